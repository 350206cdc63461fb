// Sync with the office: push the signed-in employee's pending records, pull a fresh snapshot, fetch
// the office status; and `_index`, which turns the snapshot into the lists the screens read.
import type { Api } from './api';
import { ApiError } from './api';
import { _beginPush, _saveAll, localIso } from './app_queues';
import { _routesOn, empId, setRoutes } from './app_readers';
import type { AppState, Rec } from './app_state';
import { settleWhenIdle } from './json_file';
import { asList, type DueDays, dueDaysOfBills, intOf, strOf, weekdayZeroSunday } from './logic';
import { Store } from './store';

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export const SYNC_FAILED = 'Something went wrong while syncing. It will be tried again.';
export const NOT_ACCEPTED = 'The office did not accept this.';
export const ALREADY_FINAL = 'The office has already finalized this, so it can no longer be changed.';

/** Thrown when the session changed while a step waited: what came back is not for this user. */
class SessionChanged extends Error {}

function sessionKey(s: AppState): string | null {
  const x = s.session;
  if (!x) return null;
  return JSON.stringify([strOf(x.server), strOf(x.username), strOf(x.deviceId), empId(s), x.admin === true]);
}

/** Checks, after each wait, that the sync still belongs to the session it started for. */
export type Guard = () => void;

function guardFor(s: AppState): Guard {
  const key = sessionKey(s);
  return () => {
    if (key === null || sessionKey(s) !== key) throw new SessionChanged();
  };
}

const noGuard: Guard = () => undefined;

export async function syncNow(s: AppState): Promise<void> {
  if (!s.session || s.isAdmin || s.syncing) return;
  const key = sessionKey(s);
  const guard = guardFor(s);
  s.syncing = true;
  s.syncError = null;
  s.notify();
  let changed = false;
  try {
    await _push(s, guard);
    await _pull(s, guard);
    await _loadStatus(s, guard);
    s.online = true;
    s.lastSyncAt = localIso(s.now());
    await Store.prefs.setString('lastSyncAt', s.lastSyncAt);
  } catch (e) {
    changed = e instanceof SessionChanged;
    // A sign-out still hears why (a refused token refresh); another user hears nothing of it.
    const foreign = s.session !== null && sessionKey(s) !== key;
    if (foreign) changed = true;
    else if (!changed && e instanceof ApiError) {
      s.syncError = e.message;
      s.online = e.code !== 0;
    } else if (!changed) s.syncError = SYNC_FAILED;
  } finally {
    s.syncing = false;
  }
  try {
    await _saveAll(s);
  } finally {
    s.notify();
    // The sign-in that came meanwhile found a sync running; it gets one of its own now.
    if (changed && s.session) s.syncLater();
  }
}

/** A queue's pending records of the signed-in employee, in queue order; the same objects. */
export function _pending(s: AppState, queue: Rec[]): Rec[] {
  const me = empId(s);
  return queue.filter((r) => r.state === 'pending' && strOf(r.employeeId) === me);
}

const CHANGE_KEYS: Record<string, string[]> = { ORDER: ['total'], RECEIPT: ['amount', 'method'] };

/** What a push carried of a record, to tell a change made while it was on its way. */
interface Carried {
  payload: unknown;
  values: Rec;
}

const carried = new WeakMap<Rec, Carried>();

export async function _push(s: AppState, guard: Guard = noGuard): Promise<void> {
  const lists = [s.shops, s.orders, s.receipts, s.visits].map((q) => _pending(s, q));
  const all = lists.flat();
  if (all.length === 0) return;
  for (const r of all) {
    const values: Rec = {};
    for (const k of CHANGE_KEYS[strOf(r.kind)] ?? []) values[k] = r[k];
    carried.set(r, { payload: r.payload, values });
  }
  const end = _beginPush(s, all);
  try {
    const body = {
      shops: lists[0].map((r) => r.payload),
      orders: lists[1].map((r) => r.payload),
      receipts: lists[2].map((r) => r.payload),
      visits: lists[3].map((r) => r.payload),
    };
    const ans = await s._authed((api: Api, token: string, deviceId: string) =>
      api.call('POST', '/push', body, token, deviceId, 90),
    );
    guard();
    _apply(s, lists[0], ans.shops);
    _apply(s, lists[1], ans.orders);
    _apply(s, lists[2], ans.receipts);
    _apply(s, lists[3], ans.visits);
    await _saveAll(s);
  } finally {
    for (const r of all) carried.delete(r);
    end();
  }
}

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** Marks the pushed records of one kind by the office's results for that kind. */
export function _apply(s: AppState, records: Rec[], results: unknown): void {
  if (!Array.isArray(results)) return;
  for (const res of results) {
    if (!isObj(res)) continue;
    const uuid = strOf(res.clientUuid);
    for (const rec of records) {
      if (strOf(rec.clientUuid) === uuid) mark(s, rec, res);
    }
  }
}

