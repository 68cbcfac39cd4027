// Tabs as the engine has them, and each tab's inbox: its rows, and rows that will not run.
import { anything, fields, flag, list, maybe, num, orNull, strictText, text } from "./fields.js";

export const TAB_EVENTS = {
  "tab-opened": fields({
    tabId: strictText,
    label: text,
    modelId: text,
    mode: text,
    parentTabId: maybe(text),
    returned: maybe(flag),
    // The worktree it works in, when it is not the engine's own checkout.
    checkout: maybe(text),
  }),
  "tab-closed": fields({ tabId: strictText }),
  "tab-mode": fields({ tabId: strictText, mode: text }),
  "tab-model": fields({ tabId: strictText, modelId: text }),
  // The profile the tab runs as, or null for the regular agent.
  "tab-agent": fields({ tabId: strictText, agentName: orNull(strictText) }),
  "tab-view": fields({
    tabId: strictText,
    view: fields({
      tabId: text,
      label: text,
      modelId: text,
      mode: text,
      routing: maybe(anything),
      fast: maybe(flag),
      phase: maybe(text),
      compactQueued: maybe(flag),
    }),
  }),
  "tabs-order": fields({ tabIds: list(strictText) }),

  "inbox-state": fields({
    tabId: strictText,
    rows: list(
      fields({ id: strictText, state: text, role: text, preview: text, imageCount: num, reason: maybe(text) }),
    ),
  }),
  "inbox-not-run": fields({ tabId: strictText, rows: list(fields({ id: strictText, text: text, reason: text })) }),
};
