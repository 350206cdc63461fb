// Money received at the office, through the screens against the simulator. Al-Madina Store (101)
// owes 19,000 on SI-5001 4,500, SI-5002 8,000 and SI-5003 6,500, oldest first; Iqbal Brothers
// (108) has two booker accounts: SI-5010 12,500.50 with Ahmed Raza, SI-5011 7,300 with Usman Tariq.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { receiptExtras } from '../../office-sim/admin/receive';
import { SimClient } from '../../office-sim/admin/sim_client';
import { booksOf } from '../../office-sim/books';
import type { OfficeSim } from '../../office-sim/server';
import { answerToNext, dialogField, expect, test } from './fixtures';
import { quick, shot, signInAs, slide } from './office_helpers';

/**
 * Loose shape for request bodies and pulled JSON. A value read from it is unknown, so it is cast
 * before use, as with the customers and open invoices of a pull.
 */
type Rec = Record<string, unknown>;

/**
 * Where the first test writes the receipt PDF and its picture. That test creates the folder itself
 * before saving.
 */
const SHOTS = 'test-results/money-received';

/**
 * Most lookups start from this page element, so the same test id elsewhere in the app does not
 * match. The pick sheet, the day picker and the amount dialog are looked up on the whole app
 * instead.
 */
const rcv = (page: Page) => page.getByTestId('page-ReceiveMoneyPage');

/** From the quick sheet, as an office user starts it. */
async function openFromQuickSheet(page: Page): Promise<void> {
  await quick(page, 'receive');
  await expect(rcv(page)).toBeVisible();
}

/** With a shop, as the shop statement will open it. */
async function openForShop(page: Page, id: string, name: string): Promise<void> {
  // The hook is set by the running app, so it may not exist yet right after signing in; calling it
  // too early would throw inside the page.
  await page.waitForFunction(() => '__pelloraReceive' in window);
  await page.evaluate(
    ([i, n]) => {
      // evaluate waits for a promise the callback returns. The braces and void return nothing, so
      // the helper goes on at once and the step check below tells when the form is open.
      void (
        window as unknown as { __pelloraReceive: (i: string, n: string) => Promise<unknown> }
      ).__pelloraReceive(i, n);
    },
    [id, name],
  );
  // The steps as the tests meet them: 0 is the shop list, 1 the amount form, 2 the check before
  // posting.
  await expect(rcv(page)).toHaveAttribute('data-step', '1');
}

/**
 * Replaces the whole search text and does not wait for the answer. Callers check the number of
 * rows before they tap one, or they could tap a row of the previous list.
 */
async function search(page: Page, text: string): Promise<void> {
  await rcv(page).getByTestId('search-field').locator('input').fill(text);
}

/**
 * The shop id sits on an element inside the row, hence :has. An invoice row carries its data-id on
 * itself, so the invoice helper matches it directly.
 */
function shopRow(page: Page, id: string): Locator {
  return rcv(page).locator(`[data-testid="receive-shop"]:has([data-id="${id}"])`);
}

/**
 * One button of a group of choices, found by its value rather than its label, so it works in both
 * languages. Which one is chosen is read from aria-pressed.
 */
function choice(page: Page, group: string, value: string): Locator {
  return rcv(page).getByTestId(group).locator(`button[data-value="${value}"]`);
}

/**
 * Types the text exactly as given, with no formatting: some tests pass commas or an empty string
 * on purpose to see how the form reads them.
 */
async function amount(page: Page, text: string): Promise<void> {
  await rcv(page).getByTestId('receive-amount').locator('input').fill(text);
}

/**
 * The test id is on a wrapper. The button inside is what carries the enabled or disabled state, so
 * that is what the tests check and click.
 */
const continueBtn = (page: Page) => rcv(page).getByTestId('receive-continue').getByRole('button');
const preview = (page: Page) => rcv(page).getByTestId('receive-preview');

function invoice(page: Page, id: string): Locator {
  return rcv(page).locator(`[data-testid="receive-invoice"][data-id="${id}"]`);
}

/** The rows of the preview box or check card: [label, value]. */
async function kvRows(root: Locator): Promise<string[][]> {
  // Reads the rows present at this moment and does not retry, unlike an expect on a locator. Wait
  // for something in the box to be visible first, or an early read gives an empty or older list. A
  // row lacking a label or value gives an empty string in its place.
  return root
    .locator('.adm-kv')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.adm-kv-label')?.textContent ?? '',
        e.querySelector('.adm-kv-value')?.textContent ?? '',
      ]),
    );
}

