// What the application menu's items do: commands for the active window's
// page, zoom steps, new windows and tabs, and the recent projects.

import { existsSync } from "node:fs";
import type { MenuCommandId } from "../common/host-object/menu.js";
import type { MenuAction } from "./app-menu.js";
import { errorText } from "./error-text.js";
import type { HostContext } from "./host-context.js";
import { clearRecent, rebuildAppMenu } from "./menu-refresh.js";
import { showAndFocusWindow } from "./window-show.js";
import { zoomTargets } from "./window-zoom.js";
import { multiWindowEnabled } from "./workspace-state.js";
import { openNewEmptyWindow, openOrFocusWorkspaceWindow } from "./workspace-windows.js";

export async function openRecent(host: HostContext, path: string): Promise<void> {
  if (!existsSync(path)) {
    host.log.mainLog.warn(`recent project ${path} is gone; dropping it from the recent list`);
    host.menu.recent.setRecentProjects(host.menu.recent.recentProjects().filter((p) => p !== path));
    rebuildAppMenu(host);
    return;
  }
  const active = host.windows.activeWindowContext();
  const answer = await openOrFocusWorkspaceWindow(host, path, { from: active });
  if (!answer.ok) {
    host.log.mainLog.error(`opening recent project ${path} failed: ${answer.error || "unknown"}`);
    if (active !== null && !active.win.isDestroyed()) await showAndFocusWindow(host, active.win);
  }
}

export function sendMenuCommand(host: HostContext, id: MenuCommandId): void {
  const active = host.windows.activeWindowContext();
  if (active === null || active.win.isDestroyed() || active.win.contents.isDestroyed()) return;
  active.win.contents.send("menu:command", id);
}

export function stepZoom(host: HostContext, direction: "actual" | "in" | "out"): void {
  if (host.windows.activeWindowContext() === null) return;
  const now = host.zoom.currentZoomFactor();
  const next = direction === "actual" ? 1 : direction === "in" ? now + 0.1 : now - 0.1;
  host.zoom.setZoomFactor(next, zoomTargets(host.windows));
}

export async function newTabFromMenu(host: HostContext): Promise<void> {
  const active = host.windows.activeWindowContext();
  if (active === null || active.win.isDestroyed()) {
    openNewEmptyWindow(host, "new tab window failed");
    return;
  }
  await showAndFocusWindow(host, active.win);
  sendMenuCommand(host, "new-tab");
}

/** Runs what a menu item asks for. */
export async function runMenuAction(host: HostContext, action: MenuAction): Promise<void> {
  try {
    switch (action.kind) {
      case "command":
        return sendMenuCommand(host, action.id);
      case "new-window":
        if (multiWindowEnabled(host.faults)) openNewEmptyWindow(host, "new window failed");
        return;
      case "zoom":
        return stepZoom(host, action.direction);
      case "open-recent":
        return await openRecent(host, action.path);
      case "clear-recent":
        return clearRecent(host);
      case "stop-computer-use":
        for (const ctx of host.windows.allWindowContexts()) {
          if (!ctx.win.isDestroyed() && !ctx.win.contents.isDestroyed())
            ctx.win.contents.send("computer-use:emergency-stop");
        }
        return;
      case "open-documentation":
        host.runtime.app.unsupported("documentation link");
        return;
    }
  } catch (error) {
    host.log.mainLog.error(`menu action ${action.kind} failed: ${errorText(error)}`);
  }
}
