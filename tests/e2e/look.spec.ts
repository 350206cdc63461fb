// The app's look as a user gets it: its own dark setting (never the phone's) and Urdu right to left.
import { expect, openApp, seedFiles, test } from './fixtures';

const LIGHT_BG = 'rgb(243, 246, 251)';
const DARK_BG = 'rgb(10, 20, 38)';

test.describe('theme and direction', () => {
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
          await document.fonts.ready;
          return {
            latin: document.fonts.check("700 16px 'PlusJakartaSans'", 'Pellora'),
            urdu: document.fonts.check("400 16px 'PelloraUrdu'", 'دکان'),
            family: getComputedStyle(document.body).fontFamily,
          };
        });
        expect(fonts.family).toMatch(/^"?PlusJakartaSans"?, "?PelloraUrdu"?/);
        expect(fonts.latin).toBe(true);
        if (lang === 'ur') expect(fonts.urdu).toBe(true);
        await app.screenshot({ path: `test-results/look/signin-${dark ? 'dark' : 'light'}-${lang}.png` });
      });
    }
  }
});
