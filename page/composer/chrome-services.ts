// Small services of the composer's chrome: numbers and tones for its
// meters, the merge of a draft put back after a failed stash or send, the
// text an insert produces, the collapse value of the appearance, and the
// small readings of a tab's messages, tasks and desks that the glance row
// and its notes show.

import { getAppearance, setAppearance } from "../appearance/appearance-store.js";
import type { EnginePage } from "../engine-client/engine-page.js";
import { fireWindowEvent } from "../platform/window-events.js";
import type { Page } from "../store/page.js";
import { closeSidePanelTool, getSidePanel } from "../store/panes/side-panel.js";
import { clipText } from "../text/clip-text.js";

export type ComposerCollapse = "always" | "working" | "never";
export type ContextLevel = "calm" | "warn" | "full";

export function shortTokenCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${Math.round(count / 1_000)}k`;
  return String(Math.round(count));
}

export const clampedPercent = (ratio: number) => Math.round(Math.min(1, Math.max(0, ratio)) * 100);
export const ratioPercent = (ratio: number) => Math.round(Math.max(0, ratio) * 100);

export function contextLevel(percent: number): ContextLevel {
  if (percent >= 90) return "full";
  if (percent >= 75) return "warn";
  return "calm";
}

/** The colour token of each context level. */
export const CONTEXT_TONES: Readonly<Record<ContextLevel, string>> = Object.freeze({
  calm: "var(--accent)",
  warn: "var(--warn)",
  full: "var(--err)",
});

/** The context meter's ring: its box, radius and stroke width. */
export const CONTEXT_RING = Object.freeze({ box: 12, radius: 4.5, stroke: 2 });

/** Opens the status drawer on its context tab. */
export function openContextStatus(): void {
  fireWindowEvent("tarnix:open-status", { tab: "context" });
}

/** Opens the stem's drawer. */
export function openStemPanel(): void {
  fireWindowEvent("tarnix:open-stem");
}

/**
 * The stem's key: while the stem panel is the open editor (`editor`, the
 * route's) and a side-panel tool shows, it closes that tool; otherwise it
 * opens the stem panel.
 */
export function toggleStemPanel(page: Page, editor: string | null): void {
  if (editor === "stem" && getSidePanel(page).tool !== null) closeSidePanelTool(page);
  else openStemPanel();
}

/** The stem's entry is offered while its feature is on and its panel is not the open editor. */
export const showStemEntry = (stemEnabled: boolean, editor: string | null): boolean => stemEnabled && editor !== "stem";

/** Where the stat chips sit: `status` places them at the top, anything else at the bottom. */
export function statsSide(placement: string): "top" | "bottom" {
  return placement === "status" ? "top" : "bottom";
}

/** The kept text with what was typed since, without doubling a text that equals it. */
export function mergeDraftTexts(kept: string, typed: string): string {
  if (typed.trim() === "" || typed.trim() === kept.trim()) return kept === "" ? typed : kept;
  return kept.trim() !== "" ? `${kept}\n\n${typed}` : typed;
}

/** The draft after an insert: the text alone into an empty draft, else after one space unless the draft ends in one. */
export function insertIntoDraft(draft: string, inserted: string): string {
  if (draft === "") return inserted;
  return /\s$/.test(draft) ? `${draft}${inserted}` : `${draft} ${inserted}`;
}

export function isComposerCollapse(value: unknown): value is ComposerCollapse {
  return value === "always" || value === "working" || value === "never";
}

export function composerCollapseOf(appearance: { composerCollapse?: unknown }): ComposerCollapse {
  return isComposerCollapse(appearance.composerCollapse) ? appearance.composerCollapse : "never";
}

/** Stores when the composer collapses, without animating the change; only the three values are taken. */
export function setComposerCollapse(page: EnginePage, value: string): void {
  if (!isComposerCollapse(value) || composerCollapseOf(getAppearance(page)) === value) return;
  setAppearance(page, { composerCollapse: value }, { animate: false });
}

/** Whether the composer shows slim: `always` while empty and neither hovered nor focused, `working` while the agent works and it is empty. */
export function composerSlim(
  collapse: ComposerCollapse,
  state: { empty: boolean; hovered: boolean; focused: boolean; running: boolean },
): boolean {
  if (collapse === "always") return state.empty && !state.hovered && !state.focused;
  if (collapse === "working") return state.running && state.empty;
  return false;
}

/** The turn id of the last message that has one. */
export function lastTurnId(messages: readonly { turnId?: string }[]): string | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const turnId = messages[i].turnId;
    if (turnId) return turnId;
  }
  return null;
}

/**
 * The start of the last answer with visible text, as one line: at most 480
 * characters from its first visible one, white space runs made one space,
 * then cut to 160.
 */
export function lastAnswerSnippet(messages: readonly { role: string; text: string }[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.role !== "assistant") continue;
    const start = message.text.search(/\S/);
    if (start < 0) continue;
    const line = clipText(message.text.slice(start), 480).replace(/\s+/g, " ").trim();
    return clipText(line, 160);
  }
  return "";
}

/** A desk's name in a note: its title, else its row's text, cut to 40 characters. */
export function deskLabel(entry: { title?: string | null; text?: string | null }): string {
  const name = entry.title?.trim() ? entry.title : (entry.text ?? "");
  return clipText(name, 40);
}

/** The draft with a hand-off note below it after a blank line; the note alone into a blank draft. */
export function appendHandoffNote(draft: string, note: string): string {
  if (note.trim() === "") return draft;
  if (draft.trim() === "") return note.trim();
  return `${draft.replace(/\s+$/, "")}\n\n${note.trim()}`;
}

/** Whether a tab can take a hand-off: another tab whose mode is known and is neither duck nor chat. */
export function isHandoffTarget(currentTabId: string, tabId: string, mode: string | null | undefined): boolean {
  return tabId !== currentTabId && typeof mode === "string" && mode !== "" && mode !== "duck" && mode !== "chat";
}

export type TaskStatus = "pending" | "in-progress" | "done" | "blocked" | (string & {});

/** How many tasks are being worked on and how many are done. */
export function taskCounts(tasks: readonly { status: TaskStatus }[]): { working: number; done: number } {
  let working = 0;
  let done = 0;
  for (const task of tasks) {
    if (task.status === "in-progress") working += 1;
    else if (task.status === "done") done += 1;
  }
  return { working, done };
}

/**
 * The signature of a task list: each task's id, a colon and its status,
 * joined by "|". A dock the user hid stays hidden until it changes.
 */
export function taskListSignature(tasks: readonly { id: string; status: TaskStatus }[]): string {
  return tasks.map((task) => `${task.id}:${task.status}`).join("|");
}
