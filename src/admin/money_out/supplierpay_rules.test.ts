/*
 * Runs the supplier payment rules on plain values and compares the words, numbers, day ranges and
 * post bodies they return. Nothing is mocked, because the rules take their data and today's date
 * as arguments. Cases that share a base form, setup or list of rows only read it, so they do not
 * depend on running in order. Most texts are compared whole, so a changed separator, date form or
 * money format in the shared helpers also shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  _how,
  availableOf,
  canClear,
  cancelBody,
  cancelReady,
  chequeDateRange,
  chequesNotCleared,
  clearDateRange,
  lastPaymentsNote,
  overWarning,
  owedAfterLine,
  type PayForm,
  payAmount,
  paymentCancelLine,
  paymentStatusWord,
  paymentSubLine,
  paymentsNote,
  spanKicker,
  supplierPayBody,
} from './supplierpay_rules';

describe('_how', () => {
  // Each row holds method, bank, cheque number and wanted text. The number 99 must not show for a
  // bank payment, and the method is matched by exact case, so "cheque" falls through to cash.
  const cases: [string, string, string, string][] = [
    ['CHEQUE', 'HBL Main', '004512', 'Cheque 004512 · HBL Main'],
    ['CHEQUE', '', '004512', 'Cheque 004512'],
    ['CHEQUE', 'HBL Main', '', 'Cheque · HBL Main'],
    ['CHEQUE', '', '', 'Cheque'],
    ['BANK', 'Meezan', '99', 'Meezan'],
    ['BANK', '', '', 'Bank'],
    ['CASH', 'Meezan', '99', 'Cash in hand'],
    ['', '', '', 'Cash in hand'],
    ['cheque', 'X', '1', 'Cash in hand'],
  ];
  it.each(cases)('%s %j %j gives %j', (method, bank, no, want) => {
    expect(_how(method, bank, no)).toBe(want);
  });
});

describe('payAmount reads plain decimals only', () => {
  // Number() would turn 0x10 into 16 and 1e3 into 1000, and parseFloat would read 12abc as 12; all
  // three must give 0 here. Commas are dropped wherever they stand, so 1,00,000 gives 100000.
  const cases: [string, number][] = [
    ['1,250.50', 1250.5],
    ['  300 ', 300],
    ['abc', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['1e3', 0],
    ['12abc', 0],
    ['', 0],
    ['.5', 0.5],
    ['1,00,000', 100000],
  ];
  it.each(cases)('%j -> %d', (text, want) => expect(payAmount(text)).toBe(want));
});

/**
 * The bank and cheque fields are filled although the method is CASH, so a body that leaves them
 * out proves the rule dropped them. The spaces around the texts do the same for trimming.
 */
const FORM: PayForm = {
  supplierId: '7',
  method: 'CASH',
  amountText: ' 1,250.50 ',
  bankAccountId: 'B1',
  chequeNo: ' 0045 ',
  chequeDate: '2026-12-30',
  reference: ' ref ',
  notes: ' note ',
};

describe('supplierPayBody', () => {
  // Each row holds a title, the fields laid over FORM and the whole body expected. Fields that do
  // not apply are still sent, as null or an empty text.
  const cases: [string, Partial<PayForm>, Record<string, unknown>][] = [
    [
      'cash drops the bank and the cheque',
      {},
      {
        supplierId: '7',
        method: 'CASH',
        amount: 1250.5,
        bankAccountId: null,
        chequeNo: '',
        chequeDate: null,
        reference: 'ref',
        notes: 'note',
      },
    ],
    [
      'bank keeps the bank only',
      { method: 'BANK' },
      {
        supplierId: '7',
        method: 'BANK',
        amount: 1250.5,
        bankAccountId: 'B1',
        chequeNo: '',
        chequeDate: null,
        reference: 'ref',
        notes: 'note',
      },
    ],
    [
      'cheque sends its trimmed number and date',
      { method: 'CHEQUE' },
      {
        supplierId: '7',
        method: 'CHEQUE',
        amount: 1250.5,
        bankAccountId: 'B1',
        chequeNo: '0045',
        chequeDate: '2026-12-30',
        reference: 'ref',
        notes: 'note',
      },
    ],
    [
      'a cheque without a date sends null',
      { method: 'CHEQUE', chequeDate: '' },
      {
        supplierId: '7',
        method: 'CHEQUE',
        amount: 1250.5,
        bankAccountId: 'B1',
        chequeNo: '0045',
        chequeDate: null,
        reference: 'ref',
        notes: 'note',
      },
    ],
    [
      'an amount that is not plain text sends 0',
      { amountText: '1e5' },
      {
        supplierId: '7',
        method: 'CASH',
        amount: 0,
        bankAccountId: null,
        chequeNo: '',
        chequeDate: null,
        reference: 'ref',
        notes: 'note',
      },
    ],
  ];
  it.each(cases)('%s', (_what, over, want) => {
    // The case's fields are spread last so that they win over FORM.
    const body = supplierPayBody({ ...FORM, ...over });
    // The strict comparison tells a key holding undefined from a missing one, which toEqual would
    // let pass.
    expect(body).toStrictEqual(want);
    // Object equality ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(Object.keys(want));
  });
});

