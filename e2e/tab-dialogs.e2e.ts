// The tab's context menu and the dialogs around closing and switching tabs,
// as a user meets them: three tabs, a draft typed into the second, "Close
// other tabs" from the first one's menu asks first and, once confirmed,
// closes the other two in the engine too. The tabs dialog lists the open tabs
// and, with the closed ones, offers them back.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settledAnimations, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface DialogsWindow {
  tarnixDebug: {
    activeTabId(): string;
    tabOrder(): string[];
    createTab(): string;
    whenTabRegistered(tabId: string): Promise<boolean>;
    switchTab(tabId: string): void;
  };
}

let env: WorkspaceApp;
let page: Page;
const tabs = { t1: "", t2: "", t3: "" };

const debug = <T>(run: (hooks: DialogsWindow["tarnixDebug"], arg: string) => T, arg = "") =>
  page.evaluate(
    ([body, value]) => {
      const hooks = (window as unknown as DialogsWindow).tarnixDebug;
      return new Function("hooks", "arg", `return (${body})(hooks, arg);`)(hooks, value) as T;
    },
    [run.toString(), arg] as const,
  );

const chip = (id: string) => page.locator(`.tab-strip [data-tab="${id}"]`);
const closesSent = () =>
  env
    .trace()
    .filter((line) => line.message.type === "tab.close")
    .map((line) => (line.message as { tabId?: string }).tabId);

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-tab-dialogs-", idleMs: 2_000, files: { "README.md": "# r\n" } });
  page = env.page;
  tabs.t1 = (await debug((hooks) => hooks.tabOrder()))[0];
  tabs.t2 = await debug((hooks) => hooks.createTab());
  tabs.t3 = await debug((hooks) => hooks.createTab());
  for (const id of [tabs.t2, tabs.t3]) {
    expect(await debug((hooks, tabId) => hooks.whenTabRegistered(tabId), id)).toBe(true);
  }
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("closing the other tabs from a tab's menu", () => {
  it("asks because a draft would be lost, and closes both in the engine once confirmed", async () => {
    await chip(tabs.t2).click();
    await expect.poll(() => debug((hooks) => hooks.activeTabId())).toBe(tabs.t2);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.waitFor({ timeout: 10_000 });
    await prompt.pressSequentially("half a thought");

    await chip(tabs.t1).click({ button: "right" });
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-context-menu-${look}.png`));
    await menu.getByRole("menuitem", { name: "Close other tabs" }).click();

    const dialog = page.getByTestId("close-tabs-confirm");
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.getByRole("heading").textContent()).toMatch(/^Close the 2 tabs other than /);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `close-tabs-confirm-${look}.png`));
    expect(await debug((hooks) => hooks.tabOrder())).toEqual([tabs.t1, tabs.t2, tabs.t3]);

    await dialog.getByRole("button", { name: "Close 2 tabs" }).click();
    await expect.poll(() => debug((hooks) => hooks.tabOrder())).toEqual([tabs.t1]);
    await expect.poll(() => chip(tabs.t2).count()).toBe(0);
    expect(await chip(tabs.t3).count()).toBe(0);
    await expect.poll(closesSent, { timeout: 10_000 }).toEqual([tabs.t2, tabs.t3]);
  });
});

describe("the tabs dialog", () => {
  it("lists the open tab and, with the closed ones, reopens one", async () => {
    await page.getByRole("textbox", { name: "Prompt" }).fill("/tabs");
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("tabs-dialog");
    await dialog.waitFor({ timeout: 5_000 });
    await expect.poll(() => dialog.getByTestId("tabs-dialog-closed").count(), { timeout: 10_000 }).toBe(2);
    expect(await dialog.getByTestId("tabs-dialog-open").getAttribute("data-tab-id")).toBe(tabs.t1);
    await settledAnimations(page);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tabs-dialog-${look}.png`));
    await dialog.locator(`[data-testid="tabs-dialog-closed"][data-tab-id="${tabs.t3}"]`).click();
    await expect.poll(() => debug((hooks) => hooks.activeTabId()), { timeout: 15_000 }).toBe(tabs.t3);
    expect(await page.getByTestId("tabs-dialog").count()).toBe(0);
  });
});
