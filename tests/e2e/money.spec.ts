// Money and shops: the shop page, taking money over the open bills and recording visits, against
// the office simulator. Shop 101 (Al-Madina Store) has three open bills, oldest first:
// SI-5001 open 4,500, SI-5002 open 8,000, SI-5003 open 6,500.
import type { Locator, Page } from '@playwright/test';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { expect, openApp, readAppFile, seedFiles, test, toastSays } from './fixtures';

/**
 * The mode picks how the phone answers a request for its position. The calls in these tests give
 * lat and lng with 'granted' and leave them out for the other modes.
 */
type Geo = { mode: 'granted' | 'denied' | 'forever' | 'off' | 'timeout'; lat?: number; lng?: number };

/**
 * Opens the app and drives the login form, then returns once the home is drawn. Tests that seed
 * files must do so before calling this, and tests that use the window switches must do so after
 * it.
 */
async function signIn(page: Page, server: string, user: string): Promise<void> {
  await openApp(page);
  const field = page.getByTestId('server-field');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // count() looks once and does not wait, so the login screen must already be visible here. The
  // address is typed when the form shows a server field and skipped when it does not.
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill(user);
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  // The first sync brings the shops.
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-title"], .home-shell') !== null);
}

/**
 * Replaces the whole answer, so a lat and lng from an earlier call do not linger. It lives on the
 * window and is lost on a reload; call it after signIn and before the save that reads the
 * position.
 */
async function setGeo(page: Page, geo: Geo): Promise<void> {
  await page.evaluate((g) => {
    (window as unknown as { __pelloraGeo: Geo }).__pelloraGeo = { ...g };
  }, geo);
}

/** Opens a shop's page through the test switch the shop page module sets (`window.__pelloraShop`). */
async function openShop(page: Page, id: number): Promise<void> {
  // The switch appears when the shop page's module has run, which may be later than the home being
  // drawn; calling it sooner would throw.
  await page.waitForFunction(() => '__pelloraShop' in window);
  // Back to the home first, as a user leaving one shop for the next.
  const screens = page.locator('.shop-screen, .recovery-screen');
  // Closes the stacked screens from the top down. With a recovery screen over a shop page, n is 2:
  // the first tap must leave 1 and the second 0. From the home n is 0 and nothing is tapped.
  for (let n = await screens.count(); n > 0; n--) {
    // Ionic keeps covered pages in the DOM and marks them hidden, so their back buttons still
    // match by class. Leaving out hidden pages and taking the last match gives the button of the
    // page on top.
    await page.locator('.ion-page:not(.ion-page-hidden) .pl-header-back').last().click();
    // The screen has gone before the next one's back is tapped.
    await expect(screens).toHaveCount(n - 1);
  }
  // The id crosses into the page as a string, as the switch expects. The promise is dropped with
  // void, so evaluate does not wait for the opening to finish; the visibility check below does
  // that.
  await page.evaluate((c) => {
    void (window as unknown as { __pelloraShop: (id: string) => Promise<unknown> }).__pelloraShop(c);
  }, String(id));
  // The locator must match a single element or Playwright refuses it, which is why earlier shop
  // pages have to be gone by now.
  await expect(page.locator('.shop-screen')).toBeVisible();
}

/**
 * hasText matches part of the text and ignores case, so a label must not occur inside another
 * segment's label under the same root.
 */
function seg(root: Locator, label: string): Locator {
  return root.locator('ion-segment-button', { hasText: label });
}

/**
 * fill replaces what the field holds, so an empty text clears it. The root must contain exactly
 * one input or textarea, otherwise the strict locator throws.
 */
async function typeIn(root: Locator, text: string): Promise<void> {
  const input = root.locator('input, textarea');
  await input.fill(text);
}

/**
 * Takes a snapshot straight from the simulator object. The arrays do not grow as more arrives, so
 * a wait has to call this again on each poll, and a later check needs a fresh call.
 */
async function held(sim: OfficeSim) {
  const f = fieldOf(sim);
  return { receipts: [...f.receipts.values()], visits: [...f.visits.values()] };
}

