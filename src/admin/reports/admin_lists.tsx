// The unpaid invoices and the shops that owe money. Each page loads its list once; the bands,
// the view and the search work on the phone over that answer, and a pull keeps them while the
// list loads again. Long lists draw only the rows in view, scrolled by the page itself so the
// pull keeps working.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { app, useApp } from '../../app_state';
import { strOf } from '../../logic';
import { push } from '../../nav';
import { Pal } from '../../theme';
import { Empty, Seg } from '../../widgets';
import type { ShopWiseRow } from '../admin_logic';
import { Loader, LongList, PullToRefresh, type Reload } from '../kit/loader';
import { AdminTop, AgePill, Ltr, showAdminSheet } from '../kit/ui';
import { ShopStatementPage } from '../statement/admin_shopstatement';
import {
  BANDS,
  type InvoiceLine,
  invoiceLine,
  outstandingView,
  owesLine,
  shopInvoices,
  shopLine,
  unpaidView,
} from './lists_rules';
import './reports.css';

/**
 * UnpaidPage and OutstandingPage only name a path, a title and a body; ListPage does the shared
 * work. It fetches the answer with app.adminGet inside a Loader, and the Loader's builder hands
 * that answer and a reload function to the body. The body runs the raw answer through a view
 * function of lists_rules at each render and draws the resulting rows with InvRow or OwesRow. What
 * the user chose lives in the body's own state and never goes into a request. A tap on a shop
 * leads on to a sheet of its invoices or to its statement page.
 */
type Rec = Record<string, unknown>;

/**
 * The page's top while it has no answer yet (loading or failed), so the back arrow is there;
 * once an answer is shown the body draws its own top with the office's figures.
 */
function useFirstAnswer(): [boolean, () => void] {
  // Goes from false to true once and is never set back, so after the first answer ListPage's own
  // top stays away, also while a later reload runs.
  const [shown, setShown] = useState(false);
  // The empty dependency list keeps this the same function at every render. Shown has it as an
  // effect dependency, so a new function each time would run that effect again after every render
  // of the page.
  const mark = useCallback(() => setShown(true), []);
  return [shown, mark];
}

/**
 * Draws nothing; it sits beside the body so that its effect runs once an answer has been rendered.
 * The call waits for the effect because it sets state in ListPage, and React does not allow one
 * component to update another while rendering.
 */
function Shown({ onShown }: { onShown: () => void }) {
  useEffect(() => onShown(), [onShown]);
  return null;
}

/**
 * `data` is the answer as it came, still untyped, so bodies read it through the lists_rules
 * functions; `reload` is passed on to PullToRefresh.
 */
type BodyProps = { data: Rec; reload: Reload };

/** A list page of money to come: the office's answer at `path` drawn by `Body`, with its own top. */
function ListPage({
  testId,
  title,
  path,
  loaderTestId,
  Body,
}: {
  testId: string;
  title: string;
  path: string;
  loaderTestId: string;
  /**
   * Rendered as a component, so its hooks keep their own state. It must be the same function at
   * every render, as the module-level bodies are: with an inline function React would see a new
   * component type, mount it afresh and lose the chosen band, view and search text.
   */
  Body: (p: BodyProps) => ReactNode;
}) {
  const [shown, onShown] = useFirstAnswer();
  return (
    <IonPage className="adm-page" data-testid={testId}>
      <IonContent>
        {shown ? null : <AdminTop kicker="Money to come" title={title} back gap={4} />}
        <Loader
          load={() => app.adminGet(path)}
          builder={(data, reload) => (
            <>
              <Shown onShown={onShown} />
              <Body data={data} reload={reload} />
            </>
          )}
          testId={loaderTestId}
        />
      </IonContent>
    </IonPage>
  );
}

/** A row of a separated list: a thin line above every row but the first. */
function Sep({ index, children }: { index: number; children: ReactNode }) {
  return <div className={index > 0 ? 'rep-sep' : undefined}>{children}</div>;
}

/**
 * These key and row functions stand outside the components because they need no state, so LongList
 * is handed the same functions at each render.
 */
const invoiceKey = (r: Rec) => strOf(r.no);
const shopKey = (s: ShopWiseRow) => s.customerId;
const owesKey = (r: Rec) => strOf(r.key);

