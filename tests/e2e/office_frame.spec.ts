// The office frame as an office user meets it: sign-in lands on Home; the bottom bar builds each
// tab's page afresh, also the tab shown; the quick sheet's tiles open their pages or the Approve
// page on the right tab; closing a page, a dismissed sheet or a theme change reload nothing.
import type { Locator, Page } from '@playwright/test';
import { booksOf } from '../../office-sim/books';
import { expect, test } from './fixtures';
import { quick, shot, signInAs } from './office_helpers';

function stub(page: Page, name: string): Locator {
  return page.getByTestId(`page-${name}`);
}

async function tab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`admin-tab-${key}`).click();
}

test('the office user lands on Home; every tab switch builds its page afresh', async ({
  app,
  sim,
  simUrl,
}) => {
  const requests: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/admin/')) requests.push(r.url());
  });
  await signInAs(app, simUrl, 'office');
  await expect(app.getByTestId('admin-home')).toBeVisible();
  await expect(app.getByTestId('admin-tab-home')).toHaveAttribute('aria-pressed', 'true');
  // Home loads its dashboard once per build: the request count shows each fresh one.
  const homeLoads = () => requests.filter((u) => u.includes('/admin/home')).length;
  await expect.poll(homeLoads).toBe(1);

  // Approve is a real page now: each tap builds it afresh, so each loads its list again.
  const approveLoads = () => requests.filter((u) => u.includes('/admin/bookings')).length;
  await tab(app, 'approve');
  await expect(stub(app, 'AdminApprove').locator('.pl-header-title')).toHaveText('Bookings');
  await expect.poll(approveLoads).toBe(1);
  await tab(app, 'approve');
  await expect.poll(approveLoads).toBe(2);
  await expect(stub(app, 'AdminApprove')).toHaveCount(1);
  requests.length = 0;

  const tabs: [string, string, string][] = [
    ['reports', 'admin-reports', 'Reports'],
    ['home', 'admin-home', 'Total position'],
  ];
  for (const [key, testId, heading] of tabs) {
    const homes = homeLoads();
    await tab(app, key);
    const page = app.getByTestId(testId);
    await expect(page).toBeVisible();
    await expect(page.locator('.pl-header').first()).toContainText(heading);
    await expect(app.getByTestId(`admin-tab-${key}`)).toHaveAttribute('aria-pressed', 'true');
    if (key === 'home') await expect.poll(homeLoads).toBe(homes + 1);
    // A tap on the tab shown builds the page again from scratch: the marked element is gone.
    await page.evaluate((el) => el.setAttribute('data-seen', 'yes'));
    await tab(app, key);
    await expect(app.locator(`[data-testid="${testId}"]:not([data-seen])`)).toHaveCount(1);
    await expect(page).toHaveCount(1);
    if (key === 'home') await expect.poll(homeLoads).toBe(homes + 2);
  }
  // More asks the office who is signed in once per build: each tap, the tab shown too.
  const meLoads = () => requests.filter((u) => u.includes('/admin/me')).length;
  await tab(app, 'more');
  await expect(stub(app, 'AdminMore')).toBeVisible();
  await expect.poll(meLoads).toBe(1);
  await tab(app, 'more');
  await expect.poll(meLoads).toBe(2);
  await expect(stub(app, 'AdminMore')).toHaveCount(1);
  requests.length = 0;
  await tab(app, 'home');
  await expect(app.getByTestId('admin-home').getByTestId('home-top')).toBeVisible();
  // Back on Home: its dashboard and today's vouchers of its today block are all it asks for,
  // once each (the Reports menu asked for nothing above).
  const today = booksOf(sim).today();
  const asked = () => requests.map((u) => u.slice(u.indexOf('/admin/'))).sort();
  await expect.poll(() => requests.length).toBe(2);
  await app.waitForTimeout(300);
  expect(asked()).toEqual(['/admin/home', `/admin/vouchers?from=${today}&to=${today}&show=all`]);
});

test('"Approve" opens the first tab; "Finalize bookings" and "Un-finalize" open theirs', async ({
  app,
  simUrl,
}) => {
  const loads: string[] = [];
  app.on('request', (r) => {
    const m = /\/admin\/(bookings|invoices)/.exec(r.url());
    if (m) loads.push(m[1]);
  });
  await signInAs(app, simUrl, 'office');
  const approve = stub(app, 'AdminApprove');
  const heading = () => approve.locator('.pl-header-title');

  await quick(app, 'unfinalize');
  await expect(approve).toBeVisible();
  await expect(heading()).toHaveText('Finalized invoices');
  await expect(approve).toHaveAttribute('data-tab', 'inv');
  await expect(app.getByTestId('admin-tab-approve')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => loads).toEqual(['invoices']);

  // The bar's "Approve" always starts on Bookings, even after "Un-finalize".
  await tab(app, 'approve');
  await expect(heading()).toHaveText('Bookings');
  await expect.poll(() => loads).toEqual(['invoices', 'bookings']);

  // Over the Approve page shown, the sheet's choice replaces it with a new one on its tab.
  await quick(app, 'unfinalize');
  await expect(heading()).toHaveText('Finalized invoices');
  await quick(app, 'finalize');
  await expect(heading()).toHaveText('Bookings');
  await expect(approve).toHaveAttribute('data-tab', 'book');
  await expect.poll(() => loads).toEqual(['invoices', 'bookings', 'invoices', 'bookings']);
});