// The checks on counts below are totals of what the simulator holds, so a test that expects one
// receipt needs a simulator that started with none.
test.describe('money and shops', () => {
  // 12,500 is exactly 4,500 + 8,000, so the two oldest bills close and the third is untouched. The
  // amounts are followed from the form to the simulator and back to the shop page.
  test('cash over the two oldest bills, the visit it brings, and the office balance after sync', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'granted', lat: 31.5, lng: 74.3 });
    await openShop(app, 101);
    const balanceBefore = await app.getByTestId('shop-balance-amount').textContent();
    // The start is pinned to 4,500 + 8,000 + 6,500 = 19,000, as the later figures depend on it.
    expect(balanceBefore).toBe('Rs 19,000');

    await app.getByTestId('quick-recovery').click();
    const page = app.locator('.recovery-screen');
    // Typed with its comma; the payload check further down needs it to arrive as the number 12500.
    await typeIn(page.getByTestId('recovery-amount'), '12,500');
    await expect(page.getByTestId('bill-5001')).toContainText('Cleared');
    await expect(page.getByTestId('bill-5002')).toContainText('Cleared');
    // Nothing is left after the second bill, so the third must not show even a part payment.
    await expect(page.getByTestId('bill-5003')).not.toContainText('Pays');
    await expect(page.getByTestId('recovery-on-invoices')).toHaveText('On invoices Rs 12,500');
    // 19,000 - 12,500 = 6,500, worked out on the phone before the office has seen the receipt.
    await expect(page.getByTestId('recovery-after')).toHaveText('Rs 6,500');
    await page.getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
    await expect(app.getByTestId('shop-today')).toContainText('Received · Cash');
    await expect(app.getByTestId('shop-today')).toContainText('Rs 12,500');

    // The toast speaks for the phone alone. The receipt reaches the simulator later, so the list
    // has to be polled before its first item is read.
    await expect.poll(async () => (await held(sim)).receipts.length).toBe(1);
    // Both lists come from one snapshot taken once the receipt is in, so the visit must have
    // reached the office by then too.
    const { receipts, visits } = await held(sim);
    expect(receipts[0].payload).toMatchObject({
      customerId: '101',
      amount: 12500,
      method: 'CASH',
      allocMode: 'AUTO',
    });
    // In AUTO mode the phone sends no split. The office makes its own, seen in applied, and that
    // must agree with the oldest-first preview on the form.
    expect(receipts[0].payload.allocations).toEqual([]);
    // The position travels on the visit and must stay off the receipt.
    expect(receipts[0].payload).not.toHaveProperty('latitude');
    expect(receipts[0].applied).toEqual([
      { invoiceId: '5001', amount: 4500 },
      { invoiceId: '5002', amount: 8000 },
    ]);
    // The first money of the day in a shop brings the visit, with the position.
    expect(visits.map((v) => v.payload)).toEqual([
      expect.objectContaining({ customerId: '101', result: 'COLLECTION', latitude: 31.5, longitude: 74.3 }),
    ]);

    // The office's new balance comes back with the pull.
    await expect(app.getByTestId('shop-balance-amount')).toHaveText('Rs 6,500');
    // A bill paid in full leaves the open list, while the one the money did not reach stays.
    await expect(app.getByTestId('shop-bill-5001')).toHaveCount(0);
    await expect(app.getByTestId('shop-bill-5003')).toBeVisible();

    // A second receipt the same day brings no second visit.
    await app.getByTestId('quick-recovery').click();
    // page is a locator, looked up afresh on each use, so it finds the newly opened recovery
    // screen although it was made for the first one.
    await typeIn(page.getByTestId('recovery-amount'), '100');
    await page.getByTestId('recovery-save').getByRole('button').click();
    // Waiting for the second receipt gives the next check its meaning: before it arrives, a count
    // of one visit would prove nothing.
    await expect.poll(async () => (await held(sim)).receipts.length).toBe(2);
    expect((await held(sim)).visits).toHaveLength(1);
  });

  // The order comes first and the money second, so the day's visit must carry the result ORDER and
  // the receipt must not add a COLLECTION beside it.
  test('the first order of the day in a shop brings a visit; money after it brings none', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'granted', lat: 31.52, lng: 74.36 });
    await openShop(app, 109);
    await app.getByTestId('quick-order').click();
    await app.locator('.order-search input').fill('tea 95');
    const steppers = app.getByTestId('product-1').locator('.pl-stepper');
    // One tap puts a single step of the product in the order, so there is something to save.
    await steppers.first().getByRole('button', { name: '+' }).click();
    await app.getByRole('button', { name: 'Save order' }).click();
    await expect(toastSays(app, 'Order saved on phone')).toBeVisible();
    await expect(app.getByTestId('shop-today')).toContainText('Order');

    await app.getByTestId('quick-recovery').click();
    const page = app.locator('.recovery-screen');
    await typeIn(page.getByTestId('recovery-amount'), '1000');
    await page.getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
    await expect(app.getByTestId('shop-today')).toContainText('Received · Cash');

    await expect.poll(async () => (await held(sim)).receipts.length).toBe(1);
    // toEqual on the whole list checks the number as well as the content: a second visit, whatever
    // its result, would fail here.
    expect((await held(sim)).visits.map((v) => v.payload)).toEqual([
      expect.objectContaining({ customerId: '109', result: 'ORDER', latitude: 31.52, longitude: 74.36 }),
    ]);
  });

  test('money from a shop the office already counts as visited today brings no visit', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'off' });
    // The office lists shop 111 in this booker's visitedToday.
    await openShop(app, 111);
    await app.getByTestId('quick-recovery').click();
    const page = app.locator('.recovery-screen');
    await typeIn(page.getByTestId('recovery-amount'), '500');
    // On account leaves the bills alone: of the 500, 0 goes on invoices and 500 on account, and
    // the receipt goes out as NONE with an empty split.
    await seg(page.getByTestId('recovery-mode'), 'On account').click();
    await expect(page.getByTestId('recovery-on-invoices')).toHaveText('On invoices Rs 0');
    await expect(page.getByTestId('recovery-on-account')).toHaveText('On account Rs 500');
    await page.getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();
    await expect.poll(async () => (await held(sim)).receipts.length).toBe(1);
    const rc = (await held(sim)).receipts[0];
    expect(rc.payload).toMatchObject({ allocMode: 'NONE', allocations: [] });
    // Looks at shop 111's visits alone, so a visit to another shop would not matter. It runs after
    // the receipt has arrived, when a visit sent with it would show.
    expect((await held(sim)).visits.filter((v) => v.payload.customerId === '111')).toEqual([]);
  });

  // Walks through the refusals in the order the form gives them. Bad amounts disable the save
  // button at once; a missing cheque detail or an empty spread leaves it enabled and is refused
  // with a toast on the tap.
  test('a cheque spread by hand: the checks refuse until the spread is right', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'off' });
    await openShop(app, 101);
    await app.getByTestId('quick-recovery').click();
    const page = app.locator('.recovery-screen');
    const save = page.getByTestId('recovery-save').getByRole('button');

    await typeIn(page.getByTestId('recovery-amount'), '5000');
    await seg(page.getByTestId('recovery-method'), 'Cheque').click();
    // Choosing by hand starts from the automatic split of 5,000: 4,500 fills the oldest bill and
    // the remaining 500 goes to the next.
    await seg(page.getByTestId('recovery-mode'), 'I will choose').click();
    // From the oldest-first spread.
    await expect(page.getByTestId('pick-5001').locator('input')).toHaveValue('4500');
    await expect(page.getByTestId('pick-5002').locator('input')).toHaveValue('500');

    // 4,600 is 100 over what is open on the bill. The total, 4,600 + 500 = 5,100, is also over the
    // 5,000 received, yet the message about the single invoice is the one shown.
    await typeIn(page.getByTestId('pick-5001'), '4600');
    await expect(page.getByTestId('recovery-problem')).toHaveText(
      'An amount is more than what is open on that invoice.',
    );
    await expect(page.getByTestId('bill-5001')).toHaveAttribute('data-over', 'yes');
    await expect(save).toBeDisabled();

    await typeIn(page.getByTestId('pick-5001'), '4500');
    // Both amounts now fit their own bills, but 4,500 + 1,000 = 5,500 exceeds the 5,000 received,
    // which brings the message about the total.
    await typeIn(page.getByTestId('pick-5002'), '1000');
    await expect(page.getByTestId('recovery-problem')).toHaveText(
      'The amounts on invoices are more than the amount received.',
    );
    await expect(save).toBeDisabled();

    // With both picks empty no amount is too large, so the button is enabled again even though the
    // spread is not complete.
    await typeIn(page.getByTestId('pick-5002'), '');
    await typeIn(page.getByTestId('pick-5001'), '');
    await expect(save).toBeEnabled();
    // Two things are missing here, the cheque details and the spread, and the cheque is the one
    // reported first.
    await save.click();
    await expect(toastSays(app, 'Enter cheque number and date.')).toBeVisible();

    await typeIn(page.getByTestId('cheque-no'), '004512');
    await typeIn(page.getByTestId('cheque-bank'), 'HBL Saddar');
    // Number and bank are filled but the date is not, so the same refusal must come again.
    await save.click();
    await expect(toastSays(app, 'Enter cheque number and date.')).toBeVisible();

    await page.getByTestId('cheque-date').click();
    // Accepts the date the picker opens with.
    await app.getByTestId('cheque-date-ok').click();
    await expect(page.getByTestId('cheque-date-text')).toHaveText(/^\d{4}-\d\d-\d\d$/);
    // Read from the screen and compared with the payload later, so the test does not depend on the
    // day it runs.
    const chequeDate = await page.getByTestId('cheque-date-text').textContent();

    // The cheque is complete now, so the save gets as far as the empty spread and is refused for
    // that.
    await save.click();
    await expect(
      toastSays(app, 'Enter an amount on at least one invoice, or choose On account.'),
    ).toBeVisible();

    await typeIn(page.getByTestId('pick-5001'), '4500');
    await typeIn(page.getByTestId('pick-5002'), '500');
    await expect(page.getByTestId('recovery-on-invoices')).toHaveText('On invoices Rs 5,000');
    await save.click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();

    await expect.poll(async () => (await held(sim)).receipts.length).toBe(1);
    const rc = (await held(sim)).receipts[0];
    // A MANUAL receipt carries the spread itself, with invoice ids as numbers, unlike the AUTO
    // receipt, which leaves the split to the office. The leading zeros of the cheque number must
    // survive, so it stays a string.
    expect(rc.payload).toMatchObject({
      amount: 5000,
      method: 'CHEQUE',
      allocMode: 'MANUAL',
      allocations: [
        { invoiceId: 5001, amount: 4500 },
        { invoiceId: 5002, amount: 500 },
      ],
      chequeNo: '004512',
      chequeBank: 'HBL Saddar',
      chequeDate,
    });
    expect(rc.payload).not.toHaveProperty('reference');
  });

  test('visits without an order: no order with a reason, and shop closed without one', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'granted', lat: 31.55, lng: 74.35 });

    await openShop(app, 102);
    await app.getByTestId('quick-visit').click();
    const sheet = app.getByTestId('visit-sheet');
    await expect(sheet).toBeVisible();
    // No order is chosen when the sheet opens, so a visit can be saved without tapping a kind.
    await expect(sheet.getByTestId('visit-kind-NO_ORDER')).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByTestId('visit-reason-No money').click();
    // The spaces around the note are deliberate: the payload below must hold it trimmed.
    await typeIn(sheet.getByTestId('visit-note'), '  come on friday ');
    await sheet.getByRole('button', { name: 'Save visit' }).click();
    await expect(toastSays(app, 'Visit saved')).toBeVisible();
    // The sheet must be gone before the next shop is opened, since the same locator is used again
    // there.
    await expect(sheet).toHaveCount(0);

    await openShop(app, 105);
    await app.getByTestId('quick-visit').click();
    await sheet.getByTestId('visit-reason-No money').click();
    await sheet.getByTestId('visit-kind-CLOSED').click();
    await expect(sheet.getByText('Reason')).toHaveCount(0);
    // Back to "No order": the reason chosen is still there.
    await sheet.getByTestId('visit-kind-NO_ORDER').click();
    await expect(sheet.getByTestId('visit-reason-No money')).toHaveAttribute('aria-pressed', 'true');
    // The reason is still remembered by the sheet at this point, which makes the later check
    // count: a CLOSED visit must go out without it.
    await sheet.getByTestId('visit-kind-CLOSED').click();
    await sheet.getByRole('button', { name: 'Save visit' }).click();
    await expect(toastSays(app, 'Visit saved')).toBeVisible();

    await expect.poll(async () => (await held(sim)).visits.length).toBe(2);
    const got = (await held(sim)).visits.map((v) => v.payload);
    expect(got[0]).toMatchObject({
      customerId: '102',
      result: 'NO_ORDER',
      reason: 'No money',
      notes: 'come on friday',
    });
    expect(got[0]).toMatchObject({ latitude: 31.55, longitude: 74.35 });
    expect(got[1]).toMatchObject({ customerId: '105', result: 'CLOSED' });
    // The keys must be absent altogether, not sent empty, for the hidden reason and for the note
    // that was not typed.
    expect(got[1]).not.toHaveProperty('reason');
    expect(got[1]).not.toHaveProperty('notes');
  });

  test('the visit is saved whatever the phone says about the position', async ({ app, sim, simUrl }) => {
    test.setTimeout(90_000);
    await signIn(app, simUrl, 'booker');
    // Shop, the phone's answer, and the position expected on the visit; null means the visit must
    // carry none. A separate shop per row lets the visit be found by its customer id.
    const cases: [number, Geo, Record<string, number> | null][] = [
      [102, { mode: 'granted', lat: 24.86, lng: 67.01 }, { latitude: 24.86, longitude: 67.01 }],
      [105, { mode: 'denied' }, null],
      [106, { mode: 'off' }, null],
      [108, { mode: 'timeout' }, null],
    ];
    for (const [shop, geo, pos] of cases) {
      await setGeo(app, geo);
      await openShop(app, shop);
      await app.getByTestId('quick-visit').click();
      const sheet = app.getByTestId('visit-sheet');
      // Taken before the tap, so the measured time covers the whole wait for the position.
      const started = Date.now();
      await sheet.getByRole('button', { name: 'Save visit' }).click();
      if (geo.mode === 'timeout') {
        // No answer from the phone: the sheet waits out the 5 seconds, then saves without a position.
        await expect(sheet.getByRole('button', { name: 'Saving…' })).toBeDisabled();
      }
      // The limit has to outlast the 5 seconds the sheet may spend waiting for the phone.
      await expect(toastSays(app, 'Visit saved')).toBeVisible({ timeout: 10_000 });
      // Shows that the sheet really waited. The bound sits 100 ms under the 5 seconds to leave
      // room for timer rounding.
      if (geo.mode === 'timeout') expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
      await expect
        .poll(async () => (await held(sim)).visits.some((v) => v.payload.customerId === String(shop)))
        .toBe(true);
      const v = (await held(sim)).visits.find((x) => x.payload.customerId === String(shop))!;
      // Nothing was tapped in the sheet, so this is the kind it opens with.
      expect(v.payload.result).toBe('NO_ORDER');
      if (pos) expect(v.payload).toMatchObject(pos);
      else {
        expect(v.payload).not.toHaveProperty('latitude');
        expect(v.payload).not.toHaveProperty('longitude');
      }
    }
    // Four shops, four visits: a save sent twice would pass the search by shop and fail here.
    expect((await held(sim)).visits).toHaveLength(4);
  });

  // Both forms go through the same steps: fill, fail the write, see the form unchanged, let writes
  // through, save again without retyping. The counts at the end show that the failed attempts left
  // nothing behind.
  test('a save the phone cannot write keeps the form, says so, and queues nothing twice', async ({
    app,
    sim,
    simUrl,
  }) => {
    await signIn(app, simUrl, 'booker');
    await setGeo(app, { mode: 'off' });
    // Flips the page's write failure switch, which stays as set until the next call. evaluate
    // passes one argument, so name and flag travel as a pair.
    const failWrites = (name: string, on: boolean) =>
      app.evaluate(
        ([n, o]) =>
          (
            window as unknown as { __pelloraWriteFailure: (n: string, o: boolean) => void }
          ).__pelloraWriteFailure(n as string, o as boolean),
        [name, on] as const,
      );

    // Every write fails ("*"): the queue files go through twins of their own names.
    // Money first.
    await openShop(app, 101);
    await app.getByTestId('quick-recovery').click();
    const page = app.locator('.recovery-screen');
    await typeIn(page.getByTestId('recovery-amount'), '700');
    // Turned on after the form is filled and just before the save, so the save is what meets the
    // failure.
    await failWrites('*', true);
    await page.getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'The recovery could not be saved on this phone. Try again.')).toBeVisible();
    await expect(page.getByTestId('recovery-amount').locator('input')).toHaveValue('700');
    await expect(page.getByTestId('recovery-save')).toContainText('Save recovery · Rs 700');
    await failWrites('*', false);
    await page.getByTestId('recovery-save').getByRole('button').click();
    await expect(toastSays(app, 'Recovery saved on phone')).toBeVisible();

    // Then a visit.
    await openShop(app, 102);
    await app.getByTestId('quick-visit').click();
    const sheet = app.getByTestId('visit-sheet');
    await sheet.getByTestId('visit-reason-Has stock').click();
    await failWrites('*', true);
    await sheet.getByRole('button', { name: 'Save visit' }).click();
    await expect(toastSays(app, 'The visit could not be saved on this phone. Try again.')).toBeVisible();
    await expect(sheet.getByTestId('visit-reason-Has stock')).toHaveAttribute('aria-pressed', 'true');
    await failWrites('*', false);
    await sheet.getByRole('button', { name: 'Save visit' }).click();
    await expect(toastSays(app, 'Visit saved')).toBeVisible();

    // Two visits are due: one brought by the receipt in shop 101 and one from the sheet in shop
    // 102.
    await expect.poll(async () => (await held(sim)).visits.length).toBe(2);
    const h = await held(sim);
    expect(h.receipts).toHaveLength(1);
    expect(h.receipts[0].booked).toBe(1);
    // The visit that came with the money has no reason; the one from the sheet keeps the reason
    // chosen before the failed save.
    expect(h.visits.map((v) => [v.payload.customerId, v.payload.result, v.payload.reason])).toEqual([
      ['101', 'COLLECTION', undefined],
      ['102', 'NO_ORDER', 'Has stock'],
    ]);
    // The phone's own file must also hold the receipt once. A file that is not there reads as an
    // empty list and fails on the length.
    const phone = JSON.parse((await readAppFile(app, 'receipts.json')) ?? '[]');
    expect(phone).toHaveLength(1);
  });

  // Makes four tests, one for each pairing of language and theme. The pictures are written to disk
  // and not compared with anything; the checks cover direction, the flow and what is sent.
  for (const [lang, dark] of [
    ['en', false],
    ['en', true],
    ['ur', false],
    ['ur', true],
  ] as const) {
    test(`screens in ${lang}, ${dark ? 'dark' : 'light'}`, async ({ app, sim, simUrl }) => {
      // The preferences must be in place before signIn, which opens the app.
      await seedFiles(app, { 'prefs.json': { lang, dark } });
      await signIn(app, simUrl, 'booker');
      await setGeo(app, { mode: 'off' });
      // The name carries language and theme, as in shop-en-dark.png, so the four runs do not
      // overwrite one another.
      const shot = (name: string) =>
        app.screenshot({ path: `test-results/money/${name}-${lang}-${dark ? 'dark' : 'light'}.png` });
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');

      await openShop(app, 101);
      await app.waitForTimeout(400);
      await shot('shop');

      await app.getByTestId('quick-recovery').click();
      const page = app.locator('.recovery-screen');
      await typeIn(page.getByTestId('recovery-amount'), '5000');
      // Segments are found by their visible label, so the label must be given in the language on
      // screen; the test ids are the same in both.
      await seg(page.getByTestId('recovery-method'), lang === 'ur' ? 'چیک' : 'Cheque').click();
      await app.waitForTimeout(300);
      await shot('recovery-top');
      await seg(
        page.getByTestId('recovery-mode'),
        lang === 'ur' ? 'میں خود چنوں گا' : 'I will choose',
      ).click();
      // 9,000 is over the 8,000 open on that bill and over the 5,000 received, so the picture
      // shows the form with a problem.
      await typeIn(page.getByTestId('pick-5002'), '9000');
      await app.waitForTimeout(400);
      await shot('recovery');
      // Leaves without saving, so no receipt is made and no visit comes from it; the single visit
      // expected below is the one from the sheet.
      await page.locator('.pl-header-back').click();

      await app.getByTestId('quick-visit').click();
      const sheet = app.getByTestId('visit-sheet');
      await sheet.getByTestId('visit-reason-No money').click();
      await app.waitForTimeout(500);
      await shot('visit');
      // Tapping the kind that is already chosen must keep it and the reason, as the payload below
      // shows.
      await sheet.getByTestId('visit-kind-NO_ORDER').click();
      // Found by class, because the button's text changes with the language.
      await sheet.locator('.pl-bigbtn').click();
      await expect.poll(async () => (await held(sim)).visits.length).toBe(1);
      // Shown in the user's language, sent in English.
      expect((await held(sim)).visits[0].payload).toMatchObject({ result: 'NO_ORDER', reason: 'No money' });
    });
  }
});
