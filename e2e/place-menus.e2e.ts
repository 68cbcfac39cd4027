// Places and panes as a user meets them on a real X display: a side-by-side
// pair chosen back from a third tab by its shortcut or its chip stays on the
// tab chosen, whose composer has the keys. A right click
// on a project row of the tree, on a mark of the projects rail and on the
// rail's tabs head opens the project's menu, whose first item opens a tab in
// that project; the strip then spans two places and badges every chip with
// its place, and a chip's hover card draws beside the badge's path, not
// under it.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { commitWithWorktree, pickLook, settledAnimations } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface PlacesWindow {
  tarnixDebug: {
    activeTabId(): string;
    tabOrder(): string[];
    tabs: {
      places(): [string, string][];
      splitGroups(): string[][];
    };
    config: { setConfigValues(scope: string, patch: Record<string, unknown>): Promise<void> };
  };
}

const app = displayApp("place menus", {
  prefix: "tarnix-place-menus-",
  idleMs: 2_000,
  files: { "README.md": "# r\n", ".gitignore": ".worktrees/\n" },
  // A second project of the window: a worktree of its repository, which its engine serves too.
  prepare: ({ repo }) => commitWithWorktree(repo),
});

const hooks = <T>(read: (debug: PlacesWindow["tarnixDebug"]) => T) =>
  app.page.evaluate(
    (body) => new Function("debug", `return (${body})(debug);`)((window as unknown as PlacesWindow).tarnixDebug) as T,
    read.toString(),
  );
const activeTab = () => hooks((debug) => debug.activeTabId());
const places = () => hooks((debug) => debug.tabs.places());
const activePlace = async () => {
  const active = await activeTab();
  return (await places()).find(([id]) => id === active)?.[1] ?? null;
};
const faultShown = () => app.page.getByText("Something went wrong here").count();

/** Shoots the window in both looks, as the display shows it, menus and tips included. */
async function shootLooks(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(app.page, theme, look);
    await settledAnimations(app.page);
    await app.shoot(join(ARTIFACTS, `${name}-${look}.png`));
  }
}

/** Right-clicks the element, and picks "Open a tab here" in the menu that opens; answers the new tab's place. */
async function openTabFromMenuOf(trigger: Locator, shot?: string): Promise<string | null> {
  const before = await hooks((debug) => debug.tabOrder());
  await app.pointAt(trigger, 3);
  const item = app.page.getByRole("menuitem", { name: "Open a tab here" });
  await item.waitFor({ timeout: 5_000 });
  if (shot !== undefined) await shootLooks(shot);
  await app.pointAt(item, 1);
  // A tab in another place waits for that place's engine.
  await expect
    .poll(async () => (await hooks((debug) => debug.tabOrder())).length, { timeout: 15_000 })
    .toBe(before.length + 1);
  const opened = (await hooks((debug) => debug.tabOrder())).find((id) => !before.includes(id));
  await expect.poll(activeTab).toBe(opened);
  expect(await faultShown()).toBe(0);
  return activePlace();
}

describe("a split coming back into view", () => {
  const focusedLane = () =>
    app.page.evaluate(() => {
      const active = document.activeElement;
      return active instanceof HTMLTextAreaElement
        ? (active.closest(".chat-lane")?.getAttribute("data-tab") ?? null)
        : `not the composer: ${active?.tagName ?? "none"}`;
    });

  it.for([
    ["its shortcut", "key"],
    ["a click on its chip", "click"],
  ])("makes the second tab of the pair active, with its composer focused, when chosen by %s", async ([, how], ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const order = () => hooks((debug) => debug.tabOrder());
    if ((await hooks((debug) => debug.tabs.splitGroups())).length === 0) {
      // Three tabs of the window's folder; the first and its neighbour side by side.
      while ((await order()).length < 3) {
        const count = (await order()).length;
        app.press("ctrl+t");
        await expect.poll(async () => (await order()).length).toBe(count + 1);
      }
      app.press("ctrl+1", "ctrl+backslash");
      await expect.poll(() => hooks((debug) => debug.tabs.splitGroups())).toHaveLength(1);
    }
    const [t1, t2, t3] = await order();
    expect(await hooks((debug) => debug.tabs.splitGroups())).toEqual([[t1, t2]]);
    app.press("ctrl+3");
    await expect.poll(activeTab).toBe(t3);
    await expect.poll(() => page.locator(".chat-lane.chat-pane-inner").count()).toBe(1);

    const chosen = t2;
    if (how === "key") app.press("ctrl+2");
    else await app.pointAt(page.locator(`.tabbar .tab-chip[data-tab="${chosen}"] .tab-label`), 1);
    await expect.poll(() => page.locator(".chat-lane.chat-pane-inner").count()).toBe(2);
    await expect.poll(focusedLane).toBe(chosen);
    // Long enough for every pane of the split to have settled in.
    await settledAnimations(page);
    await page.waitForTimeout(300);
    expect([await activeTab(), await focusedLane()]).toEqual([chosen, chosen]);
    await app.shoot(join(ARTIFACTS, `split-back-${how}.png`));
  });
});

