// Money taken from a shop: how much, how it was paid, and how it is spread over the open bills.
// The form keeps its own state and reads the balance, bills and shop name afresh at every redraw.
import {
  IonButton,
  IonCheckbox,
  IonChip,
  IonContent,
  IonDatetime,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonModal,
  IonPage,
} from '@ionic/react';
import { calendarOutline, checkmark, checkmarkDoneOutline } from 'ionicons/icons';
import type React from 'react';
import { useRef, useState, useSyncExternalStore } from 'react';
import { app, type Rec } from '../app_state';
import { currentPosition } from '../gps';
import { tr } from '../i18n';
import { dateStr, daysOverdue, money, numOf, parseIso, strOf } from '../logic';
import { pop, useMounted } from '../nav';
import { Pal } from '../theme';
import { BigBtn, Empty, Header, Pill, Seg, toast } from '../widgets';
import {
  _fmt,
  type AllocMode,
  amt,
  checkSave,
  emptyForm,
  figures,
  formFromReceipt,
  PROBLEM_TEXT,
  type RecoveryForm,
  setMode,
  setPick,
  toggle,
} from './recovery_form';
import './recovery_screen.css';

/**
 * Typed by mode, so adding a mode without a hint does not compile. The texts stay in English here
 * and go through `tr` when drawn, which lets them follow a change of language.
 */
const MODE_HINT: Record<AllocMode, string> = {
  AUTO: 'The oldest invoices are cleared first. Tap an invoice to choose it yourself.',
  MANUAL: 'Tap the invoices the shop is paying and type the amount on each.',
  NONE: 'The whole amount stays on the shop account.',
};

type P = ReturnType<typeof Pal.of>;

const SAVE_FAILED = 'The recovery could not be saved on this phone. Try again.';

/** A bill's date and due date; each date keeps its own direction and stays on one line in Urdu too. */
export function BillDates({ date, due }: { date: string; due: string }) {
  // An empty `due` drops the separator and the label along with the date.
  return (
    <>
      <bdi style={{ whiteSpace: 'nowrap' }}>{date}</bdi>
      {due !== '' ? (
        <>
          {` · ${tr('due')} `}
          <bdi style={{ whiteSpace: 'nowrap' }}>{due}</bdi>
        </>
      ) : null}
    </>
  );
}

/**
 * Holds a draft date that reaches the form only through OK; Cancel or swiping the sheet away
 * discards it. After a button press `onClose` runs again when the sheet has been dismissed, so it
 * must be harmless to call twice.
 */
