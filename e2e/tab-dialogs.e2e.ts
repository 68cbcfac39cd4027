// The tab's context menu and the dialogs around closing and switching tabs,
// as a user meets them: three tabs, a draft typed into the second, "Close
// other tabs" from the first one's menu asks first and, once confirmed,
// closes the other two in the engine too. The tabs dialog lists the open tabs
// and, with the closed ones, offers them back.

import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import {
  commitWithWorktree,
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
const tabs = { t1: "", t2: "", t3: "" };

const debug = <T>(run: (hooks: DebugWindow["tarnixDebug"], arg: string) => T, arg = "") =>
  page.evaluate(
    ([body, value]) => {
      const hooks = (window as unknown as DebugWindow).tarnixDebug;
      return new Function("hooks", "arg", `return (${body})(hooks, arg);`)(hooks, value) as T;
    },
    [run.toString(), arg] as const,
  );

const chip = (id: string) => page.locator(`.tab-chip[data-tab="${id}"]`);
const closesSent = () =>
  env
    .trace()
    .filter((line) => line.message.type === "tab.close")
    .map((line) => (line.message as { tabId?: string }).tabId);

const invoked = (name: string) => requestsReceived(env, name);

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-tab-dialogs-",
    idleMs: IDLE_MS,
    // The one clean turn of the file is followed by the phone offer: the sessions case meets it itself.
    phoneOffer: true,
    files: { "README.md": "# r\n", ".gitignore": ".worktrees/\n" },
    prepare: ({ repo }) => commitWithWorktree(repo),
  });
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

