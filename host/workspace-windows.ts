// Workspace windows: finding the window that holds a folder or opening a new
// one, handing a session or a launch profile to a window, and the new-window
// command.

import { errorText } from "../common/error-text.js";
import type { HostContext } from "./host-context.js";
import { createMainWindow } from "./main-window.js";
import {
  type LaunchProfileRecord,
  type PendingSession,
  type WindowContext,
  windowAlive,
  workspaceKey,
} from "./window-context.js";
import { showAndFocusWindow } from "./window-show.js";
import { multiWindowEnabled } from "./workspace-state.js";

export type OpenAnswer = { ok: true; focusedExisting?: true } | { ok: false; error: string };

export interface OpenOptions {
  /** The window that asks. */
  from?: WindowContext | null;
  session?: PendingSession | null;
  profile?: LaunchProfileRecord | null;
  /** When `from` still shows its start screen, it opens the folder itself instead of a new window. */
  intoStartScreen?: boolean;
}

/** A window on its start screen: it shows no workspace and is starting none. */
export function onStartScreen(ctx: WindowContext | null): ctx is WindowContext {
  if (!windowAlive(ctx) || ctx.win.contents.isDestroyed() || ctx.workspacePath !== null) return false;
  const { engine } = ctx;
  return engine.bridgeStarting === null && engine.engineClient === null && engine.bridgeProc === null;
}

export async function openOrFocusWorkspaceWindow(
  host: HostContext,
  path: string | null,
  options: OpenOptions = {},
): Promise<OpenAnswer> {
  if (path !== null) {
    const holder = host.windows.holderOf(workspaceKey(path));
    if (windowAlive(holder)) {
      if (options.session || options.profile) {
        handOverSession(host, holder, { session: options.session ?? null, profile: options.profile ?? null });
      }
      await showAndFocusWindow(host, holder.win);
      return { ok: true, focusedExisting: true };
    }
  }
  const from = options.from ?? null;
  if (path !== null && options.intoStartScreen && onStartScreen(from)) {
    from.win.contents.send("workspace:open-here", path);
    await showAndFocusWindow(host, from.win);
    return { ok: true };
  }
  if (from !== null && from.workspacePath !== null && !multiWindowEnabled(host.faults)) {
    return { ok: false, error: "workspaces.multi is disabled" };
  }
  try {
    await createMainWindow(host, path, { session: options.session ?? null, profile: options.profile ?? null });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** Gives a window a pending session and/or launch profile and tells its page. */
export function handOverSession(
  host: HostContext,
  ctx: WindowContext,
  handed: { session: PendingSession | null; profile: LaunchProfileRecord | null },
): void {
  if (handed.session) ctx.pendingSession = handed.session;
  if (handed.profile) ctx.launchProfile = handed.profile;
  host.faults.trySoft(
    "desktop/window",
    "telling a workspace to open a chat failed",
    () => ctx.win.contents.send("workspace:pending-session"),
    () => ctx.win.isDestroyed() || ctx.win.contents.isDestroyed(),
  );
}

/** A new window without a workspace; a failure is logged with these words. */
export function openNewEmptyWindow(host: HostContext, failure = "opening a new window failed"): void {
  createMainWindow(host, null, {}).catch((error: unknown) => host.log.mainLog.error(`${failure}: ${errorText(error)}`));
}

/** A new empty window, when several windows are allowed. */
export function newWindowFromMenu(host: HostContext): void {
  if (!multiWindowEnabled(host.faults)) return;
  openNewEmptyWindow(host, "new window failed");
}
