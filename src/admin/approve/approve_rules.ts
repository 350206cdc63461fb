// Pure rules of the Approve page and the new-shop pages: which tab loads what, how a booking or a
// saved invoice is read and judged, the finalized invoices and their un-finalize, what each post
// carries. No screen, network or clock here.
import { asList, intOf, money, numOf, strOf } from '../../logic';
import type { PalRole } from '../../theme';
import { adminQuery, qtyLabel, readAmount, readWhole } from '../admin_logic';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

// ---------------------------------------------------------------------------------------------
// Tabs

export interface ApproveTab {
  tab: number;
  value: string;
  label: string;
  title: string;
}

/** In the order the choice lists them. */
export const APPROVE_TABS: readonly ApproveTab[] = [
  { tab: 0, value: 'book', label: 'Bookings', title: 'Bookings' },
  { tab: 3, value: 'draft', label: 'Drafts', title: 'Saved invoices' },
  { tab: 1, value: 'inv', label: 'Finalized', title: 'Finalized invoices' },
  { tab: 2, value: 'shop', label: 'New shops', title: 'New shops' },
];

/** The tab of a start value; anything but a known tab number opens Bookings. */
export function approveTab(tab: number): ApproveTab {
  return APPROVE_TABS.find((t) => t.tab === tab) ?? APPROVE_TABS[0];
}

/** The office path a tab loads; the Finalized tab loads one day, from and to alike. */
export function tabPath(tab: number, date: string): string {
  switch (approveTab(tab).tab) {
    case 3:
      return '/drafts';
    case 1:
      return adminQuery('/invoices', { from: date, to: date });
    case 2:
      return '/new-shops';
    default:
      return '/bookings';
  }
}

export const bookingPath = (id: string): string => adminQuery('/booking', { id });
export const draftPath = (id: string): string => adminQuery('/draft', { id });
export const shopEditPath = (id: string): string => adminQuery('/shop-edit', { id });

// ---------------------------------------------------------------------------------------------
// Delivery persons (both lists)

export interface Person {
  id: string;
  name: string;
}

/** The office wants a delivery person named: only the value true counts. */
export function needDelivery(answer: Rec): boolean {
  return answer.needDelivery === true;
}

export function deliveryPersons(answer: Rec): Rec[] {
  return asList(answer.deliveryPersons);
}

export function personOf(rec: Rec): Person {
  return { id: strOf(rec.id), name: strOf(rec.name) };
}

// ---------------------------------------------------------------------------------------------
// Bookings

export type BookingFilter = 'all' | 'ok' | 'short' | 'rate';

export interface BookingRow {
  id: string;
  state: string;
  rateChanged: number;
  customer: string;
  total: number;
  no: string;
  booker: string;
  lines: number;
  shortLines: number;
}

export function bookingRows(answer: Rec): BookingRow[] {
  return asList(answer.rows).map((r) => ({
    id: strOf(r.id),
    state: strOf(r.state),
    rateChanged: intOf(r.rateChanged),
    customer: strOf(r.customer),
    total: numOf(r.total),
    no: strOf(r.no),
    booker: strOf(r.booker),
    lines: intOf(r.lines),
    shortLines: intOf(r.shortLines),
  }));
}

/** In stock and at the booked rates: what "Finalize all ready" takes, whatever the filter. */
export function isReady(r: BookingRow): boolean {
  return r.state === 'OK' && r.rateChanged === 0;
}

const FILTERS: Record<BookingFilter, (r: BookingRow) => boolean> = {
  all: () => true,
  ok: (r) => r.state === 'OK',
  short: (r) => r.state === 'SHORT' || r.state === 'OUT',
  rate: (r) => r.rateChanged >= 1,
};

export function shownBookings(rows: readonly BookingRow[], filter: BookingFilter): BookingRow[] {
  return rows.filter(FILTERS[filter]);
}

/** The chips with their counts over all rows. */
export function bookingChips(rows: readonly BookingRow[]): { key: BookingFilter; label: string }[] {
  const n = (f: BookingFilter) => rows.filter(FILTERS[f]).length;
  return [
    { key: 'all', label: `All ${rows.length}` },
    { key: 'ok', label: `In stock ${n('ok')}` },
    { key: 'short', label: `Short ${n('short')}` },
    { key: 'rate', label: `Rate changed ${n('rate')}` },
  ];
}

export function sumOf(values: readonly number[]): number {
  let s = 0;
  for (const v of values) s += v;
  return s;
}

export interface PillSpec {
  text: string;
  color: PalRole;
}