/** Slides the page's post control once it is on and idle. */
async function slidePost(page: Page): Promise<void> {
  // Both conditions matter: the control can be off because the form is not ready, or busy because
  // a post is still running. The test with the lost answer slides twice and relies on the second
  // wait.
  const track = rcv(page).getByTestId('slide');
  await expect(track).not.toHaveClass(/adm-slide-off/);
  await expect(track).toHaveAttribute('data-busy', 'false');
  await slide(track);
}

async function doneRows(page: Page): Promise<string[][]> {
  return kvRows(rcv(page).getByTestId('done-view'));
}

/** Signs in as a field user over HTTP and pulls, as the phone's next sync does. */
async function fieldPull(sim: OfficeSim, user: string): Promise<Rec> {
  // Talks to the simulator directly, beside the browser, so the office page stays where it is. The
  // result is the whole snapshot of the pull, from which the test picks customers and open
  // invoices.
  const client = new SimClient(sim);
  await client.signIn(user);
  return (await client.get(user, '/pull')).json;
}

/**
 * Requests as the simulator logged them, repeats included. The receipts below come from the books
 * instead, so comparing the two shows whether a repeated request was booked again.
 */
const creates = (sim: OfficeSim) => sim.calls.filter((c) => c.path === '/admin/receive/create');
const officeReceipts = (sim: OfficeSim) => booksOf(sim).moneyIn.filter((m) => m.source === 'receipts');