function mark(s: AppState, rec: Rec, res: Rec): void {
  const status = strOf(res.status);
  const went = carried.get(rec);
  // Changed on the phone while this push was on its way: the office's answer is about the old version.
  const changedSince = went !== undefined && rec.payload !== went.payload;
  if (status === 'ok' || status === 'duplicate' || status === 'updated') {
    if (strOf(res.no) !== '') rec.serverNo = res.no;
    if (hasValue(res.id)) rec.serverId = res.id;
    if (changedSince) {
      // The office now holds what went; the change stays pending, and that version becomes `prev`.
      rec.prev = { payload: structuredClone(went.payload), ...went.values };
      rec.state = 'pending';
      return;
    }
    rec.state = 'sent';
    rec.sentAt = localIso(s.now());
    rec.message = null;
    delete rec.prev;
    return;
  }
  if (status === 'locked') {
    const prev = rec.prev;
    if (isObj(prev)) {
      rec.payload = prev.payload;
      for (const k of ['total', 'amount', 'method']) if (k in prev) rec[k] = prev[k];
    }
    delete rec.prev;
    rec.state = 'sent';
    rec.locked = true;
    rec.message = strOf(res.message) !== '' ? res.message : ALREADY_FINAL;
    return;
  }
  // A refusal of the old version says nothing about the change made since; that one goes next.
  if (changedSince) return;
  const message = strOf(res.message) !== '' ? strOf(res.message) : NOT_ACCEPTED;
  rec.message = message;
  rec.state = message.includes('will be tried again') ? 'pending' : 'error';
}

export async function _pull(s: AppState, guard: Guard = noGuard): Promise<void> {
  const ans = await s._authed((api: Api, token: string, deviceId: string) =>
    api.call('GET', '/pull', undefined, token, deviceId, 120),
  );
  guard();
  const savedAt = localIso(s.now());
  ans._savedAt = savedAt;
  s.snapshot = ans;
  s.savedAt = savedAt;
  if (isObj(ans.employee) && s.session) s.session.employee = { ...ans.employee };
  s._index();
  await Store.writeJson('session.json', s.session);
  await Store.writeJson('snapshot.json', s.snapshot);
  if (Store.prefs.getBool('routesInit') !== true) {
    // First pull on this phone: today's planned routes become the area choice, else all areas.
    const ids = _routesOn(s, weekdayZeroSunday(s.now()));
    await Store.prefs.setBool('routesInit', true);
    await setRoutes(s, ids.size === 0, ids);
  }
}

export async function _loadStatus(s: AppState, guard: Guard = noGuard): Promise<void> {
  const ans = await s._authed((api: Api, token: string, deviceId: string) =>
    api.call('GET', '/status?days=14', undefined, token, deviceId, 30),
  );
  guard();
  const orders: Record<string, Rec> = Object.create(null);
  for (const e of asList(ans.orders)) orders[strOf(e.clientUuid)] = e;
  s.statusOrders = orders;
  s.statusReceipts = asList(ans.receipts);
  for (const e of asList(ans.shops)) {
    const uuid = strOf(e.clientUuid);
    for (const r of s.shops) {
      if (strOf(r.clientUuid) !== uuid) continue;
      r.office = e.state;
      if (strOf(e.code) !== '') r.serverNo = e.code;
    }
  }
  s._index();
  await Store.writeJson('status.json', { orders: s.statusOrders, receipts: s.statusReceipts });
}

/**
 * On a change of user the previous user's snapshot and status must not come back at a restart
 * before the first sync: the new user would see someone else's shops and balances.
 */
export async function _forgetOfficeFiles(): Promise<void> {
  await Store.writeJson('snapshot.json', null);
  await Store.writeJson('status.json', null);
}

