// The share entries in Chromium: the office answer stubbed, the real writer and fonts, the
// browser's share stand-in (a download) watched.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as F from '../../../tests/fixtures/docs';
import { ApiError } from '../../api';
import { app } from '../../app_state';
import { setWebShareMode, webSharedFiles } from '../../platform/share';
import {
  type DocContext,
  PDF_FAILED,
  shareExpensePdf,
  shareInvoicePdf,
  shareReceiptPdf,
  shareReturnPdf,
  shareShopStatementPdf,
  shareSupplierPayPdf,
  shareSupplierStatementPdf,
  shareVoucherPdf,
} from './admin_pdf';

/**
 * Runs the eight share functions and watches three things: the paths asked of app.adminGet, the
 * messages a page would toast, and the files handed over or downloaded. Four of the functions
 * fetch their record first, the other four draw from data passed in. The module-level variables
 * are shared by all tests through one ctx, so beforeEach must reset them. The cases go from plain
 * success through refusals and failures to a closed page, a dismissed sheet and overlapping taps.
 */
type Rec = Record<string, unknown>;

/**
 * Filled by the click stub in click order. A file can be in webSharedFiles without a name here, as
 * when the sheet is dismissed.
 */
let downloads: string[] = [];
let shown = true;
let messages: string[] = [];
/**
 * Both functions read the variables when called, not when ctx is built, so the new arrays from
 * beforeEach and a later change of `shown` reach this one object.
 */
const ctx: DocContext = { stillShown: () => shown, toast: (m) => messages.push(m) };

/**
 * Stubs the office read by path and returns the spy, so a test can check which path was asked or
 * that none was.
 */
function answer(byPath: (path: string) => Promise<Rec>) {
  return vi.spyOn(app, 'adminGet').mockImplementation(byPath);
}

