// The office's Approve work over the shared books: the phones' bookings judged on stock and on
// the shop's prices now, turned into sale invoices (or lowered to stock, or deleted); the saved
// invoices, finalized or deleted; the day's sale invoices; and the shops proposed on phones,
// corrected, approved or refused. A booker sees the outcome on the next sync.
import { type Books, booksTable, type HeldBooking, type HeldShop, isObj, num, r2, txt } from '../books';
import { type FieldOffice, fieldOf, type ShopCorrections } from '../field';
import type { SimResponse } from '../server';
import { type Admin, type AdminRequest, ok, refuse } from './route';

type Rec = Record<string, unknown>;

/**
 * The tests compare many of these word for word, so a changed text needs its test changed too. Two
 * reasons are built in `blockOf` instead, because they carry an invoice number or a credit limit.
 */
export const APPROVE_TEXT = {
  noId: 'Which one? The id is missing.',
  noBooking: 'The office has no booking with this id.',
  noDraft: 'The office has no saved invoice with this id.',
  noShop: 'The office has no new shop with this id.',
  noDelivery: 'Choose the delivery person.',
  unknownDelivery: 'The office does not know this delivery person.',
  badDate: 'The date must be a day as year-month-day.',
  closedDay: 'This day is closed. Reopen it first.',
  badIds: 'Which bookings? The ids are missing.',
  notShort: 'Only a booking that is short of stock can be lowered to it.',
  notOpen: 'This booking is no longer waiting at the office.',
  rateChanged: 'Rates changed since it was booked.',
  short: 'Not enough stock.',
  empty: 'It has no products.',
  notTakenIn: 'Its shop is not approved yet.',
  draftEmpty: 'The saved invoice has no products.',
  draftChanged: 'The saved invoice changed since the list was loaded. Open it again.',
  noName: 'Enter the shop name.',
  unknownArea: 'The office does not know this area.',
  unknownPriceList: 'The office does not know this price list.',
  unknownBooker: 'The office does not know this order booker.',
  badLimit: 'The credit limit must be zero or more.',
  badDays: 'The credit days must be a whole number, zero or more.',
  decided: 'The office has already decided on this shop.',
};

// ---- the office's own tables ----

interface ApproveState {
  /** Whether every finalize must name who delivers (a setting of the office). */
  needDelivery: boolean;
  /** Bookings lowered to stock: the lines the office keeps, for the booking as it was then. */
  fitted: Map<string, { basis: string; lines: Rec[]; total: number }>;
  /** Corrections of proposed shops, by `clientUuid`. */
  shopFixes: Map<string, ShopCorrections>;
}

/**
 * The table belongs to one set of books, and its maps are made inside the function, so separate
 * books do not share corrections or lowered bookings.
 */
const approveOf = booksTable<ApproveState>('approve', () => ({
  needDelivery: false,
  fitted: new Map(),
  shopFixes: new Map(),
}));

/** A sale invoice saved at the office and not yet finalized. */
export interface SavedInvoice {
  id: number;
  no: string;
  date: string;
  /**
   * This can be text as well as a number, because a shop first proposed on a phone goes by its
   * `clientUuid`.
   */
  customerId: number | string;
  customer: string;
  bookerId: number | null;
  booker: string;
  warehouseId: number;
  /**
   * Null means nobody was named yet. A name given here satisfies the `needDelivery` setting and
   * wins over the one sent when finalizing.
   */
  deliveryId: number | null;
  /** Product id text, cartons, pieces and free pieces. */
  lines: { productId: string; ctn: number; pcs: number; bonus?: number }[];
  /**
   * This is fixed when the draft is saved. Finalizing posts this figure and does not price the
   * lines again.
   */
  net: number;
  /**
   * Money already received on the draft, handed on with the sale so that the shop owes only the
   * rest: 6,480 less 500 adds 5,980 to its balance.
   */
  paid: number;
  comments: string;
  madeBy: string;
  source: string;
}

