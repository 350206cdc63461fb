// `npm run render-docs`: every kind of document, ordinary and with the largest amounts, drawn from
// the fixtures as PDF and as PNG pages (poppler's pdftoppm) in test-results/docs/, to be looked at.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPdf } from '../src/admin/documents/pdf_render';
import { DOC_CASES } from '../tests/fixtures/docs';

const out = 'test-results/docs';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

for (const { name, make } of DOC_CASES) {
  const file = join(out, `${name}.pdf`);
  writeFileSync(file, await renderPdf(make()));
  const r = spawnSync('pdftoppm', ['-r', '80', '-png', file, join(out, name)], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('pdftoppm failed: is poppler-utils installed?');
}
const pngs = readdirSync(out).filter((f) => f.endsWith('.png')).length;
process.stdout.write(`${DOC_CASES.length} documents, ${pngs} pages in ${out}/\n`);
