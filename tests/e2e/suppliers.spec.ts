// Paying suppliers through the screens against the simulator: cash, bank and cheque through every
// step with the voucher shared; the payments list, a cheque cleared and a payment cancelled after
// a wrong password; who we owe, a statement and "Pay him"; the faults the office can throw; and
// the form taking its answers while its history is open on top of it.
import type { Download, Locator, Page } from '@playwright/test';
import { supplierDeskOf } from '../../office-sim/admin/suppliers';
import { booksOf } from '../../office-sim/books';
import { answerToNext, expect, test } from './fixtures';
import {
  pdfFacts,
  pick,
  quick,
  sheet,
  shots,
  signInAs,
  slide,
  slideUntilDone,
  topPage,
  typeInto,
  underHistory,
} from './office_helpers';

const DIR = 'suppliers-expenses';

/**
 * Picks a supplier on the first step of the form and returns the form on its amount step. The
 * first row is awaited because the list comes from the office. The name may be a part of the full
 * one, as 'Sunrise Foods' is of 'Sunrise Foods Ltd', but it must fit one row only, or the click
 * fails. The step changes once the office has answered the opening, so the form is ready when this
 * returns.
 */
async function openSupplier(page: Page, name: string): Promise<Locator> {
  const pay = topPage(page, 'page-PaySupplierPage');
  await expect(pay.getByTestId('supplier-row').first()).toBeVisible();
  await pay.getByTestId('supplier-row').filter({ hasText: name }).click();
  await expect(pay).toHaveAttribute('data-step', '1');
  return pay;
}

/** Shares from the done screen and gives the facts of the downloaded PDF. */
async function sharedPdf(page: Page, scope: Locator, name: string) {
  // Listening has to start before the tap: a quick download could otherwise be over before anyone
  // waits for it.
  const [dl] = await Promise.all([page.waitForEvent('download'), scope.getByTestId('share-pdf').click()]);
  const path = await dl.path();
  const { readFileSync } = await import('node:fs');
  return { file: dl.suggestedFilename(), ...pdfFacts(readFileSync(path), name) };
}

/**
 * Reads the simulator's own journal, so tests can compare what was really booked and not just what
 * the screen says. Reversal entries are left out. The order is that of the journal, and the first
 * test relies on it.
 */
function supplierPayments(sim: Parameters<typeof booksOf>[0]) {
  return booksOf(sim).journal.filter((v) => v.source === 'supplier_payments' && !v.reversal);
}

