// The sales return as an office user makes it, against the simulator's books: finding the
// invoice by number and by shop in each period, an invoice with nothing left, damaged goods off
// the balance after an over line is mended, fresh stock paid back in cash, the shared PDF, the
// booker's next pull, and the faults the page must stand (a lost answer, a slow older search).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import type { OfficeSim } from '../../office-sim/server';
import { money, money2 } from '../../src/logic';
import { answerToNext, dialogField, expect, readAppFile, test } from './fixtures';
import { adminCalls, clearFaults, quick, shot, signInAs, signInBooker, slide } from './office_helpers';

type Rec = Record<string, unknown>;

/**
 * Made while the module loads, before a test saves a PDF or has pdftoppm write a picture there.
 * With recursive, a folder left by an earlier run is no error.
 */
const SHOTS = 'test-results/sales-return';
mkdirSync(SHOTS, { recursive: true });

/**
 * A locator is looked up afresh at each use, so one taken at the start of a test stays good while
 * the page moves between steps.
 */
const pageOf = (page: Page): Locator => page.getByTestId('page-NewReturnPage');

/**
 * Ends once a first invoice row is visible, which means the opening search has been answered.
 * Tests that count requests start from that one, and the books must hold an invoice from the
 * default period.
 */
async function openReturn(page: Page): Promise<Locator> {
  await quick(page, 'return');
  const ret = pageOf(page);
  await expect(ret).toHaveAttribute('data-step', '0');
  await expect(ret.getByTestId('invoice-card').first()).toBeVisible();
  return ret;
}

/** The numbers of the invoice rows shown, in order. */
async function rowsShown(page: Page): Promise<string[]> {
  const list = pageOf(page).getByTestId('invoice-list');
  // allTextContents reads at once without retrying, so the list must be idle first or the rows of
  // the previous search could be returned.
  await expect(list).toHaveAttribute('data-busy', 'false');
  // The row's second line starts with the number, so "SI-5014 · ..." gives "SI-5014". An empty
  // list gives an empty array, which tests compare directly.
  return (await list.getByTestId('invoice-card').locator('.ret-sub').allTextContents()).map(
    (t) => t.split(' · ')[0],
  );
}

/** Searches; waits until the list shows the answer for that text. */
async function search(page: Page, text: string): Promise<void> {
  await pageOf(page).getByTestId('invoice-search').locator('input').fill(text);
  // This check comes before the busy one: right after the fill the list can still be idle from the
  // last search, and a check of data-busy alone would pass too early.
  await expect(pageOf(page).getByTestId('invoice-list')).toHaveAttribute('data-q', text);
  await expect(pageOf(page).getByTestId('invoice-list')).toHaveAttribute('data-busy', 'false');
}

/**
 * Leaves the search text alone, so the new request carries it along: with "5014" typed, going from
 * 30 days to All asks for q=5014 and days=3650.
 */
async function period(page: Page, label: string): Promise<void> {
  await pageOf(page).getByTestId('days').getByRole('button', { name: label }).click();
  await expect(pageOf(page).getByTestId('invoice-list')).toHaveAttribute('data-busy', 'false');
}

/**
 * The click needs exactly one matching row, so pass a full number such as SI-5014. Not for an
 * invoice that is refused, since it waits for step 1.
 */
async function openInvoice(page: Page, docNo: string): Promise<Locator> {
  const ret = pageOf(page);
  await ret.getByTestId('invoice-card').filter({ hasText: docNo }).click();
  await expect(ret).toHaveAttribute('data-step', '1');
  return ret;
}

/**
 * The product id sits on an element inside the row, hence :has. The quoted value must match whole,
 * so product 2 does not also pick product 25.
 */
function line(page: Page, productId: number): Locator {
  return pageOf(page).locator(`[data-testid="return-line"]:has([data-id="${productId}"])`);
}

/**
 * Sets the count rather than adding to it: typing 8 and then 7 leaves 7. Cartons and pieces are
 * separate steppers, each with its own dialog.
 */
