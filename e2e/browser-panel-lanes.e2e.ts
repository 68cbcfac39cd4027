// An agent session driving a tab of the built-in browser, as the engine
// reports it: the panel's tab shows the session's lane dot, and the panel is
// ringed while the session drives the active tab (paused when the session
// pauses), until the session ends.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const TAB = "{{result:newtab.data.tabId}}";
const session = (executionState: string) => ({
  sessionId: "cu1",
  targetId: `corvel:${TAB}`,
  leaseState: "held",
  surface: "embedded",
  actorId: "agent-7",
  executionState,
});
const status = (revision: number, sessions: unknown[]) => ({
  event: { type: "computer-use-status", status: { revision, stopped: false, connected: true, sessions } },
});

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-browser-lanes-",
    idleMs: IDLE_MS,
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 5,
      turns: [
        {
          match: "drive the page",
          steps: [
            { event: { type: "browser-request", reqId: "newtab", action: "tab-new", params: {}, owner: "tabA" } },
            { delayMs: 1500 },
            status(1, [session("acting")]),
            { delayMs: 5000 },
            status(2, [session("paused")]),
            { delayMs: 5000 },
            status(3, []),
            { delayMs: 500 },
            { text: "Done driving." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("a tab the agent drives", () => {
  it("carries the session's lane dot and rings the panel while the session holds it", async () => {
    await page.keyboard.press("Control+Shift+B");
    const panel = page.getByRole("region", { name: "Browser", exact: true });
    await panel.waitFor({ timeout: 10_000 });
    expect(await panel.getAttribute("data-ring")).toBeNull();

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("drive the page");
    await composer.press("Enter");

    const lanesName = { name: "Agent sessions driving this tab: 1" };
    const lanes = panel.getByRole("img", lanesName);
    await lanes.waitFor({ timeout: 20_000 });
    // The agent's tab is the one it opened; the ring follows the active tab.
    const driven = panel.getByRole("tab").filter({ has: page.getByRole("img", lanesName) });
    await driven.click();
    await expect.poll(() => panel.getAttribute("data-ring"), { timeout: 5000 }).toBe("active");
    // The actor's own colour: hue from its id ("agent-7" gives 9).
    expect(
      await lanes
        .locator("span")
        .first()
        .evaluate((dot) => (dot as HTMLElement).style.background),
    ).toBe("oklch(0.71 0.16 9)");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `browser-panel-driven-${look}.png`));

    await expect.poll(() => panel.getAttribute("data-ring"), { timeout: 10_000 }).toBe("paused");
    await expect.poll(() => panel.getAttribute("data-ring"), { timeout: 10_000 }).toBeNull();
    expect(await lanes.count()).toBe(0);
    await page.getByText("Done driving.", { exact: true }).waitFor({ timeout: 20_000 });
  }, 60_000);
});
