// The route search of every destination and the editor ids, kept apart from
// the route tree so the tables can be read without loading the router.
import * as v from "valibot";
import { editorDestinationOf } from "../../settings/editor-destinations.js";

export const DESTINATIONS = ["work", "genome", "changes", "tools", "settings", "usage", "cell", "help"] as const;
export type Destination = (typeof DESTINATIONS)[number];

export const EDITOR_IDS = [
  "settings",
  "keys",
  "skills",
  "agents",
  "lsp",
  "git",
  "modelEvents",
  "router",
  "mcp",
  "checkpoints",
  "compaction",
  "status",
  "capabilities",
  "storage",
  "diagnose",
  "proxy",
  "subscriptions",
  "subagents",
  "usage",
  "metrics",
  "stem",
  "feedback",
  "providerOptions",
  "webSearch",
  "search",
  "languages",
  "engineRuns",
  "engineRoutines",
  "engineJobs",
  "engineLink",
  "engineAdvice",
] as const;
export type EditorId = (typeof EDITOR_IDS)[number];

const RouteSearchSchema = v.object({
  editor: v.optional(v.picklist(EDITOR_IDS)),
  section: v.optional(v.string()),
  cwd: v.optional(v.string()),
  focus: v.optional(v.string()),
});

export type RouteSearch = v.InferOutput<typeof RouteSearchSchema>;

/**
 * The search of a location. Keys beyond the four are dropped; when any key
 * fails, the whole search is empty, so a bad `editor` cannot carry a `cwd`
 * into the wrong page.
 */
export function validateRouteSearch(raw: unknown): RouteSearch {
  const parsed = v.safeParse(RouteSearchSchema, raw);
  if (!parsed.success) return {};
  const search: RouteSearch = {};
  for (const key of ["editor", "section", "cwd", "focus"] as const) {
    if (parsed.output[key] !== undefined) Object.assign(search, { [key]: parsed.output[key] });
  }
  return search;
}

/** The destination an editor opens over; any other text belongs to settings. */
export function editorDestination(editor: string): Destination {
  return editorDestinationOf(editor);
}
