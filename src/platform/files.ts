// App-private files (Directory.Data). In the browser Capacitor keeps them in IndexedDB.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

const DIR = Directory.Data;

// Browser-only switch for tests: names whose next writes fail, as a full disk would.
const failing = new Set<string>();

export const files = {
  /** The folder everything lives in; created on first use. */
  async init(): Promise<string> {
    try {
      await Filesystem.mkdir({ path: 'pellora', directory: DIR, recursive: true });
    } catch {
      // Already there.
    }
    return 'pellora';
  },

  async read(path: string): Promise<string | null> {
    try {
      const got = await Filesystem.readFile({ path, directory: DIR, encoding: Encoding.UTF8 });
      return typeof got.data === 'string' ? got.data : await got.data.text();
    } catch {
      return null;
    }
  },

  async write(path: string, text: string): Promise<void> {
    const name = path.split('/').pop() ?? path;
    if (failing.has(name) || failing.has('*')) throw new Error(`Could not write ${name}.`);
    await Filesystem.writeFile({
      path,
      directory: DIR,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DIR, toDirectory: DIR });
  },

  async remove(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path, directory: DIR });
    } catch {
      // Nothing to remove.
    }
  },
};

/** Test switch (browser implementation): make writes of a file name fail until cleared; "*" fails all. */
export function setWriteFailure(name: string, fail: boolean): void {
  if (fail) failing.add(name);
  else failing.delete(name);
}
