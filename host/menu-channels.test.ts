/*
 * Checks how a page reads the menu and picks from it, with a fake runtime under the host. A test
 * fetches the template over "menu:template", turns a label into a path of indexes, and sends that
 * path over "menu:activate" with the version it came from. It then compares the answer with what
 * reached the window: messages to its page, a reload, full screen or closing. The path lookup is
 * also tested alone, on a small hand-made menu.
 */
import { describe, expect, it } from "vitest";
import { defaultMenuLabels, type MenuItem } from "./app-menu.js";
import type { HostContext } from "./host-context.js";
import { MENU_CHANGED, menuItemAt, NO_SUCH_ITEM } from "./menu-actions.js";
import { registerMenuChannels } from "./menu-channels.js";
import { FakeRuntime, type FakeWindow } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";

const HIDDEN = { sidebar: false, sidePanel: false, files: false, terminal: false, browser: false };

interface Template {
  version: number;
  items: MenuItem[];
}

/** The path of the item with that label, searched depth first. */
function pathOf(items: readonly MenuItem[], label: string, prefix: number[] = []): number[] | null {
  for (const [index, item] of items.entries()) {
    // A separator is passed over but still takes up an index, so the path counts positions as the
    // host does: after "New" and a separator, "Recent" is at 2.
    if (item.type === "separator") continue;
    if (item.label === label) return [...prefix, index];
    const inner = item.submenu ? pathOf(item.submenu, label, [...prefix, index]) : null;
    if (inner) return inner;
  }
  return null;
}

async function menuHost(): Promise<{ runtime: FakeRuntime; host: HostContext; win: FakeWindow }> {
  const runtime = new FakeRuntime();
  const host = testHost(runtime);
  registerMenuChannels(host);
  const { win } = await testWindow(host);
  // A page's menu state rebuilds the menu only when its window is the active one, so the window is
  // focused before a test sends any.
  await win.focus();
  return { runtime, host, win };
}

describe("the item at a path", () => {
  const items: MenuItem[] = [
    {
      label: "File",
      submenu: [{ label: "New" }, { type: "separator" }, { label: "Recent", submenu: [{ label: "a" }] }],
    },
  ];
  // Each number picks an entry one level further down: [0, 2, 0] goes File, Recent, "a". The null
  // rows step into a separator, leave the range at either end, use a fraction, name no item at
  // all, or are no array.
  it.each([
    [[0, 0], "New"],
    [[0, 2, 0], "a"],
    [[0, 2], "Recent"],
    [[0, 1, 0], null],
    [[0, 9], null],
    [[0, -1], null],
    [[0.5], null],
    [[], null],
    ["0,0", null],
  ])("%j is %j", (path, label) => {
    const item = menuItemAt(items, path);
    expect(item && item.type !== "separator" ? item.label : null).toBe(label);
  });
});

describe("the menu the pages draw", () => {
  it("answers the template in force, tells every page when it is rebuilt, and refuses a pick from an older one", async () => {
    const { runtime, win } = await menuHost();
    const first = (await runtime.ipc.invoke(win, "menu:template")) as Template;
    expect(first.items.map((item) => (item.type === "separator" ? "—" : item.label))).toContain("View");
    // Only the "view" label differs from the defaults, which is enough to change the menu's
    // signature and so cause a rebuild, a higher version and a "menu:changed" message.
    runtime.ipc.send(win, "menu:state", {
      panels: HIDDEN,
      labels: { ...defaultMenuLabels(), view: "Ansicht" },
      keys: {},
    });
    expect(win.contents.sentOn("menu:changed").length).toBeGreaterThan(0);
    const second = (await runtime.ipc.invoke(win, "menu:template")) as Template;
    expect(second.version).toBeGreaterThan(first.version);
    const palette = pathOf(first.items, defaultMenuLabels().palette);
    // The path was right in the template it was read from; the old version is what gets the pick
    // refused, before any command goes out.
    expect(await runtime.ipc.invoke(win, "menu:activate", { version: first.version, path: palette })).toEqual({
      ok: false,
      error: MENU_CHANGED,
    });
    expect(win.contents.sentOn("menu:command")).toEqual([]);
  });

  it("sends a command item's id to the active page, and refuses what cannot be picked", async () => {
    const { runtime, win } = await menuHost();
    const { version, items } = (await runtime.ipc.invoke(win, "menu:template")) as Template;
    const labels = defaultMenuLabels();
    // Every pick reuses the version fetched above, so nothing in this test may rebuild the menu
    // between picks.
    const pick = (label: string) => runtime.ipc.invoke(win, "menu:activate", { version, path: pathOf(items, label) });
    expect(await pick(labels.palette)).toEqual({ ok: true });
    expect(win.contents.sentOn("menu:command")).toEqual([["palette"]]);
    // Nothing recent yet: clearing is disabled.
    expect(await pick(labels.clearRecent)).toEqual({ ok: false, error: NO_SUCH_ITEM });
    // Open Recent is found by its label but only opens a submenu, so picking it is answered like a
    // path that leads nowhere.
    expect(await pick(labels.openRecent)).toEqual({ ok: false, error: NO_SUCH_ITEM });
    expect(await pick(labels.copy)).toEqual({ ok: false, error: "the page carries out copy itself" });
    expect(await runtime.ipc.invoke(win, "menu:activate", { version, path: [99] })).toEqual({
      ok: false,
      error: NO_SUCH_ITEM,
    });
  });

  it("carries out a window role for the window whose page picked it", async () => {
    const { runtime, win } = await menuHost();
    const { version, items } = (await runtime.ipc.invoke(win, "menu:template")) as Template;
    const labels = defaultMenuLabels();
    const pick = (label: string) => runtime.ipc.invoke(win, "menu:activate", { version, path: pathOf(items, label) });
    expect(await pick(labels.fullScreen)).toEqual({ ok: true });
    expect(win.isFullScreen()).toBe(true);
    expect(await pick(labels.reload)).toEqual({ ok: true });
    expect(win.contents.reloads).toBe(1);
    // Closing comes last because it destroys the window that the other picks are sent from.
    expect(await pick(labels.closeWindow)).toEqual({ ok: true });
    expect(win.isDestroyed()).toBe(true);
  });
});
