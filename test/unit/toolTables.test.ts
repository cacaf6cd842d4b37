// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { toolTables } from '../../map/toolTables.js';
import { bs12Controller, bs25Controller } from '../../map/bs5837/index.js';
import { furnitureController } from '../../map/furnitureController.js';
import { treeSafetyController } from '../../map/treeSafetyController.js';
import { siteShapeController } from '../../map/siteShapeController.js';
import type { SurveyController } from '../../map/types.js';

/**
 * Keyed by the same survey types as COLUMN, so a controller can be looked up beside the table it
 * should carry.
 */
const CONTROLLERS: Record<string, SurveyController> = {
  BS12: bs12Controller, BS25: bs25Controller, FS: furnitureController, TS: treeSafetyController, SS: siteShapeController,
};

const A = 'images/ic_action_';
/**
 * The usual image of each tool; expected() replaces two of them for particular survey types.
 */
const IMAGE: Record<string, string> = {
  map: A + 'map.png', edit: A + 'edit.png', add: 'images/ic_add_tree.png', line: 'images/ic_add_line.png',
  polygon: 'images/ic_add_polygon.png', replicate: A + 'copy.png', move: A + 'full_screen.png',
  shape: 'images/ic_change_shape.png', rpa: 'images/ic_change_rpa.png', photo: A + 'picture.png',
  delete: A + 'discard.png', measure: 'images/ic_measure.png', tools: A + 'view_as_grid.png',
};

// key: [BS, FS, TS, SS]; each cell is the text and "E", "N" or "EN", or null for neither table.
type Cell = [string, string] | null;
/**
 * A row says in one place who has the tool and when. For example rpa exists for the BS surveys
 * alone and delete for SS alone, both just in the editable table.
 */
const ROWS: Record<string, [Cell, Cell, Cell, Cell]> = {
  map: [['Pan/Zoom Map', 'EN'], ['Pan/Zoom Map', 'EN'], ['Pan/Zoom Map', 'EN'], ['Pan/Zoom Map', 'EN']],
  edit: [['Edit/View Tree', 'EN'], ['Edit/View Item', 'EN'], ['Edit/View Tree', 'EN'], null],
  add: [['Add Tree', 'E'], ['Add Item', 'E'], ['Add Tree', 'E'], null],
  line: [['Add Hedge', 'E'], ['Add Line', 'E'], ['Add Hedge', 'E'], ['Add Line', 'E']],
  polygon: [['Add Group', 'E'], ['Add Polygon', 'E'], ['Add Group', 'E'], ['Add Boundary', 'E']],
  replicate: [['Replicate Trees', 'E'], ['Replicate Items', 'E'], ['Replicate Trees', 'E'], null],
  move: [['Move Trees', 'E'], ['Move Items', 'E'], ['Move Trees', 'E'], ['Move Boundary', 'E']],
  shape: [['Re-shape Group', 'E'], ['Re-shape Items', 'E'], ['Re-shape Group', 'E'], ['Re-shape Boundary', 'E']],
  rpa: [['Modify RPA', 'E'], null, null, null],
  photo: [['Photos', 'EN'], ['Photos', 'EN'], ['Photos', 'EN'], null],
  delete: [null, null, null, ['Delete Boundary', 'E']],
  measure: [['Measure', 'EN'], ['Measure', 'EN'], ['Measure', 'EN'], ['Measure', 'EN']],
  tools: [['Show Tool Bar', 'EN'], ['Show Tool Bar', 'EN'], ['Show Tool Bar', 'EN'], ['Show Tool Bar', 'EN']],
};
/**
 * BS12 and BS25 share column 0, so their tables must agree in every text. The keys also supply the
 * survey types of the first test below.
 */
const COLUMN: Record<string, number> = { BS12: 0, BS25: 0, FS: 1, TS: 2, SS: 3 };

/**
 * Builds the full table for one survey type and state by filtering ROWS. For SS and N just map,
 * measure and tools remain, since the other SS cells are null or marked E.
 */
function expected(type: string, which: 'E' | 'N') {
  const table: Record<string, { text: string; image: string }> = {};
  for (const [key, cells] of Object.entries(ROWS)) {
    const cell = cells[COLUMN[type]];
    // A tool is left out when the type lacks it or when its letters do not include the wanted
    // state; "EN" matches both.
    if (!cell || !cell[1].includes(which)) continue;
    let image = IMAGE[key];
    if (key === 'add' && type === 'FS') image = 'images/ic_table_add.png';
    // The BS surveys swap this image in the non-editable state alone; their editable table keeps
    // the grid image from IMAGE.
    if (key === 'tools' && which === 'N' && (type === 'BS12' || type === 'BS25')) image = A + 'view_as_list.png';
    table[key] = { text: cell[0], image };
  }
  return table;
}

describe('tool tables', () => {
  // Five types times two states make ten cases.
  it.each(
    Object.keys(COLUMN).flatMap((type) => [
      [type, 'E' as const],
      [type, 'N' as const],
    ]),
  )('%s %s: the table and the controller carry exactly the tools of its survey state', (type, which) => {
    const tables = toolTables[type as keyof typeof toolTables];
    const controller = CONTROLLERS[type];
    const key = which === 'E' ? 'toolsEditable' : 'toolsNotEditable';
    // The whole table is compared, so an extra tool fails as surely as a missing one. toEqual
    // ignores the order of keys, so the order of the tools is not checked.
    expect({ ...tables[key] }).toEqual(expected(type, which));
    expect({ ...controller[key] }).toEqual(expected(type, which));
  });

  // These counts are written out by hand rather than taken from ROWS, as a second check on it. BS
  // when active has 12 entries, less tools, which makes 11; SS otherwise has map, measure and
  // tools, which makes 2.
  it.each([
    ['BS12', 11, 4], ['BS25', 11, 4], ['FS', 10, 4], ['TS', 10, 4], ['SS', 7, 2],
  ])('%s has %i tool-bar icons when active and %i otherwise', (type, active, other) => {
    const tables = toolTables[type as keyof typeof toolTables];
    // The tools entry is not counted as an icon in the bar.
    const bar = (table: object) => Object.keys(table).filter((key) => key !== 'tools').length;
    expect([bar(tables.toolsEditable), bar(tables.toolsNotEditable)]).toEqual([active, other]);
  });
});
