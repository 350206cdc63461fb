// The documents' drawing kit: page frames, colours and the small pieces every document is built
// from. Everything here is pure: it builds plain document definitions and draws nothing itself.
import { money2, numOf, strOf } from '../../logic';

/** A piece of page layout as the PDF writer takes it. */
// biome-ignore lint/suspicious/noExplicitAny: the writer's layout nodes are loose maps by design
export type Content = string | Content[] | { [key: string]: any };

export interface PageSize {
  width: number;
  height: number;
}

export type Margins = [number, number, number, number];

export type FooterFn = (currentPage: number, pageCount: number) => Content;

export interface DocDef {
  pageSize: PageSize;
  pageMargins: Margins;
  info: { title: string; creationDate: Date };
  language: string;
  defaultStyle: { font: string; fontSize: number; color: string; lineHeight: number };
  content: Content[];
  footer?: FooterFn;
}

/** Document colours: fixed, whatever the app's theme. */
export const COLOR = {
  navy: '#0B2A5B',
  bandSub: '#B9C6D8',
  white: '#FFFFFF',
  panel: '#EEF3FA',
  muted: '#5F6F8A',
  line: '#D5DEEC',
  signLine: '#757575',
  posted: '#388E3C',
  cancelled: '#D32F2F',
  body: '#000000',
} as const;

/** The one font family of every document; its faces are registered by the renderer. */
export const FONT = 'PlusJakartaSans';

/** Height of one text line in points per point of font size (the face's ascent less descent). */
export const LINE_HEIGHT = 1.26;

export const A4: PageSize = { width: 595.28, height: 841.89 };
export const A5: PageSize = { width: 419.53, height: 595.28 };

/** Width between the margins. */
export function innerWidth(doc: DocDef): number {
  return doc.pageSize.width - doc.pageMargins[0] - doc.pageMargins[2];
}

/** A new empty document: one page size, English, left to right, the app's font, title "Pellora". */
export function _newDoc(pageSize: PageSize, pageMargins: Margins, now: Date): DocDef {
  return {
    pageSize: { ...pageSize },
    pageMargins,
    info: { title: 'Pellora', creationDate: now },
    language: 'en',
    defaultStyle: { font: FONT, fontSize: 9, color: COLOR.body, lineHeight: 1 },
    content: [],
  };
}

// ---------------------------------------------------------------------------------------------
// Reading the office's records

export type Rec = Record<string, unknown>;

/** A key that must be a record: missing reads as empty, anything else cannot be drawn. */
export function recOf(v: unknown, what: string): Rec {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new Error(`The ${what} is not a record.`);
  return v as Rec;
}

export { numOf, strOf };

// ---------------------------------------------------------------------------------------------
// Numbers on documents

/** Within 0.004 of zero counts as zero on every document. */
export function isZero(x: number): boolean {
  return !(Math.abs(x) > 0.004);
}

/** Two decimals for documents; a zero amount never prints with a sign. */
export function m2(x: number): string {
  if (isZero(x)) return '0.00';
  const s = money2(x);
  return s === '-0.00' ? '0.00' : s;
}

/** Quantity text: whole numbers without decimals, any other number with exactly two. */
export function _q(n: number): string {
  if (Number.isInteger(n)) return String(n === 0 ? 0 : n);
  const s = n.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
}

/** Money cell: "-" for zero. */
export function _m(x: number): string {
  return isZero(x) ? '-' : m2(x);
}

/** Amount cell of statements and vouchers: empty for zero. */
export function amountCell(x: number): string {
  return isZero(x) ? '' : m2(x);
}

/** A balance with its suffix below zero (" Cr" for shops, " Adv" for suppliers). */
export function balanceText(x: number, suffix: string): string {
  return isZero(x) || x > 0 ? m2(x) : `${m2(-x)}${suffix}`;
}

/** The "less" line of a totals panel: "- Rs " and the size; a real negative adds "+ Rs ". */
export function lessText(x: number): string {
  return !isZero(x) && x < 0 ? `+ Rs ${m2(-x)}` : `- Rs ${m2(x)}`;
}

