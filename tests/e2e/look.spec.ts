// The app's look as a user gets it: its own dark setting (never the phone's) and Urdu right to left.
import type { Locator } from '@playwright/test';
import { expect, openApp, seedFiles, test } from './fixtures';
import { LOOKS, shot, signInAs } from './office_helpers';

/**
 * Browsers report a computed colour in rgb() form, so the page background is compared with these.
 * They are the same two colours as the hex values expected of --pal-bg further down: #f3f6fb is
 * 243, 246, 251 and #0a1426 is 10, 20, 38. Change both forms together.
 */
const LIGHT_BG = 'rgb(243, 246, 251)';
const DARK_BG = 'rgb(10, 20, 38)';

test.describe('theme and direction', () => {
  // Each pair sets the phone against the app's own setting, so a page that followed
  // prefers-color-scheme would fail both runs.
  for (const [phone, dark] of [
    ['dark', false],
    ['light', true],
  ] as const) {
    test(`a phone in ${phone} mode shows the app's ${dark ? 'dark' : 'light'} setting`, async ({ app }) => {
      await app.emulateMedia({ colorScheme: phone });
      await seedFiles(app, { 'prefs.json': { dark, lang: 'en' } });
      await openApp(app);
      await expect(app.getByTestId('login-screen')).toBeVisible();
      const html = app.locator('html');
      // The light case has to prove a class is absent. The ^ matters: without it the lookahead
      // could succeed from a later position, past the class name, and the pattern would match a
      // dark page too.
      await expect(html).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      // The settings arrive with the load, so a dark start fades in from the light default.
      await expect
        .poll(() => app.evaluate(() => getComputedStyle(document.body).backgroundColor))
        .toBe(dark ? DARK_BG : LIGHT_BG);
      const pal = await app.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--pal-bg').trim(),
      );
      expect(pal).toBe(dark ? '#0a1426' : '#f3f6fb');
    });
  }

  for (const dark of [false, true]) {
    for (const lang of ['en', 'ur']) {
      test(`sign-in screen (${dark ? 'dark' : 'light'}, ${lang})`, async ({ app }) => {
        await app.setViewportSize({ width: 390, height: 844 });
        await seedFiles(app, { 'prefs.json': { dark, lang } });
        await openApp(app);
        await expect(app.getByTestId('login-screen')).toBeVisible();
        await expect(app.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
        const fonts = await app.evaluate(async () => {
          // Browsers fetch a web font only once some text needs it, so the checks wait for pending
          // loads to settle. For the same reason the Urdu face is asserted only on the Urdu
          // screen.
          await document.fonts.ready;
          return {
            latin: document.fonts.check("700 16px 'PlusJakartaSans'", 'Pellora'),
            urdu: document.fonts.check("400 16px 'PelloraUrdu'", 'دکان'),
            family: getComputedStyle(document.body).fontFamily,
          };
        });
        // The order counts: the browser takes each glyph from the first family that has it, so
        // Urdu letters fall through to the second. Quotes are optional because browsers differ in
        // how they print the list.
        expect(fonts.family).toMatch(/^"?PlusJakartaSans"?, "?PelloraUrdu"?/);
        expect(fonts.latin).toBe(true);
        if (lang === 'ur') expect(fonts.urdu).toBe(true);
        await app.screenshot({ path: `test-results/look/signin-${dark ? 'dark' : 'light'}-${lang}.png` });
      });
    }
  }
});

// Figures a large distributor meets, on the office pages whose tiles are narrow at 390 px.
const HOME = {
  dashboard: {
    summary: { total: 123456789.5, stock: 87654321, receivable: 45678901, payable: 9876543 },
    kpis: [
      { label: 'Cash in hand', value: 300275.5, money: true, note: 'After 14 receipts' },
      { label: 'Sales today', value: '12345678.90', money: true, note: 'Net of returns' },
      { label: 'Money received', value: 98765432.1, money: true, tone: 'warn', note: 'Cheques to clear' },
      { label: 'Bookings to finalize', value: 1234567, note: 'From the phones' },
    ],
  },
};
const voucher = (id: number, type: string, total: number) => ({
  id,
  no: `V-${id}`,
  type,
  total,
  party: 'Shop',
});
/**
 * The sums expected below come from these rows. Sales less the return is 98,765,432.10 -
 * 99,999,999 = -1,234,566.90, shown as -1,235k. The recovery of 87,654,321 becomes 87,654k and the
 * payment marked as an expense, 1,234,567.50, becomes 1,235k.
 */
