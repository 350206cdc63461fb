// The office More tab through the screens: who is signed in and where, the PIN, the fingerprint
// row, the theme and language, and signing out.
import type { Page } from '@playwright/test';
import { expect, readAppFile, test } from './fixtures';
import { dialogField, shot, signInAs, toastSays } from './office_helpers';

type Rec = Record<string, unknown>;
/**
 * Folder under test-results that receives the screenshots of the last test.
 */
const OUT = 'statement-settings';

/**
 * Needs the office shell, so it runs after signInAs. It waits for the page itself but not for the
 * answer to its /admin/me call, so callers check the loaded texts with expectations that retry.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByTestId('admin-tab-more').click();
  await expect(page.getByTestId('page-AdminMore')).toBeVisible();
}

/**
 * Types key by key, then waits until no alert is left, so the next tap cannot land on a closing
 * dialog. It serves refused PINs too: OK closes the dialog either way, and the verdict comes as a
 * toast.
 */
async function typePin(page: Page, text: string): Promise<void> {
  const input = await dialogField(page);
  await input.pressSequentially(text);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('More', () => {
  test('shows the user as the office knows him, the server without its scheme, and the version', async ({
    app,
    simUrl,
  }) => {
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    await expect(app.getByTestId('more-top')).toContainText('Accounts · ');
    await expect(app.getByTestId('more-top')).toContainText('Kamran Ali');
    // The simulator speaks plain http, which stays as it is.
    await expect(app.getByTestId('more-server')).toContainText(simUrl);
    await expect(app.getByTestId('more-user')).toContainText('office');
    await expect(app.getByTestId('more-version')).toContainText('1.0.0');
  });

  test('a failed /me shows "Office user" and the user name, and no message', async ({ app, sim, simUrl }) => {
    // Set before the More page is built, because building it is what sends the /admin/me call.
    sim.addFault({ path: '/admin/me', status: 500, body: { error: 'The office is busy.' } });
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    await expect(app.getByTestId('more-top')).toContainText('Office user');
    // The match is case-sensitive, so the "Office" of "Office user" does not satisfy it: the
    // lower-case name typed at sign-in must be there as well.
    await expect(app.getByTestId('more-top')).toContainText('office');
    await expect(toastSays(app, 'busy')).toHaveCount(0);
  });

  // One PIN's life on a single page, each step starting from what the last one left: three
  // refusals, then 1357, then 2468, a cancelled change, and removal.
  test('the PIN is set, changed and removed; anything but four digits is refused', async ({
    app,
    simUrl,
  }) => {
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    const state = app.getByTestId('more-pin-state');
    await expect(state).toHaveText('Not set. Anyone holding the phone can open the office.');

    // Too short, then two entries of the right length: "12 4" has four characters but one is a
    // space, and the last has four digits that are not 0-9. Counting characters alone would accept
    // both.
    for (const bad of ['12', '12 4', '١٢٣٤']) {
      await app.getByTestId('more-pin-set').click();
      await typePin(app, bad);
      // Toasts of earlier rounds may still be up with the same text; last() keeps the locator to
      // one element.
      await expect(toastSays(app, 'The PIN must be 4 digits.').last()).toBeVisible();
      // A missing file, a file without a pin and a blank pin all count as no PIN stored.
      expect(JSON.parse((await readAppFile(app, 'prefs.json')) ?? '{}').pin ?? '').toBe('');
    }

    await app.getByTestId('more-pin-set').click();
    // At most four characters, hidden.
    const input = await dialogField(app);
    // Six keys are sent and the last two are dropped, so OK below saves 1357. typePin is not used
    // here because the field has to be checked before the dialog closes.
    await input.pressSequentially('135790');
    await expect(input).toHaveValue('1357');
    await expect(input).toHaveAttribute('type', 'password');
    await app.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(toastSays(app, 'PIN set. The app locks when you leave it for 30 seconds.')).toBeVisible();
    await expect(state).toHaveText('On: the app locks after 30 seconds away');
    // This read does not retry, so it comes after the toast and the state text have shown that the
    // PIN was set.
    const first = String((JSON.parse((await readAppFile(app, 'prefs.json')) ?? '{}') as Rec).pin);
    // What is stored is 64 hex characters, never the typed digits.
    expect(first).toMatch(/^[0-9a-f]{64}$/);

    await app.getByTestId('more-pin-change').click();
    await typePin(app, '2468');
    await expect(toastSays(app, 'PIN set.').last()).toBeVisible();
    const second = String((JSON.parse((await readAppFile(app, 'prefs.json')) ?? '{}') as Rec).pin);
    expect(second).not.toBe(first);

    // Cancel keeps the PIN as it is.
    await app.getByTestId('more-pin-change').click();
    await app.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(state).toHaveText('On: the app locks after 30 seconds away');

    await app.getByTestId('more-pin-remove').click();
    await expect(state).toHaveText('Not set. Anyone holding the phone can open the office.');
  });

  test('the fingerprint row shows only on a phone that has one, and follows the PIN', async ({
    app,
    simUrl,
  }) => {
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    await expect(app.getByTestId('page-AdminMore')).toBeVisible();
    // Without a fingerprint the row is not in the page at all, rather than shown disabled.
    await expect(app.getByTestId('more-bio-row')).toHaveCount(0);

    // Fingerprints enrolled while the app was away: asked again when it comes back.
    await app.evaluate(async () => {
      const w = window as unknown as {
        __pelloraBio: (m: string) => Promise<void>;
        __pelloraLife: (s: string) => void;
      };
      // Awaited so that the new setting is in place before the resume makes the page ask again.
      await w.__pelloraBio('available');
      w.__pelloraLife('paused');
      w.__pelloraLife('resumed');
    });
    const row = app.getByTestId('more-bio-row');
    await expect(row).toBeVisible();
    await expect(row).toContainText('Set a PIN first');
    // The row is there, but its switch stays locked until a PIN exists.
    await expect(app.getByTestId('more-bio')).toHaveAttribute('aria-disabled', 'true');

    await app.getByTestId('more-pin-set').click();
    await typePin(app, '1234');
    await expect(row).toContainText('The PIN still works if the fingerprint does not');
    // A finger that is not confirmed leaves the switch off.
    app.once('dialog', (d) => void d.dismiss());
    await app.getByTestId('more-bio').click();
    await expect(toastSays(app, 'The fingerprint could not be confirmed.')).toBeVisible();
    await expect(app.getByTestId('more-bio')).not.toHaveClass(/toggle-checked/);
    // The fingerprint prompt is a native browser dialog here, not an ion-alert, so its answer must
    // be registered before the tap that opens it. Each once() answers a single prompt: the first
    // was dismissed, this one is accepted.
    app.once('dialog', (d) => void d.accept());
    await app.getByTestId('more-bio').click();
    await expect(app.getByTestId('more-bio')).toHaveClass(/toggle-checked/);

    // Removing the PIN turns the fingerprint off too.
    await app.getByTestId('more-pin-remove').click();
    await expect(app.getByTestId('more-bio')).not.toHaveClass(/toggle-checked/);
    await expect(app.getByTestId('more-pin-state')).toHaveText(
      'Not set. Anyone holding the phone can open the office.',
    );
  });

  test('"Cancel" in the sign-out dialog keeps the user in; "Sign out" ends the session', async ({
    app,
    simUrl,
  }) => {
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    await app.getByTestId('more-sign-out').click();
    const dialog = app.locator('ion-alert');
    // Only the question and its two answers.
    await expect(dialog.locator('.alert-title')).toHaveText('Sign out?');
    await expect(dialog.locator('.alert-message')).toHaveText('');
    // A list must match in full: exactly these two buttons, in this order.
    await expect(dialog.locator('.alert-button')).toHaveText(['Cancel', 'Sign out']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The first dialog must be gone before the second opens, or the ion-alert locator could match
    // both.
    await expect(app.locator('ion-alert')).toHaveCount(0);
    await expect(app.getByTestId('page-AdminMore')).toBeVisible();
    await app.getByTestId('more-sign-out').click();
    await app.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await expect(app.getByTestId('login-screen')).toBeVisible();
    // The file stays and holds the JSON text null, hence the comparison with a string.
    expect(await readAppFile(app, 'session.json')).toBe('null');
  });

  // Walks through the four looks by changing one setting at a time: light English, dark English,
  // dark Urdu, light Urdu.
  test('dark mode and Urdu take the whole app at once; the texts stay English', async ({ app, simUrl }) => {
    await signInAs(app, simUrl, 'office');
    await openMore(app);
    await shot(app, OUT, 'more-light-en');
    await app.getByTestId('more-dark').click();
    await expect(app.locator('html')).toHaveClass(/ion-palette-dark/);
    await shot(app, OUT, 'more-dark-en');
    // nth counts from zero, so this is the second language button; the switch to right-to-left
    // confirms it was Urdu.
    await app.getByTestId('more-lang').locator('ion-segment-button').nth(1).click();
    await expect(app.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(app.getByTestId('page-AdminMore')).toContainText('Dark mode');
    await shot(app, OUT, 'more-dark-ur');
    // The same switch as before, so this second tap turns dark mode off while Urdu stays on.
    await app.getByTestId('more-dark').click();
    await shot(app, OUT, 'more-light-ur');
  });
});
