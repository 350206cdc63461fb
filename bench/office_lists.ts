// Office lists at a real day's volume, in Chromium under 4× CPU throttling against the simulator:
// for Approve → Bookings, Vouchers and Supplier payments, the time from the tap that opens the
// list to the list drawn and answering, with 500 rows held against the same list with 10 rows;
// the longest task while the 500-row list is scrolled from top to bottom (from the browser's
// trace); and the time from an office sign-in to the office home usable, held against a field
// sign-in to the Today tab drawn with the demo snapshot, with where the office's time goes. The
// kinds run in turn, round after round, each in a fresh profile on fresh books; medians. Times
// are from the tap, as the page stamps it. Then, once, the cards that jump while a day of 500
// bookings of mixed heights is scrolled slowly from the middle, down and up.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { booksOf } from '../office-sim/books';
import { makeSim } from '../office-sim/index';
import type { OfficeSim } from '../office-sim/server';
// @ts-expect-error plain JS helper shared with the scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { seedFiles } from '../tests/e2e/fixtures';
import { type Figure, median, type Section } from './harness';
import { serveFolders } from './start';
import type { TraceEv } from './start_trace';

const THROTTLE = 4;
/**
 * Rounds of every kind; each opening costs a start of the app, so fewer than the start's. Medians
 * of five single openings swung by about 0.3 in their ratio between runs of the same build.
 */
const RUNS = Number(process.env.PELLORA_BENCH_RUNS) || 7;
const MANY = 500;
const FEW = 10;
/** How far one frame of the scroll moves: a quick fling. */
const SCROLL_STEP = 240;
/** A slow scroll through a day of mixed cards: this many steps of this many pixels each way. */
const JUMP_STEPS = 80;
const JUMP_STEP = 60;
/** A booking's card itself, not the slide or the button inside it. */
const CARD = '[data-testid^="booking-"][role="button"]';

type Rec = Record<string, unknown>;

interface ListKind {
  key: 'bookings' | 'vouchers' | 'payments';
  title: string;
  /** Its name in the scroll figure. */
  short: string;
  /** The control that makes its rows, and how the office lists them (path under /admin). */
  control: string;
  listPath: (today: string) => string;
  /** What is tapped, after `before`, to open the list. */
  before?: string;
  tap: string;
  /** The list's loader and one row of it. */
  loader: string;
  row: string;
}

const LISTS: ListKind[] = [
  {
    key: 'bookings',
    title: 'Approve → Bookings',
    short: 'bookings',
    control: 'bookings',
    listPath: () => '/bookings',
    tap: '[data-testid="admin-tab-approve"]',
    loader: '[data-testid="approve-book"]',
    row: '[data-testid^="booking-"]:not([data-testid="booking-chips"])',
  },
  {
    key: 'vouchers',
    title: 'Vouchers',
    short: 'vouchers',
    control: 'vouchers',
    // The page opens on today.
    listPath: (d) => `/vouchers?from=${d}&to=${d}&q=&show=all`,
    before: '[data-testid="admin-tab-reports"]',
    tap: '[data-testid="report-vouchers"]',
    loader: '[data-testid="vouchers-loader"]',
    row: '[data-testid="voucher-card"]',
  },
  {
    key: 'payments',
    title: 'Supplier payments',
    short: 'payments',
    control: 'supplier-payments',
    // The page opens on this month.
    listPath: (d) => `/supplier-payments?from=${d.slice(0, 8)}01&to=${d}&q=&show=all`,
    before: '[data-testid="admin-tab-reports"]',
    tap: '[data-testid="report-supplier-payments"]',
    loader: '[data-testid="payments-loader"]',
    row: '[data-testid="payment-row"]',
  },
];

/** What the page stamps about one opening. */
interface OpenMarks {
  tapAt: number;
  drawnAt: number;
  usableAt: number;
}

