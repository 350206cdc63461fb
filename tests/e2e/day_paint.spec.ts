// The Shops search in Chromium over the large distributor's 5,000 shops: what one keystroke costs
// until the list is painted, with the CPU slowed 4 times. The figure is printed for the bench's
// budget (under 100 ms); the test itself only fails when the screen does not follow the search.
import { genLarge } from '../../bench/gen';
import { expect, openApp, seedFiles, test } from './fixtures';

// Tracing takes a snapshot of the page at each step, which would count in the figure.
test.use({ trace: 'off' });

const two = (n: number) => String(n).padStart(2, '0');
/** The phone's local time as the app keeps it (no zone). */
function localIso(t: Date): string {
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`;
}

test('keystroke to painted Shops list over 5,000 shops at 4× CPU throttling', async ({ app }) => {
  const snap = genLarge();
  snap._savedAt = localIso(new Date());
  await seedFiles(app, {
    'session.json': {
      server: 'http://127.0.0.1:9',
      username: 'booker',
      accessToken: 'a',
      refreshToken: 'r',
      deviceId: 'd',
      // Blanks around and inside the name: the greeting still takes its first word.
      employee: { id: 7, name: '  Ahmed  Raza ', isBooker: true },
      admin: false,
    },
    'snapshot.json': snap,
    // A fresh last sync: nothing is due, so the seeded snapshot stays as it is.
    'prefs.json': { allRoutes: true, routesInit: true, lastSyncAt: snap._savedAt },
  });
  await openApp(app);
  const today = app.locator('.home-pane[data-tab="today"]');
  await expect(today.locator('.pl-header-title')).toHaveText('Hello, Ahmed');
  // Today draws at most 40 tiles (the next-up shop has its own card) and links to the rest.
  await expect(today.getByTestId('next-up')).toBeVisible();
  // The tiles that fit come with the first frame, the rest just after it.
  const tiles = today.locator('[data-testid^="shop-tile-"]');
  await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(39);
  expect(await tiles.count()).toBeLessThanOrEqual(40);
  await expect(today.getByTestId('today-all-shops')).toHaveText('Shops (5000) →');
  await today.getByTestId('today-all-shops').click();
  await expect(app.getByTestId('tab-shops')).toHaveClass(/tab-selected/);
  const shops = app.locator('.home-pane[data-tab="shops"]');
  await expect(shops.locator('.pl-header-kicker')).toHaveText(/^5000 shops/);
  // Only 80 tiles are kept, and the list says how to find the rest.
  await shops.locator('[data-virtuoso-scroller]').evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await expect(shops.getByTestId('shops-more')).toBeVisible();

  const cdp = await app.context().newCDPSession(app);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const input = shops.getByTestId('shops-search').locator('input');
  await input.focus();
  const times: number[] = [];
  // Each query shows another list than the one before, so every keystroke changes the screen.
  const queries = ['ro', 'star', 'c-1', 'city', 'area 1', 'new', 're', 'royal', 'c-2', 'green', 'pak'];
  for (const q of queries) {
    const ms = await input.evaluate(
      (el, text) =>
        new Promise<number>((resolve) => {
          const field = el as HTMLInputElement;
          const list = document.querySelector('.home-pane[data-tab="shops"] ion-content.day-list') as Element;
          const t0 = performance.now();
          const seen = new MutationObserver(() => {
            seen.disconnect();
            // The frame after the change is the painted one.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
          });
          seen.observe(list, { subtree: true, childList: true, characterData: true });
          field.value = text;
          field.dispatchEvent(new InputEvent('input', { bubbles: true }));
        }),
      q,
    );
    times.push(ms);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  times.sort((x, y) => x - y);
  const median = times[Math.floor(times.length / 2)];
  const line = `Shops search, keystroke to painted list (5,000 shops, 4× CPU): median ${median.toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms (goal under 100 ms)`;
  test.info().annotations.push({ type: 'figure', description: line });
  process.stdout.write(`\n${line}\n`);
  expect(median).toBeGreaterThan(0);
});
