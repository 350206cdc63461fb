// The Approve page's Finalized tab: the day's sale invoices, the sheet of one invoice with its
// voucher, and un-finalizing it back into a saved invoice with the user's own password.
import { IonIcon, IonInput } from '@ionic/react';
import { arrowUndoOutline, bookOutline, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { app, useApp } from '../app_state';
import { asList, dateStr, numOf, strOf } from '../logic';
import { push, useMounted } from '../nav';
import { Pal } from '../theme';
import { BigBtn, Box, Empty, Pill, toast } from '../widgets';
import { PasswordField, ReasonField } from './admin_corrections';
import { adminQuery, failText } from './admin_logic';
import { VoucherPage } from './admin_vouchers';
import { Loader, PullToRefresh, type Reload } from './loader';
import { DateBar, Ltr, rs, type SheetControl, SlideConfirm, showAdminSheet } from './ui';
import {
  invoiceStatus,
  invoicesPath,
  shownInvoices,
  unfinalizeBody,
  unfinalizeReady,
} from './vouchers_rules';
import './vouchers.css';

/**
 * Lists one day's invoices and lets an open one be turned back. FinalizedTab holds the chosen day
 * and loads its answer; InvoicesBody filters that answer by the typed text and opens a sheet for a
 * tapped row. In the sheet, InvoiceActions either pushes the voucher page over itself or swaps its
 * content for UnfinalizeForm. Success travels back as the sheet's boolean result: true makes
 * InvoicesBody toast and reload, anything else leaves the list alone. The list's row is handed
 * down as it is, so the sheet and the form draw their headings without another fetch.
 */
type Rec = Record<string, unknown>;

// ---- the tab ----

function InvoicesBody({ answer, reload }: { answer: Rec; reload: Reload }) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  // Filtered on each render from the answer already held, so typing sends no request.
  const rows = shownInvoices(asList(answer.invoices), query);

  const open = async (row: Rec) => {
    const done = await showAdminSheet<boolean>((sheet) => <InvoiceActions row={row} sheet={sheet} />, {
      testId: 'invoice-actions',
    });
    // Only a strict true counts as un-finalized; a sheet that ends with any other result changes
    // nothing here. The mounted check stands after the wait because this list may have been taken
    // down while the sheet was up.
    if (done !== true || !mounted.current) return;
    toast(`Invoice ${strOf(row.docNo)} is un-finalized. It is a draft again.`);
    // The row is not edited in place: a fresh answer decides what the day lists now and with which
    // status.
    if (mounted.current) await reload();
  };

  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-list">
        <div className="adm-search" data-testid="invoice-search">
          <IonIcon icon={search} className="adm-search-icon" aria-hidden="true" />
          <IonInput
            className="adm-search-input"
            placeholder="Search invoice, shop or booker"
            aria-label="Search invoice, shop or booker"
            autocapitalize="off"
            spellcheck={false}
            value={query}
            onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
          />
        </div>
        <div className="vch-gap" />
        {rows.length === 0 ? <Empty text="No invoices on this day." /> : null}
        {rows.map((r) => {
          // `open` decides whether the card gets a tap handler at all; without it the row is shown
          // but cannot raise the sheet. The tone only picks the pill's colour, with amber for
          // whatever is neither green nor red.
          const st = invoiceStatus(r.status);
          const color = st.tone === 'green' ? p.green : st.tone === 'red' ? p.red : p.amber;
          return (
            <Box
              key={strOf(r.id)}
              padding={14}
              margin={[0, 0, 0, 10]}
              onTap={st.open ? () => void open(r) : undefined}
              testId="invoice-card"
            >
              <div className="vch-card" data-no={strOf(r.docNo)}>
                <div className="vch-main">
                  <div className="vch-title">{strOf(r.customer)}</div>
                  <div className="vch-meta">{`${strOf(r.docNo)} · ${strOf(r.booker)}`}</div>
                </div>
                <div className="vch-end">
                  <span className="vch-amount">
                    <Ltr>{rs(numOf(r.net))}</Ltr>
                  </span>
                  <Pill text={st.text} color={color} />
                </div>
              </div>
            </Box>
          );
        })}
      </div>
    </>
  );
}

// ---- the sheet of one invoice ----

