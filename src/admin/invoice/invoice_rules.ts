// Rules of the new sale invoice page: the set-up as the page keeps it, the first step's check,
// the request body, and the payment getters over the office's latest preview. Pure functions only.
import { ApiError } from '../../api';
import { asList, numOf, strOf } from '../../logic';
import { readAmount } from '../admin_logic';

type LooseRec = Record<string, unknown>;

export type PayMode = 'credit' | 'cash' | 'part';

// Amounts within this of each other count as equal: half a cent, as everywhere in money.
const EPS = 0.004;

// ---------------------------------------------------------------------------------------------
// Set-up

/** Warehouses goods are never sold from. */
const NOT_FOR_SALE = ['DAMAGE', 'EXPIRY'];

export interface KeptSetup {
  /** A copy of the answer whose `warehouses` holds only those goods are sold from. */
  setup: LooseRec;
  bookerId: string | null;
  warehouseId: string | null;
}

/** The set-up answer as the page keeps it, with the first booker and warehouse chosen. */
export function keepSetup(answer: LooseRec): KeptSetup {
  const bookers = asList(answer.bookers);
  const warehouses = asList(answer.warehouses).filter((w) => !NOT_FOR_SALE.includes(strOf(w.kind)));
  const setup: LooseRec = { ...answer, warehouses };
  return {
    setup,
    bookerId: bookers.length > 0 ? strOf(bookers[0].id) : null,
    warehouseId: warehouses.length > 0 ? strOf(warehouses[0].id) : null,
  };
}

export type SetupList = 'bookers' | 'warehouses' | 'deliveryPersons';

/** The name of a set-up list's record by id; "" when there is none. */
export function _nameOf(setup: LooseRec | null, listKey: SetupList, id: string | null): string {
  if (!setup || id === null || id === '') return '';
  const hit = asList(setup[listKey]).find((r) => strOf(r.id) === id);
  return hit ? strOf(hit.name) : '';
}

/** Whether the office names who delivers; then one must be chosen. */
export function _needDelivery(setup: LooseRec | null): boolean {
  return setup !== null && asList(setup.deliveryPersons).length > 0;
}

const chosen = (id: string | null): boolean => id !== null && id !== '';

export interface ShopChoice {
  shop: LooseRec | null;
  bookerId: string | null;
  warehouseId: string | null;
  deliveryPersonId: string | null;
  setup: LooseRec | null;
}

/** The shop step may continue. */
export function _step1Ok(c: ShopChoice): boolean {
  return (
    c.shop !== null &&
    chosen(c.bookerId) &&
    chosen(c.warehouseId) &&
    (!_needDelivery(c.setup) || chosen(c.deliveryPersonId))
  );
}

// ---------------------------------------------------------------------------------------------
// Request body

/** One cart line as the office takes it. */
export interface PayloadLine {
  productId: string;
  ctn: number;
  pcs: number;
}

export interface InvoiceBody {
  customerId: string;
  bookerId: string | null;
  warehouseId: string | null;
  deliveryPersonId: string | null;
  lines: PayloadLine[];
}

/** The body of preview, draft and finalize, keys in this order (the create's request id depends on its text). */
export function _body(
  c: Pick<ShopChoice, 'shop' | 'bookerId' | 'warehouseId' | 'deliveryPersonId'>,
  lines: readonly PayloadLine[],
): InvoiceBody {
  return {
    customerId: c.shop ? strOf(c.shop.id) : '',
    bookerId: chosen(c.bookerId) ? c.bookerId : null,
    warehouseId: chosen(c.warehouseId) ? c.warehouseId : null,
    deliveryPersonId: chosen(c.deliveryPersonId) ? c.deliveryPersonId : null,
    lines: lines.map((l) => ({ productId: l.productId, ctn: l.ctn, pcs: l.pcs })),
  };
}

// ---------------------------------------------------------------------------------------------
// Payment, over the latest preview (a missing value reads as 0 or false)

export interface Payment {
  preview: LooseRec | null;
  payMode: PayMode;
  /** The "Amount received now" field as typed. */
  paidText: string;
}

