// A busy day of money on demand: many supplier payments, and many vouchers of every kind, all of
// today, made through the office's own desks and books as the office pages make them, so the
// vouchers and supplier payments lists can be tried at a month's volume. Deterministic: the same
// count on fresh books gives the same records.

import { expenseDeskOf } from './admin/expenses';
import { TEXT } from './admin/supplier_desk';
import { supplierDeskOf } from './admin/suppliers';
import { type Books, booksOf, isObj, txt } from './books';
import type { OfficeSim, SimResponse } from './server';
import { MAX_VOLUME } from './volume';

type Rec = Record<string, unknown>;

/** Who the office records as having made them. */
const MADE_BY = 'office';

type Made = { ok: true; id: string } | { ok: false; error: string };

const refusalOf = (a: { status: number; body: unknown }): string =>
  isObj(a.body) ? txt(a.body.error) : `status ${a.status}`;

/** The n-th supplier payment: suppliers in turn, cash, bank and cheque in turn. */
function payment(books: Books, n: number): Made {
  const desk = supplierDeskOf(books);
  const supplier = desk.suppliers[n % desk.suppliers.length];
  const method = (['CASH', 'BANK', 'CHEQUE'] as const)[n % 3];
  const body: Rec = {
    supplierId: supplier.id,
    method,
    amount: 500 + ((n * 37) % 40) * 250,
    reference: `BUSY-${n + 1}`,
  };
  if (method !== 'CASH') body.bankAccountId = txt(books.banks[n % books.banks.length].id);
  if (method === 'CHEQUE') body.chequeNo = String(700_000 + n);
  const out = desk.create(body, MADE_BY);
  if (out.status !== 200) return { ok: false, error: refusalOf(out) };
  const no = txt((out.body as Rec).paymentNo);
  return { ok: true, id: desk.payments.find((p) => p.no === no)?.id ?? '' };
}

/** The n-th expense: the heads in turn, from cash or the first bank. */
function expense(books: Books, n: number): Made {
  const desk = expenseDeskOf(books);
  const head = desk.heads[n % desk.heads.length];
  const bank = n % 2 === 1;
  const out = desk.create(
    {
      headId: head.id,
      method: bank ? 'BANK' : 'CASH',
      bankAccountId: bank ? txt(books.banks[0].id) : undefined,
      amount: 150 + ((n * 13) % 20) * 50,
      payee: `Payee ${(n % 9) + 1}`,
    },
    MADE_BY,
  );
  if (out.status !== 200) return { ok: false, error: refusalOf(out) };
  return { ok: true, id: desk.expenses[desk.expenses.length - 1].id };
}

/** The shops the office can bill and take money from, and the products with stock to sell. */
function counter(books: Books) {
  return {
    shops: books.customers.filter((c) => c.blockOverLimit !== true),
    products: books.products.filter((p) => books.onHand(p.id) >= books.packOf(p) * 2),
  };
}

/** The n-th of a day's mixed vouchers: a sale, money received, an expense, a supplier payment. */
function voucher(books: Books, n: number, c: ReturnType<typeof counter>): Made {
  const shop = c.shops[n % c.shops.length];
  const before = books.journal.length;
  try {
    switch (n % 4) {
      case 0:
        books.postSale({
          customerId: shop.id,
          lines: [{ productId: c.products[(n * 7) % c.products.length].id, qty: 1 + (n % 3) }],
          madeBy: MADE_BY,
          source: 'office',
        });
        break;
      case 1:
        books.postMoneyIn({ customerId: shop.id, amount: 200 + (n % 10) * 100, madeBy: MADE_BY });
        break;
      case 2: {
        const e = expense(books, n);
        if (!e.ok) return e;
        break;
      }
      default: {
        const p = payment(books, n);
        if (!p.ok) return p;
      }
    }
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  const v = books.journal.length > before ? books.journal[books.journal.length - 1] : undefined;
  return v ? { ok: true, id: v.id } : { ok: false, error: 'Nothing was posted.' };
}

/** The count of a control's body: a whole number from 1 to the most one call makes. */
function countOf(body: unknown): number | null {
  const n = isObj(body) && typeof body.count === 'number' ? body.count : Number.NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_VOLUME ? n : null;
}

/** Makes `count` records one after the other; the first refusal stops it and is told. */
function make(count: number, one: (n: number) => Made): SimResponse {
  let first = '';
  let last = '';
  for (let i = 0; i < count; i++) {
    const got = one(i);
    if (!got.ok) return { status: 409, body: { error: got.error, added: i, first, last } };
    if (first === '') first = got.id;
    last = got.id;
  }
  return { status: 200, body: { ok: true, added: count, first, last } };
}

export function addMoneyVolumeControls(sim: OfficeSim): void {
  const control = (name: string, run: (books: Books, count: number) => SimResponse) =>
    sim.control(name, (req): SimResponse => {
      if (req.method !== 'POST') return { status: 405, body: { error: 'Use POST.' } };
      const count = countOf(req.body);
      if (count === null)
        return { status: 400, body: { error: `count must be a whole number from 1 to ${MAX_VOLUME}` } };
      const books = booksOf(sim);
      // The office posts nothing on a closed day; the books' own sales and receipts do not ask.
      if (books.isClosed(books.today())) return { status: 409, body: { error: TEXT.dayClosed, added: 0 } };
      return run(books, count);
    });
  // Each made as the pay supplier form makes it; `first` and `last` are payment ids.
  control('supplier-payments', (books, count) => {
    // Numbered on from the payments already made, so a second call adds new ones.
    const base = supplierDeskOf(books).payments.length;
    return make(count, (i) => payment(books, base + i));
  });
  // Sales, money received, expenses and supplier payments in turn; `first` and `last` are voucher ids.
  control('vouchers', (books, count) => {
    const c = counter(books);
    const base = books.journal.length;
    return make(count, (i) => voucher(books, base + i, c));
  });
}
