/*
 * Drives the sign-in and lock screens in a browser page against a simulated office reached at
 * simUrl. A test that needs stored settings seeds the app's files before openApp, then signs in
 * through signIn; the lock tests go on from there with away, typePin and setBio, which work the
 * page's own window hooks. Results are read in three places: on the screen, in session.json and
 * prefs.json through readAppFile, and in sim.calls, the list of requests that reached the office.
 * A stored PIN is only ever seeded as its digest from pinHash, while the plain digits are typed on
 * the keys.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { clockAtTen, expect, openApp, readAppFile, seedFiles, test } from './fixtures';

// The stored digest format: SHA-256 of the fixed prefix and the PIN.
const pinHash = (pin: string) => createHash('sha256').update(`pellora-pin:1${pin}`).digest('hex');

/**
 * Fills the form and returns right after the tap, without waiting for an answer. The caller has to
 * check the outcome itself: the login screen gone, or the error shown.
 */
async function signIn(page: Page, server: string, user: string, password: string): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const field = page.getByTestId('server-field');
  // count() answers at once and does not wait, so the login screen must already be up, as checked
  // above. With a remembered address the field is not there and the server argument goes unused.
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill(user);
  await page.getByTestId('password-field').locator('input').fill(password);
  await page.getByTestId('sign-in-go').getByRole('button').click();
}

/**
 * Acts out a stay in the background without real waiting. The three steps must keep their order:
 * the clock moves between the pause and the resume, so that stretch is the time away. away(page,
 * 31) moves it by 31 * 1000 = 31000 ms, all in one turn of the page.
 */
async function away(page: Page, seconds: number): Promise<void> {
  await page.evaluate((ms) => {
    const w = window as unknown as {
      __pelloraLife: (s: string) => void;
      __pelloraClock: (ms: number) => void;
    };
    w.__pelloraClock(0);
    w.__pelloraLife('paused');
    w.__pelloraClock(ms);
    w.__pelloraLife('resumed');
  }, seconds * 1000);
}

/**
 * Taps one key per digit, so '1234' is four taps and '5' leaves a PIN half typed. The anchors in
 * the pattern make the whole key text equal the digit; a plain text filter would also accept keys
 * that merely contain it.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.locator('.lock-key', { hasText: new RegExp(`^${d}$`) }).click();
}

/**
 * The hook is put on window by the running page, so calling it before it is there would throw. The
 * evaluate also waits for the promise the hook returns, so the mode has been handed over before
 * the test goes on.
 */
async function setBio(page: Page, mode: 'available' | 'cancelled' | 'not enrolled'): Promise<void> {
  await page.waitForFunction(() => '__pelloraBio' in window);
  await page.evaluate(
    (m) => (window as unknown as { __pelloraBio: (m: string) => Promise<void> }).__pelloraBio(m),
    mode,
  );
}

