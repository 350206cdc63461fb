// The office home and the reports as an office user meets them, against the simulator: a phone's
// booking on the home, the PIN hint, the older days, the day report day by day, the report by
// person, the unpaid list and who owes, failures, pulls and late answers. Screenshots of every
// page in both themes and both languages go to test-results/home-reports/.
import type { Browser, Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { answerToNext, expect, test } from './fixtures';
import { pull, shot, signInAs } from './office_helpers';

/** The office calls of a path, as the simulator saw them. */
function calls(sim: OfficeSim, path: string): string[] {
  // Gives the query strings in the order the calls came in, each with its leading "?". Tests use
  // the list both to count requests and to check which dates were asked for.
  return sim.calls.filter((c) => c.path === `/admin${path}`).map((c) => c.query);
}

/**
 * A JSON object with no fixed shape, for the rows and answers the tests make up themselves.
 */
type Rec = Record<string, unknown>;

/**
 * Turns YYYY-MM-DD into DD-MM-YYYY by cutting the text. No Date object is involved, so a time zone
 * cannot move the day.
 */
const nice = (d: string) => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)}`;

function home(page: Page): Locator {
  // A locator is looked up anew at each use, so this can be called before the home is on screen.
  return page.getByTestId('admin-home');
}

async function homeLoaded(page: Page): Promise<Locator> {
  // The top part stands for a home that has its answer. Tests call this before they check that
  // something is absent, since an empty page would pass such a check too.
  const h = home(page);
  await expect(h.getByTestId('home-top')).toBeVisible();
  return h;
}

async function openReport(page: Page, key: string): Promise<void> {
  // Starts from the tab bar, so a test that is inside a report goes back first. The key completes
  // the test id: 'day' taps `report-day`.
  await page.getByTestId('admin-tab-reports').click();
  await page.getByTestId(`report-${key}`).click();
}

/** A booker on his own phone books an order at Al-Madina Store; the sync takes it to the office. */
async function bookOnPhone(browser: Browser, baseURL: string, simUrl: string, sim: OfficeSim): Promise<void> {
  // A context of its own has its own storage, so the booker's sign-in leaves the office user's
  // session in `app` alone. Both talk to the same simulator.
  const ctx = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true });
  const phone = await ctx.newPage();
  try {
    await signInAs(phone, simUrl, 'booker');
    await phone.getByTestId('tab-shops').click();
    const shops = phone.locator('.home-pane[data-tab="shops"]');
    await shops.getByTestId('area-chip').click();
    const sheet = phone.getByTestId('route-sheet');
    await expect(sheet).toBeVisible();
    // The state is read first because the route may already be chosen. It is tapped only when it
    // is not pressed, so the sheet ends with all routes on in both cases.
    if ((await sheet.getByTestId('route-all').getAttribute('aria-pressed')) !== 'true')
      await sheet.getByTestId('route-all').click();
    await sheet.getByTestId('route-show').click();
    await shops.getByTestId('shop-tile-101').click();
    await phone.getByTestId('quick-order').click();
    await phone.locator('.order-search input').fill('rusk 200');
    const stepper = phone.getByTestId('product-5').locator('.pl-stepper', { hasText: 'Pieces' });
    // Four taps on the Pieces stepper. The locator is narrowed by its label because a product can
    // have more than one stepper.
    for (let i = 0; i < 4; i++) await stepper.getByRole('button', { name: '+' }).click();
    await phone.getByRole('button', { name: 'Save order' }).click();
    // Saving happens on the phone and the booking reaches the office later, through the sync. The
    // simulator's own records are polled for it, with 15 seconds allowed for the trip.
    await expect.poll(() => fieldOf(sim).bookings.size, { timeout: 15_000 }).toBe(1);
  } finally {
    // Closed even when a step above fails, so the second phone does not stay open in the worker's
    // browser.
    await ctx.close();
  }
}

test('a booking from a phone needs attention and opens Approve on Bookings; the PIN hint leads to More', async ({
  app,
  sim,
  simUrl,
  browser,
  baseURL,
}) => {
  await signInAs(app, simUrl, 'office');
  let h = await homeLoaded(app);
  // At zero the row is left out altogether, while the figure box stays and shows 0. Both are
  // checked again after the booking.
  await expect(h.getByTestId('need-bookings')).toHaveCount(0);
  await expect(h.getByTestId('kpi').filter({ hasText: 'Bookings to finalize' })).toContainText('0');

  await bookOnPhone(browser, baseURL ?? '', simUrl, sim);

  // Home again: a new page that loads the office's answer of now.
  await app.getByTestId('admin-tab-home').click();
  h = await homeLoaded(app);
  const row = h.getByTestId('need-bookings');
  // The whole text is compared, so the wording with "1 bookings" is part of what this test fixes.
  await expect(row).toHaveText('1 bookings waiting to be finalized');
  await expect(h.getByTestId('kpi').filter({ hasText: 'Bookings to finalize' })).toContainText('1');
  await row.click();
  const approve = app.getByTestId('page-AdminApprove');
  await expect(approve).toBeVisible();
  // Approve has to open on its Bookings part, which the title shows, and the tab bar has to follow
  // although the row was tapped and not the tab.
  await expect(approve.locator('.pl-header-title')).toHaveText('Bookings');
  await expect(app.getByTestId('admin-tab-approve')).toHaveAttribute('aria-pressed', 'true');

  // No PIN on this phone: the hint leads to More, where the PIN is set.
  await app.getByTestId('admin-tab-home').click();
  h = await homeLoaded(app);
  await h.getByTestId('pin-hint').click();
  await expect(app.getByTestId('page-AdminMore')).toBeVisible();
  await expect(app.getByTestId('admin-tab-more')).toHaveAttribute('aria-pressed', 'true');
});

test('with a PIN set there is no hint; the shortage opens the report by person', async ({ app, simUrl }) => {
  // The text only has to be there as a stored PIN; this test never types one in.
  await signInAs(app, simUrl, 'office', { pin: 'a-stored-digest' });
  const h = await homeLoaded(app);
  await expect(h.getByTestId('pin-hint')).toHaveCount(0);
  await h.getByTestId('need-shortage').click();
  await expect(app.getByTestId('by-person')).toBeVisible();
});

test('the older days sheet opens that day report, with the date through the query', async ({
  app,
  sim,
  simUrl,
}) => {
  const books = booksOf(sim);
  const yesterday = books.day(-1);
  const tenBack = books.day(-10);
  // Taking this day out of the closed ones makes it a second open day beside yesterday. It is done
  // before sign-in, so the home's first answer already counts it.
  books.closedDays.delete(tenBack);
  await signInAs(app, simUrl, 'office');
  const h = await homeLoaded(app);
  await h.getByTestId('need-older').click();
  const sheet = app.getByTestId('older-days');
  // `data-presented` is awaited so that the sheet is fully up before its rows are counted and
  // tapped.
  await expect(app.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
  await expect(sheet.getByTestId('older-day')).toHaveCount(2);
  await expect(sheet.getByTestId('older-day').first()).toContainText(nice(yesterday));
  // Yesterday is first in the list, so the second row is the day ten back.
  await sheet.getByTestId('older-day').nth(1).click();
  const page = app.getByTestId('day-report');
  await expect(page.getByTestId('date-day')).toHaveText(nice(tenBack));
  await expect(page.getByTestId('day-status')).toHaveText('Day open');
  // Exactly one request, for the chosen date. A page that loaded today first and then moved to the
  // date would leave two entries here.
  expect(calls(sim, '/dayreport')).toEqual([`?date=${tenBack}`]);
  await expect(page.getByTestId('date-next')).toBeEnabled();
});

test('the oldest unpaid box opens the unpaid list', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  const h = await homeLoaded(app);
  await expect(h.getByTestId('oldest-row')).toHaveCount(5);
  await h.getByTestId('home-oldest').click();
  const unpaid = app.getByTestId('unpaid-page');
  await expect(unpaid.getByTestId('unpaid-top')).toContainText('Unpaid invoices');
  // An open amount counts from above 0.004, so a remainder left by rounding, such as 0.003, is not
  // an unpaid invoice while 0.01 is. The header must show the same number of invoices.
  const rows = booksOf(sim).bills.filter((b) => Number(b.open) > 0.004);
  await expect(unpaid.getByTestId('unpaid-top')).toContainText(`${rows.length} invoices`);
});

test('the day report goes back and forth; the next day is off on today', async ({ app, sim, simUrl }) => {
  const books = booksOf(sim);
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'day');
  const page = app.getByTestId('day-report');
  const day = page.getByTestId('date-day');
  // Today is marked with a word before its date; the other days show the date alone. The checks
  // below therefore also prove that the page left today and came back to it.
  await expect(day).toHaveText(`Today · ${nice(books.today())}`);
  await expect(page.getByTestId('date-next')).toBeDisabled();
  await expect(page.getByTestId('day-handovers')).toContainText('Ahmed Raza · Order booker');

  await page.getByTestId('date-prev').click();
  await expect(day).toHaveText(nice(books.day(-1)));
  // The books hold both kinds of day: yesterday is still open and the day before it is closed, so
  // two steps back show both states.
  await expect(page.getByTestId('day-status')).toHaveText('Day open');
  await expect(page.getByTestId('day-handovers')).toContainText('Usman Tariq · Order booker');
  await page.getByTestId('date-prev').click();
  await expect(day).toHaveText(nice(books.day(-2)));
  await expect(page.getByTestId('day-status')).toHaveText('Day closed');
  await expect(page.getByTestId('date-next')).toBeEnabled();
  // Two taps in a row without a wait between them: from two days back they must end on today,
  // where the button goes off again.
  await page.getByTestId('date-next').click();
  await page.getByTestId('date-next').click();
  await expect(day).toHaveText(`Today · ${nice(books.today())}`);
  await expect(page.getByTestId('date-next')).toBeDisabled();
  await expect(page.getByTestId('day-body')).toBeVisible();
  // Five requests in the order of the taps: today, one back, two back, one back, today. Days seen
  // before are asked for again and not taken from memory.
  expect(calls(sim, '/dayreport')).toEqual([0, -1, -2, -1, 0].map((n) => `?date=${books.day(n)}`));
});

test('two handovers of the same name and role each keep their own row across a pull', async ({
  app,
  sim,
  simUrl,
}) => {
  // Name and role are the same in each row made here, so the amounts alone tell the rows apart. A
  // list that used the name as its key would mix them up.
  const ahmed = (should: number, gave: number, short: number) => ({
    name: 'Ahmed Raza',
    role: 'Order booker',
    should,
    gave,
    short,
  });
  // A fault with status 200 serves as a prepared answer. It is set before the report opens, so the
  // first load receives it.
  sim.addFault({
    path: '/admin/dayreport',
    status: 200,
    body: { handovers: [ahmed(1000, 1000, 0), ahmed(800, 500, 300)] },
  });
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'day');
  const rows = app.getByTestId('day-handovers').locator('.adm-kv');
  // A list of texts checks the number and order of rows as well as their wording. Label and value
  // are separate elements, which is why "booker" and "gave" run together.
  await expect(rows).toHaveText([
    'Ahmed Raza · Order bookergave Rs 1,000 of Rs 1,000',
    'Ahmed Raza · Order bookergave Rs 500 of Rs 800',
  ]);
  // The second man gave 500 of 800 and is 300 short, so his value is drawn in the warning colour.
  await expect(rows.nth(1).locator('.adm-kv-value')).toHaveCSS('color', 'rgb(214, 69, 69)');
  // A new answer with someone before him: no row of the old answer is left behind.
  sim.addFault({
    path: '/admin/dayreport',
    status: 200,
    body: {
      handovers: [
        { name: 'Bilal Khan', role: 'Supplyman', should: 100, gave: 100, short: 0 },
        ahmed(800, 800, 0),
      ],
    },
  });
  await pull(app.getByTestId('day-report'));
  // Two rows again, not three or four: the new man comes first and a single Ahmed Raza row
  // remains, with the new amounts.
  await expect(rows).toHaveText([
    'Bilal Khan · Supplymangave Rs 100 of Rs 100',
    'Ahmed Raza · Order bookergave Rs 800 of Rs 800',
  ]);
});

test('by person switches views without a request and sends one per date', async ({ app, sim, simUrl }) => {
  const books = booksOf(sim);
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'person');
  const page = app.getByTestId('by-person');
  const body = page.getByTestId('person-body');
  // The page opens on the order bookers. `data-view` is awaited after a switch so that cards of
  // the other view are not read.
  await expect(body).toHaveAttribute('data-view', 'booker');
  const ahmed = body.getByTestId('person-card').filter({ hasText: 'Ahmed Raza' });
  await expect(ahmed).toContainText('Handed over');
  await expect(ahmed).toContainText('Gave Rs 1,500 of Rs 1,500');
  // He gave all he should have, so the right side of his card stays empty.
  await expect(ahmed.getByTestId('person-right')).toHaveCount(0);

  await page.getByTestId('person-view').locator('ion-segment-button', { hasText: 'Supply men' }).click();
  await expect(body).toHaveAttribute('data-view', 'supply');
  // Short at his handover: nothing more to come.
  const bilal = body.getByTestId('person-card').filter({ hasText: 'Bilal Khan' });
  await expect(bilal).toContainText('Handed over');
  // Here the missing cash was entered as a shortage at the handover, so the card says "Short". The
  // later case, where nothing was entered as short, reads differently.
  await expect(bilal.getByTestId('person-right')).toHaveText('Short Rs 150');
  await page.getByTestId('person-view').locator('ion-segment-button', { hasText: 'Order bookers' }).click();
  await expect(body).toHaveAttribute('data-view', 'booker');
  await page.getByTestId('person-view').locator('ion-segment-button', { hasText: 'Supply men' }).click();
  // After three switches there is still one request. Both views are drawn from the same day's
  // answer.
  expect(calls(sim, '/dayreport')).toEqual([`?date=${books.today()}`]);

  // A new day loads that day; the view stays.
  await page.getByTestId('date-prev').click();
  await expect(body.getByTestId('person-card').filter({ hasText: 'Bilal Khan' })).toContainText(
    'Gave Rs 15,399.60 of Rs 17,559.60',
  );
  await expect(page.getByTestId('person-body')).toHaveAttribute('data-view', 'supply');
  expect(calls(sim, '/dayreport')).toEqual([`?date=${books.today()}`, `?date=${books.day(-1)}`]);
  await page.getByTestId('person-view').locator('ion-segment-button', { hasText: 'Order bookers' }).click();
  // The booker who sold comes first, without a handover; the one who only handed over after him.
  const cards = page.getByTestId('person-body').getByTestId('person-card');
  // This day's answer puts two kinds of booker side by side: Ahmed Raza sold but has no handover,
  // Usman Tariq has a handover. The order of the cards is checked along with their text.
  await expect(cards.first()).toContainText('Ahmed Raza');
  await expect(cards.first()).toContainText('No cash handover entered for this day.');
  await expect(cards.nth(1)).toContainText('Usman Tariq');
  await expect(cards.nth(1)).toContainText('Handed over');
  expect(calls(sim, '/dayreport')).toHaveLength(2);

  // A handover that left cash with the supply man.
  sim.addFault({
    path: '/admin/dayreport',
    status: 200,
    body: { handovers: [{ name: 'Bilal Khan', role: 'Supplyman', should: 8000, gave: 6000, short: 0 }] },
  });
  await page.getByTestId('date-prev').click();
  // The view was left on the order bookers above and stays so when the date changes, so the supply
  // men have to be chosen again.
  await page.getByTestId('person-view').locator('ion-segment-button', { hasText: 'Supply men' }).click();
  const pending = page
    .getByTestId('person-body')
    .getByTestId('person-card')
    .filter({ hasText: 'Bilal Khan' });
  await expect(pending).toContainText('Cash pending');
  // 8,000 was due, 6,000 was given and 0 was entered as short, so 2,000 is still expected from
  // him. That makes the card "Cash pending" and not "Short".
  await expect(pending.getByTestId('person-right')).toHaveText('Rs 2,000 to come');
  expect(calls(sim, '/dayreport')).toHaveLength(3);
});

test('unpaid: bands, search and the shop sheet, all on the phone', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'unpaid');
  const page = app.getByTestId('unpaid-page');
  const body = page.getByTestId('unpaid-body');
  const rows = body.getByTestId('unpaid-inv');
  await expect(rows.first()).toBeVisible();
  // `count()` does not wait, which is why the first row is awaited just before it.
  const all = await rows.count();
  // With only a few rows, the filters below could pass without having narrowed anything.
  expect(all).toBeGreaterThan(3);
  const top = page.getByTestId('unpaid-top');
  // Kept to compare with later: the line above the title counts all unpaid invoices and must not
  // follow the chosen band.
  const kicker = await top.locator('.pl-header-kicker').textContent();

  // Band 16–30: every age shown is in it; the sum follows, the counts stay.
  await body.getByTestId('band-b').click();
  await expect(body.getByTestId('band-b')).toHaveAttribute('aria-pressed', 'true');
  // The pressed state is awaited before the ages are read, because `allTextContents` takes the
  // rows as they are at that moment.
  for (const pill of await rows.getByTestId('age-pill').allTextContents()) {
    // `parseInt` reads the digits the pill starts with and leaves the words after them. 16 and 30
    // both belong to the band.
    const d = Number.parseInt(pill, 10);
    expect(d >= 16 && d <= 30).toBe(true);
  }
  await expect(top.locator('.pl-header-kicker')).toHaveText(kicker ?? '');

  // A search narrows further, whatever the case.
  await body.getByTestId('band-all').click();
  // The search text comes from a row on screen, so the test does not depend on which shop is the
  // oldest. Upper case is typed, while the rows must still show the name as it was.
  const first = (await rows.first().locator('.rep-inv-name').textContent()) ?? '';
  await body.getByTestId('unpaid-search').fill(first.toUpperCase());
  await expect(rows.first()).toBeVisible();
  for (const name of await rows.locator('.rep-inv-name').allTextContents()) expect(name).toBe(first);
  // The number of this shop's invoices. The shop row and its sheet must both arrive at it,
  // although each is drawn in another way.
  const mine = await rows.count();

  // Shop by shop: one row, whose sheet lists the shown invoices of that shop.
  await page.getByTestId('unpaid-view').locator('ion-segment-button', { hasText: 'Shops' }).click();
  await expect(body).toHaveAttribute('data-view', 'shop');
  const shop = body.getByTestId('unpaid-shop-row');
  // The search stays in force when the view changes, so one shop is left and the click below has a
  // single target.
  await expect(shop).toHaveCount(1);
  await expect(shop).toContainText(`${mine} invoices · oldest`);
  await shop.click();
  const sheet = app.getByTestId('shop-sheet');
  await expect(app.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
  await expect(sheet.getByTestId('sheet-inv')).toHaveCount(mine);
  await expect(sheet).toContainText(`${mine} unpaid · Rs `);
  // Sends the event that the phone's back button raises. It must close the sheet and leave the
  // page under it, which the next steps go on using.
  await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(app.locator('ion-modal.adm-sheet')).toHaveCount(0);

  // A band that leaves nothing.
  await body.getByTestId('unpaid-search').fill('no shop is called this');
  await expect(body).toContainText('Nothing here.');
  // The sum in the header follows the search down to nothing, unlike the counts compared earlier.
  await expect(top).toContainText('Rs 0');
  // One request for the whole test: bands, search, both views and the sheet work on the rows
  // already loaded.
  expect(calls(sim, '/unpaid')).toHaveLength(1);
});

test('who owes: search by area and booker, a row opens the statement, one without key does nothing', async ({
  app,
  sim,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'owes');
  const page = app.getByTestId('owes-page');
  const rows = page.getByTestId('owes-row');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('owes-search').fill('GULBERG');
  await expect(rows.first()).toBeVisible();
  // Each row left must name the area, so the search looks at more than the shop's name. The
  // capitals typed do not matter.
  for (const t of await rows.allTextContents()) expect(t).toContain('Gulberg');
  await page.getByTestId('owes-search').fill('  ');
  await page.getByTestId('owes-search').fill('Al-Madina');
  // Waiting for a single row comes before the click, because Playwright refuses to click a locator
  // that matches several.
  await expect(rows).toHaveCount(1);
  await rows.click();
  const statement = app.getByTestId('page-ShopStatementPage');
  await expect(statement).toBeVisible();
  // The id in the query shows that the row passed on its key and not its name. It is polled, as
  // the call may reach the simulator after the page is visible.
  await expect.poll(() => calls(sim, '/shop-statement').some((q) => q.includes('customerId=101'))).toBe(true);
  await expect(statement.locator('.pl-header-title')).toHaveText('Al-Madina Store');
  await statement.locator('.pl-header-back').click();
  // The statement must be gone before the list under it is used again.
  await expect(statement).toHaveCount(0);

  // An office row without a statement to open.
  sim.addFault({
    path: '/admin/outstanding',
    status: 200,
    body: {
      rows: [
        { key: '', label: 'Counter sales', note: '', booker: 'Usman Tariq', balance: 700, over: 250 },
        { key: '102', label: 'Bismillah Traders', note: 'Saddar', booker: '', balance: 300, age: 0 },
      ],
      totals: { shops: 2, balance: 1000 },
    },
  });
  await page.locator('.pl-header-back').click();
  // Opening the report again makes it ask again, and that request receives the prepared rows.
  await openReport(app, 'owes');
  const again = app.getByTestId('owes-page');
  const bare = again.getByTestId('owes-row').filter({ hasText: 'Counter sales' });
  // `over: 250` in the row becomes this wording. The row has no `age`, so it must have no age pill
  // either.
  await expect(bare).toContainText('Over the limit by Rs 250');
  await expect(bare.getByTestId('age-pill')).toHaveCount(0);
  await bare.click();
  // A tap that does nothing gives no sign to wait for. Without this pause the check below would
  // pass at once, before a wrongly opened page could appear.
  await app.waitForTimeout(400);
  await expect(app.getByTestId('page-ShopStatementPage')).toHaveCount(0);
  await expect(again.getByTestId('owes-top')).toContainText('2 shops');
});

test('a failure card, then "Try again"; a failed pull keeps what was shown', async ({ app, sim, simUrl }) => {
  await signInAs(app, simUrl, 'office');
  // Set before the report opens, so the very first load fails and there is nothing older to show
  // in its place.
  sim.addFault({ path: '/admin/unpaid', status: 503, body: { error: 'The office is closing the day.' } });
  await openReport(app, 'unpaid');
  const page = app.getByTestId('unpaid-page');
  await expect(page.getByTestId('failed')).toContainText('The office is closing the day.');
  // The page still has its top and back arrow while it has no answer.
  await expect(page.locator('.pl-header-back')).toBeVisible();
  // No new fault is set, so the second try gets the real rows. The card shown before it must carry
  // the office's own wording.
  await page.getByTestId('failed-retry').click();
  await expect(page.getByTestId('unpaid-inv').first()).toBeVisible();

  // The day report: a slow pull keeps the report on screen, and so does a failed one.
  await page.locator('.pl-header-back').last().click();
  await openReport(app, 'day');
  const day = app.getByTestId('day-report');
  await expect(day.getByTestId('day-cash')).toBeVisible();
  // The delay leaves time to see the loading state while the old report is still up; the failure
  // comes after it.
  sim.addFault({ path: '/admin/dayreport', delayMs: 800, status: 500, body: { error: 'Busy.' } });
  await pull(day);
  // First true, then false: the pull has really started and ended before the report is checked
  // again. Reading the report alone could pass before the pull had begun.
  await expect(day.getByTestId('day-loader')).toHaveAttribute('data-loading', 'true');
  await expect(day.getByTestId('day-cash')).toBeVisible();
  await expect(day.getByTestId('day-loader')).toHaveAttribute('data-loading', 'false');
  await expect(day.getByTestId('day-cash')).toBeVisible();
  // With an answer already on screen, a failed pull must not put up the failure card, unlike a
  // first load that fails.
  await expect(day.getByTestId('failed')).toHaveCount(0);

  // The home too.
  await day.locator('.pl-header-back').click();
  await app.getByTestId('admin-tab-home').click();
  const h = await homeLoaded(app);
  // The home has loaded more than once by now, so the check at the end compares with this count
  // and not with a fixed number.
  const before = calls(sim, '/home').length;
  sim.addFault({ path: '/admin/home', status: 500, body: { error: 'Busy.' }, delayMs: 300 });
  await pull(h);
  await expect(h.getByTestId('home-loader')).toHaveAttribute('data-loading', 'true');
  await expect(h.getByTestId('home-loader')).toHaveAttribute('data-loading', 'false');
  await expect(h.getByTestId('home-top')).toBeVisible();
  await expect(h.getByTestId('failed')).toHaveCount(0);
  // One pull makes one request. A failed one is not sent again by itself.
  expect(calls(sim, '/home')).toHaveLength(before + 1);
});

test('a slow answer for an earlier date never replaces the day shown', async ({ app, sim, simUrl }) => {
  const books = booksOf(sim);
  await signInAs(app, simUrl, 'office');
  await openReport(app, 'day');
  const page = app.getByTestId('day-report');
  await expect(page.getByTestId('day-handovers')).toContainText('Ahmed Raza');
  // With a delay and no status, the office's normal answer comes, just late. It is meant for the
  // step back to yesterday that follows.
  sim.addFault({ path: '/admin/dayreport', delayMs: 1200 });
  // Armed before the tap, as it waits for the next matching request. Armed later, it would pick up
  // the call for today.
  const late = answerToNext(app, '/admin/dayreport');
  await page.getByTestId('date-prev').click();
  // The wait sign shows that yesterday's request is under way before the test moves on, so two
  // requests really overlap.
  await expect(page.getByTestId('loader-wait')).toBeVisible();
  await page.getByTestId('date-next').click();
  await expect(page.getByTestId('day-handovers')).toContainText('Ahmed Raza');
  // Resolves after the late answer has arrived and the page has had two frames to draw, so the
  // checks below look at a page that could already have been overwritten.
  expect(await late).toBe(200);
  await expect(page.getByTestId('date-day')).toHaveText(`Today · ${nice(books.today())}`);
  await expect(page.getByTestId('day-handovers')).toContainText('Ahmed Raza');
  // Usman Tariq is in yesterday's handovers, so his name here would mean the late answer had
  // replaced today's.
  await expect(page.getByTestId('day-handovers')).not.toContainText('Usman Tariq');
  // Today, yesterday, today: the late request was sent and answered, and its result was dropped.
  expect(calls(sim, '/dayreport')).toHaveLength(3);
});

// Four tests, from en-light to ur-dark. The same label ends each screenshot's name, so no run
// overwrites the picture of another.
for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`the pages' look (${look})`, async ({ app, simUrl }) => {
      await signInAs(app, simUrl, 'office', { lang, dark });
      // Urdu must turn the whole page right to left. This is checked on the root element before
      // any picture is taken.
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      const h = await homeLoaded(app);
      // Waits for a row from the office's answer, so the picture does not show a home that is
      // still loading.
      await expect(h.getByTestId('need-shortage')).toBeVisible();
      // Amounts keep their own order on a mirrored page.
      await expect(h.getByTestId('need-shortage').locator('[dir="ltr"]')).toHaveText('Rs 150');
      await shot(app, 'home-reports', `home-${look}`);
      await app.getByTestId('admin-tab-reports').click();
      await expect(app.getByTestId('report-day')).toBeVisible();
      await shot(app, 'home-reports', `reports-${look}`);

      await app.getByTestId('report-day').click();
      await expect(app.getByTestId('day-cash')).toBeVisible();
      await shot(app, 'home-reports', `day-report-${look}`);
      await app.getByTestId('day-report').locator('.pl-header-back').click();

      await app.getByTestId('report-person').click();
      const person = app.getByTestId('by-person');
      await expect(person.getByTestId('person-card').first()).toBeVisible();
      await shot(app, 'home-reports', `by-person-bookers-${look}`);
      await person
        .getByTestId('person-view')
        .locator('ion-segment-button', { hasText: 'Supply men' })
        .click();
      // The view has to have changed before the second picture, or it would show the bookers
      // again.
      await expect(person.getByTestId('person-body')).toHaveAttribute('data-view', 'supply');
      await shot(app, 'home-reports', `by-person-supply-${look}`);
      await person.locator('.pl-header-back').click();

      await app.getByTestId('report-unpaid').click();
      const unpaid = app.getByTestId('unpaid-page');
      await expect(unpaid.getByTestId('unpaid-inv').first()).toBeVisible();
      // The band's range keeps its own left-to-right direction. Without it, "16–30" could read the
      // other way round on the Urdu page.
      await expect(unpaid.getByTestId('band-b').locator('[dir="ltr"]')).toHaveText('16–30');
      await shot(app, 'home-reports', `unpaid-invoices-${look}`);
      await unpaid.getByTestId('unpaid-view').locator('ion-segment-button', { hasText: 'Shops' }).click();
      await expect(unpaid.getByTestId('unpaid-shop-row').first()).toBeVisible();
      await shot(app, 'home-reports', `unpaid-shops-${look}`);
      await unpaid.getByTestId('unpaid-shop-row').first().click();
      await expect(app.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
      await shot(app, 'home-reports', `unpaid-sheet-${look}`);
      // The sheet lies over the page, so it is closed and gone before the header arrow is tapped.
      await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      await expect(app.locator('ion-modal.adm-sheet')).toHaveCount(0);
      await unpaid.locator('.pl-header-back').click();

      await app.getByTestId('report-owes').click();
      await expect(app.getByTestId('owes-row').first()).toBeVisible();
      await shot(app, 'home-reports', `who-owes-${look}`);
    });
  }
}

