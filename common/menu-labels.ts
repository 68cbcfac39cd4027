// The labels of the application menu: one name per item text, each the
// catalog key `desktop.menu.` plus the name in kebab case. The page sends
// them in its language with the menu state; the host keeps its own English
// ones until then, and refuses a whole menu state whose labels do not fit.
import type { CatalogKey } from "../i18n/translate.js";

export const MENU_LABEL_NAMES = [
  "about",
  "services",
  "hideApp",
  "hideOthers",
  "showAll",
  "quit",
  "undo",
  "redo",
  "cut",
  "copy",
  "paste",
  "pasteAndMatchStyle",
  "delete",
  "selectAll",
  "openLink",
  "copyLink",
  "fullScreen",
  "reload",
  "forceReload",
  "devTools",
  "window",
  "minimize",
  "zoom",
  "bringAllToFront",
  "settings",
  "checkUpdates",
  "stopComputerUse",
  "file",
  "newTab",
  "newWindow",
  "openRecent",
  "clearRecent",
  "recentProjects",
  "reopenTab",
  "closeTab",
  "closeWindow",
  "edit",
  "find",
  "findInChat",
  "searchProject",
  "view",
  "palette",
  "showSidebar",
  "hideSidebar",
  "showSidePanel",
  "hideSidePanel",
  "showFiles",
  "hideFiles",
  "showTerminal",
  "hideTerminal",
  "showBrowser",
  "hideBrowser",
  "stopTurn",
  "actualSize",
  "zoomIn",
  "zoomOut",
  "help",
  "appHelp",
  "documentation",
  "shortcuts",
  "tour",
  "whatsNew",
  "feedback",
] as const;

export type MenuLabelName = (typeof MENU_LABEL_NAMES)[number];
export type MenuLabels = Record<MenuLabelName, string>;

/** The product's display name, which the labels About, Hide and Quit carry in place of {app}. */
export const MENU_APP_NAME = "Tarnix (beta)";

/** The longest label the host takes. */
export const MENU_LABEL_MAX = 80;

/** `hideApp` to `desktop.menu.hide-app`. */
export function menuLabelKey(name: MenuLabelName): CatalogKey {
  return `desktop.menu.${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}` as CatalogKey;
}
