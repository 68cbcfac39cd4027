// The engine's own services that settings reach: the telemetry level, the
// stem add-on, notices waiting for the user, feedback, installing or
// removing add-ons, the maker's skill pack, and the checkout's dev-server
// launch configuration.
import * as v from "valibot";
import { CONFIG_SCOPES } from "./config.js";
import { EMPTY, type OperationTypes, okReply, op } from "./define.js";
import { texts } from "./op.js";

/** What a piece of feedback is about. */
export const FEEDBACK_CATEGORIES = ["bug", "feature", "idea", "praise", "other"] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

const scope = v.picklist(CONFIG_SCOPES);

export const TELEMETRY_LEVELS = ["full", "minimal"] as const;
export type TelemetryLevel = (typeof TELEMETRY_LEVELS)[number];
const TELEMETRY_STATUS = v.object({
  /** Absent counts as full. */
  level: v.optional(v.picklist(TELEMETRY_LEVELS)),
  /** The environment variable that has turned usage details off; the level cannot change while it is set. */
  envOverride: v.nullable(v.string()),
  /** A word naming the context in which nothing is sent at all. */
  suppressedBy: v.nullable(v.string()),
  /** The anonymous install identifier; null until the engine has made one. */
  installId: v.nullable(v.string()),
});
export type TelemetryStatus = v.InferOutput<typeof TELEMETRY_STATUS>;

const MS = v.pipe(v.number(), v.minValue(0));
/** Milliseconds a pane was shown in each of its states since the last report. */
const PANE_USAGE = v.object({
  maze: v.optional(v.object({ docked: MS, full: MS })),
  browser: v.optional(v.object({ docked: MS, full: MS, float: MS })),
});
export type PaneUsage = v.InferOutput<typeof PANE_USAGE>;

const COUNT = v.pipe(v.number(), v.integer(), v.minValue(0));
const DOLLARS = v.number();
const AT = v.union([v.number(), v.string()]);
const RESUME = v.object({ request: v.nullable(v.string()) });
const USAGE_GROUP = v.object({
  kind: v.string(),
  cost: v.nullable(DOLLARS),
  freshTokens: v.nullable(COUNT),
  steps: v.number(),
  tasks: COUNT,
});
const COMPARE_SIDE = v.object({ tasks: COUNT, cost: v.nullable(DOLLARS), steps: v.number(), durationMs: MS });
const RECENT_FIX = v.object({ file: v.string(), at: AT, request: v.string() });
const RECENT_ANSWER = v.object({ at: AT, request: v.string(), files: v.array(v.string()) });
const RECENT_LESSON = v.object({ at: AT, text: v.string(), files: v.array(v.string()) });

/** What the stem keeps and has measured; every refresh replaces it whole. */
const STEM_STATUS = v.object({
  enabled: v.boolean(),
  /** `native` when the native stem app does the work; any other word is the built-in stem. */
  engine: v.string(),
  app: v.optional(v.object({ updatable: v.boolean(), version: v.optional(v.string()) })),
  native: v.optional(
    v.object({
      kinds: v.array(
        v.object({
          kind: v.string(),
          turns: COUNT,
          followed: COUNT,
          state: v.picklist(["proven", "judging", "probation", "withheld"]),
        }),
      ),
      usage: v.array(USAGE_GROUP),
      knownFailures: COUNT,
      fixes: COUNT,
      answers: COUNT,
      lessons: COUNT,
      familiarFiles: v.optional(COUNT),
      resume: v.optional(RESUME),
    }),
  ),
  remembered: v.object({ familiarFiles: COUNT, fixes: COUNT, answers: COUNT, lessons: COUNT, resume: RESUME }),
  notes: v.array(v.object({ kind: v.string(), given: COUNT, followed: COUNT, measured: v.boolean() })),
  tasks: v.object({ noted: COUNT, total: COUNT }),
  money: v.object({
    saved: v.nullable(v.object({ saved: DOLLARS, low: DOLLARS, high: DOLLARS })),
    spent: DOLLARS,
    subscription: v.boolean(),
  }),
  saved: v.object({ kind: v.string(), withNotes: COUNT, heldOut: COUNT, need: COUNT }),
  holdout: v.number(),
  compare: v.nullable(v.object({ withNote: COMPARE_SIDE, without: COMPARE_SIDE, enough: v.boolean(), need: COUNT })),
  usage: v.nullable(
    v.object({
      groups: v.array(USAGE_GROUP),
      freshTokens: COUNT,
      inputTokens: COUNT,
      cacheRead: COUNT,
      repeatReads: COUNT,
      toolOutputChars: COUNT,
      turns: COUNT,
      familiarByModel: v.array(
        v.object({ model: v.string(), cost: v.nullable(DOLLARS), steps: v.number(), turns: COUNT }),
      ),
    }),
  ),
  days: v.array(v.object({ day: v.string(), noted: COUNT, other: COUNT, cost: DOLLARS })),
  decisions: v.nullable(
    v.object({
      runs: COUNT,
      agreed: COUNT,
      added: COUNT,
      recent: v.array(
        v.object({
          at: AT,
          kind: v.string(),
          what: v.optional(v.string()),
          used: v.boolean(),
          mode: v.string(),
          confidence: v.pipe(v.number(), v.minValue(0), v.maxValue(1)),
        }),
      ),
      medianMs: MS,
      model: v.string(),
    }),
  ),
  rules: v.array(v.object({ source: v.string(), name: v.string(), action: v.string(), hits: COUNT })),
  recent: v.object({
    fixes: v.array(RECENT_FIX),
    answers: v.array(RECENT_ANSWER),
    lessons: v.array(RECENT_LESSON),
  }),
});
export type StemStatus = v.InferOutput<typeof STEM_STATUS>;

