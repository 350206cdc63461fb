// A shop's statement from the books: it ends where the shop's balance stands, each period starts
// where the one before it ended, and cancelled entries stay in the list without moving the balance.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

// Port 0 lets the system pick a free port, so runs do not clash. The client is made once and reads
// the port from the simulator when it calls.
beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// The reset comes before the sign-in, so each test starts from fresh demo data with a token issued
// after that reset.
beforeEach(async () => {
  sim.reset();
  await client.signIn('office');
});

const get = (path: string) => client.get('office', `/admin${path}`);

/**
 * Asked for at each use, after the reset, instead of being kept from one test to the next.
 */
const books = () => booksOf(sim);
const rowsOf = (j: Rec) => j.rows as Rec[];

describe('shop statement', () => {
  it('runs from the opening balance to the shop balance, entry by entry', async () => {
    const b = books();
    const from = b.day(-90);
    const { status, json } = await get(`/shop-statement?customerId=101&from=${from}&to=${b.today()}`);
    expect(status).toBe(200);
    expect(json.closing).toBe(b.customer(101)?.balance);
    let bal = json.opening as number;
    // Works the running balance out again from the opening figure. A cancelled row adds nothing,
    // so it must repeat the balance of the row above it.
    for (const r of rowsOf(json)) {
      if (r.cancelled !== true)
        bal = Math.round((bal + (r.debit as number) - (r.credit as number)) * 100) / 100;
      expect(r.balance).toBe(bal);
    }
    expect(
      Math.round(((json.opening as number) + (json.debit as number) - (json.credit as number)) * 100) / 100,
    ).toBe(json.closing);
    expect(json.customer).toMatchObject({ code: expect.any(String), name: b.customer(101)?.name });
    expect((json.company as Rec).name).toBe(b.company.name);
    expect(json.truncated).toBe(false);
  });

  it('starts each period where the one before it ended', async () => {
    const b = books();
    // Day -21 ends the first period and day -20 starts the second, so they touch with no gap or
    // overlap. An entry counted in both or in neither would part the two figures.
    const cut = b.day(-20);
    const before = await get(`/shop-statement?customerId=101&from=${b.day(-120)}&to=${b.day(-21)}`);
    const after = await get(`/shop-statement?customerId=101&from=${cut}&to=${b.today()}`);
    expect(after.json.opening).toBe(before.json.closing);
  });

  it('shows money received today and keeps a cancelled receipt, marked, without moving the balance', async () => {
    const b = books();
    // Read before the receipt is posted, as the posting lowers the balance the later checks
    // compare with.
    const was = b.customer(101)?.balance as number;
    const rec = b.postMoneyIn({ customerId: 101, amount: 1000 });
    const q = `/shop-statement?customerId=101&from=${b.today()}&to=${b.today()}`;
    let { json } = await get(q);
    expect(json.closing).toBe(was - 1000);
    // The new receipt is the last row: it is dated today, and money received is listed after the
    // sales and returns of the same day.
    expect(rowsOf(json).at(-1)).toMatchObject({ credit: 1000, cancelled: false, balance: was - 1000 });
    b.cancelMoneyIn(rec.id, 'office');
    // The parentheses are needed, since a statement that begins with a brace would be read as a
    // block.
    ({ json } = await get(q));
    expect(json.closing).toBe(was);
    expect(rowsOf(json).at(-1)).toMatchObject({ credit: 1000, cancelled: true, balance: was });
    // The cancelled 1000 still shows as the row's credit but is left out of the period's total.
    expect(json.credit).toBe(0);
  });

  // Each case gives its name, the query and the status expected. The dates of the first case are
  // valid, so its 404 can come only from the shop.
  it.each([
    ['an unknown shop', 'customerId=999&from=2026-01-01&to=2026-01-31', 404],
    ['a period backwards', 'customerId=101&from=2026-02-01&to=2026-01-31', 400],
    ['a date that is no date', 'customerId=101&from=2026-1-1&to=2026-01-31', 400],
  ])('refuses %s with a message', async (_what, query, status) => {
    const r = await get(`/shop-statement?${query}`);
    expect(r.status).toBe(status);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('me', () => {
  it('names the office user, the role and the company', async () => {
    const { json } = await get('/me');
    expect(json).toMatchObject({
      name: expect.any(String),
      role: expect.any(String),
      company: books().company.name,
    });
  });
});
