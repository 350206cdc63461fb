// Documents: a 500-entry shop statement and a 90-line invoice, definition and render, each held
// against the writer drawing a plain table of the same rows and texts in the same run.
import { invoicePdf, shopStatementPdf } from '../src/admin/documents/pdf_docs';
import { _newDoc, A4, type DocDef, FONT } from '../src/admin/documents/pdf_kit';
import { renderPdf } from '../src/admin/documents/pdf_render';
import { LONG_INVOICE, NOW, shopStatement } from '../tests/fixtures/docs';
import type { Figure, Section } from './harness';

type Rec = Record<string, unknown>;

/** The floor: the same texts as one plain table, nothing else on the page. */
function plainTable(rows: string[][]): DocDef {
  const doc = _newDoc(A4, [28, 28, 28, 28], NOW);
  doc.defaultStyle = { font: FONT, fontSize: 9, color: '#000000', lineHeight: 1 };
  doc.content.push({ table: { widths: rows[0].map(() => '*'), body: rows } });
  return doc;
}

/** The texts of a document's longest table, row by row, as the document prints them. */
function printedRows(def: DocDef): string[][] {
  let best: string[][] = [];
  const walk = (c: unknown): void => {
    if (Array.isArray(c)) {
      for (const x of c) walk(x);
      return;
    }
    if (!c || typeof c !== 'object') return;
    const node = c as Rec;
    const table = node.table as { body: Rec[][] } | undefined;
    if (table && table.body.length > best.length) {
      best = table.body.map((r) => r.map((cell) => (typeof cell.text === 'string' ? cell.text : '')));
    }
    walk(node.stack);
    walk(node.columns);
  };
  walk(def.content);
  return best;
}

/**
 * Median times of a document and its floor, measured turn about, so that a busy machine slows
 * both alike.
 */
async function pair(doc: () => DocDef, floor: () => DocDef, runs = 9): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    let t0 = performance.now();
    await renderPdf(doc());
    const docMs = performance.now() - t0;
    t0 = performance.now();
    await renderPdf(floor());
    const floorMs = performance.now() - t0;
    if (i > 0) {
      a.push(docMs);
      b.push(floorMs);
    }
  }
  const median = (x: number[]) => x.sort((p, q) => p - q)[Math.floor(x.length / 2)];
  return [median(a), median(b)];
}

export const docsSection: Section = {
  name: 'documents',
  async run(): Promise<Figure[]> {
    const statement = shopStatement(500);
    const statementTexts = printedRows(shopStatementPdf(statement, NOW));
    const invoiceTexts = printedRows(invoicePdf(LONG_INVOICE, NOW));
    await renderPdf(plainTable([['warm']])); // loads the writer and the fonts once
    const [statementMs, statementFloor] = await pair(
      () => shopStatementPdf(statement, NOW),
      () => plainTable(statementTexts),
    );
    const [invoiceMs, invoiceFloor] = await pair(
      () => invoicePdf(LONG_INVOICE, NOW),
      () => plainTable(invoiceTexts),
      15,
    );
    return [
      {
        name: '500-entry shop statement',
        ms: statementMs,
        floor: { name: 'plain table of the same rows', ms: statementFloor },
        maxRatio: 1.5,
      },
      {
        name: '90-line invoice',
        ms: invoiceMs,
        floor: { name: 'plain table of the same lines', ms: invoiceFloor },
        maxRatio: 1.5,
      },
    ];
  },
};
