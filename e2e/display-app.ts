// One workspace app on a private X display for a whole test file: started
// before the file's tests, stopped after them, and skipped with its reason
// where the display programs are missing. Keys go through the window system
// to the app's own window, as a user's keys do.

import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, vi } from "vitest";
import {
  pickLook,
  settledAnimations,
  startWorkspaceAppOnDisplay,
  type WorkspaceApp,
  type WorkspaceAppOptions,
} from "./harness.js";
import { missingDisplayPrograms, startXDisplay, type XDisplay } from "./x-display.js";

export interface DisplayApp {
  /** Why the file's tests are skipped, or undefined when they run. */
  readonly skipped: string | undefined;
  readonly display: XDisplay;
  readonly env: WorkspaceApp;
  readonly page: Page;
  readonly windowId: string;
  /** Presses each chord in the app's window. */
  press(...chords: string[]): void;
  /**
   * Moves the display's pointer to the middle of the element (or to `at`,
   * from its top left corner) and presses a button there (1 the main one, 3
   * the one that opens context menus), as the mouse does; with `button` 0 it
   * only moves there.
   */
  pointAt(element: Locator, button?: 0 | 1 | 3, at?: { x: number; y: number }): Promise<void>;
  /** Saves the app's window as a PNG once what moves in it has come to rest. */
  shoot(file: string): Promise<void>;
  /** Sizes the app's window as the window system does, and waits for the page to follow. */
  resize(width: number, height: number): Promise<void>;
}

export function displayApp(
  what: string,
  // A function where the options hang on something started first, as a server the engine is pointed at.
  options: WorkspaceAppOptions | (() => Promise<WorkspaceAppOptions>),
  screen: { width: number; height: number } = { width: 1920, height: 1080 },
): DisplayApp {
  const missing = missingDisplayPrograms();
  const skipped = missing.length > 0 ? `needs ${missing.join(" and ")} on PATH (CI installs both)` : undefined;
  let display: XDisplay | undefined;
  let started: { env: WorkspaceApp; windowId: string } | undefined;
  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error(`the app of ${what} is not running`);
    return value;
  };
  beforeAll(async () => {
    if (skipped !== undefined) {
      console.warn(`the ${what} tests are skipped: ${skipped}`);
      return;
    }
    display = await startXDisplay(screen.width, screen.height);
    started = await startWorkspaceAppOnDisplay(display, typeof options === "function" ? await options() : options);
  }, 120_000);
  afterAll(async () => {
    await started?.env.stop();
    display?.stop();
  });
  return {
    skipped,
    get display() {
      return need(display);
    },
    get env() {
      return need(started).env;
    },
    get page() {
      return need(started).env.page;
    },
    get windowId() {
      return need(started).windowId;
    },
    press(...chords) {
      need(display).press(need(started).windowId, ...chords);
    },
    async pointAt(element, button = 1, at) {
      const { env, windowId } = need(started);
      // A user points at what holds still: a box still moving (a panel sliding open moves the rows
      // under it for some frames) is read again until it stays put for a few frames.
      await element.evaluate(
        (el) =>
          new Promise<void>((resolve) => {
            let last = "";
            let still = 0;
            const end = performance.now() + 5_000;
            const look = () => {
              const r = el.getBoundingClientRect();
              const now = `${r.x},${r.y},${r.width},${r.height}`;
              still = now === last ? still + 1 : 0;
              last = now;
              if (still >= 3 || performance.now() > end) resolve();
              else requestAnimationFrame(look);
            };
            look();
          }),
      );
      const box = await element.boundingBox();
      if (box === null) throw new Error("the element to point at is not drawn");
      // The page's box sits at the foot of the window, under whatever frame the window has.
      const [chromeX, chromeY] = await env.page.evaluate(() => [
        window.outerWidth - window.innerWidth,
        window.outerHeight - window.innerHeight,
      ]);
      const x = Math.round(chromeX / 2 + box.x + (at?.x ?? box.width / 2));
      const y = Math.round(chromeY + box.y + (at?.y ?? box.height / 2));
      const x11 = need(display);
      x11.xdotool("windowfocus", "--sync", windowId);
      x11.xdotool("mousemove", "--window", windowId, String(x), String(y));
      if (button !== 0) x11.xdotool("click", String(button));
    },
    async resize(width, height) {
      const { env, windowId } = need(started);
      need(display).xdotool("windowsize", "--sync", windowId, String(width), String(height));
      await env.page.waitForFunction(([w, h]) => window.outerWidth === w && window.outerHeight === h, [width, height], {
        timeout: 10_000,
      });
    },
    async shoot(file) {
      const { env, windowId } = need(started);
      await settledAnimations(env.page);
      need(display).screenshot(file, need(display).geometry(windowId));
    },
  };
}

/** Types into the app's composer through the window system and sends it with Enter, as a user does. */
export async function typePrompt(app: DisplayApp, text: string): Promise<void> {
  const composer = app.page.getByRole("textbox", { name: "Prompt" });
  await vi.waitFor(
    async () => {
      await app.pointAt(composer);
      if (!(await composer.evaluate((field) => field.contains(document.activeElement))))
        throw new Error("the composer has not the focus");
    },
    { timeout: 10_000, interval: 300 },
  );
  app.display.typeText(app.windowId, text);
  await expect.poll(() => composer.textContent(), { timeout: 10_000 }).toBe(text);
  app.press("Return");
}

/** Saves the app's window in the light and the dark look, ending in the dark one. */
export async function shootBothLooksOf(app: DisplayApp, file: (look: "light" | "dark") => string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(app.page, theme, look);
    await app.shoot(file(look));
  }
}
