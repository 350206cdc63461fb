// The office's field side: pushes booked once by clientUuid, changes answered by what the office
// still holds open, receipts set against bills oldest first, and the fault switches on real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tenToday } from '../tests/unit/clock';
import { niceDay } from './admin/password';
import { SimClient } from './admin/sim_client';
import { fieldOf } from './field';
import { makeSim } from './index';
import type { OfficeSim } from './server';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * A test names just the kinds of record it sends. The spread comes last, so its lists replace the
 * empty ones.
 */
const push = (user: string, body: Rec) =>
  client.call(user, 'POST', '/push', { shops: [], orders: [], receipts: [], visits: [], ...body });
const pull = async (user: string) => (await client.call(user, 'GET', '/pull')).json;
/**
 * Ids are compared as text because demo shops have numbers and a shop taken in from a phone keeps
 * its clientUuid. The "!" only quiets the type checker: a shop that is not in the snapshot still
 * gives undefined, and one test relies on that.
 */
const shopOf = (snap: Rec, id: unknown) =>
  (snap.customers as Rec[]).find((c) => String(c.id) === String(id))!;
/**
 * Gives [bill id, open amount] pairs in snapshot order, so a comparison with toEqual also checks
 * the order of the bills.
 */
const billsOf = (snap: Rec, id: unknown) =>
  (snap.openInvoices as Rec[]).filter((b) => String(b.customerId) === String(id)).map((b) => [b.id, b.open]);

/**
 * The counter runs on across tests and is not reset with the sim, so no two records in this file
 * share a clientUuid by accident.
 */
let n = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/**
 * The line is 2 cartons of 12 plus 6, so 30 pieces of product 1; the finalizing test counts on
 * that figure and on the total of 3406. Each call makes a new clientUuid, so to push a repeat or a
 * change, spread an earlier record instead of calling this again.
 */
function order(over: Rec = {}): Rec {
  return {
    clientUuid: uuid(),
    customerId: '101',
    date: '2025-01-01',
    bookedAt: '2025-01-01T05:00:00.000Z',
    lines: [{ productId: '1', ctn: 2, pcs: 6 }],
    total: 3406,
    ...over,
  };
}

/**
 * By default this is 5000 in cash, spread by the office over the open bills. As with orders, a
 * second call is a new receipt, and a change must be built from the first one.
 */
function receipt(over: Rec = {}): Rec {
  return {
    clientUuid: uuid(),
    customerId: '101',
    date: '2025-01-01',
    amount: 5000,
    method: 'CASH',
    allocMode: 'AUTO',
    allocations: [],
    ...over,
  };
}

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// The reset comes before the sign-ins, so every test starts from the untouched demo data with
// these four users holding sessions on it.
beforeEach(async () => {
  sim.reset();
  for (const u of ['booker', 'supply', 'booker2', 'office']) await client.signIn(u);
});

describe('pull', () => {
  it('carries every snapshot key and each user sees their own lists', async () => {
    const keys = [
      'customers',
      'products',
      'routes',
      'areas',
      'groups',
      'priceLists',
      'openInvoices',
      'schemes',
      'billLists',
      'targets',
      'visitedToday',
      'employee',
    ];
    const booker = await pull('booker');
    const supply = await pull('supply');
    for (const k of keys) expect(booker).toHaveProperty(k);
    // Employee 7 is the key under which the demo data files the booker's bill lists and targets,
    // and 8 is the supply man's. The differing lists below follow from these ids.
    expect(booker.employee).toEqual({ id: 7, name: 'Ahmed Raza', isBooker: true });
    expect(supply.employee).toMatchObject({ id: 8, isBooker: false });
    expect((supply.billLists as Rec[]).map((l) => l.no)).toEqual(['BL-0041', 'BL-0042']);
    expect((booker.billLists as Rec[]).map((l) => l.no)).toEqual(['BL-0043']);
    expect((booker.targets as Rec).companies).toHaveLength(3);
    expect((supply.targets as Rec).rows).toEqual([]);
    // Office users do not sync.
    expect((await client.call('office', 'GET', '/pull')).status).toBe(403);
  });

  it('gives credit room from the limit, and none without a limit', async () => {
    const snap = await pull('booker');
    // Open bills of 7000 and 5400 make 12400, and a limit of 10000 leaves room of -2400. The room
    // is not cut off at zero.
    expect(shopOf(snap, 103)).toMatchObject({ balance: 12400, creditRoom: -2400, blockOverLimit: true });
    // A shop exactly at its limit has a room of 0, which must be sent as 0 and not dropped as if
    // there were no limit.
    expect(shopOf(snap, 106)).toMatchObject({ balance: 9000, creditRoom: 0 });
    // This shop has no open bill and 1500 paid in advance, so its balance is below zero.
    expect(shopOf(snap, 107)).toMatchObject({ balance: -1500 });
    // Without a limit the key is left out altogether. A 0 here would read as a shop with no credit
    // left.
    expect(shopOf(snap, 104)).not.toHaveProperty('creditRoom');
    expect(shopOf(snap, 104)).not.toHaveProperty('creditLimit');
  });
});