/**
 * The index serves only the separating line: row 0 gets none, row 1 and later do. No onTap is
 * passed, so an invoice in this list is plain text and not a button.
 */
function unpaidInvRow(r: Rec, i: number): ReactNode {
  return (
    <Sep index={i}>
      <InvRow line={invoiceLine(r)} testId="unpaid-inv" />
    </Sep>
  );
}

function owesRow(r: Rec, i: number): ReactNode {
  return (
    <Sep index={i}>
      <OwesRow row={r} />
    </Sep>
  );
}

/**
 * The input has no `value`, so the browser holds the typed text and the parent only hears of
 * changes. The parent therefore can't clear or preset it, and mounting the box again empties it.
 */
function SearchBox({
  hint,
  onChanged,
  testId,
}: {
  hint: string;
  onChanged: (t: string) => void;
  testId: string;
}) {
  return (
    <label className="rep-search">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        spellCheck={false}
        data-testid={testId}
        onInput={(e) => onChanged(e.currentTarget.value)}
      />
    </label>
  );
}

/**
 * Draws a single invoice and also a whole shop, since shopLine's result is passed here as an
 * InvoiceLine too. Whether `onTap` is given decides between a plain block and a button with a
 * ripple; the content is the same in both.
 */
function InvRow({ line, onTap, testId }: { line: InvoiceLine; onTap?: () => void; testId: string }) {
  const inner = (
    <>
      <div className="rep-inv-left">
        <div className="rep-inv-name">{line.customer}</div>
        <div className="rep-inv-sub">
          <Ltr>{line.sub}</Ltr>
        </div>
      </div>
      <div className="rep-inv-right">
        <Ltr className="rep-strong">{line.due}</Ltr>
        <AgePill days={line.days} />
      </div>
    </>
  );
  if (!onTap)
    return (
      <div className="rep-inv rep-pad" data-testid={testId}>
        {inner}
      </div>
    );
  return (
    <button
      type="button"
      className="rep-inv rep-pad rep-tap ion-activatable"
      onClick={onTap}
      data-testid={testId}
    >
      {inner}
      <IonRippleEffect />
    </button>
  );
}

// ---- unpaid invoices ----

export function UnpaidPage() {
  return (
    <ListPage
      testId="unpaid-page"
      title="Unpaid invoices"
      path="/unpaid"
      loaderTestId="unpaid-loader"
      Body={UnpaidBody}
    />
  );
}

/**
 * Every change of band or search renders again and goes back to the whole `data`, not to the rows
 * already narrowed, so widening the choice brings rows back without a request. Both lists come
 * from the one unpaidView result, and `view` merely picks which is drawn.
 */
function UnpaidBody({ data, reload }: BodyProps) {
  const [view, setView] = useState<'inv' | 'shop'>('inv');
  const [band, setBand] = useState('all');
  const [query, setQuery] = useState('');
  const v = unpaidView(data, band, query);

  const openShop = (s: ShopWiseRow) => {
    // Taken from the current view's invoices at the moment of the tap. The sheet keeps this list
    // while it is open, even if the page behind it loads again.
    const mine = shopInvoices(v.invoices, s.customerId);
    void showAdminSheet(
      () => (
        <div data-testid="shop-sheet">
          <div className="adm-sheet-title rep-sheet-big">{s.customer}</div>
          <div className="rep-muted">
            <Ltr>{`${s.n} unpaid · ${shopLine(s).due}`}</Ltr>
          </div>
          <div className="rep-sheet-list">
            {mine.map((r, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the list's own order.
                key={i}
                className={i > 0 ? 'rep-sep' : undefined}
              >
                <InvRow line={invoiceLine(r)} testId="sheet-inv" />
              </div>
            ))}
          </div>
        </div>
      ),
      { testId: 'unpaid-shop' },
    );
  };

  return (
    <div data-testid="unpaid-body" data-view={view} data-band={band}>
      <PullToRefresh reload={reload} />
      <AdminTop
        kicker={v.kicker}
        title="Unpaid invoices"
        back
        gap={4}
        testId="unpaid-top"
        bottom={
          <div className="rep-sumrow">
            <Ltr className="rep-big">{v.sum}</Ltr>
            <div className="rep-sumseg">
              <Seg
                values={['inv', 'shop']}
                labels={['Invoices', 'Shops']}
                selected={view}
                onChanged={(x) => setView(x === 'shop' ? 'shop' : 'inv')}
                onDark
                testId="unpaid-view"
              />
            </div>
          </div>
        }
      />
      <div className="rep-chips" data-testid="bands">
        {BANDS.map(([b, label]) => (
          <Chip key={b} label={label} selected={band === b} onTap={() => setBand(b)} testId={`band-${b}`} />
        ))}
      </div>
      <SearchBox hint="Search shop or invoice" onChanged={setQuery} testId="unpaid-search" />
      <div className="rep-list">
        {view === 'inv' ? (
          v.invoices.length === 0 ? (
            <Empty text="Nothing here." />
          ) : (
            <LongList rows={v.invoices} rowKey={invoiceKey} row={unpaidInvRow} />
          )
        ) : v.shops.length === 0 ? (
          <Empty text="Nothing here." />
        ) : (
          <LongList
            rows={v.shops}
            rowKey={shopKey}
            row={(s, i) => (
              <Sep index={i}>
                <InvRow line={shopLine(s)} onTap={() => openShop(s)} testId="unpaid-shop-row" />
              </Sep>
            )}
          />
        )}
      </div>
      <div style={{ height: 100 }} />
    </div>
  );
}

