// Pure rules of paying a supplier and of the supplier payments list: what the page reads from the
// office's answers, the words it shows and the bodies it posts. No screen, network or clock here:
// "today" always comes in as a year-month-day text.
import { asList, intOf, money, niceDate, numOf, strOf } from '../../logic';
import { readAmount } from '../admin_logic';

type Rec = Record<string, unknown>;

/** "Rs " and the money text. */
export function rsText(value: number): string {
  return `Rs ${money(value)}`;
}

/** True for a text of at least one character (a blank counts): drops empty parts before a join. */
export function isNotEmptyText(text: string): boolean {
  return text.length > 0;
}

/** The parts that are not empty, joined by " · ". */
export function dotJoin(parts: readonly string[]): string {
  return parts.filter(isNotEmptyText).join(' · ');
}

/** How a payment was made, in words: the cheque with its number and bank, the bank, or cash. */
export function _how(method: string, bank: string, chequeNo: string): string {
  if (method === 'CHEQUE') {
    let s = 'Cheque';
    if (chequeNo !== '') s += ` ${chequeNo}`;
    if (bank !== '') s += ` · ${bank}`;
    return s;
  }
  if (method === 'BANK') return bank !== '' ? bank : 'Bank';
  return 'Cash in hand';
}

/** The typed amount of the form: trimmed, commas dropped, plain decimal text only, else 0. */
export function payAmount(text: string): number {
  return readAmount(text, true);
}

// ---------------------------------------------------------------------------------------------
// Days

/** A real year-month-day date. */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** What a date picker may offer: the first and last day and the day it opens on, all year-month-day. */
export interface DayRange {
  min: string;
  max: string;
  start: string;
}

