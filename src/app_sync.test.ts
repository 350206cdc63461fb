// Sync against the real simulator over loopback: what goes, what comes back, and what survives
// lost answers, bad answers, failing files and a change of user in the middle.
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { fieldOf } from '../office-sim/field';
import { LINE, type Phone, phone } from '../tests/unit/field_fixture';
import { localIso } from './app_queues';
import { AppState, type Rec, setClockOffset } from './app_state';
import { _apply } from './app_sync';
import { useMemoryFiles as memoryFiles } from './platform/files';
import { useMemoryPlatformPrefs as memoryPrefs } from './platform/prefs_store';
import { filterShops, searchKeys } from './screens/day_logic';
import { Store } from './store';

/**
 * Shared so that `afterEach` can close the phone even when an assertion threw. A test that opens a
 * second phone overwrites this reference and has to close the first one itself.
 */
let p: Phone | null = null;
afterEach(async () => {
  // The offset is a module variable of the app state, not part of a phone, so a test that moved
  // the clock would otherwise shift the time for the tests after it.
  setClockOffset(0);
  await p?.close();
  p = null;
});

/**
 * With `manual` on, a test starts each further sync itself with `syncNow`. With it off, a queued
 * record is sent without that call and the test waits for it with `idle`.
 */
async function signedIn(user = 'booker', manual = true): Promise<Phone> {
  p = await phone({ manual });
  await p.s.login(p.url, user, 'demo');
  // Signing in makes requests of its own, the first pull among them. They are dropped here because
  // the tests compare the whole list of calls.
  p.sim.calls = [];
  return p;
}

