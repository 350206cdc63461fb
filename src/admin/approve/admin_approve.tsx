// The Approve page: the phones' bookings, the saved invoices, the finalized invoices of one day
// and the new shops, each tab with a loader of its own so no tab ever shows another's answer.
// biome-ignore-all lint/correctness/useHookAtTopLevel: the tab bodies are components under their underscore names.
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import {
  arrowUndoOutline,
  bookOutline,
  carOutline,
  checkmarkDone,
  chevronForward,
  search as searchIcon,
  trashOutline,
} from 'ionicons/icons';
import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { app, useApp } from '../../app_state';
import { asList, dateStr, niceDate, numOf, strOf } from '../../logic';
import { PageShown, push, useMounted, usePageShown } from '../../nav';
import { Pal } from '../../theme';
import { BigBtn, Box, confirmDialog, Empty, Pill, Seg, toast } from '../../widgets';
import { adminQuery, failText } from '../admin_logic';
import { PasswordField, ReasonField } from '../kit/correction_fields';
import { usePostLock } from '../kit/flow';
import { Loader, LongList, PullToRefresh, type Reload, sameRow } from '../kit/loader';
import {
  AdminTop,
  DateBar,
  Ltr,
  pickOne,
  rs,
  type SheetControl,
  SlideConfirm,
  showAdminSheet,
  useToday,
} from '../kit/ui';
import { VoucherPage } from '../vouchers/admin_vouchers';
import { ShopsBody } from './admin_shops';
import {
  APPROVE_TABS,
  approveTab,
  type BookingFilter,
  type BookingRow,
  bookingAction,
  bookingChips,
  bookingPath,
  bookingPills,
  bookingRows,
  type DraftRow,
  deliveryPersons,
  draftFinalizeBody,
  draftLineQty,
  draftPath,
  draftRows,
  type FinalizeResult,
  finalizeBody,
  finalizedText,
  finalizeResult,
  invoiceStatus,
  isReady,
  needDelivery,
  type Person,
  personOf,
  resultLine,
  reviewLines,
  shownBookings,
  shownDrafts,
  shownInvoices,
  sumOf,
  tabPath,
  unfinalizeBody,
  unfinalizeReady,
} from './approve_rules';
import './approve.css';

type Rec = Record<string, unknown>;

export { APPROVE_TABS };

