// The application menu's refresh: each window's menu state from its page,
// the menu rebuilt from the active window's state only when what it shows
// changed, the recent projects, and the actions the menu items call. The
// page draws the menu; the host keeps the last template it applied.

import { existsSync } from "node:fs";
import { basename } from "node:path";
import type { MenuState } from "../common/host-object/menu.js";
import { isRecord } from "../common/is-record.js";
import { MENU_COMMAND_IDS } from "../common/menu-command-ids.js";
import { MENU_LABEL_MAX } from "../common/menu-labels.js";
import { isBindableKey } from "../common/shortcuts.js";
import {
  APP_TITLE,
  buildAppMenu,
  defaultMenuLabels,
  MENU_LABEL_NAMES,
  type MenuItem,
  type MenuLabels,
  type RecentEntry,
} from "./app-menu.js";
import type { HostContext } from "./host-context.js";
import { registerChannels } from "./register-channels.js";
import type { WindowContext } from "./window-context.js";
import { multiWindowEnabled } from "./workspace-state.js";

export { createMenuModel, type MenuModel } from "./menu-model.js";

export const MAX_RECENT = 8;
const PANEL_NAMES = ["sidebar", "sidePanel", "files", "terminal", "browser"] as const;
const KEY_TEXT = /^[A-Za-z0-9+,./;'[\]\\`=-]{0,60}$/;

/** The page's menu state, checked; null when its panels or labels do not fit. */
export function parseMenuState(value: unknown): MenuState | null {
  if (!isRecord(value) || !isRecord(value.panels) || !isRecord(value.labels)) return null;
  const { panels, labels } = value;
  if (!PANEL_NAMES.every((name) => typeof panels[name] === "boolean")) return null;
  const keptLabels: Record<string, string> = {};
  for (const name of MENU_LABEL_NAMES) {
    const text = labels[name];
    if (typeof text !== "string" || text === "" || text.length > MENU_LABEL_MAX) return null;
    keptLabels[name] = text;
  }
  const keys: Record<string, string | null> = {};
  const given = isRecord(value.keys) ? value.keys : {};
  for (const id of MENU_COMMAND_IDS) {
    if (!Object.hasOwn(given, id)) continue;
    const key = given[id];
    if (key === null || (typeof key === "string" && KEY_TEXT.test(key))) keys[id] = key;
  }
  const state: MenuState = {
    panels: {
      sidebar: panels.sidebar as boolean,
      sidePanel: panels.sidePanel as boolean,
      files: panels.files as boolean,
      terminal: panels.terminal as boolean,
      browser: panels.browser as boolean,
    },
    labels: keptLabels,
    keys,
    focusComposer: null,
  };
  const focus = value.focusComposer;
  if (focus === null) return state;
  if (
    isRecord(focus) &&
    (["mod", "ctrl", "meta", "alt", "shift"] as const).every((flag) => typeof focus[flag] === "boolean") &&
    typeof focus.key === "string" &&
    isBindableKey(focus.key)
  ) {
    const { mod, ctrl, meta, alt, shift, key } = focus as MenuState["focusComposer"] & object;
    return { ...state, focusComposer: { mod, ctrl, meta, alt, shift, key } };
  }
  const { focusComposer: _left, ...without } = state;
  return without as MenuState;
}

/** The recent projects whose folders exist now, as the menus show them. */
export function existingRecentProjects(paths: readonly string[]): RecentEntry[] {
  return paths.filter((path) => existsSync(path)).map((path) => ({ path, name: basename(path) || path }));
}

/** The labels of the active window's last menu state, else the default labels in the host's language. */
export function currentMenuLabels(host: HostContext): MenuLabels {
  const active = host.windows.activeWindowContext();
  const state = active === null ? undefined : host.menu.states.get(active.id);
  return (state?.labels as MenuLabels | undefined) ?? defaultMenuLabels();
}

export function rebuildAppMenu(host: HostContext): void {
  const { menu } = host;
  const active = host.windows.activeWindowContext();
  const state = active === null ? undefined : menu.states.get(active.id);
  const labels = currentMenuLabels(host);
  const panels = state?.panels ?? { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false };
  const keys = state?.keys ?? {};
  const recent = existingRecentProjects(menu.recent.readRecentProjects());
  const multiWindow = multiWindowEnabled(host.faults);
  const signature = JSON.stringify([labels, panels, keys, recent, multiWindow]);
  if (signature === menu.signature) return;
  menu.signature = signature;
  menu.applied = buildAppMenu({
    mac: process.platform === "darwin",
    appName: APP_TITLE,
    labels,
    panels,
    keys,
    multiWindow,
    recent,
  });
  menu.version += 1;
  // The dock menu and the jump list have no counterpart on this runtime.
  if (process.platform === "darwin") host.runtime.app.unsupported("dock menu");
  if (process.platform === "win32") host.runtime.app.unsupported("jump list");
  // The pages draw the menu: each asks for the new template.
  for (const ctx of host.windows.allWindowContexts()) {
    if (!ctx.win.isDestroyed() && !ctx.win.contents.isDestroyed()) ctx.win.contents.send("menu:changed");
  }
}

/** The template the menu shows now, built first when none was yet. */
export function appliedMenu(host: HostContext): MenuItem[] {
  if (host.menu.applied === null) rebuildAppMenu(host);
  return host.menu.applied ?? [];
}

export function registerMenuState(host: HostContext): void {
  registerChannels(
    host.runtime.ipc,
    ["menu:state"],
    {
      "menu:state": (event, value) => {
        const ctx = host.windows.windowOfSender(event);
        if (ctx === null) return;
        const state = parseMenuState(value);
        if (state === null) {
          host.log.mainLog.warn("menu state from the renderer was malformed; keeping the previous menu");
          return;
        }
        host.menu.states.set(ctx.id, state);
        if (host.windows.activeWindowContext() === ctx) rebuildAppMenu(host);
      },
    },
    host,
  );
}

export function dropMenuState(host: HostContext, ctx: WindowContext): void {
  host.menu.states.delete(ctx.id);
}

/** A new window's menu state is dropped when the window goes. */
export const menuWindowSetup =
  (host: HostContext) =>
  (ctx: WindowContext): void => {
    ctx.scope.add(() => dropMenuState(host, ctx));
  };

/** The system's own list of recent documents, which macOS and Windows keep and this runtime cannot reach. */
function systemRecentDocuments(host: HostContext): void {
  if (process.platform === "darwin" || process.platform === "win32") {
    host.runtime.app.unsupported("system recent documents");
  }
}

export function addRecentProject(host: HostContext, key: string): void {
  const list = host.menu.recent.readRecentProjects();
  if (list[0] === key) return;
  host.menu.recent.writeRecentProjects([key, ...list.filter((p) => p !== key)].slice(0, MAX_RECENT));
  systemRecentDocuments(host);
  rebuildAppMenu(host);
}

export function clearRecentProjects(host: HostContext): void {
  systemRecentDocuments(host);
  host.menu.recent.writeRecentProjects([]);
  rebuildAppMenu(host);
}
