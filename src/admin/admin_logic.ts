// Office rules shared by every office page and document: pure functions only (no screen, network,
// file or clock). Dates come in as year-month-day texts and today as an argument.
import { ApiError } from '../api';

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

function shiftMonth(day: string, back: number): [number, number] {
  const [y, m] = ymdParts(day);
  const index = y * 12 + (m - 1) - back;
  return [Math.floor(index / 12), (index % 12) + 1];
}

function lastDayOfMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

function dayBefore(day: string): string {
  const [y, m, d] = ymdParts(day);
  const t = new Date(Date.UTC(y, m - 1, d - 1));
  return ymdText(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
}

/** First and last day of a list's period, worked out from `today` (a year-month-day text). */
export function periodRange(code: PeriodCode, today: string): Period {
  switch (code) {
    case 'TODAY':
      return { from: today, to: today };
    case 'YEST': {
      const y = dayBefore(today);
      return { from: y, to: y };
    }
    case 'MONTH': {
      const [y, m] = shiftMonth(today, 0);
      return { from: ymdText(y, m, 1), to: today };
    }
    case 'LAST': {
      const [y, m] = shiftMonth(today, 1);
      return { from: ymdText(y, m, 1), to: ymdText(y, m, lastDayOfMonth(y, m)) };
    }
    case 'THREE': {
      const [y, m] = shiftMonth(today, 2);
      return { from: ymdText(y, m, 1), to: today };
    }
  }
}
