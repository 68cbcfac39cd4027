// A long pulls feed against the stand-in engine and a fake GitHub: the tab
// tracks its branch's pull and the user adds the others by number until the
// feed holds more items than it draws at once. The rows it draws stand one
// under the other at their measured heights, a row opened in place pushes the
// rows below it down, and Home and End reach rows that were not drawn.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import type { WorkspaceApp } from "./harness.js";
import { addPullsByNumber, putNumberedPulls, startGithubPullsWorkspace } from "./pulls-workspace.js";

const PULLS = 45;

let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;

const feed = () => page.getByRole("region", { name: "Pull requests" });

/**
 * The list's drawn items with where they stand, in its order, and the view's edges. The row holding the focus
 * is left out where it stands apart from the others: the feed draws it wherever the view goes.
 */
function layout(p: Page) {
  return p.locator(".pulls-scroll").evaluate((scroller) => {
    const all = [...scroller.querySelectorAll<HTMLElement>(".pulls-list-virtual > li")].map((item) => {
      const box = item.getBoundingClientRect();
      const focused = item.contains(document.activeElement);
      return { index: Number(item.dataset.index), top: box.top, bottom: box.bottom, focused };
    });
    const indexes = new Set(all.map((item) => item.index));
    const view = scroller.getBoundingClientRect();
    return {
      items: all
        .filter((item) => !item.focused || indexes.has(item.index - 1) || indexes.has(item.index + 1))
        .map(({ index, top, bottom }) => ({ index, top, bottom }))
        .sort((a, b) => a.index - b.index),
      top: view.top,
      bottom: view.bottom,
      atBottom: scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1,
      viewport: scroller.clientHeight,
    };
  });
}

/** Each drawn item of the list with where it stands, in the list's order. */
async function drawnItems(p: Page) {
  return (await layout(p)).items;
}

/**
 * Whether the drawn items are one unbroken run, how many there are, and whether each stands the list's gap
 * of 6 px under the one before it (a box may measure a fraction of a pixel, which the list rounds).
 */
async function placing(p: Page) {
  const items = await drawnItems(p);
  const gaps = items.slice(1).map((item, i) => item.top - (items[i]?.bottom ?? 0));
  return {
    run: items.every((item, i) => i === 0 || item.index === (items[i - 1]?.index ?? 0) + 1),
    drawn: items.length,
    spaced: gaps.every((gap) => Math.abs(gap - 6) <= 1),
  };
}

/** How far the drawn items reach above the view's top and below its bottom, px; negative where the view shows a gap. */
async function reach(p: Page) {
  const { items, top, bottom, atBottom, viewport } = await layout(p);
  return {
    above: top - Math.min(...items.map((item) => item.top)),
    below: Math.max(...items.map((item) => item.bottom)) - bottom,
    atBottom,
    viewport,
  };
}

const focusedIndex = () =>
  page.evaluate(() => (document.activeElement?.closest("li[data-index]") as HTMLElement | null)?.dataset.index);

beforeAll(async () => {
  github = await startFakeGithub();
  putNumberedPulls(github, PULLS, (number) =>
    number % 3 === 0 ? { comments: [{ login: "bob", at: "2026-01-02T09:00:00Z", body: "A question" }] } : {},
  );
  env = await startGithubPullsWorkspace({ prefix: "tarnix-pulls-long-", branch: "change-1", githubUrl: github.url });
  page = env.page;
  await feed().getByRole("listitem").filter({ hasText: "Change number 1" }).waitFor({ timeout: 20_000 });
  await addPullsByNumber(
    env,
    Array.from({ length: PULLS - 1 }, (_, i) => i + 2),
  );
  await page.locator(".pulls-list-virtual").waitFor({ timeout: 20_000 });
  // The last pull added is the first of the feed: until the engine's answer for it is in, the feed can still
  // grow a row at its head, which moves every row under a pointer about to press one.
  await feed()
    .getByRole("listitem")
    .filter({ hasText: `Change number ${PULLS}` })
    .waitFor({ timeout: 20_000 });
}, 240_000);

afterAll(async () => {
  await env?.stop();
  await github?.close();
});

