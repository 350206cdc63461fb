// The demo suppliers with their purchase bills, the office's bank accounts and its expense heads.
// Bill dates are counted back from the day the simulator starts, so the ages stay the same on
// every run: something not yet due, something 1-30, 31-60, 61-90 and over 90 days late, and one
// supplier who holds an advance.
import { dayOffset, ymd } from '../demo';

export interface Supplier {
  id: string;
  code: string;
  name: string;
  mobile: string;
  creditDays: number;
}

export interface PurchaseBill {
  id: string;
  supplierId: string;
  no: string;
  date: string;
  amount: number;
  voucherNo: string;
  narration: string;
}

export interface Bank {
  id: string;
  name: string;
  /** What the bank held when the simulator started; movements come from the journal. */
  opening: number;
}

export interface ExpenseHead {
  id: string;
  name: string;
  category: string;
}

export const SUPPLIERS: Supplier[] = [
  { id: '501', code: 'SUP-01', name: 'Sunrise Foods Ltd', mobile: '0300-1110001', creditDays: 30 },
  { id: '502', code: 'SUP-02', name: 'Crescent Beverages', mobile: '0300-1110002', creditDays: 15 },
  { id: '503', code: 'SUP-03', name: 'Indus Care Products', mobile: '0300-1110003', creditDays: 45 },
  { id: '504', code: 'SUP-04', name: 'Ravi Packaging', mobile: '0300-1110004', creditDays: 7 },
  { id: '505', code: 'SUP-05', name: 'Margalla Traders', mobile: '', creditDays: 0 },
];

/** [supplier id, days before today, amount] of each purchase bill. */
const BILLS: [string, number, number][] = [
  ['501', 140, 40_000],
  ['501', 75, 55_000],
  ['501', 20, 30_000],
  ['501', 3, 25_000],
  ['502', 85, 20_000],
  ['502', 50, 80_000],
  ['502', 10, 45_500],
  ['503', 100, 12_000],
  ['503', 60, 15_000],
  ['503', 30, 60_000],
  ['504', 40, 8_000],
];

/** [supplier id, days before today, amount] of the payments made before the simulator started. */
export const EARLIER_PAYMENTS: [string, number, number][] = [
  ['501', 60, 20_000],
  ['502', 25, 10_000],
  ['504', 12, 10_000],
];

export function purchaseBills(today: Date): PurchaseBill[] {
  return BILLS.map(([supplierId, back, amount], i) => ({
    id: String(9001 + i),
    supplierId,
    no: `PB-${String(301 + i)}`,
    date: ymd(dayOffset(today, -back)),
    amount,
    voucherNo: `PV-${String(7001 + i)}`,
    narration: i % 3 === 0 ? 'Stock received at the main store' : '',
  }));
}

export const BANKS: Bank[] = [
  { id: '11', name: 'HBL Main Branch', opening: 850_000 },
  { id: '12', name: 'Meezan Current', opening: 120_000 },
];

export const EXPENSE_HEADS: ExpenseHead[] = [
  { id: '31', name: 'Office tea', category: '' },
  { id: '32', name: 'Staff lunch', category: 'Staff' },
  { id: '33', name: 'Overtime', category: 'Staff' },
  { id: '34', name: 'Vehicle fuel', category: 'Vehicles' },
  { id: '35', name: 'Vehicle repairs', category: 'Vehicles' },
  { id: '36', name: 'Electricity bill', category: 'Utilities' },
  { id: '37', name: 'Shop rent', category: 'Premises' },
];
