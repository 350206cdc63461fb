// The office link: one request to one server address, every outcome turned into the answer's
// JSON object or an ApiError whose message the screens show unchanged.
import { type HttpBody, HttpTimeout, httpSend } from './platform/http';
import { testSwitch } from './platform/test_switch';

export const APP_VERSION = '1.0.0';

export const MSG_TIMEOUT = 'The office did not answer in time. Try again.';
export const MSG_UNREACHABLE = 'Cannot reach the office. Check the internet and the server address.';
export const MSG_NOT_OFFICE = 'This address is not an Pellora office link. Check the server address.';
export const MSG_CLOSED = 'Pellora is not open on the office computer right now.';
export const MSG_NOT_UNDERSTOOD = 'The office answered in a way the app does not understand.';
export const MSG_SIGNIN_ENDED = 'Your sign-in ended. Please sign in again.';

/** The one failure of the office link; `code` is 0 when no HTTP answer came back. */
export class ApiError extends Error {
  code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
  }
}

/** The cleaned server address, or "" for a blank text. "https://" unless the user typed "http://". */
export function normalizeServer(text: string): string {
  let s = text.trim();
  if (s === '') return '';
  if (!/^https?:\/\//i.test(s)) s = `https://${s}`;
  while (s.endsWith('/')) s = s.slice(0, -1);
  return s;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const NO_JSON = Symbol('no json');

function decode(body: HttpBody): unknown {
  try {
    if (body.kind === 'bytes')
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body.bytes));
    if (body.kind === 'text') return JSON.parse(body.text);
    // The native layer may hand back a text it could not parse itself.
    return typeof body.value === 'string' ? JSON.parse(body.value) : body.value;
  } catch {
    return NO_JSON;
  }
}

/** A text the office sent, or "" when it is missing, blank or no text at all. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim() === '' ? '' : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function errorMessage(status: number, json: unknown): string {
  if (isObj(json)) {
    const m = textOf(json.error) || textOf(json.message);
    if (m) return m;
  }
  if (status === 404) return MSG_NOT_OFFICE;
  if (status === 503) return MSG_CLOSED;
  return `The office answered with an error (${status}).`;
}

export class Api {
  /** Tests shorten every limit by this factor instead of waiting for it. */
  static limitScale = 1;

  readonly server: string;

  constructor(server: string) {
    this.server = server;
  }

  /**
   * GET or POST `path` under the office's base; the answer's JSON object, or an ApiError.
   * An address that does not parse as a URL fails before anything is sent, with that failure.
   */
  async call(
    method: string,
    path: string,
    body?: unknown,
    token?: string,
    deviceId?: string,
    timeout = 30,
  ): Promise<Record<string, unknown>> {
    const url = new URL(`${this.server}/m/v1${path}`).href;
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-app-version': APP_VERSION,
      'ngrok-skip-browser-warning': '1',
    };
    const hasBody = body !== undefined && body !== null;
    if (hasBody) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    if (deviceId) headers['x-device-id'] = deviceId;

    let res: Awaited<ReturnType<typeof httpSend>>;
    try {
      res = await httpSend({
        method: method === 'GET' ? 'GET' : 'POST',
        url,
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
        timeoutMs: Math.max(1, Math.round(timeout * 1000 * Api.limitScale)),
      });
    } catch (e) {
      if (e instanceof HttpTimeout) throw new ApiError(MSG_TIMEOUT, 0);
      throw new ApiError(MSG_UNREACHABLE, 0);
    }
    const json = decode(res.body);
    if (res.status >= 400) throw new ApiError(errorMessage(res.status, json), res.status);
    if (!isObj(json)) throw new ApiError(MSG_NOT_UNDERSTOOD, res.status);
    return { ...json };
  }

  login(username: string, password: string, deviceName: string): Promise<Record<string, unknown>> {
    return this.call('POST', '/login', {
      username,
      password,
      deviceName,
      platform: 'android',
      appVersion: APP_VERSION,
    });
  }

  refresh(refreshToken: string): Promise<Record<string, unknown>> {
    return this.call('POST', '/refresh', { refreshToken });
  }
}

// Browser tests shorten every office limit instead of waiting for it.
testSwitch('__pelloraLimitScale', (scale: number) => {
  Api.limitScale = scale;
});
