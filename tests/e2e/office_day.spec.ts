// A whole office day, walked through the screens as the office user would, against the office
// simulator the phones sync with: a booker's booking approved and seen invoiced on his phone, money
// received and seen on the phone, a sales return, dark mode and Urdu, the PIN lock and signing out.
// On the way one answer comes back broken and is tried again, and one post outlives the app's
// limit after the office booked it and is slid again. At the end the simulator holds every
// document of the day exactly once. A screenshot of each step is kept in test-results/office_day/.
import type { Browser, Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { money } from '../../src/logic';
import { expect, readAppFile, test } from './fixtures';
import { clearFaults, quick, signInAs, slide, toastSays } from './office_helpers';

const PIN = '4826';
const OUT = 'test-results/office_day';
let step = 0;

async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  await page.evaluate(() => document.fonts.ready);
  // Past the sheets', the slides' and the theme's animations.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${OUT}/${String(step).padStart(2, '0')}-${name}.png` });
}

const rs = (n: number) => `Rs ${money(n)}`;

function pane(page: Page, key: string): Locator {
  return page.locator(`.home-pane[data-tab="${key}"]`);
}

/** A tab of the booker's phone. */
async function phoneTab(phone: Page, key: string): Promise<Locator> {
  await phone.getByTestId(`tab-${key}`).click();
  const p = pane(phone, key);
  await expect(p).not.toHaveAttribute('aria-hidden', 'true');
  return p;
}

/** The phone's "Sync now", waited out. */
async function phoneSync(phone: Page, sim: OfficeSim): Promise<void> {
  const sync = await phoneTab(phone, 'sync');
  const pulled = () => sim.calls.filter((c) => c.path === '/pull' && c.status === 200).length;
  const before = pulled();
  await sync.getByTestId('sync-now').click();
  await expect.poll(pulled).toBeGreaterThan(before);
  await expect(sync.getByTestId('sync-waiting')).toHaveText('All sent to the office');
}

/** A shop opened from the phone's shop list; gives its balance as shown. */
async function phoneShopBalance(phone: Page, id: string): Promise<string> {
  const shops = await phoneTab(phone, 'shops');
  await shops.getByTestId(`shop-tile-${id}`).click();
  const screen = phone.locator('.shop-screen');
  await expect(screen).toBeVisible();
  const text = (await screen.getByTestId('shop-balance-amount').textContent()) ?? '';
  await screen.locator('.pl-header-back').click();
  await expect(screen).toHaveCount(0);
  return text;
}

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

/** The office tab bar. */
async function officeTab(page: Page, key: string, pageName: string): Promise<Locator> {
  await page.getByTestId(`admin-tab-${key}`).click();
  const p = page.getByTestId(`page-${pageName}`);
  await expect(p).toBeVisible();
  return p;
}

