// The workbench boot: start or join the window's engine for the folder, tell
// it the stops it missed, send the start message `init`, and arm the stop
// replay. After an engine loss it starts again, unless the engine stopped on
// purpose, at most 3 times within 2 minutes. The app store's `status` says
// where the engine stands; this module adds what only the boot knows: the
// question it asks, its own error, and whether a start is still in flight.
// It is also the one place that switches the window to another engine or
// hands the engine choice to the window that shows the folder.
import type { EngineMode, EngineTarget, SessionHandOver } from "../../../common/host-object.js";
import { translate } from "../../../i18n/translate.js";
import { hydrateAppearance } from "../../appearance/appearance-store.js";
import {
  BridgeStartFailed,
  EngineChoiceNeeded,
  OpenElsewhere,
  startBridge,
  TuiChoiceNeeded,
} from "../../engine-client/bridge-start.js";
import { engineRestartRequested, engineStoppedOnPurpose } from "../../engine-client/engine-state.js";
import { hasCheckout } from "../../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { send } from "../../engine-client/request-client.js";
import { offerLostStops, replayRecentStops } from "../../engine-client/stop-replay.js";
import { errorMessage, failureReporter, logBoot } from "../../platform/failure-reporter.js";
import { hostObject, requireHostObject } from "../../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, useStore } from "../../platform/store-core.js";
import { syncBrowserPolicy } from "../../query/browser-policy.js";
import {
  type EngineChoiceAnswer,
  type EngineChoiceAsk,
  type EngineSummary,
  engineSummaries,
} from "../../start/engine-ask.js";
import { recordRecentWorkspace } from "../../start/recent-workspaces.js";
import type { StartRequest } from "../../start/start-request.js";
import { clearBridgeDown, setStatus } from "../../store/app-setters.js";
import { getAppState, setAppState } from "../../store/app-state.js";
import { type Page, usePage } from "../../store/page.js";
import { readRemoteStatus } from "../../store/sessions/remote-status.js";
import { armSessionRestore, sessionRestoreEnabled } from "../../store/sessions/session-restore.js";
import { launchInitField, setLaunchProfile } from "../../store/tabs/launch-profile.js";
import { readRememberedChatPick } from "../../store/tabs/remembered-pick.js";
import { prefetchWorkspace } from "../../workspace/engine-files.js";

import {
  markFreshStart,
  readPendingStart,
  setPendingSession,
  setStartProjects,
  takeHostPendingStart,
  workspaceSettled,
} from "./pending-start.js";

export type BootState =
  | { status: "idle"; reason: "no-workspace" | "open-elsewhere" | "choose-engine" | "choose-tui" }
  | {
      status: "booting";
      cwd: string /** The engine of a workbench already shown is started again. */;
      reconnect?: true;
    }
  | { status: "ready"; cwd: string }
  | { status: "down"; cwd: string; message: string }
  | { status: "error"; message: string; detail: string | null };

type BootListener = (state: BootState) => void;

export type EngineCandidate = EngineSummary;
export type EngineAsk = EngineChoiceAsk;
export type EngineAnswer = EngineChoiceAnswer;
export type { StartRequest };

/** How the window opens a folder whose engine a terminal client already runs. */
const TUI_ENGINE_KEY = "tarnix.tuiEngine";

const RECONNECT_WINDOW_MS = 120_000;
const WATCHDOG_TICK_MS = 5000;
const WATCHDOG_STALL_MS = 120_000;
const RECONNECTS_PER_WINDOW = 3;
const workbenchBootKept = pagePart(() => ({
  bootSeq: 0,
  reconnectArmed: false,
  reconnectTimes: [] as number[],
  watching: false,
}));

const bootStatePart = pagePart(() => createStore<BootState>({ status: "idle", reason: "no-workspace" }));

const inFlightPart = pagePart(() => createStore(false));

const engineAskStorePart = pagePart(() => createStore<EngineAsk | null>(null));

export function currentEngineAsk(page: Page): EngineAsk | null {
  const engineAskStore = engineAskStorePart.of(page);
  return engineAskStore.get();
}

export function subscribeEngineAsk(page: Page, listener: () => void): () => void {
  const engineAskStore = engineAskStorePart.of(page);
  return engineAskStore.subscribe(listener);
}

/** The question is put aside; the start picker shows again. */
export function dismissEngineAsk(page: Page): void {
  const engineAskStore = engineAskStorePart.of(page);
  engineAskStore.set(null);
}

/** The stored choice for folders a terminal client shares; anything unreadable asks. */
export function storedTuiEngineMode(): EngineMode {
  const stored = readLocalPref(TUI_ENGINE_KEY);
  return stored === "shared" || stored === "own" ? stored : "ask";
}

function numberOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The host's candidate list in a shape the question can draw. */
export const engineCandidates = engineSummaries;

