// What we owe each supplier, worked out the way the office does: payments are set against the
// oldest bills first, and what is left open on a bill is aged from its due day (bill day plus the
// supplier's credit days). Pure functions over the bills and payments.
import type { PurchaseBill, Supplier } from './supplier_data';

export type PayMethod = 'CASH' | 'BANK' | 'CHEQUE';

export interface SupplierPayment {
  id: string;
  no: string;
  supplierId: string;
  date: string;
  amount: number;
  method: PayMethod;
  bankAccountId: string | null;
  chequeNo: string;
  chequeDate: string;
  chequeStatus: '' | 'ISSUED' | 'CLEARED';
  clearedDate: string;
  /**
   * A cancelled payment is kept, not removed: activePayments drops it from the sums, while
   * statement still lists it with no effect on the balance.
   */
  status: 'Active' | 'Cancelled';
  reference: string;
  notes: string;
  voucherNo: string;
  voucherId: string;
  clearingVoucherId: string;
  madeBy: string;
  cancelReason: string;
  reversalNo: string;
  /** The day it was cancelled, when it was. */
  cancelledOn: string;
}

/**
 * Rounds to two decimals with halves going away from zero. Math.round sends negative halves
 * upward, so the work is done on the absolute value and the sign put back. The 1e-9 lifts products
 * that land just under a half: 1.005 * 100 is 100.49999999999999 in floating point, and with the
 * nudge it gives 1.01 instead of 1.
 */
export const r2 = (x: number): number => {
  const v = Math.round(Math.abs(x) * 100 + 1e-9) / 100;
  return x < 0 ? -v : v;
};

/**
 * Whole days since 1970-01-01. Counting in UTC keeps daylight saving from making a day longer or
 * shorter. It needs a YYYY-MM-DD string; an empty one gives NaN.
 */
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/**
 * Month and year ends carry over because the sum is made on day numbers: 2024-01-31 plus 1 gives
 * 2024-02-01. The zero padding matters, since days are compared as plain strings elsewhere.
 */
