// The long pulls feed's keys pressed as a user presses them, on a display of
// its own (xdotool), against the stand-in engine and a fake GitHub: the pulls
// view opened by its command typed in the composer; Tab into the feed, the
// arrows row by row, End and Home to rows not drawn; a row focused, the feed
// wheeled away from it, and the next arrow still moving on from that row;
// Delete on the focused row, then Tab to the undo bar and Enter bring it back;
// the menu key on a row wheeled out of view opens its menu where it shows.
// Screenshots of the focused row, the undo bar and the row's menu.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { openScriptedTab } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { requestsIn } from "./harness.js";
import { addPullsByNumber, githubPullsOptions, putNumberedPulls } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/** Past the count above which the feed draws only the rows in view. */
const PULLS = 45;

let github: FakeGithub | undefined;
const app = displayApp("pulls panel keys", async () => {
  github = await startFakeGithub();
  putNumberedPulls(github, PULLS);
  return githubPullsOptions({ prefix: "tarnix-pulls-keys-", branch: "change-1", githubUrl: github.url });
});
let page: Page;

const press = (...chords: string[]) => app.press(...chords);
const shoot = (name: string) => app.shoot(join(ARTIFACTS, `pulls-panel-keys-${name}.png`));
const feed = () => page.getByRole("region", { name: "Pull requests" });
const scroller = () => page.locator(".pulls-scroll");
const sent = (name: string) => requestsIn(app.env.trace(), name);

/** The row holding the focus: its place in the feed's items, its pull, whether it shows the ring and is in view. */
const focusedRow = () =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const item = active?.closest<HTMLElement>("li[data-index]");
    const view = document.querySelector(".pulls-scroll")?.getBoundingClientRect();
    const box = active?.getBoundingClientRect();
    return {
      index: item ? Number(item.dataset.index) : null,
      key: active?.dataset.key ?? null,
      ring:
        active?.matches(".pull-row-button:focus-visible") === true && getComputedStyle(active).outlineWidth === "2px",
      inView: view !== undefined && box !== undefined && box.top >= view.top - 1 && box.bottom <= view.bottom + 1,
    };
  });
const focusedIndex = async () => (await focusedRow()).index;

const atBottom = () =>
  scroller().evaluate((element) => element.scrollTop >= element.scrollHeight - element.clientHeight - 1);

/**
 * The pointer over the feed, then the wheel down, notch by notch, until the top rows but the focused one
 * are no longer drawn.
 */
async function wheelAwayFromTheTop(): Promise<void> {
  await app.pointAt(scroller(), 0);
  for (let notch = 0; notch < 60 && (await drawnIndexes()).filter((index) => index <= 10).length > 1; notch++)
    app.display.xdotool("click", "5");
}

/** The indexes of the feed's drawn items. */
const drawnIndexes = () =>
  page
    .locator(".pulls-list-virtual > li[data-index]")
    .evaluateAll((items) => items.map((item) => Number((item as HTMLElement).dataset.index)));

beforeAll(async () => {
  if (app.skipped !== undefined) return;
  page = app.page;
  await openScriptedTab(page);
  // The view opened as a user opens it: its command typed in the composer.
  // Typed once the click has put the keys in the composer: before that they go to the page.
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await vi.waitFor(
    async () => {
      await app.pointAt(composer);
      await page.waitForTimeout(200);
      if (!(await composer.evaluate((field) => field.contains(document.activeElement))))
        throw new Error("the composer has not the focus");
    },
    { timeout: 10_000, interval: 500 },
  );
  app.display.typeText(app.windowId, "/prs");
  await vi.waitFor(
    async () => {
      const text = await composer.textContent();
      if (text !== "/prs") throw new Error(`the composer holds "${text}"`);
    },
    { timeout: 10_000 },
  );
  press("Return");
  await feed().getByRole("listitem").filter({ hasText: "Change number 1" }).waitFor({ timeout: 20_000 });
  await addPullsByNumber(
    app.env,
    Array.from({ length: PULLS - 1 }, (_, i) => i + 2),
  );
  await page.locator(".pulls-list-virtual").waitFor({ timeout: 20_000 });
  // Every row shows its pull before any key is pressed: a row still waiting for its answer grows when it comes.
  await vi.waitFor(
    async () => {
      if ((await page.locator(".pull-row-button[data-waiting]").count()) > 0) throw new Error("a row still waits");
    },
    { timeout: 30_000, interval: 100 },
  );
  await feed()
    .getByRole("listitem")
    .filter({ hasText: `Change number ${PULLS}` })
    .waitFor({ timeout: 20_000 });
}, 240_000);

afterAll(async () => {
  await github?.close();
});

