// The workbench boot: start or join the window's engine for the folder, tell
// it the stops it missed, send the start message `init`, and arm the stop
// replay. After an engine loss it starts again, unless the engine stopped on
// purpose, at most 3 times within 2 minutes. The app store's `status` says
// where the engine stands; this module adds what only the boot knows: the
// question it asks, its own error, and whether a start is still in flight.
import type { EngineMode, EngineTarget } from "../../common/host-object.js";
import {
  BridgeStartFailed,
  EngineChoiceNeeded,
  OpenElsewhere,
  startBridge,
  TuiChoiceNeeded,
} from "../core/bridge-start.js";
import { engineRestartRequested, engineStoppedOnPurpose } from "../core/engine-state.js";
import { hasCheckout } from "../core/event-dispatch.js";
import { onBridgeEvent } from "../core/event-intake.js";
import { errorMessage, failureReporter, logBoot } from "../core/failure-reporter.js";
import { launchProfileField } from "../core/launch-profile.js";
import { send } from "../core/request-client.js";
import { offerLostStops, replayRecentStops } from "../core/stop-journal.js";
import { clearBridgeDown, setStatus } from "../store/app-setters.js";
import { getAppState, updateAppState } from "../store/app-state.js";
import { armSessionRestore, sessionRestoreEnabled } from "../store/session-restore.js";
import { createStore } from "../store/store-core.js";

export type BootState =
  | { status: "idle"; reason: "no-workspace" | "open-elsewhere" | "choose-engine" | "choose-tui" }
  | { status: "booting"; cwd: string }
  | { status: "ready"; cwd: string }
  | { status: "down"; cwd: string; message: string }
  | { status: "error"; message: string; detail: string | null };

type BootListener = (state: BootState) => void;

const RECONNECT_WINDOW_MS = 120_000;
const RECONNECTS_PER_WINDOW = 3;
/** The lost connection stays on screen this long before the automatic reconnect starts. */
export const RECONNECT_DELAY_MS = 1000;

const bootState = createStore<BootState>({ status: "idle", reason: "no-workspace" });
let bootSeq = 0;
let reconnectArmed = false;
let reconnectTimes: number[] = [];
let watching = false;
const inFlight = createStore(false);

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

/** The start message of the engine link. */
async function sendInit(cwd: string, reconnect: boolean): Promise<void> {
  const offer = await offerLostStops();
  // A reconnect picks up where the lost engine was; a fresh window does when the user wants the last session back.
  const restoreLast = reconnect || sessionRestoreEnabled();
  const init: Record<string, unknown> = {
    type: "init",
    cwd,
    tabId: getAppState().activeTabId,
    restoreLast,
  };
  if (offer.noResumeTabs.length > 0) init.noResumeTabs = offer.noResumeTabs;
  if (offer.cancelSends.length > 0) init.cancelSends = offer.cancelSends;
  if (offer.holdAll) init.holdAll = true;
  const sent = send({ ...init, ...launchProfileField(), type: "init" });
  // Armed before any answer can arrive, so the engine's `ready` finds it armed.
  if (restoreLast) armSessionRestore(sent);
  await sent;
  replayRecentStops();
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
    await startBridge(cwd, mode ?? "ask", target);
    if (!current()) return;
    inFlight.set(false);
    await sendInit(cwd, reconnect);
  } catch (error) {
    if (!current()) return;
    inFlight.set(false);
    if (error instanceof EngineChoiceNeeded) {
      logBoot(`${error.choose.engines?.length ?? 0} engines run ${cwd}, asking which to join`);
      setBootState({ status: "idle", reason: "choose-engine" });
      setStatus("idle");
    } else if (error instanceof OpenElsewhere) {
      logBoot(`${error.path} is open in another window, showing it there`);
      setBootState({ status: "idle", reason: "open-elsewhere" });
      setStatus("idle");
    } else if (error instanceof TuiChoiceNeeded) {
      logBoot(`the TUI shares ${cwd}, asking how to open it`);
      setBootState({ status: "idle", reason: "choose-tui" });
      setStatus("idle");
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
  const seq = bootSeq;
  setTimeout(() => {
    // A boot the user started meanwhile wins.
    if (seq !== bootSeq) return;
    clearBridgeDown();
    bootWorkspace(cwd, undefined, true).catch(failureReporter("boot.reconnect"));
  }, RECONNECT_DELAY_MS);
}

/** The bridge-down screen's reconnect: not counted against the automatic limit. */
export function reconnectNow(cwd: string): Promise<void> {
  clearBridgeDown();
  return bootWorkspace(cwd);
}
