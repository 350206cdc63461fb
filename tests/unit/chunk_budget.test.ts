/*
 * Checks which scripts of a page count as its first chunk, using HTML strings, and then what that
 * chunk weighs, using a small page and two scripts written to a temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS script shared with the test runner
import { firstChunkKb, firstScripts } from '../../scripts/chunk_budget.mjs';

describe('first chunk budget', () => {
  it.each([
    [
      'the entry alone',
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      ['./assets/index-a.js'],
    ],
    [
      'the entry and what it preloads',
      '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vendor-b.js">',
      ['./assets/index-a.js', './assets/vendor-b.js'],
    ],
    ['no module script', '<script src="./legacy.js"></script>', []],
  ])('counts %s', (_name, html, files) => {
    // Order counts here: the entry comes before its preloads, and a page with no module script
    // gives an empty list.
    expect(firstScripts(html)).toEqual(files);
  });

  it('adds the gzipped sizes of every first file', () => {
    const dist = mkdtempSync(join(tmpdir(), 'budget-'));
    const a = 'const a = 1;'.repeat(500);
    // The names differ (x0;x7919;x15838), so this file shrinks far less than the repeated text in
    // a, and leaving either out changes the sum.
    const b = Array.from({ length: 2000 }, (_, i) => `x${i * 7919}`).join(';');
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" src="./a.js"></script><link rel="modulepreload" href="./b.js">',
    );
    writeFileSync(join(dist, 'a.js'), a);
    writeFileSync(join(dist, 'b.js'), b);
    // A kb is 1000 bytes here, so a one-byte difference (0.001) fails the six-digit comparison.
    const want = (gzipSync(a).length + gzipSync(b).length) / 1000;
    expect(firstChunkKb(dist).kb).toBeCloseTo(want, 6);
  });
});