async function typeQty(page: Page, productId: number, which: 'ctn' | 'pcs', n: number): Promise<void> {
  await line(page, productId).getByTestId(`qty-${which}`).locator('.pl-stepper-count').click();
  await (await dialogField(page)).fill(String(n));
  // The dialog's OK, whatever language it is written in.
  await page.locator('ion-alert .alert-button-role-ok').click();
  // The next call opens another dialog, so this one has to be gone first or its field could be
  // filled by mistake.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Returns a locator and not a number, so that toHaveText can retry while the page redraws.
 */
const count = (page: Page, productId: number, which: 'ctn' | 'pcs') =>
  line(page, productId).getByTestId(`qty-${which}`).locator('.pl-stepper-count');

/**
 * Continue is disabled while nothing is entered or a line is over its limit. Checking that first
 * makes a bad quantity fail here and not at the later step check.
 */
async function toConfirm(page: Page): Promise<Locator> {
  const ret = pageOf(page);
  await expect(ret.getByTestId('items-continue').getByRole('button')).toBeEnabled();
  await ret.getByTestId('items-continue').click();
  await expect(ret).toHaveAttribute('data-step', '2');
  return ret;
}

async function back(page: Page): Promise<void> {
  await pageOf(page).locator('.pl-header-back').click();
}

/**
 * Comparing its text also proves that a single option is on, because toHaveText with one string
 * fails on none or on several.
 */
const chosen = (box: Locator) => box.locator('.adm-choice-on');
/**
 * The exact match matters: "Shop" would otherwise also find "Shop owes before" and "Shop owes
 * after". The inner locator is built from the page because has is matched within each row,
 * whichever root is passed.
 */
const kv = (root: Locator, label: string) =>
  root
    .locator('.adm-kv')
    .filter({ has: root.page().locator('.adm-kv-label').getByText(label, { exact: true }) })
    .locator('.adm-kv-value');

/**
 * Leaves out returns from other sources. The books start with none from the office, so the first
 * entry is the one the test has just made.
 */
const returnsOf = (sim: OfficeSim) => booksOf(sim).returns.filter((r) => r.source === 'office');

test('finds invoices by number and by shop in each period', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  // The first search: no text, the last 30 days.
  expect(adminCalls(sim, '/return-invoices').map((c) => c._query)).toEqual(['?q=&days=30']);
  await expect(chosen(ret.getByTestId('days'))).toHaveText('Last 30 days');

  await search(app, '5014');
  expect(await rowsShown(app)).toEqual([]);
  await expect(ret.getByTestId('invoice-list')).toContainText('No invoice found.');
  // SI-5014 is older than 30 days, so the same text that found nothing above finds it here.
  await period(app, 'All');
  expect(await rowsShown(app)).toEqual(['SI-5014']);

  // Lower-case text has to match "Lahore Super Store", and the later invoice comes first. The
  // narrower periods then drop SI-5014 at 30 days and SI-5015 at 7.
  await search(app, 'lahore super');
  expect(await rowsShown(app)).toEqual(['SI-5015', 'SI-5014']);
  await period(app, 'Last 30 days');
  expect(await rowsShown(app)).toEqual(['SI-5015']);
  await period(app, 'Last 7 days');
  expect(await rowsShown(app)).toEqual([]);

  await search(app, '5021');
  expect(await rowsShown(app)).toEqual(['SI-5021']);
  const paid = ret.getByTestId('invoice-card');
  await expect(paid).toContainText('Data Karyana');
  await expect(paid.locator('.pl-pill')).toHaveText('Paid');
  await search(app, 'Madina');
  await period(app, 'Last 30 days');
  expect(await rowsShown(app)).toEqual(['SI-5003', 'SI-5002']);
  const owes = ret.getByTestId('invoice-card').first();
  await expect(owes.locator('.pl-pill')).toHaveText('Owes 6,500');
  await expect(owes).toContainText('Rs 6,500');

  // Opening the page, four searches and four period changes make nine requests. The exact list
  // proves that a change sends one request and keeps the other setting; the space in "lahore
  // super" travels as a plus.
  const queries = adminCalls(sim, '/return-invoices').map((c) => c._query);
  expect(queries).toEqual([
    '?q=&days=30',
    '?q=5014&days=30',
    '?q=5014&days=3650',
    '?q=lahore+super&days=3650',
    '?q=lahore+super&days=30',
    '?q=lahore+super&days=7',
    '?q=5021&days=7',
    '?q=Madina&days=7',
    '?q=Madina&days=30',
  ]);
});

