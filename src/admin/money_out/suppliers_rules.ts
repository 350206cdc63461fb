// Pure rules of "Who we owe" and the supplier statement.
import { intOf, niceDate, numOf, strOf } from '../../logic';
import { type PeriodCode, periodRange } from '../admin_logic';
import { countOf, dotJoin, rsText, type Tone } from './supplierpay_rules';

type Rec = Record<string, unknown>;

/** How late the money owed to a supplier is: the oldest part above 0 decides. */
export function _ageOf(row: Rec): { label: string; tone: Tone } {
  if (numOf(row.over90) > 0) return { label: 'Over 90 days late', tone: 'red' };
  if (numOf(row.d90) > 0) return { label: '61 to 90 days late', tone: 'red' };
  if (numOf(row.d60) > 0) return { label: '31 to 60 days late', tone: 'amber' };
  if (numOf(row.d30) > 0) return { label: '1 to 30 days late', tone: 'amber' };
  if (numOf(row.payable) > 0) return { label: 'Not due yet', tone: 'green' };
  return { label: 'Advance paid', tone: 'sky' };
}

/** A balance: what we owe, or the advance with " adv.". */
export function bal(value: number): string {
  return value >= 0 ? rsText(value) : `${rsText(-value)} adv.`;
}

/** The suppliers kept by the search (name or code), largest payable first. */
export function agingRows(rows: readonly Rec[], search: string): Rec[] {
  const q = search.trim().toLowerCase();
  const kept = rows.filter(
    (r) => q === '' || strOf(r.name).toLowerCase().includes(q) || strOf(r.code).toLowerCase().includes(q),
  );
  return kept.sort((a, b) => numOf(b.payable) - numOf(a.payable));
}

export function agingKicker(count: number, asOf: string): string {
  return `${countOf(count, 'supplier')} · as of ${niceDate(asOf)}`;
}

/** The five age tiles over the office's totals. */
export function agingTiles(totals: Rec): { label: string; value: number; tone: Tone }[] {
  return [
    { label: 'Not due', value: numOf(totals.notDue), tone: 'green' },
    { label: '1-30', value: numOf(totals.d30), tone: 'amber' },
    { label: '31-60', value: numOf(totals.d60), tone: 'amber' },
    { label: '61-90', value: numOf(totals.d90), tone: 'red' },
    { label: '90+', value: numOf(totals.over90), tone: 'red' },
  ];
}

/** The amount on a supplier card: what we owe, else the advance. */
export function agingAmount(row: Rec): string {
  const payable = numOf(row.payable);
  return payable > 0 ? rsText(payable) : `${rsText(numOf(row.advance))} adv.`;
}

export function agingSubLine(row: Rec): string {
  return `${strOf(row.code)} · ${intOf(row.creditDays)} credit days`;
}

export type StatementPeriod = 'MONTH' | 'LAST' | 'THREE';

/** The statement's period: anything but "LAST" and "THREE" is this month. */
export function statementSpan(code: string, today: string): { from: string; to: string } {
  const c: PeriodCode = code === 'LAST' || code === 'THREE' ? code : 'MONTH';
  return periodRange(c, today);
}

/** Only JSON true marks a cancelled entry. */
export function entryCancelled(row: Rec): boolean {
  return row.cancelled === true;
}

/** The amount of an entry: what was paid with "- ", else what was billed with "+ ". */
export function entryAmount(row: Rec): { text: string; paid: boolean } {
  const paid = numOf(row.paid);
  if (paid > 0) return { text: `- ${rsText(paid)}`, paid: true };
  return { text: `+ ${rsText(numOf(row.billed))}`, paid: false };
}

export function entrySubLine(row: Rec): string {
  return dotJoin([niceDate(strOf(row.date)), strOf(row.voucherNo)]);
}