/** A file name part: everything but letters, digits, "_" and "-" becomes "_". */
export function cleanName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** A document's file name: the prefix, the cleaned number or code, for statements "_" and the period's last day. */
export function fileName(prefix: string, number: string, to?: string): string {
  return `${prefix}${cleanName(number)}${to === undefined ? '' : `_${cleanName(to)}`}.pdf`;
}

/** The phone's local date and time to the minute, "2026-03-04 09:05". */
export function stampOf(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

// ---------------------------------------------------------------------------------------------
// Figures: an amount, a date, a quantity or a document number is never broken over two lines.
// When it would not fit its room at its own size it is drawn smaller, on its own baseline.

/** Advance widths of the two faces for the characters from " " to "~", in thousandths of the size. */
export const ADVANCE = {
  regular: [
    170, 282, 395, 790, 646, 974, 734, 245, 295, 295, 479, 606, 270, 498, 286, 429, 732, 371, 600, 609, 630,
    616, 597, 543, 628, 597, 286, 306, 606, 606, 606, 499, 929, 652, 693, 781, 742, 612, 581, 821, 736, 256,
    383, 654, 531, 836, 736, 878, 643, 878, 641, 646, 512, 700, 652, 984, 597, 623, 584, 315, 429, 315, 606,
    598, 352, 572, 667, 600, 667, 615, 393, 662, 573, 229, 229, 548, 229, 908, 573, 655, 667, 667, 338, 509,
    388, 573, 517, 797, 487, 536, 449, 317, 300, 317, 606,
  ],
  bold: [
    178, 371, 498, 915, 647, 1046, 793, 311, 379, 379, 540, 660, 357, 600, 378, 506, 708, 403, 597, 611, 654,
    615, 602, 559, 632, 602, 378, 398, 660, 660, 660, 583, 927, 712, 691, 774, 740, 595, 586, 808, 733, 279,
    393, 679, 543, 893, 741, 878, 648, 878, 661, 647, 542, 718, 697, 1020, 661, 660, 571, 416, 506, 416, 660,
    663, 381, 580, 672, 608, 672, 612, 406, 652, 593, 252, 252, 577, 252, 924, 593, 652, 672, 672, 374, 514,
    413, 593, 566, 883, 558, 586, 481, 398, 395, 398, 660,
  ],
} as const;

/** The widest glyph of each face: any character outside the table is taken as wide as that. */
export const WIDEST = { regular: 1413, bold: 1481 } as const;

/** The faces' ascent per point of size: where the baseline sits below the top of a line. */
export const ASCENT = 1.038;

type Pad = [number, number, number, number];

// Kerning may shift a glyph by a hair; a figure is fitted into a little less than its room.
const FIT_SLACK = 0.99;

/** Width in points of the longest line of `text` at `size`. */
export function textWidth(text: string, size: number, bold = false): number {
  const table = bold ? ADVANCE.bold : ADVANCE.regular;
  const widest = bold ? WIDEST.bold : WIDEST.regular;
  let best = 0;
  let w = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      if (w > best) best = w;
      w = 0;
    } else {
      w += c >= 32 && c <= 126 ? table[c - 32] : widest;
    }
  }
  return (Math.max(best, w) * size) / 1000;
}

/** No figure is drawn smaller than this; the rooms are made wide enough for it. */
export const MIN_SIZE = 6;

/** The size at which every line of `text` fits `room` points: `size` itself when it fits. */
export function fitSize(text: string, size: number, bold: boolean, room: number): number {
  const w = textWidth(text, size, bold);
  const limit = room * FIT_SLACK;
  // No room at all (a label as wide as its line) leaves the figure as it is rather than unseen.
  if (w <= limit || !(limit > 0)) return size;
  const fitted = Math.floor(((size * limit) / w) * 100) / 100;
  return Math.max(fitted, Math.min(size, MIN_SIZE));
}

