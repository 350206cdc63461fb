// What the supplier and expense desks need of the shared books: the office's day, closed days,
// the user's password, the cash and bank balances and the journal they post their vouchers into.
export interface VoucherLine {
  /** "CASH", "BANK:<id>", "CHEQUES_ISSUED", "SUPPLIER:<id>", "EXPENSE:<head id>". */
  account: string;
  debit: number;
  credit: number;
  narration: string;
}

export interface VoucherPost {
  date: string;
  /** "CASH_PAYMENT", "BANK_PAYMENT", "JOURNAL". */
  type: string;
  /** "supplier_payments" or "expenses". */
  source: string;
  party: string;
  madeBy: string;
  amount: number;
  lines: VoucherLine[];
  /** The entry behind the voucher: kind ("SUPPLIER_PAYMENT", "EXPENSE") and its number. */
  origin: { kind: string; no: string; id: string };
}

export interface Till {
  today(): string;
  dayClosed(day: string): boolean;
  passwordOk(username: string, password: string): boolean;
  cash(): number;
  bankBalance(bankId: string): number;
  /** Posts a voucher and gives its number. */
  post(v: VoucherPost): string;
  /** Posts the reversal of a voucher on the given day and gives the reversal's number. */
  reverse(voucherNo: string, date: string, madeBy: string): string;
}
