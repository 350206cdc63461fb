/*
 * Pins down the plain functions behind posting an invoice: default choices from the set-up answer,
 * the checks that let a step go on, the request body, the payment sums, and what stays off while a
 * post's outcome is unknown. Each case passes in plain records and checks the returned value, so
 * no page or network takes part. The payment cases all work from one preview record, whose figures
 * decide what is paid, what the shop owes afterwards and whether the credit limit blocks. The
 * unsettled-post cases carry a state value from call to call by hand, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, MSG_CLOSED } from '../../api';
import {
  _blocked,
  _body,
  _nameOf,
  _needDelivery,
  _owesAfter,
  _paid,
  _paidOk,
  _step1Ok,
  afterPost,
  keepSetup,
  NOTHING_UNSETTLED,
  onAccount,
  outcomeUnknown,
  type PayMode,
  payChoices,
  postOff,
  previewLineOf,
  reviewOk,
} from './invoice_rules';

type Rec = Record<string, unknown>;

/**
 * The defaults sit just past the limit: 9000 owed plus 1500 net is 10500 against 10000, so full
 * credit blocks unless a case changes something. Overrides are spread last and win, which lets a
 * case replace one figure or give it the wrong type.
 */
const preview = (over: Rec = {}): Rec => ({
  net: 1500,
  shopOwes: 9000,
  creditLimit: 10000,
  blockOverLimit: true,
  isCash: false,
  ...over,
});

describe('set-up as the page keeps it', () => {
  // The damage warehouse comes first on purpose: choosing before filtering would give '3' instead
  // of '1'. Numeric ids come back as text for the choices, while the kept records still hold
  // numbers, and keys that are not lists pass through.
  it('drops damage and expiry warehouses and chooses the first left', () => {
    const kept = keepSetup({
      bookers: [{ id: 7, name: 'Ahmed' }, 'x'],
      warehouses: [
        { id: 3, name: 'Damaged goods', kind: 'DAMAGE' },
        { id: 1, name: 'Main', kind: 'MAIN' },
        { id: 4, name: 'Expired', kind: 'EXPIRY' },
      ],
      other: 5,
    });
    expect(kept.bookerId).toBe('7');
    expect(kept.warehouseId).toBe('1');
    expect(kept.setup.warehouses).toEqual([{ id: 1, name: 'Main', kind: 'MAIN' }]);
    expect(kept.setup.other).toBe(5);
  });

  // A missing, emptied or wrongly typed list gives null for its choice rather than throwing. Kinds
  // are matched with exact case, so 'damage' does not count as 'DAMAGE' and that warehouse stays.
  it.each([
    ['no bookers', { warehouses: [{ id: 1, kind: 'MAIN' }] }, null, '1'],
    [
      'only damage and expiry',
      {
        bookers: [{ id: 2 }],
        warehouses: [
          { id: 3, kind: 'DAMAGE' },
          { id: 4, kind: 'EXPIRY' },
        ],
      },
      '2',
      null,
    ],
    ['lists of the wrong type', { bookers: 'x', warehouses: 7 }, null, null],
    ['a kind in other case is kept', { warehouses: [{ id: 5, kind: 'damage' }] }, null, '5'],
  ])('%s', (_name, answer, bookerId, warehouseId) => {
    const kept = keepSetup(answer as Rec);
    expect(kept.bookerId).toBe(bookerId);
    expect(kept.warehouseId).toBe(warehouseId);
  });

  // Ids may arrive as numbers or text, so 7 and '8' must both be found by a text id. A missing
  // set-up, list, record or id gives '' instead of an error.
  it('names by id text, "" when missing', () => {
    const setup = {
      bookers: [
        { id: 7, name: 'Ahmed' },
        { id: '8', name: 'Bilal' },
      ],
    };
    expect(_nameOf(setup, 'bookers', '7')).toBe('Ahmed');
    expect(_nameOf(setup, 'bookers', '8')).toBe('Bilal');
    expect(_nameOf(setup, 'bookers', '9')).toBe('');
    expect(_nameOf(setup, 'warehouses', '7')).toBe('');
    expect(_nameOf(null, 'bookers', '7')).toBe('');
    expect(_nameOf(setup, 'bookers', null)).toBe('');
  });
});

