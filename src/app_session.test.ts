/*
 * Drives AppState through sign-in, change of user, token renewal, PIN and fingerprint unlock
 * against an office simulator that listens on a local port, with files and preferences held in
 * memory. The simulator is started once and reset before each test, while the in-memory stores are
 * replaced. A test seeds files through fresh(), which loads a new state from them, then acts on
 * that state. Results are checked in three places: the state itself, the JSON on the in-memory
 * disk, and the simulator's log of calls. Seeding has to come before the load, and the fake sensor
 * has to be installed before fingerprint unlock is used.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSim } from '../office-sim/index';
import type { OfficeSim } from '../office-sim/server';
import { tenToday } from '../tests/unit/clock';
import { Api, ApiError, MSG_SIGNIN_ENDED, MSG_TIMEOUT } from './api';
import { MSG_NO_SERVER, MSG_OTHER_USER } from './app_session';
import { AppState, type Rec } from './app_state';
import { useFakeBio } from './platform/biometrics';
import { useMemoryFiles } from './platform/files';
import { useMemoryPlatformPrefs } from './platform/prefs_store';

let sim: OfficeSim;
let server: string;
/**
 * File path to JSON text, replaced before each test. The helpers read this variable when called,
 * so they see the current test's map.
 */
let disk: Map<string, string>;
const states: AppState[] = [];

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free port, so the address below can only be built once listening
  // has begun.
  await sim.listen(0);
  server = `127.0.0.1:${sim.port}`;
  // A signed-in office read for the token tests.
  sim.route('GET', '/admin/ping', (req) => ({ status: 200, body: { user: req.user?.username } }));
  sim.route('POST', '/admin/echo', (req) => ({ status: 200, body: { body: req.body } }));
});
afterAll(() => sim.close());

beforeEach(() => {
  sim.reset();
  disk = useMemoryFiles();
  useMemoryPlatformPrefs();
});
afterEach(() => {
  // The scale is shared by all Api objects, so a test that shrinks the time limits would otherwise
  // pass short limits on to the tests after it.
  Api.limitScale = 1;
  // splice(0) hands over the collected states and empties the list in one step. An interval left
  // running would go on firing during later tests.
  for (const s of states.splice(0)) if (s.syncTimer) clearInterval(s.syncTimer);
});

/** A loaded state whose sync is a counter, so sign-in is tested on its own. */
async function fresh(files: Record<string, unknown> = {}): Promise<AppState & { syncs: number }> {
  for (const [k, v] of Object.entries(files)) disk.set(`pellora/${k}`, JSON.stringify(v));
  const s = new AppState() as AppState & { syncs: number };
  s.syncs = 0;
  // Set on the object itself, so it shadows the class method. login calls s.syncNow() through the
  // state and therefore reaches this counter.
  s.syncNow = async () => {
    s.syncs++;
  };
  // Registered before the load, so a load that fails midway still has its timer cleared
  // afterwards.
  states.push(s);
  await s.load();
  return s;
}

/**
 * Undefined means the file was never written, null that it was written as JSON null. The tests
 * rely on the difference: a refused first sign-in leaves session.json undefined, a sign-out leaves
 * it null.
 */
function file(name: string): unknown {
  const t = disk.get(`pellora/${name}`);
  return t === undefined ? undefined : JSON.parse(t);
}

function prefs(): Rec {
  return (file('prefs.json') ?? {}) as Rec;
}

/**
 * Turns an expected rejection into a value whose message and code can be compared. Any other error
 * is thrown on, so a programming mistake is not taken for the expected failure, and a promise that
 * succeeds fails the test.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected an ApiError');
}

/**
 * A function rather than a constant because signedIn() replaces sim.calls with a new array. An
 * entry reads like "POST /refresh 200".
 */
const paths = () => sim.calls.map((c) => `${c.method} ${c.path} ${c.status}`);

/**
 * With no session, login takes the previous user from the employeeId of the first order, and a
 * pending state is what makes a change of user refused.
 */
const order = (employeeId: number, state: string) => ({
  clientUuid: `o-${employeeId}-${state}`,
  kind: 'ORDER',
  employeeId,
  state,
});

