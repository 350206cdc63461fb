// The office's corrections of the business day: the history of closing days with reopening a
// closed day (and every later closed day with it), cash handovers of bookers and supply men with
// taking one back, and stock transfers between warehouses and vans with cancelling one while
// its goods are still where they went.
import { type Books, booksTable, CASH_IN_HAND, cashWith, num, r2, sameId, txt, type Voucher } from '../books';
import { closedDayProblem, correctionRefusal, userOf, writeAudit } from './password';
import { type Admin, ok, refuse } from './route';

export interface DayCloseEntry {
  date: string;
  at: string;
  action: string;
  by: string;
  countedCash?: number;
  difference?: number;
}

export interface Handover {
  id: number;
  kind: 'BOOKER' | 'SUPPLY';
  personId: number;
  name: string;
  date: string;
  no: string;
  given: number;
  shortage: number;
  status: 'ACTIVE' | 'TAKEN_BACK';
  voucherId: string;
}

export interface Transfer {
  id: number;
  no: string;
  date: string;
  fromId: number;
  toId: number;
  purpose: string;
  lines: { productId: number; qty: number }[];
  status: 'Live' | 'Cancelled';
}

const TEXT = {
  notClosed: 'This day is not closed.',
  noDay: 'Which day? The date is missing.',
  noHandover: 'The office has no handover with this id.',
  otherKind: 'This handover is not of that kind.',
  takenBack: 'This handover was taken back already.',
  noTransfer: 'The office has no transfer with this id.',
  transferCancelled: 'This transfer is cancelled already.',
  noPeriod: 'Which period? The from and to days are needed.',
};

/** A local time of day on a date, as the office writes the time of an action. */
const atTime = (date: string, hhmm: string) => `${date}T${hhmm}:00`;

const dayCloses = booksTable<DayCloseEntry[]>('dayCloses', (b) => {
  const out: DayCloseEntry[] = [];
  const days = [...b.closedDays].sort();
  days.forEach((date, i) => {
    // Most days count right; now and then a little short or over.
    const difference = i % 9 === 4 ? -250 : i % 13 === 6 ? 40 : 0;
    out.push({
      date,
      at: atTime(date, '21:10'),
      action: 'CLOSE',
      by: 'office',
      countedCash: 18000 + (i % 7) * 1250,
      difference,
    });
  });
  // One day was closed, opened again to correct an entry, and closed again.
  const twice = b.day(-9);
  if (b.closedDays.has(twice)) {
    out.push(
      { date: twice, at: atTime(twice, '22:05'), action: 'REOPEN', by: 'office' },
      {
        date: twice,
        at: atTime(twice, '22:40'),
        action: 'CLOSE',
        by: 'office',
        countedCash: 21400,
        difference: 0,
      },
    );
  }
  // One older day stands open again.
  const open = b.day(-63);
  out.push(
    { date: open, at: atTime(open, '21:00'), action: 'CLOSE', by: 'office', countedCash: 16000 },
    { date: open, at: atTime(open, '21:30'), action: 'REOPEN', by: 'office' },
  );
  return out;
});

function handoverVoucher(b: Books, h: Omit<Handover, 'voucherId' | 'status'>): Voucher {
  const lines = [
    { account: CASH_IN_HAND, salesman: h.name, narration: `Handover ${h.no}`, debit: h.given, credit: 0 },
  ];
  if (h.shortage > 0.004)
    lines.push({
      account: 'Staff shortages',
      salesman: h.name,
      narration: `Short at ${h.no}`,
      debit: h.shortage,
      credit: 0,
    });
  // What he held leaves him: the cash into the cash box, the rest booked as his shortage.
  lines.push({
    account: cashWith(h.name),
    salesman: h.name,
    narration: `Handover ${h.no}`,
    debit: 0,
    credit: r2(h.given + h.shortage),
  });
  return b.addVoucher({
    type: 'JOURNAL',
    source: 'handovers',
    party: h.name,
    date: h.date,
    madeBy: 'office',
    total: r2(h.given + h.shortage),
    narration: `Cash handed over by ${h.name}`,
    origin: { kind: 'HANDOVER', id: String(h.id), no: h.no },
    lines,
  });
}

/**
 * Handovers of this and last month: [days back, person, cash given, shortage]. Each hands over cash
 * the demo's books put with that person: the bookers' receipts of the bills' past and the supply
 * man's cash sales. Two are short; the supply man keeps the cash of one sale over a night.
 */
