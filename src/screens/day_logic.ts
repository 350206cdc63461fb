// The rules behind the field day's screens (Today, Shops, the area sheet, bill lists and the new
// shop form), kept apart from the drawing so they can be checked without a browser.
import type { Rec } from '../app_state';
import { billListTotals, calendarDay, dueDay, intOf, numOf, strOf } from '../logic';

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** React keys for items whose own key may repeat: the key, and how often it came before. */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((x) => {
    const k = keyOf(x);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return n === 0 ? k : `${k}#${n}`;
  });
}

// ---- Shops tab ----

export const SHOPS_SHOWN = 80;

/** What the search looks through: name, Urdu name, code, area and mobile, in small letters. */
export function shopSearchKey(c: Rec): string {
  return `${strOf(c.name)} ${strOf(c.nameUr)} ${strOf(c.code)} ${strOf(c.area)} ${strOf(c.mobile)}`.toLowerCase();
}

const keyMemo = new WeakMap<readonly Rec[], Map<Rec, string>>();

/**
 * The search keys of a customer list, made once per list: the state builds a new list each time
 * it rebuilds its tables, so a keystroke only compares texts.
 */
export function searchKeys(customers: readonly Rec[]): Map<Rec, string> {
  let m = keyMemo.get(customers);
  if (!m) {
    m = new Map();
    for (const c of customers) m.set(c, shopSearchKey(c));
    keyMemo.set(customers, m);
  }
  return m;
}

export interface ShopFilter {
  query: string;
  owing: boolean;
  overdue: boolean;
}

/** The open bills of each shop, by the text of its id; or a way to look them up. */
export type BillTable =
  ReadonlyMap<string, readonly Rec[]> | ((customerId: string) => readonly Rec[] | undefined);

/** The earliest due day (`dueDay`) among a shop's bills; NaN when none has a date that reads. */
export function earliestDue(bills: readonly Rec[] | undefined, days?: Map<string, number>): number {
  let first = Number.NaN;
  if (!bills) return first;
  for (const b of bills) {
    const text = strOf(b.dueDate);
    // Many bills share a due date: each text is read once per table.
    let d = days?.get(text);
    if (d === undefined) {
      d = dueDay(text);
      days?.set(text, d);
    }
    if (d < first || Number.isNaN(first)) first = d;
  }
  return first;
}

const dueMemo = new WeakMap<ReadonlyMap<string, readonly Rec[]>, Map<string, number>>();

/**
 * Each shop's earliest due day, worked out once per bill table: the state builds a new table
 * each time it rebuilds its lookup tables (after every pull), so a keystroke compares numbers.
 */
export function earliestDueDays(table: ReadonlyMap<string, readonly Rec[]>): Map<string, number> {
  let m = dueMemo.get(table);
  if (!m) {
    m = new Map();
    const days = new Map<string, number>();
    for (const [id, bills] of table) {
      const d = earliestDue(bills, days);
      if (!Number.isNaN(d)) m.set(id, d);
    }
    dueMemo.set(table, m);
  }
  return m;
}

/** A shop with at least one open bill due a day or more ago (`daysOverdue` of 1 or more). */
export function isOverdue(bills: readonly Rec[] | undefined, now: Date): boolean {
  return earliestDue(bills) < calendarDay(now);
}

/** Search, then Owing, then Overdue; the shops keep the order they came in. */
export function filterShops(
  shops: readonly Rec[],
  keys: Map<Rec, string>,
  f: ShopFilter,
  bills: BillTable,
  now: Date,
): Rec[] {
  const q = f.query.trim().toLowerCase();
  const today = calendarDay(now);
  // A bill is a day or more overdue exactly when its due day is before today's.
  let dueOf: (id: string) => number | undefined = () => undefined;
  if (typeof bills === 'function') dueOf = (id) => earliestDue(bills(id));
  else if (f.overdue) {
    const days = earliestDueDays(bills);
    dueOf = (id) => days.get(id);
  }
  const out: Rec[] = [];
  for (const c of shops) {
    if (q !== '' && !(keys.get(c) ?? shopSearchKey(c)).includes(q)) continue;
    if (f.owing && !(numOf(c.balance) > 0.5)) continue;
    if (f.overdue && !((dueOf(strOf(c.id)) ?? Number.NaN) < today)) continue;
    out.push(c);
  }
  return out;
}

