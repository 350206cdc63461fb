// Paying suppliers at the office: what is owed, cash and banks move, cheques touch the bank only
// when cleared, a repeated request books once, corrections need the password and a reason.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { type Caller, SimClient } from './sim_client';

type Rec = Record<string, unknown>;
let sim: OfficeSim;
let client: SimClient;
let office: Caller;
let field: Caller;
/**
 * Journal length right after the reset, so a test can tell its own vouchers from the ones the
 * books start with.
 */
let journal0 = 0;

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// The reset has to come before the journal is measured, or vouchers of the previous test would be
// counted as starting ones.
beforeEach(async () => {
  sim.reset();
  journal0 = booksOf(sim).journal.length;
  office = await client.as('office');
  field = await client.as('booker');
});

const get = async (path: string) => (await office.call('GET', path)).json;
/**
 * Tests read this before and after an action and compare the difference, so the starting cash,
 * bank and owed amounts need not be written down here.
 */
const setup = (id = '501') => get(`/admin/supplier-pay-setup?supplierId=${id}`);
/**
 * Makes a cash payment of 1,000 to supplier 501 unless told otherwise. The given fields are spread
 * last, so they override any default, the request id included. Each call otherwise gets a new id,
 * so two calls count as two payments.
 */
const pay = (body: Rec) =>
  office.call('POST', '/admin/supplier-pay/create', {
    supplierId: '501',
    method: 'CASH',
    amount: 1000,
    bankAccountId: null,
    chequeNo: '',
    chequeDate: null,
    reference: '',
    notes: '',
    requestId: `rq-${++seq}`,
    ...body,
  });
/**
 * Declared below pay, which is fine because pay reads it only when a test runs, after the whole
 * module has loaded. It is not set back between tests.
 */
let seq = 0;
/**
 * A bank id that setup does not list throws here and fails the test at once.
 */
const bankOf = (s: Rec, id: string) => (s.banks as Rec[]).find((b) => b.id === id)!.balance as number;

