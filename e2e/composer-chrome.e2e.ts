// The composer's chrome in a started app, on the stand-in engine: the more
// menu arms the goal loop, its chip shows and its off button disarms it; the
// model chip lists the engine's models and a pick reaches the engine as the
// tab's model change; the effort chip steps the level the engine reports.
// Screenshots of an armed chip and an open picker in both themes.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let prompt: Locator;

const engineCalls = (name: string) => requestsReceived(env, name);

/** Waits until transitions and animations are done, so a screenshot shows the settled look. */
async function settleLook(): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
  // The prompt cache's countdown line moves on every second for as long as the cache is warm.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" ||
          ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest(".cache-lifetime-line") != null,
      ),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** The composer and the layer above it, so an open picker is in the picture too. */
async function shootComposer(name: string, settle = true, wide = false): Promise<void> {
  // While the agent works something always moves, so a running composer is pictured as it stands.
  if (settle) await settleLook();
  const box = await page.locator('[data-tour="composer"]').boundingBox();
  if (!box) throw new Error("the composer is not on the screen");
  const top = Math.max(0, box.y - 460);
  await page.screenshot({
    path: join(ARTIFACTS, `${name}.png`),
    // A popover at the composer's end edge may stand out past it: a wide picture takes the window's width.
    clip: wide
      ? { x: 0, y: top, width: await page.evaluate(() => window.innerWidth), height: box.y + box.height + 16 - top }
      : { x: Math.max(0, box.x - 16), y: top, width: box.width + 32, height: box.y + box.height + 16 - top },
  });
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-composer-chrome-",
    idleMs: IDLE_MS,
    // Both providers have their keys, so their models can be chosen.
    env: { ANTHROPIC_API_KEY: `sk-ant-${"e".repeat(32)}`, OPENAI_API_KEY: `sk-${"e".repeat(32)}` },
    // The stem is on, so the glance row shows its sprout; a cell of releases has desks the agent opens.
    files: {
      ".tarnix/config.json": JSON.stringify({ agentFeatures: { stem: true } }),
      ".tarnix/morphs/release.json": JSON.stringify({ schemaVersion: 1, name: "Release" }),
    },
    // A turn that stays open long enough to look at the composer while the agent works.
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 8,
      turns: [
        { match: "take your time", steps: [{ text: "Looking around." }, { delayMs: 60_000 }] },
        {
          match: "open the release desk",
          steps: [
            {
              tool: "cells",
              input: {
                op: "openDesk",
                cellId: "release",
                desk: { id: "v2.4", title: "Release notes" },
                row: { text: "v2.4", detail: "Draft the notes", badge: "2 open", href: "file:///etc/hosts" },
              },
            },
            { text: "The desk is open." },
          ],
        },
        {
          match: "list the tasks",
          steps: [
            {
              event: {
                type: "task-update",
                tasks: [
                  { id: "1", title: "Read the parser", status: "done" },
                  { id: "2", title: "Split the tokenizer out", status: "in-progress" },
                  { id: "3", title: "Run the tests", status: "pending" },
                  { id: "4", title: "Publish the package", status: "blocked" },
                ],
              },
            },
            { text: "Four tasks." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  await env?.stop();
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
    // The round limit is the kit's select, not the browser's.
    await armed.getByRole("combobox", { name: /Maximum rounds/ }).click();
    await page.getByRole("option", { name: "5", exact: true }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-goal-rounds-dark");
    await page.getByRole("option", { name: "5", exact: true }).click();
    await armed.getByText("at most 5 rounds").waitFor({ timeout: 5_000 });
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

  it("shows the stem's sprout in its resting picture, which opens the stem's panel", async () => {
    const sprout = page.getByRole("button", { name: "Stem is on. Learning as the agent works" });
    await sprout.waitFor({ timeout: 10_000 });
    const picture = sprout.locator("img");
    expect(await picture.getAttribute("data-picture")).toBe("resting");
    // The picture is drawn, not a broken image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
    await shootComposer("composer-chrome-stem-sprout-dark");
    await sprout.click();
    // The stem's drawer is a popup over the window, not a view of the side panel.
    const popup = page.getByRole("dialog", { name: "Stem" });
    await popup.getByTestId("stem-drawer").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("side-panel-tool").count()).toBe(0);
    // Escape closes it, scrim and all, back to the chat the next cases press in.
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "detached", timeout: 10_000 });
    await page.locator('[data-slot="drawer-overlay"]').waitFor({ state: "detached", timeout: 10_000 });
  });

  it("lists the engine's models on the model chip, and a pick reaches the engine as the tab's model", async () => {
    await page.locator('[data-chip="model"]').click();
    const list = page.getByRole("listbox", { name: "Models" });
    // A new tab runs on the local scripted agent, a model its provider lists:
    // the list marks it as what runs now and says nothing is amiss with it.
    const current = list.locator('[role="option"][data-chosen="true"]');
    await current.waitFor({ timeout: 10_000 });
    expect(await current.textContent()).toContain("Scripted agent");
    expect(await list.textContent()).not.toContain("names no provider");
    await page.getByPlaceholder("Search models and providers").fill("scripted");
    await expect.poll(() => list.getByRole("option", { name: "Scripted agent" }).count()).toBeGreaterThan(0);
    // Every row the search keeps is the scripted agent's.
    const found = await list.getByRole("option").allTextContents();
    expect(found.filter((text) => !text.includes("Scripted agent"))).toEqual([]);
    await page.getByPlaceholder("Search models and providers").fill("");
    await page.locator('[data-source="openai"]').click();
    await list.getByRole("option", { name: /GPT-5 Codex/ }).waitFor({ timeout: 10_000 });
    await shootComposer("composer-chrome-model-picker-dark");
    await list.getByRole("option", { name: "GPT-5", exact: true }).click();
    await list.waitFor({ state: "detached" });
    await expect
      .poll(() => engineCalls("tab.setModel").map((call) => call.modelId), { timeout: 10_000 })
      .toContain("openai/gpt-5");
    await page.getByRole("button", { name: /^Model: OpenAI API · GPT-5\. / }).waitFor({ timeout: 5_000 });
  });

  it("shows the prompt cache of a caching model, and says why the engine cannot warm it by hand", async () => {
    // The model picked above is of a provider that keeps a prompt cache.
    const meter = page.getByRole("button", { name: "Prompt cache: Awaiting first use" });
    await meter.waitFor({ timeout: 10_000 });
    await meter.click();
    await page.getByRole("switch", { name: "Pre-warm automatically" }).click();
    await page.getByRole("status").getByText("Automatic pre-warming is on.").waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: "Warm now" }).click();
    // The stand-in reaches no provider: it says so, and the cache still waits for its first use.
    await page
      .getByRole("status")
      .getByText(/cannot warm a prompt cache/)
      .waitFor({ timeout: 10_000 });
    expect(engineCalls("cache.prewarm").filter((call) => call.manual === true).length).toBe(1);
    await page.getByRole("button", { name: "Prompt cache: Awaiting first use" }).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("cache-ttl-5m").getAttribute("data-state")).toBe("on");
    await shootComposer("composer-chrome-cache-meter-dark", false, true);
    await page.keyboard.press("Escape");
  });

  it("docks the tab's tasks above the composer, and shows the bar of the desk the tab serves", async () => {
    // The agent asks for a desk of the workspace's release cell: it opens in a tab of its own.
    const asked = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    await prompt.fill("open the release desk");
    await page.keyboard.press("Enter");
    const desk = page.getByRole("region", { name: "Desk" });
    await desk.getByText("Release notes").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId())).not.toBe(asked);
    // The rest of the file works in the desk's tab: the first one is closed, as a user closes a tab by its chip.
    const label = await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabLabel(id), asked);
    await page.locator(`.tab-chip[data-tab="${asked}"]`).hover();
    await page.getByRole("button", { name: `Close ${label}`, exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder()))
      .not.toContain(asked);
    // Every reader of the wire that mounts sends the desk's binding again: each names this desk.
    await expect.poll(() => engineCalls("morph.desk.bind").length).toBeGreaterThan(0);
    expect(
      new Set(engineCalls("morph.desk.bind").map((bind) => `${bind.cellId}/${(bind.desk as { id: string }).id}`)),
    ).toEqual(new Set(["release/v2.4"]));
    await prompt.fill("list the tasks");
    await page.keyboard.press("Enter");
    const dock = page.getByRole("region", { name: "Tasks" });
    await dock.getByText("Split the tokenizer out").waitFor({ timeout: 15_000 });
    expect(await dock.textContent()).toContain("1/4");
    await dock.getByRole("button", { name: "Show all tasks" }).click();
    await dock.getByText("Publish the package").waitFor({ timeout: 5_000 });
    await desk.getByText("Last: Four tasks.").waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-dock-desk-dark");
    // The list folds at a press outside the dock, so it is closed first.
    await dock.getByRole("button", { name: "Close the task list" }).click();
    await dock.getByText("Publish the package").waitFor({ state: "detached", timeout: 5_000 });
    // A desk's link that is not a web or mail address is not handed to the system.
    await desk.getByRole("button", { name: "Open the source" }).click();
    await page.getByText("Only web and mail links open outside the app").waitFor({ timeout: 5_000 });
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
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: "Disarm the reviewer" }).click();
  });

  it("moves the tab to its next mode with Shift+Tab in the text, and the engine hears it", async () => {
    await page.getByRole("button", { name: /^Mode: Default/ }).waitFor({ timeout: 5_000 });
    const tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    expect(engineCalls("tab.setMode")).toEqual([]);
    await prompt.focus();
    await page.keyboard.press("Shift+Tab");
    await expect
      .poll(() => engineCalls("tab.setMode").map((call) => [call.tabId, call.mode]), { timeout: 10_000 })
      .toEqual([[tabId, "plan"]]);
    await page.getByRole("button", { name: /^Mode: Plan/ }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-next-mode-light");
  });

  it("shows the task dock, the desk bar and the cache popover in the light theme", async () => {
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    const dock = page.getByRole("region", { name: "Tasks" });
    await dock.getByRole("button", { name: "Show all tasks" }).click();
    await page.getByRole("region", { name: "Desk" }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-dock-desk-light");
    await dock.getByRole("button", { name: "Close the task list" }).click();
    await page.getByRole("button", { name: /^Prompt cache: / }).click();
    await page.getByRole("button", { name: "Warm now" }).waitFor({ timeout: 5_000 });
    await shootComposer("composer-chrome-cache-meter-light", false, true);
    await page.keyboard.press("Escape");
  });

  it("shows the model list with its provider marks and footer in the light theme", async () => {
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.locator('[data-chip="model"]').click();
    await page.getByTestId("model-list-footer").waitFor({ timeout: 10_000 });
    await shootComposer("composer-chrome-model-picker-light");
    // The grouping view option shows what is stored: it flips once the write has come back.
    const grouped = page.getByRole("button", { name: "Group by plan" });
    expect(await grouped.getAttribute("aria-pressed")).toBe("true");
    await grouped.click();
    await expect.poll(() => grouped.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("false");
    await grouped.click();
    await expect.poll(() => grouped.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    // Grouped, a provider sold by plan is a caption on the rail over one source per plan.
    const plan = page.locator('[data-source="anthropic:max"]');
    await plan.click();
    const list = page.getByRole("listbox", { name: "Models" });
    await list.getByRole("option", { name: /Claude Opus 4\.1/ }).waitFor({ timeout: 10_000 });
    expect(await list.getByRole("option", { name: /Claude Haiku/ }).count()).toBe(0);
    expect(await page.locator('[data-source="anthropic"]').count()).toBe(0);
    await shootComposer("composer-chrome-model-plans-light");
    await grouped.click();
    await expect.poll(() => grouped.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("false");
    await expect.poll(() => plan.count(), { timeout: 5_000 }).toBe(0);
    await page.locator('[data-source="anthropic"]').waitFor({ timeout: 5_000 });
    await grouped.click();
    await expect.poll(() => grouped.getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    await page.keyboard.press("Escape");
    await page.getByTestId("model-list-footer").waitFor({ state: "detached" });
  });
});