describe('push', () => {
  it('books a record once; the same record again is a duplicate', async () => {
    const o = order();
    const first = await push('booker', { orders: [o] });
    // The copy is a new object with the same clientUuid and content, as when a phone sends again
    // after losing the answer.
    const again = await push('booker', { orders: [{ ...o }] });
    expect((first.json.orders as Rec[])[0]).toMatchObject({
      clientUuid: o.clientUuid,
      status: 'ok',
      no: expect.stringMatching(/^BK-/),
    });
    // The duplicate answer repeats the booking number given the first time, so a phone that missed
    // the first answer still learns it.
    expect((again.json.orders as Rec[])[0]).toMatchObject({
      status: 'duplicate',
      no: (first.json.orders as Rec[])[0].no,
    });
    const held = fieldOf(sim).held().bookings as Rec[];
    expect(held).toHaveLength(1);
    // Both pushes are counted, but the record was booked once and the repeat does not count as an
    // update.
    expect(held[0]).toMatchObject({ booked: 1, pushes: 2, updates: 0 });
  });

  // A change of a booking: "updated" while the office holds it open, "locked" once it moved on.
  it.each([
    ['OPEN', 'updated', null],
    ['SAVED', 'locked', 'saveDraft'],
    ['FINALIZED', 'locked', 'finalize'],
    ['CANCELLED', 'locked', 'cancel'],
  ] as const)('a change of a booking that is %s is answered %s', async (_state, want, act) => {
    const o = order();
    await push('booker', { orders: [o] });
    // The third column names the office action to run first, and null leaves the booking open.
    // Finalize and cancel are run straight on an open booking here, without a draft before them.
    if (act) expect(fieldOf(sim)[act](o.clientUuid as string)).toEqual({ ok: true });
    // The clientUuid stays while the content differs, which makes this a change and not a
    // duplicate. The new total is one carton of 12 pieces at 228, so 2736.
    const changed = { ...o, lines: [{ productId: '2', ctn: 1, pcs: 0 }], total: 2736 };
    const r = ((await push('booker', { orders: [changed] })).json.orders as Rec[])[0];
    expect(r.status).toBe(want);
    const held = (fieldOf(sim).held().bookings as Rec[])[0];
    // A locked booking must keep what was first booked, so its total is still 3406 after the
    // changed push.
    expect((held.payload as Rec).total).toBe(want === 'updated' ? 2736 : 3406);
    if (want === 'locked') expect(r.message).not.toBe('');
  });

  it('refuses what a real office would refuse, with a message, and books the rest', async () => {
    // The good order goes first among bad ones to show that records are judged one by one: a
    // refusal neither stops the rest nor undoes what was booked in the same request.
    const good = order();
    const r = await push('booker', {
      orders: [
        good,
        order({ customerId: '999' }),
        order({ lines: [{ productId: '777', ctn: 1, pcs: 0 }] }),
        order({ lines: [] }),
      ],
      receipts: [receipt({ amount: 0 }), receipt({ method: 'GOLD' })],
      visits: [
        { clientUuid: uuid(), customerId: '101', visitedAt: '2025-01-01T05:00:00Z', result: 'DANCED' },
      ],
      shops: [{ clientUuid: uuid(), name: 'X', areaId: '77' }],
    });
    // Answers come back in the order the records were sent, so a status is matched to its record
    // by position.
    const statuses = (k: string) => (r.json[k] as Rec[]).map((x) => x.status);
    expect(statuses('orders')).toEqual(['ok', 'refused', 'refused', 'refused']);
    expect(statuses('receipts')).toEqual(['refused', 'refused']);
    expect(statuses('visits')).toEqual(['refused']);
    expect(statuses('shops')).toEqual(['refused']);
    for (const k of ['orders', 'receipts', 'visits', 'shops']) {
      for (const x of (r.json[k] as Rec[]).filter((e) => e.status === 'refused'))
        expect(String(x.message)).not.toBe('');
    }
    // Refused orders leave nothing behind; just the good one is held.
    expect(fieldOf(sim).held().bookings).toHaveLength(1);
    // A supply man books no orders.
    const s = await push('supply', { orders: [order()] });
    expect((s.json.orders as Rec[])[0]).toMatchObject({
      status: 'refused',
      message: 'Only order bookers can book orders.',
    });
  });

  it('takes an order for a new shop pushed in the same request, and shows the shop once taken in', async () => {
    const shopUuid = uuid();
    // The order names the new shop by its clientUuid, so the shop in this request has to be known
    // before the order is checked.
    const r = await push('booker', {
      shops: [
        { clientUuid: shopUuid, name: 'Awan Store', areaId: '3', newGroup: 'Bakeries', mobile: '0300-1' },
      ],
      orders: [order({ customerId: shopUuid })],
    });
    expect((r.json.orders as Rec[])[0].status).toBe('ok');
    // Until the office takes the shop in, the pull leaves it out, although orders for it are
    // already accepted.
    expect(shopOf(await pull('booker'), shopUuid)).toBeUndefined();
    let st = (await client.call('booker', 'GET', '/status?days=14')).json;
    expect(st.shops).toEqual([{ clientUuid: shopUuid, state: 'PENDING', code: '' }]);
    fieldOf(sim).takeInShop(shopUuid);
    const snap = await pull('booker');
    // The code follows on from the last demo shop, C-0120. The phone sent areaId 3 alone, and the
    // shop also gets route 3. The order booked above is still open, so it adds nothing to the
    // balance.
    expect(shopOf(snap, shopUuid)).toMatchObject({
      code: 'C-0121',
      name: 'Awan Store',
      area: 'Model Town',
      routeId: 3,
      balance: 0,
    });
    // The group was sent as a bare name in newGroup, and it shows up among the groups of the pull
    // after the shop is taken in.
    expect((snap.groups as Rec[]).map((g) => g.name)).toContain('Bakeries');
    st = (await client.call('booker', 'GET', '/status?days=14')).json;
    expect(st.shops).toEqual([{ clientUuid: shopUuid, state: 'APPROVED', code: 'C-0121' }]);
    // Orders for a refused shop are refused.
    const other = uuid();
    await push('booker', { shops: [{ clientUuid: other, name: 'Gone', areaId: '1' }] });
    fieldOf(sim).rejectShop(other);
    const late = await push('booker', { orders: [order({ customerId: other })] });
    expect((late.json.orders as Rec[])[0]).toMatchObject({
      status: 'refused',
      message: 'The office did not take in this shop.',
    });
  });
});

