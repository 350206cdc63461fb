// The one set of books the simulated office keeps: what the phones pull and push and what the
// office pages read and post work on the same records, so an office posting shows on the next
// field pull and a phone's booking on the next office list. Everything is rebuilt from the demo
// distributor on every reset, with dates counted back from the sim clock's day.
//
// Route modules that need tables of their own (suppliers, expense heads, handovers, ...) declare
// them with `booksTable` in their own file; the books seed them on every reset.
import { type DemoShop, dayOffset, demoData, type Rec, ymd } from './demo';
import type { OfficeSim, SimResponse } from './server';
import { demoUsers } from './users';

// ---- small readers shared by the route modules ----

export const r2 = (x: number): number => {
  const v = Math.round(Math.abs(x) * 100 + 1e-9) / 100;
  return x < 0 ? -v : v;
};
export const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
export const num = (v: unknown): number => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};
export const isObj = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
export const clone = <T>(v: T): T => structuredClone(v);
export const sameId = (a: unknown, b: unknown): boolean => txt(a) !== '' && txt(a) === txt(b);

// ---- record shapes ----

export type BookingState = 'OPEN' | 'SAVED' | 'FINALIZED' | 'CANCELLED' | 'REMOVED';
export type ReceiptStatus = 'PENDING' | 'ACTIVE' | 'CANCELLED';
export type ShopState = 'PENDING' | 'APPROVED' | 'REJECTED';

/** A record pushed from a phone, held under its `clientUuid`. */
export interface Held {
  clientUuid: string;
  employeeId: string;
  payload: Rec;
  /** Sim time of the first booking, for the status window. */
  at: number;
  no: string;
  id: number;
  /** How many times the office created it (one, unless it books twice). */
  booked: number;
  /** How many pushes carried it. */
  pushes: number;
  updates: number;
}

export interface HeldBooking extends Held {
  state: BookingState;
  draftNo: string;
  invoiceNo: string;
}

export interface HeldReceipt extends Held {
  status: ReceiptStatus;
  /** What the office set against each bill: invoice id text and amount. */
  applied: { invoiceId: string; amount: number }[];
}

export interface HeldShop extends Held {
  state: ShopState;
  code: string;
}

export type HeldVisit = Held;

export type WarehouseKind = 'STORE' | 'VAN' | 'DAMAGE' | 'EXPIRY';

export interface Warehouse {
  id: number;
  name: string;
  kind: WarehouseKind;
}

export type StaffRole = 'BOOKER' | 'SUPPLY' | 'DELIVERY';

export interface Staff {
  id: number;
  name: string;
  role: StaffRole;
}

/** One goods line of a posted sale or return, with the keys the documents print. */
export interface DocLine {
  no: number;
  productId: number;
  name: string;
  schemes: { name: string; code: string }[];
  /** Pieces sold (or taken back). */
  qty: number;
  unit: string;
  bonus: number;
  /** Price of one piece without tax. */
  price: number;
  gross: number;
  discount: number;
  tax: number;
  net: number;
  ctnFactor: number;
  taxPct: number;
}

export type ReturnKind = 'REFUND' | 'DAMAGE' | 'EXPIRY';

/** A posted sale invoice or sales return; the header keys are the documents' own. */
export interface InvoiceDoc {
  id: number;
  docNo: string;
  isReturn: boolean;
  /** "FINALIZED" while it stands; "CANCELLED" once cancelled. */
  status: string;
  date: string;
  customerId: number | string;
  customer: string;
  customerCode: string;
  customerAddress: string;
  customerPhone: string;
  customerStrn: string;
  bookerId: number | null;
  booker: string;
  deliveryId: number | null;
  delivery: string;
  warehouseId: number;
  warehouse: string;
  /** Returns: the sale invoice it is against. */
  invoiceId: number | null;
  invoiceNo: string;
  kind: string;
  comments: string;
  editCount: number;
  net: number;
  /** Sale: received at once; return: paid back to the shop. */
  paid: number;
  /** Sale: left on credit; return: taken off the shop's balance. */
  credit: number;
  lines: DocLine[];
  voucherId: string;
  madeBy: string;
  /** Where it came from: "office", "booking", "demo". */
  source: string;
  bookingUuid: string;
}

export interface VoucherLine {
  account: string;
  salesman: string;
  narration: string;
  debit: number;
  credit: number;
}

export interface Voucher {
  id: string;
  no: string;
  type: string;
  source: string;
  /** "POSTED", or "REVERSED" once cancelled. */
  status: string;
  /** True for the voucher that cancels another one. */
  reversal: boolean;
  party: string;
  date: string;
  madeBy: string;
  total: number;
  narration: string;
  reversedByNo: string;
  reversesNo: string;
  /** The entry it was posted for: its kind ("INVOICE", "RETURN", "RECEIPT", ...), id and number. */
  origin: { kind: string; id: string; no: string };
  lines: VoucherLine[];
}

