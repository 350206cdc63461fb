// A field user's day against the office simulator: choosing areas, the Shops tab's search and
// filters, Today after an order and a receipt, a proposed shop from the phone to the office's
// answer, and the recovery bill lists. Demo data: Saddar (route 1) holds shops 101-104, Gulberg
// (route 2) 105-107 and 120; the office counts shop 111 as visited today by the booker.
import type { Locator, Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { clockAtTen, expect, openApp, readAppFile, seedFiles, test, toastSays } from './fixtures';

/**
 * Values stay unknown, so a field read back from a phone file is converted or compared whole
 * before use, as Number(order.total) is below.
 */
type Rec = Record<string, unknown>;

/**
 * Must run on a page that has not been opened yet: the position and the seeded files have to be in
 * place before openApp loads the app. It returns once Today's chip shows a clock time, so callers
 * can rely on the first sync's shops being on the phone.
 */
async function signIn(page: Page, server: string, user: string, prefs: Rec = {}): Promise<void> {
  await page.addInitScript(() => {
    // This fixed position comes back later as the latitude and longitude in the payload of a
    // proposed shop. Changing it here means changing those expectations too.
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.52,
      lng: 74.35,
    };
  });
  // With no prefs the file is not seeded at all, instead of being written as an empty object.
  if (Object.keys(prefs).length > 0) await seedFiles(page, { 'prefs.json': prefs });
  await openApp(page);
  const field = page.getByTestId('server-field');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // count() answers at once without waiting, so the login screen is awaited first. Where the
  // screen has no server field, this step is passed over.
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill(user);
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('tab-today')).toBeVisible();
  // The first sync brings the shops (and sets today's routes as the area choice).
  await expect(pane(page, 'today').getByTestId('today-sync')).toHaveText(/\d\d:\d\d/);
}

/**
 * Gives a locator without switching to the tab, so a pane can also be checked while another tab is
 * in front.
 */
function pane(page: Page, tab: string): Locator {
  return page.locator(`.home-pane[data-tab="${tab}"]`);
}

/**
 * Clicks the tab and hands back its pane without waiting for it to show; the caller's next action
 * or expect does the waiting. The locator is looked up afresh at each use, so a pane fetched once
 * still works after leaving the tab and coming back.
 */
async function tab(page: Page, key: string): Promise<Locator> {
  await page.getByTestId(`tab-${key}`).click();
  return pane(page, key);
}

/** Opens the area sheet from a tab, chooses exactly these routes and shows their shops. */
async function chooseAreas(page: Page, from: Locator, ids: string[], count?: number): Promise<void> {
  await from.getByTestId('area-chip').click();
  const sheet = page.getByTestId('route-sheet');
  await expect(sheet).toBeVisible();
  // Start from All (it empties the choice), then tick the routes.
  if ((await sheet.getByTestId('route-all').getAttribute('aria-pressed')) !== 'true') {
    // "All" shares the route- prefix and is pressed when nothing is chosen, so it has to be left
    // out or the loop below would count it as a ticked route.
    const ticked = sheet.locator(
      '[data-testid^="route-"][aria-pressed="true"]:not([data-testid="route-all"])',
    );
    // The locator is matched again on each pass: a click unticks the first route, which drops out
    // of the match, until none is left. With routes 1 and 2 ticked that takes two clicks.
    while ((await ticked.count()) > 0) await ticked.first().click();
  }
  // The route buttons are toggles, so a tick left over from before would be switched off by the
  // clicks below instead of on. This waits until the choice is really empty.
  await expect(sheet.getByTestId('route-all')).toHaveAttribute('aria-pressed', 'true');
  for (const id of ids) await sheet.getByTestId(`route-${id}`).click();
  // The count is checked before the button is pressed, because pressing it closes the sheet.
  // Callers that do not care about the number leave it out.
  if (count !== undefined) await expect(sheet.getByTestId('route-show')).toHaveText(`Show shops (${count})`);
  await sheet.getByTestId('route-show').click();
  await expect(sheet).toHaveCount(0);
}

/**
 * Reads the tiles once, in page order, without waiting: "shop-tile-101" gives "101". Where the
 * list may still be changing, callers wrap it in expect.poll. An empty list gives an empty array.
 */
async function tileIds(list: Locator): Promise<string[]> {
  const ids = await list
    .locator('[data-testid^="shop-tile-"]')
    .evaluateAll((els) => els.map((e) => String(e.getAttribute('data-testid')).slice('shop-tile-'.length)));
  return ids;
}

/**
 * fill replaces the earlier text, so an empty string clears the search. The text stays in place
 * when the test moves to another tab or opens a shop, and later steps depend on that.
 */
async function search(shops: Locator, text: string): Promise<void> {
  await shops.getByTestId('shops-search').locator('input').fill(text);
}