const HANDOVERS: [number, number, number, number][] = [
  [0, 7, 1500, 0],
  [0, 8, 2010, 150],
  [1, 9, 3466.8, 0],
  [1, 8, 15399.6, 0],
  [4, 7, 1800, 300],
  [8, 9, 3000, 0],
  [15, 7, 7500, 0],
  [33, 9, 8000, 250],
  [41, 7, 7499.5, 0],
];

const handovers = booksTable<Handover[]>('handovers', (b) =>
  HANDOVERS.map(([back, personId, given, shortage], i) => {
    const person = b.person(personId);
    const id = 401 + i;
    const h = {
      id,
      kind: (person?.role === 'BOOKER' ? 'BOOKER' : 'SUPPLY') as Handover['kind'],
      personId,
      name: person?.name ?? '',
      date: b.day(-back),
      no: `HO-${id}`,
      given,
      shortage,
    };
    return { ...h, status: 'ACTIVE' as const, voucherId: handoverVoucher(b, h).id };
  }),
);

/** Transfers of this and last month; the van's demo stock is what the first one loaded. */
const transfers = booksTable<Transfer[]>('transfers', (b) => [
  {
    id: 601,
    no: 'ST-601',
    date: b.day(-1),
    fromId: 1,
    toId: 2,
    purpose: 'Van load',
    lines: [
      { productId: 14, qty: 48 },
      { productId: 23, qty: 144 },
    ],
    status: 'Live',
  },
  {
    id: 602,
    no: 'ST-602',
    date: b.day(-6),
    fromId: 1,
    toId: 2,
    purpose: 'Van load',
    // Most of it went out on the van's invoices since.
    lines: [
      { productId: 1, qty: 96 },
      { productId: 13, qty: 96 },
    ],
    status: 'Live',
  },
  {
    id: 603,
    no: 'ST-603',
    date: b.day(-12),
    fromId: 1,
    toId: 2,
    purpose: 'Weekly van stock',
    lines: [2, 5, 8, 16, 20, 25, 27, 29].map((productId) => ({ productId, qty: 24 })),
    status: 'Live',
  },
  {
    id: 604,
    no: 'ST-604',
    date: b.day(-34),
    fromId: 1,
    toId: 3,
    purpose: 'Damaged in store',
    lines: [{ productId: 5, qty: 6 }],
    status: 'Live',
  },
  {
    id: 605,
    no: 'ST-605',
    date: b.day(-38),
    fromId: 2,
    toId: 1,
    purpose: 'Van unload',
    lines: [{ productId: 10, qty: 12 }],
    status: 'Cancelled',
  },
]);

export function dayClosesOf(b: Books): DayCloseEntry[] {
  return dayCloses(b);
}

export function handoversOf(b: Books): Handover[] {
  return handovers(b);
}

export function transfersOf(b: Books): Transfer[] {
  return transfers(b);
}

/** Newest first: by date, then by id. */
const newest = <T extends { date: string; id: number }>(a: T, b: T) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;

