/*
 * Checks the wording, query paths and on/off rules of the correction sheet, closed days, handovers
 * and transfers by calling pure functions with plain objects. Nothing is shared or set up, so the
 * tests can run in any order. Days are passed in as texts, which keeps the month ranges
 * independent of the clock. Many texts are compared in full, so a change of wording must be made
 * here too.
 */
import { describe, expect, it } from 'vitest';
import {
  alsoDays,
  closedDifference,
  closedLine,
  confirmArgs,
  handoverBody,
  handoverMeta,
  handoverShort,
  handoversPath,
  handoverTexts,
  moreLines,
  passwordLabel,
  reopenDayBody,
  reopenedMessage,
  reopenPreviewPath,
  slideReady,
  transferLineQty,
  transferMeta,
  transferSheetTexts,
  transfersPath,
} from './corrections_rules';

describe('correction sheet', () => {
  // ' ab ' has four characters but trims to two, so it stays off. The password is compared with
  // the empty text only, so three spaces turn the slide on.
  it.each([
    [true, 'ab', 'pw', false],
    [true, ' ab ', 'pw', false],
    [true, 'abc', 'pw', true],
    [true, 'abc', '', false],
    [true, 'abc', '   ', true],
    [false, '', 'pw', true],
    [false, '', '', false],
  ])('reason asked %s, reason %j, password %j: on %s', (needs, reason, pw, on) => {
    expect(slideReady(needs, reason, pw)).toBe(on);
  });

  it('hands over the reason trimmed and the password untouched', () => {
    expect(confirmArgs(true, '  Wrong shop ', ' pw ')).toEqual(['Wrong shop', ' pw ']);
    // A reason that was not asked for is dropped, even when one was typed.
    expect(confirmArgs(false, 'ignored', 'pw')).toEqual(['', 'pw']);
    expect([passwordLabel(true), passwordLabel(false)]).toEqual(['Your password', 'Your Admin password']);
  });
});

describe('closed days', () => {
  // A blank name leaves no trailing space, and a missing count leaves no separator.
  it.each([
    [{ by: 'office', countedCash: 12500 }, 'Closed by office · counted Rs 12,500'],
    [{ by: '  ' }, 'Closed by'],
    [{}, 'Closed by'],
  ])('line of %j', (e, line) => expect(closedLine(e)).toBe(line));

  // The word and the tone carry the sign, so -250 prints as 250. Anything within 0.004 of zero
  // counts as no difference.
  it.each([
    [-250, { text: 'Short Rs 250', tone: 'red' }],
    [40, { text: 'Extra Rs 40', tone: 'green' }],
    [0.003, null],
    [undefined, null],
  ])('difference %s', (d, want) =>
    expect(closedDifference(d === undefined ? {} : { difference: d })).toEqual(want),
  );

  it('reads later days and words the reopen', () => {
    expect(alsoDays({ also: ['2025-03-04T00:00', '2025-03-05'] })).toEqual(['2025-03-04', '2025-03-05']);
    expect(alsoDays({ also: 'x' })).toEqual([]);
    expect(reopenDayBody(['2025-03-04', '2025-03-05'])).toContain(
      'so these open too: 04-03-2025, 05-03-2025.',
    );
    expect(reopenDayBody([])).toContain('count the cash afresh when you close it again.');
    expect(reopenedMessage('2025-03-03', {})).toBe('03-03-2025 is open again.');
    // Only the length of the list is read, so the entries need not be dates; without a list the
    // count is one.
    expect(reopenedMessage('2025-03-03', { reopened: ['a', 'b', 'c'] })).toBe('3 days are open again.');
    expect(reopenPreviewPath('2025-03-03')).toBe('/dayclose-reopen-preview?date=2025-03-03');
  });
});

describe('handovers and transfers', () => {
  const booker = {
    id: 4,
    kind: 'BOOKER',
    name: 'Ahmed Raza',
    date: '2025-03-02',
    no: 'HO-12',
    given: 15000,
    shortage: 200,
  };
  // The shortage sits exactly on the 0.004 limit, which must be exceeded before "Short" appears.
  const supply = {
    id: 5,
    kind: 'SUPPLY',
    name: 'Bilal Khan',
    date: '2025-03-02',
    no: '',
    given: 800,
    shortage: 0.004,
  };

  it('words both kinds of handover', () => {
    expect(handoverMeta(booker, false)).toBe('Order booker · HO-12');
    expect(handoverMeta(supply, true)).toBe('Supply man · 02-03-2025');
    expect([handoverShort(booker), handoverShort(supply)]).toEqual(['Short Rs 200', '']);
    expect(handoverTexts(booker).subtitle).toBe('Order booker Ahmed Raza · 02-03-2025 · Rs 15,000');
    expect(handoverTexts(supply).body).toContain('Only an Admin can do this.');
    expect(handoverBody(booker, 'pw')).toEqual({ kind: 'BOOKER', id: '4', password: 'pw' });
    expect(handoversPath('MONTH', '2025-03-09')).toBe('/handovers?from=2025-03-01&to=2025-03-09');
  });

  it('words a transfer and its sheet', () => {
    // Unlike the handover line, an empty purpose keeps its place and leaves a gap between two
    // separators.
    expect(transferMeta({ no: 'TR-1', date: '2025-03-02T10:00', purpose: '', lines: '8' })).toBe(
      'TR-1 · 02-03-2025 ·  · 8 items',
    );
    // 30 pieces at 24 to a carton make one carton with 6 left over.
    expect(transferLineQty({ qty: 30, ctnFactor: 24 })).toBe('1 ctn 6 pcs');
    expect([moreLines(8), moreLines(6)]).toEqual(['and 2 more', '']);
    expect(transferSheetTexts({ no: 'TR-1', from: 'Main store', to: 'Van 1' }, 8).subtitle).toBe(
      'Main store → Van 1 · 8 items',
    );
    expect(transfersPath('LAST', '2025-03-09')).toBe('/transfers?from=2025-02-01&to=2025-02-28&show=all');
  });
});