describe('receipts over open bills', () => {
  // Shop 101 owes 4500 (40 days back), 8000 (20 days back) and 6500 (3 days back): 19000.
  it.each([
    [
      'AUTO oldest first',
      { amount: 10000, allocMode: 'AUTO' },
      [
        [5002, 2500],
        [5003, 6500],
      ],
      9000,
    ],
    ['AUTO beyond every bill', { amount: 20000, allocMode: 'AUTO' }, [], -1000],
    [
      'MANUAL as given',
      { amount: 3000, allocMode: 'MANUAL', allocations: [{ invoiceId: 5003, amount: 2000 }] },
      [
        [5001, 4500],
        [5002, 8000],
        [5003, 4500],
      ],
      16000,
    ],
    [
      'NONE on account',
      { amount: 3000, allocMode: 'NONE' },
      [
        [5001, 4500],
        [5002, 8000],
        [5003, 6500],
      ],
      16000,
    ],
  ])('%s', async (_name, over, bills, balance) => {
    // For the first row, 10000 pays 5001 in full with 4500, and the other 5500 brings 5002 from
    // 8000 down to 2500. In the second row, 20000 pays the whole 19000 and the 1000 left over
    // turns the balance negative.
    const r = await push('supply', { receipts: [receipt(over)] });
    expect((r.json.receipts as Rec[])[0].status).toBe('ok');
    const snap = await pull('supply');
    // Paid bills leave the open list.
    expect(billsOf(snap, 101)).toEqual(bills);
    // The balance falls by the whole receipt even where the bills do not. In the MANUAL row 2000
    // goes to bill 5003 and 1000 stays on account, so the bills add up to 17000 and the balance is
    // 16000.
    expect(shopOf(snap, 101).balance).toBe(balance);
  });

  // Bill 5004 belongs to shop 102. 4500.01 is just 0.01 over what 5001 has open, though the money
  // received would cover it. In the last row each part fits its bill, but 700 and 400 together are
  // more than the 1000 received.
  it.each([
    ['a bill of another shop', [{ invoiceId: 5004, amount: 100 }], 1000],
    ['more than is open on a bill', [{ invoiceId: 5001, amount: 4500.01 }], 5000],
    [
      'more than the money received',
      [
        { invoiceId: 5002, amount: 700 },
        { invoiceId: 5003, amount: 400 },
      ],
      1000,
    ],
  ])('MANUAL refuses %s and changes nothing', async (_name, allocations, amount) => {
    const r = await push('supply', { receipts: [receipt({ allocMode: 'MANUAL', allocations, amount })] });
    expect((r.json.receipts as Rec[])[0].status).toBe('refused');
    const snap = await pull('supply');
    expect(shopOf(snap, 101).balance).toBe(19000);
  });

  it('a change of a pending receipt moves the money; cancel and delete put it back', async () => {
    const rc = receipt({
      amount: 4500,
      method: 'CHEQUE',
      chequeNo: '123456',
      chequeBank: 'HBL',
      chequeDate: '2025-01-05',
    });
    // 4500 is exactly what the oldest bill, 5001, has open, so this first version pays that bill
    // and touches no other.
    await push('supply', { receipts: [rc] });
    const changed = { ...rc, amount: 6000, method: 'CASH' };
    delete (changed as Rec).chequeNo;
    const r = await push('supply', { receipts: [changed] });
    expect((r.json.receipts as Rec[])[0].status).toBe('updated');
    let snap = await pull('supply');
    // The 4500 is put back before the 6000 is set, giving 19000 - 6000 = 13000. Adding the change
    // on top of the old money would give 8500. The new amount pays 5001 and puts 1500 on 5002.
    expect(shopOf(snap, 101).balance).toBe(13000);
    expect(billsOf(snap, 101)).toEqual([
      [5002, 6500],
      [5003, 6500],
    ]);
    // The bill list row of 5002 shows the pending money.
    const row = ((snap.billLists as Rec[])[0].rows as Rec[]).find((x) => x.invoiceId === 5002)!;
    // Money of a receipt the office has not saved counts as pending and not as collected, yet it
    // already lowers what remains: 8000 - 1500 = 6500.
    expect(row).toMatchObject({ given: 8000, collected: 0, pending: 1500, remaining: 6500 });

    expect(
      (await client.call('supply', 'POST', '/receipt/delete', { clientUuid: rc.clientUuid })).status,
    ).toBe(200);
    snap = await pull('supply');
    expect(shopOf(snap, 101).balance).toBe(19000);
    // A receipt deleted by the phone leaves no entry in the status, unlike one cancelled by the
    // office, which is listed further down.
    expect((await client.call('supply', 'GET', '/status?days=14')).json.receipts).toEqual([]);

    const second = receipt({ amount: 1000 });
    await push('supply', { receipts: [second] });
    // Saving is the turning point: from here on the phone can neither delete the receipt (409) nor
    // change it (locked), while the office can still cancel it.
    fieldOf(sim).saveReceipt(second.clientUuid as string);
    const refused = await client.call('supply', 'POST', '/receipt/delete', { clientUuid: second.clientUuid });
    expect(refused.status).toBe(409);
    expect(refused.json.error).toMatch(/already saved/);
    const locked = await push('supply', { receipts: [{ ...second, amount: 900 }] });
    expect((locked.json.receipts as Rec[])[0].status).toBe('locked');
    fieldOf(sim).cancelReceipt(second.clientUuid as string);
    expect(shopOf(await pull('supply'), 101).balance).toBe(19000);
    expect((await client.call('supply', 'GET', '/status?days=14')).json.receipts).toEqual([
      { clientUuid: second.clientUuid, status: 'CANCELLED' },
    ]);
    // Another user cannot delete it.
    expect(
      (await client.call('booker', 'POST', '/receipt/delete', { clientUuid: second.clientUuid })).status,
    ).toBe(404);
  });
});