// Runs in the page: stamps the next click, then watches every frame until `ready()` holds, then
// posts a task behind the next frame; when it runs, the page has drawn and would answer a tap.
// Kept as text, so the bench's own compiler adds nothing the page lacks.
const armOpening = (ready: string) => `(() => {
  const m = { tapAt: null, drawnAt: null, usableAt: null };
  window.__openMarks = m;
  const ready = ${ready};
  const visible = (el) => el !== null && el.offsetParent !== null && !el.closest('.ion-page-hidden');
  document.addEventListener('click', (e) => {
    if (m.tapAt !== null) return;
    m.tapAt = e.timeStamp;
    const frame = () => {
      if (ready(visible)) {
        m.drawnAt = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => { m.usableAt = performance.now(); };
          ch.port2.postMessage(0);
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { capture: true });
})()`;

const listReady = (k: ListKind) =>
  `(visible) => {
    const l = document.querySelector(${JSON.stringify(`${k.loader}[data-loading="false"]`)});
    return l !== null && visible(l.querySelector(${JSON.stringify(k.row)}));
  }`;

// The office home is usable once its dashboard is drawn; the field home once Today shows the
// time of the first sync, so its snapshot is pulled and drawn.
const OFFICE_HOME_READY = `(visible) =>
  visible(document.querySelector('[data-testid="home-loader"][data-loading="false"] [data-testid="home-top"]'))`;
const FIELD_HOME_READY = `(visible) => {
  const el = document.querySelector('.home-pane[data-tab="today"] [data-testid="today-sync"]');
  return visible(el) && /\\d\\d:\\d\\d/.test(el.textContent || '');
}`;

// Runs in the page: scrolls the list's own scroller from the top to the end, one step a frame,
// between two marks the trace finds; gives what was scrolled and whether the last row was reached.
const scrollToEnd = (row: string, lastText: string, step: number) => `(async () => {
  const first = document.querySelector(${JSON.stringify(row)});
  let el = first;
  let scroller = null;
  while (el && !scroller) {
    if (el.tagName === 'ION-CONTENT') scroller = await el.getScrollElement();
    else {
      const s = getComputedStyle(el).overflowY;
      if ((s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight) scroller = el;
    }
    el = el.parentElement;
  }
  if (!scroller) return { px: 0, reached: false };
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await frame();
  performance.mark('__scroll0');
  let still = 0;
  while (still < 10) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + ${step};
    await frame();
    still = scroller.scrollTop === before ? still + 1 : 0;
  }
  await new Promise((r) => setTimeout(r, 300));
  performance.mark('__scroll1');
  return { px: scroller.scrollTop, reached: document.body.innerText.includes(${JSON.stringify(lastText)}) };
})()`;

// Runs in the page: from the middle of the list, scrolls by `step` a frame at a time, down then
// up, waiting each time until the cards stand still; counts the cards on the screen that moved by
// anything but the scroll (more than a pixel off it).
const jumpsScrolling = (row: string, steps: number, step: number) => `(async () => {
  const first = document.querySelector(${JSON.stringify(row)});
  const content = first && first.closest('ion-content');
  if (!content) return { jumps: -1, cards: 0 };
  const s = await content.getScrollElement();
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const look = () => {
    const top = s.getBoundingClientRect().top;
    const out = new Map();
    for (const c of content.querySelectorAll(${JSON.stringify(row)})) {
      const r = c.getBoundingClientRect();
      if (r.bottom > top && r.top < top + s.clientHeight) out.set(c.dataset.testid, r.top - top);
    }
    return out;
  };
  const settle = async () => {
    let last = '';
    for (let still = 0; still < 6; ) {
      await frame();
      const now = JSON.stringify([s.scrollTop, [...look()]]);
      still = now === last ? still + 1 : 0;
      last = now;
    }
    return look();
  };
  s.scrollTop = (s.scrollHeight - s.clientHeight) / 2;
  let seen = await settle();
  let jumps = 0;
  let cards = 0;
  for (const dir of [1, -1]) {
    for (let i = 0; i < ${steps}; i++) {
      s.scrollTop += dir * ${step};
      const now = await settle();
      for (const [id, y] of now) {
        const was = seen.get(id);
        if (was === undefined) continue;
        cards++;
        if (Math.abs(was - dir * ${step} - y) > 1) jumps++;
      }
      seen = now;
    }
  }
  return { jumps, cards };
})()`;