/**
 * Polls every 5 ms, 400 times at most, so it gives up after roughly two seconds. The error then
 * names what never happened, which says more than a test that simply hangs.
 */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${what}.`);
}

const paths = (ph: Phone) => ph.sim.calls.map((c) => `${c.method} ${c.path}`);

describe('a good sync', () => {
  it('pulls and fetches the status without a push when nothing is pending', async () => {
    const ph = await signedIn();
    await ph.s.syncNow();
    // The whole list is compared in order: a push would stand before the pull and fail this.
    expect(paths(ph)).toEqual(['GET /pull', 'GET /status']);
    expect(ph.sim.calls[1].query).toBe('?days=14');
    expect(ph.s.online).toBe(true);
    expect(ph.s.syncError).toBeNull();
    // The end anchor right after the milliseconds rules out a `Z` or an offset. `_tick` reads this
    // text back as a local time, so a zone here would shift the ten-minute rule.
    expect(ph.s.lastSyncAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(Store.prefs.getString('lastSyncAt')).toBe(ph.s.lastSyncAt);
    expect(ph.s.customers.length).toBeGreaterThan(5);
    const saved = ph.file('snapshot.json') as Rec;
    expect(saved._savedAt).toBe(ph.s.savedAt);
    expect((ph.file('session.json') as Rec).employee).toEqual({ id: 7, name: 'Ahmed Raza', isBooker: true });
  });

  it('pushes the pending records of all four kinds in one request and marks them sent', async () => {
    const ph = await signedIn();
    const shop = await ph.s.addShop('New Corner', '1', '', ' Kiosks ', 'Ali', '0300', 'Road 1', 31.5, 74.3);
    await ph.s.addOrder(101, LINE, 1000, 'ring first', 31.5, 74.3);
    await ph.s.addReceipt(102, 500, 'CASH', 'AUTO', null);
    await ph.s.syncNow();
    const pushes = ph.pushes();
    expect(pushes).toHaveLength(1);
    // Comparing the keys as an array fixes their order as well as their names: shops come first.
    expect(Object.keys(pushes[0])).toEqual(['shops', 'orders', 'receipts', 'visits']);
    expect((pushes[0].shops as Rec[]).map((x) => x.clientUuid)).toEqual([shop]);
    expect(pushes[0].orders as Rec[]).toHaveLength(1);
    // The test adds no visit itself. The operations above queue these two on their own, and they
    // must travel in the same request.
    expect(pushes[0].visits as Rec[]).toHaveLength(2);
    for (const q of [ph.s.shops, ph.s.orders, ph.s.receipts, ph.s.visits]) {
      for (const r of q) {
        expect(r.state).toBe('sent');
        expect(r.message).toBeNull();
        expect(r.sentAt).toBeTypeOf('string');
      }
    }
    expect(ph.s.orders[0].serverNo).toMatch(/^BK-/);
    expect(ph.s.orders[0].serverId).toBeTypeOf('number');
    // The file has to say so too: a state changed only in memory would read as pending after a
    // restart, and the order would be pushed again.
    expect((ph.file('orders.json') as Rec[])[0].state).toBe('sent');
    expect(ph.held().bookings).toHaveLength(1);
  });

  it('sends 500 pending orders in one push and books each once', async () => {
    const ph = await signedIn();
    // Same shop and same lines every time, with totals from 100 to 599, so orders must not be
    // merged because their contents look alike.
    for (let i = 0; i < 500; i++) await ph.s.addOrder(101, LINE, 100 + i);
    await ph.s.syncNow();
    expect(ph.pushes()).toHaveLength(1);
    expect(ph.s.orders.every((o) => o.state === 'sent')).toBe(true);
    const held = ph.held().bookings;
    expect(held).toHaveLength(500);
    // The length shows that no order was lost, this count that none was booked twice.
    expect(held.every((b) => b.booked === 1)).toBe(true);
  });

  it('does nothing and announces nothing for an office user or while a sync runs', async () => {
    const ph = await signedIn('office');
    let told = 0;
    ph.s.subscribe(() => told++);
    await ph.s.syncNow();
    expect(told).toBe(0);
    expect(ph.sim.calls).toEqual([]);

    await ph.s.signOut();
    await ph.s.login(ph.url, 'booker', 'demo');
    ph.sim.calls = [];
    // Holds the first sync at its pull, so the second call below is made while `syncing` is still
    // set.
    ph.sim.addFault({ path: '/pull', delayMs: 150 });
    const first = ph.s.syncNow();
    // Reset only after the first sync has started, so anything announced before its first wait is
    // not counted against the second call.
    told = 0;
    await ph.s.syncNow();
    expect(told).toBe(0);
    await first;
    // One pull and one status: the second call added no request of its own, not even after the
    // first had finished.
    expect(paths(ph)).toEqual(['GET /pull', 'GET /status']);
  });
});

describe('the office answers each record', () => {
  // Queues one order, has the office answer its push with the given result and returns the order
  // as the sync left it. A plain object is sent as the single entry of a list with the order's
  // uuid filled in, as the test tables cannot know a uuid made at run time. An array goes out as
  // it is.
  async function oneOrderAnswered(result: Rec | unknown): Promise<Rec> {
    const ph = await signedIn();
    await ph.s.addOrder(111, LINE, 1000);
    const uuid = ph.s.orders[0].clientUuid;
    const results =
      typeof result === 'object' && result !== null && !Array.isArray(result)
        ? [{ clientUuid: uuid, ...(result as Rec) }]
        : result;
    // `addOrder` queues a visit as well, so the push carries both kinds. The unusable answer for
    // the visits must not keep the orders' answers from being applied.
    ph.sim.addFault({ path: '/push', status: 200, body: { orders: results, visits: 'junk' } });
    await ph.s.syncNow();
    return ph.s.orders[0];
  }

  // Each row holds the answer, then the state and the message the order must end with. The two
  // refusals that carry a message differ only in its text: the one that says it will be tried
  // again leaves the order pending, the other makes it an error. An unknown status counts as a
  // refusal, and a missing or empty message becomes the general sentence.
  it.each([
    [{ status: 'ok', no: 'BK-9', id: 5 }, 'sent', null],
    [{ status: 'duplicate', no: '', id: 5 }, 'sent', null],
    [{ status: 'updated' }, 'sent', null],
    [
      { status: 'refused', message: 'Stock is being counted; it will be tried again.' },
      'pending',
      'Stock is being counted; it will be tried again.',
    ],
    [
      { status: 'refused', message: 'The shop is closed for orders.' },
      'error',
      'The shop is closed for orders.',
    ],
    [{ status: 'refused' }, 'error', 'The office did not accept this.'],
    [{ status: 'whatever', message: '' }, 'error', 'The office did not accept this.'],
  ])('%j leaves the order %s', async (result, state, message) => {
    const o = await oneOrderAnswered(result);
    expect(o.state).toBe(state);
    // Folds an absent message and a null one together, as the table writes null for both.
    expect(o.message ?? null).toBe(message);
  });

  it('keeps serverNo when the answer has no number and takes the id when there is one', async () => {
    const o = await oneOrderAnswered({ status: 'duplicate', no: '', id: 0 });
    // An empty number is not stored, so the field stays absent instead of becoming an empty text.
    expect(o.serverNo).toBeUndefined();
    // Zero is a valid id here. A plain truthiness test on the answer's id would lose it.
    expect(o.serverId).toBe(0);
  });

  it.each([
    [
      'a result for a record that was not pushed',
      [{ clientUuid: 'not-mine', status: 'refused', message: 'x' }],
    ],
    ['results that are no list', { clientUuid: 'x' }],
    ['entries that are no objects', [5, 'x', null]],
  ])('%s changes nothing: the record goes again next time', async (_name, results) => {
    const o = await oneOrderAnswered(results);
    expect(o.state).toBe('pending');
    // Undefined, not null: an accepted record gets its message set to null, so this shows that no
    // answer touched the record at all.
    expect(o.message).toBeUndefined();
    // A fault serves one request and is then used up, so this push gets the simulator's own
    // answer.
    await p!.s.syncNow();
    expect(p!.s.orders[0].state).toBe('sent');
  });

  it('a changed order answered "locked" goes back to the version the office finalized', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000, 'first');
    await ph.s.syncNow();
    const o = ph.s.orders[0];
    // Finalized at the office before the phone has heard of it.
    expect(fieldOf(ph.sim).finalize(String(o.clientUuid))).toEqual({ ok: true });
    // A deep copy, so that the comparisons below do not depend on whether the update replaces the
    // payload or changes it in place.
    const before = structuredClone(o.payload);
    expect(await ph.s.updateOrder(o.clientUuid, 'second', [{ productId: 2, ctn: 3, pcs: 0 }], 2222)).toBe(
      true,
    );
    // `prev` keeps the version the office accepted, beside the edited one. The total goes from
    // 1000 to 2222 here, and the "locked" answer below brings 1000 back.
    expect(o.prev).toEqual({ payload: before, total: 1000 });
    await ph.s.syncNow();
    expect(o.payload).toEqual(before);
    expect(o.total).toBe(1000);
    expect(o.state).toBe('sent');
    expect(o.locked).toBe(true);
    // Once restored, the kept version is dropped, as it is now the record's own content again.
    expect(o.prev).toBeUndefined();
    expect(o.message).toBe('The office has already finalized this, so it can no longer be changed.');
    expect(ph.s.canEditOrder(o)).toBe(false);
    // The lock is enforced by the operation too, not only by the `canEditOrder` that screens ask:
    // the call returns false.
    expect(await ph.s.updateOrder(o.clientUuid, 'third', LINE, 5)).toBe(false);
  });

  // Calls `_apply` directly on plain records, which it changes in place, so no phone or office is
  // needed.
  it('"locked" without its own message or a kept version still locks the record', () => {
    const s = new AppState();
    const rec: Rec = {
      clientUuid: 'u1',
      kind: 'RECEIPT',
      state: 'pending',
      amount: 9,
      method: 'CASH',
      payload: { a: 1 },
    };
    _apply(s, [rec], [{ clientUuid: 'u1', status: 'locked', message: '' }]);
    // Without a `prev` there is nothing to go back to, so amount and payload stay as they are
    // while the record is still marked sent and locked.
    expect(rec).toMatchObject({ state: 'sent', locked: true, amount: 9, payload: { a: 1 } });
    expect(rec.message).toBe('The office has already finalized this, so it can no longer be changed.');

    const rc: Rec = {
      clientUuid: 'u2',
      state: 'pending',
      amount: 9,
      method: 'CASH',
      payload: { v: 2 },
      prev: { payload: { v: 1 }, amount: 5, method: 'CHEQUE' },
    };
    _apply(s, [rc], [{ clientUuid: 'u2', status: 'locked', message: 'Saved already.' }]);
    // The fields in `prev` replace the edited ones: the amount goes from 9 to 5, CASH becomes
    // CHEQUE and the payload goes back to version 1. The office's own message wins over the
    // general sentence.
    expect(rc).toMatchObject({ amount: 5, method: 'CHEQUE', payload: { v: 1 }, message: 'Saved already.' });
    expect(rc.prev).toBeUndefined();
  });
});

describe('failures', () => {
  it('a push booked but whose answer was lost is marked sent by the "duplicate" of the next sync', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    // The connection is cut only after the office has handled the push, so the order is booked
    // there while the phone still has to treat it as pending.
    ph.sim.addFault({ path: '/push', drop: 'after' });
    await ph.s.syncNow();
    const o = ph.s.orders[0];
    expect(o.state).toBe('pending');
    expect(ph.s.syncError).toBe('Cannot reach the office. Check the internet and the server address.');
    expect(ph.s.online).toBe(false);
    // A failed push ends the sync: neither pull nor status is asked for.
    expect(paths(ph)).toEqual(['POST /push']);
    expect(ph.held().bookings).toHaveLength(1);

    await ph.s.syncNow();
    expect(o.state).toBe('sent');
    expect(ph.s.online).toBe(true);
    expect(ph.s.syncError).toBeNull();
    const held = ph.held().bookings;
    expect(held).toHaveLength(1);
    // Two pushes but one booking: the office recognizes the `clientUuid` it already holds, which
    // is what makes resending after a lost answer harmless.
    expect(held[0]).toMatchObject({ booked: 1, pushes: 2 });
  });

  it('a push refused with an error status changes no record and skips pull and status', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const snap = ph.s.snapshot;
    ph.sim.addFault({ path: '/push', status: 503 });
    await ph.s.syncNow();
    expect(ph.s.orders[0].state).toBe('pending');
    expect(ph.s.visits[0].state).toBe('pending');
    expect(ph.s.syncError).toBe('Pellora is not open on the office computer right now.');
    // An error status is still an answer from the office, so the phone counts as online, unlike
    // after the dropped connection in the test before.
    expect(ph.s.online).toBe(true);
    // Checks identity, not equal content: the snapshot object must not have been replaced at all.
    expect(ph.s.snapshot).toBe(snap);
    expect(paths(ph)).toEqual(['POST /push']);
  });

  it('a malformed pull answer keeps the old snapshot; the push before it still counts', async () => {
    const ph = await signedIn();
    const snap = ph.s.snapshot;
    const savedAt = ph.s.savedAt;
    // The file's stored content is kept for comparison, so rewriting the same data with a new
    // `_savedAt` would show as well.
    const onDisk = ph.disk.get('pellora/snapshot.json');
    const last = ph.s.lastSyncAt;
    await ph.s.addOrder(101, LINE, 1000);
    ph.sim.addFault({ path: '/pull', malformed: true });
    await ph.s.syncNow();
    expect(ph.s.snapshot).toBe(snap);
    expect(ph.s.savedAt).toBe(savedAt);
    expect(ph.disk.get('pellora/snapshot.json')).toBe(onDisk);
    expect(ph.s.syncError).toBe('The office answered in a way the app does not understand.');
    // Only a sync that got through moves this time. Were it moved here, `_tick` would wait another
    // ten minutes before it counted a sync as due.
    expect(ph.s.lastSyncAt).toBe(last);
    expect(ph.s.orders[0].state).toBe('sent');
    // The push results are on disk although the pull after them failed, so a restart does not
    // bring the order back as pending.
    expect((ph.file('orders.json') as Rec[])[0].state).toBe('sent');
    expect(paths(ph)).toEqual(['POST /push', 'GET /pull']);
  });

  it('a refused token refresh signs the user out and says so', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    // The refresh token is ended along with the access token. Otherwise the phone could renew its
    // sign-in and the sync would go through.
    await fetch(`${ph.url}/_sim/expire`, { method: 'POST', body: JSON.stringify({ refresh: true }) });
    await ph.s.syncNow();
    expect(ph.s.session).toBeNull();
    expect(ph.s.syncError).toBe('Your sign-in ended. Please sign in again.');
    // Being signed out must not cost the user the order: it stays queued as pending.
    expect(ph.s.orders[0].state).toBe('pending');
    expect(ph.s.syncing).toBe(false);
  });

  it('a failure that is no office error leaves the general message; a failing final save reaches the caller', async () => {
    const ph = await signedIn();
    const { setWriteFailure } = await import('./platform/files');
    // The save writes under the `.tmp` name, so that is where the failure has to be set.
    setWriteFailure('snapshot.json.tmp', true);
    try {
      await ph.s.syncNow();
    } finally {
      // The switch belongs to the files module and outlives this test, so it is turned off even
      // when the assertion fails.
      setWriteFailure('snapshot.json.tmp', false);
    }
    expect(ph.s.syncError).toBe('Something went wrong while syncing. It will be tried again.');

    setWriteFailure('visits.json.tmp', true);
    try {
      // A failing snapshot save ended up in `syncError`, but the failing save of the queues
      // rejects the promise. `syncLater` catches that rejection; whoever awaits `syncNow` directly
      // has to handle it.
      await expect(ph.s.syncNow()).rejects.toThrow();
    } finally {
      setWriteFailure('visits.json.tmp', false);
    }
    // The flag must be cleared on this path too: `_tick` returns early while it is set, so a flag
    // left standing would stop the automatic syncs.
    expect(ph.s.syncing).toBe(false);
  });
});

describe('changes while a push is on its way', () => {
  // The sync's promise comes back wrapped: an async function would wait for it.
  async function pushHeld(ph: Phone): Promise<{ run: Promise<void> }> {
    ph.sim.addFault({ path: '/push', delayMs: 200 });
    const run = ph.s.syncNow();
    // Once the simulator has logged the request, the payload has left the phone. What the test
    // changes after this comes too late for that push.
    await until(() => ph.sim.calls.some((c) => c.path === '/push'), 'the push');
    return { run };
  }

  it('a record changed meanwhile stays pending and its change goes with the next push', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const o = ph.s.orders[0];
    const went = structuredClone(o.payload);
    const { run } = await pushHeld(ph);
    expect(await ph.s.updateOrder(o.clientUuid, 'changed', [{ productId: 2, ctn: 2, pcs: 0 }], 2000)).toBe(
      true,
    );
    await run;
    // The office accepted the version with total 1000, but the record now holds 2000. Marking it
    // sent would lose the change, so it stays pending while the number from the answer is still
    // taken over.
    expect(o.state).toBe('pending');
    expect(o.total).toBe(2000);
    expect(o.serverNo).toMatch(/^BK-/);
    // What the office holds now, so a later "locked" can go back to it.
    expect(o.prev).toEqual({ payload: went, total: 1000 });
    expect(ph.held().bookings[0].payload).toEqual(went);

    await ph.s.syncNow();
    expect(o.state).toBe('sent');
    expect(o.prev).toBeUndefined();
    const held = ph.held().bookings;
    expect(held).toHaveLength(1);
    expect(held[0].payload).toEqual(o.payload);
    // The second push changed the existing booking instead of adding another, so there is still
    // one booking, with one update.
    expect(held[0].updates).toBe(1);
  });

  it('a refusal of the old version leaves the newer change pending', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const o = ph.s.orders[0];
    // Delay and canned answer sit in one fault, because a fault answers one request. `pushHeld`
    // would add a fault of its own.
    ph.sim.addFault({
      path: '/push',
      delayMs: 200,
      status: 200,
      body: { orders: [{ clientUuid: o.clientUuid, status: 'refused', message: 'No.' }] },
    });
    const run = ph.s.syncNow();
    await until(() => ph.sim.calls.some((c) => c.path === '/push'), 'the push');
    await ph.s.updateOrder(o.clientUuid, '', LINE, 999);
    await run;
    // The same refusal makes an unchanged order an error. Here it concerns a version the user has
    // already replaced, so neither its state nor its message is taken.
    expect(o.state).toBe('pending');
    expect(o.message).toBeNull();
  });

  it('a record deleted meanwhile is decided after the push: accepted by the office, it stays as sent', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const o = ph.s.orders[0];
    const { run } = await pushHeld(ph);
    let deleted = false;
    // Not awaited yet: the deletion waits for the running push, and the test has to look at the
    // queue in between.
    const del = ph.s.deleteQueued('ORDER', o.clientUuid).then(() => {
      deleted = true;
    });
    // 50 ms is well inside the 200 ms for which the push is held, so the deletion must still be
    // waiting.
    await new Promise((r) => setTimeout(r, 50));
    expect(deleted).toBe(false);
    expect(ph.s.orders).toContain(o);
    await run;
    await del;
    // The office holds the order by now. Removing it on the phone would leave a booking there that
    // the user no longer sees.
    expect(ph.s.orders).toEqual([o]);
    expect(o.state).toBe('sent');
  });

  it('a record deleted meanwhile goes once the push failed', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const uuid = ph.s.orders[0].clientUuid;
    ph.sim.addFault({ path: '/push', delayMs: 150, status: 500 });
    const run = ph.s.syncNow();
    await until(() => ph.sim.calls.some((c) => c.path === '/push'), 'the push');
    const del = ph.s.deleteQueued('ORDER', uuid);
    await run;
    await del;
    // The failed push booked nothing, so the waiting deletion can go ahead, in memory and in the
    // file.
    expect(ph.s.orders).toEqual([]);
    expect(ph.file('orders.json')).toEqual([]);
    expect(ph.held().bookings).toHaveLength(0);
  });

  it('a record added meanwhile is not part of the push and goes with the next one', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const { run } = await pushHeld(ph);
    await ph.s.addOrder(101, LINE, 2000);
    await run;
    // The push takes its records when it starts. Marking the whole queue as sent on the answer
    // would lose the second order, which the office has never seen.
    expect(ph.s.orders.map((o) => o.state)).toEqual(['sent', 'pending']);
    await ph.s.syncNow();
    expect(ph.s.orders.map((o) => o.state)).toEqual(['sent', 'sent']);
  });
});

describe('a change of session during a sync', () => {
  it('applies nothing it received after a sign-out', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    const savedAt = ph.s.savedAt;
    ph.sim.addFault({ path: '/push', delayMs: 150 });
    const run = ph.s.syncNow();
    await until(() => ph.sim.calls.some((c) => c.path === '/push'), 'the push');
    await ph.s.signOut();
    await run;
    // The answer comes back to a session that has ended, so it is thrown away although the office
    // accepted the order.
    expect(ph.s.orders[0].state).toBe('pending');
    expect(ph.s.savedAt).toBe(savedAt);
    expect(ph.s.syncError).toBeNull();
    expect(paths(ph)).toEqual(['POST /push']);
    // Booked at the office all the same: the same user's next sync hears "duplicate".
    await ph.s.login(ph.url, 'booker', 'demo');
    // No `syncNow` is needed here: by the time `login` returns, its own sync has pushed the order
    // again.
    expect(ph.s.orders[0].state).toBe('sent');
    expect(ph.held().bookings).toHaveLength(1);
  });

  it('gives the new user a sync of their own, untouched by the old one', async () => {
    const ph = await signedIn('booker', false);
    // A sent order of the old user marks the next sign-in of someone else as a change of user.
    await ph.s.addOrder(101, LINE, 1000);
    await ph.idle();
    expect(ph.s.orders[0].state).toBe('sent');
    // Faults on the same path are used in the order they were added: this one delays the old
    // user's pull, the next one fails the new user's.
    ph.sim.addFault({ path: '/pull', delayMs: 200 });
    // The new user's own pull fails, so only a stale apply could fill the snapshot.
    ph.sim.addFault({ path: '/pull', status: 500 });
    const run = ph.s.syncNow();
    await until(() => ph.sim.calls.some((c) => c.path === '/pull'), 'the pull');
    await ph.s.signOut();
    await ph.s.login(ph.url, 'supply', 'demo');
    // Checked while the old pull may still be on its way: the change of user itself has emptied
    // the snapshot.
    expect(ph.s.snapshot).toBeNull();
    await run;
    await ph.idle();
    // One pull from the sync that sent the order, one from the delayed sync and one for the new
    // user, who is not left without a sync because the old one was still running.
    expect(ph.sim.calls.filter((c) => c.path === '/pull')).toHaveLength(3);
    expect(ph.s.snapshot).toBeNull();
    expect(ph.s.customers).toEqual([]);
    expect(ph.s.empId).toBe('8');
    // The message comes from the new user's own failed pull, not from the sync they interrupted.
    expect(ph.s.syncError).toBe('The office answered with an error (500).');
    // The old user's office files are gone too, so a restart offline shows nothing of theirs.
    expect(ph.file('snapshot.json')).toBeNull();
    expect(ph.file('status.json')).toBeNull();
  });
});

describe('the first pull on this phone chooses the areas', () => {
  // 2030-01-02 is a Wednesday; 2030-01-03 a Thursday.
  function moveClockTo(y: number, m: number, d: number): void {
    // The offset is the distance from the real time to ten in the morning, local time, of the
    // given day, and the clock runs on from there. `Date` counts months from zero, hence the minus
    // one.
    setClockOffset(new Date(y, m - 1, d, 10).getTime() - Date.now());
  }

  it("chooses today's two routes on a Wednesday and never changes the choice later", async () => {
    // Moved before the sign-in, because the pull made by `login` is the one that chooses the
    // routes.
    moveClockTo(2030, 1, 2);
    const ph = await signedIn();
    expect(ph.s.allRoutes).toBe(false);
    expect([...ph.s.selRoutes].sort()).toEqual(['3', '4']);
    // The stored flag marks the choice as made. The pull on Thursday below therefore leaves
    // Wednesday's routes alone.
    expect(Store.prefs.getBool('routesInit')).toBe(true);
    expect(Store.prefs.getStringList()?.sort()).toEqual(['3', '4']);
    moveClockTo(2030, 1, 3);
    await ph.s.syncNow();
    expect([...ph.s.selRoutes].sort()).toEqual(['3', '4']);
  });

  it('chooses all areas on a day without planned routes', async () => {
    // `signedIn` cannot be used: the canned pull has to be in place before `login` makes its first
    // one.
    p = await phone({ manual: true });
    p.sim.addFault({
      path: '/pull',
      status: 200,
      body: { routes: [{ id: 1, name: 'X', weekdays: [9] }], customers: [] },
    });
    await p.s.login(p.url, 'booker', 'demo');
    expect(p.s.allRoutes).toBe(true);
    expect(p.s.selRoutes.size).toBe(0);
    // Falling back to all areas counts as a choice too, so the flag is set here as well.
    expect(Store.prefs.getBool('routesInit')).toBe(true);
  });
});

describe('status and waiting new shops', () => {
  it('shows a proposed shop at once, then with its code, and drops it once refused', async () => {
    const ph = await signedIn();
    const uuid = await ph.s.addShop('Corner Shop', 2);
    // A waiting shop is listed among the customers under its `clientUuid`, as it has no office id
    // yet.
    let c = ph.s.customerById.get(uuid)!;
    expect(c).toMatchObject({
      code: '—',
      name: 'Corner Shop',
      area: 'Gulberg',
      waiting: true,
      local: true,
      balance: 0,
    });
    await ph.s.syncNow();
    // Pending at the office: not a customer yet, still waiting on the phone.
    expect(ph.s.customerById.get(uuid)?.waiting).toBe(true);

    // This overwrites the shared `p`, so `afterEach` closes only the second phone. The first is
    // closed by hand at the end of the test.
    const ph2 = await signedIn();
    const u2 = await ph2.s.addShop('Taken Shop', 1);
    const u3 = await ph2.s.addShop('Refused Shop', 1);
    await ph2.s.syncNow();
    const office = fieldOf(ph2.sim);
    office.rejectShop(u3);
    // Taken in, but for the test the office still leaves it out of its customers.
    office.takeInShop(u2, 'C-7777');
    office.data.customers = office.data.customers.filter((x) => x.id !== u2);
    await ph2.s.syncNow();
    c = ph2.s.customerById.get(u2)!;
    // With the shop missing from the pulled customers, the code can only come from the status, and
    // the entry on the phone keeps the shop visible.
    expect(c.code).toBe('C-7777');
    expect(ph2.s.shops.find((r) => r.clientUuid === u2)?.serverNo).toBe('C-7777');
    // The refused shop leaves the customers, but its record stays in the queue, marked with the
    // office's decision.
    expect(ph2.s.customerById.has(u3)).toBe(false);
    expect(ph2.s.shops.find((r) => r.clientUuid === u3)?.office).toBe('REJECTED');
    await ph.close();
  });

  it('keeps the status on disk as orders by clientUuid and the receipts list', async () => {
    const ph = await signedIn();
    await ph.s.addOrder(101, LINE, 1000);
    await ph.s.addReceipt(101, 300, 'CASH', 'AUTO', []);
    await ph.s.syncNow();
    const uuid = String(ph.s.orders[0].clientUuid);
    fieldOf(ph.sim).finalize(uuid);
    await ph.s.syncNow();
    expect(ph.s.orderState(ph.s.orders[0])).toBe('FINALIZED');
    expect(ph.s.orderRef(ph.s.orders[0])).toMatch(/^SI-/);
    const st = ph.file('status.json') as Rec;
    // Stored as an object keyed by `clientUuid`, the shape `load` expects: it takes `orders` from
    // an object and `receipts` from a list.
    expect(Object.keys(st.orders as Rec)).toEqual([uuid]);
    expect(st.receipts).toEqual([{ clientUuid: ph.s.receipts[0].clientUuid, status: 'PENDING' }]);
  });
});

describe('the tables after a pull', () => {
  it('works out the due days anew: a shop whose old bill was paid stops being overdue', async () => {
    const ph = await signedIn();
    await ph.s.syncNow();
    // Through the bills by shop and through the due days the Shops tab reads: the same shops.
    const overdue = () => {
      const by = (bills: Parameters<typeof filterShops>[3]) =>
        filterShops(
          ph.s.customers,
          searchKeys(ph.s.customers),
          { query: '', owing: false, overdue: true },
          bills,
          ph.s.now(),
        ).map((c) => String(c.id));
      const kept = by(ph.s.dueDays);
      expect(by(ph.s.openInvoicesByCustomer)).toEqual(kept);
      return kept;
    };
    const before = overdue();
    // Without an overdue shop at the start, the comparison after the payment would prove nothing.
    expect(before.length).toBeGreaterThan(0);
    const id = before[0];
    // The office is paid every overdue bill of that shop; its bills due later stay open.
    const today = ph.s.now();
    const office = fieldOf(ph.sim);
    for (const b of office.data.bills) {
      // The time is added because a bare date is parsed as UTC midnight, while one with a time and
      // no zone is local, like the clock it is compared with.
      const due = new Date(`${String(b.dueDate)}T00:00:00`);
      if (String(b.customerId) === id && due < today) b.open = 0;
    }
    await ph.s.syncNow();
    expect(ph.s.syncError).toBeNull();
    const after = overdue();
    expect(after).not.toContain(id);
    // The other shops must stay, in the same order: only the paid one drops out.
    expect(after).toEqual(before.filter((x) => x !== id));
  });
});

describe('_index', () => {
  it('orders shops by visit order (none last) then name regardless of case; invoices oldest first', () => {
    const s = new AppState();
    s.snapshot = {
      customers: [
        { id: 1, name: 'zeta', visitOrder: 2 },
        { id: 2, name: 'Alpha' },
        { id: 3, name: 'beta', visitOrder: '2' },
        { id: 4, name: 'Gamma', visitOrder: 1 },
        { id: 5, name: 'Delta', visitOrder: null },
        'junk',
      ],
      products: [
        { id: 1, name: 'b' },
        { id: 2, name: 'A' },
      ],
      priceLists: [{ id: 1, prices: {} }],
      openInvoices: [
        { id: 9, customerId: 1, date: '2024-05-02' },
        { id: 8, customerId: '1', date: '2024-04-30' },
        { id: 7, customerId: 2, date: '2024-05-01' },
      ],
      routes: 'none',
    };
    s._index();
    // Gamma leads with visit order 1. Then beta and zeta share 2, the text '2' counting like the
    // number, and go by name. Alpha and Delta have none and come last, and the entry that is no
    // object is skipped.
    expect(s.customers.map((c) => c.id)).toEqual([4, 3, 1, 2, 5]);
    expect(s.products.map((x) => x.name)).toEqual(['A', 'b']);
    // Customer ids 1 and '1' fall under the same text key, and the bill of 30 April comes before
    // that of 2 May although it is listed second.
    expect(s.openInvoicesByCustomer.get('1')!.map((i) => i.id)).toEqual([8, 9]);
    expect(s.customerById.get('3')?.name).toBe('beta');
    expect(s.priceListById.has('1')).toBe(true);
    expect(s.routes).toEqual([]);
  });

  it("leaves out another employee's proposed shops and one the snapshot already has", () => {
    const s = new AppState();
    s.session = { employee: { id: 7 } };
    s.snapshot = { customers: [{ id: 'u-known', name: 'Known' }], areas: [{ id: 3, name: 'Model Town' }] };
    const shop = (uuid: string, emp: string) => ({
      clientUuid: uuid,
      kind: 'SHOP',
      employeeId: emp,
      state: 'sent',
      payload: { name: uuid, areaId: '3' },
    });
    s.shops = [shop('u-mine', '7'), shop('u-other', '9'), shop('u-known', '7')];
    s._index();
    // The employee id 7 of the session matches the text '7' on the records, so u-mine is added and
    // u-other left out. u-known appears once, as the snapshot's own customer.
    expect(s.customers.map((c) => c.id)).toEqual(['u-known', 'u-mine']);
    expect(s.customerById.get('u-mine')?.area).toBe('Model Town');
  });
});

describe('the automatic check', () => {
  function ticking(over: Partial<AppState>): { s: AppState; syncs: () => number } {
    memoryFiles();
    memoryPrefs();
    const s = new AppState();
    let n = 0;
    // Set on the instance, this hides the class method, so `_tick` runs its real decision but only
    // a counter moves.
    s.syncLater = () => {
      n++;
    };
    // `over` comes last, so a row can replace the default session, as the office user's row does.
    Object.assign(s, { session: { employee: { id: 7 } }, ...over });
    return { s, syncs: () => n };
  }
  // Offsets in ms before now, turned into a time only when the case runs.
  it.each([
    ['no last sync', null, {}, 1],
    ['a last sync 9:59 ago, nothing pending', 599_000, {}, 0],
    ['a last sync 10 minutes ago', 600_500, {}, 1],
    ['a last sync in the future', -3_600_000, {}, 1],
    ['a pending record of this user', 1000, { orders: [{ state: 'pending', employeeId: '7' }] }, 1],
    ["only another user's pending record", 1000, { orders: [{ state: 'pending', employeeId: '9' }] }, 0],
    ['locked', null, { locked: true }, 0],
    ['an office user', null, { session: { admin: true } }, 0],
  ])('%s', (_name, agoMs, over, expected) => {
    const lastSyncAt = agoMs === null ? null : localIso(new Date(Date.now() - agoMs));
    const { s, syncs } = ticking({ lastSyncAt, ...over } as Partial<AppState>);
    // Minutes are cut off, not rounded: 599 seconds count as 9 and are not due, 600.5 seconds
    // count as 10 and are. A sync one second ago is not due either, so in those rows only this
    // user's own pending record can start one.
    s._tick();
    expect(syncs()).toBe(expected);
  });

  it('finds the first shops of the selection before the visit order is sorted, as the sort gives them', () => {
    // Chosen to collide: up to 60 shops share 40 ids, names differ only in case, are empty or are
    // no text, visit orders repeat, go below zero or are absent, and route ids mix numbers and
    // text.
    const shop = fc.record({
      id: fc.integer({ min: 1, max: 40 }),
      name: fc.constantFrom('a', 'B', 'b', 'Zed', 'zed', '', 7),
      visitOrder: fc.option(fc.integer({ min: -2, max: 3 }), { nil: undefined }),
      routeId: fc.constantFrom(1, '2', 3),
    });
    fc.assert(
      fc.property(
        fc.array(shop, { maxLength: 60 }),
        fc.integer({ min: 0, max: 45 }),
        fc.constantFrom(null, ['2'], ['1', '3']),
        (customers, n, chosen) => {
          const s = new AppState();
          s.snapshot = { customers };
          s.allRoutes = chosen === null;
          s.selRoutes = new Set(chosen ?? []);
          const odd = (c: Rec) => Number(c.id) % 2 === 1;
          // As at the start: the visit order is left for later.
          s._index(true);
          // Has to be read before `shopsInSelection`, which needs the sorted order. After that
          // call these readers would no longer be tested on the unsorted list.
          const early = [s.firstShops(n), s.firstShops(1, odd), [...s.selectionUnordered()]];
          const inOrder = s.shopsInSelection();
          expect(early[0]).toEqual(inOrder.slice(0, n));
          expect(early[1]).toEqual(inOrder.filter(odd).slice(0, 1));
          expect(new Set(early[2])).toEqual(new Set(inOrder));
          // The sets ignore order and repetition, so the length is what catches a shop listed
          // twice or a duplicate left out.
          expect(early[2]).toHaveLength(inOrder.length);
          // Once sorted, the same answers.
          expect(s.firstShops(n)).toEqual(inOrder.slice(0, n));
        },
      ),
      { numRuns: 300 },
    );
  });
});
