// Office rules shared by every office page and document: pure functions only (no screen, network,
// file or clock). Dates come in as year-month-day texts and today as an argument.
import { ApiError } from '../api';
import { asList, dateStr, numOf, r2, roundHalfAway, strOf, wholeRupees } from '../logic';

// ---------------------------------------------------------------------------------------------
// Requests

/** A query value: a text or number is sent (the empty text too, as `q=`); null or undefined is left out. */
export type QueryValue = string | number | null | undefined;

/**
 * The one way an office request's query is written: each value encoded as a form query component
 * (UTF-8, a blank as "+"), so an id holding "&", "#", "?" or a blank cannot change the request.
 * Ids and year-month-day dates come out unchanged.
 */
export function adminQuery(path: string, values: Readonly<Record<string, QueryValue>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    parts.push(`${formComponent(key)}=${formComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

function formComponent(text: string): string {
  // encodeURIComponent leaves !'()* alone and writes a blank as %20; a form writes "+".
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The text an office page shows for any failure: the office's own sentence, else a generic one. */
export const SOMETHING_WRONG = 'Something went wrong. Try again.';

export function failText(e: unknown): string {
  return e instanceof ApiError ? e.message : SOMETHING_WRONG;
}

// ---------------------------------------------------------------------------------------------
// Typed values

const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * A typed amount, read strictly: trimmed, commas dropped when `dropCommas`, then plain decimal text
 * only (digits, one optional point, an optional sign). Anything else reads as 0, and the result is
 * always finite.
 */
export function readAmount(text: string, dropCommas = false): number {
  let s = String(text ?? '').trim();
  if (dropCommas) s = s.replace(/,/g, '');
  if (!PLAIN_DECIMAL.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/** A typed whole number (credit days, counts): plain digits with an optional sign; a fraction reads as 0. */
export function readWhole(text: string): number {
  const s = String(text ?? '').trim();
  if (!/^[+-]?\d+$/.test(s)) return 0;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : 0;
}

// ---------------------------------------------------------------------------------------------
// Periods of office lists

export type PeriodCode = 'TODAY' | 'YEST' | 'MONTH' | 'LAST' | 'THREE';

export interface Period {
  from: string;
  to: string;
}

function ymdParts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map((p) => Number.parseInt(p, 10));
  return [y, m, d];
}

function ymdText(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function lastDayOfMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The day `n` days after `date` (before it for a negative n). Worked from noon local time, so a
 * clock change of the night can never move the result onto the wrong day.
 */
export function addDays(date: string, n: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(date ?? ''));
  if (!m) return String(date ?? '');
  const noon = new Date(2000, Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  noon.setFullYear(Number(m[1]));
  const steps = Number.isFinite(n) ? Math.trunc(n) : 0;
  return dateStr(new Date(noon.getTime() + steps * DAY_MS));
}

/**
 * The first day of the month `back` months before the date's month and, for 0 months back, the
 * date itself (this month so far), else the last day of that month.
 */
export function monthRange(date: string, back: number): [string, string] {
  const [y, m] = ymdParts(date);
  const k = y * 12 + m - back - 1;
  const year = Math.floor(k / 12);
  const month = (((k % 12) + 12) % 12) + 1;
  const first = ymdText(year, month, 1);
  if (back > 0) return [first, ymdText(year, month, lastDayOfMonth(year, month))];
  return [first, date];
}

/** First and last day of a list's period, worked out from `today` (a year-month-day text). */
export function periodRange(code: PeriodCode, today: string): Period {
  switch (code) {
    case 'TODAY':
      return { from: today, to: today };
    case 'YEST': {
      const y = addDays(today, -1);
      return { from: y, to: y };
    }
    case 'MONTH': {
      const [from, to] = monthRange(today, 0);
      return { from, to };
    }
    case 'LAST': {
      const [from, to] = monthRange(today, 1);
      return { from, to };
    }
    case 'THREE':
      return { from: monthRange(today, 2)[0], to: today };
  }
}

// ---------------------------------------------------------------------------------------------
// Quantities

/** A number as a quantity is written: whole without decimals, else with two. */
function qtyNumber(x: number): string {
  // A remainder left a hair off a whole number by floating point is still that whole number.
  const whole = Math.round(x);
  if (Math.abs(x - whole) < 1e-9) return String(whole === 0 ? 0 : whole);
  const text = x.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

// A remainder this close to a whole carton is that carton, not pieces.
const CARRY = 0.0005;

/** Whole cartons and the rest of `size` pieces (not negative) for a factor above 1. */
function cartonsOf(size: number, factor: number): [number, number] {
  let c = Math.floor(size / factor);
  let r = size - c * factor;
  if (factor - r < CARRY) {
    c += 1;
    r -= factor;
  }
  return [c, r];
}

function finiteOr0(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/**
 * A quantity of pieces as cartons and pieces ("2 ctn 6 pcs", "2 ctn", "5 pcs"). A negative
 * quantity carries its sign once, in front ("-2 ctn 1 pcs").
 */
export function qtyLabel(pieces: number, factor: number): string {
  const p = finiteOr0(pieces);
  if (!(factor > 1)) return `${qtyNumber(p)} pcs`;
  const [c, r] = cartonsOf(Math.abs(p), factor);
  const sign = p < 0 ? '-' : '';
  if (c !== 0) return Math.abs(r) < CARRY ? `${sign}${c} ctn` : `${sign}${c} ctn ${qtyNumber(r)} pcs`;
  const rest = qtyNumber(r);
  return `${Number(rest) === 0 ? '' : sign}${rest} pcs`;
}

/** Pieces a carton counts for in a quantity: a factor of 1 or less (or not a number) counts as 1. */
function cartonSize(factor: number): number {
  return Number.isFinite(factor) && factor > 1 ? factor : 1;
}

/** One product line held as whole cartons and loose pieces; each kind of line has its carton factor. */
export abstract class QtyLine {
  ctn = 0;
  pcs = 0;
  /** Pieces in one carton; 1 or less means the product is not sold by the carton. */
  abstract readonly ctnFactor: number;

  /** The whole quantity in pieces. */
  get qtyPcs(): number {
    return this.ctn * cartonSize(this.ctnFactor) + this.pcs;
  }

  /** Cartons and pieces from a count of pieces (below 0 counts as 0). */
  setPieces(n: number): void {
    // Not a number counts as 0 too.
    const size = Number.isFinite(n) && n > 0 ? n : 0;
    if (this.ctnFactor > 1) {
      const [c, r] = cartonsOf(size, this.ctnFactor);
      this.ctn = c;
      this.pcs = roundHalfAway(r) + 0;
    } else {
      this.ctn = 0;
      this.pcs = Math.floor(size);
    }
  }
}

type Rec = Record<string, unknown>;

function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

function factorOf(v: unknown): number {
  const f = numOf(v);
  return f > 0 ? f : 1;
}

/** One product on a new sale invoice. */
export class CartLine extends QtyLine {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly ctnFactor: number,
    readonly pricePerPiece: number,
    readonly onHand: number,
  ) {
    super();
  }

  /** A new line (no cartons, no pieces) from one row of the office's product list. */
  static fromProduct(product: unknown): CartLine {
    const p = recOf(product);
    return new CartLine(
      strOf(p.id),
      strOf(p.code),
      strOf(p.name),
      factorOf(p.ctnFactor),
      numOf(p.pricePerPiece),
      numOf(p.onHand),
    );
  }

  get pricePerCarton(): number {
    return r2(this.pricePerPiece * this.ctnFactor);
  }
}

export interface CartPayloadLine {
  productId: string;
  ctn: number;
  pcs: number;
}

/** The `lines` of the office's invoice preview, create and draft requests: lines with a quantity only. */
export function cartPayload(lines: readonly CartLine[]): CartPayloadLine[] {
  const out: CartPayloadLine[] = [];
  for (const line of lines) {
    if (line.ctn === 0 && line.pcs === 0) continue;
    out.push({ productId: line.id, ctn: line.ctnFactor > 1 ? line.ctn : 0, pcs: line.pcs });
  }
  return out;
}

/** One line of an earlier sale invoice that can come back in a sales return. */
export class ReturnLine extends QtyLine {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly ctnFactor: number,
    readonly pricePerPiece: number,
    readonly soldPcs: number,
    readonly canReturnPcs: number,
  ) {
    super();
  }

  /** A line (no cartons, no pieces yet) from a returnable line record of the office. */
  static fromJson(record: unknown): ReturnLine {
    const r = recOf(record);
    return new ReturnLine(
      strOf(r.productId),
      strOf(r.name),
      factorOf(r.ctnFactor),
      numOf(r.pricePerPiece),
      numOf(r.soldPcs),
      numOf(r.canReturnPcs),
    );
  }

  /** More than may still come back; the 1e-9 absorbs floating noise of cartons times a fractional factor. */
  get over(): boolean {
    return this.qtyPcs > this.canReturnPcs + 1e-9;
  }

  /** The line's worth to the cent. */
  get value(): number {
    return r2(this.qtyPcs * this.pricePerPiece);
  }
}

/** What a return is worth in whole rupees (halves away from zero). */
export function returnValue(lines: readonly ReturnLine[]): number {
  let sum = 0;
  for (const line of lines) sum += line.value;
  return wholeRupees(sum);
}

/** One row of a printed memo-layout invoice, prices with tax included. Nothing is rounded here. */
export interface MemoLine {
  readonly packing: number;
  readonly ctn: number;
  readonly pcs: number;
  readonly bonus: number;
  readonly rate: number;
  readonly ctnPrice: number;
  readonly total: number;
  readonly discount: number;
  readonly net: number;
}

/** The printed row of one invoice line record of the office. */
export function memoLine(line: unknown): MemoLine {
  const l = recOf(line);
  const qty = numOf(l.qty);
  const factor = numOf(l.ctnFactor);
  const packing = factor > 1 ? Math.trunc(factor) : 1;
  const ctn = packing > 1 ? Math.floor(qty / packing) : 0;
  const pcs = qty - packing * ctn;
  const gross = numOf(l.gross);
  const discount = numOf(l.discount);
  const tax = numOf(l.tax);
  const base = gross - discount;
  const k = 1 + (base > 0.004 && tax > 0 ? tax / base : 0);
  const total = gross * k;
  const rate = qty === 0 ? numOf(l.price) * k : total / qty;
  return {
    packing,
    ctn,
    pcs,
    bonus: numOf(l.bonus),
    rate,
    ctnPrice: rate * packing,
    total,
    discount: discount * k,
    net: numOf(l.net),
  };
}

// ---------------------------------------------------------------------------------------------
// Vouchers and payments

export type VoucherCategory = 'SALES' | 'RECEIVED' | 'EXPENSE' | 'SUPPLIER' | 'OTHER';

/** The five categories, in the order in which they are always listed. */
export const VOUCHER_CATEGORIES: readonly VoucherCategory[] = [
  'SALES',
  'RECEIVED',
  'EXPENSE',
  'SUPPLIER',
  'OTHER',
];

const VOUCHER_SOURCE_LABEL: Readonly<Record<string, string>> = {
  expenses: 'Expense',
  supplier_payments: 'Supplier payment',
  supplier_adjustments: 'Supplier adjustment',
};

const VOUCHER_TYPE_LABEL: Readonly<Record<string, string>> = {
  SALES: 'Sale',
  SALES_RETURN: 'Sales return',
  RECOVERY: 'Recovery',
  CASH_RECEIPT: 'Money received',
  BANK_RECEIPT: 'Money received',
  PURCHASE: 'Purchase',
  PURCHASE_RETURN: 'Purchase return',
  CASH_PAYMENT: 'Payment',
  BANK_PAYMENT: 'Payment',
  OPENING: 'Opening balance',
  STOCK_ADJUSTMENT: 'Stock adjustment',
};

const VOUCHER_SOURCE_CATEGORY: Readonly<Record<string, VoucherCategory>> = {
  expenses: 'EXPENSE',
  supplier_payments: 'SUPPLIER',
  supplier_adjustments: 'SUPPLIER',
};

const VOUCHER_TYPE_CATEGORY: Readonly<Record<string, VoucherCategory>> = {
  SALES: 'SALES',
  SALES_RETURN: 'SALES',
  RECOVERY: 'RECEIVED',
  CASH_RECEIPT: 'RECEIVED',
  BANK_RECEIPT: 'RECEIVED',
  PURCHASE: 'SUPPLIER',
  PURCHASE_RETURN: 'SUPPLIER',
  CASH_PAYMENT: 'EXPENSE',
  BANK_PAYMENT: 'EXPENSE',
};

/** An exact, case-sensitive look-up; only the table's own keys match (never "constructor"). */
function lookUp<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  const key = strOf(code);
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The name a person reads for a voucher; the source wins over the type. */
export function voucherLabel(type: unknown, source: unknown): string {
  return lookUp(VOUCHER_SOURCE_LABEL, source) ?? lookUp(VOUCHER_TYPE_LABEL, type) ?? 'Journal';
}

export function voucherCategory(type: unknown, source: unknown): VoucherCategory {
  return lookUp(VOUCHER_SOURCE_CATEGORY, source) ?? lookUp(VOUCHER_TYPE_CATEGORY, type) ?? 'OTHER';
}

export type VoucherDigest = { count: number } & Record<
  `n${VoucherCategory}` | `sum${VoucherCategory}`,
  number
>;

/** Count and sums per category of a voucher list; reversed vouchers and reversals count nowhere. */
export function voucherDigest(rows: unknown): VoucherDigest {
  const digest: Record<string, number> = { count: 0 };
  for (const c of VOUCHER_CATEGORIES) {
    digest[`n${c}`] = 0;
    digest[`sum${c}`] = 0;
  }
  for (const row of asList(rows)) {
    if (strOf(row.status) === 'REVERSED' || row.reversal === true) continue;
    const type = strOf(row.type);
    const category = voucherCategory(type, strOf(row.source));
    const sign = type === 'SALES_RETURN' || type === 'PURCHASE_RETURN' ? -1 : 1;
    digest.count += 1;
    digest[`n${category}`] += 1;
    digest[`sum${category}`] += sign * numOf(row.total);
  }
  return digest as VoucherDigest;
}

/** The corrections the office allows on the entry behind a voucher ("REOPEN", "CANCEL", ...). */
export function voucherActions(detail: unknown): string[] {
  const d = recOf(detail);
  if (strOf(recOf(d.voucher).status) === 'REVERSED') return [];
  const can = recOf(d.origin).can;
  return Array.isArray(can) ? can.map((a) => strOf(a)) : [];
}

const ORIGIN_NAME: Readonly<Record<string, string>> = {
  INVOICE: 'invoice',
  RETURN: 'sales return',
  RECEIPT: 'receipt',
  EXPENSE: 'expense',
  SUPPLIER_PAYMENT: 'supplier payment',
  SUPPLIER_ADJUSTMENT: 'supplier adjustment',
  STOCK_ADJUSTMENT: 'stock adjustment',
  COST_CORRECTION: 'cost correction',
};

/** The entry behind a voucher as a lower-case noun for running text. */
export function originName(kind: unknown): string {
  return lookUp(ORIGIN_NAME, kind) ?? 'entry';
}

const CANCEL_NOTE: Readonly<Record<string, string>> = {
  INVOICE:
    'The invoice is cancelled for good: stock comes back and the shop balance is corrected. It stays in the list as cancelled.',
  RETURN: 'The return is cancelled: the goods go out of stock again and the shop balance is corrected.',
  RECEIPT: 'The receipt is cancelled: the money is taken off and the invoices it cleared are open again.',
  EXPENSE: 'The expense is cancelled and its amount goes back to cash or bank.',
  SUPPLIER_PAYMENT: 'The payment is cancelled and the supplier balance is corrected.',
  SUPPLIER_ADJUSTMENT: 'The adjustment is cancelled and the supplier balance is corrected.',
  STOCK_ADJUSTMENT: 'The stock adjustment is cancelled and the stock goes back as it was.',
  COST_CORRECTION: 'The cost correction is cancelled and the old cost comes back.',
};

/** What cancelling an entry of this kind does, in one sentence. */
export function cancelNote(kind: unknown): string {
  return lookUp(CANCEL_NOTE, kind) ?? 'The entry is cancelled.';
}

const RECEIVE_METHOD_LABEL: Readonly<Record<string, string>> = {
  CASH: 'Cash',
  CHEQUE: 'Cheque',
  BANK: 'Bank transfer',
  ONLINE: 'Online',
  OTHER: 'Other',
};

/** A payment method's name; a code the table does not know comes back as it is. */
export function receiveMethodLabel(method: unknown): string {
  return lookUp(RECEIVE_METHOD_LABEL, method) ?? strOf(method);
}

function blank(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '';
}

/** The first problem of the supplier payment form, or null when it may go on. */
export function supplierPayProblem(
  method: string,
  amount: number,
  bankAccountId: string | null | undefined,
  chequeNo: string | null | undefined,
): string | null {
  // Written as "not above 0" so that an amount that is not a number is a problem too.
  if (!(amount > 0)) return 'Enter the amount.';
  if (method !== 'CASH' && blank(bankAccountId)) return 'Choose the bank account.';
  if (method === 'CHEQUE' && String(chequeNo ?? '').trim() === '') return 'Enter the cheque number.';
  return null;
}
