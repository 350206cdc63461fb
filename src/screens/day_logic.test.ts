// The field day's rules as tables: shop search and filters, the area choice, bill lists, Today's
// figures and the new shop form's checks.
import { describe, expect, it } from 'vitest';
import type { Rec } from '../app_state';
import { dateStr } from '../logic';
import {
  allListsOpen,
  amountOwed,
  choiceCount,
  filterShops,
  groupBillRows,
  groupLeft,
  listProgress,
  monthFraction,
  nextUpShop,
  niceListDate,
  receiptsToday,
  routeCounts,
  routeDays,
  type ShopFilter,
  sameNameShop,
  searchKeys,
  shopFormProblem,
  shownListIndex,
  sortRoutes,
  startArea,
  startChoice,
  tapAll,
  tapRoute,
  todayLine,
  todayTiles,
} from './day_logic';

/**
 * Month 2 is March, so now is Tuesday 5 March 2024, 10:00 local time.
 */
const NOW = new Date(2024, 2, 5, 10, 0, 0);
/**
 * Days count from the 5th, so `day(-1)` is 4 March. Noon keeps a clock change of an hour from
 * moving the date.
 */
const day = (n: number) => dateStr(new Date(2024, 2, 5 + n, 12));

describe('shop search and filters', () => {
  // The balances sit around the Owing limit of `> 0.5`: 0.51 passes, exactly 0.5 does not. Missing
  // fields become empty text in the search key.
  const shops: Rec[] = [
    {
      id: 1,
      name: 'Al-Madina Store',
      nameUr: 'المدینہ',
      code: 'C-0101',
      area: 'Saddar',
      mobile: '0300-5500101',
      balance: 0.51,
    },
    { id: 2, name: 'Bismillah Traders', code: 'C-0102', area: 'Gulberg', balance: 0.5 },
    { id: 3, name: 'Noor Store', code: 'X-9', area: 'Model Town', mobile: '0321-777', balance: 0.3 },
    { id: 4, name: 'Pak Medicos', code: 'C-0104', balance: -200 },
  ];
  // The earliest due day decides, so shop 1 is overdue although its first bill is due today. Shop
  // 3 has no date that reads and shop 4 no entry: both end as NaN, and NaN is never less than
  // today.
  const bills: Record<string, Rec[]> = {
    '1': [{ dueDate: day(0) }, { dueDate: day(-1) }],
    '2': [{ dueDate: day(0) }],
    '3': [{ dueDate: '' }, {}],
  };
  // Passing the bills as a function makes `filterShops` work out `earliestDue` for each shop it
  // asks about, without the kept table.
  const run = (f: Partial<ShopFilter>) =>
    filterShops(
      shops,
      searchKeys(shops),
      { query: '', owing: false, overdue: false, ...f },
      (id) => bills[id],
      NOW,
    ).map((c) => c.id);

  // The trimmed, lowercased query must appear as one piece of the key. The key has the code before
  // the area, so 'gulberg c-0102' finds nothing though shop 2 has both words.
  it.each([
    ['', [1, 2, 3, 4]],
    ['  STORE ', [1, 3]],
    ['c-010', [1, 2, 4]],
    ['5500101', [1]],
    ['model town', [3]],
    ['المدینہ', [1]],
    ['0321', [3]],
    ['gulberg c-0102', []],
    ['zzz', []],
  ])('search %j keeps %j', (query, ids) => {
    expect(run({ query })).toEqual(ids);
  });

  // The conditions add up: a shop must pass all that are set. Noor matches its query but owes only
  // 0.3, so nothing is left.
  it.each([
    [{ owing: true }, [1]],
    // Due yesterday is overdue; due today, without a date or without bills is not.
    [{ overdue: true }, [1]],
    [{ query: 'store', owing: true, overdue: true }, [1]],
    [{ query: 'noor', owing: true }, []],
  ])('filters %j keep %j', (f, ids) => {
    expect(run(f)).toEqual(ids);
    // The bill table with its due days kept once gives the same shops.
    const table = new Map(Object.entries(bills));
    // A Map takes the other branch, through `earliestDueDays`. That leaves out shops whose
    // earliest day is NaN, so shop 3 comes back undefined and must still count as not overdue.
    const kept = filterShops(
      shops,
      searchKeys(shops),
      { query: '', owing: false, overdue: false, ...f },
      table,
      NOW,
    );
    expect(kept.map((c) => c.id)).toEqual(ids);
  });

  it('counts every positive balance in the amount owed, small ones too', () => {
    // 0.51 + 0.5 + 0.3 = 1.31. The -200 is skipped, not set against what the others owe, and the
    // 0.5 limit of the Owing filter plays no part here.
    expect(amountOwed(shops)).toBeCloseTo(1.31, 10);
    expect(amountOwed([])).toBe(0);
  });

  it('makes the search keys once per customer list', () => {
    const keys = searchKeys(shops);
    // `toBe` asks for the very same Map. The memo hangs on the array object, so an array changed
    // in place would keep its old keys, while a copy gets new ones.
    expect(searchKeys(shops)).toBe(keys);
    // The double space is the empty Urdu name and the last space the empty mobile; the separators
    // stay even when a field is missing.
    expect(keys.get(shops[1])).toBe('bismillah traders  c-0102 gulberg ');
    expect(searchKeys([...shops])).not.toBe(keys);
  });
});

