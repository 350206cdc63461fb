// What the office home shows of its one answer: the figures' texts, the rows that need attention
// in their fixed order, the open older days and the oldest unpaid invoices. Pure functions of the
// answer; every key is read loosely, so a bare or broken answer still draws the page.
import { asList, intOf, money, moneyShort, niceDate, numOf, strOf } from '../logic';

type Rec = Record<string, unknown>;

function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

const rs = (x: number): string => `Rs ${money(x)}`;

/** The parts of the home answer the page reads, each a record or list even when missing. */
export interface HomeParts {
  dashboard: Rec;
  summary: Rec;
  kpis: Rec[];
  oldest: Rec[];
  older: Rec;
}

export function homeParts(answer: unknown): HomeParts {
  const dashboard = recOf(recOf(answer).dashboard);
  return {
    dashboard,
    summary: recOf(dashboard.summary),
    kpis: asList(dashboard.kpis),
    oldest: asList(recOf(dashboard.insights).oldest),
    older: recOf(recOf(answer).older),
  };
}

/** The three figures under the total, in `moneyShort`. */
export function summaryColumns(summary: Rec): [string, string][] {
  return [
    ['Stock', moneyShort(numOf(summary.stock))],
    ['Receivable', moneyShort(numOf(summary.receivable))],
    ['Payable', moneyShort(numOf(summary.payable))],
  ];
}

/** A figure's value: an amount only when `money` is exactly true, else a whole number. */
export function kpiValue(kpi: Rec): string {
  if (kpi.money === true) return rs(numOf(kpi.value));
  return String(intOf(kpi.value));
}

export type NeedKind = 'bookings' | 'shops' | 'sales' | 'recoveries' | 'shortage' | 'older';

export interface NeedRow {
  kind: NeedKind;
  text: string;
}

export const BOOKINGS_KPI = 'Bookings to finalize';

/** The "Needs attention" rows, in their fixed order; none when nothing needs it. */
export function needRows(answer: unknown): NeedRow[] {
  const { dashboard, kpis, older } = homeParts(answer);
  const rows: NeedRow[] = [];
  for (const k of kpis) {
    const n = intOf(k.value);
    if (strOf(k.label) === BOOKINGS_KPI && n > 0)
      rows.push({ kind: 'bookings', text: `${n} bookings waiting to be finalized` });
  }
  const shops = intOf(dashboard.pendingShops);
  if (shops > 0) rows.push({ kind: 'shops', text: `${shops} new shops waiting for approval` });
  const unmatched = recOf(dashboard.unmatched);
  const sales = intOf(unmatched.sales);
  if (sales > 0) rows.push({ kind: 'sales', text: `${sales} sales not matched to a booking` });
  const recoveries = intOf(unmatched.recoveries);
  if (recoveries > 0) rows.push({ kind: 'recoveries', text: `${recoveries} recoveries not matched` });
  const shortage = numOf(dashboard.shortage);
  if (shortage > 0.004) rows.push({ kind: 'shortage', text: `Cash shortage ${rs(shortage)}` });
  const days = asList(older.days);
  if (days.length > 0) rows.push({ kind: 'older', text: `${days.length} older days are still open` });
  return rows;
}

export interface DayRow {
  /** As the office sent it: the day report opens this day. */
  date: string;
  label: string;
  value: string;
}

/** The days sheet: one row per open older day, in the office's order. */
export function olderDayRows(answer: unknown): DayRow[] {
  return asList(homeParts(answer).older.days).map((d) => ({
    date: strOf(d.date),
    label: niceDate(d.date),
    value: `${intOf(d.count)} items`,
  }));
}

export interface OldestRow {
  customer: string;
  sub: string;
  due: string;
  days: number;
}

/** The first five of the oldest unpaid invoices. */
export function oldestRows(answer: unknown): OldestRow[] {
  return homeParts(answer)
    .oldest.slice(0, 5)
    .map((r) => ({
      customer: strOf(r.customer),
      sub: `${strOf(r.no)} · ${niceDate(r.date)}`,
      due: rs(numOf(r.due)),
      days: intOf(r.days),
    }));
}
