/*
 * Pins down how received money is set against open bills, and how bill lists and due dates are
 * read. Tables supply inputs and wanted answers, and a shared body runs the rows. Two thresholds
 * run through the cases: amounts up to 0.004 count as nothing, and a typed amount may pass its
 * limit by 0.005 before it is refused. The last group changes the process time zone around its
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  billListTotals,
  billStatus,
  checkManual,
  daysOverdue,
  manualPayload,
  SettlePreview,
  settlePreview,
} from './logic';

type Rec = Record<string, unknown>;

const A = { id: 'A', no: 'SI-1', open: 500 };
const B = { id: 'B', no: 'SI-2', open: 0 };
const C = { id: 'C', no: 'SI-3', open: 300.25 };
const D = { id: 'D', no: 'SI-4', open: 900 };
const ABCD = [A, B, C, D];

/**
 * Returns the Map's entries as an array, because comparing arrays also checks the order in which
 * the bills were paid. An empty `only` means no restriction.
 */
function spread(bills: Rec[], only: string[], amount: number): [string, number][] {
  const p = settlePreview(bills, new Set(only), amount);
  expect(p).toBeInstanceOf(SettlePreview);
  return [...p.alloc.entries()];
}

// The first case runs 1000 down the list: A takes 500, B is skipped, C takes 300.25, and D gets
// the remaining 199.75 of its 900.
describe('settlePreview', () => {
  // [what, bills, only, amount, allocation in paying order]
  const cases: [string, Rec[], string[], number, [string, number][]][] = [
    [
      'oldest first, passing a bill with nothing open',
      ABCD,
      [],
      1000,
      [
        ['A', 500],
        ['C', 300.25],
        ['D', 199.75],
      ],
    ],
    ['0.004 is nothing', ABCD, [], 0.004, []],
    ['0 is nothing', ABCD, [], 0, []],
    ['a negative amount is nothing', ABCD, [], -50, []],
    [
      'more than all bills: each in full, the rest unallocated',
      ABCD,
      [],
      5000,
      [
        ['A', 500],
        ['C', 300.25],
        ['D', 900],
      ],
    ],
    ['a leftover cent with no further bill stays over', [{ id: 1, open: 100 }], [], 100.006, [['1', 100]]],
    ['only B and D', ABCD, ['B', 'D'], 1000, [['D', 900]]],
    ['only an id no bill has', ABCD, ['Z'], 1000, []],
    [
      'a negative open amount is passed over',
      [
        { id: 1, open: -40 },
        { id: 2, open: 60 },
      ],
      [],
      100,
      [['2', 60]],
    ],
    [
      'open sent as text, ids sent as numbers',
      [
        { id: 17, open: '250.5' },
        { id: 18, open: '1,000' },
        { id: 19, open: 80 },
      ],
      [],
      300,
      [
        ['17', 250.5],
        ['19', 49.5],
      ],
    ],
    [
      'cents carried exactly across bills',
      [
        { id: 'x', open: 0.1 },
        { id: 'y', open: 0.2 },
        { id: 'z', open: 5 },
      ],
      [],
      0.3,
      [
        ['x', 0.1],
        ['y', 0.2],
      ],
    ],
    ['the amount is taken to cents first', [{ id: 'x', open: 20 }], [], 10.125, [['x', 10.13]]],
    [
      'bills that are no records are passed over',
      [null, 'x', { id: 'a', open: 5 }] as Rec[],
      [],
      10,
      [['a', 5]],
    ],
  ];
  it.each(cases)('%s', (_what, bills, only, amount, want) => {
    expect(spread(bills, only, amount)).toEqual(want);
  });

  // Opens are sevenths, so a rounded share can exceed its bill by a fraction of a cent: 919 / 7 is
  // 131.2857 and is set as 131.29. The 0.005 margin admits that but not a whole cent. Opens total
  // about 2831, so the two largest amounts cover all bills and the others run out partway.
  it('never sets more than the amount, nor more than a bill has open', () => {
    const bills = Array.from({ length: 40 }, (_, i) => ({ id: i, open: ((i * 7919) % 1000) / 7 }));
    for (const amount of [0.01, 13.37, 999.99, 4321.5, 100000]) {
      const alloc = settlePreview(bills, new Set(), amount).alloc;
      let sum = 0;
      for (const [id, v] of alloc) {
        expect(v).toBeLessThanOrEqual(Number(bills[Number(id)].open) + 0.005);
        sum += v;
      }
      expect(sum).toBeLessThanOrEqual(amount + 0.005);
    }
  });
});

