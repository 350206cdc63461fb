// The new sale invoice's office calls over real sockets: set-up, searches, preview, finalize and
// draft, each against the shared books, and what the booker's next pull sees.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { savedInvoicesOf } from './approve';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * Calls as the office user with /admin put in front of the path; the booker's calls go through
 * client directly.
 */
const office = (method: string, path: string, body?: unknown) =>
  client.call('office', method, `/admin${path}`, body);

/** A body as the page sends it: booker 7, the main store, the first delivery person. */
const body = (over: Rec = {}): Rec => ({
  customerId: '101',
  bookerId: '7',
  warehouseId: '1',
  deliveryPersonId: '21',
  lines: [{ productId: '1', ctn: 2, pcs: 6 }],
  ...over,
});

/**
 * Numbers run on through the whole file, so no test meets an id used by another. A test of
 * repetition sends the same request object twice instead.
 */
const rid = (() => {
  let n = 0;
  return () => `req-${++n}`;
})();

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// Both users are signed in because some tests also look at the office from the booker's side.
beforeEach(async () => {
  sim.reset();
  for (const u of ['office', 'booker']) await client.signIn(u);
});

describe('set-up and searches', () => {
  // The damage and expiry stores are listed here although a sale from the damage store is refused
  // below, so the page has to tell them apart by kind.
  it('lists bookers, every warehouse with its kind and the delivery persons', async () => {
    const { json } = await office('GET', '/invoice-setup');
    const kinds = (json.warehouses as Rec[]).map((w) => w.kind);
    expect(kinds).toContain('DAMAGE');
    expect(kinds).toContain('EXPIRY');
    expect((json.bookers as Rec[]).map((b) => b.id)).toEqual([7, 9]);
    expect((json.deliveryPersons as Rec[]).length).toBeGreaterThan(0);
  });

  // The first case finds the shop by a part of its name in small letters.
  it.each([
    ['name', 'madina', ['Al-Madina Store']],
    ['area', 'CANTT', ['Pak Medicos', 'Qadri Sweets']],
    ['code', 'C-0104', ['Data Karyana']],
  ])('finds shops by %s', async (_by, q, names) => {
    const { json } = await office('GET', `/shops?q=${encodeURIComponent(q)}`);
    expect((json.customers as Rec[]).map((c) => c.name)).toEqual(names);
  });

  // The same product is asked for two shops and two warehouses. 117 is the price of 100 with 17 %
  // tax, and shop 105 pays 4 % less: 112.32. The stock is 96 cartons of 12 in the main store and 4
  // in the van.
  it("gives the shop's price and that warehouse's stock", async () => {
    const main = await office('GET', '/products?q=tea+95&warehouseId=1&customerId=105');
    const van = await office('GET', '/products?q=P-0001&warehouseId=2&customerId=101');
    const [m] = main.json.products as Rec[];
    const [v] = van.json.products as Rec[];
    expect(m).toMatchObject({ id: 1, ctnFactor: 12, pricePerPiece: 112.32, onHand: 1152 });
    expect(v).toMatchObject({ id: 1, pricePerPiece: 117, onHand: 48 });
  });

  // A missing shop or warehouse gives 400 here, whereas the preview refuses an unknown shop with
  // 409.
  it('refuses products without a known shop or warehouse', async () => {
    expect((await office('GET', '/products?q=&warehouseId=1&customerId=999')).status).toBe(400);
    expect((await office('GET', '/products?q=&warehouseId=&customerId=101')).status).toBe(400);
  });
});