test('an invoice with nothing left to return keeps the user on the find step', async ({
  app,
  sim,
  simUrl,
}) => {
  // Posted straight into the books before sign-in, so the invoice is used up when the page asks
  // for its lines, and no admin call is logged for it.
  booksOf(sim).postReturn({ invoiceId: 5023, kind: 'REFUND', lines: [{ productId: 14, qty: 24 }] });
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  await search(app, '5023');
  // A plain click instead of openInvoice, which would wait for step 1, the step that must not come
  // here.
  await ret.getByTestId('invoice-card').click();
  await expect(ret.getByTestId('find-error')).toHaveText(
    'Everything on this invoice has already been returned.',
  );
  await expect(ret).toHaveAttribute('data-step', '0');
  // The lines were fetched once, so the refusal follows from the office's answer and not from the
  // row in the list.
  expect(adminCalls(sim, '/return-lines').map((c) => c._query)).toEqual(['?id=5023']);
  await shot(app, 'sales-return', '1-find-all-returned-en-light');
});

test('damaged goods off the balance: an over line mended, the PDF shared, less left, the booker pulls the balance', async ({
  app,
  sim,
  simUrl,
  browser,
}) => {
  const books = booksOf(sim);
  // Read before the return so the rise can be measured. Damaged goods are counted under 3 here,
  // while the cash test below looks for fresh stock under 1.
  const damage = books.stockOf(2, 3);
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  await period(app, 'All');
  await search(app, '5014');
  await openInvoice(app, 'SI-5014');
  await expect(ret.locator('.pl-header-kicker')).toHaveText('SI-5014 · Lahore Super Store');
  await expect(line(app, 18).getByTestId('line-sub')).toHaveText(
    'Sold 9 ctn 21 pcs · can return 9 ctn 15 pcs',
  );
  await expect(line(app, 2).getByTestId('line-sub')).toHaveText('Sold 4 ctn 7 pcs · can return 4 ctn 7 pcs');
  // Nothing is entered yet, and a return of zero pieces must not go further.
  await expect(ret.getByTestId('items-continue').getByRole('button')).toBeDisabled();

  // One piece more than can come back blocks the way on; one less mends it.
  await typeQty(app, 2, 'ctn', 4);
  // A carton holds 12 pieces, so 4 ctn 8 pcs is 56 against the 55 that can come back. Seven pieces
  // make 4 × 12 + 7 = 55, which is allowed.
  await typeQty(app, 2, 'pcs', 8);
  await expect(line(app, 2).getByTestId('line-over')).toHaveText('More than can come back (4 ctn 7 pcs).');
  await expect(ret.getByTestId('items-continue').getByRole('button')).toBeDisabled();
  await typeQty(app, 2, 'pcs', 7);
  await expect(line(app, 2).getByTestId('line-over')).toHaveCount(0);
  await expect(line(app, 2).getByTestId('line-value')).toHaveText('−Rs 12,539.20');
  // The line shows the paisa and the total is in whole rupees: 12,539.20 becomes 12,539.
  await expect(ret.getByTestId('items-value')).toHaveText('Rs 12,539');
  await ret.getByTestId('kind').getByRole('button', { name: 'Damaged' }).click();

  await toConfirm(app);
  await expect(ret.getByTestId('confirm-hero')).toContainText('Rs 12,539');
  await expect(ret.getByTestId('confirm-hero')).toContainText('1 items · Damaged');
  await expect(chosen(ret.getByTestId('pay-back'))).toHaveText('Take off balance');
  await expect(kv(ret, 'Shop owes before')).toHaveText('Rs 28,000');
  // 28,000 less 12,539.20 is 15,460.80, shown here as 15,461. The done view below gives the exact
  // figure.
  await expect(kv(ret, 'Shop owes after')).toHaveText('Rs 15,461');
  await expect(ret.getByTestId('cash-note')).toHaveCount(0);
  await expect(kv(ret, 'Invoice')).toHaveText('SI-5014');
  await expect(kv(ret, 'Shop')).toHaveText('Lahore Super Store');
  // The spaces at both ends are typed on purpose; the request body checked below must hold the
  // reason without them.
  await ret.getByTestId('reason').locator('textarea').fill('  Cartons crushed  ');
  await slide(app, 'return-slide');

  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Return finalized');
  await expect(done).toContainText('SR-8003 · Lahore Super Store');
  await expect(kv(done, 'Return value')).toHaveText('Rs 12,539.20');
  await expect(kv(done, 'Cash paid back')).toHaveText('Rs 0');
  await expect(kv(done, 'Shop owes now')).toHaveText('Rs 15,460.80');
  await expect(kv(done, 'Stock')).toHaveText('Updated');

  const sent = adminCalls(sim, '/return/create');
  expect(sent).toHaveLength(1);
  // The log's own fields and the random id are taken off so the rest can be compared whole. That
  // also proves that product 18, left at zero, is not sent.
  const { _query, _status, requestId, ...body } = sent[0];
  expect(body).toEqual({
    invoiceId: '5014',
    kind: 'DAMAGE',
    cashBack: false,
    comments: 'Cartons crushed',
    lines: [{ productId: '2', ctn: 4, pcs: 7 }],
  });
  expect(String(requestId)).toMatch(/^[0-9a-f-]{36}$/);
  expect(books.stockOf(2, 3)).toBe(damage + 55);
  expect(books.customer(111)?.balance).toBe(15460.8);

  // The return's own document, fetched by its own id.
  const download = app.waitForEvent('download');
  // The wait for the download is set up before this tap, so a quick download cannot slip by
  // unnoticed.
  await done.getByTestId('share-pdf').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Return_SR-8003.pdf');
  const pdf = `${SHOTS}/Return_SR-8003.pdf`;
  await file.saveAs(pdf);
  expect(adminCalls(sim, '/return').map((c) => c._query)).toEqual(['?id=8003']);
  expect(adminCalls(sim, '/invoice')).toHaveLength(0);
  // These command-line tools must be installed where the tests run. The final dash sends the text
  // to standard output, and a tool that exits with an error makes execFileSync throw and the test
  // fail.
  const text = execFileSync('pdftotext', ['-layout', pdf, '-']).toString();
  expect(text).toContain('SALES RETURN');
  expect(text).toContain('SR-8003');
  expect(text).toContain('Lahore Super Store');
  expect(text).toContain(money2(12539.2));
  expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
  // pdffonts prints two heading lines before the fonts; slice(2) drops them.
  const fonts = execFileSync('pdffonts', [pdf]).toString().trim().split('\n').slice(2);
  // Without this check an empty font list would pass the loop below without testing anything.
  expect(fonts.length).toBeGreaterThan(0);
  // Counted from the right because the font type can contain spaces. A row ends with embedded,
  // subset, unicode and the two object numbers, so in "yes no yes 8 0" the fifth from the end is
  // the embedded column.
  for (const f of fonts) expect(f.split(/\s+/).slice(-5, -4)[0]).toBe('yes');
  // A small picture of the first page for people to look at; no check reads it.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, `${SHOTS}/pdf-return`]);

  // Another return searches again with the same text and period; the invoice has less left.
  await done.getByTestId('done-again').click();
  await expect(ret).toHaveAttribute('data-step', '0');
  await expect(chosen(ret.getByTestId('days'))).toHaveText('All');
  await expect.poll(() => adminCalls(sim, '/return-invoices').at(-1)?._query).toBe('?q=5014&days=3650');
  await openInvoice(app, 'SI-5014');
  // All 55 pieces of product 2 are back, so its line is gone and product 18 remains with its limit
  // unchanged.
  await expect(ret.getByTestId('return-line')).toHaveCount(1);
  await expect(line(app, 2)).toHaveCount(0);
  await expect(line(app, 18).getByTestId('line-sub')).toHaveText(
    'Sold 9 ctn 21 pcs · can return 9 ctn 15 pcs',
  );

  // The booker's next pull shows the lower balance.
  const phone = await browser.newPage();
  // browser.newPage opens its own context, so the booker's sign-in and stored files stay apart
  // from the office user's.
  await signInBooker(phone, simUrl);
  const snap = JSON.parse((await readAppFile(phone, 'snapshot.json')) ?? '{}') as Rec;
  expect((snap.customers as Rec[]).find((c) => c.id === 111)?.balance).toBe(15460.8);
  await phone.close();
});

