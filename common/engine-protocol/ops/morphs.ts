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

/** The domains an MCP App's document declares it reaches, each list optional. */
const MCP_APP_CSP = v.object({
  resourceDomains: v.optional(v.array(v.string())),
  connectDomains: v.optional(v.array(v.string())),
  frameDomains: v.optional(v.array(v.string())),
  baseUriDomains: v.optional(v.array(v.string())),
});

/** An MCP server's answer, handed to the app that asked as it came. */
const MCP_RESULT = v.record(v.string(), v.unknown());

/** The directory; `error` is present when it is offline, and its entries are then only starters. */
export const MORPH_DIRECTORY = v.looseObject({
  entries: v.array(MORPH_DIRECTORY_ENTRY),
  error: v.optional(v.unknown()),
});

const MORPH_SCOPE = v.picklist(["project", "team", "global"]);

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
  /** An MCP App's document by its `ui://` address, from the ready server that serves it, with the domains it declares. */
  "morph.mcpApp.resource": op(
    v.object({ uri: nonEmpty }),
    v.object({
      html: v.string(),
      csp: v.optional(MCP_APP_CSP),
      server: v.string(),
      prefersBorder: v.optional(v.boolean()),
    }),
  ),
  /** A tool call an app asks for, made on the server that served the app; `cellId` is empty outside a cell. */
  "morph.mcpApp.callTool": op(
    v.object({ cellId: v.string(), server: nonEmpty, name: v.string(), args: v.record(v.string(), v.unknown()) }),
    MCP_RESULT,
  ),
  /** A resource an app reads from the server that served it. */
  "morph.mcpApp.readResource": op(v.object({ cellId: v.string(), server: nonEmpty, uri: v.string() }), MCP_RESULT),
  /** What an app tells the model about its state; the agent reads the latest text of each cell. */
  "morph.mcpApp.context": op(v.object({ cellId: v.string(), text: v.string() }), v.object({})),
  /** Writes a pasted document (or a list of them) into the scope's folder, under an id made from its name. */
  "morph.desktop.import": op(v.object({ json: v.string(), scope: MORPH_SCOPE }), MORPH_WIRE),
  /** Installs the morph a reference names (`owner/repo/path.json@rev` or an address on the code host); answers its id. */
  "morph.desktop.install": op(
    v.object({ ref: nonEmpty, scope: MORPH_SCOPE }),
    v.object({ id: v.string(), wire: MORPH_WIRE }),
  ),
  /** Moves the morph's file to another scope's folder; the id stays. */
  "morph.desktop.setScope": op(v.object({ id: nonEmpty, scope: MORPH_SCOPE }), MORPH_WIRE),
  /** Copies the morph's file into another scope (the project), where it hides the copy it came from. */
  "morph.desktop.fork": op(v.object({ id: nonEmpty, scope: MORPH_SCOPE }), MORPH_WIRE),
  /** Deletes the file of the scope given, else of the scope that shows; a copy it hid then shows. */
  "morph.desktop.remove": op(v.object({ id: nonEmpty, scope: v.optional(MORPH_SCOPE) }), MORPH_WIRE),
  /** Drops this project's own switch (`enabled`) or live state (`state`) of the morph. */
  "morph.desktop.clearOverride": op(v.object({ id: nonEmpty, what: v.picklist(["enabled", "state"]) }), MORPH_WIRE),
  /** Whether the agent may see the morph at all. */
  "morph.desktop.setAgentAccess": op(v.object({ id: nonEmpty, access: v.picklist(["open", "hidden"]) }), MORPH_WIRE),
  /** Variable values kept outside the file, for this project or every project; null clears one. */
  "morph.desktop.setVars": op(
    v.object({
      id: nonEmpty,
      vars: v.record(v.string(), v.nullable(v.string())),
      everywhere: v.optional(v.boolean()),
    }),
    MORPH_WIRE,
  ),
  /** The text of the morph's file, to share. */
  "morph.desktop.export": op(v.object({ id: nonEmpty }), v.object({ json: v.string() })),
  /** The morph's surface as A2UI messages, to share. */
  "morph.desktop.exportA2UI": op(v.object({ id: nonEmpty }), v.object({ json: v.string() })),
  /** `refresh` asks for the directory anew rather than as the engine last read it. */
  "morph.desktop.directory": op(v.object({ refresh: v.optional(v.boolean()) }), MORPH_DIRECTORY),
};
