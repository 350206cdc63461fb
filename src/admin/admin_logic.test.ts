/*
 * Checks the plain rules behind the office screens, from query strings and typed numbers to
 * periods, form checks, report rows, quantities, prices and voucher words. The cases are largely
 * tables: each row lists the inputs and then the wanted result, and one short body runs them all.
 * Property tests add random text where a table cannot cover enough. Fixtures shared inside a group
 * are spread into copies when a case needs a change, so cases do not disturb each other. The time
 * zone groups are the exception to this independence, since they set process.env.TZ for the whole
 * process while they run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import {
  addDays,
  adminQuery,
  bookerRows,
  CartLine,
  cancelNote,
  cartPayload,
  closedDays,
  expenseProblem,
  failText,
  inBand,
  manualPayload,
  memoLine,
  monthRange,
  originName,
  PersonRow,
  periodRange,
  QtyLine,
  qtyLabel,
  ReturnLine,
  readAmount,
  readWhole,
  receiveMethodLabel,
  receiveProblem,
  returnValue,
  SOMETHING_WRONG,
  shopWise,
  supplierPayProblem,
  supplyRows,
  VOUCHER_CATEGORIES,
  voucherActions,
  voucherCategory,
  voucherDigest,
  voucherLabel,
} from './admin_logic';

describe('requests', () => {
  // Text is encoded as a web form does it: a blank turns into +, so a real + has to become %2B.
  // Null and undefined leave the key out, while '' and 0 are sent: { q: '', days: 30 } gives
  // ?q=&days=30. A path that already has a query is continued with &, and keys are encoded like
  // values.
  it.each([
    ['/booking', { id: 7 }, '/booking?id=7'],
    ['/booking', { id: 'INV-0012_a.b~c' }, '/booking?id=INV-0012_a.b~c'],
    ['/invoices', { from: '2024-03-01', to: '2024-03-31' }, '/invoices?from=2024-03-01&to=2024-03-31'],
    ['/shops', { q: 'Al Noor store' }, '/shops?q=Al+Noor+store'],
    ['/shops', { q: 'A&B=C' }, '/shops?q=A%26B%3DC'],
    ['/draft', { id: '7#x' }, '/draft?id=7%23x'],
    ['/draft', { id: '7?id=8' }, '/draft?id=7%3Fid%3D8'],
    ['/shops', { q: '50% + more' }, '/shops?q=50%25+%2B+more'],
    ['/shops', { q: "it's (*)!" }, '/shops?q=it%27s+%28%2A%29%21'],
    ['/shops', { q: 'café' }, '/shops?q=caf%C3%A9'],
    ['/shops', { q: 'دکان' }, '/shops?q=%D8%AF%DA%A9%D8%A7%D9%86'],
    ['/shops', { q: '🍵' }, '/shops?q=%F0%9F%8D%B5'],
    ['/shops', { q: 'a\uD83Cb' }, '/shops?q=a%EF%BF%BDb'], // half an emoji
    ['/shops', { q: '' }, '/shops?q='],
    ['/shops', { q: null, page: undefined }, '/shops'],
    ['/return-invoices', { q: '', days: 30 }, '/return-invoices?q=&days=30'],
    ['/return-invoices', { q: undefined, days: '3650' }, '/return-invoices?days=3650'],
    ['/products?kind=all', { q: 'x y' }, '/products?kind=all&q=x+y'],
    ['/receive-setup', { customerId: 0 }, '/receive-setup?customerId=0'],
    ['/x', { 'a b': '1' }, '/x?a+b=1'],
  ])('adminQuery(%s, %j) is %s', (path, values, want) => {
    // The whole string is compared, so the order of the parameters counts too.
    expect(adminQuery(path, values)).toBe(want);
  });

  // Reads the query back with the platform's own parser, which shows that no character in a value
  // can end it early or start another parameter.
  it('every text comes back from the query as it was sent', () => {
    // The first source gives any whole code point but no half surrogate, since such a half is
    // replaced on encoding and could not come back. The second draws mostly on characters that
    // mean something in a query, which random text would rarely combine.
    const text = fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[ &#?=+%a-z0-9]*$/));
    fc.assert(
      fc.property(text, text, (q, id) => {
        // The host is there only because URL needs an absolute address; nothing is requested.
        const url = new URL(adminQuery('/shops', { q, id }), 'http://office.test');
        expect(url.pathname).toBe('/shops');
        // An unescaped # would move the rest of the text into the hash, where the query would lose
        // it.
        expect(url.hash).toBe('');
        // Comparing the full list of pairs also catches an extra parameter made by a stray & or =.
        expect([...url.searchParams]).toEqual([
          ['q', q],
          ['id', id],
        ]);
      }),
    );
  });

  // Only the message of an ApiError is meant for the user. Others, such as "boom", are replaced by
  // the general sentence.
  it('failText shows an office error as it is and anything else as one sentence', () => {
    expect(failText(new ApiError('The day is closed.', 409))).toBe('The day is closed.');
    // JavaScript can throw any value, so text, null and undefined have to work as well as Error
    // objects.
    for (const e of [new Error('boom'), new TypeError('x'), 'text', null, undefined]) {
      expect(failText(e)).toBe(SOMETHING_WRONG);
    }
    // The loop compares with the constant itself and would pass with any wording, so the sentence
    // is fixed here.
    expect(SOMETHING_WRONG).toBe('Something went wrong. Try again.');
  });
});

describe('typed values', () => {
  // The whole trimmed text must be a plain decimal number, otherwise the result is 0. That is
  // stricter than parseFloat, which reads 12abc as 12, and than Number, which reads 0x10 as 16 and
  // 1e3 as 1000. Four hundred nines overflow to Infinity and also give 0.
  it.each([
    ['12', 12],
    ['  12.50 ', 12.5],
    ['+5', 5],
    ['-5', -5],
    ['-0', 0],
    ['-0.00', 0],
    ['5.', 5],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['0.004', 0.004],
    ['000123', 123],
    ['.', 0],
    ['-', 0],
    ['+.', 0],
    ['', 0],
    ['   ', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['1E3', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['NaN', 0],
    ['12abc', 0],
    ['abc12', 0],
    ['1 000', 0],
    ['1,234.50', 0], // commas only where the form drops them
    ['١٢٣', 0], // digits of another script
    ['12\u00a0', 12], // a no-break blank at the end is trimmed too
    ['9'.repeat(400), 0],
  ])('readAmount(%j) is %d', (text, want) => {
    // toBe tells 0 from -0, so the "-0" rows really demand a plain 0.
    expect(readAmount(text)).toBe(want);
  });

  // With the second argument true, commas go before the number is read, and their positions are
  // not checked: 1,00,000 is 100000. What remains must still be a plain number, so "1,2e3" turns
  // into 12e3 and gives 0.
  it.each([
    ['1,234.50', 1234.5],
    [' 1,00,000 ', 100000],
    ['-2,500', -2500],
    [',', 0],
    ['1,2e3', 0],
    ['0x1,0', 0],
  ])('readAmount(%j) dropping commas is %d', (text, want) => {
    expect(readAmount(text, true)).toBe(want);
  });

  // A NaN or Infinity would spread through each sum it enters, so this must hold for any text,
  // with commas dropped or kept.
  it('readAmount never gives a value that is not finite', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (text, dropCommas) => {
        expect(Number.isFinite(readAmount(text, dropCommas))).toBe(true);
      }),
    );
  });

  // A decimal point makes the text unreadable instead of being cut off: 12.5, 12.0 and even "12."
  // give 0, not 12. Twenty nines are finite but far above 2^53, where neighbouring whole numbers
  // can no longer be told apart, and give 0 too.
  it.each([
    ['30', 30],
    [' 7 ', 7],
    ['+3', 3],
    ['-3', -3],
    ['-0', 0],
    ['0', 0],
    ['12.5', 0],
    ['12.0', 0],
    ['12.', 0],
    ['1e2', 0],
    ['0x1A', 0],
    ['Infinity', 0],
    ['12abc', 0],
    ['1,000', 0],
    ['', 0],
    ['9'.repeat(20), 0],
  ])('readWhole(%j) is %d', (text, want) => {
    expect(readWhole(text)).toBe(want);
  });
});

describe('periods', () => {
  // MONTH runs from the first to today, not to the end of the month, while LAST is the whole month
  // before. THREE is this month so far plus the two before it: from 2025-01-20 it starts at
  // 2024-11-01. The const assertion keeps the codes as literal types, so a misspelt one fails to
  // compile.
  it.each([
    // a day in the middle of a month
    ['2024-03-15', 'TODAY', '2024-03-15', '2024-03-15'],
    ['2024-03-15', 'YEST', '2024-03-14', '2024-03-14'],
    ['2024-03-15', 'MONTH', '2024-03-01', '2024-03-15'],
    ['2024-03-15', 'LAST', '2024-02-01', '2024-02-29'],
    ['2024-03-15', 'THREE', '2024-01-01', '2024-03-15'],
    // the first of a month, after a leap February
    ['2024-03-01', 'YEST', '2024-02-29', '2024-02-29'],
    ['2024-03-01', 'MONTH', '2024-03-01', '2024-03-01'],
    ['2024-03-01', 'LAST', '2024-02-01', '2024-02-29'],
    ['2023-03-01', 'YEST', '2023-02-28', '2023-02-28'],
    ['2023-03-31', 'LAST', '2023-02-01', '2023-02-28'],
    ['2100-03-01', 'LAST', '2100-02-01', '2100-02-28'],
    // January and the turn of the year
    ['2025-01-01', 'TODAY', '2025-01-01', '2025-01-01'],
    ['2025-01-01', 'YEST', '2024-12-31', '2024-12-31'],
    ['2025-01-01', 'MONTH', '2025-01-01', '2025-01-01'],
    ['2025-01-01', 'LAST', '2024-12-01', '2024-12-31'],
    ['2025-01-01', 'THREE', '2024-11-01', '2025-01-01'],
    ['2025-01-20', 'THREE', '2024-11-01', '2025-01-20'],
    ['2025-02-10', 'THREE', '2024-12-01', '2025-02-10'],
    ['2025-02-10', 'LAST', '2025-01-01', '2025-01-31'],
    ['2024-12-31', 'MONTH', '2024-12-01', '2024-12-31'],
    ['2024-05-31', 'LAST', '2024-04-01', '2024-04-30'],
  ] as const)('from %s, %s runs %s to %s', (today, code, from, to) => {
    expect(periodRange(code, today)).toEqual({ from, to });
  });
});

describe('closed days', () => {
  // A day can be closed and reopened several times, so its state is that of its latest entry.
  it('keeps the days whose latest action is a close, cut to the day, newest first', () => {
    // 5 March ends with OPEN and drops out; 6 March ends with CLOSE and stays. On 4 March both
    // entries have the same time and the earlier one in the list wins. 7 March has no time but is
    // its day's only entry, so it counts. The cut-off date, the missing date, the lower-case
    // action and the bare text give no row.
    const entries = [
      { date: '2024-03-05', at: '2024-03-05T10:00:00', action: 'CLOSE', by: 'ali' },
      { date: '2024-03-05', at: '2024-03-05T11:00:00', action: 'OPEN' },
      { date: '2024-03-06T00:00:00', at: '2024-03-06T09:00:00', action: 'OPEN' },
      {
        date: '2024-03-06T00:00:00',
        at: '2024-03-06T18:00:00',
        action: 'CLOSE',
        countedCash: 5000,
        difference: -20,
      },
      { date: '2024-03-04', at: '2024-03-04T18:00:00', action: 'CLOSE', by: 'first' },
      { date: '2024-03-04', at: '2024-03-04T18:00:00', action: 'OPEN', by: 'same time, later in the list' },
      { date: '2024-03', at: '2024-03-09', action: 'CLOSE' },
      { at: '2024-03-09', action: 'CLOSE' },
      { date: '2024-03-07', action: 'CLOSE' },
      { date: '2024-03-08', at: '2024-03-08T20:00', action: 'close' },
      'not a record',
    ];
    // A snapshot of the input, compared again at the end: cutting 2024-03-06T00:00:00 down to the
    // day must happen on a copy, not in the caller's entries.
    const before = JSON.stringify(entries);
    // Fields beyond the date, such as countedCash and difference, come through untouched from the
    // entry that decided the day.
    expect(closedDays(entries)).toEqual([
      { date: '2024-03-07', action: 'CLOSE' },
      { date: '2024-03-06', at: '2024-03-06T18:00:00', action: 'CLOSE', countedCash: 5000, difference: -20 },
      { date: '2024-03-04', at: '2024-03-04T18:00:00', action: 'CLOSE', by: 'first' },
    ]);
    expect(JSON.stringify(entries)).toBe(before);
  });

  // The entries are out of order on purpose. The 12:00 close wins over the 10:00 one that stands
  // last, so time decides and not the place in the list.
  it('a close after a reopen closes the day again', () => {
    const got = closedDays([
      { date: '2024-03-05', at: '2024-03-05T11:00:00', action: 'OPEN' },
      { date: '2024-03-05', at: '2024-03-05T12:00:00', action: 'CLOSE' },
      { date: '2024-03-05', at: '2024-03-05T10:00:00', action: 'CLOSE' },
    ]);
    expect(got).toEqual([{ date: '2024-03-05', at: '2024-03-05T12:00:00', action: 'CLOSE' }]);
  });

  // Each row is a list of arguments, so [[]] passes one empty array. Values that are not a list
  // count as no entries.
  it.each([[null], [{}], [[]], ['x']])('closedDays(%j) is empty', (v) => {
    expect(closedDays(v)).toEqual([]);
  });
});

describe('form checks', () => {
  // A null result means the form may be sent. NaN fails like 0, which a bare "amount <= 0" check
  // would miss, since comparisons with NaN are false. Codes compare exactly: "bank" is not BANK
  // and so asks for no account.
  it.each([
    [null, 'CASH', 0, 'Enter the amount.'],
    ['B1', 'BANK', -1, 'Enter the amount.'],
    [null, 'CASH', Number.NaN, 'Enter the amount.'],
    [null, 'BANK', 100, 'Choose the bank account.'],
    ['', 'BANK', 100, 'Choose the bank account.'],
    [undefined, 'BANK', 100, 'Choose the bank account.'],
    ['B1', 'BANK', 100, null],
    [null, 'CASH', 100, null],
    [null, 'bank', 100, null],
  ])('expenseProblem(%j, %s, %d) is %j', (bank, method, amount, want) => {
    expect(expenseProblem(bank, method, amount)).toBe(want);
  });

  // A receipt with nothing wrong. Each case below lays its change over this one, so the message it
  // expects comes from the changed fields alone.
  const ok = {
    amount: 1000,
    method: 'CASH',
    chequeNo: '',
    bankId: null,
    collectorKind: 'OFFICE',
    collectorId: null,
    allocMode: 'AUTO',
    allocations: new Map<string, number>(),
  };

  // With several things wrong the amount is reported first. A cheque needs a number but no bank,
  // while BANK and ONLINE need an account. Any collector kind other than exactly OFFICE needs a
  // person. Manual allocations may pass the amount by less than a cent: 1000.004 on 1000 is
  // accepted, 1000.01 is not. The same leeway covers 0.1 + 0.2, which floating point puts just
  // above 0.3.
  it.each([
    ['nothing wrong', {}, null],
    ['amount 0 and a cheque without number', { amount: 0, method: 'CHEQUE' }, 'Enter the amount received.'],
    ['an amount that is not a number', { amount: Number.NaN }, 'Enter the amount received.'],
    ['a cheque of blanks', { method: 'CHEQUE', chequeNo: '  ', bankId: 'B1' }, 'Enter the cheque number.'],
    ['a cheque without number text', { method: 'CHEQUE', chequeNo: null }, 'Enter the cheque number.'],
    ['a cheque with number and no bank', { method: 'CHEQUE', chequeNo: '17' }, null],
    ['a bank transfer without bank', { method: 'BANK' }, 'Choose the bank account.'],
    ['online with an empty bank', { method: 'ONLINE', bankId: '' }, 'Choose the bank account.'],
    ['online with a bank', { method: 'ONLINE', bankId: 'B1' }, null],
    ['lower-case bank', { method: 'bank' }, null],
    ['a booker without person', { collectorKind: 'BOOKER' }, 'Choose the person who took the money.'],
    [
      'a delivery man with an empty id',
      { collectorKind: 'DELIVERY', collectorId: '' },
      'Choose the person who took the money.',
    ],
    ['lower-case office', { collectorKind: 'office' }, 'Choose the person who took the money.'],
    ['a booker with a person', { collectorKind: 'BOOKER', collectorId: 'U3' }, null],
    [
      'manual, 1000.004 on 1000',
      {
        allocMode: 'MANUAL',
        allocations: new Map([
          ['7', 600.004],
          ['8', 400],
        ]),
      },
      null,
    ],
    [
      'manual, 1000.01 on 1000',
      {
        allocMode: 'MANUAL',
        allocations: new Map([
          ['7', 600.01],
          ['8', 400],
        ]),
      },
      'The invoices add up to more than the amount received.',
    ],
    [
      'manual, all 0',
      {
        allocMode: 'MANUAL',
        allocations: new Map([
          ['7', 0],
          ['8', 0],
        ]),
      },
      'Choose the invoices.',
    ],
    ['manual, none', { allocMode: 'MANUAL' }, 'Choose the invoices.'],
    ['manual, as a record', { allocMode: 'MANUAL', allocations: { '7': 0.1, '8': 0.2 } }, null],
    [
      'manual, floating sum at the amount',
      { amount: 0.3, allocMode: 'MANUAL', allocations: { a: 0.1, b: 0.2 } },
      null,
    ],
    ['auto ignores the allocations', { allocations: new Map([['7', 5000]]) }, null],
  ])('receiveProblem with %s', (_, change, want) => {
    // The first column only names the case in the test title.
    expect(receiveProblem({ ...ok, ...change })).toBe(want);
  });

  // Zero and negative picks are left out. The order rests on the Map, which keeps insertion order;
  // a plain object would list the keys 12, 7 and 3 as 3, 7, 12.
  it('manualPayload keeps the invoices with an amount, in the order they were put', () => {
    const picks = new Map([
      ['12', 500],
      ['7', 0],
      ['3', 250.5],
      ['9', -1],
      ['a&b', 10],
    ]);
    expect(manualPayload(picks)).toEqual([
      { invoiceId: '12', amount: 500 },
      { invoiceId: '3', amount: 250.5 },
      { invoiceId: 'a&b', amount: 10 },
    ]);
    // toEqual ignores the order of keys, so the order in which they are sent is checked
    // separately.
    expect(Object.keys(manualPayload(picks)[0])).toEqual(['invoiceId', 'amount']);
    expect(manualPayload(new Map())).toEqual([]);
    expect(manualPayload({ x: 1, y: 0 })).toEqual([{ invoiceId: 'x', amount: 1 }]);
  });
});

describe('report rows', () => {
  it('shopWise of nothing is empty', () => {
    expect(shopWise([])).toEqual([]);
    expect(shopWise(null)).toEqual([]);
  });

  // Both invoices are 40 days old, so the first keeps its date and also gives the shop its name,
  // while the amounts add up to 150.
  it('groups a shop and keeps the first of its oldest invoices', () => {
    const rows = [
      { customerId: 'S1', customer: 'Noor', date: '2024-02-01', due: 100, days: 40 },
      { customerId: 'S1', customer: 'Noor (renamed)', date: '2024-02-02', due: 50, days: 40 },
    ];
    expect(shopWise(rows)).toEqual([
      { customerId: 'S1', customer: 'Noor', n: 2, due: 150, oldest: '2024-02-01', days: 40 },
    ]);
    // Now the second invoice is older, 45 days against 40, and its date replaces the first one's.
    const older = [rows[0], { ...rows[1], date: '2024-01-27', days: 45 }];
    expect(shopWise(older)[0]).toMatchObject({ n: 2, days: 45, oldest: '2024-01-27' });
    expect(Object.keys(shopWise(rows)[0])).toEqual(['customerId', 'customer', 'n', 'due', 'oldest', 'days']);
  });

  // C leads with 70 days although it owes only 1. A and B tie at 40 days, so the larger debt, 500,
  // goes first. The two rows of shop 7 merge: "20.5" and 0.1 make 20.6, and the larger of "3" and
  // 2.9 days is kept. Rows without an id share one group under the empty id.
  it('sorts oldest first, then most owed; an id sent as a number is the same shop as its text', () => {
    const got = shopWise([
      { customerId: 'A', customer: 'A', due: 300, days: 40 },
      { customerId: 'B', customer: 'B', due: 500, days: 40 },
      { customerId: 'C', customer: 'C', due: 1, days: 70 },
      { customerId: 7, customer: 'D', due: '20.5', days: '3' },
      { customerId: '7', customer: 'D', due: 0.1, days: 2.9 },
      { customer: 'no id', due: 5, days: 1 },
      { customerId: null, customer: 'no id either', due: 5, days: 1 },
    ]);
    expect(got.map((r) => [r.customerId, r.n, r.due, r.days])).toEqual([
      ['C', 1, 1, 70],
      ['B', 1, 500, 40],
      ['A', 1, 300, 40],
      ['7', 2, 20.6, 3],
      ['', 2, 10, 1],
    ]);
  });

  // The rows sit on the edges: a still holds 15, b runs from 16 to 30, c from 31 to 60, and d
  // starts at 61. Negative days, for an invoice dated ahead, belong to a. Codes are
  // case-sensitive, and an unknown one matches nothing.
  it.each([
    ['all', 999, true],
    ['all', -5, true],
    ['a', 15, true],
    ['a', -2, true],
    ['b', 15, false],
    ['b', 16, true],
    ['b', 30, true],
    ['c', 31, true],
    ['c', 60, true],
    ['c', 61, false],
    ['d', 61, true],
    ['d', 60, false],
    ['x', 10, false],
    ['A', 10, false],
    ['ALL', 10, false],
  ])('inBand(%s, %d) is %s', (band, days, want) => {
    expect(inBand(band, days)).toBe(want);
  });

  // Shared by the two row builders below. It holds repeated names (Ali, Gamma), people with a
  // handover but no other figures (Hamid, Zed), numbers sent as text, and lower-case roles and
  // kinds that must not match.
  const report = {
    handovers: [
      { name: 'Ali', role: 'Order booker', should: 1000, gave: 900, short: 100 },
      { name: 'Hamid', role: 'Order booker', should: 500, gave: 0, short: 0 },
      { name: 'Ali', role: 'Order booker', should: 2000, gave: 1500, short: '0' },
      { name: 'Alpha', role: 'Supplyman', should: 300, gave: 300, short: 0 },
      { name: 'Zed', role: 'Supplyman', should: '100', gave: 40, short: 0 },
      { name: 'Bilal', role: 'supplyman', should: 1, gave: 1, short: 0 },
    ],
    byBooker: [
      { name: 'Bilal', invoices: '3', receipts: 2, net: 5000, returnsNet: 100, recovery: 700 },
      { name: 'Ali', invoices: 5, receipts: 1, net: 9000.5, returnsNet: 0, recovery: '250' },
    ],
    received: {
      byCollector: [
        { name: 'beta', kind: 'DELIVERY', count: 2, cash: 100, cheque: 0, bank: 50, total: 150 },
        { name: 'Gamma', kind: 'DELIVERY', count: 1, cash: 10, cheque: 0, bank: 0, total: 10 },
        { name: 'Alpha', kind: 'DELIVERY', count: 4, cash: 40, cheque: 60, bank: 0, total: 100 },
        { name: 'Bilal', kind: 'BOOKER', count: 9, cash: 9, cheque: 0, bank: 0, total: 9 },
        { name: 'Gamma', kind: 'DELIVERY', count: 3, cash: 30, cheque: 0, bank: 0, total: 30 },
        { name: 'Omar', kind: 'delivery', count: 1, cash: 1, cheque: 0, bank: 0, total: 1 },
      ],
    },
  };

  it('bookerRows: one row per booker, handovers matched by name, handover-only bookers too, biggest sale first', () => {
    // Ali has two handovers and the later one replaces the earlier, so should is 2000 and not
    // 3000. Hamid appears through his handover alone, with zero sales. Bilal's entry among the
    // collectors adds nothing here, so his cash stays 0.
    const rows = bookerRows(report);
    // Spreading copies own fields only, which leaves out computed values such as handedShare that
    // are not stored on the row.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      {
        name: 'Ali',
        invoices: 5,
        receipts: 1,
        sale: 9000.5,
        returns: 0,
        recovery: 250,
        cash: 0,
        cheque: 0,
        bank: 0,
        hasHandover: true,
        should: 2000,
        gave: 1500,
        shortage: 0,
      },
      {
        name: 'Bilal',
        invoices: 3,
        receipts: 2,
        sale: 5000,
        returns: 100,
        recovery: 700,
        cash: 0,
        cheque: 0,
        bank: 0,
        hasHandover: false,
        should: 0,
        gave: 0,
        shortage: 0,
      },
      {
        name: 'Hamid',
        invoices: 0,
        receipts: 0,
        sale: 0,
        returns: 0,
        recovery: 0,
        cash: 0,
        cheque: 0,
        bank: 0,
        hasHandover: true,
        should: 500,
        gave: 0,
        shortage: 0,
      },
    ]);
    // The spread above loses the class, so the type of the row itself is checked here.
    expect(rows[0]).toBeInstanceOf(PersonRow);
    expect(Object.keys(rows[0])).toEqual([
      'name',
      'invoices',
      'receipts',
      'sale',
      'returns',
      'recovery',
      'cash',
      'cheque',
      'bank',
      'hasHandover',
      'should',
      'gave',
      'shortage',
    ]);
  });

  // Sales rows are not merged by name, unlike repeated handovers, where one wins. Adding up should
  // over these rows would therefore count the same 10 twice.
  it('bookerRows gives a booker listed twice two rows with the same handover', () => {
    const rows = bookerRows({
      handovers: [{ name: 'Ali', role: 'Order booker', should: 10, gave: 10, short: 0 }],
      byBooker: [
        { name: 'Ali', net: 1 },
        { name: 'Ali', net: 2 },
      ],
    });
    expect(rows.map((r) => [r.sale, r.should])).toEqual([
      [2, 10],
      [1, 10],
    ]);
  });

  // Plain character codes put capitals before small letters, so Zed comes before beta. An order by
  // the phone's language would place beta after Alpha.
  it('supplyRows: delivery collectors and supply men handovers by name, in character-code order', () => {
    const rows = supplyRows(report);
    expect(rows.map((r) => r.name)).toEqual(['Alpha', 'Gamma', 'Zed', 'beta']);
    // For a supply man the collector's count becomes receipts and the total becomes recovery: 40
    // cash and 60 cheque make 100.
    expect({ ...rows[0] }).toEqual({
      name: 'Alpha',
      invoices: 0,
      receipts: 4,
      sale: 0,
      returns: 0,
      recovery: 100,
      cash: 40,
      cheque: 60,
      bank: 0,
      hasHandover: true,
      should: 300,
      gave: 300,
      shortage: 0,
    });
    // Gamma is listed twice and the later entry wins, giving 3 receipts and 30 cash instead of a
    // sum of 4 and 40.
    expect([rows[1].receipts, rows[1].cash, rows[1].hasHandover]).toEqual([3, 30, false]);
    // Zed has only a handover: he should give 100 and gave 40, so 60 is still with him, while the
    // collected figures stay 0.
    expect([rows[2].receipts, rows[2].recovery, rows[2].should, rows[2].notHanded]).toEqual([0, 0, 100, 60]);
  });

  // A missing part or one of the wrong type counts as an empty list, so a report with gaps still
  // gives rows for what it does hold.
  it.each([
    [{}],
    [{ received: 'x', handovers: 'y', byBooker: 5 }],
    [{ received: { byCollector: {} } }],
    [null],
  ])('rows of an odd report %j are empty', (r) => {
    expect(bookerRows(r)).toEqual([]);
    expect(supplyRows(r)).toEqual([]);
  });

  // Builds a row where only the handover figures matter; the rest is 0 so that it cannot influence
  // the two computed values.
  function person(should: number, gave: number, shortage: number, hasHandover = true): PersonRow {
    return new PersonRow({
      name: 'x',
      invoices: 0,
      receipts: 0,
      sale: 0,
      returns: 0,
      recovery: 0,
      cash: 0,
      cheque: 0,
      bank: 0,
      hasHandover,
      should,
      gave,
      shortage,
    });
  }

  // The share is gave divided by should, held between 0 and 1, and it is 1 when nothing was due.
  // What is not handed over is should less gave less shortage: 1000 - 900 - 100 = 0. It may go
  // negative when more was given than due, as in 1000 - 1200 = -200. Without a handover it is 0
  // whatever the other figures say.
  it.each([
    [0, 0, 0, true, 1, 0],
    [-5, 0, 0, true, 1, -5],
    [1000, 1200, 0, true, 1, -200],
    [1000, -10, 0, true, 0, 1010],
    [1000, 250, 0, true, 0.25, 750],
    [1000, 900, 100, true, 0.9, 0],
    [1000, 900, 0, true, 0.9, 100],
    [1000, 900, 0, false, 0.9, 0],
    [0.3, 0.1, 0.2, true, 1 / 3, 0], // floating remainder to the cent
  ])('should %d, gave %d, short %d (handover %s): share %d, not handed %d', (s, g, sh, has, share, left) => {
    const p = person(s, g, sh, has);
    // The share is a bare division and needs a tolerance, as 1/3 shows. The money left is rounded
    // to the cent, so it can be compared exactly.
    expect(p.handedShare).toBeCloseTo(share, 12);
    expect(p.notHanded).toBe(left);
  });
});

describe('dates', () => {
  // A time after the date is ignored: late on 15 March plus one day is 16 March. 366 days from 15
  // March 2024 pass the same date by one, because that year's leap day already lies behind.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2100-03-01', -1, '2100-02-28'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-03-15T23:30:00Z', 1, '2024-03-16'],
    ['2024-03-15', 366, '2025-03-16'],
  ])('addDays(%s, %d) is %s', (date, n, want) => {
    expect(addDays(date, n)).toBe(want);
  });

  // With 0 months back the range stops at the given date; with 1 or more it is a whole month. The
  // 31 March row guards against stepping back a month with the day kept, where "31 February" would
  // roll over into March.
  it.each([
    ['2024-03-15', 0, ['2024-03-01', '2024-03-15']],
    ['2024-03-15', 1, ['2024-02-01', '2024-02-29']],
    ['2024-01-10', 1, ['2023-12-01', '2023-12-31']],
    ['2023-03-31', 1, ['2023-02-01', '2023-02-28']],
    ['2024-01-10', 2, ['2023-11-01', '2023-11-30']],
    ['2024-02-29', 12, ['2023-02-01', '2023-02-28']],
    ['2024-05-20', 1, ['2024-04-01', '2024-04-30']],
    ['2024-01-01', 13, ['2022-12-01', '2022-12-31']],
    ['2024-12-31', 0, ['2024-12-01', '2024-12-31']],
  ])('monthRange(%s, %d) is %j', (date, back, want) => {
    expect(monthRange(date, back)).toEqual(want);
  });
});

// The phone's own zone decides where midnight falls; these zones move their clocks (New York at
// 02:00, Santiago at midnight, Lord Howe by half an hour), Karachi does not.
for (const zone of ['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Asia/Karachi']) {
  describe(`addDays in ${zone}`, () => {
    // Group bodies run while the tests are being collected, before any beforeAll. All four groups
    // therefore save the same starting value and not a zone set by another group.
    const before = process.env.TZ;
    // Setting the zone in the group body would not work: all bodies run first, and the last zone
    // in the loop would then apply to the cases of all four.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });

    // Proves that the change of zone took effect. Without it the cases below could pass in the
    // machine's own zone and show nothing.
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      // January and July lie on opposite sides of the clock changes in both hemispheres, so their
      // offsets differ exactly in the zones that move their clocks.
      const jan = new Date(2024, 0, 15, 12).getTimezoneOffset();
      const jul = new Date(2024, 6, 15, 12).getTimezoneOffset();
      expect(jan !== jul).toBe(zone !== 'Asia/Karachi');
    });

    // Adding 24 hours to local midnight goes wrong on these days. In New York 3 November 2024 has
    // 25 hours, so midnight plus 24 hours is 23:00 on the same date. Each row runs in each of the
    // zones, not only in the one it names.
    it.each([
      ['2024-03-10', 1, '2024-03-11'], // New York springs forward
      ['2024-03-11', -1, '2024-03-10'],
      ['2024-11-03', 1, '2024-11-04'], // New York falls back
      ['2024-11-04', -1, '2024-11-03'],
      ['2024-09-08', -1, '2024-09-07'], // Santiago springs forward at midnight
      ['2024-04-07', 1, '2024-04-08'], // Santiago and Lord Howe fall back
      ['2024-10-06', -1, '2024-10-05'], // Lord Howe springs forward
    ])('addDays(%s, %d) is %s', (date, n, want) => {
      expect(addDays(date, n)).toBe(want);
    });

    // Covers each clock change of 2024 and 2025 without listing them: 366 + 365 = 731 days.
    it('matches calendar arithmetic on every day of two years', () => {
      // The wanted dates are worked out in UTC, where a day has exactly 86,400,000 ms, so they do
      // not depend on the zone under test.
      const start = Date.UTC(2024, 0, 1);
      for (let i = 0; i < 731; i++) {
        const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
        for (const n of [1, -1, 7, -30]) {
          const want = new Date(start + (i + n) * 86_400_000).toISOString().slice(0, 10);
          expect(addDays(day, n)).toBe(want);
        }
      }
    });
  });
}

/**
 * The smallest line that can be tested. It takes the factor exactly as given, while CartLine and
 * ReturnLine turn a factor of 0 into 1 when they read a record.
 */
