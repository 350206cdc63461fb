// The readers the field screens share, as tables of small states.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState, type Rec } from './app_state';
import { dateStr } from './logic';
import { useMemoryFiles as memoryFiles } from './platform/files';
import { useMemoryPlatformPrefs as memoryPrefs } from './platform/prefs_store';
import { Store } from './store';

/**
 * Fixed once when the module loads, while the readers ask `s.now()` on each call; the expectations
 * hold as long as both fall on the same calendar day.
 */
const today = dateStr(new Date());
/**
 * Written without a zone. The readers compare just the leading date text with `startsWith`, so the
 * time part doesn't matter to them.
 */
const now = `${today}T09:30:00.000`;
const yesterday = dateStr(new Date(Date.now() - 86_400_000));

/**
 * Builds a state without `load()`, by assigning plain fields onto a new AppState. Tests that look
 * things up by id must call `_index()` themselves afterwards.
 */
function state(over: Partial<AppState> = {}): AppState {
  const s = new AppState();
  Object.assign(s, over);
  return s;
}

describe('who is signed in', () => {
  // Columns are the name, the fields to set, then the expected id, name and booker flag. In the
  // second row the null session employee fails `isObj`, so `emp` goes on to the snapshot and 9
  // comes out as the text '9'. With neither source, `emp` is an empty object and both texts are
  // empty.
  it.each([
    [
      'session employee first',
      { session: { employee: { id: 7, name: 'A', isBooker: true } }, snapshot: { employee: { id: 9 } } },
      '7',
      'A',
      true,
    ],
    [
      'a null session employee falls back to the snapshot',
      { session: { employee: null }, snapshot: { employee: { id: 9, name: 'B' } } },
      '9',
      'B',
      false,
    ],
    ['no one', {}, '', '', false],
    [
      'isBooker as the text "true" is no booker',
      { session: { employee: { id: 8, isBooker: 'true' } } },
      '8',
      '',
      false,
    ],
  ])('%s', (_n, over, id, name, booker) => {
    const s = state(over as Partial<AppState>);
    expect([s.empId, s.empName, s.isBooker]).toEqual([id, name, booker]);
  });

  it('emp is a copy, and isAdmin needs exactly true', () => {
    const s = state({ session: { admin: 'true', employee: { id: 1 } } });
    // `emp` spreads the employee into a new object at each read, so this write lands on a
    // throwaway copy and the session still holds id 1.
    s.emp.id = 99;
    expect(s.empId).toBe('1');
    expect(s.isAdmin).toBe(false);
    s.session = { admin: true };
    expect(s.isAdmin).toBe(true);
    // With no session, the optional chain gives undefined, which fails the strict comparison with
    // true.
    s.session = null;
    expect(s.isAdmin).toBe(false);
  });
});

describe('counts and dates', () => {
  it('counts pending and refused records in all four queues, of any employee', () => {
    // Pending: one shop, one order and one visit make 3. Refused: one order and one receipt make
    // 2. Own pending drops the shop of employee '9' and leaves 2; the session's number 7 matches
    // the records' '7' because both are compared as text.
    const s = state({
      shops: [{ state: 'pending', employeeId: '9' }],
      orders: [{ state: 'pending', employeeId: '7' }, { state: 'error' }, { state: 'sent' }],
      receipts: [{ state: 'error' }],
      visits: [{ state: 'pending', employeeId: '7' }],
      session: { employee: { id: 7 } },
    });
    expect([s.pendingCount, s.errorCount, s.ownPendingCount]).toEqual([3, 2, 2]);
  });

  // The empty and null rows matter because records may lack a date: an empty text doesn't start
  // with today's date, so such a record never counts as today's.
  it.each([
    [now, true],
    [today, true],
    [`${yesterday}T23:59:59`, false],
    ['', false],
    [null, false],
  ])('isToday(%j) is %s', (text, want) => {
    expect(state().isToday(text)).toBe(want);
  });

  // Months count from zero in the Date constructor, so 4 is May; a text without a zone is expected
  // to read as local time. Unreadable text gives null rather than an invalid Date.
  it.each([
    ['2024-05-01T10:00:00.000', new Date(2024, 4, 1, 10).getTime()],
    ['soon', null],
    [null, null],
  ])('snapTime of %j', (savedAt, want) => {
    expect(state({ savedAt }).snapTime?.getTime() ?? null).toBe(want);
  });
});