// Follows one receipt through every place it shows: preview, check step, done view, the
// simulator's books, the PDF and the booker's pull. The expected figures all follow from 15,000
// paid against 19,000 owed.
test('cash oldest first over several bills: done rows, the receipt PDF and the booker pull', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openFromQuickSheet(app);
  await expect(rcv(app).locator('.pl-header-title')).toHaveText('Receive money');
  await search(app, 'madina');
  await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(1);
  const row = shopRow(app, '101');
  await expect(row).toContainText('Al-Madina Store');
  await expect(row).toContainText('Saddar · Ahmed Raza');
  await expect(row).toContainText('Rs 19,000');
  await expect(row.getByTestId('age-pill')).toHaveText('40 days');
  await row.click();

  await expect(rcv(app)).toHaveAttribute('data-step', '1');
  await expect(rcv(app).locator('.pl-header-kicker')).toHaveText('Al-Madina Store');
  await expect(rcv(app).getByTestId('hero')).toContainText('Rs 19,000');
  await expect(rcv(app).getByTestId('hero')).toContainText('3 unpaid invoices');
  await expect(continueBtn(app)).toBeDisabled();
  // Only one booker account: no account row.
  await expect(rcv(app).getByTestId('receive-account')).toHaveCount(0);
  await amount(app, '15000');
  await expect(rcv(app).getByTestId('receive-after')).toHaveText('Shop will owe Rs 4,000 after this');
  await expect(preview(app).getByTestId('receive-will-clear')).toBeVisible();
  // Oldest first: 15,000 pays SI-5001 (4,500) and SI-5002 (8,000) in full, which uses 12,500. The
  // remaining 2,500 goes to SI-5003, which keeps 4,000 of its 6,500 open.
  expect(await kvRows(preview(app))).toEqual([
    ['SI-5001', 'Rs 4,500'],
    ['SI-5002', 'Rs 8,000'],
    ['SI-5003', 'Rs 2,500'],
  ]);
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();

  const check = rcv(app).getByTestId('receive-check');
  await expect(check.getByTestId('receive-hero')).toContainText('You are receiving');
  await expect(check.getByTestId('receive-hero')).toContainText('Rs 15,000');
  await expect(check.getByTestId('receive-hero')).toContainText('Cash · collected by Office');
  // The first three rows are compared in order; what the card lists after them is left open here.
  expect((await kvRows(check)).slice(0, 3)).toEqual([
    ['Shop', 'Al-Madina Store'],
    ['Shop owes before', 'Rs 19,000'],
    ['Shop owes after', 'Rs 4,000'],
  ]);
  await expect(rcv(app).getByTestId('slide')).toContainText('Slide to receive Rs 15,000');
  await slidePost(app);

  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  const got = officeReceipts(sim);
  expect(got).toHaveLength(1);
  // The voucher number is taken from the books through the receipt's own link, so the done view is
  // compared with what was really posted rather than with a fixed number.
  const voucherNo = booksOf(sim).voucher(got[0].voucherId)?.no;
  await expect(rcv(app).locator('.adm-done-title')).toHaveText('Money received');
  await expect(rcv(app).locator('.adm-done-sub')).toHaveText(`${got[0].no} · Al-Madina Store`);
  expect(await doneRows(app)).toEqual([
    ['Received', 'Rs 15,000'],
    ['Put on invoices', 'Rs 15,000'],
    ['On account', 'Rs 0'],
    ['Voucher', voucherNo],
    ['Shop owes now', 'Rs 4,000'],
  ]);

  // The receipt document.
  const download = app.waitForEvent('download');
  // The wait for the download was started before this tap. Started after it, a quick download
  // could be missed and the test would hang until its timeout.
  await rcv(app).getByTestId('share-pdf').click();
  const file = await download;
  // Any character of the receipt number other than a letter, digit, underscore or hyphen becomes
  // an underscore in the file name; a slash, for example, would not be allowed in one.
  expect(file.suggestedFilename()).toBe(`Receipt_${got[0].no.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`);
  mkdirSync(SHOTS, { recursive: true });
  const path = `${SHOTS}/receipt.pdf`;
  await file.saveAs(path);
  // The pdf tools used here are command line programs that must be installed where the tests run;
  // execFileSync throws if one is absent or exits with an error. The final "-" sends the text to
  // standard output instead of a file.
  const text = execFileSync('pdftotext', ['-layout', path, '-']).toString();
  expect(text).toContain(got[0].no);
  expect(text).toContain('Al-Madina Store');
  expect(text).toContain('15,000');
  const info = execFileSync('pdfinfo', [path]).toString();
  // A5 is 419.53 x 595.28 points.
  expect(info).toMatch(/Page size:\s+419\.5\d? x 595\.2\d?/);
  // pdffonts prints a heading and a row of dashes before the fonts, and slice(2) drops both.
  const fonts = execFileSync('pdffonts', [path]).toString().trim().split('\n').slice(2);
  // Without this check a PDF that lists no fonts would pass, because the loop below would have
  // nothing to test.
  expect(fonts.length).toBeGreaterThan(0);
  // The line ends with the columns embedded, subset and unicode, then the two numbers of the
  // object id. The first must be yes, so each font travels inside the file; the other two may be
  // either.
  for (const line of fonts) expect(line).toMatch(/\s+yes\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/);
  // Makes a picture of the first page to look at; nothing is asserted on it. With -singlefile the
  // name gets no page number, so it is receipt.png.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', path, `${SHOTS}/receipt`]);

  // The booker's next pull.
  const snap = await fieldPull(sim, 'booker');
  // Ids are numbers in the pull, while the create request carries ids such as bookerId as strings.
  // Comparing with '101' here would find nothing.
  const shop = (snap.customers as Rec[]).find((c) => c.id === 101);
  expect(shop?.balance).toBe(4000);
  const bills = (snap.openInvoices as Rec[]).filter((b) => b.customerId === 101);
  // The two bills paid in full are gone from the pull, and SI-5003 is left with 6,500 less 2,500.
  expect(bills.map((b) => [b.no, b.open])).toEqual([['SI-5003', 4000]]);

  // Another receipt starts afresh with the whole list.
  await rcv(app).getByTestId('done-again').click();
  await expect(rcv(app)).toHaveAttribute('data-step', '0');
  await expect(rcv(app).getByTestId('receive-shop').first()).toBeVisible();
  // An empty query shows that the earlier search for "madina" was not carried over to the new
  // receipt.
  expect(sim.calls.filter((c) => c.path === '/admin/receive-shops').at(-1)?.query).toBe('?q=');
});