describe('date ranges', () => {
  // The arguments are the office's today, the cheque date and the phone's today. With an office
  // date in 2026 the range runs from 2025-01-01 to 2028-01-01, and a cheque date of 2031-01-01 is
  // pulled back to that last day.
  it.each([
    [
      'office date',
      '2026-06-10',
      '',
      '2026-12-26',
      { min: '2025-01-01', max: '2028-01-01', start: '2026-06-10' },
    ],
    [
      'cheque date kept',
      '2026-06-10',
      '2027-03-01',
      '2026-12-26',
      { min: '2025-01-01', max: '2028-01-01', start: '2027-03-01' },
    ],
    [
      'no office date: the phone',
      '',
      '',
      '2026-12-26',
      { min: '2025-01-01', max: '2028-01-01', start: '2026-12-26' },
    ],
    [
      'a cheque date out of range is held in',
      '2026-06-10',
      '2031-01-01',
      '2026-12-26',
      { min: '2025-01-01', max: '2028-01-01', start: '2028-01-01' },
    ],
  ])('cheque: %s', (_w, today, cheque, phone, want) => {
    expect(chequeDateRange(today, cheque, phone)).toEqual(want);
  });

  // A payment dated 2026-12-30 with today at 2026-12-26 has its first day lowered to today, which
  // leaves one day to pick.
  it.each([
    [
      'from the payment to today',
      '2026-12-01',
      '2026-12-26',
      '2026-12-26',
      { min: '2026-12-01', max: '2026-12-26', start: '2026-12-26' },
    ],
    [
      'a picked day',
      '2026-12-01',
      '2026-12-26',
      '2026-12-10',
      { min: '2026-12-01', max: '2026-12-26', start: '2026-12-10' },
    ],
    [
      'no payment date',
      '',
      '2026-12-26',
      '2026-12-26',
      { min: '2020-01-01', max: '2026-12-26', start: '2026-12-26' },
    ],
    [
      'a payment after today: today only',
      '2026-12-30',
      '2026-12-26',
      '2026-12-26',
      { min: '2026-12-26', max: '2026-12-26', start: '2026-12-26' },
    ],
    [
      'a clear date that is not a date',
      '2026-12-01',
      '2026-12-26',
      'x',
      { min: '2026-12-01', max: '2026-12-26', start: '2026-12-26' },
    ],
  ])('clearing: %s', (_w, pay, today, clear, want) => {
    const r = clearDateRange(pay, today, clear);
    expect(r).toEqual(want);
    // Plain text comparison orders these days correctly because they are zero-padded with the year
    // first.
    expect(r.min <= r.max).toBe(true);
  });
});

describe('form lines', () => {
  // Numbers come both as numbers and as text, and the bank's id is the number 5 while the lookups
  // pass the text "5". The stray "junk" entry must not break the search for a bank.
  const setup = {
    owed: '1000',
    cash: 100,
    banks: [{ id: 5, name: 'HBL', balance: '2500.5' }, 'junk'],
    payments: [
      { amount: 500, date: '2026-12-01' },
      { amount: 250.5, date: '2026-11-20' },
      { amount: 9, date: '2026-10-01' },
    ],
  };
  // A cheque gets the cash figure, which has no effect on the warning because overWarning returns
  // null for cheques before comparing. An unknown bank or a null setup gives 0.
  it('reads the available money by method', () => {
    expect(availableOf(setup, 'CASH', '5')).toBe(100);
    expect(availableOf(setup, 'CHEQUE', '5')).toBe(100);
    expect(availableOf(setup, 'BANK', '5')).toBe(2500.5);
    expect(availableOf(setup, 'BANK', '6')).toBe(0);
    expect(availableOf(null, 'CASH', null)).toBe(0);
  });
  it('shows the first two payments, or none', () => {
    expect(lastPaymentsNote(setup)).toBe('Last payments: Rs 500 on 01-12-2026 · Rs 250.50 on 20-11-2026');
    expect(lastPaymentsNote({})).toBe('Last payments: none');
  });
  // Paying exactly what is owed leaves 0 and still counts as owing. An advance already held grows:
  // -200 owed less 100 paid is -300, shown as Rs 300.
  it.each([
    [1000, 0, null],
    [1000, 400, { text: 'We will still owe Rs 600 after this', advance: false }],
    [1000, 1000, { text: 'We will still owe Rs 0 after this', advance: false }],
    [1000, 1500, { text: 'This is Rs 500 more than we owe: the rest stays as an advance', advance: true }],
    [-200, 100, { text: 'This is Rs 300 more than we owe: the rest stays as an advance', advance: true }],
  ])('owed %d, amount %d', (owed, amount, want) => expect(owedAfterLine(owed, amount)).toEqual(want));
  // The 0.004 allowance absorbs fractions below a cent: 100.003 against 100 stays silent, while
  // 100.01 warns. An amount of 0 does not warn even when the available money is below zero.
  it.each([
    ['CASH', 100.003, 100, null],
    ['CASH', 100.01, 100, 'This is more than the cash in hand.'],
    ['BANK', 3000, 2500, 'This is more than the bank holds.'],
    ['CHEQUE', 1e6, 0, null],
    ['CASH', 0, -5, null],
  ])('%s %d over %d', (method, amount, avail, want) => expect(overWarning(method, amount, avail)).toBe(want));
});

