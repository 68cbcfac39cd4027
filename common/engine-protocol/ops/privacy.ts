// What the agent may not read: the user's patterns, the checkout's own
// (`.tarnix/forbidden.json`), the engine's built-in ones that a user may
// switch off for a checkout, its `.aiignore`, and whether the user's secrets
// reach the agent's shell commands.
import * as v from "valibot";
import { CONFIG_SCOPES } from "./config.js";
import { EMPTY, nonEmpty, type OperationTypes, op, texts } from "./op.js";

/** `session`: patterns that hold until the engine stops, written nowhere; removed as they were added. */
const scope = v.picklist([...CONFIG_SCOPES, "session"]);
export type PrivacyScope = v.InferOutput<typeof scope>;

/** One glob, one line. */
export const PRIVACY_PATTERN = v.pipe(
  v.string(),
  v.trim(),
  v.nonEmpty("must not be empty"),
  v.maxLength(512, "is too long"),
  v.regex(/^[^\0\r\n]*$/, "must be one line"),
);

const PRIVACY_RULES = v.object({
  global: texts,
  project: texts,
  session: v.optional(texts),
  builtin: texts,
  /** The built-in patterns switched off for this checkout. */
  disabledBuiltin: texts,
  /** The checkout's `.aiignore` lines, read-only here. */
  aiignore: texts,
  secretPassthrough: v.boolean(),
});
export type PrivacyRules = v.InferOutput<typeof PRIVACY_RULES>;

export const PRIVACY_OPERATIONS = {
  "privacy.list": op(EMPTY, PRIVACY_RULES),
  "privacy.add": op(v.object({ scope, pattern: PRIVACY_PATTERN }), PRIVACY_RULES),
  "privacy.remove": op(v.object({ scope, pattern: PRIVACY_PATTERN }), PRIVACY_RULES),
  "privacy.setBuiltin": op(v.object({ pattern: nonEmpty, enabled: v.boolean() }), PRIVACY_RULES),
  "privacy.setSecretPassthrough": op(v.object({ enabled: v.boolean() }), PRIVACY_RULES),
};

export type PrivacyOperations = OperationTypes<typeof PRIVACY_OPERATIONS>;