test('a cheque needs its number and shows its date on the check step', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '102', 'Bismillah');
  // The form was opened with the short name "Bismillah", so the full name in the header cannot be
  // the text that was passed in.
  await expect(rcv(app).locator('.pl-header-kicker')).toHaveText('Bismillah Traders');
  await amount(app, '3000');
  await choice(app, 'receive-method', 'CHEQUE').click();
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Enter the cheque number.');
  await expect(continueBtn(app)).toBeDisabled();
  await rcv(app).getByTestId('receive-cheque-no').locator('input').fill('004417');
  await rcv(app).getByTestId('receive-cheque-bank').locator('input').fill('Habib Bank');
  await rcv(app).getByTestId('receive-cheque-date').click();
  const picker = app.getByTestId('day-picker');
  await expect(picker).toHaveAttribute('data-presented', 'true');
  const today = new Date();
  // Picks a day other than today, so the test cannot pass on a date that was simply left at today:
  // the 15th normally, the 16th when today is the 15th.
  const day = today.getDate() === 15 ? 16 : 15;
  // The month is part of the match because a calendar can also hold the same day number of another
  // month.
  await picker
    .locator(`button[data-day="${day}"][data-month="${today.getMonth() + 1}"]`)
    .first()
    .click();
  const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // Turns YYYY-MM-DD, the form sent to the office, into DD-MM-YYYY, the form shown on screen:
  // slice(8) is the day, slice(5, 7) the month and slice(0, 4) the year.
  const nice = `${ymd.slice(8)}-${ymd.slice(5, 7)}-${ymd.slice(0, 4)}`;
  await expect(rcv(app).getByTestId('receive-cheque-date')).toContainText(nice);
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();
  const check = rcv(app).getByTestId('receive-check');
  await expect(check.getByTestId('receive-cheque-row')).toContainText(`004417 · ${nice}`);
  await expect(check.getByTestId('receive-hero')).toContainText('Cheque · collected by Office');
  // The spaces around the note are deliberate: the saved note is expected without them.
  await check.getByTestId('receive-note').locator('textarea').fill('  Post-dated ');
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  const rec = officeReceipts(sim)[0];
  expect(rec).toMatchObject({ method: 'CHEQUE', amount: 3000 });
  // Cheque details, notes and the collector are kept apart from the receipt in the books and are
  // found by the receipt's id.
  expect(receiptExtras(booksOf(sim)).get(rec.id)).toMatchObject({
    chequeNo: '004417',
    chequeBank: 'Habib Bank',
    chequeDate: ymd,
    notes: 'Post-dated',
  });
  // A cheque sends no bankId even though a bank name was typed; that name is saved as chequeBank.
  // The allocations are empty because no invoice was picked by hand.
  const body = creates(sim)[0].body as Rec;
  expect(body).toMatchObject({ method: 'CHEQUE', bankId: null, chequeDate: ymd, allocations: [] });
});

test('bank with a booker who took it, then online with a delivery person', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '103', '');
  await amount(app, '2000');
  await choice(app, 'receive-method', 'BANK').click();
  // Choosing a bank transfer preselects bank 1. The test then takes bank 2, so the bankId of 2 in
  // the books proves that the tap counted.
  await expect(choice(app, 'receive-bank', '1')).toHaveAttribute('aria-pressed', 'true');
  await choice(app, 'receive-bank', '2').click();
  await rcv(app).getByTestId('receive-reference').locator('input').fill('TRX-88');
  await choice(app, 'receive-collector', 'BOOKER').click();
  const sheet = app.getByTestId('pick-sheet');
  await expect(sheet).toContainText('Which booker took the money?');
  await sheet.getByTestId('pick-row').filter({ hasText: 'Ahmed Raza' }).click();
  await expect(rcv(app).getByTestId('receive-person')).toContainText('Ahmed Raza');
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();
  await expect(rcv(app).getByTestId('receive-hero')).toContainText('Bank transfer · collected by Ahmed Raza');
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  let rec = officeReceipts(sim)[0];
  expect(rec).toMatchObject({ method: 'BANK', bankId: 2, reference: 'TRX-88', amount: 2000 });
  expect(receiptExtras(booksOf(sim)).get(rec.id)).toMatchObject({
    collectorKind: 'BOOKER',
    collectorId: '7',
  });

  await rcv(app).getByTestId('done-again').click();
  await search(app, 'chaudhry');
  await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(1);
  await shopRow(app, '103').click();
  await expect(rcv(app)).toHaveAttribute('data-step', '1');
  // A fresh form for the shop.
  await expect(rcv(app).getByTestId('receive-amount').locator('input')).toHaveValue('');
  // The receipt before this one was a bank transfer, so cash being pressed shows that the method
  // was reset along with the amount.
  await expect(choice(app, 'receive-method', 'CASH')).toHaveAttribute('aria-pressed', 'true');
  await amount(app, '500');
  await choice(app, 'receive-method', 'ONLINE').click();
  await choice(app, 'receive-collector', 'DELIVERY').click();
  await expect(app.getByTestId('pick-sheet')).toContainText('Which delivery person took the money?');
  await app.getByTestId('pick-sheet').getByTestId('pick-row').filter({ hasText: 'Kashif Ali' }).click();
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();
  await expect(rcv(app).getByTestId('receive-hero')).toContainText('Online · collected by Kashif Ali');
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  rec = officeReceipts(sim)[1];
  // No bank was tapped this time, so 1 is the preselected bank; the choice of bank 2 did not carry
  // over from the first receipt.
  expect(rec).toMatchObject({ method: 'ONLINE', bankId: 1, amount: 500 });
  expect(receiptExtras(booksOf(sim)).get(rec.id)).toMatchObject({
    collectorKind: 'DELIVERY',
    collectorId: '21',
  });
  // Two receipts, two request ids.
  const ids = creates(sim).map((c) => (c.body as Rec).requestId);
  // A new receipt needs its own id. Repeating an id stands for sending the same receipt again,
  // which the simulator books once, as the test of the lost answer shows.
  expect(new Set(ids).size).toBe(2);
});