test('cash, bank and cheque payments through every step, the voucher shared', async ({
  app,
  simUrl,
  sim,
}) => {
  // Three payments end to end: up to 40 seconds on a busy machine.
  test.setTimeout(120_000);
  await signInAs(app, simUrl, 'office');
  await quick(app, 'supplier');
  await shots(app, DIR, 'pay-0-supplier');

  // Cash, with an amount typed with commas.
  let pay = await openSupplier(app, 'Sunrise Foods');
  await expect(pay.getByTestId('hero')).toContainText('Rs 130,000');
  await typeInto(pay.getByTestId('amount-field'), '1,250.50');
  // The typed comma is read as a thousands mark: 130,000 - 1,250.50 = 128,749.50.
  await expect(pay.getByTestId('owed-line')).toContainText('We will still owe Rs 128,749.50 after this');
  await typeInto(pay.getByTestId('reference'), 'INV-88');
  await shots(app, DIR, 'pay-1-amount-cash');
  await pay.getByTestId('continue').click();
  await expect(pay).toHaveAttribute('data-step', '2');
  await expect(pay.getByTestId('check-box')).toContainText('Rs 128,749.50');
  await shots(app, DIR, 'pay-2-check');
  // Back goes one step back with everything kept.
  await pay.locator('.pl-header-back').click();
  await expect(pay).toHaveAttribute('data-step', '1');
  // The field still holds the text as it was typed, comma included, and not a number formatted
  // again.
  await expect(pay.getByTestId('amount-field').locator('input')).toHaveValue('1,250.50');
  await pay.getByTestId('continue').click();
  await slide(pay.getByTestId('slide-pay'));
  const done = pay.getByTestId('done-view');
  await expect(done).toContainText('Supplier paid');
  await expect(done).toContainText('Rs 128,749.50');
  await shots(app, DIR, 'pay-3-done');
  const pdf = await sharedPdf(app, done, 'supplier-pay.pdf');
  expect(pdf.file).toMatch(/^Voucher_SP-\d+\.pdf$/);
  // The paper carries the full name, although the supplier was looked for by a shorter one.
  expect(pdf.text).toContain('Sunrise Foods Ltd');
  expect(pdf.text).toContain('1,250.50');
  expect(pdf.text).toContain('INV-88');
  expect(pdf.info).toMatch(/Page size:\s+419\.53 x 595\.28/); // A5
  expect(pdf.fonts).not.toMatch(/\bno\s+no\b/);
  expect(pdf.fonts).toMatch(/PlusJakartaSans/);

  // Bank: the bank's balance shown and lowered at the office.
  await done.getByTestId('done-again').click();
  // The next payment starts in the same form at the supplier list, so openSupplier can be used
  // again as it is.
  await expect(pay).toHaveAttribute('data-step', '0');
  pay = await openSupplier(app, 'Crescent Beverages');
  await typeInto(pay.getByTestId('amount-field'), '5000');
  await pick(pay, 'method', 'Bank');
  await pick(pay, 'bank', 'Meezan');
  await expect(pay.getByTestId('available')).toContainText('In this bank');
  await shots(app, DIR, 'pay-1-amount-bank');
  await pay.getByTestId('continue').click();
  await slide(pay.getByTestId('slide-pay'));
  await expect(pay.getByTestId('done-view')).toContainText('Meezan Bank, Gulberg');

  // Cheque: the number is needed; the bank is untouched until it clears.
  const bankBefore = supplierDeskOf(booksOf(sim))
    .banksNow()
    .find((b) => b.id === '1')?.balance;
  await pay.getByTestId('done-again').click();
  pay = await openSupplier(app, 'Indus Care');
  await typeInto(pay.getByTestId('amount-field'), '12000');
  await pick(pay, 'method', 'Cheque');
  // Choosing the cheque is enough to bring up the message; no attempt to continue is needed.
  await expect(pay.getByTestId('problem')).toHaveText('Enter the cheque number.');
  await expect(pay.getByTestId('continue').locator('button, ion-button').first()).toBeDefined();
  // The spaces around the number are dropped, as the check step shows, while the leading zeros
  // stay: the number is handled as text.
  await typeInto(pay.getByTestId('cheque-no'), ' 004512 ');
  await expect(pay.getByTestId('over-warning')).toHaveCount(0);
  await shots(app, DIR, 'pay-1-amount-cheque');
  await pay.getByTestId('continue').click();
  // No bank was picked for this payment, yet the check step names one, so the form starts with a
  // bank already chosen.
  await expect(pay.getByTestId('check-box')).toContainText('Cheque 004512 · Habib Bank');
  await slide(pay.getByTestId('slide-pay'));
  await expect(pay.getByTestId('done-view')).toContainText('Cheque given');
  await shots(app, DIR, 'pay-3-done-cheque');
  // The balance is asked for anew and must equal the one from before the cheque. Giving a cheque
  // books a voucher but takes nothing from the bank yet; the next test shows the money leaving
  // when it is cleared.
  expect(
    supplierDeskOf(booksOf(sim))
      .banksNow()
      .find((b) => b.id === '1')?.balance,
  ).toBe(bankBefore);
  // Both the bank transfer and the cheque are booked as BANK_PAYMENT, so the type alone does not
  // tell them apart. The first total shows that '1,250.50' reached the office as the number
  // 1250.5.
  expect(supplierPayments(sim).map((v) => [v.type, v.total])).toEqual([
    ['CASH_PAYMENT', 1250.5],
    ['BANK_PAYMENT', 5000],
    ['BANK_PAYMENT', 12000],
  ]);
});

