/*
 * Checks the pure sizing arithmetic behind the action bar and the map panel, with inputs and
 * results held in tables. An icon size is picked from the width and an upper limit, that limit
 * comes from a stored preference, and the chosen size then drives a list of CSS rules. No DOM is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { actionBarRules, chooseIconSize, iconSizeLimit } from '../../map/dialogs/dialog.js';
import { mapElementHeight } from '../../map/dialogs/panel.js';

describe('action-bar icon size', () => {
  // A limit of 32 still yields 48 at width 300, so the limit can be overruled, while width 200
  // goes below 48 to 40.
  it.each([
    // width, largest icon, size, case
    [200, 48, 40, 'ActionBar: Only the important ones, iconSize='],
    [360, 48, 48, 'ActionBar: At minimum, only the important ones, iconSize='],
    [500, 96, 62, 'ActionBar: all icons, iconSize='],
    [1000, 96, 96, 'ActionBar: lots of space, iconSize='],
    [300, 32, 48, 'ActionBar: At minimum, only the important ones, iconSize='],
    [240, 48, 48, 'ActionBar: Only the important ones, iconSize='],
  ])('width %i, largest %i gives %i', (width, max, size, text) => {
    expect(chooseIconSize(width, max)).toEqual({ iconSize: size, logText: text });
  });

  // Numeric strings count as numbers. Zero, negative and unreadable values fall back to the size
  // in use.
  it.each([
    [64, 64],
    ['64', 64],
    [undefined, 48],
    [null, 48],
    ['', 48],
    [0, 48],
    [-10, 48],
    [NaN, 48],
    ['large', 48],
  ])('the preference %j allows icons up to %i, with 48 in use', (preference, limit) => {
    expect(iconSizeLimit(preference, 48)).toBe(limit);
  });
});

describe('action-bar rules', () => {
  it('appends the fifteen rules of one layout in order', () => {
    expect(actionBarRules(40)).toEqual([
      ['.actionBar', 'height', '40px'],
      ['.actionBarIcon', 'width', '40px'],
      ['.actionBarIcon', 'height', '40px'],
      ['.actionBarScaleLine', 'height', '40px'],
      ['.actionBarMousePosition', 'height', '40px'],
      ['.ol-notification', 'font-size', '10px'],
      ['.ui-button', 'font-size', '10px'],
      ['.menuHeader', 'line-height', '36px'],
      ['.menuOption', 'line-height', '36px'],
      ['.menuIcon', 'width', '20px'],
      ['.menuIcon', 'height', '20px'],
      ['.menuHeader', 'font-size', '20px'],
      ['.menuOption', 'font-size', '20px'],
      ['.menuTextItem', 'font-size', '20px'],
      ['.actionBar', 'display', 'block'],
    ]);
  });

  // For 62 the quarter stays 15.5, but the line height is cut to a whole 55, as nine tenths would
  // be 55.8.
  it('keeps a quarter of the icon size unrounded', () => {
    const rules = actionBarRules(62);
    expect(rules[5][2]).toBe('15.5px');
    expect(rules[6][2]).toBe('15.5px');
    expect(rules[7][2]).toBe('55px');
    expect(rules[9][2]).toBe('31px');
  });
});

describe('map element height', () => {
  // The download page gets half of what the bars leave: (800 - 49) / 2 = 375.5.
  it.each([
    [800, 48, false, 752],
    [800, 96, false, 704],
    [800, 49, true, 375.5],
  ])('window %i, bars %i, download page %s: %d', (height, header, download, expected) => {
    expect(mapElementHeight(height, header, download)).toBe(expected);
  });
});
