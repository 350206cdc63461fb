// The recovery screen's own rules, kept apart from the page so they can be tested in Node: the form's
// state, how picking bills and switching modes move the amounts, the derived totals, the checks
// before saving and the values handed to the queue.
import type { Rec } from '../app_state';
import { checkManual, dateStr, manualPayload, numOf, parseIso, r2, settlePreview, strOf } from '../logic';

export type AllocMode = 'AUTO' | 'MANUAL' | 'NONE';
export const METHODS = ['CASH', 'CHEQUE', 'BANK', 'ONLINE'] as const;

export interface RecoveryForm {
  amount: string;
  chequeNo: string;
  chequeBank: string;
  reference: string;
  note: string;
  method: string;
  allocMode: AllocMode;
  /** The amount is the user's own; in MANUAL mode it follows the picks only while this is false. */
  typed: boolean;
  chequeDate: Date | null;
  /** Bill id to the text of the amount put on it, in the order the bills were picked. */
  picks: [string, string][];
}

export function emptyForm(): RecoveryForm {
  return {
    amount: '',
    chequeNo: '',
    chequeBank: '',
    reference: '',
    note: '',
    method: 'CASH',
    allocMode: 'AUTO',
    typed: false,
    chequeDate: null,
    picks: [],
  };
}

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What the form writes into an amount field: 1250, or 1250.50; no thousands separators. */
export function _fmt(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** A typed amount: blanks and "," dropped; text that does not read as a number is 0. */
export function readAmount(text: string): number {
  return numOf(text.trim().replaceAll(',', ''));
}

export function amt(f: RecoveryForm): number {
  return readAmount(f.amount);
}

/** The picks whose field is not empty, as numbers. */
export function pickMap(f: RecoveryForm): Map<string, number> {
  const m = new Map<string, number>();
  for (const [id, text] of f.picks) if (text.trim() !== '') m.set(id, readAmount(text));
  return m;
}

export function pickSum(f: RecoveryForm): number {
  let s = 0;
  for (const v of pickMap(f).values()) s += v;
  return r2(s);
}

/** The form of a queued receipt being changed; a receipt that is gone or unreadable gives an empty form. */
export function formFromReceipt(receipt: Rec | null): RecoveryForm {
  const f = emptyForm();
  const p = receipt?.payload;
  if (!isObj(p)) return f;
  f.amount = _fmt(numOf(p.amount));
  f.typed = true;
  f.method = strOf(p.method) !== '' ? strOf(p.method) : 'CASH';
  f.chequeNo = strOf(p.chequeNo);
  f.chequeBank = strOf(p.chequeBank);
  f.reference = strOf(p.reference);
  f.note = strOf(p.notes);
  f.chequeDate = parseIso(strOf(p.chequeDate));
  f.allocMode = p.allocMode === 'MANUAL' || p.allocMode === 'NONE' ? p.allocMode : 'AUTO';
  if (f.allocMode === 'MANUAL' && Array.isArray(p.allocations)) {
    for (const e of p.allocations) {
      if (!isObj(e)) continue;
      f.picks.push([strOf(e.invoiceId), _fmt(numOf(e.amount))]);
    }
  }
  return f;
}

/** In MANUAL mode, while the amount is not the user's own, it is the sum of the picks. */
export function syncAmount(f: RecoveryForm): RecoveryForm {
  if (f.allocMode !== 'MANUAL' || f.typed) return f;
  const s = pickSum(f);
  return { ...f, amount: s > 0 ? _fmt(s) : '' };
}

/** Picks or unpicks a bill; a tap outside MANUAL mode starts MANUAL with that bill alone. */
export function toggle(f0: RecoveryForm, bill: Rec): RecoveryForm {
  let f = f0;
  if (f.allocMode !== 'MANUAL') f = { ...f, allocMode: 'MANUAL', picks: [] };
  const id = strOf(bill.id);
  if (f.picks.some(([k]) => k === id)) {
    f = { ...f, picks: f.picks.filter(([k]) => k !== id) };
  } else {
    const open = numOf(bill.open);
    const a = amt(f);
    let def = open;
    if (f.typed && a > 0) {
      const rest = r2(a - pickSum(f));
      def = open <= rest ? open : Math.max(rest, 0);
    }
    f = { ...f, picks: [...f.picks, [id, def > 0 ? _fmt(def) : '']] };
  }
  return syncAmount(f);
}

export function setMode(f: RecoveryForm, mode: AllocMode, bills: Rec[]): RecoveryForm {
  if (mode === f.allocMode) return f;
  if (mode !== 'MANUAL') return { ...f, allocMode: mode, picks: [] };
  let picks = f.picks;
  const a = amt(f);
  if (picks.length === 0 && a > 0) {
    picks = [...previewOf(bills, a)].map(([id, v]) => [id, _fmt(v)] as [string, string]);
  }
  return { ...f, allocMode: mode, picks };
}

export function setPick(f: RecoveryForm, id: string, text: string): RecoveryForm {
  return syncAmount({ ...f, picks: f.picks.map(([k, v]) => [k, k === id ? text : v] as [string, string]) });
}

/** The oldest-first spread of an amount over every open bill. */
function previewOf(bills: Rec[], amount: number): Map<string, number> {
  return toMap(settlePreview(bills, new Set<string>(), amount).alloc);
}

function toMap(alloc: unknown): Map<string, number> {
  if (alloc instanceof Map) return alloc as Map<string, number>;
  const m = new Map<string, number>();
  if (isObj(alloc)) for (const [k, v] of Object.entries(alloc)) m.set(k, numOf(v));
  return m;
}

export type Problem = 'over_bill' | 'over_amount' | null;

export const PROBLEM_TEXT: Record<'over_bill' | 'over_amount', string> = {
  over_bill: 'An amount is more than what is open on that invoice.',
  over_amount: 'The amounts on invoices are more than the amount received.',
};

export interface Figures {
  /** What each bill receives, by bill id. */
  shown: Map<string, number>;
  problem: Problem;
  onInvoices: number;
  onAccount: number;
  after: number;
}

export function figures(f: RecoveryForm, bills: Rec[], balance: number): Figures {
  const a = amt(f);
  let shown = new Map<string, number>();
  let problem: Problem = null;
  if (f.allocMode === 'AUTO') shown = previewOf(bills, a);
  else if (f.allocMode === 'MANUAL') {
    shown = pickMap(f);
    problem = (checkManual(bills, shown, a) as Problem) ?? null;
  }
  let sum = 0;
  for (const v of shown.values()) sum += v;
  const onInvoices = r2(sum);
  const left = r2(a - onInvoices);
  const onAccount = a > 0 && left > 0 ? left : 0;
  return { shown, problem, onInvoices, onAccount, after: r2(balance - a) };
}

/** What goes to the queue: `addReceipt` and `updateReceipt` take these. */
export interface ReceiptValues {
  amount: number;
  method: string;
  allocMode: AllocMode;
  allocations: Rec[] | null;
  reference: string | null;
  chequeNo: string | null;
  chequeBank: string | null;
  chequeDate: string | null;
  notes: string;
}

/** The first problem as the sentence to show, or the values to save. */
export function checkSave(f: RecoveryForm, bills: Rec[]): { error: string } | { values: ReceiptValues } {
  const a = r2(amt(f));
  if (a <= 0) return { error: 'Enter the amount received.' };
  if (f.method === 'CHEQUE' && (f.chequeNo.trim() === '' || f.chequeDate === null)) {
    return { error: 'Enter cheque number and date.' };
  }
  let allocations: Rec[] | null = null;
  if (f.allocMode === 'MANUAL') {
    const typed = pickMap(f);
    const problem = checkManual(bills, typed, a) as Problem;
    if (problem) return { error: PROBLEM_TEXT[problem] };
    allocations = manualPayload(bills, typed) as Rec[];
    if (allocations.length === 0)
      return { error: 'Enter an amount on at least one invoice, or choose On account.' };
  } else if (f.allocMode === 'NONE') allocations = [];
  const cheque = f.method === 'CHEQUE';
  const ref = f.method === 'BANK' || f.method === 'ONLINE';
  return {
    values: {
      amount: a,
      method: f.method,
      allocMode: f.allocMode,
      allocations,
      reference: ref ? f.reference.trim() : null,
      chequeNo: cheque ? f.chequeNo.trim() : null,
      chequeBank: cheque ? f.chequeBank.trim() : null,
      chequeDate: cheque && f.chequeDate ? dateStr(f.chequeDate) : null,
      notes: f.note.trim(),
    },
  };
}
