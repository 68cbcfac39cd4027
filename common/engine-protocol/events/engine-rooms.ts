// The link's rooms or the workspace's routines changed (a message said, a
// seat taken, a room closed; a routine added, changed, run or finished):
// the pages that show them read them again.
import * as v from "valibot";
import { fields } from "./fields.js";

export const ENGINE_ROOM_EVENTS = {
  "link-changed": fields({ room: v.string() }),
  "routines-changed": fields({}),
};