/** Types a count into a quantity stepper's dialog. */
async function typeQty(page: Page, stepper: Locator, n: number): Promise<void> {
  await stepper.locator('.pl-stepper-count').click();
  await page.locator('ion-alert input').fill(String(n));
  await page.locator('ion-alert .alert-button-role-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function closePage(page: Locator): Promise<void> {
  await page.locator('.pl-header-back').first().click();
  await expect(page).toHaveCount(0);
}

test.use({ actionTimeout: 15_000 });

test('the office works a whole day through the screens, beside a booker, and signs out', async ({
  app,
  sim,
  simUrl,
  browser,
}) => {
  test.setTimeout(170_000);
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(String(e)));
  const books = booksOf(sim);
  const office = fieldOf(sim);
  const SHOP = '102';
  const SHOP_NAME = 'Bismillah Traders';
  let owes = Number(books.customer(SHOP)?.balance);

  // ---- the office signs in ----
  await signInAs(app, simUrl, 'office');
  await shot(app, 'home');

  // ---- a booker books an order at his shop and it syncs ----
  const phoneCtx = await phoneContext(browser);
  const phone = await phoneCtx.newPage();
  phone.on('pageerror', (e) => errors.push(`phone: ${String(e)}`));
  await phone.addInitScript(() => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.5204,
      lng: 74.3587,
    };
  });
  await signInAs(phone, simUrl, 'booker');
  const today = pane(phone, 'today');
  await expect(today.getByTestId('today-sync')).toContainText('Synced');
  // Today's area: Saddar, where the shop is.
  await today.getByTestId('area-chip').click();
  const areas = phone.getByTestId('route-sheet');
  await expect(areas).toBeVisible();
  if ((await areas.getByTestId('route-all').getAttribute('aria-pressed')) !== 'true') {
    for (const r of await areas.locator('[data-testid^="route-"][aria-pressed="true"]').all()) await r.click();
  }
  await areas.getByTestId('route-1').click();
  await areas.getByTestId('route-show').click();
  await expect(areas).toHaveCount(0);
  await expect(today.getByTestId('area-chip')).toHaveText('Saddar');
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));
  const shops = await phoneTab(phone, 'shops');
  await shops.getByTestId(`shop-tile-${SHOP}`).click();
  await expect(phone.locator('.shop-screen')).toContainText(SHOP_NAME);
  await phone.getByTestId('quick-order').click();
  await expect(phone.locator('.order-page')).toBeVisible();
  await phone.locator('.order-search input').fill('rusk 200');
  const pieces = phone.getByTestId('product-5').locator('.pl-stepper', { hasText: 'Pieces' });
  for (let i = 0; i < 6; i++) await pieces.getByRole('button', { name: '+' }).click();
  await phone.getByRole('button', { name: 'Save order' }).click();
  await expect(toastSays(phone, 'Order saved on phone')).toBeVisible();
  await phone.locator('.shop-screen .pl-header-back').click();
  await expect.poll(() => office.bookings.size).toBe(1);
  const [booked] = [...office.bookings.values()];
  const bookedTotal = Number(booked.payload.total);

  // ---- Approve → Bookings: the first answer is broken and tried again; the booking is slid ----
  sim.addFault({ method: 'GET', path: '/admin/bookings', malformed: true });
  const approve = await officeTab(app, 'approve', 'AdminApprove');
  const failed = approve.getByTestId('failed');
  await expect(failed).toContainText('The office answered in a way the app does not understand.');
  await shot(app, 'approve-broken-answer');
  await failed.getByRole('button', { name: 'Try again' }).click();
  const card = approve.getByTestId(`booking-${booked.id}`);
  await expect(card).toContainText(SHOP_NAME);
  await expect(card).toContainText('In stock');
  await shot(app, 'approve-bookings');
  await slide(card.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(card).toHaveCount(0);
  const invoiceNo = office.bookings.get(booked.clientUuid)?.invoiceNo ?? '?';
  expect(invoiceNo).toMatch(/^SI-\d+$/);
  owes += bookedTotal;
  expect(Number(books.customer(SHOP)?.balance)).toBe(owes);
  await shot(app, 'approve-finalized');

  // ---- the phone's next sync: the order is invoiced under the invoice's number ----
  await phoneSync(phone, sim);
  const orders = await phoneTab(phone, 'orders');
  const row = orders.getByTestId(`order-${booked.clientUuid}`);
  await expect(row.locator('.pl-pill')).toHaveText('Invoiced');
  await expect(row.getByTestId('row-ref')).toHaveText(invoiceNo);
  await expect(row.getByTestId('row-lock')).toHaveText('Locked: the office has made the invoice.');
  expect(office.status({ id: 7 }, 1).orders).toContainEqual(
    expect.objectContaining({ clientUuid: booked.clientUuid, state: 'FINALIZED', invoiceNo }),
  );
  await shot(phone, 'phone-invoiced');
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));

  // ---- money received from the shop: the post outlives the app's limit after the office booked
  // it, and is slid again ----
  const received = 5000;
  await quick(app, 'receive');
  const rcv = app.getByTestId('page-ReceiveMoneyPage');
  await rcv.getByTestId('search-field').locator('input').fill('bismillah');
  const shopRow = rcv.locator(`[data-testid="receive-shop"]:has([data-id="${SHOP}"])`);
  await expect(shopRow).toContainText(rs(owes));
  await shot(app, 'receive-shops');
  await shopRow.click();
  await expect(rcv).toHaveAttribute('data-step', '1');
  await expect(rcv.getByTestId('hero')).toContainText(rs(owes));
  await rcv.getByTestId('receive-amount').locator('input').fill(String(received));
  await expect(rcv.getByTestId('receive-after')).toHaveText(
    `Shop will owe ${rs(owes - received)} after this`,
  );
  await expect(rcv.getByTestId('receive-continue').getByRole('button')).toBeEnabled();
  await shot(app, 'receive-amount');
  await rcv.getByTestId('receive-continue').getByRole('button').click();
  await expect(rcv).toHaveAttribute('data-step', '2');
  const receipts = () => books.moneyIn.filter((m) => m.source === 'receipts');
  await app.evaluate(() =>
    (window as unknown as { __pelloraLimitScale: (x: number) => void }).__pelloraLimitScale(0.02),
  );
  sim.addFault({ method: 'POST', path: '/admin/receive/create', delayMs: 2500 });
  await slide(rcv.getByTestId('slide'));
  await expect(rcv.getByTestId('receive-create-error')).toContainText('did not answer in time');
  await shot(app, 'receive-timed-out');
  // The office did the work after all.
  await expect.poll(() => receipts().length, { timeout: 5000 }).toBe(1);
  await app.evaluate(() =>
    (window as unknown as { __pelloraLimitScale: (x: number) => void }).__pelloraLimitScale(1),
  );
  await slide(rcv.getByTestId('slide'));
  const rcvDone = rcv.getByTestId('done-view');
  await expect(rcvDone).toBeVisible();
  owes -= received;
  await expect(rcv.locator('.adm-done-sub')).toHaveText(`${receipts()[0].no} · ${SHOP_NAME}`);
  await expect(rcvDone).toContainText(rs(owes));
  expect(receipts()).toHaveLength(1);
  const rcvIds = sim.calls
    .filter((c) => c.path === '/admin/receive/create')
    .map((c) => (c.body as Record<string, unknown>).requestId);
  expect(rcvIds.length).toBeGreaterThanOrEqual(2);
  expect(new Set(rcvIds).size).toBe(1);
  await shot(app, 'receive-done');
  await rcv.getByTestId('done-done').click();
  await expect(rcv).toHaveCount(0);

  // The phone's next pull: the shop owes less there too.
  await phoneSync(phone, sim);
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));

  // ---- a sales return off today's invoice: one piece back; the answer is lost after the office
  // booked it (however often the browser sends it again), and it is slid again ----
  await quick(app, 'return');
  const ret = app.getByTestId('page-NewReturnPage');
  await expect(ret).toHaveAttribute('data-step', '0');
  await ret.getByTestId('invoice-search').locator('input').fill(invoiceNo.replace(/^SI-/, ''));
  const invCard = ret.getByTestId('invoice-card').filter({ hasText: invoiceNo });
  await expect(invCard).toHaveCount(1);
  await shot(app, 'return-find');
  await invCard.click();
  await expect(ret).toHaveAttribute('data-step', '1');
  const retLine = ret.locator('[data-testid="return-line"]:has([data-id="5"])');
  await typeQty(app, retLine.getByTestId('qty-pcs'), 1);
  await expect(ret.getByTestId('items-continue').getByRole('button')).toBeEnabled();
  await shot(app, 'return-items');
  await ret.getByTestId('items-continue').click();
  await expect(ret).toHaveAttribute('data-step', '2');
  await ret.getByTestId('reason').locator('textarea').fill('Packet torn');
  const officeReturns = () => books.returns.filter((r) => r.source === 'office');
  sim.addFault({ method: 'POST', path: '/admin/return/create', drop: 'after', times: 0 });
  await slide(app, 'return-slide');
  await expect(ret.getByTestId('create-error')).not.toBeEmpty();
  clearFaults(sim);
  expect(officeReturns()).toHaveLength(1);
  await shot(app, 'return-lost-answer');
  await expect(ret.getByTestId('return-slide')).toHaveAttribute('data-busy', 'false');
  await slide(app, 'return-slide');
  const retDone = app.getByTestId('done-view');
  await expect(retDone).toContainText('Return finalized');
  const [returned] = officeReturns();
  expect(officeReturns()).toHaveLength(1);
  owes -= returned.net;
  await expect(retDone).toContainText(`${returned.docNo} · ${SHOP_NAME}`);
  expect(Number(books.customer(SHOP)?.balance)).toBeCloseTo(owes, 2);
  await shot(app, 'return-done');
  await retDone.getByTestId('done-done').click();
  await expect(ret).toHaveCount(0);

  // ---- dark mode and Urdu, right to left (More) ----
  const more = await officeTab(app, 'more', 'AdminMore');
  await expect(more.getByTestId('more-top')).toContainText('Kamran Ali');
  await expect(more.getByTestId('more-server')).toContainText(simUrl);
  await shot(app, 'more');
  await more.getByTestId('more-dark').click();
  await expect(app.locator('html')).toHaveClass(/ion-palette-dark/);
  await more.getByTestId('more-lang').locator('ion-segment-button').nth(1).click();
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  // The office pages keep their English texts.
  await expect(more).toContainText('Dark mode');
  await expect
    .poll(() => readAppFile(app, 'prefs.json').then((t) => JSON.parse(t ?? '{}')))
    .toMatchObject({ lang: 'ur', dark: true });
  await shot(app, 'more-urdu-dark');
  const approveUr = await officeTab(app, 'approve', 'AdminApprove');
  await expect(approveUr.getByText('No bookings waiting.')).toBeVisible();
  await shot(app, 'approve-urdu-dark');

  // ---- a PIN (More), away over 30 seconds, the PIN opens it again ----
  const more2 = await officeTab(app, 'more', 'AdminMore');
  await more2.getByTestId('more-pin-set').click();
  const pinInput = app.locator('ion-alert input');
  await expect(pinInput).toBeFocused();
  await pinInput.pressSequentially(PIN);
  await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(toastSays(app, 'PIN set. The app locks when you leave it for 30 seconds.')).toBeVisible();
  await expect(more2.getByTestId('more-pin-state')).toHaveText('On: the app locks after 30 seconds away');
  await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  await app.evaluate(() => {
    const w = window as unknown as {
      __pelloraLife: (s: string) => void;
      __pelloraClock: (ms: number) => void;
    };
    w.__pelloraLife('paused');
    w.__pelloraClock(31_000);
    w.__pelloraLife('resumed');
  });
  await expect(app.getByTestId('lock-screen')).toBeVisible();
  await shot(app, 'locked');
  for (const d of PIN) await app.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(app.getByTestId('lock-screen')).toHaveCount(0);
  // The shell stood down under the lock: it starts again on Home.
  await expect(app.getByTestId('admin-shell')).toBeVisible();
  await expect(app.getByTestId('admin-tab-home')).toHaveAttribute('aria-pressed', 'true');

  // ---- the simulator holds every document of the day exactly once ----
  const day = books.today();
  expect(books.sales.filter((s) => s.date === day && s.source === 'booking')).toHaveLength(1);
  expect(office.bookings.size).toBe(1);
  expect(receipts()).toHaveLength(1);
  expect(officeReturns()).toHaveLength(1);
  const dayVouchers = books.journal.filter((v) => v.date === day);
  const origins = dayVouchers.map((v) => `${v.origin?.kind}:${v.origin?.no}`);
  expect(new Set(origins).size).toBe(origins.length);

  // ---- sign out (More) ----
  await officeTab(app, 'more', 'AdminMore');
  await app.getByTestId('more-sign-out').click();
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('Sign out?');
  await shot(app, 'sign-out');
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByTestId('login-screen')).toBeVisible();
  expect(await readAppFile(app, 'session.json')).toBe('null');
  await shot(app, 'signed-out');
  await phoneCtx.close();
  expect(errors).toEqual([]);
});
