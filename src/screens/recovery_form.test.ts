/*
 * Exercises the form's functions on plain objects, with nothing rendered: amounts to and from
 * text, picking bills and changing modes, the derived totals, the checks before saving and the
 * refilling of a form from a stored receipt. The steps hand back the resulting form and leave
 * their argument unchanged, so a test has to carry each result into the next call, in order. Two
 * fixed bills with 600 and 800 open, 1400 together, give most expected numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Rec } from '../app_state';
import {
  _fmt,
  amt,
  checkSave,
  emptyForm,
  figures,
  formFromReceipt,
  type RecoveryForm,
  readAmount,
  setMode,
  setPick,
  toggle,
} from './recovery_form';

// Two bills, the older first, as the state keeps a shop's open invoices.
const A: Rec = { id: 11, no: 'SI-11', open: 600, net: 600, date: '2024-01-01' };
/**
 * Open and net differ here on purpose of the numbers: an expected 800 shows that a pick takes the
 * open amount, not the net of 900.
 */
const B: Rec = { id: 12, no: 'SI-12', open: 800, net: 900, date: '2024-01-20' };
const BILLS = [A, B];

/**
 * The flag matters as much as the text: with `typed` false, the next pick in MANUAL mode would
 * overwrite this amount with the sum of the picks.
 */
function typed(amount: string, f: RecoveryForm = emptyForm()): RecoveryForm {
  return { ...f, amount, typed: true };
}

/**
 * Keeps the order of picking, so comparing the list checks the order too; a picked bill without an
 * amount shows as `13=`.
 */
const picks = (f: RecoveryForm) => f.picks.map(([k, v]) => `${k}=${v}`);

describe('reading amounts', () => {
  // Text is read whole or not at all: `12a` gives 0, not 12. A negative number passes through,
  // which is why callers test for an amount above zero.
  it.each([
    ['1,250.50', 1250.5],
    [' 1250 ', 1250],
    ['abc', 0],
    ['12a', 0],
    ['', 0],
    ['-5', -5],
  ])('%j reads as %d', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });

  it.each([
    [1250, '1250'],
    [1250.5, '1250.50'],
    [0.1, '0.10'],
    [1000000, '1000000'],
  ])('writes %d as %s', (n, text) => {
    expect(_fmt(n)).toBe(text);
  });
});

describe('picking bills', () => {
  it('without a typed amount the amount follows the picks', () => {
    // An empty form is in AUTO, so this first tap also switches the mode before it adds bill 11
    // with its full 600.
    let f = toggle(emptyForm(), A);
    expect(f.allocMode).toBe('MANUAL');
    f = toggle(f, B);
    expect(picks(f)).toEqual(['11=600', '12=800']);
    expect(f.amount).toBe('1400');
    f = toggle(f, B);
    expect(f.amount).toBe('600');
    // With the last pick gone the sum is 0, which is written as an empty field and not as "0".
    f = toggle(f, A);
    expect(f.amount).toBe('');
    expect(f.typed).toBe(false);
  });

  it('after typing 1000 the picks share what is left and the amount stays', () => {
    const C: Rec = { id: 13, open: 50 };
    // The empty bill list keeps the mode change from spreading the 1000, so the picks below come
    // from the taps alone.
    let f = setMode(typed('1000'), 'MANUAL', []);
    f = toggle(toggle(f, A), B);
    expect(picks(f)).toEqual(['11=600', '12=400']);
    // 600 + 400 has used up the 1000, so the third bill is picked with a blank amount rather than
    // refused.
    f = toggle(f, C);
    expect(picks(f)).toEqual(['11=600', '12=400', '13=']);
    expect(f.amount).toBe('1000');
  });

  it('a tap in another mode starts choosing with that bill alone; going back drops the picks', () => {
    for (const from of ['AUTO', 'NONE'] as const) {
      // Bill 12 gets its full 800 because the picks start empty and 800 fits within the typed
      // 1000.
      let f = toggle(setMode(typed('1000'), from, BILLS), B);
      expect(f.allocMode).toBe('MANUAL');
      expect(picks(f)).toEqual(['12=800']);
      for (const back of ['AUTO', 'NONE'] as const) {
        expect(setMode(f, back, BILLS).picks).toEqual([]);
      }
      f = setMode(f, 'AUTO', BILLS);
      expect(f.allocMode).toBe('AUTO');
    }
  });

  it('"I will choose" takes the oldest-first spread of a typed amount, and nothing without one', () => {
    // Unlike a tap on a bill, the mode change fills the picks: 600 clears bill 11 and the
    // remaining 400 goes to bill 12.
    const f = setMode(typed('1000'), 'MANUAL', BILLS);
    expect(picks(f)).toEqual(['11=600', '12=400']);
    expect(f.amount).toBe('1000');
    expect(setMode(emptyForm(), 'MANUAL', BILLS).picks).toEqual([]);
  });

  it('"Full" on a pick writes the open amount and moves an untyped amount with it', () => {
    let f = toggle(emptyForm(), B);
    f = setPick(f, '12', '100');
    expect(f.amount).toBe('100');
    // The text is stored just as the screen's "Full" button sends it.
    f = setPick(f, '12', _fmt(800));
    expect(f.amount).toBe('800');
  });
});