test.describe('sign-in', () => {
  test('a field user signs in and the session stays on the phone without the password', async ({
    app,
    simUrl,
  }) => {
    await openApp(app);
    await expect(app.getByTestId('login-screen')).toBeVisible();
    await expect(app.getByTestId('server-field')).toBeVisible();
    await signIn(app, simUrl, 'booker', 'demo');
    await expect(app.getByTestId('login-screen')).toHaveCount(0);
    // readAppFile gives null for a file that does not exist. The fallback text parses to null, and
    // the match below then fails on it.
    const session = JSON.parse((await readAppFile(app, 'session.json')) ?? 'null');
    expect(session).toMatchObject({ server: simUrl, username: 'booker', admin: false });
    expect(session.employee).toMatchObject({ id: 7 });
    // The quotes are part of the search: it looks for a whole JSON string, so the password is
    // found under whatever key it might be stored, while a longer word containing it would not
    // count.
    expect(JSON.stringify(session)).not.toContain('"demo"');

    // After a reload the session is still there, and the address is remembered.
    await app.reload();
    await expect(app.getByTestId('login-screen')).toHaveCount(0);
  });

  test('an office user signs in to the office mode', async ({ app, simUrl, sim }) => {
    await openApp(app);
    await signIn(app, simUrl, 'office', 'demo');
    await expect(app.getByTestId('login-screen')).toHaveCount(0);
    const session = JSON.parse((await readAppFile(app, 'session.json')) ?? 'null');
    expect(session.admin).toBe(true);
    // The whole list is compared, not just searched: up to here an office sign-in has made one
    // request, with no pull or push after it.
    expect(sim.calls.map((c) => c.path)).toEqual(['/login']);
  });

  test('a wrong password shows the office message and keeps what was typed', async ({ app, simUrl }) => {
    await openApp(app);
    await signIn(app, simUrl, 'booker', 'nope');
    await expect(app.getByTestId('login-error')).toHaveText('Wrong user name or password.');
    await expect(app.getByTestId('user-field').locator('input')).toHaveValue('booker');
    // While a sign-in runs the button reads "Signing in…", which this name does not match. Finding
    // it enabled under its resting name shows that the refused attempt has ended and can be
    // repeated.
    await expect(app.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  test('the checks before sending, and the remembered address', async ({ app, simUrl, sim }) => {
    // With an address in the prefs the screen shows it as a line of text and leaves the input out.
    await seedFiles(app, { 'prefs.json': { server: simUrl } });
    await openApp(app);
    await expect(app.getByTestId('server-line')).toContainText(simUrl);
    await expect(app.getByTestId('server-field')).toHaveCount(0);

    // Only spaces, next to a filled password: a blank name must count as no name.
    await app.getByTestId('user-field').locator('input').fill('   ');
    await app.getByTestId('password-field').locator('input').fill('demo');
    await app.getByRole('button', { name: 'Sign in' }).click();
    await expect(app.getByTestId('login-error')).toHaveText('Type the user name and password.');

    // Tapping the line brings the input back so that the address can be changed.
    await app.getByTestId('server-line').click();
    await app.getByTestId('server-field').locator('input').fill('  ');
    await app.getByRole('button', { name: 'Sign in' }).click();
    // The user name is still three spaces here, yet the message is about the address, so the
    // address is checked first.
    await expect(app.getByTestId('login-error')).toHaveText('Type the server address.');
    // Neither refused attempt got as far as a request.
    expect(sim.calls).toEqual([]);
  });

  test('while signing in the button waits and reads "Signing in…"', async ({ app, simUrl, sim }) => {
    // Holds the answer for 1.5 seconds, which keeps the waiting button on the screen long enough
    // to be looked at.
    sim.addFault({ path: '/login', delayMs: 1500 });
    await openApp(app);
    await signIn(app, simUrl, 'office', 'demo');
    const busy = app.getByRole('button', { name: 'Signing in…' });
    await expect(busy).toBeDisabled();
    await expect(app.getByTestId('login-screen')).toHaveCount(0);
    expect(sim.calls.filter((c) => c.path === '/login')).toHaveLength(1);
  });

  test('the password eye shows and hides the password', async ({ app }) => {
    await openApp(app);
    const input = app.getByTestId('password-field').locator('input');
    await expect(input).toHaveAttribute('type', 'password');
    await app.getByTestId('password-eye').click();
    await expect(input).toHaveAttribute('type', 'text');
  });

  test('in Urdu the page runs right to left and the language button reads English', async ({ app }) => {
    await openApp(app);
    // The button is labelled with the language it switches to, so it reads اردو while the app is
    // in English and English once the app is in Urdu.
    await app.getByRole('button', { name: 'اردو' }).click();
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(app.getByRole('button', { name: 'English' })).toBeVisible();
    await app.getByRole('button', { name: 'English' }).click();
    await expect(app.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('lock', () => {
  // Every test signed in with a PIN goes away for a while.
  async function signedInWithPin(page: Page, simUrl: string, prefs: Record<string, unknown> = {}) {
    await clockAtTen(page);
    // prefs is spread last, so a test can add to the stored settings or replace the PIN: { bio:
    // true } gives the PIN digest plus bio.
    await seedFiles(page, { 'prefs.json': { pin: pinHash('1234'), ...prefs } });
    await openApp(page);
    await signIn(page, simUrl, 'office', 'demo');
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  }

  test('away for 30 seconds stays open, for 31 it locks; the right PIN opens', async ({ app, simUrl }) => {
    await signedInWithPin(app, simUrl);
    // The limit itself still counts as a short absence: 30 seconds stays open, and one second more
    // locks.
    await away(app, 30);
    await expect(app.getByTestId('lock-screen')).toHaveCount(0);
    await away(app, 31);
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    await expect(app.getByText('Pellora', { exact: true })).toBeVisible();
    await typePin(app, '1234');
    await expect(app.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('wrong PINs count down and the fifth signs out', async ({ app, simUrl }) => {
    await signedInWithPin(app, simUrl);
    await away(app, 31);
    const status = app.getByTestId('pin-status');
    const red = 'rgb(214, 69, 69)';
    const amber = 'rgb(183, 121, 31)';
    // Five tries in all, so after n wrong ones 5 - n are left. The colour turns from red to amber
    // at the third, when 2 are left.
    const want = [
      ['Wrong PIN · 4 tries left', red],
      ['Wrong PIN · 3 tries left', red],
      ['Wrong PIN · 2 tries left', amber],
      ['Wrong PIN · 1 tries left', amber],
    ];
    for (const [text, colour] of want) {
      // There is no confirm key: the fourth digit sets off the check. The text is awaited before
      // the next round, so tries cannot run into each other.
      await typePin(app, '0000');
      await expect(status).toHaveText(text);
      await expect(status).toHaveCSS('color', colour);
    }
    // A digit clears the line; the backspace does not.
    await typePin(app, '5');
    await expect(status).toHaveText('');
    // The 5 typed above is already the first digit, so these three complete 5000, the fifth wrong
    // PIN.
    await typePin(app, '000');
    await expect(app.getByTestId('login-screen')).toBeVisible();
    // Polled, because the prefs may be written a moment after the login screen shows. With no file
    // the fallback gives undefined, and the poll goes on.
    await expect.poll(async () => JSON.parse((await readAppFile(app, 'prefs.json')) ?? '{}').pin).toBe('');
    // Signing out keeps the file and writes null into it.
    expect(await readAppFile(app, 'session.json')).toBe('null');
  });

  test('"Forgot the PIN?" asks first and signs out on yes', async ({ app, simUrl }) => {
    await signedInWithPin(app, simUrl);
    await away(app, 31);
    await app.getByRole('button', { name: 'Forgot the PIN?' }).click();
    await expect(
      app.getByText('Orders waiting to be sent stay on this phone.', { exact: false }),
    ).toBeVisible();
    await app.getByRole('button', { name: 'Cancel' }).click();
    // The alert must have left the page before the question is asked a second time, or the old and
    // the new one could both be matched.
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    await app.getByRole('button', { name: 'Forgot the PIN?' }).click();
    await app.getByRole('button', { name: 'Sign out' }).click();
    await expect(app.getByTestId('login-screen')).toBeVisible();
  });

  test('fingerprint: asked once on opening, a good finger unlocks, a cancelled one leaves it locked', async ({
    app,
    simUrl,
  }) => {
    await signedInWithPin(app, simUrl, { bio: true });
    // Set before going away, since the prompt comes by itself as the lock screen opens.
    await setBio(app, 'available');
    const prompts: string[] = [];
    // Once a listener is attached, Playwright no longer closes dialogs on its own, so this one
    // must dismiss each dialog or the page would hang on it. The messages are collected to count
    // the prompts.
    app.on('dialog', (d) => {
      prompts.push(d.message());
      void d.dismiss();
    });
    await away(app, 31);
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    await expect.poll(() => prompts).toEqual(['Unlock Pellora']);
    // Dismissed: still locked, and the prompt came only once.
    await expect(app.getByTestId('lock-screen')).toBeVisible();

    await setBio(app, 'cancelled');
    await app.getByRole('button', { name: 'Use fingerprint' }).click();
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    // In this mode the key leads to no dialog, so the count stays at the one prompt from the
    // opening.
    expect(prompts).toHaveLength(1);

    await setBio(app, 'available');
    // The dismissing listener has to go first. With both attached, the same dialog would be
    // handled twice, which Playwright answers with an error.
    app.removeAllListeners('dialog');
    app.once('dialog', (d) => void d.accept());
    await app.getByRole('button', { name: 'Use fingerprint' }).click();
    await expect(app.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('a field user is greeted by the first word of the name; red dots under an amber line', async ({
    app,
  }) => {
    // A stored session with a PIN opens locked, so nothing reaches the (absent) office.
    await seedFiles(app, {
      'session.json': {
        server: 'http://127.0.0.1:9',
        username: 'booker',
        accessToken: 'a',
        refreshToken: 'r',
        deviceId: 'd',
        employee: { id: 7, name: '  Ahmed  Raza ', isBooker: true },
        admin: false,
      },
      'prefs.json': { pin: pinHash('1234') },
    });
    await openApp(app);
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    // The stored name is '  Ahmed  Raza ': the leading spaces are dropped and the first word ends
    // at the double space.
    await expect(app.locator('.lock-greeting')).toHaveText('Hello, Ahmed');
    const status = app.getByTestId('pin-status');
    const dots = app.getByTestId('pin-dots').locator('.lock-dot');
    const red = 'rgb(214, 69, 69)';
    // Three wrong tries leave 5 - 3 = 2, the first count with an amber line; the dots stay red.
    for (let i = 0; i < 3; i++) await typePin(app, '0000');
    await expect(status).toHaveText('Wrong PIN · 2 tries left');
    await expect(status).toHaveCSS('color', 'rgb(183, 121, 31)');
    for (let i = 0; i < 4; i++) await expect(dots.nth(i)).toHaveCSS('border-top-color', red);
    // The backspace keeps the line and the red outlines.
    await app.getByRole('button', { name: 'Backspace' }).click();
    await expect(status).toHaveText('Wrong PIN · 2 tries left');
    await expect(dots.first()).toHaveCSS('border-top-color', red);
  });

  test('with fingerprint unlock off there is no fingerprint key', async ({ app, simUrl }) => {
    // No bio setting is seeded here, unlike in the fingerprint test.
    await signedInWithPin(app, simUrl);
    await away(app, 31);
    await expect(app.getByTestId('lock-screen')).toBeVisible();
    await expect(app.getByRole('button', { name: 'Use fingerprint' })).toHaveCount(0);
  });
});

test('screenshots of the sign-in and lock screens', async ({ app, simUrl }) => {
  await clockAtTen(app);
  await seedFiles(app, { 'prefs.json': { pin: pinHash('1234') } });
  await openApp(app);
  // Each step from the second on changes just one thing, language or darkness, and the last leaves
  // the page in Urdu and light for the error picture below.
  for (const [lang, dark] of [
    ['en', false],
    ['en', true],
    ['ur', true],
    ['ur', false],
  ] as const) {
    // The button for the language already in use is not on the screen, so a count of 0 means there
    // is nothing to switch.
    const langBtn = app.getByRole('button', { name: lang === 'ur' ? 'اردو' : 'English' });
    if (await langBtn.count()) await langBtn.click();
    const isDark = await app.evaluate(() => document.documentElement.classList.contains('pellora-dark'));
    // The button toggles, so it is tapped only when the page differs from the wanted look. Its
    // label is translated, hence the two words in the pattern.
    if (isDark !== dark) await app.getByRole('button', { name: /Dark mode|ڈارک/ }).click();
    await app.waitForTimeout(250);
    await app.screenshot({ path: `test-results/signin-login-${lang}-${dark ? 'dark' : 'light'}.png` });
  }
  // Error state, Urdu light.
  await signIn(app, simUrl, 'booker', 'nope');
  await app.screenshot({ path: 'test-results/signin-login-ur-error.png' });

  // fill replaces what the refused attempt left in the inputs. signIn finds everything by test id,
  // so it works in Urdu too.
  await signIn(app, simUrl, 'office', 'demo');
  await expect(app.getByTestId('login-screen')).toHaveCount(0);
  await away(app, 31);
  await expect(app.getByTestId('lock-screen')).toBeVisible();
  // A single digit, so the picture shows a PIN partly entered.
  await typePin(app, '9');
  await app.screenshot({ path: 'test-results/signin-lock-ur.png' });
});
