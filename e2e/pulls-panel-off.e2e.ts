// The pull requests view with pull request tracking turned off in the
// settings' experiments: the view shows only the enable state, and Turn on
// writes the setting back on, says so and shows the live view. The enable
// state is shot in both themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsIn, shootBothLooks, type WorkspaceApp } from "./harness.js";
import { startPullsWorkspace } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
let env: WorkspaceApp;
let page: Page;

/** The values of `github.pullPool` the engine was asked to write, in order. */
const poolWrites = () =>
  requestsIn(env.trace(), "config.write")
    .map((args) => (args.patch as { github?: { pullPool?: unknown } } | undefined)?.github?.pullPool)
    .filter((value) => value !== undefined);

beforeAll(async () => {
  env = await startPullsWorkspace("tarnix-pulls-off-");
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("pull request tracking turned off", () => {
  it("leaves the pulls view with only the enable state, and Turn on brings the live view back", async () => {
    // The settings open from their shortcut; their search finds the experiments.
    await page.keyboard.press("Control+Comma");
    const search = page.getByTestId("settings-search");
    await search.waitFor({ timeout: 30_000 });
    await search.fill("experiments");
    await search.press("Enter");
    const toggle = page.getByRole("switch", { name: /Pull request tracking/ });
    await toggle.waitFor({ timeout: 10_000 });
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("false");
    expect(poolWrites()).toEqual([false]);
    await page.keyboard.press("Escape");

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("/prs");
    await composer.press("Enter");
    const off = page.getByText("Pull request tracking is off");
    await off.waitFor({ timeout: 15_000 });
    // Only the enable state: no add field, no rows.
    expect(await page.getByRole("textbox", { name: "Add a pull request" }).count()).toBe(0);
    // The notice of the switch would hide the view's head in the pictures.
    await page.getByText("Pull request tracking: Off").waitFor({ state: "detached", timeout: 20_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `pulls-panel-enable-${look}.png`));

    await page.getByRole("button", { name: "Turn on" }).click();
    await page.getByText("Pull request tracking: On").waitFor({ timeout: 10_000 });
    expect(poolWrites()).toEqual([false, true]);
    await off.waitFor({ state: "detached", timeout: 10_000 });
    const feed = page.getByRole("region", { name: "Pull requests" });
    await feed.getByRole("textbox", { name: "Add a pull request" }).waitFor({ timeout: 15_000 });
    await feed.getByText("Watching o/r").waitFor({ timeout: 15_000 });
  });
});
