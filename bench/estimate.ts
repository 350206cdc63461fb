// The order page's estimate of a 100-line cart against the large distributor's 100 schemes: the
// schemes of every line, then the order's goods, discounts, taxes and whole-rupee total.
import { EstLine, estimateLineScheme, estimateOrder, numOf, packSizeOf, strOf } from '../src/logic';
import { genLarge, type Rec, rng } from './gen';
import { type Figure, type Section, time } from './harness';

const CART_LINES = 100;

interface Cart {
  customerId: string;
  customer: Rec;
  lines: { id: string; product: Rec; pieces: number; price: number }[];
}

/** A cart of products that schemes name (the costly case), with a few cartons and pieces each. */
function makeCart(snap: Rec): Cart {
  const r = rng(7);
  const customers = snap.customers as Rec[];
  const products = snap.products as Rec[];
  const customer = customers[0];
  const lists = snap.priceLists as Rec[];
  const prices = (lists.find((l) => strOf(l.id) === strOf(customer.priceListId)) ?? lists[0]).prices as Rec;
  const named = new Set<string>();
  for (const s of snap.schemes as Rec[]) for (const p of s.products as unknown[]) named.add(strOf(p));
  const pool = products.filter((p) => named.has(strOf(p.id)) && numOf(prices[strOf(p.id)]) > 0);
  const lines: Cart['lines'] = [];
  for (let i = 0; lines.length < CART_LINES && i < pool.length; i++) {
    const product = pool[Math.floor(r() * pool.length)];
    const pack = packSizeOf(product);
    lines.push({
      id: strOf(product.id),
      product,
      pieces: Math.floor(r() * 6) * pack + Math.floor(r() * pack) + 1,
      price: numOf(prices[strOf(product.id)]),
    });
  }
  return { customerId: strOf(customer.id), customer, lines };
}

function estimate(cart: Cart, schemes: Rec[]) {
  const lines = cart.lines.map((l) => {
    const sch = estimateLineScheme(schemes, cart.customerId, l.id, packSizeOf(l.product), l.pieces, l.price);
    const p = l.product;
    return new EstLine(
      l.pieces,
      l.price,
      numOf(p.taxPct),
      numOf(p.furtherPct),
      p.priceIncludesTax === true,
      sch.discount,
    );
  });
  const c = cart.customer;
  return estimateOrder(lines, numOf(c.advTaxPct), numOf(c.discountPct), c.isTaxFiler !== true);
}

/** What the index spares: every line looking through every scheme's product list. */
function floorScan(cart: Cart, schemes: Rec[]): number {
  let n = 0;
  for (const l of cart.lines) for (const s of schemes) if ((s.products as unknown[]).includes(l.id)) n++;
  return n;
}

export const estimateSection: Section = {
  name: 'order estimate',
  async run(): Promise<Figure[]> {
    const snap = genLarge();
    const schemes = snap.schemes as Rec[];
    const cart = makeCart(snap);
    // The state hands out a fresh copy of the scheme list at each read, so each estimate
    // indexes its list anew: that is inside the clock.
    const fresh = () => schemes.map((s) => ({ ...s }));
    const ms = await time((list: Rec[]) => estimate(cart, list), { prepare: fresh, runs: 31, warmup: 5 });
    const floor = {
      name: 'each line scans every scheme',
      ms: await time((list: Rec[]) => floorScan(cart, list), { prepare: fresh, runs: 31, warmup: 5 }),
    };
    return [
      { name: `estimate (${cart.lines.length} lines, ${schemes.length} schemes)`, ms, maxMs: 2, floor },
    ];
  },
};
