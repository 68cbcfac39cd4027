// What the window system and the keyboard do to a window reaches the host:
// the zoom keys and F11, a move that is remembered at the next start, a
// close the window system asks for (which runs the host's close sequence),
// and a build whose page file is missing (a failed load, reported).

import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, ROOT, startApp } from "./harness.js";

/**
 * Every start in this file gets its own folder below this one, except the two starts of the move
 * test, which share one so that the second finds what the first stored.
 */
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tarnix-runtime-events-"));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the stored preferences afresh at each call. A file that is absent or cannot be parsed yet
 * counts as empty, so a poll simply tries again instead of failing on the error.
 */
function prefs(userData: string): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(join(userData, "window-prefs.json"), "utf8")) as Record<string, unknown>;
  } catch {
    // Not written yet.
    return {};
  }
}

/**
 * Finds the browser window that holds the page. The state function asks Chromium anew each time,
 * so it can be polled while the window changes.
 */
async function windowOf(page: Page): Promise<{ cdp: CDPSession; windowId: number; state(): Promise<unknown> }> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send("Browser.getWindowForTarget");
  const state = async () => (await cdp.send("Browser.getWindowForTarget")).bounds;
  return { cdp, windowId, state };
}

/**
 * Closes the window as the window system does: the page is asked to leave
 * first. The test's own connection leaves that question to the app (without
 * a listener, it would answer it itself).
 */
async function closeAsTheWindowSystem(page: Page): Promise<void> {
  page.on("dialog", () => undefined);
  // Chromium lets a page hold up its closing with a beforeunload question only once the page has
  // had a user activation. A close before that would go through without the question.
  await expect.poll(() => page.evaluate(() => navigator.userActivation.hasBeenActive), { timeout: 10_000 }).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  // Page.close runs the page's beforeunload handlers, which is what makes it stand in for a close
  // by the window system.
  await cdp.send("Page.close");
}

describe("the zoom keys and F11", () => {
  it("zoom the window and store the zoom; F11 toggles full screen (and the log tells what it runs on, and a picked file's path)", async () => {
    const userData = join(root, "zoom");
    const app = await startApp({ userData });
    // The finally block stops the app even when an expectation fails, so no running app is left
    // behind with its files in the folder that is deleted at the end.
    try {
      const page = await app.appPage();
      await app.waitForLog(/boot: window shown/);
      // What it runs on, in the log's own words.
      await app.waitForLog(
        /runtime: desktop \d+\.\d+\.\d+(-[\w.]+)?, chromium \d+\.\d+\.\d+\.\d+, node [\d.]+; graphics: \S/,
      );
      expect(app.log()).toMatch(/starting — desktop \d+\.\d+\.\d+(-[\w.]+)?, .*packaged=true/);
      expect(app.log()).not.toContain("desktop 0.0.0");
      await page.keyboard.press("Control+Equal");
      await page.keyboard.press("Control+Equal");
      // Two presses on a fresh folder must add up to 1.2, first in the stored file and then in the
      // page's own style, where it is a string.
      await expect.poll(() => prefs(userData).zoomFactor, { timeout: 10_000 }).toBe(1.2);
      await expect.poll(() => page.evaluate(() => document.documentElement.style.zoom)).toBe("1.2");

      // A picked file's path, through the host object.
      const picked = join(userData, "picked.txt");
      writeFileSync(picked, "picked");
      await page.evaluate(() => {
        const input = document.createElement("input");
        input.type = "file";
        input.id = "pick";
        document.body.append(input);
        const tarnix = (window as unknown as DebugWindow).tarnix;
        // A File cannot be handed over to the test, so the page itself asks for the path when the
        // input changes and leaves the answer on its window for the poll below.
        input.addEventListener("change", () => {
          (window as unknown as { pickedPath: string }).pickedPath = tarnix.pathForFile(input.files![0]);
        });
      });
      // As the file chooser does (the test's own connection would make the File itself, with no path).
      const dom = await page.context().newCDPSession(page);
      // Node ids hold only within this DevTools session, and the document has to be fetched before
      // it can be searched. This root is the document's node and hides the folder of the same name
      // inside this block.
      const { root } = await dom.send("DOM.getDocument");
      const { nodeId } = await dom.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#pick" });
      await dom.send("DOM.setFileInputFiles", { nodeId, files: [picked] });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { pickedPath?: string }).pickedPath))
        .toBe(picked);

      const { state } = await windowOf(page);
      // The window as Chromium has it, and as the host has it (F11 toggles what the host knows).
      type Seen = {
        tarnix: { onWindowState(cb: (s: { fullscreen: boolean }) => void): unknown };
        fullscreen?: boolean;
      };
      await page.evaluate(() => {
        const w = window as unknown as Seen;
        // The subscription has to be in place before the first F11, or the page could miss the
        // change it is to record.
        w.tarnix.onWindowState((s) => {
          w.fullscreen = s.fullscreen;
        });
      });
      // Both views are read in one poll, so a step passes only when Chromium and the host agree.
      const fullScreen = async () => [
        ((await state()) as { windowState: string }).windowState,
        await page.evaluate(() => (window as unknown as Seen).fullscreen),
      ];
      await page.keyboard.press("F11");
      await expect.poll(fullScreen).toEqual(["fullscreen", true]);
      // The second press waits until both views show full screen; a press before the host knew of
      // the change could toggle from the old state.
      await page.keyboard.press("F11");
      await expect.poll(fullScreen).toEqual(["normal", false]);
    } finally {
      await app.stop();
    }
  });
});

