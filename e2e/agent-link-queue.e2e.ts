// The agent link's broadcast choice as the engine acts on it: with "Queue"
// picked in the section `/link settings` opens, a tab's broadcast leaves an
// idle tab asleep, and that tab's agent reads the message with the next
// prompt the user sends it, while the user's words show as typed.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const READ = "I read the link's message.";

const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 4,
  turns: [
    {
      match: "tell the others",
      steps: [{ tool: "link_broadcast", input: { message: "I renamed the parser helper" } }, { text: "Told them." }],
    },
    { match: "over the agent link", steps: [{ text: READ }] },
    { match: "hello", steps: [{ text: "Hello." }] },
  ],
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-link-queue-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    scenario: SCENARIO,
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const tabbar = () => page.locator(".tabbar");
const turns = () => page.getByRole("log").locator("[data-turn]:visible");

describe("a broadcast under the queue choice", () => {
  it("leaves the idle tab asleep, and its agent reads the message with the tab's next prompt", async () => {
    await sendPrompt(page, "/link settings");
    const section = page.locator('[data-settings-section="agent-link"]:not([hidden])');
    const queue = section.getByRole("radio", { name: /^Queue/ });
    await expect.poll(() => queue.isEnabled(), { timeout: 20_000 }).toBe(true);
    await queue.click();
    await expect
      .poll(() => requestsIn(env.trace(), "agentFeatures.set"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ features: { linkBroadcastWake: "queue" } })]);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached", timeout: 10_000 });

    await tabbar().getByRole("button", { name: "New tab", exact: true }).click();
    await tabbar()
      .getByRole("tab", { name: /^Tab 2/ })
      .waitFor({ timeout: 10_000 });
    await tabbar()
      .getByRole("tab", { name: /^Tab 1/ })
      .click();
    await sendPrompt(page, "tell the others");
    const call = page.getByRole("log").locator('li[data-tool="link_broadcast"]:visible').last();
    await expect.poll(() => call.getAttribute("data-status"), { timeout: 20_000 }).toBe("ok");
    await expect.poll(() => turns().last().textContent(), { timeout: 20_000 }).toContain("Told them.");
    await call.locator(".trace-head").click();
    await call.getByText(/Tab 2: kept for its next prompt/).waitFor({ timeout: 10_000 });

    const second = tabbar().getByRole("tab", { name: /^Tab 2/ });
    await second.click();
    await expect.poll(() => second.getAttribute("aria-selected"), { timeout: 10_000 }).toBe("true");
    // Kept, not woken: the idle tab has not started a turn of its own. The first tab's transcript
    // may stay drawn for a frame after the switch, so this waits for it to go, then holds a while.
    await expect.poll(() => turns().count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(1_000);
    expect(await turns().count()).toBe(0);
    await sendPrompt(page, "hello");
    await expect.poll(() => turns().count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => turns().last().textContent(), { timeout: 20_000 }).toContain(READ);
    // The message went to the agent alone: the user's bubble holds the words as typed.
    expect(await turns().last().locator(".user-msg-wrap").textContent()).toContain("hello");
    expect(await turns().last().locator(".user-msg-wrap").textContent()).not.toContain("over the agent link");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `agent-link-queue-read-${look}.png`));
  }, 120_000);
});
