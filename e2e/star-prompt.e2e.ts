// The star prompt in a started app, for a user past the first run who sends
// four prompts and then a fifth: the fifth shows it, the engine hears it was shown and
// how it was answered, and it does not come back by itself; `/support` opens it on demand and
// reports nothing. Screenshots in both themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    intros: true,
    prefix: "tarnix-star-prompt-",
    idleMs: IDLE_MS,
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "Done." }] }] },
  });
  page = env.page;
  // The first-run dialog, which writes this as it ends, is not part of the app yet.
  await page.evaluate(() => localStorage.setItem("tarnix.firstRunComplete", "1"));
  await page.reload();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  await openScriptedTab(page, { warm: false });
}, 90_000);

afterAll(async () => {
  await env?.stop();
});

describe("the star prompt", () => {
  it("shows at the fifth prompt, once, and tells the engine how it was answered", async () => {
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.waitFor({ timeout: 10_000 });
    const dialog = page.getByRole("dialog", { name: "Enjoying Tarnix?" });
    for (let n = 1; n <= 4; n++) {
      await prompt.fill(`prompt number ${n}`);
      await prompt.press("Enter");
      await expect.poll(() => page.getByText("Done.", { exact: true }).count(), { timeout: 15_000 }).toBe(n);
    }
    expect(await dialog.count()).toBe(0);
    await prompt.fill("the fifth prompt");
    await prompt.press("Enter");
    await dialog.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => requestsReceived(env, "telemetry.starPrompt").map((r) => r.outcome), { timeout: 5_000 })
      .toEqual(["shown"]);
    await page.screenshot({ path: join(ARTIFACTS, "star-prompt-dark.png") });
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "star-prompt-light.png") });

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await expect
      .poll(() => requestsReceived(env, "telemetry.starPrompt").map((r) => r.outcome), { timeout: 5_000 })
      .toEqual(["shown", "close"]);
    expect(await page.evaluate(() => localStorage.getItem("tarnix.starPrompt"))).toBe("done");

    // `/support` opens it again on demand; answered from there, nothing is reported.
    await prompt.fill("/support");
    await prompt.press("Enter");
    await dialog.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toContain("Star the project");
    await dialog.getByRole("button", { name: "Star the project" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    expect(requestsReceived(env, "telemetry.starPrompt").map((r) => r.outcome)).toEqual(["shown", "close"]);
  });
});
