/*
 * Checks the rules behind the expense form and the expenses list by calling them with plain values
 * and comparing the exact result, with no page or server involved. Most cases are tables, each row
 * holding the input and the wanted output. The form cases spread small changes over one shared
 * filled-in form, so a row shows only what differs. Wordings, separators and money formats are
 * compared letter for letter, so changing a text in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  _methodName,
  byHeadRows,
  type ExpenseForm,
  expenseBody,
  expenseDateRange,
  expenseInForce,
  expenseOverWarning,
  expenseStatusWord,
  expenseSubLine,
  expensesNote,
  headItems,
} from './expense_rules';

describe('_methodName', () => {
  // The method is matched exactly: lower-case "bank" counts as cash even with a bank named. BANK
  // without a name falls back to "Bank".
  it.each([
    ['CASH', 'HBL', 'Cash in hand'],
    ['BANK', 'HBL', 'HBL'],
    ['BANK', '', 'Bank'],
    ['', '', 'Cash in hand'],
    ['bank', 'HBL', 'Cash in hand'],
  ])('%s %j gives %j', (m, b, want) => expect(_methodName(m, b)).toBe(want));
});

describe('head captions', () => {
  // Staff stands on both sides of Vehicle, and the heads without a category come first and last,
  // one with an empty text and one with no field at all.
  const heads = [
    { id: 1, name: 'Tea', category: '' },
    { id: 2, name: 'Staff lunch', category: 'Staff' },
    { id: 3, name: 'Fuel', category: 'Vehicle' },
    { id: 4, name: 'Overtime', category: 'Staff' },
    { id: 5, name: 'Repairs' },
  ];
  // Flattens captions and heads into one list, captions in brackets, so their order is checked
  // together.
  const flat = (q: string) =>
    headItems(heads, q).map((i) => (i.kind === 'caption' ? `[${i.text}]` : String(i.head.name)));
  // A caption appears where the category differs from that of the head before it, starting from
  // empty: Tea gets none, and Staff gets a second one after Vehicle. Searching "staff" drops Fuel,
  // so the two Staff heads meet under one caption; Overtime is found by its category alone.
  it.each([
    ['', ['Tea', '[STAFF]', 'Staff lunch', '[VEHICLE]', 'Fuel', '[STAFF]', 'Overtime', '[]', 'Repairs']],
    ['staff', ['[STAFF]', 'Staff lunch', 'Overtime']],
    ['  FUEL ', ['[VEHICLE]', 'Fuel']],
    ['tea', ['Tea']],
    ['zzz', []],
  ])('search %j', (q, want) => expect(flat(q)).toEqual(want));
});

describe('expenseDateRange', () => {
  // The office's day is the upper limit, and the phone's day counts only when the office's is
  // empty. A later date is pulled back to the limit: 2026-04-01 starts at 2026-03-15.
  it.each([
    [
      'office today',
      '2026-03-15',
      '2026-03-15',
      '2026-12-26',
      { min: '2025-01-01', max: '2026-03-15', start: '2026-03-15' },
    ],
    [
      'a picked day',
      '2026-03-15',
      '2025-06-01',
      '2026-12-26',
      { min: '2025-01-01', max: '2026-03-15', start: '2025-06-01' },
    ],
    ['no office date', '', '', '2026-12-26', { min: '2025-01-01', max: '2026-12-26', start: '2026-12-26' }],
    [
      'never after today',
      '2026-03-15',
      '2026-04-01',
      '2026-12-26',
      { min: '2025-01-01', max: '2026-03-15', start: '2026-03-15' },
    ],
  ])('%s', (_w, today, date, phone, want) => expect(expenseDateRange(today, date, phone)).toEqual(want));
});

/**
 * Cash with a bank account still filled in, to show that the body sends null for it unless the
 * method is BANK.
 */
const FORM: ExpenseForm = {
  headId: '3',
  amountText: '1,250.50',
  method: 'CASH',
  bankAccountId: 'B1',
  date: '2026-12-26',
  payee: ' Ali ',
  reference: ' R-1 ',
  notes: ' n ',
};

