// Figures on documents (amounts, dates, quantities, document numbers): measured with the faces'
// own widths, shrunk to their room, and read back whole from every kind of document.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as F from '../../../tests/fixtures/docs';
import { shopStatementPdf, supplierStatementPdf } from './pdf_docs';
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
  textWidth,
  WIDEST,
} from './pdf_kit';
import { renderPdf } from './pdf_render';

/** Advance widths (thousandths of the size) of " " to "~", the widest glyph and the ascent of a TrueType file. */
function faceMetrics(file: string) {
  const b = readFileSync(file);
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const at: Record<string, number> = {};
  for (let i = 0; i < dv.getUint16(4); i++) {
    const o = 12 + i * 16;
    at[b.toString('latin1', o, o + 4)] = dv.getUint32(o + 8);
  }
  const upem = dv.getUint16(at.head + 18);
  const per = (units: number) => Math.round((units * 1000) / upem);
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
  const seg = dv.getUint16(map + 6) / 2;
  const ends = map + 14;
  const starts = ends + 2 * seg + 2;
  const deltas = starts + 2 * seg;
  const offsets = deltas + 2 * seg;
  const glyph = (c: number): number => {
    for (let i = 0; i < seg; i++) {
      if (c > dv.getUint16(ends + 2 * i)) continue;
      const start = dv.getUint16(starts + 2 * i);
      if (c < start) return 0;
      const delta = dv.getInt16(deltas + 2 * i);
      const off = dv.getUint16(offsets + 2 * i);
      if (off === 0) return (c + delta) & 0xffff;
      const g = dv.getUint16(offsets + 2 * i + off + 2 * (c - start));
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  };
  const widths = Array.from({ length: 95 }, (_, i) => per(advance(glyph(32 + i))));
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
    expect(top + small.fontSize * ASCENT).toBeCloseTo(5 + 9 * ASCENT, 6);
    expect(top + small.fontSize * LINE_HEIGHT + bottom).toBeCloseTo(10 + 9 * LINE_HEIGHT, 6);
    const two = figure('239976 PCS\n+480 free', { size: 9, room: 40 });
    expect(two.stack).toEqual([
      { text: '239976 PCS', noWrap: true },
      { text: '+480 free', noWrap: true },
    ]);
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
    expect(table.layout.hLineWidth(rows, table)).toBe(1);
  });
});

// ---------------------------------------------------------------------------------------------
// Real files, read back with poppler.

const dir = mkdtempSync(join(tmpdir(), 'pellora-figures-'));

function tool(cmd: string, ...args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr}`);
  return r.stdout;
}

async function pdfFile(name: string, def: DocDef): Promise<string> {
  const file = join(dir, `${name}.pdf`);
  writeFileSync(file, await renderPdf(def));
  return file;
}

/** Every line of every text the writer may not wrap: the figures, and the short labels beside them. */
function unbroken(c: Content | Content[] | undefined, out: string[] = []): string[] {
  if (Array.isArray(c)) {
    for (const x of c) unbroken(x, out);
  } else if (c && typeof c === 'object') {
    if (c.noWrap === true && typeof c.text === 'string' && c.text.trim() !== '') out.push(c.text);
    for (const k of ['stack', 'columns']) unbroken(c[k], out);
    if (c.table) for (const row of c.table.body) unbroken(row, out);
  }
  return out;
}

const literal = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How often `part` stands whole (between blanks or line ends) in `text`. */
function count(text: string, part: string): number {
  return (text.match(new RegExp(`(?<!\\S)${literal(part)}(?!\\S)`, 'g')) ?? []).length;
}

describe('figures come out whole', { timeout: 120_000 }, () => {
  it.each(F.DOC_CASES.map((c) => [c.name, c] as const))('in the %s', async (name, c) => {
    const def = c.make();
    const figures = unbroken(def.content);
    for (const w of c.whole) expect(figures, `"${w}" is drawn as a figure`).toContain(w);
    const file = await pdfFile(name, def);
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
    for (const bold of [false, true]) {
      for (const t of samples) doc.content.push({ text: t, fontSize: 20, bold, noWrap: true });
    }
    const bbox = tool('pdftotext', '-bbox', await pdfFile('widths', doc), '-');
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
      expect(printed, m[3]).toBeGreaterThan(measured * 0.95);
    });
  });
});
