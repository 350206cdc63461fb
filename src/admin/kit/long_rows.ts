// Which rows of a long list to draw and where each stands, from the heights of the rows drawn so
// far. Rows are known by key, so a reload that keeps a row keeps its height.

/** A row's height until one has been drawn. */
const ROW_GUESS_PX = 120;

/** The rows drawn: from `first` up to, not including, `end`. */
export interface RowSpan {
  first: number;
  end: number;
}

/** A span cut to a list of `count` rows. */
export function clampSpan(s: RowSpan, count: number): RowSpan {
  const end = Math.min(s.end, count);
  return { first: Math.min(s.first, end), end };
}

/** The drawn rows' heights by key; a row not drawn yet is guessed as high as the drawn ones on average. */
export class RowHeights {
  private readonly known = new Map<string, number>();
  private sum = 0;

  of(key: string): number {
    return this.known.get(key) ?? this.guess();
  }

  guess(): number {
    return this.known.size > 0 ? this.sum / this.known.size : ROW_GUESS_PX;
  }

  /** Keeps a drawn row's height; whether it was new or changed. */
  keep(key: string, h: number): boolean {
    const was = this.known.get(key);
    if (was === h) return false;
    this.sum += h - (was ?? 0);
    this.known.set(key, h);
    return true;
  }
}

/**
 * The rows that meet the band from `from` to `to` (pixels from the list's top), each row as high
 * as it was last drawn, or the guess. A band past either end still draws the row at that end.
 */
export function spanOver(keys: readonly string[], heights: RowHeights, from: number, to: number): RowSpan {
  let y = 0;
  let first = keys.length;
  let end = keys.length;
  for (let i = 0; i < keys.length; i++) {
    const h = heights.of(keys[i] as string);
    if (first === keys.length && y + h > from) first = i;
    if (y >= to) {
      end = i;
      break;
    }
    y += h;
  }
  if (keys.length > 0 && first >= end) {
    // Wholly above or below the band: the nearest row still draws.
    first = Math.min(first, keys.length - 1);
    end = first + 1;
  }
  return { first, end };
}

/** Where the drawn rows of a span stand from the list's top, and the whole list's height. */
export interface RowPlaces {
  tops: number[];
  total: number;
}

export function rowPlaces(keys: readonly string[], heights: RowHeights, s: RowSpan): RowPlaces {
  const tops: number[] = [];
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    if (i >= s.first && i < s.end) tops.push(y);
    y += heights.of(keys[i] as string);
  }
  return { tops, total: y };
}
