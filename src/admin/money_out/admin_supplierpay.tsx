// Paying a supplier (find him, amount and how, check and slide, done with the voucher) and the
// list of supplier payments with its detail sheet (mark a cheque cleared, cancel a payment).
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmarkCircleOutline, closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, dateStr, isRecord, niceDate, numOf, strOf } from '../../logic';
import { push, useMounted } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, Empty, SectionTitle } from '../../widgets';
import { adminQuery, failText, supplierPayProblem } from '../admin_logic';
import { shareSupplierPayPdf } from '../documents/admin_pdf';
import {
  Choices,
  Dock,
  DoneView,
  HeroCard,
  SearchField,
  StepsRow,
  usePostLock,
  useStepBack,
} from '../kit/flow';
import { Loader, LongList, PullToRefresh } from '../kit/loader';
import { useRequestId } from '../kit/request_id';
import { AdminTop, ChipAvatar, KV, Ltr, pickDay, rs, type SheetControl, SlideConfirm } from '../kit/ui';
import { CancelForm, DetailFrame, ListFilters, MoneyRow, useMoneyList, useSheetPost } from './detail_sheet';
import { AmountField, HistoryButton, TextField } from './fields';
import {
  _how,
  availableOf,
  bankOf,
  banksOf,
  canClear,
  cancelBody,
  chequeDateRange,
  chequesNotCleared,
  clearBody,
  clearDateRange,
  isCancelled,
  lastPaymentsNote,
  overWarning,
  owedAfterLine,
  owedLabel,
  owedOf,
  payAmount,
  paymentCancelLine,
  paymentStatusWord,
  paymentSubLine,
  paymentsNote,
  spanKicker,
  supplierPayBody,
  type Tone,
} from './supplierpay_rules';
import './supplierpay.css';

/**
 * Server answers stay untyped, so the compiler does not catch a misspelt field name. Values are
 * read through strOf, numOf and asList at the point of use.
 */
type Rec = Record<string, unknown>;

/** The money-out gradient of payment summaries. */
export const OUT_FROM = '#8A3B12';
/**
 * The check step of a payment and the summary card of the payments list both use this pair, so a
 * change shows on both pages.
 */
export const OUT_TO = '#C26A2E';

/**
 * The tone itself becomes the tail of the class name, so a new Tone value needs a matching sp-
 * rule in the stylesheet to get its colour.
 */
export function toneClass(t: Tone): string {
  return `sp-${t}`;
}

// ---------------------------------------------------------------------------------------------
// Pay a supplier

interface PayState {
  /**
   * 0 is choosing the supplier, 1 amount and method, 2 checking, 3 done. Steps 0 to 2 also index
   * the page titles; step 3 returns its own page before the titles are used.
   */
  step: number;
  /**
   * Null until a setup answer has arrived. It then holds the supplier record from that answer, or
   * the tapped row when the answer carries no such record.
   */
  supplier: Rec | null;
  /**
   * The whole setup answer, kept as it came. The amount owed, the banks, the money available and
   * the server's today are all read from it, so it must belong to the same supplier as the field
   * above.
   */
  setup: Rec | null;
  /**
   * Kept as typed, so a half-written number survives a render. payAmount turns it into a number
   * for display and checks, while the request body is built from this text.
   */
  amountText: string;
  chequeNo: string;
  reference: string;
  note: string;
  method: string;
  /**
   * Not reset when the method changes, so going from bank to cash and back keeps the chosen
   * account. Null when the setup lists no bank.
   */
  bankAccountId: string | null;
  /**
   * Starts at the server's today. It keeps its value when the method changes, like the cheque
   * number.
   */
  chequeDate: string;
  /**
   * Shown on the check step. It is separate from the search error, which belongs to step 0.
   */
  createError: string;
  /**
   * The answer to the create request. It is set in the same patch as step 3, because the done page
   * reads its numbers from it.
   */
  result: Rec | null;
}

/**
 * Opening a supplier spreads this first, so the amount, cheque number, reference and note typed
 * for an earlier supplier cannot reach the next one.
 */
const FRESH: PayState = {
  step: 0,
  supplier: null,
  setup: null,
  amountText: '',
  chequeNo: '',
  reference: '',
  note: '',
  method: 'CASH',
  bankAccountId: null,
  chequeDate: '',
  createError: '',
  result: null,
};

