// The field queues: what each writer records, the automatic visit, changes, delete and retry, and
// what a failing file write leaves behind.
import { afterEach, describe, expect, it } from 'vitest';
import { fieldOf } from '../office-sim/field';
import { LINE, type Phone, phone } from '../tests/unit/field_fixture';
import type { Rec } from './app_state';
import { setWriteFailure } from './platform/files';

/**
 * Shared so that `afterEach` can close whatever phone a test opened, even when an assertion threw
 * halfway. It stays null if opening the phone itself failed, hence the `?.` below.
 */
let p: Phone | null = null;
afterEach(async () => {
  // Cleared here as well as in the tests, because some tests never switch their failure off and
  // another may throw before it does. A switch left on would make writes in the next test fail.
  setWriteFailure('orders.json.tmp', false);
  setWriteFailure('visits.json.tmp', false);
  setWriteFailure('shops.json.tmp', false);
  await p?.close();
  p = null;
});

/** Signed in as the booker with a pulled snapshot; writers start no syncs of their own. */
async function booker(): Promise<Phone> {
  p = await phone({ manual: true });
  await p.s.login(p.url, 'booker', 'demo');
  return p;
}

describe('new records', () => {
  it('an order records who, when and what, and its payload leaves out what is empty', async () => {
    const ph = await booker();
    // The empty note is there to be dropped: `put` skips an empty string, so `comments` must be
    // absent from the payload keys below.
    await ph.s.addOrder(101, LINE, 1180, '', 31.52, 74.35);
    const o = ph.s.orders[0];
    // Comparing key arrays checks the order as well as the names: the six keys from `base` come
    // first, then those `addOrder` spreads in after them.
    expect(Object.keys(o)).toEqual([
      'clientUuid',
      'kind',
      'employeeId',
      'createdAt',
      'state',
      'customerId',
      'customerName',
      'total',
      'payload',
    ]);
    expect(o).toMatchObject({ kind: 'ORDER', employeeId: '7', state: 'pending', customerId: 101 });
    expect(o.customerName).toBe('Al-Madina Store');
    // The fixed 4 and the `[89ab]` position are the version and variant digits of a random
    // (version 4) UUID.
    expect(o.clientUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const pl = o.payload as Rec;
    expect(Object.keys(pl)).toEqual([
      'clientUuid',
      'customerId',
      'date',
      'bookedAt',
      'lines',
      'total',
      'latitude',
      'longitude',
    ]);
    // `date` and `createdAt` come from the same moment in local time, so the first ten characters
    // agree. `bookedAt` is UTC, so near midnight it can name a different day; that is why it is
    // checked only for its `Z`.
    expect(pl.date).toBe(String(o.createdAt).slice(0, 10));
    expect(pl.bookedAt).toMatch(/Z$/);
    expect(ph.file('orders.json')).toEqual(ph.s.orders);
  });

  it('the first order of the day in a shop adds a visit at the same place; the second adds none', async () => {
    const ph = await booker();
    await ph.s.addOrder(101, LINE, 100, null, 31.5, 74.3);
    await ph.s.addOrder(101, LINE, 200, null, 31.6, 74.4);
    // The visit queued with the first order already counts when the second order asks whether the
    // shop was visited. The position therefore stays 31.5 / 74.3 and is not moved to 31.6 / 74.4.
    expect(ph.s.visits).toHaveLength(1);
    const v = ph.s.visits[0];
    expect(v).toMatchObject({ kind: 'VISIT', customerId: 101, state: 'pending', employeeId: '7' });
    expect(v.customerName).toBeUndefined();
    expect(v.payload).toMatchObject({ customerId: 101, result: 'ORDER', latitude: 31.5, longitude: 74.3 });
    expect(ph.file('visits.json')).toEqual(ph.s.visits);
  });

  it('a receipt in a shop the office counts as visited today adds no visit, matching the id as text', async () => {
    const ph = await booker();
    // The demo office lists shop 111 as visited today for this booker.
    await ph.s.addReceipt('111', 500, 'CASH', 'AUTO', null, '', '', '', '', '', 31.5, 74.3);
    expect(ph.s.visits).toEqual([]);
    const r = ph.s.receipts[0];
    // An exact match, so extra keys would fail it: the empty reference, cheque fields and note are
    // left out, null allocations become an empty list, the position is not stored, and the
    // customer id keeps the text form it was given in.
    expect(r.payload).toEqual({
      clientUuid: r.clientUuid,
      customerId: '111',
      date: String(r.createdAt).slice(0, 10),
      amount: 500,
      method: 'CASH',
      allocMode: 'AUTO',
      allocations: [],
    });
  });

  it("yesterday's list of visited shops does not count", async () => {
    const ph = await booker();
    // Shop 111 is the one that suppressed the visit in the previous test; only the age of the
    // snapshot differs here, so the visit that appears must come from the date check.
    ph.s.savedAt = '2001-01-01T10:00:00.000';
    await ph.s.addReceipt(111, 500, 'CASH', 'AUTO', [], '', '', '', '', '', 31.5, 74.3);
    expect(ph.s.visits).toHaveLength(1);
    // The position goes to the visit only.
    expect(ph.s.visits[0].payload).toMatchObject({ result: 'COLLECTION', latitude: 31.5 });
    expect(ph.s.receipts[0].payload).not.toHaveProperty('latitude');
  });

  it('a visit from the visit sheet and a new shop carry their own keys', async () => {
    const ph = await booker();
    // `addVisit` takes notes before reason, while `_queueVisit` takes reason before notes. Two
    // different texts make a swap between them show up.
    await ph.s.addVisit(102, 'NO_ORDER', null, undefined, 'closed early', 'Owner away');
    expect(ph.s.visits[0].payload).toMatchObject({
      result: 'NO_ORDER',
      notes: 'closed early',
      reason: 'Owner away',
    });
    expect(ph.s.visits[0].payload).not.toHaveProperty('latitude');
    const uuid = await ph.s.addShop('Nayab Store', '3', '', '  ', '', '0301', '');
    const rec = ph.s.shops[0];
    // A new shop has no office id yet, so the record uses its own UUID as the customer id.
    expect(rec.customerId).toBe(uuid);
    // The new group of two blanks is trimmed to an empty string and then dropped like the other
    // empty fields.
    expect(rec.payload).toEqual({ clientUuid: uuid, name: 'Nayab Store', areaId: '3', mobile: '0301' });
    const trimmed = await ph.s.addShop('X', '3', '2', '  Kiosks ');
    expect(ph.s.shops[1].payload).toMatchObject({ clientUuid: trimmed, groupId: '2', newGroup: 'Kiosks' });
  });

  it('each writer announces after its write and starts a sync', async () => {
    const ph = await booker();
    let syncs = 0;
    // Replaced on this one instance, so requests for a sync are counted and none is started.
    ph.s.syncLater = () => {
      syncs++;
    };
    const seen: number[] = [];
    // Notes the queue length at each announcement; the last entry being 1 shows that listeners are
    // told while the order is already in memory.
    ph.s.subscribe(() => seen.push(ph.s.orders.length));
    await ph.s.addOrder(101, LINE, 1);
    expect(syncs).toBe(1);
    expect(seen.at(-1)).toBe(1);
  });
});

describe('a failing write', () => {
  it.each([
    ['orders.json.tmp', 'order'],
    ['visits.json.tmp', 'visit after the order was written'],
  ])('of %s undoes the addition before the failure reaches the screen (%s)', async (file) => {
    const ph = await booker();
    setWriteFailure(file, true);
    // Both cases must end with empty queues. Files are written orders first, so in the second case
    // the order has already reached the disk when the visit write fails, and `saveAdded` has to
    // take both records out of memory.
    await expect(ph.s.addOrder(101, LINE, 100)).rejects.toThrow();
    expect(ph.s.orders).toEqual([]);
    expect(ph.s.visits).toEqual([]);
    setWriteFailure(file, false);
    // A second tap queues the order once.
    await ph.s.addOrder(101, LINE, 100);
    expect(ph.s.orders).toHaveLength(1);
    expect(ph.s.visits).toHaveLength(1);
    expect(ph.file('orders.json')).toHaveLength(1);
  });

  it('of a new shop also takes it out of the customers again', async () => {
    const ph = await booker();
    const before = ph.s.customers.length;
    setWriteFailure('shops.json.tmp', true);
    await expect(ph.s.addShop('Ghost', '1')).rejects.toThrow();
    expect(ph.s.shops).toEqual([]);
    // `addShop` rebuilds the index before saving, so a failed save must rebuild it again after
    // dropping the record, or the shop would linger among the customers.
    expect(ph.s.customers).toHaveLength(before);
  });
});

describe('changes', () => {
  it('an order without a note gets one on a change, and loses it when cleared again', async () => {
    const ph = await booker();
    await ph.s.addOrder(101, LINE, 100);
    // Changes are made on this same record object, but its `payload` is replaced by a new object
    // each time, so the payload has to be read again through `o` after every update.
    const o = ph.s.orders[0];
    expect(o.payload).not.toHaveProperty('comments');
    const keep = { date: (o.payload as Rec).date, bookedAt: (o.payload as Rec).bookedAt };
    expect(await ph.s.updateOrder(o.clientUuid, 'call first', LINE, 150)).toBe(true);
    expect(o.payload).toMatchObject({ comments: 'call first', total: 150, ...keep });
    expect(o.total).toBe(150);
    expect(await ph.s.updateOrder(o.clientUuid, '', LINE, 150)).toBe(true);
    expect(o.payload).not.toHaveProperty('comments');
    // The order was never sent, so there is no office version to keep.
    expect(o.prev).toBeUndefined();
    expect(await ph.s.updateOrder('no-such-order', '', LINE, 1)).toBe(false);
  });

  it('changing a sent order twice keeps in prev the version the office has', async () => {
    const ph = await booker();
    await ph.s.addOrder(101, LINE, 100);
    await ph.s.syncNow();
    const o = ph.s.orders[0];
    // Cloned before the changes, so the comparison does not depend on the live payload.
    const office = structuredClone(o.payload);
    await ph.s.updateOrder(o.clientUuid, 'one', LINE, 200);
    await ph.s.updateOrder(o.clientUuid, 'two', LINE, 300);
    // The first change finds the state `sent` and stores total 100 in `prev`. The second finds
    // `pending` and leaves `prev` alone; otherwise it would hold 200, a version the office never
    // received.
    expect(o.prev).toEqual({ payload: office, total: 100 });
    expect(o).toMatchObject({ state: 'pending', message: null, total: 300 });
  });

  it('a receipt changed from a cheque to cash loses the cheque details', async () => {
    const ph = await booker();
    await ph.s.addReceipt(101, 900, 'CHEQUE', 'AUTO', null, '', 'CH-1', 'HBL', '2030-01-01', 'n');
    const r = ph.s.receipts[0];
    expect(r.payload).toMatchObject({ chequeNo: 'CH-1', chequeBank: 'HBL', chequeDate: '2030-01-01' });
    // The argument order differs from `addReceipt`: here bank and date come before the cheque
    // number, and the method follows them.
    const ok = await ph.s.updateReceipt(
      r.clientUuid,
      'MANUAL',
      [{ invoiceId: 1, amount: 5 }],
      800,
      '',
      '',
      '',
      'CASH',
      '',
      'ref',
    );
    expect(ok).toBe(true);
    const pl = r.payload as Rec;
    // The update deletes all five optional keys and puts back the non-empty ones, so the old note
    // `n` goes too and only `reference` remains.
    for (const k of ['chequeNo', 'chequeBank', 'chequeDate', 'notes']) expect(pl).not.toHaveProperty(k);
    expect(pl).toMatchObject({
      amount: 800,
      method: 'CASH',
      allocMode: 'MANUAL',
      reference: 'ref',
      customerId: 101,
    });
    // Amount and method are held both on the record and in its payload, and an update has to
    // change both.
    expect([r.amount, r.method]).toEqual([800, 'CASH']);
  });

  it('a sent receipt the office has saved can no longer be changed', async () => {
    const ph = await booker();
    await ph.s.addReceipt(101, 900, 'CASH', 'AUTO', null);
    await ph.s.syncNow();
    const r = ph.s.receipts[0];
    expect(ph.s.canEditReceipt(r)).toBe(true);
    fieldOf(ph.sim).saveReceipt(String(r.clientUuid));
    // The phone learns that the office saved the receipt only through this second sync.
    await ph.s.syncNow();
    expect(await ph.s.updateReceipt(r.clientUuid, 'AUTO', null, 1, '', '', '', 'CASH', '', '')).toBe(false);
    expect(r.amount).toBe(900);
  });
});

describe('delete and retry', () => {
  async function refusedOrder(ph: Phone): Promise<Rec> {
    // The simulated office refuses this product, which leaves the order in state `error` after the
    // sync.
    await ph.s.addOrder(101, [{ productId: 99999, ctn: 1, pcs: 0 }], 100);
    await ph.s.syncNow();
    const o = ph.s.orders.at(-1)!;
    expect(o.state).toBe('error');
    return o;
  }

  it('deleteQueued leaves a sent record and removes a refused one', async () => {
    const ph = await booker();
    await ph.s.addOrder(101, LINE, 100);
    await ph.s.syncNow();
    await ph.s.deleteQueued('ORDER', ph.s.orders[0].clientUuid);
    expect(ph.s.orders).toHaveLength(1);
    const bad = await refusedOrder(ph);
    await ph.s.deleteQueued('ORDER', bad.clientUuid);
    expect(ph.s.orders.map((o) => o.clientUuid)).not.toContain(bad.clientUuid);
    expect((ph.file('orders.json') as Rec[]).map((o) => o.clientUuid)).not.toContain(bad.clientUuid);
  });

  it('deleting a refused change of a sent order gives back the version the office has', async () => {
    const ph = await booker();
    await ph.s.addOrder(101, LINE, 100);
    await ph.s.syncNow();
    const o = ph.s.orders[0];
    const office = structuredClone(o.payload);
    // This change stores the sent version in `prev`, and the refusal leaves it there. That is what
    // makes the delete below restore the order instead of removing it.
    await ph.s.updateOrder(o.clientUuid, '', [{ productId: 99999, ctn: 1, pcs: 0 }], 555);
    await ph.s.syncNow();
    expect(o.state).toBe('error');
    await ph.s.deleteQueued('ORDER', o.clientUuid);
    expect(ph.s.orders).toEqual([o]);
    expect(o).toMatchObject({ state: 'sent', total: 100, payload: office, message: null });
    expect(o.prev).toBeUndefined();
  });

  it('retryQueued puts a refused record back to pending; on a pending one it still saves and syncs', async () => {
    const ph = await booker();
    const bad = await refusedOrder(ph);
    let syncs = 0;
    ph.s.syncLater = () => {
      syncs++;
    };
    await ph.s.retryQueued('ORDER', bad.clientUuid);
    expect(bad).toMatchObject({ state: 'pending', message: null });
    await ph.s.addOrder(101, LINE, 1);
    const pending = ph.s.orders[1];
    // With the file gone, finding two orders in it afterwards proves that the retry wrote the
    // queues although no state changed.
    ph.disk.delete('pellora/orders.json');
    await ph.s.retryQueued('ORDER', pending.clientUuid);
    expect(pending.state).toBe('pending');
    expect(ph.file('orders.json')).toHaveLength(2);
    // One each for the first retry, the added order and the second retry; the refused order was
    // made before the counter was installed.
    expect(syncs).toBe(3);
  });

  it("retryQueued leaves another employee's refused record alone", async () => {
    const ph = await booker();
    // Employee 9 is not the signed-in booker, whose id is 7, so the id and state match but the
    // owner check does not.
    ph.s.orders.push({ clientUuid: 'x1', kind: 'ORDER', employeeId: '9', state: 'error', message: 'No.' });
    await ph.s.retryQueued('ORDER', 'x1');
    expect(ph.s.orders[0]).toMatchObject({ state: 'error', message: 'No.' });
  });
});

describe('deleting a sent receipt at the office', () => {
  async function sentReceipt(ph: Phone): Promise<Rec> {
    await ph.s.addReceipt(101, 700, 'CASH', 'AUTO', null);
    await ph.s.syncNow();
    return ph.s.receipts[0];
  }

  it('removes it from the queue and the status once the office agrees', async () => {
    const ph = await booker();
    const r = await sentReceipt(ph);
    expect(ph.s.statusReceipts).toHaveLength(1);
    // Null means success; a failure the office link reports comes back as the text to show.
    expect(await ph.s.deleteSentReceipt(String(r.clientUuid))).toBeNull();
    expect(ph.s.receipts).toEqual([]);
    expect(ph.s.statusReceipts).toEqual([]);
    expect(ph.file('receipts.json')).toEqual([]);
    expect(ph.held().receipts).toEqual([]);
  });

  it.each([
    ['without a connection', { drop: 'before' as const }, 'No connection. Try again when you are online.'],
    ['refused by the office', null, 'The office has already saved this receipt, so it cannot be deleted.'],
  ])('%s keeps the receipt and says why', async (_name, fault, message) => {
    const ph = await booker();
    const r = await sentReceipt(ph);
    // A dropped request gives an `ApiError` with code 0, which becomes the fixed no-connection
    // text. Without a fault the office has saved the receipt, and its own refusal text is passed
    // on unchanged.
    if (fault) ph.sim.addFault({ path: '/receipt/delete', ...fault });
    else fieldOf(ph.sim).saveReceipt(String(r.clientUuid));
    expect(await ph.s.deleteSentReceipt(String(r.clientUuid))).toBe(message);
    // Both lists are filtered only after the office call succeeds, so either failure leaves them
    // as they were.
    expect(ph.s.receipts).toEqual([r]);
    expect(ph.s.statusReceipts).toHaveLength(1);
  });
});
