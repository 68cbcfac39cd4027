// Following the agent's Chrome tab against a fake engine: a tab the agent
// starts to act in is shown (opened in its own profile when the panel has no
// tab for it), a profile the user chose is not undone by the tab followed at
// that moment, and with following off the panel stays where it is.
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWith, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { ComputerUseSession } from "../store/app-state-record.js";
import { flushAppStateNotices, getAppState, setAppState } from "../store/app-store.js";
import { openBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { useChromeFollow } from "./chrome-follow.js";

let page: Page;
let fake: FakeHost;
// Both requests get an answer because showFollowedTarget awaits the profile write before it opens
// a missing tab; without a reply the tab would not appear.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  answerWith(fake, { "config.set": () => ({ ok: true }), "computer-use.chrome.tabs": () => ({ ok: true }) });
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The session id is built from the target, so calling this twice for one target describes the same
 * session in a new state, not a second session.
 */
const acting = (targetId: string, more: Partial<ComputerUseSession> = {}): ComputerUseSession => ({
  sessionId: `s-${targetId}`,
  targetId,
  leaseState: "held",
  executionState: "acting",
  updatedAt: 1,
  ...more,
});
/**
 * Replaces the whole session list, so a session not passed again is gone. The notices are flushed
 * inside act so that the hook has rendered with the new list when this returns.
 */
const drive = (...sessions: ComputerUseSession[]) =>
  act(() => {
    setAppState(page, (s) => ({ ...s, computerUse: { ...s.computerUse, sessions } }));
    flushAppStateNotices(page);
  });
const activeTarget = () => {
  const state = getAppState(page);
  return state.browserTabs.find((t) => t.id === state.activeBrowserTabId)?.targetId ?? null;
};

/**
 * The active target is read inside the callback, at each render. The hook does not subscribe to
 * the active browser tab, so a test that changes it has to call rerender before the hook sees the
 * change.
 */
function mountFollow(profile: string | null) {
  return renderHook(() => useChromeFollow(page, profile, activeTarget()), { wrapper: inPage(page) });
}

describe("following the agent's Chrome tab", () => {
  it("shows the tab the agent acts in, opening it in its own profile when the panel has none", async () => {
    const own = openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:1", url: "https://a.example/" });
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:2", url: "https://b.example/" });
    const view = mountFollow("chrome:tarnix");
    drive(acting("chrome:tarnix:1"));
    await act(() => flush(10));
    expect(getAppState(page).activeBrowserTabId).toBe(own);
    // The panel already held this tab, so showFollowedTarget returns after activating it and never
    // reaches the profile write.
    expect(sentOf(fake, "config.set")).toEqual([]);
    view.rerender();

    // The released lease gives up the first target, and the panel has no tab for the second. Its
    // profile, chrome:work, differs from the mounted chrome:tarnix, so this drive takes the long
    // path: write the profile, open the tab, activate it, ask for the list.
    drive(acting("chrome:tarnix:1", { leaseState: "released" }), acting("chrome:work:7", { updatedAt: 5 }));
    // Waits on the result rather than for a fixed flush, as the tab opens only once the profile
    // write has been answered.
    await act(() => vi.waitFor(() => expect(activeTarget()).toBe("chrome:work:7")));
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      scope: "global",
      patch: { browser: { profile: "chrome:work" } },
    });
    expect(sentOf(fake, "computer-use.chrome.tabs").at(-1)).toMatchObject({ args: { profile: "chrome:work" } });
  });

  it("does not go back to the tab followed when the user chose a profile", async () => {
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:work:3", url: "https://w.example/" });
    const mine = openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:1", url: "https://t.example/" });
    const view = mountFollow("chrome:tarnix");
    drive(acting("chrome:work:3"));
    await act(() => flush(10));
    expect(activeTarget()).toBe("chrome:work:3");
    // Has to come while chrome:work:3 is still the followed target, since the hook remembers
    // whatever it follows at the moment of the call.
    act(() => view.result.current.suppressFollowed());
    act(() => setAppState(page, (s) => ({ ...s, activeBrowserTabId: mine })));
    view.rerender();
    // The agent pauses and acts again in the same tab: that does not pull the panel back to it.
    drive(acting("chrome:work:3", { executionState: "paused" }));
    await act(() => flush(10));
    // The active tab is now chrome:tarnix:1, so the check against the active target no longer
    // stops the effect if the followed target changes away and back. The remembered target is what
    // keeps the panel in place.
    drive(acting("chrome:work:3", { updatedAt: 9 }));
    await act(() => flush(10));
    expect(activeTarget()).toBe("chrome:tarnix:1");
  });

  it("stays on the pinned tab while following is off, and ignores sessions that only watch built-in tabs", async () => {
    const pinned = openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:1", url: "https://p.example/" });
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:2", url: "https://q.example/" });
    // Set before the hook mounts, because switching following off pins the active target of the
    // hook's latest render.
    act(() => setAppState(page, (s) => ({ ...s, activeBrowserTabId: pinned })));
    const view = mountFollow("chrome:tarnix");
    act(() => view.result.current.setFollowing(false));
    view.rerender();
    // Both sessions act and hold their lease, yet the pin wins over them while following is off.
    drive(acting("chrome:tarnix:2"), acting("corvel:btab_1"));
    await act(() => flush(10));
    expect(view.result.current.followed).toBe("chrome:tarnix:1");
    expect(activeTarget()).toBe("chrome:tarnix:1");

    // Clears the pin, and the target is worked out again from the sessions already in the store,
    // with no new drive. The built-in session has the same updatedAt and comes later in the list,
    // but the Chrome tab is the one shown.
    act(() => view.result.current.setFollowing(true));
    await act(() => flush(10));
    expect(activeTarget()).toBe("chrome:tarnix:2");
  });
});
