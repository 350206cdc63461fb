// The office's reports over the shared books: the home dashboard, the day report, the unpaid
// invoices and the shops that owe. Everything is worked out from the books at the time of asking:
// the journal for cash and every voucher of a day, the posted documents for sales and money
// received, the phones' held records for what is still pending.
//
// The cash handovers are the corrections desk's own. Tables of other desks (the supplier desk's
// purchase bills and payments, the till's opening balances) are read only when the books have
// them, and read loosely.
import {
  type Books,
  CASH_IN_HAND,
  cashWith,
  type InvoiceDoc,
  isObj,
  type MoneyIn,
  num,
  parseDay,
  r2,
  txt,
  type Voucher,
} from '../books';
import type { Rec } from '../demo';
import { handoversOf } from './corrections';
import { type Admin, ok, refuse } from './route';

const CASH = CASH_IN_HAND;
const DAY = /^\d{4}-\d\d-\d\d$/;
/** How far back the home looks for days that are still open. */
const OPEN_DAYS_BACK = 62;

// ---- other desks' tables, when there ----

function tableOr(books: Books, name: string): unknown {
  try {
    return books.table(name);
  } catch {
    return undefined;
  }
}

function recs(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

/** The supplier desk's purchase bills and payments (none before that desk is there). */
function supplierDesk(books: Books): { bills: Rec[]; payments: Rec[] } {
  const desk = tableOr(books, 'supplierDesk');
  if (!isObj(desk)) return { bills: [], payments: [] };
  return { bills: recs(desk.bills), payments: recs(desk.payments) };
}

/** What the cash box and banks held before the journal's first entry. */
function openings(books: Books): { cash: number; banks: Rec } {
  const o = tableOr(books, 'tillOpenings');
  if (!isObj(o)) return { cash: 0, banks: {} };
  return { cash: num(o.cash), banks: isObj(o.banks) ? o.banks : {} };
}

export interface HandoverEntry {
  name: string;
  role: 'Order booker' | 'Supplyman';
  should: number;
  gave: number;
  short: number;
}

/** Debit less credit of one account over the vouchers that pass the test. */
function heldIn(books: Books, account: string, pass: (v: Voucher) => boolean): number {
  let s = 0;
  for (const v of books.journal)
    if (pass(v)) for (const l of v.lines) if (l.account === account) s += l.debit - l.credit;
  return r2(s);
}

/**
 * The cash handovers of a day as the corrections desk keeps them; a taken-back one is gone. What a
 * person should hand over is what he held then: his cash collected up to that day, less what he
 * handed over before this handover.
 */
export function handoversOn(books: Books, date: string): HandoverEntry[] {
  return handoversOf(books)
    .filter((h) => h.status === 'ACTIVE' && h.date === date)
    .map((h) => {
      const later = (v: Voucher) => v.origin.kind === 'HANDOVER' && Number(v.origin.id) >= h.id;
      return {
        name: h.name,
        role: h.kind === 'BOOKER' ? ('Order booker' as const) : ('Supplyman' as const),
        should: heldIn(books, cashWith(h.name), (v) => v.date < date || (v.date === date && !later(v))),
        gave: h.given,
        short: h.shortage,
      };
    });
}

/** Cash the field staff still hold for the office at the end of a day, person by person. */
function cashHeld(books: Books, date: string): Rec[] {
  const out: Rec[] = [];
  for (const s of books.staff) {
    const held = heldIn(books, cashWith(s.name), (v) => v.date <= date);
    if (held > 0.004) out.push({ text: 'Cash to hand over', who: s.name, amount: held });
  }
  return out;
}

// ---- what stands in the books ----

/** A voucher that counts: neither cancelled nor the voucher that cancels another. */
const standing = (v: Voucher): boolean => v.status !== 'REVERSED' && !v.reversal;

function liveDoc(books: Books, d: InvoiceDoc): boolean {
  if (d.status === 'CANCELLED') return false;
  const v = d.voucherId ? books.voucher(d.voucherId) : undefined;
  return v?.status !== 'REVERSED';
}

const liveMoney = (m: MoneyIn): boolean => m.status === 'ACTIVE';

/** Debit less credit of an account over the vouchers, every voucher counted (a cancel nets out). */
function moved(vouchers: readonly Voucher[], account: string): { debit: number; credit: number } {
  let debit = 0;
  let credit = 0;
  for (const v of vouchers)
    for (const l of v.lines)
      if (l.account === account) {
        debit += l.debit;
        credit += l.credit;
      }
  return { debit: r2(debit), credit: r2(credit) };
}

function daysOld(date: string, today: string): number {
  return Math.round((parseDay(today).getTime() - parseDay(date.slice(0, 10)).getTime()) / 86_400_000);
}

function cashNow(books: Books): number {
  const m = moved(books.journal, CASH);
  return r2(openings(books).cash + m.debit - m.credit);
}

function banksNow(books: Books): number {
  const o = openings(books);
  let s = 0;
  for (const b of books.banks) {
    const m = moved(books.journal, b.name);
    s += num(o.banks[txt(b.id)]) + m.debit - m.credit;
  }
  return r2(s);
}

/** Pieces in the stores goods are sold from, at the default list's price of a piece. */
function stockValue(books: Books): number {
  const list = books.priceLists.find((l) => l.isDefault === true);
  const prices = isObj(list?.prices) ? list.prices : {};
  let s = 0;
  for (const p of books.products) s += books.onHand(p.id) * num(prices[txt(p.id)]);
  return r2(s);
}

function receivable(books: Books): number {
  let s = 0;
  for (const c of books.customers) if (num(c.balance) > 0) s += num(c.balance);
  return r2(s);
}

function payable(books: Books): number {
  const desk = supplierDesk(books);
  let s = 0;
  for (const b of desk.bills) s += num(b.amount);
  for (const p of desk.payments) if (!/^cancel/i.test(txt(p.status))) s -= num(p.amount);
  return r2(s);
}

const openBookings = (books: Books) => [...books.bookings.values()].filter((b) => b.state === 'OPEN');

function bookingDay(b: { payload: Rec; at: number }): string {
  const d = txt(b.payload.date).slice(0, 10);
  if (DAY.test(d)) return d;
  const t = new Date(b.at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

const personName = (books: Books, id: unknown): string => books.person(id)?.name ?? '';

/** Unpaid sale invoices, oldest first, as the unpaid list and the home show them. */
function unpaidRows(books: Books): Rec[] {
  const today = books.today();
  return books.bills
    .filter((b) => num(b.open) > 0.004)
    .sort((a, b) => (txt(a.date) < txt(b.date) ? -1 : txt(a.date) > txt(b.date) ? 1 : num(a.id) - num(b.id)))
    .map((b) => ({
      customerId: txt(b.customerId),
      customer: txt(books.customer(b.customerId)?.name),
      no: txt(b.no),
      date: txt(b.date),
      due: r2(num(b.open)),
      days: daysOld(txt(b.date), today),
    }));
}

// ---- the day report ----

function dayReport(books: Books, date: string): Rec {
  const vouchers = books.journal.filter((v) => v.date === date);
  const before = books.journal.filter((v) => v.date < date);
  const opening = r2(openings(books).cash + moved(before, CASH).debit - moved(before, CASH).credit);
  const today = moved(vouchers, CASH);

  const sales = books.sales.filter((d) => d.date === date && liveDoc(books, d));
  const returns = books.returns.filter((d) => d.date === date && liveDoc(books, d));
  const money = books.moneyIn.filter((m) => m.date === date && liveMoney(m));
  const sum = <T>(xs: readonly T[], f: (x: T) => number) => r2(xs.reduce((s, x) => s + f(x), 0));

  const collectors = new Map<string, Rec>();
  for (const m of money) {
    const who = books.person(m.collectorId ?? m.bookerId);
    const kind = !who ? 'OFFICE' : who.role === 'BOOKER' ? 'BOOKER' : 'DELIVERY';
    const name = who?.name ?? 'Office';
    const key = `${kind}\n${name}`;
    const c = collectors.get(key) ?? { name, kind, count: 0, cash: 0, cheque: 0, bank: 0, total: 0 };
    const slot = m.method === 'CASH' ? 'cash' : m.method === 'CHEQUE' ? 'cheque' : 'bank';
    c.count = num(c.count) + 1;
    c[slot] = r2(num(c[slot]) + m.amount);
    c.total = r2(num(c.total) + m.amount);
    collectors.set(key, c);
  }

  const desk = supplierDesk(books);
  const deskBills = desk.bills.filter((b) => txt(b.date) === date);
  const deskNos = new Set(deskBills.map((b) => txt(b.voucherNo)).filter((n) => n !== ''));
  const purchaseVouchers = vouchers.filter((v) => standing(v) && v.type === 'PURCHASE' && !deskNos.has(v.no));
  const paidOut = vouchers.filter((v) => standing(v) && v.source === 'supplier_payments');
  const expenses = vouchers.filter((v) => standing(v) && v.source === 'expenses');

  const bookers = books.staff.filter((s) => s.role === 'BOOKER');
  const byBooker: Rec[] = [];
  for (const b of bookers) {
    const mine = sales.filter((d) => d.bookerId === b.id);
    const back = returns.filter((d) => d.bookerId === b.id);
    const got = money.filter((m) => m.bookerId === b.id);
    if (mine.length + back.length + got.length === 0) continue;
    byBooker.push({
      name: b.name,
      invoices: mine.length,
      receipts: got.length,
      net: sum(mine, (d) => d.net),
      returnsNet: sum(back, (d) => d.net),
      recovery: sum(got, (m) => m.amount),
    });
  }

  const pending: Rec[] = [];
  for (const b of openBookings(books))
    if (bookingDay(b) <= date)
      pending.push({
        text: 'Booking to finalize',
        who: personName(books, b.employeeId),
        amount: r2(num(b.payload.total)),
      });
  for (const b of books.bookings.values())
    if (b.state === 'SAVED' && bookingDay(b) <= date)
      pending.push({ text: `Saved invoice ${b.draftNo}`, who: personName(books, b.employeeId), amount: 0 });
  for (const rc of books.receipts.values())
    if (rc.status === 'PENDING' && txt(rc.payload.date).slice(0, 10) <= date)
      pending.push({
        text: 'Receipt from a phone to save',
        who: personName(books, rc.employeeId),
        amount: r2(num(rc.payload.amount)),
      });
  for (const s of books.shops.values())
    if (s.state === 'PENDING')
      pending.push({
        text: `New shop ${txt(s.payload.name)} to approve`,
        who: personName(books, s.employeeId),
        amount: 0,
      });
  pending.push(...cashHeld(books, date));

  return {
    date,
    cash: {
      opening,
      received: today.debit,
      paidOut: today.credit,
      books: r2(opening + today.debit - today.credit),
      counted: null,
      difference: null,
    },
    sold: {
      invoices: sales.length,
      net: sum(sales, (d) => d.net),
      cash: sum(sales, (d) => d.paid),
      credit: sum(sales, (d) => d.credit),
      returns: returns.length,
      returnsNet: sum(returns, (d) => d.net),
    },
    received: {
      receipts: money.length,
      cash: sum(
        money.filter((m) => m.method === 'CASH'),
        (m) => m.amount,
      ),
      cheque: sum(
        money.filter((m) => m.method === 'CHEQUE'),
        (m) => m.amount,
      ),
      bank: sum(
        money.filter((m) => m.method !== 'CASH' && m.method !== 'CHEQUE'),
        (m) => m.amount,
      ),
      byCollector: [...collectors.values()],
    },
    purchase: {
      invoices: deskBills.length + purchaseVouchers.length,
      net: r2(sum(deskBills, (b) => num(b.amount)) + sum(purchaseVouchers, (v) => v.total)),
      paid: sum(paidOut, (v) => v.total),
    },
    expenses: { count: expenses.length, amount: sum(expenses, (v) => v.total) },
    status: books.isClosed(date) ? 'CLOSED' : 'OPEN',
    pending,
    handovers: handoversOn(books, date),
    byBooker,
  };
}

// ---- the home ----

function home(books: Books): Rec {
  const today = books.today();
  const day = dayReport(books, today);
  const sold = day.sold as Rec;
  const received = day.received as Rec;
  const waiting = openBookings(books);
  const stock = stockValue(books);
  const owed = receivable(books);
  const owe = payable(books);
  const cash = cashNow(books);
  const total = r2(stock + owed + cash + banksNow(books) - owe);

  // An office sale of today for a shop whose phone booking is still waiting: the two are not matched.
  const waitingShops = new Set(waiting.map((b) => txt(b.payload.customerId)));
  const salesUnmatched = books.sales.filter(
    (d) =>
      d.date === today && d.source === 'office' && liveDoc(books, d) && waitingShops.has(txt(d.customerId)),
  ).length;
  const recoveriesUnmatched = [...books.receipts.values()].filter((r) => r.status === 'PENDING').length;

  const older: Rec[] = [];
  for (let back = 1; back <= OPEN_DAYS_BACK; back++) {
    const date = books.day(-back);
    if (books.isClosed(date)) continue;
    const count = books.journal.filter((v) => v.date === date && standing(v)).length;
    older.push({ date, count });
  }

  return {
    dashboard: {
      summary: { total, stock, receivable: owed, payable: owe },
      kpis: [
        {
          label: 'Sales today',
          value: num(sold.net),
          money: true,
          tone: 'good',
          note: `${num(sold.invoices)} invoices`,
        },
        {
          label: 'Recovery today',
          value: r2(num(received.cash) + num(received.cheque) + num(received.bank)),
          money: true,
          tone: 'good',
          note: `${num(received.receipts)} receipts`,
        },
        {
          label: 'Bookings to finalize',
          value: waiting.length,
          money: false,
          tone: waiting.length > 0 ? 'warn' : 'good',
          note: waiting.length > 0 ? 'From the phones' : 'All finalized',
        },
        {
          label: 'Cash in hand',
          value: cash,
          money: true,
          tone: 'good',
          note: 'In the books',
        },
      ],
      insights: { oldest: unpaidRows(books).slice(0, 8) },
      pendingShops: [...books.shops.values()].filter((s) => s.state === 'PENDING').length,
      unmatched: { sales: salesUnmatched, recoveries: recoveriesUnmatched },
      shortage: r2(handoversOn(books, today).reduce((s, h) => s + h.short, 0)),
    },
    older: { days: older },
  };
}

// ---- the shops that owe ----

function outstanding(books: Books): Rec {
  const today = books.today();
  const rows = books.customers
    .filter((c) => num(c.balance) > 0.004)
    .sort((a, b) => num(b.balance) - num(a.balance) || num(a.id) - num(b.id))
    .map((c) => {
      const balance = r2(num(c.balance));
      const limit = num(c.creditLimit);
      const lastSale = [...books.sales].reverse().find((d) => String(d.customerId) === txt(c.id) && d.booker);
      const oldest = books.openBills(c.id)[0];
      const area = books.areas.find((a) => txt(a.id) === txt(c.areaId));
      return {
        key: txt(c.id),
        label: txt(c.name),
        note: txt(area?.name ?? c.area),
        booker: lastSale?.booker ?? '',
        balance,
        over: limit > 0 ? r2(Math.max(0, balance - limit)) : 0,
        age: oldest ? daysOld(txt(oldest.date), today) : null,
      };
    });
  return { rows, totals: { shops: rows.length, balance: r2(rows.reduce((s, r) => s + r.balance, 0)) } };
}

export function register(admin: Admin): void {
  admin.get('/home', (req) => ok(home(req.books)));
  admin.get('/dayreport', (req) => {
    const date = req.query.get('date') ?? '';
    if (!DAY.test(date) || Number.isNaN(parseDay(date).getTime()))
      return refuse('The date must be a day as year-month-day.', 400);
    return ok(dayReport(req.books, date));
  });
  admin.get('/unpaid', (req) => {
    const rows = unpaidRows(req.books);
    return ok({
      rows,
      totals: { invoices: rows.length, shops: new Set(rows.map((r) => r.customerId)).size },
    });
  });
  admin.get('/outstanding', (req) => ok(outstanding(req.books)));
}
