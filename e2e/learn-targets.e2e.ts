// The guided tour against the running workbench: every one of its 54 steps,
// taken with Next as a user takes it, finds the control it names on the page
// it opened; and the note for a control that is not there comes after 1.2 s
// and goes as soon as the control shows, here the title bar's genome map
// button, which a small window zoomed in folds away and the zoom's reset
// brings back.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { specificTarget, TOUR_BEATS } from "../page/onboarding/guide/tour-script.js";
import { sendPrompt } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
mkdirSync(ARTIFACTS, { recursive: true });

const app = displayApp("tour targets", {
  prefix: "tarnix-targets-",
  idleMs: 2_000,
  files: { "README.md": "# targets\n" },
});

const panel = (page: Page) => page.locator("[data-guided-help][data-guide-step]");
const readyOn = (page: Page, id: string) =>
  expect
    .poll(
      () =>
        panel(page).evaluate((el) => `${el.getAttribute("data-guide-step")}:${el.getAttribute("data-guide-ready")}`),
      { timeout: 20_000 },
    )
    .toBe(`${id}:true`);
/** Whether an element that the selector matches has an area on the screen. */
const onScreen = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    const found = document.querySelector(wanted);
    const r = found?.getBoundingClientRect();
    return r !== undefined && r.width > 0 && r.height > 0;
  }, selector);

describe("the tour's steps in the running workbench", () => {
  it("finds the control of every step that names one, on the page the step opens", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await sendPrompt(page, "/onboard");
    await panel(page).waitFor({ timeout: 20_000 });
    const missing: string[] = [];
    const named: string[] = [];
    for (const [index, step] of TOUR_BEATS.entries()) {
      await readyOn(page, step.id);
      const section = (await panel(page).getAttribute("data-guide-section")) || undefined;
      const selector = specificTarget(step, section);
      if (selector !== null) {
        named.push(step.id);
        const shown = await expect
          .poll(() => onScreen(page, selector), { timeout: 10_000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        if (!shown) missing.push(`${step.id} (${selector})`);
      }
      if (index < TOUR_BEATS.length - 1) await panel(page).getByRole("button", { name: "Next", exact: true }).click();
    }
    expect(missing).toEqual([]);
    // Five of the six beats (the dock names none) and the twenty settings guides that name a section or a row.
    expect(named).toHaveLength(25);
    await panel(page).getByRole("button", { name: "Finish" }).click();
    await panel(page).waitFor({ state: "detached", timeout: 10_000 });
  });

  it("shows the missing note from 1.2 s after the step is ready until its control shows up", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    // Small and zoomed in until the title bar folds its genome map button away.
    await app.resize(860, 560);
    const genomeButton = page.locator('[data-testid="titlebar-genome"]');
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom);
    for (let presses = 0; presses < 6 && (await genomeButton.count()) > 0; presses += 1) {
      const before = await zoom();
      app.press("ctrl+equal");
      await expect.poll(zoom, { timeout: 10_000 }).not.toBe(before);
    }
    await expect.poll(() => genomeButton.count(), { timeout: 10_000 }).toBe(0);
    await sendPrompt(page, "/onboard");
    await panel(page).waitFor({ timeout: 20_000 });
    await panel(page).getByRole("button", { name: "Topics" }).click();
    await panel(page).getByRole("textbox", { name: "Search topics" }).fill("genome");
    await panel(page).locator('[data-guide-topic="maze"]').click();
    await readyOn(page, "maze");
    const readyAt = Date.now();
    const note = panel(page).locator("[data-guide-missing]");
    await note.waitFor({ timeout: 5_000 });
    const shownAfter = Date.now() - readyAt;
    // Read after the step was seen ready, so the note came no earlier than 1.2 s minus the read's own delay.
    expect(shownAfter).toBeGreaterThanOrEqual(900);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `learn-tour-missing-${look}.png`));
    // The user brings the control back 2 s after the step opened (their own pace, not a wait for the app):
    // the note stays until then and goes with it.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, 2_000 - (Date.now() - readyAt))));
    expect(await note.count()).toBe(1);
    app.press("ctrl+0");
    await expect.poll(zoom, { timeout: 10_000 }).toBe("");
    await note.waitFor({ state: "detached", timeout: 10_000 });
    expect(await onScreen(page, '[data-testid="titlebar-genome"]')).toBe(true);
    await panel(page).getByRole("button", { name: "Close the guide" }).click();
    await panel(page).waitFor({ state: "detached", timeout: 10_000 });
  });
});
