// A vitest reporter that writes what the test command counts to the file
// named by TEST_COUNTS_FILE: every test case by outcome, those that passed
// only on a retry, skipped cases, test files that failed to load
// and errors outside any test.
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
