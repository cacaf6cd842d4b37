// Installs what is missing, then runs every test: typecheck, unit tests and
// browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { installPackages } from './install.mjs';
import { summarise } from './testCounter.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let passed = 0;
let failed = 0;

function finish() {
  console.log(passed + ' passed, ' + failed + ' failed');
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

function run(command, args, env = process.env) {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env }).status === 0;
}

// npm packages from the lock file.
if (!installPackages(ROOT)) {
  failed++;
  finish();
}

// Debian's chromium, for the browser tests.
if (!findChromium() && process.getuid?.() === 0) {
  console.log('Installing chromium with apt-get ...');
  const apt = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['install', '-y', 'chromium'], apt) ||
    (run('apt-get', ['update'], apt) && run('apt-get', ['install', '-y', 'chromium'], apt));
}
if (!findChromium()) {
  console.log('Chromium is needed for the browser tests: install it (sudo apt-get install chromium)');
  console.log('or set CHROMIUM_PATH to a Chromium executable. Each browser test counts as failed.');
}

console.log('Typecheck ...');
if (run(path.join(ROOT, 'node_modules/.bin/tsc'), ['--noEmit', '-p', 'tsconfig.json'])) passed++;
else failed++;

console.log('Build ...');
if (!run('node', ['tools/build.mjs'])) {
  failed++;
  finish();
}

const resultsDir = path.join(ROOT, '.vitest-results');
mkdirSync(resultsDir, { recursive: true });
const countsFile = path.join(resultsDir, 'counts.json');
rmSync(countsFile, { force: true });
// A focused test (.only) fails (allowOnly off) and its siblings are skipped,
// so a forgotten .only cannot hide the rest.
const vitestPassed = run(
  path.join(ROOT, 'node_modules/.bin/vitest'),
  ['run', '--allowOnly=false', '--reporter=default', '--reporter=./tools/testCounter.mjs'],
  { ...process.env, TEST_COUNTS_FILE: countsFile },
);
let counts;
try {
  counts = JSON.parse(readFileSync(countsFile, 'utf8'));
} catch {
  console.log('ERROR: no test results were written');
  failed++;
  finish();
}
const summary = summarise(counts, vitestPassed);
for (const line of summary.lines) console.log(line);
passed += summary.passed;
failed += summary.failed;
finish();
