// The shop statement's own rules: its periods and how a balance reads.
import { money } from '../../logic';
import type { PeriodCode } from '../admin_logic';

export const STATEMENT_PERIODS: readonly PeriodCode[] = ['MONTH', 'LAST', 'THREE'];
export const STATEMENT_PERIOD_LABELS = ['This month', 'Last month', '3 months'];

/** A balance: what the shop owes, or below zero what it has paid in advance. */
export function bal(value: number): string {
  return value >= 0 ? `Rs ${money(value)}` : `Rs ${money(Math.abs(value))} adv.`;
}

/** The amount of one entry: a debit raises what the shop owes, anything else is shown as credit. */
export function entryAmount(debit: number, credit: number): { text: string; up: boolean } {
  return debit > 0
    ? { text: `+ Rs ${money(debit)}`, up: true }
    : { text: `- Rs ${money(credit)}`, up: false };
}
