// The start screen (the app started without a workspace) keeps the look the
// user picked across a reload, as a workspace window does: the colours drawn
// are the picked theme's and the root's luminance says the same.
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickLook, type RunningApp, startApp } from "./harness.js";

let root: string;
let app: RunningApp | null = null;
let page: Page;

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-start-look-")));
  const home = join(root, "home");
  mkdirSync(home);
  app = await startApp({ args: ["--debug"], env: { HOME: home, TARNIX_HOME: home } });
  page = await app.appPage();
  await page.locator("main.startup-shell").waitFor({ timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * The lightness (0 to 1) of the page's background colour, read back from a
 * canvas so any colour syntax gives its channels (the alpha of a translucent
 * backdrop is left out), and the root's luminance word.
 */
function drawnLook(): Promise<{ lightness: number; luminance: string | null }> {
  return page.evaluate(() => {
    const probe = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    probe.fillStyle = getComputedStyle(document.body).backgroundColor;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b] = probe.getImageData(0, 0, 1, 1).data;
    return { lightness: (r + g + b) / 765, luminance: document.documentElement.getAttribute("data-luminance") };
  });
}

describe("the start screen's look", () => {
  it("is the dark defaults, marked dark, before any theme is picked", async () => {
    const look = await drawnLook();
    expect(look.luminance).toBe("dark");
    expect(look.lightness).toBeLessThan(0.25);
  });

  it.each([
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const)(
    "draws a picked %s theme again after a reload",
    async (look, theme) => {
      await pickLook(page, theme, look);
      await page.reload();
      await page.locator("main.startup-shell").waitFor({ timeout: 30_000 });
      await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
      const drawn = await drawnLook();
      expect(drawn.luminance).toBe(look);
      if (look === "light") expect(drawn.lightness).toBeGreaterThan(0.75);
      else expect(drawn.lightness).toBeLessThan(0.25);
    },
    60_000,
  );
});
