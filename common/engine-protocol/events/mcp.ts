// MCP servers and applying their configuration.
import * as v from "valibot";
import { count, optionalText, text } from "./plain.js";

export const MCP_EVENTS = {
  "mcp-state": v.looseObject({
    servers: v.record(
      v.string(),
      v.looseObject({
        status: text,
        toolCount: count,
        error: optionalText,
        signInUrl: optionalText,
        /** A project's server that starts once the user allows the project's servers. */
        needsConsent: v.optional(v.boolean()),
      }),
    ),
  }),
  "mcp-apply": v.looseObject({
    opId: text,
    phase: text,
    error: optionalText,
    failed: v.optional(v.record(v.string(), v.string())),
  }),
};