test('fresh stock paid back in cash: pieces only, the balance stays, the cash box pays', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  // A product sold by the piece only.
  books.product(25)!.packSize = 1;
  // Posted after the pack size is set, so the sale is made with the product already sold by the
  // piece. Its number is not known beforehand, so the test uses sale.docNo.
  const sale = books.postSale({ customerId: 110, lines: [{ productId: 25, qty: 10 }] });
  // Stock and balance are read after the sale, so the later differences come from the return
  // alone.
  const store = books.stockOf(25, 1);
  const owes = Number(books.customer(110)?.balance);
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  await search(app, 'karachi');
  expect(await rowsShown(app)).toEqual([sale.docNo, 'SI-5013']);
  await openInvoice(app, sale.docNo);
  await expect(line(app, 25).getByTestId('qty-ctn')).toHaveCount(0);
  await expect(line(app, 25).getByTestId('line-sub')).toHaveText('Sold 10 pcs · can return 10 pcs');
  await typeQty(app, 25, 'pcs', 4);
  // The returned share of the invoice's net, in whole rupees: with a net of 1,005 for 10 pieces, 4
  // pieces are worth 402.
  const value = Math.round((sale.net / 10) * 4);
  await expect(ret.getByTestId('items-value')).toHaveText(`Rs ${money(value)}`);
  await expect(chosen(ret.getByTestId('kind'))).toHaveText('Fresh stock');
  await toConfirm(app);
  await expect(ret.getByTestId('confirm-hero')).toContainText('1 items · Fresh stock');
  await ret.getByTestId('pay-back').getByRole('button', { name: 'Pay back cash' }).click();
  // Paying cash settles the return at once, so the balance after must equal the balance before.
  await expect(kv(ret, 'Shop owes after')).toHaveText(`Rs ${money(owes)}`);
  await expect(kv(ret, 'Shop owes before')).toHaveText(`Rs ${money(owes)}`);
  await expect(ret.getByTestId('cash-note')).toHaveText(
    `Cash of Rs ${money(value)} is paid out of the cash box.`,
  );
  await slide(app, 'return-slide');

  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Return finalized');
  // From here on the expected money is the net in the books, not the value worked out above, so
  // the page must show what was really booked.
  const doc = returnsOf(sim)[0];
  await expect(kv(done, 'Return value')).toHaveText(`Rs ${money(doc.net)}`);
  await expect(kv(done, 'Cash paid back')).toHaveText(`Rs ${money(doc.net)}`);
  await expect(kv(done, 'Shop owes now')).toHaveText(`Rs ${money(owes)}`);
  // "Fresh stock" goes out as REFUND, and cartons are sent as 0 although the page showed no carton
  // field.
  const { lines, cashBack, kind } = adminCalls(sim, '/return/create')[0];
  expect({ lines, cashBack, kind }).toEqual({
    lines: [{ productId: '25', ctn: 0, pcs: 4 }],
    cashBack: true,
    kind: 'REFUND',
  });
  expect(books.stockOf(25, 1)).toBe(store + 4);
  expect(books.customer(110)?.balance).toBe(owes);
  // The cash box must be credited with the return's net. The voucher's other lines are ignored,
  // and a missing voucher fails the check.
  expect(books.voucher(doc.voucherId)?.lines).toContainEqual(
    expect.objectContaining({ account: 'Cash in hand', credit: doc.net }),
  );
});

