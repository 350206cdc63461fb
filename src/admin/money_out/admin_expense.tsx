// A new expense (head, amount and details, check and slide, done with the voucher) and the list
// of expenses with its detail sheet (cancel an expense).
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  addOutline,
  arrowForwardOutline,
  calendarOutline,
  chevronForward,
  closeOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, dateStr, isRecord, niceDate, numOf, strOf } from '../../logic';
import { push, useMounted } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, Empty, SectionTitle, toast } from '../../widgets';
import { adminQuery, expenseProblem, failText } from '../admin_logic';
import { shareExpensePdf } from '../documents/admin_pdf';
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
import { AdminTop, Failed, KV, Ltr, pickDay, rs, type SheetControl, SlideConfirm } from '../kit/ui';
import { CancelForm, DetailFrame, ListFilters, MoneyRow, useMoneyList, useSheetPost } from './detail_sheet';
import {
  _methodName,
  byHeadRows,
  expenseAmount,
  expenseBody,
  expenseCancelBody,
  expenseCancelLine,
  expenseCancelled,
  expenseDateRange,
  expenseInForce,
  expenseOverWarning,
  expenseStatusWord,
  expenseSubLine,
  expensesNote,
  headItems,
} from './expense_rules';
import { AmountField, HistoryButton, TextField } from './fields';
import { spanKicker } from './supplierpay_rules';
import './supplierpay.css';

type Rec = Record<string, unknown>;

/** The expense colours of summaries. */
const EXP_FROM = '#B4402C';
const EXP_TO = '#D9694F';

function Caption({ text }: { text: string }) {
  return <div className="sp-caption">{text}</div>;
}