/** What a look for a newer native stem app found, or why none could be looked for. */
const STEM_UPDATE = v.union([
  v.object({ updated: v.boolean(), version: v.string() }),
  v.object({ ok: v.literal(false), error: v.string() }),
]);

const LAUNCH_CONFIG = v.object({
  name: v.string(),
  url: v.optional(v.string()),
  command: v.optional(v.string()),
  cwd: v.optional(v.string()),
  env: v.optional(v.record(v.string(), v.string())),
});

const NOTICE = v.object({ id: v.string(), title: v.string(), body: v.string() });
export type EngineNotice = v.InferOutput<typeof NOTICE>;

/** Add-on names: one folder name, never a path or an option. */
export const ADDON_NAME = v.pipe(v.string(), v.regex(/^[a-z0-9][a-z0-9._-]{0,63}$/, "is not an add-on name"));

/** The maker's pack as the engine holds it, layer by layer; each reply replaces the page's copy whole. */
export const BRACKWELL_STATUS = v.looseObject({
  /** `installed` (set up and linked), `available` (a copy can be connected) or `absent`. */
  state: v.string(),
  version: v.optional(v.string()),
  rulesLinked: v.boolean(),
  /** The pack's skills that are linked, and all of them. */
  skills: v.array(v.string()),
  stackSkills: v.array(v.string()),
  cells: v.array(v.unknown()),
  stackCells: v.array(v.unknown()),
  autoUpdate: v.optional(v.boolean()),
  updateAvailable: v.boolean(),
  behind: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  checkedAt: v.optional(v.string()),
  lastError: v.optional(v.string()),
  where: v.optional(v.string()),
});
export type BrackwellStatus = v.InferOutput<typeof BRACKWELL_STATUS>;
export const BRACKWELL_STEPS = ["install", "update", "remove"] as const;

export const ENGINE_SERVICE_OPERATIONS = {
  "telemetry.status": op(EMPTY, TELEMETRY_STATUS),
  "telemetry.setLevel": op(v.object({ level: v.picklist(TELEMETRY_LEVELS) }), TELEMETRY_STATUS),
  "telemetry.paneUsage": op(PANE_USAGE, okReply),
  /** What became of the one-time request for support: shown, and then how it was answered. */
  "telemetry.starPrompt": op(v.object({ outcome: v.picklist(["shown", "click", "sponsor", "close"]) }), okReply),
  "telemetry.marionetteIntro": op(v.object({ outcome: v.picklist(["toured", "skipped"]) }), okReply),

  "stem.status": op(EMPTY, STEM_STATUS),
  "stem.set": op(v.object({ on: v.boolean(), scope: v.optional(scope, "project") }), STEM_STATUS),
  "stem.update": op(EMPTY, STEM_UPDATE),

  "notice.pending": op(EMPTY, v.object({ show: v.boolean(), notices: v.array(NOTICE) })),
  "notice.ack": op(EMPTY, v.object({ acked: texts })),

  "feedback.submit": op(
    v.object({
      category: v.picklist(FEEDBACK_CATEGORIES),
      // The message as the user typed it, spaces and line breaks kept.
      body: v.pipe(
        v.string(),
        v.check((body) => body.trim() !== "", "the message is empty"),
      ),
      contact: v.optional(v.string()),
    }),
    v.object({ received: v.literal(true), id: v.string() }),
  ),

  "addons.install": op(v.object({ name: ADDON_NAME }), okReply),
  "addons.remove": op(v.object({ name: ADDON_NAME }), okReply),

  "brackwell.status": op(EMPTY, BRACKWELL_STATUS),
  "brackwell.run": op(v.object({ op: v.picklist(BRACKWELL_STEPS) }), v.looseObject({ status: BRACKWELL_STATUS })),
  "brackwell.check": op(EMPTY, BRACKWELL_STATUS),
  "brackwell.auto": op(v.object({ on: v.boolean() }), BRACKWELL_STATUS),

  /**
   * The checkout's `.tarnix/launch.json`: its dev servers, none when the file
   * is missing; a damaged file answers `ok` false with the reason.
   */
  "launch.get": op(
    EMPTY,
    v.object({ ok: v.boolean(), configs: v.optional(v.array(LAUNCH_CONFIG)), error: v.optional(v.string()) }),
  ),
};

export type EngineServiceOperations = OperationTypes<typeof ENGINE_SERVICE_OPERATIONS>;
