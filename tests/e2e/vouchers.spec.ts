// Vouchers as the office user meets them: a booking finalized at the office found on the
// Finalized tab, its voucher viewed and the invoice un-finalized back into a draft; the vouchers
// list by period, search and category; cancelling a phone receipt's entry and reopening an
// invoice's; the voucher's PDF. The Approve page's own finalize is not built yet: the booking is
// finalized through the simulator's field office, as the office does it.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { savedInvoicesOf } from '../../office-sim/admin/approve';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { expect, test } from './fixtures';
import { LOOKS, shot, signInAs, slide, systemBack, toastSays, topPage } from './office_helpers';

/**
 * The booker whose phone pushes the bookings and receipts below. His name comes back in the
 * voucher account "Cash with Ahmed Raza", so renaming him breaks the check in the phone receipt
 * test.
 */
const BOOKER = { id: 7, name: 'Ahmed Raza', isBooker: true };

/** A booking of shop 101 pushed by the booker and finalized at the office; its invoice. */
function finalizedBooking(sim: OfficeSim, uuid = 'bk-1') {
  // The booking is dated by the simulator's own day, not the machine's clock, because
  // openFinalized picks no date and the invoice has to be on the day that tab opens with.
  const books = booksOf(sim);
  // The push only delivers the booking. finalizeBooking below finds it again by the same
  // clientUuid and makes the invoice. With the default uuid, tests look the booking up as 'bk-1'
  // in books.bookings.
  fieldOf(sim).push(BOOKER, {
    orders: [
      {
        clientUuid: uuid,
        customerId: 101,
        date: books.today(),
        lines: [{ productId: 1, ctn: 1, pcs: 0 }],
        total: 3000,
      },
    ],
  });
  const doc = fieldOf(sim).finalizeBooking(uuid);
  // finalizeBooking answers with a string when it gives no invoice. Throwing it ends the test with
  // that text as the reason, and leaves callers a return type that is always the invoice.
  if (typeof doc === 'string') throw new Error(doc);
  return doc;
}

async function openFinalized(page: Page): Promise<void> {
  await page.getByTestId('admin-plus').click();
  await page.getByTestId('quick-sheet').getByTestId('quick-unfinalize').click();
  // Returns only once the list has stopped loading, so that callers can look for cards or take a
  // screenshot at once.
  await expect(page.getByTestId('approve-inv')).toHaveAttribute('data-loading', 'false');
}

/**
 * Opens a page straight through the functions the app puts on window, without going through menus.
 * Arguments after the page name are handed on in order: openPage(page, 'voucher', '77', 500) calls
 * __pelloraVouchers.voucher('77', 500).
 */
async function openPage(
  page: Page,
  which: 'vouchers' | 'voucher' | 'corrections' | 'today',
  ...args: unknown[]
) {
  // The hook is set by the app's own code and may not be there yet just after sign-in. Calling it
  // too early would throw inside the page.
  await page.waitForFunction(() => '__pelloraVouchers' in window);
  // The callback runs in the browser and cannot see this function's variables, so the page name
  // and arguments travel as one serialised array. Pass only plain values, not functions or
  // locators.
  await page.evaluate(
    ([w, a]) =>
      (
        window as unknown as { __pelloraVouchers: Record<string, (...x: unknown[]) => void> }
      ).__pelloraVouchers[w as string](...(a as unknown[])),
    [which, args] as const,
  );
}

function card(page: Page, no: string) {
  // Matches the whole card that holds the number, so clicks and text checks apply to the card and
  // not just to the number. The attribute must be equal in full: SI-50 does not match SI-502.
  return page.locator(`[data-testid="invoice-card"]:has([data-no="${no}"])`);
}

