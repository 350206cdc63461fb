// Rules of the vouchers list, one voucher and today's block: queries, filters, counts and the
// texts they show. Pure: no screen, network or clock.
import { asList, intOf, money, niceDate, numOf, strOf } from '../../logic';
import {
  adminQuery,
  cancelNote,
  originName,
  type PeriodCode,
  periodRange,
  VOUCHER_CATEGORIES,
  type VoucherCategory,
  voucherActions,
  voucherCategory,
  voucherLabel,
} from '../admin_logic';

type Rec = Record<string, unknown>;

function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

const rs = (n: number): string => `Rs ${money(n)}`;

// ---- the vouchers list ----

export const VOUCHER_PERIODS: readonly PeriodCode[] = ['TODAY', 'YEST', 'MONTH', 'LAST'];
export const VOUCHER_PERIOD_LABELS = ['Today', 'Yesterday', 'This month', 'Last month'] as const;

/** The period's days as the top bar writes them: one day, or "first to last". */
export function periodLine(from: string, to: string): string {
  return from === to ? niceDate(from) : `${niceDate(from)} to ${niceDate(to)}`;
}

/** The list's office call: the period and the search text ("q=" also when nothing is searched). */
export function vouchersPath(code: PeriodCode, today: string, q: string): string {
  const { from, to } = periodRange(code, today);
  return adminQuery('/vouchers', { from, to, q, show: 'all' });
}

/** Today's block asks for today's vouchers only, without a search text. */
export function todayPath(today: string): string {
  return adminQuery('/vouchers', { from: today, to: today, show: 'all' });
}

export type CategoryChoice = VoucherCategory | 'ALL';

export const CHIP_VALUES: readonly CategoryChoice[] = ['ALL', ...VOUCHER_CATEGORIES];
export const CHIP_LABELS = ['All', 'Sales', 'Received', 'Expenses', 'Suppliers', 'Other'] as const;

export function categoryOf(row: Rec): VoucherCategory {
  return voucherCategory(strOf(row.type), strOf(row.source));
}

/** A cancelled voucher, or the voucher that cancels another one. */
export function isCancelled(row: Rec): boolean {
  return strOf(row.status) === 'REVERSED' || row.reversal === true;
}

/** Rows per chip, counted over every row of the answer (cancelled ones too). */
export function chipCounts(rows: readonly Rec[]): Record<CategoryChoice, number> {
  const out = { ALL: rows.length } as Record<CategoryChoice, number>;
  for (const c of VOUCHER_CATEGORIES) out[c] = 0;
  for (const r of rows) out[categoryOf(r)] += 1;
  return out;
}

export function chipText(choice: CategoryChoice, counts: Record<CategoryChoice, number>): string {
  return `${CHIP_LABELS[CHIP_VALUES.indexOf(choice)]} ${counts[choice]}`;
}

export function filterRows(rows: readonly Rec[], choice: CategoryChoice): Rec[] {
  return choice === 'ALL' ? rows.slice() : rows.filter((r) => categoryOf(r) === choice);
}

/** The hero card's note: sales, received and expenses counted on the phone, and what the office cancelled. */
export function heroNote(rows: readonly Rec[], summary: unknown): string {
  const n = chipCounts(rows);
  let note = `${n.SALES} sales · ${n.RECEIVED} received · ${n.EXPENSE} expenses`;
  const cancelled = intOf(recOf(summary).reversedCount);
  if (cancelled >= 1) note += ` · ${cancelled} cancelled`;
  return note;
}

export function cardTitle(row: Rec): string {
  return row.reversal === true ? 'Cancelling entry' : voucherLabel(strOf(row.type), strOf(row.source));
}

/** The card's grey line: number, the date when the period has more than one day, who made it. */
export function cardMeta(row: Rec, manyDays: boolean): string {
  return [strOf(row.no), manyDays ? niceDate(strOf(row.date)) : '', strOf(row.madeBy)]
    .filter((s) => s !== '')
    .join(' · ');
}

// ---- today's block ----

/** The rows that count today (neither cancelled nor cancelling), the first `max` of them. */
export function todayRows(rows: readonly Rec[], max = 6): Rec[] {
  return rows.filter((r) => !isCancelled(r)).slice(0, max);
}

export function todayLineTitle(row: Rec): string {
  const party = strOf(row.party);
  return party !== '' ? party : voucherLabel(strOf(row.type), strOf(row.source));
}

