// The four field queues: everything a field user saves waits here as a record until the office has it.
// Every writer changes memory, writes all four queue files, announces, and starts a sync.
import type { Api } from './api';
import { ApiError } from './api';
import { _visitedToday, canEditOrder, canEditReceipt, empId, orderById, receiptById } from './app_readers';
import type { AppState, Rec } from './app_state';
import { dateStr, strOf, two, uuidV4 } from './logic';
import { Store } from './store';

export const QUEUE_FILES = ['orders.json', 'receipts.json', 'visits.json', 'shops.json'] as const;

/** Local time as ISO 8601 without a zone, to the millisecond. */
export function localIso(t: Date): string {
  const ms = String(t.getMilliseconds()).padStart(3, '0');
  return `${dateStr(t)}T${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${ms}`;
}

export async function _saveAll(s: AppState): Promise<void> {
  await Store.writeJson('orders.json', s.orders);
  await Store.writeJson('receipts.json', s.receipts);
  await Store.writeJson('visits.json', s.visits);
  await Store.writeJson('shops.json', s.shops);
}

// ---- the push under way ----
// The sync registers the records it carries, so a delete waits for the office's answer instead of
// pulling a record out from under it.

interface InFlight {
  records: Set<Rec>;
  done: Promise<void>;
}

const inFlight = new WeakMap<AppState, InFlight>();

export function _beginPush(s: AppState, records: Rec[]): () => void {
  let end: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    end = resolve;
  });
  const entry: InFlight = { records: new Set(records), done };
  inFlight.set(s, entry);
  return () => {
    if (inFlight.get(s) === entry) inFlight.delete(s);
    end();
  };
}

function carriedBy(s: AppState, queue: Rec[], clientUuid: unknown): Promise<void> | null {
  const f = inFlight.get(s);
  if (!f) return null;
  return queue.some((r) => r.clientUuid === clientUuid && f.records.has(r)) ? f.done : null;
}

// ---- new records ----

type Pos = number | null | undefined;

function put(o: Rec, key: string, v: unknown): void {
  if (typeof v === 'string' ? v !== '' : v !== null && v !== undefined) o[key] = v;
}

function putPos(o: Rec, lat: Pos, lng: Pos): void {
  if (typeof lat === 'number' && Number.isFinite(lat)) o.latitude = lat;
  if (typeof lng === 'number' && Number.isFinite(lng)) o.longitude = lng;
}

function base(s: AppState, kind: string, t: Date, uuid: string, customerId: unknown): Rec {
  return {
    clientUuid: uuid,
    kind,
    employeeId: empId(s),
    createdAt: localIso(t),
    state: 'pending',
    customerId,
  };
}

function customerName(s: AppState, customerId: unknown): string {
  return strOf(s.customerById.get(strOf(customerId))?.name);
}

export function _queueVisit(
  s: AppState,
  customerId: unknown,
  result: string,
  latitude?: Pos,
  longitude?: Pos,
  reason?: string | null,
  notes?: string | null,
): Rec {
  const t = s.now();
  const uuid = uuidV4();
  const payload: Rec = { clientUuid: uuid, customerId, visitedAt: t.toISOString(), result };
  putPos(payload, latitude, longitude);
  put(payload, 'reason', reason ?? '');
  put(payload, 'notes', notes ?? '');
  const rec = { ...base(s, 'VISIT', t, uuid, customerId), payload };
  s.visits.push(rec);
  return rec;
}

function drop(queue: Rec[], rec: Rec | null): void {
  if (!rec) return;
  const i = queue.lastIndexOf(rec);
  if (i >= 0) queue.splice(i, 1);
}

/**
 * Saves what a writer added. When the write fails the additions leave memory again before the
 * failure reaches the screen, so a second tap cannot queue the same thing twice; the files are
 * then brought back in line with memory as far as the disk allows.
 */
async function saveAdded(s: AppState, added: [Rec[], Rec | null][], reindex = false): Promise<void> {
  try {
    await _saveAll(s);
  } catch (e) {
    for (const [q, r] of added) drop(q, r);
    if (reindex) s._index();
    s.notify();
    await _saveAll(s).catch(() => undefined);
    throw e;
  }
  s.notify();
  s.syncLater();
}

export async function addOrder(
  s: AppState,
  customerId: unknown,
  lines: unknown[],
  total: number,
  comments?: string | null,
  latitude?: Pos,
  longitude?: Pos,
): Promise<void> {
  const t = s.now();
  const uuid = uuidV4();
  const payload: Rec = {
    clientUuid: uuid,
    customerId,
    date: dateStr(t),
    bookedAt: t.toISOString(),
    lines,
    total,
  };
  put(payload, 'comments', comments ?? '');
  putPos(payload, latitude, longitude);
  const rec: Rec = {
    ...base(s, 'ORDER', t, uuid, customerId),
    customerName: customerName(s, customerId),
    total,
    payload,
  };
  await queueWithVisit(s, s.orders, rec, customerId, 'ORDER', latitude, longitude);
}

