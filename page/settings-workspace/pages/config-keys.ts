// The engine configuration keys the general settings pages edit, and the
// small rules that turn a stored value into what a row shows and a change
// into what is saved. Stored values may be anything a person or an older
// version wrote, so every reader here answers a value the row can show.
import { translate } from "../../../i18n/translate.js";
import { readTabModeOr, type TabMode, WORKTREE_CLEANUP_CHOICES } from "../../query/value-domains.js";

/** Every key the general pages read and write, in the order the form lists them. */
export const settingsConfigKeys: readonly string[] = Object.freeze([
  "yolo",
  "agentFeatures.subagentTabs",
  "agentFeatures.subagentTabsAutoClose",
  "browser.allowExternalNetwork",
  "browser.agentOpensHidden",
  "browser.startMuted",
  "toolTimeout",
  "nerdFont",
  "contextWindowOverrides",
  "watchdog",
  "streamLoopGuard",
  "watchdogTimeouts.firstChunkMs",
  "watchdogTimeouts.chunkMs",
  "watchdogTimeouts.toolMaxMs",
  "watchdogTimeouts.forceResolveMs",
  "maxTurnSteps",
  "subagentMaxSteps",
  "subagentMaxMs",
  "retry.maxAttempts",
  "retry.maxTransientRetries",
  "retry.maxStallRetries",
  "retry.baseDelayMs",
  "retry.retryOnStatus",
  "diffStyle",
  "collapseDiffs",
  "artifacts.show",
  "marionetteEntity",
  "tabNaming",
  "skillPicker",
  "gitDecorations",
  "projectsView",
  "projectsLayout",
  "projectsStyle",
  "projectsRailUnfold",
  "projectsRailPanel",
  "projectsTreeLook",
  "projectsArrange",
  "projectsSubprojects",
  "projectsTabBar",
  "coAuthorCommits",
  "sessionCheckpoints",
  "checkpointSnapshots",
  "backgroundMode",
  "worktreeCleanup",
  "defaultBraskMode",
]);

export const BACKGROUND_MODES = ["ask", "keep", "stop"] as const;
export type BackgroundMode = (typeof BACKGROUND_MODES)[number];

export function isBackgroundMode(value: unknown): value is BackgroundMode {
  return typeof value === "string" && (BACKGROUND_MODES as readonly string[]).includes(value);
}

/** The word a success toast names a switch's new state with. */
export function stateWord(on: boolean): string {
  return translate(on ? "desktop.settings-drawer.state-on" : "desktop.settings-drawer.state-off");
}

/** The six modes stand, the older names read as their successors, anything else as the fallback. */
export function normalizeMode(value: unknown, fallback: TabMode = "default"): TabMode {
  return readTabModeOr(value, fallback);
}

export function normalizeWorktreeCleanup(value: unknown): "off" | "ask" | "remove" {
  return WORKTREE_CLEANUP_CHOICES.normalize(value);
}

/** The diff styles the diff view knows. */
export const DIFF_STYLES = ["default", "sidebyside", "compact", "off"] as const;

export function shownDiffStyle(value: unknown): (typeof DIFF_STYLES)[number] {
  return typeof value === "string" && (DIFF_STYLES as readonly string[]).includes(value)
    ? (value as (typeof DIFF_STYLES)[number])
    : "default";
}

/** Every occurrence of the item removed; when on, the item appended once and the list sorted by number. */
export function toggleInNumberList(list: unknown, item: number, on: boolean): unknown[] {
  const kept = (Array.isArray(list) ? list : []).filter((entry) => entry !== item);
  if (!on) return kept;
  return [...kept, item].sort((a, b) => Number(a) - Number(b));
}

/** A patch nested by the parts of a dotted key path: `a.b` with v is `{a: {b: v}}`. */
export function nestedPatch(path: string, value: unknown): Record<string, unknown> {
  const parts = path.split(".");
  let patch: unknown = value;
  for (let index = parts.length - 1; index >= 0; index--) patch = { [parts[index] as string]: patch };
  return patch as Record<string, unknown>;
}

/** A stored number as a whole count of the unit (milliseconds per unit), or the fallback when it is no number. */
export function storedInUnits(value: unknown, perUnit: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value / perUnit) : fallback;
}

/** A stored number brought to the nearest multiple of the step; the fallback when it is no number. */
export function nearestStep(value: unknown, step: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.round(value / step) * step : fallback;
}

/** A stored number as it stands, or the fallback when it is none. */
export function storedNumber(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A boolean key: a stored boolean stands; anything else reads as the default. */
export function storedFlag(value: unknown, fallback: boolean): boolean {
  return typeof value === "boolean" ? value : fallback;
}

export type ContextOverrides = Readonly<Record<string, number>>;

/** The override map as stored: only its whole positive numbers count. */
export function readOverrides(value: unknown): ContextOverrides {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, number] => typeof entry[1] === "number" && entry[1] > 0,
    ),
  );
}

/** The override the add row asks for: the model trimmed, the tokens from the field's leading digits; none when either is unusable. */
export function overrideFromFields(model: string, tokens: string): { model: string; tokens: number } | null {
  const id = model.trim();
  const count = Number.parseInt(tokens.trim(), 10);
  if (id === "" || !Number.isFinite(count) || count <= 0) return null;
  return { model: id, tokens: count };
}

export function withOverride(map: ContextOverrides, model: string, tokens: number): Record<string, number> {
  return { ...map, [model]: tokens };
}

export function withoutOverride(map: ContextOverrides, model: string): Record<string, number> {
  const next = { ...map };
  delete next[model];
  return next;
}
