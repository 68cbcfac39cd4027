/*
 * Two host contexts are built over separate fake runtimes in one process, state is changed through
 * the first, and the second is read to show that it kept its starting values. Each test makes its
 * own pair of hosts, so neither depends on the other having run. State held at module level
 * instead of in the context would show up in the second host and fail here.
 */
import { describe, expect, it } from "vitest";
import { FakeRuntime, senderEvent } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";

describe("two hosts in one process", () => {
  it("share no windows, holders, flags, zoom or crash counts", async () => {
    const a = testHost(new FakeRuntime());
    const b = testHost(new FakeRuntime());
    const { ctx, win } = await testWindow(a);
    a.windows.setHolder("/work/repo", ctx);
    a.state.setQuitting(true);
    a.zoom.setStartZoomFactor(1.5);
    a.crashes.countCrash("engine exit");

    expect(b.windows.allWindowContexts()).toEqual([]);
    expect(b.windows.windowOfSender(senderEvent(win))).toBeNull();
    expect(b.windows.activeWindowContext()).toBeNull();
    expect(b.windows.holderOf("/work/repo")).toBeNull();
    expect(b.state.isQuitting()).toBe(false);
    expect(b.zoom.currentZoomFactor()).toBe(1);
    expect(b.crashes.takeCrashKinds()).toEqual([]);

    // The first host still reports its own values, so the empty answers above do not come from
    // changes that never took hold.
    expect(a.windows.windowOfSender(senderEvent(win))).toBe(ctx);
    expect(a.crashes.takeCrashKinds()).toEqual(["engine exit"]);
  });
});

describe("two hosts' diagnostics and engine link", () => {
  it("share no log, fault limiter, shared-error buffer, notice numbers or engine layout", () => {
    const a = testHost(new FakeRuntime());
    const b = testHost(new FakeRuntime());
    const heard = { a: [] as string[], b: [] as string[] };
    a.faults.setSink((source, message) => heard.a.push(`${source}|${message}`));
    b.faults.setSink((source, message) => heard.b.push(`${source}|${message}`));
    // Four reports from one source leave three heard, so the limiter has cut in before the second
    // host reports under the same source.
    for (let i = 0; i < 4; i += 1) a.faults.report("desktop/test", `fault ${i}`);
    b.faults.report("desktop/test", "fault 0");
    a.sharedErrors.reportSharedError("file-lock", "stuck");
    a.log.identity.update({ version: "9.9.9" });
    a.engineLink.files.configureEngineLayout({ userDataDir: "/tmp/a-user-data", appVersion: "9.9.9" });
    const first = a.bgErrors("desktop/test", "one");

    expect(heard.a).toHaveLength(3);
    expect(heard.b).toEqual(["desktop/test|fault 0"]);
    expect(b.sharedErrors.bufferedSharedErrors()).toEqual([]);
    expect(b.log.identity.current().version).toBe("0.0.0");
    expect(b.engineLink.files.engineLayout().userDataDir).toBeNull();
    // The third underscore-separated part of the id must match for each host's first notice; a
    // counter common to both would have moved on.
    expect(b.bgErrors("desktop/test", "one").errorId.split("_")[2]).toBe(first.errorId.split("_")[2]);
  });
});
