// The one application state. Screens read it through `useApp` and call its operations; every
// operation that changes what a screen shows ends with one `notify()` after the writes it awaits.
// Operations live in sibling files by concern and are bound here.
import { useSyncExternalStore } from 'react';
import type { Api } from './api';
import * as Q from './app_queues';
import * as R from './app_readers';
import * as S from './app_session';
import * as Y from './app_sync';
import { parseIso } from './logic';
import { testSwitch } from './platform/test_switch';
import { START_FILES, Store } from './store';

export type Rec = Record<string, unknown>;

/** Turns any decoded JSON value into a fresh list of copied records. */
export function _list(v: unknown): Rec[] {
  if (!Array.isArray(v)) return [];
  const out: Rec[] = [];
  for (const e of v) {
    if (e !== null && typeof e === 'object' && !Array.isArray(e)) out.push({ ...(e as Rec) });
  }
  return out;
}

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An operation of a sibling file, with the state bound as its first argument. */
type Bound<F> = F extends (s: AppState, ...a: infer A) => infer R ? (...a: A) => R : never;

export const SYNC_CHECK_MS = 45_000;

export class AppState {
  loaded = false;
  startError: string | null = null;
  session: Rec | null = null;
  snapshot: Rec | null = null;
  savedAt: string | null = null;
  orders: Rec[] = [];
  receipts: Rec[] = [];
  visits: Rec[] = [];
  shops: Rec[] = [];
  statusOrders: Record<string, Rec> = {};
  statusReceipts: Rec[] = [];
  lang = 'en';
  dark = false;
  pinHash = '';
  bio = false;
  bioBusy = false;
  lastServer = '';
  allRoutes = true;
  selRoutes = new Set<string>();
  locked = false;
  syncing = false;
  online = true;
  lastSyncAt: string | null = null;
  syncError: string | null = null;
  pinFails = 0;
  syncTimer: ReturnType<typeof setInterval> | null = null;
  pausedAt: Date | null = null;
  /** The customers of the last `_index`; their visit order is sorted when first read. */
  _shopOrder = new Y.ShopOrder([], true);
  get customers(): Rec[] {
    return this._shopOrder.all;
  }
  set customers(v: Rec[]) {
    this._shopOrder = new Y.ShopOrder(v, true);
  }
  routes: Rec[] = [];
  areas: Rec[] = [];
  customerById = new Map<string, Rec>();
  routeById = new Map<string, Rec>();
  /** Products, prices and bills by shop, from the snapshot of the last `_index`, built when first read. */
  _later = new Y.LaterTables(null);

  get products(): Rec[] {
    return this._later.products;
  }
  set products(v: Rec[]) {
    this._later.products = v;
  }
  get productById(): Map<string, Rec> {
    return this._later.productById;
  }
  set productById(v: Map<string, Rec>) {
    this._later.productById = v;
  }
  get priceListById(): Map<string, Rec> {
    return this._later.priceListById;
  }
  set priceListById(v: Map<string, Rec>) {
    this._later.priceListById = v;
  }
  get openInvoicesByCustomer(): Map<string, Rec[]> {
    return this._later.openInvoicesByCustomer;
  }
  set openInvoicesByCustomer(v: Map<string, Rec[]>) {
    this._later.openInvoicesByCustomer = v;
  }
  /** Each shop's earliest due day, for the Overdue filter; follows the bills of the last `_index`. */
  get dueDays() {
    return this._later.dueDays;
  }

  // ---- change notifier ----
  private listeners = new Set<() => void>();
  /** Bumped by every announcement; the snapshot value of `useApp`. */
  version = 0;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The clock every time rule reads; tests move it instead of waiting. */
  now(): Date {
    return new Date(Date.now() + clockOffsetMs);
  }

  // ---- start-up and life cycle ----

