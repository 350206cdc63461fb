// A busy day on demand: many phone bookings of today, pushed through the field side as the
// phones push them, so the office pages can be tried at the volume a large distributor sees.
// Deterministic: the same count on fresh books gives the same bookings.
import { booksOf, isObj, num, r2 } from './books';
import { fieldOf } from './field';
import type { OfficeSim, SimResponse } from './server';
import { demoUsers } from './users';

type Rec = Record<string, unknown>;

/** The most one call adds; enough for any day the office pages are measured at. */
export const MAX_VOLUME = 2000;

const uuidOf = (n: number): string => `5e5e0000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Adds `count` open bookings of today, spread over the bookers, the shops that can be billed
 * and the products in stock, each small enough to be finalized from the demo stock on its own.
 * A mixed day makes cards of every height the office sees, in turn: in stock, short of stock (one
 * line asks for more than there is), booked at an older rate, and with a long note.
 */
export function addBookings(
  sim: OfficeSim,
  count: number,
  mixed = false,
): { added: number; first: number; last: number } {
  const books = booksOf(sim);
  const field = fieldOf(sim);
  const bookers = demoUsers.filter((u) => u.employee?.isBooker === true).map((u) => u.employee as Rec);
  // A shop that refuses credit over its limit would only stand as a blocked card.
  const shops = books.customers.filter((c) => c.blockOverLimit !== true);
  const products = books.products.filter((p) => books.onHand(p.id) >= books.packOf(p) * 2);
  const now = books.clock();
  const date = books.today();
  let first = 0;
  let last = 0;
  let added = 0;
  for (let i = 0; i < count; i++) {
    const seq = books.next('volume', 1);
    const shop = shops[i % shops.length];
    const booker = bookers[i % bookers.length];
    const lines: Rec[] = [];
    let total = 0;
    // One to three products a booking, a few pieces each.
    for (let k = 0; k <= i % 3; k++) {
      const p = products[(i * 7 + k * 3) % products.length];
      const pcs = 1 + ((i + k) % 4);
      const price = books.priceOf(shop.id, p.id);
      if (lines.some((l) => l.productId === String(p.id))) continue;
      const line: Rec = { productId: String(p.id), ctn: 0, pcs };
      if (price > 0) line.quotedPrice = price;
      lines.push(line);
      total += pcs * price;
    }
    const kind = mixed ? i % 4 : 0;
    const firstLine = lines[0];
    if (kind === 1 && firstLine) firstLine.pcs = books.onHand(firstLine.productId) + 5;
    if (kind === 2 && firstLine && typeof firstLine.quotedPrice === 'number')
      firstLine.quotedPrice = r2(firstLine.quotedPrice + 1);
    const payload: Rec = {
      clientUuid: uuidOf(seq),
      customerId: shop.id,
      date,
      bookedAt: new Date(now).toISOString(),
      lines,
      total: r2(total),
      comments:
        kind === 3 ? 'Deliver before noon; the shop shuts after Asr. Call the owner before coming.' : '',
    };
    const out = field.push(booker, { orders: [payload] });
    const got = Array.isArray(out.orders) ? (out.orders[0] as Rec) : undefined;
    if (!isObj(got) || got.status !== 'ok') continue;
    const id = num(got.id);
    if (first === 0) first = id;
    last = id;
    added++;
  }
  return { added, first, last };
}

export function addVolumeControls(sim: OfficeSim): void {
  sim.control('bookings', (req): SimResponse => {
    if (req.method !== 'POST') return { status: 405, body: { error: 'Use POST.' } };
    const b = isObj(req.body) ? req.body : {};
    const count = typeof b.count === 'number' ? b.count : Number.NaN;
    if (!Number.isInteger(count) || count < 1 || count > MAX_VOLUME)
      return { status: 400, body: { error: `count must be a whole number from 1 to ${MAX_VOLUME}` } };
    return { status: 200, body: { ok: true, ...addBookings(sim, count, b.mixed === true) } };
  });
}
