/*
 * Checks the statement's date ranges against fixed days, and the wording of balances and entry
 * amounts, signs included.
 */
import { describe, expect, it } from 'vitest';
import { periodRange } from '../admin_logic';
import { bal, entryAmount, STATEMENT_PERIODS } from './shopstatement_rules';

describe('statement periods', () => {
  // THREE means the current month and the two before it, so 10 January reaches back to 1 November.
  // LAST ends on the month's real last day, 29 February in 2024 and 28 in 2025.
  it.each([
    ['2026-01-10', 'MONTH', '2026-01-01', '2026-01-10'],
    ['2026-01-10', 'LAST', '2025-12-01', '2025-12-31'],
    ['2026-01-10', 'THREE', '2025-11-01', '2026-01-10'],
    ['2026-03-01', 'MONTH', '2026-03-01', '2026-03-01'],
    ['2024-03-15', 'LAST', '2024-02-01', '2024-02-29'],
    ['2025-03-15', 'LAST', '2025-02-01', '2025-02-28'],
    ['2026-02-28', 'THREE', '2025-12-01', '2026-02-28'],
  ] as const)('on %s, %s runs from %s to %s', (today, code, from, to) => {
    expect(STATEMENT_PERIODS).toContain(code);
    expect(periodRange(code, today)).toEqual({ from, to });
  });
});

describe('balance and entry texts', () => {
  it.each([
    [0, 'Rs 0'],
    [1500, 'Rs 1,500'],
    [-250, 'Rs 250 adv.'],
    [-1234.5, 'Rs 1,234.50 adv.'],
  ])('bal(%s) reads %s', (v, text) => expect(bal(v)).toBe(text));

  // When both sides are filled the debit wins: 100 and 40 read + Rs 100.
  it.each([
    [0, 0, '- Rs 0', false],
    [500, 0, '+ Rs 500', true],
    [0, 750.25, '- Rs 750.25', false],
    [100, 40, '+ Rs 100', true],
  ])('debit %s and credit %s read %s', (d, c, text, up) => expect(entryAmount(d, c)).toEqual({ text, up }));
});
