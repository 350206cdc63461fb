// Pure rules of booking an expense and of the expenses list.
import { asList, intOf, money, niceDate, numOf, strOf } from '../../logic';
import { readAmount } from '../admin_logic';
import { countOf, type DayRange, dotJoin, isDay, rsText } from './supplierpay_rules';

type Rec = Record<string, unknown>;

/** Where an expense was paid from, in words. */
export function _methodName(method: string, bank: string): string {
  if (method !== 'BANK') return 'Cash in hand';
  return bank !== '' ? bank : 'Bank';
}

/** The typed amount: trimmed, commas dropped, plain decimal text only, else 0. */
export function expenseAmount(text: string): number {
  return readAmount(text, true);
}

/** One line of the head list: a category caption or a head. */
export type HeadItem = { kind: 'caption'; text: string } | { kind: 'head'; head: Rec };

/**
 * The heads that match the search, in the office's order, with a caption wherever the category
 * changes: heads are grouped only as far as the office sends them grouped.
 */
export function headItems(heads: readonly Rec[], query: string): HeadItem[] {
  const q = query.trim().toLowerCase();
  const out: HeadItem[] = [];
  let last = '';
  for (const h of heads) {
    const category = strOf(h.category);
    if (q !== '' && !strOf(h.name).toLowerCase().includes(q) && !category.toLowerCase().includes(q)) continue;
    if (category !== last) {
      out.push({ kind: 'caption', text: category.toUpperCase() });
      last = category;
    }
    out.push({ kind: 'head', head: h });
  }
  return out;
}

/**
 * The expense date picker: from 1 January of the year before the office's today up to that today,
 * never later; it opens on the chosen date. Without an office date the phone's today stands in.
 */
export function expenseDateRange(officeToday: string, date: string, phoneToday: string): DayRange {
  const max = isDay(officeToday) ? officeToday : phoneToday;
  const min = `${String(Number(max.slice(0, 4)) - 1).padStart(4, '0')}-01-01`;
  let start = isDay(date) ? date : max;
  if (start > max) start = max;
  if (start < min) start = min;
  return { min, max, start };
}

/** The over-balance warning; it only warns. */
export function expenseOverWarning(method: string, amount: number, available: number): string | null {
  if (!(amount > 0 && amount > available + 0.004)) return null;
  return method === 'BANK'
    ? 'This is more than the bank holds. The balance will go below zero.'
    : 'This is more than the cash in hand. Cash will go below zero.';
}

export interface ExpenseForm {
  headId: string;
  amountText: string;
  method: string;
  bankAccountId: string | null;
  date: string;
  payee: string;
  reference: string;
  notes: string;
}

/** The save post's body: always its eight keys (the request id is added by the keeper). */
export function expenseBody(f: ExpenseForm): Rec {
  return {
    headId: f.headId,
    amount: expenseAmount(f.amountText),
    method: f.method,
    bankAccountId: f.method === 'BANK' ? f.bankAccountId : null,
    date: f.date,
    payee: f.payee.trim(),
    reference: f.reference.trim(),
    notes: f.notes.trim(),
  };
}

// ---------------------------------------------------------------------------------------------
// The expenses list

export function expensesNote(totals: Rec): string {
  return `${countOf(intOf(totals.count), 'expense')} · Cash ${rsText(numOf(totals.cash))} · Bank ${rsText(numOf(totals.bank))}`;
}

/** The "By head" lines: the first six, in the office's order. */
export function byHeadRows(totals: Rec): [string, string][] {
  return asList(totals.byHead)
    .slice(0, 6)
    .map((e) => [strOf(e.head), `Rs ${money(numOf(e.amount))}`]);
}

export function expenseCancelled(row: Rec): boolean {
  return strOf(row.status) === 'Cancelled';
}

export function expenseSubLine(row: Rec): string {
  return dotJoin([niceDate(strOf(row.date)), strOf(row.payee), strOf(row.no)]);
}

/** The word under an expense's amount. */
export function expenseStatusWord(row: Rec): { text: string; cancelled: boolean } {
  if (expenseCancelled(row)) return { text: 'Cancelled', cancelled: true };
  return { text: strOf(row.method) === 'BANK' ? strOf(row.bank) : 'Cash', cancelled: false };
}

/** An expense is in force only while the office calls it "Final". */
export function expenseInForce(detail: Rec): boolean {
  return strOf(detail.status) === 'Final';
}

export function expenseCancelLine(paidFrom: string): string {
  return `The money goes back to ${paidFrom}. The entry stays in the list as cancelled.`;
}

export function expenseCancelBody(row: Rec, password: string, reason: string): Rec {
  return { id: strOf(row.id), password, reason: reason.trim() };
}
