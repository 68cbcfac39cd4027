// The application menu as data: the template built from the active window's
// menu state. Almost every item only sends a menu-command id to the page,
// which acts on it and handles the keys itself; the accelerators are shown,
// never registered, except on items with a role or an action of their own.

import type { MenuCommandId, MenuState } from "../common/host-object/menu.js";
import { MENU_LABEL_NAMES, type MenuLabelName, type MenuLabels, menuLabelKey } from "../common/menu-labels.js";
import { defaultAccelerator, type ShortcutCommand } from "../common/shortcuts.js";
import { translate } from "./host-translate.js";

/**
 * Passed on so that code using the menu builder can take the label names and their types from the
 * same module.
 */
export { MENU_LABEL_NAMES, type MenuLabelName, type MenuLabels, menuLabelKey };

/**
 * Fills the `app` placeholder in the label texts, as in "Quit Tarnix (beta)". The heading of the
 * macOS app menu comes from `appName` instead and may differ.
 */
export const APP_TITLE = "Tarnix (beta)";

/** The host's own labels: the English catalog's, with the app's title filled in. */
export function defaultMenuLabels(): MenuLabels {
  // The cast promises a complete object before it holds anything; the loop makes that true only as
  // long as `MENU_LABEL_NAMES` covers the keys of `MenuLabels`.
  const labels = {} as MenuLabels;
  for (const name of MENU_LABEL_NAMES) labels[name] = translate(menuLabelKey(name), { app: APP_TITLE });
  return labels;
}

/**
 * The role isn't always spelled like the label it goes with: `showAll` has the role `unhide`,
 * `fullScreen` has `togglefullscreen` and `bringAllToFront` has `front`. `help` and `windowMenu`
 * stand on top-level menus rather than on items inside them.
 */
export type MenuRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "close"
  | "quit"
  | "togglefullscreen"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "windowMenu"
  | "minimize"
  | "zoom"
  | "front"
  | "help";

/**
 * What a click does on an item without a role. `command` carries the id for the page; the other
 * kinds name work that doesn't go out as a menu command.
 */
export type MenuAction =
  | { kind: "command"; id: MenuCommandId }
  | { kind: "new-window" }
  | { kind: "stop-computer-use" }
  | { kind: "zoom"; direction: "actual" | "in" | "out" }
  | { kind: "open-documentation" }
  | { kind: "open-recent"; path: string }
  | { kind: "clear-recent" };

/**
 * A separator has no label, so code walking a template must narrow with a check such as `"label"
 * in item` before reading one.
 */
export type MenuItem =
  | { type: "separator" }
  | {
      type?: "normal" | "submenu";
      label: string;
      accelerator?: string;
      /** Shown beside the label, but the page handles the key. */
      registerAccelerator?: false;
      role?: MenuRole;
      action?: MenuAction;
      enabled?: boolean;
      toolTip?: string;
      submenu?: MenuItem[];
    };

/**
 * The name becomes the item's label; the path goes into both the tooltip and the action, which
 * keeps two projects with the same name apart.
 */
export interface RecentEntry {
  name: string;
  path: string;
}

/**
 * `keys` overrides default accelerators by command id: a missing id keeps the default and null
 * removes it. `appName` is used only on macOS, and `multiWindow` only enables or greys out New
 * Window. `recent` is listed in the order given.
 */
export interface AppMenuInputs {
  mac: boolean;
  appName: string;
  labels: MenuLabels;
  panels: MenuState["panels"];
  keys: MenuState["keys"];
  multiWindow: boolean;
  recent: readonly RecentEntry[];
}

/**
 * One object stands in many places of a template, and in the templates of later builds, so
 * changing it in place would change them all.
 */
const SEP: MenuItem = { type: "separator" };

/** The item makers of one menu build: commands with their keys, toggles, roles and editing roles. */
function menuMakers(inputs: AppMenuInputs) {
  const { mac, labels, keys } = inputs;
  // The items of keyboard commands show the shared default binding of their command.
  const shortcut = (id: ShortcutCommand) => defaultAccelerator(id, mac);
  // `accelerator` is the default key. Null means the item has none unless the page's keys name
  // this id.
  const command = (label: MenuLabelName, accelerator: string | null, id: MenuCommandId): MenuItem => {
    // `??` would not do here, because it would treat a null key like a missing one. With `keys: {
    // find: null }` the id is present, so `chosen` is null and the item gets no accelerator;
    // search isn't in `keys` and keeps its default.
    const chosen = Object.hasOwn(keys, id) ? keys[id] : accelerator;
    return {
      label: labels[label],
      ...(chosen ? { accelerator: chosen, registerAccelerator: false as const } : {}),
      action: { kind: "command", id },
    };
  };
  // The label names what a click will do, so a shown panel gets the "Hide" text. The command id is
  // the same in both states.
  const toggle = (
    shown: boolean,
    show: MenuLabelName,
    hide: MenuLabelName,
    accelerator: string | null,
    id: MenuCommandId,
  ) => command(shown ? hide : show, accelerator, id);
  // An accelerator given here has no `registerAccelerator: false`, so it stays a key of the menu
  // itself, as with Close Window and Quit.
  const role = (label: MenuLabelName, r: MenuRole, accelerator?: string): MenuItem => ({
    label: labels[label],
    role: r,
    ...(accelerator ? { accelerator } : {}),
  });
  // The text fields answer the editing keys themselves (an editor's own undo
  // included), so the Edit menu shows its keys without taking them.
  const editRole = (label: MenuLabelName, r: MenuRole, accelerator: string): MenuItem => ({
    label: labels[label],
    role: r,
    accelerator,
    registerAccelerator: false,
  });
  return { shortcut, command, toggle, role, editRole };
}

