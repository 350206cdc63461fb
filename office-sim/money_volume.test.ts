// The busy-day money controls over real sockets: what they make is the office's own record of
// today, read by the lists as the office sends them and corrected like any other entry.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SimClient } from './admin/sim_client';
import { booksOf } from './books';
import { makeSim } from './index';
import type { OfficeSim } from './server';

type Rec = Record<string, unknown>;

/**
 * One simulator and one socket serve the whole run; tests are kept apart by the reset in
 * beforeEach, not by a new server.
 */
let sim: OfficeSim;
let client: SimClient;

/**
 * Goes straight to /_sim/, which the simulator answers without a sign-in. A GET must go out with
 * no body, because fetch throws when a GET carries one.
 */
const control = async (name: string, body: unknown, method = 'POST') => {
  const res = await fetch(`${client.base}/_sim/${name}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, json: (await res.json()) as Rec };
};
const office = (method: string, path: string, body?: unknown) =>
  client.call('office', method, `/admin${path}`, body);
/**
 * Asks the books for the day rather than the test's own clock, so the list filters and the
 * expected dates agree with what the controls check and post.
 */
const today = () => booksOf(sim).today();
const vouchers = async () =>
  (await office('GET', `/vouchers?from=${today()}&to=${today()}&q=&show=all`)).json;
const payments = async () =>
  (await office('GET', `/supplier-payments?from=${today()}&to=${today()}&q=&show=all`)).json;

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free one; the client is made only after listen has stored the
  // real port on the simulator.
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// Reset reruns the modules' resetters and also clears faults, logged calls and the clock offset,
// so signing in has to come after it.
beforeEach(async () => {
  sim.reset();
  await client.signIn('office');
});

describe('many supplier payments of today', () => {
  it('adds that many, in cash, bank and cheque, each with its voucher, counted in the totals', async () => {
    // The demo data may already hold payments of today, so the checks below work on the difference
    // from this list, not on absolute counts.
    const before = (await payments()).rows as Rec[];
    const journal0 = booksOf(sim).journal.length;
    const got = await control('supplier-payments', { count: 300 });
    expect(got.status).toBe(200);
    expect(got.json.added).toBe(300);
    const list = await payments();
    const rows = list.rows as Rec[];
    expect(rows.length).toBe(before.length + 300);
    const added = rows.filter((r) => String(r.no).length > 0 && !before.some((b) => b.id === r.id));
    expect(new Set(added.map((r) => r.method))).toEqual(new Set(['CASH', 'BANK', 'CHEQUE']));
    expect(new Set(added.map((r) => r.supplier)).size).toBeGreaterThan(2);
    expect(added.every((r) => r.date === today() && r.status === 'Active' && r.voucherNo !== '')).toBe(true);
    expect(added.filter((r) => r.method === 'CHEQUE').every((r) => r.chequeStatus === 'ISSUED')).toBe(true);
    // Amounts follow from the payment's number n as 500 + ((n * 37) % 40) * 250: n = 0 gives 500,
    // n = 1 gives 9750, n = 2 gives 9000. Summing the rows themselves keeps this check independent
    // of where the numbering started.
    const sum = added.reduce((s, r) => s + Number(r.amount), 0);
    expect((list.totals as Rec).count).toBe(before.length + 300);
    expect(Number((list.totals as Rec).amount)).toBeCloseTo(
      sum + before.reduce((s, r) => s + Number(r.amount), 0),
      2,
    );
    // The journal is appended to, so the slice from the old length holds just what this call
    // posted: one voucher per payment.
    const posted = booksOf(sim).journal.slice(journal0);
    expect(posted.length).toBe(300);
    expect(posted.every((v) => v.source === 'supplier_payments' && v.date === today())).toBe(true);
  });

  // Numbering starts at the count of payments already made. With 10 on the books, the first call
  // makes n = 10 to 14 and the second 15 to 19.
  it('makes payments the office can cancel like any other, and a second call adds new ones', async () => {
    const one = await control('supplier-payments', { count: 5 });
    const two = await control('supplier-payments', { count: 5 });
    expect(two.status).toBe(200);
    const ids = ((await payments()).rows as Rec[]).map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain(one.json.last);
    expect(ids).toContain(two.json.last);
    const cancel = await office('POST', '/supplier-pay/cancel', {
      id: two.json.last,
      password: 'demo',
      reason: 'Paid twice',
    });
    expect(cancel.status).toBe(200);
    const row = ((await payments()).rows as Rec[]).find((r) => r.id === two.json.last);
    expect(row).toMatchObject({ status: 'Cancelled', cancelReason: 'Paid twice' });
  });
});

describe('many vouchers of today', () => {
  it('adds that many vouchers of sales, money received, expenses and supplier payments', async () => {
    const before = (await vouchers()).rows as Rec[];
    // The kind is n % 4, with n counted from the journal's length. The starting kind therefore
    // varies, but 200 in a row still gives 50 of each.
    const got = await control('vouchers', { count: 200 });
    expect(got.status).toBe(200);
    expect(got.json.added).toBe(200);
    const list = await vouchers();
    const rows = list.rows as Rec[];
    expect(rows.length).toBe(before.length + 200);
    // The row count above proves something only while the list is uncut, so existing vouchers plus
    // 200 must stay within 500.
    expect(list.limited).toBe(false);
    const added = rows.filter((r) => !before.some((b) => b.id === r.id));
    const kinds = new Set(added.map((r) => `${r.type}/${r.source}`));
    expect([...kinds].some((k) => k.startsWith('SALES/'))).toBe(true);
    expect([...kinds].some((k) => k.endsWith('/receipts'))).toBe(true);
    expect([...kinds].some((k) => k.endsWith('/expenses'))).toBe(true);
    expect([...kinds].some((k) => k.endsWith('/supplier_payments'))).toBe(true);
    expect(added.every((r) => r.date === today() && r.status === 'POSTED' && Number(r.total) > 0)).toBe(true);
    // The entries behind them are there too: the last one opens as a whole voucher.
    const last = await office('GET', `/voucher?id=${got.json.last}`);
    // For this control `last` is a voucher id, while the supplier-payments control gives a payment
    // id.
    expect(last.status).toBe(200);
    expect((last.json.lines as Rec[]).length).toBe(2);
  });

  it('past the office limit the list says it is cut to the latest 500', async () => {
    // 520 is accepted by the control in one call, so the cut to 500 comes from the list alone.
    expect((await control('vouchers', { count: 520 })).status).toBe(200);
    const list = await vouchers();
    expect((list.rows as Rec[]).length).toBe(500);
    expect(list.limited).toBe(true);
  });

  // Holds because reset brings the journal back to the same length, and that length picks kind,
  // shop and amount. Ids are left out of the comparison.
  it('gives the same vouchers for the same count on fresh books', async () => {
    await control('vouchers', { count: 24 });
    const first = ((await vouchers()).rows as Rec[]).map((r) => [r.no, r.type, r.party, r.total]);
    sim.reset();
    await client.signIn('office');
    await control('vouchers', { count: 24 });
    expect(((await vouchers()).rows as Rec[]).map((r) => [r.no, r.type, r.party, r.total])).toEqual(first);
  });
});

describe('both controls', () => {
  // The text '10' is not converted, and a missing count or a bare array becomes NaN, which fails
  // the whole-number test just as 2.5 does.
  it.each([
    ['vouchers', { count: 0 }],
    ['vouchers', { count: 2.5 }],
    ['vouchers', { count: '10' }],
    ['vouchers', { count: 2001 }],
    ['supplier-payments', { count: -3 }],
    ['supplier-payments', {}],
    ['supplier-payments', [5]],
  ])('%s refuses %j and adds nothing', async (name, body) => {
    const journal0 = booksOf(sim).journal.length;
    expect((await control(name, body)).status).toBe(400);
    expect(booksOf(sim).journal.length).toBe(journal0);
  });

  // The method is checked before the count, so a GET without a body gets 405 and not 400.
  it.each(['vouchers', 'supplier-payments'])('%s takes only a POST', async (name) => {
    expect((await control(name, null, 'GET')).status).toBe(405);
  });

  it.each(['vouchers', 'supplier-payments'])(
    '%s on a closed day says what the office said and makes nothing',
    async (name) => {
      booksOf(sim).closedDays.add(today());
      const journal0 = booksOf(sim).journal.length;
      const got = await control(name, { count: 10 });
      // The day is checked before the first record is made, hence added is 0. A refusal midway
      // also answers 409, but with the number already made, and those stay on the books.
      expect(got.status).toBe(409);
      expect(got.json.error).toBe('This day is closed. Reopen it in the software first.');
      expect(got.json.added).toBe(0);
      expect(booksOf(sim).journal.length).toBe(journal0);
    },
  );
});
