// Every control a user sees in the titlebar, in its menus, in the composer's
// menus and under an answer, clicked in turn as a user would: each one acts
// or says why it cannot, so that a click is never met with silence. What a
// user can see change is the measure: a notice, a menu or dialog opening, a
// control that shows itself armed or chosen, the prompt's text, a page in
// the side panel, the window.
// The titlebar's close button goes last: the window closes and the app quits.
import { join } from "node:path";
import type { CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let cdp: CDPSession;

/** What a user sees of the page that a click may change. */
function look(): Promise<string> {
  return page.evaluate(() => {
    const texts = (selector: string) =>
      [...document.querySelectorAll(selector)].map((el) => (el.textContent ?? "").trim()).join("|");
    const marks = [...document.querySelectorAll("[data-armed], [aria-pressed='true'], [data-state='checked']")]
      .map((el) => el.getAttribute("aria-label") ?? el.textContent ?? "")
      .join("|");
    const prompt = document.querySelector<HTMLTextAreaElement>("textarea[aria-label='Prompt']");
    return JSON.stringify({
      notices: texts("[data-sonner-toast]"),
      layers: texts("[role='menu'], [role='dialog'], [role='listbox'], [data-slot='popover-content']"),
      marks,
      chips: texts("[data-chip]"),
      // A page that opens in the side panel.
      panel: texts(".ws-slot[data-side='right']"),
      prompt: prompt?.value ?? null,
      labels: [...document.querySelectorAll("header button")].map((b) => b.getAttribute("aria-label")).join("|"),
    });
  });
}

/** The page as it stands, in the dark and then the light theme, back in the dark one after. */
async function shootBothLooks(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.screenshot({ path: join(ARTIFACTS, `${name}-${look}.png`) });
  }
}

/** Puts notices away and closes open menus, so the next click starts from a quiet page. */
async function quiet(): Promise<void> {
  // Only what can be seen counts: a tab's chat that is not shown keeps its own layers, hidden with it.
  const layers = page.locator("[role='menu'], [data-slot='popover-content'], [role='dialog']").locator("visible=true");
  if ((await layers.count()) > 0) await page.keyboard.press("Escape");
  if ((await layers.count()) > 0) await page.keyboard.press("Escape");
  await expect.poll(() => layers.count(), { timeout: 5_000 }).toBe(0);
  await page.evaluate(() => {
    for (const close of document.querySelectorAll<HTMLElement>("[data-sonner-toast] [data-close-button]"))
      close.click();
  });
  await expect.poll(() => page.locator("[data-sonner-toast]").count(), { timeout: 5_000 }).toBe(0);
}

/** Clicks the control and waits until something a user can see has changed. */
async function answers(control: Locator, name: string): Promise<void> {
  const before = await look();
  await control.click();
  await expect.poll(look, { timeout: 5_000, message: `${name} acts or says why it cannot` }).not.toBe(before);
}

const menuItems = (menu: Locator) =>
  menu.locator("[role='menuitem'], [role='menuitemcheckbox'], [role='menuitemradio']");

/** Opens the menu, then clicks each of its entries in turn, opening it again for the next. */
/** Walks a menu's entries; `done` names entries the test has already seen act, which the walk leaves out. */
async function walkMenu(trigger: Locator, label: string, done: readonly string[] = []): Promise<string[]> {
  await quiet();
  await trigger.click();
  const menu = page.getByRole("menu").last();
  await menu.waitFor();
  const names = (await menuItems(menu).allTextContents()).map((text) => text.trim());
  const walked: string[] = [];
  for (const name of names.filter((entry) => !done.includes(entry))) {
    await quiet();
    // Measured with the menu closed: closing the menu is not an answer.
    const before = await look();
    await trigger.click();
    await page.getByRole("menu").last().waitFor();
    const entries = menuItems(page.getByRole("menu").last()).filter({ hasText: name });
    // An entry an earlier one took away (a choice that armed something) is no longer offered.
    if ((await entries.count()) === 0) continue;
    const entry = entries.first();
    // The entry of the current choice shows itself chosen; choosing it again has nothing left to do.
    if ((await entry.getAttribute("aria-current")) === "true") continue;
    if (
      (await entry.getAttribute("aria-disabled")) === "true" ||
      (await entry.getAttribute("data-disabled")) !== null
    ) {
      // A disabled entry says why through its look; the menu stays as it was.
      continue;
    }
    if ((await entry.getAttribute("aria-haspopup")) === "menu") {
      await entry.hover();
      await page.getByRole("menu").nth(1).waitFor();
      walked.push(name);
      continue;
    }
    await entry.click();
    await expect.poll(() => page.getByRole("menu").count(), { timeout: 5_000 }).toBe(0);
    await expect
      .poll(look, { timeout: 5_000, message: `${label} → ${name} acts or says why it cannot` })
      .not.toBe(before);
    walked.push(name);
  }
  await quiet();
  return walked;
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-every-control-", idleMs: IDLE_MS, files: { "notes.md": "notes\n" } });
  page = env.page;
  cdp = await page.context().newCDPSession(page);
  await openScriptedTab(page);
  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.fill("hello there");
  await prompt.press("Enter");
  await page.getByText("You asked: hello there").waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await env?.stop();
});

