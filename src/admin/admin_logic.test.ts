import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  CartLine,
  cancelNote,
  cartPayload,
  memoLine,
  monthRange,
  originName,
  QtyLine,
  qtyLabel,
  ReturnLine,
  receiveMethodLabel,
  returnValue,
  supplierPayProblem,
  VOUCHER_CATEGORIES,
  voucherActions,
  voucherCategory,
  voucherDigest,
  voucherLabel,
} from './admin_logic';

describe('dates', () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2100-03-01', -1, '2100-02-28'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-03-15T23:30:00Z', 1, '2024-03-16'],
    ['2024-03-15', 366, '2025-03-16'],
  ])('addDays(%s, %d) is %s', (date, n, want) => {
    expect(addDays(date, n)).toBe(want);
  });

  it.each([
    ['2024-03-15', 0, ['2024-03-01', '2024-03-15']],
    ['2024-03-15', 1, ['2024-02-01', '2024-02-29']],
    ['2024-01-10', 1, ['2023-12-01', '2023-12-31']],
    ['2023-03-31', 1, ['2023-02-01', '2023-02-28']],
    ['2024-01-10', 2, ['2023-11-01', '2023-11-30']],
    ['2024-02-29', 12, ['2023-02-01', '2023-02-28']],
    ['2024-05-20', 1, ['2024-04-01', '2024-04-30']],
    ['2024-01-01', 13, ['2022-12-01', '2022-12-31']],
    ['2024-12-31', 0, ['2024-12-01', '2024-12-31']],
  ])('monthRange(%s, %d) is %j', (date, back, want) => {
    expect(monthRange(date, back)).toEqual(want);
  });
});

// The phone's own zone decides where midnight falls; these zones move their clocks (New York at
// 02:00, Santiago at midnight, Lord Howe by half an hour), Karachi does not.
for (const zone of ['America/New_York', 'America/Santiago', 'Australia/Lord_Howe', 'Asia/Karachi']) {
  describe(`addDays in ${zone}`, () => {
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });

    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
      const jan = new Date(2024, 0, 15, 12).getTimezoneOffset();
      const jul = new Date(2024, 6, 15, 12).getTimezoneOffset();
      expect(jan !== jul).toBe(zone !== 'Asia/Karachi');
    });

    it.each([
      ['2024-03-10', 1, '2024-03-11'], // New York springs forward
      ['2024-03-11', -1, '2024-03-10'],
      ['2024-11-03', 1, '2024-11-04'], // New York falls back
      ['2024-11-04', -1, '2024-11-03'],
      ['2024-09-08', -1, '2024-09-07'], // Santiago springs forward at midnight
      ['2024-04-07', 1, '2024-04-08'], // Santiago and Lord Howe fall back
      ['2024-10-06', -1, '2024-10-05'], // Lord Howe springs forward
    ])('addDays(%s, %d) is %s', (date, n, want) => {
      expect(addDays(date, n)).toBe(want);
    });

    it('matches calendar arithmetic on every day of two years', () => {
      const start = Date.UTC(2024, 0, 1);
      for (let i = 0; i < 731; i++) {
        const day = new Date(start + i * 86_400_000).toISOString().slice(0, 10);
        for (const n of [1, -1, 7, -30]) {
          const want = new Date(start + (i + n) * 86_400_000).toISOString().slice(0, 10);
          expect(addDays(day, n)).toBe(want);
        }
      }
    });
  });
}

class TestLine extends QtyLine {
  constructor(readonly ctnFactor: number) {
    super();
  }
}

function lineOf(factor: number, ctn: number, pcs: number): TestLine {
  const l = new TestLine(factor);
  l.ctn = ctn;
  l.pcs = pcs;
  return l;
}

