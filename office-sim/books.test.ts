// The shared books: the demo's past adds up, postings move stock, bills, balances and the
// journal together, a reset brings back the same picture, and modules' own tables reset too.
import { describe, expect, it } from 'vitest';
import { Books, booksTable, num, r2 } from './books';

/**
 * Month 2 is March, so the sim's day is 2025-03-12, the date the tests below expect in postings,
 * due dates and seeds.
 */
const fixed = () => new Date(2025, 2, 12, 10).getTime();

/**
 * Rounds once after adding, so float drift cannot break the exact `toBe` comparisons.
 */
const sum = (xs: number[]) => r2(xs.reduce((s, x) => s + x, 0));

describe('the demo books', () => {
  // Shared by the tests of this block, so a test that changes it must leave alone what the others
  // read.
  const b = new Books(fixed);

  it('every posted document adds up and has a balanced voucher', () => {
    expect(b.sales.length).toBeGreaterThanOrEqual(23);
    expect(b.returns.map((r) => r.docNo)).toEqual(['SR-8001', 'SR-8002']);
    for (const d of [...b.sales, ...b.returns]) {
      expect(d.status).toBe('FINALIZED');
      expect(d.lines.length).toBeGreaterThan(0);
      expect(sum(d.lines.map((l) => l.net))).toBe(d.net);
      expect(r2(d.paid + d.credit)).toBe(d.net);
      for (const l of d.lines) {
        // The seeding rounds the last line's pieces up, so the lines reach at least the bill's net
        // and `fitLines` has an excess to discount. A negative discount would mean they fell
        // short.
        expect(l.discount).toBeGreaterThanOrEqual(0);
        expect(l.discount).toBeLessThan(l.gross);
        expect(r2(l.gross - l.discount + l.tax)).toBe(l.net);
      }
      const v = b.voucher(d.voucherId)!;
      expect(v.origin).toEqual({ kind: d.isReturn ? 'RETURN' : 'INVOICE', id: String(d.id), no: d.docNo });
      expect(sum(v.lines.map((x) => x.debit))).toBe(sum(v.lines.map((x) => x.credit)));
    }
    // Each open bill is a posted sale of the same net.
    for (const bill of b.bills) expect(b.sale(bill.id)?.net).toBe(bill.net);
    // A shop with a sales tax number gets tax invoices.
    expect(b.sale(5014)?.customerStrn).not.toBe('');
    expect(b.sale(5001)?.customerStrn).toBe('');
  });

  it('keeps the balances the phones have always seen, and a shop pays what its bills hold', () => {
    expect(b.customer(101)?.balance).toBe(19000);
    expect(b.customer(103)?.balance).toBe(12400);
    // Below zero because the shop's advance is 1500 more than its open bills hold.
    expect(b.customer(107)?.balance).toBe(-1500);
    // Every bill's net is its open part plus the money and returns set against it.
    for (const bill of b.bills) {
      // `applied` holds invoice ids as text while a bill's id is a number, hence the `String`.
      const paid = sum(
        b.moneyIn.flatMap((m) =>
          m.applied.filter((a) => a.invoiceId === String(bill.id)).map((a) => a.amount),
        ),
      );
      // Counts `credit`, not `net`: the part of a return paid back in cash leaves the bill as it
      // was.
      const returned = sum(b.returns.filter((r) => r.invoiceId === bill.id).map((r) => r.credit));
      expect(r2(num(bill.open) + paid + returned)).toBe(bill.net);
    }
  });

  it('holds stock per warehouse, with one damage and one expiry store outside what is sold', () => {
    expect(b.warehouses.filter((w) => w.kind === 'DAMAGE')).toHaveLength(1);
    expect(b.warehouses.filter((w) => w.kind === 'EXPIRY')).toHaveLength(1);
    // The van's 48 pieces count as sellable, so the main store holds the other 1152.
    expect(b.onHand(1)).toBe(1200);
    expect(b.stockOf(1, 2)).toBe(48);
    // Comes after the reads above because it changes the shared books. The damage store goes from
    // 6 to 16 pieces, and the sellable count stays the same.
    b.moveStock(5, b.warehouseOfKind('DAMAGE').id, 10);
    expect(b.onHand(5)).toBe(960);
  });

  it('closes every day before yesterday', () => {
    // The seeding closes the days from 2 to 62 back, so -2 and -1 stand on either side of the
    // edge.
    expect(b.isClosed(b.day(-2))).toBe(true);
    expect(b.isClosed(b.day(-1))).toBe(false);
    expect(b.isClosed(b.today())).toBe(false);
  });
});

