// Reasoning-effort levels as the composer shows them: their order, names,
// the next level of the keyboard cycle and the chord that steps it. The
// engine says which levels a model has; the page only orders and names them.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { readLocalPref, removeLocalPref, useLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { IS_MAC } from "../../store/key-labels.js";

export const EFFORT_ORDER = ["default", "off", "none", "minimal", "low", "medium", "high", "xhigh", "max", "ultra"];

/** Levels in the order above; unknown levels first, equal positions in the engine's order. */
export function sortEffortLevels(levels: readonly string[]): string[] {
  const rank = (level: string) => EFFORT_ORDER.indexOf(level);
  return levels
    .map((level, at) => ({ level, at }))
    .sort((a, b) => rank(a.level) - rank(b.level) || a.at - b.at)
    .map((entry) => entry.level);
}

const LABEL_KEYS: Readonly<Record<string, CatalogKey>> = {
  default: "desktop.effort.provider-default",
  off: "desktop.effort.off",
  none: "desktop.effort.off",
  minimal: "desktop.effort.minimal",
  low: "desktop.effort.low",
  medium: "desktop.effort.medium",
  high: "desktop.effort.high",
  xhigh: "desktop.effort.xhigh",
  max: "desktop.effort.max",
  ultra: "desktop.effort.ultra",
};

/** The detail text of each level that has one. */
export const EFFORT_DESCRIPTIONS: Readonly<Record<string, CatalogKey>> = {
  default: "desktop.effort.default-description",
  minimal: "desktop.effort.minimal-description",
  low: "desktop.effort.low-description",
  medium: "desktop.effort.medium-description",
  high: "desktop.effort.high-description",
  xhigh: "desktop.effort.xhigh-description",
  max: "desktop.effort.max-description",
};

/** A level's name; a level this page does not know shows as the engine wrote it. */
export function effortLabel(level: string): string {
  return Object.hasOwn(LABEL_KEYS, level) ? translate(LABEL_KEYS[level]) : level;
}

/** The short name on the chip: the provider's default reads "Auto", every other level its name. */
export function effortChipLabel(level: string): string {
  return level === "default" || level === "" ? translate("desktop.effort.auto") : effortLabel(level);
}

/** A level's detail text, when the detail table has the level as its own entry. */
export function effortDetail(level: string): string {
  return Object.hasOwn(EFFORT_DESCRIPTIONS, level) ? translate(EFFORT_DESCRIPTIONS[level]) : "";
}

/** The level after the effective one, wrapping; `default` is never stepped to. */
export function nextEffortLevel(ladder: readonly string[], effective: string): string | null {
  const steps = ladder.filter((level) => level !== "default");
  if (steps.length === 0) return null;
  const at = steps.indexOf(effective);
  return at < 0 ? steps[0] : steps[(at + 1) % steps.length];
}

type EffortKeyEvent = Pick<KeyboardEvent, "key" | "code" | "altKey" | "shiftKey" | "ctrlKey" | "metaKey">;

/** Alt (with Command on macOS) and E, without Shift or Control. */
export function isEffortKey(event: EffortKeyEvent, mac = IS_MAC): boolean {
  if (!event.altKey || event.shiftKey || event.ctrlKey) return false;
  // On macOS Option turns E into a dead key, so the physical key is read there.
  return mac ? event.metaKey && event.code === "KeyE" : !event.metaKey && event.key.toLowerCase() === "e";
}

export function effortKeyLabel(mac = IS_MAC): string {
  return mac ? "⌥⌘E" : "Alt+E";
}

/** The local preference that holds a model's level for new tabs. */
export const newTabEffortKey = (modelId: string) => `tarnix.effort.new-tab.${modelId}`;

/** The level new tabs of the model start with, or null; re-renders when it changes. */
export const useNewTabEffort = (modelId: string): string | null => useLocalPref(newTabEffortKey(modelId));

/** Keeps the level for the model's new tabs, or forgets it for null. */
export function setNewTabEffort(modelId: string, level: string | null): void {
  if (level === null) removeLocalPref(newTabEffortKey(modelId));
  else writeLocalPref(newTabEffortKey(modelId), level);
}

/** The effort meter's arc in a 16 by 16 box, drawn twice (track and level) with a path length of 100. */
export const EFFORT_ARC = "M4.04 12.86A5.6 5.6 0 1 1 11.96 12.86";

/** How far along its arc the meter draws a level: none for the provider's default and for no reasoning. */
const EFFORT_STEPS: Readonly<Record<string, number>> = {
  minimal: 1,
  low: 2,
  medium: 3,
  high: 4,
  xhigh: 5,
  max: 6,
  ultra: 6,
};
export const effortStep = (level: string) => (Object.hasOwn(EFFORT_STEPS, level) ? EFFORT_STEPS[level] : 0);

export type EffortTone = "none" | "low" | "mid" | "high" | "peak";

/** The colour family of a level, by how far it goes: the default and no reasoning have none. */
export function effortTone(level: string): EffortTone {
  const step = effortStep(level);
  if (step === 0) return "none";
  if (step <= 2) return "low";
  if (step === 3) return "mid";
  if (step === 4) return "high";
  return "peak";
}

export interface EffortSelection {
  family?: string;
  ladder?: readonly string[];
  effective?: string;
  source?: string;
  tabOverride?: boolean;
  modeEffort?: boolean;
}

/**
 * The level a tab starts with when it first shows a model: the model's saved
 * new-tab level when the model offers it, else the provider's default when
 * nothing chose the present level; none when the tab or its mode chose one.
 */
export function startingEffortLevel(
  modelId: string,
  reply: EffortSelection,
  saved: string | null = readLocalPref(newTabEffortKey(modelId)),
): string | null {
  if (reply.tabOverride || reply.modeEffort || !reply.ladder || reply.ladder.length === 0) return null;
  const effective = reply.effective || "default";
  let level: string | null = null;
  if (saved !== null && reply.ladder.includes(saved)) level = saved;
  else if (reply.source === "default") level = "default";
  return level === effective ? null : level;
}

/** What the chip reads of the engine's answer: the model's family, its levels in order (none without control), the level in force. */
export function effortView(reply: Pick<EffortSelection, "family" | "ladder" | "effective"> | null) {
  const family = reply?.family ?? "";
  const ladder = family !== "" && (reply?.ladder?.length ?? 0) > 0 ? sortEffortLevels(reply?.ladder ?? []) : null;
  return { family, ladder, effective: reply?.effective || "default" };
}

/**
 * Whether the tab takes the model's saved level now: when it first shows a
 * model on a fresh tab, and on every later change of model; never again for
 * the model it already took it for.
 */
export function takesSavedEffort(last: string | null, modelId: string, fresh: boolean): boolean {
  if (last === modelId) return false;
  return last !== null || fresh;
}
