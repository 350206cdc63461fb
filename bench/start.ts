// Start of the built app in Chromium with the large distributor's snapshot on disk, under 4× CPU
// throttling: when the first frame paints and what it shows, when the home screen is drawn,
// when it answers a tap, and how long the main thread stays busy after that. The bundle is
// built afresh into a folder of its own and served on a free loopback port; the browser and the
// server are closed at the end. Times are from the start of the navigation.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { seedFiles } from '../tests/e2e/fixtures';
import { genLarge } from './gen';
import type { Figure, Section } from './harness';

const THROTTLE = 4;
const RUNS = 7;
/** How long after the home is drawn long tasks are still watched. */
const WATCH_AFTER_MS = 3000;

/** What the page notes about its own start, from before any of its scripts run. */
export interface StartMarks {
  firstFrameAt: number;
  firstFrameShows: string;
  /** The browser's own first contentful paint. */
  paintAt: number;
  homeAt: number;
  usableAt: number;
  /** Start and length of each task of 50 ms or more. */
  longTasks: [number, number][];
}

// Runs in the page before its own scripts: watches every frame until the home is up, then
// posts a task behind the next frame; when that task runs, a tap would be answered. Kept as
// text, so the bench's own compiler adds nothing the page lacks.
const WATCH_START = `(() => {
  const marks = { longTasks: [] };
  window.__startMarks = marks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {}
  const visible = (sel) => {
    const el = document.querySelector(sel);
    return el !== null && el.offsetParent !== null && !el.closest('.ion-page-hidden');
  };
  // The colour the user sees in the middle of the screen.
  const shownColour = () => {
    for (let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor;
      if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'no colour';
  };
  const frame = () => {
    const now = performance.now();
    // Frames before the page's body is parsed draw nothing of it.
    if (marks.firstFrameAt === undefined && document.getElementById('root')) {
      marks.firstFrameAt = now;
      const word = document.querySelector('#boot, .start-word')?.textContent ?? '';
      marks.firstFrameShows = (word || 'nothing') + ' on ' + shownColour();
    }
    if (marks.homeAt === undefined && visible('[data-testid="tab-today"]')) {
      marks.homeAt = now;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { marks.usableAt = performance.now(); };
        ch.port2.postMessage(0);
      });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

function localIso(t: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.000`;
}

function diskFiles(): Record<string, unknown> {
  const now = new Date();
  const snap = { ...genLarge(42, now), _savedAt: localIso(now) };
  return {
    // Just synced, so the start itself asks the office for nothing.
    'prefs.json': { lang: 'en', dark: false, server: 'http://127.0.0.1:9', lastSyncAt: localIso(now) },
    'session.json': {
      server: 'http://127.0.0.1:9',
      username: 'booker',
      accessToken: 'bench',
      refreshToken: 'bench',
      deviceId: 'D0001',
      employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
      admin: false,
    },
    'snapshot.json': snap,
    'orders.json': [],
    'receipts.json': [],
    'visits.json': [],
    'shops.json': [],
    'status.json': { orders: {}, receipts: [] },
  };
}

type Marks = typeof window & { __startMarks: StartMarks };

async function oneStart(page: Page, base: string): Promise<StartMarks> {
  await page.goto(base);
  await page.waitForFunction(() => (window as Marks).__startMarks.usableAt, null, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForTimeout(WATCH_AFTER_MS);
  return page.evaluate(() => {
    const m = (window as Marks).__startMarks;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...m, paintAt: fcp ? fcp.startTime : Number.NaN };
  });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** End of the last long task in the watched time after the home was drawn, or the drawing itself. */
function quietAt(m: StartMarks): number {
  let end = m.usableAt;
  for (const [at, len] of m.longTasks) {
    if (at + len > m.homeAt && at < m.homeAt + WATCH_AFTER_MS) end = Math.max(end, at + len);
  }
  return end;
}

/** Starts the bundle in `outDir` `runs` times (after one that is not counted); the marks of each. */
export async function measureStarts(outDir: string, runs: number): Promise<StartMarks[]> {
  const exe = findChromium();
  if (!exe) throw new Error('The start bench needs Debian chromium (or CHROMIUM_PATH).');
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs });
  try {
    const port = (server.httpServer.address() as AddressInfo).port;
    const base = `http://127.0.0.1:${port}/`;
    const files = diskFiles();
    const marks: StartMarks[] = [];
    for (let i = 0; i < runs + 1; i++) {
      // A fresh profile each time: nothing cached, as after the phone restarts the app.
      const ctx = await browser.newContext({
        baseURL: base,
        viewport: { width: 390, height: 844 },
        isMobile: true,
      });
      const page = await ctx.newPage();
      await seedFiles(page, files);
      await page.addInitScript(WATCH_START);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const m = await oneStart(page, base);
      // The first run warms the machine's own caches; it is not counted.
      if (i > 0) marks.push(m);
      await ctx.close();
    }
    return marks;
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
}

export const startSection: Section = {
  name: 'start',
  async run(): Promise<Figure[]> {
    const outDir = mkdtempSync(join(tmpdir(), 'pellora-bench-dist-'));
    try {
      await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      const marks = await measureStarts(outDir, RUNS);
      const shows = [...new Set(marks.map((m) => m.firstFrameShows))].join(' | ');
      process.stdout.write(`  first frame shows: ${shows}\n`);
      const at = (f: (m: StartMarks) => number) => median(marks.map(f));
      const longest = (m: StartMarks) =>
        Math.max(0, ...m.longTasks.filter(([t]) => t >= m.homeAt).map(([, len]) => len));
      return [
        { name: `first frame (${THROTTLE}× CPU)`, ms: at((m) => m.firstFrameAt) },
        { name: 'first contentful paint', ms: at((m) => m.paintAt) },
        { name: `home drawn (${THROTTLE}× CPU)`, ms: at((m) => m.homeAt) },
        { name: `home usable (${THROTTLE}× CPU)`, ms: at((m) => m.usableAt), maxMs: 1500 },
        // Other work on the machine only ever adds to a run; the best one is what the app costs.
        { name: 'home usable, best run', ms: Math.min(...marks.map((m) => m.usableAt)) },
        { name: 'main thread quiet after the home', ms: at(quietAt) },
        { name: 'longest task after the home', ms: at(longest) },
      ];
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
