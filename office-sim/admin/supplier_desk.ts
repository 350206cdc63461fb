// The office's supplier desk: searching suppliers, paying them in cash, by bank or by cheque,
// clearing and cancelling payments, the aging list and the statement. Every payment posts its
// voucher through the till, so the cash, the banks and the day's journal follow it.
import { dayOffset, ymd } from '../demo';
import { closedDayProblem } from './password';
import {
  BANKS,
  EARLIER_PAYMENTS,
  type PurchaseBill,
  purchaseBills,
  SUPPLIERS,
  type Supplier,
} from './supplier_data';
import { agingRow, owedTo, type PayMethod, r2, type SupplierPayment, statement } from './supplier_ledger';
import { CASH_ACCOUNT, CHEQUES_ACCOUNT, type Till, type TillBank } from './till';

type Rec = Record<string, unknown>;
export type Answer = { status: number; body: unknown };

export const TEXT = {
  badAmount: 'The amount must be a number above zero.',
  unknownSupplier: 'The office does not know this supplier.',
  unknownBank: 'The office does not know this bank account.',
  unknownMethod: 'Unknown payment method.',
  noChequeNo: 'Enter the cheque number.',
  badDate: 'The date is not a valid day.',
  dayClosed: 'This day is closed. Reopen it in the software first.',
  unknownPayment: 'The office does not know this payment.',
  notIssued: 'Only a cheque that is given and not yet cleared can be marked cleared.',
  clearBefore: 'A cheque cannot be cleared before the day it was given.',
  future: 'The date cannot be after today.',
  wrongPassword: 'Wrong password.',
  shortReason: 'Give a reason of at least 3 letters.',
  alreadyCancelled: 'This entry is already cancelled.',
} as const;

/**
 * Turns ids and fields of a posted body into text, so a number 501 and the text "501" match the
 * same record; a missing value becomes empty text.
 */
export const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * Null and arrays are ruled out by hand, because typeof calls both of them objects.
 */
