// A healthy first start on a fresh home folder and a normal quit, as a user
// does them on a real display (Ctrl+Q through the window system), on the
// start screen and in a workspace: the main log holds no error line, and the
// update check that cannot reach its feed here is one line of warning
// however often it is tried. Chromium's helper processes are read often, so
// that the few seconds of each case hold many readings: on a display without
// a usable GPU, Chromium lets its first graphics processes go for one in a
// software mode, which is no crash.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningApp, startApp, startWorkspaceAppOnDisplay } from "./harness.js";
import { missingDisplayPrograms, pageWindowOn, startXDisplay, type XDisplay } from "./x-display.js";

const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} on PATH (CI installs both)`;
let display: XDisplay;

beforeAll(async () => {
  if (missing.length > 0) console.warn(`the clean log tests are skipped: ${SKIPPED}`);
  else display = await startXDisplay(1440, 900);
}, 60_000);

afterAll(() => display?.stop());

/** Quits with the keyboard and answers the log's lines once the host has ended. */
async function quitAndRead(app: RunningApp, windowId: string): Promise<string[]> {
  display.press(windowId, "ctrl+q");
  const ended = await app.exited();
  expect(ended.code).toBe(0);
  return app.log().split("\n");
}

const OFTEN = { TARNIX_E2E_PROCESS_WATCH_MS: "500" };

function expectClean(lines: string[]): void {
  expect(lines.filter((line) => line.includes("[error]"))).toEqual([]);
  expect(lines.filter((line) => line.includes("update check failed")).length).toBeLessThanOrEqual(1);
  expect(lines.some((line) => line.includes("shutdown: quit (code 0)"))).toBe(true);
}

describe("the main log of a healthy first start and a normal quit", () => {
  it("holds no error line on the start screen", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const app = await startApp({ env: { DISPLAY: display.name, TARNIX_E2E_HEADED: "1", ...OFTEN } });
    try {
      const page = await app.appPage();
      await page.getByRole("heading", { name: "Open a workspace" }).waitFor({ timeout: 20_000 });
      await app.waitForLog(/boot screen phase: pick/);
      expectClean(await quitAndRead(app, await pageWindowOn(display, page)));
    } finally {
      await app.stop();
    }
  }, 90_000);

  it("holds no error line in a workspace whose engine answered", async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    const { env, windowId } = await startWorkspaceAppOnDisplay(display, {
      prefix: "tarnix-clean-log-",
      idleMs: 2_000,
      env: OFTEN,
    });
    try {
      await env.app.waitForLog(/boot: renderer painted/);
      await env.page.locator("html[data-luminance]").waitFor();
      expectClean(await quitAndRead(env.app, windowId));
    } finally {
      await env.stop();
    }
  }, 90_000);
});
