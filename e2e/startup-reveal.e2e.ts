// The way into the workbench and the season's dress, as the user sees them:
// a start goes from the boot screen into the workbench through the hand-off,
// which brings the titlebar, the chat pane and the status bar in and leaves
// each at rest; with a season set, the workbench wears its web. Pictures in
// a dark and a light theme.

import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/** The window with the log of what the page showed as it was revealed. */
interface RevealWindow extends DebugWindow {
  __revealLog?: string[];
}

/** Waits until the reveal and the hand-off have both ended; a failure shows the log of what the page did. */
async function revealEnded(page: Page, timeout: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as RevealWindow).__revealLog ?? []), { timeout })
    .toSatisfy((log: string[]) => log.some((line) => line.startsWith("revealed")) && log.includes("handoff off"));
}

let root: string;
let app: RunningApp | null = null;
let page: Page;

beforeAll(async () => {
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-startup-reveal-")));
  const home = join(root, "home");
  const repo = join(root, "repo");
  mkdirSync(join(home, ".tarnix"), { recursive: true });
  mkdirSync(repo);
  writeFileSync(
    join(home, ".tarnix", "config.json"),
    JSON.stringify({ restoreTabsOnOpen: false, season: "halloween", seasonCostume: "witch" }),
  );
  app = await startApp({ workspace: repo, args: ["--debug"], env: { HOME: home, TARNIX_HOME: home } });
  page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  mkdirSync(ARTIFACTS, { recursive: true });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("the start-up reveal", () => {
  it("hands the boot screen over to the workbench, brings its parts in and leaves them at rest", async () => {
    // Watches the root's hand-off mark and the workbench root's reveal mark from the page's first script on.
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __revealLog: string[] }).__revealLog = log;
      let handoff: string | null = null;
      let revealing = false;
      new MutationObserver(() => {
        const root = document.documentElement;
        const mark = root.getAttribute("data-boot-handoff");
        if (mark !== handoff) {
          handoff = mark;
          log.push(mark === null ? "handoff off" : `handoff ${mark} at ${root.style.getPropertyValue("--handoff-x")}`);
        }
        const now = document.querySelector(".app.revealing") !== null;
        if (now !== revealing) {
          revealing = now;
          const animated = document.querySelector(".app .titlebar")?.getAnimations().length ?? 0;
          log.push(now ? "revealing" : `revealed (${animated} still playing on the titlebar)`);
        }
        if (document.querySelector(".startup-shell") && !log.includes("boot screen")) log.push("boot screen");
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["class", "data-boot-handoff"],
      });
    });
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await revealEnded(page, 30_000);
    const log = (await page.evaluate(() => (window as unknown as RevealWindow).__revealLog)) ?? [];
    const centre = Math.round((await page.evaluate(() => window.innerWidth)) / 2);
    const marks = log.filter((line) => line !== "boot screen");
    expect(marks.slice(0, 2)).toEqual([expect.stringMatching(/^handoff on at \d+px$/), "revealing"]);
    // The transition and the reveal end on their own clocks, in either order.
    expect(marks.slice(2, 4).sort()).toEqual(["handoff off", "revealed (0 still playing on the titlebar)"]);
    // The hand-off opens out of the boot screen's sheet, which sits in the middle of the window.
    const x = Number(/at (\d+)px/.exec(log.find((line) => line.startsWith("handoff on")) ?? "")?.[1]);
    expect(Math.abs(x - centre)).toBeLessThanOrEqual(40);
    // Every part at rest: fully shown, in place, nothing left playing on it (a busy machine may draw
    // the chat pane only after the reveal, which then finds it at rest too).
    await page.locator(".workspace .pane").first().waitFor({ timeout: 15_000 });
    const rest = await page.evaluate(() =>
      [".titlebar", ".workspace .pane", ".statusbar"].map((selector) => {
        const part = document.querySelector<HTMLElement>(selector);
        if (!part) return null;
        const style = getComputedStyle(part);
        return [style.opacity, style.transform, part.getAnimations().length];
      }),
    );
    expect(rest).toEqual([
      ["1", "none", 0],
      ["1", "none", 0],
      ["1", "none", 0],
    ]);
  }, 60_000);

  it("comes in the same way in both themes, and looks right once it rests", async () => {
    for (const [theme, luminance] of [
      ["mossgrave-water-light", "light"],
      ["mossgrave-water", "dark"],
    ] as const) {
      await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
      await page.locator(`html[data-luminance="${luminance}"]`).waitFor({ timeout: 5_000 });
      await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
      await page.reload();
      await revealEnded(page, 45_000);
      await page.screenshot({ path: join(ARTIFACTS, `startup-reveal-at-rest-${luminance}.png`) });
      await expect(page.locator(".titlebar").evaluate((bar) => getComputedStyle(bar).opacity)).resolves.toBe("1");
    }
  }, 150_000);
});

describe("the season's decoration", () => {
  it("lays the season's web over the workbench, in both themes", async () => {
    const decor = page.locator('.season-decor[data-season="halloween"]');
    await decor.waitFor({ timeout: 15_000 });
    await expect(page.evaluate(() => document.documentElement.getAttribute("data-season"))).resolves.toBe("halloween");
    await expect(decor.locator("svg.season-web .season-spider").count()).resolves.toBe(1);
    // The web never takes a click from what lies under it.
    await expect(decor.evaluate((element) => getComputedStyle(element).pointerEvents)).resolves.toBe("none");
    for (const [theme, luminance] of [
      ["mossgrave-water-light", "light"],
      ["mossgrave-water", "dark"],
    ] as const) {
      await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme(id), theme);
      await page.locator(`html[data-luminance="${luminance}"]`).waitFor({ timeout: 5_000 });
      await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
      await page.screenshot({ path: join(ARTIFACTS, `season-web-${luminance}.png`) });
      await decor.screenshot({ path: join(ARTIFACTS, `season-web-corner-${luminance}.png`) });
    }
  }, 60_000);
});