/** The new-head dialog: the typed name, or nothing when it was cancelled. */
async function askHeadName(): Promise<string | undefined> {
  // The alert element has to be registered before the controller creates one, since it comes from
  // Ionic's separate component modules and nothing else in this function defines it.
  defineAlert();
  const a = await alertController.create({
    header: 'New expense head',
    inputs: [
      {
        name: 'name',
        type: 'text',
        placeholder: 'Name, e.g. Staff lunch',
        attributes: { autocapitalize: 'words', enterkeyhint: 'done' },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Add', role: 'confirm' },
    ],
    htmlAttributes: { 'data-testid': 'head-dialog' } as Record<string, string>,
  });
  // The inner input is looked up only after the dialog has been presented, when its content has
  // been drawn. If none is found, the optional calls below do nothing and the two buttons still
  // work.
  await a.present();
  // The keyboard's done key closes the dialog with the name, as "Add" does.
  const input = a.querySelector('input');
  input?.focus();
  input?.addEventListener('keydown', (e) => {
    // The data has the same shape as the alert builds for its own buttons, `{ values: { name } }`,
    // and the role is that of "Add". Both ways of confirming can then be read by the same lines
    // below.
    if (e.key === 'Enter') void a.dismiss({ values: { name: input.value } }, 'confirm');
  });
  const r = await a.onDidDismiss<{ values?: { name?: string } }>();
  // Each role other than 'confirm' counts as a cancel, so a tap beside the dialog ends like its
  // Cancel button. An empty name that was confirmed comes back as '' instead, which keeps
  // "cancelled" and "nothing typed" apart for the caller.
  if (r.role !== 'confirm') return undefined;
  return String(r.data?.values?.name ?? '');
}

// ---------------------------------------------------------------------------------------------
// New expense

export function NewExpensePage() {
  const p = Pal.of(useApp().dark);
  // A page covered by another (its history) is still shown: it takes its answers and clears its
  // busy flags, or it would stick when the user comes back.
  const mounted = useMounted();
  // Reads the ref at the moment of the call, so an async function started in an earlier render
  // still learns whether the page exists when its answer arrives.
  const stillShown = () => mounted.current;
  const keeper = useRequestId();
  // 0 chooses the head, 1 takes the amount and details, 2 is the check with the slide, 3 is the
  // done view. Step 3 is set only by a successful `create`.
  const [step, setStep] = useState(0);
  // Null until the first setup answer. A failed reload does not empty it, so the heads and
  // balances already loaded stay usable and step 0 shows the error above the list.
  const [setup, setSetup] = useState<Rec | null>(null);
  const [loading, setLoading] = useState(true);
  const [setupError, setSetupError] = useState('');
  const [headQuery, setHeadQuery] = useState('');
  const [head, setHead] = useState<Rec | null>(null);
  const [amountText, setAmountText] = useState('');
  const [payee, setPayee] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const [method, setMethod] = useState('CASH');
  // Holds its value while the method is cash too, so switching to Bank finds an account already
  // chosen. It stays null as long as no setup answer has listed a bank.
  const [bankAccountId, setBankAccountId] = useState<string | null>(null);
  const [date, setDate] = useState('');
  const [createError, setCreateError] = useState('');
  const [result, setResult] = useState<Rec | null>(null);
  // `SearchField` is given no value to show, so clearing `headQuery` alone would leave the old
  // words in the box. A new key makes React build the field afresh.
  const [searchKey, setSearchKey] = useState(0);
  // Read by a setup answer that comes later: it fills the date and bank only when still empty.
  const now = useRef({ date, bankAccountId });
  // Refreshed on every render, because `load` closes over the state of the render that called it.
  // If the user picks a day while the setup is on its way, the `date` inside that closure is still
  // '' and would let the answer overwrite the choice.
  now.current = { date, bankAccountId };
  const loadSeq = useRef(0);

  /** Loads the setup; gives the answer it applied, or null. */
  const load = async (): Promise<Rec | null> => {
    // Numbers this load so that the newest one wins. If load 1 is still waiting when a retry
    // starts load 2, the counter stands at 2 and whatever load 1 brings, answer or error, is
    // dropped.
    const mine = ++loadSeq.current;
    setLoading(true);
    setSetupError('');
    try {
      const got = await app.adminGet('/expense-setup');
      // An outdated answer gives null like a failure does, so a caller that goes on with the
      // result, such as `addHead`, stops here as well.
      if (!stillShown() || mine !== loadSeq.current) return null;
      setSetup(got);
      // The first date is the office's day from the answer and not the phone's, so a wrong phone
      // clock does not decide the day an expense is booked on.
      if (now.current.date === '') setDate(strOf(got.today));
      const banks = asList(got.banks);
      if (now.current.bankAccountId === null && banks.length) setBankAccountId(strOf(banks[0].id));
      return got;
    } catch (e) {
      if (stillShown() && mine === loadSeq.current) setSetupError(failText(e));
      return null;
    } finally {
      // This block runs after the early returns above too, so it needs the same check: an outdated
      // load that ends first must not take the spinner away from the newer one still running.
      if (stillShown() && mine === loadSeq.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the page opens.
  useEffect(() => {
    void load();
  }, []);

  // One lock joins the slide, the back rule and the header arrow: `create` runs inside `lock.run`,
  // `useStepBack` is handed the lock, and `lock.busy` turns the arrow off while the post is under
  // way.
  const lock = usePostLock();
  const back = useStepBack(step, setStep, lock);

  // The typed text is the state, and the number is worked out again on each render. The warning,
  // the problem text, the check page and the slide label therefore all follow the same text.
  const amount = expenseAmount(amountText);
  const banks = asList(setup?.banks);
  // Looked up in the latest setup by id, so a reload brings the new balance without touching the
  // choice. An id that the new answer no longer lists gives null.
  const bank = banks.find((b) => strOf(b.id) === bankAccountId) ?? null;
  const available = method === 'BANK' ? numOf(bank?.balance) : numOf(setup?.cash);
  // Takes no balance, so spending more than is available cannot come from here. A problem text is
  // what withholds the Continue action on step 1.
  const problem = expenseProblem(bankAccountId, method, amount);
  // Describes the current choice, not the saved answer. The done view and the shared voucher use
  // it as well, which holds because method and bank are not changed between the post and `again`.
  const fromName = _methodName(method, strOf(bank?.name));
  const headName = strOf(head?.name);

  // Asks for a name, creates the head at the office, reloads the setup and then continues with the
  // new head as if its row had been tapped. Each wait is followed by a check that the page is
  // still there.
  const addHead = async () => {
    const typed = await askHeadName();
    if (typed === undefined || !stillShown()) return;
    const name = typed.trim();
    // Counted after trimming: " a " becomes "a", one character, and is dropped without a message
    // or a post. "ab" is the shortest name that is sent.
    if (name.length < 2) return;
    let id: string;
    try {
      const got = await app.adminPost('/expense/head', { name });
      id = strOf(got.id);
    } catch (e) {
      if (stillShown()) toast(failText(e));
      return;
    }
    // The create answer is used only for its id. The record that `setHead` needs is taken from the
    // fresh list, so the new head has the same fields as the others. When this reload fails the
    // user stays on step 0, where the head shows up after the next good load.
    const fresh = await load();
    if (!fresh || !stillShown()) return;
    const found = asList(fresh.heads).find((h) => strOf(h.id) === id);
    if (found && stillShown()) {
      setHead(found);
      setStep(1);
    }
  };

  // Posts the expense and handles its failure itself, so the promise given to the slide resolves
  // either way and the knob returns to its start. The slide's own `onFailed` is left for errors
  // thrown outside this function's `try`.
  const create = async () => {
    setCreateError('');
    const body = expenseBody({
      headId: strOf(head?.id),
      amountText,
      method,
      bankAccountId,
      date,
      payee,
      reference,
      notes: note,
    });
    try {
      // The stamp compares the whole body with the last one sent. Sliding again after a time-out
      // with nothing changed repeats the id, while going back to alter 500 to 600 makes a new one.
      const got = await app.adminPost('/expense/create', keeper.stamp(body));
      if (stillShown()) {
        setResult(got);
        setStep(3);
      }
    } catch (e) {
      // The step and all fields stay as they are, so the next slide builds the same body and
      // counts as a retry.
      if (stillShown()) setCreateError(failText(e));
    }
  };

  // Starts the next expense on this same page. The date and the bank are kept, which helps when
  // several bills of one day are entered in a row; the `load` below leaves both alone because they
  // are already filled.
  const again = () => {
    // Needed because the page, and with it the keeper, lives on. Two real expenses with the same
    // head, amount, date and details give the same body text, and without this the second would
    // carry the first one's id and pass for a retry.
    keeper.clear();
    setAmountText('');
    setPayee('');
    setReference('');
    setNote('');
    setStep(0);
    setHead(null);
    setResult(null);
    setHeadQuery('');
    setMethod('CASH');
    setSearchKey((k) => k + 1);
    // The expense just saved has changed the cash or a bank balance, so the "available" figure
    // needs a new answer. Until it comes, the earlier setup remains on screen.
    void load();
  };

  const pickDate = async () => {
    // The range is worked out from three days: the office's today, the date now chosen and the
    // phone's own day. The picker itself accepts only a day between `min` and `max`.
    const r = expenseDateRange(strOf(setup?.today), date, dateStr(app.now()));
    const day = await pickDay(r.start, r.min, r.max);
    if (day !== undefined && stillShown()) setDate(day);
  };

  // Returns before the header is built, so the finished expense has no step bar and no arrow that
  // leads back into the form. The title list further down needs only entries for steps 0 to 2 for
  // the same reason.
  if (step === 3) {
    const r = result ?? {};
    return (
      <IonPage className="adm-page" data-testid="page-NewExpensePage" data-step={3}>
        <IonContent>
          <DoneView
            title="Expense saved"
            subtitle={`${strOf(r.docNo)} · ${strOf(r.head)}`}
            rows={[
              ['Paid', rs(numOf(r.amount)), 'b'],
              ['Head', strOf(r.head)],
              ['Paid from', fromName],
              ['Voucher', strOf(r.voucherNo)],
            ]}
            againLabel="Another expense"
            onAgain={again}
            onDone={back}
            onShare={() =>
              shareExpensePdf(
                { stillShown },
                date,
                result ?? {},
                fromName,
                note.trim(),
                payee.trim(),
                reference.trim(),
              )
            }
          />
        </IonContent>
      </IonPage>
    );
  }

  let content: React.ReactNode;
  // Stays null on step 0, where tapping a head is itself the way forward and no button is needed.
  let dock: React.ReactNode = null;
  if (step === 0) {
    // A mixed list of captions and heads for the current search. Captions can be there when no
    // head is, so the empty message below tests for a 'head' item and not for the list's length.
    const items = headItems(asList(setup?.heads), headQuery);
    content = (
      <div className="sp-body">
        <SearchField key={searchKey} hint="Search the expense heads" onChanged={setHeadQuery} />
        {setupError !== '' ? (
          <div className="sp-error" data-testid="setup-error">
            {setupError}
          </div>
        ) : null}
        {!setup ? (
          loading ? (
            <div className="sp-spin">
              <IonSpinner name="crescent" />
            </div>
          ) : (
            <Failed message={setupError || 'Could not load.'} onRetry={() => void load()} />
          )
        ) : (
          <div className="sp-list" style={{ marginTop: 8 }}>
            {!items.some((i) => i.kind === 'head') ? (
              <Empty text="No head matches. Add a new one below." />
            ) : null}
            {items.map((i, n) =>
              i.kind === 'caption' ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: a caption may come back; its place names it.
                <div key={`c${n}`} className="sp-caption" style={{ marginTop: 12 }}>
                  {i.text}
                </div>
              ) : (
                <Box
                  key={strOf(i.head.id)}
                  padding={[14, 12, 14, 12]}
                  onTap={() => {
                    // Only the head is replaced. Someone who came back through "Change" finds the
                    // amount, payee and other details still filled in on step 1.
                    setHead(i.head);
                    setStep(1);
                  }}
                  testId="head-row"
                >
                  <div className="sp-row">
                    <span className="sp-badge">
                      <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
                    </span>
                    <div className="sp-row-main sp-name">{strOf(i.head.name)}</div>
                    <IonIcon icon={chevronForward} className="sp-chev" flipRtl aria-hidden="true" />
                  </div>
                </Box>
              ),
            )}
            <BigBtn
              label="Add a new head"
              icon={addOutline}
              outline
              onPressed={() => void addHead()}
              testId="add-head"
            />
          </div>
        )}
      </div>
    );
  } else if (step === 1) {
    // A warning only: it is shown in amber but Continue does not look at it, so an expense above
    // the recorded balance can still go ahead.
    const warn = expenseOverWarning(method, amount, available);
    content = (
      <div className="sp-body">
        <Box padding={16} margin={[16, 12, 16, 0]}>
          <div className="sp-row" style={{ marginBottom: 12 }}>
            <span className="sp-badge">
              <IonIcon icon={arrowForwardOutline} aria-hidden="true" />
            </span>
            <div className="sp-row-main sp-name">{headName}</div>
            <button type="button" className="sp-textbtn" onClick={() => setStep(0)} data-testid="change-head">
              Change
            </button>
          </div>
          <Caption text="AMOUNT" />
          <AmountField value={amountText} onChange={setAmountText} />
          <Caption text="PAID FROM" />
          <Choices
            values={['CASH', 'BANK']}
            labels={['Cash in hand', 'Bank']}
            selected={method}
            onChanged={setMethod}
            testId="method"
          />
          {method === 'BANK' ? (
            banks.length ? (
              <div style={{ marginTop: 10 }}>
                <Choices
                  values={banks.map((b) => strOf(b.id))}
                  labels={banks.map((b) => strOf(b.name))}
                  selected={bankAccountId ?? ''}
                  onChanged={setBankAccountId}
                  testId="bank"
                />
              </div>
            ) : (
              <div className="sp-line sp-red sp-strong">
                No bank account is set up. Add one in the software first.
              </div>
            )
          ) : null}
          <div className="sp-line sp-muted" data-testid="available">
            {method === 'BANK' ? 'In this bank' : 'Cash in hand'}: <Ltr>{rs(available)}</Ltr>
          </div>
          {warn ? (
            <div className="sp-line sp-amber sp-strong" data-testid="over-warning">
              {warn}
            </div>
          ) : null}
          <Caption text="DETAILS (OPTIONAL)" />
          <TextField
            label="Paid to"
            value={payee}
            maxLength={120}
            capitalize
            onChange={setPayee}
            testId="payee"
          />
          <TextField
            label="Bill or reference no."
            value={reference}
            maxLength={60}
            onChange={setReference}
            testId="reference"
          />
          <TextField label="Note" value={note} maxLength={300} onChange={setNote} testId="note" />
          <button
            type="button"
            className="sp-datebtn"
            data-testid="expense-date"
            onClick={() => void pickDate()}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {date === strOf(setup?.today) ? (
              <span>
                Today · <Ltr>{niceDate(date)}</Ltr>
              </span>
            ) : (
              <Ltr>{niceDate(date)}</Ltr>
            )}
          </button>
          {problem && amount > 0 ? (
            <div className="sp-line sp-amber sp-strong" data-testid="problem">
              {problem}
            </div>
          ) : null}
        </Box>
      </div>
    );
    // While there is a problem the button gets no handler, so it cannot move to the check. The
    // text of the problem appears above only once the amount is over zero, which keeps an
    // untouched form free of complaints.
    dock = (
      <Dock>
        <BigBtn label="Continue ›" onPressed={problem ? undefined : () => setStep(2)} testId="continue" />
      </Dock>
    );
  } else {
    // May be negative, since the balance does not block the payment. With 1,000 available and
    // 1,500 to pay it is -500, drawn in amber; zero or more is green.
    const after = available - amount;
    const word = method === 'BANK' ? 'Bank' : 'Cash';
    content = (
      <div className="sp-body">
        <HeroCard
          label="You are paying"
          value={rs(amount)}
          note={`${headName} · from ${fromName}`}
          from={EXP_FROM}
          to={EXP_TO}
        />
        <Box padding={[16, 10, 16, 10]} margin={[16, 12, 16, 0]} testId="check-box">
          <KV label="Expense head" value={headName} />
          <KV label="Paid from" value={fromName} />
          <KV label={`${word} before`} value={rs(available)} />
          <KV label={`${word} after`} value={rs(after)} bold color={after < 0 ? p.amber : p.green} />
          <div className="sp-divider" />
          {payee.trim() !== '' ? <KV label="Paid to" value={payee.trim()} /> : null}
          {reference.trim() !== '' ? <KV label="Reference" value={reference.trim()} /> : null}
          {note.trim() !== '' ? <KV label="Note" value={note.trim()} /> : null}
          <KV label="Date" value={niceDate(date)} />
        </Box>
        {createError !== '' ? (
          <div className="sp-error" data-testid="create-error">
            {createError}
          </div>
        ) : null}
      </div>
    );
    // The slide is drawn only on the check step. It runs `create` through the lock, and its label
    // repeats the amount so that the figure is in view at the moment of paying.
    dock = (
      <Dock>
        <SlideConfirm
          label={`Slide to pay ${rs(amount)}`}
          color={p.red}
          enabled={amount > 0}
          onConfirm={() => lock.run(create)}
          onFailed={setCreateError}
          testId="slide-pay"
        />
      </Dock>
    );
  }

  return (
    <IonPage className="adm-page" data-testid="page-NewExpensePage" data-step={step}>
      <AdminTop
        kicker={step === 0 ? 'Money going out' : headName}
        title={['Choose the head', 'Amount and details', 'Check and pay'][step]}
        back
        onBack={back}
        backOff={lock.busy}
        gap={4}
        bottom={<StepsRow step={step} labels={['Head', 'Amount', 'Check']} />}
        trailing={
          step === 0 ? (
            <HistoryButton label="Expenses" onTap={() => void push(() => <ExpensesPage />)} />
          ) : undefined
        }
      />
      <IonContent>{content}</IonContent>
      {dock}
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Expenses

export function ExpensesPage() {
  // The period and the search text shape the request, but `Loader` does not load again just
  // because its `load` function changed. The new `key` is what starts it over, with an empty
  // state, so rows of an earlier filter are not left standing under the new one.
  const { period, setPeriod, query, setQuery, span, key, openSheet } = useMoneyList();

  // Opens the sheet for one row. `onPosted` comes from `openSheet` and is passed down to the
  // detail, which hands it on to the hook that does the posting.
  const openRow = (row: Rec) =>
    openSheet(
      (sheet, onPosted) => <ExpenseDetail row={row} sheet={sheet} onPosted={onPosted} />,
      'expense-sheet',
    );

  return (
    <IonPage className="adm-page" data-testid="page-ExpensesPage">
      <AdminTop kicker={spanKicker(span.from, span.to)} title="Expenses" back gap={4} />
      <IonContent>
        <ListFilters
          period={period}
          onPeriod={setPeriod}
          hint="Paid to, head, reference or number"
          onQuery={setQuery}
        />
        <Loader
          key={key}
          testId="expenses-loader"
          load={() =>
            app.adminGet(adminQuery('/expenses', { from: span.from, to: span.to, q: query, show: 'all' }))
          }
          builder={(data, reload) => {
            const rows = asList(data.rows);
            // Anything but a record becomes an empty one, so the summary card and the entries are
            // still drawn when an answer carries no usable totals.
            const totals = isRecord(data.totals) ? data.totals : {};
            const heads = byHeadRows(totals);
            return (
              <>
                <PullToRefresh reload={reload} />
                <HeroCard
                  label="Spent"
                  value={rs(numOf(totals.amount))}
                  note={expensesNote(totals)}
                  from={EXP_FROM}
                  to={EXP_TO}
                />
                {heads.length ? (
                  <>
                    <SectionTitle text="By head" />
                    <Box padding={[16, 8, 16, 8]} margin={[16, 0, 16, 0]} testId="by-head">
                      {heads.map(([h, v], i) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: the office's order, fixed per answer.
                        <KV key={i} label={h} value={v} />
                      ))}
                    </Box>
                  </>
                ) : null}
                <SectionTitle text="Entries" />
                {rows.length === 0 ? <Empty text="No expenses in this period." /> : null}
                <div className="sp-list">
                  <LongList
                    rows={rows}
                    rowKey={(r) => strOf(r.id)}
                    row={(r) => {
                      // The list can hold cancelled expenses beside valid ones. They keep their
                      // place and amount, and are told apart by this flag, the status word and its
                      // red colour.
                      const off = expenseCancelled(r);
                      const w = expenseStatusWord(r);
                      return (
                        <MoneyRow
                          name={strOf(r.head)}
                          sub={expenseSubLine(r)}
                          amount={numOf(r.amount)}
                          off={off}
                          word={w.text}
                          wordClass={w.cancelled ? 'sp-red' : 'sp-muted'}
                          onTap={() => void openRow(r)}
                          testId="expense-row"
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

/**
 * The sheet for one expense. The list row gives the heading at once, while the rest waits for the
 * full record, and cancelling is offered only when that record says the expense is in force.
 */
function ExpenseDetail({
  row,
  sheet,
  onPosted,
}: {
  row: Rec;
  sheet: SheetControl<boolean>;
  onPosted: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [detail, setDetail] = useState<Rec | null>(null);
  // False shows the cancel button, true puts the form with password and reason in its place, so
  // one stray tap cannot cancel an expense.
  const [asking, setAsking] = useState(false);
  // The load below and the cancel post share this one error text. A failed load also ends the
  // spinner through it, while a failed post leaves the loaded detail in view beneath the message.
  const { error, setError, post } = useSheetPost(sheet, onPosted);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, as the sheet opens.
  useEffect(() => {
    app
      .adminGet(adminQuery('/expense', { id: strOf(row.id) }))
      .then((d) => {
        // Closing the sheet unmounts its content, and the answer may come after that, so both
        // outcomes check before they set state.
        if (mounted.current) setDetail(d);
      })
      .catch((e) => {
        if (mounted.current) setError(failText(e));
      });
  }, []);

  // Names the account the money left, taken from the saved record. It is used twice: in the "Paid
  // from" row and in the line that `CancelForm` shows before a cancel. Both are drawn only once
  // `detail` is there, so the empty text is not seen.
  const from = detail ? _methodName(strOf(detail.method), strOf(detail.bank)) : '';
  return (
    <DetailFrame row={row} subject={strOf(row.head)} error={error} testId="expense-detail">
      {!detail && error === '' ? (
        <div className="sp-spin">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      {detail ? (
        <>
          <KV label="Amount" value={rs(numOf(detail.amount))} bold />
          <KV label="Paid from" value={from} />
          {strOf(detail.payee) !== '' ? <KV label="Paid to" value={strOf(detail.payee)} /> : null}
          {strOf(detail.reference) !== '' ? <KV label="Reference" value={strOf(detail.reference)} /> : null}
          {strOf(detail.notes) !== '' ? <KV label="Note" value={strOf(detail.notes)} /> : null}
          <KV label="Voucher" value={strOf(detail.voucherNo)} />
          <KV label="Made by" value={strOf(detail.madeBy)} />
          {!expenseInForce(detail) ? (
            <>
              <KV label="Status" value="Cancelled" color={p.red} bold />
              {strOf(detail.reversalNo) !== '' ? (
                <KV label="Reversal voucher" value={strOf(detail.reversalNo)} />
              ) : null}
              {strOf(detail.cancelReason) !== '' ? (
                <KV label="Reason" value={strOf(detail.cancelReason)} />
              ) : null}
            </>
          ) : !asking ? (
            <div className="sp-danger-wrap">
              <BigBtn
                label="Cancel this expense..."
                icon={closeOutline}
                outline
                onPressed={() => setAsking(true)}
                testId="cancel-expense"
              />
            </div>
          ) : (
            <CancelForm
              line={expenseCancelLine(from)}
              onCancel={(password, reason) =>
                post('/expense/cancel', expenseCancelBody(row, password, reason))
              }
            />
          )}
        </>
      ) : null}
    </DetailFrame>
  );
}