test('back keeps the quantities; opening an invoice starts afresh and drops the last posting error', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  // With today closed the office refuses the posting with 409. The day is opened again further
  // down so that the second try can succeed.
  books.closedDays.add(books.today());
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  await search(app, '5015');
  await openInvoice(app, 'SI-5015');
  await typeQty(app, 8, 'ctn', 1);
  await ret.getByTestId('kind').getByRole('button', { name: 'Expired' }).click();
  await toConfirm(app);
  await ret.getByTestId('pay-back').getByRole('button', { name: 'Pay back cash' }).click();
  await ret.getByTestId('reason').locator('textarea').fill('Past its date');
  await slide(app, 'return-slide');
  // The date is matched by its shape because it changes with the day the test runs.
  await expect(ret.getByTestId('create-error')).toHaveText(/^The day \d\d-\d\d-\d{4} is closed\./);
  await expect(ret).toHaveAttribute('data-step', '2');

  // One step back at a time; nothing typed is lost.
  await back(app);
  await expect(ret).toHaveAttribute('data-step', '1');
  await expect(count(app, 8, 'ctn')).toHaveText('1');
  await expect(chosen(ret.getByTestId('kind'))).toHaveText('Expired');
  // The device's back button arrives as this document event, and it must go back one step just
  // like the arrow in the header.
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(ret).toHaveAttribute('data-step', '0');

  // The same invoice opened again starts at 0, fresh stock, off the balance, no old failure.
  books.closedDays.delete(books.today());
  await openInvoice(app, 'SI-5015');
  await expect(count(app, 8, 'ctn')).toHaveText('0');
  await expect(chosen(ret.getByTestId('kind'))).toHaveText('Fresh stock');
  await typeQty(app, 8, 'pcs', 2);
  await toConfirm(app);
  await expect(chosen(ret.getByTestId('pay-back'))).toHaveText('Take off balance');
  await expect(ret.getByTestId('create-error')).toHaveCount(0);
  await slide(app, 'return-slide');
  await expect(app.getByTestId('done-view')).toContainText('Return finalized');
  const creates = adminCalls(sim, '/return/create');
  expect(creates.map((c) => c._status)).toEqual([409, 200]);
  // Opening the invoice again begins a new return, so it needs a new id. Sliding the same return
  // again keeps its id, as the next test shows.
  expect(creates[0].requestId).not.toBe(creates[1].requestId);

  // Another return: the reason is empty and the next invoice starts afresh.
  await app.getByTestId('done-view').getByTestId('done-again').click();
  await expect.poll(() => adminCalls(sim, '/return-invoices').at(-1)?._query).toBe('?q=5015&days=30');
  await openInvoice(app, 'SI-5015');
  await typeQty(app, 8, 'pcs', 1);
  await toConfirm(app);
  // "Past its date" was typed during the first try and must not carry over into the next return.
  await expect(ret.getByTestId('reason').locator('textarea')).toHaveValue('');
  await expect(chosen(ret.getByTestId('pay-back'))).toHaveText('Take off balance');
});

