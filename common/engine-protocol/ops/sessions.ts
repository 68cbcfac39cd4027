// What the engine keeps about conversations: threads, stored sessions, a
// tab's checkpoints, the prompt history and text search over open tabs.
import * as v from "valibot";
import { count, EMPTY, limit, nonEmpty, op, STORE_ID, TAB_ID, text } from "./op.js";
import { TRANSCRIPT_PLACES } from "./tabs.js";

const THREAD = v.object({
  id: v.string(),
  label: v.string(),
  modelId: v.string(),
  mode: v.string(),
  turns: count,
  updatedAt: v.number(),
  /** The folder the thread works in. */
  checkout: v.string(),
  /** `present` while the thread's records are still held. */
  state: v.string(),
});

/** A session as the sessions list shows it; `origin` is `desktop` for sessions of the desktop app. */
const SESSION_SUMMARY = v.object({
  id: v.string(),
  origin: v.string(),
  title: v.string(),
  messageCount: count,
  updatedAt: v.number(),
  current: v.boolean(),
  places: v.optional(v.array(v.string())),
});

const RECORD = v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() });
const EVENT = v.looseObject({ type: v.string() });

/**
 * One tab of a session. A tab whose turn still runs also carries the turn:
 * its start, the events so far (to replay) and the reply so far; a tab
 * whose goal loop is under way carries its last status.
 */
const SESSION_TAB = v.looseObject({
  tabId: v.string(),
  label: v.string(),
  modelId: v.string(),
  braskMode: v.string(),
  records: v.array(RECORD),
  planDrafts: v.optional(v.record(v.string(), v.string())),
  checkout: v.optional(v.string()),
  liveTurnId: v.optional(v.string()),
  liveRecord: v.optional(RECORD),
  liveTurnStart: v.optional(EVENT),
  liveEvents: v.optional(v.array(EVENT)),
  pendingAsks: v.optional(v.array(EVENT)),
  /** The tab's goal loop while it is under way. */
  goalStatus: v.optional(EVENT),
  reviewsHiddenThrough: v.optional(count),
});

const SESSION_SNAPSHOT = v.object({
  id: v.string(),
  title: v.string(),
  updatedAt: v.number(),
  tabs: v.array(SESSION_TAB),
  activeTabId: v.optional(v.string()),
  splitGroups: v.optional(v.array(v.array(v.string()))),
  splitLayouts: v.optional(v.unknown()),
  splitTrees: v.optional(v.unknown()),
  transcriptPlaces: v.optional(TRANSCRIPT_PLACES),
});

/** A prompt row's checkpoint: `index` is the row's number (1 for the first prompt). */
const CHECKPOINT_TAG = v.object({ index: count, gitTag: v.string() });

/** The conversation and the checkpoints after an undo or a redo; `unrestored`: paths left as they were. */
const CHECKPOINT_REWIND = v.object({
  records: v.array(v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() })),
  tags: v.array(CHECKPOINT_TAG),
  redo: count,
  unrestored: v.array(v.string()),
});

/** A conversation of another coding agent, as found on disk. */
const EXTERNAL_SESSION = v.object({
  source: v.string(),
  /** The session's file: with `source` and `id`, what names it. */
  path: v.string(),
  id: v.string(),
  title: v.string(),
  /** The project folder the conversation worked in. */
  cwd: v.string(),
  updatedAt: v.number(),
  sizeBytes: count,
  /** The engine already holds this conversation. */
  alreadyImported: v.boolean(),
});
export type ExternalSession = v.InferOutput<typeof EXTERNAL_SESSION>;

const IMPORT_SOURCE_SCAN = v.object({ detected: v.boolean(), sessions: v.array(EXTERNAL_SESSION) });

const IMPORT_SCAN_REPLY = v.object({
  claude: IMPORT_SOURCE_SCAN,
  codex: IMPORT_SOURCE_SCAN,
  opencode: IMPORT_SOURCE_SCAN,
});
export type ImportScanReply = v.InferOutput<typeof IMPORT_SCAN_REPLY>;