describe('supplier payments', () => {
  it('searches by name or code with what is owed', async () => {
    const all = (await get('/admin/supplier-pay-suppliers?q=')).suppliers as Rec[];
    expect(all.length).toBe(5);
    // The code is typed in small letters on purpose: the search must ignore case.
    const one = (await get('/admin/supplier-pay-suppliers?q=sup-04')).suppliers as Rec[];
    // A minus amount is an advance; the aging test shows the same 2,000 for SUP-04 in its advance
    // column.
    expect(one.map((s) => [s.name, s.owed])).toEqual([['Ravi Packaging', -2000]]);
    // The plus sign in the query stands for a space.
    expect(((await get('/admin/supplier-pay-suppliers?q=crescent+bev')).suppliers as Rec[]).length).toBe(1);
  });

  it('cash and bank lower what is owed and the money, and post a voucher', async () => {
    const s0 = await setup();
    const r = await pay({ amount: 1500.5, reference: ' R-1 ' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ amount: 1500.5, supplierOwed: (s0.owed as number) - 1500.5 });
    expect(String(r.json.paymentNo)).toMatch(/^SP-/);
    const s1 = await setup();
    expect(s1.cash).toBe((s0.cash as number) - 1500.5);
    const b = await pay({ method: 'BANK', bankAccountId: '2', amount: 2000 });
    expect(b.status).toBe(200);
    const s2 = await setup();
    expect(bankOf(s2, '2')).toBe(bankOf(s0, '2') - 2000);
    // A bank payment must leave the cash where the cash payment put it.
    expect(s2.cash).toBe(s1.cash);
    // Cutting at journal0 leaves just the vouchers of this test, in the order they were posted.
    const j = booksOf(sim).journal.slice(journal0);
    expect(j.map((e) => [e.type, e.source, e.total, e.date])).toEqual([
      ['CASH_PAYMENT', 'supplier_payments', 1500.5, s0.today],
      ['BANK_PAYMENT', 'supplier_payments', 2000, s0.today],
    ]);
    // The newest payment comes first, and toEqual allows no fields besides amount and date.
    expect((s2.payments as Rec[])[0]).toEqual({ amount: 2000, date: s0.today });
  });

  it('a cheque touches the bank only when it is cleared, once', async () => {
    const s0 = await setup();
    const r = await pay({ method: 'CHEQUE', bankAccountId: '1', chequeNo: '778', amount: 5000 });
    expect(r.status).toBe(200);
    const s1 = await setup();
    // Giving the cheque leaves the bank alone, yet the debt drops by 5,000 straight away, because
    // what is owed counts every active payment whether or not its cheque has cleared.
    expect(bankOf(s1, '1')).toBe(bankOf(s0, '1'));
    expect(s1.owed).toBe((s0.owed as number) - 5000);
    const list = await get(`/admin/supplier-payments?from=${s0.today}&to=${s0.today}&q=&show=all`);
    const row = (list.rows as Rec[])[0];
    expect(row).toMatchObject({
      method: 'CHEQUE',
      chequeStatus: 'ISSUED',
      chequeNo: '778',
      bank: 'Habib Bank, Circular Road',
    });
    const c = await office.call('POST', '/admin/supplier-pay/clear', { id: row.id, date: s0.today });
    expect(c.status).toBe(200);
    expect(bankOf(await setup(), '1')).toBe(bankOf(s0, '1') - 5000);
    // A second clearing that went through would take the 5,000 from the bank twice.
    const again = await office.call('POST', '/admin/supplier-pay/clear', { id: row.id, date: s0.today });
    expect(again.json.error).toBe('Only a cheque that is given and not yet cleared can be marked cleared.');
    // Cancelling a cleared cheque gives the bank and the supplier account back.
    const x = await office.call('POST', '/admin/supplier-pay/cancel', {
      id: row.id,
      password: 'demo',
      reason: 'Wrong supplier',
    });
    expect(x.status).toBe(200);
    const s2 = await setup();
    expect(bankOf(s2, '1')).toBe(bankOf(s0, '1'));
    expect(s2.owed).toBe(s0.owed);
    const after = await get(`/admin/supplier-payments?from=${s0.today}&to=${s0.today}&q=&show=all`);
    expect((after.rows as Rec[])[0]).toMatchObject({ status: 'Cancelled', cancelReason: 'Wrong supplier' });
    // The cancelled row is still listed under show=all, but it adds nothing to the amount or the
    // count.
    expect(after.totals).toMatchObject({ amount: 0, count: 0 });
    // Without show=all, cancelled payments are left out of the list.
    const active = await get(`/admin/supplier-payments?from=${s0.today}&to=${s0.today}&q=`);
    expect(active.rows).toEqual([]);
  });

  it('a repeated request id answers the first result and books nothing more', async () => {
    const s0 = await setup();
    // When the whole file runs in order, pay has already made up rq-1 for an earlier payment. The
    // reset must therefore forget old request ids, or this first call would book nothing and the
    // journal would not grow by one.
    const first = await pay({ amount: 700, requestId: 'rq-1' });
    const second = await pay({ amount: 700, requestId: 'rq-1' });
    expect(second.json).toEqual(first.json);
    expect((await setup()).owed).toBe((s0.owed as number) - 700);
    expect(booksOf(sim).journal.length).toBe(journal0 + 1);
  });

  // Each case changes just the fields it names in an otherwise good payment, so the error can come
  // only from them. The word Infinity is there because it turns into a number above zero, so a
  // plain comparison with zero would let it pass.
  it.each([
    ['amount 0', { amount: 0 }, 'The amount must be a number above zero.'],
    ['negative amount', { amount: -5 }, 'The amount must be a number above zero.'],
    ['amount as words', { amount: 'Infinity' }, 'The amount must be a number above zero.'],
    ['amount missing', { amount: null }, 'The amount must be a number above zero.'],
    ['unknown supplier', { supplierId: '999' }, 'The office does not know this supplier.'],
    ['unknown bank', { method: 'BANK', bankAccountId: '99' }, 'The office does not know this bank account.'],
    [
      'cheque without number',
      { method: 'CHEQUE', bankAccountId: '1', chequeNo: '  ' },
      'Enter the cheque number.',
    ],
    ['unknown method', { method: 'card' }, 'Unknown payment method.'],
  ])('refuses %s', async (_w, body, error) => {
    const r = await pay(body);
    expect(r.status).toBe(400);
    expect(r.json.error).toBe(error);
    // A refused payment must leave no voucher behind.
    expect(booksOf(sim).journal.length).toBe(journal0);
  });

  it('refuses a closed day, a wrong password, a short reason, and field users', async () => {
    const s0 = await setup();
    const ok = await pay({});
    // The good payment is the only one of the day, so the first row is the one to work on.
    const id = ((await get(`/admin/supplier-payments?from=${s0.today}&to=${s0.today}&q=`)).rows as Rec[])[0]
      .id;
    const wrong = await office.call('POST', '/admin/supplier-pay/cancel', {
      id,
      password: 'nope',
      reason: 'Mistake',
    });
    expect([wrong.status, wrong.json.error]).toEqual([403, 'Wrong password.']);
    // The reason is measured without its outer spaces, so this one has two letters.
    const short = await office.call('POST', '/admin/supplier-pay/cancel', {
      id,
      password: 'demo',
      reason: ' ab ',
    });
    expect(short.json.error).toBe('Give a reason of at least 3 letters.');
    // The payment was made in cash, so there is no cheque to clear. The answer is 409 because the
    // request is well formed but does not fit the state of the payment.
    const notCheque = await office.call('POST', '/admin/supplier-pay/clear', { id, date: s0.today });
    expect(notCheque.status).toBe(409);
    // The day is closed only now, after the good payment went through; the same payment is then
    // refused for the day alone.
    booksOf(sim).closedDays.add(String(s0.today));
    expect((await pay({})).json.error).toBe('This day is closed. Reopen it in the software first.');
    expect(ok.status).toBe(200);
    expect((await field.call('GET', '/admin/supplier-aging')).status).toBe(403);
  });
});