describe('preview', () => {
  it('prices from the books and tells the shop figures', async () => {
    // Two cartons of 12 and 6 loose pieces make the 30. The discount is 60 (2 % of 3,000) plus 125
    // (2.5 cartons at Rs 50, the half carton counting by its share). Tax is 17 % of the 2,815
    // left, 478.55, which gives 3,293.55.
    const { status, json } = await office('POST', '/invoice/preview', body());
    expect(status).toBe(200);
    // 30 pieces of tea at 100 without tax: 2 % shop discount and Rs 50 a carton off, 17 % tax.
    expect(json).toMatchObject({ gross: 3000, discount: 185, tax: 478.55, net: 3293.55, anyShort: false });
    // shopOwes is the balance before this invoice; the preview does not add the new net to it.
    expect(json).toMatchObject({ creditLimit: 50000, blockOverLimit: false, isCash: false, shopOwes: 19000 });
    const lines = json.lines as Rec[];
    // The two bonus pieces come back as a free line of their own after the sold one.
    expect(lines[0]).toMatchObject({ productId: '1', bonus: 2, short: false, free: false, net: 3293.55 });
    expect(lines[1]).toMatchObject({ productId: '1', bonus: 2, free: true });
  });

  // The van holds 48 pieces and 4 cartons and 1 piece make 49. The preview still answers and only
  // marks the line; creating an invoice from the same lines is refused further down.
  it('marks a line asking for more than the warehouse holds', async () => {
    const { json } = await office(
      'POST',
      '/invoice/preview',
      body({ warehouseId: '2', lines: [{ productId: '1', ctn: 4, pcs: 1 }] }),
    );
    expect(json.anyShort).toBe(true);
    expect((json.lines as Rec[])[0]).toMatchObject({ short: true, onHand: 48, qtyPcs: 49 });
  });

  // Each case replaces one key of the valid body. Person 21 exists but delivers, so the booker is
  // checked by role and not just by id.
  it.each([
    ['an unknown shop', { customerId: '999' }, 'The office does not know this shop.'],
    ['no booker', { bookerId: null }, 'Choose the order booker.'],
    ['a delivery person as booker', { bookerId: '21' }, 'Choose the order booker.'],
    ['the damage store', { warehouseId: '3' }, 'Goods are not sold from the damage or expiry store.'],
    ['no lines', { lines: [] }, 'Add at least one product.'],
    [
      'a line without quantity',
      { lines: [{ productId: '1', ctn: 0, pcs: 0 }] },
      'An invoice line has no quantity.',
    ],
    [
      'a fraction of a piece',
      { lines: [{ productId: '1', ctn: 0, pcs: 1.5 }] },
      'An invoice line has no quantity.',
    ],
  ])('refuses %s', async (_name, over, error) => {
    const { status, json } = await office('POST', '/invoice/preview', body(over));
    expect(status).toBe(409);
    expect(json.error).toBe(error);
  });
});