const TODAY = {
  rows: [
    voucher(1, 'SALES', 98765432.1),
    voucher(2, 'RECOVERY', 87654321),
    voucher(3, 'JOURNAL', 0),
    { ...voucher(4, 'CASH_PAYMENT', 1234567.5), source: 'expenses' },
    { ...voucher(5, 'SALES_RETURN', 99999999), party: '' },
  ],
};
const AGING = {
  rows: [],
  totals: {
    payable: 123456789.5,
    notDue: 12345678.9,
    d30: 9999999.99,
    d60: 123456.5,
    d90: -2500,
    over90: 87654321,
  },
  asOf: '2025-03-10',
};

/** The figure is shown whole on one line: nothing clipped, no ellipsis, inside its card. */
async function shownWhole(figure: Locator, text: string): Promise<void> {
  // Waiting for the text first means the measuring below is done on the real figure and not on a
  // placeholder.
  await expect(figure).toHaveText(text);
  await expect
    .poll(() =>
      figure.evaluate((el) => {
        const card = el.parentElement!.getBoundingClientRect();
        const t = el.firstElementChild!.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout. One line means a height under 2.2 times
        // the font size, so a 20 px figure must stay below 44 px. The measuring is polled because
        // the size may still be settling.
        return {
          fits: el.scrollWidth <= el.clientWidth,
          inside: t.left >= card.left - 0.5 && t.right <= card.right + 0.5,
          oneLine: t.height < 2 * Number.parseFloat(getComputedStyle(el).fontSize) * 1.1,
          ellipsis: getComputedStyle(el).textOverflow,
        };
      }),
    )
    .toEqual({ fits: true, inside: true, oneLine: true, ellipsis: 'clip' });
}

test.describe('office figures at 390 px', () => {
  for (const l of LOOKS) {
    test(`long amounts shrink to fit, never cut (${l.name})`, async ({ app, sim, simUrl }) => {
      await app.setViewportSize({ width: 390, height: 844 });
      // Both answers are put in place before signing in, since the home page asks for them as soon
      // as it opens.
      sim.addFault({ method: 'GET', path: '/admin/home', status: 200, body: HOME });
      sim.addFault({ method: 'GET', path: '/admin/vouchers', status: 200, body: TODAY });
      await signInAs(app, simUrl, 'office', l.prefs);
      const home = app.getByTestId('admin-home');
      const kpis = home.getByTestId('kpi-value');
      await expect(kpis).toHaveCount(4);
      // Money gets the currency, grouping and two decimals whether it came as a number or as a
      // string; the bookings count stays a bare number.
      const want = ['Rs 300,275.50', 'Rs 12,345,678.90', 'Rs 98,765,432.10', '1234567'];
      for (const [i, text] of want.entries()) await shownWhole(kpis.nth(i), text);
      const today = home.getByTestId('home-today');
      await shownWhole(today.getByTestId('today-SALES').getByTestId('tile-sum'), '-1,235k');
      await shownWhole(today.getByTestId('today-RECEIVED').getByTestId('tile-sum'), '87,654k');
      await shownWhole(today.getByTestId('today-EXPENSE').getByTestId('tile-sum'), '1,235k');
      await shot(app, 'look', `home-large-${l.name}`);
      await home.getByTestId('today-SALES').scrollIntoViewIfNeeded();
      await shot(app, 'look', `home-today-large-${l.name}`);

      sim.addFault({ method: 'GET', path: '/admin/supplier-aging', status: 200, body: AGING });
      await app.getByTestId('admin-tab-reports').click();
      await app.getByTestId('report-we-owe').click();
      const tiles = app.getByTestId('aging-tiles').getByTestId('tile-value');
      await expect(tiles).toHaveCount(5);
      // Whole amounts show no decimals here and others show two: -2500 gives -2,500 and 123456.5
      // gives 123,456.50. The tiles run from not due to over 90 days, without the payable total.
      const ages = ['12,345,678.90', '9,999,999.99', '123,456.50', '-2,500', '87,654,321'];
      for (const [i, text] of ages.entries()) await shownWhole(tiles.nth(i), text);
      await shot(app, 'look', `suppliers-large-${l.name}`);
    });
  }
});
