// Readers the field screens share: who is signed in, where an order or receipt stands at the office,
// what may still be changed, what happened today, prices and the area choice; and the settings.
import type { AppState, Rec } from './app_state';
import { asList as _list, dateStr, intOf, numOf, parseIso, strOf, weekdayZeroSunday } from './logic';
import { Store } from './store';

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// ---- who is signed in ----

export function emp(s: AppState): Rec {
  const fromSession = s.session?.employee;
  if (isObj(fromSession)) return { ...fromSession };
  const fromSnap = s.snapshot?.employee;
  if (isObj(fromSnap)) return { ...fromSnap };
  return {};
}

export function empId(s: AppState): string {
  return strOf(emp(s).id);
}

export function empName(s: AppState): string {
  return strOf(emp(s).name);
}

export function isAdmin(s: AppState): boolean {
  return s.session?.admin === true;
}

export function isBooker(s: AppState): boolean {
  return emp(s).isBooker === true;
}

// ---- counts and dates ----

function queues(s: AppState): Rec[][] {
  return [s.shops, s.orders, s.receipts, s.visits];
}

function countState(s: AppState, state: string, onlyEmp?: string): number {
  let n = 0;
  for (const q of queues(s)) {
    for (const r of q)
      if (r.state === state && (onlyEmp === undefined || strOf(r.employeeId) === onlyEmp)) n++;
  }
  return n;
}

export function pendingCount(s: AppState): number {
  return countState(s, 'pending');
}

/** Pending records the signed-in employee can push; another user's never go, so they never make a sync due. */
export function ownPendingCount(s: AppState): number {
  return countState(s, 'pending', empId(s));
}

export function errorCount(s: AppState): number {
  return countState(s, 'error');
}

export function today(s: AppState): string {
  return dateStr(s.now());
}

export function isToday(s: AppState, text: unknown): boolean {
  return strOf(text).startsWith(today(s));
}

export function snapTime(s: AppState): Date | null {
  return s.savedAt ? parseIso(s.savedAt) : null;
}

// ---- orders and receipts ----

export function orderById(s: AppState, clientUuid: unknown): Rec | null {
  return s.orders.find((r) => r.clientUuid === clientUuid) ?? null;
}

export function receiptById(s: AppState, clientUuid: unknown): Rec | null {
  return s.receipts.find((r) => r.clientUuid === clientUuid) ?? null;
}

function statusOf(s: AppState, order: Rec): Rec | null {
  const key = strOf(order.clientUuid);
  const e = Object.hasOwn(s.statusOrders, key) ? s.statusOrders[key] : undefined;
  return isObj(e) ? e : null;
}

export function orderState(s: AppState, order: Rec): string {
  if (order.state === 'pending') return 'WAITING';
  if (order.state === 'error') return 'REJECTED';
  const st = statusOf(s, order);
  return st ? strOf(st.state) : 'WITH_OFFICE';
}

export function canEditOrder(s: AppState, order: Rec): boolean {
  if (order.state === 'pending' || order.state === 'error') return true;
  if (order.locked === true) return false;
  return orderState(s, order) === 'WITH_OFFICE';
}

function receiptEntry(s: AppState, receipt: Rec): Rec | null {
  const key = strOf(receipt.clientUuid);
  return s.statusReceipts.find((e) => strOf(e.clientUuid) === key) ?? null;
}

export function receiptOfficeStatus(s: AppState, receipt: Rec): string {
  const e = receiptEntry(s, receipt);
  return e ? strOf(e.status) : '';
}

export function canEditReceipt(s: AppState, receipt: Rec): boolean {
  if (receipt.state === 'pending' || receipt.state === 'error') return true;
  if (receipt.locked === true) return false;
  const e = receiptEntry(s, receipt);
  return e ? e.status === 'PENDING' : false;
}

export function orderRef(s: AppState, order: Rec): string | null {
  const st = statusOf(s, order);
  if (st) {
    const inv = strOf(st.invoiceNo);
    if (inv !== '') return inv;
    const draft = strOf(st.draftNo);
    if (draft !== '') return draft;
  }
  const no = strOf(order.serverNo);
  return no !== '' ? no : null;
}

export function countOrderState(s: AppState): number {
  return s.orders.filter((o) => orderState(s, o) === 'FINALIZED').length;
}

const NOT_TODAY_STATES = new Set(['CANCELLED', 'REMOVED', 'REJECTED']);

export function ordersToday(s: AppState): Rec[] {
  const d = today(s);
  return s.orders.filter((o) => strOf(o.createdAt).startsWith(d) && !NOT_TODAY_STATES.has(orderState(s, o)));
}

export function orderedToday(s: AppState, customerId: unknown): number {
  const d = today(s);
  let sum = 0;
  for (const o of s.orders) {
    if (o.customerId === customerId && strOf(o.createdAt).startsWith(d)) sum += numOf(o.total);
  }
  return sum;
}

export interface MoneyInHand {
  cash: number;
  cheque: number;
  bank: number;
  cheques: number;
  count: number;
  total: number;
}

export function moneyInHand(s: AppState): MoneyInHand {
  const d = today(s);
  const m: MoneyInHand = { cash: 0, cheque: 0, bank: 0, cheques: 0, count: 0, total: 0 };
  for (const r of s.receipts) {
    if (!strOf(r.createdAt).startsWith(d) || receiptOfficeStatus(s, r) === 'CANCELLED') continue;
    const amt = numOf(r.amount);
    if (r.method === 'CASH') m.cash += amt;
    else if (r.method === 'CHEQUE') {
      m.cheque += amt;
      m.cheques++;
    } else m.bank += amt;
    m.count++;
  }
  m.total = m.cash + m.cheque + m.bank;
  return m;
}