/** The saved invoices; the demo starts with a few, one of them without products yet. */
export const savedInvoicesOf = booksTable<SavedInvoice[]>('savedInvoices', (b) => {
  // Builds one demo draft, priced from the books it is given. `back` counts days before today, so
  // the dates stay recent whenever the demo is run.
  const saved = (
    id: number,
    customerId: number,
    bookerId: number,
    back: number,
    lines: SavedInvoice['lines'],
    paid: number,
    deliveryId: number | null,
    comments = '',
  ): SavedInvoice => {
    const c = b.customer(customerId)!;
    let net = 0;
    for (const l of lines) {
      const p = b.product(l.productId);
      // Cartons are turned into pieces before pricing, since prices are per piece: 1 carton of 36
      // at 180 gives 6,480. Free pieces are not charged, so `bonus` is left out of the sum.
      net += (l.ctn * b.packOf(p) + l.pcs) * b.priceOf(customerId, l.productId);
    }
    return {
      id,
      no: `SD-${id}`,
      date: b.day(-back),
      customerId,
      customer: txt(c.name),
      bookerId,
      booker: txt(b.person(bookerId)?.name),
      warehouseId: 1,
      deliveryId,
      lines,
      net: r2(net),
      paid,
      comments,
      madeBy: 'office',
      source: 'demo',
    };
  };
  // The three drafts cover different cases: one naming its delivery person, one partly paid
  // without a name, and one with no products, which can be listed and deleted but not finalized.
  return [
    saved(
      7001,
      109,
      7,
      1,
      [
        { productId: '2', ctn: 2, pcs: 0, bonus: 1 },
        { productId: '8', ctn: 1, pcs: 6 },
      ],
      0,
      21,
    ),
    saved(7002, 114, 9, 0, [{ productId: '27', ctn: 1, pcs: 0 }], 500, null, 'Deliver after 4 pm.'),
    saved(7003, 119, 9, 0, [], 0, null, 'Shop will confirm the items by phone.'),
  ];
});

// ---- small helpers ----

// The field side's own postings (a booking's invoice, taking in a shop) do the work, so a phone
// sees the office's decision exactly as it sees the test controls'.
const fields = new WeakMap<Books, FieldOffice>();

/**
 * `register` must have run for these books before a handler gets here. The error makes a missing
 * registration show at once, not as a decision that never reaches the phones.
 */
function fieldFor(books: Books): FieldOffice {
  const f = fields.get(books);
  if (!f) throw new Error('The field side is not registered with these books.');
  return f;
}

/**
 * The fixed width, with the year first, also lets days be compared as plain text, which the
 * `/invoices` range and sorting depend on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads take the id from the query and posts from the body. A missing id comes out as an empty
 * string, which each caller turns into a 400 before looking anything up.
 */
function idOf(req: AdminRequest): string {
  return (req.method === 'GET' ? (req.query.get('id') ?? '') : txt(req.body.id)).trim();
}

/**
 * Looks through bookings in every state, not just the open ones. A booking that is already
 * finalized is thus still found and can be answered with its invoice number, where an unknown id
 * is an error.
 */
function bookingById(books: Books, id: string): HeldBooking | undefined {
  for (const b of books.bookings.values()) if (String(b.id) === id) return b;
  return undefined;
}

/**
 * Shops already approved or rejected are found too, so callers that change something must check
 * the state themselves.
 */
function newShopById(books: Books, id: string): HeldShop | undefined {
  for (const s of books.shops.values()) if (String(s.id) === id) return s;
  return undefined;
}

function shopName(books: Books, customerId: unknown): string {
  // A booking may be for a shop that is still only proposed, so the name is looked for among the
  // customers first and then among the phones' shops. With neither, it is empty.
  const c = books.customer(customerId);
  if (c) return txt(c.name);
  const s = books.shops.get(txt(customerId));
  return s ? txt(s.payload.name) : '';
}

const personName = (books: Books, id: unknown): string => txt(books.person(id)?.name);

function deliveryPersons(books: Books): Rec[] {
  return books.staff.filter((s) => s.role === 'DELIVERY').map((s) => ({ id: s.id, name: s.name }));
}

/** The delivery person of a finalize: none, a known one, or the refusal. */
function deliveryOf(books: Books, raw: unknown, needed: boolean): number | null | SimResponse {
  const id = txt(raw).trim();
  // No name is acceptable only when none is needed. Null then means "none", while a refusal comes
  // back as a response, so callers must test with `isResponse` before using the value.
  if (id === '') return needed ? refuse(APPROVE_TEXT.noDelivery) : null;
  // The search is limited to delivery staff, so a booker's id is refused even though that person
  // exists. Ids are compared as text because requests may send them either way.
  const p = books.staff.find((s) => s.role === 'DELIVERY' && txt(s.id) === id);
  if (!p) return refuse(APPROVE_TEXT.unknownDelivery);
  return p.id;
}

/**
 * Tells a refusal apart from a real result by its shape, a numeric `status` together with a
 * `body`. A type that shares a union with `SimResponse` must therefore not have both of these
 * itself.
 */
const isResponse = (v: unknown): v is SimResponse => isObj(v) && typeof v.status === 'number' && 'body' in v;

// ---- judging a booking ----

interface JudgedLine {
  productId: unknown;
  name: string;
  /**
   * Pieces asked for, with cartons already multiplied out.
   */
  need: number;
  /**
   * Pieces the stock can cover, from 0 up to `need` and never above it.
   */
  give: number;
  factor: number;
  /**
   * The price per piece the booking was made at, to be set against `current`, the shop's price
   * now.
   */
  quoted: number;
  current: number;
  rateChanged: boolean;
}

