// The recovery bill lists the office gave this user: bills grouped by shop, with what was given,
// what came in and what is left. The office makes and changes them; this page only shows them.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { type Rec, useApp } from '../app_state';
import { tr } from '../i18n';
import { billListTotals, billStatus, money, numOf, strOf, timeStr } from '../logic';
import { push } from '../nav';
import { onSelected, Pal } from '../theme';
import { Avatar, Box, Empty, Header, Pill } from '../widgets';
import {
  type BillGroup,
  groupBillRows,
  groupLeft,
  listProgress,
  niceListDate,
  shownListIndex,
  uniqueKeys,
} from './day_logic';
import { ShopScreen } from './shop_screen';
import './day.css';

/**
 * Shows one of the user's bill lists as a scrolling column of shop cards, under a header with the
 * list's totals and a progress bar. The page keeps only the picked position as state; the lists
 * come from the app state, and the totals and shop groups are worked out from them on each render.
 * Virtuoso's context carries the page's values to the chips above the cards and the note below
 * them, and a tapped chip comes back through that context to change the position. Tapping a card
 * opens the shop's own screen.
 */
type Palette = ReturnType<typeof Pal.of>;

/**
 * The columns of a row share its width equally: minWidth 0 lets each shrink below the width of its
 * text, and a long amount then breaks inside its column instead of pushing the others out.
 */
function Mini({ pal, label, value, color }: { pal: Palette; label: string; value: string; color: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: pal.muted, fontSize: 12, fontWeight: 600 }}>{label}</div>
      <div style={{ color, fontSize: 16, fontWeight: 800, marginTop: 2, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </div>
  );
}

/**
 * A status other than PAID or RECEIVED falls through to "Not yet", so a further status added to
 * billStatus would show as uncollected until it gets a branch here.
 */
function StatusPill({ pal, row }: { pal: Palette; row: Rec }) {
  const s = billStatus(row);
  if (s === 'PAID') return <Pill text={tr('Paid')} color={pal.green} />;
  if (s === 'RECEIVED') return <Pill text={tr('Received')} color={pal.sky} />;
  return <Pill text={tr('Not yet')} color={pal.amber} />;
}

/**
 * Name and area are taken from the group's first row and stand for the whole card, so a group must
 * hold at least one row; an empty one would throw on reading the area.
 */
function ShopCard({ pal, dark, group }: { pal: Palette; dark: boolean; group: BillGroup }) {
  const first = group.rows[0];
  const area = strOf(first.area);
  const id = group.customerId;
  // Read by row index in the map below, so the keys must stay in the order of group.rows.
  const rowKeys = uniqueKeys(group.rows, (r) => strOf(r.docNo));
  return (
    <Box
      padding={[16, 14, 16, 14]}
      margin={[16, 0, 16, 10]}
      onTap={() => void push(() => <ShopScreen customerId={id} />)}
    >
      <div data-testid={`bill-shop-${id}`}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Avatar name={strOf(first.customer)} bg={pal.chipSel} fg={dark ? '#ffffff' : Pal.navy} size={38} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {strOf(first.customer)}
            </div>
            {area !== '' ? <div style={{ color: pal.muted, fontSize: 13, marginTop: 1 }}>{area}</div> : null}
          </div>
          <div style={{ textAlign: 'end', flex: '0 0 auto' }}>
            <div data-testid="bill-shop-left" style={{ fontWeight: 800 }}>
              Rs {money(groupLeft(group))}
            </div>
            <div style={{ color: pal.muted, fontSize: 12 }}>{tr('left')}</div>
          </div>
        </div>
        {group.rows.map((r, i) => {
          // An empty date drops the separating dot too, leaving the document number alone.
          const date = strOf(r.date);
          const key = rowKeys[i];
          return (
            <div
              key={key}
              data-testid="bill-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                marginTop: 10,
                paddingTop: 10,
                borderTop: `1px solid ${pal.line}`,
                fontSize: 13.5,
              }}
            >
              <span style={{ flex: 1, minWidth: 0, color: pal.muted }}>
                {strOf(r.docNo)}
                {date !== '' ? ` · ${date}` : ''}
              </span>
              <span style={{ fontWeight: 700, whiteSpace: 'nowrap' }}>Rs {money(numOf(r.given))}</span>
              <StatusPill pal={pal} row={r} />
            </div>
          );
        })}
      </div>
    </Box>
  );
}

/**
 * What the page hands to the list's Header and Footer, which are defined outside it and cannot
 * reach its state. The shown field is a position in lists, negative when there is none; a null
 * note leaves out the line about the last sync.
 */
interface ListCtx {
  pal: Palette;
  dark: boolean;
  lists: Rec[];
  shown: number;
  choose: (i: number) => void;
  note: string | null;
}