export function bookingPills(r: BookingRow): PillSpec[] {
  const out: PillSpec[] = [];
  if (r.state === 'OK') out.push({ text: 'In stock', color: 'green' });
  else if (r.state === 'SHORT') out.push({ text: `${r.shortLines} short`, color: 'amber' });
  else if (r.state === 'OUT') out.push({ text: 'Out of stock', color: 'red' });
  else if (r.state === 'EMPTY') out.push({ text: 'No products', color: 'muted' });
  if (r.rateChanged > 0) out.push({ text: 'Rate changed', color: 'amber' });
  return out;
}

/** What a booking's card and review sheet offer: a slide for one in stock, "Fit to stock" for a short one. */
export type BookingAction =
  { kind: 'finalize'; label: string; color: PalRole; inc: boolean } | { kind: 'fit' } | null;

export function bookingAction(r: BookingRow): BookingAction {
  if (r.state === 'OK') {
    const inc = r.rateChanged >= 1;
    return inc
      ? { kind: 'finalize', label: 'Slide to finalize at new rate', color: 'amber', inc }
      : { kind: 'finalize', label: 'Slide to finalize', color: 'green', inc };
  }
  if (r.state === 'SHORT') return { kind: 'fit' };
  return null;
}

export function finalizeBody(
  ids: readonly string[],
  dpId: string | null,
  inc: boolean,
  date: string,
): { ids: string[]; deliveryPersonId: string | null; includeRateChanged: boolean; date: string } {
  return { ids: [...ids], deliveryPersonId: dpId, includeRateChanged: inc, date };
}

export interface FinalizeResult {
  done: Rec[];
  skipped: Rec[];
  failed: Rec[];
}

export function finalizeResult(answer: Rec): FinalizeResult {
  return { done: asList(answer.done), skipped: asList(answer.skipped), failed: asList(answer.failed) };
}

/** The message of a finalize that skipped and failed nothing. */
export function finalizedText(done: readonly Rec[]): string {
  return done.length === 1 ? `Finalized as ${strOf(done[0].docNo)}.` : `${done.length} bookings finalized.`;
}

/** One line of the result sheet: the shop and the office's reason. */
export function resultLine(entry: Rec, key: 'why' | 'error'): string {
  return `${strOf(entry.customer)}: ${strOf(entry[key])}`;
}

export interface ReviewLine {
  name: string;
  /** The old and new price of one piece, when the rate changed. */
  rate: string | null;
  qty: string;
  /** What the stock allows, when it is less than was booked. */
  stock: string | null;
}

