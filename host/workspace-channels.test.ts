/*
 * Drives the workspace and window channel handlers on a fake runtime, mostly through the
 * registered channels as a page would, while the launch profile parser and the phone run list are
 * called directly. A channel test first calls `shellHost`, which fills the shared `runtime` and
 * `host`, then opens windows on that host and invokes channels with one of them as the sender. A
 * null sender stands for a page that no window holds. Answers are compared along with their side
 * effects, such as broadcasts sent and close events raised.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HostContext } from "./host-context.js";
import { registerChannels } from "./register-channels.js";
import { createSharedErrorChannel } from "./shared-errors.js";
import { FakeRuntime, type FakeWindow } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import { windowChannelHandlers } from "./window-channels.js";
import { launchProfileOf, phoneRuns, workspaceChannelHandlers } from "./workspace-channels.js";

const shared = createSharedErrorChannel();

let runtime: FakeRuntime;
let host: HostContext;
/**
 * Temporary folders made by a test; one pushed here is deleted after that test, even when it
 * fails.
 */
const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test's clean-up does
  // not go through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A host whose workspace and window channels are registered as at start-up, with their definitions checked. */
function shellHost(): void {
  // The order matters: the host is built on the new runtime, the handlers on that host, and
  // registration needs all three. Each call starts afresh, so no window or registration carries
  // over from an earlier test.
  runtime = new FakeRuntime();
  host = testHost(runtime);
  const handlers = { ...workspaceChannelHandlers(host), ...windowChannelHandlers(host) };
  registerChannels(runtime.ipc, Object.keys(handlers), handlers, host);
}

/**
 * Reads `runtime` when called, not when defined, so it follows the one the latest `shellHost`
 * made.
 */
const invoke = (win: FakeWindow | null, channel: string, ...args: unknown[]) =>
  runtime.ipc.invoke(win, channel, ...args);

