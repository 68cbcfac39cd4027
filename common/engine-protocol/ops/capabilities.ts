// The agent's capabilities and the machine the engine runs on: skills, agent
// definitions and profiles, language servers, add-ons, MCP servers, computer
// use, the keep-alive of a tab's prompt cache and the shared appearance.
import * as v from "valibot";
import { CHROME_TAB_OPERATIONS } from "./chrome-tabs.js";
import { anyReply, EMPTY, nonEmpty, type OperationTypes, okReply, op } from "./define.js";
import { LANGUAGE_SERVER_OPERATIONS } from "./language-servers.js";

const AGENT = v.looseObject({ name: v.string(), color: v.string() });
export type AgentDefinition = v.InferOutput<typeof AGENT>;

export const KEEPALIVE_STATUSES = ["off", "armed", "pinging", "cold", "spent"] as const;
const KEEPALIVE_STATE = v.looseObject({
  status: v.picklist(KEEPALIVE_STATUSES),
  firesAt: v.nullable(v.number()),
});
export type KeepaliveState = v.InferOutput<typeof KEEPALIVE_STATE>;

const APPEARANCE = v.looseObject({ shareWithTUI: v.boolean() });
export type EngineAppearance = v.InferOutput<typeof APPEARANCE>;

/** One MCP server the engine supplies with the Codex provider. */
const CODEX_SERVER = v.looseObject({
  id: v.string(),
  label: v.string(),
  enabled: v.boolean(),
  installed: v.boolean(),
  unavailable: v.optional(v.string()),
});
export type CodexServer = v.InferOutput<typeof CODEX_SERVER>;

const tab = v.object({ tabId: nonEmpty });
const list = (field: string) => v.looseObject({ [field]: v.array(v.looseObject({})) });

// A profile's write record. Only these fields reach the definition file, and
// map keys are plain words (lane and feature names), since they stand in the
// file's front matter as keys.
/** A lane or feature name as it may stand as a key in a definition's front matter. */
export const PROFILE_KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const PROFILE_KEY = v.pipe(v.string(), v.regex(PROFILE_KEY_PATTERN, "a lane or feature name is one word"));
const names = v.optional(v.array(v.string()));
/** The stored fields a profile write may remove. */
export const PROFILE_CLEARABLE = ["model", "mode", "effort", "tools", "disallowedTools", "skills", "features"] as const;
export type ProfileClearable = (typeof PROFILE_CLEARABLE)[number];
const PROFILE_PAYLOAD = v.object({
  name: nonEmpty,
  scope: v.picklist(["project", "global"]),
  description: v.optional(v.string()),
  instructions: v.optional(v.string()),
  model: v.optional(v.string()),
  mode: v.optional(v.string()),
  effort: v.optional(v.string()),
  tools: names,
  disallowedTools: names,
  skills: names,
  routing: v.optional(v.record(PROFILE_KEY, v.string())),
  features: v.optional(v.record(PROFILE_KEY, v.boolean())),
  clear: v.optional(v.array(v.picklist(PROFILE_CLEARABLE))),
});

/** A remembered computer-use decision is named by where, in which app or site, and for what. */
export const DECISION_KEY = v.object({ surface: nonEmpty, appOrOrigin: nonEmpty, effect: nonEmpty });
export type DecisionKey = v.InferOutput<typeof DECISION_KEY>;