export function todayLineMeta(row: Rec): string {
  return [voucherLabel(strOf(row.type), strOf(row.source)), strOf(row.no)]
    .filter((s) => s !== '')
    .join(' · ');
}

export function countWord(n: number): string {
  return `${n} ${n === 1 ? 'voucher' : 'vouchers'}`;
}

// ---- one voucher ----

export interface VoucherView {
  voucher: Rec;
  origin: Rec;
  lines: Rec[];
  cancelled: boolean;
  category: VoucherCategory;
  /** The entry's name in running text ("invoice", "entry"). */
  entry: string;
}

export function voucherView(detail: Rec): VoucherView {
  const voucher = recOf(detail.voucher);
  const origin = recOf(detail.origin);
  return {
    voucher,
    origin,
    lines: asList(detail.lines),
    cancelled: strOf(voucher.status) === 'REVERSED',
    category: voucherCategory(strOf(voucher.type), strOf(voucher.source)),
    entry: originName(strOf(origin.kind)),
  };
}

export function capitalised(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

export function heroLabel(v: VoucherView): string {
  const label = voucherLabel(strOf(v.voucher.type), strOf(v.voucher.source));
  return v.cancelled ? `${label} (cancelled)` : label;
}

/** The details card: [label, value, red?] rows. */
export function detailRows(v: VoucherView): [string, string, boolean][] {
  const out: [string, string, boolean][] = [
    ['Voucher', strOf(v.voucher.no), false],
    ['Date', niceDate(strOf(v.voucher.date)), false],
    ['Made by', strOf(v.voucher.madeBy), false],
  ];
  const no = strOf(v.origin.no);
  if (no !== '') out.push([capitalised(v.entry), no, false]);
  if (v.cancelled) out.push(['Status', 'Cancelled', true]);
  const by = strOf(v.voucher.reversedByNo);
  if (by !== '') out.push(['Cancelled by', by, false]);
  const of = strOf(v.voucher.reversesNo);
  if (of !== '') out.push(['Cancels voucher', of, false]);
  return out;
}

/** One posted line: "Dr" for a debit above 0, else "Cr", and the amount of that side. */
export function lineSide(line: Rec): { tag: 'Dr' | 'Cr'; amount: number } {
  const debit = numOf(line.debit);
  return debit > 0 ? { tag: 'Dr', amount: debit } : { tag: 'Cr', amount: numOf(line.credit) };
}

export type Correction = 'REOPEN' | 'CANCEL';

export interface SheetTexts {
  title: string;
  subtitle: string;
  body: string;
  slideLabel: string;
  path: string;
}

/** The correction sheet of a voucher's entry. */
export function correctionTexts(action: Correction, v: VoucherView, total: number): SheetTexts {
  const subtitle = `${capitalised(v.entry)} ${strOf(v.origin.no)} · voucher ${strOf(v.voucher.no)} · ${rs(total)}`;
  if (action === 'REOPEN') {
    return {
      title: 'Reopen to correct',
      subtitle,
      body: `The ${v.entry} goes back to being an open entry, so you can correct it on the laptop. Its voucher is cancelled now and posted again when it is finalized.`,
      slideLabel: 'Slide to reopen',
      path: '/voucher/reopen',
    };
  }
  return {
    title: `Cancel this ${v.entry}`,
    subtitle,
    body: cancelNote(strOf(v.origin.kind)),
    slideLabel: 'Slide to cancel',
    path: '/voucher/cancel',
  };
}

/** The result card's line after a correction made on the page. */
export function resultNote(action: Correction, result: Rec): string {
  const no = strOf(result.no);
  return action === 'REOPEN'
    ? `${no} is open again. Correct it on the laptop: ${strOf(result.where)}.`
    : `${no} is cancelled. It stays in the lists as cancelled.`;
}

/** What the page offers: the tiles, or the note on correcting on the laptop, or nothing. */
export function offered(
  detail: Rec,
  v: VoucherView,
  corrected: boolean,
): { reopen: boolean; cancel: boolean; laptopNote: boolean } {
  const can = voucherActions(detail);
  const reopen = can.includes('REOPEN');
  const cancel = can.includes('CANCEL');
  // A code the page has no tile for offers nothing here: the laptop is where it is corrected.
  const laptopNote = !reopen && !cancel && !v.cancelled && strOf(v.origin.kind) !== 'RETURN' && !corrected;
  return { reopen, cancel, laptopNote };
}
