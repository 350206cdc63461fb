// The sales return page's pure rules: which lines count, what they are worth, what the shop owes
// after, what goes to the office, and how the invoice rows and choices read.
import { money, niceDate, numOf, strOf } from '../../logic';
import { type ReturnLine, returnValue } from '../admin_logic';

export type ReturnKind = 'REFUND' | 'DAMAGE' | 'EXPIRY';
export type PayBack = 'balance' | 'cash';

/** The search periods in days, as the office takes them, with their labels. */
export const DAY_VALUES = ['7', '30', '3650'] as const;
export const DAY_LABELS = ['Last 7 days', 'Last 30 days', 'All'] as const;

export const KIND_VALUES: readonly ReturnKind[] = ['REFUND', 'DAMAGE', 'EXPIRY'];
export const KIND_LABELS = ['Fresh stock', 'Damaged', 'Expired'] as const;

export const PAY_VALUES: readonly PayBack[] = ['balance', 'cash'];
export const PAY_LABELS = ['Take off balance', 'Pay back cash'] as const;

export const ALL_RETURNED = 'Everything on this invoice has already been returned.';

/** How the stock goes back, as the page shows it; anything but fresh or damaged reads as expired. */
export function kindLabel(kind: string): string {
  if (kind === 'REFUND') return 'Fresh stock';
  if (kind === 'DAMAGE') return 'Damaged';
  return 'Expired';
}

const hasQty = (l: ReturnLine): boolean => l.ctn !== 0 || l.pcs !== 0;

/** The lines that come back: those with cartons or pieces, in order. */
export function picked(lines: readonly ReturnLine[]): ReturnLine[] {
  return lines.filter(hasQty);
}

/** The return's value in whole rupees. */
export function pickedValue(lines: readonly ReturnLine[]): number {
  return returnValue(picked(lines));
}

/** Some line asks for more than can still come back. */
export function anyOver(lines: readonly ReturnLine[]): boolean {
  return picked(lines).some((l) => l.over);
}

/** "Continue ›" and the slide: something comes back and nothing is over. */
export function canGoOn(lines: readonly ReturnLine[]): boolean {
  return picked(lines).length > 0 && !anyOver(lines);
}

/** What the shop owes once the return is posted: paying back in cash leaves the balance alone. */
export function owesAfter(shopOwes: number, value: number, payBack: PayBack): number {
  return shopOwes - (payBack === 'cash' ? 0 : value);
}

export interface ReturnBodyLine {
  productId: string;
  ctn: number;
  pcs: number;
}

export interface ReturnBody {
  invoiceId: string;
  kind: ReturnKind;
  cashBack: boolean;
  comments: string;
  lines: ReturnBodyLine[];
}

/** The office's return request (without its `requestId`). Cartons only count for a carton factor above 1. */
export function returnBody(
  invoice: Readonly<Record<string, unknown>>,
  kind: ReturnKind,
  payBack: PayBack,
  comments: string,
  lines: readonly ReturnLine[],
): ReturnBody {
  return {
    invoiceId: strOf(invoice.id),
    kind,
    cashBack: payBack === 'cash',
    comments: comments.trim(),
    lines: picked(lines).map((l) => ({
      productId: l.productId,
      ctn: l.ctnFactor > 1 ? l.ctn : 0,
      pcs: l.pcs,
    })),
  };
}

/** The pill of an invoice row: what is still unpaid on it, or paid. */
export function creditPill(credit: unknown): { text: string; tone: 'amber' | 'green' } {
  const c = numOf(credit);
  return c > 0.004 ? { text: `Owes ${money(c)}`, tone: 'amber' } : { text: 'Paid', tone: 'green' };
}

/** The row's second line: its number and its date written day first. */
export function rowLine(row: Readonly<Record<string, unknown>>): string {
  return `${strOf(row.docNo)} · ${niceDate(strOf(row.date))}`;
}
