// The page's side of self-update, without its views: it asks the host whether
// an update exists, downloads it on its own unless the user turned that off,
// follows the host's progress reports, installs on request, and keeps the
// state the status button, the nudge and the update dialog draw. One core per
// mounted controller; everything it keeps is its own and ends at `dispose`.
import type { Reply } from "../../common/engine-protocol/operations.js";
import type { ReleaseEntry } from "../../common/engine-protocol/ops/workspace.js";
import type { UpdateEngine, UpdateInfo, UpdateMembers, UpdateProgress } from "../../common/host-object/updates.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { createStore, type Store } from "../platform/store-core.js";
import type { Toaster } from "../platform/toaster.js";
import type { UpdateStatus } from "./update-status.js";

/**
 * Checking, failed and available are not phases: they are worked out from other fields while the
 * phase is "idle".
 */
export type UpdatePhase = "idle" | "downloading" | "staging" | "ready" | "applying";
export type EngineVersionInfo = Reply<"version.check">;
/**
 * "unreadable" is kept apart from an empty list, which means that no engines were named.
 */
export type EngineList = readonly UpdateEngine[] | "unreadable";

/**
 * Holds a single version, so skipping a later one replaces the earlier. It is compared with the
 * offered version as an exact string.
 */
export const DISMISSED_VERSION_KEY = "tarnix.dismissedVersion";
export const LAST_SEEN_VERSION_KEY = "tarnix.lastSeenVersion";
/**
 * Only the value "0" turns automatic downloads off; a missing or different value leaves them on.
 */
export const AUTO_DOWNLOAD_KEY = "tarnix.updates.autoDownload";

export interface ControllerState {
  /**
   * The last answer the host gave. A failed check leaves it in place, so a known update does not
   * vanish from the views.
   */
  native: UpdateInfo | null;
  engineInfo: EngineVersionInfo | null;
  dialogOpen: boolean;
  nudgeOpen: boolean;
  phase: UpdatePhase;
  progress: { pct: number; got: number; total: number };
  checking: boolean;
  checkFailed: boolean;
  whatsNew: boolean;
  /** Null until the host answered; false means the store manages updates. */
  supported: boolean | null;
  engines: EngineList;
  cancelling: boolean;
  /** This page's download call is open. */
  inFlight: boolean;
  /**
   * Marks the coming end of the download as wanted, so that its rejection is not shown as an
   * error. It is cleared when the download call ends.
   */
  cancelRequested: boolean;
}

/**
 * Shared by the initial state and each reset, so it must be replaced and not changed in place.
 */
const NO_PROGRESS = { pct: 0, got: 0, total: 0 };

export const INITIAL_CONTROLLER_STATE: ControllerState = {
  native: null,
  engineInfo: null,
  dialogOpen: false,
  nudgeOpen: false,
  phase: "idle",
  progress: NO_PROGRESS,
  checking: false,
  checkFailed: false,
  whatsNew: false,
  supported: null,
  engines: [],
  cancelling: false,
  inFlight: false,
  cancelRequested: false,
};

/** The values the views and the status are drawn from. */
export interface UpdateFacts {
  managed: boolean;
  current: string | null;
  latest: string | null;
  available: boolean;
  installsHere: boolean;
  selfUpdate: boolean;
  diskImage: boolean;
  busy: boolean;
  percent: number;
  offering: boolean;
  releaseEntries: ReleaseEntry[];
}

/**
 * Lets "v9.1.0" and "9.1.0" count as the same version.
 */
const bare = (version: string) => (version.startsWith("v") ? version.slice(1) : version);

/**
 * Merges the two sources field by field, the host's answer before the engine's. A null falls
 * through to the engine, but a host that says false for an available update is believed.
 */