// A pull that brings one more row above keeps the rows already drawn as they were: each row is
// known by its invoice, shop or entry, not by its place.
const n3 = (i: number) => String(i).padStart(3, '0');
/**
 * One entry per list. `answer` wraps the rows in the shape its path returns, `row` makes row `i`,
 * and `open` ends on the page that is pulled. Rows must differ in whatever identifies them, or the
 * test could not tell a kept row from a redrawn one.
 */
const KEPT: {
  name: string;
  path: string;
  answer: (rows: Rec[]) => Rec;
  row: (i: number) => Rec;
  /** A text only row `i` shows. */
  text: (i: number) => string;
  open: (page: Page) => Promise<Locator>;
  rowTestId: string;
}[] = [
  {
    name: 'unpaid invoices',
    path: '/admin/unpaid',
    answer: (rows) => ({ rows, totals: { invoices: rows.length, shops: rows.length } }),
    // Every field that names a row is built from `i`, so no two rows share an invoice number or a
    // customer.
    row: (i) => ({
      customerId: String(100 + i),
      customer: `Shop ${n3(i)}`,
      no: `INV-${n3(i)}`,
      due: i,
      days: 5,
    }),
    // The three digits matter: "INV-003" is found in one row, whereas a plain "INV-3" would also
    // match rows 30 to 39.
    text: (i) => `INV-${n3(i)}`,
    open: async (page) => {
      await openReport(page, 'unpaid');
      return page.getByTestId('unpaid-page');
    },
    rowTestId: 'unpaid-inv',
  },
  {
    name: 'who owes',
    path: '/admin/outstanding',
    // The balance in the totals is a filler; this test looks at the rows alone.
    answer: (rows) => ({ rows, totals: { shops: rows.length, balance: 1 } }),
    row: (i) => ({ key: String(100 + i), label: `Shop ${n3(i)}`, balance: i, age: 5 }),
    text: (i) => `Shop ${n3(i)}`,
    open: async (page) => {
      await openReport(page, 'owes');
      return page.getByTestId('owes-page');
    },
    rowTestId: 'owes-row',
  },
  {
    name: 'the shop statement',
    path: '/admin/shop-statement',
    answer: (rows) => ({ customer: { code: 'C-1' }, rows }),
    // The voucher number and the narration both carry `i`, so each entry differs from the others.
    row: (i) => ({
      voucherNo: `JV-${n3(i)}`,
      type: 'SALE',
      narration: `Sale ${n3(i)}`,
      debit: i,
      balance: i,
    }),
    text: (i) => `Sale ${n3(i)}`,
    // The list of who owes comes from the simulator's own books here, since the prepared answer
    // covers the statement's path alone. The statement is then opened from a real row.
    open: async (page) => {
      await openReport(page, 'owes');
      await page.getByTestId('owes-row').filter({ hasText: 'Al-Madina Store' }).click();
      return page.getByTestId('page-ShopStatementPage');
    },
    rowTestId: 'stmt-row',
  },
];

