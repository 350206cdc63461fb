// Store and Prefs against the browser's real file store (Capacitor Filesystem in IndexedDB) and the
// real platform preference store (Capacitor Preferences in localStorage).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { jsonText } from './json_file';
import { files, setWriteFailure } from './platform/files';
import { Prefs, Store } from './store';

/**
 * The tests seed and inspect files under this folder directly, so it has to be the folder
 * Store.path uses; otherwise the seeded files would never be the ones read.
 */
const DIR = 'pellora';
const path = (name: string) => `${DIR}/${name}`;
const faults = () => window as unknown as { __pelloraFaults?: Record<string, unknown> };

/**
 * Clears the three things that outlive a test: the app folder, the platform preferences and the
 * fault switches. A rejected rmdir is swallowed because before the first write there is no folder
 * to remove.
 */
async function wipe(): Promise<void> {
  await Filesystem.rmdir({ path: DIR, directory: Directory.Data, recursive: true }).catch(() => undefined);
  localStorage.clear();
  delete faults().__pelloraFaults;
}

// The wipe comes first, so that it cannot delete anything files.init sets up.
beforeEach(async () => {
  await wipe();
  await files.init();
});

afterEach(() => {
  setWriteFailure('*', false);
  setWriteFailure('orders.json', false);
  setWriteFailure('prefs.json', false);
});

