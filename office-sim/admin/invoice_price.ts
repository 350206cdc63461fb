// How the office prices a sale invoice: the shop's price list, its discount, the schemes, the
// taxes and the chosen warehouse's stock. Pure: the caller hands in the records it holds.
//
// The goods value, the discounts and the taxes are all worked out on the price without sales
// tax (a price that includes tax is brought back to it first). Schemes compete as the office
// runs them: stackable ones add up, of the others the lowest priority number wins, then the
// larger benefit, then the earlier scheme. Free goods come from the same stock, as far as it goes.

type Rec = Record<string, unknown>;

export const r2 = (x: number): number => {
  const v = Math.round(Math.abs(x) * 100 + 1e-9) / 100;
  return x < 0 ? -v : v;
};
export const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
export const num = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};
const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

const QTY_EPS = 1e-9;

/** Pieces per carton, 1 for goods sold by the piece. */
export function packOf(p: Rec | undefined): number {
  const n = Math.trunc(num(p?.packSize));
  return Math.max(n, 1);
}

export interface AskedLine {
  productId: string;
  ctn: number;
  pcs: number;
}

export interface PricedLine {
  productId: string;
  code: string;
  name: string;
  ctnFactor: number;
  pieces: number;
  /** The shop's price of one piece, as its price list gives it. */
  price: number;
  /** Price of one piece without sales tax. */
  unitEx: number;
  gross: number;
  discount: number;
  tax: number;
  net: number;
  bonus: number;
  schemes: string[];
  onHand: number;
  short: boolean;
}

export interface PricedInvoice {
  lines: PricedLine[];
  gross: number;
  discount: number;
  tax: number;
  net: number;
  anyShort: boolean;
}

export interface PriceInput {
  shop: Rec;
  /** Looks a product up by its id text. */
  product: (id: string) => Rec | undefined;
  /** The shop's price of one piece of a product. */
  price: (productId: string) => number;
  /** Pieces on hand in the chosen warehouse. */
  stock: (productId: string) => number;
  schemes: readonly unknown[];
  lines: readonly AskedLine[];
}

interface Candidate {
  code: string;
  discount: number;
  free: number;
  benefit: number;
  priority: number;
}

function candidate(
  s: Rec,
  shopId: string,
  productId: string,
  pack: number,
  pieces: number,
  unitEx: number,
  goods: number,
): Candidate | null {
  if (Array.isArray(s.products) && !s.products.includes(productId)) return null;
  if (Array.isArray(s.customers) && !s.customers.includes(shopId)) return null;
  if (!Array.isArray(s.slabs)) return null;
  const ctn = txt(s.unitBasis) === 'CTN';
  const units = ctn ? pieces / pack : pieces;
  let slab: Rec | null = null;
  for (const e of s.slabs) if (isObj(e) && num(e.minQty) <= units + QTY_EPS) slab = e;
  if (!slab) return null;
  let discount = 0;
  let free = 0;
  switch (txt(s.kind)) {
    case 'DISCOUNT':
      discount = (goods * num(slab.discPct)) / 100;
      break;
    case 'RUPEE_OFF':
      discount = Math.min(goods, num(slab.amount) * units);
      break;
    case 'BONUS': {
      const minQty = num(slab.minQty);
      const times = slab.repeat === true && minQty > 0 ? Math.floor(units / minQty + QTY_EPS) : 1;
      free = times * num(slab.freeQty) * (ctn ? pack : 1);
      break;
    }
    default:
      return null;
  }
  if (!(discount > 0) && !(free > 0)) return null;
  return { code: txt(s.code), discount, free, benefit: discount + free * unitEx, priority: num(s.priority) };
}

/** The schemes a line earns: their discount (at most the goods value), free pieces and codes. */
function lineSchemes(
  schemes: readonly unknown[],
  shopId: string,
  productId: string,
  pack: number,
  pieces: number,
  unitEx: number,
  goods: number,
): { discount: number; free: number; codes: string[] } {
  if (pieces < 1 || !(unitEx > 0)) return { discount: 0, free: 0, codes: [] };
  const chosen: Candidate[] = [];
  let best: Candidate | null = null;
  let bestAt = -1;
  for (const s of schemes) {
    if (!isObj(s)) continue;
    const c = candidate(s, shopId, productId, pack, pieces, unitEx, goods);
    if (!c) continue;
    if (s.stackable === true) chosen.push(c);
    else if (
      !best ||
      c.priority < best.priority ||
      (c.priority === best.priority && c.benefit > best.benefit)
    ) {
      best = c;
      bestAt = chosen.length;
    }
  }
  if (best) chosen.splice(bestAt, 0, best);
  let discount = 0;
  let free = 0;
  for (const c of chosen) {
    discount += c.discount;
    free += c.free;
  }
  return {
    discount: Math.min(discount, goods),
    free: Math.floor(free + QTY_EPS),
    codes: chosen.map((c) => c.code),
  };
}

/** Prices the asked lines; lines with an unknown product are left to the caller's checks. */
export function priceInvoice(input: PriceInput): PricedInvoice {
  const shopId = txt(input.shop.id);
  const shopPct = Math.max(0, num(input.shop.discountPct));
  const advPct = num(input.shop.advTaxPct);
  const nonFiler = input.shop.isTaxFiler !== true;
  // The same product asked twice is one line.
  const asked = new Map<string, number>();
  for (const l of input.lines) {
    const p = input.product(l.productId);
    if (!p) continue;
    const pieces = Math.trunc(l.ctn) * packOf(p) + Math.trunc(l.pcs);
    asked.set(l.productId, (asked.get(l.productId) ?? 0) + pieces);
  }
  const lines: PricedLine[] = [];
  for (const [productId, pieces] of asked) {
    if (pieces <= 0) continue;
    const p = input.product(productId) as Rec;
    const pack = packOf(p);
    const price = input.price(productId);
    const taxPct = num(p.taxPct);
    const unitEx = p.priceIncludesTax === true ? price / (1 + taxPct / 100) : price;
    const gross = r2(pieces * unitEx);
    const sch = lineSchemes(input.schemes, shopId, productId, pack, pieces, unitEx, gross);
    const discount = r2(Math.min(gross, r2((gross * shopPct) / 100) + r2(sch.discount)));
    const taxable = gross - discount;
    const tax =
      r2((taxable * taxPct) / 100) +
      (nonFiler ? r2((taxable * num(p.furtherPct)) / 100) : 0) +
      r2((taxable * advPct) / 100);
    const onHand = input.stock(productId);
    const short = pieces > onHand;
    lines.push({
      productId,
      code: txt(p.code),
      name: txt(p.name),
      ctnFactor: pack,
      pieces,
      price,
      unitEx,
      gross,
      discount,
      tax: r2(tax),
      net: r2(taxable + tax),
      bonus: short ? 0 : Math.max(0, Math.min(sch.free, Math.floor(onHand - pieces))),
      schemes: sch.codes,
      onHand,
      short,
    });
  }
  const sum = (k: 'gross' | 'discount' | 'tax') => r2(lines.reduce((s, l) => s + l[k], 0));
  const gross = sum('gross');
  const discount = sum('discount');
  const tax = sum('tax');
  return {
    lines,
    gross,
    discount,
    tax,
    net: r2(gross - discount + tax),
    anyShort: lines.some((l) => l.short),
  };
}
