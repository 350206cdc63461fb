// Money received at the office: the shops that owe, one shop's set-up (its booker accounts, open
// bills, banks and people), where an amount would go, and the receipt itself. Money is kept per
// booker account: a bill belongs to the booker of its sale, and "oldest first" stays inside the
// chosen account.
import { type Books, booksTable, isObj, num, r2, sameId, txt } from '../books';
import type { DemoShop, Rec } from '../demo';
import { type Admin, ok, refuse } from './route';

/** What a receipt carries that the books' money record has no place for, by its id. */
export interface ReceiptExtra {
  /**
   * One of OFFICE, BOOKER or DELIVERY, as checked by plan.
   */
  collectorKind: string;
  collectorId: string;
  collectorName: string;
  /**
   * Trimmed, and empty unless the method is CHEQUE, even when the request carried a number. The
   * bank and date below are blanked in the same way.
   */
  chequeNo: string;
  chequeBank: string;
  chequeDate: string;
  /**
   * Trimmed and cut to 300 characters.
   */
  notes: string;
}

/**
 * Filled by the create route, one entry per receipt, under the id of the record that postMoneyIn
 * returns. The start function also changes the books themselves: after it, the open bills of shop
 * 108 fall under two bookers.
 */
export const receiptExtras = booksTable('receiveExtras', (b: Books) => {
  // The demo shop with two booker accounts: Iqbal Brothers' newer bill was booked by the other
  // booker, who covered the route that week.
  const sale = b.sale(5011);
  const cover = b.person(9);
  if (sale && cover) {
    // The sale holds the booker's name beside the id, so both change together or the bill would
    // show one booker and count for another.
    sale.bookerId = cover.id;
    sale.booker = cover.name;
  }
  return new Map<number, ReceiptExtra>();
});

export const TEXT = {
  unknownShop: 'The office does not know this shop.',
  amount: 'Enter the amount received.',
  method: 'Unknown payment method.',
  chequeNo: 'Enter the cheque number.',
  bank: 'Choose the bank account.',
  collectorKind: 'Unknown collector.',
  person: 'Choose the person who took the money.',
  account: 'The shop has no such booker account.',
  allocMode: 'Unknown way of setting the money against invoices.',
  choose: 'Choose the invoices.',
  over: 'The invoices add up to more than the amount received.',
  twice: 'An invoice is chosen twice.',
  closed: 'The day is closed. Reopen it first to receive money.',
};

const notOpen = (no: string) => `Invoice ${no} is not open for this shop and booker account.`;
const overBill = (no: string) => `The amount put on ${no} is more than is open on it.`;

/** The booker account a bill belongs to: the booker of its sale. */
function billBooker(books: Books, bill: Rec): number | null {
  // Null when there is no sale or it has no booker. Such a bill can be paid only when no account
  // is chosen, because a chosen account must match exactly.
  return books.sale(bill.id)?.bookerId ?? null;
}

/** The booker the shop is usually booked by: the one of most of its sales, the earlier one on a tie. */
function defaultBooker(books: Books, customerId: unknown): number | null {
  const count = new Map<number, number>();
  // The filter makes a new array, so sorting it leaves the order of books.sales alone. Date comes
  // first, then id for sales of one day.
  const sales = books.sales
    .filter((s) => sameId(s.customerId, customerId) && s.status === 'FINALIZED' && s.bookerId !== null)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
  for (const s of sales) count.set(s.bookerId as number, (count.get(s.bookerId as number) ?? 0) + 1);
  let best: number | null = null;
  // A Map runs in the order its keys were first set, here the order of each booker's first sale,
  // and the strict comparison keeps the earlier one on a tie. Sales by 7, 9, 9, 7 count two each,
  // so 7 stays. With no finalized sale the result is null.
  for (const [id, n] of count) if (best === null || n > (count.get(best) ?? 0)) best = id;
  return best;
}

/** Field receipts of the shop the office has not saved yet. */
function unsavedOf(books: Books, customerId: unknown) {
  return [...books.receipts.values()].filter(
    (r) => r.status === 'PENDING' && sameId(r.payload.customerId, customerId),
  );
}

interface Account {
  bookerId: number | null;
  booker: string;
  /**
   * Above zero the shop owes on this account, below zero it has paid ahead.
   */
  balance: number;
}

