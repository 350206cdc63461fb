// Corrections of posted entries: the one correction sheet, the corrections page and the pages of
// closed days, cash handovers and stock transfers. Every correction is confirmed in the sheet with
// the user's own password; the sheet cannot be dismissed while its post runs, so the page that
// opened it always learns whether the correction went through.
import { IonContent, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import {
  arrowUndoOutline,
  banOutline,
  bookOutline,
  cashOutline,
  chevronForward,
  lockClosedOutline,
  lockOpenOutline,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { app, useApp } from '../app_state';
import { asList, dateStr, money, niceDate, numOf, strOf } from '../logic';
import { push, useMounted, useStillShown } from '../nav';
import { alpha, Pal } from '../theme';
import { Box, Empty, SectionTitle, Seg, toast } from '../widgets';
import { adminQuery, closedDays, failText, type PeriodCode, periodRange } from './admin_logic';
import { VouchersPage } from './admin_vouchers';
import {
  alsoDays,
  closedDifference,
  closedLine,
  confirmArgs,
  DAYS_SHOWN,
  HANDOVER_PERIOD_LABELS,
  HANDOVER_PERIODS,
  handoverBody,
  handoverMeta,
  handoverShort,
  handoversPath,
  handoverTexts,
  isCancelledTransfer,
  moreLines,
  passwordLabel,
  REASON_CHIPS,
  REASON_MAX,
  reopenDayBody,
  reopenedMessage,
  reopenPreviewPath,
  slideReady,
  TRANSFER_LINES_SHOWN,
  TRANSFER_PERIOD_LABELS,
  TRANSFER_PERIODS,
  transferLineQty,
  transferMeta,
  transferRoute,
  transferSheetTexts,
  transfersPath,
} from './corrections_rules';
import { Choices, HeroCard } from './flow';
import { Loader, LongList, PullToRefresh } from './loader';
import { AdminTop, Glyph, Ltr, type SheetControl, SlideConfirm, showAdminSheet, Unbroken } from './ui';
import './vouchers.css';

type Rec = Record<string, unknown>;

/** The phone's local day, taken once when a page first needs it. */
export function useToday(): string {
  // The function form runs on the first render alone, so a page left open past midnight keeps the
  // day it started with. Its period range and its request path are then worked out from the same
  // day.
  const [today] = useState(() => dateStr(new Date()));
  return today;
}

// ---- the password field ----

export interface PasswordFieldProps {
  label: string;
  value: string;
  /**
   * Gets the whole text after each input event, untrimmed; a null or missing value arrives as an
   * empty string.
   */
  onChanged: (text: string) => void;
  testId?: string;
}

/**
 * The user's own password for a correction: hidden, no suggestions, correction or capitals, and
 * handed on exactly as typed. Its text lives only in the sheet's state and goes with the sheet.
 */
export function PasswordField({ label, value, onChanged, testId }: PasswordFieldProps) {
  // Ionic clears a password input when it is edited again after losing focus. With clearOnEdit
  // off, a user who comes back to mend one letter after a refused password keeps the rest.
  return (
    <div className="cor-field">
      <IonInput
        type="password"
        label={label}
        labelPlacement="floating"
        fill="outline"
        value={value}
        autocomplete="off"
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        clearOnEdit={false}
        inputmode="text"
        data-testid={testId ?? 'password-input'}
        onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/** The one-line reason field of a correction: at most 300 characters, no counter. */
export function ReasonField({ value, onChanged }: { value: string; onChanged: (text: string) => void }) {
  // The limit is kept twice: maxlength stops the typing, and the slice cuts whatever text the
  // event still brings, so a text of 320 characters is handed on as its first 300. Chip taps set
  // the reason directly and do not pass through here.
  return (
    <div className="cor-field">
      <IonInput
        label="Reason (at least 3 letters)"
        labelPlacement="floating"
        fill="outline"
        value={value}
        maxlength={REASON_MAX}
        data-testid="reason-input"
        onIonInput={(e) => onChanged(String(e.detail.value ?? '').slice(0, REASON_MAX))}
      />
    </div>
  );
}

// ---- the correction sheet ----

export interface CorrectionSheetProps {
  title: string;
  subtitle: string;
  body: string;
  slideLabel: string;
  /**
   * Tints the whole sheet: the icon at full strength, its badge and the text panel as thin washes
   * of the same colour, and the slide. The pages here pass amber for opening again or taking back
   * and red for cancelling.
   */
  color: string;
  icon: string;
  /**
   * Decides four things together: whether the chips and the reason field are drawn, the password's
   * label, when the slide is enabled, and which arguments confirmArgs hands to onConfirm. Keep
   * them on this one flag, or the slide could wait for a field that is not on screen.
   */
  needsReason: boolean;
  /** The office call of the correction, given the reason and the password. */
  onConfirm: (reason: string, password: string) => Promise<Rec>;
}

/** The sheet's content; it closes with the office's answer once the correction went through. */
export function CorrectionSheet({ sheet, ...p }: CorrectionSheetProps & { sheet: SheetControl<Rec> }) {
  // One text behind both the chips and the field. A tapped chip writes its words into the field,
  // where they can be extended, and a chip shows as selected while the text equals its value.
  const [reason, setReason] = useState('');
  const [password, setPassword] = useState('');
  // Empty means no error line is drawn.
  const [error, setError] = useState('');
  const mounted = useMounted();
  return (
    <div data-testid="correction-sheet">
      <div className="cor-head">
        <span className="vch-icon" style={{ color: p.color, background: alpha(p.color, 30) }}>
          <IonIcon icon={p.icon} aria-hidden="true" />
        </span>
        <div className="cor-title">{p.title}</div>
      </div>
      <div className="cor-sub">
        <Unbroken text={p.subtitle} />
      </div>
      <div className="cor-body" style={{ background: alpha(p.color, 20) }}>
        <Unbroken text={p.body} />
      </div>
      {p.needsReason ? (
        <>
          <div className="cor-chips">
            <Choices
              values={REASON_CHIPS}
              labels={REASON_CHIPS}
              selected={reason}
              onChanged={setReason}
              testId="reason-chips"
            />
          </div>
          <ReasonField value={reason} onChanged={setReason} />
        </>
      ) : null}
      <PasswordField label={passwordLabel(p.needsReason)} value={password} onChanged={setPassword} />
      {error ? (
        <div className="cor-error" data-testid="sheet-error">
          {error}
        </div>
      ) : null}
      <div className="cor-slide">
        <SlideConfirm
          label={p.slideLabel}
          color={p.color}
          enabled={slideReady(p.needsReason, reason, password)}
          testId="correction-slide"
          onConfirm={async () => {
            // Takes away the message of the previous attempt, so an old refusal is not read as the
            // answer to this one.
            setError('');
            const [r, pw] = confirmArgs(p.needsReason, reason, password);
            // Held while the post runs: no drag, tap beside it or back can dismiss it, so the
            // answer always reaches the page that opened it.
            const answer = await sheet.run(() => p.onConfirm(r, pw));
            // Reached when the post has succeeded. If it rejects, this line is skipped and the
            // sheet stays open with the reason and password still filled in, ready for another
            // slide.
            sheet.close(answer);
          }}
          onFailed={(text) => {
            // The failure is reported after an await, by which time the sheet may be gone, so its
            // state is set while it is still mounted and not after.
            if (mounted.current) setError(text);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the correction sheet: the office's answer, or undefined when nothing happened. */
export function openCorrection(p: CorrectionSheetProps): Promise<Rec | undefined> {
  // The sheet draws from the props given at this moment, so its title and text stay those of the
  // tapped entry even if the list behind it changes meanwhile.
  return showAdminSheet<Rec>((sheet) => <CorrectionSheet {...p} sheet={sheet} />, { testId: 'correction' });
}

// ---- shared bits of the pages ----

function IconBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="vch-icon" style={{ color, background: alpha(color, 30) }}>
      <Glyph icon={icon} />
    </span>
  );
}

function Chevron() {
  return <Glyph icon={chevronForward} className="vch-chev" flipRtl />;
}

// ---- the corrections page ----

export function CorrectionsPage() {
  const p = Pal.of(useApp().dark);
  // One entry per kind of correction, in the order shown. The key serves as the React key and also
  // names the test id, so days becomes corr-days; renaming a key changes what tests look for.
  const tiles: { icon: string; color: string; title: string; line: string; open: () => void; key: string }[] =
    [
      {
        key: 'days',
        icon: lockOpenOutline,
        color: p.amber,
        title: 'Closed days',
        line: 'Open a closed day again to change its entries',
        open: () => void push(() => <ClosedDaysPage />),
      },
      {
        key: 'handovers',
        icon: cashOutline,
        color: p.green,
        title: 'Cash handovers',
        line: 'Take back a booker or supply man handover',
        open: () => void push(() => <HandoversPage />),
      },
      {
        key: 'transfers',
        icon: swapHorizontalOutline,
        color: p.sky,
        title: 'Stock transfers',
        line: 'Cancel a transfer between warehouses or vans',
        open: () => void push(() => <TransfersPage />),
      },
      {
        key: 'vouchers',
        icon: bookOutline,
        color: p.green,
        title: 'Invoices, receipts, expenses, payments',
        line: 'Open the voucher of the entry: Reopen or Cancel is there',
        open: openVouchers,
      },
    ];
  return (
    <IonPage className="adm-page" data-testid="page-CorrectionsPage">
      <AdminTop kicker="Reopen and cancel" title="Corrections" back gap={4} />
      <IonContent>
        <div className="vch-list">
          <SectionTitle text="Pick what to correct" />
          {tiles.map((t) => (
            <Box key={t.key} padding={14} margin={[0, 0, 0, 10]} onTap={t.open} testId={`corr-${t.key}`}>
              <div className="vch-card">
                <IconBadge icon={t.icon} color={t.color} />
                <div className="vch-main">
                  <div className="vch-title">{t.title}</div>
                  <div className="vch-meta">{t.line}</div>
                </div>
                <Chevron />
              </div>
            </Box>
          ))}
          <div className="vch-note">
            Every correction asks for a reason and your own password, and is written in the audit trail. Only
            people with the right to un-finalize see these buttons work.
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The one tile that leads out of this set of pages: an invoice, receipt, expense or payment is
 * corrected from its own voucher, so nothing here posts for it.
 */
function openVouchers(): void {
  void push(() => <VouchersPage />);
}

// ---- closed days ----

export function ClosedDaysPage() {
  // Part of the Loader's key. Raising it from 0 to 1 gives React a different key, so the Loader is
  // mounted afresh and asks the office again; the body's own state starts over with it.
  const [reloads, setReloads] = useState(0);
  return (
    <IonPage className="adm-page" data-testid="page-ClosedDaysPage">
      <AdminTop kicker="Corrections" title="Closed days" back gap={4} />
      <IonContent>
        <Loader
          key={String(reloads)}
          load={() => app.adminGet('/dayclose-history')}
          builder={(data, reload) => (
            <ClosedDaysBody data={data} reload={reload} again={() => setReloads((n) => n + 1)} />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

function ClosedDaysBody({
  data,
  reload,
  again,
}: {
  data: Rec;
  /**
   * Comes from the Loader and serves the pull gesture, whereas again remounts the Loader after a
   * correction has gone through.
   */
  reload: () => Promise<void>;
  again: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  // One opening at a time: a tap while a day's preview loads is ignored.
  const opening = useRef(false);
  // The date of the card that shows a spinner, in the same strOf form the cards compare with; an
  // empty string means none is loading.
  const [busyDay, setBusyDay] = useState('');
  // The hero card counts this full list, while the cards below stop at DAYS_SHOWN, so the number
  // can be higher than the cards on screen.
  const days = closedDays(asList(data.rows));

  // Opening a day takes three steps: ask the office which other days would open with it, let the
  // user confirm in the sheet with that list in view, then reload the page. Leaving the page or a
  // failed preview ends it early, and the finally block tidies up in either case.
  const open = async (entry: Rec) => {
    if (opening.current) return;
    // A ref changes at once, while state would wait for the next render. Two quick taps would both
    // get past a state flag and open two sheets.
    opening.current = true;
    const day = strOf(entry.date);
    setBusyDay(day);
    try {
      let later: string[];
      try {
        // The preview changes nothing in the page's list; its days go into the sheet's text, so
        // the user sees the full reach of the opening before giving a password.
        later = alsoDays(await app.adminGet(reopenPreviewPath(day)));
      } catch (e) {
        // Without the preview the sheet is not offered, because its text could not name the other
        // days. The return still passes through finally, so the card can be tapped again.
        if (stillShown()) toast(failText(e));
        return;
      }
      // The user may have gone back while the preview was loading; opening the sheet now would put
      // it over a different page.
      if (!stillShown()) return;
      // The spinner ends here because the wait is over, but the opening flag stays set until the
      // sheet has closed, so no second day can be started behind it.
      setBusyDay('');
      const answer = await openCorrection({
        title: `Open ${niceDate(day)} again`,
        subtitle: `Closed day ${niceDate(day)}`,
        body: reopenDayBody(later),
        slideLabel: 'Slide to open the day',
        color: p.amber,
        icon: lockOpenOutline,
        needsReason: true,
        // Sends the tapped day alone; the other days named in the sheet are not part of the
        // request.
        onConfirm: (reason, password) => app.adminPost('/dayclose/reopen', { date: day, password, reason }),
      });
      // A dismissed sheet gives undefined, so there is no message and no reload. An answer that
      // comes after the page was left is not announced either.
      if (answer && stillShown()) {
        toast(reopenedMessage(day, answer));
        again();
      }
    } finally {
      // Runs after a dismissal, a failure, an early return and a success alike. Were the flag left
      // set, later taps on any day would be ignored until the body is mounted again.
      opening.current = false;
      if (stillShown()) setBusyDay('');
    }
  };

  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-list">
        <HeroCard label="Closed days" value={String(days.length)} note="Tap a day to open it again" />
        <div className="vch-gap" />
        {days.length === 0 ? <Empty text="No closed days." /> : null}
        <LongList
          rows={days.slice(0, DAYS_SHOWN)}
          rowKey={(e) => strOf(e.date)}
          row={(e) => {
            // The end of the card has one slot with a fixed priority: the spinner while this day
            // loads, otherwise the cash difference if there is one, otherwise the chevron. A
            // difference with tone red is drawn red and any other green.
            const diff = closedDifference(e);
            const day = strOf(e.date);
            return (
              <Box padding={14} margin={[0, 0, 0, 10]} onTap={() => void open(e)} testId="day-card">
                <div className="vch-card" data-day={day}>
                  <IconBadge icon={lockClosedOutline} color={p.amber} />
                  <div className="vch-main">
                    <div className="vch-title" style={{ fontWeight: 800 }}>
                      <Ltr>{niceDate(day)}</Ltr>
                    </div>
                    <div className="vch-meta">{closedLine(e)}</div>
                  </div>
                  {busyDay === day ? (
                    <IonSpinner name="crescent" />
                  ) : diff ? (
                    <span className="vch-amount" style={{ color: diff.tone === 'red' ? p.red : p.green }}>
                      <Ltr>{diff.text}</Ltr>
                    </span>
                  ) : (
                    <Chevron />
                  )}
                </div>
              </Box>
            );
          }}
        />
      </div>
    </>
  );
}

// ---- cash handovers ----

export function HandoversPage() {
  const today = useToday();
  const [period, setPeriod] = useState<PeriodCode>('TODAY');
  // Joined with the period to form the Loader's key, so either one starts a new load: TODAY|0
  // becomes TODAY|1 after a handover is taken back, and choosing another period changes the first
  // half.
  const [reloads, setReloads] = useState(0);
  // Worked out here to learn whether the period covers more than one day. The request builds its
  // own path from the same period and day, so the two agree.
  const range = periodRange(period, today);
  return (
    <IonPage className="adm-page" data-testid="page-HandoversPage">
      <AdminTop
        kicker="Corrections"
        title="Cash handovers"
        back
        gap={4}
        bottom={
          <Seg
            values={HANDOVER_PERIODS}
            labels={HANDOVER_PERIOD_LABELS}
            selected={period}
            onChanged={(v) => setPeriod(v as PeriodCode)}
            onDark
            testId="period"
          />
        }
      />
      <IonContent>
        <Loader
          key={`${period}|${reloads}`}
          load={() => app.adminGet(handoversPath(period, today))}
          builder={(data, reload) => (
            <HandoversBody
              rows={asList(data.rows)}
              manyDays={range.from !== range.to}
              reload={reload}
              again={() => setReloads((n) => n + 1)}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

function HandoversBody({
  rows,
  manyDays,
  reload,
  again,
}: {
  /**
   * The list keys a row by kind and id together, so two handovers of different kinds that share an
   * id, say 3, remain separate rows.
   */
  rows: Rec[];
  /**
   * False when the period starts and ends on the same day. It is passed to handoverMeta, which
   * writes the small line under the name.
   */
  manyDays: boolean;
  reload: () => Promise<void>;
  again: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  // No preview is fetched as for a closed day: the row already holds what the sheet's texts and
  // the request are made from. That is also why no guard against a second tap during loading is
  // kept here.
  const takeBack = async (row: Rec) => {
    const t = handoverTexts(row);
    const answer = await openCorrection({
      title: 'Take back this handover',
      subtitle: t.subtitle,
      body: t.body,
      slideLabel: 'Slide to take back',
      color: p.amber,
      icon: arrowUndoOutline,
      needsReason: false,
      // needsReason is false, so the sheet draws no reason field and the first argument goes
      // unused; the body is built from the row and the password.
      onConfirm: (_reason, password) => app.adminPost('/handover/reopen', handoverBody(row, password)),
    });
    if (answer && stillShown()) {
      toast(`Handover of ${strOf(row.name)} is taken back.`);
      again();
    }
  };
  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-list">
        {rows.length === 0 ? <Empty text="No handovers in this period." /> : null}
        <LongList
          rows={rows}
          rowKey={(r) => `${strOf(r.kind)}:${strOf(r.id)}`}
          row={(r) => {
            // An empty result means there is no shortfall to show, and the red line under the
            // amount is left out.
            const short = handoverShort(r);
            return (
              <Box padding={14} margin={[0, 0, 0, 10]} onTap={() => void takeBack(r)} testId="handover-card">
                <div className="vch-card">
                  <IconBadge icon={cashOutline} color={p.green} />
                  <div className="vch-main">
                    <div className="vch-title" style={{ fontWeight: 800 }}>
                      {strOf(r.name)}
                    </div>
                    <div className="vch-meta">{handoverMeta(r, manyDays)}</div>
                  </div>
                  <div className="vch-end">
                    <span className="vch-amount">
                      <Ltr>{`Rs ${money(numOf(r.given))}`}</Ltr>
                    </span>
                    {short ? (
                      <span className="vch-red">
                        <Ltr>{short}</Ltr>
                      </span>
                    ) : null}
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

// ---- stock transfers ----

export function TransfersPage() {
  const today = useToday();
  // Starts on the month, where the handovers page starts on today; the choice is kept while the
  // page is open, also across a reload after a cancellation.
  const [period, setPeriod] = useState<PeriodCode>('MONTH');
  const [reloads, setReloads] = useState(0);
  return (
    <IonPage className="adm-page" data-testid="page-TransfersPage">
      <AdminTop
        kicker="Corrections"
        title="Stock transfers"
        back
        gap={4}
        bottom={
          <Seg
            values={TRANSFER_PERIODS}
            labels={TRANSFER_PERIOD_LABELS}
            selected={period}
            onChanged={(v) => setPeriod(v as PeriodCode)}
            onDark
            testId="period"
          />
        }
      />
      <IonContent>
        <Loader
          key={`${period}|${reloads}`}
          load={() => app.adminGet(transfersPath(period, today))}
          builder={(data, reload) => (
            <TransfersBody rows={asList(data.rows)} reload={reload} again={() => setReloads((n) => n + 1)} />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

function TransfersBody({
  rows,
  reload,
  again,
}: {
  rows: Rec[];
  reload: () => Promise<void>;
  again: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  // The row supplies just the id for the sheet and the number for the message. The goods are
  // fetched by the sheet itself, so the tap opens it at once and the waiting happens inside.
  const open = async (row: Rec) => {
    const answer = await showAdminSheet<Rec>((sheet) => <TransferSheet id={strOf(row.id)} sheet={sheet} />, {
      testId: 'transfer',
    });
    // The answer is set when the cancellation went through; closing the sheet after looking at the
    // goods gives none and leaves the list as it is.
    if (answer && stillShown()) {
      toast(`Transfer ${strOf(row.no)} is cancelled.`);
      again();
    }
  };
  return (
    <>
      <PullToRefresh reload={reload} />
      <div className="vch-list">
        {rows.length === 0 ? <Empty text="No transfers in this period." /> : null}
        <LongList
          rows={rows}
          rowKey={(r) => strOf(r.id)}
          row={(r) => {
            // A cancelled transfer stays in the list, struck through and with a pill in place of
            // the chevron. Its card gets no tap handler, so the sheet cannot be opened for it a
            // second time.
            const cancelled = isCancelledTransfer(r);
            return (
              <Box
                padding={14}
                margin={[0, 0, 0, 10]}
                onTap={cancelled ? undefined : () => void open(r)}
                testId="transfer-card"
              >
                <div className="vch-card">
                  <IconBadge icon={swapHorizontalOutline} color={p.sky} />
                  <div className="vch-main">
                    <div className={`vch-title${cancelled ? ' vch-struck' : ''}`} style={{ fontWeight: 800 }}>
                      {transferRoute(r)}
                    </div>
                    <div className="vch-meta">{transferMeta(r)}</div>
                  </div>
                  {cancelled ? (
                    <span className="pl-pill" style={{ color: p.red, background: alpha(p.red, 34) }}>
                      Cancelled
                    </span>
                  ) : (
                    <Chevron />
                  )}
                </div>
              </Box>
            );
          }}
        />
      </div>
    </>
  );
}

/** The transfer's goods and the correction sheet that cancels it; closes with the office's answer. */
function TransferSheet({ id, sheet }: { id: string; sheet: SheetControl<Rec> }) {
  const p = Pal.of(useApp().dark);
  // Holds three situations: no record and not failed means waiting, a record means loaded, and
  // failed means the request was refused. Keeping both values in one state changes them together,
  // so no render sees half of an answer.
  const [state, setState] = useState<{ rec: Rec | null; failed: boolean }>({ rec: null, failed: false });
  const mounted = useMounted();
  const asked = useRef(false);
  useEffect(() => {
    // Asked once, when the sheet opens; the answer stays while it is open.
    if (asked.current) return;
    // Set before the request leaves, so a repeated run of the effect, such as React's strict mode
    // makes in development, finds it set and sends nothing.
    asked.current = true;
    app
      .adminGet(adminQuery('/transfer', { id }))
      .then((rec) => {
        // The sheet can be closed before the office answers; a late answer is then dropped.
        if (mounted.current) setState({ rec, failed: false });
      })
      .catch(() => {
        // The cause is not kept, as the sheet shows one fixed sentence. Since the request is made
        // once per sheet, trying again means closing it and tapping the card anew.
        if (mounted.current) setState({ rec: null, failed: true });
      });
  }, [id, mounted]);
  // Tested before the missing record, because a failed load has no record either and would
  // otherwise show the spinner without end.
  if (state.failed) {
    return (
      <div className="cor-error" data-testid="transfer-failed">
        Could not load this transfer.
      </div>
    );
  }
  if (!state.rec) {
    return (
      <div className="vch-wait">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  const rec = state.rec;
  const lines = asList(rec.lines);
  // Gets the full number of lines, not the number drawn, so the texts speak of the whole transfer
  // even when the list above them is cut at TRANSFER_LINES_SHOWN.
  const t = transferSheetTexts(rec, lines.length);
  // Text for the lines beyond the cut; when it is empty, the row below the goods is not drawn.
  const more = moreLines(lines.length);
  // The correction sheet below is given the same sheet control as this one. When it closes with
  // the office's answer, the whole sheet closes, and that answer is what the waiting open handler
  // in TransfersBody receives.
  return (
    <div data-testid="transfer-sheet">
      {lines.slice(0, TRANSFER_LINES_SHOWN).map((l, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for one answer.
        <div key={i} className="cor-tline">
          <span>{strOf(l.name)}</span>
          <span dir="ltr">{transferLineQty(l)}</span>
        </div>
      ))}
      {more ? <div className="cor-muted">{more}</div> : null}
      <div className="cor-sep" />
      <CorrectionSheet
        sheet={sheet}
        title={t.title}
        subtitle={t.subtitle}
        body={t.body}
        slideLabel="Slide to cancel"
        color={p.red}
        icon={banOutline}
        needsReason
        onConfirm={(reason, password) => app.adminPost('/transfer/cancel', { id, password, reason })}
      />
    </div>
  );
}

/** The transfer sheet under its own name. */
export const _TransferSheet = TransferSheet;