const NO_VISIT_ORDER = 1073741824;

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function visitOrderOf(c: Rec): number {
  return c.visitOrder === undefined || c.visitOrder === null ? NO_VISIT_ORDER : intOf(c.visitOrder);
}

function mapById(list: readonly Rec[]): Map<string, Rec> {
  const m = new Map<string, Rec>();
  for (const r of list) m.set(strOf(r.id), r);
  return m;
}

/**
 * The records of a snapshot list, in a new list of the same objects: the tables only read them,
 * and copying 27,000 records at each start and pull is what made the start slow.
 */
function records(v: unknown): Rec[] {
  if (!Array.isArray(v)) return [];
  const out: Rec[] = [];
  for (const e of v) if (isObj(e)) out.push(e);
  return out;
}

function byName(list: Rec[]): Rec[] {
  const names = new Map(list.map((r) => [r, strOf(r.name).toLowerCase()]));
  return list.sort((a, b) => byCodes(names.get(a)!, names.get(b)!));
}

interface ShopKey {
  c: Rec;
  order: number;
  name: string;
  i: number;
}

function lowerName(c: Rec): string {
  return strOf(c.name).toLowerCase();
}

/** Visit order, then name regardless of case, then the office's own order. */
function byVisit(a: ShopKey, b: ShopKey): number {
  return a.order - b.order || byCodes(a.name, b.name) || a.i - b.i;
}

/**
 * The shops in visit order. The whole order is sorted when first read; until then `first` finds
 * the first few of them in one pass, in the same order the sort gives.
 */
export class ShopOrder {
  private sorted?: Rec[];

  /** `list` in the office's order (waiting shops after); `inOrder` when it is sorted already. */
  constructor(
    private readonly list: Rec[],
    inOrder = false,
  ) {
    if (inOrder) this.sorted = list;
  }

  get all(): Rec[] {
    if (!this.sorted) {
      // Sorted through keys made once per shop: far fewer look-ups than keys per comparison.
      const list = this.list;
      const keyed = list.map((c, i): ShopKey => ({ c, order: visitOrderOf(c), name: lowerName(c), i }));
      keyed.sort(byVisit);
      for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].c;
      this.sorted = list;
    }
    return this.sorted;
  }

  get size(): number {
    return this.list.length;
  }

  /** Every shop, in no order to rely on: for counts, which need no sort. */
  get unordered(): readonly Rec[] {
    return this.list;
  }

  /** The first `n` shops, in visit order, of those `keep` takes. */
  first(n: number, keep: (c: Rec) => boolean): Rec[] {
    const out: Rec[] = [];
    if (n <= 0) return out;
    if (this.sorted) {
      for (const c of this.sorted) {
        if (!keep(c)) continue;
        out.push(c);
        if (out.length >= n) break;
      }
      return out;
    }
    // The n smallest so far, in order; most shops are turned away by their visit order alone.
    const best: ShopKey[] = [];
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (!keep(c)) continue;
      const order = visitOrderOf(c);
      if (best.length === n) {
        const last = best[n - 1];
        if (order > last.order) continue;
        // A later shop with the same order and name comes after: its index is higher.
        if (order === last.order && byCodes(lowerName(c), last.name) >= 0) continue;
      }
      const k: ShopKey = { c, order, name: lowerName(c), i };
      let lo = 0;
      let hi = best.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (byVisit(best[mid], k) < 0) lo = mid + 1;
        else hi = mid;
      }
      best.splice(lo, 0, k);
      if (best.length > n) best.pop();
    }
    for (const k of best) out.push(k.c);
    return out;
  }
}

/** The tables the home does not need in its first frame; each is built from `snap` on first use. */
export class LaterTables {
  private _products?: Rec[];
  private _productById?: Map<string, Rec>;
  private _priceListById?: Map<string, Rec>;
  private _invoices?: Map<string, Rec[]>;
  private _dueDays?: DueDays;

  constructor(private readonly snap: Rec | null) {}

  /** Parses, when idle, what the read snapshot still holds back, then calls `then`. */
  settle(then: () => void): void {
    settleWhenIdle(this.snap, then);
  }

  /** Each shop's earliest due day, from the snapshot's bill list itself (no grouping needed). */
  get dueDays(): DueDays {
    return this.buildDueDays();
  }

  buildDueDays(): DueDays {
    this._dueDays ??= dueDaysOfBills(records(this.snap?.openInvoices));
    return this._dueDays;
  }

