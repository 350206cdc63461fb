// The shared pieces on real screens, in both palettes and both directions: outlined fields drawn
// with the palette's line, the month ring readable on its card, and pictures for the eye in
// test-results/polish/.
import type { Page } from '@playwright/test';
import { expect, openApp, seedFiles, test } from './fixtures';

/**
 * The browser reports computed colours as rgb() strings with a comma and a space between channels.
 * These constants use the same spelling because the tests compare them as text.
 */
const LINE_DARK = 'rgb(34, 50, 75)';
const ACCENT = 'rgb(26, 163, 240)';

/** WCAG contrast ratio of two rgb() colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // The slice keeps red, green and blue and drops the alpha of an rgba() string, so a
    // half-transparent colour is measured as if it were solid.
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((x) => {
      const v = Number(x) / 255;
      // Channels up to 10 of 255 take the linear branch and the rest the power curve. For example,
      // 34 gives 34 / 255 = 0.133, which becomes about 0.016.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the arguments may come in either order and the ratio
  // is at least 1. Black with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

async function signIn(page: Page, server: string): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const field = page.getByTestId('server-field');
  // count() answers at once without waiting, so the login screen must already be visible here.
  // Otherwise a server field that is still to appear would be skipped.
  if (await field.count()) await field.locator('input').fill(server);
  await page.getByTestId('user-field').locator('input').fill('booker');
  await page.getByTestId('password-field').locator('input').fill('demo');
  await page.getByTestId('sign-in-go').getByRole('button').click();
  await expect(page.getByTestId('tab-today')).toBeVisible();
}

async function openShop(page: Page, id: string): Promise<void> {
  await page.waitForFunction(() => '__pelloraShop' in window);
  await page.evaluate((c) => {
    // The promise is discarded, so evaluate returns before the shop has opened. The visibility
    // check below does the waiting.
    void (window as unknown as { __pelloraShop: (id: string) => Promise<unknown> }).__pelloraShop(c);
  }, id);
  await expect(page.locator('.shop-screen')).toBeVisible();
}

/** The drawn colours of the outline sides of every outlined field on screen, focused first. */
function outlines(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-input.input-fill-outline, ion-textarea.textarea-fill-outline'))
      .filter((el) => (el as HTMLElement).offsetParent !== null && !el.closest('.ion-page-hidden'))
      .map((el) => {
        const sides = Array.from(el.querySelectorAll('[class*="-outline-start"], [class*="-outline-end"]'));
        // A set folds equal colours together. A field drawn evenly gives a single entry, so
        // comparing with a one-colour list checks both the colour and that the sides agree.
        const colours = new Set<string>();
        for (const side of sides) {
          const s = getComputedStyle(side);
          colours.add(s.borderTopColor);
          colours.add(s.borderBottomColor);
        }
        return { focused: el.classList.contains('has-focus'), colours: [...colours] };
      }),
  );
}

test('outlined fields are drawn with the line in the dark theme, and the accent while focused', async ({
  app,
  simUrl,
}) => {
  await seedFiles(app, { 'prefs.json': { lang: 'en', dark: true } });
  await openApp(app);
  await expect(app.getByTestId('login-screen')).toBeVisible();
  const atRest = await outlines(app);
  // Without this check the loop below would pass on a screen where no outlined field was found.
  expect(atRest.length).toBeGreaterThan(0);
  for (const f of atRest) expect(f.colours).toEqual([LINE_DARK]);

  await signIn(app, simUrl);
  await openShop(app, '101');
  await app.getByTestId('quick-recovery').click();
  const amount = app.getByTestId('recovery-amount').locator('input');
  await amount.click();
  await amount.fill('500');
  // Focus reaches the class list some time after the click, so the count is polled before the
  // colours are read.
  await expect.poll(async () => (await outlines(app)).filter((f) => f.focused).length).toBe(1);
  for (const f of await outlines(app)) expect(f.colours).toEqual([f.focused ? ACCENT : LINE_DARK]);

  // Typed in and left: a touch screen keeps the hover state on the field last tapped.
  await app.locator('.recovery-screen .pl-header').click({ position: { x: 200, y: 40 } });
  await expect.poll(async () => (await outlines(app)).filter((f) => f.focused).length).toBe(0);
  for (const f of await outlines(app)) expect(f.colours).toEqual([LINE_DARK]);
});

for (const [lang, dark] of [
  ['en', false],
  ['en', true],
  ['ur', false],
  ['ur', true],
] as const) {
  test(`pieces on the screens (${lang}, ${dark ? 'dark' : 'light'})`, async ({ app, simUrl }) => {
    await seedFiles(app, { 'prefs.json': { lang, dark } });
    await openApp(app);
    const shot = async (name: string) => {
      // The fonts promise is mapped to undefined so that evaluate has no font set to send back
      // from the browser.
      await app.evaluate(() => document.fonts.ready.then(() => undefined));
      await app.waitForTimeout(350);
      await app.screenshot({ path: `test-results/polish/${name}-${lang}-${dark ? 'dark' : 'light'}.png` });
    };
    await expect(app.getByTestId('login-screen')).toBeVisible();
    await shot('signin');
    await signIn(app, simUrl);

    // The month ring's figure must stay readable on its card in both themes.
    const ring = app.getByTestId('today-card').locator('.pl-ring-text');
    await expect(ring).toBeVisible();
    const [fg, bg] = await ring.evaluate((e) => {
      let card: Element | null = e;
      // The text usually has no background of its own. The walk climbs to the nearest ancestor
      // that paints one, which is the colour the eye sees behind the figure.
      while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement;
      return [getComputedStyle(e).color, card ? getComputedStyle(card).backgroundColor : ''];
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    await shot('today');

    if (await app.getByTestId('tab-targets').count()) {
      await app.getByTestId('tab-targets').click();
      await shot('targets');
      await app.getByTestId('tab-today').click();
    }

    await openShop(app, '101');
    await app.getByTestId('quick-recovery').click();
    await expect(app.locator('.recovery-screen')).toBeVisible();
    await shot('recovery');
  });
}
