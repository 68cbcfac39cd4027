// What the engines module asks of the desktop and of the rest of the page:
// the engine switch a join or a new engine requests, the terminal engine
// choice, and thin wrappers over the desktop bridge's workspace operations,
// each of which reports a refusal (kind `tui-engine`) and yields the neutral
// answer.
import { isRecord } from "../../common/is-record.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { fireWindowEvent, onWindowEvent } from "../platform/window-events.js";
import {
  isTuiEngineChoice,
  readTuiEngineChoice,
  setTuiEngineChoice,
  useTuiEngineChoice,
} from "../settings/tui-engine-choice.js";

export const TUI_ENGINE_FAILURE = "tui-engine";

/** Which engine a join or a new engine asks for: a lane of the checkout, or a running engine by pid and generation. */
export type EngineSwitchTarget =
  { kind: "lane"; lane: string } | { kind: "engine"; pid: number; generation: number; lane: string };

export interface EngineSwitchRequest {
  mode: "shared" | "own";
  cwd?: string;
  target?: EngineSwitchTarget;
}

export { isTuiEngineChoice };
export const getTuiEngine = readTuiEngineChoice;
export const setTuiEngine = setTuiEngineChoice;
export const useTuiEngine = useTuiEngineChoice;

/** Asks the window to switch its engine; a bare mode stands for `{mode}`. */
export function requestEngineSwitch(request: "shared" | "own" | EngineSwitchRequest): void {
  fireWindowEvent("tarnix:engine-switch", typeof request === "string" ? { mode: request } : request);
}

/** Calls the listener with every switch request that names a mode the switch knows. */
export function onEngineSwitchRequest(listener: (request: EngineSwitchRequest) => void): () => void {
  return onWindowEvent("tarnix:engine-switch", (detail) => {
    if (!isRecord(detail) || (detail.mode !== "shared" && detail.mode !== "own")) return;
    listener(detail as unknown as EngineSwitchRequest);
  });
}

const refused = (error: unknown) => reportFailure(TUI_ENGINE_FAILURE, new Error(String(error)));

/** The mode of the engine a terminal runs for the folder, or none when no terminal engine runs there. */
export async function workspaceEngine(path: string): Promise<{ mode: "shared" | "own" } | null> {
  const engine = hostObject()?.workspaces?.engine;
  if (!engine) return null;
  const reply = await engine(path);
  if (!reply.ok) {
    refused(reply.error);
    return null;
  }
  return reply.tui ? { mode: reply.mode === "own" ? "own" : "shared" } : null;
}

export async function phoneRuns(): Promise<unknown> {
  return (await hostObject()?.workspaces?.phoneRuns?.()) ?? [];
}

export interface RunningEngineRecord {
  checkout: string;
  pid: number;
  generation: number;
  startedAt: number;
  parent: number | null;
  [field: string]: unknown;
}

/** The engines the desktop sees running; empty when the bridge cannot list them. */
export async function listRunningEngines(): Promise<RunningEngineRecord[]> {
  const running = hostObject()?.workspaces?.runningEngines;
  if (!running) return [];
  const reply = await running();
  if (!reply.ok) {
    refused(reply.error);
    return [];
  }
  return reply.engines.filter(
    (e): e is RunningEngineRecord =>
      typeof e.checkout === "string" &&
      typeof e.pid === "number" &&
      typeof e.generation === "number" &&
      typeof e.startedAt === "number" &&
      (e.parent === null || typeof e.parent === "number"),
  );
}

export function canStopEngine(): boolean {
  return typeof hostObject()?.workspaces?.stopEngine === "function";
}

/** The folders among `paths` that a terminal engine serves. */
export async function tuiEnginePaths(paths: readonly string[]): Promise<ReadonlySet<string>> {
  const tuiPaths = hostObject()?.workspaces?.tuiPaths;
  if (paths.length === 0 || !tuiPaths) return new Set();
  const reply = await tuiPaths([...paths]);
  if (!reply.ok) {
    refused(reply.error);
    return new Set();
  }
  return new Set(reply.paths);
}