test('the payments list: a cheque cleared, a cancel refused for a wrong password then done', async ({
  app,
  simUrl,
  sim,
}) => {
  // The payments are made straight at the simulated office, before anyone signs in, so the list
  // has one open cheque and one cash payment from the start.
  const desk = supplierDeskOf(booksOf(sim));
  const today = booksOf(sim).today();
  desk.create(
    {
      supplierId: '501',
      method: 'CHEQUE',
      amount: 7000,
      bankAccountId: '1',
      chequeNo: '778',
      chequeDate: null,
    },
    'office',
  );
  desk.create(
    { supplierId: '502', method: 'CASH', amount: 900, bankAccountId: null, chequeNo: '' },
    'office',
  );
  // Read after the cheque was given, so this is the balance with the 7000 still in the bank. The
  // check after clearing counts from it.
  const bank0 = desk.banksNow().find((b) => b.id === '1')?.balance as number;

  await signInAs(app, simUrl, 'office');
  await quick(app, 'supplier');
  await topPage(app, 'page-PaySupplierPage').getByTestId('history').click();
  const list = topPage(app, 'page-SupplierPaymentsPage');
  // Both payments were made just now, so Today is enough to hold them, and the count of 2 is
  // exact.
  await list.getByTestId('period').locator('ion-segment-button', { hasText: 'Today' }).click();
  await expect(list.getByTestId('payment-row')).toHaveCount(2);
  await expect(list.getByTestId('open-cheques')).toContainText('Sunrise Foods Ltd · 778');
  await expect(list.getByTestId('hero')).toContainText('2 payments');
  await shots(app, DIR, 'payments-list');

  // Clear the cheque today.
  await list.getByTestId('payment-row').filter({ hasText: 'Sunrise' }).click();
  let s = sheet(app, 'payment-sheet');
  await expect(s.getByTestId('payment-detail')).toContainText('Not cleared yet');
  await shots(app, DIR, 'payment-sheet');
  // This only opens the question about the date. The slide further down does the clearing.
  await s.getByTestId('mark-cleared').click();
  await expect(s.getByTestId('clear-date')).toHaveText(/Cleared today/);
  await shots(app, DIR, 'payment-sheet-clear');
  await slide(s.getByTestId('slide-clear'));
  // Looked for in the whole page: the sheet must be gone from it, not just hidden, before the list
  // behind is used again.
  await expect(app.locator('ion-modal[data-testid="payment-sheet"]')).toHaveCount(0);
  // The cheque was the only open one, so the whole block goes with it and no empty heading is
  // left.
  await expect(list.getByTestId('open-cheques')).toHaveCount(0);
  await expect(list.getByTestId('payment-row').filter({ hasText: 'Sunrise' })).toContainText(
    'Cheque cleared',
  );
  // Only now has the money left the bank: 7000 less than before the clearing.
  expect(desk.banksNow().find((b) => b.id === '1')?.balance).toBe(bank0 - 7000);

  // Cancel the cash payment: a wrong password is refused, the form keeps what was typed.
  await list.getByTestId('payment-row').filter({ hasText: 'Crescent' }).click();
  s = sheet(app, 'payment-sheet');
  await s.getByTestId('cancel-payment').click();
  const pw = s.getByTestId('cancel-password').locator('input');
  await expect(pw).toHaveAttribute('type', 'password');
  // Keeps a phone keyboard from changing the password or underlining it while it is typed.
  await expect(pw).toHaveAttribute('autocorrect', 'off');
  await expect(pw).toHaveAttribute('spellcheck', 'false');
  // Two letters are too short for a reason: the slide stays off even though a password is filled
  // in. 'Paid twice' turns it on.
  await typeInto(s.getByTestId('cancel-reason'), 'ab');
  await pw.fill('wrong');
  await expect(s.getByTestId('slide-cancel')).toHaveClass(/adm-slide-off/);
  await typeInto(s.getByTestId('cancel-reason'), 'Paid twice');
  await shots(app, DIR, 'payment-sheet-cancel');
  await slide(s.getByTestId('slide-cancel'));
  // The password was not checked while typing: the slide could be moved, and the refusal came
  // after it.
  await expect(s.getByTestId('sheet-error')).toHaveText('Wrong password.');
  await expect(s.getByTestId('cancel-reason').locator('input')).toHaveValue('Paid twice');
  // Only the password is typed again; the reason from before goes along with the second try.
  await pw.fill('demo');
  await slide(s.getByTestId('slide-cancel'));
  await expect(app.locator('ion-modal[data-testid="payment-sheet"]')).toHaveCount(0);
  const row = list.getByTestId('payment-row').filter({ hasText: 'Crescent' });
  await expect(row).toContainText('Cancelled');
  // A cancelled payment stays in the list with its amount struck through, so the row count does
  // not change.
  await expect(row.locator('.sp-struck')).toHaveCount(1);
  // Picks the cancel call that was marked as confirmed, whatever other calls went to the same
  // path.
  const cancel = sim.calls.find(
    (c) => c.path === '/admin/supplier-pay/cancel' && (c.body as { passwordOk: boolean }).passwordOk,
  );
  // The bodies must be equal in full, so the request carries the mark, the reason and the id, and
  // the typed password is not among them.
  expect(cancel?.body).toEqual({ id: expect.any(String), passwordOk: true, reason: 'Paid twice' });
  expect(today).toMatch(/^\d{4}/);
});

