// A large distributor for the bench: the pull answer of an office with 5,000 shops, 2,000 products,
// 20,000 open invoices, 100 schemes and 50 bill lists. Seeded, so every run measures the same bytes.

export type Rec = Record<string, unknown>;

/**
 * Shops, products and invoices must each be at least 1, since later loops draw an index from them
 * and read the entry found there.
 */
export interface LargeSize {
  shops: number;
  products: number;
  invoices: number;
  schemes: number;
  billLists: number;
}

export const LARGE: LargeSize = { shops: 5000, products: 2000, invoices: 20000, schemes: 100, billLists: 50 };

/** mulberry32: small, fast and the same everywhere. */
export function rng(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so -1 starts at 4294967295. The state lives in
  // this closure, so two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round once it passed 2^53
    // and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before the division, so results run from 0 up to but not
    // including 1. `floor(r() * length)` therefore never runs past an array's end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'Al',
  'Madina',
  'Bismillah',
  'Chaudhry',
  'Data',
  'Fazal',
  'Ghani',
  'Hamza',
  'Iqbal',
  'Jamal',
  'Karachi',
  'Lahore',
  'Madni',
  'Noor',
  'Pak',
  'Qadri',
  'Rehman',
  'Sadiq',
  'Tariq',
  'Usmania',
  'Zam Zam',
  'Star',
  'New',
  'City',
  'Royal',
  'Friends',
  'Punjab',
  'Green',
  'Crown',
  'Faisal',
];
const KINDS = [
  'Store',
  'Traders',
  'Mart',
  'Karyana',
  'General Store',
  'Medical',
  'Bakers',
  'Sons',
  'Brothers',
];
/**
 * Shares its index with KINDS: one drawn `k` picks both the English and the Urdu word, so the two
 * lists must keep the same length and order.
 */
const UR = ['اسٹور', 'ٹریڈرز', 'مارٹ', 'کریانہ', 'جنرل اسٹور', 'میڈیکل', 'بیکرز', 'سنز', 'برادرز'];
const GOODS = [
  'Tea',
  'Rusk',
  'Biscuits',
  'Ketchup',
  'Cola',
  'Lemon',
  'Juice',
  'Water',
  'Soap',
  'Shampoo',
  'Toothpaste',
  'Powder',
];
const SIZES = ['50g', '95g', '190g', '250ml', '500ml', '1L', '1.5L', '100g', '200g', '1kg', 'Pack', 'Sachet'];

/**
 * Pads only: a number already wider than `w` is kept whole.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');

function ymd(t: Date): string {
  return `${t.getFullYear()}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}`;
}

/**
 * Date normalises a day below 1 into earlier months: 20 days before 15 January 2025 is day -5,
 * giving 2024-12-26. A negative `n` goes forward. Noon keeps a clock change from moving the date.
 */
function daysBack(today: Date, n: number): string {
  return ymd(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, 12));
}