/** Money received from a shop at the office (or a phone's receipt once saved there). */
export interface MoneyIn {
  id: number;
  no: string;
  customerId: number | string;
  date: string;
  amount: number;
  method: string;
  bankId: number | null;
  bookerId: number | null;
  /** The booker or supply man who took the money; null when the office itself received it. */
  collectorId: number | null;
  applied: { invoiceId: string; amount: number }[];
  onAccount: number;
  status: 'ACTIVE' | 'CANCELLED';
  voucherId: string;
  madeBy: string;
  source: string;
  reference: string;
  /** A phone's receipt: its `clientUuid`. */
  clientUuid: string;
}

export interface Bank {
  id: number;
  name: string;
  accountNo: string;
}

// ---- the demo's own figures ----

export const COMPANY: Rec = {
  name: 'Al-Noor Distributors',
  address: '14 Circular Road',
  city: 'Lahore',
  phone: '042-3712 4455',
  ntn: '4211876-3',
  strn: '03-00-9876-543-21',
  footer: 'Thank you for your business. Goods once sold are exchanged within 7 days.',
};

const WAREHOUSES: Warehouse[] = [
  { id: 1, name: 'Main store', kind: 'STORE' },
  { id: 2, name: 'Van 1', kind: 'VAN' },
  { id: 3, name: 'Damage store', kind: 'DAMAGE' },
  { id: 4, name: 'Expiry store', kind: 'EXPIRY' },
];
export const MAIN_STORE = 1;

const DELIVERY: Staff[] = [
  { id: 21, name: 'Kashif Ali', role: 'DELIVERY' },
  { id: 22, name: 'Naveed Akhtar', role: 'DELIVERY' },
];

const BANKS: Bank[] = [
  { id: 1, name: 'Habib Bank, Circular Road', accountNo: '0101-7788123-01' },
  { id: 2, name: 'Meezan Bank, Gulberg', accountNo: '0207-0104455-02' },
];

/** Shops registered for sales tax (sales to them are tax invoices). */
const SHOP_STRN: Record<string, string> = { '111': '32-77-8761-234-55', '117': '17-00-3321-908-11' };

/** Pieces of the demo stock that sit on the van instead of the main store. */
const VAN_STOCK: [number, number][] = [
  [1, 48],
  [13, 96],
  [14, 48],
  [23, 144],
];

/** Demo sales paid in full in cash to the supply man: [id, shop, days back, [product, pieces][]]. */
const CASH_SALES: [number, number, number, [number, number][]][] = [
  [
    5021,
    104,
    6,
    [
      [1, 24],
      [13, 48],
    ],
  ],
  [
    5022,
    113,
    4,
    [
      [8, 48],
      [23, 72],
      [27, 12],
    ],
  ],
  [5023, 107, 2, [[14, 24]]],
];

const OFFICE_NAME = 'office';
/** The demo's supply man, who took the cash of the demo's cash sales. */
const DEMO_SUPPLY_MAN = 8;

// ---- the registry of route modules' own tables ----

type Seed<T> = (b: Books) => T;
const tableSeeds = new Map<string, Seed<unknown>>();

/**
 * Declares a table of a route module, seeded from the demo on every reset of the books. Call it
 * once at the top of the module; the returned function gives that table of a set of books.
 */
export function booksTable<T>(name: string, seed: Seed<T>): (b: Books) => T {
  if (tableSeeds.has(name)) throw new Error(`The books already have a table named ${name}.`);
  tableSeeds.set(name, seed as Seed<unknown>);
  return (b) => b.table(name) as T;
}

// ---- the books ----

export class Books {
  company: Rec = {};
  areas: Rec[] = [];
  routes: Rec[] = [];
  groups: Rec[] = [];
  /** Shops; office-only keys (`creditLimit`, `advance`, `strn`) never go to the phones. */
  customers: DemoShop[] = [];
  /** Product records; `onHand` is worked out from `stock` whenever it is read. */
  products: Rec[] = [];
  warehouses: Warehouse[] = [];
  /** Pieces by warehouse id and product id: "1:23". */
  stock = new Map<string, number>();
  priceLists: Rec[] = [];
  schemes: Rec[] = [];
  staff: Staff[] = [];
  banks: Bank[] = [];
  /** Open bills as the phones pull them (`open` 0 once paid; the pull leaves those out). */
  bills: Rec[] = [];
  sales: InvoiceDoc[] = [];
  returns: InvoiceDoc[] = [];
  moneyIn: MoneyIn[] = [];
  journal: Voucher[] = [];
  closedDays = new Set<string>();
  /** Field side: what the phones pushed, by `clientUuid`. */
  bookings = new Map<string, HeldBooking>();
  receipts = new Map<string, HeldReceipt>();
  visits = new Map<string, HeldVisit>();
  shops = new Map<string, HeldShop>();
  /** Receipts a field user deleted while the office still held them as pending. */
  deletedReceipts: HeldReceipt[] = [];
  billLists: Record<string, Rec[]> = {};
  targets: Record<string, Rec> = {};
  visitedToday: Record<string, unknown[]> = {};
  /** The day the books were last reset (the demo's seeded visits are of that day). */
  seedDay = '';
  /** First answers of posts by their `requestId`. */
  answered = new Map<string, SimResponse>();
  private counters = new Map<string, number>();
  private ext = new Map<string, unknown>();

