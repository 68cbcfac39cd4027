// A chat pane's requests beside its prompts. The scripted agent has no
// prompt cache to warm, for a draft or by the user's hand, so it says it
// warmed nothing (and, asked by hand, why), and its model calls never
// wait for a retry, so there is none to hurry. Its slash commands are the
// fixed list of its manifest. It nowhere uses which tabs a window shows, so
// it takes the report and keeps nothing.
import { CHAT_OPERATIONS } from "../../common/engine-protocol/ops/chat.js";
import { commandManifest } from "../core/command-manifest.js";
import { checkedOps } from "./checked.js";
import { localizedCommands, servedCatalog } from "./i18n.js";
import { NO_PREWARM } from "./prompt-cache.js";

export const chatOps = checkedOps(CHAT_OPERATIONS, {
  "commands.manifest": async (ctx) =>
    commandManifest((await localizedCommands(ctx)) ? (await servedCatalog(ctx)).catalog : undefined),
  "tabs.attention": () => ({ ok: true as const }),
  "cache.prewarm": (ctx, { tabId, manual }) => {
    ctx.engine.tabs.ensureOpen(tabId);
    // No model runs behind the scripted agent: a draft warms nothing, and a warm-up by hand is refused in words.
    if (manual !== true) return { warmed: false };
    return { warmed: false, outcome: "unavailable" as const, reason: NO_PREWARM };
  },
  "turn.retryNow": ({ engine }, { tabId }) => {
    engine.tabs.ensureOpen(tabId);
    return { retried: false };
  },
});
