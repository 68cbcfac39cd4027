// What a tab's session changed in the workspace, as the changes page reads
// it: both whole texts of every file the tab's agent changed, and which
// changed lines only touch comments.
import * as v from "valibot";
import { nonEmpty, op, TAB_ID } from "./op.js";

export const SNAPSHOT_FILE = v.object({
  /** The file's identity: selection, the diff preview and the search use it. */
  path: v.string(),
  /** The path as shown, relative to the workspace. */
  rel: v.string(),
  /** Empty for a file the session created. */
  before: v.string(),
  after: v.string(),
  deleted: v.optional(v.boolean()),
  /** `repository-attribute` when the repository's attributes say so; any other text for a marker of its own. */
  generated: v.optional(v.union([v.literal(false), v.string()])),
});

export const CHANGES_SNAPSHOT = v.object({
  id: v.string(),
  capturedAt: v.string(),
  files: v.array(SNAPSHOT_FILE),
  omitted: v.array(v.object({ path: v.string(), reason: v.string() })),
});

export const SESSION_CHANGE_OPERATIONS = {
  "diff.snapshot": op(v.object({ tabId: TAB_ID }), CHANGES_SNAPSHOT),
  "diff.comments": op(
    v.object({ path: nonEmpty, before: v.string(), after: v.string() }),
    v.union([
      v.object({
        ok: v.literal(true),
        /** Old line numbers whose change is only in comments. */
        before: v.array(v.number()),
        /** New line numbers whose change is only in comments. */
        after: v.array(v.number()),
      }),
      v.object({ ok: v.literal(false), reason: v.string() }),
    ]),
  ),
};
