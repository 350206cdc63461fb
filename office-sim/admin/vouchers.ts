// The office's vouchers: the day's finalized invoices with un-finalize, the journal by period,
// one voucher with the entry behind it, and reopening or cancelling that entry. Every change
// is made on the shared books, so the phones see a cancelled invoice or receipt on their next
// status and the stock and balances follow at once.
import {
  type Books,
  booksTable,
  clone,
  type InvoiceDoc,
  type MoneyIn,
  num,
  r2,
  sameId,
  txt,
  type Voucher,
} from '../books';
import { withCompany } from './docs';
import { correctionRefusal, niceDay, userOf, writeAudit } from './password';
import { type Admin, type AdminRequest, ok, refuse } from './route';

/** The office sends only the latest part of a long period. */
export const VOUCHERS_LIMIT = 500;

/**
 * A saved invoice (draft) made again from an un-finalized or reopened invoice. The saved
 * invoices list of the Approve page reads these until it keeps its own table of drafts.
 */
export interface ReopenedDraft {
  no: string;
  invoiceId: number;
  docNo: string;
  customerId: number | string;
  customer: string;
  bookerId: number | null;
  booker: string;
  deliveryId: number | null;
  warehouseId: number;
  date: string;
  net: number;
  lines: { productId: number; qty: number; bonus: number }[];
  reason: string;
  madeBy: string;
  bookingUuid: string;
}

const drafts = booksTable<ReopenedDraft[]>('reopenedDrafts', () => []);

export function reopenedDraftsOf(books: Books): ReopenedDraft[] {
  return drafts(books);
}

const TEXT = {
  noId: 'Which invoice? The id is missing.',
  noInvoice: 'The office has no invoice with this id.',
  notFinalized: 'This invoice is no longer finalized.',
  paidAgainst: 'Money was received against this invoice. Cancel that receipt first.',
  returned: 'A sales return was made against this invoice. Cancel the return first.',
  noVoucher: 'The office has no voucher with this id.',
  cancelled: 'This voucher is cancelled already.',
  cancelling: 'This voucher cancels another one and cannot be corrected itself.',
  notAllowed: 'The office does not allow this correction on this entry.',
  noReceipt: 'The office has no receipt for this voucher.',
  receiptCancelled: 'This receipt is cancelled already.',
  noPeriod: 'Which period? The from and to days are needed.',
};

const closedText = (date: string) => `The day ${niceDay(date)} is closed. Open it again first.`;

// ---- invoices ----

/** Why a finalized invoice cannot be taken back now, or null. */
function invoiceProblem(b: Books, doc: InvoiceDoc, dayMatters: boolean): string | null {
  if (doc.status !== 'FINALIZED') return TEXT.notFinalized;
  if (dayMatters && b.isClosed(doc.date)) return closedText(doc.date);
  const bill = b.bill(doc.id);
  if (bill && num(bill.open) < doc.credit - 0.004) return TEXT.paidAgainst;
  if (b.returns.some((r) => sameId(r.invoiceId, doc.id) && r.status !== 'CANCELLED')) return TEXT.returned;
  return null;
}

/** Stock, bill and balance as before the invoice; its voucher reversed. */
function takeBack(b: Books, doc: InvoiceDoc, by: string): void {
  for (const l of doc.lines) b.moveStock(l.productId, doc.warehouseId, l.qty + l.bonus);
  b.bills = b.bills.filter((x) => !sameId(x.id, doc.id));
  if (doc.credit > 0.004) b.addToBalance(doc.customerId, -doc.credit);
  b.reverseVoucher(doc.voucherId, by);
}

