// App-private files (Directory.Data). In the browser Capacitor keeps them in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { testSwitch } from './test_switch';

const DIR = Directory.Data;
const native = Capacitor.isNativePlatform();

const decoder = new TextDecoder();

/** A file's content as the plugin hands it over; a Blob decoded in one call, far quicker than its text(). */
async function textOf(data: string | Blob): Promise<string> {
  return typeof data === 'string' ? data : decoder.decode(await data.arrayBuffer());
}

/**
 * On the phone a file is read through the web view's own file server, so a large file never
 * passes through the plugin bridge as one message. Undefined when that way fails: the plugin's
 * read decides then, missing file included.
 */
async function nativeRead(path: string): Promise<string | undefined> {
  try {
    const { uri } = await Filesystem.stat({ path, directory: DIR });
    // Never from a cache: the file may have been rewritten since the last read.
    const res = await fetch(Capacitor.convertFileSrc(uri), { cache: 'no-store' });
    return res.ok ? decoder.decode(await res.arrayBuffer()) : undefined;
  } catch {
    return undefined;
  }
}

/** Where the plugin keeps the files in the browser: one IndexedDB store, keyed by the full path. */
const WEB_DB = 'Disc';
const WEB_STORE = 'FileStorage';
let webDb: Promise<IDBDatabase | null> | null = null;

/**
 * The plugin's store in the browser, opened directly: the plugin's own code for it loads only
 * after the app's code has run, so a start reading through it would wait for that first. Null
 * when the store is not there yet; its making is left to the plugin.
 */
function openWebStore(): Promise<IDBDatabase | null> {
  webDb ??= new Promise((resolve) => {
    try {
      const req = indexedDB.open(WEB_DB);
      req.onupgradeneeded = () => req.transaction?.abort();
      req.onsuccess = () => {
        const db = req.result;
        // Never in the way of the plugin, should it ever need to change the store.
        db.onversionchange = () => db.close();
        if (db.objectStoreNames.contains(WEB_STORE)) return resolve(db);
        db.close();
        resolve(null);
      };
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return webDb;
}

/** A start's read in the browser, straight from the plugin's store; the plugin's read when in doubt. */
async function earlyWebRead(path: string): Promise<string | null> {
  const db = await openWebStore();
  const entry = await new Promise<{ type?: string; content?: unknown } | undefined | 'ask'>((resolve) => {
    if (!db) return resolve('ask');
    try {
      const req = db.transaction(WEB_STORE).objectStore(WEB_STORE).get(`/${DIR}/${path}`);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve('ask');
    } catch {
      resolve('ask');
    }
  });
  if (entry === undefined) return null;
  if (entry === 'ask' || entry.type !== 'file') return backend.read(path);
  const c = entry.content;
  if (typeof c === 'string' || c instanceof Blob) return textOf(c);
  return c === undefined ? '' : backend.read(path);
}

// Browser-only switch for tests: names whose next writes fail, as a full disk would.
const failing = new Set<string>();

interface Backend {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

const capacitor: Backend = {
  async read(path) {
    if (native) {
      const text = await nativeRead(path);
      if (text !== undefined) return text;
    }
    try {
      const got = await Filesystem.readFile({ path, directory: DIR, encoding: Encoding.UTF8 });
      return await textOf(got.data);
    } catch (e) {
      // Only a missing file reads as none; a file that is there but cannot be read is a failure.
      const there = await Filesystem.stat({ path, directory: DIR }).then(
        () => true,
        () => false,
      );
      if (there) throw e;
      return null;
    }
  },
  async write(path, text) {
    await Filesystem.writeFile({
      path,
      directory: DIR,
      // The browser keeps a Blob out of line, so reading it back costs the main thread no copy.
      data: native ? text : new Blob([text], { type: 'text/plain;charset=utf-8' }),
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, directory: DIR, toDirectory: DIR });
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path, directory: DIR });
    } catch {
      // Nothing to remove.
    }
  },
};

let backend: Backend = capacitor;
let memory: Map<string, string> | null = null;

/** The folder everything lives in. */
export const APP_FOLDER = 'pellora';

/** Reads begun before the app asked for them; each answers one read, and any change drops it. */
const early = new Map<string, Promise<string | null>>();

/** Tests in Node (no IndexedDB): keep files in a map, which the test may read and change. */
export function useMemoryFiles(map: Map<string, string> = new Map()): Map<string, string> {
  memory = map;
  early.clear();
  backend = {
    async read(path) {
      return map.get(path) ?? null;
    },
    async write(path, text) {
      map.set(path, text);
    },
    async rename(from, to) {
      const v = map.get(from);
      if (v === undefined) throw new Error(`No file ${from}.`);
      map.delete(to);
      map.set(to, v);
      map.delete(from);
    },
    async remove(path) {
      map.delete(path);
    },
  };
  return map;
}

export const files = {
  /** The folder everything lives in; created on first use. */
  async init(): Promise<void> {
    if (!memory) {
      await browserInitFaults();
      try {
        await Filesystem.mkdir({ path: APP_FOLDER, directory: DIR, recursive: true });
      } catch {
        // Already there.
      }
    }
  },

  /**
   * Starts reading files the start will ask for, so the wait for the disk overlaps the set-up of
   * the screens. The next read of each takes the result; a write, rename or removal drops it.
   */
  prefetch(paths: string[]): void {
    for (const path of paths) {
      if (early.has(path)) continue;
      const got = backend === capacitor && !native ? earlyWebRead(path) : backend.read(path);
      // A failure belongs to the read that takes it, not to the prefetch.
      got.catch(() => undefined);
      early.set(path, got);
    }
  },

  read(path: string): Promise<string | null> {
    const got = early.get(path);
    if (!got) return backend.read(path);
    early.delete(path);
    return got;
  },

  async write(path: string, text: string): Promise<void> {
    const name = path.split('/').pop() ?? path;
    // A file's name also fails the write of its ".tmp" twin, which is how every file is written.
    const twinOf = name.endsWith('.tmp') ? name.slice(0, -4) : '';
    if (failing.has(name) || failing.has(twinOf) || failing.has('*'))
      throw new Error(`Could not write ${name}.`);
    early.delete(path);
    await backend.write(path, text);
  },

  rename(from: string, to: string): Promise<void> {
    early.delete(from);
    early.delete(to);
    return backend.rename(from, to);
  },
  remove(path: string): Promise<void> {
    early.delete(path);
    return backend.remove(path);
  },
};

/** Start-up faults a test sets with an init script: `window.__pelloraFaults = { initDelayMs, initFail }`. */
export interface StartFaults {
  initDelayMs?: number;
  initFail?: string | boolean;
  /** Delay of every read of the platform's own preference store. */
  platformPrefsDelayMs?: number;
}

export function browserFaults(): StartFaults {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return {};
  return (window as unknown as { __pelloraFaults?: StartFaults }).__pelloraFaults ?? {};
}

async function browserInitFaults(): Promise<void> {
  const f = browserFaults();
  if (f.initDelayMs) await new Promise((r) => setTimeout(r, f.initDelayMs));
  if (f.initFail) {
    throw new Error(typeof f.initFail === 'string' ? f.initFail : 'The app folder could not be opened.');
  }
}

/** Test switch (browser implementation): make writes of a file name fail until cleared; "*" fails all. */
export function setWriteFailure(name: string, fail: boolean): void {
  if (fail) failing.add(name);
  else failing.delete(name);
}

// The same switch for end-to-end tests in the browser: `window.__pelloraWriteFailure(name, on)`.
testSwitch('__pelloraWriteFailure', setWriteFailure);
