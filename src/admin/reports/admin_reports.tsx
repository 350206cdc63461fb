// The Reports tab, the day report and the report by person. The two reports load one day's
// report under a Loader keyed by the day: a new day is a fresh load whose late answer for an
// earlier day can never show, and the person view switch only redraws the answer at hand.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bookOutline,
  carOutline,
  chevronForward,
  fileTrayOutline,
  hourglassOutline,
  lockOpenOutline,
  peopleOutline,
  sunnyOutline,
  walletOutline,
} from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { app, useApp } from '../../app_state';
import { push } from '../../nav';
import { alpha, Pal } from '../../theme';
import { Bar, Box, Empty, Pill, SectionTitle, Seg } from '../../widgets';
import { adminQuery, bookerRows, type PersonRow, supplyRows } from '../admin_logic';
import { Loader, LongList, PullToRefresh, type Reload } from '../kit/loader';
import { AdminTop, ChipAvatar, DateBar, KV, Ltr, useToday } from '../kit/ui';
import { ExpensesPage } from '../money_out/admin_expense';
import { SupplierPaymentsPage } from '../money_out/admin_supplierpay';
import { SuppliersPage } from '../money_out/admin_suppliers';
import { CorrectionsPage } from '../vouchers/admin_corrections';
import { VouchersPage } from '../vouchers/admin_vouchers';
import { OutstandingPage, UnpaidPage } from './admin_lists';
import { dayView, NO_PERSON, type PersonView, personCard, type ReportRow, type Tone } from './reports_rules';
import './reports.css';

/**
 * An office answer as it arrives, with values of unknown type. The pages here never read its keys
 * themselves: they hand it whole to dayView, bookerRows or supplyRows and draw what comes back.
 */
type Rec = Record<string, unknown>;

// ---- the Reports tab ----

interface Card {
  /**
   * Serves as the React key within its section and as the end of the box's test id, so 'day' gives
   * "report-day". Keep it distinct across all sections, since the test id carries no section name.
   */
  key: string;
  title: string;
  line: string;
  icon: string;
  /**
   * A function rather than a colour because SECTIONS is built once, when the module loads, and no
   * palette is chosen by then. AdminReports calls it with the current palette on each render, so a
   * change between light and dark needs no rebuilt table.
   */
  color: (p: Pal) => string;
  /**
   * Makes the page only when called. The function itself is handed to push, so loading this module
   * creates no page element and does not yet read the imported page components.
   */
  open: () => ReactElement;
}

/**
 * The whole content of the Reports tab: array order is screen order, and a card added here is
 * drawn without touching AdminReports. The section title doubles as a React key, so two sections
 * must not share one.
 */
const SECTIONS: [string, Card[]][] = [
  [
    'Every day',
    [
      {
        key: 'day',
        title: 'Day close',
        line: 'Cash, sales, recovery and what is still pending',
        icon: sunnyOutline,
        color: (p) => p.amber,
        // No date is passed, so from this card the report starts on the day useToday gives.
        open: () => <DayReportPage />,
      },
      {
        key: 'person',
        title: 'By person',
        line: 'Order bookers and supply men, with their cash handover',
        icon: peopleOutline,
        color: (p) => p.sky,
        open: () => <ByPersonPage />,
      },
    ],
  ],
  [
    'Books',
    [
      {
        key: 'corrections',
        title: 'Corrections',
        line: 'Reopen a closed day, cancel a transfer, or correct an entry',
        icon: lockOpenOutline,
        color: (p) => p.red,
        open: () => <CorrectionsPage />,
      },
      {
        key: 'vouchers',
        title: 'Vouchers',
        line: 'What every save posted: sales, recovery, expenses, payments. Open or reopen one',
        icon: bookOutline,
        color: (p) => p.sky,
        open: () => <VouchersPage />,
      },
      {
        key: 'expenses',
        title: 'Expenses',
        line: 'Every expense with its voucher',
        icon: fileTrayOutline,
        color: (p) => p.amber,
        open: () => <ExpensesPage />,
      },
      {
        key: 'supplier-payments',
        title: 'Supplier payments',
        line: 'Cash, bank and cheques paid to suppliers',
        icon: carOutline,
        color: (p) => p.red,
        open: () => <SupplierPaymentsPage />,
      },
    ],
  ],
  [
    'Money to come and to go',
    [
      {
        key: 'unpaid',
        title: 'Unpaid invoices',
        line: 'Oldest first, invoice by invoice or shop by shop',
        icon: hourglassOutline,
        color: (p) => p.red,
        open: () => <UnpaidPage />,
      },
      {
        key: 'owes',
        title: 'Who owes money',
        line: 'Every shop with a balance, and its statement',
        icon: walletOutline,
        color: (p) => p.green,
        open: () => <OutstandingPage />,
      },
      {
        key: 'we-owe',
        title: 'Who we owe',
        line: 'Every supplier we have to pay, by age, with statements',
        icon: carOutline,
        color: (p) => p.amber,
        open: () => <SuppliersPage />,
      },
    ],
  ],
];

