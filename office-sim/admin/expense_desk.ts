// The office's expense desk: the heads, booking an expense from cash or a bank with its voucher,
// the list with its totals, one expense, and cancelling it.
import { EXPENSE_HEADS, type ExpenseHead } from './supplier_data';
import {
  type Answer,
  amountOf,
  cancelProblem,
  inSpan,
  isDay,
  matches,
  ok,
  refuse,
  type SupplierDesk,
  TEXT,
  txt,
} from './supplier_desk';
import { r2 } from './supplier_ledger';
import { CASH_ACCOUNT, type Till } from './till';

type Rec = Record<string, unknown>;

/**
 * Refusals of this desk alone; the ones shared with the supplier desk come from TEXT. The tests
 * compare the exact wording, so a changed text here needs the same change there.
 */
export const EXPENSE_TEXT = {
  unknownHead: 'The office does not know this expense head.',
  shortName: 'Give the head a name of at least 2 letters.',
  headUsed: 'An expense head with this name already exists.',
  unknownExpense: 'The office does not know this expense.',
} as const;

/**
 * One booked expense. bankAccountId is null for cash, voucherNo and voucherId are filled right
 * after the till posts, and reversalNo and cancelReason stay empty until it is cancelled. An
 * expense is never taken out of the list on cancelling, only marked.
 */
export interface Expense {
  id: string;
  no: string;
  headId: string;
  date: string;
  amount: number;
  method: 'CASH' | 'BANK';
  bankAccountId: string | null;
  payee: string;
  reference: string;
  notes: string;
  voucherNo: string;
  voucherId: string;
  madeBy: string;
  status: 'Final' | 'Cancelled';
  reversalNo: string;
  cancelReason: string;
}

/**
 * Keeps heads and expenses in memory and leaves money to the till. Each changing method makes its
 * checks first and answers with a refusal before it touches any state, so a refused call leaves no
 * trace here.
 */
export class ExpenseDesk {
  heads: ExpenseHead[] = [];
  expenses: Expense[] = [];
  private seq = 0;
  private headSeq = 0;

  constructor(
    private readonly till: Till,
    private readonly suppliers: SupplierDesk,
  ) {
    this.reset();
  }

  /**
   * Copies each seed head, so that a change to a desk's head cannot reach EXPENSE_HEADS. The
   * counters go back too: the next expense is 8101 / EX-0001 again.
   */
  reset(): void {
    this.heads = EXPENSE_HEADS.map((h) => ({ ...h }));
    this.expenses = [];
    this.seq = 0;
    this.headSeq = 0;
  }

  /**
   * Takes an id straight from a request body, so it may be of any type. An empty one finds
   * nothing.
   */
  head(id: unknown): ExpenseHead | undefined {
    const key = txt(id);
    return key === '' ? undefined : this.heads.find((h) => h.id === key);
  }

  setup(): Answer {
    return ok({
      today: this.till.today(),
      cash: r2(this.till.cash()),
      banks: this.suppliers.banksNow(),
      heads: this.heads.map((h) => ({ ...h })),
    });
  }

  /**
   * Runs of spaces become one before the checks, so " Courier  charges " is kept as "Courier
   * charges", and a later "courier charges" is refused because case is ignored. The first added
   * head gets id 61.
   */
  addHead(body: Rec): Answer {
    const name = txt(body.name).trim().replace(/\s+/g, ' ');
    if (name.length < 2) return refuse(EXPENSE_TEXT.shortName);
    if (this.heads.some((h) => h.name.toLowerCase() === name.toLowerCase()))
      return refuse(EXPENSE_TEXT.headUsed, 409);
    this.headSeq += 1;
    const h: ExpenseHead = { id: String(60 + this.headSeq), name: name.slice(0, 80), category: '' };
    this.heads.push(h);
    return ok({ id: h.id });
  }

