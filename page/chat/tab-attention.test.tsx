// The tab attention reporter against a fake host: reports go only while the
// engine advertises them, name the tabs on screen and the user's presence,
// go one at a time with the newest waiting, and a run of failures is
// reported once; presence ends after five minutes without activity.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTab } from "../store/tabs/tab-lifecycle.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { createAttentionSender, createPresence, useTabAttention } from "./tab-attention.js";

/**
 * Both are made anew for each case, so no message, capability or tab carries over into the next
 * one.
 */
let fake: FakeHost;
let page: Page;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// Unmounts while the fake host is still installed, so effect clean-ups run against it. Real timers
// come back here, even when the presence case fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeHost();
});

/** Runs a hook in the case's page. */
function Probe({ useHook }: { useHook: () => void }) {
  useHook();
  return null;
}

/**
 * Filters the live list on each call, so it must be called again after every step; an earlier
 * result does not grow.
 */
const reports = () => fake.sent.filter((m) => m.type === "tabs.attention" || m.name === "tabs.attention");

describe("attention reports", () => {
  it("reports the tabs on screen only while the engine asks for it, and again when they change", async () => {
    markEngineAnswering(page);
    render(<Probe useHook={useTabAttention} />, { wrapper: inPage(page) });
    // The engine answers already but has not advertised the capability, so the mounted hook must
    // stay silent.
    await act(() => flush());
    expect(reports()).toEqual([]);
    // Advertising the capability is enough to bring out the first report, without a remount.
    act(() => store.setAppState(page, (s) => ({ ...s, capabilities: ["tab-attention"] })));
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    const first = store.getAppState(page).activeTabId;
    // Whether the test document has focus depends on the environment, so only the type of
    // `focused` is pinned.
    expect(reports().map((m) => [m.tabs, m.focused])).toEqual([[[first], expect.any(Boolean)]]);
    expect(String(reports()[0].client)).toMatch(/^desktop:/);
    // The first report is still on its way (the fake host never answers): the next one waits for it.
    const second = await act(() => createTab(page));
    // Waits out an animation frame, so a report put off until then would be seen by the check that
    // only one was sent.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(reports()).toHaveLength(1);
    fake.reply(String(reports()[0].id), true, { ok: true });
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    expect(reports().map((m) => m.tabs)).toEqual([[first], [second]]);
    // The client name must stay the same between reports of one mounted hook.
    expect(reports()[1].client).toBe(reports()[0].client);
  });

  it("sends one report at a time, the newest waiting, and reports a run of failures once", async () => {
    // Each delivery stays open until the case settles it by hand, which puts the order of sends
    // and answers under its control.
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
    // Report 1 is in flight; report 2 was waiting until report 3 took its place, and is never
    // sent.
    expect(answers.map((a) => a.report)).toEqual([report(1)]);
    // A failure frees the line just as a success does: report 3 goes out next, and report 1 is not
    // tried again.
    answers[0].settle(false);
    await flush(10);
    expect(answers.map((a) => a.report)).toEqual([report(1), report(3)]);
    answers[1].settle(false);
    await flush(10);
    send(report(4));
    // Report 4 went out at once, as nothing was in flight; its success ends the run of failures.
    answers[2].settle(true);
    await flush(10);
    send(report(5));
    answers[3].settle(false);
    await flush(10);
    // Three sends fail but two are reported: 1 and 3 form one run, and 5 starts another after the
    // success of 4.
    expect(fake.reports.filter((r) => r.kind === "tab-attention")).toHaveLength(2);
  });
});

describe("presence", () => {
  it("ends five minutes after the last activity and comes back with the next one", async () => {
    // The clock is faked before the presence is created, so its start time and timers both follow
    // the advances below.
    vi.useFakeTimers();
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const presence = createPresence(window, () => Date.now());
    const told = vi.fn();
    const stop = presence.subscribe(told);
    expect(presence.present()).toBe(true);
    vi.advanceTimersByTime(299_000);
    expect(presence.present()).toBe(true);
    // 299,000 + 1,000 ms is exactly five minutes, and at that moment the user already counts as
    // gone.
    vi.advanceTimersByTime(1_000);
    // No event was dispatched, so the subscriber can only have been told by a timer.
    expect(told).toHaveBeenCalled();
    expect(presence.present()).toBe(false);
    // Forgets the call made at the expiry, so the count below covers the key press alone.
    told.mockClear();
    window.dispatchEvent(new KeyboardEvent("keydown"));
    expect(told).toHaveBeenCalledTimes(1);
    expect(presence.present()).toBe(true);
    stop();
  });

  // Presence needs both conditions: visible and focused passes, and dropping either one gives
  // false.
  it.each([
    ["visible and focused has its user present", "visible", true, true],
    ["visible while another window has the focus has nobody present", "visible", false, false],
    ["hidden though focused has nobody present", "hidden", true, false],
  ] as const)("a window %s", (_name, visibility, focused, expected) => {
    vi.spyOn(document, "hasFocus").mockReturnValue(focused);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);
    // Nothing subscribes here: `present()` must answer from the document's state when simply
    // asked.
    expect(createPresence(window, () => Date.now()).present()).toBe(expected);
  });
});
