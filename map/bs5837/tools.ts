// The tool tables of the BS 5837 controllers; each controller gets its own copy.
import type { ToolTable } from '../types.js';

/**
 * The keys are the tool codes of map/constants.ts, so `rpa` is `ACTION_RPA`; only `tools` has no
 * constant there. A key that differs from its code would no longer match the current tool. The
 * object is built anew on each call.
 */
export function bsToolsEditable(): ToolTable {
  return {
    map: { text: 'Pan/Zoom Map', image: 'images/ic_action_map.png' },
    edit: { text: 'Edit/View Tree', image: 'images/ic_action_edit.png' },
    line: { text: 'Add Hedge', image: 'images/ic_add_line.png' },
    add: { text: 'Add Tree', image: 'images/ic_add_tree.png' },
    polygon: { text: 'Add Group', image: 'images/ic_add_polygon.png' },
    replicate: { text: 'Replicate Trees', image: 'images/ic_action_copy.png' },
    move: { text: 'Move Trees', image: 'images/ic_action_full_screen.png' },
    shape: { text: 'Re-shape Group', image: 'images/ic_change_shape.png' },
    rpa: { text: 'Modify RPA', image: 'images/ic_change_rpa.png' },
    photo: { text: 'Photos', image: 'images/ic_action_picture.png' },
    measure: { text: 'Measure', image: 'images/ic_measure.png' },
    tools: { text: 'Show Tool Bar', image: 'images/ic_action_view_as_grid.png' },
  };
}

/**
 * Leaves out the seven tools that add, copy, move or reshape items. `edit` stays because it also
 * opens a tree for viewing, and `tools` has the list image instead of the grid.
 */
export function bsToolsNotEditable(): ToolTable {
  return {
    map: { text: 'Pan/Zoom Map', image: 'images/ic_action_map.png' },
    edit: { text: 'Edit/View Tree', image: 'images/ic_action_edit.png' },
    photo: { text: 'Photos', image: 'images/ic_action_picture.png' },
    measure: { text: 'Measure', image: 'images/ic_measure.png' },
    tools: { text: 'Show Tool Bar', image: 'images/ic_action_view_as_list.png' },
  };
}