function InvoiceActions({ row, sheet }: { row: Rec; sheet: SheetControl<boolean> }) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [showForm, setShowForm] = useState(false);
  // Stays true until the pushed voucher page is closed, not just during the fetch, because the
  // outer finally runs after the awaited push.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Lets voucher() climb from the content to the enclosing ion-modal, which this component does
  // not render itself.
  const panel = useRef<HTMLDivElement | null>(null);

  const voucher = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      const got = await app.adminGet(adminQuery('/invoice-voucher', { id: strOf(row.id) }));
      // Nothing is pushed once the sheet is gone. The outer finally still runs on this return, and
      // its own check skips the state change.
      if (!mounted.current) return;
      const id = strOf(got.voucherId);
      // An empty id is an answer, not an exception, so it gets its own message. The return passes
      // through the outer finally, which clears busy and gives the button its handler back.
      if (id === '') {
        setError('This invoice has no voucher.');
        return;
      }
      // The voucher page goes over the sheet; the sheet waits out of sight until it is closed.
      const modal = panel.current?.closest('ion-modal');
      modal?.classList.add('vch-sheet-under');
      try {
        await push(() => <VoucherPage id={id} total={numOf(got.total)} />);
      } finally {
        // Runs whether the page closed normally or push threw; otherwise the sheet would stay out
        // of sight while the list still waits for its result. It uses the element found before the
        // push, not the ref, which may be null by now.
        modal?.classList.remove('vch-sheet-under');
      }
    } catch (e) {
      if (mounted.current) setError(failText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Stands after all the hooks, since React needs the same hooks in the same order on each render.
  // The form gets the same sheet control, so its close answers the wait in InvoicesBody.
  if (showForm) return <UnfinalizeForm row={row} sheet={sheet} />;
  return (
    <div ref={panel} data-testid="invoice-sheet">
      <div className="adm-sheet-title">{strOf(row.customer)}</div>
      <div className="cor-muted">
        <Ltr>{`${strOf(row.docNo)} · ${strOf(row.booker)} · ${rs(numOf(row.net))}`}</Ltr>
      </div>
      {error ? (
        <div className="cor-error" data-testid="sheet-error">
          {error}
        </div>
      ) : null}
      <div className="cor-buttons">
        <BigBtn
          label={busy ? 'Opening...' : 'View voucher'}
          icon={bookOutline}
          color={p.navy}
          onPressed={busy ? undefined : () => void voucher()}
          testId="view-voucher"
        />
        <BigBtn
          label="Un-finalize"
          icon={arrowUndoOutline}
          outline
          onPressed={() => setShowForm(true)}
          testId="unfinalize"
        />
      </div>
    </div>
  );
}

// ---- the un-finalize form ----

function UnfinalizeForm({ row, sheet }: { row: Rec; sheet: SheetControl<boolean> }) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  const go = async () => {
    setError('');
    // Held while the post runs, so the tab always learns that the invoice was un-finalized.
    await sheet.run(() => app.adminPost('/invoices/unfinalize', unfinalizeBody(row, reason, password)));
    // Reached only when the awaited run resolves; if it rejects, go rejects too and the sheet is
    // not closed here. The value true is exactly what InvoicesBody tests for.
    sheet.close(true);
  };

  return (
    <div data-testid="unfinalize-form">
      <div className="adm-sheet-title">Un-finalize invoice</div>
      <div className="cor-muted">
        <Ltr>{`${strOf(row.docNo)} · ${strOf(row.customer)} · ${rs(numOf(row.net))}`}</Ltr>
      </div>
      <div className="cor-small">
        The invoice goes back to a draft. Stock and the shop balance are given back.
      </div>
      <ReasonField value={reason} onChanged={setReason} />
      <PasswordField label="Your password" value={password} onChanged={setPassword} />
      {error ? (
        <div className="cor-error" data-testid="sheet-error">
          {error}
        </div>
      ) : null}
      <div className="cor-slide">
        <SlideConfirm
          label="Slide to un-finalize"
          color={p.red}
          enabled={unfinalizeReady(reason, password)}
          onConfirm={go}
          onFailed={(text) => {
            if (mounted.current) setError(text);
          }}
          testId="unfinalize-slide"
        />
      </div>
    </div>
  );
}

export const _InvoicesBody = InvoicesBody;
export const _InvoiceActions = InvoiceActions;
export const _UnfinalizeForm = UnfinalizeForm;

/**
 * The Finalized tab's day bar and the day's list, shown inside the Approve page's stand-in until
 * the Approve page's frame (with the day bar on its header band) is built around `_InvoicesBody`.
 */
export function FinalizedTab() {
  // The initialiser runs on the first render only, so today keeps its value for as long as the tab
  // stays mounted.
  const [today] = useState(() => dateStr(new Date()));
  // The day is also the Loader's key: a new day makes React drop the old Loader with its rows and
  // search text and mount a fresh one, which loads again.
  const [day, setDay] = useState(today);
  return (
    <div data-testid="finalized-tab">
      <div className="vch-dayband">
        <DateBar date={day} today={today} onChanged={setDay} />
      </div>
      <Loader
        key={day}
        testId="invoices-loader"
        load={() => app.adminGet(invoicesPath(day))}
        builder={(data, reload) => <InvoicesBody answer={data} reload={reload} />}
      />
    </div>
  );
}