describe('area choice', () => {
  // Days wrap by 7 from Sunday as 0: 7 gives 0, 10 gives 3, and -1 is lifted to 6. An array in
  // `weekdays` wins even when empty; anything else there falls back to `weekday`. Repeated days
  // are kept.
  it.each([
    [{ weekdays: [1, 4] }, ' · Monday, Thursday'],
    [{ weekday: 7 }, ' · Sunday'],
    [{ weekday: -1 }, ' · Saturday'],
    [{ weekdays: [3, '3', 10] }, ' · Wednesday, Wednesday, Wednesday'],
    [{ weekdays: [], weekday: 2 }, ''],
    [{ weekdays: 'x', weekday: 2 }, ' · Tuesday'],
    [{ weekday: null }, ''],
    [{}, ''],
  ])('days of %j are %j', (route, text) => {
    expect(routeDays(route)).toBe(text);
  });

  it('sorts routes by plain character codes', () => {
    // Capitals come before small letters in character codes, so 'Zoo' precedes 'saddar'. A route
    // without a name compares as "" and comes first.
    const names = sortRoutes([{ name: 'saddar' }, { name: 'Zoo' }, { name: 'Anarkali' }, {}]).map(
      (r) => r.name,
    );
    expect(names).toEqual([undefined, 'Anarkali', 'Zoo', 'saddar']);
  });

  it('counts shops and visits per route id text; a missing route counts under ""', () => {
    const c = routeCounts(
      [{ id: 1, routeId: 1 }, { id: 2, routeId: '1' }, { id: 3, routeId: 2 }, { id: 4 }],
      (id) => id === '2' || id === '4',
    );
    expect([...c.shops]).toEqual([
      ['1', 2],
      ['2', 1],
      ['', 1],
    ]);
    // Route 2 has a shop but no visit, so it has no entry at all instead of a 0; a reader of this
    // map needs its own default.
    expect([...c.visited]).toEqual([
      ['1', 1],
      ['', 1],
    ]);
  });

  it('walks the taps of the sheet', () => {
    // Opened with all areas and routes stored from before: only All is ticked.
    let c = startChoice(true, new Set(['2', '5']));
    expect(c.all).toBe(true);
    // One tap on All ticks the stored routes again.
    c = tapAll(c);
    // `startChoice` kept the stored routes beside All, which is why the first tap can bring them
    // back. Turning All on by a tap empties the set instead.
    expect([c.all, [...c.sel]]).toEqual([false, ['2', '5']]);
    c = tapRoute(c, '2');
    expect([c.all, [...c.sel]]).toEqual([false, ['5']]);
    // Unticking the last route ticks All.
    c = tapRoute(c, '5');
    expect([c.all, [...c.sel]]).toEqual([true, []]);
    // All off with nothing held: no row ticked, nothing counted.
    c = tapAll(c);
    // `tapRoute` turns All on when the set empties, but `tapAll` does not, so only this path gives
    // a choice with neither All nor a route.
    expect([c.all, [...c.sel]]).toEqual([false, []]);
    expect(choiceCount(c, [{ routeId: 1 }])).toBe(0);
    c = tapRoute(tapAll(tapAll(c)), '1');
    expect([c.all, [...c.sel]]).toEqual([false, ['1']]);
    expect(startChoice(false, new Set()).all).toBe(true);
  });

  it('counts the shops a choice shows, waiting local shops in every choice', () => {
    // The fourth shop counts everywhere because it is both waiting and local. The fifth is waiting
    // but not local, so it shows only under All. Thus '2' gives 2 shops, and '1' with '2' gives 3.
    const customers: Rec[] = [
      { routeId: 1 },
      { routeId: '2' },
      { routeId: 99 },
      { waiting: true, local: true, routeId: null },
      { waiting: true, routeId: null },
    ];
    expect(choiceCount({ all: true, sel: new Set() }, customers)).toBe(5);
    expect(choiceCount({ all: false, sel: new Set(['2']) }, customers)).toBe(2);
    expect(choiceCount({ all: false, sel: new Set(['1', '2']) }, customers)).toBe(3);
  });
});

