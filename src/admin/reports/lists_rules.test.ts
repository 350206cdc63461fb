/*
 * Checks the unpaid list and the list of shops that owe against two small office answers, ANSWER
 * and OWES. An answer goes with a band or a search text into unpaidView or outstandingView, and
 * single rows go into the line functions that make the display texts. ANSWER counts 40 invoices
 * over 5 rows, and OWES gives a balance of 90000 over rows adding up to 5800, so a header worked
 * out from the rows would fail here.
 */
import { describe, expect, it } from 'vitest';
import {
  BANDS,
  invoiceLine,
  outstandingView,
  owesLine,
  shopInvoices,
  shopLine,
  unpaidView,
} from './lists_rules';

/**
 * `date` and `days` are set independently: the band filter reads only `days`, so a row left on the
 * default date can have any age.
 */
const inv = (
  customerId: string,
  customer: string,
  no: string,
  days: number,
  due: number,
  date = '2024-03-01',
) => ({
  customerId,
  customer,
  no,
  date,
  due,
  days,
});

const ANSWER = {
  totals: { invoices: 40, shops: 12 },
  rows: [
    inv('1', 'Al-Madina Store', 'SI-5001', 10, 100, '2024-03-20'),
    inv('1', 'Al-Madina Store', 'SI-5002', 40, 200, '2024-02-19'),
    inv('1', 'Al-Madina Store', 'SI-5003', 70, 300, '2024-01-20'),
    inv('2', 'Bismillah Traders', 'SI-5004', 20, 50),
    inv('3', 'Chaudhry General', 'SI-6010', 25, 75.5),
  ],
};

describe('the unpaid list', () => {
  it("band and search together, whatever the case; the sum follows, the counts stay the office's", () => {
    // Band b leaves SI-5004 (20 days) and SI-6010 (25 days); the trimmed, lower-cased search then
    // keeps the first.
    const v = unpaidView(ANSWER, 'b', '  BISMILLAH ');
    expect(v.invoices.map((r) => r.no)).toEqual(['SI-5004']);
    expect(v.sum).toBe('Rs 50');
    expect(v.kicker).toBe('40 invoices · 12 shops');
    // Same band, but here the text matches the invoice number instead of the customer.
    expect(unpaidView(ANSWER, 'b', 'si-60').invoices.map((r) => r.no)).toEqual(['SI-6010']);
  });

  it('a search of blanks filters nothing', () => {
    expect(unpaidView(ANSWER, 'all', '   ').invoices).toHaveLength(5);
    // 100 + 200 + 300 + 50 + 75.5 = 725.5, shown with two decimals.
    expect(unpaidView(ANSWER, 'all', '').sum).toBe('Rs 725.50');
  });

  it('a band that leaves nothing: no rows and Rs 0', () => {
    // The answer has no `totals`, so the counts fall to 0 as well.
    const v = unpaidView({ rows: [inv('1', 'A', 'SI-1', 5, 10)] }, 'd', '');
    expect([v.invoices, v.shops, v.sum, v.kicker]).toEqual([[], [], 'Rs 0', '0 invoices · 0 shops']);
  });

  it('shop by shop: three invoices, the oldest date and age; under band c only the 40-day one', () => {
    const all = unpaidView(ANSWER, 'all', '').shops;
    // The age of 70 and the oldest date both belong to SI-5003; 100 + 200 + 300 gives the 600.
    expect(all[0]).toMatchObject({ customerId: '1', n: 3, oldest: '2024-01-20', days: 70, due: 600 });
    expect(shopLine(all[0])).toEqual({
      customer: 'Al-Madina Store',
      sub: '3 invoices · oldest 20-01-2024',
      due: 'Rs 600',
      days: 70,
    });
    // Grouping runs on the filtered rows, so shop 1 is left with SI-5002 alone.
    const c = unpaidView(ANSWER, 'c', '').shops;
    expect(c.map((s) => [s.customerId, s.n, s.days])).toEqual([['1', 1, 40]]);
  });

  it("the shop sheet holds only the shop's invoices that pass the filter", () => {
    // '500' is found in SI-5001 to SI-5004; the customer id then drops SI-5004.
    const v = unpaidView(ANSWER, 'all', '500');
    expect(shopInvoices(v.invoices, '1').map((r) => r.no)).toEqual(['SI-5001', 'SI-5002', 'SI-5003']);
    expect(shopInvoices(unpaidView(ANSWER, 'a', '').invoices, '1').map((r) => r.no)).toEqual(['SI-5001']);
  });

  it('a row with missing keys shows empty texts and Rs 0', () => {
    expect(invoiceLine({})).toEqual({ customer: '', sub: ' · ', due: 'Rs 0', days: 0 });
    expect(unpaidView({ rows: 'x', totals: [] }, 'all', '').invoices).toEqual([]);
  });

  it('the band chips', () => {
    expect(BANDS.map((b) => b[1])).toEqual(['All', 'Up to 15 days', '16–30', '31–60', 'Over 60']);
  });
});

/**
 * The second row has an empty key and a null age, the third has no `over` or `age` key at all;
 * both kinds of gap must read the same.
 */
const OWES = {
  totals: { shops: 3, balance: 90000 },
  rows: [
    {
      key: '101',
      label: 'Al-Madina Store',
      note: 'Saddar',
      booker: 'Ahmed Raza',
      balance: 5000,
      over: 0,
      age: 12,
    },
    { key: '', label: 'Walk-in', note: '', booker: 'Usman Tariq', balance: 700, over: 250, age: null },
    { key: '103', label: 'Chaudhry', note: 'Gulberg', booker: '', balance: 100 },
  ],
};

describe('who owes money', () => {
  it.each([
    ['', ['Al-Madina Store', 'Walk-in', 'Chaudhry']],
    ['gulberg', ['Chaudhry']],
    ['usman', ['Walk-in']],
    ['MADINA', ['Al-Madina Store']],
    ['   ', ['Al-Madina Store', 'Walk-in', 'Chaudhry']],
  ])('search %j matches name, area or booker', (q, names) => {
    expect(outstandingView(OWES, q).rows.map((r) => r.label)).toEqual(names);
  });

  it('the header keeps the office totals', () => {
    const v = outstandingView(OWES, 'gulberg');
    expect([v.kicker, v.balance]).toEqual(['3 shops', 'Rs 90,000']);
  });

  // An age of 0 must stay 0; only null or a missing key gives null.
  it.each([
    [OWES.rows[0], { key: '101', sub: 'Saddar · Ahmed Raza', over: null, age: 12 }],
    [OWES.rows[1], { key: '', sub: 'Usman Tariq', over: 'Over the limit by Rs 250', age: null }],
    [OWES.rows[2], { sub: 'Gulberg', over: null, age: null }],
    [
      { label: 'x', age: 0 },
      { sub: null, age: 0, balance: 'Rs 0' },
    ],
  ])('one row %#', (r, want) => {
    expect(owesLine(r)).toMatchObject(want);
  });
});