test('a return whose answer is lost is slid again under the same id and booked once', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const store = books.stockOf(1, 1);
  const owes = Number(books.customer(104)?.balance);
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  await search(app, 'Data Karyana');
  await openInvoice(app, 'SI-5021');
  await typeQty(app, 1, 'ctn', 1);
  await toConfirm(app);
  // The office books it, then the line drops, however often the browser tries the post again.
  sim.addFault({ method: 'POST', path: '/admin/return/create', drop: 'after', times: 0 });
  await slide(app, 'return-slide');
  await expect(ret.getByTestId('create-error')).not.toBeEmpty();
  // Lifted before the second slide, which has to receive an answer this time.
  clearFaults(sim);
  // The page shows an error, yet the books already hold the return. This is the state that makes a
  // second slide risky.
  expect(returnsOf(sim)).toHaveLength(1);
  // The slide has to be idle again before it is used, or the second try might not be sent.
  await expect(ret.getByTestId('return-slide')).toHaveAttribute('data-busy', 'false');
  await slide(app, 'return-slide');

  const done = app.getByTestId('done-view');
  await expect(done).toContainText('SR-8003 · Data Karyana');
  const doc = returnsOf(sim);
  expect(doc).toHaveLength(1);
  // One carton is 12 pieces. A double booking would add 24 and take the net off the balance twice.
  expect(books.stockOf(1, 1)).toBe(store + 12);
  expect(books.customer(104)?.balance).toBe(owes - doc[0].net);
  await expect(kv(done, 'Shop owes now')).toHaveText(`Rs ${money(owes - doc[0].net)}`);
  const ids = adminCalls(sim, '/return/create').map((c) => c.requestId);
  // The browser may repeat a post by itself, so the number of calls is not fixed. What matters is
  // that they all carry one id, which leaves a set of size 1.
  expect(ids.length).toBeGreaterThanOrEqual(2);
  expect(new Set(ids).size).toBe(1);
});

