// The office home dashboard (tab 0 of the shell): the total position, today's figures, what needs
// attention, today's vouchers and the oldest unpaid invoices, all from one office answer. The
// shell builds it afresh on every switch, so each visit loads once; a pull loads again while the
// shown dashboard stays.
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import {
  arrowUndoOutline,
  calendarClearOutline,
  checkmarkCircleOutline,
  chevronForward,
  lockClosedOutline,
  peopleOutline,
  storefrontOutline,
  sunnyOutline,
  unlinkOutline,
  warningOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type AppState, app, useApp } from '../app_state';
import { numOf } from '../logic';
import { push } from '../nav';
import { FitText } from '../screens/fit_text';
import { alpha, Pal } from '../theme';
import { Box, Empty, SectionTitle } from '../widgets';
import {
  homeParts,
  kpiValue,
  type NeedKind,
  needRows,
  olderDayRows,
  oldestRows,
  summaryColumns,
} from './home_rules';
import { Loader, PullToRefresh, type Reload } from './kit/loader';
import { AdminTop, AgePill, KV, Ltr, rs, showAdminSheet } from './kit/ui';
import { UnpaidPage } from './reports/admin_lists';
import { ByPersonPage, DayReportPage } from './reports/admin_reports';
import { HomeToday, VouchersPage } from './vouchers/admin_vouchers';
import './home.css';

/**
 * An answer as the office sent it. No field is typed, so values pass through numOf, String or one
 * of the row helpers before they reach the page.
 */
type Rec = Record<string, unknown>;

/** The shell's tab switch: `go(1, { s: 1 })` opens Approve on "Finalized invoices". */
export type Go = (tab: number, opts?: { s?: number }) => void;

// Every new answer gets its own number, so the today block under it is a new one that loads again.
const answerKeys = new WeakMap<object, number>();
/**
 * Kept at module level, so numbering goes on across visits to the tab instead of starting again
 * each time the page is built.
 */
let answerSeq = 0;
/**
 * Numbers an answer by object identity, not by content. The first answer gets 1 and keeps 1
 * through re-renders, such as a theme change. An answer fetched by a pull is a different object
 * and gets 2, even if its figures are equal. Used as the React key of HomeToday, the changed
 * number makes React drop the old block and mount a new one. The WeakMap does not hold old answers
 * in memory.
 */
function answerKey(data: object): number {
  let k = answerKeys.get(data);
  if (k === undefined) {
    k = ++answerSeq;
    answerKeys.set(data, k);
  }
  return k;
}

/**
 * Typed as a Record over NeedKind, so a new kind does not compile until it has an icon and a
 * colour here. Colours are functions because the palette depends on dark mode and is known only
 * while rendering.
 */
const NEED_LOOK: Record<NeedKind, { icon: string; color: (p: Pal) => string }> = {
  bookings: { icon: checkmarkCircleOutline, color: (p) => p.amber },
  shops: { icon: storefrontOutline, color: (p) => p.sky },
  sales: { icon: unlinkOutline, color: (p) => p.red },
  recoveries: { icon: unlinkOutline, color: (p) => p.red },
  shortage: { icon: warningOutline, color: (p) => p.red },
  older: { icon: calendarClearOutline, color: (p) => p.amber },
};

/**
 * Leaves fetching to Loader and hands each answer, with its reload function, to HomeBody. The app
 * state is read here through the hook and passed down, so the body needs no subscription of its
 * own.
 */
