// Who is signed in and whether the app is locked: sign-in with the change-of-user rules, the
// office calls with token renewal, sign-out, the PIN and fingerprint unlock.
import { Api, ApiError, MSG_SIGNIN_ENDED, normalizeServer } from './api';
import type { AppState, Rec } from './app_state';
import { _forgetOfficeFiles } from './app_sync';
import { biometrics } from './platform/biometrics';
import { Store } from './store';

export const MSG_NO_SERVER = 'Type the server address the office gave you.';
export const MSG_OTHER_USER =
  'Orders of another user are still waiting on this phone. They must be sent first.';

/** Fixed for the life of an installation: stored digests depend on it. */
const PIN_PREFIX = 'pellora-pin:1';
export const MAX_PIN_FAILS = 5;
/** Kept in the preferences so that a restart does not give back the tries. */
export const PIN_FAILS_KEY = 'pinFails';

type Call = (api: Api, token: string, deviceId: string) => Promise<Rec>;

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function ended(): ApiError {
  return new ApiError(MSG_SIGNIN_ENDED, 401);
}

// Every sign-in and sign-out starts a new session epoch; a call that began in an older one
// must not refresh, write "session.json" or retry for the session that replaced it.
const epochs = new WeakMap<AppState, number>();
const refreshing = new WeakMap<AppState, { epoch: number; job: Promise<string> }>();

function epochOf(s: AppState): number {
  return epochs.get(s) ?? 0;
}

function newEpoch(s: AppState): void {
  epochs.set(s, epochOf(s) + 1);
}

// ---- office calls ----

export async function _authed(s: AppState, call: Call): Promise<Rec> {
  const sess = s.session;
  if (!sess) throw ended();
  const epoch = epochOf(s);
  const api = new Api(text(sess.server));
  const deviceId = text(sess.deviceId);
  const token = text(sess.accessToken);
  try {
    return await call(api, token, deviceId);
  } catch (e) {
    if (!(e instanceof ApiError) || e.code !== 401) throw e;
  }
  const fresh = await _renewed(s, epoch, token);
  try {
    return await call(api, fresh, deviceId);
  } catch (e) {
    if (e instanceof ApiError && e.code === 401 && (epochOf(s) !== epoch || !s.session)) throw ended();
    throw e;
  }
}

/** The access token to retry with: a refresh shared by every call that met a 401 meanwhile. */
async function _renewed(s: AppState, epoch: number, used: string): Promise<string> {
  if (epochOf(s) !== epoch || !s.session) throw ended();
  const current = text(s.session.accessToken);
  // Another call has already renewed the token since this one was sent.
  if (current !== used) return current;
  const running = refreshing.get(s);
  if (running && running.epoch === epoch) return running.job;
  const job = _refresh(s, epoch);
  const entry = { epoch, job };
  refreshing.set(s, entry);
  const clear = () => {
    if (refreshing.get(s) === entry) refreshing.delete(s);
  };
  job.then(clear, clear);
  return job;
}

async function _refresh(s: AppState, epoch: number): Promise<string> {
  const sess = s.session!;
  let ans: Rec;
  try {
    ans = await new Api(text(sess.server)).refresh(text(sess.refreshToken));
  } catch (e) {
    if (e instanceof ApiError && e.code === 401) {
      if (epochOf(s) === epoch && s.session) await signOut(s);
      throw ended();
    }
    throw e;
  }
  if (epochOf(s) !== epoch || !s.session) throw ended();
  // An answer without a token keeps the one we have.
  const accessToken = text(ans.accessToken) || text(s.session.accessToken);
  const refreshToken = text(ans.refreshToken) || text(s.session.refreshToken);
  s.session = { ...s.session, accessToken, refreshToken };
  await Store.writeJson('session.json', s.session);
  return accessToken;
}

export function adminGet(s: AppState, path: string): Promise<Rec> {
  return _authed(s, (api, token, dev) => api.call('GET', `/admin${path}`, undefined, token, dev, 45));
}

export function adminPost(s: AppState, path: string, body: unknown): Promise<Rec> {
  return _authed(s, (api, token, dev) => api.call('POST', `/admin${path}`, body, token, dev, 60));
}

// ---- sign-in and sign-out ----

