/*
 * Pins down what the approval rules return for small literal inputs, without a server or a screen.
 * The groups go from tab paths through bookings, saved invoices and new shops to the shop form and
 * finalized invoices. Many inputs are wrong on purpose, such as text where a list belongs, because
 * the readers must turn loose server answers into fixed shapes. The request bodies are compared as
 * whole objects, so a renamed or added key shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  approveTab,
  type BookingRow,
  bookingAction,
  bookingChips,
  bookingPath,
  bookingPills,
  bookingRows,
  draftFinalizeBody,
  draftLineQty,
  draftPath,
  draftRows,
  finalizedText,
  finalizeResult,
  invoiceStatus,
  isReady,
  needDelivery,
  newShopLines,
  newShopRows,
  pickedName,
  resultLine,
  reviewLines,
  shopEditBody,
  shopEditPath,
  shopForm,
  shopMissing,
  shopOptions,
  shownBookings,
  shownDrafts,
  shownInvoices,
  tabPath,
  unfinalizeBody,
  unfinalizeReady,
} from './approve_rules';

/**
 * A plain booking that is in stock at its old rate, so each case names only the values it depends
 * on.
 */
const row = (over: Partial<BookingRow>): BookingRow => ({
  id: '1',
  state: 'OK',
  rateChanged: 0,
  customer: 'Shop',
  total: 100,
  no: 'BK-1',
  booker: 'Ahmed',
  lines: 1,
  shortLines: 0,
  ...over,
});

describe('tabs', () => {
  // The tab numbers do not follow the order of the titles: 3 is saved invoices. Only the invoices
  // path carries the date, as both ends of a one-day range. An unknown number such as 7 falls back
  // to bookings.
  it.each([
    [0, '2024-03-05', '/bookings', 'Bookings'],
    [3, '2024-03-05', '/drafts', 'Saved invoices'],
    [1, '2024-03-05', '/invoices?from=2024-03-05&to=2024-03-05', 'Finalized invoices'],
    [2, '2024-03-05', '/new-shops', 'New shops'],
    [7, '2024-03-05', '/bookings', 'Bookings'],
  ])('tab %i loads %s', (tab, date, path, title) => {
    expect(tabPath(tab, date)).toBe(path);
    expect(approveTab(tab).title).toBe(title);
  });

  // Unescaped, the "&" would start a second parameter and the "#" would cut the query short. A
  // blank becomes "+", as in form encoding.
  it('sends ids through the one query builder', () => {
    expect(bookingPath('7')).toBe('/booking?id=7');
    expect(draftPath('a&b=c')).toBe('/draft?id=a%26b%3Dc');
    expect(shopEditPath('x y#1')).toBe('/shop-edit?id=x+y%231');
  });
});

