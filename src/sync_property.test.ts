// Random days in the field against an office that drops, fails and delays: whatever happens, the
// office ends up with exactly the records the phone shows as sent, none twice, and the phone loses
// nothing the user did not delete.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fieldOf } from '../office-sim/field';
import type { Fault } from '../office-sim/server';
import { type Phone, phone } from '../tests/unit/field_fixture';
import { AppState, type Rec } from './app_state';

/**
 * One step of a random day. pick is any natural number and is fitted to the list only when the
 * step runs, so a step stays usable whatever the earlier ones left; shop and fault are indexes
 * into SHOPS and FAULTS.
 */
type Op =
  | { t: 'order'; shop: number; good: boolean; total: number }
  | { t: 'receipt'; shop: number; amount: number }
  | { t: 'change'; pick: number; total: number }
  | { t: 'delete'; pick: number }
  | { t: 'retry'; pick: number }
  | { t: 'finalize'; pick: number }
  | { t: 'sync'; fault: number }
  | { t: 'syncWhile'; during: Op };

const SHOPS = [101, 102, 105, 108];
const GOOD = [{ productId: 1, ctn: 1, pcs: 0 }];
const BAD = [{ productId: 99999, ctn: 1, pcs: 0 }];

/**
 * null is a sync without a fault and stands twice so that it is drawn more often. Dropping a push
 * before or after the office handles it looks the same to the phone, but only in the second case
 * may the office already hold the records.
 */
const FAULTS: (Fault | null)[] = [
  null,
  null,
  { path: '/push', drop: 'before' },
  { path: '/push', drop: 'after' },
  { path: '/push', status: 500 },
  { path: '/pull', status: 503 },
  { path: '/status', malformed: true },
];

const changeOp = fc.record({
  t: fc.constant('change' as const),
  pick: fc.nat(),
  total: fc.integer({ min: 1, max: 9999 }),
});
const deleteOp = fc.record({ t: fc.constant('delete' as const), pick: fc.nat() });
/**
 * The upper bounds of fc.nat are inclusive, so nat(3) covers exactly the four SHOPS; adding a shop
 * there means raising it here.
 */
const simpleOp: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    t: fc.constant('order' as const),
    shop: fc.nat(3),
    good: fc.boolean(),
    total: fc.integer({ min: 1, max: 9999 }),
  }),
  fc.record({
    t: fc.constant('receipt' as const),
    shop: fc.nat(3),
    amount: fc.integer({ min: 1, max: 500 }),
  }),
  changeOp,
  deleteOp,
  fc.record({ t: fc.constant('retry' as const), pick: fc.nat() }),
  fc.record({ t: fc.constant('finalize' as const), pick: fc.nat() }),
  fc.record({ t: fc.constant('sync' as const), fault: fc.nat(FAULTS.length - 1) }),
);
/**
 * The step run during a push is never itself a syncWhile, so runOp nests one level deep at most.
 * It can be a plain sync, which then starts while another is running.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: simpleOp },
  // What goes wrong most easily while a push is on its way: a change or a delete of what it carries.
  {
    weight: 2,
    arbitrary: fc.record({
      t: fc.constant('syncWhile' as const),
      during: fc.oneof(
        { weight: 3, arbitrary: changeOp },
        { weight: 2, arbitrary: deleteOp },
        { weight: 2, arbitrary: simpleOp },
      ),
    }),
  },
);

interface World {
  ph: Phone;
  /** Records the user removed from the phone. */
  deleted: Set<string>;
  /** Records a push carried whose answer never came back: the office may hold them. */
  maybeHeld: Set<string>;
  /**
   * Records that appeared on the phone through an order or receipt step; at the end each must
   * still be there unless it is in deleted.
   */
  added: Set<string>;
}

function allRecords(w: World): Rec[] {
  const s = w.ph.s;
  return [...s.orders, ...s.receipts, ...s.visits, ...s.shops];
}

/** A fault the sync never reached (nothing was pending) must not hit a later one. */
function clearFaults(w: World): void {
  (w.ph.sim as unknown as { faults: Fault[] }).faults = [];
}

/**
 * Wraps the number round the list: 7 on three records gives index 1. An empty list gives
 * undefined, and the step then does nothing.
 */
function pick<T>(list: T[], n: number): T | undefined {
  return list.length === 0 ? undefined : list[n % list.length];
}

function kindOf(r: Rec): string {
  return String(r.kind);
}