export const _net = (preview: LooseRec | null): number => numOf(preview?.net);
export const _owes = (preview: LooseRec | null): number => numOf(preview?.shopOwes);
export const _isCash = (preview: LooseRec | null): boolean => preview?.isCash === true;
export const creditLimitOf = (preview: LooseRec | null): number => numOf(preview?.creditLimit);

/** What is received now: the whole net for a cash shop or "Cash", the typed amount for "Part payment", else 0. */
export function _paid(p: Payment): number {
  if (_isCash(p.preview) || p.payMode === 'cash') return _net(p.preview);
  // Read strictly, commas kept: "1,500" is not an amount.
  if (p.payMode === 'part') return readAmount(p.paidText);
  return 0;
}

export function _paidOk(p: Payment): boolean {
  const paid = _paid(p);
  return paid >= 0 && paid <= _net(p.preview) + EPS;
}

/** What the shop owes once this invoice is booked. */
export function _owesAfter(p: Payment): number {
  return _owes(p.preview) + (_net(p.preview) - _paid(p));
}

/** What goes on the shop's account: the net less what is received now, never below 0. */
export function onAccount(p: Payment): number {
  return Math.max(0, _net(p.preview) - _paid(p));
}

/** The credit-limit block: a blocking limit that what is left on credit would pass. */
export function _blocked(p: Payment): boolean {
  const limit = creditLimitOf(p.preview);
  return (
    limit > 0 &&
    p.preview?.blockOverLimit === true &&
    _net(p.preview) - _paid(p) > EPS &&
    _owesAfter(p) > limit + EPS
  );
}

/** Which payment choices the review offers: none for a cash shop. */
export function payChoices(preview: LooseRec | null): PayMode[] {
  return _isCash(preview) ? [] : ['credit', 'cash', 'part'];
}

// ---------------------------------------------------------------------------------------------
// What the preview says of the lines

/** The preview line of a product, or null. */
export function previewLineOf(preview: LooseRec | null, productId: string): LooseRec | null {
  return asList(preview?.lines).find((l) => l.free !== true && strOf(l.productId) === productId) ?? null;
}

/** The free goods lines that schemes add. */
export function freeLines(preview: LooseRec | null): LooseRec[] {
  return asList(preview?.lines).filter((l) => l.free === true);
}

/** The review may open: a non-empty cart whose own preview has arrived and has no short line. */
export function reviewOk(cartSize: number, preview: LooseRec | null, previewBusy: boolean): boolean {
  return cartSize > 0 && preview !== null && !previewBusy && preview.anyShort !== true;
}

// ---------------------------------------------------------------------------------------------
// Posts whose outcome is unknown

/**
 * A gateway's failures: a proxy in front of the office gives these when the office broke down or
 * did not answer in time, possibly after it had passed the post on.
 */
const GATEWAY_FAILURES: readonly number[] = [500, 502, 503, 504];

/**
 * The office may have done the work: no answer came back (time-out, cut connection), one that
 * could not be read, or a gateway's failure. Any other refusal (400 and up, with the office's
 * words) is an answer: nothing was recorded.
 */
export function outcomeUnknown(e: unknown): boolean {
  return !(e instanceof ApiError) || e.code < 400 || GATEWAY_FAILURES.includes(e.code);
}

export type PostKind = 'create' | 'draft';

/** The request ids of this form's finalizes and drafts whose outcome is still unknown. */
export interface Unsettled {
  create: readonly string[];
  draft: readonly string[];
}

export const NOTHING_UNSETTLED: Unsettled = { create: [], draft: [] };

/** After a post under `id`: a lost answer keeps the id open; any answer settles it. */
export function afterPost(u: Unsettled, kind: PostKind, id: string, lost: boolean): Unsettled {
  const rest = u[kind].filter((x) => x !== id);
  return { ...u, [kind]: lost ? [...rest, id] : rest };
}

/**
 * Whether `kind` must stay off: the sale may already be recorded the other way, and only a retry
 * under that same id (which the office answers with its first result) or a new form tells.
 */
export function postOff(u: Unsettled, kind: PostKind): boolean {
  return (kind === 'create' ? u.draft : u.create).length > 0;
}