  constructor(readonly clock: () => number) {
    this.reset();
  }

  /** The sim clock's local date, year-month-day. */
  today(): string {
    return ymd(new Date(this.clock()));
  }

  /** The local date `days` from the sim clock's day. */
  day(days: number): string {
    return ymd(dayOffset(new Date(this.clock()), days));
  }

  /** The next number of a sequence; the first call after a reset gives `first`. */
  next(name: string, first: number): number {
    const n = this.counters.get(name) ?? first - 1;
    this.counters.set(name, n + 1);
    return n + 1;
  }

  /** A route module's own table (see `booksTable`). */
  table(name: string): unknown {
    if (!this.ext.has(name)) {
      const seed = tableSeeds.get(name);
      if (!seed) throw new Error(`The books have no table named ${name}.`);
      this.ext.set(name, seed(this));
    }
    return this.ext.get(name);
  }

  reset(): void {
    const now = new Date(this.clock());
    const d = demoData(now);
    this.seedDay = ymd(now);
    this.company = clone(COMPANY);
    this.areas = d.areas;
    this.routes = d.routes;
    this.groups = d.groups;
    this.customers = d.customers;
    for (const c of this.customers) {
      const strn = SHOP_STRN[txt(c.id)];
      if (strn) c.strn = strn;
    }
    this.priceLists = d.priceLists;
    this.schemes = d.schemes;
    this.billLists = d.billLists;
    this.targets = d.targets;
    this.visitedToday = d.visitedToday;
    this.bills = d.openInvoices;
    this.warehouses = clone(WAREHOUSES);
    this.staff = [
      ...demoUsers
        .filter((u) => isObj(u.employee))
        .map((u) => {
          const e = u.employee as Rec;
          return {
            id: num(e.id),
            name: txt(e.name),
            role: (e.isBooker === true ? 'BOOKER' : 'SUPPLY') as StaffRole,
          };
        }),
      ...clone(DELIVERY),
    ];
    this.banks = clone(BANKS);
    this.stock.clear();
    this.products = d.products.map((p) => {
      const { onHand, ...rest } = p;
      const all = num(onHand);
      const van = VAN_STOCK.find(([id]) => id === p.id)?.[1] ?? 0;
      this.stock.set(stockKey(MAIN_STORE, p.id), all - van);
      if (van) this.stock.set(stockKey(2, p.id), van);
      return rest;
    });
    // A little damaged and expired stock, as any store has.
    this.stock.set(stockKey(3, 5), 6);
    this.stock.set(stockKey(4, 18), 27);
    this.sales = [];
    this.returns = [];
    this.moneyIn = [];
    this.journal = [];
    this.closedDays.clear();
    this.bookings.clear();
    this.receipts.clear();
    this.visits.clear();
    this.shops.clear();
    this.deletedReceipts = [];
    this.answered.clear();
    this.counters.clear();
    this.seedHistory();
    // A shop's balance is what its open bills hold, less money it paid ahead.
    for (const c of this.customers) c.balance = r2(this.openOf(c.id) - num(c.advance));
    this.ext.clear();
    for (const name of tableSeeds.keys()) this.table(name);
  }

  // ---- lookups ----

  customer(id: unknown): DemoShop | undefined {
    return this.customers.find((c) => sameId(c.id, id));
  }

  product(id: unknown): Rec | undefined {
    return this.products.find((p) => sameId(p.id, id));
  }

  warehouse(id: unknown): Warehouse | undefined {
    return this.warehouses.find((w) => sameId(w.id, id));
  }

  /** The warehouse of a kind ("DAMAGE", "EXPIRY", ...): the first one. */
  warehouseOfKind(kind: WarehouseKind): Warehouse {
    return this.warehouses.find((w) => w.kind === kind) ?? this.warehouses[0];
  }

  person(id: unknown): Staff | undefined {
    return this.staff.find((s) => sameId(s.id, id));
  }

  sale(id: unknown): InvoiceDoc | undefined {
    return this.sales.find((s) => sameId(s.id, id));
  }

  saleReturn(id: unknown): InvoiceDoc | undefined {
    return this.returns.find((s) => sameId(s.id, id));
  }

  voucher(id: unknown): Voucher | undefined {
    return this.journal.find((v) => sameId(v.id, id));
  }

  bill(invoiceId: unknown): Rec | undefined {
    return this.bills.find((b) => sameId(b.id, invoiceId));
  }

  /** The shop's bills with money still open, oldest first. */
  openBills(customerId: unknown): Rec[] {
    return this.bills
      .filter((b) => sameId(b.customerId, customerId) && num(b.open) > 0.004)
      .sort((a, b) =>
        txt(a.date) < txt(b.date) ? -1 : txt(a.date) > txt(b.date) ? 1 : num(a.id) - num(b.id),
      );
  }

  openOf(customerId: unknown): number {
    let s = 0;
    for (const b of this.bills) if (sameId(b.customerId, customerId)) s += num(b.open);
    return r2(s);
  }

  packOf(p: Rec | undefined): number {
    return Math.max(Math.trunc(num(p?.packSize)), 1);
  }

