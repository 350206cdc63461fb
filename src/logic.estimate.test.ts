/*
 * Pins down the estimate of a shop's order, from pack sizes and line amounts through scheme
 * benefits to taxes and whole rupees. Table-driven cases pass small hand-worked inputs to the
 * imported functions and compare exact results, with no tolerance. The scheme rules are checked a
 * second way: random scheme lists go both to `estimateLineScheme` and to a plain reference loop
 * kept here, and the two must agree. A rule changed in the logic therefore has to change in the
 * tables and in that loop too. The order cases take ready-made lines, and one of them feeds a
 * scheme discount worked out by the line function into the order, as a whole chain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  EstLine,
  estimateLineScheme,
  estimateOrder,
  lineAmount,
  OrderEstimate,
  packSizeOf,
  qtyText,
  r2,
} from './logic';

type Rec = Record<string, unknown>;

describe('pack size, quantity text and line amount', () => {
  it.each([
    [{ packSize: 12 }, 12],
    [{ packSize: '24' }, 24],
    [{ packSize: '6.9' }, 6],
    [{ packSize: 1 }, 1],
    [{ packSize: 0 }, 1],
    [{ packSize: -3 }, 1],
    [{ packSize: 'abc' }, 1],
    [{}, 1],
    [null, 1],
  ])('packSizeOf(%j) is %d', (product, want) => {
    // A size is cut down to a whole number, not rounded, so '6.9' gives 6. Whatever is missing,
    // unreadable or below 1 gives 1, which keeps later divisions by the pack away from zero.
    expect(packSizeOf(product as Rec | null)).toBe(want);
  });

  it.each([
    [30, 12, '2 ctn 6 pcs'],
    [24, 12, '2 ctn'],
    [7, 12, '7 pcs'],
    [30, 1, '30 pcs'],
    [12.5, 12, '1 ctn 1 pcs'],
    [11.4, 12, '11 pcs'],
    [5, 0, '5 pcs'],
    [2.5, 1, '3 pcs'],
    [1, 12, '1 pcs'],
    [1200, 12, '100 ctn'],
  ])('qtyText(%d, %d) is %j', (qty, pack, want) => {
    // The quantity is rounded to whole pieces before it is split into cartons: 12.5 becomes 13,
    // which is 1 carton and 1 piece. A part that is zero is left out, and a pack of 1 or 0 gives
    // pieces only.
    expect(qtyText(qty, pack, 'ctn', 'pcs')).toBe(want);
  });

  it('qtyText uses the words it is given', () => {
    expect(qtyText(30, 12, 'کارٹن', 'پیس')).toBe('2 کارٹن 6 پیس');
  });

  it.each([
    [2, 6, 12, 117, 3510],
    [0, 3, 12, 10.125, 30.38],
    [1, 0, 24, 0, 0],
    [0, 0, 12, 99, 0],
    [3, 0, 1, 33.333, 100],
  ])('lineAmount(%d ctn, %d pcs, pack %d, Rs %d) is %d', (c, p, pack, price, want) => {
    // Cartons are turned into pieces first, then priced and rounded to two decimals: 2 × 12 + 6 =
    // 30 pieces at 117 is 3510. Three pieces at 10.125 make 30.375, which must round up to 30.38.
    expect(lineAmount(c, p, pack, price)).toBe(want);
  });
});

// The three schemes of one product line that a shop buys 2 cartons and 6 pieces of.
const S1: Rec = {
  code: 'S1',
  kind: 'DISCOUNT',
  unitBasis: 'CTN',
  products: ['P1'],
  slabs: [
    { minQty: 1, discPct: 2 },
    { minQty: 2, discPct: 3 },
  ],
  priority: 1,
};
/**
 * Stackable, so its priority of 5 must not matter. Were it made to compete, it would lose to the
 * two schemes of priority 1 and the 2 free pieces below would vanish.
 */
const S2: Rec = {
  code: 'S2',
  kind: 'BONUS',
  unitBasis: 'PCS',
  products: ['P1'],
  slabs: [{ minQty: 12, freeQty: 1, repeat: true }],
  stackable: true,
  priority: 5,
};
const S3: Rec = {
  code: 'S3',
  kind: 'RUPEE_OFF',
  unitBasis: 'CTN',
  products: ['P1'],
  slabs: [{ minQty: 1, amount: 50 }],
  priority: 1,
};

