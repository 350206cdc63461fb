/*
 * Pins how the home screen's rule functions turn a loosely typed office answer into display text.
 * Each case passes a plain object straight to a rule and compares the returned rows or strings, so
 * nothing is rendered or fetched. Many inputs are deliberately missing, mistyped or fractional,
 * because the rules must yield zeros or empty lists for them instead of throwing. The cases share
 * no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { kpiValue, needRows, olderDayRows, oldestRows, summaryColumns } from './home_rules';

describe('a figure of today', () => {
  // Only a real boolean true selects the rupee format; 'true' and 1 fall through to a count.
  // Counts are cut toward zero, so 12.7 reads 12 and -0.4 reads 0, not -1.
  it.each([
    ['an amount sent as text', { money: true, value: '1234.5' }, 'Rs 1,234.50'],
    ['a whole amount', { money: true, value: 1500 }, 'Rs 1,500'],
    ['an amount that is no number', { money: true, value: 'abc' }, 'Rs 0'],
    ['a count, cut to a whole number', { value: 12.7 }, '12'],
    ['a count with no separators', { value: 12345 }, '12345'],
    ['money "true" as text is a count', { money: 'true', value: 1234.5 }, '1234'],
    ['money 1 is a count', { money: 1, value: '99.9' }, '99'],
    ['a missing value', {}, '0'],
    ['a negative part of one', { value: -0.4 }, '0'],
  ])('%s', (_what, kpi, text) => {
    expect(kpiValue(kpi)).toBe(text);
  });
});

const kpi = (label: string, value: unknown) => ({ label, value });

describe('needs attention', () => {
  it('a bare answer needs nothing', () => {
    expect(needRows({})).toEqual([]);
    expect(needRows(null)).toEqual([]);
    expect(needRows({ dashboard: [], older: 'x' })).toEqual([]);
  });

  it('every row, in the fixed order, whatever order the answer has', () => {
    // The keys are given out of display order, so rows that merely followed the answer would fail.
    // The "Sales today" figure must add no row.
    const rows = needRows({
      older: { days: [{ date: '2024-03-01', count: 2 }, { date: '2024-03-02' }] },
      dashboard: {
        shortage: 250,
        unmatched: { recoveries: 1, sales: 4 },
        pendingShops: 2,
        kpis: [kpi('Sales today', 5), kpi('Bookings to finalize', '3')],
      },
    });
    expect(rows.map((r) => [r.kind, r.text])).toEqual([
      ['bookings', '3 bookings waiting to be finalized'],
      ['shops', '2 new shops waiting for approval'],
      ['sales', '4 sales not matched to a booking'],
      ['recoveries', '1 recoveries not matched'],
      ['shortage', 'Cash shortage Rs 250'],
      ['older', '2 older days are still open'],
    ]);
  });

  // Figures are cut before the zero test, so 0.9 gives no row. A shortage keeps its decimals:
  // 0.004 is dropped, while 0.005 rounds up to 0.01.
  it.each([
    ['bookings at 0', { kpis: [kpi('Bookings to finalize', 0)] }, []],
    ['bookings at 0.9 (cut to 0)', { kpis: [kpi('Bookings to finalize', 0.9)] }, []],
    ['a label that differs in case', { kpis: [kpi('bookings to finalize', 3)] }, []],
    [
      'two matching figures give two rows',
      { kpis: [kpi('Bookings to finalize', 1), kpi('Bookings to finalize', 2)] },
      ['1 bookings waiting to be finalized', '2 bookings waiting to be finalized'],
    ],
    ['a shortage of 0.004', { shortage: 0.004 }, []],
    ['a shortage of 0.005', { shortage: 0.005 }, ['Cash shortage Rs 0.01']],
    ['unmatched that is no record', { unmatched: [3] }, []],
    ['pending shops as text', { pendingShops: '1' }, ['1 new shops waiting for approval']],
  ])('%s', (_what, dashboard, texts) => {
    expect(needRows({ dashboard }).map((r) => r.text)).toEqual(texts);
  });

  it('no older days when older is not a record or its list is empty', () => {
    // The list holds a valid day, but it sits directly under older instead of under days, so it is
    // ignored.
    expect(needRows({ older: [{ date: '2024-01-01' }] })).toEqual([]);
    expect(needRows({ older: { days: [] } })).toEqual([]);
  });
});

describe('the days sheet', () => {
  it('lists each open day as day-month-year with its items, keeping the office date to open', () => {
    // The label is reformatted, but date must stay exactly as received, time part included, since
    // it is the key for opening the day. An unreadable date such as 'x' serves as its own label.
    expect(
      olderDayRows({
        older: { days: [{ date: '2024-03-05', count: 7.9 }, { date: '2024-03-04T08:00:00' }, { date: 'x' }] },
      }),
    ).toEqual([
      { date: '2024-03-05', label: '05-03-2024', value: '7 items' },
      { date: '2024-03-04T08:00:00', label: '04-03-2024', value: '0 items' },
      { date: 'x', label: 'x', value: '0 items' },
    ]);
  });
});

describe('the oldest unpaid invoices', () => {
  it('shows the first five, with a date-time as day-month-year', () => {
    // Eight entries exceed the limit of five. All share the same days value, so this does not test
    // sorting by age.
    const oldest = Array.from({ length: 8 }, (_v, i) => ({
      customer: `Shop ${i}`,
      no: `SI-${i}`,
      date: '2024-03-05T10:00:00',
      due: '1500.5',
      days: 31,
    }));
    const rows = oldestRows({ dashboard: { insights: { oldest } } });
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual({ customer: 'Shop 0', sub: 'SI-0 · 05-03-2024', due: 'Rs 1,500.50', days: 31 });
  });

  it('a bare answer has none and the three columns read 0', () => {
    expect(oldestRows({})).toEqual([]);
    expect(summaryColumns({})).toEqual([
      ['Stock', '0'],
      ['Receivable', '0'],
      ['Payable', '0'],
    ]);
    // Thousands round half away from zero: -2500 is -2.5 thousand and must read -3k, where a bare
    // Math.round would give -2. Below a thousand the number stays whole.
    expect(summaryColumns({ stock: 12500, receivable: '999', payable: -2500 })).toEqual([
      ['Stock', '13k'],
      ['Receivable', '999'],
      ['Payable', '-3k'],
    ]);
  });
});
