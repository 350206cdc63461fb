// The office's side of the field sync: pull, push, status and deleting a sent receipt, over an
// in-memory copy of the demo distributor. Bookings are matched by `clientUuid`, receipts are set
// against open bills the way the office does, and tests drive the office's own decisions
// (finalize, cancel, take in a shop, ...) through the controls at the end.
import { closedDayProblem } from './admin/password';
import {
  type BookingState,
  type Books,
  booksOf,
  clone,
  type Held,
  type HeldBooking,
  type HeldReceipt,
  type HeldShop,
  type HeldVisit,
  type InvoiceDoc,
  isObj,
  num,
  r2,
  txt,
} from './books';
import { type DemoShop, ymd } from './demo';
import type { Json, OfficeSim, SimRequest, SimResponse } from './server';

export type {
  BookingState,
  HeldBooking,
  HeldReceipt,
  HeldShop,
  HeldVisit,
  ReceiptStatus,
  ShopState,
} from './books';

/**
 * A loosely typed record as it came off the wire. Its fields are unknown, so the code below reads
 * them through `txt`, `num` or `isObj` before relying on them.
 */
type Rec = Record<string, unknown>;
/**
 * The answer to one pushed record. `clientUuid` lets the field side match it to what it sent, and
 * `status` is one of ok, updated, duplicate, locked or refused.
 */
type Result = { clientUuid: string; status: string; no: string; id: number | string; message: string };
type Outcome = { ok: true } | { ok: false; error: string };

/**
 * Texts that go back to the field user as they stand, in the `message` of a push answer or the
 * `error` of a reply. Despite the name, receipts, visits and shops use them too.
 */
const ORDER_TEXT = {
  noId: 'The record has no id.',
  otherUser: 'This record belongs to another user.',
  unknownShop: 'The office does not know this shop.',
  rejectedShop: 'The office did not take in this shop.',
  noLines: 'The order has no products.',
  badLine: 'An order line has no quantity.',
  notBooker: 'Only order bookers can book orders.',
  finalized: 'The office has already finalized this, so it can no longer be changed.',
  saved: 'The office has already made an invoice from this order, so it can no longer be changed.',
  cancelled: 'The office has cancelled this order, so it can no longer be changed.',
  receiptSaved: 'The office has already saved this receipt, so it can no longer be changed.',
  receiptCancelled: 'The office has cancelled this receipt, so it can no longer be changed.',
  badAmount: 'The amount must be above zero.',
  badMethod: 'Unknown payment method.',
  badAllocMode: 'Unknown way of setting the money against bills.',
  billNotOpen: 'A bill in this receipt is not open for this shop.',
  overBill: 'The amount set against a bill is more than is open on it.',
  overAmount: 'The amounts set against bills are more than the money received.',
  badResult: 'Unknown visit result.',
  noName: 'The shop has no name.',
  unknownArea: 'The office does not know this area.',
  unknownGroup: 'The office does not know this customer group.',
  fieldOnly: 'Only field users can sync with the office.',
};

