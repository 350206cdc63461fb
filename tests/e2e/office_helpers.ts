// Shared steps of the office specs: signing in as the office user, sliding a confirm knob,
// sheets, screenshots in both themes and languages, and the PDF a share leaves behind.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, seedFiles } from './fixtures';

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

/** Opens a page from the "+" quick sheet. */
export async function quick(page: Page, key: string): Promise<void> {
  await page.getByTestId('admin-plus').click();
  const sheet = page.getByTestId('quick-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`quick-${key}`).click();
  await expect(page.locator('ion-modal.adm-sheet')).toHaveCount(0);
}

/** The page shown on top. */
export function top(page: Page, name: string): Locator {
  return page.getByTestId(`page-${name}`).last();
}

/** Drags a slide's knob all the way and lets go. */
export async function slide(scope: Locator): Promise<void> {
  const track = scope.locator('[data-testid="slide-knob"]').first();
  await expect(track).toBeVisible();
  const box = await track.boundingBox();
  if (!box) throw new Error('no knob');
  const whole = await scope.boundingBox();
  const x0 = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const page = scope.page();
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0 + 60, y, { steps: 3 });
  await page.mouse.move((whole?.x ?? 0) + (whole?.width ?? 390), y, { steps: 6 });
  await page.mouse.up();
}

/**
 * Slides again until the done screen shows (at most three times): a dropped answer may be dropped
 * once more when the browser did not try the post again by itself.
 */
export async function slideUntilDone(page: Locator): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await slide(page.getByTestId('slide-pay'));
    const done = page.getByTestId('done-view');
    const error = page.getByTestId('create-error');
    await expect(done.or(error)).toBeVisible();
    await page.page().waitForTimeout(300);
    if (await done.isVisible()) return;
  }
}

export async function typeInto(scope: Locator, text: string): Promise<void> {
  await scope.locator('input').first().fill(text);
}

/** The office sheet shown on top (by its test id). */
export function sheet(page: Page, testId: string): Locator {
  return page.locator(`ion-modal[data-testid="${testId}"][data-presented="true"]`).last();
}

/** Sets theme and language the way the settings do (a browser test switch), then waits for the redraw. */
export async function look(page: Page, dark: boolean, ur: boolean): Promise<void> {
  await page.evaluate(
    async ({ dark, ur }) => {
      const w = window as unknown as { __pelloraLook: (d: boolean, l: string) => Promise<void> };
      await w.__pelloraLook(dark, ur ? 'ur' : 'en');
    },
    { dark, ur },
  );
}

/** One screenshot in each of light and dark, English and Urdu; back to light English after. */
export async function shots(page: Page, folder: string, name: string): Promise<void> {
  for (const [dark, ur] of [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ] as const) {
    await look(page, dark, ur);
    await shot(page, folder, `${name}-${dark ? 'dark' : 'light'}-${ur ? 'ur' : 'en'}`);
  }
  await look(page, false, false);
}

export async function shot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(450);
  mkdirSync(`test-results/${folder}`, { recursive: true });
  await page.screenshot({ path: `test-results/${folder}/${name}.png` });
}

/** The text, page size and fonts of a downloaded PDF (poppler's tools). */
export function pdfFacts(bytes: Buffer, name: string): { text: string; info: string; fonts: string } {
  mkdirSync('test-results/pdf', { recursive: true });
  const path = `test-results/pdf/${name}`;
  writeFileSync(path, bytes);
  return {
    text: execFileSync('pdftotext', ['-layout', path, '-']).toString(),
    info: execFileSync('pdfinfo', [path]).toString(),
    fonts: execFileSync('pdffonts', [path]).toString(),
  };
}
