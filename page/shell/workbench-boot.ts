// The workbench boot: start or join the window's engine for the folder, tell
// it the stops it missed, send the start message `init`, and arm the stop
// replay. After an engine loss it starts again, unless the engine stopped on
// purpose, at most 3 times within 2 minutes. The app store's `status` says
// where the engine stands; this module adds what only the boot knows: the
// question it asks, its own error, and whether a start is still in flight.
// It is also the one place that switches the window to another engine or
// hands the engine choice to the window that shows the folder.
import type { EngineMode, EngineTarget, SessionHandOver } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import {
  BridgeStartFailed,
  EngineChoiceNeeded,
  OpenElsewhere,
  startBridge,
  TuiChoiceNeeded,
} from "../engine-client/bridge-start.js";
import { engineRestartRequested, engineStoppedOnPurpose } from "../engine-client/engine-state.js";
import { hasCheckout } from "../engine-client/event-dispatch.js";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { send } from "../engine-client/request-client.js";
import { offerLostStops, replayRecentStops } from "../engine-client/stop-journal.js";
import { errorMessage, failureReporter, logBoot } from "../platform/failure-reporter.js";
import { hostObject, requireHostObject } from "../platform/host-object.js";
import { readLocalPref, writeLocalPref } from "../platform/local-prefs.js";
import { createStore } from "../platform/store-core.js";
import { syncBrowserPolicy } from "../query/browser-policy.js";
import { recordRecentWorkspace } from "../start/recent-workspaces.js";
import { clearBridgeDown, setStatus } from "../store/app-setters.js";
import { getAppState, updateAppState } from "../store/app-state.js";
import { launchProfileField, setLaunchProfile } from "../store/launch-profile.js";
import { readRememberedChatPick } from "../store/remembered-pick.js";
import { armSessionRestore, sessionRestoreEnabled } from "../store/session-restore.js";
import { hydrateAppearance } from "../ui/appearance-store.js";
import { prefetchWorkspace } from "../workspace/engine-files.js";
import { markFreshStart, readPendingStart, setPendingSession, setStartProjects } from "./pending-start.js";

export type BootState =
  | { status: "idle"; reason: "no-workspace" | "open-elsewhere" | "choose-engine" | "choose-tui" }
  | { status: "booting"; cwd: string }
  | { status: "ready"; cwd: string }
  | { status: "down"; cwd: string; message: string }
  | { status: "error"; message: string; detail: string | null };

type BootListener = (state: BootState) => void;

/** One engine that already serves the folder, as the host lists it in its question. */
export interface EngineCandidate {
  key: string;
  name: string;
  lane: string;
  pid: number | null;
  state: string;
  startedAt: number | null;
  terminals: number;
  desktops: number;
  busy: boolean;
  agents: number;
}

/** A question to the user before the engine can start. */
export type EngineAsk =
  | { path: string; choose: { checkout: string; nextLane: string; engines: EngineCandidate[] } }
  | { path: string; tui: { pid: number | null; startedAt: number | null } };

/** The user's answer to an engine question. */
export interface EngineAnswer {
  mode: "shared" | "own";
  target?: EngineTarget;
}

/** How the window opens a folder whose engine a terminal client already runs. */
const TUI_ENGINE_KEY = "tarnix.tuiEngine";

const RECONNECT_WINDOW_MS = 120_000;
const RECONNECTS_PER_WINDOW = 3;

const bootState = createStore<BootState>({ status: "idle", reason: "no-workspace" });
let bootSeq = 0;
let reconnectArmed = false;
let reconnectTimes: number[] = [];
let watching = false;
const inFlight = createStore(false);
const engineAskStore = createStore<EngineAsk | null>(null);

export function currentEngineAsk(): EngineAsk | null {
  return engineAskStore.get();
}

export function subscribeEngineAsk(listener: () => void): () => void {
  return engineAskStore.subscribe(listener);
}

