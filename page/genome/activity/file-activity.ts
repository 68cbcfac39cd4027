// What a tab's agents did to each file, as the genome map colours it: the
// tab's story from the engine merged with the live touches that arrived
// after it. Pure steps; the hook beside them keeps the live list.
import type { OperationReply } from "../../../common/engine-protocol/operations.js";

export type TabStory = OperationReply<"genome.tabStory">;
export type StoryEntry = TabStory["entries"][number];

export type Appearance = "none" | "read" | "edited";

export interface FileActivity {
  appearance: Appearance;
  folded: boolean;
  cleared: boolean;
  readAgain: boolean;
  helpers: string[];
  lastAt: number;
}

/** A touch that arrived after the story: its path with `/` separators, its kind, when and by which sub-agent. */
export interface LiveTouch {
  path: string;
  kind: "read" | "edit" | "tool";
  at: number;
  agentId?: string;
}

export interface ActivityCounts {
  read: number;
  edited: number;
  folded: number;
  cleared: number;
}

/** The live touches a tab keeps, the newest last. */
export const LIVE_TOUCH_CAP = 600;

export function fileActivityOf(entry: StoryEntry): FileActivity {
  return {
    appearance: entry.edit !== undefined ? "edited" : entry.read !== undefined ? "read" : "none",
    folded: entry.folded !== undefined,
    cleared: entry.cleared !== undefined,
    readAgain: entry.readAgain,
    helpers: [...(entry.helpers ?? [])],
    lastAt: Math.max(entry.read ?? 0, entry.edit ?? 0),
  };
}

/** The story's files, each updated by the live touches after it, oldest touch first. */
export function mergeFileActivity(
  story: TabStory | null | undefined,
  live: readonly LiveTouch[],
): Map<string, FileActivity> {
  const layer = new Map<string, FileActivity>();
  for (const entry of story?.entries ?? []) layer.set(entry.path, fileActivityOf(entry));
  for (const touch of live) {
    if (touch.kind === "tool") continue;
    const record = layer.get(touch.path);
    const helpers = [...(record?.helpers ?? [])];
    if (touch.agentId !== undefined && !helpers.includes(touch.agentId)) helpers.push(touch.agentId);
    layer.set(touch.path, {
      appearance: touch.kind === "edit" || record?.appearance === "edited" ? "edited" : "read",
      folded: false,
      cleared: false,
      readAgain: record?.folded ? true : (record?.readAgain ?? false),
      helpers,
      lastAt: Math.max(touch.at, record?.lastAt ?? 0),
    });
  }
  return layer;
}

export function countActivity(layer: ReadonlyMap<string, FileActivity>): ActivityCounts {
  const counts: ActivityCounts = { read: 0, edited: 0, folded: 0, cleared: 0 };
  for (const activity of layer.values()) {
    if (activity.appearance === "edited") counts.edited++;
    else if (activity.appearance === "read") counts.read++;
    if (activity.folded) counts.folded++;
    if (activity.cleared) counts.cleared++;
  }
  return counts;
}

/** The live list with one more touch, the oldest dropped past the cap. */
export function withLiveTouch(live: readonly LiveTouch[], touch: LiveTouch): LiveTouch[] {
  const next = [...live, touch];
  return next.length > LIVE_TOUCH_CAP ? next.slice(next.length - LIVE_TOUCH_CAP) : next;
}