describe('login', () => {
  it('signs a field user in, keeps the session and awaits the sync', async () => {
    const s = await fresh();
    let seenDuringSync: Rec | null = null;
    // Reads the disk at the moment the sync starts. The later comparison with s.session thus
    // proves that session.json is written before the sync, not merely by the end of login.
    s.syncNow = async () => {
      seenDuringSync = file('session.json') as Rec;
    };
    await s.login(`  http://${server}/ `, '  booker ', 'demo');
    expect(s.session).toMatchObject({
      server: `http://${server}`,
      username: 'booker',
      employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
      admin: false,
    });
    expect(seenDuringSync).toEqual(s.session);
    expect(s.lastServer).toBe(`http://${server}`);
    expect(prefs().server).toBe(`http://${server}`);
    expect(file('session.json')).toEqual(s.session);
    expect(String(s.session?.accessToken)).not.toBe('');
    expect(s.session?.deviceId).toBe('D0001');
    // The password is sent as typed (the office took it) and kept nowhere.
    expect(sim.calls[0].body).toMatchObject({ username: 'booker', passwordOk: true });
    // The quotes limit the search to a complete JSON string, looked for in every file on the disk.
    expect([...disk.values()].some((t) => t.includes('"demo"'))).toBe(false);
  });

  it('signs an office user in without a sync and with an empty employee', async () => {
    const s = await fresh();
    await s.login(`http://${server}`, 'office', 'demo');
    expect(s.session).toMatchObject({ admin: true, employee: {}, server: `http://${server}` });
    expect(s.syncs).toBe(0);
  });

  it('a blank address fails without any request', async () => {
    const s = await fresh();
    // The address normalizes to nothing, so login throws before it makes a device name or contacts
    // the office. Code 0 marks a failure found on the phone rather than an HTTP status.
    const e = await failure(s.login('   ', 'booker', 'demo'));
    expect([e.message, e.code]).toEqual([MSG_NO_SERVER, 0]);
    expect(sim.calls).toEqual([]);
  });

  it('a refused password shows the office message and changes nothing', async () => {
    const s = await fresh();
    const e = await failure(s.login(`http://${server}`, 'booker', 'wrong'));
    expect(e.code).toBe(401);
    expect(e.message).toBe('Wrong user name or password.');
    expect(s.session).toBeNull();
    expect(file('session.json')).toBeUndefined();
  });

  it('a failing sync does not fail the sign-in', async () => {
    const s = await fresh();
    // By the time the sync runs, the session is already stored and the lock cleared, so login
    // swallows whatever the sync throws.
    s.syncNow = async () => {
      s.syncError = 'boom';
      throw new Error('boom');
    };
    await s.login(`http://${server}`, 'booker', 'demo');
    expect(s.session).not.toBeNull();
  });

  it('clears the lock on sign-in', async () => {
    const s = await fresh();
    s.locked = true;
    await s.login(`http://${server}`, 'booker', 'demo');
    expect(s.locked).toBe(false);
  });

  it('makes the device name once, as "Android" and four upper-case hex digits', async () => {
    const s = await fresh();
    await s.login(`http://${server}`, 'booker', 'demo');
    // Sign-out leaves the preferences alone, so the second sign-in finds the kept name although
    // the user is another one: the name belongs to the phone.
    await s.signOut();
    await s.login(`http://${server}`, 'supply', 'demo');
    const names = sim.calls.filter((c) => c.path === '/login').map((c) => (c.body as Rec).deviceName);
    expect(names[0]).toMatch(/^Android [0-9A-F]{4}$/);
    expect(names[1]).toBe(names[0]);
    expect(prefs().deviceName).toBe(names[0]);
  });
});

