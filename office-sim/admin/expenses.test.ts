// Booking expenses at the office: heads, cash or bank, the journal, the list, cancelling.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { type Caller, SimClient } from './sim_client';

type Rec = Record<string, unknown>;
let sim: OfficeSim;
let client: SimClient;
let office: Caller;
/**
 * Not set back between tests, so every request id made here is new to the simulator.
 */
let seq = 0;

// One server serves the whole file; port 0 lets the system pick a free port.
beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// Fresh books for each test are what allow exact totals and row counts below.
beforeEach(async () => {
  sim.reset();
  office = await client.as('office');
});

/**
 * Gives the body only; a test that needs the status has to use office.call itself.
 */
const get = async (path: string) => (await office.call('GET', path)).json;
/**
 * A valid cash expense for today, since an empty date means today. The given keys are spread last
 * and replace the defaults, the request id included.
 */
const book = (body: Rec) =>
  office.call('POST', '/admin/expense/create', {
    headId: '32',
    amount: 450,
    method: 'CASH',
    bankAccountId: null,
    date: '',
    payee: 'Cafe',
    reference: 'B-1',
    notes: '',
    requestId: `ex-${++seq}`,
    ...body,
  });

describe('expenses', () => {
  it('adds a head once and books under it from cash or a bank', async () => {
    const s0 = await get('/admin/expense-setup');
    // The spaces around and inside the name are deliberate: the stored head must read "Courier
    // charges", and the next call must clash with it in spite of its small c.
    const h = await office.call('POST', '/admin/expense/head', { name: ' Courier  charges ' });
    expect(h.status).toBe(200);
    const dup = await office.call('POST', '/admin/expense/head', { name: 'courier charges' });
    expect(dup.json.error).toBe('An expense head with this name already exists.');
    expect((await office.call('POST', '/admin/expense/head', { name: 'x' })).status).toBe(400);
    const heads = (await get('/admin/expense-setup')).heads as Rec[];
    expect(heads.at(-1)).toEqual({ id: h.json.id, name: 'Courier charges', category: '' });

    const r = await book({ headId: h.json.id, amount: 1200.5 });
    expect(r.json).toMatchObject({ head: 'Courier charges', amount: 1200.5 });
    const b = await book({ method: 'BANK', bankAccountId: '2', amount: 300 });
    expect(b.status).toBe(200);
    const s1 = await get('/admin/expense-setup');
    // Checked against the setup read before booking, so the test does not depend on the opening
    // cash or bank balance.
    expect(s1.cash).toBe((s0.cash as number) - 1200.5);
    const bank = (s: Rec) => (s.banks as Rec[]).find((x) => x.id === '2')!.balance as number;
    expect(bank(s1)).toBe(bank(s0) - 300);
    // The journal holds other vouchers as well; the source picks out those of the expense desk.
    const mine = booksOf(sim).journal.filter((v) => v.source === 'expenses');
    expect(mine.map((v) => [v.type, v.total, v.date])).toEqual([
      ['CASH_PAYMENT', 1200.5, s0.today],
      ['BANK_PAYMENT', 300, s0.today],
    ]);
  });

  it('lists with totals and search, shows one, and cancels with password and reason', async () => {
    const today = String((await get('/admin/expense-setup')).today);
    await book({ amount: 100 });
    await book({ headId: '34', amount: 50, payee: 'Pump & Co' });
    const list = await get(`/admin/expenses?from=${today}&to=${today}&q=&show=all`);
    expect(list.totals).toMatchObject({ amount: 150, count: 2, cash: 150, bank: 0 });
    expect((list.totals as Rec).byHead).toEqual([
      { head: 'Staff lunch', amount: 100 },
      { head: 'Vehicle fuel', amount: 50 },
    ]);
    // In the query, + is a space and %26 an ampersand, so the search text is "pump &". It finds
    // "Pump & Co" regardless of case.
    const found = await get(`/admin/expenses?from=${today}&to=${today}&q=pump+%26&show=all`);
    expect((found.rows as Rec[]).map((r) => r.payee)).toEqual(['Pump & Co']);
    const id = (found.rows as Rec[])[0].id;
    expect(await get(`/admin/expense?id=${id}`)).toMatchObject({
      status: 'Final',
      payee: 'Pump & Co',
      madeBy: 'office',
    });
    // The refusal must leave the expense Final, or the cancel with the right password after it
    // would fail.
    const wrong = await office.call('POST', '/admin/expense/cancel', {
      id,
      password: 'x',
      reason: 'Typed twice',
    });
    expect(wrong.json.error).toBe('Wrong password.');
    const done = await office.call('POST', '/admin/expense/cancel', {
      id,
      password: 'demo',
      reason: ' Typed twice ',
    });
    expect(done.status).toBe(200);
    const d = await get(`/admin/expense?id=${id}`);
    expect(d).toMatchObject({ status: 'Cancelled', cancelReason: 'Typed twice' });
    expect(String(d.reversalNo)).not.toBe('');
    // The cancelled 50 stays as a row because of show=all, but the totals fall from 150 to 100.
    const after = await get(`/admin/expenses?from=${today}&to=${today}&q=&show=all`);
    expect(after.totals).toMatchObject({ amount: 100, count: 1 });
    expect((after.rows as Rec[]).length).toBe(2);
  });

  // Each case spoils the valid body in one respect, so the refusal can come from nothing else.
  // 2026-02-30 is well formed but no real day, while 2999-01-01 is a real day and fails only for
  // lying ahead.
  it.each([
    ['unknown head', { headId: '9' }, 'The office does not know this expense head.'],
    ['amount as text', { amount: '12abc' }, 'The amount must be a number above zero.'],
    ['zero', { amount: 0 }, 'The amount must be a number above zero.'],
    ['unknown bank', { method: 'BANK', bankAccountId: '' }, 'The office does not know this bank account.'],
    ['a day after today', { date: '2999-01-01' }, 'The date cannot be after today.'],
    ['not a day', { date: '2026-02-30' }, 'The date is not a valid day.'],
  ])('refuses %s', async (_w, body, error) => {
    const r = await book(body);
    expect(r.json.error).toBe(error);
  });

  it('refuses a closed day and books a repeated request once', async () => {
    const today = String((await get('/admin/expense-setup')).today);
    // The second call gets the first one's answer back, the same document number included, and the
    // list shows one row.
    const a = await book({ requestId: 'same' });
    const b = await book({ requestId: 'same' });
    expect(b.json).toEqual(a.json);
    expect(((await get(`/admin/expenses?from=${today}&to=${today}&q=`)).rows as Rec[]).length).toBe(1);
    // Closes the day directly in the books. The booking after it carries a new request id, so it
    // is judged anew and not answered from an earlier call.
    booksOf(sim).closedDays.add(today);
    expect((await book({})).json.error).toBe('This day is closed. Reopen it in the software first.');
  });
});