describe('status and finalizing', () => {
  it('lists the bookings the office has moved on, with their numbers, and a finalized sale shows in the pull', async () => {
    const open = order();
    const fin = order();
    const drafted = order();
    const gone = order();
    await push('booker', { orders: [open, fin, drafted, gone] });
    const f = fieldOf(sim);
    f.saveDraft(drafted.clientUuid as string);
    // This order is drafted before it is finalized, which is why its status entry below carries a
    // draft number as well as an invoice number.
    f.saveDraft(fin.clientUuid as string);
    f.finalize(fin.clientUuid as string);
    f.remove(gone.clientUuid as string);
    // The entries come in the order the orders were pushed, not the order the office acted on
    // them: "drafted" was saved first but is listed after "fin".
    const st = (await client.call('booker', 'GET', '/status?days=14')).json;
    // A booking still open is not listed, so the phone may still change it.
    expect(st.orders).toEqual([
      {
        clientUuid: fin.clientUuid,
        state: 'FINALIZED',
        invoiceNo: 'SI-6001',
        draftNo: expect.stringMatching(/^SD-/),
      },
      {
        clientUuid: drafted.clientUuid,
        state: 'SAVED',
        invoiceNo: '',
        draftNo: expect.stringMatching(/^SD-/),
      },
      { clientUuid: gone.clientUuid, state: 'REMOVED', invoiceNo: '', draftNo: '' },
    ]);
    // Another booker sees none of them.
    expect((await client.call('booker2', 'GET', '/status?days=14')).json.orders).toEqual([]);

    const snap = await pull('booker');
    // Of the four orders just the finalized one becomes a bill and adds its 3406. The open,
    // drafted and removed ones leave the balance alone.
    expect(shopOf(snap, 101).balance).toBe(19000 + 3406);
    expect(billsOf(snap, 101)).toContainEqual([6001, 3406]);
    // The 30 pieces leave the stock once, for the finalized order; the draft of the same goods
    // takes none.
    expect((snap.products as Rec[]).find((p) => p.id === 1)!.onHand).toBe(1200 - 30);
    const teaRow = ((snap.targets as Rec).rows as Rec[]).find((r) => r.productId === 1)!;
    // The target counts the goods at the list price, 30 × 117 = 3510, and not at the order's total
    // of 3406.
    expect(teaRow).toMatchObject({ donePcs: 480 + 30, doneAmount: 60000 + 30 * 117 });
  });

  it('keeps money taken from a new shop on its account once taken in', async () => {
    const shopUuid = uuid();
    await push('supply', {
      shops: [{ clientUuid: shopUuid, name: 'Awan Store', areaId: '3' }],
      receipts: [
        receipt({ customerId: shopUuid, amount: 700 }),
        receipt({ customerId: shopUuid, amount: 300, allocMode: 'NONE' }),
      ],
    });
    fieldOf(sim).takeInShop(shopUuid);
    // A new shop has no bills to pay, so the AUTO 700 has nowhere to go and stays on account just
    // like the NONE 300, which together make -1000.
    expect(shopOf(await pull('supply'), shopUuid).balance).toBe(-1000);
  });

  it('gives the status of the asked number of days only', async () => {
    const ten = tenToday();
    sim.clockOffsetMs = ten;
    // Signed in again on the moved clock, or its tokens may have run out on it.
    await client.signIn('booker');
    const o = order();
    await push('booker', { orders: [o] });
    const f = fieldOf(sim);
    f.cancel(o.clientUuid as string);
    // The clock moves 15 days past the cancelling, which is outside a window of 14 days and inside
    // one of 30.
    sim.clockOffsetMs = ten + 15 * 86_400_000;
    // The status is asked in process and not over HTTP, so no token has to outlive the jump of the
    // clock.
    expect(f.status({ id: 7 }, 14).orders).toEqual([]);
    expect(f.status({ id: 7 }, 30).orders).toHaveLength(1);
  });

  it('counts a pushed visit of today in visitedToday', async () => {
    await push('booker', {
      visits: [
        {
          clientUuid: uuid(),
          customerId: '105',
          visitedAt: new Date(sim.now()).toISOString(),
          result: 'NO_ORDER',
        },
      ],
    });
    // 111 is in the demo data for this employee. The pushed shop is added after it, as the number
    // 105 although the phone sent the text '105'.
    expect((await pull('booker')).visitedToday).toEqual([111, 105]);
    expect((await pull('booker2')).visitedToday).toEqual([]);
  });
});

