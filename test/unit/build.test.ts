/*
 * Runs the real build once into a temporary folder and reads the script and source map it leaves
 * there.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the build command is plain JavaScript
import { build } from '../../tools/build.mjs';

const outdir = mkdtempSync(path.join(tmpdir(), 'build-test-'));
beforeAll(() => build({ outdir, settings: {} }), 60_000);
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the built page script', () => {
  it('is minified, with a source map beside it that the page never asks for', () => {
    const script = readFileSync(path.join(outdir, 'map.js'), 'utf8');
    expect(script).not.toMatch(/sourceMappingURL/);
    // Few lines stand for minified output, so the limit is loose on purpose; the map must still
    // name the entry source.
    expect(script.split('\n').length).toBeLessThan(50);
    const map = JSON.parse(readFileSync(path.join(outdir, 'map.js.map'), 'utf8'));
    expect(map.sources.some((source: string) => source.endsWith('map/main.ts'))).toBe(true);
  });
});