/** Every positive balance of the kept shops, small ones too. */
export function amountOwed(shops: readonly Rec[]): number {
  let sum = 0;
  for (const c of shops) {
    const b = numOf(c.balance);
    if (b > 0) sum += b;
  }
  return sum;
}

// ---- area sheet ----

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function dayOf(v: unknown): number {
  const r = intOf(v) % 7;
  return r < 0 ? r + 7 : r;
}

/** " · Monday, Thursday" from a route's planned days, or "" when it has none. */
export function routeDays(route: Rec): string {
  let days: number[] = [];
  if (Array.isArray(route.weekdays)) days = route.weekdays.map(dayOf);
  else if (route.weekday !== undefined && route.weekday !== null) days = [dayOf(route.weekday)];
  if (days.length === 0) return '';
  return ` · ${days.map((d) => DAY_NAMES[d]).join(', ')}`;
}

/** Routes by name, compared by plain character codes. */
export function sortRoutes(routes: readonly Rec[]): Rec[] {
  return [...routes].sort((a, b) => byCodes(strOf(a.name), strOf(b.name)));
}

export interface RouteCounts {
  shops: Map<string, number>;
  visited: Map<string, number>;
}

/** Shops and shops visited today per route id text, in one pass. */
export function routeCounts(customers: readonly Rec[], visitedToday: (id: string) => boolean): RouteCounts {
  const shops = new Map<string, number>();
  const visited = new Map<string, number>();
  for (const c of customers) {
    const r = strOf(c.routeId);
    shops.set(r, (shops.get(r) ?? 0) + 1);
    if (visitedToday(strOf(c.id))) visited.set(r, (visited.get(r) ?? 0) + 1);
  }
  return { shops, visited };
}

export interface RouteChoice {
  all: boolean;
  sel: ReadonlySet<string>;
}

export function startChoice(allRoutes: boolean, selRoutes: ReadonlySet<string>): RouteChoice {
  return { all: allRoutes || selRoutes.size === 0, sel: new Set(selRoutes) };
}

export function tapRoute(c: RouteChoice, id: string): RouteChoice {
  const sel = new Set(c.sel);
  if (sel.has(id)) sel.delete(id);
  else sel.add(id);
  return { all: sel.size === 0, sel };
}

/** Turning All on forgets the routes; turning it off keeps whatever is still held. */
export function tapAll(c: RouteChoice): RouteChoice {
  const all = !c.all;
  return { all, sel: all ? new Set() : new Set(c.sel) };
}

/** Shops a choice shows; shops proposed on this phone wait under no route and show in every choice. */
export function choiceCount(c: RouteChoice, customers: readonly Rec[]): number {
  if (c.all) return customers.length;
  let n = 0;
  for (const x of customers) if (c.sel.has(strOf(x.routeId)) || isLocalWaiting(x)) n++;
  return n;
}

export function isLocalWaiting(c: Rec): boolean {
  return c.waiting === true && c.local === true;
}

// ---- bill lists ----

/** Day and month of a year-month-day text; shorter texts as they are. */
export function niceListDate(date: unknown): string {
  const s = strOf(date);
  if (s.length < 10) return s;
  return `${s.slice(8, 10)}-${s.slice(5, 7)}`;
}

/** The list shown: the one at `index`, the first when the lists shrank below it, none without lists. */
export function shownListIndex(count: number, index: number): number {
  if (count === 0) return -1;
  return index < count ? index : 0;
}

export interface BillGroup {
  customerId: string;
  rows: Rec[];
}

/** Rows grouped by shop, the groups in the order of each shop's first row. */
export function groupBillRows(list: Rec | null | undefined): BillGroup[] {
  const rows = Array.isArray(list?.rows) ? list.rows : [];
  const groups = new Map<string, BillGroup>();
  for (const r of rows) {
    if (!isObj(r)) continue;
    const id = strOf(r.customerId);
    let g = groups.get(id);
    if (!g) {
      g = { customerId: id, rows: [] };
      groups.set(id, g);
    }
    g.rows.push(r);
  }
  return [...groups.values()];
}

