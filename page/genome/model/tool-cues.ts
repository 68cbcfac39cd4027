// What an agent is doing right now, as the genome map shows it: one running
// tool call turned into a cue (a kind, and the file, folder or short detail
// it concerns), and the catalog word of each cue kind. The rows are matched
// top to bottom on the lower-cased tool name; the first that matches decides.
import type { CatalogKey } from "../../../i18n/catalog.js";
import { translate } from "../../../i18n/translate.js";
import {
  CUE_DELEGATE_TOOLS,
  CUE_EDIT_TOOLS,
  CUE_NAVIGATE_TOOLS,
  CUE_SHELL_TOOLS,
  CUE_WEB_TOOLS,
  nonEmptyText,
  toolInputPath,
} from "./graph-helpers.js";

export const CUE_KINDS = [
  "idle",
  "thinking",
  "reading",
  "editing",
  "searching",
  "listing",
  "navigating",
  "consulting",
  "running",
  "web",
  "remembering",
  "noting",
  "skill",
  "finding-tool",
  "delegating",
  "orchestrating",
  "advisor",
  "council",
  "duck",
  "planning",
  "asking",
  "steered",
  "mapping",
  "compacting",
  "reviewing",
  "external",
  "looking",
  "done",
  "error",
] as const;

export type CueKind = (typeof CUE_KINDS)[number];

export interface ActivityCue {
  kind: CueKind;
  path?: string;
  dir?: string;
  detail?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A field of the input when the input is an object and the field non-empty text. */
function field(input: unknown, name: string): string | undefined {
  return isRecord(input) ? nonEmptyText(input[name]) : undefined;
}

/** A cue with only the fields that have a value. */
function cue(kind: CueKind, fields: { path?: string; dir?: string; detail?: string } = {}): ActivityCue {
  const out: ActivityCue = { kind };
  if (fields.path !== undefined) out.path = fields.path;
  if (fields.dir !== undefined) out.dir = fields.dir;
  if (fields.detail !== undefined) out.detail = fields.detail;
  return out;
}

/** A web address's host (with its port), or the text itself when it is no address. */
function webDetail(text: string | undefined): string | undefined {
  if (text === undefined || !text.startsWith("http")) return text;
  try {
    return new URL(text).host || text;
  } catch {
    // Begins like an address but is none: shown as it was written.
    return text;
  }
}

/** The server of an MCP tool name (`mcp__files__open` is `files`), else the whole name. */
function mcpServer(lower: string): string {
  const start = lower.indexOf("__");
  if (start === -1) return lower;
  const end = lower.indexOf("__", start + 2);
  return lower.slice(start + 2, end === -1 ? undefined : end);
}

type Row = { names: ReadonlySet<string>; cue: (input: unknown) => ActivityCue };

const names = (...list: string[]): ReadonlySet<string> => new Set(list);

// The stand-in agent's own tools join the rows of the same meaning: `read_file`
// reads, `list_files` lists, `write_file` edits (through the edit family),
// `install_skill` loads a skill.
const ROWS: readonly Row[] = [
  { names: names("read", "editor", "read_file"), cue: (input) => cue("reading", { path: toolInputPath(input) }) },
  { names: names("genome_vision"), cue: (input) => cue("looking", { detail: toolInputPath(input) }) },
  {
    names: names("list_dir", "list_files"),
    cue: (input) => cue("listing", { dir: field(input, "path") ?? field(input, "dir") ?? "." }),
  },
  { names: CUE_EDIT_TOOLS, cue: (input) => cue("editing", { path: toolInputPath(input) }) },
  {
    names: names("grep", "find", "search_grep"),
    cue: (input) =>
      cue("searching", { dir: field(input, "path"), detail: field(input, "pattern") ?? field(input, "query") }),
  },
  { names: names("explore", "search"), cue: (input) => cue("consulting", { detail: field(input, "query") }) },
  {
    names: names("navigate"),
    cue: (input) => cue("navigating", { path: toolInputPath(input), detail: field(input, "symbol") }),
  },
  {
    names: new Set([...CUE_NAVIGATE_TOOLS].filter((n) => n !== "navigate")),
    cue: (input) => cue("consulting", { path: toolInputPath(input), detail: field(input, "symbol") }),
  },
  {
    names: CUE_WEB_TOOLS,
    cue: (input) => cue("web", { detail: webDetail(field(input, "url") ?? field(input, "query")) }),
  },
  {
    names: CUE_SHELL_TOOLS,
    cue: (input) =>
      cue("running", {
        detail: (field(input, "command") ?? field(input, "action") ?? field(input, "script"))?.slice(0, 48),
      }),
  },
  {
    names: names("memory"),
    cue: (input) => {
      const action = field(input, "action");
      return cue(action === "write" || action === "supersede" ? "noting" : "remembering");
    },
  },
  { names: names("skills", "install_skill"), cue: (input) => cue("skill", { detail: field(input, "name") }) },
  { names: names("tool_search", "tool_search_tool_regex"), cue: () => cue("finding-tool") },
  {
    names: CUE_DELEGATE_TOOLS,
    cue: (input) => cue("delegating", { detail: field(input, "name") ?? field(input, "agent") }),
  },
  {
    names: names("orchestrate"),
    cue: (input) => cue("orchestrating", { detail: field(input, "name") ?? field(input, "action") }),
  },
  { names: names("advisor"), cue: () => cue("advisor") },
  { names: names("council", "link"), cue: () => cue("council") },
  { names: names("plan", "task_list", "update_plan_step"), cue: () => cue("planning") },
  { names: names("ask_user"), cue: () => cue("asking") },
  { names: names("respond_to_steering"), cue: () => cue("steered") },
];

/** The cue of one running tool call. Never fails. */
export function toolCue(toolName: string, input: unknown): ActivityCue {
  const lower = String(toolName).toLowerCase();
  const row = ROWS.find((r) => r.names.has(lower));
  if (row) return row.cue(input);
  if (lower.startsWith("mcp__") || lower.startsWith("mcp_")) return cue("external", { detail: mcpServer(lower) });
  return cue("running", { detail: String(toolName) });
}

const CUE_KIND_SET: ReadonlySet<string> = new Set(CUE_KINDS);

/** The translated word of a cue kind; a kind outside the table reads as `running`. */
export function cueWord(kind: string): string {
  const known = CUE_KIND_SET.has(kind) ? kind : "running";
  return translate(`desktop.genome.cue.${known}` as CatalogKey);
}

/** The same word, by the name the map's inspector and head call it. */
export const cueLabel = cueWord;

/** How the map's main creature behaves for each cue kind (and actor state) that is not plain thinking. */
const SCENE_MODES: Readonly<Record<string, string>> = {
  reading: "reading",
  editing: "editing",
  searching: "searching",
  listing: "scanning",
  consulting: "scanning",
  mapping: "scanning",
  navigating: "navigating",
  "finding-tool": "navigating",
  skill: "navigating",
  running: "running",
  web: "browsing",
  external: "browsing",
  looking: "browsing",
  delegating: "delegating",
  orchestrating: "delegating",
  advisor: "delegating",
  council: "delegating",
  idle: "idle",
  done: "idle",
  error: "idle",
  asking: "idle",
};

/** The scene's mode of a cue kind or an actor's state; anything else is thinking. */
export function sceneModeOf(kind: string): string {
  return Object.hasOwn(SCENE_MODES, kind) ? SCENE_MODES[kind] : "thinking";
}
