// Shared steps of the office page specs: sign in as the office user, slide a slide, take the
// look screenshots in light and dark, English and Urdu.
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, seedFiles } from './fixtures';

/** Signs in as the office user; `prefs` go to prefs.json first (e.g. `{ dark: true, lang: 'ur' }`). */
export async function signInOffice(
  page: Page,
  server: string,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  if (Object.keys(prefs).length > 0) await seedFiles(page, { 'prefs.json': prefs });
  await openApp(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const field = page.getByTestId('server-field');
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill('office');
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('admin-shell')).toBeVisible();
}

/** Drags the slide's knob to the end of its track (or `share` of it) and lets go. */
export async function slide(track: Locator, share = 1): Promise<void> {
  const knob = track.getByTestId('slide-knob');
  await knob.scrollIntoViewIfNeeded();
  const k = await knob.boundingBox();
  const t = await track.boundingBox();
  if (!k || !t) throw new Error('The slide is not on screen.');
  const page = track.page();
  const y = k.y + k.height / 2;
  const x0 = k.x + k.width / 2;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  const dx = (t.width - 52) * share;
  await page.mouse.move(x0 + dx / 2, y, { steps: 4 });
  await page.mouse.move(x0 + dx + 4, y, { steps: 4 });
  await page.mouse.up();
}

/** The system back button as the phone sends it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function toastWith(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The page on top of the stack (pushed pages hide the ones under them). */
export function topPage(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
}

export async function shot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/${folder}/${name}.png` });
}

export const LOOKS: { name: string; prefs: Record<string, unknown> }[] = [
  { name: 'light-en', prefs: {} },
  { name: 'dark-en', prefs: { dark: true } },
  { name: 'light-ur', prefs: { lang: 'ur' } },
  { name: 'dark-ur', prefs: { dark: true, lang: 'ur' } },
];