describe("the place line under the composer", () => {
  it("shows a failed worktree creation, and moves the tab into a new worktree under another name", async () => {
    const repo = await debug((hooks) => hooks.cwd());
    const place = () => debug((hooks, id) => hooks.tabs.places().find(([tab]) => tab === id)?.[1] ?? "", tabs.t3);
    // Chats of other tabs wait hidden in the park; the line of the tab in view is the visible one.
    const line = page.locator(".place-line:visible");
    await line.getByRole("button", { name: /Works in the local checkout/ }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    expect(
      await menu.locator(".place-item").evaluateAll((items) => items.map((i) => i.getAttribute("data-place"))),
    ).toEqual([repo, `${repo}/.worktrees/feat`]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-place-menu-${look}.png`));
    await menu.getByRole("menuitem", { name: "New worktree…" }).click();

    const dialog = page.getByTestId("new-worktree-dialog");
    await dialog.getByRole("textbox", { name: "New branch name" }).fill("feat");
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    // The open dialog hides the rest of the page from assistive technology, so the alert is found by its role attribute.
    await line.locator('[role="alert"]').waitFor({ timeout: 15_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-place-line-failed-${look}.png`));
    expect(await line.getAttribute("data-state")).toBe("failed");
    expect(await line.locator(".place-line-title").textContent()).toBe(
      "That branch is already checked out in another worktree",
    );
    expect(await line.locator(".place-line-meta").textContent()).toBe("feat is checked out at .worktrees/feat");
    // The dialog stays for another name.
    await dialog.getByRole("textbox", { name: "New branch name" }).fill("fix-1");
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    // The engine keeps the worktrees it makes in its own data folder.
    await expect.poll(place, { timeout: 20_000 }).toMatch(/\/engine\/worktrees\/[0-9a-f]+\/fix-1-[0-9a-f]+$/);
    expect(await page.getByTestId("new-worktree-dialog").count()).toBe(0);
    await expect.poll(() => line.getAttribute("data-state")).toBe("worktree");
    expect(await line.locator(".place-line-branch").textContent()).toBe("fix-1");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-place-line-moved-${look}.png`));
    // A real worktree of the repository, on the new branch.
    const listed = execFileSync("git", ["-C", repo, "worktree", "list", "--porcelain"], { encoding: "utf8" });
    expect(listed).toContain(`worktree ${await place()}\nHEAD `);
    expect(listed).toContain("branch refs/heads/fix-1");
    // Both creations reached the engine, the refused one too.
    expect(invoked("worktree.add").map((args) => args?.branch)).toEqual(["feat", "fix-1"]);
  });
});

describe("moving a tab with changed files", () => {
  it("carries a changed file into a new worktree and says so, leaving the repository clean", async () => {
    const repo = await debug((hooks) => hooks.cwd());
    const place = () => debug((hooks, id) => hooks.tabs.places().find(([tab]) => tab === id)?.[1] ?? "", tabs.t1);
    await chip(tabs.t1).click();
    await expect.poll(() => debug((hooks) => hooks.activeTabId())).toBe(tabs.t1);
    // The user changes a file of the repository in an editor beside the app.
    writeFileSync(join(repo, "README.md"), "# r, changed\n");
    const line = page.locator(".place-line:visible");
    await line.getByRole("button", { name: /Works in the local checkout/ }).click();
    await page.getByRole("menu").getByRole("menuitem", { name: "New worktree…" }).click();
    const dialog = page.getByTestId("new-worktree-dialog");
    await dialog.getByRole("textbox", { name: "New branch name" }).fill("feat-y");
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    await expect.poll(place, { timeout: 20_000 }).toMatch(/\/feat-y-[0-9a-f]+$/);
    const toast = page
      .locator("[data-sonner-toast]")
      .filter({ hasText: /1 changed file moved with the tab to feat-y/ });
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.textContent()).toContain("README.md");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `tab-place-carried-${look}.png`));
    const status = (root: string) =>
      execFileSync("git", ["-C", root, "status", "--porcelain=v1"], { encoding: "utf8" }).split("\n").filter(Boolean);
    expect(status(await place())).toEqual([" M README.md"]);
    expect(readFileSync(join(await place(), "README.md"), "utf8")).toBe("# r, changed\n");
    expect(status(repo)).toEqual([]);
    expect(invoked("tab.relocate").at(-1)).toEqual({ tabId: tabs.t1, checkout: await place() });
    // Back to the tab the next case expects in view.
    await chip(tabs.t3).click();
    await expect.poll(() => debug((hooks) => hooks.activeTabId())).toBe(tabs.t3);
  });
});

describe("the sessions menu", () => {
  it("lists the session open here, asks before a new session throws away unsent text, and opens a kept one back", async () => {
    const prompt = page
      .locator(".place-line:visible")
      .locator("xpath=ancestor::*[.//textarea][1]")
      .getByRole("textbox", { name: "Prompt" });
    // The tab in view changes a frame after the store says so: until then the line that shows is the last tab's,
    // and a prompt found through it would be that tab's, parked as soon as the switch is drawn.
    await expect
      .poll(() => page.locator(".place-line:visible .place-line-branch").allTextContents())
      .toEqual(["fix-1"]);
    await prompt.fill("not sent yet");
    await page.locator('[data-slot="sessions-trigger"]').click();
    const menu = page.getByTestId("sessions-menu");
    await menu.waitFor({ timeout: 5_000 });
    const current = menu.locator("[data-session]").first();
    await expect.poll(() => current.textContent(), { timeout: 10_000 }).toContain("open here");
    expect(await current.locator('[data-slot="session-delete"]').isDisabled()).toBe(true);
    // The tab moved into a worktree is this window's own: the engine lists it under the worktree, and the menu
    // does not offer it as another checkout's conversation, which would open a second window for it.
    await expect.poll(() => invoked("threads.list").length, { timeout: 10_000 }).toBeGreaterThan(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `sessions-menu-${look}.png`));
    expect(await menu.locator("[data-thread]").count()).toBe(0);
    expect(await menu.getByText(/^Other checkout/).count()).toBe(0);
    // With no message in the tab the save key is off, and pointing at it says why.
    const save = menu.getByRole("button", { name: "Save" });
    expect(await save.isDisabled()).toBe(true);
    await save.locator("xpath=..").hover();
    await page.getByText("Nothing to save yet: send a message first").waitFor({ timeout: 5_000 });
    // A change of look closes open tips, so this one is shot in the look of the last shot only.
    await page.screenshot({ path: join(ARTIFACTS, "sessions-save-tip-dark.png") });

    // The keys walk the rows one can open and stop at either end.
    const options = menu.getByRole("option");
    const selected = () =>
      options.evaluateAll((rows) => rows.findIndex((r) => r.getAttribute("aria-selected") === "true"));
    const last = (await options.count()) - 1;
    expect(await selected()).toBe(0);
    for (let i = 0; i <= last; i += 1) await page.keyboard.press("ArrowDown");
    await expect.poll(selected).toBe(last);
    // A search that still lists the chosen row keeps it chosen.
    await menu.getByRole("combobox").pressSequentially(" ");
    await expect.poll(() => options.count()).toBe(last + 1);
    expect(await selected()).toBe(last);
    for (let i = 0; i <= last; i += 1) await page.keyboard.press("ArrowUp");
    await expect.poll(selected).toBe(0);

    // Escape gives up a new name and leaves the menu open; a blank name changes nothing; Enter in the name
    // field renames without opening the session.
    const title = (await current.locator('[data-slot="menu-row-label"]').textContent()) ?? "";
    const field = menu.getByRole("textbox", { name: "Session name" });
    await current.getByRole("button", { name: `Rename the session ${title}` }).click();
    await field.fill("Not this");
    await field.press("Escape");
    await expect.poll(() => field.count()).toBe(0);
    expect(await menu.isVisible()).toBe(true);
    await current.getByRole("button", { name: `Rename the session ${title}` }).click();
    await field.fill("   ");
    await field.press("Enter");
    await expect.poll(() => field.count()).toBe(0);
    expect(invoked("sessions.rename")).toEqual([]);
    await current.getByRole("button", { name: `Rename the session ${title}` }).click();
    await field.fill("Dialogs run");
    await field.press("Enter");
    await expect
      .poll(() => invoked("sessions.rename"))
      .toEqual([{ sessionId: expect.any(String), title: "Dialogs run" }]);
    await expect.poll(() => current.locator('[data-slot="menu-row-label"]').textContent()).toBe("Dialogs run");
    expect(invoked("sessions.load")).toEqual([]);
    expect(await menu.isVisible()).toBe(true);

    await menu.getByRole("button", { name: "New session" }).click();
    const dialog = page.getByTestId("sessions-unsent-dialog");
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.getByRole("paragraph").or(dialog.locator("p")).first().textContent()).toContain(
      "1 tab holds text you have not sent.",
    );
    await shootBothLooks(page, (look) => join(ARTIFACTS, `sessions-unsent-${look}.png`));
    await dialog.getByRole("button", { name: "New session" }).click();
    await expect.poll(() => prompt.inputValue(), { timeout: 10_000 }).toBe("");
    expect(invoked("sessions.new")).toHaveLength(1);

    // Once the tab shows a message there is something to save. A new session then keeps the saved one,
    // which the menu offers back into this window.
    await prompt.fill("keep this one");
    await prompt.press("Enter");
    await page.getByText("keep this one", { exact: true }).first().waitFor({ timeout: 10_000 });
    // The offer that follows the turn, and the notice of the first new session, sit over the menu's top right,
    // and the pointer resting on a notice holds it: both are closed before the menu opens.
    const offer = page.getByTestId("toast-phone-offer");
    await offer.waitFor({ timeout: 20_000 });
    await offer.locator("[data-close-button]").click();
    await offer.waitFor({ state: "detached", timeout: 10_000 });
    await dismissToasts(page);
    await page.locator('[data-slot="sessions-trigger"]').click();
    await menu.waitFor({ timeout: 5_000 });
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    await page.getByText("Session saved").waitFor({ timeout: 10_000 });
    expect(invoked("sessions.save")).toEqual([{}]);
    await dismissToasts(page);
    // The copy is a row of its own, kept beside the session the window goes on in.
    const kept = menu.locator("[data-session]", { hasText: "opens in this window" });
    await expect.poll(() => kept.count(), { timeout: 10_000 }).toBe(1);
    expect(await menu.locator("[data-session]", { hasText: "open here" }).count()).toBe(1);
    await menu.getByRole("button", { name: "New session" }).click();
    // The toast of the first new session may still show, so the request itself tells this one started.
    await expect.poll(() => invoked("sessions.new").length, { timeout: 10_000 }).toBe(2);
    await menu.waitFor({ state: "hidden", timeout: 10_000 });
    await page.locator('[data-slot="sessions-trigger"]').click();
    // The new session keeps the one the window was in, beside the copy.
    await expect.poll(() => kept.count(), { timeout: 10_000 }).toBe(2);
    expect(await kept.allTextContents()).toEqual([
      expect.stringContaining("2 messages"),
      expect.stringContaining("2 messages"),
    ]);
    const keptId = await kept.first().getAttribute("data-session");
    await dismissToasts(page);
    await kept.first().click();
    await page.getByText("Session opened with 2 tabs").waitFor({ timeout: 10_000 });
    expect(invoked("sessions.load").map((args) => args?.sessionId)).toEqual([keptId]);
    expect(await menu.isVisible()).toBe(false);
  });
});
