// The office routes over real sockets: who may call them, posts made safe to repeat by their
// requestId, the documents' records, and the phones seeing what the office changed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { fieldOf } from '../field';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { adminOf, ok, refuse } from './index';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

/**
 * One simulator and one client serve the whole file; what keeps the tests apart is the reset in
 * beforeEach, not a new server.
 */
let sim: OfficeSim;
let client: SimClient;
/**
 * This counter lives in the test file, out of reach of `sim.reset()`, so whatever resets the
 * simulator must also set it back to 0 by hand.
 */
let bookedTimes = 0;

beforeAll(async () => {
  sim = makeSim();
  // A tiny posting route of the test's own: it counts how often it really booked.
  adminOf(sim).postOnce('/test/book', (req) => {
    // The refusal returns before the counter moves, so a post with amount 0 leaves `bookedTimes`
    // as it was. The tests below use that to prove a refused post did no work.
    if (req.body.amount === 0) return refuse('The amount must be above zero.');
    bookedTimes += 1;
    return ok({ booked: bookedTimes, amount: req.body.amount });
  });
  // Port 0 lets the operating system pick a free port, so test files running side by side do not
  // collide.
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// Signing in comes after the reset, as it does in the reset test further down, so the sessions
// belong to the fresh state that the test then uses.
beforeEach(async () => {
  sim.reset();
  bookedTimes = 0;
  for (const u of ['office', 'booker', 'supply']) await client.signIn(u);
});

describe('who may call /admin', () => {
  // A user who is signed in with the wrong role gets 403, while `null` makes a call with no user
  // behind it and gets 401.
  it.each([
    ['a booker', 'booker', 403],
    ['a supply man', 'supply', 403],
    ['nobody signed in', null, 401],
  ])('%s is refused with a message', async (_who, user, status) => {
    // Both bodies and paths are ones an office user would have answered, so the status can only
    // come from who is calling. A read and a post are both tried.
    for (const [method, path, body] of [
      ['GET', '/admin/invoice?id=5001', undefined],
      ['POST', '/admin/test/book', { requestId: 'r1', amount: 5 }],
    ] as const) {
      const r = await client.call(user, method, path, body);
      expect(r.status).toBe(status);
      expect(String(r.json.error)).not.toBe('');
    }
    // The answer alone would not show whether the handler ran before the refusal; the counter at 0
    // does.
    expect(bookedTimes).toBe(0);
  });

  it('an office user is answered', async () => {
    expect((await client.call('office', 'GET', '/admin/invoice?id=5001')).status).toBe(200);
  });
});

describe('posts with a requestId', () => {
  // The handler puts its running count in the answer, so a second run would show as `booked: 2`.
  // Getting `booked: 1` twice means the stored answer was replayed, and the new id r2 then moves
  // the count to 2.
  it('a repeated requestId gets the first answer and books nothing more', async () => {
    const first = await client.call('office', 'POST', '/admin/test/book', { requestId: 'r1', amount: 5 });
    const again = await client.call('office', 'POST', '/admin/test/book', { requestId: 'r1', amount: 5 });
    expect(first).toEqual({ status: 200, json: { booked: 1, amount: 5 } });
    expect(again).toEqual(first);
    expect(bookedTimes).toBe(1);
    const other = await client.call('office', 'POST', '/admin/test/book', { requestId: 'r2', amount: 7 });
    expect(other.json).toEqual({ booked: 2, amount: 7 });
  });

  it('a post dropped after the work and sent again books once', async () => {
    // With `drop: 'after'` the handler has already booked when the connection is cut, so the
    // caller sees a failure although the work is done. The retry must find the answer kept under
    // r3. It also needs the fault to be used up by the first call, or it would fail the same way.
    sim.addFault({ path: '/admin/test/book', drop: 'after' });
    await expect(
      client.call('office', 'POST', '/admin/test/book', { requestId: 'r3', amount: 5 }),
    ).rejects.toThrow();
    const again = await client.call('office', 'POST', '/admin/test/book', { requestId: 'r3', amount: 5 });
    expect(again.json).toEqual({ booked: 1, amount: 5 });
    expect(bookedTimes).toBe(1);
  });

  it('two at once with the same requestId book once', async () => {
    // Both calls are sent before either is answered, so the second may arrive while the first is
    // still being worked on. Equal answers and a count of 1 mean it shared the first one's result.
    const [a, b] = await Promise.all([
      client.call('office', 'POST', '/admin/test/book', { requestId: 'r4', amount: 5 }),
      client.call('office', 'POST', '/admin/test/book', { requestId: 'r4', amount: 5 }),
    ]);
    expect(a).toEqual(b);
    expect(bookedTimes).toBe(1);
  });

  // The first two bodies are malformed and get 400 before any booking rule is asked. The third is
  // well formed and is turned down by the handler itself, which gives 409.
  it.each([
    ['no requestId', { amount: 5 }, 400],
    ['a body that is no object', [1, 2], 400],
    ['a refusal', { requestId: 'r5', amount: 0 }, 409],
  ])('%s is refused with a message and books nothing', async (_name, body, status) => {
    const r = await client.call('office', 'POST', '/admin/test/book', body);
    expect(r.status).toBe(status);
    expect(String(r.json.error)).not.toBe('');
    expect(bookedTimes).toBe(0);
  });

  // Only successes are remembered under a requestId. Here r6 is refused with amount 0 and then
  // books with amount 5, so a user can correct the figure without needing a new id.
  it('a refused request id is judged afresh, and a reset forgets the answers', async () => {
    await client.call('office', 'POST', '/admin/test/book', { requestId: 'r6', amount: 0 });
    expect(
      (await client.call('office', 'POST', '/admin/test/book', { requestId: 'r6', amount: 5 })).json.booked,
    ).toBe(1);
    // The reset clears the simulator only, so the counter is zeroed and the office user signed in
    // again before r6 is sent once more.
    sim.reset();
    bookedTimes = 0;
    await client.signIn('office');
    expect(
      (await client.call('office', 'POST', '/admin/test/book', { requestId: 'r6', amount: 5 })).json.booked,
    ).toBe(1);
  });
});

/**
 * These three key lists are matched exactly after sorting, so a field added to the record fails
 * the test just as a missing one does. Change them together with the record.
 */
const HEADER_KEYS = [
  'docNo',
  'isReturn',
  'status',
  'date',
  'customer',
  'customerCode',
  'customerAddress',
  'customerPhone',
  'customerStrn',
  'booker',
  'delivery',
  'warehouse',
  'invoiceNo',
  'kind',
  'comments',
  'editCount',
  'net',
  'paid',
  'credit',
];
const LINE_KEYS = [
  'no',
  'name',
  'schemes',
  'qty',
  'unit',
  'bonus',
  'price',
  'gross',
  'discount',
  'tax',
  'net',
  'ctnFactor',
];
const COMPANY_KEYS = ['name', 'address', 'city', 'phone', 'ntn', 'strn', 'footer'];

describe('documents', () => {
  it.each([
    ['/invoice?id=5001', false, 'SI-5001'],
    ['/invoice?id=5014', false, 'SI-5014'],
    ['/invoice?id=5021', false, 'SI-5021'],
    ['/return?id=8001', true, 'SR-8001'],
    ['/return?id=8002', true, 'SR-8002'],
  ])('%s holds the whole Invoice detail record', async (path, isReturn, docNo) => {
    const r = await client.call('office', 'GET', `/admin${path}`);
    expect(r.status).toBe(200);
    expect(Object.keys(r.json).sort()).toEqual(['company', 'invoice', 'lines']);
    const inv = r.json.invoice as Rec;
    expect(Object.keys(inv).sort()).toEqual([...HEADER_KEYS].sort());
    expect(inv).toMatchObject({ docNo, isReturn, status: 'FINALIZED' });
    expect(Object.keys(r.json.company as Rec).sort()).toEqual([...COMPANY_KEYS].sort());
    const lines = r.json.lines as Rec[];
    // Without this check an empty document would pass the loop below without a single line being
    // looked at.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(Object.keys(l).sort()).toEqual([...LINE_KEYS].sort());
    // Adding decimals in floating point leaves tiny remainders, as 0.1 + 0.2 gives
    // 0.30000000000000004, so the sum is rounded to two decimals before the exact comparison with
    // the header's net.
    const sum = lines.reduce((s, l) => s + Number(l.net), 0);
    expect(Math.round(sum * 100) / 100).toBe(inv.net);
  });

  it("a return names its invoice, kind and warehouse; a tax invoice its shop's number", async () => {
    const dmg = (await client.call('office', 'GET', '/admin/return?id=8002')).json.invoice as Rec;
    expect(dmg).toMatchObject({ invoiceNo: 'SI-5014', kind: 'DAMAGE', warehouse: 'Damage store' });
    expect(dmg.comments).not.toBe('');
    // A refund hands the whole net back in money, so `paid` equals `net` and nothing is left as
    // credit.
    const refund = (await client.call('office', 'GET', '/admin/return?id=8001')).json.invoice as Rec;
    expect(refund).toMatchObject({ kind: 'REFUND', credit: 0 });
    expect(refund.paid).toBe(refund.net);
    const tax = (await client.call('office', 'GET', '/admin/invoice?id=5014')).json.invoice as Rec;
    expect(String(tax.customerStrn).trim()).not.toBe('');
    const cash = (await client.call('office', 'GET', '/admin/invoice?id=5021')).json.invoice as Rec;
    expect(cash.credit).toBe(0);
  });

  // Ids 8001 and 5001 do exist, but as the other kind of document, so each route must look only
  // among its own and answer 404. An id that is absent or empty is a bad request, 400.
  it.each([
    ['/invoice?id=999999', 404],
    ['/invoice?id=8001', 404],
    ['/return?id=5001', 404],
    ['/invoice', 400],
    ['/return?id=', 400],
  ])('%s is refused with a message', async (path, status) => {
    const r = await client.call('office', 'GET', `/admin${path}`);
    expect(r.status).toBe(status);
    expect(String(r.json.error)).not.toBe('');
  });

  // The order is 2 cartons of 12 and 6 loose pieces, which must come out as 30 pieces, with the
  // pushed total of 3406 as the net. The number 6001 is the first one given after a reset, so no
  // other document may be finalized earlier in this test.
  it('a booking finalized from the phones is a document too', async () => {
    const uuid = '00000000-0000-4000-8000-000000000001';
    await client.call('booker', 'POST', '/push', {
      orders: [
        {
          clientUuid: uuid,
          customerId: '101',
          date: '2025-01-01',
          lines: [{ productId: '1', ctn: 2, pcs: 6 }],
          total: 3406,
        },
      ],
    });
    fieldOf(sim).finalize(uuid);
    const r = await client.call('office', 'GET', '/admin/invoice?id=6001');
    expect(r.json.invoice).toMatchObject({
      docNo: 'SI-6001',
      net: 3406,
      booker: 'Ahmed Raza',
      status: 'FINALIZED',
    });
    expect((r.json.lines as Rec[])[0]).toMatchObject({ qty: 30, ctnFactor: 12 });
  });
});

describe('the phones see what the office changed', () => {
  const pull = async (user: string) => (await client.call(user, 'GET', '/pull')).json;
  // The `!` makes a shop absent from the snapshot fail the test at the first property read,
  // instead of passing quietly.
  const shop = (snap: Rec, id: number) => (snap.customers as Rec[]).find((c) => c.id === id)!;

  it('a balance raised and a sale posted in the books show on the next pull', async () => {
    // The books are changed in memory, not through a route, so what the pull shows proves that it
    // reads the same books and keeps no older copy.
    const books = booksOf(sim);
    books.raiseBalance(102, 500);
    const doc = books.postSale({ customerId: 105, lines: [{ productId: 13, qty: 24 }] });
    const snap = await pull('booker');
    // The balance becomes 11,100 + 500 = 11,600, which leaves 20,000 - 11,600 = 8,400 of credit
    // room. The sale goes to shop 105 so that it cannot disturb these figures.
    expect(shop(snap, 102)).toMatchObject({ balance: 11100 + 500, creditRoom: 20000 - 11600 });
    expect((snap.openInvoices as Rec[]).find((b) => b.id === doc.id)).toMatchObject({
      open: doc.net,
      customerId: 105,
    });
    expect((snap.products as Rec[]).find((p) => p.id === 13)?.onHand).toBe(2400 - 24);
    // What the office keeps to itself stays there.
    expect(shop(snap, 111)).not.toHaveProperty('strn');
  });

  // Shop 101 starts at 19,000, so 4,500 received leaves 14,500. The money also settles bill 5001
  // in full, and a settled bill must leave the open list rather than stay in it with 0.
  it('money received at the office lowers the bills the supply man pulls', async () => {
    booksOf(sim).postMoneyIn({ customerId: 101, amount: 4500 });
    const snap = await pull('supply');
    expect((snap.openInvoices as Rec[]).some((b) => b.id === 5001)).toBe(false);
    expect(shop(snap, 101).balance).toBe(14500);
  });

  it('a phone receipt saved at the office posts its voucher once; cancelling it reverses that voucher', async () => {
    const uuid = '00000000-0000-4000-8000-000000000002';
    await client.call('supply', 'POST', '/push', {
      receipts: [
        {
          clientUuid: uuid,
          customerId: '101',
          date: '2025-01-01',
          amount: 5000,
          method: 'CASH',
          allocMode: 'AUTO',
          allocations: [],
        },
      ],
    });
    const books = booksOf(sim);
    // The count is taken after the push and before the save, so the one extra journal entry can
    // only come from the save.
    const before = books.journal.length;
    fieldOf(sim).saveReceipt(uuid);
    const saved = books.moneyIn.filter((m) => m.clientUuid === uuid);
    expect(saved).toHaveLength(1);
    expect(books.voucher(saved[0].voucherId)).toMatchObject({
      type: 'RECOVERY',
      total: 5000,
      status: 'POSTED',
    });
    expect(books.journal).toHaveLength(before + 1);
    // The money moved at the push, not again at the save.
    expect(shop(await pull('supply'), 101).balance).toBe(14000);
    // Cancelling adds a second voucher and keeps the first, which is only marked REVERSED. The two
    // point at each other through `reversedByNo` and `reversesNo`.
    fieldOf(sim).cancelReceipt(uuid);
    const v = books.voucher(saved[0].voucherId)!;
    expect(v.status).toBe('REVERSED');
    const back = books.journal.find((x) => x.no === v.reversedByNo)!;
    expect(back).toMatchObject({ reversal: true, reversesNo: v.no, total: 5000 });
    // Each line of the reversal swaps the debit and credit of the original line at the same
    // position, so the two cancel out account by account.
    expect(back.lines.map((l) => [l.debit, l.credit])).toEqual(v.lines.map((l) => [l.credit, l.debit]));
    // The balance went from 19,000 to 14,000 with the push and is back at 19,000 once the receipt
    // is cancelled.
    expect(shop(await pull('supply'), 101).balance).toBe(19000);
  });
});