describe('finalize', () => {
  it('books the invoice once: stock out, an open bill for the credit, the balance up, the pull sees it', async () => {
    const books = booksOf(sim);
    const stockBefore = books.stockOf(1, 1);
    // The request is kept in a variable so that the second post carries the same request id.
    const req = { ...body(), paid: 1000, requestId: rid() };
    const first = await office('POST', '/invoice/create', req);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ net: 3293.55, paid: 1000, shopOwes: 21293.55 });
    const again = await office('POST', '/invoice/create', req);
    // The repeat must return the stored answer; the checks after it show that only one sale and
    // one stock movement came of the two calls.
    expect(again.json).toEqual(first.json);

    expect(books.sales.filter((s) => s.source === 'office')).toHaveLength(1);
    expect(books.stockOf(1, 1)).toBe(stockBefore - 32); // 30 sold and 2 free
    // Only the unpaid part stays open: 3,293.55 less 1,000. The same 2,293.55 on top of the 19,000
    // owed gives the shop's 21,293.55.
    const bill = books.bill(first.json.id);
    expect(bill).toMatchObject({ net: 3293.55, open: 2293.55 });

    const day = books.today();
    const listed = await office('GET', `/invoices?from=${day}&to=${day}`);
    expect(JSON.stringify(listed.json.invoices)).toContain(String(first.json.docNo));

    const detail = await office('GET', `/invoice?id=${first.json.id}`);
    expect(detail.json.invoice).toMatchObject({
      docNo: first.json.docNo,
      customer: 'Al-Madina Store',
      net: 3293.55,
    });

    // The booker's phone must see the office's sale in its next pull, both as the new balance and
    // as an open bill.
    const pull = await client.call('booker', 'GET', '/pull');
    const shop = (pull.json.customers as Rec[]).find((c) => c.id === 101);
    expect(shop?.balance).toBe(21293.55);
    expect((pull.json.openInvoices as Rec[]).some((b) => b.id === first.json.id)).toBe(true);
  });

  // The preview's net is sent back as the payment, so what is charged and what is paid cancel out
  // and the balance stays at 19,000.
  it('leaves no open bill for an invoice paid in full', async () => {
    const { json: pv } = await office('POST', '/invoice/preview', body());
    const { json } = await office('POST', '/invoice/create', { ...body(), paid: pv.net, requestId: rid() });
    expect(booksOf(sim).bill(json.id)).toBeUndefined();
    expect(json.shopOwes).toBe(19000);
  });

  it('lifts the credit block by a part payment', async () => {
    // Shop 103 owes 12,400 over a blocking limit of 10,000.
    const books = booksOf(sim);
    const shop = books.customer(103)!;
    // At 9,000 the shop starts below its limit, so it is this invoice that takes it over: 9,000 +
    // 1,504.50 = 10,504.50.
    shop.balance = 9000;
    const lines = [{ productId: '5', ctn: 0, pcs: 15 }]; // 15 × 85 = 1,275 + 18 % tax = 1,504.50
    const blocked = await office('POST', '/invoice/create', {
      ...body({ customerId: '103', lines }),
      paid: 0,
      requestId: rid(),
    });
    expect(blocked.status).toBe(409);
    expect(blocked.json.error).toBe('The shop would owe Rs 10,504.50, over its limit of Rs 10,000.');
    // Paying 504.50 leaves a debt of exactly 10,000. It is accepted, so the limit itself may be
    // reached and only going above it blocks.
    const part = await office('POST', '/invoice/create', {
      ...body({ customerId: '103', lines }),
      paid: 504.5,
      requestId: rid(),
    });
    expect(part.status).toBe(200);
    expect(part.json.shopOwes).toBe(10000);
  });

  // The third column is the amount paid. 3293.56 is one paisa over the net and is refused, and
  // "100" is refused for being text although it reads as a number.
  it.each([
    [
      'short stock',
      { warehouseId: '2', lines: [{ productId: '1', ctn: 4, pcs: 1 }] },
      0,
      'Not enough stock of Sunrise Tea 95g: 48 pcs in Van 1.',
    ],
    ['paid above the net', {}, 3293.56, 'The amount received is more than the invoice total.'],
    ['paid below zero', {}, -1, 'The amount received cannot be below zero.'],
    ['paid as text', {}, '100', 'The amount received must be a number of rupees.'],
    ['a cash shop on credit', { customerId: '104' }, 0, 'This is a cash shop: the full amount is received.'],
    ['no delivery person', { deliveryPersonId: null }, 0, 'Choose who delivers.'],
  ])('refuses %s and books nothing', async (_name, over, paid, error) => {
    const books = booksOf(sim);
    const sales = books.sales.length;
    const { status, json } = await office('POST', '/invoice/create', {
      ...body(over),
      paid,
      requestId: rid(),
    });
    expect(status).toBe(409);
    expect(json.error).toBe(error);
    // A refusal must come before anything is booked, so the number of sales is compared as well as
    // the message.
    expect(books.sales.length).toBe(sales);
  });

  // A refusal is not kept under the request id. If it were, the retry after opening the day would
  // get the old refusal back instead of booking.
  it('refuses a closed day, and the same request id is judged afresh once it is open', async () => {
    const books = booksOf(sim);
    books.closedDays.add(books.today());
    const req = { ...body(), paid: 0, requestId: rid() };
    const closed = await office('POST', '/invoice/create', req);
    expect(closed.status).toBe(409);
    expect(String(closed.json.error)).toMatch(/^The day \d\d-\d\d-\d{4} is closed\./);
    books.closedDays.delete(books.today());
    expect((await office('POST', '/invoice/create', req)).status).toBe(200);
  });

  // 3293.554 rounds to the net of 3293.55 and passes; compare 3293.56 above, which does not.
  it('accepts a paid amount a hair over the net as the net', async () => {
    const { json } = await office('POST', '/invoice/create', { ...body(), paid: 3293.554, requestId: rid() });
    expect(json.paid).toBe(3293.55);
  });

  // Without an id a repeated request could not be recognised, so the call is turned down with 400
  // and not with the 409 of a business refusal.
  it('needs a request id', async () => {
    expect((await office('POST', '/invoice/create', { ...body(), paid: 0 })).status).toBe(400);
  });
});

