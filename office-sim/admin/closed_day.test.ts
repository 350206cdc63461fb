// One closed-day rule for every correction of a posted entry, and a voucher offering exactly the
// corrections its two posts accept, over real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { handoversOf } from './corrections';
import { expenseDeskOf } from './expenses';
import { niceDay } from './password';
import { SimClient } from './sim_client';
import { supplierDeskOf } from './suppliers';

type Rec = Record<string, unknown>;
/**
 * The request that carries out one correction. The set-up functions return it unsent, so a test
 * can post the same path and body several times under different closed days.
 */
type Post = { path: string; body: Rec };

let sim: OfficeSim;
let c: SimClient;

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  c = new SimClient(sim);
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.reset();
  await c.signIn('office');
});

/**
 * Looked up on each call instead of being kept in a variable, so no set-up function holds on to
 * books from before a reset.
 */
const books = () => booksOf(sim);
const yesterday = () => books().day(-1);
/**
 * The message names the day, so comparing the whole text also proves which of the two days caused
 * the refusal.
 */
const closedText = (day: string) => `The day ${niceDay(day)} is closed. Open it again first.`;
const why = { password: 'demo', reason: 'Entered twice' };

/** A sale of yesterday on credit, nothing paid or returned against it. */
const saleOfYesterday = () =>
  books().postSale({ customerId: 101, date: yesterday(), lines: [{ productId: 1, qty: 24 }] });
const receiptOfYesterday = () => books().postMoneyIn({ customerId: 102, amount: 500, date: yesterday() });

/** Every correction of a posted entry, each set up on an entry of yesterday. */
const CORRECTIONS: [string, () => Promise<Post>][] = [
  [
    'un-finalize',
    async () => ({ path: '/admin/invoices/unfinalize', body: { id: String(saleOfYesterday().id), ...why } }),
  ],
  [
    "reopen an invoice's voucher",
    async () => ({ path: '/admin/voucher/reopen', body: { id: saleOfYesterday().voucherId, ...why } }),
  ],
  [
    "cancel an invoice's voucher",
    async () => ({ path: '/admin/voucher/cancel', body: { id: saleOfYesterday().voucherId, ...why } }),
  ],
  [
    "cancel a receipt's voucher",
    async () => ({ path: '/admin/voucher/cancel', body: { id: receiptOfYesterday().voucherId, ...why } }),
  ],
  [
    'take back a handover',
    async () => {
      // Relies on the demo data holding a handover dated yesterday. Without one, h is undefined
      // and the next line throws.
      const h = handoversOf(books()).find((x) => x.date === yesterday())!;
      return { path: '/admin/handover/reopen', body: { kind: h.kind, id: String(h.id), password: 'demo' } };
    },
  ],
  ['cancel a transfer', async () => ({ path: '/admin/transfer/cancel', body: { id: '601', ...why } })],
  [
    'cancel a supplier payment',
    async () => {
      const made = await c.post('office', '/admin/supplier-pay/create', {
        supplierId: '501',
        method: 'CASH',
        amount: 1000,
        bankAccountId: null,
        chequeNo: '',
        chequeDate: null,
        reference: '',
        notes: '',
        requestId: 'cd-pay',
      });
      // Checked here because at(-1) below would otherwise pick up an older payment when the create
      // fails, and the test would go on with the wrong entry.
      expect(made.status).toBe(200);
      // The desk books a payment on the office's day; this one stands for yesterday's.
      const p = supplierDeskOf(books()).payments.at(-1)!;
      // Changes the payment held by the desk itself. Left on today's date, it would not be refused
      // with yesterday's text when only yesterday is closed.
      p.date = yesterday();
      return { path: '/admin/supplier-pay/cancel', body: { id: p.id, ...why } };
    },
  ],
  [
    'cancel an expense',
    async () => {
      const made = await c.post('office', '/admin/expense/create', {
        headId: '32',
        amount: 450,
        method: 'CASH',
        bankAccountId: null,
        date: yesterday(),
        payee: 'Cafe',
        reference: '',
        notes: '',
        requestId: 'cd-exp',
      });
      expect(made.status).toBe(200);
      // The expense just created is the last in the list. Its date needs no change, as the create
      // request already carries yesterday's.
      const e = expenseDeskOf(books()).expenses.at(-1)!;
      return { path: '/admin/expense/cancel', body: { id: e.id, ...why } };
    },
  ],
];