test('"I will choose" by taps and the pencil, the amber problems, then "On account"', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '101', 'Al-Madina Store');
  // An amount that reads as 0 says so; an empty field never does.
  await expect(preview(app)).toBeEmpty();
  // The amount field does not accept a comma, while the pencil dialog further down does: there
  // "2,500" is read as 2500.
  await amount(app, '10,000');
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Enter the amount received.');
  await expect(rcv(app).getByTestId('receive-after')).toHaveCount(0);
  await amount(app, '');
  await expect(preview(app)).toBeEmpty();
  await amount(app, '10000');
  await choice(app, 'receive-alloc', 'MANUAL').click();
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Choose the invoices.');
  await expect(continueBtn(app)).toBeDisabled();
  // A tap puts on an invoice what is still unplaced, up to its open amount. SI-5001 takes 4,500 of
  // the 10,000 and SI-5002 the remaining 5,500. With nothing left, a tap on SI-5003 takes its full
  // 6,500, which brings the picks to 16,500 and raises the problem. A second tap removes the pick.
  await invoice(app, '5001').getByTestId('receive-invoice-tap').click();
  await expect(invoice(app, '5001')).toContainText('4,500 of 4,500');
  await invoice(app, '5002').getByTestId('receive-invoice-tap').click();
  await expect(invoice(app, '5002')).toContainText('5,500 of 8,000');
  await invoice(app, '5003').getByTestId('receive-invoice-tap').click();
  await expect(invoice(app, '5003')).toContainText('6,500 of 6,500');
  await expect(preview(app).getByTestId('receive-problem')).toHaveText(
    'The invoices add up to more than the amount received.',
  );
  await expect(continueBtn(app)).toBeDisabled();
  await invoice(app, '5003').getByTestId('receive-invoice-tap').click();
  await expect(invoice(app, '5003')).toHaveAttribute('data-picked', 'false');

  // The pencil: the dialog starts on the pick, reads commas, cuts to what is open.
  await invoice(app, '5002').getByTestId('receive-pencil').click();
  // A locator is looked up again at each use, so this one serves all the dialogs opened below.
  const dialog = app.locator('ion-alert.rcv-dialog').last();
  // Waits until the dialog has left the page, so that the next step does not find the old one
  // still closing.
  const closed = () => expect(app.locator('ion-alert.rcv-dialog')).toHaveCount(0);
  await expect(dialog).toContainText('SI-5002');
  await expect(dialog).toContainText('Amount (up to Rs 8,000)');
  await expect(dialog.locator('input')).toHaveValue('5,500');
  await (await dialogField(app)).fill('2,500');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await closed();
  await expect(invoice(app, '5002')).toContainText('2,500 of 8,000');
  await expect(preview(app).getByTestId('receive-will-clear')).toBeVisible();
  // 4,500 and 2,500 make 7,000, so 3,000 of the 10,000 stays on account. Placing less than the
  // amount is allowed; placing more is not.
  expect(await kvRows(preview(app))).toEqual([
    ['SI-5001', 'Rs 4,500'],
    ['SI-5002', 'Rs 2,500'],
    ['Left on account', 'Rs 3,000'],
  ]);
  // Taken once the preview has settled, as the baseline for showing that neither Cancel nor
  // unreadable text sends another request.
  const previews = sim.calls.filter((c) => c.path === '/admin/receive/preview').length;
  // Cancel changes nothing and asks nothing.
  await invoice(app, '5003').getByTestId('receive-pencil').click();
  // An invoice that is not picked opens with its full open amount, although no more than 3,000 is
  // still unplaced.
  await expect(dialog.locator('input')).toHaveValue('6,500');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await closed();
  await expect(invoice(app, '5003')).toHaveAttribute('data-picked', 'false');
  // Text that is no number changes nothing either.
  await invoice(app, '5002').getByTestId('receive-pencil').click();
  await (await dialogField(app)).fill('abc');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await closed();
  await expect(invoice(app, '5002')).toContainText('2,500 of 8,000');
  // Nothing on screen tells that a request was not sent, so the test allows a fixed time for a
  // delayed one to go out before it counts.
  await app.waitForTimeout(600);
  expect(sim.calls.filter((c) => c.path === '/admin/receive/preview').length).toBe(previews);
  // 0 takes the invoice off; a long press opens the same dialog.
  await invoice(app, '5001').getByTestId('receive-invoice-tap').dispatchEvent('contextmenu');
  await (await dialogField(app)).fill('0');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(invoice(app, '5001')).toHaveAttribute('data-picked', 'false');
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();
  // Looks for this one row among the others, since the pick made by hand must reach the check step
  // with its edited amount.
  expect(await kvRows(rcv(app).getByTestId('receive-check'))).toContainEqual(['SI-5002', 'Rs 2,500']);
  await rcv(app).locator('.pl-header-back').click();
  await expect(rcv(app)).toHaveAttribute('data-step', '1');

  // On account: the picks stay but nothing goes on an invoice.
  await choice(app, 'receive-alloc', 'NONE').click();
  await expect(preview(app).getByTestId('receive-will-clear')).toContainText(
    'Goes on the shop account, not on an invoice',
  );
  await continueBtn(app).click();
  expect(await kvRows(rcv(app).getByTestId('receive-check'))).toContainEqual(['Put on', 'Shop account']);
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  expect(await doneRows(app)).toContainEqual(['On account', 'Rs 10,000']);
  // SI-5002 was still picked when the mode changed, yet the request carries no allocations and the
  // full 10,000 goes on account.
  expect(creates(sim)[0].body).toMatchObject({ allocMode: 'NONE', allocations: [], amount: 10000 });
});

