// The first start on a laptop-sized screen (1440 x 900) with a home folder
// that holds nothing yet: the first window and two opened from File › New
// Window lie wholly on the screen, as the window system itself places them,
// so the close button, the send button and the status bar can be reached;
// and no window opens exactly over another.

import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { pickLook, settledAnimations, startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { type Geometry, missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const SCREEN = { width: 1440, height: 900 };
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

let display: XDisplay;
let env: WorkspaceApp;
let windowId: string;

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the window fit tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay(SCREEN.width, SCREEN.height);
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, { prefix: "tarnix-window-fit-", idleMs: 2_000 }));
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

const inside = (g: Geometry) =>
  g.x >= 0 && g.y >= 0 && g.x + g.width <= SCREEN.width && g.y + g.height <= SCREEN.height;

/** The display's windows large enough to be workbench windows. */
function workbenchWindows(): Map<string, Geometry> {
  const found = new Map<string, Geometry>();
  for (const id of display.windows()) {
    const g = display.geometry(id);
    if (g.width >= 400 && g.height >= 300) found.set(id, g);
  }
  return found;
}

describe("windows on a 1440 x 900 screen", () => {
  it("opens the first window wholly on the screen, in both looks", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const first = display.geometry(windowId);
    expect(inside(first), JSON.stringify(first)).toBe(true);
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(env.page, theme, look);
      await settledAnimations(env.page);
      display.screenshot(join(ARTIFACTS, `window-fit-1440x900-${look}.png`));
    }
  });

  it("opens a second window from File › New Window wholly on the screen too", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    display.press(windowId, "ctrl+shift+n");
    // The new window is shown at its first frame; its workbench then fills in.
    const second = await vi.waitFor(
      async () => {
        const pages = await env.app.appPages();
        const fresh = pages.find((candidate) => candidate !== env.page);
        if (!fresh) throw new Error("no second window yet");
        return fresh;
      },
      { timeout: 20_000, interval: 200 },
    );
    await second.waitForFunction(() => (document.body?.textContent ?? "").trim().length > 0, null, { timeout: 20_000 });
    await settledAnimations(second);
    const windows = await vi.waitFor(
      () => {
        const all = workbenchWindows();
        if (all.size < 2) throw new Error(`one workbench window so far: ${JSON.stringify([...all.values()])}`);
        return all;
      },
      { timeout: 20_000, interval: 200 },
    );
    for (const [id, g] of windows) expect(inside(g), `window ${id}: ${JSON.stringify(g)}`).toBe(true);
    display.screenshot(join(ARTIFACTS, "window-fit-1440x900-second.png"));
  });

  it("opens a third from File › New Window again, on the screen and over neither of the others", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const before = new Set((await env.app.appPages()).filter((p) => !p.isClosed()));
    // This time through the menu itself, as the second came through its key.
    await env.page.getByRole("menuitem", { name: "File" }).click();
    await env.page.getByRole("menuitem", { name: /^New Window/ }).click();
    const third = await vi.waitFor(
      async () => {
        const fresh = (await env.app.appPages()).find((candidate) => !before.has(candidate));
        if (!fresh) throw new Error("no third window yet");
        return fresh;
      },
      { timeout: 20_000, interval: 200 },
    );
    await third.waitForFunction(() => (document.body?.textContent ?? "").trim().length > 0, null, { timeout: 20_000 });
    await settledAnimations(third);
    const windows = await vi.waitFor(
      () => {
        const all = workbenchWindows();
        if (all.size < 3) throw new Error(`${all.size} workbench windows so far`);
        return all;
      },
      { timeout: 20_000, interval: 200 },
    );
    const placed = [...windows.values()];
    for (const g of placed) expect(inside(g), JSON.stringify(g)).toBe(true);
    const places = placed.map((g) => `${g.x},${g.y},${g.width},${g.height}`);
    expect(new Set(places).size, places.join(" | ")).toBe(3);
    display.screenshot(join(ARTIFACTS, "window-fit-1440x900-third.png"));
  });
});
