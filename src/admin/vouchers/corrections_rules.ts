// Rules of the correction sheet and of the closed days, cash handovers and stock transfers pages:
// when the slide is on, the cards' lines and the texts each correction shows. Pure.
import { intOf, money, niceDate, numOf, strOf } from '../../logic';
import { adminQuery, type PeriodCode, periodRange, qtyLabel } from '../admin_logic';

type Rec = Record<string, unknown>;

const rs = (n: number): string => `Rs ${money(n)}`;

// ---- the correction sheet ----

export const REASON_CHIPS = [
  'Entered twice',
  'Wrong amount',
  'Wrong shop',
  'Wrong items',
  'Customer asked',
] as const;

/** Off for a reason (when asked) of fewer than 3 letters once trimmed, or an empty password. */
export function slideReady(needsReason: boolean, reason: string, password: string): boolean {
  if (needsReason && reason.trim().length < 3) return false;
  return password !== '';
}

export function passwordLabel(needsReason: boolean): string {
  return needsReason ? 'Your password' : 'Your Admin password';
}

/** What the sheet hands its action: the reason trimmed (empty when none is asked), the password as typed. */
export function confirmArgs(needsReason: boolean, reason: string, password: string): [string, string] {
  return [needsReason ? reason.trim() : '', password];
}

// ---- closed days ----

export const DAYS_SHOWN = 60;

/** The card's grey line: who closed it and the cash counted. */
export function closedLine(e: Rec): string {
  const parts = [`Closed by ${strOf(e.by)}`.trim()];
  if (e.countedCash !== undefined && e.countedCash !== null)
    parts.push(`counted ${rs(numOf(e.countedCash))}`);
  return parts.join(' · ');
}

/** The cash difference at close: "Short"/"Extra", or none for a missing or zero one. */
export function closedDifference(e: Rec): { text: string; tone: 'red' | 'green' } | null {
  if (e.difference === undefined || e.difference === null) return null;
  const d = numOf(e.difference);
  if (Math.abs(d) <= 0.004) return null;
  return d < 0 ? { text: `Short ${rs(-d)}`, tone: 'red' } : { text: `Extra ${rs(d)}`, tone: 'green' };
}

/** The later closed days that open too, as year-month-day texts. */
export function alsoDays(answer: Rec): string[] {
  return Array.isArray(answer.also) ? answer.also.map((d) => strOf(d).slice(0, 10)) : [];
}

export function reopenPreviewPath(day: string): string {
  return adminQuery('/dayclose-reopen-preview', { date: day });
}

export function reopenDayBody(later: readonly string[]): string {
  if (later.length === 0) {
    return 'The day opens again so entries can be changed. The cash difference posted at close is taken back; count the cash afresh when you close it again.';
  }
  return `The day opens again so entries can be changed. A later closed day cannot stay closed over an open earlier day, so these open too: ${later
    .map(niceDate)
    .join(
      ', ',
    )}. The cash difference posted at close is taken back; count the cash afresh when you close again.`;
}

export function reopenedMessage(day: string, answer: Rec): string {
  const n = Array.isArray(answer.reopened) ? answer.reopened.length : 1;
  return n < 2 ? `${niceDate(day)} is open again.` : `${n} days are open again.`;
}

// ---- cash handovers ----

export const HANDOVER_PERIODS: readonly PeriodCode[] = ['TODAY', 'YEST', 'MONTH'];
export const HANDOVER_PERIOD_LABELS = ['Today', 'Yesterday', 'This month'] as const;

export function handoversPath(code: PeriodCode, today: string): string {
  const { from, to } = periodRange(code, today);
  return adminQuery('/handovers', { from, to });
}

const isBooker = (row: Rec): boolean => strOf(row.kind) === 'BOOKER';

export function handoverKind(row: Rec): string {
  return isBooker(row) ? 'Order booker' : 'Supply man';
}

export function handoverMeta(row: Rec, manyDays: boolean): string {
  return [handoverKind(row), manyDays ? niceDate(strOf(row.date)) : '', strOf(row.no)]
    .filter((s) => s !== '')
    .join(' · ');
}

export function handoverShort(row: Rec): string {
  const s = numOf(row.shortage);
  return s > 0.004 ? `Short ${rs(s)}` : '';
}

export function handoverTexts(row: Rec): { subtitle: string; body: string } {
  const name = strOf(row.name);
  return {
    subtitle: `${handoverKind(row)} ${name} · ${niceDate(strOf(row.date))} · ${rs(numOf(row.given))}`,
    body: isBooker(row)
      ? `The handover is taken back: the cash is with ${name} again and any shortage booked at handover is reversed. His recoveries can be handed over again.`
      : `The handover voucher is reversed and the cash is with ${name} again. The day's invoices open again so the handover can be made afresh. Only an Admin can do this.`,
  };
}

/** The take-back post: the row's kind and id as texts and the password; no reason. */
export function handoverBody(row: Rec, password: string): Record<string, string> {
  return { kind: strOf(row.kind), id: strOf(row.id), password };
}

// ---- stock transfers ----

export const TRANSFER_PERIODS: readonly PeriodCode[] = ['MONTH', 'LAST'];
export const TRANSFER_PERIOD_LABELS = ['This month', 'Last month'] as const;
export const TRANSFER_LINES_SHOWN = 6;

export function transfersPath(code: PeriodCode, today: string): string {
  const { from, to } = periodRange(code, today);
  return adminQuery('/transfers', { from, to, show: 'all' });
}

export function isCancelledTransfer(row: Rec): boolean {
  return strOf(row.status) === 'Cancelled';
}

export function transferRoute(row: Rec): string {
  return `${strOf(row.from)} → ${strOf(row.to)}`;
}

/** Number, day, purpose and items, none left out. */
export function transferMeta(row: Rec): string {
  return `${strOf(row.no)} · ${niceDate(strOf(row.date).slice(0, 10))} · ${strOf(row.purpose)} · ${intOf(row.lines)} items`;
}

export function transferLineQty(line: Rec): string {
  return qtyLabel(numOf(line.qty), numOf(line.ctnFactor));
}

export function moreLines(count: number): string {
  return count > TRANSFER_LINES_SHOWN ? `and ${count - TRANSFER_LINES_SHOWN} more` : '';
}

export function transferSheetTexts(
  rec: Rec,
  count: number,
): { title: string; subtitle: string; body: string } {
  const from = strOf(rec.from);
  const to = strOf(rec.to);
  return {
    title: `Cancel transfer ${strOf(rec.no)}`,
    subtitle: `${from} → ${to} · ${count} items`,
    body: `The goods go back to ${from}. This only works while they are still in ${to}; if part was sold or moved, make a transfer back instead.`,
  };
}
