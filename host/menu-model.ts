// What the host keeps of the application menu, made with the host context.

import type { MenuState } from "../common/host-object/menu.js";
import type { MenuItem } from "./app-menu.js";
import { createRecentProjects, type RecentProjects } from "./recent-projects.js";
import type { WindowPrefsFile } from "./window-prefs.js";

/** What the host keeps of the menu: each window's state, the last signature and template, the recent list. */
export interface MenuModel {
  readonly states: Map<number, MenuState>;
  signature: string;
  /** The template applied last; null before the first rebuild. */
  applied: MenuItem[] | null;
  /** Counts the templates applied, so an item picked in an older one is not mistaken for another. */
  version: number;
  readonly recent: RecentProjects;
}

export function createMenuModel(prefs: WindowPrefsFile): MenuModel {
  return { states: new Map(), signature: "", applied: null, version: 0, recent: createRecentProjects(prefs) };
}
