/*
 * Checks the vouchers list, today's block and the single voucher page through their pure rules:
 * the query sent, the counts and filters over the rows, and the texts shown. List rows come from
 * one small builder and whole voucher answers from another, each with defaults that a case
 * overrides. For a single voucher the answer first goes through voucherView, and the other rules
 * read that view. No screen, network or clock is involved, so today's date is an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  cardMeta,
  cardTitle,
  chipCounts,
  correctionTexts,
  countWord,
  detailRows,
  filterRows,
  heroNote,
  lineSide,
  offered,
  periodLine,
  resultNote,
  todayPath,
  todayRows,
  vouchersPath,
  voucherView,
} from './vouchers_rules';

type Rec = Record<string, unknown>;
/**
 * The extra fields are spread last, so a case can replace the empty source or the total as well as
 * add keys.
 */
const row = (type: string, extra: Rec = {}): Rec => ({ type, source: '', total: 100, ...extra });

describe('vouchers list', () => {
  // The first of March is the telling day: yesterday falls in February, and this month shrinks to
  // a single day because it ends today, not at the month's end.
  it.each([
    ['TODAY', '2025-03-01', '/vouchers?from=2025-03-01&to=2025-03-01&q=&show=all'],
    ['YEST', '2025-03-01', '/vouchers?from=2025-02-28&to=2025-02-28&q=&show=all'],
    ['MONTH', '2025-03-01', '/vouchers?from=2025-03-01&to=2025-03-01&q=&show=all'],
    ['LAST', '2025-03-15', '/vouchers?from=2025-02-01&to=2025-02-28&q=&show=all'],
  ] as const)('%s from %s asks %s', (code, today, path) => {
    expect(vouchersPath(code, today, '')).toBe(path);
  });

  it('sends the search text form-encoded, so it cannot add keys', () => {
    // An unescaped & would end the search text and send a second show key beside the real
    // show=all.
    expect(vouchersPath('TODAY', '2025-03-10', 'SV 9001&show=x')).toBe(
      '/vouchers?from=2025-03-10&to=2025-03-10&q=SV+9001%26show%3Dx&show=all',
    );
    // Today's block leaves the q key out, while the list sends it even when empty.
    expect(todayPath('2025-03-10')).toBe('/vouchers?from=2025-03-10&to=2025-03-10&show=all');
  });

  it.each([
    ['2025-03-01', '2025-03-01', '01-03-2025'],
    ['2025-03-01', '2025-03-09', '01-03-2025 to 09-03-2025'],
  ])('period %s..%s reads %s', (from, to, line) => expect(periodLine(from, to)).toBe(line));

  // Three of the seven rows are sales, one of them cancelled and one a cancelling entry. The cash
  // payment counts as an expense and the opening row lands in OTHER.
  const rows = [
    row('SALES'),
    row('SALES', { status: 'REVERSED' }),
    row('SALES', { reversal: true }),
    row('RECOVERY'),
    row('CASH_PAYMENT', { source: 'expenses' }),
    row('PURCHASE'),
    row('OPENING'),
  ];

  it('counts chips over every row, cancelled ones and cancelling entries too', () => {
    expect(chipCounts(rows)).toEqual({ ALL: 7, SALES: 3, RECEIVED: 1, EXPENSE: 1, SUPPLIER: 1, OTHER: 1 });
    expect(filterRows(rows, 'SUPPLIER')).toHaveLength(1);
    expect(filterRows(rows.slice(0, 2), 'SUPPLIER')).toEqual([]);
    expect(filterRows(rows, 'ALL')).toHaveLength(7);
  });

  // A summary of null reads as an empty record, so no cancelled part is added. The sales figure
  // stays 3 because the cancelled rows are still counted in it.
  it.each([
    [{ reversedCount: 0 }, '3 sales · 1 received · 1 expenses'],
    [{ reversedCount: 2 }, '3 sales · 1 received · 1 expenses · 2 cancelled'],
    [null, '3 sales · 1 received · 1 expenses'],
  ])('hero note with summary %j', (summary, note) => expect(heroNote(rows, summary)).toBe(note));

  // The reversal flag wins over the type, and an unknown type falls back to "Journal".
  it.each([
    [row('SALES', { reversal: true }), 'Cancelling entry'],
    [row('CASH_PAYMENT', { source: 'expenses' }), 'Expense'],
    [row('whatever'), 'Journal'],
  ])('card title of %j is %s', (r, t) => expect(cardTitle(r)).toBe(t));

  it.each([
    [false, 'SV-9001 · office'],
    [true, 'SV-9001 · 02-03-2025 · office'],
  ])('card line with many days %s', (many, line) => {
    expect(cardMeta({ no: 'SV-9001', date: '2025-03-02', madeBy: 'office' }, many)).toBe(line);
    expect(cardMeta({ no: '', date: '', madeBy: '' }, many)).toBe('');
  });

  it("today's lines skip cancelled rows and cancelling entries and stop at 6", () => {
    // The cancelled row is put in front of these eight to prove that skipping comes before
    // cutting: cutting to six first would leave only SV-0 to SV-4.
    const many = Array.from({ length: 8 }, (_, i) => row('SALES', { no: `SV-${i}` }));
    expect(todayRows([row('SALES', { status: 'REVERSED' }), ...many]).map((r) => r.no)).toEqual([
      'SV-0',
      'SV-1',
      'SV-2',
      'SV-3',
      'SV-4',
      'SV-5',
    ]);
    // The flag alone is enough to skip a row; it has no status.
    expect(todayRows([row('SALES', { reversal: true })])).toEqual([]);
    expect([countWord(1), countWord(0), countWord(8)]).toEqual(['1 voucher', '0 vouchers', '8 vouchers']);
  });
});

