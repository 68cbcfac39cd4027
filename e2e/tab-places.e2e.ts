// Tabs grouped by the place they work in, pressed as a user presses the
// keys on a real X display (xdotool): the window's repository holds two tabs
// and a worktree of it a third; the engine keeps the second pinned. The
// tab-N keys count the pinned section first, and next-tab walks only the
// tabs of the place the user works in.

import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { commitWithWorktree, type DebugWindow, IDLE_MS } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let repo: string;
let tree: string;
const tabs = { t1: "", t2: "", t3: "" };

const debug = <T>(run: (hooks: DebugWindow["tarnixDebug"], arg: string) => T, arg = "") =>
  app.page.evaluate(
    ([body, value]) => {
      const hooks = (window as unknown as DebugWindow).tarnixDebug;
      return new Function("hooks", "arg", `return (${body})(hooks, arg);`)(hooks, value) as T;
    },
    [run.toString(), arg] as const,
  );

const activeTab = () => debug((hooks) => hooks.activeTabId());

const press = (chord: string) => app.press(chord);

const shoot = (name: string) => app.shoot(join(ARTIFACTS, `${name}.png`));

const app = displayApp("tab places", {
  prefix: "tarnix-tab-places-",
  idleMs: IDLE_MS,
  files: { "README.md": "# r\n", ".gitignore": ".worktrees/\n" },
  prepare: ({ repo }) => commitWithWorktree(repo),
});

beforeAll(async () => {
  if (app.skipped) return;
  repo = await debug((hooks) => hooks.cwd());
  tree = `${repo}/.worktrees/feat`;
  tabs.t1 = (await debug((hooks) => hooks.tabOrder()))[0];
  tabs.t2 = await debug((hooks) => hooks.createTab());
  tabs.t3 = await debug((hooks, path) => hooks.createTab({ checkout: path }), tree);
  for (const id of [tabs.t2, tabs.t3]) {
    expect(await debug((hooks, tabId) => hooks.whenTabRegistered(tabId), id)).toBe(true);
  }
}, 120_000);

describe("tabs in places", () => {
  it("keeps two tabs in the repository and the third in its worktree", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await expect
      .poll(() => debug((hooks) => hooks.tabs.places()))
      .toEqual([
        [tabs.t1, repo],
        [tabs.t2, repo],
        [tabs.t3, tree],
      ]);
  });

  it("takes the engine's pins, counts the pinned section first for mod+1 and walks only the current place", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await debug((hooks, tabId) => hooks.switchTab(tabId), tabs.t1);
    await expect.poll(activeTab).toBe(tabs.t1);
    expect(await debug((hooks) => hooks.tabs.organize().places)).toEqual({});
    // The engine's record changes past this page's organiser, as another window
    // of the engine changes it; the page reads it back when the engine says so.
    await debug(
      (hooks, args) => hooks.tabs.setEngineOrganize(JSON.parse(args)),
      JSON.stringify({ [repo]: { pinned: [tabs.t2], folders: [] } }),
    );
    await expect
      .poll(() => debug((hooks) => hooks.tabs.organize().places), { timeout: 15_000 })
      .toEqual({ [repo]: { pinned: [tabs.t2], folders: [] } });
    const asked = app.env.trace().map((line) => line.message.name ?? line.message.type);
    expect(asked.lastIndexOf("tabs.organize.get")).toBeGreaterThan(asked.lastIndexOf("tabs.organize.set"));

    press("ctrl+1");
    await expect.poll(activeTab).toBe(tabs.t2);
    await shoot("tab-places-pinned-first-dark");
    const seen = [await activeTab()];
    for (const step of [tabs.t1, tabs.t2]) {
      press("ctrl+Tab");
      await expect.poll(activeTab).toBe(step);
      seen.push(await activeTab());
    }
    expect(seen).toEqual([tabs.t2, tabs.t1, tabs.t2]);

    await debug((hooks) => hooks.appearance.pickTheme("mossgrave-water-light"));
    await app.page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await app.page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await shoot("tab-places-pinned-first-light");
  });

  it("keeps the keys in the worktree's place while a tab of it is active: it is the only tab there", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await debug((hooks, tabId) => hooks.switchTab(tabId), tabs.t3);
    await expect.poll(activeTab).toBe(tabs.t3);
    const from = app.env.trace().length;
    press("ctrl+Tab");
    press("ctrl+1");
    press("ctrl+2");
    // A new tab after the keys shows they all had their turn; every layout saved
    // before it still had the worktree's tab active.
    press("ctrl+t");
    await expect.poll(() => debug((hooks) => hooks.tabOrder().length)).toBe(4);
    const opened = (await debug((hooks) => hooks.tabOrder()))[3];
    const layouts = () =>
      app.env
        .trace()
        .slice(from)
        .map((line) => line.message)
        .filter((message) => (message.name ?? message.type) === "tabs.layout")
        .map((message) => (message.args ?? message).activeTabId);
    await expect.poll(() => layouts().includes(opened), { timeout: 10_000 }).toBe(true);
    expect(layouts().filter((id) => id !== opened && id !== tabs.t3)).toEqual([]);
  });
});