export const CAPABILITY_OPERATIONS = {
  "skills.installed": op(EMPTY, list("skills")),
  "skills.active": op(v.object({ tabId: v.optional(v.string()) }), list("skills")),
  "skills.usage": op(EMPTY, v.looseObject({ scanning: v.boolean() })),
  "skills.search": op(v.object({ query: v.string() }), list("results")),
  "skills.install": op(
    v.object({ source: nonEmpty, skillId: nonEmpty, global: v.boolean() }),
    v.looseObject({ installed: v.boolean(), name: v.optional(v.string()), error: v.optional(v.string()) }),
  ),
  /** An installed skill's document: `unavailable` is null once it was read, else why it can't be. */
  "skills.document": op(
    v.object({ path: nonEmpty, name: nonEmpty }),
    v.looseObject({
      unavailable: v.nullable(v.string()),
      path: v.string(),
      content: v.string(),
      truncated: v.boolean(),
      bytes: v.number(),
    }),
  ),
  "skills.remove": op(v.object({ path: nonEmpty, name: nonEmpty }), okReply),
  "skills.load": op(v.object({ path: nonEmpty, name: nonEmpty, tabId: v.optional(v.string()) }), okReply),
  "skills.unload": op(v.object({ name: nonEmpty, tabId: v.optional(v.string()) }), okReply),
  "agents.list": op(EMPTY, v.array(AGENT)),
  /** The folders the engine reads definitions from, each with the scope its definitions take. */
  "agents.dirs": op(
    EMPTY,
    v.looseObject({ dirs: v.array(v.object({ scope: v.picklist(["project", "global"]), path: v.string() })) }),
  ),
  /** Scans the folders again; the reply is the definitions found. */
  "agents.reload": op(EMPTY, v.array(AGENT)),
  "agents.setModel": op(v.object({ name: nonEmpty, model: v.string() }), okReply),
  /** Deletes the definition that applies under the name, or, given `path`, exactly that listed file. */
  "agents.remove": op(v.object({ name: nonEmpty, path: v.optional(nonEmpty) }), okReply),
  "profiles.saveFromTab": op(v.looseObject({ tabId: nonEmpty, name: nonEmpty }), okReply),
  /** Creates the named profile or changes it: absent fields keep their stored value, those named in `clear` go. */
  "profiles.upsert": op(
    PROFILE_PAYLOAD,
    v.looseObject({ message: v.string(), shadowedBy: v.optional(v.string()), shadowedScope: v.optional(v.string()) }),
  ),
  /**
   * Deletes the definition that applies under the name, or, given `path`, exactly the
   * definition of that file: after a move the name alone may point at the fresh copy.
   */
  "profiles.delete": op(
    v.object({ name: nonEmpty, path: v.optional(nonEmpty) }),
    v.looseObject({ message: v.string() }),
  ),
  ...LANGUAGE_SERVER_OPERATIONS,
  "addons.list": op(EMPTY, list("addons")),
  /** A scope's list; the reply names the scope it was read for, when one was asked for. */
  "mcp.list": op(
    v.object({ scope: v.optional(v.string()) }),
    v.looseObject({ servers: v.array(v.looseObject({})), scope: v.optional(v.string()) }),
  ),
  /** Writes a scope's whole list; the reply names the apply that follows it (its `mcp-apply` records). */
  "mcp.save": op(
    v.object({ scope: nonEmpty, servers: v.array(v.looseObject({})) }),
    v.looseObject({ opId: v.string() }),
  ),
  /**
   * The user's yes to what the project's own configuration would run on this
   * machine (its MCP servers and hooks, as they stand); its servers start.
   * The reply names the apply that follows, as `mcp.save`'s does.
   */
  "mcp.allowProject": op(EMPTY, v.looseObject({ opId: v.string() })),
  /** The Codex provider's servers, each with its switch and whether its program is installed. */
  "mcp.codexBundled": op(EMPTY, v.looseObject({ servers: v.array(CODEX_SERVER), opId: v.optional(v.string()) })),
  /** Switches one Codex server; the reply names the apply that follows, as `mcp.save`'s does. */
  "mcp.enableCodexBundled": op(
    v.object({ serverId: nonEmpty, enabled: v.boolean() }),
    v.looseObject({ opId: v.string() }),
  ),
  "computer-use.permissions": op(EMPTY, anyReply),
  "computer-use.extension": op(EMPTY, anyReply),
  "computer-use.cuaDriver": op(EMPTY, anyReply),
  "computer-use.cuaDriverFix": op(
    v.object({ command: nonEmpty }),
    v.looseObject({ ok: v.boolean(), error: v.optional(v.string()), output: v.optional(v.string()) }),
  ),
  "computer-use.lanes": op(
    EMPTY,
    v.looseObject({ lanes: v.array(v.looseObject({})), drive: v.optional(v.looseObject({})) }),
  ),
  /** The Chromium-family browsers installed on this computer, each with its family and executable. */
  "computer-use.browsers": op(EMPTY, v.array(v.object({ family: v.string(), path: v.string() }))),
  "computer-use.installExtensionHost": op(EMPTY, okReply),
  "computer-use.requestPermission": op(v.object({ driverId: nonEmpty }), okReply),
  "computer-use.stopAll": op(EMPTY, v.looseObject({ stopped: v.number() })),
  "computer-use.takeOver": op(v.object({ targetId: nonEmpty }), v.looseObject({ released: v.optional(v.boolean()) })),
  "computer-use.stopTask": op(v.object({ chatTabId: nonEmpty }), v.looseObject({ stopped: v.number() })),
  "computer-use.exportReplay": op(v.looseObject({}), okReply),
  "computer-use.decisions": op(EMPTY, list("decisions")),
  "computer-use.forgetDecision": op(
    v.union([v.object({ key: DECISION_KEY }), v.object({ all: v.literal(true) })]),
    v.looseObject({ forgotten: v.number() }),
  ),
  ...CHROME_TAB_OPERATIONS,
  "keepalive.state": op(tab, KEEPALIVE_STATE),
  "keepalive.set": op(v.object({ tabId: nonEmpty, on: v.boolean() }), KEEPALIVE_STATE),
  "appearance.setSync": op(v.object({ shareWithTUI: v.boolean() }), APPEARANCE),
};

export type CapabilityOperations = OperationTypes<typeof CAPABILITY_OPERATIONS>;