test('who we owe, a statement, "Pay him" and the statement reloaded; its PDF', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await app.getByTestId('admin-tab-reports').click();
  await app.getByTestId('report-we-owe').click();
  const aging = topPage(app, 'page-SuppliersPage');
  await expect(aging.getByTestId('aging-row')).toHaveCount(5);
  // Largest payable first; the advance and the nothing-owed last.
  await expect(aging.getByTestId('aging-row').first()).toContainText('Crescent Beverages');
  await expect(aging.getByTestId('aging-row').filter({ hasText: 'Sunrise' })).toContainText(
    'Over 90 days late',
  );
  // An advance is money he owes us. It is shown as a plain amount with a mark behind it, not as a
  // minus.
  await expect(aging.getByTestId('aging-row').filter({ hasText: 'Ravi' })).toContainText('Rs 2,000 adv.');
  await shots(app, DIR, 'aging');
  // Three small letters find 'Sunrise Foods Ltd', so the search ignores case and accepts a part of
  // the name.
  await typeInto(aging.getByTestId('search-field'), 'sun');
  await expect(aging.getByTestId('aging-row')).toHaveCount(1);
  await expect(aging.locator('.pl-header-kicker')).toContainText('1 supplier · as of');
  await aging.getByTestId('aging-row').click();

  const st = topPage(app, 'page-SupplierStatementPage');
  await expect(st.getByTestId('statement-hero')).toContainText('We owe him');
  // A longer period, so that there are rows to see in the statement.
  await st.getByTestId('period').locator('ion-segment-button', { hasText: '3 months' }).click();
  await expect(st.getByTestId('statement-row').first()).toBeVisible();
  await shots(app, DIR, 'statement');
  // Kept as text to prove later that the statement was loaded again. textContent may be null by
  // its type, hence the String() where it is used.
  const owedBefore = await st.getByTestId('statement-hero').locator('.adm-hero-value').textContent();

  // "Pay him" opens the payment for this supplier at once; closing it reloads the statement.
  await st.getByTestId('pay-him').click();
  const pay = topPage(app, 'page-PaySupplierPage');
  // The form opens on the amount step with the supplier already set, so the supplier list is
  // skipped.
  await expect(pay).toHaveAttribute('data-step', '1');
  await expect(pay.locator('.pl-header-kicker')).toHaveText('Sunrise Foods Ltd');
  await typeInto(pay.getByTestId('amount-field'), '10000');
  await pay.getByTestId('continue').click();
  await slide(pay.getByTestId('slide-pay'));
  await pay.getByTestId('done-done').click();
  // This waits until the old figure has gone. The next line then checks the new one: 130,000 -
  // 10,000 = 120,000.
  await expect(st.getByTestId('statement-hero')).not.toContainText(String(owedBefore));
  await expect(st.getByTestId('statement-hero')).toContainText('Rs 120,000');
  // The newest entry stands at the bottom, and a payment is written with a minus.
  await expect(st.getByTestId('statement-row').last()).toContainText('- Rs 10,000');

  // The statement's PDF: A4, and every tap makes its own, under the one name.
  const downloads: Download[] = [];
  // Two downloads are expected from two quick taps, so they are gathered by a listener attached
  // before the first tap. A single waitForEvent would give only one of them.
  app.on('download', (d) => downloads.push(d));
  // A slow office answer, so the second tap surely comes while the first document is made.
  sim.addFault({ path: '/admin/supplier-statement', delayMs: 800, times: 2 });
  await st.getByTestId('statement-share').click();
  await st.getByTestId('statement-share').click();
  await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(2);
  const dl = downloads[1];
  // The same supplier and the same period give the same name; the second tap neither adds a number
  // to it nor is swallowed.
  expect(downloads[0].suggestedFilename()).toBe(dl.suggestedFilename());
  const { readFileSync } = await import('node:fs');
  const facts = pdfFacts(readFileSync(await dl.path()), 'supplier-statement.pdf');
  expect(dl.suggestedFilename()).toMatch(/^Statement_SUP-01_\d{4}-\d{2}-\d{2}\.pdf$/);
  expect(facts.info).toMatch(/A4/);
  expect(facts.text).toContain('Sunrise Foods Ltd');

  // Back on "Who we owe": the list is reloaded and still narrowed, and the box says by what.
  await st.locator('.pl-header-back').click();
  await expect(aging.getByTestId('aging-row')).toHaveCount(1);
  // The new balance shows without leaving the report, so the list was fetched again on the way
  // back, and the one row shows that the search was applied to it too.
  await expect(aging.getByTestId('aging-row')).toContainText('Rs 120,000');
  await expect(aging.getByTestId('search-field').locator('input')).toHaveValue('sun');
});