// A change of user needs a non-office sign-in and two known employee ids that differ. Pending
// records then refuse it; otherwise the old user's records are cleared.
describe('change of user', () => {
  const shop = { clientUuid: 's1', kind: 'SHOP', employeeId: 7, state: 'sent' };
  const snapshot = { customers: [{ id: 1 }], _savedAt: '2026-01-01T10:00:00' };
  const status = { orders: { x: { state: 'FINALIZED' } }, receipts: [{ clientUuid: 'r' }] };

  // No session is seeded, so the previous user is employee 7, taken from the first order. In the
  // last row there are no orders or receipts and the snapshot names no employee, so the previous
  // user is unknown and everything stays; the visit of employee 7 is not consulted.
  it.each([
    // user, earlier orders, outcome
    ['the same field user with pending orders', 'booker', [order(7, 'pending')], 'kept'],
    ['another field user, nothing pending', 'booker2', [order(7, 'sent')], 'cleared'],
    ['another field user with pending orders', 'booker2', [order(7, 'pending')], 'refused'],
    ['an office user over pending orders', 'office', [order(7, 'pending')], 'kept'],
    ['a field user on a phone with no earlier records', 'booker2', [], 'kept'],
  ])('%s', async (_name, user, orders, outcome) => {
    const s = await fresh({
      'orders.json': orders,
      'visits.json': [{ clientUuid: 'v1', employeeId: 7, state: 'sent' }],
      'shops.json': [shop],
      'snapshot.json': snapshot,
      'status.json': status,
    });
    // Not awaited yet, because the refused row needs the rejection while the others need the
    // result.
    const p = s.login(`http://${server}`, user, 'demo');
    if (outcome === 'refused') {
      const e = await failure(p);
      expect([e.message, e.code]).toEqual([MSG_OTHER_USER, 0]);
      expect(s.session).toBeNull();
      // The refusal comes after the office accepted the password but before any record is cleared
      // or a session is set, so the waiting order is still there to be sent.
      expect(s.orders).toHaveLength(1);
      expect(s.snapshot).not.toBeNull();
      return;
    }
    await p;
    expect(s.session?.username).toBe(user);
    if (outcome === 'kept') {
      expect(s.orders).toHaveLength(orders.length);
      expect(s.visits).toHaveLength(1);
      expect(s.snapshot).not.toBeNull();
    } else {
      expect([s.orders, s.receipts, s.visits]).toEqual([[], [], []]);
      expect([s.snapshot, s.savedAt]).toEqual([null, null]);
      expect([s.statusOrders, s.statusReceipts]).toEqual([{}, []]);
      expect([file('orders.json'), file('receipts.json'), file('visits.json')]).toEqual([[], [], []]);
      // The new-shop queue stays; the old user's snapshot and status files are emptied, so a
      // restart before the first sync shows nothing of theirs.
      expect(s.shops).toEqual([shop]);
      expect(file('shops.json')).toEqual([shop]);
      expect([file('snapshot.json'), file('status.json')]).toEqual([null, null]);
      expect(s.syncs).toBe(1);
    }
  });

  // The stored id is the text '7' and the office answers the number 7. Both become '7' before they
  // are compared, so this is the same user and the pending order does not block the sign-in. A
  // strict comparison of the raw values would refuse it.
  it('compares the previous session employee id as text', async () => {
    const s = await fresh({
      'session.json': { server: 'https://x', employee: { id: '7' } },
      'orders.json': [order(7, 'pending')],
    });
    await s.login(`http://${server}`, 'booker', 'demo');
    expect(s.orders).toHaveLength(1);
  });

  it('with no records left, the snapshot tells whose shops are on the phone', async () => {
    const s = await fresh({ 'snapshot.json': { ...snapshot, employee: { id: 7, name: 'Ahmed Raza' } } });
    await s.login(`http://${server}`, 'booker2', 'demo');
    expect(file('snapshot.json')).toBeNull();
    expect(s.syncs).toBe(1);
  });

  it('falls back to the first receipt when there are no orders', async () => {
    // Receipts are consulted only when there is neither a session nor an order. The pending
    // receipt names employee 7, a different user from the one signing in, so it also blocks the
    // change.
    const s = await fresh({ 'receipts.json': [{ clientUuid: 'r', employeeId: 7, state: 'pending' }] });
    const e = await failure(s.login(`http://${server}`, 'supply', 'demo'));
    expect(e.message).toBe(MSG_OTHER_USER);
  });
});