function setBootState(page: Page, next: BootState): void {
  const bootState = bootStatePart.of(page);
  bootState.set(next);
}

/** Whether an engine start was asked for and has not answered yet. */
export function bootInFlight(page: Page): boolean {
  const inFlight = inFlightPart.of(page);
  return inFlight.get();
}

export function subscribeBootInFlight(page: Page, listener: () => void): () => void {
  const inFlight = inFlightPart.of(page);
  return inFlight.subscribe(listener);
}

export function currentBootState(page: Page): BootState {
  const bootState = bootStatePart.of(page);
  return bootState.get();
}

const itself = <T>(value: T) => value;

/** The boot state, the engine question and whether a start is under way, for the root view. */
export function useBootViews(): { boot: BootState; ask: EngineAsk | null; inFlight: boolean } {
  const page = usePage();
  return {
    boot: useStore(bootStatePart.of(page), itself),
    ask: useStore(engineAskStorePart.of(page), itself),
    inFlight: useStore(inFlightPart.of(page), itself),
  };
}

export function subscribeBoot(page: Page, listener: BootListener): () => void {
  const bootState = bootStatePart.of(page);
  return bootState.subscribe(() => listener(bootState.get()));
}

/** The host's read that `init` is made from and that waits on nothing of the engine. */
interface InitReads {
  /** What the host held for this window, taken and kept, not yet used up. */
  pending: Promise<void>;
}

/**
 * Asks the host for the pending start of `init` while the engine starts, a
 * round trip that would otherwise come after it. Called once the bridge
 * start has set the folder it is read for; it never rejects.
 */
function startInitReads(page: Page): InitReads {
  // The stop journal is read later, once the engine is up: a stop the user asked for while the link
  // was down may still be on its way into the journal when the new start begins.
  return { pending: takeHostPendingStart(page) };
}

/** The start message of the engine link; optional fields go only when they say something. */
async function sendInitRequest(
  page: Page,
  cwd: string,
  reconnect: boolean,
  current: () => boolean,
  reads: InitReads,
): Promise<void> {
  hydrateAppearance(page).catch(failureReporter("appearance-sync"));
  // A session or a fresh start asked for at launch wins over the last session.
  const launchPending = await readPendingStart(page, reads.pending);
  // A reconnect picks up where the lost engine was; a fresh window does when the user wants the last session back.
  const restoreLast = !launchPending && (reconnect || sessionRestoreEnabled(page));
  const offer = await offerLostStops(page);
  const init: Record<string, unknown> = {
    type: "init",
    cwd,
    tabId: getAppState(page).activeTabId,
    restoreLast,
  };
  if (offer.noResumeTabs.length > 0) init.noResumeTabs = offer.noResumeTabs;
  if (offer.cancelSends.length > 0) init.cancelSends = offer.cancelSends;
  if (offer.holdAll) init.holdAll = true;
  const remembered = readRememberedChatPick();
  if (remembered) init.rememberedModel = remembered;
  const sent = send(page, { ...init, ...launchInitField(page), type: "init" });
  // Armed before any answer can arrive, so the engine's `ready` finds it armed.
  if (restoreLast) armSessionRestore(page, sent);
  await sent;
  replayRecentStops(page);
  if (current()) syncBrowserPolicy(page).catch(failureReporter("browser-policy"));
}

