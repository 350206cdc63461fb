/*
 * Checks the arithmetic that picks the rows of a long list to draw and gives each its place, with
 * plain numbers and no page. `heightsOf` fills a RowHeights for the first few keys, and `spanOver`
 * and `rowPlaces` then add up known and guessed heights from the top of the list.
 */
import { describe, expect, it } from 'vitest';
import { clampSpan, RowHeights, rowPlaces, spanOver } from './long_rows';

/**
 * The names must match those `heightsOf` stores, or each row would fall back to the guess.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

/** Heights for the first rows, by position; the rest are not drawn yet. */
function heightsOf(known: number[]): RowHeights {
  const h = new RowHeights();
  for (const [i, v] of known.entries()) h.keep(`k${i}`, v);
  return h;
}

describe('which rows to draw', () => {
  it.each([
    // rows of 100 px: the band from 250 to 520 meets rows 2 to 5
    [
      'a band in the middle',
      10,
      [100, 100, 100, 100, 100, 100, 100, 100, 100, 100],
      250,
      520,
      { first: 2, end: 6 },
    ],
    [
      'a band starting above the list',
      10,
      [100, 100, 100, 100, 100, 100, 100, 100, 100, 100],
      -700,
      150,
      { first: 0, end: 2 },
    ],
    ['a band wholly above the list still draws the first row', 10, [100], -900, -100, { first: 0, end: 1 }],
    [
      'a band wholly below the list still draws the last row',
      4,
      [100, 100, 100, 100],
      900,
      1500,
      { first: 3, end: 4 },
    ],
    [
      'a band ending exactly on a row edge leaves the next row out',
      6,
      [100, 100, 100, 100, 100, 100],
      0,
      300,
      { first: 0, end: 3 },
    ],
    // rows not drawn yet are taken as high as the drawn ones on average (50 here)
    ['rows not drawn yet are guessed from the drawn ones', 40, [40, 60], 400, 600, { first: 8, end: 12 }],
    ['no rows', 0, [], 0, 800, { first: 0, end: 0 }],
  ])('%s', (_, n, known, from, to, want) => {
    // In the guessed case the two known rows fill 100 px and the others take 50 each. Row 7 ends
    // exactly at 400, so row 8 is the first to reach past it, and row 12 starts at 600, where the
    // band ends.
    expect(spanOver(keys(n), heightsOf(known), from, to)).toEqual(want);
  });

  it('a list that shrank under its span draws what is left', () => {
    expect(clampSpan({ first: 8, end: 14 }, 10)).toEqual({ first: 8, end: 10 });
    // When even `first` lies past the end, both become 10: an empty span, not a reversed one.
    expect(clampSpan({ first: 12, end: 14 }, 10)).toEqual({ first: 10, end: 10 });
  });
});

describe('where the drawn rows stand', () => {
  it('each row stands below the rows before it, drawn or guessed, and the list is as high as all', () => {
    const h = heightsOf([100, 80, 120]);
    // rows 3 and 4 not drawn yet: guessed at the average, 100
    expect(rowPlaces(keys(5), h, { first: 1, end: 4 })).toEqual({ tops: [100, 180, 300], total: 500 });
  });

  it('keeps fractions, so hundreds of rows do not drift by their rounding', () => {
    const h = new RowHeights();
    const k = keys(600);
    // Rounding each height up to 173 would put the last row 299.5 px too low.
    for (const key of k) h.keep(key, 172.5);
    const { tops, total } = rowPlaces(k, h, { first: 599, end: 600 });
    expect(tops).toEqual([599 * 172.5]);
    expect(total).toBe(600 * 172.5);
  });

  it('a row drawn again at a new height moves the rows after it and the guess follows', () => {
    const h = heightsOf([100, 100]);
    expect(h.keep('k0', 100)).toBe(false);
    expect(h.keep('k0', 160)).toBe(true);
    // The sum changes by the difference of 60, giving 260 over two rows. The third row is guessed
    // at 130, hence the total of 390.
    expect(h.guess()).toBe(130);
    expect(rowPlaces(keys(3), h, { first: 1, end: 3 })).toEqual({ tops: [160, 260], total: 390 });
  });

  it('guesses a height before any row is drawn', () => {
    // With no heights kept, an average would be 0 / 0, so a fixed height stands in.
    expect(new RowHeights().guess()).toBeGreaterThan(0);
  });
});
