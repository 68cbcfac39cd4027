// Updates of the app: the checks, the download and its progress, the install
// at quit, and the engines that stop before it.
import * as v from "valibot";
import { OK_RESULT, type OkResult, type Unsubscribe } from "./basics.js";

export const INSTALL_MODES = ["install", "open", "link"] as const;
export type InstallMode = (typeof INSTALL_MODES)[number];

/** The answer of a check: the feed's newest release, whether it is newer, and how far its download is. */
export const UPDATE_INFO = v.object({
  current: v.string(),
  latest: v.nullable(v.string()),
  updateAvailable: v.boolean(),
  mode: v.picklist(INSTALL_MODES),
  file: v.nullable(v.string()),
  stage: v.picklist(["none", "downloading", "ready"]),
});
export type UpdateInfo = v.InferOutput<typeof UPDATE_INFO>;

/** One report of the download, sent to every window. */
export const UPDATE_PROGRESS = v.variant("phase", [
  v.object({
    phase: v.picklist(["downloading", "staging", "ready"]),
    pct: v.number(),
    got: v.number(),
    total: v.number(),
  }),
  v.object({ phase: v.literal("cancelled") }),
  v.object({ phase: v.literal("error"), message: v.string() }),
]);
export type UpdateProgress = v.InferOutput<typeof UPDATE_PROGRESS>;

export const INSTALL_ANSWER = v.object({
  ok: v.boolean(),
  action: v.picklist(["installing", "relaunching", "opened", "postponed"]),
});
export type InstallAnswer = v.InferOutput<typeof INSTALL_ANSWER>;

export const UPDATE_ENGINE = v.object({
  key: v.string(),
  name: v.string(),
  state: v.picklist(["running", "idle", "older", "detached", "not-answering"]),
  checkout: v.string(),
});
export type UpdateEngine = v.InferOutput<typeof UPDATE_ENGINE>;

const NONE = v.tuple([]);

export const UPDATE_CHANNELS = {
  "updater:supported": { args: NONE, answer: v.boolean() },
  // Any truthy value forces a check past the cache.
  "updater:check": { args: v.tuple([v.optional(v.unknown())]), answer: UPDATE_INFO },
  "updater:download": {
    args: NONE,
    answer: v.object({ ok: v.literal(true), version: v.string(), file: v.string() }),
  },
  "updater:install": { args: NONE, answer: INSTALL_ANSWER },
  "updater:engines": { args: NONE, answer: v.array(UPDATE_ENGINE) },
  "updater:cancel": { args: NONE, answer: OK_RESULT },
  "updater:discard": { args: NONE, answer: OK_RESULT },
};

export const UPDATE_EVENTS = {
  "updater:progress": UPDATE_PROGRESS,
  // A timer's check sends its answer; the system notification sends nothing.
  "updater:available": v.nullable(UPDATE_INFO),
};

export interface UpdateMembers {
  updaterSupported(): Promise<boolean>;
  updaterCheck(force?: boolean): Promise<UpdateInfo>;
  updaterDownload(): Promise<{ ok: true; version: string; file: string }>;
  updaterInstall(): Promise<InstallAnswer>;
  updaterCancel(): Promise<OkResult>;
  updaterDiscard(): Promise<OkResult>;
  updaterEngines(): Promise<UpdateEngine[]>;
  onUpdaterProgress(callback: (progress: UpdateProgress) => void): Unsubscribe;
  onUpdaterAvailable(callback: () => void): Unsubscribe;
}
