// Figures on documents (amounts, dates, quantities, document numbers): measured with the faces'
// own widths, shrunk to their room, and read back whole from every kind of document; and the
// invoice footer, whose page count is never lost to the distributor's text.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as F from '../../../tests/fixtures/docs';
import { invoicePdf, shopStatementPdf, supplierStatementPdf } from './pdf_docs';
import {
  _newDoc,
  A4,
  ADVANCE,
  ASCENT,
  type Content,
  type DocDef,
  figure,
  fitSize,
  LINE_HEIGHT,
  MIN_SIZE,
  pointWidths,
  roomAtMin,
  textWidth,
  WIDEST,
  widthsForFigures,
  wrapText,
} from './pdf_kit';
import { renderPdf } from './pdf_render';

/** Advance widths (thousandths of the size) of " " to "~", the widest glyph and the ascent of a TrueType file. */
function faceMetrics(file: string) {
  const b = readFileSync(file);
  // A Node Buffer may sit inside a larger shared ArrayBuffer, so the view needs its offset and
  // length. DataView reads big-endian unless told otherwise, which is how TrueType stores its
  // numbers.
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const at: Record<string, number> = {};
  // The table directory starts after a 12-byte header and has 16 bytes per table, with the
  // four-letter tag first and the table's offset at byte 8.
  for (let i = 0; i < dv.getUint16(4); i++) {
    const o = 12 + i * 16;
    at[b.toString('latin1', o, o + 4)] = dv.getUint32(o + 8);
  }
  // Units per em turn the font's own units into thousandths: 1,200 units in a face of 2,000 per em
  // give 600.
  const upem = dv.getUint16(at.head + 18);
  const per = (units: number) => Math.round((units * 1000) / upem);
  // The metrics table may list fewer advances than there are glyphs; all glyphs past the end share
  // the last one, hence the Math.min below.
  const metrics = dv.getUint16(at.hhea + 34);
  const advance = (g: number) => dv.getUint16(at.hmtx + 4 * Math.min(g, metrics - 1));
  // The Unicode character map (format 4) of the Windows or Unicode platform.
  let map = -1;
  for (let i = 0; i < dv.getUint16(at.cmap + 2); i++) {
    const rec = at.cmap + 4 + i * 8;
    const sub = at.cmap + dv.getUint32(rec + 4);
    const platform = dv.getUint16(rec);
    if ((platform === 3 || platform === 0) && dv.getUint16(sub) === 4) map = sub;
  }
  // The file stores twice the segment count. Four parallel arrays follow, and the extra 2 in
  // `starts` skips a padding word after the end codes.
  const seg = dv.getUint16(map + 6) / 2;
  const ends = map + 14;
  const starts = ends + 2 * seg + 2;
  const deltas = starts + 2 * seg;
  const offsets = deltas + 2 * seg;
  const glyph = (c: number): number => {
    for (let i = 0; i < seg; i++) {
      // Segments are sorted by end code, so the first one ending at or after the character is the
      // only candidate; a character below its start lies in a gap and maps to glyph 0.
      if (c > dv.getUint16(ends + 2 * i)) continue;
      const start = dv.getUint16(starts + 2 * i);
      if (c < start) return 0;
      const delta = dv.getInt16(deltas + 2 * i);
      const off = dv.getUint16(offsets + 2 * i);
      // Without an offset the glyph is the code plus the delta, modulo 65536: code 65 with a delta
      // of -29 gives glyph 36.
      if (off === 0) return (c + delta) & 0xffff;
      // A nonzero offset counts from its own place in the offsets array, so that address is part
      // of the sum.
      const g = dv.getUint16(offsets + 2 * i + off + 2 * (c - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  // Index i stands for character code 32 + i, so the 95 entries run from the blank to the tilde.
  const widths = Array.from({ length: 95 }, (_, i) => per(advance(glyph(32 + i))));
  // The descent is stored as a negative number, so subtracting it adds it to the ascent. Ascent
  // and height stay unrounded fractions of the size, unlike the widths.
  return {
    widths,
    widest: per(dv.getUint16(at.hhea + 10)),
    ascent: dv.getInt16(at.hhea + 4) / upem,
    height: (dv.getInt16(at.hhea + 4) - dv.getInt16(at.hhea + 6)) / upem,
  };
}

const font = (face: string) => new URL(`../../../assets/fonts/PlusJakartaSans-${face}.ttf`, import.meta.url);

describe('measuring figures', () => {
  it("holds the faces' own widths and heights", () => {
    const regular = faceMetrics(font('Regular').pathname);
    const bold = faceMetrics(font('Bold').pathname);
    expect(ADVANCE.regular).toEqual(regular.widths);
    expect(ADVANCE.bold).toEqual(bold.widths);
    expect(WIDEST).toEqual({ regular: regular.widest, bold: bold.widest });
    expect(ASCENT).toBe(regular.ascent);
    expect(LINE_HEIGHT).toBe(regular.height);
    // The kit keeps a single ASCENT for both faces, which holds only while the bold face agrees
    // with the regular one.
    expect(bold.ascent).toBe(regular.ascent);
  });

  it.each([
    // text, size, bold, room: the size it is drawn at
    ['5,040.00', 9, false, 100, 9],
    ['5,040.00', 9, false, -3, 9],
    // Never below 6 points, even where that does not fit; a text smaller than that is left as it is.
    ['0', 9, false, 0.5, MIN_SIZE],
    ['12,345.00', 5, false, 10, 5],
    [
      '12,345,678.90',
      9,
      false,
      50,
      Math.floor(((9 * 50 * 0.99) / textWidth('12,345,678.90', 9)) * 100) / 100,
    ],
    ['1\n+480 free', 9, false, 30, Math.floor(((9 * 30 * 0.99) / textWidth('+480 free', 9)) * 100) / 100],
  ])('"%s" at %d (bold %s) in %d points is drawn at %d', (text, size, bold, room, drawn) => {
    const got = fitSize(text, size, bold, room);
    expect(got).toBe(drawn);
    if (room > 0 && got > MIN_SIZE) expect(textWidth(text, got, bold)).toBeLessThanOrEqual(room);
  });

  it('measures a character outside the table as the widest glyph, bold wider than regular', () => {
    // Widths are in thousandths of the size, so at size 10 the measure is the table's value over
    // 100.
    expect(textWidth('€', 10)).toBe(WIDEST.regular / 100);
    expect(textWidth('12,345.00', 10, true)).toBeGreaterThan(textWidth('12,345.00', 10));
    expect(textWidth('a\nbbb', 10)).toBe(textWidth('bbb', 10));
  });

  it('keeps a shrunk figure on its baseline and its line at full height', () => {
    const full = figure('1,000.00', { size: 9, room: 500, margin: [4, 5, 4, 5] });
    expect(full).toMatchObject({ text: '1,000.00', noWrap: true, fontSize: 9, margin: [4, 5, 4, 5] });
    const small = figure('12,345,678.90', { size: 9, room: 40, margin: [4, 5, 4, 5] });
    const [, top, , bottom] = small.margin;
    expect(small.fontSize).toBeLessThan(9);
    // A smaller size lifts the baseline, so the top margin has to grow by the same amount for the
    // figure to line up with full-size neighbours in its row. The next check does the same for the
    // whole height, margins included.
    expect(top + small.fontSize * ASCENT).toBeCloseTo(5 + 9 * ASCENT, 6);
    expect(top + small.fontSize * LINE_HEIGHT + bottom).toBeCloseTo(10 + 9 * LINE_HEIGHT, 6);
    const two = figure('239976 PCS\n+480 free', { size: 9, room: 40 });
    expect(two.stack).toEqual([
      { text: '239976 PCS', noWrap: true },
      { text: '+480 free', noWrap: true },
    ]);
  });
});

describe('room for figures', () => {
  it.each([
    // widths, rows, the column that gives way: the widths drawn
    [[40, 30, 100], [['1.00', '', 'a long text']], 2, [40, 30, 100]],
    [
      [20, 30, 100],
      [['999,999,999.99', '', 'a long text']],
      2,
      [roomAtMin('999,999,999.99') + 8, 30, 100 - (roomAtMin('999,999,999.99') + 8 - 20)],
    ],
    [
      [50, 24, 24],
      [
        ['text', '99999', '1'],
        ['text', '-', '99999'],
      ],
      0,
      [50 - 2 * (roomAtMin('99999') + 8 - 24), roomAtMin('99999') + 8, roomAtMin('99999') + 8],
    ],
  ])('widens a column only for a figure that would not fit at 6 points: %j', (widths, rows, flex, drawn) => {
    const got = widthsForFigures(widths, rows, flex);
    for (const [i, w] of got.entries()) expect(w).toBeCloseTo(drawn[i], 6);
  });

  const W = A4.width - 56;
  const spec = pointWidths([58, 62, '*', 58, 58, 66], W);
  const widthsOf = (def: DocDef) => (def.content[0] as { table: { widths: number[] } }).table.widths;
  it.each([
    ['shop', () => shopStatementPdf(F.shopStatement(120), F.NOW)],
    ['supplier', () => supplierStatementPdf(F.supplierStatement(70), F.NOW)],
    ['shop, largest figures', () => shopStatementPdf(F.MAX_SHOP_STATEMENT, F.NOW)],
    ['supplier, largest figures', () => supplierStatementPdf(F.MAX_SUPPLIER_STATEMENT, F.NOW)],
  ])(
    'keeps the %s statement columns as laid out, the voucher column wider only for a long number',
    (name, make) => {
      const got = widthsOf(make());
      const voucher = name.includes('largest') ? roomAtMin(F.MAX_NO) + 8 : 62;
      expect(got[1]).toBeCloseTo(voucher, 6);
      expect(got[2]).toBeCloseTo(spec[2] - (voucher - 62), 6);
      expect([got[0], ...got.slice(3)]).toEqual([spec[0], ...spec.slice(3)]);
    },
  );

  it.each([
    ['a word as long as the line', 'Pay to www.pellora-traders-lahore.example.com/cheques only', 60],
    ['short words', 'Goods once sold are returned only with this bill within seven days.', 80],
  ])('wraps running text at blanks, breaking %s anywhere', (_kind, text, room) => {
    const lines = wrapText(text, MIN_SIZE, false, room);
    expect(lines.length).toBeGreaterThan(1);
    for (const l of lines) expect(textWidth(l, MIN_SIZE)).toBeLessThanOrEqual(room * 0.99);
    expect(lines.join(' ').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
  });
});

describe('statements without entries', () => {
  it.each([
    ['shop', () => shopStatementPdf(F.shopStatement(0), F.NOW)],
    ['supplier', () => supplierStatementPdf(F.supplierStatement(0), F.NOW)],
  ])('the %s statement still closes its table with the 1-point rule', (_kind, make) => {
    const table = make().content[0] as {
      table: { body: unknown[] };
      layout: { hLineWidth: (i: number, node: unknown) => number };
    };
    const rows = table.table.body.length;
    expect(rows).toBe(3); // the page header, the summary and the headings
    // Horizontal lines are numbered from 0 above the first row, so the index equal to the row
    // count is the line under the last one.
    expect(table.layout.hLineWidth(rows, table)).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Real files, read back with poppler.

const dir = mkdtempSync(join(tmpdir(), 'pellora-figures-'));

function tool(cmd: string, ...args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // spawnSync reports failure through the status, which is null when the program could not be
  // started, so a machine without the poppler tools fails here instead of comparing empty text.
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

async function pdfFile(name: string, def: DocDef): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await renderPdf(def));
  return file;
}

const renders = new Map<string, Promise<string>>();

/** A case's file, drawn once for all the tests that read it. */
function rendered(c: F.DocCase): Promise<string> {
  let file = renders.get(c.name);
  if (!file) {
    file = pdfFile(c.name, c.make());
    renders.set(c.name, file);
  }
  return file;
}

interface Word {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  text: string;
  /** The size it is printed at: poppler boxes a word a line's height tall. */
  size: number;
}

interface Page {
  width: number;
  height: number;
  words: Word[];
}

/** Every page's words with their boxes, y growing downwards. */
function pagesOf(file: string): Page[] {
  const html = tool('pdftotext', '-bbox', file, '-');
  return html
    .split('<page ')
    .slice(1)
    .map((p) => {
      const [, width, height] = (p.match(/width="([\d.]+)" height="([\d.]+)"/) ?? []).map(Number);
      const words = [
        ...p.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g),
      ].map((m) => {
        const [x0, y0, x1, y1] = m.slice(1, 5).map(Number);
        const text = m[5].replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
        return { x0, y0, x1, y1, text, size: (y1 - y0) / LINE_HEIGHT };
      });
      return { width, height, words };
    });
}

/** The words that stand on one another (boxes that share more than a hair). */
function overlaps(words: Word[]): string[] {
  const e = 0.01;
  const byTop = [...words].sort((a, b) => a.y0 - b.y0);
  const out: string[] = [];
  for (let i = 0; i < byTop.length; i++) {
    const a = byTop[i];
    for (let j = i + 1; j < byTop.length && byTop[j].y0 < a.y1 - e; j++) {
      const b = byTop[j];
      if (a.x0 < b.x1 - e && b.x0 < a.x1 - e) out.push(`"${a.text}" and "${b.text}"`);
    }
  }
  return out;
}

/** Words grouped into printed lines, top to bottom, each left to right. */
function linesOf(words: Word[]): Word[][] {
  const lines: Word[][] = [];
  for (const w of [...words].sort((a, b) => a.y1 - b.y1 || a.x0 - b.x0)) {
    const last = lines[lines.length - 1];
    // One line: the same baseline, whatever the size.
    const base = (x: Word) => x.y0 + x.size * ASCENT;
    if (last && Math.abs(base(last[0]) - base(w)) < 0.05) last.push(w);
    else lines.push([w]);
  }
  return lines.map((l) => l.sort((a, b) => a.x0 - b.x0));
}

const lineText = (l: Word[]) => l.map((w) => w.text).join(' ');

/** Every line of every text the writer may not wrap: the figures, and the short labels beside them. */
function unbroken(c: Content | Content[] | undefined, out: string[] = []): string[] {
  // `out` is passed down through the recursion and filled in document order. Repeats are kept on
  // purpose, because the test below compares how often each figure is drawn.
  if (Array.isArray(c)) {
    for (const x of c) unbroken(x, out);
  } else if (c && typeof c === 'object') {
    if (c.noWrap === true && typeof c.text === 'string' && c.text.trim() !== '') out.push(c.text);
    // A two-line figure is a stack of unwrapped texts, so walking into it yields each line
    // separately.
    for (const k of ['stack', 'columns']) unbroken(c[k], out);
    if (c.table) for (const row of c.table.body) unbroken(row, out);
  }
  return out;
}

const literal = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How often `part` stands whole (between blanks or line ends) in `text`. */
function count(text: string, part: string): number {
  // The lookarounds keep a part of a longer figure from counting, so 40.00 is not found in
  // 5,040.00. They also consume nothing, so two equal figures with one blank between them both
  // count.
  return (text.match(new RegExp(`(?<!\\S)${literal(part)}(?!\\S)`, 'g')) ?? []).length;
}

describe('figures come out whole', { timeout: 120_000 }, () => {
  it.each(F.DOC_CASES.map((c) => [c.name, c] as const))('in the %s', async (_name, c) => {
    const def = c.make();
    const figures = unbroken(def.content);
    for (const w of c.whole) expect(figures, `"${w}" is drawn as a figure`).toContain(w);
    const file = await rendered(c);
    // Each printed line with its runs of blanks made one, so a figure reads as written.
    const printed = tool('pdftotext', '-layout', file, '-')
      .split('\n')
      .map((l) => l.replace(/[ \t]+/g, ' '))
      .join('\n');
    for (const f of new Set(figures)) {
      const drawn = figures.reduce((a, other) => a + count(other, f), 0);
      expect(count(printed, f), `"${f}" whole on one line`).toBeGreaterThanOrEqual(drawn);
    }
  });

  it("prints a figure as wide as the faces' widths say", async () => {
    const samples = ['12,345,678.90', 'SV-2026/100412', '-1,744,025.58', '9999', '(7.4)', 'Wy/AV.'];
    const doc = _newDoc(A4, [28, 28, 28, 28], F.NOW);
    // All regular samples go in before the bold ones, which is why an index from samples.length on
    // is measured as bold below.
    for (const bold of [false, true]) {
      for (const t of samples) doc.content.push({ text: t, fontSize: 20, bold, noWrap: true });
    }
    const bbox = tool('pdftotext', '-bbox', await pdfFile('widths', doc), '-');
    // The samples hold no blanks, so each comes back as one word with its left and right edge.
    const words = [
      ...bbox.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g),
    ];
    expect(words.map((m) => m[3].replace('&amp;', '&'))).toEqual([...samples, ...samples]);
    words.forEach((m, i) => {
      const printed = Number(m[2]) - Number(m[1]);
      const measured = textWidth(m[3], 20, i >= samples.length);
      // Kerning may move glyphs by a hair, within the slack the fitting leaves; the measure is
      // never short of the print.
      expect(printed, m[3]).toBeLessThanOrEqual(measured / 0.99);
      // The lower bound keeps the measure from being much too wide, which would shrink figures
      // that have room enough.
      expect(printed, m[3]).toBeGreaterThan(measured * 0.95);
    });
  });
});

describe('every kind, ordinary and with the largest figures', { timeout: 120_000 }, () => {
  it.each(F.DOC_CASES.map((c) => [c.name, c] as const))(
    'the %s prints no word below 6 points, none on another and all on the page',
    async (_name, c) => {
      for (const f of figureSizes(c.make().content))
        expect(f.size, `"${f.text}"`).toBeGreaterThanOrEqual(MIN_SIZE);
      const pages = pagesOf(await rendered(c));
      for (const [i, p] of pages.entries()) {
        const at = `page ${i + 1}`;
        expect(overlaps(p.words), at).toEqual([]);
        for (const w of p.words) {
          expect(w.size, `${at}: "${w.text}"`).toBeGreaterThanOrEqual(MIN_SIZE - 0.01);
          // Every document keeps at least 26 points of margin at the sides and the top.
          expect(w.x0, `${at}: "${w.text}"`).toBeGreaterThanOrEqual(26 - 0.5);
          expect(w.x1, `${at}: "${w.text}"`).toBeLessThanOrEqual(p.width - 26 + 0.5);
          expect(w.y0, `${at}: "${w.text}"`).toBeGreaterThanOrEqual(26 - 0.5);
          expect(w.y1, `${at}: "${w.text}"`).toBeLessThanOrEqual(p.height);
        }
      }
    },
  );
});

/** The size each figure of a definition is drawn at (a figure of several lines as one). */
function figureSizes(c: Content | Content[] | undefined, out: { text: string; size: number }[] = []) {
  if (Array.isArray(c)) {
    for (const x of c) figureSizes(x, out);
  } else if (c && typeof c === 'object') {
    if (c.noWrap === true && typeof c.text === 'string' && typeof c.fontSize === 'number') {
      out.push({ text: c.text, size: c.fontSize });
    }
    for (const k of ['stack', 'columns']) figureSizes(c[k], out);
    if (c.table) for (const row of c.table.body) figureSizes(row, out);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The invoice footer: "Printed ", the stamp, "   ·   Page ", the page and the count at the right,
// whole and at 8 points; the distributor's own text at the left gives way.

const RIGHT_END = 'Printed 2026-03-04 09:05 · Page';

/** The footer's words on a page: the lines below the content, the last one holding the right end. */
function footerLines(p: Page, lines: number): { left: Word[][]; right: Word[]; rest: Word[] } {
  const all = linesOf(p.words);
  const foot = all.slice(-lines);
  const last = foot[foot.length - 1];
  const at = last.findIndex((w) => w.text === 'Printed');
  return {
    left: [...foot.slice(0, -1), last.slice(0, at)].filter((l) => l.length > 0),
    right: last.slice(at),
    rest: all.slice(0, -lines).flat(),
  };
}

describe('the invoice footer', { timeout: 60_000 }, () => {
  it.each([
    // letters of the distributor's text, the lines it takes, the size it is drawn at
    [0, 1, 'full'],
    [76, 1, 'full'],
    [115, 1, 'smaller'],
    [140, 2, 'least'],
    [300, 3, 'least'],
  ] as const)(
    'with %d letters of its own keeps the page count: %d line(s), %s',
    async (letters, lines, size) => {
      const text = F.footerOf(letters);
      expect(text.length).toBe(letters);
      const detail = { ...F.CASH_MEMO, company: { ...F.COMPANY, footer: text } };
      const [page] = pagesOf(await pdfFile(`footer-${letters}`, invoicePdf(detail, F.NOW)));
      const { left, right, rest } = footerLines(page, lines);

      expect(lineText(right)).toBe(`${RIGHT_END} 1 / 1`);
      for (const w of right) expect(w.size).toBeCloseTo(8, 2);
      expect(right[right.length - 1].x1).toBeCloseTo(A4.width - 26, 0);

      expect(left).toHaveLength(lines);
      expect(left.map(lineText).join(' ')).toBe(text || 'Powered by Pellora');
      const sizes = new Set(left.flat().map((w) => w.size.toFixed(2)));
      expect(sizes.size).toBe(1);
      const drawn = left[0][0].size;
      if (size === 'full') expect(drawn).toBeCloseTo(8, 2);
      if (size === 'least') expect(drawn).toBeCloseTo(MIN_SIZE, 2);
      if (size === 'smaller') {
        expect(drawn).toBeGreaterThan(MIN_SIZE);
        expect(drawn).toBeLessThan(8);
      }
      // Never into the right end; drawn smaller, it fills the line up to the gap before it.
      const leftEnd = Math.max(...left.map((l) => l[l.length - 1].x1));
      expect(leftEnd).toBeLessThan(right[0].x0 - 10);
      // (The measure leaves a little for kerning, which may print a text a few hundredths narrower.)
      if (size === 'smaller') expect(leftEnd - 26).toBeGreaterThan((right[0].x0 - 12 - 26) * 0.94);
      // Lines above the footer line, never below it; the content stays clear of them all.
      for (const l of left) expect(l[0].y1).toBeLessThanOrEqual(right[0].y1);
      const top = Math.min(...left.flat().map((w) => w.y0));
      expect(top - Math.max(...rest.map((w) => w.y1))).toBeGreaterThan(6);
      expect(overlaps(page.words)).toEqual([]);
    },
  );

  it.each([
    ['Thank you\nfor your business', ['Thank you for your business']],
    // Blanks are the distributor's choice: only an empty text is "Powered by Pellora".
    ['  \n ', []],
  ])('draws %j as one line of text', async (footer, drawn) => {
    const detail = { ...F.CASH_MEMO, company: { ...F.COMPANY, footer } };
    const [page] = pagesOf(await pdfFile('footer-breaks', invoicePdf(detail, F.NOW)));
    const { left } = footerLines(page, 1);
    expect(left.map(lineText)).toEqual(drawn);
  });

  it('keeps each page count of a long invoice, with 300 letters of its own on every page', async () => {
    const text = F.footerOf(300);
    const pages = pagesOf(await pdfFile('footer-long', invoicePdf(F.LONG_FOOTER_INVOICE, F.NOW)));
    expect(pages.length).toBeGreaterThan(2);
    for (const [i, page] of pages.entries()) {
      const { left, right, rest } = footerLines(page, 3);
      expect(lineText(right)).toBe(`${RIGHT_END} ${i + 1} / ${pages.length}`);
      expect(left.map(lineText).join(' ')).toBe(text);
      const top = Math.min(...left.flat().map((w) => w.y0));
      expect(top - Math.max(...rest.map((w) => w.y1)), `page ${i + 1}`).toBeGreaterThan(6);
      expect(overlaps(page.words), `page ${i + 1}`).toEqual([]);
    }
  });
});
