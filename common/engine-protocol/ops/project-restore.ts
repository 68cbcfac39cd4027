// The saved sessions of one project folder, and bringing one of them back
// into the asking window as open tabs.
import * as v from "valibot";
import { count, nonEmpty, op, STORE_ID } from "./op.js";

const PROJECT_SESSION = v.object({
  id: v.string(),
  title: v.string(),
  tabs: v.array(v.looseObject({ label: v.string() })),
  updatedAt: v.number(),
  /** The engine process that has the session open now, or null. */
  holderPid: v.nullable(v.number()),
  /** How many of its tabs the asking window has open already. */
  openHere: count,
});

export const PROJECT_RESTORE_OPERATIONS = {
  "project.sessions": op(v.object({ place: nonEmpty }), v.object({ sessions: v.array(PROJECT_SESSION) })),
  "project.restoreTabs": op(
    v.object({ place: nonEmpty, sessionId: STORE_ID }),
    v.object({
      adopted: v.array(v.string()),
      failed: v.array(v.object({ label: v.string(), reason: v.string() })),
    }),
  ),
};