export function updateFacts(state: ControllerState): UpdateFacts {
  const { native, engineInfo } = state;
  // Only an explicit false counts; while the host has not answered, the value is null and the page
  // is not treated as managed.
  const managed = state.supported === false;
  const current = native?.current ?? engineInfo?.current ?? null;
  const available = !managed && (native?.updateAvailable ?? engineInfo?.updateAvailable ?? false);
  // Release notes are gathered only for the what's-new view, and the filter below keeps those of
  // the running version, not of the offered one.
  const entries = state.whatsNew && engineInfo !== null ? [engineInfo.currentRelease, ...engineInfo.changelog] : [];
  return {
    managed,
    current,
    latest: native?.latest ?? engineInfo?.latest ?? null,
    available,
    installsHere: native?.mode === "install",
    selfUpdate: native !== null && native.mode !== "link" && native.file !== null,
    diskImage: native?.file?.toLowerCase().endsWith(".dmg") ?? false,
    busy: state.phase === "downloading" || state.phase === "staging",
    percent: Math.min(100, Math.max(0, state.progress.pct)),
    offering: available && !state.whatsNew,
    releaseEntries: entries.filter(
      (entry): entry is ReleaseEntry =>
        entry !== null && entry !== undefined && current !== null && bare(entry.version) === bare(current),
    ),
  };
}

/**
 * The order of precedence: a managed build first, then a phase other than idle, then the result of
 * the last check. A check made during a download therefore does not hide the download.
 */
export function updateStatusOf(state: ControllerState): UpdateStatus {
  const facts = updateFacts(state);
  // Order matters: a running check hides an earlier failure, and a failure hides a known update.
  // "current" needs an answer from the host; with none, the kind is "unknown".
  const idleKind = (): UpdateStatus["kind"] => {
    if (state.checking) return "checking";
    if (state.checkFailed) return "failed";
    if (facts.available) return "available";
    return state.native !== null ? "current" : "unknown";
  };
  return {
    kind: facts.managed ? "managed" : state.phase === "idle" ? idleKind() : state.phase,
    latest: facts.latest,
    percent: facts.percent,
    installs: state.native === null || state.native.mode !== "open",
  };
}

/**
 * Wraps whatever ended the read, keeping it as the cause and putting its text into the message, so
 * a report names both the step and the reason.
 */
export class EngineListFailed extends Error {
  readonly _tag = "EngineListFailed";
  override readonly name = "EngineListFailed";
  readonly reason = "engine-list";
  constructor(override readonly cause: unknown) {
    super(`the engines that stop for the update could not be listed: ${errorMessage(cause)}`);
  }
}

export interface UpdateControllerDeps {
  /** The host object's update operations; any of them may be missing. */
  host: Partial<UpdateMembers> | undefined;
  /** Whether release information also comes from the engine. */
  engine: boolean;
  checkEngine(force: boolean): Promise<EngineVersionInfo>;
  toaster: Toaster;
  report(kind: string, error: unknown): void;
  /**
   * Both are synchronous, and a key that was never written must read as null: the greeting tells a
   * first start by that.
   */
  prefs: { read(key: string): string | null; write(key: string, value: string): void };
  publish(status: UpdateStatus): void;
  /** Opens the release notes of the running version (the greeting's action). */
  showWhatsNew(): void;
  windowFocused(): boolean;
  /** The engine list's reading pace; 4 s between reads, 10 s for one read. */
  engineListEveryMs?: number;
  engineListLimitMs?: number;
}

/**
 * Start asks for support and makes the first check; dispose ends timers and drops open checks.
 * Failures of the host's download, stop and install end in state, toasts or reports, so callers
 * need not catch them.
 */
export interface UpdateController {
  readonly store: Store<ControllerState>;
  start(): void;
  check(force: boolean): Promise<void>;
  download(automatic: boolean): Promise<void>;
  cancel(): Promise<void>;
  install(): Promise<void>;
  skip(): void;
  onProgress(progress: UpdateProgress): void;
  openDialog(whatsNew: boolean): void;
  closeDialog(): void;
  closeNudge(): void;
  dispose(): void;
}

/** The phase a check leaves: a download another window started, or finished, shows here too. */
export function phaseAfterCheck(
  state: Pick<ControllerState, "phase" | "inFlight">,
  native: UpdateInfo | null,
  dismissed: string | null,
): UpdatePhase {
  const { phase } = state;
  // A download of this page decides its own phase until it ends: with inFlight set, a host stage
  // of "ready" still leaves "downloading". A skipped version and a failed check leave the phase
  // alone too.
  if (!native?.updateAvailable || state.inFlight || dismissed === native.latest) return phase;
  // Staging and applying are left out on purpose of this step: a check answered during an install
  // must not turn "applying" back into "ready".
  if (native.stage === "ready" && (phase === "idle" || phase === "downloading")) return "ready";
  if (native.stage === "downloading" && phase === "idle") return "downloading";
  return phase;
}