/** Starts or joins the engine for the folder and sends `init`. */
export async function bootWorkspace(
  page: Page,
  cwd: string,
  mode?: EngineMode,
  reconnect = false,
  target?: EngineTarget,
): Promise<void> {
  const workbenchBoot = workbenchBootKept.of(page);
  const inFlight = inFlightPart.of(page);
  const engineAskStore = engineAskStorePart.of(page);
  watchEngineLoss(page);
  workbenchBoot.reconnectArmed = false;
  workbenchBoot.bootSeq += 1;
  const seq = workbenchBoot.bootSeq;
  const current = () => seq === workbenchBoot.bootSeq;
  setAppState(page, (state) => (state.cwd === cwd ? state : { ...state, cwd }));
  setBootState(page, { status: "booting", cwd, ...(reconnect ? { reconnect: true as const } : {}) });
  setStatus(page, "booting");
  inFlight.set(true);
  try {
    const started = startBridge(page, cwd, mode ?? storedTuiEngineMode(), target);
    // The bridge start has set the folder by now (before it waits on the host).
    const reads = startInitReads(page);
    await started;
    if (!current()) return;
    inFlight.set(false);
    await sendInitRequest(page, cwd, reconnect, current, reads);
    if (!current()) return;
    prefetchWorkspace(page).catch(failureReporter("boot.prefetch"));
    readRemoteStatus(page).catch(failureReporter("boot.remote-status"));
    recordRecentWorkspace(cwd);
    workspaceSettled(page);
  } catch (error) {
    if (!current()) return;
    inFlight.set(false);
    if (error instanceof EngineChoiceNeeded) {
      logBoot(`${error.choose.engines?.length ?? 0} engines run ${cwd}, asking which to join`);
      setBootState(page, { status: "idle", reason: "choose-engine" });
      setStatus(page, "idle");
      engineAskStore.set({
        path: cwd,
        choose: {
          checkout: textOf(error.choose.checkout) || cwd,
          nextLane: textOf(error.choose.nextLane),
          engines: engineCandidates(error.choose.engines),
        },
      });
    } else if (error instanceof OpenElsewhere) {
      logBoot(`${error.path} is open in another window, showing it there`);
      setBootState(page, { status: "idle", reason: "open-elsewhere" });
      setStatus(page, "idle");
    } else if (error instanceof TuiChoiceNeeded) {
      logBoot(`the TUI shares ${cwd}, asking how to open it`);
      setBootState(page, { status: "idle", reason: "choose-tui" });
      setStatus(page, "idle");
      engineAskStore.set({
        path: cwd,
        tui: { pid: numberOrNull(error.tui.pid), startedAt: numberOrNull(error.tui.startedAt) },
      });
    } else {
      const message = errorMessage(error);
      setBootState(page, {
        status: "error",
        message,
        detail: error instanceof BridgeStartFailed ? error.detail : null,
      });
      setStatus(page, "error", message);
    }
  }
}

function watchEngineLoss(page: Page): void {
  const workbenchBoot = workbenchBootKept.of(page);
  const bootState = bootStatePart.of(page);
  if (workbenchBoot.watching) return;
  workbenchBoot.watching = true;
  onBridgeEvent(
    page,
    function workbenchBootWatch(event) {
      if (hasCheckout(event)) return;
      const boot = bootState.get();
      if (event.type === "ready" && boot.status === "booting") {
        workbenchBoot.reconnectArmed = true;
        setBootState(page, { status: "ready", cwd: boot.cwd });
      } else if (event.type === "error" && event.fatal === "bridge-down") {
        const cwd = boot.status === "ready" || boot.status === "booting" ? boot.cwd : getAppState(page).cwd;
        const message = typeof event.message === "string" ? event.message : "";
        setBootState(page, { status: "down", cwd, message });
        reconnectAfterBridgeDown(page, cwd, message);
      }
    },
    { types: ["ready", "error"] },
  );
}

function reconnectAfterBridgeDown(page: Page, cwd: string, reason: string): void {
  const workbenchBoot = workbenchBootKept.of(page);
  const restart = engineRestartRequested(page);
  if (cwd === "" || engineStoppedOnPurpose(page) || (!restart && !workbenchBoot.reconnectArmed)) return;
  workbenchBoot.reconnectArmed = false;
  if (!restart) {
    const now = Date.now();
    workbenchBoot.reconnectTimes = workbenchBoot.reconnectTimes.filter((t) => now - t < RECONNECT_WINDOW_MS);
    if (workbenchBoot.reconnectTimes.length >= RECONNECTS_PER_WINDOW) return;
    workbenchBoot.reconnectTimes.push(now);
  }
  logBoot(`engine lost (${reason}), reconnecting to ${cwd}`);
  clearBridgeDown(page);
  startBoot(page, cwd, undefined, true).catch(failureReporter("boot.reconnect"));
}

/** A fresh boot: an open question is put aside first. */
export function startBoot(
  page: Page,
  cwd: string,
  mode?: EngineMode,
  reconnect = false,
  target?: EngineTarget,
): Promise<void> {
  const engineAskStore = engineAskStorePart.of(page);
  engineAskStore.set(null);
  return bootWorkspace(page, cwd, mode, reconnect, target);
}

/** Boots the asked folder as the user answered; "remember" keeps a mode only when no particular engine was picked. */
export function answerEngineAsk(page: Page, answer: EngineAnswer, remember: boolean): Promise<void> {
  const engineAskStore = engineAskStorePart.of(page);
  const ask = engineAskStore.get();
  if (!ask) return Promise.resolve();
  if (remember && answer.target === undefined) writeLocalPref(TUI_ENGINE_KEY, answer.mode);
  return startBoot(page, ask.path, answer.mode, false, answer.target);
}

export interface EngineSwitch {
  mode: EngineMode;
  cwd?: string;
  target?: EngineTarget;
}

/**
 * Switches this window's engine. A particular engine of another folder is
 * first offered to the window that shows that folder; this window boots only
 * when none took it, or when the host cannot hand over at all.
 */