export function AdminApprove({ startTab }: { startTab: number }) {
  const a = useApp();
  const today = useToday();
  // The start tab counts for the first draw alone; after that the segment control owns the tab. A
  // caller that wants another start tab has to mount the page anew, as the shell does with its
  // key.
  const [tab, setTab] = useState(() => approveTab(startTab).tab);
  // Today is the starting value. Later the day moves through the date bar, and it survives a visit
  // to another tab because it is kept here and not in the list below.
  const [date, setDate] = useState(today);
  const shown = approveTab(tab);
  // Worked out on each draw and read by the load function below. The loader's key changes together
  // with it: another day on Finalized gives another "inv:" key, and Saved gives "tab:3", so an
  // answer is not reused for a different path.
  const path = tabPath(tab, date);
  const bottom = (
    <>
      <Seg
        onDark
        values={APPROVE_TABS.map((t) => t.value)}
        labels={APPROVE_TABS.map((t) => t.label)}
        selected={shown.value}
        onChanged={(v) => {
          // The control hands back a value, not a number, so the tab is looked up from it; a value
          // that is not in the list leaves the page as it is.
          const next = APPROVE_TABS.find((t) => t.value === v);
          if (next) setTab(next.tab);
        }}
        testId="approve-seg"
      />
      {tab === 1 ? (
        <div className="apv-datebar">
          <DateBar date={date} today={today} onChanged={setDate} />
        </div>
      ) : null}
    </>
  );
  // A new key per tab (and per day on Finalized): a tab comes back with a fresh load.
  const key = tab === 1 ? `inv:${date}` : `tab:${tab}`;
  return (
    <IonPage className="adm-page apv-page" data-testid="page-AdminApprove" data-tab={shown.value}>
      <AdminTop kicker="Approve" title={shown.title} bottom={bottom} gap={4} testId="approve-top" />
      <IonContent>
        {/* A tab's list may land while a page of the quick sheet covers the shell. */}
        <PageShown>
          <Loader
            key={key}
            testId={`approve-${shown.value}`}
            load={() => a.adminGet(path)}
            builder={(data, reload) => tabBody(tab, data, reload)}
          />
        </PageShown>
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks the body by tab number: 1 finalized, 2 new shops, 3 saved, the rest bookings. The numbers
 * are not in reading order, and AdminApprove also tests for 1 to show the date bar, so renumbering
 * means changing both places.
 */
function tabBody(tab: number, data: Rec, reload: Reload): ReactNode {
  switch (tab) {
    case 3:
      return <_DraftsBody answer={data} reload={reload} />;
    case 1:
      return <_InvoicesBody answer={data} reload={reload} />;
    case 2:
      return <ShopsBody answer={data} reload={reload} />;
    default:
      return <_BookingsBody answer={data} reload={reload} />;
  }
}

// ---------------------------------------------------------------------------------------------
// Shared pieces of the two lists

interface BodyProps {
  /**
   * The office's answer as it came. The bodies work their rows out of it on each draw and keep no
   * copy, so a reload needs no syncing.
   */
  answer: Rec;
  /**
   * Loads the same tab again; the bodies wait for it after a post so the list shows what the
   * office has now.
   */
  reload: Reload;
}

/** The chosen delivery person, kept in a ref too so a finalize right after choosing sees it. */
function useDeliveryPerson() {
  const [dp, setDp] = useState<Person | null>(null);
  const now = useRef<Person | null>(null);
  const set = (v: Person) => {
    // The ref is written first. In ensureDp the code after the picker still runs in the old draw,
    // where dp is the value from before the choice; the ref already holds the new person.
    now.current = v;
    setDp(v);
  };
  return { dp, now, set };
}

/**
 * Draws the text and passes the tap on. The choice itself stays in the body, which also words the
 * text.
 */
function DeliveryCard({ text, onTap }: { text: string; onTap: () => void }) {
  const p = Pal.of(useApp().dark);
  return (
    <Box margin={[12, 12, 12, 0]} padding={[14, 14, 14, 14]} onTap={onTap} testId="delivery-card">
      <div className="apv-dp">
        <IonIcon icon={carOutline} style={{ color: p.sky }} className="apv-dp-icon" aria-hidden="true" />
        <span className="apv-dp-text">{text}</span>
        <IonIcon icon={chevronForward} flipRtl className="apv-dp-open" aria-hidden="true" />
      </div>
    </Box>
  );
}

/** Keeps a tap on a card's own control from opening the card. */
function Own({ children }: { children: ReactNode }) {
  // Both clicks and key presses are stopped, because a key used on a button or slide inside would
  // otherwise travel up to the card as well.
  return (
    <div className="apv-own" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

/** Messages only while the tab is on top; a reload whenever it is still there. */
function useTabLife() {
  // Two different questions: shown is false while another page covers this one, mounted is false
  // once the tab is gone. A covered tab keeps quiet but still reloads, so its list is right when
  // the user returns.
  const shown = usePageShown();
  const mounted = useMounted();
  const say = (text: string) => {
    // A message that comes while the tab is covered is dropped, not kept for later.
    if (shown()) toast(text);
  };
  return { shown, mounted, say };
}

/** A tab's posting lock as its sheets see it: each sheet is a root of its own, so it subscribes. */
class LockMirror {
  private on = false;
  private readonly fns = new Set<() => void>();
  /**
   * Like subscribe, an arrow field, because useHeld passes both on without the object. They also
   * stay the same functions for the mirror's life, so a redraw of the sheet does not subscribe
   * again.
   */
  get = (): boolean => this.on;
  subscribe = (fn: () => void): (() => void) => {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  };
  set(on: boolean): void {
    // Listeners hear of real changes alone; setting the same value again wakes nobody.
    if (on === this.on) return;
    this.on = on;
    // Walks over a copy, since a listener may subscribe or leave while it is being called, which
    // would change the set under the loop.
    for (const fn of [...this.fns]) fn();
  }
}

/** The mirror of `busy`, kept in step as the lock takes and lets go. */
function useLockMirror(busy: boolean): LockMirror {
  const m = useRef<LockMirror | null>(null);
  // Made on the first draw and kept, so a sheet opened earlier and the body go on sharing one
  // mirror through later redraws.
  if (m.current === null) m.current = new LockMirror();
  const mirror = m.current;
  // Done in an effect and not while drawing, because set makes the open sheets redraw, and a
  // component must not update others in the middle of its own draw.
  useEffect(() => mirror.set(busy), [mirror, busy]);
  return mirror;
}

/** Whether a sheet's actions are off now: while another post of its tab runs. */
const useHeld = (lock: LockMirror): boolean => useSyncExternalStore(lock.subscribe, lock.get);

// ---------------------------------------------------------------------------------------------
// Bookings

export function _BookingsBody({ answer, reload }: BodyProps) {
  const p = Pal.of(useApp().dark);
  const [filter, setFilter] = useState<BookingFilter>('all');
  const dp = useDeliveryPerson();
  const lock = usePostLock();
  const busy = useRef(false);
  // Refreshed on each draw. The sheets hold functions from the draw in which they were opened;
  // through the ref these see the lock as it is now, not as it was then.
  busy.current = lock.busy;
  const held = useLockMirror(lock.busy);
  const life = useTabLife();

  const rows = bookingRows(answer);
  // Taken from all rows, not from the filtered ones. With 10 bookings, 6 of them ready and a
  // filter showing 2, the button still says 6 and finalizes 6.
  const ready = rows.filter(isReady);
  const shown = shownBookings(rows, filter);
  const needDp = needDelivery(answer);
  const persons = deliveryPersons(answer);

  const chooseDp = async () => {
    // Closing the picker without a choice leaves an earlier person in place. The check for mounted
    // is there because the tab may be gone by the time the user answers.
    const got = await pickOne('Who delivers these?', persons);
    if (got && life.mounted.current) dp.set(personOf(got));
  };
  // Tells whether a finalize may go on. It is true at once when the answer asks for no delivery
  // person or one is already chosen; otherwise it asks once, and a closed picker gives false.
  const ensureDp = async (): Promise<boolean> => {
    if (needDp && dp.now.current === null) await chooseDp();
    return !needDp || dp.now.current !== null;
  };

  // The promise ends when the sheet is closed. Finalize waits for it, so the list is not reloaded
  // behind an open result.
  const resultSheet = (r: FinalizeResult) =>
    showAdminSheet<void>((sheet) => <ResultSheet result={r} sheet={sheet} />, { testId: 'result-sheet' });

  // Does the work for one booking or many and takes no lock itself; each caller wraps it in
  // lock.run. Errors of the post are caught here, so they show as a message and do not reach the
  // slide's onFailed.
  const finalize = async (ids: string[], inc = false): Promise<void> => {
    // Stands before the post, so without a needed person nothing is sent and there is nothing to
    // reload.
    if (!(await ensureDp())) {
      life.say('Choose the delivery person first.');
      return;
    }
    try {
      // One request carries all the ids. The person is read from the ref, and is null when none
      // was chosen; the date is the device's day at the moment of sending.
      const got = await app.adminPost(
        '/bookings/finalize',
        finalizeBody(ids, dp.now.current?.id ?? null, inc, dateStr(new Date())),
      );
      const r = finalizeResult(got);
      // A request that succeeds can still leave bookings out. With 5 ids, 4 done and 1 skipped,
      // the sheet says "4 finalized" and "Not done (1)"; with all 5 done a short message is
      // enough.
      if (life.shown()) {
        if (r.skipped.length > 0 || r.failed.length > 0) await resultSheet(r);
        else toast(finalizedText(r.done));
      }
    } catch (e) {
      life.say(failText(e));
    }
    // Also runs after an error, because a request can fail on its way back when the office has
    // already done the work. The reload shows which it was.
    if (life.mounted.current) await reload();
  };
  // The shared path for fitting and deleting: send, tell, reload. Like finalize it takes no lock,
  // so the callers do.
  const post = async (path: string, body: Rec, okText: string) => {
    try {
      await app.adminPost(path, body);
      life.say(okText);
    } catch (e) {
      life.say(failText(e));
    }
    if (life.mounted.current) await reload();
  };
  const fitToStock = (id: string) =>
    lock.run(() => post('/bookings/fit', { id }, 'Lowered to what is in stock.'));
  const remove = async (row: BookingRow) => {
    // Asked before the dialog opens, through the ref, because the call may come from a review
    // sheet opened in an earlier draw.
    if (busy.current) return;
    const yes = await confirmDialog({
      title: `Delete booking ${row.no}?`,
      message: 'Nothing was posted for it, so nothing else changes.',
      action: 'Delete',
    });
    if (!yes) return;
    // The lock is taken after the yes. Holding it during the question would switch off the other
    // cards for as long as the dialog stays open.
    await lock.run(() => post('/bookings/delete', { id: row.id }, `Booking ${row.no} deleted.`));
  };
  const all = async (list: BookingRow[]) => {
    if (busy.current) return;
    // Sum, count and ids all come from the list as it was when the button was pressed, so what the
    // user confirms is what gets sent, even if the page has redrawn meanwhile.
    const sum = sumOf(list.map((r) => r.total));
    const yes = await confirmDialog({
      title: `Finalize ${list.length} bookings?`,
      message: `Total ${rs(sum)}. Each one becomes a sale invoice, and stock and shop balances change.`,
      action: 'Finalize',
    });
    if (!yes) return;
    await lock.run(() =>
      finalize(
        list.map((r) => r.id),
        false,
      ),
    );
  };
  // Gives back a function that starts the finalize and does not start it itself; acts calls that
  // function at once.
  const slide = (row: BookingRow, inc: boolean) => () => lock.run(() => finalize([row.id], inc));

  // Opens the booking as the list had it at the tap. The handlers below belong to this draw, which
  // is why the lock and the person are read through refs.
  const review = (row: BookingRow) => {
    void showAdminSheet<void>(
      (sheet) => (
        <BookingReview
          row={row}
          locked={held}
          onFit={() => {
            // Closed first in all three handlers, so that the question, the delivery picker or the
            // result that may follow does not open over the review.
            sheet.close();
            void fitToStock(row.id);
          }}
          onFinalize={async (inc) => {
            sheet.close();
            // Waited for, so the promise the slide gets lasts until the post and the reload are
            // over.
            await lock.run(() => finalize([row.id], inc));
          }}
          onDelete={() => {
            sheet.close();
            void remove(row);
          }}
        />
      ),
      { testId: 'booking-review' },
    );
  };

  // Read when a card's control is used, so a card drawn earlier acts with the page as it is now.
  const acts = useRef<BookingActs>({
    review,
    // The ref's starting value, of use for the first draw alone; the line after this object
    // replaces it on that draw and on each later one.
    slide: (row, inc) => slide(row, inc)(),
    fit: fitToStock,
    say: life.say,
  });
  // These functions are new on each draw, but the ref around them stays the same object. Cards can
  // therefore skip a redraw and still call the newest ones.
  acts.current = { review, slide: (row, inc) => slide(row, inc)(), fit: fitToStock, say: life.say };

  return (
    <div className="apv-body" data-testid="bookings-body">
      <PullToRefresh reload={reload} />
      {needDp ? (
        <DeliveryCard
          text={dp.dp === null ? 'Choose the delivery person' : `Delivery: ${dp.dp.name}`}
          onTap={() => void chooseDp()}
        />
      ) : null}
      {ready.length > 0 ? (
        <div className="apv-all">
          <BigBtn
            label={`Finalize all ready (${ready.length}) · ${rs(sumOf(ready.map((r) => r.total)))}`}
            color={p.green}
            icon={checkmarkDone}
            onPressed={lock.busy ? undefined : () => void all(ready)}
            testId="finalize-all"
          />
        </div>
      ) : null}
      <div className="apv-chips" data-testid="booking-chips">
        {bookingChips(rows).map((c) => (
          <button
            key={c.key}
            type="button"
            className={`apv-chip${c.key === filter ? ' apv-chip-on' : ''}`}
            aria-pressed={c.key === filter}
            data-testid={`chip-${c.key}`}
            onClick={() => setFilter(c.key)}
          >
            {c.label}
          </button>
        ))}
      </div>
      {shown.length === 0 ? (
        <Empty text="No bookings waiting." />
      ) : (
        <LongList
          rows={shown}
          rowKey={(r) => r.id}
          row={(r) => <BookingCard row={r} busy={lock.busy} p={p} acts={acts} />}
        />
      )}
    </div>
  );
}

interface BookingActs {
  review: (row: BookingRow) => void;
  /**
   * The flag inc comes from bookingAction and is passed unchanged into the request body; the card
   * does not decide it.
   */
  slide: (row: BookingRow, inc: boolean) => Promise<void>;
  fit: (id: string) => Promise<void>;
  say: (text: string) => void;
}

interface BookingCardProps {
  row: BookingRow;
  /**
   * The lock as a plain value and not a mirror, since cards are drawn by the body itself. A change
   * redraws each drawn card, as it must to switch the slides and buttons off.
   */
  busy: boolean;
  p: Pal;
  /**
   * Compared by identity in the memo check below, so it has to be the ref. Passing the functions
   * straight would redraw each card on every keystroke of state in the body.
   */
  acts: RefObject<BookingActs>;
}

// A reload redraws only the cards whose booking changed.
const BookingCard = memo(
  function BookingCard({ row, busy, p, acts }: BookingCardProps) {
    // Settles what the card offers: a slide, the Fit to stock button, or nothing when there is no
    // action. The review sheet asks the same function, so card and sheet offer the same for the
    // same row.
    const action = bookingAction(row);
    return (
      <Box
        margin={[12, 0, 12, 10]}
        padding={[14, 14, 14, 14]}
        onTap={() => acts.current.review(row)}
        testId={`booking-${row.id}`}
      >
        <div className="apv-line1">
          <span className="apv-name">{row.customer}</span>
          <Ltr className="apv-amount">{rs(row.total)}</Ltr>
        </div>
        <div className="apv-line2">
          {row.no} · {row.booker} · {row.lines} items
        </div>
        <div className="apv-pills">
          {bookingPills(row).map((x) => (
            <Pill key={x.text} text={x.text} color={p[x.color]} />
          ))}
        </div>
        {action?.kind === 'finalize' ? (
          <Own>
            <SlideConfirm
              label={action.label}
              color={p[action.color]}
              enabled={!busy}
              onConfirm={() => acts.current.slide(row, action.inc)}
              onFailed={(text) => acts.current.say(text)}
              testId="booking-slide"
            />
          </Own>
        ) : action?.kind === 'fit' ? (
          <Own>
            <BigBtn
              label="Fit to stock"
              outline
              onPressed={busy ? undefined : () => void acts.current.fit(row.id)}
              testId="booking-fit"
            />
          </Own>
        ) : null}
      </Box>
    );
  },
  (a, b) => a.busy === b.busy && a.p === b.p && a.acts === b.acts && sameRow(a.row, b.row),
);

function BookingReview({
  row,
  locked,
  onFit,
  onFinalize,
  onDelete,
}: {
  row: BookingRow;
  /**
   * A mirror and not a boolean, because the sheet does not redraw with the tab. A plain value
   * would stay as it was when the sheet opened.
   */
  locked: LockMirror;
  onFit: () => void;
  /**
   * Returns a promise so the slide can wait for the outcome.
   */
  onFinalize: (inc: boolean) => Promise<void>;
  onDelete: () => void;
}) {
  const a = useApp();
  const p = Pal.of(a.dark);
  // Decided from the row of the list, while the heading and lines below come from a fresh request.
  // The actions sit inside the loader's builder, so they appear once the details are there.
  const action = bookingAction(row);
  const off = useHeld(locked);
  return (
    <div className="apv-sheet" data-testid="review">
      <Loader
        load={() => a.adminGet(bookingPath(row.id))}
        builder={(d) => (
          <>
            <div className="adm-sheet-title">{String(d.customer ?? '')}</div>
            <div className="apv-sheet-sub">
              {String(d.no ?? '')} · {String(d.booker ?? '')} · <Ltr>{rs(Number(d.total) || 0)}</Ltr>
            </div>
            <div className="apv-review-lines">
              {reviewLines(d).map((l, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are shown as the office sent them.
                <div key={i} className="apv-review-line" data-testid="review-line">
                  <div className="apv-review-left">
                    <div className="apv-review-name">{l.name}</div>
                    {l.rate ? (
                      <div className="apv-review-rate" style={{ color: p.amber }}>
                        <Ltr>{l.rate}</Ltr>
                      </div>
                    ) : null}
                  </div>
                  <div className="apv-review-right">
                    <Ltr className="apv-review-qty">{l.qty}</Ltr>
                    {l.stock ? (
                      <div className="apv-review-stock" style={{ color: p.red }}>
                        <Ltr>{l.stock}</Ltr>
                      </div>
                    ) : null}
                  </div>
                </div>
              ))}
            </div>
            <div className="apv-sheet-actions">
              {action?.kind === 'fit' ? (
                <BigBtn label="Fit to stock" onPressed={off ? undefined : onFit} testId="review-fit" />
              ) : action?.kind === 'finalize' ? (
                <SlideConfirm
                  label={action.label}
                  color={p[action.color]}
                  enabled={!off}
                  onConfirm={() => onFinalize(action.inc)}
                  testId="review-slide"
                />
              ) : null}
              <BigBtn
                label="Delete booking"
                outline
                icon={trashOutline}
                onPressed={off ? undefined : onDelete}
                testId="review-delete"
              />
            </div>
          </>
        )}
      />
    </div>
  );
}

function ResultSheet({ result, sheet }: { result: FinalizeResult; sheet: SheetControl<void> }) {
  // Skipped and failed entries keep their reason under different names, "why" and "error", so each
  // list passes its own to resultLine. A list that is empty shows no heading.
  const p = Pal.of(useApp().dark);
  return (
    <div className="apv-sheet" data-testid="result">
      <div className="adm-sheet-title">{result.done.length} finalized</div>
      {result.skipped.length > 0 ? (
        <>
          <div className="apv-result-head" style={{ color: p.amber }}>
            Not done ({result.skipped.length})
          </div>
          {result.skipped.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the office's lines in its order.
            <div key={i} className="apv-result-line" data-testid="result-skipped">
              {resultLine(e, 'why')}
            </div>
          ))}
        </>
      ) : null}
      {result.failed.length > 0 ? (
        <>
          <div className="apv-result-head" style={{ color: p.red }}>
            Failed ({result.failed.length})
          </div>
          {result.failed.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the office's lines in its order.
            <div key={i} className="apv-result-line" data-testid="result-failed">
              {resultLine(e, 'error')}
            </div>
          ))}
        </>
      ) : null}
      <div className="apv-sheet-actions">
        <BigBtn label="OK" onPressed={() => sheet.close()} testId="result-ok" />
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Saved invoices

export function _DraftsBody({ answer, reload }: BodyProps) {
  const p = Pal.of(useApp().dark);
  const [query, setQuery] = useState('');
  const dp = useDeliveryPerson();
  const lock = usePostLock();
  const busy = useRef(false);
  busy.current = lock.busy;
  const held = useLockMirror(lock.busy);
  const life = useTabLife();

  const rows = draftRows(answer);
  // The count and the sum above the list are taken from these rows, so they follow the search.
  // With 8 saved and 3 matching, the line says 3 and adds up those 3.
  const shown = shownDrafts(rows, query);
  const needDp = needDelivery(answer);
  const persons = deliveryPersons(answer);

  const chooseDp = async () => {
    const got = await pickOne('Who delivers this?', persons);
    // The person stays chosen for the next invoices too, until another is picked or the tab is
    // built anew.
    if (got && life.mounted.current) dp.set(personOf(got));
  };

  // Unlike a booking, a saved invoice may already carry its own delivery person, so this asks the
  // office about the one invoice before it asks the user. It takes no lock itself; the card and
  // the sheet both call it inside lock.run.
  const finalize = async (row: DraftRow): Promise<void> => {
    try {
      let person: string | null = null;
      if (needDp) {
        const detail = await app.adminGet(draftPath(row.id));
        // Just a plain true counts as having one; a missing field leads to the picker.
        if (detail.hasDelivery !== true) {
          // A person chosen earlier, on the card at the top or for another invoice, is used
          // without asking again.
          if (dp.now.current === null) await chooseDp();
          person = dp.now.current?.id ?? null;
          // The return leaves the whole function, so the reload at the end is skipped too; nothing
          // was posted.
          if (person === null) {
            life.say('Choose the delivery person first.');
            return;
          }
        }
      }
      // The person is null when none is asked for or when the invoice has its own, so the card's
      // choice is not sent for an invoice that already has someone.
      const got = await app.adminPost('/drafts/finalize', draftFinalizeBody(row, person));
      life.say(`Finalized as ${String(got.docNo ?? '')}.`);
    } catch (e) {
      // Catches a failed read of the details as well as a failed post; in the first case the
      // finalize was never sent.
      life.say(failText(e));
    }
    if (life.mounted.current) await reload();
  };
  const remove = async (row: DraftRow) => {
    // The same order as for bookings: look at the lock, ask, then take the lock for the post and
    // the reload.
    if (busy.current) return;
    const yes = await confirmDialog({
      title: `Delete ${row.no}?`,
      message: 'It is only saved, nothing was posted, so nothing else changes.',
      action: 'Delete',
    });
    if (!yes) return;
    await lock.run(async () => {
      try {
        await app.adminPost('/drafts/delete', { id: row.id });
        life.say(`${row.no} deleted.`);
      } catch (e) {
        life.say(failText(e));
      }
      // Inside the lock, so the other slides stay off until the list no longer shows a deleted
      // invoice.
      if (life.mounted.current) await reload();
    });
  };

  const open = (row: DraftRow) => {
    // The sheet's own promise is not waited for; all results come through the two handlers.
    void showAdminSheet<void>(
      (sheet) => (
        <DraftSheet
          row={row}
          locked={held}
          onFinalize={async () => {
            // The sheet goes away before the finalize starts, since that may open the delivery
            // picker.
            sheet.close();
            await lock.run(() => finalize(row));
          }}
          onDelete={() => {
            sheet.close();
            void remove(row);
          }}
        />
      ),
      { testId: 'draft-sheet' },
    );
  };

  return (
    <div className="apv-body" data-testid="drafts-body">
      <PullToRefresh reload={reload} />
      {needDp ? (
        <DeliveryCard
          text={dp.dp === null ? 'Delivery person (for invoices without one)' : `Delivery: ${dp.dp.name}`}
          onTap={() => void chooseDp()}
        />
      ) : null}
      <div className="adm-search apv-search" data-testid="drafts-search">
        <IonIcon icon={searchIcon} className="adm-search-icon" aria-hidden="true" />
        <IonInput
          className="adm-search-input"
          placeholder="Search shop or number"
          aria-label="Search shop or number"
          autocapitalize="off"
          spellcheck={false}
          value={query}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        />
      </div>
      {shown.length > 0 ? (
        <div className="apv-count" data-testid="drafts-count">
          {shown.length} saved · <Ltr>{rs(sumOf(shown.map((r) => r.net)))}</Ltr>
        </div>
      ) : (
        <Empty text="No saved invoices." />
      )}
      <LongList
        rows={shown}
        rowKey={(r) => r.id}
        row={(row) => (
          <Box
            margin={[12, 0, 12, 10]}
            padding={[14, 14, 14, 14]}
            onTap={() => open(row)}
            testId={`draft-${row.id}`}
          >
            <div className="apv-line1">
              <span className="apv-name">{row.customer}</span>
              <Ltr className="apv-amount">{rs(row.net)}</Ltr>
            </div>
            <div className="apv-line2">
              {row.no} · {row.booker} · <Ltr>{niceDate(row.date)}</Ltr>
            </div>
            <div className="apv-pills">
              <Pill text="Saved" color={p.sky} />
              {row.paid > 0 ? <Pill text={`Paid ${rs(row.paid)}`} color={p.green} /> : null}
            </div>
            <Own>
              <SlideConfirm
                label="Slide to finalize"
                color={p.green}
                enabled={!lock.busy}
                onConfirm={() => lock.run(() => finalize(row))}
                onFailed={(text) => life.say(text)}
                testId="draft-slide"
              />
            </Own>
          </Box>
        )}
      />
    </div>
  );
}

function DraftSheet({
  row,
  locked,
  onFinalize,
  onDelete,
}: {
  row: DraftRow;
  /**
   * Passed as a mirror so that a sheet left open notices a post which starts or ends in the tab.
   */
  locked: LockMirror;
  onFinalize: () => Promise<void>;
  onDelete: () => void;
}) {
  const a = useApp();
  const p = Pal.of(a.dark);
  const off = useHeld(locked);
  return (
    <div className="apv-sheet" data-testid="draft-open">
      <div className="adm-sheet-title">{row.customer}</div>
      <div className="apv-sheet-sub">
        {row.no} · {row.booker} · <Ltr>{niceDate(row.date)}</Ltr> · <Ltr>{rs(row.net)}</Ltr>
      </div>
      <Loader
        load={() => a.adminGet(draftPath(row.id))}
        builder={(d) => {
          // The details are untyped, so anything that is not a list counts as no lines.
          const lines = Array.isArray(d.lines) ? (d.lines as unknown[]) : [];
          // Drops entries that are not plain records, such as null or a nested list, because the
          // rows below read fields from them. If none remain, the sheet says so and leaves out the
          // slide, but Delete stays.
          const recs = lines.filter(
            (l): l is Rec => l !== null && typeof l === 'object' && !Array.isArray(l),
          );
          const comments = typeof d.comments === 'string' ? d.comments : '';
          return (
            <>
              {comments !== '' ? <div className="apv-sheet-sub">{comments}</div> : null}
              {recs.length === 0 ? (
                <div className="apv-empty-lines" style={{ color: p.amber }}>
                  No products on it yet.
                </div>
              ) : null}
              <div className="apv-review-lines">
                {recs.map((l, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines are shown as the office sent them.
                  <div key={i} className="apv-review-line" data-testid="draft-line">
                    <div className="apv-review-left">
                      <div className="apv-review-name">{String(l.name ?? '')}</div>
                    </div>
                    <Ltr className="apv-review-qty">{draftLineQty(l)}</Ltr>
                  </div>
                ))}
              </div>
              <div className="apv-sheet-actions">
                {recs.length > 0 ? (
                  <SlideConfirm
                    label="Slide to finalize"
                    color={p.green}
                    enabled={!off}
                    onConfirm={onFinalize}
                    testId="draft-open-slide"
                  />
                ) : null}
                <BigBtn
                  label="Delete"
                  outline
                  icon={trashOutline}
                  onPressed={off ? undefined : onDelete}
                  testId="draft-delete"
                />
              </div>
            </>
          );
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Finalized invoices: the day's list, the sheet of one invoice with its voucher, and un-finalizing
// it back into a saved invoice with the user's own password.

export function _InvoicesBody({ answer, reload }: BodyProps) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [query, setQuery] = useState('');
  // The search works on the day's answer already loaded; typing sends no request.
  const rows = shownInvoices(asList(answer.invoices), query);

  const open = async (row: Rec) => {
    // Ends with true when the form inside has un-finalized the invoice. Being closed in another
    // way gives something else, and then the list is left alone.
    const done = await showAdminSheet<boolean>((sheet) => <_InvoiceActions row={row} sheet={sheet} />, {
      testId: 'invoice-actions',
    });
    // The user may have left the tab or changed the day while the sheet was open. Either replaces
    // this body, and the new one loads for itself.
    if (done !== true || !mounted.current) return;
    toast(`Invoice ${strOf(row.docNo)} is un-finalized. It is a draft again.`);
    if (mounted.current) await reload();
  };

  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-list">
        <div className="adm-search" data-testid="invoice-search">
          <IonIcon icon={searchIcon} className="adm-search-icon" aria-hidden="true" />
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
        <LongList
          rows={rows}
          rowKey={(r) => strOf(r.id)}
          row={(r) => {
            const st = invoiceStatus(r.status);
            // Any tone other than green or red is drawn in amber. Whether the card can be tapped
            // is a separate matter, decided by st.open.
            const color = st.tone === 'green' ? p.green : st.tone === 'red' ? p.red : p.amber;
            return (
              <Box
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
          }}
        />
      </div>
    </>
  );
}

/**
 * One sheet with two faces: first the invoice with its buttons, then the un-finalize form in the
 * same sheet. Nothing here sets showForm back, so leaving the form means closing the sheet.
 */
export function _InvoiceActions({ row, sheet }: { row: Rec; sheet: SheetControl<boolean> }) {
  const mounted = useMounted();
  const [showForm, setShowForm] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Marks the sheet's content in the page, so that voucher can find the modal around it.
  const panel = useRef<HTMLDivElement | null>(null);

  const voucher = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // The voucher's id and total are not taken from the row but asked for at the tap.
      const got = await app.adminGet(adminQuery('/invoice-voucher', { id: strOf(row.id) }));
      // If the sheet was closed while the answer was on its way, the voucher page must not open
      // over whatever the user is looking at now.
      if (!mounted.current) return;
      const id = strOf(got.voucherId);
      // Without an id there is no page to open. The finally below still runs after this return and
      // makes the button usable again.
      if (id === '') {
        setError('This invoice has no voucher.');
        return;
      }
      // The voucher page goes over the sheet; the sheet waits out of sight until it is closed.
      const modal = panel.current?.closest('ion-modal');
      // Where no modal is found, the voucher page is still pushed and just the hiding is left out.
      modal?.classList.add('vch-sheet-under');
      try {
        // Waits until the voucher page is closed, so busy stays on and the button cannot push a
        // second one.
        await push(() => <VoucherPage id={id} total={numOf(got.total)} />);
      } finally {
        // In a finally, so a push that fails does not leave the sheet hidden.
        modal?.classList.remove('vch-sheet-under');
      }
    } catch (e) {
      if (mounted.current) setError(failText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Stands after the hooks, which have to run in the same order on every draw; a return above them
  // would break that when the form opens.
  if (showForm) return <_UnfinalizeForm row={row} sheet={sheet} />;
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

export function _UnfinalizeForm({ row, sheet }: { row: Rec; sheet: SheetControl<boolean> }) {
  const p = Pal.of(useApp().dark);
  const mounted = useMounted();
  const [reason, setReason] = useState('');
  // Kept in this form's state alone and gone when the form is. It is sent in the body of the
  // un-finalize request.
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');

  const go = async () => {
    // Clears the message of an earlier try, so an old error does not stand beside a running one.
    setError('');
    // Held while the post runs, so the tab always learns that the invoice was un-finalized.
    await sheet.run(() => app.adminPost('/invoices/unfinalize', unfinalizeBody(row, reason, password)));
    // The true is what the invoice list waits for before it tells the user and reloads; closing
    // without it would leave the old list standing.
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
            // The failure may arrive after the form has gone, and then there is no place left to
            // show it.
            if (mounted.current) setError(text);
          }}
          testId="unfinalize-slide"
        />
      </div>
    </div>
  );
}
