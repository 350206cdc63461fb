// The new sale invoice as an office user makes it, against the simulator's books: credit with
// schemes, a short line mended by "Use max", the credit block lifted by a part payment, a cash
// shop, a draft, the shared PDF, and the faults the page must stand (dropped answers, slow ones).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { savedInvoicesOf } from '../../office-sim/admin/approve';
import { booksOf } from '../../office-sim/books';
import type { OfficeSim } from '../../office-sim/server';
import { answerToNext, dialogField, expect, readAppFile, test } from './fixtures';
import {
  adminCalls,
  clearFaults,
  pickRow,
  quick,
  shot,
  shots,
  signInAs,
  signInBooker,
  slide,
} from './office_helpers';

/**
 * Loose shape for parsed JSON. The values stay unknown, so a test must cast a field or compare it
 * whole before relying on its type.
 */
type Rec = Record<string, unknown>;

/**
 * Folder for the PDF test's own output, relative to the directory the tests run from. The
 * screenshot helpers are given the name sale-invoice instead of this path.
 */
const SHOTS = 'test-results/sale-invoice';

/**
 * Builds a locator and touches nothing yet. Playwright resolves it again at each use, so a locator
 * held through re-renders or step changes still finds the current elements.
 */
const pageOf = (page: Page): Locator => page.getByTestId('page-NewInvoicePage');

/**
 * Opens the form by its quick action and returns once the first shop card and the default booker
 * are there. The wait matters beyond this helper: the unfiltered shop list has been answered by
 * then, so a fault added afterwards hits a later request and not this one.
 */
async function openInvoice(page: Page): Promise<Locator> {
  await quick(page, 'invoice');
  const inv = pageOf(page);
  await expect(inv).toBeVisible();
  await expect(inv.getByTestId('shop-card').first()).toBeVisible();
  await expect(inv.getByTestId('sel-booker')).toContainText('Ahmed Raza');
  return inv;
}

/**
 * Picks the shop card whose text contains the name, then a delivery person; an empty delivery
 * skips that picker. The name must match a single card, since Playwright refuses to click when a
 * locator finds several.
 */
async function chooseShop(page: Page, name: string, delivery = 'Kashif Ali'): Promise<Locator> {
  const inv = pageOf(page);
  await inv.getByTestId('shop-card').filter({ hasText: name }).click();
  if (delivery) {
    await inv.getByTestId('sel-delivery').click();
    await pickRow(page, delivery);
  }
  // The click target is the button inside the marked element, so the enabled state is read from
  // that button too. Waiting here leaves the form ready for toItems.
  await expect(inv.getByTestId('shop-continue').getByRole('button')).toBeEnabled();
  return inv;
}

/**
 * Goes from step 0 (shop) to step 1 (items); the review is step 2. It needs a shop already chosen,
 * and waits for a product card because the step attribute alone does not show that the products
 * have loaded.
 */
async function toItems(page: Page): Promise<Locator> {
  const inv = pageOf(page);
  await inv.getByTestId('shop-continue').getByRole('button').click();
  await expect(inv).toHaveAttribute('data-step', '1');
  await expect(inv.getByTestId('product-card').first()).toBeVisible();
  return inv;
}

/**
 * The id sits on an element inside the card, not on the card itself, hence the :has selector. The
 * card must be in the list as currently filtered, so tests search for a product before typing its
 * count.
 */
function card(page: Page, productId: string): Locator {
  return pageOf(page).locator(`[data-testid="product-card"]:has([data-id="${productId}"])`);
}

