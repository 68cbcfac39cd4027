// Reranking as a user switches it on: a scripted search finds a file about
// colours first and the login form second. Off, the hits show as the tool
// gave them and nothing more; with "Use decision models" and "Rerank search
// results" on in the section `/decisions` opens (measure only, its first
// mode), the unfolded row shows the decision model's order under the hits
// the agent read; in apply mode the agent reads the new order itself.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const HITS = "src/theme.ts: colours\nsrc/login.ts: login form";
const REORDERED = "src/login.ts: login form\nsrc/theme.ts: colours";

const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 4,
  turns: [
    {
      match: "login form",
      steps: [{ tool: "grep", input: { pattern: "login" }, result: HITS }, { text: "Found it." }],
    },
  ],
};

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-decision-rerank-",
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

const stored = () => JSON.parse(readFileSync(join(env.home, ".tarnix", "config.json"), "utf8")).decisionModels;
const section = () => page.locator('[data-settings-section="typesafe"]:not([hidden])');

/** Runs the search turn and unfolds its row: what the agent read, and the decision model's order when shown. */
async function searchTurn(prompt: string): Promise<{ read: string; measured: string | null }> {
  const rows = page.getByRole("log").locator('li[data-tool="grep"]');
  const turns = page.getByRole("log").locator("[data-turn]");
  const before = { rows: await rows.count(), turns: await turns.count() };
  await sendPrompt(page, prompt);
  await expect.poll(() => turns.count(), { timeout: 20_000 }).toBe(before.turns + 1);
  await expect.poll(() => turns.last().textContent(), { timeout: 20_000 }).toContain("Found it.");
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(before.rows + 1);
  const call = rows.last();
  expect(await call.getAttribute("data-status")).toBe("ok");
  await call.locator(".trace-head").click();
  const read = call.locator(".trace-out").first();
  await read.waitFor({ timeout: 10_000 });
  const order = call.locator("[data-shadow-order]");
  return {
    read: (await read.textContent()) ?? "",
    measured: (await order.count()) > 0 ? ((await order.locator(".trace-out").textContent()) ?? "") : null,
  };
}

/** Closes the settings, and waits until the chat is back in view. */
async function closeSettings(): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog", { name: "Settings" }).waitFor({ state: "detached", timeout: 10_000 });
  await expect.poll(() => page.getByRole("log").locator("[data-turn]").count(), { timeout: 10_000 }).toBeGreaterThan(0);
}

async function switchOn(name: RegExp): Promise<void> {
  const toggle = section().getByRole("switch", { name });
  await expect.poll(() => toggle.isEnabled(), { timeout: 20_000 }).toBe(true);
  await toggle.click();
  await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
}

describe("reranking search results", () => {
  it("shows the hits as the tool gave them, and no other order, while it is off", async () => {
    expect(await searchTurn("where is the login form")).toEqual({ read: HITS, measured: null });
  }, 60_000);

  it("measures the new order once switched on and shows it under the hits the agent read", async () => {
    await sendPrompt(page, "/decisions");
    await switchOn(/^Use decision models/);
    await switchOn(/^Rerank search results/);
    await expect.poll(stored, { timeout: 15_000 }).toEqual({ enabled: true, rerank: true });
    await closeSettings();

    expect(await searchTurn("and the login form again")).toEqual({ read: HITS, measured: REORDERED });
    const order = page.getByRole("log").locator("[data-shadow-order]").last();
    await order.scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `decision-rerank-shadow-${look}.png`));
  }, 90_000);

  it("hands the agent the new order in apply mode", async () => {
    await sendPrompt(page, "/decisions");
    const mode = section().getByRole("combobox", { name: /Rerank mode/ });
    await expect.poll(() => mode.isEnabled(), { timeout: 20_000 }).toBe(true);
    await mode.click();
    await page.getByRole("option", { name: /^Apply/ }).click();
    await expect.poll(stored, { timeout: 15_000 }).toEqual({ enabled: true, rerank: true, rerankMode: "apply" });
    await closeSettings();

    expect(await searchTurn("the login form once more")).toEqual({ read: REORDERED, measured: null });
  }, 90_000);
});