describe("a close the window system asks for", () => {
  it("runs the close sequence: the page hears it is closing and the window stays until the page is ready", async () => {
    const app = await startApp({ userData: join(root, "close") });
    try {
      const page = await app.appPage();
      await app.waitForLog(/boot: window shown/);
      await page.evaluate(() => {
        const tarnix = (window as unknown as DebugWindow).tarnix;
        // A counter rather than a flag, so that a closing notice sent twice would show as 2.
        (window as unknown as { closing: number }).closing = 0;
        tarnix.onAppClosing(() => {
          (window as unknown as { closing: number }).closing += 1;
        });
      });
      await closeAsTheWindowSystem(page);
      await expect.poll(() => page.evaluate(() => (window as unknown as { closing: number }).closing)).toBe(1);
      await app.waitForLog(/shutdown: window close requested \(win=\d+, quitting=false\)/);
      // The host holds the window through its goodbye.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // After half a second the page must still be there, since nothing has yet told the host that
      // it is ready.
      expect(page.isClosed()).toBe(false);
      // This answer lets the host go on with the close, so the quit line is looked for only after
      // it.
      await page.evaluate(() => (window as unknown as DebugWindow).tarnix.quitReady());
      // The last window gone, the app quits.
      await expect.poll(() => app.log(), { timeout: 10_000 }).toMatch(/shutdown: quit \(code 0\)/);
    } finally {
      await app.stop();
    }
  });

  it("keeps a window that was only moved where it was moved, for the next start", async () => {
    const userData = join(root, "move");
    const moved = { x: 210, y: 140 };
    const first = await startApp({ userData });
    // Declared outside the try block because the size read in the first run is compared again
    // after it, in the stored file and in the second run.
    let size: { width: number; height: number };
    try {
      const page = await first.appPage();
      await first.waitForLog(/boot: window shown/);
      const { cdp, windowId, state } = await windowOf(page);
      const before = (await state()) as { width: number; height: number };
      size = { width: before.width, height: before.height };
      // Only left and top are given, so the size stays as it was and the move alone has to be
      // enough for the bounds to be stored.
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { left: moved.x, top: moved.y } });
      await closeAsTheWindowSystem(page);
      // The preferences are read only after the app has logged its quit, when nothing is left to
      // write them.
      await expect.poll(() => first.log(), { timeout: 10_000 }).toMatch(/shutdown: quit \(code 0\)/);
    } finally {
      await first.stop();
    }
    // The stored bounds call the position x and y, while Chromium calls it left and top; hence the
    // two spellings in this check and the one after the second start.
    expect(prefs(userData).bounds).toMatchObject({ ...moved, ...size });

    const second = await startApp({ userData });
    try {
      const page = await second.appPage();
      await second.waitForLog(/boot: window shown/);
      const { state } = await windowOf(page);
      // Polled, as the window may reach its stored place only some time after it is logged as
      // shown.
      await expect.poll(state).toMatchObject({ left: moved.x, top: moved.y, ...size });
    } finally {
      await second.stop();
    }
  });
});

describe("a build without its page file", () => {
  it("reports the failed load: log, crash report and the dialog, then the fatal error of the first window", async () => {
    // The page file is removed from a copy, so the real build stays whole for other tests. The
    // node_modules folder is only linked, which saves copying it.
    const copy = join(root, "copy");
    cpSync(join(ROOT, "dist"), join(copy, "dist"), { recursive: true });
    cpSync(join(ROOT, "package.json"), join(copy, "package.json"));
    symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
    rmSync(join(copy, "dist", "renderer", "index.html"));
    const userData = join(root, "no-page");
    // This start ends in a fatal error, so startApp is told not to wait for a window.
    const app = await startApp({ userData, hostEntry: join(copy, "dist", "host", "main.js"), waitForWindow: false });
    try {
      await app.waitForLog(
        /\[main\] \[error\] main frame failed to load: ERR_FILE_NOT_FOUND \(-6\) https:\/\/app\.tarnix\.invalid\/index\.html/,
      );
      await app.waitForLog(/dialog not shown \(background mode\): The interface failed to load\./);
      const logs = join(userData, "logs");
      const reports = readdirSync(logs).filter((name) => name.startsWith("crash-"));
      const texts = reports.map((name) => readFileSync(join(logs, name), "utf8"));
      // With no crash report the list is empty and texts[0] is undefined, which fails this check
      // as well.
      expect(texts[0]).toMatch(/^\[renderer-load-failed\] /);
      expect(texts[0]).toContain("The main frame failed to load: ERR_FILE_NOT_FOUND (-6)");
      // No graphics fallback follows a missing page file.
      expect(existsSync(join(userData, "window-prefs.json")) && prefs(userData).gpuFallback).not.toBe(true);
      // The stop call also hands back the exit code and the error output, which can be judged only
      // once the process has ended. The stop in the finally block covers the case where an
      // expectation above failed first.
      const result = await app.stop();
      expect(result.stderr).toContain("Tarnix hit a fatal error");
      expect(result.code).toBe(1);
    } finally {
      await app.stop();
    }
  });
});
