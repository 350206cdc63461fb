// The automatic-sync check and the lock on coming back, against the state's own clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tenToday } from '../tests/unit/clock';
import { AppState, setClockOffset } from './app_state';
import { dateStr, timeStr, two } from './logic';
import { useMemoryFiles as memoryFiles } from './platform/files';
import { useMemoryPlatformPrefs as memoryPlatformPrefs } from './platform/prefs_store';

const session = { server: 'https://x', employee: { id: 7, isBooker: true }, admin: false };

/** A local ISO time without zone, `ms` before the state's now. */
function localIsoAgo(s: AppState, ms: number): string {
  // Dropping the milliseconds can only make the stamp older, by up to 999 ms, so the row for 10
  // minutes never reads as less than 10.
  const t = new Date(s.now().getTime() - ms);
  return `${dateStr(t)}T${timeStr(t)}:${two(t.getSeconds())}`;
}

async function loaded(prefs: Record<string, unknown>, files: Record<string, unknown> = {}) {
  const disk = memoryFiles();
  memoryPlatformPrefs();
  // The files must be in place before `load()`, which starts its reads at once.
  disk.set('pellora/prefs.json', JSON.stringify(prefs));
  for (const [k, v] of Object.entries(files)) disk.set(`pellora/${k}`, JSON.stringify(v));
  const s = new AppState();
  const calls = { syncs: 0 };
  s.syncNow = async () => {
    calls.syncs++;
  };
  await s.load();
  // The repeating check would otherwise outlive the test and could add to the count.
  if (s.syncTimer) clearInterval(s.syncTimer);
  return { s, calls };
}

// The offset is one module variable shared by every `AppState`, so a moved clock would leak into
// the next test.
afterEach(() => setClockOffset(0));

describe('automatic-sync check', () => {
  // Minutes are truncated before the comparison with 10: 599 s gives 9 and is not due, 600 s gives
  // 10 and is.
  it.each([
    ['no last sync', null, 1],
    ['9 min 59 s ago', 9 * 60_000 + 59_000, 0],
    ['10 min ago', 10 * 60_000, 1],
    ['an hour ago', 3_600_000, 1],
  ])('signed in, nothing pending, last sync %s: %d sync(s) at start-up', async (_, agoMs, want) => {
    const probe = new AppState();
    const prefs = agoMs === null ? {} : { lastSyncAt: localIsoAgo(probe, agoMs) };
    const { calls } = await loaded(prefs, { 'session.json': session });
    expect(calls.syncs).toBe(want);
  });

  it('an unreadable last sync counts as due', async () => {
    const { calls } = await loaded({ lastSyncAt: 'yesterday' }, { 'session.json': session });
    expect(calls.syncs).toBe(1);
  });

  // No last sync is stored, so a sync would be due in each row; only the early return in `_tick`
  // keeps the count at 0.
  it.each([
    ['signed out', {}, {}],
    ['an office user', {}, { 'session.json': { ...session, admin: true } }],
    ['locked', { pin: 'abc' }, { 'session.json': session }],
  ])('%s: never synced automatically', async (_, prefs, files) => {
    const { s, calls } = await loaded(prefs, files);
    s._tick();
    expect(calls.syncs).toBe(0);
  });

  it('a pending record syncs even right after a sync', async () => {
    const probe = new AppState();
    const { s, calls } = await loaded(
      { lastSyncAt: localIsoAgo(probe, 1000) },
      {
        'session.json': session,
        'orders.json': [{ clientUuid: 'o1', kind: 'ORDER', employeeId: 7, state: 'pending' }],
      },
    );
    expect(calls.syncs).toBe(1);
    // Set by hand, since the replaced `syncNow` never does it; the order is still pending, so only
    // this flag stops a second sync.
    s.syncing = true;
    s._tick();
    expect(calls.syncs).toBe(1);
  });
});

describe('background and back', () => {
  let s: AppState;
  let ten = 0;
  beforeEach(async () => {
    ten = tenToday();
    setClockOffset(ten);
    const probe = new AppState();
    ({ s } = await loaded({ pin: 'abc', lastSyncAt: localIsoAgo(probe, 1000) }, { 'session.json': session }));
    // `load()` locks when there is both a PIN and a session; opened here so that a lock seen later
    // comes from `appResumed`.
    s.locked = false;
  });

  // Whole seconds must exceed 30: 30,999 ms truncates to 30 and stays open, 31,000 ms gives 31 and
  // locks.
  it.each([
    [30_000, false],
    [30_999, false],
    [31_000, true],
  ])('away %d ms: locked %s', (awayMs, want) => {
    s.appPaused();
    setClockOffset(ten + awayMs);
    s.appResumed();
    expect(s.locked).toBe(want);
    expect(s.pausedAt).toBeNull();
  });

  it('a fingerprint prompt going to the background does not lock, and its time is not kept', () => {
    // While this is set, both calls return early, so `pausedAt` is never written and the 60 s away
    // are not measured.
    s.bioBusy = true;
    s.appPaused();
    setClockOffset(ten + 60_000);
    s.appResumed();
    expect(s.locked).toBe(false);
    expect(s.pausedAt).toBeNull();
  });

  it('without a PIN coming back never locks', () => {
    s.pinHash = '';
    s.appPaused();
    setClockOffset(ten + 120_000);
    s.appResumed();
    expect(s.locked).toBe(false);
  });
});
