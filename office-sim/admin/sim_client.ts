// A small client of a running simulator for the office route tests: sign in, call, and the
// phone's own push of a booking or a receipt.
import type { OfficeSim } from '../server';

type Rec = Record<string, unknown>;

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
      }),
    });
    const got = (await res.json()) as Rec;
    this.tokens[user] = { token: String(got.accessToken), device: String(got.deviceId) };
  }

  async call(
    user: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Rec }> {
    const t = this.tokens[user];
    const res = await fetch(`${this.base}/m/v1${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${t.token}`,
        'x-device-id': t.device,
      },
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
}
