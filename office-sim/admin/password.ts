// Every correction of a posted entry asks for the user's own password and, mostly, a reason;
// what went through is written in the office's audit trail.
import { type Books, booksTable, txt } from '../books';
import type { SimResponse } from '../server';
import { demoUsers } from '../users';
import { type AdminRequest, refuse } from './route';

export const WRONG_PASSWORD = 'The password is not right.';
export const NO_REASON = 'Give a reason of at least 3 letters.';

export interface AuditEntry {
  at: number;
  by: string;
  what: string;
  reason: string;
}

const audit = booksTable<AuditEntry[]>('correctionAudit', () => []);

/** The audit trail of corrections, oldest first. */
export function auditOf(books: Books): AuditEntry[] {
  return audit(books);
}

/**
 * The refusal for a correction that may not go on, or null. The password is compared exactly as
 * typed; a wrong one is 403, never 401, so the phone does not take it for an ended sign-in.
 */
export function correctionRefusal(req: AdminRequest, needsReason: boolean): SimResponse | null {
  const user = demoUsers.find((u) => u.username === txt(req.user.username));
  const password = req.body.password;
  if (!user || typeof password !== 'string' || password !== user.password) return refuse(WRONG_PASSWORD, 403);
  if (needsReason && txt(req.body.reason).trim().length < 3) return refuse(NO_REASON, 400);
  return null;
}

/** Who made the correction, for the records it changes. */
export function userOf(req: AdminRequest): string {
  return txt(req.user.username) || 'office';
}

export function writeAudit(req: AdminRequest, what: string): void {
  audit(req.books).push({
    at: req.books.clock(),
    by: userOf(req),
    what,
    reason: txt(req.body.reason).trim(),
  });
}

/** The days a correction is judged by: the books, or a desk's view of them. */
export interface OfficeDays {
  today(): string;
  isClosed(day: string): boolean;
}

/**
 * The one closed-day rule of every correction: the entry's own day must be open, and so must
 * today, the day its reversal is posted on. Gives the refusal naming the closed day, or null.
 */
export function closedDayProblem(days: OfficeDays, entryDay: string): string | null {
  for (const day of [entryDay, days.today()]) {
    if (days.isClosed(day)) return `The day ${niceDay(day)} is closed. Open it again first.`;
  }
  return null;
}

/** A year-month-day as the office's messages write it, day first. */
export function niceDay(date: string): string {
  return date.length < 10 ? date : `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}