describe('office calls with the session', () => {
  async function signedIn(user = 'office') {
    const s = await fresh();
    await s.login(`http://${server}`, user, 'demo');
    // Drops the login request, so the call lists below begin with the first office call.
    sim.calls = [];
    return s;
  }

  it('sends the session token and device id under /admin, with the body', async () => {
    const s = await signedIn();
    await expect(s.adminPost('/echo', { id: 5 })).resolves.toEqual({ body: { id: 5 } });
    const c = sim.calls[0];
    expect(c.path).toBe('/admin/echo');
    // The route asks for a valid token, so the answer shows it went; the log keeps it masked.
    expect(c.headers.authorization).toBe('Bearer ***');
    expect(c.headers['x-device-id']).toBe(s.session?.deviceId);
  });

  it('an expired token: one refresh, one retry, new tokens kept', async () => {
    const s = await signedIn();
    const before = { ...s.session };
    // Ends the access token only, so the refresh token still works. This control request does not
    // appear in the call log, which is why exactly three calls are expected.
    await fetch(`http://${server}/_sim/expire`, { method: 'POST', body: '{}' });
    await expect(s.adminGet('/ping')).resolves.toEqual({ user: 'office' });
    expect(paths()).toEqual(['GET /admin/ping 401', 'POST /refresh 200', 'GET /admin/ping 200']);
    expect(s.session?.accessToken).not.toBe(before.accessToken);
    expect(s.session?.refreshToken).not.toBe(before.refreshToken);
    expect(file('session.json')).toEqual(s.session);
  });

  it('tokens expire by the office clock', async () => {
    const ten = tenToday();
    // Set before the sign-in so that the token is issued at this time. Moving the clock 16 minutes
    // on, 960,000 ms, outlives the token without any real waiting.
    sim.clockOffsetMs = ten;
    const s = await signedIn();
    sim.clockOffsetMs = ten + 16 * 60_000;
    await s.adminGet('/ping');
    expect(paths()).toEqual(['GET /admin/ping 401', 'POST /refresh 200', 'GET /admin/ping 200']);
  });

  it('a second 401 reaches the caller and the user stays signed in', async () => {
    const s = await signedIn();
    // Two times covers both the first call and its retry. The refresh between them succeeds and
    // the session has not changed, so the second 401 is passed on with the office's own message
    // instead of ending the sign-in.
    sim.addFault({ path: '/admin/ping', status: 401, body: { error: 'No access to this page.' }, times: 2 });
    const e = await failure(s.adminGet('/ping'));
    expect([e.message, e.code]).toEqual(['No access to this page.', 401]);
    expect(paths().filter((p) => p.startsWith('POST /refresh'))).toHaveLength(1);
    expect(s.session).not.toBeNull();
  });

  it('a refused refresh signs out with its own message', async () => {
    const s = await signedIn();
    let announced = 0;
    s.subscribe(() => announced++);
    // Here the refresh token is ended as well. A 401 from the refresh itself is the one answer
    // that makes the renewal sign the user out.
    await fetch(`http://${server}/_sim/expire`, { method: 'POST', body: '{"refresh":true}' });
    const e = await failure(s.adminGet('/ping'));
    expect([e.message, e.code]).toEqual([MSG_SIGNIN_ENDED, 401]);
    expect(s.session).toBeNull();
    expect(file('session.json')).toBeNull();
    expect(announced).toBeGreaterThan(0);
  });

  it('a refresh that times out leaves the user signed in', async () => {
    const s = await signedIn();
    // Shrunk only after the sign-in, which keeps its normal limit. The delay of 1000 ms then
    // overruns the refresh limit, and since a timeout carries code 0 and not 401, the session is
    // kept.
    Api.limitScale = 0.005;
    sim.addFault({ path: '/admin/ping', status: 401, body: { error: 'x' } });
    sim.addFault({ path: '/refresh', delayMs: 1000 });
    const e = await failure(s.adminGet('/ping'));
    expect([e.message, e.code]).toEqual([MSG_TIMEOUT, 0]);
    expect(s.session).not.toBeNull();
  });

  it('calls that meet a 401 together share one refresh', async () => {
    const s = await signedIn();
    await fetch(`http://${server}/_sim/expire`, { method: 'POST', body: '{}' });
    // The first call to meet the 401 starts the refresh. The others join it while it runs or, if
    // it has finished, notice that the stored token differs from the one they sent and use the new
    // one.
    const got = await Promise.all([s.adminGet('/ping'), s.adminGet('/ping'), s.adminPost('/echo', {})]);
    expect(got[0]).toEqual({ user: 'office' });
    expect(got[2]).toEqual({ body: {} });
    expect(paths().filter((p) => p.startsWith('POST /refresh'))).toEqual(['POST /refresh 200']);
  });

  it('a refresh answer without tokens keeps the stored ones', async () => {
    const s = await signedIn();
    const before = { ...s.session };
    // The 401 is forced while the real token is still valid, so the retry can succeed with the
    // token that was kept.
    sim.addFault({ path: '/admin/ping', status: 401, body: { error: 'x' } });
    sim.addFault({ path: '/refresh', status: 200, body: { accessToken: '' } });
    await expect(s.adminGet('/ping')).resolves.toEqual({ user: 'office' });
    expect(s.session?.accessToken).toBe(before.accessToken);
    expect(s.session?.refreshToken).toBe(before.refreshToken);
  });

  // Both actions start a new session epoch. The waiting call remembers the old epoch and must not
  // act for whoever is signed in now.
  it.each([
    ['the user signed out', async (s: AppState) => s.signOut()],
    ['another user signed in', async (s: AppState) => s.login(`http://${server}`, 'supply', 'demo')],
  ])('a 401 that arrives after %s does not refresh or retry', async (_n, meanwhile) => {
    const s = await signedIn();
    sim.addFault({ path: '/admin/ping', status: 401, body: { error: 'x' }, delayMs: 150 });
    const call = s.adminGet('/ping');
    // The 401 is held back for 150 ms. Waiting 30 ms lets the request leave with the old token
    // before the session changes, and leaves time for that change to finish before the answer
    // arrives.
    await new Promise((r) => setTimeout(r, 30));
    await meanwhile(s);
    // Null after a sign-out, the new user's session after a sign-in. Comparing it again at the end
    // shows that the late 401 wrote nothing over it.
    const after = file('session.json');
    const e = await failure(call);
    expect([e.message, e.code]).toEqual([MSG_SIGNIN_ENDED, 401]);
    expect(paths().some((p) => p.startsWith('POST /refresh'))).toBe(false);
    expect(paths().filter((p) => p.startsWith('GET /admin/ping'))).toHaveLength(1);
    expect(file('session.json')).toEqual(after);
  });

  it('a refresh that succeeds after a sign-out writes nothing', async () => {
    const s = await signedIn();
    sim.addFault({ path: '/admin/ping', status: 401, body: { error: 'x' } });
    sim.addFault({ path: '/refresh', delayMs: 150 });
    const call = s.adminGet('/ping');
    // The first 401 comes at once and the refresh takes 150 ms, so at 60 ms the sign-out falls
    // inside the refresh. Its good answer then meets a newer epoch and is dropped before
    // session.json is written.
    await new Promise((r) => setTimeout(r, 60));
    await s.signOut();
    const e = await failure(call);
    expect(e.message).toBe(MSG_SIGNIN_ENDED);
    expect(file('session.json')).toBeNull();
    expect(s.session).toBeNull();
  });

  it('without a session a call fails as a sign-in that ended', async () => {
    const s = await fresh();
    const e = await failure(s.adminGet('/ping'));
    expect([e.message, e.code]).toEqual([MSG_SIGNIN_ENDED, 401]);
  });
});