  async load(): Promise<void> {
    // Every file is asked for at once, also while the folder is still being opened, so the waits
    // overlap; they are applied in this order once it is open.
    // The snapshot's large members are parsed when first read or when idle, so a start pays
    // only for what the first screen shows.
    const reads = START_FILES.map((name) =>
      name === 'snapshot.json' ? Store.readJsonLater(name) : Store.readJson(name),
    );
    await Store.init();
    const p = Store.prefs;
    this.lang = p.getString('lang') ?? 'en';
    this.dark = p.getBool('dark') ?? false;
    this.pinHash = p.getString('pin') ?? '';
    this.bio = (p.getBool('bio') ?? false) && this.pinHash !== '';
    this.lastServer = p.getString('server') ?? '';
    this.allRoutes = p.getBool('allRoutes') ?? true;
    this.selRoutes = new Set(p.getStringList() ?? []);
    this.lastSyncAt = p.getString('lastSyncAt') ?? null;
    this.pinFails = S.storedPinFails();

    const [session, snap, orders, receipts, visits, shops, status] = await Promise.all(reads);
    this.session = isObj(session) ? { ...session } : null;
    this._takeSnapshot(snap);
    this.orders = _list(orders);
    this.receipts = _list(receipts);
    this.visits = _list(visits);
    this.shops = _list(shops);
    if (isObj(status)) {
      this.statusOrders = isObj(status.orders) ? copyObjMap(status.orders) : {};
      this.statusReceipts = _list(status.receipts);
    }
    this._index(true);
    // A member the first screen reads turned out broken just now: the file was never whole, so
    // what it reads as instead (its twin, else nothing) is taken before anything is shown.
    if (Store.isBroken(snap)) {
      this._takeSnapshot(await Store.instead('snapshot.json', snap));
      this._index(true);
    } else this._watchSnapshot(this.snapshot);
    this.locked = this.pinHash !== '' && this.session !== null;
    this.loaded = true;
    if (this.syncTimer) clearInterval(this.syncTimer);
    this.syncTimer = setInterval(() => this._tick(), SYNC_CHECK_MS);
    this.notify();
    if (this.session && !this.locked) this._tick();
  }

  /** A read snapshot.json as the snapshot; anything but an object is none. */
  private _takeSnapshot(snap: unknown): void {
    // Kept as read, not copied: a copy would parse at once the members left for their first reader.
    this.snapshot = isObj(snap) ? snap : null;
    this.savedAt = isObj(snap) && typeof snap._savedAt === 'string' ? snap._savedAt : null;
  }

  /**
   * Members of the read snapshot parsed later (when idle, or by their first reader) may still
   * turn out broken: the file then reads as its twin, else as nothing, announced like any change
   * of the snapshot, unless a pull or a change of user has replaced it meanwhile.
   */
  private _watchSnapshot(snap: Rec | null): void {
    Store.whenBroken(snap, () => {
      void Store.instead('snapshot.json', snap).then((instead) => {
        if (this.snapshot !== snap) return;
        this._takeSnapshot(instead);
        this._index();
        this.notify();
      });
    });
  }

  /** The automatic-sync check. */
  _tick(): void {
    if (!this.session || this.isAdmin || this.locked || this.syncing) return;
    let due = true;
    // Read the same way it was written: a local time without zone, not UTC.
    const last = parseIso(this.lastSyncAt);
    if (last) {
      const minutes = Math.trunc((this.now().getTime() - last.getTime()) / 60_000);
      // A last sync in the future (the clock was moved back) counts as due, or none would come.
      due = minutes >= 10 || last.getTime() > this.now().getTime();
    }
    // Only this user's records can go; another user's waiting ones must not force a sync.
    if (this.ownPendingCount > 0 || due) this.syncLater();
  }

  appPaused(): void {
    if (this.bioBusy) return;
    this.pausedAt = this.now();
  }

  appResumed(): void {
    if (this.bioBusy) return;
    if (this.pinHash !== '' && this.session && this.pausedAt) {
      const secs = Math.trunc((this.now().getTime() - this.pausedAt.getTime()) / 1000);
      if (secs > 30) {
        this.locked = true;
        this.notify();
      }
    }
    this.pausedAt = null;
    this._tick();
  }

  /** Starts a sync without waiting; its failure lands in `syncError`, never as an unhandled rejection. */
  syncLater(): void {
    this.syncNow().catch(() => undefined);
  }

  // ---- session: sign-in, PIN and fingerprint (app_session.ts) ----
  _authed(call: (api: Api, token: string, deviceId: string) => Promise<Rec>) {
    return S._authed(this, call);
  }
  adminGet(path: string) {
    return S.adminGet(this, path);
  }
  adminPost(path: string, body: unknown) {
    return S.adminPost(this, path, body);
  }
  login(server: string, username: string, password: string) {
    return S.login(this, server, username, password);
  }
  _deviceName() {
    return S._deviceName(this);
  }
  signOut() {
    return S.signOut(this);
  }
  setPin(pin: string) {
    return S.setPin(this, pin);
  }
  tryPin(pin: string) {
    return S.tryPin(this, pin);
  }
  _hashPin(pin: string) {
    return S._hashPin(pin);
  }
  bioAvailable() {
    return S.bioAvailable(this);
  }
  setBio(on: boolean) {
    return S.setBio(this, on);
  }
  tryBio() {
    return S.tryBio(this);
  }
  _askBio(reason: string) {
    return S._askBio(this, reason);
  }