/**
 * Draws SECTIONS and loads nothing of its own; a request starts only once an opened page makes
 * one. The tap handler drops push's result with void, so nothing here waits for the opened page or
 * hears back from it.
 */
export function AdminReports() {
  const p = Pal.of(useApp().dark);
  return (
    <IonPage className="adm-page" data-testid="admin-reports">
      <IonContent>
        <AdminTop kicker="Office" title="Reports" gap={4} />
        {SECTIONS.map(([section, cards]) => (
          <div key={section}>
            <SectionTitle text={section} />
            {cards.map((c) => {
              // Worked out once per card and used twice, for the icon and for its tinted
              // background, so the two cannot drift apart.
              const color = c.color(p);
              return (
                <Box
                  key={c.key}
                  padding={[14, 12, 14, 12]}
                  margin={[16, 0, 16, 10]}
                  onTap={() => void push(c.open)}
                  testId={`report-${c.key}`}
                >
                  <div className="rep-line">
                    <span
                      className="rep-need-icon rep-card-icon"
                      style={{ color, background: alpha(color, 30) }}
                    >
                      <IonIcon icon={c.icon} aria-hidden="true" />
                    </span>
                    <span className="rep-line-text">
                      <span className="rep-strong">{c.title}</span>
                      <br />
                      <span className="rep-muted">{c.line}</span>
                    </span>
                    <IonIcon icon={chevronForward} flipRtl style={{ color: p.muted }} aria-hidden="true" />
                  </div>
                </Box>
              );
            })}
          </div>
        ))}
        <div style={{ height: 100 }} />
      </IonContent>
    </IonPage>
  );
}

// ---- the day report ----

function dayLoad(date: string): Promise<Rec> {
  // The single request behind both reports: the day view and the person view read different parts
  // of the same answer. The promise is returned as it is, with no catch, so a failure reaches the
  // Loader that called it.
  return app.adminGet(adminQuery('/dayreport', { date }));
}

/** Without a date: today. */
export function DayReportPage({ date: first }: { date?: string }) {
  // Read even when a date was passed in: the hook has to run on every render, and DateBar needs
  // today as well as the chosen day.
  const today = useToday();
  // The starting value is taken on the first render only. If the prop or today changes later while
  // the page stays open, the chosen day does not move; only DateBar changes it. The fallback
  // covers a missing date, not an empty string, which would be kept as the day.
  const [date, setDate] = useState(() => first ?? today);
  // DateBar sits in the header, outside the keyed Loader, so it stays mounted when the day changes
  // and another day can be picked while one is still loading.
  return (
    <IonPage className="adm-page" data-testid="day-report">
      <AdminTop
        kicker="Day close"
        title="Day report"
        back
        gap={4}
        bottom={<DateBar date={date} today={today} onChanged={setDate} />}
      />
      <IonContent>
        <Loader
          key={date}
          load={() => dayLoad(date)}
          builder={(data, reload) => <DayBody data={data} reload={reload} />}
          testId="day-loader"
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * One box of label and value lines, shared by the day report's figure sections. It has no state
 * and does not check for an empty list, which would give an empty box; whether a section appears
 * at all is decided in DayBody.
 */
function Rows({ rows, testId, keepWhole }: { rows: ReportRow[]; testId: string; keepWhole?: boolean }) {
  // The palette is needed only for red rows. Other rows pass undefined as the colour, which leaves
  // the choice to KV.
  const p = Pal.of(useApp().dark);
  return (
    <Box
      padding={[16, 8, 16, 8]}
      margin={[16, 0, 16, 0]}
      testId={testId}
      className={keepWhole ? 'rep-whole' : undefined}
    >
      {rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two handovers may read alike; rows keep their place.
        <div key={i} className={r.line ? 'rep-divided' : undefined}>
          <KV label={r.label} value={r.value} bold={r.strong} color={r.red ? p.red : undefined} />
        </div>
      ))}
    </Box>
  );
}

