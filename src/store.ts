// Whole-file JSON storage in the app's private folder. Every write goes to a ".tmp" twin first and
// is renamed over the file, one write at a time per file, so a file is always whole.
import { isBroken, jsonText, parseStored, whenBroken } from './json_file';
import { APP_FOLDER, files } from './platform/files';
import { readPlatformPref } from './platform/prefs_store';

/** Writes of one file run one after another; the chain per name keeps them apart. */
const chains = new Map<string, Promise<unknown>>();

function serial<T>(name: string, job: () => Promise<T>): Promise<T> {
  const prev = chains.get(name) ?? Promise.resolve();
  const next = prev.then(job, job);
  const tail = next.catch(() => undefined);
  chains.set(name, tail);
  void tail.then(() => {
    if (chains.get(name) === tail) chains.delete(name);
  });
  return next;
}

/** A file's value; `later` leaves its large members to be parsed when first read or idle. */
function parse(text: string | null, later = false): { ok: boolean; value: unknown } {
  if (text === null) return { ok: false, value: null };
  try {
    return { ok: true, value: later ? parseStored(text) : JSON.parse(text) };
  } catch {
    return { ok: false, value: null };
  }
}

/** Values `readJsonLater` gave from a file itself rather than from its twin. */
const fromMain = new WeakSet<object>();

async function read(name: string, later: boolean): Promise<unknown> {
  try {
    // Wait for a write in progress so a read never sees the gap of a rename.
    await (chains.get(name) ?? Promise.resolve());
    const main = parse(await files.read(Store.path(name)), later);
    if (main.ok) {
      if (later && main.value !== null && typeof main.value === 'object') fromMain.add(main.value);
      return main.value;
    }
    const twin = parse(await files.read(`${Store.path(name)}.tmp`), later);
    return twin.ok ? twin.value : null;
  } catch {
    return null;
  }
}

async function writeWhole(path: string, text: string): Promise<void> {
  await files.write(`${path}.tmp`, text);
  await files.rename(`${path}.tmp`, path);
}

/** The files the start reads, in the order it applies them. */
export const START_FILES = [
  'session.json',
  'snapshot.json',
  'orders.json',
  'receipts.json',
  'visits.json',
  'shops.json',
  'status.json',
] as const;

export class Store {
  /** The documents folder: one fixed name, so the start's reads need not wait for it to be opened. */
  static readonly dir = APP_FOLDER;
  static prefs: Prefs;

  /** Begins reading the settings and the start's files before the app is set up. */
  static prefetchStart(): void {
    files.prefetch(['prefs.json', ...START_FILES].map((name) => Store.path(name)));
  }

  static async init(): Promise<void> {
    await files.init();
    Store.prefs = await Prefs.open(Store.dir);
  }

  static path(name: string): string {
    return `${Store.dir}/${name}`;
  }

  /**
   * The decoded file, or null when there is none. A crash between the twin's write and the
   * rename can leave only the twin (Android deletes the target first), so the twin is read
   * when the file itself is missing or broken.
   */
  static readJson(name: string): Promise<unknown> {
    return read(name, false);
  }

  /**
   * As `readJson`, but the large members of an object are parsed when first read or when idle
   * (json_file), so a start pays only for what its first screen reads. Such a member can turn
   * out broken after the read: the file was then never whole JSON, and `instead` gives what it
   * reads as.
   */
  static readJsonLater(name: string): Promise<unknown> {
    return read(name, true);
  }

  /** Whether a value `readJsonLater` gave has turned out not to be whole. */
  static isBroken(value: unknown): boolean {
    return isBroken(value);
  }

  /** Calls `fn` once, soon after a value `readJsonLater` gave turns out not to be whole. */
  static whenBroken(value: unknown, fn: () => void): void {
    whenBroken(value, fn);
  }

  /**
   * What a file reads as when the value `readJsonLater` gave of it turned out broken: its twin,
   * read whole, when that value came from the file itself; else null. Never fails.
   */
  static async instead(name: string, broken: unknown): Promise<unknown> {
    if (broken === null || typeof broken !== 'object' || !fromMain.has(broken)) return null;
    try {
      await (chains.get(name) ?? Promise.resolve());
      const twin = parse(await files.read(`${Store.path(name)}.tmp`));
      return twin.ok ? twin.value : null;
    } catch {
      return null;
    }
  }

  static writeJson(name: string, value: unknown): Promise<void> {
    const text = jsonText(value);
    return serial(name, () => writeWhole(Store.path(name), text));
  }
}

/** The ten keys an earlier install may have kept in the platform's own store. */
export const PREF_KEYS = [
  'lang',
  'dark',
  'pin',
  'bio',
  'server',
  'allRoutes',
  'selRoutes',
  'lastSyncAt',
  'deviceName',
  'routesInit',
] as const;

const TAKEOVER_LIMIT_MS = 5000;

export class Prefs {
  readonly file: string;
  data: Record<string, unknown> = {};

  private constructor(file: string) {
    this.file = file;
  }

  static async open(dir: string): Promise<Prefs> {
    const p = new Prefs(`${dir}/prefs.json`);
    let main: string | null;
    try {
      main = await files.read(p.file);
    } catch {
      // There but unreadable: defaults, and no take-over over a file the user already has.
      return p;
    }
    let got = parse(main);
    // A crash before the rename may have left only the twin, or a broken file beside it.
    if (!got.ok) {
      const twin = parse(await files.read(`${p.file}.tmp`).catch(() => null));
      if (twin.ok) got = twin;
    }
    if (got.ok || main !== null) {
      if (got.ok && got.value !== null && typeof got.value === 'object' && !Array.isArray(got.value)) {
        p.data = { ...(got.value as Record<string, unknown>) };
      }
      return p;
    }
    // First start of this version: take over what the platform store holds, within 5 seconds.
    // Keys that arrive after the limit are dropped, so they never overwrite a later choice.
    let open = true;
    let copied = 0;
    const copy = (async () => {
      for (const key of PREF_KEYS) {
        const v = await readPlatformPref(key);
        if (!open) return;
        if (v === undefined || v === null) continue;
        p.data[key] = Array.isArray(v) ? v.map((x) => String(x)) : v;
        copied++;
      }
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, TAKEOVER_LIMIT_MS);
    });
    try {
      await Promise.race([copy.catch(() => undefined), limit]);
    } finally {
      open = false;
      clearTimeout(timer);
    }
    if (copied > 0) await p._save();
    return p;
  }

  getString(key: string): string | undefined {
    const v = this.data[key];
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.data[key];
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(): string[] | undefined {
    const v = this.data.selRoutes;
    return Array.isArray(v) ? v.map((x) => String(x)) : undefined;
  }

  async setString(key: string, text: string): Promise<boolean> {
    this.data[key] = text;
    return this._save();
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.data[key] = value;
    return this._save();
  }

  async setStringList(list: string[]): Promise<boolean> {
    this.data.selRoutes = [...list];
    return this._save();
  }

  /** Writes the whole map; a failure keeps the value in memory for the next save. */
  _save(): Promise<boolean> {
    return serial('prefs.json', async () => {
      // Encoded at write time so a queued save carries the latest values.
      await writeWhole(this.file, JSON.stringify(this.data));
    }).then(
      () => true,
      () => false,
    );
  }
}
