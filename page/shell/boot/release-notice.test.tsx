// The release notice and the start's restore of the last session: the
// restore keeps the page busy but is not the user at work, so the notice
// waits for it to end instead of giving way for the whole page load.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-state.js";
import type { AppState } from "../../store/app-state-record.js";
import { flushAppStateNotices } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { type IntroGrant, introGateOf } from "./intro-gate.js";
import { useLaunchBusy } from "./launch-busy.js";
import { ReleaseNotice } from "./release-notice.js";

let fake: FakeHost;
let page: Page;
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run with the fake host in place.
  cleanup();
  removeFakeHost();
});

/**
 * The notice only looks at whether a restore record exists, so any phase would hold it back.
 */
const restoring = { phase: "checking", title: "", messageCount: 0, updatedAt: 0 } as const;
function change(next: (state: AppState) => AppState): void {
  // Store subscribers are notified by the flush. Doing both inside act means the renders and
  // effects they cause have finished when change returns, and a test can assert right after it.
  act(() => {
    setAppState(page, next);
    flushAppStateNotices(page);
  });
}
const setRestore = (record: typeof restoring | null) =>
  change((state) => ({ ...state, sessionRestore: record as never }));

function Busy() {
  useLaunchBusy();
  return null;
}

describe("the start's restore and the intros", () => {
  it("keeps the page busy without counting as the user at work; a turn counts", () => {
    const gate = introGateOf(page);
    // The spy works because the gate belongs to the page: the component rendered inside this page
    // gets the same object.
    const notify = vi.spyOn(gate, "notifyKeystroke");
    setRestore(restoring);
    render(<Busy />, { wrapper: inPage(page) });
    expect(document.documentElement.getAttribute("data-launch-busy")).toBe("true");
    expect(notify).not.toHaveBeenCalled();
    // A running turn, marked by activeTurnId, is the user's own work and must reach the gate,
    // although the restore record is still set.
    change((state) => ({
      ...state,
      tabOrder: ["t1"],
      tabs: { t1: { activeTurnId: "u1", activeAsk: null, activePlan: null } as never },
    }));
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("asks the gate for the notice only once the restore is over, then shows it", async () => {
    // The request stays open until the test calls grant, which separates asking the gate from
    // being let through.
    let grant: (value: IntroGrant | null) => void = () => undefined;
    const request = vi
      .spyOn(introGateOf(page), "request")
      .mockImplementation(() => new Promise<IntroGrant | null>((resolve) => (grant = resolve)));
    setRestore(restoring);
    render(<ReleaseNotice />, { wrapper: inPage(page) });
    await answer(fake, "notice.pending", true, { show: true, notices: [{ id: "n1", title: "New", body: "" }] });
    // The engine has already said there is a notice, so the restore alone is what holds the
    // request back at this point.
    expect(request).not.toHaveBeenCalled();
    setRestore(null);
    await flush(10);
    expect(request.mock.calls).toEqual([["release-notice", 2, 30]]);
    // Resolving the request opens the dialog through a state change in a promise callback, so act
    // must be awaited for the dialog to be rendered.
    await act(async () =>
      grant({ id: "release-notice", tier: 2, killed: false, release: () => undefined, onKill: () => undefined }),
    );
    expect(screen.getByRole("dialog", { name: "Thanks for helping Tarnix grow" })).toBeTruthy();
  });

  // With show false the notice is never wanted, so the gate is not troubled even though no restore
  // is running.
  it("asks nothing when the engine holds no notice", async () => {
    const request = vi.spyOn(introGateOf(page), "request");
    render(<ReleaseNotice />, { wrapper: inPage(page) });
    await answer(fake, "notice.pending", true, { show: false, notices: [] });
    expect(request).not.toHaveBeenCalled();
  });
});
