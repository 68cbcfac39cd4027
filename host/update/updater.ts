// The host's update state and the operations on it: the last verified
// download, the update staged for the swap, the single download slot, and the
// quit-time fields (the install request a page waits on, the staged update
// frozen when the quit began). One updater per host, made with the host
// context; nothing of it survives the process.

import type { KeyObject } from "node:crypto";
import { existsSync } from "node:fs";
import { errorText } from "../../common/error-text.js";
import type { CommandRunner } from "../command-runner.js";
import { createDownloadSlot } from "./download-slot.js";
import { type InstallFacts, isStoreBuild } from "./install-facts.js";
import { downloadUpdate, type UpdateProgress } from "./update-download.js";
import type { StagedUpdateInfo, UpdateFeed, UpdateStage } from "./update-feed.js";
import { removeUpdatePath, requireDigest } from "./update-files.js";
import { type DownloadedUpdate, type StagedUpdate, stageUpdate } from "./update-stage.js";
import {
  relaunchAfterUpdate,
  removeUpdateLeftovers,
  type SwapDeps,
  swapInStagedUpdate,
  type UpdateLeftoverRemovalFailed,
} from "./update-swap.js";

export type InstallAction = "installing" | "relaunching" | "opened" | "postponed";
export interface InstallResult {
  ok: boolean;
  action: InstallAction;
}

export type QuitSettle = "quitting" | "postponed";

export class UpdateInstallError extends Error {
  override readonly name = "UpdateInstallError";
  readonly reason = "install";
}