test('a finalized booking is viewed, then un-finalized back into a draft with stock and balance given back', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  // Stock and balance are read before the booking is finalized. They are the figures the
  // un-finalize must bring back at the end of the test, so these reads have to stay above
  // finalizedBooking.
  const stock = books.stockOf(1, 1);
  const balance = Number(books.customer(101)?.balance);
  const doc = finalizedBooking(sim);
  await signInAs(app, simUrl, 'office');
  await openFinalized(app);
  await expect(card(app, doc.docNo)).toContainText('Finalized');
  await shot(app, 'vouchers', 'finalized-light-en');

  await card(app, doc.docNo).click();
  const sheet = app.getByTestId('invoice-sheet');
  await expect(sheet).toBeVisible();
  await shot(app, 'vouchers', 'invoice-sheet-light-en');
  await sheet.getByTestId('view-voucher').click();
  const vp = topPage(app, 'page-VoucherPage');
  await expect(vp.getByTestId('voucher-line').first()).toBeVisible();
  await expect(vp.locator('.pl-header-title')).toHaveText(books.voucher(doc.voucherId)!.no);
  await expect(vp.getByTestId('voucher-lines')).toContainText('Al-Madina Store');
  await vp.locator('.pl-header-back').click();
  // Going back from the voucher lands on the same invoice sheet, still open. The un-finalize below
  // goes on from there without tapping the card again.
  await expect(sheet.getByTestId('view-voucher')).toContainText('View voucher');

  await sheet.getByTestId('unfinalize').click();
  const form = app.getByTestId('unfinalize-form');
  const slider = form.getByTestId('unfinalize-slide');
  // Six characters, but only two once the spaces are trimmed. With the password already filled,
  // the slider staying off shows that padding does not make a reason long enough.
  await form.getByTestId('reason-input').locator('input').fill('  ab  ');
  await form.getByTestId('password-input').locator('input').fill('demo');
  await expect(slider).toHaveClass(/adm-slide-off/);
  await form.getByTestId('reason-input').locator('input').fill('Wrong shop');
  // A wrong password, with a zero for the last letter, still turns the slider on. Whether it is
  // right is told only after sliding, as the error below shows.
  await form.getByTestId('password-input').locator('input').fill('dem0');
  await expect(slider).not.toHaveClass(/adm-slide-off/);
  const pw = form.getByTestId('password-input').locator('input');
  await expect(pw).toHaveAttribute('type', 'password');
  await expect(pw).toHaveAttribute('autocomplete', 'off');
  await expect(pw).toHaveAttribute('spellcheck', 'false');
  await shot(app, 'vouchers', 'unfinalize-form-light-en');
  await slide(slider);
  await expect(form.getByTestId('sheet-error')).toHaveText('The password is not right.');
  // A refusal keeps both fields, so the user mends only the password. The invoice in the books
  // must still be finalized at this point.
  await expect(form.getByTestId('reason-input').locator('input')).toHaveValue('Wrong shop');
  await expect(pw).toHaveValue('dem0');
  expect(books.sale(doc.id)?.status).toBe('FINALIZED');

  // The reason is not typed again. The text kept from the refused try is what goes out, as the
  // recorded request at the end confirms.
  await pw.fill('demo');
  await slide(slider);
  await expect(toastSays(app, `Invoice ${doc.docNo} is un-finalized. It is a draft again.`)).toBeVisible();
  await expect(app.getByTestId('unfinalize-form')).toHaveCount(0);
  // The empty day shows that the list was loaded again after the un-finalize. It needs the
  // simulator's starting books to hold no other finalized invoice for that day.
  await expect(app.getByText('No invoices on this day.')).toBeVisible();
  expect(books.bookings.get('bk-1')?.state).toBe('SAVED');
  // Back under Drafts.
  await app.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Drafts' }).click();
  // The draft's row is named by the booking's id, not by the invoice's id or number.
  await expect(app.getByTestId(`draft-${books.bookings.get('bk-1')!.id}`)).toContainText('Al-Madina Store');
  expect(books.stockOf(1, 1)).toBe(stock);
  expect(Number(books.customer(101)?.balance)).toBe(balance);
  // Picks the call that went through, by its 200 status. In the body as the simulator records it,
  // the id is a string and passwordOk takes the place of the password. toEqual also fails on any
  // extra defined field.
  const sent = sim.calls.find((c) => c.path === '/admin/invoices/unfinalize' && c.status === 200);
  expect(sent?.body).toEqual({ id: String(doc.id), passwordOk: true, reason: 'Wrong shop' });
});

