// The money received page: find a shop that owes, say how much came in, how, who took it and
// against which invoices, see where the office puts it, receive it on a slide and share the
// receipt. Opened from the quick sheet without a shop, or for one shop, which opens at once.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonIcon, IonInput, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { calendarOutline, checkmarkCircle, ellipseOutline, pencil, personOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, dateStr, money, niceDate, numOf, r2, strOf } from '../../logic';
import { pop, push, useStillShown } from '../../nav';
import { testSwitch } from '../../platform/test_switch';
import { Pal } from '../../theme';
import { BigBtn, Box, Empty } from '../../widgets';
import { adminQuery, failText, receiveMethodLabel } from '../admin_logic';
import { shareReceiptPdf } from '../documents/admin_pdf';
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
import { useLivePreview } from '../kit/live_preview';
import { LongList } from '../kit/loader';
import { useRequestId } from '../kit/request_id';
import { AdminTop, AgePill, ChipAvatar, KV, Ltr, pickDay, pickOne, rs, SlideConfirm } from '../kit/ui';
import {
  type AllocMode,
  accountsOf,
  afterPerson,
  amountOf,
  banksOf,
  type CollectorKind,
  dialogPick,
  dialogStart,
  freshFields,
  invoicesOf,
  openedShop,
  openingAccount,
  openingBank,
  owesAfter,
  problemOf,
  type ReceiveFields,
  type ReceiveMethod,
  receiptMethodLabel,
  receiveBody,
  type ShopRecord,
  shownInvoices,
  shownProblem,
  togglePick,
} from './receive_rules';
import './admin_receive.css';

/**
 * An answer of the office or a row of it, with fields of unknown type. That is why they are read
 * through strOf, numOf and asList on this page instead of being used directly.
 */
type Rec = Record<string, unknown>;

/**
 * Indexed by `step` 0 to 2. Step 3 has no entry because the done view returns earlier and brings
 * its own title.
 */
const STEP_TITLES = ['Receive money', 'Amount and how', 'Check and receive'];
/**
 * Paired with METHOD_LABELS by position: index 1 is 'CHEQUE' and is shown as "Cheque". A change of
 * order or a new method has to be made in both lists, or a button would set a method other than
 * the one it names.
 */
const METHODS: ReceiveMethod[] = ['CASH', 'CHEQUE', 'BANK', 'ONLINE'];
const METHOD_LABELS = ['Cash', 'Cheque', 'Bank', 'Online'];
/**
 * Paired with KIND_LABELS by position, like the methods. The value goes into the form and the
 * label is just for the screen.
 */
const KINDS: CollectorKind[] = ['OFFICE', 'BOOKER', 'DELIVERY'];
const KIND_LABELS = ['Office', 'Booker', 'Delivery person'];
/**
 * Paired with MODE_LABELS by position. 'MANUAL' is the one mode that opens the list of invoices
 * under the choice.
 */
const MODES: AllocMode[] = ['AUTO', 'MANUAL', 'NONE'];
const MODE_LABELS = ['Oldest first', 'I will choose', 'On account'];

/** Asks for the amount of one invoice; the typed text, or null when cancelled. */
async function askText(title: string, label: string, start: string): Promise<string | null> {
  // Registers the ion-alert element. The controller builds its dialog from that element, so this
  // has to come before create().
  defineAlert();
  const el = await alertController.create({
    header: title,
    message: label,
    cssClass: 'rcv-dialog',
    inputs: [
      {
        name: 'amount',
        type: 'text',
        value: start,
        attributes: { inputmode: 'decimal', enterkeyhint: 'done', autocomplete: 'off', 'aria-label': label },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'ok' },
    ],
  });
  await el.present();
  // The field is in the page once the dialog is presented, so focusing comes after that wait and
  // the user can type at once.
  el.querySelector('input')?.focus();
  const r = await el.onDidDismiss<{ values?: { amount?: string } }>();
  // Any way out other than OK gives null, while OK on an emptied field gives ''. The two must stay
  // apart: askAmount hands the result to dialogPick, which can then tell a cancel from a cleared
  // amount.
  return r.role === 'ok' ? String(r.data?.values?.amount ?? '') : null;
}

