/*
 * Runs the real Api class over HTTP against a simulated office and checks what it sends and how
 * each kind of answer or failure comes out. One simulator on a local port serves the whole file: a
 * test plants a fault or uses a route, makes a call, then looks at the result, the ApiError or the
 * simulator's call log. A second, bare server produces answers written byte by byte. The log and
 * the static time scale are shared state, so both are put back after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeSim } from '../office-sim/index';
import type { OfficeSim } from '../office-sim/server';
import {
  Api,
  ApiError,
  MSG_CLOSED,
  MSG_NOT_OFFICE,
  MSG_NOT_UNDERSTOOD,
  MSG_TIMEOUT,
  MSG_UNREACHABLE,
  normalizeServer,
} from './api';

let sim: OfficeSim;
let base: string;

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free port, so the address can be built only after listening has
  // begun.
  await sim.listen(0);
  base = `http://127.0.0.1:${sim.port}`;
  // These helper routes need no sign-in, so calls without a token reach them.
  sim.route('GET', '/echo', (req) => ({ status: 200, body: { got: req.query.get('q') } }), { auth: false });
  sim.route('GET', '/boom', () => ({ status: 500, body: {} }), { auth: false });
  // The call log masks tokens, so what was sent is read here.
  sim.route(
    'GET',
    '/headers',
    (req) => ({
      status: 200,
      body: { auth: req.headers.authorization ?? null, device: req.headers['x-device-id'] ?? null },
    }),
    { auth: false },
  );
});
afterAll(() => sim.close());
// Tests read sim.calls[0] as their own first call, so the log must start empty. limitScale belongs
// to the class, not to one Api, and a small value left behind would shorten the limits of later
// tests.
afterEach(() => {
  sim.reset();
  Api.limitScale = 1;
});

/**
 * Turns an expected failure into a value to inspect. Other errors are thrown on unchanged, and a
 * call that succeeds fails the test instead of passing unnoticed.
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

describe('normalizeServer', () => {
  it.each([
    ['  office.example.com/  ', 'https://office.example.com'],
    ['http://192.168.1.5:8080///', 'http://192.168.1.5:8080'],
    ['https://abc.ngrok.app', 'https://abc.ngrok.app'],
    ['HTTP://Office.Local/', 'HTTP://Office.Local'],
    ['Https://x.y', 'Https://x.y'],
    ['office:8080/pellora/', 'https://office:8080/pellora'],
    ['   ', ''],
    ['', ''],
  ])('%j gives %j', (typed, want) => {
    expect(normalizeServer(typed)).toBe(want);
  });
});

describe('Api.call outcomes', () => {
  // The office's own words come first: error, then message, with blank or null texts passed over.
  // Only without them does the status choose the wording. A 2xx answer must be a JSON object, so a
  // list or a bare text is refused.
  it.each([
    ['error text', 500, { error: 'Stock ledger is closed.' }, 'Stock ledger is closed.'],
    ['message text only', 500, { message: 'Try after the day close.' }, 'Try after the day close.'],
    ['error before message', 400, { error: 'Bad shop.', message: 'ignored' }, 'Bad shop.'],
    [
      'blank error counts as absent',
      409,
      { error: '  ', message: 'Already finalized.' },
      'Already finalized.',
    ],
    ['null error counts as absent', 409, { error: null, message: 'Locked.' }, 'Locked.'],
    ['Urdu text decoded as UTF-8', 422, { error: 'دکان بند ہے' }, 'دکان بند ہے'],
    ['401 is not special here', 401, { error: 'Sign in first.' }, 'Sign in first.'],
    ['404 without text', 404, { error: '' }, MSG_NOT_OFFICE],
    ['404 with no body', 404, null, MSG_NOT_OFFICE],
    ['503 without text', 503, { other: 1 }, MSG_CLOSED],
    ['other status without text', 418, [1, 2], 'The office answered with an error (418).'],
    ['a 2xx list', 200, [{ a: 1 }], MSG_NOT_UNDERSTOOD],
    ['a 2xx bare text', 201, 'ok', MSG_NOT_UNDERSTOOD],
  ])('%s', async (_name, status, body, message) => {
    // The fault supplies the answer itself, so /x needs no route.
    sim.addFault({ path: '/x', status, body });
    const e = await failure(new Api(base).call('GET', '/x'));
    expect(e.message).toBe(message);
    // The code keeps the HTTP status even for a 2xx answer that could not be used; 0 is for calls
    // that got no complete answer.
    expect(e.code).toBe(status);
  });

  it('a 500 error page that is no JSON names the status', async () => {
    // The fault spoils the body but keeps the route's status, which is why the same fault gives a
    // different message on /boom (500) and /echo (200).
    sim.addFault({ path: '/boom', malformed: true });
    const e = await failure(new Api(base).call('GET', '/boom'));
    expect([e.message, e.code]).toEqual(['The office answered with an error (500).', 500]);
  });

  it('a malformed 200 answer is not understood', async () => {
    sim.addFault({ path: '/echo', malformed: true });
    const e = await failure(new Api(base).call('GET', '/echo'));
    expect([e.message, e.code]).toEqual([MSG_NOT_UNDERSTOOD, 200]);
  });

  it('a JSON object answer comes back as a copy, with the query sent as given', async () => {
    // The path is already encoded. Encoding it again would make the office read a%20b instead of
    // "a b".
    const got = await new Api(base).call('GET', '/echo?q=a%20b');
    expect(got).toEqual({ got: 'a b' });
  });

  it('a server that does not answer within the limit times out with code 0', async () => {
    Api.limitScale = 0.005; // 30 s -> 150 ms
    sim.addFault({ path: '/echo', delayMs: 1500 });
    const t0 = Date.now();
    const e = await failure(new Api(base).call('GET', '/echo'));
    expect([e.message, e.code]).toEqual([MSG_TIMEOUT, 0]);
    // The answer is held back for 1500 ms, so finishing under 1200 ms shows the call gave up by
    // itself.
    expect(Date.now() - t0).toBeLessThan(1200);
  });

  it('each call has its own limit: 45 s waits longer than 30 s', async () => {
    Api.limitScale = 0.01; // 30 s -> 300 ms, 45 s -> 450 ms
    // 370 ms lies between the two scaled limits, so the first call gives up and the second gets
    // its answer. The fault is planted for two calls, one each.
    sim.addFault({ path: '/echo', delayMs: 370, times: 2 });
    const short = await failure(new Api(base).call('GET', '/echo'));
    expect(short.message).toBe(MSG_TIMEOUT);
    await expect(new Api(base).call('GET', '/echo', undefined, '', '', 45)).resolves.toEqual({ got: null });
  });

  it.each([
    ['a dropped connection', 'drop'],
    ['nothing listening', 'closed'],
  ])('%s cannot reach the office', async (_n, how) => {
    let server = base;
    if (how === 'drop') sim.addFault({ path: '/echo', drop: 'before' });
    else {
      // Listening briefly and closing again yields a port that was just free, so the call finds
      // nobody there.
      const s = createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const port = (s.address() as AddressInfo).port;
      await new Promise<void>((r) => s.close(() => r()));
      server = `http://127.0.0.1:${port}`;
    }
    const e = await failure(new Api(server).call('GET', '/echo'));
    expect([e.message, e.code]).toEqual([MSG_UNREACHABLE, 0]);
  });

  it('an address that does not parse fails before sending, and not as an ApiError', async () => {
    // This uses rejects directly because failure() accepts nothing but an ApiError.
    await expect(new Api('https://bad host').call('GET', '/echo')).rejects.toThrow(TypeError);
    expect(sim.calls).toEqual([]);
  });
});

describe('Api.call against a raw server', () => {
  let raw: Server;
  let rawBase: string;
  beforeAll(async () => {
    // Only two paths are named here; any other one gets the stalled body.
    raw = createServer((req, res) => {
      if (req.url?.endsWith('/latin1')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        // 0xff never occurs in valid UTF-8. A lenient decoder would replace it and accept the
        // object, so this case holds the decoding to be strict.
        res.end(Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])); // {"a":"\xff"}
      } else if (req.url?.endsWith('/texthtml')) {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('{"ok":true}');
      } else {
        // Headers at once, then the body stalls: the limit covers reading it too.
        res.writeHead(200, { 'content-type': 'application/json' });
        // The response is never ended, so the client keeps waiting for the rest of the object.
        res.write('{"a":');
      }
    });
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    rawBase = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only once the open connections have ended, so they are cut first.
    raw.closeAllConnections();
    await new Promise<void>((r) => raw.close(() => r()));
  });

  it('bytes that are not UTF-8 count as no JSON', async () => {
    const e = await failure(new Api(rawBase).call('GET', '/latin1'));
    expect([e.message, e.code]).toEqual([MSG_NOT_UNDERSTOOD, 200]);
  });

  it('JSON is read whatever the content type says', async () => {
    await expect(new Api(rawBase).call('GET', '/texthtml')).resolves.toEqual({ ok: true });
  });

  it('a body that stops half-way times out', async () => {
    Api.limitScale = 0.01;
    const e = await failure(new Api(rawBase).call('GET', '/stall'));
    expect([e.message, e.code]).toEqual([MSG_TIMEOUT, 0]);
  });
});

describe('what the app sends', () => {
  it('sign-in: the standard headers, no token or device id, and the body keys in order', async () => {
    // This sign-in is meant to be refused; the request is in the log all the same, and that is
    // what the test reads.
    await failure(new Api(base).login(' booker ', 'pass word', 'Android 1A2B'));
    const c = sim.calls[0];
    expect([c.method, c.path]).toEqual(['POST', '/login']);
    expect(c.headers.accept).toBe('application/json');
    expect(c.headers['x-app-version']).toBe('1.0.0');
    expect(c.headers['ngrok-skip-browser-warning']).toBe('1');
    expect(c.headers['content-type']).toBe('application/json');
    expect(c.headers.authorization).toBeUndefined();
    expect(c.headers['x-device-id']).toBeUndefined();
    // The log keeps only whether the password matched, in the password's place.
    expect(Object.keys(c.body as object)).toEqual([
      'username',
      'passwordOk',
      'deviceName',
      'platform',
      'appVersion',
    ]);
    // toEqual ignores the order of keys, hence the separate check of the key list above.
    expect(c.body).toEqual({
      username: ' booker ',
      passwordOk: false,
      deviceName: 'Android 1A2B',
      platform: 'android',
      appVersion: '1.0.0',
    });
  });

  it('sign-in sends the password exactly as typed', async () => {
    // Only the trailing space differs. If the password were trimmed, both entries would read true.
    await failure(new Api(base).login('booker', 'demo ', 'Android 1A2B'));
    await new Api(base).login('booker', 'demo', 'Android 1A2B');
    expect(sim.calls.map((c) => (c.body as { passwordOk: boolean }).passwordOk)).toEqual([false, true]);
  });

  it('refresh sends only the refresh token', async () => {
    const signedIn = await new Api(base).login('booker', 'demo', 'Android 1A2B');
    // The office takes it: the token went as it was given.
    await expect(new Api(base).refresh(String(signedIn.refreshToken))).resolves.toHaveProperty('accessToken');
    // The sign-in is call 0, so the refresh is call 1.
    expect(sim.calls[1].path).toBe('/refresh');
    expect(sim.calls[1].body).toEqual({ refreshToken: '***' });
    expect(sim.calls[1].headers.authorization).toBeUndefined();
  });

  // An empty device id must leave the header out altogether, not send it blank.
  it.each([
    ['with a device id', 'D0001', 'D0001'],
    ['without one', '', undefined],
  ])('a GET with a token %s', async (_n, dev, header) => {
    const got = await new Api(base).call('GET', '/headers', undefined, 'tok', dev);
    // The route echoes the real token, which the log below shows only as stars.
    expect(got).toEqual({ auth: 'Bearer tok', device: header ?? null });
    const c = sim.calls[0];
    expect(c.headers.authorization).toBe('Bearer ***');
    expect(c.headers['x-device-id']).toBe(header);
    // Without a body there is no content type either.
    expect(c.headers['content-type']).toBeUndefined();
    expect(c.body).toBeNull();
  });

  it('a POST with a body sends it as JSON', async () => {
    // The call is expected to fail; only the logged request matters.
    await failure(new Api(base).call('POST', '/nowhere', { a: 1, b: ['x'] }, 't', 'd'));
    expect(sim.calls[0].method).toBe('POST');
    expect(sim.calls[0].body).toEqual({ a: 1, b: ['x'] });
  });
});
