// The host's record of each workbench window, the registry that holds them,
// the holder map of workspaces, and the lookups every IPC handler uses.

import type { ChildProcess } from "node:child_process";
import { parseDevicePlace } from "../common/device-place.js";
import type { AppWindow, IpcInvokeEvent, PageContents } from "../desktop/types.js";
import { type BrowserWindowState, newBrowserWindowState } from "./browser/browser-window-state.js";
import type { HostDiagnostics } from "./diagnostics/host-diagnostics.js";
import type { MainLog } from "./diagnostics/main-log.js";
import type { EngineClient } from "./engine/engine-link.js";
import type { EngineTarget } from "./engine/engine-target.js";
import { newWindowEngine, type WindowEngine } from "./engine/window-engine.js";
import { canonicalPath } from "./paths.js";
import { createWindowScope, type WindowScope } from "./window-scope.js";

/** The window's engine link (the engine link owns the type). */
export type WindowEngineClient = EngineClient;

export interface WindowActivity {
  running: number;
  unread: number;
}

export interface EngineChoice {
  path: string;
  mode: "shared" | "own";
  target?: EngineTarget;
}

export interface PendingSession {
  sessionId: string;
  title: string;
}

export interface LaunchProfileRecord {
  profile?: string | null;
  fresh?: boolean;
}

/** One workbench window. The engine link and the embedded browser keep their own parts of it. */
export interface WindowContext {
  readonly id: number;
  readonly win: AppWindow;
  /** The window's clean-ups, disposed when the window is closed. */
  readonly scope: WindowScope;
  /** The host's log, for the subsystems that serve this window. */
  readonly log: MainLog;
  workspacePath: string | null;
  /** The engine link's part: which engine serves the window, and its start in flight. */
  readonly engine: WindowEngine;
  launchWorkspace: string | null;
  /** What the embedded browser keeps for this window. */
  readonly browser: BrowserWindowState;
  launchProcs: Map<string, ChildProcess>;
  logFollowers: number;
  activity: WindowActivity;
  lastFocusAt: number;
  closeDialogOpen: boolean;
  backgroundExitApproved: boolean;
  engineChoice: EngineChoice | null;
  pendingSession: PendingSession | null;
  launchProfile: LaunchProfileRecord | null;
}

export function makeWindowContext(
  host: Pick<HostDiagnostics, "log" | "faults">,
  win: AppWindow,
  launchWorkspace: string | null,
  options: { session?: PendingSession | null; profile?: LaunchProfileRecord | null; now?: number } = {},
): WindowContext {
  return {
    id: win.contents.id,
    win,
    scope: createWindowScope((error) =>
      host.faults.report("desktop/window", "cleaning up after a closed window failed", error),
    ),
    log: host.log,
    workspacePath: null,
    engine: newWindowEngine(),
    launchWorkspace,
    browser: newBrowserWindowState(),
    launchProcs: new Map(),
    logFollowers: 0,
    activity: { running: 0, unread: 0 },
    lastFocusAt: options.now ?? Date.now(),
    closeDialogOpen: false,
    backgroundExitApproved: false,
    engineChoice: null,
    pendingSession: options.session ?? null,
    launchProfile: options.profile ?? null,
  };
}

/** A context whose window is still there. */
export const windowAlive = (ctx: WindowContext | null): ctx is WindowContext => ctx !== null && !ctx.win.isDestroyed();

/** The runtime's view of focus and of which window hosts a page. */
export interface WindowLookups {
  focusedWindow: () => AppWindow | null;
  windowOfContents: (contents: PageContents) => AppWindow | null;
}

/**
 * The host-wide window state: the registry of contexts in creation order,
 * the last focused context and the holder map of workspaces, with the
 * lookups every IPC handler uses.
 */
export interface WindowRegistry {
  registerWindowContext(ctx: WindowContext): void;
  unregisterWindowContext(ctx: WindowContext): void;
  markFocused(ctx: WindowContext): void;
  clearLastFocused(ctx: WindowContext): void;
  allWindowContexts(): WindowContext[];
  contextById(id: number): WindowContext | null;
  contextOfWindow(win: AppWindow | null | undefined): WindowContext | null;
  /**
   * The trusted-sender test of every handler: the context registered under the
   * sender's page, else the one whose window hosts the sender, else null.
   */
  windowOfSender(event: IpcInvokeEvent | null | undefined): WindowContext | null;
  /** The focused window's context, else the last focused one while alive, else the first live one. */
  activeWindowContext(): WindowContext | null;
  holderOf(key: string): WindowContext | null;
  setHolder(key: string, ctx: WindowContext): void;
  /** Drops the holder entry only while it still points to this context. */
  dropHolder(key: string | null, ctx: WindowContext): void;
}

export function createWindowRegistry(lookups: WindowLookups): WindowRegistry {
  // The registry keeps creation order (Map order).
  let registry = new Map<number, WindowContext>();
  let lastFocused: WindowContext | null = null;
  let holders = new Map<string, WindowContext>();

  const contextOfWindow = (win: AppWindow | null | undefined): WindowContext | null => {
    if (!win) return null;
    for (const ctx of registry.values()) if (ctx.win === win) return ctx;
    return null;
  };

  return {
    registerWindowContext(ctx) {
      registry = new Map(registry).set(ctx.id, ctx);
      lastFocused = ctx;
    },
    unregisterWindowContext(ctx) {
      if (registry.get(ctx.id) !== ctx) return;
      const next = new Map(registry);
      next.delete(ctx.id);
      registry = next;
    },
    markFocused(ctx) {
      lastFocused = ctx;
    },
    clearLastFocused(ctx) {
      if (lastFocused === ctx) lastFocused = null;
    },
    allWindowContexts: () => [...registry.values()],
    contextById: (id) => registry.get(id) ?? null,
    contextOfWindow,
    windowOfSender(event) {
      const sender = event?.sender;
      if (!sender) return null;
      const byPage = registry.get(sender.contents.id);
      if (byPage) return byPage;
      return contextOfWindow(lookups.windowOfContents(sender.contents) ?? sender.window);
    },
    activeWindowContext() {
      const focused = contextOfWindow(lookups.focusedWindow());
      if (windowAlive(focused)) return focused;
      if (windowAlive(lastFocused) && registry.get(lastFocused.id) === lastFocused) return lastFocused;
      for (const ctx of registry.values()) if (windowAlive(ctx)) return ctx;
      return null;
    },
    holderOf: (key) => holders.get(key) ?? null,
    setHolder(key, ctx) {
      holders = new Map(holders).set(key, ctx);
    },
    dropHolder(key, ctx) {
      if (key === null || holders.get(key) !== ctx) return;
      const next = new Map(holders);
      next.delete(key);
      holders = next;
    },
  };
}

/** The key under which windows find a workspace: a device path as it is, else the canonical path. */
export function workspaceKey(path: string): string {
  if (parseDevicePlace(path) !== null) return path;
  return canonicalPath(path);
}
