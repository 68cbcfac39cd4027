// A tab's chip in the strip as data: the fields of the tab record it shows,
// its one cue (strongest first), its status line and accessible name, its
// place badge and family depth, its classes, where a drop lands on it and
// where a key moves the focus. The view beside it (`tab-chip.tsx`) reads the
// state, draws and handles the events.

import { translate } from "../../i18n/translate.js";
import { describeContextOccupancy } from "../composer/chrome/context-meter.js";
import { motePerchId } from "../mascot/mote-seats.js";
import type { AppState } from "../store/app-state.js";
import { normalizeTabMode, type TabMode } from "../store/tabs/mode-tables.js";
import { baseName } from "../text/display-text.js";
import { keptWhileSame } from "../text/same-fields.js";
import { hiddenChildCount } from "./family-folds.js";
import { parentTabOf, tabFamilyFacts } from "./tab-family.js";

export type ChipDropIntent = "stack" | "reorder";
export type ChipDropSide = "before" | "after";

/** The element id of a tab's chip. */
export function tabElementId(id: string): string {
  return motePerchId(id);
}

/** Where along the element the pointer is, 0 to 1; 0.5 for an element of no width. */
export function pointerShare(event: { clientX: number; currentTarget: Element }): number {
  const box = event.currentTarget.getBoundingClientRect();
  return box.width === 0 ? 0.5 : (event.clientX - box.left) / box.width;
}

export function chipDropIntentAt(x: number): ChipDropIntent {
  return x > 0.25 && x < 0.75 ? "stack" : "reorder";
}

export function chipDropSideAt(x: number, rtl: boolean): ChipDropSide {
  if (rtl) return x > 0.5 ? "before" : "after";
  return x < 0.5 ? "before" : "after";
}

/**
 * Where a tab dropped on the strip's bare row (the gaps and ends around the
 * chips) lands: before the first chip whose middle lies past the pointer in
 * reading order, else after the last; `middles` are the chips' middles in
 * strip order.
 */
export function rowDropIndex(x: number, middles: readonly number[], rtl: boolean): number {
  const at = middles.findIndex((middle) => (rtl ? x > middle : x < middle));
  return at < 0 ? middles.length : at;
}

/** The position a key moves to among `count` tabs, or null for keys that do not move. */
export function tabKeyStep(key: string, position: number, count: number, rtl: boolean): number | null {
  if (count < 1 || position < 0) return null;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const back = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return (position + 1) % count;
  if (key === back) return (position - 1 + count) % count;
  return null;
}

export type ChipCue = "ask" | "plan" | "reviewing" | "judging" | "working" | "error" | "unread";

export interface ChipSnapshot {
  label: string;
  checkout: string;
  modelId: string;
  braskMode: string;
  running: boolean;
  contextPct: number | null;
  error: boolean;
  hasUnread: boolean;
  compacting: boolean;
  borrowed: string | null;
  reviewing: boolean;
  judging: boolean;
  activeAsk: boolean;
  activePlan: boolean;
  backgroundAgents: number;
  runningJobs: number;
}

// A memo of pure work per background list, kept for the process: each list is
// counted once however many chips read it.
const agentCounts = new WeakMap<AppState["background"], Map<string, number>>();

export function countBackgroundAgents(background: AppState["background"], tabId: string): number {
  let counts = agentCounts.get(background);
  if (!counts) {
    counts = new Map();
    for (const agent of background) {
      if (agent.status !== "running" && agent.status !== "waiting") continue;
      const owner = (agent as { tabId?: string }).tabId;
      if (owner) counts.set(owner, (counts.get(owner) ?? 0) + 1);
    }
    agentCounts.set(background, counts);
  }
  return counts.get(tabId) ?? 0;
}

/** The fields of a tab record the chip shows, or null without such a tab. */
export function tabChipSnapshot(state: AppState, id: string): ChipSnapshot | null {
  const tab = state.tabs[id];
  if (!tab) return null;
  const reading = describeContextOccupancy(tab.context);
  return {
    label: tab.label ?? "",
    checkout: tab.checkout ?? "",
    modelId: tab.modelId ?? "",
    braskMode: tab.mode ?? "",
    running: Boolean(tab.activeTurnId),
    contextPct: reading && !reading.estimated ? reading.pct : null,
    error: Boolean(tab.error),
    hasUnread: tab.hasUnread,
    compacting: tab.compacting,
    borrowed: tab.borrowed?.name ?? null,
    reviewing: tab.goal?.phase === "reviewing",
    judging: tab.review?.phase === "running",
    activeAsk: tab.activeAsk !== null,
    activePlan: tab.activePlan !== null,
    backgroundAgents: countBackgroundAgents(state.background, id),
    runningJobs: tab.runningJobs ?? 0,
  };
}

/**
 * One chip's reader of its snapshot: the same record while the fields it shows are the same, so a running
 * turn's model call, which renews the tab's record, does not draw the chip again. Each chip holds its own.
 */
export function chipSnapshotReader(id: string): (state: AppState) => ChipSnapshot | null {
  return keptWhileSame((state: AppState) => tabChipSnapshot(state, id));
}

export function chipCue(snap: ChipSnapshot): ChipCue | null {
  if (snap.activeAsk) return "ask";
  if (snap.activePlan) return "plan";
  if (snap.reviewing) return "reviewing";
  if (snap.judging) return "judging";
  if (snap.running) return "working";
  if (snap.error) return "error";
  if (snap.hasUnread) return "unread";
  return null;
}

