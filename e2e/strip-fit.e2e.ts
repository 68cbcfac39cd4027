// The tab strips and the composer where room is short, on a real display at
// 1440x900 and 860x560 in both looks: five chat tabs, one of them in a
// worktree so that every chip wears its place badge, beside an open side
// panel; the side panel with six views; the composer of a split pane. Every
// chip the strip shows stays clear of the strip's keys, which stay in sight;
// a strip too full scrolls; side-panel tabs keep their names; composer chips
// keep their words; toasts keep off the side panel's head.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { commitWithWorktree, type DebugWindow, pickLook, settledAnimations } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp(
  "strip fit",
  {
    prefix: "tarnix-strip-fit-",
    idleMs: 2_000,
    files: { "README.md": "# r\n", ".gitignore": ".worktrees/\n" },
    prepare: ({ repo }) => commitWithWorktree(repo),
  },
  { width: 1440, height: 900 },
);

const hooks = <T>(read: (debug: DebugWindow["tarnixDebug"]) => T) =>
  app.page.evaluate(
    (body) => new Function("debug", `return (${body})(debug);`)((window as unknown as DebugWindow).tarnixDebug) as T,
    read.toString(),
  );
const tabOrder = () => hooks((debug) => debug.tabOrder());

async function sizeWindow(width: number, height: number): Promise<void> {
  await app.resize(width, height);
  await settledAnimations(app.page);
}

async function shootBoth(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(app.page, theme, look);
    await app.shoot(join(ARTIFACTS, `${name}-${look}.png`));
  }
}

/** Whether the element is drawn whole and is what the pointer finds at its middle. */
async function inSight(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return found !== null && (found === el || el.contains(found));
  });
}

describe("the chat tab strip beside the side panel", () => {
  it("keeps its keys in sight and its chips clear of them, scrolling what does not fit", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page, env } = app;
    while ((await tabOrder()).length < 4) {
      const count = (await tabOrder()).length;
      app.press("ctrl+t");
      await expect.poll(async () => (await tabOrder()).length).toBe(count + 1);
    }
    // The fifth tab works in the worktree: every chip then shows its place.
    if ((await page.locator(".proj-tree").count()) === 0) app.press("ctrl+b");
    const row = page.locator(
      `.proj-tree .proj-project[data-place="${join(env.repo, ".worktrees", "feat")}"] .proj-nav`,
    );
    await row.waitFor({ timeout: 15_000 });
    await app.pointAt(row, 3);
    await app.pointAt(page.getByRole("menuitem", { name: "Open a tab here" }), 1);
    await expect.poll(async () => (await tabOrder()).length, { timeout: 15_000 }).toBe(5);
    app.press("ctrl+b");
    await page.locator(".proj-tree").waitFor({ state: "detached", timeout: 10_000 });
    // The side panel, open on a view.
    app.press("ctrl+j");
    await page.getByTestId("panel-chooser").waitFor({ timeout: 10_000 });
    await page.getByTestId("panel-card-changes").click();
    await page.getByTestId("side-panel-tabs").waitFor({ timeout: 10_000 });

    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      await sizeWindow(width, height);
      const strip = page.locator(".tabbar").first();
      await expect.poll(() => strip.locator(".tab-chip [data-testid='tab-checkout']").count()).toBeGreaterThan(0);
      await shootBoth(`strip-fit-five-${width}`);
      for (const key of [".tab-new", ".tab-new-more"]) {
        expect(await inSight(strip.locator(key)), `${key} at ${width}`).toBe(true);
      }
      // No chip runs under the strip's keys: the row of chips ends before them.
      const overlaps = await strip.evaluate((bar) => {
        const rowBox = bar.querySelector(".tabbar-tabs")?.getBoundingClientRect();
        const keys = [...bar.querySelectorAll(".tab-new-group, .tabbar-pane-keys")].map((k) =>
          k.getBoundingClientRect(),
        );
        return [...bar.querySelectorAll(".tab-chip")].flatMap((chip) => {
          const c = chip.getBoundingClientRect();
          const left = Math.max(c.left, rowBox?.left ?? c.left);
          const right = Math.min(c.right, rowBox?.right ?? c.right);
          if (right <= left) return [];
          return keys.filter((k) => left < k.right - 0.5 && right > k.left + 0.5).map(() => chip.textContent ?? "");
        });
      });
      expect(overlaps, `chips under the keys at ${width}`).toEqual([]);
      // The chips that do not fit are a scroll away, and the active one is in sight.
      const active = strip.locator(".tab-chip.active");
      expect(await inSight(active), `the active chip at ${width}`).toBe(true);
    }
    await sizeWindow(1440, 900);
  });
});

