// Office documents: the eight share entries that office pages call. Each gathers its data (from
// the office where the page does not hold it), has its maker build the document, renders it and
// offers the file on the share sheet. They never fail towards the page.
import { ApiError } from '../../api';
import { app } from '../../app_state';
import { dateStr } from '../../logic';
import { share } from '../../platform/share';
import { toast as showToast } from '../../widgets';
import { adminQuery } from '../admin_logic';
import {
  expensePdf,
  invoicePdf,
  receiptPdf,
  shopStatementPdf,
  supplierPayPdf,
  supplierStatementPdf,
  voucherPdf,
} from './pdf_docs';
import { type DocDef, fileName, type Rec, recOf, s } from './pdf_kit';
import { renderPdf } from './pdf_render';

type LooseRec = Record<string, unknown>;

/**
 * The calling page's place: whether it is still shown once a wait ends (`useStillShown()` of the
 * page), and where its messages go (`toast` of the widgets unless given).
 */
export interface DocContext {
  stillShown: () => boolean;
  toast?: (message: string) => void;
}

export const PDF_FAILED = 'The PDF could not be made.';

/**
 * The shared steps of every entry: gather, name, draw, check the page, share. Every tap is a run
 * of its own; two runs of one document write the same name, the later file replacing the earlier.
 */
async function _run(
  ctx: DocContext,
  fetches: boolean,
  gather: () => Promise<{ name: string; def: () => DocDef }>,
): Promise<void> {
  try {
    const { name, def } = await gather();
    if (!ctx.stillShown()) return;
    const bytes = await renderPdf(def());
    if (!ctx.stillShown()) return;
    await _share(bytes, name);
  } catch (e) {
    if (ctx.stillShown()) {
      (ctx.toast ?? showToast)(fetches && e instanceof ApiError ? e.message : PDF_FAILED);
    }
  }
}

/** Writes the bytes to the cache folder under `name` and opens the share sheet with that file. */
export async function _share(bytes: Uint8Array, name: string): Promise<void> {
  await share.file(name, bytes, 'application/pdf');
}

async function fetchRecord(path: string): Promise<Rec> {
  return (await app.adminGet(path)) as Rec;
}

export function shareInvoicePdf(ctx: DocContext, invoiceId: string): Promise<void> {
  return _run(ctx, true, async () => {
    const detail = await fetchRecord(adminQuery('/invoice', { id: invoiceId }));
    const now = new Date();
    return {
      name: fileName('Invoice_', s(recOf(detail.invoice, 'invoice'), 'docNo')),
      def: () => invoicePdf(detail, now),
    };
  });
}

export function shareReturnPdf(ctx: DocContext, returnId: string): Promise<void> {
  return _run(ctx, true, async () => {
    const detail = await fetchRecord(adminQuery('/return', { id: returnId }));
    const now = new Date();
    return {
      name: fileName('Return_', s(recOf(detail.invoice, 'invoice'), 'docNo')),
      def: () => invoicePdf(detail, now),
    };
  });
}

export function shareReceiptPdf(
  ctx: DocContext,
  result: LooseRec,
  methodLabel: string,
  shopName: string,
): Promise<void> {
  return _run(ctx, false, async () => {
    const now = new Date();
    return {
      name: fileName('Receipt_', s(result, 'receiptNo')),
      def: () => receiptPdf(dateStr(now), result, methodLabel, shopName, now),
    };
  });
}

export function shareSupplierPayPdf(
  ctx: DocContext,
  amount: number,
  date: string,
  how: string,
  paymentNo: string,
  note: string,
  owedAfter: number,
  reference: string,
  supplierName: string,
  voucherNo: string,
): Promise<void> {
  return _run(ctx, false, async () => {
    const now = new Date();
    return {
      name: fileName('Voucher_', paymentNo),
      def: () =>
        supplierPayPdf(
          amount,
          date,
          how,
          paymentNo,
          note,
          owedAfter,
          reference,
          supplierName,
          voucherNo,
          now,
        ),
    };
  });
}

export function shareExpensePdf(
  ctx: DocContext,
  date: string,
  result: LooseRec,
  paidFrom: string,
  note: string,
  paidTo: string,
  reference: string,
): Promise<void> {
  return _run(ctx, false, async () => {
    const now = new Date();
    return {
      name: fileName('Voucher_', s(result, 'docNo')),
      def: () => expensePdf(date, result, paidFrom, note, paidTo, reference, now),
    };
  });
}

export function shareVoucherPdf(ctx: DocContext, detail: LooseRec, total: number): Promise<void> {
  return _run(ctx, false, async () => {
    const now = new Date();
    return {
      name: fileName('Voucher_', s(recOf(detail.voucher, 'voucher'), 'no')),
      def: () => voucherPdf(detail, total, now),
    };
  });
}

export function shareShopStatementPdf(
  ctx: DocContext,
  customerId: string,
  from: string,
  to: string,
): Promise<void> {
  return _run(ctx, true, async () => {
    const rec = await fetchRecord(adminQuery('/shop-statement', { customerId, from, to }));
    const now = new Date();
    return {
      name: fileName('Statement_', s(recOf(rec.customer, 'customer'), 'code'), to),
      def: () => shopStatementPdf(rec, now),
    };
  });
}

export function shareSupplierStatementPdf(
  ctx: DocContext,
  supplierId: string,
  from: string,
  to: string,
): Promise<void> {
  return _run(ctx, true, async () => {
    const rec = await fetchRecord(adminQuery('/supplier-statement', { supplierId, from, to }));
    const now = new Date();
    return {
      name: fileName('Statement_', s(recOf(rec.supplier, 'supplier'), 'code'), to),
      def: () => supplierStatementPdf(rec, now),
    };
  });
}