test('an un-finalize whose answer is lost is refused when slid again; the sheet holds on back while it runs', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  // Stock before the booking is finalized. The first un-finalize brings it back to this figure,
  // and the second must leave it there.
  const stock = books.stockOf(1, 1);
  const doc = finalizedBooking(sim);
  await signInAs(app, simUrl, 'office');
  await openFinalized(app);
  await card(app, doc.docNo).click();
  await app.getByTestId('invoice-sheet').getByTestId('unfinalize').click();
  const form = app.getByTestId('unfinalize-form');
  await form.getByTestId('reason-input').locator('input').fill('Entered twice');
  await form.getByTestId('password-input').locator('input').fill('demo');

  // The office does the work, then the connection drops before the answer.
  sim.addFault({ method: 'POST', path: '/admin/invoices/unfinalize', drop: 'after' });
  await slide(form.getByTestId('unfinalize-slide'));
  // Only some error text is asked for, not its wording: the app has had no answer and shows a
  // failure, although the next check finds the booking already back as a draft.
  await expect(form.getByTestId('sheet-error')).not.toHaveText('');
  expect(books.bookings.get('bk-1')?.state).toBe('SAVED');
  // Length of the journal after the one real un-finalize. If the second try posted anything, the
  // final comparison would see it grow.
  const journal = books.journal.length;

  // Slid again, slowly: back does not close the sheet while the post runs.
  sim.addFault({ method: 'POST', path: '/admin/invoices/unfinalize', delayMs: 1500 });
  await slide(form.getByTestId('unfinalize-slide'));
  // Back is pressed only once the slider reports busy. Pressed earlier, it could arrive before the
  // post had started and test nothing.
  await expect(form.getByTestId('unfinalize-slide')).toHaveAttribute('data-busy', 'true');
  await systemBack(app);
  // Gives a sheet that wrongly closes time to go, since toBeVisible would pass at once on one
  // still closing. 300 ms is well inside the 1500 ms delay, so the post is still running.
  await app.waitForTimeout(300);
  await expect(form).toBeVisible();
  await expect(form.getByTestId('sheet-error')).toHaveText('This invoice is no longer finalized.');
  // State, journal and stock are compared together after the refusal. A second reversal would add
  // journal entries or lift the stock above its starting figure.
  expect([books.bookings.get('bk-1')?.state, books.journal.length, books.stockOf(1, 1)]).toEqual([
    'SAVED',
    journal,
    stock,
  ]);
});

test('vouchers by period, search and category; a phone receipt cancelled for good reaches the booker', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const field = fieldOf(sim);
  field.push(BOOKER, {
    receipts: [
      {
        clientUuid: 'rc-1',
        customerId: 102,
        date: books.today(),
        amount: 1500,
        method: 'CASH',
        allocMode: 'AUTO',
      },
    ],
  });
  // The office has to save the pushed receipt first. The money-in entry and its voucher, looked up
  // on the next lines, are read from the books after that.
  expect(field.saveReceipt('rc-1')).toEqual({ ok: true });
  const rec = books.moneyIn.find((m) => m.clientUuid === 'rc-1')!;
  const vno = books.voucher(rec.voucherId)!.no;
  // Read after the receipt is saved, so the 1,500 is already off. Cancelling must add it back:
  // with 8,500 here, the balance checked later would be 10,000.
  const balance = Number(books.customer(102)?.balance);

  await signInAs(app, simUrl, 'office');
  await openPage(app, 'vouchers');
  const page = topPage(app, 'page-VouchersPage');
  const loader = page.getByTestId('vouchers-loader');
  await expect(loader).toHaveAttribute('data-loading', 'false');
  const recCard = page.locator(`[data-testid="voucher-card"]:has([data-no="${vno}"])`);
  await expect(recCard).toContainText('Recovery');
  // One day: the cards carry no dates.
  await expect(recCard).not.toContainText(books.today().slice(0, 4));

  // A function and not a number, so that each call counts the list requests made up to that
  // moment.
  const asked = () => sim.calls.filter((c) => c.path === '/admin/vouchers').length;
  const before = asked();
  await page.locator('[data-testid="category-chips"] [data-value="SUPPLIER"]').click();
  await expect(page.getByText('No vouchers in this period.')).toBeVisible();
  await page.locator('[data-testid="category-chips"] [data-value="RECEIVED"]').click();
  await expect(recCard).toBeVisible();
  // Both chips changed the list without a new request: categories are filtered from what is
  // already loaded. The search further down does go to the office.
  expect(asked()).toBe(before);
  await shot(app, 'vouchers', 'vouchers-light-en');

  // This month: dates on the cards; a search narrows it at the office.
  await page.getByTestId('period').locator('ion-segment-button', { hasText: 'This month' }).click();
  await page.getByTestId('voucher-search').locator('input').fill(vno);
  // Waiting for a single card means the search has been answered before the calls are read. The
  // last call is the one to check, as loading the list and changing the period sent earlier ones.
  await expect(page.getByTestId('voucher-card')).toHaveCount(1);
  await expect(recCard).toContainText(books.today().slice(0, 4));
  const lastQuery = sim.calls.filter((c) => c.path === '/admin/vouchers').at(-1)!.query;
  expect(lastQuery).toContain(`q=${vno}`);

  await recCard.click();
  const vp = topPage(app, 'page-VoucherPage');
  await expect(vp.getByTestId('voucher-line')).toHaveCount(2);
  // A phone's cash stays with the booker until he hands it over.
  await expect(vp.getByTestId('voucher-lines')).toContainText('Cash with Ahmed Raza');
  await shot(app, 'vouchers', 'voucher-light-en');
  await vp.getByTestId('tile-cancel').click();
  const sheet = app.getByTestId('correction-sheet');
  await expect(sheet).toContainText(
    'The receipt is cancelled: the money is taken off and the invoices it cleared are open again.',
  );
  // The tapped chip serves as the reason, so nothing is typed before the password.
  await sheet.getByTestId('reason-chips').locator('[data-value="Entered twice"]').click();
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await shot(app, 'vouchers', 'cancel-sheet-light-en');
  await slide(sheet.getByTestId('correction-slide'));
  // The result card names the receipt by its own number, which is a different field from the
  // voucher number the list was searched by.
  await expect(vp.getByTestId('correction-result')).toContainText(
    `${rec.no} is cancelled. It stays in the lists as cancelled.`,
  );
  await expect(vp.getByTestId('kv-Status')).toContainText('Cancelled');
  await expect(vp.getByTestId('tile-cancel')).toHaveCount(0);
  expect(Number(books.customer(102)?.balance)).toBe(balance + 1500);
  // What the booker's next sync reads.
  expect(field.status(BOOKER, 14).receipts).toEqual([{ clientUuid: 'rc-1', status: 'CANCELLED' }]);

  // Back on the list, which loads afresh: the cancelled voucher and its cancelling entry.
  await vp.locator('.pl-header-back').click();
  // The search still holds the receipt's voucher number. It is emptied because the cancelling
  // entry is a voucher card of its own and could otherwise stay filtered out.
  await page.getByTestId('voucher-search').locator('input').fill('');
  await expect(recCard).toContainText('Cancelled');
  await expect(page.getByTestId('voucher-card').filter({ hasText: 'Cancelling entry' })).toHaveCount(1);
});

