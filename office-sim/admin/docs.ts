// The documents' data: one sale invoice or sales return as the phone draws it. Every document
// answer carries the distributor's Company record (statements add it with `withCompany` too).
import { type Books, clone, type InvoiceDoc } from '../books';
import { type Admin, type AdminRequest, ok, refuse } from './route';

/** A document answer: its own keys and the Company record. */
export function withCompany<T extends Record<string, unknown>>(
  books: Books,
  body: T,
): T & { company: Record<string, unknown> } {
  return { ...body, company: clone(books.company) };
}

/** The Invoice detail record of a posted sale or return. */
export function invoiceDetail(books: Books, doc: InvoiceDoc): Record<string, unknown> {
  const invoice = {
    docNo: doc.docNo,
    isReturn: doc.isReturn,
    status: doc.status,
    date: doc.date,
    customer: doc.customer,
    customerCode: doc.customerCode,
    customerAddress: doc.customerAddress,
    customerPhone: doc.customerPhone,
    customerStrn: doc.customerStrn,
    booker: doc.booker,
    delivery: doc.isReturn ? '' : doc.delivery,
    warehouse: doc.isReturn ? doc.warehouse : '',
    invoiceNo: doc.isReturn ? doc.invoiceNo : '',
    kind: doc.isReturn ? doc.kind : '',
    comments: doc.isReturn ? doc.comments : '',
    editCount: doc.editCount,
    net: doc.net,
    paid: doc.paid,
    credit: doc.credit,
  };
  const lines = doc.lines.map((l) => ({
    no: l.no,
    name: l.name,
    schemes: clone(l.schemes),
    qty: l.qty,
    unit: l.unit,
    bonus: l.bonus,
    price: l.price,
    gross: l.gross,
    discount: l.discount,
    tax: l.tax,
    net: l.net,
    ctnFactor: l.ctnFactor,
  }));
  return withCompany(books, { invoice, lines });
}

export function register(admin: Admin): void {
  const one =
    (what: string, find: (b: Books, id: string) => InvoiceDoc | undefined) => (req: AdminRequest) => {
      const id = (req.query.get('id') ?? '').trim();
      if (id === '') return refuse(`Which ${what}? The id is missing.`, 400);
      const doc = find(req.books, id);
      if (!doc) return refuse(`The office has no ${what} with this id.`, 404);
      return ok(invoiceDetail(req.books, doc));
    };
  admin.get(
    '/invoice',
    one('invoice', (b, id) => b.sale(id)),
  );
  admin.get(
    '/return',
    one('return', (b, id) => b.saleReturn(id)),
  );
}
