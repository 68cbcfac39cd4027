// The Changes page in the side panel offers its five sections as tabs while
// the panel is wide enough for all of them, and as a compact select when it
// is not: never both at once. The user narrows and widens the panel from its
// grip with the keys, and picks a section from the select while it is narrow.
// Screenshots of both widths in the light and the dark theme.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const embedded = () => page.locator('.workbench-changes[data-embedded="true"]');
const tabs = () => embedded().getByRole("tablist", { name: "Changes" });
const select = () => embedded().getByRole("combobox", { name: "Sections" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `changes-sections-${name}-${look}.png`));

/** Which of the two section controls a user sees. */
async function shownControls(): Promise<string[]> {
  const shown: string[] = [];
  if (await tabs().isVisible()) shown.push("tabs");
  if (await select().isVisible()) shown.push("select");
  return shown;
}

async function gripKey(key: string) {
  const grip = page.getByRole("separator", { name: /^Resize/ }).last();
  await grip.focus();
  await grip.press(key);
}

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-changes-sections-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": "export const a = 1;\n" },
    scenario: { turns: [] },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page, { warm: false });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("/git");
  await composer.press("Enter");
  await embedded().waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  await env?.stop();
});

describe("the side panel's Changes page", () => {
  it("shows the section tabs when they fit and the compact select when they do not", async () => {
    await expect.poll(shownControls, { timeout: 10_000 }).toEqual(["tabs"]);
    await shoot("wide");

    // At its narrowest the panel has no room for five tabs.
    await gripKey("Home");
    await expect.poll(shownControls, { timeout: 5_000 }).toEqual(["select"]);
    await select().click();
    await page.getByRole("option", { name: "Reviewer" }).click();
    await expect.poll(() => select().textContent()).toBe("Reviewer");
    await shoot("narrow");

    // Wide again, the tabs come back with the section picked in the select.
    await gripKey("End");
    await expect.poll(shownControls, { timeout: 5_000 }).toEqual(["tabs"]);
    expect(await tabs().getByRole("tab", { selected: true }).textContent()).toBe("Reviewer");
  });
});
