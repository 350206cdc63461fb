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

// ==== money allocation and bill rules ====