describe('expenseBody', () => {
  it.each([
    [
      {},
      {
        headId: '3',
        amount: 1250.5,
        method: 'CASH',
        bankAccountId: null,
        date: '2026-12-26',
        payee: 'Ali',
        reference: 'R-1',
        notes: 'n',
      },
    ],
    [
      { method: 'BANK' },
      {
        headId: '3',
        amount: 1250.5,
        method: 'BANK',
        bankAccountId: 'B1',
        date: '2026-12-26',
        payee: 'Ali',
        reference: 'R-1',
        notes: 'n',
      },
    ],
    [
      { amountText: 'Infinity', date: '' },
      {
        headId: '3',
        amount: 0,
        method: 'CASH',
        bankAccountId: null,
        date: '',
        payee: 'Ali',
        reference: 'R-1',
        notes: 'n',
      },
    ],
  ])('%j', (over, want) => {
    const body = expenseBody({ ...FORM, ...over });
    expect(body).toStrictEqual(want);
    // Comparing objects ignores the order of their keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});

describe('expenses list', () => {
  it.each([
    [{ count: 1, cash: 10, bank: 0 }, '1 expense · Cash Rs 10 · Bank Rs 0'],
    [{ count: 0 }, '0 expenses · Cash Rs 0 · Bank Rs 0'],
    [{ count: 2, cash: '1500', bank: 99.5 }, '2 expenses · Cash Rs 1,500 · Bank Rs 99.50'],
  ])('note %j', (t, want) => expect(expensesNote(t)).toBe(want));
  it('shows the first six heads only, none without byHead', () => {
    const byHead = Array.from({ length: 8 }, (_, i) => ({
      head: `H${i}`,
      amount: i === 0 ? '12.5' : i * 1000,
    }));
    const rows = byHeadRows({ byHead });
    expect(rows).toHaveLength(6);
    expect(rows[0]).toEqual(['H0', 'Rs 12.50']);
    expect(rows[1]).toEqual(['H1', 'Rs 1,000']);
    expect(byHeadRows({})).toEqual([]);
    expect(byHeadRows({ byHead: 'x' })).toEqual([]);
  });
  // Unlike _methodName, a bank expense without a bank name gives an empty word here. Cancelled
  // replaces the method altogether.
  it.each([
    [
      { status: 'Final', method: 'CASH' },
      { text: 'Cash', cancelled: false },
    ],
    [
      { status: 'Final', method: 'BANK', bank: 'HBL' },
      { text: 'HBL', cancelled: false },
    ],
    [
      { status: 'Final', method: 'BANK' },
      { text: '', cancelled: false },
    ],
    [
      { status: 'Cancelled', method: 'BANK', bank: 'HBL' },
      { text: 'Cancelled', cancelled: true },
    ],
  ])('status word %j', (row, want) => expect(expenseStatusWord(row)).toEqual(want));
  it('joins date, payee and number without empty parts', () => {
    expect(expenseSubLine({ date: '2026-12-01', payee: 'Ali', no: 'EX-1' })).toBe('01-12-2026 · Ali · EX-1');
    expect(expenseSubLine({ no: 'EX-1' })).toBe('EX-1');
  });
  it.each([
    [{ status: 'Final' }, true],
    [{ status: 'final' }, false],
    [{}, false],
    [{ status: 'Cancelled' }, false],
  ])('in force %j', (d, want) => expect(expenseInForce(d)).toBe(want));
  // The excess must be a real amount of money: 100.01 against 100 warns, while 100.003 is let pass
  // as a rounding remainder.
  it.each([
    ['CASH', 100.01, 100, 'This is more than the cash in hand. Cash will go below zero.'],
    ['CASH', 100.003, 100, null],
    ['BANK', 5, 0, 'This is more than the bank holds. The balance will go below zero.'],
  ])('warning %s %d/%d', (m, a, av, want) => expect(expenseOverWarning(m, a, av)).toBe(want));
});
