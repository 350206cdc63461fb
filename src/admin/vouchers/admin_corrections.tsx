// Corrections of posted entries: the corrections page and the pages of closed days, cash handovers
// and stock transfers. Every correction is confirmed in the correction sheet with the user's own
// password.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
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
import { app, useApp } from '../../app_state';
import { asList, money, niceDate, numOf, strOf } from '../../logic';
import { push, useMounted, useStillShown } from '../../nav';
import { testSwitch } from '../../platform/test_switch';
import { alpha, Pal } from '../../theme';
import { Box, Empty, SectionTitle, Seg, toast } from '../../widgets';
import { adminQuery, closedDays, failText, type PeriodCode, periodRange } from '../admin_logic';
import { HeroCard } from '../kit/flow';
import { Loader, LongList, PullToRefresh } from '../kit/loader';
import { AdminTop, Glyph, Ltr, type SheetControl, showAdminSheet, useToday } from '../kit/ui';
import { HomeTodayPage, VoucherPage, VouchersPage } from './admin_vouchers';
import { CorrectionSheet, openCorrection } from './correction_sheet';
import {
  alsoDays,
  closedDifference,
  closedLine,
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
  reopenDayBody,
  reopenedMessage,
  reopenPreviewPath,
  TRANSFER_LINES_SHOWN,
  TRANSFER_PERIOD_LABELS,
  TRANSFER_PERIODS,
  transferLineQty,
  transferMeta,
  transferRoute,
  transferSheetTexts,
  transfersPath,
} from './corrections_rules';
import './vouchers.css';

type Rec = Record<string, unknown>;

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
  // The tiles are built on each render because their colours come from the current palette. Three
  // of them open a page of this module; the last leads to the vouchers list, where the correction
  // is made on the voucher itself.
  const p = Pal.of(useApp().dark);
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

function openVouchers(): void {
  void push(() => <VouchersPage />);
}

// ---- closed days ----

