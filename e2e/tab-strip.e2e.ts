// The chat tab strip as a user drives it on a real X display: Ctrl+T and
// Ctrl+W pressed through the display open and close a tab; a chip dragged
// by the display's pointer and let go left of the first chip goes first; a
// chip dragged with the pointer onto the middle of another stacks the two
// side by side, and the engine is told the new groups. Screens of a full strip, a group
// and each cue in both looks.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { type DebugWindow, IDLE_MS, settledAnimations, shootBothLooks, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp("tab strip", {
  prefix: "tarnix-tab-strip-",
  idleMs: IDLE_MS,
  files: { "README.md": "# r\n" },
});
let env: WorkspaceApp;
let page: Page;

const debug = <T>(run: (hooks: DebugWindow["tarnixDebug"], arg: string) => T, arg = "") =>
  page.evaluate(
    ([body, value]) => {
      const hooks = (window as unknown as DebugWindow).tarnixDebug;
      return new Function("hooks", "arg", `return (${body})(hooks, arg);`)(hooks, value) as T;
    },
    [run.toString(), arg] as const,
  );

const order = () => debug((hooks) => hooks.tabOrder());
const chip = (id: string) => page.locator(`.tab-chip[data-tab="${id}"]`);
const strip = () => page.locator(".tabbar");
const sentSince = (from: number, name: string) =>
  env
    .trace()
    .slice(from)
    .map((line) => line.message)
    .filter((message) => (message.name ?? message.type) === name);

const press = (chord: string) => app.press(chord);