export async function addReceipt(
  s: AppState,
  customerId: unknown,
  amount: number,
  method: string,
  allocMode: string,
  allocations: unknown[] | null | undefined,
  reference?: string | null,
  chequeNo?: string | null,
  chequeBank?: string | null,
  chequeDate?: string | null,
  notes?: string | null,
  latitude?: Pos,
  longitude?: Pos,
): Promise<void> {
  const t = s.now();
  const uuid = uuidV4();
  const payload: Rec = {
    clientUuid: uuid,
    customerId,
    date: dateStr(t),
    amount,
    method,
    allocMode,
    allocations: allocations ?? [],
  };
  putOptionalReceipt(payload, reference, chequeNo, chequeBank, chequeDate, notes);
  const rec: Rec = {
    ...base(s, 'RECEIPT', t, uuid, customerId),
    customerName: customerName(s, customerId),
    amount,
    method,
    payload,
  };
  // The position goes only to the visit; a receipt carries none.
  await queueWithVisit(s, s.receipts, rec, customerId, 'COLLECTION', latitude, longitude);
}

/** Queues an order or receipt, and a visit when it is the first work of the day in that shop. */
async function queueWithVisit(
  s: AppState,
  queue: Rec[],
  rec: Rec,
  customerId: unknown,
  result: string,
  latitude: Pos,
  longitude: Pos,
): Promise<void> {
  // Checked before the record goes in: the order or receipt itself is not a visit.
  const needVisit = !_visitedToday(s, customerId);
  queue.push(rec);
  const visit = needVisit ? _queueVisit(s, customerId, result, latitude, longitude) : null;
  await saveAdded(s, [
    [queue, rec],
    [s.visits, visit],
  ]);
}

function putOptionalReceipt(
  payload: Rec,
  reference?: string | null,
  chequeNo?: string | null,
  chequeBank?: string | null,
  chequeDate?: string | null,
  notes?: string | null,
): void {
  put(payload, 'reference', reference ?? '');
  put(payload, 'chequeNo', chequeNo ?? '');
  put(payload, 'chequeBank', chequeBank ?? '');
  put(payload, 'chequeDate', chequeDate ?? '');
  put(payload, 'notes', notes ?? '');
}

export async function addVisit(
  s: AppState,
  customerId: unknown,
  result: string,
  latitude?: Pos,
  longitude?: Pos,
  notes?: string | null,
  reason?: string | null,
): Promise<void> {
  const visit = _queueVisit(s, customerId, result, latitude, longitude, reason, notes);
  await saveAdded(s, [[s.visits, visit]]);
}

export async function addShop(
  s: AppState,
  name: string,
  areaId: unknown,
  groupId?: unknown,
  newGroup?: string | null,
  contactPerson?: string | null,
  mobile?: string | null,
  address?: string | null,
  latitude?: Pos,
  longitude?: Pos,
): Promise<string> {
  const t = s.now();
  const uuid = uuidV4();
  const payload: Rec = { clientUuid: uuid, name, areaId };
  put(payload, 'groupId', groupId ?? '');
  put(payload, 'newGroup', (newGroup ?? '').trim());
  put(payload, 'contactPerson', contactPerson ?? '');
  put(payload, 'mobile', mobile ?? '');
  put(payload, 'address', address ?? '');
  putPos(payload, latitude, longitude);
  const rec: Rec = { ...base(s, 'SHOP', t, uuid, uuid), payload };
  s.shops.push(rec);
  s._index();
  await saveAdded(s, [[s.shops, rec]], true);
  return uuid;
}

// ---- changes ----

/** Before a change of a record the office has, keeps the office's version in `prev`. */
export function _reopen(record: Rec, keys: string[]): void {
  if (record.state === 'sent') {
    const prev: Rec = { payload: structuredClone(record.payload) };
    for (const k of keys) prev[k] = record[k];
    record.prev = prev;
  }
  record.state = 'pending';
  record.message = null;
}

function payloadOf(record: Rec): Rec {
  const p = record.payload;
  return p !== null && typeof p === 'object' && !Array.isArray(p) ? { ...(p as Rec) } : {};
}

async function saveChanged(s: AppState): Promise<void> {
  await _saveAll(s);
  s.notify();
  s.syncLater();
}

