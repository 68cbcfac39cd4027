// `/logs` as the user meets it with the side panel holding other views: the
// command shows the logs whenever they are not on screen (even when they
// are stored open behind the files view), hides them only when they are, and
// the side panel's tab, the stored flag and the screen always agree.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-logs-command-", files: { "README.md": "# logs\n" } });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

async function type(text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(text);
  await composer.press("Enter");
}

const logsShown = () =>
  page
    .getByRole("tablist", { name: "Context panel sections" })
    .getByRole("tab", { name: "Logs", selected: true })
    .isVisible();
const contextTabSelected = () => page.getByTestId("side-panel-tab-context").getAttribute("aria-selected");
const storedOpen = () => page.evaluate(() => localStorage.getItem("tarnix.contextPaneOpen"));

/** The files view comes to the front of the side panel: added the first time, its tab chosen after. */
async function filesToFront(): Promise<void> {
  const tab = page.getByTestId("side-panel-tab-explorer");
  if ((await tab.count()) > 0) await tab.click();
  else {
    await page.getByTestId("side-panel-add").click();
    await page.getByTestId("side-panel-add-explorer").click();
    // The add menu stays open for another pick: closed as a user closes it.
    const menu = page.getByTestId("side-panel-add-explorer");
    if (await menu.isVisible()) await page.keyboard.press("Escape");
    await menu.waitFor({ state: "hidden", timeout: 10_000 });
  }
  await expect
    .poll(() => page.getByTestId("side-panel-tab-explorer").getAttribute("aria-selected"), { timeout: 10_000 })
    .toBe("true");
  expect(await logsShown()).toBe(false);
}

describe("the /logs command", () => {
  it("shows logs that are not on screen, whatever is stored, and hides them only when they are", async () => {
    await type("/logs");
    await expect.poll(logsShown, { timeout: 10_000 }).toBe(true);
    expect([await contextTabSelected(), await storedOpen()]).toEqual(["true", "1"]);

    // Stored open, but the files view is in front: the command shows the logs, it does not hide them.
    await filesToFront();
    await type("/logs");
    await expect.poll(logsShown, { timeout: 10_000 }).toBe(true);
    expect([await contextTabSelected(), await storedOpen()]).toEqual(["true", "1"]);
    await page.screenshot({ path: join(ARTIFACTS, "logs-command-shown-again.png") });

    // On screen: the command hides them, and the stored flag says so.
    await type("/logs");
    await expect.poll(logsShown, { timeout: 10_000 }).toBe(false);
    expect(await storedOpen()).toBe("0");

    // Stored closed with the files view in front: the command brings the logs to the front, not only the flag.
    await filesToFront();
    await type("/logs");
    await expect.poll(logsShown, { timeout: 10_000 }).toBe(true);
    expect([await contextTabSelected(), await storedOpen()]).toEqual(["true", "1"]);
  });
});
