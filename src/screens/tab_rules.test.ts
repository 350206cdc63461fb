// The rules of the Orders, Targets and Sync tabs as tables of small cases.
import { describe, expect, it } from 'vitest';
import { AppState, type Rec } from '../app_state';
import {
  _ago,
  _day,
  _prog,
  _qty,
  _withDays,
  byProgress,
  gProg,
  monthFigures,
  NO_TARGET,
  newestFirst,
  orderActions,
  pctText,
  pinOk,
  readTargets,
  receiptActions,
  receiptPill,
  rowProduct,
  toneOf,
  waitingList,
  waitingName,
} from './tab_rules';

/**
 * Months count from 0 here, so 4 is May. The date is built from local parts because the rules read
 * local days and hours; a UTC text would shift the labels in other time zones.
 */
const NOW = new Date(2025, 4, 14, 15, 30, 0); // 14 May 2025, 15:30 local
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('how long ago', () => {
  // The steps go by elapsed time, not by day: 20 hours back is 13 May, yet below 24 hours, so the
  // clock time stands alone. Minutes are floored, so 59 min 59 s is still 59. A later time gives a
  // negative difference, which is below one minute.
  it.each([
    ['no sync yet', null, 'Never'],
    ['30 seconds', ago(30_000), 'Just now'],
    ['a time after now', ago(-5 * MIN), 'Just now'],
    ['one whole minute', ago(MIN), '1 min ago'],
    ['59 minutes', ago(59 * MIN + 59_000), '59 min ago'],
    ['20 hours, yesterday', ago(20 * HOUR), '19:30'],
    ['25 hours', ago(25 * HOUR), '2025-05-13 14:30'],
  ])('%s', (_n, t, want) => {
    expect(_ago(t, NOW)).toBe(want);
  });
});