/** JSON with sorted keys, so an unchanged record compares equal whatever the key order. */
function canon(v: unknown): string {
  // Array order is kept, so the same order lines in another sequence count as a change, while
  // reordered keys inside a line do not.
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  // Keys holding undefined are dropped, because JSON cannot carry them: `{a: 1, b: undefined}` and
  // `{a: 1}` give the same text.
  if (isObj(v)) {
    return `{${Object.keys(v)
      .filter((k) => v[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canon(v[k])}`)
      .join(',')}}`;
  }
  // `JSON.stringify(undefined)` gives undefined rather than a string, so an undefined array entry
  // is written as null.
  return JSON.stringify(v) ?? 'null';
}

export class FieldOffice {
  constructor(readonly books: Books) {}

  /** The books the field side works on (older tests reach the customers through it). */
  get data(): Books {
    return this.books;
  }

  get bookings(): Map<string, HeldBooking> {
    return this.books.bookings;
  }

  get receipts(): Map<string, HeldReceipt> {
    return this.books.receipts;
  }

  get visits(): Map<string, HeldVisit> {
    return this.books.visits;
  }

  get shops(): Map<string, HeldShop> {
    return this.books.shops;
  }

  /** Receipts the field user deleted while the office still held them as pending. */
  get deletedReceipts(): HeldReceipt[] {
    return this.books.deletedReceipts;
  }

  /**
   * The books' clock stamps new records and also sets the start of the `status` window, so a test
   * that moves that clock moves both together.
   */
  private clock(): number {
    return this.books.clock();
  }

  customer(id: unknown): DemoShop | undefined {
    return this.books.customer(id);
  }

  product(id: unknown): Rec | undefined {
    return this.books.product(id);
  }

  /** A shop the office can book for: a customer, or a new shop it holds and has not refused. */
  private shopCheck(customerId: unknown): string | null {
    // Customers are looked up before held shops. A taken-in shop is a customer under its
    // `clientUuid`, so records that name it by that id pass both before and after the decision.
    if (this.customer(customerId)) return null;
    const s = this.shops.get(txt(customerId));
    if (!s) return ORDER_TEXT.unknownShop;
    return s.state === 'REJECTED' ? ORDER_TEXT.rejectedShop : null;
  }

  // ---- pull ----

  pull(employee: Rec): Json {
    const emp = txt(employee.id);
    const d = this.books;
    const customers = d.customers.map((c) => {
      // What the office keeps to itself: the limit goes out as credit room only.
      const { creditLimit, advance, strn: _strn, ...out } = clone(c);
      // The copy was cloned from the books, so rounding the balance and adding the credit room
      // here leaves the real customer untouched.
      out.balance = r2(num(c.balance));
      // A limit of 50000 with a balance of 12000 goes out as a room of 38000. The room turns
      // negative when the balance is above the limit, and a customer without a limit gets no
      // `creditRoom` at all.
      if (creditLimit !== undefined) out.creditRoom = r2(creditLimit - num(c.balance));
      return out;
    });
    const today = d.today();
    // The seeded visits are of the day the office started.
    const visited: unknown[] = today === d.seedDay ? [...(d.visitedToday[emp] ?? [])] : [];
    // Adds the visits this employee pushed whose `visitedAt` falls on today. A missing or
    // unreadable date parses to NaN and is skipped.
    for (const v of this.visits.values()) {
      if (v.employeeId !== emp) continue;
      const t = Date.parse(txt(v.payload.visitedAt));
      if (!Number.isNaN(t) && ymd(new Date(t)) === today) {
        const c = this.customer(v.payload.customerId);
        // `includes` compares strictly, so the customer's own id is used when there is one. The
        // payload's id stands in for a shop that is not a customer yet.
        const id = c ? c.id : v.payload.customerId;
        if (!visited.includes(id)) visited.push(id);
      }
    }
    return {
      customers,
      products: d.productsForPull(),
      routes: clone(d.routes),
      areas: clone(d.areas),
      groups: clone(d.groups),
      priceLists: clone(d.priceLists),
      openInvoices: clone(d.bills.filter((b) => num(b.open) > 0.004)),
      schemes: clone(d.schemes),
      billLists: this.billListsFor(emp),
      targets: clone(d.targets[emp] ?? { month: '', companies: [], rows: [] }),
      visitedToday: visited,
      employee: { id: employee.id, name: employee.name, isBooker: employee.isBooker === true },
    };
  }

  /** The employee's bill lists with what has come in against each bill since the list was made. */
  private billListsFor(emp: string): Rec[] {
    // The sums below are written into a copy, so they are worked out anew from the receipts on
    // each pull and the stored lists keep only what the office gave.
    const lists = clone(this.books.billLists[emp] ?? []);
    for (const l of lists) {
      const rows = Array.isArray(l.rows) ? (l.rows as Rec[]) : [];
      for (const r of rows) {
        let collected = 0;
        let pending = 0;
        for (const rc of this.receipts.values()) {
          if (rc.status === 'CANCELLED') continue;
          // One receipt can be spread over several bills, so only its share on this row's bill
          // counts. `applied` holds invoice ids as text, hence the `txt` on the row's side.
          for (const a of rc.applied) {
            if (a.invoiceId !== txt(r.invoiceId)) continue;
            if (rc.status === 'ACTIVE') collected += a.amount;
            else pending += a.amount;
          }
        }
        r.collected = r2(collected);
        r.pending = r2(pending);
        // With 1000 given, 300 saved and 200 pending, 500 remains. The floor of zero covers
        // receipts that bring in more than the list said was due.
        r.remaining = r2(Math.max(0, num(r.given) - collected - pending));
      }
    }
    return lists;
  }

  // ---- push ----

  push(employee: Rec, body: Rec): Json {
    const emp = txt(employee.id);
    // A missing or non-array part of the body counts as empty, so a push may carry just one kind
    // of record.
    const list = (k: string): unknown[] => (Array.isArray(body[k]) ? (body[k] as unknown[]) : []);
    // New shops first, so orders for them in the same push find them.
    const shops = list('shops').map((p) => this.pushOne(p, (q) => this.pushShop(q, emp)));
    // The booker rule is applied to each order separately. A user who is no booker gets his orders
    // refused, while the shops, receipts and visits of the same push still go through.
    const orders = list('orders').map((p) =>
      this.pushOne(p, (q) =>
        employee.isBooker === true ? this.pushOrder(q, emp) : refuse(q, ORDER_TEXT.notBooker),
      ),
    );
    const receipts = list('receipts').map((p) => this.pushOne(p, (q) => this.pushReceipt(q, emp)));
    const visits = list('visits').map((p) => this.pushOne(p, (q) => this.pushVisit(q, emp)));
    return { shops, orders, receipts, visits };
  }

  /**
   * Guards the handlers that follow: they use `clientUuid` as the map key, so a record without one
   * is refused before it reaches them. One bad record does not stop the rest of the list.
   */
  private pushOne(p: unknown, fn: (p: Rec) => Result): Result {
    if (!isObj(p) || txt(p.clientUuid).trim() === '') {
      return {
        clientUuid: isObj(p) ? txt(p.clientUuid) : '',
        status: 'refused',
        no: '',
        id: '',
        message: ORDER_TEXT.noId,
      };
    }
    return fn(p);
  }

  /**
   * Builds the part that all held kinds share; the caller adds the state fields and stores the
   * result. The payload is cloned so that later changes to the request body cannot reach the
   * books.
   */
  private newHeld(p: Rec, emp: string, prefix: string): Held {
    // Bookings, receipts, visits and shops draw from the same sequence. With a `seq` of 7 a
    // booking gets the number BK-1007 and the id 70007; visits and shops pass an empty prefix and
    // get no number.
    const seq = this.books.next('held', 1);
    return {
      clientUuid: txt(p.clientUuid),
      employeeId: emp,
      payload: clone(p),
      at: this.clock(),
      no: prefix ? `${prefix}-${String(1000 + seq)}` : '',
      id: 70000 + seq,
      booked: 1,
      pushes: 1,
      updates: 0,
    };
  }

  /**
   * Gives the first reason to refuse the order, or null when it can be booked. It changes nothing,
   * so `pushOrder` can run it before touching the held version.
   */
  private orderCheck(p: Rec): string | null {
    const shop = this.shopCheck(p.customerId);
    if (shop) return shop;
    const lines = Array.isArray(p.lines) ? p.lines : [];
    if (lines.length === 0) return ORDER_TEXT.noLines;
    for (const l of lines) {
      if (!isObj(l)) return ORDER_TEXT.badLine;
      if (!this.product(l.productId))
        return `The office does not know a product of this order (${txt(l.productId)}).`;
      const ctn = num(l.ctn);
      const pcs = num(l.pcs);
      // Cartons and pieces are each checked for a minus as well as for their sum: 2 cartons and -1
      // pieces is refused although the sum is above zero. 0 cartons with 5 pieces passes.
      if (ctn < 0 || pcs < 0 || ctn + pcs <= 0) return ORDER_TEXT.badLine;
    }
    return null;
  }

  /**
   * Safe to repeat with the same record: the first push books it and later ones find it by
   * `clientUuid`. The number and id given at the first push stay the same through all updates.
   */
  private pushOrder(p: Rec, emp: string): Result {
    const uuid = txt(p.clientUuid);
    const held = this.bookings.get(uuid);
    if (held) {
      if (held.employeeId !== emp) return refuse(p, ORDER_TEXT.otherUser);
      held.pushes += 1;
      // Compared before the lock is checked, so resending an unchanged order is answered as a
      // duplicate even after the office has finalized it. Only a real change meets the lock.
      if (canon(held.payload) === canon(p)) return answer(held, 'duplicate');
      const stop = lockedText(held.state);
      if (stop) return { ...answer(held, 'locked'), message: stop };
      // A bad correction is refused before anything is replaced, so the office keeps the last
      // version it accepted.
      const bad = this.orderCheck(p);
      if (bad) return refuse(p, bad);
      held.payload = clone(p);
      held.updates += 1;
      return answer(held, 'updated');
    }
    const bad = this.orderCheck(p);
    if (bad) return refuse(p, bad);
    // `OPEN` is the only state in which a later push can change the order. The draft and invoice
    // numbers stay empty until `saveDraft` or `finalizeBooking` fills them.
    const b: HeldBooking = { ...this.newHeld(p, emp, 'BK'), state: 'OPEN', draftNo: '', invoiceNo: '' };
    this.bookings.set(uuid, b);
    return answer(b, 'ok');
  }

  /** Sets a receipt against the shop's bills; gives a refusal text and changes nothing when it cannot. */
  private applyReceipt(p: Rec): { applied: HeldReceipt['applied'] } | { error: string } {
    // All checks come before the two calls that move money, so an error return leaves bills and
    // balance as they were. `pushReceipt` relies on this.
    const amount = r2(num(p.amount));
    if (amount <= 0.004) return { error: ORDER_TEXT.badAmount };
    if (!['CASH', 'CHEQUE', 'BANK', 'ONLINE'].includes(txt(p.method))) return { error: ORDER_TEXT.badMethod };
    const mode = txt(p.allocMode);
    if (!['AUTO', 'MANUAL', 'NONE'].includes(mode)) return { error: ORDER_TEXT.badAllocMode };
    const shop = this.shopCheck(p.customerId);
    if (shop) return { error: shop };
    const bills = this.books.openBills(p.customerId);
    let applied: HeldReceipt['applied'] = [];
    // AUTO leaves the split to the books, and MANUAL takes the user's own split below. NONE keeps
    // `applied` empty, so the money lowers the shop's balance without closing any bill.
    if (mode === 'AUTO') {
      applied = this.books.oldestFirst(p.customerId, amount);
    } else if (mode === 'MANUAL') {
      let sum = 0;
      for (const a of Array.isArray(p.allocations) ? p.allocations : []) {
        if (!isObj(a)) continue;
        const v = r2(num(a.amount));
        // An allocation of nothing is skipped rather than refused, so a form may send its
        // untouched bills along with a zero amount.
        if (v <= 0.004) continue;
        const bill = bills.find((b) => txt(b.id) === txt(a.invoiceId));
        if (!bill) return { error: ORDER_TEXT.billNotOpen };
        if (v > num(bill.open) + 0.005) return { error: ORDER_TEXT.overBill };
        // The check above allows a hair over the open amount for rounding, so the share is capped
        // here and the bill is not paid by more than its rounded open amount.
        applied.push({ invoiceId: txt(bill.id), amount: Math.min(v, r2(num(bill.open))) });
        sum += v;
      }
      // Less than the full amount may be allocated: 1000 received with 700 set against bills is
      // fine, but 1100 set against bills is refused.
      if (r2(sum) > amount + 0.005) return { error: ORDER_TEXT.overAmount };
    }
    this.books.payBills(applied);
    // The balance falls by the whole amount, not just by what was set against bills. In the
    // example of 1000 with 700 allocated, the bills drop by 700 and the balance by 1000.
    this.books.lowerBalance(p.customerId, amount);
    return { applied };
  }

  /**
   * Undoes `applyReceipt`, using the recorded `applied` and the amount in the held payload. It
   * must therefore run before the payload is replaced, and only once per applied receipt, since a
   * second run would raise the balance again.
   */
  private unapplyReceipt(rc: HeldReceipt): void {
    this.books.payBills(rc.applied, -1);
    this.books.raiseBalance(rc.payload.customerId, r2(num(rc.payload.amount)));
    rc.applied = [];
  }

  private pushReceipt(p: Rec, emp: string): Result {
    const uuid = txt(p.clientUuid);
    const held = this.receipts.get(uuid);
    if (held) {
      if (held.employeeId !== emp) return refuse(p, ORDER_TEXT.otherUser);
      held.pushes += 1;
      // As with orders, an unchanged resend is a duplicate in whatever status the receipt is; only
      // a changed one is held against the status.
      if (canon(held.payload) === canon(p)) return answer(held, 'duplicate');
      if (held.status === 'ACTIVE') return { ...answer(held, 'locked'), message: ORDER_TEXT.receiptSaved };
      if (held.status === 'CANCELLED')
        return { ...answer(held, 'locked'), message: ORDER_TEXT.receiptCancelled };
      // The old version comes off before the new one is checked. If a receipt had closed a bill of
      // 500, a correction to 400 would otherwise find that bill no longer open.
      this.unapplyReceipt(held);
      const got = this.applyReceipt(p);
      if ('error' in got) {
        // The office keeps the version it had; it was valid a moment ago, so it goes back on.
        const again = this.applyReceipt(held.payload);
        if ('applied' in again) held.applied = again.applied;
        // The held payload was not replaced, so it still matches what was put back on, and the
        // user can correct the receipt and push it again.
        return refuse(p, got.error);
      }
      held.payload = clone(p);
      held.applied = got.applied;
      held.updates += 1;
      return answer(held, 'updated');
    }
    const got = this.applyReceipt(p);
    if ('error' in got) return refuse(p, got.error);
    // Reached only once the money has been applied, so a stored `PENDING` receipt already counts
    // on the bills and the balance. `saveReceipt` later confirms it without moving the money
    // again.
    const rc: HeldReceipt = { ...this.newHeld(p, emp, 'RC'), status: 'PENDING', applied: got.applied };
    this.receipts.set(uuid, rc);
    return answer(rc, 'ok');
  }

  /**
   * Visits carry no office state, so unlike the other kinds they are never locked and a changed
   * one replaces the held payload.
   */
  private pushVisit(p: Rec, emp: string): Result {
    const uuid = txt(p.clientUuid);
    const held = this.visits.get(uuid);
    if (held) {
      if (held.employeeId !== emp) return refuse(p, ORDER_TEXT.otherUser);
      held.pushes += 1;
      if (canon(held.payload) === canon(p)) return answer(held, 'duplicate');
      held.payload = clone(p);
      held.updates += 1;
      return answer(held, 'updated');
    }
    const shop = this.shopCheck(p.customerId);
    if (shop) return refuse(p, shop);
    if (!['ORDER', 'COLLECTION', 'NO_ORDER', 'CLOSED', 'REVISIT'].includes(txt(p.result))) {
      return refuse(p, ORDER_TEXT.badResult);
    }
    // The empty prefix leaves `no` blank: a visit gets an id but no document number.
    const v = this.newHeld(p, emp, '');
    this.visits.set(uuid, v);
    return answer(v, 'ok');
  }

  /**
   * An area is required and must be known. A group is optional, but a filled-in `groupId` must
   * exist; a group given by name in `newGroup` is left for `takeInShop` to settle.
   */
  private shopPayloadCheck(p: Rec): string | null {
    if (txt(p.name).trim() === '') return ORDER_TEXT.noName;
    if (!this.books.areas.some((a) => txt(a.id) === txt(p.areaId))) return ORDER_TEXT.unknownArea;
    if (txt(p.groupId) !== '' && !this.books.groups.some((g) => txt(g.id) === txt(p.groupId))) {
      return ORDER_TEXT.unknownGroup;
    }
    return null;
  }

  private pushShop(p: Rec, emp: string): Result {
    const uuid = txt(p.clientUuid);
    const held = this.shops.get(uuid);
    if (held) {
      if (held.employeeId !== emp) return refuse(p, ORDER_TEXT.otherUser);
      held.pushes += 1;
      if (canon(held.payload) === canon(p)) return answer(held, 'duplicate');
      // Once the shop is approved or rejected, a changed proposal is answered as locked. An
      // approved shop lives on as a customer, which this payload no longer feeds.
      if (held.state !== 'PENDING')
        return { ...answer(held, 'locked'), message: 'The office has already decided on this shop.' };
      const bad = this.shopPayloadCheck(p);
      if (bad) return refuse(p, bad);
      held.payload = clone(p);
      held.updates += 1;
      return answer(held, 'updated');
    }
    const bad = this.shopPayloadCheck(p);
    if (bad) return refuse(p, bad);
    // A pending shop can already be named in orders, receipts and visits, since `shopCheck`
    // accepts it. Its `code` stays empty until the office takes it in.
    const s: HeldShop = { ...this.newHeld(p, emp, ''), state: 'PENDING', code: '' };
    this.shops.set(uuid, s);
    return answer(s, 'ok');
  }

  // ---- status ----

  status(employee: Rec, days: number): Json {
    const emp = txt(employee.id);
    // The window is counted in whole days of milliseconds back from the clock: 14 days is
    // 1,209,600,000 ms.
    const from = this.clock() - days * 86_400_000;
    // `at` is set when a record is first pushed and not moved by updates, so an old record drops
    // out of the window even if it was changed or decided recently.
    const mine = <T extends Held>(m: Map<string, T>): T[] =>
      [...m.values()].filter((h) => h.employeeId === emp && h.at >= from);
    // Orders still open are left out, so a missing order means there is no decision to report.
    // Receipts and shops are listed in whatever state they are, pending included.
    return {
      orders: mine(this.bookings)
        .filter((b) => b.state !== 'OPEN')
        .map((b) => ({
          clientUuid: b.clientUuid,
          state: b.state,
          invoiceNo: b.invoiceNo,
          draftNo: b.draftNo,
        })),
      receipts: mine(this.receipts).map((r) => ({ clientUuid: r.clientUuid, status: r.status })),
      shops: mine(this.shops).map((s) => ({ clientUuid: s.clientUuid, state: s.state, code: s.code })),
    };
  }

  /** A field user deletes a receipt the office still holds as pending. */
  deleteReceipt(employee: Rec, clientUuid: string): SimResponse {
    const rc = this.receipts.get(clientUuid);
    // Another user's receipt gets the same 404 as an unknown one, so the reply does not tell that
    // it exists.
    if (!rc || rc.employeeId !== txt(employee.id)) {
      return { status: 404, body: { error: 'The office does not have this receipt.' } };
    }
    if (rc.status === 'ACTIVE') {
      return {
        status: 409,
        body: { error: 'The office has already saved this receipt, so it cannot be deleted.' },
      };
    }
    if (rc.status === 'CANCELLED') {
      return { status: 409, body: { error: 'The office has cancelled this receipt already.' } };
    }
    // The money is taken back off before the record leaves the map, because the reversal needs its
    // `applied` list and payload.
    this.unapplyReceipt(rc);
    // This frees the `clientUuid`: a later push with the same id is booked as a new receipt with a
    // new number.
    this.receipts.delete(clientUuid);
    this.deletedReceipts.push(rc);
    return { status: 200, body: { ok: true, clientUuid } };
  }

  // ---- the office's own decisions (test controls) ----

  /** Makes the sale invoice of a booking: a new open bill, a higher balance, less stock, more done on targets. */
  finalize(clientUuid: string): Outcome {
    // `finalizeBooking` gives a text when it cannot post and the invoice document otherwise, so
    // the type of the result alone tells success from failure.
    const got = this.finalizeBooking(clientUuid);
    return typeof got === 'string' ? { ok: false, error: got } : { ok: true };
  }

  /**
   * Posts the sale invoice of a booking at the shop's prices, settled on the booking's total,
   * and counts it on the booker's targets; gives the invoice, or why it cannot be made.
   */
  finalizeBooking(clientUuid: string, opts: FinalizeOpts = {}): InvoiceDoc | string {
    const b = this.bookings.get(clientUuid);
    if (!b) return 'No such booking.';
    // A booking saved as a draft can still be finalized. One already finalized, cancelled or
    // removed cannot, which keeps a booking from being invoiced twice.
    if (b.state !== 'OPEN' && b.state !== 'SAVED') return `The booking is ${b.state}.`;
    // An order may be booked for a shop that is still pending, but its invoice has to wait until
    // `takeInShop` has made that shop a customer.
    const c = this.customer(b.payload.customerId);
    if (!c) return 'The shop of this booking is not taken in yet.';
    const books = this.books;
    const lines: { productId: unknown; qty: number }[] = opts.lines ? clone(opts.lines) : [];
    // The office's own lines replace the booked ones entirely, even when that list is empty; the
    // payload is read only when `opts.lines` is not given.
    for (const l of opts.lines ? [] : Array.isArray(b.payload.lines) ? b.payload.lines : []) {
      if (!isObj(l)) continue;
      const p = this.product(l.productId);
      if (!p) continue;
      // Quantities become pieces: 2 cartons of a product packed by 12 plus 5 pieces give 29.
      // Fractions are cut off, and a line that ends at zero is left out.
      const pieces = Math.trunc(num(l.ctn)) * books.packOf(p) + Math.trunc(num(l.pcs));
      if (pieces > 0) lines.push({ productId: p.id, qty: pieces });
    }
    // The net comes from `opts.net` when given, a net of 0 included, and otherwise from the total
    // in the booking. It is not added up from the lines here.
    const doc = books.postSale({
      customerId: c.id,
      lines,
      net: opts.net ?? r2(num(b.payload.total)),
      bookerId: b.employeeId,
      deliveryId: opts.deliveryId,
      date: opts.date,
      madeBy: opts.madeBy,
      comments: txt(b.payload.comments),
      source: 'booking',
      bookingUuid: clientUuid,
    });
    // Targets are optional, so a booker without any is skipped and the invoice still stands.
    const tg = books.targets[b.employeeId];
    if (tg) {
      for (const l of lines) {
        const p = this.product(l.productId)!;
        // Target amounts are counted at the customer's price for the product, not as a share of
        // the settled net, so a special net does not change what the booker is credited with.
        const amount = r2(l.qty * books.priceOf(c.id, p.id));
        const bump = (t: unknown) => {
          if (!isObj(t)) return;
          t.donePcs = num(t.donePcs) + l.qty;
          t.doneAmount = r2(num(t.doneAmount) + amount);
        };
        // A line can count twice by design of the data: once on the row of its product and once on
        // the entry of that product's company.
        for (const row of Array.isArray(tg.rows) ? tg.rows : [])
          if (isObj(row) && txt(row.productId) === txt(p.id)) bump(row);
        for (const co of Array.isArray(tg.companies) ? tg.companies : []) {
          if (isObj(co) && txt(co.companyId) === txt(p.companyId)) bump(co);
        }
      }
    }
    // Set only after the invoice is posted and the targets are counted, so an error thrown on the
    // way leaves the booking unfinalized.
    b.state = 'FINALIZED';
    b.invoiceNo = doc.docNo;
    return doc;
  }

  /** Saves a booking as an invoice not yet finalized: it gets a draft number and can no longer change. */
  saveDraft(clientUuid: string): Outcome {
    const b = this.bookings.get(clientUuid);
    if (!b) return { ok: false, error: 'No such booking.' };
    if (b.state !== 'OPEN') return { ok: false, error: `The booking is ${b.state}.` };
    b.state = 'SAVED';
    // The draft number takes the last four digits of the held id: 70012 becomes SD-0012. It stays
    // on the booking if that is later finalized or cancelled.
    b.draftNo = `SD-${String(b.id).slice(-4)}`;
    return { ok: true };
  }

  /**
   * Shared by `cancel` and `remove`. Only open or draft bookings can end this way, and as neither
   * has an invoice yet, there is no stock, bill or balance to put back.
   */
  private endBooking(clientUuid: string, state: 'CANCELLED' | 'REMOVED'): Outcome {
    const b = this.bookings.get(clientUuid);
    if (!b) return { ok: false, error: 'No such booking.' };
    if (b.state !== 'OPEN' && b.state !== 'SAVED') return { ok: false, error: `The booking is ${b.state}.` };
    b.state = state;
    return { ok: true };
  }

  cancel(clientUuid: string): Outcome {
    return this.endBooking(clientUuid, 'CANCELLED');
  }

  /**
   * Differs from a cancel only in the state that `status` reports; a changed push of the order
   * gets the same locked text in both cases.
   */
  remove(clientUuid: string): Outcome {
    return this.endBooking(clientUuid, 'REMOVED');
  }

  /** The office confirms a receipt; the field user can no longer change or delete it. */
  saveReceipt(clientUuid: string): Outcome {
    const rc = this.receipts.get(clientUuid);
    if (!rc) return { ok: false, error: 'No such receipt.' };
    // Only a pending receipt can be saved, so its voucher is not posted twice.
    if (rc.status !== 'PENDING') return { ok: false, error: `The receipt is ${rc.status}.` };
    // Set whether or not the shop is a customer. For a shop not taken in yet, the receipt becomes
    // active and the voucher step below is passed over.
    rc.status = 'ACTIVE';
    // The money moved when it was pushed; saving it posts its voucher.
    if (this.customer(rc.payload.customerId)) {
      // `recordOnly` goes with the fact that `applyReceipt` already paid the bills and lowered the
      // balance. The `clientUuid` passed here is what `cancelReceipt` later finds the voucher by.
      this.books.postMoneyIn({
        customerId: rc.payload.customerId,
        amount: r2(num(rc.payload.amount)),
        method: txt(rc.payload.method),
        bookerId: num(rc.employeeId),
        collectorId: rc.employeeId,
        date: txt(rc.payload.date) || undefined,
        applied: rc.applied,
        source: 'field',
        reference: rc.no,
        clientUuid: rc.clientUuid,
        recordOnly: true,
      });
    }
    return { ok: true };
  }

  /**
   * The office cancels a receipt: the money goes back onto the shop's bills. As every correction,
   * only while the receipt's own day and today, the day its reversal is posted on, are open.
   */
  cancelReceipt(clientUuid: string): Outcome {
    const rc = this.receipts.get(clientUuid);
    if (!rc) return { ok: false, error: 'No such receipt.' };
    if (rc.status === 'CANCELLED') return { ok: false, error: 'The receipt is CANCELLED.' };
    const saved = this.books.moneyIn.find((m) => m.clientUuid === clientUuid && m.status === 'ACTIVE');
    const day = saved?.date ?? (txt(rc.payload.date) || ymd(new Date(rc.at)));
    const closed = closedDayProblem(this.books, day);
    if (closed) return { ok: false, error: closed };
    this.unapplyReceipt(rc);
    rc.status = 'CANCELLED';
    if (saved) this.books.cancelMoneyIn(saved.id, 'office', { recordOnly: true });
    return { ok: true };
  }

  /** Takes in a proposed shop: it becomes a customer under its own `clientUuid`, with an office code. */
  takeInShop(clientUuid: string, code?: string, fix?: ShopCorrections): Outcome {
    const s = this.shops.get(clientUuid);
    if (!s) return { ok: false, error: 'No such shop.' };
    if (s.state !== 'PENDING') return { ok: false, error: `The shop is ${s.state}.` };
    // A given code is used as it stands. Otherwise one is made from the counter: a next value of 1
    // gives 121, padded to C-0121.
    s.code = code ?? `C-${String(120 + this.books.next('shopCode', 1)).padStart(4, '0')}`;
    s.state = 'APPROVED';
    // The corrections win over the proposal field by field. They hold no group, so `groupId` and
    // `newGroup` still come from what the field user sent.
    const p = fix ? { ...s.payload, ...fix } : s.payload;
    const area = this.books.areas.find((a) => txt(a.id) === txt(p.areaId));
    // The route is looked up with the area's id, so a shop gets a route only when one exists under
    // the same id as its area.
    const route = this.books.routes.find((r) => txt(r.id) === txt(p.areaId));
    let groupId: unknown = this.books.groups.find((g) => txt(g.id) === txt(p.groupId))?.id;
    const newGroup = txt(p.newGroup).trim();
    if (groupId === undefined && newGroup !== '') {
      // A new group name is compared without regard to case, so "Retail" and "retail" end up in
      // one group instead of two.
      const found = this.books.groups.find((g) => txt(g.name).toLowerCase() === newGroup.toLowerCase());
      if (found) groupId = found.id;
      else {
        // Takes the highest group id plus one: ids 1, 2 and 5 give 6. The leading 0 makes the
        // first group 1 when there are none.
        groupId = Math.max(0, ...this.books.groups.map((g) => num(g.id))) + 1;
        this.books.groups.push({ id: groupId, name: newGroup });
      }
    }
    // The customer's id is the proposal's `clientUuid`, so bookings, receipts and visits that
    // already name the shop by it need no rewriting.
    const c: DemoShop = {
      id: clientUuid,
      code: s.code,
      name: txt(p.name).trim(),
      nameUr: '',
      area: txt(area?.name),
      areaId: area?.id ?? p.areaId,
      mobile: txt(p.mobile),
      address: txt(p.address),
      balance: 0,
      creditDays: 0,
      blockOverLimit: false,
      isCash: false,
      priceListId: 1,
      discountPct: 0,
      advTaxPct: 0,
      isTaxFiler: false,
    };
    if (fix) {
      // An unknown price list falls back to 1, the same list a shop gets without corrections.
      c.priceListId = this.books.priceLists.find((l) => txt(l.id) === txt(fix.priceListId))?.id ?? 1;
      c.creditDays = fix.creditDays;
      // A limit of zero or less is not stored, which leaves the shop without a limit; `pull` then
      // sends no `creditRoom` for it.
      if (fix.creditLimit > 0) c.creditLimit = fix.creditLimit;
      if (txt(fix.contactPerson) !== '') c.contactPerson = fix.contactPerson;
    }
    if (route) c.routeId = route.id;
    if (groupId !== undefined) c.groupId = groupId;
    // Money taken from the shop before it was taken in stays on its account.
    for (const rc of this.receipts.values()) {
      // Pending and saved receipts both count, cancelled ones do not. Receipts of 300 and 200
      // start the new customer at -500, meaning the shop is in credit.
      if (rc.status !== 'CANCELLED' && txt(rc.payload.customerId) === clientUuid) {
        c.balance = r2(num(c.balance) - r2(num(rc.payload.amount)));
      }
    }
    this.books.customers.push(c);
    return { ok: true };
  }

  /** The office gives an employee new bill lists (the rows' `invoiceId` ties them to bills). */
  setBillLists(employeeId: unknown, lists: Rec[]): void {
    // Replaces the employee's earlier lists as a whole. The clone keeps later changes by the
    // caller out of the books.
    this.books.billLists[txt(employeeId)] = clone(lists);
  }

  /** The office sets an employee's targets for the month. */
  setTargets(employeeId: unknown, targets: Rec): void {
    // Also replaces everything at once, including the done pieces and amounts that
    // `finalizeBooking` has counted so far, unless the new targets carry them.
    this.books.targets[txt(employeeId)] = clone(targets);
  }

  rejectShop(clientUuid: string): Outcome {
    const s = this.shops.get(clientUuid);
    if (!s) return { ok: false, error: 'No such shop.' };
    if (s.state !== 'PENDING') return { ok: false, error: `The shop is ${s.state}.` };
    // From here on `shopCheck` refuses new orders, receipts and visits for this shop. Records
    // already held for it are left as they are.
    s.state = 'REJECTED';
    return { ok: true };
  }

  /** What the office holds, for tests: one entry per clientUuid with how often it was booked. */
  held(): Json {
    // Takes a map or an array, since both have `values()`; the deleted receipts are kept in an
    // array.
    const view = <T extends Held>(m: Map<string, T> | T[]): Json[] =>
      [...m.values()].map((h) => {
        // The time stamp is left out so that the view does not depend on when a test ran.
        const { at: _at, ...rest } = h;
        return clone(rest) as unknown as Json;
      });
    return {
      bookings: view(this.bookings),
      receipts: view(this.receipts),
      visits: view(this.visits),
      shops: view(this.shops),
      deletedReceipts: view(this.deletedReceipts),
    };
  }
}

/**
 * The caller adds its own `message` over the empty one when the record is locked.
 */
function answer(h: Held, status: string): Result {
  return { clientUuid: h.clientUuid, status, no: h.no, id: h.id, message: '' };
}

/**
 * The blank `no` and `id` tell the field side that this push booked nothing, even where the office
 * still holds an earlier version.
 */
function refuse(p: Rec, message: string): Result {
  return { clientUuid: txt(p.clientUuid), status: 'refused', no: '', id: '', message };
}

/**
 * Each option that is left out falls back to the booking itself or to what `postSale` does without
 * it.
 */
export interface FinalizeOpts {
  deliveryId?: unknown;
  date?: string;
  madeBy?: string;
  /** The office's own lines in pieces (lowered to stock), in place of the booked ones. */
  lines?: { productId: unknown; qty: number }[];
  /** The net the office settled on, in place of the booked total (new rates, fewer goods). */
  net?: number;
}

/** The office's corrections of a proposed shop before it takes it in. */
export interface ShopCorrections {
  /**
   * With corrections given, this name is used even when it is blank, since it overrides the
   * proposed one; the same goes for the other fields shared with the payload.
   */
  name: string;
  contactPerson: string;
  mobile: string;
  address: string;
  areaId: unknown;
  salesmanId: unknown;
  priceListId: unknown;
  creditLimit: number;
  creditDays: number;
}

/**
 * Gives null for an open booking, the one state that may still change. `CANCELLED` and `REMOVED`
 * share a text because the field user can do nothing more in either case.
 */
function lockedText(state: BookingState): string | null {
  if (state === 'FINALIZED') return ORDER_TEXT.finalized;
  if (state === 'SAVED') return ORDER_TEXT.saved;
  if (state === 'CANCELLED' || state === 'REMOVED') return ORDER_TEXT.cancelled;
  return null;
}

/**
 * Keyed by the simulator, so several simulators in one test run keep separate offices. The weak
 * keys let a finished simulator be collected along with its office.
 */
const offices = new WeakMap<OfficeSim, FieldOffice>();

/** The field office of a simulator, for tests that drive the office in-process. */
export function fieldOf(sim: OfficeSim): FieldOffice {
  // `registerField` must have run on this simulator; throwing here shows a wrong setup at once
  // instead of handing back an office without data.
  const f = offices.get(sim);
  if (!f) throw new Error('The field side is not registered on this simulator.');
  return f;
}

/** The signed-in field employee, or the refusal for a caller without one. */
function employeeOf(req: SimRequest): Rec | SimResponse {
  const e = req.user?.employee;
  if (!isObj(e)) return { status: 403, body: { error: ORDER_TEXT.fieldOnly } };
  return e;
}

/**
 * Both marks are tested because an employee record could have a `status` field of its own; only a
 * numeric status together with a `body` is taken as a reply.
 */
const isResponse = (v: Rec | SimResponse): v is SimResponse => typeof v.status === 'number' && 'body' in v;

/**
 * Call it once while the simulator is being set up. Routes, controls and `fieldOf` then all work
 * on the same office, so a test can mix requests with direct calls.
 */
export function registerField(sim: OfficeSim): FieldOffice {
  const office = new FieldOffice(booksOf(sim));
  offices.set(sim, office);

  sim.route('GET', '/pull', (req) => {
    const e = employeeOf(req);
    return isResponse(e) ? e : { status: 200, body: office.pull(e) };
  });
  sim.route('POST', '/push', (req) => {
    const e = employeeOf(req);
    if (isResponse(e)) return e;
    if (!isObj(req.body)) return { status: 400, body: { error: 'The push must be a JSON object.' } };
    // The reply is 200 even if records inside were refused; the caller has to read the status of
    // each one.
    return { status: 200, body: office.push(e, req.body) };
  });
  sim.route('GET', '/status', (req) => {
    const e = employeeOf(req);
    if (isResponse(e)) return e;
    const asked = Math.trunc(Number(req.query.get('days') ?? 14));
    // A missing, unreadable, zero or negative `days` gives 14, and larger values are capped: 7.9
    // becomes 7 and 500 becomes 90.
    const days = Number.isFinite(asked) && asked > 0 ? Math.min(asked, 90) : 14;
    return { status: 200, body: office.status(e, days) };
  });
  sim.route('POST', '/receipt/delete', (req) => {
    const e = employeeOf(req);
    if (isResponse(e)) return e;
    const uuid = isObj(req.body) ? txt(req.body.clientUuid) : '';
    if (uuid === '') return { status: 400, body: { error: 'Which receipt? The clientUuid is missing.' } };
    return office.deleteReceipt(e, uuid);
  });

  // Wraps an office decision as a control handler: a missing `clientUuid` gives 400, and a
  // decision the state does not allow gives 409 with its reason.
  const byUuid =
    (fn: (uuid: string, body: Rec) => Outcome) =>
    (req: SimRequest): SimResponse => {
      const body = isObj(req.body) ? req.body : {};
      const uuid = txt(body.clientUuid);
      if (uuid === '') return { status: 400, body: { error: 'clientUuid is needed' } };
      const out = fn(uuid, body);
      return out.ok ? { status: 200, body: { ok: true } } : { status: 409, body: { error: out.error } };
    };
  sim.control(
    'field/finalize',
    byUuid((u) => office.finalize(u)),
  );
  sim.control(
    'field/draft',
    byUuid((u) => office.saveDraft(u)),
  );
  sim.control(
    'field/cancel',
    byUuid((u) => office.cancel(u)),
  );
  sim.control(
    'field/remove',
    byUuid((u) => office.remove(u)),
  );
  sim.control(
    'field/receipt-save',
    byUuid((u) => office.saveReceipt(u)),
  );
  sim.control(
    'field/receipt-cancel',
    byUuid((u) => office.cancelReceipt(u)),
  );
  // An absent code is passed on as undefined, so that `takeInShop` makes one. Turning it into text
  // first would hand over a string and switch that off.
  sim.control(
    'field/shop-take',
    byUuid((u, b) => office.takeInShop(u, b.code === undefined ? undefined : txt(b.code))),
  );
  sim.control(
    'field/shop-reject',
    byUuid((u) => office.rejectShop(u)),
  );
  sim.control('field/held', () => ({ status: 200, body: office.held() }));
  sim.control('field/bill-lists', (req) => {
    const b = isObj(req.body) ? req.body : {};
    if (!Array.isArray(b.lists)) return { status: 400, body: { error: 'employeeId and lists are needed' } };
    // Entries that are not objects are dropped before they are stored, because `billListsFor`
    // reads `rows` straight from each list.
    office.setBillLists(b.employeeId, b.lists.filter(isObj));
    return { status: 200, body: { ok: true } };
  });
  sim.control('field/targets', (req) => {
    const b = isObj(req.body) ? req.body : {};
    if (!isObj(b.targets)) return { status: 400, body: { error: 'employeeId and targets are needed' } };
    office.setTargets(b.employeeId, b.targets);
    return { status: 200, body: { ok: true } };
  });
  return office;
}
