// The menu the page draws and the commands it raises.
import type { Unsubscribe } from "./basics.js";

/** The 20 menu commands the host may raise on `menu:command`. */
export type MenuCommandId =
  | "about"
  | "settings"
  | "check-updates"
  | "new-tab"
  | "reopen-tab"
  | "close-tab"
  | "find"
  | "search"
  | "palette"
  | "sidebar"
  | "side-panel"
  | "files"
  | "terminal"
  | "browser"
  | "stop-turn"
  | "help"
  | "shortcuts"
  | "tour"
  | "whats-new"
  | "feedback";

export interface MenuState {
  panels: { sidebar: boolean; sidePanel: boolean; files: boolean; terminal: boolean; browser: boolean };
  labels: Record<string, string>;
  keys: Record<string, string | null>;
  focusComposer: {
    mod: boolean;
    ctrl: boolean;
    meta: boolean;
    alt: boolean;
    shift: boolean;
    key: string;
  } | null;
}

export interface MenuMembers {
  onMenuCommand(callback: (id: MenuCommandId) => void): Unsubscribe;
  setMenuState(state: MenuState): void;
  onFocusComposer(callback: () => void): Unsubscribe;
}