  /** The shop's price of one piece: its own price list, else the default list. */
  priceOf(customerId: unknown, productId: unknown): number {
    const c = this.customer(customerId);
    const lists = this.priceLists;
    const list =
      lists.find((l) => c && sameId(l.id, c.priceListId)) ?? lists.find((l) => l.isDefault === true);
    const prices = isObj(list?.prices) ? list.prices : {};
    return num(prices[txt(productId)]);
  }

  isClosed(date: string): boolean {
    return this.closedDays.has(date);
  }

  // ---- stock ----

  stockOf(productId: unknown, warehouseId: unknown): number {
    return this.stock.get(stockKey(warehouseId, productId)) ?? 0;
  }

  /** Pieces a product has in the warehouses goods are sold from (not damage or expiry). */
  onHand(productId: unknown): number {
    let s = 0;
    for (const w of this.warehouses)
      if (w.kind !== 'DAMAGE' && w.kind !== 'EXPIRY') s += this.stockOf(productId, w.id);
    return s;
  }

  /** Adds (or, below zero, takes) pieces of a product in a warehouse. */
  moveStock(productId: unknown, warehouseId: unknown, pieces: number): void {
    const k = stockKey(warehouseId, productId);
    this.stock.set(k, (this.stock.get(k) ?? 0) + pieces);
  }

  /** The product records as the phones pull them, `onHand` counted from the stock. */
  productsForPull(): Rec[] {
    return this.products.map((p) => ({ ...clone(p), onHand: this.onHand(p.id) }));
  }

  // ---- balances and bills ----

  /** Raises (or, below zero, lowers) what a shop owes. */
  addToBalance(customerId: unknown, amount: number): void {
    const c = this.customer(customerId);
    if (c) c.balance = r2(num(c.balance) + amount);
  }

  raiseBalance(customerId: unknown, amount: number): void {
    this.addToBalance(customerId, amount);
  }

  lowerBalance(customerId: unknown, amount: number): void {
    this.addToBalance(customerId, -amount);
  }

  /** Takes money off open bills (or, with a negative amount, puts it back). */
  payBills(applied: { invoiceId: string; amount: number }[], sign = 1): void {
    for (const a of applied) {
      const b = this.bill(a.invoiceId);
      if (b) b.open = r2(num(b.open) - sign * a.amount);
    }
  }

  /** Sets an amount against the shop's open bills, oldest first, up to what each holds open. */
  oldestFirst(customerId: unknown, amount: number): { invoiceId: string; amount: number }[] {
    const out: { invoiceId: string; amount: number }[] = [];
    let left = r2(amount);
    for (const b of this.openBills(customerId)) {
      if (left <= 0.004) break;
      const pay = r2(Math.min(left, num(b.open)));
      if (pay <= 0.004) continue;
      out.push({ invoiceId: txt(b.id), amount: pay });
      left = r2(left - pay);
    }
    return out;
  }

  // ---- goods lines ----

  /**
   * One goods line at a price of one piece as the price list gives it (with tax in it when the
   * product's prices include tax), less a discount without tax.
   */
  lineOf(productId: unknown, qty: number, opts: LineOpts = {}): DocLine {
    const p = this.product(productId);
    const taxPct = num(p?.taxPct);
    const listPrice = opts.listPrice ?? 0;
    const exTax = p?.priceIncludesTax === true ? listPrice / (1 + taxPct / 100) : listPrice;
    const gross = r2(qty * exTax);
    const discount = r2(opts.discount ?? 0);
    const tax = r2(((gross - discount) * taxPct) / 100);
    return {
      no: 0,
      productId: num(p?.id),
      name: txt(p?.name),
      schemes: clone(opts.schemes ?? []),
      qty,
      unit: 'PCS',
      bonus: opts.bonus ?? 0,
      price: r2(exTax),
      gross,
      discount,
      tax,
      net: r2(gross - discount + tax),
      ctnFactor: this.packOf(p),
      taxPct,
    };
  }

  /** Makes the lines add up to `net` by the last line's discount (a trade discount on the bill). */
  fitLines(lines: DocLine[], net: number): void {
    const last = lines[lines.length - 1];
    if (!last) return;
    const diff = r2(lines.reduce((s, l) => s + l.net, 0) - net);
    if (Math.abs(diff) <= 0.004) return;
    const target = r2(last.net - diff);
    const taxable = r2(target / (1 + last.taxPct / 100));
    last.tax = r2(target - taxable);
    last.discount = r2(last.gross - taxable);
    last.net = target;
  }

  // ---- postings ----

  /** Adds a voucher to the journal; its number comes from its type. */
  addVoucher(
    v: Omit<Voucher, 'id' | 'no' | 'status' | 'reversal' | 'reversedByNo' | 'reversesNo'> & Partial<Voucher>,
  ): Voucher {
    const n = this.next('voucher', 9001);
    const out: Voucher = {
      status: 'POSTED',
      reversal: false,
      reversedByNo: '',
      reversesNo: '',
      ...v,
      id: String(n),
      no: `${VOUCHER_PREFIX[v.type] ?? 'JV'}-${n}`,
      total: r2(v.total),
    };
    this.journal.push(out);
    return out;
  }