export const CUE_STATUS: Readonly<Record<ChipCue, Parameters<typeof translate>[0]>> = {
  ask: "desktop.tab-bar.waiting-for-your-answer-2",
  plan: "desktop.tab-bar.plan-awaiting-your-review",
  reviewing: "desktop.tab-bar.reviewer-is-judging-this-round",
  judging: "desktop.tab-bar.reviewer-is-judging-this-tabs-work",
  working: "desktop.tab-bar.working",
  error: "common.state.error-2",
  unread: "desktop.tab-bar.new-output-2",
};

export interface ControlFacts {
  text: string;
  unknown: boolean;
  surface: string;
}

export function controlFacts(state: AppState, id: string): string {
  const session = state.computerUse.sessions.find((entry) => entry.chatTabId === id && entry.leaseState === "held");
  if (!session) return "";
  const unknown = !state.computerUse.connected || session.executionState === "unknown";
  const text = unknown
    ? translate("desktop.computer-use.control-status-unknown")
    : translate("desktop.computer-use.driving-target", {
        target: String(session.targetLabel || session.targetId || ""),
        surface: String(session.surface ?? ""),
        authority: String(session.authority ?? ""),
        state: String(session.executionState ?? ""),
      });
  return JSON.stringify({ text, unknown, surface: String(session.surface ?? "") } satisfies ControlFacts);
}

export interface FamilyView {
  depth: number;
  descendants: string[];
  parentLabel: string | null;
}

const NO_DESCENDANTS: string[] = [];

export function familyView(state: AppState, id: string): FamilyView {
  const facts = tabFamilyFacts(state, state.tabOrder).facts.get(id);
  const parent = parentTabOf(state.tabs, id);
  const parentLabel = parent ? (state.tabs[parent]?.label ?? null) : null;
  return { depth: facts?.depth ?? 0, descendants: facts?.descendants ?? NO_DESCENDANTS, parentLabel };
}

/** One chip's reader of its family line: the same record while its depth, descendants and parent's label hold. */
export function familyViewReader(id: string): (state: AppState) => FamilyView | null {
  return keptWhileSame((state: AppState) => familyView(state, id));
}

export interface ChipFaceInput {
  id: string;
  snap: ChipSnapshot;
  family: FamilyView | null;
  control: ControlFacts | null;
  cwd: string;
  activeTabId: string;
  folded: ReadonlySet<string>;
  mixedPlaces: boolean;
  missingWorktree: boolean;
  branchLabel: string | null;
  active: boolean;
  dragging: boolean;
  dropTarget: ChipDropIntent | null;
  inSplit: boolean;
}

export interface ChipFace {
  cue: ChipCue | null;
  attention: boolean;
  agentsText: string;
  jobsText: string;
  /** The cue's words, the background work and the computer control, joined. */
  statusLine: string;
  /** The chip's accessible name: its label, its status line and the tab that opened it. */
  name: string;
  /** Whether the place shows as a plain folder rather than a branch. */
  plainPlace: boolean;
  placeBadge: boolean;
  placeName: string;
  /** The family depth drawn, at most 4. */
  depth: number;
  /** Child tabs a folded family hides. */
  hidden: number;
  mode: TabMode;
  classes: string;
}

/** What the chip shows of a tab, from its fields, its family and the strip around it. */
export function chipFace(input: ChipFaceInput): ChipFace {
  const { id, snap, family, control } = input;
  const attention = snap.activeAsk || snap.activePlan;
  const working = snap.running && !attention && !snap.reviewing && !snap.judging;
  const cue = chipCue(snap);
  const unread = snap.hasUnread && !snap.running;
  const agentsText =
    snap.backgroundAgents > 0 ? translate("desktop.tab-bar.background-agents", { count: snap.backgroundAgents }) : "";
  const jobsText =
    snap.runningJobs > 0 ? translate("desktop.tab-bar.background-jobs", { count: snap.runningJobs }) : "";
  const statusLine = [cue ? translate(CUE_STATUS[cue]) : "", agentsText, jobsText, control?.text ?? ""]
    .filter((part) => part !== "")
    .join(" · ");
  const name = [
    snap.label,
    statusLine,
    family?.parentLabel ? translate("desktop.tab-bar.opened-by", { parent: family.parentLabel }) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  const plainPlace = input.missingWorktree || snap.checkout === "";
  // A tab in the window's own folder has no checkout; among several places it needs its badge as much as any.
  const placeBadge = plainPlace ? input.mixedPlaces : snap.checkout !== "";
  const placeName = input.branchLabel ?? baseName(snap.checkout || input.cwd);
  const depth = Math.min(family?.depth ?? 0, 4);
  const descendants = family?.descendants ?? [];
  const hidden = descendants.length > 0 && input.folded.has(id) ? hiddenChildCount(descendants, input.activeTabId) : 0;
  const classes = [
    "tab-chip",
    input.active && "active",
    input.dragging && "dragging",
    input.dropTarget === "reorder" && "drop-target",
    input.dropTarget === "stack" && "stack-target",
    input.inSplit && "in-split",
    working && "working",
    snap.compacting && "compacting",
    snap.reviewing && "reviewing",
    snap.judging && "judging",
    attention && "attention",
    attention && (snap.activeAsk ? "attn-ask" : "attn-plan"),
    unread && "unread",
  ]
    .filter(Boolean)
    .join(" ");
  return {
    cue,
    attention,
    agentsText,
    jobsText,
    statusLine,
    name,
    plainPlace,
    placeBadge,
    placeName,
    depth,
    hidden,
    mode: normalizeTabMode(snap.braskMode),
    classes,
  };
}
