// The engine's own services that settings reach: the telemetry level, the
// stem add-on, notices waiting for the user, feedback, installing or
// removing add-ons, the maker's skill pack, and the checkout's dev-server
// launch configuration.
import * as v from "valibot";
import { CONFIG_SCOPES } from "./config.js";
import { EMPTY, type OperationTypes, okReply, op } from "./define.js";
import { texts } from "./op.js";

const scope = v.picklist(CONFIG_SCOPES);

export const TELEMETRY_LEVELS = ["off", "errors", "all"] as const;
const TELEMETRY_STATUS = v.object({ level: v.picklist(TELEMETRY_LEVELS) });

const MS = v.pipe(v.number(), v.minValue(0));
/** Milliseconds a pane was shown in each of its states since the last report. */
const PANE_USAGE = v.object({
  maze: v.optional(v.object({ docked: MS, full: MS })),
  browser: v.optional(v.object({ docked: MS, full: MS, float: MS })),
});
export type PaneUsage = v.InferOutput<typeof PANE_USAGE>;

const STEM_STATUS = v.object({
  installed: v.boolean(),
  version: v.nullable(v.string()),
  on: v.boolean(),
  /** The layer that turns it on or off; null when neither does. */
  scope: v.nullable(scope),
  /** What the stem has learned so far: fixes it keeps and answers it remembers. */
  remembered: v.optional(
    v.object({
      fixes: v.pipe(v.number(), v.integer(), v.minValue(0)),
      answers: v.pipe(v.number(), v.integer(), v.minValue(0)),
    }),
  ),
});
export type StemStatus = v.InferOutput<typeof STEM_STATUS>;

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
  "stem.update": op(EMPTY, okReply),

  "notice.pending": op(EMPTY, v.object({ show: v.boolean(), notices: v.array(NOTICE) })),
  "notice.ack": op(EMPTY, v.object({ acked: texts })),

  "feedback.submit": op(v.record(v.string(), v.unknown()), v.object({ received: v.literal(true), id: v.string() })),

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