/** Types a count into a product's carton or piece stepper. */
async function typeQty(page: Page, productId: string, which: 'ctn' | 'pcs', n: number): Promise<void> {
  // Clicking the count itself, not plus or minus, opens a dialog with a text field. The typed
  // number replaces the old count: after 1, typing 2 gives 2, not 3.
  await card(page, productId).getByTestId(`qty-${which}`).locator('.pl-stepper-count').click();
  await (await dialogField(page)).fill(String(n));
  // The dialog's OK, whatever the language writes on it.
  await page.locator('ion-alert button.alert-button-role-ok').click();
  // The alert must be gone before returning. A lingering one would cover the page for the next
  // click, and a second typeQty could meet two dialogs at once.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Fills the box and returns without waiting for the list to narrow. Callers that depend on the
 * narrowed list check the card count themselves.
 */
async function searchProducts(page: Page, text: string): Promise<void> {
  await pageOf(page).getByTestId('product-search').locator('input').fill(text);
}

/** Waits until the preview of the cart as it stands has arrived. */
async function previewed(page: Page): Promise<void> {
  // Busy turns false when the preview request has been answered. Figures read before that may
  // belong to an earlier cart.
  await expect(pageOf(page).getByTestId('preview-bar')).toHaveAttribute('data-busy', 'false');
}

/**
 * Waits for the Review button before pressing it, because it is off while a preview runs or a line
 * is short of stock. Being over the credit limit does not stop this step; that is held back later,
 * at the finalize slide.
 */
async function toReview(page: Page): Promise<Locator> {
  const inv = pageOf(page);
  await expect(inv.getByTestId('review-go')).toBeEnabled();
  await inv.getByTestId('review-go').click();
  await expect(inv).toHaveAttribute('data-step', '2');
  return inv;
}

/**
 * Reads the simulator's books at the moment of the call and keeps sales made from the office,
 * leaving out those from other sources. Call it again after a slide; an array taken earlier is not
 * a way to see the new sale.
 */
const officeSales = (sim: OfficeSim) => booksOf(sim).sales.filter((s) => s.source === 'office');

// Follows one sale through four places that must agree: the preview, the review, the office's
// books and the booker's phone. The figure 3,293.55 is carried through them all.
test('a credit invoice with schemes: preview, review, finalize, and the booker sees the balance', async ({
  app,
  sim,
  simUrl,
  browser,
}) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Al-Madina Store');
  await toItems(app);
  await searchProducts(app, 'tea 95');
  await expect(pageOf(app).getByTestId('product-card')).toHaveCount(1);
  // A carton of this tea is 12 pieces (the van's 48 pieces show as 4 cartons), so 2 cartons and 6
  // pieces make 30 pieces.
  await typeQty(app, '1', 'ctn', 2);
  await typeQty(app, '1', 'pcs', 6);
  await previewed(app);
  const tea = card(app, '1');
  await expect(tea.getByTestId('line-net')).toHaveText('Rs 3,293.55');
  await expect(tea).toContainText('Discount −Rs 185');
  await expect(tea).toContainText('+2 pcs free');
  // The free pieces appear both on the card and in the summary of free goods, and the two must
  // tell the same count.
  await expect(pageOf(app).getByTestId('free-goods')).toContainText('2 pcs');
  await expect(pageOf(app).getByTestId('preview-net')).toHaveText('Rs 3,293.55');

  const inv = await toReview(app);
  await expect(inv.getByTestId('review-hero')).toContainText('Rs 3,293.55');
  await expect(inv.getByTestId('review-hero')).toContainText('1 items · saved Rs 185');
  await expect(inv.getByTestId('review-figures')).toContainText('Scheme / discount');
  // 19,000 owed plus the net of 3,293.55 gives 22,293.55. That is under the limit of 50,000, so
  // the slide below is free to run.
  await expect(inv.getByTestId('credit-box')).toContainText(
    'The shop owes Rs 19,000 now and Rs 22,293.55 after this invoice (limit Rs 50,000).',
  );
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toBeVisible();
  await expect(done).toContainText('Invoice finalized');
  await expect(done).toContainText('Al-Madina Store');
  await expect(done).toContainText('Rs 22,293.55');
  await expect(done).toContainText('Updated');

  // Read after the done view is up, when the office has answered; reading earlier could find the
  // books still without the sale.
  const sales = officeSales(sim);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({
    customer: 'Al-Madina Store',
    net: 3293.55,
    paid: 0,
    delivery: 'Kashif Ali',
  });
  const create = adminCalls(sim, '/invoice/create')[0];
  // Keys starting with an underscore are left out of the comparison. The rest must match exactly
  // and in this order, so a field added to the request fails here. No price, discount or net is
  // among them: the figures are the office's to work out.
  expect(Object.keys(create).filter((k) => !k.startsWith('_'))).toEqual([
    'customerId',
    'bookerId',
    'warehouseId',
    'deliveryPersonId',
    'lines',
    'paid',
    'requestId',
  ]);
  // Cartons and pieces travel as typed, not converted to 30 pieces, and the free goods are not
  // sent as a line.
  expect(create.lines).toEqual([{ productId: '1', ctn: 2, pcs: 6 }]);

  // The booker's next pull shows the new balance and the new bill.
  const phone = await browser.newPage();
  // A page made from the browser gets a context of its own, so the booker's sign-in does not share
  // storage with the office user's session.
  await signInBooker(phone, simUrl);
  const snap = JSON.parse((await readAppFile(phone, 'snapshot.json')) ?? '{}') as Rec;
  // The phone's snapshot holds customer ids as numbers.
  const pulled = (snap.customers as Rec[]).find((c) => c.id === 101);
  expect(pulled?.balance).toBe(22293.55);
  // With nothing paid, the whole net is still open on the new bill, matched by the document number
  // the books gave it.
  expect((snap.openInvoices as Rec[]).some((b) => b.no === sales[0].docNo && b.open === 3293.55)).toBe(true);
  // This page was opened by the test itself and not handed in by a fixture, so the test closes it.
  await phone.close();
});

