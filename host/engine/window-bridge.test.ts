/*
 * Runs startWindowBridge and claimWorkspacePath on a test host over real temporary folders, with a
 * fresh git repository and host for each test. A first window is made the holder of a checkout,
 * then the same or a second window asks for a folder. The results are read from the returned
 * value, the fake window's sent messages, the holder registry and the recent projects.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostContext } from "../host-context.js";
import type { FakeWindow } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import { claimWorkspacePath, startWindowBridge } from "./window-bridge.js";

// Boots that end before any engine is involved: the folder check and the
// window that already holds the checkout.

let root: string;
let repo: string;
let host: HostContext;

async function windowContext(): Promise<WindowContext> {
  return (await testWindow(host)).ctx;
}

beforeEach(() => {
  // The temporary folder may lie behind a symlink, as on macOS; resolving it first keeps the path
  // strings compared below in their real form.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-window-bridge-")));
  vi.stubEnv("HOME", root);
  repo = join(root, "repo");
  // spawnSync does not throw when git is missing or fails, so the status check stops the setup
  // here.
  expect(spawnSync("git", ["init", "-q", repo]).status).toBe(0);
  mkdirSync(join(repo, "web"));
  mkdirSync(join(repo, "api"));
  host = testHost();
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(root, { recursive: true, force: true });
});

describe("a window's bridge boot", () => {
  it("refuses a missing folder with its catalog text, and tells the page nothing", async () => {
    const ctx = await windowContext();
    const missing = join(root, "gone");
    expect(await startWindowBridge(host, ctx, missing)).toEqual({
      ok: false,
      error: `${missing} no longer exists. Pick the folder where the project lives now.`,
      detail: `${missing} does not exist`,
    });
    // The folder check returns its result directly; going through the boot's fail could send a
    // fatal bridge-down event.
    expect((ctx.win as FakeWindow).contents.sentOn("bridge:events")).toEqual([]);
  });

  it("sends a second window on another folder of the same checkout to the window that holds it", async () => {
    const holder = await windowContext();
    host.windows.setHolder(repo, holder);
    const ctx = await windowContext();
    // The holder is entered under repo while this asks for repo/api: the folder resolves to its
    // checkout before the claim, so both meet on one key.
    expect(await startWindowBridge(host, ctx, join(repo, "api"))).toEqual({
      ok: false,
      openElsewhere: true,
      error: "workspace already open in another window",
    });
    expect((holder.win as FakeWindow).focused).toBe(true);
    expect(host.windows.holderOf(repo)).toBe(holder);
    expect(ctx.workspacePath).toBeNull();
  });

  it("hands a pending engine choice to the window that holds the checkout", async () => {
    const holder = await windowContext();
    host.windows.setHolder(repo, holder);
    const ctx = await windowContext();
    const target = { kind: "lane", lane: "3" } as const;
    ctx.engineChoice = { path: join(repo, "web"), mode: "own", target };
    await startWindowBridge(host, ctx, join(repo, "web"));
    // The choice starts as "own" but arrives as "shared", since the handover passes only the
    // target and sets the mode itself. The path stays the requested subfolder.
    expect(holder.engineChoice).toEqual({ path: join(repo, "web"), mode: "shared", target });
    expect((holder.win as FakeWindow).contents.sentOn("engine:switch")).toEqual([[{ cwd: join(repo, "web"), target }]]);
    expect(ctx.engineChoice).toBeNull();
  });
});

describe("holding a checkout", () => {
  it("makes a claimed folder the newest recent project, once, and shows it in the menu", async () => {
    host.prefs.setWindowPrefsFolder(root);
    const ctx = await windowContext();
    const other = join(root, "other");
    mkdirSync(other);
    expect(claimWorkspacePath(host, ctx, other)).toBeNull();
    expect(claimWorkspacePath(host, ctx, repo)).toBeNull();
    // A window's claim on what it already holds runs through again, yet repo is listed once.
    expect(claimWorkspacePath(host, ctx, repo)).toBeNull();
    expect(host.menu.recent.readRecentProjects()).toEqual([repo, other]);
    expect(JSON.stringify(host.menu.applied)).toContain(repo);

    // A folder another window holds is not this window's claim; the one it moved away from is free.
    const second = await windowContext();
    expect(claimWorkspacePath(host, second, repo)).toBe(ctx);
    expect(host.menu.recent.readRecentProjects()).toEqual([repo, other]);
    // Claiming repo made the first window drop its hold on other, so this succeeds and moves other
    // to the front.
    expect(claimWorkspacePath(host, second, other)).toBeNull();
    expect(host.menu.recent.readRecentProjects()).toEqual([other, repo]);
  });
});
