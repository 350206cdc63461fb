/*
 * Runs the order screen's rules on small made-up products, prices and schemes, with no page
 * involved. The first half follows a product list through the filters to the cards that are shown.
 * The second half builds carts step by step and checks both what is estimated and what is saved,
 * because the two treat a product missing from the list differently. Carts are immutable, so each
 * step must keep the cart that withCount returns.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../app_state';
import {
  cartFromOrder,
  cartIds,
  companiesOf,
  emptyCart,
  estimateLines,
  isLow,
  itemCount,
  orderLines,
  type PriceReader,
  type ProductFilter,
  schemeProducts,
  shownProducts,
  withCount,
} from './order_cart';

/**
 * The neutral filter that cases change one field at a time. Its null for inStock means no choice
 * yet, so products without stock are still hidden as soon as one product has some.
 */
const all: ProductFilter = { query: '', company: '', inStock: null, hasScheme: false };

/**
 * The extra fields are spread last and win over the defaults. Stock defaults to 0, so a case that
 * depends on stock has to set it.
 */
function prod(id: number, extra: Rec = {}): Rec {
  return { id, code: `P-${id}`, name: `Product ${id}`, company: 'Acme', packSize: 12, onHand: 0, ...extra };
}

function reader(products: Rec[], prices: Record<string, number>): PriceReader {
  return {
    productById: new Map(products.map((p) => [String(p.id), p])),
    unitPrice: (_c, id) => prices[String(id)] ?? 0,
  };
}

// The choice falls back to the stock check just for null. The user's false is kept, which is why
// the third case shows all 3 products although one has stock.
describe('the in-stock filter', () => {
  it.each([
    ['no product in stock: off at the start, all show', [0, 0, 0], null, false, 3],
    ['one product in stock: on at the start, others hidden', [0, 5, 0], null, true, 1],
    ['the user turned it off', [0, 5, 0], false, false, 3],
    ['the user turned it on with nothing in stock', [0, 0, 0], true, true, 0],
  ])('%s', (_name, stocks, inStock, stockOn, count) => {
    const products = stocks.map((s, i) => prod(i + 1, { onHand: s }));
    const got = shownProducts(products, { ...all, inStock }, null);
    expect(got.stockOn).toBe(stockOn);
    expect(got.products).toHaveLength(count);
  });
});

// The loop stops at the first passing product beyond 60. With 60 products it runs out and more
// stays false; with 61 the last one sets more and is not added.
describe('the list limit', () => {
  it.each([
    [60, 60, false],
    [61, 60, true],
    [0, 0, false],
  ])('%i passing products show %i cards, more: %s', (n, shown, more) => {
    const products = Array.from({ length: n }, (_, i) => prod(i + 1, { onHand: 1 }));
    const got = shownProducts(products, all, null);
    expect(got.products).toHaveLength(shown);
    expect(got.more).toBe(more);
  });
});

describe('search, company and scheme filters', () => {
  // One array serves every query below, and shownProducts keeps its search keys per array. A case
  // that edited a product in place could meet old keys, so add cases without changing these.
  const products = [
    prod(1, { name: 'Sunrise Tea', nameUr: 'چائے', brand: 'Sunrise', company: 'Sunrise Foods', onHand: 1 }),
    prod(2, { name: 'Cola', code: 'CL-9', company: 'Crescent', onHand: 1 }),
    prod(3, { name: 'Soap', brand: 'Indus', company: 'Indus Care', onHand: 1 }),
  ];
  // All three products have stock, so the automatic in-stock filter hides none and the result
  // depends on the fields under test.
  const ids = (f: Partial<ProductFilter>, set: Set<string> | null = null) =>
    shownProducts(products, { ...all, ...f }, set).products.map((p) => p.id);

  // The search key joins name, Urdu name, code and brand in lower case, and the query is trimmed
  // and lowered too. The company is not part of it: 'indus' finds the soap through its brand.
  it.each([
    ['  TEA ', [1]],
    ['چائے', [1]],
    ['cl-9', [2]],
    ['indus', [3]],
    ['sunrise tea', [1]],
    ['nothing', []],
    ['', [1, 2, 3]],
  ])('query %j', (query, want) => {
    expect(ids({ query })).toEqual(want);
  });

  it('a chosen company shows only its products', () => {
    expect(ids({ company: 'Crescent' })).toEqual([2]);
  });

  it('has-scheme keeps the named products, hides nothing when a scheme covers all', () => {
    expect(ids({ hasScheme: true }, new Set(['3']))).toEqual([3]);
    // An empty set and null are opposites: the empty set says no product has a scheme and hides
    // all, while null says a scheme covers everything and hides nothing.
    expect(ids({ hasScheme: true }, new Set())).toEqual([]);
    expect(ids({ hasScheme: true }, null)).toEqual([1, 2, 3]);
  });

  it('companies are distinct, without the empty one, in plain text order', () => {
    expect(companiesOf([...products, prod(4, { company: '' }), prod(5, { company: 'Acme' })])).toEqual([
      'Acme',
      'Crescent',
      'Indus Care',
      'Sunrise Foods',
    ]);
  });
});

