// The chat pane against the stand-in engine, as a user drives it: a typed
// prompt goes out as `inbox.put` and shows in the transcript at once; a
// second one, queued while the turn runs, shows in the queue tag; the
// engine's two-option question is answered with the digit 2.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const received = (name: string) => requestsReceived(env, name);

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-chat-view-",
    idleMs: IDLE_MS,
    files: { "notes.md": "notes\n" },
    scenario: {
      chunkSize: 12,
      chunkDelayMs: 10,
      turns: [
        {
          match: "hello",
          steps: [
            { text: "Looking at the workspace first." },
            // The turn stays open while the test queues its second prompt.
            { delayMs: 4_000 },
            {
              ask: "Which side should I start from?",
              options: [
                { label: "The left side", value: "left" },
                { label: "The right side", value: "right" },
              ],
            },
            { text: "Starting there." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page);
});

afterAll(async () => {
  await env?.stop();
});

describe("the chat pane", () => {
  it("sends, queues and answers the agent's question from the keyboard", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    expect(await composer.getAttribute("placeholder")).toMatch(/Ask anything about this workspace/);
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-empty-dark.png") });

    await composer.fill("hello");
    await composer.press("Enter");
    // Shown at once, before the engine's turn echoes anything.
    await page.getByRole("log").getByText("hello", { exact: true }).waitFor({ timeout: 1_000 });
    await expect
      .poll(() => received("inbox.put"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ mode: "now", prompt: "hello" }));

    // While the turn runs, the primary modifier with Enter queues.
    const steering = page.locator('textarea[aria-label="Prompt"][placeholder*="Steer the agent"]');
    await steering.waitFor({ timeout: 5_000 });
    expect(await steering.inputValue()).toBe("");
    await steering.fill("and then the tests");
    await steering.press("Control+Enter");
    await page.getByRole("button", { name: "1 queued" }).waitFor({ timeout: 5_000 });
    await expect
      .poll(() => received("inbox.put"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ mode: "queue", prompt: "and then the tests" }));
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-queued-dark.png") });
    // A longer prompt waits behind it.
    const long =
      "and after that, update the changelog with every change of this week, one line per change, newest first";
    await steering.fill(long);
    await steering.press("Control+Enter");
    // The tag opens the list of what waits; Escape on its empty search closes it.
    await page.getByRole("button", { name: "2 queued" }).click();
    const list = page.getByRole("region", { name: "Queue" });
    await list.getByText("and then the tests").waitFor({ timeout: 5_000 });
    await list.getByText(long).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-queue-list-dark.png") });
    // Nothing in the list is cut: the search field shows its whole placeholder, each prompt all of its text.
    const search = list.getByRole("searchbox", { name: "Search the queue" });
    const fits = await search.evaluate((field: HTMLInputElement) => {
      const probe = document.createElement("span");
      const style = getComputedStyle(field);
      probe.style.font = style.font;
      probe.style.position = "absolute";
      probe.textContent = field.placeholder;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const inner = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      return inner >= needed;
    });
    expect(fits).toBe(true);
    const cut = await list
      .locator(".prompt-queue-text")
      .evaluateAll((texts) => texts.filter((t) => t.scrollHeight > t.clientHeight + 1).map((t) => t.textContent));
    expect(cut).toEqual([]);
    // In the smallest window the list still shows its prompts and its field whole, in either look.
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 860, height: 560 });
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-queue-list-narrow-dark.png") });
    await pickLook(page, "mossgrave-water-light", "light");
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-queue-list-narrow-light.png") });
    await pickLook(page, "mossgrave-tarnix", "dark");
    if (wide) await page.setViewportSize(wide);
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached", timeout: 5_000 });

    const card = page.getByRole("alertdialog", { name: "The agent has a question" });
    await card.waitFor({ timeout: 15_000 });
    await expect.poll(() => card.getByRole("option").count()).toBe(3);
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-question-dark.png") });
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-question-light.png") });

    await page.keyboard.press("2");
    await expect
      .poll(() => received("ask.respond"), { timeout: 10_000 })
      .toContainEqual(expect.objectContaining({ answer: "right" }));
    await card.waitFor({ state: "detached", timeout: 5_000 });
    await page.getByText("Starting there.").waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(ARTIFACTS, "chat-view-answered-light.png") });
  });
});