describe('the closed-day rule of every correction', () => {
  // Guards the starting point of the cases below: both days begin open, so a refusal there comes
  // from the day the test itself closes.
  it('holds the demo to entries of yesterday on an open day', () => {
    expect([books().isClosed(yesterday()), books().isClosed(books().today())]).toEqual([false, false]);
  });

  it.each(CORRECTIONS)(
    '%s: refused on a closed entry day and on a closed today, then done',
    async (_n, make) => {
      const b = books();
      // The entry is made while both days are open, and before the journal and stock are noted, so
      // its own posting does not count as a change.
      const { path, body } = await make();
      const journal = b.journal.length;
      // Spread into an array to keep the figures of this moment. Holding the live collection would
      // compare it with itself later and never fail.
      const stock = [...b.stock.entries()];

      b.closedDays.add(yesterday());
      expect(await c.post('office', path, body)).toEqual({
        status: 409,
        json: { error: closedText(yesterday()) },
      });
      // Its own day open, but the reversal would be posted on a closed today.
      b.closedDays.delete(yesterday());
      b.closedDays.add(b.today());
      expect(await c.post('office', path, body)).toEqual({
        status: 409,
        json: { error: closedText(b.today()) },
      });
      // Checked after both refusals: neither may leave a journal entry or a stock movement behind.
      expect(b.journal.length).toBe(journal);
      expect([...b.stock.entries()]).toEqual(stock);

      b.closedDays.delete(b.today());
      // The very same request now succeeds, which shows that the two refusals left the entry
      // intact and that the closed days were the only obstacle.
      expect((await c.post('office', path, body)).status).toBe(200);
    },
  );
});

/** Situations of a voucher, each with the corrections it must offer. */
const SITUATIONS: [string, string[], () => string][] = [
  ['an invoice of yesterday', ['REOPEN', 'CANCEL'], () => saleOfYesterday().voucherId],
  ['an invoice of a closed day', [], () => books().sale(5015)!.voucherId],
  [
    'an invoice of yesterday while today is closed',
    [],
    () => {
      // The sale comes first and only today is closed after it, so the empty list is due to today
      // and not to the entry's own day.
      const id = saleOfYesterday().voucherId;
      books().closedDays.add(books().today());
      return id;
    },
  ],
  [
    'an invoice with money received against it',
    [],
    () => {
      // With every day open, a closed day cannot be the reason that nothing is offered; the money
      // received has to be.
      books().closedDays.clear();
      return books().sale(5005)!.voucherId;
    },
  ],
  [
    'an invoice with a sales return against it',
    [],
    () => {
      books().closedDays.clear();
      return books().sale(5021)!.voucherId;
    },
  ],
  ['a receipt of yesterday', ['CANCEL'], () => receiptOfYesterday().voucherId],
  [
    'a receipt of a closed day',
    [],
    () => books().moneyIn.find((m) => books().isClosed(m.date) && m.status === 'ACTIVE')!.voucherId,
  ],
];

describe("a voucher's corrections", () => {
  it.each(SITUATIONS)('%s offers %j, exactly what the posts accept', async (_n, want, setUp) => {
    // Both actions are tried in each situation, including those not offered. The reset and new
    // set-up inside the loop matter because a successful REOPEN would change the voucher before
    // CANCEL is tried.
    for (const action of ['REOPEN', 'CANCEL']) {
      sim.reset();
      await c.signIn('office');
      const id = setUp();
      const shown = await c.get('office', `/admin/voucher?id=${id}`);
      // The order counts in this comparison: REOPEN comes before CANCEL.
      expect((shown.json.origin as Rec).can).toEqual(want);
      const path = action === 'REOPEN' ? '/admin/voucher/reopen' : '/admin/voucher/cancel';
      const got = await c.post('office', path, { id, ...why });
      // For a receipt of yesterday, want is CANCEL alone, so REOPEN must give false and CANCEL
      // true. Pairing the result with the action makes a failure say which one broke.
      expect([action, got.status === 200]).toEqual([action, want.includes(action)]);
      // A correction that is not offered must be refused as a conflict with the voucher's state,
      // not fail as bad input or a server error.
      if (got.status !== 200) expect(got.status).toBe(409);
    }
  });
});
