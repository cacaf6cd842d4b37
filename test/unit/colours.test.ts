/*
 * Checks that colourOr passes readable colours through, falls back to the default otherwise, and
 * logs each bad value once, with console.log swapped out to capture the lines.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { colourOr } from '../../map/colours.js';

const lines: string[] = [];
const log = console.log;
beforeEach(() => {
  lines.length = 0;
  console.log = (line: string) => void lines.push(line);
});
afterEach(() => {
  console.log = log;
});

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

// These bad values differ from those in the table above, because a value already reported there
// would not be logged again here.
it('reports each unreadable value once, and nothing for an absent one', () => {
  for (let i = 0; i < 3; i++) {
    colourOr('rgb(9,9)', 'black');
    colourOr('#1', 'black');
    colourOr(undefined, 'black');
  }
  expect(lines).toEqual([
    'WARN: colour "rgb(9,9)" cannot be read; the default colour is used',
    'WARN: colour "#1" cannot be read; the default colour is used',
  ]);
});
