// The sales return page: find the sale invoice, set what comes back and as what stock, choose
// whether the value comes off the balance or is paid back in cash, finalize on a slide; the done
// screen shares the return's own PDF.
import { IonContent, IonPage, IonSpinner, IonTextarea } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { app, useApp } from '../../app_state';
import { asList, isRecord, money, numOf, strOf } from '../../logic';
import { pop, useStillShown } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, Empty, Pill, Stepper2 } from '../../widgets';
import { adminQuery, failText, qtyLabel, ReturnLine } from '../admin_logic';
import { shareReturnPdf } from '../documents/admin_pdf';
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
import { useRequestId } from '../kit/request_id';
import { AdminTop, ChipAvatar, KV, Ltr, OFFICE_DIALOG, rs, SlideConfirm } from '../kit/ui';
import {
  ALL_RETURNED,
  canGoOn,
  creditPill,
  DAY_LABELS,
  DAY_VALUES,
  KIND_LABELS,
  KIND_VALUES,
  kindLabel,
  owesAfter,
  PAY_LABELS,
  PAY_VALUES,
  type PayBack,
  picked,
  pickedValue,
  type ReturnKind,
  returnBody,
  rowLine,
} from './return_rules';
import './admin_return.css';

/**
 * An office record with untyped fields; read them through converters such as strOf and numOf,
 * because the compiler vouches for no field's type.
 */
type Rec = Record<string, unknown>;

/**
 * Indexed by the step number, as STEPS is: 0 finds, 1 sets items, 2 confirms. Step 3 is the done
 * screen, which returns earlier and uses neither, so a new step must be added to both arrays at
 * the same position.
 */
const TITLES = ['Find the invoice', 'What comes back', 'Confirm return'];
const STEPS = ['Invoice', 'Items', 'Confirm'];
/**
 * Limits the reason twice on the confirm step: as the field's maxlength and again by the slice
 * before the text enters state.
 */
const MAX_REASON = 300;

/** A return line with a new quantity; lines are values, never changed in place. */
function withQty(l: ReturnLine, ctn: number, pcs: number): ReturnLine {
  // Built through the constructor so that the copy is still a ReturnLine; a spread would give a
  // plain object without the class's prototype. The quantities are not constructor arguments, so
  // they are set afterwards, before the object is handed out.
  const n = new ReturnLine(l.productId, l.name, l.ctnFactor, l.pricePerPiece, l.soldPcs, l.canReturnPcs);
  n.ctn = ctn;
  n.pcs = pcs;
  return n;
}

/**
 * The same test that picked() applies, so a card is highlighted exactly when its line would be
 * sent. Either quantity is enough: 0 cartons and 5 pieces counts.
 */
const hasQty = (l: ReturnLine): boolean => l.ctn !== 0 || l.pcs !== 0;

/**
 * Holds the whole return in one component. _find fills the list, _open loads the returnable lines
 * and moves to step 1, the items step edits copies of those lines, and _create posts the body
 * derived from them and moves to step 3. Going back only changes the step, so the invoice and
 * quantities are still there until another invoice is opened or _reset runs.
 */