/** The version to download on its own after a check, or null: once per version, never a skipped one, not when off. */
export function autoDownloadWanted(
  native: UpdateInfo,
  prefs: { dismissed: string | null; autoOff: boolean; lastAutoVersion: string | null },
): string | null {
  const { latest } = native;
  // Without a version there is nothing to remember, and without a file, or with only a link, there
  // is nothing for the host to fetch.
  if (!native.updateAvailable || latest === null || native.file === null || native.mode === "link") return null;
  // A stage other than "none" means the host already has a download under way or done, perhaps for
  // another window.
  if (native.stage !== "none" || prefs.dismissed === latest) return null;
  // The last automatic version stops a repeat on each check: with "9.1.0" remembered, the same
  // offer gives null and "9.2.0" is returned.
  if (prefs.autoOff || latest === prefs.lastAutoVersion) return null;
  return latest;
}

/** What a progress report of the host's download changes. */
export function progressPatch(
  state: ControllerState,
  progress: UpdateProgress,
  page: { engine: boolean; focused: boolean },
): Partial<ControllerState> {
  switch (progress.phase) {
    case "downloading":
      // Only an idle page moves to "downloading"; a late report that arrives while staging updates
      // the numbers but does not set the phase back. Missing numbers count as 0.
      return {
        phase: state.phase === "idle" ? "downloading" : state.phase,
        progress: { pct: progress.pct ?? 0, got: progress.got ?? 0, total: progress.total ?? 0 },
      };
    case "staging":
      return { phase: "staging" };
    case "ready":
      // For a download this page did not start, the nudge opens only in a focused engine window
      // with no dialog open. This page's own download opens it when its call returns. A nudge that
      // is already open stays open.
      return {
        phase: "ready",
        nudgeOpen: state.nudgeOpen || (page.engine && !state.inFlight && !state.dialogOpen && page.focused),
      };
    case "cancelled":
      // The host may report the stop before the download's promise rejects. Remembering it here,
      // while the call is open, keeps that rejection from becoming an error toast.
      return {
        cancelRequested: state.inFlight ? true : state.cancelRequested,
        phase: "idle",
        nudgeOpen: false,
        progress: NO_PROGRESS,
      };
    case "error":
      return { phase: "idle", nudgeOpen: false };
  }
  // A report with a phase not handled above changes nothing.
  return {};
}

/**
 * The engine list, read again and again while the ready dialog offers to
 * restart; reads that end after it stopped showing are dropped.
 */
function followEngineList(
  deps: UpdateControllerDeps,
  set: (patch: Partial<ControllerState>) => void,
  disposed: () => boolean,
): { follow(state: ControllerState): void } {
  // Set only while the list is being followed, which is how a repeated call knows that the timer
  // already runs.
  let engineRead: { generation: number; timer: ReturnType<typeof setInterval> } | null = null;
  // Goes up at each start and each stop, so the answer to a read begun before a stop matches no
  // later round.
  let engineGeneration = 0;
  const wantsEngines = (state: ControllerState) =>
    state.dialogOpen && state.phase === "ready" && state.native?.mode === "install";

  function readEngines(generation: number): void {
    // Called below as a plain function, without the host as its receiver, so the host's operation
    // must not rely on "this". A host without it yields an empty list.
    const list = deps.host?.updaterEngines;
    const limitMs = deps.engineListLimitMs ?? 10_000;
    const read =
      list === undefined
        ? Promise.resolve([])
        : new Promise<UpdateEngine[]>((resolve, reject) => {
            // Ends a read that gets no answer: at the default 10,000 ms the message says 10
            // seconds. A promise settles once, so an answer that comes after the limit has no
            // effect.
            const timer = setTimeout(() => reject(new Error(`no answer within ${limitMs / 1000} seconds`)), limitMs);
            list().then(
              (engines) => {
                clearTimeout(timer);
                resolve(engines);
              },
              (error: unknown) => {
                clearTimeout(timer);
                reject(error);
              },
            );
          });
    read.then(
      (answer) => {
        if (generation === engineGeneration) set({ engines: answer });
      },
      (error: unknown) => {
        // A failure after the dialog closed concerns nobody any more, so it is neither stored nor
        // reported.
        if (generation !== engineGeneration) return;
        deps.report("update.engines", new EngineListFailed(error));
        set({ engines: "unreadable" });
      },
    );
  }

  // Runs on each change of the state, including those made by the reads themselves, and acts only
  // when the wish to follow turns on or off.
  function follow(state: ControllerState): void {
    const wanted = wantsEngines(state) && !disposed();
    if (wanted && engineRead === null) {
      engineGeneration += 1;
      const generation = engineGeneration;
      // The interval first fires after a full period, 4 s by default, so the first read is started
      // by hand right after.
      engineRead = { generation, timer: setInterval(() => readEngines(generation), deps.engineListEveryMs ?? 4_000) };
      readEngines(generation);
    } else if (!wanted && engineRead !== null) {
      clearInterval(engineRead.timer);
      engineRead = null;
      // Clearing the timer does not stop a read that is already open; the new number makes its
      // answer stale.
      engineGeneration += 1;
    }
  }

  return { follow };
}