export function ClosedDaysPage() {
  // Part of the Loader's key: raising it after a day was opened makes React mount a new Loader,
  // which asks for the history again. Pulling to refresh goes through the Loader's own `reload`
  // instead.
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

/**
 * Lists the closed days and runs the opening of one. `reload` serves the pull gesture, while
 * `again` is called after a successful correction and replaces the whole Loader.
 */
function ClosedDaysBody({
  data,
  reload,
  again,
}: {
  data: Rec;
  reload: () => Promise<void>;
  again: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  // One opening at a time: a tap while a day's preview loads is ignored.
  const opening = useRef(false);
  // The day whose preview is loading, shown as a spinner on its card; an empty string means none.
  // It is state because the card must redraw, while the ref above blocks a second tap at once,
  // without waiting for a render.
  const [busyDay, setBusyDay] = useState('');
  const days = closedDays(asList(data.rows));

  // Opens a closed day in two steps: first a preview tells which other days are affected, then the
  // correction sheet names them and asks for a reason and password. The day is posted only from
  // the sheet's confirm. Every way out after the guard passes through the outer `finally`, which
  // frees it.
  const open = async (entry: Rec) => {
    if (opening.current) return;
    opening.current = true;
    const day = strOf(entry.date);
    setBusyDay(day);
    try {
      let later: string[];
      try {
        // The preview has to arrive before the sheet opens, because its days go into the text the
        // user confirms. If it fails, the error is shown and no sheet appears, so nobody confirms
        // without having seen that list.
        later = alsoDays(await app.adminGet(reopenPreviewPath(day)));
      } catch (e) {
        if (stillShown()) toast(failText(e));
        return;
      }
      // The user may have gone back while the preview was loading; without this check the sheet
      // would open over some other page.
      if (!stillShown()) return;
      // Loading is over, so the spinner goes now. The guard ref stays set until the sheet has
      // closed, so another day cannot be started behind it.
      setBusyDay('');
      const answer = await openCorrection({
        title: `Open ${niceDate(day)} again`,
        subtitle: `Closed day ${niceDate(day)}`,
        body: reopenDayBody(later),
        slideLabel: 'Slide to open the day',
        color: p.amber,
        icon: lockOpenOutline,
        needsReason: true,
        onConfirm: (reason, password) => app.adminPost('/dayclose/reopen', { date: day, password, reason }),
      });
      // Without an answer nothing was corrected, so there is neither a message nor a reload.
      if (answer && stillShown()) {
        toast(reopenedMessage(day, answer));
        again();
      }
    } finally {
      // Runs after the early returns too. Without it a failed preview would leave the guard set,
      // and taps on the days would be ignored until the page was opened again. The ref is freed in
      // any case, the state only while the page is shown.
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
            // The right edge of the card shows one thing at a time: the spinner while this day
            // loads, else the closing difference if there is one, else the chevron.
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
  // Today feeds both the request path and the range below, so the two work from the same day.
  const today = useToday();
  const [period, setPeriod] = useState<PeriodCode>('TODAY');
  // Joined with the period in the Loader's key, so either a new period or a finished correction
  // loads the list anew.
  const [reloads, setReloads] = useState(0);
  // Used only to see whether the period covers more than one day; that is passed on as `manyDays`
  // and shapes the second line of each card.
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

/**
 * Lists the handovers of the period and takes one back on a tap. Rows are keyed by kind and id
 * together, so equal ids under two kinds stay apart.
 */
function HandoversBody({
  rows,
  manyDays,
  reload,
  again,
}: {
  rows: Rec[];
  manyDays: boolean;
  reload: () => Promise<void>;
  again: () => void;
}) {
  const p = Pal.of(useApp().dark);
  const stillShown = useStillShown();
  // Unlike opening a day, this needs no request beforehand: the sheet's texts come from the row
  // already loaded. The list reloads only when the sheet returns an answer and the page is still
  // shown.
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
      // No reason is asked for here, so the first argument is ignored and only the password goes
      // into the body.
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
            // Empty when there is no shortfall to show, and then the red line under the given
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
  // Starts on the whole month, where the handovers page starts on today.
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

/**
 * Lists the transfers of the period, cancelled ones included. A tap opens the sheet with the
 * goods, and that sheet does the cancelling; this component only reports the result and asks for a
 * fresh list.
 */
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
  // Only the id is passed to the sheet, which loads the transfer's goods itself. The promise gives
  // the office's answer once the cancelling went through; a sheet closed without one changes
  // nothing here. The number in the message comes from the tapped row, not from the answer.
  const open = async (row: Rec) => {
    const answer = await showAdminSheet<Rec>((sheet) => <TransferSheet id={strOf(row.id)} sheet={sheet} />, {
      testId: 'transfer',
    });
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
            // A cancelled transfer has no tap handler, so it cannot be sent for cancelling a
            // second time from this list. Its route is struck through and a pill takes the
            // chevron's place.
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
  // Covers three situations: no record and not failed means still loading, failed shows the error
  // text, and a record shows the goods. Both fields are set together so that they cannot
  // contradict each other.
  const [state, setState] = useState<{ rec: Rec | null; failed: boolean }>({ rec: null, failed: false });
  const mounted = useMounted();
  // A ref and not state, since changing it must not cause a render. It survives a repeated run of
  // the effect, such as the double run of React's strict mode in development, so the request goes
  // out once.
  const asked = useRef(false);
  useEffect(() => {
    // Asked once, when the sheet opens; the answer stays while it is open.
    if (asked.current) return;
    asked.current = true;
    app
      .adminGet(adminQuery('/transfer', { id }))
      .then((rec) => {
        // The sheet can be closed before the answer arrives; a late answer is then dropped.
        if (mounted.current) setState({ rec, failed: false });
      })
      .catch(() => {
        // The error itself is not kept: the sheet shows one fixed text, whatever the cause.
        if (mounted.current) setState({ rec: null, failed: true });
      });
  }, [id, mounted]);
  // Must come before the test for a missing record. A failed load also has no record, so in the
  // other order the spinner would turn forever.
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
  // The full list is kept because both the sheet's texts and the "more" line need the total count;
  // only the drawing below is cut to TRANSFER_LINES_SHOWN.
  const lines = asList(rec.lines);
  const t = transferSheetTexts(rec, lines.length);
  // Empty when there is nothing further to mention, and then no line is drawn under the goods.
  const more = moreLines(lines.length);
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

// Test switch: opens these pages at once, so their own tests need not walk there through the tabs.
testSwitch('__pelloraVouchers', {
  vouchers: () => void push(() => <VouchersPage />),
  // The caller supplies the id and the total, since no list row is there to take them from.
  voucher: (id: string, total: number) => void push(() => <VoucherPage id={id} total={total} />),
  corrections: () => void push(() => <CorrectionsPage />),
  today: () => void push(() => <HomeTodayPage />),
});
