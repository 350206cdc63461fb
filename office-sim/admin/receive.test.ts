// Money received at the office, over real sockets: the shops that owe, a shop's set-up, where an
// amount goes, the receipt booked once per requestId, and the phones seeing it on their next pull.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { receiptExtras } from './receive';
import { SimClient } from './sim_client';

type Rec = Record<string, unknown>;

let sim: OfficeSim;
let client: SimClient;

/**
 * Both helpers speak as the user "office" and put /admin in front, so a path below is the part
 * after it, query string included. The phones' own routes, such as /push and /pull, go through
 * client.call directly.
 */
const get = (path: string) => client.call('office', 'GET', `/admin${path}`);
const post = (path: string, body: unknown) => client.call('office', 'POST', `/admin${path}`, body);

/** A cash receipt by the office, oldest first; `change` overrides keys. */
const body = (change: Rec = {}): Rec => ({
  customerId: '101',
  bookerId: '7',
  collectorKind: 'OFFICE',
  collectorId: null,
  method: 'CASH',
  amount: 15000,
  bankId: null,
  reference: '',
  chequeNo: '',
  chequeBank: '',
  chequeDate: null,
  notes: '',
  allocMode: 'AUTO',
  allocations: [],
  ...change,
});

/**
 * Anything that is not an array becomes an empty list, so a refused or misshapen answer shows up
 * as a failed comparison and not as an exception inside the test.
 */
const list = (v: unknown) => (Array.isArray(v) ? (v as Rec[]) : []);

beforeAll(async () => {
  sim = makeSim();
  // Port 0 lets the system pick a free port, so runs beside each other do not collide.
  await sim.listen(0);
  client = new SimClient(sim);
});
afterAll(() => sim.close());
// Each test starts on freshly reset books, and the users sign in after the reset. The figures
// below, such as 19000 for shop 101, count on no receipt being left over from the test before.
beforeEach(async () => {
  sim.reset();
  for (const u of ['office', 'booker', 'booker2']) await client.signIn(u);
});

describe('the shops that owe', () => {
  // Each row is a search text and the ids it must find. Shop 107 is missing even from the empty
  // search, because its balance is -1500 and only balances above 0.5 are listed.
  it.each<[string, string[]]>([
    ['', ['101', '102', '103', '105', '106', '108', '109', '110', '111', '112', '114', '115', '117', '120']],
    ['madina', ['101']],
    ['gulberg', ['105', '106', '120']],
    ['C-0117', ['117']],
    ['a & b', []],
  ])('q=%j finds %j (shops without a balance never)', async (q, ids) => {
    // The encoding matters for "a & b": with a bare ampersand the query would end at "a ", which
    // is trimmed to "a" and would match shops such as Al-Madina Store.
    const r = await get(`/receive-shops?q=${encodeURIComponent(q)}`);
    expect(r.status).toBe(200);
    // The route answers in order of name, so the ids are sorted here to compare them as a set.
    // They are sorted as text, which equals number order as long as all have three digits.
    expect(
      list(r.json.rows)
        .map((row) => String(row.id))
        .sort(),
    ).toEqual(ids);
  });

  it('gives each shop its area, booker, balance and the age of its oldest open bill', async () => {
    const rows = list((await get('/receive-shops?q=Madina')).json.rows);
    // The comparison is exact, so an extra key in a row fails too. The balance is the sum of the
    // three open bills used further down: 4500 + 8000 + 6500 = 19000.
    expect(rows).toEqual([
      { id: 101, name: 'Al-Madina Store', area: 'Saddar', booker: 'Ahmed Raza', balance: 19000, days: 40 },
    ]);
  });
});