/** Fresh books and an office session on them, as the phone keeps it after sign-in. */
async function freshOffice(link: SimLink): Promise<Rec> {
  await link.control('reset');
  const got = await link.signIn('office');
  return {
    server: link.url,
    username: 'office',
    accessToken: got.accessToken,
    refreshToken: got.refreshToken,
    deviceId: got.deviceId,
    employee: got.employee ?? {},
    admin: true,
  };
}

/** One opening of 500 mixed bookings, scrolled from the middle: the cards that jumped. */
async function mixedJumps(browser: Browser, base: string, link: SimLink): Promise<number> {
  const k = LISTS[0] as ListKind;
  const session = await freshOffice(link);
  const already = ((await link.officeGet(session, '/bookings')).rows as Rec[]).length;
  await link.control('bookings', { count: MANY - already, mixed: true });
  const page = await newPhone(browser, base);
  try {
    await seedFiles(page, {
      'prefs.json': { lang: 'en', dark: false, server: link.url },
      'session.json': session,
    });
    await throttle(page);
    await page.goto('/app/');
    await page.locator('[data-testid="home-loader"][data-loading="false"]').waitFor({ timeout: 90_000 });
    await page.locator(k.tap).click();
    await page.locator(`${k.loader}[data-loading="false"] ${k.row}`).first().waitFor({ timeout: 90_000 });
    const r = (await page.evaluate(jumpsScrolling(CARD, JUMP_STEPS, JUMP_STEP))) as {
      jumps: number;
      cards: number;
    };
    if (r.jumps < 0 || r.cards === 0)
      throw new Error('Approve → Bookings: no cards were seen while scrolling.');
    return r.jumps;
  } finally {
    await page.context().close();
  }
}

/** The longest task of the page's main thread between the two scroll marks of a trace. */
function longestBetweenMarks(events: TraceEv[]): number {
  const m0 = events.find((e) => e.name === '__scroll0');
  const m1 = events.find((e) => e.name === '__scroll1');
  if (!m0 || !m1) throw new Error('The trace lost the scroll marks.');
  let most = 0;
  for (const e of events) {
    if (e.pid !== m0.pid || e.tid !== m0.tid || e.ph !== 'X') continue;
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue;
    if (e.ts >= m0.ts && e.ts <= m1.ts) most = Math.max(most, (e.dur ?? 0) / 1000);
  }
  return most;
}

/** The simulator's test controls and office calls, over the socket as the app makes them. */
class SimLink {
  constructor(
    readonly sim: OfficeSim,
    readonly url: string,
  ) {}

  async control(name: string, body: unknown = {}): Promise<Rec> {
    const res = await fetch(`${this.url}/_sim/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const got = (await res.json()) as Rec;
    if (res.status !== 200) throw new Error(`/_sim/${name}: ${String(got.error)}`);
    return got;
  }

  async signIn(username: string): Promise<Rec> {
    const res = await fetch(`${this.url}/m/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username,
        password: 'demo',
        deviceName: 'bench',
        platform: 'android',
        appVersion: '1.0.0',
      }),
    });
    return (await res.json()) as Rec;
  }

  async officeGet(session: Rec, path: string): Promise<Rec> {
    const res = await fetch(`${this.url}/m/v1/admin${path}`, {
      headers: {
        authorization: `Bearer ${String(session.accessToken)}`,
        'x-device-id': String(session.deviceId),
      },
    });
    return (await res.json()) as Rec;
  }
}

/** Fresh books holding exactly `rows` rows in the list; the office session to open it with. */
async function prepareList(
  link: SimLink,
  k: ListKind,
  rows: number,
): Promise<{ session: Rec; last: string }> {
  const session = await freshOffice(link);
  const path = k.listPath(booksOf(link.sim).today());
  const count = async () => ((await link.officeGet(session, path)).rows as Rec[]) ?? [];
  const already = (await count()).length;
  if (already > rows) throw new Error(`${k.title} holds ${already} rows on fresh books, more than ${rows}.`);
  if (rows > already) await link.control(k.control, { count: rows - already });
  const list = await count();
  if (list.length !== rows) throw new Error(`${k.title} lists ${list.length} rows, not ${rows}.`);
  return { session, last: String(list[list.length - 1].no) };
}

async function newPhone(browser: Browser, base: string): Promise<Page> {
  const ctx = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  return ctx.newPage();
}

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

