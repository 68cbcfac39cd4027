/*
 * Checks the menu template as plain data, without opening a real menu. A case builds a template
 * through `menu`, which lays its overrides on fixed inputs for Windows and Linux, then reads it
 * back through helpers that pick out one submenu, shorten items to text or search the tree for a
 * label. The expected strings rely on the default English labels, so a changed catalog text breaks
 * cases here even when the structure is the same.
 */
import { describe, expect, it } from "vitest";
import type { MenuState } from "../common/host-object/menu.js";
import { buildAppMenu, defaultMenuLabels, MENU_LABEL_NAMES, type MenuItem, menuLabelKey } from "./app-menu.js";
import { menuKeys } from "./menu-keys.js";

/**
 * With no panel shown, the View toggles carry their "Show" labels unless a case turns a panel on.
 */
const HIDDEN: MenuState["panels"] = { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false };
const labels = defaultMenuLabels();

/**
 * `over` is spread last and replaces whole inputs, not parts of them: a case that shows one panel
 * has to spread `HIDDEN` into its own `panels`, or the other four flags go missing.
 */
function menu(over: Partial<Parameters<typeof buildAppMenu>[0]> = {}): MenuItem[] {
  return buildAppMenu({
    mac: false,
    appName: "Tarnix",
    labels,
    panels: HIDDEN,
    keys: {},
    multiWindow: true,
    recent: [],
    ...over,
  });
}

/**
 * A flat view of a non-separator item, so a case can read the optional fields without narrowing
 * the `MenuItem` union first.
 */
type Shown = { label: string; accelerator?: string; registerAccelerator?: false; role?: string; enabled?: boolean };
/**
 * Looks at the given level only, so a nested menu takes two calls, as with File and then Open
 * Recent. It throws on a missing label, so that a renamed menu fails under its own name instead of
 * comparing as an empty list.
 */
const titled = (items: MenuItem[], label: string): MenuItem[] => {
  const top = items.find((item) => "label" in item && item.label === label);
  if (!top || !("submenu" in top) || !top.submenu) throw new Error(`no menu ${label}`);
  return top.submenu;
};
/** Each item as a short line: "—" for a separator, else the label with its accelerator or role. */
const lines = (items: MenuItem[]) =>
  items.map((item) => {
    if ("type" in item && item.type === "separator") return "—";
    const shown = item as Shown;
    // Absent parts drop out: Copy gives "Copy CommandOrControl+C (copy)", Delete gives "Delete
    // (delete)" and a submenu gives its bare label. The `enabled` state doesn't show here and
    // needs a check of its own.
    return [shown.label, shown.accelerator, shown.role && `(${shown.role})`].filter(Boolean).join(" ");
  });
/**
 * Searches depth first and tests an item before its submenu, so the first match in menu order wins
 * when two items share a label.
 */
const find = (items: MenuItem[], label: string): Shown => {
  for (const item of items) {
    if ("label" in item && item.label === label) return item as Shown;
    if ("submenu" in item && item.submenu) {
      const inner = (() => {
        // The inner search throws when a submenu has no match; turning that into null lets the
        // loop go on to the next item.
        try {
          return find(item.submenu, label);
        } catch {
          return null;
        }
      })();
      if (inner) return inner;
    }
  }
  throw new Error(`no item ${label}`);
};

describe("menu labels", () => {
  it("are 63 names with kebab-case catalog keys, the app's title filled in", () => {
    // Adding or removing a label name means changing this count and the one in the case's title.
    expect(MENU_LABEL_NAMES).toHaveLength(63);
    expect(
      (["hideApp", "pasteAndMatchStyle", "devTools", "whatsNew"] as const).map((name) => menuLabelKey(name)),
    ).toEqual([
      "desktop.menu.hide-app",
      "desktop.menu.paste-and-match-style",
      "desktop.menu.dev-tools",
      "desktop.menu.whats-new",
    ]);
    expect([labels.about, labels.hideApp, labels.quit]).toEqual([
      "About Tarnix (beta)",
      "Hide Tarnix (beta)",
      "Quit Tarnix (beta)",
    ]);
    // Every label has a text of its own in the catalog, not its key.
    for (const name of MENU_LABEL_NAMES) expect(labels[name], name).not.toMatch(/^desktop\.menu\./);
  });
});