describe("a project's menu", () => {
  it("opens a tab in the project from its row in the tree, from its rail mark and from the rail's head", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page, env } = app;
    const tree = join(env.repo, ".worktrees", "feat");
    if ((await page.locator(".proj-tree").count()) === 0) app.press("ctrl+b");
    await page.locator(".proj-tree").waitFor({ timeout: 15_000 });
    const row = page.locator(`.proj-tree .proj-project[data-place="${tree}"] .proj-nav`);
    await row.waitFor({ timeout: 15_000 });

    expect(await openTabFromMenuOf(row, "place-menu-tree")).toBe(tree);

    await hooks((debug) => debug.config.setConfigValues("global", { projectsLayout: "rail" }));
    const mark = page.locator(`.projects-rail .rail-mark[data-place="${env.repo}"]`);
    await mark.waitFor({ timeout: 15_000 });
    expect(await openTabFromMenuOf(mark)).toBe(env.repo);
    // The head is the active project's: the window's folder, whose tab was just opened.
    const head = page.locator(".rail-tabs .rail-tabs-name");
    await expect.poll(() => head.textContent()).toBe("repo");
    expect(await openTabFromMenuOf(head, "place-menu-rail-head")).toBe(env.repo);

    await hooks((debug) => debug.config.setConfigValues("global", { projectsLayout: "tree" }));
    await page.locator(".proj-tree").waitFor({ timeout: 15_000 });
    // The strip draws the chips again once the sidebar that lists them is put away.
    app.press("ctrl+b");
    await page.locator(".proj-tree").waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe("a strip of tabs in several places", () => {
  it("badges every chip with its place, the window folder's too, and opens the hover card clear of the badge's path", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page, env } = app;
    const chips = page.locator(".tabbar .tab-chip");
    await chips.first().waitFor({ timeout: 10_000 });
    const spread = new Set((await places()).map(([, place]) => place));
    expect(spread.size).toBeGreaterThan(1);
    const shown = await chips.evaluateAll((all) =>
      all.map((chip) => [
        chip.getAttribute("data-tab"),
        chip.querySelector("[data-testid='tab-checkout'] .tab-checkout-name")?.textContent ?? null,
      ]),
    );
    const placeName = new Map((await places()).map(([id, place]) => [id, place === env.repo ? "repo" : "feat"]));
    expect(shown).toEqual(shown.map(([id]) => [id, placeName.get(id ?? "")]));
    await shootLooks("place-strip-mixed");

    // The pointer rests on the badge of a chip in the window's folder: its path and the card both show.
    const [homeTab] = (await places()).find(([, place]) => place === env.repo) ?? [];
    const badge = page.locator(`.tabbar .tab-chip[data-tab="${homeTab}"] [data-testid='tab-checkout']`);
    const card = page.locator(".tab-card");
    const tip = page.locator('[data-slot="tooltip-content"]').filter({ hasText: env.repo });
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      // A change of look redraws the window under the pointer: the pointer comes to the badge afresh.
      await app.pointAt(page.getByRole("textbox", { name: "Prompt" }), 0);
      await card.waitFor({ state: "detached", timeout: 5_000 });
      await app.pointAt(badge, 0);
      await card.waitFor({ timeout: 5_000 });
      await tip.waitFor({ timeout: 5_000 });
      await settledAnimations(page);
      const [cardBox, tipBox] = [await card.boundingBox(), await tip.boundingBox()];
      if (cardBox === null || tipBox === null) throw new Error("the card or the tip is not drawn");
      const apart =
        tipBox.y + tipBox.height <= cardBox.y ||
        cardBox.y + cardBox.height <= tipBox.y ||
        tipBox.x + tipBox.width <= cardBox.x ||
        cardBox.x + cardBox.width <= tipBox.x;
      expect(apart).toBe(true);
      // Every row's icon, the mode's among them, is drawn at 12 px.
      const icons = await card
        .locator(".tab-card-row .tab-card-icon svg")
        .evaluateAll((all) =>
          all.map((svg) => [svg.getBoundingClientRect().width, svg.getBoundingClientRect().height]),
        );
      expect(icons.length).toBeGreaterThan(1);
      expect(icons).toEqual(icons.map(() => [12, 12]));
      await app.shoot(join(ARTIFACTS, `tab-hover-card-${look}.png`));
    }
    await app.pointAt(page.getByRole("textbox", { name: "Prompt" }), 0);
    await card.waitFor({ state: "detached", timeout: 5_000 });
  });
});