test("reopening an invoice's entry shows the result card; the voucher's PDF holds its figures", async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const doc = books.sale(5020)!;
  const v = books.voucher(doc.voucherId)!;
  await signInAs(app, simUrl, 'office');
  await openPage(app, 'vouchers');
  const page = topPage(app, 'page-VouchersPage');
  // Invoice 5020 comes with the simulator's starting books. The test relies on its voucher being
  // dated the day before the simulator's today.
  await page.getByTestId('period').locator('ion-segment-button', { hasText: 'Yesterday' }).click();
  const c = page.locator(`[data-testid="voucher-card"]:has([data-no="${v.no}"])`);
  await c.click();
  const vp = topPage(app, 'page-VoucherPage');
  await expect(vp.getByTestId('voucher-line').first()).toBeVisible();

  // The PDF, downloaded by the browser's share stand-in.
  const dl = app.waitForEvent('download');
  // The wait for the download is started before this click and awaited after it. Started
  // afterwards, it could miss the event and hang until the timeout.
  await vp.getByTestId('share-pdf').click();
  const file = test.info().outputPath('voucher.pdf');
  await (await dl).saveAs(file);
  // pdftotext, pdfinfo and pdffonts are Poppler's command line tools and must be installed where
  // the tests run: execFileSync throws if one is missing or fails. -layout keeps the columns in
  // place and the last dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', file, '-']).toString();
  expect(text).toContain(v.no);
  for (const l of v.lines) expect(text).toContain(l.account);
  expect(text).toContain('5,000.00');
  const info = execFileSync('pdfinfo', [file]).toString();
  // A4 in points: 210 mm / 25.4 x 72 is 595.28 and 297 mm is 841.89. The pattern takes the height
  // either as 841 with decimals or rounded to 842.
  expect(info).toMatch(/Page size:\s+595(\.\d+)? x 841(\.\d+)?|Page size:\s+595(\.\d+)? x 842/);
  const fonts = execFileSync('pdffonts', [file]).toString();
  // pdffonts prints one row per font, with yes and no columns that include embedding. The dot does
  // not cross a line break, so the yes must stand on this font's own row.
  expect(fonts).toMatch(/PlusJakartaSans.*yes/);
  writeFileSync(test.info().outputPath('voucher.txt'), text);

  await vp.getByTestId('tile-reopen').click();
  const sheet = app.getByTestId('correction-sheet');
  await sheet.getByTestId('reason-input').locator('input').fill('Wrong items');
  await sheet.getByTestId('password-input').locator('input').fill('demo');
  await slide(sheet.getByTestId('correction-slide'));
  await expect(vp.getByTestId('correction-result')).toContainText('Reopened');
  await expect(vp.getByTestId('correction-result')).toContainText(
    'SI-5020 is open again. Correct it on the laptop: Sales > Saved invoices, SD-5020.',
  );
  await expect(vp.getByTestId('tile-reopen')).toHaveCount(0);
  // With the reopen tile gone, the page must not fall back to the laptop note, since the result
  // card already says where to correct the invoice.
  await expect(vp.getByTestId('laptop-note')).toHaveCount(0);
  await shot(app, 'vouchers', 'voucher-reopened-light-en');
  // Exactly one saved invoice SD-5020 may exist, so a reopening that saved it twice fails here.
  expect(savedInvoicesOf(books).filter((d) => d.no === 'SD-5020')).toHaveLength(1);
});