export function AdminHome({ go }: { go: Go }) {
  const a = useApp();
  return (
    <IonPage className="adm-page" data-testid="admin-home">
      <IonContent>
        <Loader
          load={() => app.adminGet('/home')}
          builder={(data, reload) => <HomeBody data={data} go={go} a={a} reload={reload} />}
          testId="home-loader"
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Derives everything from the answer on each render and keeps no state of its own. A reload
 * therefore changes the page just by passing in new data. Leaving the dashboard goes two ways: go
 * switches a tab of the shell, push opens a page on top.
 */
function HomeBody({ data, go, a, reload }: { data: Rec; go: Go; a: AppState; reload: Reload }) {
  const p = Pal.of(a.dark);
  const { summary, kpis } = homeParts(data);
  const needs = needRows(data);
  const oldest = oldestRows(data);

  // Shows the open days in a sheet and waits for it to close. A tapped row closes the sheet with
  // its date, which becomes the awaited value, so the day report is pushed only after the sheet
  // has given its answer.
  const openDays = async () => {
    const day = await showAdminSheet<string>(
      (sheet) => (
        <div data-testid="older-days">
          <div className="adm-sheet-title rep-sheet-big">Days still open</div>
          {olderDayRows(data).map((d, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the office's list, shown as it came.
              key={i}
              type="button"
              className="rep-row-btn ion-activatable"
              data-testid="older-day"
              onClick={() => sheet.close(d.date)}
            >
              <KV label={d.label} value={d.value} />
              <IonRippleEffect />
            </button>
          ))}
        </div>
      ),
      { testId: 'older-sheet' },
    );
    // The value is undefined when the sheet ends without a chosen day, and then the dashboard
    // simply stays.
    if (day !== undefined) void push(() => <DayReportPage date={day} />);
  };

  // What a tap on each kind of row does. An undefined entry makes Tappable draw a plain row, and
  // the Record type forces a decision for each new kind.
  const needTap: Record<NeedKind, (() => void) | undefined> = {
    // The same place as the Finalize button further down; s picks the section inside tab 1, so
    // both must change together.
    bookings: () => go(1, { s: 0 }),
    shops: () => go(1, { s: 2 }),
    sales: undefined,
    recoveries: undefined,
    // The void drops the promise that push returns, because a tap handler here is typed to return
    // nothing.
    shortage: () => void push(() => <ByPersonPage />),
    older: () => void openDays(),
  };

  return (
    <div className="rep-home">
      <PullToRefresh reload={reload} />
      <AdminTop
        kicker="Total position"
        title={rs(numOf(summary.total))}
        gap={6}
        testId="home-top"
        bottom={
          <div className="rep-cols">
            {summaryColumns(summary).map(([label, value]) => (
              <div key={label} className="rep-col">
                <div className="rep-col-label">{label}</div>
                <Ltr className="rep-col-value">{value}</Ltr>
              </div>
            ))}
          </div>
        }
      />
      {a.pinHash === '' ? (
        <Box padding={[14, 12, 14, 12]} margin={[16, 12, 16, 0]} onTap={() => go(3)} testId="pin-hint">
          <div className="rep-line">
            <IonIcon icon={lockClosedOutline} style={{ color: p.amber, fontSize: 20 }} aria-hidden="true" />
            <span className="rep-line-text">
              Set a PIN so nobody else can open the office from this phone.
            </span>
            <IonIcon icon={chevronForward} flipRtl style={{ color: p.muted }} aria-hidden="true" />
          </div>
        </Box>
      ) : null}
      <div className="rep-quick">
        <Quick label="Finalize" icon={checkmarkCircleOutline} color={p.green} onTap={() => go(1, { s: 0 })} />
        <Quick label="Un-finalize" icon={arrowUndoOutline} color={p.red} onTap={() => go(1, { s: 1 })} />
        <Quick
          label="Day report"
          icon={sunnyOutline}
          color={p.amber}
          onTap={() => void push(() => <DayReportPage />)}
        />
        <Quick
          label="By person"
          icon={peopleOutline}
          color={p.sky}
          onTap={() => void push(() => <ByPersonPage />)}
        />
      </div>
      <SectionTitle text="Today" />
      <div className="rep-kpis" data-testid="home-kpis">
        {kpis.map((k, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the office's figures, in its order.
          <div key={i} className="rep-kpi" data-testid="kpi">
            <div className="rep-kpi-label">{String(k.label ?? '')}</div>
            <FitText text={kpiValue(k)} size={21} className="rep-kpi-value" testId="kpi-value" dir="ltr" />
            <div className="rep-kpi-note" style={{ color: k.tone === 'warn' ? p.amber : p.green }}>
              {String(k.note ?? '')}
            </div>
          </div>
        ))}
      </div>
      {needs.length > 0 ? (
        <>
          <SectionTitle text="Needs attention" />
          <Box padding={[6, 4, 6, 4]} margin={[16, 0, 16, 0]} testId="needs">
            {needs.map((n, i) => {
              // The look and the tap are both found by kind, so needRows decides only which rows
              // exist, their order and their text.
              const look = NEED_LOOK[n.kind];
              // One colour serves twice: at full strength for the icon and, through alpha, as the
              // tinted circle behind it.
              const c = look.color(p);
              return (
                <Tappable
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows in their fixed order.
                  key={i}
                  onTap={needTap[n.kind]}
                  testId={`need-${n.kind}`}
                >
                  <span className="rep-need-icon" style={{ color: c, background: alpha(c, 30) }}>
                    <IonIcon icon={look.icon} aria-hidden="true" />
                  </span>
                  <span className="rep-line-text rep-strong">
                    <NumbersLtr text={n.text} />
                  </span>
                  <IonIcon icon={chevronForward} flipRtl style={{ color: p.muted }} aria-hidden="true" />
                </Tappable>
              );
            })}
          </Box>
        </>
      ) : null}
      <SectionTitle text="Happening today" />
      <HomeToday key={answerKey(data)} onAll={() => void push(() => <VouchersPage />)} />
      <SectionTitle text="Oldest unpaid invoices" trailing="See all" />
      {oldest.length > 0 ? (
        <Box
          padding={[14, 6, 14, 6]}
          margin={[16, 0, 16, 0]}
          onTap={() => void push(() => <UnpaidPage />)}
          testId="home-oldest"
        >
          {oldest.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the office's order, oldest first.
            <div key={i} className="rep-inv" data-testid="oldest-row">
              <div className="rep-inv-left">
                <div className="rep-inv-name">{r.customer}</div>
                <div className="rep-inv-sub">
                  <Ltr>{r.sub}</Ltr>
                </div>
              </div>
              <div className="rep-inv-right">
                <Ltr className="rep-strong">{r.due}</Ltr>
                <AgePill days={r.days} />
              </div>
            </div>
          ))}
        </Box>
      ) : (
        <Empty text="No unpaid invoices." />
      )}
      <div style={{ height: 100 }} />
    </div>
  );
}