  /**
   * Cancels a voucher for good: it reads "REVERSED" and a cancelling voucher with every line
   * the other way round goes into the journal. Gives the cancelling voucher, or nothing when the
   * voucher is unknown or already cancelled.
   */
  reverseVoucher(id: unknown, madeBy: string, date = this.today()): Voucher | undefined {
    const v = this.voucher(id);
    if (!v || v.status === 'REVERSED' || v.reversal) return undefined;
    const back = this.addVoucher({
      type: v.type,
      source: v.source,
      party: v.party,
      date,
      madeBy,
      total: v.total,
      narration: `Cancels ${v.no}`,
      origin: clone(v.origin),
      lines: v.lines.map((l) => ({ ...l, debit: l.credit, credit: l.debit })),
      reversal: true,
      reversesNo: v.no,
    });
    v.status = 'REVERSED';
    v.reversedByNo = back.no;
    return back;
  }

  /**
   * Posts a sale invoice: its goods leave the warehouse, what is left on credit becomes an open
   * bill and raises the shop's balance, and its voucher goes into the journal.
   */
  postSale(p: SaleInput): InvoiceDoc {
    const c = this.customer(p.customerId);
    if (!c) throw new Error('The office does not know this shop.');
    const date = p.date ?? this.today();
    const wh = this.warehouse(p.warehouseId ?? MAIN_STORE) ?? this.warehouses[0];
    const lines = p.lines.map((l, i) => {
      const line = this.lineOf(l.productId, l.qty, {
        listPrice: l.listPrice ?? this.priceOf(c.id, l.productId),
        bonus: l.bonus,
        discount: l.discount,
        schemes: l.schemes,
      });
      line.no = i + 1;
      return line;
    });
    if (p.net !== undefined) this.fitLines(lines, p.net);
    const net = r2(lines.reduce((s, l) => s + l.net, 0));
    const paid = r2(Math.min(Math.max(p.paid ?? 0, 0), net));
    const id = p.id ?? this.next('sale', 6001);
    const booker = this.person(p.bookerId);
    const delivery = this.person(p.deliveryId);
    const doc: InvoiceDoc = {
      id,
      docNo: `SI-${id}`,
      isReturn: false,
      status: 'FINALIZED',
      date,
      ...this.partyOf(c),
      bookerId: booker?.id ?? null,
      booker: booker?.name ?? '',
      deliveryId: delivery?.id ?? null,
      delivery: delivery?.name ?? '',
      warehouseId: wh.id,
      warehouse: wh.name,
      invoiceId: null,
      invoiceNo: '',
      kind: '',
      comments: p.comments ?? '',
      editCount: 0,
      net,
      paid,
      credit: r2(net - paid),
      lines,
      voucherId: '',
      madeBy: p.madeBy ?? OFFICE_NAME,
      source: p.source ?? 'office',
      bookingUuid: p.bookingUuid ?? '',
    };
    this.sales.push(doc);
    if (p.recordOnly) return doc;
    for (const l of lines) this.moveStock(l.productId, wh.id, -(l.qty + l.bonus));
    if (doc.credit > 0.004) {
      this.bills.push({
        id,
        no: doc.docNo,
        customerId: c.id,
        date,
        dueDate: ymd(dayOffset(parseDay(date), num(c.creditDays))),
        net,
        open: doc.credit,
        listNo: '',
      });
      this.addToBalance(c.id, doc.credit);
    }
    doc.voucherId = this.saleVoucher(doc).id;
    return doc;
  }

  /**
   * Posts a sales return against a sale invoice at that invoice's prices: the goods go back into
   * stock (good stock into the chosen warehouse, damaged or expired goods into those stores), and
   * the value is either paid back or taken off the shop's balance, first off that invoice's bill.
   */
  postReturn(p: ReturnInput): InvoiceDoc {
    const sale = this.sale(p.invoiceId);
    if (!sale) throw new Error('The office has no such sale invoice.');
    const c = this.customer(sale.customerId);
    const wh =
      p.kind === 'DAMAGE'
        ? this.warehouseOfKind('DAMAGE')
        : p.kind === 'EXPIRY'
          ? this.warehouseOfKind('EXPIRY')
          : (this.warehouse(p.warehouseId ?? sale.warehouseId) ?? this.warehouses[0]);
    const lines: DocLine[] = [];
    for (const want of p.lines) {
      const sold = sale.lines.find((l) => sameId(l.productId, want.productId));
      if (!sold || want.qty <= 0) continue;
      const part = want.qty / sold.qty;
      const gross = r2(sold.gross * part);
      const discount = r2(sold.discount * part);
      // The same share of the line's net as of its pieces, so a whole line back is its whole net.
      const net = r2(sold.net * part);
      lines.push({
        ...clone(sold),
        no: lines.length + 1,
        qty: want.qty,
        bonus: 0,
        gross,
        discount,
        tax: r2(net - gross + discount),
        net,
      });
    }
    const net = r2(lines.reduce((s, l) => s + l.net, 0));
    const paid = r2(Math.min(Math.max(p.paid ?? 0, 0), net));
    const id = p.id ?? this.next('return', 8003);
    const doc: InvoiceDoc = {
      ...clone(sale),
      id,
      docNo: `SR-${id}`,
      isReturn: true,
      status: 'FINALIZED',
      date: p.date ?? this.today(),
      ...(c ? this.partyOf(c) : {}),
      deliveryId: null,
      delivery: '',
      warehouseId: wh.id,
      warehouse: wh.name,
      invoiceId: sale.id,
      invoiceNo: sale.docNo,
      kind: p.kind,
      comments: p.comments ?? '',
      editCount: 0,
      net,
      paid,
      credit: r2(net - paid),
      lines,
      voucherId: '',
      madeBy: p.madeBy ?? OFFICE_NAME,
      source: p.source ?? 'office',
      bookingUuid: '',
    };
    this.returns.push(doc);
    if (p.recordOnly) return doc;
    for (const l of lines) this.moveStock(l.productId, wh.id, l.qty);
    if (doc.credit > 0.004) {
      const b = this.bill(sale.id);
      const off = b ? r2(Math.min(num(b.open), doc.credit)) : 0;
      if (b && off > 0) b.open = r2(num(b.open) - off);
      this.addToBalance(sale.customerId, -doc.credit);
    }
    doc.voucherId = this.returnVoucher(doc).id;
    return doc;
  }

