// The settings as a user meets them, on a real X display (xdotool): Ctrl+,
// opens them on General with the search field ready; a search result opens
// its page and lands the focus on the setting, flashing it; a search that
// finds nothing hands the question to the agent through the composer. The
// settings are shot side by side (as a panel) and stacked (as a popup), in
// both looks.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settledAnimations, startWorkspaceAppOnDisplay, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

let display: XDisplay;
let env: WorkspaceApp;
let page: Page;
let windowId: string;

interface DebugWindow {
  tarnixDebug: { appearance: { pickTheme(id: string): Promise<boolean> } };
}

const press = (chord: string) => display.press(windowId, chord);

const type = (text: string) => display.typeText(windowId, text);

const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      testId: element?.getAttribute("data-testid") ?? null,
      value: element?.getAttribute("data-value") ?? null,
      anchor: element?.closest("[data-setting-id]")?.getAttribute("data-setting-id") ?? null,
      section: element?.closest("[data-settings-section]")?.getAttribute("data-settings-section") ?? null,
    };
  });

const shownSection = () =>
  page.evaluate(
    () =>
      document.querySelector("[data-settings-section]:not([hidden])")?.getAttribute("data-settings-section") ?? null,
  );

const workspace = () => page.getByTestId("settings-workspace");

/** The window in the light and then the dark look, once what moves in it has come to rest. */
async function shootBothLooks(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
    await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    // The new look's colours land a frame or two after its mark, and only then
    // do the controls' colour transitions start: wait for them to be running.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
    await settledAnimations(page);
    display.screenshot(join(ARTIFACTS, `${name}-${look}.png`), display.geometry(windowId));
  }
}

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the settings tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-settings-",
    idleMs: 2_000,
    files: { "README.md": "# settings\n" },
  }));
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("the settings", () => {
  it("open with Ctrl+, on General, and a search result lands on its page", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByRole("textbox", { name: "Prompt" }).focus();
    press("ctrl+comma");
    await workspace().waitFor({ timeout: 10_000 });
    await expect.poll(shownSection).toBe("general");
    await expect.poll(async () => (await focused()).testId).toBe("settings-search");
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("split");
    await shootBothLooks("settings-split");

    type("theme");
    await expect
      .poll(() => page.locator("[data-setting-target]").first().getAttribute("data-setting-target"))
      .toBe("theme");
    await shootBothLooks("settings-split-search");
    press("Return");
    await expect.poll(shownSection).toBe("theme");
    // The theme entry is its page: the page's anchor takes the focus.
    await expect.poll(async () => (await focused()).anchor).toBe("theme");
  });

  it("land on the density control of the window page, flashing it", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByTestId("settings-search").focus();
    // Escape with a query clears it and leaves the settings open.
    press("Escape");
    await expect.poll(() => page.getByTestId("settings-search").inputValue()).toBe("");
    await expect(workspace().isVisible()).resolves.toBe(true);
    type("density");
    const arrived = page.waitForFunction(
      () => document.querySelector('[data-setting-id="density"]')?.hasAttribute("data-setting-arrived") === true,
      undefined,
      { timeout: 10_000, polling: "raf" },
    );
    press("Return");
    await arrived;
    await expect.poll(shownSection).toBe("window");
    const landed = await focused();
    expect([landed.anchor, landed.section, landed.value]).toEqual(["density", "window", "compact"]);
  });

  it("stack the list and the page when shown as a popup", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByRole("button", { name: "Show as a popup" }).click();
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("stacked");
    await expect.poll(() => workspace().getAttribute("data-view")).toBe("page");
    // The focus stays on the toggle in the new frame, not behind the popup's scrim.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Show as a popup");
    type("x");
    await expect.poll(() => page.getByRole("textbox", { name: "Prompt", includeHidden: true }).inputValue()).toBe("");
    await shootBothLooks("settings-stacked-page");
    await page.getByRole("button", { name: "Back to all settings" }).click();
    await expect.poll(() => workspace().getAttribute("data-view")).toBe("list");
    await shootBothLooks("settings-stacked-list");
    await page.getByRole("button", { name: "Show as a side panel" }).click();
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("split");
  });

  it("hand a search that finds nothing to the agent through the composer", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByTestId("settings-search").fill("");
    await page.getByTestId("settings-search").focus();
    type("zzzq");
    const ask = page.getByRole("button", { name: "Ask the agent" });
    await ask.waitFor({ timeout: 5_000 });
    await shootBothLooks("settings-no-results");
    await ask.click();
    await workspace().waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => page.getByRole("textbox", { name: "Prompt" }).inputValue())
      .toContain("Help me with this in the Tarnix settings: zzzq");
  });
});