describe('quantities', () => {
  it.each([
    // worked examples
    [30, 12, '2 ctn 6 pcs'],
    [24, 12, '2 ctn'],
    [5, 12, '5 pcs'],
    [25.5, 12, '2 ctn 1.50 pcs'],
    [7, 1, '7 pcs'],
    [12.0004, 12, '1 ctn'],
    [0, 12, '0 pcs'],
    // a negative quantity writes its sign once, in front
    [-25, 12, '-2 ctn 1 pcs'],
    [-24, 12, '-2 ctn'],
    [-5, 12, '-5 pcs'],
    [-7, 1, '-7 pcs'],
    [-25.5, 12, '-2 ctn 1.50 pcs'],
    [-0, 12, '0 pcs'],
    // a remainder within 0.0005 of the factor is one more carton
    [23.9996, 12, '2 ctn'],
    [-23.9996, 12, '-2 ctn'],
    [23.999, 12, '1 ctn 12.00 pcs'],
    [36, 1.2, '30 ctn'], // 36 / 1.2 is 29.999999999999996 in floating point
    [3.3, 1.1, '3 ctn'],
    [29.000000000000004, 12, '2 ctn 5 pcs'],
    [0.5, 0.5, '0.50 pcs'],
    [30, 12.5, '2 ctn 5 pcs'],
    [Number.NaN, 12, '0 pcs'],
    [5, Number.NaN, '5 pcs'],
  ])('qtyLabel(%d, %d) is %s', (pieces, factor, want) => {
    expect(qtyLabel(pieces, factor)).toBe(want);
  });

  it.each([
    [12, 1, 0, 12],
    [12, 2, 5, 29],
    [1, 3, 2, 5],
    [0.5, 3, 2, 5],
    [12.5, 2, 1, 26],
  ])('qtyPcs of factor %d with %d ctn %d pcs is %d', (factor, ctn, pcs, want) => {
    expect(lineOf(factor, ctn, pcs).qtyPcs).toBe(want);
  });

  it.each([
    [12, 30, 2, 6],
    [12, -3, 0, 0],
    [1, 7.9, 0, 7],
    [12.5, 30, 2, 5],
    [1.5, 2, 1, 1],
    [0.5, 9, 0, 9],
    [12, 0, 0, 0],
    [12, 24, 2, 0],
    [1.2, 36, 30, 0], // floating point leaves 36 / 1.2 just under 30
    [1.1, 11, 10, 0],
    [12, Number.NaN, 0, 0],
  ])('setPieces on factor %d of %d gives %d ctn %d pcs', (factor, n, ctn, pcs) => {
    const l = lineOf(factor, 9, 9);
    l.setPieces(n);
    expect([l.ctn, l.pcs]).toEqual([ctn, pcs]);
    expect(Object.is(l.pcs, -0)).toBe(false);
  });
});

describe('cart lines', () => {
  const row = { id: 7, code: 'P-7', name: 'Soap', ctnFactor: 12, pricePerPiece: 10.333, onHand: 40.5 };

  it('fromProduct reads the product row loosely and starts empty', () => {
    const l = CartLine.fromProduct(row);
    expect([l.id, l.code, l.name, l.ctnFactor, l.pricePerPiece, l.onHand]).toEqual([
      '7',
      'P-7',
      'Soap',
      12,
      10.333,
      40.5,
    ]);
    expect([l.ctn, l.pcs, l.qtyPcs]).toEqual([0, 0, 0]);
    expect(l.pricePerCarton).toBe(124); // 123.996 to the cent
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [-6, 1],
    ['abc', 1],
    [0.5, 0.5],
    ['24', 24],
    [12.5, 12.5],
  ])('a product ctnFactor of %j gives factor %d', (ctnFactor, want) => {
    expect(CartLine.fromProduct({ ...row, ctnFactor }).ctnFactor).toBe(want);
  });

  it('fromProduct of something that is not a record gives an empty line', () => {
    const l = CartLine.fromProduct(null);
    expect([l.id, l.name, l.ctnFactor, l.pricePerPiece, l.onHand]).toEqual(['', '', 1, 0, 0]);
  });

  it.each([
    [10, 12, 120],
    [10.333, 12, 124],
    [0.125, 12, 1.5],
    [-0.125, 12, -1.5], // halves away from zero
    [10, 0.5, 5],
  ])('pricePerCarton of %d a piece and factor %d is %d', (price, factor, want) => {
    expect(CartLine.fromProduct({ pricePerPiece: price, ctnFactor: factor }).pricePerCarton).toBe(want);
  });

  it('cartPayload sends lines with a quantity, in cart order, cartons only for a carton factor', () => {
    const a = CartLine.fromProduct({ id: 'B2', ctnFactor: 12 });
    a.ctn = 2;
    a.pcs = 3;
    const empty = CartLine.fromProduct({ id: 'A1', ctnFactor: 12 });
    const loose = CartLine.fromProduct({ id: 'C3', ctnFactor: 1 });
    loose.pcs = 5;
    const half = CartLine.fromProduct({ id: 'D4', ctnFactor: 0.5 });
    half.setPieces(7);
    const got = cartPayload([a, empty, loose, half]);
    expect(got).toEqual([
      { productId: 'B2', ctn: 2, pcs: 3 },
      { productId: 'C3', ctn: 0, pcs: 5 },
      { productId: 'D4', ctn: 0, pcs: 7 },
    ]);
    expect(Object.keys(got[0])).toEqual(['productId', 'ctn', 'pcs']);
    expect(cartPayload([])).toEqual([]);
  });
});

