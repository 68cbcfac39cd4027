// The configuration pages as a user meets them: a change on the reliability
// page reaches the engine as a write of the chosen layer and says so; a
// value the project's layer sets wins over one saved in the user's layer,
// the page says the save did not take effect and shows the project's value
// with a project badge. The pages are shot in both looks.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  dismissToasts,
  IDLE_MS,
  shootBothLooks as shootHarnessLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const shootBothLooks = (name: string) => shootHarnessLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));

async function openSection(tab: string): Promise<void> {
  await page.evaluate((section) => {
    window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: { tab: section } }));
  }, tab);
  await page.locator(`[data-settings-section="${tab}"]:not([hidden])`).waitFor({ timeout: 10_000 });
}

const slider = () => page.getByRole("slider", { name: "Tool timeout" });

/** The config.write requests the engines were sent so far. */
const writes = () =>
  env
    .trace()
    .filter((line) => line.message.name === "config.write")
    .map((line) => line.message.args as { scope: string; patch: Record<string, unknown> });

/** Presses the slider's track where the value lies, as a user points at it: one change, one save. */
async function pointSliderAt(value: number, min: number, max: number): Promise<void> {
  await expect.poll(() => slider().getAttribute("data-disabled"), { timeout: 10_000 }).toBeNull();
  const track = page.locator('[data-slot="slider"]', { has: slider() });
  const box = await track.boundingBox();
  if (box === null) throw new Error("the slider is not drawn");
  await page.mouse.click(box.x + (box.width * (value - min)) / (max - min), box.y + box.height / 2);
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-config-pages-",
    idleMs: IDLE_MS,
    // The project's own file exists and sets nothing yet, so the engine follows it from the start.
    files: { "README.md": "# x\n", "TARNIX.md": "Be brief.\n", ".tarnix/config.json": "{}\n" },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the reliability page", () => {
  it("saves the tool timeout in the user's layer and says so", async () => {
    await openSection("reliability");
    await expect.poll(() => slider().getAttribute("aria-valuenow")).toBe("2");
    await shootBothLooks("config-reliability");
    await pointSliderAt(5, 0, 15);
    await expect
      .poll(() => writes().some((write) => write.scope === "global" && write.patch.toolTimeout === 5))
      .toBe(true);
    expect(writes().at(-1)).toMatchObject({ scope: "global", patch: { toolTimeout: 5 } });
    await page.getByText("Tool timeout: 5 min").first().waitFor({ timeout: 10_000 });
  });

  it("shows the project's value with its badge when the user's layer cannot win", async () => {
    writeFileSync(join(env.repo, ".tarnix", "config.json"), `${JSON.stringify({ toolTimeout: 3 })}\n`);
    await expect.poll(() => slider().getAttribute("aria-valuenow"), { timeout: 15_000 }).toBe("3");
    // The page keeps saving to the layer it chose; the user's layer it is.
    await expect
      .poll(() => page.getByTestId("config-scope").first().locator('[aria-pressed="true"]').textContent())
      .toBe("Global");
    await pointSliderAt(7, 0, 15);
    await page.getByText("The setting did not take effect").first().waitFor({ timeout: 10_000 });
    expect(writes().at(-1)).toMatchObject({ scope: "global", patch: { toolTimeout: 7 } });
    // The value in force is the project's, and the row names where it comes from.
    await expect.poll(() => slider().getAttribute("aria-valuenow"), { timeout: 10_000 }).toBe("3");
    const row = page.locator(".settings-slider-row", { has: slider() });
    await expect.poll(() => row.locator('[data-origin="project"]').textContent()).toBe("Project");
    await shootBothLooks("config-reliability-project");
  });
});

describe("the other configuration pages", () => {
  it("draw in both looks", async () => {
    // The reliability page's notices stand below the panel's header, over the pages' first controls.
    await dismissToasts(page);
    for (const section of [
      "general",
      "chat",
      "permissions",
      "browser",
      "projects",
      "workspace",
      "notifications",
      "language",
      "instructions",
    ]) {
      await openSection(section);
      await shootBothLooks(`config-${section}`);
    }
    // The lane picker of the project's instruction file, open.
    await openSection("instructions");
    await page.getByRole("button", { name: "Lanes of TARNIX.md" }).click();
    await page.getByRole("option", { name: "Claude", exact: true }).waitFor({ timeout: 10_000 });
    await shootBothLooks("config-instructions-lanes");
    // Escape closes the picker alone: the settings around it stay open on the same page.
    await page.keyboard.press("Escape");
    await page.getByRole("option", { name: "Claude", exact: true }).waitFor({ state: "detached", timeout: 10_000 });
    expect(await page.locator('[data-settings-section="instructions"]:not([hidden])').count()).toBe(1);
    await openSection("computer-use");
    await page.locator("summary", { hasText: "Advanced" }).click();
    await shootBothLooks("config-computer-use");
  });
});