class TestLine extends QtyLine {
  constructor(readonly ctnFactor: number) {
    super();
  }
}

/**
 * Writes cartons and pieces directly and not through setPieces, so that qtyPcs is tested without
 * relying on the split.
 */
function lineOf(factor: number, ctn: number, pcs: number): TestLine {
  const l = new TestLine(factor);
  l.ctn = ctn;
  l.pcs = pcs;
  return l;
}

describe('quantities', () => {
  // The quantity is divided by the factor and the rest shown as pieces, with two decimals only
  // when it is not whole: 25.5 is 2 × 12 + 1.5. A rest as small as 0.0004 disappears. The 23.999
  // row lies just outside the carton tolerance, so its rest of 11.999 stays and prints as 12.00.
  // With a factor of 1 or less there are no cartons, and the pieces stand alone.
  it.each([
    // worked examples
    [30, 12, '2 ctn 6 pcs'],
    [24, 12, '2 ctn'],
    [5, 12, '5 pcs'],
    [25.5, 12, '2 ctn 1.50 pcs'],
    [7, 1, '7 pcs'],
    [12.0004, 12, '1 ctn'],
    [0, 12, '0 pcs'],
    // a negative quantity writes its sign once, in front
    [-25, 12, '-2 ctn 1 pcs'],
    [-24, 12, '-2 ctn'],
    [-5, 12, '-5 pcs'],
    [-7, 1, '-7 pcs'],
    [-25.5, 12, '-2 ctn 1.50 pcs'],
    [-0, 12, '0 pcs'],
    // a remainder within 0.0005 of the factor is one more carton
    [23.9996, 12, '2 ctn'],
    [-23.9996, 12, '-2 ctn'],
    [23.999, 12, '1 ctn 12.00 pcs'],
    [36, 1.2, '30 ctn'], // 36 / 1.2 is 29.999999999999996 in floating point
    [3.3, 1.1, '3 ctn'],
    [29.000000000000004, 12, '2 ctn 5 pcs'],
    [0.5, 0.5, '0.50 pcs'],
    [30, 12.5, '2 ctn 5 pcs'],
    [Number.NaN, 12, '0 pcs'],
    [5, Number.NaN, '5 pcs'],
  ])('qtyLabel(%d, %d) is %s', (pieces, factor, want) => {
    expect(qtyLabel(pieces, factor)).toBe(want);
  });

  // Cartons times factor plus pieces: 2 × 12 + 5 = 29. A factor below 1 counts as 1, so 3 cartons
  // and 2 pieces at 0.5 make 5 and not 3.5.
  it.each([
    [12, 1, 0, 12],
    [12, 2, 5, 29],
    [1, 3, 2, 5],
    [0.5, 3, 2, 5],
    [12.5, 2, 1, 26],
  ])('qtyPcs of factor %d with %d ctn %d pcs is %d', (factor, ctn, pcs, want) => {
    expect(lineOf(factor, ctn, pcs).qtyPcs).toBe(want);
  });

  // The way back from a piece count to cartons and pieces: 30 at 12 is 2 and 6. Negative and
  // unreadable counts empty the line, and 7.9 is cut to 7. A factor of 1 or less leaves all in
  // pieces.
  it.each([
    [12, 30, 2, 6],
    [12, -3, 0, 0],
    [1, 7.9, 0, 7],
    [12.5, 30, 2, 5],
    [1.5, 2, 1, 1],
    [0.5, 9, 0, 9],
    [12, 0, 0, 0],
    [12, 24, 2, 0],
    [1.2, 36, 30, 0], // floating point leaves 36 / 1.2 just under 30
    [1.1, 11, 10, 0],
    [12, Number.NaN, 0, 0],
  ])('setPieces on factor %d of %d gives %d ctn %d pcs', (factor, n, ctn, pcs) => {
    // Starting from 9 and 9 shows that both fields are overwritten, even when the new value is 0.
    const l = lineOf(factor, 9, 9);
    l.setPieces(n);
    expect([l.ctn, l.pcs]).toEqual([ctn, pcs]);
    // Rounding a tiny negative remainder gives -0 in JavaScript, so a plain 0 is asked for
    // explicitly.
    expect(Object.is(l.pcs, -0)).toBe(false);
  });
});

