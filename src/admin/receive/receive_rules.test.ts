/*
 * Checks the rules behind the receive form as plain functions, without a page or a server. A form
 * made from a good cash receipt is changed in one or two places per case, and the tests look at
 * the body sent, the problem reported and the picks left. Set-ups and invoices are small literals
 * that mix numbers, texts and broken values, because the rules have to cope with loose records.
 * The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsOf,
  afterPerson,
  amountOf,
  dialogPick,
  dialogStart,
  freshFields,
  keepShown,
  openedShop,
  openingAccount,
  openingBank,
  owesAfter,
  type Picks,
  problemOf,
  type ReceiveFields,
  receiptMethodLabel,
  receiveBody,
  shownInvoices,
  shownProblem,
  togglePick,
} from './receive_rules';

/**
 * A complete cash receipt: shop 108, bank 1, booker account 7 and 5,000 received. The change is
 * spread last, so a case can also blank a field that is filled here.
 */
const form = (change: Partial<ReceiveFields> = {}): ReceiveFields => ({
  ...freshFields('108', '1', '7'),
  amountText: '5000',
  ...change,
});

/**
 * A Map keeps the order of insertion, so the order of the pairs stands for the order in which the
 * invoices were picked.
 */
const picks = (...pairs: [string, number][]): Picks => new Map(pairs);

describe('the body', () => {
  it('has every key, in order, for a cash receipt by the office', () => {
    // Leftovers from another method are put in on purpose: a cash receipt must not carry the
    // cheque number or date still held in the form.
    const body = receiveBody(form({ chequeNoText: ' 77 ', chequeDate: '2026-01-05', referenceText: ' r ' }));
    // toEqual on two objects ignores the order of keys, so the order is checked on the list of
    // keys.
    expect(Object.keys(body)).toEqual([
      'customerId',
      'bookerId',
      'collectorKind',
      'collectorId',
      'method',
      'amount',
      'bankId',
      'reference',
      'chequeNo',
      'chequeBank',
      'chequeDate',
      'notes',
      'allocMode',
      'allocations',
    ]);
    // The form holds bank 1, yet cash sends null for it. The reference is trimmed and kept for
    // cash too.
    expect(body).toEqual({
      customerId: '108',
      bookerId: '7',
      collectorKind: 'OFFICE',
      collectorId: null,
      method: 'CASH',
      amount: 5000,
      bankId: null,
      reference: 'r',
      chequeNo: '',
      chequeBank: '',
      chequeDate: null,
      notes: '',
      allocMode: 'AUTO',
      allocations: [],
    });
  });

  // Each row gives the change to the form and just the keys it should affect. Bank and cheque
  // fields go out for their own methods alone, and a person is sent only when the collector is not
  // the office.
  it.each<[string, Partial<ReceiveFields>, Partial<ReturnType<typeof receiveBody>>]>([
    [
      'a cheque with its number, bank and date',
      { method: 'CHEQUE', chequeNoText: ' 0042 ', chequeBankText: ' HBL ', chequeDate: '2026-02-01' },
      { bankId: null, chequeNo: '0042', chequeBank: 'HBL', chequeDate: '2026-02-01' },
    ],
    ['a cheque without a date', { method: 'CHEQUE', chequeNoText: '9' }, { chequeNo: '9', chequeDate: null }],
    ['a bank transfer', { method: 'BANK', bankId: '2' }, { bankId: '2', chequeNo: '', chequeDate: null }],
    ['online', { method: 'ONLINE', bankId: '1', chequeNoText: '5' }, { bankId: '1', chequeNo: '' }],
    [
      'a booker who took it',
      { collectorKind: 'BOOKER', collectorId: '9' },
      { collectorKind: 'BOOKER', collectorId: '9' },
    ],
    [
      'a delivery person who took it',
      { collectorKind: 'DELIVERY', collectorId: '21' },
      { collectorKind: 'DELIVERY', collectorId: '21' },
    ],
    ['the office, whatever person was left', { collectorId: '9' }, { collectorId: null }],
    ['no booker account', { bookerId: null }, { bookerId: null }],
    ['no shop', { shopId: '' }, { customerId: '' }],
    ['a note', { notesText: '  paid at the door ' }, { notes: 'paid at the door' }],
    ['a thousands comma, which reads as 0', { amountText: '5,000' }, { amount: 0 }],
    [
      'hand-picked invoices in the order picked, none at 0',
      {
        allocMode: 'MANUAL',
        picks: picks(['5011', 300], ['5010', 0], ['5009', 200]),
      },
      {
        allocations: [
          { invoiceId: '5011', amount: 300 },
          { invoiceId: '5009', amount: 200 },
        ],
      },
    ],
    [
      'picks kept but "Oldest first" chosen',
      { allocMode: 'AUTO', picks: picks(['5011', 300]) },
      { allocations: [] },
    ],
    [
      'on account',
      { allocMode: 'NONE', picks: picks(['5011', 300]) },
      { allocMode: 'NONE', allocations: [] },
    ],
  ])('for %s', (_, change, want) => {
    // toMatchObject skips keys that are not named, but an array must match in full length. That is
    // what proves the pick at 0 is left out and not merely ignored.
    expect(receiveBody(form(change))).toMatchObject(want);
  });
});

