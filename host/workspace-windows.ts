// Workspace windows: finding the window that holds a folder, opening a new
// one, and the workspace state broadcast. The full rules (session hand-over,
// engine choice, project holders, the broadcast) come with the workspace
// windows subsystem; this is the least of it that start-up needs.

import { mainLog } from "./diagnostics/main-log.js";
import { errorText } from "./error-text.js";
import { createMainWindow, showAndFocusWindow } from "./main-window.js";
import {
  allWindowContexts,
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

function windowShowing(key: string): WindowContext | null {
  const holder = holderOf(key);
  if (holder && !holder.win.isDestroyed()) return holder;
  for (const ctx of allWindowContexts()) {
    if (ctx.win.isDestroyed()) continue;
    const shown = ctx.workspacePath ?? ctx.launchWorkspace;
    if (shown !== null && workspaceKey(shown) === key) return ctx;
  }
  return null;
}

export type OpenAnswer = { ok: true; focusedExisting?: true } | { ok: false; error: string };

export async function openOrFocusWorkspaceWindow(
  path: string,
  options: { from: WindowContext | null; session?: PendingSession | null; profile?: LaunchProfileRecord | null },
): Promise<OpenAnswer> {
  const existing = windowShowing(workspaceKey(path));
  if (existing) {
    await showAndFocusWindow(existing.win);
    return { ok: true, focusedExisting: true };
  }
  const from = options.from;
  if (from && (from.workspacePath ?? from.launchWorkspace) !== null && !multiWindowEnabled()) {
    return { ok: false, error: "workspaces.multi is disabled" };
  }
  try {
    await createMainWindow(path, { session: options.session ?? null, profile: options.profile ?? null });
    return { ok: true };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/** A new window without a workspace; a failure is logged. */
export function openNewEmptyWindow(): void {
  createMainWindow(null, {}).catch((error: unknown) =>
    mainLog.error(`opening a new window failed: ${errorText(error)}`),
  );
}

/** Tells every window the workspace state; the broadcast comes with the workspace windows subsystem. */
export function broadcastWorkspaceState(): void {
  // Nothing is broadcast until the workspace windows subsystem exists.
}