describe('a shop set-up', () => {
  // This shop has a second account because the start function of receiptExtras moves sale 5011 to
  // person 9. Each bill is then counted under the booker of its sale.
  it('has the two booker accounts of Iqbal Brothers, its bills by account, banks and people', async () => {
    const s = (await get('/receive-setup?customerId=108')).json;
    expect(s.customer).toMatchObject({ name: 'Iqbal Brothers', defaultBookerId: 7 });
    expect(s.byBooker).toEqual([
      { bookerId: 7, booker: 'Ahmed Raza', balance: 12500.5 },
      { bookerId: 9, booker: 'Usman Tariq', balance: 7300 },
    ]);
    // This figure is the customer's own balance, while byBooker is added up from bills and money
    // on account. 12500.5 + 7300 = 19800.5 shows that the two agree.
    expect(s.balance).toBe(19800.5);
    expect(s.unsaved).toBe(0);
    expect(list(s.invoices).map((i) => [i.docNo, i.open, i.bookerId])).toEqual([
      ['SI-5010', 12500.5, 7],
      ['SI-5011', 7300, 9],
    ]);
    expect(list(s.banks).map((b) => b.name)).toEqual(['Habib Bank, Circular Road', 'Meezan Bank, Gulberg']);
    expect(list(s.bookers).map((b) => b.name)).toEqual(['Ahmed Raza', 'Usman Tariq']);
    expect(list(s.deliveryPersons).map((b) => b.name)).toEqual(['Kashif Ali', 'Naveed Akhtar']);
  });

  // An account goes below zero when the money on it exceeds the open bills. The shop's total and
  // its one account must show the same -1500.
  it('counts money paid ahead against its account', async () => {
    const s = (await get('/receive-setup?customerId=107')).json;
    expect(s.balance).toBe(-1500);
    expect(s.byBooker).toEqual([{ bookerId: 7, booker: 'Ahmed Raza', balance: -1500 }]);
  });

  it('shows a field receipt the office has not saved yet as unsaved, until it is saved', async () => {
    const receipt = {
      clientUuid: 'u-1',
      customerId: 101,
      date: booksOf(sim).today(),
      amount: 1200,
      method: 'CASH',
      allocMode: 'AUTO',
      allocations: [],
    };
    await client.call('booker', 'POST', '/push', { receipts: [receipt] });
    // A pushed receipt stays PENDING until the office saves it, and unsaved adds up the whole
    // amounts of such receipts, whether or not part of the money is already set against bills.
    expect((await get('/receive-setup?customerId=101')).json.unsaved).toBe(1200);
    // Saving goes through a control route of the simulator outside /admin, hence the plain fetch.
    // The receipt is named by the clientUuid the phone gave it.
    await fetch(`${client.base}/_sim/field/receipt-save`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientUuid: 'u-1' }),
    });
    expect((await get('/receive-setup?customerId=101')).json.unsaved).toBe(0);
  });

  // A missing id and an unknown one are told apart: the empty text is caught before the lookup and
  // gives 400, while 999 reaches the lookup, finds no shop and gives 404.
  it.each([
    ['', 400],
    ['999', 404],
  ])('customerId=%j is refused with a message', async (id, status) => {
    const r = await get(`/receive-setup?customerId=${id}`);
    expect(r.status).toBe(status);
    expect(String(r.json.error)).not.toBe('');
  });
});

