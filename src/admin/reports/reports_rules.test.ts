/*
 * Pins down what the day report and the person cards show. The first half hands partial report
 * records to dayView and looks at which rows and sections come out, so each case names only the
 * keys it is about and leaves the rest to the defaults. The second half builds real PersonRow
 * objects through `row` and hands them to personCard, so the amounts still to come and the share
 * handed over are worked out by that class and not typed into the tests. Many cases sit right at
 * the 0.004 limit below which a money difference counts as none.
 */
import { describe, expect, it } from 'vitest';
import { PersonRow } from '../admin_logic';
import { dayView, personCard, statusText } from './reports_rules';

/**
 * Null stays null, so a hidden section can't be mistaken for one that is shown without rows.
 */
const labels = (rows: { label: string }[] | null) => rows?.map((r) => r.label) ?? null;

describe('the day report', () => {
  it('an empty answer: day open, rows of 0, no purchase, handover or pending section', () => {
    // An empty record is the base case: the fixed rows stay with zeros, while the optional
    // sections become null and not empty lists.
    const v = dayView({});
    expect(v.closed).toBe(false);
    expect(v.cash.map((r) => [r.label, r.value])).toEqual([
      ['Opening', 'Rs 0'],
      ['Received', 'Rs 0'],
      ['Paid out', 'Rs 0'],
      ['In the books', 'Rs 0'],
    ]);
    expect(v.cash[3]).toMatchObject({ strong: true, line: true });
    // The invoice count is a bare number; only the three amounts carry Rs.
    expect(v.sales.map((r) => r.value)).toEqual(['0', 'Rs 0', 'Rs 0', 'Rs 0']);
    expect(labels(v.recovery)).toEqual(['Receipts', 'Cash', 'Cheque', 'Bank']);
    expect([v.purchase, v.handovers, v.pending]).toEqual([null, null, null]);
    // A report that isn't a record is treated like an empty one, so the four fixed cash rows
    // remain.
    expect(dayView('nonsense').cash).toHaveLength(4);
  });

  // The match with CLOSED is exact. Lower case, a list holding the word, or a record that has it
  // under another key than `state` all leave the day open.
  it.each([
    ['the text CLOSED', 'CLOSED', true],
    ['a record with state CLOSED', { state: 'CLOSED' }, true],
    ['closed in lower case', 'closed', false],
    ['a record without state', { status: 'CLOSED' }, false],
    ['a list', ['CLOSED'], false],
    ['missing', undefined, false],
  ])('status as %s', (_what, status, closed) => {
    expect(dayView({ status }).closed).toBe(closed);
  });

  it('a record status reads its state', () => {
    expect(statusText({ state: 'OPEN' })).toBe('OPEN');
  });

  // Counted and difference follow different rules: a count of 0 is a real count and shows, while a
  // difference shows only when its size is above 0.004, whichever its sign.
  it.each([
    ['counted 0 shows', { counted: 0 }, ['Counted', 'Rs 0']],
    ['counted null hides', { counted: null }, null],
    ['a difference of 0.004 hides', { difference: 0.004 }, null],
    ['a difference of -0.01 shows with its sign', { difference: -0.01 }, ['Difference', 'Rs -0.01']],
    ['a difference null hides', { difference: null }, null],
  ])('cash: %s', (_what, cash, extra) => {
    // The four fixed rows come first, so an optional row on its own lands at index 4.
    const rows = dayView({ cash }).cash;
    if (extra === null) expect(rows).toHaveLength(4);
    else expect([rows[4].label, rows[4].value]).toEqual(extra);
  });

  it('the difference is red and strong', () => {
    expect(dayView({ cash: { difference: 5 } }).cash[4]).toMatchObject({ red: true, strong: true });
  });

  // The number of returns decides about the row, not their value: 300 with a count of 0 adds
  // nothing.
  it.each([
    ['returns 0 hide their row although returnsNet is set', { returns: 0, returnsNet: 300 }, 4],
    ['returns 2 show in red', { returns: 2, returnsNet: 300 }, 5],
  ])('sales: %s', (_what, sold, n) => {
    const rows = dayView({ sold }).sales;
    expect(rows).toHaveLength(n);
    if (n === 5) expect(rows[4]).toEqual({ label: 'Returns (2)', value: 'Rs 300', red: true });
  });

  // Any one of bills, payments or expenses brings in the whole section, and then all three rows
  // show, even those at 0.
  it.each([
    ['all zero hides it', { purchase: { invoices: 0, paid: 0 }, expenses: { count: 0 } }, null],
    [
      'paid 0.01 alone shows it with both counts at 0',
      { purchase: { paid: 0.01 } },
      ['Purchase bills (0)', 'Paid to suppliers', 'Expenses (0)'],
    ],
    [
      'an expense alone shows it',
      { expenses: { count: 2, amount: 900 } },
      ['Purchase bills (0)', 'Paid to suppliers', 'Expenses (2)'],
    ],
    [
      'a bill alone shows it',
      { purchase: { invoices: 1 } },
      ['Purchase bills (1)', 'Paid to suppliers', 'Expenses (0)'],
    ],
  ])('purchase and expenses: %s', (_what, report, shown) => {
    expect(labels(dayView(report).purchase)).toEqual(shown);
  });

  it('handovers in the office order, red only above 0.004 short', () => {
    // 999.996 prints as Rs 1,000, and a shortage of exactly 0.004 isn't above the limit; 0.005 is.
    // Bilal's `should` comes as text and is still read as a number.
    const v = dayView({
      handovers: [
        { name: 'Ahmed', role: 'Order booker', should: 1000, gave: 999.996, short: 0.004 },
        { name: 'Bilal', role: 'Supplyman', should: '800', gave: 700, short: 0.005 },
      ],
    });
    expect(v.handovers).toEqual([
      { label: 'Ahmed · Order booker', value: 'gave Rs 1,000 of Rs 1,000', red: false },
      { label: 'Bilal · Supplyman', value: 'gave Rs 700 of Rs 800', red: true },
    ]);
  });

  it('pending lines: who only when given, an amount only above 0', () => {
    // Three entries go in and two lines come out: the bare string is dropped and not shown as an
    // empty line.
    expect(
      dayView({
        pending: [
          { text: 'Booking to finalize', who: 'Ahmed', amount: 1200 },
          { text: 'New shop', who: '', amount: 0 },
          'not a record',
        ],
      }).pending,
    ).toEqual([
      { text: 'Booking to finalize · Ahmed', amount: 'Rs 1,200' },
      { text: 'New shop', amount: null },
    ]);
  });
});