describe('who we owe and statements', () => {
  it('ages what is owed by due day, with totals', async () => {
    const a = await get('/admin/supplier-aging');
    const rows = a.rows as Rec[];
    const by = (code: string) => rows.find((r) => r.code === code)!;
    // 20,000 of the oldest bill is left after the earlier payment, 110 days past due.
    expect(by('SUP-01')).toMatchObject({ payable: 130_000, d30: 0, d60: 55_000, d90: 0, over90: 20_000 });
    // toMatchObject checks only the named fields. The two buckets here make 90,000 of the 135,500,
    // so the other 45,500 sits in buckets not listed.
    expect(by('SUP-02')).toMatchObject({ payable: 135_500, d90: 10_000, d60: 80_000 });
    expect(by('SUP-03')).toMatchObject({ d30: 15_000, d60: 12_000 });
    expect(by('SUP-04')).toMatchObject({ payable: 0, advance: 2000 });
    // Neither owed nor in advance: a settled account reads zero on both sides.
    expect(by('SUP-05')).toMatchObject({ payable: 0, advance: 0 });
    const t = a.totals as Rec;
    const sum = (k: string) => rows.reduce((s, r) => s + (r[k] as number), 0);
    expect(t.payable).toBe(sum('payable'));
    // This holds even with a supplier in advance, since an advance is kept out of both payable and
    // the buckets.
    expect((t.notDue as number) + sum('d30') + sum('d60') + sum('d90') + sum('over90')).toBe(t.payable);
    expect(a.asOf).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('gives the statement with the balance after each entry, cancelled entries marked', async () => {
    const s0 = await setup();
    await pay({ amount: 1000, notes: 'part' });
    // The id is fetched before the second payment is made, so the first row can only be the 1,000
    // one.
    const id = ((await get(`/admin/supplier-payments?from=${s0.today}&to=${s0.today}&q=`)).rows as Rec[])[0]
      .id;
    await pay({ amount: 400 });
    await office.call('POST', '/admin/supplier-pay/cancel', { id, password: 'demo', reason: 'Twice' });
    // Early enough to lie before every entry, so the opening balance is zero and the closing one
    // is the whole debt.
    const from = '2000-01-01';
    const st = await get(`/admin/supplier-statement?supplierId=501&from=${from}&to=${s0.today}`);
    expect(st).toMatchObject({ opening: 0, from, to: s0.today, supplier: { code: 'SUP-01' } });
    expect((st.company as Rec).name).toBeTruthy();
    const rows = st.rows as Rec[];
    const cancelled = rows.filter((r) => r.cancelled === true);
    expect(cancelled).toHaveLength(1);
    expect(cancelled[0].paid).toBe(1000);
    // Only the 400 counts; the cancelled 1,000 keeps its figure in the row but moves nothing.
    expect(st.closing).toBe((s0.owed as number) - 400);
    expect(rows.at(-1)!.balance).toBe(st.closing);
    expect(st.closing).toBe(r2((st.opening as number) + (st.billed as number) - (st.paid as number)));
    // With the period cut down to today, everything earlier goes into the opening balance, which
    // must equal what was owed before this test paid anything.
    const later = await get(`/admin/supplier-statement?supplierId=501&from=${s0.today}&to=${s0.today}`);
    expect(later.opening).toBe((s0.owed as number) - 0);
  });
});

/**
 * Hoisted, so the test above can call it. It clears the small floating-point remainder that would
 * make toBe fail on equal amounts.
 */
function r2(x: number) {
  return Math.round(x * 100) / 100;
}