export function NewReturnPage() {
  const { dark } = useApp();
  const p = Pal.of(dark);
  const stillShown = useStillShown();

  const [step, setStep] = useState(0);
  const [invoices, setInvoices] = useState<Rec[]>([]);
  const [findBusy, setFindBusy] = useState(false);
  const [openBusy, setOpenBusy] = useState(false);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  // Starts at the same period as the asked ref below. The two must agree, or the highlighted
  // choice would differ from what the first search requests.
  const [days, setDays] = useState('30');
  const [invoice, setInvoice] = useState<Rec | null>(null);
  // The balance that came with the lines when the invoice was opened; the confirm step counts from
  // it, while the done screen uses the figure in the create answer.
  const [shopOwes, setShopOwes] = useState(0);
  const [lines, setLines] = useState<ReturnLine[]>([]);
  const [kind, setKind] = useState<ReturnKind>('REFUND');
  const [payBack, setPayBack] = useState<PayBack>('balance');
  const [comments, setComments] = useState('');
  // Kept apart from error, which belongs to the find step: this one is shown beside the slide and
  // is cleared at the start of each attempt.
  const [createError, setCreateError] = useState('');
  const [result, setResult] = useState<Rec | null>(null);

  // The search and the opening each apply only their latest outcome (answer, failure, end of busy).
  const findSeq = useRef(0);
  // Counted separately from findSeq, so a search started while an invoice is opening does not
  // discard that opening.
  const openSeq = useRef(0);
  // What the next search asks for, whichever of the field and the period changed last.
  const asked = useRef({ query: '', days: '30' });
  // Shared by the slide, which runs _create through it, by the step-back handler and by the top
  // bar's back button, which is off while the lock is busy.
  const lock = usePostLock();
  const ids = useRequestId();
  const back = useStepBack(step, setStep, lock);
  const busy = findBusy || openBusy;

  async function _find(): Promise<void> {
    // Takes a number before the request leaves. If search 1 answers after search 2 has started, 1
    // no longer equals the counter's 2, so its rows, error and end of busy are all dropped.
    const mine = ++findSeq.current;
    const latest = () => stillShown() && mine === findSeq.current;
    setFindBusy(true);
    setError('');
    try {
      // Read from the ref, not from state: searchFor and period call this function in the same
      // turn as their setters, when query and days still hold the values of the previous render.
      const { query: q, days: d } = asked.current;
      const answer = await app.adminGet(adminQuery('/return-invoices', { q, days: d }));
      if (latest()) setInvoices(asList(answer.invoices));
    } catch (e) {
      if (latest()) setError(failText(e));
    }
    // A search that was overtaken leaves the flag alone, because the newer one is still running
    // and will clear it itself.
    if (latest()) setFindBusy(false);
  }

  // The first search: the last 30 days, no text.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is first shown.
  useEffect(() => {
    void _find();
  }, []);

  function searchFor(text: string): void {
    // The ref must be written before _find runs. The spread keeps the other half of the request:
    // typing "ali" after choosing 7 days asks for both.
    asked.current = { ...asked.current, query: text };
    setQuery(text);
    void _find();
  }

  function period(d: string): void {
    asked.current = { ...asked.current, days: d };
    setDays(d);
    void _find();
  }

  async function _open(row: Rec): Promise<void> {
    // The same numbering as in _find, but for openings: only the last invoice asked for may fill
    // the items step.
    const mine = ++openSeq.current;
    const latest = () => stillShown() && mine === openSeq.current;
    setOpenBusy(true);
    setError('');
    try {
      const answer = await app.adminGet(adminQuery('/return-lines', { id: strOf(row.id) }));
      // Lines with nothing left to return are dropped here, so the items step never lists them. An
      // invoice with 3 lines of which 1 is fully returned opens with 2.
      const left = asList(answer.lines)
        .map((r) => ReturnLine.fromJson(r))
        .filter((l) => l.canReturnPcs > 0);
      // Checked before any state is written, so a late answer cannot replace the lines of a newer
      // invoice. Leaving here also skips the end of busy, which belongs to the newer opening.
      if (!latest()) return;
      if (left.length > 0) {
        // The answer's invoice is preferred, with the tapped row as the fallback. Whichever is
        // kept supplies the id that is posted and the number and shop name in the headings.
        setInvoice(isRecord(answer.invoice) ? { ...answer.invoice } : row);
        setShopOwes(numOf(answer.shopOwes));
        setLines(left);
        // The stock kind and the money choice go back to their defaults here rather than in
        // _reset, so a choice made for one invoice is not carried into the next.
        setKind('REFUND');
        setPayBack('balance');
        // Another invoice (or the same one afresh) is another return: no old failure, a new id.
        setCreateError('');
        ids.clear();
        setStep(1);
      } else {
        // The step stays at 0, so the message appears above the list and another invoice can be
        // picked.
        setError(ALL_RETURNED);
      }
    } catch (e) {
      if (latest()) setError(failText(e));
    }
    if (latest()) setOpenBusy(false);
  }

  // Worked out afresh on every render from the current state, so the amount shown, the slide's
  // enabled state and the body that _create posts all describe the same lines.
  const body = returnBody(invoice ?? {}, kind, payBack, comments, lines);
  const value = pickedValue(lines);
  const goOn = canGoOn(lines);

  async function _create(): Promise<void> {
    setCreateError('');
    // The same body slid again (after a time-out, a lost answer) keeps its id: booked once.
    const sent = ids.stamp({ ...body });
    try {
      const answer = await app.adminPost('/return/create', sent);
      // Past this point the post has succeeded; only the screen update is skipped when the page is
      // no longer shown.
      if (!stillShown()) return;
      setResult(answer);
      setStep(3);
    } catch (e) {
      // The page stays on the confirm step with its lines and choices untouched, so sliding again
      // sends an equal body unless the user changes something.
      if (stillShown()) setCreateError(failText(e));
    }
  }

  // Clears what belongs to the finished return and drops its request id. The list is fetched again
  // because the rows in hand date from before the return and their unpaid amounts may have
  // changed.
  function _reset(): void {
    setStep(0);
    setInvoice(null);
    setLines([]);
    setComments('');
    setCreateError('');
    setResult(null);
    ids.clear();
    void _find();
  }

  function setLine(i: number, ctn: number, pcs: number): void {
    // Starts from the latest array rather than the rendered one and replaces only the line at
    // position i; the others keep their identity.
    setLines((all) => all.map((l, j) => (j === i ? withQty(l, ctn, pcs) : l)));
  }

  // ---- find ----

  function invoiceCard(row: Rec): ReactNode {
    const pill = creditPill(row.credit);
    return (
      <Box
        key={strOf(row.id)}
        padding={14}
        margin={[16, 0, 16, 10]}
        onTap={() => {
          // Ignored while a search or an opening runs, so a row cannot be opened from a list that
          // is about to be replaced.
          if (!busy) void _open(row);
        }}
        className={busy ? 'ret-still' : undefined}
        testId="invoice-card"
      >
        <div className="ret-row" data-id={strOf(row.id)}>
          <ChipAvatar name={strOf(row.customer)} size={42} />
          <div className="ret-grow">
            <div className="ret-name ret-one">{strOf(row.customer)}</div>
            <div className="ret-sub ret-one">
              <Ltr>{rowLine(row)}</Ltr>
            </div>
          </div>
          <div className="ret-end">
            <div className="ret-amount">
              <Ltr>{`Rs ${money(numOf(row.net))}`}</Ltr>
            </div>
            <Pill text={pill.text} color={pill.tone === 'amber' ? p.amber : p.green} />
          </div>
        </div>
      </Box>
    );
  }

  function _findStep(): ReactNode {
    let list: ReactNode;
    // Rows in hand win over the spinner, so a repeated search keeps the old list visible until its
    // answer arrives. The spinner shows only when there is nothing to list.
    if (invoices.length > 0) list = invoices.map(invoiceCard);
    else if (busy) list = <Wait />;
    else list = <Empty text="No invoice found." />;
    return (
      <IonContent>
        <div className="ret-top">
          <SearchField hint="Invoice number or shop name" onChanged={searchFor} testId="invoice-search" />
          <div className="ret-gap">
            <Choices
              values={DAY_VALUES}
              labels={DAY_LABELS}
              selected={days}
              onChanged={period}
              testId="days"
            />
          </div>
          {error !== '' ? (
            <div className="ret-error" style={{ color: p.red }} data-testid="find-error">
              {error}
            </div>
          ) : null}
        </div>
        <div
          className="ret-list"
          data-testid="invoice-list"
          data-busy={busy ? 'true' : 'false'}
          data-q={query}
        >
          {list}
        </div>
      </IonContent>
    );
  }

  // ---- items ----

  function lineCard(l: ReturnLine, i: number): ReactNode {
    const on = hasQty(l);
    const over = on && l.over;
    // The position is part of the key because one product may stand on several lines of an
    // invoice; by product id alone those cards would share a key. Lines are not reordered while
    // they are edited, so positions hold.
    return (
      <Box key={`${l.productId}:${i}`} padding={14} margin={[16, 0, 16, 10]} testId="return-line">
        <div className="ret-row ret-row-top" data-id={l.productId}>
          <ChipAvatar name={l.name} on={on} size={40} />
          <div className="ret-grow">
            <div className="ret-name ret-two">{l.name}</div>
            <div className="ret-sub" data-testid="line-sub">
              <Ltr>{`Sold ${qtyLabel(l.soldPcs, l.ctnFactor)} · can return ${qtyLabel(l.canReturnPcs, l.ctnFactor)}`}</Ltr>
            </div>
          </div>
          {on ? (
            <div className="ret-minus" style={{ color: p.red }} data-testid="line-value">
              <Ltr>{`−Rs ${money(l.value)}`}</Ltr>
            </div>
          ) : null}
        </div>
        <div className="ret-steppers">
          {l.ctnFactor > 1 ? (
            <div data-testid="qty-ctn">
              <Stepper2
                value={l.ctn}
                label="CARTON"
                onChanged={(n) => setLine(i, n, l.pcs)}
                dialogWords={OFFICE_DIALOG}
              />
            </div>
          ) : null}
          <div data-testid="qty-pcs">
            <Stepper2
              value={l.pcs}
              label="PIECE"
              onChanged={(n) => setLine(i, l.ctn, n)}
              dialogWords={OFFICE_DIALOG}
            />
          </div>
        </div>
        {over ? (
          <div className="ret-over" style={{ color: p.red }} data-testid="line-over">
            {`More than can come back (${qtyLabel(l.canReturnPcs, l.ctnFactor)}).`}
          </div>
        ) : null}
      </Box>
    );
  }

  // One stock kind applies to the whole return, not to single lines. The continue button gets a
  // handler only when something is picked and no picked line exceeds what can come back.
  function _itemsStep(): ReactNode {
    return (
      <>
        <IonContent>
          <div className="ret-list">
            {lines.map(lineCard)}
            <Box padding={14} margin={[16, 4, 16, 16]} testId="kind-box">
              <div className="ret-caption">STOCK GOES BACK AS</div>
              <Choices
                values={KIND_VALUES}
                labels={KIND_LABELS}
                selected={kind}
                onChanged={(v) => setKind(v as ReturnKind)}
                testId="kind"
              />
            </Box>
          </div>
        </IonContent>
        <Dock testId="items-dock">
          <div className="ret-total">
            <span className="ret-total-label">Return value</span>
            <span className="ret-total-value" data-testid="items-value">
              <Ltr>{rs(value)}</Ltr>
            </span>
          </div>
          <BigBtn
            label="Continue ›"
            onPressed={goOn ? () => setStep(2) : undefined}
            testId="items-continue"
          />
        </Dock>
      </>
    );
  }

  // ---- confirm ----

  function _confirmStep(): ReactNode {
    // _open sets the invoice before it moves to step 1, so the empty record is there for the type
    // and not as a state the user meets.
    const inv = invoice ?? {};
    // Counts lines, not pieces: 12 pieces of one product and 5 of another read as 2 items. The
    // money box below follows the payment choice: with 5000 owed and a return worth 1200, the shop
    // owes 3800 afterwards, or still 5000 when cash is paid back.
    const n = picked(lines).length;
    return (
      <>
        <IonContent>
          <HeroCard
            label="Return value"
            value={rs(value)}
            note={`${n} items · ${kindLabel(kind)}`}
            from="#7A1F1F"
            to="#D64545"
            testId="confirm-hero"
          />
          <Box padding={14} margin={[16, 12, 16, 4]} testId="money-box">
            <div className="ret-caption">MONEY</div>
            <Choices
              values={PAY_VALUES}
              labels={PAY_LABELS}
              selected={payBack}
              onChanged={(v) => setPayBack(v as PayBack)}
              testId="pay-back"
            />
            <div className="ret-divider" />
            <KV label="Shop owes before" value={rs(shopOwes)} testId="owes-before" />
            <KV
              label="Shop owes after"
              value={rs(owesAfter(shopOwes, value, payBack))}
              color={p.green}
              bold
              testId="owes-after"
            />
            {payBack === 'cash' ? (
              <div className="ret-note" data-testid="cash-note">
                Cash of <Ltr>{rs(value)}</Ltr> is paid out of the cash box.
              </div>
            ) : null}
          </Box>
          <Box padding={14} margin={[16, 12, 16, 16]} testId="invoice-box">
            <KV label="Invoice" value={strOf(inv.docNo)} />
            <KV label="Shop" value={strOf(inv.customer)} />
            <IonTextarea
              className="ret-reason"
              label="Reason (optional)"
              labelPlacement="floating"
              fill="outline"
              autoGrow
              rows={2}
              maxlength={MAX_REASON}
              value={comments}
              onIonInput={(e) => setComments(String(e.detail.value ?? '').slice(0, MAX_REASON))}
              data-testid="reason"
            />
          </Box>
          {createError !== '' ? (
            <div className="ret-error ret-create-error" style={{ color: p.red }} data-testid="create-error">
              {createError}
            </div>
          ) : null}
        </IonContent>
        <Dock testId="confirm-dock">
          <SlideConfirm
            label="Slide to finalize return"
            color={p.red}
            enabled={goOn}
            onConfirm={() => lock.run(_create)}
            onFailed={(text) => setCreateError(text)}
            testId="return-slide"
          />
        </Dock>
      </>
    );
  }

  // ---- the frame ----

  if (step === 3 && result) {
    // Needs both step 3 and the stored answer, and comes after all the hooks so that their order
    // stays the same on every render. The amounts are the office's booked figures, not the page's
    // own estimate.
    return (
      <IonPage className="adm-page" data-testid="page-NewReturnPage" data-step={3}>
        <IonContent>
          <DoneView
            title="Return finalized"
            subtitle={`${strOf(result.docNo)} · ${strOf(invoice?.customer)}`}
            rows={[
              ['Return value', rs(numOf(result.net)), true],
              ['Cash paid back', rs(numOf(result.paid))],
              ['Shop owes now', rs(numOf(result.shopOwes))],
              ['Stock', 'Updated'],
            ]}
            againLabel="Another return"
            onAgain={_reset}
            onDone={() => void pop()}
            // The return's own document, never the invoice it was made against.
            onShare={() => shareReturnPdf({ stillShown }, String(result.id))}
          />
        </IonContent>
      </IonPage>
    );
  }

  // Tests the step rather than the invoice, because after stepping back to the search the earlier
  // invoice is still held and would otherwise appear in the heading.
  const kicker = step === 0 ? 'Sales return' : `${strOf(invoice?.docNo)} · ${strOf(invoice?.customer)}`;
  return (
    <IonPage className="adm-page" data-testid="page-NewReturnPage" data-step={step}>
      <AdminTop
        kicker={kicker}
        title={TITLES[step] ?? ''}
        back
        gap={4}
        onBack={back}
        backOff={lock.busy}
        bottom={<StepsRow step={step} labels={STEPS} />}
      />
      {step === 0 ? _findStep() : step === 1 ? _itemsStep() : _confirmStep()}
    </IonPage>
  );
}

/**
 * Stands in for the list only while it is empty and a request is running.
 */
function Wait() {
  return (
    <div className="ret-wait" data-testid="find-wait">
      <IonSpinner name="crescent" />
    </div>
  );
}