describe('fault switches on the field calls', () => {
  it('a push dropped after the work is booked, and pushing it again is a duplicate', async () => {
    const o = order();
    sim.addFault({ path: '/push', drop: 'after' });
    // The connection is cut after the booking is done, so the caller gets an error and no answer.
    // That error alone does not tell whether the order was booked.
    await expect(push('booker', { orders: [o] })).rejects.toThrow();
    expect(fieldOf(sim).held().bookings).toHaveLength(1);
    // The fault is used up by the first push, so this one gets through without the test clearing
    // anything.
    const again = await push('booker', { orders: [o] });
    expect((again.json.orders as Rec[])[0].status).toBe('duplicate');
  });

  it('a push answered with a gateway failure after the work is booked all the same', async () => {
    const o = order();
    sim.addFault({ path: '/push', status: 502, body: { error: 'Bad gateway' }, afterWork: true });
    const failed = await push('booker', { orders: [o] });
    // To the phone this looks like a plain failure with no record answers in it. Sending the same
    // clientUuid again is what keeps the order from being booked twice.
    expect(failed).toEqual({ status: 502, json: { error: 'Bad gateway' } });
    expect(fieldOf(sim).held().bookings).toHaveLength(1);
    const again = await push('booker', { orders: [o] });
    expect((again.json.orders as Rec[])[0].status).toBe('duplicate');
  });

  it('a push dropped before the work books nothing', async () => {
    sim.addFault({ path: '/push', drop: 'before' });
    await expect(push('booker', { orders: [order()] })).rejects.toThrow();
    // Here the same kind of error means that nothing was booked, the opposite of a drop after the
    // work.
    expect(fieldOf(sim).held().bookings).toHaveLength(0);
  });

  it.each([
    ['status', { path: '/pull', status: 503 }, 503],
    ['malformed', { path: '/pull', malformed: true }, 200],
  ])('a pull with a %s fault', async (_name, fault, status) => {
    sim.addFault(fault);
    // A plain fetch is used because the test needs the raw text of the answer, which is not valid
    // JSON in the malformed case.
    const res = await fetch(`${client.base}/m/v1/pull`, {
      headers: client.auth('booker'),
    });
    expect(res.status).toBe(status);
    const text = await res.text();
    // The malformed fault keeps status 200, so a reader that trusts the status alone would be
    // misled. The status fault was given no body, and its answer is the JSON text null.
    if ('malformed' in fault) expect(() => JSON.parse(text)).toThrow();
    else expect(JSON.parse(text)).toBeNull();
    // The next pull is whole again, with the 20 demo shops: the fault hit one request and harmed
    // no data.
    expect((await pull('booker')).customers).toHaveLength(20);
  });
});

