// The first window as a user starts the app on a folder: its page knows the
// folder, the window preferences appear, and a second run opens the window
// where the first one left it, as far as that lies on the screens.

import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, startApp } from "./harness.js";

let root: string;
let repo: string;
let userData: string;

beforeAll(() => {
  // The real path matters because the test compares the page's workspace with `repo` as exact
  // strings; a temporary directory reached through a symlink could be spelled differently.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-window-boot-")));
  repo = join(root, "repo");
  userData = join(root, "user-data");
  execFileSync("git", ["init", "-q", repo]);
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the workspace two ways, as a plain property and through an asynchronous call;
 * `Promise.all` lets the plain value through, so a test can compare both at once.
 */
const host = (page: Page) =>
  page.evaluate(() => {
    const tarnix = (window as unknown as DebugWindow).tarnix;
    return Promise.all([tarnix.workspaceArg, tarnix.initialWorkspace()]);
  });

/**
 * Renames the protocol's `left` and `top` to `x` and `y` so the result compares directly with the
 * expected bounds. Polls call this repeatedly, so each call detaches its own session.
 */
async function windowBounds(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { bounds } = await cdp.send("Browser.getWindowForTarget");
  await cdp.detach();
  return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
}

/**
 * Answers null for a missing file, unparsable JSON or absent bounds, so a poll simply tries again
 * instead of failing on a half-finished write.
 */
function storedBounds(): unknown {
  try {
    return (
      (JSON.parse(readFileSync(join(userData, "window-prefs.json"), "utf8")) as { bounds?: unknown }).bounds ?? null
    );
  } catch {
    // Not written yet.
    return null;
  }
}

describe("the first window", () => {
  it("opens on the launch workspace, keeps its bounds, and comes back with them", async () => {
    const first = await startApp({ workspace: repo, userData });
    const moved = { x: 40, y: 30, width: 1111, height: 777 };
    try {
      const page = await first.appPage();
      expect(await first.appPages()).toHaveLength(1);
      expect(await host(page)).toEqual([repo, repo]);
      expect(existsSync(join(userData, "window-prefs.json"))).toBe(true);

      // A window is made hidden and shown by its first frame; only a shown
      // window can be moved.
      await first.waitForLog(/boot: window shown/);
      const cdp = await page.context().newCDPSession(page);
      const windowOf = () => cdp.send("Browser.getWindowForTarget");
      await expect.poll(async () => (await windowOf()).bounds.windowState).toBe("normal");
      const { windowId } = await windowOf();
      await cdp.send("Browser.setWindowBounds", {
        windowId,
        bounds: { left: moved.x, top: moved.y, width: moved.width, height: moved.height },
      });
      await cdp.detach();
      // The move must have reached the file before the app stops, since the second run shares only
      // `userData` with this one. `toMatchObject` tolerates further stored fields such as
      // `maximized`.
      await expect.poll(storedBounds, { timeout: 10_000 }).toMatchObject(moved);
    } finally {
      await first.stop();
    }

    const second = await startApp({ workspace: repo, userData });
    try {
      const page = await second.appPage();
      await second.waitForLog(/boot: window shown/);
      await expect.poll(() => windowBounds(page)).toEqual(moved);
      expect(await host(page)).toEqual([repo, repo]);
    } finally {
      await second.stop();
    }
  });
});

// A headless run has one screen of 1920 × 1080, all of it work area.
describe("stored bounds and the screens", () => {
  // In the second row 1700 + 1000 passes 1920 and 900 + 700 passes 1080, so the window shifts to
  // 1920 - 1000 = 920 and 1080 - 700 = 380 with its size kept. The first row expects no position,
  // so only the size is checked there.
  it.each([
    [
      "off every screen: the window opens at the default size",
      { x: 5000, y: 40, width: 1000, height: 800 },
      {
        width: 1480,
        height: 940,
      },
    ],
    [
      "partly off the screen: the window is moved into the work area",
      { x: 1700, y: 900, width: 1000, height: 700 },
      { x: 920, y: 380, width: 1000, height: 700 },
    ],
  ])("%s", async (name, stored, expected) => {
    // The stored x names the directory, so every row needs a different x: `mkdirSync` throws if
    // the directory exists.
    const data = join(root, `screens-${stored.x}`);
    mkdirSync(data);
    // Written before the start, so the app finds these bounds as if an earlier run had left them.
    writeFileSync(join(data, "window-prefs.json"), JSON.stringify({ bounds: { ...stored, maximized: false } }));
    const app = await startApp({ userData: data });
    try {
      const page = await app.appPage();
      await app.waitForLog(/boot: window shown/);
      await expect.poll(() => windowBounds(page), { message: name }).toMatchObject(expected);
    } finally {
      await app.stop();
    }
  });
});