  // ---- queues (app_queues.ts) ----
  addOrder: Bound<typeof Q.addOrder> = (...a) => Q.addOrder(this, ...a);
  addReceipt: Bound<typeof Q.addReceipt> = (...a) => Q.addReceipt(this, ...a);
  addVisit: Bound<typeof Q.addVisit> = (...a) => Q.addVisit(this, ...a);
  _queueVisit: Bound<typeof Q._queueVisit> = (...a) => Q._queueVisit(this, ...a);
  addShop: Bound<typeof Q.addShop> = (...a) => Q.addShop(this, ...a);
  updateOrder: Bound<typeof Q.updateOrder> = (...a) => Q.updateOrder(this, ...a);
  updateReceipt: Bound<typeof Q.updateReceipt> = (...a) => Q.updateReceipt(this, ...a);
  deleteQueued: Bound<typeof Q.deleteQueued> = (...a) => Q.deleteQueued(this, ...a);
  retryQueued: Bound<typeof Q.retryQueued> = (...a) => Q.retryQueued(this, ...a);
  deleteSentReceipt: Bound<typeof Q.deleteSentReceipt> = (...a) => Q.deleteSentReceipt(this, ...a);
  _reopen(record: Rec, keys: string[]) {
    return Q._reopen(record, keys);
  }
  _saveAll() {
    return Q._saveAll(this);
  }

  // ---- readers and setters (app_readers.ts) ----
  get emp() {
    return R.emp(this);
  }
  get empId() {
    return R.empId(this);
  }
  get empName() {
    return R.empName(this);
  }
  get isAdmin() {
    return R.isAdmin(this);
  }
  get isBooker() {
    return R.isBooker(this);
  }
  get pendingCount() {
    return R.pendingCount(this);
  }
  get ownPendingCount() {
    return R.ownPendingCount(this);
  }
  get errorCount() {
    return R.errorCount(this);
  }
  isToday(text: unknown) {
    return R.isToday(this, text);
  }
  get snapTime() {
    return R.snapTime(this);
  }
  orderById(clientUuid: unknown) {
    return R.orderById(this, clientUuid);
  }
  receiptById(clientUuid: unknown) {
    return R.receiptById(this, clientUuid);
  }
  orderState(order: Rec) {
    return R.orderState(this, order);
  }
  canEditOrder(order: Rec) {
    return R.canEditOrder(this, order);
  }
  receiptOfficeStatus(receipt: Rec) {
    return R.receiptOfficeStatus(this, receipt);
  }
  canEditReceipt(receipt: Rec) {
    return R.canEditReceipt(this, receipt);
  }
  orderRef(order: Rec) {
    return R.orderRef(this, order);
  }
  countOrderState() {
    return R.countOrderState(this);
  }
  get ordersToday() {
    return R.ordersToday(this);
  }
  orderedToday(customerId: unknown) {
    return R.orderedToday(this, customerId);
  }
  moneyInHand() {
    return R.moneyInHand(this);
  }
  _visitedToday(customerId: unknown) {
    return R._visitedToday(this, customerId);
  }
  visitedTodayIds() {
    return R.visitedTodayIds(this);
  }
  balanceOf(customerId: unknown) {
    return R.balanceOf(this, customerId);
  }
  creditRoomOf(customerId: unknown) {
    return R.creditRoomOf(this, customerId);
  }
  unitPrice(customer: Rec, productId: unknown) {
    return R.unitPrice(this, customer, productId);
  }
  get billLists() {
    return R.billLists(this);
  }
  get groups() {
    return R.groups(this);
  }
  get schemes() {
    return R.schemes(this);
  }
  _routesOn(weekday: number) {
    return R._routesOn(this, weekday);
  }
  todayRouteIds() {
    return R.todayRouteIds(this);
  }
  setRoutes(all: boolean, ids: Iterable<string>) {
    return R.setRoutes(this, all, ids);
  }
  routeLabel() {
    return R.routeLabel(this);
  }
  shopsInSelection() {
    return R.shopsInSelection(this);
  }
  inSelection(c: Rec) {
    return R.inSelection(this, c);
  }
  selectionUnordered() {
    return R.selectionUnordered(this);
  }
  firstShops(n: number, keep?: (c: Rec) => boolean) {
    return R.firstShops(this, n, keep);
  }
  setDark(on: boolean) {
    return R.setDark(this, on);
  }
  setLang(lang: string) {
    return R.setLang(this, lang);
  }

  // ---- sync (app_sync.ts) ----
  syncNow(): Promise<void> {
    return Y.syncNow(this);
  }

  _index(orderLater = false): void {
    Y._index(this, orderLater);
  }
}

function copyObjMap(v: Rec): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  for (const [k, e] of Object.entries(v)) if (isObj(e)) out[k] = { ...e };
  return out;
}

let clockOffsetMs = 0;
/** Test hook: moves the app's clock forward (or back) without waiting. */
export function setClockOffset(ms: number): void {
  clockOffsetMs = ms;
}
testSwitch('__pelloraClock', setClockOffset);

export const app = new AppState();

/** Re-renders the calling screen on every change of the state. */
export function useApp(): AppState {
  useSyncExternalStore(app.subscribe, () => app.version);
  return app;
}