describe("every control acts or says why it cannot", () => {
  it("in the titlebar and its menu", async () => {
    for (const name of ["About Tarnix (3.14.2-beta)", "Phone access", "Genome map"]) {
      await quiet();
      await answers(page.getByRole("button", { name, exact: true }), name);
    }
    // The last of them opened the genome map; the same button leaves it.
    await page.getByRole("region", { name: "Genome" }).waitFor();
    await quiet();
    await shootBothLooks("every-control-genome");
    await page.getByRole("button", { name: "Genome map", exact: true }).click();
    await page.getByRole("region", { name: "Genome" }).waitFor({ state: "hidden" });
    // A focused titlebar button shows its ring as clearly as the composer shows its own.
    await quiet();
    await page.keyboard.press("Shift");
    await page.getByRole("button", { name: "Phone access", exact: true }).focus();
    await shootBothLooks("every-control-titlebar-focus");
    const walked = await walkMenu(page.getByRole("button", { name: "More panels" }), "More panels");
    expect(walked).toEqual(
      expect.arrayContaining(["Cells", "Engines", "Session status", "Model events", "Help", "Settings"]),
    );
    // The window's own buttons reach the window system.
    const windowState = async () => (await cdp.send("Browser.getWindowForTarget")).bounds.windowState;
    await answers(page.getByRole("button", { name: "Maximize", exact: true }), "Maximize");
    await answers(page.getByRole("button", { name: "Restore", exact: true }), "Restore");
    await page.getByRole("button", { name: "Minimize", exact: true }).click();
    await expect.poll(windowState, { timeout: 5_000 }).toBe("minimized");
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await expect.poll(windowState, { timeout: 5_000 }).toBe("normal");
  });

  it("under an answer: review and branch", async () => {
    const answer = page
      .locator(".turn-block")
      .filter({ has: page.getByRole("button", { name: "Review this tab's work" }) })
      .last();
    await quiet();
    await answer.getByRole("button", { name: "Review this tab's work" }).click();
    await page.getByRole("menuitem", { name: "Review once" }).click();
    // The stand-in's own reviewer reads what the tab changed (nothing here) and says so in the review bar.
    await page.getByText("The tab's agent changed no files here, so there was nothing to review.").first().waitFor();
    await shootBothLooks("every-control-review");
    // Reviewed once just now: a second review of the same work ends where the first did.
    await walkMenu(answer.getByRole("button", { name: "Review this tab's work" }), "review", ["Review once"]);
    // Till pass goes on by itself, round after round, up to its last; the branch menu is walked once it is over.
    await page
      .getByText(/Review-until-pass round 5\/5/)
      .first()
      .waitFor({ timeout: 60_000 });
    await expect.poll(() => page.getByRole("button", { name: "Stop loop" }).count(), { timeout: 30_000 }).toBe(0);
    await answerSettled(page, 30_000);
    await walkMenu(answer.getByRole("button", { name: "Continue from this message in a branch" }), "branch");
  });

  it("in the composer's chips and menus", async () => {
    for (const name of [/^Works in the local checkout/, /^Model: /, /^Reasoning effort: /, /^Mode: /]) {
      await walkMenuOrPicker(page.getByRole("button", { name }));
    }
    const walked = await walkMenu(page.getByRole("button", { name: "More", exact: true }), "More");
    expect(walked).toEqual(expect.arrayContaining(["Review once", "Keyboard shortcuts?"]));
  });

  it("closes the window last, and the app quits", async () => {
    await quiet();
    // The titlebar's Close: a surface opened on the way may show a Close of its own.
    await page.getByRole("banner").getByRole("button", { name: "Close", exact: true }).click();
    const ended = await env.app.exited();
    expect(ended.code).toBe(0);
  });
});

/** A chip opens a menu or a picker; each entry of a menu is walked, a picker is checked to open. */
async function walkMenuOrPicker(trigger: Locator): Promise<void> {
  await quiet();
  const before = await look();
  await trigger.click();
  await expect.poll(look, { timeout: 5_000 }).not.toBe(before);
  const isMenu = (await page.getByRole("menu").count()) > 0;
  await quiet();
  if (isMenu) await walkMenu(trigger, (await trigger.getAttribute("aria-label")) ?? "chip");
}
