import { defineConfig } from '@playwright/test';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Each worker runs its own office simulator in-process (see tests/e2e/fixtures.ts); the app is
// the built bundle served by `vite preview`. PELLORA_APP_PORT moves it off 4173 when that is taken.
const port = Number(process.env.PELLORA_APP_PORT ?? 4173);

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // Runs on other ports of this folder (or the last run's server still closing) are no clash.
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