test('a slow older search never replaces the newer list, from the field or the period', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  const ret = await openReturn(app);
  // A function, so that each poll reads the log anew.
  const searches = () => adminCalls(sim, '/return-invoices');
  const field = ret.getByTestId('invoice-search').locator('input');

  sim.addFault({ method: 'GET', path: '/admin/return-invoices', delayMs: 1500 });
  // Set up before the typing, so the late answer cannot arrive unseen.
  const lateLahore = answerToNext(app, '/admin/return-invoices', '?q=lahore&days=30');
  await field.fill('lahore');
  // The opening search plus "lahore" make two. Typing "madina" before the second was sent might
  // replace it, and no slow answer would be under way.
  await expect.poll(() => searches().length).toBe(2);
  await search(app, 'madina');
  expect(await rowsShown(app)).toEqual(['SI-5003', 'SI-5002']);
  // Holds the test until the old answer has really arrived. The rows are read again after it,
  // since a check made earlier could not show that the late answer was ignored.
  expect(await lateLahore).toBe(200);
  expect(await rowsShown(app)).toEqual(['SI-5003', 'SI-5002']);

  // A text search held up, then the period changed: the list is the period's, with that text.
  sim.addFault({ method: 'GET', path: '/admin/return-invoices', delayMs: 1500 });
  const lateText = answerToNext(app, '/admin/return-invoices');
  await field.fill('bismillah');
  // Four requests by now: the opening one, lahore, madina and bismillah. The period is changed
  // while the last is still held up.
  await expect.poll(() => searches().length).toBe(4);
  await ret.getByTestId('days').getByRole('button', { name: 'All' }).click();
  // Polled because rowsShown reads the rows a single time, and the list may not yet be the new
  // period's.
  await expect.poll(() => rowsShown(app)).toEqual(['SI-5005', 'SI-5004']);
  expect(await lateText).toBe(200);
  expect(await rowsShown(app)).toEqual(['SI-5005', 'SI-5004']);
  expect(searches().map((c) => c._query)).toEqual([
    '?q=&days=30',
    '?q=lahore&days=30',
    '?q=madina&days=30',
    '?q=bismillah&days=30',
    '?q=bismillah&days=3650',
  ]);
});

for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    // Gives names such as "ur-dark". It is part of the test title, which must be unique within the
    // file, and of the picture names, so the four runs do not overwrite each other.
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`each step looks right (${look})`, async ({ app, simUrl }) => {
      await signInAs(app, simUrl, 'office', { lang, dark });
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      const ret = await openReturn(app);
      await shot(app, 'sales-return', `1-find-${look}`);
      // The Urdu runs use the same English names as the English ones, here and for Damaged, Pay
      // back cash and Return finalized, so the test relies on those texts being the same in both
      // languages.
      await period(app, 'All');
      await search(app, 'lahore');
      await openInvoice(app, 'SI-5014');
      await typeQty(app, 18, 'ctn', 2);
      await typeQty(app, 2, 'ctn', 4);
      // 4 ctn 9 pcs is 57 pieces, two over the limit of 55, to bring up the warning for the
      // picture. One piece instead of nine makes 49 and opens the way on.
      await typeQty(app, 2, 'pcs', 9);
      await expect(line(app, 2).getByTestId('line-over')).toBeVisible();
      await shot(app, 'sales-return', `2-items-over-${look}`);
      await typeQty(app, 2, 'pcs', 1);
      await ret.getByTestId('kind').getByRole('button', { name: 'Damaged' }).click();
      await shot(app, 'sales-return', `3-items-${look}`);
      await toConfirm(app);
      // Chosen so that the confirm picture shows the cash option and not the default of taking it
      // off the balance.
      await ret.getByTestId('pay-back').getByRole('button', { name: 'Pay back cash' }).click();
      await shot(app, 'sales-return', `4-confirm-${look}`);
      await slide(app, 'return-slide');
      await expect(app.getByTestId('done-view')).toContainText('Return finalized');
      await shot(app, 'sales-return', `5-done-${look}`);
    });
  }
}