// Customer lists are compared strictly, so the number 5 does not match the text '5' and that
// scheme is passed over. In the case before it, the second scheme has no product list, which gives
// null and drops the id already collected.
describe('schemeProducts', () => {
  it.each([
    ['no schemes', [], []],
    ['a scheme for other shops is passed over', [{ customers: ['9'], products: [1] }], []],
    ['listed ids become text', [{ customers: ['5'], products: [1, '2'] }], ['1', '2']],
    ['a scheme without a product list covers everything', [{ products: [1] }, {}], null],
    ['a shop list with the id as a number does not match the text id', [{ customers: [5] }], []],
  ])('%s', (_n, schemes, want) => {
    const got = schemeProducts(schemes as Rec[], '5');
    // The set is spread into an array to compare its ids in order; null is kept apart, as it is a
    // result of its own.
    expect(got === null ? null : [...got]).toEqual(want);
  });
});

describe('the cart', () => {
  // Setting a key that a Map already holds leaves it in its place. A is touched first, drops to 0
  // and comes back with 4, so it still stands before C. B leads because it is in the cartons map.
  // C has no price, so its line carries no quotedPrice.
  it('keeps a product entry at 0 and its first place among the order lines', () => {
    let cart = emptyCart();
    cart = withCount(cart, 'pieces', 'A', 3);
    cart = withCount(cart, 'cartons', 'B', 1);
    cart = withCount(cart, 'pieces', 'A', 0);
    expect(itemCount(cart)).toBe(1);
    expect(cart.pieces.has('A')).toBe(true);
    cart = withCount(cart, 'pieces', 'C', 2);
    cart = withCount(cart, 'pieces', 'A', 4);
    // Cartons-map ids first, then pieces-only ids in first-touched order.
    expect(cartIds(cart)).toEqual(['B', 'A', 'C']);
    const r = reader([], { A: 10, B: 5 });
    expect(orderLines(r, cart, {})).toEqual([
      { productId: 'B', ctn: 1, pcs: 0, quotedPrice: 5 },
      { productId: 'A', ctn: 0, pcs: 4, quotedPrice: 10 },
      { productId: 'C', ctn: 0, pcs: 2 },
    ]);
  });

  // The ids 7 and 3 look like numbers, and a plain object would list 3 first; a Map keeps the
  // order of the lines. '2.9' cartons become 2, and the entry that is no record is skipped. The
  // new product 9 is in the pieces map alone, so it comes last.
  it('a change starts from the order lines in their old order, fractions dropped', () => {
    const order = {
      payload: {
        lines: [{ productId: 7, ctn: '2.9', pcs: 1 }, 'junk', { productId: '3', ctn: 0, pcs: 5 }],
        comments: 'back door',
      },
    };
    const { cart, note } = cartFromOrder(order);
    expect(note).toBe('back door');
    expect(cartIds(cart)).toEqual(['7', '3']);
    expect(cart.cartons.get('7')).toBe(2);
    const touched = withCount(cart, 'pieces', '9', 1);
    expect(orderLines(reader([], {}), touched, {}).map((l) => l.productId)).toEqual(['7', '3', '9']);
  });

  // The first two cases return before any line is read. In the third the payload is a record, so
  // reading goes on with an empty list, and the missing comments become an empty note.
  it.each([
    ['no order', null],
    ['a payload that is no record', { payload: 'x' }],
    ['lines that are no list', { payload: { lines: 5 } }],
  ])('%s opens an empty cart', (_n, order) => {
    const { cart, note } = cartFromOrder(order as Rec | null);
    expect(itemCount(cart)).toBe(0);
    expect(note).toBe('');
  });
});

