// The stem and the usage-data level as a user meets them. The stem is
// switched on for the project from its card on the add-ons page (the
// checkout's configuration holds it and the mark shows beside the composer),
// off for every project with `/stem off global`, and `/stem` opens its
// drawer, empty at first and with the finished task's figures after one
// prompt. `/metrics` opens the usage-data drawer: a status that cannot be
// read shows an error with Retry, the switch turns usage details off and
// they stay off on the next read, and an engine started with
// TARNIX_TELEMETRY=0 holds the switch with the environment's warning.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/** A file where the engine keeps its telemetry folder: the install id cannot be made, so the status read fails. */
const BLOCKED_TELEMETRY = ".tarnix/engine/telemetry";

let env: WorkspaceApp;
let page: Page;

const readJson = (path: string) => (existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null);

async function command(target: Page, text: string): Promise<void> {
  const composer = target.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 15_000 });
  await composer.click();
  await target.keyboard.type(text);
  await target.keyboard.press("Enter");
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-stem-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 4,
      turns: [
        {
          match: "fix the title",
          steps: [
            { tool: "write_file", input: { path: "README.md", content: "# The title\n" } },
            { text: "The title is fixed." },
          ],
        },
      ],
    },
    homeFiles: { [BLOCKED_TELEMETRY]: "not a folder\n" },
    env: { DO_NOT_TRACK: "", TARNIX_TELEMETRY: "" },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the stem", () => {
  it("switches on for the project from its card, off everywhere by command, and opens its drawer", async () => {
    await command(page, "/settings");
    await page.getByRole("button", { name: "Add-ons" }).click({ timeout: 15_000 });
    const card = page.getByTestId("stem-addon-card");
    await card.waitFor({ timeout: 15_000 });
    expect(await card.getByTestId("stem-card-learned").textContent()).toBe("Off: nothing is learned");
    await card.scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `stem-card-off-${look}.png`));

    // This engine is given no pack folder, so the pack card above it has no copy to connect.
    const pack = page.locator('[data-setting-id="brackwell"]');
    await pack.getByRole("button", { name: "Install", exact: true }).waitFor({ timeout: 15_000 });
    expect(await pack.textContent()).toContain("No copy of the pack was found");
    expect(await pack.textContent()).toContain("Nothing of it is active until you install it.");
    await pack.scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `brackwell-card-absent-${look}.png`));
    await card.scrollIntoViewIfNeeded();

    await card.getByRole("switch", { name: "Stem add-on" }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "stem.set"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ on: true, scope: "project" })]);
    await expect
      .poll(() => readJson(join(env.repo, ".tarnix", "config.json"))?.agentFeatures, { timeout: 15_000 })
      .toEqual({ stem: true });
    await expect.poll(() => card.getByRole("switch").getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    await card.getByRole("button", { name: "Open stem" }).waitFor({ timeout: 15_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `stem-card-on-${look}.png`));
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: /^Stem is on\. / }).waitFor({ timeout: 15_000 });

    // Switched off in the user's layer: the checkout's file still says on, and stands over it.
    await command(page, "/stem off global");
    await expect
      .poll(() => readJson(join(env.home, ".tarnix", "config.json"))?.agentFeatures, { timeout: 15_000 })
      .toEqual({ stem: false });
    await page.getByText("Stem turned off").first().waitFor({ timeout: 15_000 });
    const drawer = page.getByTestId("stem-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Close" }).last().click();
    await drawer.waitFor({ state: "hidden", timeout: 15_000 });

    await command(page, "/stem");
    await drawer.waitFor({ timeout: 15_000 });
    await drawer.getByTestId("stem-sections").waitFor({ timeout: 15_000 });
    const sections = () =>
      drawer
        .locator("[data-stem-section]")
        .evaluateAll((found) => found.map((section) => (section as HTMLElement).dataset.stemSection));
    expect(await sections()).toEqual(["chart", "knows", "rules"]);
    expect(await drawer.getByTestId("stem-hero").textContent()).toContain("0 of 0");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `stem-drawer-empty-${look}.png`));
    await page.keyboard.press("Escape");

    // One finished task: its figures reach the drawer from the engine's own records.
    await command(page, "fix the title");
    await page.getByText("The title is fixed.").first().waitFor({ timeout: 30_000 });
    await expect
      .poll(() => readFileSync(join(env.repo, "README.md"), "utf8"), { timeout: 15_000 })
      .toBe("# The title\n");
    await command(page, "/stem");
    await drawer.waitFor({ timeout: 15_000 });
    await expect.poll(sections, { timeout: 15_000 }).toEqual(["compare", "usage", "chart", "knows", "rules", "memory"]);
    expect(await drawer.getByTestId("stem-hero").textContent()).toContain("0 of 1");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `stem-drawer-${look}.png`));
    await drawer.locator('[data-stem-section="memory"]').scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `stem-drawer-memory-${look}.png`));
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "hidden", timeout: 10_000 });
  }, 180_000);
});