test('a short line is mended by "Use max" before the review opens', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const inv = await openInvoice(app);
  // The warehouse is changed before the items step, so the stock shown on the cards and the
  // shortage check are the van's.
  await inv.getByTestId('sel-warehouse').click();
  await pickRow(app, 'Van 1');
  await expect(inv.getByTestId('sel-warehouse')).toContainText('Van 1');
  await chooseShop(app, 'Bismillah Traders');
  await toItems(app);
  // The van holds 48 pieces of tea; 4 cartons and 6 pieces is more.
  await expect(card(app, '1')).toContainText('stock 4 ctn');
  await typeQty(app, '1', 'ctn', 4);
  await typeQty(app, '1', 'pcs', 6);
  await previewed(app);
  const tea = card(app, '1');
  // Asked: 4 × 12 + 6 = 54 pieces, against 48 in the van. The message gives both numbers in
  // cartons and pieces.
  await expect(tea.getByTestId('short-line')).toContainText('Only 4 ctn in stock, you asked 4 ctn 6 pcs');
  await expect(inv.getByTestId('review-go')).toBeDisabled();
  await tea.getByTestId('use-max').click();
  // "Use max" changes the cart, so the figures must be fetched again before the shortage can clear
  // and Review can open.
  await previewed(app);
  await expect(tea.getByTestId('short-line')).toHaveCount(0);
  await expect(tea.getByTestId('qty-ctn').locator('.pl-stepper-count')).toHaveText('4');
  await expect(tea.getByTestId('qty-pcs').locator('.pl-stepper-count')).toHaveText('0');
  await toReview(app);
  await slide(app, 'finalize-slide');
  await expect(app.getByTestId('done-view')).toContainText('Invoice finalized');
  // Product 1 in warehouse 2, the van: 48 pieces less the 48 sold leaves none.
  expect(booksOf(sim).stockOf(1, 2)).toBe(0);
  const preview = adminCalls(sim, '/invoice/preview');
  // Takes the last preview because the typed counts before it caused requests of their own. It
  // must carry the mended line and the van's id, not the default warehouse.
  expect(preview.at(-1)?.lines).toEqual([{ productId: '1', ctn: 4, pcs: 0 }]);
  expect(preview.at(-1)?.warehouseId).toBe('2');
});

test('the credit block holds on credit and is lifted by a part payment', async ({ app, sim, simUrl }) => {
  // The shop pays 3,400 first: it owes 9,000 of its blocking limit of 10,000.
  booksOf(sim).postMoneyIn({ customerId: 103, amount: 3400 });
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Chaudhry General Store');
  await toItems(app);
  await searchProducts(app, 'rusk 200');
  await expect(app.getByTestId('product-card')).toHaveCount(1);
  await typeQty(app, '5', 'pcs', 15);
  await previewed(app);
  const inv = await toReview(app);
  await expect(inv.getByTestId('review-hero')).toContainText('Rs 1,504.50');
  const credit = inv.getByTestId('credit-box');
  await expect(credit).toContainText(
    'The shop would owe Rs 10,504.50, over its limit of Rs 10,000. Take more cash, or ask the office.',
  );
  // 9,000 + 1,504.50 = 10,504.50 passes the limit by 504.50. The review still opens, but this
  // class marks the slide as switched off.
  await expect(inv.getByTestId('finalize-slide')).toHaveClass(/adm-slide-off/);
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
  const paid = inv.getByTestId('paid-field').locator('input');
  // Commas are not read: "1,504.51" is no amount, so nothing is paid and the block stays.
  await paid.fill('1,504.51');
  await expect(inv.getByTestId('received-now')).toContainText('Rs 0');
  // One hundredth above the net of 1,504.50, the smallest overpayment. It must be refused for a
  // draft as well as for a finalize.
  await paid.fill('1504.51');
  await expect(inv.getByTestId('paid-error')).toHaveText('More than the invoice total.');
  await expect(inv.getByTestId('save-draft')).toBeDisabled();
  // Exactly the amount over the limit: 10,504.50 − 504.50 = 10,000. A balance equal to the limit
  // is allowed, and this is the value that tells "over" from "at or over".
  await paid.fill('504.5');
  await expect(inv.getByTestId('paid-error')).toHaveCount(0);
  await expect(credit).toContainText(
    'The shop owes Rs 9,000 now and Rs 10,000 after this invoice (limit Rs 10,000).',
  );
  // On account is the unpaid part of this invoice, 1,504.50 − 504.50 = 1,000, not the shop's whole
  // debt.
  await expect(inv.getByTestId('on-account')).toContainText('Rs 1,000');
  await expect(inv.getByTestId('finalize-slide')).not.toHaveClass(/adm-slide-off/);
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Invoice finalized');
  await expect(done).toContainText('Rs 504.50');
  await expect(done).toContainText('Rs 10,000');
  // The books must reach the same result as the page: 9,000 + 1,504.50 − 504.50 = 10,000.
  expect(booksOf(sim).customer(103)?.balance).toBe(10000);
});

test('a cash shop pays the whole net, with no choice offered', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Data Karyana');
  await toItems(app);
  await searchProducts(app, 'cola 250');
  await typeQty(app, '13', 'ctn', 1);
  await previewed(app);
  const inv = await toReview(app);
  await expect(inv.getByTestId('cash-shop')).toHaveText('This is a cash shop: the full amount is received.');
  await expect(inv.getByTestId('pay-mode')).toHaveCount(0);
  // The net is taken from the review instead of being written here, so a change of cola's price
  // does not break the test. What matters is that the amount received equals it.
  const net = (await inv.getByTestId('review-hero').locator('.adm-hero-value').textContent()) ?? '';
  await expect(inv.getByTestId('received-now')).toContainText(net);
  await expect(inv.getByTestId('on-account')).toContainText('Rs 0');
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Invoice finalized');
  await expect(done.locator('.adm-kv').filter({ hasText: 'Shop owes now' })).toContainText('Rs 0');
  const sale = officeSales(sim)[0];
  // The app offered no amount to type, yet the booked sale must be fully paid; so no bill is left
  // open for it below.
  expect(sale.paid).toBe(sale.net);
  expect(booksOf(sim).bill(sale.id)).toBeUndefined();
});