describe('_step1Ok', () => {
  const shop = { id: 101, name: 'Al-Madina Store' };
  const withDelivery = { deliveryPersons: [{ id: 1, name: 'Kamran' }] };
  // A delivery person is required only when the set-up lists some, so a null set-up does not hold
  // the step back once shop, booker and warehouse are chosen. An empty id counts as not chosen.
  it.each([
    ['all chosen, no delivery list', shop, '7', '1', null, {}, true],
    ['no shop', null, '7', '1', null, {}, false],
    ['no booker', shop, null, '1', null, {}, false],
    ['empty warehouse id', shop, '7', '', null, {}, false],
    ['delivery listed, none chosen', shop, '7', '1', null, withDelivery, false],
    ['delivery listed and chosen', shop, '7', '1', '1', withDelivery, true],
    ['no set-up yet', shop, '7', '1', null, null, true],
  ])('%s', (_name, s, bookerId, warehouseId, deliveryPersonId, setup, ok) => {
    expect(
      _step1Ok({
        shop: s as Rec | null,
        bookerId,
        warehouseId,
        deliveryPersonId,
        setup: setup as Rec | null,
      }),
    ).toBe(ok);
  });

  it('needs delivery only for a non-empty list of records', () => {
    expect(_needDelivery(null)).toBe(false);
    expect(_needDelivery({ deliveryPersons: [] })).toBe(false);
    expect(_needDelivery({ deliveryPersons: ['x'] })).toBe(false);
    expect(_needDelivery({ deliveryPersons: [{ id: 1 }] })).toBe(true);
  });
});

describe('_body', () => {
  // Comparing the JSON text is deliberate: toEqual ignores key order, and this check would also
  // fail if an unchosen id were undefined, because JSON drops such keys.
  it('keeps the key order, the shop id as text and null for what is not chosen', () => {
    const body = _body({ shop: { id: 101 }, bookerId: '7', warehouseId: '1', deliveryPersonId: null }, [
      { productId: '1', ctn: 2, pcs: 3 },
    ]);
    expect(JSON.stringify(body)).toBe(
      '{"customerId":"101","bookerId":"7","warehouseId":"1","deliveryPersonId":null,"lines":[{"productId":"1","ctn":2,"pcs":3}]}',
    );
  });

  it('gives "" for no shop and null for empty ids', () => {
    const body = _body({ shop: null, bookerId: '', warehouseId: null, deliveryPersonId: '' }, []);
    expect(body).toEqual({
      customerId: '',
      bookerId: null,
      warehouseId: null,
      deliveryPersonId: null,
      lines: [],
    });
  });
});