/**
 * Pages stack up, and those underneath may stay in the document, so hidden ones are skipped and
 * the last of the rest is read. The text is taken once, without retrying, so the page should
 * already be showing.
 */
async function kicker(page: Page): Promise<string> {
  return String(await page.locator('.ion-page:not(.ion-page-hidden) .pl-header-kicker').last().textContent());
}

/** A sync from Today's chip, waited for until the office status is in. */
async function syncFromToday(page: Page, sim: OfficeSim): Promise<void> {
  // Leaves Today in front; a caller that was working on Shops has to open that tab again.
  const today = await tab(page, 'today');
  const chip = today.getByTestId('today-sync');
  await expect(chip).toBeEnabled();
  // Counted before the click, so that a sync which ran earlier cannot pass for this one.
  const before = sim.calls.filter((c) => c.path === '/status').length;
  await chip.click();
  // The chip may still say "Synced" from the sync before, so its text alone would prove nothing. A
  // new /status call has to arrive first.
  await expect.poll(() => sim.calls.filter((c) => c.path === '/status').length).toBeGreaterThan(before);
  await expect(chip).toContainText('Synced');
}

/** The automatic sync after the app comes back, with the app's clock past the 10-minute mark. */
async function syncOnResume(page: Page, sim: OfficeSim, minutes: number): Promise<void> {
  // Taken before the resume, since the sync it sets off may reach the simulator before evaluate
  // returns.
  const before = sim.calls.filter((c) => c.path === '/status').length;
  await page.evaluate((ms) => {
    const w = window as unknown as {
      __pelloraClock: (ms: number) => void;
      __pelloraLife: (s: string) => void;
    };
    // The clock moves first, so the app already reads the later time when it handles the resume.
    // For 11 minutes the value passed is 660,000 ms.
    w.__pelloraClock(ms);
    w.__pelloraLife('resumed');
  }, minutes * 60_000);
  // Returns as soon as the office has been asked for its status, which may be before the screen is
  // redrawn. Callers follow it with expects that retry.
  await expect.poll(() => sim.calls.filter((c) => c.path === '/status').length).toBeGreaterThan(before);
}

