/*
 * Prices small invoices against the demo books and compares the exact figures. Each case goes
 * through the `price` helper, which puts the schemes, and the stock if given, into the shared
 * `books` before pricing. The cases run from one full sum of discounts, free goods and tax to the
 * limits: short stock, joined lines and a discount capped at the goods value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Books } from '../books';
import { type AskedLine, priceInvoice } from './invoice_price';

type Rec = Record<string, unknown>;

// The demo books: product 1 is tea (12 a carton, 117 a piece with 17 % tax in it), product 5 rusk
// (24 a carton, 85 a piece without tax, 18 %); shop 101 has a 2 % discount, shop 102 none.
let books: Books;
// Fresh books for each case, because `price` overwrites their schemes and stock.
beforeEach(() => {
  books = new Books(() => Date.now());
});

/**
 * S1 and S3 compete at the same priority, so the larger benefit decides; S2 is stackable and adds
 * to the winner.
 */
const teaSchemes: Rec[] = [
  {
    code: 'S1',
    name: 'Tea %',
    kind: 'DISCOUNT',
    unitBasis: 'CTN',
    products: ['1'],
    slabs: [
      { minQty: 1, discPct: 2 },
      { minQty: 2, discPct: 3 },
    ],
    priority: 1,
  },
  {
    code: 'S2',
    name: 'Tea free',
    kind: 'BONUS',
    unitBasis: 'PCS',
    products: ['1'],
    slabs: [{ minQty: 12, freeQty: 1, repeat: true }],
    stackable: true,
    priority: 5,
  },
  {
    code: 'S3',
    name: 'Tea off',
    kind: 'RUPEE_OFF',
    unitBasis: 'CTN',
    products: ['1'],
    slabs: [{ minQty: 1, amount: 50 }],
    priority: 1,
  },
];

function price(lines: AskedLine[], opts: { shop?: number; stock?: number; schemes?: Rec[] } = {}) {
  books.schemes = opts.schemes ?? teaSchemes;
  if (opts.stock !== undefined) {
    // The stock key is warehouse, then product; the helper always prices from warehouse 1.
    for (const l of lines) books.stock.set(`1:${l.productId}`, opts.stock);
  }
  return priceInvoice(books, { shop: books.customer(opts.shop ?? 101)!, warehouseId: '1', lines });
}

describe('office invoice pricing', () => {
  it('takes the shop discount, the best competing scheme and a stacked bonus, then the tax', () => {
    // 30 pieces at 100 without tax make 3000. S3 gives 50 on 2.5 cartons, and the tax is 17 % of
    // 2815.
    const out = price([{ productId: '1', ctn: 2, pcs: 6 }]);
    const [l] = out.lines;
    expect(l.qty).toBe(30);
    expect(l.gross).toBe(3000);
    expect(l.discount).toBe(185); // 60 shop + 125 rupees off (beats 3 % = 90 at the same priority)
    expect(l.bonus).toBe(2);
    expect(l.schemes.map((s) => s.code)).toEqual(['S2', 'S3']);
    expect(l.tax).toBe(478.55);
    expect(out.net).toBe(3293.55);
  });

  it('adds the tax to a price without it', () => {
    const out = price([{ productId: '5', ctn: 0, pcs: 10 }], { shop: 102, schemes: [] });
    expect([out.gross, out.tax, out.net]).toEqual([850, 153, 1003]);
  });

  it('marks a line short when it asks for more than the stock, and gives no free goods on it', () => {
    // 25 pieces against 24 in stock; the scheme alone would have given 2 free.
    const out = price([{ productId: '1', ctn: 2, pcs: 1 }], { stock: 24 });
    expect(out.lines[0]).toMatchObject({ short: true, bonus: 0, onHand: 24 });
    expect(out.anyShort).toBe(true);
  });

  it('gives free goods only as far as the stock goes', () => {
    // 24 pieces earn 2 free, but only one is left.
    const out = price([{ productId: '1', ctn: 2, pcs: 0 }], { stock: 25 });
    expect(out.lines[0]).toMatchObject({ short: false, bonus: 1 });
  });

  it('joins a product asked twice and leaves out lines without quantity', () => {
    const out = price([
      { productId: '5', ctn: 1, pcs: 0 },
      { productId: '5', ctn: 0, pcs: 4 },
      { productId: '1', ctn: 0, pcs: 0 },
    ]);
    expect(out.lines.map((l) => [l.productKey, l.qty])).toEqual([['5', 28]]);
  });

  it('never discounts a line below zero', () => {
    // The goods are worth 170 and each scheme takes 102, so the cap applies.
    const out = price([{ productId: '5', ctn: 0, pcs: 2 }], {
      schemes: [
        { code: 'A', kind: 'DISCOUNT', slabs: [{ minQty: 1, discPct: 60 }], stackable: true },
        { code: 'B', kind: 'DISCOUNT', slabs: [{ minQty: 1, discPct: 60 }], stackable: true },
      ],
    });
    expect(out.lines[0].discount).toBe(out.lines[0].gross);
    expect(out.net).toBe(0);
  });
});
