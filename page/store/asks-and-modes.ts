// Answering the agent's questions, switching a tab's mode and model, and the
// window-wide defaults behind them. Every change shows at once and is then
// sent; a failure undoes it only when no newer change of the same kind was
// made meanwhile, so a late failure never overwrites what the user chose last.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { writeLocalPref } from "../platform/local-prefs.js";
import { toast } from "../platform/toaster.js";
import { type ConfigScope, setConfigValues } from "../query/config-values.js";
import { isTabMode } from "../query/value-domains.js";
import { getAppState, setAppState, updateTab } from "./app-store.js";
import { askQueueOf, markAskInflight, resolveAsk, SKIPPED_ANSWER, withAskEntry } from "./ask-queue.js";
import { hasModel, NEW_TAB_MODES, normalizeTabMode, type TabMode } from "./mode-tables.js";
import { toggleGraph } from "./pane-toggles.js";
import { openPlanWorkspace } from "./plan-workspace.js";
import { rememberChatPick } from "./remembered-pick.js";
import { logStoreError } from "./store-errors.js";
import { beginIntent, settleIntent } from "./tab-intents.js";
import { createTab } from "./tab-lifecycle.js";
import { respondAskRemote, setTabModelRemote, setTabModeRemote } from "./tab-requests.js";
import { lastTabView } from "./tab-views.js";
import { answerAskPart, unanswerAskPart } from "./turn-parts.js";

/**
 * Reads the ask's queue entry as it stands at the moment of the call, together with the queue's
 * epoch. Null means the tab is gone; a tab that exists but has no such ask gives an object whose
 * entry is undefined.
 */
function entryOf(tabId: string, askId: string) {
  const tab = getAppState().tabs[tabId];
  if (!tab) return null;
  const queue = askQueueOf(tab);
  return { epoch: queue.epoch, entry: queue.entries[askId] };
}

