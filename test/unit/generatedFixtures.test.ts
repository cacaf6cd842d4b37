/*
 * Checks that writing a fixture under an existing name replaces its content when the bytes differ,
 * so stale data cannot survive.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { GENERATED, generatedUrl, writeGenerated } from '../fixtures/makeFixtures.js';

describe('generated fixtures', () => {
  it('are written again when their generator makes other bytes', () => {
    // The process id keeps test runs going on at the same time from sharing this file.
    const name = 'check-' + process.pid + '.txt';
    const file = path.join(GENERATED, name);
    onTestFinished(() => rmSync(file, { force: true }));
    expect(writeGenerated(name, 'from the old generator')).toBe(generatedUrl(name));
    writeGenerated(name, 'from the new generator');
    expect(readFileSync(file, 'utf8')).toBe('from the new generator');
  });
});
