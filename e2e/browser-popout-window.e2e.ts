// The browser's pop-out window as the window system holds it: made smaller
// than 480 × 320 by the window system (as a user's drag of its edge does),
// it is put back to that size, and the panel in it stays whole.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { IDLE_MS } from "./harness.js";
import { pageWindowOn } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const app = displayApp("browser pop-out window", {
  prefix: "tarnix-browser-popout-window-",
  idleMs: IDLE_MS,
  files: { "README.md": "# pop-out\n" },
});

describe("the browser's pop-out window", () => {
  it("keeps at least its minimum size when the window system makes it smaller", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    app.press("ctrl+shift+b");
    const panel = page.getByRole("region", { name: "Browser", exact: true });
    await panel.waitFor({ timeout: 10_000 });
    const popped = page.context().waitForEvent("page", { timeout: 15_000 });
    await panel.getByRole("button", { name: "Pop out to a window" }).click();
    const child: Page = await popped;
    await child.getByRole("region", { name: "Browser", exact: true }).waitFor({ timeout: 15_000 });
    const win = await pageWindowOn(app.display, child);
    const size = () => {
      const { width, height } = app.display.geometry(win);
      return { width, height };
    };
    expect(size()).toEqual({ width: 1100, height: 780 });

    for (const [width, height] of [
      [300, 200],
      [900, 150],
    ]) {
      app.display.xdotool("windowsize", "--sync", win, String(width), String(height));
      await expect
        .poll(size, { timeout: 10_000 })
        .toEqual({ width: Math.max(width, 480), height: Math.max(height, 320) });
    }
    // A size above the minimum is the user's to keep.
    app.display.xdotool("windowsize", "--sync", win, "640", "400");
    await expect.poll(size, { timeout: 10_000 }).toEqual({ width: 640, height: 400 });
    await child.waitForTimeout(300);
    expect(size()).toEqual({ width: 640, height: 400 });
    app.display.screenshot(join(ARTIFACTS, "browser-popout-window-small.png"), app.display.geometry(win));
  });
});
