// The host's record of each workbench window, the registry that holds them,
// the holder map of workspaces, and the lookups every IPC handler uses.

import type { ChildProcess } from "node:child_process";
import type { AppWindow, IpcInvokeEvent, PageContents } from "../desktop/types.js";
import type { BridgeStartResult } from "./engine/bridge-start-result.js";
import type { EngineClient } from "./engine/engine-link.js";
import type { EngineTarget } from "./engine/engine-target.js";
import { canonicalPath } from "./paths.js";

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

/** One workbench window. Engine fields belong to the engine link, browser fields to the embedded browser. */
export interface WindowContext {
  readonly id: number;
  readonly win: AppWindow;
  workspacePath: string | null;
  bridgeKey: string | null;
  bridgeProc: ChildProcess | null;
  engineClient: WindowEngineClient | null;
  bridgeStopped: Promise<void> | null;
  workspaceRoot: string | null;
  wsl: { distro: string; linuxPath: string } | null;
  engineDevice: string | null;
  wslEngine: unknown;
  wslStart: { distro: string; fallback?: { cause: string; reason: string } } | null;
  initPath: { shown: string; engine: string } | null;
  launchWorkspace: string | null;
  browserShuttingDown: boolean;
  browserTabs: Map<string, unknown>;
  browserViews: Map<string, unknown>;
  browserPopout: AppWindow | null;
  browserViewHosts: Map<string, AppWindow>;
  activeBrowserTab: string | null;
  drivenBrowserTabs: Set<string>;
  pendingTabs: Map<string, Array<(value: unknown) => void>>;
  browserLogs: Map<string, string[]>;
  crashReloaded: Set<string>;
  loadRetries: Map<string, { waiting: boolean }>;
  browserPickerTab: string | null;
  browserAllowNetwork: boolean;
  browserMuted: boolean;
  launchProcs: Map<string, ChildProcess>;
  logFollowers: number;
  activity: WindowActivity;
  lastFocusAt: number;
  closeDialogOpen: boolean;
  backgroundExitApproved: boolean;
  prewarm: { proc: ChildProcess; timer: NodeJS.Timeout } | null;
  bridgeStarting: { cwd: string; gen: number; early: boolean; result: Promise<BridgeStartResult> } | null;
  bridgeGen: number;
  engineChoice: EngineChoice | null;
  pendingSession: PendingSession | null;
  launchProfile: LaunchProfileRecord | null;
}

export function makeWindowContext(
  win: AppWindow,
  launchWorkspace: string | null,
  options: { session?: PendingSession | null; profile?: LaunchProfileRecord | null; now?: number } = {},
): WindowContext {
  return {
    id: win.contents.id,
    win,
    workspacePath: null,
    bridgeKey: null,
    bridgeProc: null,
    engineClient: null,
    bridgeStopped: null,
    workspaceRoot: null,
    wsl: null,
    engineDevice: null,
    wslEngine: null,
    wslStart: null,
    initPath: null,
    launchWorkspace,
    browserShuttingDown: false,
    browserTabs: new Map(),
    browserViews: new Map(),
    browserPopout: null,
    browserViewHosts: new Map(),
    activeBrowserTab: null,
    drivenBrowserTabs: new Set(),
    pendingTabs: new Map(),
    browserLogs: new Map(),
    crashReloaded: new Set(),
    loadRetries: new Map(),
    browserPickerTab: null,
    browserAllowNetwork: false,
    browserMuted: false,
    launchProcs: new Map(),
    logFollowers: 0,
    activity: { running: 0, unread: 0 },
    lastFocusAt: options.now ?? Date.now(),
    closeDialogOpen: false,
    backgroundExitApproved: false,
    prewarm: null,
    bridgeStarting: null,
    bridgeGen: 0,
    engineChoice: null,
    pendingSession: options.session ?? null,
    launchProfile: options.profile ?? null,
  };
}

// Host-wide window state. The registry keeps creation order (Map order).
let registry = new Map<number, WindowContext>();
let lastFocused: WindowContext | null = null;
let holders = new Map<string, WindowContext>();
let focusedWindowOf: () => AppWindow | null = () => null;
let windowOfContentsOf: (contents: PageContents) => AppWindow | null = () => null;

/** The runtime's view of focus and of which window hosts a page; set once at start. */
export function setWindowLookups(lookups: {
  focusedWindow: () => AppWindow | null;
  windowOfContents: (contents: PageContents) => AppWindow | null;
}): void {
  focusedWindowOf = lookups.focusedWindow;
  windowOfContentsOf = lookups.windowOfContents;
}

export function registerWindowContext(ctx: WindowContext): void {
  registry = new Map(registry).set(ctx.id, ctx);
  lastFocused = ctx;
}

export function unregisterWindowContext(ctx: WindowContext): void {
  if (registry.get(ctx.id) !== ctx) return;
  const next = new Map(registry);
  next.delete(ctx.id);
  registry = next;
}

export function markFocused(ctx: WindowContext): void {
  lastFocused = ctx;
}

export function clearLastFocused(ctx: WindowContext): void {
  if (lastFocused === ctx) lastFocused = null;
}

export function allWindowContexts(): WindowContext[] {
  return [...registry.values()];
}

export function contextById(id: number): WindowContext | null {
  return registry.get(id) ?? null;
}

export function contextOfWindow(win: AppWindow | null | undefined): WindowContext | null {
  if (!win) return null;
  for (const ctx of registry.values()) if (ctx.win === win) return ctx;
  return null;
}

/** A context whose window is still there. */
export const windowAlive = (ctx: WindowContext | null): ctx is WindowContext => ctx !== null && !ctx.win.isDestroyed();

/**
 * The trusted-sender test of every handler: the context registered under the
 * sender's page, else the one whose window hosts the sender, else null.
 */
export function windowOfSender(event: IpcInvokeEvent | null | undefined): WindowContext | null {
  const sender = event?.sender;
  if (!sender) return null;
  const byPage = registry.get(sender.contents.id);
  if (byPage) return byPage;
  return contextOfWindow(windowOfContentsOf(sender.contents) ?? sender.window);
}

/** The focused window's context, else the last focused one while alive, else the first live one. */
export function activeWindowContext(): WindowContext | null {
  const focused = contextOfWindow(focusedWindowOf());
  if (windowAlive(focused)) return focused;
  if (windowAlive(lastFocused) && registry.get(lastFocused.id) === lastFocused) return lastFocused;
  for (const ctx of registry.values()) if (windowAlive(ctx)) return ctx;
  return null;
}

const DEVICE_PREFIX = "tarnix-device:";

/** The key under which windows find a workspace: a device path as it is, else the canonical path. */
export function workspaceKey(path: string): string {
  if (path.startsWith(DEVICE_PREFIX)) return path;
  return canonicalPath(path);
}

export function holderOf(key: string): WindowContext | null {
  return holders.get(key) ?? null;
}

export function setHolder(key: string, ctx: WindowContext): void {
  holders = new Map(holders).set(key, ctx);
}

/** Drops the holder entry only while it still points to this context. */
export function dropHolder(key: string | null, ctx: WindowContext): void {
  if (key === null || holders.get(key) !== ctx) return;
  const next = new Map(holders);
  next.delete(key);
  holders = next;
}

/** Forgets every window; for tests that build several hosts in one process. */
export function resetWindowRegistry(): void {
  registry = new Map();
  lastFocused = null;
  holders = new Map();
}
