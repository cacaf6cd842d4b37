// Installs what is missing, then runs every test: typecheck, unit tests and
// browser tests. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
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
const browserTests = !!findChromium();
if (!browserTests) {
  console.log('Chromium is needed for the browser tests: install it (sudo apt-get install chromium)');
  console.log('or set CHROMIUM_PATH to a Chromium executable. Running the other tests only.');
  failed++;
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
rmSync(resultsFile, { force: true });
const vitestPassed = run(path.join(ROOT, 'node_modules/.bin/vitest'), [
  'run',
  ...(browserTests ? [] : ['--project', 'unit']),
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=' + resultsFile,
]);
try {
  const results = JSON.parse(readFileSync(resultsFile, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  // A file that fails to load has no tests to count.
  const unloaded = results.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
  failed += unloaded;
  // An error outside any test (an unhandled rejection, say) fails the run without failing a test.
  if ((!vitestPassed || !results.success) && results.numFailedTests === 0 && unloaded === 0) {
    console.log('ERROR: the test run failed outside the counted tests');
    failed++;
  }
} catch {
  console.log('ERROR: no test results were written');
  failed++;
}
finish();