describe('bill lists', () => {
  // Positions 8-10 and 5-7 are cut out, so a time after the date does no harm. '2024-3-5' has only
  // 8 characters and is returned unchanged.
  it.each([
    ['2024-03-05', '05-03'],
    ['2024-03-05T10:00', '05-03'],
    ['2024-3-5', '2024-3-5'],
    [undefined, ''],
  ])('list date %j shows as %j', (d, text) => {
    expect(niceListDate(d)).toBe(text);
  });

  // Index 2 is already past the end of two lists, so the first is shown; -1 stands for no lists.
  it.each([
    [0, 0, -1],
    [2, 1, 1],
    [2, 2, 0],
    [1, 5, 0],
  ])('with %i lists and index %i the list shown is %i', (n, i, shown) => {
    expect(shownListIndex(n, i)).toBe(shown);
  });

  it('groups rows by shop in the order of their first rows, rows without a shop together', () => {
    const list = {
      rows: [
        { customerId: 101, docNo: 'A', remaining: 100 },
        { customerId: 102, docNo: 'B', remaining: 50 },
        'junk',
        { docNo: 'C', remaining: 5 },
        { customerId: '101', docNo: 'D', remaining: 20.5 },
        null,
        { customerId: '', docNo: 'E' },
      ],
    };
    // Ids are compared as text, so 101 and '101' share a group. Rows that are not objects are
    // dropped, and a missing id joins the empty one.
    const g = groupBillRows(list);
    expect(g.map((x) => [x.customerId, x.rows.map((r) => r.docNo)])).toEqual([
      ['101', ['A', 'D']],
      ['102', ['B']],
      ['', ['C', 'E']],
    ]);
    expect(groupLeft(g[0])).toBe(120.5);
    expect(groupBillRows({ rows: 'x' })).toEqual([]);
    expect(groupBillRows(null)).toEqual([]);
  });

  // 1500 of 1000 is held at 1. A given amount of zero or less returns 0 before any division.
  it.each([
    [1000, 400, 0.4],
    [1000, 1500, 1],
    [0, 50, 0],
    [-5, 50, 0],
  ])('progress of %d given and %d done is %d', (given, done, v) => {
    expect(listProgress(given, done)).toBe(v);
  });

  it('adds the open rows and what is left over all lists', () => {
    const lists = [
      { rows: [{ remaining: 100 }, { remaining: 0.004 }, { remaining: 0.005 }] },
      { rows: [{ remaining: 50 }] },
      {},
    ];
    const t = allListsOpen(lists);
    // The row with 0.004 left does not count as open, the one with 0.005 does. Both still go into
    // the sum: 100 + 0.004 + 0.005 + 50.
    expect(t.open).toBe(3);
    expect(t.left).toBeCloseTo(150.009, 10);
  });
});