describe("a long pulls feed", () => {
  it("draws a run of its items one under the other, and a row opened in place moves the rows below it", async () => {
    const settled = { run: true, spaced: true };
    await expect.poll(() => placing(page), { timeout: 10_000 }).toMatchObject(settled);
    expect((await placing(page)).drawn).toBeGreaterThan(3);

    // A row whose pull the engine has not answered for yet opens the pull's page rather than its detail,
    // so the click waits, as a user would, until the row shows its state.
    // The row is held by its pull's key from here on, so a row that moves meanwhile is still the one pressed.
    const firstButton = feed().locator("li.pull-row").first().locator("button[data-key]");
    await firstButton.and(page.locator("[aria-expanded]")).waitFor({ timeout: 20_000 });
    const key = await firstButton.getAttribute("data-key");
    const first = feed()
      .locator("li.pull-row")
      .filter({ has: page.locator(`button[data-key="${key}"]`) });
    await first.locator("button[data-key]").click();
    await first.locator(".pull-detail").waitFor();
    await expect.poll(() => placing(page), { timeout: 5_000 }).toMatchObject(settled);

    // Down to the bottom: the rows brought in are placed at their own heights too, and the list ends with the last.
    await page.locator(".pulls-scroll").evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    // The rows a scroll brings in are drawn just after the scroll's frame, so the end is waited for.
    const bottomGap = () =>
      page
        .locator(".pulls-list-virtual")
        .evaluate((list) =>
          Math.abs(
            list.getBoundingClientRect().bottom -
              Math.max(...[...list.children].map((item) => item.getBoundingClientRect().bottom)),
          ),
        );
    await expect.poll(bottomGap, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    await expect.poll(() => placing(page), { timeout: 5_000 }).toMatchObject(settled);
  });

  it("keeps the view filled at each step of a scroll and, once it rests, draws the rows ahead of it", async () => {
    const scroller = page.locator(".pulls-scroll");
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    // At rest at the top, the rows below the view are drawn before any scroll asks for them.
    await expect.poll(async () => (await reach(page)).below, { timeout: 5_000 }).toBeGreaterThan(300);
    // Steps of half a view, each waited on as a user sees it: a step whose rows were drawn ahead renders
    // nothing, and one past them must still bring its rows in.
    for (let step = 0; !(await reach(page)).atBottom; step++) {
      await scroller.evaluate((element) => {
        element.scrollTop += element.clientHeight / 2;
      });
      await expect
        .poll(
          async () => {
            const { above, below, atBottom } = await reach(page);
            return above >= 0 && (below >= 0 || atBottom);
          },
          { timeout: 5_000, message: `the view is filled after step ${step}` },
        )
        .toBe(true);
    }
    // Going back up, the rows above are drawn ahead once the feed rests.
    await scroller.evaluate((element) => {
      element.scrollTop -= element.clientHeight;
    });
    await expect.poll(async () => (await reach(page)).above, { timeout: 5_000 }).toBeGreaterThan(300);
  });

  it("keeps the focused row drawn and focused while a scroll takes it out of view", async () => {
    const scroller = page.locator(".pulls-scroll");
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect.poll(async () => (await drawnItems(page))[0]?.index, { timeout: 5_000 }).toBe(0);
    await feed().locator("li.pull-row").first().locator("button[data-key]").focus();
    const held = await focusedIndex();
    // The reader scrolls away with the wheel, step by step, and the drawing ahead settles at the bottom.
    for (let step = 0; !(await reach(page)).atBottom; step++) {
      await scroller.evaluate((element) => {
        element.scrollTop += element.clientHeight;
      });
      await page.waitForTimeout(50);
      expect(await focusedIndex(), `focus after step ${step}`).toBe(held);
    }
    await page.waitForTimeout(500);
    expect(await focusedIndex()).toBe(held);
    // The keys still act on that row: the next row takes the focus.
    await page.keyboard.press("ArrowDown");
    await expect.poll(focusedIndex, { timeout: 5_000 }).toBe(String(Number(held) + 1));
  });

  it("reaches the last row with End and the first with Home, drawn or not", async () => {
    await page.locator(".pulls-scroll").evaluate((scroller) => {
      scroller.scrollTop = 0;
    });
    await expect.poll(async () => (await drawnItems(page))[0]?.index, { timeout: 5_000 }).toBe(0);
    const firstRow = feed().locator("li.pull-row").first();
    await firstRow.locator("button[data-key]").focus();
    const firstIndex = await focusedIndex();
    await page.keyboard.press("End");
    // One heading and every pull, the last of them at the end.
    await expect.poll(focusedIndex, { timeout: 10_000 }).toBe(String(PULLS));
    await page.keyboard.press("Home");
    await expect.poll(focusedIndex, { timeout: 10_000 }).toBe(firstIndex);
  });
});