describe('the amount and the problem shown', () => {
  // The amount field is read strictly: blanks around it are fine, while a comma or an exponent
  // gives 0. The invoice dialog further down does accept commas.
  it.each([
    ['5000', 5000],
    [' 250.5 ', 250.5],
    ['1,000', 0],
    ['', 0],
    ['abc', 0],
    ['1e3', 0],
  ])('amount %j reads as %j', (text, want) => {
    expect(amountOf(text)).toBe(want);
  });

  // Blank text gives no message, but a typed 0 does. The MANUAL case fails because a fresh form
  // has no picks.
  it.each<[string, Partial<ReceiveFields>, string | null]>([
    ['an empty field', { amountText: '' }, null],
    ['blanks only', { amountText: '   ' }, null],
    ['a typed 0', { amountText: '0' }, 'Enter the amount received.'],
    ['a comma', { amountText: '1,000' }, 'Enter the amount received.'],
    ['nothing picked by hand', { allocMode: 'MANUAL' }, 'Choose the invoices.'],
    ['a cheque without number', { method: 'CHEQUE' }, 'Enter the cheque number.'],
    ['a good form', {}, null],
  ])('with %s', (_, change, want) => {
    expect(shownProblem(form(change))).toBe(want);
  });

  // The counterpart of the blank cases above: the screen stays quiet, yet the form must not be
  // sent for a preview.
  it('still counts an empty amount as a problem for the preview', () => {
    expect(problemOf(form({ amountText: '' }))).toBe('Enter the amount received.');
  });

  // Below zero means the shop is in advance: 1,000 less 1,500.25 is -500.25.
  it.each([
    [10000, 4000, 6000],
    [10000, 10000, 0],
    [1000, 1500.25, -500.25],
  ])('a shop owing %d that pays %d owes %d after', (balance, amount, want) => {
    expect(owesAfter(balance, amount)).toBe(want);
  });
});

