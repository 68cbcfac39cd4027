// The workbench frame in a started window: a slash command that opens a
// drawer navigates to the drawer's place, the drawer shows in the side panel
// under its name, and closing it goes back to work in place of the entry.
// The help page shows in the side panel with its breadcrumb, and its entries
// open what they name.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

interface FrameWindow {
  tarnixDebug: {
    activeTabId(): string;
    location(): { pathname: string; search: Record<string, unknown>; entries: number };
    layout: { closePanelView(view: string): void };
    appearance: { pickTheme(id: string): Promise<boolean> };
  };
}

const location = () => page.evaluate(() => (window as unknown as FrameWindow).tarnixDebug.location());
const activeTab = () => page.evaluate(() => (window as unknown as FrameWindow).tarnixDebug.activeTabId());

async function shootBothLooks(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await page.evaluate((id) => (window as unknown as FrameWindow).tarnixDebug.appearance.pickTheme(id), theme);
    await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(ARTIFACTS, `${name}-${look}.png`) });
  }
}

const toolPane = () => page.getByTestId("side-panel-tool");

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-workbench-frame-", idleMs: 2_000, files: { "notes.md": "notes\n" } });
  page = env.page;
  await openScriptedTab(page, { warm: false });
});

afterAll(async () => {
  await env?.stop();
});

describe("the workbench frame", () => {
  it("opens the status drawer from /status in the side panel, and closing it returns to work in place", async () => {
    const before = await location();
    const tabId = await activeTab();
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("/status");
    await prompt.press("Escape");
    await prompt.press("Enter");

    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/help/${tabId}`,
      search: { editor: "status" },
      entries: before.entries + 1,
    });
    const drawer = toolPane().locator('[data-editor="status"], [data-slot="workspace-editor"]').first();
    await drawer.waitFor({ timeout: 10_000 });
    await expect.poll(() => toolPane().getByRole("heading", { name: "Status", exact: true }).count()).toBe(1);
    await toolPane().getByText("Not available in this version yet: Status").first().waitFor();
    await shootBothLooks("workbench-status-drawer");

    await page.evaluate(() => (window as unknown as FrameWindow).tarnixDebug.layout.closePanelView("tool"));
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/work/${tabId}`,
      entries: before.entries + 1,
    });
    expect((await location()).search).not.toHaveProperty("editor");
    await expect.poll(() => toolPane().count()).toBe(0);
  });

  it("shows the help page with its breadcrumb and header, and its diagnostics entry opens over it", async () => {
    const tabId = await activeTab();
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Help", exact: true }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({ pathname: `/help/${tabId}` });
    const help = toolPane().locator(".workbench-help-page");
    await help.waitFor({ timeout: 10_000 });
    const crumb = toolPane().getByRole("navigation", { name: "Location" });
    await expect.poll(() => crumb.getByRole("heading", { level: 1 }).textContent()).toBe("Help");
    expect(await help.getByRole("heading", { level: 3 }).allTextContents()).toEqual([
      "Learn",
      "Setup and updates",
      "Fix a problem",
    ]);
    // The owner picker names the page's tab.
    await toolPane().getByRole("combobox", { name: "The tab this page belongs to" }).waitFor();
    await shootBothLooks("workbench-help-page");
    const header = await toolPane().locator(".workbench-heading").boundingBox();
    if (header === null) throw new Error("no header to shoot");
    await page.screenshot({
      path: join(ARTIFACTS, "workbench-header.png"),
      clip: { x: header.x, y: header.y, width: header.width, height: header.height },
    });

    await help.getByRole("button", { name: /^Diagnostics/ }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/help/${tabId}`,
      search: { editor: "diagnose" },
    });
    await toolPane().getByText("Not available in this version yet: Diagnose").first().waitFor();
  });
});
