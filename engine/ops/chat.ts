// A chat pane's requests beside its prompts. The scripted agent has no
// reviewer and no prompt cache, so it says it started no review and warmed
// nothing.
import { CHAT_OPERATIONS } from "../../common/engine-protocol/ops/chat.js";
import { checkedOps } from "./checked.js";

export const chatOps = checkedOps(CHAT_OPERATIONS, {
  "review.start": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { started: false, reason: "this engine has no reviewer" };
  },
  "cache.prewarm": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { warmed: false };
  },
});