test('a draft is saved once, changes nothing, and says where to finalize it', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Bismillah Traders');
  await toItems(app);
  await searchProducts(app, 'biscuits family');
  await typeQty(app, '8', 'ctn', 1);
  await previewed(app);
  const inv = await toReview(app);
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
  // A typed payment lets the test show that a draft carries the amount to the office without
  // booking it as money received.
  await inv.getByTestId('paid-field').locator('input').fill('500');
  // Taken before the save, so the later comparison shows that the draft took no goods from
  // warehouse 1.
  const stock = booksOf(sim).stockOf(8, 1);
  // The answer is lost after the office saved it, however often the browser itself tries the
  // dropped post again; once the line is back, the user's retry carries the same id.
  sim.addFault({ method: 'POST', path: '/admin/invoice/draft', drop: 'after', times: 0 });
  await inv.getByTestId('save-draft').click();
  // Wait for the shown failure before lifting the fault. Lifted sooner, a repeat of the dropped
  // post could be answered and the failure would not appear.
  await expect(inv.getByTestId('create-error')).toBeVisible();
  clearFaults(sim);
  // It may be saved already: no finalize of the same sale until the draft's retry is answered.
  await expect(inv.getByTestId('finalize-slide')).toHaveClass(/adm-slide-off/);
  await expect(inv.getByTestId('save-draft')).toHaveText('Save as draft');
  await inv.getByTestId('save-draft').click();
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Saved as draft');
  await expect(done).toContainText('Bismillah Traders');
  await expect(done).toContainText('Not changed');
  await expect(done).toContainText('Finalize it from Approve > Drafts');
  await expect(done.getByTestId('share-pdf')).toHaveCount(0);
  const drafts = adminCalls(sim, '/invoice/draft');
  // The exact number is not fixed, since the browser may repeat a dropped post by itself. At least
  // two must be there: the lost one and the user's retry.
  expect(drafts.length).toBeGreaterThanOrEqual(2);
  // One distinct id over all those posts is what lets the office recognise the repeats; the books
  // below then hold a single draft.
  expect(new Set(drafts.map((d) => d.requestId)).size).toBe(1);
  expect(drafts[0].paid).toBe(500);
  expect(savedInvoicesOf(booksOf(sim)).filter((d) => d.source === 'office')).toHaveLength(1);
  expect(booksOf(sim).stockOf(8, 1)).toBe(stock);
  expect(officeSales(sim)).toHaveLength(0);
  // A new invoice starts from the shop again, booker and warehouse kept, payment back on credit.
  await done.getByTestId('done-again').click();
  await expect(pageOf(app)).toHaveAttribute('data-step', '0');
  await expect(pageOf(app).getByTestId('sel-booker')).toContainText('Ahmed Raza');
  // The delivery person is not carried over to the next invoice, unlike the booker, and must be
  // chosen again.
  await expect(pageOf(app).getByTestId('sel-delivery')).toContainText('Choose');
  // The draft waits under Approve > Drafts.
  await pageOf(app).locator('.pl-header-back').click();
  // Back at step 0 leaves the form altogether, while from the items step it returns to the shop
  // step. The page must be gone before the tab behind it is pressed.
  await expect(pageOf(app)).toHaveCount(0);
  await app.getByTestId('admin-tab-approve').click();
  await app.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Drafts' }).click();
  // The id is looked up in the books because the row's test id is built from it; the row must also
  // show the draft's number.
  const saved = savedInvoicesOf(booksOf(sim)).find((d) => d.source === 'office');
  const row = app.getByTestId(`draft-${saved?.id}`);
  await expect(row).toContainText(String(saved?.no));
  await expect(row).toContainText('Bismillah Traders');
  await shot(app, 'sale-invoice', 'approve-drafts');
});

/** To the review of one carton of cola for a shop, with part payment typed. */
async function colaReview(page: Page, simUrl: string, shop: string, paid: string): Promise<Locator> {
  await signInAs(page, simUrl, 'office');
  await openInvoice(page);
  await chooseShop(page, shop);
  await toItems(page);
  await searchProducts(page, 'cola 250');
  await typeQty(page, '13', 'ctn', 1);
  await previewed(page);
  const inv = await toReview(page);
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
  // The text is typed as given, so a caller can pass any amount the field should read. Nothing has
  // been finalized when this returns; the slide is left to the caller.
  await inv.getByTestId('paid-field').locator('input').fill(paid);
  return inv;
}

