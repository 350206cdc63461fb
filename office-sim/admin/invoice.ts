// The office's new sale invoice: its set-up, the shop and product searches, the live preview,
// finalizing (through the shared books: stock out, an open bill for what is left on credit, the
// balance up, a voucher) and saving as a draft (a saved invoice, nothing else moves).
import { type Books, isObj, num, r2, sameId, txt } from '../books';
import type { DemoShop } from '../demo';
import { type SavedInvoice, savedInvoicesOf } from './approve';
import { type AskedLine, type PricedInvoice, priceInvoice } from './invoice_price';
import { type Admin, type AdminRequest, ok, refuse } from './route';

type Rec = Record<string, unknown>;

/**
 * Only the fixed refusals are kept here; those that carry a product, a stock figure, a day or an
 * amount are built where they are returned.
 */
export const INVOICE_TEXT = {
  unknownShop: 'The office does not know this shop.',
  noBooker: 'Choose the order booker.',
  noWarehouse: 'Choose the warehouse.',
  notForSale: 'Goods are not sold from the damage or expiry store.',
  noDelivery: 'Choose who delivers.',
  unknownDelivery: 'The office does not know this delivery person.',
  noLines: 'Add at least one product.',
  badLine: 'An invoice line has no quantity.',
  badPaid: 'The amount received must be a number of rupees.',
  belowZero: 'The amount received cannot be below zero.',
  overNet: 'The amount received is more than the invoice total.',
  cashShop: 'This is a cash shop: the full amount is received.',
};

/**
 * Drops the decimals of a whole amount and otherwise shows two: 3000 becomes 3,000 and 1234.5
 * becomes 1,234.50. The sign is taken off first and put back last, so the grouping sees digits
 * only.
 */
