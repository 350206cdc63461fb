// The demo distributor the simulator starts from. Every call builds fresh records, with dates
// counted back from the given day, so tests on any date see the same picture.
// Later additions go at the end of each list: tests rely on the ids and figures below.

export type Rec = Record<string, unknown>;

/** Local year-month-day of a time. */
export function ymd(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

/** The local date `days` after (or before) the given day, at noon so daylight saving never shifts it. */
export function dayOffset(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12);
}

export interface DemoShop extends Rec {
  /** A number for the office's own shops; a shop taken in from a phone keeps its clientUuid. */
  id: number | string;
  /** The office's credit limit; the pull turns it into `creditRoom`. Absent: no limit. */
  creditLimit?: number;
  /** Money the shop paid ahead of any bill; taken off its balance. */
  advance?: number;
}

export interface DemoData {
  areas: Rec[];
  routes: Rec[];
  groups: Rec[];
  customers: DemoShop[];
  products: Rec[];
  priceLists: Rec[];
  openInvoices: Rec[];
  schemes: Rec[];
  /** Bill lists by the text of the field employee's id. */
  billLists: Record<string, Rec[]>;
  /** Targets by the text of the field employee's id. */
  targets: Record<string, Rec>;
  /** Shops the office already counts as visited today, by employee id text. */
  visitedToday: Record<string, unknown[]>;
}

export const AREAS: Rec[] = [
  { id: 1, name: 'Saddar' },
  { id: 2, name: 'Gulberg' },
  { id: 3, name: 'Model Town' },
  { id: 4, name: 'Township' },
  { id: 5, name: 'Johar Town' },
  { id: 6, name: 'Cantt' },
  { id: 8, name: 'Ravi Road' },
];

// Routes share their ids with areas, except Shadman (7), which is a route but no area.
// Wednesday has two routes (3 and 4); route 7 carries both keys and is planned by its list alone.
export const ROUTES: Rec[] = [
  { id: 1, name: 'Saddar', weekdays: [1, 4] },
  { id: 2, name: 'Gulberg', weekdays: [2, 5] },
  { id: 3, name: 'Model Town', weekdays: [3] },
  { id: 4, name: 'Township', weekday: 3 },
  { id: 5, name: 'Johar Town', weekdays: [6] },
  { id: 6, name: 'Cantt', weekday: 0 },
  { id: 7, name: 'Shadman', weekdays: [5], weekday: 2 },
];

export const GROUPS: Rec[] = [
  { id: 1, name: 'Retail' },
  { id: 2, name: 'Wholesale' },
  { id: 3, name: 'Medical stores' },
];

const areaName = (id: number) => String(AREAS.find((a) => a.id === id)?.name ?? '');

function shop(
  id: number,
  code: string,
  name: string,
  nameUr: string,
  areaId: number,
  routeId: number,
  visitOrder: number | null,
  extra: Partial<DemoShop> = {},
): DemoShop {
  const s: DemoShop = {
    id,
    code,
    name,
    nameUr,
    area: areaName(areaId),
    areaId,
    routeId,
    mobile: `0300-55${String(id).padStart(5, '0')}`,
    address: `Shop ${id - 100}, Main Bazaar, ${areaName(areaId) || 'Shadman'}`,
    creditDays: 15,
    blockOverLimit: false,
    isCash: false,
    priceListId: 1,
    discountPct: 0,
    advTaxPct: 0,
    isTaxFiler: true,
    groupId: 1,
    ...extra,
  };
  if (visitOrder !== null) s.visitOrder = visitOrder;
  return s;
}

