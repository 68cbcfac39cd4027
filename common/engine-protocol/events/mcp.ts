// MCP servers and applying their configuration.
import * as v from "valibot";

const text = v.string();
const count = v.number();
const optionalText = v.optional(v.string());
const _optionalCount = v.optional(v.number());
const _paths = v.array(v.string());
const _verdict = v.looseObject({ status: text, reason: optionalText });

export const MCP_EVENTS = {
  "mcp-state": v.looseObject({
    servers: v.record(
      v.string(),
      v.looseObject({ status: text, toolCount: count, error: optionalText, signInUrl: optionalText }),
    ),
  }),
  "mcp-apply": v.looseObject({
    opId: text,
    phase: text,
    error: optionalText,
    failed: v.optional(v.record(v.string(), v.string())),
  }),
};