export async function handleEngineSwitch(page: Page, change: EngineSwitch): Promise<void> {
  const own = getAppState(page).cwd;
  const folder = change.cwd || own;
  if (!folder) return;
  const host = hostObject();
  if (change.target === undefined || folder === own || typeof host?.handOffEngine !== "function") {
    return startBoot(page, folder, change.mode, false, change.target);
  }
  let handed: boolean;
  try {
    handed = (await host.handOffEngine(folder, change.target)).handed;
  } catch (error) {
    failureReporter("boot.engine-hand-off")(error);
    return;
  }
  if (!handed) return startBoot(page, folder, change.mode, false, change.target);
}

/**
 * The start picker's folder choice. It takes a boot turn of its own, so a
 * boot still in flight can no longer change what the screen shows; an answer
 * that arrives after a newer boot or pick is dropped.
 */
export async function pickWorkspaceFolders(
  page: Page,
  onError: (message: string) => void,
  onNoChooser: (reason: string) => void = () => undefined,
): Promise<string[]> {
  const workbenchBoot = workbenchBootKept.of(page);
  workbenchBoot.bootSeq += 1;
  const seq = workbenchBoot.bootSeq;
  const host = hostObject();
  if (!host) return [];
  try {
    const answer = await host.pickDirectory({ multiple: true });
    if (seq !== workbenchBoot.bootSeq) return [];
    // A chooser the desktop cannot show is no failure of the pick: the user types the path instead.
    if (!answer.ok) {
      if (answer.error) onNoChooser(answer.error);
      return [];
    }
    if (answer.paths.length > 0) return [...answer.paths];
    return answer.path ? [answer.path] : [];
  } catch (error) {
    failureReporter("boot.pick-directory")(error);
    if (seq === workbenchBoot.bootSeq)
      onError(translate("desktop.app.pick-directory-failed", { error: errorMessage(error) }));
    return [];
  }
}

export interface OpenOptions {
  profile?: string | null;
  fresh?: true;
}

/**
 * Opens the folder in a window of its own (or focuses the one that shows it).
 * Resolves with the text the boot screen shows when that failed, else null.
 */
export async function openInWindow(
  page: Page,
  path: string,
  session: SessionHandOver | null = null,
  options: OpenOptions = {},
): Promise<string | null> {
  const engineAskStore = engineAskStorePart.of(page);
  engineAskStore.set(null);
  let error: string;
  try {
    const answer = await requireHostObject().workspaces.open(path, session, options);
    if (answer.ok) return null;
    error = answer.error;
  } catch (thrown) {
    error = errorMessage(thrown);
  }
  failureReporter("boot.open-window")(new Error(`${path}: ${error}`));
  return translate("desktop.boot.open-window-failed", { path, error });
}

/**
 * Starts what the start screen asked for: in a window of its own, or here
 * with the chosen agent profile, joining the folder's engine when asked to.
 * Resolves with a failure text for the boot screen, else null.
 */
export async function startFromRequest(page: Page, request: StartRequest): Promise<string | null> {
  // A skipped profile leaves profiles alone; a picked one may be null, the plain agent.
  const profile = request.profile.kind === "pick" ? request.profile.name : undefined;
  if (request.target === "window") {
    const options: OpenOptions = {};
    if (profile !== undefined) options.profile = profile;
    if (request.fresh === true) options.fresh = true;
    return openInWindow(page, request.path, request.session ?? null, options);
  }
  setLaunchProfile(page, profile);
  if (request.session) setPendingSession(page, request.session);
  else if (request.fresh === true) markFreshStart(page);
  setStartProjects(page, request.projects);
  await startBoot(page, request.path, request.join === true ? "shared" : undefined);
  return null;
}

/**
 * Ends a boot that has reported no new step for two minutes; a slow boot
 * that keeps reporting lives on. Answers the watchdog's stop.
 */
export function startBootWatchdog(page: Page, onStall: (error: { message: string; detail: null }) => void): () => void {
  let step = getAppState(page).bootStep;
  let since = Date.now();
  const timer = setInterval(() => {
    const state = getAppState(page);
    if (state.status !== "booting") return clearInterval(timer);
    if (state.bootStep !== step) {
      step = state.bootStep;
      since = Date.now();
    } else if (Date.now() - since > WATCHDOG_STALL_MS) {
      clearInterval(timer);
      const message = translate("desktop.app.bridge-init-stalled");
      onStall({ message, detail: null });
      setStatus(page, "error", message);
    }
  }, WATCHDOG_TICK_MS);
  return () => clearInterval(timer);
}

/** Whether no boot or folder pick happened yet in this page. */
export function noBootYet(page: Page): boolean {
  const workbenchBoot = workbenchBootKept.of(page);
  return workbenchBoot.bootSeq === 0;
}

/** The bridge-down screen's reconnect: not counted against the automatic limit. */
export function reconnectNow(page: Page, cwd: string): Promise<void> {
  clearBridgeDown(page);
  return startBoot(page, cwd);
}