/** A finalize whose connection drops before or after the office did the work: the form shows the failure. */
async function lostFinalize(
  page: Page,
  sim: OfficeSim,
  inv: Locator,
  drop: 'before' | 'after',
): Promise<void> {
  // With times at 0 the fault stays until it is cleared, so the browser's own repeats are dropped
  // as well. With "before" nothing is booked; with "after" the sale is in the books though the
  // form shows an error.
  sim.addFault({ method: 'POST', path: '/admin/invoice/create', drop, times: 0 });
  await slide(page, 'finalize-slide');
  await expect(inv.getByTestId('create-error')).toBeVisible();
  // Cleared only after the error is visible, and before returning, so that the caller's next slide
  // gets its answer.
  clearFaults(sim);
}

test('a finalize whose answer is lost is retried under the same id and booked once', async ({
  app,
  sim,
  simUrl,
}) => {
  // The case runs in three slides: 100 lost before booking, 200 lost after booking, then 200
  // again. The books must count 0, 1 and still 1 sale.
  const inv = await colaReview(app, simUrl, 'Bismillah Traders', '100');
  // Lost before the office saw it: nothing is booked.
  await lostFinalize(app, sim, inv, 'before');
  expect(officeSales(sim)).toHaveLength(0);
  // Another amount is another invoice: a new id.
  await inv.getByTestId('paid-field').locator('input').fill('200');
  await lostFinalize(app, sim, inv, 'after');
  expect(officeSales(sim)).toHaveLength(1);
  // The app cannot tell it was booked: no draft of the same sale meanwhile.
  await expect(inv.getByTestId('save-draft')).toBeDisabled();
  // The same body again: the office answers with the invoice it already booked.
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Invoice finalized');
  await expect(done).toContainText(officeSales(sim)[0].docNo);
  await expect(done.locator('.adm-kv').filter({ hasText: 'Received now' })).toContainText('Rs 200');
  expect(officeSales(sim)).toHaveLength(1);
  // Pairs the amount with the request id. The posts for 100 must share one id, those for 200 must
  // share another, and the two must differ: the id belongs to the contents of the request, not to
  // the form or to the press of the slide.
  const ids = adminCalls(sim, '/invoice/create').map((c) => [c.paid, c.requestId]);
  const first = ids.filter(([paid]) => paid === 100).map(([, id]) => id);
  const second = ids.filter(([paid]) => paid === 200).map(([, id]) => id);
  expect(new Set(first).size).toBe(1);
  expect(new Set(second).size).toBe(1);
  expect(first[0]).not.toBe(second[0]);
});

test('after a lost finalize "Save as draft" stays off until its retry is answered or a new form', async ({
  app,
  sim,
  simUrl,
}) => {
  // Saving a draft now could leave the same sale both booked and waiting as a draft, so the button
  // must stay off through each change made to the payment below.
  const inv = await colaReview(app, simUrl, 'Bismillah Traders', '100');
  await lostFinalize(app, sim, inv, 'after');
  expect(officeSales(sim)).toHaveLength(1);
  const draft = inv.getByTestId('save-draft');
  await expect(draft).toBeDisabled();
  // Another body is another request: it does not tell what became of the lost one.
  await inv.getByTestId('paid-field').locator('input').fill('200');
  await expect(draft).toBeDisabled();
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Credit' }).click();
  await expect(draft).toBeDisabled();
  await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
  // Back to the amount of the lost finalize. The body is the same as then, so the slide below
  // reuses its id and can be answered with the booked invoice.
  await inv.getByTestId('paid-field').locator('input').fill('100');
  // A forced click skips Playwright's wait for an enabled button, which would otherwise time out
  // here. The press must have no effect; the empty list of draft calls below proves it.
  await draft.click({ force: true });
  // The slide under the same id is answered with the invoice booked the first time.
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Invoice finalized');
  await expect(done).toContainText(officeSales(sim)[0].docNo);
  expect(officeSales(sim)).toHaveLength(1);
  expect(adminCalls(sim, '/invoice/draft')).toHaveLength(0);
  expect(savedInvoicesOf(booksOf(sim)).filter((d) => d.source === 'office')).toHaveLength(0);
  // The trips through 200 and Credit did not use up the first id: with the old contents restored,
  // the create calls all carry that one id.
  expect(new Set(adminCalls(sim, '/invoice/create').map((c) => c.requestId)).size).toBe(1);

  // A new form starts with nothing unsettled.
  await done.getByTestId('done-again').click();
  await expect(pageOf(app)).toHaveAttribute('data-step', '0');
  await chooseShop(app, 'Bismillah Traders');
  await toItems(app);
  await searchProducts(app, 'cola 250');
  await typeQty(app, '13', 'ctn', 1);
  await previewed(app);
  await toReview(app);
  // The same shop and the same carton as the lost sale, yet drafts are allowed: the lock belonged
  // to the old form, not to the shop or the cart.
  await expect(pageOf(app).getByTestId('save-draft')).toBeEnabled();
});