test.describe('the field day', () => {
  test('two areas show only their shops in visit order; search, Owing and Overdue narrow them', async ({
    app,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    const shops = await tab(app, 'shops');
    // Saddar and Gulberg hold 8 shops (4 + 4); Shadman's two are left out.
    await chooseAreas(app, shops, ['1', '2'], 8);
    // Saddar was ticked before Gulberg, so the label does not follow the order of the ticks.
    await expect(shops.getByTestId('area-chip')).toHaveText('Gulberg, Saddar');
    // Visit order first, then the name; a shop without a visit order comes last.
    await expect.poll(() => tileIds(shops)).toEqual(['101', '105', '102', '106', '103', '107', '120', '104']);
    // The text is read once without retrying, which works because the poll above has already
    // waited for the list to settle.
    expect(await shops.locator('.pl-header-kicker').textContent()).toBe('8 shops · They owe us Rs 71,500');

    // Between them these show that case and outer spaces are ignored and that name, code, number
    // and area name are all searched. The hits keep their visit order: STORE gives 101, 106, 103,
    // 120, the same sequence as in the full list.
    const cases: [string, string[]][] = [
      ['madina', ['101']],
      ['  C-0120 ', ['120']],
      ['STORE', ['101', '106', '103', '120']],
      ['0300-5500107', ['107']],
      ['gulberg', ['105', '106', '107', '120']],
      // A shop of another area is not found.
      ['Rehman', []],
    ];
    for (const [q, ids] of cases) {
      await search(shops, q);
      // The message names the search text in a failure, since all the cases share this one line.
      await expect.poll(() => tileIds(shops), { message: q }).toEqual(ids);
    }
    // This depends on "Rehman" being the last case: its empty result is still on screen. With no
    // shops the heading also drops the money part.
    await expect(shops.getByText('No shops.')).toBeVisible();
    await expect(shops.locator('.pl-header-kicker')).toHaveText('0 shops');

    await search(shops, '');
    await shops.getByTestId('filter-owing').click();
    // 107 paid ahead (a negative balance) and 104 owes nothing.
    await expect.poll(() => tileIds(shops)).toEqual(['101', '105', '102', '106', '103', '120']);
    // Owing is still on here, so the two filters and then the search narrow the same list
    // together: eight shops, six, four, and one.
    await shops.getByTestId('filter-overdue').click();
    // 106 and 120 owe bills that are not due yet.
    await expect.poll(() => tileIds(shops)).toEqual(['101', '105', '102', '103']);
    await expect(shops.locator('.pl-header-kicker')).toHaveText('4 shops · They owe us Rs 57,500');
    await search(shops, 'traders');
    await expect.poll(() => tileIds(shops)).toEqual(['102']);
    // A second tap turns a filter off. All eight shops must be back before the test goes on.
    await shops.getByTestId('filter-owing').click();
    await shops.getByTestId('filter-overdue').click();
    await search(shops, '');
    await expect.poll(() => tileIds(shops)).toHaveLength(8);

    // The same choice on Today; a tap beside the sheet changes nothing.
    const today = await tab(app, 'today');
    await expect(today.getByTestId('area-chip')).toHaveText('Gulberg, Saddar');
    await today.getByTestId('area-chip').click();
    // This unticks Saddar inside the sheet, but the choice takes effect only with the Show button.
    // Closing by the backdrop drops it, so the chip still names both areas.
    await app.getByTestId('route-1').click();
    // The position near the corner lands beside the sheet; a plain click would aim at the middle
    // of the backdrop, where the sheet can be in the way.
    await app.locator('ion-modal.route-sheet-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(app.getByTestId('route-sheet')).toHaveCount(0);
    await expect(today.getByTestId('area-chip')).toHaveText('Gulberg, Saddar');
    // Still out of 8, the full choice. Shop 111, which the office counts as visited, lies outside
    // both areas and does not raise the figure.
    await expect(today.getByTestId('today-visited')).toHaveText('0 / 8 visited');
  });

  test("Today's next shop and figures follow an order and a receipt", async ({ app, sim, simUrl }) => {
    await signIn(app, simUrl, 'booker');
    const today = pane(app, 'today');
    await chooseAreas(app, today, ['1'], 4);
    await expect(today.locator('.pl-header-title')).toHaveText('Hello, Ahmed');
    await expect(today.getByTestId('next-up-name')).toHaveText('Al-Madina Store');
    await expect(today.getByTestId('today-amount')).toHaveText('Rs 0');
    await expect(today.getByTestId('today-count')).toHaveText('0 orders · 0 / 4 visited');
    // Before the first receipt the money line is absent, not shown with zeros.
    await expect(today.getByTestId('today-money')).toHaveCount(0);
    // The month: (210,000 + 310,000) of (500,000 + 300,000) in rupees.
    await expect(today.locator('.pl-ring')).toContainText('65%');
    // The next-up shop has its card and no tile of its own.
    expect(await tileIds(today)).toEqual(['102', '103', '104']);

    // An order at the next-up shop.
    await today.getByTestId('start-visit').click();
    await expect(app.locator('.shop-screen')).toBeVisible();
    await app.getByTestId('quick-order').click();
    await app.locator('.order-search input').fill('rusk 200');
    // The product is narrowed to the stepper labelled Pieces, so that the "+" below cannot match a
    // stepper for another unit.
    const stepper = app.getByTestId('product-5').locator('.pl-stepper', { hasText: 'Pieces' });
    for (let i = 0; i < 4; i++) await stepper.getByRole('button', { name: '+' }).click();
    await app.getByRole('button', { name: 'Save order' }).click();
    await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
    await app.locator('.shop-screen .pl-header-back').click();
    await expect(app.locator('.shop-screen')).toHaveCount(0);

    await expect(today.getByTestId('next-up-name')).toHaveText('Bismillah Traders');
    // The expected amount comes from the order as the phone saved it, so the test does not repeat
    // the product's price. This is the first order on the phone, hence the first entry.
    const [order] = JSON.parse(String(await readAppFile(app, 'orders.json'))) as Rec[];
    // The en-US format groups thousands with commas, as the app's rupee figures do: 1500 becomes
    // "Rs 1,500".
    const total = `Rs ${Number(order.total).toLocaleString('en-US')}`;
    await expect(today.getByTestId('today-amount')).toHaveText(total);
    await expect(today.getByTestId('today-count')).toHaveText('1 orders · 1 / 4 visited');
    // Shop 101 is a tile again now that it is no longer next up, and 102 has left the tiles for
    // the card. A visited shop stays in the list.
    expect(await tileIds(today)).toEqual(['101', '103', '104']);

    // Cash at the next one.
    await today.getByTestId('start-visit').click();
    await app.getByTestId('quick-recovery').click();
    // Typed with its comma on purpose: the receipt must still count as 1,500 in the figures below.
    await app.locator('.recovery-screen').getByTestId('recovery-amount').locator('input').fill('1,500');
    await app.locator('.recovery-screen').getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
    await app.locator('.shop-screen .pl-header-back').click();
    await expect(today.getByTestId('next-up-name')).toHaveText('Chaudhry General Store');
    // A receipt counts as a visit just as an order does, so visited goes from 1 to 2 while the
    // number of orders stays at 1.
    await expect(today.getByTestId('today-count')).toHaveText('1 orders · 2 / 4 visited');
    await expect(today.getByTestId('today-money')).toHaveText('Recovery Rs 1,500 · Cash in hand Rs 1,500');
    // For the booker this figure is the value of orders, so cash leaves it unchanged. For the
    // supply user in the bill list test it is the money recovered.
    await expect(today.getByTestId('today-amount')).toHaveText(total);
    await expect(today.getByTestId('today-visited')).toHaveText('2 / 4 visited');

    // Everything reached the office with the syncs after the saves.
    await expect(today.getByTestId('today-sync')).toContainText('Synced');
    await expect(app.getByTestId('sync-badge')).toHaveCount(0);

    // Pulling the list down syncs; a failed sync shows its message on the page.
    sim.addFault({ path: '/pull', status: 503, body: { error: 'The office is closed for the night.' } });
    // Counted after the earlier syncs have finished, so that the pull added by the gesture can be
    // checked as exactly one.
    const pulls = sim.calls.filter((c) => c.path === '/pull').length;
    // Sends the refresher's own event instead of dragging. The promise settles when the app calls
    // complete(), so a handler that skipped it after a failed sync would leave the spinner turning
    // and this test waiting until it times out.
    const done = await today.locator('ion-refresher').evaluate(
      (el) =>
        new Promise<boolean>((resolve) => {
          el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve(true) } }));
        }),
    );
    expect(done).toBe(true);
    expect(sim.calls.filter((c) => c.path === '/pull').length).toBe(pulls + 1);
    await expect(today.getByTestId('today-sync-error')).toBeVisible();
  });

  test('a proposed shop shows at once with "—", then with its office code; a refused one goes', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    const shops = await tab(app, 'shops');
    // Saddar is left out on purpose: the new shop is put there, so it lies outside the choice.
    // With two areas chosen the form also starts without one, which the area check further down
    // needs.
    await chooseAreas(app, shops, ['2', '3']);
    await shops.getByTestId('new-shop').click();
    // Found again at each use, so the same locator serves the second form opened near the end of
    // this test.
    const form = app.locator('.new-shop-screen');
    await expect(form).toBeVisible();

    // The checks, in order, and the form keeps what was typed.
    await form.getByTestId('shop-name').locator('input').fill('   ');
    // A name made only of spaces counts as no name.
    await form.getByTestId('shop-save').click();
    await expect(toastSays(app, 'Enter the shop name.')).toBeVisible();
    await form.getByTestId('shop-name').locator('input').fill('  AL-MADINA STORE ');
    await expect(form.getByTestId('shop-name-warning')).toHaveText(
      'A shop with this name is already on the list: Saddar',
    );
    // The name warning does not block saving. The attempt passes the name check and stops at the
    // missing area.
    await form.getByTestId('shop-save').click();
    await expect(toastSays(app, 'Choose the area of the shop.')).toBeVisible();
    await form.getByTestId('shop-name').locator('input').fill('Green Valley Store');
    await expect(form.getByTestId('shop-name-warning')).toHaveCount(0);
    await form.getByTestId('shop-mobile').locator('input').fill('0311-1234567');
    await form.getByTestId('shop-area').click();
    await app.locator('ion-popover ion-radio').filter({ hasText: 'Saddar' }).click();
    await form.getByTestId('shop-group').click();
    await app.locator('ion-popover ion-radio').filter({ hasText: 'Add new group' }).click();
    await form.getByTestId('shop-save').click();
    await expect(toastSays(app, 'Type the name of the new group.')).toBeVisible();
    // The outer spaces are dropped before sending: the office's payload below holds "Bakers".
    await form.getByTestId('shop-new-group').locator('input').fill('  Bakers ');
    await form.getByTestId('shop-save').click();

    // The shop page takes the form's place at once, before the office has seen it.
    await expect(toastSays(app, 'Shop saved on phone. The office will approve it.')).toBeVisible();
    await expect(app.locator('.shop-screen')).toBeVisible();
    await expect(app.locator('.new-shop-screen')).toHaveCount(0);
    // The dash stands where the office's code will be; once the shop is approved the same place
    // reads C-0121.
    expect(await kicker(app)).toBe('— · Saddar');
    // The shop page opens before the office has the shop, so its arrival has to be polled for.
    await expect.poll(() => fieldOf(sim).shops.size).toBe(1);
    const [held] = [...fieldOf(sim).shops.values()];
    // The whole payload is compared, so an extra groupId beside newGroup would fail here. The
    // latitude and longitude are the position set in signIn.
    expect(held.payload).toEqual({
      clientUuid: held.clientUuid,
      name: 'Green Valley Store',
      areaId: '1',
      newGroup: 'Bakers',
      mobile: '0311-1234567',
      latitude: 31.52,
      longitude: 74.35,
    });

    // Back on the Shops tab: it waits for the office in an area choice that is not its own.
    await app.locator('.shop-screen .pl-header-back').click();
    await search(shops, 'green');
    // The tile is known by the phone's own clientUuid and keeps that id after the office gives the
    // shop its code, so this one locator serves before and after approval.
    const tile = shops.getByTestId(`shop-tile-${held.clientUuid}`);
    await expect(tile).toContainText('Waiting for office');

    // The office takes it in; it is a Saddar shop now, with the office's code.
    const took = await fetch(`${simUrl}/_sim/field/shop-take`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientUuid: held.clientUuid }),
    });
    // Checked here so that a refused request shows at once, not later as a tile that did not
    // change.
    expect(took.status).toBe(200);
    // The office's answer reaches the phone with a sync, so nothing on the Shops tab can be
    // expected to change before this.
    await syncFromToday(app, sim);
    await tab(app, 'shops');
    // Now that it is approved, the shop follows the area choice like any other. Gulberg and Model
    // Town are chosen, so it is gone until Saddar is picked below. The search for "green" is still
    // on throughout.
    await expect(tile).toHaveCount(0);
    await chooseAreas(app, shops, ['1']);
    await expect(tile).toBeVisible();
    await expect(tile).not.toContainText('Waiting for office');
    await tile.click();
    expect(await kicker(app)).toBe('C-0121 · Saddar');
    await app.locator('.shop-screen .pl-header-back').click();
    const file = JSON.parse(String(await readAppFile(app, 'shops.json'))) as Rec[];
    // toMatchObject compares just the named fields, leaving the rest of the saved record free to
    // differ.
    expect(file[0]).toMatchObject({ state: 'sent', office: 'APPROVED', serverNo: 'C-0121' });

    // A second one the office refuses leaves the list after the next sync.
    await shops.getByTestId('new-shop').click();
    await form.getByTestId('shop-name').locator('input').fill('Crown Bakers');
    // One area is chosen by now, so the form fills it in, and a name is enough to save.
    await expect(form.getByTestId('shop-area')).toHaveText(/Saddar/);
    await form.getByTestId('shop-save').click();
    await expect(app.locator('.shop-screen')).toBeVisible();
    await app.locator('.shop-screen .pl-header-back').click();
    await search(shops, 'crown');
    await expect.poll(() => tileIds(shops)).toHaveLength(1);
    // The office has to hold the second shop before it can refuse it.
    await expect.poll(() => fieldOf(sim).shops.size).toBe(2);
    // A Map gives its keys in the order they were added, so index 1 is the shop proposed second.
    const second = [...fieldOf(sim).shops.keys()][1];
    expect(fieldOf(sim).rejectShop(second)).toEqual({ ok: true });
    await syncFromToday(app, sim);
    const shopsAgain = await tab(app, 'shops');
    // The search for "crown" is still in place, so an empty list means that this one shop has
    // gone.
    await expect(shopsAgain.getByText('No shops.')).toBeVisible();
    const after = JSON.parse(String(await readAppFile(app, 'shops.json'))) as Rec[];
    // The refused shop leaves the list but not the file, where its record stays, marked REJECTED.
    expect(after[1]).toMatchObject({ clientUuid: second, office: 'REJECTED' });
  });

  test('a new shop whose file write fails stops saving, keeps the form and queues nothing twice', async ({
    app,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    const shops = await tab(app, 'shops');
    await chooseAreas(app, shops, ['3']);
    await shops.getByTestId('new-shop').click();
    const form = app.locator('.new-shop-screen');
    // One chosen route that is also an area: the area is set already.
    await expect(form.getByTestId('shop-area')).toHaveText(/Model Town/);
    await form.getByTestId('shop-name').locator('input').fill('Star Mart');
    // A new group typed and then given up for an existing one is not sent.
    await form.getByTestId('shop-group').click();
    await app.locator('ion-popover ion-radio').filter({ hasText: 'Add new group' }).click();
    await form.getByTestId('shop-new-group').locator('input').fill('Bakers');
    // A tap while the first list is still closing opens nothing.
    await expect(app.locator('ion-popover')).toHaveCount(0);
    await form.getByTestId('shop-group').click();
    await app.locator('ion-popover ion-radio').filter({ hasText: 'Wholesale' }).click();
    await expect(form.getByTestId('shop-new-group')).toHaveCount(0);
    // Switches failing writes on or off for the temporary file's name. The test leaves it on for
    // the first save and turns it off before the second.
    const fail = (on: boolean) =>
      app.evaluate(
        (v) =>
          (
            window as unknown as { __pelloraWriteFailure: (n: string, on: boolean) => void }
          ).__pelloraWriteFailure('shops.json.tmp', v),
        on,
      );
    await fail(true);
    await form.getByTestId('shop-save').click();
    await expect(toastSays(app, 'The shop could not be saved on this phone. Try again.')).toBeVisible();
    // A failed save must give the button back with its first label and enabled, or the user could
    // not try again.
    await expect(form.getByTestId('shop-save')).toHaveText('Save shop');
    await expect(form.getByTestId('shop-save')).toBeEnabled();
    await expect(form.getByTestId('shop-name').locator('input')).toHaveValue('Star Mart');
    // The failed attempt left no record behind. That is why exactly one is expected after the
    // second save.
    expect(JSON.parse(String(await readAppFile(app, 'shops.json')))).toEqual([]);
    await fail(false);
    await form.getByTestId('shop-save').click();
    await expect(app.locator('.shop-screen')).toBeVisible();
    const saved = JSON.parse(String(await readAppFile(app, 'shops.json'))) as Rec[];
    expect(saved).toHaveLength(1);
    // The payload has groupId and no newGroup, although "Bakers" was typed before Wholesale was
    // chosen.
    expect(saved[0].payload).toEqual({
      clientUuid: saved[0].clientUuid,
      name: 'Star Mart',
      areaId: '3',
      groupId: '2',
      latitude: 31.52,
      longitude: 74.35,
    });
  });

  test('a bill list with its totals and each row’s status as money comes in; lists that change with a sync', async ({
    app,
    sim,
    simUrl,
  }) => {
    // It moves the clock on by half an hour in all.
    await clockAtTen(app);
    // Set before signing in, so that the first sync already brings both lists.
    setLists(sim);
    await signIn(app, simUrl, 'supply');
    const today = pane(app, 'today');
    await expect(today.getByTestId('today-card')).toContainText('My recovery today');
    // Today is in front, so the Shops pane is checked for being attached, not visible. Finding its
    // filter first shows that the pane has been built, so the missing new-shop button below means
    // something.
    await expect(pane(app, 'shops').getByTestId('filter-owing')).toBeAttached();
    await expect(pane(app, 'shops').getByTestId('new-shop')).toHaveCount(0);
    // Rows still to collect over both lists: 4 + 1.
    await expect(today.getByTestId('today-bills')).toContainText('5 bills · Still to collect Rs 37,500');
    await today.getByTestId('today-bills').click();
    const page = app.locator('.bill-list-screen');
    await expect(page).toBeVisible();
    const title = page.locator('.pl-header-title');
    const totals = page.getByTestId('bill-list-totals');
    await expect(title).toHaveText('BL-0100');
    const d = dateOf(0);
    await expect(page.locator('.pl-header-kicker')).toHaveText(
      `Recovery bills list · ${d.slice(8, 10)}-${d.slice(5, 7)}`,
    );
    // 4,500 + 9,000 + 1,000 + 8,000 = 22,500, with the row that has no shop included. The label
    // and the figure are separate elements, so their texts join without a space.
    await expect(totals).toContainText('GivenRs 22,500');
    await expect(totals).toContainText('ReceivedRs 0');
    await expect(page.getByTestId('bill-list-bar')).toHaveAttribute('aria-valuenow', '0');

    // Shop 101's two rows far apart stand on its one card, where its first row came.
    const cards = page.locator('[data-testid^="bill-shop-"]:not([data-testid="bill-shop-left"])');
    // bill-shop-left shares the prefix but is a figure inside a card, so the locator leaves it
    // out. The last id is bare because its row has no customerId.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'bill-shop-101',
      'bill-shop-102',
      'bill-shop-',
    ]);
    // getByTestId matches a whole id, so an empty string finds just the card without a shop and
    // not those of 101 and 102.
    const rowsOf = (id: string) =>
      page
        .getByTestId(`bill-shop-${id}`)
        .getByTestId('bill-row')
        .evaluateAll((els) => els.map((e) => e.textContent));
    // A row without a date shows its number alone, with no separator.
    expect(await rowsOf('101')).toEqual([`SI-5001 · ${dateOf(40)}Rs 4,500Not yet`, 'SI-5002Rs 8,000Not yet']);
    await expect(page.getByTestId('bill-list-note')).toContainText('As of last sync');

    // Money at two shops of the list, each opened from its card: all of 101's oldest bill, part of 102's.
    for (const [shop, amount] of [
      ['101', '4500'],
      ['102', '2000'],
    ]) {
      // 4,500 covers SI-5001, the older of shop 101's bills, in full. 2,000 covers part of shop
      // 102's 9,000. The two rows therefore end in different states: Paid and Received.
      await page.getByTestId(`bill-shop-${shop}`).click();
      await app.getByTestId('quick-recovery').click();
      await app.locator('.recovery-screen').getByTestId('recovery-amount').locator('input').fill(amount);
      await app.locator('.recovery-screen').getByTestId('recovery-save').getByRole('button').click();
      await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
      await app.locator('.shop-screen .pl-header-back').click();
      // The shop page has to be gone before the next card is tapped, as it lies over the list.
      await expect(app.locator('.shop-screen')).toHaveCount(0);
    }
    // The sync after each receipt brings the list back with what came in.
    await expect(totals).toContainText('ReceivedRs 6,500');
    await expect(totals).toContainText('Still to collectRs 16,000');
    // The bar's value is a share from 0 to 1, not a percentage: 6,500 / 22,500 is about 0.2889. It
    // is read once, after the totals above have settled.
    expect(Number(await page.getByTestId('bill-list-bar').getAttribute('aria-valuenow'))).toBeCloseTo(
      6500 / 22500,
      6,
    );
    expect(await rowsOf('101')).toEqual([`SI-5001 · ${dateOf(40)}Rs 4,500Paid`, 'SI-5002Rs 8,000Not yet']);
    await expect(page.getByTestId('bill-shop-101').getByTestId('bill-shop-left')).toHaveText('Rs 8,000');
    // The row goes on showing the amount given, 9,000, not the 7,000 still open.
    expect(await rowsOf('102')).toEqual(['SI-5004Rs 9,000Received']);
    expect(await rowsOf('')).toEqual(['X-1Rs 1,000Not yet']);

    // The second list, by its chip.
    await page.getByTestId('bill-list-chip-1').click();
    await expect(title).toHaveText('BL-0101');
    // "2024-3" is not a full date, so it is shown as it came, while "2024-03-05" further down is
    // shortened to 05-03.
    await expect(page.locator('.pl-header-kicker')).toHaveText('Recovery bills list · 2024-3');
    await expect(totals).toContainText('Still to collectRs 15,000');
    await expect(page.getByTestId('bill-list-chip-1')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('bill-list-chip-0')).toHaveAttribute('aria-pressed', 'false');

    // A sync leaves one list: it shows in place of the second, without chips.
    fieldOf(sim).setBillLists(8, [{ no: 'BL-0102', date: '2024-03-05', rows: [] }]);
    // Resuming syncs without leaving the bill list, so the open page itself has to take in the
    // change.
    await syncOnResume(app, sim, 11);
    await expect(title).toHaveText('BL-0102');
    await expect(page.locator('.pl-header-kicker')).toHaveText('Recovery bills list · 05-03');
    await expect(page.getByTestId('bill-list-chips')).toHaveCount(0);
    await expect(totals).toContainText('GivenRs 0');

    // And then none.
    fieldOf(sim).setBillLists(8, []);
    await syncOnResume(app, sim, 22);
    await expect(title).toHaveText('My bills list');
    await expect(page.locator('.pl-header-kicker')).toHaveText('Recovery bills list');
    await expect(page.getByText('No list has been given to you.')).toBeVisible();
    await expect(page.getByTestId('bill-list-note')).toHaveCount(0);
    // Nothing given means nothing to divide by: the bar must still read 0, not NaN.
    await expect(page.getByTestId('bill-list-bar')).toHaveAttribute('aria-valuenow', '0');
    await page.locator('.pl-header-back').click();
    await expect(today.getByTestId('today-bills')).toHaveCount(0);
    // The money taken, 4,500 + 2,000, stays on Today although the lists it was collected from are
    // gone.
    await expect(today.getByTestId('today-money')).toHaveText('Cash in hand Rs 6,500');
    await expect(today.getByTestId('today-amount')).toHaveText('Rs 6,500');
  });

  test('a bill list card opens its shop; the card of rows without a shop finds none', async ({
    app,
    sim,
    simUrl,
  }) => {
    setLists(sim);
    await signIn(app, simUrl, 'supply');
    await pane(app, 'today').getByTestId('today-bills').click();
    const page = app.locator('.bill-list-screen');
    await page.getByTestId('bill-shop-102').click();
    await expect(app.locator('.shop-screen')).toBeVisible();
    expect(await kicker(app)).toBe('C-0102 · Saddar');
    await app.locator('.shop-screen .pl-header-back').click();
    // The bare id is the card for rows without a shop.
    await page.getByTestId('bill-shop-').click();
    await expect(app.getByText('No shops.')).toBeVisible();
  });

  test('"Close my day" left for another tab while its sync runs shows its summary nowhere', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    const pulls = () => sim.calls.filter((c) => c.path === '/pull').length;
    const before = pulls();
    // The delay holds the sync open long enough to switch tabs while it runs. It applies once, so
    // the second close further down is not slowed.
    sim.addFault({ path: '/pull', delayMs: 1500, times: 1 });
    await (await tab(app, 'sync')).getByTestId('close-day').click();
    const shops = await tab(app, 'shops');
    await expect.poll(pulls).toBeGreaterThan(before);
    // The label goes back to "Sync now" when the sync is over. A missing summary means nothing
    // before that point.
    await expect(pane(app, 'sync').getByTestId('sync-now')).toHaveText('Sync now');
    // Typing on Shops shows that nothing has opened over the tab the user moved to.
    await search(shops, 'fazal');
    await expect(shops.getByTestId('shops-search').locator('input')).toHaveValue('fazal');
    await expect(app.getByTestId('end-of-day')).toHaveCount(0);
    await tab(app, 'sync');
    // Looked for again on the Sync tab, in case the summary had been kept back until the user
    // returned.
    await expect(app.getByTestId('end-of-day')).toHaveCount(0);

    // Still on the tab, the summary shows.
    await pane(app, 'sync').getByTestId('close-day').click();
    // This also proves that the test id is right, without which the two checks for its absence
    // could pass for the wrong reason.
    await expect(app.getByTestId('end-of-day')).toBeVisible();
  });
});