/** The shop's balance per booker account: its open bills, less money it has on account there. */
function accountsOf(books: Books, c: DemoShop): Account[] {
  const byId = new Map<string, Account>();
  // Finds the account or opens it at 0, so the loops below can add and subtract in any order
  // without asking whether it exists.
  const at = (bookerId: number | null): Account => {
    const key = txt(bookerId);
    let a = byId.get(key);
    if (!a) {
      a = { bookerId, booker: txt(books.person(bookerId)?.name), balance: 0 };
      byId.set(key, a);
    }
    return a;
  };
  const home = defaultBooker(books, c.id);
  // Opened first so that the usual booker's account heads the list and is there even when nothing
  // stands on it.
  if (home !== null) at(home);
  for (const b of books.openBills(c.id)) at(billBooker(books, b)).balance += num(b.open);
  for (const m of books.moneyIn) {
    // Amounts up to 0.004 count as nothing here and below: that is less than half a hundredth, the
    // dust that sums of decimals leave behind.
    if (m.status === 'ACTIVE' && sameId(m.customerId, c.id) && m.onAccount > 0.004) {
      at(m.bookerId).balance -= m.onAccount;
    }
  }
  for (const r of unsavedOf(books, c.id)) {
    // Only the part not set against bills is taken off, from the account of the employee who sent
    // the receipt. A receipt of 1200 with 1000 applied lowers it by 200.
    const left = r2(num(r.payload.amount) - r.applied.reduce((s, a) => s + a.amount, 0));
    if (left > 0.004) at(num(r.employeeId)).balance -= left;
  }
  // Rounding waits until everything is added. Accounts that come out at zero are then dropped,
  // except the usual booker's, so plan refuses a settled account of another booker.
  return [...byId.values()]
    .map((a) => ({ ...a, balance: r2(a.balance) }))
    .filter((a) => a.bookerId === home || Math.abs(a.balance) > 0.004);
}

const people = (books: Books, role: string) =>
  books.staff.filter((s) => s.role === role).map((s) => ({ id: s.id, name: s.name }));

function daysSince(books: Books, date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [ty, tm, td] = books.today().split('-').map(Number);
  // Both dates are taken as UTC midnights, where every day has 86,400,000 ms, so a change of
  // clocks cannot shift the count. From 2024-02-28 to 2024-03-01 gives 2. A missing month or day
  // counts as 1.
  return Math.round((Date.UTC(ty, tm - 1, td) - Date.UTC(y, (m || 1) - 1, d || 1)) / 86_400_000);
}

export function shopRows(books: Books, q: string): Rec[] {
  const words = q.trim().toLowerCase();
  const rows: Rec[] = [];
  for (const c of books.customers) {
    // Written as a negated comparison so that a balance that is not a number is skipped too, along
    // with shops that owe 0.5 or less.
    if (!(num(c.balance) > 0.5)) continue;
    // The search text is matched whole against each field by itself, so it cannot match across the
    // end of a name and the start of an area.
    const hay = [c.name, c.area, c.code].map((v) => txt(v).toLowerCase());
    if (words !== '' && !hay.some((h) => h.includes(words))) continue;
    const row: Rec = {
      id: c.id,
      name: c.name,
      area: c.area,
      booker: txt(books.person(defaultBooker(books, c.id))?.name),
      balance: r2(num(c.balance)),
    };
    // Takes the first bill as the oldest, which holds as long as openBills gives them oldest
    // first; the automatic setting in plan leans on the same order. A shop with a balance but no
    // open bill gets no days key.
    const oldest = books.openBills(c.id)[0];
    if (oldest) row.days = daysSince(books, txt(oldest.date));
    rows.push(row);
  }
  return rows.sort((a, b) => txt(a.name).localeCompare(txt(b.name)));
}