test('two booker accounts: the account row, its invoices, and a booker collector moving the money', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '108', 'Iqbal');
  await expect(rcv(app).locator('.pl-header-kicker')).toHaveText('Iqbal Brothers');
  await expect(choice(app, 'receive-account', '7')).toHaveText('Ahmed Raza · 12,500.50');
  await expect(choice(app, 'receive-account', '9')).toHaveText('Usman Tariq · 7,300');
  // With several accounts one is already chosen, so the form can be used without a tap on this
  // row.
  await expect(choice(app, 'receive-account', '7')).toHaveAttribute('aria-pressed', 'true');
  await amount(app, '5000');
  await choice(app, 'receive-alloc', 'MANUAL').click();
  // The list holds the invoices of the chosen account, not of the whole shop, so one of the shop's
  // two shows.
  await expect(rcv(app).getByTestId('receive-invoice')).toHaveCount(1);
  await invoice(app, '5010').getByTestId('receive-invoice-tap').click();
  await expect(invoice(app, '5010')).toContainText('5,000 of 12,500.50');
  // Another account empties the picks.
  await choice(app, 'receive-account', '9').click();
  await expect(rcv(app).getByTestId('receive-invoice')).toHaveCount(1);
  await expect(invoice(app, '5011')).toHaveAttribute('data-picked', 'false');
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Choose the invoices.');
  // Gives the collector change below a pick to drop; with nothing picked, the check after it would
  // prove nothing.
  await invoice(app, '5011').getByTestId('receive-invoice-tap').click();
  await expect(continueBtn(app)).toBeEnabled();
  // Ahmed took it: the money goes to his account, and the pick he cannot see there is dropped.
  await choice(app, 'receive-collector', 'BOOKER').click();
  await app.getByTestId('pick-sheet').getByTestId('pick-row').filter({ hasText: 'Ahmed Raza' }).click();
  await expect(choice(app, 'receive-account', '7')).toHaveAttribute('aria-pressed', 'true');
  await expect(rcv(app).getByTestId('receive-invoice')).toHaveCount(1);
  await expect(invoice(app, '5010')).toHaveAttribute('data-picked', 'false');
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Choose the invoices.');
  await expect(continueBtn(app)).toBeDisabled();
  // Oldest first within Usman's account leaves the rest on it.
  await choice(app, 'receive-collector', 'OFFICE').click();
  await choice(app, 'receive-account', '9').click();
  await amount(app, '8000');
  await choice(app, 'receive-alloc', 'AUTO').click();
  await expect(preview(app).getByTestId('receive-will-clear')).toBeVisible();
  // SI-5011 takes its 7,300 and the other 700 stays on Usman's account; it does not spill over to
  // SI-5010 on Ahmed's.
  expect(await kvRows(preview(app))).toEqual([
    ['SI-5011', 'Rs 7,300'],
    ['Left on account', 'Rs 700'],
  ]);
  await continueBtn(app).click();
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  // The shop's debt covers both accounts: 12,500.50 and 7,300 make 19,800.50, and the whole 8,000
  // comes off it, including the 700 left on account.
  expect(await doneRows(app)).toContainEqual(['Shop owes now', 'Rs 11,800.50']);
  // bookerId names the account the money goes to, not who collected it. An office collector is
  // sent with a null collectorId.
  expect(creates(sim)[0].body).toMatchObject({ bookerId: '9', collectorKind: 'OFFICE', collectorId: null });
});

