// The Approve page as the office meets it, against the simulator the phones sync with: a booker's
// booking finalized by its slide and seen on the phone; changed rates, short stock, deleting and
// finalizing all ready ones; saved invoices; the day's invoices; new shops corrected and approved
// or refused; faults; and the look of the tabs, the sheets and the shop edit page.
import type { Browser, Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { money } from '../../src/logic';
import { answerToNext, expect, test } from './fixtures';
import { shot, signInAs, slide, toastSays, underQuickPage } from './office_helpers';

type Rec = Record<string, unknown>;

/**
 * The bookings and shops seeded by the helpers are pushed as this user. The new-shops test also
 * pulls and asks status as him, so he must stay the one who proposed the shops.
 */
const BOOKER = { id: 7, name: 'Ahmed Raza', isBooker: true };
/**
 * Shared by book and proposeShop, and raised on each call so no two records get the same client
 * uuid. The value is padded to 12 digits: 3 becomes 000000000003.
 */
let seq = 0;

/** A booking as a phone pushes it; gives its office id. */
function book(sim: OfficeSim, customerId: number, lines: Rec[], total: number): string {
  seq += 1;
  const clientUuid = `20000000-0000-4000-8000-${String(seq).padStart(12, '0')}`;
  // The date comes from the simulator's books, not the machine's clock, so the booking belongs to
  // the day the office calls today.
  const order = {
    clientUuid,
    customerId,
    date: booksOf(sim).today(),
    bookedAt: new Date().toISOString(),
    lines,
    total,
  };
  // One order is pushed, so the first result is its result. The status check makes a refused
  // booking fail here, in the setup, instead of later as a card that does not show up.
  const [res] = fieldOf(sim).push(BOOKER, { orders: [order] }).orders as Rec[];
  expect(res.status).toBe('ok');
  return String(res.id);
}

/**
 * Gives back both ids because the two sides use different ones: the office cards are found by id,
 * while the simulator's shop map and the phone's status go by clientUuid.
 */
function proposeShop(sim: OfficeSim, name: string): { id: string; clientUuid: string } {
  seq += 1;
  const clientUuid = `30000000-0000-4000-8000-${String(seq).padStart(12, '0')}`;
  const shop = { clientUuid, name, areaId: 1, mobile: '0300-1112223', address: 'Near the mosque' };
  const [res] = fieldOf(sim).push(BOOKER, { shops: [shop] }).shops as Rec[];
  return { id: String(res.id), clientUuid };
}

/**
 * Called from the test process, not the page, and before signing in, so the setting is in place
 * when Approve first loads. With need true, finalizing has to be given a delivery person.
 */
async function needDelivery(simUrl: string, need: boolean): Promise<void> {
  await fetch(`${simUrl}/_sim/approve/need-delivery`, { method: 'POST', body: JSON.stringify({ need }) });
}

/**
 * Leaving out the tab keeps the one Approve opens on, Bookings, which is why that name is not
 * among the choices. The returned locator limits later lookups to this page, apart from sheets,
 * alerts and toasts, which are looked up from the app page.
 */
async function openApprove(page: Page, tab?: 'Drafts' | 'Finalized' | 'New shops'): Promise<Locator> {
  await page.getByTestId('admin-tab-approve').click();
  const approve = page.getByTestId('page-AdminApprove');
  await expect(approve).toBeVisible();
  if (tab) await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: tab }).click();
  return approve;
}

/**
 * Waits for the alert to go as well as pressing its button, since an alert still closing would
 * catch the next tap. It answers with whichever button is named, so it also serves for Cancel.
 */