export function setupOf(books: Books, c: DemoShop): Rec {
  return {
    customer: { id: c.id, code: c.code, name: c.name, defaultBookerId: defaultBooker(books, c.id) },
    byBooker: accountsOf(books, c),
    banks: books.banks.map((b) => ({ id: b.id, name: b.name })),
    balance: r2(num(c.balance)),
    unsaved: r2(unsavedOf(books, c.id).reduce((s, r) => s + num(r.payload.amount), 0)),
    invoices: books.openBills(c.id).map((b) => ({
      id: b.id,
      docNo: b.no,
      date: b.date,
      open: r2(num(b.open)),
      bookerId: billBooker(books, b),
    })),
    bookers: people(books, 'BOOKER'),
    deliveryPersons: people(books, 'DELIVERY'),
  };
}

/**
 * What preview shows and create books. The amounts in applied and onAccount together make up
 * amount, and a null bookerId means that no account was chosen.
 */
export interface Plan {
  customer: DemoShop;
  amount: number;
  method: string;
  bankId: number | null;
  bookerId: number | null;
  applied: { invoiceId: string; amount: number; docNo: string }[];
  onAccount: number;
  extra: ReceiptExtra;
  reference: string;
}

/** Where the money of a receipt body goes, or why the office will not take it. */
export function plan(books: Books, body: Rec): Plan | { error: string } {
  // Nothing here changes the books, which lets the preview and the booking share the same checks.
  // The first check that fails decides the message.
  const customer = books.customer(body.customerId);
  if (!customer) return { error: TEXT.unknownShop };
  const amount = r2(num(body.amount));
  // The negated form also refuses an amount that is not a number.
  if (!(amount > 0.004)) return { error: TEXT.amount };
  const method = txt(body.method);
  if (!['CASH', 'CHEQUE', 'BANK', 'ONLINE'].includes(method)) return { error: TEXT.method };
  const chequeNo = method === 'CHEQUE' ? txt(body.chequeNo).trim() : '';
  if (method === 'CHEQUE' && chequeNo === '') return { error: TEXT.chequeNo };
  // Stays null for cash and cheques, even if the request names a bank.
  let bankId: number | null = null;
  if (method === 'BANK' || method === 'ONLINE') {
    const bank = books.banks.find((b) => sameId(b.id, body.bankId));
    if (!bank) return { error: TEXT.bank };
    bankId = bank.id;
  }
  const kind = txt(body.collectorKind);
  if (!['OFFICE', 'BOOKER', 'DELIVERY'].includes(kind)) return { error: TEXT.collectorKind };
  const person = kind === 'OFFICE' ? undefined : books.person(body.collectorId);
  // The role must equal the kind, so a booker's id sent as DELIVERY is refused just like an
  // unknown id. For OFFICE any collectorId sent is ignored.
  if (kind !== 'OFFICE' && person?.role !== kind) return { error: TEXT.person };

  const accounts = accountsOf(books, customer);
  let bookerId: number | null = null;
  if (body.bookerId !== null && body.bookerId !== undefined && txt(body.bookerId) !== '') {
    // The id is then taken from the account and not from the request, which may hold it as text:
    // the bill filter below uses strict equality, and "9" would match no bill.
    const account = accounts.find((a) => sameId(a.bookerId, body.bookerId));
    if (!account) return { error: TEXT.account };
    bookerId = account.bookerId;
  }
  // Without an account chosen the money may go on any bill of the shop.
  const bills = books
    .openBills(customer.id)
    .filter((b) => bookerId === null || billBooker(books, b) === bookerId);

  const applied: Plan['applied'] = [];
  const mode = txt(body.allocMode);
  if (mode === 'AUTO') {
    // Each bill takes the smaller of what is left and what is open on it. Rounding at every step
    // keeps decimal dust from growing: 13000 over 12500.5 and 7300 leaves exactly 499.5 for the
    // second.
    let left = amount;
    for (const b of bills) {
      if (left <= 0.004) break;
      const pay = r2(Math.min(left, num(b.open)));
      if (pay <= 0.004) continue;
      applied.push({ invoiceId: txt(b.id), amount: pay, docNo: txt(b.no) });
      left = r2(left - pay);
    }
  } else if (mode === 'MANUAL') {
    for (const a of Array.isArray(body.allocations) ? body.allocations : []) {
      if (!isObj(a)) continue;
      const v = r2(num(a.amount));
      // Rows of zero or less are skipped, not refused, so a list may carry bills that nobody put
      // money on.
      if (v <= 0.004) continue;
      const bill = bills.find((b) => sameId(b.id, a.invoiceId));
      // The search was limited to the shop and account; this second lookup goes over the books'
      // bills only to name the invoice by its number. If that finds none, the id as sent is shown.
      if (!bill) return { error: notOpen(txt(books.bill(a.invoiceId)?.no) || txt(a.invoiceId)) };
      if (applied.some((x) => x.invoiceId === txt(bill.id))) return { error: TEXT.twice };
      if (v > num(bill.open) + 0.005) return { error: overBill(txt(bill.no)) };
      // The check above lets through up to 0.005 too much, so the amount is capped here at what is
      // open.
      applied.push({ invoiceId: txt(bill.id), amount: Math.min(v, r2(num(bill.open))), docNo: txt(bill.no) });
    }
    const sum = r2(applied.reduce((s, a) => s + a.amount, 0));
    // Reached with 0 when the list is missing, empty or has only skipped rows.
    if (!(sum > 0)) return { error: TEXT.choose };
    if (sum > amount + 0.005) return { error: TEXT.over };
  } else if (mode !== 'NONE') {
    return { error: TEXT.allocMode };
  }
  // In mode NONE nothing was applied, so this is 0 and the whole amount goes on account.
  const allocated = r2(applied.reduce((s, a) => s + a.amount, 0));
  return {
    customer,
    amount,
    method,
    bankId,
    bookerId,
    applied,
    onAccount: r2(Math.max(0, amount - allocated)),
    reference: txt(body.reference).trim(),
    extra: {
      collectorKind: kind,
      collectorId: txt(person?.id),
      collectorName: txt(person?.name),
      chequeNo,
      chequeBank: method === 'CHEQUE' ? txt(body.chequeBank).trim() : '',
      chequeDate: method === 'CHEQUE' ? txt(body.chequeDate) : '',
      notes: txt(body.notes).trim().slice(0, 300),
    },
  };
}