test('the last figures stay on the bar and the cards while a slow preview runs; Review waits', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Bismillah Traders');
  await toItems(app);
  await searchProducts(app, 'cola 250');
  await expect(app.getByTestId('product-card')).toHaveCount(1);
  await typeQty(app, '13', 'ctn', 1);
  await previewed(app);
  const inv = pageOf(app);
  const net = inv.getByTestId('preview-net');
  const lineNet = card(app, '13').getByTestId('line-net');
  await expect(net).toHaveAttribute('data-stale', 'false');
  const before = (await net.textContent()) ?? '';
  const lineBefore = (await lineNet.textContent()) ?? '';
  // Makes sure the remembered figure is a real amount and not the placeholder shown before a first
  // preview; otherwise the comparisons below would prove little.
  expect(before).toMatch(/^Rs [\d,.]+$/);

  // Held long enough to look at it in every look.
  sim.addFault({ method: 'POST', path: '/admin/invoice/preview', delayMs: 6000 });
  await typeQty(app, '13', 'ctn', 2);
  // One request for 1 carton, already answered, and one for 2 cartons. Seeing the second arrive at
  // the office means the hold has begun, so the checks below look at the waiting state.
  await expect.poll(() => adminCalls(sim, '/invoice/preview').length).toBe(2);
  // Held: the old figures stay, marked stale, and the review cannot open on them.
  await expect(inv.getByTestId('preview-bar')).toHaveAttribute('data-busy', 'true');
  await expect(net).toHaveAttribute('data-stale', 'true');
  await expect(net).toHaveText(before);
  await expect(net).toHaveCSS('opacity', '0.5');
  await expect(lineNet).toHaveText(lineBefore);
  await expect(inv.getByTestId('review-go')).toBeDisabled();
  await shots(app, 'sale-invoice', 'items-stale-preview');
  // However long the shots took on a busy machine: while the bar is stale it shows the old figure.
  const [stale, shown] = await net.evaluate((e) => [e.dataset.stale, e.textContent]);
  if (stale === 'true') expect(shown).toBe(before);

  // The hold alone is 6 seconds, so this wait is given longer than that.
  await expect(inv.getByTestId('preview-bar')).toHaveAttribute('data-busy', 'false', { timeout: 15_000 });
  await expect(net).toHaveAttribute('data-stale', 'false');
  // The cart went from 1 carton to 2, so both the total and the line must move once the new answer
  // is in.
  await expect(net).not.toHaveText(before);
  await expect(lineNet).not.toHaveText(lineBefore);
  await expect(inv.getByTestId('review-go')).toBeEnabled();
  // Emptying the cart still clears the bar at once.
  await typeQty(app, '13', 'ctn', 0);
  await expect(net).toHaveText('Rs 0');
});

test('"Save as draft" is off while the slide runs', async ({ app, sim, simUrl }) => {
  // A part payment of 0 is accepted: the draft button is on before the slide, which shows that the
  // later switch-off comes from the running finalize and not from the amount.
  const inv = await colaReview(app, simUrl, 'Bismillah Traders', '0');
  // Holds the answer for 1.5 seconds, long enough to look at the form while the finalize is still
  // open.
  sim.addFault({ method: 'POST', path: '/admin/invoice/create', delayMs: 1500 });
  await expect(inv.getByTestId('save-draft')).toBeEnabled();
  await slide(app, 'finalize-slide');
  await expect(inv.getByTestId('finalize-slide')).toHaveAttribute('data-busy', 'true');
  await expect(inv.getByTestId('save-draft')).toBeDisabled();
  await expect(app.getByTestId('done-view')).toContainText('Invoice finalized');
  expect(adminCalls(sim, '/invoice/draft')).toHaveLength(0);
});

test('a preview held past a later edit never opens the review', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Bismillah Traders');
  await toItems(app);
  await searchProducts(app, 'cola 250');
  await expect(app.getByTestId('product-card')).toHaveCount(1);
  // The test counts on the two delays being used in turn: the first preview held 1.5 seconds, the
  // second 3.5. The older answer then lands while the newer is still out.
  sim.addFault({ method: 'POST', path: '/admin/invoice/preview', delayMs: 1500 });
  sim.addFault({ method: 'POST', path: '/admin/invoice/preview', delayMs: 3500 });
  // The listener is set up before the typing that causes the request and is not awaited yet; set
  // up later, it could miss that request or catch the second one.
  const late = answerToNext(app, '/admin/invoice/preview');
  await typeQty(app, '13', 'ctn', 1);
  // The first request is out (and held); the cart changes before it answers.
  await expect.poll(() => adminCalls(sim, '/invoice/preview').length).toBe(1);
  await typeQty(app, '13', 'pcs', 3);
  await expect.poll(() => adminCalls(sim, '/invoice/preview').length).toBe(2);
  // The held answer arrives for the old cart: nothing opens.
  expect(await late).toBe(200);
  const inv = pageOf(app);
  await expect(inv.getByTestId('review-go')).toBeDisabled();
  // No preview of this cart has been accepted yet, so there is no old figure to keep and the
  // placeholder stands. Were the late answer used, the price of 1 carton would show here.
  await expect(inv.getByTestId('preview-net')).toHaveText('…');
  await expect(inv.getByTestId('preview-bar')).toHaveAttribute('data-busy', 'true');
  // The answer for the cart as it stands opens it.
  await previewed(app);
  await expect(inv.getByTestId('review-go')).toBeEnabled();
  // The second request holds the whole cart, 1 carton and 3 pieces, not just the change since the
  // first.
  const last = adminCalls(sim, '/invoice/preview')[1];
  expect(last.lines).toEqual([{ productId: '13', ctn: 1, pcs: 3 }]);
});

