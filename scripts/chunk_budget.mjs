// The first JavaScript a phone runs: the entry script of index.html and every chunk it preloads,
// measured gzipped (zlib's default level, kB of 1000 bytes). Exits with 1 over the budget.
// `node scripts/chunk_budget.mjs [dist]`
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_CHUNK_BUDGET_KB = 350;

/** The scripts index.html loads before anything else: the entry and its preloads. */
export function firstScripts(html) {
  const out = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) out.push(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) out.push(m[1]);
  return [...new Set(out)];
}

export function firstChunkKb(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = firstScripts(html);
  if (files.length === 0) throw new Error(`${dist}/index.html loads no module script`);
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(join(dist, f.replace(/^\.?\//, '')))).length;
  return { kb: bytes / 1000, files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { kb, files } = firstChunkKb(dist);
  const over = kb > FIRST_CHUNK_BUDGET_KB;
  console.log(
    `First JavaScript: ${kb.toFixed(1)} kB gzip in ${files.length} file(s), budget ${FIRST_CHUNK_BUDGET_KB} kB${over ? ': OVER' : ''}`,
  );
  process.exit(over ? 1 : 0);
}
