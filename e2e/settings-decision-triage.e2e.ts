// Error triage as a user switches it on: a scripted turn meets a provider
// error that passes (a rate limit). With decision models off the turn fails
// with that error; once "Use decision models" and "Error triage" are switched
// on in the section `/decisions` opens, the same turn asks again and finishes
// with its answer.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * Used twice: as the error the script raises and as the text sought in the turn, so the two can't
 * drift apart.
 */
const PASSING_ERROR = "429 rate limit reached";
const ANSWER = "The forecast says mild and dry.";

/**
 * The steps run in order, so the answer lies behind the error: a turn that stops at step two never
 * shows it, and one that asks again goes on to step three. Both prompts below contain "forecast",
 * so both tests meet this one entry.
 */
const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 4,
  turns: [
    {
      match: "forecast",
      steps: [{ text: "Asking for the forecast." }, { error: PASSING_ERROR }, { text: ANSWER }],
    },
  ],
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-decision-triage-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    scenario: SCENARIO,
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // If the start throws, `env` was never set, and the optional call keeps that first error from
  // being joined by a second one.
  await env?.stop();
});

const turns = () => page.getByRole("log").locator("[data-turn]");
const lastTurn = () => turns().last();

describe("error triage", () => {
  it("leaves a turn that meets a passing provider error failed while it is off", async () => {
    await sendPrompt(page, "what is the forecast for today");
    await expect.poll(() => lastTurn().textContent(), { timeout: 20_000 }).toContain(PASSING_ERROR);
    // A single read is enough for the missing answer only because the poll above has already seen
    // the error arrive.
    expect(await lastTurn().textContent()).not.toContain(ANSWER);
  }, 60_000);

  it("lets the same turn finish once the user switches it on", async () => {
    await sendPrompt(page, "/decisions");
    const section = page.locator('[data-settings-section="typesafe"]:not([hidden])');
    const use = section.getByRole("switch", { name: /^Use decision models/ });
    await expect.poll(() => use.isEnabled(), { timeout: 20_000 }).toBe(true);
    await use.click();
    const triage = section.getByRole("switch", { name: /^Error triage/ });
    // The second switch is waited for separately, since it is clicked only once it can be used
    // after the first.
    await expect.poll(() => triage.isEnabled(), { timeout: 15_000 }).toBe(true);
    await triage.click();
    const stored = () => JSON.parse(readFileSync(join(env.home, ".tarnix", "config.json"), "utf8")).decisionModels;
    await expect.poll(stored, { timeout: 15_000 }).toEqual({ enabled: true, errorTriage: true });
    await expect.poll(() => triage.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await page.keyboard.press("Escape");

    // The failed turn of the first test is still in the log. Counting before the prompt and
    // waiting for one more makes `lastTurn` mean the new turn; otherwise the checks could read the
    // old one.
    const before = await turns().count();
    await sendPrompt(page, "and the forecast for tomorrow");
    await expect.poll(() => turns().count(), { timeout: 20_000 }).toBe(before + 1);
    await expect.poll(() => lastTurn().textContent(), { timeout: 20_000 }).toContain(ANSWER);
    expect(await lastTurn().textContent()).not.toContain(PASSING_ERROR);
  }, 90_000);
});
