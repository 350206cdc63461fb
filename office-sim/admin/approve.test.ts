// The Approve calls over real sockets: bookings from a phone judged, finalized, lowered to stock
// and deleted; saved invoices; the day's invoices; proposed shops corrected, approved and refused;
// and what the booker's next sync sees of each.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;
/**
 * This runs on through the whole file and is not reset with the simulator, so bookings and
 * proposed shops never share a `clientUuid`, even across tests.
 */
let seq = 0;

/**
 * The posts here carry no requestId, so when one is repeated it is the state of the booking, draft
 * or shop that stops it from being done twice.
 */
const office = (method: string, path: string, body?: unknown) =>
  client.call('office', method, `/admin${path}`, body);
/**
 * The day comes from the simulator's books and not from the test's own clock, so pushes,
 * finalizing and the invoice list agree on what today is.
 */
const today = () => booksOf(sim).today();

/** A booker's order, pushed as the phone does; gives its office id and clientUuid. */
async function book(customerId: number, lines: Rec[], total: number) {
  seq += 1;
  // The padding fills the last group of the UUID to its 12 digits, so a `seq` of 7 ends in
  // 000000000007.
  const clientUuid = `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`;
  const order = { clientUuid, customerId, date: today(), bookedAt: new Date().toISOString(), lines, total };
  const { json } = await client.call('booker', 'POST', '/push', { orders: [order] });
  const [res] = json.orders as Rec[];
  // Checking the push here makes a refused order fail at its cause and not later, when a list
  // turns out to be empty.
  expect(res.status).toBe('ok');
  return { id: String(res.id), clientUuid };
}

/**
 * Only bookings still waiting are listed, so tests read an empty result as finalized or deleted.
 */
async function rows(): Promise<Rec[]> {
  return (await office('GET', '/bookings')).json.rows as Rec[];
}

/**
 * This reads what the booker's phone is told, which lets a test check the office's decision from
 * the other side.
 */
async function statusOf(clientUuid: string): Promise<Rec | undefined> {
  const { json } = await client.call('booker', 'GET', '/status?days=14');
  return (json.orders as Rec[]).find((o) => o.clientUuid === clientUuid);
}

/**
 * The figure comes from the booker's pull, so it is the balance as the phone sees it. A shop that
 * is not in the pull gives NaN, which equals no expected number.
 */
async function balanceOf(customerId: number): Promise<number> {
  const { json } = await client.call('booker', 'GET', '/pull');
  return Number((json.customers as Rec[]).find((c) => c.id === customerId)?.balance);
}

/**
 * The defaults describe the plainest request: today, no delivery person and no changed rates.
 * `more` is spread last so that a test can override any of them.
 */
const finalize = (ids: string[], more: Rec = {}) =>
  office('POST', '/bookings/finalize', {
    ids,
    deliveryPersonId: null,
    includeRateChanged: false,
    date: today(),
    ...more,
  });

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// The reset also has to put back the delivery person setting that two tests switch on, since
// others finalize without naming one.
beforeEach(async () => {
  sim.reset();
  for (const u of ['office', 'booker']) await client.signIn(u);
});

