// The office's reports over the shared books: a booking from a phone raises the home's count and,
// once finalized, shows in the day's sales and the unpaid list; money received lowers unpaid,
// outstanding and receivable; the day report holds every voucher of its day.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { fieldOf } from '../field';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { handoversOf } from './corrections';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * Expects 200 on every call, so the tests of refusals below use client.call directly.
 */
const get = async (path: string) => {
  const r = await client.call('office', 'GET', `/admin${path}`);
  expect(r.status).toBe(200);
  return r.json;
};
const dash = async () => (await get('/home')).dashboard as Rec;
const kpi = (d: Rec, label: string) => (d.kpis as Rec[]).find((k) => k.label === label)?.value;
/**
 * Kept as a function because there is no simulator yet when this line is read, and a reset comes
 * before each test.
 */
const today = () => booksOf(sim).today();
/** Cash the field staff handed over today: it came into the cash box. */
const handedToday = () =>
  handoversOf(booksOf(sim))
    .filter((h) => h.date === today() && h.status === 'ACTIVE')
    .reduce((s, h) => s + h.given, 0);

/**
 * Not set back between tests, so no two pushes or requests in the run share an id. The first one
 * ends in 000000000001.
 */
let n = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/**
 * Pushes one order for shop 101 from the booker's phone and gives back its clientUuid, which
 * finalizeBooking needs to find it. The order is only booked here, not yet a sale.
 */
async function book(total = 3406): Promise<string> {
  const clientUuid = uuid();
  const r = await client.call('booker', 'POST', '/push', {
    shops: [],
    receipts: [],
    visits: [],
    orders: [
      {
        clientUuid,
        customerId: '101',
        date: today(),
        bookedAt: new Date().toISOString(),
        lines: [{ productId: '1', ctn: 2, pcs: 6 }],
        total,
      },
    ],
  });
  expect(r.status).toBe(200);
  return clientUuid;
}

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.reset();
  // Signing in follows the reset, and "supply" is among the users because one test pushes a
  // receipt from his phone.
  for (const u of ['office', 'booker', 'supply']) await client.signIn(u);
});

