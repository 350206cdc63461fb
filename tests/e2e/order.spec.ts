// Booking an order as a field booker would, against the office simulator: the estimate, the
// credit notice, the saved record and its payload at the office, a change, and a change the office
// refuses because it finalized the order. Also the home shell's tabs and back behaviour.
import type { Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import { dialogField, expect, openApp, readAppFile, seedFiles, test, toastSays } from './fixtures';

const POS = { lat: 31.5204, lng: 74.3587 };

async function signIn(page: Page, server: string, user: string): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const field = page.getByTestId('server-field');
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill(user);
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('tab-today')).toBeVisible();
}

/** Starts the app with a fixed position and, optionally, stored settings, and signs in. */
async function start(page: Page, simUrl: string, user = 'booker', prefs: Record<string, unknown> = {}) {
  await page.addInitScript((pos) => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = { mode: 'granted', ...pos };
  }, POS);
  if (Object.keys(prefs).length > 0) await seedFiles(page, { 'prefs.json': prefs });
  await openApp(page);
  await signIn(page, simUrl, user);
}

/** The order page, opened the way the shop page and the orders tab open it. */
async function openOrder(page: Page, customerId: string, clientUuid?: string): Promise<void> {
  // Not awaited inside the page: the promise ends only when the page closes.
  await page.evaluate(
    ([c, u]) => {
      void (
        window as unknown as { __pelloraOrder: (c: string, u?: string) => Promise<unknown> }
      ).__pelloraOrder(c, u);
    },
    [customerId, clientUuid] as const,
  );
  await expect(page.locator('.order-page')).toBeVisible();
}

const card = (page: Page, productId: string) => page.getByTestId(`product-${productId}`);

const stepper = (page: Page, productId: string, label: 'Cartons' | 'Pieces') => {
  // The cartons stepper comes first; a product sold by the piece has only the pieces one.
  const all = card(page, productId).locator('.pl-stepper');
  return label === 'Cartons' ? all.first() : all.last();
};

/** Taps a stepper's plus button `times` times. */
async function plus(page: Page, productId: string, label: 'Cartons' | 'Pieces', times: number) {
  const one = stepper(page, productId, label);
  for (let i = 0; i < times; i++) await one.getByRole('button', { name: '+' }).click();
}

/**
 * Types the search and waits until the page took it in: a page just pushed may not listen yet.
 * `listed` false: nothing is expected to match, so only the kept text is checked.
 */
