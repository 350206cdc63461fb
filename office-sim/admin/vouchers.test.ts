// Un-finalize, the journal and the corrections of the entry behind a voucher, over real sockets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { booksOf } from '../books';
import { fieldOf } from '../field';
import { makeSim } from '../index';
import type { OfficeSim } from '../server';
import { savedInvoicesOf } from './approve';
import { auditOf } from './password';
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
  // Both users are signed in because the tests act as the office and as the booker's phone in
  // turn.
  for (const u of ['office', 'booker']) await c.signIn(u);
});

/**
 * A function rather than a constant, since sim is not set until beforeAll has run.
 */
const books = () => booksOf(sim);

/** A booking pushed by the booker and finalized at the office today. */
async function finalizedBooking(uuid = 'b-1') {
  // The order goes in the way a phone sends it, so the booking carries a clientUuid that its
  // status can be followed by later.
  await c.post('booker', '/push', {
    orders: [
      {
        clientUuid: uuid,
        customerId: 101,
        date: books().today(),
        lines: [{ productId: 1, ctn: 1, pcs: 0 }],
        total: 3000,
      },
    ],
  });
  const doc = fieldOf(sim).finalizeBooking(uuid);
  // A refusal comes back as a string instead of a document. Throwing it shows the reason here,
  // rather than as a puzzling failure further down the test.
  if (typeof doc === 'string') throw new Error(doc);
  return doc;
}

describe('finalized invoices and un-finalize', () => {
  it("un-finalizes a booking's invoice into a draft with stock and balance given back, once", async () => {
    const b = books();
    const stockBefore = b.stockOf(1, 1);
    const balanceBefore = Number(b.customer(101)?.balance);
    const doc = await finalizedBooking();
    // Shows that finalizing really took stock, without which the later check that the stock is
    // back would prove nothing.
    expect(b.stockOf(1, 1)).toBeLessThan(stockBefore);

    const day = b.today();
    const list = await c.get('office', `/admin/invoices?from=${day}&to=${day}`);
    expect((list.json.invoices as Rec[]).map((r) => [r.docNo, r.status])).toEqual([[doc.docNo, 'FINALIZED']]);
    const iv = await c.get('office', `/admin/invoice-voucher?id=${doc.id}`);
    expect(iv.json).toEqual({ voucherId: doc.voucherId, total: doc.net });

    // The trailing space is deliberate: a password is compared as typed, not trimmed.
    const wrong = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(doc.id),
      password: 'demo ',
      reason: 'Wrong shop',
    });
    expect(wrong).toEqual({ status: 403, json: { error: 'The password is not right.' } });
    // The reason, unlike the password, is trimmed before it is measured, so this one is two
    // letters long.
    const short = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(doc.id),
      password: 'demo',
      reason: ' ab ',
    });
    expect(short.status).toBe(400);
    // Both refusals must leave the invoice as it was.
    expect(b.sale(doc.id)?.status).toBe('FINALIZED');

    const done = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(doc.id),
      password: 'demo',
      reason: 'Wrong shop',
    });
    expect(done.status).toBe(200);
    expect(b.stockOf(1, 1)).toBe(stockBefore);
    expect(Number(b.customer(101)?.balance)).toBe(balanceBefore);
    // The bill disappears from the customer's account, but its voucher stays in the journal,
    // marked REVERSED.
    expect(b.bill(doc.id)).toBeUndefined();
    expect(b.voucher(doc.voucherId)?.status).toBe('REVERSED');
    // The draft number is built from the last four digits of the booking's id, so an id of 120045
    // would give SD-0045.
    const draftNo = `SD-${String(b.bookings.get('b-1')!.id).slice(-4)}`;
    const listed = await c.get('office', '/admin/drafts');
    expect((listed.json.rows as Rec[]).filter((r) => r.no === draftNo).map((r) => r.customer)).toEqual([
      doc.customer,
    ]);
    // The phone sees its order as SAVED again, with the invoice number emptied and the draft
    // number in its place.
    const status = await c.get('booker', '/status?days=14');
    expect(status.json.orders).toEqual([{ clientUuid: 'b-1', state: 'SAVED', invoiceNo: '', draftNo }]);
    // An un-finalized invoice leaves the invoice list altogether, while a cancelled one stays
    // there as REVERSED, as a later test shows.
    const after = await c.get('office', `/admin/invoices?from=${day}&to=${day}`);
    expect(after.json.invoices).toEqual([]);

    // The same post again (the first answer was lost) is refused and changes nothing more.
    const journal = b.journal.length;
    const again = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(doc.id),
      password: 'demo',
      reason: 'Wrong shop',
    });
    expect(again).toEqual({ status: 409, json: { error: 'This invoice is no longer finalized.' } });
    // Going through twice would give the stock back a second time and add another voucher.
    expect([b.stockOf(1, 1), b.journal.length]).toEqual([stockBefore, journal]);
    expect((await c.get('office', '/admin/drafts')).json.rows).toEqual(listed.json.rows);
    // Four un-finalize posts were made and one succeeded, so a single audit entry means the
    // refused ones are not recorded.
    expect(auditOf(b).map((a) => a.what)).toEqual([`Un-finalized ${doc.docNo}`]);
  });

  it('un-finalizes an office invoice into a saved one whose piece-only lines carry no cartons', async () => {
    const b = books();
    // 26 is sold only by the piece, 1 by cartons of 12.
    const doc = b.postSale({
      customerId: 101,
      lines: [
        { productId: 26, qty: 30 },
        { productId: 1, qty: 30 },
      ],
    });
    const done = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(doc.id),
      password: 'demo',
      reason: 'Wrong items',
    });
    expect(done.status).toBe(200);
    // The saved invoice is found under the same id the finalized one had.
    const detail = await c.get('office', `/admin/draft?id=${doc.id}`);
    // The 30 pieces of product 1 come back as 2 cartons and 6 pieces (2 * 12 + 6), while product
    // 26 keeps all 30 as pieces.
    expect((detail.json.lines as Rec[]).map((l) => [l.ctn, l.pcs])).toEqual([
      [0, 30],
      [2, 6],
    ]);
  });

  // Both invoices are already in the books after a reset, so the cases depend on the starting
  // data: one lies on a closed day, the other has money against it.
  it.each([
    ['an invoice of a closed day', 5015, /The day .* is closed\. Open it again first\./],
    ['an invoice money was received against', 5005, /Money was received against this invoice/],
  ])('refuses %s', async (_n, id, msg) => {
    // Opens all days for this case, so the refusal has to come from the money received and not
    // from a closed day.
    if (id === 5005) books().closedDays.clear();
    const got = await c.post('office', '/admin/invoices/unfinalize', {
      id: String(id),
      password: 'demo',
      reason: 'Wrong shop',
    });
    expect(got.status).toBe(409);
    expect(String(got.json.error)).toMatch(msg);
    expect(books().sale(id)?.status).toBe('FINALIZED');
  });
});

