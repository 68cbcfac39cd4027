// The morph library as the engine serves it: the directory of published
// morphs that the library offers to install.
import * as v from "valibot";
import { op } from "./op.js";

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

export const MORPH_OPERATIONS = {
  /** `refresh` asks for the directory anew rather than as the engine last read it. */
  "morph.desktop.directory": op(v.object({ refresh: v.optional(v.boolean()) }), MORPH_DIRECTORY),
};
