// The language servers the engine runs for the workspace: the packages it
// knows, the servers it runs per language, their health, and the actions on
// them. A refused package action is a reply with `success` false and the
// reason, not a failed request, so the page can say what stopped it.
import * as v from "valibot";
import { EMPTY, nonEmpty, op } from "./define.js";

const LSP_PACKAGE = v.object({
  name: v.string(),
  description: v.string(),
  languages: v.array(v.string()),
  installed: v.boolean(),
  installedVersion: v.optional(v.string()),
  hasUpdate: v.boolean(),
  requiresToolchain: v.optional(v.string()),
  toolchainAvailable: v.boolean(),
  /** `PATH` when the server was found on the system path rather than installed by the engine. */
  source: v.optional(v.string()),
});
export type LspPackage = v.InferOutput<typeof LSP_PACKAGE>;

const LSP_SERVER_STATUS = v.object({
  command: v.string(),
  installed: v.boolean(),
  running: v.boolean(),
  ready: v.boolean(),
  error: v.nullable(v.string()),
  pid: v.optional(v.number()),
  openFiles: v.number(),
  diagnosticCount: v.number(),
  disabledInConfig: v.boolean(),
});
export type LspServerStatus = v.InferOutput<typeof LSP_SERVER_STATUS>;

const LSP_SERVER_GROUP = v.object({
  language: v.string(),
  /** The workspace holds files of the language. */
  startable: v.boolean(),
  servers: v.array(LSP_SERVER_STATUS),
});
export type LspServerGroup = v.InferOutput<typeof LSP_SERVER_GROUP>;

const LSP_HEALTH_REPORT = v.object({
  servers: v.array(
    v.object({
      language: v.string(),
      command: v.string(),
      ok: v.boolean(),
      ms: v.number(),
      error: v.optional(v.string()),
    }),
  ),
  unserved: v.array(v.string()),
  failedAutoInstalls: v.record(v.string(), v.string()),
  healthy: v.boolean(),
});
export type LspHealthReport = v.InferOutput<typeof LSP_HEALTH_REPORT>;

const PACKAGE_ACTION = v.object({ success: v.boolean(), error: v.optional(v.string()) });
export type LspPackageAction = v.InferOutput<typeof PACKAGE_ACTION>;

const START_REPLY = v.object({
  started: v.array(v.string()),
  skipped: v.optional(v.array(v.object({ language: v.string(), reason: v.string() }))),
  errors: v.array(v.object({ command: v.optional(v.string()), language: v.string(), error: v.string() })),
});
export type LspStartReply = v.InferOutput<typeof START_REPLY>;

const RESTART_REPLY = v.object({ restarted: v.array(v.string()) });
export type LspRestartReply = v.InferOutput<typeof RESTART_REPLY>;

const pkg = v.object({ pkg: nonEmpty });

export const LANGUAGE_SERVER_OPERATIONS = {
  "lsp.registry": op(
    v.object({ category: v.optional(v.string()), cwd: v.optional(v.boolean()) }),
    v.array(LSP_PACKAGE),
  ),
  "lsp.status": op(EMPTY, v.array(LSP_SERVER_GROUP)),
  "lsp.health": op(EMPTY, LSP_HEALTH_REPORT),
  "lsp.install": op(pkg, PACKAGE_ACTION),
  "lsp.update": op(pkg, PACKAGE_ACTION),
  "lsp.uninstall": op(pkg, PACKAGE_ACTION),
  /** Without a language: every language the workspace holds files of. */
  "lsp.start": op(v.object({ language: v.optional(nonEmpty) }), START_REPLY),
  /** Without a filter: every running server; else the servers of that command or language. */
  "lsp.restart": op(v.object({ filter: v.optional(v.string()) }), RESTART_REPLY),
} as const;