/** Un-finalize: the invoice becomes a saved invoice again. */
function toDraft(req: AdminRequest, doc: InvoiceDoc): ReopenedDraft {
  const b = req.books;
  takeBack(b, doc, userOf(req));
  doc.status = 'UNFINALIZED';
  const draft: ReopenedDraft = {
    no: `SD-${doc.id}`,
    invoiceId: doc.id,
    docNo: doc.docNo,
    customerId: doc.customerId,
    customer: doc.customer,
    bookerId: doc.bookerId,
    booker: doc.booker,
    deliveryId: doc.deliveryId,
    warehouseId: doc.warehouseId,
    date: doc.date,
    net: doc.net,
    lines: doc.lines.map((l) => ({ productId: l.productId, qty: l.qty, bonus: l.bonus })),
    reason: txt(req.body.reason).trim(),
    madeBy: userOf(req),
    bookingUuid: doc.bookingUuid,
  };
  drafts(b).push(draft);
  const booking = doc.bookingUuid ? b.bookings.get(doc.bookingUuid) : undefined;
  if (booking) {
    booking.state = 'SAVED';
    booking.invoiceNo = '';
    booking.draftNo = draft.no;
  }
  return draft;
}

function cancelInvoice(req: AdminRequest, doc: InvoiceDoc): void {
  takeBack(req.books, doc, userOf(req));
  doc.status = 'CANCELLED';
  const booking = doc.bookingUuid ? req.books.bookings.get(doc.bookingUuid) : undefined;
  if (booking) booking.state = 'CANCELLED';
}

// ---- receipts ----

function cancelReceipt(req: AdminRequest, rec: MoneyIn): void {
  const b = req.books;
  // A phone's receipt: the money moved when it was pushed, and the phone learns it is cancelled.
  const held = rec.clientUuid ? b.receipts.get(rec.clientUuid) : undefined;
  b.cancelMoneyIn(rec.id, userOf(req));
  if (held) {
    held.status = 'CANCELLED';
    held.applied = [];
  }
}

// ---- the entry behind a voucher ----

interface Entry {
  kind: string;
  can: string[];
  invoice?: InvoiceDoc;
  receipt?: MoneyIn;
}

function entryOf(b: Books, v: Voucher): Entry {
  const kind = v.origin.kind;
  const live = v.status !== 'REVERSED' && !v.reversal;
  if (kind === 'INVOICE') {
    const invoice = b.sale(v.origin.id);
    const can =
      live && invoice?.status === 'FINALIZED' && invoice.voucherId === v.id ? ['REOPEN', 'CANCEL'] : [];
    return { kind, can, invoice };
  }
  if (kind === 'RECEIPT') {
    const receipt = b.moneyIn.find((m) => sameId(m.id, v.origin.id));
    const can = live && receipt?.status === 'ACTIVE' && receipt.voucherId === v.id ? ['CANCEL'] : [];
    return { kind, can, receipt };
  }
  return { kind, can: [] };
}

function voucherRow(v: Voucher) {
  return {
    id: v.id,
    no: v.no,
    type: v.type,
    source: v.source,
    status: v.status,
    reversal: v.reversal,
    party: v.party,
    date: v.date,
    madeBy: v.madeBy,
    total: v.total,
  };
}

function matches(v: Voucher, q: string): boolean {
  if (q === '') return true;
  return [v.no, v.party, v.narration, v.madeBy, v.origin.no, v.type].some((s) => s.toLowerCase().includes(q));
}