test('a voucher offering only corrections the page has no tile for shows the laptop note instead', async ({
  app,
  sim,
  simUrl,
}) => {
  // Builds the office's answer for a voucher, where only the list of allowed corrections changes.
  // The page's tiles, title and note are checked against that list alone.
  const answer = (can: string[]) => ({
    voucher: { no: 'SV-77', type: 'SALES', date: '2025-03-10', madeBy: 'office' },
    origin: { kind: 'INVOICE', no: 'SI-77', can },
    lines: [{ account: 'Sales', credit: 500 }],
  });
  await signInAs(app, simUrl, 'office');
  // A fault with a status and body answers in place of the simulator's books, so SV-77 need not
  // exist there. It is added before the page opens, because opening is what sends the request.
  sim.addFault({ method: 'GET', path: '/admin/voucher', status: 200, body: answer(['EDIT']) });
  await openPage(app, 'voucher', '77', 500);
  const vp = topPage(app, 'page-VoucherPage');
  await expect(vp.getByTestId('laptop-note')).toContainText('Accounts > Vouchers, search SV-77.');
  await expect(vp).not.toContainText(/correct this entry/i);
  await expect(vp.getByTestId('tile-reopen')).toHaveCount(0);
  await expect(vp.getByTestId('tile-cancel')).toHaveCount(0);
  await systemBack(app);
  // Counted with a plain locator, so no voucher page may be left anywhere in the document before
  // the second one is opened.
  await expect(app.locator('[data-testid="page-VoucherPage"]')).toHaveCount(0);

  // A known code beside an unknown one: its tile alone, under the title.
  sim.addFault({ method: 'GET', path: '/admin/voucher', status: 200, body: answer(['EDIT', 'CANCEL']) });
  await openPage(app, 'voucher', '78', 500);
  const vp2 = topPage(app, 'page-VoucherPage');
  await expect(vp2.getByTestId('tile-cancel')).toBeVisible();
  await expect(vp2).toContainText(/correct this entry/i);
  await expect(vp2.getByTestId('tile-reopen')).toHaveCount(0);
  await expect(vp2.getByTestId('laptop-note')).toHaveCount(0);
});

