// Opening a tab: it enters the state at once and is then registered with
// the engine; a failed registration takes it out again with a notice.
import { translate } from "../../../i18n/translate.js";
import { sendUserPrompt } from "../../engine-client/prompt-delivery.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { BridgeRequestTimedOut } from "../../platform/request-errors.js";
import type { AppState } from "../app-state-record.js";
import { getAppState, hasCapability, setAppState, setAppStateNow, updateTab } from "../app-store.js";
import { noteCheckoutConflict } from "../checkouts/checkout-conflicts.js";
import { setTabCheckout, vacatedNoticeId } from "../checkouts/checkout-slices.js";
import type { Page } from "../page.js";
import { pushUserMessage } from "../turns/chat-messages.js";
import { hasModel, normalizeTabMode } from "./mode-tables.js";
import { closeTab } from "./tab-close.js";
import { beginIntent, settleIntent } from "./tab-intents.js";
import { scheduleTabLayoutSave } from "./tab-layout.js";
import { withNewTab, withoutTab } from "./tab-ops.js";
import {
  type CreatingTab,
  deferTabCreate,
  noteTabCreated,
  noteTabCreating,
  prepareTabRegistration,
} from "./tab-registration.js";
import { createTabRemote, setTabModelRemote, setTabModeRemote } from "./tab-requests.js";
import { createTabState, newTabId, nextTabLabel, type TabState } from "./tab-state.js";
import { switchTab } from "./tab-switch.js";

export interface CreateTabOptions {
  checkout?: string;
  modelId?: string;
  mode?: string;
  /** Opened beside the active tab without taking the focus. */
  background?: boolean;
  /** Sent to the tab once the engine has it. */
  prompt?: string;
}

/** Opens a tab and answers its id; the active tab's id when a tab on that checkout is refused. */
export function createTab(page: Page, options: CreateTabOptions = {}): string {
  return tryCreateTab(page, options) ?? getAppState(page).activeTabId;
}

/** Opens a tab and answers its id; null when a tab on that checkout is refused. */
export function tryCreateTab(page: Page, options: CreateTabOptions = {}): string | null {
  const state = getAppState(page);
  const checkout = options.checkout && options.checkout !== state.cwd ? options.checkout : undefined;
  if (checkout !== undefined && !hasCapability(state, "checkout-tabs")) {
    page.toaster.error(translate("desktop.store.checkout-tabs-unavailable"), { description: checkout });
    return null;
  }
  // A tab that works in a checkout again answers the question whether to remove it.
  if (checkout !== undefined) page.toaster.dismiss(vacatedNoticeId(checkout));
  const id = newTabId(page);
  // A tab on the window's own checkout takes the model of the tab it was opened from.
  const source = checkout === undefined ? state.tabs[state.activeTabId] : undefined;
  const inherited = options.modelId === undefined;
  const modelId =
    options.modelId ?? (source !== undefined && hasModel(source.modelId) ? source.modelId : state.bootModel || "");
  const defaultMode = normalizeTabMode(state.defaultBraskMode);
  const link = prepareTabRegistration(page, id);
  const tab = createTabState(id, nextTabLabel(state.tabs, checkout), {
    modelId,
    mode: options.mode ?? (defaultMode === "morph" ? "default" : defaultMode),
    checkout,
  });
  const insert = (s: AppState): AppState => withNewTab(s, tab, options.background === true);
  // A tab opened in front is drawn at once; one in the background may wait for the frame.
  if (options.background) setAppState(page, insert);
  else setAppStateNow(page, insert);
  noteTabCreating(page, id);
  const previous = state.activeTabId;
  const sendCreate = (): Promise<boolean> => {
    const creation = createTabRemote(page, id, tab.label, tab.modelId, tab.mode, {
      ...(inherited ? { inherited: true } : {}),
      ...(checkout ? { checkout } : {}),
    });
    const registered = link(creation);
    const settled = creation.then(
      (reply) => {
        const creating = noteTabCreated(page, id);
        if (!Object.hasOwn(getAppState(page).tabs, id)) return;
        if (getAppState(page).activeTabId === id) scheduleTabLayoutSave(page);
        // The engine says where the tab works; without a word it works in the window's own checkout.
        if (checkout !== undefined) setTabCheckout(page, id, reply.checkout ?? "");
        resyncCreatedTab(page, id, tab, creating, reply.modelId);
        if (options.prompt) {
          const sendId = sendUserPrompt(page, id, options.prompt);
          pushUserMessage(page, options.prompt, sendId, undefined, id);
        }
      },
      (error: unknown) => {
        if (!Object.hasOwn(getAppState(page).tabs, id)) {
          noteTabCreated(page, id);
          return;
        }

        // An engine that did not answer may still make the tab: it stays, and
        // the next prompt to it sends the creation again first.
        if (error instanceof BridgeRequestTimedOut) {
          deferTabCreate(page, id, sendCreate);
          return;
        }
        noteTabCreated(page, id);
        const wasActive = getAppState(page).activeTabId === id;
        if (getAppState(page).tabOrder.length > 1) closeTab(page, id);
        else setAppState(page, (s) => withoutTab(s, id));
        if (wasActive && previous !== id && Object.hasOwn(getAppState(page).tabs, previous)) switchTab(page, previous);
        // A checkout that another window or engine holds gets its own notice.
        if (!noteCheckoutConflict(page, errorMessage(error), checkout)) {
          page.toaster.error(translate("desktop.store.couldnt-create-tab"), { description: errorMessage(error) });
        }
      },
    );
    return settled.then(() => registered);
  };
  void sendCreate();
  return id;
}

/**
 * A model or mode changed while the engine was creating the tab is sent
 * after it; a failure is told only when no newer change of that kind was
 * made since, and a failed mode goes back to the one the engine has.
 */
function resyncCreatedTab(
  page: Page,
  tabId: string,
  sent: TabState,
  creating: CreatingTab | undefined,
  replyModel: string | undefined,
): void {
  const now = getAppState(page).tabs[tabId];
  if (!now) return;
  const repick = creating?.picked === true || (now.modelId !== sent.modelId && hasModel(now.modelId));
  if (repick) {
    if (hasModel(now.modelId)) sendPickedModel(page, tabId, now.modelId, creating?.persist ?? null);
  } else if (replyModel !== undefined && replyModel !== "" && replyModel !== now.modelId) {
    updateTab(page, tabId, (t) => ({ ...t, modelId: replyModel }));
  }
  resyncMode(page, tabId, sent, now);
}

function sendPickedModel(page: Page, tabId: string, modelId: string, persist: string | null): void {
  const seq = beginIntent(page, tabId, "model");
  setTabModelRemote(page, tabId, modelId, persist, seq).then(
    () => settleIntent(page, tabId, "model", seq),
    (error: unknown) => {
      if (settleIntent(page, tabId, "model", seq)) {
        page.toaster.error(translate("desktop.workspace-chip.switch-failed"), { description: errorMessage(error) });
      }
    },
  );
}

function resyncMode(page: Page, tabId: string, sent: TabState, now: TabState): void {
  if (now.mode !== sent.mode) {
    const mode = now.mode;
    const seq = beginIntent(page, tabId, "mode");
    setTabModeRemote(page, tabId, mode, seq).then(
      () => settleIntent(page, tabId, "mode", seq),
      (error: unknown) => {
        if (!settleIntent(page, tabId, "mode", seq)) return;
        updateTab(page, tabId, (t) => (t.mode === mode ? { ...t, mode: sent.mode } : t));
        page.toaster.error(translate("desktop.store.mode-change-failed", { mode }), {
          description: errorMessage(error),
        });
      },
    );
  }
}
