import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// The browser project is built only when it is asked for, so the Node project runs without chromium.
const wantBrowser = process.env.PELLORA_BROWSER_TESTS === '1';

async function browserProject() {
  const { playwright } = await import('@vitest/browser-playwright');
  return {
    plugins: [react()],
    test: {
      name: 'browser',
      include: ['src/**/*.browser.test.{ts,tsx}'],
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        viewport: { width: 390, height: 844 },
        provider: playwright({
          launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs },
        }),
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig(async () => ({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'office-sim/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      ...(wantBrowser ? [await browserProject()] : []),
    ],
  },
}));
