// The desks of morph views: the engine's record of which views a chat tab
// has bound to its desk.
import * as v from "valibot";
import { count, op, TAB_ID } from "./op.js";

export const DESK_OPERATIONS = {
  /** Drops every desk binding of the tab; `unbound` says how many there were. */
  "morph.desk.unbind": op(v.object({ tabId: TAB_ID }), v.object({ tabId: v.string(), unbound: count })),
};
