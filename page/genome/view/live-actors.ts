// What the map's creatures are made of, as pure steps: each tab's actors
// (its main agent, its helpers, its reviewer) from its activity and where
// each was last seen, the outcome calls between two passes over the tabs,
// the territory a listed directory lands on, the signature of a tab's
// marionette, and the colour of a tab's slot.
import { oklchToInt } from "../../appearance/colour-ops.js";
import type { TabActivity } from "../activity/tab-activity.js";
import type { GenomeModel } from "../model/genome-model.js";
import { toolCue } from "../model/tool-cues.js";
import type { MapActor } from "./view-core.js";

export interface ActorTab {
  activity: TabActivity;
}

export const mainIdOf = (tabId: string) => `main:${tabId}`;
export const helperIdOf = (agentId: string) => `helper:${agentId}`;
export const reviewerIdOf = (tabId: string) => `reviewer:${tabId}`;

/** The actors of the tabs in tab order, each placed at its last node (null when its path is no node). */
export function actorsOf(tabs: readonly ActorTab[], at: (id: string) => number | null): MapActor[] {
  const out: MapActor[] = [];
  for (const { activity } of tabs) {
    const main = mainIdOf(activity.tabId);
    out.push({
      id: main,
      label: activity.label,
      kind: "main",
      at: at(main),
      ...(activity.cue.kind === "web" ? { place: "outside" as const } : {}),
      state: activity.cue.kind,
    });
    for (const helper of activity.helpers) {
      const id = helperIdOf(helper.id);
      const state = helper.failed ? "error" : helper.lastTool ? toolCue(helper.lastTool, undefined).kind : "thinking";
      out.push({
        id,
        label: helper.label,
        kind: helper.detached ? "other" : "helper",
        at: at(id),
        ...(helper.web ? { place: "outside" as const } : {}),
        state,
      });
    }
    if (activity.reviewing || activity.goalReviewing) {
      out.push({
        id: reviewerIdOf(activity.tabId),
        label: "reviewer",
        kind: "reviewer",
        at: at(main),
        state: "reviewing",
      });
    }
  }
  return out;
}

export interface OutcomeRecord {
  running: boolean;
  toolFailure: string | undefined;
  steers: number;
  verdict: string;
  helpers: Map<string, boolean>;
}

export type OutcomeCall =
  | { call: "celebrate"; big: boolean }
  | { call: "flinch" }
  | { call: "signal" }
  | { call: "reportHelper"; id: string; ok: boolean };

export function outcomeRecordOf(activity: TabActivity): OutcomeRecord {
  return {
    running: activity.running,
    toolFailure: activity.toolFailure,
    steers: activity.steers,
    verdict: activity.verdict ? `${activity.verdict.status}@${activity.verdict.key}` : "",
    helpers: new Map(activity.helpers.map((h) => [helperIdOf(h.id), h.failed])),
  };
}

/** The view calls one tab's change since the last pass asks for. */
export function outcomeCalls(before: OutcomeRecord, activity: TabActivity): OutcomeCall[] {
  const next = outcomeRecordOf(activity);
  const calls: OutcomeCall[] = [];
  if (before.running && !next.running && activity.cue.kind !== "error") calls.push({ call: "celebrate", big: false });
  if (next.toolFailure && next.toolFailure !== before.toolFailure) calls.push({ call: "flinch" });
  if (next.steers > before.steers) calls.push({ call: "signal" });
  if (next.verdict !== "" && next.verdict !== before.verdict) {
    const status = activity.verdict?.status;
    if (status === "PASS") calls.push({ call: "celebrate", big: true });
    else if (status === "FAIL") calls.push({ call: "flinch" });
  }
  for (const [id, failed] of before.helpers) {
    if (failed) continue;
    const now = next.helpers.get(id);
    if (now === undefined) calls.push({ call: "reportHelper", id, ok: true });
    else if (now) calls.push({ call: "reportHelper", id, ok: false });
  }
  return calls;
}

/** The deepest territory whose folder holds the directory; the earlier one on a tie; null without one. */
export function territoryOfDir(model: Pick<GenomeModel, "territories">, dir: string): number | null {
  const wanted = dir.replace(/\\/g, "/").replace(/\/+$/, "");
  let best: number | null = null;
  let bestLength = -1;
  model.territories.forEach((t, ti) => {
    const holds = t.dir === "." || t.dir === wanted || wanted.startsWith(`${t.dir}/`);
    if (holds && t.dir.length > bestLength) {
      best = ti;
      bestLength = t.dir.length;
    }
  });
  return best;
}

export function marionetteSignature(m: TabActivity["marionette"] | undefined): string {
  if (!m) return "";
  return `${m.active ? "1" : "0"}${m.corrupted ? "1" : "0"}:${m.files.join(",")}`;
}

export const TAB_SLOT_HUES = [304, 240, 80, 5, 188, 156, 48, 327] as const;

export function tabSlotColor(slot: number, light: boolean): number {
  const hue = TAB_SLOT_HUES[((slot % 8) + 8) % 8] as number;
  return light ? oklchToInt(0.55, 0.12, hue) : oklchToInt(0.82, 0.09, hue);
}

export const colourText = (colour: number) => `#${colour.toString(16).padStart(6, "0")}`;