describe('figures and problems', () => {
  // The pair around 600 shows the tolerance: 600.006 is too much and rounds to 600.01, while
  // 600.004 passes and rounds to 600. When picks exceed the amount, as 600 against 500, the rest
  // is reported as 0 on account, not as -100.
  it.each([
    // mode, amount, picks, on invoices, on account, problem
    ['AUTO', '1000', [], 1000, 0, null],
    ['AUTO', '2000', [], 1400, 600, null],
    ['NONE', '500', [], 0, 500, null],
    ['MANUAL', '1000', [['11', '600.006']], 600.01, 399.99, 'over_bill'],
    ['MANUAL', '1000', [['11', '600.004']], 600, 400, null],
    [
      'MANUAL',
      '500',
      [
        ['11', '300'],
        ['12', '300'],
      ],
      600,
      0,
      'over_amount',
    ],
    // A bill that is over is told ahead of a total over the amount.
    [
      'MANUAL',
      '100',
      [
        ['11', '700'],
        ['12', '300'],
      ],
      1000,
      0,
      'over_bill',
    ],
  ] as const)('%s %s %j', (mode, amount, ps, onInv, onAcc, problem) => {
    const f: RecoveryForm = { ...typed(amount), allocMode: mode, picks: ps.map(([k, v]) => [k, v]) };
    const g = figures(f, BILLS, 5000);
    expect(g.onInvoices).toBe(onInv);
    expect(g.onAccount).toBe(onAcc);
    expect(g.problem).toBe(problem);
    // The whole amount comes off the balance in every mode, also the part left on account.
    expect(g.after).toBe(5000 - amt(f));
  });

  it('a changed pick of a bill no longer open still counts on invoices but is not saved', () => {
    const f: RecoveryForm = {
      ...typed('900'),
      allocMode: 'MANUAL',
      picks: [
        ['99', '300'],
        ['11', '600'],
      ],
    };
    // The total adds the picks without looking at the bills: 300 + 600 = 900, although bill 99 is
    // not in the list.
    expect(figures(f, BILLS, 0).onInvoices).toBe(900);
    const r = checkSave(f, BILLS);
    expect('values' in r && r.values.allocations).toEqual([{ invoiceId: 11, amount: 600 }]);
    // And in the default of a new pick: 900 - 900 leaves nothing for bill 12.
    expect(picks(toggle(f, B))).toContain('12=');
  });
});