describe('Today', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), 'Tuesday, 5 March'],
    [new Date(2026, 11, 20, 0, 0), 'Sunday, 20 December'],
  ])('the date line of %s', (t, text) => {
    expect(todayLine(t)).toBe(text);
  });

  // Amounts in text count too: (250 + 1250) / (1000 + 1000) = 0.75, with 'junk' skipped. Unlike
  // `listProgress`, the fraction may pass 1. Targets in pieces add no amount, so they give null.
  it.each([
    [null, null],
    [{ targets: 'x' }, null],
    [
      {
        targets: {
          companies: [
            { targetAmount: 1000, doneAmount: 250 },
            'junk',
            { targetAmount: '1000', doneAmount: 1250 },
          ],
        },
      },
      0.75,
    ],
    // Companies without amount targets: the product rows count.
    [
      {
        targets: {
          companies: [{ targetAmount: 0, doneAmount: 9 }],
          rows: [{ targetAmount: 200, doneAmount: 300 }],
        },
      },
      1.5,
    ],
    [{ targets: { companies: [], rows: [{ targetAmount: 400, doneAmount: 100 }] } }, 0.25],
    [{ targets: { companies: [{ targetPcs: 10, donePcs: 5 }], rows: [{ targetPcs: 10 }] } }, null],
    [{ targets: { companies: 'x', rows: 'y' } }, null],
  ])('month fraction of %j is %j', (snap, v) => {
    expect(monthFraction(snap as Rec | null)).toBe(v);
  });

  it("counts today's receipts in every state, and the cash among them", () => {
    const today = dateStr(NOW);
    // Cash is 500 + 100; the cheque adds only to the sum, and yesterday's 900 to neither.
    const m = receiptsToday(
      [
        { createdAt: `${today}T09:00:00`, amount: 500, method: 'CASH', state: 'pending' },
        { createdAt: `${today}T10:00:00`, amount: '250.5', method: 'CHEQUE', state: 'error' },
        { createdAt: `${today}T11:00:00`, amount: 100, method: 'CASH', state: 'sent' },
        { createdAt: `${day(-1)}T11:00:00`, amount: 900, method: 'CASH' },
      ],
      (t) => String(t).startsWith(today),
    );
    expect(m).toEqual({ count: 3, sum: 850.5, cash: 600 });
  });

  const many = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

  // The list is cut to 40 before the next-up shop is taken out, so 41 shops still give 39 tiles
  // and the 41st does not fill the gap. With 42 visited, next-up is shop 43, outside the cut, and
  // all 40 stay.
  it.each([
    // shops, visited ids, next-up id, tile count, first tile
    [40, [], 1, 39, 2],
    [41, [], 1, 39, 2],
    [40, [1, 2], 3, 39, 1],
    [45, Array.from({ length: 42 }, (_, i) => i + 1), 43, 40, 1],
    [3, [1, 2, 3], null, 3, 1],
    [0, [], null, 0, undefined],
  ])('%i shops with %j visited: next %j, %i tiles from %j', (n, visited, next, tiles, first) => {
    const shops = many(n);
    const up = nextUpShop(shops, (id) => (visited as number[]).includes(Number(id)));
    expect(up?.id ?? null).toBe(next);
    // The next-up shop is left out by object identity, so it must come from this same array.
    const t = todayTiles(shops, up);
    expect(t.length).toBe(tiles);
    expect(t[0]?.id).toBe(first);
  });
});

describe('new shop form', () => {
  const areas = [{ id: 1 }, { id: '3' }];
  // An area is filled in only for exactly one chosen route whose id is among the areas; ids
  // compare as text, and '7' is no area.
  it.each([
    [false, ['1'], '1'],
    [false, ['3'], '3'],
    [true, ['1'], ''],
    [false, ['1', '3'], ''],
    [false, ['7'], ''],
    [false, [], ''],
  ])('with all=%s and %j the area starts as %j', (all, sel, area) => {
    expect(startArea(all, new Set(sel), areas)).toBe(area);
  });

  const known: Rec[] = [
    { name: 'ab', area: 'Saddar' },
    { name: ' al-madina store ', area: 'Saddar' },
    { name: 'Noor Store', area: 'Gulberg', waiting: true },
  ];
  // Names must match whole after trimming and lowercasing. 'ab' is known but under three letters,
  // so it never warns; a waiting shop does count as known.
  it.each([
    ['ab', null],
    ['  AL-MADINA STORE ', 'Saddar'],
    ['Al-Madina Store Two', null],
    ['noor store', 'Gulberg'],
    ['Madina', null],
  ])('name %j warns with area %j', (name, area) => {
    expect(sameNameShop(name, known)?.area ?? null).toBe(area);
  });

  // Checks run in the order name, area, new group, and the first failure is returned: the second
  // case lacks both area and group name but reports the area. `newGroup` matters only when `group`
  // is `__new__`.
  it.each([
    [{ name: '   ', area: '', group: '', newGroup: '' }, 'Enter the shop name.'],
    [{ name: 'X', area: '', group: '__new__', newGroup: '' }, 'Choose the area of the shop.'],
    [{ name: 'X', area: '1', group: '__new__', newGroup: '  ' }, 'Type the name of the new group.'],
    [{ name: 'X', area: '1', group: '__new__', newGroup: 'Bakers' }, null],
    [{ name: 'X', area: '1', group: '', newGroup: '' }, null],
    [{ name: 'X', area: '1', group: '2', newGroup: '' }, null],
  ])('form %j: %j', (f, problem) => {
    expect(shopFormProblem(f)).toBe(problem);
  });
});
