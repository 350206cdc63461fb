// `npm run render-docs`: every kind of document drawn from the fixtures, as PDF and as PNG pages
// (poppler's pdftoppm) in test-results/docs/, to be looked at.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  expensePdf,
  invoicePdf,
  receiptPdf,
  shopStatementPdf,
  supplierPayPdf,
  supplierStatementPdf,
  voucherPdf,
} from '../src/admin/pdf_docs';
import type { DocDef } from '../src/admin/pdf_kit';
import { renderPdf } from '../src/admin/pdf_render';
import * as F from '../tests/fixtures/docs';

const out = 'test-results/docs';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const p = F.SUPPLIER_PAY;
const e = F.EXPENSE;
const docs: [string, DocDef][] = [
  ['cash_memo', invoicePdf(F.CASH_MEMO, F.NOW)],
  ['credit_memo', invoicePdf(F.CREDIT_MEMO, F.NOW)],
  ['tax_invoice', invoicePdf(F.TAX_INVOICE, F.NOW)],
  ['sales_return', invoicePdf(F.SALES_RETURN, F.NOW)],
  ['long_invoice', invoicePdf(F.LONG_INVOICE, F.NOW)],
  ['long_tax_invoice', invoicePdf(F.LONG_TAX_INVOICE, F.NOW)],
  ['receipt', receiptPdf('2026-03-04', F.RECEIPT.result, F.RECEIPT.method, F.RECEIPT.shop, F.NOW)],
  [
    'supplier_pay',
    supplierPayPdf(
      p.amount,
      p.date,
      p.how,
      p.paymentNo,
      p.note,
      p.owedAfter,
      p.reference,
      p.supplier,
      p.voucherNo,
      F.NOW,
    ),
  ],
  ['expense', expensePdf(e.date, e.result, e.paidFrom, e.note, e.paidTo, e.reference, F.NOW)],
  [
    'expense_overflow',
    expensePdf(e.date, e.result, e.paidFrom, Array(40).fill(e.note).join('\n'), e.paidTo, e.reference, F.NOW),
  ],
  ['shop_statement', shopStatementPdf(F.shopStatement(120, { truncated: true }), F.NOW)],
  ['shop_statement_empty', shopStatementPdf(F.shopStatement(0), F.NOW)],
  ['supplier_statement', supplierStatementPdf(F.supplierStatement(70), F.NOW)],
  ['voucher_cancelled', voucherPdf(F.CANCELLED_VOUCHER, 25430, F.NOW)],
];

for (const [name, def] of docs) {
  const file = join(out, `${name}.pdf`);
  writeFileSync(file, await renderPdf(def));
  const r = spawnSync('pdftoppm', ['-r', '80', '-png', file, join(out, name)], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('pdftoppm failed: is poppler-utils installed?');
}
const pngs = readdirSync(out).filter((f) => f.endsWith('.png')).length;
process.stdout.write(`${docs.length} documents, ${pngs} pages in ${out}/\n`);