/**
 * Lays out one day's answer. It keeps no state, so what is on screen follows from the data and the
 * theme alone, and a reload that brings new data redraws every section from it.
 */
function DayBody({ data, reload }: { data: Rec; reload: Reload }) {
  const p = Pal.of(useApp().dark);
  // All reading of the untyped answer happens in dayView; the markup below only places ready texts
  // and flags. A change to the answer's shape therefore belongs there, not here.
  const v = dayView(data);
  // Cash, sales and recovery are always drawn. Purchase, handovers and pending are drawn only when
  // truthy, and an empty array is truthy in JavaScript: to hide a section together with its title,
  // dayView has to give null or undefined, not [].
  return (
    <div className="rep-day" data-testid="day-body">
      <PullToRefresh reload={reload} />
      <div className="rep-status" data-testid="day-status">
        {v.closed ? <Pill text="Day closed" color={p.green} /> : <Pill text="Day open" color={p.amber} />}
      </div>
      <SectionTitle text="Cash" />
      <Rows rows={v.cash} testId="day-cash" />
      <SectionTitle text="Sales" />
      <Rows rows={v.sales} testId="day-sales" />
      <SectionTitle text="Recovery" />
      <Rows rows={v.recovery} testId="day-recovery" />
      {v.purchase ? (
        <>
          <SectionTitle text="Purchase and expenses" />
          <Rows rows={v.purchase} testId="day-purchase" />
        </>
      ) : null}
      {v.handovers ? (
        <>
          <SectionTitle text="Cash handover" />
          <Rows rows={v.handovers} testId="day-handovers" keepWhole />
        </>
      ) : null}
      {v.pending ? (
        <>
          <SectionTitle text="Still pending" />
          <Box padding={[16, 8, 16, 8]} margin={[16, 0, 16, 0]} testId="day-pending">
            {v.pending.map((line, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the office's list, in its order.
              <div key={i} className="rep-pending" data-testid="pending-line">
                <span className="rep-dot" style={{ background: p.amber }} />
                <span className="rep-line-text">{line.text}</span>
                {line.amount ? <Ltr className="rep-muted">{line.amount}</Ltr> : null}
              </div>
            ))}
          </Box>
        </>
      ) : null}
      <div style={{ height: 100 }} />
    </div>
  );
}

// ---- by person ----

