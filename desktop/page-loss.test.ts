// The browser ending under a window (here killed outright, as a protocol
// message it could not take once ended it) loses the window's page. That is
// a crash of the page, recovered by a reload in a fresh browser; it is
// never taken for the user closing the window, and the app does not end.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FIXTURE_APP, type HeadlessRuntime, startHeadlessRuntime } from "./testing/headless-runtime.js";
import type { AppWindow } from "./types.js";

let headless: HeadlessRuntime;

/** The main process of the Chromium that uses this profile (not one of its helpers). */
function browserPid(profile: string): number | null {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.some((a) => a === `--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))) {
      return Number(entry);
    }
  }
  return null;
}

beforeAll(async () => {
  headless = await startHeadlessRuntime("page-loss");
}, 60_000);

afterAll(async () => headless?.remove());

describe("a window whose browser ends under it", () => {
  it("counts as a crash and comes back on a reload, never as the user's close", async () => {
    const window: AppWindow = await headless.runtime.createWindow({});
    await window.contents.loadURL(FIXTURE_APP);
    window.on("close", () => headless.events.push("close"));
    window.on("closed", () => headless.events.push("closed"));
    const gone = new Promise((resolve) => window.contents.once("render-process-gone", resolve));
    const pid = browserPid(join(headless.userData, "chromium-profile"));
    expect(pid).not.toBeNull();
    process.kill(pid as number, "SIGKILL");
    expect(await gone).toMatchObject({ exitCode: -1 });
    expect(window.isDestroyed()).toBe(false);
    await window.contents.reload();
    await vi.waitFor(async () => expect(await window.contents.evaluate("document.title")).toBe("fixture"));
    expect(headless.events).toEqual([]);
    window.destroy();
  }, 60_000);
});