/**
 * Without `unitBasis` the slab counts pieces, and without product or customer lists the scheme
 * covers everyone. `more` is spread last, so a case can override the kind or the slabs as well as
 * add fields.
 */
function disc(pct: number, more: Rec = {}): Rec {
  return { kind: 'DISCOUNT', slabs: [{ minQty: 1, discPct: pct }], ...more };
}

describe('estimateLineScheme', () => {
  it('takes the stackable bonus and the better of two equal-priority schemes', () => {
    // 30 pieces of a 12-pack are 2.5 cartons worth 3510. S1 reaches its 3 % slab for 105.30 and S3
    // gives 50 × 2.5 = 125, so S3 wins at equal priority. S2 adds floor(30 / 12) = 2 free pieces
    // on top.
    expect(estimateLineScheme([S1, S2, S3], 'C1', 'P1', 12, 30, 117)).toEqual({ discount: 125, free: 2 });
  });

  // [what, schemes, pack, pieces, price, want discount, want free]
  const cases: [string, Rec[], number, number, number, number, number][] = [
    ['no pieces', [disc(10)], 1, 0, 10, 0, 0],
    ['no price for this shop', [disc(10)], 1, 10, 0, 0, 0],
    ['a negative price', [disc(10)], 1, 10, -5, 0, 0],
    [
      'unsorted slabs: the last one reached in list order',
      [
        {
          kind: 'DISCOUNT',
          slabs: [
            { minQty: 10, discPct: 5 },
            { minQty: 5, discPct: 2 },
          ],
        },
      ],
      1,
      12,
      10,
      2.4,
      0,
    ],
    [
      'a slab a floating-point hair above the units is reached',
      [{ kind: 'DISCOUNT', unitBasis: 'CTN', slabs: [{ minQty: 0.1 + 0.2, discPct: 10 }] }],
      10,
      3,
      10,
      3,
      0,
    ],
    [
      'a third of a carton reaches a slab the office rounded up',
      [{ kind: 'DISCOUNT', unitBasis: 'CTN', slabs: [{ minQty: 0.33333333334, discPct: 10 }] }],
      12,
      4,
      10,
      4,
      0,
    ],
    [
      '11.99 cartons do not reach 12',
      [{ kind: 'DISCOUNT', unitBasis: 'CTN', slabs: [{ minQty: 12, discPct: 10 }] }],
      100,
      1199,
      1,
      0,
      0,
    ],
    [
      '2.5 cartons reach a slab of 2 and not one of 3',
      [
        {
          kind: 'DISCOUNT',
          unitBasis: 'CTN',
          slabs: [
            { minQty: 2, discPct: 1 },
            { minQty: 3, discPct: 5 },
          ],
        },
      ],
      12,
      30,
      10,
      3,
      0,
    ],
    [
      'a repeating carton bonus gives whole cartons of pieces',
      [{ kind: 'BONUS', unitBasis: 'CTN', slabs: [{ minQty: 2, freeQty: 1, repeat: true }] }],
      12,
      30,
      10,
      0,
      12,
    ],
    [
      'repeats counted with the floating-point hair',
      [{ kind: 'BONUS', unitBasis: 'CTN', slabs: [{ minQty: 0.1, freeQty: 1, repeat: true }] }],
      10,
      3,
      10,
      0,
      30,
    ],
    [
      'a non-repeating bonus gives once',
      [{ kind: 'BONUS', slabs: [{ minQty: 12, freeQty: 1 }] }],
      1,
      100,
      10,
      0,
      1,
    ],
    [
      'a repeating bonus from 0 gives once',
      [{ kind: 'BONUS', slabs: [{ minQty: 0, freeQty: 2, repeat: true }] }],
      1,
      50,
      10,
      0,
      2,
    ],
    [
      'repeat written as text does not repeat',
      [{ kind: 'BONUS', slabs: [{ minQty: 12, freeQty: 1, repeat: 'true' }] }],
      1,
      36,
      10,
      0,
      1,
    ],
    [
      'a pieces bonus is not multiplied by the pack',
      [{ kind: 'BONUS', unitBasis: 'PCS', slabs: [{ minQty: 10, freeQty: 2, repeat: true }] }],
      12,
      30,
      10,
      0,
      6,
    ],
    [
      'two stackable 60 % discounts take the line value, no more',
      [disc(60, { stackable: true }), disc(60, { stackable: true })],
      1,
      10,
      10,
      100,
      0,
    ],
    [
      'rupees off never exceed the line value',
      [{ kind: 'RUPEE_OFF', slabs: [{ minQty: 1, amount: 50 }] }],
      1,
      3,
      10,
      30,
      0,
    ],
    [
      'rupees off per carton on a carton basis',
      [{ kind: 'RUPEE_OFF', unitBasis: 'CTN', slabs: [{ minQty: 0, amount: 1 }] }],
      3,
      1,
      10,
      0.33,
      0,
    ],
    [
      'priority 1 beats a larger priority 2',
      [disc(50, { priority: 2 }), disc(1, { priority: 1 })],
      1,
      10,
      10,
      1,
      0,
    ],
    ['a missing priority counts as 0', [disc(50, { priority: 1 }), disc(1)], 1, 10, 10, 1, 0],
    [
      'equal priorities: the larger benefit',
      [disc(5, { priority: 3 }), disc(20, { priority: 3 }), disc(10, { priority: 3 })],
      1,
      10,
      10,
      20,
      0,
    ],
    [
      'free pieces are valued at the shop price',
      [
        { kind: 'RUPEE_OFF', slabs: [{ minQty: 1, amount: 0.5 }], priority: 1 },
        { kind: 'BONUS', slabs: [{ minQty: 1, freeQty: 1 }], priority: 1 },
      ],
      1,
      10,
      10,
      0,
      1,
    ],
    [
      'equal priority and benefit: the earlier scheme',
      [disc(10, { priority: 1 }), { kind: 'BONUS', slabs: [{ minQty: 1, freeQty: 1 }], priority: 1 }],
      1,
      10,
      10,
      10,
      0,
    ],
    [
      'equal priority and benefit: the earlier scheme (other order)',
      [{ kind: 'BONUS', slabs: [{ minQty: 1, freeQty: 1 }], priority: 1 }, disc(10, { priority: 1 })],
      1,
      10,
      10,
      0,
      1,
    ],
    [
      'stackable written as text competes',
      [disc(10, { stackable: 'true' }), disc(20, { stackable: 'true' })],
      1,
      10,
      10,
      20,
      0,
    ],
    [
      'stackable schemes and the best competing one add up',
      [
        disc(10, { stackable: true }),
        disc(5, { priority: 2 }),
        disc(3, { priority: 1 }),
        disc(7, { stackable: true }),
      ],
      1,
      10,
      10,
      20,
      0,
    ],
    ['a lower-case kind gives nothing', [disc(10, { kind: 'discount' })], 1, 10, 10, 0, 0],
    ['an unknown kind gives nothing', [disc(10, { kind: 'CASHBACK' })], 1, 10, 10, 0, 0],
    [
      'a scheme that gives nothing does not beat one that gives',
      [
        disc(-5, { priority: 0 }),
        { kind: 'BONUS', slabs: [{ minQty: 1, freeQty: 0 }], priority: 0 },
        disc(10, { priority: 9 }),
      ],
      1,
      10,
      10,
      10,
      0,
    ],
    ['no slab reached', [{ kind: 'DISCOUNT', slabs: [{ minQty: 20, discPct: 10 }] }], 1, 10, 10, 0, 0],
    ['slabs that are no list', [{ kind: 'DISCOUNT', slabs: { minQty: 1, discPct: 10 } }], 1, 10, 10, 0, 0],
    [
      'slab elements that are no records are passed over',
      [{ kind: 'DISCOUNT', slabs: [{ minQty: 1, discPct: 10 }, null, 5, [1]] }],
      1,
      10,
      10,
      10,
      0,
    ],
    [
      'numbers sent as text',
      [{ kind: 'DISCOUNT', slabs: [{ minQty: '5', discPct: '10' }], priority: '1' }],
      1,
      10,
      10,
      10,
      0,
    ],
    [
      'a pack size below 1 counts as 1 on a carton basis',
      [{ kind: 'BONUS', unitBasis: 'CTN', slabs: [{ minQty: 5, freeQty: 1, repeat: true }] }],
      0,
      10,
      10,
      0,
      2,
    ],
    ['scheme list elements that are no records', [null, 'x', disc(10)] as Rec[], 1, 10, 10, 10, 0],
  ];
  it.each(cases)('%s', (_what, schemes, pack, pieces, price, wantDiscount, wantFree) => {
    // Several cases turn on tiny margins. 3 pieces of a 10-pack are 0.3 cartons, and 0.3 / 0.1
    // comes out just under 3, yet it must count as 3 repeats and give 30 pieces. In the case about
    // valuing free pieces, rupees off are worth 0.5 × 10 = 5 while one free piece is worth its
    // price of 10, so the bonus wins.
    expect(estimateLineScheme(schemes, 'C1', 'P1', pack, pieces, price)).toEqual({
      discount: wantDiscount,
      free: wantFree,
    });
  });

  // [what, products, customers, applies]
  const cover: [string, unknown, unknown, boolean][] = [
    ['no lists: everyone', undefined, undefined, true],
    ['product listed', ['P9', 'P1'], undefined, true],
    ['product not listed', ['P9'], undefined, false],
    ['empty product list', [], undefined, false],
    ['products that are no list cover all', 'P9', undefined, true],
    ['shop listed', undefined, ['C1'], true],
    ['shop not listed', undefined, ['C2'], false],
    ['both listed', ['P1'], ['C1'], true],
    ['product listed, shop not', ['P1'], ['C2'], false],
  ];
  it.each(cover)('cover: %s', (_what, products, customers, applies) => {
    // An undefined `products` or `customers` is still set as a key here, so a key that is present
    // but holds no list has to read as no restriction. An empty list is a restriction that nothing
    // meets.
    const s = disc(10, { products, customers });
    expect(estimateLineScheme([s], 'C1', 'P1', 1, 10, 10).discount).toBe(applies ? 10 : 0);
  });

  it('reads a missing scheme list as none', () => {
    // The cast gets a missing list past the type checker; the call must return zeros rather than
    // throw.
    expect(estimateLineScheme(undefined as unknown as Rec[], 'C1', 'P1', 1, 10, 10)).toEqual({
      discount: 0,
      free: 0,
    });
  });

  it('matches ids exactly: the same id sent as a number does not match', () => {
    const byNumber = [disc(10, { products: [5], customers: ['C1'] })];
    expect(estimateLineScheme(byNumber, 'C1', '5', 1, 10, 10).discount).toBe(0);
    const shopByNumber = [disc(10, { customers: [7] })];
    expect(estimateLineScheme(shopByNumber, '7', 'P1', 1, 10, 10).discount).toBe(0);
    // The same id as text does match, which shows that the two zeros above come from the type of
    // the id and not from some other part of the scheme.
    expect(estimateLineScheme([disc(10, { products: ['5'] })], 'C1', '5', 1, 10, 10).discount).toBe(10);
  });

  it('counts a product named twice in one scheme once', () => {
    // Stackable on purpose: a competing scheme met twice would still be chosen once, while a
    // stackable one would add up to 20.
    const s = disc(10, { products: ['P1', 'P1'], stackable: true });
    expect(estimateLineScheme([s], 'C1', 'P1', 1, 10, 10).discount).toBe(10);
  });

  it('gives each product of one scheme list its own schemes', () => {
    const list = [
      disc(10, { products: ['A'] }),
      disc(20, { products: ['B'], stackable: true }),
      disc(5, { stackable: true }),
      disc(30, { products: ['A', 'B'], priority: 9 }),
    ];
    // For A the competing schemes are 10 % at a missing priority, read as 0, and 30 % at priority
    // 9. The lower number wins, so 10 joins the stackable 5 to make 15.
    expect(estimateLineScheme(list, 'C1', 'A', 1, 10, 10).discount).toBe(15);
    // For B only the 30 % scheme competes, so its weak priority costs it nothing: 30 + 20 + 5 =
    // 55. Z is named nowhere and gets just the 5 % scheme that has no product list.
    expect(estimateLineScheme(list, 'C1', 'B', 1, 10, 10).discount).toBe(55);
    expect(estimateLineScheme(list, 'C1', 'Z', 1, 10, 10).discount).toBe(5);
  });

  it('sees a scheme added to a list it has priced before', () => {
    const list = [disc(10, { products: ['A'] })];
    expect(estimateLineScheme(list, 'C1', 'A', 1, 10, 10).discount).toBe(10);
    // The same array is changed in place, so anything remembered per list object has to notice the
    // new element. The added scheme stacks: 10 + 20 = 30.
    list.push(disc(20, { products: ['A'], stackable: true }));
    expect(estimateLineScheme(list, 'C1', 'A', 1, 10, 10).discount).toBe(30);
  });

  it('gives the same as scheme-by-scheme reading for random scheme lists', () => {
    // One pool serves products and customers alike, so lists often hold ids that cannot match. The
    // number 1 is there against the product id '1' drawn below: a loose comparison would wrongly
    // match them.
    const id = fc.constantFrom<unknown>('P1', 'P2', 'P3', 1, 'C1', 'C2');
    const slab = fc.record({
      // Fractional slab sizes as an office would send them; denormal ones only make Infinity × 0.
      minQty: fc.oneof(fc.integer({ min: -1, max: 30 }), fc.double({ min: 0.001, max: 5, noNaN: true })),
      discPct: fc.integer({ min: -5, max: 70 }),
      amount: fc.double({ min: -1, max: 40, noNaN: true }),
      freeQty: fc.integer({ min: -1, max: 3 }),
      repeat: fc.constantFrom<unknown>(true, false, 'true'),
    });
    // Keys other than `kind` and `slabs` are sometimes left out altogether. The reference loop
    // filters `slabs` without checking it, so that key has to stay required and a list.
    const scheme = fc.record(
      {
        kind: fc.constantFrom('DISCOUNT', 'RUPEE_OFF', 'BONUS', 'bonus'),
        unitBasis: fc.constantFrom('CTN', 'PCS', undefined),
        products: fc.option(fc.array(id, { maxLength: 4 }), { nil: undefined }),
        customers: fc.option(fc.array(id, { maxLength: 3 }), { nil: undefined }),
        slabs: fc.array(slab, { maxLength: 3 }),
        stackable: fc.constantFrom<unknown>(true, false, 'true'),
        priority: fc.integer({ min: 0, max: 3 }),
      },
      { requiredKeys: ['kind', 'slabs'] },
    );
    fc.assert(
      fc.property(
        fc.array(scheme, { maxLength: 12 }),
        fc.constantFrom('P1', 'P2', 'P3', '1'),
        fc.constantFrom('C1', 'C2'),
        fc.integer({ min: 0, max: 24 }),
        fc.integer({ min: 0, max: 400 }),
        fc.double({ min: 0, max: 300, noNaN: true }),
        (schemes, productId, customerId, pack, pieces, price) => {
          const got = estimateLineScheme(schemes, customerId, productId, pack, pieces, price);
          const want = referenceLineScheme(schemes, customerId, productId, pack, pieces, price);
          // `toBe` allows no tolerance and also tells 0 from -0, so both sides must cap and round
          // the discount at the same point.
          expect(got.discount).toBe(want.discount);
          expect(got.free).toBe(want.free);
        },
      ),
      { numRuns: 400 },
    );
  });
});

