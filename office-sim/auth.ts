// Sign-in and token refresh as the office does them: random, expiring access tokens, rotating
// refresh tokens, one device id per phone, and a check of the caller on every later call.
import { randomBytes } from 'node:crypto';
import type { Json, OfficeSim, SimRequest, SimResponse } from './server';
import { demoUsers, type SimUser } from './users';

export const ACCESS_TTL_MS = 15 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 3600_000;

interface Grant {
  username: string;
  deviceId: string;
  expiresAt: number;
}

function token(): string {
  return randomBytes(24).toString('base64url');
}

function refused(error: string, status = 401): SimResponse {
  return { status, body: { error } };
}

export function registerAuth(sim: OfficeSim): void {
  const access = new Map<string, Grant>();
  const refresh = new Map<string, Grant>();
  // The office names each phone once, by the name it signs in with.
  const devices = new Map<string, string>();
  let nextDevice = 1;

  sim.onReset(() => {
    access.clear();
    refresh.clear();
    devices.clear();
    nextDevice = 1;
  });

  const userOf = (name: string): SimUser | undefined => demoUsers.find((u) => u.username === name);

  function grant(username: string, deviceId: string): Json {
    const a = token();
    const r = token();
    access.set(a, { username, deviceId, expiresAt: sim.now() + ACCESS_TTL_MS });
    refresh.set(r, { username, deviceId, expiresAt: sim.now() + REFRESH_TTL_MS });
    return { accessToken: a, refreshToken: r };
  }

  sim.route(
    'POST',
    '/login',
    (req) => {
      const b = (req.body ?? {}) as Json;
      const username = typeof b.username === 'string' ? b.username : '';
      const password = typeof b.password === 'string' ? b.password : '';
      const u = userOf(username);
      if (!u || u.password !== password) return refused('Wrong user name or password.');
      const deviceName = typeof b.deviceName === 'string' ? b.deviceName : '';
      let deviceId = devices.get(deviceName);
      if (!deviceId) {
        deviceId = `D${String(nextDevice++).padStart(4, '0')}`;
        devices.set(deviceName, deviceId);
      }
      return {
        status: 200,
        body: { ...grant(u.username, deviceId), deviceId, employee: u.employee, admin: u.admin },
      };
    },
    { auth: false },
  );

  sim.route(
    'POST',
    '/refresh',
    (req) => {
      const b = (req.body ?? {}) as Json;
      const t = typeof b.refreshToken === 'string' ? b.refreshToken : '';
      const g = refresh.get(t);
      if (!g || g.expiresAt <= sim.now()) return refused('Your session has ended. Sign in again.');
      // Rotation: a refresh token works once.
      refresh.delete(t);
      return { status: 200, body: grant(g.username, g.deviceId) };
    },
    { auth: false },
  );

  sim.authenticate = (req: SimRequest): Json | SimResponse => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer (.+)$/.exec(h) : null;
    const g = m ? access.get(m[1]) : undefined;
    if (!g || g.expiresAt <= sim.now()) return refused('Sign in first.');
    const dev = req.headers['x-device-id'];
    if (dev !== g.deviceId) return refused('This phone is not the one that signed in.');
    const u = userOf(g.username);
    if (!u) return refused('Sign in first.');
    return { username: u.username, admin: u.admin, employee: u.employee, deviceId: g.deviceId };
  };

  // The call log keeps only whether a password was right: for a sign-in, the named user's; for any
  // other call, the signed-in caller's.
  sim.passwordMatches = (req, password) => {
    const b = (req.body ?? {}) as Json;
    let name = '';
    if (req.path === '/login') name = typeof b.username === 'string' ? b.username : '';
    else {
      const who = sim.authenticate(req) as Json;
      name = typeof who.username === 'string' ? who.username : '';
    }
    const u = userOf(name);
    return u !== undefined && u.password === password;
  };

  // Test control: end the access tokens (and with {"refresh": true} the refresh tokens) at once.
  sim.control('expire', (req) => {
    const b = (req.body ?? {}) as Json;
    const past = sim.now() - 1;
    for (const g of access.values()) g.expiresAt = past;
    if (b.refresh === true) for (const g of refresh.values()) g.expiresAt = past;
    return { status: 200, body: { ok: true } };
  });
}