async function waitOpened(page: Page): Promise<OpenMarks> {
  await page.waitForFunction(
    () => (window as unknown as { __openMarks: OpenMarks }).__openMarks.usableAt,
    null,
    {
      timeout: 90_000,
      polling: 100,
    },
  );
  return page.evaluate(() => (window as unknown as { __openMarks: OpenMarks }).__openMarks);
}

/** One opening of a list in a fresh profile, signed in as the office; with 500 rows, the scroll too. */
async function openList(
  browser: Browser,
  base: string,
  link: SimLink,
  k: ListKind,
  rows: number,
): Promise<{ ms: number; scrollMs?: number }> {
  const { session, last } = await prepareList(link, k, rows);
  const page = await newPhone(browser, base);
  try {
    await seedFiles(page, {
      'prefs.json': { lang: 'en', dark: false, server: link.url },
      'session.json': session,
    });
    const cdp = await throttle(page);
    await page.goto('/app/');
    await page.locator('[data-testid="home-loader"][data-loading="false"]').waitFor({ timeout: 90_000 });
    if (k.before) {
      await page.locator(k.before).click();
      await page.locator(k.tap).waitFor();
    }
    // Past the home's own loads and the tab's drawing.
    await page.waitForTimeout(1000);
    await page.evaluate(armOpening(listReady(k)));
    await page.locator(k.tap).click();
    const m = await waitOpened(page);
    const ms = m.usableAt - m.tapAt;
    if (rows < MANY) return { ms };

    await page.waitForTimeout(1000);
    const events: TraceEv[] = [];
    cdp.on('Tracing.dataCollected', (p) => events.push(...(p.value as unknown as TraceEv[])));
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      categories: 'toplevel,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    const scrolled = (await page.evaluate(scrollToEnd(k.row, last, SCROLL_STEP))) as {
      px: number;
      reached: boolean;
    };
    await cdp.send('Tracing.end');
    await done;
    if (!scrolled.reached) throw new Error(`${k.title}: the scroll did not reach the last row (${last}).`);
    return { ms, scrollMs: longestBetweenMarks(events) };
  } finally {
    await page.context().close();
  }
}

/** Where the office sign-in's time went, from the tap. */
interface SignInMarks extends OpenMarks {
  loginAnswered: number;
  chunkLoaded: number;
  homeAsked: number;
  homeAnswered: number;
}

/** One sign-in from the sign-in screen in a fresh profile, up to the user's home usable. */
async function signIn(browser: Browser, base: string, link: SimLink, user: 'office' | 'booker') {
  await link.control('reset');
  const page = await newPhone(browser, base);
  try {
    await page.addInitScript(() => {
      (window as unknown as { __pelloraGeo: unknown }).__pelloraGeo = {
        mode: 'granted',
        lat: 31.52,
        lng: 74.35,
      };
    });
    await throttle(page);
    await page.goto('/app/');
    await page.getByTestId('login-screen').waitFor({ timeout: 90_000 });
    const server = page.getByTestId('server-field');
    if (await server.count()) await server.locator('input').fill(link.url);
    await page.getByTestId('user-field').locator('input').fill(user);
    await page.getByTestId('password-field').locator('input').fill('demo');
    await page.waitForTimeout(500);
    await page.evaluate(armOpening(user === 'office' ? OFFICE_HOME_READY : FIELD_HOME_READY));
    await page.getByTestId('sign-in-go').getByRole('button').click();
    const m = await waitOpened(page);
    const res = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    const find = (part: string) => res.find((e) => e.name.includes(part));
    const at = (t: number | undefined) => (t === undefined ? Number.NaN : t - m.tapAt);
    return {
      ...m,
      loginAnswered: at(find('/m/v1/login')?.responseEnd),
      chunkLoaded: at(find('/assets/admin_shell-')?.responseEnd),
      homeAsked: at(find('/m/v1/admin/home')?.startTime),
      homeAnswered: at(find('/m/v1/admin/home')?.responseEnd),
    } as SignInMarks;
  } finally {
    await page.context().close();
  }
}

type Job = { name: string; run: () => Promise<void> };

/** Every job `runs` times, in an order that turns each round, after one round not counted. */
async function rounds(jobs: Job[], runs: number, counted: (r: number) => void): Promise<void> {
  for (let r = 0; r < runs + 1; r++) {
    counted(r);
    for (let j = 0; j < jobs.length; j++) await jobs[(j + r) % jobs.length].run();
  }
}

