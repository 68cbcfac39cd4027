// The genome map's frame rate follows the window's focus, as the window
// system gives it: on the software renderer the scene runs at 30 frames a
// second while its window is focused and at 6 once the focus leaves it, on
// a display of its own.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sceneFixture } from "./genome-scene-fixture.js";
import { startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} to move the focus away from the window`;

let display: XDisplay;
let env: WorkspaceApp;
let page: Page;
let appWindow: string;

beforeAll(async () => {
  if (missing.length > 0) return;
  display = await startXDisplay(1400, 900);
  const started = await startWorkspaceAppOnDisplay(display, { prefix: "tarnix-genome-focus-", files: sceneFixture() });
  env = started.env;
  page = env.page;
  appWindow = started.windowId;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

const scene = () => page.getByRole("region", { name: "Genome" }).getByTestId("genome-scene");
const fpsCap = () => scene().getAttribute("data-fps-cap");

describe("the genome scene's frame rate and the window's focus", () => {
  it("runs at 6 frames a second while its window is unfocused and at 30 once its own has it again", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByTestId("titlebar-genome").click();
    await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 60_000 }).toBe("40");
    // The test driver makes every page look focused; the window system decides here.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    display.xdotool("windowfocus", "--sync", appWindow);
    await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 5_000 }).toBe(true);
    // The focus goes to the screen itself, with the pointer away from the window.
    const g = display.geometry(appWindow);
    display.xdotool("mousemove", String(g.x + g.width + 5), String(g.y + g.height + 5));
    display.xdotool("windowfocus", "--sync", display.xdotool("search", "--maxdepth", "0", "--name", ""));
    await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 5_000 }).toBe(false);
    await expect.poll(fpsCap, { timeout: 5_000 }).toBe("6");
    display.xdotool("windowfocus", "--sync", appWindow);
    await expect.poll(fpsCap, { timeout: 5_000 }).toBe("30");
  });
});