describe('controls over HTTP', () => {
  it('the office can hand out new bill lists and targets', async () => {
    const post = (name: string, body: unknown) =>
      fetch(`${client.base}/_sim/field/${name}`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('bill-lists', { employeeId: 8, lists: [] })).status).toBe(200);
    expect((await post('targets', { employeeId: 7, targets: { month: 'March', rows: [] } })).status).toBe(
      200,
    );
    // A call without targets is refused and must not wipe the ones just set, which the pull below
    // still shows.
    expect((await post('targets', { employeeId: 7 })).status).toBe(400);
    expect((await pull('supply')).billLists).toEqual([]);
    // The new targets replace the old object entirely; the demo's companies are not merged in.
    expect((await pull('booker')).targets).toEqual({ month: 'March', rows: [] });
  });

  it('finalize and held answer under /_sim/field', async () => {
    const o = order();
    await push('booker', { orders: [o] });
    const fin = await fetch(`${client.base}/_sim/field/finalize`, {
      method: 'POST',
      body: JSON.stringify({ clientUuid: o.clientUuid }),
    });
    expect(fin.status).toBe(200);
    const twice = await fetch(`${client.base}/_sim/field/finalize`, {
      method: 'POST',
      body: JSON.stringify({ clientUuid: o.clientUuid }),
    });
    // Finalizing is not repeatable: the second call is a conflict, and the booking stays FINALIZED
    // and booked once.
    expect(twice.status).toBe(409);
    const held = (await (await fetch(`${client.base}/_sim/field/held`)).json()) as Rec;
    expect((held.bookings as Rec[])[0]).toMatchObject({
      clientUuid: o.clientUuid,
      state: 'FINALIZED',
      booked: 1,
    });
  });
});

