// The money received form's own rules: what it sends, how a tap or the amount dialog puts money
// on an invoice, and what opening a shop chooses. Pure functions over plain values.
import { asList, money, numOf, r2, strOf } from '../../logic';
import { manualPayload, readAmount, receiveProblem } from '../admin_logic';

type Rec = Record<string, unknown>;

export type ReceiveMethod = 'CASH' | 'CHEQUE' | 'BANK' | 'ONLINE';
export type CollectorKind = 'OFFICE' | 'BOOKER' | 'DELIVERY';
export type AllocMode = 'AUTO' | 'MANUAL' | 'NONE';

/** Invoice id to the amount put on it, in the order the user put them. */
export type Picks = ReadonlyMap<string, number>;

/** What the user has filled in for one shop. */
export interface ReceiveFields {
  /** The opened shop's id as text; empty without a shop. */
  shopId: string;
  bookerId: string | null;
  collectorKind: CollectorKind;
  collectorId: string | null;
  method: ReceiveMethod;
  amountText: string;
  bankId: string | null;
  referenceText: string;
  chequeNoText: string;
  chequeBankText: string;
  /** Year-month-day, or empty. */
  chequeDate: string;
  notesText: string;
  allocMode: AllocMode;
  picks: Picks;
}

/** A fresh form for a shop: everything the user typed or chose before is gone. */
export function freshFields(shopId: string, bankId: string | null, bookerId: string | null): ReceiveFields {
  return {
    shopId,
    bookerId,
    collectorKind: 'OFFICE',
    collectorId: null,
    method: 'CASH',
    amountText: '',
    bankId,
    referenceText: '',
    chequeNoText: '',
    chequeBankText: '',
    chequeDate: '',
    notesText: '',
    allocMode: 'AUTO',
    picks: new Map(),
  };
}

/** The amount typed, read strictly: a thousands comma makes it unreadable, so it counts as 0. */
export function amountOf(text: string): number {
  return readAmount(text);
}

/** The first problem of the form, or null when it can be previewed. */
export function problemOf(f: ReceiveFields): string | null {
  return receiveProblem({
    amount: amountOf(f.amountText),
    method: f.method,
    chequeNo: f.chequeNoText,
    bankId: f.bankId,
    collectorKind: f.collectorKind,
    collectorId: f.collectorId,
    allocMode: f.allocMode,
    allocations: f.picks,
  });
}

/**
 * The problem shown in amber under the form: whenever the amount field holds any text, so an
 * amount that reads as 0 ("0", "1,000") says why; never while the field is empty.
 */
export function shownProblem(f: ReceiveFields): string | null {
  return f.amountText.trim() === '' ? null : problemOf(f);
}

export interface ReceiveBody {
  customerId: string;
  bookerId: string | null;
  collectorKind: CollectorKind;
  collectorId: string | null;
  method: ReceiveMethod;
  amount: number;
  bankId: string | null;
  reference: string;
  chequeNo: string;
  chequeBank: string;
  chequeDate: string | null;
  notes: string;
  allocMode: AllocMode;
  allocations: { invoiceId: string; amount: number }[];
}

/** The body of the preview and of the receipt itself, every key always present, in this order. */
export function receiveBody(f: ReceiveFields): ReceiveBody {
  const cheque = f.method === 'CHEQUE';
  const bank = f.method === 'BANK' || f.method === 'ONLINE';
  return {
    customerId: f.shopId,
    bookerId: f.bookerId,
    collectorKind: f.collectorKind,
    collectorId: f.collectorKind === 'OFFICE' ? null : f.collectorId,
    method: f.method,
    amount: amountOf(f.amountText),
    bankId: bank ? f.bankId : null,
    reference: f.referenceText.trim(),
    chequeNo: cheque ? f.chequeNoText.trim() : '',
    chequeBank: cheque ? f.chequeBankText.trim() : '',
    chequeDate: cheque && f.chequeDate !== '' ? f.chequeDate : null,
    notes: f.notesText.trim(),
    allocMode: f.allocMode,
    allocations: f.allocMode === 'MANUAL' ? manualPayload(f.picks) : [],
  };
}

// ---------------------------------------------------------------------------------------------
// The shop's set-up

