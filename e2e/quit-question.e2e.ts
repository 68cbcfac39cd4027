// Quitting while the engine works, on a desktop with no dialog program: the
// question "Keep Tarnix working after you quit?" is asked in the window, as
// the keyboard reaches it (Ctrl+Q through the window system), and choosing
// to stop leaves no engine process of the app behind. Nothing is chosen for
// the user where the desktop cannot draw a system box.

import { join } from "node:path";
import type { Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  engineRecords,
  pickLook,
  processAlive,
  settledAnimations,
  startWorkspaceAppOnDisplay,
  type WorkspaceApp,
} from "./harness.js";
import { missingDisplayPrograms, pathWithoutDialogPrograms, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;
let display: XDisplay;
let env: WorkspaceApp;
let windowId: string;

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the quit question tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay(1440, 900);
  ({ env, windowId } = await startWorkspaceAppOnDisplay(display, {
    prefix: "tarnix-quit-question-",
    idleMs: 2_000,
    // A turn that is still working when the user quits.
    scenario: { chunkSize: 24, chunkDelayMs: 8, turns: [{ match: "long job", steps: [{ delayMs: 120_000 }] }] },
    // A run a user sits at: the boxes are meant to be answered.
    env: { TARNIX_QA_BACKGROUND: "0", PATH: pathWithoutDialogPrograms() },
  }));
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

/** Clicks the element with the display's own pointer. */
async function click(element: Locator): Promise<void> {
  const box = await element.boundingBox();
  if (box === null) throw new Error("the element to click is not drawn");
  const [chromeX, chromeY] = await env.page.evaluate(() => [
    window.outerWidth - window.innerWidth,
    window.outerHeight - window.innerHeight,
  ]);
  display.xdotool("windowfocus", "--sync", windowId);
  display.xdotool(
    "mousemove",
    "--window",
    windowId,
    String(Math.round(chromeX / 2 + box.x + box.width / 2)),
    String(Math.round(chromeY + box.y + box.height / 2)),
  );
  display.xdotool("click", "1");
}

describe("quitting with no dialog program", () => {
  it("asks in the window, and stopping leaves no engine running", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const { page } = env;
    await openScriptedTab(page);
    await page.getByRole("textbox", { name: "Prompt" }).focus();
    display.typeText(windowId, "a long job");
    display.press(windowId, "Return");
    await page.getByRole("button", { name: "Stop", exact: true }).waitFor({ timeout: 20_000 });
    const engines = engineRecords(env.home).map((record) => record.pid);
    expect(engines.length).toBeGreaterThan(0);

    display.press(windowId, "ctrl+q");
    const question = page.getByRole("dialog", { name: "Keep Tarnix working after you quit?" });
    await question.waitFor({ timeout: 15_000 });
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await settledAnimations(page);
      display.screenshot(join(ARTIFACTS, `quit-question-${look}.png`));
    }
    // Nothing was chosen while the question waits: the app and its engine still run.
    expect(env.app.log()).not.toContain("quit: the engine (pid");

    await click(question.getByRole("button", { name: "Stop work and quit" }));
    const ended = await env.app.exited();
    expect(ended.code).toBe(0);
    expect(env.app.log()).toContain("was told keep=false");
    await vi.waitFor(
      () => {
        const alive = engines.filter(processAlive);
        if (alive.length > 0) throw new Error(`engines still running: ${alive.join(", ")}`);
      },
      { timeout: 5_000, interval: 100 },
    );
  });
});