/** The local date `days` ago as the demo data writes it. */
function dateOf(days: number): string {
  // Built from local date parts. A day below 1 rolls back into earlier months: 5 March 2024 less
  // 40 days gives 25 January. Noon keeps the result clear of clock changes around midnight, and
  // toISOString is not used because it would give the UTC date.
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() - days, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The order of the rows matters: shop 101 comes first and last, with 102 and a row without a shop
 * between, so the test can see both its rows gathered on one card. The first list gives 22,500 and
 * the second 15,000, which makes the 37,500 shown on Today.
 */
function setLists(sim: OfficeSim): void {
  fieldOf(sim).setBillLists(8, [
    {
      no: 'BL-0100',
      date: dateOf(0),
      rows: [
        row(101, 'Al-Madina Store', 'Saddar', 5001, 'SI-5001', dateOf(40), 4500),
        row(102, 'Bismillah Traders', 'Saddar', 5004, 'SI-5004', '', 9000),
        { docNo: 'X-1', customer: 'Unknown shop', given: 1000, remaining: 1000 },
        row(101, 'Al-Madina Store', 'Saddar', 5002, 'SI-5002', '', 8000),
      ],
    },
    { no: 'BL-0101', date: '2024-3', rows: [row(105, 'Fazal Sons', 'Gulberg', 5008, 'SI-5008', '', 15000)] },
  ]);
}

/**
 * Builds a bill on which nothing has been collected, so remaining equals given. An empty date is
 * allowed and leaves the date off the row. The row without a shop is written out by hand, because
 * this helper requires a customerId.
 */
function row(
  customerId: number,
  customer: string,
  area: string,
  invoiceId: number,
  docNo: string,
  date: string,
  given: number,
): Rec {
  return {
    customerId,
    customer,
    area,
    invoiceId,
    docNo,
    date,
    given,
    collected: 0,
    pending: 0,
    remaining: given,
  };
}

// Makes four separate tests, one for each pairing of theme and language. "as const" keeps each
// pair a fixed tuple, so dark is typed as a boolean and lang as 'en' or 'ur'.
for (const [dark, lang] of [
  [false, 'en'],
  [true, 'en'],
  [false, 'ur'],
  [true, 'ur'],
] as const) {
  // The pictures are saved to be looked at and are not compared with earlier ones. The test fails
  // only if a screen does not open or a step cannot be done.
  test(`screens of the day (${dark ? 'dark' : 'light'}, ${lang})`, async ({ app, simUrl }) => {
    // For example, test-results/day/today-dark-ur.png. Theme and language are part of the name, so
    // the four runs do not overwrite one another.
    const name = (screen: string) => `test-results/day/${screen}-${dark ? 'dark' : 'light'}-${lang}.png`;
    await signIn(app, simUrl, 'booker', { dark, lang });
    const today = pane(app, 'today');
    await chooseAreas(app, today, ['1', '2']);
    await app.screenshot({ path: name('today') });
    await today.getByTestId('area-chip').click();
    await expect(app.getByTestId('route-sheet')).toBeVisible();
    // Visible does not mean at rest: the short pause lets the sheet finish sliding in before the
    // picture is taken.
    await app.waitForTimeout(400);
    await app.screenshot({ path: name('area-sheet') });
    await app.locator('ion-modal.route-sheet-modal ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(app.getByTestId('route-sheet')).toHaveCount(0);
    await today.getByTestId('today-bills').click();
    await expect(app.locator('.bill-list-screen')).toBeVisible();
    await app.waitForTimeout(400);
    await app.screenshot({ path: name('bill-list') });
    await app.locator('.bill-list-screen .pl-header-back').click();
    const shops = await tab(app, 'shops');
    await shops.getByTestId('filter-owing').click();
    await app.screenshot({ path: name('shops') });
    await shops.getByTestId('new-shop').click();
    const form = app.locator('.new-shop-screen');
    // This is the name of a shop already on the list, which brings up the name warning for the
    // form's picture.
    await form.getByTestId('shop-name').locator('input').fill('Al-Madina Store');
    await form.getByTestId('shop-group').click();
    await app.waitForTimeout(300);
    await app.screenshot({ path: name('new-shop-groups') });
    // Picked by its place in the list, since the wording cannot be relied on when the app runs in
    // Urdu. The new-group field appearing next confirms that the last entry was the right one.
    await app.locator('ion-popover ion-radio').last().click();
    await expect(form.getByTestId('shop-new-group')).toBeVisible();
    await app.waitForTimeout(300);
    await app.screenshot({ path: name('new-shop') });
  });
}
