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

    expect(a.windows.windowOfSender(senderEvent(win))).toBe(ctx);
    expect(a.crashes.takeCrashKinds()).toEqual(["engine exit"]);
  });
});