type MenuMakers = ReturnType<typeof menuMakers>;

/** The items that stand in more than one menu: Settings, Quit, Check for Updates and the computer-use stop. */
function sharedItems(inputs: AppMenuInputs, m: MenuMakers) {
  const { labels } = inputs;
  const { shortcut, command, role } = m;
  // Made through `command`, so the page's keys can change or remove its accelerator. The quit key
  // below is fixed.
  const settings = command("settings", shortcut("settings"), "settings");
  // The key a system menu gives its quit item; it quits through the quit policy.
  const quit = role("quit", "quit", "CommandOrControl+Q");
  const checkUpdates = command("checkUpdates", null, "check-updates");
  // Written out by hand because its action isn't a page command, which also means that `keys`
  // can't give it an accelerator.
  const stopComputerUse: MenuItem = { label: labels.stopComputerUse, action: { kind: "stop-computer-use" } };

  // These are built once whatever the platform. File and Help take them up outside macOS and the
  // app menu does on macOS, so none of them appears twice in one template.
  return { settings, quit, checkUpdates, stopComputerUse };
}

type SharedItems = ReturnType<typeof sharedItems>;

function fileMenu(inputs: AppMenuInputs, m: MenuMakers, shared: SharedItems): MenuItem {
  const { mac, labels } = inputs;
  const { shortcut, command, role } = m;
  const { settings, stopComputerUse, quit } = shared;
  const recentItems: MenuItem[] = inputs.recent.map((entry) => ({
    label: entry.name,
    toolTip: entry.path,
    action: { kind: "open-recent", path: entry.path },
  }));
  // With no recent projects, Open Recent holds just a disabled clear item; one project gives the
  // project, a separator and an enabled clear item. Outside macOS, File also takes settings, the
  // computer-use stop and quit, each after its own separator.
  return {
    label: labels.file,
    submenu: [
      command("newTab", shortcut("new-tab"), "new-tab"),
      {
        label: labels.newWindow,
        accelerator: "CommandOrControl+Shift+N",
        enabled: inputs.multiWindow,
        action: { kind: "new-window" },
      },
      {
        label: labels.openRecent,
        submenu: [
          ...recentItems,
          ...(recentItems.length > 0 ? [SEP] : []),
          { label: labels.clearRecent, enabled: recentItems.length > 0, action: { kind: "clear-recent" } },
        ],
      },
      command("reopenTab", shortcut("reopen-tab"), "reopen-tab"),
      SEP,
      command("closeTab", shortcut("close-tab"), "close-tab"),
      role("closeWindow", "close", "CommandOrControl+Shift+W"),
      ...(mac ? [] : [SEP, settings, SEP, stopComputerUse, SEP, quit]),
    ],
  };
}

function editMenu(inputs: AppMenuInputs, m: MenuMakers): MenuItem {
  const { mac, labels } = inputs;
  const { shortcut, command, role, editRole } = m;
  // Redo and the plain-text paste differ by platform. Delete uses `role` because it shows no key.
  // The two find items are page commands, so unlike the editing keys above them theirs can be
  // changed through `keys`.
  return {
    label: labels.edit,
    submenu: [
      editRole("undo", "undo", "CommandOrControl+Z"),
      editRole("redo", "redo", mac ? "Shift+CommandOrControl+Z" : "CommandOrControl+Y"),
      SEP,
      editRole("cut", "cut", "CommandOrControl+X"),
      editRole("copy", "copy", "CommandOrControl+C"),
      editRole("paste", "paste", "CommandOrControl+V"),
      ...(mac ? [editRole("pasteAndMatchStyle", "pasteAndMatchStyle", "Alt+Shift+CommandOrControl+V")] : []),
      role("delete", "delete"),
      editRole("selectAll", "selectAll", "CommandOrControl+A"),
      SEP,
      {
        label: labels.find,
        submenu: [
          command("findInChat", shortcut("find"), "find"),
          command("searchProject", shortcut("search"), "search"),
        ],
      },
    ],
  };
}