describe('PIN', () => {
  it('is kept as the SHA-256 digest of the fixed prefix and the PIN', async () => {
    const s = await fresh();
    // Stored digests depend on the prefix; it must never change.
    expect(await s._hashPin('1234')).toBe('54b81a288196ee2dda8c64fe93691e4bc08477ffe19ca986c287eac943bc1fa5');
    await s.setPin('1234');
    expect(prefs().pin).toBe(s.pinHash);
    expect(JSON.stringify(prefs())).not.toContain('1234');
    expect(s.locked).toBe(false);
  });

  it('removing the PIN turns fingerprint unlock off too', async () => {
    const s = await fresh({ 'prefs.json': { pin: 'x'.repeat(64), bio: true } });
    expect(s.bio).toBe(true);
    // Fingerprint unlock may only be on while a PIN exists, so clearing the PIN has to switch it
    // off in the state and in the preferences.
    await s.setPin('');
    expect([s.pinHash, s.bio, prefs().pin, prefs().bio]).toEqual(['', false, '', false]);
  });

  it('a right PIN after four wrong ones unlocks and resets the count', async () => {
    const s = await fresh({ 'session.json': { server: 'https://x', employee: { id: 7 } } });
    await s.setPin('1234');
    s.locked = true;
    // Four is one below the limit of five. The tries run one after another because each adds to
    // the count the previous one left.
    for (let i = 0; i < 4; i++) expect(await s.tryPin('0000')).toBe(false);
    expect(s.pinFails).toBe(4);
    expect(await s.tryPin('1234')).toBe(true);
    expect([s.pinFails, s.locked]).toEqual([0, false]);
    expect(s.session).not.toBeNull();
  });

  it('the fifth wrong PIN clears PIN and fingerprint and signs out; the count survives a restart', async () => {
    const session = { server: 'https://x', employee: { id: 7 } };
    const s = await fresh({ 'session.json': session });
    // The PIN has to come before setBio, which refuses to turn on without one.
    await s.setPin('1234');
    useFakeBio('available');
    await s.setBio(true);
    s.locked = true;
    for (let i = 0; i < 3; i++) await s.tryPin('9999');

    // Killing the app does not give the tries back.
    const again = await fresh();
    expect(again.locked).toBe(true);
    expect(again.pinFails).toBe(3);
    expect(await again.tryPin('9999')).toBe(false);
    expect(again.session).not.toBeNull();
    expect(await again.tryPin('9999')).toBe(false);
    expect(again.session).toBeNull();
    expect([again.pinHash, again.bio, again.pinFails]).toEqual(['', false, 0]);
    expect(file('session.json')).toBeNull();
    expect(prefs()).toMatchObject({ pin: '', bio: false, pinFails: '0' });
  });
});