beforeEach(() => {
  shown = true;
  messages = [];
  downloads = [];
  // Called for its effect, with the result dropped: the tests compare the whole list, so it must
  // not hold files of an earlier test.
  webSharedFiles(true);
  // Tests below switch the mode, and restoreAllMocks does not undo that, so it is set again before
  // each one.
  setWebShareMode('download');
  // Keeps the browser from starting a real download. It must be a function and not an arrow,
  // because `this` is the clicked anchor whose name is recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('share entries', () => {
  it('fetches the invoice by its id and downloads the PDF under its cleaned name', async () => {
    // The number gets a blank and a slash to exercise the name cleaning: "SI 2026/04" has to come
    // out as SI_2026_04.
    const get = answer(async () => ({
      ...F.CREDIT_MEMO,
      invoice: { ...(F.CREDIT_MEMO.invoice as Rec), docNo: 'SI 2026/04' },
    }));
    await shareInvoicePdf(ctx, '7');
    expect(get).toHaveBeenCalledWith('/invoice?id=7');
    expect(messages).toEqual([]);
    expect(downloads).toEqual(['Invoice_SI_2026_04.pdf']);
    const [file] = webSharedFiles();
    expect(file.type).toBe('application/pdf');
    expect(file.size).toBeGreaterThan(10_000);
  });

  // The ids hold characters that need encoding: "R 1" is asked as R+1 and "C&7" as C%267, so the
  // ampersand cannot split the query. File names come from the fetched record instead, so supplier
  // id 14 with code "S/14" gives S_14, followed by the end date.
  it.each([
    ['return', () => shareReturnPdf(ctx, 'R 1'), '/return?id=R+1', F.SALES_RETURN, 'Return_SR-2026_0031.pdf'],
    [
      'shop statement',
      () => shareShopStatementPdf(ctx, 'C&7', '2026-01-01', '2026-03-31'),
      '/shop-statement?customerId=C%267&from=2026-01-01&to=2026-03-31',
      F.shopStatement(40),
      'Statement_C-0107_2026-03-31.pdf',
    ],
    [
      'supplier statement',
      () => shareSupplierStatementPdf(ctx, '14', '2026-02-01', '2026-02-28'),
      '/supplier-statement?supplierId=14&from=2026-02-01&to=2026-02-28',
      F.supplierStatement(10, { supplier: { code: 'S/14', name: 'N' } }),
      'Statement_S_14_2026-02-28.pdf',
    ],
  ])('fetches the %s through the query builder', async (_kind, run, path, rec, name) => {
    const get = answer(async () => rec);
    await run();
    expect(get).toHaveBeenCalledWith(path);
    expect(messages).toEqual([]);
    expect(downloads).toEqual([name]);
  });

  it.each([
    ['receipt', () => shareReceiptPdf(ctx, F.RECEIPT.result, 'Cash', 'Shop'), 'Receipt_RV-2026_0077.pdf'],
    [
      'supplier payment',
      () => {
        const p = F.SUPPLIER_PAY;
        return shareSupplierPayPdf(
          ctx,
          p.amount,
          p.date,
          p.how,
          p.paymentNo,
          p.note,
          p.owedAfter,
          p.reference,
          p.supplier,
          p.voucherNo,
        );
      },
      'Voucher_SP-2026_0019.pdf',
    ],
    [
      'expense',
      () => shareExpensePdf(ctx, '2026-03-04', F.EXPENSE.result, 'Cash in hand', '', '', ''),
      'Voucher_EX-2026_0150.pdf',
    ],
    ['voucher', () => shareVoucherPdf(ctx, F.CANCELLED_VOUCHER, 25430), 'Voucher_SV-2026_0412.pdf'],
  ])('shares the %s from what the page holds, without fetching', async (_kind, run, name) => {
    const get = answer(async () => ({}));
    await run();
    expect(get).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
    expect(downloads).toEqual([name]);
  });

  it("shows the office's own sentence on a refusal and writes nothing", async () => {
    answer(async () => {
      throw new ApiError('That invoice is not in the books.', 404);
    });
    await shareInvoicePdf(ctx, '99');
    expect(messages).toEqual(['That invoice is not in the books.']);
    // Checked beside the downloads because it would also reveal a file that was handed over
    // without a click.
    expect(webSharedFiles()).toEqual([]);
    expect(downloads).toEqual([]);
  });

  // Three failures that are not a refusal by the office: a bad fetched record, a bad record passed
  // in, and a failing share step. Comparing the whole array also catches a message shown twice.
  it.each([
    [
      'an answer that cannot be drawn',
      () => {
        answer(async () => ({ invoice: 'broken' }));
        return shareInvoicePdf(ctx, '1');
      },
    ],
    ['a voucher record that cannot be drawn', () => shareVoucherPdf(ctx, { voucher: [1] }, 0)],
    [
      'a share sheet that fails',
      () => {
        setWebShareMode('fail');
        return shareReceiptPdf(ctx, F.RECEIPT.result, 'Cash', 'Shop');
      },
    ],
  ])('shows "The PDF could not be made." for %s', async (_what, run) => {
    await run();
    expect(messages).toEqual([PDF_FAILED]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['an answer', async () => F.CASH_MEMO],
    [
      'a refusal',
      async () => {
        throw new ApiError('Refused.', 403);
      },
    ],
  ])(
    'shows and shares nothing when the page closed while the fetch waited for %s',
    async (_what, outcome) => {
      // The empty function is a placeholder for TypeScript, which cannot tell that the Promise
      // executor runs at once and replaces it.
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => {
        release = r;
      });
      answer(async () => {
        await gate;
        return outcome();
      });
      // The order is the point: the share is started without waiting, the page closes while the
      // answer is held at the gate, and only then is it let go. Awaiting here would hang, since
      // nothing would open the gate.
      const run = shareInvoicePdf(ctx, '1');
      shown = false;
      release();
      await run;
      expect(messages).toEqual([]);
      expect(webSharedFiles()).toEqual([]);
      expect(downloads).toEqual([]);
    },
  );

  it.each([
    ['a dismissed sheet', 'dismiss'],
    ['a phone that refuses a second sheet while one is open', 'busy'],
  ] as const)('counts %s as done: no message', async (_what, mode) => {
    setWebShareMode(mode);
    await shareVoucherPdf(ctx, F.CANCELLED_VOUCHER, 25430);
    expect(messages).toEqual([]);
    // The file was made and handed over, so it is listed, yet no link was clicked.
    expect(webSharedFiles().map((f) => f.name)).toEqual(['Voucher_SV-2026_0412.pdf']);
    expect(downloads).toEqual([]);
  });

  it('starts a new document on every tap, also while the last one is being made', async () => {
    // Raised before any wait inside the stub, so each call gets its own record: 30 for the first
    // and 31 for the second.
    let answered = 0;
    const get = answer(async () => {
      answered += 1;
      return F.shopStatement(answered === 1 ? 30 : 31);
    });
    // Both start before either is awaited; a guard that swallowed the second tap would leave one
    // fetch instead of two.
    const first = shareShopStatementPdf(ctx, '7', '2026-01-01', '2026-03-31');
    const second = shareShopStatementPdf(ctx, '7', '2026-01-01', '2026-03-31');
    await Promise.all([first, second]);
    expect(get).toHaveBeenCalledTimes(2);
    // Both under the one name: the later file takes the earlier one's place.
    expect(downloads).toEqual(['Statement_C-0107_2026-03-31.pdf', 'Statement_C-0107_2026-03-31.pdf']);
    // Different sizes show two documents made from two answers, not one file shared twice. Which
    // came first is not checked.
    const [a, b] = webSharedFiles();
    expect(a.size).not.toBe(b.size);
    expect(messages).toEqual([]);
  });
});