function viewMenu(inputs: AppMenuInputs, m: MenuMakers): MenuItem {
  const { labels, panels } = inputs;
  const { shortcut, command, toggle, role } = m;
  // Zoom items bypass `command`: the page's keys don't affect them, and their accelerators stay
  // registered with the menu. "Plus" is spelled out because the plus sign already separates the
  // parts of an accelerator.
  const zoom = (label: MenuLabelName, accelerator: string, direction: "actual" | "in" | "out"): MenuItem => ({
    label: labels[label],
    accelerator,
    action: { kind: "zoom", direction },
  });
  // The files toggle has no default key, so it shows one only when `keys` has an entry for
  // `files`. The roles at the end carry no accelerator in the template.
  return {
    label: labels.view,
    submenu: [
      command("palette", shortcut("palette"), "palette"),
      SEP,
      toggle(panels.sidebar, "showSidebar", "hideSidebar", shortcut("sidebar"), "sidebar"),
      toggle(panels.sidePanel, "showSidePanel", "hideSidePanel", shortcut("side-panel"), "side-panel"),
      toggle(panels.files, "showFiles", "hideFiles", null, "files"),
      toggle(panels.terminal, "showTerminal", "hideTerminal", shortcut("terminal"), "terminal"),
      toggle(panels.browser, "showBrowser", "hideBrowser", shortcut("browser"), "browser"),
      SEP,
      command("stopTurn", shortcut("stop-turn"), "stop-turn"),
      SEP,
      zoom("actualSize", "CommandOrControl+0", "actual"),
      zoom("zoomIn", "CommandOrControl+Plus", "in"),
      zoom("zoomOut", "CommandOrControl+-", "out"),
      SEP,
      role("fullScreen", "togglefullscreen"),
      SEP,
      role("reload", "reload"),
      role("forceReload", "forceReload"),
      role("devTools", "toggleDevTools"),
    ],
  };
}

function helpMenu(inputs: AppMenuInputs, m: MenuMakers, shared: SharedItems): MenuItem {
  const { mac, labels } = inputs;
  const { command } = m;
  const { checkUpdates } = shared;
  // Outside macOS the update check closes this menu after a separator; on macOS it stands in the
  // app menu, and feedback comes last here.
  return {
    label: labels.help,
    role: "help",
    submenu: [
      command("appHelp", null, "help"),
      { label: labels.documentation, action: { kind: "open-documentation" } },
      command("shortcuts", null, "shortcuts"),
      command("tour", null, "tour"),
      command("whatsNew", null, "whats-new"),
      SEP,
      command("feedback", null, "feedback"),
      ...(mac ? [] : [SEP, checkUpdates]),
    ],
  };
}

/** The menus only macOS has: the app's own menu and the Window menu. */
function macMenus(
  inputs: AppMenuInputs,
  m: MenuMakers,
  shared: SharedItems,
): { appMenu: MenuItem; windowMenu: MenuItem } {
  const { labels } = inputs;
  const { role } = m;
  const { checkUpdates, settings, stopComputerUse, quit } = shared;
  // The heading is `appName` itself rather than a text from the labels, so a translated set of
  // labels leaves it as it is.
  const appMenu: MenuItem = {
    label: inputs.appName,
    submenu: [
      // About ignores the page's keys: it has no accelerator to change.
      { label: labels.about, action: { kind: "command", id: "about" } },
      checkUpdates,
      SEP,
      settings,
      SEP,
      stopComputerUse,
      SEP,
      role("services", "services"),
      SEP,
      role("hideApp", "hide"),
      role("hideOthers", "hideOthers"),
      role("showAll", "unhide"),
      SEP,
      quit,
    ],
  };
  // The role on the menu marks it as the platform's window menu, while the entries inside have
  // roles of their own.
  const windowMenu: MenuItem = {
    label: labels.window,
    role: "windowMenu",
    submenu: [role("minimize", "minimize"), role("zoom", "zoom"), SEP, role("bringAllToFront", "front")],
  };
  return { appMenu, windowMenu };
}

/**
 * The result reflects the inputs at the time of the call. A panel shown later, a changed key or a
 * new recent project needs another build to appear in the menu.
 */
export function buildAppMenu(inputs: AppMenuInputs): MenuItem[] {
  const m = menuMakers(inputs);
  // The shared items need the makers, and both File and Help need the shared items, so this order
  // has to stay.
  const shared = sharedItems(inputs, m);
  const file = fileMenu(inputs, m, shared);
  const edit = editMenu(inputs, m);
  const view = viewMenu(inputs, m);
  const help = helpMenu(inputs, m, shared);
  if (!inputs.mac) return [file, edit, view, help];
  const { appMenu, windowMenu } = macMenus(inputs, m, shared);
  // The app menu must come first, and Window goes between View and Help.
  return [appMenu, file, edit, view, windowMenu, help];
}
