import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { colourOr } from '../../map/colours.js';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

it.each([
  ['a hex colour', '#ff0000', '#ff0000'],
  ['an rgba colour', 'rgba(0, 127, 255, 0.5)', 'rgba(0, 127, 255, 0.5)'],
  ['no colour', undefined, 'blue'],
  ['an empty colour', '', 'blue'],
  ['an rgb colour of two numbers', 'rgb(1,2)', 'blue'],
  ['a short hex', '#12', 'blue'],
  ['a number', 12, 'blue'],
  ['a list', [255, 0, 0], 'blue'],
])('%s', (_name, value, colour) => {
  expect(colourOr(value, 'blue')).toBe(colour);
});

it('reports each unreadable value once, and nothing for an absent one', () => {
  for (let i = 0; i < 3; i++) {
    colourOr('rgb(9,9)', 'black');
    colourOr('#1', 'black');
    colourOr(undefined, 'black');
  }
  expect(log.mock.calls.map((call) => call[0])).toEqual([
    'WARN: colour "rgb(9,9)" cannot be read; the default colour is used',
    'WARN: colour "#1" cannot be read; the default colour is used',
  ]);
});