/** The room `text` needs to be drawn at the smallest size. */
export function roomAtMin(text: string, bold = false): number {
  return textWidth(text, MIN_SIZE, bold) / FIT_SLACK;
}

/**
 * Table column widths in points in which every figure fits at the smallest size at least: a
 * column too narrow for its widest figure (with `pad` of cell space) grows to it, and the room it
 * takes comes out of column `flex`, the one of running text, which wraps.
 */
export function widthsForFigures(
  widths: number[],
  rows: string[][],
  flex: number,
  o: { pad?: number; boldRows?: string[][] } = {},
): number[] {
  const pad = o.pad ?? 8;
  const need = widths.map(() => 0);
  const measure = (row: string[], bold: boolean) => {
    for (let i = 0; i < row.length; i++) {
      if (i === flex || row[i] === '') continue;
      const w = roomAtMin(row[i], bold) + pad;
      if (w > need[i]) need[i] = w;
    }
  };
  for (const row of rows) measure(row, false);
  for (const row of o.boldRows ?? []) measure(row, true);
  let taken = 0;
  const out = widths.map((w, i) => {
    if (need[i] <= w) return w;
    taken += need[i] - w;
    return need[i];
  });
  out[flex] -= taken;
  return out;
}

/**
 * Running text broken into lines no wider than `room` at `size`: at blanks, and a word longer
 * than a line at any character.
 */