describe('putting money on invoices', () => {
  // Ids and open amounts come as numbers and as texts, and both must lead to the same text keys
  // and number values.
  const a = { id: 1, open: 6000 };
  const b = { id: '2', open: '7000' };
  const c = { id: 3, open: 2000 };

  it('spreads 10,000 by taps: 6,000, the 4,000 left, then a whole bill when nothing is left', () => {
    // The first tap takes all 6,000 of 10,000. The second invoice has 7,000 open but gets the
    // 4,000 left.
    let p: Picks = new Map();
    p = togglePick(p, a, 10000);
    expect([...p]).toEqual([['1', 6000]]);
    p = togglePick(p, b, 10000);
    expect([...p]).toEqual([
      ['1', 6000],
      ['2', 4000],
    ]);
    // Nothing is left now, so the tap puts on the full 2,000 and the picks reach 12,000. The rule
    // lets that happen and leaves it to problemOf to report it.
    p = togglePick(p, c, 10000);
    expect(p.get('3')).toBe(2000);
    const f = form({ amountText: '10000', allocMode: 'MANUAL', picks: p });
    expect(problemOf(f)).toBe('The invoices add up to more than the amount received.');
    // A second tap on the same invoice removes it, which brings the sum back to exactly 10,000.
    // Equal to the amount is allowed.
    p = togglePick(p, c, 10000);
    expect([...p.keys()]).toEqual(['1', '2']);
    expect(problemOf({ ...f, picks: p })).toBeNull();
  });

  // The page keeps the picks in React state and in a ref, so a change made in place would alter
  // the form behind both.
  it('never changes the picks it was given', () => {
    const before = picks(['1', 100]);
    // The first call takes the removing path, since invoice 1 is picked already; the next adds
    // one, and the dialog's 0 removes again.
    togglePick(before, a, 500);
    togglePick(before, b, 500);
    dialogPick(before, a, '0');
    expect([...before]).toEqual([['1', 100]]);
  });

  // An amount of 0 means none was typed yet, so there is no rest to limit the pick.
  it('puts the whole open amount on the first tap without an amount', () => {
    expect(togglePick(new Map(), a, 0).get('1')).toBe(6000);
  });

  // The starting text may hold a thousands comma, so dialogPick has to read back what dialogStart
  // wrote.
  it.each<[string, number | undefined, string]>([
    ['an invoice not picked starts at its open amount', undefined, '12,500.50'],
    ['a picked invoice starts at its pick', 300, '300'],
  ])('the dialog: %s', (_, pick, want) => {
    const inv = { id: 5010, open: 12500.5 };
    const p: Picks = pick === undefined ? new Map() : picks(['5010', pick]);
    expect(dialogStart(p, inv)).toBe(want);
  });

  // Null as the result means leave the picks alone, which differs from an empty map. More than the
  // open amount is cut to 7,000, decimals are rounded to two, and 0 or less takes the invoice off.
  it.each<[string | null, number | 'gone' | 'unchanged']>([
    ['2,500', 2500],
    [' 1,234.567 ', 1234.57],
    ['9,999', 7000],
    ['7000', 7000],
    ['0', 'gone'],
    ['0.00', 'gone'],
    ['-5', 'gone'],
    ['abc', 'unchanged'],
    ['', 'unchanged'],
    ['1e3', 'unchanged'],
    [null, 'unchanged'],
  ])('the dialog closing with %j', (text, want) => {
    const inv = { id: 2, open: 7000 };
    // The second pick is there to show that removing invoice 2 leaves invoice 9 untouched.
    const got = dialogPick(picks(['2', 100], ['9', 50]), inv, text);
    if (want === 'unchanged') expect(got).toBeNull();
    else if (want === 'gone') expect([...(got ?? [])]).toEqual([['9', 50]]);
    else expect(got?.get('2')).toBe(want);
  });

  // Setting a key that a Map already has keeps its place, and the allocations are sent in that
  // order.
  it('keeps the order the invoices were picked in after the dialog changes one', () => {
    const got = dialogPick(picks(['2', 100], ['9', 50]), { id: 2, open: 7000 }, '400');
    expect([...(got ?? [])]).toEqual([
      ['2', 400],
      ['9', 50],
    ]);
  });
});

describe('opening a shop', () => {
  const acc = (bookerId: unknown, booker = 'x') => ({ bookerId, booker, balance: 1 });

  // The default booker wins only if he has an account at this shop. Otherwise the first usable
  // account is taken, and ids sent as numbers come back as text.
  it.each<[string, unknown, string | null]>([
    ['the default booker', { customer: { defaultBookerId: 9 }, byBooker: [acc(7), acc(9)] }, '9'],
    [
      'the first account when the default has none',
      { customer: { defaultBookerId: 4 }, byBooker: [acc(7), acc(9)] },
      '7',
    ],
    ['the first account without a customer record', { customer: 'x', byBooker: [acc(7), acc(9)] }, '7'],
    ['no account: none', { customer: { defaultBookerId: 7 }, byBooker: [] }, null],
    ['accounts without a booker do not count', { byBooker: [acc(''), acc(null), acc(9)] }, '9'],
    ['no set-up at all', null, null],
  ])('chooses %s', (_, setup, want) => {
    expect(openingAccount(setup)).toBe(want);
  });

  // An empty booker and an entry that is no record are both left out. The id keeps its type here,
  // so callers turn it into text themselves.
  it('offers only the accounts with a booker', () => {
    expect(accountsOf({ byBooker: [acc(''), acc(7), 'x'] }).map((a) => a.bookerId)).toEqual([7]);
  });

  // First means first in the office's order, not the lowest id: bank 2 stands before bank 1 and is
  // chosen. A value that is no list counts as no banks.
  it.each<[unknown, string | null]>([
    [{ banks: [{ id: 2, name: 'b' }, { id: 1 }] }, '2'],
    [{ banks: [] }, null],
    [{ banks: 'none' }, null],
  ])('chooses the first bank of %j', (setup, want) => {
    expect(openingBank(setup)).toBe(want);
  });

  // A name passed in may be old, so the office's name replaces it unless that is empty. The list
  // name was just fetched and stays.
  it.each<[string, { id: string; name: string; preset?: boolean }, unknown, string]>([
    [
      'a shop passed in takes the office name',
      { id: '5', name: 'Old', preset: true },
      { customer: { name: 'New' } },
      'New',
    ],
    [
      'a shop passed in keeps its name when the office has none',
      { id: '5', name: 'Old', preset: true },
      { customer: { name: '' } },
      'Old',
    ],
    [
      'a shop from the list keeps the list name',
      { id: '5', name: 'Listed' },
      { customer: { name: 'New' } },
      'Listed',
    ],
  ])('%s', (_, record, setup, want) => {
    expect(openedShop(record, setup).name).toBe(want);
  });
});