describe('orders and receipts at the office', () => {
  // Shared by the tests below, which only read it. Order statuses are looked up by `clientUuid` as
  // key, while receipt statuses are a list where the first match wins; `r-act` stands there twice
  // to pin that down.
  const s = state({
    statusOrders: {
      fin: { state: 'FINALIZED', invoiceNo: 'SI-1', draftNo: 'SD-1' },
      draft: { state: 'SAVED', invoiceNo: '', draftNo: 'SD-2' },
      gone: { state: 'REMOVED' },
      cxl: { state: 'CANCELLED' },
      listed: { state: 'WITH_OFFICE' },
    },
    statusReceipts: [
      { clientUuid: 'r-pend', status: 'PENDING' },
      { clientUuid: 'r-act', status: 'ACTIVE' },
      { clientUuid: 'r-act', status: 'PENDING' },
      { clientUuid: 'r-cxl', status: 'CANCELLED' },
    ],
  });

  // Columns after the order are its state, whether it can be edited, and its reference. The
  // phone's own 'pending' or 'error' is checked before the office status and before `locked`, so
  // the last row stays editable. For the reference, the invoice number beats the draft number,
  // which beats `serverNo`: 'fin' has all three and shows SI-1.
  it.each([
    ['pending', { state: 'pending', clientUuid: 'p1' }, 'WAITING', true, null],
    ['refused', { state: 'error', clientUuid: 'x' }, 'REJECTED', true, null],
    [
      'accepted, not in the status',
      { state: 'sent', clientUuid: 'new', serverNo: 'BK-7' },
      'WITH_OFFICE',
      true,
      'BK-7',
    ],
    ['finalized', { state: 'sent', clientUuid: 'fin', serverNo: 'BK-1' }, 'FINALIZED', false, 'SI-1'],
    ['saved as a draft', { state: 'sent', clientUuid: 'draft' }, 'SAVED', false, 'SD-2'],
    [
      'locked though the office lists it with the office',
      { state: 'sent', clientUuid: 'listed', locked: true },
      'WITH_OFFICE',
      false,
      null,
    ],
    [
      'locked while pending again',
      { state: 'pending', clientUuid: 'new', locked: true },
      'WAITING',
      true,
      null,
    ],
  ])('an order %s', (_n, order, st, edit, ref) => {
    expect([s.orderState(order), s.canEditOrder(order), s.orderRef(order)]).toEqual([st, edit, ref]);
  });

  // A sent receipt the office doesn't list can't be edited, whereas a sent order in that position
  // counts as WITH_OFFICE and can. The refused row stays editable despite CANCELLED, since the
  // local state is looked at first.
  it.each([
    ['accepted, not in the status', { state: 'sent', clientUuid: 'r-new' }, '', false],
    ['pending at the office', { state: 'sent', clientUuid: 'r-pend' }, 'PENDING', true],
    ['saved by the office (first entry counts)', { state: 'sent', clientUuid: 'r-act' }, 'ACTIVE', false],
    ['locked', { state: 'sent', clientUuid: 'r-pend', locked: true }, 'PENDING', false],
    ['refused', { state: 'error', clientUuid: 'r-cxl' }, 'CANCELLED', true],
  ])('a receipt %s', (_n, receipt, status, edit) => {
    expect([s.receiptOfficeStatus(receipt), s.canEditReceipt(receipt)]).toEqual([status, edit]);
  });

  it("today's orders leave out refused, removed and cancelled ones; sums and finalized count", () => {
    const t = state({ statusOrders: s.statusOrders });
    // One order for each reason to be counted or left out. The text customer id on 'c' and the
    // text total on 'b' are deliberate inputs for the sum below.
    t.orders = [
      { clientUuid: 'a', state: 'pending', customerId: 101, total: 100, createdAt: now },
      { clientUuid: 'b', state: 'error', customerId: 101, total: '50', createdAt: now },
      { clientUuid: 'gone', state: 'sent', customerId: 101, total: 10, createdAt: now },
      { clientUuid: 'cxl', state: 'sent', customerId: 102, total: 10, createdAt: now },
      { clientUuid: 'fin', state: 'sent', customerId: 101, total: 7, createdAt: `${yesterday}T10:00:00` },
      { clientUuid: 'c', state: 'sent', customerId: '101', total: 1000, createdAt: now },
    ];
    // 'b' is left out as REJECTED, 'gone' as REMOVED and 'cxl' as CANCELLED; 'fin' is yesterday's.
    expect(t.ordersToday.map((o) => o.clientUuid)).toEqual(['a', 'c']);
    // 100 + 50 + 10: this sum looks at date and customer, not at the order's state, and matches
    // the customer id strictly, so the 1000 under '101' stays out.
    expect(t.orderedToday(101)).toBe(160);
    // No date filter applies here, so yesterday's finalized order counts.
    expect(t.countOrderState()).toBe(1);
    // `toBe` checks that the record itself comes back, not a copy.
    expect(t.orderById('c')).toBe(t.orders[5]);
    expect(t.orderById('zz')).toBeNull();
  });

  it("money in hand counts today's receipts of any state, but not cancelled ones or yesterday's", () => {
    const t = state({ statusReceipts: s.statusReceipts });
    // r1 to r4 are not in the office list, so their status is empty and they count whatever their
    // local state.
    t.receipts = [
      { clientUuid: 'r1', state: 'pending', method: 'CASH', amount: 100.5, createdAt: now },
      { clientUuid: 'r2', state: 'error', method: 'CHEQUE', amount: '200', createdAt: now },
      { clientUuid: 'r3', state: 'sent', method: 'ONLINE', amount: 30, createdAt: now },
      { clientUuid: 'r4', state: 'sent', method: 'BANK', amount: 40, createdAt: now },
      { clientUuid: 'r-cxl', state: 'sent', method: 'CASH', amount: 999, createdAt: now },
      { clientUuid: 'r6', state: 'sent', method: 'CASH', amount: 999, createdAt: `${yesterday}T10:00:00` },
    ];
    // Methods other than CASH and CHEQUE go to `bank`, so 30 + 40 = 70. The text '200' is read as
    // a number, and 100.5 + 200 + 70 = 370.5.
    expect(t.moneyInHand()).toEqual({
      cash: 100.5,
      cheque: 200,
      bank: 70,
      cheques: 1,
      count: 4,
      total: 370.5,
    });
    expect(t.receiptById('r3')).toBe(t.receipts[2]);
  });
});

