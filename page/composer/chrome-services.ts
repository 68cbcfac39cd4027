// Small services of the composer's chrome: numbers for its meters, the
// merge of a draft put back after a failed stash or send, the text an
// insert produces, and the collapse value of the appearance.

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

/** Whether the composer shows slim: `always` while empty and neither hovered nor focused, `working` while the agent works and it is empty. */
export function composerSlim(
  collapse: ComposerCollapse,
  state: { empty: boolean; hovered: boolean; focused: boolean; running: boolean },
): boolean {
  if (collapse === "always") return state.empty && !state.hovered && !state.focused;
  if (collapse === "working") return state.running && state.empty;
  return false;
}