describe('Store', () => {
  // Runs after the file-wide hook, so Prefs.open inside Store.init finds neither a prefs.json nor
  // platform keys, takes nothing over and writes nothing.
  beforeEach(async () => {
    await Store.init();
  });

  it('keeps overlapping writes of one file apart; the last one started wins', async () => {
    // Every call joins the file's chain at once, so the order of the calls is the order on disk.
    // The notes grow from 0 to 4800 characters, so the 25 texts all differ in length and a mix of
    // two would not pass for the last one.
    const writes = Array.from({ length: 25 }, (_, i) =>
      Store.writeJson('orders.json', [{ clientUuid: `o${i}`, note: 'x'.repeat(i * 200) }]),
    );
    // A read in the middle waits for the writes under way and never sees a gap.
    const mid = Store.readJson('orders.json');
    const results = await Promise.allSettled(writes);
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    // The read waits for the chain's tail as it stood when readJson was called. All 25 writes were
    // queued by then, so it gives o24 and not some value from the middle.
    expect(await mid).toEqual([{ clientUuid: 'o24', note: 'x'.repeat(24 * 200) }]);
    expect(await Store.readJson('orders.json')).toEqual([{ clientUuid: 'o24', note: 'x'.repeat(24 * 200) }]);
    // The rename moves the twin over the file, so a finished write leaves no .tmp behind.
    expect(await files.read(`${path('orders.json')}.tmp`)).toBeNull();
  });

  // writeJson turns the value into text before it queues the job, so the later push cannot reach
  // the file. Prefs does the opposite and encodes when its turn comes.
  it('a value changed after writeJson was called is written as it was at the call', async () => {
    const list = [{ clientUuid: 'a' }];
    const done = Store.writeJson('visits.json', list);
    list.push({ clientUuid: 'b' });
    await done;
    expect(await Store.readJson('visits.json')).toEqual([{ clientUuid: 'a' }]);
  });

  // Columns are the case, the file's text, the twin's text and the value expected; null means that
  // file is not created. A whole main file wins even over a whole twin, because a twin still lying
  // there belongs to a write whose rename never happened.
  it.each([
    ['main missing, twin whole', null, '[{"clientUuid":"q1"}]', [{ clientUuid: 'q1' }]],
    ['main not JSON, twin whole', '[{"clientUu', '[{"clientUuid":"q1"}]', [{ clientUuid: 'q1' }]],
    ['main whole, twin cut short', '[{"clientUuid":"old"}]', '[{"clie', [{ clientUuid: 'old' }]],
    ['main whole, twin whole', '[{"clientUuid":"old"}]', '[{"clientUuid":"new"}]', [{ clientUuid: 'old' }]],
    ['both broken', '{', '[', null],
    ['neither there', null, null, null],
    ['main empty', '', null, null],
  ])('reads orders.json when %s', async (_, main, twin, want) => {
    if (main !== null) await files.write(path('orders.json'), main);
    if (twin !== null) await files.write(`${path('orders.json')}.tmp`, twin);
    expect(await Store.readJson('orders.json')).toEqual(want);
  });

  // The failure hits the twin, so writeWhole stops before the rename and the file itself is
  // untouched. The caller gets the rejection, while the chain keeps only a tail that swallows it,
  // which is why the next write still runs.
  it('a failed write reaches the caller and leaves the earlier content', async () => {
    await Store.writeJson('orders.json', [{ clientUuid: 'kept' }]);
    setWriteFailure('orders.json.tmp', true);
    await expect(Store.writeJson('orders.json', [{ clientUuid: 'lost' }])).rejects.toThrow();
    setWriteFailure('orders.json.tmp', false);
    expect(await Store.readJson('orders.json')).toEqual([{ clientUuid: 'kept' }]);
    // The next write after a failure goes through.
    await Store.writeJson('orders.json', [{ clientUuid: 'next' }]);
    expect(await Store.readJson('orders.json')).toEqual([{ clientUuid: 'next' }]);
  });

  it('a large snapshot with Urdu names comes back as written, kept as a Blob', async () => {
    const snap = {
      customers: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `دکان ${i}`, balance: i / 4 })),
      routes: [{ id: 'r1', name: 'روٹ' }],
      _savedAt: '2026-12-26T10:00:00.000',
    };
    await Store.writeJson('snapshot.json', snap);
    // Looks into the IndexedDB database behind the Filesystem plugin, since reading through the
    // store gives the decoded value and would not show in what form the content is kept.
    const entry = await new Promise<{ content?: unknown }>((resolve, reject) => {
      const req = indexedDB.open('Disc');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const get = req.result
          .transaction('FileStorage')
          .objectStore('FileStorage')
          .get(`/DATA/${path('snapshot.json')}`);
        get.onsuccess = () => {
          // An open connection would block a later upgrade or deletion of the database, so it is
          // closed as soon as the entry is there.
          req.result.close();
          resolve(get.result);
        };
        get.onerror = () => reject(get.error);
      };
    });
    expect(entry.content).toBeInstanceOf(Blob);
    expect(await Store.readJson('snapshot.json')).toEqual(snap);
  });

  it('a read begun early answers the next read once; a write after it wins', async () => {
    await Store.writeJson('orders.json', [{ clientUuid: 'early' }]);
    Store.prefetchStart();
    expect(await Store.readJson('orders.json')).toEqual([{ clientUuid: 'early' }]);
    // Changed behind the store's back: only a fresh read sees it, so the early one was used once.
    await Filesystem.writeFile({
      path: path('orders.json'),
      directory: Directory.Data,
      data: '[{"clientUuid":"on disk now"}]',
      encoding: Encoding.UTF8,
    });
    expect(await Store.readJson('orders.json')).toEqual([{ clientUuid: 'on disk now' }]);

    Store.prefetchStart();
    // visits.json did not exist when the early read began, so a stale early answer would show here
    // as null instead of the written list.
    await Store.writeJson('visits.json', [{ clientUuid: 'written after' }]);
    await Store.writeJson('shops.json', null);
    expect(await Store.readJson('visits.json')).toEqual([{ clientUuid: 'written after' }]);
    expect(await Store.readJson('shops.json')).toBeNull();
  });

  // Both writes carry the whole list, so their order decides what survives: if the first one
  // landed last, record b would be gone. Neither is awaited before the other starts, which leaves
  // the ordering to the chain.
  it('a queue record saved while the sync rewrites the same file is not lost', async () => {
    await Store.writeJson('orders.json', [{ clientUuid: 'a' }]);
    const sync = Store.writeJson('orders.json', [{ clientUuid: 'a', state: 'sent' }]);
    const save = Store.writeJson('orders.json', [{ clientUuid: 'a', state: 'sent' }, { clientUuid: 'b' }]);
    await Promise.all([sync, save]);
    expect(await Store.readJson('orders.json')).toEqual([
      { clientUuid: 'a', state: 'sent' },
      { clientUuid: 'b' },
    ]);
  });
});

