/*
 * Checks the wording, order and periods of the supplier ageing list and the statement, using plain
 * rows and a fixed today. Rows often lack fields or hold numbers as text, which pins how the rules
 * read incomplete data: a missing amount counts as 0.
 */
import { describe, expect, it } from 'vitest';
import {
  _ageOf,
  agingAmount,
  agingKicker,
  agingRows,
  agingSubLine,
  bal,
  entryAmount,
  entryCancelled,
  entrySubLine,
  statementSpan,
} from './suppliers_rules';

describe('_ageOf', () => {
  // The parts are tried from oldest to newest, so 50 over 90 days outranks 100 in d30. A negative
  // part is not late, and without any positive amount the label falls to the advance.
  it.each([
    [{ payable: 500, d30: 100, over90: 50 }, 'Over 90 days late', 'red'],
    [{ payable: 500, d90: '1' }, '61 to 90 days late', 'red'],
    [{ payable: 500, d60: 10 }, '31 to 60 days late', 'amber'],
    [{ payable: 500, d30: 0.01 }, '1 to 30 days late', 'amber'],
    [{ payable: 500 }, 'Not due yet', 'green'],
    [{ payable: 0, advance: 0 }, 'Advance paid', 'sky'],
    [{ payable: -20, over90: -5 }, 'Advance paid', 'sky'],
    [{}, 'Advance paid', 'sky'],
  ])('%j', (row, label, tone) => expect(_ageOf(row)).toEqual({ label, tone }));
});

describe('bal', () => {
  it.each([
    [0, 'Rs 0'],
    [1250.5, 'Rs 1,250.50'],
    [-300, 'Rs 300 adv.'],
  ])('%d', (v, want) => expect(bal(v)).toBe(want));
});

describe('who we owe', () => {
  // The payables rise with the ids, so [3, 2, 1] proves the sorting. Supplier 2 matches "abc" by
  // its code alone.
  const rows = [
    { id: 1, name: 'ABC Traders', code: 'S-01', payable: 100 },
    { id: 2, name: 'Zed Foods', code: 'XABCX', payable: 900 },
    { id: 3, name: 'Other', code: 'S-03', payable: '5000' },
  ];
  // The sort works on the filtered copy, so these shared rows keep their order between cases.
  it.each([
    ['', [3, 2, 1]],
    ['abc', [2, 1]],
    [' ABC ', [2, 1]],
    ['s-03', [3]],
    ['nobody', []],
  ])('search %j', (q, ids) => expect(agingRows(rows, q).map((r) => r.id)).toEqual(ids));
  it.each([
    [1, '2026-12-26', '1 supplier · as of 26-12-2026'],
    [3, '2026-12-26', '3 suppliers · as of 26-12-2026'],
    [0, '', '0 suppliers · as of '],
  ])('kicker %d', (n, asOf, want) => expect(agingKicker(n, asOf)).toBe(want));
  // A payable of 0 reads as an advance here, unlike bal(0). The advance comes from its own field,
  // so a payable of -1 still shows Rs 250.
  it('reads the card', () => {
    expect(agingAmount({ payable: 0, advance: 0 })).toBe('Rs 0 adv.');
    expect(agingAmount({ payable: 1500 })).toBe('Rs 1,500');
    expect(agingAmount({ payable: -1, advance: 250 })).toBe('Rs 250 adv.');
    expect(agingSubLine({ creditDays: 30, code: 'S-1' })).toBe('S-1 · 30 credit days');
    expect(agingSubLine({})).toBe(' · 0 credit days');
  });
});

describe('statement', () => {
  // Three months include the current one, so February 2026 starts at 2025-12-01. Last month ends
  // on its real last day, the 29th in 2024.
  it.each([
    ['MONTH', '2026-03-15', { from: '2026-03-01', to: '2026-03-15' }],
    ['LAST', '2026-03-15', { from: '2026-02-01', to: '2026-02-28' }],
    ['LAST', '2024-03-15', { from: '2024-02-01', to: '2024-02-29' }],
    ['THREE', '2026-02-10', { from: '2025-12-01', to: '2026-02-10' }],
    ['junk', '2026-03-15', { from: '2026-03-01', to: '2026-03-15' }],
  ])('%s on %s', (code, today, want) => expect(statementSpan(code, today)).toEqual(want));
  // When both amounts are present, the paid one wins and the billed 50 is not shown.
  it.each([
    [
      { paid: 100, billed: 50 },
      { text: '- Rs 100', paid: true },
    ],
    [{ billed: 2500 }, { text: '+ Rs 2,500', paid: false }],
    [{}, { text: '+ Rs 0', paid: false }],
  ])('amount %j', (row, want) => expect(entryAmount(row)).toEqual(want));
  it('marks only JSON true as cancelled', () => {
    expect(entryCancelled({ cancelled: true })).toBe(true);
    expect(entryCancelled({ cancelled: 'true' })).toBe(false);
    expect(entryCancelled({})).toBe(false);
  });
  it('joins the date and voucher', () => {
    expect(entrySubLine({ date: '2026-12-01', voucherNo: 'JV-1' })).toBe('01-12-2026 · JV-1');
    expect(entrySubLine({ voucherNo: 'JV-1' })).toBe('JV-1');
  });
});