/** The question is put aside; the start picker shows again. */
export function dismissEngineAsk(): void {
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

/** The host's candidate list in a shape the question can draw; entries without a key cannot be joined and are left out. */
export function engineCandidates(engines: unknown): EngineCandidate[] {
  if (!Array.isArray(engines)) return [];
  const out: EngineCandidate[] = [];
  for (const entry of engines) {
    if (typeof entry !== "object" || entry === null) continue;
    const e = entry as Record<string, unknown>;
    const key = textOf(e.key);
    if (key === "") continue;
    out.push({
      key,
      name: textOf(e.name) || key,
      lane: textOf(e.lane),
      pid: numberOrNull(e.pid),
      state: textOf(e.state),
      startedAt: numberOrNull(e.startedAt),
      terminals: numberOrNull(e.terminals) ?? 0,
      desktops: numberOrNull(e.desktops) ?? 0,
      busy: e.busy === true,
      agents: numberOrNull(e.agents) ?? 0,
    });
  }
  return out;
}

function setBootState(next: BootState): void {
  bootState.set(next);
}

/** Whether an engine start was asked for and has not answered yet. */
export function bootInFlight(): boolean {
  return inFlight.get();
}

export function subscribeBootInFlight(listener: () => void): () => void {
  return inFlight.subscribe(listener);
}

export function currentBootState(): BootState {
  return bootState.get();
}

export function subscribeBoot(listener: BootListener): () => void {
  return bootState.subscribe(() => listener(bootState.get()));
}

/** The start message of the engine link; optional fields go only when they say something. */
async function sendInit(cwd: string, reconnect: boolean, current: () => boolean): Promise<void> {
  hydrateAppearance().catch(failureReporter("appearance-sync"));
  // A session or a fresh start asked for at launch wins over the last session.
  const launchPending = await readPendingStart();
  // A reconnect picks up where the lost engine was; a fresh window does when the user wants the last session back.
  const restoreLast = !launchPending && (reconnect || sessionRestoreEnabled());
  const offer = await offerLostStops();
  const init: Record<string, unknown> = {
    type: "init",
    cwd,
    tabId: getAppState().activeTabId,
    restoreLast,
  };
  if (offer.noResumeTabs.length > 0) init.noResumeTabs = offer.noResumeTabs;
  if (offer.cancelSends.length > 0) init.cancelSends = offer.cancelSends;
  if (offer.holdAll) init.holdAll = true;
  const remembered = readRememberedChatPick();
  if (remembered) init.rememberedModel = remembered;
  const sent = send({ ...init, ...launchProfileField(), type: "init" });
  // Armed before any answer can arrive, so the engine's `ready` finds it armed.
  if (restoreLast) armSessionRestore(sent);
  await sent;
  replayRecentStops();
  if (current()) syncBrowserPolicy().catch(failureReporter("browser-policy"));
}

/** Starts or joins the engine for the folder and sends `init`. */
export async function bootWorkspace(
  cwd: string,
  mode?: EngineMode,
  reconnect = false,
  target?: EngineTarget,
): Promise<void> {
  watchEngineLoss();
  reconnectArmed = false;
  bootSeq += 1;
  const seq = bootSeq;
  const current = () => seq === bootSeq;
  updateAppState((state) => (state.cwd === cwd ? state : { ...state, cwd }));
  setBootState({ status: "booting", cwd });
  setStatus("booting");
  inFlight.set(true);
  try {
    await startBridge(cwd, mode ?? storedTuiEngineMode(), target);
    if (!current()) return;
    inFlight.set(false);
    await sendInit(cwd, reconnect, current);
    if (!current()) return;
    prefetchWorkspace().catch(failureReporter("boot.prefetch"));
    recordRecentWorkspace(cwd);
  } catch (error) {
    if (!current()) return;
    inFlight.set(false);
    if (error instanceof EngineChoiceNeeded) {
      logBoot(`${error.choose.engines?.length ?? 0} engines run ${cwd}, asking which to join`);
      setBootState({ status: "idle", reason: "choose-engine" });
      setStatus("idle");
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
      setBootState({ status: "idle", reason: "open-elsewhere" });
      setStatus("idle");
    } else if (error instanceof TuiChoiceNeeded) {
      logBoot(`the TUI shares ${cwd}, asking how to open it`);
      setBootState({ status: "idle", reason: "choose-tui" });
      setStatus("idle");
      engineAskStore.set({
        path: cwd,
        tui: { pid: numberOrNull(error.tui.pid), startedAt: numberOrNull(error.tui.startedAt) },
      });
    } else {
      const message = errorMessage(error);
      setBootState({ status: "error", message, detail: error instanceof BridgeStartFailed ? error.detail : null });
      setStatus("error", message);
    }
  }
}

function watchEngineLoss(): void {
  if (watching) return;
  watching = true;
  onBridgeEvent(
    function workbenchBootWatch(event) {
      if (hasCheckout(event)) return;
      const boot = bootState.get();
      if (event.type === "ready" && boot.status === "booting") {
        reconnectArmed = true;
        setBootState({ status: "ready", cwd: boot.cwd });
      } else if (event.type === "error" && event.fatal === "bridge-down") {
        const cwd = boot.status === "ready" || boot.status === "booting" ? boot.cwd : getAppState().cwd;
        const message = typeof event.message === "string" ? event.message : "";
        setBootState({ status: "down", cwd, message });
        reconnectAfterBridgeDown(cwd, message);
      }
    },
    { types: ["ready", "error"] },
  );
}

function reconnectAfterBridgeDown(cwd: string, reason: string): void {
  const restart = engineRestartRequested();
  if (cwd === "" || engineStoppedOnPurpose() || (!restart && !reconnectArmed)) return;
  reconnectArmed = false;
  if (!restart) {
    const now = Date.now();
    reconnectTimes = reconnectTimes.filter((t) => now - t < RECONNECT_WINDOW_MS);
    if (reconnectTimes.length >= RECONNECTS_PER_WINDOW) return;
    reconnectTimes.push(now);
  }
  logBoot(`engine lost (${reason}), reconnecting to ${cwd}`);
  clearBridgeDown();
  startBoot(cwd, undefined, true).catch(failureReporter("boot.reconnect"));
}

/** A fresh boot: an open question is put aside first. */
export function startBoot(cwd: string, mode?: EngineMode, reconnect = false, target?: EngineTarget): Promise<void> {
  engineAskStore.set(null);
  return bootWorkspace(cwd, mode, reconnect, target);
}

/** Boots the asked folder as the user answered; "remember" keeps a mode only when no particular engine was picked. */
export function answerEngineAsk(answer: EngineAnswer, remember: boolean): Promise<void> {
  const ask = engineAskStore.get();
  if (!ask) return Promise.resolve();
  if (remember && answer.target === undefined) writeLocalPref(TUI_ENGINE_KEY, answer.mode);
  return startBoot(ask.path, answer.mode, false, answer.target);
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
export async function handleEngineSwitch(change: EngineSwitch): Promise<void> {
  const own = getAppState().cwd;
  const folder = change.cwd || own;
  if (!folder) return;
  const host = hostObject();
  if (change.target === undefined || folder === own || typeof host?.handOffEngine !== "function") {
    return startBoot(folder, change.mode, false, change.target);
  }
  let handed: boolean;
  try {
    handed = (await host.handOffEngine(folder, change.target)).handed;
  } catch (error) {
    failureReporter("boot.engine-hand-off")(error);
    return;
  }
  if (!handed) return startBoot(folder, change.mode, false, change.target);
}

/**
 * The start picker's folder choice. It takes a boot turn of its own, so a
 * boot still in flight can no longer change what the screen shows; an answer
 * that arrives after a newer boot or pick is dropped.
 */
export async function pickWorkspaceFolders(
  onError: (message: string) => void,
  onNoChooser: (reason: string) => void = () => undefined,
): Promise<string[]> {
  bootSeq += 1;
  const seq = bootSeq;
  const host = hostObject();
  if (!host) return [];
  try {
    const answer = await host.pickDirectory({ multiple: true });
    if (seq !== bootSeq) return [];
    // A chooser the desktop cannot show is no failure of the pick: the user types the path instead.
    if (!answer.ok) {
      if (answer.error) onNoChooser(answer.error);
      return [];
    }
    if (answer.paths.length > 0) return [...answer.paths];
    return answer.path ? [answer.path] : [];
  } catch (error) {
    failureReporter("boot.pick-directory")(error);
    if (seq === bootSeq) onError(translate("desktop.app.pick-directory-failed", { error: errorMessage(error) }));
    return [];
  }
}

export interface OpenOptions {
  profile?: string;
  fresh?: true;
}

/**
 * Opens the folder in a window of its own (or focuses the one that shows it).
 * Resolves with the text the boot screen shows when that failed, else null.
 */
export async function openInWindow(
  path: string,
  session: SessionHandOver | null = null,
  options: OpenOptions = {},
): Promise<string | null> {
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

/** A start asked for on the start screen. */
export interface StartRequest {
  path: string;
  target: "here" | "window";
  session?: SessionHandOver;
  projects?: readonly string[];
  fresh?: boolean;
  profile: { kind: "skip" } | { kind: "pick"; name: string };
  join?: boolean;
}

/**
 * Starts what the start screen asked for: in a window of its own, or here
 * with the chosen agent profile, joining the folder's engine when asked to.
 * Resolves with a failure text for the boot screen, else null.
 */
export async function startFromRequest(request: StartRequest): Promise<string | null> {
  const profile = request.profile.kind === "pick" ? request.profile.name : undefined;
  if (request.target === "window") {
    const options: OpenOptions = {};
    if (profile !== undefined) options.profile = profile;
    if (request.fresh === true) options.fresh = true;
    return openInWindow(request.path, request.session ?? null, options);
  }
  setLaunchProfile(profile ?? null);
  if (request.session) setPendingSession(request.session);
  else if (request.fresh === true) markFreshStart();
  setStartProjects(request.projects);
  await startBoot(request.path, request.join === true ? "shared" : undefined);
  return null;
}

/** Whether no boot or folder pick happened yet in this page. */
export function noBootYet(): boolean {
  return bootSeq === 0;
}

/** The bridge-down screen's reconnect: not counted against the automatic limit. */
export function reconnectNow(cwd: string): Promise<void> {
  clearBridgeDown();
  return startBoot(cwd);
}