function ChequeDatePicker({
  open,
  start,
  onPick,
  onClose,
}: {
  open: boolean;
  /**
   * The day shown each time the sheet opens, not only the first time.
   */
  start: Date;
  onPick: (d: Date) => void;
  onClose: () => void;
}) {
  // The initial value counts only at mount, so `onWillPresent` sets it again. Without that, a date
  // chosen and then cancelled would still be selected at the next opening.
  const [val, setVal] = useState(dateStr(start));
  // Bounds the choice from 1 January of last year to 1 January two years ahead: in 2024, from
  // 2023-01-01 to 2026-01-01.
  const thisYear = app.now().getFullYear();
  return (
    <IonModal
      isOpen={open}
      onWillPresent={() => setVal(dateStr(start))}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      style={{ '--height': 'auto' } as React.CSSProperties}
    >
      <div data-testid="cheque-date-picker" style={{ padding: '8px 8px 16px' }}>
        <IonDatetime
          presentation="date"
          value={val}
          min={`${thisYear - 1}-01-01`}
          max={`${thisYear + 2}-01-01`}
          onIonChange={(e) => {
            // Ionic may deliver a list or nothing instead of one string, and a string may carry a
            // time. Only a string is taken, cut to its ten date characters.
            const v = e.detail.value;
            if (typeof v === 'string') setVal(v.slice(0, 10));
          }}
          style={{ margin: '0 auto' }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 12px' }}>
          <IonButton fill="clear" data-testid="cheque-date-cancel" onClick={onClose}>
            {tr('Cancel')}
          </IonButton>
          <IonButton
            data-testid="cheque-date-ok"
            onClick={() => {
              // Text that gives no date leaves the form's date as it was, and the sheet closes all
              // the same.
              const d = parseIso(val);
              if (d) onPick(d);
              onClose();
            }}
          >
            {tr('OK')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Draws one open bill and keeps no state: whether it is picked, and with how much, is worked out
 * from the form and the shared figures at each redraw. Taps and typing go up through the callbacks
 * and come back as new props.
 */
function BillCard({
  bill,
  form,
  shown,
  p,
  onToggle,
  onPick,
}: {
  bill: Rec;
  form: RecoveryForm;
  /**
   * Amounts by bill id: the oldest-first preview in AUTO, the non-blank picks in MANUAL, and
   * nothing in NONE.
   */
  shown: Map<string, number>;
  p: P;
  onToggle: () => void;
  /**
   * Receives the raw text of the field; it is read as a number only where totals and checks need
   * it.
   */
  onPick: (text: string) => void;
}) {
  const id = strOf(bill.id);
  // Picked means that an entry exists, even one with blank text. A bill just tapped when no money
  // is left therefore stays ticked and shows its empty field.
  const pick = form.allocMode === 'MANUAL' ? form.picks.find(([k]) => k === id) : undefined;
  const picked = pick !== undefined;
  // A blank pick is missing from the map, so it counts as 0 here.
  const amount = shown.get(id) ?? 0;
  const open = numOf(bill.open);
  const net = numOf(bill.net);
  const over = daysOverdue(strOf(bill.dueDate), app.now());
  // The small allowance absorbs rounding: with 600 open, 599.996 counts as cleared and 599.99 does
  // not. The first test keeps a bill that receives nothing from being called cleared.
  const cleared = amount > 0 && amount >= open - 0.004;
  // With 600 open, 600.01 is marked and 600.004 is not. This only colours the card concerned; what
  // blocks saving is the problem found by `figures` for the form as a whole.
  const tooMuch = picked && amount > open + 0.005;
  const due = strOf(bill.dueDate);
  const listNo = strOf(bill.listNo);
  // A pick that is too high is also a picked bill, so the red case has to be tested before the
  // blue one or it would never show.
  const style: React.CSSProperties = tooMuch
    ? { border: `1.6px solid ${p.red}`, background: picked ? `${p.chipSel}` : p.card }
    : picked
      ? { border: `2px solid ${p.sky}`, background: p.chipSel }
      : { border: `1px solid ${p.line}`, background: p.card };
  // Only the upper row toggles. The amount field and its button lie outside it, so typing does not
  // unpick the bill, and the checkbox ignores the pointer so that a tap on it goes to the row. The
  // field shows the stored text unformatted, which keeps half-typed input such as "12." intact.
  // The billed amount appears only when it differs from the open one by more than 0.5, as with 900
  // billed and 800 open.
  return (
    <div
      data-testid={`bill-${id}`}
      data-picked={picked ? 'yes' : 'no'}
      data-over={tooMuch ? 'yes' : 'no'}
      style={{ ...style, borderRadius: 18, margin: '0 16px 10px', padding: '12px 14px', color: p.text }}
    >
      <div
        data-testid={`bill-row-${id}`}
        onClick={onToggle}
        style={{ display: 'flex', alignItems: 'flex-start', gap: 10, cursor: 'pointer' }}
      >
        <IonCheckbox checked={picked} style={{ pointerEvents: 'none', marginTop: 2 }} aria-hidden="true" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800 }}>{strOf(bill.no)}</div>
          <div style={{ color: p.muted, fontSize: 13, marginTop: 2 }}>
            <BillDates date={strOf(bill.date)} due={due} />
          </div>
          {net > 0 && Math.abs(net - open) > 0.5 ? (
            <div style={{ color: p.muted, fontSize: 13, marginTop: 2 }}>
              {tr('Bill')} Rs {money(net)}
            </div>
          ) : null}
          {listNo !== '' ? (
            <div style={{ marginTop: 6 }}>
              <Pill text={`${tr('On list')} ${listNo}`} color={p.sky} />
            </div>
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 6 }}>
          <div style={{ fontWeight: 800, whiteSpace: 'nowrap' }}>Rs {money(open)}</div>
          {over >= 1 ? <Pill text={`${tr('Overdue')} ${over} ${tr('days')}`} color={p.red} /> : null}
          {form.allocMode !== 'MANUAL' && amount > 0 ? (
            cleared ? (
              <Pill text={tr('Cleared')} color={p.green} />
            ) : (
              <Pill text={`${tr('Pays')} Rs ${money(amount)}`} color={p.amber} />
            )
          ) : null}
        </div>
      </div>
      {picked ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
          <span style={{ color: p.muted, fontSize: 13, flex: 1 }}>{tr('This entry')}</span>
          <IonInput
            data-testid={`pick-${id}`}
            aria-label={tr('This entry')}
            inputmode="decimal"
            fill="outline"
            value={pick[1]}
            onIonInput={(e) => onPick(String(e.detail.value ?? ''))}
            style={{ maxWidth: 170, textAlign: 'end' }}
          >
            <span slot="start">Rs</span>
          </IonInput>
          <IonButton
            fill="clear"
            title={tr('Full')}
            aria-label={tr('Full')}
            data-testid={`pick-full-${id}`}
            onClick={() => onPick(_fmt(open))}
          >
            <IonIcon slot="icon-only" icon={checkmarkDoneOutline} />
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes a new receipt, or changes a queued one when `clientUuid` is given. Edits pass through the
 * form functions into one state object; the totals, the problem and the button are derived from it
 * at each redraw, and `save` checks it once more before anything is stored.
 */
export function RecoveryScreen({ customerId, clientUuid }: { customerId: string; clientUuid?: string }) {
  const a = app;
  // The form follows its own edits; of the state it redraws only for the theme and the language.
  useSyncExternalStore(app.subscribe, () => `${app.dark ? 1 : 0}${app.lang}`);
  // An empty id counts as none, so it opens a new receipt.
  const changing = clientUuid !== undefined && clientUuid !== '';
  // The function form runs at mount only. A stored receipt is read once, and later redraws do not
  // overwrite what the user has edited since.
  const [form, setForm] = useState<RecoveryForm>(() =>
    changing ? formFromReceipt(a.receiptById(clientUuid)) : emptyForm(),
  );
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // A ref changes at once, while `saving` is seen only after a redraw. Two quick taps could both
  // find `saving` false, but the second finds this set and stops.
  const busy = useRef(false);
  const shown = useMounted();

  const p = Pal.of(a.dark);
  const balance = a.balanceOf(customerId);
  // A shop without an entry gets an empty list, which the calculations and the card list below can
  // use as it is.
  const bills = a.openInvoicesByCustomer.get(customerId) ?? [];
  const name = strOf(a.customerById.get(customerId)?.name);
  const value = amt(form);
  // Never stored, so it cannot fall out of step with the form. With a balance of 5000, 1400 open
  // and 2000 received in AUTO, it gives 1400 on invoices, 600 on account and 3000 after.
  const fig = figures(form, bills, balance);
  // Works on the latest form rather than the one of this redraw, so two edits in quick succession
  // build on each other and neither is lost.
  const up = (fn: (f: RecoveryForm) => RecoveryForm) => setForm((f) => fn(f));
  // Merges fields without recomputing the amount from the picks. Whoever sets `amount` must
  // therefore also set `typed`, or the next pick in MANUAL mode replaces it.
  const set = (patch: Partial<RecoveryForm>) => setForm((f) => ({ ...f, ...patch }));

  // Runs in a fixed order: check, lock, store, leave. The lock is released only on failure; after
  // a success it stays set, so a tap while the page is closing cannot store the receipt twice.
  async function save() {
    if (busy.current) return;
    // Still needed although the button has its own condition, because that one does not cover
    // missing cheque details or picks without an amount. A refusal returns before the lock is set,
    // so nothing has to be undone.
    const checked = checkSave(form, bills);
    if ('error' in checked) {
      toast(tr(checked.error));
      return;
    }
    const v = checked.values;
    // Must come before the first `await`; otherwise a second tap could enter while the position is
    // being fetched.
    busy.current = true;
    setSaving(true);
    let message: string;
    try {
      if (!changing) {
        // Only a new receipt asks for a position. It is awaited before storing, so if it throws,
        // nothing has been added; an empty result passes undefined for both coordinates.
        const pos = await currentPosition();
        // The arguments go by position and several share the type `string | null`, so swapping the
        // reference with a cheque field would still compile.
        await a.addReceipt(
          customerId,
          v.amount,
          v.method,
          v.allocMode,
          v.allocations,
          v.reference,
          v.chequeNo,
          v.chequeBank,
          v.chequeDate,
          v.notes,
          pos?.[0],
          pos?.[1],
        );
        message = 'Recovery saved on phone';
      } else {
        // The order differs from `addReceipt`: here the mode comes first and the cheque bank
        // stands before the cheque number. Don't copy the list from one call to the other.
        const ok = await a.updateReceipt(
          clientUuid,
          v.allocMode,
          v.allocations,
          v.amount,
          v.chequeBank,
          v.chequeDate,
          v.chequeNo,
          v.method,
          v.notes,
          v.reference,
        );
        // A refused change is not treated as a failure: the page closes as after a success, and
        // only the message differs.
        message = ok
          ? 'Recovery changed. It will be updated at the office on sync.'
          : 'The office has already saved this recovery, so it can no longer be changed.';
      }
    } catch {
      // Nothing was queued: the form stays for another try.
      busy.current = false;
      // The lock is already released at this point; the redraw and the message are skipped if the
      // user has left the page meanwhile.
      if (!shown.current) return;
      setSaving(false);
      toast(tr(SAVE_FAILED));
      return;
    }
    // If the user has already gone back, another `pop` would close a different page. The message
    // is skipped as well.
    if (!shown.current) return;
    await pop();
    toast(tr(message));
  }

  const label = saving
    ? tr('Saving…')
    : `${changing ? tr('Save changes') : tr('Save recovery')} · Rs ${money(value)}`;
  // Covers only what the footer can show: an amount above zero and no limit exceeded. Missing
  // cheque details leave the button active, so that pressing it brings up the sentence explaining
  // them.
  const canSave = !saving && value > 0 && fig.problem === null;

  // Without an amount both figures are the same and the second stays white. It turns mint once
  // there is something to subtract, and goes below zero when more is received than is owed.
  const headerCard = (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        background: p.blue,
        borderRadius: 18,
        padding: '12px 16px',
        color: '#fff',
      }}
    >
      <div>
        <div style={{ color: '#A9C0E6', fontSize: 13, fontWeight: 600 }}>{tr('He owes us')}</div>
        <div data-testid="recovery-balance" style={{ fontSize: 20, fontWeight: 800 }}>
          Rs {money(balance)}
        </div>
      </div>
      <div style={{ textAlign: 'end' }}>
        <div style={{ color: '#A9C0E6', fontSize: 13, fontWeight: 600 }}>{tr('After this')}</div>
        <div
          data-testid="recovery-after"
          style={{ fontSize: 20, fontWeight: 800, color: value > 0 ? p.mint : '#fff' }}
        >
          Rs {money(fig.after)}
        </div>
      </div>
    </div>
  );

  // Called as a function and not used as a component: a component defined here would be a new type
  // at each redraw, so React would rebuild the input and the focus would be lost while typing.
  // `extra` is spread last and so wins over the defaults, `style` included.
  const field = (
    testId: string,
    lab: string,
    val: string,
    on: (v: string) => void,
    extra: Partial<React.ComponentProps<typeof IonInput>> = {},
  ) => (
    <IonInput
      data-testid={testId}
      label={lab}
      labelPlacement="floating"
      fill="outline"
      value={val}
      onIonInput={(e) => on(String(e.detail.value ?? ''))}
      style={{ marginTop: 12 }}
      {...extra}
    />
  );

  // Typing an amount, or tapping the chip with the full balance, marks it as the user's own, and
  // existing picks are left alone; they may then exceed it, and the footer shows the problem in
  // place of the totals. Switching the method only hides fields: their text stays in the form and
  // returns on switching back, while `checkSave` leaves out what does not belong to the chosen
  // method. The date sheet exists only for CHEQUE and starts at the chosen date, or today.
  return (
    <IonPage className="recovery-screen">
      <IonHeader className="ion-no-border">
        <Header
          kicker={changing ? tr('Change recovery') : tr('Recovery')}
          title={name}
          back
          bottom={headerCard}
        />
      </IonHeader>
      <IonContent style={{ '--background': p.bg } as React.CSSProperties}>
        <div style={{ padding: '16px 16px 4px' }}>
          <IonInput
            data-testid="recovery-amount"
            label={tr('Amount received')}
            labelPlacement="floating"
            fill="outline"
            inputmode="decimal"
            value={form.amount}
            onIonInput={(e) => set({ amount: String(e.detail.value ?? ''), typed: true })}
            className="recovery-amount"
          >
            <span slot="start">Rs</span>
          </IonInput>
          {balance > 0 ? (
            <IonChip
              data-testid="recovery-full"
              onClick={() => set({ amount: _fmt(balance), typed: true })}
              style={{ marginTop: 10, marginInlineStart: 0, fontWeight: 700 }}
            >
              <IonLabel>
                {tr('Full')} · Rs {money(balance)}
              </IonLabel>
            </IonChip>
          ) : null}
          <div style={{ marginTop: 12 }} data-testid="recovery-method">
            <Seg
              values={['CASH', 'CHEQUE', 'BANK', 'ONLINE']}
              labels={[tr('Cash'), tr('Cheque'), tr('Bank'), tr('Online')]}
              selected={form.method}
              onChanged={(m: string) => set({ method: m })}
            />
          </div>
          {form.method === 'CHEQUE' ? (
            <>
              {field('cheque-no', tr('Cheque number'), form.chequeNo, (v) => set({ chequeNo: v }))}
              {field('cheque-bank', tr('Bank name'), form.chequeBank, (v) => set({ chequeBank: v }))}
              <button
                type="button"
                data-testid="cheque-date"
                onClick={() => setPickerOpen(true)}
                style={{
                  marginTop: 12,
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  background: p.card,
                  border: `1px solid ${p.line}`,
                  borderRadius: 16,
                  padding: '12px 16px',
                  color: p.text,
                  font: 'inherit',
                  textAlign: 'start',
                }}
              >
                <IonIcon icon={calendarOutline} style={{ fontSize: 20, color: p.muted }} />
                <span style={{ flex: 1 }}>
                  <span style={{ display: 'block', color: p.muted, fontSize: 12 }}>{tr('Cheque date')}</span>
                  <span data-testid="cheque-date-text" style={{ fontWeight: 700 }}>
                    {form.chequeDate ? dateStr(form.chequeDate) : tr('Tap to choose')}
                  </span>
                </span>
              </button>
            </>
          ) : null}
          {form.method === 'BANK' || form.method === 'ONLINE'
            ? field('bank-ref', tr('Bank reference / slip no.'), form.reference, (v) => set({ reference: v }))
            : null}
          {field('recovery-note', tr('Note (optional)'), form.note, (v) => set({ note: v }))}
          <div style={{ color: p.text, fontWeight: 800, fontSize: 16, marginTop: 20, marginBottom: 8 }}>
            {tr('Which invoices?')}
          </div>
          <div data-testid="recovery-mode">
            <Seg
              values={['AUTO', 'MANUAL', 'NONE']}
              labels={[tr('Oldest first'), tr('I will choose'), tr('On account')]}
              selected={form.allocMode}
              onChanged={(m: string) => up((f) => setMode(f, m as AllocMode, bills))}
            />
          </div>
          <div data-testid="recovery-hint" style={{ color: p.muted, fontSize: 13, margin: '8px 2px 12px' }}>
            {tr(MODE_HINT[form.allocMode])}
          </div>
        </div>
        {bills.length === 0 ? <Empty text={tr('No open bills.')} /> : null}
        {bills.map((b) => (
          <BillCard
            key={strOf(b.id)}
            bill={b}
            form={form}
            shown={fig.shown}
            p={p}
            onToggle={() => up((f) => toggle(f, b))}
            onPick={(t) => up((f) => setPick(f, strOf(b.id), t))}
          />
        ))}
        <div style={{ height: 16 }} />
      </IonContent>
      <IonFooter className="ion-no-border">
        <div
          style={{
            background: p.card,
            borderTop: `1px solid ${p.line}`,
            padding: '10px 16px calc(12px + var(--ion-safe-area-bottom, 0px))',
          }}
        >
          {value > 0 ? (
            <div data-testid="recovery-panel" style={{ fontSize: 13.5, fontWeight: 700, marginBottom: 8 }}>
              {fig.problem ? (
                <span data-testid="recovery-problem" style={{ color: p.red }}>
                  {tr(PROBLEM_TEXT[fig.problem])}
                </span>
              ) : (
                <span style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
                  <span data-testid="recovery-on-invoices" style={{ color: p.muted }}>
                    {tr('On invoices')} Rs {money(fig.onInvoices)}
                  </span>
                  {fig.onAccount > 0 ? (
                    <span data-testid="recovery-on-account" style={{ color: p.amber }}>
                      {tr('On account')} Rs {money(fig.onAccount)}
                    </span>
                  ) : null}
                </span>
              )}
            </div>
          ) : null}
          <div data-testid="recovery-save">
            <BigBtn icon={checkmark} label={label} onPressed={canSave ? () => void save() : undefined} />
          </div>
        </div>
      </IonFooter>
      {form.method === 'CHEQUE' ? (
        <ChequeDatePicker
          open={pickerOpen}
          start={form.chequeDate ?? a.now()}
          onPick={(d) => set({ chequeDate: d })}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
    </IonPage>
  );
}