describe('the journal', () => {
  it('lists a period newest first with its summary, and searches it', async () => {
    const b = books();
    const from = b.day(-40);
    const to = b.today();
    const all = await c.get('office', `/admin/vouchers?from=${from}&to=${to}&q=&show=all`);
    const rows = all.json.rows as Rec[];
    // The checks below would pass on an empty list too, so the list is first shown to hold enough
    // rows.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.every((r) => String(r.date) >= from && String(r.date) <= to)).toBe(true);
    // Sorting the day strings gives date order because they are written YYYY-MM-DD. Only the days
    // are compared, so the order within one day is left open.
    expect(rows.map((r) => String(r.date))).toEqual(
      rows
        .map((r) => String(r.date))
        .sort()
        .reverse(),
    );
    // Nothing has been reversed in freshly reset books, so every row counts as live.
    expect(all.json.summary).toEqual({ liveCount: rows.length, reversedCount: 0 });
    expect(all.json.limited).toBe(false);

    // Small letters must find SI-5020, and nothing but its sales voucher.
    const q = await c.get('office', `/admin/vouchers?from=${from}&to=${to}&q=si-5020&show=all`);
    expect((q.json.rows as Rec[]).map((r) => r.type)).toEqual(['SALES']);
  });

  it('sends only the latest 500 of a long period', async () => {
    const b = books();
    // 520 vouchers on one day go past the limit of 500 by themselves, whatever else that day
    // holds. They are added straight to the books, with no lines and no entry behind them.
    for (let i = 0; i < 520; i++) {
      b.addVoucher({
        type: 'JOURNAL',
        source: '',
        party: '',
        date: b.today(),
        madeBy: 'office',
        total: 1,
        narration: '',
        origin: { kind: '', id: '', no: '' },
        lines: [],
      });
    }
    const got = await c.get('office', `/admin/vouchers?from=${b.today()}&to=${b.today()}&q=&show=all`);
    expect((got.json.rows as Rec[]).length).toBe(500);
    expect(got.json.limited).toBe(true);
  });
});

