/*
 * Checks the small value helpers: loose reading of unknown input, rounding, money texts and words,
 * ids and dates. Rows give an input and its wanted result, and one body runs them. The date tests
 * are declared once per zone, with hooks that switch the process zone around the group, so
 * expected local times have to be built inside a test.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  asList,
  dateStr,
  intOf,
  money,
  money2,
  moneyShort,
  niceDate,
  numOf,
  parseIso,
  r2,
  rupeesInWords,
  strOf,
  timeStr,
  two,
  twoDecimals,
  uuidV4,
  weekdayZeroSunday,
  wholeRupees,
} from './logic';

describe('loose readers', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['abc', 'abc'],
    ['', ''],
    [12, '12'],
    [5.0, '5'],
    [7.5, '7.5'],
    [-3, '-3'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('strOf(%j) is %j', (v, want) => {
    expect(strOf(v)).toBe(want);
  });

  // Several rows mark where Number() would be looser: it reads '0x1F' as 31, true as 1 and [5] as
  // 5. '1e400' fits the decimal pattern but overflows to infinity, which the finite check after
  // parsing turns into 0.
  it.each([
    [12, 12],
    [7.5, 7.5],
    [-4, -4],
    ['12', 12],
    ['7.5', 7.5],
    [' 42 ', 42],
    ['-7.9', -7.9],
    ['+3', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['1,234', 0],
    ['12abc', 0],
    ['0x1F', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [false, 0],
    [{}, 0],
    [[5], 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['1e400', 0],
  ])('numOf(%j) is %j', (v, want) => {
    expect(numOf(v)).toBe(want);
  });

  it.each([
    ['7.9', 7],
    [-7.9, -7],
    ['-7.9', -7],
    [-0.5, 0],
    [12, 12],
    ['x', 0],
    [Number.NaN, 0],
  ])('intOf(%j) is %j (toward zero)', (v, want) => {
    // Object.is tells 0 from -0: Math.trunc(-0.5) is -0, and intOf turns that into a plain 0.
    expect(Object.is(intOf(v), want)).toBe(true);
  });

  it('asList keeps only records, as copies, and reads anything else as empty', () => {
    for (const v of [null, undefined, 5, 'x', { a: 1 }]) expect(asList(v)).toEqual([]);
    const answer = [{ id: 1 }, 'x', 3, null, [1], { id: 2 }];
    const got = asList(answer);
    expect(got).toEqual([{ id: 1 }, { id: 2 }]);
    // Writing to a returned record must leave the answer alone. Copies are one level deep, so
    // nested values would still be shared.
    got[0].id = 99;
    expect(answer[0]).toEqual({ id: 1 });
  });
});

describe('rounding', () => {
  // r2 rounds the absolute value and puts the sign back: -0.125 becomes 12.5, then 13, then -0.13.
  // Math.round on -12.5 would give -12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [10 / 3, 3.33],
    [-10 / 3, -3.33],
    [0.005, 0.01],
    [-0.005, -0.01],
    [2, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('r2(%d) is %d', (x, want) => {
    expect(r2(x)).toBe(want);
  });

  // The 1e-9 nudge decides the second row: 2.4999999995 becomes 2.5000000005 and rounds to 3.
  it.each([
    [2.5, 3],
    [2.4999999995, 3],
    [2.49, 2],
    [-2.5, -3],
    [-2.49, -2],
    [0.5, 1],
    [-0.5, -1],
    [1234.5, 1235],
    [Number.NaN, 0],
  ])('wholeRupees(%d) is %d', (x, want) => {
    expect(wholeRupees(x)).toBe(want);
  });

  it('wholeRupees(-0.4) is a negative zero that money shows as 0', () => {
    expect(Object.is(wholeRupees(-0.4), -0)).toBe(true);
    expect(money(wholeRupees(-0.4))).toBe('0');
  });
});

describe('money texts', () => {
  // Decimals are dropped when the value lies less than 0.005 from a whole number: 999.996 is 0.004
  // away and gives 1,000, while 2.994 is 0.006 away and gives 2.99. The sign is taken before
  // rounding, so -0.004 reads '-0', but -0 itself is not below zero and reads '0'.
  it.each([
    [1234567.5, '1,234,567.50'],
    [1234567, '1,234,567'],
    [1234.5678, '1,234.57'],
    [999.996, '1,000'],
    [2.994, '2.99'],
    [100.005, '100'],
    [0.5, '0.50'],
    [-1500.5, '-1,500.50'],
    [-0.004, '-0'],
    [0.004, '0'],
    [0, '0'],
    [-0, '0'],
    [999.99, '999.99'],
    [100, '100'],
    [123456, '123,456'],
    [12, '12'],
    [1.005, '1'],
    [0.995, '0.99'], // 0.995 is just under in floating point, like 100.005
    [0.994, '0.99'],
    [10000000, '10,000,000'],
    [Number.NaN, '0'],
    [Number.NEGATIVE_INFINITY, '0'],
  ])('money(%d) is %s', (x, want) => {
    expect(money(x)).toBe(want);
  });

  // The size test comes before rounding, so 999.999 goes to money and reads 1,000 rather than 1k.
  it.each([
    [999, '999'],
    [999.5, '999.50'],
    [999.999, '1,000'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [-1500, '-2k'],
    [-25300, '-25k'],
    [1234567, '1,235k'],
    [-999, '-999'],
    [Number.NaN, '0'],
  ])('moneyShort(%d) is %s', (x, want) => {
    expect(moneyShort(x)).toBe(want);
  });

  it.each([
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [999.999, '1,000.00'],
    [-0.001, '-0.00'],
    [0, '0.00'],
    [12, '12.00'],
    [Number.NaN, '0.00'],
  ])('money2(%d) is %s', (x, want) => {
    expect(money2(x)).toBe(want);
  });

  // One decimal comes out, whatever the name says. 2.25 is exact in binary, so it is a true half
  // and goes up to 2.3.
  it.each([
    [2.5, '2.5'],
    [3, '3.0'],
    [7.125, '7.1'],
    [2.25, '2.3'],
    [-2.25, '-2.3'],
    [0, '0.0'],
    [12.34, '12.3'],
  ])('twoDecimals(%d) is %s', (x, want) => {
    expect(twoDecimals(x)).toBe(want);
  });

  // Rounding comes first, so 1234567.5 is spelled as 1234568 and -0.4 as Zero. 1,500 crore reads
  // "Fifteen Hundred"; from 2,000 crore on, the crore count is itself split into lakhs and
  // thousands, giving "Two Thousand".
  it.each([
    [1234567, 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven'],
    [1234567.5, 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Eight'],
    [30000205.49, 'Three Crore Two Hundred Five'],
    [-250, 'Minus Two Hundred Fifty'],
    [0.4, 'Zero'],
    [-0.4, 'Zero'],
    [0, 'Zero'],
    [100000, 'One Lakh'],
    [10000000, 'One Crore'],
    [101, 'One Hundred One'],
    [19, 'Nineteen'],
    [20, 'Twenty'],
    [99999, 'Ninety Nine Thousand Nine Hundred Ninety Nine'],
    [-0.5, 'Minus One'],
    [15_000_000_000, 'Fifteen Hundred Crore'],
    [19_990_000_000, 'Nineteen Hundred Ninety Nine Crore'],
    [25_000_000_000, 'Two Thousand Five Hundred Crore'],
    [Number.NaN, 'Zero'],
    [Number.POSITIVE_INFINITY, 'Zero'],
    [Number.NEGATIVE_INFINITY, 'Zero'],
    [20_000_000_000, 'Two Thousand Crore'],
    [-20_000_000_000.5, 'Minus Two Thousand Crore One'],
  ])('rupeesInWords(%d) is %s', (x, want) => {
    expect(rupeesInWords(x)).toBe(want);
  });

  // Each level of the recursion divides by ten million, so even 1e300 ends after a few dozen
  // levels.
  it('rupeesInWords never fails on huge amounts', () => {
    for (const x of [1e15, -1e18, 1e300]) expect(rupeesInWords(x)).toMatch(/Crore/);
  });

  // The pattern demands single spaces between capitalised words, so an empty part would fail it
  // too. fc.double() also yields NaN and the infinities, and the third range straddles the change
  // of wording at 20,000,000,000.
  it('rupeesInWords of any number is words only, never "undefined"', () => {
    const words = /^(Minus )?[A-Z][a-z]+( [A-Z][a-z]+)*$/;
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.double({ min: 1.9e10, max: 1e13 })), (x) => {
        const w = rupeesInWords(x);
        expect(w).toMatch(words);
        expect(w).not.toMatch(/undefined|NaN|Infinity/);
      }),
    );
    for (const x of [Number.MAX_VALUE, -Number.MAX_VALUE, Number.MAX_SAFE_INTEGER, 2 ** 53 + 2]) {
      expect(rupeesInWords(x)).toMatch(words);
    }
  });
});

describe('ids', () => {
  it('uuidV4 has the version and variant marks and does not repeat', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const u = uuidV4();
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 14 is the first digit of the third group, after 8 + 1 + 4 + 1 characters.
      expect(u[14]).toBe('4');
      seen.add(u);
    }
    expect(seen.size).toBe(2000);
  });
});

// The date rules must hold in the phone's zone, whatever it is; New York has a negative offset and
// clock changes, so a date-only text read as UTC would land on the day before.
for (const zone of ['Asia/Karachi', 'America/New_York', 'UTC']) {
  describe(`dates in ${zone}`, () => {
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });

    it.each([
      [5, '05'],
      [12, '12'],
      [0, '00'],
      [123, '123'],
    ])('two(%d) is %s', (n, want) => {
      expect(two(n)).toBe(want);
    });

    it('dateStr and timeStr write the local calendar and clock', () => {
      expect(dateStr(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
      expect(dateStr(new Date(2024, 2, 5, 0, 0))).toBe('2024-03-05');
      expect(timeStr(new Date(2024, 2, 5, 9, 5))).toBe('09:05');
      expect(timeStr(new Date(2024, 2, 5, 23, 0))).toBe('23:00');
      const old = new Date(2000, 0, 2);
      old.setFullYear(987);
      expect(dateStr(old)).toBe('987-01-02');
    });

    it('weekdayZeroSunday counts Sunday 0 to Saturday 6', () => {
      expect(weekdayZeroSunday(new Date(2024, 2, 3))).toBe(0); // a Sunday
      expect(weekdayZeroSunday(new Date(2024, 2, 4))).toBe(1);
      // When it is 23:59 on Saturday in New York, UTC already has Sunday, so a UTC weekday would
      // give 0 there.
      expect(weekdayZeroSunday(new Date(2024, 2, 9, 23, 59))).toBe(6); // a Saturday
    });

    // Expected local times are built inside the test, after the zone is set.
    it.each([
      ['2024-03-05', [2024, 2, 5]],
      ['2024-03-05T14:30:00', [2024, 2, 5, 14, 30]],
      ['2024-03-05 14:30', [2024, 2, 5, 14, 30]],
      ['2024-03-05T14:30:15.250', [2024, 2, 5, 14, 30, 15, 250]],
      ['20240305T143015', [2024, 2, 5, 14, 30, 15]],
      ['2024-02-29', [2024, 1, 29]],
      ['2024-03-10T02:30', [2024, 2, 10, 2, 30]],
      ['2024-11-03', [2024, 10, 3]],
    ])('parseIso(%s) without a zone is local time', (text, parts) => {
      const [y, mo, d, h = 0, mi = 0, sec = 0, ms = 0] = parts;
      // New York's clocks skip 02:30 on 10 March 2024; both sides go through a local Date, so they
      // shift alike. A null from parseIso becomes undefined here and fails the comparison.
      expect(parseIso(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, sec, ms).getTime());
      if (text.length === 10) expect(dateStr(parseIso(text) as Date)).toBe(text);
    });

    // An offset is subtracted to reach UTC: 14:00+05:00 is 09:00Z, and 04:00-0500 is the same
    // instant. The process zone must make no difference.
    it.each([
      ['2024-03-05T09:00:00Z', Date.UTC(2024, 2, 5, 9, 0)],
      ['2024-03-05T09:00:00.123z', Date.UTC(2024, 2, 5, 9, 0, 0, 123)],
      ['2024-03-05T14:00:00+05:00', Date.UTC(2024, 2, 5, 9, 0)],
      ['2024-03-05T04:00:00-0500', Date.UTC(2024, 2, 5, 9, 0)],
      ['2024-03-05T14:00+05', Date.UTC(2024, 2, 5, 9, 0)],
    ])('parseIso(%s) with a zone names the instant', (text, want) => {
      expect(parseIso(text)?.getTime()).toBe(want);
    });

    // '2024-02-30' fits the pattern; without the day check Date would roll it over to 1 March. An
    // offset of +25:00 fails the limit of 23 hours.
    it.each([
      [null],
      [undefined],
      [''],
      ['yesterday'],
      ['2024-13-01'],
      ['2024-02-30'],
      ['2023-02-29'],
      ['2024-03-05T25:00'],
      ['2024-3-5'],
      [12345],
      [{}],
      ['2024-03-05T10:00:00+25:00'],
    ])('parseIso(%j) is none', (v) => {
      expect(parseIso(v)).toBeNull();
    });

    // niceDate cuts the text without parsing it, so no zone can shift the day. Fewer than ten
    // characters come back unchanged.
    it.each([
      ['2024-03-07', '07-03-2024'],
      ['2024-03-07T10:15:00Z', '07-03-2024'],
      ['2024-3-7', '2024-3-7'],
      ['', ''],
      [null, ''],
    ])('niceDate(%j) is %s', (v, want) => {
      expect(niceDate(v)).toBe(want);
    });
  });
}