test('a shop changed after filling the cart is previewed before the review opens', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Al-Madina Store');
  await toItems(app);
  await searchProducts(app, 'cola 250');
  await typeQty(app, '13', 'ctn', 2);
  await previewed(app);
  const inv = pageOf(app);
  await inv.locator('.pl-header-back').click();
  await expect(inv).toHaveAttribute('data-step', '0');
  // Without the delay the new preview could be answered before the disabled Review button is
  // looked at.
  sim.addFault({ method: 'POST', path: '/admin/invoice/preview', delayMs: 1200 });
  // Pressed directly and not through chooseShop, because the delivery person picked for the first
  // shop is kept.
  await inv.getByTestId('shop-card').filter({ hasText: 'Bismillah Traders' }).click();
  await inv.getByTestId('shop-continue').getByRole('button').click();
  await expect(inv).toHaveAttribute('data-step', '1');
  // The cart is kept, and its preview is asked again for the other shop.
  await expect(inv.getByTestId('product-filter')).toContainText('In cart (1)');
  await expect(inv.getByTestId('review-go')).toBeDisabled();
  await previewed(app);
  const last = adminCalls(sim, '/invoice/preview').at(-1);
  // The id of the newly chosen shop. Without this second request the review would show terms and
  // figures worked out for the first one.
  expect(last?.customerId).toBe('102');
  await toReview(app);
  await expect(inv.getByTestId('credit-box')).toContainText('The shop owes Rs 11,100 now');
  await expect(inv.getByTestId('review-figures')).toContainText('Bismillah Traders');
});

test('a slow shop search never replaces a newer list', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const inv = await openInvoice(app);
  // Added after the form has loaded its first list, so it slows the search for madina.
  sim.addFault({ method: 'GET', path: '/admin/shops', delayMs: 1500 });
  const search = inv.getByTestId('shop-search').locator('input');
  const late = answerToNext(app, '/admin/shops', '?q=madina');
  await search.fill('madina');
  // The opening list and the search for madina. The next text is typed only when the slow search
  // has reached the office; otherwise it might not be sent at all.
  await expect.poll(() => sim.calls.filter((c) => c.path === '/admin/shops').length).toBe(2);
  await search.fill('bismillah');
  await expect(inv.getByTestId('shop-card')).toHaveCount(1);
  await expect(inv.getByTestId('shop-card')).toContainText('Bismillah Traders');
  // The older search answers late and is dropped.
  expect(await late).toBe(200);
  await expect(inv.getByTestId('shop-card')).toHaveCount(1);
  await expect(inv.getByTestId('shop-card')).toContainText('Bismillah Traders');
  const queries = sim.calls.filter((c) => c.path === '/admin/shops').map((c) => c.query);
  // Three requests in this order. Each fill sets the whole text at once, so no half-typed words
  // are searched.
  expect(queries).toEqual(['?q=', '?q=madina', '?q=bismillah']);
});

test('the shared PDF of a finalized invoice names its number, shop and net, on A4 with its fonts', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openInvoice(app);
  await chooseShop(app, 'Al-Madina Store');
  await toItems(app);
  await searchProducts(app, 'tea 95');
  await typeQty(app, '1', 'ctn', 2);
  await typeQty(app, '1', 'pcs', 6);
  await previewed(app);
  await toReview(app);
  await slide(app, 'finalize-slide');
  const done = app.getByTestId('done-view');
  await expect(done).toContainText('Invoice finalized');
  const sale = officeSales(sim)[0];
  // The wait for the download starts together with the click; begun after it, the event could
  // already have passed.
  const [download] = await Promise.all([app.waitForEvent('download'), done.getByTestId('share-pdf').click()]);
  // Characters other than letters, digits, underscore and hyphen become underscores, so a number
  // such as A/12 would give Invoice_A_12.pdf.
  expect(download.suggestedFilename()).toBe(`Invoice_${sale.docNo.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`);
  mkdirSync(SHOTS, { recursive: true });
  const file = `${SHOTS}/${download.suggestedFilename()}`;
  await download.saveAs(file);
  // The final dash sends the text to standard output. This and the calls below need the Poppler
  // command line tools installed; execFileSync throws when one is missing or fails.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toContain(sale.docNo);
  expect(text).toContain('Al-Madina Store');
  expect(text).toContain('3,293.55');
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // A4 is 595.28 by 841.89 points. The height may be printed as 841 or 842 with decimals,
  // depending on rounding, so both are accepted.
  expect(info).toMatch(/Page size:\s+595\.\d* x 841\.\d*|Page size:\s+595\.\d* x 842\.\d*/);
  expect(info).toContain('(A4)');
  // The first two lines of the output are the column heads and the rule under them, not fonts.
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // An empty list would let the loop below pass without checking anything. The loop counts columns
  // from the end, because a font type such as "CID TrueType" contains a space: ID, object, uni and
  // sub are the last four, so the fifth from the end is emb.
  expect(fonts.length).toBeGreaterThan(0);
  // Columns: name, type, encoding, emb, sub, uni, object, ID.
  for (const row of fonts) expect(row.split(/\s+/).slice(-5, -4)[0]).toBe('yes');
  // Draws the first page as a small picture at 60 dots per inch. It and the text file are kept for
  // people to look at; no check reads them.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', file, `${SHOTS}/invoice-pdf`]);
  writeFileSync(`${SHOTS}/invoice-pdf.txt`, text);
});

