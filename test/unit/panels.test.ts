/*
 * Checks the layout and content of the tool bar and which base maps the Layers panel leaves out.
 * Each function gets plain numbers or settings and returns a value to compare, so no page is
 * built. Icon size and style rules are tested apart, then the choice of tool table from the survey
 * state, and last the list of hidden maps, compared in order.
 */
import { describe, expect, it } from 'vitest';
import { chooseToolBarIconSize, offers, toolBarRules, toolTableOf } from '../../map/dialogs/toolMenu.js';
import { hiddenBaseMaps } from '../../map/dialogs/layerSelectDialog.js';

describe('tool-bar icon size', () => {
  // One row of 11 icons in 360 pixels gives 360 / 11, cut to 32. Two rows hold 6 icons at most,
  // giving 60, and are taken only if the largest allowed size permits it. The prefix needs room
  // for strictly more than 3 further icons: 336 / 48 - 4 is exactly 3, so it stays hidden.
  it.each([
    // width, icons, largest icon, size, case, "Tools:" shown
    [360, 11, 48, 32, 'ToolMenu: 1 row, iconSize=', false], // two rows would need 60 > 48
    [360, 11, 96, 60, 'ToolMenu: 2 rows, iconSize=', false],
    [400, 4, 48, 48, 'ToolMenu: 1 row, lots of space, iconSize=', true], // 400/48 - 4 = 4.33
    [360, 4, 48, 48, 'ToolMenu: 1 row, lots of space, iconSize=', true], // 3.5 left over
    [360, 5, 48, 48, 'ToolMenu: 1 row, lots of space, iconSize=', false], // 2.5 left over
    [360, 7, 48, 48, 'ToolMenu: 1 row, lots of space, iconSize=', false], // site boundaries, active
    [336, 4, 48, 48, 'ToolMenu: 1 row, lots of space, iconSize=', false], // exactly 3 left over is not enough
  ])('width %i with %i icons and at most %i: %i', (width, count, max, size, text, prefix) => {
    expect(chooseToolBarIconSize(width, count, max)).toEqual({ iconSize: size, logText: text, showPrefix: prefix });
  });

  it('sizes the icons and the prefix text', () => {
    expect(toolBarRules(48)).toEqual([
      ['.toolBarIcon', 'width', '48px'],
      ['.toolBarIcon', 'height', '48px'],
      ['.toolBarPrefix', 'font-size', '38px'],
    ]);
  });
});

describe('tool table of a controller', () => {
  const toolsEditable = { map: { text: 'Pan/Zoom Map', image: 'a.png' }, add: { text: 'Add Tree', image: 'b.png' } };
  const toolsNotEditable = { map: { text: 'Pan/Zoom Map', image: 'a.png' } };
  // Only the state 'active' gives the editable table; an unset state falls back to the restricted
  // one.
  it.each([
    ['active', toolsEditable],
    ['work', toolsNotEditable],
    ['view', toolsNotEditable],
    [undefined, toolsNotEditable],
  ])('state %s', (state, table) => {
    expect(toolTableOf({ isSurveyEditable: state, toolsEditable, toolsNotEditable })).toBe(table);
  });

  it('offers only the table\'s own keys', () => {
    expect(offers(toolsEditable, 'add')).toBe(true);
    expect(offers(toolsNotEditable, 'add')).toBe(false);
    // Each plain object inherits toString, so a lookup that followed the prototype chain would
    // wrongly offer it as a tool.
    expect(offers(toolsNotEditable, 'toString')).toBe(false);
  });
});

describe('base maps the Layers panel hides', () => {
  // A map is hidden unless its setting allows it, and osmBI needs exactly 'allow', not just a
  // truthy value. On a plan the configured maps are hidden as well, together with gmap and gsat,
  // which the geographic cases leave visible.
  it.each([
    ['nothing set', { isGeoMap: true }, ['mapnikbw', 'mapnik', 'osmBI', 'osMap', 'osVector', 'osZoom']],
    ['OpenStreetMap only', { isGeoMap: true, osmMapConfig: { mapnik: true } }, ['mapnikbw', 'osmBI', 'osMap', 'osVector', 'osZoom']],
    ['offline map allowed', { isGeoMap: true, osmMapConfig: { mapnik: true, osmBI: 'allow' } }, ['mapnikbw', 'osMap', 'osVector', 'osZoom']],
    ['offline map not "allow"', { isGeoMap: true, osmMapConfig: { mapnik: true, osmBI: 'yes' } }, ['mapnikbw', 'osmBI', 'osMap', 'osVector', 'osZoom']],
    ['Ordnance Survey', { isGeoMap: true, osMapConfig: { osMap: 'x', osVector: 'y', osZoom: true } }, ['mapnikbw', 'mapnik', 'osmBI']],
    ['a plan', { isGeoMap: false, osmMapConfig: { mapnik: true, osmBI: 'allow' } },
      ['mapnikbw', 'osMap', 'osVector', 'osZoom', 'mapnik', 'osmBI', 'gmap', 'gsat']],
  ])('%s', (_name, settings, hidden) => {
    expect(hiddenBaseMaps(settings)).toEqual(hidden);
  });
});
