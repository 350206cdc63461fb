/*
 * Follows the app from its first paint to the end of its load, and checks what is shown when that
 * load fails, runs too long or meets uncaught errors. Tests seed the stored files or set start
 * faults before openApp, because both have to be in place when the page starts. They then watch
 * startState, which tells whether the load is done and which error was kept, next to the start
 * screen itself; startOver joins the two into one end point. The later tests look at what the load
 * leads to: settings taken over from the platform store, syncs set off by a resume, and a home
 * screen built from a damaged snapshot.json.
 */
import type { Page } from '@playwright/test';
import { jsonText } from '../../src/json_file';
import {
  expect,
  openApp,
  readAppFile,
  seedFiles,
  seedPlatformPrefs,
  setStartFaults,
  startState,
  test,
} from './fixtures';

const FAIL_LINE = 'The app could not start. Please send this text to support:';
/**
 * The same colour as #0b2a5b, which is checked further down: 0b is 11, 2a is 42 and 5b is 91.
 * Computed colours come back in the rgb form.
 */
const NAVY = 'rgb(11, 42, 91)';

const startScreen = (page: Page) => page.locator('.start-screen');

/**
 * The start has ended: the load is done and the start screen gone, not only absent for the moment
 * the toolkit takes it over from the page's own.
 */
async function startOver(page: Page, timeout?: number): Promise<void> {
  // The state is asked for anew on each poll. The timeout goes to both waits separately, so 15_000
  // allows up to 30 seconds in all; left out, Playwright's default applies to each.
  await expect.poll(async () => (await startState(page)).loaded, { timeout }).toBe(true);
  await expect(startScreen(page)).toHaveCount(0, { timeout });
}

/**
 * The content of a session.json for a field user, so that the app opens as signed in without
 * passing the login screen. The server given here is where its syncs go.
 */
function fieldSession(server: string) {
  return {
    server,
    username: 'booker',
    accessToken: 'a-token',
    refreshToken: 'r-token',
    deviceId: 'dev-1',
    employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
    admin: false,
  };
}

/** Collects uncaught errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and filled by the listener later. Call this before openApp, or
  // errors from the start are missed, and read it at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test('the first paint is the navy start screen with the product word', async ({ app }) => {
  // Before any script has run.
  await app.route('**/*.js', (r) => r.abort());
  // With every script blocked, what is seen here can only come from the page's own markup and
  // styles.
  await openApp(app);
  await expect(app.locator('#boot')).toHaveText('Pellora');
  expect(await app.locator('#boot').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(NAVY);
  // Needed before the second opening, which has to run the app's scripts.
  await app.unroute('**/*.js');

  // Once the app runs, while the files are still being read (long enough for a busy machine).
  await setStartFaults(app, { initDelayMs: 4000 });
  await openApp(app);
  await expect(startScreen(app).locator('.start-word')).toHaveText('Pellora');
  // Climbs from the start screen to the toolkit content that holds it. The colour is read there as
  // a custom property, which comes back as it was written, so it is compared as hex without regard
  // to case and not as rgb.
  const content = startScreen(app).locator('xpath=ancestor::ion-content');
  // The toolkit styles its content a moment after the element is drawn: a busy machine shows the gap.
  await expect
    .poll(() => content.evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim()))
    .toMatch(/^#0b2a5b$/i);
  expect(
    await startScreen(app)
      .locator('.start-word')
      .evaluate((e) => getComputedStyle(e).color),
  ).toBe('rgb(255, 255, 255)');
  await expect(app.getByText(FAIL_LINE)).toHaveCount(0);
  // During the wait there is just the word: no failure text and no sign of progress.
  await expect(app.locator('ion-progress-bar, ion-spinner')).toHaveCount(0);
  await startOver(app, 15_000);
});