// The bill limit is tested on the raw typed amount, the sum after rounding to cents. So 250 +
// 250.006 becomes 500.01 and is over 500.005, while 250 + 250.004 becomes 500.00 and passes. An
// amount over its bill returns at once, before the sum is compared.
describe('checkManual', () => {
  const one = [{ id: 1, open: 100 }];
  const two = [
    { id: 1, open: 300 },
    { id: 2, open: 300 },
  ];
  // [what, bills, typed, received, answer]
  const cases: [string, Rec[], Map<string, number>, number, string | null][] = [
    ['0.004 over a bill passes', one, new Map([['1', 100.004]]), 200, null],
    ['0.006 over a bill is over_bill', one, new Map([['1', 100.006]]), 200, 'over_bill'],
    ['exactly what is open passes', one, new Map([['1', 100]]), 100, null],
    [
      'the first bill over decides before the sum',
      two,
      new Map([
        ['1', 400],
        ['2', 50],
      ]),
      10,
      'over_bill',
    ],
    [
      'a sum 0.004 over the amount received passes',
      two,
      new Map([
        ['1', 250],
        ['2', 250.004],
      ]),
      500,
      null,
    ],
    [
      'a sum 0.006 over is over_amount',
      two,
      new Map([
        ['1', 250],
        ['2', 250.006],
      ]),
      500,
      'over_amount',
    ],
    [
      'typed amounts of 0 or less are not looked at',
      two,
      new Map([
        ['1', -900],
        ['2', 0],
      ]),
      0,
      null,
    ],
    ['typed amounts for other ids are not looked at', one, new Map([['99', 5000]]), 10, null],
    [
      'anything typed on a bill with nothing open is over_bill',
      [{ id: 'B', open: 0 }],
      new Map([['B', 1]]),
      10,
      'over_bill',
    ],
    ['nothing typed passes', two, new Map(), 0, null],
  ];
  it.each(cases)('%s', (_what, bills, typed, received, want) => {
    expect(checkManual(bills, typed, received)).toBe(want);
  });

  // A plain record has text keys, so bill id 1 finds '1'. Typed values may be text as well: '200'
  // and 200 add up to 400, over the 300 received.
  it('reads typed amounts from a plain record too', () => {
    expect(checkManual(two, { '1': 301 }, 1000)).toBe('over_bill');
    expect(checkManual(two, { '1': '200', '2': 200 }, 300)).toBe('over_amount');
  });
});

// The cut at 0.004 comes before rounding, so 0.005 survives and goes out as 0.01. manualPayload
// compares nothing with what is open; that test belongs to checkManual.
describe('manualPayload', () => {
  it.each([
    ['0.004 is left out', new Map([['17', 0.004]]), []],
    ['0.005 goes as a cent', new Map([['17', 0.005]]), [{ invoiceId: 17, amount: 0.01 }]],
    ['amounts to cents', new Map([['17', 12.345]]), [{ invoiceId: 17, amount: 12.35 }]],
    ['negative is left out', new Map([['17', -5]]), []],
    ['other ids are left out', new Map([['99', 50]]), []],
    [
      'in bill order, ids as the office sent them',
      new Map([
        ['inv-9', 30],
        ['17', 20],
      ]),
      [
        { invoiceId: 17, amount: 20 },
        { invoiceId: 'inv-9', amount: 30 },
      ],
    ],
  ])('%s', (_what, typed, want) => {
    // The number id comes first here, while the ordering case types 'inv-9' first: the payload
    // must follow the bills, not the Map.
    const bills = [
      { id: 17, open: 100 },
      { id: 'inv-9', open: 100 },
    ];
    expect(manualPayload(bills, typed)).toEqual(want);
  });

  // Lookup goes by id text, but the payload carries the bill's own id value, so 17 stays a number
  // although its record key is '17'.
  it('keeps a numeric id a number and a text id a text', () => {
    const out = manualPayload(
      [
        { id: 17, open: 1 },
        { id: '18', open: 1 },
      ],
      { '17': 1, '18': 1 },
    );
    expect(out.map((r) => typeof r.invoiceId)).toEqual(['number', 'string']);
  });
});

