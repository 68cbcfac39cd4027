// A tab's story: every file its agents read or edited, when, and what became
// of those reads once the conversation was compacted into a summary or
// cleared. The genome map draws it as the tab's trail over the repository.
// Pure steps over the record; the tab keeps it with its stored session.
import type { InferOutput } from "valibot";
import type { StoredRecord } from "../../../common/engine-protocol/operations.js";
import type { TAB_STORY } from "../../../common/engine-protocol/ops/genome.js";

export type TabStory = InferOutput<typeof TAB_STORY>;
type StoryEntry = TabStory["entries"][number];

export const EMPTY_STORY: TabStory = Object.freeze({ entries: [], compactions: 0 }) as TabStory;

/** What a tool call did to a file, as the story and the map count it. */
export type TouchKind = "read" | "edit" | "tool";

/**
 * The story after an agent touched a file at `at`: the read or edit time
 * moves on, a sub-agent joins the file's helpers, and a file whose earlier
 * reads were folded or cleared is read again. A touch of kind `tool` only
 * names a file and leaves the story as it was.
 */
export function storyTouched(story: TabStory, path: string, kind: TouchKind, at: number, agentId?: string): TabStory {
  if (kind === "tool") return story;
  const index = story.entries.findIndex((entry) => entry.path === path);
  const before: StoryEntry = story.entries[index] ?? { path, readAgain: false, helpers: [] };
  const { folded, cleared, ...kept } = before;
  const entry: StoryEntry = {
    ...kept,
    ...(kind === "read" ? { read: at } : { edit: at }),
    readAgain: before.readAgain || folded !== undefined || cleared !== undefined,
    helpers: agentId !== undefined && !before.helpers.includes(agentId) ? [...before.helpers, agentId] : before.helpers,
  };
  const entries = index === -1 ? [...story.entries, entry] : story.entries.map((e, i) => (i === index ? entry : e));
  return { ...story, entries };
}

/** The story after a compaction at `at`: every file touched so far is folded into the summary. */
export function storyFolded(story: TabStory, at: number): TabStory {
  return {
    ...story,
    compactions: story.compactions + 1,
    entries: story.entries.map((entry) => ({ ...entry, folded: at, readAgain: false })),
  };
}

/** The story after the conversation was cleared at `at`: every file touched so far left the context. */
export function storyCleared(story: TabStory, at: number): TabStory {
  return { ...story, clearedAt: at, entries: story.entries.map((entry) => ({ ...entry, cleared: at })) };
}

/** The file a tool call of the agent touches, and how, or null for a call that names no file. */
export function touchOf(tool: string, args: unknown): { path: string; kind: TouchKind } | null {
  if (typeof args !== "object" || args === null) return null;
  const input = args as Record<string, unknown>;
  const path = [input.path, input.file, input.filePath].find((p): p is string => typeof p === "string" && p !== "");
  if (path === undefined) return null;
  const clean = path.replace(/\\/g, "/").replace(/^\.\//, "");
  if (clean === "" || clean === "." || clean.startsWith("/") || clean.split("/").includes("..")) return null;
  if (tool === "read_file") return { path: clean, kind: "read" };
  if (tool === "write_file" || tool === "edit_file") return { path: clean, kind: "edit" };
  // A folder listing names a folder, not a file.
  if (tool === "list_files") return null;
  return { path: clean, kind: "tool" };
}

interface StoredCall {
  name?: unknown;
  args?: unknown;
  startedAt?: unknown;
  endedAt?: unknown;
  result?: { success?: unknown };
}

/** The story a tab's stored conversation tells, for a tab stored before it kept one. */
export function storyFromRecords(records: readonly StoredRecord[]): TabStory {
  let story = EMPTY_STORY;
  for (const record of records) {
    const calls = Array.isArray(record.toolCalls) ? (record.toolCalls as StoredCall[]) : [];
    for (const call of calls) {
      if (call?.result?.success !== true || typeof call.name !== "string") continue;
      const touch = touchOf(call.name, call.args);
      const at =
        typeof call.endedAt === "number" ? call.endedAt : typeof call.startedAt === "number" ? call.startedAt : 0;
      if (touch) story = storyTouched(story, touch.path, touch.kind, at || record.ts);
    }
  }
  return story;
}