describe('estimate lines', () => {
  it('skip products the list lost and lines of 0 pieces, but those still count and are saved', () => {
    const products = [prod(1, { packSize: 12, taxPct: 17, furtherPct: 3, priceIncludesTax: true }), prod(2)];
    const r = reader(products, { '1': 117, '2': 0, gone: 40 });
    let cart = emptyCart();
    cart = withCount(cart, 'cartons', '1', 2);
    cart = withCount(cart, 'pieces', '1', 6);
    cart = withCount(cart, 'pieces', 'gone', 3);
    cart = withCount(cart, 'pieces', '2', 0);
    // Product 1 gives 2 cartons of 12 plus 6 pieces, so 30. 'gone' has no product record and
    // product 2 has 0 pieces, so neither gets an estimate line.
    const est = estimateLines(r, cart, {}, '101', []);
    expect(est.lines).toHaveLength(1);
    expect(est.lines[0]).toMatchObject({
      pieces: 30,
      price: 117,
      taxPct: 17,
      furtherPct: 3,
      priceIncludesTax: true,
    });
    // Counts product 1 and 'gone'. Neither the count nor the saved lines look at the product list,
    // so a product that left it is still ordered.
    expect(itemCount(cart)).toBe(2);
    expect(orderLines(r, cart, {}).map((l) => l.productId)).toEqual(['1', 'gone']);
  });

  // The scheme names neither shops nor products, yet at price 0 the discount must be 0. The 4
  // pieces still make an estimate line and an order line, the latter without a quotedPrice.
  it('a product without a price gets no scheme and no quoted price', () => {
    const products = [prod(5, { packSize: 1 })];
    const schemes = [{ kind: 'DISCOUNT', slabs: [{ minQty: 1, discPct: 50 }] }];
    const r = reader(products, {});
    const cart = withCount(emptyCart(), 'pieces', '5', 4);
    const est = estimateLines(r, cart, {}, '1', schemes);
    expect(est.schemeRupees).toBe(0);
    expect(est.lines[0].schemeDiscount).toBe(0);
    expect(orderLines(r, cart, {})).toEqual([{ productId: '5', ctn: 0, pcs: 4 }]);
  });

  // Two pieces at 1.005 off make 2.01, and 25 pieces with 1 free for each full 10 make 2. Each
  // scheme names one product, so each total comes from a different line.
  it('scheme totals add the discount and free pieces of every line', () => {
    const products = [prod(1, { packSize: 12 }), prod(2, { packSize: 1 })];
    const schemes = [
      { kind: 'RUPEE_OFF', products: ['1'], slabs: [{ minQty: 1, amount: 1.005 }] },
      { kind: 'BONUS', products: ['2'], slabs: [{ minQty: 10, freeQty: 1, repeat: true }] },
    ];
    const r = reader(products, { '1': 10, '2': 10 });
    let cart = withCount(emptyCart(), 'pieces', '1', 2);
    cart = withCount(cart, 'pieces', '2', 25);
    const est = estimateLines(r, cart, {}, '1', schemes);
    expect(est.freePieces).toBe(2);
    expect(est.schemeRupees).toBeCloseTo(2.01, 10);
  });
});

// Zero stock is out, not low. With a pack of 12 the limit is 12, so 11 is low and 12 is not; with
// a pack of 1 the limit is 10.
describe('low stock', () => {
  it.each([
    [0, 12, false],
    [11, 12, true],
    [12, 12, false],
    [9, 1, true],
    [10, 1, false],
  ])('stock %i with pack %i is low: %s', (stock, pack, low) => {
    expect(isLow(stock, pack)).toBe(low);
  });
});