describe('one voucher', () => {
  // Voucher fields are merged over the defaults, but an origin is replaced whole. A case that
  // passes its own origin therefore has no entry number or correction codes unless it names them.
  const detail = (
    voucher: Rec,
    origin: unknown = { kind: 'INVOICE', no: 'SI-6001', can: ['REOPEN', 'CANCEL'] },
  ) => ({
    voucher: {
      no: 'SV-9050',
      type: 'SALES',
      source: 'bookings',
      date: '2025-03-02',
      madeBy: 'office',
      ...voucher,
    },
    origin,
    lines: [
      { account: 'Shop', debit: 100, credit: 0 },
      { account: 'Sales', debit: 0, credit: 0 },
    ],
  });

  it('lists the details; a cancelled voucher adds the red status and its canceller', () => {
    const v = voucherView(detail({ status: 'REVERSED', reversedByNo: 'SV-9051' }));
    expect(detailRows(v)).toEqual([
      ['Voucher', 'SV-9050', false],
      ['Date', '02-03-2025', false],
      ['Made by', 'office', false],
      ['Invoice', 'SI-6001', false],
      ['Status', 'Cancelled', true],
      ['Cancelled by', 'SV-9051', false],
    ]);
    // An empty entry number drops that row, and without the REVERSED status there is no Status
    // row, although this voucher cancels another one.
    const plain = voucherView(detail({ reversesNo: 'SV-9001' }, { kind: 'RECEIPT', no: '' }));
    expect(detailRows(plain).map((r) => r[0])).toEqual(['Voucher', 'Date', 'Made by', 'Cancels voucher']);
  });

  // Only a debit above zero makes a line "Dr", so a line with zero on both sides reads "Cr" 0.
  // Amounts may arrive as texts.
  it.each([
    [{ debit: 250, credit: 0 }, 'Dr', 250],
    [{ debit: 0, credit: 80 }, 'Cr', 80],
    [{ debit: 0, credit: 0 }, 'Cr', 0],
    [{ debit: '12.5' }, 'Dr', 12.5],
  ])('line %j is %s %d', (l, tag, amount) => expect(lineSide(l)).toEqual({ tag, amount }));

  // The laptop note needs four things at once: no tile, a voucher that is not cancelled, an origin
  // other than a return, and no correction made on this page yet. The cancelled case keeps the
  // default REOPEN and CANCEL codes, yet neither tile may appear. An origin that is no object
  // reads as empty.
  it.each([
    ['live invoice', detail({}), false, { reopen: true, cancel: true, laptopNote: false }],
    [
      'cancel only',
      detail({}, { kind: 'RECEIPT', can: ['CANCEL'] }),
      false,
      { reopen: false, cancel: true, laptopNote: false },
    ],
    [
      'cancelled voucher',
      detail({ status: 'REVERSED' }),
      false,
      { reopen: false, cancel: false, laptopNote: false },
    ],
    ['no origin', detail({}, 'x'), false, { reopen: false, cancel: false, laptopNote: true }],
    [
      'only a code without a tile',
      detail({}, { kind: 'INVOICE', can: ['EDIT'] }),
      false,
      { reopen: false, cancel: false, laptopNote: true },
    ],
    [
      'a return without corrections',
      detail({}, { kind: 'RETURN', can: [] }),
      false,
      { reopen: false, cancel: false, laptopNote: false },
    ],
    [
      'corrected on this page',
      detail({}, { kind: 'INVOICE', can: [] }),
      true,
      { reopen: false, cancel: false, laptopNote: false },
    ],
  ])('%s offers %j', (_n, d, corrected, want) => {
    expect(offered(d, voucherView(d), corrected)).toEqual(want);
  });

  it('builds both correction sheets from the entry', () => {
    const v = voucherView(detail({}));
    expect(correctionTexts('REOPEN', v, 1500)).toEqual({
      title: 'Reopen to correct',
      subtitle: 'Invoice SI-6001 · voucher SV-9050 · Rs 1,500',
      body: 'The invoice goes back to being an open entry, so you can correct it on the laptop. Its voucher is cancelled now and posted again when it is finalized.',
      slideLabel: 'Slide to reopen',
      path: '/voucher/reopen',
    });
    // An empty origin has no kind, so the texts fall back to the general word "entry".
    const c = correctionTexts('CANCEL', voucherView(detail({}, {})), 10);
    expect([c.title, c.body, c.slideLabel, c.path]).toEqual([
      'Cancel this entry',
      'The entry is cancelled.',
      'Slide to cancel',
      '/voucher/cancel',
    ]);
    expect(resultNote('REOPEN', { no: 'SI-6001', where: 'Sales > Saved invoices' })).toBe(
      'SI-6001 is open again. Correct it on the laptop: Sales > Saved invoices.',
    );
    // Only a reopen reads where to correct the entry; a cancel needs the number alone.
    expect(resultNote('CANCEL', { no: 'RC-3001' })).toBe(
      'RC-3001 is cancelled. It stays in the lists as cancelled.',
    );
  });
});