/** With a supplier id the page opens that supplier at once. */
export function PaySupplierPage({ supplierId }: { supplierId?: unknown }) {
  const dark = useApp().dark;
  const p = Pal.of(dark);
  // A page covered by another (its history) is still shown: it takes its answers and clears its
  // busy flags, or it would stick when the user comes back.
  const mounted = useMounted();
  // Reads the ref when called, not when rendered, so code that resumes after an await sees whether
  // the page is mounted at that moment.
  const stillShown = () => mounted.current;
  const keeper = useRequestId();
  const [s, setS] = useState<PayState>(FRESH);
  // Merges into the latest state instead of the state of the render that made the closure. An
  // answer arriving late therefore does not undo fields changed meanwhile.
  const patch = (x: Partial<PayState>) => setS((o) => ({ ...o, ...x }));
  const [suppliers, setSuppliers] = useState<Rec[]>([]);
  const [searching, setSearching] = useState(false);
  // Kept apart from the search flag because the two requests can run side by side; either one
  // turns off tapping on the supplier rows.
  const [opening, setOpening] = useState(false);
  // Shared by searching and opening on step 0. Each of them empties it when it starts.
  const [error, setError] = useState('');
  // Only the latest search counts; an opening has its own count, which a search never touches.
  const searchSeq = useRef(0);
  const openSeq = useRef(0);
  // The search box is built anew after "Another payment", so it starts empty.
  const [searchKey, setSearchKey] = useState(0);

  // Runs with empty text as the page opens and after "Another payment", otherwise with the search
  // box's text. The old rows stay while it runs, and a failed search leaves them in place under
  // the error.
  const loadSuppliers = async (text: string) => {
    // Takes a ticket number before the request goes out. If two searches hold 1 and 2 and the
    // answer to 1 arrives last, 1 no longer equals the counter and is dropped, so the list fits
    // the newest text.
    const mine = ++searchSeq.current;
    setSearching(true);
    setError('');
    try {
      const got = await app.adminGet(adminQuery('/supplier-pay-suppliers', { q: text }));
      if (stillShown() && mine === searchSeq.current) setSuppliers(asList(got.suppliers));
    } catch (e) {
      if (stillShown() && mine === searchSeq.current) setError(failText(e));
    } finally {
      // An overtaken search must not switch the spinner off, since the newer one is still waiting
      // and will do it when it ends.
      if (stillShown() && mine === searchSeq.current) setSearching(false);
    }
  };

  // Fetches the supplier's setup and, on success, replaces the whole form and moves to step 1. On
  // failure the form is untouched, so the user stays on the list with the error. The row may hold
  // nothing but an id.
  const open = async (row: Rec) => {
    const mine = ++openSeq.current;
    setOpening(true);
    setError('');
    try {
      const got = await app.adminGet(adminQuery('/supplier-pay-setup', { supplierId: strOf(row.id) }));
      // Leaving here still runs the finally block, which makes the same test before it touches the
      // busy flag.
      if (!stillShown() || mine !== openSeq.current) return;
      const sup = got.supplier;
      const banks = banksOf(got);
      // A newly opened supplier starts a new payment, so the request id kept for an earlier
      // attempt must not be carried into it.
      keeper.clear();
      // Set outright and not patched, so nothing of the old form remains. An array also has typeof
      // 'object', hence the extra test before the supplier is copied. The first bank is
      // preselected, which lets a bank payment go on without another tap.
      setS({
        ...FRESH,
        supplier: sup !== null && typeof sup === 'object' && !Array.isArray(sup) ? { ...(sup as Rec) } : row,
        setup: got,
        chequeDate: strOf(got.today),
        bankAccountId: banks.length ? strOf(banks[0].id) : null,
        step: 1,
      });
    } catch (e) {
      if (stillShown() && mine === openSeq.current) setError(failText(e));
    } finally {
      if (stillShown() && mine === openSeq.current) setOpening(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, as the page opens.
  useEffect(() => {
    // The list is loaded even when a supplier is opened directly, so it is there if the user steps
    // back. The two requests have separate counters and do not cancel each other.
    void loadSuppliers('');
    // Just the id is known here, so the name shown on the next steps has to come from the setup
    // answer.
    if (supplierId !== undefined && supplierId !== null) void open({ id: supplierId });
  }, []);

  // Made before the step-back hook because that hook takes it. The same lock runs the create
  // request and turns off the header's back button while busy, so these must share one instance.
  const lock = usePostLock();
  // Going back patches the step alone, so what was typed on the amount step is still there when
  // the user returns from the check.
  const back = useStepBack(s.step, (step) => patch({ step }), lock);

  // This and the values below are worked out on every render and not stored, so they cannot fall
  // out of step with the form.
  const amount = payAmount(s.amountText);
  // Positive means we owe the supplier, negative means he holds an advance from us. It is the
  // balance as of the setup answer, before this payment.
  const owed = owedOf(s.setup);
  const bank = bankOf(s.setup, s.bankAccountId);
  // Depends on the method as well as the account, so switching between cash and bank changes the
  // figure that the over-payment warning is measured against.
  const available = availableOf(s.setup, s.method, s.bankAccountId);
  // A non-empty text blocks the Continue button. It is the gate to the check step, which has no
  // input fields of its own.
  const problem = supplierPayProblem(s.method, amount, s.bankAccountId, s.chequeNo);
  // One wording serves the check step, the done page and the shared PDF. It is built from the
  // form, so the form must be kept until the done page is left.
  const howText = _how(s.method, strOf(bank?.name), s.chequeNo.trim());
  const name = strOf(s.supplier?.name);

  // Reads the form at the moment of sending. Fields left from another method, such as a cheque
  // number typed before switching to cash, are passed along too, together with the method.
  const body = () =>
    supplierPayBody({
      supplierId: strOf(s.supplier?.id),
      method: s.method,
      amountText: s.amountText,
      bankAccountId: s.bankAccountId,
      chequeNo: s.chequeNo,
      chequeDate: s.chequeDate,
      reference: s.reference,
      notes: s.note,
    });

  // Runs inside the lock when the slide is completed. It catches its own failure and stays on the
  // check step with the form unchanged, so sliding again sends the same body.
  const create = async () => {
    patch({ createError: '' });
    try {
      // The same id while the body is unchanged: a retry after a lost answer books once.
      const got = await app.adminPost('/supplier-pay/create', keeper.stamp(body()));
      // Both go in one patch, so the done page is not rendered without its answer.
      if (stillShown()) patch({ result: got, step: 3 });
    } catch (e) {
      if (stillShown()) patch({ createError: failText(e) });
    }
  };

  const again = () => {
    // Without this, a second payment with the same supplier, amount and method would have the same
    // body, keep the same id and count as a retry of the first.
    keeper.clear();
    // The typed fields stay in state for now; opening the next supplier resets them. The list is
    // loaded again below because the payment has changed what is owed.
    patch({ step: 0, supplier: null, setup: null, result: null });
    setSearchKey((k) => k + 1);
    void loadSuppliers('');
  };

  // The limits come from the server's today, the date chosen so far and the app clock's date.
  // Closing the picker gives undefined, which keeps the old date.
  const pickChequeDate = async () => {
    const r = chequeDateRange(strOf(s.setup?.today), s.chequeDate, dateStr(app.now()));
    const day = await pickDay(r.start, r.min, r.max);
    if (day !== undefined && stillShown()) patch({ chequeDate: day });
  };

  // This return stands below all the hooks of the page, because React needs them called in the
  // same order on each render.
  if (s.step === 3) {
    const r = s.result ?? {};
    // The balance comes from the server's answer. The check step could merely subtract from the
    // setup's balance, which may have changed since it was fetched.
    const after = numOf(r.supplierOwed);
    return (
      <IonPage className="adm-page" data-testid="page-PaySupplierPage">
        <IonContent>
          <DoneView
            title={s.method === 'CHEQUE' ? 'Cheque given' : 'Supplier paid'}
            subtitle={`${strOf(r.paymentNo)} · ${name}`}
            rows={[
              ['Paid', rs(numOf(r.amount)), 'b'],
              ['Paid by', howText],
              ['Voucher', strOf(r.voucherNo)],
              owedLabel(after, 'We owe now', 'Advance now'),
            ]}
            againLabel="Another payment"
            onAgain={again}
            onDone={back}
            onShare={() =>
              shareSupplierPayPdf(
                { stillShown },
                numOf(r.amount),
                strOf(s.setup?.today),
                howText,
                strOf(r.paymentNo),
                s.note.trim(),
                after,
                s.reference.trim(),
                name,
                strOf(r.voucherNo),
              )
            }
          />
        </IonContent>
      </IonPage>
    );
  }

  // Has no entry for step 3, which has already returned above.
  const titles = ['Pay a supplier', 'Amount and how', 'Check and pay'];
  const top = (
    <AdminTop
      kicker={s.step === 0 ? 'Money going to a supplier' : name}
      title={titles[s.step]}
      back
      gap={4}
      onBack={back}
      backOff={lock.busy}
      bottom={<StepsRow step={s.step} labels={['Supplier', 'Amount', 'Check']} />}
      trailing={
        s.step === 0 ? (
          <HistoryButton label="Supplier payments" onTap={() => void push(() => <SupplierPaymentsPage />)} />
        ) : undefined
      }
    />
  );

  let content: React.ReactNode;
  // Stays null on step 0, where tapping a supplier row is what moves the user forward.
  let dock: React.ReactNode = null;
  if (s.step === 0) {
    // Turns off the rows so a second supplier cannot be tapped while one is opening. With an empty
    // list it also decides between the spinner and "No supplier found."
    const busy = searching || opening;
    content = (
      <div className="sp-body">
        <SearchField key={searchKey} hint="Supplier name or code" onChanged={(t) => void loadSuppliers(t)} />
        {error !== '' ? (
          <div className="sp-error" data-testid="step-error">
            {error}
          </div>
        ) : null}
        <div className="sp-list" style={{ marginTop: 8 }} data-testid="supplier-rows">
          {suppliers.map((row) => {
            // Tiny remainders count as nothing: 0.003 is shown muted with "we owe", not in red. A
            // balance of 500 is red with "we owe", and -500 is muted with "advance".
            const o = numOf(row.owed);
            return (
              <Box
                key={strOf(row.id)}
                padding={[14, 12, 14, 12]}
                onTap={busy ? undefined : () => void open(row)}
                testId="supplier-row"
              >
                <div className="sp-row">
                  <ChipAvatar name={strOf(row.name)} size={40} />
                  <div className="sp-row-main">
                    <div className="sp-name">{strOf(row.name)}</div>
                    <div className="sp-sub">{strOf(row.code)}</div>
                  </div>
                  <div className="sp-row-end">
                    <div className={`sp-money ${o > 0.004 ? 'sp-red' : 'sp-muted'}`}>
                      <Ltr>{rs(o)}</Ltr>
                    </div>
                    <div className="sp-word sp-muted">{o < -0.004 ? 'advance' : 'we owe'}</div>
                  </div>
                </div>
              </Box>
            );
          })}
          {suppliers.length === 0 ? (
            busy ? (
              <div className="sp-spin">
                <IonSpinner name="crescent" />
              </div>
            ) : (
              <Empty text="No supplier found." />
            )
          ) : null}
        </div>
      </div>
    );
  } else if (s.step === 1) {
    // Follows the amount as it is typed, telling what the balance would become; its advance flag
    // picks the amber colour.
    const line = owedAfterLine(owed, amount);
    // A warning and not a block: Continue looks at the problem text alone, so a payment above the
    // available money can go on to the check step if no problem is reported.
    const warn = overWarning(s.method, amount, available);
    // When this is empty and the method is not cash, a red line takes the place of the account
    // choices.
    const banks = banksOf(s.setup);
    content = (
      <div className="sp-body">
        <HeroCard
          label={owed >= 0 ? 'We owe this supplier' : 'Supplier is in advance by'}
          value={rs(Math.abs(owed))}
          note={lastPaymentsNote(s.setup)}
        />
        <Box padding={16} margin={[16, 12, 16, 0]}>
          <div className="sp-caption">AMOUNT PAID</div>
          <AmountField value={s.amountText} onChange={(v) => patch({ amountText: v })} />
          {line ? (
            <div className={`sp-line ${line.advance ? 'sp-amber' : 'sp-muted'}`} data-testid="owed-line">
              {line.text}
            </div>
          ) : null}
          <div className="sp-caption">PAID BY</div>
          <Choices
            values={['CASH', 'BANK', 'CHEQUE']}
            labels={['Cash', 'Bank', 'Cheque']}
            selected={s.method}
            onChanged={(v) => patch({ method: v })}
            testId="method"
          />
          {s.method !== 'CASH' ? (
            banks.length ? (
              <div style={{ marginTop: 10 }}>
                <Choices
                  values={banks.map((b) => strOf(b.id))}
                  labels={banks.map((b) => strOf(b.name))}
                  selected={s.bankAccountId ?? ''}
                  onChanged={(v) => patch({ bankAccountId: v })}
                  testId="bank"
                />
              </div>
            ) : (
              <div className="sp-line sp-red sp-strong">
                No bank account is set up. Add one in the software first.
              </div>
            )
          ) : null}
          {s.method === 'CHEQUE' ? (
            <>
              <TextField
                label="Cheque number"
                value={s.chequeNo}
                onChange={(v) => patch({ chequeNo: v })}
                testId="cheque-no"
              />
              <button
                type="button"
                className="sp-datebtn"
                data-testid="cheque-date"
                onClick={() => void pickChequeDate()}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {s.chequeDate === strOf(s.setup?.today) ? (
                  'Cheque date: today'
                ) : (
                  <span>
                    Cheque date: <Ltr>{niceDate(s.chequeDate)}</Ltr>
                  </span>
                )}
              </button>
              <div className="sp-line sp-muted">
                The bank is touched only when the cheque is cleared. The supplier is paid on paper now.
              </div>
            </>
          ) : (
            <div className="sp-line sp-muted" data-testid="available">
              {s.method === 'BANK' ? 'In this bank' : 'Cash in hand'}: <Ltr>{rs(available)}</Ltr>
            </div>
          )}
          {warn ? (
            <div className="sp-line sp-amber sp-strong" data-testid="over-warning">
              {warn}
            </div>
          ) : null}
          <div className="sp-caption">DETAILS (OPTIONAL)</div>
          <TextField
            label="Reference"
            value={s.reference}
            maxLength={80}
            onChange={(v) => patch({ reference: v })}
            testId="reference"
          />
          <TextField
            label="Note"
            value={s.note}
            maxLength={300}
            onChange={(v) => patch({ note: v })}
            testId="note"
          />
          {problem && amount > 0 ? (
            <div className="sp-line sp-amber sp-strong" data-testid="problem">
              {problem}
            </div>
          ) : null}
        </Box>
      </div>
    );
    // The button is off while there is a problem, but the problem text is hidden until the amount
    // is above zero. An untouched form therefore shows a disabled button without a complaint.
    dock = (
      <Dock>
        <BigBtn
          label="Continue ›"
          onPressed={problem ? undefined : () => patch({ step: 2 })}
          testId="continue"
        />
      </Dock>
    );
  } else {
    // Below zero means the payment turns into an advance. Owed 5000 and paying 6000 gives -1000,
    // shown as "Advance after" 1000; paying exactly 5000 gives 0, shown as "We owe after".
    const after = owed - amount;
    content = (
      <div className="sp-body">
        <HeroCard
          label="You are paying"
          value={rs(amount)}
          note={`${name} · ${howText}`}
          from={OUT_FROM}
          to={OUT_TO}
        />
        <Box padding={[16, 10, 16, 10]} margin={[16, 12, 16, 0]} testId="check-box">
          <KV label="Supplier" value={name} />
          <KV label="Paid by" value={howText} />
          {s.method === 'CHEQUE' ? <KV label="Cheque date" value={niceDate(s.chequeDate)} /> : null}
          <KV label="We owe before" value={rs(owed)} />
          <KV
            label={after >= 0 ? 'We owe after' : 'Advance after'}
            value={rs(Math.abs(after))}
            color={p.green}
            bold
          />
          {s.reference.trim() !== '' ? <KV label="Reference" value={s.reference.trim()} /> : null}
          {s.note.trim() !== '' ? <KV label="Note" value={s.note.trim()} /> : null}
        </Box>
        {s.createError !== '' ? (
          <div className="sp-error" data-testid="create-error">
            {s.createError}
          </div>
        ) : null}
      </div>
    );
    // Testing the amount is enough here, since Continue has already required that there is no
    // problem and nothing on this step edits the form. A failure reported by the slide lands in
    // the same error box as a failed request.
    dock = (
      <Dock>
        <SlideConfirm
          label={`Slide to pay ${rs(amount)}`}
          color={p.red}
          enabled={amount > 0}
          onConfirm={() => lock.run(create)}
          onFailed={(t) => patch({ createError: t })}
          testId="slide-pay"
        />
      </Dock>
    );
  }

  // The header and the dock sit outside IonContent, which is the scrolling part, so the slide
  // stays in view under a long form.
  return (
    <IonPage className="adm-page" data-testid="page-PaySupplierPage" data-step={s.step}>
      {top}
      <IonContent>{content}</IonContent>
      {dock}
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Supplier payments

export function SupplierPaymentsPage() {
  // The span feeds both the header and the request, so the dates shown are the dates asked for.
  // The key goes to the Loader, where a changed key makes React mount a new one that loads again.
  const { period, setPeriod, query, setQuery, today, span, key, openSheet } = useMoneyList();

  // The sheet works on the row as it stood in the list when tapped and does not fetch it again.
  // The posted callback is handed through, so a correction can be reported back to the list.
  const openRow = (row: Rec) =>
    openSheet(
      (sheet, onPosted) => <PaymentDetail row={row} today={today} sheet={sheet} onPosted={onPosted} />,
      'payment-sheet',
    );

  return (
    <IonPage className="adm-page" data-testid="page-SupplierPaymentsPage">
      <AdminTop kicker={spanKicker(span.from, span.to)} title="Supplier payments" back gap={4} />
      <IonContent>
        <ListFilters
          period={period}
          onPeriod={setPeriod}
          hint="Supplier, payment no. or reference"
          onQuery={setQuery}
        />
        <Loader
          key={key}
          testId="payments-loader"
          load={() =>
            app.adminGet(
              adminQuery('/supplier-payments', { from: span.from, to: span.to, q: query, show: 'all' }),
            )
          }
          builder={(data, reload) => {
            // The request asks for all payments, so cancelled ones can be among these rows; they
            // are marked as off further down.
            const rows = asList(data.rows);
            // The totals are the server's and are not summed from the rows. An answer without a
            // totals record becomes an empty one, so the summary card can still be drawn.
            const totals = isRecord(data.totals) ? data.totals : {};
            // Picked from the rows of the chosen period, so a cheque given outside it is not
            // counted here. A cheque listed in this box appears among the payments below as well.
            const open = chequesNotCleared(rows);
            return (
              <>
                <PullToRefresh reload={reload} />
                <HeroCard
                  label="Paid to suppliers"
                  value={rs(numOf(totals.amount))}
                  note={paymentsNote(totals)}
                  from={OUT_FROM}
                  to={OUT_TO}
                />
                {open.length ? (
                  <>
                    <SectionTitle text={`Cheques not cleared (${open.length})`} />
                    <Box padding={[16, 8, 16, 8]} margin={[16, 0, 16, 0]} testId="open-cheques">
                      <LongList
                        rows={open}
                        rowKey={(r) => strOf(r.id)}
                        row={(r) => (
                          <KV
                            label={`${strOf(r.supplier)} · ${strOf(r.chequeNo)}`}
                            value={rs(numOf(r.amount))}
                          />
                        )}
                      />
                    </Box>
                  </>
                ) : null}
                <SectionTitle text="Payments" />
                {rows.length === 0 ? <Empty text="No payments in this period." /> : null}
                <div className="sp-list">
                  <LongList
                    rows={rows}
                    rowKey={(r) => strOf(r.id)}
                    row={(r) => {
                      const off = isCancelled(r);
                      // Word and tone come from one rule, so the text and its colour cannot
                      // disagree.
                      const w = paymentStatusWord(r);
                      return (
                        <MoneyRow
                          name={strOf(r.supplier)}
                          nameClass=" sp-name-x"
                          sub={<Ltr>{paymentSubLine(r)}</Ltr>}
                          amount={numOf(r.amount)}
                          off={off}
                          word={w.text}
                          wordClass={toneClass(w.tone)}
                          onTap={() => void openRow(r)}
                          testId="payment-row"
                        />
                      );
                    }}
                  />
                </div>
                <div style={{ height: 24 }} />
              </>
            );
          }}
        />
      </IonContent>
    </IonPage>
  );
}

/** One payment: its details, and while active its corrections. */
function PaymentDetail({
  row,
  today,
  sheet,
  onPosted,
}: {
  /**
   * A snapshot from the list: a correction made in this sheet does not change it.
   */
  row: Rec;
  /**
   * Comes from the list, and serves as both the first clearing date and an input to the picker's
   * limits.
   */
  today: string;
  /**
   * Passed to the posting hook together with the callback, so both corrections go through the same
   * handling.
   */
  sheet: SheetControl<boolean>;
  onPosted: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  // Empty shows the two correction buttons, the other values show one form in their place. With a
  // single mode, the clearing slide and the cancel form are not on screen together.
  const [mode, setMode] = useState<'' | 'clear' | 'cancel'>('');
  // Changing the date sends nothing; it goes out when the slide is completed.
  const [clearDate, setClearDate] = useState(today);
  // Clearing and cancelling share this post and its error, which the frame around the details
  // shows.
  const { error, post } = useSheetPost(sheet, onPosted);
  const method = strOf(row.method);
  // Anything but the exact word 'Active', a missing status included, is shown as cancelled and
  // gets no correction buttons.
  const active = strOf(row.status) === 'Active';
  // Decides the wording of the cheque line alone. Whether the clear button is offered is up to
  // canClear.
  const cleared = strOf(row.chequeStatus) === 'CLEARED';

  // The limits take in the payment's own date as well as today and the current choice. An
  // undefined day means nothing was picked, and the mounted test covers a sheet closed while the
  // picker was open.
  const pickClear = async () => {
    const r = clearDateRange(strOf(row.date), today, clearDate);
    const day = await pickDay(r.start, r.min, r.max);
    if (day !== undefined && mounted.current) setClearDate(day);
  };

  // The active test comes before the mode, so a cancelled payment shows its status and reason
  // whatever the mode. The cheque's clearing line is left out for it too, since a cancelled cheque
  // is no longer waiting for the bank.
  return (
    <DetailFrame row={row} subject={strOf(row.supplier)} error={error} testId="payment-detail">
      <KV label="Amount" value={rs(numOf(row.amount))} bold />
      <KV label="Paid by" value={_how(method, strOf(row.bank), strOf(row.chequeNo))} />
      {method === 'CHEQUE' ? <KV label="Cheque date" value={niceDate(strOf(row.chequeDate))} /> : null}
      {method === 'CHEQUE' && active ? (
        cleared ? (
          <KV label="Cheque" value={`Cleared ${niceDate(strOf(row.clearedDate))}`} color={p.green} bold />
        ) : (
          <KV label="Cheque" value="Not cleared yet" color={p.amber} bold />
        )
      ) : null}
      {strOf(row.reference) !== '' ? <KV label="Reference" value={strOf(row.reference)} /> : null}
      {strOf(row.notes) !== '' ? <KV label="Note" value={strOf(row.notes)} /> : null}
      <KV label="Voucher" value={strOf(row.voucherNo)} />
      <KV label="Made by" value={strOf(row.madeBy)} />
      {!active ? (
        <>
          <KV label="Status" value="Cancelled" color={p.red} bold />
          {strOf(row.cancelReason) !== '' ? <KV label="Reason" value={strOf(row.cancelReason)} /> : null}
        </>
      ) : mode === '' ? (
        <>
          {canClear(row) ? (
            <BigBtn
              label="Mark cheque cleared"
              icon={checkmarkCircleOutline}
              color={p.green}
              onPressed={() => setMode('clear')}
              testId="mark-cleared"
            />
          ) : null}
          <div className="sp-danger-wrap">
            <BigBtn
              label="Cancel this payment..."
              icon={closeOutline}
              outline
              onPressed={() => setMode('cancel')}
              testId="cancel-payment"
            />
          </div>
        </>
      ) : mode === 'clear' ? (
        <>
          <div className="sp-line sp-muted">
            The bank pays <Ltr>{rs(numOf(row.amount))}</Ltr> on the date you choose.
          </div>
          <button
            type="button"
            className="sp-datebtn"
            data-testid="clear-date"
            onClick={() => void pickClear()}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {clearDate === today ? (
              'Cleared today'
            ) : (
              <span>
                Cleared <Ltr>{niceDate(clearDate)}</Ltr>
              </span>
            )}
          </button>
          <SlideConfirm
            label="Slide to mark cleared"
            color={p.green}
            enabled
            onConfirm={() => post('/supplier-pay/clear', clearBody(row, clearDate))}
            testId="slide-clear"
          />
        </>
      ) : (
        <CancelForm
          line={paymentCancelLine(row)}
          onCancel={(password, reason) => post('/supplier-pay/cancel', cancelBody(row, password, reason))}
        />
      )}
    </DetailFrame>
  );
}
