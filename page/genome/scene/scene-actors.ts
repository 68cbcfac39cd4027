// What the bound tab's agents are doing, turned into what the scene's
// creatures do: the organism's mode and the file it heads for, one drone per
// running helper with the file it last touched, the reviewer while a review
// runs, and the reactions a change of the agent's state sets off. Plain
// functions of the activity; the hook beside them calls the scene.
import type { FileActivity, LiveTouch } from "../activity/file-activity.js";
import { helperCue, type MarionetteSummary, type TabActivity } from "../activity/tab-activity.js";
import { sceneModeOf } from "../model/tool-cues.js";
import type { DroneSpec } from "./creature-records.js";

const AT_REST = new Set(["idle", "done", "error", "asking"]);

/** The main agent's state word: its cue's kind, done once a turn ended well. */
export function mainState(activity: TabActivity | undefined, wasRunning: boolean): string {
  if (!activity) return "idle";
  if (!activity.running && wasRunning && activity.cue.kind === "idle") return "done";
  return activity.cue.kind;
}

/** The file the agent works on, when the map has it. */
export function mainFile(activity: TabActivity | undefined, has: (path: string) => boolean): string | null {
  const path = activity?.cue.path?.replace(/\\/g, "/");
  return path && has(path) ? path : null;
}

/** The newest file each helper touched, by its agent id. */
export function helperFiles(live: readonly LiveTouch[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const touch of live) if (touch.agentId) out.set(touch.agentId, touch.path);
  return out;
}

/** One drone per running helper, background job or web researcher. */
export function droneSpecs(
  activity: TabActivity | undefined,
  files: ReadonlyMap<string, string>,
  has: (path: string) => boolean,
): DroneSpec[] {
  if (!activity) return [];
  return activity.helpers
    .filter((h) => h.running)
    .map((h) => {
      const file = files.get(h.id);
      return {
        id: h.id,
        label: h.label,
        visit: file && has(file) ? file : null,
        tool: helperCue(h).kind,
        web: h.web || helperCue(h).kind === "web",
        detached: h.detached,
      };
    });
}

/** Helpers that were running and are now gone or failed: how each ended. */
export function helperOutcomes(before: readonly DroneSpec[], activity: TabActivity | undefined): [string, boolean][] {
  const now = new Map((activity?.helpers ?? []).map((h) => [h.id, h]));
  const out: [string, boolean][] = [];
  for (const d of before) {
    const h = now.get(d.id);
    if (!h) out.push([d.id, true]);
    else if (h.failed) out.push([d.id, false]);
  }
  return out;
}

export type Reaction = "wince" | "molt" | "userSignal" | "celebrate";

/** The reactions a change of the main agent's state (and of its steers) sets off. */
export function reactionsOf(before: string, after: string, steersBefore: number, steersAfter: number): Reaction[] {
  const out: Reaction[] = [];
  if (after !== before) {
    if (after === "error") out.push("wince");
    else if (after === "compacting") out.push("molt");
    else if (after === "done") out.push("celebrate");
    else if (AT_REST.has(before) && !AT_REST.has(after)) out.push("userSignal");
  }
  if (steersAfter > steersBefore && !out.includes("userSignal")) out.push("userSignal");
  return out;
}

/** The scene mode of a state word. */
export const modeOfState = (state: string) => sceneModeOf(state);

/** The tiers the agents' files take: read (or worked on by a helper) and edited. */
export function activityTiers(layer: ReadonlyMap<string, FileActivity>): {
  discovered: Set<string>;
  edited: Set<string>;
} {
  const discovered = new Set<string>();
  const edited = new Set<string>();
  for (const [path, a] of layer) {
    if (a.appearance === "edited") edited.add(path);
    else if (a.appearance === "read" || a.helpers.length > 0) discovered.add(path);
  }
  return { discovered, edited };
}

/** The marionette state's text, so that the scene hears of it only when it changes. */
export const marionetteKey = (m: MarionetteSummary | undefined) =>
  m ? `${m.active ? 1 : 0}${m.corrupted ? 1 : 0}:${m.files.join("\u0000")}` : "";