/** One session's outcome: `skipped` when there was nothing new; `error` says why `ok` is false. */
const IMPORT_RESULT = v.object({
  path: v.string(),
  ok: v.boolean(),
  skipped: v.optional(v.boolean()),
  sessionId: v.optional(v.string()),
  messageCount: v.optional(count),
  error: v.optional(v.string()),
});
export type ImportResult = v.InferOutput<typeof IMPORT_RESULT>;

const HISTORY_ENTRY = v.object({ tabId: v.string(), turnId: v.string(), text: v.string(), ts: v.number() });

export const SESSION_OPERATIONS = {
  "threads.list": op(
    v.object({ limit: v.optional(limit(5000), 1000), offset: v.optional(count, 0) }),
    v.object({ threads: v.array(THREAD), total: count }),
  ),
  "sessions.list": op(EMPTY, v.object({ sessions: v.array(SESSION_SUMMARY) })),
  /** The session the open tabs belong to. */
  "session.current": op(EMPTY, v.object({ sessionId: v.string(), title: v.string() })),
  /** The tabs of a session that are closed now, oldest first: for the current session those closed in the window, else the stored session's. */
  "session.tabs": op(
    v.object({ sessionId: nonEmpty }),
    v.object({ sessionId: v.string(), closed: v.array(v.object({ id: v.string(), label: v.string() })) }),
  ),
  "sessions.save": op(v.object({ title: v.optional(v.string(), "") }), SESSION_SUMMARY),
  "sessions.load": op(v.object({ sessionId: STORE_ID }), SESSION_SNAPSHOT),
  "sessions.new": op(v.object({ title: v.optional(v.string()) }), SESSION_SUMMARY),
  "sessions.rename": op(
    v.object({ sessionId: v.optional(STORE_ID), title: nonEmpty }),
    v.object({ id: v.string(), title: v.string() }),
  ),
  "sessions.delete": op(v.object({ sessionId: STORE_ID }), v.object({ id: v.string(), deleted: v.boolean() })),
  /** Other coding agents' conversations found under the user's home, by source. */
  "import.scan": op(EMPTY, IMPORT_SCAN_REPLY),
  /** Imports the listed conversations (each one the latest scan found) as sessions of their projects. */
  "import.run": op(
    v.object({
      items: v.pipe(v.array(v.object({ source: nonEmpty, path: nonEmpty })), v.minLength(1), v.maxLength(50)),
    }),
    v.array(IMPORT_RESULT),
  ),
  "checkpoint.state": op(v.object({ tabId: TAB_ID }), v.object({ tags: v.array(CHECKPOINT_TAG), redo: count })),
  "checkpoint.save": op(
    v.object({ tabId: TAB_ID, index: v.optional(count) }),
    v.object({ tags: v.array(CHECKPOINT_TAG) }),
  ),
  "checkpoint.undo": op(v.object({ tabId: TAB_ID, turnId: nonEmpty }), CHECKPOINT_REWIND),
  "checkpoint.redo": op(v.object({ tabId: TAB_ID }), CHECKPOINT_REWIND),
  "history.recent": op(
    v.object({ limit: v.optional(limit(1000), 100) }),
    v.object({ entries: v.array(HISTORY_ENTRY) }),
  ),
  "history.search": op(
    v.object({ query: text, limit: v.optional(limit(1000), 50) }),
    v.object({ matches: v.array(HISTORY_ENTRY) }),
  ),
  "tabs.searchText": op(
    v.object({ query: text, tabIds: v.array(TAB_ID), limit: v.optional(limit(1000), 1) }),
    v.object({
      hits: v.array(v.object({ tabId: v.string(), turnId: v.string(), role: v.string(), snippet: v.string() })),
    }),
  ),
  "errors.clear": op(EMPTY, v.object({ cleared: count })),
};