/** The toast after the app was updated, once per version, never at the very first start. */
function greetNewVersion(deps: UpdateControllerDeps, native: UpdateInfo): void {
  const last = deps.prefs.read(LAST_SEEN_VERSION_KEY);
  // Any difference counts, not just a higher number: a stored "3.14.1" against a running
  // "3.14.2-beta" gives a toast.
  if (native.current === last) return;
  // Written before the first-start test below, so that the first start leaves a version for the
  // next update to be compared with.
  deps.prefs.write(LAST_SEEN_VERSION_KEY, native.current);
  // The very first start has nothing to greet for.
  if (last === null) return;
  deps.toaster.success(translate("desktop.updater.updated-toast", { version: native.current }), {
    description: translate("desktop.updater.updated-toast-detail"),
    duration: 12_000,
    action: { label: translate("desktop.help.whats-new"), onClick: deps.showWhatsNew },
  });
}

/**
 * What the host's check and the engine's say; the engine is asked again,
 * forced, when the two disagree on the latest version.
 */
async function readVersions(
  deps: UpdateControllerDeps,
  force: boolean,
): Promise<{ native: UpdateInfo | null; engineInfo: EngineVersionInfo | null }> {
  const nativeCheck = deps.host?.updaterCheck;
  // A failed engine check is reported and becomes null. Neither question can then make the joint
  // wait reject and lose the other's answer.
  const askEngine = (forced: boolean) =>
    deps.checkEngine(forced).catch((error: unknown) => {
      deps.report("update.version-check", error);
      return null;
    });
  const [native, first] = await Promise.all([
    nativeCheck === undefined
      ? Promise.resolve(null)
      : // The host logs a check it could not make; the state below shows it failed.
        nativeCheck(force).catch(() => null),
    deps.engine ? askEngine(force) : Promise.resolve(null),
  ]);
  let engineInfo = first;
  // Example: the host offers 9.1.0 while the engine still names an older version. A forced check
  // is not repeated, since the engine was already asked with force.
  if (deps.engine && !force && native?.updateAvailable && first !== null && native.latest !== first.latest) {
    // If the second question fails, the first answer is still better than none.
    engineInfo = (await askEngine(true)) ?? first;
  }
  return { native, engineInfo };
}

/** The install of what was downloaded; the host quits for it, or opens the installer, or it waits. */
async function installUpdate(
  deps: UpdateControllerDeps,
  store: Store<ControllerState>,
  set: (patch: Partial<ControllerState>) => void,
): Promise<void> {
  const { host, toaster } = deps;
  // Set before the host is asked, so that the views show the install at once and the bar's button
  // is disabled meanwhile.
  set({ phase: "applying" });
  try {
    // Thrown inside the try so that a missing operation ends like a failed one: back to "ready",
    // with a toast that says why.
    if (host?.updaterInstall === undefined) throw new Error("this window cannot install updates");
    const { action } = await host.updaterInstall();
    // The downloaded update is still there after a postponed quit, so the user can ask again.
    if (action === "postponed") set({ phase: "ready" });
    if (action === "opened") {
      set({ phase: "ready", nudgeOpen: false });
      toaster.success(translate("desktop.update-dialog.installer-opened"), {
        description: translate(
          updateFacts(store.get()).diskImage
            ? "desktop.update-dialog.drag-to-applications-then-relaunch"
            : "desktop.update-dialog.finish-in-package-manager",
        ),
      });
    }
    // Installing and relaunching: the host quits, and the phase stays until it does.
  } catch (error) {
    // Back to "ready" and not to "idle", so that the install can be tried again without another
    // download.
    set({ phase: "ready" });
    toaster.error(translate("desktop.update-dialog.couldnt-apply-the-update"), {
      description: errorMessage(error),
    });
  }
}