test('a failed load shows the error and its trace for support', async ({ app }) => {
  // A failed load must be caught and put on the screen. If it also escaped as a rejection, it
  // would turn up in this list.
  const errors = pageErrors(app);
  await setStartFaults(app, { initFail: 'The disk is gone.' });
  await openApp(app);
  await expect(app.getByText(FAIL_LINE)).toBeVisible();
  const text = await app.locator('.start-error').innerText();
  // The first line is the bare message, without the "Error:" that a stack normally starts with.
  expect(text.split('\n')[0]).toBe('The disk is gone.');
  expect(text).toMatch(/\n.*at /); // the stack follows the description
  // It stays: the load has ended.
  await app.waitForTimeout(500);
  await expect(app.getByText(FAIL_LINE)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a load past the limit shows the time-out, then moves on when it ends', async ({ app }) => {
  // The load takes 2500 ms against a limit of 300 ms, so the time-out text stands for about two
  // seconds before the load ends and clears it.
  await setStartFaults(app, { initDelayMs: 2500 });
  await openApp(app, 'loadLimitMs=300');
  await expect(app.getByText(FAIL_LINE)).toBeVisible();
  await expect(app.locator('.start-error')).toContainText('The start took longer than');
  // The late load still leads to the sign-in screen.
  await startOver(app, 10_000);
  // Either element will do as proof of having moved on. first() is there because a sign-in form
  // has several inputs, and a visibility check accepts a single match only.
  await expect(app.getByTestId('placeholder').or(app.locator('ion-input, input').first())).toBeVisible();
});

test('toolkit errors: only the first is kept, and a load failure replaces it', async ({ app }) => {
  // The delay leaves 1.5 seconds for the two errors to be thrown before the load itself fails.
  await setStartFaults(app, { initDelayMs: 1500, initFail: 'Folder missing.' });
  await openApp(app);
  await startState(app);
  // Thrown from timers, the errors reach the page as uncaught ones. Thrown directly, they would
  // only reject this evaluate call.
  await app.evaluate(() => {
    setTimeout(() => {
      throw new Error('first toolkit error');
    });
    setTimeout(() => {
      throw new Error('second toolkit error');
    });
  });
  // The state must show the first error before the load fails, or there would be nothing for the
  // failure to replace.
  await expect.poll(async () => (await startState(app)).startError).toBe('first toolkit error');
  await expect(app.getByText(FAIL_LINE)).toBeVisible();
  const shown = await app.locator('.start-error').innerText();
  expect(shown.split('\n')[0]).toBe('Folder missing.');
  expect(shown).not.toContain('toolkit error');
});

test('toolkit errors before a good load keep the first; the load then moves on', async ({ app }) => {
  await setStartFaults(app, { initDelayMs: 1200 });
  await openApp(app);
  await startState(app);
  // The errors come while the start screen is up, not before it is drawn.
  await expect(startScreen(app)).toBeVisible();
  await app.evaluate(() => {
    setTimeout(() => {
      throw new Error('one');
    });
    setTimeout(() => {
      throw new TypeError('two');
    });
  });
  await startOver(app);
  // The kept error neither stops the start nor is wiped by the good load.
  expect(await startState(app)).toEqual({ loaded: true, startError: 'one' });
});

test('the platform store is taken over into prefs.json once', async ({ app }) => {
  // This store holds text only: the routes are JSON in a string and dark is the word true. In
  // prefs.json they must come out as a real array and a real boolean.
  await seedPlatformPrefs(app, { lang: 'ur', selRoutes: '["r1","r2"]', dark: 'true', server: 'http://x' });
  await openApp(app);
  await startOver(app);
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  const prefs = JSON.parse((await readAppFile(app, 'prefs.json')) ?? 'null');
  expect(prefs).toEqual({ lang: 'ur', selRoutes: ['r1', 'r2'], dark: true, server: 'http://x' });

  // Once only: a later change in the platform store is not taken over again.
  await seedPlatformPrefs(app, { lang: 'en', pin: 'abc' });
  await openApp(app);
  await startOver(app);
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  // The whole object is compared, so neither the new language nor the added pin has slipped in.
  expect(JSON.parse((await readAppFile(app, 'prefs.json')) ?? 'null')).toEqual(prefs);
});

test('a fresh install writes no prefs.json', async ({ app }) => {
  await openApp(app);
  await startOver(app);
  await expect(app.locator('html')).toHaveAttribute('dir', 'ltr');
  // null means that the file is absent: the defaults are used without being written out.
  expect(await readAppFile(app, 'prefs.json')).toBeNull();
});

test('with lang "ur" the whole app is laid out right to left', async ({ app }) => {
  await seedFiles(app, { 'prefs.json': { lang: 'ur' } });
  await openApp(app);
  await startOver(app);
  await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
  // The attribute sits on html; the computed value shows that the direction has reached the app's
  // root element as well.
  expect(await app.locator('ion-app').evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
  await app.screenshot({ path: 'test-results/start-signin-ur.png' });
});

test('background and back on the start screen neither locks nor syncs', async ({ app, sim, simUrl }) => {
  await seedFiles(app, {
    'session.json': fieldSession(simUrl),
    // Nothing pending and a fresh last sync, so only a resume could start one.
    'prefs.json': { lastSyncAt: new Date().toISOString() },
  });
  await setStartFaults(app, { initDelayMs: 4000 });
  await openApp(app);
  await expect(startScreen(app)).toBeVisible();
  // The hook appears only once the scripts run, which may be after the start screen is drawn.
  await app.waitForFunction(() => '__pelloraLife' in window);
  // Away and back while the start runs (checked in the same turn of the page).
  const duringStart = await app.evaluate(() => {
    const w = window as unknown as {
      __pelloraLife: (s: string) => void;
      __pelloraStart: () => { loaded: boolean };
    };
    w.__pelloraLife('paused');
    w.__pelloraLife('resumed');
    // Ends on a pause, so the app still counts as being in the background when the load finishes.
    w.__pelloraLife('paused');
    return !w.__pelloraStart().loaded;
  });
  expect(duringStart).toBe(true);
  await startOver(app, 15_000);
  expect(await startState(app)).toMatchObject({ loaded: true, startError: null });
  await app.waitForTimeout(300);
  expect(sim.calls.filter((c) => c.path === '/pull' || c.path === '/push')).toEqual([]);
});

test('a sync that fails behind the screen is no unhandled rejection and no start error', async ({
  app,
  sim,
  simUrl,
}) => {
  const errors = pageErrors(app);
  // Each office path a sync could use answers with an error, so no attempt can succeed.
  for (const path of ['/push', '/pull', '/status', '/refresh']) sim.addFault({ path, status: 500, times: 0 });
  await seedFiles(app, { 'session.json': fieldSession(simUrl) });
  await openApp(app);
  await startOver(app);
  // The start check runs a sync (no last sync yet); a resume runs another check.
  await app.evaluate(() =>
    (window as unknown as { __pelloraLife: (s: string) => void }).__pelloraLife('resumed'),
  );
  // Leaves time for both syncs to fail and for a stray rejection to show up in the list.
  await app.waitForTimeout(1500);
  expect(errors).toEqual([]);
  expect((await startState(app)).startError).toBeNull();
});

for (const dark of [false, true]) {
  test(`start screen with its error text (${dark ? 'dark' : 'light'})`, async ({ app }) => {
    if (dark) await seedFiles(app, { 'prefs.json': { dark: true } });
    await setStartFaults(app, { initFail: 'The disk is gone.' });
    await openApp(app);
    await expect(app.getByText(FAIL_LINE)).toBeVisible();
    await app.screenshot({ path: `test-results/start-error-${dark ? 'dark' : 'light'}.png` });
  });
}

test.describe('a snapshot.json broken inside a large member', () => {
  // Nothing listens here: a sync fails at once, so the files stay as seeded.
  const deadSession = { ...fieldSession('http://127.0.0.1:9') };
  /** Customers and bills each large enough to be parsed when first read or idle. */
  const snapshot = (tag: string) => ({
    customers: Array.from({ length: 900 }, (_, i) => ({
      id: `${tag}${i}`,
      code: `C${i}`,
      name: `${tag === 't' ? 'Twin' : 'Main'} Store ${i}`,
      area: 'Saddar',
      areaId: 1,
      routeId: 'r1',
      visitOrder: i,
      balance: 100,
    })),
    routes: [{ id: 'r1', name: 'Saddar', weekdays: [0, 1, 2, 3, 4, 5, 6] }],
    areas: [{ id: 1, name: 'Saddar' }],
    openInvoices: Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      no: `INV-${i}`,
      customerId: `${tag}${i % 900}`,
    })),
    _savedAt: '2026-12-26T10:00:00.000',
  });
  // The damage is done in the text: a stray quote after a number makes the JSON invalid in the
  // middle of a member, at customer 450 of 900 or bill 1200 of 3000. replace changes the first
  // match only, and a bill's customerId does not match, because the pattern begins with the quote
  // before id.
  const broken = (member: 'customers' | 'openInvoices') =>
    jsonText(snapshot('m')).replace(member === 'customers' ? '"id":"m450"' : '"id":1200,', '"id":1200"');

  // Looks inside the today tab only, so the same words elsewhere on the page do not count.
  const today = (page: Page) => page.locator('[data-tab="today"]');

  // Each row gives the test name, the extra files and the shop expected on the home screen. null
  // stands for no shop at all: the home then asks for a sync.
  for (const [what, files, shown] of [
    ['in the customers, without a twin', { 'snapshot.json': broken('customers') }, null],
    [
      'in the customers, with a whole twin',
      { 'snapshot.json': broken('customers'), 'snapshot.json.tmp': snapshot('t') },
      'Twin Store 1',
    ],
  ] as const) {
    test(`${what}: the home shows what the file reads as`, async ({ app }) => {
      await seedFiles(app, { 'session.json': deadSession, ...files });
      await openApp(app);
      await expect(app.getByTestId('tab-today')).toBeVisible();
      if (shown === null) {
        await expect(today(app).getByText('Sync now', { exact: true })).toBeVisible();
        await expect(app.getByTestId('today-sync')).toContainText('Not synced yet');
      } else {
        await expect(today(app).getByText(shown, { exact: true })).toBeVisible();
      }
      // That text would claim the customer list was read and found empty, which is not what
      // happened in either case.
      await expect(today(app).getByText('No shops.')).toHaveCount(0);
      // Customer 1 lies well before the break at 450, yet it must not show: a damaged list is not
      // used in part.
      await expect(today(app).getByText('Main Store 1', { exact: true })).toHaveCount(0);
    });
  }

  test('in the bills read when idle: the home asks for a sync once it is found', async ({ app }) => {
    await seedFiles(app, { 'session.json': deadSession, 'snapshot.json': broken('openInvoices') });
    await openApp(app);
    await expect(app.getByTestId('tab-today')).toBeVisible();
    // The customers are sound in this file, but the break in the bills discards them as well.
    // These checks keep trying, since the damage is found only after the home may have been drawn.
    await expect(today(app).getByText('Sync now', { exact: true })).toBeVisible();
    await expect(app.getByTestId('today-sync')).toContainText('Not synced yet');
    await expect(today(app).getByText('No shops.')).toHaveCount(0);
    await expect(today(app).getByText('Main Store 1', { exact: true })).toHaveCount(0);
    await app.screenshot({ path: 'test-results/start-broken-snapshot.png' });
  });
});
