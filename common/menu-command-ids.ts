import type { MenuCommandId } from "./host-object/menu.js";

/** The commands the application menu raises on `menu:command`, in menu order. */
export const MENU_COMMAND_IDS: readonly MenuCommandId[] = [
  "about",
  "settings",
  "check-updates",
  "new-tab",
  "reopen-tab",
  "close-tab",
  "find",
  "search",
  "palette",
  "sidebar",
  "side-panel",
  "files",
  "terminal",
  "browser",
  "stop-turn",
  "help",
  "shortcuts",
  "tour",
  "whats-new",
  "feedback",
];