describe('draft', () => {
  // A draft is only stored: stock, balance and sales stay as they were, although it already
  // carries its net, the paid amount and the bonus of 2. Sending it twice still leaves one draft.
  it('saves a draft once and changes nothing else', async () => {
    const books = booksOf(sim);
    const stock = books.stockOf(1, 1);
    const req = { ...body(), paid: 500, requestId: rid() };
    const first = await office('POST', '/invoice/draft', req);
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ net: 3293.55 });
    expect(String(first.json.no)).toMatch(/^SD-/);
    await office('POST', '/invoice/draft', req);
    const mine = savedInvoicesOf(books).filter((d) => d.source === 'office');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ customer: 'Al-Madina Store', paid: 500, net: 3293.55 });
    expect(mine[0].lines).toEqual([{ productId: '1', ctn: 2, pcs: 6, bonus: 2 }]);
    expect(books.stockOf(1, 1)).toBe(stock);
    expect(books.customer(101)?.balance).toBe(19000);
    expect(books.sales.filter((s) => s.source === 'office')).toHaveLength(0);
  });

  // Joins two areas: the draft is saved by the invoice calls, then listed and finalized by those
  // of the drafts.
  it("is listed under Approve's drafts and finalized there at the previewed net", async () => {
    const books = booksOf(sim);
    const { json: saved } = await office('POST', '/invoice/draft', {
      ...body(),
      paid: 500,
      requestId: rid(),
    });
    const { json: list } = await office('GET', '/drafts');
    const row = (list.rows as Rec[]).find((r) => r.no === saved.no);
    expect(row).toMatchObject({ customer: 'Al-Madina Store', net: 3293.55, paid: 500, booker: 'Ahmed Raza' });
    // The total sent is the net the list showed. The delivery person may be null here, while
    // creating an invoice directly without one is refused.
    const fin = await office('POST', '/drafts/finalize', {
      id: row?.id,
      deliveryPersonId: null,
      total: row?.net,
    });
    expect(fin.status).toBe(200);
    const sale = books.sale(fin.json.id);
    // The credit is 3,293.55 less the 500 paid. Only now does the shop's balance move, from 19,000
    // to 21,793.55.
    expect(sale).toMatchObject({ net: 3293.55, paid: 500, credit: 2793.55 });
    expect(books.customer(101)?.balance).toBe(21793.55);
  });

  // The limit on the paid amount holds for a draft as it does for a finished invoice.
  it('refuses a paid amount above the net', async () => {
    const { status } = await office('POST', '/invoice/draft', { ...body(), paid: 99999, requestId: rid() });
    expect(status).toBe(409);
  });
});

describe('who may call', () => {
  // The booker is signed in at this point, so the 403 is about who he is and not about a missing
  // sign-in.
  it('refuses a field user', async () => {
    const { status } = await client.call('booker', 'GET', '/admin/invoice-setup');
    expect(status).toBe(403);
  });
});