/** The texts among the elements that are cut (wider than their box), each as it reads. */
const cutTexts = (scope: Locator, selector: string) =>
  scope.evaluate(
    (root, wanted) =>
      [...root.querySelectorAll<HTMLElement>(wanted)]
        .filter((element) => element.offsetParent !== null && element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? ""),
    selector,
  );

/** Whether two boxes share any area. */
const overlap = (a: DOMRect | null, b: DOMRect | null) =>
  a !== null && b !== null && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe("the side panel with six views", () => {
  it("keeps every tab's name and keeps the toasts off its head", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    const tabs = page.getByTestId("side-panel-tabs");
    if ((await tabs.count()) === 0) {
      app.press("ctrl+j");
      await page.getByTestId("panel-chooser").waitFor({ timeout: 10_000 });
      await page.getByTestId("panel-card-changes").click();
    }
    const add = page.getByTestId("side-panel-add");
    const menu = page.getByTestId("side-panel-add-menu");
    while ((await tabs.getByRole("tab").count()) < 6) {
      await add.click();
      await menu.waitFor();
      await menu.locator("[data-testid^='side-panel-add-']:not([data-testid='side-panel-add-stem'])").first().click();
      await menu.waitFor({ state: "detached" });
    }
    // The files view is the one shown: its filter field stands at its head.
    await tabs.getByRole("tab", { name: "Files" }).click();
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      await sizeWindow(width, height);
      await shootBoth(`strip-fit-side-panel-${width}`);
      expect(await cutTexts(tabs, ".ws-group-tab-label"), `side panel tabs at ${width}`).toEqual([]);
      expect(await inSight(add), `the add key at ${width}`).toBe(true);
      expect(await inSight(tabs.locator(".ws-group-tab[data-selected]")), `the shown tab at ${width}`).toBe(true);
    }
    // A toast, as a user raises one: it stands clear of the panel's tabs and of its filter field.
    await page.locator('[data-slot="sessions-trigger"]').click();
    await page.getByTestId("sessions-menu").getByRole("button", { name: "New session" }).click();
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "A new session started" });
    await toast.waitFor({ timeout: 10_000 });
    await settledAnimations(page);
    const boxes = await page.evaluate(() => {
      const box = (el: Element | null) => el?.getBoundingClientRect().toJSON() ?? null;
      const toastBox = box(document.querySelector("[data-sonner-toast]"));
      const strip = box(document.querySelector("[data-testid='side-panel-tabs']"));
      const frame = document.querySelector("[data-testid='side-panel-frame']");
      const field = box(frame?.querySelector("input") ?? null);
      return { toastBox, strip, field };
    });
    await app.shoot(join(ARTIFACTS, "strip-fit-side-panel-toast.png"));
    expect(overlap(boxes.toastBox, boxes.strip), "the toast over the panel's tabs").toBe(false);
    expect(overlap(boxes.toastBox, boxes.field), "the toast over the panel's filter field").toBe(false);
    await sizeWindow(1440, 900);
  });
});

describe("the composer of a split pane", () => {
  it("keeps the words of its chips in a pane and at the narrow size", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const { page } = app;
    if ((await page.locator(".chat-lane.chat-pane-inner").count()) < 2) {
      await page.locator(".tabbar").first().getByRole("button", { name: "Split view" }).click();
    }
    await expect.poll(() => page.locator(".chat-lane.chat-pane-inner").count(), { timeout: 10_000 }).toBe(2);
    for (const [width, height] of [
      [1440, 900],
      [860, 560],
    ] as const) {
      await sizeWindow(width, height);
      await shootBoth(`strip-fit-split-composer-${width}`);
      // At the narrow size the split shows the one pane it has room for.
      const fieldsets = page.getByRole("group", { name: "Who answers" });
      expect(await fieldsets.count(), `composers at ${width}`).toBeGreaterThanOrEqual(width > 1000 ? 2 : 1);
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[role='toolbar'] fieldset button span.truncate")]
          .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent ?? ""),
      );
      expect(cut, `composer chips cut at ${width}`).toEqual([]);
    }
    await sizeWindow(1440, 900);
  });
});
