// What the day report and the report by person show of a Day report record: which rows and
// sections appear and with which texts and marks. Pure functions; a missing or broken key shows
// as 0 or hides its section, never fails.
import { asList, intOf, isRecord, money, moneyShort, numOf, strOf } from '../../logic';
import type { PersonRow } from '../admin_logic';

type Rec = Record<string, unknown>;

/**
 * Turns anything that isn't a record into an empty one, so the nested reads in dayView need no
 * checks of their own.
 */
function recOf(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

const rs = (x: number): string => `Rs ${money(x)}`;

/** One label and value row; `line` draws a divider above it. */
export interface ReportRow {
  label: string;
  value: string;
  strong?: boolean;
  red?: boolean;
  line?: boolean;
}

/**
 * `amount` is null when there is nothing to show, which differs from a text of Rs 0.
 */
export interface PendingLine {
  text: string;
  amount: string | null;
}

export interface DayView {
  closed: boolean;
  cash: ReportRow[];
  sales: ReportRow[];
  recovery: ReportRow[];
  /** Hidden (null) without purchase bills, expenses or payments to suppliers. */
  purchase: ReportRow[] | null;
  /**
   * Null and never an empty list, so a test for null is enough to hide the section; the same holds
   * for `pending`.
   */
  handovers: ReportRow[] | null;
  pending: PendingLine[] | null;
}

/** The day's status text: `status.state` of a record, else `status` itself. */
export function statusText(status: unknown): string {
  // A record without `state` gives an empty text, which counts as an open day.
  if (isRecord(status)) return strOf(status.state);
  // A list is turned away before strOf sees it, so ['CLOSED'] can't close the day.
  return Array.isArray(status) ? '' : strOf(status);
}

/** A key that is there and not null. */
function given(r: Rec, key: string): boolean {
  // A value of 0 counts as given. That is why a till counted at 0 still gets its row, while null
  // or a missing key gets none.
  return Object.hasOwn(r, key) && r[key] !== null && r[key] !== undefined;
}

/**
 * Reads each part of the report through recOf, builds the fixed rows first and then pushes the
 * optional ones, so the order of the pushes is the order on screen.
 */
export function dayView(report: unknown): DayView {
  const r = recOf(report);
  const cash = recOf(r.cash);
  const sold = recOf(r.sold);
  const received = recOf(r.received);
  const purchase = recOf(r.purchase);
  const expenses = recOf(r.expenses);

  const cashRows: ReportRow[] = [
    { label: 'Opening', value: rs(numOf(cash.opening)) },
    { label: 'Received', value: rs(numOf(cash.received)) },
    { label: 'Paid out', value: rs(numOf(cash.paidOut)) },
    { label: 'In the books', value: rs(numOf(cash.books)), strong: true, line: true },
  ];
  if (given(cash, 'counted')) cashRows.push({ label: 'Counted', value: rs(numOf(cash.counted)) });
  // The size is compared, so money missing and money over both show, and remainders of up to 0.004
  // from decimal arithmetic don't. The value keeps its sign: -0.01 prints as Rs -0.01.
  if (given(cash, 'difference') && Math.abs(numOf(cash.difference)) > 0.004)
    cashRows.push({ label: 'Difference', value: rs(numOf(cash.difference)), strong: true, red: true });

  const sales: ReportRow[] = [
    { label: 'Invoices', value: String(intOf(sold.invoices)) },
    { label: 'Net sale', value: rs(numOf(sold.net)), strong: true },
    { label: 'Cash', value: rs(numOf(sold.cash)) },
    { label: 'Credit', value: rs(numOf(sold.credit)) },
  ];
  // The count decides: with 0 returns the row stays away whatever `returnsNet` holds.
  const returns = intOf(sold.returns);
  if (returns > 0)
    sales.push({ label: `Returns (${returns})`, value: rs(numOf(sold.returnsNet)), red: true });

  const recovery: ReportRow[] = [
    { label: 'Receipts', value: String(intOf(received.receipts)) },
    { label: 'Cash', value: rs(numOf(received.cash)) },
    { label: 'Cheque', value: rs(numOf(received.cheque)) },
    { label: 'Bank', value: rs(numOf(received.bank)) },
  ];

  const bills = intOf(purchase.invoices);
  const spent = intOf(expenses.count);
  // One of the three is enough. A payment of 0.01 with no bills and no expenses still brings up
  // all three rows, with both counts at 0.
  const showPurchase = bills > 0 || spent > 0 || numOf(purchase.paid) > 0;

  // Keeps the order of the answer. `short` is taken as the office sent it and not worked out from
  // `should` and `gave`.
  const handovers = asList(r.handovers).map((h) => ({
    label: `${strOf(h.name)} · ${strOf(h.role)}`,
    value: `gave ${rs(numOf(h.gave))} of ${rs(numOf(h.should))}`,
    red: numOf(h.short) > 0.004,
  }));
  const pending = asList(r.pending).map((p) => {
    // The separator is added only with a name, so a line without one doesn't end in a loose dot.
    const who = strOf(p.who);
    const amount = numOf(p.amount);
    return {
      text: who === '' ? strOf(p.text) : `${strOf(p.text)} · ${who}`,
      amount: amount > 0 ? rs(amount) : null,
    };
  });

  // Empty lists become null here, as the view type promises. The status must be exactly CLOSED.
  return {
    closed: statusText(r.status) === 'CLOSED',
    cash: cashRows,
    sales,
    recovery,
    purchase: showPurchase
      ? [
          { label: `Purchase bills (${bills})`, value: rs(numOf(purchase.net)) },
          { label: 'Paid to suppliers', value: rs(numOf(purchase.paid)) },
          { label: `Expenses (${spent})`, value: rs(numOf(expenses.amount)) },
        ]
      : null,
    handovers: handovers.length > 0 ? handovers : null,
    pending: pending.length > 0 ? pending : null,
  };
}

// ---- report by person ----

export type PersonView = 'booker' | 'supply';

export const NO_PERSON: Readonly<Record<PersonView, string>> = {
  booker: 'No order booker worked on this day.',
  supply: 'No supply man worked on this day.',
};

export type Tone = 'green' | 'amber' | 'red';

export interface PersonCard {
  name: string;
  counts: string;
  /** Only with a handover. */
  pill: { text: string; tone: Tone } | null;
  figures: { label: string; value: string; red: boolean }[];
  /** Only with a handover: the bar, the line and what shows at its right. */
  handover: {
    /**
     * A fraction and not a percentage: 0.8 when 800 of 1000 was given.
     */
    share: number;
    tone: Tone;
    line: string;
    right: { text: string; tone: Tone } | null;
  } | null;
}

/**
 * The layout follows `isBooker`, not the row: a booker gets sale, returns and recovery, a supply
 * man the three kinds of money he took in.
 */
export function personCard(row: PersonRow, isBooker: boolean): PersonCard {
  // Done means no more than 0.004 is still open. A booked shortage settles its part: 1000 due, 800
  // given and 200 short counts as done.
  const done = row.hasHandover && row.notHanded <= 0.004;
  const figures = isBooker
    ? [
        { label: 'Sale', value: moneyShort(row.sale), red: false },
        { label: 'Returns', value: moneyShort(row.returns), red: row.returns > 0 },
        { label: 'Recovery', value: moneyShort(row.recovery), red: false },
      ]
    : [
        { label: 'Cash', value: moneyShort(row.cash), red: false },
        { label: 'Cheque', value: moneyShort(row.cheque), red: false },
        { label: 'Bank', value: moneyShort(row.bank), red: false },
      ];
  // Worked out for every row but used only inside `handover`, so a person without a handover never
  // shows a text from here.
  let right: { text: string; tone: Tone } | null = null;
  // The shortage goes first: with 100 short and 100 still to come, the red shortage shows and the
  // amber pill alone tells that money is open.
  if (row.shortage > 0.004) right = { text: `Short ${rs(row.shortage)}`, tone: 'red' };
  else if (!done) right = { text: `${rs(row.notHanded)} to come`, tone: 'amber' };
  return {
    name: row.name,
    counts: isBooker ? `${row.invoices} invoices · ${row.receipts} receipts` : `${row.receipts} receipts`,
    pill: row.hasHandover
      ? done
        ? { text: 'Handed over', tone: 'green' }
        : { text: 'Cash pending', tone: 'amber' }
      : null,
    figures,
    handover: row.hasHandover
      ? {
          share: row.handedShare,
          tone: done ? 'green' : 'amber',
          line: `Gave ${rs(row.gave)} of ${rs(row.should)}`,
          right,
        }
      : null,
  };
}
