// The privacy settings as a user meets them: a pattern typed into the panel
// reaches the engine for the project, the agent's next read of a file it
// covers is refused, and passing secrets to the shell waits for a yes.
// Shot in both looks.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * Both tests run against this one app and page, so the rule added by the first, and the requests
 * it sent, are still there in the second.
 */
let env: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
/**
 * Calls `env.trace()` anew each time, so it can be polled. The tests compare the whole list, so a
 * duplicate or extra request of that name fails them too.
 */
const sent = (name: string) => requestsIn(env.trace(), name);

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-privacy-rules-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n", "secrets/key.txt": "s3cret\n" },
    scenario: {
      chunkDelayMs: 5,
      turns: [
        { match: "peek", steps: [{ tool: "read_file", input: { path: "secrets/key.txt" } }, { text: "Peeked." }] },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // The hook also runs when `beforeAll` threw before `env` was set, hence the optional call.
  await env?.stop();
});

async function openPrivacy() {
  await page.evaluate(() => window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: {} })));
  const nav = page.locator('button[data-section="privacy"]');
  await nav.waitFor({ timeout: 15_000 });
  await nav.click();
  // The locator matches only while the section lacks `hidden`, so the wait below lasts until the
  // click on the nav button has really switched sections.
  const panel = page.locator('[data-settings-section="privacy"]:not([hidden])').getByTestId("privacy-rules");
  await panel.waitFor({ timeout: 15_000 });
  return panel;
}

/**
 * Sends the prompt that the scenario's `match: "peek"` turn answers and returns the status of the
 * newest `read_file` row. Escape comes first because the test calls this with the settings panel
 * still open. The scripted text follows the tool step, so waiting for `reply` means the read has
 * been dealt with before its status is taken, once and without polling.
 */
async function peek(reply: string) {
  await page.keyboard.press("Escape");
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill("peek");
  await composer.press("Enter");
  await page.getByRole("log").getByText(reply).last().waitFor({ timeout: 30_000 });
  return page.locator('li[data-tool="read_file"]').last().getAttribute("data-status");
}

describe("the privacy rules", () => {
  it("blocks a typed pattern for the project, and the agent's read of a file it covers is refused", async () => {
    const panel = await openPrivacy();
    const box = panel.getByRole("textbox", { name: "e.g. secrets/** or *.pem" });
    await box.fill("secrets/**");
    await shoot("privacy-rules-typed");
    await box.press("Enter");
    await expect
      .poll(() => sent("privacy.add"), { timeout: 15_000 })
      .toEqual([{ scope: "project", pattern: "secrets/**" }]);
    // The field is read only once below, so this wait for the new rule's row has to come first.
    await panel.getByRole("button", { name: "Remove secrets/**" }).waitFor({ timeout: 10_000 });
    expect(await box.inputValue()).toBe("");
    await shoot("privacy-rules-blocked");

    // "Peeked." is scripted and says nothing about the outcome; the row's status is what shows the
    // refusal.
    expect(await peek("Peeked.")).toBe("declined");
  });

  it("asks before secrets pass to the shell, and sends nothing when the user declines", async () => {
    const panel = await openPrivacy();
    const secrets = panel.getByRole("switch", { name: "Pass secrets to the shell" });
    await secrets.click();
    const dialog = page.getByRole("dialog", { name: "Pass your secrets to the agent's shell?" });
    await dialog.waitFor({ timeout: 10_000 });
    await shoot("privacy-secrets-confirm");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    expect(sent("privacy.setSecretPassthrough")).toEqual([]);
    expect(await secrets.getAttribute("aria-checked")).toBe("false");

    // Locators are looked up again on each use, so `dialog` finds the reopened dialog as well.
    await secrets.click();
    await dialog.getByRole("button", { name: "Pass secrets" }).click();
    // The trace spans the whole run: exactly one entry here also confirms that the cancelled round
    // sent nothing.
    await expect.poll(() => sent("privacy.setSecretPassthrough"), { timeout: 15_000 }).toEqual([{ enabled: true }]);
    await expect.poll(() => secrets.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
  });
});