describe('payment getters at the half-cent edges', () => {
  // The upper bound allows less than half a cent over the net: 1500.004 passes against 1500 and
  // 1500.005 does not. Text that is not wholly a number reads as 0, so '5abc' is not 5 and '1,000'
  // is not 1000.
  it.each<[string, Rec | null, PayMode, string, number, boolean]>([
    // name, preview, payMode, paidText, _paid, _paidOk
    ['credit pays nothing', preview(), 'credit', '700', 0, true],
    ['cash pays the net', preview(), 'cash', '', 1500, true],
    ['a cash shop pays the net whatever the choice', preview({ isCash: true }), 'credit', '5', 1500, true],
    ['a cash shop in part mode still pays the net', preview({ isCash: true }), 'part', '5', 1500, true],
    ['isCash must be exactly true', preview({ isCash: 'true' }), 'credit', '', 0, true],
    ['part reads the trimmed text', preview(), 'part', ' 500 ', 500, true],
    ['part: empty counts as 0', preview(), 'part', '', 0, true],
    ['part: commas are not dropped', preview(), 'part', '1,000', 0, true],
    ['part: not a number counts as 0', preview(), 'part', '5abc', 0, true],
    ['part: the net plus 0.004 is allowed', preview(), 'part', '1500.004', 1500.004, true],
    ['part: the net plus 0.005 is more than the total', preview(), 'part', '1500.005', 1500.005, false],
    ['part: a negative amount is refused', preview(), 'part', '-1', -1, false],
    ['no preview: nothing to pay', null, 'cash', '', 0, true],
    ['net given as text', preview({ net: '1500' }), 'cash', '', 1500, true],
  ])('%s', (_name, pv, payMode, paidText, paid, ok) => {
    const p = { preview: pv, payMode, paidText };
    // Nine decimals are tight enough to tell 1500.004 from 1500, so rounding the paid amount to
    // cents would fail here.
    expect(_paid(p)).toBeCloseTo(paid, 9);
    expect(_paidOk(p)).toBe(ok);
  });

  // Owed afterwards is the old debt plus the net less the payment: 9000 + 1500 - 499.995 =
  // 10000.005. Blocking needs a non-zero limit, blockOverLimit exactly true, the limit passed by
  // at least 0.005 and at least 0.005 left on credit. The last condition is why a shop already at
  // 12000 against 10000 may still buy when 1499.996 of 1500 is paid.
  it.each<[string, Rec, PayMode, string, number, boolean]>([
    // name, preview, payMode, paidText, _owesAfter, _blocked
    ['credit over a blocking limit', preview(), 'credit', '', 10500, true],
    ['part payment of 500 lands exactly on the limit', preview(), 'part', '500', 10000, false],
    [
      'part payment leaving the limit passed by 0.004 still passes',
      preview(),
      'part',
      '499.996',
      10000.004,
      false,
    ],
    ['part payment leaving the limit passed by 0.005 blocks', preview(), 'part', '499.995', 10000.005, true],
    ['cash leaves nothing on credit', preview(), 'cash', '', 9000, false],
    ['0.004 left on credit is nothing', preview({ shopOwes: 12000 }), 'part', '1499.996', 12000.004, false],
    ['0.005 left on credit counts', preview({ shopOwes: 12000 }), 'part', '1499.995', 12000.005, true],
    ['not blocking', preview({ blockOverLimit: false }), 'credit', '', 10500, false],
    ['blocking must be exactly true', preview({ blockOverLimit: 'true' }), 'credit', '', 10500, false],
    ['no limit', preview({ creditLimit: 0 }), 'credit', '', 10500, false],
    ['limit as text', preview({ creditLimit: '10000' }), 'credit', '', 10500, true],
    ['a cash shop never blocks', preview({ isCash: true }), 'credit', '', 9000, false],
    ['missing keys read as 0', {}, 'credit', '', 0, false],
  ])('%s', (_name, pv, payMode, paidText, after, blocked) => {
    const p = { preview: pv, payMode, paidText };
    expect(_owesAfter(p)).toBeCloseTo(after, 6);
    expect(_blocked(p)).toBe(blocked);
  });

  // Paying 400 of 1500 leaves 1100 on the account; paying 1600 gives 0, not a credit of 100.
  it('puts what is not received on the account, never below 0', () => {
    expect(onAccount({ preview: preview(), payMode: 'part', paidText: '400' })).toBe(1100);
    expect(onAccount({ preview: preview(), payMode: 'part', paidText: '1600' })).toBe(0);
  });

  it('offers no choice to a cash shop', () => {
    expect(payChoices(preview({ isCash: true }))).toEqual([]);
    expect(payChoices(preview())).toEqual(['credit', 'cash', 'part']);
  });
});

