// Vouchers: the list of a period by category, one voucher with its lines, its PDF and the
// corrections of the entry behind it, and the home's block of today's vouchers.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  banOutline,
  bookOutline,
  busOutline,
  cashOutline,
  checkmarkCircle,
  chevronForward,
  copyOutline,
  fileTrayFullOutline,
  lockOpenOutline,
  receiptOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, money, moneyShort, niceDate, numOf, strOf } from '../../logic';
import { push, useMounted, useStillShown } from '../../nav';
import { copyText } from '../../platform/clipboard';
import { FitText } from '../../screens/fit_text';
import { alpha, Pal } from '../../theme';
import { Box, Empty, SectionTitle, Seg, toast } from '../../widgets';
import {
  adminQuery,
  type PeriodCode,
  periodRange,
  type VoucherCategory,
  voucherDigest,
} from '../admin_logic';
import { shareVoucherPdf } from '../documents/admin_pdf';
import { HeroCard, SearchField, ShareButton } from '../kit/flow';
import { Loader, LongList, PullToRefresh } from '../kit/loader';
import { AdminTop, Glyph, KV, Ltr, rs, useToday } from '../kit/ui';
import { openCorrection } from './correction_sheet';
import {
  type CategoryChoice,
  CHIP_VALUES,
  type Correction,
  cardMeta,
  cardTitle,
  categoryOf,
  chipCounts,
  chipText,
  correctionTexts,
  countWord,
  detailRows,
  filterRows,
  heroLabel,
  heroNote,
  isCancelled,
  lineSide,
  offered,
  periodLine,
  resultNote,
  todayLineMeta,
  todayLineTitle,
  todayPath,
  todayRows,
  VOUCHER_PERIOD_LABELS,
  VOUCHER_PERIODS,
  vouchersPath,
  voucherView,
} from './vouchers_rules';
import './vouchers.css';

/**
 * An office answer as plain keyed values. Nothing here proves a field's type, so fields are read
 * through asList, strOf and numOf rather than used directly.
 */
type Rec = Record<string, unknown>;

/**
 * Typed over VoucherCategory, so a new category will not compile until it has an icon here.
 * CategoryIcon and the tiles of HomeToday both look icons up in it.
 */
const CATEGORY_ICON: Record<VoucherCategory, string> = {
  SALES: receiptOutline,
  RECEIVED: cashOutline,
  EXPENSE: fileTrayFullOutline,
  SUPPLIER: busOutline,
  OTHER: bookOutline,
};

/**
 * OTHER has no test of its own and falls through to the muted colour. So would a category added
 * later, without a compile error, unlike in the icon table above.
 */
function categoryColor(c: VoucherCategory, p: Pal): string {
  if (c === 'SALES') return p.sky;
  if (c === 'RECEIVED') return p.green;
  if (c === 'EXPENSE') return p.amber;
  if (c === 'SUPPLIER') return p.red;
  return p.muted;
}

/**
 * One colour serves twice: full strength for the glyph and thinned by alpha for the patch behind
 * it, so the two cannot drift apart when a category's colour changes.
 */
function CategoryIcon({ category }: { category: VoucherCategory }) {
  const p = Pal.of(useApp().dark);
  const color = categoryColor(category, p);
  return (
    <span className="vch-icon" style={{ color, background: alpha(color, 30) }}>
      <Glyph icon={CATEGORY_ICON[category]} />
    </span>
  );
}

// ---- the vouchers list ----

