// Sales returns at the office: finding the sale invoice, what of it can still come back, and
// booking the return (stock back, the bill and balance lowered or the value paid out in cash).
import { type Books, type InvoiceDoc, isObj, num, type ReturnKind, r2, sameId, txt } from '../books';
import { type Admin, type AdminRequest, ok, refuse } from './route';

type Rec = Record<string, unknown>;

/** The most rows one search answers; a longer list is narrowed by typing. */
export const MAX_ROWS = 100;
const KINDS: readonly ReturnKind[] = ['REFUND', 'DAMAGE', 'EXPIRY'];
const MAX_COMMENTS = 300;

export const RETURN_TEXT = {
  noId: 'Which invoice? The id is missing.',
  unknown: 'The office has no sale invoice with this id.',
  notFinal: 'This invoice is cancelled; nothing can come back against it.',
  badKind: 'Say how the stock goes back: REFUND, DAMAGE or EXPIRY.',
  badLines: 'The lines of the return are not readable.',
  noLine: 'Choose what comes back.',
  notOnInvoice: 'A product of the return is not on this invoice.',
};

const dayFirst = (d: string): string =>
  d.length >= 10 ? `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}` : d;

/** Pieces of a product already taken back against an invoice by returns that stand. */
function returnedOf(books: Books, sale: InvoiceDoc, productId: unknown): number {
  let s = 0;
  for (const r of books.returns) {
    if (r.status !== 'FINALIZED' || !sameId(r.invoiceId, sale.id)) continue;
    for (const l of r.lines) if (sameId(l.productId, productId)) s += l.qty;
  }
  return s;
}

/** Pieces of each line of the invoice that may still come back, by product. */
function canReturn(books: Books, sale: InvoiceDoc): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of sale.lines) {
    const key = txt(l.productId);
    out.set(key, (out.get(key) ?? 0) + l.qty);
  }
  for (const [key, sold] of out) out.set(key, Math.max(0, sold - returnedOf(books, sale, key)));
  return out;
}

/** What is still unpaid on the invoice: its open bill, 0 when it was paid or is off the books. */
function creditOf(books: Books, sale: InvoiceDoc): number {
  return r2(num(books.bill(sale.id)?.open));
}

function row(books: Books, sale: InvoiceDoc): Rec {
  return {
    id: sale.id,
    customerId: sale.customerId,
    customer: sale.customer,
    docNo: sale.docNo,
    date: sale.date,
    net: sale.net,
    credit: creditOf(books, sale),
  };
}

function search(req: AdminRequest) {
  const { books } = req;
  const q = (req.query.get('q') ?? '').trim().toLowerCase();
  const asked = Math.trunc(num(req.query.get('days')));
  const days = asked > 0 ? Math.min(asked, 36500) : 30;
  // The last `days` days, today counted as the first.
  const from = books.day(-(days - 1));
  const found = books.sales
    .filter(
      (s) =>
        s.status === 'FINALIZED' &&
        s.date >= from &&
        (q === '' || s.docNo.toLowerCase().includes(q) || s.customer.toLowerCase().includes(q)),
    )
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : num(b.id) - num(a.id)));
  return ok({ invoices: found.slice(0, MAX_ROWS).map((s) => row(books, s)) });
}

function saleOf(req: AdminRequest, id: string): InvoiceDoc | ReturnType<typeof refuse> {
  if (id === '') return refuse(RETURN_TEXT.noId, 400);
  const sale = req.books.sale(id);
  if (!sale) return refuse(RETURN_TEXT.unknown, 404);
  if (sale.status !== 'FINALIZED') return refuse(RETURN_TEXT.notFinal);
  return sale;
}

function lines(req: AdminRequest) {
  const { books } = req;
  const sale = saleOf(req, (req.query.get('id') ?? '').trim());
  if (!('docNo' in sale)) return sale;
  const left = canReturn(books, sale);
  const seen = new Set<string>();
  const out: Rec[] = [];
  for (const l of sale.lines) {
    const key = txt(l.productId);
    if (seen.has(key)) continue;
    seen.add(key);
    const sold = sale.lines.filter((x) => sameId(x.productId, key));
    const soldPcs = sold.reduce((s, x) => s + x.qty, 0);
    const net = sold.reduce((s, x) => s + x.net, 0);
    const p = books.product(key);
    out.push({
      productId: l.productId,
      code: txt(p?.code),
      name: l.name,
      ctnFactor: l.ctnFactor,
      // What one piece was sold for, tax and discounts in: the return is valued at it.
      pricePerPiece: soldPcs > 0 ? Math.round((net / soldPcs) * 10000) / 10000 : 0,
      soldPcs,
      canReturnPcs: left.get(key) ?? 0,
    });
  }
  const shop = books.customer(sale.customerId);
  return ok({ lines: out, invoice: row(books, sale), shopOwes: r2(num(shop?.balance)) });
}

/** A count as sent: a whole number of 0 or more, else undefined. */
function count(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 0 && n < 1e7 ? n : undefined;
}

function create(req: AdminRequest) {
  const { books, body } = req;
  const today = books.today();
  if (books.isClosed(today))
    return refuse(`The day ${dayFirst(today)} is closed. Reopen it before posting on it.`);
  const sale = saleOf(req, txt(body.invoiceId).trim());
  if (!('docNo' in sale)) return sale;
  const kind = txt(body.kind) as ReturnKind;
  if (!KINDS.includes(kind)) return refuse(RETURN_TEXT.badKind, 400);
  if (!Array.isArray(body.lines)) return refuse(RETURN_TEXT.badLines, 400);
  const want = new Map<string, number>();
  for (const l of body.lines) {
    if (!isObj(l)) return refuse(RETURN_TEXT.badLines, 400);
    const ctn = count(l.ctn ?? 0);
    const pcs = count(l.pcs ?? 0);
    if (ctn === undefined || pcs === undefined) return refuse(RETURN_TEXT.badLines, 400);
    const key = txt(l.productId);
    const sold = sale.lines.find((x) => sameId(x.productId, key));
    if (!sold) return refuse(RETURN_TEXT.notOnInvoice);
    const pieces = ctn * Math.max(1, sold.ctnFactor) + pcs;
    if (pieces > 0) want.set(key, (want.get(key) ?? 0) + pieces);
  }
  if (want.size === 0) return refuse(RETURN_TEXT.noLine);
  const left = canReturn(books, sale);
  for (const [key, pieces] of want) {
    const may = left.get(key) ?? 0;
    if (pieces > may) {
      const name = sale.lines.find((x) => sameId(x.productId, key))?.name ?? key;
      return refuse(
        may > 0
          ? `Only ${may} pcs of ${name} can still come back.`
          : `All of ${name} on this invoice has already come back.`,
      );
    }
  }
  const cashBack = body.cashBack === true;
  const doc = books.postReturn({
    invoiceId: sale.id,
    kind,
    lines: [...want].map(([productId, qty]) => ({ productId, qty })),
    // Paid back in cash: the whole value leaves the cash box and the balance stays.
    paid: cashBack ? Number.MAX_SAFE_INTEGER : 0,
    comments: txt(body.comments).trim().slice(0, MAX_COMMENTS),
    madeBy: txt(req.user.username) || 'office',
  });
  const shop = books.customer(sale.customerId);
  return ok({ id: doc.id, docNo: doc.docNo, net: doc.net, paid: doc.paid, shopOwes: r2(num(shop?.balance)) });
}

export function register(admin: Admin): void {
  admin.get('/return-invoices', search);
  admin.get('/return-lines', lines);
  admin.postOnce('/return/create', create);
}