function customers(): DemoShop[] {
  return [
    // 101: the shop of the estimate example (discount 2 %, advance tax 1 %, no filer flag).
    shop(101, 'C-0101', 'Al-Madina Store', 'المدینہ اسٹور', 1, 1, 1, {
      creditLimit: 50000,
      discountPct: 2,
      advTaxPct: 1,
      isTaxFiler: undefined,
    }),
    shop(102, 'C-0102', 'Bismillah Traders', 'بسم اللہ ٹریڈرز', 1, 1, 2, { creditLimit: 20000, groupId: 2 }),
    // 103: over its credit limit and blocked.
    shop(103, 'C-0103', 'Chaudhry General Store', 'چودھری جنرل اسٹور', 1, 1, 3, {
      creditLimit: 10000,
      blockOverLimit: true,
      creditDays: 7,
    }),
    // 104: cash only, no credit limit.
    shop(104, 'C-0104', 'Data Karyana', 'داتا کریانہ', 1, 1, null, { isCash: true, creditDays: 0 }),
    shop(105, 'C-0105', 'Fazal Sons', 'فضل سنز', 2, 2, 1, {
      creditLimit: 30000,
      priceListId: 2,
      discountPct: 1.5,
    }),
    // 106: exactly at its limit.
    shop(106, 'C-0106', 'Ghani Medical Store', 'غنی میڈیکل اسٹور', 2, 2, 2, {
      creditLimit: 9000,
      groupId: 3,
    }),
    // 107: paid in advance.
    shop(107, 'C-0107', 'Hamza Mart', 'حمزہ مارٹ', 2, 2, 3, { creditLimit: 25000, advance: 1500 }),
    shop(108, 'C-0108', 'Iqbal Brothers', 'اقبال برادرز', 3, 3, 1, {
      creditLimit: 40000,
      priceListId: 2,
      isTaxFiler: false,
      groupId: 2,
    }),
    shop(109, 'C-0109', 'Jamal Kiryana', 'جمال کریانہ', 3, 3, 2, { creditLimit: 15000, creditDays: 30 }),
    shop(110, 'C-0110', 'Karachi Bakers', 'کراچی بیکرز', 4, 4, 1, { creditLimit: 20000, advTaxPct: 0.5 }),
    shop(111, 'C-0111', 'Lahore Super Store', 'لاہور سپر اسٹور', 4, 4, 2, { creditLimit: 60000, groupId: 2 }),
    shop(112, 'C-0112', 'Madni Traders', 'مدنی ٹریڈرز', 5, 5, 1, { creditLimit: 20000, isTaxFiler: false }),
    shop(113, 'C-0113', 'Noor Store', 'نور اسٹور', 5, 5, 2, { creditLimit: 12000 }),
    shop(114, 'C-0114', 'Pak Medicos', 'پاک میڈیکوز', 6, 6, 1, { creditLimit: 18000, groupId: 3 }),
    shop(115, 'C-0115', 'Qadri Sweets', 'قادری سویٹس', 6, 6, 2, { creditLimit: 8000 }),
    // 116: a price list id no list has, so the default applies.
    shop(116, 'C-0116', 'Rehman Store', 'رحمان اسٹور', 8, 7, 1, { creditLimit: 15000, priceListId: 99 }),
    shop(117, 'C-0117', 'Sadiq Cash & Carry', 'صادق کیش اینڈ کیری', 8, 7, 2, {
      creditLimit: 80000,
      groupId: 2,
    }),
    // 118: no price list at all.
    shop(118, 'C-0118', 'Tariq Store', 'طارق اسٹور', 3, 3, 3, { priceListId: undefined }),
    shop(119, 'C-0119', 'Usmania Kiryana', 'عثمانیہ کریانہ', 4, 4, null, { creditLimit: 10000 }),
    shop(120, 'C-0120', 'Zam Zam General Store', 'زم زم جنرل اسٹور', 2, 2, 4, {
      creditLimit: 30000,
      creditDays: 21,
    }),
  ].map((s) => {
    // Keys left undefined above mean the office sends none.
    for (const k of Object.keys(s)) if (s[k] === undefined) delete s[k];
    return s;
  });
}

function product(
  id: number,
  name: string,
  nameUr: string,
  brand: string,
  company: string,
  packSize: number,
  onHand: number,
  taxPct: number,
  furtherPct: number,
  priceIncludesTax: boolean,
): Rec {
  return {
    id,
    code: `P-${String(id).padStart(4, '0')}`,
    name,
    nameUr,
    brand,
    company,
    companyId: COMPANIES.indexOf(company) + 1,
    packSize,
    onHand,
    taxPct,
    furtherPct,
    priceIncludesTax,
  };
}

