// The browser ending under a window (here killed outright, as a protocol
// message it could not take once ended it) loses the window's page. That is
// a crash of the page, recovered by a reload in a fresh browser; it is
// never taken for the user closing the window, and the app does not end.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createDesktopRuntime } from "./runtime.js";
import type { AppWindow, DesktopRuntime } from "./types.js";

const APP = "https://app.tarnix.invalid/";
let runtime: DesktopRuntime;
let userData: string;
const events: string[] = [];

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
  userData = mkdtempSync(join(tmpdir(), "tarnix-page-loss-"));
  runtime = createDesktopRuntime({
    argv: ["--headless"],
    env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "" },
    rendererDir: join(import.meta.dirname, "fixtures", "renderer"),
    log: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
    exit: (code) => events.push(`exit ${code}`),
  });
  runtime.app.on("window-all-closed", () => events.push("all closed"));
  expect(await runtime.app.requestSingleInstanceLock()).toBe(true);
  await runtime.app.whenReady();
}, 60_000);

afterAll(() => {
  rmSync(userData, { recursive: true, force: true });
});

describe("a window whose browser ends under it", () => {
  it("counts as a crash and comes back on a reload, never as the user's close", async () => {
    const window: AppWindow = await runtime.createWindow({});
    await window.contents.loadURL(APP);
    window.on("close", () => events.push("close"));
    window.on("closed", () => events.push("closed"));
    const gone = new Promise((resolve) => window.contents.once("render-process-gone", resolve));
    const pid = browserPid(join(userData, "chromium-profile"));
    expect(pid).not.toBeNull();
    process.kill(pid as number, "SIGKILL");
    expect(await gone).toMatchObject({ exitCode: -1 });
    expect(window.isDestroyed()).toBe(false);
    await window.contents.reload();
    await vi.waitFor(async () => expect(await window.contents.evaluate("document.title")).toBe("fixture"));
    expect(events).toEqual([]);
    window.destroy();
  }, 60_000);
});
