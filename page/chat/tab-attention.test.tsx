// The tab attention reporter against a fake host: reports go only while the
// engine advertises them, name the tabs on screen and the user's presence,
// go one at a time with the newest waiting, and a run of failures is
// reported once; presence ends after five minutes without activity.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";

let fake: FakeHost;
beforeEach(() => {
  vi.resetModules();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeHost();
});

/** Runs a hook of this test's fresh module set. */
function Probe({ useHook }: { useHook: () => void }) {
  useHook();
  return null;
}

const reports = () => fake.sent.filter((m) => m.type === "tabs.attention" || m.name === "tabs.attention");

describe("attention reports", () => {
  it("reports the tabs on screen only while the engine asks for it, and again when they change", async () => {
    (await import("../engine-client/engine-state.js")).markEngineAnswering();
    const { useTabAttentionReporter } = await import("./tab-attention.js");
    const store = await import("../store/app-store.js");
    const { createTab } = await import("../store/tab-lifecycle.js");
    render(<Probe useHook={useTabAttentionReporter} />);
    await act(() => flush());
    expect(reports()).toEqual([]);
    act(() => store.setAppState((s) => ({ ...s, capabilities: ["tab-attention"] })));
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    const first = store.getAppState().activeTabId;
    expect(reports().map((m) => [m.tabs, m.focused])).toEqual([[[first], expect.any(Boolean)]]);
    expect(String(reports()[0].client)).toMatch(/^desktop:/);
    // The first report is still on its way (the fake host never answers): the next one waits for it.
    const second = await act(() => createTab());
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(reports()).toHaveLength(1);
    fake.reply(String(reports()[0].id), true, { ok: true });
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports().map((m) => m.tabs)).toEqual([[first], [second]]);
    expect(reports()[1].client).toBe(reports()[0].client);
  });

  it("sends one report at a time, the newest waiting, and reports a run of failures once", async () => {
    const { createAttentionSender } = await import("./tab-attention.js");
    const answers: { report: unknown; settle: (ok: boolean) => void }[] = [];
    const send = createAttentionSender(
      (report) =>
        new Promise((resolve, reject) =>
          answers.push({ report, settle: (ok) => (ok ? resolve(null) : reject(new Error("engine busy"))) }),
        ),
    );
    const report = (n: number) => ({ client: "c", tabs: [`t${n}`], focused: true });
    send(report(1));
    send(report(2));
    send(report(3));
    expect(answers.map((a) => a.report)).toEqual([report(1)]);
    answers[0].settle(false);
    await flush(10);
    expect(answers.map((a) => a.report)).toEqual([report(1), report(3)]);
    answers[1].settle(false);
    await flush(10);
    send(report(4));
    answers[2].settle(true);
    await flush(10);
    send(report(5));
    answers[3].settle(false);
    await flush(10);
    expect(fake.reports.filter((r) => r.kind === "tab-attention")).toHaveLength(2);
  });
});

describe("presence", () => {
  it("ends five minutes after the last activity and comes back with the next one", async () => {
    vi.useFakeTimers();
    const { createPresence } = await import("./tab-attention.js");
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const presence = createPresence(window, () => Date.now());
    const told = vi.fn();
    const stop = presence.subscribe(told);
    expect(presence.present()).toBe(true);
    vi.advanceTimersByTime(299_000);
    expect(presence.present()).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(told).toHaveBeenCalled();
    expect(presence.present()).toBe(false);
    told.mockClear();
    window.dispatchEvent(new KeyboardEvent("keydown"));
    expect(told).toHaveBeenCalledTimes(1);
    expect(presence.present()).toBe(true);
    stop();
  });
});
