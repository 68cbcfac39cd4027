// Workspace windows: finding the window that holds a folder or opening a new
// one, handing a session or a launch profile to a window, telling every
// window which windows show which workspaces, the engine choice a window
// records, who holds a project's engine, and giving tabs that another
// window did not adopt back to their workspace.

import { basename } from "node:path";
import type { HandedOffTab } from "../common/engine-protocol/operations.js";
import type { WorkspaceState } from "../common/host-object/workspaces.js";
import { desktopRuntime } from "./desktop-runtime.js";
import { mainLog } from "./diagnostics/main-log.js";
import { releaseWindowBridge } from "./engine/bridge-process.js";
import { resolveCheckout } from "./engine/checkout-identity.js";
import { decideEngineChoice } from "./engine/engine-choice.js";
import { listEngines } from "./engine/engine-list.js";
import type { EngineTarget } from "./engine/engine-target.js";
import { HOLDING_STATES, isStandaloneUnattended } from "./engine/engine-work.js";
import { waitUntil as pollUntil } from "./engine/pause.js";
import { errorText } from "./error-text.js";
import { createMainWindow, showAndFocusWindow } from "./main-window.js";
import { trySoft } from "./soft-fault.js";
import {
  allWindowContexts,
  type EngineChoice,
  holderOf,
  type LaunchProfileRecord,
  type PendingSession,
  type WindowContext,
  workspaceKey,
} from "./window-context.js";
import { readSharedConfig } from "./window-prefs.js";

/** More than one workspace window is allowed unless the configuration's `workspaces.multi` is false. */
export function multiWindowEnabled(): boolean {
  const config = readSharedConfig("the multi-window setting");
  const workspaces = config?.workspaces;
  return !(
    typeof workspaces === "object" &&
    workspaces !== null &&
    (workspaces as Record<string, unknown>).multi === false
  );
}

const alive = (ctx: WindowContext | null): ctx is WindowContext => ctx !== null && !ctx.win.isDestroyed();

export type OpenAnswer = { ok: true; focusedExisting?: true } | { ok: false; error: string };

export interface OpenOptions {
  /** The window that asks. */
  from?: WindowContext | null;
  session?: PendingSession | null;
  profile?: LaunchProfileRecord | null;
}

