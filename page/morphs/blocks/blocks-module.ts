// The blocks module as its lazy callers load it: the renderer of cell
// content, the board and what goes with them.
export { selectedRowOf } from "../actions/action-records.js";
export { groupMorphItems } from "./board-entries.js";
export { MorphBlocks } from "./morph-blocks.js";
export { activateMorphRow, MorphBoard, RowActions, useRowPrefs } from "./morph-board.js";