describe('bookings', () => {
  // The rows mix stock state and rate change, so that a filter looking at the wrong one returns
  // the wrong ids.
  const rows = [
    row({ id: '1', state: 'OK' }),
    row({ id: '2', state: 'OK', rateChanged: 2 }),
    row({ id: '3', state: 'SHORT', shortLines: 2 }),
    row({ id: '4', state: 'OUT' }),
    row({ id: '5', state: 'EMPTY' }),
    row({ id: '6', state: 'SHORT', rateChanged: 1 }),
  ];

  // A numeric string counts, so '2' gives 2, but '1,5' is not a number here and gives 0. Missing
  // text becomes empty, the id becomes a string, and an entry that is no object is dropped.
  it('reads rows loosely', () => {
    const got = bookingRows({ rows: [{ id: 9, total: '1,5', rateChanged: '2', lines: null }, 'x'] });
    expect(got).toEqual([
      {
        id: '9',
        state: '',
        rateChanged: 2,
        customer: '',
        total: 0,
        no: '',
        booker: '',
        lines: 0,
        shortLines: 0,
      },
    ]);
    expect(bookingRows({})).toEqual([]);
  });

  // "short" takes in OUT as well as SHORT, but not EMPTY. "ok" looks at the stock state alone, so
  // row 2 stays in it despite its new rate.
  it.each([
    ['all', ['1', '2', '3', '4', '5', '6']],
    ['ok', ['1', '2']],
    ['short', ['3', '4', '6']],
    ['rate', ['2', '6']],
  ] as const)('filter %s', (f, ids) => {
    expect(shownBookings(rows, f).map((r) => r.id)).toEqual(ids);
  });

  // The chip counts need not add up to the total: 2 + 3 + 2 is 7 for six rows, because rows 2 and
  // 6 count twice and row 5 appears only under "All".
  it('counts the chips over all rows and takes only in-stock rows at their rates as ready', () => {
    expect(bookingChips(rows).map((c) => c.label)).toEqual([
      'All 6',
      'In stock 2',
      'Short 3',
      'Rate changed 2',
    ]);
    expect(bookingChips([]).map((c) => c.label)).toEqual([
      'All 0',
      'In stock 0',
      'Short 0',
      'Rate changed 0',
    ]);
    // Row 2 is in stock but has a changed rate, so it is not ready.
    expect(rows.filter(isReady).map((r) => r.id)).toEqual(['1']);
  });

  // A changed rate alters the action only for a booking in stock, where inc turns true. A short
  // one is offered the fit step, and OUT and EMPTY get no action whatever the rate.
  it.each([
    [row({ state: 'OK' }), ['In stock'], { kind: 'finalize', label: 'Slide to finalize', inc: false }],
    [
      row({ state: 'OK', rateChanged: 2 }),
      ['In stock', 'Rate changed'],
      { kind: 'finalize', label: 'Slide to finalize at new rate', inc: true },
    ],
    [row({ state: 'SHORT', shortLines: 3 }), ['3 short'], { kind: 'fit' }],
    [row({ state: 'OUT' }), ['Out of stock'], null],
    [row({ state: 'EMPTY' }), ['No products'], null],
    [row({ state: 'OUT', rateChanged: 1 }), ['Out of stock', 'Rate changed'], null],
  ])('labels and action of %o', (r, pills, action) => {
    expect(bookingPills(r).map((p) => p.text)).toEqual(pills);
    const got = bookingAction(r);
    // toMatchObject expects an object, so null has its own check. Keys beyond the listed ones are
    // allowed.
    if (action === null) expect(got).toBeNull();
    else expect(got).toMatchObject(action);
  });

  // Only a single booking is named by its number; none and several are both given as a count.
  it.each([
    [[{ docNo: 'SI-6001' }], 'Finalized as SI-6001.'],
    [[], '0 bookings finalized.'],
    [[{ docNo: 'A' }, { docNo: 'B' }], '2 bookings finalized.'],
  ])('finalized text of %o', (done, text) => {
    expect(finalizedText(done)).toBe(text);
  });

  // Each of the three lists is read by itself: text in place of a list and a missing list both
  // give an empty one, and the stray 3 is dropped.
  it('reads a finalize answer and its sheet lines', () => {
    const r = finalizeResult({ done: 'x', skipped: [{ customer: 'Noor', why: 'Short stock' }, 3] });
    expect(r).toEqual({ done: [], skipped: [{ customer: 'Noor', why: 'Short stock' }], failed: [] });
    // The second argument names the key that holds the reason, since skipped and failed entries
    // use different ones.
    expect(resultLine(r.skipped[0], 'why')).toBe('Noor: Short stock');
    expect(resultLine({}, 'error')).toBe(': ');
  });

  // Tea needs 30 at 12 per carton, which is 2 cartons and 6 pieces; only 18 can be given, so the
  // stock note says 1 carton and 6. Cola gets all 24, so it has no note. A factor of 1 gives
  // pieces only, and the text 'true' does not count as a changed rate.
  it('writes the review lines', () => {
    const lines = reviewLines({
      lines: [
        { name: 'Tea', need: 30, give: 18, factor: 12 },
        { name: 'Cola', need: '24', give: 24, factor: '24', rateChanged: true, quoted: 90, current: 1092.5 },
        { name: 'Sachet', need: 7.5, give: 7.5, factor: 1, rateChanged: 'true' },
      ],
    });
    expect(lines).toEqual([
      { name: 'Tea', rate: null, qty: '2 ctn 6 pcs', stock: 'Stock: 1 ctn 6 pcs' },
      { name: 'Cola', rate: 'Rate Rs 90 → Rs 1,092.50 per piece', qty: '1 ctn', stock: null },
      { name: 'Sachet', rate: null, qty: '7.50 pcs', stock: null },
    ]);
  });

  // Anything but the boolean true means no, including the text 'true'.
  it('asks for a delivery person only on true', () => {
    expect(needDelivery({ needDelivery: true })).toBe(true);
    expect(needDelivery({ needDelivery: 'true' })).toBe(false);
    expect(needDelivery({})).toBe(false);
  });
});