test('a receipt dropped after the work, slid again: the same requestId, the first receipt, booked once', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '101', 'Al-Madina Store');
  await amount(app, '1000');
  await expect(continueBtn(app)).toBeEnabled();
  await continueBtn(app).click();
  // The office does the work and the answer is lost on the way. (A connection the simulator cuts
  // is sent again by Chromium itself, so the answer is dropped here instead.)
  let lost = 0;
  // The counter is read before it is raised, so the first request finds 0 and loses its answer,
  // and later ones pass through untouched. The route must be in place before the slide.
  await app.route('**/admin/receive/create', async (route) => {
    if (lost++ > 0) return route.continue();
    // Really sends the request, so the simulator books the receipt; its answer is then thrown away
    // and the page sees a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await slidePost(app);
  await expect(rcv(app).getByTestId('receive-create-error')).not.toBeEmpty();
  await expect(rcv(app)).toHaveAttribute('data-step', '2');
  // The books already show 19,000 less 1,000 while the page reports an error. This is the state in
  // which a second slide could book the money twice.
  expect(booksOf(sim).customer(101)?.balance).toBe(18000);
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  const ids = creates(sim).map((c) => (c.body as Rec).requestId);
  // At least two rather than exactly two, so an extra resend does not fail the test. What matters
  // is that they share one id.
  expect(ids.length).toBeGreaterThanOrEqual(2);
  // Needed for the next check: if the id were absent from all the requests, the set would hold a
  // single undefined and still have size 1.
  expect(typeof ids[0]).toBe('string');
  expect(new Set(ids).size).toBe(1);
  const recs = officeReceipts(sim);
  expect(recs).toHaveLength(1);
  await expect(rcv(app).locator('.adm-done-sub')).toHaveText(`${recs[0].no} · Al-Madina Store`);
  expect(await doneRows(app)).toContainEqual(['Shop owes now', 'Rs 18,000']);
  expect(booksOf(sim).customer(101)?.balance).toBe(18000);
});

test('a held preview answering after the amount changed never enables "Continue"', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openForShop(app, '101', 'Al-Madina Store');
  const sent = () => sim.calls.filter((c) => c.path === '/admin/receive/preview');
  // The preview for 1,000 is held; the amount then becomes unreadable.
  sim.addFault({ path: '/admin/receive/preview', delayMs: 2500 });
  // Set up before the amount is typed, so that it catches the answer to that preview. It gives the
  // status once the answer has arrived, which marks the moment when a late answer could do harm.
  const late = answerToNext(app, '/admin/receive/preview');
  await amount(app, '1000');
  // The request must have reached the simulator before the amount changes. Changed sooner, it
  // might not be sent at all, and no late answer would be tested.
  await expect.poll(() => sent().length).toBe(1);
  await amount(app, '1,000');
  await expect(preview(app).getByTestId('receive-problem')).toHaveText('Enter the amount received.');
  expect(await late).toBe(200);
  await expect(continueBtn(app)).toBeDisabled();
  await expect(preview(app).getByTestId('receive-will-clear')).toHaveCount(0);

  // Held for 4,500, then 2,000 answered first: the late answer for 4,500 changes nothing.
  sim.addFault({ path: '/admin/receive/preview', delayMs: 2500 });
  const late4500 = answerToNext(app, '/admin/receive/preview');
  await amount(app, '4500');
  // The count going from 1 to 2 also shows that the unreadable "1,000" asked for no preview of its
  // own.
  await expect.poll(() => sent().length).toBe(2);
  await amount(app, '2000');
  await expect(continueBtn(app)).toBeEnabled();
  expect(await kvRows(preview(app))).toEqual([['SI-5001', 'Rs 2,000']]);
  expect(await late4500).toBe(200);
  // The same rows as before the late answer. Had it been taken in, SI-5001 would read Rs 4,500.
  expect(await kvRows(preview(app))).toEqual([['SI-5001', 'Rs 2,000']]);
  await continueBtn(app).click();
  await expect(rcv(app).getByTestId('slide')).toContainText('Slide to receive Rs 2,000');
  await slidePost(app);
  await expect(rcv(app).getByTestId('done-view')).toBeVisible();
  expect(creates(sim)[0].body).toMatchObject({ amount: 2000 });
});