interface Judged {
  /**
   * EMPTY means no usable line, OUT that no line can be given anything, SHORT that some pieces are
   * missing, and OK that every line is covered. Prices and credit play no part in it.
   */
  state: 'OK' | 'SHORT' | 'OUT' | 'EMPTY';
  lines: JudgedLine[];
  shortLines: number;
  /**
   * A count of lines, not a flag: the list shows the number, and finalizing asks only whether it
   * is above 0.
   */
  rateChanged: number;
  /** The booking's total as booked (or as lowered to stock). */
  total: number;
  /** Its total at the shop's prices now. */
  totalNow: number;
}

/** The lines the office holds for a booking: the booked ones, or those it lowered to stock. */
function linesOf(books: Books, b: HeldBooking): { lines: Rec[]; total: number } {
  // The lowered lines count only while the booking is still what it was when they were made. If
  // the phone sends it again with other contents, the stored `basis` no longer matches and the
  // booking is read afresh.
  const fit = approveOf(books).fitted.get(b.clientUuid);
  if (fit && fit.basis === JSON.stringify(b.payload)) return { lines: fit.lines, total: fit.total };
  // The payload is what the phone sent, so lines that are no list, or entries that are no objects,
  // are dropped here and do not break the judging.
  const lines = Array.isArray(b.payload.lines) ? b.payload.lines.filter(isObj) : [];
  return { lines, total: r2(num(b.payload.total)) };
}

function judge(books: Books, b: HeldBooking): Judged {
  const held = linesOf(books, b);
  const lines: JudgedLine[] = [];
  for (const l of held.lines) {
    const p = books.product(l.productId);
    // A line for a product the books do not know, or with no pieces, is left out of the judging. A
    // booking with only such lines ends up EMPTY.
    if (!p) continue;
    const factor = books.packOf(p);
    // Cartons and pieces are cut to whole numbers first and then joined: 2 cartons of 12 and 6
    // pieces are 30, and 2.7 cartons count as 2.
    const need = Math.trunc(num(l.ctn)) * factor + Math.trunc(num(l.pcs));
    if (need <= 0) continue;
    const current = books.priceOf(b.payload.customerId, p.id);
    // A line booked without its price was booked at the price of the day.
    const quoted = l.quotedPrice === undefined ? current : num(l.quotedPrice);
    // The figures are worked out at the moment of the call and nothing is stored, so stock and
    // prices are current each time. Prices count as changed only beyond 0.004, which keeps tiny
    // decimal differences from flagging a line.
    lines.push({
      productId: p.id,
      name: txt(p.name),
      need,
      give: Math.max(0, Math.min(need, books.onHand(p.id))),
      factor,
      quoted,
      current,
      rateChanged: Math.abs(quoted - current) > 0.004,
    });
  }
  const shortLines = lines.filter((l) => l.give < l.need).length;
  // EMPTY has to be tested first, because `every` is true for an empty list and a booking without
  // lines would otherwise read OUT.
  const state =
    lines.length === 0 ? 'EMPTY' : lines.every((l) => l.give === 0) ? 'OUT' : shortLines > 0 ? 'SHORT' : 'OK';
  // The two sums give the ratio by which the booked total moves. For 12 pieces going from 100 to
  // 117 with a booked total of 1,140, the new total is 1,140 x 1,404 / 1,200 = 1,333.80, so the
  // discount of 5% is kept. If everything was quoted at 0 there is no ratio, and the plain sum at
  // current prices is used.
  const atQuoted = lines.reduce((s, l) => s + l.need * l.quoted, 0);
  const atNow = lines.reduce((s, l) => s + l.need * l.current, 0);
  // Schemes and taxes of the booking keep their share of it at the new prices.
  const totalNow = atQuoted > 0 ? r2((held.total * atNow) / atQuoted) : r2(atNow);
  return {
    state,
    lines,
    shortLines,
    rateChanged: lines.filter((l) => l.rateChanged).length,
    total: held.total,
    totalNow,
  };
}

function bookingRow(books: Books, b: HeldBooking): Rec {
  // The row's figures come from one judgement, so state, counts and total agree with each other.
  // `lines` counts the lines that were kept, not those the phone sent.
  const j = judge(books, b);
  return {
    id: String(b.id),
    state: j.state,
    rateChanged: j.rateChanged,
    customer: shopName(books, b.payload.customerId),
    total: j.total,
    no: b.no,
    booker: personName(books, b.employeeId),
    lines: j.lines.length,
    shortLines: j.shortLines,
  };
}