export function addDays(day: string, n: number): string {
  const t = new Date((dayNumber(day) + n) * 86_400_000);
  const p = (k: number) => String(k).padStart(2, '0');
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())}`;
}

/** Payments that count: the active ones. */
export function activePayments(payments: readonly SupplierPayment[], supplierId: string): SupplierPayment[] {
  // Only status is looked at, not chequeStatus, so a cheque lowers the debt from the moment it is
  // given, before it clears.
  return payments.filter((p) => p.supplierId === supplierId && p.status === 'Active');
}

/** What we owe the supplier now; below zero he holds an advance. */
export function owedTo(
  supplierId: string,
  bills: readonly PurchaseBill[],
  payments: readonly SupplierPayment[],
): number {
  // The sum stays unrounded until the end, so rounding steps do not pile up.
  let s = 0;
  for (const b of bills) if (b.supplierId === supplierId) s += b.amount;
  for (const p of activePayments(payments, supplierId)) s -= p.amount;
  return r2(s);
}

/**
 * At most one of payable and advance is above zero. The five buckets from notDue to over90 hold
 * the open parts of the bills, by days past the due day.
 */
export interface AgingRow {
  id: string;
  name: string;
  code: string;
  creditDays: number;
  payable: number;
  advance: number;
  notDue: number;
  d30: number;
  d60: number;
  d90: number;
  over90: number;
}

export function agingRow(
  s: Supplier,
  bills: readonly PurchaseBill[],
  payments: readonly SupplierPayment[],
  asOf: string,
): AgingRow {
  // filter makes a new array, so the sort leaves the caller's list as it was.
  const own = bills.filter((b) => b.supplierId === s.id).sort((a, b) => (a.date < b.date ? -1 : 1));
  let paid = activePayments(payments, s.id).reduce((t, p) => t + p.amount, 0);
  const row: AgingRow = {
    id: s.id,
    name: s.name,
    code: s.code,
    creditDays: s.creditDays,
    payable: 0,
    advance: 0,
    notDue: 0,
    d30: 0,
    d60: 0,
    d90: 0,
    over90: 0,
  };
  for (const b of own) {
    // With 25,000 paid against bills of 20,000 and 30,000, the first takes 20,000 and closes, and
    // the second takes the last 5,000 and stays open for 25,000.
    const set = Math.min(paid, b.amount);
    paid -= set;
    const open = b.amount - set;
    // Subtracting decimals can leave a tiny remainder, which must not count as an open bill.
    if (open <= 0.004) continue;
    // A bill of 2024-01-01 with 30 credit days falls due on 2024-01-31, so on 2024-03-01 it is 30
    // days late and still in d30. On the due day itself late is 0, which is not due.
    const late = daysBetween(addDays(b.date, s.creditDays), asOf);
    if (late <= 0) row.notDue += open;
    else if (late <= 30) row.d30 += open;
    else if (late <= 60) row.d60 += open;
    else if (late <= 90) row.d90 += open;
    else row.over90 += open;
  }
  // When payments exceed the bills, the buckets are all zero and the excess shows up only here, as
  // the advance.
  const owed = owedTo(s.id, bills, payments);
  row.payable = Math.max(owed, 0);
  row.advance = Math.max(-owed, 0);
  for (const k of ['notDue', 'd30', 'd60', 'd90', 'over90'] as const) row[k] = r2(row[k]);
  return row;
}

export interface StatementRow {
  date: string;
  voucherNo: string;
  type: string;
  narration: string;
  billed: number;
  paid: number;
  balance: number;
  cancelled: boolean;
}

const METHOD_WORD: Record<PayMethod, string> = { CASH: 'Cash', BANK: 'Bank transfer', CHEQUE: 'Cheque' };

/**
 * The supplier's account for a period: the balance before it, then each bill and payment of the
 * period with the balance after it. A cancelled payment stays in the list, marked, and moves
 * nothing.
 */
export function statement(
  supplierId: string,
  bills: readonly PurchaseBill[],
  payments: readonly SupplierPayment[],
  from: string,
  to: string,
): { opening: number; billed: number; paid: number; closing: number; rows: StatementRow[] } {
  type Entry = { date: string; seq: number; row: Omit<StatementRow, 'balance'> };
  const entries: Entry[] = [];
  let seq = 0;
  for (const b of bills) {
    if (b.supplierId !== supplierId) continue;
    entries.push({
      date: b.date,
      seq: seq++,
      row: {
        date: b.date,
        voucherNo: b.voucherNo,
        type: `Purchase ${b.no}`,
        narration: b.narration,
        billed: b.amount,
        paid: 0,
        cancelled: false,
      },
    });
  }
  for (const p of payments) {
    if (p.supplierId !== supplierId) continue;
    // A cheque with no number falls back to the plain word.
    const how = p.method === 'CHEQUE' && p.chequeNo ? `Cheque ${p.chequeNo}` : METHOD_WORD[p.method];
    entries.push({
      date: p.date,
      seq: seq++,
      row: {
        date: p.date,
        voucherNo: p.voucherNo,
        type: `Payment ${p.no}`,
        narration: [how, p.reference, p.notes].filter((t) => t !== '').join(' · '),
        billed: 0,
        paid: p.amount,
        cancelled: p.status === 'Cancelled',
      },
    });
  }
  // Bills were numbered before payments, so on the same day the bills come first, and each kind
  // keeps its input order.
  entries.sort((a, b) => (a.date === b.date ? a.seq - b.seq : a.date < b.date ? -1 : 1));
  let balance = 0;
  let billed = 0;
  let paid = 0;
  const rows: StatementRow[] = [];
  for (const e of entries) {
    const moves = e.row.cancelled ? 0 : e.row.billed - e.row.paid;
    // Entries before the period only build up the balance and give no row.
    if (e.date < from) {
      balance += moves;
      continue;
    }
    if (e.date > to) continue;
    balance += moves;
    if (!e.row.cancelled) {
      billed += e.row.billed;
      paid += e.row.paid;
    }
    rows.push({ ...e.row, balance: r2(balance) });
  }
  const closing = r2(balance);
  // The opening balance is worked back from the closing one: closing 700 with 500 billed and 300
  // paid gives 500. With no entries in the period, both are the same.
  return { opening: r2(closing - billed + paid), billed: r2(billed), paid: r2(paid), closing, rows };
}