/**
 * One round shortcut button. The ripple sits inside the circle that carries ion-activatable, the
 * class Ionic looks for, and not on the whole button with its label.
 */
function Quick({
  label,
  icon,
  color,
  onTap,
}: {
  /**
   * Also part of the test id: "Day report" gives home-quick-Day report, so rewording a label
   * breaks tests that look for the old one.
   */
  label: string;
  icon: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="rep-quick-btn" onClick={onTap} data-testid={`home-quick-${label}`}>
      <span className="rep-quick-circle ion-activatable" style={{ color, background: alpha(color, 30) }}>
        <IonIcon icon={icon} aria-hidden="true" />
        <IonRippleEffect />
      </span>
      <span className="rep-quick-label">{label}</span>
    </button>
  );
}

/** A row that answers a tap when it has something to do; otherwise a plain row. */
export function Tappable({
  onTap,
  children,
  testId,
}: {
  /**
   * Left out or undefined means the row does nothing.
   */
  onTap?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  // Without a handler a div is drawn, so keyboard and screen reader users do not meet a button
  // that does nothing. The class and test id stay the same in both forms.
  if (!onTap)
    return (
      <div className="rep-need" data-testid={testId}>
        {children}
      </div>
    );
  return (
    <button type="button" className="rep-need ion-activatable" onClick={onTap} data-testid={testId}>
      {children}
      <IonRippleEffect />
    </button>
  );
}

/** A sentence whose leading number and amounts keep their own direction on a mirrored page. */
function NumbersLtr({ text }: { text: string }) {
  // Splitting on a pattern with one capturing group keeps the matches, and they land at the odd
  // indexes. "3 shops owe Rs 1,250.50" becomes "", "3", " shops owe ", "Rs 1,250.50", "". The
  // inner groups must stay non-capturing, or extra pieces would upset the odd and even places.
  const parts = text.split(/((?:Rs )?-?[\d,]+(?:\.\d+)?)/);
  return (
    <>
      {parts.map((part, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one sentence.
        i % 2 === 1 ? <Ltr key={i}>{part}</Ltr> : <span key={i}>{part}</span>,
      )}
    </>
  );
}
