// The desks of cells: which chat tab works on which item of a cell. The page
// tells the engine of each binding, so the tab's agent knows what the tab
// works on, and drops them when the tab closes.
import * as v from "valibot";
import { DESK_ROW, MORPH_DESK } from "../../morphs/morph-wire.js";
import { op, TAB_ID } from "./op.js";

export const DESK_OPERATIONS = {
  /** Binds the tab to the cell's desk (the row without its prompt); a tab may serve several desks. */
  "morph.desk.bind": op(
    v.object({ tabId: TAB_ID, cellId: v.pipe(v.string(), v.nonEmpty()), desk: MORPH_DESK, row: DESK_ROW }),
    v.looseObject({}),
  ),
  /** Drops every desk binding of the tab. */
  "morph.desk.unbind": op(v.object({ tabId: TAB_ID }), v.looseObject({})),
};
