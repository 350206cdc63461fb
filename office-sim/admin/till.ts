// What the supplier and expense desks need of the shared books: the office's day, closed days,
// the user's password, the cash and bank balances and the journal they post their vouchers into.
export interface VoucherLine {
  account: string;
  debit: number;
  credit: number;
  narration: string;
}

export interface VoucherPost {
  date: string;
  /** "CASH_PAYMENT", "BANK_PAYMENT", "JOURNAL". */
  type: string;
  /** "supplier_payments", "expenses", "cheque_clearing". */
  source: string;
  party: string;
  madeBy: string;
  amount: number;
  narration: string;
  lines: VoucherLine[];
  /** The entry behind the voucher. */
  origin: { kind: string; no: string; id: string };
}

export interface TillBank {
  id: string;
  name: string;
}

export interface Till {
  today(): string;
  dayClosed(day: string): boolean;
  passwordOk(username: string, password: string): boolean;
  banks(): TillBank[];
  cash(): number;
  bankBalance(bankId: string): number;
  /** Posts a voucher into the journal. */
  post(v: VoucherPost): { id: string; no: string };
  /** Cancels a voucher by the other way round; gives the cancelling voucher's number. */
  reverse(voucherId: string, date: string, madeBy: string): string;
}

/** Account names in the journal. */
export const CASH_ACCOUNT = 'Cash in hand';
export const CHEQUES_ACCOUNT = 'Cheques issued';
