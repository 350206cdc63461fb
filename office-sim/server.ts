// A small stand-in for the office service: routes under /m/v1, CORS for the app, and per-call
// fault switches so tests can meet slow, failing, dropped and malformed answers for real.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addMoneyVolumeControls } from './money_volume';
import { addVolumeControls } from './volume';

export const BASE = '/m/v1';

export type Json = Record<string, unknown>;

export interface SimRequest {
  method: string;
  /** Path below the base, without the query: "/pull", "/admin/home". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** Set by the auth layer for routes that need a signed-in caller. */
  user?: Json;
}

export interface SimResponse {
  status: number;
  body: unknown;
}

export type Handler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

/**
 * One fault for the next matching call(s).
 * `drop: 'after'` does the work and then cuts the connection without an answer.
 * `status` answers with it (and `body`) instead of doing the work; with `afterWork` the work is
 * done first, as by a gateway that fails after passing the call on.
 */
export interface Fault {
  method?: string;
  path: string;
  delayMs?: number;
  /** In process only: the call waits for this too, so a test lets it go when it is ready. */
  until?: Promise<unknown>;
  status?: number;
  body?: unknown;
  afterWork?: boolean;
  drop?: 'before' | 'after';
  malformed?: boolean;
  /** How many calls it applies to; absent means once. 0 or less means every call until cleared. */
  times?: number;
}

interface Route {
  method: string;
  path: string;
  handler: Handler;
  auth: boolean;
}

/**
 * One call as the sim received it, secrets left out: a body's `password` becomes `passwordOk`
 * (whether it was the caller's own, exactly as sent), and every other value under a key named
 * like a password or a token, at any depth of the body or in the query, reads as "***".
 */
export interface CallLog {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status: number;
}

const MASK = '***';

/** Keys whose values are secrets: password, newPassword, passcode, accessToken, refresh_token, ... */
export function isSecretKey(key: string): boolean {
  return /passw(or)?d|passcode|token|secret/i.test(key);
}

/** A value with every secret below it masked; the keys stay where they stood. */
function maskDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(maskDeep);
  if (v === null || typeof v !== 'object') return v;
  const out: Json = {};
  for (const [k, x] of Object.entries(v)) out[k] = isSecretKey(k) ? MASK : maskDeep(x);
  return out;
}

/** A query string ("?a=1&token=x") with the values of secret keys masked, the rest as sent. */
export function maskQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const parts = search.slice(1).split('&');
  return `?${parts
    .map((part) => {
      const at = part.indexOf('=');
      const raw = at < 0 ? part : part.slice(0, at);
      let key = raw;
      try {
        key = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // A key that does not decode is judged as it stands.
      }
      return isSecretKey(key) ? `${raw}=${MASK}` : part;
    })
    .join('&')}`;
}

export class OfficeSim {
  private routes: Route[] = [];
  private faults: Fault[] = [];
  private resetters: (() => void)[] = [];
  /** Every call to the base, for tests that check what the app sent. */
  calls: CallLog[] = [];
  /** Whether a password sent with a call is the caller's own; the sign-in layer sets it. */
  passwordMatches: (req: SimRequest, password: string) => boolean = () => false;
  /** Checks the caller of an authed route; answers a refusal or gives the user. */
  authenticate: (req: SimRequest) => Json | SimResponse = () => ({
    status: 401,
    body: { error: 'Sign in first.' },
  });
  /** Test-only controls under /_sim, answered without auth. */
  private controls = new Map<string, Handler>();
  private server: Server | null = null;
  port = 0;
  /** The clock the sim reads; tests can move it to expire tokens without waiting. */
  clockOffsetMs = 0;

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  route(method: string, path: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.push({ method, path, handler, auth: opts.auth ?? true });
  }

  control(name: string, handler: Handler): void {
    this.controls.set(name, handler);
  }

  /** Registers how a module puts its own data back to the demo state. */
  onReset(fn: () => void): void {
    this.resetters.push(fn);
    fn();
  }

  reset(): void {
    this.faults = [];
    this.calls = [];
    this.clockOffsetMs = 0;
    for (const fn of this.resetters) fn();
  }

  addFault(f: Fault): void {
    this.faults.push({ ...f });
  }