describe('visited today', () => {
  // Two sources can answer yes: a visit record dated today, or the office's list, which is trusted
  // only if `savedAt` is today. Numbers and texts are mixed on both sides because ids must match
  // as text.
  it.each([
    ['a visit record of today, id as text', { visits: [{ customerId: '101', createdAt: now }] }, 101, true],
    [
      'a visit record of yesterday',
      { visits: [{ customerId: 101, createdAt: `${yesterday}T10:00` }] },
      101,
      false,
    ],
    [
      "the office's list of a snapshot pulled today",
      { savedAt: now, snapshot: { visitedToday: [111] } },
      '111',
      true,
    ],
    [
      "the office's list of yesterday's snapshot",
      { savedAt: `${yesterday}T18:00:00`, snapshot: { visitedToday: [111] } },
      111,
      false,
    ],
    ['a list that is no list', { savedAt: now, snapshot: { visitedToday: '111' } }, 111, false],
  ])('%s', (_n, over, id, want) => {
    const s = state(over as Partial<AppState>);
    expect(s._visitedToday(id)).toBe(want);
    // The one set a screen makes per drawing answers the same.
    expect(s.visitedTodayIds().has(String(id))).toBe(want);
  });
});

describe('shops and prices', () => {
  function priced(priceLists: Rec[]): AppState {
    const s = state({
      snapshot: {
        priceLists,
        customers: [
          { id: 1, balance: '250.5', creditRoom: 0 },
          { id: 2, creditRoom: null },
        ],
      },
    });
    // Must follow the snapshot: the price list and customer lookups go through id maps, not
    // through the snapshot's arrays.
    s._index();
    return s;
  }

  // A customer's own list is used when found; otherwise the first list whose `isDefault` is
  // exactly true, so id 3 at 11 beats id 4 at 1. A product missing from the chosen list costs 0,
  // with no second look at the default.
  it.each([
    [
      'its own list',
      { priceListId: 2 },
      [
        { id: 1, isDefault: true, prices: { 5: 10 } },
        { id: 2, prices: { 5: '12.5' } },
      ],
      12.5,
    ],
    [
      'the first default list when it has none',
      {},
      [
        { id: 1, prices: { 5: 9 } },
        { id: 3, isDefault: true, prices: { 5: 11 } },
        { id: 4, isDefault: true, prices: { 5: 1 } },
      ],
      11,
    ],
    [
      'the default when its list is gone',
      { priceListId: 77 },
      [{ id: 3, isDefault: true, prices: { 5: 11 } }],
      11,
    ],
    ['no list and no default', {}, [{ id: 1, isDefault: 'true', prices: { 5: 9 } }], 0],
    ['a product not on the list', { priceListId: 1 }, [{ id: 1, prices: { 6: 9 } }], 0],
  ])('unit price from %s', (_n, customer, lists, want) => {
    expect(priced(lists).unitPrice(customer, 5)).toBe(want);
  });

  it('balance and credit room read loosely; unknown shops have none', () => {
    const s = priced([]);
    expect([s.balanceOf('1'), s.balanceOf(1), s.balanceOf(9)]).toEqual([250.5, 250.5, 0]);
    // Zero credit room is a real value and must stay apart from null, which shop 2 has stored and
    // unknown shop 9 gets.
    expect([s.creditRoomOf(1), s.creditRoomOf(2), s.creditRoomOf(9)]).toEqual([0, null, null]);
  });

  it('snapshot lists through the list reader', () => {
    // The bare 3 is dropped because it is no record, and the text 'x' reads as an empty list.
    const s = state({ snapshot: { billLists: [{ no: 1 }, 3], groups: 'x', schemes: [{ code: 'S' }] } });
    expect([s.billLists, s.groups, s.schemes]).toEqual([[{ no: 1 }], [], [{ code: 'S' }]]);
  });
});