describe('fingerprint', () => {
  // The last column counts prompts. A missing PIN or an unusable sensor is found before the
  // prompt, so the user is asked nothing; only the last two rows get as far as asking.
  it.each([
    ['no PIN', false, 'available', false, 0],
    ['no sensor', true, 'none', false, 0],
    ['no fingerprint enrolled', true, 'not enrolled', false, 0],
    ['prompt cancelled', true, 'cancelled', false, 1],
    ['prompt passed', true, 'available', true, 1],
  ] as const)('turning it on with %s', async (_n, withPin, mode, want, prompts) => {
    const bio = useFakeBio(mode);
    const s = await fresh();
    if (withPin) await s.setPin('1234');
    expect(await s.setBio(true)).toBe(want);
    expect(s.bio).toBe(want);
    expect(bio.prompts).toEqual(prompts ? ['Confirm your fingerprint'] : []);
    if (want) expect(prefs().bio).toBe(true);
  });

  // Only turning on is checked. Turning off must work without a sensor too, or the setting could
  // get stuck on.
  it('turning it off is always allowed', async () => {
    useFakeBio('none');
    const s = await fresh({ 'prefs.json': { pin: 'x'.repeat(64), bio: true } });
    expect(await s.setBio(false)).toBe(true);
    expect(prefs().bio).toBe(false);
  });

  it('unlocks only when on and locked, and the prompt keeps the lifecycle quiet', async () => {
    const bio = useFakeBio('available');
    const s = await fresh({ 'session.json': { server: 'https://x', employee: { id: 7 } } });
    await s.setPin('1234');
    await s.setBio(true);
    // Empties the array in place, dropping the prompt that setBio caused, so that only unlock
    // prompts are counted from here.
    bio.prompts.length = 0;
    expect(await s.tryBio()).toBe(false); // not locked
    expect(bio.prompts).toEqual([]);

    s.locked = true;
    // Starts above zero to show that a fingerprint unlock resets the wrong-PIN count just as a
    // right PIN does.
    s.pinFails = 2;
    let busyDuringPrompt = false;
    bio.onPrompt = () => {
      busyDuringPrompt = s.bioBusy;
      // The prompt sends the app to the background and back: neither notes a time nor locks.
      s.appPaused();
      s.appResumed();
    };
    expect(await s.tryBio()).toBe(true);
    expect(bio.prompts).toEqual(['Unlock Pellora']);
    expect(busyDuringPrompt).toBe(true);
    expect([s.locked, s.bioBusy, s.pausedAt, s.pinFails]).toEqual([false, false, null, 0]);
  });

  it('a second unlock while a prompt is open shows no second prompt', async () => {
    const bio = useFakeBio('available');
    const s = await fresh({ 'session.json': { server: 'https://x', employee: { id: 7 } } });
    await s.setPin('1234');
    await s.setBio(true);
    bio.prompts.length = 0;
    s.locked = true;
    // The first call marks the prompt as open before it first waits, so the second one, started
    // right after it, sees the mark and returns false at once.
    const got = await Promise.all([s.tryBio(), s.tryBio()]);
    expect(got).toEqual([true, false]);
    expect(bio.prompts).toEqual(['Unlock Pellora']);
    expect(s.locked).toBe(false);
  });

  it('a cancelled prompt leaves the app locked', async () => {
    const bio = useFakeBio('available');
    const s = await fresh({ 'session.json': { server: 'https://x', employee: { id: 7 } } });
    await s.setPin('1234');
    await s.setBio(true);
    s.locked = true;
    // Changed only now, because turning fingerprint unlock on above needed a prompt that passes.
    bio.mode = 'cancelled';
    // A time noted before the prompt must be gone afterwards even when the prompt is refused; the
    // cleanup runs on every outcome.
    s.pausedAt = new Date();
    expect(await s.tryBio()).toBe(false);
    expect([s.locked, s.bioBusy, s.pausedAt]).toEqual([true, false, null]);
  });
});
