// Sales returns over real sockets: the invoice search, what can still come back, and a return
// booked once with its stock, bill, balance, cash and voucher, seen on the phones' next pull.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { RETURN_TEXT } from './returns';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * Every office call goes through here: it is made as the signed-in office user, with /admin put
 * before the path, so tests write only the part after it.
 */
const office = (method: string, path: string, body?: unknown) =>
  client.call('office', method, `/admin${path}`, body);
/**
 * Keeps only the document numbers, in the order the server gave them, so a toEqual on the result
 * checks the sorting as well as the matches. The query is encoded because some searches hold a
 * space.
 */
const find = async (q: string, days: string) =>
  (
    (await office('GET', `/return-invoices?q=${encodeURIComponent(q)}&days=${days}`)).json.invoices as Rec[]
  ).map((r) => r.docNo);
const linesOf = async (id: number) => (await office('GET', `/return-lines?id=${id}`)).json;
/**
 * Never set back between tests, so each create without its own requestId gets a new one and cannot
 * be answered as a repeat of an earlier return. A test that wants a repeat passes the same id
 * twice.
 */
let seq = 0;
const create = (body: Rec, requestId = `r-${++seq}`) =>
  office('POST', '/return/create', { requestId, ...body });

beforeAll(async () => {
  sim = makeSim();
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// The tests name fixed ids and counts, such as two returns already booked and SR-8003 as the next,
// so each one must start from the demo books. Both users sign in after the reset; the booker is
// needed for the pull in the last test.
beforeEach(async () => {
  sim.reset();
  for (const u of ['office', 'booker']) await client.signIn(u);
});

describe('finding the invoice', () => {
  // The query matches part of the document number or of the shop's name, in capitals or not. The
  // period cuts first: SI-5014 is missing at 30 days and there at 3650, which is why "LAHORE
  // super" finds only SI-5015.
  it.each([
    // The demo's sales of the last week, newest first.
    ['', '7', ['SI-5020', 'SI-5023', 'SI-5003', 'SI-5022', 'SI-5011', 'SI-5021']],
    ['5014', '30', []],
    ['5014', '3650', ['SI-5014']],
    ['lahore', '3650', ['SI-5015', 'SI-5014']],
    ['LAHORE super', '30', ['SI-5015']],
    ['al-madina', '30', ['SI-5003', 'SI-5002']],
    ['si-50', '7', ['SI-5020', 'SI-5023', 'SI-5003', 'SI-5022', 'SI-5011', 'SI-5021']],
    ['nobody', '3650', []],
  ])('q %j in %s days gives %j', async (q, days, want) => {
    expect(await find(q, days)).toEqual(want);
  });

  it('a row says what is still unpaid; a missing or broken period counts as 30 days', async () => {
    const rows = (await office('GET', '/return-invoices?q=Bismillah&days=')).json.invoices as Rec[];
    expect(rows).toEqual([
      {
        id: 5005,
        customerId: 102,
        customer: 'Bismillah Traders',
        docNo: 'SI-5005',
        date: expect.any(String),
        net: 4200,
        credit: 2100,
      },
    ]);
    expect(await find('Data Karyana', 'x')).toEqual(['SI-5021']);
    const paid = (await office('GET', '/return-invoices?q=5021&days=30')).json.invoices as Rec[];
    // A fully paid invoice is still offered, with nothing unpaid on it, since its goods can come
    // back too.
    expect(paid[0].credit).toBe(0);
  });

  it('a cancelled invoice is not offered and cannot be opened', async () => {
    // booksOf hands out the same books the server answers from, so a change made here shows in the
    // next request.
    booksOf(sim).sale(5020)!.status = 'CANCELLED';
    expect(await find('5020', '30')).toEqual([]);
    const r = await office('GET', '/return-lines?id=5020');
    // 409 and not 404: the invoice exists but its state forbids a return. An id that is not in the
    // books gets 404.
    expect(r.status).toBe(409);
    expect(r.json.error).toBe(RETURN_TEXT.notFinal);
  });
});

describe('what can come back', () => {
  it('is what was sold less what earlier returns took back', async () => {
    // SR-8002 took 6 pieces of product 18 back off SI-5014.
    const got = await linesOf(5014);
    // Counts are in pieces, not cartons: 264 sold less 6 already back leaves 258, while product 2
    // has had no return and keeps all 55.
    expect(got.lines).toEqual([
      expect.objectContaining({ productId: 18, ctnFactor: 27, soldPcs: 264, canReturnPcs: 258 }),
      expect.objectContaining({ productId: 2, ctnFactor: 12, soldPcs: 55, canReturnPcs: 55 }),
    ]);
    expect(got.invoice).toMatchObject({ id: 5014, docNo: 'SI-5014', customer: 'Lahore Super Store' });
    expect(got.shopOwes).toBe(28000);
    const first = (got.lines as Rec[])[0];
    // The price is the line's amount over all the pieces sold, 12460.8 / 264 = 47.2, and not over
    // the 258 still left.
    expect(Number(first.pricePerPiece) * 264).toBeCloseTo(12460.8, 2);
  });

  it.each([
    ['', 400, RETURN_TEXT.noId],
    ['999', 404, RETURN_TEXT.unknown],
  ])('id %j is refused', async (id, status, error) => {
    const r = await office('GET', `/return-lines?id=${id}`);
    expect(r).toEqual({ status, json: { error } });
  });
});

describe('booking a return', () => {
  // A function, because sim is only set in beforeAll, after this describe body has run.
  const books = () => booksOf(sim);

  it('damaged goods off the balance: damage store, the bill, the balance and a voucher, once per requestId', async () => {
    const b = books();
    // Plain numbers copied before the return, since b is live and will have moved by the time they
    // are compared. The second argument of stockOf is the store: 1 is the main one, 3 damage, 4
    // expiry.
    const before = {
      damage: b.stockOf(2, 3),
      main: b.stockOf(2, 1),
      open: b.bill(5014)!.open,
      journal: b.journal.length,
    };
    // The ids are sent as text here and as numbers in other tests; both must work. The spaces
    // around the comment must be gone once it is stored.
    const body = {
      invoiceId: '5014',
      kind: 'DAMAGE',
      cashBack: false,
      comments: ' crushed ',
      lines: [{ productId: '2', ctn: 1, pcs: 3 }],
    };
    const r = await create(body, 'same');
    expect(r.status).toBe(200);
    // One carton of 12 plus 3 is 15 pieces, so 12539.2 / 55 * 15 = 3419.78 after rounding.
    // Rounding comes last; a piece price rounded first would give 3419.85.
    const net = Math.round((12539.2 / 55) * 15 * 100) / 100;
    expect(r.json).toEqual({
      id: 8003,
      docNo: 'SR-8003',
      net,
      paid: 0,
      shopOwes: Math.round((28000 - net) * 100) / 100,
    });
    // The same requestId again answers the first return and books nothing.
    expect(await create(body, 'same')).toEqual(r);
    expect(b.returns).toHaveLength(3);
    expect(b.stockOf(2, 3)).toBe(before.damage + 15);
    expect(b.stockOf(2, 1)).toBe(before.main);
    expect(b.bill(5014)!.open).toBeCloseTo(Number(before.open) - net, 2);
    // One voucher more although the request was sent twice.
    expect(b.journal).toHaveLength(before.journal + 1);
    expect(b.saleReturn(8003)).toMatchObject({
      invoiceId: 5014,
      kind: 'DAMAGE',
      comments: 'crushed',
      credit: net,
    });
    expect((await linesOf(5014)).lines).toContainEqual(
      expect.objectContaining({ productId: 2, canReturnPcs: 40 }),
    );
    // The document of the return is served by its own id.
    const doc = await office('GET', '/return?id=8003');
    expect(doc.json.invoice).toMatchObject({ docNo: 'SR-8003', invoiceNo: 'SI-5014', kind: 'DAMAGE' });
  });

  it('fresh stock paid back in cash: sellable stock, the balance stays, the cash box pays it', async () => {
    const b = books();
    const main = b.stockOf(25, 1);
    const r = await create({
      invoiceId: 5013,
      kind: 'REFUND',
      cashBack: true,
      comments: '',
      lines: [{ productId: 25, ctn: 0, pcs: 3 }],
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ net: 1000, paid: 1000, shopOwes: 3000 });
    expect(b.stockOf(25, 1)).toBe(main + 3);
    // Money handed back leaves the bill as it was; taking the 1000 off here too would pay the shop
    // twice.
    expect(b.bill(5013)!.open).toBe(3000);
    const v = b.voucher(b.saleReturn(r.json.id)!.voucherId)!;
    expect(v.lines).toContainEqual(expect.objectContaining({ account: 'Cash in hand', credit: 1000 }));
  });

  it('expired goods go into the expiry store', async () => {
    const b = books();
    const before = b.stockOf(27, 4);
    await create({
      invoiceId: 5003,
      kind: 'EXPIRY',
      cashBack: false,
      lines: [{ productId: 27, ctn: 0, pcs: 5 }],
    });
    expect(b.stockOf(27, 4)).toBe(before + 5);
  });

  // Each change spoils one thing in a body that is otherwise good. Malformed input gives 400, a
  // well-formed request the invoice does not allow gives 409. Four cartons of 12 and 8 pieces make
  // 56, one more than the 55 sold.
  it.each([
    ['more than can come back', { lines: [{ productId: 2, ctn: 4, pcs: 8 }] }, 409, 'Only 55 pcs of'],
    ['no line', { lines: [] }, 409, RETURN_TEXT.noLine],
    ['only zero lines', { lines: [{ productId: 2, ctn: 0, pcs: 0 }] }, 409, RETURN_TEXT.noLine],
    ['a product not on the invoice', { lines: [{ productId: 99, pcs: 1 }] }, 409, RETURN_TEXT.notOnInvoice],
    ['a negative count', { lines: [{ productId: 2, pcs: -1 }] }, 400, RETURN_TEXT.badLines],
    ['a broken count', { lines: [{ productId: 2, pcs: 1.5 }] }, 400, RETURN_TEXT.badLines],
    ['lines that are not a list', { lines: 'x' }, 400, RETURN_TEXT.badLines],
    ['an unknown kind', { kind: 'LOST' }, 400, RETURN_TEXT.badKind],
    ['an unknown invoice', { invoiceId: '42' }, 404, RETURN_TEXT.unknown],
  ])('%s is refused and books nothing', async (_what, change, status, error) => {
    const b = books();
    const journal = b.journal.length;
    const body = {
      invoiceId: '5014',
      kind: 'REFUND',
      cashBack: false,
      lines: [{ productId: 2, pcs: 1 }],
      ...change,
    };
    const r = await create(body);
    expect(r.status).toBe(status);
    expect(String(r.json.error)).toContain(error);
    expect(b.returns).toHaveLength(2);
    expect(b.journal).toHaveLength(journal);
  });

  // 48 and 8 pieces each fit within 55 alone, but together they are 56, so a check line by line
  // would let them through.
  it('two lines of one product count together against what can come back', async () => {
    const r = await create({
      invoiceId: 5014,
      kind: 'REFUND',
      cashBack: false,
      lines: [
        { productId: 2, ctn: 4, pcs: 0 },
        { productId: 2, ctn: 0, pcs: 8 },
      ],
    });
    expect(r.status).toBe(409);
  });

  it('a closed day is refused', async () => {
    const b = books();
    b.closedDays.add(b.today());
    const r = await create({
      invoiceId: 5014,
      kind: 'REFUND',
      cashBack: false,
      lines: [{ productId: 2, pcs: 1 }],
    });
    expect(r.status).toBe(409);
    expect(String(r.json.error)).toMatch(/^The day \d\d-\d\d-\d{4} is closed\./);
    expect(b.returns).toHaveLength(2);
  });

  it('everything back leaves nothing on the invoice; the booker pulls the lower balance', async () => {
    const r = await create({
      invoiceId: 5023,
      kind: 'REFUND',
      cashBack: false,
      lines: [{ productId: 14, ctn: 1, pcs: 0 }],
    });
    expect(r.status).toBe(200);
    // A line with nothing left stays in the list at 0 instead of dropping out.
    expect((await linesOf(5023)).lines).toEqual([expect.objectContaining({ canReturnPcs: 0 })]);
    await create({
      invoiceId: 5004,
      kind: 'DAMAGE',
      cashBack: false,
      lines: [{ productId: 3, ctn: 1, pcs: 0 }],
    });
    const snap = (await client.call('booker', 'GET', '/pull')).json;
    const shop = (snap.customers as Rec[]).find((c) => c.id === 102);
    expect(shop?.balance).toBe(books().customer(102)!.balance);
    // Matching the books alone would also pass if the return had changed nothing, so the balance
    // must have fallen too.
    expect(Number(shop?.balance)).toBeLessThan(11100);
  });
});