describe('saved invoices', () => {
  // Built through draftRows, so the search and the finalize body work on rows already read, with
  // text ids and the net '1200' as a number.
  const rows = draftRows({
    rows: [
      { id: 1, customer: 'Noor Store', no: 'SD-0001', booker: 'Ahmed Raza', net: '1200', paid: 0 },
      { id: 2, customer: 'Pak Medicos', no: 'SD-0002', booker: 'Usman Tariq', net: 800, paid: 100 },
      { id: 3, customer: 'Usmania', no: 'SD-0003', booker: 'Usman Tariq', net: 50 },
    ],
  });

  // Blanks around the search text and letter case are ignored. "usman" finds rows 2 and 3 through
  // the booker, while "store sd" runs from the end of the customer into the invoice number.
  it.each([
    ['', ['1', '2', '3']],
    ['  USMAN ', ['2', '3']],
    ['sd-0001', ['1']],
    ['pak', ['2']],
    ['nobody', []],
    // The blank between the parts is searched too.
    ['store sd', ['1']],
  ])('search %j', (q, ids) => {
    expect(shownDrafts(rows, q).map((r) => r.id)).toEqual(ids);
  });

  // A carton count of 0 is still written, while an empty one is left out together with its
  // separator. An empty line gives empty text.
  it.each([
    [{ ctn: 2, bonus: 1 }, '2 ctn · +1 free'],
    [{ ctn: 0, pcs: 5 }, '0 ctn · 5 pcs'],
    [{ ctn: '', pcs: 3 }, '3 pcs'],
    [{}, ''],
  ])('line %o', (line, text) => {
    expect(draftLineQty(line)).toBe(text);
  });

  // The person's key stays in the body as null when nobody is chosen, and the total is the row's
  // own net.
  it('finalizes with the row net and the person, null when none', () => {
    expect(draftFinalizeBody(rows[0], null)).toEqual({ id: '1', deliveryPersonId: null, total: 1200 });
    expect(draftFinalizeBody(rows[1], '4')).toEqual({ id: '2', deliveryPersonId: '4', total: 800 });
  });
});

describe('new shops', () => {
  // Missing parts take their separator with them: an area alone reads "Gulberg", not ", Gulberg".
  // The place is null when there is neither address nor area, and the card then leaves that line
  // out, while the other lines become empty text.
  it.each([
    [
      { id: 1, name: 'A', code: 'C-1', mobile: '0300', address: 'Main Rd', area: 'Saddar', booker: 'Ahmed' },
      { sub: 'C-1 · 0300', place: 'Main Rd, Saddar', booker: 'Booker Ahmed' },
    ],
    [
      { id: 2, name: 'B', area: 'Gulberg' },
      { sub: '', place: 'Gulberg', booker: '' },
    ],
    [
      { id: 3, name: 'C', mobile: '0301' },
      { sub: '0301', place: null, booker: '' },
    ],
  ])('lines of %o', (rec, lines) => {
    const [r] = newShopRows({ shops: [rec] });
    expect(newShopLines(r)).toEqual(lines);
  });

  it('reads a missing list as none', () => {
    expect(newShopRows({})).toEqual([]);
  });
});