/** Answers a question: the next one shows at once, and a failed delivery puts this one back. */
export function respondAsk(tabId: string, askId: string, value: string): void {
  const tab = getAppState().tabs[tabId];
  if (!tab) return;
  // The ask on display is tried first, then those waiting behind it. An id found in neither place
  // ends the call before anything is changed or sent.
  const ask = tab.activeAsk?.askId === askId ? tab.activeAsk : (tab.pendingAsks ?? []).find((a) => a.askId === askId);
  if (!ask) return;
  const skipped = value === SKIPPED_ANSWER;
  const option = ask.options.find((o) => o.value === value);
  updateTab(tabId, (current) => {
    const marked = markAskInflight(current, askId);
    // Getting the same object back means nothing was marked, so the answer is not written into the
    // turn's parts either.
    if (marked === current) return current;
    // The mark and the answer go in as one update, so no reader sees one without the other. With
    // an option of value "y" and label "Yes", answering "y" stores "Yes" and custom false;
    // answering "maybe" matches no option and stores "maybe" with custom true.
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
  // Taken before the request goes out: the reply is held against this epoch, and a reply that
  // finds another epoch changes nothing in the tab.
  const sent = entryOf(tabId, askId);
  if (sent === null) return;
  const stillInflight = () => {
    const now = entryOf(tabId, askId);
    return now !== null && now.epoch === sent.epoch && now.entry?.status === "inflight";
  };
  respondAskRemote(askId, value).then(
    () => {
      if (stillInflight()) updateTab(tabId, (current) => resolveAsk(current, askId));
    },
    (error: unknown) => {
      const message = errorMessage(error);
      logStoreError("ask.respond", message);
      // The rollback puts the entry back to pending and takes the answer out of the parts in one
      // update. The toast below stands outside this check, so the user hears of the failure even
      // when there is nothing to roll back.
      if (stillInflight()) {
        updateTab(tabId, (current) => {
          const back = withAskEntry(current, askId, (entry) => ({ ...entry, status: "pending" }));
          return { ...back, partsByTurn: unanswerAskPart(back.partsByTurn, askId) };
        });
      }
      toast.error(translate("desktop.store.ask-answer-not-delivered"), { description: message });
    },
  );
}

// ——— Models ———

const MODEL_SCOPE_KEY = "tarnix.modelScope";

/**
 * The scope is read by setTabModel when a switch starts, so a change here touches later switches
 * and not requests already on their way.
 */
export function setModelScope(scope: string): void {
  writeLocalPref(MODEL_SCOPE_KEY, scope);
  setAppState((state) => (state.modelScope === scope ? state : { ...state, modelScope: scope }));
}

export function setTabModel(tabId: string, modelId: string): void {
  const state = getAppState();
  const tab = state.tabs[tabId];
  if (!tab) return;
  const before = tab.modelId;
  setAppState((s) => {
    if (!Object.hasOwn(s.tabs, tabId)) return s;
    const tabs = { ...s.tabs, [tabId]: { ...s.tabs[tabId], modelId } };
    // With one open tab, and that tab active, the pick also becomes the boot model, provided
    // hasModel accepts the id.
    const onlyTab = s.tabOrder.length === 1 && s.activeTabId === tabId && hasModel(modelId);
    return { ...s, tabs, ...(onlyTab ? { bootModel: modelId } : {}) };
  });
  // A "session" scope is sent as null, and rememberChatPick is then told that the pick was not
  // persisted.
  const persistScope = state.modelScope === "session" ? null : state.modelScope;
  const seq = beginIntent(tabId, "model");
  setTabModelRemote(tabId, modelId, persistScope, seq).then(
    (reply) => {
      settleIntent(tabId, "model", seq);
      rememberChatPick(modelId, persistScope !== null, reply);
    },
    (error: unknown) => {
      if (!settleIntent(tabId, "model", seq)) return;
      // The last tab view, when there is one, wins over the model noted before the switch, because
      // that note may itself be an earlier pick still waiting for its reply.
      const restored = lastTabView(tabId)?.modelId ?? before;
      updateTab(tabId, (current) => ({ ...current, modelId: restored }));
      toast.error(translate("desktop.workspace-chip.switch-failed"), { description: errorMessage(error) });
    },
  );
}

// ——— Modes ———

/** The mode of new tabs; with a scope, also written to that configuration scope. */
export function setDefaultBraskMode(mode: string, scope: ConfigScope | null = "global"): void {
  // Thrown before any state changes, so a rejected mode leaves both the window and the
  // configuration as they were.
  if (!isTabMode(mode)) throw new Error(translate("desktop.store.invalid-mode", { mode }));
  setAppState((state) => (state.defaultBraskMode === mode ? state : { ...state, defaultBraskMode: mode }));
  if (scope !== null) {
    setConfigValues(scope, { defaultBraskMode: mode }).catch(() => {
      // The mode already holds in this window; the stored default stays as it was.
    });
  }
}

/**
 * Callers put the new mode into the store first and pass the way back as undo, which runs only if
 * the request fails while its intent still counts.
 */
function sendMode(tabId: string, mode: TabMode, undo: () => void): void {
  const seq = beginIntent(tabId, "mode");
  setTabModeRemote(tabId, mode, seq).then(
    () => {
      settleIntent(tabId, "mode", seq);
    },
    (error: unknown) => {
      if (!settleIntent(tabId, "mode", seq)) return;
      undo();
      toast.error(translate("desktop.store.mode-change-failed", { mode }), { description: errorMessage(error) });
    },
  );
}

export function setTabMode(tabId: string, mode: TabMode): void {
  const state = getAppState();
  const tab = state.tabs[tabId];
  if (!tab) return;
  const before = tab.mode;
  // Noted before the toggles below, since the undo needs the graph as it was. Leaving orchestrate
  // with the graph open closes it, and a failed request opens it again.
  const graphWasOpen = tab.graphOpen === true;
  if (before === mode) return;
  if (before === "orchestrate") toggleGraph(tabId, false);
  if (before === "morph") return;
  // These modes do not convert the tab: a new one opens with the same model and checkout, this tab
  // keeps its mode, and no mode request is sent from here.
  if (NEW_TAB_MODES.has(mode)) {
    createTab({ mode: mode, modelId: tab.modelId, ...(tab.checkout ? { checkout: tab.checkout } : {}) });
    return;
  }
  updateTab(tabId, (current) => ({ ...current, mode: mode }));
  if (mode === "plan" && getAppState().activeTabId === tabId) openPlanWorkspace(tabId);
  if (mode === "orchestrate") toggleGraph(tabId, true);
  sendMode(tabId, mode, () => {
    const view = lastTabView(tabId);
    const restored = view ? normalizeTabMode(view.mode) : (before ?? "default");
    updateTab(tabId, (current) => ({ ...current, mode: restored }));
    toggleGraph(tabId, graphWasOpen);
  });
}

/** A morph tab leaves its mode only through here. */
export function unmorphTab(tabId: string, mode: TabMode = "default"): void {
  const tab = getAppState().tabs[tabId];
  // Tabs in another mode, and unknown ids, are ignored, which is why the undo below can name
  // "morph" outright.
  if (tab?.mode !== "morph") return;
  updateTab(tabId, (current) => ({ ...current, mode }));
  sendMode(tabId, mode, () => updateTab(tabId, (current) => ({ ...current, mode: "morph" })));
}
