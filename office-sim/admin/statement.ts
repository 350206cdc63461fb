// A shop's account for a period, worked from the books, and who the signed-in office user is.
// The balance before the period is the shop's balance now less everything dated on or after its
// first day, so every statement ends where the phones' balance stands.
import { type Books, num, r2, txt } from '../books';
import { withCompany } from './docs';
import { type Admin, ok, refuse } from './route';

/** More entries than this in one period and the office sends only the first ones. */
export const STATEMENT_ROWS_MAX = 500;

/**
 * One line of the account: a debit raises what the shop owes, a credit lowers it. Cancelled
 * entries keep their amounts, so whoever sums them must check the flag.
 */
interface Entry {
  date: string;
  voucherNo: string;
  type: string;
  narration: string;
  debit: number;
  credit: number;
  cancelled: boolean;
  /** Order within a day: as the entries were made. */
  seq: number;
}

/**
 * Gives an empty number when the document has no voucher or the books do not find it, so the row
 * still shows.
 */
function voucherNo(books: Books, id: string): string {
  return id === '' ? '' : (books.voucher(id)?.no ?? '');
}

/** Every entry of a shop's account, oldest first. */
export function shopEntries(books: Books, customerId: string): Entry[] {
  // Gathers sales, returns, saved receipts and pending phone receipts in that order; the order
  // decides how entries of one day are listed.
  const out: Entry[] = [];
  let seq = 0;
  const add = (e: Omit<Entry, 'seq'>) => out.push({ ...e, seq: seq++ });
  for (const s of books.sales) {
    if (txt(s.customerId) !== customerId) continue;
    const cancelled = s.status !== 'FINALIZED';
    const vno = voucherNo(books, s.voucherId);
    add({
      date: s.date,
      voucherNo: vno,
      type: 'SALE',
      narration: `Sale invoice ${s.docNo}`,
      debit: r2(s.net),
      credit: 0,
      cancelled,
    });
    // A sale paid in part makes two rows: net 1000 with 400 paid gives a debit of 1000 and a
    // credit of 400, raising the balance by 600. Both share one voucher and are cancelled
    // together.
    if (num(s.paid) > 0.004)
      add({
        date: s.date,
        voucherNo: vno,
        type: 'RECEIPT',
        narration: `Paid with invoice ${s.docNo}`,
        debit: 0,
        credit: r2(s.paid),
        cancelled,
      });
  }
  for (const r of books.returns) {
    if (txt(r.customerId) !== customerId) continue;
    const cancelled = r.status !== 'FINALIZED';
    const vno = voucherNo(books, r.voucherId);
    add({
      date: r.date,
      voucherNo: vno,
      type: 'RETURN',
      narration: `Sales return ${r.docNo}`,
      debit: 0,
      credit: r2(r.net),
      cancelled,
    });
    // Cash handed back undoes that much of the return's credit: a return of 500 with 500 paid out
    // leaves the balance where it was.
    if (num(r.paid) > 0.004)
      add({
        date: r.date,
        voucherNo: vno,
        type: 'PAYMENT',
        narration: `Cash paid back for ${r.docNo}`,
        debit: r2(r.paid),
        credit: 0,
        cancelled,
      });
  }
  const saved = new Set<string>();
  for (const m of books.moneyIn) {
    // Noted before the shop filter and whatever the status, so a phone receipt the office has
    // saved is not listed a second time below.
    if (m.clientUuid !== '') saved.add(m.clientUuid);
    if (txt(m.customerId) !== customerId) continue;
    add({
      date: m.date,
      voucherNo: voucherNo(books, m.voucherId),
      type: 'RECEIPT',
      narration: `Received ${m.no}`,
      debit: 0,
      credit: r2(m.amount),
      cancelled: m.status !== 'ACTIVE',
    });
  }
  // A phone's receipt lowers the balance when it is pushed; the office saves it later.
  for (const rc of books.receipts.values()) {
    if (saved.has(rc.clientUuid) || rc.status !== 'PENDING') continue;
    if (txt(rc.payload.customerId) !== customerId) continue;
    add({
      date: txt(rc.payload.date),
      voucherNo: '',
      type: 'RECOVERY',
      narration: `Recovery ${rc.no}`,
      debit: 0,
      credit: r2(num(rc.payload.amount)),
      cancelled: false,
    });
  }
  // Dates are compared as text; seq settles equal dates, so a sale stays above the payment made
  // with it.
  return out.sort((a, b) => (a.date === b.date ? a.seq - b.seq : a.date < b.date ? -1 : 1));
}

/**
 * The fixed width with leading zeros is what lets the dates be compared as plain text here and in
 * the loops below.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function register(admin: Admin): void {
  admin.get('/shop-statement', (req) => {
    const id = txt(req.query.get('customerId')).trim();
    const from = txt(req.query.get('from'));
    const to = txt(req.query.get('to'));
    const c = req.books.customer(id);
    if (!c) return refuse('The office does not know this shop.', 404);
    if (!DAY.test(from) || !DAY.test(to) || from > to) return refuse('Choose a valid period.', 400);
    const all = shopEntries(req.books, String(c.id));
    const effect = (e: Entry) => (e.cancelled ? 0 : e.debit - e.credit);
    // Works backwards from today's balance, undoing entries after the period too. With a balance
    // of 5000, a sale of 1200 inside the period and a receipt of 300 after it, the opening is 5000
    // - 1200 + 300 = 4100 and the closing 5300.
    let opening = num(c.balance);
    for (const e of all) if (e.date >= from) opening -= effect(e);
    opening = r2(opening);
    let balance = opening;
    let debit = 0;
    let credit = 0;
    const rows: Record<string, unknown>[] = [];
    for (const e of all) {
      if (e.date < from || e.date > to) continue;
      // Rounded at each step so that float errors do not build up down the list.
      balance = r2(balance + effect(e));
      if (!e.cancelled) {
        debit += e.debit;
        credit += e.credit;
      }
      rows.push({
        date: e.date,
        voucherNo: e.voucherNo,
        type: e.type,
        narration: e.narration,
        debit: e.debit,
        credit: e.credit,
        balance,
        cancelled: e.cancelled,
      });
    }
    // Totals and closing come from all rows of the period, so they stay right when the list is cut
    // to the limit; the last row sent may then show a different balance from the closing.
    return ok(
      withCompany(req.books, {
        customer: {
          code: txt(c.code),
          name: txt(c.name),
          address: txt(c.address),
          area: txt(c.area),
          mobile: txt(c.mobile),
        },
        from,
        to,
        opening,
        debit: r2(debit),
        credit: r2(credit),
        closing: balance,
        rows: rows.slice(0, STATEMENT_ROWS_MAX),
        truncated: rows.length > STATEMENT_ROWS_MAX,
      }),
    );
  });

  // Name and role are fixed text, the same for each office user; the username comes from the
  // sign-in and the company from the books.
  admin.get('/me', (req) =>
    ok({
      name: 'Kamran Ali',
      role: 'Accounts',
      company: txt(req.books.company.name),
      username: txt(req.user.username),
    }),
  );
}