describe('the home', () => {
  it('works the position out of the books', async () => {
    const d = await dash();
    const s = d.summary as Rec;
    // Only balances above zero are added: a shop that paid ahead does not make the others owe
    // less.
    const owed = booksOf(sim)
      .customers.map((c) => Number(c.balance))
      .filter((b) => b > 0)
      .reduce((a, b) => a + b, 0);
    expect(s.receivable).toBeCloseTo(owed, 2);
    expect(Number(s.stock)).toBeGreaterThan(0);
    expect(Number(s.total)).toBeGreaterThan(0);
    // Fixes the order of the figures as well as their kind. Bookings to finalize is a count, so it
    // alone is not marked as money.
    expect((d.kpis as Rec[]).map((k) => [k.label, k.money])).toEqual([
      ['Sales today', true],
      ['Recovery today', true],
      ['Bookings to finalize', false],
      ['Cash in hand', true],
    ]);
  });

  it('a booking from a phone raises the count; once finalized it is a sale of the day and unpaid', async () => {
    // Checked first so that the 1 below can only come from the booking pushed in between.
    expect(kpi(await dash(), 'Bookings to finalize')).toBe(0);
    const id = await book();
    expect(kpi(await dash(), 'Bookings to finalize')).toBe(1);
    const pending = (await get(`/dayreport?date=${today()}`)).pending as Rec[];
    expect(pending).toContainEqual({ text: 'Booking to finalize', who: 'Ahmed Raza', amount: 3406 });

    // A refusal comes back as text and a success as the document, so the type is tested before its
    // number is used further down.
    const doc = fieldOf(sim).finalizeBooking(id);
    expect(typeof doc).not.toBe('string');
    const d = await dash();
    expect(kpi(d, 'Bookings to finalize')).toBe(0);
    expect(kpi(d, 'Sales today')).toBe(3406);
    const day = await get(`/dayreport?date=${today()}`);
    // Nothing has been paid on it yet, so the whole net amount of 3406 counts as credit.
    expect(day.sold).toMatchObject({ invoices: 1, net: 3406, credit: 3406 });
    expect(day.byBooker).toEqual([
      { name: 'Ahmed Raza', invoices: 1, receipts: 0, net: 3406, returnsNet: 0, recovery: 0 },
    ]);
    const unpaid = await get('/unpaid');
    // The unpaid row is found by the number given at finalizing, which links the booking on the
    // phone to the invoice in the list.
    const row = (unpaid.rows as Rec[]).find((r) => r.no === (doc as { docNo: string }).docNo);
    expect(row).toMatchObject({ customerId: '101', due: 3406, days: 0, date: today() });
  });

  it('money received lowers unpaid, outstanding and receivable, and shows as the day recovery', async () => {
    const books = booksOf(sim);
    // The demo books already hold debts, so the figures are read before and after and only the
    // differences are compared.
    const before = await dash();
    const unpaid0 = await get('/unpaid');
    const owes0 = await get('/outstanding');
    const shop = (owes0.rows as Rec[]).find((r) => r.key === '101') as Rec;
    // Posted straight into the books, without the receive route and without naming a collector.
    // The day report then puts it under Ahmed Raza, the booker of account 7.
    books.postMoneyIn({ customerId: 101, amount: 1000, bookerId: 7 });
    const unpaid1 = await get('/unpaid');
    const due = (a: Rec) => (a.rows as Rec[]).reduce((s, r) => s + Number(r.due), 0);
    expect(due(unpaid0) - due(unpaid1)).toBeCloseTo(1000, 2);
    const shop1 = ((await get('/outstanding')).rows as Rec[]).find((r) => r.key === '101') as Rec;
    expect(Number(shop.balance) - Number(shop1.balance)).toBeCloseTo(1000, 2);
    const after = await dash();
    expect(
      Number((before.summary as Rec).receivable) - Number((after.summary as Rec).receivable),
    ).toBeCloseTo(1000, 2);
    expect(kpi(after, 'Recovery today')).toBe(1000);
    const day = await get(`/dayreport?date=${today()}`);
    expect(day.received).toMatchObject({ receipts: 1, cash: 1000 });
    expect((day.received as Rec).byCollector).toEqual([
      { name: 'Ahmed Raza', kind: 'BOOKER', count: 1, cash: 1000, cheque: 0, bank: 0, total: 1000 },
    ]);
    const cash = day.cash as Rec;
    // The day's handovers are cash coming in as well. Ahmed Raza gave 1500 and Bilal Khan 2010, so
    // the figure is 3510 + 1000 = 4510.
    expect(cash.received).toBe(handedToday() + 1000);
    // Nothing was paid out in this test, so the balance by the books is the opening plus what came
    // in.
    expect(cash.books).toBeCloseTo(Number(cash.opening) + handedToday() + 1000, 2);
  });

  it('the shortage of today, the open older days and the oldest unpaid', async () => {
    const d = await get('/home');
    // The supply man was short at his handover of today.
    expect((d.dashboard as Rec).shortage).toBe(150);
    // Days 2 to 62 back are closed: yesterday is open.
    expect(((d.older as Rec).days as Rec[]).map((x) => x.date)).toEqual([booksOf(sim).day(-1)]);
    const oldest = (d.dashboard as Rec).insights as Rec;
    const days = (oldest.oldest as Rec[]).map((r) => Number(r.days));
    // Without this an empty list would pass the order check below.
    expect(days.length).toBeGreaterThan(0);
    // Sorts a copy, since sort changes its array in place and would otherwise compare the list
    // with itself.
    expect([...days].sort((a, b) => b - a)).toEqual(days);
    // Takes one older day out of the closed ones. It must then join the list after yesterday,
    // which shows that the open days run from newest to oldest.
    booksOf(sim).closedDays.delete(booksOf(sim).day(-10));
    const again = ((await get('/home')).older as Rec).days as Rec[];
    expect(again.map((x) => x.date)).toEqual([booksOf(sim).day(-1), booksOf(sim).day(-10)]);
  });
});

