// Answering the agent's questions, switching a tab's mode and model, and the
// window-wide defaults behind them. Every change shows at once and is then
// sent; a failure undoes it only when no newer change of the same kind was
// made meanwhile, so a late failure never overwrites what the user chose last.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { writeLocalPref } from "../../platform/local-prefs.js";

import { type ConfigScope, setConfigValues } from "../../query/config-values.js";
import { isTabMode } from "../../query/value-domains.js";
import { getAppState, setAppState, updateTab } from "../app-store.js";
import type { Page } from "../page.js";
import { toggleGraph } from "../panes/pane-toggles.js";
import { openPlanWorkspace } from "../plans/plan-workspace.js";
import { logStoreError } from "../store-errors.js";
import { hasModel, NEW_TAB_MODES, normalizeTabMode, type TabMode } from "../tabs/mode-tables.js";
import { rememberChatPick } from "../tabs/remembered-pick.js";
import { beginIntent, settleIntent } from "../tabs/tab-intents.js";
import { createTab } from "../tabs/tab-lifecycle.js";
import { noteModelPicked } from "../tabs/tab-registration.js";
import { respondAskRemote, setTabModelRemote, setTabModeRemote } from "../tabs/tab-requests.js";
import type { SkillInstallAsk } from "../tabs/tab-state.js";
import { lastTabView } from "../tabs/tab-views.js";
import { answerAskPart, unanswerAskPart } from "../turns/turn-parts.js";
import { askQueueOf, dropSkillAsk, markAskInflight, resolveAsk, SKIPPED_ANSWER, withAskEntry } from "./ask-queue.js";

function entryOf(page: Page, tabId: string, askId: string) {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return null;
  const queue = askQueueOf(tab);
  return { epoch: queue.epoch, entry: queue.entries[askId] };
}

/** Answers a question: the next one shows at once, and a failed delivery puts this one back. */
export function respondAsk(page: Page, tabId: string, askId: string, value: string): void {
  const tab = getAppState(page).tabs[tabId];
  if (!tab) return;
  const ask = tab.activeAsk?.askId === askId ? tab.activeAsk : (tab.pendingAsks ?? []).find((a) => a.askId === askId);
  if (!ask) return;
  const skipped = value === SKIPPED_ANSWER;
  const option = ask.options.find((o) => o.value === value);
  updateTab(page, tabId, (current) => {
    const marked = markAskInflight(current, askId);
    if (marked === current) return current;
    return {
      ...marked,
      partsByTurn: answerAskPart(marked.partsByTurn, askId, {
        value,
        label: skipped ? translate("desktop.ask-user.skipped") : (option?.label ?? value),
        custom: !skipped && option === undefined,
        skipped,
        answeredAt: Date.now(),
      }),
    };
  });
  const sent = entryOf(page, tabId, askId);
  if (sent === null) return;
  const stillInflight = () => {
    const now = entryOf(page, tabId, askId);
    return now !== null && now.epoch === sent.epoch && now.entry?.status === "inflight";
  };
  respondAskRemote(page, askId, value).then(
    () => {
      if (stillInflight()) updateTab(page, tabId, (current) => resolveAsk(current, askId));
    },
    (error: unknown) => failAskAnswer(page, tabId, askId, stillInflight(), error),
  );
}

/**
 * The rule for every question of the agent: an answer the engine did not take is logged and
 * told, and the question stays open to be answered again for as long as the engine waits for
 * it (until the engine says it is resolved). Each kind of question puts itself back its own way.
 */
function answerNotDelivered(page: Page, error: unknown): void {
  const message = errorMessage(error);
  logStoreError(page, "ask.respond", message);
  page.toaster.error(translate("desktop.store.ask-answer-not-delivered"), { description: message });
}

/**
 * An answer the engine did not take: unless the question was settled meanwhile, it is asked
 * again with its answer taken off the turn.
 */
function failAskAnswer(page: Page, tabId: string, askId: string, stillInflight: boolean, error: unknown): void {
  if (stillInflight) {
    updateTab(page, tabId, (current) => {
      const back = withAskEntry(current, askId, (entry) => ({ ...entry, status: "pending" }));
      return { ...back, partsByTurn: unanswerAskPart(back.partsByTurn, askId) };
    });
  }
  answerNotDelivered(page, error);
}

/**
 * Answers the agent's skill install question; true once the engine took the answer, and the
 * question leaves the tab. A question whose answer was not taken stays where it is, to be
 * answered again, unless the engine resolved it meanwhile. Other windows drop it when the
 * engine says it is resolved.
 */