const PAGE_TILES: [string, string, string][] = [
  ['invoice', 'NewInvoicePage', 'Choose the shop'],
  ['return', 'NewReturnPage', 'Find the invoice'],
  ['receive', 'ReceiveMoneyPage', 'Receive money'],
  ['expense', 'NewExpensePage', 'Choose the head'],
  ['supplier', 'PaySupplierPage', 'Pay a supplier'],
];

/** Tiles that open built pages: their own test ids and titles. */
const BUILT_TILES: Record<string, [string, string]> = {
  dayreport: ['day-report', 'Day report'],
  byperson: ['by-person', 'By person'],
  unpaid: ['unpaid-page', 'Unpaid invoices'],
  owes: ['owes-page', 'Who owes money'],
};
for (const [key, [testId, heading]] of Object.entries(BUILT_TILES)) PAGE_TILES.push([key, testId, heading]);

test('each other tile opens its page; its back returns to the same tab without a reload', async ({
  app,
  simUrl,
}) => {
  await signInAs(app, simUrl, 'office');
  await tab(app, 'reports');
  const reports = app.getByTestId('admin-reports');
  await expect(reports).toBeVisible();
  // Marked once: the same element after every back shows the tab was not built again.
  await reports.evaluate((el) => el.setAttribute('data-seen', 'yes'));

  for (const [i, [key, name, heading]] of PAGE_TILES.entries()) {
    await quick(app, key);
    const page = key in BUILT_TILES ? app.getByTestId(name) : stub(app, name);
    await expect(page).toBeVisible();
    await expect(page.locator('.pl-header-title').last()).toHaveText(heading);
    // Opened without a shop, the money received page starts on its shop step.
    if (key === 'receive') await expect(page).toHaveAttribute('data-step', '0');
    if (key === 'dayreport') await expect(page.getByTestId('date-day')).toContainText('Today');
    // Half by the header's arrow, half by the phone's back button.
    if (i % 2 === 0) await page.locator('.pl-header-back').click();
    else await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page).toHaveCount(0);
    await expect(reports).toHaveAttribute('data-seen', 'yes');
    await expect(app.getByTestId('admin-tab-reports')).toHaveAttribute('aria-pressed', 'true');
  }
});

test('a dismissed sheet and a theme change reload nothing', async ({ app, simUrl }) => {
  const meLoads: string[] = [];
  app.on('request', (r) => {
    if (r.url().includes('/admin/me')) meLoads.push(r.url());
  });
  await signInAs(app, simUrl, 'office');
  await tab(app, 'more');
  await expect(stub(app, 'AdminMore')).toBeVisible();
  await expect.poll(() => meLoads.length).toBe(1);

  // A tap beside the sheet, then the phone's back button: nothing is opened, nothing rebuilt.
  for (const dismiss of ['backdrop', 'back'] as const) {
    await app.getByTestId('admin-plus').click();
    await expect(app.locator('ion-modal.adm-sheet[data-presented]')).toHaveCount(1);
    if (dismiss === 'backdrop') await app.mouse.click(195, 40);
    else await app.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(app.locator('ion-modal.adm-sheet')).toHaveCount(0);
    await expect(stub(app, 'AdminMore')).toBeVisible();
  }

  await stub(app, 'AdminMore').getByTestId('more-dark').click();
  await expect(app.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(stub(app, 'AdminMore')).toBeVisible();
  await expect(app.getByTestId('admin-tab-more')).toHaveAttribute('aria-pressed', 'true');
  // A rebuilt page would have asked again.
  await app.waitForTimeout(300);
  expect(meLoads).toHaveLength(1);
});

for (const lang of ['en', 'ur'] as const) {
  for (const dark of [false, true]) {
    const look = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`the frame's look (${look})`, async ({ app, simUrl }) => {
      await signInAs(app, simUrl, 'office', { lang, dark });
      await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      await expect(app.getByTestId('admin-home')).toBeVisible();
      // Office texts stay English in Urdu too.
      await expect(app.getByTestId('admin-tab-approve')).toHaveText('Approve');
      await shot(app, 'office-frame', `shell-${look}`);

      await app.getByTestId('admin-plus').click();
      const sheet = app.getByTestId('quick-sheet');
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('.adm-tile')).toHaveCount(11);
      await expect(sheet).toContainText('What do you want to do?');
      await shot(app, 'office-frame', `quick-${look}`);

      // The tiles run in reading order: in Urdu the first one sits at the right.
      const boxes = await sheet
        .locator('.adm-tile')
        .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().left));
      if (lang === 'ur') expect(boxes[0]).toBeGreaterThan(boxes[1]);
      else expect(boxes[0]).toBeLessThan(boxes[1]);

      await sheet.getByTestId('quick-receive').click();
      await expect(stub(app, 'ReceiveMoneyPage')).toBeVisible();
      await shot(app, 'office-frame', `stub-${look}`);
    });
  }
}