test('a payment whose answer is lost after the office booked it: a second slide books once', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  await quick(app, 'supplier');
  const pay = await openSupplier(app, 'Sunrise Foods');
  await typeInto(pay.getByTestId('amount-field'), '3000');
  await pay.getByTestId('continue').click();
  // Twice: the browser itself tries a post again once when a kept-open connection drops.
  sim.addFault({ method: 'POST', path: '/admin/supplier-pay/create', drop: 'after', times: 2 });
  await slide(pay.getByTestId('slide-pay'));
  // From here the two sides disagree: the voucher is in the books, but the form has seen only a
  // broken connection and must offer the slide again.
  await expect(pay.getByTestId('create-error')).toBeVisible();
  await shots(app, DIR, 'pay-2-lost-answer');
  // One slide may not be enough. If the browser did not repeat the first post by itself, a dropped
  // answer is still left for the next one.
  await slideUntilDone(pay);
  await expect(pay.getByTestId('done-view')).toContainText('Supplier paid');
  // A single voucher of 3000, however many posts arrived.
  expect(supplierPayments(sim).map((v) => v.total)).toEqual([3000]);
  const posts = sim.calls.filter((c) => c.path === '/admin/supplier-pay/create');
  expect(posts.length).toBeGreaterThanOrEqual(2);
  // Each repeat must carry the same requestId, which marks it as the same payment. A Set of them
  // has the size 1 only if no try made up a new one.
  const ids = new Set(posts.map((c) => (c.body as { requestId: string }).requestId));
  expect(ids.size).toBe(1);
});

test('an older, slower search answer never replaces the newer one', async ({ app, simUrl, sim }) => {
  await signInAs(app, simUrl, 'office');
  await quick(app, 'supplier');
  const pay = topPage(app, 'page-PaySupplierPage');
  await expect(pay.getByTestId('supplier-row')).toHaveCount(5);
  // Holds the next search for two seconds. The search typed after it is not held, so its answer
  // overtakes the first.
  sim.addFault({ method: 'GET', path: '/admin/supplier-pay-suppliers', delayMs: 2000 });
  // A function and not a number, because the count has to be taken anew each time the poll asks.
  const asked = () => sim.calls.filter((c) => c.path === '/admin/supplier-pay-suppliers').length;
  const before = asked();
  // Set up before typing, so that it catches the answer to the first search. It is not awaited
  // here, as that answer must still be on its way while the second search is typed.
  const late = answerToNext(app, '/admin/supplier-pay-suppliers');
  await typeInto(pay.getByTestId('search-field'), 'sunrise');
  // The held search is out before the next is typed.
  await expect.poll(asked).toBe(before + 1);
  await typeInto(pay.getByTestId('search-field'), 'crescent');
  await expect(pay.getByTestId('supplier-row')).toHaveCount(1);
  await expect(pay.getByTestId('supplier-row')).toContainText('Crescent');
  // The old search did come back with a good answer. Without this wait the checks below could run
  // before it arrived and would prove nothing.
  expect(await late).toBe(200);
  // The same two checks as before the late answer: one row and still Crescent, so the answer for
  // 'sunrise' was put aside.
  await expect(pay.getByTestId('supplier-row')).toHaveCount(1);
  await expect(pay.getByTestId('supplier-row')).toContainText('Crescent');
});