export function VouchersPage() {
  const today = useToday();
  const stillShown = useStillShown();
  const [period, setPeriod] = useState<PeriodCode>('TODAY');
  // The search words go to the office in the path and are part of the Loader's key, so changing
  // them fetches a new list instead of filtering the rows at hand.
  const [q, setQ] = useState('');
  // Held on the page and left out of the Loader's key: a chip filters rows already fetched,
  // without a new call, and the choice outlives the remount that a new period, search or reload
  // causes.
  const [category, setCategory] = useState<CategoryChoice>('ALL');
  // Exists to change the Loader's key. With period TODAY and no search words the key goes from
  // "TODAY||0" to "TODAY||1", React mounts a fresh Loader, and the list is fetched again.
  const [reloads, setReloads] = useState(0);
  // Both ends feed the kicker, and comparing them gives manyDays, which cardMeta receives for each
  // card. The request does not use them: vouchersPath gets the period and today itself.
  const { from, to } = periodRange(period, today);

  // Opens a voucher and refetches the list once push settles, because the voucher page can reopen
  // or cancel the entry and the rows held here would then be out of date. The total is handed
  // along because VoucherPage shows the opener's amount, not one from its own answer.
  const open = async (row: Rec) => {
    await push(() => <VoucherPage id={strOf(row.id)} total={numOf(row.total)} />);
    // The wait may outlast this page, so the reload is asked for only if it is still shown. The
    // updater form counts from the current value, not from the one captured before the wait.
    if (stillShown()) setReloads((n) => n + 1);
  };

  return (
    <IonPage className="adm-page" data-testid="page-VouchersPage">
      <AdminTop
        kicker={periodLine(from, to)}
        title="Vouchers"
        back
        gap={4}
        bottom={
          <Seg
            values={VOUCHER_PERIODS}
            labels={VOUCHER_PERIOD_LABELS}
            selected={period}
            onChanged={(v) => setPeriod(v as PeriodCode)}
            onDark
            testId="period"
          />
        }
      />
      <IonContent>
        <div className="vch-list">
          <SearchField hint="Voucher no. or words" onChanged={setQ} testId="voucher-search" />
          <Loader
            key={`${period}|${q}|${reloads}`}
            testId="vouchers-loader"
            load={() => app.adminGet(vouchersPath(period, today, q))}
            builder={(data, reload) => (
              <VouchersBody
                data={data}
                reload={reload}
                category={category}
                onCategory={setCategory}
                manyDays={from !== to}
                open={(r) => void open(r)}
              />
            )}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one answer of the office. It keeps no state of its own: the chosen category comes from
 * VouchersPage and goes back through onCategory, since this body is rebuilt whenever the Loader
 * gets a new key.
 */
function VouchersBody({
  data,
  reload,
  category,
  onCategory,
  manyDays,
  open,
}: {
  data: Rec;
  reload: () => Promise<void>;
  category: CategoryChoice;
  onCategory: (c: CategoryChoice) => void;
  manyDays: boolean;
  open: (row: Rec) => void;
}) {
  const p = Pal.of(useApp().dark);
  const rows = asList(data.rows);
  const summary = data.summary;
  // Counted over all fetched rows, before the category filter, so the numbers on the chips stay
  // put while the user moves between them.
  const counts = chipCounts(rows);
  const shown = filterRows(rows, category);
  // The headline number comes from the office's summary, not from the rows, so neither the chosen
  // chip nor a limited list changes it. The optional chaining lets an answer without a summary
  // through to numOf instead of throwing here.
  const live = numOf((summary as Rec | undefined)?.liveCount);
  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-gap" />
      <HeroCard label="Vouchers posted" value={String(Math.trunc(live))} note={heroNote(rows, summary)} />
      <div className="vch-chips adm-choices" data-testid="category-chips">
        {CHIP_VALUES.map((c) => (
          <button
            key={c}
            type="button"
            className={`adm-choice${c === category ? ' adm-choice-on' : ''}`}
            aria-pressed={c === category}
            data-value={c}
            onClick={() => onCategory(c)}
          >
            {chipText(c, counts)}
          </button>
        ))}
      </div>
      {data.limited === true ? (
        <div className="vch-warn">Only the latest 500 are shown. Choose a shorter period.</div>
      ) : null}
      {shown.length === 0 ? <Empty text="No vouchers in this period." /> : null}
      <LongList
        rows={shown}
        rowKey={(r) => strOf(r.id)}
        row={(r) => {
          // A cancelled voucher keeps its place in the list. It is marked three ways: struck
          // title, muted amount and the red word below it.
          const cancelled = isCancelled(r);
          // An empty party drops its line from the card, so no blank gap is left between title and
          // meta.
          const party = strOf(r.party);
          return (
            <Box padding={14} margin={[0, 10, 0, 0]} onTap={() => open(r)} testId="voucher-card">
              <div className="vch-card" data-no={strOf(r.no)}>
                <CategoryIcon category={categoryOf(r)} />
                <div className="vch-main">
                  <div className={`vch-title${cancelled ? ' vch-struck' : ''}`}>{cardTitle(r)}</div>
                  {party !== '' ? <div className="vch-sub">{party}</div> : null}
                  <div className="vch-meta">
                    <Ltr>{cardMeta(r, manyDays)}</Ltr>
                  </div>
                </div>
                <div className="vch-end">
                  <span className="vch-amount" style={cancelled ? { color: p.muted } : undefined}>
                    <Ltr>{rs(numOf(r.total))}</Ltr>
                  </span>
                  {cancelled ? <span className="vch-red">Cancelled</span> : null}
                </div>
              </div>
            </Box>
          );
        }}
      />
    </>
  );
}

// ---- one voucher ----

/** One voucher; `total` is what the opener knows of its amount and goes to its document. */
export function VoucherPage({ id, total }: { id: string; total: number }) {
  // Part of the Loader's key, as on the list page: raising it after a correction mounts a new
  // Loader, which fetches the voucher again.
  const [reloads, setReloads] = useState(0);
  // The last correction made during this visit, with the office's answer to it. It must live here,
  // above the Loader, because the reload that follows a correction discards VoucherBody and any
  // state inside it.
  const [last, setLast] = useState<{ action: Correction; result: Rec } | null>(null);
  // The top bar sits outside the Loader, while its texts are known only from the answer. They stay
  // empty until VoucherBody reports them through onTop.
  const [top, setTop] = useState({ kicker: '', title: '' });
  return (
    <IonPage className="adm-page" data-testid="page-VoucherPage">
      <AdminTop kicker={top.kicker} title={top.title} back gap={4} />
      <IonContent>
        <Loader
          key={`v${id}${reloads}`}
          testId="voucher-loader"
          load={() => app.adminGet(adminQuery('/voucher', { id }))}
          builder={(data) => (
            <VoucherBody
              id={id}
              total={total}
              detail={data}
              last={last}
              onTop={setTop}
              onCorrected={(action, result) => {
                // Both updates are needed: the first keeps the answer for the result box, the
                // second refetches the voucher so that its details show the entry as it stands
                // after the correction.
                setLast({ action, result });
                setReloads((n) => n + 1);
              }}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows one loaded voucher and runs its corrections. It changes nothing in the detail itself: a
 * correction that went through is passed up, and the page's refetch brings a new detail down.
 */
function VoucherBody({
  id,
  total,
  detail,
  last,
  onTop,
  onCorrected,
}: {
  id: string;
  total: number;
  detail: Rec;
  last: { action: Correction; result: Rec } | null;
  onTop: (t: { kicker: string; title: string }) => void;
  onCorrected: (action: Correction, result: Rec) => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  const v = voucherView(detail);
  const no = strOf(v.voucher.no);
  const kicker = `${niceDate(strOf(v.voucher.date))} · ${strOf(v.voucher.madeBy)}`;
  // Runs after rendering because it sets the parent's state. The dependencies are the two strings,
  // not an object built on each render: setting the top re-renders this body, the strings compare
  // equal, and the effect rests. With a fresh object as a dependency it would loop.
  useEffect(() => onTop({ kicker, title: no }), [kicker, no, onTop]);
  // Decides which of the reopen tile, the cancel tile and the laptop note appear. The last
  // argument tells it whether a correction already went through during this visit.
  const can = offered(detail, v, last !== null);
  const color = categoryColor(v.category, p);

  // Runs one correction from tap to result: the texts and the path for the action, the sheet that
  // asks for reason and password, the post, then the report to the page. Reopen is drawn in amber
  // with an open lock, cancel in red.
  const correct = async (action: Correction) => {
    const t = correctionTexts(action, v, total);
    const answer = await openCorrection({
      title: t.title,
      subtitle: t.subtitle,
      body: t.body,
      slideLabel: t.slideLabel,
      color: action === 'REOPEN' ? p.amber : p.red,
      icon: action === 'REOPEN' ? lockOpenOutline : banOutline,
      needsReason: true,
      // The post happens inside the sheet, while it is still open, so a failure is shown there and
      // the user can try again. Reason and password reach this callback from the sheet and are not
      // kept in this component.
      onConfirm: (reason, password) => app.adminPost(t.path, { id, password, reason }),
    });
    // The answer is undefined when the sheet closed without a correction, and then nothing is
    // reloaded or reported. The second test covers a page left in the meantime.
    if (answer && stillShown()) onCorrected(action, answer);
  };

  // Leaves quietly when the clipboard refuses, so the message below cannot claim a copy that did
  // not happen.
  const copy = async () => {
    try {
      await copyText(no);
    } catch {
      return;
    }
    if (stillShown()) toast('Voucher number copied.');
  };

  // The headline amount is the total given by the opener, the same one used for the correction
  // texts and the PDF. The detail rows are keyed by their label, so detailRows must not return the
  // same label twice for one voucher.
  return (
    <div className="vch-list">
      <HeroCard label={heroLabel(v)} value={rs(total)} note={strOf(v.voucher.narration)} />
      <div className="vch-gap" />
      <Box padding={[16, 8, 16, 8]} testId="voucher-details">
        {detailRows(v).map(([label, value, red]) => (
          <KV
            key={label}
            label={label}
            value={value}
            color={red ? p.red : undefined}
            bold={red}
            testId={`kv-${label}`}
          />
        ))}
      </Box>
      <SectionTitle text="What was posted" />
      <Box padding={[16, 4, 16, 4]} testId="voucher-lines">
        {v.lines.map((l, i) => {
          const side = lineSide(l);
          // Debit tags take the colour of the voucher's category and the other side is muted. On a
          // SALES voucher a "Dr" tag is therefore sky blue and its counterpart grey.
          const tagColor = side.tag === 'Dr' ? color : p.muted;
          // Salesman and narration each get a line under the account, and empty ones are dropped:
          // with no salesman and the narration "July rent", a single line remains.
          const extra = [strOf(l.salesman), strOf(l.narration)].filter((s) => s !== '');
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the posted lines never move within one answer.
            <div key={i} className="vch-line" data-testid="voucher-line">
              <span className="vch-tag" style={{ color: tagColor, background: alpha(tagColor, 30) }}>
                {side.tag}
              </span>
              <div className="vch-main">
                <div className="vch-title">{strOf(l.account)}</div>
                {extra.map((t) => (
                  <div key={t} className="vch-meta">
                    {t}
                  </div>
                ))}
              </div>
              <span className="vch-amount">
                <Ltr>{`Rs ${money(side.amount)}`}</Ltr>
              </span>
            </div>
          );
        })}
      </Box>
      <div className="vch-gap" />
      <ShareButton onShare={() => shareVoucherPdf({ stillShown }, detail, total)} />
      {last ? (
        <Box padding={14} margin={[0, 12, 0, 0]} testId="correction-result">
          <div className="vch-done">
            <IonIcon icon={checkmarkCircle} style={{ color: p.green, fontSize: 24 }} aria-hidden="true" />
            <div>
              <div className="vch-done-title">{last.action === 'REOPEN' ? 'Reopened' : 'Cancelled'}</div>
              <div className="cor-muted">{resultNote(last.action, last.result)}</div>
            </div>
          </div>
        </Box>
      ) : null}
      {can.reopen || can.cancel ? (
        <>
          <div className="vch-gap" />
          <SectionTitle text="Correct this entry" />
          {can.reopen ? (
            <Box
              padding={14}
              margin={[0, 0, 0, 10]}
              onTap={() => void correct('REOPEN')}
              testId="tile-reopen"
            >
              <div className="vch-tile-row">
                <span className="vch-icon" style={{ color: p.amber, background: alpha(p.amber, 30) }}>
                  <IonIcon icon={lockOpenOutline} aria-hidden="true" />
                </span>
                <div className="vch-main">
                  <div className="vch-title">Reopen to correct on laptop</div>
                  <div className="cor-muted">{`The ${v.entry} becomes an open entry. Change it, then finalize again.`}</div>
                </div>
                <IonIcon icon={chevronForward} className="vch-chev" flipRtl aria-hidden="true" />
              </div>
            </Box>
          ) : null}
          {can.cancel ? (
            <Box
              padding={14}
              margin={[0, 0, 0, 10]}
              onTap={() => void correct('CANCEL')}
              testId="tile-cancel"
            >
              <div className="vch-tile-row">
                <span className="vch-icon" style={{ color: p.red, background: alpha(p.red, 30) }}>
                  <IonIcon icon={banOutline} aria-hidden="true" />
                </span>
                <div className="vch-main">
                  <div className="vch-title" style={{ color: p.red }}>{`Cancel this ${v.entry}`}</div>
                  <div className="cor-muted">Reverses it for good. It cannot be brought back.</div>
                </div>
                <IonIcon icon={chevronForward} className="vch-chev" flipRtl aria-hidden="true" />
              </div>
            </Box>
          ) : null}
        </>
      ) : null}
      {can.laptopNote ? (
        <Box padding={14} margin={[0, 12, 0, 0]} testId="laptop-note">
          <div className="cor-muted">{`This entry is corrected on the laptop: Accounts > Vouchers, search ${no}.`}</div>
          <button
            type="button"
            className="vch-link"
            style={{ justifyContent: 'flex-start' }}
            onClick={() => void copy()}
          >
            <IonIcon icon={copyOutline} aria-hidden="true" /> Copy voucher number
          </button>
        </Box>
      ) : null}
    </div>
  );
}

// ---- today's vouchers on the home page ----

/** Today's figures and vouchers on the home page; `onAll` opens all of today's vouchers. */
export function HomeToday({ onAll }: { onAll: () => void }) {
  const p = Pal.of(useApp().dark);
  const today = useToday();
  const mounted = useMounted();
  // Two fields carry three states: no rows and not failed is loading, failed is the retry box, and
  // rows, even an empty list, is a finished load.
  const [view, setView] = useState<{ rows: Rec[] | null; failed: boolean }>({ rows: null, failed: false });
  // Number of the newest request. It is a ref because raising it must not cause a render, and
  // because callbacks of older requests have to see the current value, not the one from their own
  // render.
  const seq = useRef(0);
  // Fetches today's rows, on the first showing, on a new day and on a tap after a failure.
  // Requests can overlap: if request 1 is still out when the day changes and request 2 starts, seq
  // is 2, and whatever 1 brings later is dropped because its own number is 1.
  const load = useCallback(() => {
    const mine = ++seq.current;
    // Clears the old rows first, so the spinner replaces the previous day's vouchers or the
    // failure box while the call runs.
    setView({ rows: null, failed: false });
    app
      .adminGet(todayPath(today))
      .then((data) => {
        if (mounted.current && mine === seq.current) setView({ rows: asList(data.rows), failed: false });
      })
      .catch(() => {
        // A late failure passes the same two tests as an answer; otherwise an outdated request
        // could put the retry box over rows that a newer one has loaded.
        if (mounted.current && mine === seq.current) setView({ rows: null, failed: true });
      });
  }, [today, mounted]);
  // load gets a new identity when today changes, so this effect also fetches again when the day
  // turns while the block is on screen.
  useEffect(() => load(), [load]);

  // Must be tested before the rows: a failed load has null rows too and would otherwise show the
  // spinner with no way to retry.
  if (view.failed) {
    return (
      <Box padding={16} margin={[16, 0, 16, 8]} onTap={load} testId="home-today">
        <div className="vch-retry" data-testid="home-today-retry">
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>Could not load today's vouchers. Tap to try again.</span>
        </div>
      </Box>
    );
  }
  // An empty array is truthy and passes this test, so a day without vouchers reaches the "Nothing
  // has been posted" text below instead of spinning on.
  if (!view.rows) {
    return (
      <div className="vch-wait" data-testid="home-today">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const rows = view.rows;
  const d = voucherDigest(rows);
  // The category doubles as the suffix of the digest's keys: SALES reads d.sumSALES for the amount
  // and d.nSALES for the count. Supplier and other vouchers get no tile.
  const tiles: [VoucherCategory, string][] = [
    ['SALES', 'Sales'],
    ['RECEIVED', 'Received'],
    ['EXPENSE', 'Expenses'],
  ];
  // The lines are those todayRows picks, while the link beneath them takes its number from the
  // digest, which is given all rows of the answer.
  const lines = todayRows(rows);
  return (
    <div data-testid="home-today">
      <div className="vch-tiles">
        {tiles.map(([c, label]) => {
          const color = categoryColor(c, p);
          return (
            <div key={c} className="vch-tile" data-testid={`today-${c}`}>
              <div className="vch-tile-head">
                <IonIcon icon={CATEGORY_ICON[c]} style={{ color }} aria-hidden="true" />
                <span>{label}</span>
              </div>
              <FitText
                text={moneyShort(d[`sum${c}`])}
                size={20}
                className="vch-tile-sum"
                testId="tile-sum"
                dir="ltr"
              />
              <div className="vch-tile-n" style={{ color }}>
                {countWord(d[`n${c}`])}
              </div>
            </div>
          );
        })}
      </div>
      {lines.length === 0 ? (
        <Empty text="Nothing has been posted today yet." />
      ) : (
        <Box padding={[14, 4, 14, 10]} margin={[16, 0, 16, 8]}>
          {lines.map((r) => (
            <button
              key={strOf(r.id)}
              type="button"
              className="vch-today-row"
              data-testid="today-line"
              onClick={() => void push(() => <VoucherPage id={strOf(r.id)} total={numOf(r.total)} />)}
            >
              <CategoryIcon category={categoryOf(r)} />
              <div className="vch-main">
                <div className="vch-title">{todayLineTitle(r)}</div>
                <div className="vch-meta">{todayLineMeta(r)}</div>
              </div>
              <span className="vch-amount">
                <Ltr>{rs(numOf(r.total))}</Ltr>
              </span>
            </button>
          ))}
          <button type="button" className="vch-link" onClick={onAll} data-testid="home-today-all">
            {`All ${d.count} vouchers of today`}
            <IonIcon icon={chevronForward} flipRtl aria-hidden="true" />
          </button>
        </Box>
      )}
    </div>
  );
}

/** Today's block on a page of its own, so it can be looked at apart from the home. */
export function HomeTodayPage() {
  // Supplies the onAll that HomeToday needs by pushing VouchersPage, whose period starts at TODAY,
  // so the list opens on the same day as the block.
  return (
    <IonPage className="adm-page" data-testid="page-HomeToday">
      <AdminTop kicker="Office" title="Happening today" back gap={4} />
      <IonContent>
        <div className="vch-gap" />
        <HomeToday onAll={() => void push(() => <VouchersPage />)} />
      </IonContent>
    </IonPage>
  );
}