/**
 * The base is a person who owed 1000 and gave 1000. A case overrides only the fields it needs.
 */
const row = (f: Partial<ConstructorParameters<typeof PersonRow>[0]>) =>
  new PersonRow({
    name: 'Ahmed Raza',
    invoices: 2,
    receipts: 1,
    sale: 12500,
    returns: 0,
    recovery: 999,
    cash: 0,
    cheque: 0,
    bank: 0,
    hasHandover: true,
    should: 1000,
    gave: 1000,
    shortage: 0,
    ...f,
  });

describe('a person card', () => {
  // Columns after the name: changed fields, pill text, tone of pill and bar, share of the bar, and
  // the text at its right. With 1000 due and 800 given, a shortage of 200 settles the rest and
  // turns the card green; a shortage of 100 leaves 100 open, yet the right side names the shortage
  // and not the open amount.
  it.each([
    ['handed over in full', {}, 'Handed over', 'green', 1, null],
    ['200 still to come', { gave: 800 }, 'Cash pending', 'amber', 0.8, ['Rs 200 to come', 'amber']],
    [
      'the rest booked short',
      { gave: 800, shortage: 200 },
      'Handed over',
      'green',
      0.8,
      ['Short Rs 200', 'red'],
    ],
    [
      'short, and 100 still to come',
      { gave: 800, shortage: 100 },
      'Cash pending',
      'amber',
      0.8,
      ['Short Rs 100', 'red'],
    ],
    ['nothing was due', { should: 0, gave: 0 }, 'Handed over', 'green', 1, null],
  ])('%s', (_what, f, pill, tone, share, right) => {
    const c = personCard(row(f), true);
    expect(c.pill).toEqual({ text: pill, tone });
    // The share is a fraction, so it is compared with a tolerance.
    expect(c.handover?.share).toBeCloseTo(share);
    expect(c.handover?.tone).toBe(tone);
    expect(c.handover?.right ? [c.handover.right.text, c.handover.right.tone] : null).toEqual(right);
  });

  it('the line under the bar', () => {
    expect(personCard(row({}), true).handover?.line).toBe('Gave Rs 1,000 of Rs 1,000');
  });

  it('without a handover: no pill, no bar', () => {
    const c = personCard(row({ hasHandover: false, should: 0, gave: 0 }), true);
    expect([c.pill, c.handover]).toEqual([null, null]);
  });

  it('a booker: counts and short figures, returns red only above 0', () => {
    // Short figures are rounded to thousands, 12500 to 13k, while 999 stays as it is.
    const c = personCard(row({}), true);
    expect(c.counts).toBe('2 invoices · 1 receipts');
    expect(c.figures).toEqual([
      { label: 'Sale', value: '13k', red: false },
      { label: 'Returns', value: '0', red: false },
      { label: 'Recovery', value: '999', red: false },
    ]);
    expect(personCard(row({ returns: 40 }), true).figures[1].red).toBe(true);
  });

  it('a supply man: receipts and his cash, cheques and bank money', () => {
    // The second argument alone picks the supply man's layout; the row type is the same. 1500
    // rounds up to 2k.
    const c = personCard(row({ receipts: 3, cash: 4000, cheque: 1500, bank: 0 }), false);
    expect(c.counts).toBe('3 receipts');
    expect(c.figures.map((f) => [f.label, f.value])).toEqual([
      ['Cash', '4k'],
      ['Cheque', '2k'],
      ['Bank', '0'],
    ]);
  });
});
