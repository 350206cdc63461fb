// Pure helpers: loose readers, money, dates and ids; the order estimate; allocation and bill rules.

// ==== loose readers, money, dates and ids ====

type LooseRec = Record<string, unknown>;

/** Text of a value: missing gives "". A number carries no int/float mark here, so 5.0 gives "5". */
export function strOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

// Plain decimal numbers only: no hex, no "Infinity", no thousands comma.
const NUM_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or a text that parses as one; anything else (and NaN or infinity) 0. */
export function numOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const t = v.trim();
  if (!NUM_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** `numOf` with the fraction cut off toward zero. */
export function intOf(v: unknown): number {
  const t = Math.trunc(numOf(v));
  return t === 0 ? 0 : t;
}

function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** Nearest whole number, halves away from zero on both sides (Math.round sends -0.5 to -0). */
export function roundHalfAway(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** To cents, halves away from zero. */
export function r2(x: number): number {
  return roundHalfAway(finite(x) * 100) / 100;
}

/** To whole rupees, halves away from zero; the 1e-9 lifts values left just under a half. */
export function wholeRupees(x: number): number {
  const v = finite(x);
  const sign = v < 0 ? -1 : 1;
  return sign * roundHalfAway(Math.abs(v) + 1e-9);
}

function groupThousands(int: string): string {
  let out = '';
  for (let i = 0; i < int.length; i++) {
    if (i > 0 && (int.length - i) % 3 === 0) out += ',';
    out += int[i];
  }
  return out;
}

function withGroups(digits: string): string {
  const dot = digits.indexOf('.');
  return dot < 0 ? groupThousands(digits) : groupThousands(digits.slice(0, dot)) + digits.slice(dot);
}

/** Money text without the "Rs " mark: groups of three, decimals only when not whole within 0.005. */
export function money(x: number): string {
  const v = finite(x);
  const negative = v < 0;
  const a = Math.abs(v);
  const whole = Math.round(a);
  // toFixed on a non-negative value rounds an exact half up, which is away from zero.
  const digits = Math.abs(a - whole) < 0.005 ? whole.toFixed(0) : a.toFixed(2);
  return (negative ? '-' : '') + withGroups(digits);
}

/** Money text with "k" for thousands from 1000 on. */
export function moneyShort(x: number): string {
  const v = finite(x);
  if (Math.abs(v) < 1000) return money(v);
  const k = Math.round(Math.abs(v) / 1000);
  return `${v < 0 ? '-' : ''}${money(k)}k`;
}

/** Always two decimals, for documents. */
export function money2(amount: number): string {
  const v = finite(amount);
  return (v < 0 ? '-' : '') + withGroups(Math.abs(v).toFixed(2));
}

/** A number with exactly one decimal (the shop discount percent), halves away from zero. */
export function twoDecimals(x: number): string {
  return finite(x).toFixed(1);
}

const UNDER_20 = [
  '',
  'One',
  'Two',
  'Three',
  'Four',
  'Five',
  'Six',
  'Seven',
  'Eight',
  'Nine',
  'Ten',
  'Eleven',
  'Twelve',
  'Thirteen',
  'Fourteen',
  'Fifteen',
  'Sixteen',
  'Seventeen',
  'Eighteen',
  'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function below100(k: number): string {
  if (k < 20) return UNDER_20[k];
  const units = k % 10;
  const tens = TENS[Math.floor(k / 10)];
  return units > 0 ? `${tens} ${UNDER_20[units]}` : tens;
}

function below1000(k: number): string {
  const parts: string[] = [];
  const h = Math.floor(k / 100);
  if (h > 0) parts.push(`${UNDER_20[h]} Hundred`);
  if (k % 100 > 0) parts.push(below100(k % 100));
  return parts.join(' ');
}

function wordsOf(m: number): string {
  const parts: string[] = [];
  const crores = Math.floor(m / 10_000_000);
  const lakhs = Math.floor((m % 10_000_000) / 100_000);
  const thousands = Math.floor((m % 100_000) / 1000);
  const rest = m % 1000;
  // Up to 1,999 crore the crore count reads as "Ten Hundred" to "Nineteen Hundred"; beyond
  // that the word table runs out, so the crore count is spelled in lakhs and thousands itself.
  if (crores > 0) parts.push(`${crores < 2000 ? below1000(crores) : wordsOf(crores)} Crore`);
  if (lakhs > 0) parts.push(`${below100(lakhs)} Lakh`);
  if (thousands > 0) parts.push(`${below100(thousands)} Thousand`);
  if (rest > 0) parts.push(below1000(rest));
  return parts.join(' ');
}

/** The amount in words with Crore, Lakh and Thousand; no "Rupees" and no "Only". */
export function rupeesInWords(amount: number): string {
  const n = roundHalfAway(finite(amount));
  if (n === 0) return 'Zero';
  const words = wordsOf(Math.abs(n));
  return n < 0 ? `Minus ${words}` : words;
}

/** A number filled with "0" to at least two places. */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local date as year-month-day; the year is not filled. */
export function dateStr(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
}

/** The local hour and minute, 09:05. */
export function timeStr(t: Date): string {
  return `${two(t.getHours())}:${two(t.getMinutes())}`;
}

// Extended or basic ISO 8601: date, optional time (T or blank), optional Z or offset.
const ISO =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO 8601 text as a time, or null. A text with "Z" or an offset names an instant; a text
 * without a zone (a date alone included) is a local time, not UTC as Date.parse would take it.
 */
export function parseIso(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : new Date(v.getTime());
  const m = ISO.exec(strOf(v).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return null;
  const zone = m[8];
  let t: Date;
  if (zone === undefined) {
    t = new Date(2000, month - 1, day, hour, minute, second, ms);
    t.setFullYear(year);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      const sign = digits[0] === '-' ? -1 : 1;
      const oh = Number(digits.slice(1, 3));
      const om = digits.length > 3 ? Number(digits.slice(3, 5)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    const u = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    u.setUTCFullYear(year);
    t = new Date(u.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(t.getTime()) ? null : t;
}

function daysInMonth(y: number, month: number): number {
  if (month !== 2) return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
}

/** A yyyy-mm-dd text (or an ISO time starting with one) as dd-mm-yyyy; shorter texts unchanged. */
export function niceDate(text: unknown): string {
  const s = strOf(text);
  if (s.length < 10) return s;
  return `${s.slice(8, 10)}-${s.slice(5, 7)}-${s.slice(0, 4)}`;
}

/** Weekday with Sunday 0 and Saturday 6, the numbering of route plans. */
export function weekdayZeroSunday(t: Date): number {
  return t.getDay();
}

/** A random version-4 UUID from the platform's secure random source. */
export function uuidV4(): string {
  const b = new Uint8Array(16);
  globalThis.crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The records of a list from an office answer, as fresh copies; anything else gives []. */
export function asList(v: unknown): LooseRec[] {
  if (!Array.isArray(v)) return [];
  const out: LooseRec[] = [];
  for (const e of v) {
    if (e !== null && typeof e === 'object' && !Array.isArray(e)) out.push({ ...(e as LooseRec) });
  }
  return out;
}

// ==== order estimate and schemes ====

/** Pieces per carton: 1 for a product counted in pieces only. */
export function packSizeOf(product: LooseRec | null | undefined): number {
  const n = intOf(product?.packSize);
  return n > 0 ? n : 1;
}

/** A quantity as cartons and pieces, with the words already in the user's language. */
export function qtyText(quantity: number, packSize: number, cartonWord: string, pieceWord: string): string {
  const n = roundHalfAway(finite(quantity));
  if (!(packSize > 1)) return `${n} ${pieceWord}`;
  const cartons = Math.trunc(n / packSize);
  const rest = n % packSize;
  if (cartons > 0 && rest > 0) return `${cartons} ${cartonWord} ${rest} ${pieceWord}`;
  if (cartons > 0) return `${cartons} ${cartonWord}`;
  return `${rest} ${pieceWord}`;
}

/** Value of a cart line at the price of one piece. */
export function lineAmount(cartons: number, pieces: number, packSize: number, price: number): number {
  return r2((cartons * packSize + pieces) * price);
}

/** One product line of the cart as the estimate reads it. */
export class EstLine {
  constructor(
    readonly pieces: number,
    readonly price: number,
    readonly taxPct: number,
    readonly furtherPct: number,
    readonly priceIncludesTax: boolean,
    readonly schemeDiscount: number,
  ) {}
}

/** What the order will roughly cost; the office works out the final figures. */
export class OrderEstimate {
  constructor(
    readonly gross: number,
    readonly discount: number,
    readonly tax: number,
    readonly total: number,
    readonly roundOff: number,
  ) {}
}

export interface LineScheme {
  discount: number;
  free: number;
}

// Slab quantities sent as decimals may sit a hair above what the division gives.
const QTY_EPS = 1e-9;

/** Positions of the schemes that may cover a product: those for every product, and those naming it. */
interface SchemeIndex {
  length: number;
  all: number[];
  byProduct: Map<string, number[]>;
}

// The order screen prices every cart line against the same scheme list, so the list is indexed
// once and the lines only look at the schemes that can cover them. Scheme lists are snapshot
// reads that nobody changes in place; a list that changed length is indexed again.
const schemeIndexes = new WeakMap<readonly unknown[], SchemeIndex>();

function schemeIndex(schemes: readonly unknown[]): SchemeIndex {
  const known = schemeIndexes.get(schemes);
  if (known && known.length === schemes.length) return known;
  const idx: SchemeIndex = { length: schemes.length, all: [], byProduct: new Map() };
  schemes.forEach((s, i) => {
    if (!isRecord(s)) return;
    if (!Array.isArray(s.products)) {
      idx.all.push(i);
      return;
    }
    for (const p of s.products) {
      // Only a text can equal the id text a line is priced with.
      if (typeof p !== 'string') continue;
      const at = idx.byProduct.get(p);
      if (!at) idx.byProduct.set(p, [i]);
      else if (at[at.length - 1] !== i) at.push(i);
    }
  });
  schemeIndexes.set(schemes, idx);
  return idx;
}

/** A JSON object (not null, not a list). */
export function isRecord(v: unknown): v is LooseRec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Two rising position lists as one, in list order. */
function mergePositions(a: number[], b: number[]): number[] {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) out.push(a[i++]);
    else out.push(b[j++]);
  }
  return out;
}

interface Candidate {
  discount: number;
  free: number;
  benefit: number;
  priority: number;
}

/** What one scheme gives a line, or null when it gives nothing. */
function schemeCandidate(
  s: LooseRec,
  customerId: string,
  productId: string,
  pack: number,
  pieces: number,
  price: number,
  lineValue: number,
): Candidate | null {
  if (Array.isArray(s.products) && !s.products.includes(productId)) return null;
  if (Array.isArray(s.customers) && !s.customers.includes(customerId)) return null;
  if (!Array.isArray(s.slabs)) return null;
  const ctn = strOf(s.unitBasis) === 'CTN';
  const units = ctn ? pieces / pack : pieces;
  // The last slab reached in list order, not the one with the largest minQty.
  let slab: LooseRec | null = null;
  for (const e of s.slabs) {
    if (isRecord(e) && numOf(e.minQty) <= units + QTY_EPS) slab = e;
  }
  if (!slab) return null;
  let discount = 0;
  let free = 0;
  switch (strOf(s.kind)) {
    case 'DISCOUNT':
      discount = (lineValue * numOf(slab.discPct)) / 100;
      break;
    case 'RUPEE_OFF':
      discount = Math.min(lineValue, numOf(slab.amount) * units);
      break;
    case 'BONUS': {
      const minQty = numOf(slab.minQty);
      const times = slab.repeat === true && minQty > 0 ? Math.floor(units / minQty + QTY_EPS) : 1;
      free = times * numOf(slab.freeQty) * (ctn ? pack : 1);
      break;
    }
    default:
      return null;
  }
  if (!(discount > 0) && !(free > 0)) return null;
  return { discount, free, benefit: discount + free * price, priority: numOf(s.priority) };
}

/**
 * The schemes' benefit on one product line: stackable schemes all add up, of the others the
 * lowest priority number wins (then the larger benefit, then the earlier scheme). The discount
 * never exceeds the line's value.
 */
export function estimateLineScheme(
  schemes: readonly unknown[],
  customerId: string,
  productId: string,
  packSize: number,
  pieces: number,
  price: number,
): LineScheme {
  if (!Array.isArray(schemes) || !(pieces >= 1) || !(price > 0)) return { discount: 0, free: 0 };
  const pack = Math.max(1, packSize);
  const lineValue = pieces * price;
  const idx = schemeIndex(schemes);
  const positions = mergePositions(idx.all, idx.byProduct.get(productId) ?? []);
  const chosen: Candidate[] = [];
  let best: Candidate | null = null;
  let bestAt = -1;
  for (const i of positions) {
    const s = schemes[i];
    if (!isRecord(s)) continue;
    const c = schemeCandidate(s, customerId, productId, pack, pieces, price, lineValue);
    if (!c) continue;
    if (s.stackable === true) chosen.push(c);
    else if (
      !best ||
      c.priority < best.priority ||
      (c.priority === best.priority && c.benefit > best.benefit)
    ) {
      best = c;
      bestAt = chosen.length;
    }
  }
  // Summed in list order, the best competing scheme in its own place.
  if (best) chosen.splice(bestAt, 0, best);
  let discount = 0;
  let free = 0;
  for (const c of chosen) {
    discount += c.discount;
    free += c.free;
  }
  return { discount: r2(Math.min(discount, lineValue)), free };
}

/**
 * Goods, discounts and taxes of the cart. The goods, the shop discount and the taxes are worked
 * out on the price without sales tax; the scheme discounts come in as the lines carry them.
 */
export function estimateOrder(
  lines: readonly EstLine[],
  advTaxPct: number,
  discountPct: number,
  nonFiler: boolean,
): OrderEstimate {
  const shopPct = Math.max(0, discountPct);
  let goodsSum = 0;
  let discountSum = 0;
  let taxSum = 0;
  for (const l of lines) {
    if (!(l.pieces > 0) || !(l.price > 0)) continue;
    const netPrice = l.priceIncludesTax ? l.price / (1 + l.taxPct / 100) : l.price;
    const goods = r2(l.pieces * netPrice);
    const shopDiscount = r2((goods * shopPct) / 100);
    const lineDiscount = Math.min(shopDiscount + l.schemeDiscount, goods);
    const taxable = goods - lineDiscount;
    const salesTax = r2((taxable * l.taxPct) / 100);
    const furtherTax = nonFiler ? r2((taxable * l.furtherPct) / 100) : 0;
    const advanceTax = r2((taxable * advTaxPct) / 100);
    goodsSum += goods;
    discountSum += lineDiscount;
    taxSum += salesTax + furtherTax + advanceTax;
  }
  const gross = r2(goodsSum);
  const discount = r2(discountSum);
  const tax = r2(taxSum);
  const net = r2(gross - discount + tax);
  const total = wholeRupees(net);
  return new OrderEstimate(gross, discount, tax, total, r2(total - net));
}

// ==== money allocation and bill rules ====

/** The oldest-first spread of an amount: bill id text to the amount set against it, in paying order. */
export class SettlePreview {
  constructor(readonly alloc: Map<string, number>) {}
}

/** Typed amounts per bill id text, as a Map or a plain record. */
export type TypedAmounts = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function typedOf(typed: TypedAmounts, id: string): number {
  if (typed instanceof Map) return numOf(typed.get(id));
  const rec = typed as Readonly<Record<string, unknown>>;
  return Object.hasOwn(rec, id) ? numOf(rec[id]) : 0;
}

function billsOf(bills: readonly unknown[]): LooseRec[] {
  return bills.filter(isRecord);
}

/** Sets an amount against the bills in the order given (oldest first); `only`, when not empty, picks the bills. */
export function settlePreview(
  bills: readonly unknown[],
  only: ReadonlySet<string>,
  amount: number,
): SettlePreview {
  const alloc = new Map<string, number>();
  let left = r2(amount);
  for (const b of billsOf(bills)) {
    const id = strOf(b.id);
    if (only.size > 0 && !only.has(id)) continue;
    if (left <= 0.004) break;
    const pay = Math.min(left, numOf(b.open));
    if (!(pay > 0.004)) continue;
    alloc.set(id, r2(pay));
    left = r2(left - pay);
  }
  return new SettlePreview(alloc);
}

export type ManualProblem = 'over_bill' | 'over_amount';

/** The first problem with typed amounts: one over what is open on its bill, or all over the amount received. */
export function checkManual(
  bills: readonly unknown[],
  typed: TypedAmounts,
  amount: number,
): ManualProblem | null {
  let sum = 0;
  for (const b of billsOf(bills)) {
    const v = typedOf(typed, strOf(b.id));
    if (v <= 0) continue;
    if (v > numOf(b.open) + 0.005) return 'over_bill';
    sum += v;
  }
  return r2(sum) > r2(amount) + 0.005 ? 'over_amount' : null;
}

/** The receipt's allocations, in bill order; the invoice id goes back as the office sent it. */
export function manualPayload(bills: readonly unknown[], typed: TypedAmounts): LooseRec[] {
  const out: LooseRec[] = [];
  for (const b of billsOf(bills)) {
    const v = typedOf(typed, strOf(b.id));
    if (v > 0.004) out.push({ invoiceId: b.id, amount: r2(v) });
  }
  return out;
}

export interface BillListTotals {
  given: number;
  done: number;
  left: number;
  open: number;
}

/** Sums of a bill list; `open` counts the rows still to collect. */
export function billListTotals(list: LooseRec): BillListTotals {
  const t: BillListTotals = { given: 0, done: 0, left: 0, open: 0 };
  if (!Array.isArray(list?.rows)) return t;
  for (const row of list.rows) {
    if (!isRecord(row)) continue;
    const remaining = numOf(row.remaining);
    t.given += numOf(row.given);
    t.done += numOf(row.collected) + numOf(row.pending);
    t.left += remaining;
    if (remaining > 0.004) t.open += 1;
  }
  return t;
}

export type BillStatus = 'PAID' | 'RECEIVED' | 'NOT_YET';

export function billStatus(row: LooseRec): BillStatus {
  if (numOf(row?.remaining) <= 0.004) return 'PAID';
  if (numOf(row?.collected) + numOf(row?.pending) > 0.004) return 'RECEIVED';
  return 'NOT_YET';
}

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whole days from a year-month-day date to today, 0 for a date today, ahead or unreadable.
 * Counted in calendar dates, so a day that a clock change made 23 or 25 hours long is one day.
 */
export function daysOverdue(date: string, now: Date): number {
  const due = dueDay(date);
  const today = calendarDay(now);
  if (Number.isNaN(due) || Number.isNaN(today)) return 0;
  return Math.max(0, today - due);
}

/**
 * The calendar day of a year-month-day text (its first 10 characters) as a whole number of days,
 * on the count `calendarDay` uses; NaN when it does not read as a date. A list of bills can keep
 * these once and compare them with today's at each look.
 */
export function dueDay(date: unknown): number {
  const s = strOf(date);
  if (s.length < 10) return Number.NaN;
  const m = YMD.exec(s.slice(0, 10));
  if (!m) return Number.NaN;
  const y = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(y, month)) return Number.NaN;
  return Math.round(dayNumber(y, month, day) / 86_400_000);
}

/** Each shop's earliest due day, by the text of its id (shops without a dated bill left out). */
export interface DueDays {
  readonly earliest: ReadonlyMap<string, number>;
}

/**
 * Each shop's earliest due day straight from the snapshot's list of open bills, in one pass: the
 * same days `earliestDueDays` gives for the bills grouped by shop, without grouping or sorting.
 */
export function dueDaysOfBills(bills: readonly unknown[]): DueDays {
  const earliest = new Map<string, number>();
  // Many bills share a due date: each text is read once.
  const days = new Map<string, number>();
  for (const b of bills) {
    if (b === null || typeof b !== 'object' || Array.isArray(b)) continue;
    const r = b as Record<string, unknown>;
    const text = strOf(r.dueDate);
    let d = days.get(text);
    if (d === undefined) {
      d = dueDay(text);
      days.set(text, d);
    }
    if (Number.isNaN(d)) continue;
    const id = strOf(r.customerId);
    const had = earliest.get(id);
    if (had === undefined || d < had) earliest.set(id, d);
  }
  return { earliest };
}

/** The local date of a time as a whole number of days; NaN for an invalid time. */
export function calendarDay(now: Date): number {
  return Math.round(dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) / 86_400_000);
}

/** Midnight UTC of a calendar date: whole days apart whatever the local clock did between them. */
function dayNumber(y: number, month: number, day: number): number {
  const t = new Date(Date.UTC(2000, month - 1, day));
  // Date.UTC would take the years 0 to 99 as 1900 to 1999.
  t.setUTCFullYear(y);
  return t.getTime();
}