  private takeFault(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times === undefined || f.times === 1) this.faults.splice(i, 1);
    else if (f.times > 1) f.times -= 1;
    return f;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim');
    const origin = req.headers.origin;
    res.setHeader('access-control-allow-origin', typeof origin === 'string' ? origin : '*');
    res.setHeader('vary', 'origin');
    res.setHeader(
      'access-control-allow-headers',
      'accept, content-type, authorization, x-device-id, x-app-version, ngrok-skip-browser-warning',
    );
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const raw = await readBody(req);
    let body: unknown = null;
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw);
      } catch {
        body = undefined;
      }
    }

    if (url.pathname.startsWith('/_sim/')) {
      const c = this.controls.get(url.pathname.slice('/_sim/'.length));
      if (!c) return send(res, { status: 404, body: { error: 'No such control.' } });
      const out = await c({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
      });
      return send(res, out);
    }

    if (!url.pathname.startsWith(`${BASE}/`)) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<html><body>Not found</body></html>');
      return;
    }
    const path = url.pathname.slice(BASE.length);
    const method = req.method ?? 'GET';
    const sreq: SimRequest = { method, path, query: url.searchParams, headers: req.headers, body };
    const log: CallLog = {
      method,
      path,
      query: maskQuery(url.search),
      headers: maskHeaders(req.headers),
      body: this.maskBody(sreq),
      status: 0,
    };
    this.calls.push(log);

    const fault = this.takeFault(method, path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.until) await fault.until.catch(() => undefined);
    if (fault?.drop === 'before') {
      req.socket.destroy();
      return;
    }
    if (fault?.status && fault.drop !== 'after' && !fault.afterWork) {
      log.status = fault.status;
      return send(res, { status: fault.status, body: fault.body ?? null });
    }

    let out: SimResponse;
    const route = this.routes.find((r) => r.method === method && r.path === path);
    if (!route) {
      out = { status: 404, body: { error: `No such call: ${method} ${path}` } };
    } else if (body === undefined) {
      out = { status: 400, body: { error: 'The request body is not JSON.' } };
    } else {
      let ok = true;
      if (route.auth) {
        const who = this.authenticate(sreq);
        if ('status' in who && typeof who.status === 'number' && 'body' in who) {
          out = who as SimResponse;
          ok = false;
        } else {
          sreq.user = who as Json;
        }
      }
      if (ok) {
        try {
          out = await route.handler(sreq);
        } catch (e) {
          out = { status: 500, body: { error: e instanceof Error ? e.message : String(e) } };
        }
      } else {
        out = out!;
      }
    }
    log.status = out.status;
    if (fault?.drop === 'after') {
      req.socket.destroy();
      return;
    }
    if (fault?.status && fault.afterWork) {
      log.status = fault.status;
      return send(res, { status: fault.status, body: fault.body ?? null });
    }
    if (fault?.malformed) {
      res.writeHead(out.status, { 'content-type': 'application/json' }).end('{"ok": tru');
      return;
    }
    send(res, out);
  }

  /**
   * A body for the log: the top-level password only as whether it matched, every other secret
   * masked wherever it stands.
   */
  private maskBody(req: SimRequest): unknown {
    const body = req.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return maskDeep(body);
    const out: Json = {};
    for (const [k, v] of Object.entries(body)) {
      if (k === 'password') out.passwordOk = typeof v === 'string' && this.passwordMatches(req, v);
      else out[k] = isSecretKey(k) ? MASK : maskDeep(v);
    }
    return out;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<number> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500).end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, host, resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this.port;
  }

  async close(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = null;
  }
}

function maskHeaders(h: IncomingMessage['headers']): CallLog['headers'] {
  const out = { ...h };
  const auth = out.authorization;
  if (typeof auth === 'string') out.authorization = auth.startsWith('Bearer ') ? `Bearer ${MASK}` : MASK;
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, out: SimResponse): void {
  const text = out.body === undefined ? '' : JSON.stringify(out.body);
  res.writeHead(out.status, { 'content-type': 'application/json; charset=utf-8' }).end(text);
}

/** The standard controls every test relies on. */
export function addBaseControls(sim: OfficeSim): void {
  sim.control('reset', () => {
    sim.reset();
    return { status: 200, body: { ok: true } };
  });
  sim.control('fault', (req) => {
    const f = req.body as Fault;
    if (!f || typeof f.path !== 'string') return { status: 400, body: { error: 'path is needed' } };
    sim.addFault(f);
    return { status: 200, body: { ok: true } };
  });
  sim.control('calls', () => ({ status: 200, body: { calls: sim.calls } }));
  sim.control('clock', (req) => {
    const b = (req.body ?? {}) as Json;
    sim.clockOffsetMs = Number(b.offsetMs ?? 0);
    return { status: 200, body: { ok: true } };
  });
  addVolumeControls(sim);
  addMoneyVolumeControls(sim);
}