  /**
   * Checks head, amount, method, bank and date in that order, and the first problem is the answer.
   * It does not look for repeated requests itself; its route is registered with postOnce for that.
   */
  create(body: Rec, username: string): Answer {
    const h = this.head(body.headId);
    if (!h) return refuse(EXPENSE_TEXT.unknownHead);
    const amount = amountOf(body.amount);
    if (amount === null) return refuse(TEXT.badAmount);
    const method = txt(body.method);
    if (method !== 'CASH' && method !== 'BANK') return refuse(TEXT.unknownMethod);
    // Stays null for cash, even when the body names a bank account.
    let bankId: string | null = null;
    if (method === 'BANK') {
      const b = this.till.banks().find((x) => x.id === txt(body.bankAccountId));
      if (!b) return refuse(TEXT.unknownBank);
      bankId = b.id;
    }
    const today = this.till.today();
    const date = txt(body.date) === '' ? today : txt(body.date);
    // The day must be proven valid before the next line, which compares days as text.
    if (!isDay(date)) return refuse(TEXT.badDate);
    if (date > today) return refuse(TEXT.future);
    if (this.till.dayClosed(date)) return refuse(TEXT.dayClosed, 409);

    // Counted only after the last check, so a refusal uses up no number. Both numbers come from
    // the same count: 1 gives id 8101 and EX-0001.
    this.seq += 1;
    const e: Expense = {
      id: String(8100 + this.seq),
      no: `EX-${String(this.seq).padStart(4, '0')}`,
      headId: h.id,
      date,
      amount,
      method,
      bankAccountId: bankId,
      payee: txt(body.payee).trim().slice(0, 120),
      reference: txt(body.reference).trim().slice(0, 60),
      notes: txt(body.notes).trim().slice(0, 300),
      voucherNo: '',
      voucherId: '',
      madeBy: username,
      status: 'Final',
      reversalNo: '',
      cancelReason: '',
    };
    // The head is debited and the cash or bank account credited with the same amount, so the
    // voucher balances. Without a payee the head's name stands as the party.
    const v = this.till.post({
      narration: `${h.name} ${e.no}`,
      date,
      type: method === 'CASH' ? 'CASH_PAYMENT' : 'BANK_PAYMENT',
      source: 'expenses',
      party: e.payee || h.name,
      madeBy: username,
      amount,
      lines: [
        { account: h.name, debit: amount, credit: 0, narration: `${h.name} ${e.no}` },
        {
          account:
            method === 'CASH' ? CASH_ACCOUNT : (this.till.banks().find((x) => x.id === bankId)?.name ?? ''),
          debit: 0,
          credit: amount,
          narration: e.payee,
        },
      ],
      origin: { kind: 'EXPENSE', no: e.no, id: e.id },
    });
    e.voucherNo = v.no;
    e.voucherId = v.id;
    // Listed only after the posting returned, so no expense appears without its voucher.
    this.expenses.push(e);
    return ok({ docNo: e.no, head: h.name, amount: e.amount, voucherNo: e.voucherNo });
  }

  /**
   * Looks the name up at the time of asking; cash, or an account the till no longer lists, gives
   * an empty text.
   */
  private bankName(e: Expense): string {
    return e.bankAccountId ? (this.till.banks().find((b) => b.id === e.bankAccountId)?.name ?? '') : '';
  }

  /**
   * Cancelled expenses are among the rows only when all is true. Rows run from the newest day
   * back, and within a day the higher id comes first, compared as a number.
   */
  list(from: string, to: string, q: string, all: boolean): Answer {
    const rows = this.expenses
      .filter((e) => inSpan(e.date, from, to) && (all || e.status === 'Final'))
      .filter((e) => matches(q, e.payee, this.head(e.headId)?.name ?? '', e.reference, e.no))
      .sort((a, b) => (a.date === b.date ? Number(b.id) - Number(a.id) : a.date < b.date ? 1 : -1));
    let amount = 0;
    let count = 0;
    let cash = 0;
    let bank = 0;
    const byHead = new Map<string, number>();
    for (const e of rows) {
      // A cancelled row may be shown but never counts: with 100 final and 50 cancelled, the list
      // has two rows and totals of amount 100, count 1.
      if (e.status !== 'Final') continue;
      amount += e.amount;
      count += 1;
      if (e.method === 'CASH') cash += e.amount;
      else bank += e.amount;
      const name = this.head(e.headId)?.name ?? '';
      byHead.set(name, (byHead.get(name) ?? 0) + e.amount);
    }
    // Sums are rounded here, once, and not while adding. The heads come largest amount first.
    return ok({
      rows: rows.map((e) => ({
        id: e.id,
        no: e.no,
        head: this.head(e.headId)?.name ?? '',
        date: e.date,
        payee: e.payee,
        amount: e.amount,
        status: e.status,
        method: e.method,
        bank: this.bankName(e),
      })),
      totals: {
        amount: r2(amount),
        count,
        cash: r2(cash),
        bank: r2(bank),
        byHead: [...byHead.entries()]
          .sort((a, b) => b[1] - a[1])
          .map(([head, v]) => ({ head, amount: r2(v) })),
      },
    });
  }

  detail(id: string): Answer {
    const e = this.expenses.find((x) => x.id === id);
    if (!e) return refuse(EXPENSE_TEXT.unknownExpense, 404);
    return ok({
      amount: e.amount,
      method: e.method,
      bank: this.bankName(e),
      payee: e.payee,
      reference: e.reference,
      notes: e.notes,
      voucherNo: e.voucherNo,
      madeBy: e.madeBy,
      status: e.status,
      reversalNo: e.reversalNo,
      cancelReason: e.cancelReason,
    });
  }

  /**
   * Reverses the voucher instead of deleting it, dated today and not on the expense's own day. The
   * status check comes first, so one voucher is not reversed twice.
   */
  cancel(body: Rec, username: string): Answer {
    const e = this.expenses.find((x) => x.id === txt(body.id));
    if (!e) return refuse(EXPENSE_TEXT.unknownExpense, 404);
    if (e.status !== 'Final') return refuse(TEXT.alreadyCancelled, 409);
    const bad = cancelProblem(this.till, username, body, e.date);
    if (bad) return bad;
    e.reversalNo = this.till.reverse(e.voucherId, this.till.today(), username);
    // Marked only after the reversal went through; if that throws, the expense stays Final and can
    // be cancelled again.
    e.status = 'Cancelled';
    e.cancelReason = txt(body.reason).trim();
    return ok({ ok: true });
  }
}
