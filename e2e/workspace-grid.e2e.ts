// The workspace grid as a user meets it, in a window 1480 px wide: a tab
// dragged from the tab strip onto the chat pane's right edge opens beside
// it, each pane with its own composer; what was typed in a pane survives a
// trip to another tab, and so do the sizes the user dragged the split to,
// whose separator keeps each pane at least 380 px wide under the keys,
// and a cell's note switched on for every pane head leaves a pane squeezed
// to 420 px or less and comes back when it widens; four tabs share the
// chat as a two by two split; the grips resize a column and the side
// panel within their bounds, by pointer and by keys pressed as a user
// presses them (xdotool on a display of its own). Screenshots of one,
// two and four panes in the dark and the light theme.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  pickLook,
  settledAnimations,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const LOOKS = [
  ["dark", "mossgrave-rudizizi"],
  ["light", "mossgrave-water-light"],
] as const;
const missing = missingDisplayPrograms();

let display: XDisplay | null = null;
let windowId = "";
let env: WorkspaceApp;
let page: Page;
const tabIds: string[] = [];

// The lanes the panes show; a hidden tab's lane waits in the park, outside every slot.
const lanes = () => page.locator(".chat-host-slot > .chat-host > .chat-lane");
const stripTab = (name: string) => page.getByRole("tab", { name, exact: true });

const settled = () => settledAnimations(page);

/** Two frames: the layout and the paint of a change are done. */
function frames(): Promise<void> {
  return page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

async function showLook(theme: string, luminance: "dark" | "light"): Promise<void> {
  await pickLook(page, theme, luminance);
  await frames();
}

/** The part's box lies wholly inside the window. */
async function inView(name: string, part: Locator): Promise<void> {
  const box = await part.boundingBox();
  const view = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
  expect(box, `${name} is drawn`).not.toBeNull();
  if (!box) return;
  expect(box.x, name).toBeGreaterThanOrEqual(0);
  expect(box.y, name).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, name).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height, name).toBeLessThanOrEqual(view.height + 0.5);
}

/** Every pane's composer is whole in the window; then the screen in both themes. */
async function shootBothThemes(name: string): Promise<void> {
  const prompts = page.getByRole("textbox", { name: "Prompt" });
  const count = await prompts.count();
  for (let i = 0; i < count; i++) await inView(`the prompt of pane ${i + 1}`, prompts.nth(i));
  for (const [luminance, theme] of LOOKS) {
    await showLook(theme, luminance);
    await page.screenshot({ path: join(ARTIFACTS, `workspace-grid-${name}-${luminance}.png`) });
  }
}

/** Drags a strip tab with the pointer onto a point of the chat pane, given as fractions of a lane's box. */
async function dragTabOnto(name: string, lane: Locator, fx: number, fy: number): Promise<void> {
  const from = await stripTab(name).boundingBox();
  const to = await lane.boundingBox();
  if (!from || !to) throw new Error("the tab or the pane is not drawn");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x + to.width * fx, to.y + to.height * fy, { steps: 8 });
  await page.locator('.pane-drop:not([data-zone="none"])').first().waitFor({ timeout: 5_000 });
  await page.mouse.move(to.x + to.width * fx + 1, to.y + to.height * fy, { steps: 2 });
  await page.mouse.up();
}

/** Whether the cell's pane-head extension shows in each pane's head, the panes taken from left to right. */
function paneNotesShown(): Promise<boolean[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".chat-split .split-head")].map((head) => {
      const note = head.querySelector('.morph-extensions[data-target="pane.header"] .morph-extension');
      return note instanceof HTMLElement && note.checkVisibility() && note.textContent?.includes("pane note") === true;
    }),
  );
}