describe('the preview', () => {
  // A row holds a name, the changes to the default body, the expected bills and the money left on
  // account. By default 15000 meets bills of 4500, 8000 and 6500: the first two are filled and
  // 2500 remains for the third. For shop 108 without an account, 13000 - 12500.5 leaves 499.5 for
  // the second bill.
  it.each<[string, Rec, [string, number][], number]>([
    [
      'oldest first over several bills',
      {},
      [
        ['SI-5001', 4500],
        ['SI-5002', 8000],
        ['SI-5003', 2500],
      ],
      0,
    ],
    [
      'more than is open goes on account',
      { amount: 20000 },
      [
        ['SI-5001', 4500],
        ['SI-5002', 8000],
        ['SI-5003', 6500],
      ],
      1000,
    ],
    [
      'oldest first within the chosen account',
      { customerId: '108', bookerId: '9', amount: 10000 },
      [['SI-5011', 7300]],
      2700,
    ],
    ['the other account', { customerId: '108', bookerId: '7', amount: 10000 }, [['SI-5010', 10000]], 0],
    [
      'no account: every bill',
      { customerId: '108', bookerId: null, amount: 13000 },
      [
        ['SI-5010', 12500.5],
        ['SI-5011', 499.5],
      ],
      0,
    ],
    [
      'chosen invoices as sent',
      {
        allocMode: 'MANUAL',
        amount: 5000,
        allocations: [
          { invoiceId: '5003', amount: 3000 },
          { invoiceId: '5001', amount: 1500 },
        ],
      },
      [
        ['SI-5003', 3000],
        ['SI-5001', 1500],
      ],
      500,
    ],
    ['on account', { allocMode: 'NONE', allocations: [{ invoiceId: '5001', amount: 10 }] }, [], 15000],
    [
      'a cheque',
      { method: 'CHEQUE', chequeNo: '7781' },
      [
        ['SI-5001', 4500],
        ['SI-5002', 8000],
        ['SI-5003', 2500],
      ],
      0,
    ],
    ['a bank transfer', { method: 'BANK', bankId: '2', amount: 100 }, [['SI-5001', 100]], 0],
    [
      'a booker who took it',
      { collectorKind: 'BOOKER', collectorId: '9', amount: 100 },
      [['SI-5001', 100]],
      0,
    ],
    [
      'a delivery person who took it',
      { collectorKind: 'DELIVERY', collectorId: 21, amount: 100 },
      [['SI-5001', 100]],
      0,
    ],
  ])('%s', async (_, change, allocations, onAccount) => {
    const r = await post('/receive/preview', body(change));
    expect(r.status).toBe(200);
    expect(r.json.amount).toBe(body(change).amount);
    // The order counts as well as the amounts: automatic setting goes oldest first, while chosen
    // invoices stay in the order sent, which is why SI-5003 may stand before SI-5001.
    expect(list(r.json.allocations).map((a) => [a.docNo, a.amount])).toEqual(allocations);
    expect(r.json.onAccount).toBe(onAccount);
  });

  // Each row spoils one thing in an otherwise good body, so the message proves which check refused
  // it. The sums are picked for that: 1000.01 on SI-5001 fits its 4500 but not the 1000 received,
  // and 5 twice on one bill stays far below both limits, so only the repeat can be the reason.
  it.each<[string, Rec, string]>([
    ['amount 0', { amount: 0 }, 'Enter the amount received.'],
    ['an amount as unreadable text', { amount: '1,000' }, 'Enter the amount received.'],
    ['an unknown method', { method: 'GOLD' }, 'Unknown payment method.'],
    ['a cheque without number', { method: 'CHEQUE', chequeNo: '  ' }, 'Enter the cheque number.'],
    ['a bank transfer without bank', { method: 'BANK', bankId: null }, 'Choose the bank account.'],
    ['online to an unknown bank', { method: 'ONLINE', bankId: '77' }, 'Choose the bank account.'],
    [
      'a booker collector without person',
      { collectorKind: 'BOOKER', collectorId: null },
      'Choose the person who took the money.',
    ],
    [
      'a delivery person who is a booker',
      { collectorKind: 'DELIVERY', collectorId: '7' },
      'Choose the person who took the money.',
    ],
    ['an account the shop does not have', { bookerId: '9' }, 'The shop has no such booker account.'],
    ['nothing picked', { allocMode: 'MANUAL', allocations: [] }, 'Choose the invoices.'],
    [
      'picks above the amount',
      { allocMode: 'MANUAL', amount: 1000, allocations: [{ invoiceId: '5001', amount: 1000.01 }] },
      'The invoices add up to more than the amount received.',
    ],
    [
      'a pick above its bill',
      { allocMode: 'MANUAL', allocations: [{ invoiceId: '5001', amount: 4500.01 }] },
      'The amount put on SI-5001 is more than is open on it.',
    ],
    [
      'a bill of the other account',
      {
        customerId: '108',
        bookerId: '7',
        allocMode: 'MANUAL',
        allocations: [{ invoiceId: '5011', amount: 5 }],
      },
      'Invoice SI-5011 is not open for this shop and booker account.',
    ],
    [
      'a bill of another shop',
      { allocMode: 'MANUAL', allocations: [{ invoiceId: '5004', amount: 5 }] },
      'Invoice SI-5004 is not open for this shop and booker account.',
    ],
    [
      'one bill twice',
      {
        allocMode: 'MANUAL',
        allocations: [
          { invoiceId: '5001', amount: 5 },
          { invoiceId: '5001', amount: 5 },
        ],
      },
      'An invoice is chosen twice.',
    ],
    ['an unknown mode', { allocMode: 'SOME' }, 'Unknown way of setting the money against invoices.'],
    ['an unknown shop', { customerId: '999' }, 'The office does not know this shop.'],
  ])('refuses %s with a message', async (_, change, error) => {
    const r = await post('/receive/preview', body(change));
    // A business refusal answers 409, the status refuse gives when the route names none.
    expect(r.status).toBe(409);
    expect(r.json.error).toBe(error);
  });
});

