// Whether a tool the model provider runs itself (code execution, search,
// the text editor, computer use) is there for a tab's model, and why not.
import * as v from "valibot";
import { type OperationTypes, op } from "./define.js";
import { TAB_ID } from "./op.js";

/** An empty reply means nothing is known; `backend`, `display` and `note` are computer use's. */
export const PROVIDER_TOOL_STATUS = v.looseObject({
  label: v.optional(v.string()),
  reason: v.optional(v.string()),
  backend: v.optional(v.string()),
  display: v.optional(v.string()),
  note: v.optional(v.string()),
});
export type ProviderToolStatus = v.InferOutput<typeof PROVIDER_TOOL_STATUS>;

const TOOL_STATUS_ARGS = v.object({ modelId: v.string(), tabId: v.optional(TAB_ID) });

export const PROVIDER_TOOL_KINDS = ["codeExecution", "nativeSearch", "textEditor", "computerUse"] as const;
export type ProviderToolKind = (typeof PROVIDER_TOOL_KINDS)[number];

export const PROVIDER_TOOL_OPERATIONS = {
  "codeExecution.status": op(TOOL_STATUS_ARGS, PROVIDER_TOOL_STATUS),
  "nativeSearch.status": op(TOOL_STATUS_ARGS, PROVIDER_TOOL_STATUS),
  "textEditor.status": op(TOOL_STATUS_ARGS, PROVIDER_TOOL_STATUS),
  "computerUse.status": op(TOOL_STATUS_ARGS, PROVIDER_TOOL_STATUS),
};

export type ProviderToolOperations = OperationTypes<typeof PROVIDER_TOOL_OPERATIONS>;