describe('checks before saving', () => {
  // Months count from 0, so 4 is May and the saved text is 2024-05-09.
  const date = new Date(2024, 4, 9);
  // The checks run in a fixed order: amount, cheque details, limits, then at least one usable
  // pick. A patch must therefore satisfy the earlier checks to reach its own sentence. A pick of
  // `x` reads as 0 and yields no allocation.
  it.each([
    ['no amount', {}, 'Enter the amount received.'],
    ['letters', { amount: 'abc' }, 'Enter the amount received.'],
    [
      'cheque without date',
      { amount: '100', method: 'CHEQUE', chequeNo: '55' },
      'Enter cheque number and date.',
    ],
    [
      'cheque without number',
      { amount: '100', method: 'CHEQUE', chequeNo: '  ', chequeDate: date },
      'Enter cheque number and date.',
    ],
    [
      'pick over its bill',
      { amount: '700', allocMode: 'MANUAL', picks: [['11', '700']] },
      'An amount is more than what is open on that invoice.',
    ],
    [
      'picks over the amount',
      { amount: '100', allocMode: 'MANUAL', picks: [['11', '200']] },
      'The amounts on invoices are more than the amount received.',
    ],
    [
      'no pick with an amount',
      { amount: '100', allocMode: 'MANUAL', picks: [['11', '']] },
      'Enter an amount on at least one invoice, or choose On account.',
    ],
    [
      'a pick of letters',
      { amount: '100', allocMode: 'MANUAL', picks: [['11', 'x']] },
      'Enter an amount on at least one invoice, or choose On account.',
    ],
  ] as [string, Partial<RecoveryForm>, string][])('%s', (_name, patch, error) => {
    expect(checkSave({ ...emptyForm(), ...patch }, BILLS)).toEqual({ error });
  });

  it('hands on only the details of the chosen method, trimmed', () => {
    // Cheque details and a reference are filled together, as they are after a user switches
    // method, because the form keeps the hidden fields.
    const f: RecoveryForm = {
      ...emptyForm(),
      amount: '1,250.50',
      chequeNo: ' 77 ',
      chequeBank: ' HBL ',
      chequeDate: date,
      reference: ' R-1 ',
      note: '  paid  ',
    };
    const cases: [string, Rec][] = [
      ['CASH', { reference: null, chequeNo: null, chequeBank: null, chequeDate: null }],
      ['CHEQUE', { reference: null, chequeNo: '77', chequeBank: 'HBL', chequeDate: '2024-05-09' }],
      ['BANK', { reference: 'R-1', chequeNo: null, chequeBank: null, chequeDate: null }],
      ['ONLINE', { reference: 'R-1', chequeNo: null, chequeBank: null, chequeDate: null }],
    ];
    for (const [method, want] of cases) {
      const r = checkSave({ ...f, method }, BILLS);
      expect(r).toEqual({
        values: { amount: 1250.5, method, allocMode: 'AUTO', allocations: null, notes: 'paid', ...want },
      });
    }
    // NONE gives an empty list where AUTO gives null, so the two stay distinguishable in the saved
    // values.
    const none = checkSave({ ...f, allocMode: 'NONE' }, BILLS);
    expect('values' in none && none.values.allocations).toEqual([]);
  });
});

describe('a saved receipt opened for a change', () => {
  it('fills the form from its payload', () => {
    const f = formFromReceipt({
      payload: {
        amount: '1500.5',
        method: 'CHEQUE',
        chequeNo: '9',
        chequeBank: 'MCB',
        chequeDate: '2024-03-04',
        notes: 'n',
        allocMode: 'MANUAL',
        allocations: [{ invoiceId: 11, amount: '600' }, 'junk', { invoiceId: 12, amount: 900.5 }],
      },
    });
    expect(f.amount).toBe('1500.50');
    expect(f.typed).toBe(true);
    expect(f.method).toBe('CHEQUE');
    // `getDate` reads the local day, so this fails in zones west of UTC if the text is parsed as
    // UTC midnight.
    expect(f.chequeDate?.getDate()).toBe(4);
    expect(picks(f)).toEqual(['11=600', '12=900.50']);
  });

  // Without a payload object the form stays empty. With one, each bad field falls back alone: an
  // unknown mode to AUTO, an empty method to CASH, an unreadable date to null.
  it.each([
    [null, 'CASH', 'AUTO', ''],
    [{ payload: 'x' }, 'CASH', 'AUTO', ''],
    [{ payload: { amount: 10, allocMode: 'ODD', method: '' } }, 'CASH', 'AUTO', '10'],
    [{ payload: { amount: 10, allocMode: 'NONE', chequeDate: 'soon' } }, 'CASH', 'NONE', '10'],
  ])('%j', (rec, method, mode, amount) => {
    const f = formFromReceipt(rec as Rec | null);
    expect([f.method, f.allocMode, f.amount, f.chequeDate]).toEqual([method, mode, amount, null]);
  });
});