async function shootStrip(name: string): Promise<void> {
  await settledAnimations(page);
  const box = await strip().boundingBox();
  if (!box) throw new Error("the tab strip is not drawn");
  const clip = {
    x: 0,
    y: Math.max(0, box.y - 8),
    width: Math.min(1400, box.x + box.width + 8),
    height: box.height + 16,
  };
  await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-strip-${name}-${look}.png`));
  // The whole window above; the strip alone, larger, beside it.
  await page.screenshot({ path: join(ARTIFACTS, `tab-strip-${name}-close.png`), clip });
}

/**
 * A drag as a hand makes it through the window system: the button pressed
 * on the start, the pointer moved there in small steps with a pause between
 * them (the browser starts a drag only once the pointer has moved past its
 * threshold, and follows it by the moves it sees), and let go at the end.
 * Points are in the page's own pixels.
 */
async function pointerDrag(
  start: { x: number; y: number },
  end: { x: number; y: number },
  pace: { hold: number; steps: number; step: number } = { hold: 100, steps: 16, step: 40 },
): Promise<void> {
  const [frameX, frameY] = await page.evaluate(() => [
    window.outerWidth - window.innerWidth,
    window.outerHeight - window.innerHeight,
  ]);
  const x11 = app.display;
  const at = (point: { x: number; y: number }) => [
    String(Math.round(frameX / 2 + point.x)),
    String(Math.round(frameY + point.y)),
  ];
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  x11.xdotool("windowfocus", "--sync", app.windowId);
  x11.xdotool("mousemove", "--window", app.windowId, ...at(start));
  await pause(pace.hold);
  x11.xdotool("mousedown", "1");
  await pause(pace.hold);
  const { steps } = pace;
  for (let step = 1; step <= steps; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / steps, y: start.y + ((end.y - start.y) * step) / steps };
    x11.xdotool("mousemove", "--window", app.windowId, ...at(point));
    await pause(pace.step);
  }
  // A last small move on the spot: the drop target takes the pointer's place from the latest move it saw.
  x11.xdotool("mousemove", "--window", app.windowId, ...at({ x: end.x + 1, y: end.y }));
  await pause(pace.step);
  x11.xdotool("mousemove", "--window", app.windowId, ...at(end));
  await pause(pace.step);
  x11.xdotool("mouseup", "1");
  await pause(100);
}

async function openTab(): Promise<string> {
  const id = await debug((hooks) => hooks.createTab());
  expect(await debug((hooks, tabId) => hooks.whenTabRegistered(tabId), id)).toBe(true);
  return id;
}

beforeAll(() => {
  if (app.skipped !== undefined) return;
  env = app.env;
  page = app.page;
});

describe("the tab strip", () => {
  it("opens a tab on Ctrl+T and closes it on Ctrl+W", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const before = await order();
    const from = env.trace().length;
    press("ctrl+t");
    await expect.poll(async () => (await order()).length).toBe(before.length + 1);
    const opened = (await order()).find((id) => !before.includes(id)) ?? "";
    await chip(opened).waitFor({ timeout: 5_000 });
    await expect.poll(() => sentSince(from, "tab.create").some((m) => (m.args ?? m).tabId === opened)).toBe(true);
    expect(await debug((hooks) => hooks.activeTabId())).toBe(opened);

    press("ctrl+w");
    await expect.poll(order).toEqual(before);
    // The chip leaves with the strip's next render, which a busy machine can draw after the order changed.
    await expect.poll(() => chip(opened).count(), { timeout: 5_000 }).toBe(0);
  });

  it("moves a chip let go left of the first chip to the front, dragged with the display's pointer", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    while ((await order()).length < 3) await openTab();
    const [t1, t2, t3] = await order();
    await debug((hooks, id) => hooks.switchTab(id), t1);
    const from = env.trace().length;
    const source = await chip(t3).boundingBox();
    const first = await chip(t1).boundingBox();
    const row = await strip().boundingBox();
    if (!source || !first || !row) throw new Error("the chips are not drawn");
    // Left of the first chip: between the strip's own edge and the chip, or on the chip's very edge when it has none.
    const left = first.x - row.x >= 4 ? (row.x + first.x) / 2 : first.x + 1;
    await pointerDrag(
      { x: source.x + source.width / 2, y: source.y + source.height / 2 },
      { x: left, y: first.y + first.height / 2 },
    );
    await expect.poll(order, { timeout: 5_000 }).toEqual([t3, t1, t2]);
    expect(await debug((hooks) => hooks.tabs.splitGroups())).toEqual([]);
    await expect
      .poll(() => sentSince(from, "tabs.layout").map((m) => (m.args ?? m).order), { timeout: 10_000 })
      .toContainEqual([t3, t1, t2]);
    // Back as it was, for the cases after this one.
    const moved = await chip(t3).boundingBox();
    const last = await chip(t2).boundingBox();
    if (!moved || !last) throw new Error("the chips are not drawn");
    await pointerDrag(
      { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 },
      { x: last.x + last.width - 3, y: last.y + last.height / 2 },
    );
    await expect.poll(order, { timeout: 5_000 }).toEqual([t1, t2, t3]);
  });

  it("moves a chip dragged quickly, in about half a second, past the next one", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    while ((await order()).length < 3) await openTab();
    const [t1, t2, t3] = await order();
    const source = await chip(t1).boundingBox();
    const target = await chip(t2).boundingBox();
    if (!source || !target) throw new Error("the chips are not drawn");
    const started = Date.now();
    // A hand in a hurry: pressed, six quick moves, let go on the far quarter of the next chip.
    await pointerDrag(
      { x: source.x + source.width / 2, y: source.y + source.height / 2 },
      { x: target.x + target.width * 0.9, y: target.y + target.height / 2 },
      { hold: 30, steps: 6, step: 40 },
    );
    expect(Date.now() - started).toBeLessThan(900);
    await expect.poll(order, { timeout: 5_000 }).toEqual([t2, t1, t3]);
    expect(await debug((hooks) => hooks.tabs.splitGroups())).toEqual([]);
    // Back as it was, for the cases after this one.
    const moved = await chip(t1).boundingBox();
    const first = await chip(t2).boundingBox();
    if (!moved || !first) throw new Error("the chips are not drawn");
    await pointerDrag(
      { x: moved.x + moved.width / 2, y: moved.y + moved.height / 2 },
      { x: first.x + 2, y: first.y + first.height / 2 },
    );
    await expect.poll(order, { timeout: 5_000 }).toEqual([t1, t2, t3]);
  });

  it("stacks the third chip dropped on the middle of the first beside it and tells the engine", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    while ((await order()).length < 3) await openTab();
    const [t1, t2, t3] = await order();
    await debug((hooks, id) => hooks.switchTab(id), t1);
    const from = env.trace().length;
    const source = await chip(t3).boundingBox();
    const target = await chip(t1).boundingBox();
    if (!source || !target) throw new Error("the chips are not drawn");
    await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
    await page.locator(".tab-chip.stack-target").waitFor({ timeout: 5_000 });
    await page.mouse.move(target.x + target.width / 2 + 1, target.y + target.height / 2, { steps: 2 });
    await page.mouse.up();

    await expect.poll(() => debug((hooks) => hooks.tabs.splitGroups())).toEqual([[t1, t3]]);
    const group = page.getByRole("group", { name: "Tabs shown side by side" });
    await group.waitFor({ timeout: 5_000 });
    expect(await group.locator(".tab-chip").evaluateAll((els) => els.map((el) => el.getAttribute("data-tab")))).toEqual(
      [t1, t3],
    );
    await expect
      .poll(() => sentSince(from, "tabs.layout").map((m) => (m.args ?? m).splitGroups), { timeout: 10_000 })
      .toContainEqual([[t1, t3]]);
    expect(await chip(t2).count()).toBe(1);
    await shootStrip("group");
  });

  it("draws the Pinned section chip before a tab once it is pinned", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    while ((await order()).length < 3) await openTab();
    // A tab outside every side-by-side group, so that its own chip follows the head.
    const grouped = (await debug((hooks) => hooks.tabs.splitGroups())).flat();
    const t2 = (await order()).find((id) => !grouped.includes(id)) ?? "";
    const place = (await debug((hooks) => hooks.tabs.places())).find(([id]) => id === t2)?.[1] ?? "";
    await page.evaluate(
      ([where, tabId]) => (window as unknown as DebugWindow).tarnixDebug.tabs.setTabPinned(where, tabId, true),
      [place, t2] as const,
    );
    const head = page.locator('.tabbar .tab-strip-section[data-kind="pinned"]');
    await head.waitFor({ timeout: 5_000 });
    // The head sits right before the pinned chip: the next drawn chip is t2.
    const next = await head.evaluate((el) => {
      const all = [...document.querySelectorAll(".tabbar .tab-strip-section, .tabbar .tab-chip")];
      return all[all.indexOf(el) + 1]?.getAttribute("data-tab") ?? null;
    });
    expect(next).toBe(t2);
    expect(await head.getAttribute("aria-label")).toBe("Pinned · 1");
    await shootStrip("pinned");
    await page.evaluate(
      ([where, tabId]) => (window as unknown as DebugWindow).tarnixDebug.tabs.setTabPinned(where, tabId, false),
      [place, t2] as const,
    );
    await expect.poll(() => head.count()).toBe(0);
  });

  it("shows each cue and fades the edges of a strip too full to fit", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const ids = await order();
    const cues: Record<string, unknown>[] = [
      { activeAsk: { id: "q", question: "Which one?" } },
      { activePlan: { id: "p", steps: [] } },
      { activeTurnId: "turn-1", turnStartedAt: Date.now() },
      { error: "The model refused" },
      { hasUnread: true },
      { autoCloseAt: Date.now() + 600_000, subtab: { kind: "council" } },
    ];
    while ((await order()).length < ids.length + cues.length + 8) await openTab();
    const all = await order();
    const cued = all.slice(ids.length, ids.length + cues.length);
    for (const [at, patch] of cues.entries()) {
      await page.evaluate(
        ([tabId, text]) =>
          (window as unknown as DebugWindow).tarnixDebug.tabs.patchTab(
            tabId,
            JSON.parse(text) as Record<string, unknown>,
          ),
        [cued[at], JSON.stringify(patch)] as const,
      );
    }
    await debug((hooks, id) => hooks.switchTab(id), all[0]);
    await page.locator(".tab-chip.attn-ask").waitFor({ timeout: 5_000 });
    for (const name of ["attn-plan", "working", "unread"])
      expect(await page.locator(`.tab-chip.${name}`).count(), name).toBe(1);
    expect(await page.locator(".subtab-cue[data-kind='council']").count()).toBe(1);
    await expect.poll(() => page.locator(".tabbar-tabs").getAttribute("data-fade")).not.toBeNull();
    await page.locator(".tabbar-tabs").evaluate((row) => row.scrollTo({ left: 0 }));
    await expect.poll(() => page.locator(".tabbar-tabs").getAttribute("data-fade")).toBe("r");
    await shootStrip("cues-overflow");
  });
  it("groups the strip by status from the view submenu of the new-tab menu", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await page.locator(".tab-new-more").click();
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    expect(await menu.getByRole("menuitem", { name: "New tab beside this one" }).count()).toBe(1);
    await menu.getByRole("menuitem", { name: "View" }).click();
    const byStatus = page.getByRole("menuitemradio", { name: "By status" });
    await byStatus.waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "tab-strip-view-menu.png") });
    await byStatus.click();
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    const heads = page.locator('.tabbar .tab-strip-section[data-kind="group"]');
    await heads.first().waitFor({ timeout: 5_000 });
    // The question and the plan both need the user, so the first head is theirs.
    expect(await heads.first().getAttribute("data-section")).toBe("status:attention");
    await page.locator(".tabbar-tabs").evaluate((row) => row.scrollTo({ left: 0 }));
    await shootStrip("by-status");
  });
  it("moves the selection and a visible focus to the next chip on the arrow key", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const ids = await order();
    const grouped = (await debug((hooks) => hooks.tabs.splitGroups())).flat();
    const [from, to] = ids.filter((id) => !grouped.includes(id)).slice(-2);
    await debug((hooks, id) => hooks.switchTab(id), from);
    await chip(from).focus();
    press("Right");
    await expect.poll(() => debug((hooks) => hooks.activeTabId())).toBe(to);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-tab") ?? null)).toBe(to);
    await shootStrip("focus");
  });
});
