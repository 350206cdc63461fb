// Shared steps of the office specs: signing in as the office user or a booker, sliding a
// confirm control to its end, and the /admin calls the app made.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { OfficeSim } from '../../office-sim/server';
import { openApp, seedFiles } from './fixtures';

export { dialogField, toastSays } from './fixtures';

type Rec = Record<string, unknown>;

/**
 * Opens the app with optional stored settings (language, theme) and signs `user` in; the office
 * user lands on the office shell, a field user on Today.
 */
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

/** Signs the first booker in on a phone of its own; the first sync pulls the office's books. */
export async function signInBooker(page: Page, server: string): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
      mode: 'granted',
      lat: 31.52,
      lng: 74.35,
    };
  });
  await signInAs(page, server, 'booker');
  await expect(page.locator('.home-pane[data-tab="today"]').getByTestId('today-sync')).toHaveText(
    /\d\d:\d\d/,
  );
}

/** Opens a tile of the quick sheet. */
export async function quick(page: Page, key: string): Promise<void> {
  await page.getByTestId('admin-plus').click();
  const sheet = page.getByTestId('quick-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId(`quick-${key}`).click();
  await expect(page.locator('ion-modal.adm-sheet')).toHaveCount(0);
}

/**
 * Drags the knob of a slide control to the end of its track and lets go: the control itself, or
 * the page and the control's test id.
 */
export async function slide(where: Page | Locator, testId?: string): Promise<void> {
  const track = testId === undefined ? (where as Locator) : (where as Page).getByTestId(testId);
  const page = track.page();
  await track.scrollIntoViewIfNeeded();
  // A knob still gliding back from an earlier try would start the drag short of its start.
  await expect(track.getByTestId('slide-knob')).toHaveCSS('left', '4px');
  const box = await track.boundingBox();
  const knob = await track.getByTestId('slide-knob').boundingBox();
  if (!box || !knob) throw new Error('The slide is not on screen.');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 8, y, { steps: 10 });
  await page.mouse.up();
}

/** The app's calls to one /admin path, in order: the posted body, with `_query` and `_status`. */
export function adminCalls(sim: OfficeSim, path: string): Rec[] {
  return sim.calls
    .filter((c) => c.path === `/admin${path}`)
    .map((c) => ({ ...(c.body as Rec), _query: c.query, _status: c.status }));
}

/** Ends every fault switch still set (one set for every call stays until then). */
export function clearFaults(sim: OfficeSim): void {
  (sim as unknown as { faults: unknown[] }).faults.length = 0;
}

/** A screenshot into `test-results/<folder>/<name>.png`, once fonts and animations have settled. */
export async function shot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Past the sheets' and the theme's animations.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `test-results/${folder}/${name}.png` });
}

export async function typeInto(scope: Locator, text: string): Promise<void> {
  await scope.locator('input').first().fill(text);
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

/** The office sheet shown on top (by its test id), once it is up. */
export function sheet(page: Page, testId: string): Locator {
  return page.locator(`ion-modal[data-testid="${testId}"][data-presented="true"]`).last();
}

/** Sets theme and language the way the settings do (a browser test switch). */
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

/** Adds `count` open bookings of today from the phones (of mixed heights when `mixed`). */
export async function busyDay(
  simUrl: string,
  count: number,
  mixed = false,
): Promise<{ first: number; last: number }> {
  const res = await fetch(`${simUrl}/_sim/bookings`, {
    method: 'POST',
    body: JSON.stringify({ count, mixed }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { first: number; last: number };
}

/** Runs the pull-to-refresh of the page shown, as a pull gesture would. */
export async function pull(scope: Page | Locator): Promise<void> {
  await scope
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

/** Picks the row `name` in the pick-one sheet, which closes with it. */
export async function pickRow(page: Page, name: string): Promise<void> {
  const sheet = page.getByTestId('pick-one');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('pick-row').filter({ hasText: name }).click();
  await expect(page.getByTestId('pick-one')).toHaveCount(0);
}

/** Picks the choice labelled `label` in the button group `testId`. */
export async function pick(scope: Locator, testId: string, label: string): Promise<void> {
  await scope.getByTestId(testId).locator('button', { hasText: label }).click();
}

/** The system back button as the phone sends it. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The page on top of the stack (pushed pages hide the ones under them). */
export function topPage(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`).last();
}

/** The four looks every office page is shown in. */
export const LOOKS: { name: string; prefs: Rec }[] = [
  { name: 'light-en', prefs: {} },
  { name: 'dark-en', prefs: { dark: true } },
  { name: 'light-ur', prefs: { lang: 'ur' } },
  { name: 'dark-ur', prefs: { dark: true, lang: 'ur' } },
];

/**
 * Opens a form's history page with its header button, waits there until `settled` holds (checked
 * on the form underneath, which stays on the stack), and comes back with the history's back.
 */
export async function underHistory(
  page: Page,
  form: Locator,
  listPage: string,
  settled: () => Promise<void>,
): Promise<void> {
  await form.getByTestId('history').click();
  const list = topPage(page, listPage);
  await expect(list).toBeVisible();
  await settled();
  await expect(list).toBeVisible();
  await list.locator('.pl-header-back').click();
  await expect(form).toBeVisible();
}

/**
 * Opens a page of the quick sheet over the shell's tab, waits there until `settled` holds (checked
 * on the tab underneath, which stays below it), and comes back with that page's back.
 */
export async function underQuickPage(
  page: Page,
  key: string,
  pageTestId: string,
  settled: () => Promise<void>,
): Promise<void> {
  await quick(page, key);
  const over = topPage(page, pageTestId);
  await expect(over).toBeVisible();
  await settled();
  await expect(over).toBeVisible();
  await over.locator('.pl-header-back').click();
  await expect(page.locator(`.ion-page[data-testid="${pageTestId}"]`)).toHaveCount(0);
}
