// `npm test`: installs what the tests need, runs every check and test, and closes with one line
// "N passed, N failed" over all runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { minutesToMidnight, nearMidnightZone, sharpStart } from './near_midnight.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function ensureDeps() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000;
  if (stale && !run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'poppler-utils'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
    if (findChromium()) return true;
  }
  console.error(
    'The browser tests need Debian\'s chromium: install the package "chromium" (apt-get install chromium) or set CHROMIUM_PATH.',
  );
  return false;
}

// The document tests read the PDFs with poppler's pdftotext, pdfinfo and pdffonts.
function ensurePoppler() {
  if (spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).status === 0) return;
  if (process.getuid?.() !== 0) return;
  console.log('Installing Debian poppler-utils for the document tests…');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'poppler-utils'], { DEBIAN_FRONTEND: 'noninteractive' });
}

// `npm test -- --near-midnight=after` (or `=before`) runs everything in a zone where the local
// time is just after (or just before) midnight, to catch tests that depend on the hour. `before`
// leaves about as long as a run takes (RUN_MINUTES; a run takes about five on a busy machine) to
// midnight, so the run ends on its own day while a test that moves the clock by half an hour
// crosses midnight. Whole-hour zones follow the minute of the hour: start it late in the hour.
const RUN_MINUTES = Number(process.env.PELLORA_RUN_MINUTES ?? 10);
const midnightArg = process.argv.find((a) => a.startsWith('--near-midnight'));
if (midnightArg) {
  const which = midnightArg.split('=')[1] ?? 'after';
  if (which !== 'after' && which !== 'before') {
    console.error('--near-midnight takes "after" or "before".');
    process.exit(2);
  }
  const now = new Date();
  process.env.TZ = nearMidnightZone(which, now, RUN_MINUTES);
  const local = now.toLocaleString('en-GB', { timeZone: process.env.TZ });
  console.log(`TZ=${process.env.TZ}: local time ${local}`);
  if (which === 'before') {
    const left = minutesToMidnight(process.env.TZ, now);
    console.log(`${left} minutes to midnight.`);
    if (left > 30) {
      const at = sharpStart(now, 30, RUN_MINUTES);
      console.log(
        `A test that moves the clock by half an hour does not cross midnight from here${
          at ? `; start at ${at.toISOString().slice(11, 16)} UTC for a run that does` : ''
        }.`,
      );
    }
  }
}

ensureDeps();
const haveChromium = ensureChromium();
ensurePoppler();

let passed = 0;
let failed = 0;
const out = 'test-results';
mkdirSync(out, { recursive: true });

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.error(`✗ ${name} failed`);
  }
}

step('biome', run('npx', ['biome', 'check', '.']));
step('tsc', run('npx', ['tsc', '--noEmit']));

const vitestJson = `${out}/vitest.json`;
rmSync(vitestJson, { force: true });
run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`], {
  PELLORA_BROWSER_TESTS: haveChromium ? '1' : '0',
});
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests ?? 0;
  const failedTests = v.numFailedTests ?? 0;
  failed += failedTests;
  // A file that fails to load has no failing test of its own; count it once.
  if (failedTests === 0) failed += v.numFailedTestSuites ?? 0;
  if (v.success === false && failedTests === 0 && (v.numFailedTestSuites ?? 0) === 0) failed++;
} else failed++;

const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
step('build', built);
// The first chunk stays within its budget as the app grows.
if (built)
  step('first chunk budget', run('node', ['scripts/chunk_budget.mjs', process.env.PELLORA_DIST ?? 'dist']));

if (built && haveChromium) {
  const pwJson = `${out}/playwright.json`;
  rmSync(pwJson, { force: true });
  run('npx', ['playwright', 'test']);
  if (existsSync(pwJson)) {
    const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
  } else failed++;
} else failed++;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
