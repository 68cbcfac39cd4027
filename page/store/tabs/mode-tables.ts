// The agent modes a tab runs in, and the rule that turns any mode name the
// engine or an older page sent into one of them: the value domains hold the
// one list and the older names.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { nextSelectableMode, readTabModeOr, SELECTABLE_MODES, type TabMode } from "../../query/value-domains.js";

export type { TabMode };
/** The selectable modes in their order, then `morph`. */
export const MODE_IDS: readonly TabMode[] = [...SELECTABLE_MODES, "morph"];

export function normalizeTabMode(mode: unknown): TabMode {
  return readTabModeOr(mode);
}

/** Whether a model is set: not empty and not `none`. */
export function hasModel(modelId: string | null | undefined): boolean {
  return typeof modelId === "string" && modelId !== "" && modelId !== "none";
}

/** Modes that open a new tab rather than switching the current one. */
export const NEW_TAB_MODES: ReadonlySet<TabMode> = new Set<TabMode>(["duck", "morph"]);
/** Modes that work without the workspace's code. */
export const NO_CODEBASE_MODES: ReadonlySet<TabMode> = new Set<TabMode>(["lite"]);

const LABEL_KEYS: Record<TabMode, CatalogKey> = {
  default: "desktop.modes.default",
  plan: "desktop.modes.plan",
  morph: "desktop.modes.morph",
  duck: "desktop.modes.duck",
  orchestrate: "desktop.modes.orchestrate",
  lite: "desktop.modes.lite",
};

const DESCRIPTION_KEYS: Record<TabMode, CatalogKey> = {
  default: "desktop.modes.full-tool-access-read-edit-run",
  plan: "desktop.modes.drafts-a-plan-for-approval-before",
  morph: "desktop.modes.build-cells-and-morphs",
  duck: "desktop.modes.rubber-duck-think-out-loud",
  orchestrate: "desktop.modes.designs-and-runs-agent-graphs",
  lite: "desktop.modes.general-assistant-with-tools-no-codebase",
};

/** Read through on every access, so a change of language shows at once. */
function translatedTable(keys: Record<TabMode, CatalogKey>): Readonly<Record<TabMode, string>> {
  const table = {} as Record<TabMode, string>;
  for (const mode of MODE_IDS)
    Object.defineProperty(table, mode, { enumerable: true, get: () => translate(keys[mode]) });
  return Object.freeze(table);
}

export const MODE_LABELS = translatedTable(LABEL_KEYS);
export const MODE_DESCRIPTIONS = translatedTable(DESCRIPTION_KEYS);

export const MODE_COLORS: Readonly<Record<TabMode, string>> = Object.freeze({
  default: "var(--text-dim)",
  plan: "var(--chart-4, #c084fc)",
  morph: "var(--chart-1, #f472b6)",
  duck: "var(--text-dim)",
  orchestrate: "var(--chart-2, #60a5fa)",
  lite: "var(--chart-3, #34d399)",
});

/** The next mode of the Shift+Tab cycle; modes that open their own tab are stepped over. */
export function cycleMode(mode: string, direction: 1 | -1 = 1): TabMode {
  let next = nextSelectableMode(normalizeTabMode(mode), direction);
  for (let step = 0; step < SELECTABLE_MODES.length && NEW_TAB_MODES.has(next); step++) {
    next = nextSelectableMode(next, direction);
  }
  return next;
}

/** The part of a model id after the first "/", the whole id without one, a long dash for none. */
export function modelShortName(modelId: string): string {
  if (modelId === "") return "—";
  const slash = modelId.indexOf("/");
  return slash < 0 ? modelId : modelId.slice(slash + 1) || "—";
}
