// Installs what is missing, then runs every test: typecheck, unit tests and
// browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { installPackages } from './install.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let passed = 0;
let failed = 0;

function finish() {
  console.log(passed + ' passed, ' + failed + ' failed');
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

function run(command, args) {
  return spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' }).status === 0;
}

// npm packages from the lock file.
if (!installPackages(ROOT)) {
  failed++;
  finish();
}

// Debian's chromium, for the browser tests.
if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Installing chromium with apt-get ...');
    run('apt-get', ['install', '-y', 'chromium']) ||
      (run('apt-get', ['update']) && run('apt-get', ['install', '-y', 'chromium']));
  }
  if (!findChromium()) {
    console.log('Chromium is needed for the browser tests: install it (sudo apt-get install chromium)');
    console.log('or set CHROMIUM_PATH to a Chromium executable.');
    failed++;
    finish();
  }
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
const resultsFile = path.join(resultsDir, 'results.json');
run(path.join(ROOT, 'node_modules/.bin/vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=' + resultsFile,
]);
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails to load has no tests to count.
  failed += results.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
} catch {
  console.log('ERROR: no test results were written');
  failed++;
}
finish();
