import { describe, expect, it } from 'vitest';
import { type AskedLine, priceInvoice } from './invoice_price';

type Rec = Record<string, unknown>;

const tea: Rec = {
  id: 1,
  code: 'P-0001',
  name: 'Tea',
  packSize: 12,
  taxPct: 17,
  furtherPct: 3,
  priceIncludesTax: true,
};
const rusk: Rec = {
  id: 5,
  code: 'P-0005',
  name: 'Rusk',
  packSize: 24,
  taxPct: 18,
  furtherPct: 4,
  priceIncludesTax: false,
};
const teaSchemes: Rec[] = [
  {
    code: 'S1',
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
    kind: 'BONUS',
    unitBasis: 'PCS',
    products: ['1'],
    slabs: [{ minQty: 12, freeQty: 1, repeat: true }],
    stackable: true,
    priority: 5,
  },
  {
    code: 'S3',
    kind: 'RUPEE_OFF',
    unitBasis: 'CTN',
    products: ['1'],
    slabs: [{ minQty: 1, amount: 50 }],
    priority: 1,
  },
];

function price(lines: AskedLine[], opts: { shop?: Rec; stock?: number; schemes?: Rec[] } = {}) {
  const products = [tea, rusk];
  return priceInvoice({
    shop: opts.shop ?? { id: 101, discountPct: 2, advTaxPct: 1 },
    product: (id) => products.find((p) => String(p.id) === id),
    price: (id) => (id === '1' ? 117 : 85),
    stock: () => opts.stock ?? 1000,
    schemes: opts.schemes ?? teaSchemes,
    lines,
  });
}

describe('office invoice pricing', () => {
  it('prices a tax-inclusive line with shop discount, the best competing scheme and a stacked bonus', () => {
    const out = price([{ productId: '1', ctn: 2, pcs: 6 }]);
    const [l] = out.lines;
    expect(l.pieces).toBe(30);
    expect(l.gross).toBe(3000);
    expect(l.discount).toBe(185); // 60 shop + 125 rupees off (beats 3 % = 90 at the same priority)
    expect(l.bonus).toBe(2);
    expect(l.schemes).toEqual(['S2', 'S3']);
    expect(l.tax).toBe(591.15); // 478.55 sales + 84.45 further (no filer flag) + 28.15 advance
    expect(out.net).toBe(3406.15);
    expect(out.anyShort).toBe(false);
  });

  it('charges no further tax to a filer and adds tax on a price without it', () => {
    const out = price([{ productId: '5', ctn: 0, pcs: 10 }], { shop: { id: 102, isTaxFiler: true } });
    expect(out.gross).toBe(850);
    expect(out.tax).toBe(153);
    expect(out.net).toBe(1003);
  });

  it('marks a line short when it asks for more than the stock, and gives no free goods on it', () => {
    const out = price([{ productId: '1', ctn: 2, pcs: 1 }], { stock: 24 });
    expect(out.lines[0].short).toBe(true);
    expect(out.lines[0].bonus).toBe(0);
    expect(out.anyShort).toBe(true);
  });

  it('gives free goods only as far as the stock goes', () => {
    const out = price([{ productId: '1', ctn: 2, pcs: 0 }], { stock: 25 });
    expect(out.lines[0].short).toBe(false);
    expect(out.lines[0].bonus).toBe(1);
  });

  it('joins a product asked twice and leaves out lines without quantity', () => {
    const out = price([
      { productId: '5', ctn: 1, pcs: 0 },
      { productId: '5', ctn: 0, pcs: 4 },
      { productId: '1', ctn: 0, pcs: 0 },
    ]);
    expect(out.lines.map((l) => [l.productId, l.pieces])).toEqual([['5', 28]]);
  });

  it('never discounts a line below zero', () => {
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