/** The pull answer of the large distributor, as of `today`. */
export function genLarge(seed = 42, today = new Date(2025, 0, 15, 12), size: LargeSize = LARGE): Rec {
  // Everything random below comes from this one stream, so adding, removing or reordering a draw
  // changes all the data generated after it.
  const r = rng(seed);
  // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  // Repeating an entry in the list makes it likelier, as with 12 and 24 among the pack sizes.
  const pick = <T>(xs: T[]): T => xs[Math.floor(r() * xs.length)];
  const cents = (x: number) => Math.round(x * 100) / 100;

  const areaCount = 40;
  const areas: Rec[] = [];
  const routes: Rec[] = [];
  for (let i = 1; i <= areaCount; i++) {
    areas.push({ id: i, name: `Area ${pad(i, 2)}` });
    // Produces both shapes a route may take: every fifth has a single `weekday`, the others a
    // `weekdays` pair. Route 7 gets [0, 3].
    routes.push(
      i % 5 === 0
        ? { id: i, name: `Route ${pad(i, 2)}`, weekday: i % 7 }
        : { id: i, name: `Route ${pad(i, 2)}`, weekdays: [i % 7, (i + 3) % 7] },
    );
  }
  const groups: Rec[] = ['Retail', 'Wholesale', 'Medical stores', 'Bakeries', 'Hotels'].map((name, i) => ({
    id: i + 1,
    name,
  }));

  const companies = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `Company ${pad(i + 1, 2)}` }));
  const products: Rec[] = [];
  const basePrice: number[] = [];
  for (let i = 1; i <= size.products; i++) {
    const co = companies[i % companies.length];
    const g = pick(GOODS);
    const price = cents(5 + r() * 800);
    // Indexed from 0 while product ids start at 1, so the price of product `i` sits at `i - 1`.
    basePrice.push(price);
    products.push({
      id: i,
      code: `P-${pad(i, 5)}`,
      name: `${co.name.replace('Company', 'Brand')} ${g} ${pick(SIZES)} ${i}`,
      nameUr: `${g} ${i}`,
      brand: `${co.name.replace('Company', 'Brand')} ${g}`,
      company: co.name,
      companyId: co.id,
      packSize: pick([0, 1, 6, 12, 12, 24, 24, 48]),
      onHand: int(0, 5000),
      taxPct: pick([17, 18]),
      furtherPct: pick([3, 4]),
      priceIncludesTax: r() < 0.5,
    });
  }

  const priceLists: Rec[] = [];
  for (let l = 1; l <= 4; l++) {
    const prices: Rec = {};
    const factor = l === 1 ? 1 : 1 - l * 0.015;
    // List 1 prices every product and makes no draw here. The others leave out about a tenth, so a
    // lookup by product id can find nothing. List 2 charges 0.97 of the base price, list 4 charges
    // 0.94.
    for (let i = 0; i < size.products; i++)
      if (l === 1 || r() < 0.9) prices[String(i + 1)] = cents(basePrice[i] * factor);
    priceLists.push({ id: l, name: l === 1 ? 'Retail' : `Special ${l}`, isDefault: l === 1, prices });
  }

  const customers: Rec[] = [];
  for (let i = 1; i <= size.shops; i++) {
    const areaId = int(1, areaCount);
    const k = int(0, KINDS.length - 1);
    const c: Rec = {
      id: 10000 + i,
      code: `C-${pad(i, 5)}`,
      name: `${pick(WORDS)} ${pick(WORDS)} ${KINDS[k]} ${i}`,
      nameUr: `${UR[k]} ${i}`,
      area: `Area ${pad(areaId, 2)}`,
      areaId,
      routeId: areaId,
      mobile: `03${pad(int(0, 999999999), 9)}`,
      address: `Shop ${int(1, 300)}, Street ${int(1, 90)}, Area ${pad(areaId, 2)}`,
      balance: 0,
      creditDays: pick([0, 7, 15, 15, 30]),
      blockOverLimit: r() < 0.2,
      isCash: r() < 0.1,
      priceListId: r() < 0.7 ? 1 : int(2, 4),
      discountPct: pick([0, 0, 0, 1, 2, 2.5]),
      advTaxPct: pick([0, 0, 0.5, 1]),
      isTaxFiler: r() < 0.6,
    };
    if (r() < 0.9) c.visitOrder = int(1, 200);
    customers.push(c);
  }

  const openInvoices: Rec[] = [];
  // Sums each shop's open amounts while the invoices are made; balances can be filled in only
  // after that loop.
  const owed = new Array<number>(size.shops).fill(0);
  for (let i = 1; i <= size.invoices; i++) {
    const s = int(0, size.shops - 1);
    const back = int(0, 120);
    const net = cents(500 + r() * 60000);
    const open = r() < 0.7 ? net : cents(net * r());
    owed[s] += open;
    // Credit days push the due date forward: an invoice 10 days old with 30 days' credit falls due
    // 20 days after `today`.
    openInvoices.push({
      id: 500000 + i,
      no: `SI-${pad(500000 + i, 7)}`,
      customerId: customers[s].id,
      date: daysBack(today, back),
      dueDate: daysBack(today, back - Number(customers[s].creditDays)),
      net,
      open,
      listNo: '',
    });
  }
  for (let s = 0; s < size.shops; s++) {
    const c = customers[s];
    c.balance = cents(owed[s]);
    // Goes negative when a shop owes more than the drawn limit: 50000 less 62000 owed gives
    // -12000. About a fifth of shops have no `creditRoom` at all.
    if (r() < 0.8) c.creditRoom = cents(pick([50000, 100000, 250000, 500000]) - owed[s]);
  }

  const kinds = ['DISCOUNT', 'RUPEE_OFF', 'BONUS'];
  const schemes: Rec[] = [];
  for (let i = 1; i <= size.schemes; i++) {
    const kind = kinds[i % 3];
    const ctn = r() < 0.5;
    const slabs: Rec[] = [];
    const steps = int(1, 3);
    for (let j = 1; j <= steps; j++) {
      // The same `ctn` flag sets the range of quantities here and the scheme's `unitBasis` below,
      // so the two agree.
      const minQty = ctn ? j * int(1, 5) : j * int(6, 48);
      if (kind === 'DISCOUNT') slabs.push({ minQty, discPct: j * pick([0.5, 1, 2]) });
      else if (kind === 'RUPEE_OFF') slabs.push({ minQty, amount: j * pick([1, 2, 5, 20]) });
      else slabs.push({ minQty, freeQty: j, repeat: r() < 0.5 });
    }
    const s: Rec = {
      code: `SCH-${pad(i, 3)}`,
      name: `Scheme ${i}`,
      kind,
      unitBasis: ctn ? 'CTN' : 'PCS',
      products: Array.from({ length: int(5, 40) }, () => String(int(1, size.products))),
      slabs,
      stackable: r() < 0.3,
      priority: int(1, 5),
    };
    // About one scheme in five names its customers; the rest lack the key. Ids are written as
    // strings here, though customers carry them as numbers, and may repeat.
    if (r() < 0.2)
      s.customers = Array.from({ length: int(20, 200) }, () => String(customers[int(0, size.shops - 1)].id));
    schemes.push(s);
  }

  const billLists: Rec[] = [];
  for (let l = 1; l <= size.billLists; l++) {
    const no = `BL-${pad(l, 4)}`;
    const rows: Rec[] = [];
    for (let j = 0; j < 40; j++) {
      // This is the invoice object itself, so setting `listNo` also shows in the returned
      // `openInvoices`.
      const b = openInvoices[int(0, size.invoices - 1)];
      b.listNo = no;
      // Turns an id back into an index: customer 10001 is entry 0. It must change together with
      // the 10000 offset used when customers are made.
      const c = customers[Number(b.customerId) - 10001];
      const given = Number(b.open);
      const collected = r() < 0.3 ? cents(given * r()) : 0;
      rows.push({
        customerId: c.id,
        customer: c.name,
        area: c.area,
        docNo: b.no,
        date: b.date,
        given,
        collected,
        pending: 0,
        remaining: cents(given - collected),
      });
    }
    billLists.push({ no, date: daysBack(today, l % 10), rows });
  }

  // Company targets are set in amounts and product targets in pieces, with the other pair of
  // fields left at 0.
  const targets: Rec = {
    month: 'January 2025',
    companies: companies.map((c) => ({
      companyId: c.id,
      name: c.name,
      targetAmount: int(100, 900) * 1000,
      doneAmount: int(0, 900) * 1000,
      targetPcs: 0,
      donePcs: 0,
    })),
    rows: Array.from({ length: 200 }, () => {
      const p = products[int(0, size.products - 1)];
      return {
        productId: p.id,
        companyId: p.companyId,
        company: p.company,
        targetAmount: 0,
        doneAmount: 0,
        targetPcs: int(100, 5000),
        donePcs: int(0, 5000),
      };
    }),
  };

  return {
    customers,
    products,
    routes,
    areas,
    groups,
    priceLists,
    openInvoices,
    schemes,
    billLists,
    targets,
    visitedToday: Array.from({ length: 30 }, () => customers[int(0, size.shops - 1)].id),
    employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
  };
}