/** Switches the cell's pane-head extension on in the Tools pane's settings, as a user does, and closes the pane. */
async function usePaneNoteHere(): Promise<void> {
  await page.getByRole("button", { name: "More panels" }).click();
  await page.getByRole("menuitem", { name: "Cells" }).click();
  await page.getByRole("tab", { name: "Settings" }).click();
  const manager = page.getByRole("region", { name: "Cell extensions" });
  const useHere = manager.getByRole("button", { name: `Show Pane note at Chat pane heads in ${env.repo}` });
  await useHere.click();
  await expect.poll(() => useHere.isDisabled(), { timeout: 10_000 }).toBe(true);
  const side = page.locator(".titlebar").getByRole("button", { name: "Side panel", exact: true });
  if ((await side.getAttribute("aria-pressed")) === "true") await side.click();
  await expect.poll(() => manager.count(), { timeout: 10_000 }).toBe(0);
  await settled();
}

function debug<T>(run: (d: DebugWindow["tarnixDebug"]) => T): Promise<T> {
  return page.evaluate(`(${run.toString()})(window.tarnixDebug)`) as Promise<T>;
}

beforeAll(async () => {
  if (missing.length === 0) display = await startXDisplay();
  env = await startWorkspaceApp({
    prefix: "tarnix-workspace-grid-",
    idleMs: IDLE_MS,
    files: {
      "README.md": "# grid\n",
      // A cell that adds a note to the head of every chat pane, once the user switches it on.
      ".tarnix/morphs/lanes.json": JSON.stringify({
        schemaVersion: 1,
        name: "Lanes",
        extensions: [
          { id: "note", target: "pane.header", title: "Pane note", blocks: [{ kind: "text", text: "pane note" }] },
        ],
      }),
    },
    scenario: { turns: [{ steps: [{ text: "Done." }] }] },
    ...(display ? { env: { DISPLAY: display.name, TARNIX_E2E_HEADED: "1" } } : {}),
  });
  page = env.page;
  await page.setViewportSize({ width: 1480, height: 900 });
  await openScriptedTab(page, { warm: false });
  tabIds.push(await debug((d) => d.activeTabId()));
  tabIds.push(await debug((d) => d.conversation.createTab({ modelId: "stand-in/scripted" })));
  await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.switchTab(id), tabIds[0]);
  await stripTab("Tab 2").waitFor({ timeout: 15_000 });
  if (display) {
    const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    windowId = await vi.waitFor(
      () => {
        const id = display?.windows().find((w) => {
          const g = display?.geometry(w);
          return g && g.x >= 0 && g.y >= 0 && g.width === width && g.height === height;
        });
        if (!id) throw new Error("the workbench window is not on the display yet");
        return id;
      },
      { timeout: 15_000, interval: 100 },
    );
  }
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("chat splits", () => {
  it("opens a dragged tab beside the chat, each pane with its own composer, and keeps typed text across a tab switch", async () => {
    expect(await lanes().count()).toBe(1);
    await shootBothThemes("one-pane");

    await dragTabOnto("Tab 2", lanes().first(), 0.95, 0.5);
    await expect.poll(() => lanes().count(), { timeout: 10_000 }).toBe(2);
    const [left, right] = [await lanes().nth(0).boundingBox(), await lanes().nth(1).boundingBox()];
    expect(left && right && left.x + left.width <= right.x).toBe(true);
    expect(await lanes().nth(1).getAttribute("data-tab")).toBe(tabIds[1]);
    const prompts = page.getByRole("textbox", { name: "Prompt" });
    expect(await prompts.count()).toBe(2);

    await prompts.nth(0).fill("a draft that waits in pane one");
    await prompts.nth(0).press("Home");
    await prompts.nth(0).press("ArrowRight");
    await prompts.nth(0).press("ArrowRight");
    // A third tab outside the split takes the chat; coming back to the first brings the split back.
    tabIds.push(await debug((d) => d.conversation.createTab({ modelId: "stand-in/scripted" })));
    await expect.poll(() => lanes().count()).toBe(1);
    expect(await lanes().first().getAttribute("data-tab")).toBe(tabIds[2]);
    await stripTab("Tab 1").click();
    await expect.poll(() => lanes().count()).toBe(2);
    const first = lanes().nth(0).getByRole("textbox", { name: "Prompt" });
    expect(await first.inputValue()).toBe("a draft that waits in pane one");
    expect(await first.evaluate((el) => (el as HTMLTextAreaElement).selectionStart)).toBe(2);
    await shootBothThemes("two-panes");
  });

  it("gives the split back at the sizes the user dragged it to after a trip to another tab", async () => {
    const width = async () => (await lanes().nth(0).boundingBox())?.width ?? 0;
    const dragSeparator = async (dx: number) => {
      await settled();
      const box = await page.locator(".chat-split-sep").first().boundingBox();
      if (!box) throw new Error("the split has no separator");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 6 });
      await page.mouse.up();
      await frames();
    };
    await expect.poll(() => lanes().count()).toBe(2);
    await usePaneNoteHere();
    await expect.poll(() => paneNotesShown(), { timeout: 15_000 }).toEqual([true, true]);
    // The chat has taken back the side panel's width before the split is measured.
    let last = -1;
    await expect
      .poll(async () => {
        const [now, before] = [await width(), last];
        last = now;
        return now === before;
      })
      .toBe(true);
    const even = await width();
    await dragSeparator(-150);
    const dragged = await width();
    expect(Math.abs(dragged - (even - 150))).toBeLessThanOrEqual(2);

    await stripTab("Tab 3").click();
    await expect.poll(() => lanes().count()).toBe(1);
    await stripTab("Tab 1").click();
    await expect.poll(() => lanes().count()).toBe(2);
    await expect.poll(async () => Math.abs((await width()) - dragged) <= 2).toBe(true);

    // By keys on the separator, each pane stays at least 380 px wide.
    const panels = page.locator(".chat-split .chat-pane");
    const panelWidth = async (i: number) => Math.round((await panels.nth(i).boundingBox())?.width ?? 0);
    const separator = page.locator(".chat-split-sep").first();
    // A key sent through the display reaches the page after xdotool returns: the widths are waited for.
    const key = async (name: string, xkey: string) => {
      await separator.focus();
      if (display) {
        display.press(windowId, xkey);
      } else {
        await separator.press(name);
      }
      await frames();
    };
    await key("Home", "Home");
    await expect.poll(() => panelWidth(0)).toBe(380);
    // What a cell adds to a pane's head gives way in a pane 420 px wide or less, and only in that pane.
    await expect.poll(() => paneNotesShown()).toEqual([false, true]);
    await key("ArrowRight", "Right");
    await expect.poll(() => panelWidth(0)).toBeGreaterThan(380);
    await key("End", "End");
    await expect.poll(() => panelWidth(1)).toBe(380);
    await expect.poll(() => paneNotesShown()).toEqual([true, false]);
    await key("ArrowLeft", "Left");
    await expect.poll(() => panelWidth(1)).toBeGreaterThan(380);
    // Back to the even split for the screens that follow.
    await dragSeparator(even - (await width()));
    expect(Math.abs((await width()) - even)).toBeLessThanOrEqual(2);
    await expect.poll(() => paneNotesShown()).toEqual([true, true]);
  });

  it("shares the chat among four tabs as two rows of two", async () => {
    tabIds.push(await debug((d) => d.conversation.createTab({ modelId: "stand-in/scripted" })));
    await stripTab("Tab 1").click();
    await expect.poll(() => lanes().count()).toBe(2);
    await dragTabOnto("Tab 3", lanes().nth(0), 0.5, 0.95);
    await expect.poll(() => lanes().count()).toBe(3);
    await dragTabOnto("Tab 4", lanes().nth(2), 0.5, 0.95);
    await expect.poll(() => lanes().count()).toBe(4);
    await settled();
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => lanes().nth(i).boundingBox()));
    const rows = new Set(boxes.map((box) => Math.round(box?.y ?? 0)));
    const cols = new Set(boxes.map((box) => Math.round(box?.x ?? 0)));
    expect([rows.size, cols.size]).toEqual([2, 2]);
    // Each pane names its tab, and closing one from its head keeps the tab in the strip.
    expect(await page.locator(".split-head-label").allTextContents()).toEqual(["Tab 1", "Tab 3", "Tab 2", "Tab 4"]);
    await shootBothThemes("four-panes");
    await page.getByRole("button", { name: "Close the pane of Tab 4" }).click();
    await expect.poll(() => lanes().count()).toBe(3);
    expect(await stripTab("Tab 4").isVisible()).toBe(true);
  });
});