describe('correcting the entry behind a voucher', () => {
  it("cancels a phone's receipt for good: the booker's next status reads CANCELLED", async () => {
    const b = books();
    // Taken before the receipt exists, so the last balance check shows that cancelling undoes all
    // of it.
    const before = Number(b.customer(102)?.balance);
    await c.post('booker', '/push', {
      receipts: [
        {
          clientUuid: 'r-1',
          customerId: 102,
          date: b.today(),
          amount: 1000,
          method: 'CASH',
          allocMode: 'AUTO',
        },
      ],
    });
    // The pushed receipt still has to be saved by the office; after that it has an office number
    // and a voucher.
    expect(fieldOf(sim).saveReceipt('r-1')).toEqual({ ok: true });
    // The phone's uuid is the one key known beforehand, as the number and the voucher id are given
    // out on saving.
    const rec = b.moneyIn.find((m) => m.clientUuid === 'r-1')!;
    const v = await c.get('office', `/admin/voucher?id=${rec.voucherId}`);
    // A receipt can be cancelled but not reopened, and the list of allowed actions says so before
    // anything is tried.
    expect(v.json.origin).toEqual({ kind: 'RECEIPT', no: rec.no, can: ['CANCEL'] });
    expect((v.json.voucher as Rec).type).toBe('RECOVERY');
    expect((v.json.company as Rec).name).toBe('Al-Noor Distributors');

    // The password and the reason are both good, so the 409 comes from the kind of entry alone.
    const reopen = await c.post('office', '/admin/voucher/reopen', {
      id: rec.voucherId,
      password: 'demo',
      reason: 'Wrong shop',
    });
    expect(reopen.status).toBe(409);
    const cancel = await c.post('office', '/admin/voucher/cancel', {
      id: rec.voucherId,
      password: 'demo',
      reason: 'Entered twice',
    });
    expect(cancel).toEqual({ status: 200, json: { no: rec.no, amount: 1000 } });
    expect(Number(b.customer(102)?.balance)).toBe(before);
    const status = await c.get('booker', '/status?days=14');
    // The phone is told too, so the booker does not go on counting a receipt the office has
    // cancelled.
    expect(status.json.receipts).toEqual([{ clientUuid: 'r-1', status: 'CANCELLED' }]);

    const shown = await c.get('office', `/admin/voucher?id=${rec.voucherId}`);
    expect((shown.json.voucher as Rec).status).toBe('REVERSED');
    expect((shown.json.voucher as Rec).reversedByNo).not.toBe('');
    // Once the voucher is reversed no action is offered, and the second cancel below is refused to
    // match.
    expect((shown.json.origin as Rec).can).toEqual([]);
    const twice = await c.post('office', '/admin/voucher/cancel', {
      id: rec.voucherId,
      password: 'demo',
      reason: 'Entered twice',
    });
    expect(twice).toEqual({ status: 409, json: { error: 'This voucher is cancelled already.' } });
  });

  it('reopens an invoice to a saved invoice and says where it is corrected', async () => {
    const b = books();
    const doc = b.sale(5020)!;
    const got = await c.post('office', '/admin/voucher/reopen', {
      id: doc.voucherId,
      password: 'demo',
      reason: 'Wrong items',
    });
    // The answer names the place to correct it: invoice SI-5020 becomes saved invoice SD-5020
    // under the same digits.
    expect(got).toEqual({ status: 200, json: { no: 'SI-5020', where: 'Sales > Saved invoices, SD-5020' } });
    expect(b.bill(5020)).toBeUndefined();
    // Comparing the whole list checks two things at once: there is exactly one saved invoice of
    // that number, and its net amount has not changed.
    expect(
      savedInvoicesOf(b)
        .filter((d) => d.no === 'SD-5020')
        .map((d) => d.net),
    ).toEqual([doc.net]);
    const shown = await c.get('office', `/admin/voucher?id=${doc.voucherId}`);
    expect((shown.json.origin as Rec).can).toEqual([]);
  });

  it("cancels a booking's invoice: the booker reads CANCELLED; the cancelling voucher offers nothing", async () => {
    const doc = await finalizedBooking('b-2');
    const got = await c.post('office', '/admin/voucher/cancel', {
      id: doc.voucherId,
      password: 'demo',
      reason: 'Customer asked',
    });
    expect(got.status).toBe(200);
    const status = await c.get('booker', '/status?days=14');
    // Cancelling ends the order for the booker, whereas un-finalizing puts it back to SAVED.
    expect((status.json.orders as Rec[])[0].state).toBe('CANCELLED');
    const day = books().today();
    const list = await c.get('office', `/admin/invoices?from=${day}&to=${day}`);
    expect((list.json.invoices as Rec[])[0].status).toBe('REVERSED');
    // The reversed voucher holds only the number of the one that cancelled it, while the routes
    // take an id, so that voucher is first looked up in the journal.
    const back = books().voucher(doc.voucherId)!.reversedByNo;
    const rev = books().journal.find((v) => v.no === back)!;
    const detail = await c.get('office', `/admin/voucher?id=${rev.id}`);
    expect((detail.json.origin as Rec).can).toEqual([]);
    // Cancelling the cancelling voucher would bring the invoice's amounts back by a side door, so
    // it is refused even with the right password.
    const refused = await c.post('office', '/admin/voucher/cancel', {
      id: rev.id,
      password: 'demo',
      reason: 'Customer asked',
    });
    expect(refused.status).toBe(409);
  });
});
