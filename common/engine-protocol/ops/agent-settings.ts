// The agent's settings as the engine keeps them in its configuration: the
// feature flags, the instruction sources with their routing, the memory
// scope, the hook events, and the tools with which of them stay resident.
import * as v from "valibot";
import { CONFIG_SCOPES } from "./config.js";
import { EMPTY, nonEmpty, type OperationTypes, op, TAB_ID, texts } from "./op.js";

const scope = v.picklist(CONFIG_SCOPES);

/** A name that is one member of a configuration section, never a dotted path. */
const MEMBER_NAME = v.pipe(v.string(), v.regex(/^[A-Za-z][A-Za-z0-9_-]{0,63}$/, "is not a member name"));

const FEATURES = v.record(MEMBER_NAME, v.unknown());

/** Where an instruction source lives: the user's folder or the checkout. */
const INSTRUCTION_SOURCE = v.object({
  /** `global:` or `project:` and the file's path inside that folder, with forward slashes. */
  id: v.string(),
  scope,
  path: v.string(),
  enabled: v.boolean(),
  /** Globs of the files whose work loads this source; empty when it is always loaded or routed to a lane. */
  patterns: texts,
  lane: v.nullable(v.string()),
  /** Words of a prompt that load this source. */
  words: texts,
  /** The source's display name; its path inside its folder when absent. */
  label: v.optional(v.string()),
  /** Whether the source's file exists; a listed source without the mark exists. */
  found: v.optional(v.boolean()),
  foundFile: v.optional(v.string()),
  /** Whether the asking tab's lane takes this source; taken when absent. */
  carried: v.optional(v.boolean()),
});
export type InstructionSource = v.InferOutput<typeof INSTRUCTION_SOURCE>;

const SOURCE_ID = v.pipe(v.string(), v.regex(/^(global|project):[^\0\r\n]+$/, "is not an instruction source id"));
const PATTERN = v.pipe(
  v.string(),
  v.trim(),
  v.nonEmpty("must not be empty"),
  v.maxLength(512, "is too long"),
  v.regex(/^[^\0\r\n]*$/, "must be one line"),
);
const WORD = v.pipe(v.string(), v.trim(), v.toLowerCase(), v.nonEmpty("must not be empty"), v.regex(/^\S+$/));

export const MEMORY_WRITE_SCOPES = ["project", "global", "none"] as const;
export const MEMORY_READ_SCOPES = ["project", "global", "all", "none"] as const;
const MEMORY_SCOPE = v.object({
  /** The layer that holds the other two choices. */
  settingsScope: scope,
  writeScope: v.picklist(MEMORY_WRITE_SCOPES),
  readScope: v.picklist(MEMORY_READ_SCOPES),
});
export type MemoryScope = v.InferOutput<typeof MEMORY_SCOPE>;

/** The moments at which the engine runs a user's hook commands. */
export const HOOK_EVENTS = [
  "session-start",
  "prompt-submit",
  "tool-before",
  "tool-after",
  "turn-end",
  "compact-before",
] as const;
const HOOK_EVENT = v.picklist(HOOK_EVENTS);
/** An agent event that hooks run at. */
export type HookEventName = (typeof HOOK_EVENTS)[number];
/** One agent event with how many rules and commands the user set for it, and whether it is switched off. */
const HOOK_STATE = v.object({
  event: HOOK_EVENT,
  ruleCount: v.number(),
  commandCount: v.number(),
  disabled: v.boolean(),
});
export type HookEvent = v.InferOutput<typeof HOOK_STATE>;

/** Every tool the engine knows with what it does, and which of them the scope has switched off. */
const TOOL_CATALOG = v.object({
  /** Tool name → one-line description. */
  catalog: v.record(v.string(), v.string()),
  /** The tools switched off in the catalog's scope. */
  disabled: texts,
  /** The tools that are always on: never switched off, never listed. */
  locked: texts,
  /** Tool name → the one kind of client on which the tool exists. */
  hostOnly: v.optional(v.record(v.string(), v.string())),
  /** The kind of client this engine serves. */
  host: v.optional(v.string()),
  /** `global`, or the project for any other value. */
  scope: v.string(),
});
export type ToolCatalog = v.InferOutput<typeof TOOL_CATALOG>;

