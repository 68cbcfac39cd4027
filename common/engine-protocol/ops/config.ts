// Reading and writing the engine's configuration: the user's file (scope
// `global`) and the file of a checkout (scope `project`). Keys are dotted
// paths; a patch is laid over the file member by member, so a nested object
// changes only the members it names.
import * as v from "valibot";
import { nonEmpty, type OperationTypes, op } from "./define.js";

export const CONFIG_SCOPES = ["global", "project"] as const;
export type ConfigScopeName = (typeof CONFIG_SCOPES)[number];

const scope = v.picklist(CONFIG_SCOPES);
const patch = v.record(v.string(), v.unknown());
const paths = v.array(nonEmpty);
const valuesByPath = v.record(v.string(), v.unknown());

export const CONFIG_OPERATIONS = {
  "config.get": op(
    v.object({ keys: paths, layer: v.optional(scope), tabId: v.optional(nonEmpty) }),
    // Each asked key that has a value, with that value; a section's key yields the whole section.
    valuesByPath,
  ),
  "config.set": op(
    v.object({ scope, patch, remove: v.optional(paths, []), tabId: v.optional(nonEmpty) }),
    v.object({ saved: v.literal(true) }),
  ),
  "config.write": op(
    v.object({
      scope,
      patch,
      remove: v.optional(paths, []),
      removeFromSelectedScopeOnly: v.optional(v.boolean(), false),
      tabId: v.optional(nonEmpty),
    }),
    v.object({ effective: valuesByPath }),
  ),
  "config.layers": op(
    v.object({ paths, tabId: v.optional(nonEmpty) }),
    v.object({ effective: valuesByPath, global: valuesByPath, project: valuesByPath }),
  ),
};

export type ConfigOperations = OperationTypes<typeof CONFIG_OPERATIONS>;