describe('cart lines', () => {
  // The id is a number to show that it becomes text, and the price has three decimals to show
  // where rounding happens.
  const row = { id: 7, code: 'P-7', name: 'Soap', ctnFactor: 12, pricePerPiece: 10.333, onHand: 40.5 };

  it('fromProduct reads the product row loosely and starts empty', () => {
    const l = CartLine.fromProduct(row);
    expect([l.id, l.code, l.name, l.ctnFactor, l.pricePerPiece, l.onHand]).toEqual([
      '7',
      'P-7',
      'Soap',
      12,
      10.333,
      40.5,
    ]);
    // A new line has no quantity, whatever stock the product row reports.
    expect([l.ctn, l.pcs, l.qtyPcs]).toEqual([0, 0, 0]);
    expect(l.pricePerCarton).toBe(124); // 123.996 to the cent
  });

  // Missing, unreadable, zero and negative factors become 1, so a later division by the factor
  // cannot fail. Positive fractions such as 0.5 are kept as they are.
  it.each([
    [undefined, 1],
    [0, 1],
    [-6, 1],
    ['abc', 1],
    [0.5, 0.5],
    ['24', 24],
    [12.5, 12.5],
  ])('a product ctnFactor of %j gives factor %d', (ctnFactor, want) => {
    expect(CartLine.fromProduct({ ...row, ctnFactor }).ctnFactor).toBe(want);
  });

  // A null product does not throw. Texts are empty and numbers 0, except the factor, which has to
  // be 1.
  it('fromProduct of something that is not a record gives an empty line', () => {
    const l = CartLine.fromProduct(null);
    expect([l.id, l.name, l.ctnFactor, l.pricePerPiece, l.onHand]).toEqual(['', '', 1, 0, 0]);
  });

  // The product is rounded to the cent: 10.333 × 12 = 123.996 gives 124. A factor of 0.5 is
  // multiplied as it stands here, although quantities count it as 1.
  it.each([
    [10, 12, 120],
    [10.333, 12, 124],
    [0.125, 12, 1.5],
    [-0.125, 12, -1.5], // halves away from zero
    [10, 0.5, 5],
  ])('pricePerCarton of %d a piece and factor %d is %d', (price, factor, want) => {
    expect(CartLine.fromProduct({ pricePerPiece: price, ctnFactor: factor }).pricePerCarton).toBe(want);
  });

  // The line without a quantity is left out and the rest keep their places. At factor 0.5 the 7
  // pieces set through setPieces stay pieces, so ctn is 0 there.
  it('cartPayload sends lines with a quantity, in cart order, cartons only for a carton factor', () => {
    const a = CartLine.fromProduct({ id: 'B2', ctnFactor: 12 });
    a.ctn = 2;
    a.pcs = 3;
    const empty = CartLine.fromProduct({ id: 'A1', ctnFactor: 12 });
    const loose = CartLine.fromProduct({ id: 'C3', ctnFactor: 1 });
    loose.pcs = 5;
    const half = CartLine.fromProduct({ id: 'D4', ctnFactor: 0.5 });
    half.setPieces(7);
    const got = cartPayload([a, empty, loose, half]);
    expect(got).toEqual([
      { productId: 'B2', ctn: 2, pcs: 3 },
      { productId: 'C3', ctn: 0, pcs: 5 },
      { productId: 'D4', ctn: 0, pcs: 7 },
    ]);
    expect(Object.keys(got[0])).toEqual(['productId', 'ctn', 'pcs']);
    expect(cartPayload([])).toEqual([]);
  });
});