  /** Books money received from a shop: the bills it is set against, the balance, its voucher. */
  postMoneyIn(p: MoneyInInput): MoneyIn {
    const c = this.customer(p.customerId);
    if (!c) throw new Error('The office does not know this shop.');
    const amount = r2(p.amount);
    const applied = clone(p.applied ?? this.oldestFirst(c.id, amount));
    const id = this.next('moneyIn', 3001);
    const rec: MoneyIn = {
      id,
      no: `RC-${id}`,
      customerId: c.id,
      date: p.date ?? this.today(),
      amount,
      method: p.method ?? 'CASH',
      bankId: p.bankId ?? null,
      bookerId: p.bookerId ?? null,
      collectorId: this.person(p.collectorId)?.id ?? null,
      applied,
      onAccount: r2(amount - applied.reduce((s, a) => s + a.amount, 0)),
      status: 'ACTIVE',
      voucherId: '',
      madeBy: p.madeBy ?? OFFICE_NAME,
      source: p.source ?? 'office',
      reference: p.reference ?? '',
      clientUuid: p.clientUuid ?? '',
    };
    this.moneyIn.push(rec);
    if (!p.recordOnly) {
      this.payBills(applied);
      this.addToBalance(c.id, -amount);
    }
    const bank =
      rec.method === 'CASH' ? undefined : (this.banks.find((b) => b.id === rec.bankId) ?? this.banks[0]);
    const booker = this.person(rec.bookerId);
    const collector = this.person(rec.collectorId);
    rec.voucherId = this.addVoucher({
      // A phone's receipt saved at the office is a recovery.
      type: rec.source === 'field' ? 'RECOVERY' : bank ? 'BANK_RECEIPT' : 'CASH_RECEIPT',
      source: rec.source === 'field' ? 'recovery' : 'receipts',
      party: txt(c.name),
      date: rec.date,
      madeBy: rec.madeBy,
      total: amount,
      narration: `Received from ${txt(c.name)}`,
      origin: { kind: 'RECEIPT', id: String(id), no: rec.no },
      lines: [
        {
          // Cash a person took is his until he hands it over.
          account: bank ? bank.name : collector ? cashWith(collector.name) : CASH_IN_HAND,
          salesman: booker?.name ?? '',
          narration: rec.no,
          debit: amount,
          credit: 0,
        },
        { account: txt(c.name), salesman: booker?.name ?? '', narration: rec.no, debit: 0, credit: amount },
      ],
    }).id;
    return rec;
  }

  /** Cancels money received: the bills and the balance get it back and its voucher is reversed. */
  cancelMoneyIn(id: unknown, madeBy: string, opts: { recordOnly?: boolean } = {}): boolean {
    const rec = this.moneyIn.find((m) => sameId(m.id, id));
    if (!rec || rec.status === 'CANCELLED') return false;
    rec.status = 'CANCELLED';
    if (!opts.recordOnly) {
      this.payBills(rec.applied, -1);
      this.addToBalance(rec.customerId, rec.amount);
    }
    this.reverseVoucher(rec.voucherId, madeBy);
    return true;
  }

  private partyOf(c: DemoShop) {
    return {
      customerId: c.id,
      customer: txt(c.name),
      customerCode: txt(c.code),
      customerAddress: txt(c.address),
      customerPhone: txt(c.mobile),
      customerStrn: txt(c.strn),
    };
  }

