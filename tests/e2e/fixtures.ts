// Shared Playwright fixtures: an office simulator per worker, reset before every test.
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { makeSim } from '../../office-sim/index';
import type { OfficeSim } from '../../office-sim/server';
import { jsonText } from '../../src/json_file';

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

/**
 * The floating message on screen saying `text`: neither one still being made (hidden until it
 * comes in) nor one on its way out for the next.
 */
export function toastSays(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast:not(.overlay-hidden):not(.pellora-toast-leaving)').filter({ hasText: text });
}

/** The text field of the dialog on screen, once it takes keys: the dialog stands and has focused it. */
export async function dialogField(page: Page): Promise<Locator> {
  const input = page.locator('ion-alert:not(.overlay-hidden) input');
  await expect(input).toBeFocused();
  return input;
}

/**
 * Starts the app's clock at 10:00 local today, whatever the hour the test runs at, so a test that
 * moves it on by minutes stays on one day. Call it before the app is opened; from then on
 * `__pelloraClock(ms)` moves the clock `ms` past that start, and 0 takes it back there.
 */
export async function clockAtTen(page: Page): Promise<void> {
  const ten = new Date();
  ten.setHours(10, 0, 0, 0);
  await page.addInitScript((startMs) => {
    // The app puts up its clock switch as it loads; the start is set through it at once.
    const w = window as unknown as Record<string, unknown>;
    let moved: ((ms: number) => void) | undefined;
    Object.defineProperty(w, '__pelloraClock', {
      configurable: true,
      get: () => moved,
      set: (set: (ms: number) => void) => {
        moved = (ms) => set(startMs + ms);
        set(startMs);
      },
    });
  }, ten.getTime() - Date.now());
}

/**
 * The status of the answer the browser gets to the next call to `path` (with `query`, when given),
 * once the app has had two frames to show what it made of it. Arm it before the call goes out:
 * a check that a late answer changed nothing waits for this, not for a time.
 */
export function answerToNext(page: Page, path: string, query?: string): Promise<number> {
  return page
    .waitForRequest((r) => {
      const u = new URL(r.url());
      // The office's calls go under its API prefix (/m/v1/admin/…).
      return (
        r.method() !== 'OPTIONS' && u.pathname.endsWith(path) && (query === undefined || u.search === query)
      );
    })
    .then(async (r) => {
      const answer = await r.response();
      await answer?.finished();
      await page.evaluate(
        () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
      );
      return answer?.status() ?? 0;
    });
}

/** Opens the app fresh; `query` passes test settings such as loadLimitMs. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query ? `?${query}` : ''}`);
}

/** The app's private folder as the browser keeps it (Capacitor Filesystem, Directory.Data, in IndexedDB). */
const DATA_DIR = '/DATA/pellora';

// A blank page of the app's own origin, so storage can be set before the app itself runs.
async function onBlankPage<T>(page: Page, job: () => Promise<T>): Promise<T> {
  const blank = '**/__blank';
  await page.route(blank, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>-</title>' }),
  );
  await page.goto('/__blank');
  try {
    return await job();
  } finally {
    await page.unroute(blank);
  }
}

/**
 * Puts files into the app's private folder before it starts; a value that is not a text is
 * written as its JSON. Call it before `openApp`.
 */
export async function seedFiles(page: Page, files: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(files).map(([name, v]) => [name, typeof v === 'string' ? v : jsonText(v)]);
  await onBlankPage(page, () =>
    page.evaluate(
      async ({ dir, entries }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('Disc', 1);
          req.onupgradeneeded = () => {
            const store = req.result.createObjectStore('FileStorage', { keyPath: 'path' });
            store.createIndex('by_folder', 'folder');
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const now = Date.now();
        const tx = db.transaction(['FileStorage'], 'readwrite');
        const store = tx.objectStore('FileStorage');
        store.put({ path: dir, folder: '/DATA', type: 'directory', size: 0, ctime: now, mtime: now });
        for (const [name, text] of entries) {
          // Kept as the app keeps its own writes: a Blob of the text.
          const content = new Blob([text], { type: 'text/plain;charset=utf-8' });
          store.put({
            path: `${dir}/${name}`,
            folder: dir,
            type: 'file',
            size: content.size,
            ctime: now,
            mtime: now,
            content,
          });
        }
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      },
      { dir: DATA_DIR, entries },
    ),
  );
}

/** The text of a file in the app's private folder, or null when there is none. */
export async function readAppFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('Disc', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!db.objectStoreNames.contains('FileStorage')) return null;
    const got = await new Promise<{ content?: string | Blob } | undefined>((resolve, reject) => {
      const req = db.transaction(['FileStorage']).objectStore('FileStorage').get(path);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    if (!got) return null;
    return got.content instanceof Blob ? await got.content.text() : (got.content ?? '');
  }, `${DATA_DIR}/${name}`);
}

/** Values in the platform's own preference store (Capacitor Preferences keeps texts in localStorage). */
export async function seedPlatformPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await onBlankPage(page, () =>
    page.evaluate((p) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, prefs),
  );
}

/** Start-up faults of the browser implementation, set before any script of the app runs. */
export async function setStartFaults(
  page: Page,
  faults: { initDelayMs?: number; initFail?: string | boolean; platformPrefsDelayMs?: number },
): Promise<void> {
  await page.addInitScript((f) => {
    (window as unknown as { __pelloraFaults: unknown }).__pelloraFaults = f;
  }, faults);
}

/** What the start screen holds right now (`loaded`, `startError`). */
export async function startState(page: Page): Promise<{ loaded: boolean; startError: string | null }> {
  await page.waitForFunction(() => '__pelloraStart' in window);
  return page.evaluate(() =>
    (
      window as unknown as { __pelloraStart: () => { loaded: boolean; startError: string | null } }
    ).__pelloraStart(),
  );
}