test('a slow search never replaces a newer list', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openFromQuickSheet(app);
  await expect(rcv(app).getByTestId('receive-shop').first()).toBeVisible();
  // Added after the first list is on screen, so the delay falls on the search for "madina" and not
  // on the opening load.
  sim.addFault({ path: '/admin/receive-shops', delayMs: 2000 });
  const late = answerToNext(app, '/admin/receive-shops');
  await search(app, 'madina');
  // The opening load was the first call, so a count of 2 means the slow search is on its way and
  // the next text can overtake it.
  await expect.poll(() => sim.calls.filter((c) => c.path === '/admin/receive-shops').length).toBe(2);
  await search(app, 'gulberg');
  await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(3);
  expect(await late).toBe(200);
  // Checked again now that the slow answer is in: the list must still be the three shops for
  // "gulberg", without Al-Madina Store.
  await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(3);
  await expect(shopRow(app, '101')).toHaveCount(0);
  // A broken answer shows the office link's own sentence under the search, and the list stays.
  sim.addFault({ path: '/admin/receive-shops', malformed: true });
  await search(app, 'fazal');
  await expect(rcv(app).getByTestId('receive-error')).toHaveText(
    'The office answered in a way the app does not understand.',
  );
  await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(3);
  // The query went through the one query builder.
  expect(sim.calls.filter((c) => c.path === '/admin/receive-shops').map((c) => c.query)).toContain(
    '?q=gulberg',
  );
});

// Four runs, one for each language in light and dark. The look is part of the test's name and of
// its pictures' names, so the runs do not overwrite each other.
for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`every step looks right: ${look}`, async ({ app, simUrl }) => {
      await signInAs(app, simUrl, 'office', { lang, dark });
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      await openFromQuickSheet(app);
      await expect(rcv(app).getByTestId('receive-shop').first()).toBeVisible();
      await shot(app, 'money-received', `${look}-1-shops`);
      await search(app, 'iqbal');
      await expect(rcv(app).getByTestId('receive-shop')).toHaveCount(1);
      // This shop has two booker accounts, so the pictures include the account row, which shops
      // with one account do not show.
      await shopRow(app, '108').click();
      await amount(app, '9000');
      await choice(app, 'receive-alloc', 'MANUAL').click();
      await invoice(app, '5010').getByTestId('receive-invoice-tap').click();
      await expect(preview(app).getByTestId('receive-will-clear')).toBeVisible();
      await shot(app, 'money-received', `${look}-2-amount`);
      // A cheque without its number is a quick way to bring up a problem for the picture; the
      // number filled in afterwards clears it.
      await choice(app, 'receive-method', 'CHEQUE').click();
      await expect(preview(app).getByTestId('receive-problem')).toBeVisible();
      // The duration of 0 jumps without animation, and evaluate waits for the returned promise, so
      // the picture is not taken in the middle of a scroll.
      await rcv(app)
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
      await shot(app, 'money-received', `${look}-3-amount-problem`);
      await rcv(app).getByTestId('receive-cheque-no').locator('input').fill('1188');
      await expect(continueBtn(app)).toBeEnabled();
      await continueBtn(app).click();
      await shot(app, 'money-received', `${look}-4-check`);
      await slidePost(app);
      await expect(rcv(app).getByTestId('done-view')).toBeVisible();
      await shot(app, 'money-received', `${look}-5-done`);
    });
  }
}
