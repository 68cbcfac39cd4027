// The side panel as a user meets it, on a display of its own so that keys
// are pressed as a user presses them (xdotool): with no view open, the side
// panel's key shows the chooser with its three groups; a card opens its view
// as a tab of the strip, the add menu offers the views not yet open, and
// closing the last tab brings the chooser back. A previewed file gets a tab
// named after it and can be put into the chat. Once the stem is switched on
// in the configuration, the chooser and the add menu offer it, and its drawer opens over the window. Screenshots of the chooser,
// the add menu and the panes in the dark and the light theme.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

interface PanelWindow {
  tarnixDebug: {
    layout: { setPreviewPath(path: string | null): void };
    appearance: { pickTheme(id: string): Promise<boolean> };
  };
}

let display: XDisplay;
let windowId = "";
let env: WorkspaceApp;
let page: Page;

const chooser = () => page.getByTestId("panel-chooser");
const panelTab = (name: string) => page.getByTestId("side-panel-tabs").getByRole("tab", { name, exact: true });

const press = (chord: string) => display.press(windowId, chord);

const shootBothThemes = (name: string) =>
  shootBothLooks(page, (look) => join(ARTIFACTS, `side-panel-${name}-${look}.png`));

const setPreviewPath = (path: string | null) =>
  page.evaluate((p) => (window as unknown as PanelWindow).tarnixDebug.layout.setPreviewPath(p), path);

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the side panel tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  env = await startWorkspaceApp({
    prefix: "tarnix-side-panel-",
    idleMs: IDLE_MS,
    files: { "README.md": "# side panel\n", "docs/shot.png": "not really a picture" },
    scenario: { turns: [{ steps: [{ text: "Done." }] }] },
    env: { DISPLAY: display.name, TARNIX_E2E_HEADED: "1" },
  });
  page = env.page;
  await page.setViewportSize({ width: 1480, height: 900 });
  await openScriptedTab(page, { warm: false });
  const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
  windowId = await vi.waitFor(
    () => {
      const id = display.windows().find((w) => {
        const g = display.geometry(w);
        return g.x >= 0 && g.y >= 0 && g.width === width && g.height === height;
      });
      if (!id) throw new Error("the workbench window is not on the display yet");
      return id;
    },
    { timeout: 15_000, interval: 100 },
  );
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("the side panel chooser", () => {
  it("shows on the side panel key with no view open; a card opens its tab, and closing the last tab brings it back", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    expect(await chooser().count()).toBe(0);
    expect(await page.getByTestId("side-panel-tabs").count()).toBe(0);

    press("ctrl+j");
    await chooser().waitFor({ timeout: 10_000 });
    const groups = chooser().getByRole("region");
    expect(await groups.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual([
      "Project",
      "Session",
      "Tools",
    ]);
    expect(
      await chooser()
        .locator("[data-view]")
        .evaluateAll((els) => els.map((el) => el.getAttribute("data-view"))),
    ).toEqual([
      "explorer",
      "changes",
      "maze",
      "context",
      "steering",
      "pulls",
      "plan",
      "graph",
      "terminal",
      "browser",
      "cells",
    ]);
    // With no view open the strip names the workspace.
    expect(await page.getByTestId("side-panel-tabs").getAttribute("data-empty")).toBe("");
    expect(await page.getByTestId("side-panel-tabs").getByRole("heading").textContent()).toBe("Workspace");
    await shootBothThemes("chooser");
    // The cards are reached by keys, and the focused one shows it.
    await page.getByTestId("panel-card-explorer").focus();
    press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-view"))).toBe("changes");
    expect(await page.getByTestId("panel-card-changes").evaluate((el) => el.matches(":focus-visible"))).toBe(true);
    await shootBothThemes("chooser-focus");

    await page.getByTestId("panel-card-changes").click();
    await panelTab("Changes").waitFor({ timeout: 5_000 });
    expect(await panelTab("Changes").getAttribute("aria-selected")).toBe("true");
    expect(await chooser().count()).toBe(0);
    // The changes page itself, embedded: its sections and the session's capture.
    await page.getByRole("tablist", { name: "Changes" }).waitFor();
    await shootBothThemes("changes");

    // The add menu offers what is not open yet; the changes view is not among it.
    await page.getByTestId("side-panel-add").click();
    const menu = page.getByTestId("side-panel-add-menu");
    await menu.waitFor();
    expect((await menu.getByRole("menuitem").allTextContents()).map((t) => t.trim())).toEqual([
      "Files",
      "Context",
      "Browser",
      "Terminal",
      "Plan",
      "Orchestration",
      "Genome map",
      "Cells",
      "Pull requests",
      "Steering",
    ]);
    await shootBothThemes("add-menu");
    await menu.getByRole("menuitem", { name: "Terminal" }).click();
    await panelTab("Terminal").waitFor({ timeout: 5_000 });
    await expect.poll(() => panelTab("Terminal").getAttribute("aria-selected")).toBe("true");
    // The terminal view runs a shell: its first terminal tab appears.
    await page
      .getByRole("region", { name: "Terminal", exact: true })
      .getByRole("tab")
      .first()
      .waitFor({ timeout: 20_000 });
    await shootBothThemes("terminal");

    // Closing the shown tab shows its neighbour; closing the last one, the chooser.
    await page.getByRole("button", { name: "Close Terminal", exact: true }).click();
    await expect.poll(() => panelTab("Changes").getAttribute("aria-selected")).toBe("true");
    expect(await panelTab("Terminal").count()).toBe(0);
    await page.getByTestId("side-panel-close-changes").click();
    await chooser().waitFor({ timeout: 5_000 });
    expect(await panelTab("Changes").count()).toBe(0);
  });
});