// Outside the page, so the list keeps its parts between builds.
const LIST_PARTS = {
  // With no list it shows the empty message, and with one only a 12 pixel gap, as there is nothing
  // to choose between. Chips appear from two lists on.
  Header: ({ context }: { context?: ListCtx }) => {
    if (!context) return null;
    const { pal, lists, shown, choose } = context;
    if (lists.length === 0) return <Empty text={tr('No list has been given to you.')} />;
    if (lists.length < 2) return <div style={{ height: 12 }} />;
    const chipKeys = uniqueKeys(lists, (l) => strOf(l.no));
    return (
      <div
        data-testid="bill-list-chips"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '12px 16px 6px' }}
      >
        {lists.map((l, i) => {
          // Compared by position, not by the list's number: with two lists of the same number, a
          // comparison of numbers would mark both chips.
          const on = i === shown;
          const key = chipKeys[i];
          return (
            <button
              type="button"
              // Lists may share a number.
              key={key}
              className="day-chip ion-activatable"
              data-testid={`bill-list-chip-${i}`}
              aria-pressed={on}
              onClick={() => choose(i)}
              style={{ background: on ? pal.chipSel : pal.card, borderColor: pal.line, color: pal.text }}
            >
              {on ? (
                <IonIcon icon={checkmark} aria-hidden="true" style={{ color: onSelected(context.dark) }} />
              ) : null}
              <span>{strOf(l.no)}</span>
            </button>
          );
        })}
      </div>
    );
  },
  // Without a list only spacing is left, since the Header already shows the empty message. The
  // pre-line style turns the "\n" before the sync note into a real line break; by default it would
  // collapse to a space.
  Footer: ({ context }: { context?: ListCtx }) => {
    if (!context || context.lists.length === 0) return <div style={{ height: 24 }} />;
    return (
      <div
        data-testid="bill-list-note"
        style={{ color: context.pal.muted, fontSize: 13, padding: '8px 20px 28px', whiteSpace: 'pre-line' }}
      >
        {tr(
          'The office makes and changes this list. Collect the money from the shop as usual; it joins the list by itself.',
        )}
        {context.note !== null ? `\n${context.note}` : ''}
      </div>
    );
  },
};

export function BillListScreen() {
  const a = useApp();
  const pal = Pal.of(a.dark);
  // Holds a position, not a list: if the app state later brings the lists in another order, the
  // same position shows whichever list now stands there.
  const [listIndex, setListIndex] = useState(0);

  const lists = a.billLists;
  // The picked position stays in state even when fewer lists remain, so the rendering below uses
  // shown and not listIndex. A negative result means no list, and list becomes null.
  const shown = shownListIndex(lists.length, listIndex);
  const list: Rec | null = shown >= 0 ? lists[shown] : null;
  // An empty record stands in for a missing list, so the totals card is built in that case too.
  const totals = billListTotals(list ?? {});
  const groups = groupBillRows(list);
  const snap = a.snapTime;

  // Without a list the kicker stays this bare label, and the header's title falls back to the
  // general one.
  let kicker = tr('Recovery bills list');
  // Isolated, so the day and month keep their order in a right-to-left line.
  if (list)
    kicker += a.lang === 'ur' ? ` · \u2066${niceListDate(list.date)}\u2069` : ` · ${niceListDate(list.date)}`;

  // The bar's width is the progress times 100, so a progress of 0.25 fills a quarter of it. The
  // outer box hides overflow to keep the fill inside the rounded corners.
  const card = (
    <div
      data-testid="bill-list-totals"
      className="today-card"
      style={{ background: pal.card, color: pal.text, display: 'block' }}
    >
      <div style={{ display: 'flex', gap: 10 }}>
        <Mini
          pal={pal}
          label={tr('Given')}
          value={`Rs ${money(totals.given)}`}
          color={a.dark ? '#ffffff' : Pal.navy}
        />
        <Mini pal={pal} label={tr('Received')} value={`Rs ${money(totals.done)}`} color={pal.green} />
        <Mini pal={pal} label={tr('Still to collect')} value={`Rs ${money(totals.left)}`} color={pal.amber} />
      </div>
      <div
        data-testid="bill-list-bar"
        role="progressbar"
        aria-valuenow={listProgress(totals.given, totals.done)}
        style={{ height: 8, borderRadius: 4, background: pal.chipSel, marginTop: 12, overflow: 'hidden' }}
      >
        <div
          style={{
            height: '100%',
            width: `${listProgress(totals.given, totals.done) * 100}%`,
            background: pal.green,
            borderRadius: 4,
          }}
        />
      </div>
    </div>
  );

  // Built anew on each render while LIST_PARTS stays the same object: a chip tap sets listIndex,
  // the page renders again, and the Header gets the new shown through this context without being
  // mounted afresh.
  const ctx: ListCtx = {
    pal,
    dark: a.dark,
    lists,
    shown,
    choose: setListIndex,
    note: snap ? `${tr('As of last sync')} ${timeStr(snap)}` : null,
  };

  // IonContent's own scrolling is off because Virtuoso scrolls within the full height it is given.
  // Cards are keyed by customerId, so a shop may form only one group in a list; two groups with
  // the same id would clash.
  return (
    <IonPage className="bill-list-screen" style={{ background: pal.bg }}>
      <Header kicker={kicker} title={list ? strOf(list.no) : tr('My bills list')} back bottom={card} />
      <IonContent scrollY={false} className="day-list">
        <Virtuoso
          style={{ height: '100%' }}
          data={groups}
          context={ctx}
          computeItemKey={(_i, g) => g.customerId}
          itemContent={(_i, g) => <ShopCard pal={pal} dark={a.dark} group={g} />}
          components={LIST_PARTS}
        />
      </IonContent>
    </IonPage>
  );
}
