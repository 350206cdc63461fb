// The unpaid list and the list of shops that owe: filters, groups and sums worked on the phone
// from one office answer. The header's counts stay the office's; the sums follow the filter.
import { asList, intOf, money, niceDate, numOf, strOf } from '../../logic';
import { type AgeBand, inBand, type ShopWiseRow, shopWise } from '../admin_logic';

type Rec = Record<string, unknown>;

function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

const rs = (x: number): string => `Rs ${money(x)}`;

/** The band chips, in order; the dashes are en dashes. */
export const BANDS: readonly (readonly [AgeBand, string])[] = [
  ['all', 'All'],
  ['a', 'Up to 15 days'],
  ['b', '16–30'],
  ['c', '31–60'],
  ['d', 'Over 60'],
];

function has(text: unknown, q: string): boolean {
  return strOf(text).toLowerCase().includes(q);
}

export interface UnpaidView {
  /** The office's counts, whatever the filter. */
  kicker: string;
  invoices: Rec[];
  shops: ShopWiseRow[];
  sum: string;
}

export function unpaidView(answer: unknown, band: string, query: string): UnpaidView {
  const a = recOf(answer);
  const totals = recOf(a.totals);
  const q = query.trim().toLowerCase();
  const invoices = asList(a.rows).filter(
    (r) => inBand(band, intOf(r.days)) && (q === '' || has(r.customer, q) || has(r.no, q)),
  );
  let sum = 0;
  for (const r of invoices) sum += numOf(r.due);
  return {
    kicker: `${intOf(totals.invoices)} invoices · ${intOf(totals.shops)} shops`,
    invoices,
    shops: shopWise(invoices),
    sum: rs(sum),
  };
}

export interface InvoiceLine {
  customer: string;
  sub: string;
  due: string;
  days: number;
}

export function invoiceLine(r: Rec): InvoiceLine {
  return {
    customer: strOf(r.customer),
    sub: `${strOf(r.no)} · ${niceDate(r.date)}`,
    due: rs(numOf(r.due)),
    days: intOf(r.days),
  };
}

export function shopLine(s: ShopWiseRow): InvoiceLine {
  return {
    customer: s.customer,
    sub: `${s.n} invoices · oldest ${niceDate(s.oldest)}`,
    due: rs(s.due),
    days: s.days,
  };
}

/** The shop sheet: the shown invoices of that shop, in list order. */
export function shopInvoices(shown: readonly Rec[], customerId: string): Rec[] {
  return shown.filter((r) => strOf(r.customerId) === customerId);
}

export interface OutstandingView {
  kicker: string;
  balance: string;
  rows: Rec[];
}

export function outstandingView(answer: unknown, query: string): OutstandingView {
  const a = recOf(answer);
  const totals = recOf(a.totals);
  const q = query.trim().toLowerCase();
  return {
    kicker: `${intOf(totals.shops)} shops`,
    balance: rs(numOf(totals.balance)),
    rows: asList(a.rows).filter((r) => q === '' || has(r.label, q) || has(r.booker, q) || has(r.note, q)),
  };
}

export interface OwesLine {
  /** Empty: there is no statement to open. */
  key: string;
  label: string;
  sub: string | null;
  over: string | null;
  balance: string;
  age: number | null;
}

export function owesLine(r: Rec): OwesLine {
  const sub = [strOf(r.note), strOf(r.booker)].filter((t) => t !== '').join(' · ');
  const over = numOf(r.over);
  return {
    key: strOf(r.key),
    label: strOf(r.label),
    sub: sub === '' ? null : sub,
    over: over > 0 ? `Over the limit by ${rs(over)}` : null,
    balance: rs(numOf(r.balance)),
    age: r.age === null || r.age === undefined ? null : intOf(r.age),
  };
}