function clampDay(day: string, min: string, max: string): string {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/**
 * The cheque date picker: from 1 January of the year before the office's today to 1 January two
 * years on; it opens on the cheque date, else on that today. Without an office date the phone's
 * today stands in.
 */
export function chequeDateRange(officeToday: string, chequeDate: string, phoneToday: string): DayRange {
  const ref = isDay(officeToday) ? officeToday : phoneToday;
  const year = Number(ref.slice(0, 4));
  const min = `${String(year - 1).padStart(4, '0')}-01-01`;
  const max = `${String(year + 2).padStart(4, '0')}-01-01`;
  const start = isDay(chequeDate) ? chequeDate : ref;
  return { min, max, start: clampDay(start, min, max) };
}

/**
 * The clearing date picker: from the payment's day (1 January 2020 without one) to the phone's
 * today. A payment dated after today can only be cleared on today, so the first day never comes
 * after the last.
 */
export function clearDateRange(paymentDate: string, phoneToday: string, clearDate: string): DayRange {
  const max = phoneToday;
  let min = isDay(paymentDate) ? paymentDate : '2020-01-01';
  if (min > max) min = max;
  const start = isDay(clearDate) ? clearDate : max;
  return { min, max, start: clampDay(start, min, max) };
}

// ---------------------------------------------------------------------------------------------
// The pay supplier form

/** What we owe the supplier by his setup; below zero he holds an advance. */
export function owedOf(setup: Rec | null | undefined): number {
  return setup ? numOf(setup.owed) : 0;
}

export function banksOf(setup: Rec | null | undefined): Rec[] {
  return setup ? asList(setup.banks) : [];
}

export function bankOf(setup: Rec | null | undefined, bankAccountId: string | null): Rec | null {
  if (bankAccountId === null) return null;
  return banksOf(setup).find((b) => strOf(b.id) === bankAccountId) ?? null;
}

/** The money the chosen way can pay from: the bank's balance, or the cash in hand. */
export function availableOf(
  setup: Rec | null | undefined,
  method: string,
  bankAccountId: string | null,
): number {
  if (method === 'BANK') return numOf(bankOf(setup, bankAccountId)?.balance);
  return setup ? numOf(setup.cash) : 0;
}

/** "Last payments: " and the first two, or "none". */
export function lastPaymentsNote(setup: Rec | null | undefined): string {
  const shown = (setup ? asList(setup.payments) : [])
    .slice(0, 2)
    .map((p) => `${rsText(numOf(p.amount))} on ${niceDate(strOf(p.date))}`);
  return `Last payments: ${shown.length ? shown.join(' · ') : 'none'}`;
}

/** The line under the amount: what stays owed, or the advance the excess becomes. */
export function owedAfterLine(owed: number, amount: number): { text: string; advance: boolean } | null {
  if (!(amount > 0)) return null;
  const left = owed - amount;
  if (left >= 0) return { text: `We will still owe ${rsText(left)} after this`, advance: false };
  return {
    text: `This is ${rsText(-left)} more than we owe: the rest stays as an advance`,
    advance: true,
  };
}

/** The over-balance warning of cash and bank; a cheque never warns. */
export function overWarning(method: string, amount: number, available: number): string | null {
  if (method === 'CHEQUE') return null;
  if (!(amount > 0 && amount > available + 0.004)) return null;
  return method === 'BANK' ? 'This is more than the bank holds.' : 'This is more than the cash in hand.';
}

/** "We owe ..." or "Advance ..." with the size, for a balance after a payment. */
export function owedLabel(value: number, owedWord: string, advanceWord: string): [string, string] {
  return value >= 0 ? [owedWord, rsText(value)] : [advanceWord, rsText(-value)];
}

export interface PayForm {
  supplierId: string;
  method: string;
  amountText: string;
  bankAccountId: string | null;
  chequeNo: string;
  chequeDate: string;
  reference: string;
  notes: string;
}

/** The payment post's body: always its eight keys (the request id is added by the keeper). */
export function supplierPayBody(f: PayForm): Rec {
  const cheque = f.method === 'CHEQUE';
  return {
    supplierId: f.supplierId,
    method: f.method,
    amount: payAmount(f.amountText),
    bankAccountId: f.method === 'CASH' ? null : f.bankAccountId,
    chequeNo: cheque ? f.chequeNo.trim() : '',
    chequeDate: cheque && f.chequeDate !== '' ? f.chequeDate : null,
    reference: f.reference.trim(),
    notes: f.notes.trim(),
  };
}

// ---------------------------------------------------------------------------------------------
// The supplier payments list

/** The kicker of a list's period: one day, or the first and last day. */
export function spanKicker(from: string, to: string): string {
  return from === to ? niceDate(from) : `${niceDate(from)} to ${niceDate(to)}`;
}

/** The count with its noun, "s" unless it is exactly 1. */
export function countOf(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

export function paymentsNote(totals: Rec): string {
  return (
    `${countOf(intOf(totals.count), 'payment')} · Cash ${rsText(numOf(totals.cash))}` +
    ` · Bank ${rsText(numOf(totals.bank))} · Cheques ${rsText(numOf(totals.cheque))}`
  );
}

export function isCancelled(row: Rec): boolean {
  return strOf(row.status) === 'Cancelled';
}

/** Cheques given in the period that the bank has not paid yet, in the rows' order. */
export function chequesNotCleared(rows: readonly Rec[]): Rec[] {
  return rows.filter(
    (r) => strOf(r.status) === 'Active' && strOf(r.method) === 'CHEQUE' && strOf(r.chequeStatus) === 'ISSUED',
  );
}

export type Tone = 'red' | 'amber' | 'green' | 'muted' | 'sky';

/** The word under a payment's amount and its colour. */
export function paymentStatusWord(row: Rec): { text: string; tone: Tone } {
  if (isCancelled(row)) return { text: 'Cancelled', tone: 'red' };
  const method = strOf(row.method);
  if (method === 'CHEQUE') {
    return strOf(row.chequeStatus) === 'CLEARED'
      ? { text: 'Cheque cleared', tone: 'muted' }
      : { text: 'Cheque not cleared', tone: 'amber' };
  }
  if (method === 'BANK') return { text: strOf(row.bank), tone: 'muted' };
  return { text: 'Cash', tone: 'muted' };
}

/** The second line of a payment card: its date and number, empty parts left out. */
export function paymentSubLine(row: Rec): string {
  return dotJoin([niceDate(strOf(row.date)), strOf(row.no)]);
}

/** Whether the sheet may offer "Mark cheque cleared". */
export function canClear(row: Rec): boolean {
  return (
    strOf(row.status) === 'Active' && strOf(row.method) === 'CHEQUE' && strOf(row.chequeStatus) !== 'CLEARED'
  );
}

/** What cancelling gives back, in one sentence. */
export function paymentCancelLine(row: Rec): string {
  const bank =
    strOf(row.method) === 'CHEQUE' && strOf(row.chequeStatus) === 'CLEARED' ? ' and to the bank' : '';
  return `The money goes back to the supplier account${bank}. The entry stays in the list as cancelled.`;
}

/** A cancel may be slid once the reason holds 3 characters and a password is typed. */
export function cancelReady(reason: string, password: string): boolean {
  return reason.trim().length >= 3 && password.length > 0;
}

export function clearBody(row: Rec, date: string): Rec {
  return { id: strOf(row.id), date };
}

/** The password goes exactly as typed; only the reason is trimmed. */
export function cancelBody(row: Rec, password: string, reason: string): Rec {
  return { id: strOf(row.id), password, reason: reason.trim() };
}
