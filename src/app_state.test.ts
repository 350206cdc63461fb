/*
 * Checks what AppState.load() makes of the files and preferences left on the phone. Each test puts
 * raw JSON text on a memory disk, builds a new state, loads it and reads the resulting fields.
 * Missing or wrongly typed data must fall back to defaults instead of failing the start. The
 * interval timer that load() may start is cleared at the end of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from './app_state';
import { useMemoryFiles } from './platform/files';
import { useMemoryPlatformPrefs } from './platform/prefs_store';

describe('load', () => {
  let disk: Map<string, string>;
  beforeEach(() => {
    disk = useMemoryFiles();
    useMemoryPlatformPrefs();
  });

  it('starts signed out with defaults on a fresh install and writes no prefs', async () => {
    const s = new AppState();
    await s.load();
    expect(s.loaded).toBe(true);
    expect(s.session).toBeNull();
    expect(s.lang).toBe('en');
    // Loading alone must not save the defaults; the file stays absent.
    expect(disk.has('pellora/prefs.json')).toBe(false);
    if (s.syncTimer) clearInterval(s.syncTimer);
  });

  it('reads files of the wrong type as absent', async () => {
    disk.set('pellora/session.json', 'null');
    disk.set('pellora/snapshot.json', '[1,2]');
    disk.set('pellora/orders.json', '{"a":1}');
    // A list is filtered entry by entry: the 5 and the "x" are dropped and the r1 object stays,
    // while the wrong outer type in orders.json empties the whole list.
    disk.set('pellora/receipts.json', '[{"clientUuid":"r1"}, 5, "x"]');
    const s = new AppState();
    await s.load();
    expect(s.session).toBeNull();
    expect(s.snapshot).toBeNull();
    expect(s.orders).toEqual([]);
    expect(s.receipts).toEqual([{ clientUuid: 'r1' }]);
    if (s.syncTimer) clearInterval(s.syncTimer);
  });

  it.each([
    ['a PIN but nobody signed in: unlocked', { pin: 'abc', bio: true }, false, { locked: false, bio: true }],
    ['fingerprint on without a PIN counts as off', { bio: true }, true, { locked: false, bio: false }],
    [
      'settings of another type count as absent',
      { lang: 5, dark: 'true', allRoutes: 'false', selRoutes: 'r1', lastSyncAt: 1, server: null },
      false,
      { lang: 'en', dark: false, allRoutes: true, sel: [], lastSyncAt: null, lastServer: '' },
    ],
    [
      'settings as stored',
      { lang: 'ur', dark: true, allRoutes: false, selRoutes: ['r1', 'r2'], server: 'https://o' },
      false,
      { lang: 'ur', dark: true, allRoutes: false, sel: ['r1', 'r2'], lastServer: 'https://o' },
    ],
  ])('%s', async (_n, prefs, signedIn, want) => {
    disk.set('pellora/prefs.json', JSON.stringify(prefs));
    if (signedIn)
      disk.set('pellora/session.json', JSON.stringify({ server: 'https://x', employee: { id: 7 } }));
    const s = new AppState();
    // In place before load(), so a sync due at start-up reaches no server.
    s.syncNow = async () => undefined;
    await s.load();
    if (s.syncTimer) clearInterval(s.syncTimer);
    // The selected routes are spread into an array to compare with the plain lists in the table.
    const got: Record<string, unknown> = {
      locked: s.locked,
      bio: s.bio,
      lang: s.lang,
      dark: s.dark,
      allRoutes: s.allRoutes,
      sel: [...s.selRoutes],
      lastSyncAt: s.lastSyncAt,
      lastServer: s.lastServer,
    };
    // Only the fields a row names are checked. Pairing the value with its key makes a failure show
    // which setting differed.
    for (const [k, v] of Object.entries(want)) expect([k, got[k]]).toEqual([k, v]);
  });

  it('starts locked with a PIN and a session, and never syncs while locked', async () => {
    disk.set('pellora/prefs.json', JSON.stringify({ pin: 'abc', bio: true }));
    disk.set('pellora/session.json', JSON.stringify({ server: 'https://x', employee: { id: 7 } }));
    const s = new AppState();
    let syncs = 0;
    s.syncNow = async () => {
      syncs++;
    };
    // No tick is called by hand, so the zero below speaks for the start-up check alone.
    await s.load();
    expect(s.locked).toBe(true);
    expect(s.bio).toBe(true);
    expect(syncs).toBe(0);
    if (s.syncTimer) clearInterval(s.syncTimer);
  });
});
