// Slash commands typed into the composer reach their handlers: `/ping on`
// arms the tab's keep-alive in the stand-in engine and says so.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-slash-commands-",
    idleMs: IDLE_MS,
    files: { "notes.md": "notes\n" },
  });
  page = env.page;
  await openScriptedTab(page);
});

afterAll(async () => {
  await env?.stop();
});

describe("slash commands", () => {
  it("arms keep-alive for the tab on `/ping on` and Enter", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    // A tab without turns greets with the welcome screen.
    await page.getByRole("heading", { name: "What shall we work on?" }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "welcome-screen-dark.png") });
    // The page keeps this light theme for the later tests too, so their screenshots are light as
    // well.
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    // The luminance attribute can change while the view transition is still running; waiting for
    // its marker to go keeps a half-faded frame out of the screenshot.
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.screenshot({ path: join(ARTIFACTS, "welcome-screen-light.png") });
    // Keys sent through page.keyboard go to whatever has the focus, so the composer is clicked
    // before typing.
    await composer.click();
    await page.keyboard.type("/ping on");
    await page.keyboard.press("Enter");
    // The id is read from the page so that the request can be tied to the tab in front, not just
    // to any tab.
    const tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    // The array must hold exactly one request, so arming twice would fail, while further fields in
    // that request are allowed.
    await expect
      .poll(() => requestsReceived(env, "keepalive.set"), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ tabId, on: true })]);
    await page.getByText("Keep-alive armed", { exact: true }).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "slash-ping-armed-light.png") });
    // Nothing went to the agent as a prompt.
    expect(requestsReceived(env, "inbox.put")).toEqual([]);
  });
});

describe("the composer's command list", () => {
  it("describes /profile beside /profiles", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    await page.keyboard.type("/profile");
    const list = page.getByRole("listbox", { name: "Commands" });
    await list.waitFor({ timeout: 5_000 });
    // Finds a command's row by its exact name, because "/profile" is also the start of "/profiles"
    // and a loose match could read the wrong row. It returns the text of the row's truncated span,
    // the description.
    const described = (cmd: string) =>
      list
        .getByRole("option")
        .filter({ has: page.getByText(cmd, { exact: true }) })
        .first()
        .locator("span.truncate")
        .textContent();
    // Polled because descriptions may arrive after the list is shown; the second command is then
    // read once.
    await expect.poll(() => described("/profiles"), { timeout: 5_000 }).not.toBe("");
    expect(await described("/profile")).not.toBe("");
    await page.screenshot({ path: join(ARTIFACTS, "slash-profile-list.png") });
    // Leaves the shared composer empty; otherwise the next test would type its command onto
    // "/profile".
    await composer.fill("");
  });
});

describe("a slash command that fails", () => {
  it("names itself in the failure toast as typed, its slash and small letters kept", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    // A repository without a first commit has nothing git can stash.
    await page.keyboard.type("/git stash");
    await page.keyboard.press("Enter");
    // A text filter ignores case and matches parts, so this finds the toast even if its title were
    // capitalised or lacked the slash. The exact spelling is left to the comparison below.
    const title = page.locator("[data-sonner-toast] .toast-title").filter({ hasText: "git failed" });
    await title.waitFor({ timeout: 10_000 });
    // As drawn: the text, and no capital laid over its first letter by the style sheet.
    const drawn = await title.evaluate((el) => [
      el.textContent,
      getComputedStyle(el, "::first-letter").textTransform,
      getComputedStyle(el).textTransform,
    ]);
    // A style sheet's capitals don't change textContent, so the text alone would pass even if the
    // title were drawn with a capital; both computed transforms must be none as well.
    expect(drawn).toEqual(["/git failed", "none", "none"]);
    await page.screenshot({ path: join(ARTIFACTS, "slash-command-failed-toast.png") });
  });
});