describe('payments list', () => {
  // The tests below pick these rows by index, and some expect results in this order, so add new
  // rows at the end.
  const rows = [
    { id: 1, status: 'Active', method: 'CHEQUE', chequeStatus: 'ISSUED', date: '2026-12-02', no: 'SP-1' },
    { id: 2, status: 'Cancelled', method: 'CHEQUE', chequeStatus: 'ISSUED', no: 'SP-2' },
    { id: 3, status: 'Active', method: 'CHEQUE', chequeStatus: 'CLEARED' },
    { id: 4, status: 'Active', method: 'BANK', bank: 'HBL' },
    { id: 5, status: 'Active', method: 'BANK' },
    { id: 6, status: 'Active', method: 'CASH' },
  ];
  // Row 2 still says ISSUED but is cancelled, so checking the cheque status alone would wrongly
  // list it.
  it('lists only active cheques not cleared', () => {
    expect(chequesNotCleared(rows).map((r) => r.id)).toEqual([1]);
  });
  // Cancelled is decided before the method, so the issued cheque at index 1 reads "Cancelled". A
  // bank payment without a bank name gives an empty text.
  it.each([
    [0, 'Cheque not cleared', 'amber'],
    [1, 'Cancelled', 'red'],
    [2, 'Cheque cleared', 'muted'],
    [3, 'HBL', 'muted'],
    [4, '', 'muted'],
    [5, 'Cash', 'muted'],
  ])('row %d reads %j', (i, text, tone) => expect(paymentStatusWord(rows[i])).toEqual({ text, tone }));
  it('drops empty parts of the second line', () => {
    expect(paymentSubLine(rows[0])).toBe('02-12-2026 · SP-1');
    expect(paymentSubLine(rows[1])).toBe('SP-2');
  });
  // Missing totals count as 0, and totals sent as text are read as numbers.
  it.each([
    [{ count: 1, cash: 5, bank: 0, cheque: 0 }, '1 payment · Cash Rs 5 · Bank Rs 0 · Cheques Rs 0'],
    [{ count: 0 }, '0 payments · Cash Rs 0 · Bank Rs 0 · Cheques Rs 0'],
    [
      { count: '2', cash: '1000', bank: 2, cheque: 3.5 },
      '2 payments · Cash Rs 1,000 · Bank Rs 2 · Cheques Rs 3.50',
    ],
  ])('note %j', (totals, want) => expect(paymentsNote(totals)).toBe(want));
  // The plain bank payment in rows[3] does not mention the bank either; both the cheque method and
  // the CLEARED status are needed.
  it('names the bank on cancelling only a cleared cheque', () => {
    expect(paymentCancelLine(rows[2])).toContain('supplier account and to the bank.');
    expect(paymentCancelLine(rows[3])).toBe(
      'The money goes back to the supplier account. The entry stays in the list as cancelled.',
    );
  });
  it('offers clearing only for an active cheque not cleared', () => {
    expect(rows.map(canClear)).toEqual([true, false, false, false, false, false]);
  });
  // The reason is measured after trimming, so "ab" padded with spaces is still too short. The
  // password is not trimmed, so a single space is enough.
  it.each([
    ['ab', 'pw', false],
    ['  ab  ', 'pw', false],
    ['   ', 'pw', false],
    ['abc', '', false],
    ['abc', ' ', true],
    [' wrong cheque ', 'x', true],
  ])('cancel ready %j %j', (reason, pw, want) => expect(cancelReady(reason, pw)).toBe(want));
  it('sends the password as typed and the reason trimmed', () => {
    expect(cancelBody({ id: 9 }, ' p w ', '  wrong  ')).toStrictEqual({
      id: '9',
      password: ' p w ',
      reason: 'wrong',
    });
  });
  // A period of one day shows its date once.
  it.each([
    ['2026-12-01', '2026-12-26', '01-12-2026 to 26-12-2026'],
    ['2026-12-01', '2026-12-01', '01-12-2026'],
  ])('kicker %s %s', (a, b, want) => expect(spanKicker(a, b)).toBe(want));
});
