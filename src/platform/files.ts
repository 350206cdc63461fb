// App-private files (Directory.Data). In the browser Capacitor keeps them in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { testSwitch } from './test_switch';

const DIR = Directory.Data;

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
    try {
      const got = await Filesystem.readFile({ path, directory: DIR, encoding: Encoding.UTF8 });
      return typeof got.data === 'string' ? got.data : await got.data.text();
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
      data: text,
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

/** Tests in Node (no IndexedDB): keep files in a map, which the test may read and change. */
export function useMemoryFiles(map: Map<string, string> = new Map()): Map<string, string> {
  memory = map;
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
  async init(): Promise<string> {
    if (!memory) {
      await browserInitFaults();
      try {
        await Filesystem.mkdir({ path: 'pellora', directory: DIR, recursive: true });
      } catch {
        // Already there.
      }
    }
    return 'pellora';
  },

  read: (path: string): Promise<string | null> => backend.read(path),

  async write(path: string, text: string): Promise<void> {
    const name = path.split('/').pop() ?? path;
    // A file's name also fails the write of its ".tmp" twin, which is how every file is written.
    const twinOf = name.endsWith('.tmp') ? name.slice(0, -4) : '';
    if (failing.has(name) || failing.has(twinOf) || failing.has('*'))
      throw new Error(`Could not write ${name}.`);
    await backend.write(path, text);
  },

  rename: (from: string, to: string): Promise<void> => backend.rename(from, to),
  remove: (path: string): Promise<void> => backend.remove(path),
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