const money = (x: number): string => {
  const v = r2(Math.abs(x));
  const whole = Math.abs(v - Math.round(v)) < 0.005;
  const [int, dec] = (whole ? String(Math.round(v)) : v.toFixed(2)).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${x < 0 ? '-' : ''}${grouped}${dec ? `.${dec}` : ''}`;
};
const niceDay = (d: string): string => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`;

/**
 * Names the kinds that may not sell, so a warehouse of any other kind counts as a selling store.
 */
const isSellingStore = (kind: string): boolean => kind !== 'DAMAGE' && kind !== 'EXPIRY';

function setup(books: Books): Rec {
  const named = (role: string) =>
    books.staff.filter((s) => s.role === role).map((s) => ({ id: s.id, name: s.name }));
  // Damage and expiry stores are listed too, with their kind; `judge` is what refuses a sale from
  // them.
  return {
    bookers: named('BOOKER'),
    warehouses: books.warehouses.map((w) => ({ id: w.id, name: w.name, kind: w.kind })),
    deliveryPersons: named('DELIVERY'),
  };
}

/**
 * Lowers the case of the text only, so callers must pass `q` already in lower case.
 */
const has = (text: string, q: string): boolean => text.toLowerCase().includes(q);

function shops(books: Books, q: string): Rec {
  const want = q.trim().toLowerCase();
  const customers = books.customers
    .filter((c) => want === '' || has(txt(c.name), want) || has(txt(c.area), want) || has(txt(c.code), want))
    .map((c) => ({ id: c.id, name: c.name, code: c.code, area: c.area, balance: r2(num(c.balance)) }));
  return { customers };
}

/** The asked lines of a body, or the refusal of the first bad one. */
function askedLines(books: Books, raw: unknown): AskedLine[] | string {
  if (!Array.isArray(raw) || raw.length === 0) return INVOICE_TEXT.noLines;
  const out: AskedLine[] = [];
  // One bad line refuses the whole request, so an invoice is never priced from just some of its
  // lines.
  for (const l of raw) {
    if (!isObj(l)) return INVOICE_TEXT.badLine;
    const p = books.product(l.productId);
    if (!p) return `The office does not know a product of this invoice (${txt(l.productId)}).`;
    const ctn = num(l.ctn);
    const pcs = num(l.pcs);
    // Both counts must be whole and not negative, with at least one piece or carton between them:
    // 0 cartons and 5 pieces pass, 1.5 cartons or two zeros do not.
    if (!Number.isInteger(ctn) || !Number.isInteger(pcs) || ctn < 0 || pcs < 0 || ctn + pcs <= 0) {
      return INVOICE_TEXT.badLine;
    }
    // Takes the id from the product found, as text, so it has the same form as the `productKey` of
    // the priced lines.
    out.push({ productId: txt(p.id), ctn, pcs });
  }
  return out;
}

/**
 * What a request comes to once checked. `lines` keeps the cartons and pieces as asked, while
 * `priced` holds them as pieces, with a product asked twice joined into one line.
 */
interface Judged {
  shop: DemoShop;
  bookerId: number;
  warehouseId: number;
  deliveryId: number | null;
  lines: AskedLine[];
  priced: PricedInvoice;
}

/** Checks a preview, draft or create body and prices it; a text is the office's refusal. */
function judge(books: Books, b: Rec): Judged | string {
  const shop = books.customer(b.customerId);
  if (!shop) return INVOICE_TEXT.unknownShop;
  const booker = books.person(b.bookerId);
  // An unknown person has no role here, so it gets the same refusal as someone who is not a
  // booker.
  if (booker?.role !== 'BOOKER') return INVOICE_TEXT.noBooker;
  const wh = books.warehouse(b.warehouseId);
  if (!wh) return INVOICE_TEXT.noWarehouse;
  if (!isSellingStore(wh.kind)) return INVOICE_TEXT.notForSale;
  let deliveryId: number | null = null;
  // Leaving out the delivery person is allowed at this point and gives null; `create` is stricter
  // about it, while a preview or draft may go without.
  if (txt(b.deliveryPersonId) !== '') {
    const d = books.person(b.deliveryPersonId);
    if (d?.role !== 'DELIVERY') return INVOICE_TEXT.unknownDelivery;
    deliveryId = d.id;
  }
  // Must come before the pricing, because `priceInvoice` silently skips a product it does not know
  // and the invoice would come out too small.
  const lines = askedLines(books, b.lines);
  if (typeof lines === 'string') return lines;
  // Short stock is no refusal here; it is only marked on the priced line, so a preview can show it
  // and a draft can still be saved.
  const priced = priceInvoice(books, { shop, warehouseId: txt(wh.id), lines });
  return { shop, bookerId: booker.id, warehouseId: wh.id, deliveryId, lines, priced };
}

/**
 * Free goods get rows of their own, placed after all the sold ones, so a line of 30 pieces with 2
 * free shows up twice: once with its amounts and once with a net of 0.
 */
function previewOf(j: Judged): Rec {
  const out: Rec[] = [];
  const free: Rec[] = [];
  for (const l of j.priced.lines) {
    out.push({
      productId: l.productKey,
      name: l.name,
      qtyPcs: l.qty,
      onHand: l.onHand,
      gross: l.gross,
      discount: l.discount,
      bonus: l.bonus,
      tax: l.tax,
      net: l.net,
      short: l.short,
      free: false,
      schemes: l.schemes.map((s) => s.name),
    });
    if (l.bonus > 0) {
      free.push({
        productId: l.productKey,
        name: l.name,
        bonus: l.bonus,
        discount: 0,
        net: 0,
        short: false,
        free: true,
      });
    }
  }
  // The credit limit, the blocking flag and the balance are passed along for display; a preview is
  // not refused over them.
  return {
    gross: j.priced.gross,
    discount: j.priced.discount,
    tax: j.priced.tax,
    net: j.priced.net,
    creditLimit: r2(num(j.shop.creditLimit)),
    blockOverLimit: j.shop.blockOverLimit === true,
    isCash: j.shop.isCash === true,
    shopOwes: r2(num(j.shop.balance)),
    anyShort: j.priced.anyShort,
    lines: [...out, ...free],
  };
}

/** The amount received of a draft or create body, or the refusal. */
function paidOf(b: Rec, net: number): number | string {
  // A missing or null amount counts as nothing received. Text such as "500" is refused rather than
  // converted.
  const raw = b.paid ?? 0;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return INVOICE_TEXT.badPaid;
  if (raw < 0) return INVOICE_TEXT.belowZero;
  // The margin is under half a paisa: on a net of 1003, an amount of 1003.003 goes through and
  // 1003.01 is refused.
  if (raw > net + 0.004) return INVOICE_TEXT.overNet;
  // A typed amount a hair over the net is the net.
  return Math.min(r2(raw), net);
}

function shortText(books: Books, j: Judged): string | null {
  // Names just the first short line, even if several are short.
  const l = j.priced.lines.find((x) => x.short);
  if (!l) return null;
  const wh = books.warehouse(j.warehouseId);
  // Stock below zero is told as 0 pcs.
  return `Not enough stock of ${l.name}: ${money(Math.max(0, l.onHand))} pcs in ${txt(wh?.name)}.`;
}

function creditText(j: Judged, paid: number): string | null {
  const limit = num(j.shop.creditLimit);
  const left = j.priced.net - paid;
  const after = num(j.shop.balance) + left;
  // Blocks only a shop with a limit above zero and blocking switched on, and only if this sale
  // leaves something unpaid. With a limit of 10,000, a balance of 9,000 and a net of 3,000, paying
  // 1,500 leads to 10,500 and is refused; paying 2,000 lands on the limit and passes. A fully paid
  // sale passes even when the shop already owes more than its limit.
  if (limit > 0 && j.shop.blockOverLimit === true && left > 0.004 && after > limit + 0.004) {
    return `The shop would owe Rs ${money(after)}, over its limit of Rs ${money(limit)}.`;
  }
  return null;
}

function create(req: AdminRequest) {
  const books = req.books;
  const today = books.today();
  // The sale is dated today, so a closed day ends the request before anything is judged.
  if (books.isClosed(today))
    return refuse(`The day ${niceDay(today)} is closed. Reopen it before posting on it.`);
  const j = judge(books, req.body);
  if (typeof j === 'string') return refuse(j);
  // A delivery person is demanded only if the staff has one to choose.
  if (books.staff.some((s) => s.role === 'DELIVERY') && j.deliveryId === null)
    return refuse(INVOICE_TEXT.noDelivery);
  const short = shortText(books, j);
  if (short) return refuse(short);
  const paid = paidOf(req.body, j.priced.net);
  if (typeof paid === 'string') return refuse(paid);
  // Needs the paid amount already checked by `paidOf`; the small margin keeps a rounding
  // difference from counting as credit.
  if (j.shop.isCash === true && paid < j.priced.net - 0.004) return refuse(INVOICE_TEXT.cashShop);
  const over = creditText(j, paid);
  if (over) return refuse(over);
  // Posting comes after every check, since a refusal past this point would leave the sale in the
  // books. The lines carry the price, discount and bonus already worked out in `judge`.
  const doc = books.postSale({
    customerId: j.shop.id,
    date: today,
    bookerId: j.bookerId,
    deliveryId: j.deliveryId,
    warehouseId: j.warehouseId,
    paid,
    madeBy: txt(req.user.username) || 'office',
    source: 'office',
    lines: j.priced.lines.map((l) => ({
      productId: l.productId,
      qty: l.qty,
      listPrice: l.listPrice,
      bonus: l.bonus,
      discount: l.discount,
      schemes: l.schemes,
    })),
  });
  // Looked up again after posting, so the reply gives the balance with this sale in it.
  const shop = books.customer(j.shop.id);
  return ok({
    id: doc.id,
    docNo: doc.docNo,
    net: doc.net,
    paid: doc.paid,
    shopOwes: r2(num(shop?.balance)),
  });
}

/**
 * Runs the checks of `judge` and `paidOf` only: a closed day, short stock, a missing delivery
 * person, the cash shop rule and the credit limit do not stop a draft.
 */
function saveDraft(req: AdminRequest) {
  const books = req.books;
  const j = judge(books, req.body);
  if (typeof j === 'string') return refuse(j);
  const paid = paidOf(req.body, j.priced.net);
  if (typeof paid === 'string') return refuse(paid);
  // One table of saved invoices with Approve's Drafts, where they are finalized.
  const saved = savedInvoicesOf(books);
  // One above the highest saved id, and never below 7101, which is what an empty list gives.
  const id = Math.max(7100, ...saved.map((d) => d.id)) + 1;
  const booker = books.person(j.bookerId);
  const bonus = new Map(j.priced.lines.map((l) => [l.productKey, l.bonus]));
  const draft: SavedInvoice = {
    id,
    no: `SD-${id}`,
    date: books.today(),
    customerId: j.shop.id,
    customer: txt(j.shop.name),
    bookerId: j.bookerId,
    booker: txt(booker?.name),
    warehouseId: j.warehouseId,
    deliveryId: j.deliveryId,
    lines: j.lines.map((l) => ({ ...l, bonus: bonus.get(l.productId) ?? 0 })),
    net: j.priced.net,
    paid,
    comments: '',
    madeBy: txt(req.user.username) || 'office',
    source: 'office',
  };
  saved.push(draft);
  return ok({ id, no: draft.no, net: draft.net });
}

/**
 * The two requests that write something go through `postOnce`; the searches and the preview only
 * answer.
 */
export function register(admin: Admin): void {
  admin.get('/invoice-setup', (req) => ok(setup(req.books)));
  admin.get('/shops', (req) => ok(shops(req.books, req.query.get('q') ?? '')));
  admin.get('/products', (req) => {
    const books = req.books;
    // Both the shop and the warehouse are needed, as the price depends on the first and the stock
    // on the second.
    const shop = books.customer(req.query.get('customerId'));
    if (!shop) return refuse(INVOICE_TEXT.unknownShop, 400);
    const wh = books.warehouse(req.query.get('warehouseId'));
    if (!wh) return refuse(INVOICE_TEXT.noWarehouse, 400);
    const want = (req.query.get('q') ?? '').trim().toLowerCase();
    // A product with no stock stays in the list with its count; only the search text and a missing
    // price take one out.
    const products = books.products
      .filter((p) => want === '' || has(txt(p.name), want) || has(txt(p.code), want))
      .map((p) => ({
        id: p.id,
        code: p.code,
        name: p.name,
        ctnFactor: books.packOf(p),
        pricePerPiece: books.priceOf(shop.id, p.id),
        onHand: books.stockOf(p.id, wh.id),
      }))
      // A product without a price for this shop is not sold to it.
      .filter((p) => p.pricePerPiece > 0);
    return ok({ products });
  });
  admin.post('/invoice/preview', (req) => {
    const j = judge(req.books, req.body);
    return typeof j === 'string' ? refuse(j) : ok(previewOf(j));
  });
  admin.postOnce('/invoice/create', create);
  admin.postOnce('/invoice/draft', saveDraft);
}

/** The sale invoices of a shop that the office made on this page, for tests. */
export function officeSales(books: Books, customerId: unknown) {
  // Relies on the source that `create` hands to `postSale`. Drafts bear the same mark but sit in
  // the saved invoices, not in the sales.
  return books.sales.filter((s) => s.source === 'office' && sameId(s.customerId, customerId));
}