describe('the booker accounts and the picked invoices', () => {
  // Each invoice belongs to one booker's account. Booker 12 is in the list of people but has no
  // account at this shop, which the person cases below rely on.
  const setup = {
    byBooker: [
      { bookerId: 7, booker: 'Ahmed Raza', balance: 12500.5 },
      { bookerId: 9, booker: 'Usman Tariq', balance: 7300 },
    ],
    invoices: [
      { id: 5010, docNo: 'SI-5010', open: 12500.5, bookerId: 7 },
      { id: 5011, docNo: 'SI-5011', open: 7300, bookerId: 9 },
    ],
    bookers: [
      { id: 7, name: 'Ahmed Raza' },
      { id: 9, name: 'Usman Tariq' },
      { id: 12, name: 'No account here' },
    ],
  };

  // Without an account chosen there is no filter, and invoices of both bookers are shown.
  it.each<[string | null, string[]]>([
    ['7', ['SI-5010']],
    ['9', ['SI-5011']],
    [null, ['SI-5010', 'SI-5011']],
  ])('account %j shows %j', (bookerId, want) => {
    expect(shownInvoices(setup, bookerId).map((i) => i.docNo)).toEqual(want);
  });

  // Invoice 5011 belongs to account 9, so under account 7 its pick must go; money would otherwise
  // sit on a row the user cannot see.
  it('drops picks the list no longer shows', () => {
    const got = keepShown(picks(['5011', 5], ['5010', 6]), shownInvoices(setup, '7'));
    expect([...got]).toEqual([['5010', 6]]);
  });

  // A booker moves the receipt to his own account if he has one here, and the pick on 5010 goes
  // because it belongs to account 7. The delivery person has id 9 as well, which shows that the
  // kind decides and not a matching number.
  it.each<[string, Partial<ReceiveFields>, { id: number; name: string }, string | null, string[]]>([
    [
      'a booker with an account here moves the money there and drops the other account picks',
      { collectorKind: 'BOOKER', bookerId: '7', allocMode: 'MANUAL', picks: picks(['5010', 100]) },
      { id: 9, name: 'Usman Tariq' },
      '9',
      [],
    ],
    [
      'the booker of the account chosen keeps the picks',
      { collectorKind: 'BOOKER', bookerId: '7', picks: picks(['5010', 100]) },
      { id: 7, name: 'Ahmed Raza' },
      '7',
      ['5010'],
    ],
    [
      'a booker without an account here keeps account and picks',
      { collectorKind: 'BOOKER', bookerId: '7', picks: picks(['5010', 100]) },
      { id: 12, name: 'No account here' },
      '7',
      ['5010'],
    ],
    [
      'a delivery person never moves the account',
      { collectorKind: 'DELIVERY', bookerId: '7', picks: picks(['5010', 100]) },
      { id: 9, name: 'Kashif' },
      '7',
      ['5010'],
    ],
  ])('%s', (_, change, person, bookerId, kept) => {
    const got = afterPerson(form(change), person, setup);
    expect(got.collectorId).toBe(String(person.id));
    expect(got.collectorName).toBe(person.name);
    expect(got.bookerId).toBe(bookerId);
    // Only the keys are compared, as these cases are about which invoices stay and not about their
    // amounts.
    expect([...got.picks.keys()]).toEqual(kept);
  });
});

// Covers the four methods the page offers, with the same words as its own buttons.
it.each([
  ['CASH', 'Cash'],
  ['CHEQUE', 'Cheque'],
  ['BANK', 'Bank'],
  ['ONLINE', 'Online'],
])('the receipt names %s as %s', (method, want) => {
  expect(receiptMethodLabel(method)).toBe(want);
});