async function search(page: Page, text: string, listed = true) {
  const box = page.locator('.order-search input');
  await expect(async () => {
    await box.fill(text);
    await page.waitForTimeout(100);
    await expect(box).toHaveValue(text, { timeout: 500 });
    if (!listed) return;
    const word = text.trim().split(/\s+/)[0] ?? '';
    const first = page.locator('.order-page [data-testid^="product-"]').first();
    await expect(first).toContainText(new RegExp(word, 'i'), { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** Waits until no sync runs (the Today chip under the pages says so). */
async function syncIdle(page: Page) {
  await expect(page.locator('.today-sync-chip')).not.toContainText('Syncing…');
}

async function orders(page: Page): Promise<Record<string, unknown>[]> {
  return JSON.parse((await readAppFile(page, 'orders.json')) ?? '[]');
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/order/${name}.png` });
}

test.describe('order booking', () => {
  test('a booker books an order with the estimate, sees the credit notice, and the office gets the exact payload', async ({
    app,
    sim,
    simUrl,
  }) => {
    await start(app, simUrl);
    // The sync that follows the save fails once, so the order is seen waiting first.
    sim.addFault({ path: '/push', status: 503 });
    await openOrder(app, '101');
    await expect(app.locator('.order-page')).toContainText('New order');
    await expect(app.locator('.order-page')).toContainText('Al-Madina Store');
    await expect(app.getByTestId('owes-chip')).toHaveText('Owes Rs 19,000');
    await expect(app.getByTestId('discount-chip')).toHaveText('Shop discount 2.0%');
    await expect(app.getByTestId('order-summary')).toContainText('Add items to the order');
    await expect(app.getByRole('button', { name: 'Save order' })).toBeDisabled();

    await search(app, 'tea 95');
    await expect(app.locator('[data-testid^="product-"]')).toHaveCount(1);
    await plus(app, '1', 'Cartons', 2);
    await plus(app, '1', 'Pieces', 6);
    await expect(card(app, '1').getByTestId('line-amount')).toHaveText('Rs 3,510');
    await expect(card(app, '1')).toContainText('Scheme −Rs 125 · 2 pcs free');
    await expect(app.getByTestId('order-summary')).toContainText('1 items · Estimated total');
    await expect(app.getByTestId('order-total')).toHaveText('Rs 3,406');
    await expect(app.getByTestId('credit-notice')).toHaveCount(0);

    await app.getByTestId('order-summary').click();
    const breakdown = app.getByTestId('order-breakdown');
    for (const [label, value] of [
      ['Goods', 'Rs 3,000'],
      ['Discount and scheme', '− Rs 185'],
      ['Tax', '+ Rs 591.15'],
      ['Round off', '− Rs 0.15'],
      ['Free pieces', '2'],
    ]) {
      await expect(breakdown.locator('.order-sumrow', { hasText: label })).toContainText(value);
    }
    await shot(app, 'order-light-en');

    // Room is 31,000 (limit 50,000, owing 19,000): 15 cartons of cola take it over.
    await search(app, 'cola 500');
    await plus(app, '14', 'Cartons', 1);
    await stepper(app, '14', 'Cartons').locator('.pl-stepper-count').click();
    await (await dialogField(app)).fill('15');
    await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(app.getByTestId('credit-notice')).toHaveText(
      'This order takes the shop over its credit limit.',
    );
    const total = Number((await app.getByTestId('order-total').innerText()).replace(/[^\d.]/g, ''));
    expect(total).toBeGreaterThan(31000);
    await app.getByTestId('order-note').locator('textarea, input').fill('  Deliver before noon  ');
    await shot(app, 'order-over-limit');

    await app.getByRole('button', { name: 'Save order' }).click();
    await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
    await expect(app.locator('.order-page')).toHaveCount(0);

    // Waiting on the phone: the order and the day's first visit of the shop.
    await expect(app.getByTestId('sync-badge')).toHaveText('2');
    const [rec] = await orders(app);
    expect(rec).toMatchObject({ kind: 'ORDER', state: 'pending', customerId: '101', total });

    // Coming back to the app syncs: the office holds the order once, with exactly this payload.
    await app.evaluate(() =>
      (window as unknown as { __pelloraLife: (s: string) => void }).__pelloraLife('resumed'),
    );
    await expect.poll(() => fieldOf(sim).bookings.size).toBe(1);
    await expect(app.getByTestId('sync-badge')).toHaveCount(0);
    const held = fieldOf(sim).bookings.get(String(rec.clientUuid))!;
    expect(held.booked).toBe(1);
    const p = held.payload;
    expect(Object.keys(p)).toEqual([
      'clientUuid',
      'customerId',
      'date',
      'bookedAt',
      'lines',
      'total',
      'comments',
      'latitude',
      'longitude',
    ]);
    const now = new Date();
    const ymd = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(p).toEqual({
      clientUuid: rec.clientUuid,
      customerId: '101',
      date: ymd,
      bookedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      lines: [
        { productId: '1', ctn: 2, pcs: 6, quotedPrice: 117 },
        { productId: '14', ctn: 15, pcs: 0, quotedPrice: 90 },
      ],
      total,
      comments: 'Deliver before noon',
      latitude: POS.lat,
      longitude: POS.lng,
    });
    expect(Math.abs(Date.parse(String(p.bookedAt)) - Date.now())).toBeLessThan(60_000);
    expect(Number.isInteger(p.total)).toBe(true);
  });

  test('a change goes to the office; a change after the office finalized comes back locked', async ({
    app,
    sim,
    simUrl,
  }) => {
    await start(app, simUrl);
    await openOrder(app, '102');
    await search(app, 'soap 100');
    await plus(app, '23', 'Pieces', 3);
    await app.getByRole('button', { name: 'Save order' }).click();
    await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
    await expect.poll(() => fieldOf(sim).bookings.size).toBe(1);
    const uuid = String((await orders(app))[0].clientUuid);
    await expect.poll(async () => (await orders(app))[0].state).toBe('sent');

    await syncIdle(app);

    // The change opens with the order as it is and sends the new version.
    await openOrder(app, '102', uuid);
    await expect(app.locator('.order-page')).toContainText('Change order');
    await expect(app.getByTestId('order-summary')).toContainText('1 items');
    await search(app, 'soap 100');
    await plus(app, '23', 'Pieces', 2);
    await app.getByRole('button', { name: 'Save changes' }).click();
    await expect(toastSays(app, 'Order changed. It will be updated at the office on sync.')).toBeVisible();
    await expect.poll(() => fieldOf(sim).bookings.get(uuid)?.updates).toBe(1);
    const changed = fieldOf(sim).bookings.get(uuid)!.payload;
    expect(changed.lines).toEqual([{ productId: '23', ctn: 0, pcs: 5, quotedPrice: 55 }]);
    await expect.poll(async () => (await orders(app))[0].state).toBe('sent');

    // A save while that sync still pulls would wait for the next automatic check.
    await syncIdle(app);

    // The office finalizes; the phone does not know yet and lets the booker change it once more.
    expect(fieldOf(sim).finalize(uuid)).toEqual({ ok: true });
    await openOrder(app, '102', uuid);
    await search(app, 'soap 100');
    await plus(app, '23', 'Pieces', 4);
    await app.getByRole('button', { name: 'Save changes' }).click();
    await expect(toastSays(app, 'Order changed.')).toBeVisible();
    // The office answers "locked": the phone goes back to the version the office has.
    await expect.poll(async () => (await orders(app))[0].locked).toBe(true);
    const back = (await orders(app))[0];
    expect((back.payload as Record<string, unknown>).lines).toEqual(changed.lines);
    expect(fieldOf(sim).bookings.get(uuid)!.payload).toEqual(changed);

    // From now on the page can no longer change it.
    await openOrder(app, '102', uuid);
    await search(app, 'soap 100');
    await plus(app, '23', 'Pieces', 1);
    await app.getByRole('button', { name: 'Save changes' }).click();
    await expect(
      toastSays(app, 'The office has already finalized this order, so it can no longer be changed.'),
    ).toBeVisible();
    expect(((await orders(app))[0].payload as Record<string, unknown>).lines).toEqual(changed.lines);
    expect(fieldOf(sim).bookings.get(uuid)!.updates).toBe(1);
  });

  test('a save whose file write fails stops saving, keeps the form and queues nothing twice', async ({
    app,
    simUrl,
  }) => {
    await start(app, simUrl);
    await openOrder(app, '109');
    await search(app, 'rusk 200');
    await plus(app, '5', 'Pieces', 4);
    await app.evaluate(() =>
      (
        window as unknown as { __pelloraWriteFailure: (n: string, on: boolean) => void }
      ).__pelloraWriteFailure('orders.json.tmp', true),
    );
    await app.getByRole('button', { name: 'Save order' }).click();
    await expect(toastSays(app, 'The order could not be saved on this phone. Try again.')).toBeVisible();
    const save = app.getByRole('button', { name: 'Save order' });
    await expect(save).toBeEnabled();
    await expect(card(app, '5').getByTestId('line-amount')).toHaveText('Rs 340');
    expect(await orders(app)).toEqual([]);

    await app.evaluate(() =>
      (
        window as unknown as { __pelloraWriteFailure: (n: string, on: boolean) => void }
      ).__pelloraWriteFailure('orders.json.tmp', false),
    );
    // A quick double tap books it once.
    await save.dblclick();
    await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
    const all = await orders(app);
    expect(all).toHaveLength(1);
    expect((all[0].payload as Record<string, unknown>).lines).toEqual([
      { productId: '5', ctn: 0, pcs: 4, quotedPrice: 85 },
    ]);
  });

  test('cash and blocked shops show their notices; the filters start from the stock', async ({
    app,
    simUrl,
  }) => {
    await start(app, simUrl);
    await openOrder(app, '104');
    await expect(app.getByTestId('credit-notice')).toHaveText(
      'Cash shop: the full amount is taken when the office finalizes this order.',
    );
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.locator('.order-page')).toHaveCount(0);

    await openOrder(app, '103');
    await expect(app.getByTestId('credit-notice')).toHaveCount(0);
    // Product 7 has no stock: hidden while the in-stock filter is on (it starts on), shown once off.
    await search(app, 'cake rusk', false);
    await expect(app.locator('.order-list')).toContainText('No products in stock.');
    await app.getByRole('button', { name: 'In stock' }).click();
    await expect(card(app, '7')).toContainText('Out of stock');
    await plus(app, '7', 'Pieces', 1);
    await expect(card(app, '7')).toHaveAttribute('data-over', 'yes');
    await expect(card(app, '7')).toContainText('More than stock');
    await expect(app.getByTestId('credit-notice')).toContainText('this shop is blocked over the limit');
  });
});

test.describe('home shell', () => {
  test('a booker has five tabs, back goes to Today and then leaves the app', async ({ app, simUrl }) => {
    await start(app, simUrl);
    const tabs = app.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveText(['Today', 'Shops', 'Orders', 'Targets', 'Sync']);
    await app.getByTestId('tab-sync').click();
    await expect(app.getByTestId('tab-sync')).toHaveClass(/tab-selected/);
    await expect(app.locator('[data-tab="sync"]')).toBeVisible();
    await expect(app.locator('[data-tab="today"]')).toBeHidden();

    const back = () => app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    await expect(app.getByTestId('tab-today')).toHaveClass(/tab-selected/);
    expect(
      await app.evaluate(() => (window as unknown as { __pelloraExited?: number }).__pelloraExited),
    ).toBeUndefined();
    await back();
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { __pelloraExited?: number }).__pelloraExited))
      .toBeGreaterThan(0);
  });

  test('a supply man has four tabs', async ({ app, simUrl }) => {
    await start(app, simUrl, 'supply');
    await expect(app.locator('ion-tab-bar ion-tab-button')).toHaveText([
      'Today',
      'Shops',
      'Receipts',
      'Sync',
    ]);
    await shot(app, 'home-supply-light-en');
  });
});

test.describe('looks', () => {
  for (const [name, prefs] of [
    ['light-en', {}],
    ['dark-en', { dark: true }],
    ['light-ur', { lang: 'ur' }],
    ['dark-ur', { lang: 'ur', dark: true }],
  ] as const) {
    test(`home and order page, ${name}`, async ({ app, simUrl }) => {
      await start(app, simUrl, 'booker', prefs);
      const rtl = 'lang' in prefs;
      await expect(app.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr');
      await shot(app, `home-${name}`);
      await openOrder(app, '101');
      await expect(app.locator('.order-page')).toHaveCSS('direction', rtl ? 'rtl' : 'ltr');
      if (rtl) await expect(app.locator('.order-page')).not.toContainText('New order');
      await search(app, 'tea');
      await plus(app, '1', 'Cartons', 1);
      await app.getByTestId('order-summary').click();
      await shot(app, `order-${name}`);
    });
  }
});
