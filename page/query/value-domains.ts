// The allowed values of the settings that the page reads from the engine's
// configuration, with their defaults, in one place. A stored value may be
// anything a person or an older version wrote, so every normaliser here
// answers an allowed value for any input.

/** A list of allowed words with its membership test and, when it has one, its normaliser. */
export interface ValueList<T extends string> {
  readonly values: readonly T[];
  readonly includes: (value: unknown) => value is T;
}

export interface DefaultedValueList<T extends string> extends ValueList<T> {
  readonly fallback: T;
  readonly normalize: (value: unknown) => T;
}

function valueList<const T extends string>(values: readonly T[]): ValueList<T> {
  const includes = (value: unknown): value is T =>
    typeof value === "string" && (values as readonly string[]).includes(value);
  return Object.freeze({ values: Object.freeze([...values]), includes });
}

function defaultedList<const T extends string>(values: readonly T[], fallback: T): DefaultedValueList<T> {
  const list = valueList(values);
  return Object.freeze({ ...list, fallback, normalize: (value: unknown) => (list.includes(value) ? value : fallback) });
}

export const CODE_MODE_CHOICES = defaultedList(["off", "example", "explore"], "off");
export const LEARNED_RESIDENCY_CHOICES = defaultedList(["unattended", "everywhere", "off"], "off");
export const FINISH_NUDGE_CHOICES = defaultedList(["unattended", "everywhere", "off"], "off");
/** The reach lists of the experiments that share one set of words. */
export const EXPERIMENT_REACH_CHOICES = LEARNED_RESIDENCY_CHOICES;
export const EFFORT_LEVELS = defaultedList(["minimal", "low", "medium", "high", "xhigh"], "low");
export const VOICE_INSERT_MODES = defaultedList(["insert", "send"], "insert");
export const CLOSE_CHILDREN_CHOICES = defaultedList(["close", "keep", "ask"], "ask");
export const WORKTREE_CLEANUP_CHOICES = defaultedList(["ask", "remove", "off"], "off");
// The two lists below are normalised where they are applied (the desktop preferences).
export const BATTERY_SAVER_CHOICES = valueList(["battery", "low", "off"]);
export const ACCOUNT_NAME_CHOICES = valueList(["visible", "masked", "hidden"]);
export const DECISION_MODEL_PROVIDERS = valueList(["typesafe", "openai", "microsoft", "model"]);
export const SIDEBAR_LAYOUTS = defaultedList(["tree", "rail", "inbox", "grouped", "rows"], "tree");
export const PROJECT_STYLES = defaultedList(["floating", "blended", "stacked"], "blended");
export const PROJECT_ARRANGEMENTS = defaultedList(["workspaces", "folders"], "workspaces");
export const RAIL_PANELS = defaultedList(["files", "tabs"], "files");
export const TREE_LOOKS = defaultedList(["lines", "airy"], "airy");
export const TAB_SORTS = defaultedList(["manual", "newest", "oldest", "recent"], "manual");
export const TAB_GROUPINGS = defaultedList(["none", "status", "day"], "none");
export const TAB_STATUSES = valueList(["attention", "working", "unread", "idle"]);
export const TAB_STATUS_FILTERS = defaultedList(["all", "live", ...TAB_STATUSES.values], "all");
export const REMOTE_AWAKE_CHOICES = defaultedList(["timer", "always", "off"], "timer");
export const DEVICE_TRUST_CHOICES = valueList(["ask", "tailnet", "wifi", "link"]);

export const TAB_MODES = ["default", "plan", "morph", "duck", "orchestrate", "lite"] as const;
export type TabMode = (typeof TAB_MODES)[number];

/** The modes a user picks for a tab, in the order they are offered; `morph` is a place of its own. */
export const SELECTABLE_MODES: readonly Exclude<TabMode, "morph">[] = [
  "default",
  "plan",
  "duck",
  "orchestrate",
  "lite",
];

/**
 * The selectable mode one step on from this one, wrapping round; from a mode
 * outside the list the step lands on the list's first (forwards) or last
 * (backwards).
 */
export function nextSelectableMode(mode: TabMode, direction: 1 | -1 = 1): TabMode {
  const count = SELECTABLE_MODES.length;
  const index = SELECTABLE_MODES.indexOf(mode as Exclude<TabMode, "morph">);
  const at = index >= 0 ? index : direction === 1 ? -1 : count;
  return SELECTABLE_MODES[(at + direction + count) % count];
}

const LEGACY_TAB_MODES: Readonly<Record<string, TabMode>> = Object.freeze({
  architect: "plan",
  socratic: "plan",
  challenge: "plan",
  auto: "default",
});