describe('return lines', () => {
  // Some numbers come as text and the id as a number, so the loose reading is tested along with
  // the fields.
  const record = {
    productId: 11,
    code: 'X-1',
    name: 'Tea',
    ctnFactor: '12',
    pricePerPiece: '10.5',
    soldPcs: 30,
    canReturnPcs: 10,
  };

  it('fromJson reads the record loosely, drops the code and starts empty', () => {
    const l = ReturnLine.fromJson(record);
    // The full set of fields is compared, so a code carried over from the record would fail the
    // test.
    expect({ ...l }).toEqual({
      ctn: 0,
      pcs: 0,
      productId: '11',
      name: 'Tea',
      ctnFactor: 12,
      pricePerPiece: 10.5,
      soldPcs: 30,
      canReturnPcs: 10,
    });
    expect(ReturnLine.fromJson({ ...record, ctnFactor: 0 }).ctnFactor).toBe(1);
    expect(ReturnLine.fromJson({}).canReturnPcs).toBe(0);
    expect(ReturnLine.fromJson('x').name).toBe('');
  });

  // A line is over when its pieces exceed what may be returned; exactly the limit is allowed. One
  // carton of 12 plus 1 piece is 13 against 12 and is over. The last two rows frame the tolerance:
  // an excess from floating point passes, 0.0000001 does not.
  it.each([
    [12, 0, 10, 10, false],
    [12, 0, 11, 10, true],
    [12, 1, 0, 12, false],
    [12, 1, 1, 12, true],
    [1.1, 3, 0, 3.3, false], // 3 × 1.1 is 3.3000000000000003
    [1, 0, 3.3000001, 3.3, true],
  ])('factor %d, %d ctn %d pcs against %d returnable: over is %s', (factor, ctn, pcs, can, want) => {
    const l = ReturnLine.fromJson({ ctnFactor: factor, canReturnPcs: can });
    l.ctn = ctn;
    l.pcs = pcs;
    expect(l.over).toBe(want);
  });

  // Has no factor, so it becomes 1 and the pieces alone make the quantity. The high returnable
  // limit keeps these cases away from the over check.
  function picked(pcs: number, price: number): ReturnLine {
    const l = ReturnLine.fromJson({ pricePerPiece: price, canReturnPcs: 1e6 });
    l.pcs = pcs;
    return l;
  }

  // Lines are taken to the cent, and their sum is rounded to a whole amount with halves going up.
  // The sum must be cleaned to the cent first: 0.6 + 0.7 + 0.2 comes out as 1.4999999999999998 and
  // would otherwise round to 1 instead of 2.
  it.each([
    [
      [
        [27, 10.5],
        [4, 12.25],
      ],
      333,
    ], // 283.5 + 49 = 332.5
    [
      [
        [1, 0.6],
        [1, 0.7],
        [1, 0.2],
      ],
      2,
    ], // the sum is 1.4999999999999998
    [
      [
        [1, 8.1],
        [1, 0.2],
        [1, 0.2],
      ],
      9,
    ], // 8.499999999999998
    [
      [
        [1, 0.333],
        [2, 0.333],
      ],
      1,
    ], // 0.33 + 0.67
    [[[3, 0.1]], 0],
    [[], 0],
  ])('returnValue of %j is %d', (lines, want) => {
    expect(returnValue(lines.map(([pcs, price]) => picked(pcs, price)))).toBe(want);
  });

  // 3 × 0.335 is 1.005, which binary numbers cannot hold exactly, so simple rounding may fall to
  // 1.00 where 1.01 is wanted.
  it('value is the line to the cent', () => {
    const l = picked(3, 0.335);
    expect(l.value).toBe(1.01); // 1.005 halves away from zero
  });
});