describe('the day report', () => {
  it('a closed day says so; a malformed date is refused', async () => {
    const books = booksOf(sim);
    expect((await get(`/dayreport?date=${books.day(-5)}`)).status).toBe('CLOSED');
    expect((await get(`/dayreport?date=${books.day(-1)}`)).status).toBe('OPEN');
    // Each value breaks the form in its own way: empty, month and day without leading zeros, a
    // character too many, and a word. Since they must be refused, the get helper with its check
    // for 200 cannot be used.
    for (const bad of ['', '2024-3-1', '2024-03-01x', 'today'])
      expect(
        (await client.call('office', 'GET', `/admin/dayreport?date=${encodeURIComponent(bad)}`)).status,
      ).toBe(400);
  });

  it('every voucher of the day shows: sales, returns, receipts, expenses and supplier payments', async () => {
    const books = booksOf(sim);
    const date = books.day(-5);
    const day = await get(`/dayreport?date=${date}`);
    // The demo's refund of good stock was paid back in cash that day.
    expect((day.sold as Rec).returns).toBe(1);
    // Adds a payment of today with two lines of equal size, debit on Fuel and credit on Cash in
    // hand, so the voucher balances. The source decides whether the report counts it as an expense
    // or as paid to a supplier.
    const post = (source: string, total: number) =>
      books.addVoucher({
        type: 'CASH_PAYMENT',
        source,
        party: 'x',
        date: today(),
        madeBy: 'office',
        total,
        narration: '',
        origin: { kind: 'EXPENSE', id: '1', no: 'E-1' },
        lines: [
          { account: 'Fuel', salesman: '', narration: '', debit: total, credit: 0 },
          { account: 'Cash in hand', salesman: '', narration: '', debit: 0, credit: total },
        ],
      });
    post('expenses', 700);
    const gone = post('expenses', 50);
    // Reversing leaves the first voucher in the journal and books its opposite, so the cash moves
    // twice while the expense no longer counts.
    books.reverseVoucher(gone.id, 'office');
    post('supplier_payments', 5000);
    const now = await get(`/dayreport?date=${today()}`);
    // The cancelled 50 is in neither the count nor the amount. Cash paid out still has it: 700 +
    // 50 + 5000 = 5750.
    expect(now.expenses).toEqual({ count: 1, amount: 700 });
    expect((now.purchase as Rec).paid).toBe(5000);
    // The cancelled expense went out and came back: the cash book nets it out.
    expect((now.cash as Rec).paidOut).toBe(5750);
    // The other half of the reversal: the 50 comes back as cash received, on top of the 3510 from
    // the handovers.
    expect((now.cash as Rec).received).toBe(handedToday() + 50);
  });

  it('the demo handovers of the day, per role; a handover taken back leaves the day', async () => {
    const day = await get(`/dayreport?date=${today()}`);
    // Short is what he should have given less what he gave: 2160 - 2010 = 150 for Bilal Khan.
    expect(day.handovers).toEqual([
      { name: 'Ahmed Raza', role: 'Order booker', should: 1500, gave: 1500, short: 0 },
      { name: 'Bilal Khan', role: 'Supplyman', should: 2160, gave: 2010, short: 150 },
    ]);
    const bilal = handoversOf(booksOf(sim)).find((h) => h.date === today() && h.personId === 8)!;
    // Taking a handover back needs its kind along with its id, and the password as well.
    const back = await client.call('office', 'POST', '/admin/handover/reopen', {
      kind: bilal.kind,
      id: String(bilal.id),
      password: 'demo',
    });
    expect(back.status).toBe(200);
    const again = await get(`/dayreport?date=${today()}`);
    expect(again.handovers).toEqual([
      { name: 'Ahmed Raza', role: 'Order booker', should: 1500, gave: 1500, short: 0 },
    ]);
    // The whole shortage of the day was his 150, so it falls to zero with his handover.
    expect((await dash()).shortage).toBe(0);
  });
});

