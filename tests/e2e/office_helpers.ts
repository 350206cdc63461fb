// Small shared steps of the office specs: signing in as a user of the simulator, a sliding
// confirmation, the floating message and a screenshot after the animations.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, seedFiles } from './fixtures';

type Rec = Record<string, unknown>;

/** Opens the app with optional stored settings and signs in; an office user lands on the shell. */
export async function signInAs(page: Page, server: string, user: string, prefs: Rec = {}): Promise<void> {
  if (Object.keys(prefs).length > 0) await seedFiles(page, { 'prefs.json': prefs });
  await openApp(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const field = page.getByTestId('server-field');
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill(user);
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  if (user === 'office') await expect(page.getByTestId('admin-shell')).toBeVisible();
  else await expect(page.getByTestId('tab-today')).toBeVisible();
}

/** Drags a slide's knob to the end of its track and lets go. */
export async function slide(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const track = await control.boundingBox();
  const knob = await control.getByTestId('slide-knob').boundingBox();
  if (!track || !knob) throw new Error('The slide is not on screen.');
  const page = control.page();
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 10, y, { steps: 8 });
  await page.mouse.up();
}

export function toastSays(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

export async function shot(page: Page, path: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Past the sheets' and the theme's animations.
  await page.waitForTimeout(450);
  await page.screenshot({ path });
}