describe("the office cancelling a phone's receipt", () => {
  const cancel = (clientUuid: unknown) =>
    fetch(`${client.base}/_sim/field/receipt-cancel`, {
      method: 'POST',
      body: JSON.stringify({ clientUuid }),
    });
  // The refusal must name the day that is closed, which in the last row below is today and not the
  // receipt's own date.
  const closedText = (day: string) => `The day ${niceDay(day)} is closed. Open it again first.`;

  // The columns after the name are the receipt's day counted from today, whether the office has
  // saved it, and the day that is closed. The last row has the receipt on an open day and today
  // closed, and cancelling a saved receipt is still refused.
  it.each([
    ['a pending receipt of a closed day', -3, false, -3],
    ['a saved receipt of a closed day', -3, true, -3],
    ['a pending receipt of today when today is closed', 0, false, 0],
    ['a saved receipt of an open day when today is closed', -1, true, 0],
  ])('refuses %s and changes nothing until the day is open again', async (_name, back, saved, shut) => {
    const books = fieldOf(sim).books;
    const day = books.day(back);
    // The receipt's day is opened first whatever state it starts in, and closed only once the
    // receipt is booked and, where asked, saved.
    books.closedDays.delete(day);
    const rc = receipt({ amount: 1000, date: day });
    expect(((await push('supply', { receipts: [rc] })).json.receipts as Rec[])[0].status).toBe('ok');
    if (saved) expect(fieldOf(sim).saveReceipt(rc.clientUuid as string)).toEqual({ ok: true });
    const closed = books.day(shut);
    books.closedDays.add(closed);
    // This balance already has the 1000 taken off, so a refusal must leave it as it is and the
    // later cancel must raise it by 1000.
    const balance = Number(shopOf(await pull('supply'), 101).balance);

    const refused = await cancel(rc.clientUuid);
    expect(refused.status).toBe(409);
    expect(((await refused.json()) as Rec).error).toBe(closedText(closed));
    expect(fieldOf(sim).receipts.get(rc.clientUuid as string)?.status).toBe(saved ? 'ACTIVE' : 'PENDING');
    expect(shopOf(await pull('supply'), 101).balance).toBe(balance);
    // Money enters the books when a receipt is saved, so a pending one has no entry here. The
    // filtered list holds the same objects as the books, and the last check reads the new status
    // through it, so it relies on the cancel changing the entry in place.
    const money = books.moneyIn.filter((m) => m.clientUuid === rc.clientUuid);
    expect(money.map((m) => m.status)).toEqual(saved ? ['ACTIVE'] : []);

    // Nothing but the day's state changes between the two tries, so the closed day alone was the
    // reason for the refusal.
    books.closedDays.delete(closed);
    expect((await cancel(rc.clientUuid)).status).toBe(200);
    expect(fieldOf(sim).receipts.get(rc.clientUuid as string)?.status).toBe('CANCELLED');
    expect(shopOf(await pull('supply'), 101).balance).toBe(balance + 1000);
    expect(money.map((m) => m.status)).toEqual(saved ? ['CANCELLED'] : []);
  });
});