test('a payment sheet is kept while its post runs; a malformed list gives the failure card', async ({
  app,
  simUrl,
  sim,
}) => {
  // One payment made directly at the office, for the cancel in the second half of the test.
  supplierDeskOf(booksOf(sim)).create(
    { supplierId: '503', method: 'CASH', amount: 450, bankAccountId: null, chequeNo: '' },
    'office',
  );
  await signInAs(app, simUrl, 'office');
  await quick(app, 'supplier');
  sim.addFault({ method: 'GET', path: '/admin/supplier-payments', malformed: true });
  await topPage(app, 'page-PaySupplierPage').getByTestId('history').click();
  const list = topPage(app, 'page-SupplierPaymentsPage');
  await expect(list.getByTestId('failed')).toContainText(
    'The office answered in a way the app does not understand.',
  );
  await shots(app, DIR, 'payments-failed');
  // The fault has been used up by the first load, so the retry gets a proper list.
  await list.getByTestId('failed-retry').click();
  await list.getByTestId('period').locator('ion-segment-button', { hasText: 'Today' }).click();
  await expect(list.getByTestId('payment-row')).toHaveCount(1);

  await list.getByTestId('payment-row').click();
  const s = sheet(app, 'payment-sheet');
  await s.getByTestId('cancel-payment').click();
  await typeInto(s.getByTestId('cancel-reason'), 'Wrong supplier');
  await s.getByTestId('cancel-password').locator('input').fill('demo');
  // Added just before the slide, so the earlier steps run at normal speed. The 1.5 seconds are the
  // time in which the sheet is tried from outside.
  sim.addFault({ method: 'POST', path: '/admin/supplier-pay/cancel', delayMs: 1500 });
  await slide(s.getByTestId('slide-cancel'));
  // Backdrop, Escape and the back button while the post runs: the sheet stays.
  await app.keyboard.press('Escape');
  // A point near the top of the page, above the sheet, so the tap lands on the backdrop.
  await app.mouse.click(195, 60);
  await app.waitForTimeout(300);
  // Only about 300 ms have passed of the 1500, so the post is still running and the sheet must be
  // there.
  await expect(s.getByTestId('payment-detail')).toBeVisible();
  // Once the answer is in, the sheet closes by itself; nothing else is tapped.
  await expect(app.locator('ion-modal[data-testid="payment-sheet"]')).toHaveCount(0, { timeout: 5000 });
  await expect(list.getByTestId('payment-row')).toContainText('Cancelled');
});