export const COMPANIES = ['Sunrise Foods', 'Crescent Beverages', 'Indus Care'];

const SUN = 'Sunrise Foods';
const CRE = 'Crescent Beverages';
const IND = 'Indus Care';

/** Product id, record and default price of one piece. */
const PRODUCTS: [Rec, number][] = [
  // 1: the product of the estimate example (12 a carton, 117 with 17 % tax in it, further 3 %).
  [product(1, 'Sunrise Tea 95g', 'سن رائز چائے 95 گرام', 'Sunrise Tea', SUN, 12, 1200, 17, 3, true), 117],
  [product(2, 'Sunrise Tea 190g', 'سن رائز چائے 190 گرام', 'Sunrise Tea', SUN, 12, 600, 17, 3, true), 228],
  [product(3, 'Sunrise Tea 475g', 'سن رائز چائے 475 گرام', 'Sunrise Tea', SUN, 6, 240, 17, 3, true), 560],
  [product(4, 'Sunrise Tea Bags 100', 'سن رائز ٹی بیگ 100', 'Sunrise Tea', SUN, 24, 480, 17, 3, true), 390],
  [product(5, 'Golden Rusk 200g', 'گولڈن رس 200 گرام', 'Golden', SUN, 24, 960, 18, 4, false), 85],
  [product(6, 'Golden Rusk 400g', 'گولڈن رس 400 گرام', 'Golden', SUN, 12, 360, 18, 4, false), 160],
  [product(7, 'Golden Cake Rusk', 'گولڈن کیک رس', 'Golden', SUN, 12, 0, 18, 4, false), 210],
  [
    product(
      8,
      'Sunrise Biscuits Family',
      'سن رائز بسکٹ فیملی',
      'Sunrise Biscuits',
      SUN,
      24,
      1440,
      18,
      4,
      false,
    ),
    60,
  ],
  [
    product(9, 'Sunrise Biscuits Ticky', 'سن رائز بسکٹ ٹکی', 'Sunrise Biscuits', SUN, 48, 2880, 18, 4, false),
    20,
  ],
  [
    product(
      10,
      'Sunrise Biscuits Jumbo',
      'سن رائز بسکٹ جمبو',
      'Sunrise Biscuits',
      SUN,
      24,
      720,
      18,
      4,
      false,
    ),
    45,
  ],
  [
    product(11, 'Sunrise Ketchup 800g', 'سن رائز کیچپ 800 گرام', 'Sunrise Sauces', SUN, 12, 300, 17, 3, true),
    350,
  ],
  [
    product(12, 'Sunrise Ketchup Sachet', 'سن رائز کیچپ ساشے', 'Sunrise Sauces', SUN, 0, 5000, 17, 3, true),
    5,
  ],
  [
    product(13, 'Crescent Cola 250ml', 'کریسنٹ کولا 250 ملی', 'Crescent Cola', CRE, 24, 2400, 18, 4, true),
    50,
  ],
  [
    product(14, 'Crescent Cola 500ml', 'کریسنٹ کولا 500 ملی', 'Crescent Cola', CRE, 24, 1920, 18, 4, true),
    90,
  ],
  [product(15, 'Crescent Cola 1.5L', 'کریسنٹ کولا 1.5 لیٹر', 'Crescent Cola', CRE, 6, 720, 18, 4, true), 190],
  [
    product(16, 'Crescent Lemon 500ml', 'کریسنٹ لیمن 500 ملی', 'Crescent Lemon', CRE, 24, 960, 18, 4, true),
    90,
  ],
  [
    product(17, 'Crescent Lemon 1.5L', 'کریسنٹ لیمن 1.5 لیٹر', 'Crescent Lemon', CRE, 6, 360, 18, 4, true),
    190,
  ],
  [
    product(
      18,
      'Crescent Mango Juice 200ml',
      'کریسنٹ مینگو جوس 200 ملی',
      'Crescent Juice',
      CRE,
      27,
      1080,
      18,
      4,
      false,
    ),
    40,
  ],
  [
    product(
      19,
      'Crescent Apple Juice 1L',
      'کریسنٹ ایپل جوس 1 لیٹر',
      'Crescent Juice',
      CRE,
      12,
      240,
      18,
      4,
      false,
    ),
    260,
  ],
  [
    product(20, 'Crescent Water 500ml', 'کریسنٹ پانی 500 ملی', 'Crescent Water', CRE, 24, 4800, 18, 4, true),
    35,
  ],
  [
    product(21, 'Crescent Water 1.5L', 'کریسنٹ پانی 1.5 لیٹر', 'Crescent Water', CRE, 6, 1200, 18, 4, true),
    70,
  ],
  [product(22, 'Crescent Energy Can', 'کریسنٹ انرجی کین', 'Crescent Energy', CRE, 24, 480, 18, 4, true), 150],
  [product(23, 'Indus Soap 100g', 'انڈس صابن 100 گرام', 'Indus Soap', IND, 72, 7200, 17, 3, false), 55],
  [product(24, 'Indus Soap 150g', 'انڈس صابن 150 گرام', 'Indus Soap', IND, 48, 2880, 17, 3, false), 80],
  [product(25, 'Indus Shampoo 200ml', 'انڈس شیمپو 200 ملی', 'Indus Hair', IND, 24, 480, 17, 3, false), 320],
  [product(26, 'Indus Shampoo Sachet', 'انڈس شیمپو ساشے', 'Indus Hair', IND, 1, 10000, 17, 3, false), 10],
  [
    product(
      27,
      'Indus Toothpaste 100g',
      'انڈس ٹوتھ پیسٹ 100 گرام',
      'Indus Dental',
      IND,
      36,
      720,
      17,
      3,
      true,
    ),
    180,
  ],
  [product(28, 'Indus Toothbrush', 'انڈس ٹوتھ برش', 'Indus Dental', IND, 12, 600, 17, 3, true), 95],
  [
    product(
      29,
      'Indus Washing Powder 1kg',
      'انڈس واشنگ پاؤڈر 1 کلو',
      'Indus Home',
      IND,
      12,
      360,
      17,
      3,
      false,
    ),
    420,
  ],
  [product(30, 'Indus Dish Bar', 'انڈس ڈش بار', 'Indus Home', IND, 48, 1920, 17, 3, false), 45],
];