describe('return lines', () => {
  const record = {
    productId: 11,
    code: 'X-1',
    name: 'Tea',
    ctnFactor: '12',
    pricePerPiece: '10.5',
    soldPcs: 30,
    canReturnPcs: 10,
  };

  it('fromJson reads the record loosely, drops the code and starts empty', () => {
    const l = ReturnLine.fromJson(record);
    expect({ ...l }).toEqual({
      ctn: 0,
      pcs: 0,
      productId: '11',
      name: 'Tea',
      ctnFactor: 12,
      pricePerPiece: 10.5,
      soldPcs: 30,
      canReturnPcs: 10,
    });
    expect(ReturnLine.fromJson({ ...record, ctnFactor: 0 }).ctnFactor).toBe(1);
    expect(ReturnLine.fromJson({}).canReturnPcs).toBe(0);
    expect(ReturnLine.fromJson('x').name).toBe('');
  });

  it.each([
    [12, 0, 10, 10, false],
    [12, 0, 11, 10, true],
    [12, 1, 0, 12, false],
    [12, 1, 1, 12, true],
    [1.1, 3, 0, 3.3, false], // 3 × 1.1 is 3.3000000000000003
    [1, 0, 3.3000001, 3.3, true],
  ])('factor %d, %d ctn %d pcs against %d returnable: over is %s', (factor, ctn, pcs, can, want) => {
    const l = ReturnLine.fromJson({ ctnFactor: factor, canReturnPcs: can });
    l.ctn = ctn;
    l.pcs = pcs;
    expect(l.over).toBe(want);
  });

  function picked(pcs: number, price: number): ReturnLine {
    const l = ReturnLine.fromJson({ pricePerPiece: price, canReturnPcs: 1e6 });
    l.pcs = pcs;
    return l;
  }

  it.each([
    [
      [
        [27, 10.5],
        [4, 12.25],
      ],
      333,
    ], // 283.5 + 49 = 332.5
    [
      [
        [1, 0.6],
        [1, 0.7],
        [1, 0.2],
      ],
      2,
    ], // the sum is 1.4999999999999998
    [
      [
        [1, 8.1],
        [1, 0.2],
        [1, 0.2],
      ],
      9,
    ], // 8.499999999999998
    [
      [
        [1, 0.333],
        [2, 0.333],
      ],
      1,
    ], // 0.33 + 0.67
    [[[3, 0.1]], 0],
    [[], 0],
  ])('returnValue of %j is %d', (lines, want) => {
    expect(returnValue(lines.map(([pcs, price]) => picked(pcs, price)))).toBe(want);
  });

  it('value is the line to the cent', () => {
    const l = picked(3, 0.335);
    expect(l.value).toBe(1.01); // 1.005 halves away from zero
  });
});

describe('memo lines', () => {
  it('takes the tax into the prices (the worked example)', () => {
    const m = memoLine({ qty: 24, ctnFactor: 12, gross: 1000, discount: 100, tax: 162, bonus: 2, net: 1062 });
    expect(m).toEqual({
      packing: 12,
      ctn: 2,
      pcs: 0,
      bonus: 2,
      rate: 1180 / 24,
      ctnPrice: 590,
      total: 1180,
      discount: 118,
      net: 1062,
    });
    expect(Object.keys(m)).toEqual([
      'packing',
      'ctn',
      'pcs',
      'bonus',
      'rate',
      'ctnPrice',
      'total',
      'discount',
      'net',
    ]);
  });

  it.each([
    [{ qty: 25, ctnFactor: 12 }, 12, 2, 1],
    [{ qty: 25, ctnFactor: 12.9 }, 12, 2, 1],
    [{ qty: 25 }, 1, 0, 25],
    [{ qty: 25, ctnFactor: 1 }, 1, 0, 25],
    [{ qty: 30.5, ctnFactor: 12 }, 12, 2, 6.5],
    [{ qty: '30.5', ctnFactor: '12' }, 12, 2, 6.5],
    [{ qty: 0, ctnFactor: 12 }, 12, 0, 0],
  ])('memoLine of %j packs %d, %d ctn, %d pcs', (line, packing, ctn, pcs) => {
    const m = memoLine(line);
    expect([m.packing, m.ctn, m.pcs]).toEqual([packing, ctn, pcs]);
  });

  it.each([
    ['no tax', { qty: 10, gross: 1000, discount: 100, tax: 0, price: 99 }, 100, 1000, 100],
    ['no base left', { qty: 10, gross: 100, discount: 99.997, tax: 5 }, 10, 100, 99.997],
    ['a quantity of 0', { qty: 0, gross: 0, discount: 0, tax: 0, price: 40 }, 40, 0, 0],
    ['a quantity of 0 with tax', { qty: 0, gross: 100, discount: 0, tax: 18, price: 40 }, 47.2, 118, 0],
  ])('with %s the prices are the office ones (rate, total, discount)', (_, line, rate, total, discount) => {
    const m = memoLine(line);
    expect(m.rate).toBeCloseTo(rate, 12);
    expect(m.total).toBeCloseTo(total, 12);
    expect(m.discount).toBeCloseTo(discount, 12);
  });

  it('rounds nothing', () => {
    const m = memoLine({ qty: 3, ctnFactor: 1, gross: 100, discount: 0, tax: 17, net: 116.999 });
    expect(m.rate).toBe(117 / 3);
    expect(m.net).toBe(116.999);
  });

  it('reads a missing line as empty', () => {
    expect(memoLine(undefined)).toEqual({
      packing: 1,
      ctn: 0,
      pcs: 0,
      bonus: 0,
      rate: 0,
      ctnPrice: 0,
      total: 0,
      discount: 0,
      net: 0,
    });
  });
});

