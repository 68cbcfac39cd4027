// Widths the user gave the window's panes, kept in the state and in local
// storage under `tarnix.` + pane + `Width`; and the chat display settings
// mirrored from the engine's configuration.
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { removeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { ownedConfigScope } from "../../query/config-scope.js";
import { type ConfigScope, readConfigValues, writeConfigScoped } from "../../query/config-values.js";
import { adoptLocaleConfig } from "../../query/locale-sync.js";
import { createOptimisticWriter, type OptimisticWriter } from "../../query/optimistic-writer.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, setAppState } from "../app-store.js";
import type { Page } from "../page.js";
import { logStoreError } from "../store-errors.js";
import { normalizeTabMode } from "../tabs/mode-tables.js";

/** Pane id -> the state field and the stored key's pane name. */
const PANES = {
  files: ["sidebarWidth", "sidebar"],
  context: ["contextWidth", "context"],
  explorer: ["explorerWidth", "explorer"],
  maze: ["mapWidth", "map"],
  browser: ["browserWidth", "browser"],
  cells: ["cellsWidth", "cells"],
  plan: ["planWidth", "plan"],
  router: ["routerWidth", "router"],
  graph: ["graphWidth", "graph"],
} as const satisfies Record<string, readonly [keyof AppState, string]>;

export type PaneId = keyof typeof PANES;

/** Stores max(1, px rounded) for a known pane; other pane ids change nothing. */
export function setSurfaceWidth(page: Page, pane: string, px: number): void {
  if (!Object.hasOwn(PANES, pane) || !Number.isFinite(px)) return;
  const [field, name] = PANES[pane as PaneId];
  const width = Math.max(1, Math.round(px));
  writeLocalPref(`tarnix.${name}Width`, String(width));
  setAppState(page, (state) => (state[field] === width ? state : { ...state, [field]: width }));
}

// ---- Chat display preferences ----
// A few chat settings live in the engine's configuration but must be
// readable before the engine answers, so they are mirrored into local
// preferences and the state. Reasoning and narration are written
// optimistically; while such a write is in flight the engine's echo of an
// older value is not re-read.

export const CHAT_PREF_DEFAULTS = {
  showReasoning: false,
  showNarration: false,
  notifyTurns: true,
  notifySubTabs: false,
} as const;

type ChatFlag = keyof typeof CHAT_PREF_DEFAULTS;
type ShownFlag = "showReasoning" | "showNarration";

const CHAT_PREF_KEYS = [
  "showReasoning",
  "showNarration",
  "defaultBraskMode",
  "notifyTurns",
  "notifySubTabs",
  "closeChildTabs",
];
const FLAG_KEYS: readonly ChatFlag[] = ["showReasoning", "showNarration", "notifyTurns", "notifySubTabs"];

/** Each flag's writer, so a newer choice wins over an older one still on its way. */
const writersPart = pagePart(
  (): Record<ShownFlag, OptimisticWriter> => ({
    showReasoning: createOptimisticWriter(),
    showNarration: createOptimisticWriter(),
  }),
);
const inFlightPart = pagePart(() => ({ showReasoning: 0, showNarration: 0 }) as Record<ShownFlag, number>);

/** Re-reads the chat preferences among the changed configuration keys. */
export async function reloadChatPrefs(page: Page, changed: readonly string[]): Promise<void> {
  const inFlight = inFlightPart.of(page);
  adoptLocaleConfig(page, changed).catch(failureReporter("locale-config"));
  const keys = CHAT_PREF_KEYS.filter(
    (key) => changed.includes(key) && !((key === "showReasoning" || key === "showNarration") && inFlight[key] > 0),
  );
  if (keys.length === 0) return;
  let values: Readonly<Record<string, unknown>>;
  try {
    values = await readConfigValues(page, keys);
  } catch (error) {
    logStoreError(page, "config", errorMessage(error));
    return;
  }
  const taken: Partial<Record<ChatFlag, boolean>> = {};
  for (const key of FLAG_KEYS) {
    if (!keys.includes(key)) continue;
    const value = values[key];
    if (typeof value === "boolean") {
      writeLocalPref(`tarnix.${key}`, value ? "1" : "0");
      taken[key] = value;
    } else {
      removeLocalPref(`tarnix.${key}`);
      taken[key] = CHAT_PREF_DEFAULTS[key];
    }
  }
  setAppState(page, (state) => {
    const next = { ...state };
    if (taken.showReasoning !== undefined) next.showReasoning = taken.showReasoning;
    if (taken.showNarration !== undefined) next.showNarration = taken.showNarration;
    if (keys.includes("defaultBraskMode")) next.defaultBraskMode = normalizeTabMode(values.defaultBraskMode);
    if (keys.includes("closeChildTabs")) {
      const value = values.closeChildTabs;
      next.closeChildTabs = value === "close" || value === "keep" ? value : "ask";
    }
    const same = (Object.keys(next) as (keyof AppState)[]).every((key) => Object.is(next[key], state[key]));
    return same ? state : next;
  });
}

async function setShown(page: Page, key: ShownFlag, value: boolean, scope?: ConfigScope): Promise<void> {
  const inFlight = inFlightPart.of(page);
  inFlight[key] += 1;
  try {
    await writersPart.of(page)[key]({
      next: value,
      prev: getAppState(page)[key],
      apply: (shown) => {
        writeLocalPref(`tarnix.${key}`, shown ? "1" : "0");
        setAppState(page, (state) => (state[key] === shown ? state : { ...state, [key]: shown }));
      },
      write: async (shown) => {
        const target = scope ?? (await ownedConfigScope(page, [key]));
        const effective = await writeConfigScoped(page, target, { [key]: shown });
        if (Object.hasOwn(effective, key) && effective[key] !== shown) {
          throw new Error(translate("desktop.config-scope.setting-did-not-take-effect"));
        }
      },
      fail: (error) => {
        page.toaster.error(translate("desktop.config-scope.failed-to-update"), { description: errorMessage(error) });
      },
    });
  } finally {
    inFlight[key] -= 1;
  }
}

export function setShowReasoning(page: Page, value: boolean, scope?: ConfigScope): Promise<void> {
  return setShown(page, "showReasoning", value, scope);
}

export function setShowNarration(page: Page, value: boolean, scope?: ConfigScope): Promise<void> {
  return setShown(page, "showNarration", value, scope);
}
