// The workbench frame in a started window: a slash command that opens a
// drawer navigates to the drawer's place, the drawer shows in the side panel
// under its name, and closing it goes back to work in place of the entry.
// The help page shows in the side panel with its breadcrumb, and its entries
// open what they name.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const location = async () => {
  const at = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.location());
  if (at === null) throw new Error("the window's page has no router");
  return at;
};
const activeTab = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());

/** The page as it stands, or one part of it, in the light and the dark look. */
async function shootBothLooks(
  name: string,
  part?: () => Promise<{ x: number; y: number; width: number; height: number } | null>,
): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const clip = part ? await part() : undefined;
    if (clip === null) throw new Error(`nothing to shoot for ${name}`);
    await page.screenshot({ path: join(ARTIFACTS, `${name}-${look}.png`), ...(clip ? { clip } : {}) });
  }
}

const toolPane = () => page.getByTestId("side-panel-tool");

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-workbench-frame-",
    idleMs: IDLE_MS,
    files: { "notes.md": "notes\n" },
  });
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
    // Typed whole, the command runs at Enter (Escape would clear the text while the command list shows).
    await prompt.fill("/status");
    await prompt.press("Enter");

    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/help/${tabId}`,
      search: { editor: "status" },
      entries: before.entries + 1,
    });
    const drawer = toolPane().locator('[data-editor="status"], [data-slot="workspace-editor"]').first();
    await drawer.waitFor({ timeout: 10_000 });
    await expect.poll(() => toolPane().getByRole("heading", { name: "Status", exact: true }).count()).toBe(1);
    // It opens on the system tab, as /status asks.
    const systemTab = toolPane().getByRole("tablist", { name: "Status" }).getByRole("tab", { name: "System" });
    await expect.poll(() => systemTab.getAttribute("aria-selected")).toBe("true");
    // The side panel's tab names the drawer by its place.
    await expect.poll(() => page.getByRole("tab", { name: "Status", exact: true }).count()).toBe(1);
    await shootBothLooks("workbench-status-drawer");

    // Closed as a user closes it: the side panel tab's close button.
    await page.getByRole("button", { name: "Close Status" }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/work/${tabId}`,
      entries: before.entries + 1,
    });
    expect((await location()).search).not.toHaveProperty("editor");
    await expect.poll(() => toolPane().count()).toBe(0);
  });

  it("opens the settings as a drawer of their own over the workspace, which Escape closes back to work in place", async () => {
    const tabId = await activeTab();
    const before = await location();
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Settings", exact: true }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/settings/${tabId}`,
      search: { editor: "settings" },
      entries: before.entries + 1,
    });
    const drawer = page.getByRole("dialog", { name: "Settings" });
    await drawer.waitFor({ timeout: 10_000 });
    await shootBothLooks("workbench-settings-drawer");
    await page.keyboard.press("Escape");
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/work/${tabId}`,
      entries: before.entries + 1,
    });
    await drawer.waitFor({ state: "detached" });
  });

  it("opens an engine tool page from the more-panels menu as a page in the side panel, which its tab's close closes in place", async () => {
    const tabId = await activeTab();
    const before = await location();
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Jobs", exact: true }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/tools/${tabId}`,
      search: { editor: "engineJobs" },
      entries: before.entries + 1,
    });
    // The built page, with no job in a fresh workspace yet, in place of a page that said it is not built.
    await toolPane().getByRole("region", { name: "Jobs" }).waitFor({ timeout: 10_000 });
    await toolPane().getByText("No jobs in this workspace").waitFor({ timeout: 10_000 });
    expect(
      await toolPane()
        .getByText(/Not available in this version yet/)
        .count(),
    ).toBe(0);
    expect(await toolPane().getByRole("heading", { name: "Jobs", exact: true }).count()).toBe(1);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await shootBothLooks("workbench-engine-page");
    await page.getByRole("button", { name: "Close Jobs" }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/work/${tabId}`,
      entries: before.entries + 1,
    });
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
    await shootBothLooks("workbench-header", () => toolPane().locator(".workbench-heading").boundingBox());

    // Choosing another tab in the owner picker keeps the place and changes only the tab, as a new entry.
    const second = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.createTab());
    const entries = (await location()).entries;
    await toolPane().getByRole("combobox", { name: "The tab this page belongs to" }).click();
    const options = page.getByRole("option");
    await expect.poll(() => options.allTextContents()).toEqual(["Tab 1", "Tab 2"]);
    await page.getByRole("option", { name: "Tab 2" }).click();
    await expect
      .poll(location, { timeout: 10_000 })
      .toMatchObject({ pathname: `/help/${second}`, entries: entries + 1 });
    await toolPane().getByRole("combobox", { name: "The tab this page belongs to" }).click();
    await page.getByRole("option", { name: "Tab 1" }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({ pathname: `/help/${tabId}` });

    await help.getByRole("button", { name: /^Diagnostics/ }).click();
    await expect.poll(location, { timeout: 10_000 }).toMatchObject({
      pathname: `/help/${tabId}`,
      search: { editor: "diagnose" },
    });
    // The doctor opens over the page as a popup, and Escape closes it.
    const doctor = page.getByRole("dialog", { name: "Doctor" });
    await doctor.getByTestId("diagnose-health").waitFor();
    await page.keyboard.press("Escape");
    await doctor.waitFor({ state: "detached", timeout: 10_000 });
  });
});
