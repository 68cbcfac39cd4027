// The agent link and decision models sections as a user reaches them: the
// `/link settings` command brings the broadcast choice into view, and a pick
// there is stored for every project; `/decisions` opens the decision models,
// whose provider choices are shown open, and whose switches and key are
// stored where the engine keeps them. Each is shot in both looks.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * One app serves the three tests, which run in order and build on each other: what one stores or
 * leaves open is there for the next.
 */
let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-decisions-link-", idleMs: IDLE_MS, files: { "README.md": "# x\n" } });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

/**
 * Sends a slash command as real keystrokes to whatever has the focus, hence the click first. The
 * composer must be within reach, so a test that leaves the settings open has to be followed by an
 * Escape before the next call.
 */
async function command(text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 15_000 });
  await composer.click();
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe("the agent link and decision models sections", () => {
  it("stores the broadcast choice for every project", async () => {
    await command("/link settings");
    const section = page.locator('[data-settings-section="agent-link"]:not([hidden])');
    const queue = section.getByRole("radio", { name: /^Queue/ });
    await expect.poll(() => queue.isEnabled(), { timeout: 20_000 }).toBe(true);
    // Wake has to be the choice at the start, or the click on Queue would change nothing and prove
    // nothing.
    expect(await section.getByRole("radio", { name: /^Wake/ }).getAttribute("aria-checked")).toBe("true");
    await queue.click();
    // The list must hold exactly one request, so a pick sent twice fails here, while
    // `objectContaining` lets that request carry further fields.
    await expect
      .poll(() => requestsIn(env.trace(), "agentFeatures.set"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ scope: "global", features: { linkBroadcastWake: "queue" } })]);
    // This compares raw text, not parsed JSON, so it also depends on the single space the file has
    // after the colon.
    await expect
      .poll(() => readFileSync(join(env.home, ".tarnix", "config.json"), "utf8"), { timeout: 15_000 })
      .toContain('"linkBroadcastWake": "queue"');
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-agent-link-${look}.png`));
    await page.keyboard.press("Escape");
  }, 90_000);

  it("shows the decision model providers to choose from", async () => {
    await command("/decisions");
    const section = page.locator('[data-settings-section="typesafe"]:not([hidden])');
    const provider = section.getByRole("combobox", { name: /Provider/ });
    await expect.poll(() => provider.isEnabled(), { timeout: 20_000 }).toBe(true);
    await provider.click();
    const choices = page.getByRole("option");
    // `allTextContents` doesn't wait for anything, so the count is polled first; reading at once
    // could give an empty or partial list. The comparison below also fixes the order of the four
    // choices.
    await expect.poll(() => choices.count(), { timeout: 10_000 }).toBe(4);
    expect(await choices.allTextContents()).toEqual([
      expect.stringContaining("ZazeDuru"),
      expect.stringContaining("OpenAI"),
      expect.stringContaining("Microsoft"),
      expect.stringContaining("A chat model"),
    ]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-decision-models-${look}.png`));
  }, 90_000);

  it("stores a switched feature in the global record and a ZazeDuru key in the key store", async () => {
    // The test before ends with the provider list still open for its screenshots, so this starts
    // by dismissing it.
    await page.keyboard.press("Escape");
    await command("/decisions");
    const section = page.locator('[data-settings-section="typesafe"]:not([hidden])');
    const use = section.getByRole("switch", { name: /^Use decision models/ });
    await expect.poll(() => use.isEnabled(), { timeout: 20_000 }).toBe(true);
    await use.click();
    // A config file that doesn't exist yet gives an empty object, so `decisionModels` is undefined
    // and the poll tries again instead of failing on the read.
    const globalConfig = () => {
      const file = join(env.home, ".tarnix", "config.json");
      return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { decisionModels?: unknown }) : {};
    };
    // The match is exact: turning on the main switch stores `enabled` and no feature with it. Only
    // the click on Rerank further down adds `rerank: true` to the record.
    await expect.poll(() => globalConfig().decisionModels, { timeout: 15_000 }).toEqual({ enabled: true });
    // Shown from what is stored: the features under "use" are now on offer.
    const rerank = section.getByRole("switch", { name: /^Rerank search results/ });
    await expect.poll(() => rerank.isEnabled(), { timeout: 15_000 }).toBe(true);
    await rerank.click();
    await expect
      .poll(() => globalConfig().decisionModels, { timeout: 15_000 })
      .toEqual({ enabled: true, rerank: true });
    // The mode box is waited for after Rerank is stored as on, and the stored record just compared
    // has no mode in it, as none has been picked.
    await section.getByRole("combobox", { name: /Rerank mode/ }).waitFor({ timeout: 15_000 });

    const key = section.getByLabel("ZazeDuru key");
    await key.fill("zd-test-key-0123456789");
    await key.press("Enter");
    // Only the provider name is compared, so the check says which slot the key goes to, not what
    // value was sent.
    await expect
      .poll(() => requestsIn(env.trace(), "keys.set"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ provider: "typesafe-api-key" })]);
    await expect
      .poll(() => section.getByTestId("decision-key-state").textContent(), { timeout: 15_000 })
      .toBe("ZazeDuru key set (from the keys file).");
    // Read once the state line reports the key as set: the typed key must not stay in the field
    // after it is stored.
    expect(await key.inputValue()).toBe("");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-decision-models-saved-${look}.png`));

    // Removing the key also leaves the shared app without one, and the state line, compared word
    // for word, has to change back to say so.
    await section.getByRole("button", { name: "Remove the key" }).click();
    await expect
      .poll(() => section.getByTestId("decision-key-state").textContent(), { timeout: 15_000 })
      .toBe("No ZazeDuru key yet; TYPESAFE_API_KEY works as well.");
  }, 90_000);
});