/**
 * Ids are compared as text (the office may send numbers, the screens pass texts), and the
 * office's list counts only when the snapshot was pulled today: yesterday's list is stale.
 */
export function _visitedToday(s: AppState, customerId: unknown): boolean {
  const d = today(s);
  const id = strOf(customerId);
  for (const v of s.visits) {
    if (strOf(v.customerId) === id && strOf(v.createdAt).startsWith(d)) return true;
  }
  const list = s.snapshot?.visitedToday;
  if (!Array.isArray(list) || !strOf(s.savedAt).startsWith(d)) return false;
  return list.some((x) => strOf(x) === id);
}

/**
 * The ids (as text) of every shop `_visitedToday` counts as visited, in one set: a screen that
 * asks for thousands of shops makes it once per drawing instead of scanning the visits for each.
 */
export function visitedTodayIds(s: AppState): Set<string> {
  const d = today(s);
  const ids = new Set<string>();
  for (const v of s.visits) if (strOf(v.createdAt).startsWith(d)) ids.add(strOf(v.customerId));
  const list = s.snapshot?.visitedToday;
  if (Array.isArray(list) && strOf(s.savedAt).startsWith(d)) for (const x of list) ids.add(strOf(x));
  return ids;
}

// ---- shops, prices and snapshot lists ----

export function balanceOf(s: AppState, customerId: unknown): number {
  const c = s.customerById.get(strOf(customerId));
  return c ? numOf(c.balance) : 0;
}

export function creditRoomOf(s: AppState, customerId: unknown): number | null {
  const c = s.customerById.get(strOf(customerId));
  if (!c || c.creditRoom === null || c.creditRoom === undefined) return null;
  return numOf(c.creditRoom);
}

export function unitPrice(s: AppState, customer: Rec, productId: unknown): number {
  let list = s.priceListById.get(strOf(customer.priceListId));
  if (!list) list = _list(s.snapshot?.priceLists).find((p) => p.isDefault === true);
  const prices = list?.prices;
  const key = strOf(productId);
  if (!isObj(prices) || !Object.hasOwn(prices, key)) return 0;
  return numOf(prices[key]);
}

export function billLists(s: AppState): Rec[] {
  return _list(s.snapshot?.billLists);
}

export function groups(s: AppState): Rec[] {
  return _list(s.snapshot?.groups);
}

export function schemes(s: AppState): Rec[] {
  return _list(s.snapshot?.schemes);
}

// ---- areas (routes) ----

export function _routesOn(s: AppState, weekday: number): Set<string> {
  const out = new Set<string>();
  for (const r of s.routes) {
    if (Array.isArray(r.weekdays)) {
      if (r.weekdays.some((w) => intOf(w) === weekday)) out.add(strOf(r.id));
    } else if (r.weekday !== undefined && r.weekday !== null) {
      if (Math.trunc(numOf(r.weekday)) === weekday) out.add(strOf(r.id));
    }
  }
  return out;
}

export function todayRouteIds(s: AppState): Set<string> {
  return _routesOn(s, weekdayZeroSunday(s.now()));
}

export async function setRoutes(s: AppState, all: boolean, ids: Iterable<string>): Promise<void> {
  s.allRoutes = all;
  s.selRoutes = new Set(ids);
  await Store.prefs.setBool('allRoutes', all);
  await Store.prefs.setStringList([...s.selRoutes]);
  s.notify();
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function routeLabel(s: AppState): string {
  if (s.allRoutes || s.selRoutes.size === 0) return 'All areas';
  const names: string[] = [];
  for (const id of s.selRoutes) {
    const n = strOf(s.routeById.get(id)?.name);
    if (n !== '') names.push(n);
  }
  names.sort(byCodes);
  if (names.length === 0) return 'All areas';
  if (names.length <= 2) return names.join(', ');
  return `${names.length} areas`;
}

/** True when the shop is one of the chosen areas' shops (`shopsInSelection` holds exactly these). */
export function inSelection(s: AppState, c: Rec): boolean {
  if (s.allRoutes || s.selRoutes.size === 0) return true;
  // A shop proposed on this phone has no route until the office takes it in; it must still show,
  // since orders can be booked for it at once.
  return s.selRoutes.has(strOf(c.routeId)) || (c.waiting === true && c.local === true);
}

export function shopsInSelection(s: AppState): Rec[] {
  if (s.allRoutes || s.selRoutes.size === 0) return s.customers;
  return s.customers.filter((c) => inSelection(s, c));
}

/**
 * The first `n` shops of the selection (those `keep` also takes), in the order of
 * `shopsInSelection`; without sorting every customer when the order is not made yet.
 */
export function firstShops(s: AppState, n: number, keep?: (c: Rec) => boolean): Rec[] {
  return s._shopOrder.first(n, (c) => inSelection(s, c) && (keep === undefined || keep(c)));
}

/** Every shop of the selection, in no order to rely on: for counting. */
export function selectionUnordered(s: AppState): readonly Rec[] {
  const all = s._shopOrder.unordered;
  if (s.allRoutes || s.selRoutes.size === 0) return all;
  return all.filter((c) => inSelection(s, c));
}

// ---- settings ----

export async function setDark(s: AppState, on: boolean): Promise<void> {
  s.dark = on;
  await Store.prefs.setBool('dark', on);
  s.notify();
}

export async function setLang(s: AppState, lang: string): Promise<void> {
  s.lang = lang;
  await Store.prefs.setString('lang', lang);
  s.notify();
}