describe("the stem and usage-data drawers", () => {
  it.each([
    ["/stem", "Stem", "stem-drawer"],
    ["/metrics", "Anonymous usage data", "metrics-drawer"],
  ])("%s opens a popup over the window that Escape closes at once", async (text, title, testId) => {
    await command(page, text);
    const popup = page.getByRole("dialog", { name: title });
    await popup.getByTestId(testId).waitFor({ timeout: 15_000 });
    // A popup, not a page of the side panel.
    expect(await page.locator(`[data-editor] [data-testid="${testId}"]`).count()).toBe(0);
    await page.keyboard.press("Escape");
    await popup.waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe("the usage-data level", () => {
  it("shows a failed read with Retry, then turns usage details off and keeps them off on the next read", async () => {
    await command(page, "/metrics");
    const drawer = page.getByTestId("metrics-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    const failure = drawer.getByTestId("state-error");
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.textContent()).toContain("Could not read the usage-data status");
    expect(await drawer.textContent()).not.toContain("loading…");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `metrics-drawer-failed-${look}.png`));

    rmSync(join(env.home, BLOCKED_TELEMETRY));
    await failure.getByRole("button", { name: "Try again" }).click();
    const theSwitch = drawer.getByRole("switch", { name: "Sharing usage details" });
    await expect.poll(() => theSwitch.getAttribute("aria-checked"), { timeout: 15_000 }).toBe("true");
    expect(await drawer.getByTestId("metrics-install-id").textContent()).not.toContain("not created yet");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `metrics-drawer-${look}.png`));

    await theSwitch.click();
    await expect
      .poll(() => requestsIn(env.trace(), "telemetry.setLevel"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ level: "minimal" })]);
    await page.getByText("Usage details are off").first().waitFor({ timeout: 15_000 });
    const reads = requestsIn(env.trace(), "telemetry.status").length;
    await page.getByRole("button", { name: "Close" }).last().click();
    await drawer.waitFor({ state: "hidden", timeout: 15_000 });
    // Past the status's five fresh seconds, opening again reads it from the engine.
    await page.waitForTimeout(5_500);
    await command(page, "/metrics");
    await drawer.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => requestsIn(env.trace(), "telemetry.status").length, { timeout: 15_000 })
      .toBeGreaterThan(reads);
    expect(await drawer.getByRole("switch", { name: "Sharing usage details" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(readJson(join(env.home, ".tarnix", "config.json"))?.telemetry).toEqual({ level: "minimal" });
    await page.keyboard.press("Escape");
  }, 120_000);

  it("holds the switch with the environment's warning when the engine starts with TARNIX_TELEMETRY=0", async () => {
    const held = await startWorkspaceApp({
      prefix: "tarnix-telemetry-env-",
      idleMs: IDLE_MS,
      files: { "README.md": "# x\n" },
      env: { TARNIX_TELEMETRY: "0", DO_NOT_TRACK: "" },
    });
    try {
      await command(held.page, "/metrics");
      const drawer = held.page.getByTestId("metrics-drawer");
      const theSwitch = drawer.getByRole("switch", { name: "Sharing usage details" });
      await theSwitch.waitFor({ timeout: 30_000 });
      expect(await theSwitch.isDisabled()).toBe(true);
      expect(await theSwitch.getAttribute("aria-checked")).toBe("false");
      expect(await drawer.getByTestId("metrics-warning").textContent()).toContain(
        "TARNIX_TELEMETRY is set in your environment",
      );
      expect(await drawer.getByTestId("metrics-install-id").textContent()).toContain("not created yet");
      await shootBothLooks(held.page, (look) => join(ARTIFACTS, `metrics-drawer-env-${look}.png`));
    } finally {
      await held.stop();
    }
  }, 120_000);
});