for (const c of KEPT) {
  test(`${c.name}: a pull with a new row above keeps the rows already drawn`, async ({
    app,
    sim,
    simUrl,
  }) => {
    // Rows 1 to 40. The index starts at 0, hence `i + 1`.
    const rows = Array.from({ length: 40 }, (_, i) => c.row(i + 1));
    // Set before sign-in, so the first load of the list already gets these rows.
    sim.addFault({ path: c.path, status: 200, body: c.answer(rows) });
    await signInAs(app, simUrl, 'office');
    const page = await c.open(app);
    const third = page.getByTestId(c.rowTestId).filter({ hasText: c.text(3) });
    await expect(third).toHaveCount(1);
    // Marks the DOM element itself with a property. The mark lives as long as that element does:
    // one created anew for the same text would not have it.
    await third.evaluate((el) => {
      (el as unknown as { kept: boolean }).kept = true;
    });
    // Row 99 goes on top and moves the others down by one, so row 3 passes from the third place to
    // the fourth. A list that knew its rows by place would put row 2 into the marked element, and
    // row 3 would be found without the mark.
    sim.addFault({ path: c.path, status: 200, body: c.answer([c.row(99), ...rows]) });
    await pull(page);
    // Waits for the new row first. Before it appears the old list is still up, and the check for
    // the mark would prove nothing.
    await expect(page.getByTestId(c.rowTestId).first()).toContainText(c.text(99));
    await expect(third).toHaveCount(1);
    // `third` is looked up again by its text, so this reads whichever element shows row 3 now. It
    // passes when that is the one marked before the pull.
    expect(await third.evaluate((el) => (el as unknown as { kept?: boolean }).kept === true)).toBe(true);
  });
}