describe('a stored file broken inside a large member', () => {
  /** A snapshot whose customers and bills are each large enough to be parsed later. */
  const snapOf = (tag: string) => ({
    customers: Array.from({ length: 2000 }, (_, i) => ({
      id: `${tag}${i}`,
      name: `دکان ${i}`,
      routeId: 'r1',
    })),
    routes: [{ id: 'r1', name: 'Route' }],
    openInvoices: Array.from({ length: 3000 }, (_, i) => ({
      id: i,
      customerId: `${tag}${i % 2000}`,
      open: 10,
    })),
    _savedAt: `2026-12-26T10:00:00.000-${tag}`,
  });
  // Puts a lone quote after a number deep inside one member, which makes the JSON invalid there
  // while the start of the text looks normal. For tag m, customer "m1500" or bill 2500 is hit.
  // Each search text occurs once: customer ids are quoted, so 2500 followed by a comma matches
  // only the bill, and customerId does not match "id".
  const spoil = (member: 'customers' | 'openInvoices', tag: string) =>
    jsonText(snapOf(tag)).replace(member === 'customers' ? `"id":"${tag}1500"` : '"id":2500,', '"id":2500"');

  // Seeds the file and its twin, then loads a fresh state. The listener is added before load, so
  // told also holds the announcements made during it. The timer is stopped so that no periodic
  // sync changes the state under the test.
  async function started(main: string | null, twin: string | null) {
    if (main !== null) await files.write(path('snapshot.json'), main);
    if (twin !== null) await files.write(`${path('snapshot.json')}.tmp`, twin);
    const s = new AppState();
    const told: number[] = [];
    s.subscribe(() => told.push(s.version));
    await s.load();
    if (s.syncTimer) clearInterval(s.syncTimer);
    return { s, told };
  }

  /** Resolves at the state's next announcement. */
  const announced = (s: AppState) =>
    new Promise<void>((resolve) => {
      // The listener removes itself at its first call. This needs subscribe to return before it
      // calls the listener, as off has no value until then.
      const off = s.subscribe(() => {
        off();
        resolve();
      });
    });

  // The last column is the tag of the snapshot the start should end up with, or null for none. The
  // twin is parsed in full when it stands in, so a break inside it counts at once and nothing is
  // left to show.
  it.each([
    ['its twin is whole', jsonText(snapOf('t')), 't'],
    ['it has no twin', null, null],
    ['its twin is broken too', spoil('customers', 't'), null],
  ])(
    'broken in the customers the start reads, the start takes what the file reads as when %s',
    async (_, twin, want) => {
      const { s, told } = await started(spoil('customers', 'm'), twin);
      // Taken before the first announcement: the home never shows the broken file's empty list.
      expect(told).toHaveLength(1);
      if (want === null) {
        expect([s.snapshot, s.savedAt, s.customers.length]).toEqual([null, null, 0]);
      } else {
        expect(s.savedAt).toBe(`2026-12-26T10:00:00.000-${want}`);
        expect(s.customers.map((c) => c.id).slice(0, 2)).toEqual([`${want}0`, `${want}1`]);
        // The 3000 bills go round 2000 customers, so customer 7 has bills 7 and 2007. This shows
        // that the index was built from the twin's bills too.
        expect(s.openInvoicesByCustomer.get(`${want}7`)).toHaveLength(2);
      }
    },
  );

  it.each([
    ['its twin is whole', jsonText(snapOf('t')), 't'],
    ['it has no twin', null, null],
  ])(
    'broken in the bills parsed when idle, the file reads as its twin or none when %s, announced',
    async (_, twin, want) => {
      // The start does not parse the bills, so the break at bill 2500 goes unnoticed until idle
      // time. Until then the state shows the main file's snapshot, tag m, and the switch to the
      // twin comes with a later announcement.
      const { s } = await started(spoil('openInvoices', 'm'), twin);
      // The members the first screen reads are whole: the start shows them.
      expect(s.savedAt).toBe('2026-12-26T10:00:00.000-m');
      expect(s.customers).toHaveLength(2000);
      await announced(s);
      expect(s.savedAt).toBe(want === null ? null : `2026-12-26T10:00:00.000-${want}`);
      expect(s.snapshot === null).toBe(want === null);
      expect(s.customers.length).toBe(want === null ? 0 : 2000);
      if (want !== null) expect(s.openInvoicesByCustomer.get(`${want}7`)).toHaveLength(2);
    },
  );

  // The value came from the twin, so Store.instead has nothing further to fall back on and gives
  // null, even though the customers were shown at first.
  it('a file left only as its twin and broken inside reads as none', async () => {
    const { s } = await started(null, spoil('openInvoices', 't'));
    expect(s.customers).toHaveLength(2000);
    await announced(s);
    expect([s.snapshot, s.customers.length]).toEqual([null, 0]);
  });

  it('a snapshot that replaced the broken one meanwhile (a pull) stays', async () => {
    const { s } = await started(spoil('openInvoices', 'm'), jsonText(snapOf('t')));
    // Keeps hold of the snapshot that was read, since s.snapshot is about to be replaced and
    // isBroken has to be asked about the old object.
    const read = s.snapshot;
    const pulled = { ...snapOf('p'), _savedAt: 'pulled' };
    s.snapshot = pulled;
    s.savedAt = 'pulled';
    s._index();
    // The idle slices the start began find the read one broken; what it reads as then comes late.
    await expect.poll(() => Store.isBroken(read)).toBe(true);
    // Leaves time for the late replacement to arrive; checking at once would pass even if it
    // overwrote the pulled snapshot a moment later.
    await new Promise((r) => setTimeout(r, 200));
    expect([s.snapshot === pulled, s.savedAt]).toEqual([true, 'pulled']);
  });

  it.each([
    [
      'status.json',
      { orders: {}, receipts: Array.from({ length: 5000 }, (_, i) => ({ clientUuid: `r${i}` })) },
    ],
    ['orders.json', Array.from({ length: 2000 }, (_, i) => ({ clientUuid: `o${i}`, state: 'pending' }))],
  ])('%s broken inside a large member reads as its twin, whole', async (name, value) => {
    const text = jsonText(value);
    // Only one of the two replacements finds its text in each file; the other changes nothing.
    // Dropping the closing quote of entry 1500 breaks the text, and readJson parses everything at
    // once, so it turns to the twin within the same call.
    await files.write(path(name), text.replace('"r1500"', '"r1500').replace('"o1500"', '"o1500'));
    await files.write(`${path(name)}.tmp`, text);
    expect(await Store.readJson(name)).toEqual(value);
  });
});

