// The advisor's ledger of a tab: the consults its `/advise` prompts made
// while this engine runs, newest first.
import { ENGINE_TOOL_OPERATIONS } from "../../common/engine-protocol/ops/engine-tools.js";
import { checkedOps } from "./checked.js";

export const engineAdviceOps = checkedOps(ENGINE_TOOL_OPERATIONS, {
  "engine.advice.list": ({ engine }, { tabId }) => engine.advice.list(tabId),
});