function recOf(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/** The shop's booker accounts: those with a booker. */
export function accountsOf(setup: unknown): Rec[] {
  return asList(recOf(setup).byBooker).filter((a) => strOf(a.bookerId) !== '');
}

export function banksOf(setup: unknown): Rec[] {
  return asList(recOf(setup).banks);
}

export function invoicesOf(setup: unknown): Rec[] {
  return asList(recOf(setup).invoices);
}

/** The booker account a shop opens on: its default booker's when it has one, else the first. */
export function openingAccount(setup: unknown): string | null {
  const accounts = accountsOf(setup);
  if (accounts.length === 0) return null;
  const customer = recOf(setup).customer;
  const wanted = strOf(recOf(customer).defaultBookerId);
  const hit = accounts.find((a) => strOf(a.bookerId) === wanted) ?? accounts[0];
  return strOf(hit.bookerId);
}

/** The bank a shop opens on: the first one. */
export function openingBank(setup: unknown): string | null {
  const banks = banksOf(setup);
  return banks.length === 0 ? null : strOf(banks[0].id);
}

export interface ShopRecord {
  id: string;
  name: string;
  preset?: boolean;
}

/** The opened shop: a shop passed in takes the office's name for it when there is one. */
export function openedShop(record: ShopRecord, setup: unknown): ShopRecord {
  const customer = recOf(setup).customer;
  const name = strOf(recOf(customer).name);
  if (record.preset === true && name !== '') return { ...record, name };
  return { ...record };
}

/** The invoices the hand-picking list shows: those of the chosen booker account, all without one. */
export function shownInvoices(setup: unknown, bookerId: string | null): Rec[] {
  const all = invoicesOf(setup);
  if (bookerId === null) return all;
  return all.filter((i) => strOf(i.bookerId) === bookerId);
}

/** Picks of invoices the list no longer shows are dropped, so hidden money is never sent. */
export function keepShown(picks: Picks, shown: readonly Rec[]): Picks {
  const ids = new Set(shown.map((i) => strOf(i.id)));
  const out = new Map<string, number>();
  for (const [id, a] of picks) if (ids.has(id)) out.set(id, a);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Putting money on invoices

function sumOf(picks: Picks): number {
  let s = 0;
  for (const a of picks.values()) s += a;
  return s;
}

/**
 * A tap on an invoice: a picked one is taken off; else it gets what is left of the amount,
 * up to its open amount, or its whole open amount when nothing is left (the form then says so).
 */
export function togglePick(picks: Picks, invoice: Rec, amount: number): Picks {
  const id = strOf(invoice.id);
  const out = new Map(picks);
  if (out.has(id)) {
    out.delete(id);
    return out;
  }
  const open = numOf(invoice.open);
  const left = r2(amount - sumOf(picks));
  out.set(id, left > 0 ? Math.min(left, open) : open);
  return out;
}

/** The text the amount dialog starts with: the invoice's pick, or its open amount. */
export function dialogStart(picks: Picks, invoice: Rec): string {
  const id = strOf(invoice.id);
  return money(picks.get(id) ?? numOf(invoice.open));
}

// A typed zero in any plain form: "0", "0.00", ".0", "-0".
const ZERO_TEXT = /^[+-]?(0+\.?0*|\.0+)$/;

/**
 * The picks after the amount dialog closed with `text` (null when cancelled): commas are dropped;
 * a text that is not a number changes nothing (null), 0 or less takes the invoice off, more than
 * its open amount is cut to it.
 */
export function dialogPick(picks: Picks, invoice: Rec, text: string | null): Picks | null {
  const clean = (text ?? '').replace(/,/g, '').trim();
  const n = readAmount(clean);
  if (n === 0 && !ZERO_TEXT.test(clean)) return null;
  const id = strOf(invoice.id);
  const out = new Map(picks);
  if (n <= 0) out.delete(id);
  else out.set(id, r2(Math.min(n, numOf(invoice.open))));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Texts of the form

/** What the shop owes once this is received; below 0 it is in advance. */
export function owesAfter(balance: number, amount: number): number {
  return r2(balance - amount);
}

/** The method as the receipt prints it: "Cash", "Cheque", "Bank", "Online". */
export function receiptMethodLabel(method: string): string {
  return method === '' ? '' : method[0] + method.slice(1).toLowerCase();
}

/** The collector chosen in the picker; a booker with an account of this shop takes the money there. */
export function afterPerson(
  f: ReceiveFields,
  person: Rec,
  setup: unknown,
): Pick<ReceiveFields, 'collectorId' | 'bookerId' | 'picks'> & { collectorName: string } {
  const collectorId = strOf(person.id);
  const collectorName = strOf(person.name);
  let { bookerId, picks } = f;
  if (f.collectorKind === 'BOOKER' && accountsOf(setup).some((a) => strOf(a.bookerId) === collectorId)) {
    if (bookerId !== collectorId) {
      bookerId = collectorId;
      picks = keepShown(picks, shownInvoices(setup, bookerId));
    }
  }
  return { collectorId, collectorName, bookerId, picks };
}