describe('receiving', () => {
  const shop = (snap: Rec, id: number) => list(snap.customers).find((c) => c.id === id) ?? {};
  // Gives undefined once a bill has left the snapshot. The test below relies on that to see that a
  // paid bill is gone and not merely open with 0.
  const bill = (snap: Rec, id: number) => list(snap.openInvoices).find((b) => b.id === id);

  it('books the receipt: bills and balance lower, a voucher, and the next pull shows them', async () => {
    // Oldest first, 10000 clears SI-5001 with 4500 and puts 5500 on SI-5002, leaving 2500 of its
    // 8000. SI-5003 keeps its 6500, so the shop owes 2500 + 6500 = 9000.
    const r = await post('/receive/create', { ...body({ amount: 10000 }), requestId: 'q1' });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({
      receiptNo: expect.stringMatching(/^RC-\d+$/),
      amount: 10000,
      allocated: 10000,
      onAccount: 0,
      voucherNo: expect.stringMatching(/^CRV-\d+$/),
      shopOwes: 9000,
    });
    const books = booksOf(sim);
    // The voucher is found by the number in the answer and must point back to the receipt through
    // its origin, which ties the journal to the money record in both directions.
    const v = books.journal.find((j) => j.no === r.json.voucherNo);
    expect(v).toMatchObject({
      type: 'CASH_RECEIPT',
      total: 10000,
      origin: { kind: 'RECEIPT', no: r.json.receiptNo },
    });
    // The pull is made as the booker, so this checks what a phone is told and not only what the
    // office's books hold.
    const snap = (await client.call('booker', 'GET', '/pull')).json;
    expect(shop(snap, 101).balance).toBe(9000);
    expect(bill(snap, 5001)).toBeUndefined();
    expect(bill(snap, 5002)?.open).toBe(2500);
    expect(bill(snap, 5003)?.open).toBe(6500);
  });

  it('keeps who took the money and the cheque with the receipt', async () => {
    // The collector is a delivery person while the money belongs to the account of booker 7: who
    // carried the money and whose account it lowers are kept apart.
    const r = await post('/receive/create', {
      ...body({
        amount: 500,
        method: 'CHEQUE',
        chequeNo: ' 7781 ',
        chequeBank: 'HBL',
        chequeDate: '2026-03-01',
        collectorKind: 'DELIVERY',
        collectorId: '21',
        notes: 'at the door',
      }),
      requestId: 'q2',
    });
    expect(r.status).toBe(200);
    const books = booksOf(sim);
    const rec = books.moneyIn.find((m) => m.no === r.json.receiptNo);
    expect(rec).toMatchObject({ method: 'CHEQUE', bookerId: 7, amount: 500 });
    // The extras are looked up by the id of the money record. Two values differ from what was
    // sent: the cheque number has lost its outer blanks, and the collector's name was read from
    // the staff by id 21.
    expect(receiptExtras(books).get(rec?.id ?? 0)).toEqual({
      collectorKind: 'DELIVERY',
      collectorId: '21',
      collectorName: 'Kashif Ali',
      chequeNo: '7781',
      chequeBank: 'HBL',
      chequeDate: '2026-03-01',
      notes: 'at the door',
    });
  });

  it('answers a repeated requestId with the first receipt and books it once', async () => {
    // With "after" the server does the work and then loses the answer, like a connection breaking
    // at the worst moment. The caller cannot tell whether the money was booked and has to ask
    // again.
    sim.addFault({ path: '/admin/receive/create', drop: 'after' });
    await expect(post('/receive/create', { ...body({ amount: 1000 }), requestId: 'q3' })).rejects.toThrow();
    // The same requestId brings back the first answer. A second booking would show here as 17000
    // instead of 19000 - 1000 = 18000.
    const again = await post('/receive/create', { ...body({ amount: 1000 }), requestId: 'q3' });
    expect(again.status).toBe(200);
    expect(again.json.shopOwes).toBe(18000);
    const books = booksOf(sim);
    // The source is filtered because the create route marks its records with "receipts", and money
    // from elsewhere in the books must not disturb the count.
    expect(books.moneyIn.filter((m) => m.source === 'receipts')).toHaveLength(1);
    expect(books.customer(101)?.balance).toBe(18000);
  });

  // The fourth column prepares the books just before the request. It has to be a function, since
  // the table is built while the tests are being collected, before beforeAll has made the
  // simulator. A missing requestId gives 400, while refusals by the rules of the office give 409.
  it.each<[string, Rec, () => void, number, string]>([
    ['without a requestId', body(), () => {}, 400, 'The request has no requestId.'],
    [
      'what the preview refuses',
      { ...body({ amount: 0 }), requestId: 'q4' },
      () => {},
      409,
      'Enter the amount received.',
    ],
    [
      'a pick above its bill',
      {
        ...body({ allocMode: 'MANUAL', allocations: [{ invoiceId: '5002', amount: 9000 }] }),
        requestId: 'q5',
      },
      () => {},
      409,
      'The amount put on SI-5002 is more than is open on it.',
    ],
    [
      'on a closed day',
      { ...body(), requestId: 'q6' },
      () => booksOf(sim).closedDays.add(booksOf(sim).today()),
      409,
      'The day is closed. Reopen it first to receive money.',
    ],
  ])('refuses %s and books nothing', async (_, b, before, status, error) => {
    before();
    const r = await post('/receive/create', b);
    expect(r.status).toBe(status);
    expect(r.json.error).toBe(error);
    // Checked on the books themselves: a refusal must leave neither a lower balance nor a money
    // record behind.
    expect(booksOf(sim).customer(101)?.balance).toBe(19000);
    expect(booksOf(sim).moneyIn.filter((m) => m.source === 'receipts')).toHaveLength(0);
  });

  it('puts money left over on the account it was received for', async () => {
    // Account 9 has one bill of 7300, so 700 of the 8000 is left over. It does not spill onto
    // SI-5010 of the other account. The shop's total still falls by the full amount: 19800.5 -
    // 8000 = 11800.5.
    const r = await post('/receive/create', {
      ...body({ customerId: '108', bookerId: '9', amount: 8000 }),
      requestId: 'q7',
    });
    expect(r.json).toMatchObject({ allocated: 7300, onAccount: 700, shopOwes: 11800.5 });
    const s = (await get('/receive-setup?customerId=108')).json;
    // The left-over 700 turns account 9 negative while account 7 is untouched, and 12500.5 - 700
    // gives the 11800.5 above.
    expect(s.byBooker).toEqual([
      { bookerId: 7, booker: 'Ahmed Raza', balance: 12500.5 },
      { bookerId: 9, booker: 'Usman Tariq', balance: -700 },
    ]);
    expect(list(s.invoices).map((i) => i.docNo)).toEqual(['SI-5010']);
  });
});
