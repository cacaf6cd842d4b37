/*
 * Runs the import circle tool on small hand-made graphs and then on the real page sources, which
 * must contain no circle.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript tool without type declarations
import { circles, importGraph } from '../../tools/importCycles.mjs';

describe('import circles', () => {
  it('finds a circle and a file importing itself, and passes a tree', () => {
    const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));
    // d leads into the circle but nothing leads back to d, so it is left out.
    expect(circles(graph({ a: ['b'], b: ['c'], c: ['a'], d: ['a'] }))).toEqual([['a', 'b', 'c']]);
    expect(circles(graph({ a: ['a'], b: ['a'] }))).toEqual([['a']]);
    expect(circles(graph({ a: ['b', 'c'], b: ['c'], c: [] }))).toEqual([]);
  });

  it('the page sources import each other in no circle', async () => {
    expect(circles(await importGraph())).toEqual([]);
  });
});