describe('voucher words', () => {
  it.each([
    ['CASH_PAYMENT', 'expenses', 'Expense', 'EXPENSE'],
    ['CASH_PAYMENT', '', 'Payment', 'EXPENSE'],
    ['BANK_PAYMENT', '', 'Payment', 'EXPENSE'],
    ['JOURNAL', 'supplier_payments', 'Supplier payment', 'SUPPLIER'],
    ['SALES', 'supplier_adjustments', 'Supplier adjustment', 'SUPPLIER'],
    ['SALES', '', 'Sale', 'SALES'],
    ['SALES_RETURN', '', 'Sales return', 'SALES'],
    ['RECOVERY', '', 'Recovery', 'RECEIVED'],
    ['CASH_RECEIPT', '', 'Money received', 'RECEIVED'],
    ['BANK_RECEIPT', 'invoices', 'Money received', 'RECEIVED'],
    ['PURCHASE', '', 'Purchase', 'SUPPLIER'],
    ['PURCHASE_RETURN', '', 'Purchase return', 'SUPPLIER'],
    ['OPENING', '', 'Opening balance', 'OTHER'],
    ['STOCK_ADJUSTMENT', '', 'Stock adjustment', 'OTHER'],
    ['', '', 'Journal', 'OTHER'],
    ['SOMETHING_NEW', '', 'Journal', 'OTHER'],
    // codes compare exactly
    ['sales', '', 'Journal', 'OTHER'],
    ['Sales', '', 'Journal', 'OTHER'],
    [' SALES', '', 'Journal', 'OTHER'],
    ['CASH_PAYMENT', 'Expenses', 'Payment', 'EXPENSE'],
    ['constructor', 'toString', 'Journal', 'OTHER'],
    [null, undefined, 'Journal', 'OTHER'],
  ])('type %j with source %j is %s in %s', (type, source, label, category) => {
    expect(voucherLabel(type, source)).toBe(label);
    expect(voucherCategory(type, source)).toBe(category);
  });

  const ZERO = {
    count: 0,
    nSALES: 0,
    sumSALES: 0,
    nRECEIVED: 0,
    sumRECEIVED: 0,
    nEXPENSE: 0,
    sumEXPENSE: 0,
    nSUPPLIER: 0,
    sumSUPPLIER: 0,
    nOTHER: 0,
    sumOTHER: 0,
  };

  it('voucherDigest of nothing has all 11 keys at 0, in order', () => {
    for (const rows of [[], null, 'x', [1, 'a']]) {
      const d = voucherDigest(rows);
      expect(d).toEqual(ZERO);
      expect(Object.keys(d)).toEqual(Object.keys(ZERO));
    }
    expect(VOUCHER_CATEGORIES).toEqual(['SALES', 'RECEIVED', 'EXPENSE', 'SUPPLIER', 'OTHER']);
  });

  it('voucherDigest counts and sums by category, returns negative, reversals nowhere', () => {
    const d = voucherDigest([
      { type: 'SALES_RETURN', total: 500 },
      { type: 'SALES', total: 2000 },
      { type: 'SALES', total: 999, status: 'REVERSED' },
      { type: 'SALES', total: 999, reversal: true },
      { type: 'RECOVERY', total: '250.75', reversal: 'true' },
      { type: 'CASH_RECEIPT', total: 'abc', status: 'reversed' },
      { type: 'CASH_PAYMENT', source: 'expenses', total: 300 },
      { type: 'BANK_PAYMENT', total: 0.1 },
      { type: 'BANK_PAYMENT', total: 0.2 },
      { type: 'PURCHASE_RETURN', total: 40 },
      { type: 'PURCHASE', source: '', total: 1000 },
      { type: 'journal', total: 7 },
    ]);
    expect(d).toEqual({
      count: 10,
      nSALES: 2,
      sumSALES: 1500,
      nRECEIVED: 2,
      sumRECEIVED: 250.75,
      nEXPENSE: 3,
      sumEXPENSE: 300 + 0.1 + 0.2, // not rounded
      nSUPPLIER: 2,
      sumSUPPLIER: 960,
      nOTHER: 1,
      sumOTHER: 7,
    });
  });

  it.each([
    [{ voucher: { status: 'REVERSED' }, origin: { can: ['REOPEN', 'CANCEL'] } }, []],
    [{ voucher: { status: 'POSTED' }, origin: { can: ['REOPEN', 'CANCEL'] } }, ['REOPEN', 'CANCEL']],
    [{ voucher: { status: 'reversed' }, origin: { can: ['CANCEL'] } }, ['CANCEL']],
    [{ origin: { can: ['CANCEL', 7, null] } }, ['CANCEL', '7', '']],
    [{ voucher: 'REVERSED', origin: { can: ['CANCEL'] } }, ['CANCEL']],
    [{ voucher: {} }, []],
    [{ origin: { can: 'CANCEL' } }, []],
    [{ origin: [] }, []],
    [null, []],
  ])('voucherActions(%j) is %j', (detail, want) => {
    expect(voucherActions(detail)).toEqual(want);
  });

  it.each([
    [
      'INVOICE',
      'invoice',
      'The invoice is cancelled for good: stock comes back and the shop balance is corrected. It stays in the list as cancelled.',
    ],
    [
      'RETURN',
      'sales return',
      'The return is cancelled: the goods go out of stock again and the shop balance is corrected.',
    ],
    [
      'RECEIPT',
      'receipt',
      'The receipt is cancelled: the money is taken off and the invoices it cleared are open again.',
    ],
    ['EXPENSE', 'expense', 'The expense is cancelled and its amount goes back to cash or bank.'],
    [
      'SUPPLIER_PAYMENT',
      'supplier payment',
      'The payment is cancelled and the supplier balance is corrected.',
    ],
    [
      'SUPPLIER_ADJUSTMENT',
      'supplier adjustment',
      'The adjustment is cancelled and the supplier balance is corrected.',
    ],
    [
      'STOCK_ADJUSTMENT',
      'stock adjustment',
      'The stock adjustment is cancelled and the stock goes back as it was.',
    ],
    ['COST_CORRECTION', 'cost correction', 'The cost correction is cancelled and the old cost comes back.'],
    ['', 'entry', 'The entry is cancelled.'],
    ['invoice', 'entry', 'The entry is cancelled.'],
    ['hasOwnProperty', 'entry', 'The entry is cancelled.'],
  ])('an entry of kind %j is a %s; cancelling it: %s', (kind, name, note) => {
    expect(originName(kind)).toBe(name);
    expect(cancelNote(kind)).toBe(note);
  });

  it.each([
    ['CASH', 'Cash'],
    ['CHEQUE', 'Cheque'],
    ['BANK', 'Bank transfer'],
    ['ONLINE', 'Online'],
    ['OTHER', 'Other'],
    ['cash', 'cash'],
    ['CARD', 'CARD'],
    ['', ''],
  ])('receiveMethodLabel(%j) is %j', (method, want) => {
    expect(receiveMethodLabel(method)).toBe(want);
  });

  it.each([
    ['CHEQUE', 0, null, '', 'Enter the amount.'],
    ['CASH', -5, 'B1', '', 'Enter the amount.'],
    ['CASH', Number.NaN, 'B1', '', 'Enter the amount.'],
    ['BANK', 100, null, '', 'Choose the bank account.'],
    ['BANK', 100, '', '', 'Choose the bank account.'],
    ['CHEQUE', 100, undefined, '12', 'Choose the bank account.'],
    ['CHEQUE', 100, 'B1', '   ', 'Enter the cheque number.'],
    ['CHEQUE', 100, 'B1', null, 'Enter the cheque number.'],
    ['CHEQUE', 100, 'B1', ' 0042 ', null],
    ['CASH', 100, null, '', null],
    ['cash', 100, null, '', 'Choose the bank account.'],
    ['BANK', 0.01, 'B1', '', null],
  ])('supplierPayProblem(%j, %d, %j, %j) is %j', (method, amount, bank, cheque, want) => {
    expect(supplierPayProblem(method, amount, bank, cheque)).toBe(want);
  });
});