export interface UpdaterDeps {
  facts: InstallFacts;
  feed: UpdateFeed;
  fetch: typeof fetch;
  releaseKey: () => KeyObject;
  /** The private folder downloads go into. */
  folder: string;
  tempDir: string;
  runner: CommandRunner;
  log: { info(line: string): void; warn(line: string): void };
  /** Starts the platform's quit. */
  quitApp(): void;
  /** Hands a file to the system's default application; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  swap: Omit<SwapDeps, "facts" | "runner" | "log">;
  now?: () => number;
  mockStepMs?: number;
}

export interface Updater {
  checkForUpdate(force: boolean): Promise<StagedUpdateInfo>;
  downloadUpdate(report: (progress: UpdateProgress) => void): Promise<DownloadedUpdate>;
  cancelUpdateDownload(): void;
  discardStagedUpdate(): void;
  updateStage(version: string): UpdateStage;
  readyDownloadFor(version: string): DownloadedUpdate | null;
  stagedUpdate(): StagedUpdate | null;
  installUpdate(): Promise<InstallResult>;
  quitWithSettle(request?: { stopWork?: boolean }): Promise<QuitSettle>;
  markQuitting(): void;
  postponeQuit(): void;
  quitStopsWork(): boolean;
  isQuitting(): boolean;
  updatePending(autoInstall: boolean): boolean;
  installRequested(): boolean;
  setInstallRequested(requested: boolean): void;
  applyStagedUpdateOnQuit(autoInstall: boolean): void;
  removeUpdateLeftovers(): Promise<UpdateLeftoverRemovalFailed[]>;
}

interface InstallRequest {
  stopWork: boolean;
  settle(result: QuitSettle): void;
}

/** The updater's state: what is downloaded and staged, the quit asked for, and the last check's failure. */
interface UpdaterState {
  downloaded: DownloadedUpdate | null;
  staged: StagedUpdate | null;
  request: InstallRequest | null;
  quitting: boolean;
  /** What was staged when the quit was decided. */
  snapshot: StagedUpdate | null;
  installing: boolean;
  installRequested: boolean;
  /** The failure of the last update check, logged once; null after a check that read the feed. */
  lastCheckFailure: string | null;
}

/** What the quit's update step needs of the updater. */
interface QuitSteps {
  log: UpdaterDeps["log"];
  warn: (line: string) => void;
  swapDeps: SwapDeps;
  settleRequest(result: QuitSettle): boolean;
  relaunch(): void;
}

async function checkForUpdate(
  s: UpdaterState,
  deps: UpdaterDeps,
  updateStage: (version: string) => UpdateStage,
  force: boolean,
): Promise<StagedUpdateInfo> {
  let info: Awaited<ReturnType<UpdateFeed["readUpdateFeed"]>>;
  try {
    info = await deps.feed.readUpdateFeed(force);
  } catch (error) {
    // The page's check and the host's timed ones fail alike while the
    // feed cannot be reached: the failure is one line until it changes.
    const text = errorText(error);
    if (text !== s.lastCheckFailure) deps.log.warn(`update check failed: ${text}`);
    s.lastCheckFailure = text;
    throw error;
  }
  s.lastCheckFailure = null;
  const stage = info.updateAvailable && info.latest !== null ? updateStage(info.latest) : "none";
  return { ...info, stage };
}

function applyStagedUpdateOnQuit(s: UpdaterState, steps: QuitSteps, autoInstall: boolean): void {
  const { log, warn, swapDeps, settleRequest, relaunch } = steps;
  const update = s.quitting ? s.snapshot : s.staged;
  if (s.staged !== null && s.staged !== update) {
    log.warn(
      `[updater] ${s.staged.version} was staged after the quit was decided; it is discarded and offered again on the next launch`,
    );
    removeUpdatePath(s.staged.path, warn);
    s.staged = null;
  }
  const requested = settleRequest("quitting");
  if (update === null) {
    // A plain relaunch starts the app again here.
    if (requested) relaunch();
    return;
  }
  s.staged = null;
  s.snapshot = null;
  if (!requested && !autoInstall) {
    log.info(
      `[updater] ${update.version} is not installed on quit because automatic installs are off; the update prompt offers it again`,
    );
    removeUpdatePath(update.path, warn);
    return;
  }
  try {
    if (!existsSync(update.path)) throw new UpdateInstallError(`${update.path} is gone`);
    swapInStagedUpdate(swapDeps, update, requested);
    log.info(`[updater] ${update.version} is swapped in as the host exits`);
  } catch (error) {
    log.warn(`[updater] staged ${update.version} was not applied on quit: ${errorText(error)}`);
    removeUpdatePath(update.path, warn);
    if (requested) relaunch();
  }
}

/** Installs what was downloaded: staged and swapped in at a quit, or handed to the system where nothing stages. */
async function installDownloadedUpdate(
  s: UpdaterState,
  deps: UpdaterDeps,
  stageDeps: Parameters<typeof stageUpdate>[2],
  quitWithSettle: () => Promise<QuitSettle>,
): Promise<InstallResult> {
  const { facts } = deps;
  const mockMode = facts.packaged ? undefined : facts.env.TARNIX_UPDATER_MOCK;
  const download = s.downloaded;
  if (download === null) throw new UpdateInstallError("nothing downloaded yet");
  // Staging now cannot be cancelled: the user is waiting for the restart.
  s.staged ??= await stageUpdate(download, new AbortController().signal, stageDeps);
  if (s.staged !== null || mockMode === "install") {
    // Read before the quit: the quit hands the staged update over and clears it.
    const kind = s.staged?.kind;
    const outcome = await quitWithSettle();
    if (outcome === "postponed") return { ok: false, action: "postponed" };
    return { ok: true, action: kind === "windows-installer" ? "installing" : "relaunching" };
  }
  // The download waited on disk since it was proved: it is proved again before the system opens it.
  if (download.sha256 !== "") await requireDigest(download.path, download.sha256);
  const failure = await deps.openPath(download.path);
  if (failure !== "") throw new UpdateInstallError(failure);
  return { ok: true, action: "opened" };
}

export function createUpdater(deps: UpdaterDeps): Updater {
  const { facts, log } = deps;
  const warn = (line: string) => log.warn(line);
  const slot = createDownloadSlot();
  const swapDeps: SwapDeps = { ...deps.swap, facts, runner: deps.runner, log };
  const stageDeps = { facts, runner: deps.runner, tempDir: deps.tempDir, warn };
  const relaunch = () => {
    try {
      relaunchAfterUpdate(swapDeps);
    } catch (error) {
      log.warn(`[updater] the app could not be started again: ${errorText(error)}`);
    }
  };

  const s: UpdaterState = {
    downloaded: null,
    staged: null,
    request: null,
    quitting: false,
    snapshot: null,
    installing: false,
    installRequested: false,
    lastCheckFailure: null,
  };

  function discardStagedUpdate(): void {
    const dropped = s.staged;
    if (dropped === null) return;
    s.staged = null;
    if (s.snapshot === dropped) s.snapshot = null;
    removeUpdatePath(dropped.path, warn);
  }

  function readyDownloadFor(version: string): DownloadedUpdate | null {
    if (s.downloaded === null || s.downloaded.version !== version || !existsSync(s.downloaded.path)) return null;
    return s.staged === null || existsSync(s.staged.path) ? s.downloaded : null;
  }

  function updateStage(version: string): UpdateStage {
    if (slot.active) return "downloading";
    return readyDownloadFor(version) !== null ? "ready" : "none";
  }

  function settleRequest(result: QuitSettle): boolean {
    const waiting = s.request;
    if (waiting === null) return false;
    s.request = null;
    waiting.settle(result);
    return true;
  }

  function quitWithSettle(given: { stopWork?: boolean } = {}): Promise<QuitSettle> {
    if (s.request !== null) return Promise.resolve("postponed");
    const settled = new Promise<QuitSettle>((settle) => {
      s.request = { stopWork: given.stopWork === true, settle };
    });
    deps.quitApp();
    return settled;
  }

  const quitSteps: QuitSteps = { log, warn, swapDeps, settleRequest, relaunch };
  return {
    checkForUpdate: (force) => checkForUpdate(s, deps, updateStage, force),

    downloadUpdate: (report) =>
      downloadUpdate(
        {
          facts,
          feed: deps.feed,
          fetch: deps.fetch,
          releaseKey: deps.releaseKey(),
          folder: deps.folder,
          warn,
          slot,
          ...(deps.now === undefined ? {} : { now: deps.now }),
          ...(deps.mockStepMs === undefined ? {} : { mockStepMs: deps.mockStepMs }),
          stage: (download, signal) => stageUpdate(download, signal, stageDeps),
          state: {
            setDownloaded: (download) => {
              s.downloaded = download;
            },
            setStaged: (next) => {
              s.staged = next;
            },
            discardStagedUpdate,
            readyDownloadFor,
            isQuitting: () => s.quitting,
          },
        },
        report,
      ),

    cancelUpdateDownload: () => slot.cancel(),
    discardStagedUpdate,
    updateStage,
    readyDownloadFor,
    stagedUpdate: () => s.staged,

    async installUpdate() {
      if (isStoreBuild(facts) || s.installing) return { ok: false, action: "postponed" };
      s.installing = true;
      try {
        return await installDownloadedUpdate(s, deps, stageDeps, quitWithSettle);
      } finally {
        s.installing = false;
      }
    },

    quitWithSettle,

    markQuitting() {
      if (s.quitting) return;
      s.quitting = true;
      s.snapshot = s.staged;
      slot.cancel();
    },

    postponeQuit() {
      settleRequest("postponed");
      s.quitting = false;
      s.snapshot = null;
    },

    quitStopsWork: () => s.request?.stopWork === true,
    isQuitting: () => s.quitting,
    updatePending: (autoInstall) => s.staged !== null && (autoInstall || s.request !== null),
    installRequested: () => s.installRequested,
    setInstallRequested(requested) {
      s.installRequested = requested;
    },

    applyStagedUpdateOnQuit: (autoInstall) => applyStagedUpdateOnQuit(s, quitSteps, autoInstall),

    removeUpdateLeftovers: () => removeUpdateLeftovers({ ...swapDeps, tempDir: deps.tempDir }),
  };
}