// Gives four tests, from en-light to ur-dark. The look is part of each test's name and of its
// screenshot names, so the runs do not overwrite one another's pictures.
for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`each step in ${look}`, async ({ app, sim, simUrl }) => {
      booksOf(sim).postMoneyIn({ customerId: 103, amount: 3400 });
      await signInAs(app, simUrl, 'office', { lang, dark });
      // Shows that the language took effect before any picture is taken: Urdu runs right to left.
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      const inv = await openInvoice(app);
      // The steps of chooseShop are written out here so that pictures can be taken between them,
      // with the shop chosen and with the delivery picker open.
      await inv.getByTestId('shop-card').filter({ hasText: 'Chaudhry General Store' }).click();
      await shot(app, 'sale-invoice', `${look}-1-shop`);
      await inv.getByTestId('sel-delivery').click();
      await shot(app, 'sale-invoice', `${look}-1b-delivery-picker`);
      await pickRow(app, 'Kashif Ali');
      await toItems(app);
      await searchProducts(app, 'rusk');
      await expect(inv.getByTestId('product-card')).toHaveCount(3);
      await typeQty(app, '5', 'pcs', 15);
      await typeQty(app, '6', 'ctn', 2);
      await previewed(app);
      await shot(app, 'sale-invoice', `${look}-2-items`);
      // Far more than the stock, to bring up the shortage notice for its picture.
      await typeQty(app, '6', 'ctn', 40);
      await previewed(app);
      await expect(card(app, '6').getByTestId('short-line')).toBeVisible();
      await shot(app, 'sale-invoice', `${look}-2b-short`);
      await card(app, '6').getByTestId('use-max').click();
      await previewed(app);
      // Takes the second product out again, leaving 15 pieces of rusk at Rs 1,504.50. The part
      // payment of 504.5 further down fits only that cart.
      await typeQty(app, '6', 'ctn', 0);
      await previewed(app);
      await toReview(app);
      await shot(app, 'sale-invoice', `${look}-3-review-blocked`);
      // The English label is looked up in the Urdu runs too, as is the text of the done view, so a
      // change to either wording affects all four tests.
      await inv.getByTestId('pay-mode').getByRole('button', { name: 'Part payment' }).click();
      await inv.getByTestId('paid-field').locator('input').fill('504.5');
      await expect(inv.getByTestId('finalize-slide')).not.toHaveClass(/adm-slide-off/);
      await shot(app, 'sale-invoice', `${look}-3b-review-part`);
      await slide(app, 'finalize-slide');
      await expect(app.getByTestId('done-view')).toContainText('Invoice finalized');
      await shot(app, 'sale-invoice', `${look}-4-done`);
      await app.getByTestId('done-again').click();
      // A second invoice on the same form, for the cash shop. It ends as a draft, so both kinds of
      // done view are pictured in one run.
      await chooseShop(app, 'Data Karyana');
      await toItems(app);
      await searchProducts(app, 'cola 250');
      await typeQty(app, '13', 'ctn', 1);
      await previewed(app);
      await toReview(app);
      await shot(app, 'sale-invoice', `${look}-5-cash-shop`);
      await inv.getByTestId('save-draft').click();
      await expect(app.getByTestId('done-view')).toContainText('Saved as draft');
      await shot(app, 'sale-invoice', `${look}-6-draft-done`);
    });
  }
}

test("an office refusal shows the office's words and keeps the form for another try", async ({
  app,
  sim,
  simUrl,
}) => {
  const inv = await colaReview(app, simUrl, 'Bismillah Traders', '300');
  const books = booksOf(sim);
  // Closes the simulator's own current day, so the office answers with a refusal. Unlike a lost
  // answer, this tells the app for certain that nothing was booked.
  books.closedDays.add(books.today());
  await slide(app, 'finalize-slide');
  // The date changes with the day of the run, so only its form is checked.
  await expect(inv.getByTestId('create-error')).toContainText(/The day \d\d-\d\d-\d{4} is closed\./);
  await expect(inv.getByTestId('paid-field').locator('input')).toHaveValue('300');
  expect(officeSales(sim)).toHaveLength(0);
  // Opens the day again and slides once more without refilling the form. The retry must book the
  // sale, which shows that the refusal did not lock the form.
  books.closedDays.delete(books.today());
  await slide(app, 'finalize-slide');
  await expect(app.getByTestId('done-view')).toContainText('Invoice finalized');
  expect(officeSales(sim)).toHaveLength(1);
});