export const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** An amount as the office takes it: a finite number above zero (a JSON number or its plain text). */
export function amountOf(v: unknown): number | null {
  // The pattern guards the conversion, since Number alone would read empty text as 0 and accept
  // "1e3". So "12.50" gives 12.5, while "-5" and "1,000" give null. The finite check also stops a
  // run of digits too long for a number, which converts to Infinity.
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else return null;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Checks the calendar as well as the shape. Date.UTC rolls an impossible day over, so 2026-02-30
 * becomes 2 March, the month no longer matches and the answer is false. UTC keeps the local time
 * zone from shifting the day.
 */
export function isDay(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const t = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return t.getUTCMonth() === Number(m[2]) - 1 && t.getUTCDate() === Number(m[3]);
}

export const refuse = (error: string, status = 400): Answer => ({ status, body: { error } });
export const ok = (body: unknown): Answer => ({ status: 200, body });

/** Text contains the search, ignoring case; an empty search keeps everything. */
export function matches(q: string, ...texts: string[]): boolean {
  const s = q.trim().toLowerCase();
  return s === '' || texts.some((t) => t.toLowerCase().includes(s));
}

/**
 * Both ends are included and an empty end is open. The comparison is on text, so it holds only for
 * days written as YYYY-MM-DD.
 */
export function inSpan(day: string, from: string, to: string): boolean {
  return (from === '' || day >= from) && (to === '' || day <= to);
}

/**
 * The cancel check every correction shares: reason first, then the password, then the closed-day
 * rule of the office's corrections for the entry's day.
 */
export function cancelProblem(till: Till, username: string, body: Rec, entryDay: string): Answer | null {
  // Spaces around the reason do not count towards its length. The refusals differ by status: 400
  // for the reason, 403 for the password, 409 for the closed day. Null means the cancel may go on.
  if (txt(body.reason).trim().length < 3) return refuse(TEXT.shortReason);
  const pw = typeof body.password === 'string' ? body.password : '';
  if (!till.passwordOk(username, pw)) return refuse(TEXT.wrongPassword, 403);
  const closed = closedDayProblem(
    { today: () => till.today(), isClosed: (d) => till.dayClosed(d) },
    entryDay,
  );
  return closed ? refuse(closed, 409) : null;
}

/**
 * Keeps its suppliers, bills and payments in memory, while the money itself moves in the till's
 * journal. A payment is not removed when cancelled, only marked, so whoever sums payments must
 * look at the status.
 */
export class SupplierDesk {
  suppliers: Supplier[] = [];
  bills: PurchaseBill[] = [];
  payments: SupplierPayment[] = [];
  private seq = 0;

  constructor(
    private readonly till: Till,
    private readonly clock: () => number,
  ) {
    this.reset();
  }

  /**
   * Puts the desk back to its starting data and numbering. The suppliers are copied, so a change
   * to one here does not reach the shared demo list.
   */
  reset(): void {
    const today = new Date(this.clock());
    this.suppliers = SUPPLIERS.map((s) => ({ ...s }));
    this.bills = purchaseBills(today);
    this.payments = [];
    // Must be zero before the loop, as the numbers below follow from it: the first earlier payment
    // gets id 4101, SP-0001 and BPV-6002. With three of them, the first payment made at the desk
    // is SP-0004.
    this.seq = 0;
    // Payments made before the simulator started: already in the books' opening balances.
    for (const [supplierId, back, amount] of EARLIER_PAYMENTS) {
      // Added to the list without a posting through the till; posting would take the money off the
      // bank a second time.
      const p = this.newPayment(
        supplierId,
        ymd(dayOffset(today, -back)),
        amount,
        'BANK',
        BANKS[0].id,
        'office',
      );
      p.voucherNo = `BPV-${String(6001 + this.seq)}`;
      this.payments.push(p);
    }
  }

  supplier(id: unknown): Supplier | undefined {
    const key = txt(id);
    return key === '' ? undefined : this.suppliers.find((s) => s.id === key);
  }

  /**
   * Looks in the till's list, the same one the balances come from, not in the demo banks.
   */
  bank(id: unknown): TillBank | undefined {
    const key = txt(id);
    return key === '' ? undefined : this.till.banks().find((b) => b.id === key);
  }

  /**
   * Fills in a payment with its next id and number but does not store it; the caller posts it
   * first and then adds it to the list.
   */
  private newPayment(
    supplierId: string,
    date: string,
    amount: number,
    method: PayMethod,
    bankAccountId: string | null,
    madeBy: string,
  ): SupplierPayment {
    // Raised before use, and id and number both come from it, so a higher id means a later
    // payment. The sorts below rely on that.
    this.seq += 1;
    return {
      id: String(4100 + this.seq),
      no: `SP-${String(this.seq).padStart(4, '0')}`,
      supplierId,
      date,
      amount,
      method,
      bankAccountId,
      chequeNo: '',
      chequeDate: '',
      chequeStatus: '',
      clearedDate: '',
      status: 'Active',
      reference: '',
      notes: '',
      voucherNo: '',
      voucherId: '',
      clearingVoucherId: '',
      madeBy,
      cancelReason: '',
      reversalNo: '',
      cancelledOn: '',
    };
  }

  banksNow(): Rec[] {
    return this.till
      .banks()
      .map((b) => ({ id: b.id, name: b.name, balance: r2(this.till.bankBalance(b.id)) }));
  }

  // ---- reads ----

  search(q: string): Answer {
    const suppliers = this.suppliers
      .filter((s) => matches(q, s.name, s.code))
      .map((s) => ({ id: s.id, name: s.name, code: s.code, owed: owedTo(s.id, this.bills, this.payments) }));
    return ok({ suppliers });
  }

  setup(supplierId: string): Answer {
    const s = this.supplier(supplierId);
    if (!s) return refuse(TEXT.unknownSupplier, 404);
    // Newest first, with the higher id first on equal dates. Ids are compared as numbers, since as
    // text "10000" would come before "9999". The filter has already made a new array, so sorting
    // leaves the desk's own list in its order.
    const recent = this.payments
      .filter((p) => p.supplierId === s.id && p.status === 'Active')
      .sort((a, b) => (a.date === b.date ? Number(b.id) - Number(a.id) : a.date < b.date ? 1 : -1))
      .slice(0, 5)
      .map((p) => ({ amount: p.amount, date: p.date }));
    return ok({
      supplier: { id: s.id, name: s.name },
      owed: owedTo(s.id, this.bills, this.payments),
      payments: recent,
      today: this.till.today(),
      cash: r2(this.till.cash()),
      banks: this.banksNow(),
    });
  }

  list(from: string, to: string, q: string, all: boolean): Answer {
    const rows = this.payments
      .filter((p) => inSpan(p.date, from, to) && (all || p.status === 'Active'))
      .filter((p) => matches(q, this.supplier(p.supplierId)?.name ?? '', p.no, p.reference))
      .sort((a, b) => (a.date === b.date ? Number(b.id) - Number(a.id) : a.date < b.date ? 1 : -1));
    // Cancelled rows can be listed when all are asked for, but they do not count: three rows of
    // 100 with one cancelled give an amount of 200 and a count of 2.
    const totals = { amount: 0, count: 0, cash: 0, bank: 0, cheque: 0 };
    for (const p of rows) {
      if (p.status !== 'Active') continue;
      totals.amount += p.amount;
      totals.count += 1;
      if (p.method === 'CASH') totals.cash += p.amount;
      else if (p.method === 'BANK') totals.bank += p.amount;
      else totals.cheque += p.amount;
    }
    return ok({
      rows: rows.map((p) => this.rowOf(p)),
      totals: {
        amount: r2(totals.amount),
        count: totals.count,
        cash: r2(totals.cash),
        bank: r2(totals.bank),
        cheque: r2(totals.cheque),
      },
    });
  }

  private rowOf(p: SupplierPayment): Rec {
    // Supplier and bank are stored as ids and named here at reading time; a cash payment has no
    // bank id and shows an empty bank.
    return {
      id: p.id,
      no: p.no,
      supplier: this.supplier(p.supplierId)?.name ?? '',
      date: p.date,
      amount: p.amount,
      method: p.method,
      bank: p.bankAccountId ? (this.bank(p.bankAccountId)?.name ?? '') : '',
      chequeNo: p.chequeNo,
      chequeDate: p.chequeDate,
      chequeStatus: p.chequeStatus,
      clearedDate: p.clearedDate,
      status: p.status,
      reference: p.reference,
      notes: p.notes,
      voucherNo: p.voucherNo,
      madeBy: p.madeBy,
      cancelReason: p.cancelReason,
    };
  }

  aging(): Answer {
    const asOf = this.till.today();
    const rows = this.suppliers.map((s) => agingRow(s, this.bills, this.payments, asOf));
    const totals = { payable: 0, notDue: 0, d30: 0, d60: 0, d90: 0, over90: 0 };
    // The keys of totals drive the sum, so a bucket added there must also be a number on each
    // aging row. Rounding waits until all rows are added.
    for (const r of rows) for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += r[k];
    for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] = r2(totals[k]);
    // The part not yet due is taken out of each row and sent only in the totals.
    return ok({
      rows: rows.map(({ notDue, ...rest }) => rest),
      totals,
      asOf,
    });
  }

  statementOf(supplierId: string, from: string, to: string, company: Rec): Answer {
    const s = this.supplier(supplierId);
    if (!s) return refuse(TEXT.unknownSupplier, 404);
    // Both days are required here, unlike in the payment list, where an empty end leaves the span
    // open.
    if (!isDay(from) || !isDay(to)) return refuse(TEXT.badDate);
    const st = statement(s.id, this.bills, this.payments, from, to);
    return ok({
      supplier: { code: s.code, name: s.name, mobile: s.mobile },
      company,
      from,
      to,
      ...st,
    });
  }

  // ---- posts ----

  create(body: Rec, username: string): Answer {
    // All checks run before anything changes, so a refusal uses up no payment number and posts no
    // voucher.
    const s = this.supplier(body.supplierId);
    if (!s) return refuse(TEXT.unknownSupplier);
    const method = txt(body.method);
    if (method !== 'CASH' && method !== 'BANK' && method !== 'CHEQUE') return refuse(TEXT.unknownMethod);
    const amount = amountOf(body.amount);
    if (amount === null) return refuse(TEXT.badAmount);
    let bankId: string | null = null;
    // A bank id sent with a cash payment is ignored and stays null on the record.
    if (method !== 'CASH') {
      const b = this.bank(body.bankAccountId);
      if (!b) return refuse(TEXT.unknownBank);
      bankId = b.id;
    }
    const chequeNo = txt(body.chequeNo).trim();
    if (method === 'CHEQUE' && chequeNo === '') return refuse(TEXT.noChequeNo);
    const chequeDate = txt(body.chequeDate);
    if (method === 'CHEQUE' && chequeDate !== '' && !isDay(chequeDate)) return refuse(TEXT.badDate);
    const today = this.till.today();
    // A new payment is dated today, so today is the day that must be open.
    if (this.till.dayClosed(today)) return refuse(TEXT.dayClosed, 409);

    const p = this.newPayment(s.id, today, amount, method, bankId, username);
    p.reference = txt(body.reference).trim().slice(0, 80);
    p.notes = txt(body.notes).trim().slice(0, 300);
    if (method === 'CHEQUE') {
      p.chequeNo = chequeNo;
      // A cheque sent without a date takes the day of the payment.
      p.chequeDate = chequeDate || today;
      p.chequeStatus = 'ISSUED';
    }
    // A cheque is owed to the bank only once the bank pays it: until then it sits in
    // "cheques issued", and the bank balance does not move.
    const from =
      method === 'CASH'
        ? CASH_ACCOUNT
        : method === 'BANK'
          ? (this.bank(bankId)?.name ?? '')
          : CHEQUES_ACCOUNT;
    // Debits the supplier and credits the account the money leaves, by the same amount, so the
    // voucher balances. A cheque of 5000 credits the cheques account, yet its voucher is typed as
    // a bank payment.
    const v = this.till.post({
      narration: `Paid to ${s.name}`,
      date: today,
      type: method === 'CASH' ? 'CASH_PAYMENT' : 'BANK_PAYMENT',
      source: 'supplier_payments',
      party: s.name,
      madeBy: username,
      amount,
      lines: [
        { account: s.name, debit: amount, credit: 0, narration: `Payment ${p.no} to ${s.name}` },
        { account: from, debit: 0, credit: amount, narration: p.reference || p.notes },
      ],
      origin: { kind: 'SUPPLIER_PAYMENT', no: p.no, id: p.id },
    });
    p.voucherNo = v.no;
    // Kept because cancelling reverses the voucher by this id, not by its number.
    p.voucherId = v.id;
    this.payments.push(p);
    // The debt is worked out after the payment joined the list, so the answer takes it into
    // account.
    return ok({
      paymentNo: p.no,
      amount: p.amount,
      voucherNo: p.voucherNo,
      supplierOwed: owedTo(s.id, this.bills, this.payments),
    });
  }

  clear(body: Rec): Answer {
    const p = this.payments.find((x) => x.id === txt(body.id));
    if (!p) return refuse(TEXT.unknownPayment, 404);
    // The status test also stops a second clearing: the first one sets CLEARED, so a repeat is
    // refused and posts no second voucher.
    if (p.status !== 'Active' || p.method !== 'CHEQUE' || p.chequeStatus !== 'ISSUED') {
      return refuse(TEXT.notIssued, 409);
    }
    const date = txt(body.date);
    if (!isDay(date)) return refuse(TEXT.badDate);
    // Text comparison works here because isDay has already passed the date. For a cheque given on
    // 2026-03-10 with today 2026-03-15, any open day from the 10th to the 15th is accepted, both
    // included.
    if (date < p.date) return refuse(TEXT.clearBefore);
    if (date > this.till.today()) return refuse(TEXT.future);
    if (this.till.dayClosed(date)) return refuse(TEXT.dayClosed, 409);
    // Moves the amount from the cheques account to the bank. For a cheque of 5000, the credit made
    // at payment is met by this debit, leaving nothing of it in the cheques account, and the bank
    // drops by 5000. The supplier is not touched again.
    p.clearingVoucherId = this.till.post({
      narration: `Cheque ${p.chequeNo} cleared`,
      date,
      type: 'JOURNAL',
      source: 'cheque_clearing',
      party: this.supplier(p.supplierId)?.name ?? '',
      madeBy: p.madeBy,
      amount: p.amount,
      lines: [
        { account: CHEQUES_ACCOUNT, debit: p.amount, credit: 0, narration: `Cheque ${p.chequeNo} cleared` },
        {
          account: this.bank(p.bankAccountId)?.name ?? '',
          debit: 0,
          credit: p.amount,
          narration: `Cheque ${p.chequeNo}`,
        },
      ],
      origin: { kind: 'SUPPLIER_PAYMENT', no: p.no, id: p.id },
    }).id;
    p.chequeStatus = 'CLEARED';
    p.clearedDate = date;
    return ok({ ok: true });
  }

  cancel(body: Rec, username: string): Answer {
    const p = this.payments.find((x) => x.id === txt(body.id));
    if (!p) return refuse(TEXT.unknownPayment, 404);
    if (p.status !== 'Active') return refuse(TEXT.alreadyCancelled, 409);
    // The closed-day rule is asked about the payment's own day, while the reversals below are
    // dated today.
    const bad = cancelProblem(this.till, username, body, p.date);
    if (bad) return bad;
    const today = this.till.today();
    // Reverses the voucher that paid the supplier; an empty number is kept when the till finds
    // nothing to reverse.
    p.reversalNo = this.till.reverse(p.voucherId, today, username);
    // A cleared cheque's bank side comes back too.
    if (p.clearingVoucherId !== '') this.till.reverse(p.clearingVoucherId, today, username);
    // Set after the reversals. From here on a second cancel or a clearing is refused, so the
    // vouchers are not reversed twice.
    p.status = 'Cancelled';
    p.cancelReason = txt(body.reason).trim();
    p.cancelledOn = today;
    return ok({ ok: true });
  }
}