export const TOOL_MECHANISMS = ["native", "sdk", "both", "none"] as const;
export const RESIDENCY_TIER_NAMES = ["core", "intelligence", "eager", "deferred"] as const;
export type ResidencyTierName = (typeof RESIDENCY_TIER_NAMES)[number];

/** How the tools reach the model of a tab in its current mode. */
const TOOL_RESIDENCY = v.object({
  /** Absent counts as `none`: every tool is sent with every request. */
  mechanism: v.optional(v.picklist(TOOL_MECHANISMS)),
  family: v.string(),
  /** Tool name → tier. */
  residency: v.record(v.string(), v.picklist(RESIDENCY_TIER_NAMES)),
});
export type ToolResidency = v.InferOutput<typeof TOOL_RESIDENCY>;

export const AGENT_SETTING_OPERATIONS = {
  "agentFeatures.get": op(EMPTY, v.object({ features: FEATURES })),
  "agentFeatures.set": op(v.object({ scope, features: FEATURES }), v.object({ features: FEATURES })),

  "tab.setAgent": op(
    v.object({ tabId: TAB_ID, name: v.string() }),
    v.object({ tabId: v.string(), agent: v.nullable(v.string()) }),
  ),
  "instructions.list": op(
    v.object({ tabId: v.nullish(TAB_ID) }),
    v.object({
      sources: v.array(INSTRUCTION_SOURCE),
      /** The lanes a source may be limited to; the page offers its own families when none come. */
      providers: v.optional(v.array(v.object({ id: v.string(), name: v.string() }))),
      agents: v.optional(v.array(v.object({ name: v.string(), description: v.optional(v.string()) }))),
      families: v.optional(v.array(v.object({ id: v.string(), label: v.string(), models: v.number() }))),
    }),
  ),
  "instructions.route": op(
    v.union([
      v.object({ scope, sourceId: SOURCE_ID, lane: MEMBER_NAME }),
      v.object({ scope, sourceId: SOURCE_ID, patterns: v.array(PATTERN) }),
      v.object({ sourceId: SOURCE_ID, words: v.array(WORD) }),
    ]),
    v.object({ patterns: texts }),
  ),
  "instructions.toggle": op(
    v.object({ scope, sourceId: SOURCE_ID, enabled: v.boolean() }),
    v.object({ sourceId: v.string(), enabled: v.boolean() }),
  ),

  "memory.scope.get": op(EMPTY, MEMORY_SCOPE),
  "memory.scope.set": op(
    v.object({
      settingsScope: v.optional(scope),
      writeScope: v.optional(v.picklist(MEMORY_WRITE_SCOPES)),
      readScope: v.optional(v.picklist(MEMORY_READ_SCOPES)),
    }),
    MEMORY_SCOPE,
  ),

  /**
   * The events hooks are set up for; `waitsForConsent` while the project's
   * own hooks wait for the user's yes to what the project may run.
   */
  "hooks.list": op(EMPTY, v.object({ events: v.array(HOOK_STATE), waitsForConsent: v.optional(v.boolean()) })),
  "hooks.toggleEvent": op(v.object({ event: HOOK_EVENT, enabled: v.boolean() }), HOOK_STATE),

  "tools.list": op(EMPTY, TOOL_CATALOG),
  "tools.setDisabled": op(v.object({ scope, disabled: v.array(nonEmpty) }), TOOL_CATALOG),
  "brask.toolResidency": op(v.object({ modelId: v.string(), tabId: v.nullish(TAB_ID) }), TOOL_RESIDENCY),
};

export type AgentSettingOperations = OperationTypes<typeof AGENT_SETTING_OPERATIONS>;