/** The local time now as the office writes it. */
function nowText(b: Books): string {
  const t = new Date(b.clock());
  const p = (n: number) => String(n).padStart(2, '0');
  return `${b.today()}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

export function register(admin: Admin): void {
  const period = (q: URLSearchParams) => {
    const from = (q.get('from') ?? '').trim();
    const to = (q.get('to') ?? '').trim();
    return from === '' || to === '' ? null : { from, to };
  };

  // ---- closed days ----

  admin.get('/dayclose-history', (req) => {
    const rows = [...dayCloses(req.books)].sort((a, b) =>
      a.date < b.date ? 1 : a.date > b.date ? -1 : a.at < b.at ? -1 : a.at > b.at ? 1 : 0,
    );
    return ok({ rows });
  });

  const laterClosed = (b: Books, date: string) => [...b.closedDays].filter((d) => d > date).sort();

  admin.get('/dayclose-reopen-preview', (req) => {
    const date = (req.query.get('date') ?? '').trim();
    if (date === '') return refuse(TEXT.noDay, 400);
    if (!req.books.isClosed(date)) return refuse(TEXT.notClosed);
    return ok({ date, also: laterClosed(req.books, date) });
  });

  admin.post('/dayclose/reopen', (req) => {
    const stop = correctionRefusal(req, true);
    if (stop) return stop;
    const b = req.books;
    const date = txt(req.body.date).trim();
    if (date === '') return refuse(TEXT.noDay, 400);
    if (!b.isClosed(date)) return refuse(TEXT.notClosed);
    // A later day cannot stay closed over an open earlier one.
    const reopened = [date, ...laterClosed(b, date)];
    const at = nowText(b);
    for (const d of reopened) {
      b.closedDays.delete(d);
      dayCloses(b).push({ date: d, at, action: 'REOPEN', by: userOf(req) });
    }
    writeAudit(req, `Reopened ${reopened.join(', ')}`);
    return ok({ reopened });
  });

  // ---- cash handovers ----

  admin.get('/handovers', (req) => {
    const p = period(req.query);
    if (!p) return refuse(TEXT.noPeriod, 400);
    const rows = handovers(req.books)
      .filter((h) => h.status === 'ACTIVE' && h.date >= p.from && h.date <= p.to)
      .sort(newest)
      .map((h) => ({
        id: String(h.id),
        kind: h.kind,
        name: h.name,
        date: h.date,
        no: h.no,
        given: h.given,
        shortage: h.shortage,
      }));
    return ok({ rows });
  });

  admin.post('/handover/reopen', (req) => {
    const stop = correctionRefusal(req, false);
    if (stop) return stop;
    const b = req.books;
    const h = handovers(b).find((x) => sameId(x.id, req.body.id));
    if (!h) return refuse(TEXT.noHandover, 404);
    if (txt(req.body.kind) !== h.kind) return refuse(TEXT.otherKind);
    if (h.status !== 'ACTIVE') return refuse(TEXT.takenBack);
    const closed = closedDayProblem(b, h.date);
    if (closed) return refuse(closed);
    h.status = 'TAKEN_BACK';
    b.reverseVoucher(h.voucherId, userOf(req));
    writeAudit(req, `Took back handover ${h.no}`);
    return ok({ ok: true, no: h.no });
  });

  // ---- stock transfers ----

  const whName = (b: Books, id: number) => b.warehouse(id)?.name ?? '';

  admin.get('/transfers', (req) => {
    const p = period(req.query);
    if (!p) return refuse(TEXT.noPeriod, 400);
    const b = req.books;
    const rows = transfers(b)
      .filter((t) => t.date >= p.from && t.date <= p.to)
      .sort(newest)
      .map((t) => ({
        id: String(t.id),
        no: t.no,
        date: t.date,
        from: whName(b, t.fromId),
        to: whName(b, t.toId),
        purpose: t.purpose,
        lines: t.lines.length,
        status: t.status,
      }));
    return ok({ rows });
  });

  admin.get('/transfer', (req) => {
    const b = req.books;
    const t = transfers(b).find((x) => sameId(x.id, (req.query.get('id') ?? '').trim()));
    if (!t) return refuse(TEXT.noTransfer, 404);
    return ok({
      no: t.no,
      from: whName(b, t.fromId),
      to: whName(b, t.toId),
      status: t.status,
      lines: t.lines.map((l) => {
        const p = b.product(l.productId);
        return { name: txt(p?.name), qty: l.qty, ctnFactor: b.packOf(p) };
      }),
    });
  });

  admin.post('/transfer/cancel', (req) => {
    const stop = correctionRefusal(req, true);
    if (stop) return stop;
    const b = req.books;
    const t = transfers(b).find((x) => sameId(x.id, req.body.id));
    if (!t) return refuse(TEXT.noTransfer, 404);
    if (t.status === 'Cancelled') return refuse(TEXT.transferCancelled);
    const closed = closedDayProblem(b, t.date);
    if (closed) return refuse(closed);
    // Only goods still where they went can go back.
    if (t.lines.some((l) => b.stockOf(l.productId, t.toId) < num(l.qty))) {
      return refuse(`Part of the goods have left ${whName(b, t.toId)}. Make a transfer back instead.`);
    }
    for (const l of t.lines) {
      b.moveStock(l.productId, t.toId, -l.qty);
      b.moveStock(l.productId, t.fromId, l.qty);
    }
    t.status = 'Cancelled';
    writeAudit(req, `Cancelled transfer ${t.no}`);
    return ok({ ok: true, no: t.no });
  });
}
