// Test helper: calls to a running simulator as a signed-in user.
import type { Json } from '../server';

type Rec = Record<string, unknown>;

/**
 * Calls bound to one login; each answer brings the HTTP status and the parsed body, so a test can
 * check a refusal as well as a success.
 */
export interface Caller {
  call(method: string, path: string, body?: unknown): Promise<{ status: number; json: Rec }>;
}

/**
 * Logs in once and closes over the token and device id it got, so each later call carries both
 * headers.
 */
export async function signedIn(base: string, user: string): Promise<Caller> {
  const res = await fetch(`${base}/m/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: user,
      password: 'demo',
      deviceName: `t-${user}`,
      platform: 'android',
      appVersion: '1.0.0',
    }),
  });
  const got = (await res.json()) as Json;
  return {
    async call(method, path, body) {
      const r = await fetch(`${base}/m/v1${path}`, {
        method,
        headers: {
          authorization: `Bearer ${got.accessToken as string}`,
          'x-device-id': got.deviceId as string,
          'content-type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await r.text();
      // An empty reply body becomes an empty record, because JSON.parse throws on empty text.
      return { status: r.status, json: text ? (JSON.parse(text) as Rec) : {} };
    },
  };
}