describe("the long pulls feed's keys", () => {
  it("takes the focus on its first row by Tab, and the arrows move it row by row", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // One click on the filters, then Tab into the list: the first row is the list's one stop.
    await app.pointAt(feed().getByRole("toolbar", { name: "Filter pull requests" }).getByRole("button").first());
    // Each Tab waits for the focus to leave where it was: read before the key has landed, the loop would send
    // another and tab on past the first row.
    for (let tabs = 0; tabs < 8 && (await focusedRow()).key === null; tabs++) {
      const was = await page.evaluateHandle(() => document.activeElement);
      press("Tab");
      await page.waitForFunction((element) => document.activeElement !== element, was, { timeout: 10_000 });
      await was.dispose();
    }
    expect(await focusedRow()).toMatchObject({ index: 1, ring: true, inView: true });
    for (const [chord, index] of [
      ["Down", 2],
      ["Down", 3],
      ["Down", 4],
      ["Up", 3],
      ["Down", 4],
      ["Down", 5],
    ] as const) {
      press(chord);
      await expect.poll(focusedIndex, { message: `after ${chord}` }).toBe(index);
    }
    expect(await focusedRow()).toMatchObject({ ring: true, inView: true });
    await shoot("focused-row");
  });

  it("reaches the last row with End and the first with Home, though neither was drawn", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    expect(await drawnIndexes()).not.toContain(PULLS);
    press("End");
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatchObject({ index: PULLS, ring: true, inView: true });
    expect(await page.locator(".pulls-list-virtual > li[data-index='1']").count()).toBe(0);
    // Past the last row the arrow stays on it, so the arrow back lands on the one before it, not round the feed.
    press("Down", "Up");
    await expect.poll(focusedIndex, { timeout: 10_000 }).toBe(PULLS - 1);
    press("Home");
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatchObject({ index: 1, ring: true, inView: true });
    // Above the first row there is the heading, which the arrows pass over.
    press("Up", "Down");
    await expect.poll(focusedIndex, { timeout: 10_000 }).toBe(2);
    press("Up");
    await expect.poll(focusedIndex).toBe(1);
  });

  it("moves on from the focused row after the wheel scrolled the feed away from it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    press("Down", "Down");
    await expect.poll(focusedIndex).toBe(3);
    const held = (await focusedRow()).key;
    await wheelAwayFromTheTop();
    expect(await focusedRow()).toMatchObject({ key: held, inView: false });
    press("Down");
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatchObject({ index: 4, ring: true, inView: true });
    // Away again, the other way round: the wheel to the end of the feed, then Up, the row above it.
    for (let notch = 0; notch < 80 && !(await atBottom()); notch++) app.display.xdotool("click", "5");
    expect(await focusedRow()).toMatchObject({ index: 4, inView: false });
    press("Up");
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatchObject({ index: 3, ring: true, inView: true });
  });

  it("removes the focused row with Delete, and Tab then Enter on the undo bar bring it back", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    press("Home", "Down", "Down");
    await expect.poll(focusedIndex).toBe(3);
    const { key } = await focusedRow();
    if (key === null) throw new Error("no row holds the focus");
    const tabId = sent("github.pulls.add")[0]?.tabId;
    const number = key.split("#")[1];
    press("Delete");
    const undoBar = feed()
      .getByRole("status")
      .filter({ hasText: `Removed #${number}` });
    await undoBar.waitFor({ timeout: 5_000 });
    await expect.poll(() => sent("github.pulls.remove"), { timeout: 5_000 }).toEqual([{ tabId, key }]);
    expect(await feed().locator(`button[data-key="${key}"]`).count()).toBe(0);
    // The focus stays in the feed, on the row that took the removed one's place.
    expect(await focusedRow()).toMatchObject({ index: 3, ring: true });
    // Tab leaves the list for the undo bar, Shift+Tab comes back to the row it left, and Tab goes again.
    const undo = undoBar.getByRole("button", { name: "Undo" });
    const onUndo = () => undo.evaluate((button) => button === document.activeElement);
    press("Tab");
    await expect.poll(onUndo).toBe(true);
    press("shift+Tab");
    await expect.poll(focusedRow).toMatchObject({ index: 3, ring: true });
    press("Tab");
    await expect.poll(onUndo).toBe(true);
    await shoot("undo-bar");
    press("Return");
    await expect.poll(() => sent("github.pulls.restore"), { timeout: 10_000 }).toEqual([{ tabId, key }]);
    await undoBar.waitFor({ state: "detached", timeout: 5_000 });
    // The row is back where it stood, and holds the focus.
    await expect.poll(focusedRow, { timeout: 10_000 }).toMatchObject({ key, index: 3 });
  });

  it("opens the focused row's menu with the menu key where it shows, though the wheel took the feed away from it", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    press("Home", "Down", "Down");
    await expect.poll(focusedIndex).toBe(3);
    const { key } = await focusedRow();
    await wheelAwayFromTheTop();
    expect(await focusedRow()).toMatchObject({ key, inView: false });
    press("Menu");
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    // The menu stands inside the window, beside its row, which is back in view. (The row's top edge may land a
    // few pixels under the view's: the list's scroll to a row does not allow for the filter bar above it.)
    const where = () =>
      menu.evaluate((element, rowKey) => {
        const box = element.getBoundingClientRect();
        const row = document.querySelector(`button[data-key="${rowKey}"]`)?.getBoundingClientRect();
        const view = document.querySelector(".pulls-scroll")?.getBoundingClientRect();
        const middle = row === undefined ? Number.NaN : (row.top + row.bottom) / 2;
        return {
          inWindow: box.top >= 0 && box.bottom <= window.innerHeight,
          besideRow: Math.abs(box.top - middle) < 100,
          rowInView: row !== undefined && view !== undefined && row.bottom > view.top && row.top < view.bottom,
        };
      }, key);
    await expect.poll(where, { timeout: 5_000 }).toEqual({ inWindow: true, besideRow: true, rowInView: true });
    await shoot("row-menu");
    press("Escape");
    await menu.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(focusedRow).toMatchObject({ key, ring: true, inView: true });
  });
});
