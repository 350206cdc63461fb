// A whole office day, walked through the screens as the office user would, against the office
// simulator the phones sync with: a booker's booking approved and seen invoiced on his phone; a
// sale invoice with its PDF; money received, seen on the phone; a sales return; a supplier paid;
// an expense; a receipt entered twice cancelled with the password once its closed day is opened
// again; the day report and the shop's statement holding the day; dark mode and Urdu; the PIN
// lock; signing out. On the way one answer comes back broken and is tried again, and two posts
// lose their answer after the office booked them and are slid again. At the end the simulator
// holds every document of the day exactly once.
// A screenshot of each step is kept in test-results/office_day/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Browser, Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { fieldOf } from '../../office-sim/field';
import type { OfficeSim } from '../../office-sim/server';
import { money, money2 } from '../../src/logic';
import { clockAtTen, dialogField, expect, readAppFile, test } from './fixtures';
import { clearFaults, quick, shot, signInAs, slide, toastSays, topPage, typeInto } from './office_helpers';

/**
 * Loose shape for parsed JSON and request bodies: each value comes out as unknown, so the reader
 * has to cast or convert it at the place of use.
 */
type Rec = Record<string, unknown>;

const PIN = '4826';
/**
 * Relative to the directory the test run starts in. The folder is made while the module loads,
 * because pdftoppm later writes into it and does not create missing folders; with `recursive` an
 * existing folder is no error.
 */
const OUT = 'test-results/office_day';
mkdirSync(OUT, { recursive: true });
/**
 * Shared by the office page and the phone page, so their screenshots fall into one sequence. It is
 * raised before use, so the first picture is 01; the two-digit padding keeps name order right up
 * to 99.
 */
let step = 0;

/** Numbered so the day's screenshots sort in the order they were taken. */
const stepShot = (page: Page, name: string) =>
  shot(page, 'office_day', `${String(++step).padStart(2, '0')}-${name}`);

/**
 * Expected texts are built with the app's own `money`, so comparisons with the screen follow its
 * formatting instead of repeating it here.
 */
const rs = (n: number) => `Rs ${money(n)}`;

// ---- the booker's phone ----

function pane(page: Page, key: string): Locator {
  return page.locator(`.home-pane[data-tab="${key}"]`);
}

/**
 * Returns the pane so that callers search inside it: several tabs can stay in the page at once,
 * the hidden ones marked with aria-hidden, and a search over the whole page could reach into one
 * of those.
 */
async function phoneTab(phone: Page, key: string): Promise<Locator> {
  await phone.getByTestId(`tab-${key}`).click();
  const p = pane(phone, key);
  await expect(p).not.toHaveAttribute('aria-hidden', 'true');
  return p;
}

/** The phone's "Sync now", waited out until the office's books are pulled. */
async function phoneSync(phone: Page, sim: OfficeSim): Promise<void> {
  const sync = await phoneTab(phone, 'sync');
  // Counts the pulls the simulator has answered well so far. The call log keeps growing through
  // the day, so one more than before the tap is the sign of a new pull: with 3 before, the wait
  // ends at 4 or more.
  const pulled = () => sim.calls.filter((c) => c.path === '/pull' && c.status === 200).length;
  const before = pulled();
  await sync.getByTestId('sync-now').click();
  await expect.poll(pulled).toBeGreaterThan(before);
  // A finished pull says nothing about what the phone still has to send, so the label is waited
  // for as well before a caller relies on both sides agreeing.
  await expect(sync.getByTestId('sync-waiting')).toHaveText('All sent to the office');
}

/** A shop opened from the phone's shop list; its balance as shown there. */
async function phoneShopBalance(phone: Page, id: string): Promise<string> {
  const shops = await phoneTab(phone, 'shops');
  await shops.getByTestId(`shop-tile-${id}`).click();
  const screen = phone.locator('.shop-screen');
  await expect(screen).toBeVisible();
  // textContent reads once and does not retry on a value, so the screen is waited for first. A
  // null becomes an empty string, which then fails the caller's comparison with an amount.
  const text = (await screen.getByTestId('shop-balance-amount').textContent()) ?? '';
  await screen.locator('.pl-header-back').click();
  // The shop screen must be gone before returning, or the next tab tap could land while it still
  // covers the tabs.
  await expect(screen).toHaveCount(0);
  return text;
}