// The line scheme read one scheme at a time, straight from its description, for comparison.
function referenceLineScheme(
  schemes: Rec[],
  customerId: string,
  productId: string,
  pack: number,
  pieces: number,
  price: number,
): { discount: number; free: number } {
  // The ranges drawn above include 0 pieces and a price of 0, and both end here. Past this line
  // the value of the goods is above zero.
  if (pieces < 1 || price <= 0) return { discount: 0, free: 0 };
  const value = pieces * price;
  // A pack of 0 is among the random inputs; raising it to 1 keeps the division below finite.
  const p = Math.max(1, pack);
  const found: { s: Rec; discount: number; free: number; benefit: number }[] = [];
  for (const s of schemes) {
    // `includes` compares strictly, so 5 never matches '5'. A value that is not a list restricts
    // nothing, while an empty list shuts out every product.
    if (Array.isArray(s.products) && !s.products.includes(productId)) continue;
    if (Array.isArray(s.customers) && !s.customers.includes(customerId)) continue;
    const ctn = s.unitBasis === 'CTN';
    // Units stay fractional: 30 pieces of 12 are 2.5 cartons, enough for a slab of 2 but not for
    // one of 3.
    const units = ctn ? pieces / p : pieces;
    // The small allowance lets 4 / 12 reach a slab written as 0.33333333334, while 11.99 still
    // falls short of 12.
    const slabs = (s.slabs as Rec[]).filter((x) => Number(x.minQty) <= units + 1e-9);
    // The last slab reached in list order, not the one with the highest `minQty`. With slabs of 10
    // and then 5, 12 units take the slab of 5.
    const slab = slabs[slabs.length - 1];
    if (!slab) continue;
    let discount = 0;
    let free = 0;
    if (s.kind === 'DISCOUNT') discount = (value * Number(slab.discPct)) / 100;
    else if (s.kind === 'RUPEE_OFF') discount = Math.min(value, Number(slab.amount) * units);
    else if (s.kind === 'BONUS') {
      const m = Number(slab.minQty);
      // Only a real `true` repeats, so the text 'true' gives once. A `minQty` of 0 or less also
      // gives once, which avoids dividing by zero.
      const times = slab.repeat === true && m > 0 ? Math.floor(units / m + 1e-9) : 1;
      // A carton bonus gives free cartons, counted here in pieces: 2.5 cartons against a slab of 2
      // repeat once, and 1 free carton of 12 makes 12 pieces.
      free = times * Number(slab.freeQty) * (ctn ? p : 1);
    } else continue;
    // Dropped before the choice below; otherwise a scheme of priority 0 with a negative percentage
    // would beat one that really gives something.
    if (discount <= 0 && free <= 0) continue;
    // Free pieces are valued at the shop's price, so that a bonus and a discount can be weighed on
    // one scale.
    found.push({ s, discount, free, benefit: discount + free * price });
  }
  const others = found.filter((c) => c.s.stackable !== true);
  // Undefined when nothing competes. The loop then has no turns, and no entry of `found` equals
  // it, so only stackable schemes are chosen.
  let best = others[0];
  for (const c of others) {
    const cp = Number(c.s.priority ?? 0);
    const bp = Number(best.s.priority ?? 0);
    // A lower priority number wins whatever the benefit. At equal priority the benefit must be
    // strictly larger, so a tie stays with the scheme earlier in the list.
    if (cp < bp || (cp === bp && c.benefit > best.benefit)) best = c;
  }
  const chosen = found.filter((c) => c.s.stackable === true || c === best);
  const d = chosen.reduce((a, c) => a + c.discount, 0);
  // The sum is capped at the line's value before rounding: two stackable 60 % discounts on 100
  // give 100, not 120. Free pieces have no such cap.
  return { discount: r2(Math.min(d, value)), free: chosen.reduce((a, c) => a + c.free, 0) };
}

