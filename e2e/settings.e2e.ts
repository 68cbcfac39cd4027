// The settings as a user meets them, on a real X display (xdotool): Ctrl+,
// opens them on General with the search field ready; a search result opens
// its page and lands the focus on the setting, flashing it; a search that
// finds nothing hands the question to the agent through the composer. The
// settings are shot side by side (as a panel) and stacked (as a popup), in
// both looks.

import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { type DebugWindow, IDLE_MS, settledAnimations } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const press = (chord: string) => app.press(chord);

const type = (text: string) => app.display.typeText(app.windowId, text);

const focused = () =>
  app.page.evaluate(() => {
    const element = document.activeElement;
    return {
      testId: element?.getAttribute("data-testid") ?? null,
      value: element?.getAttribute("data-value") ?? null,
      anchor: element?.closest("[data-setting-id]")?.getAttribute("data-setting-id") ?? null,
      section: element?.closest("[data-settings-section]")?.getAttribute("data-settings-section") ?? null,
    };
  });

const shownSection = () =>
  app.page.evaluate(
    () =>
      document.querySelector("[data-settings-section]:not([hidden])")?.getAttribute("data-settings-section") ?? null,
  );

const workspace = () => app.page.getByTestId("settings-workspace");

/** The window in the light and then the dark look, once what moves in it has come to rest. */
async function shootBothLooks(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await app.page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
    await app.page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
    await app.page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    // The new look's colours land a frame or two after its mark, and only then
    // do the controls' colour transitions start: wait for them to be running.
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    );
    await settledAnimations(app.page);
    app.display.screenshot(join(ARTIFACTS, `${name}-${look}.png`), app.display.geometry(app.windowId));
  }
}

const app = displayApp("settings", {
  prefix: "tarnix-settings-",
  idleMs: IDLE_MS,
  files: { "README.md": "# settings\n" },
});

describe("the settings", () => {
  it("open with Ctrl+, on General, and a search result lands on its page", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByRole("textbox", { name: "Prompt" }).focus();
    press("ctrl+comma");
    await workspace().waitFor({ timeout: 10_000 });
    await expect.poll(shownSection).toBe("general");
    await expect.poll(async () => (await focused()).testId).toBe("settings-search");
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("split");
    await shootBothLooks("settings-split");

    type("theme");
    await expect
      .poll(() => app.page.locator("[data-setting-target]").first().getAttribute("data-setting-target"))
      .toBe("theme");
    await shootBothLooks("settings-split-search");
    press("Return");
    await expect.poll(shownSection).toBe("theme");
    // The theme entry is its page: the page's anchor takes the focus.
    await expect.poll(async () => (await focused()).anchor).toBe("theme");
  });

  it("land on the density control of the window page, flashing it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByTestId("settings-search").focus();
    // Escape with a query clears it and leaves the settings open.
    press("Escape");
    await expect.poll(() => app.page.getByTestId("settings-search").inputValue()).toBe("");
    await expect(workspace().isVisible()).resolves.toBe(true);
    type("density");
    const arrived = app.page.waitForFunction(
      () => document.querySelector('[data-setting-id="density"]')?.hasAttribute("data-setting-arrived") === true,
      undefined,
      { timeout: 10_000, polling: "raf" },
    );
    press("Return");
    await arrived;
    await expect.poll(shownSection).toBe("window");
    const landed = await focused();
    expect([landed.anchor, landed.section, landed.value]).toEqual(["density", "window", "compact"]);
    // The settings' own key, pressed while they show, hands the keyboard to their search and stays on the page.
    press("ctrl+comma");
    await expect.poll(async () => (await focused()).testId).toBe("settings-search");
    expect(await shownSection()).toBe("window");
  });

  it("stack the list and the page when shown as a popup", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByRole("button", { name: "Show as a popup" }).click();
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("stacked");
    await expect.poll(() => workspace().getAttribute("data-view")).toBe("page");
    // The focus stays on the toggle in the new frame, not behind the popup's scrim.
    await expect
      .poll(() => app.page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Show as a popup");
    type("x");
    await expect
      .poll(() => app.page.getByRole("textbox", { name: "Prompt", includeHidden: true }).inputValue())
      .toBe("");
    await shootBothLooks("settings-stacked-page");
    await app.page.getByRole("button", { name: "Back to all settings" }).click();
    await expect.poll(() => workspace().getAttribute("data-view")).toBe("list");
    await shootBothLooks("settings-stacked-list");
    await app.page.getByRole("button", { name: "Show as a side panel" }).click();
    await expect.poll(() => workspace().getAttribute("data-layout")).toBe("split");
  });

  it("hand a search that finds nothing to the agent through the composer", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.page.getByTestId("settings-search").fill("");
    await app.page.getByTestId("settings-search").focus();
    type("zzzq");
    const ask = app.page.getByRole("button", { name: "Ask the agent" });
    await ask.waitFor({ timeout: 5_000 });
    await shootBothLooks("settings-no-results");
    await ask.click();
    await workspace().waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => app.page.getByRole("textbox", { name: "Prompt" }).inputValue())
      .toContain("Help me with this in the Tarnix settings: zzzq");
  });
});
