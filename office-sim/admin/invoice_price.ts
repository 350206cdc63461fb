// How the office prices a sale invoice: the shop's price list, its discount, the schemes, the
// tax and the chosen warehouse's stock.
//
// The goods value, the discounts and the tax are worked out on the price without sales tax (a
// price that includes tax is brought back to it first). Schemes compete as the office runs them:
// stackable ones add up, of the others the lowest priority number wins, then the larger benefit,
// then the earlier scheme. Free goods come from the same stock, as far as it goes.
import { type Books, type DocLine, isObj, num, r2, txt } from '../books';

type Rec = Record<string, unknown>;

const QTY_EPS = 1e-9;

export interface AskedLine {
  productId: string;
  ctn: number;
  pcs: number;
}

/** A priced line: the line the books would post, with what the preview tells of it. */
export interface PricedLine extends DocLine {
  /** The product id as text. */
  productKey: string;
  code: string;
  /** The shop's price of one piece as its price list gives it. */
  listPrice: number;
  /** Pieces in the chosen warehouse. */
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
  warehouseId: string;
  lines: readonly AskedLine[];
}

interface Candidate {
  code: string;
  name: string;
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
  return {
    code: txt(s.code),
    name: txt(s.name),
    discount,
    free,
    benefit: discount + free * unitEx,
    priority: num(s.priority),
  };
}

/** The schemes a line earns: their discount (at most the goods value), free pieces and names. */
function lineSchemes(
  schemes: readonly unknown[],
  shopId: string,
  productId: string,
  pack: number,
  pieces: number,
  unitEx: number,
  goods: number,
): { discount: number; free: number; schemes: { name: string; code: string }[] } {
  if (pieces < 1 || !(unitEx > 0)) return { discount: 0, free: 0, schemes: [] };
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
    schemes: chosen.map((c) => ({ name: c.name, code: c.code })),
  };
}

/**
 * Prices the asked lines; lines with an unknown product are left to the caller's checks. Each
 * line is made by the books' own line maker, so what is previewed is what `postSale` books.
 */
export function priceInvoice(books: Books, input: PriceInput): PricedInvoice {
  const shopId = txt(input.shop.id);
  const shopPct = Math.max(0, num(input.shop.discountPct));
  // The same product asked twice is one line.
  const asked = new Map<string, number>();
  for (const l of input.lines) {
    const p = books.product(l.productId);
    if (!p) continue;
    const pieces = Math.trunc(l.ctn) * books.packOf(p) + Math.trunc(l.pcs);
    asked.set(txt(p.id), (asked.get(txt(p.id)) ?? 0) + pieces);
  }
  const lines: PricedLine[] = [];
  for (const [productId, pieces] of asked) {
    if (pieces <= 0) continue;
    const p = books.product(productId) as Rec;
    const pack = books.packOf(p);
    const listPrice = books.priceOf(shopId, productId);
    const taxPct = num(p.taxPct);
    const unitEx = p.priceIncludesTax === true ? listPrice / (1 + taxPct / 100) : listPrice;
    const goods = r2(pieces * unitEx);
    const sch = lineSchemes(books.schemes, shopId, productId, pack, pieces, unitEx, goods);
    const discount = r2(Math.min(goods, r2((goods * shopPct) / 100) + r2(sch.discount)));
    const onHand = books.stockOf(productId, input.warehouseId);
    const short = pieces > onHand;
    const bonus = short ? 0 : Math.max(0, Math.min(sch.free, Math.floor(onHand - pieces)));
    const line = books.lineOf(productId, pieces, { listPrice, discount, bonus, schemes: sch.schemes });
    lines.push({ ...line, productKey: productId, code: txt(p.code), listPrice, onHand, short });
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
    net: r2(lines.reduce((s, l) => s + l.net, 0)),
    anyShort: lines.some((l) => l.short),
  };
}