  /** `collector`: the person the shop paid the cash to, when not the office. */
  private saleVoucher(doc: InvoiceDoc, collector?: string): Voucher {
    const tax = r2(doc.lines.reduce((s, l) => s + l.tax, 0));
    const lines: VoucherLine[] = [
      { account: doc.customer, salesman: doc.booker, narration: doc.docNo, debit: doc.net, credit: 0 },
      { account: 'Sales', salesman: doc.booker, narration: doc.docNo, debit: 0, credit: r2(doc.net - tax) },
    ];
    if (tax > 0.004)
      lines.push({ account: 'Sales tax payable', salesman: '', narration: doc.docNo, debit: 0, credit: tax });
    if (doc.paid > 0.004) {
      lines.push(
        {
          account: collector ? cashWith(collector) : CASH_IN_HAND,
          salesman: doc.booker,
          narration: `Paid on ${doc.docNo}`,
          debit: doc.paid,
          credit: 0,
        },
        {
          account: doc.customer,
          salesman: doc.booker,
          narration: `Paid on ${doc.docNo}`,
          debit: 0,
          credit: doc.paid,
        },
      );
    }
    return this.addVoucher({
      type: 'SALES',
      source: doc.source === 'booking' ? 'bookings' : 'invoices',
      party: doc.customer,
      date: doc.date,
      madeBy: doc.madeBy,
      total: doc.net,
      narration: `Sale invoice ${doc.docNo}`,
      origin: { kind: 'INVOICE', id: String(doc.id), no: doc.docNo },
      lines,
    });
  }

  private returnVoucher(doc: InvoiceDoc): Voucher {
    const tax = r2(doc.lines.reduce((s, l) => s + l.tax, 0));
    const lines: VoucherLine[] = [
      {
        account: 'Sales returns',
        salesman: doc.booker,
        narration: doc.docNo,
        debit: r2(doc.net - tax),
        credit: 0,
      },
    ];
    if (tax > 0.004)
      lines.push({ account: 'Sales tax payable', salesman: '', narration: doc.docNo, debit: tax, credit: 0 });
    lines.push({
      account: doc.customer,
      salesman: doc.booker,
      narration: doc.docNo,
      debit: 0,
      credit: doc.net,
    });
    if (doc.paid > 0.004) {
      lines.push(
        {
          account: doc.customer,
          salesman: doc.booker,
          narration: `Paid back on ${doc.docNo}`,
          debit: doc.paid,
          credit: 0,
        },
        {
          account: 'Cash in hand',
          salesman: '',
          narration: `Paid back on ${doc.docNo}`,
          debit: 0,
          credit: doc.paid,
        },
      );
    }
    return this.addVoucher({
      type: 'SALES_RETURN',
      source: 'returns',
      party: doc.customer,
      date: doc.date,
      madeBy: doc.madeBy,
      total: doc.net,
      narration: `Sales return ${doc.docNo} against ${doc.invoiceNo}`,
      origin: { kind: 'RETURN', id: String(doc.id), no: doc.docNo },
      lines,
    });
  }

  // ---- the demo's history ----

  /**
   * The posted past behind the demo's open bills: a sale invoice with lines for every bill, a few
   * sales paid at the counter, two returns, the money that paid the bills down, and every day
   * until the day before yesterday closed. Balances and stock are the demo's as they stand.
   */
  private seedHistory(): void {
    const picks = [1, 2, 5, 8, 13, 14, 16, 20, 23, 25, 27, 29, 3, 10, 18, 24];
    const bookerOf = (c: DemoShop) => (num(c.routeId) <= 3 ? 7 : 9);
    for (const b of [...this.bills].sort((x, y) => num(x.id) - num(y.id))) {
      const c = this.customer(b.customerId);
      if (!c) continue;
      const n = 1 + (num(b.id) % 3);
      const net = num(b.net);
      const lines: SaleLineInput[] = [];
      let left = net;
      for (let i = 0; i < n; i++) {
        const productId = picks[(num(b.id) * 5 + i * 3) % picks.length];
        const unit = this.lineOf(productId, 1, { listPrice: this.priceOf(c.id, productId) }).net;
        const share = i === n - 1 ? left : Math.floor(net / n);
        const qty = Math.max(1, i === n - 1 ? Math.ceil(share / unit) : Math.floor(share / unit));
        lines.push({ productId, qty });
        left -= this.lineOf(productId, qty, { listPrice: this.priceOf(c.id, productId) }).net;
      }
      const doc = this.postSale({
        id: num(b.id),
        customerId: c.id,
        date: txt(b.date),
        bookerId: bookerOf(c),
        deliveryId: num(b.id) % 2 === 0 ? 21 : 22,
        lines,
        net,
        source: 'demo',
        recordOnly: true,
      });
      doc.voucherId = this.saleVoucher(doc).id;
    }
    for (const [id, customerId, back, items] of CASH_SALES) {
      const c = this.customer(customerId)!;
      const doc = this.postSale({
        id,
        customerId,
        date: this.day(-back),
        bookerId: bookerOf(c),
        lines: items.map(([productId, qty]) => ({ productId, qty })),
        source: 'demo',
        recordOnly: true,
      });
      doc.paid = doc.net;
      doc.credit = 0;
      doc.voucherId = this.saleVoucher(doc, this.person(DEMO_SUPPLY_MAN)?.name).id;
    }
    // Good stock paid back in cash, and crushed cartons taken off a bill.
    const refund = this.postReturn({
      id: 8001,
      invoiceId: 5021,
      kind: 'REFUND',
      date: this.day(-5),
      lines: [{ productId: 13, qty: 12 }],
      comments: '',
      source: 'demo',
      recordOnly: true,
    });
    refund.paid = refund.net;
    refund.credit = 0;
    refund.voucherId = this.returnVoucher(refund).id;
    const damage = this.postReturn({
      id: 8002,
      invoiceId: 5014,
      kind: 'DAMAGE',
      date: this.day(-50),
      lines: [{ productId: this.sale(5014)!.lines[0].productId, qty: 6 }],
      comments: 'Cartons crushed in transit.',
      source: 'demo',
      recordOnly: true,
    });
    damage.voucherId = this.returnVoucher(damage).id;
    // The money that paid the bills down to what stays open, each taken by the booker on his round; a
    // shop's advance is money on account.
    for (const b of this.bills) {
      const back = r2(num(b.net) - num(b.open) - (sameId(b.id, 5014) ? damage.credit : 0));
      if (back <= 0.004) continue;
      const c = this.customer(b.customerId)!;
      this.postMoneyIn({
        customerId: c.id,
        amount: back,
        date: txt(b.date) < this.day(-2) ? ymd(dayOffset(parseDay(txt(b.date)), 2)) : txt(b.date),
        applied: [{ invoiceId: txt(b.id), amount: back }],
        bookerId: bookerOf(c),
        collectorId: bookerOf(c),
        source: 'demo',
        recordOnly: true,
      });
    }
    for (const c of this.customers) {
      if (num(c.advance) <= 0.004) continue;
      this.postMoneyIn({
        customerId: c.id,
        amount: num(c.advance),
        date: this.day(-3),
        applied: [],
        bookerId: bookerOf(c),
        collectorId: bookerOf(c),
        source: 'demo',
        recordOnly: true,
      });
    }
    for (let back = 2; back <= 62; back++) this.closedDays.add(this.day(-back));
  }
}