  get products(): Rec[] {
    this._products ??= byName(records(this.snap?.products));
    return this._products;
  }
  set products(v: Rec[]) {
    this._products = v;
  }

  /** In the office's order, so a later duplicate id wins as sent; the sorted list is not needed for it. */
  get productById(): Map<string, Rec> {
    this._productById ??= mapById(records(this.snap?.products));
    return this._productById;
  }
  set productById(v: Map<string, Rec>) {
    this._productById = v;
  }

  get priceListById(): Map<string, Rec> {
    this._priceListById ??= mapById(records(this.snap?.priceLists));
    return this._priceListById;
  }
  set priceListById(v: Map<string, Rec>) {
    this._priceListById = v;
  }

  get openInvoicesByCustomer(): Map<string, Rec[]> {
    if (!this._invoices) {
      const byCustomer = new Map<string, Rec[]>();
      for (const inv of records(this.snap?.openInvoices)) {
        const k = strOf(inv.customerId);
        const l = byCustomer.get(k);
        if (l) l.push(inv);
        else byCustomer.set(k, [inv]);
      }
      for (const l of byCustomer.values()) l.sort((a, b) => byCodes(strOf(a.date), strOf(b.date)));
      this._invoices = byCustomer;
    }
    return this._invoices;
  }
  set openInvoicesByCustomer(v: Map<string, Rec[]>) {
    this._invoices = v;
    // A table set by hand holds the bills now; the due days follow it.
    this._dueDays = dueDaysOfBills([...v.values()].flat());
  }
}

/**
 * The Overdue filter's due days, worked out when the phone is idle after the tables are made,
 * so the first keystroke after a start or a pull does not wait for them.
 */
export function prepareIdle(later: LaterTables, order?: ShopOrder): void {
  if (typeof requestIdleCallback !== 'function') return;
  // Each in its own idle slice, the visit order first: the Shops tab is drawn from it.
  if (order) requestIdleCallback(() => order.all, { timeout: 3000 });
  // Bills a start left unread are parsed first, a slice at a time, so no idle slice runs long.
  later.settle(() => requestIdleCallback(() => later.buildDueDays(), { timeout: 5000 }));
}

/**
 * `orderLater` (the start only) leaves the visit order to its first reader or an idle slice, so
 * the home's first frame does not wait for it; after a pull it is made at once, or the first
 * keystroke in Shops would wait for it instead.
 */
export function _index(s: AppState, orderLater = false): void {
  const snap = s.snapshot;
  const customers = records(snap?.customers);
  const routes = records(snap?.routes);
  const areas = records(snap?.areas);

  // Maps first, in the office's order, so a later duplicate id wins as sent.
  const byId = mapById(customers);
  // Shops this user proposed show at once as waiting customers, until the office lists them.
  const me = empId(s);
  let areaById: Map<string, Rec> | null = null;
  for (const r of s.shops) {
    if (strOf(r.employeeId) !== me || r.office === 'REJECTED') continue;
    const id = strOf(r.clientUuid);
    if (byId.has(id)) continue;
    const p = isObj(r.payload) ? r.payload : {};
    // Ids match by their text: the office may send numbers where the form kept texts. The first
    // area of an id names it.
    if (!areaById) {
      areaById = new Map();
      for (const a of areas) if (!areaById.has(strOf(a.id))) areaById.set(strOf(a.id), a);
    }
    const area = areaById.get(strOf(p.areaId));
    const shop: Rec = {
      id,
      code: strOf(r.serverNo) !== '' ? strOf(r.serverNo) : '—',
      name: p.name,
      mobile: p.mobile,
      address: p.address,
      areaId: p.areaId,
      routeId: p.routeId ?? null,
      area: strOf(area?.name),
      balance: 0,
      discountPct: 0,
      waiting: true,
      local: true,
    };
    customers.push(shop);
    byId.set(id, shop);
  }
  s.customerById = byId;
  s.routeById = mapById(routes);

  // The visit order is worked out when first read, or when the phone is idle: the home's first
  // frame only needs the first few shops of it.
  s._shopOrder = new ShopOrder(customers);
  if (!orderLater) s._shopOrder.all;
  s.routes = routes;
  s.areas = areas;
  // Products, prices and the bills by shop wait for their first reader.
  s._later = new LaterTables(snap);
  prepareIdle(s._later, s._shopOrder);
}