export function ByPersonPage() {
  // Takes no date from outside, unlike the day report, so it starts on today each time it is
  // opened.
  const today = useToday();
  const [date, setDate] = useState(today);
  // Kept here, above the keyed Loader, so the choice survives a change of day. Held inside
  // PeopleBody it would fall back to 'booker' on every new day, because the new key mounts that
  // part afresh.
  const [view, setView] = useState<PersonView>('booker');
  // Seg's values and labels are matched by position, so reorder them together. Its callback is
  // narrowed to the two views by a test: 'supply' selects supply men, and whatever else comes
  // selects bookers.
  return (
    <IonPage className="adm-page" data-testid="by-person">
      <AdminTop
        kicker="One day, person by person"
        title="By person"
        back
        gap={4}
        bottom={
          <div className="rep-stack">
            <DateBar date={date} today={today} onChanged={setDate} />
            <Seg
              values={['booker', 'supply']}
              labels={['Order bookers', 'Supply men']}
              selected={view}
              onChanged={(v) => setView(v === 'supply' ? 'supply' : 'booker')}
              onDark
              testId="person-view"
            />
          </div>
        }
      />
      <IonContent>
        <Loader
          key={date}
          load={() => dayLoad(date)}
          builder={(data, reload) => <PeopleBody data={data} view={view} reload={reload} />}
          testId="person-loader"
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Turns a tone from the rules into a colour of the current palette, which keeps the rules free of
 * theme values. Red is the fallback: a further tone added to the type would be drawn red with no
 * compile error until it gets its own branch here.
 */
function toneColor(tone: Tone, p: Pal): string {
  return tone === 'green' ? p.green : tone === 'amber' ? p.amber : p.red;
}

/**
 * Shows one of two lists cut from the same answer. PullToRefresh stands outside the empty check,
 * so a day without people can still be reloaded.
 */
function PeopleBody({ data, view, reload }: { data: Rec; view: PersonView; reload: Reload }) {
  // The row source and the isBooker flag further down both come from view. Keep them in step,
  // since personCard is told by that flag which kind of row it has been given.
  const rows = view === 'booker' ? bookerRows(data) : supplyRows(data);
  return (
    <div data-testid="person-body" data-view={view}>
      <PullToRefresh reload={reload} />
      {rows.length === 0 ? (
        <Empty text={NO_PERSON[view]} />
      ) : (
        // A name may repeat: the list gives each row its own key.
        <LongList
          rows={rows}
          rowKey={(r) => r.name}
          row={(r) => <PersonCardView row={r} isBooker={view === 'booker'} />}
        />
      )}
      <div style={{ height: 100 }} />
    </div>
  );
}

/**
 * One person's card. The figure labels are used as React keys, so personCard must not give the
 * same label twice on a card; the figures are drawn in the order it returns them.
 */
function PersonCardView({ row, isBooker }: { row: PersonRow; isBooker: boolean }) {
  const dark = useApp().dark;
  const p = Pal.of(dark);
  // Pill, handover and the handover's right-hand text may each be absent. Without a handover a
  // plain sentence replaces the bar, so a missing entry does not look like a bar at zero. The bar
  // and the right-hand text carry separate tones and can differ in colour.
  const c = personCard(row, isBooker);
  return (
    <Box padding={[14, 12, 14, 12]} margin={[16, 10, 16, 0]} testId="person-card">
      <div className="rep-line">
        <ChipAvatar name={c.name} size={42} />
        <span className="rep-line-text">
          <span className="rep-strong rep-one" data-testid="person-name">
            {c.name}
          </span>
          <span className="rep-muted rep-one">
            <Ltr>{c.counts}</Ltr>
          </span>
        </span>
        {c.pill ? <Pill text={c.pill.text} color={toneColor(c.pill.tone, p)} /> : null}
      </div>
      <div className="rep-figs">
        {c.figures.map((f) => (
          <div key={f.label} className="rep-fig">
            <div className="rep-muted rep-small">{f.label}</div>
            <Ltr className="rep-strong">
              <span style={f.red ? { color: p.red } : undefined}>{f.value}</span>
            </Ltr>
          </div>
        ))}
      </div>
      {c.handover ? (
        <>
          <Bar value={c.handover.share} color={toneColor(c.handover.tone, p)} />
          <div className="rep-gave">
            <Ltr className="rep-muted">{c.handover.line}</Ltr>
            {c.handover.right ? (
              <Ltr className="rep-strong">
                <span style={{ color: toneColor(c.handover.right.tone, p) }} data-testid="person-right">
                  {c.handover.right.text}
                </span>
              </Ltr>
            ) : null}
          </div>
        </>
      ) : (
        <div className="rep-muted rep-small">No cash handover entered for this day.</div>
      )}
    </Box>
  );
}
