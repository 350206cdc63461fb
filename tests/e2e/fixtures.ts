// Shared Playwright fixtures: an office simulator per worker, reset before every test.
import { test as base, expect, type Page } from '@playwright/test';
import { makeSim } from '../../office-sim/index';
import type { OfficeSim } from '../../office-sim/server';

type WorkerFx = { sim: OfficeSim; simUrl: string };

export const test = base.extend<{ app: Page }, WorkerFx>({
  sim: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument.
    async ({}, use) => {
      const sim = makeSim();
      await sim.listen(0);
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  simUrl: [async ({ sim }, use) => use(`http://127.0.0.1:${sim.port}`), { scope: 'worker' }],
  app: async ({ page, sim }, use) => {
    sim.reset();
    await use(page);
  },
});

export { expect };

/** Opens the app fresh; `query` passes test settings such as loadLimitMs. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query ? `?${query}` : ''}`);
}
