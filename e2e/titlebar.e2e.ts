// The titlebar of a started window: it folds its content in steps as the
// window narrows and gives the room back as it widens; the application menu
// it draws is the host's, and an item picked there raises the same command
// as the item's key; the window's own buttons minimise, maximise and close
// the window through the host.

import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let cdp: CDPSession;
let windowId: number;

const tabOrder = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());
const fitLevel = () => page.locator("header.titlebar").getAttribute("data-fit");
const windowState = async () => (await cdp.send("Browser.getWindowForTarget")).bounds.windowState;

/** The window's width in screen pixels and the page's zoom. */
async function setWidth(width: number, zoom: number): Promise<void> {
  await page.evaluate((factor) => window.tarnix?.zoom.set(factor), zoom);
  await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height: 720 } });
  await expect.poll(async () => (await cdp.send("Browser.getWindowForTarget")).bounds.width).toBe(width);
}

/** The titlebar in the light and the dark look, once the look has settled. */
async function shootTitlebar(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
    await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 5_000 });
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const box = await page.locator("header.titlebar").boundingBox();
    if (box === null) throw new Error("no titlebar to shoot");
    // The bar and what opens under it.
    await page.screenshot({
      path: join(ARTIFACTS, `${name}-${look}.png`),
      clip: { x: 0, y: 0, width: box.width, height: Math.min(420, box.height + 380) },
    });
  }
}

/** Nothing of the bar's content stands out of it: every control lies inside the header. */
async function nothingClipped(): Promise<void> {
  const outside = await page.evaluate(() => {
    const header = document.querySelector("header.titlebar");
    if (!header) return ["no titlebar"];
    const bar = header.getBoundingClientRect();
    return [...header.querySelectorAll("button, [role='menuitem']")]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        return box.width > 0 && (box.left < bar.left - 0.5 || box.right > bar.right + 0.5);
      })
      .map((control) => control.getAttribute("aria-label") ?? control.textContent ?? "");
  });
  expect(outside).toEqual([]);
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-titlebar-", idleMs: IDLE_MS, files: { "README.md": "# bar\n" } });
  page = env.page;
  cdp = await page.context().newCDPSession(page);
  ({ windowId } = await cdp.send("Browser.getWindowForTarget"));
  await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await env?.stop();
});

describe("the titlebar's fit", () => {
  // The window cannot be narrower than 860 pixels; a zoomed page is narrower in its own pixels, as a
  // smaller window would be: 860 at one and a half is 573, at two 430.
  it("folds in steps as the window narrows and unfolds as it widens again", async () => {
    await setWidth(1600, 1);
    await expect.poll(fitLevel).toBe("0");
    await expect(page.getByRole("menuitem", { name: "File" }).isVisible()).resolves.toBe(true);
    await nothingClipped();
    await shootTitlebar("titlebar-wide");

    // Narrower: the brand word goes and the menus gather under one button, in one step past level 1.
    await setWidth(860, 1.5);
    await expect.poll(fitLevel).toBe("2");
    await expect(page.getByText("TARNIX", { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByRole("menuitem", { name: "Application menu" }).isVisible()).resolves.toBe(true);
    await nothingClipped();
    await shootTitlebar("titlebar-dense");

    // Narrower still: the phone and genome buttons move into the more-panels menu.
    await setWidth(860, 2);
    await expect.poll(fitLevel).toBe("3");
    await expect(page.getByRole("button", { name: "Phone access", exact: true }).count()).resolves.toBe(0);
    await page.getByRole("button", { name: "More panels" }).click();
    const menu = page.getByTestId("titlebar-more-menu");
    await expect(menu.getByRole("menuitem").first().textContent()).resolves.toBe("Phone access");
    await nothingClipped();
    await shootTitlebar("titlebar-folded");
    await page.keyboard.press("Escape");

    await setWidth(1600, 1);
    await expect.poll(fitLevel).toBe("0");
  });
});

describe("the application menu", () => {
  it("is the host's menu, and its New Tab raises the same command as Ctrl+T", async () => {
    const before = (await tabOrder()).length;
    await page.getByRole("menuitem", { name: "File" }).click();
    const newTab = page.getByRole("menuitem", { name: /^New Tab/ });
    await expect(newTab.textContent()).resolves.toBe("New TabCtrl+T");
    await page.getByRole("button", { name: "Phone access", exact: true }).waitFor();
    await shootTitlebar("titlebar-file-menu");
    await newTab.click();
    await expect.poll(tabOrder).toHaveLength(before + 1);
    await page.keyboard.press("Control+T");
    await expect.poll(tabOrder).toHaveLength(before + 2);
  });

  it("shows the focus ring of the menu it is on", async () => {
    await page.getByRole("menuitem", { name: "View" }).focus();
    await page.keyboard.press("Shift");
    await shootTitlebar("titlebar-menu-focus");
    const ring = await page
      .getByRole("menuitem", { name: "View" })
      .evaluate((element) => getComputedStyle(element).boxShadow);
    expect(ring).not.toBe("none");
  });
});

describe("the Edit menu", () => {
  it("edits the text of the field that had the focus", async () => {
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("hello menu");
    await prompt.focus();
    const edit = async (item: string) => {
      await page.getByRole("menuitem", { name: "Edit" }).click();
      await page.getByRole("menuitem", { name: new RegExp(`^${item}`) }).click();
    };
    await edit("Select All");
    await expect
      .poll(() => prompt.evaluate((field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd]))
      .toEqual([0, 10]);
    await edit("Cut");
    await expect.poll(() => prompt.inputValue()).toBe("");
    await edit("Paste");
    await expect.poll(() => prompt.inputValue()).toBe("hello menu");
    await edit("Undo");
    await expect.poll(() => prompt.inputValue()).toBe("");
  });
});

describe("the window's buttons", () => {
  it("maximise, restore and minimise the window through the host, and close it last", async () => {
    await page.getByRole("button", { name: "Maximize", exact: true }).click();
    await expect.poll(windowState).toBe("maximized");
    await page.getByRole("button", { name: "Restore", exact: true }).click();
    await expect.poll(windowState).toBe("normal");
    await page.getByRole("button", { name: "Minimize", exact: true }).click();
    await expect.poll(windowState).toBe("minimized");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await expect.poll(windowState).toBe("normal");
    await page.getByRole("button", { name: "Close", exact: true }).click();
    const ended = await env.app.exited();
    expect(ended.code).toBe(0);
  });
});