describe('Prefs', () => {
  const prefsText = () => files.read(path('prefs.json'));

  // Nothing is copied from the empty platform store, so open skips the save. With no file there,
  // the next start still counts as a first one.
  it('a fresh install has every default and writes no prefs.json', async () => {
    const p = await Prefs.open(DIR);
    expect(p.data).toEqual({});
    expect(await prefsText()).toBeNull();
  });

  // A prefs.json that exists blocks the take-over whatever it holds. Only a plain object is
  // accepted, because spreading a list or a text would make keys of its positions: "ur" would
  // become 0: "u" and 1: "r".
  it.each([
    ['not JSON', '{"lang": "ur"'],
    ['a JSON list', '["lang", "ur"]'],
    ['JSON null', 'null'],
    ['a text', '"ur"'],
  ])(
    'a prefs.json holding %s starts with defaults, takes nothing over and is rewritten whole',
    async (_, text) => {
      await files.write(path('prefs.json'), text);
      localStorage.setItem('CapacitorStorage.lang', 'ur');
      const p = await Prefs.open(DIR);
      expect(p.data).toEqual({});
      expect(await p.setBool('dark', true)).toBe(true);
      expect(JSON.parse((await prefsText()) ?? '')).toEqual({ dark: true });
    },
  );

  // The getters check the type and convert nothing, so a value of the wrong type counts as absent
  // and AppState falls back to its default. They do not judge the content, so the two-letter pin
  // comes back as it is.
  it('reads each type only as itself: dark kept as the text "true" is no truth value', async () => {
    await files.write(
      path('prefs.json'),
      JSON.stringify({ dark: 'true', lang: 5, bio: 1, selRoutes: 'r1', pin: 'ab' }),
    );
    const p = await Prefs.open(DIR);
    expect(p.getBool('dark')).toBeUndefined();
    expect(p.getString('lang')).toBeUndefined();
    expect(p.getBool('bio')).toBeUndefined();
    expect(p.getStringList()).toBeUndefined();
    expect(p.getString('pin')).toBe('ab');

    const s = new AppState();
    await s.load();
    expect(s.dark).toBe(false);
    expect(s.lang).toBe('en');
    expect(s.bio).toBe(false);
    if (s.syncTimer) clearInterval(s.syncTimer);
  });

  // The platform store holds only text, so the flags and the route list must come back as real
  // booleans and an array, while the pin and deviceName stay text although they look like numbers;
  // a number would lose the pin's leading zero. The key "other" is not in PREF_KEYS and stays
  // behind.
  it('takes the ten keys over from the platform store once', async () => {
    const platform: Record<string, string> = {
      lang: 'ur',
      dark: 'true',
      pin: '0123456789',
      bio: 'false',
      server: 'http://10.0.0.5:8080',
      allRoutes: 'false',
      selRoutes: '["r1","r2"]',
      lastSyncAt: '2024-03-05T10:00:00',
      deviceName: '4711',
      routesInit: 'true',
      other: 'not ours',
    };
    for (const [k, v] of Object.entries(platform)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    const want = {
      lang: 'ur',
      dark: true,
      pin: '0123456789',
      bio: false,
      server: 'http://10.0.0.5:8080',
      allRoutes: false,
      selRoutes: ['r1', 'r2'],
      lastSyncAt: '2024-03-05T10:00:00',
      deviceName: '4711',
      routesInit: true,
    };
    const p = await Prefs.open(DIR);
    expect(p.data).toEqual(want);
    expect(JSON.parse((await prefsText()) ?? '')).toEqual(want);

    // A changed platform value must not count any more: prefs.json now exists, so the second open
    // never asks the platform store.
    localStorage.setItem('CapacitorStorage.lang', 'en');
    const again = await Prefs.open(DIR);
    expect(again.getString('lang')).toBe('ur');

    const s = new AppState();
    await s.load();
    expect([s.lang, s.dark, [...s.selRoutes], s.allRoutes]).toEqual(['ur', true, ['r1', 'r2'], false]);
    if (s.syncTimer) clearInterval(s.syncTimer);
  });

  it('takes over only the keys that answer within 5 seconds, and drops late answers', async () => {
    localStorage.setItem('CapacitorStorage.lang', 'ur');
    localStorage.setItem('CapacitorStorage.dark', 'true');
    localStorage.setItem('CapacitorStorage.pin', 'abc');
    // Each read takes 2 s: lang at 2 s and dark at 4 s come in; pin at 6 s is too late.
    faults().__pelloraFaults = { platformPrefsDelayMs: 2000 };
    const t0 = performance.now();
    const p = await Prefs.open(DIR);
    const took = performance.now() - t0;
    // The lower bound leaves a little room for timer rounding; the upper one shows that open did
    // not wait for the pin at 6 s.
    expect(took).toBeGreaterThanOrEqual(4900);
    expect(took).toBeLessThan(5900);
    expect(p.data).toEqual({ lang: 'ur', dark: true });
    // Waits until about 6.5 s, past the moment the pin's answer arrives, to show that the closed
    // take-over drops it from memory and file.
    await new Promise((r) => setTimeout(r, 1500));
    expect(p.data).toEqual({ lang: 'ur', dark: true });
    expect(JSON.parse((await prefsText()) ?? '')).toEqual({ lang: 'ur', dark: true });
  }, 15_000);

  // Not even the first key answers in time, so nothing is copied and no file is written. That
  // missing file is what lets the second open try again.
  it('a platform store that does not answer within 5 seconds gives defaults and is tried again next time', async () => {
    localStorage.setItem('CapacitorStorage.lang', 'ur');
    faults().__pelloraFaults = { platformPrefsDelayMs: 6000 };
    const p = await Prefs.open(DIR);
    expect(p.data).toEqual({});
    expect(await prefsText()).toBeNull();
    delete faults().__pelloraFaults;
    expect((await Prefs.open(DIR)).getString('lang')).toBe('ur');
  }, 15_000);

  // The platform store holds a different language on purpose: a readable twin counts as the user's
  // settings and ends open before any take-over.
  it('a prefs.json left only as its twin is read from the twin', async () => {
    await files.write(`${path('prefs.json')}.tmp`, '{"lang":"ur"}');
    localStorage.setItem('CapacitorStorage.lang', 'en');
    expect((await Prefs.open(DIR)).getString('lang')).toBe('ur');
  });

  // _save turns the rejection into false, but the value was set before the write. The next save
  // writes the whole map, so lang reaches the file together with dark.
  it('a failed save gives false, keeps the value, and the next save writes it', async () => {
    const p = await Prefs.open(DIR);
    setWriteFailure('prefs.json.tmp', true);
    expect(await p.setString('lang', 'ur')).toBe(false);
    expect(p.getString('lang')).toBe('ur');
    setWriteFailure('prefs.json.tmp', false);
    expect(await p.setBool('dark', true)).toBe(true);
    expect(JSON.parse((await prefsText()) ?? '')).toEqual({ lang: 'ur', dark: true });
  });

  // All three values are set before the first queued write runs, and each write encodes the map at
  // its turn, so no save can put back an older state.
  it('two setters in a row both reach the file', async () => {
    const p = await Prefs.open(DIR);
    await Promise.all([p.setString('lang', 'ur'), p.setStringList(['r9']), p.setBool('allRoutes', false)]);
    const back = await Prefs.open(DIR);
    expect(back.data).toEqual({ lang: 'ur', selRoutes: ['r9'], allRoutes: false });
  });
});