async function runOp(w: World, o: Op): Promise<void> {
  const s = w.ph.s;
  // New records are found by comparing the queues before and after the step, so anything the call
  // adds to another queue is noted as well.
  const before = new Set(allRecords(w).map((r) => String(r.clientUuid)));
  const noteAdded = () => {
    for (const r of allRecords(w)) if (!before.has(String(r.clientUuid))) w.added.add(String(r.clientUuid));
  };
  switch (o.t) {
    case 'order':
      await s.addOrder(SHOPS[o.shop], o.good ? GOOD : BAD, o.total);
      noteAdded();
      return;
    case 'receipt':
      await s.addReceipt(SHOPS[o.shop], o.amount, 'CASH', 'AUTO', null);
      noteAdded();
      return;
    case 'change': {
      const r = pick(s.orders, o.pick);
      if (r) await s.updateOrder(r.clientUuid, `c${o.total}`, GOOD, o.total);
      return;
    }
    case 'delete': {
      const r = pick(allRecords(w), o.pick);
      if (!r) return;
      const uuid = String(r.clientUuid);
      await s.deleteQueued(kindOf(r), uuid);
      // Counted as deleted only if it has really left the phone; otherwise a record that
      // deleteQueued kept would be excused if it went missing later.
      if (!allRecords(w).some((x) => x.clientUuid === uuid)) w.deleted.add(uuid);
      return;
    }
    case 'retry': {
      const r = pick(allRecords(w), o.pick);
      if (r) await s.retryQueued(kindOf(r), r.clientUuid);
      return;
    }
    case 'finalize': {
      const r = pick(s.orders, o.pick);
      if (r) fieldOf(w.ph.sim).finalize(String(r.clientUuid));
      return;
    }
    case 'sync': {
      const f = FAULTS[o.fault];
      if (f) w.ph.sim.addFault(f);
      // Noted before the sync runs, while the records the push will carry still show as pending. A
      // push dropped before the office is left out, as nothing of it can be held there.
      if (f?.path === '/push' && (f.drop === 'after' || f.status)) {
        for (const r of allRecords(w)) if (r.state === 'pending') w.maybeHeld.add(String(r.clientUuid));
      }
      await s.syncNow();
      clearFaults(w);
      return;
    }
    case 'syncWhile': {
      w.ph.sim.addFault({ path: '/push', delayMs: 25 });
      const pushesBefore = w.ph.sim.calls.length;
      const run = s.syncNow();
      // Waits at most 200 turns of 2 ms for the office to log a new call, or for the sync to end,
      // so that the inner step falls into the 25 ms in which the push is held up.
      for (let i = 0; i < 200 && w.ph.sim.calls.length === pushesBefore && s.syncing; i++) {
        await new Promise((r) => setTimeout(r, 2));
      }
      await runOp(w, o.during);
      await run;
      clearFaults(w);
      return;
    }
  }
}

/**
 * JSON text with sorted object keys at every depth, so {b:1,a:2} and {a:2,b:1} compare equal. The
 * order of lists still counts.
 */
const canon = (v: unknown): string =>
  JSON.stringify(v, (_k, x) =>
    x && typeof x === 'object' && !Array.isArray(x)
      ? Object.fromEntries(Object.entries(x).sort(([a], [b]) => (a < b ? -1 : 1)))
      : x,
  );

async function check(w: World): Promise<void> {
  const { ph } = w;
  // Two clean syncs: everything that can go has gone, and every answer has come back.
  await ph.s.syncNow();
  await ph.s.syncNow();
  expect(ph.s.syncError).toBeNull();
  const held = ph.held();
  const office = new Map<string, Rec>();
  for (const list of [held.bookings, held.receipts, held.visits, held.shops]) {
    for (const h of list) {
      // No clientUuid may occur twice across the four lists, and each record must have been booked
      // exactly once, however often a push was repeated.
      expect(office.has(String(h.clientUuid))).toBe(false);
      expect(h.booked).toBe(1);
      office.set(String(h.clientUuid), h);
    }
  }
  const phoneRecs = allRecords(w);
  for (const r of phoneRecs) {
    const uuid = String(r.clientUuid);
    expect(r.state).not.toBe('pending');
    if (r.state === 'sent') {
      expect(office.has(uuid), `${uuid} shows as sent but the office lacks it`).toBe(true);
      expect(canon(office.get(uuid)!.payload)).toBe(canon(r.payload));
    } else {
      // Refused: the office holds it only as the version kept in prev.
      if (r.prev) expect(canon(office.get(uuid)?.payload)).toBe(canon((r.prev as Rec).payload));
      else expect(office.has(uuid)).toBe(false);
    }
  }
  const onPhone = new Set(phoneRecs.map((r) => String(r.clientUuid)));
  for (const uuid of office.keys()) {
    if (onPhone.has(uuid)) continue;
    // The office may hold something the phone lacks in one case only: the user deleted it, and a
    // push that may have carried it got no proper answer. A deletion alone does not excuse it.
    expect(w.deleted.has(uuid) && w.maybeHeld.has(uuid), `the office holds ${uuid} that the phone lost`).toBe(
      true,
    );
  }
  // Nothing the user did not delete is gone, in memory or on disk.
  for (const uuid of w.added) if (!w.deleted.has(uuid)) expect(onPhone.has(uuid)).toBe(true);
  // A fresh state reads the queues back from storage; comparing whole records in order also
  // catches a change that was made in memory but never saved.
  const again = new AppState();
  await again.load();
  if (again.syncTimer) clearInterval(again.syncTimer);
  expect(canon([again.orders, again.receipts, again.visits, again.shops])).toBe(
    canon([ph.s.orders, ph.s.receipts, ph.s.visits, ph.s.shops]),
  );
}

describe('sync under random faults', () => {
  it('keeps phone and office in step', async () => {
    // Each run gets its own phone and office, closed even when a check fails, because fast-check
    // then repeats the property with shorter days to find a small failing one.
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 25 }), async (ops) => {
        const ph = await phone({ manual: true });
        try {
          await ph.s.login(ph.url, 'booker', 'demo');
          const w: World = { ph, deleted: new Set(), maybeHeld: new Set(), added: new Set() };
          for (const o of ops) await runOp(w, o);
          await check(w);
        } finally {
          await ph.close();
        }
      }),
      { numRuns: 30 },
    );
  }, 120_000);
});