/**
 * The selected state is told twice, by class for the eye and by aria-pressed for screen readers;
 * both come from the same flag and must stay together.
 */
function Chip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`rep-chip${selected ? ' rep-chip-on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <Ltr>{label}</Ltr>
    </button>
  );
}

// ---- who owes money ----

export function OutstandingPage() {
  return (
    <ListPage
      testId="owes-page"
      title="Who owes money"
      path="/outstanding"
      loaderTestId="owes-loader"
      Body={OutBody}
    />
  );
}

/**
 * The same pattern as UnpaidBody with the search as its only state: outstandingView works out the
 * kicker, the balance and the rows from the full answer at each render.
 */
function OutBody({ data, reload }: BodyProps) {
  const [query, setQuery] = useState('');
  const v = outstandingView(data, query);
  return (
    <div data-testid="owes-body">
      <PullToRefresh reload={reload} />
      <AdminTop
        kicker={v.kicker}
        title="Who owes money"
        back
        gap={4}
        testId="owes-top"
        bottom={<Ltr className="rep-big">{v.balance}</Ltr>}
      />
      <SearchBox hint="Search shop, area or booker" onChanged={setQuery} testId="owes-search" />
      <div className="rep-list">
        {v.rows.length === 0 ? (
          <Empty text="Nothing here." />
        ) : (
          <LongList rows={v.rows} rowKey={owesKey} row={owesRow} />
        )}
      </div>
      <div style={{ height: 100 }} />
    </div>
  );
}

function OwesRow({ row }: { row: Rec }) {
  const p = Pal.of(useApp().dark);
  const l = owesLine(row);
  // Empty `sub` and `over` texts leave their lines out. The age is compared with null instead,
  // because 0 is a real age: a plain truth test would drop the pill of a row aged 0 days.
  const inner = (
    <>
      <div className="rep-inv-left">
        <div className="rep-inv-name">{l.label}</div>
        {l.sub ? <div className="rep-inv-sub">{l.sub}</div> : null}
        {l.over ? (
          <div className="rep-strong rep-small" style={{ color: p.red }} data-testid="owes-over">
            <Ltr>{l.over}</Ltr>
          </div>
        ) : null}
      </div>
      <div className="rep-inv-right">
        <Ltr className="rep-strong">{l.balance}</Ltr>
        {l.age !== null ? <AgePill days={l.age} /> : null}
      </div>
    </>
  );
  // The key is what the statement page gets as its customer id. A row without one has no statement
  // to open, so it is drawn as plain text and can't be tapped.
  if (l.key === '')
    return (
      <div className="rep-inv rep-pad" data-testid="owes-row" data-key="">
        {inner}
      </div>
    );
  return (
    <button
      type="button"
      className="rep-inv rep-pad rep-tap ion-activatable"
      data-testid="owes-row"
      data-key={l.key}
      onClick={() => void push(() => <ShopStatementPage customerId={l.key} name={l.label} />)}
    >
      {inner}
      <IonRippleEffect />
    </button>
  );
}
