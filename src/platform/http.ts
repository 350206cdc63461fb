// One HTTP request with an overall deadline. On the phone it goes through Capacitor's native HTTP
// (no CORS, the office may not answer it); in the browser and in Node through fetch.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded JSON text; absent for no body. */
  body?: string;
  /** Deadline for the whole exchange, reading the answer included. */
  timeoutMs: number;
}

/**
 * What came back. fetch gives raw bytes; the native layer hands over either text or a value it
 * has already parsed itself (it does so for answers labelled as JSON).
 */
export type HttpBody =
  { kind: 'bytes'; bytes: Uint8Array } | { kind: 'text'; text: string } | { kind: 'value'; value: unknown };

export interface HttpResponse {
  status: number;
  body: HttpBody;
}

/** The deadline passed before the answer was read. */
export class HttpTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeout';
  }
}

export function httpSend(req: HttpRequest): Promise<HttpResponse> {
  return Capacitor.isNativePlatform() ? nativeSend(req) : fetchSend(req);
}

async function fetchSend(req: HttpRequest): Promise<HttpResponse> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: ctl.signal,
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, body: { kind: 'bytes', bytes } };
  } catch (e) {
    if (timedOut) throw new HttpTimeout();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

async function nativeSend(req: HttpRequest): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The native call cannot be cancelled; past the deadline its late answer is dropped.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpTimeout()), req.timeoutMs);
  });
  try {
    const res = await Promise.race([
      CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        responseType: 'text',
        // A little past the deadline, so a slow office reads as a time-out, not as unreachable.
        connectTimeout: req.timeoutMs + 1000,
        readTimeout: req.timeoutMs + 1000,
      }),
      deadline,
    ]);
    const body: HttpBody =
      typeof res.data === 'string' ? { kind: 'text', text: res.data } : { kind: 'value', value: res.data };
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
}