export function reviewLines(detail: Rec): ReviewLine[] {
  return asList(detail.lines).map((l) => {
    const need = numOf(l.need);
    const give = numOf(l.give);
    const factor = numOf(l.factor);
    return {
      name: strOf(l.name),
      rate:
        l.rateChanged === true
          ? `Rate Rs ${money(numOf(l.quoted))} → Rs ${money(numOf(l.current))} per piece`
          : null,
      qty: qtyLabel(need, factor),
      stock: give < need ? `Stock: ${qtyLabel(give, factor)}` : null,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Saved invoices

export interface DraftRow {
  id: string;
  customer: string;
  no: string;
  booker: string;
  date: string;
  net: number;
  paid: number;
}

export function draftRows(answer: Rec): DraftRow[] {
  return asList(answer.rows).map((r) => ({
    id: strOf(r.id),
    customer: strOf(r.customer),
    no: strOf(r.no),
    booker: strOf(r.booker),
    date: strOf(r.date),
    net: numOf(r.net),
    paid: numOf(r.paid),
  }));
}

/** Rows whose shop, number or booker holds the search, without regard to case. */
export function shownDrafts(rows: readonly DraftRow[], query: string): DraftRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => `${r.customer} ${r.no} ${r.booker}`.toLowerCase().includes(q));
}

/** The right side of a saved invoice's line: cartons, pieces and free pieces that it states. */
export function draftLineQty(line: Rec): string {
  const parts: string[] = [];
  const ctn = strOf(line.ctn);
  const pcs = strOf(line.pcs);
  const bonus = strOf(line.bonus);
  if (ctn !== '') parts.push(`${ctn} ctn`);
  if (pcs !== '') parts.push(`${pcs} pcs`);
  if (bonus !== '') parts.push(`+${bonus} free`);
  return parts.join(' · ');
}

export function draftFinalizeBody(
  row: DraftRow,
  person: string | null,
): { id: string; deliveryPersonId: string | null; total: number } {
  return { id: row.id, deliveryPersonId: person, total: row.net };
}

// ---------------------------------------------------------------------------------------------
// New shops

export interface NewShopRow {
  id: string;
  name: string;
  code: string;
  mobile: string;
  address: string;
  area: string;
  booker: string;
}

export function newShopRows(data: Rec): NewShopRow[] {
  return asList(data.shops).map((r) => ({
    id: strOf(r.id),
    name: strOf(r.name),
    code: strOf(r.code),
    mobile: strOf(r.mobile),
    address: strOf(r.address),
    area: strOf(r.area),
    booker: strOf(r.booker),
  }));
}

const joined = (parts: readonly string[], sep: string): string => parts.filter((p) => p !== '').join(sep);

export function newShopLines(r: NewShopRow): { sub: string; place: string | null; booker: string } {
  const place = joined([r.address, r.area], ', ');
  return {
    sub: joined([r.code, r.mobile], ' · '),
    place: place === '' ? null : place,
    booker: r.booker === '' ? '' : `Booker ${r.booker}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Shop edit page

export interface ShopFields {
  name: string;
  contactPerson: string;
  mobile: string;
  address: string;
  creditLimit: string;
  creditDays: string;
}

export interface ShopChoice {
  areaId: string | null;
  salesmanId: string | null;
  priceListId: string | null;
}

export interface ShopForm {
  fields: ShopFields;
  choice: ShopChoice;
}

const objOf = (v: unknown): Rec => (isObj(v) ? v : {});
const chosen = (v: unknown): string | null => {
  const s = strOf(v);
  return s === '' ? null : s;
};

/** The form as the office holds the shop. */
export function shopForm(answer: Rec): ShopForm {
  const s = objOf(answer.shop);
  const limit = numOf(s.creditLimit);
  const days = intOf(s.creditDays);
  return {
    fields: {
      name: strOf(s.name),
      contactPerson: strOf(s.contactPerson),
      mobile: strOf(s.mobile),
      address: strOf(s.address),
      creditLimit: limit === 0 ? '' : money(limit),
      creditDays: days === 0 ? '' : String(days),
    },
    choice: {
      areaId: chosen(s.areaId),
      salesmanId: chosen(s.salesmanId),
      priceListId: chosen(s.priceListId),
    },
  };
}

export interface ShopOptions {
  areas: Person[];
  bookers: Person[];
  priceLists: Person[];
}

export function shopOptions(answer: Rec): ShopOptions {
  const o = objOf(answer.options);
  const plain = (r: Rec): Person => ({ id: strOf(r.id), name: strOf(r.name) });
  return {
    areas: asList(o.areas).map((a) => ({ id: strOf(a.id), name: `${strOf(a.name)} · ${strOf(a.city)}` })),
    bookers: asList(o.bookers).map(plain),
    priceLists: asList(o.priceLists).map(plain),
  };
}

/** What a picker shows for the chosen id: the first option with that id, else "—". */
export function pickedName(options: readonly Person[], id: string | null): string | null {
  if (id === null) return null;
  return options.find((o) => o.id === id)?.name ?? null;
}

export function shopMissing(fields: ShopFields, choice: ShopChoice): string | null {
  if (fields.name.trim() === '') return 'Enter the shop name.';
  if (choice.areaId === null) return 'Choose the area.';
  if (choice.priceListId === null) return 'Choose the price list.';
  return null;
}

export function shopEditBody(id: string, fields: ShopFields, choice: ShopChoice): Rec {
  return {
    id,
    name: fields.name.trim(),
    contactPerson: fields.contactPerson.trim(),
    mobile: fields.mobile.trim(),
    address: fields.address.trim(),
    areaId: choice.areaId,
    salesmanId: choice.salesmanId,
    priceListId: choice.priceListId,
    // Commas go first, so blanks they held apart from the ends are trimmed too.
    creditLimit: readAmount(fields.creditLimit.replace(/,/g, '')),
    creditDays: readWhole(fields.creditDays),
  };
}

// ---- the finalized invoices tab ----

/** The rows whose number, shop or booker holds the typed text (trimmed, any case). */
export function shownInvoices(rows: readonly Rec[], query: string): Rec[] {
  const q = query.trim().toLowerCase();
  if (q === '') return rows.slice();
  return rows.filter((r) => [r.docNo, r.customer, r.booker].some((v) => strOf(v).toLowerCase().includes(q)));
}

export type Tone = 'green' | 'red' | 'amber';

/** The label of an invoice's status and whether it can be opened. */
export function invoiceStatus(status: unknown): { text: string; tone: Tone; open: boolean } {
  const s = strOf(status);
  if (s === 'FINALIZED') return { text: 'Finalized', tone: 'green', open: true };
  if (s === 'REVERSED') return { text: 'Cancelled', tone: 'red', open: false };
  return { text: s, tone: 'amber', open: false };
}

/** The un-finalize slide is on for a reason of 3 letters or more (trimmed) and any password. */
export function unfinalizeReady(reason: string, password: string): boolean {
  return reason.trim().length >= 3 && password !== '';
}

/** The un-finalize post: the reason trimmed, the password exactly as typed. */
export function unfinalizeBody(row: Rec, reason: string, password: string): Record<string, string> {
  return { id: strOf(row.id), password, reason: reason.trim() };
}