// Sums are kept unrounded: the last row of the first case adds 79.996 to done and 0.004 to left,
// yet is not counted as open, which leaves 2 open rows of 4.
describe('bill lists', () => {
  it.each([
    [
      'sums, with collected and pending as done',
      {
        rows: [
          { given: 1000, collected: 400, pending: 100, remaining: 500 },
          { given: '250.5', collected: 0, pending: 0, remaining: '250.5' },
          { given: 300, collected: 300, pending: 0, remaining: 0 },
          { given: 80, collected: 79.996, pending: 0, remaining: 0.004 },
        ],
      },
      { given: 1630.5, done: 879.996, left: 750.504, open: 2 },
    ],
    ['no rows', { no: 'BL-1' }, { given: 0, done: 0, left: 0, open: 0 }],
    ['rows that are no list', { rows: { given: 5 } }, { given: 0, done: 0, left: 0, open: 0 }],
    [
      'rows that are no records are skipped',
      { rows: [null, 7, 'x', [1], { given: 10, remaining: 10 }] },
      { given: 10, done: 0, left: 10, open: 1 },
    ],
  ])('billListTotals: %s', (_what, list, want) => {
    const t = billListTotals(list as Rec);
    expect(t.open).toBe(want.open);
    for (const k of ['given', 'done', 'left'] as const) expect(t[k]).toBeCloseTo(want[k], 9);
  });

  // Remaining is looked at first, so an empty row reads as 0 left and is PAID. Collected and
  // pending are then judged as a sum: 0.003 + 0.002 passes 0.004 though neither does alone.
  it.each([
    [{ remaining: 0.004, collected: 0 }, 'PAID'],
    [{ remaining: 0 }, 'PAID'],
    [{ remaining: -20, collected: 120 }, 'PAID'],
    [{}, 'PAID'],
    [{ remaining: 50, collected: 0.004, pending: 0 }, 'NOT_YET'],
    [{ remaining: 50, collected: 0.003, pending: 0.002 }, 'RECEIVED'],
    [{ remaining: 50, collected: 10 }, 'RECEIVED'],
    [{ remaining: 50, pending: 10 }, 'RECEIVED'],
    [{ remaining: '50', collected: '0' }, 'NOT_YET'],
    [{ remaining: 0.005 }, 'NOT_YET'],
  ])('billStatus(%j) is %s', (row, want) => {
    expect(billStatus(row)).toBe(want);
  });
});

describe('daysOverdue', () => {
  const now = new Date(2024, 2, 6, 9, 0);
  // Only the first ten characters are read, so '2024-03-05T10:00:00' counts one day although just
  // 23 hours have passed. '2024-02-30' fits the pattern and is refused by the length of its month.
  it.each([
    ['2024-03-05', 1],
    ['2024-03-06', 0],
    ['2024-03-07', 0],
    ['2025-01-01', 0],
    ['2024-03-05T10:00:00', 1],
    ['2024-02-29', 6],
    ['2024-02-06', 29],
    ['2023-12-31', 66],
    ['2023-03-06', 366],
    ['2024-3-05', 0],
    ['2024-3-5 10', 0],
    ['abcdefghij', 0],
    ['', 0],
    ['2024-02-30', 0],
    ['2024-13-01', 0],
    ['05-03-2024', 0],
  ])('%j is %d days overdue on 6 March 2024', (date, want) => {
    expect(daysOverdue(date, now)).toBe(want);
  });

  it('counts today by its date, from just after midnight to just before the next', () => {
    expect(daysOverdue('2024-03-05', new Date(2024, 2, 6, 0, 0, 1))).toBe(1);
    expect(daysOverdue('2024-03-05', new Date(2024, 2, 6, 23, 59, 59))).toBe(1);
    expect(daysOverdue('2024-03-05', new Date(2024, 2, 5, 23, 59, 59))).toBe(0);
  });

  // setFullYear is needed because the Date constructor reads years 0 to 99 as 1900 to 1999. Year
  // 49 has no leap day, hence 365.
  it('counts a year before 100 as itself', () => {
    const d = new Date(2000, 0, 1, 12);
    d.setFullYear(50);
    expect(daysOverdue('0050-01-01', d)).toBe(0);
    expect(daysOverdue('0049-01-01', d)).toBe(365);
  });

  // Dividing elapsed hours by 24 would fail here: from midnight on 31 March in London to 00:30 the
  // next day only 23.5 hours pass. Months in `at` count from 0, so [2024, 3, 1] is 1 April.
  describe.each([
    // [zone, due, now (local), days]: a night the clocks went forward or back lies between.
    ['Europe/London', '2024-03-31', [2024, 3, 1, 0, 30], 1],
    ['Europe/London', '2024-03-30', [2024, 3, 1, 0, 30], 2],
    ['Europe/London', '2024-10-27', [2024, 9, 28, 0, 10], 1],
    ['America/New_York', '2024-03-10', [2024, 2, 11, 0, 5], 1],
    ['America/Santiago', '2024-09-07', [2024, 8, 8, 1, 0], 1],
  ] as [string, string, number[], number][])('across a clock change in %s', (zone, due, at, want) => {
    const before = process.env.TZ;
    // Set in a hook, since describe bodies run while tests are being collected; a plain assignment
    // there would leave the last zone in force for the earlier groups too.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });
    it(`${due} is ${want} day(s) overdue`, () => {
      const [y, m, d, h, min] = at;
      expect(daysOverdue(due, new Date(y, m, d, h, min))).toBe(want);
    });
  });
});
