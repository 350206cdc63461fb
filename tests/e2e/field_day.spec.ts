// A whole field day of an order booker, walked through the screens as he would, against the office
// simulator: sign in, PIN, areas, an order and cash at one shop, a visit at another, a proposed
// shop, a stretch without a connection, the office's answer, Urdu and dark mode, the lock, the
// close of the day and signing out. A screenshot of each step is kept in test-results/field_day/.
import type { Locator, Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import { clockAtTen, expect, openApp, readAppFile, test, toastSays } from './fixtures';

/**
 * Typed into the dialog that sets the PIN, and later tapped digit by digit on the lock screen.
 * Both places must use the same value.
 */
const PIN = '2580';
let step = 0;

/**
 * The counter goes up before the name is built, so the first file is 01-sign-in.png. The two-digit
 * prefix keeps the pictures in walking order when sorted by name.
 */
async function shot(page: Page, name: string): Promise<void> {
  step += 1;
  // Let sheets, dialogs and the theme fade settle first.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/field_day/${String(step).padStart(2, '0')}-${name}.png` });
}

/**
 * A locator is looked up again at each use, so a pane fetched once, such as today, still works
 * after other tabs have been shown.
 */
function pane(page: Page, key: string): Locator {
  return page.locator(`.home-pane[data-tab="${key}"]`);
}

/**
 * Waits until the pane is no longer marked hidden before handing it back. The check also passes
 * when the attribute is missing altogether.
 */
async function tab(page: Page, key: string): Promise<Locator> {
  await page.getByTestId(`tab-${key}`).click();
  const p = pane(page, key);
  await expect(p).not.toHaveAttribute('aria-hidden', 'true');
  return p;
}

/**
 * The class picks the back button of one page, as several pages can be stacked. Waiting for a
 * count of zero means the page has left the DOM, so later locators cannot match the one that is
 * closing.
 */
async function back(page: Page, pageClass: string): Promise<void> {
  await page.locator(`.${pageClass} .pl-header-back`).click();
  await expect(page.locator(`.${pageClass}`)).toHaveCount(0);
}

/** Adds pieces of a product on the order page, found by a search. */
async function addPieces(page: Page, query: string, productId: string, pieces: number): Promise<void> {
  await page.locator('.order-search input').fill(query);
  // The text filter narrows the product's row to the stepper counted in pieces. A click needs
  // exactly one match, so a second stepper with that word would fail the test.
  const stepper = page.getByTestId(`product-${productId}`).locator('.pl-stepper', { hasText: 'Pieces' });
  for (let i = 0; i < pieces; i++) await stepper.getByRole('button', { name: '+' }).click();
}

// The steps build on one another and cannot be reordered or run alone: the first order is the one
// invoiced later, and the totals at the close of the day include the order saved offline.
test('a booker works a whole day, through a stretch without a connection, and closes it', async ({
  app,
  sim,
  simUrl,
}) => {
  // The 23 screenshots alone wait about 10 seconds (23 × 450 ms), a third of Playwright's default
  // limit of 30 seconds for a test.
  test.setTimeout(120_000);
  await clockAtTen(app);
  const errors: string[] = [];
  // Registered before the app opens, so uncaught exceptions during loading are gathered too. The
  // list is checked once, at the very end.
  app.on('pageerror', (e) => errors.push(String(e)));
  // An init script runs before the page's own scripts, so the app finds the location settings from
  // its first line. It has to be added before openApp.
  await app.addInitScript(() => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.5204,
      lng: 74.3587,
    };
  });
  // The same object is read before and after the simulator is closed and opened again, so the
  // later counts include what arrived earlier.
  const office = fieldOf(sim);

  // ---- sign in ----
  await openApp(app);
  await expect(app.getByTestId('login-screen')).toBeVisible();
  const server = app.getByTestId('server-field');
  // The server field is filled only where the login screen shows one. count() does not wait, which
  // is why the screen's visibility is checked first.
  if (await server.count()) await server.locator('input').fill(simUrl);
  await app.getByTestId('user-field').locator('input').fill('booker');
  await app.getByTestId('password-field').locator('input').fill('demo');
  await shot(app, 'sign-in');
  await app.getByTestId('sign-in-go').getByRole('button').click();
  const today = pane(app, 'today');
  await expect(app.getByTestId('tab-today')).toBeVisible();
  await expect(today.getByTestId('today-sync')).toContainText('Synced');
  await expect(today.locator('.pl-header-title')).toHaveText('Hello, Ahmed');
  await shot(app, 'today');

  // ---- a PIN for the phone ----
  let sync = await tab(app, 'sync');
  await sync.getByTestId('pin-set').click();
  const pinInput = app.getByTestId('pin-input').locator('input');
  await expect(pinInput).toBeFocused();
  // Sends one key press per digit, as a keyboard would, where fill would set the whole value at
  // once.
  await pinInput.pressSequentially(PIN);
  await shot(app, 'pin-dialog');
  await app.getByTestId('pin-ok').click();
  await expect(toastSays(app, 'PIN set')).toBeVisible();
  await expect(sync.getByTestId('pin-state')).toHaveText('On');

  // ---- today's area: Saddar ----
  await tab(app, 'today');
  await today.getByTestId('area-chip').click();
  const sheet = app.getByTestId('route-sheet');
  await expect(sheet).toBeVisible();
  if ((await sheet.getByTestId('route-all').getAttribute('aria-pressed')) !== 'true') {
    for (const r of await sheet.locator('[data-testid^="route-"][aria-pressed="true"]').all())
      await r.click();
  }
  await sheet.getByTestId('route-1').click();
  await shot(app, 'areas');
  await sheet.getByTestId('route-show').click();
  await expect(sheet).toHaveCount(0);
  await expect(today.getByTestId('area-chip')).toHaveText('Saddar');
  await expect(today.getByTestId('next-up-name')).toHaveText('Al-Madina Store');

  // ---- the first shop: an order and cash ----
  await today.getByTestId('start-visit').click();
  await expect(app.locator('.shop-screen')).toBeVisible();
  await shot(app, 'shop');
  await app.getByTestId('quick-order').click();
  await expect(app.locator('.order-page')).toBeVisible();
  await addPieces(app, 'rusk 200', '5', 4);
  await shot(app, 'order');
  await app.getByRole('button', { name: 'Save order' }).click();
  await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
  // Saving closes the order page by itself, so back() is not called for it. The shop page
  // underneath is then used for the cash.
  await expect(app.locator('.order-page')).toHaveCount(0);

  await app.getByTestId('quick-recovery').click();
  const recovery = app.locator('.recovery-screen');
  // The amount is typed with its thousands comma. The close of the day must show it again as Rs
  // 1,500, which proves the comma was read as grouping.
  await recovery.getByTestId('recovery-amount').locator('input').fill('1,500');
  await shot(app, 'cash');
  await recovery.getByTestId('recovery-save').getByRole('button').click();
  await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
  await back(app, 'shop-screen');

  // ---- a visit without an order at another shop ----
  const shops = await tab(app, 'shops');
  await shops.getByTestId('shop-tile-103').click();
  await expect(app.locator('.shop-screen')).toContainText('Chaudhry General Store');
  await app.getByTestId('quick-visit').click();
  const visit = app.getByTestId('visit-sheet');
  await visit.getByTestId('visit-reason-No money').click();
  await shot(app, 'visit');
  await visit.getByRole('button', { name: 'Save visit' }).click();
  await expect(visit).toHaveCount(0);
  await back(app, 'shop-screen');

  // ---- a new shop ----
  await shops.getByTestId('new-shop').click();
  const form = app.locator('.new-shop-screen');
  await form.getByTestId('shop-name').locator('input').fill('Green Valley Store');
  // The area is picked only if the form does not already show Saddar. The popover is looked up
  // from the page, not from the form, because it is not searched for inside the form's own
  // element.
  if (!/Saddar/.test(await form.getByTestId('shop-area').innerText())) {
    await form.getByTestId('shop-area').click();
    await app.locator('ion-popover ion-radio').filter({ hasText: 'Saddar' }).click();
  }
  await shot(app, 'new-shop');
  await form.getByTestId('shop-save').click();
  await expect(toastSays(app, 'Shop saved on phone. The office will approve it.')).toBeVisible();
  // After the save it is a shop page that is open, not the form, so that is the page to leave.
  await back(app, 'shop-screen');

  // Everything reached the office on the syncs that followed each save.
  sync = await tab(app, 'sync');
  // This waits for the sync to finish. The office's maps below are read once without retrying, so
  // checking them earlier could catch them half filled.
  await expect(sync.getByTestId('sync-waiting')).toHaveText('All sent to the office');
  await expect(app.getByTestId('sync-badge')).toHaveCount(0);
  expect(office.bookings.size).toBe(1);
  expect(office.receipts.size).toBe(1);
  expect(office.shops.size).toBe(1);
  // The order's own visit, and the one at the second shop.
  expect([...office.visits.values()].map((v) => v.payload.result).sort()).toEqual(['NO_ORDER', 'ORDER']);
  // Only one booking exists at this point, so the first entry is surely the order of the first
  // shop. Its clientUuid and total are used after the second order has joined the map.
  const [firstOrder] = [...office.bookings.values()];
  await shot(app, 'all-sent');

  // ---- no connection: the office cannot be reached, the work goes on ----
  const port = sim.port;
  // The port is read before closing so that the simulator can listen on the same one again; the
  // app keeps the server address it signed in with.
  await sim.close();
  await tab(app, 'today');
  await expect(today.getByTestId('next-up-name')).toHaveText('Bismillah Traders');
  await today.getByTestId('start-visit').click();
  await app.getByTestId('quick-order').click();
  await addPieces(app, 'rusk 200', '5', 4);
  await app.getByRole('button', { name: 'Save order' }).click();
  await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
  await back(app, 'shop-screen');
  sync = await tab(app, 'sync');
  // The order and its visit wait; the sync that followed the save got no answer.
  await expect(sync.getByTestId('sync-waiting')).toHaveText('2 waiting to send');
  await expect(sync.getByTestId('sync-online')).toHaveText('Offline');
  await expect(sync.getByTestId('sync-error')).toBeVisible();
  await expect(app.getByTestId('sync-badge')).toHaveText('2');
  let orders = await tab(app, 'orders');
  // The newest order is the first row, so this is the one just saved. The earlier order has
  // already reached the office.
  await expect(orders.locator('[data-testid^="order-"]').first().locator('.pl-pill')).toHaveText(
    'Waiting to send',
  );
  await shot(app, 'offline-orders');
  sync = await tab(app, 'sync');
  await shot(app, 'offline-sync');

  // ---- back online: one tap sends what waited ----
  await sim.listen(port);
  await sync.getByTestId('sync-now').click();
  await expect(sync.getByTestId('sync-waiting')).toHaveText('All sent to the office');
  await expect(sync.getByTestId('sync-online')).toHaveText('Online');
  await expect(sync.getByTestId('sync-error')).toHaveCount(0);
  // Two orders and one receipt make 3. The visits and the new shop are not part of this figure.
  await expect(sync.getByTestId('sync-sent')).toHaveText('Orders and receipts sent: 3');
  expect(office.bookings.size).toBe(2);
  // The map is keyed by clientUuid, so its size could not reveal an order booked twice. The booked
  // figure of 1 on each entry checks that the failed send and the later one did not add up.
  expect([...office.bookings.values()].every((b) => b.booked === 1)).toBe(true);
  await shot(app, 'back-online');

  // ---- the office makes the invoice of the first order ----
  const fin = await fetch(`${simUrl}/_sim/field/finalize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ clientUuid: firstOrder.clientUuid }),
  });
  expect(fin.status).toBe(200);
  // The invoice was made by calling the simulator directly, outside the app, so the phone syncs
  // again before its screens are checked.
  await sync.getByTestId('sync-now').click();
  // Writes an amount as the app shows it: 1500 becomes "Rs 1,500". Number() lets it take totals
  // held as text as well.
  const rs = (x: unknown) => `Rs ${Number(x).toLocaleString('en-US')}`;
  const firstTotal = Number(firstOrder.payload.total);
  const bothTotal = [...office.bookings.values()].reduce((t, b) => t + Number(b.payload.total), 0);
  await expect(sync.getByTestId('tile-invoiced').getByTestId('tile-value')).toHaveText(
    `1 · ${rs(firstTotal)}`,
  );
  orders = await tab(app, 'orders');
  const invoiced = orders.getByTestId(`order-${firstOrder.clientUuid}`);
  await expect(invoiced.locator('.pl-pill')).toHaveText('Invoiced');
  // If the office has no invoice number, the fallback "?" makes the comparison fail instead of
  // passing on an empty value.
  await expect(invoiced.getByTestId('row-ref')).toHaveText(
    office.bookings.get(firstOrder.clientUuid)?.invoiceNo ?? '?',
  );
  await expect(invoiced.getByTestId('row-lock')).toHaveText('Locked: the office has made the invoice.');
  const second = orders.locator('[data-testid^="order-"]').first();
  await expect(second.locator('.pl-pill')).toHaveText('With office');
  // A list asks for exactly these elements in this order, so the row must have one button and no
  // other.
  await expect(second.locator('.tab-actions ion-button')).toHaveText(['Change']);
  await expect(orders.locator('.pl-header-kicker')).toHaveText(`2 today · ${rs(bothTotal)}`);
  await shot(app, 'office-states');
  await orders.getByTestId('orders-seg').locator('ion-segment-button', { hasText: 'Receipts' }).click();
  await expect(orders.locator('[data-testid^="receipt-"]').locator('.pl-pill')).toHaveText(['With office']);
  await shot(app, 'receipts');

  // ---- Urdu, right to left, and dark mode ----
  sync = await tab(app, 'sync');
  // From here on the labels are in Urdu, so the steps below find their controls by test id, class
  // or position.
  await sync.getByTestId('lang-seg').locator('ion-segment-button').nth(1).click();
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(sync.locator('.pl-header-title')).toHaveText('سنک');
  await sync.getByTestId('dark-toggle').click();
  await expect(app.locator('ion-app, body').first()).toBeVisible();
  // The file is written some time after the taps, so it is read repeatedly until both settings are
  // in it. A file not there yet counts as an empty object, and other settings are ignored.
  await expect
    .poll(() => readAppFile(app, 'prefs.json').then((t) => JSON.parse(t ?? '{}')))
    .toMatchObject({
      lang: 'ur',
      dark: true,
    });
  await shot(app, 'sync-urdu-dark');
  await tab(app, 'today');
  await shot(app, 'today-urdu-dark');
  await tab(app, 'orders');
  await shot(app, 'orders-urdu-dark');
  await tab(app, 'targets');
  await shot(app, 'targets-urdu-dark');

  // ---- away for a while: the phone locks, the PIN opens it ----
  await app.evaluate(() => {
    const w = window as unknown as {
      __pelloraLife: (s: string) => void;
      __pelloraClock: (ms: number) => void;
    };
    // The order matters: the clock moves 31 seconds between pausing and resuming, so that the time
    // counts as spent away.
    w.__pelloraLife('paused');
    w.__pelloraClock(31_000);
    w.__pelloraLife('resumed');
  });
  await expect(app.getByTestId('lock-screen')).toBeVisible();
  await expect(app.locator('.home-shell')).not.toBeInViewport();
  await shot(app, 'locked');
  // The pattern is anchored so that a key matches only when its whole text is the digit; plain
  // text would match any key containing it. No confirming tap follows the last digit.
  for (const d of PIN) await app.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(app.getByTestId('lock-screen')).toHaveCount(0);

  // ---- close the day ----
  sync = await tab(app, 'sync');
  await sync.getByTestId('close-day').click();
  const day = app.getByTestId('end-of-day');
  await expect(day).toBeVisible();
  await expect(day).toContainText(`2  ·  ${rs(bothTotal)}`);
  await expect(day).toContainText('Rs 1,500');
  // Everything reached the office: the last line is green.
  await expect(app.getByTestId('end-of-day-waiting')).toHaveCSS('color', 'rgb(46, 196, 160)');
  await shot(app, 'end-of-day');
  await app.getByTestId('day-ok').click();
  await expect(day).toHaveCount(0);

  // ---- sign out ----
  await sync.getByTestId('sign-out').click();
  await expect(app.locator('ion-alert')).toBeVisible();
  await shot(app, 'sign-out');
  // The button is chosen by its class, as its label is in Urdu by now.
  await app.locator('ion-alert button.pl-filled').click();
  await expect(app.getByTestId('login-screen')).toBeVisible();
  await shot(app, 'signed-out');
  // Compares the raw text of the file: signing out leaves the JSON value null in it.
  expect(await readAppFile(app, 'session.json')).toBe('null');
  expect(errors).toEqual([]);
});
