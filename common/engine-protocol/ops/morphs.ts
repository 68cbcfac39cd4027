// The morphs of a workspace as the engine serves them: the morph wire, the
// requests that change cells (each answers with the whole new wire), and the
// directory of published morphs that the library offers to install.
import * as v from "valibot";
import { isRecord } from "../../is-record.js";
import { MORPH_WIRE, MORPH_WIRE_UNCHANGED } from "../../morphs/morph-wire.js";
import { nonEmpty, op } from "./op.js";

/** One published morph: a reference that `morph.desktop.install` takes, what the menu shows, and whether it is official. */
const MORPH_DIRECTORY_ENTRY = v.looseObject({
  ref: v.string(),
  name: v.string(),
  description: v.string(),
  official: v.boolean(),
});

/** The directory; `error` is present when it is offline, and its entries are then only starters. */
export const MORPH_DIRECTORY = v.looseObject({
  entries: v.array(MORPH_DIRECTORY_ENTRY),
  error: v.optional(v.unknown()),
});

/** A change of a cell's state: one operation key (`set`, `inc`, `toggle`, `append`, `update`, `move`, `remove`) and its record. */
const STATE_OP = v.custom<Record<string, unknown>>(isRecord, "a state operation must be a record");

export const MORPH_OPERATIONS = {
  /** The workspace's morphs; with the hash of the wire the caller holds, `{unchanged: true}` while that wire is current. */
  "morph.desktop": op(
    v.object({ ifHash: v.optional(v.string()) }),
    v.union([MORPH_WIRE, MORPH_WIRE_UNCHANGED], "a morph wire or the short reply"),
  ),
  "morph.desktop.state": op(v.object({ id: nonEmpty, op: STATE_OP }), MORPH_WIRE),
  /** `approve` true grants the cell's agent layer as it is written now; false revokes it. */
  "morph.desktop.approveAgent": op(v.object({ id: nonEmpty, approve: v.boolean() }), MORPH_WIRE),
  /** `everywhere` switches a global morph for every project at once; otherwise for this workspace only. */
  "morph.desktop.setEnabled": op(
    v.object({ id: nonEmpty, enabled: v.boolean(), everywhere: v.optional(v.boolean()) }),
    MORPH_WIRE,
  ),
  /** Each name's standing: `set`, `missing`, or `refused` (a name no morph may carry, or one it would send in the clear). */
  "morph.desktop.secrets": op(
    v.object({ names: v.array(v.string()) }),
    v.record(v.string(), v.picklist(["set", "missing", "refused"])),
  ),
  /** A cell's web call for a row; answers the new wire and the HTTP status. */
  "morph.desktop.call": op(
    v.object({
      id: nonEmpty,
      call: v.custom<Record<string, unknown>>(isRecord, "a call must be a record"),
      row: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
    }),
    v.object({ wire: MORPH_WIRE, status: v.number() }),
  ),
  /** An image a cell attaches to the next message, fetched by the engine. */
  "morph.desktop.attach": op(
    v.object({ id: nonEmpty, url: nonEmpty }),
    v.object({ mediaType: v.string(), base64: v.string(), label: v.string() }),
  ),
  /** How one of a cell's views fared; the engine keeps the latest report of each view. */
  "morph.desktop.viewReport": op(
    v.object({
      id: nonEmpty,
      view: v.string(),
      state: v.picklist(["held", "loading", "rendered", "failed"]),
      error: v.optional(v.string()),
    }),
    v.object({}),
  ),
  /** Polls the cell's pulses now; answers the wire that holds their new rows. */
  "morph.desktop.refresh": op(v.object({ id: nonEmpty }), MORPH_WIRE),
  /** Sets one front-matter field of a workspace file a cell's card stands for; refused for a path outside the workspace. */
  "morph.files.write": op(
    v.object({ cellId: nonEmpty, path: nonEmpty, field: nonEmpty, value: v.string() }),
    v.object({ wire: MORPH_WIRE }),
  ),
  /** `refresh` asks for the directory anew rather than as the engine last read it. */
  "morph.desktop.directory": op(v.object({ refresh: v.optional(v.boolean()) }), MORPH_DIRECTORY),
};
