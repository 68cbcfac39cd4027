// The editor integration's channels: what an editor must run, setting an
// editor up to run it, and reading whether it is set up.
import * as v from "valibot";

export const ACP_CONNECTION_INFO = v.union([
  v.object({
    ok: v.literal(true),
    command: v.string(),
    args: v.array(v.string()),
    development: v.boolean(),
    zedConfig: v.string(),
    genericConfig: v.string(),
  }),
  v.object({ ok: v.literal(false), error: v.string() }),
]);

export const ACP_SETUP_ANSWER = v.union([
  v.object({
    ok: v.literal(true),
    editor: v.string(),
    settings: v.string(),
    installed: v.boolean(),
    pinned: v.boolean(),
  }),
  v.object({ ok: v.literal(false), error: v.string() }),
]);

const NONE = v.tuple([]);
// The editor id is checked by the handler, which answers "Unknown editor." in words.
const EDITOR = v.tuple([v.optional(v.unknown())]);

export const ACP_CHANNEL_DEFINITIONS = {
  "acp:connection-info": { args: NONE, answer: ACP_CONNECTION_INFO },
  "acp:config-copied": { args: NONE, answer: ACP_CONNECTION_INFO },
  "acp:setup-editor": { args: EDITOR, answer: ACP_SETUP_ANSWER },
  "acp:editor-state": { args: EDITOR, answer: ACP_SETUP_ANSWER },
  "acp:open-editor": { args: EDITOR, answer: v.boolean() },
};