async function phoneContext(browser: Browser) {
  // test.info() works only while a test is running, so this cannot be called at module level. The
  // new context has its own storage, which keeps the booker's session apart from the office's, and
  // the caller has to close it.
  const use = test.info().project.use;
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

// ---- the office ----

async function officeTab(page: Page, key: string, testId: string): Promise<Locator> {
  await page.getByTestId(`admin-tab-${key}`).click();
  const p = page.getByTestId(testId);
  await expect(p).toBeVisible();
  return p;
}

/** A card of the Reports tab; the page it opens. */
async function report(page: Page, key: string, testId: string): Promise<Locator> {
  // Goes through the Reports tab on each call, so it works from whichever tab is showing. The tab
  // bar has to be within reach, which is why the test presses back out of one report before it
  // opens the next.
  await officeTab(page, 'reports', 'admin-reports');
  await page.getByTestId(`report-${key}`).click();
  const p = topPage(page, testId);
  await expect(p).toBeVisible();
  return p;
}

/** Types a count into a quantity stepper through its dialog. */
async function typeQty(page: Page, stepper: Locator, n: number): Promise<void> {
  // Tapping the count opens an ion-alert with an input. `fill` replaces what stands there, so the
  // stepper ends at n whatever it held before. The alert is waited out at the end because it would
  // otherwise catch the next tap.
  await stepper.locator('.pl-stepper-count').click();
  await (await dialogField(page)).fill(String(n));
  await page.locator('ion-alert .alert-button-role-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Label → value of every row of a box, keyed by the box's test id. */
async function figures(root: Locator): Promise<Map<string, string>> {
  // evaluateAll reads all rows in one pass inside the browser and does not wait for any, so the
  // caller must first see the body on screen. A key joins box and label, such as
  // `day-sales:Invoices`, because the same label may stand in two boxes.
  const rows = await root
    .locator('[data-testid^="day-"]')
    .evaluateAll((boxes) =>
      boxes.flatMap((b) =>
        [...b.querySelectorAll('.adm-kv')].map((e) => [
          `${b.getAttribute('data-testid')}:${e.querySelector('.adm-kv-label')?.textContent ?? ''}`,
          e.querySelector('.adm-kv-value')?.textContent ?? '',
        ]),
      ),
    );
  // The rows leave the browser as plain pairs and become a Map here. If one box held the same
  // label twice, the later row would win.
  return new Map(rows as [string, string][]);
}

/** The day report's figures as numbers; rows whose label holds a count keep it in the key. */
function figureNumbers(f: Map<string, string>): Record<string, number> {
  const out: Record<string, number> = {};
  // The count is cut from the key because it changes during the day: `Returns (0)` in the morning
  // and `Returns (1)` in the evening must land on the same key to be subtracted. From the value
  // only digits and dots stay, so `Rs 1,250` gives 1250, a minus sign is dropped, and a value
  // without digits gives 0.
  for (const [k, v] of f) out[k.replace(/ \(\d+\)$/, '')] = Number(v.replace(/[^\d.]/g, '') || '0');
  for (const [k] of f) {
    const m = / \((\d+)\)$/.exec(k);
    // The count gets its own key ending in `#`. A row `day-sales:Returns (1)` worth `Rs 1,250`
    // thus gives `day-sales:Returns` = 1250 and `day-sales:Returns#` = 1; a row without a count
    // gets no `#` key, so readers of it need a default.
    if (m) out[`${k.replace(/ \(\d+\)$/, '')}#`] = Number(m[1]);
  }
  return out;
}

/**
 * Leaves the report open, so the caller can take its screenshot and must press back itself.
 * Checking for today first makes the morning and evening readings speak of the current day.
 */
async function dayReport(page: Page): Promise<Record<string, number>> {
  const day = await report(page, 'day', 'day-report');
  await expect(day.getByTestId('date-day')).toContainText('Today · ');
  await expect(day.getByTestId('day-body')).toBeVisible();
  return figureNumbers(await figures(day.getByTestId('day-body')));
}

/** Checks a downloaded PDF with poppler: its text holds each of `has`, it is on A4, fonts embedded. */
function checkPdf(path: string, has: string[]): void {
  // The `-` sends the text to standard output, and `-layout` keeps words of one printed row on one
  // line. execFileSync throws when the program is not installed or ends with an error, so either
  // one fails the test.
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  for (const t of has) expect(text).toContain(t);
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  // A4 is 595.28 x 841.89 points; the pattern takes that as well as sizes rounded to 595 x 842.
  expect(info).toMatch(/Page size:\s+595(\.\d+)? x 84[12](\.\d+)? pts \(A4\)/);
  // The first two lines of pdffonts are the column heads and a row of dashes; what remains is one
  // line for each font.
  const fonts = execFileSync('pdffonts', [path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // Without this a PDF with no fonts would pass, as the loop below would have nothing to check.
  // The loop counts columns from the right because a font type such as `CID TrueType` has a space
  // in it: emb, sub, uni and the two numbers of the object ID are the last five words, so emb is
  // the fifth from the end.
  expect(fonts.length).toBeGreaterThan(0);
  // Columns: name, type, encoding, emb, sub, uni, object, ID.
  for (const row of fonts) expect(row.split(/\s+/).slice(-5, -4)[0]).toBe('yes');
}

// Playwright sets no limit on single actions by default. With this one, a tap on something that
// does not appear fails after 15 s at that step instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 });

// One long test, because each step builds on the balances and documents left by the one before.
// `owes` is carried along as the expected balance of one shop: each step changes it by an amount
// from the books or by the amount typed in, then the screens, the phone and the simulator are
// compared with it. The other totals are kept for the evening's day report.
test('the office works a whole day through the screens, beside a booker, and signs out', async ({
  app,
  sim,
  simUrl,
  browser,
}) => {
  await clockAtTen(app);
  test.setTimeout(170_000);
  // An uncaught error in a page does not fail a Playwright test by itself. Both pages add theirs
  // to this list, and the last line of the test demands that it is empty.
  const errors: string[] = [];
  app.on('pageerror', (e) => errors.push(String(e)));
  const books = booksOf(sim);
  const office = fieldOf(sim);
  const SHOP = '102';
  const SHOP_NAME = 'Bismillah Traders';
  // The opening balance comes from the simulator, so the test does not fix its amount. If the shop
  // were missing this would be NaN, which toBeCloseTo does not accept as equal to anything.
  let owes = Number(books.customer(SHOP)?.balance);
  // What the day adds up to, to find in the day report at its end.
  let sold = 0;
  // Rupees taken back by sales returns, kept apart from `sold` because the report shows the two in
  // separate rows.
  let returned = 0;
  // Cash paid to the supplier and for the expense together: 2500 + 1800 = 4300 by evening.
  let paidOut = 0;

  // ---- the office signs in; the day report as the day starts ----
  await signInAs(app, simUrl, 'office');
  await expect(app.getByTestId('admin-home').getByTestId('home-top')).toBeVisible();
  await stepShot(app, 'home');
  // The starting point for the evening's checks. Only the differences between the two readings are
  // tested, so documents already in the books for today do no harm.
  const dawn = await dayReport(app);
  await stepShot(app, 'day-report-morning');
  await topPage(app, 'day-report').locator('.pl-header-back').click();

  // ---- a booker books an order at his shop and it syncs ----
  const phoneCtx = await phoneContext(browser);
  const phone = await phoneCtx.newPage();
  phone.on('pageerror', (e) => errors.push(`phone: ${String(e)}`));
  // An init script runs before the page's own scripts, so it has to be added before signInAs loads
  // the app; set later, the position would be missing while the app starts.
  await phone.addInitScript(() => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.5204,
      lng: 74.3587,
    };
  });
  await signInAs(phone, simUrl, 'booker');
  const phoneToday = pane(phone, 'today');
  // The shops and balances come with the first sync, so nothing on the phone is used before this
  // shows.
  await expect(phoneToday.getByTestId('today-sync')).toContainText('Synced');
  // Today's area: Saddar, where the shop is.
  await phoneToday.getByTestId('area-chip').click();
  const areas = phone.getByTestId('route-sheet');
  await expect(areas).toBeVisible();
  // With all areas chosen, no single one has to be cleared. Otherwise an area already pressed is
  // tapped off first, route-1 included, because a tap switches an area over and the tap further
  // down must turn it on.
  if ((await areas.getByTestId('route-all').getAttribute('aria-pressed')) !== 'true') {
    for (const r of await areas.locator('[data-testid^="route-"][aria-pressed="true"]').all())
      await r.click();
  }
  await areas.getByTestId('route-1').click();
  await areas.getByTestId('route-show').click();
  await expect(areas).toHaveCount(0);
  await expect(phoneToday.getByTestId('area-chip')).toHaveText('Saddar');
  // Before anything is booked, phone and office must agree on the balance; otherwise the later
  // comparisons would start from a difference.
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));
  const shops = await phoneTab(phone, 'shops');
  await shops.getByTestId(`shop-tile-${SHOP}`).click();
  await expect(phone.locator('.shop-screen')).toContainText(SHOP_NAME);
  await phone.getByTestId('quick-order').click();
  await expect(phone.locator('.order-page')).toBeVisible();
  await phone.locator('.order-search input').fill('rusk 200');
  // The product has more than one stepper, so the one labelled Pieces is picked by its text. Six
  // pieces are ordered, which leaves enough for the one that comes back in the sales return.
  const pieces = phone.getByTestId('product-5').locator('.pl-stepper', { hasText: 'Pieces' });
  for (let i = 0; i < 6; i++) await pieces.getByRole('button', { name: '+' }).click();
  await phone.getByRole('button', { name: 'Save order' }).click();
  await expect(toastSays(phone, 'Order saved on phone')).toBeVisible();
  await phone.locator('.shop-screen .pl-header-back').click();
  // The toast tells only that the phone has stored the order. Sending happens afterwards, so the
  // simulator is polled until the booking arrives; a count of exactly 1 also shows that it was not
  // sent in twice.
  await expect.poll(() => office.bookings.size).toBe(1);
  const [booked] = [...office.bookings.values()];

  // ---- Approve → Bookings: the first answer is broken and tried again; the booking is slid ----
  sim.addFault({ method: 'GET', path: '/admin/bookings', malformed: true });
  // The fault above has to be in place before this tab opens, since opening it asks for the
  // bookings. It is used up by that first answer, so the retry gets a proper one without the
  // faults being cleared.
  const approve = await officeTab(app, 'approve', 'page-AdminApprove');
  const failed = approve.getByTestId('failed');
  await expect(failed).toContainText('The office answered in a way the app does not understand.');
  await stepShot(app, 'approve-broken-answer');
  await failed.getByRole('button', { name: 'Try again' }).click();
  const card = approve.getByTestId(`booking-${booked.id}`);
  await expect(card).toContainText(SHOP_NAME);
  await expect(card).toContainText('In stock');
  await stepShot(app, 'approve-bookings');
  await slide(card.getByTestId('booking-slide'));
  await expect(toastSays(app, /^Finalized as SI-\d+\.$/)).toBeVisible();
  await expect(card).toHaveCount(0);
  // The bookings are keyed by the id the phone gave the order, while the office card above goes by
  // the office's own id. The fallback `?` does not match the pattern on the next line, so a
  // booking without an invoice fails there.
  const invoiceNo = office.bookings.get(booked.clientUuid)?.invoiceNo ?? '?';
  expect(invoiceNo).toMatch(/^SI-\d+$/);
  const bookedSale = books.sales.find((s) => s.docNo === invoiceNo);
  // The net comes from the finalized sale in the books, so prices and discounts are not worked out
  // a second time here. A sale that was not found gives NaN and fails the balance check below.
  owes += Number(bookedSale?.net);
  sold += Number(bookedSale?.net);
  // Two decimals means a difference below 0.005, which lets through the tiny errors that come from
  // adding fractions of a rupee.
  expect(Number(books.customer(SHOP)?.balance)).toBeCloseTo(owes, 2);
  await stepShot(app, 'approve-finalized');

  // ---- the phone's next sync: the order is finalized, under the invoice's number ----
  await phoneSync(phone, sim);
  const orders = await phoneTab(phone, 'orders');
  // The row is found by the phone's own id for the order, which stays the same when the order
  // takes on the invoice's number.
  const row = orders.getByTestId(`order-${booked.clientUuid}`);
  await expect(row.locator('.pl-pill')).toHaveText('Invoiced');
  await expect(row.getByTestId('row-ref')).toHaveText(invoiceNo);
  await expect(row.getByTestId('row-lock')).toHaveText('Locked: the office has made the invoice.');
  // Asks the simulator directly, so the order's state is checked apart from how the phone draws
  // it. objectContaining leaves any other fields of the entry open.
  expect(office.status({ id: 7 }, 1).orders).toContainEqual(
    expect.objectContaining({ clientUuid: booked.clientUuid, state: 'FINALIZED', invoiceNo }),
  );
  await stepShot(phone, 'phone-invoiced');
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));

  // ---- a new sale invoice for the shop, its PDF shared and read back ----
  await quick(app, 'invoice');
  const inv = app.getByTestId('page-NewInvoicePage');
  await expect(inv.getByTestId('shop-card').first()).toBeVisible();
  await inv.getByTestId('shop-card').filter({ hasText: SHOP_NAME }).click();
  await inv.getByTestId('sel-delivery').click();
  await app.getByTestId('pick-one').getByTestId('pick-row').filter({ hasText: 'Kashif Ali' }).click();
  await expect(app.getByTestId('pick-one')).toHaveCount(0);
  await stepShot(app, 'invoice-shop');
  await inv.getByTestId('shop-continue').getByRole('button').click();
  await expect(inv).toHaveAttribute('data-step', '1');
  await inv.getByTestId('product-search').locator('input').fill('cola 250');
  // The id sits on an element inside the card, so the card is chosen by what it contains.
  // Demanding exactly one match guards against typing the quantity into another product.
  const cola = inv.locator('[data-testid="product-card"]:has([data-id="13"])');
  await expect(cola).toHaveCount(1);
  await typeQty(app, cola.getByTestId('qty-ctn'), 1);
  // The bar is busy while the preview is being worked out; the review is opened once it has
  // settled.
  await expect(inv.getByTestId('preview-bar')).toHaveAttribute('data-busy', 'false');
  await stepShot(app, 'invoice-items');
  await inv.getByTestId('review-go').click();
  await expect(inv).toHaveAttribute('data-step', '2');
  // The review shows the debt before this invoice, so `owes` is raised only after the finalize
  // slide.
  await expect(inv.getByTestId('credit-box')).toContainText(`The shop owes ${rs(owes)} now`);
  await stepShot(app, 'invoice-review');
  await slide(app, 'finalize-slide');
  const invDone = app.getByTestId('done-view');
  await expect(invDone).toContainText('Invoice finalized');
  // A function rather than a list, so each call looks at the books afresh; the same one is used
  // again at the end of the day. The source keeps out the invoice made from the booking.
  const officeSales = () => books.sales.filter((s) => s.source === 'office');
  expect(officeSales()).toHaveLength(1);
  const [sale] = officeSales();
  owes += sale.net;
  sold += sale.net;
  await expect(invDone).toContainText(sale.docNo);
  await expect(invDone.locator('.adm-kv').filter({ hasText: 'Shop owes now' })).toContainText(rs(owes));
  await stepShot(app, 'invoice-done');
  // The wait for the download starts together with the tap. Started after it, the event could
  // already have passed and the wait would run out.
  const [download] = await Promise.all([
    app.waitForEvent('download'),
    invDone.getByTestId('share-pdf').click(),
  ]);
  expect(download.suggestedFilename()).toBe(`Invoice_${sale.docNo}.pdf`);
  const pdf = `${OUT}/${download.suggestedFilename()}`;
  await download.saveAs(pdf);
  checkPdf(pdf, [sale.docNo, SHOP_NAME, money2(sale.net)]);
  // Renders the first page only, at 60 dots per inch: an A4 page becomes about 496 by 702 pixels.
  // pdftoppm adds the page number and the ending to the given name.
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, `${OUT}/invoice-pdf`]);
  await invDone.getByTestId('done-done').click();
  await expect(inv).toHaveCount(0);

  // ---- money received from the shop: the post outlives the app's limit after the office booked
  // it, and is slid again ----
  const received = 5000;
  await quick(app, 'receive');
  const rcv = app.getByTestId('page-ReceiveMoneyPage');
  await rcv.getByTestId('search-field').locator('input').fill('bismillah');
  const shopRow = rcv.locator(`[data-testid="receive-shop"]:has([data-id="${SHOP}"])`);
  await expect(shopRow).toContainText(rs(owes));
  await stepShot(app, 'receive-shops');
  await shopRow.click();
  await expect(rcv).toHaveAttribute('data-step', '1');
  await expect(rcv.getByTestId('hero')).toContainText(rs(owes));
  await rcv.getByTestId('receive-amount').locator('input').fill(String(received));
  await expect(rcv.getByTestId('receive-after')).toHaveText(
    `Shop will owe ${rs(owes - received)} after this`,
  );
  await expect(rcv.getByTestId('receive-continue').getByRole('button')).toBeEnabled();
  await stepShot(app, 'receive-amount');
  await rcv.getByTestId('receive-continue').getByRole('button').click();
  await expect(rcv).toHaveAttribute('data-step', '2');
  const receipts = () => books.moneyIn.filter((m) => m.source === 'receipts');
  // Scales the app's time limits through a hook on the window. The factor is handed over as an
  // argument because the function runs in the browser and cannot see variables of the test. A
  // factor of 0.02 giving 1.2 s means a full limit of 60 s.
  const limitScale = (x: number) =>
    app.evaluate(
      (s) => (window as unknown as { __pelloraLimitScale: (x: number) => void }).__pelloraLimitScale(s),
      x,
    );
  // The app waits 1.2 s for this post; the office answers after 2.5 s, with the receipt booked.
  await limitScale(0.02);
  sim.addFault({ method: 'POST', path: '/admin/receive/create', delayMs: 2500 });
  await slide(rcv.getByTestId('slide'));
  await expect(rcv.getByTestId('receive-create-error')).toHaveText(
    'The office did not answer in time. Try again.',
  );
  await stepShot(app, 'receive-timed-out');
  // The receipt must be in the books before the second slide, or that slide could be the one that
  // books it and the repeat would not be tested. Five seconds leave room for the delayed answer at
  // 2.5 s.
  await expect.poll(() => receipts().length, { timeout: 5000 }).toBe(1);
  // Back to the full limit, so that the repeat and all later requests are not cut off after a
  // second or so.
  await limitScale(1);
  await slide(rcv.getByTestId('slide'));
  const rcvDone = rcv.getByTestId('done-view');
  await expect(rcvDone).toBeVisible();
  // Lowered once although the post went out more than once, because the books must hold a single
  // receipt.
  owes -= received;
  const [receipt] = receipts();
  await expect(rcv.locator('.adm-done-sub')).toHaveText(`${receipt.no} · ${SHOP_NAME}`);
  await expect(rcvDone.locator('.adm-kv').filter({ hasText: 'Shop owes now' })).toContainText(rs(owes));
  expect(receipts()).toHaveLength(1);
  // Each try must carry the same request id, since that is what marks the second post as a repeat
  // of the first. At least two posts show that the repeat really went out; a set of size 1 shows
  // that they share one id.
  const rcvIds = sim.calls
    .filter((c) => c.path === '/admin/receive/create')
    .map((c) => (c.body as Rec).requestId);
  expect(rcvIds.length).toBeGreaterThanOrEqual(2);
  expect(new Set(rcvIds).size).toBe(1);
  await stepShot(app, 'receive-done');
  await rcvDone.getByTestId('done-done').click();
  await expect(rcv).toHaveCount(0);

  // The phone's next pull: the shop owes less there too.
  await phoneSync(phone, sim);
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));

  // ---- a sales return off the booked invoice: one piece back; the answer is lost after the office
  // booked it (however often the browser sends it again), and it is slid again ----
  await quick(app, 'return');
  const ret = app.getByTestId('page-NewReturnPage');
  await expect(ret).toHaveAttribute('data-step', '0');
  // Searches by the digits alone: for `SI-1042` the field gets `1042`. The card is then matched on
  // the full number.
  await ret.getByTestId('invoice-search').locator('input').fill(invoiceNo.replace(/^SI-/, ''));
  const invCard = ret.getByTestId('invoice-card').filter({ hasText: invoiceNo });
  await expect(invCard).toHaveCount(1);
  await stepShot(app, 'return-find');
  await invCard.click();
  await expect(ret).toHaveAttribute('data-step', '1');
  const retLine = ret.locator('[data-testid="return-line"]:has([data-id="5"])');
  await typeQty(app, retLine.getByTestId('qty-pcs'), 1);
  await expect(ret.getByTestId('items-continue').getByRole('button')).toBeEnabled();
  await stepShot(app, 'return-items');
  await ret.getByTestId('items-continue').click();
  await expect(ret).toHaveAttribute('data-step', '2');
  await ret.getByTestId('reason').locator('textarea').fill('Packet torn');
  const officeReturns = () => books.returns.filter((r) => r.source === 'office');
  // This fault stays on until clearFaults, so a post that the browser repeats by itself loses its
  // answer too. It has to be cleared before the second slide, which needs its answer.
  sim.addFault({ method: 'POST', path: '/admin/return/create', drop: 'after', times: 0 });
  await slide(app, 'return-slide');
  await expect(ret.getByTestId('create-error')).not.toBeEmpty();
  clearFaults(sim);
  expect(officeReturns()).toHaveLength(1);
  await stepShot(app, 'return-lost-answer');
  // The slide stays busy until the failed try has ended, and a second slide before that would not
  // count as a new one.
  await expect(ret.getByTestId('return-slide')).toHaveAttribute('data-busy', 'false');
  await slide(app, 'return-slide');
  const retDone = app.getByTestId('done-view');
  await expect(retDone).toContainText('Return finalized');
  expect(officeReturns()).toHaveLength(1);
  const [returnDoc] = officeReturns();
  // The return is taken off at its net in the books, as one of the six booked pieces has a price
  // this test does not work out.
  owes -= returnDoc.net;
  returned += returnDoc.net;
  await expect(retDone).toContainText(`${returnDoc.docNo} · ${SHOP_NAME}`);
  expect(Number(books.customer(SHOP)?.balance)).toBeCloseTo(owes, 2);
  const retIds = sim.calls
    .filter((c) => c.path === '/admin/return/create')
    .map((c) => (c.body as Rec).requestId);
  expect(new Set(retIds).size).toBe(1);
  await stepShot(app, 'return-done');
  await retDone.getByTestId('done-done').click();
  await expect(ret).toHaveCount(0);

  // ---- a supplier paid in cash ----
  const supplierPaid = 2500;
  await quick(app, 'supplier');
  const pay = topPage(app, 'page-PaySupplierPage');
  await pay.getByTestId('supplier-row').filter({ hasText: 'Sunrise Foods' }).click();
  await expect(pay).toHaveAttribute('data-step', '1');
  await typeInto(pay.getByTestId('amount-field'), String(supplierPaid));
  await typeInto(pay.getByTestId('reference'), 'Bill 4411');
  await stepShot(app, 'supplier-amount');
  await pay.getByTestId('continue').click();
  await expect(pay).toHaveAttribute('data-step', '2');
  await slide(pay.getByTestId('slide-pay'));
  const payDone = pay.getByTestId('done-view');
  await expect(payDone).toContainText('Supplier paid');
  // Added to the cash paid out, while `owes` stays as it is: paying a supplier does not touch what
  // the shop owes, and neither does the expense below.
  paidOut += supplierPaid;
  await stepShot(app, 'supplier-done');
  await payDone.getByTestId('done-done').click();
  await expect(pay).toHaveCount(0);

  // ---- an expense from cash ----
  const spent = 1800;
  await quick(app, 'expense');
  const ex = topPage(app, 'page-NewExpensePage');
  await ex.getByTestId('head-row').filter({ hasText: 'Electricity bill' }).click();
  await expect(ex).toHaveAttribute('data-step', '1');
  await typeInto(ex.getByTestId('amount-field'), String(spent));
  await typeInto(ex.getByTestId('payee'), 'LESCO');
  await stepShot(app, 'expense-amount');
  await ex.getByTestId('continue').click();
  await expect(ex).toHaveAttribute('data-step', '2');
  await slide(ex.getByTestId('slide-pay'));
  const exDone = ex.getByTestId('done-view');
  await expect(exDone).toContainText('Expense saved');
  paidOut += spent;
  await stepShot(app, 'expense-done');
  await exDone.getByTestId('done-done').click();
  await expect(ex).toHaveCount(0);

  // ---- a receipt of the shop entered twice last week: its closed day opened again first (with
  // every later closed day), then its voucher cancelled with the password, a wrong one refused ----
  const twice = books.moneyIn.find((m) => m.no === 'RC-3002');
  const twiceDay = String(twice?.date);
  // Counted before the days are opened, as they leave the closed ones then. Comparing the dates as
  // text works because they are written year first: with three closed days in a row and the
  // receipt on the second, 2 are opened.
  const opening = [...books.closedDays].filter((d) => d >= twiceDay).length;
  // More than one day is needed to show that later days open along with the receipt's own, and the
  // toast's wording is plural. A receipt that was not found also stops here, because its date
  // becomes the text `undefined` and the count is 0.
  expect(opening).toBeGreaterThan(1);
  const corrections = await report(app, 'corrections', 'page-CorrectionsPage');
  await corrections.getByTestId('corr-days').click();
  const closedDays = topPage(app, 'page-ClosedDaysPage');
  await closedDays.locator(`[data-testid="day-card"]:has([data-day="${twiceDay}"])`).click();
  const reopen = app.getByTestId('correction-sheet');
  await reopen.getByTestId('reason-chips').locator('[data-value="Entered twice"]').click();
  await reopen.getByTestId('password-input').locator('input').fill('demo');
  await slide(reopen.getByTestId('correction-slide'));
  await expect(toastSays(app, `${opening} days are open again.`)).toBeVisible();
  expect(books.isClosed(twiceDay)).toBe(false);
  await stepShot(app, 'closed-day-opened');
  await closedDays.locator('.pl-header-back').click();
  await corrections.locator('.pl-header-back').click();
  await expect(corrections).toHaveCount(0);
  // The receipt and its voucher carry different numbers, and the voucher list is searched by the
  // voucher's.
  const twiceVoucher = books.voucher(String(twice?.voucherId))?.no ?? '?';
  const vouchers = await report(app, 'vouchers', 'page-VouchersPage');
  // Eight days back: this month, or last month early in a month.
  const period = String(twice?.date).slice(0, 7) === books.today().slice(0, 7) ? 'This month' : 'Last month';
  await vouchers.getByTestId('period').locator('ion-segment-button', { hasText: period }).click();
  await vouchers.getByTestId('voucher-search').locator('input').fill(twiceVoucher);
  const vCard = vouchers.locator(`[data-testid="voucher-card"]:has([data-no="${twiceVoucher}"])`);
  // The list must have narrowed to a single card before it is opened, so the search has taken
  // effect.
  await expect(vouchers.getByTestId('voucher-card')).toHaveCount(1);
  await expect(vCard).toContainText(SHOP_NAME);
  await stepShot(app, 'vouchers');
  await vCard.click();
  const voucher = topPage(app, 'page-VoucherPage');
  await expect(voucher.getByTestId('voucher-line').first()).toBeVisible();
  await voucher.getByTestId('tile-cancel').click();
  const cancel = app.getByTestId('correction-sheet');
  // The sheet is marked as presented once it has finished opening; tapping a chip while it still
  // moves could miss.
  await expect(app.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
  await cancel.getByTestId('reason-chips').locator('[data-value="Entered twice"]').click();
  await cancel.getByTestId('password-input').locator('input').fill('dem0');
  await slide(cancel.getByTestId('correction-slide'));
  await expect(cancel.getByTestId('sheet-error')).toHaveText('The password is not right.');
  // A refused password must leave the receipt untouched in the books, not merely show an error on
  // the sheet.
  expect(twice?.status).toBe('ACTIVE');
  await stepShot(app, 'cancel-wrong-password');
  // Typing replaces the wrong password. The sheet stayed open with its reason still chosen, so no
  // chip is tapped again; a second tap might take the choice back.
  await cancel.getByTestId('password-input').locator('input').fill('demo');
  await slide(cancel.getByTestId('correction-slide'));
  await expect(voucher.getByTestId('correction-result')).toContainText(
    `${twice?.no} is cancelled. It stays in the lists as cancelled.`,
  );
  await expect(voucher.getByTestId('kv-Status')).toContainText('Cancelled');
  // The receipt had lowered the debt when it was entered, so cancelling it raises the debt by the
  // same amount.
  owes += Number(twice?.amount);
  expect(Number(books.customer(SHOP)?.balance)).toBeCloseTo(owes, 2);
  await stepShot(app, 'voucher-cancelled');
  await voucher.locator('.pl-header-back').click();
  // The locator is looked up anew, so this reads the list after going back and shows that it took
  // in the change without another search.
  await expect(vCard).toContainText('Cancelled');
  await stepShot(app, 'vouchers-cancelled');
  await vouchers.locator('.pl-header-back').click();
  await expect(vouchers).toHaveCount(0);

  // ---- the day report holds the day ----
  const dusk = await dayReport(app);
  await stepShot(app, 'day-report-evening');
  // Two invoices: the one made from the booking and the one typed in the office.
  expect(dusk['day-sales:Invoices'] - dawn['day-sales:Invoices']).toBe(2);
  // A precision of -1 allows a difference below 5 rupees. The report shows rounded amounts, and
  // subtracting two rounded figures can be off slightly from the exact sum.
  expect(dusk['day-sales:Net sale'] - dawn['day-sales:Net sale']).toBeCloseTo(Math.round(sold), -1);
  // A row or its count may be absent in the morning, when there is nothing to show; the missing
  // key then counts as 0.
  expect((dusk['day-sales:Returns#'] ?? 0) - (dawn['day-sales:Returns#'] ?? 0)).toBe(1);
  expect((dusk['day-sales:Returns'] ?? 0) - (dawn['day-sales:Returns'] ?? 0)).toBeCloseTo(returned, -1);
  // Just one more, as the cancelled receipt belongs to an earlier day.
  expect(dusk['day-recovery:Receipts'] - dawn['day-recovery:Receipts']).toBe(1);
  expect(dusk['day-recovery:Cash'] - dawn['day-recovery:Cash']).toBe(received);
  expect((dusk['day-purchase:Paid to suppliers'] ?? 0) - (dawn['day-purchase:Paid to suppliers'] ?? 0)).toBe(
    supplierPaid,
  );
  expect((dusk['day-purchase:Expenses#'] ?? 0) - (dawn['day-purchase:Expenses#'] ?? 0)).toBe(1);
  expect((dusk['day-purchase:Expenses'] ?? 0) - (dawn['day-purchase:Expenses'] ?? 0)).toBe(spent);
  // Cash in: the receipt; out: the supplier and the expense. The cancelled receipt's cash was the
  // booker's, so cancelling it leaves the cash box alone.
  expect(dusk['day-cash:Received'] - dawn['day-cash:Received']).toBe(received);
  expect(dusk['day-cash:Paid out'] - dawn['day-cash:Paid out']).toBe(paidOut);
  await topPage(app, 'day-report').locator('.pl-header-back').click();

  // ---- the shop's statement (Who owes money) holds the day ----
  const owesPage = await report(app, 'owes', 'owes-page');
  await owesPage.getByTestId('owes-search').fill('Bismillah');
  await expect(owesPage.getByTestId('owes-row')).toHaveCount(1);
  await expect(owesPage.getByTestId('owes-row')).toContainText(rs(owes));
  await stepShot(app, 'who-owes');
  await owesPage.getByTestId('owes-row').click();
  const stmt = topPage(app, 'page-ShopStatementPage');
  await expect(stmt.locator('.pl-header-title')).toHaveText(SHOP_NAME);
  await expect(stmt.getByTestId('stmt-hero')).toContainText(rs(owes));
  // Three months reach back past the cancelled receipt, whichever day of the month the test runs
  // on. The balance at the top must not change with the period.
  await stmt.getByTestId('stmt-period').locator('ion-segment-button', { hasText: '3 months' }).click();
  await expect(stmt.getByTestId('stmt-hero')).toContainText(rs(owes));
  // A duration of 0 scrolls without animation, and evaluate waits for the promise it returns, so
  // the end of the list is reached before the rows are read.
  await stmt.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  const entry = (text: string) => stmt.getByTestId('stmt-row').filter({ hasText: text });
  // A plus marks what raises the shop's debt and a minus what lowers it. Each document must have a
  // single row of its own, not cancelled.
  for (const [text, amount] of [
    [`Sale invoice ${invoiceNo}`, `+ ${rs(Number(bookedSale?.net))}`],
    [`Sale invoice ${sale.docNo}`, `+ ${rs(sale.net)}`],
    [`Received ${receipt.no}`, `- ${rs(received)}`],
    [`Sales return ${returnDoc.docNo}`, `- ${rs(returnDoc.net)}`],
  ] as const) {
    await expect(entry(text)).toHaveCount(1);
    await expect(entry(text)).toContainText(amount);
    await expect(entry(text)).not.toContainText('Cancelled');
  }
  await expect(entry(`Received ${twice?.no}`)).toContainText('Cancelled');
  // The running balance on the last row has to come out at the same amount as the balance at the
  // top.
  await expect(stmt.getByTestId('stmt-row').last()).toContainText(`Bal ${rs(owes)}`);
  await stepShot(app, 'statement');
  await stmt.locator('.pl-header-back').click();
  await expect(stmt).toHaveCount(0);
  await owesPage.locator('.pl-header-back').click();

  // ---- the phone's last pull of the day: the shop as the office left it, each bill once ----
  await phoneSync(phone, sim);
  expect(await phoneShopBalance(phone, SHOP)).toBe(rs(owes));
  // Reads the file the phone keeps, so a bill stored twice is found even if the screens would show
  // it once. Customer ids are turned into text before comparing, as the file may hold numbers.
  const snap = JSON.parse((await readAppFile(phone, 'snapshot.json')) ?? '{}') as Rec;
  const bills = (snap.openInvoices as Rec[]).filter((b) => String(b.customerId) === SHOP).map((b) => b.no);
  for (const no of [invoiceNo, sale.docNo]) expect(bills.filter((b) => b === no)).toHaveLength(1);
  await stepShot(phone, 'phone-end-of-day');

  // ---- dark mode and Urdu, right to left (More) ----
  const more = await officeTab(app, 'more', 'page-AdminMore');
  await expect(more.getByTestId('more-top')).toContainText('Kamran Ali');
  await expect(more.getByTestId('more-server')).toContainText(simUrl);
  await stepShot(app, 'more');
  await more.getByTestId('more-dark').click();
  await expect(app.locator('html')).toHaveClass(/ion-palette-dark/);
  // Counting starts at 0, so this is the second language button.
  await more.getByTestId('more-lang').locator('ion-segment-button').nth(1).click();
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  // The office pages keep their English texts.
  await expect(more).toContainText('Dark mode');
  // The file is written some time after the screen has changed, so it is polled; until it exists
  // an empty object stands in and does not match. Other settings in it are ignored.
  await expect
    .poll(() => readAppFile(app, 'prefs.json').then((t) => JSON.parse(t ?? '{}')))
    .toMatchObject({ lang: 'ur', dark: true });
  await stepShot(app, 'more-urdu-dark');
  const homeUr = await officeTab(app, 'home', 'admin-home');
  await expect(homeUr.getByTestId('home-top')).toBeVisible();
  await stepShot(app, 'home-urdu-dark');
  const owesUr = await report(app, 'owes', 'owes-page');
  await owesUr.getByTestId('owes-search').fill('Bismillah');
  await owesUr.getByTestId('owes-row').click();
  const stmtUr = topPage(app, 'page-ShopStatementPage');
  await expect(stmtUr.getByTestId('stmt-row').first()).toBeVisible();
  await stepShot(app, 'statement-urdu-dark');
  await stmtUr.locator('.pl-header-back').click();
  await owesUr.locator('.pl-header-back').click();

  // ---- a PIN (More), away over 30 seconds, the PIN opens it again ----
  const more2 = await officeTab(app, 'more', 'page-AdminMore');
  await more2.getByTestId('more-pin-set').click();
  const pinInput = await dialogField(app);
  // Sends the digits as single key presses, where `fill` would set the value in one go.
  await pinInput.pressSequentially(PIN);
  await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(toastSays(app, 'PIN set. The app locks when you leave it for 30 seconds.')).toBeVisible();
  await expect(more2.getByTestId('more-pin-state')).toHaveText('On: the app locks after 30 seconds away');
  // The toast is waited out so that it does not lie over the lock screen's keys or its picture.
  await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  // Stands in for leaving the app without really waiting. The order matters: the app is paused,
  // the clock moves on 31 s, one more than the limit, and on resuming the app sees that it was
  // away too long.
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
  // The shell must be gone from the page, not just covered, so nothing of the office can be read
  // behind the lock.
  await expect(app.getByTestId('admin-shell')).toHaveCount(0);
  await stepShot(app, 'locked');
  // The pattern is anchored because hasText with plain text also matches parts of a longer label;
  // this way each digit finds the key that shows that digit and nothing else.
  for (const d of PIN) await app.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
  await expect(app.getByTestId('lock-screen')).toHaveCount(0);
  // The shell stood down under the lock: it starts again on Home.
  await expect(app.getByTestId('admin-shell')).toBeVisible();
  await expect(app.getByTestId('admin-tab-home')).toHaveAttribute('aria-pressed', 'true');

  // ---- the simulator holds every document of the day exactly once ----
  const day = books.today();
  expect(office.bookings.size).toBe(1);
  expect(books.sales.filter((s) => s.date === day && s.source === 'booking')).toHaveLength(1);
  expect(officeSales()).toHaveLength(1);
  expect(receipts()).toHaveLength(1);
  expect(officeReturns()).toHaveLength(1);
  // Entries that cancel others are left out here and checked on their own further down.
  const standing = books.journal.filter((v) => v.date === day && !v.reversal);
  // Comparing the whole list of totals checks the number of payments and the amount in one go: a
  // second payment would make it longer.
  expect(standing.filter((v) => v.source === 'supplier_payments').map((v) => v.total)).toEqual([
    supplierPaid,
  ]);
  expect(standing.filter((v) => v.source === 'expenses').map((v) => v.total)).toEqual([spent]);
  // An entry without an origin becomes `undefined:undefined` and matches no document. The colon in
  // the search below ties the match to the whole number, so a longer number with the same ending
  // does not count.
  const origins = standing.map((v) => `${v.origin?.kind}:${v.origin?.no}`);
  for (const doc of [invoiceNo, sale.docNo, receipt.no, returnDoc.docNo])
    expect(origins.filter((o) => o.endsWith(`:${doc}`))).toHaveLength(1);
  // One cancelling entry, of the receipt entered twice.
  const reversals = books.journal.filter((v) => v.reversal && v.date === day);
  // Names the voucher that was cancelled, so a second reversal or one of another voucher fails
  // here.
  expect(reversals.map((v) => v.reversesNo)).toEqual([twiceVoucher]);
  expect(Number(books.customer(SHOP)?.balance)).toBeCloseTo(owes, 2);

  // ---- sign out (More) ----
  await officeTab(app, 'more', 'page-AdminMore');
  await app.getByTestId('more-sign-out').click();
  const dialog = app.locator('ion-alert');
  await expect(dialog).toContainText('Sign out?');
  await stepShot(app, 'sign-out');
  await dialog.getByRole('button', { name: 'Sign out' }).click();
  await expect(app.getByTestId('login-screen')).toBeVisible();
  // After signing out the file is still there and holds the JSON text null. A missing file would
  // read differently, so the two cases are not mixed up.
  expect(await readAppFile(app, 'session.json')).toBe('null');
  await stepShot(app, 'signed-out');
  // This context was opened by the test itself, so the test has to close it.
  await phoneCtx.close();
  // Comes last, so errors from either page at any step of the day are included.
  expect(errors).toEqual([]);
});