describe("workspace channels", () => {
  it("stores the page's activity counts cleaned up, and broadcasts only a change", async () => {
    shellHost();
    const { ctx, win } = await testWindow(host);
    // Three reports make two broadcasts. "3" and -2 become 3 and 0, which is a change; 3 and 0
    // again is none; "many" is not a number and becomes 0, so 0 and 1 is the second change.
    runtime.ipc.send(win, "workspace:activity", { running: "3", unread: -2 });
    runtime.ipc.send(win, "workspace:activity", { running: 3, unread: 0 });
    runtime.ipc.send(win, "workspace:activity", { running: "many", unread: 1 });
    expect(ctx.activity).toEqual({ running: 0, unread: 1 });
    expect(
      win.contents.sentOn("workspace:state").map(([state]) => (state as { workspaces: unknown[] }).workspaces),
    ).toEqual([
      [expect.objectContaining({ wcId: ctx.id, running: 3, unread: 0 })],
      [expect.objectContaining({ wcId: ctx.id, running: 0, unread: 1 })],
    ]);
    // A page no window holds changes nothing.
    runtime.ipc.send(null, "workspace:activity", { running: 9, unread: 9 });
    expect(ctx.activity).toEqual({ running: 0, unread: 1 });
  });

  it("lists the windows with the sender's own id", async () => {
    shellHost();
    const a = await testWindow(host, "/w/a");
    const b = await testWindow(host);
    a.ctx.workspacePath = "/w/a";
    expect(await invoke(b.win, "workspace:list")).toEqual({
      ok: true,
      self: b.ctx.id,
      multi: true,
      workspaces: [
        expect.objectContaining({ wcId: a.ctx.id, path: "/w/a" }),
        expect.objectContaining({ wcId: b.ctx.id, path: null }),
      ],
    });
    expect(await invoke(null, "workspace:list")).toMatchObject({ self: null });
  });

  it("hands a pending session and launch profile out once", async () => {
    shellHost();
    const { ctx, win } = await testWindow(host);
    ctx.pendingSession = { sessionId: "s1", title: "Fix" };
    // A null profile is still a record to hand over, distinct from the bare null that the second
    // take answers.
    ctx.launchProfile = { profile: null, fresh: true };
    expect(await invoke(win, "workspace:take-pending-session")).toEqual({ sessionId: "s1", title: "Fix" });
    expect(await invoke(win, "workspace:take-pending-session")).toBeNull();
    expect(await invoke(win, "workspace:take-launch-profile")).toEqual({ profile: null, fresh: true });
    expect(await invoke(win, "workspace:take-launch-profile")).toBeNull();
    expect(await invoke(null, "workspace:take-pending-session")).toBeNull();
  });

  it("closes the named window or the sender's through its close sequence, and refuses a gone one", async () => {
    shellHost();
    const a = await testWindow(host);
    const b = await testWindow(host);
    const closing: number[] = [];
    // Records the order in which close events arrive, which shows that the channel goes through
    // the window's own close and that each request reached the right window.
    for (const w of [a.win, b.win]) w.on("close", () => closing.push(w.contents.id));
    expect(await invoke(a.win, "workspace:close", { wcId: b.ctx.id })).toEqual({ ok: true });
    // With no id in the request the sender's own window is closed.
    expect(await invoke(a.win, "workspace:close", {})).toEqual({ ok: true });
    expect(closing).toEqual([b.ctx.id, a.ctx.id]);
    expect(await invoke(a.win, "workspace:close", { wcId: 999 })).toEqual({ ok: false, error: "workspace gone" });
    // A null id also means the sender's window, and here there is no sender, so the answer is the
    // same as for an unknown id.
    expect(await invoke(null, "workspace:close", { wcId: null })).toEqual({ ok: false, error: "workspace gone" });
    expect(await invoke(a.win, "workspace:swap", { wcId: 999 })).toEqual({ ok: false, error: "workspace gone" });
  });

  it("refuses to open without a path", async () => {
    shellHost();
    const { win } = await testWindow(host);
    // A missing path, an empty one, one that is not text, and a request that is not an object all
    // get the same refusal.
    for (const request of [{}, { path: "" }, { path: 3 }, "x"]) {
      expect(await invoke(win, "workspace:open", request)).toEqual({
        ok: false,
        error: "workspace:open requires a path",
      });
    }
  });

  // Null means no record at all. "yes" is not `true`, so it counts as no fresh flag and leaves
  // nothing to record, while a profile of 3 voids the whole request even though its fresh flag is
  // valid.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["no profile field and no fresh", { path: "/p" }, null],
    ["a text profile", { profile: "work" }, { profile: "work" }],
    ["a null profile", { profile: null }, { profile: null }],
    ["fresh alone", { fresh: true }, { fresh: true }],
    ["fresh that is not true", { fresh: "yes" }, null],
    ["a profile of another type", { profile: 3, fresh: true }, null],
  ])("a launch profile from %s", (_name, request, expected) => {
    expect(launchProfileOf(request)).toEqual(expected);
  });

  it("lists phone runs, one per folder with the latest start, newest first", () => {
    const folder = mkdtempSync(join(tmpdir(), "tarnix-live-"));
    folders.push(folder);
    mkdirSync(folder, { recursive: true });
    // Records of a live process other than this one (its parent), started after it.
    const now = Date.now();
    // Whole hours ahead of a single `now`, so the order of the starts is fixed however fast the
    // records are written.
    const at = (hours: number) => new Date(now + hours * 3_600_000).toISOString();
    // The process id belongs to the parent, which stays alive during the test; each name gets its
    // own file, so two records for one folder can exist side by side.
    const record = (name: string, surface: string, cwd: string, startedAt: string) =>
      writeFileSync(join(folder, `${name}.json`), JSON.stringify({ pid: process.ppid, surface, cwd, startedAt }));
    record("a", "phone", "/w/one", at(1));
    record("b", "phone", "/w/one", at(3));
    record("c", "phone", "/w/two", at(2));
    record("d", "tui", "/w/three", at(4));
    // /w/one has starts at 1 and 3 hours and keeps 3, which puts it ahead of /w/two at 2. The
    // record at 4 hours is the latest of all but is left out because its surface is not phone.
    const runs = phoneRuns(shared, folder);
    expect(runs.map((r) => [r.path, r.name, new Date(r.since).toISOString()])).toEqual([
      ["/w/one", "one", at(3)],
      ["/w/two", "two", at(2)],
    ]);
  });
});

describe("window channels", () => {
  it("toggles maximise and full screen of the sender's window, and answers without one", async () => {
    shellHost();
    const { win } = await testWindow(host);
    expect(await invoke(win, "window:toggleMaximize")).toEqual({ ok: true, maximized: true });
    expect(await invoke(win, "window:toggleMaximize")).toEqual({ ok: true, maximized: false });
    expect(await invoke(win, "window:toggleFullscreen")).toEqual({ ok: true, fullscreen: true });
    expect(await invoke(win, "window:getState")).toMatchObject({ ok: true, maximized: false, fullscreen: true });
    // Without a window the two toggles answer not ok, having no new state to report, while
    // minimise and close still answer ok. The state query falls back to a plain window that counts
    // as focused.
    expect(await invoke(null, "window:toggleMaximize")).toEqual({ ok: false });
    expect(await invoke(null, "window:toggleFullscreen")).toEqual({ ok: false });
    expect(await invoke(null, "window:minimize")).toEqual({ ok: true });
    expect(await invoke(null, "window:close")).toEqual({ ok: true });
    expect(await invoke(null, "window:getState")).toEqual({
      ok: true,
      maximized: false,
      fullscreen: false,
      focused: true,
    });
  });
});