describe('postings', () => {
  it('a sale on credit takes the stock, opens a bill, raises the balance and books its voucher', () => {
    const b = new Books(fixed);
    const before = b.journal.length;
    // The id is 6001 because the demo's sales bring their own ids and never advance the sequence.
    const doc = b.postSale({ customerId: 101, lines: [{ productId: 1, qty: 30 }], paid: 1000, bookerId: 7 });
    expect(doc).toMatchObject({ id: 6001, docNo: 'SI-6001', date: '2025-03-12', booker: 'Ahmed Raza' });
    // 117 a piece with 17 % tax in it: 100 without.
    expect(doc.lines[0]).toMatchObject({
      qty: 30,
      price: 100,
      gross: 3000,
      tax: 510,
      net: 3510,
      ctnFactor: 12,
    });
    expect(doc.credit).toBe(2510);
    expect(b.onHand(1)).toBe(1170);
    expect(b.bill(6001)).toMatchObject({ open: 2510, customerId: 101, dueDate: '2025-03-27' });
    expect(b.customer(101)?.balance).toBe(19000 + 2510);
    // One voucher covers both the sale and the 1000 paid at once, so its total is the whole net,
    // not the credit.
    expect(b.journal).toHaveLength(before + 1);
    expect(b.voucher(doc.voucherId)).toMatchObject({ type: 'SALES', total: 3510, party: 'Al-Madina Store' });
  });

  it('a settled net is met by a discount on the last line', () => {
    const b = new Books(fixed);
    // 104 less with tax is 88.89 without: 3406 / 1.17 gives 2911.11 taxable, and 3000 - 2911.11 is
    // the discount.
    const doc = b.postSale({ customerId: 101, lines: [{ productId: 1, qty: 30 }], net: 3406 });
    expect(doc.net).toBe(3406);
    expect(doc.lines[0].discount).toBeGreaterThan(0);
  });

  it.each([
    ['REFUND', 1, false],
    ['DAMAGE', 3, false],
    ['EXPIRY', 4, true],
  ] as const)('a %s return puts the goods into warehouse %s (paid back: %s)', (kind, wh, paidBack) => {
    const b = new Books(fixed);
    const sale = b.postSale({ customerId: 102, lines: [{ productId: 13, qty: 48 }] });
    // Read after the sale, which already took 48 pieces from the main store. A refund names no
    // warehouse, so it goes back to the sale's own.
    const stock = b.stockOf(13, wh);
    // 12 of the 48 pieces are returned, so a quarter of the line's net.
    const value = sale.lines[0].net / 4;
    const ret = b.postReturn({
      invoiceId: sale.id,
      kind,
      lines: [{ productId: 13, qty: 12 }],
      paid: paidBack ? value : 0,
    });
    expect(ret).toMatchObject({ isReturn: true, invoiceNo: sale.docNo, net: value, docNo: 'SR-8003' });
    expect(b.stockOf(13, wh)).toBe(stock + 12);
    // Money paid back leaves no credit, so neither the bill nor the balance moves.
    expect(b.bill(sale.id)?.open).toBe(paidBack ? sale.net : r2(sale.net - value));
    expect(b.customer(102)?.balance).toBe(r2(11100 + sale.net - (paidBack ? 0 : value)));
    expect(b.voucher(ret.voucherId)?.type).toBe('SALES_RETURN');
  });

  it('money received pays the oldest bills first and lowers the balance', () => {
    const b = new Books(fixed);
    // Bill 5001 takes its full 4500 and 5002 the remaining 500, so nothing is left on account.
    const rc = b.postMoneyIn({ customerId: 101, amount: 5000 });
    expect(rc.applied).toEqual([
      { invoiceId: '5001', amount: 4500 },
      { invoiceId: '5002', amount: 500 },
    ]);
    expect(b.customer(101)?.balance).toBe(14000);
    expect(b.voucher(rc.voucherId)?.type).toBe('CASH_RECEIPT');
  });
});

describe('reset', () => {
  // Declared once for the block, since table names are shared by all books in the process.
  const extra = booksTable('testSuppliers', (b) => [{ id: 1, name: 'Sunrise Foods', since: b.today() }]);

  it('brings back the same books, module tables included', () => {
    const b = new Books(fixed);
    // The stock is spread into an array because `JSON.stringify` turns a Map into `{}`.
    const first = JSON.stringify([b.sales, b.returns, b.journal, b.bills, b.customers, [...b.stock]]);
    b.postSale({ customerId: 101, lines: [{ productId: 1, qty: 12 }] });
    extra(b).push({ id: 2, name: 'Crescent', since: '' });
    b.reset();
    expect(JSON.stringify([b.sales, b.returns, b.journal, b.bills, b.customers, [...b.stock]])).toBe(first);
    // The table is fetched again because a reset seeds a new array, and one kept from before would
    // still hold the pushed row.
    expect(extra(b)).toEqual([{ id: 1, name: 'Sunrise Foods', since: '2025-03-12' }]);
    // Numbers start again too.
    expect(b.postSale({ customerId: 101, lines: [{ productId: 1, qty: 12 }] }).id).toBe(6001);
  });

  it('refuses a second table of the same name', () => {
    // The name stays registered from the declaration above, and the refusal comes at declaring,
    // before any seed runs.
    expect(() => booksTable('testSuppliers', () => [])).toThrow();
  });
});
