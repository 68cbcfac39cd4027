// What the application menu's items do: commands for the active window's
// page, zoom steps, new windows and tabs, and the recent projects.

import { existsSync } from "node:fs";
import { basename } from "node:path";
import { errorText } from "../common/error-text.js";
import { isPageMenuRole, type MenuCommandId } from "../common/host-object/menu.js";
import { isRecord } from "../common/is-record.js";
import { MAKER_SITE } from "../common/maker-site.js";
import type { AppWindow, IpcHandler } from "../desktop/types.js";
import type { MenuAction, MenuItem, MenuRole } from "./app-menu.js";
import type { HostContext } from "./host-context.js";
import { appliedMenu, clearRecentProjects, rebuildAppMenu } from "./menu-refresh.js";
import { openOutside } from "./open-external.js";
import { workspaceKey } from "./window-context.js";
import { showAndFocusWindow } from "./window-show.js";
import { zoomTargets } from "./window-zoom.js";
import { multiWindowEnabled } from "./workspace-state.js";
import { openNewEmptyWindow, openOrFocusWorkspaceWindow } from "./workspace-windows.js";

/** Opens a recent project, or brings forward the window that holds it; why nothing changed, or null. */
export async function openRecentProject(host: HostContext, path: string): Promise<string | null> {
  if (!existsSync(path)) {
    host.log.mainLog.warn(`recent project ${path} is gone; dropping it from the recent list`);
    host.menu.recent.writeRecentProjects(host.menu.recent.readRecentProjects().filter((p) => p !== path));
    rebuildAppMenu(host);
    return `${path} is gone, so it was taken off the list`;
  }
  const active = host.windows.activeWindowContext();
  // The window already in front holds it: bringing it forward would change nothing a user could see.
  if (active !== null && host.windows.holderOf(workspaceKey(path)) === active) {
    return `${basename(path)} is open in this window`;
  }
  const answer = await openOrFocusWorkspaceWindow(host, path, { from: active });
  if (!answer.ok) {
    host.log.mainLog.error(`opening recent project ${path} failed: ${answer.error || "unknown"}`);
    if (active !== null && !active.win.isDestroyed()) await showAndFocusWindow(host, active.win);
    return answer.error || "the project could not be opened";
  }
  return null;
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

/** Where Help › Documentation leads: the maker's documentation pages. */
export const DOCUMENTATION_URL = `${MAKER_SITE}/docs`;

/** Opens the documentation in the system's browser; why it could not, or null. */
function openDocumentation(host: HostContext): Promise<string | null> {
  return openOutside(
    { qaBackground: host.state.appFlags().qaBackground, shell: host.runtime.shell },
    DOCUMENTATION_URL,
  );
}

/** Runs what a menu item asks for; why it could not, or null when it did. */
export async function runMenuAction(host: HostContext, action: MenuAction): Promise<string | null> {
  try {
    switch (action.kind) {
      case "command":
        sendMenuCommand(host, action.id);
        return null;
      case "new-window":
        if (!multiWindowEnabled(host.faults)) return "more than one window is turned off";
        openNewEmptyWindow(host, "new window failed");
        return null;
      case "zoom":
        stepZoom(host, action.direction);
        return null;
      case "open-recent":
        return await openRecentProject(host, action.path);
      case "clear-recent":
        clearRecentProjects(host);
        return null;
      case "stop-computer-use":
        // Each window's page stops what drives the computer from it, or says there is nothing it can stop.
        for (const ctx of host.windows.allWindowContexts()) {
          if (!ctx.win.isDestroyed() && !ctx.win.contents.isDestroyed())
            ctx.win.contents.send("computer-use:emergency-stop");
        }
        return null;
      case "open-documentation":
        return await openDocumentation(host);
    }
  } catch (error) {
    host.log.mainLog.error(`menu action ${action.kind} failed: ${errorText(error)}`);
    return errorText(error);
  }
}

export const MENU_CHANGED = "the menu changed; ask for it again";
export const NO_SUCH_ITEM = "no such menu item";

/** The item at a path of indices, from the top level down, when the path names one. */
export function menuItemAt(items: readonly MenuItem[], path: unknown): MenuItem | null {
  if (!Array.isArray(path) || path.length === 0) return null;
  let level: readonly MenuItem[] | undefined = items;
  let item: MenuItem | null = null;
  for (const index of path) {
    if (level === undefined || !Number.isInteger(index) || index < 0 || index >= level.length) return null;
    item = level[index];
    level = item.type === "separator" ? undefined : item.submenu;
  }
  return item;
}

/** Runs a role item for the window whose page picked it. */
export async function runMenuRole(host: HostContext, win: AppWindow, role: MenuRole): Promise<string | null> {
  switch (role) {
    case "close":
      win.close();
      return null;
    case "quit":
      host.runtime.app.quit();
      return null;
    case "togglefullscreen":
      await win.setFullScreen(!win.isFullScreen());
      return null;
    case "reload":
    case "forceReload":
      await win.contents.reload();
      return null;
    case "toggleDevTools":
      // Chromium's DevTools window cannot be opened for a page it drives over the protocol.
      host.runtime.app.unsupported("the developer tools window");
      return "developer tools are not available on this desktop";
    case "minimize":
      await win.minimize();
      return null;
    case "zoom":
      if (win.isMaximized()) await win.unmaximize();
      else await win.maximize();
      return null;
    case "front":
      for (const ctx of host.windows.allWindowContexts()) {
        if (!ctx.win.isDestroyed()) await showAndFocusWindow(host, ctx.win);
      }
      if (!win.isDestroyed()) await showAndFocusWindow(host, win);
      return null;
    default:
      if (isPageMenuRole(role)) return `the page carries out ${role} itself`;
      host.runtime.app.unsupported(`the ${role} menu role`);
      return `${role} is not available on this desktop`;
  }
}

/** `menu:template` and `menu:activate`: the menu the pages draw, and picking one of its items. */
export function menuChannelHandlers(host: HostContext): Record<string, IpcHandler> {
  return {
    "menu:template": () => {
      const items = appliedMenu(host);
      return { version: host.menu.version, items };
    },
    "menu:activate": async (event, request) => {
      const { version, path } = isRecord(request) ? request : {};
      if (version !== host.menu.version) return { ok: false, error: MENU_CHANGED };
      const item = menuItemAt(host.menu.applied ?? [], path);
      if (item === null || item.type === "separator" || item.submenu || item.enabled === false) {
        return { ok: false, error: NO_SUCH_ITEM };
      }
      if (item.action) {
        const refused = await runMenuAction(host, item.action);
        return refused === null ? { ok: true } : { ok: false, error: refused };
      }
      const win = host.runtime.windowOfContents(event.sender.contents) ?? event.sender.window;
      if (item.role === undefined || win.isDestroyed()) return { ok: false, error: NO_SUCH_ITEM };
      const refused = await runMenuRole(host, win, item.role);
      return refused === null ? { ok: true } : { ok: false, error: refused };
    },
  };
}