function priceLists(): Rec[] {
  const def: Rec = {};
  const special: Rec = {};
  for (const [p, price] of PRODUCTS) {
    def[String(p.id)] = price;
    // The wholesale list is about 4 % under the default for most goods.
    special[String(p.id)] = Math.round(price * 96) / 100;
  }
  // A product the wholesale list leaves out costs nothing there (no price for that shop).
  delete special['12'];
  return [
    { id: 1, name: 'Retail price list', isDefault: true, prices: def },
    { id: 2, name: 'Wholesale price list', isDefault: false, prices: special },
  ];
}

/** Open bills: shop id, days since the invoice date, net, still open. Due date = date + the shop's credit days. */
const BILLS: [number, number, number, number, number][] = [
  // [invoice id, shop id, days back, net, open]
  [5001, 101, 40, 12000, 4500],
  [5002, 101, 20, 8000, 8000],
  [5003, 101, 3, 6500, 6500],
  [5004, 102, 30, 9000, 9000],
  [5005, 102, 10, 4200, 2100],
  [5006, 103, 25, 7000, 7000],
  [5007, 103, 12, 5400, 5400],
  [5008, 105, 18, 15000, 15000],
  [5009, 106, 9, 9000, 9000],
  [5010, 108, 45, 20000, 12500.5],
  [5011, 108, 5, 7300, 7300],
  [5012, 109, 35, 6000, 6000],
  [5013, 110, 16, 3000, 3000],
  [5014, 111, 60, 25000, 10000],
  [5015, 111, 14, 18000, 18000],
  [5016, 112, 22, 4400, 4400],
  [5017, 114, 8, 2600, 2600],
  [5018, 115, 50, 9100, 9100],
  [5019, 117, 28, 30000, 30000],
  [5020, 120, 1, 5000, 5000],
];