/** Why a booking cannot be finalized now, or nothing. */
function blockOf(books: Books, b: HeldBooking, j: Judged, inc: boolean): string | null {
  // The checks run from the most final reason to the least, and the first that applies is
  // reported. The finalized state comes first so that a repeated request gets its invoice number
  // and not a remark about stock or rates.
  if (b.state === 'FINALIZED') return `Already finalized as ${b.invoiceNo}.`;
  if (b.state !== 'OPEN') return APPROVE_TEXT.notOpen;
  if (j.state === 'EMPTY') return APPROVE_TEXT.empty;
  if (j.state !== 'OK') return APPROVE_TEXT.short;
  // `inc` is the user's consent to bill at the new prices. Without it a changed rate holds the
  // booking back.
  if (j.rateChanged > 0 && !inc) return APPROVE_TEXT.rateChanged;
  const c = books.customer(b.payload.customerId);
  if (!c) return APPROVE_TEXT.notTakenIn;
  // This must pick the same figure that `finalizeBookings` posts, or the credit check would be
  // made on a different amount from the one billed.
  const net = j.rateChanged > 0 ? j.totalNow : j.total;
  const limit = c.creditLimit;
  // Only a shop marked as blocking and having a limit is held back. With 12,400 owed and 2,040
  // new, 14,440 is over 10,000; reaching the limit exactly is allowed, and the 0.004 absorbs
  // decimal remainders.
  if (c.blockOverLimit === true && limit !== undefined && num(c.balance) + net > limit + 0.004) {
    return `Over its credit limit of Rs ${limit.toLocaleString('en-US')}.`;
  }
  return null;
}

/**
 * Faults in the request itself refuse all of it before anything is posted. After that each booking
 * stands alone, ending in `done`, `skipped` or `failed`, so some may be invoiced while others are
 * not. An id given twice is finalized once and then skipped.
 */
function finalizeBookings(req: AdminRequest): SimResponse {
  const books = req.books;
  const body = req.body;
  const ids = Array.isArray(body.ids) ? body.ids.map((x) => txt(x).trim()).filter((x) => x !== '') : [];
  if (ids.length === 0) return refuse(APPROVE_TEXT.badIds, 400);
  const date = txt(body.date).trim();
  if (!DAY.test(date)) return refuse(APPROVE_TEXT.badDate, 400);
  if (books.isClosed(date)) return refuse(APPROVE_TEXT.closedDay);
  // The delivery person is checked once for the whole request, ahead of the loop, so a wrong name
  // cannot stop it halfway with some invoices already made.
  const delivery = deliveryOf(books, body.deliveryPersonId, approveOf(books).needDelivery);
  if (isResponse(delivery)) return delivery;
  // Only a real `true` counts as consent; text such as 'true' leaves changed rates skipped.
  const inc = body.includeRateChanged === true;
  const field = fieldFor(req.books);
  const done: Rec[] = [];
  const skipped: Rec[] = [];
  const failed: Rec[] = [];
  for (const id of ids) {
    const b = bookingById(books, id);
    if (!b) {
      failed.push({ id, customer: '', error: APPROVE_TEXT.noBooking });
      continue;
    }
    const customer = shopName(books, b.payload.customerId);
    // Judged one by one: an earlier booking of the same request may have taken the stock.
    const j = judge(books, b);
    const why = blockOf(books, b, j, inc);
    if (why) {
      // Skipped means the office's rules hold the booking back, and it stays as it was. Failed is
      // kept for an unknown id or a posting that did not go through.
      skipped.push({ id, customer, why });
      continue;
    }
    // Lines and net are passed in explicitly, because they may come from a booking lowered to
    // stock or billed at new prices, and then differ from what the phone sent.
    const got = field.finalizeBooking(b.clientUuid, {
      deliveryId: delivery ?? undefined,
      date,
      madeBy: txt(req.user.username) || 'office',
      lines: j.lines.map((l) => ({ productId: l.productId, qty: l.need })),
      net: j.rateChanged > 0 ? j.totalNow : j.total,
    });
    // The field side answers with a text when it cannot post. That is noted against this booking
    // and the loop goes on.
    if (typeof got === 'string') failed.push({ id, customer, error: got });
    else done.push({ id, docNo: got.docNo, invoiceId: got.id, customer, net: got.net });
  }
  return ok({ done, skipped, failed });
}

/**
 * Lowers an open booking to what the stock holds now. It reserves nothing: another booking may
 * take the pieces first, so finalizing judges this one again.
 */
function fitBooking(req: AdminRequest): SimResponse {
  const books = req.books;
  const id = idOf(req);
  if (id === '') return refuse(APPROVE_TEXT.noId, 400);
  const b = bookingById(books, id);
  if (!b) return refuse(APPROVE_TEXT.noBooking, 404);
  if (b.state !== 'OPEN') return refuse(APPROVE_TEXT.notOpen);
  const j = judge(books, b);
  // OUT is refused along with OK and EMPTY, since lowering a booking with nothing in stock would
  // leave it without a line.
  if (j.state !== 'SHORT') return refuse(APPROVE_TEXT.notShort);
  const held = linesOf(books, b);
  const lines: Rec[] = [];
  let before = 0;
  let after = 0;
  for (const l of j.lines) {
    // Both sums use the quoted prices, so the total shrinks only for the missing pieces. A change
    // of rates is still left for the user to accept when finalizing.
    before += l.need * l.quoted;
    after += l.give * l.quoted;
    if (l.give <= 0) continue;
    lines.push({ productId: l.productId, ...cartonsOf(l.give, l.factor), quotedPrice: l.quoted });
  }
  // The booked total is cut in proportion, which keeps its discounts and taxes in step: 163,699.2
  // x 129,024 / 163,699.2 = 129,024 when only 240 of 300 pieces of tea, and none of the rusk, are
  // there.
  const total = before > 0 ? r2((held.total * after) / before) : 0;
  // The phone's own payload is left alone and the lowered lines are kept beside it, tied to that
  // payload by its JSON text. Lowering again later replaces the entry.
  approveOf(books).fitted.set(b.clientUuid, { basis: JSON.stringify(b.payload), lines, total });
  return ok({ id: String(b.id), total, lines: lines.length });
}

