import { describe, expect, it } from "vitest";
import { FakeRuntime, type FakeWindow } from "../testing/fake-runtime.js";
import { testHost } from "../testing/test-host.js";
import { makeWindowContext, type WindowContext } from "../window-context.js";
import { type BootWindowBridge, makeBridgeStarts } from "./bridge-start-entry.js";
import type { BridgeStartResult } from "./bridge-start-result.js";

/** A boot whose every run waits until the test settles it. */
function controlledBoot() {
  const runs: { cwd: string; gen: number; early: boolean; settle(result: BridgeStartResult): void }[] = [];
  const boot: BootWindowBridge = (_ctx, cwd, gen, early) =>
    new Promise((resolve) => {
      // Promise executors run synchronously, so a run is listed as soon as a new start is
      // requested, with no waiting.
      runs.push({ cwd, gen, early, settle: resolve });
    });
  return { runs, starts: makeBridgeStarts(boot) };
}

async function context(): Promise<WindowContext> {
  return makeWindowContext(testHost(), (await new FakeRuntime().createWindow({})) as FakeWindow, null);
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a settled boot has been fully
 * handled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe("the start entry of a window's engine link", () => {
  it("lets a second start for the same folder join the first, and both get its result", async () => {
    const ctx = await context();
    const { runs, starts } = controlledBoot();
    const first = starts.startWindowBridge(ctx, "/repo");
    const second = starts.startWindowBridge(ctx, "/repo");
    expect(runs).toHaveLength(1);
    runs[0].settle({ ok: true });
    expect(await Promise.all([first, second])).toEqual([{ ok: true }, { ok: true }]);
    // The record is cleared before the shared result settles, so no caller sees a finished start
    // as still in flight.
    expect(ctx.engine.bridgeStarting).toBeNull();
  });

  it("begins anew for another folder and raises the generation, so the older start is superseded", async () => {
    const ctx = await context();
    const { runs, starts } = controlledBoot();
    void starts.startWindowBridge(ctx, "/a");
    void starts.startWindowBridge(ctx, "/b");
    expect(runs.map((r) => [r.cwd, r.gen])).toEqual([
      ["/a", 1],
      ["/b", 2],
    ]);
    // The older start settles last; it must not clear the newer one's record.
    runs[1].settle({ ok: true });
    await flush();
    expect(ctx.engine.bridgeStarting).toBeNull();
    void starts.startWindowBridge(ctx, "/c");
    // This ends generation 1 while the record belongs to /c, so clearing without comparing
    // generations would lose it.
    runs[0].settle({ ok: false, error: "bridge start superseded" });
    await flush();
    expect(ctx.engine.bridgeStarting?.cwd).toBe("/c");
  });

  it("runs a fresh start when the early start it joined failed", async () => {
    const ctx = await context();
    const { runs, starts } = controlledBoot();
    void starts.beginBridgeStart(ctx, "/repo", true);
    const page = starts.startWindowBridge(ctx, "/repo");
    runs[0].settle({ ok: false, error: "engine repo did not become ready" });
    await flush();
    // The page joined the early run. Its failure left the generation unchanged, so a second,
    // non-early boot followed.
    expect(runs.map((r) => r.early)).toEqual([true, false]);
    runs[1].settle({ ok: true });
    expect(await page).toEqual({ ok: true });
  });

  it("answers superseded when a release came while it waited for a failed early start", async () => {
    const ctx = await context();
    const { runs, starts } = controlledBoot();
    void starts.beginBridgeStart(ctx, "/repo", true);
    const page = starts.startWindowBridge(ctx, "/repo");
    // Releasing before the early run settles changes the generation, so the waiting page call no
    // longer matches the start it joined and must not boot again.
    ctx.engine.release();
    runs[0].settle({ ok: false, error: "no engine" });
    expect(await page).toEqual({ ok: false, error: "bridge start superseded" });
    expect(runs).toHaveLength(1);
  });

  it("answers a boot that throws with its message instead of failing the page's call", async () => {
    const ctx = await context();
    // An async function turns the throw into a rejection, which the start entry converts into a
    // failed result.
    const starts = makeBridgeStarts(async () => {
      throw new Error("unexpected");
    });
    expect(await starts.startWindowBridge(ctx, "/repo")).toEqual({ ok: false, error: "unexpected" });
  });
});