describe('day labels of the orders list', () => {
  // Calendar days count here, not 24-hour spans: 13 May 23:59 is under 16 hours before NOW and
  // still "Yesterday". Tomorrow gives -1, which is neither 0 nor 1, so it falls through to the
  // plain date.
  it.each([
    ['today, early', new Date(2025, 4, 14, 0, 1), 'Today'],
    ['yesterday, late', new Date(2025, 4, 13, 23, 59), 'Yesterday'],
    ['the day before yesterday', new Date(2025, 4, 12, 12, 0), '2025-05-12'],
    ['a date after today', new Date(2025, 4, 15, 8, 0), '2025-05-15'],
    ['no time', null, ''],
  ])('%s', (_n, t, want) => {
    expect(_day(t, NOW)).toBe(want);
  });

  it('sorts a copy newest first and puts a label only where the day changes', () => {
    const queue: Rec[] = [
      { clientUuid: 'a', createdAt: '2025-05-13T10:00:00.000' },
      { clientUuid: 'b', createdAt: '2025-05-14T09:00:00.000' },
      { clientUuid: 'c' },
      { clientUuid: 'd', createdAt: '2025-05-14T11:00:00.000' },
      { clientUuid: 'e', createdAt: '2025-05-10T11:00:00.000' },
      { clientUuid: 'f', createdAt: 'not a time' },
    ];
    // The sort compares `createdAt` as text, which matches time order only while the records share
    // one ISO format. The missing value of "c" becomes an empty text, below every other, so "c"
    // ends last.
    const sorted = newestFirst(queue);
    // Array sort works in place, so the rule must copy first or the stored queue would be
    // reordered.
    expect(queue.map((r) => r.clientUuid)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // Labels are strings and records are objects, which is how the two are told apart. "c" has an
    // empty label as well, but it follows a dated one, so the change puts out an empty label row:
    // "[]".
    const rows = _withDays(sorted, NOW).map((r) => (typeof r === 'string' ? `[${r}]` : r.clientUuid));
    // "not a time" sorts above the dates as text but has no day: it starts a label-less run.
    expect(rows).toEqual(['f', '[Today]', 'd', 'b', '[Yesterday]', 'a', '[2025-05-10]', 'e', '[]', 'c']);
  });
});

/**
 * Overrides are assigned last and shallowly, so a given field replaces the whole default, the
 * session included. Employee 7 is the one the retry cases are measured against.
 */
function booker(over: Partial<AppState> = {}): AppState {
  const s = new AppState();
  s.session = { employee: { id: 7, name: 'Ahmed Raza', isBooker: true } };
  Object.assign(s, over);
  return s;
}

describe('what an order row offers', () => {
  const s = booker({
    statusOrders: {
      fin: { clientUuid: 'fin', state: 'FINALIZED', invoiceNo: 'SI-1' },
      can: { clientUuid: 'can', state: 'CANCELLED' },
    },
  });
  // The arrays are compared in order, which is the order of the buttons. Delete needs a record
  // that is still pending or refused; an office state of invoiced or cancelled empties the list
  // even though the record itself says "sent".
  it.each([
    ['refused, mine', { clientUuid: 'x', state: 'error', employeeId: '7' }, ['retry', 'change', 'delete']],
    [
      "refused, another user's: no retry",
      { clientUuid: 'x', state: 'error', employeeId: '9' },
      ['change', 'delete'],
    ],
    ['waiting', { clientUuid: 'x', state: 'pending', employeeId: '7' }, ['change', 'delete']],
    ['with the office', { clientUuid: 'x', state: 'sent', employeeId: '7' }, ['change']],
    ['invoiced', { clientUuid: 'fin', state: 'sent', employeeId: '7' }, []],
    ['cancelled by the office', { clientUuid: 'can', state: 'sent', employeeId: '7' }, []],
    ['locked by the office', { clientUuid: 'x', state: 'sent', locked: true, employeeId: '7' }, []],
  ])('%s', (_n, r, want) => {
    expect(orderActions(s, r)).toEqual(want);
  });
});

describe('what a receipt row offers', () => {
  const s = booker({
    statusReceipts: [
      { clientUuid: 'p', status: 'PENDING' },
      { clientUuid: 'act', status: 'ACTIVE' },
      { clientUuid: 'can', status: 'CANCELLED' },
    ],
  });
  // `null` is not the same as an empty list: it makes the row show the lock line. The first two
  // cases share the pill "With office" but differ in what they offer, so the pill alone does not
  // tell whether a receipt can be changed.
  it.each([
    ['sent, no office status: locked', { clientUuid: 'x', state: 'sent' }, null, 'With office'],
    ['sent, office pending', { clientUuid: 'p', state: 'sent' }, ['change', 'deleteSent'], 'With office'],
    ['sent, saved by the office', { clientUuid: 'act', state: 'sent' }, null, 'Saved by office'],
    ['sent, cancelled by the office', { clientUuid: 'can', state: 'sent' }, null, 'Cancelled by office'],
    [
      'refused, mine',
      { clientUuid: 'x', state: 'error', employeeId: '7' },
      ['retry', 'change', 'delete'],
      'Not accepted',
    ],
    [
      "refused, another user's",
      { clientUuid: 'x', state: 'error', employeeId: '8' },
      ['change', 'delete'],
      'Not accepted',
    ],
    [
      'waiting',
      { clientUuid: 'x', state: 'pending', employeeId: '7' },
      ['change', 'delete'],
      'Waiting to send',
    ],
  ])('%s', (_n, r, want, pill) => {
    expect(receiptActions(s, r)).toEqual(want);
    // The office status counts only once the record is "sent"; before that its own state decides
    // the pill.
    expect(receiptPill(r.state, s.receiptOfficeStatus(r)).label).toBe(pill);
  });
});

describe('the waiting list', () => {
  it('takes unsent records of every employee, shops first, then orders, receipts, visits, and names them', () => {
    // "r1" is sent and drops out, while "r2" stays although it belongs to employee 9. The order of
    // the result comes from the fixed sequence of queues in `waitingList`, not from any time.
    const s = booker({
      visits: [{ clientUuid: 'v1', kind: 'VISIT', state: 'error', customerId: '101' }],
      receipts: [
        { clientUuid: 'r1', kind: 'RECEIPT', state: 'sent', customerId: '101' },
        { clientUuid: 'r2', kind: 'RECEIPT', state: 'pending', customerId: '999', employeeId: '9' },
      ],
      orders: [{ clientUuid: 'o1', kind: 'ORDER', state: 'pending', customerId: '101' }],
      shops: [
        {
          clientUuid: 's1',
          kind: 'SHOP',
          state: 'pending',
          customerId: 's1',
          payload: { name: 'New Corner' },
        },
      ],
    });
    s.customerById = new Map([['101', { id: 101, name: 'Al-Madina Store' }]]);
    const list = waitingList(s);
    expect(list.map((r) => r.clientUuid)).toEqual(['s1', 'o1', 'r2', 'v1']);
    // Shop "s1" is not among the customers, so its name comes from its payload. Customer 999 is
    // unknown and "r2" has no payload, which leaves an empty name.
    expect(list.map((r) => waitingName(s, r))).toEqual([
      'New Corner',
      'Al-Madina Store',
      '',
      'Al-Madina Store',
    ]);
  });
});

describe('the PIN text', () => {
  // The titles use %j so that blanks and line breaks can be seen. Without the m flag, $ matches
  // only at the very end, so a trailing line break fails, and [0-9] takes ASCII digits only.
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12a4', false],
    ['', false],
    [' 1234', false],
    ['1234\n', false],
    ['١٢٣٤', false],
  ])('%j', (t, ok) => {
    expect(pinOk(t)).toBe(ok);
  });
});

