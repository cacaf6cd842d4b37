/*
 * Checks how the reporter in tools/testCounter.mjs and its summarise function turn a vitest run
 * into passed and failed totals. The first case starts a real vitest process in the fixture
 * folder, reads the JSON counts left by the reporter and hands them to summarise together with the
 * exit status. The table after it calls summarise directly with hand-made counts, so it covers the
 * totals without a child process.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from '../browser/harness.js';
// @ts-expect-error plain JavaScript module of the tools
import { summarise } from '../../tools/testCounter.mjs';

/**
 * The cases spread this and replace single fields. The spread is shallow, so they share these
 * empty arrays.
 */
const NONE = { passed: [], failed: [], skipped: [], passedOnRetry: [], unloaded: [], outside: 0 };

describe('test command counts', () => {
  it('counts skipped cases and unloadable files as failed and names the passes on retry', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'counts-'));
    const countsFile = path.join(folder, 'counts.json');
    try {
      const fixtures = path.join(ROOT, 'test/fixtures/testCommand');
      // The fixtures contain failing tests, so a non-zero exit is expected here and nothing is
      // thrown for it. The env option replaces the whole environment, hence the spread of
      // process.env beside the counts path.
      const run = spawnSync(
        path.join(ROOT, 'node_modules/.bin/vitest'),
        ['run', '--config', 'vitest.config.mjs', '--allowOnly=false', '--reporter=' + path.join(ROOT, 'tools/testCounter.mjs')],
        { cwd: fixtures, env: { ...process.env, TEST_COUNTS_FILE: countsFile }, encoding: 'utf8' },
      );
      const counts = JSON.parse(readFileSync(countsFile, 'utf8'));
      // Sorted so that the comparison does not depend on the order in which tests finish; outside
      // is a number and is skipped.
      for (const names of Object.values(counts)) if (Array.isArray(names)) names.sort();
      expect(counts).toEqual({
        passed: ['outcomes.test.ts > passes', 'outcomes.test.ts > passes on its retry'],
        failed: ['focused.test.ts > is focused', 'outcomes.test.ts > fails'],
        skipped: [
          'focused.test.ts > beside a focused one',
          'outcomes.test.ts > is skipped',
          'outcomes.test.ts > is still to do',
          'outcomes.test.ts > whose setup fails > first',
          'outcomes.test.ts > whose setup fails > second',
        ],
        passedOnRetry: ['outcomes.test.ts > passes on its retry'],
        unloaded: ['unloadable.test.ts'],
        outside: 0,
      });
      const summary = summarise(counts, run.status === 0);
      // 8 is 2 failed, 5 skipped and 1 unloaded file. The failed exit status adds nothing on top,
      // and the pass on retry is already among the 2 passed.
      expect([summary.passed, summary.failed]).toEqual([2, 8]);
      expect(summary.lines.at(-2)).toMatch(/^5 skipped, counted as failed:\n {2}focused\.test\.ts > beside a focused one\n/);
      expect(summary.lines.at(-1)).toBe('1 passed only on retry:\n  outcomes.test.ts > passes on its retry');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);

  // In the second row nothing is named as failed, yet vitest failed, so one failure is added. In
  // the third, 1 failed and 1 outside give 2, with no further one for the exit status.
  it.each([
    ['a clean run', { ...NONE, passed: ['a'] }, true, [1, 0]],
    ['a run that failed outside its tests', { ...NONE, passed: ['a'] }, false, [1, 1]],
    ['an error outside any test beside a failure', { ...NONE, failed: ['b'], outside: 1 }, false, [0, 2]],
  ])('%s', (_name, counts, vitestPassed, expected) => {
    const summary = summarise(counts, vitestPassed);
    expect([summary.passed, summary.failed]).toEqual(expected);
    expect(summary.lines.slice(-2)).toEqual(['0 skipped, counted as failed', '0 passed only on retry']);
  });
});