export function wrapText(text: string, size: number, bold: boolean, room: number): string[] {
  const limit = room * FIT_SLACK;
  const fits = (t: string) => textWidth(t, size, bold) <= limit;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (fits(joined)) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The text at the left of a line spread to both ends: its size, and its lines. */
export interface LeftFit {
  fontSize: number;
  lines: string[];
}

/**
 * The left text of a line spread to both ends, `room` points wide: at `size` when it fits, drawn
 * smaller to keep to the one line, and only where that would go below the smallest size wrapped
 * at the smallest size onto lines above.
 */
export function fitLeft(text: string, size: number, room: number): LeftFit {
  const fontSize = fitSize(text, size, false, room);
  if (fontSize > MIN_SIZE || textWidth(text, fontSize) <= room * FIT_SLACK) {
    return { fontSize, lines: [text] };
  }
  return { fontSize: MIN_SIZE, lines: wrapText(text, MIN_SIZE, false, room) };
}

/** How far above a single line's top the first of `left`'s lines stands, beside a line at `size`. */
export function riseOf(left: LeftFit, size: number): number {
  if (left.lines.length < 2) return 0;
  return (left.lines.length - 1) * left.fontSize * LINE_HEIGHT - (size - left.fontSize) * ASCENT;
}

/**
 * A line spread to both ends, `width` wide: at the right `right`, never cut, wrapped nor drawn
 * smaller; at the left the text as `fitLeft` fits it. Every line of the left text sits on the
 * right end's baseline or above it, so the right end stays where a single line would put it.
 */
export function spreadLine(
  left: LeftFit,
  right: string,
  o: { size: number; color: string; gap: number },
): { [key: string]: unknown } {
  const rise = riseOf(left, o.size);
  const lines = left.lines.length;
  // A single left line drawn smaller keeps the right end's baseline.
  const leftTop = lines < 2 ? (o.size - left.fontSize) * ASCENT : 0;
  const leftNode =
    lines < 2
      ? { text: left.lines[0] ?? '', noWrap: true }
      : { stack: left.lines.map((t) => ({ text: t, noWrap: true })) };
  return {
    columns: [
      { width: '*', ...leftNode, fontSize: left.fontSize, margin: [0, leftTop, 0, 0] },
      {
        width: 'auto',
        text: right,
        noWrap: true,
        fontSize: o.size,
        alignment: 'right',
        margin: [0, rise, 0, 0],
      },
    ],
    columnGap: o.gap,
    color: o.color,
  };
}

/**
 * A figure's node: at `size`, or smaller so that each of its lines fits `room`; the space it
 * gives up is added above and below, so its baseline and its line's height stay as at full size.
 * The writer keeps a no-wrap text on one line even across "\n", so each line is its own text.
 */
export function figure(
  text: string,
  o: {
    size: number;
    bold?: boolean;
    room: number;
    margin?: Pad;
    alignment?: 'left' | 'right' | 'center';
    color?: string;
  },
): { [key: string]: unknown; fontSize: number; margin: Pad } {
  const bold = o.bold ?? false;
  const fontSize = fitSize(text, o.size, bold, o.room);
  const [l, t, r, b] = o.margin ?? [0, 0, 0, 0];
  const less = o.size - fontSize;
  const lines = text.split('\n');
  const margin: Pad = [l, t + less * ASCENT, r, b + lines.length * less * LINE_HEIGHT - less * ASCENT];
  const alignment = o.alignment ?? 'left';
  const color = o.color ?? COLOR.body;
  // One plain literal per node: the writer reads each node's style keys many times over.
  if (lines.length === 1) return { text, noWrap: true, margin, bold, fontSize, alignment, color };
  const stack = lines.map((line) => ({ text: line, noWrap: true }));
  return { stack, margin, bold, fontSize, alignment, color };
}

// ---------------------------------------------------------------------------------------------
// Rounded containers. The writer has none: a container is a table cell (its fill drawn behind the
// content), and its corners are shaped by two shapes laid over it that take no room: one at the
// top of the content, one at its end (where the cell's height is known).

/** Zero padding and no rules: cells bring their own space as margins, so widths include it. */
export const BARE_LAYOUT = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

const OVER = 0.6;

type Pt = { x: number; y: number };

const ARC_STEPS = 10;

/** Points of a quarter arc around (cx, cy) from angle a0 to a1 (radians, y pointing down). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= ARC_STEPS; i++) {
    const a = a0 + ((a1 - a0) * i) / ARC_STEPS;
    out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return out;
}

const PI = Math.PI;

/** White corner pieces outside a rounded outline, and the outline's arcs and edge when bordered. */
function corners(x0: number, x1: number, y: number, r: number, top: boolean, border: string | null): Content {
  const e = OVER;
  const d = top ? 1 : -1; // from the edge into the box
  const cy = y + d * r;
  const edgeA = top ? -PI / 2 : PI / 2;
  const leftA = top ? -PI : PI;
  const shapes: Content[] = [];
  const sides: [number, number, number, number][] = [
    [x0, x0 + r, leftA, -1],
    [x1, x1 - r, 0, 1],
  ];
  for (const [cornerX, cx, sideA, out] of sides) {
    shapes.push({
      type: 'polyline',
      closePath: true,
      color: COLOR.white,
      lineWidth: 0,
      points: [
        { x: cornerX + out * e, y: y - d * e },
        { x: cx, y: y - d * e },
        ...arc(cx, cy, r, edgeA, sideA),
        { x: cornerX + out * e, y: cy },
      ],
    });
  }
  if (border) {
    const ri = r - 0.5;
    shapes.push({
      type: 'polyline',
      lineColor: border,
      lineWidth: 1,
      points: [...arc(x0 + r, cy, ri, leftA, edgeA), ...arc(x1 - r, cy, ri, edgeA, 0)],
    });
  }
  return { canvas: shapes, relativePosition: { x: 0, y: 0 } };
}

/**
 * A rounded container `width` wide: filled (band, panels) or with a 1-point border (boxes), the
 * children stacked inside `pad` (left, top, right, bottom). With `rows`, each child is its own
 * table row, so a long box flows on to the next page between its lines.
 */
export function rounded(o: {
  width: number;
  r: number;
  pad: Pad;
  fill?: string;
  border?: string;
  body: Content[];
  rows?: boolean;
  /** A row (a long note) may run on over a page break. */
  breakRows?: boolean;
  margin?: Pad;
}): Content {
  const [pl, pt, pr, pb] = o.pad;
  const bw = o.border ? 1 : 0;
  const inner = o.width - 2 * bw;
  // Shape coordinates are taken from where the content starts.
  const x0 = -pl;
  const x1 = inner - pl;
  const top = corners(x0 - bw, x1 + bw, -pt, o.r, true, o.border ?? null);
  const bottom = (): Content => corners(x0 - bw, x1 + bw, pb, o.r, false, o.border ?? null);
  const groups: Content[][] = o.rows ? o.body.map((c) => [c]) : [o.body];
  if (groups.length === 0) groups.push([]);
  const n = groups.length;
  const body = groups.map((g, i) => {
    const stack: Content[] = [];
    if (i === 0) stack.push(top);
    stack.push(...g);
    if (i === n - 1) stack.push(bottom());
    const cell = {
      stack,
      margin: [pl, i === 0 ? pt : 0, pr, i === n - 1 ? pb : 0],
      fillColor: o.fill,
    };
    if (!o.border) return [cell];
    const side = { text: '', fontSize: 1, fillColor: o.border };
    return [side, cell, { ...side }];
  });
  return {
    table: { widths: o.border ? [bw, inner, bw] : [o.width], body, dontBreakRows: !o.breakRows },
    layout: BARE_LAYOUT,
    margin: o.margin,
  };
}

// ---------------------------------------------------------------------------------------------
// Drawing pieces

const BAND_GAP = 12;

/** The navy band: title and optional sub text at the left, the right-hand text at the top right. */
export function _band(title: string, right: string, width: number, opts: { sub?: string } = {}): Content {
  const left: Content[] = [{ text: title, bold: true, fontSize: 17, color: COLOR.white }];
  if (opts.sub) left.push({ text: opts.sub, fontSize: 9, color: COLOR.bandSub, margin: [0, 3, 0, 0] });
  // The right-hand text (a number, a period) keeps to one line; a long title leaves it half the band.
  const inner = width - 32;
  const room = Math.max(inner - BAND_GAP - textWidth(title, 17, true), inner / 2);
  return rounded({
    width,
    r: 10,
    pad: [16, 14, 16, 14],
    fill: COLOR.navy,
    body: [
      {
        columns: [
          { width: '*', stack: left },
          {
            width: 'auto',
            ...figure(right, { size: 13, bold: true, room, color: COLOR.white, alignment: 'right' }),
          },
        ],
        columnGap: BAND_GAP,
      },
    ],
  });
}

/** Width inside a `_box` of the given width (border 1 and padding 9 each side). */
export function boxInner(width: number): number {
  return width - 20;
}

/** A bordered box with rounded corners, padding 9, children stacked and aligned left. */
export function _box(children: Content[], width: number): Content {
  return rounded({ width, r: 8, pad: [9, 9, 9, 9], border: COLOR.line, body: children });
}

/** A panel: filled with the panel colour, rounded by 8, no border. */
export function _panel(children: Content[], width: number, inside: number, margin?: Pad): Content {
  return rounded({
    width,
    r: 8,
    pad: [inside, inside, inside, inside],
    fill: COLOR.panel,
    body: children,
    margin,
  });
}

/** One table cell: heading cells bold 8.5 navy, body cells regular 9 black, space 4 and 5. */
export function _cell(
  text: string,
  opts: {
    align?: 'left' | 'right' | 'center';
    head?: boolean;
    noWrap?: boolean;
    /** The column's width: the text is a figure, kept on one line and drawn smaller if need be. */
    fit?: number;
  } = {},
): Content {
  const head = opts.head ?? false;
  const size = head ? 8.5 : 9;
  const look = { alignment: opts.align ?? 'left', color: head ? COLOR.navy : COLOR.body };
  if (opts.fit !== undefined) {
    return figure(text, { size, bold: head, room: opts.fit - 8, margin: [4, 5, 4, 5], ...look });
  }
  return {
    text,
    // A short fixed text (a heading word) may run into the cell's space rather than break.
    noWrap: opts.noWrap ?? false,
    margin: [4, 5, 4, 5],
    bold: head,
    fontSize: size,
    ...look,
  };
}

const KV_GAP = 10;

/** A label and value across the width: label 10 muted at the left, value at the right. */
export function _kv(
  label: string,
  value: string,
  opts: {
    bold?: boolean;
    color?: string;
    /** The line's width: the value is a figure, kept on one line and drawn smaller if need be. */
    fit?: number;
  } = {},
): Content {
  const bold = opts.bold ?? false;
  const size = bold ? 12 : 10;
  const look = { alignment: 'right' as const, color: opts.color ?? COLOR.body };
  const shown =
    opts.fit === undefined
      ? { text: value, fontSize: size, bold, ...look }
      : figure(value, { size, bold, room: opts.fit - textWidth(label, 10) - KV_GAP, ...look });
  return {
    columns: [
      {
        width: 'auto',
        text: label,
        noWrap: true,
        fontSize: 10,
        color: COLOR.muted,
        margin: [0, bold ? 2 : 0, 0, 0],
      },
      { width: '*', ...shown },
    ],
    columnGap: KV_GAP,
    margin: [0, 3, 0, 3],
  };
}

/** A small caption over a box's content. */
export function _lbl(caption: string): Content {
  return {
    text: caption,
    bold: true,
    fontSize: 7.5,
    color: COLOR.muted,
    characterSpacing: 0.6,
    margin: [0, 0, 0, 3],
  };
}

/** One signature slot taking an equal share of its row: a bar and, 4 below, the caption. */
export function _sign(caption: string): Content {
  return {
    width: '*',
    table: {
      widths: ['*'],
      body: [
        [{ text: caption, fontSize: 8.5, color: COLOR.muted, alignment: 'center', margin: [0, 4, 0, 0] }],
      ],
    },
    layout: {
      ...BARE_LAYOUT,
      hLineWidth: (i: number) => (i === 0 ? 0.8 : 0),
      hLineColor: () => COLOR.signLine,
    },
  };
}

/** Height of a signature slot. */
export const SIGN_HEIGHT = 0.8 + 4 + 8.5 * LINE_HEIGHT;

/** A row of signature slots with fixed gaps between them. */
export function signRow(captions: string[], gap: number): Content {
  const columns: Content[] = [];
  captions.forEach((c, i) => {
    if (i > 0) columns.push({ width: gap, text: '' });
    columns.push(_sign(c));
  });
  return { columns, columnGap: 0 };
}

/** A 1-point line across `width`, centred in a strip `height` tall. */
export function _divider(height: number, width: number): Content {
  const y = height / 2;
  return {
    canvas: [{ type: 'line', x1: 0, y1: y, x2: width, y2: y, lineWidth: 1, lineColor: COLOR.line }],
    margin: [0, 0, 0, height - y - 0.5],
  };
}

/** Empty space of a given height. */
export function gap(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** The rules of the documents' tables: none upright, 0.5 between rows, `closing` under the last. */
export function tableLayout(opts: {
  closing: number;
  fill: (row: number) => string | null;
  ruleFrom?: number;
}) {
  const from = opts.ruleFrom ?? 1;
  return {
    ...BARE_LAYOUT,
    hLineWidth: (i: number, node: { table: { body: unknown[] } }) => {
      if (i === node.table.body.length) return opts.closing;
      return i > from ? 0.5 : 0;
    },
    hLineColor: () => COLOR.line,
    fillColor: (row: number) => opts.fill(row),
  };
}

/** Column widths in points: fixed widths as given, "*" columns share what is left equally. */
export function pointWidths(widths: (number | '*')[], total: number): number[] {
  const fixed = widths.reduce<number>((a, w) => a + (w === '*' ? 0 : w), 0);
  const stars = widths.filter((w) => w === '*').length;
  return widths.map((w) => (w === '*' ? (total - fixed) / stars : w));
}

/** Texts and numbers of a loose record. */
export function s(r: Rec, key: string): string {
  return strOf(r[key]);
}

export function n(r: Rec, key: string): number {
  return numOf(r[key]);
}