describe('memo lines', () => {
  it('takes the tax into the prices (the worked example)', () => {
    // After the discount 1000 - 100 = 900 remains, and 162 tax on it is 18 percent. Gross and
    // discount are both raised by that share, to 1180 and 118, and their difference is the net of
    // 1062. The rate is 1180 / 24 a piece, and 12 pieces make 590 a carton.
    const m = memoLine({ qty: 24, ctnFactor: 12, gross: 1000, discount: 100, tax: 162, bonus: 2, net: 1062 });
    expect(m).toEqual({
      packing: 12,
      ctn: 2,
      pcs: 0,
      bonus: 2,
      rate: 1180 / 24,
      ctnPrice: 590,
      total: 1180,
      discount: 118,
      net: 1062,
    });
    expect(Object.keys(m)).toEqual([
      'packing',
      'ctn',
      'pcs',
      'bonus',
      'rate',
      'ctnPrice',
      'total',
      'discount',
      'net',
    ]);
  });

  // The factor is cut to a whole packing, so 12.9 packs 12, and a missing one packs 1, which
  // leaves no cartons. Loose pieces keep their fraction: 30.5 is 2 × 12 + 6.5.
  it.each([
    [{ qty: 25, ctnFactor: 12 }, 12, 2, 1],
    [{ qty: 25, ctnFactor: 12.9 }, 12, 2, 1],
    [{ qty: 25 }, 1, 0, 25],
    [{ qty: 25, ctnFactor: 1 }, 1, 0, 25],
    [{ qty: 30.5, ctnFactor: 12 }, 12, 2, 6.5],
    [{ qty: '30.5', ctnFactor: '12' }, 12, 2, 6.5],
    [{ qty: 0, ctnFactor: 12 }, 12, 0, 0],
  ])('memoLine of %j packs %d, %d ctn, %d pcs', (line, packing, ctn, pcs) => {
    const m = memoLine(line);
    expect([m.packing, m.ctn, m.pcs]).toEqual([packing, ctn, pcs]);
  });

  // Without tax the rate is gross by quantity, 1000 / 10 = 100, and the price of 99 is not used. A
  // base of only 0.003 is too small to work out a tax share, so the tax is left out of the prices.
  // At quantity 0 the given price stands in for the division: 40 × 1.18 = 47.2.
  it.each([
    ['no tax', { qty: 10, gross: 1000, discount: 100, tax: 0, price: 99 }, 100, 1000, 100],
    ['no base left', { qty: 10, gross: 100, discount: 99.997, tax: 5 }, 10, 100, 99.997],
    ['a quantity of 0', { qty: 0, gross: 0, discount: 0, tax: 0, price: 40 }, 40, 0, 0],
    ['a quantity of 0 with tax', { qty: 0, gross: 100, discount: 0, tax: 18, price: 40 }, 47.2, 118, 0],
  ])('with %s the prices are the office ones (rate, total, discount)', (_, line, rate, total, discount) => {
    const m = memoLine(line);
    expect(m.rate).toBeCloseTo(rate, 12);
    expect(m.total).toBeCloseTo(total, 12);
    expect(m.discount).toBeCloseTo(discount, 12);
  });

  // The net is passed on as sent, 116.999, and not worked out again as 117. Rounding is left to
  // whoever shows the line.
  it('rounds nothing', () => {
    const m = memoLine({ qty: 3, ctnFactor: 1, gross: 100, discount: 0, tax: 17, net: 116.999 });
    expect(m.rate).toBe(117 / 3);
    expect(m.net).toBe(116.999);
  });

  // Packing is 1 and not 0 even here, and the rate is 0 instead of the NaN that dividing by an
  // empty quantity would give.
  it('reads a missing line as empty', () => {
    expect(memoLine(undefined)).toEqual({
      packing: 1,
      ctn: 0,
      pcs: 0,
      bonus: 0,
      rate: 0,
      ctnPrice: 0,
      total: 0,
      discount: 0,
      net: 0,
    });
  });
});