/**
 * Builds a line from only the figures a case cares about; rates and scheme discount default to 0.
 * The constructor takes its arguments by position, so a change of their order has to be followed
 * here.
 */
function line(
  pieces: number,
  price: number,
  more: Partial<Record<keyof EstLine, number | boolean>> = {},
): EstLine {
  return new EstLine(
    pieces,
    price,
    Number(more.taxPct ?? 0),
    Number(more.furtherPct ?? 0),
    more.priceIncludesTax === true,
    Number(more.schemeDiscount ?? 0),
  );
}

/**
 * The order of this array is the order of the expected figures in every case below: goods,
 * discount, tax, total, rounding.
 */
function figures(e: OrderEstimate): number[] {
  return [e.gross, e.discount, e.tax, e.total, e.roundOff];
}

describe('estimateOrder', () => {
  it('works the whole order: tax-free goods, shop and scheme discount, three taxes, whole rupees', () => {
    const sch = estimateLineScheme([S1, S2, S3], 'C1', 'P1', 12, 30, 117);
    // Only the rupee discount travels from the scheme to the order line; the free pieces do not
    // enter the estimate.
    const l = new EstLine(30, 117, 17, 3, true, sch.discount);
    const e = estimateOrder([l], 1, 2, true);
    expect(e).toBeInstanceOf(OrderEstimate);
    // 3510 holds 17 % tax, so the goods are 3510 / 1.17 = 3000; the further tax is not taken out
    // of the price. The shop's 2 % is 60, and with the scheme's 125 makes 185. On the remaining
    // 2815 the taxes are 478.55 + 84.45 + 28.15 = 591.15. The net of 3406.15 becomes 3406, with
    // -0.15 as the rounding.
    expect(figures(e)).toEqual([3000, 185, 591.15, 3406, -0.15]);
  });

  // [what, lines, advTaxPct, discountPct, nonFiler, [gross, discount, tax, total, roundOff]]
  const cases: [string, EstLine[], number, number, boolean, number[]][] = [
    ['no lines', [], 1, 2, true, [0, 0, 0, 0, 0]],
    [
      'lines of no pieces or no price add nothing',
      [line(0, 50), line(5, 0), line(-2, 10)],
      1,
      2,
      true,
      [0, 0, 0, 0, 0],
    ],
    [
      'a price without tax is the goods price',
      [line(10, 100, { taxPct: 17 })],
      0,
      0,
      false,
      [1000, 0, 170, 1170, 0],
    ],
    [
      'a non-filer pays further tax',
      [line(10, 100, { taxPct: 10, furtherPct: 3 })],
      0,
      0,
      true,
      [1000, 0, 130, 1130, 0],
    ],
    [
      'a filer does not',
      [line(10, 100, { taxPct: 10, furtherPct: 3 })],
      0,
      0,
      false,
      [1000, 0, 100, 1100, 0],
    ],
    ['advance tax for every shop', [line(10, 100)], 1.5, 0, false, [1000, 0, 15, 1015, 0]],
    ['a negative shop discount counts as none', [line(10, 100)], 0, -5, false, [1000, 0, 0, 1000, 0]],
    [
      'shop discount comes off before tax',
      [line(10, 100, { taxPct: 10 })],
      0,
      5,
      false,
      [1000, 50, 95, 1045, 0],
    ],
    [
      'shop and scheme discount together stop at the goods; no tax on nothing',
      [line(10, 10, { taxPct: 17, furtherPct: 3, schemeDiscount: 95 })],
      1,
      10,
      true,
      [100, 100, 0, 0, 0],
    ],
    [
      'a scheme worth more than the goods',
      [line(1, 100, { taxPct: 17, schemeDiscount: 150 }), line(1, 10)],
      0,
      0,
      false,
      [110, 100, 0, 10, 0],
    ],
    ['a net on the half rupee goes up', [line(1, 3406.5)], 0, 0, false, [3406.5, 0, 0, 3407, 0.5]],
    ['a net of .4 goes down', [line(1, 3406.4)], 0, 0, false, [3406.4, 0, 0, 3406, -0.4]],
    [
      'taxes are rounded line by line',
      [line(3, 0.01, { taxPct: 17 }), line(3, 0.01, { taxPct: 17 })],
      0,
      0,
      false,
      [0.06, 0, 0.02, 0, -0.08],
    ],
    [
      'a tax-inclusive price is split before the goods are summed',
      [line(3, 10, { taxPct: 17, priceIncludesTax: true })],
      0,
      0,
      false,
      [25.64, 0, 4.36, 30, 0],
    ],
  ];
  it.each(cases)('%s', (_what, lines, adv, discPct, nonFiler, want) => {
    // Rounding and caps work per line. Two lines of 0.03 at 17 % owe 0.0051 each, rounded to 0.01
    // and summed to 0.02, where rounding only the sum would give 0.01. A scheme of 150 on goods of
    // 100 stops at 100, so the second line's 10 is still owed. The last figure is the total less
    // the unrounded net: 3407 - 3406.5 = 0.5.
    expect(figures(estimateOrder(lines, adv, discPct, nonFiler))).toEqual(want);
  });
});