/** Stops the download this page asked for; a stop that fails says why. */
async function cancelDownload(
  deps: UpdateControllerDeps,
  set: (patch: Partial<ControllerState>) => void,
): Promise<void> {
  const { host, toaster } = deps;
  // Set before the host is called, because the download may reject while the stop is still being
  // answered. On success the flags stay set; the end of the download call clears them.
  set({ cancelRequested: true, cancelling: true });
  try {
    if (host?.updaterCancel === undefined) throw new Error("this window cannot stop the download");
    await host.updaterCancel();
  } catch (error) {
    // The download goes on, so the request is taken back; otherwise its normal end would be
    // treated as a stop and leave the page idle.
    set({ cancelRequested: false, cancelling: false });
    toaster.error(translate("desktop.update-dialog.couldnt-stop-the-download"), {
      description: errorMessage(error),
    });
  }
}

export function createUpdateController(deps: UpdateControllerDeps): UpdateController {
  const store = createStore<ControllerState>(INITIAL_CONTROLLER_STATE);
  const { host, toaster } = deps;
  // Merges one level deep, so a patch with progress replaces all three numbers. The function form
  // reads the state at the moment of the change, which matters after an await.
  const set = (patch: Partial<ControllerState> | ((state: ControllerState) => Partial<ControllerState>)) =>
    store.set((state) => ({ ...state, ...(typeof patch === "function" ? patch(state) : patch) }));
  // Each check takes the next number, and only the holder of the latest may store its answer.
  let checkNumber = 0;
  // Kept in memory only, unlike the skipped version, so a new controller may download the same
  // version on its own again.
  let lastAutoVersion: string | null = null;
  let greeted = false;
  let disposed = false;

  const engines = followEngineList(
    deps,
    (patch) => set(patch),
    () => disposed,
  );
  // The one place where state leaves the controller: each change is published as a status and then
  // decides whether the engine list is followed.
  const unsubscribe = store.subscribeRaw((next) => {
    deps.publish(updateStatusOf(next));
    engines.follow(next);
  });

  function greet(native: UpdateInfo): void {
    if (!deps.engine || greeted) return;
    greeted = true;
    greetNewVersion(deps, native);
  }

  function autoDownload(native: UpdateInfo): void {
    // The preferences are read anew after each check, so a changed setting counts from the next
    // check on without a restart.
    const wanted = autoDownloadWanted(native, {
      dismissed: deps.prefs.read(DISMISSED_VERSION_KEY),
      autoOff: deps.prefs.read(AUTO_DOWNLOAD_KEY) === "0",
      lastAutoVersion,
    });
    if (wanted === null) return;
    // Noted before the download starts, so a check that ends while it runs does not ask for the
    // same version again.
    lastAutoVersion = wanted;
    // Not awaited: a check resolves as soon as its answer is stored, not when the download ends.
    void download(true);
  }

  async function check(force: boolean): Promise<void> {
    checkNumber += 1;
    const mine = checkNumber;
    set({ checking: true, checkFailed: false });
    const { native, engineInfo } = await readVersions(deps, force);
    // A newer check, or dispose, has taken over. The checking flag is left alone, because it now
    // belongs to the newer check.
    if (mine !== checkNumber) return;
    // The phase may have moved while the answers were awaited, so the patch is built from the
    // present state. The fresh answer, not the kept one, goes into the phase: after a failed check
    // it is null and the phase stays.
    set((state) => ({
      native: native ?? state.native,
      engineInfo: engineInfo ?? state.engineInfo,
      checkFailed: native === null,
      checking: false,
      phase: phaseAfterCheck(state, native, deps.prefs.read(DISMISSED_VERSION_KEY)),
    }));
    // Only a fresh answer may greet or start a download; an older one kept after a failure must
    // not.
    if (native !== null) {
      greet(native);
      autoDownload(native);
    }
  }

  async function download(automatic: boolean): Promise<void> {
    // One download call at a time for this page. A second call resolves at once and does not wait
    // for the first.
    if (store.get().inFlight) return;
    set({ inFlight: true, cancelRequested: false, cancelling: false, phase: "downloading", progress: NO_PROGRESS });
    try {
      if (host?.updaterDownload === undefined) throw new Error("this window cannot download updates");
      await host.updaterDownload();
      // A stop may be requested too late to prevent the download from finishing. The result is
      // then not offered, and the last step sets the phase to idle.
      if (!store.get().cancelRequested) {
        // No focus is needed here, unlike for a download followed from elsewhere, because this
        // page asked for it.
        set((state) => ({ phase: "ready", nudgeOpen: state.nudgeOpen || (deps.engine && !state.dialogOpen) }));
      }
    } catch (error) {
      const message = errorMessage(error);
      // The host refuses a second download by this wording. The phase then stays "downloading",
      // and the page goes on to follow the other window's reports.
      if (!store.get().cancelRequested && !message.includes("a download is already in progress")) {
        set({ phase: "idle" });
        if (automatic) {
          // The next check may try again.
          lastAutoVersion = null;
          // An automatic download fails quietly, as a report without a toast, since the user did
          // not ask for it.
          deps.report("update.auto-download", error);
        } else {
          toaster.error(translate("desktop.update-dialog.couldnt-download-the-update"), { description: message });
        }
      }
    } finally {
      // Runs on each way out, and clears the call and its stop request in one change so that no
      // view sees one without the other. After a stop the phase becomes idle; otherwise it stays
      // as set above.
      set((state) => ({
        inFlight: false,
        phase: state.cancelRequested ? "idle" : state.phase,
        cancelRequested: false,
        cancelling: false,
      }));
    }
  }

  return {
    store,

    start() {
      // A host that cannot answer the question counts as one that updates itself.
      const supported = host?.updaterSupported;
      (supported === undefined ? Promise.resolve(true) : supported()).then(
        (answer) => {
          if (disposed) return;
          set({ supported: answer !== false });
          if (answer !== false) void check(false);
        },
        (error: unknown) => {
          // A failed question must not switch updates off: it is reported, and the page goes on as
          // if the answer had been yes.
          deps.report("update.support", error);
          if (disposed) return;
          set({ supported: true });
          void check(false);
        },
      );
    },

    check,
    download,

    cancel: () => cancelDownload(deps, set),

    install: () => installUpdate(deps, store, set),

    skip() {
      // The version may come from the engine if the host named none. With no version at all
      // nothing is stored, but the dialog and the nudge still close.
      const { latest } = updateFacts(store.get());
      if (latest !== null) deps.prefs.write(DISMISSED_VERSION_KEY, latest);
      set({ dialogOpen: false, nudgeOpen: false, phase: "idle" });
      // The page does not wait for the host to discard the download. If that fails, it is only
      // reported, and the version stays skipped.
      host?.updaterDiscard?.().catch((error: unknown) => deps.report("update.discard", error));
      toaster.success(translate("desktop.update-dialog.skipping-this-version"));
    },

    onProgress(progress) {
      // Taken before the patch, so the test below judges the situation in which the report
      // arrived.
      const { inFlight, dialogOpen } = store.get();
      set((state) => progressPatch(state, progress, { engine: deps.engine, focused: deps.windowFocused() }));
      // A failure of this page's own download is handled where that call is awaited. This covers a
      // download from elsewhere, and only while the dialog is open to give the message a context.
      if (progress.phase === "error" && !inFlight && dialogOpen) {
        toaster.error(translate("desktop.update-dialog.update-failed"), { description: progress.message });
      }
    },

    openDialog(whatsNew) {
      // Closing the nudge in the same change keeps the two from showing together. If an
      // installable update is ready, this change also starts the engine list reads.
      set({ dialogOpen: true, whatsNew, nudgeOpen: false });
    },
    closeDialog() {
      set({ dialogOpen: false, whatsNew: false });
    },
    closeNudge() {
      set({ nudgeOpen: false });
    },

    dispose() {
      // Must come first: the call to follow below sees the flag and clears the timer. Raising the
      // check number drops answers still on their way, and unsubscribing last ends the publishing.
      disposed = true;
      checkNumber += 1;
      engines.follow(store.get());
      unsubscribe();
    },
  };
}