export const officeListsSection: Section = {
  name: 'office-lists',
  async run(): Promise<Figure[]> {
    const exe = findChromium();
    if (!exe) throw new Error('The office lists bench needs Debian chromium (or CHROMIUM_PATH).');
    const appDir = mkdtempSync(join(tmpdir(), 'pellora-bench-office-'));
    const sim = makeSim();
    try {
      await build({ logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
      await sim.listen(0, '127.0.0.1');
      const link = new SimLink(sim, `http://127.0.0.1:${sim.port}`);
      const { server, base } = await serveFolders({ app: appDir });
      const browser = await chromium.launch({ executablePath: exe, args: chromiumArgs });
      try {
        const opened = new Map<string, number[]>();
        const scrolls = new Map<string, number[]>();
        const office: SignInMarks[] = [];
        const field: number[] = [];
        let counting = false;
        const keep = <T>(m: Map<string, T[]>, key: string, v: T) => {
          if (counting) m.set(key, [...(m.get(key) ?? []), v]);
        };
        const jobs: Job[] = [];
        for (const k of LISTS) {
          for (const rows of [FEW, MANY]) {
            jobs.push({
              name: `${k.key}${rows}`,
              run: async () => {
                const got = await openList(browser, base, link, k, rows);
                keep(opened, `${k.key}${rows}`, got.ms);
                if (got.scrollMs !== undefined) keep(scrolls, k.key, got.scrollMs);
                if (process.env.PELLORA_BENCH_EACH)
                  process.stdout.write(
                    `  ${k.key} ${rows}: drawn ${Math.round(got.ms)} ms${got.scrollMs === undefined ? '' : `, longest scroll task ${Math.round(got.scrollMs)} ms`}\n`,
                  );
              },
            });
          }
        }
        jobs.push({
          name: 'office sign-in',
          run: async () => {
            const m = await signIn(browser, base, link, 'office');
            if (counting) office.push(m);
          },
        });
        jobs.push({
          name: 'field sign-in',
          run: async () => {
            const m = await signIn(browser, base, link, 'booker');
            if (counting) field.push(m.usableAt - m.tapAt);
          },
        });
        await rounds(jobs, RUNS, (r) => {
          counting = r > 0;
        });

        // Counted once: any card that jumps is one too many.
        const jumps = await mixedJumps(browser, base, link);

        const phase = (f: (m: SignInMarks) => number) => Math.round(median(office.map(f)));
        process.stdout.write(
          `  office home after sign-in (medians from the tap): login answered ${phase((m) => m.loginAnswered)} ms, ` +
            `office chunk loaded ${phase((m) => m.chunkLoaded)} ms, home asked ${phase((m) => m.homeAsked)} ms, ` +
            `home answered ${phase((m) => m.homeAnswered)} ms, drawn ${phase((m) => m.drawnAt - m.tapAt)} ms, ` +
            `usable ${phase((m) => m.usableAt - m.tapAt)} ms\n`,
        );
        const figures: Figure[] = [];
        for (const k of LISTS) {
          figures.push({
            name: `${k.title}, ${MANY} rows`,
            ms: median(opened.get(`${k.key}${MANY}`)!),
            floor: { name: `the same, ${FEW} rows`, ms: median(opened.get(`${k.key}${FEW}`)!) },
            maxRatio: 1.3,
          });
        }
        for (const k of LISTS) {
          figures.push({
            name: `longest task scrolling ${k.short}`,
            ms: median(scrolls.get(k.key)!),
            maxMs: 50,
          });
        }
        figures.push({
          name: `card jumps scrolling ${MANY} mixed bookings from the middle`,
          ms: jumps,
          maxMs: 0,
          unit: 'jumps',
        });
        figures.push({
          name: 'office home usable after sign-in',
          ms: median(office.map((m) => m.usableAt - m.tapAt)),
          floor: { name: 'field home, demo snapshot', ms: median(field) },
        });
        return figures;
      } finally {
        await browser.close();
        await new Promise<void>((r) => server.close(() => r()));
      }
    } finally {
      await sim.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  },
};