function deleteBooking(req: AdminRequest): SimResponse {
  const id = idOf(req);
  if (id === '') return refuse(APPROVE_TEXT.noId, 400);
  const b = bookingById(req.books, id);
  if (!b) return refuse(APPROVE_TEXT.noBooking, 404);
  // A booking saved as a draft is not OPEN, so it is refused here and is deleted through
  // `deleteDraft`.
  if (b.state !== 'OPEN') return refuse(APPROVE_TEXT.notOpen);
  fieldFor(req.books).remove(b.clientUuid);
  return ok({ id, state: 'REMOVED' });
}

// ---- saved invoices ----

/** Pieces as whole cartons and loose pieces; a product sold only by the piece has no cartons. */
export function cartonsOf(pieces: number, factor: number): { ctn: number; pcs: number } {
  // 30 pieces at 12 to a carton give 2 cartons and 6 pieces. With a factor of 1 all of them stay
  // loose pieces, since "30 cartons of 1" would mean nothing to the reader.
  const ctn = factor > 1 ? Math.floor(pieces / factor) : 0;
  return { ctn, pcs: pieces - ctn * factor };
}

/** A saved invoice of either kind: one the office saved, or a booking it saved as one. */
type Draft = { kind: 'saved'; rec: SavedInvoice } | { kind: 'booking'; rec: HeldBooking };

function drafts(books: Books): Draft[] {
  // Both kinds go into one list, the office's own first. The wrappers are new on each call but
  // `rec` is the stored object itself, which the later removal by `indexOf` depends on.
  const out: Draft[] = savedInvoicesOf(books).map((rec) => ({ kind: 'saved' as const, rec }));
  for (const b of books.bookings.values()) if (b.state === 'SAVED') out.push({ kind: 'booking', rec: b });
  return out;
}

function draftById(books: Books, id: string): Draft | undefined {
  // Both kinds are searched by the same id, and the first match wins, so a saved invoice comes
  // before a booking.
  return drafts(books).find((d) => String(d.rec.id) === id);
}

function draftRow(books: Books, d: Draft): Rec {
  if (d.kind === 'saved') {
    const r = d.rec;
    return {
      id: String(r.id),
      customer: r.customer,
      no: r.no,
      booker: r.booker,
      date: r.date,
      net: r.net,
      paid: r.paid,
    };
  }
  // A booking has no net of its own, so the judged total at the booked prices is shown.
  // `finalizeDraft` compares the request with this same row, so list and check cannot drift apart.
  const b = d.rec;
  return {
    id: String(b.id),
    customer: shopName(books, b.payload.customerId),
    no: b.draftNo,
    booker: personName(books, b.employeeId),
    date: txt(b.payload.date),
    net: judge(books, b).total,
    paid: 0,
  };
}

function draftDetail(books: Books, d: Draft): Rec {
  if (d.kind === 'saved') {
    const r = d.rec;
    return {
      lines: r.lines.map((l) => ({
        name: txt(books.product(l.productId)?.name),
        ctn: l.ctn,
        pcs: l.pcs,
        // The office leaves out what a line does not have.
        ...(l.bonus ? { bonus: l.bonus } : {}),
      })),
      comments: r.comments,
      hasDelivery: r.deliveryId !== null,
    };
  }
  // Shows the pieces asked for, not those in stock. Shortage is looked at only when the draft is
  // finalized.
  const j = judge(books, d.rec);
  return {
    lines: j.lines.map((l) => ({ name: l.name, ...cartonsOf(l.need, l.factor) })),
    comments: txt(d.rec.payload.comments),
    hasDelivery: false,
  };
}

