// Start of the built app in Chromium under 4× CPU throttling, with the large distributor's
// snapshot on disk and, alternated with it in the same run, with the demo office's snapshot; and
// as the floor of both, a bare page of the same toolkit that draws one button. For each: when the
// first frame paints and what it shows, when the home screen is drawn, when it answers a tap, and
// the longest task in the 3 s after that. The bundles are built afresh into folders of their own
// and served from a free loopback port; the browser and the server are closed at the end. Times
// are from the start of the navigation.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { Books } from '../office-sim/books';
import { FieldOffice } from '../office-sim/field';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { seedFiles } from '../tests/e2e/fixtures';
import { genLarge } from './gen';
import { type Figure, median, type Section } from './harness';

const THROTTLE = 4;
/**
 * Rounds of the three starts; each round runs them in a turned order. Single starts on these
 * machines vary by 20–30 %, so fewer rounds leave the medians noisy.
 */
const RUNS = Number(process.env.PELLORA_BENCH_RUNS) || 11;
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

// Runs in the page before its own scripts: watches every frame until the home (what `sel` finds)
// is up, then posts a task behind the next frame; when that task runs, a tap would be answered.
// Kept as text, so the bench's own compiler adds nothing the page lacks.
export const watchStart = (sel: string) => `(() => {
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
    if (marks.homeAt === undefined && visible(${JSON.stringify(sel)})) {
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

const EMPLOYEE = { id: 7, name: 'Ahmed Raza', isBooker: true };

/** The large distributor's pull answer, or the demo office's as the simulator answers it. */
function snapshotOf(kind: 'large' | 'demo', now: Date): Record<string, unknown> {
  const snap =
    kind === 'large' ? genLarge(42, now) : new FieldOffice(new Books(() => now.getTime())).pull(EMPLOYEE);
  return { ...(snap as Record<string, unknown>), _savedAt: localIso(now) };
}

export function diskFiles(kind: 'large' | 'demo'): Record<string, unknown> {
  const now = new Date();
  return {
    // Just synced, so the start itself asks the office for nothing.
    'prefs.json': { lang: 'en', dark: false, server: 'http://127.0.0.1:9', lastSyncAt: localIso(now) },
    'session.json': {
      server: 'http://127.0.0.1:9',
      username: 'booker',
      accessToken: 'bench',
      refreshToken: 'bench',
      deviceId: 'D0001',
      employee: EMPLOYEE,
      admin: false,
    },
    'snapshot.json': snapshotOf(kind, now),
    'orders.json': [],
    'receipts.json': [],
    'visits.json': [],
    'shops.json': [],
    'status.json': { orders: {}, receipts: [] },
  };
}

type Marks = typeof window & { __startMarks: StartMarks };

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Serves each built folder under its own path prefix, as files; loopback only. */
export async function serveFolders(
  folders: Record<string, string>,
): Promise<{ server: Server; base: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, prefix, ...rest] = url.pathname.split('/');
    const root = folders[prefix];
    if (!root) return void res.writeHead(404).end();
    const file = normalize(join(root, rest.join('/') || 'index.html'));
    if (!file.startsWith(root)) return void res.writeHead(404).end();
    try {
      if (!statSync(file).isFile()) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface StartKind {
  name: 'large' | 'demo' | 'bare';
  url: string;
  /** What shows that the start is over. */
  homeSel: string;
  files?: Record<string, unknown>;
}

/** One start in a fresh profile: nothing cached, as after the phone restarts the app. */
async function oneStart(browser: Browser, base: string, k: StartKind): Promise<StartMarks> {
  const ctx = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  try {
    const page: Page = await ctx.newPage();
    if (k.files) await seedFiles(page, k.files);
    await page.addInitScript(watchStart(k.homeSel));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(k.url);
    await page.waitForFunction(() => (window as Marks).__startMarks.usableAt, null, {
      timeout: 60_000,
      polling: 100,
    });
    await page.waitForTimeout(WATCH_AFTER_MS);
    return await page.evaluate(() => {
      const m = (window as Marks).__startMarks;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      return { ...m, paintAt: fcp ? fcp.startTime : Number.NaN };
    });
  } finally {
    await ctx.close();
  }
}

/** The longest task that began in the watched time after the home was drawn. */
function longestAfterHome(m: StartMarks): number {
  let most = 0;
  for (const [at, len] of m.longTasks) {
    if (at >= m.homeAt && at < m.homeAt + WATCH_AFTER_MS) most = Math.max(most, len);
  }
  return most;
}

/** Starts each kind `runs` times, the kinds in turn (after one round that is not counted). */
export async function measureStarts(base: string, kinds: StartKind[], runs: number) {
  const exe = findChromium();
  if (!exe) throw new Error('The start bench needs Debian chromium (or CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs });
  const marks = new Map<string, StartMarks[]>(kinds.map((k) => [k.name, []]));
  try {
    for (let r = 0; r < runs + 1; r++) {
      for (let j = 0; j < kinds.length; j++) {
        const k = kinds[(j + r) % kinds.length];
        const m = await oneStart(browser, base, k);
        // The first round warms the machine's own caches; it is not counted.
        if (r > 0) marks.get(k.name)!.push(m);
        // PELLORA_BENCH_EACH=1 prints every start, to see how the machine drifts across a run.
        if (process.env.PELLORA_BENCH_EACH)
          process.stdout.write(
            `  ${k.name}: home drawn ${Math.round(m.homeAt)} ms, usable ${Math.round(m.usableAt)} ms\n`,
          );
      }
    }
  } finally {
    await browser.close();
  }
  return marks;
}

export const startSection: Section = {
  name: 'start',
  async run(): Promise<Figure[]> {
    const appDir = mkdtempSync(join(tmpdir(), 'pellora-bench-dist-'));
    const bareDir = mkdtempSync(join(tmpdir(), 'pellora-bench-bare-'));
    try {
      await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
      await build({
        logLevel: 'warn',
        root: resolve('bench/bare'),
        configFile: resolve('vite.config.ts'),
        cacheDir: join(bareDir, '.vite'),
        build: { outDir: join(bareDir, 'out'), emptyOutDir: true },
      });
      const { server, base } = await serveFolders({ app: appDir, bare: join(bareDir, 'out') });
      try {
        const kinds: StartKind[] = [
          { name: 'large', url: '/app/', homeSel: '[data-testid="tab-today"]', files: diskFiles('large') },
          { name: 'demo', url: '/app/', homeSel: '[data-testid="tab-today"]', files: diskFiles('demo') },
          { name: 'bare', url: '/bare/', homeSel: '[data-testid="bare-button"]' },
        ];
        const marks = await measureStarts(base, kinds, RUNS);
        const of = (k: string) => marks.get(k)!;
        const shows = [...new Set([...of('large'), ...of('demo')].map((m) => m.firstFrameShows))].join(' | ');
        process.stdout.write(`  first frame shows: ${shows}\n`);
        const at = (k: string, f: (m: StartMarks) => number) => median(of(k).map(f));
        const bare = { name: 'bare page, one button', ms: at('bare', (m) => m.usableAt) };
        const demo = { name: 'demo snapshot', ms: at('demo', (m) => m.usableAt) };
        return [
          { name: `first frame (${THROTTLE}× CPU)`, ms: at('large', (m) => m.firstFrameAt) },
          { name: 'first contentful paint', ms: at('large', (m) => m.paintAt) },
          { name: 'home drawn, large snapshot', ms: at('large', (m) => m.homeAt) },
          {
            name: 'home usable, large snapshot',
            ms: at('large', (m) => m.usableAt),
            floor: demo,
            maxRatio: 1.15,
          },
          { name: 'home usable, demo snapshot', ms: demo.ms, floor: bare },
          // Other work on the machine only ever adds to a run; the best one is what the app costs.
          { name: 'home usable, large, best run', ms: Math.min(...of('large').map((m) => m.usableAt)) },
          { name: 'longest task after home, large', ms: at('large', longestAfterHome), maxMs: 100 },
          { name: 'longest task after home, demo', ms: at('demo', longestAfterHome), maxMs: 100 },
        ];
      } finally {
        await new Promise<void>((r) => server.close(() => r()));
      }
    } finally {
      rmSync(appDir, { recursive: true, force: true });
      rmSync(bareDir, { recursive: true, force: true });
    }
  },
};