describe('bookings', () => {
  it('judges a booking and finalizes it once: invoice, stock, balance, and the booker sees it', async () => {
    // 2 cartons of tea 190g at 228 a piece for Bismillah Traders.
    const { id, clientUuid } = await book(102, [{ productId: 2, ctn: 2, pcs: 0, quotedPrice: 228 }], 5472);
    // The expected list has exactly one entry, so a booking left over from an earlier test would
    // fail here. The total is 2 cartons x 12 pieces x 228 = 5,472.
    expect(await rows()).toEqual([
      expect.objectContaining({
        id,
        state: 'OK',
        rateChanged: 0,
        customer: 'Bismillah Traders',
        total: 5472,
      }),
    ]);
    expect((await rows())[0]).toMatchObject({ booker: 'Ahmed Raza', lines: 1, shortLines: 0 });
    // Balance and stock are noted after the push and before the finalize, so the differences
    // checked below belong to the invoice alone.
    const before = await balanceOf(102);
    const stock = booksOf(sim).onHand(2);

    const first = await finalize([id]);
    expect(first.status).toBe(200);
    const [done] = first.json.done as Rec[];
    expect(done.docNo).toMatch(/^SI-\d+$/);
    expect(first.json).toMatchObject({ skipped: [], failed: [] });
    // Asked again (a dropped answer tried once more): nothing is booked twice.
    const again = await finalize([id]);
    // The repeat is recognised by the booking's FINALIZED state and names the invoice already
    // made, so a user whose first answer was lost still learns its number.
    expect(again.json).toMatchObject({
      done: [],
      skipped: [{ id, why: `Already finalized as ${done.docNo}.` }],
    });

    expect(await rows()).toEqual([]);
    // Two cartons of 12 leave the stock once. A second posting would show as 48 pieces here and as
    // twice 5,472 on the balance.
    expect(booksOf(sim).onHand(2)).toBe(stock - 24);
    expect(await balanceOf(102)).toBe(before + 5472);
    expect(await statusOf(clientUuid)).toMatchObject({ state: 'FINALIZED', invoiceNo: done.docNo });
    // The same day as both ends must still find the invoice, so the range includes its two ends.
    const day = await office('GET', `/invoices?from=${today()}&to=${today()}`);
    expect(day.json.invoices).toEqual([
      expect.objectContaining({ docNo: done.docNo, customer: 'Bismillah Traders' }),
    ]);
  });

  it('skips changed rates unless asked, then bills the new rate', async () => {
    const { id } = await book(102, [{ productId: 1, ctn: 1, pcs: 0, quotedPrice: 100 }], 1200);
    // A changed price does not alter the state, which speaks of stock only. It is counted
    // separately, here one line quoted at 100 against 117 now.
    expect((await rows())[0]).toMatchObject({ state: 'OK', rateChanged: 1 });
    const detail = await office('GET', `/booking?id=${id}`);
    expect(detail.json.lines).toEqual([
      {
        name: 'Sunrise Tea 95g',
        rateChanged: true,
        quoted: 100,
        current: 117,
        need: 12,
        give: 12,
        factor: 12,
      },
    ]);
    // A skipped booking stays open and untouched, which is why the same id can be finalized right
    // after with the flag set.
    expect((await finalize([id])).json).toMatchObject({
      done: [],
      skipped: [{ customer: 'Bismillah Traders', why: 'Rates changed since it was booked.' }],
    });
    const got = await finalize([id], { includeRateChanged: true });
    // The booked total is scaled by the change in price: 1,200 x (12 x 117) / (12 x 100) = 1,404.
    expect(got.json.done).toEqual([expect.objectContaining({ net: 1404 })]);
  });

  it('lowers a short booking to the stock, then finalizes what is there', async () => {
    // Cake rusk has no stock at all; tea 475g has 240 pieces.
    const { id } = await book(
      105,
      [
        { productId: 3, ctn: 50, pcs: 0, quotedPrice: 537.6 },
        { productId: 7, ctn: 1, pcs: 0, quotedPrice: 201.6 },
      ],
      163699.2,
    );
    // The total booked is 300 pieces x 537.6 + 12 pieces x 201.6 = 161,280 + 2,419.2 = 163,699.2.
    // Some of the tea can be given, so the state is SHORT and not OUT, although both lines are
    // short.
    expect((await rows())[0]).toMatchObject({ state: 'SHORT', shortLines: 2 });
    const detail = await office('GET', `/booking?id=${id}`);
    // The first line asks for 50 cartons of 6 and gets the 240 pieces there are; the second asks
    // for one carton of 12 and gets none.
    expect((detail.json.lines as Rec[]).map((l) => [l.need, l.give])).toEqual([
      [300, 240],
      [12, 0],
    ]);
    expect((await finalize([id])).json.skipped).toEqual([
      expect.objectContaining({ why: 'Not enough stock.' }),
    ]);

    expect((await office('POST', '/bookings/fit', { id })).status).toBe(200);
    // The line that could give nothing is dropped, leaving 240 x 537.6 = 129,024. The booking now
    // fits the stock and reads OK, which is also why lowering it again is refused.
    const [row] = await rows();
    expect(row).toMatchObject({ state: 'OK', lines: 1, total: 129024 });
    // Only a short booking is lowered.
    expect((await office('POST', '/bookings/fit', { id })).json.error).toBe(
      'Only a booking that is short of stock can be lowered to it.',
    );
    const got = await finalize([id]);
    expect(got.json.done).toEqual([expect.objectContaining({ net: 129024 })]);
    // The invoice takes the 240 lowered pieces. Using the 300 first booked would ask for more than
    // the shelf holds.
    expect(booksOf(sim).onHand(3)).toBe(0);
  });

  it('finalizes what is ready, skips a shop over its blocking limit, and reads out-of-stock and empty', async () => {
    const ok = await book(101, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
    // Chaudhry owes 12,400 of a 10,000 limit and is blocked.
    const over = await book(103, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
    await book(104, [{ productId: 7, ctn: 2, pcs: 0, quotedPrice: 210 }], 5040);
    // The blocked shop still reads OK in the list, because the credit limit is looked at only when
    // finalizing. The third booking asks for a product with no stock at all.
    expect((await rows()).map((r) => r.state)).toEqual(['OK', 'OK', 'OUT']);
    // One request mixes a good booking, a blocked one and an unknown id. Each lands in its own
    // list, and a bad one does not hold back the others.
    const got = await finalize([ok.id, over.id, 'nope']);
    expect(got.json).toMatchObject({
      done: [expect.objectContaining({ customer: 'Al-Madina Store' })],
      skipped: [
        { id: over.id, customer: 'Chaudhry General Store', why: 'Over its credit limit of Rs 10,000.' },
      ],
      failed: [{ id: 'nope', customer: '', error: 'The office has no booking with this id.' }],
    });
  });

  it('asks for a delivery person when the office needs one', async () => {
    const { id } = await book(102, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
    // The setting is switched through the simulator's control path, outside the office routes, so
    // this is a bare fetch without the signed-in client.
    await fetch(`${client.base}/_sim/approve/need-delivery`, {
      method: 'POST',
      body: JSON.stringify({ need: true }),
    });
    const bookings = await office('GET', '/bookings');
    expect(bookings.json).toMatchObject({
      needDelivery: true,
      deliveryPersons: [
        { id: 21, name: 'Kashif Ali' },
        { id: 22, name: 'Naveed Akhtar' },
      ],
    });
    expect((await finalize([id])).json.error).toBe('Choose the delivery person.');
    // Person 7 exists but is a booker, so being on the staff is not enough: the role must be
    // delivery.
    expect((await finalize([id], { deliveryPersonId: '7' })).json.error).toBe(
      'The office does not know this delivery person.',
    );
    // Neither refusal above changed the booking, so the third try still succeeds. The id is sent
    // as text, and the invoice must carry the person's name.
    const got = await finalize([id], { deliveryPersonId: '21' });
    const invoiceId = (got.json.done as Rec[])[0].invoiceId;
    expect(booksOf(sim).sale(invoiceId)?.delivery).toBe('Kashif Ali');
  });

  it('deletes a booking; the phone sees it removed', async () => {
    const { id, clientUuid } = await book(102, [{ productId: 5, ctn: 1, pcs: 0, quotedPrice: 85 }], 2040);
    expect((await office('POST', '/bookings/delete', { id })).status).toBe(200);
    expect(await rows()).toEqual([]);
    expect(await statusOf(clientUuid)).toMatchObject({ state: 'REMOVED' });
    // The booking is still found after its removal, so the second delete gets the answer about its
    // state and not a 404.
    expect((await office('POST', '/bookings/delete', { id })).json.error).toBe(
      'This booking is no longer waiting at the office.',
    );
  });

  it('answers the office only', async () => {
    expect((await client.call('booker', 'GET', '/admin/bookings')).status).toBe(403);
    expect((await office('GET', '/booking?id=1')).status).toBe(404);
    // An empty id list and a date of the wrong shape are refused with 400 for the request as a
    // whole, before any single booking is judged.
    expect((await finalize([], {})).status).toBe(400);
    expect((await finalize(['1'], { date: '5 May' })).status).toBe(400);
  });
});

describe('saved invoices', () => {
  it('lists the demo drafts and a booking saved as one, and opens them', async () => {
    // One carton of 24 and 3 loose pieces make 27 pieces, and 27 x 85 = 2,295.
    const { clientUuid } = await book(102, [{ productId: 5, ctn: 1, pcs: 3, quotedPrice: 85 }], 2295);
    await fetch(`${client.base}/_sim/field/draft`, { method: 'POST', body: JSON.stringify({ clientUuid }) });
    const { json } = await office('GET', '/drafts');
    // The order matters: the office's own saved invoices come first and bookings saved as drafts
    // follow, so the booking is found at index 3 below.
    expect((json.rows as Rec[]).map((r) => [r.no, r.customer, r.net, r.paid])).toEqual([
      ['SD-7001', 'Jamal Kiryana', 7272, 0],
      ['SD-7002', 'Pak Medicos', 6480, 500],
      ['SD-7003', 'Usmania Kiryana', 0, 0],
      [expect.stringMatching(/^SD-/), 'Bismillah Traders', 2295, 0],
    ]);
    // The second product has no free pieces, and its line leaves `bonus` out instead of sending 0.
    expect((await office('GET', '/draft?id=7001')).json).toEqual({
      lines: [
        { name: 'Sunrise Tea 190g', ctn: 2, pcs: 0, bonus: 1 },
        { name: 'Sunrise Biscuits Family', ctn: 1, pcs: 6 },
      ],
      comments: '',
      hasDelivery: true,
    });
    const id = String((json.rows as Rec[])[3].id);
    expect((await office('GET', `/draft?id=${id}`)).json.lines).toEqual([
      { name: 'Golden Rusk 200g', ctn: 1, pcs: 3 },
    ]);
  });

  it('finalizes a saved invoice once at the total the list showed', async () => {
    // Stock and balance are read before the refused attempt too, so a refusal that had posted
    // something would also upset the figures below.
    const stock = booksOf(sim).onHand(27);
    const before = Number(booksOf(sim).customer(114)?.balance);
    expect(
      (await office('POST', '/drafts/finalize', { id: '7002', total: 1, deliveryPersonId: null })).json.error,
    ).toBe('The saved invoice changed since the list was loaded. Open it again.');
    const got = await office('POST', '/drafts/finalize', { id: '7002', total: 6480, deliveryPersonId: null });
    expect(got.json.docNo).toMatch(/^SI-/);
    // The draft's one carton holds 36 pieces. Its net of 6,480 raises the debt by only 5,980,
    // since the 500 is taken off.
    expect(booksOf(sim).onHand(27)).toBe(stock - 36);
    // 500 was paid on it already.
    expect(Number(booksOf(sim).customer(114)?.balance)).toBe(before + 5980);
    // A finalized draft leaves the list altogether, so repeating the request finds nothing and
    // gets 404, unlike a booking, which is skipped with its invoice number.
    expect((await office('POST', '/drafts/finalize', { id: '7002', total: 6480 })).status).toBe(404);
    expect(((await office('GET', '/drafts')).json.rows as Rec[]).map((r) => r.id)).toEqual(['7001', '7003']);
  });

  it('refuses an empty one and one without the delivery person the office needs; deletes', async () => {
    // The total of 0 matches the empty draft's own net, so the request passes the check on a
    // changed total and reaches the one on products.
    expect((await office('POST', '/drafts/finalize', { id: '7003', total: 0 })).json.error).toBe(
      'The saved invoice has no products.',
    );
    await fetch(`${client.base}/_sim/approve/need-delivery`, {
      method: 'POST',
      body: JSON.stringify({ need: true }),
    });
    // This draft has products and the right total but names nobody, so with the setting on the
    // delivery person is the one thing missing.
    expect((await office('POST', '/drafts/finalize', { id: '7002', total: 6480 })).json.error).toBe(
      'Choose the delivery person.',
    );
    // 7001 names its own.
    expect((await office('POST', '/drafts/finalize', { id: '7001', total: 7272 })).status).toBe(200);
    expect((await office('POST', '/drafts/delete', { id: '7003' })).status).toBe(200);
    expect(((await office('GET', '/drafts')).json.rows as Rec[]).map((r) => r.id)).toEqual(['7002']);
  });
});

describe('finalized invoices', () => {
  it('gives the sale invoices of the days asked, and refuses a bad day', async () => {
    const books = booksOf(sim);
    const day = books.day(-3);
    const want = books.sales.filter((s) => s.date === day).map((s) => s.docNo);
    // A day without sales would make both lists empty and equal, so the demo day is first shown to
    // have some.
    expect(want.length).toBeGreaterThan(0);
    const got = await office('GET', `/invoices?from=${day}&to=${day}`);
    // The route sorts newest first, which is not the order of the books, so both sides are sorted
    // before they are compared.
    expect((got.json.invoices as Rec[]).map((i) => i.docNo).sort()).toEqual(want.sort());
    expect((await office('GET', '/invoices?from=today&to=')).status).toBe(400);
  });
});

describe('new shops', () => {
  // The name is a parameter so that a test can start from a misspelt one. The leading 1 in the
  // `clientUuid` keeps proposed shops visibly apart from orders.
  async function propose(name: string) {
    seq += 1;
    const clientUuid = `10000000-0000-4000-8000-${String(seq).padStart(12, '0')}`;
    const shop = { clientUuid, name, areaId: 1, mobile: '0300-1112223', address: 'Near the mosque' };
    const { json } = await client.call('booker', 'POST', '/push', { shops: [shop] });
    return { id: String((json.shops as Rec[])[0].id), clientUuid };
  }
  const shopStatus = async (clientUuid: string) =>
    ((await client.call('booker', 'GET', '/status')).json.shops as Rec[]).find(
      (s) => s.clientUuid === clientUuid,
    );

  it('is corrected, saved and approved; the next pull has it with its code', async () => {
    const { id, clientUuid } = await propose('green valey');
    // The code is empty while the shop waits and is given only on approval.
    expect((await office('GET', '/new-shops')).json.shops).toEqual([
      {
        id,
        name: 'green valey',
        code: '',
        mobile: '0300-1112223',
        address: 'Near the mosque',
        area: 'Saddar',
        booker: 'Ahmed Raza',
      },
    ]);
    const edit = await office('GET', `/shop-edit?id=${id}`);
    // Nothing has been corrected yet, so the form opens with the phone's own details, the
    // proposing booker as salesman and the default price list. Ids are text here, though the phone
    // sent the area as the number 1.
    expect(edit.json.shop).toMatchObject({
      name: 'green valey',
      areaId: '1',
      salesmanId: '7',
      priceListId: '1',
    });
    expect((edit.json.options as Rec).areas).toContainEqual({ id: 2, name: 'Gulberg', city: 'Lahore' });

    const body = {
      id,
      name: 'Green Valley Store',
      contactPerson: 'Aslam',
      mobile: '0300-1112223',
      address: 'Near the mosque',
      areaId: '2',
      salesmanId: null,
      priceListId: '2',
      creditLimit: 25000,
      creditDays: 10,
    };
    // Each refused edit changes one field of an otherwise valid body, so the message can only
    // concern that field.
    expect((await office('POST', '/shop-edit', { ...body, areaId: '77' })).json.error).toBe(
      'The office does not know this area.',
    );
    expect((await office('POST', '/shop-edit', { ...body, priceListId: '9' })).json.error).toBe(
      'The office does not know this price list.',
    );
    expect((await office('POST', '/shop-edit', body)).status).toBe(200);
    // Saving an edit corrects the waiting shop without approving it, so it stays in the list under
    // its new name and area.
    expect(((await office('GET', '/new-shops')).json.shops as Rec[])[0]).toMatchObject({
      name: 'Green Valley Store',
      area: 'Gulberg',
    });

    const got = await office('POST', '/shops/approve', { id });
    expect(got.status).toBe(200);
    expect((await office('GET', '/new-shops')).json.shops).toEqual([]);
    const pulled = (await client.call('booker', 'GET', '/pull')).json.customers as Rec[];
    // After approval the phone still knows the shop by its `clientUuid`, not by a new office
    // number, so orders already taken for it keep pointing at the right shop.
    expect(pulled.find((c) => c.id === clientUuid)).toMatchObject({
      code: got.json.code,
      name: 'Green Valley Store',
      areaId: 2,
      priceListId: 2,
      creditDays: 10,
    });
    expect(await shopStatus(clientUuid)).toMatchObject({ state: 'APPROVED', code: got.json.code });
    // Approval is final: a later rejection is refused because the shop is no longer pending.
    expect((await office('POST', '/shops/reject', { id })).json.error).toBe(
      'The office has already decided on this shop.',
    );
  });

  it('is refused; the phone sees it refused', async () => {
    const { id, clientUuid } = await propose('Duplicate Store');
    expect((await office('POST', '/shops/reject', { id })).status).toBe(200);
    expect(await shopStatus(clientUuid)).toMatchObject({ state: 'REJECTED' });
    // A rejected shop can still be opened and read, but approving it is refused with 409.
    expect((await office('GET', `/shop-edit?id=${id}`)).status).toBe(200);
    expect((await office('POST', '/shops/approve', { id })).status).toBe(409);
  });
});