/**
 * `step` drives the page: 0 is the shop list, 1 the amount, 2 the check, 3 the done view. open()
 * goes to 1 once the setup has arrived, Continue goes to 2, a successful create goes to 3 and
 * reset returns to 0. The fields live twice: `f` is drawn, `form` is read by handlers. open,
 * changed and quiet write both; code that sets just one of them would let a dialog finish on old
 * fields.
 */
export function ReceiveMoneyPage({ shopId, shopName }: { shopId?: string; shopName?: string }) {
  const a = useApp();
  const p = Pal.of(a.dark);
  // Asked after the waits below, before their outcome touches the state, because the user may have
  // left the page while an answer, a dialog or a picker was pending.
  const stillShown = useStillShown();
  const [step, setStep] = useState(0);
  const [rows, setRows] = useState<Rec[]>([]);
  const [searching, setSearching] = useState(false);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState('');
  const [shop, setShop] = useState<ShopRecord | null>(null);
  const [setup, setSetup] = useState<Rec | null>(null);
  // Placeholder fields without a shop, so that the form is never null. open() replaces them as a
  // whole before step 1 is shown.
  const [f, setF] = useState<ReceiveFields>(() => freshFields('', null, null));
  // The chosen person's name, for the button and the check step. It is not part of the fields, so
  // whoever changes or clears collectorId has to look after this too.
  const [collectorName, setCollectorName] = useState<string | null>(null);
  const [createError, setCreateError] = useState('');
  const [result, setResult] = useState<Rec | null>(null);
  // Asks the office how the money would be split, without creating the receipt. The Amount and
  // Check steps draw their split from this answer; nothing on this page works the split out by
  // itself.
  const preview = useLivePreview((body) => app.adminPost('/receive/preview', body));
  const requestId = useRequestId();
  const lock = usePostLock();
  const back = useStepBack(step, setStep, lock);
  // The form as it stands now, for what runs after a wait (a dialog, a picker).
  const form = useRef(f);
  // The same setup as the state above, as a ref, so that pickPerson reads the current one even
  // when called from an older render. open and reset set both together.
  const setupNow = useRef<Rec | null>(null);
  // Only the latest search and the latest opening apply their outcome.
  const searchSeq = useRef(0);
  // Counted apart from the searches, so a new search does not throw away a shop that is still
  // opening. reset raises it as well.
  const openSeq = useRef(0);
  // While true, taps on a shop are ignored, and an empty list shows the spinner in place of the
  // "no shop" text.
  const busy = searching || opening;

  // Loads the shops that match the text; '' is the start list. Rows are replaced on success alone,
  // so after a failure the earlier rows stay, with the error above them.
  async function loadShops(text: string): Promise<void> {
    // Typing "a" and then "ab" may give numbers 4 and 5. If the answer to "a" comes last, 4 no
    // longer equals the counter and its rows, its error and its end of waiting are all dropped.
    const mine = ++searchSeq.current;
    setSearching(true);
    setError('');
    const latest = () => stillShown() && mine === searchSeq.current;
    try {
      const answer = await app.adminGet(adminQuery('/receive-shops', { q: text }));
      if (latest()) setRows(asList(answer.rows));
    } catch (e) {
      if (latest()) setError(failText(e));
    } finally {
      // Tested here too, since an older search that ends must not switch off the waiting state of
      // the newer one.
      if (latest()) setSearching(false);
    }
  }

  // Fetches the shop's setup and starts a fresh form from it. The step moves at the end of the
  // success path, so a failed fetch leaves the user on the list with the error text.
  async function open(record: ShopRecord): Promise<void> {
    const mine = ++openSeq.current;
    setOpening(true);
    setError('');
    const latest = () => stillShown() && mine === openSeq.current;
    try {
      const answer = await app.adminGet(adminQuery('/receive-setup', { customerId: record.id }));
      // Leaving here still runs the finally block, where the same test fails and leaves `opening`
      // to whoever raised the counter.
      if (!latest()) return;
      // The bank and the booker account are preselected from this setup. Nothing of an earlier
      // shop's form is carried over, picks included, as those belong to that shop's invoices.
      const next = freshFields(String(record.id), openingBank(answer), openingAccount(answer));
      form.current = next;
      setupNow.current = answer;
      setShop(openedShop(record, answer));
      setSetup(answer);
      setF(next);
      setCollectorName(null);
      setCreateError('');
      // A split worked out for the shop before must not show under this one or enable Continue.
      preview.drop();
      // Another shop, another receipt: a slide now is a new request.
      requestId.clear();
      setStep(1);
    } catch (e) {
      if (latest()) setError(failText(e));
    } finally {
      if (latest()) setOpening(false);
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list and the shop passed in load once.
  useEffect(() => {
    // The list loads even when a shop was passed in. The two requests run side by side with their
    // own counters, so either may finish first, and the list is there if the user steps back.
    void loadShops('');
    if (shopId !== undefined) void open({ id: shopId, name: shopName ?? '', preset: true });
  }, []);

  /** Every change that can move the preview: redraw, then ask again after the pause or drop it. */
  function changed(next: ReceiveFields): void {
    // The ref is written at once, while the state shows up with the next render. A second change
    // before that render builds on `form.current` and so keeps the first one.
    form.current = next;
    setF(next);
    // The office is asked only about a form without a problem. Dropping the preview otherwise
    // removes the old split, so an amount that was changed to an invalid one cannot be continued
    // with the figures of the earlier one.
    if (problemOf(next) === null) preview.edit(receiveBody(next) as unknown as Rec);
    else preview.drop();
  }

  /** A change the office's split does not depend on (bank name, reference, note). */
  function quiet(next: ReceiveFields): void {
    // Leaves the preview alone, so typing a note on the check step does not disturb the amount and
    // split shown there or the slide that depends on them.
    form.current = next;
    setF(next);
  }

  // A tap on an invoice. The typed amount goes along to togglePick, and the new picks pass through
  // changed() because they alter the split.
  function toggle(invoice: Rec): void {
    const cur = form.current;
    changed({ ...cur, picks: togglePick(cur.picks, invoice, amountOf(cur.amountText)) });
  }

  // Sets one invoice's amount through the dialog. The picks are read twice: before the dialog for
  // its start text, and again after it, so the outcome is applied to the form as it stands by
  // then.
  async function askAmount(invoice: Rec): Promise<void> {
    const start = dialogStart(form.current.picks, invoice);
    const text = await askText(strOf(invoice.docNo), `Amount (up to ${rs(numOf(invoice.open))})`, start);
    if (!stillShown()) return;
    const picks = dialogPick(form.current.picks, invoice, text);
    // Null means there is nothing to change, so neither the form nor the preview is touched.
    if (picks === null) return;
    changed({ ...form.current, picks });
  }

  // Lets the user choose who took the money. With no people of that kind in the setup no picker
  // opens and the form stays without a person.
  async function pickPerson(kind: CollectorKind): Promise<void> {
    const s = setupNow.current;
    const list = asList(kind === 'BOOKER' ? s?.bookers : s?.deliveryPersons);
    if (list.length === 0) return;
    const title =
      kind === 'BOOKER' ? 'Which booker took the money?' : 'Which delivery person took the money?';
    const person = await pickOne(title, list);
    if (!person || !stillShown()) return;
    // Read after the picker has closed, not before, so that an edit made during the wait is not
    // overwritten by older fields.
    const cur = form.current;
    // The user chose another kind meanwhile.
    if (cur.collectorKind !== kind) return;
    // Choosing a person can also settle the booker account and the picks. All three go into one
    // change, so the office is not asked about a new account with picks made for the old one.
    const got = afterPerson(cur, person, s);
    setCollectorName(got.collectorName);
    changed({ ...cur, collectorId: got.collectorId, bookerId: got.bookerId, picks: got.picks });
  }

  async function pickChequeDate(): Promise<void> {
    const now = new Date();
    const y = now.getFullYear();
    // From 1 January of last year to 1 January two years on, by the device's clock: in 2031 that
    // is 2030-01-01 to 2033-01-01.
    const day = await pickDay(dateStr(now), `${y - 1}-01-01`, `${y + 2}-01-01`);
    // Undefined means no day was chosen, and the date already in the form stays.
    if (day === undefined || !stillShown()) return;
    changed({ ...form.current, chequeDate: day });
  }

  // Posts the receipt inside the lock. While it runs, lock.busy turns off the slide and the back
  // button, so the page cannot move to another step under a pending post.
  const create = () =>
    lock.run(async () => {
      setCreateError('');
      // Built from the form's fields, not from the preview, so the note typed on the check step is
      // included. This page clears the request id when a shop opens and on reset, not when a post
      // fails.
      const body = requestId.stamp(receiveBody(form.current) as unknown as Rec);
      try {
        const answer = await app.adminPost('/receive/create', body);
        // If the page was left meanwhile, just the result view is skipped; the post itself has
        // already gone through.
        if (!stillShown()) return;
        setResult(answer);
        setStep(3);
      } catch (e) {
        // The step stays at 2, so the user sees the reason under the details and can slide again
        // with the form intact.
        if (stillShown()) setCreateError(failText(e));
      }
    });

  // Back to the shop list for another receipt. The fields in `f` are left as they are, because the
  // next open() replaces them before they are shown.
  function reset(): void {
    preview.drop();
    requestId.clear();
    // Makes an opening that is still running stale, so it cannot pull the page back to step 1. Its
    // finally block will then skip setOpening, which is why the next line does it here.
    openSeq.current++;
    setOpening(false);
    setStep(0);
    setShop(null);
    setSetup(null);
    setupNow.current = null;
    setResult(null);
    // Loads the list again, because the receipt just made can change what the shops owe.
    void loadShops('');
  }

  // What the shop owed when it was opened. It does not move while the user types; the "after"
  // figures are worked out from it.
  const balance = numOf(setup?.balance);
  const pv = preview.preview;
  const pvAmount = numOf(pv?.amount);
  const pvAllocs = asList(pv?.allocations);
  const pvOnAccount = numOf(pv?.onAccount);

  // This return stands below all the hooks. A hook added further down would be skipped on the done
  // view, and React needs the same hooks in the same order on each render.
  if (step === 3) {
    const r = result ?? {};
    const name = shop?.name ?? '';
    return (
      <IonPage className="adm-page rcv-page" data-testid="page-ReceiveMoneyPage">
        <IonContent>
          <DoneView
            title="Money received"
            subtitle={`${strOf(r.receiptNo)} · ${name}`}
            rows={[
              ['Received', rs(numOf(r.amount)), true],
              ['Put on invoices', rs(numOf(r.allocated))],
              ['On account', rs(numOf(r.onAccount))],
              ['Voucher', strOf(r.voucherNo)],
              ['Shop owes now', rs(numOf(r.shopOwes))],
            ]}
            againLabel="Another receipt"
            onAgain={reset}
            onDone={() => void pop()}
            onShare={() => shareReceiptPdf({ stillShown }, r, receiptMethodLabel(f.method), name)}
          />
        </IonContent>
      </IonPage>
    );
  }

  // Rows win over the spinner: during a new search the earlier list stays visible, marked by
  // data-busy. The spinner shows only when there are no rows yet.
  const shopStep = (
    <div className="rcv-step" data-testid="receive-shops">
      <SearchField hint="Shop name, area or code" onChanged={(t) => void loadShops(t)} />
      {error !== '' ? (
        <div className="rcv-line" style={{ color: p.red }} data-testid="receive-error">
          {error}
        </div>
      ) : null}
      {rows.length > 0 ? (
        <div className="rcv-shops" data-busy={busy ? 'true' : 'false'}>
          <LongList
            rows={rows}
            rowKey={(row) => strOf(row.id)}
            row={(row) => {
              // A missing or null age gives null and hides the pill, whereas 0 is a real age and
              // shows it. Part days are cut off: 12.9 becomes 12.
              const days = row.days === undefined || row.days === null ? null : Math.trunc(numOf(row.days));
              // Empty parts are left out before joining, so a shop with an area and no booker
              // shows the area alone, without a dangling dot.
              const sub = [strOf(row.area), strOf(row.booker)].filter((t) => t !== '').join(' · ');
              return (
                <Box
                  padding={[14, 12, 14, 12]}
                  margin={[16, 0, 16, 10]}
                  className="rcv-shop"
                  testId="receive-shop"
                  onTap={() => {
                    // Taps are ignored during a search too, since the row under the finger may be
                    // about to be replaced.
                    if (!busy) void open({ id: strOf(row.id), name: strOf(row.name) });
                  }}
                >
                  <div className="rcv-shop-row" data-id={strOf(row.id)}>
                    <ChipAvatar name={strOf(row.name)} size={42} />
                    <div className="rcv-shop-texts">
                      <div className="rcv-shop-name">{strOf(row.name)}</div>
                      <div className="rcv-shop-sub">{sub}</div>
                    </div>
                    <div className="rcv-shop-end">
                      <Ltr className="rcv-shop-bal">{`Rs ${money(numOf(row.balance))}`}</Ltr>
                      {days !== null ? <AgePill days={days} /> : null}
                    </div>
                  </div>
                </Box>
              );
            }}
          />
        </div>
      ) : busy ? (
        <div className="rcv-wait">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <Empty text="No shop owes money." />
      )}
    </div>
  );

  // The problem text for the screen. Whether the user may continue is decided by problemOf below,
  // so do not use this one as the gate.
  const problem = shownProblem(f);
  const amount = amountOf(f.amountText);
  const invoices = invoicesOf(setup);
  // Shown in the note of the top card when above 0. It is not taken off the balance here.
  const unsaved = numOf(setup?.unsaved);
  const accounts = accountsOf(setup);
  const banks = banksOf(setup);
  // A valid form is not enough. The check step and the slide take their amount and split from the
  // preview, so it must be there, settled and without an error before the user can go on.
  const canContinue =
    problemOf(f) === null && pv !== null && preview.ready && !preview.busy && preview.error === '';

  // The office's split in words. Without allocations the heading already says that the money goes
  // on the account, so the "Left on account" row appears only next to invoices. A rest of up to
  // 0.004 counts as nothing: 0.003 stays hidden, 0.01 is shown.
  const willClear = (
    <div className="rcv-clear" style={{ background: p.chipSel }} data-testid="receive-will-clear">
      <div className="rcv-clear-head" style={pvAllocs.length === 0 ? { color: p.muted } : undefined}>
        {pvAllocs.length > 0 ? 'This will clear' : 'Goes on the shop account, not on an invoice'}
      </div>
      {pvAllocs.map((al, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one preview's rows never move.
        <KV key={i} label={strOf(al.docNo)} value={`Rs ${money(numOf(al.amount))}`} />
      ))}
      {pvAllocs.length > 0 && pvOnAccount > 0.004 ? (
        <KV label="Left on account" value={rs(pvOnAccount)} />
      ) : null}
    </div>
  );

  // One message at a time, in this order: waiting, failure, split, problem. The first that applies
  // hides the others, so an old split is not shown while a new one is being fetched. With none of
  // them the area stays empty.
  let previewArea: ReactNode = null;
  if (preview.busy) {
    previewArea = (
      <div className="rcv-line rcv-checking" style={{ color: p.muted }}>
        <IonSpinner name="crescent" className="rcv-small-spin" />
        <span>Checking…</span>
      </div>
    );
  } else if (preview.error !== '') {
    previewArea = (
      <div className="rcv-line" style={{ color: p.red }} data-testid="receive-preview-error">
        {preview.error}
      </div>
    );
  } else if (pv !== null) {
    previewArea = willClear;
  } else if (problem !== null) {
    previewArea = (
      <div className="rcv-line" style={{ color: p.amber }} data-testid="receive-problem">
        {problem}
      </div>
    );
  }

  // The inputs show `f`, and their handlers spread `form.current`, so two quick changes do not
  // undo each other. Anything that can move the split goes through changed(), the rest through
  // quiet(). A change of booker account also empties the picks, as another account lists its own
  // invoices.
  const amountStep = (
    <div className="rcv-step" data-testid="receive-amount-step">
      <HeroCard
        label="Shop owes now"
        value={rs(balance)}
        note={`${invoices.length} unpaid invoice${invoices.length === 1 ? '' : 's'}${
          unsaved > 0 ? ` · ${rs(unsaved)} waiting to be saved in the office` : ''
        }`}
      />
      <Box padding={[16, 14, 16, 16]} margin={[16, 12, 16, 16]}>
        <div className="rcv-caption">AMOUNT RECEIVED</div>
        <div className="rcv-amount" dir="ltr">
          <span className="rcv-amount-prefix">Rs </span>
          <IonInput
            className="rcv-amount-input"
            data-testid="receive-amount"
            aria-label="Amount received"
            placeholder="0"
            inputmode="decimal"
            autocomplete="off"
            value={f.amountText}
            onIonInput={(e) => changed({ ...form.current, amountText: String(e.detail.value ?? '') })}
          />
        </div>
        {amount > 0 ? (
          owesAfter(balance, amount) >= 0 ? (
            <div className="rcv-line" style={{ color: p.muted }} data-testid="receive-after">
              {`Shop will owe ${rs(owesAfter(balance, amount))} after this`}
            </div>
          ) : (
            <div className="rcv-line" style={{ color: p.amber }} data-testid="receive-after">
              {`Shop will be ${rs(-owesAfter(balance, amount))} in advance after this`}
            </div>
          )
        ) : null}

        <div className="rcv-caption">PAID BY</div>
        <Choices
          values={METHODS}
          labels={METHOD_LABELS}
          selected={f.method}
          onChanged={(v) => changed({ ...form.current, method: v as ReceiveMethod })}
          testId="receive-method"
        />
        {f.method === 'CHEQUE' ? (
          <div className="rcv-fields">
            <IonInput
              className="rcv-field"
              data-testid="receive-cheque-no"
              fill="outline"
              labelPlacement="floating"
              label="Cheque number"
              autocomplete="off"
              value={f.chequeNoText}
              onIonInput={(e) => changed({ ...form.current, chequeNoText: String(e.detail.value ?? '') })}
            />
            <IonInput
              className="rcv-field"
              data-testid="receive-cheque-bank"
              fill="outline"
              labelPlacement="floating"
              label="Bank (optional)"
              autocomplete="off"
              value={f.chequeBankText}
              onIonInput={(e) => quiet({ ...form.current, chequeBankText: String(e.detail.value ?? '') })}
            />
            <BigBtn
              label={f.chequeDate !== '' ? niceDate(f.chequeDate) : 'Cheque date (optional)'}
              icon={calendarOutline}
              outline
              onPressed={() => void pickChequeDate()}
              testId="receive-cheque-date"
            />
          </div>
        ) : null}
        {f.method === 'BANK' || f.method === 'ONLINE' ? (
          <div className="rcv-fields">
            {banks.length > 0 ? (
              <Choices
                values={banks.map((b) => strOf(b.id))}
                labels={banks.map((b) => strOf(b.name))}
                selected={f.bankId ?? ''}
                onChanged={(v) => changed({ ...form.current, bankId: v })}
                testId="receive-bank"
              />
            ) : (
              <div className="rcv-line" style={{ color: p.red }}>
                No bank account is set up. Add one in the software first.
              </div>
            )}
            <IonInput
              className="rcv-field"
              data-testid="receive-reference"
              fill="outline"
              labelPlacement="floating"
              label="Reference (optional)"
              autocomplete="off"
              value={f.referenceText}
              onIonInput={(e) => quiet({ ...form.current, referenceText: String(e.detail.value ?? '') })}
            />
          </div>
        ) : null}

        <div className="rcv-caption">COLLECTED BY</div>
        <Choices
          values={KINDS}
          labels={KIND_LABELS}
          selected={f.collectorKind}
          onChanged={(v) => {
            // Name and id are cleared before the picker opens. If the user cancels it, nobody is
            // chosen, instead of a booker left standing under "Delivery person".
            const kind = v as CollectorKind;
            setCollectorName(null);
            changed({ ...form.current, collectorKind: kind, collectorId: null });
            // The office itself needs no person, so no picker opens for it.
            if (kind !== 'OFFICE') void pickPerson(kind);
          }}
          testId="receive-collector"
        />
        {f.collectorKind !== 'OFFICE' ? (
          <div className="rcv-fields">
            <BigBtn
              label={collectorName ?? 'Choose the person'}
              icon={personOutline}
              outline
              onPressed={() => void pickPerson(f.collectorKind)}
              testId="receive-person"
            />
          </div>
        ) : null}

        {accounts.length >= 2 ? (
          <>
            <div className="rcv-caption">BOOKER ACCOUNT OF THE SHOP</div>
            <Choices
              values={accounts.map((ac) => strOf(ac.bookerId))}
              labels={accounts.map((ac) => `${strOf(ac.booker)} · ${money(numOf(ac.balance))}`)}
              selected={f.bookerId ?? ''}
              onChanged={(v) => changed({ ...form.current, bookerId: v, picks: new Map() })}
              testId="receive-account"
            />
          </>
        ) : null}

        <div className="rcv-caption">AGAINST WHICH INVOICES?</div>
        <Choices
          values={MODES}
          labels={MODE_LABELS}
          selected={f.allocMode}
          onChanged={(v) => changed({ ...form.current, allocMode: v as AllocMode })}
          testId="receive-alloc"
        />
        {f.allocMode === 'MANUAL' ? (
          <div className="rcv-invoices">
            {shownInvoices(setup, f.bookerId).map((inv) => {
              // Picks are keyed by the id as text, so the lookup below has to use this same form.
              const id = strOf(inv.id);
              // Undefined means not picked; otherwise it is the amount put on this invoice. With
              // 500 picked on an open 1200 the row shows both figures with "of" between them, and
              // without a pick just the 1200.
              const pick = f.picks.get(id);
              // Inside this callback the name hides the page's open() function.
              const open = numOf(inv.open);
              return (
                <div
                  key={id}
                  className="rcv-invoice"
                  data-testid="receive-invoice"
                  data-id={id}
                  data-picked={pick !== undefined ? 'true' : 'false'}
                >
                  <button
                    type="button"
                    className="rcv-invoice-main"
                    data-testid="receive-invoice-tap"
                    onClick={() => toggle(inv)}
                    onContextMenu={(e) => {
                      // A long press.
                      e.preventDefault();
                      // The same dialog as the pencil's. preventDefault keeps the browser's own
                      // menu from coming up as well.
                      void askAmount(inv);
                    }}
                  >
                    <IonIcon
                      icon={pick !== undefined ? checkmarkCircle : ellipseOutline}
                      className="rcv-invoice-mark"
                      style={{ color: pick !== undefined ? p.green : p.muted }}
                      aria-hidden="true"
                    />
                    <span className="rcv-invoice-texts">
                      <Ltr>{`${strOf(inv.docNo)} · ${niceDate(inv.date)}`}</Ltr>
                    </span>
                    <Ltr className="rcv-invoice-amount">
                      {pick !== undefined ? `${money(pick)} of ${money(open)}` : `Rs ${money(open)}`}
                    </Ltr>
                  </button>
                  <button
                    type="button"
                    className="rcv-pencil"
                    aria-label="Change the amount"
                    data-testid="receive-pencil"
                    onClick={() => void askAmount(inv)}
                  >
                    <IonIcon icon={pencil} aria-hidden="true" />
                  </button>
                </div>
              );
            })}
            <div className="rcv-line" style={{ color: p.muted }}>
              Tap an invoice to put money on it, the pencil changes the amount.
            </div>
          </div>
        ) : null}

        <div className="rcv-preview" data-testid="receive-preview">
          {previewArea}
        </div>
      </Box>
    </div>
  );

  // The "after" row takes the previewed amount off this: 5000 before and 1200 received gives 3800.
  // The result is negative when the shop pays more than it owes.
  const owesBefore = balance;
  // Amount and split come from the preview, not from the typed text. The note is the one field
  // that can be edited here. A failed create shows its text below the box until the next slide or
  // until a shop is opened.
  const checkStep = (
    <div className="rcv-step" data-testid="receive-check">
      <HeroCard
        label="You are receiving"
        value={rs(pvAmount)}
        note={`${receiveMethodLabel(f.method)} · collected by ${
          f.collectorKind === 'OFFICE' ? 'Office' : (collectorName ?? '')
        }`}
        from="#0B7A5C"
        to="#17A37F"
        testId="receive-hero"
      />
      <Box padding={[16, 12, 16, 12]} margin={[16, 12, 16, 16]}>
        <KV label="Shop" value={shop?.name ?? ''} />
        <KV label="Shop owes before" value={rs(owesBefore)} />
        <KV label="Shop owes after" value={rs(r2(owesBefore - pvAmount))} bold color={p.green} />
        <div className="rcv-divider" style={{ background: p.line }} />
        {pvAllocs.length > 0 ? (
          pvAllocs.map((al, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one preview's rows never move.
            <KV key={i} label={strOf(al.docNo)} value={`Rs ${money(numOf(al.amount))}`} />
          ))
        ) : (
          <KV label="Put on" value="Shop account" />
        )}
        {pvAllocs.length > 0 && pvOnAccount > 0.004 ? (
          <KV label="Left on account" value={rs(pvOnAccount)} />
        ) : null}
        {f.method === 'CHEQUE' ? (
          <KV
            label="Cheque"
            value={`${f.chequeNoText.trim()}${f.chequeDate !== '' ? ` · ${niceDate(f.chequeDate)}` : ''}`}
            testId="receive-cheque-row"
          />
        ) : null}
        <IonTextarea
          className="rcv-field rcv-note"
          data-testid="receive-note"
          fill="outline"
          labelPlacement="floating"
          label="Note (optional)"
          maxlength={300}
          autoGrow
          value={f.notesText}
          onIonInput={(e) => quiet({ ...form.current, notesText: String(e.detail.value ?? '') })}
        />
      </Box>
      {createError !== '' ? (
        <div
          className="rcv-line rcv-create-error"
          style={{ color: p.red }}
          data-testid="receive-create-error"
        >
          {createError}
        </div>
      ) : null}
    </div>
  );

  // Step 0 has no bar, since tapping a shop moves on by itself. Continue has no handler until
  // canContinue holds. The slide needs a previewed amount above 0 and no post under way.
  const dock =
    step === 1 ? (
      <Dock>
        <BigBtn
          label="Continue ›"
          onPressed={canContinue ? () => setStep(2) : undefined}
          testId="receive-continue"
        />
      </Dock>
    ) : step === 2 ? (
      <Dock>
        <SlideConfirm
          label={`Slide to receive ${rs(pvAmount)}`}
          color={p.green}
          enabled={pvAmount > 0 && !lock.busy}
          onConfirm={create}
        />
      </Dock>
    ) : null;

  // Step 3 has returned above, so whatever is neither 0 nor 1 here is the check step.
  return (
    <IonPage className="adm-page rcv-page" data-testid="page-ReceiveMoneyPage" data-step={step}>
      <AdminTopFrame
        kicker={step === 0 ? 'Collect from a shop' : (shop?.name ?? '')}
        title={STEP_TITLES[step] ?? ''}
        step={step}
        onBack={back}
        backOff={lock.busy}
      />
      <IonContent>{step === 0 ? shopStep : step === 1 ? amountStep : checkStep}</IonContent>
      {dock}
    </IonPage>
  );
}

/**
 * The page header with the three-part progress row. Its labels stand for steps 0, 1 and 2 in that
 * order, so a new step needs a label here and a title in STEP_TITLES.
 */
function AdminTopFrame({
  kicker,
  title,
  step,
  onBack,
  backOff,
}: {
  kicker: string;
  title: string;
  step: number;
  onBack: () => void;
  /**
   * True while a receipt is being posted, passed on so that the header's back button is off for
   * that time.
   */
  backOff: boolean;
}) {
  return (
    <AdminTop
      kicker={kicker}
      title={title}
      back
      gap={4}
      onBack={onBack}
      backOff={backOff}
      bottom={<StepsRow step={step} labels={['Shop', 'Amount', 'Check']} />}
    />
  );
}

/** Opens the page for one shop. */
export function openReceive(shopId?: string, shopName?: string): Promise<unknown> {
  // Without a shop id the page stays on the list. With one, the page fetches that shop's setup
  // itself after it is shown, and the name serves until the setup has arrived.
  return push(() => <ReceiveMoneyPage shopId={shopId} shopName={shopName} />);
}

// Test switch: the page for a shop at once, without walking there through a statement:
// `window.__pelloraReceive(shopId, shopName)`.
testSwitch('__pelloraReceive', openReceive);