export async function respondSkillAsk(
  page: Page,
  ask: SkillInstallAsk,
  answer: "install" | "decline",
): Promise<boolean> {
  try {
    await respondAskRemote(page, ask.askId, answer);
  } catch (error) {
    answerNotDelivered(page, error);
    return false;
  }
  updateTab(page, ask.tabId, (tab) => dropSkillAsk(tab, ask.askId));
  return true;
}

// ——— Models ———

const MODEL_SCOPE_KEY = "tarnix.modelScope";

export function setModelScope(page: Page, scope: string): void {
  writeLocalPref(MODEL_SCOPE_KEY, scope);
  setAppState(page, (state) => (state.modelScope === scope ? state : { ...state, modelScope: scope }));
}

export function setTabModel(page: Page, tabId: string, modelId: string): void {
  const state = getAppState(page);
  const tab = state.tabs[tabId];
  if (!tab) return;
  const before = tab.modelId;
  setAppState(page, (s) => {
    if (!Object.hasOwn(s.tabs, tabId)) return s;
    const tabs = { ...s.tabs, [tabId]: { ...s.tabs[tabId], modelId } };
    const onlyTab = s.tabOrder.length === 1 && s.activeTabId === tabId && hasModel(modelId);
    return { ...s, tabs, ...(onlyTab ? { bootModel: modelId } : {}) };
  });
  const persistScope = state.modelScope === "session" ? null : state.modelScope;
  // A tab the engine is still making gets the pick again once it exists.
  noteModelPicked(page, tabId, persistScope);
  const seq = beginIntent(page, tabId, "model");
  setTabModelRemote(page, tabId, modelId, persistScope, seq).then(
    (reply) => {
      settleIntent(page, tabId, "model", seq);
      rememberChatPick(modelId, persistScope !== null, reply);
    },
    (error: unknown) => {
      if (!settleIntent(page, tabId, "model", seq)) return;
      const restored = lastTabView(page, tabId)?.modelId ?? before;
      updateTab(page, tabId, (current) => ({ ...current, modelId: restored }));
      page.toaster.error(translate("desktop.workspace-chip.switch-failed"), { description: errorMessage(error) });
    },
  );
}

// ——— Modes ———

/** The mode of new tabs; with a scope, also written to that configuration scope. */
export function setDefaultBraskMode(page: Page, mode: string, scope: ConfigScope | null = "global"): void {
  if (!isTabMode(mode)) throw new Error(translate("desktop.store.invalid-mode", { mode }));
  setAppState(page, (state) => (state.defaultBraskMode === mode ? state : { ...state, defaultBraskMode: mode }));
  if (scope !== null) {
    setConfigValues(page, scope, { defaultBraskMode: mode }).catch(() => {
      // The mode already holds in this window; the stored default stays as it was.
    });
  }
}

function sendMode(page: Page, tabId: string, mode: TabMode, undo: () => void): void {
  const seq = beginIntent(page, tabId, "mode");
  setTabModeRemote(page, tabId, mode, seq).then(
    () => {
      settleIntent(page, tabId, "mode", seq);
    },
    (error: unknown) => {
      if (!settleIntent(page, tabId, "mode", seq)) return;
      undo();
      page.toaster.error(translate("desktop.store.mode-change-failed", { mode }), { description: errorMessage(error) });
    },
  );
}

export function setTabMode(page: Page, tabId: string, mode: TabMode): void {
  const state = getAppState(page);
  const tab = state.tabs[tabId];
  if (!tab) return;
  const before = tab.mode;
  const graphWasOpen = tab.graphOpen === true;
  if (before === mode) return;
  if (before === "orchestrate") toggleGraph(page, tabId, false);
  if (before === "morph") return;
  if (NEW_TAB_MODES.has(mode)) {
    createTab(page, { mode: mode, modelId: tab.modelId, ...(tab.checkout ? { checkout: tab.checkout } : {}) });
    return;
  }
  updateTab(page, tabId, (current) => ({ ...current, mode: mode }));
  if (mode === "plan" && getAppState(page).activeTabId === tabId) openPlanWorkspace(page, tabId);
  if (mode === "orchestrate") toggleGraph(page, tabId, true);
  sendMode(page, tabId, mode, () => {
    const view = lastTabView(page, tabId);
    const restored = view ? normalizeTabMode(view.mode) : (before ?? "default");
    updateTab(page, tabId, (current) => ({ ...current, mode: restored }));
    toggleGraph(page, tabId, graphWasOpen);
  });
}

/** A morph tab leaves its mode only through here. */
export function unmorphTab(page: Page, tabId: string, mode: TabMode = "default"): void {
  const tab = getAppState(page).tabs[tabId];
  if (tab?.mode !== "morph") return;
  updateTab(page, tabId, (current) => ({ ...current, mode }));
  sendMode(page, tabId, mode, () => updateTab(page, tabId, (current) => ({ ...current, mode: "morph" })));
}
