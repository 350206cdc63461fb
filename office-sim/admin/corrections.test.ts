// Closed days, cash handovers and stock transfers, over real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { handoversOf, transfersOf } from './corrections';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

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

const books = () => booksOf(sim);

describe('closed days', () => {
  it('reopens a day with every later closed day', async () => {
    const b = books();
    const hist = await c.get('office', '/admin/dayclose-history');
    const rows = hist.json.rows as Rec[];
    const closed = new Set(rows.filter((r) => r.action === 'CLOSE').map((r) => r.date));
    // Checked in one direction only: each day closed now needs a CLOSE row, while the history may
    // also hold closings of days that are open again.
    expect([...b.closedDays].every((d) => closed.has(d))).toBe(true);

    // Days -5 to -2 are closed and yesterday is open, so reopening day -5 has to take exactly
    // three later days with it.
    const day = b.day(-5);
    const preview = await c.get('office', `/admin/dayclose-reopen-preview?date=${day}`);
    expect(preview.json.also).toEqual([b.day(-4), b.day(-3), b.day(-2)]);
    const wrong = await c.post('office', '/admin/dayclose/reopen', {
      date: day,
      password: 'nope',
      reason: 'Wrong amount',
    });
    expect(wrong.status).toBe(403);
    // A wrong password must change nothing, and the successful reopening below depends on the day
    // still being closed here.
    expect(b.isClosed(day)).toBe(true);

    const got = await c.post('office', '/admin/dayclose/reopen', {
      date: day,
      password: 'demo',
      reason: 'Wrong amount',
    });
    // The chosen day comes first, followed by the later ones in date order, matching what the
    // preview announced.
    expect(got.json.reopened).toEqual([day, b.day(-4), b.day(-3), b.day(-2)]);
    expect([day, b.day(-2)].map((d) => b.isClosed(d))).toEqual([false, false]);
    // Reopening works forward only: the day before the chosen one stays closed.
    expect(b.isClosed(b.day(-6))).toBe(true);
    const later = await c.get('office', '/admin/dayclose-history');
    const latest = (later.json.rows as Rec[]).filter((r) => r.date === day).map((r) => r.action);
    // Reads the last row for this day, so it also holds the history to listing a closing before
    // the reopening that followed it.
    expect(latest.at(-1)).toBe('REOPEN');
    const open = await c.get('office', `/admin/dayclose-reopen-preview?date=${day}`);
    expect(open).toEqual({ status: 409, json: { error: 'This day is not closed.' } });
  });
});

describe('cash handovers', () => {
  it('takes back a handover without a reason; the list drops it and its voucher is reversed', async () => {
    const b = books();
    const today = b.today();
    const list = await c.get('office', `/admin/handovers?from=${today}&to=${today}`);
    const rows = list.json.rows as Rec[];
    // Sorted so that the order of the list does not matter; today must have exactly one handover
    // of each kind.
    expect(rows.map((r) => r.kind).sort()).toEqual(['BOOKER', 'SUPPLY']);
    const booker = rows.find((r) => r.kind === 'BOOKER')!;

    // A booker handover's id sent under the other kind. Kind and id have to match together, and
    // the refusal must leave the handover in place for the next request.
    const other = await c.post('office', '/admin/handover/reopen', {
      kind: 'SUPPLY',
      id: booker.id,
      password: 'demo',
    });
    expect(other.status).toBe(409);
    const got = await c.post('office', '/admin/handover/reopen', {
      kind: 'BOOKER',
      id: booker.id,
      password: 'demo',
    });
    expect(got.status).toBe(200);
    // Taking a handover back does not remove its record from the books, so it can still be found
    // here although the list no longer shows it. Ids travel as strings, hence the conversion.
    const h = handoversOf(b).find((x) => String(x.id) === booker.id)!;
    expect(b.voucher(h.voucherId)?.status).toBe('REVERSED');
    const after = await c.get('office', `/admin/handovers?from=${today}&to=${today}`);
    expect((after.json.rows as Rec[]).map((r) => r.id)).not.toContain(booker.id);
    const again = await c.post('office', '/admin/handover/reopen', {
      kind: 'BOOKER',
      id: booker.id,
      password: 'demo',
    });
    expect(again.json.error).toBe('This handover was taken back already.');
  });

  it('refuses a handover of a closed day', async () => {
    // Takes whichever handover falls on a closed day; the demo data must contain at least one.
    const old = handoversOf(books()).find((h) => books().isClosed(h.date))!;
    const got = await c.post('office', '/admin/handover/reopen', {
      kind: old.kind,
      id: String(old.id),
      password: 'demo',
    });
    // The pattern leaves out the day, since the handover picked above is not a fixed one.
    expect(String(got.json.error)).toMatch(/is closed\. Open it again first\./);
  });
});

describe('stock transfers', () => {
  it('cancels a transfer whose goods are still there, and refuses one whose goods moved on', async () => {
    const b = books();
    // Its goods have moved on since; on a day still open, so that is what refuses it.
    for (const t of transfersOf(b)) if (t.no === 'ST-602') t.date = b.day(-1);
    const one = await c.get('office', '/admin/transfer?id=601');
    expect(one.json).toMatchObject({ no: 'ST-601', from: 'Main store', to: 'Van 1' });
    expect((one.json.lines as Rec[]).map((l) => l.qty)).toEqual([48, 144]);
    // Product 23 in the main store and in the van, noted before cancelling so the check below can
    // work with differences instead of fixed demo figures.
    const [main, van] = [b.stockOf(23, 1), b.stockOf(23, 2)];

    const noReason = await c.post('office', '/admin/transfer/cancel', {
      id: '601',
      password: 'demo',
      reason: 'no',
    });
    // A two-letter reason is turned down as bad input with 400, whereas a transfer that can no
    // longer be cancelled gives 409.
    expect(noReason.status).toBe(400);
    const got = await c.post('office', '/admin/transfer/cancel', {
      id: '601',
      password: 'demo',
      reason: 'Wrong items',
    });
    expect(got.status).toBe(200);
    // The transfer had moved 144 of this product, so cancelling adds 144 to the main store and
    // takes the same 144 out of the van.
    expect([b.stockOf(23, 1), b.stockOf(23, 2)]).toEqual([main + 144, van - 144]);

    const moved = await c.post('office', '/admin/transfer/cancel', {
      id: '602',
      password: 'demo',
      reason: 'Wrong items',
    });
    // One part of the goods having left is enough to refuse the whole transfer; nothing is
    // cancelled in part.
    expect(moved).toEqual({
      status: 409,
      json: { error: 'Part of the goods have left Van 1. Make a transfer back instead.' },
    });
    // The refusal must not touch stock. This is a fixed figure, so it changes if the demo stock of
    // product 1 in the van does.
    expect(b.stockOf(1, 2)).toBe(48);

    const from = b.day(-60);
    const list = await c.get('office', `/admin/transfers?from=${from}&to=${b.today()}&show=all`);
    const rows = list.json.rows as Rec[];
    // A cancelled transfer stays in the list with its new status when show=all is asked for,
    // unlike a handover taken back, which disappears.
    expect(rows.find((r) => r.no === 'ST-601')?.status).toBe('Cancelled');
    // In the list, lines is a count, while the single transfer read above returns the lines
    // themselves under the same name.
    expect(rows.find((r) => r.no === 'ST-603')?.lines).toBe(8);
  });
});