describe('preview lines and the review button', () => {
  // Product 1 has its free line first, so a lookup by id alone would return the wrong record.
  // Product '13' catches matching by prefix, and the mix of number and text ids requires comparing
  // them as text.
  const pv = {
    anyShort: false,
    lines: [
      { productId: 1, bonus: 1, free: true, name: 'Tea' },
      { productId: 1, net: 1300, bonus: 1 },
      { productId: '13', net: 600 },
    ],
  };
  it('finds the paid line of a product, not its free line', () => {
    expect(previewLineOf(pv, '1')?.net).toBe(1300);
    expect(previewLineOf(pv, '13')?.net).toBe(600);
    expect(previewLineOf(pv, '2')).toBeNull();
    expect(previewLineOf(null, '1')).toBeNull();
  });

  // Each failing row breaks one condition of the ready row: something in the cart, a preview
  // present, no preview under way and no short line.
  it.each([
    ['ready', 2, pv, false, true],
    ['empty cart', 0, pv, false, false],
    ['no preview', 2, null, false, false],
    ['preview waiting', 2, pv, true, false],
    ['a short line', 2, { ...pv, anyShort: true }, false, false],
  ])('%s', (_name, size, p, busy, ok) => {
    expect(reviewOk(size as number, p as Rec | null, busy as boolean)).toBe(ok);
  });
});

describe('posts whose outcome is unknown', () => {
  // What matters is whether the post may have taken effect. Status 0, an unreadable 200 and the
  // 500, 502, 503 and 504 answers leave that open, as does an error that is not an ApiError. The
  // 4xx refusals settle it, and so does 501, the one 5xx here that counts as a definite no.
  it.each([
    ['a time-out or a cut connection', new ApiError('Cannot reach the office.', 0), true],
    ['an answer that could not be read', new ApiError('The office answered in a way…', 200), true],
    ['an office refusal', new ApiError('Stock is short.', 409), false],
    ['a malformed refusal', new ApiError('The office could not do it.', 400), false],
    ['a server error', new ApiError('Server error.', 500), true],
    ['a bad gateway', new ApiError('The office answered with an error (502).', 502), true],
    ['an unavailable office behind its gateway', new ApiError(MSG_CLOSED, 503), true],
    ['a gateway time-out', new ApiError('The office answered with an error (504).', 504), true],
    ['a refusal the office has no way for', new ApiError('Not implemented.', 501), false],
    ['a signed-out caller', new ApiError('Your sign-in ended.', 401), false],
    ['a refusal of the day', new ApiError('The day 05-01-2027 is closed.', 409), false],
    ['anything else', new TypeError('x is undefined'), true],
  ])('%s: unknown %s', (_, e, unknown) => {
    expect(outcomeUnknown(e)).toBe(unknown);
  });

  // Unsettled ids are kept per kind of post, and one kind's ids switch off the other kind only.
  // Create itself stays open after a loss, so the same id can be sent again to learn the outcome.
  it('a lost finalize keeps the draft off until a post under its own id is answered', () => {
    let u = afterPost(NOTHING_UNSETTLED, 'create', 'a', true);
    expect([postOff(u, 'draft'), postOff(u, 'create')]).toEqual([true, false]);
    // Lost again under the same id: still one; another body's id lost too.
    u = afterPost(u, 'create', 'a', true);
    // Losing 'a' twice adds it once, so a single answer is enough to clear it.
    u = afterPost(u, 'create', 'b', true);
    expect(u.create).toEqual(['a', 'b']);
    // An answer under another id settles only that one.
    u = afterPost(u, 'create', 'b', false);
    // Settling 'b' still leaves 'a' open, and one open id is enough to keep the draft off.
    expect(postOff(u, 'draft')).toBe(true);
    u = afterPost(u, 'create', 'a', false);
    expect(u).toEqual(NOTHING_UNSETTLED);
    expect(postOff(u, 'draft')).toBe(false);
  });

  // The rule is symmetrical: an open draft id bars create until an answer under 'd' clears it.
  it('a lost draft keeps the finalize off the same way', () => {
    const u = afterPost(NOTHING_UNSETTLED, 'draft', 'd', true);
    expect([postOff(u, 'create'), postOff(u, 'draft')]).toEqual([true, false]);
    expect(postOff(afterPost(u, 'draft', 'd', false), 'create')).toBe(false);
  });
});