function openInvoices(today: Date, shops: DemoShop[]): Rec[] {
  return BILLS.map(([id, customerId, back, net, open]) => {
    const s = shops.find((c) => c.id === customerId);
    const credit = Number(s?.creditDays ?? 0);
    return {
      id,
      no: `SI-${id}`,
      customerId,
      date: ymd(dayOffset(today, -back)),
      dueDate: ymd(dayOffset(today, -back + credit)),
      net,
      open,
      listNo: '',
    };
  });
}

function schemes(): Rec[] {
  return [
    // The three schemes of the estimate example on product 1.
    {
      code: 'SCH-TEA-DISC',
      name: 'Tea carton discount',
      kind: 'DISCOUNT',
      unitBasis: 'CTN',
      products: ['1'],
      slabs: [
        { minQty: 1, discPct: 2 },
        { minQty: 2, discPct: 3 },
      ],
      stackable: false,
      priority: 1,
    },
    {
      code: 'SCH-TEA-BONUS',
      name: 'Tea: 1 free with every 12',
      kind: 'BONUS',
      unitBasis: 'PCS',
      products: ['1'],
      slabs: [{ minQty: 12, freeQty: 1, repeat: true }],
      stackable: true,
      priority: 5,
    },
    {
      code: 'SCH-TEA-OFF',
      name: 'Tea Rs 50 off a carton',
      kind: 'RUPEE_OFF',
      unitBasis: 'CTN',
      products: ['1'],
      slabs: [{ minQty: 1, amount: 50 }],
      stackable: false,
      priority: 1,
    },
    // Non-repeating carton bonus: 1 free carton once from 5 cartons of cola.
    {
      code: 'SCH-COLA-5+1',
      name: 'Cola: 1 carton free on 5',
      kind: 'BONUS',
      unitBasis: 'CTN',
      products: ['13', '14'],
      slabs: [{ minQty: 5, freeQty: 1, repeat: false }],
      stackable: false,
      priority: 2,
    },
    // Rupees off a piece for the wholesale shops only.
    {
      code: 'SCH-SOAP-WS',
      name: 'Soap Rs 2 off a piece for wholesale',
      kind: 'RUPEE_OFF',
      unitBasis: 'PCS',
      products: ['23', '24'],
      customers: ['105', '108', '111', '117'],
      slabs: [
        { minQty: 72, amount: 2 },
        { minQty: 144, amount: 3 },
      ],
      stackable: true,
      priority: 3,
    },
    // A company-wide discount on every product (no product list) from 10 cartons, stackable.
    {
      code: 'SCH-ALL-10CTN',
      name: 'Any 10 cartons: 1 % off',
      kind: 'DISCOUNT',
      unitBasis: 'CTN',
      slabs: [{ minQty: 10, discPct: 1 }],
      stackable: true,
      priority: 9,
    },
    // Slabs out of order: the last slab reached in list order counts.
    {
      code: 'SCH-RUSK-SLABS',
      name: 'Rusk slabs',
      kind: 'DISCOUNT',
      unitBasis: 'PCS',
      products: ['5', '6'],
      slabs: [
        { minQty: 48, discPct: 5 },
        { minQty: 24, discPct: 2.5 },
      ],
      stackable: false,
      priority: 2,
    },
    // Repeating piece bonus on biscuits: 2 free with every 24 pieces.
    {
      code: 'SCH-BISC-24+2',
      name: 'Biscuits: 2 free with every 24',
      kind: 'BONUS',
      unitBasis: 'PCS',
      products: ['8', '9', '10'],
      slabs: [{ minQty: 24, freeQty: 2, repeat: true }],
      stackable: false,
      priority: 1,
    },
  ];
}

