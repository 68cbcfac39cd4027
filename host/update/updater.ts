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

  let downloaded: DownloadedUpdate | null = null;
  let staged: StagedUpdate | null = null;
  let request: InstallRequest | null = null;
  let quitting = false;
  let snapshot: StagedUpdate | null = null;
  let installing = false;
  let installRequested = false;
  /** The failure of the last update check, logged once; null after a check that read the feed. */
  let lastCheckFailure: string | null = null;

  function discardStagedUpdate(): void {
    const dropped = staged;
    if (dropped === null) return;
    staged = null;
    if (snapshot === dropped) snapshot = null;
    removeUpdatePath(dropped.path, warn);
  }

  function readyDownloadFor(version: string): DownloadedUpdate | null {
    if (downloaded === null || downloaded.version !== version || !existsSync(downloaded.path)) return null;
    return staged === null || existsSync(staged.path) ? downloaded : null;
  }

  function updateStage(version: string): UpdateStage {
    if (slot.active) return "downloading";
    return readyDownloadFor(version) !== null ? "ready" : "none";
  }

  function settleRequest(result: QuitSettle): boolean {
    const waiting = request;
    if (waiting === null) return false;
    request = null;
    waiting.settle(result);
    return true;
  }

  function quitWithSettle(given: { stopWork?: boolean } = {}): Promise<QuitSettle> {
    if (request !== null) return Promise.resolve("postponed");
    const settled = new Promise<QuitSettle>((settle) => {
      request = { stopWork: given.stopWork === true, settle };
    });
    deps.quitApp();
    return settled;
  }

  const mockMode = () => (facts.packaged ? undefined : facts.env.TARNIX_UPDATER_MOCK);

  async function installDownloadedUpdate(): Promise<InstallResult> {
    const download = downloaded;
    if (download === null) throw new UpdateInstallError("nothing downloaded yet");
    // Staging now cannot be cancelled: the user is waiting for the restart.
    staged ??= await stageUpdate(download, new AbortController().signal, stageDeps);
    if (staged !== null || mockMode() === "install") {
      // Read before the quit: the quit hands the staged update over and clears it.
      const kind = staged?.kind;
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

  return {
    async checkForUpdate(force) {
      let info: Awaited<ReturnType<UpdateFeed["readUpdateFeed"]>>;
      try {
        info = await deps.feed.readUpdateFeed(force);
      } catch (error) {
        // The page's check and the host's timed ones fail alike while the
        // feed cannot be reached: the failure is one line until it changes.
        const text = errorText(error);
        if (text !== lastCheckFailure) log.warn(`update check failed: ${text}`);
        lastCheckFailure = text;
        throw error;
      }
      lastCheckFailure = null;
      const stage = info.updateAvailable && info.latest !== null ? updateStage(info.latest) : "none";
      return { ...info, stage };
    },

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
              downloaded = download;
            },
            setStaged: (next) => {
              staged = next;
            },
            discardStagedUpdate,
            readyDownloadFor,
            isQuitting: () => quitting,
          },
        },
        report,
      ),

    cancelUpdateDownload: () => slot.cancel(),
    discardStagedUpdate,
    updateStage,
    readyDownloadFor,
    stagedUpdate: () => staged,

    async installUpdate() {
      if (isStoreBuild(facts) || installing) return { ok: false, action: "postponed" };
      installing = true;
      try {
        return await installDownloadedUpdate();
      } finally {
        installing = false;
      }
    },

    quitWithSettle,

    markQuitting() {
      if (quitting) return;
      quitting = true;
      snapshot = staged;
      slot.cancel();
    },

    postponeQuit() {
      settleRequest("postponed");
      quitting = false;
      snapshot = null;
    },

    quitStopsWork: () => request?.stopWork === true,
    isQuitting: () => quitting,
    updatePending: (autoInstall) => staged !== null && (autoInstall || request !== null),
    installRequested: () => installRequested,
    setInstallRequested(requested) {
      installRequested = requested;
    },

    applyStagedUpdateOnQuit(autoInstall) {
      const update = quitting ? snapshot : staged;
      if (staged !== null && staged !== update) {
        log.warn(
          `[updater] ${staged.version} was staged after the quit was decided; it is discarded and offered again on the next launch`,
        );
        removeUpdatePath(staged.path, warn);
        staged = null;
      }
      const requested = settleRequest("quitting");
      if (update === null) {
        // A plain relaunch starts the app again here.
        if (requested) relaunch();
        return;
      }
      staged = null;
      snapshot = null;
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
    },

    removeUpdateLeftovers: () => removeUpdateLeftovers({ ...swapDeps, tempDir: deps.tempDir }),
  };
}