describe('areas', () => {
  // A `weekdays` list wins over `weekday`, so route 3 is planned for day 2 and not for day 4.
  // '4.7' is cut to 4, and 0 is a valid day that must not be taken for missing.
  const routes = [
    { id: 1, name: 'Saddar', weekdays: [1, '3', 5] },
    { id: 2, name: 'Gulberg', weekday: 0 },
    { id: 3, name: 'Cantt', weekdays: [2], weekday: 4 },
    { id: 4, name: 'Anarkali', weekday: '4.7' },
    { id: 5, name: '' },
  ];
  function withRoutes(all: boolean, sel: string[]): AppState {
    const s = state({
      snapshot: { routes, customers: [{ id: 1, routeId: 1 }, { id: 2, routeId: '3' }, { id: 3 }] },
    });
    s._index();
    // Set directly, since `setRoutes` would also write to `Store.prefs`, which this block doesn't
    // set up.
    s.allRoutes = all;
    s.selRoutes = new Set(sel);
    return s;
  }

  it.each([
    [1, ['1']],
    [3, ['1']],
    [5, ['1']],
    [0, ['2']],
    [2, ['3']],
    [4, ['4']],
    [6, []],
  ])('routes planned on weekday %i', (day, ids) => {
    expect([...withRoutes(true, [])._routesOn(day)]).toEqual(ids);
  });

  // Names are sorted, so '3' and '1' read Cantt, Saddar; from three names on, just the number
  // shows. Route 5 has an empty name and 99 doesn't exist, so no name is left and the label falls
  // back to all areas.
  it.each([
    [true, ['1', '2'], 'All areas'],
    [false, [], 'All areas'],
    [false, ['3', '1'], 'Cantt, Saddar'],
    [false, ['2'], 'Gulberg'],
    [false, ['1', '2', '3'], '3 areas'],
    [false, ['5', '99'], 'All areas'],
  ])('routeLabel with all=%s and %j', (all, sel, label) => {
    expect(withRoutes(all, sel).routeLabel()).toBe(label);
  });

  // Customer 3 has no route, so it appears only while nothing narrows the choice. Customer 2 holds
  // its route as the text '3' and still matches.
  it.each([
    [true, ['1'], [1, 2, 3]],
    [false, [], [1, 2, 3]],
    [false, ['3'], [2]],
    [false, ['1', '3'], [1, 2]],
  ])('shops in the selection with all=%s and %j', (all, sel, ids) => {
    expect(
      withRoutes(all, sel)
        .shopsInSelection()
        .map((c) => c.id),
    ).toEqual(ids);
  });

  it('a shop proposed on this phone shows in every area choice until the office lists it', () => {
    const s = withRoutes(false, ['3']);
    s.session = { employee: { id: 7 } };
    // Its proposed area 1 is not the chosen area 3, so it can show only through the rule for local
    // shops still waiting.
    s.shops = [{ clientUuid: 'u-1', employeeId: '7', state: 'pending', payload: { name: 'New', areaId: 1 } }];
    s._index();
    expect(s.shopsInSelection().map((c) => c.id)).toEqual([2, 'u-1']);
    s.shops[0].office = 'REJECTED';
    // Run again so that the office's refusal reaches the customer list; the refused shop then
    // drops out.
    s._index();
    expect(s.shopsInSelection().map((c) => c.id)).toEqual([2]);
  });
});

describe('setters', () => {
  beforeEach(async () => {
    // Both memory stores must be in place before `Store.init()`.
    memoryFiles();
    memoryPrefs();
    await Store.init();
  });

  it('write the preference, then announce', async () => {
    const s = state();
    const heard: string[] = [];
    // Turned into text at the moment of the announcement, because later setters go on to change
    // the preferences.
    s.subscribe(() => heard.push(JSON.stringify(Store.prefs.data)));
    await s.setRoutes(false, ['3', '4']);
    await s.setDark(true);
    await s.setLang('ur');
    expect([s.allRoutes, [...s.selRoutes], s.dark, s.lang]).toEqual([false, ['3', '4'], true, 'ur']);
    // One announcement per setter, even though `setRoutes` writes two preferences; the first one
    // already sees both.
    expect(heard).toHaveLength(3);
    expect(JSON.parse(heard[0])).toMatchObject({ allRoutes: false, selRoutes: ['3', '4'] });
    expect(Store.prefs.data).toMatchObject({ dark: true, lang: 'ur' });
  });
});
