// The engine's own store as the workbench sees it: stashed drafts, file
// claims, plan reviews, diagnostics, the setup check,
// the version check and the storage drawer.
import * as v from "valibot";
import { count, EMPTY, nonEmpty, op, STORE_ID, TAB_ID } from "./op.js";

/** One release's notes: `version` may begin with "v"; `body` is release-note text, `notes` plain text. */
export const RELEASE_ENTRY = v.object({
  version: v.string(),
  date: v.optional(v.string()),
  headline: v.optional(v.string()),
  body: v.optional(v.string()),
  notes: v.optional(v.string()),
});
export type ReleaseEntry = v.InferOutput<typeof RELEASE_ENTRY>;

/** One stashed composer draft, as stored and answered. */
export const DRAFT = v.object({ id: v.string(), content: v.string(), createdAt: v.number() });
const CLAIM = v.object({ tabId: v.string(), path: v.string(), at: v.number() });
/** One code-intelligence back end probed on one file: whether it serves the file's language, and each probe's outcome. */
export const DIAGNOSE_REPORT = v.object({
  /** The probed file's language; empty when the workspace holds no file to probe. */
  language: v.string(),
  probeFile: v.string(),
  backends: v.array(
    v.object({
      backend: v.string(),
      tier: v.string(),
      supports: v.boolean(),
      initError: v.optional(v.string()),
      probes: v.array(
        // `status`: `pass`, `empty`, `unsupported` or a word naming the failure.
        v.object({ operation: v.string(), status: v.string(), ms: v.optional(v.number()) }),
      ),
    }),
  ),
});
export type DiagnoseReport = v.InferOutput<typeof DIAGNOSE_REPORT>;

/** The optional command-line tools and the icon fonts the engine can use. */
export const SETUP_REPORT = v.object({
  prerequisites: v.array(
    v.object({
      name: v.string(),
      description: v.string(),
      installed: v.boolean(),
      // Shell lines; a line starting with "#" is a comment.
      installCommands: v.array(v.string()),
    }),
  ),
  fonts: v.object({
    installed: v.array(v.object({ id: v.string() })),
    all: v.array(v.object({ id: v.string(), name: v.string(), description: v.string() })),
  }),
});
export type SetupReport = v.InferOutput<typeof SETUP_REPORT>;
/** The stores a user may clear; the others (memory, binaries, fonts, configuration) are kept. */
export const STORAGE_CATEGORIES = ["genome", "sessions", "history", "plans"] as const;

/** What each of the engine's stores takes on disk, in bytes, with the counts the drawer names. */
export const STORAGE_USAGE = v.object({
  genome: count,
  sessions: count,
  sessionCount: count,
  projectMemory: count,
  globalMemory: count,
  projectMemCount: count,
  globalMemCount: count,
  history: count,
  plans: count,
  bins: count,
  fonts: count,
  projectConfig: count,
  globalConfig: count,
  projectTotal: count,
  globalTotal: count,
});
export type StorageUsage = v.InferOutput<typeof STORAGE_USAGE>;

/** Superseded crash checkpoints per session log, and per tab inside it. */
export const CHECKPOINT_REPORT = v.object({
  /** Every session log has been read. */
  scanned: v.boolean(),
  totalBytes: count,
  totalSuperseded: count,
  sessions: v.array(
    v.object({
      id: v.string(),
      title: v.optional(v.string()),
      /** The session is open now, so its checkpoints stay. */
      live: v.boolean(),
      stats: v.object({
        superseded: count,
        checkpoints: count,
        share: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
        supersededBytes: count,
      }),
      tabs: v.array(
        v.object({ tabId: v.string(), label: v.optional(v.string()), superseded: count, supersededBytes: count }),
      ),
    }),
  ),
});
export type CheckpointReport = v.InferOutput<typeof CHECKPOINT_REPORT>;

export const WORKSPACE_OPERATIONS = {
  "drafts.list": op(EMPTY, v.object({ drafts: v.array(DRAFT) })),
  // `ok` true: the draft is stored; a reply without it stored nothing.
  "drafts.stash": op(v.object({ content: nonEmpty }), v.object({ ...DRAFT.entries, ok: v.optional(v.boolean()) })),
  "drafts.delete": op(v.object({ draftId: STORE_ID }), v.object({ deleted: v.boolean() })),
  "drafts.clear": op(EMPTY, v.object({ cleared: count })),
  "claims.list": op(EMPTY, v.object({ claims: v.array(CLAIM) })),
  "claims.releaseAll": op(v.object({ tabId: TAB_ID }), v.object({ released: count })),
  "claims.force": op(
    v.object({ tabId: TAB_ID, path: nonEmpty }),
    v.object({ claim: CLAIM, previousTabLabel: v.nullable(v.string()) }),
  ),
  "plan.review.respond": op(
    // `action`: execute, orchestrate, clear_execute, cancel, or a revision prompt as its own text.
    v.object({ tabId: TAB_ID, reviewId: nonEmpty, action: nonEmpty }),
    // `ok` false: the review is no longer open.
    v.object({ reviewId: v.string(), action: v.string(), ok: v.optional(v.boolean()) }),
  ),
  "diagnose.run": op(EMPTY, DIAGNOSE_REPORT),
  "setup.check": op(EMPTY, SETUP_REPORT),
  "setup.installFont": op(v.object({ fontId: nonEmpty }), v.object({ fontId: v.string(), installed: v.boolean() })),
  "version.check": op(
    v.object({ force: v.optional(v.boolean(), false) }),
    v.object({
      current: v.string(),
      latest: v.nullable(v.string()),
      updateAvailable: v.boolean(),
      checkedAt: v.number(),
      // The release notes of the running version and of the releases before it.
      currentRelease: v.optional(v.nullable(RELEASE_ENTRY), null),
      changelog: v.optional(v.array(RELEASE_ENTRY), []),
      /** The engine could not load the notes. */
      changelogError: v.optional(v.boolean(), false),
    }),
  ),
  "storage.usage": op(EMPTY, STORAGE_USAGE),
  "storage.clear": op(
    v.object({ category: v.picklist(STORAGE_CATEGORIES) }),
    // `locked`: live sessions kept; `failed`: sessions whose files could not be deleted.
    v.object({ freed: count, locked: count, failed: count }),
  ),
  "storage.vacuum": op(EMPTY, v.object({ freed: count })),
  "storage.checkpoints": op(v.object({ rescan: v.optional(v.boolean(), false) }), CHECKPOINT_REPORT),
  "storage.clearCheckpoints": op(
    v.object({ sessionId: v.optional(TAB_ID) }),
    v.object({ removed: count, bytesFreed: count, skipped: count }),
  ),
};

export type StorageCategory = (typeof STORAGE_CATEGORIES)[number];
