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
import { cartonsOf, savedInvoicesOf } from './approve';
import { withCompany } from './docs';
import { closedDayProblem, correctionRefusal, userOf, writeAudit } from './password';
import { type Admin, type AdminRequest, ok, refuse } from './route';

/** The office sends only the latest part of a long period. */
export const VOUCHERS_LIMIT = 500;

/** Invoices taken out of the sales by un-finalize or reopen, by id: a repeat is told so. */
const takenOut = booksTable<Set<string>>('unfinalizedInvoices', () => new Set());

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
  receiptCancelled: 'This receipt is cancelled already.',
  noPeriod: 'Which period? The from and to days are needed.',
};

// ---- invoices ----

/** Why a finalized invoice cannot be taken back now (un-finalize, reopen or cancel), or null. */
function invoiceProblem(b: Books, doc: InvoiceDoc): string | null {
  if (doc.status !== 'FINALIZED') return TEXT.notFinalized;
  const closed = closedDayProblem(b, doc.date);
  if (closed) return closed;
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

/**
 * Un-finalize: the invoice becomes a saved invoice again. A booking's invoice goes back to being
 * the saved booking it came from; any other becomes one of the office's saved invoices.
 */
function toDraft(req: AdminRequest, doc: InvoiceDoc): string {
  const b = req.books;
  takeBack(b, doc, userOf(req));
  b.sales = b.sales.filter((s) => s !== doc);
  takenOut(b).add(String(doc.id));
  const booking = doc.bookingUuid ? b.bookings.get(doc.bookingUuid) : undefined;
  if (booking) {
    booking.state = 'SAVED';
    booking.invoiceNo = '';
    booking.draftNo = `SD-${String(booking.id).slice(-4)}`;
    return booking.draftNo;
  }
  const no = `SD-${doc.id}`;
  savedInvoicesOf(b).push({
    id: doc.id,
    no,
    date: doc.date,
    customerId: doc.customerId,
    customer: doc.customer,
    bookerId: doc.bookerId,
    booker: doc.booker,
    warehouseId: doc.warehouseId,
    deliveryId: doc.deliveryId,
    lines: doc.lines.map((l) => ({
      productId: String(l.productId),
      ...cartonsOf(l.qty, l.ctnFactor),
      bonus: l.bonus,
    })),
    net: doc.net,
    paid: doc.paid,
    comments: doc.comments,
    madeBy: userOf(req),
    source: 'unfinalized',
  });
  return no;
}

function cancelInvoice(req: AdminRequest, doc: InvoiceDoc): void {
  takeBack(req.books, doc, userOf(req));
  // The day's list reads a cancelled invoice as reversed, as its voucher is.
  doc.status = 'REVERSED';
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

/** The corrections the office knows, in the order it offers them. */
const ACTIONS = ['REOPEN', 'CANCEL'];

interface Entry {
  invoice?: InvoiceDoc;
  receipt?: MoneyIn;
}

/** The invoice or receipt a voucher was posted for, while that voucher is still its own. */
function entryOf(b: Books, v: Voucher): Entry {
  if (v.origin.kind === 'INVOICE') {
    const invoice = b.sale(v.origin.id);
    return invoice && invoice.voucherId === v.id ? { invoice } : {};
  }
  if (v.origin.kind === 'RECEIPT') {
    const receipt = b.moneyIn.find((m) => sameId(m.id, v.origin.id));
    return receipt && receipt.voucherId === v.id ? { receipt } : {};
  }
  return {};
}

/**
 * Why the entry behind a voucher cannot take a correction now, or null. What a voucher offers
 * and what the two correction posts accept both come from here.
 */
function correctionProblem(b: Books, v: Voucher, action: string): string | null {
  if (v.reversal) return TEXT.cancelling;
  if (v.status === 'REVERSED') return TEXT.cancelled;
  const { invoice, receipt } = entryOf(b, v);
  if (invoice) return invoiceProblem(b, invoice);
  if (receipt && action === 'CANCEL') {
    if (receipt.status !== 'ACTIVE') return TEXT.receiptCancelled;
    return closedDayProblem(b, receipt.date);
  }
  return TEXT.notAllowed;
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
    if (takenOut(req.books).has(id)) return refuse(TEXT.notFinalized);
    const doc = req.books.sale(id);
    if (!doc) return refuse(TEXT.noInvoice, 404);
    const problem = invoiceProblem(req.books, doc);
    if (problem) return refuse(problem);
    const draftNo = toDraft(req, doc);
    writeAudit(req, `Un-finalized ${doc.docNo}`);
    return ok({ ok: true, docNo: doc.docNo, draftNo });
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
    const can = ACTIONS.filter((a) => correctionProblem(req.books, v, a) === null);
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
        origin: { kind: v.origin.kind, no: v.origin.no, can },
        lines: clone(v.lines),
      }),
    );
  });

  /** The entry behind the voucher of a correction, or the refusal. */
  const corrected = (req: AdminRequest, action: string): Entry | ReturnType<typeof refuse> => {
    const stop = correctionRefusal(req, true);
    if (stop) return stop;
    const v = req.books.voucher(txt(req.body.id).trim());
    if (!v) return refuse(TEXT.noVoucher, 404);
    const problem = correctionProblem(req.books, v, action);
    if (problem) return refuse(problem);
    return entryOf(req.books, v);
  };
  const isRefusal = (x: unknown): x is ReturnType<typeof refuse> =>
    typeof (x as { status?: unknown }).status === 'number';

  admin.post('/voucher/reopen', (req) => {
    const got = corrected(req, 'REOPEN');
    if (isRefusal(got)) return got;
    const doc = got.invoice!;
    const draftNo = toDraft(req, doc);
    writeAudit(req, `Reopened ${doc.docNo}`);
    return ok({ no: doc.docNo, where: `Sales > Saved invoices, ${draftNo}` });
  });

  admin.post('/voucher/cancel', (req) => {
    const got = corrected(req, 'CANCEL');
    if (isRefusal(got)) return got;
    if (got.invoice) {
      cancelInvoice(req, got.invoice);
      writeAudit(req, `Cancelled ${got.invoice.docNo}`);
      return ok({ no: got.invoice.docNo });
    }
    const rec = got.receipt!;
    cancelReceipt(req, rec);
    writeAudit(req, `Cancelled ${rec.no}`);
    return ok({ no: rec.no, amount: r2(rec.amount) });
  });
}