describe("the application menu", () => {
  it("on Windows and Linux is File, Edit, View, Help, with settings, stop computer use and quit ending File", () => {
    const items = menu();
    expect(items.map((item) => ("label" in item ? item.label : "—"))).toEqual(["File", "Edit", "View", "Help"]);
    expect(lines(titled(items, "File"))).toEqual([
      "New Tab CommandOrControl+T",
      "New Window CommandOrControl+Shift+N",
      "Open Recent",
      "Reopen Closed Tab CommandOrControl+Shift+T",
      "—",
      "Close Tab CommandOrControl+W",
      "Close Window CommandOrControl+Shift+W (close)",
      "—",
      "Settings… CommandOrControl+,",
      "—",
      "Stop Computer Use",
      "—",
      "Quit Tarnix (beta) CommandOrControl+Q (quit)",
    ]);
    expect(lines(titled(items, "Help")).slice(-2)).toEqual(["—", "Check for Updates…"]);
    // The editing keys are shown beside their items and left to the text fields.
    expect(lines(titled(items, "Edit")).slice(0, 8)).toEqual([
      "Undo CommandOrControl+Z (undo)",
      "Redo CommandOrControl+Y (redo)",
      "—",
      "Cut CommandOrControl+X (cut)",
      "Copy CommandOrControl+C (copy)",
      "Paste CommandOrControl+V (paste)",
      "Delete (delete)",
      "Select All CommandOrControl+A (selectAll)",
    ]);
    // Copy is marked `registerAccelerator: false`, so its key must not turn up among the ones
    // `menuKeys` collects.
    expect(menuKeys(titled(items, "Edit")).map((key) => key.item.label)).not.toContain("Copy");
  });

  it("on macOS has the app menu and a Window menu, and keeps settings, updates and quit out of File and Help", () => {
    const items = menu({ mac: true });
    expect(items.map((item) => ("label" in item ? item.label : "—"))).toEqual([
      "Tarnix",
      "File",
      "Edit",
      "View",
      "Window",
      "Help",
    ]);
    expect(lines(titled(items, "Tarnix"))).toEqual([
      "About Tarnix (beta)",
      "Check for Updates…",
      "—",
      "Settings… CommandOrControl+,",
      "—",
      "Stop Computer Use",
      "—",
      "Services (services)",
      "—",
      "Hide Tarnix (beta) (hide)",
      "Hide Others (hideOthers)",
      "Show All (unhide)",
      "—",
      "Quit Tarnix (beta) CommandOrControl+Q (quit)",
    ]);
    // File ends at Close Window here because the settings, computer-use and quit items stand in
    // the app menu instead.
    expect(lines(titled(items, "File")).at(-1)).toBe("Close Window CommandOrControl+Shift+W (close)");
    expect(lines(titled(items, "Help")).at(-1)).toBe("Send Feedback");
    expect(lines(titled(items, "Window"))).toEqual([
      "Minimize (minimize)",
      "Zoom (zoom)",
      "—",
      "Bring All to Front (front)",
    ]);
    expect(lines(titled(items, "Edit"))).toContain(
      "Paste and Match Style Alt+Shift+CommandOrControl+V (pasteAndMatchStyle)",
    );
    expect(lines(titled(items, "Edit"))).toContain("Redo Shift+CommandOrControl+Z (redo)");
  });

  // A row holds the case's name, the state laid over the defaults, the label to look up and the
  // accelerator expected there; undefined means the item must have none. The first two rows share
  // one state to show that clearing find's key leaves search's default alone.
  it.each<[string, Partial<Pick<MenuState, "keys" | "panels">>, string, string | undefined]>([
    ["a null key removes find's accelerator", { keys: { find: null } }, "Find in Chat", undefined],
    ["search keeps its own default meanwhile", { keys: { find: null } }, "Search Project", "CommandOrControl+Shift+F"],
    [
      "a key for files gives the toggle one",
      { keys: { files: "CommandOrControl+E" } },
      "Show Files",
      "CommandOrControl+E",
    ],
    [
      "a shown sidebar is offered to hide",
      { panels: { ...HIDDEN, sidebar: true } },
      "Hide Sidebar",
      "CommandOrControl+B",
    ],
    ["the terminal toggle has Control and the backquote", {}, "Show Terminal", "Control+`"],
    ["about ignores the page's keys", { keys: { about: "CommandOrControl+A" } }, "About Tarnix (beta)", undefined],
  ])("%s", (_name, state, label, accelerator) => {
    // The rows run as macOS because About is built only into that platform's app menu.
    const item = find(menu({ mac: true, ...state }), label);
    expect(item.accelerator).toBe(accelerator);
  });

  it("shows the page's accelerators without registering them, while zoom items keep theirs as menu keys", () => {
    const items = menu();
    expect(find(items, "Command Palette")).toMatchObject({
      accelerator: "CommandOrControl+K",
      registerAccelerator: false,
    });
    // `toEqual` compares the whole item, so a `registerAccelerator: false` added to the zoom items
    // would fail here; the palette check above looks only at the two fields it names.
    expect(find(items, "Zoom In")).toEqual({
      label: "Zoom In",
      accelerator: "CommandOrControl+Plus",
      action: { kind: "zoom", direction: "in" },
    });
  });

  it("lists recent projects with a clear item enabled only when there are some, and new window only with multi-window", () => {
    // The outer `titled` opens the submenu inside File, which the inner call returned.
    const empty = titled(titled(menu({ multiWindow: false }), "File"), "Open Recent");
    // Comparing the full list also proves that no separator is left above the clear item when
    // there are no projects.
    expect(empty).toEqual([{ label: "Clear Menu", enabled: false, action: { kind: "clear-recent" } }]);
    expect(find(menu({ multiWindow: false }), "New Window").enabled).toBe(false);
    const some = titled(titled(menu({ recent: [{ name: "alpha", path: "/w/alpha" }] }), "File"), "Open Recent");
    expect(some).toEqual([
      { label: "alpha", toolTip: "/w/alpha", action: { kind: "open-recent", path: "/w/alpha" } },
      { type: "separator" },
      { label: "Clear Menu", enabled: true, action: { kind: "clear-recent" } },
    ]);
  });
});