describe('shop edit', () => {
  // Holds the awkward values on purpose: no credit days, no booker, a price list id that no option
  // has, and an area without a city.
  const answer = {
    shop: {
      name: 'Green Valley',
      contactPerson: 'Aslam',
      mobile: '0300',
      address: 'Main Rd',
      creditLimit: 50000,
      creditDays: 0,
      areaId: 1,
      salesmanId: '',
      priceListId: 99,
    },
    options: {
      areas: [
        { id: 1, name: 'Saddar', city: 'Lahore' },
        { id: 2, name: 'Gulberg', city: '' },
      ],
      bookers: [{ id: 7, name: 'Ahmed' }],
      priceLists: [{ id: 1, name: 'Retail' }],
    },
  };

  // 50000 is shown with its comma, and 0 days becomes an empty field. The empty booker id turns
  // into null, but the price list id 99 is kept although the options lack it.
  it('fills the form once from the answer', () => {
    expect(shopForm(answer)).toEqual({
      fields: {
        name: 'Green Valley',
        contactPerson: 'Aslam',
        mobile: '0300',
        address: 'Main Rd',
        creditLimit: '50,000',
        creditDays: '',
      },
      choice: { areaId: '1', salesmanId: null, priceListId: '99' },
    });
    // A shop that is no object still gives a form, with nothing chosen.
    expect(shopForm({ shop: 'x' }).choice).toEqual({ areaId: null, salesmanId: null, priceListId: null });
  });

  // An empty city leaves the separator at the end of the name. An unknown id and no id both give
  // null, which the picker shows as a dash.
  it('offers areas with their city and shows "—" for an id no option has', () => {
    const o = shopOptions(answer);
    expect(o.areas.map((a) => a.name)).toEqual(['Saddar · Lahore', 'Gulberg · ']);
    expect(pickedName(o.priceLists, '99')).toBeNull();
    expect(pickedName(o.priceLists, '1')).toBe('Retail');
    expect(pickedName(o.bookers, null)).toBeNull();
    expect(shopOptions({ options: [] })).toEqual({ areas: [], bookers: [], priceLists: [] });
  });

  // The checks run in a fixed order: name, area, price list. They ask only whether an id is
  // present, so '99' passes, and the missing booker in this form is no problem because a booker is
  // optional.
  it.each([
    [{ name: '  ' }, { areaId: '1', priceListId: '1' }, 'Enter the shop name.'],
    [{ name: 'A' }, { areaId: null, priceListId: '1' }, 'Choose the area.'],
    [{ name: 'A' }, { areaId: '1', priceListId: null }, 'Choose the price list.'],
    [{ name: 'A' }, { areaId: '99', priceListId: '99' }, null],
  ])('missing of %o %o', (f, c, problem) => {
    const form = shopForm(answer);
    expect(shopMissing({ ...form.fields, ...f }, { ...form.choice, ...c })).toBe(problem);
  });

  // The limit may hold commas anywhere, so '1,2,3' gives 123, but the blank inside '5 ,000' makes
  // it unreadable and gives 0. Number() would accept '1e5' and '0x10'; here both give 0. Days must
  // be whole, so '30.5' gives 0 as well.
  it.each([
    ['50,000', '30', 50000, 30],
    [' 1,250.5 ', ' 7 ', 1250.5, 7],
    ['50,000 ,', '30', 50000, 30],
    [', 1,250', '', 1250, 0],
    ['5 ,000', '', 0, 0],
    ['1,2,3', '', 123, 0],
    [',', '', 0, 0],
    ['abc', '30.5', 0, 0],
    ['1e5', '0x10', 0, 0],
    ['', '', 0, 0],
  ])('credit limit %j and days %j read strictly', (limit, days, gotLimit, gotDays) => {
    // Read through the body builder, so the test covers the values that are really sent.
    const form = shopForm(answer);
    const body = shopEditBody('s1', { ...form.fields, creditLimit: limit, creditDays: days }, form.choice);
    expect(body.creditLimit).toBe(gotLimit);
    expect(body.creditDays).toBe(gotDays);
  });

  // Closes the circle with the form test: '50,000' goes back to 50000 and the empty days field to
  // 0.
  it('sends exactly the body keys, trimmed, with no booker as null', () => {
    const form = shopForm(answer);
    const body = shopEditBody('s1', { ...form.fields, name: ' Green Valley Store ' }, form.choice);
    expect(body).toEqual({
      id: 's1',
      name: 'Green Valley Store',
      contactPerson: 'Aslam',
      mobile: '0300',
      address: 'Main Rd',
      areaId: '1',
      salesmanId: null,
      priceListId: '99',
      creditLimit: 50000,
      creditDays: 0,
    });
  });
});

describe('finalized invoices', () => {
  const rows = [
    { id: 1, docNo: 'SI-6001', customer: 'Madina Store', booker: 'Ahmed Raza', status: 'FINALIZED' },
    { id: 2, docNo: 'SI-6002', customer: 'Bismillah Kiryana', booker: 'Usman Tariq', status: 'REVERSED' },
  ];
  // The ids stay numbers, since this search filters the server's records as they are, unlike the
  // saved invoices, whose ids were turned into text.
  it.each([
    ['', [1, 2]],
    ['  usman ', [2]],
    ['si-6001', [1]],
    ['nobody', []],
  ])('search %j keeps %j', (q, ids) => expect(shownInvoices(rows, q).map((r) => r.id)).toEqual(ids));

  // Only a finalized invoice is open. A status without a wording of its own is shown as it came,
  // in amber and not open.
  it.each([
    ['FINALIZED', { text: 'Finalized', tone: 'green', open: true }],
    ['REVERSED', { text: 'Cancelled', tone: 'red', open: false }],
    ['HELD', { text: 'HELD', tone: 'amber', open: false }],
  ])('status %s', (s, want) => expect(invoiceStatus(s)).toEqual(want));

  // The reason is measured after trimming: ' ab ' has four characters but counts as two and fails,
  // while three are enough. The password must only be non-empty, so a single blank passes.
  it.each([
    [' ab ', 'x', false],
    ['abc', '', false],
    ['abc', ' ', true],
  ])('reason %j and password %j: slide on %s', (r, p, on) => expect(unfinalizeReady(r, p)).toBe(on));

  // Blanks may belong to a password, so trimming it would change what was typed. The numeric id is
  // sent as text.
  it('sends the reason trimmed and the password as typed', () => {
    expect(unfinalizeBody({ id: 6001 }, '  wrong shop  ', 'demo ')).toEqual({
      id: '6001',
      password: 'demo ',
      reason: 'wrong shop',
    });
  });
});
