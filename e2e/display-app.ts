// One workspace app on a private X display for a whole test file: started
// before the file's tests, stopped after them, and skipped with its reason
// where the display programs are missing. Keys go through the window system
// to the app's own window, as a user's keys do.

import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import {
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
  /** Saves the app's window as a PNG once what moves in it has come to rest. */
  shoot(file: string): Promise<void>;
}

export function displayApp(what: string, options: WorkspaceAppOptions): DisplayApp {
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
    display = await startXDisplay();
    started = await startWorkspaceAppOnDisplay(display, options);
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
    async shoot(file) {
      const { env, windowId } = need(started);
      await settledAnimations(env.page);
      need(display).screenshot(file, need(display).geometry(windowId));
    },
  };
}