export interface LineOpts {
  listPrice?: number;
  bonus?: number;
  discount?: number;
  schemes?: { name: string; code: string }[];
}

export interface SaleLineInput extends LineOpts {
  productId: unknown;
  /** Pieces. */
  qty: number;
}

export interface SaleInput {
  customerId: unknown;
  lines: SaleLineInput[];
  date?: string;
  bookerId?: unknown;
  deliveryId?: unknown;
  warehouseId?: unknown;
  /** The net the office settled on; the last line's discount makes the lines add up to it. */
  net?: number;
  paid?: number;
  comments?: string;
  madeBy?: string;
  source?: string;
  bookingUuid?: string;
  /** The record and its voucher only: no stock, bill or balance moves (the demo's past). */
  recordOnly?: boolean;
  id?: number;
}

export interface ReturnInput {
  invoiceId: unknown;
  kind: ReturnKind;
  lines: { productId: unknown; qty: number }[];
  warehouseId?: unknown;
  date?: string;
  paid?: number;
  comments?: string;
  madeBy?: string;
  source?: string;
  /** The record and its voucher only: no stock, bill or balance moves. */
  recordOnly?: boolean;
  id?: number;
}

export const CASH_IN_HAND = 'Cash in hand';

/** The account of the cash a booker or supply man holds for the office. */
export const cashWith = (name: string): string => `Cash with ${name}`;

export interface MoneyInInput {
  customerId: unknown;
  amount: number;
  method?: string;
  bankId?: number | null;
  bookerId?: number | null;
  /** Who took the money, when a booker or supply man did: his cash stays with him until handed over. */
  collectorId?: unknown;
  date?: string;
  /** What it is set against; absent: the open bills oldest first. */
  applied?: { invoiceId: string; amount: number }[];
  madeBy?: string;
  source?: string;
  reference?: string;
  clientUuid?: string;
  /** The record and its voucher only: no stock, bill or balance moves. */
  recordOnly?: boolean;
}

const VOUCHER_PREFIX: Record<string, string> = {
  SALES: 'SV',
  SALES_RETURN: 'SRV',
  RECOVERY: 'CRV',
  CASH_RECEIPT: 'CRV',
  BANK_RECEIPT: 'BRV',
  PURCHASE: 'PV',
  PURCHASE_RETURN: 'PRV',
  CASH_PAYMENT: 'CPV',
  BANK_PAYMENT: 'BPV',
};

function stockKey(warehouseId: unknown, productId: unknown): string {
  return `${txt(warehouseId)}:${txt(productId)}`;
}

/** A year-month-day text as a local date at noon. */
export function parseDay(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, (m || 1) - 1, d || 1, 12);
}

const booksBySim = new WeakMap<OfficeSim, Books>();

/** Gives a simulator its books, reset with it. */
export function registerBooks(sim: OfficeSim): Books {
  const books = new Books(() => sim.now());
  booksBySim.set(sim, books);
  sim.onReset(() => books.reset());
  return books;
}

/** The books of a simulator, for route modules and tests. */
export function booksOf(sim: OfficeSim): Books {
  const b = booksBySim.get(sim);
  if (!b) throw new Error('The books are not registered on this simulator.');
  return b;
}