describe("the file pane", () => {
  it("names the tab after the previewed file and puts the file into the chat", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await setPreviewPath("docs/shot.png");
    await panelTab("shot.png").waitFor({ timeout: 10_000 });
    // The file holds no picture: the viewer says it cannot show it.
    await page.getByRole("alert").getByText("This format can't be shown here.").waitFor({ timeout: 10_000 });
    await shootBothThemes("media-file");

    await setPreviewPath("README.md");
    await panelTab("README.md").waitFor({ timeout: 10_000 });
    const pane = page.locator(".side-panel-file");
    expect(await pane.getAttribute("data-file-preview")).toBe("panel");
    // A Markdown file opens rendered.
    await pane.getByRole("heading", { name: "side panel" }).waitFor({ timeout: 10_000 });
    await shootBothThemes("file");

    // Expanded, the file fills the panel and offers no second expand.
    await pane.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Expand", exact: true }).click();
    await expect.poll(() => pane.getAttribute("data-file-preview")).toBe("expanded");
    await pane.getByRole("button", { name: "More actions" }).click();
    await page.getByRole("menuitem", { name: "Copy relative path" }).waitFor();
    expect(await page.getByRole("menuitem", { name: "Expand", exact: true }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await shootBothThemes("file-expanded");

    await pane.getByRole("button", { name: "Use in chat" }).click();
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await expect.poll(() => prompt.inputValue()).toBe('"README.md"');
    await page.getByText("Added to the draft").waitFor();
    await expect.poll(() => page.locator(".side-panel-file").count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Prompt");

    // The expansion went with the pane: the next file opens at the panel's width.
    await setPreviewPath("README.md");
    await panelTab("README.md").waitFor({ timeout: 10_000 });
    expect(await page.locator(".side-panel-file").getAttribute("data-file-preview")).toBe("panel");
    await setPreviewPath(null);
    await expect.poll(() => page.locator(".side-panel-file").count()).toBe(0);
  });
});

describe("the stem", () => {
  it("is offered by the chooser and the add menu once the configuration switches it on", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    if ((await chooser().count()) === 0) press("ctrl+j");
    await chooser().waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("panel-card-stem").count()).toBe(0);
    mkdirSync(join(env.home, ".tarnix"), { recursive: true });
    writeFileSync(join(env.home, ".tarnix", "config.json"), JSON.stringify({ agentFeatures: { stem: true } }));
    // The engine follows its file and says what changed; the chooser reads the value again.
    const card = page.getByTestId("panel-card-stem");
    await card.waitFor({ timeout: 15_000 });
    expect(
      await chooser().getByRole("region", { name: "Tools" }).locator("[data-view]").last().getAttribute("data-view"),
    ).toBe("stem");
    await card.click();
    // The stem's drawer opens as a popup over the window, not as a view of the side panel.
    const popup = page.getByRole("dialog", { name: "Stem" });
    await popup.getByTestId("stem-drawer").waitFor({ timeout: 15_000 });
    expect(await page.getByTestId("side-panel-tool").count()).toBe(0);
    // Escape closes it, and the chooser is back for the next case.
    press("Escape");
    await popup.waitFor({ state: "detached", timeout: 10_000 });
    await chooser().waitFor({ timeout: 10_000 });
  });
});

