// Office documents. Placeholder entries with their final signatures, so pages can call them while
// the documents themselves are being drawn; each resolves at once and shares nothing yet.
type LooseRec = Record<string, unknown>;

/** The calling page's place: whether it is still shown once a wait ends. */
export interface DocContext {
  stillShown: () => boolean;
}

export async function shareInvoicePdf(_ctx: DocContext, _invoiceId: string): Promise<void> {}
export async function shareReturnPdf(_ctx: DocContext, _returnId: string): Promise<void> {}
export async function shareReceiptPdf(
  _ctx: DocContext,
  _result: LooseRec,
  _methodLabel: string,
  _shopName: string,
): Promise<void> {}
export async function shareSupplierPayPdf(
  _ctx: DocContext,
  _amount: number,
  _date: string,
  _how: string,
  _paymentNo: string,
  _note: string,
  _owedAfter: number,
  _reference: string,
  _supplierName: string,
  _voucherNo: string,
): Promise<void> {}
export async function shareExpensePdf(
  _ctx: DocContext,
  _date: string,
  _result: LooseRec,
  _paidFrom: string,
  _note: string,
  _paidTo: string,
  _reference: string,
): Promise<void> {}
export async function shareVoucherPdf(_ctx: DocContext, _detail: LooseRec, _total: number): Promise<void> {}
export async function shareShopStatementPdf(
  _ctx: DocContext,
  _customerId: string,
  _from: string,
  _to: string,
): Promise<void> {}
export async function shareSupplierStatementPdf(
  _ctx: DocContext,
  _supplierId: string,
  _from: string,
  _to: string,
): Promise<void> {}
