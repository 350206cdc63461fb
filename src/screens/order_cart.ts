// The order screen's own rules, kept apart from the page so they can be tested in Node: the cart
// (cartons and pieces per product, in first-touched order), which products are shown, the
// estimate's lines and the order lines that are saved.
import type { Rec } from '../app_state';
import { EstLine, estimateLineScheme, numOf, r2, strOf } from '../logic';

/** Cartons and loose pieces per product id. An entry stays once made, also at 0, so a product keeps its place. */
export interface Cart {
  cartons: Map<string, number>;
  pieces: Map<string, number>;
}

/** What the page needs of the state to price a cart. */
export interface PriceReader {
  productById: Map<string, Rec>;
  unitPrice(customer: Rec, productId: unknown): number;
}

export const SHOWN_MAX = 60;

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function emptyCart(): Cart {
  return { cartons: new Map(), pieces: new Map() };
}

/** The cart and note of a queued order being changed; an order that is gone or unreadable gives an empty cart. */
export function cartFromOrder(order: Rec | null): { cart: Cart; note: string } {
  const cart = emptyCart();
  if (!order || !isObj(order.payload)) return { cart, note: '' };
  const p = order.payload;
  const lines = Array.isArray(p.lines) ? p.lines : [];
  for (const l of lines) {
    if (!isObj(l)) continue;
    const id = strOf(l.productId);
    cart.cartons.set(id, Math.trunc(numOf(l.ctn)));
    cart.pieces.set(id, Math.trunc(numOf(l.pcs)));
  }
  return { cart, note: strOf(p.comments) };
}

/** A copy of the cart with one count changed (the page keeps its state immutable). */
export function withCount(cart: Cart, which: 'cartons' | 'pieces', id: string, n: number): Cart {
  const next = { cartons: new Map(cart.cartons), pieces: new Map(cart.pieces) };
  next[which].set(id, Math.max(0, Math.trunc(n)));
  return next;
}

/** Cartons-map ids first, then the ids found only in the pieces map, each in first-touched order. */
export function cartIds(cart: Cart): string[] {
  const ids = [...cart.cartons.keys()];
  for (const id of cart.pieces.keys()) if (!cart.cartons.has(id)) ids.push(id);
  return ids;
}

function countsOf(cart: Cart, id: string): [number, number] {
  return [cart.cartons.get(id) ?? 0, cart.pieces.get(id) ?? 0];
}

export function itemCount(cart: Cart): number {
  let n = 0;
  for (const id of cartIds(cart)) {
    const [c, p] = countsOf(cart, id);
    if (c + p >= 1) n++;
  }
  return n;
}

/** Ids that a scheme for this shop names; null when one of them covers every product. */
export function schemeProducts(schemes: Rec[], customerId: string): Set<string> | null {
  const out = new Set<string>();
  for (const s of schemes) {
    if (Array.isArray(s.customers) && !s.customers.includes(customerId)) continue;
    if (!Array.isArray(s.products)) return null;
    for (const p of s.products) out.add(strOf(p));
  }
  return out;
}

export function companiesOf(products: Rec[]): string[] {
  const set = new Set<string>();
  for (const p of products) {
    const c = strOf(p.company);
    if (c !== '') set.add(c);
  }
  // Plain character-code order, as the office's own lists sort.
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function anyStock(products: Rec[]): boolean {
  return products.some((p) => numOf(p.onHand) > 0);
}

// One search key per product, made once per product list (the list is replaced on every pull).
const searchKeys = new WeakMap<Rec[], string[]>();

function keysOf(products: Rec[]): string[] {
  let keys = searchKeys.get(products);
  if (!keys) {
    keys = products.map((p) =>
      [strOf(p.name), strOf(p.nameUr), strOf(p.code), strOf(p.brand)].join(' ').toLowerCase(),
    );
    searchKeys.set(products, keys);
  }
  return keys;
}

export interface ProductFilter {
  query: string;
  company: string;
  /** As last set by the user; null until the first tap. */
  inStock: boolean | null;
  hasScheme: boolean;
}

export interface Shown {
  /** The first passing products, at most SHOWN_MAX, in the order of the list. */
  products: Rec[];
  /** More than SHOWN_MAX passed. */
  more: boolean;
  /** The in-stock filter as shown: the user's choice, else on exactly when some product has stock. */
  stockOn: boolean;
  anyStock: boolean;
}

export function shownProducts(products: Rec[], f: ProductFilter, schemeSet: Set<string> | null): Shown {
  const stock = anyStock(products);
  const stockOn = f.inStock ?? stock;
  const q = f.query.trim().toLowerCase();
  const keys = q === '' ? null : keysOf(products);
  const out: Rec[] = [];
  let more = false;
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    if (f.company !== '' && f.company !== strOf(p.company)) continue;
    if (stockOn && !(numOf(p.onHand) > 0)) continue;
    if (f.hasScheme && schemeSet !== null && !schemeSet.has(strOf(p.id))) continue;
    if (keys !== null && !keys[i].includes(q)) continue;
    if (out.length === SHOWN_MAX) {
      more = true;
      break;
    }
    out.push(p);
  }
  return { products: out, more, stockOn, anyStock: stock };
}

/** Less than one carton left (less than 10 pieces for a product sold by the piece). */
export function isLow(stock: number, pack: number): boolean {
  return stock > 0 && (pack === 1 ? stock < 10 : stock < pack);
}

export interface CartEstimate {
  lines: EstLine[];
  schemeRupees: number;
  freePieces: number;
}

/** One estimate line per cart product the list still has; the scheme totals over the same lines. */
export function estimateLines(
  r: PriceReader,
  cart: Cart,
  cust: Rec,
  customerId: string,
  schemes: Rec[],
): CartEstimate {
  const lines: EstLine[] = [];
  let discounts = 0;
  let free = 0;
  for (const id of cartIds(cart)) {
    const prod = r.productById.get(id);
    if (!prod) continue;
    const pack = Math.max(1, Math.trunc(numOf(prod.packSize)));
    const [c, p] = countsOf(cart, id);
    const pieces = c * pack + p;
    if (pieces < 1) continue;
    const price = r.unitPrice(cust, id);
    const sch = estimateLineScheme(schemes, customerId, id, pack, pieces, price);
    lines.push(
      new EstLine(
        pieces,
        price,
        numOf(prod.taxPct),
        numOf(prod.furtherPct),
        prod.priceIncludesTax === true,
        sch.discount,
      ),
    );
    discounts += sch.discount;
    free += sch.free;
  }
  return { lines, schemeRupees: r2(discounts), freePieces: free };
}

/** The order lines that are saved; a product the filters now hide (or the list lost) still goes. */
export function orderLines(r: PriceReader, cart: Cart, cust: Rec): Rec[] {
  const out: Rec[] = [];
  for (const id of cartIds(cart)) {
    const [c, p] = countsOf(cart, id);
    if (c + p < 1) continue;
    const line: Rec = { productId: id, ctn: c, pcs: p };
    const price = r.unitPrice(cust, id);
    if (price > 0) line.quotedPrice = price;
    out.push(line);
  }
  return out;
}
