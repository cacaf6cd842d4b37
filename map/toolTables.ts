// The tool tables of the five survey controllers: which tools the tool menu
// and tool bar offer for a survey that is active (`toolsEditable`) and for one
// that is not (`toolsNotEditable`), with their menu texts and icons. Constants;
// a tool whose key is absent is not offered.
import type { ToolEntry, ToolTable } from './types.js';

const icon = {
  map: 'images/ic_action_map.png',
  edit: 'images/ic_action_edit.png',
  addTree: 'images/ic_add_tree.png',
  addItem: 'images/ic_table_add.png',
  line: 'images/ic_add_line.png',
  polygon: 'images/ic_add_polygon.png',
  replicate: 'images/ic_action_copy.png',
  move: 'images/ic_action_full_screen.png',
  shape: 'images/ic_change_shape.png',
  rpa: 'images/ic_change_rpa.png',
  photo: 'images/ic_action_picture.png',
  delete: 'images/ic_action_discard.png',
  measure: 'images/ic_measure.png',
  grid: 'images/ic_action_view_as_grid.png',
  list: 'images/ic_action_view_as_list.png',
};

const entry = (text: string, image: string): ToolEntry => Object.freeze({ text, image });
const table = (entries: ToolTable): Readonly<ToolTable> => Object.freeze(entries);

const PAN = entry('Pan/Zoom Map', icon.map);
const PHOTOS = entry('Photos', icon.photo);
const MEASURE = entry('Measure', icon.measure);
const TOOL_BAR = entry('Show Tool Bar', icon.grid);

/** BS5837 trees (2012 and 2025). */
export const BS_TOOLS_EDITABLE = table({
  map: PAN,
  edit: entry('Edit/View Tree', icon.edit),
  add: entry('Add Tree', icon.addTree),
  line: entry('Add Hedge', icon.line),
  polygon: entry('Add Group', icon.polygon),
  replicate: entry('Replicate Trees', icon.replicate),
  move: entry('Move Trees', icon.move),
  shape: entry('Re-shape Group', icon.shape),
  rpa: entry('Modify RPA', icon.rpa),
  photo: PHOTOS,
  measure: MEASURE,
  tools: TOOL_BAR,
});
export const BS_TOOLS_NOT_EDITABLE = table({
  map: PAN,
  edit: entry('Edit/View Tree', icon.edit),
  photo: PHOTOS,
  measure: MEASURE,
  tools: entry('Show Tool Bar', icon.list),
});

/** Site furniture. */
export const FS_TOOLS_EDITABLE = table({
  map: PAN,
  edit: entry('Edit/View Item', icon.edit),
  add: entry('Add Item', icon.addItem),
  line: entry('Add Line', icon.line),
  polygon: entry('Add Polygon', icon.polygon),
  replicate: entry('Replicate Items', icon.replicate),
  move: entry('Move Items', icon.move),
  shape: entry('Re-shape Items', icon.shape),
  photo: PHOTOS,
  measure: MEASURE,
  tools: TOOL_BAR,
});
export const FS_TOOLS_NOT_EDITABLE = table({
  map: PAN,
  edit: entry('Edit/View Item', icon.edit),
  photo: PHOTOS,
  measure: MEASURE,
  tools: TOOL_BAR,
});

/** Tree-safety trees: the BS5837 tools without the RPA tool. */
const { rpa: _rpa, ...treeTools } = BS_TOOLS_EDITABLE;
export const TS_TOOLS_EDITABLE = table(treeTools);
export const TS_TOOLS_NOT_EDITABLE = table({
  map: PAN,
  edit: entry('Edit/View Tree', icon.edit),
  photo: PHOTOS,
  measure: MEASURE,
  tools: TOOL_BAR,
});

/** Site boundaries. */
export const SS_TOOLS_EDITABLE = table({
  map: PAN,
  line: entry('Add Line', icon.line),
  polygon: entry('Add Boundary', icon.polygon),
  move: entry('Move Boundary', icon.move),
  shape: entry('Re-shape Boundary', icon.shape),
  delete: entry('Delete Boundary', icon.delete),
  measure: MEASURE,
  tools: TOOL_BAR,
});
export const SS_TOOLS_NOT_EDITABLE = table({
  map: PAN,
  measure: MEASURE,
  tools: TOOL_BAR,
});

/** Both tables of each survey type, by type code. */
export const toolTables = Object.freeze({
  BS12: { toolsEditable: BS_TOOLS_EDITABLE, toolsNotEditable: BS_TOOLS_NOT_EDITABLE },
  BS25: { toolsEditable: BS_TOOLS_EDITABLE, toolsNotEditable: BS_TOOLS_NOT_EDITABLE },
  FS: { toolsEditable: FS_TOOLS_EDITABLE, toolsNotEditable: FS_TOOLS_NOT_EDITABLE },
  TS: { toolsEditable: TS_TOOLS_EDITABLE, toolsNotEditable: TS_TOOLS_NOT_EDITABLE },
  SS: { toolsEditable: SS_TOOLS_EDITABLE, toolsNotEditable: SS_TOOLS_NOT_EDITABLE },
});
