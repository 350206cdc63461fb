// The one client of a running simulator for the simulator's own tests: sign a user in, then call
// as that user (or as nobody), the way the phone does.
import type { OfficeSim } from '../server';

type Rec = Record<string, unknown>;

export type Reply = { status: number; json: Rec };

/** Calls bound to one signed-in user. */
export interface Caller {
  call(method: string, path: string, body?: unknown): Promise<Reply>;
}

export class SimClient {
  private tokens: Record<string, { token: string; device: string }> = {};

  constructor(readonly sim: OfficeSim) {}

  get base(): string {
    return `http://127.0.0.1:${this.sim.port}`;
  }

  async signIn(user: string): Promise<void> {
    const res = await fetch(`${this.base}/m/v1/login`, {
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
    const got = (await res.json()) as Rec;
    this.tokens[user] = { token: String(got.accessToken), device: String(got.deviceId) };
  }

  /** The headers a signed-in user's calls carry; none for nobody. */
  auth(user: string | null): Record<string, string> {
    if (user === null) return {};
    const t = this.tokens[user];
    return { authorization: `Bearer ${t.token}`, 'x-device-id': t.device };
  }

  /** A call under /m/v1 as `user`, or with no sign-in at all when `user` is null. */
  async call(user: string | null, method: string, path: string, body?: unknown): Promise<Reply> {
    const res = await fetch(`${this.base}/m/v1${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...this.auth(user) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: (text ? JSON.parse(text) : {}) as Rec };
  }

  get(user: string, path: string) {
    return this.call(user, 'GET', path);
  }

  post(user: string, path: string, body: unknown) {
    return this.call(user, 'POST', path, body);
  }

  /** The calls of one user, signed in first. */
  async as(user: string): Promise<Caller> {
    await this.signIn(user);
    return { call: (method, path, body) => this.call(user, method, path, body) };
  }
}
