/*
 * Checks what a page receives from its window's bridge process: output lines, error notices and
 * the final lost-link event, along with the crash kinds the host counts. The cases spawn real
 * child processes, so they poll what the fake window recorded instead of expecting events at once.
 * The host and the list of started windows are shared by the cases and reset after each one. The
 * last group starts no process and only checks the kill-or-keep choice for a surviving engine.
 */
import { tmpdir } from "node:os";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeWindow } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import { spawnWindowBridge, stopWindowBridge } from "./bridge-process.js";
import { survivorAction } from "./bridge-stops.js";
import { BRIDGE_EVENTS_CHANNEL } from "./event-batching.js";

// Each case runs a small Node script as the window's bridge process.

const started: WindowContext[] = [];
let host = testHost();
/**
 * Looks up the host at call time, because each case gets a new one.
 */
const takeCrashKinds = () => host.crashes.takeCrashKinds();

async function bridgeRunning(script: string): Promise<{ ctx: WindowContext; win: FakeWindow }> {
  const { ctx, win } = await testWindow(host);
  started.push(ctx);
  spawnWindowBridge(
    host,
    ctx,
    { command: process.execPath, args: ["-e", script], cwd: tmpdir() },
    { kind: "native", path: tmpdir() },
    process.env,
    host.crashes.countCrash,
  );
  return { ctx, win };
}

const batches = (win: FakeWindow) => win.contents.sentOn(BRIDGE_EVENTS_CHANNEL).map(([batch]) => batch as unknown[]);
const items = (win: FakeWindow) => batches(win).flat();
const down = (win: FakeWindow) =>
  items(win).filter((item) => (item as { fatal?: string }).fatal === "bridge-down") as { message: string }[];
const notices = (win: FakeWindow) =>
  items(win).filter((item) => (item as { type?: string }).type === "bg-error") as { message: string; source: string }[];

// The stops must run before the host is replaced, since they need the host that spawned the
// processes. splice(0) empties the list, so no later case stops these windows again.
afterEach(() => {
  for (const ctx of started.splice(0)) stopWindowBridge(host, ctx);
  host = testHost();
});

// Keeps the child alive until its input ends, as a window-owned engine does.
const STAY = "process.stdin.resume(); process.stdin.on('end', () => process.exit(0));";

describe("a window-owned bridge process", () => {
  it("passes its output lines on in order, a line split over two writes included, in at most two batches", async () => {
    // The first write ends inside the third message. Its last line feed closes two messages and a
    // blank line, which is dropped, and {"n": stays pending until 3} arrives 100 ms later. That
    // makes two queueing calls, hence at most two batches.
    const { win } = await bridgeRunning(
      `${STAY} process.stdout.write('{"n":1}\\n  {"n":2}  \\n\\n{"n":'); setTimeout(() => process.stdout.write('3}\\n'), 100);`,
    );
    await vi.waitFor(() => expect(items(win)).toHaveLength(3), { timeout: 5_000 });
    expect(items(win)).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(batches(win).length).toBeLessThanOrEqual(2);
  });

  it("reports an abnormal exit with the failure line of its last notices, and counts a crash", async () => {
    // The delay lets the error output drain, since process.exit does not wait for pending
    // asynchronous writes.
    const { ctx, win } = await bridgeRunning(
      "process.stderr.write('engine could not start\\npanic: out of memory\\n'); setTimeout(() => process.exit(1), 50);",
    );
    await vi.waitFor(() => expect(down(win)).toHaveLength(1), { timeout: 5_000 });
    expect(notices(win).map((n) => [n.source, n.message])).toEqual([
      ["stderr", "engine could not start"],
      ["stderr", "panic: out of memory"],
    ]);
    expect(down(win)[0].message).toBe("bridge exited code=1 signal=: panic: out of memory");
    // Detaching follows the event in the same close handler, so it is done once the event is
    // visible.
    expect(ctx.engine.bridgeProc).toBeNull();
    expect(takeCrashKinds()).toEqual(["engine exit"]);
  });

  it("turns error output left without a line feed into its own notice before the exit message", async () => {
    const { win } = await bridgeRunning("process.stderr.write('last words'); process.exitCode = 0;");
    await vi.waitFor(() => expect(down(win)).toHaveLength(1), { timeout: 5_000 });
    expect(items(win).map((item) => (item as { type: string }).type)).toEqual(["bg-error", "error"]);
    expect(notices(win)[0].message).toBe("last words");
    // Exit code 0 adds no failure line, even though a notice was remembered.
    expect(down(win)[0].message).toBe("bridge exited code=0 signal=");
    expect(takeCrashKinds()).toEqual([]);
  });

  it("stops with SIGTERM when its window lets it go, without a lost-link event or a crash", async () => {
    const { ctx, win } = await bridgeRunning("setInterval(() => undefined, 1000);");
    // Taken before the stop, which clears the field.
    const proc = ctx.engine.bridgeProc;
    expect(proc?.pid).toBeGreaterThan(0);
    stopWindowBridge(host, ctx);
    expect(ctx.engine.bridgeProc).toBeNull();
    await ctx.engine.bridgeStopped;
    expect(proc?.signalCode).toBe("SIGTERM");
    // The exit event can precede close. Without this wait, the absence of a lost-link event would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(down(win)).toEqual([]);
    expect(takeCrashKinds()).toEqual([]);
  });
});

describe("an engine that outlived its stop before an update", () => {
  it.each([
    [{ startedHere: true, ownedWork: false }, "kill"],
    [{ startedHere: true, ownedWork: true }, "keep"],
    [{ startedHere: false, ownedWork: false }, "keep"],
  ] as const)("%o is %s", (survivor, action) => {
    expect(survivorAction(survivor)).toBe(action);
  });
});