describe('cash taken by a person', () => {
  /** What stands on an account over the whole journal. */
  const held = (account: string) =>
    booksOf(sim).journal.reduce(
      (s, v) => s + v.lines.filter((l) => l.account === account).reduce((a, l) => a + l.debit - l.credit, 0),
      0,
    );
  // Sends the same receipt of 1000 through the office each time, varying only the collector. The
  // fresh requestId makes each call a new booking and not a repeat.
  const receive = (collectorKind: string, collectorId: string | null) =>
    client.call('office', 'POST', '/admin/receive/create', {
      customerId: '101',
      bookerId: '7',
      collectorKind,
      collectorId,
      method: 'CASH',
      amount: 1000,
      bankId: null,
      allocMode: 'AUTO',
      allocations: [],
      requestId: uuid(),
    });
  // Gives back the function that does the work, so the table below can name the user before there
  // is a simulator to talk to.
  const fieldReceipt = (user: string) => async () => {
    const clientUuid = uuid();
    const r = await client.call(user, 'POST', '/push', {
      shops: [],
      orders: [],
      visits: [],
      receipts: [
        { clientUuid, customerId: '101', date: today(), amount: 1000, method: 'CASH', allocMode: 'AUTO' },
      ],
    });
    expect(r.status).toBe(200);
    // The push alone leaves the receipt waiting; it is the saving at the office that puts the cash
    // into the journal, where held can see it.
    expect(fieldOf(sim).saveReceipt(clientUuid)).toEqual({ ok: true });
  };

  // The columns are a name, the way the money is taken, the account it must land on and the person
  // who then holds it. Null stands for the office, whose cash goes straight into the box.
  it.each([
    ['the office itself', () => receive('OFFICE', null), 'Cash in hand', null],
    ['a delivery man at the office', () => receive('DELIVERY', '21'), 'Cash with Kashif Ali', 'Kashif Ali'],
    ['a booker at the office', () => receive('BOOKER', '9'), 'Cash with Usman Tariq', 'Usman Tariq'],
    ["the supply man's phone", fieldReceipt('supply'), 'Cash with Bilal Khan', 'Bilal Khan'],
    ["the booker's phone", fieldReceipt('booker'), 'Cash with Ahmed Raza', 'Ahmed Raza'],
  ] as const)('cash received by %s stays where it is until handed over', async (_, take, account, who) => {
    // Read before the money is taken, because the demo's own handovers already count as cash
    // received today.
    const day0 = await get(`/dayreport?date=${today()}`);
    const before = held(account);
    await take();
    expect(held(account) - before).toBeCloseTo(1000, 2);
    const day = await get(`/dayreport?date=${today()}`);
    const cash = (d: Rec) => Number((d.cash as Rec).received);
    // The cash box gets it only when the office took it itself.
    expect(cash(day) - cash(day0)).toBe(who ? 0 : 1000);
    const mine = (day.pending as Rec[]).filter((p) => p.text === 'Cash to hand over');
    // Only the cash of this receipt may be waiting. The demo's handovers left nothing else open
    // for today.
    expect(mine).toEqual(who ? [{ text: 'Cash to hand over', who, amount: 1000 }] : []);
    // A handover of today now falls short of what its person holds.
    const should = Object.fromEntries((day.handovers as Rec[]).map((h) => [h.name, h.should]));
    // The 1000 raises what its holder should hand over: 1500 becomes 2500, or 2160 becomes 3160.
    // Kashif Ali and Usman Tariq have no handover today, so no row appears for them.
    expect(should).toEqual({
      'Ahmed Raza': who === 'Ahmed Raza' ? 2500 : 1500,
      'Bilal Khan': who === 'Bilal Khan' ? 3160 : 2160,
    });
  });

  it('a handover taken back leaves the cash with the person', async () => {
    const b = booksOf(sim);
    const bilal = handoversOf(b).find((h) => h.date === today() && h.personId === 8)!;
    // After his handover he holds nothing, though he gave 150 too little: a shortage is not left
    // standing as cash with him.
    expect(held('Cash with Bilal Khan')).toBeCloseTo(0, 2);
    const back = await client.call('office', 'POST', '/admin/handover/reopen', {
      kind: bilal.kind,
      id: String(bilal.id),
      password: 'demo',
    });
    expect(back.status).toBe(200);
    const day = await get(`/dayreport?date=${today()}`);
    // The full 2160 is with him again, not just the 2010 he gave, so the shortage has been undone
    // too.
    expect(day.pending).toContainEqual({ text: 'Cash to hand over', who: 'Bilal Khan', amount: 2160 });
    // Yesterday he kept the cash of one sale over the night.
    const yesterday = await get(`/dayreport?date=${b.day(-1)}`);
    expect(yesterday.pending).toContainEqual({ text: 'Cash to hand over', who: 'Bilal Khan', amount: 2160 });
    // He gave 2160 less than he should have, 17559.6 - 15399.6, yet short is 0: that money is
    // listed as still to be handed over and not as missing.
    expect(yesterday.handovers).toContainEqual({
      name: 'Bilal Khan',
      role: 'Supplyman',
      should: 17559.6,
      gave: 15399.6,
      short: 0,
    });
  });
});

describe('unpaid and who owes', () => {
  it('unpaid rows oldest first with totals; shops that owe with area, booker, excess and age', async () => {
    const unpaid = await get('/unpaid');
    const rows = unpaid.rows as Rec[];
    // The totals are worked out again from the rows, and a shop with several unpaid invoices
    // counts once.
    expect(unpaid.totals).toEqual({
      invoices: rows.length,
      shops: new Set(rows.map((r) => r.customerId)).size,
    });
    const dates = rows.map((r) => String(r.date));
    // Dates written year first sort as text in the order of the calendar, so a plain sort is
    // enough.
    expect([...dates].sort()).toEqual(dates);
    const owes = await get('/outstanding');
    const list = owes.rows as Rec[];
    expect((owes.totals as Rec).shops).toBe(list.length);
    expect(list.every((r) => Number(r.balance) > 0 && r.key !== '')).toBe(true);
    const madina = list.find((r) => r.key === '101') as Rec;
    expect(madina).toMatchObject({ label: 'Al-Madina Store', note: 'Saddar' });
    expect(String(madina.booker)).not.toBe('');
    // The shop that paid ahead owes nothing and is not listed.
    expect(list.find((r) => r.key === '107')).toBeUndefined();
    const over = list.filter((r) => Number(r.over) > 0);
    // For a shop over its limit the excess is its balance less its credit limit. Both are read
    // from the books, so the figure does not rest on the report itself.
    for (const r of over) {
      const c = booksOf(sim).customer(r.key)!;
      expect(Number(r.over)).toBeCloseTo(Number(c.balance) - Number(c.creditLimit), 2);
    }
  });

  it('field users cannot read the reports', async () => {
    // The booker is signed in, so this is a matter of rights: 403 says that he is known but may
    // not read these pages.
    for (const path of ['/home', '/unpaid', '/outstanding', `/dayreport?date=${today()}`])
      expect((await client.call('booker', 'GET', `/admin${path}`)).status).toBe(403);
  });
});
