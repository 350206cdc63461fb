/*
 * Checks the pure rules of a sales return with tables of inputs and expected results, without
 * rendering a page or calling the office. Tables that need lines build them with one helper, which
 * parses JSON as the app would and then sets the quantities, so the rules work on real ReturnLine
 * objects. The cases follow a return from its request body through its value and checks to the
 * balance left and the texts shown.
 */
import { describe, expect, it } from 'vitest';
import { ReturnLine } from '../admin_logic';
import {
  anyOver,
  canGoOn,
  creditPill,
  kindLabel,
  owesAfter,
  picked,
  pickedValue,
  returnBody,
  rowLine,
} from './return_rules';

/** A line as the office sends it, with a quantity set. */
function line(
  productId: string,
  ctnFactor: number,
  pricePerPiece: number,
  canReturnPcs: number,
  ctn = 0,
  pcs = 0,
): ReturnLine {
  // Sold pieces are set 6 above what may still come back, which keeps the two limits apart. With
  // 30 returnable and 36 sold, a check against the sold count would let 31 pieces pass, and the
  // table of checks would fail.
  const l = ReturnLine.fromJson({
    productId,
    code: `C${productId}`,
    name: `Item ${productId}`,
    ctnFactor,
    pricePerPiece,
    soldPcs: canReturnPcs + 6,
    canReturnPcs,
  });
  l.ctn = ctn;
  l.pcs = pcs;
  return l;
}

describe('the request body', () => {
  it.each([
    [
      'cartons only for a carton factor above 1; untouched lines are left out',
      [line('1', 12, 10, 30, 2, 6), line('2', 1, 5, 10, 3, 4), line('3', 0, 5, 10, 0, 0)],
      [
        { productId: '1', ctn: 2, pcs: 6 },
        { productId: '2', ctn: 0, pcs: 4 },
      ],
    ],
    [
      'a line set back to 0 is left out',
      [line('1', 12, 10, 30, 0, 0), line('2', 6, 1, 6, 0, 1)],
      [{ productId: '2', ctn: 0, pcs: 1 }],
    ],
    ['nothing picked gives no lines', [line('1', 12, 10, 30)], []],
  ])('%s', (_what, lines, want) => {
    expect(returnBody({ id: 5014 }, 'DAMAGE', 'balance', '  crushed  ', lines)).toEqual({
      invoiceId: '5014',
      kind: 'DAMAGE',
      cashBack: false,
      comments: 'crushed',
      lines: want,
    });
  });

  it.each([
    ['balance', false],
    ['cash', true],
  ] as const)('paying back by %s sends cashBack %s', (payBack, cashBack) => {
    expect(returnBody({ id: '7' }, 'REFUND', payBack, '', [line('1', 1, 1, 1, 0, 1)]).cashBack).toBe(
      cashBack,
    );
  });
});

describe('the value and the checks', () => {
  // Worked through: 2 cartons of 12 plus 6 pieces are 30 pieces, at 2.5 each 75. With factor 0 the
  // same 2 cartons count as 2 pieces, so with 1 loose piece the value is 3 times 10.
  it.each([
    // 283.50 + 49.00 is 332.50: whole rupees, half away from zero.
    ['halves go up', [line('1', 1, 28.35, 10, 0, 10), line('2', 1, 49, 1, 0, 1)], 333],
    ['cartons count by their factor', [line('1', 12, 2.5, 30, 2, 6)], 75],
    ['a factor of 1 or less counts a carton as one piece', [line('1', 0, 10, 30, 2, 1)], 30],
    ['untouched lines add nothing', [line('1', 12, 99, 30)], 0],
    ['cents below a half go down', [line('1', 1, 10.49, 5, 0, 1)], 10],
  ])('%s', (_what, lines, want) => {
    expect(pickedValue(lines)).toBe(want);
  });

  // In floating point 3 times 1.1 comes out slightly above 3.3, so a bare comparison would call
  // the last row over. The row with nothing picked shows that "not over" alone is not enough to go
  // on.
  it.each([
    // factor 12, 30 may come back: 2 ctn 6 pcs is all of it, one piece more is over.
    ['2 ctn 6 pcs of 30', [line('1', 12, 1, 30, 2, 6)], false, true],
    ['2 ctn 7 pcs of 30', [line('1', 12, 1, 30, 2, 7)], true, false],
    ['one over line among good ones', [line('1', 1, 1, 5, 0, 5), line('2', 1, 1, 2, 0, 3)], true, false],
    ['nothing picked', [line('1', 1, 1, 5)], false, false],
    ['fractional factor noise is not over', [line('1', 1.1, 1, 3.3, 3, 0)], false, true],
  ])('%s: over %s, can go on %s', (_what, lines, over, goOn) => {
    expect(anyOver(lines)).toBe(over);
    expect(canGoOn(lines)).toBe(goOn);
  });

  it('picked keeps the lines with a quantity, in order', () => {
    const lines = [line('1', 1, 1, 5, 0, 1), line('2', 1, 1, 5), line('3', 6, 1, 12, 1, 0)];
    expect(picked(lines).map((l) => l.productId)).toEqual(['1', '3']);
  });
});

describe('Shop owes after', () => {
  it.each([
    [1200, 333, 'balance', 867],
    [1200, 333, 'cash', 1200],
    [100, 333, 'balance', -233],
    [0, 0, 'balance', 0],
  ] as const)('owing %d, a return of %d taken by %s leaves %d', (owes, value, payBack, want) => {
    expect(owesAfter(owes, value, payBack)).toBe(want);
  });
});

describe('how rows and choices read', () => {
  // Pins the cut-off just above 0.004: 0.005 is the first amount here that rounds to a visible
  // 0.01.
  it.each([
    [0, 'Paid', 'green'],
    [0.004, 'Paid', 'green'],
    [0.005, 'Owes 0.01', 'amber'],
    ['1500', 'Owes 1,500', 'amber'],
    [-20, 'Paid', 'green'],
    [undefined, 'Paid', 'green'],
  ])('credit %j shows %s', (credit, text, tone) => {
    expect(creditPill(credit)).toEqual({ text, tone });
  });

  it.each([
    [{ docNo: 'SI-5014', date: '2024-03-07' }, 'SI-5014 · 07-03-2024'],
    [{ docNo: 'SI-1', date: '2024-3-7' }, 'SI-1 · 2024-3-7'],
    [{ docNo: 'SI-2' }, 'SI-2 · '],
  ])('row %j reads %s', (row, want) => {
    expect(rowLine(row)).toBe(want);
  });

  it.each([
    ['REFUND', 'Fresh stock'],
    ['DAMAGE', 'Damaged'],
    ['EXPIRY', 'Expired'],
    ['', 'Expired'],
  ])('kind %s reads %s', (kind, want) => {
    expect(kindLabel(kind)).toBe(want);
  });
});