function finalizeDraft(req: AdminRequest): SimResponse {
  const books = req.books;
  const id = idOf(req);
  if (id === '') return refuse(APPROVE_TEXT.noId, 400);
  const d = draftById(books, id);
  if (!d) return refuse(APPROVE_TEXT.noDraft, 404);
  const row = draftRow(books, d);
  // The client sends back the total the user saw. If the draft has since changed by more than
  // 0.004, the user must look again before it becomes an invoice.
  if (Math.abs(num(req.body.total) - num(row.net)) > 0.004) return refuse(APPROVE_TEXT.draftChanged);
  const own = d.kind === 'saved' ? d.rec.deliveryId : null;
  // A draft that already names its delivery person meets the setting by itself. An id sent along
  // is still checked, so an unknown one is refused even then.
  const needed = approveOf(books).needDelivery && own === null;
  const delivery = deliveryOf(books, req.body.deliveryPersonId, needed);
  if (isResponse(delivery)) return delivery;
  const madeBy = txt(req.user.username) || 'office';
  if (d.kind === 'booking') {
    // A draft that came from a booking goes through the field side, so its booking record and the
    // phone follow. Changed rates do not stop it, and it is billed at the booked total.
    const j = judge(books, d.rec);
    if (j.state === 'EMPTY') return refuse(APPROVE_TEXT.draftEmpty);
    if (j.state !== 'OK') return refuse(APPROVE_TEXT.short);
    const got = fieldFor(req.books).finalizeBooking(d.rec.clientUuid, {
      deliveryId: delivery ?? undefined,
      madeBy,
      lines: j.lines.map((l) => ({ productId: l.productId, qty: l.need })),
      net: j.total,
    });
    return typeof got === 'string' ? refuse(got) : ok({ docNo: got.docNo, id: got.id });
  }
  const r = d.rec;
  if (r.lines.length === 0) return refuse(APPROVE_TEXT.draftEmpty);
  // `postSale` wants pieces, so cartons are multiplied out: 1 carton of 36 and 0 pieces are 36.
  // Free pieces stay in their own field.
  const lines = r.lines.map((l) => ({
    productId: l.productId,
    qty: l.ctn * books.packOf(books.product(l.productId)) + l.pcs,
    bonus: l.bonus ?? 0,
  }));
  // Every line is checked before the sale is posted, so a shortage in the last one cannot leave
  // the invoice half done. Free pieces leave the shelf too and count towards the need, in the
  // warehouse of this draft.
  for (const l of lines) {
    if (books.stockOf(l.productId, r.warehouseId) < l.qty + l.bonus) {
      return refuse(`Not enough stock of ${txt(books.product(l.productId)?.name)}.`);
    }
  }
  if (!books.customer(r.customerId)) return refuse(APPROVE_TEXT.notTakenIn);
  const doc = books.postSale({
    customerId: r.customerId,
    lines,
    net: r.net,
    paid: r.paid,
    bookerId: r.bookerId,
    deliveryId: own ?? delivery ?? undefined,
    warehouseId: r.warehouseId,
    comments: r.comments,
    madeBy,
  });
  // The draft is taken off the list only after the sale is posted, so a refusal above leaves it in
  // place. Once it is gone, a repeated request gets 404 and cannot bill the shop twice.
  const list = savedInvoicesOf(books);
  list.splice(list.indexOf(r), 1);
  return ok({ docNo: doc.docNo, id: doc.id });
}

function deleteDraft(req: AdminRequest): SimResponse {
  const books = req.books;
  const id = idOf(req);
  if (id === '') return refuse(APPROVE_TEXT.noId, 400);
  const d = draftById(books, id);
  if (!d) return refuse(APPROVE_TEXT.noDraft, 404);
  // A draft that is a booking is removed on the field side, so the phone hears of it. An office
  // draft exists only in this list, and cutting it out is all that is needed.
  if (d.kind === 'booking') fieldFor(req.books).remove(d.rec.clientUuid);
  else {
    const list = savedInvoicesOf(books);
    list.splice(list.indexOf(d.rec), 1);
  }
  return ok({ id });
}

// ---- new shops ----

function correctionsOf(books: Books, s: HeldShop): ShopCorrections {
  // Once an edit is saved it replaces the phone's details as a whole. Until then the starting
  // values are put together from the payload on each call and stored nowhere.
  const fix = approveOf(books).shopFixes.get(s.clientUuid);
  if (fix) return fix;
  const p = s.payload;
  // The person who proposed the shop becomes its salesman only if the staff list has them as a
  // booker; otherwise the field starts as null. Credit starts at 0, and without a default price
  // list that id is empty.
  const booker = books.person(s.employeeId);
  return {
    name: txt(p.name).trim(),
    contactPerson: txt(p.contactPerson),
    mobile: txt(p.mobile),
    address: txt(p.address),
    areaId: p.areaId,
    salesmanId: booker?.role === 'BOOKER' ? booker.id : null,
    priceListId: books.priceLists.find((l) => l.isDefault === true)?.id ?? '',
    creditLimit: 0,
    creditDays: 0,
  };
}

function newShopRow(books: Books, s: HeldShop): Rec {
  // Name, mobile, address and area show the corrected values, so the list changes as soon as an
  // edit is saved, before approval.
  const f = correctionsOf(books, s);
  return {
    id: String(s.id),
    name: f.name,
    code: s.code,
    mobile: f.mobile,
    address: f.address,
    area: txt(books.areas.find((a) => txt(a.id) === txt(f.areaId))?.name),
    booker: personName(books, s.employeeId),
  };
}

