// What the test command counts of a vitest run. The reporter writes to the
// file named by TEST_COUNTS_FILE every test case by outcome, those that passed
// only on a retry, skipped cases, test files that failed to load and errors
// outside any test; `summarise` turns that into the counts and lines printed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export default class TestCounter {
  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const counts = { passed: [], failed: [], skipped: [], passedOnRetry: [], unloaded: [], outside: unhandledErrors.length };
    for (const module of testModules) {
      const file = path.relative(this.root, module.moduleId);
      let cases = 0;
      for (const test of module.children.allTests()) {
        cases++;
        const name = file + ' > ' + test.fullName;
        const state = test.result().state;
        if (state === 'passed') counts.passed.push(name);
        else if (state === 'failed') counts.failed.push(name);
        else counts.skipped.push(name);
        if (state === 'passed' && test.diagnostic()?.flaky) counts.passedOnRetry.push(name);
      }
      if (cases === 0 && module.state() === 'failed') counts.unloaded.push(file);
    }
    writeFileSync(process.env.TEST_COUNTS_FILE, JSON.stringify(counts));
  }
}

const list = (names) => names.map((name) => '  ' + name).join('\n');

/**
 * The run's passed and failed counts and the lines that explain them. A
 * skipped case (skip, todo, a sibling of a focused test, or a case whose setup
 * failed, such as a browser that did not start) ran nothing: it counts as failed.
 */
export function summarise(counts, vitestPassed) {
  const lines = [];
  let failed = counts.failed.length + counts.unloaded.length + counts.skipped.length;
  if (counts.unloaded.length) lines.push('Test files that failed to load:\n' + list(counts.unloaded));
  // An error outside any test (an unhandled rejection, say) fails the run without failing a test.
  if (counts.outside > 0 || (!vitestPassed && failed === 0)) {
    lines.push('ERROR: the test run failed outside the counted tests');
    failed++;
  }
  lines.push(counts.skipped.length + ' skipped, counted as failed' + (counts.skipped.length ? ':\n' + list(counts.skipped) : ''));
  lines.push(counts.passedOnRetry.length + ' passed only on retry' + (counts.passedOnRetry.length ? ':\n' + list(counts.passedOnRetry) : ''));
  return { passed: counts.passed.length, failed, lines };
}