export async function openOrFocusWorkspaceWindow(path: string | null, options: OpenOptions = {}): Promise<OpenAnswer> {
  if (path !== null) {
    const holder = holderOf(workspaceKey(path));
    if (alive(holder)) {
      if (options.session || options.profile) {
        handOverSession(holder, { session: options.session ?? null, profile: options.profile ?? null });
      }
      await showAndFocusWindow(holder.win);
      return { ok: true, focusedExisting: true };
    }
  }
  const from = options.from ?? null;
  if (from !== null && from.workspacePath !== null && !multiWindowEnabled()) {
    return { ok: false, error: "workspaces.multi is disabled" };
  }
  try {
    await createMainWindow(path, { session: options.session ?? null, profile: options.profile ?? null });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** Gives a window a pending session and/or launch profile and tells its page. */
export function handOverSession(
  ctx: WindowContext,
  handed: { session: PendingSession | null; profile: LaunchProfileRecord | null },
): void {
  if (handed.session) ctx.pendingSession = handed.session;
  if (handed.profile) ctx.launchProfile = handed.profile;
  trySoft(
    "desktop/window",
    "telling a workspace to open a chat failed",
    () => ctx.win.contents.send("workspace:pending-session"),
    () => ctx.win.isDestroyed() || ctx.win.contents.isDestroyed(),
  );
}

/** A new window without a workspace; a failure is logged. */
export function openNewEmptyWindow(): void {
  createMainWindow(null, {}).catch((error: unknown) =>
    mainLog.error(`opening a new window failed: ${errorText(error)}`),
  );
}

export type { WorkspaceState };

export function workspaceState(): WorkspaceState {
  const live = allWindowContexts()
    .filter((ctx) => !ctx.win.isDestroyed())
    .sort((a, b) => a.id - b.id);
  return {
    multi: multiWindowEnabled(),
    workspaces: live.map((ctx) => ({
      wcId: ctx.id,
      path: ctx.workspacePath,
      visible: ctx.win.isVisible(),
      focused: ctx.win.isFocused(),
      running: ctx.activity.running,
      unread: ctx.activity.unread,
    })),
  };
}

/** Tells every window which windows show which workspaces, and sets the dock badge. */
export function broadcastWorkspaceState(): void {
  const state = workspaceState();
  let running = 0;
  for (const ctx of allWindowContexts()) {
    if (ctx.win.isDestroyed()) continue;
    running += ctx.activity.running;
    if (!ctx.win.contents.isDestroyed()) ctx.win.contents.send("workspace:state", state);
  }
  // This platform has no dock badge; the runtime says so once.
  if (running > 0) {
    trySoft("desktop/dock-badge", "updating the dock badge failed", () =>
      desktopRuntime().app.unsupported("dock badge"),
    );
  }
}

/** The window's engine choice when it was made for the same workspace as `path`. */
export function engineChoiceFor(ctx: WindowContext, path: string): EngineChoice | null {
  const choice = ctx.engineChoice;
  return choice !== null && workspaceKey(choice.path) === workspaceKey(path) ? choice : null;
}

/** Records a choice and releases the window's engine when the link that runs no longer fits it. */
export function setEngineChoice(ctx: WindowContext, path: string, mode: "shared" | "own", target?: EngineTarget): void {
  const decision = decideEngineChoice(engineChoiceFor(ctx, path), path, mode, target, {
    client: ctx.engineClient !== null,
    process: ctx.bridgeProc !== null,
    starting: ctx.bridgeStarting !== null,
  });
  ctx.engineChoice = decision.choice;
  if (!decision.release) return;
  mainLog.info(`boot: switching the window's engine to ${mode} (win=${ctx.id})`);
  releaseWindowBridge(ctx);
}

export type ProjectHolder =
  | { kind: "window"; wcId: number; name: string }
  | { kind: "engine"; pid: number; generation: number; attended: boolean }
  | { kind: "free" };

/** Who holds the engine of the path's checkout, other than this window's own engine. */
export async function projectHolder(ctx: WindowContext, path: string): Promise<ProjectHolder> {
  const key = workspaceKey(await resolveCheckout(path));
  const engines = await listEngines();
  const ownPid = ctx.engineClient?.pid ?? null;
  for (const engine of engines) {
    if (!HOLDING_STATES.has(engine.state) || workspaceKey(engine.checkout) !== key) continue;
    const parent = engine.parent === null ? undefined : engines.find((e) => e.pid === engine.parent);
    const holder = parent ?? engine;
    if (ownPid !== null && holder.pid === ownPid) continue;
    const other = allWindowContexts().find((c) => c !== ctx && alive(c) && c.engineClient?.pid === holder.pid);
    if (other !== undefined) {
      return { kind: "window", wcId: other.id, name: basename(other.workspacePath ?? holder.checkout) };
    }
    return {
      kind: "engine",
      pid: holder.pid,
      generation: holder.generation,
      attended: !isStandaloneUnattended(holder, engines),
    };
  }
  return { kind: "free" };
}

export interface InvokeOutcome<T> {
  data: T | null;
  error: string;
}

/** An engine call as data: {data, error: ""} when it succeeds, {data: null, error} when it fails. */
export async function settleInvoke<T>(call: Promise<T>): Promise<InvokeOutcome<T>> {
  try {
    return { data: await call, error: "" };
  } catch (error) {
    return { data: null, error: errorText(error) };
  }
}

/** True as soon as the condition holds, false when the time runs out; checks every 100 ms. */
export function waitUntil(condition: () => boolean, ms: number): Promise<boolean> {
  return pollUntil(condition, ms, 100);
}

const RETURN_WAIT_MS = 120_000;

/** A tab as its engine handed it off. */
export type HandedTab = HandedOffTab;

/** Reopens (or focuses) the workspace's window and offers it the tabs; answers which tabs nobody took. */
export async function returnTabsToWorkspace(
  path: string,
  tabs: readonly HandedTab[],
): Promise<{ lostIds: string[]; error: string | null }> {
  const all = tabs.map((tab) => tab.tabId);
  const lost = (error: string) => ({ lostIds: all, error });
  try {
    const opened = await openOrFocusWorkspaceWindow(path);
    if (!opened.ok) return lost(opened.error || "the window did not open");
    const key = workspaceKey(path);
    const engineOf = () => {
      const holder = holderOf(key);
      const client = alive(holder) ? holder.engineClient : null;
      return client !== null && !client.closed() ? client : null;
    };
    if (!(await waitUntil(() => engineOf() !== null, RETURN_WAIT_MS))) return lost("its engine did not start again");
    const client = engineOf();
    if (client === null) return lost("its engine did not start again");
    const reply = await settleInvoke(client.invoke("tabs.adoptWindow", { tabs: [...tabs] }));
    if (reply.data === null) return lost(reply.error);
    const failed = Array.isArray(reply.data.failed) ? reply.data.failed : [];
    if (failed.length === 0) return { lostIds: [], error: null };
    return {
      lostIds: failed.map((f) => f.tabId),
      error: failed.map((f) => `${f.label}: ${f.reason}`).join("; "),
    };
  } catch (error) {
    return lost(errorText(error));
  }
}