function billLists(today: Date, shops: DemoShop[], bills: Rec[]): Record<string, Rec[]> {
  const row = (invoiceId: number): Rec => {
    const b = bills.find((x) => x.id === invoiceId)!;
    const s = shops.find((c) => c.id === b.customerId)!;
    return {
      customerId: s.id,
      customer: s.name,
      area: s.area,
      invoiceId,
      docNo: b.no,
      date: b.date,
      given: b.open,
      collected: 0,
      pending: 0,
      remaining: b.open,
    };
  };
  const list = (no: string, daysBack: number, ids: number[]): Rec => ({
    no,
    date: ymd(dayOffset(today, -daysBack)),
    rows: ids.map(row),
  });
  return {
    // The supply man has two lists; shop 101 has two rows far apart in the first.
    '8': [list('BL-0041', 1, [5001, 5004, 5006, 5010, 5002, 5014]), list('BL-0042', 0, [5018, 5019, 5012])],
    // The first booker collects on one list.
    '7': [list('BL-0043', 2, [5008, 5009, 5013])],
  };
}

function targets(today: Date): Record<string, Rec> {
  const month = today.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  return {
    '7': {
      month,
      companies: [
        { companyId: 1, name: SUN, targetAmount: 500000, doneAmount: 210000, targetPcs: 0, donePcs: 0 },
        { companyId: 2, name: CRE, targetAmount: 300000, doneAmount: 310000, targetPcs: 0, donePcs: 0 },
        { companyId: 3, name: IND, targetAmount: 0, doneAmount: 0, targetPcs: 5000, donePcs: 1800 },
      ],
      rows: [
        {
          productId: 1,
          companyId: 1,
          company: SUN,
          targetAmount: 150000,
          doneAmount: 60000,
          targetPcs: 1200,
          donePcs: 480,
        },
        {
          productId: 8,
          companyId: 1,
          company: SUN,
          targetAmount: 0,
          doneAmount: 0,
          targetPcs: 2400,
          donePcs: 2000,
        },
        {
          productId: 14,
          companyId: 2,
          company: CRE,
          targetAmount: 120000,
          doneAmount: 130000,
          targetPcs: 0,
          donePcs: 0,
        },
        {
          productId: 23,
          companyId: 3,
          company: IND,
          targetAmount: 0,
          doneAmount: 0,
          targetPcs: 3000,
          donePcs: 900,
        },
        {
          productId: 27,
          companyId: 3,
          company: IND,
          targetAmount: 0,
          doneAmount: 0,
          targetPcs: 0,
          donePcs: 0,
        },
      ],
    },
    // The second booker has product targets only; the groups are the sums of their rows.
    '9': {
      month,
      companies: [],
      rows: [
        {
          productId: 13,
          companyId: 2,
          company: CRE,
          targetAmount: 80000,
          doneAmount: 20000,
          targetPcs: 0,
          donePcs: 0,
        },
        {
          productId: 15,
          companyId: 2,
          company: CRE,
          targetAmount: 40000,
          doneAmount: 36000,
          targetPcs: 0,
          donePcs: 0,
        },
        {
          productId: 5,
          companyId: 1,
          company: SUN,
          targetAmount: 0,
          doneAmount: 0,
          targetPcs: 960,
          donePcs: 100,
        },
      ],
    },
    '8': { month, companies: [], rows: [] },
  };
}

/** The whole demo distributor as of the given day. */
export function demoData(today: Date): DemoData {
  const shops = customers();
  const bills = openInvoices(today, shops);
  const lists = billLists(today, shops, bills);
  // Bills on a list carry its number.
  for (const ls of Object.values(lists)) {
    for (const l of ls) {
      for (const r of l.rows as Rec[]) {
        const b = bills.find((x) => x.id === r.invoiceId);
        if (b) b.listNo = l.no;
      }
    }
  }
  return {
    areas: AREAS.map((a) => ({ ...a })),
    routes: ROUTES.map((r) => ({
      ...r,
      ...(Array.isArray(r.weekdays) ? { weekdays: [...r.weekdays] } : {}),
    })),
    groups: GROUPS.map((g) => ({ ...g })),
    customers: shops,
    products: PRODUCTS.map(([p]) => ({ ...p })),
    priceLists: priceLists(),
    openInvoices: bills,
    schemes: schemes(),
    billLists: lists,
    targets: targets(today),
    visitedToday: { '7': [111] },
  };
}