export function register(admin: Admin): void {
  admin.get('/receive-shops', (req) => ok({ rows: shopRows(req.books, req.query.get('q') ?? '') }));

  admin.get('/receive-setup', (req) => {
    const id = (req.query.get('customerId') ?? '').trim();
    if (id === '') return refuse('Which shop? The customerId is missing.', 400);
    const c = req.books.customer(id);
    if (!c) return refuse(TEXT.unknownShop, 404);
    return ok(setupOf(req.books, c));
  });

  admin.post('/receive/preview', (req) => {
    const p = plan(req.books, req.body);
    if ('error' in p) return refuse(p.error);
    return ok({
      amount: p.amount,
      allocations: p.applied.map((a) => ({ docNo: a.docNo, invoiceId: a.invoiceId, amount: a.amount })),
      onAccount: p.onAccount,
    });
  });

  admin.postOnce('/receive/create', (req) => {
    const books = req.books;
    // Planned afresh on the books as they are now, not taken from an earlier preview, since a bill
    // may have been paid in between.
    const p = plan(books, req.body);
    if ('error' in p) return refuse(p.error);
    // Only the booking asks whether the day is closed; a preview still answers on such a day. It
    // must stand before postMoneyIn, which changes the books.
    if (books.isClosed(books.today())) return refuse(TEXT.closed);
    const rec = books.postMoneyIn({
      customerId: p.customer.id,
      amount: p.amount,
      method: p.method,
      bankId: p.bankId,
      bookerId: p.bookerId,
      collectorId: p.extra.collectorKind === 'OFFICE' ? null : p.extra.collectorId,
      applied: p.applied.map(({ invoiceId, amount }) => ({ invoiceId, amount })),
      madeBy: txt(req.user.username),
      source: 'receipts',
      reference: p.reference,
    });
    // Has to follow the posting, because the record's id is the key.
    receiptExtras(books).set(rec.id, p.extra);
    // The figures come from the booked record, and the balance is read after the posting, so it is
    // already lower: 19000 less 10000 gives 9000.
    return ok({
      receiptNo: rec.no,
      amount: rec.amount,
      allocated: r2(rec.amount - rec.onAccount),
      onAccount: rec.onAccount,
      voucherNo: txt(books.voucher(rec.voucherId)?.no),
      shopOwes: r2(num(books.customer(rec.customerId)?.balance)),
    });
  });
}