export function isTabMode(value: unknown): value is TabMode {
  return typeof value === "string" && (TAB_MODES as readonly string[]).includes(value);
}

export function isLegacyTabMode(value: unknown): boolean {
  return typeof value === "string" && Object.hasOwn(LEGACY_TAB_MODES, value);
}

/** The mode a stored value means, or undefined when it names none. */
export function readTabMode(value: unknown): TabMode | undefined {
  if (isTabMode(value)) return value;
  return typeof value === "string" && Object.hasOwn(LEGACY_TAB_MODES, value) ? LEGACY_TAB_MODES[value] : undefined;
}

export function readTabModeOr(value: unknown, fallback: TabMode = "default"): TabMode {
  return readTabMode(value) ?? fallback;
}

/** A numeric setting: its range, the value a stored one outside it reads as, its step and the choices offered. */
export interface NumericSetting {
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
  readonly step: number;
  readonly choices: readonly number[];
}

const numeric = (setting: NumericSetting): NumericSetting => Object.freeze(setting);

export const STREAM_TIMEOUTS = Object.freeze({
  firstChunkMs: numeric({
    min: 30_000,
    max: 900_000,
    fallback: 300_000,
    step: 1000,
    choices: [30_000, 60_000, 120_000, 180_000, 300_000, 600_000, 900_000],
  }),
  chunkMs: numeric({
    min: 30_000,
    max: 900_000,
    fallback: 240_000,
    step: 1000,
    choices: [30_000, 60_000, 120_000, 240_000, 480_000, 900_000],
  }),
  toolMaxMs: numeric({
    min: 120_000,
    max: 1_800_000,
    fallback: 900_000,
    step: 1000,
    choices: [120_000, 300_000, 600_000, 900_000, 1_800_000],
  }),
  forceResolveMs: numeric({
    min: 1000,
    max: 30_000,
    fallback: 5000,
    step: 1000,
    choices: [1000, 5000, 10_000, 30_000],
  }),
});

export const RETRY_SETTINGS = Object.freeze({
  attempts: numeric({ min: 1, max: 10, fallback: 3, step: 1, choices: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] }),
  baseDelayMs: numeric({
    min: 250,
    max: 10_000,
    fallback: 1000,
    step: 250,
    choices: [250, 500, 1000, 2000, 5000, 10_000],
  }),
});

export const REMOTE_PORT_DEFAULT = 8787;
export const REMOTE_PORT_MAX = 65_535;
export const REMOTE_AWAKE_MINUTES_DEFAULT = 30;
export const REMOTE_AWAKE_MINUTES_MAX = 1440;

/** A port is a whole number from 1 to 65535; anything else reads as the default. */
export function normalizeRemotePort(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= REMOTE_PORT_MAX
    ? (value as number)
    : REMOTE_PORT_DEFAULT;
}

export function normalizeRemoteAwakeMinutes(value: unknown): number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= REMOTE_AWAKE_MINUTES_MAX
    ? (value as number)
    : REMOTE_AWAKE_MINUTES_DEFAULT;
}

/** Whether a stored list (anything else counts as empty) holds the value. */
export function listIncludes(list: unknown, value: unknown): boolean {
  return Array.isArray(list) && list.includes(value);
}

/** The stored list without the value, plus it when `on`, in ascending numeric order. */
export function toggleInList(list: unknown, value: number, on: boolean): number[] {
  const kept = (Array.isArray(list) ? list : []).filter(
    (entry): entry is number => typeof entry === "number" && entry !== value,
  );
  return (on ? [...kept, value] : kept).sort((a, b) => a - b);
}

/** A boolean setting with a default: true and false stand, anything else reads as the default. */
export function settingDefaultOn(value: unknown, offByDefault = false): boolean {
  if (value === true) return true;
  if (value === false) return false;
  return !offByDefault;
}

/** Whole seconds until the deadline, rounded down, but at least 1 while it is still ahead. */
export function secondsLeft(deadline: number, now: number): number {
  if (deadline <= now) return 0;
  return Math.max(1, Math.floor((deadline - now) / 1000));
}

/** The sources that usage and cost reports name. */
export const REPORT_SOURCES = Object.freeze([
  "main",
  "subagent",
  "background",
  "council",
  "advisor",
  "orchestration",
  "review",
  "goal-review",
  "marionette",
  "web-search",
  "compaction",
  "namer",
  "desloppify",
  "verify",
  "embed",
  "typesafe",
  "link",
  "routine",
  "view",
  "other",
] as const);