describe("grips", () => {
  const value = (grip: Locator) => grip.getAttribute("aria-valuenow").then(Number);
  const bound = (grip: Locator, which: "min" | "max") => grip.getAttribute(`aria-value${which}`).then(Number);

  /** Drags the grip sideways by dx px with the pointer. */
  async function dragGrip(grip: Locator, dx: number): Promise<void> {
    await settled();
    const box = await grip.boundingBox();
    if (!box) throw new Error("the grip is not drawn");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 6 });
    await page.mouse.up();
    await frames();
  }

  /**
   * Presses a key in the window as a user does; without a display, through the page. A key sent through the
   * display reaches the page some time after xdotool returns, so what it changes is waited for, not read once.
   */
  async function press(grip: Locator, key: string, xkey: string): Promise<void> {
    await grip.focus();
    if (display) {
      display.press(windowId, xkey);
    } else {
      await grip.press(key);
    }
    await frames();
  }

  it("resizes a left column within its minimum and maximum, by pointer and by keys", async () => {
    await debug((d) => d.layout.setFilesPlace("left"));
    const grip = page.getByRole("separator", { name: "Resize Explorer" });
    await grip.waitFor({ timeout: 10_000 });
    const start = await value(grip);
    expect(start).toBe(266); // 18 % of the 1480 px wide workspace
    await dragGrip(grip, 40);
    expect(await value(grip)).toBe(start + 40);
    await dragGrip(grip, -2000);
    expect(await value(grip)).toBe(220);
    const max = await bound(grip, "max");
    await dragGrip(grip, 3000);
    expect(await value(grip)).toBe(max);

    await press(grip, "Home", "Home");
    await expect.poll(() => value(grip)).toBe(220);
    await press(grip, "ArrowRight", "Right");
    await expect.poll(() => value(grip)).toBe(236);
    await press(grip, "Shift+ArrowRight", "shift+Right");
    await expect.poll(() => value(grip)).toBe(300);
    await press(grip, "ArrowLeft", "Left");
    await expect.poll(() => value(grip)).toBe(284);
    await press(grip, "End", "End");
    await expect.poll(() => value(grip)).toBe(await bound(grip, "max"));
    await press(grip, "Enter", "Return");
    await expect.poll(() => value(grip)).toBe(266);
    await page.screenshot({ path: join(ARTIFACTS, "workspace-grid-column-grip-focused.png") });
  });

  it("resizes the side panel from 360 px up to its maximum, by pointer and by keys", async () => {
    await debug((d) => d.layout.setPreviewPath("README.md"));
    const grip = page.getByRole("separator", { name: "Resize group" });
    await grip.waitFor({ timeout: 10_000 });
    expect(await value(grip)).toBe(440);
    await dragGrip(grip, -60);
    expect(await value(grip)).toBe(500);
    await dragGrip(grip, 3000);
    expect(await value(grip)).toBe(360);
    await dragGrip(grip, -3000);
    expect(await value(grip)).toBe(await bound(grip, "max"));

    await press(grip, "Home", "Home");
    await expect.poll(() => value(grip)).toBe(360);
    await press(grip, "ArrowLeft", "Left");
    await expect.poll(() => value(grip)).toBe(376);
    await press(grip, "Shift+ArrowLeft", "shift+Left");
    await expect.poll(() => value(grip)).toBe(440);
    await press(grip, "ArrowRight", "Right");
    await expect.poll(() => value(grip)).toBe(424);
    await press(grip, "Enter", "Return");
    await expect.poll(() => value(grip)).toBe(440);
    for (const [luminance, theme] of LOOKS) {
      await showLook(theme, luminance);
      await page.screenshot({ path: join(ARTIFACTS, `workspace-grid-side-panel-${luminance}.png`) });
    }
  });
});