describe("a drawer opened from the chat", () => {
  it("closes on Escape, as its footer says", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    await page.getByRole("textbox", { name: "Prompt" }).click();
    // The file an earlier case put into the chat is replaced by the command.
    press("ctrl+a");
    display.typeText(windowId, "/storage");
    press("Return");
    const drawer = page.getByTestId("storage-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    await page.getByText("Esc to close").waitFor();
    await drawer.getByRole("button").first().focus();
    press("Escape");
    await drawer.waitFor({ state: "detached", timeout: 10_000 });
  });
});

describe("the tab strip", () => {
  it("keeps every open view's tab and its close button on the strip when all views are open", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    if ((await chooser().count()) === 0) press("ctrl+j");
    await chooser().waitFor({ timeout: 10_000 });
    await page.getByTestId("panel-card-changes").click();
    // Every view the add menu offers, one after the other, until only the stem (or nothing) is left.
    const menu = page.getByTestId("side-panel-add-menu");
    const add = page.getByTestId("side-panel-add");
    while ((await add.count()) > 0) {
      await add.click();
      await menu.waitFor();
      const item = menu.locator("[data-testid^='side-panel-add-']").first();
      const id = await item.getAttribute("data-testid");
      if (id === "side-panel-add-stem") {
        await page.keyboard.press("Escape");
        await menu.waitFor({ state: "detached" });
        break;
      }
      await item.click();
      await menu.waitFor({ state: "detached" });
      await page.getByTestId(id?.replace("add-", "tab-") ?? "").waitFor();
    }
    await shootBothThemes("all-tabs");
    // Each tab keeps its icon and its close button clear of each other and inside it; the shown one is in sight.
    const tabs = await page.locator(".ws-group-tab").evaluateAll((els) =>
      els.map((el) => {
        const icon = el.querySelector("[role=tab] svg")?.getBoundingClientRect();
        const close = el.querySelector(".ws-group-tab-close")?.getBoundingClientRect();
        return {
          iconRight: icon?.right ?? 0,
          closeLeft: close?.left ?? 0,
          closeRight: close?.right ?? 0,
          right: el.getBoundingClientRect().right,
        };
      }),
    );
    expect(tabs.length).toBe(11);
    for (const tab of tabs) {
      expect(tab.iconRight).toBeLessThanOrEqual(tab.closeLeft);
      expect(tab.closeRight).toBeLessThanOrEqual(tab.right);
    }
    const strip = await page.locator(".ws-group-tablist").boundingBox();
    const shown = await page.locator(".ws-group-tab[data-selected]").boundingBox();
    expect(shown?.x).toBeGreaterThanOrEqual(strip?.x ?? 0);
    expect((shown?.x ?? 0) + (shown?.width ?? 0)).toBeLessThanOrEqual((strip?.x ?? 0) + (strip?.width ?? 0) + 0.5);
  });
});