export function groupLeft(g: BillGroup): number {
  let sum = 0;
  for (const r of g.rows) sum += numOf(r.remaining);
  return sum;
}

/** Done over given, held to 0..1; nothing given shows an empty bar. */
export function listProgress(given: number, done: number): number {
  if (!(given > 0)) return 0;
  return Math.max(0, Math.min(1, done / given));
}

/** Rows still to collect and what is left, over all the lists. */
export function allListsOpen(lists: readonly Rec[]): { open: number; left: number } {
  let open = 0;
  let left = 0;
  for (const l of lists) {
    const t = billListTotals(l);
    open += t.open;
    left += t.left;
  }
  return { open, left };
}

// ---- Today tab ----

export const TODAY_TILES = 40;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Monday, 5 March": English in every language. */
export function todayLine(now: Date): string {
  return `${DAY_NAMES[now.getDay()]}, ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}

function sumAmounts(list: unknown): { target: number; done: number } {
  let target = 0;
  let done = 0;
  if (Array.isArray(list)) {
    for (const e of list) {
      if (!isObj(e)) continue;
      target += numOf(e.targetAmount);
      done += numOf(e.doneAmount);
    }
  }
  return { target, done };
}

/** The month's done over target in rupees (companies first, else the product rows); none without an amount target. */
export function monthFraction(snapshot: Rec | null | undefined): number | null {
  const t = snapshot?.targets;
  if (!isObj(t)) return null;
  let s = { target: 0, done: 0 };
  if (Array.isArray(t.companies) && t.companies.length > 0) s = sumAmounts(t.companies);
  if (s.target <= 0) s = sumAmounts(t.rows);
  return s.target > 0 ? s.done / s.target : null;
}

export interface DayMoney {
  count: number;
  sum: number;
  cash: number;
}

/** Today's receipts in any state, whatever the office made of them. */
export function receiptsToday(receipts: readonly Rec[], isToday: (t: unknown) => boolean): DayMoney {
  const m: DayMoney = { count: 0, sum: 0, cash: 0 };
  for (const r of receipts) {
    if (!isToday(strOf(r.createdAt))) continue;
    const amt = numOf(r.amount);
    m.count++;
    m.sum += amt;
    if (r.method === 'CASH') m.cash += amt;
  }
  return m;
}

export function ordersSum(orders: readonly Rec[]): number {
  let sum = 0;
  for (const o of orders) sum += numOf(o.total);
  return sum;
}

/** The first shop of the day not visited yet; none when every one was. */
export function nextUpShop(shops: readonly Rec[], visited: (id: string) => boolean): Rec | null {
  for (const c of shops) if (!visited(strOf(c.id))) return c;
  return null;
}

/** The first 40 shops without the next-up one, which has its own card. */
export function todayTiles(shops: readonly Rec[], next: Rec | null): Rec[] {
  return shops.slice(0, TODAY_TILES).filter((c) => c !== next);
}

// ---- new shop form ----

export const NEW_GROUP = '__new__';

/** The area to start with: the one chosen route, when it is also an area. */
export function startArea(allRoutes: boolean, selRoutes: ReadonlySet<string>, areas: readonly Rec[]): string {
  if (allRoutes || selRoutes.size !== 1) return '';
  const id = [...selRoutes][0];
  return areas.some((a) => strOf(a.id) === id) ? id : '';
}

/** A known shop of exactly the typed name (three letters or more), or none. */
export function sameNameShop(name: string, known: Iterable<Rec>): Rec | null {
  const n = name.trim().toLowerCase();
  if (n.length < 3) return null;
  for (const c of known) if (strOf(c.name).trim().toLowerCase() === n) return c;
  return null;
}

export interface ShopForm {
  name: string;
  area: string;
  group: string;
  newGroup: string;
}

/** The first problem of the form, or none. */
export function shopFormProblem(f: ShopForm): string | null {
  if (f.name.trim() === '') return 'Enter the shop name.';
  if (f.area === '') return 'Choose the area of the shop.';
  if (f.group === NEW_GROUP && f.newGroup.trim() === '') return 'Type the name of the new group.';
  return null;
}
