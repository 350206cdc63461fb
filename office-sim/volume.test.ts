// The busy-day control over real sockets: the bookings it adds are the office's own open bookings
// of today, spread over bookers and shops, judged, finalized and seen by the booker's sync.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimClient } from './admin/sim_client';
import { booksOf } from './books';
import { makeSim } from './index';
import type { OfficeSim } from './server';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * Posts over HTTP straight to the simulator's control route, without the sign-in that client.call
 * makes use of. The body is unknown on purpose, so the refusal cases can send a string or no count
 * at all.
 */
const control = async (body: unknown) => {
  const res = await fetch(`${client.base}/_sim/bookings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Rec };
};
const office = (method: string, path: string, body?: unknown) =>
  client.call('office', method, `/admin${path}`, body);
const rows = async () => (await office('GET', '/bookings')).json.rows as Rec[];

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free port, so a busy default port cannot fail the suite. The
  // client is made once the port is bound.
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.reset();
  // Signing in comes after the reset, so each test starts with three sessions made on the fresh
  // books.
  for (const u of ['office', 'booker', 'booker2']) await client.signIn(u);
});

describe('many bookings of today', () => {
  it('adds that many open bookings, spread over bookers and shops, each finalizable', async () => {
    // The demo books may hold bookings already, so the count is checked as a difference from this
    // number.
    const before = (await rows()).length;
    const got = await control({ count: 300 });
    expect(got.status).toBe(200);
    expect(got.json.added).toBe(300);
    const list = await rows();
    expect(list.length).toBe(before + 300);
    // The control answers with the first new id, and ids from there on belong to this call. That
    // separates the added cards from those that stood before.
    const added = list.filter((r) => Number(r.id) >= Number(got.json.first));
    expect(added.length).toBe(300);
    expect(new Set(added.map((r) => r.booker))).toEqual(new Set(['Ahmed Raza', 'Usman Tariq']));
    expect(new Set(added.map((r) => r.customer)).size).toBeGreaterThan(5);
    // Every card can be finalized as it stands: in stock, at today's prices, within its shop's limit.
    expect(added.every((r) => r.state === 'OK' && r.rateChanged === 0)).toBe(true);
    // The card list is the office's view; the date is checked on the stored payload, which is what
    // the phone side pushed.
    const held = [...booksOf(sim).bookings.values()].filter((b) => b.id >= Number(got.json.first));
    expect(held.every((b) => b.payload.date === booksOf(sim).today())).toBe(true);
  });

  it('gives the same bookings for the same count on fresh books', async () => {
    await control({ count: 40 });
    // Ids and times are left out of the comparison; customer, booker, total and lines are what the
    // same count must reproduce.
    const first = (await rows()).map((r) => [r.customer, r.booker, r.total, r.lines]);
    sim.reset();
    await client.signIn('office');
    await control({ count: 40 });
    expect((await rows()).map((r) => [r.customer, r.booker, r.total, r.lines])).toEqual(first);
  });

  it("takes the review, the fit and the finalize of the last one, and the booker's sync sees it", async () => {
    const got = await control({ count: 200 });
    const last = String(got.json.last);
    const detail = await office('GET', `/booking?id=${last}`);
    expect(detail.status).toBe(200);
    expect((detail.json.lines as Rec[]).length).toBeGreaterThan(0);
    // A booking that is not short of stock has nothing to lower.
    expect((await office('POST', '/bookings/fit', { id: last })).status).toBe(409);
    const fin = await office('POST', '/bookings/finalize', {
      ids: [last],
      deliveryPersonId: null,
      includeRateChanged: false,
      date: booksOf(sim).today(),
    });
    expect(fin.status).toBe(200);
    expect((fin.json.done as Rec[]).map((d) => String(d.id))).toEqual([last]);
    expect((await rows()).some((r) => r.id === last)).toBe(false);
    // The list no longer has the card once it is finalized, so the booking is looked up in the
    // books to learn its owner and its clientUuid.
    const held = [...booksOf(sim).bookings.values()].find((b) => String(b.id) === last)!;
    // The sync must be asked as the booker who made the booking: employee 7 signs in as booker, 9
    // as booker2.
    const status = await client.call(
      held.employeeId === '7' ? 'booker' : 'booker2',
      'GET',
      '/status?days=14',
    );
    expect((status.json.orders as Rec[]).find((o) => o.clientUuid === held.clientUuid)).toMatchObject({
      state: 'FINALIZED',
    });
  });

  it.each([[{ count: 0 }], [{ count: -3 }], [{ count: 2.5 }], [{ count: '10' }], [{ count: 2001 }], [{}]])(
    'refuses %j and adds nothing',
    async (body) => {
      // The bodies cover zero, a negative, a fraction, a number sent as text, one above the limit
      // of 2000, and a missing count.
      const before = (await rows()).length;
      expect((await control(body)).status).toBe(400);
      expect((await rows()).length).toBe(before);
    },
  );
});