/**
 * Finds the shop in whatever state it is. The posts check for PENDING themselves afterwards, while
 * the `/shop-edit` read leaves that out so that a decided shop can still be looked at.
 */
function pendingShop(req: AdminRequest): HeldShop | SimResponse {
  const id = idOf(req);
  if (id === '') return refuse(APPROVE_TEXT.noId, 400);
  const s = newShopById(req.books, id);
  if (!s) return refuse(APPROVE_TEXT.noShop, 404);
  return s;
}

function shopEdit(books: Books, s: HeldShop): Rec {
  // Ids go out as text in `shop` but keep their stored type in `options`, so a form has to compare
  // the two as text.
  const f = correctionsOf(books, s);
  return {
    shop: {
      name: f.name,
      contactPerson: f.contactPerson,
      mobile: f.mobile,
      address: f.address,
      creditLimit: f.creditLimit,
      creditDays: f.creditDays,
      areaId: txt(f.areaId),
      salesmanId: txt(f.salesmanId),
      priceListId: txt(f.priceListId),
    },
    options: {
      areas: books.areas.map((a) => ({ id: a.id, name: a.name, city: txt(books.company.city) })),
      bookers: books.staff.filter((p) => p.role === 'BOOKER').map((p) => ({ id: p.id, name: p.name })),
      priceLists: books.priceLists.map((l) => ({ id: l.id, name: l.name })),
    },
  };
}

/** The corrections of a shop edit body, or the refusal. */
function readCorrections(books: Books, b: Rec): ShopCorrections | SimResponse {
  const name = txt(b.name).trim();
  if (name === '') return refuse(APPROVE_TEXT.noName);
  // The test for an empty id keeps a request without an area from matching an area that has no id.
  // Price lists get the same guard.
  const area = books.areas.find((a) => txt(a.id) !== '' && txt(a.id) === txt(b.areaId));
  if (!area) return refuse(APPROVE_TEXT.unknownArea);
  const list = books.priceLists.find((l) => txt(l.id) !== '' && txt(l.id) === txt(b.priceListId));
  if (!list) return refuse(APPROVE_TEXT.unknownPriceList);
  // No salesman is a valid choice, so null, an absent field and empty text all end as null.
  // Anything else must be a booker the office knows.
  let salesmanId: unknown = null;
  if (b.salesmanId !== null && b.salesmanId !== undefined && txt(b.salesmanId) !== '') {
    const p = books.staff.find((s) => s.role === 'BOOKER' && txt(s.id) === txt(b.salesmanId));
    if (!p) return refuse(APPROVE_TEXT.unknownBooker);
    salesmanId = p.id;
  }
  // Only a real, finite number is taken, so '25000' as text and NaN are refused. Zero is allowed.
  if (typeof b.creditLimit !== 'number' || !Number.isFinite(b.creditLimit) || b.creditLimit < 0) {
    return refuse(APPROVE_TEXT.badLimit, 400);
  }
  if (typeof b.creditDays !== 'number' || !Number.isInteger(b.creditDays) || b.creditDays < 0) {
    return refuse(APPROVE_TEXT.badDays, 400);
  }
  // The ids come from the office's own records and not from the body, so text such as '2' is
  // stored in the type the books use.
  return {
    name,
    contactPerson: txt(b.contactPerson).trim(),
    mobile: txt(b.mobile).trim(),
    address: txt(b.address).trim(),
    areaId: area.id,
    salesmanId,
    priceListId: list.id,
    creditLimit: r2(b.creditLimit),
    creditDays: b.creditDays,
  };
}

// ---- the routes ----