describe('targets', () => {
  it('reads nothing from a missing or odd targets value', () => {
    // The array and the text are turned away as non-records; the last value is a record without
    // lists and must still give no groups.
    for (const snap of [null, {}, { targets: [] }, { targets: 'x' }, { targets: { month: 'May 2025' } }]) {
      const t = readTargets(snap as Rec | null);
      expect(t.groups).toEqual([]);
      const f = monthFigures(t.groups, NOW);
      expect([f.rupees, f.target, f.done]).toEqual([false, 0, 0]);
    }
    expect(readTargets({ targets: { month: 'May 2025' } }).month).toBe('May 2025');
  });

  it('groups rows without a company list by company id, summing them; the first row names the group', () => {
    // Ids 2 and "2" meet because both are turned into text, and a missing id and a null id both
    // land under the empty id. Later names are ignored, so "Late name" does not replace "Other
    // products".
    const t = readTargets({
      targets: {
        rows: [
          { productId: 1, companyId: 2, company: 'Crest', targetAmount: 100, doneAmount: 40 },
          {
            productId: 2,
            companyId: '2',
            company: 'Other name',
            targetAmount: '50',
            doneAmount: 10,
            targetPcs: 12,
          },
          { productId: 3, company: '', targetPcs: 10, donePcs: 5 },
          { productId: 4, companyId: null, company: 'Late name', targetPcs: 10, donePcs: 10 },
          'not a record',
        ],
      },
    });
    expect(t.groups.map((g) => [g.id, g.name, g.fixed, g.rows.length])).toEqual([
      ['2', 'Crest', false, 2],
      ['', 'Other products', false, 2],
    ]);
    // The text "50" has to become a number before adding: 100 + 50 is 150, where plain joining
    // would give "10050". Absent figures count as 0.
    expect(t.groups[0]).toMatchObject({ targetAmount: 150, doneAmount: 50, targetPcs: 12, donePcs: 0 });
    expect(t.groups[1]).toMatchObject({ targetPcs: 20, donePcs: 15 });
    expect(t.rows).toHaveLength(4);
  });

  it("keeps the office's company figures, and a later company with the same id keeps the earlier place", () => {
    // Setting an existing Map key replaces its value but keeps its place, so company 1 stays first
    // with the figures 900 and 450. The product row is listed under it, but its 7000 is not added,
    // since the office's figures already stand for the whole company.
    const t = readTargets({
      targets: {
        companies: [
          { companyId: 1, name: 'Sunrise', targetAmount: 500, doneAmount: 100 },
          { companyId: 2, name: 'Crest', targetAmount: 300 },
          { companyId: '1', name: 'Sunrise again', targetAmount: 900, doneAmount: 450 },
        ],
        rows: [{ productId: 5, companyId: 1, targetAmount: 7000, doneAmount: 7000 }],
      },
    });
    expect(t.groups.map((g) => [g.id, g.name, g.targetAmount, g.doneAmount, g.rows.length])).toEqual([
      ['1', 'Sunrise again', 900, 450, 1],
      ['2', 'Crest', 300, 0, 0],
    ]);
  });

  // Groups and rows prefer opposite measures: the same figures give a group 50 / 200 = 0.25 by
  // amount and a row 10 / 10 = 1 by pieces.
  it.each([
    ['amount first for a group', { targetAmount: 200, doneAmount: 50, targetPcs: 10, donePcs: 10 }, 0.25, 1],
    ['pieces when no amount', { targetPcs: 10, donePcs: 6 }, 0.6, 0.6],
    ['no target at all', {}, NO_TARGET, NO_TARGET],
  ])('progress: %s', (_n, fig, group, row) => {
    // `gProg` reads the fields as they are, so a group needs every figure filled with 0; `_prog`
    // takes the bare row and converts missing figures itself.
    const g = {
      id: '',
      name: '',
      fixed: true,
      rows: [],
      targetAmount: 0,
      doneAmount: 0,
      targetPcs: 0,
      donePcs: 0,
      ...fig,
    };
    expect(gProg(g)).toBeCloseTo(group);
    expect(_prog(fig)).toBeCloseTo(row);
  });

  // The tone looks at the unrounded fraction, so 0.995 reads "100%" but stays amber. NO_TARGET is
  // 9, past the limit of 8 for a percent, so it gets no text.
  it.each([
    [0.126, '13%', 'red'],
    [0.5, '50%', 'amber'],
    [0.995, '100%', 'amber'],
    [1, '100%', 'green'],
    [8, '800%', 'green'],
    [8.01, null, 'green'],
    [NO_TARGET, null, 'green'],
  ])('percent of %d', (p, text, tone) => {
    expect(pctText(p)).toBe(text);
    expect(toneOf(p)).toBe(tone);
  });

  it('sorts the weakest first and cards without a target last, keeping the order of equals', () => {
    // 8.5 has no percent text either, but it is below NO_TARGET and so still sorts ahead of
    // "none".
    const rows = [
      { id: 'none', p: NO_TARGET },
      { id: 'over', p: 8.5 },
      { id: 'half', p: 0.5 },
      { id: 'low', p: 0.1 },
      { id: 'half2', p: 0.5 },
    ];
    expect(byProgress(rows, (r) => r.p).map((r) => r.id)).toEqual(['low', 'half', 'half2', 'over', 'none']);
  });

  // Today counts as a day left: 31 - 14 + 1 = 18 on 14 May, and 1 on the last day, so the division
  // per day never meets zero. Doing more than the target leaves 0 to go, not -200.
  it.each([
    [
      'rupees as soon as an amount target is set',
      [
        { targetAmount: 1000, doneAmount: 400 },
        { targetPcs: 50, donePcs: 10 },
      ],
      NOW,
      true,
      1000,
      600,
      18,
    ],
    ['pieces otherwise', [{ targetPcs: 50, donePcs: 10 }], NOW, false, 50, 40, 18],
    [
      'last day of the month: one day left',
      [{ targetAmount: 1000, doneAmount: 400 }],
      new Date(2025, 4, 31, 23, 0),
      true,
      1000,
      600,
      1,
    ],
    [
      'first of a 30-day month',
      [{ targetAmount: 1000, doneAmount: 1200 }],
      new Date(2025, 5, 1, 8, 0),
      true,
      1000,
      0,
      30,
    ],
  ])('month: %s', (_n, figs, now, rupees, target, toGo, days) => {
    // The zeros matter: one undefined figure would turn the month's sums into NaN.
    const groups = figs.map((f, i) => ({
      id: String(i),
      name: '',
      fixed: true,
      rows: [],
      targetAmount: 0,
      doneAmount: 0,
      targetPcs: 0,
      donePcs: 0,
      ...f,
    }));
    const m = monthFigures(groups, now);
    expect([m.rupees, m.target, m.toGo, m.daysLeft]).toEqual([rupees, target, toGo, days]);
    expect(m.perDay).toBeCloseTo(toGo / days);
  });

  // A rest below half a piece is dropped: 24.4 leaves 0.4 after two cartons and reads "2 ctn",
  // while 24.5 keeps its 0.50.
  it.each([
    [30, '2 ctn 6 pcs'],
    [24, '2 ctn'],
    [24.4, '2 ctn'],
    [24.5, '2 ctn 0.50 pcs'],
    [5, '0 ctn 5 pcs'],
  ])('%d pieces of a 12-piece carton read %s', (pcs, text) => {
    expect(_qty({ packSize: 12 }, pcs)).toBe(text);
  });

  it('a product the phone does not know is named by its id and counted in pieces', () => {
    const known = new Map<string, Rec>([['1', { id: 1, name: 'Tea 95g', packSize: 12 }]]);
    expect(rowProduct(known, { productId: 1 }).name).toBe('Tea 95g');
    const { product, name } = rowProduct(known, { productId: 77 });
    expect([product, name]).toEqual([null, '77']);
    // Without a product the pack size is taken as 1, so no cartons are split off.
    expect(_qty(product, 30)).toBe('30 pcs');
  });
});
