// A workbench window on a real X display, pressed as a user presses keys
// (xdotool; the DevTools protocol's synthetic keys skip the browser's own
// handling): no shortcut of Chromium's own opens a bar, a dialog or a
// window, or reloads the page, and the page still gets each key; no info
// bar of Chromium's sits over the window (the run is root's, with its
// sandbox warning, wherever CI runs as root); a window dragged smaller than
// its minimum grows back to it with the composer whole; Ctrl+Q quits
// through the quit policy.

import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { type Geometry, missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;

let display: XDisplay;
let env: WorkspaceApp;
let page: Page;
let browserCdp: CDPSession;
let windowId: string;

interface KeyLog {
  __keysSeen: string[];
  __marker?: number;
}

/** The page's own view of a key press, as its listeners get it. */
const seenKeys = () => page.evaluate(() => (window as unknown as KeyLog).__keysSeen.slice());

/** The ids of the browser's pages, windows and bars: what any new browser UI would add to. */
async function browserTargets(): Promise<string[]> {
  const { targetInfos } = await browserCdp.send("Target.getTargets");
  return targetInfos
    .filter((target) => ["page", "tab", "browser_ui", "other", "webview"].includes(target.type))
    .map((target) => `${target.type} ${target.url}`)
    .sort();
}

function windowGeometry(): Geometry {
  return display.geometry(windowId);
}

function shoot(name: string): void {
  display.screenshot(join(ARTIFACTS, `${name}.png`), windowGeometry());
}

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the window's key and display tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  env = await startWorkspaceApp({
    prefix: "tarnix-window-keys-",
    idleMs: IDLE_MS,
    files: { "README.md": "# keys\n" },
    scenario: { turns: [{ steps: [{ text: "Done." }] }] },
    env: { DISPLAY: display.name, TARNIX_E2E_HEADED: "1" },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
  await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 15_000 });
  const browser = env.app.browser;
  if (!browser) throw new Error("no DevTools connection");
  browserCdp = await browser.newBrowserCDPSession();
  // The workbench window: shown (no longer parked off the screen) at its page's size.
  const [width, height] = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
  const shown = () =>
    display.windows().find((id) => {
      const g = display.geometry(id);
      return g.x >= 0 && g.y >= 0 && g.width === width && g.height === height;
    }) ?? null;
  windowId = await vi.waitFor(
    () => {
      const id = shown();
      if (id === null) throw new Error("the workbench window is not on the display yet");
      return id;
    },
    { timeout: 15_000, interval: 100 },
  );
  // Every key the page gets, as its own listeners would; and a mark a reload would wipe.
  await page.evaluate(() => {
    const log = window as unknown as KeyLog;
    log.__keysSeen = [];
    log.__marker = 1;
    addEventListener(
      "keydown",
      (event) => {
        if (["Control", "Shift", "Alt", "Meta"].includes(event.key)) return;
        const mods = `${event.ctrlKey ? "ctrl+" : ""}${event.shiftKey ? "shift+" : ""}${event.altKey ? "alt+" : ""}`;
        log.__keysSeen.push(`${mods}${event.key}`);
      },
      true,
    );
  });
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

describe("a workbench window on a real display", () => {
  it("shows no browser bar: its page fills the window", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const inner = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    const { width, height } = windowGeometry();
    expect(inner).toEqual({ width, height });
    shoot("window-keys-no-bar");
  });

  it.for([
    ["ctrl+f", "ctrl+f"],
    ["ctrl+p", "ctrl+p"],
    ["ctrl+shift+p", "ctrl+shift+P"],
    ["ctrl+s", "ctrl+s"],
    ["ctrl+h", "ctrl+h"],
    ["ctrl+j", "ctrl+j"],
    ["ctrl+u", "ctrl+u"],
    ["ctrl+n", "ctrl+n"],
    ["F5", "F5"],
  ])("%s opens no browser bar, dialog or window, and the page gets it", async ([xkey, seen], ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.focus();
    const targets = await browserTargets();
    const windows = display.windows();
    await page.evaluate(() => {
      (window as unknown as KeyLog).__keysSeen.length = 0;
    });
    // A key typed after it reaches the page only when the page kept the
    // focus: a find bar, a dialog or a new window would have taken it.
    display.press(windowId, xkey, "x");
    await expect.poll(seenKeys, { timeout: 10_000 }).toEqual([seen, "x"]);
    // The page was not reloaded, and it and the host still answer.
    expect(await page.evaluate(() => (window as unknown as KeyLog).__marker)).toBe(1);
    expect(await page.evaluate(() => window.tarnix?.appVersion())).toMatch(/^\d+\.\d+\.\d+/);
    expect(await browserTargets()).toEqual(targets);
    expect(display.windows()).toEqual(windows);
    shoot(`window-keys-${xkey.replace(/\W+/g, "-")}`);
  });

  it("takes the composer's own keys: Ctrl+U clears the line typed", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("");
    await prompt.focus();
    display.typeText(windowId, "a line", 5);
    await expect.poll(() => prompt.inputValue()).toBe("a line");
    display.press(windowId, "ctrl+u");
    await expect.poll(() => prompt.inputValue()).toBe("");
  });

  it("grows back to its minimum size, the composer whole, when dragged smaller", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("a prompt to send");
    display.xdotool("windowsize", windowId, "640", "480");
    await expect
      .poll(() => {
        const { width, height } = windowGeometry();
        return width >= 860 && height >= 560;
      })
      .toBe(true);
    await expect.poll(() => page.evaluate(() => window.innerWidth >= 860 && window.innerHeight >= 560)).toBe(true);
    const send = page.getByRole("button", { name: "Send", exact: true });
    await send.waitFor({ timeout: 10_000 });
    const view = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    for (const part of [prompt, send]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      if (!box) continue;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(view.width);
      expect(box.y + box.height).toBeLessThanOrEqual(view.height);
    }
    await prompt.fill("");
    shoot("window-keys-minimum-size");
  });

  it("quits through the quit policy on Ctrl+Q", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    display.press(windowId, "ctrl+q");
    const ended = await env.app.exited();
    expect(ended.code).toBe(0);
    const log = env.app.log();
    // The engine is told first, then the window says goodbye and the app ends.
    const order = [
      "quit: the engine (pid",
      "shutdown: window close requested (win=",
      "shutdown: will-quit",
      "shutdown: quit (code 0)",
    ].map((line) => log.indexOf(line));
    expect(
      order.every((at) => at >= 0),
      log.slice(-3000),
    ).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