export async function login(s: AppState, server: string, username: string, password: string): Promise<void> {
  const srv = normalizeServer(server);
  if (srv === '') throw new ApiError(MSG_NO_SERVER, 0);
  const user = username.trim();
  const deviceName = await _deviceName(s);
  const ans = await new Api(srv).login(user, password, deviceName);

  const admin = ans.admin === true;
  const employee: Rec = isObj(ans.employee) ? { ...ans.employee } : {};
  let prevId: unknown;
  if (s.session) prevId = isObj(s.session.employee) ? s.session.employee.id : undefined;
  else if (s.orders.length > 0) prevId = s.orders[0].employeeId;
  else if (s.receipts.length > 0) prevId = s.receipts[0].employeeId;
  // With no records left, the kept snapshot still tells whose shops and balances are on the phone.
  else if (s.snapshot && isObj(s.snapshot.employee)) prevId = s.snapshot.employee.id;
  const newId = text(employee.id);
  const changeOfUser = !admin && newId !== '' && text(prevId) !== '' && text(prevId) !== newId;

  if (changeOfUser) {
    if (s.pendingCount > 0) throw new ApiError(MSG_OTHER_USER, 0);
    s.orders = [];
    s.receipts = [];
    s.visits = [];
    s.snapshot = null;
    s.savedAt = null;
    s.statusOrders = {};
    s.statusReceipts = [];
    await s._saveAll();
    // A restart before the first sync must not show the new user the old user's shops.
    await _forgetOfficeFiles();
  }

  s.session = {
    server: srv,
    username: user,
    accessToken: text(ans.accessToken),
    refreshToken: text(ans.refreshToken),
    deviceId: text(ans.deviceId),
    employee,
    admin,
  };
  newEpoch(s);
  s.lastServer = srv;
  await Store.prefs.setString('server', srv);
  await Store.writeJson('session.json', s.session);
  s._index();
  s.locked = false;
  s.notify();
  if (!admin) {
    try {
      await s.syncNow();
    } catch {
      // The sync keeps its own message in syncError; the sign-in itself succeeded.
    }
  }
}

export async function _deviceName(_s: AppState): Promise<string> {
  const kept = Store.prefs.getString('deviceName');
  if (kept) return kept;
  const name = `Android ${crypto.randomUUID().slice(0, 4).toUpperCase()}`;
  await Store.prefs.setString('deviceName', name);
  return name;
}

export async function signOut(s: AppState): Promise<void> {
  s.session = null;
  newEpoch(s);
  try {
    await Store.writeJson('session.json', null);
  } finally {
    s.notify();
  }
}

// ---- PIN ----

export async function _hashPin(pin: string): Promise<string> {
  const bytes = new TextEncoder().encode(PIN_PREFIX + pin);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** Wrong PINs in a row as kept in the preferences; anything unreadable counts as none. */
export function storedPinFails(): number {
  const n = Number.parseInt(Store.prefs?.getString(PIN_FAILS_KEY) ?? '', 10);
  return Number.isFinite(n) && n > 0 && n < MAX_PIN_FAILS ? n : 0;
}

async function setPinFails(s: AppState, n: number): Promise<void> {
  s.pinFails = n;
  await Store.prefs.setString(PIN_FAILS_KEY, String(n));
}

export async function setPin(s: AppState, pin: string): Promise<void> {
  s.pinHash = pin !== '' ? await _hashPin(pin) : '';
  await Store.prefs.setString('pin', s.pinHash);
  if (s.pinHash === '' && s.bio) {
    s.bio = false;
    await Store.prefs.setBool('bio', false);
  }
  s.notify();
}

export async function tryPin(s: AppState, pin: string): Promise<boolean> {
  if (s.pinHash !== '' && (await _hashPin(pin)) === s.pinHash) {
    await setPinFails(s, 0);
    s.locked = false;
    s.notify();
    s._tick();
    return true;
  }
  const fails = s.pinFails + 1;
  if (fails >= MAX_PIN_FAILS) {
    await setPinFails(s, 0);
    try {
      // Signed out first: should "session.json" fail to be rewritten, the PIN stays and a
      // restart still opens on the lock screen instead of an unlocked session.
      await signOut(s);
      await setPin(s, '');
    } catch {
      // Signed out in memory; the sign-in screen shows.
    }
  } else {
    await setPinFails(s, fails);
  }
  s.notify();
  return false;
}

// ---- fingerprint ----

export async function bioAvailable(_s: AppState): Promise<boolean> {
  try {
    return await biometrics.available();
  } catch {
    return false;
  }
}

export async function setBio(s: AppState, on: boolean): Promise<boolean> {
  if (on) {
    if (s.pinHash === '') return false;
    if (!(await bioAvailable(s))) return false;
    if (!(await _askBio(s, 'Confirm your fingerprint'))) return false;
  }
  s.bio = on;
  await Store.prefs.setBool('bio', on);
  s.notify();
  return true;
}

export async function tryBio(s: AppState): Promise<boolean> {
  if (!s.bio || !s.locked) return false;
  if (!(await _askBio(s, 'Unlock Pellora'))) return false;
  await setPinFails(s, 0);
  s.locked = false;
  s.notify();
  s._tick();
  return true;
}

export async function _askBio(s: AppState, reason: string): Promise<boolean> {
  // One prompt at a time: a second lock page (above pushed pages) must not stack another.
  if (s.bioBusy) return false;
  s.bioBusy = true;
  try {
    return await biometrics.prompt(reason);
  } catch {
    return false;
  } finally {
    s.bioBusy = false;
    s.pausedAt = null;
  }
}