export function register(admin: Admin): void {
  // This links the books to their field side, and the handlers below that post or remove through
  // `fieldFor` would throw without it.
  fields.set(admin.books, fieldOf(admin.sim));
  // Lists the waiting bookings in id order, each judged anew. Those saved as drafts are left to
  // `/drafts`, so a booking appears in one list at a time.
  admin.get('/bookings', (req) => {
    const books = req.books;
    const rows = [...books.bookings.values()]
      .filter((b) => b.state === 'OPEN')
      .sort((a, b) => a.id - b.id)
      .map((b) => bookingRow(books, b));
    return ok({ rows, needDelivery: approveOf(books).needDelivery, deliveryPersons: deliveryPersons(books) });
  });
  // Opens a booking in any state, so one that was finalized meanwhile still answers. The figures
  // are judged against today's stock and prices, not those of the day it was booked.
  admin.get('/booking', (req) => {
    const books = req.books;
    const id = idOf(req);
    if (id === '') return refuse(APPROVE_TEXT.noId, 400);
    const b = bookingById(books, id);
    if (!b) return refuse(APPROVE_TEXT.noBooking, 404);
    const j = judge(books, b);
    return ok({
      customer: shopName(books, b.payload.customerId),
      no: b.no,
      booker: personName(books, b.employeeId),
      total: j.total,
      lines: j.lines.map((l) => ({
        name: l.name,
        rateChanged: l.rateChanged,
        quoted: l.quoted,
        current: l.current,
        need: l.need,
        give: l.give,
        factor: l.factor,
      })),
    });
  });
  admin.post('/bookings/finalize', finalizeBookings);
  admin.post('/bookings/fit', fitBooking);
  admin.post('/bookings/delete', deleteBooking);

  // Sends the delivery setting and the names along with the rows, so the client knows before
  // finalizing whether it must ask for a person.
  admin.get('/drafts', (req) => {
    const books = req.books;
    return ok({
      rows: drafts(books).map((d) => draftRow(books, d)),
      needDelivery: approveOf(books).needDelivery,
      deliveryPersons: deliveryPersons(books),
    });
  });
  admin.get('/draft', (req) => {
    const id = idOf(req);
    if (id === '') return refuse(APPROVE_TEXT.noId, 400);
    const d = draftById(req.books, id);
    return d ? ok(draftDetail(req.books, d)) : refuse(APPROVE_TEXT.noDraft, 404);
  });
  admin.post('/drafts/finalize', finalizeDraft);
  admin.post('/drafts/delete', deleteDraft);

  admin.get('/invoices', (req) => {
    const from = (req.query.get('from') ?? '').trim();
    const to = (req.query.get('to') ?? '').trim();
    if (!DAY.test(from) || !DAY.test(to)) return refuse(APPROVE_TEXT.badDate, 400);
    // Both end days are included. `filter` makes a new array, so the sort leaves the order of the
    // books' own `sales` alone. The newest day comes first, and within a day the highest id.
    const invoices = req.books.sales
      .filter((s) => s.date >= from && s.date <= to)
      .sort((a, b) => (a.date === b.date ? b.id - a.id : a.date < b.date ? 1 : -1))
      .map((s) => ({
        id: s.id,
        docNo: s.docNo,
        date: s.date,
        customerId: s.customerId,
        customer: s.customer,
        booker: s.booker,
        delivery: s.delivery,
        net: s.net,
        paid: s.paid,
        credit: s.credit,
        status: s.status,
        source: s.source,
      }));
    return ok({ invoices });
  });

  admin.get('/new-shops', (req) => {
    const books = req.books;
    const shops = [...books.shops.values()]
      .filter((s) => s.state === 'PENDING')
      .sort((a, b) => a.id - b.id)
      .map((s) => newShopRow(books, s));
    return ok({ shops });
  });
  admin.post('/shops/approve', (req) => {
    const s = pendingShop(req);
    if (isResponse(s)) return s;
    if (s.state !== 'PENDING') return refuse(APPROVE_TEXT.decided);
    // Hands over the corrections if an edit was saved and the phone's details if not, so approving
    // without editing works too. The code in the answer is read after this call, since a waiting
    // shop has none.
    const got = fieldFor(req.books).takeInShop(s.clientUuid, undefined, correctionsOf(req.books, s));
    return got.ok ? ok({ id: String(s.id), code: s.code }) : refuse(got.error);
  });
  admin.post('/shops/reject', (req) => {
    const s = pendingShop(req);
    if (isResponse(s)) return s;
    // Either decision is final: a shop that was approved cannot be rejected afterwards, nor the
    // other way round.
    if (s.state !== 'PENDING') return refuse(APPROVE_TEXT.decided);
    const got = fieldFor(req.books).rejectShop(s.clientUuid);
    return got.ok ? ok({ id: String(s.id) }) : refuse(got.error);
  });
  admin.get('/shop-edit', (req) => {
    const s = pendingShop(req);
    return isResponse(s) ? s : ok(shopEdit(req.books, s));
  });
  admin.post('/shop-edit', (req) => {
    const s = pendingShop(req);
    if (isResponse(s)) return s;
    if (s.state !== 'PENDING') return refuse(APPROVE_TEXT.decided);
    // The whole body is checked before anything is stored, so a refused edit leaves the earlier
    // corrections standing. A valid one replaces them all, and a text field left out becomes
    // empty.
    const fix = readCorrections(req.books, req.body);
    if (isResponse(fix)) return fix;
    approveOf(req.books).shopFixes.set(s.clientUuid, fix);
    return ok({ id: String(s.id) });
  });

  // Test control: whether the office wants a delivery person named on every finalize.
  admin.sim.control('approve/need-delivery', (req) => {
    // Anything but a real `true` turns the setting off, including a request with no body.
    approveOf(admin.books).needDelivery = isObj(req.body) && req.body.need === true;
    return ok({ ok: true });
  });
}

/** For tests: the office's Approve setting and corrections. */
export function approveState(books: Books): Readonly<ApproveState> {
  // This is the live table and not a copy, so a test sees later changes through the same object.
  // `Readonly` guards the fields in the type only, and the maps inside can still be changed.
  return approveOf(books);
}
