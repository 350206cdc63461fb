// The call log that tests read (in process and at /_sim/calls) keeps no password or token as
// sent: only whether the password was the caller's own, and every other secret masked wherever it
// stands in a body or a query.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimClient } from './admin/sim_client';
import { makeSim } from './index';
import type { OfficeSim } from './server';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let c: SimClient;

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free port, so the tests depend on no fixed one. They reach the
  // server through the client's base address.
  await sim.listen(0);
  c = new SimClient(sim);
});
afterAll(() => sim.close());
// The expected lists below hold just the calls of their own test, so the log has to start empty
// each time.
beforeEach(() => sim.reset());

const login = (username: string, password: string) =>
  c.call(null, 'POST', '/login', { username, password, deviceName: 'log-phone', platform: 'android' });

describe('the call log', () => {
  it('keeps whether each password matched, exactly as sent, and masks every token', async () => {
    // This answer is kept because its two tokens are searched for in the log at the end.
    const signedIn = await login('office', 'demo');
    // The leading blank must count as a mismatch. If the check trimmed first, this would be logged
    // as true. 'demo ' further down does the same for a trailing blank.
    await login('office', ' demo');
    await login('nobody', 'demo');
    // signIn also goes through /login, which makes it the fourth login entry, and it gives the
    // office user the session that the corrections need.
    await c.signIn('office');
    const correction = (password: string) =>
      c.post('office', '/admin/handover/reopen', { kind: 'BOOKER', id: '401', password });
    await correction('demo ');
    await correction('demo');
    const refresh = String(signedIn.json.refreshToken);
    await c.call(null, 'POST', '/refresh', { refreshToken: refresh });

    const res = await fetch(`${c.base}/_sim/calls`);
    const text = await res.text();
    const logged = (JSON.parse(text) as { calls: Rec[] }).calls;
    const bodies = (path: string) => logged.filter((x) => x.path === path).map((x) => x.body as Rec);
    expect(bodies('/login').map((b) => b.passwordOk)).toEqual([true, false, false, true]);
    // The key stands where the password stood; nothing else of the body changes.
    expect(bodies('/login')[0]).toEqual({
      username: 'office',
      passwordOk: true,
      deviceName: 'log-phone',
      platform: 'android',
    });
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(bodies('/login')[0])).toEqual(['username', 'passwordOk', 'deviceName', 'platform']);
    expect(bodies('/admin/handover/reopen')).toEqual([
      { kind: 'BOOKER', id: '401', passwordOk: false },
      { kind: 'BOOKER', id: '401', passwordOk: true },
    ]);
    expect(bodies('/refresh')).toEqual([{ refreshToken: '***' }]);
    const authed = logged.filter((x) => x.path === '/admin/handover/reopen').map((x) => x.headers as Rec);
    expect(authed.map((h) => h.authorization)).toEqual(['Bearer ***', 'Bearer ***']);
    expect(authed.every((h) => typeof h['x-device-id'] === 'string')).toBe(true);

    // No secret anywhere in what the log serves, nor in what it keeps in process.
    const kept = JSON.stringify(sim.calls);
    // The quote marks tie the search to a JSON string that starts or ends with the password.
    // '"demo' would catch 'demo ' and 'demo"' would catch ' demo', while a plain "demo" inside a
    // longer text does no harm.
    for (const secret of ['"demo', 'demo"', refresh, String(signedIn.json.accessToken)]) {
      expect(text).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
  });

  it('masks secrets at any depth of a body and in a query, and keeps everything else as sent', async () => {
    await c.signIn('office');
    await c.post('office', '/admin/anything', {
      name: 'Kashif',
      newPassword: 'n3w-secret',
      user: { password: 'deep-secret', tokens: ['t-1', 't-2'], city: 'Lahore' },
      rows: [{ apiToken: 'row-secret', qty: 2 }, { passcode: 1357 }, 'plain'],
      clientSecret: { value: 'obj-secret' },
    });
    // "pass+book" is a value under the harmless key q and must stay. "Refresh%20Token" is a secret
    // key in encoded form, and it must be recognised yet logged with its encoding untouched.
    await c.get(
      'office',
      '/admin/anything?q=pass+book&access_token=q-secret&Refresh%20Token=q-secret2&page=2',
    );
    const logged = sim.calls.filter((x) => x.path === '/admin/anything');
    // A secret key loses its whole value whatever the type: the list, the number 1357 and the
    // object each become one '***'.
    expect(logged[0].body).toEqual({
      name: 'Kashif',
      newPassword: '***',
      user: { password: '***', tokens: '***', city: 'Lahore' },
      rows: [{ apiToken: '***', qty: 2 }, { passcode: '***' }, 'plain'],
      clientSecret: '***',
    });
    expect(logged[1].query).toBe('?q=pass+book&access_token=***&Refresh%20Token=***&page=2');
    const served = await (await fetch(`${c.base}/_sim/calls`)).text();
    for (const secret of [
      'n3w-secret',
      'deep-secret',
      't-1',
      'row-secret',
      '1357',
      'obj-secret',
      'q-secret',
    ]) {
      expect(served).not.toContain(secret);
      expect(JSON.stringify(sim.calls)).not.toContain(secret);
    }
  });
});
