// The composer's chrome in a started app, on the stand-in engine: the more
// menu arms the goal loop, its chip shows and its off button disarms it; the
// model chip lists the engine's models and a pick reaches the engine as the
// tab's model change; the effort chip steps the level the engine reports.
// Screenshots of an armed chip and an open picker in both themes.
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readEngineTrace } from "./harness.js";
import { type DebugWindow, type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

type PageWindow = DebugWindow & {
  tarnixDebug: {
    activeTabId(): string;
    createTabRemote(tabId: string, label: string, modelId: string, mode: string): Promise<unknown>;
  };
};

let gallery: KitGalleryApp;
let page: Page;
let prompt: Locator;
let traceDir: string;
let tracePath: string;

function engineCalls(name: string): Record<string, unknown>[] {
  return readEngineTrace(tracePath).flatMap((line) => {
    const m = line.message as Record<string, unknown>;
    if (m.type === name) return [m];
    if (m.type === "invoke" && m.name === name) return [(m.args ?? {}) as Record<string, unknown>];
    return [];
  });
}

/** The composer and the layer above it, so an open picker is in the picture too. */
async function shootComposer(name: string, settle = true): Promise<void> {
  // While the agent works something always moves, so a running composer is pictured as it stands.
  if (settle) await gallery.settleLook();
  const box = await page.locator('[data-tour="composer"]').boundingBox();
  if (!box) throw new Error("the composer is not on the screen");
  const top = Math.max(0, box.y - 380);
  await page.screenshot({
    path: gallery.artifact(name),
    clip: { x: Math.max(0, box.x - 16), y: top, width: box.width + 32, height: box.y + box.height + 16 - top },
  });
}

beforeAll(async () => {
  traceDir = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-composer-chrome-trace-")));
  tracePath = join(traceDir, "engine-trace.jsonl");
  const scenarioPath = join(traceDir, "scenario.json");
  // A turn that stays open long enough to look at the composer while the agent works.
  const slowTurn = { match: "take your time", steps: [{ text: "Looking around." }, { delayMs: 60_000 }] };
  writeFileSync(scenarioPath, JSON.stringify({ chunkSize: 24, chunkDelayMs: 8, turns: [slowTurn] }));
  gallery = await startKitGallery("tarnix-composer-chrome-", {
    env: { TARNIX_ENGINE_TRACE: tracePath, TARNIX_ENGINE_SCENARIO: scenarioPath },
  });
  page = gallery.page;
  await page.evaluate(async () => {
    const debug = (window as unknown as PageWindow).tarnixDebug;
    await debug.createTabRemote(debug.activeTabId(), "Tab 1", "anthropic/claude-sonnet-4-5", "default");
  });
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.scrollIntoViewIfNeeded();
});

afterAll(async () => {
  await gallery?.stop();
  if (traceDir) rmSync(traceDir, { recursive: true, force: true });
});

describe("the composer's chrome", () => {
  it("arms the goal loop from the more menu, shows its chip, and the chip's off button disarms it", async () => {
    const armed = page.getByRole("group", { name: "Armed for the next prompt" });
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitemcheckbox", { name: "Goal loop" }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-more-menu-dark");
    await page.getByRole("menuitemcheckbox", { name: "Goal loop" }).click();
    await armed.getByText("Goal loop").waitFor({ timeout: 5_000 });
    expect(await page.getByRole("button", { name: "More", exact: true }).getAttribute("data-armed")).toBe("true");
    // Closing the menu gives the text area the focus back.
    await expect.poll(() => prompt.evaluate((area) => area === document.activeElement)).toBe(true);
    await prompt.pressSequentially("make the tests pass");
    await armed.getByRole("combobox", { name: /Maximum rounds/ }).selectOption("5");
    await shootComposer("composer-chrome-goal-dark");
    await page.locator('[data-chip="effort"]').click();
    await page.getByRole("listbox", { name: "Reasoning effort" }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-goal-effort-picker-dark");
    await page.keyboard.press("Escape");
    await page.getByRole("listbox", { name: "Reasoning effort" }).waitFor({ state: "detached" });

    await armed.getByRole("button", { name: "Turn off Goal loop" }).click();
    await armed.waitFor({ state: "detached" });
    await expect.poll(() => prompt.evaluate((area) => area === document.activeElement)).toBe(true);
    await prompt.fill("");
  });

  it("lists the engine's models on the model chip, and a pick reaches the engine as the tab's model", async () => {
    await page.locator('[data-chip="model"]').click();
    const list = page.getByRole("listbox", { name: "Models" });
    await list.getByRole("option", { name: /GPT-5 Codex/ }).waitFor({ timeout: 10_000 });
    await shootComposer("composer-chrome-model-picker-dark");
    await list.getByRole("option", { name: /^GPT-5 openai\/gpt-5$/ }).click();
    await list.waitFor({ state: "detached" });
    await expect
      .poll(() => engineCalls("tab.setModel").map((call) => call.modelId), { timeout: 10_000 })
      .toContain("openai/gpt-5");
    await page.getByRole("button", { name: /^Model: OpenAI · GPT-5\. / }).waitFor({ timeout: 5_000 });
  });

  it("steps the reasoning effort the engine reports with its chord", async () => {
    const chip = page.locator('[data-chip="effort"]');
    await expect.poll(() => chip.getAttribute("data-effort"), { timeout: 10_000 }).toBe("default");
    await prompt.focus();
    await page.keyboard.press("Alt+e");
    await expect
      .poll(() => engineCalls("tab.setEffort").map((call) => call.level), { timeout: 10_000 })
      .toContain("low");
    await expect.poll(() => chip.getAttribute("data-effort"), { timeout: 10_000 }).toBe("low");

    // The level can be kept for the model's new tabs.
    await chip.click();
    const keep = page.getByRole("checkbox", { name: "Start new tabs of this model at this level" });
    await keep.click();
    await expect.poll(() => keep.getAttribute("aria-checked")).toBe("true");
    await shootComposer("composer-chrome-effort-picker-dark");
    await page.keyboard.press("Escape");
  });

  it("steers, queues and stops while the agent works", async () => {
    await prompt.fill("take your time");
    await page.keyboard.press("Enter");
    const stop = page.getByRole("button", { name: "Stop", exact: true });
    await stop.waitFor({ timeout: 15_000 });
    expect(await stop.getAttribute("data-alone")).toBe("true");
    await page.locator('[data-tour="composer"] [data-activity="working"]').waitFor({ timeout: 5_000 });
    await prompt.pressSequentially("also look at b.ts");
    expect(await page.locator('button[type="submit"]').getAttribute("aria-label")).toBe("Steer");
    await page.getByRole("button", { name: "Queue", exact: true }).waitFor({ timeout: 5_000 });
    expect(await stop.getAttribute("data-alone")).toBeNull();
    await shootComposer("composer-chrome-running-dark", false);
    await prompt.fill("");
    await stop.click();
    await expect.poll(() => engineCalls("abort").length, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.locator('button[type="submit"]').waitFor({ timeout: 15_000 });
  });

  it("looks right in the light theme with a chip armed and a picker open", async () => {
    const picked = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    expect(picked).toBe(true);
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: "Review until it passes" }).click();
    await page.getByRole("group", { name: "Armed for the next prompt" }).getByText("Review").first().waitFor();
    expect(await page.locator('button[type="submit"]').getAttribute("aria-label")).toBe("Review");
    // A picker opened at once, while the closed menu still fades out, stays open.
    await page.getByRole("button", { name: /^Mode: Default/ }).click();
    await page.getByRole("listbox", { name: "Agent mode of this tab" }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-mode-picker-light");
    await page.keyboard.press("Escape");
  });
});