// One test for each look. The look's name goes into the title because Playwright does not accept
// two tests with the same title in a file.
for (const look of LOOKS) {
  test(`every page and sheet of vouchers and corrections, ${look.name}`, async ({ app, sim, simUrl }) => {
    const books = booksOf(sim);
    const doc = finalizedBooking(sim);
    // Adds the look's name to each screenshot, so that one look does not overwrite the pictures of
    // another.
    const name = (n: string) => `${n}-${look.name}`;
    const back = async (id: string) => {
      await topPage(app, id).locator('.pl-header-back').click();
      // Gone once its slide out has ended.
      await expect(topPage(app, id)).toHaveCount(0);
    };
    // Closes a sheet without sliding, so nothing is posted on this walk. That matters after the
    // un-finalize form: the invoice must stay finalized for its voucher to be opened and offered
    // for cancelling further down.
    const dismiss = async () => {
      await app.keyboard.press('Escape');
      await expect(app.locator('ion-modal.adm-sheet')).toHaveCount(0);
    };
    await signInAs(app, simUrl, 'office', look.prefs);
    // Urdu runs right to left. The direction is checked before the first screenshot, so the
    // pictures are not taken in a left-to-right layout.
    if (look.prefs.lang === 'ur') await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');

    await openFinalized(app);
    await shot(app, 'vouchers', name('finalized'));
    await card(app, doc.docNo).click();
    await expect(app.getByTestId('invoice-sheet')).toBeVisible();
    await shot(app, 'vouchers', name('invoice-sheet'));
    await app.getByTestId('unfinalize').click();
    await app.getByTestId('reason-input').locator('input').fill('Wrong shop');
    await app.getByTestId('password-input').locator('input').fill('demo');
    await shot(app, 'vouchers', name('unfinalize-form'));
    await dismiss();

    await openPage(app, 'today');
    await expect(topPage(app, 'page-HomeToday').getByTestId('today-line').first()).toBeVisible();
    await shot(app, 'vouchers', name('home-today'));
    await back('page-HomeToday');

    await openPage(app, 'vouchers');
    const vs = topPage(app, 'page-VouchersPage');
    await vs.getByTestId('period').locator('ion-segment-button', { hasText: 'This month' }).click();
    await expect(vs.getByTestId('voucher-card').first()).toBeVisible();
    await shot(app, 'vouchers', name('vouchers'));
    await vs
      .locator(`[data-testid="voucher-card"]:has([data-no="${books.voucher(doc.voucherId)!.no}"])`)
      .click();
    const vp = topPage(app, 'page-VoucherPage');
    await expect(vp.getByTestId('voucher-line').first()).toBeVisible();
    await shot(app, 'vouchers', name('voucher'));
    await vp.getByTestId('tile-cancel').click();
    await app.getByTestId('reason-chips').locator('[data-value="Customer asked"]').click();
    await shot(app, 'vouchers', name('cancel-sheet'));
    await dismiss();
    await back('page-VoucherPage');
    await back('page-VouchersPage');

    // This page stays underneath while closed days, handovers and transfers are opened from it one
    // by one. Each list has to be fully gone before the next tile is tapped.
    await openPage(app, 'corrections');
    await shot(app, 'vouchers', name('corrections'));
    await topPage(app, 'page-CorrectionsPage').getByTestId('corr-days').click();
    await expect(topPage(app, 'page-ClosedDaysPage').getByTestId('day-card').first()).toBeVisible();
    await shot(app, 'vouchers', name('closed-days'));
    // nth counts from zero, so this is the fourth day card. The simulator's starting books must
    // hold at least four closed days.
    await topPage(app, 'page-ClosedDaysPage').getByTestId('day-card').nth(3).click();
    await expect(app.getByTestId('correction-sheet')).toBeVisible();
    await shot(app, 'vouchers', name('reopen-day-sheet'));
    await dismiss();
    await back('page-ClosedDaysPage');

    await topPage(app, 'page-CorrectionsPage').getByTestId('corr-handovers').click();
    await expect(topPage(app, 'page-HandoversPage').getByTestId('handover-card').first()).toBeVisible();
    await shot(app, 'vouchers', name('handovers'));
    await topPage(app, 'page-HandoversPage').getByTestId('handover-card').first().click();
    await expect(app.getByTestId('correction-sheet')).toBeVisible();
    await shot(app, 'vouchers', name('handover-sheet'));
    await dismiss();
    await back('page-HandoversPage');

    await topPage(app, 'page-CorrectionsPage').getByTestId('corr-transfers').click();
    const tp = topPage(app, 'page-TransfersPage');
    await tp.getByTestId('period').locator('ion-segment-button', { hasText: 'Last month' }).click();
    await expect(tp.getByTestId('transfer-card').first()).toBeVisible();
    await shot(app, 'vouchers', name('transfers'));
    // Cancelled transfers are passed over, so the sheet opens for one still in force. Last month
    // must hold at least one of those in the starting books.
    await tp.getByTestId('transfer-card').filter({ hasNotText: 'Cancelled' }).first().click();
    await expect(app.getByTestId('transfer-sheet')).toBeVisible();
    await shot(app, 'vouchers', name('transfer-sheet'));
    await dismiss();
  });
}