async function confirm(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A tap beside the sheet, once it is up. */
async function closeSheet(page: Page): Promise<void> {
  // Waits for the sheet to be fully up, as a tap during its way in may not close it. The count of
  // 1 also fails if two sheets are open.
  await expect(page.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
  // The tap is at the middle of a 390-wide screen and 40 from the top, so it relies on the sheet
  // leaving that strip free.
  await page.mouse.click(195, 40);
  await expect(page.locator('ion-modal.adm-sheet')).toHaveCount(0);
}

/**
 * If the lookup gives undefined for the id, this gives NaN, not 0.
 */
const balanceOf = (sim: OfficeSim, id: number | string) => Number(booksOf(sim).customer(id)?.balance);

/**
 * A separate context has its own storage, so the booker can stay signed in on it while the office
 * uses the app page. The caller closes it.
 */
async function phoneContext(browser: Browser) {
  const use = test.info().project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

test('a booker books and syncs; the office slides it to an invoice; the next sync shows it invoiced', async ({
  app,
  sim,
  simUrl,
  browser,
}) => {
  // Two sign-ins, an order, a finalize and a sync run one after another here, so the test gets its
  // own longer limit.
  test.setTimeout(90_000);
  // ---- the booker's phone ----
  const phoneCtx = await phoneContext(browser);
  const phone = await phoneCtx.newPage();
  // An init script runs before the page's own scripts on each load, so it must be added before
  // signInAs opens the app. It gives the phone a fixed position with permission already granted.
  await phone.addInitScript(() => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.52,
      lng: 74.35,
    };
  });
  await signInAs(phone, simUrl, 'booker');
  // The braces and void keep evaluate from waiting for the promise the call returns; the visible
  // shop screen on the next step is the wait.
  await phone.evaluate(() => {
    void (window as unknown as { __pelloraShop: (id: string) => Promise<unknown> }).__pelloraShop('102');
  });
  await expect(phone.locator('.shop-screen')).toBeVisible();
  const before = await phone.getByTestId('shop-balance-amount').textContent();
  // This starting balance is used again as the plain number 11100 when the balance after the sync
  // is worked out, so the two must change together.
  expect(before).toBe('Rs 11,100');
  await phone.getByTestId('quick-order').click();
  await expect(phone.locator('.order-page')).toBeVisible();
  await phone.locator('.order-search input').fill('rusk 200');
  const pieces = phone.getByTestId('product-5').locator('.pl-stepper', { hasText: 'Pieces' });
  // Four taps make four loose pieces. The order's worth is read from the pushed booking
  // afterwards, so the test does not depend on the product's price.
  for (let i = 0; i < 4; i++) await pieces.getByRole('button', { name: '+' }).click();
  await phone.getByRole('button', { name: 'Save order' }).click();
  await expect(toastSays(phone, 'Order saved on phone')).toBeVisible();
  // The toast tells only that the order is on the phone; sending it follows on its own. Polling
  // waits for it to arrive, and the office signs in after that, so its first list already holds
  // the booking.
  await expect.poll(() => fieldOf(sim).bookings.size).toBe(1);
  const [held] = [...fieldOf(sim).bookings.values()];
  const total = Number(held.payload.total);

  // ---- the office ----
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  const card = approve.getByTestId(`booking-${held.id}`);
  await expect(card).toContainText('Bismillah Traders');
  await expect(card).toContainText('In stock');
  await slide(card.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(approve.getByText('No bookings waiting.')).toBeVisible();
  // The simulator keeps bookings by the phone's uuid, though the card was found by the office id.
  // A missing number becomes "?", which then fails the SI- check with a readable message.
  const invoiceNo = fieldOf(sim).bookings.get(held.clientUuid)?.invoiceNo ?? '?';
  expect(invoiceNo).toMatch(/^SI-/);

  // ---- the phone's next sync ----
  await phone.locator('.shop-screen .pl-header-back').click();
  await phone.getByTestId('tab-sync').click();
  await phone.locator('.home-pane[data-tab="sync"]').getByTestId('sync-now').click();
  await phone.getByTestId('tab-orders').click();
  // The phone lists the order under the uuid it made itself, so the row keeps its id after the
  // office has given the booking another one.
  const row = phone.locator('.home-pane[data-tab="orders"]').getByTestId(`order-${held.clientUuid}`);
  await expect(row.locator('.pl-pill')).toHaveText('Invoiced');
  await expect(row.getByTestId('row-ref')).toHaveText(invoiceNo);
  await phone.evaluate(() => {
    void (window as unknown as { __pelloraShop: (id: string) => Promise<unknown> }).__pelloraShop('102');
  });
  // Finalizing charges the shop with the booking's total on top of the old balance. With a total
  // of 340, for example, the phone should show 11,440.
  const after = `Rs ${money(11100 + total)}`;
  await expect(phone.locator('.shop-screen').getByTestId('shop-balance-amount')).toHaveText(after);
  await phoneCtx.close();
});

test('rate changed, short, delete and "Finalize all ready" with a skipped one; the delivery person asked once', async ({
  app,
  sim,
  simUrl,
}) => {
  test.setTimeout(90_000);
  // Five bookings, one for each case. A carton of product 5 holds 24 pieces, so 1 carton at 85 is
  // 2,040; product 1 has 12 to the carton, so 1 carton at the old rate of 100 is 1,200.
  const ready = book(sim, 101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const blocked = book(sim, 103, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const rate = book(sim, 102, [{ productId: 1, ctn: 1, pcs: 0, quotedPrice: 100 }], 1200);
  // At 6 pieces a carton, 50 cartons are 300 pieces, and 300 at 537.6 is 161,280. Stock holds 40
  // cartons, so this one can be lowered to fit; product 7 in the next booking has none at all.
  const short = book(sim, 105, [{ productId: 3, ctn: 50, pcs: 0, quotedPrice: 537.6 }], 161280);
  const out = book(sim, 104, [{ productId: 7, ctn: 2, pcs: 0, quotedPrice: 210 }], 5040);
  await needDelivery(simUrl, true);
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  const body = approve.getByTestId('bookings-body');
  // In stock and Short split the five as 3 and 2. Rate changed overlaps them: its one booking is
  // also counted under In stock.
  await expect(body.getByTestId('booking-chips').locator('button')).toHaveText([
    'All 5',
    'In stock 3',
    'Short 2',
    'Rate changed 1',
  ]);
  await expect(body.getByTestId('delivery-card')).toHaveText('Choose the delivery person');

  // The short filter shows the short and the empty one; only the short one can be fitted.
  await body.getByTestId('chip-short').click();
  // The role is part of the selector because the chips, the fit button and the slide have test ids
  // that begin with booking- too; the prefix alone would count them as cards.
  await expect(body.locator('[data-testid^="booking-"][role="button"]')).toHaveCount(2);
  await expect(body.getByTestId('booking-fit')).toHaveCount(1);
  await body.getByTestId('chip-all').click();

  // ---- all ready: the blocked shop is skipped ----
  await expect(body.getByTestId('finalize-all')).toHaveText('Finalize all ready (2) · Rs 4,080');
  await body.getByTestId('finalize-all').click();
  await expect(app.locator('ion-alert')).toContainText('Finalize 2 bookings?');
  await confirm(app, 'Finalize');
  const pick = app.getByTestId('pick-one');
  await expect(pick).toContainText('Who delivers these?');
  // The question comes after the alert is confirmed and before anything is posted. The choice is
  // kept for the page, which the delivery card shows below and the later slides rely on.
  await pick.getByTestId('pick-row').filter({ hasText: 'Kashif Ali' }).click();
  const result = app.getByTestId('result');
  await expect(result).toBeVisible();
  await expect(result.locator('.adm-sheet-title')).toHaveText('1 finalized');
  await expect(result).toContainText('Not done (1)');
  // Being skipped must not stop the rest: one booking is finalized, and this one is listed with
  // its reason and keeps its card.
  await expect(result.getByTestId('result-skipped')).toHaveText(
    'Chaudhry General Store: Over its credit limit of Rs 10,000.',
  );
  await result.getByTestId('result-ok').click();
  await expect(result).toHaveCount(0);
  await expect(body.getByTestId('delivery-card')).toHaveText('Delivery: Kashif Ali');
  await expect(body.getByTestId(`booking-${ready}`)).toHaveCount(0);
  await expect(body.getByTestId(`booking-${blocked}`)).toBeVisible();

  // ---- the changed rate, at the new rate; the person is not asked again ----
  const rateCard = body.getByTestId(`booking-${rate}`);
  await expect(rateCard.locator('.pl-pill')).toHaveText(['In stock', 'Rate changed']);
  await rateCard.click();
  const review = app.getByTestId('review');
  await expect(review.getByTestId('review-line')).toContainText('Rate Rs 100 → Rs 117 per piece');
  // The sheet lies over the cards, so it has to be gone before the card's own slide can be
  // dragged.
  await closeSheet(app);
  await expect(review).toHaveCount(0);
  await expect(rateCard.getByTestId('booking-slide')).toContainText('Slide to finalize at new rate');
  await slide(rateCard.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(rateCard).toHaveCount(0);
  await expect(app.getByTestId('pick-one')).toHaveCount(0);
  // The newest sale is at the end. Its net is 12 pieces at the new 117, which is 1,404, not the
  // 1,200 the booker quoted, and it carries the person chosen for the earlier batch.
  const sale = booksOf(sim).sales.at(-1);
  expect(sale).toMatchObject({ net: 1404, delivery: 'Kashif Ali' });

  // ---- the short one: fitted, then finalized ----
  const shortCard = body.getByTestId(`booking-${short}`);
  await shortCard.click();
  await expect(review.getByTestId('review-line')).toContainText('50 ctn');
  await expect(review.getByTestId('review-line')).toContainText('Stock: 40 ctn');
  await review.getByTestId('review-fit').click();
  await expect(toastSays(app, 'Lowered to what is in stock.')).toBeVisible();
  // One pill left shows that the card was refreshed with the lowered quantity, so its slide now
  // posts what the stock can cover.
  await expect(shortCard.locator('.pl-pill')).toHaveText(['In stock']);
  // The review sheet closes after the fit; a drag during its way out would land on the sheet.
  await expect(review).toHaveCount(0);
  await expect(app.locator('ion-modal')).toHaveCount(0);
  await slide(shortCard.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(shortCard).toHaveCount(0);

  // ---- the out-of-stock one offers only deleting ----
  const outCard = body.getByTestId(`booking-${out}`);
  await outCard.click();
  // Nothing in stock means there is neither a quantity to finalize nor one to lower to, so both
  // actions are absent, not just turned off.
  await expect(review.getByTestId('review-slide')).toHaveCount(0);
  await expect(review.getByTestId('review-fit')).toHaveCount(0);
  await review.getByTestId('review-delete').click();
  await expect(app.locator('ion-alert')).toContainText('Nothing was posted for it, so nothing else changes.');
  await confirm(app, 'Delete');
  await expect(toastSays(app, /^Booking BK-\d+ deleted\.$/)).toBeVisible();
  await expect(outCard).toHaveCount(0);
  // Of the five, three were finalized and one deleted; the card that stays is the shop over its
  // limit.
  await expect(body.locator('[data-testid^="booking-"][role="button"]')).toHaveCount(1);
});

test('saved invoices: search, open, finalize and delete', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app, 'Drafts');
  await expect(approve.locator('.pl-header-title')).toHaveText('Saved invoices');
  const body = approve.getByTestId('drafts-body');
  // These three come with the simulator's own data; the test adds none. The search leaves two
  // worth 6,480, so the third accounts for the other 7,272.
  await expect(body.getByTestId('drafts-count')).toHaveText('3 saved · Rs 13,752');
  await body.getByTestId('drafts-search').locator('input').fill('usman');
  await expect(body.getByTestId('drafts-count')).toHaveText('2 saved · Rs 6,480');
  await body.getByTestId('drafts-search').locator('input').fill('nobody');
  await expect(body.getByText('No saved invoices.')).toBeVisible();
  // Clears the filter, since the steps below need all three cards.
  await body.getByTestId('drafts-search').locator('input').fill('');

  // Open one and finalize it from its sheet.
  await body.getByTestId('draft-7001').click();
  const sheet = app.getByTestId('draft-open');
  // An array asks for exactly these lines in this order. The second pattern ends at the pieces, so
  // a free quantity shown on that line would fail.
  await expect(sheet.getByTestId('draft-line')).toHaveText([
    /Sunrise Tea 190g\s*2 ctn · 0 pcs · \+1 free/,
    /Sunrise Biscuits Family\s*1 ctn · 6 pcs$/,
  ]);
  // Read before the slide, as finalizing is what takes the goods out. The drop of 25 checked below
  // fits two cartons of 12 plus the one free piece, so free goods leave the stock too.
  const stock = booksOf(sim).onHand(2);
  await slide(sheet.getByTestId('draft-open-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(body.getByTestId('draft-7001')).toHaveCount(0);
  expect(booksOf(sim).onHand(2)).toBe(stock - 25);

  // The one without products: no slide in its sheet, only deleting.
  await body.getByTestId('draft-7003').click();
  await expect(sheet).toContainText('No products on it yet.');
  await expect(sheet.getByTestId('draft-open-slide')).toHaveCount(0);
  await sheet.getByTestId('draft-delete').click();
  await confirm(app, 'Delete');
  await expect(toastSays(app, 'SD-7003 deleted.')).toBeVisible();
  await expect(body.getByTestId('draft-7003')).toHaveCount(0);

  // The card's own slide, with a paid amount on it.
  const paid = body.getByTestId('draft-7002');
  await expect(paid.locator('.pl-pill')).toHaveText(['Saved', 'Paid Rs 500']);
  await slide(paid.getByTestId('draft-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  // 7001 and 7002 were finalized and 7003 deleted, so the list is now really empty; earlier the
  // same words came from a search with no match.
  await expect(body.getByText('No saved invoices.')).toBeVisible();
});

test('finalized: a day back loads that day on both sides; tabs keep the day', async ({
  app,
  sim,
  simUrl,
}) => {
  const asked: string[] = [];
  // Attached before signing in so that the first load is recorded too. Only the query part is
  // kept, which is where the day is sent.
  app.on('request', (r) => {
    if (r.url().includes('/admin/invoices')) asked.push(new URL(r.url()).search);
  });
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app, 'Finalized');
  const books = booksOf(sim);
  const today = books.today();
  // Both days come from the simulator's books, so the test holds whatever the machine's own date
  // is.
  const day = books.day(-3);
  await expect(approve.getByTestId('date-day')).toContainText('Today · ');
  await expect(approve.getByTestId('date-next')).toBeDisabled();
  // A single day is asked for as a range that starts and ends on it. The whole list is compared,
  // so the first load must be the only one so far.
  await expect.poll(() => asked).toEqual([`?from=${today}&to=${today}`]);
  for (let i = 0; i < 3; i++) await approve.getByTestId('date-prev').click();
  // Only the last request is checked, because the taps follow each other quickly and the days in
  // between do not matter.
  await expect.poll(() => asked.at(-1)).toBe(`?from=${day}&to=${day}`);
  // Both lists are sorted before they are compared, so the test is about which invoices are shown
  // and not their order.
  const want = books.sales
    .filter((s) => s.date === day)
    .map((s) => s.docNo)
    .sort();
  await expect(approve.getByTestId('approve-inv')).toHaveAttribute('data-loading', 'false');
  await expect
    .poll(async () =>
      (
        await approve
          .locator('[data-testid="invoice-card"] [data-no]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-no') ?? ''))
      ).sort(),
    )
    .toEqual(want);
  // With no sales that day the comparison above is of two empty lists and proves little, so the
  // message is checked as well.
  if (want.length === 0) await expect(approve.getByText('No invoices on this day.')).toBeVisible();
  await expect(approve.getByTestId('date-next')).toBeEnabled();
  // Away to Bookings and back: the same day, loaded again.
  const n = asked.length;
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Bookings' }).click();
  await expect(approve.getByTestId('bookings-body')).toBeVisible();
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Finalized' }).click();
  await expect.poll(() => asked.length).toBe(n + 1);
  expect(asked.at(-1)).toBe(`?from=${day}&to=${day}`);
});

test('new shops: corrected, saved and approved; a rejection asks first; the phone sees both', async ({
  app,
  sim,
  simUrl,
}) => {
  const green = proposeShop(sim, 'green valey');
  const dup = proposeShop(sim, 'Duplicate Store');
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app, 'New shops');
  const body = approve.getByTestId('shops-body');
  const card = body.getByTestId(`new-shop-${green.id}`);
  await expect(card).toContainText('0300-1112223');
  // The address is the one proposed; the area's name is added by the office from area 1.
  await expect(card).toContainText('Near the mosque, Saddar');
  await expect(card).toContainText('Booker Ahmed Raza');

  // ---- corrected on the edit page, saved and approved ----
  await card.getByTestId('shop-edit').click();
  const edit = app.getByTestId('page-ShopEditPage');
  await expect(edit.getByTestId('edit-name').locator('input')).toHaveValue('green valey');
  await expect(edit.getByTestId('edit-pricelist')).toContainText('Retail price list');
  // Spaces alone count as no name. The page stays open with the error, so the same form is then
  // filled in properly.
  await edit.getByTestId('edit-name').locator('input').fill('   ');
  await edit.getByTestId('edit-approve').click();
  await expect(edit.getByTestId('edit-error')).toHaveText('Enter the shop name.');
  await edit.getByTestId('edit-name').locator('input').fill('Green Valley Store');
  await edit.getByTestId('edit-area').locator('button').click();
  await app.getByTestId('pick-one').getByTestId('pick-row').filter({ hasText: 'Gulberg' }).click();
  await expect(edit.getByTestId('edit-area')).toContainText('Gulberg · Lahore');
  await edit.getByTestId('edit-pricelist').locator('button').click();
  await app.getByTestId('pick-one').getByTestId('pick-row').filter({ hasText: 'Wholesale' }).click();
  // The limit is typed with a thousands comma, and the save has to go through with it.
  await edit.getByTestId('edit-limit').locator('input').fill('25,000');
  await edit.getByTestId('edit-days').locator('input').fill('10');
  await edit.getByTestId('edit-approve').click();
  // The toast uses the name the shop was proposed under, not the corrected one.
  await expect(toastSays(app, 'green valey saved and approved.')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await expect(card).toHaveCount(0);
  // Reads what the booker's phone would get. The shop is found by the phone's own uuid, so orders
  // made on the phone for it still match, and the picked Gulberg and Wholesale arrive as area 2
  // and price list 2.
  const pulled = fieldOf(sim).pull(BOOKER).customers as Rec[];
  const taken = pulled.find((c) => c.id === green.clientUuid);
  expect(taken).toMatchObject({ name: 'Green Valley Store', areaId: 2, priceListId: 2, creditDays: 10 });
  expect(String(taken?.code)).toMatch(/^C-\d{4}$/);
  expect(fieldOf(sim).status(BOOKER, 14).shops).toContainEqual(
    expect.objectContaining({ clientUuid: green.clientUuid, state: 'APPROVED', code: taken?.code }),
  );

  // ---- refused, after a question; cancelling sends nothing ----
  const dupCard = body.getByTestId(`new-shop-${dup.id}`);
  await dupCard.getByTestId('shop-reject').click();
  await expect(app.locator('ion-alert')).toContainText(
    'The shop is made inactive and cannot be used for orders.',
  );
  // Cancel must leave the shop pending in the simulator. The card stays too, which lets the next
  // step ask again and this time go through.
  await confirm(app, 'Cancel');
  expect(fieldOf(sim).shops.get(dup.clientUuid)?.state).toBe('PENDING');
  await dupCard.getByTestId('shop-reject').click();
  await confirm(app, 'Reject');
  await expect(toastSays(app, 'Duplicate Store rejected.')).toBeVisible();
  await expect(body.getByText('No new shops are waiting.')).toBeVisible();
  expect(fieldOf(sim).status(BOOKER, 14).shops).toContainEqual(
    expect.objectContaining({ clientUuid: dup.clientUuid, state: 'REJECTED' }),
  );
});

test('faults: a dropped finalize reloads without it and books once; a timed-out load retries; a left tab stays left', async ({
  app,
  sim,
  simUrl,
}) => {
  const id = book(sim, 102, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const before = balanceOf(sim, 102);
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  const card = approve.getByTestId(`booking-${id}`);
  await expect(card).toBeVisible();

  // The office books the invoice, then the connection drops before its answer (twice: the
  // browser itself sends a post again once when a kept-open connection was cut).
  sim.addFault({ path: '/admin/bookings/finalize', drop: 'after', times: 2 });
  await slide(card.getByTestId('booking-slide'));
  await expect(
    toastSays(app, 'Cannot reach the office. Check the internet and the server address.'),
  ).toBeVisible();
  // The card goes although the page showed an error: after a failed post it loads the list again,
  // and the office no longer has the booking waiting.
  await expect(card).toHaveCount(0);
  // One charge of 2,040 is expected even if the post arrived twice; a second booking would add
  // 4,080. The sale count that follows looks only at this shop's sales from bookings, leaving out
  // any others.
  expect(balanceOf(sim, 102)).toBe(before + 2040);
  expect(booksOf(sim).sales.filter((s) => s.customerId === 102 && s.source === 'booking')).toHaveLength(1);

  // A load that outlives its limit shows the failure card; "Try again" loads.
  await app.evaluate(() =>
    (window as unknown as { __pelloraLimitScale: (x: number) => void }).__pelloraLimitScale(0.01),
  );
  sim.addFault({ path: '/admin/drafts', delayMs: 1500 });
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Drafts' }).click();
  await expect(approve.locator('.adm-failed')).toContainText('The office did not answer in time. Try again.');
  // The limits are still shrunk here, so the retry passes only if its answer is quick, with the
  // delay used up by the first load.
  await approve.locator('.adm-failed').getByRole('button', { name: 'Try again' }).click();
  await expect(approve.getByTestId('drafts-body')).toBeVisible();
  // Put back to full length, or the 1.2 second delay of the next step could end as a timeout
  // instead of a late answer.
  await app.evaluate(() =>
    (window as unknown as { __pelloraLimitScale: (x: number) => void }).__pelloraLimitScale(1),
  );

  // A slow answer of a tab left behind never shows under the next one.
  sim.addFault({ path: '/admin/new-shops', delayMs: 1200 });
  // Starts listening before the tab is opened and is awaited only after leaving it, so the answer
  // cannot slip by.
  const late = answerToNext(app, '/admin/new-shops');
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'New shops' }).click();
  await expect(approve.getByTestId('loader-wait')).toBeVisible();
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Bookings' }).click();
  await expect(approve.getByTestId('bookings-body')).toBeVisible();
  // Waiting for the late answer gives the next check its worth: before it came, the shops list
  // would be absent anyway.
  expect(await late).toBe(200);
  await expect(approve.getByTestId('shops-body')).toHaveCount(0);
  await expect(approve.locator('.pl-header-title')).toHaveText('Bookings');
});

// Makes four tests, one for each language in light and dark. The look is part of each picture's
// name, so they do not overwrite each other.
for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`the look of the tabs, the review sheet and the shop edit page (${look})`, async ({
      app,
      sim,
      simUrl,
    }) => {
      const dir = 'approve';
      book(sim, 101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
      book(sim, 102, [{ productId: 1, ctn: 1, pcs: 0, quotedPrice: 100 }], 1200);
      // Two lines on this booking, so the picture of the review sheet shows more than one product.
      const short = book(
        sim,
        105,
        [
          { productId: 3, ctn: 50, pcs: 0, quotedPrice: 537.6 },
          { productId: 8, ctn: 1, pcs: 5, quotedPrice: 57.6 },
        ],
        162985.6,
      );
      book(sim, 104, [{ productId: 7, ctn: 2, pcs: 0, quotedPrice: 210 }], 5040);
      const shop = proposeShop(sim, 'Green Valley Store');
      await needDelivery(simUrl, true);
      await signInAs(app, simUrl, 'office', { lang, dark });
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      const approve = await openApprove(app);
      // Before each picture something of the loaded page is awaited, so the loader is not what
      // gets pictured.
      await expect(approve.getByTestId(`booking-${short}`)).toBeVisible();
      await shot(app, dir, `bookings-${look}`);
      await approve.getByTestId(`booking-${short}`).click();
      await expect(app.getByTestId('review').getByTestId('review-line')).toHaveCount(2);
      await shot(app, dir, `review-${look}`);
      await closeSheet(app);
      await expect(app.getByTestId('review')).toHaveCount(0);

      // The tabs are found by their English words in both languages, so those words must stay in
      // the labels in Urdu as well.
      await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Drafts' }).click();
      await expect(approve.getByTestId('drafts-count')).toBeVisible();
      await shot(app, dir, `drafts-${look}`);
      await approve
        .getByTestId('approve-seg')
        .locator('ion-segment-button', { hasText: 'Finalized' })
        .click();
      await expect(approve.getByTestId('approve-inv')).toHaveAttribute('data-loading', 'false');
      await expect(approve.getByTestId('invoice-search')).toBeVisible();
      await shot(app, dir, `finalized-${look}`);
      await approve
        .getByTestId('approve-seg')
        .locator('ion-segment-button', { hasText: 'New shops' })
        .click();
      await expect(approve.getByTestId(`new-shop-${shop.id}`)).toBeVisible();
      await shot(app, dir, `new-shops-${look}`);
      await approve.getByTestId(`new-shop-${shop.id}`).getByTestId('shop-edit').click();
      await expect(app.getByTestId('page-ShopEditPage').getByTestId('edit-name')).toBeVisible();
      await shot(app, dir, `shop-edit-${look}`);
    });
  }
}

test('one post at a time: a running finalize holds the other slides; a running save holds the edit page', async ({
  app,
  sim,
  simUrl,
}) => {
  const first = book(sim, 101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const second = book(sim, 102, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const shop = proposeShop(sim, 'Slow Store');
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);
  // The delay keeps the post running long enough to see the other actions turned off. It is added
  // after the list has loaded and before the slide that it holds.
  sim.addFault({ path: '/admin/bookings/finalize', delayMs: 1500 });
  await slide(approve.getByTestId(`booking-${first}`).getByTestId('booking-slide'));
  const other = approve.getByTestId(`booking-${second}`).getByTestId('booking-slide');
  await expect(other).toHaveClass(/adm-slide-off/);
  await expect(approve.getByTestId('finalize-all')).toHaveAttribute('aria-disabled', 'true');
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  // The toast marks the end of the post; the slides must come back by themselves, without a reload
  // by the user.
  await expect(other).not.toHaveClass(/adm-slide-off/);

  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'New shops' }).click();
  await approve.getByTestId(`new-shop-${shop.id}`).getByTestId('shop-edit').click();
  const edit = app.getByTestId('page-ShopEditPage');
  await expect(edit.getByTestId('edit-name').locator('input')).toHaveValue('Slow Store');
  // Limited to POST, so it holds the save and not a read from the same path.
  sim.addFault({ path: '/admin/shop-edit', method: 'POST', delayMs: 1500 });
  await edit.getByTestId('edit-save').click();
  await expect(edit.getByTestId('edit-save')).toHaveAttribute('aria-disabled', 'true');
  // Neither the arrow nor the phone's back leaves while the save runs.
  await edit.locator('.pl-header-back').click();
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(edit).toBeVisible();
  // The save was not broken off by the attempts to leave: it ends with its toast, and then the
  // page closes by itself.
  await expect(toastSays(app, 'Slow Store saved.')).toBeVisible();
  await expect(edit).toHaveCount(0);
});

test('a sheet opened while a post runs turns its actions on when that post ends', async ({
  app,
  sim,
  simUrl,
}) => {
  const first = book(sim, 101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  const second = book(sim, 102, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
  await signInAs(app, simUrl, 'office');
  const approve = await openApprove(app);

  // Bookings: the review of another booking, opened while the first one's finalize is held.
  sim.addFault({ path: '/admin/bookings/finalize', delayMs: 2000 });
  await slide(approve.getByTestId(`booking-${first}`).getByTestId('booking-slide'));
  // Aims at a text line of the card, because a tap at the card's middle could land on its slide.
  await approve.getByTestId(`booking-${second}`).locator('.apv-line2').click();
  const review = app.getByTestId('review');
  await expect(review.getByTestId('review-line')).toHaveCount(1);
  await expect(review.getByTestId('review-slide')).toHaveClass(/adm-slide-off/);
  await expect(review.getByTestId('review-delete')).toHaveAttribute('aria-disabled', 'true');
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  // The sheet stays open throughout, so this shows that it follows the running post and does not
  // keep the state it was opened with.
  await expect(review.getByTestId('review-slide')).not.toHaveClass(/adm-slide-off/);
  await expect(review.getByTestId('review-delete')).not.toHaveAttribute('aria-disabled', 'true');
  // And it works: the sheet's own slide finalizes the second booking.
  await slide(review.getByTestId('review-slide'));
  await expect(approve.getByTestId(`booking-${second}`)).toHaveCount(0);
  // One sale from the card's slide and one from the sheet's: both bookings were posted, each once.
  expect(booksOf(sim).sales.filter((s) => s.source === 'booking')).toHaveLength(2);

  // Saved invoices: the same for the sheet of one saved invoice.
  await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: 'Drafts' }).click();
  const body = approve.getByTestId('drafts-body');
  await expect(body.getByTestId('draft-7002')).toBeVisible();
  sim.addFault({ path: '/admin/drafts/finalize', delayMs: 2000 });
  await slide(body.getByTestId('draft-7002').getByTestId('draft-slide'));
  await body.getByTestId('draft-7001').locator('.apv-line2').click();
  const open = app.getByTestId('draft-open');
  await expect(open.getByTestId('draft-line')).toHaveCount(2);
  await expect(open.getByTestId('draft-open-slide')).toHaveClass(/adm-slide-off/);
  await expect(open.getByTestId('draft-delete')).toHaveAttribute('aria-disabled', 'true');
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(open.getByTestId('draft-open-slide')).not.toHaveClass(/adm-slide-off/);
  await expect(open.getByTestId('draft-delete')).not.toHaveAttribute('aria-disabled', 'true');
  await slide(open.getByTestId('draft-open-slide'));
  await expect(body.getByTestId('draft-7001')).toHaveCount(0);
});

// A tab whose list lands while a page of the quick sheet covers the shell takes it, and once back
// on top it still tells how its posts went.
const COVERED_TABS: {
  tab: 'Bookings' | 'Drafts' | 'New shops';
  path: string;
  body: string;
  /**
   * Both ids are handed to every action, and each takes what it needs; the one for Drafts uses
   * neither, as its invoice comes with the simulator.
   */
  act: (body: Locator, ids: { booking: string; shop: string }) => Promise<void>;
  /**
   * A pattern where the toast holds an invoice number that is not known beforehand, plain text
   * where the wording is fixed.
   */
  says: RegExp | string;
}[] = [
  {
    tab: 'Bookings',
    path: '/admin/bookings',
    body: 'bookings-body',
    act: (body, ids) => slide(body.getByTestId(`booking-${ids.booking}`).getByTestId('booking-slide')),
    says: /^Finalized as SI-\d+\.$/,
  },
  {
    tab: 'Drafts',
    path: '/admin/drafts',
    body: 'drafts-body',
    act: (body) => slide(body.getByTestId('draft-7002').getByTestId('draft-slide')),
    says: /^Finalized as SI-\d+\.$/,
  },
  {
    tab: 'New shops',
    path: '/admin/new-shops',
    body: 'shops-body',
    act: (body, ids) => body.getByTestId(`new-shop-${ids.shop}`).getByTestId('shop-approve').click(),
    says: 'Corner Store approved.',
  },
];

for (const c of COVERED_TABS) {
  test(`${c.tab}: a list that lands under another page still tells how its post went`, async ({
    app,
    sim,
    simUrl,
  }) => {
    // Both records are made for every tab, which keeps one setup for all three.
    const ids = {
      booking: book(sim, 101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040),
      shop: proposeShop(sim, 'Corner Store').id,
    };
    await signInAs(app, simUrl, 'office');
    // Added after signing in and before the tab is opened, so it catches the first load. Three
    // seconds leave time to change tabs and cover the page while the list is still on its way.
    sim.addFault({ path: c.path, delayMs: 3000 });
    await app.getByTestId('admin-tab-approve').click();
    const approve = app.getByTestId('page-AdminApprove');
    // Approve opens on Bookings, so that case needs no tap.
    if (c.tab !== 'Bookings') {
      await approve.getByTestId('approve-seg').locator('ion-segment-button', { hasText: c.tab }).click();
    }
    await expect(approve.getByTestId('loader-wait')).toBeVisible();
    // The steps passed in run while the day report is on top. They count elements instead of
    // asking for visible ones, since the covered page is still in the document but may not be
    // seen. The loader first and the list after it prove that the answer came while covered.
    await underQuickPage(app, 'dayreport', 'day-report', async () => {
      // Covered before the list came: it lands under the day report.
      await expect(approve.getByTestId('loader-wait')).toHaveCount(1);
      await expect(approve.getByTestId(c.body)).toHaveCount(1);
    });
    const body = approve.getByTestId(c.body);
    // Back on top, the list must be usable without loading again, as the action works on its cards
    // straight away.
    await expect(body).toBeVisible();
    await c.act(body, ids);
    await expect(toastSays(app, c.says)).toBeVisible();
  });
}