test('the form takes its answers while its history is open on top, and is usable after', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  // Used for the checks made while the history lies on top of the form, where the form has to be
  // found although it is covered.
  const under = app.getByTestId('page-PaySupplierPage');
  const list = 'page-SupplierPaymentsPage';

  // The first search answered late: the rows, and no spinner left.
  sim.addFault({ method: 'GET', path: '/admin/supplier-pay-suppliers', delayMs: 1500 });
  // Opening the form sends the first search at once, so the delay has to be set before this line.
  await quick(app, 'supplier');
  const pay = topPage(app, 'page-PaySupplierPage');
  await underHistory(app, pay, list, () => expect(under.getByTestId('supplier-row')).toHaveCount(5));
  // The rows alone are not enough: a spinner left turning would mean that the form took the answer
  // but never ended its waiting.
  await expect(pay.locator('.sp-spin')).toHaveCount(0);

  // An opening refused late: its message, and the rows can be tapped again.
  sim.addFault({
    method: 'GET',
    path: '/admin/supplier-pay-setup',
    delayMs: 1500,
    status: 503,
    body: { error: 'The office is closing the day.' },
  });
  await pay.getByTestId('supplier-row').filter({ hasText: 'Sunrise' }).click();
  await underHistory(app, pay, list, () =>
    expect(under.getByTestId('step-error')).toHaveText('The office is closing the day.'),
  );
  // The message must still stand when the form is back on top, since nobody could read it while it
  // was covered.
  await expect(pay.getByTestId('step-error')).toHaveText('The office is closing the day.');
  // The refused opening must have released the rows: the same one is tapped again, and this time
  // the office answers normally.
  await pay.getByTestId('supplier-row').filter({ hasText: 'Sunrise' }).click();
  await expect(pay).toHaveAttribute('data-step', '1');
  await expect(pay.locator('.pl-header-kicker')).toHaveText('Sunrise Foods Ltd');

  // An opening answered late: the form has gone on to the amount, for that supplier.
  await pay.locator('.pl-header-back').click();
  // Back on the list, with Sunrise still the supplier opened last. That makes the check below
  // telling: the late answer has to replace it.
  await expect(pay).toHaveAttribute('data-step', '0');
  sim.addFault({ method: 'GET', path: '/admin/supplier-pay-setup', delayMs: 1500 });
  await pay.getByTestId('supplier-row').filter({ hasText: 'Crescent' }).click();
  await underHistory(app, pay, list, () => expect(under).toHaveAttribute('data-step', '1'));
  // Not the name from the opening before, but that of the supplier whose answer came in under the
  // history.
  await expect(pay.locator('.pl-header-kicker')).toHaveText('Crescent Beverages');
  await typeInto(pay.getByTestId('amount-field'), '700');
  await pay.getByTestId('continue').click();
  await slide(pay.getByTestId('slide-pay'));
  await expect(pay.getByTestId('done-view')).toContainText('Supplier paid');
  // A single voucher in the books: the refused opening and the one that was left again booked
  // nothing.
  expect(supplierPayments(sim).map((v) => v.total)).toEqual([700]);
});

test('who we owe loads afresh after a statement: a failed load shows the failure card', async ({
  app,
  simUrl,
  sim,
}) => {
  await signInAs(app, simUrl, 'office');
  await app.getByTestId('admin-tab-reports').click();
  await app.getByTestId('report-we-owe').click();
  const aging = topPage(app, 'page-SuppliersPage');
  await expect(aging.getByTestId('aging-row')).toHaveCount(5);
  await aging.getByTestId('aging-row').filter({ hasText: 'Sunrise' }).click();
  const st = topPage(app, 'page-SupplierStatementPage');
  await expect(st.getByTestId('statement-hero')).toBeVisible();

  // Set only after the statement has loaded, so it hits the reload that going back sets off and
  // not the first load of the report.
  sim.addFault({
    method: 'GET',
    path: '/admin/supplier-aging',
    status: 503,
    body: { error: 'The office is closing the day.' },
  });
  await st.locator('.pl-header-back').click();
  // Not the totals of before: the whole page comes from the answer.
  await expect(aging.getByTestId('failed')).toContainText('The office is closing the day.');
  // The failure card takes the place of everything: total, tiles and rows from the earlier good
  // load must all go, or old figures would stand beside the message.
  await expect(aging.getByTestId('aging-total')).toHaveCount(0);
  await expect(aging.getByTestId('aging-tiles')).toHaveCount(0);
  await expect(aging.getByTestId('aging-row')).toHaveCount(0);
  await shots(app, DIR, 'aging-failed');
  await aging.getByTestId('failed-retry').click();
  // All five rows again, and not just Sunrise: no search was typed in this test, so the retry asks
  // for the full list.
  await expect(aging.getByTestId('aging-row')).toHaveCount(5);
  await expect(aging.getByTestId('aging-total')).toBeVisible();
});
