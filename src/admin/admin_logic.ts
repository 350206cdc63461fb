// Office rules shared by every office page and document: pure functions only (no screen, network,
// file or clock). Dates come in as year-month-day texts and today as an argument.
import { ApiError } from '../api';
import { asList, dateStr, intOf, numOf, r2, roundHalfAway, strOf, wholeRupees } from '../logic';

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

// Half of a surrogate pair (an emoji cut in two) cannot be written as UTF-8; a form sends U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function formComponent(text: string): string {
  // encodeURIComponent leaves !'()* alone and writes a blank as %20; a form writes "+".
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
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
  // "-0" is 0 too.
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** A typed whole number (credit days, counts): plain digits with an optional sign; a fraction reads as 0. */
export function readWhole(text: string): number {
  const s = String(text ?? '').trim();
  if (!/^[+-]?\d+$/.test(s)) return 0;
  const n = Number(s);
  return Number.isSafeInteger(n) && n !== 0 ? n : 0;
}

type Rec = Record<string, unknown>;

/** A record of an office answer, or an empty one for anything else. */
function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** An id or choice that is not there. */
function blank(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '';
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
// Closed days

/**
 * The days that are closed: per day the latest open or close action counts (the first of equal
 * times), and the day stays when that action is "CLOSE". Copies with `date` cut to the day, newest first.
 */
export function closedDays(entries: unknown): Rec[] {
  const latest = new Map<string, Rec>();
  for (const e of asList(entries)) {
    const day = strOf(e.date).slice(0, 10);
    if (day.length < 10) continue;
    const kept = latest.get(day);
    if (!kept || strOf(e.at) > strOf(kept.at)) latest.set(day, e);
  }
  const closed = [...latest].filter(([, e]) => strOf(e.action) === 'CLOSE');
  closed.sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  return closed.map(([day, e]) => ({ ...e, date: day }));
}

// ---------------------------------------------------------------------------------------------
// Form checks

/** Amounts put on invoices, by invoice id, in the order the user put them. */
export type Allocations = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

function allocationEntries(allocations: Allocations): [string, number][] {
  return allocations instanceof Map ? [...allocations] : Object.entries(allocations);
}

/** The first problem of the new expense form, or null. */
export function expenseProblem(
  bankId: string | null | undefined,
  method: string,
  amount: number,
): string | null {
  // "Not above 0" so that an amount that is not a number is a problem too.
  if (!(amount > 0)) return 'Enter the amount.';
  if (method === 'BANK' && blank(bankId)) return 'Choose the bank account.';
  return null;
}

export interface ReceiveForm {
  amount: number;
  method: string;
  chequeNo: string | null | undefined;
  bankId: string | null | undefined;
  collectorKind: string;
  collectorId: string | null | undefined;
  allocMode: string;
  allocations: Allocations;
}

/** The first problem of the money received form, or null when it can be previewed. */
export function receiveProblem(form: ReceiveForm): string | null {
  const { amount, method } = form;
  if (!(amount > 0)) return 'Enter the amount received.';
  if (method === 'CHEQUE' && String(form.chequeNo ?? '').trim() === '') return 'Enter the cheque number.';
  if ((method === 'BANK' || method === 'ONLINE') && blank(form.bankId)) return 'Choose the bank account.';
  if (form.collectorKind !== 'OFFICE' && blank(form.collectorId))
    return 'Choose the person who took the money.';
  if (form.allocMode === 'MANUAL') {
    let sum = 0;
    for (const [, a] of allocationEntries(form.allocations)) sum += a;
    const s = r2(sum);
    if (!(s > 0)) return 'Choose the invoices.';
    if (s > amount + 0.005) return 'The invoices add up to more than the amount received.';
  }
  return null;
}

export interface AllocationLine {
  invoiceId: string;
  amount: number;
}

/** The `allocations` of a receipt chosen by hand: the invoices with an amount above 0, in order. */
export function manualPayload(allocations: Allocations): AllocationLine[] {
  const out: AllocationLine[] = [];
  for (const [invoiceId, amount] of allocationEntries(allocations)) {
    if (amount > 0) out.push({ invoiceId, amount });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Report rows

/** One shop of the unpaid list: its invoices counted and summed, with its oldest. */
export interface ShopWiseRow {
  customerId: string;
  customer: string;
  n: number;
  due: number;
  oldest: string;
  days: number;
}

/** Unpaid invoices grouped by shop, oldest first, then most owed. */
export function shopWise(rows: unknown): ShopWiseRow[] {
  const shops = new Map<string, ShopWiseRow>();
  for (const row of asList(rows)) {
    const id = strOf(row.customerId);
    const days = intOf(row.days);
    const shop = shops.get(id);
    if (!shop) {
      shops.set(id, {
        customerId: id,
        customer: strOf(row.customer),
        n: 1,
        due: numOf(row.due),
        oldest: strOf(row.date),
        days,
      });
      continue;
    }
    shop.n += 1;
    shop.due += numOf(row.due);
    if (days > shop.days) {
      shop.days = days;
      shop.oldest = strOf(row.date);
    }
  }
  return [...shops.values()].sort((a, b) => b.days - a.days || b.due - a.due);
}

export type AgeBand = 'all' | 'a' | 'b' | 'c' | 'd';

/** Whether an invoice of `days` falls in the chosen age band. */
export function inBand(band: string, days: number): boolean {
  if (band === 'all') return true;
  const own = days <= 15 ? 'a' : days <= 30 ? 'b' : days <= 60 ? 'c' : 'd';
  return band === own;
}

export interface PersonFigures {
  name: string;
  invoices: number;
  receipts: number;
  sale: number;
  returns: number;
  recovery: number;
  cash: number;
  cheque: number;
  bank: number;
  hasHandover: boolean;
  should: number;
  gave: number;
  shortage: number;
}

/** One person's figures of one day, with how much of the cash was handed over. */
export class PersonRow implements PersonFigures {
  readonly name: string;
  readonly invoices: number;
  readonly receipts: number;
  readonly sale: number;
  readonly returns: number;
  readonly recovery: number;
  readonly cash: number;
  readonly cheque: number;
  readonly bank: number;
  readonly hasHandover: boolean;
  readonly should: number;
  readonly gave: number;
  readonly shortage: number;

  constructor(f: PersonFigures) {
    this.name = f.name;
    this.invoices = f.invoices;
    this.receipts = f.receipts;
    this.sale = f.sale;
    this.returns = f.returns;
    this.recovery = f.recovery;
    this.cash = f.cash;
    this.cheque = f.cheque;
    this.bank = f.bank;
    this.hasHandover = f.hasHandover;
    this.should = f.should;
    this.gave = f.gave;
    this.shortage = f.shortage;
  }

  /** The part of what should be handed over that was, from 0 to 1; 1 when nothing was due. */
  get handedShare(): number {
    if (!(this.should > 0)) return 1;
    return Math.min(1, Math.max(0, this.gave / this.should));
  }

  /** Rupees neither handed over nor booked as a shortage. */
  get notHanded(): number {
    // + 0 turns a floating -0 into 0.
    return this.hasHandover ? r2(this.should - this.gave - this.shortage) + 0 : 0;
  }
}

/** Handovers of one role by name; a later one of a name replaces the earlier in its place. */
function handoversByName(report: Rec, role: string): Map<string, Rec> {
  const byName = new Map<string, Rec>();
  for (const h of asList(report.handovers)) {
    if (strOf(h.role) === role) byName.set(strOf(h.name), h);
  }
  return byName;
}

type Figures = Omit<PersonFigures, 'name' | 'hasHandover' | 'should' | 'gave' | 'shortage'>;

const NO_FIGURES: Figures = {
  invoices: 0,
  receipts: 0,
  sale: 0,
  returns: 0,
  recovery: 0,
  cash: 0,
  cheque: 0,
  bank: 0,
};

function personRow(name: string, figures: Figures, handover: Rec | undefined): PersonRow {
  return new PersonRow({
    name,
    ...figures,
    hasHandover: handover !== undefined,
    should: handover ? numOf(handover.should) : 0,
    gave: handover ? numOf(handover.gave) : 0,
    shortage: handover ? numOf(handover.short) : 0,
  });
}

/** One row per order booker of a day report, biggest sale first. */
export function bookerRows(report: unknown): PersonRow[] {
  const r = recOf(report);
  const handovers = handoversByName(r, 'Order booker');
  const seen = new Set<string>();
  const rows: PersonRow[] = [];
  for (const b of asList(r.byBooker)) {
    const name = strOf(b.name);
    seen.add(name);
    const figures: Figures = {
      ...NO_FIGURES,
      invoices: intOf(b.invoices),
      receipts: intOf(b.receipts),
      sale: numOf(b.net),
      returns: numOf(b.returnsNet),
      recovery: numOf(b.recovery),
    };
    rows.push(personRow(name, figures, handovers.get(name)));
  }
  for (const [name, h] of handovers) {
    if (!seen.has(name)) rows.push(personRow(name, NO_FIGURES, h));
  }
  return rows.sort((a, b) => b.sale - a.sale);
}

/** One row per supply man of a day report (collections by delivery and handovers), by name. */
export function supplyRows(report: unknown): PersonRow[] {
  const r = recOf(report);
  const handovers = handoversByName(r, 'Supplyman');
  const collectors = new Map<string, Rec>();
  for (const c of asList(recOf(r.received).byCollector)) {
    if (strOf(c.kind) === 'DELIVERY') collectors.set(strOf(c.name), c);
  }
  // Plain character-code order: upper case before lower case.
  const names = [...new Set([...collectors.keys(), ...handovers.keys()])].sort();
  return names.map((name) => {
    const c = collectors.get(name);
    const figures: Figures = c
      ? {
          ...NO_FIGURES,
          receipts: intOf(c.count),
          recovery: numOf(c.total),
          cash: numOf(c.cash),
          cheque: numOf(c.cheque),
          bank: numOf(c.bank),
        }
      : NO_FIGURES;
    return personRow(name, figures, handovers.get(name));
  });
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
