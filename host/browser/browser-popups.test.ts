// Pop-ups of a tab's page, on the system's Chromium: each belongs to its
// opener's window until it closes, and closes with its opener.
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import type { WindowContext } from "../window-context.js";
import { BrowserPopups, isPopupRequest } from "./browser-popups.js";

let browser: Browser;

beforeAll(async () => {
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

describe("a tab's pop-ups", () => {
  it("belong to the opener's window, leave the registry when closed, and close with their opener", async () => {
    const ctx = {} as WindowContext;
    const popups = new BrowserPopups();
    const context = await browser.newContext();
    const opener = await context.newPage();
    opener.on("popup", (popup) => popups.adopt(ctx, "b1", opener, popup));
    const open = async () => {
      const next = opener.waitForEvent("popup");
      await opener.evaluate(() => void window.open("about:blank", "_blank", "popup,width=300,height=200"));
      return next;
    };
    const first = await open();
    const second = await open();
    expect(popups.entryOf(first)).toEqual({ ctx, tabId: "b1" });
    expect(popups.ofWindow(ctx)).toEqual([first, second]);
    expect(popups.ofWindow({} as WindowContext)).toEqual([]);

    await first.close();
    expect(popups.entryOf(first)).toBeUndefined();
    expect(popups.ofWindow(ctx)).toEqual([second]);

    const closed = second.waitForEvent("close");
    await opener.close();
    await closed;
    expect(popups.ofWindow(ctx)).toEqual([]);
    await context.close();
  });
});

describe("which window-open requests get a window of their own", () => {
  it.each<[string[], boolean]>([
    [[], false],
    [["noopener"], false],
    [["popup"], true],
    [["popup=0"], false],
    [["width=500", "height=400"], true],
    [["location=yes", "toolbar=yes"], false],
    [["location", "toolbar=no"], true],
    [["menubar", "resizable", "scrollbars", "status"], false],
  ])("%j: %s", (features, popup) => {
    expect(isPopupRequest(features)).toBe(popup);
  });
});
