// The menu the page draws and the commands it raises.
import * as v from "valibot";
import type { OkResult, Refusal, Unsubscribe } from "./basics.js";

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
  /** The page's focus-composer chord; null when the user unbound it, absent while not rebound. */
  focusComposer?: {
    mod: boolean;
    ctrl: boolean;
    meta: boolean;
    alt: boolean;
    shift: boolean;
    key: string;
  } | null;
}

/**
 * The roles of menu items that edit the page's own text: the page carries
 * them out itself in what it draws; the host does every other role for the
 * window that picked it.
 */
export const PAGE_MENU_ROLES = [
  "undo",
  "redo",
  "cut",
  "copy",
  "paste",
  "pasteAndMatchStyle",
  "delete",
  "selectAll",
] as const;

export type PageMenuRole = (typeof PAGE_MENU_ROLES)[number];

export function isPageMenuRole(role: unknown): role is PageMenuRole {
  return (PAGE_MENU_ROLES as readonly unknown[]).includes(role);
}

/** One item of the application menu as the host built it; the page draws it. */
export interface MenuTemplateItem {
  type?: "separator" | "normal" | "submenu";
  label?: string;
  accelerator?: string;
  /** False: the accelerator is only shown, the page's own key binding acts on it. */
  registerAccelerator?: false;
  role?: string;
  action?: { kind: string } & Record<string, unknown>;
  enabled?: boolean;
  toolTip?: string;
  submenu?: MenuTemplateItem[];
}

const MENU_TEMPLATE_ITEM: v.GenericSchema<MenuTemplateItem> = v.object({
  type: v.optional(v.picklist(["separator", "normal", "submenu"])),
  label: v.optional(v.string()),
  accelerator: v.optional(v.string()),
  registerAccelerator: v.optional(v.literal(false)),
  role: v.optional(v.string()),
  action: v.optional(v.looseObject({ kind: v.string() })),
  enabled: v.optional(v.boolean()),
  toolTip: v.optional(v.string()),
  submenu: v.optional(v.array(v.lazy(() => MENU_TEMPLATE_ITEM))),
});

/** The menu in force and its version; an item is activated by its position in that version. */
export const MENU_TEMPLATE = v.object({ version: v.number(), items: v.array(MENU_TEMPLATE_ITEM) });
export type MenuTemplate = v.InferOutput<typeof MENU_TEMPLATE>;

export interface MenuMembers {
  onMenuCommand(callback: (id: MenuCommandId) => void): Unsubscribe;
  setMenuState(state: MenuState): void;
  onFocusComposer(callback: () => void): Unsubscribe;
  /** The application menu to draw (the active window's). */
  menuTemplate(): Promise<MenuTemplate>;
  /** Runs the item at `path` (indices from the top level down) of the template of `version`. */
  activateMenuItem(version: number, path: number[]): Promise<OkResult | Refusal>;
  /** The menu was rebuilt: the page asks for the template again. */
  onMenuChanged(callback: () => void): Unsubscribe;
}