export async function updateOrder(
  s: AppState,
  clientUuid: unknown,
  comments: string | null | undefined,
  lines: unknown[],
  total: number,
): Promise<boolean> {
  const rec = orderById(s, clientUuid);
  if (!rec || !canEditOrder(s, rec)) return false;
  _reopen(rec, ['total']);
  const p = payloadOf(rec);
  p.lines = lines;
  p.total = total;
  if ((comments ?? '') !== '') p.comments = comments;
  else delete p.comments;
  // A new object, never a change inside the old one: a push on its way still holds the old one.
  rec.payload = p;
  rec.total = total;
  await saveChanged(s);
  return true;
}

export async function updateReceipt(
  s: AppState,
  clientUuid: unknown,
  allocMode: string,
  allocations: unknown[] | null | undefined,
  amount: number,
  chequeBank: string | null | undefined,
  chequeDate: string | null | undefined,
  chequeNo: string | null | undefined,
  method: string,
  notes: string | null | undefined,
  reference: string | null | undefined,
): Promise<boolean> {
  const rec = receiptById(s, clientUuid);
  if (!rec || !canEditReceipt(s, rec)) return false;
  _reopen(rec, ['amount', 'method']);
  const p = payloadOf(rec);
  p.amount = amount;
  p.method = method;
  p.allocMode = allocMode;
  p.allocations = allocations ?? [];
  for (const k of ['reference', 'chequeNo', 'chequeBank', 'chequeDate', 'notes']) delete p[k];
  putOptionalReceipt(p, reference, chequeNo, chequeBank, chequeDate, notes);
  rec.payload = p;
  rec.amount = amount;
  rec.method = method;
  await saveChanged(s);
  return true;
}

// ---- delete and retry ----

export function queueOf(s: AppState, kind: string): Rec[] {
  if (kind === 'ORDER') return s.orders;
  if (kind === 'RECEIPT') return s.receipts;
  if (kind === 'SHOP') return s.shops;
  return s.visits;
}

function setQueue(s: AppState, kind: string, q: Rec[]): void {
  if (kind === 'ORDER') s.orders = q;
  else if (kind === 'RECEIPT') s.receipts = q;
  else if (kind === 'SHOP') s.shops = q;
  else s.visits = q;
}

/** Puts back the version the office holds; used when the change of such a record is deleted. */
function restorePrev(rec: Rec): void {
  const prev = rec.prev as Rec;
  for (const [k, v] of Object.entries(prev)) rec[k] = v;
  delete rec.prev;
  rec.state = 'sent';
  rec.message = null;
}

function hasPrev(rec: Rec): boolean {
  const p = rec.prev;
  return p !== null && typeof p === 'object' && !Array.isArray(p);
}

/**
 * Removes records the office does not have. A record a push is carrying is decided only once that
 * push has ended (the office may have taken it). A change of a record the office holds goes back
 * to the office's version rather than losing the record.
 */
export async function deleteQueued(s: AppState, kind: string, clientUuid: unknown): Promise<void> {
  const wait = carriedBy(s, queueOf(s, kind), clientUuid);
  if (wait) await wait;
  const keep: Rec[] = [];
  for (const r of queueOf(s, kind)) {
    if (r.clientUuid !== clientUuid || r.state === 'sent') keep.push(r);
    else if (hasPrev(r)) {
      restorePrev(r);
      keep.push(r);
    }
  }
  setQueue(s, kind, keep);
  await _saveAll(s);
  s.notify();
}

export async function retryQueued(s: AppState, kind: string, clientUuid: unknown): Promise<void> {
  const me = empId(s);
  for (const r of queueOf(s, kind)) {
    // Another user's record can never be pushed under this session.
    if (r.clientUuid === clientUuid && r.state === 'error' && strOf(r.employeeId) === me) {
      r.state = 'pending';
      r.message = null;
    }
  }
  await _saveAll(s);
  s.notify();
  s.syncLater();
}

export const NO_CONNECTION = 'No connection. Try again when you are online.';

export async function deleteSentReceipt(s: AppState, clientUuid: string): Promise<string | null> {
  try {
    await s._authed((api: Api, token: string, deviceId: string) =>
      api.call('POST', '/receipt/delete', { clientUuid }, token, deviceId, 30),
    );
  } catch (e) {
    if (e instanceof ApiError) return e.code === 0 ? NO_CONNECTION : e.message;
    throw e;
  }
  s.receipts = s.receipts.filter((r) => r.clientUuid !== clientUuid);
  s.statusReceipts = s.statusReceipts.filter((e) => strOf(e.clientUuid) !== clientUuid);
  await _saveAll(s);
  s.notify();
  return null;
}
