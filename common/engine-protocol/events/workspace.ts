// What changed in the workspace and its configuration, and how far the
// engine has come indexing the code and loading a session.
import * as v from "valibot";
import { TAB_STORY } from "../ops/genome.js";
import { fields, flag, list, maybe, strictText, text as textOrEmpty } from "./fields.js";
import { count, optionalCount, optionalText, text } from "./plain.js";

export const WORKSPACE_EVENTS = {
  "config-changed": fields({ keys: list(strictText) }),
  "fs-changed": fields({ paths: list(strictText) }),
  // Something the engine keeps for every client changed; readers of those resources read them again.
  "resource-changed": fields({ resources: list(strictText) }),
  // A file the agent's own tool wrote; `external` marks a change made outside the engine.
  "file-edited": fields({ tabId: maybe(textOrEmpty), path: strictText, external: maybe(flag) }),
  // A file a tab's agent (or one of its sub-agents, by `agentId`) read, edited or named in another tool call.
  "file-touched": fields({
    tabId: strictText,
    path: strictText,
    kind: v.picklist(["read", "edit", "tool"]),
    agentId: maybe(strictText),
  }),
  // A tab's story anew, after a compaction or a clear changed what its reads became.
  "tab-story": fields({ tabId: strictText, story: TAB_STORY }),

  // Code-graph index and session loading, per checkout (the window's own when `checkout` is empty).
  "genome-status": v.looseObject({
    checkout: optionalText,
    status: optionalText,
    files: optionalCount,
    lines: optionalCount,
    symbols: optionalCount,
    edges: optionalCount,
    scanProgress: optionalText,
    scanError: optionalText,
  }),
  "genome-detail": v.looseObject({
    checkout: optionalText,
    semanticStatus: text,
    semanticProgress: text,
    semanticModel: text,
    semanticCount: count,
    semanticTokensIn: count,
    semanticTokensOut: count,
    semanticTokensCache: count,
    lspStatus: text,
    lspProgress: text,
    dbSizeBytes: count,
  }),
  "session-load-progress": v.looseObject({ sessionId: text, percent: count, stage: text }),
};

/** The code graph's details while nothing beyond the scan is kept: no semantic index, no language server. */
export const GENOME_DETAIL_OFF = Object.freeze({
  semanticStatus: "off",
  semanticProgress: "",
  semanticModel: "",
  semanticCount: 0,
  semanticTokensIn: 0,
  semanticTokensOut: 0,
  semanticTokensCache: 0,
  lspStatus: "off",
  lspProgress: "",
  dbSizeBytes: 0,
});
