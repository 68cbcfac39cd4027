/*
 * Tests what the host does with a page's menu state and with the recent projects. States are first
 * parsed alone, then sent through the fake runtime to see when the applied template is replaced
 * and when it stays. The recent projects use real folders under a temporary root, because the menu
 * leaves out paths that do not exist on disk.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { defaultMenuLabels, type MenuItem } from "./app-menu.js";
import type { HostContext } from "./host-context.js";
import {
  addRecentProject,
  clearRecentProjects,
  parseMenuState,
  rebuildAppMenu,
  registerMenuState,
} from "./menu-refresh.js";
import { FakeRuntime } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out of the list while removing them keeps a later test's cleanup from going
  // over them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const HIDDEN = { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false };
/**
 * A valid state with one label changed from the defaults, so that a rebuild shows. Fields given in
 * "over" replace whole fields and are not merged: passing labels with only "view" drops all the
 * others.
 */
const page = (over: Record<string, unknown> = {}) => ({
  panels: HIDDEN,
  labels: { ...defaultMenuLabels(), view: "Ansicht" },
  keys: {},
  focusComposer: null,
  ...over,
});

const topLabels = (items: MenuItem[] | null) => (items ?? []).map((item) => ("label" in item ? item.label : "—"));
/**
 * Finds the submenu by the words "File" and "Open Recent", so it gives an empty list when the menu
 * carries other labels.
 */
const recentLabels = (host: HostContext) => {
  const file = host.menu.applied?.find((item) => "label" in item && item.label === "File");
  const open = file && "submenu" in file ? file.submenu?.find((i) => "label" in i && i.label === "Open Recent") : null;
  return open && "submenu" in open ? (open.submenu ?? []).map((i) => ("label" in i ? i.label : "—")) : [];
};

describe("the page's menu state", () => {
  // Panels and labels are all or nothing: one bad entry gives null. Keys are checked one by one,
  // so a text over 60 characters or an unknown id goes missing while its neighbours stay, and null
  // is kept as a value. A composer key that does not fit costs only that field.
  it.each<[string, unknown, unknown]>([
    ["62 of the 63 labels", page({ labels: { ...defaultMenuLabels(), feedback: undefined } }), null],
    ["a label over 80 characters", page({ labels: { ...defaultMenuLabels(), cut: "x".repeat(81) } }), null],
    ["a panel that is no boolean", page({ panels: { ...HIDDEN, files: "yes" } }), null],
    [
      "a 61-character key, dropped alone",
      page({ keys: { find: "a".repeat(61), palette: "CommandOrControl+P", search: null, bogus: "X" } }),
      expect.objectContaining({ keys: { palette: "CommandOrControl+P", search: null } }),
    ],
    ["keys that are no record", page({ keys: "mod+k" }), expect.objectContaining({ keys: {} })],
    [
      "a composer key that cannot be bound, left out",
      page({ focusComposer: { mod: true, ctrl: false, meta: false, alt: false, shift: false, key: "K" } }),
      expect.not.objectContaining({ focusComposer: expect.anything() }),
    ],
    [
      "a composer key with extra fields, kept with its six",
      page({ focusComposer: { mod: true, ctrl: false, meta: false, alt: false, shift: false, key: "l", x: 1 } }),
      expect.objectContaining({
        focusComposer: { mod: true, ctrl: false, meta: false, alt: false, shift: false, key: "l" },
      }),
    ],
  ])("%s", (_name, value, expected) => {
    expect(parseMenuState(value)).toEqual(expected);
  });

  it("rebuilds the menu from the active window's state, and keeps the menu on a malformed one", async () => {
    const runtime = new FakeRuntime();
    const host = testHost(runtime);
    registerMenuState(host);
    const { win } = await testWindow(host);
    // Only the active window's state rebuilds the menu, so the window is made the focused one
    // before the first rebuild.
    runtime.focused = win;
    rebuildAppMenu(host);
    expect(topLabels(host.menu.applied)).toContain("View");
    runtime.ipc.send(win, "menu:state", page());
    expect(topLabels(host.menu.applied)).toContain("Ansicht");
    const applied = host.menu.applied;
    // With every label but "view" missing this state is refused, and the one stored before stays.
    // The valid state sent next gives the same signature, so the rebuild returns early and even
    // the array is the same object.
    runtime.ipc.send(win, "menu:state", page({ labels: { view: "Vue" } }));
    runtime.ipc.send(win, "menu:state", page());
    // Nothing the menu shows changed: the same template stays.
    expect(host.menu.applied).toBe(applied);
  });
});

describe("recent projects", () => {
  it("keep one entry per folder, newest first, at most 8, and the menus show only folders that exist", () => {
    const root = mkdtempSync(join(tmpdir(), "tarnix-recent-"));
    folders.push(root);
    const host = testHost(new FakeRuntime(), root);
    host.prefs.setWindowPrefsFolder(root);
    const dirs = Array.from({ length: 9 }, (_, i) => join(root, `p${i}`));
    for (const dir of dirs) mkdirSync(dir);
    addRecentProject(host, dirs[0]);
    addRecentProject(host, dirs[1]);
    addRecentProject(host, dirs[0]);
    expect(host.menu.recent.readRecentProjects()).toEqual([dirs[0], dirs[1]]);
    // Adding p1 moves it ahead of p0 without a second entry. By p7 the list holds eight, p7 down
    // to p0; p8 makes nine, and the cut to eight drops p0.
    for (const dir of dirs.slice(1)) addRecentProject(host, dir);
    expect(host.menu.recent.readRecentProjects()).toEqual(dirs.slice(1).reverse());
    rmSync(dirs[8], { recursive: true });
    // Deleting a folder tells the host nothing, so the menu is rebuilt by hand; it then shows p7
    // down to p1.
    rebuildAppMenu(host);
    expect(recentLabels(host)).toEqual([
      ...dirs
        .slice(1, 8)
        .reverse()
        .map((d) => d.slice(root.length + 1)),
      "—",
      "Clear Menu",
    ]);
    // Missing folders are filtered out only when the menu is built. The stored list still has p8,
    // which would be shown again if its folder came back.
    expect(host.menu.recent.readRecentProjects()).toHaveLength(8);
    clearRecentProjects(host);
    expect(recentLabels(host)).toEqual(["Clear Menu"]);
  });
});