describe('voucher words', () => {
  // Three sources outrank the type: expenses, supplier_payments and supplier_adjustments. So a
  // SALES entry from supplier_adjustments belongs to SUPPLIER. With another source, such as
  // invoices, the type decides, and an unknown type is a Journal in OTHER. The constructor row
  // makes sure a lookup does not find members that each object inherits.
  it.each([
    ['CASH_PAYMENT', 'expenses', 'Expense', 'EXPENSE'],
    ['CASH_PAYMENT', '', 'Payment', 'EXPENSE'],
    ['BANK_PAYMENT', '', 'Payment', 'EXPENSE'],
    ['JOURNAL', 'supplier_payments', 'Supplier payment', 'SUPPLIER'],
    ['SALES', 'supplier_adjustments', 'Supplier adjustment', 'SUPPLIER'],
    ['SALES', '', 'Sale', 'SALES'],
    ['SALES_RETURN', '', 'Sales return', 'SALES'],
    ['RECOVERY', '', 'Recovery', 'RECEIVED'],
    ['CASH_RECEIPT', '', 'Money received', 'RECEIVED'],
    ['BANK_RECEIPT', 'invoices', 'Money received', 'RECEIVED'],
    ['PURCHASE', '', 'Purchase', 'SUPPLIER'],
    ['PURCHASE_RETURN', '', 'Purchase return', 'SUPPLIER'],
    ['OPENING', '', 'Opening balance', 'OTHER'],
    ['STOCK_ADJUSTMENT', '', 'Stock adjustment', 'OTHER'],
    ['', '', 'Journal', 'OTHER'],
    ['SOMETHING_NEW', '', 'Journal', 'OTHER'],
    // codes compare exactly
    ['sales', '', 'Journal', 'OTHER'],
    ['Sales', '', 'Journal', 'OTHER'],
    [' SALES', '', 'Journal', 'OTHER'],
    ['CASH_PAYMENT', 'Expenses', 'Payment', 'EXPENSE'],
    ['constructor', 'toString', 'Journal', 'OTHER'],
    [null, undefined, 'Journal', 'OTHER'],
  ])('type %j with source %j is %s in %s', (type, source, label, category) => {
    expect(voucherLabel(type, source)).toBe(label);
    expect(voucherCategory(type, source)).toBe(category);
  });

  // The keys stand in the order the digest must have: the count, then number and sum for each
  // category. Their order is compared as well as their values.
  const ZERO = {
    count: 0,
    nSALES: 0,
    sumSALES: 0,
    nRECEIVED: 0,
    sumRECEIVED: 0,
    nEXPENSE: 0,
    sumEXPENSE: 0,
    nSUPPLIER: 0,
    sumSUPPLIER: 0,
    nOTHER: 0,
    sumOTHER: 0,
  };

  // Entries that are not records, such as 1 and "a", are not even counted.
  it('voucherDigest of nothing has all 11 keys at 0, in order', () => {
    for (const rows of [[], null, 'x', [1, 'a']]) {
      const d = voucherDigest(rows);
      expect(d).toEqual(ZERO);
      expect(Object.keys(d)).toEqual(Object.keys(ZERO));
    }
    expect(VOUCHER_CATEGORIES).toEqual(['SALES', 'RECEIVED', 'EXPENSE', 'SUPPLIER', 'OTHER']);
  });

  // Two of the twelve rows are left out: the one with status REVERSED and the one whose reversal
  // is true. The text "true" and the lower-case status do not match, so those rows count. Sales
  // are 2000 - 500 = 1500 and suppliers 1000 - 40 = 960. A total that cannot be read adds 0 but
  // still counts as a voucher.
  it('voucherDigest counts and sums by category, returns negative, reversals nowhere', () => {
    const d = voucherDigest([
      { type: 'SALES_RETURN', total: 500 },
      { type: 'SALES', total: 2000 },
      { type: 'SALES', total: 999, status: 'REVERSED' },
      { type: 'SALES', total: 999, reversal: true },
      { type: 'RECOVERY', total: '250.75', reversal: 'true' },
      { type: 'CASH_RECEIPT', total: 'abc', status: 'reversed' },
      { type: 'CASH_PAYMENT', source: 'expenses', total: 300 },
      { type: 'BANK_PAYMENT', total: 0.1 },
      { type: 'BANK_PAYMENT', total: 0.2 },
      { type: 'PURCHASE_RETURN', total: 40 },
      { type: 'PURCHASE', source: '', total: 1000 },
      { type: 'journal', total: 7 },
    ]);
    expect(d).toEqual({
      count: 10,
      nSALES: 2,
      sumSALES: 1500,
      nRECEIVED: 2,
      sumRECEIVED: 250.75,
      nEXPENSE: 3,
      sumEXPENSE: 300 + 0.1 + 0.2, // not rounded
      nSUPPLIER: 2,
      sumSUPPLIER: 960,
      nOTHER: 1,
      sumOTHER: 7,
    });
  });

  // The actions are those the office lists under origin.can, read as text, so 7 becomes "7" and
  // null becomes "". A voucher with status REVERSED offers none, whatever the list says. A can
  // that is not a list gives none either.
  it.each([
    [{ voucher: { status: 'REVERSED' }, origin: { can: ['REOPEN', 'CANCEL'] } }, []],
    [{ voucher: { status: 'POSTED' }, origin: { can: ['REOPEN', 'CANCEL'] } }, ['REOPEN', 'CANCEL']],
    [{ voucher: { status: 'reversed' }, origin: { can: ['CANCEL'] } }, ['CANCEL']],
    [{ origin: { can: ['CANCEL', 7, null] } }, ['CANCEL', '7', '']],
    [{ voucher: 'REVERSED', origin: { can: ['CANCEL'] } }, ['CANCEL']],
    [{ voucher: {} }, []],
    [{ origin: { can: 'CANCEL' } }, []],
    [{ origin: [] }, []],
    [null, []],
  ])('voucherActions(%j) is %j', (detail, want) => {
    expect(voucherActions(detail)).toEqual(want);
  });

  // Name and note are checked together, so a new kind needs both. Unknown kinds, the empty one and
  // wrong letter case fall back to the general words. The hasOwnProperty row guards against
  // finding an inherited member in place of a text.
  it.each([
    [
      'INVOICE',
      'invoice',
      'The invoice is cancelled for good: stock comes back and the shop balance is corrected. It stays in the list as cancelled.',
    ],
    [
      'RETURN',
      'sales return',
      'The return is cancelled: the goods go out of stock again and the shop balance is corrected.',
    ],
    [
      'RECEIPT',
      'receipt',
      'The receipt is cancelled: the money is taken off and the invoices it cleared are open again.',
    ],
    ['EXPENSE', 'expense', 'The expense is cancelled and its amount goes back to cash or bank.'],
    [
      'SUPPLIER_PAYMENT',
      'supplier payment',
      'The payment is cancelled and the supplier balance is corrected.',
    ],
    [
      'SUPPLIER_ADJUSTMENT',
      'supplier adjustment',
      'The adjustment is cancelled and the supplier balance is corrected.',
    ],
    [
      'STOCK_ADJUSTMENT',
      'stock adjustment',
      'The stock adjustment is cancelled and the stock goes back as it was.',
    ],
    ['COST_CORRECTION', 'cost correction', 'The cost correction is cancelled and the old cost comes back.'],
    ['', 'entry', 'The entry is cancelled.'],
    ['invoice', 'entry', 'The entry is cancelled.'],
    ['hasOwnProperty', 'entry', 'The entry is cancelled.'],
  ])('an entry of kind %j is a %s; cancelling it: %s', (kind, name, note) => {
    expect(originName(kind)).toBe(name);
    expect(cancelNote(kind)).toBe(note);
  });

  // An unknown method is shown as it came, unlike an unknown entry kind, which gets a general
  // word.
  it.each([
    ['CASH', 'Cash'],
    ['CHEQUE', 'Cheque'],
    ['BANK', 'Bank transfer'],
    ['ONLINE', 'Online'],
    ['OTHER', 'Other'],
    ['cash', 'cash'],
    ['CARD', 'CARD'],
    ['', ''],
  ])('receiveMethodLabel(%j) is %j', (method, want) => {
    expect(receiveMethodLabel(method)).toBe(want);
  });

  // Any method other than exactly CASH needs a bank account, so even "cash" asks for one; the
  // expense check works the other way round and asks only for BANK. A cheque needs both an account
  // and a number that is more than blanks. The amount is reported before a missing account.
  it.each([
    ['CHEQUE', 0, null, '', 'Enter the amount.'],
    ['CASH', -5, 'B1', '', 'Enter the amount.'],
    ['CASH', Number.NaN, 'B1', '', 'Enter the amount.'],
    ['BANK', 100, null, '', 'Choose the bank account.'],
    ['BANK', 100, '', '', 'Choose the bank account.'],
    ['CHEQUE', 100, undefined, '12', 'Choose the bank account.'],
    ['CHEQUE', 100, 'B1', '   ', 'Enter the cheque number.'],
    ['CHEQUE', 100, 'B1', null, 'Enter the cheque number.'],
    ['CHEQUE', 100, 'B1', ' 0042 ', null],
    ['CASH', 100, null, '', null],
    ['cash', 100, null, '', 'Choose the bank account.'],
    ['BANK', 0.01, 'B1', '', null],
  ])('supplierPayProblem(%j, %d, %j, %j) is %j', (method, amount, bank, cheque, want) => {
    expect(supplierPayProblem(method, amount, bank, cheque)).toBe(want);
  });
});