export function register(admin: Admin): void {
  admin.get('/invoices', (req) => {
    const from = (req.query.get('from') ?? '').trim();
    const to = (req.query.get('to') ?? '').trim();
    if (from === '' || to === '') return refuse(TEXT.noPeriod, 400);
    const invoices = req.books.sales
      .filter((s) => s.date >= from && s.date <= to && (s.status === 'FINALIZED' || s.status === 'CANCELLED'))
      .sort((a, b) => b.id - a.id)
      .map((s) => ({
        id: String(s.id),
        customer: s.customer,
        docNo: s.docNo,
        booker: s.booker,
        net: s.net,
        status: s.status === 'CANCELLED' ? 'REVERSED' : s.status,
        date: s.date,
      }));
    return ok({ invoices });
  });

  admin.get('/invoice-voucher', (req) => {
    const id = (req.query.get('id') ?? '').trim();
    if (id === '') return refuse(TEXT.noId, 400);
    const doc = req.books.sale(id);
    if (!doc) return refuse(TEXT.noInvoice, 404);
    const v = req.books.voucher(doc.voucherId);
    return ok({ voucherId: v ? v.id : '', total: v ? v.total : doc.net });
  });

  admin.post('/invoices/unfinalize', (req) => {
    const stop = correctionRefusal(req, true);
    if (stop) return stop;
    const id = txt(req.body.id).trim();
    if (id === '') return refuse(TEXT.noId, 400);
    const doc = req.books.sale(id);
    if (!doc) return refuse(TEXT.noInvoice, 404);
    const problem = invoiceProblem(req.books, doc, true);
    if (problem) return refuse(problem);
    const draft = toDraft(req, doc);
    writeAudit(req, `Un-finalized ${doc.docNo}`);
    return ok({ ok: true, docNo: doc.docNo, draftNo: draft.no });
  });

  admin.get('/vouchers', (req) => {
    const from = (req.query.get('from') ?? '').trim();
    const to = (req.query.get('to') ?? '').trim();
    if (from === '' || to === '') return refuse(TEXT.noPeriod, 400);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    const found = req.books.journal
      .filter((v) => v.date >= from && v.date <= to && matches(v, q))
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : num(b.id) - num(a.id)));
    const liveCount = found.filter((v) => v.status !== 'REVERSED' && !v.reversal).length;
    const reversedCount = found.filter((v) => v.status === 'REVERSED').length;
    return ok({
      rows: found.slice(0, VOUCHERS_LIMIT).map(voucherRow),
      summary: { liveCount, reversedCount },
      limited: found.length > VOUCHERS_LIMIT,
    });
  });

  admin.get('/voucher', (req) => {
    const id = (req.query.get('id') ?? '').trim();
    const v = req.books.voucher(id);
    if (!v) return refuse(TEXT.noVoucher, 404);
    const entry = entryOf(req.books, v);
    return ok(
      withCompany(req.books, {
        voucher: {
          no: v.no,
          type: v.type,
          source: v.source,
          status: v.status,
          date: v.date,
          madeBy: v.madeBy,
          narration: v.narration,
          reversedByNo: v.reversedByNo,
          reversesNo: v.reversesNo,
        },
        origin: { kind: v.origin.kind, no: v.origin.no, can: entry.can },
        lines: clone(v.lines),
      }),
    );
  });

  /** The voucher of a correction and its entry, or the refusal. */
  const corrected = (
    req: AdminRequest,
    action: string,
  ): { v: Voucher; entry: Entry } | ReturnType<typeof refuse> => {
    const stop = correctionRefusal(req, true);
    if (stop) return stop;
    const v = req.books.voucher(txt(req.body.id).trim());
    if (!v) return refuse(TEXT.noVoucher, 404);
    if (v.reversal) return refuse(TEXT.cancelling);
    if (v.status === 'REVERSED') return refuse(TEXT.cancelled);
    const entry = entryOf(req.books, v);
    if (!entry.can.includes(action)) return refuse(TEXT.notAllowed);
    return { v, entry };
  };
  const isRefusal = (x: unknown): x is ReturnType<typeof refuse> =>
    typeof (x as { status?: unknown }).status === 'number';

  admin.post('/voucher/reopen', (req) => {
    const got = corrected(req, 'REOPEN');
    if (isRefusal(got)) return got;
    const doc = got.entry.invoice!;
    const problem = invoiceProblem(req.books, doc, true);
    if (problem) return refuse(problem);
    const draft = toDraft(req, doc);
    writeAudit(req, `Reopened ${doc.docNo}`);
    return ok({ no: doc.docNo, where: `Sales > Saved invoices, ${draft.no}` });
  });

  admin.post('/voucher/cancel', (req) => {
    const got = corrected(req, 'CANCEL');
    if (isRefusal(got)) return got;
    const { entry } = got;
    if (entry.invoice) {
      const problem = invoiceProblem(req.books, entry.invoice, false);
      if (problem) return refuse(problem);
      cancelInvoice(req, entry.invoice);
      writeAudit(req, `Cancelled ${entry.invoice.docNo}`);
      return ok({ no: entry.invoice.docNo });
    }
    const rec = entry.receipt;
    if (!rec) return refuse(TEXT.noReceipt, 404);
    if (rec.status !== 'ACTIVE') return refuse(TEXT.receiptCancelled);
    cancelReceipt(req, rec);
    writeAudit(req, `Cancelled ${rec.no}`);
    return ok({ no: rec.no, amount: r2(rec.amount) });
  });
}
