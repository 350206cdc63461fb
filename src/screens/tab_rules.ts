// The rules of the Orders, Targets and Sync tabs, kept apart from the pages so they can be tested
// in Node: day labels of the lists, the pills of the office states, the waiting list, how long ago,
// and how targets group and add up.
import type { AppState, Rec } from '../app_state';
import { tr } from '../i18n';
import { asList, dateStr, money, numOf, packSizeOf, parseIso, roundHalfAway, strOf, timeStr } from '../logic';

/** A colour role of the palette; the page turns it into a colour. */
export type Tone = 'green' | 'amber' | 'red';

const DAY_MS = 86_400_000;

// ---- how long ago ----

export function _ago(time: Date | null, now: Date): string {
  if (!time) return tr('Never');
  const ms = now.getTime() - time.getTime();
  if (ms < 60_000) return tr('Just now');
  if (ms < 3_600_000) return `${Math.floor(ms / 60_000)} ${tr('min ago')}`;
  if (ms < DAY_MS) return timeStr(time);
  return `${dateStr(time)} ${timeStr(time)}`;
}

// ---- orders and receipts lists ----

/** A copy of the queue, newest first by its `createdAt` text; records without one go last. */
export function newestFirst(queue: readonly Rec[]): Rec[] {
  return [...queue].sort((a, b) => {
    const x = strOf(a.createdAt);
    const y = strOf(b.createdAt);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/** The label a record stands under: today, yesterday, its date, or none without a time. */
export function _day(time: Date | null, now: Date): string {
  if (!time) return '';
  // Calendar days between the two local dates, so a clock change never moves a record a day.
  const from = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const to = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.trunc((to - from) / DAY_MS);
  if (days === 0) return tr('Today');
  if (days === 1) return tr('Yesterday');
  return dateStr(time);
}

/** Label rows put between the records where the day changes. */
export function _withDays(sorted: readonly Rec[], now: Date): (string | Rec)[] {
  const out: (string | Rec)[] = [];
  let last = '';
  for (const r of sorted) {
    const label = _day(parseIso(strOf(r.createdAt) || null), now);
    if (label !== last) {
      out.push(label);
      last = label;
    }
    out.push(r);
  }
  return out;
}

/** Date and time of a record's creation for the end of its row; empty when it does not parse. */
export function whenText(createdAt: unknown): string {
  const t = parseIso(strOf(createdAt) || null);
  return t ? `${dateStr(t)} ${timeStr(t)}` : '';
}

export function _orderPill(orderState: string): { label: string; tone: Tone } {
  switch (orderState) {
    case 'WAITING':
      return { label: tr('Waiting to send'), tone: 'amber' };
    case 'REJECTED':
      return { label: tr('Not accepted'), tone: 'red' };
    case 'FINALIZED':
      return { label: tr('Invoiced'), tone: 'green' };
    case 'CANCELLED':
    case 'REMOVED':
      return { label: tr('Cancelled by office'), tone: 'red' };
    default:
      return { label: tr('With office'), tone: 'green' };
  }
}

export function receiptPill(state: unknown, officeStatus: string): { label: string; tone: Tone } {
  if (state === 'sent') {
    if (officeStatus === 'CANCELLED') return { label: tr('Cancelled by office'), tone: 'red' };
    if (officeStatus === 'ACTIVE') return { label: tr('Saved by office'), tone: 'green' };
    return { label: tr('With office'), tone: 'green' };
  }
  if (state === 'error') return { label: tr('Not accepted'), tone: 'red' };
  return { label: tr('Waiting to send'), tone: 'amber' };
}

export function methodLabel(method: unknown): string {
  if (method === 'CASH') return tr('Cash');
  if (method === 'CHEQUE') return tr('Cheque');
  if (method === 'ONLINE') return tr('Online');
  return tr('Bank');
}

/**
 * A refused record goes again only under its own employee's session: another user's record would
 * turn pending and never be pushed, and keep the automatic check wanting a sync.
 */
export function canRetry(s: Pick<AppState, 'empId'>, r: Rec): boolean {
  return r.state === 'error' && strOf(r.employeeId) === s.empId;
}

/** The buttons an order row offers, in the order they are shown. */
export function orderActions(s: AppState, r: Rec): ('retry' | 'change' | 'delete')[] {
  if (!s.canEditOrder(r)) return [];
  const out: ('retry' | 'change' | 'delete')[] = [];
  if (canRetry(s, r)) out.push('retry');
  out.push('change');
  if (r.state === 'pending' || r.state === 'error') out.push('delete');
  return out;
}

/** The buttons a receipt row offers; `null` when the row shows the lock line instead. */
export function receiptActions(s: AppState, r: Rec): ('retry' | 'change' | 'delete' | 'deleteSent')[] | null {
  const editable = s.canEditReceipt(r);
  if (r.state === 'sent' && !editable) return null;
  const out: ('retry' | 'change' | 'delete' | 'deleteSent')[] = [];
  if (canRetry(s, r)) out.push('retry');
  if (editable) out.push('change');
  if (r.state !== 'sent') out.push('delete');
  else out.push('deleteSent');
  return out;
}

// ---- the waiting list of the Sync tab ----

/** Records the office does not have, of every employee: new shops, orders, receipts, visits. */
export function waitingList(s: Pick<AppState, 'shops' | 'orders' | 'receipts' | 'visits'>): Rec[] {
  const out: Rec[] = [];
  for (const q of [s.shops, s.orders, s.receipts, s.visits]) {
    for (const r of q) if (r.state !== 'sent') out.push(r);
  }
  return out;
}

export function kindLabel(kind: unknown): string {
  if (kind === 'ORDER') return tr('Order');
  if (kind === 'RECEIPT') return tr('Receipt');
  if (kind === 'SHOP') return tr('New shop');
  return tr('Visit');
}

/** The shop a waiting record is for; a new shop the office has not taken in names itself. */
export function waitingName(s: Pick<AppState, 'customerById'>, r: Rec): string {
  const c = s.customerById.get(strOf(r.customerId));
  if (c) return strOf(c.name);
  const p = r.payload;
  if (p !== null && typeof p === 'object' && !Array.isArray(p)) return strOf((p as Rec).name);
  return '';
}

/** Sent orders and receipts, of any day. */
export function sentCount(s: Pick<AppState, 'orders' | 'receipts'>): number {
  let n = 0;
  for (const q of [s.orders, s.receipts]) for (const r of q) if (r.state === 'sent') n++;
  return n;
}

/** Exactly four digits, nothing around them. */
export function pinOk(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

// ---- targets ----

export interface TargetGroup {
  id: string;
  name: string;
  targetAmount: number;
  doneAmount: number;
  targetPcs: number;
  donePcs: number;
  /** From the office's company list: its figures are the office's, its rows add nothing. */
  fixed: boolean;
  rows: Rec[];
}

export interface Targets {
  month: string;
  groups: TargetGroup[];
  /** Every product row, all companies together, in the office's order. */
  rows: Rec[];
}

function isObj(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const FIGURES = ['targetAmount', 'doneAmount', 'targetPcs', 'donePcs'] as const;

export function readTargets(snapshot: Rec | null): Targets {
  const t = snapshot?.targets;
  if (!isObj(t)) return { month: '', groups: [], rows: [] };
  const companies = asList(t.companies);
  const rows = asList(t.rows);
  const byId = new Map<string, TargetGroup>();
  for (const c of companies) {
    const id = strOf(c.companyId);
    byId.set(id, {
      id,
      name: strOf(c.name),
      targetAmount: numOf(c.targetAmount),
      doneAmount: numOf(c.doneAmount),
      targetPcs: numOf(c.targetPcs),
      donePcs: numOf(c.donePcs),
      fixed: true,
      rows: [],
    });
  }
  for (const r of rows) {
    const id = strOf(r.companyId);
    let g = byId.get(id);
    if (!g) {
      const company = strOf(r.company);
      g = {
        id,
        name: company !== '' ? company : tr('Other products'),
        targetAmount: 0,
        doneAmount: 0,
        targetPcs: 0,
        donePcs: 0,
        fixed: false,
        rows: [],
      };
      byId.set(id, g);
    }
    g.rows.push(r);
    if (!g.fixed) for (const k of FIGURES) g[k] += numOf(r[k]);
  }
  return { month: strOf(t.month), groups: [...byId.values()], rows };
}

/** Stands for "no target": such cards show no percent and sort after every other. */
export const NO_TARGET = 9;

export function gProg(g: TargetGroup): number {
  if (g.targetAmount > 0) return g.doneAmount / g.targetAmount;
  if (g.targetPcs > 0) return g.donePcs / g.targetPcs;
  return NO_TARGET;
}

export function _prog(row: Rec): number {
  const tp = numOf(row.targetPcs);
  if (tp > 0) return numOf(row.donePcs) / tp;
  const ta = numOf(row.targetAmount);
  if (ta > 0) return numOf(row.doneAmount) / ta;
  return NO_TARGET;
}

/** Smallest progress first; the sort is stable, so equal cards keep the office's order. */
export function byProgress<T>(items: readonly T[], prog: (x: T) => number): T[] {
  return items
    .map((x) => ({ x, p: prog(x) }))
    .sort((a, b) => a.p - b.p)
    .map((e) => e.x);
}

/** The percent of a card, or null when it has no target or is past eight times it. */
export function pctText(progress: number): string | null {
  if (!(progress <= 8)) return null;
  return `${roundHalfAway(progress * 100)}%`;
}

export function toneOf(fraction: number): Tone {
  if (fraction >= 1) return 'green';
  if (fraction >= 0.5) return 'amber';
  return 'red';
}

export interface MonthFigures {
  /** Counting in rupees (some amount target is set), else in pieces. */
  rupees: boolean;
  target: number;
  done: number;
  toGo: number;
  daysLeft: number;
  perDay: number;
}

export function monthFigures(groups: readonly TargetGroup[], now: Date): MonthFigures {
  let ta = 0;
  let da = 0;
  let tp = 0;
  let dp = 0;
  for (const g of groups) {
    ta += g.targetAmount;
    da += g.doneAmount;
    tp += g.targetPcs;
    dp += g.donePcs;
  }
  const rupees = ta > 0;
  const target = rupees ? ta : tp;
  const done = rupees ? da : dp;
  const toGo = target > done ? target - done : 0;
  const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const daysLeft = lastDay - now.getDate() + 1;
  return { rupees, target, done, toGo, daysLeft, perDay: toGo / daysLeft };
}

export function valueText(v: number, rupees: boolean): string {
  return rupees ? `Rs ${money(v)}` : `${money(v)} ${tr('pcs')}`;
}

/** Pieces as cartons and pieces of the product; without a product, pieces only. */
export function _qty(product: Rec | null | undefined, pcs: number): string {
  const size = product ? packSizeOf(product) : 1;
  if (size <= 1) return `${money(pcs)} ${tr('pcs')}`;
  const ctn = Math.floor(pcs / size);
  const rest = pcs - ctn * size;
  if (rest < 0.5) return `${ctn} ${tr('ctn')}`;
  return `${ctn} ${tr('ctn')} ${money(rest)} ${tr('pcs')}`;
}

/** A product row's product, and its name: the phone's product, else the row's own id. */
export function rowProduct(productById: Map<string, Rec>, row: Rec): { product: Rec | null; name: string } {
  const product = productById.get(strOf(row.productId)) ?? null;
  return { product, name: product ? strOf(product.name) : strOf(row.productId) };
}
