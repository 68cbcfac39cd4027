// The inspector's body for a steer's map while the turn it was sent into
// runs, and for a tab that closed under it.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { PageRoot } from "../store/page-root.js";
import type { MarionetteRecord } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { MappingInspector } from "./mapping-inspector.js";

let page: Page;
let fake: FakeHost;
// Each test gets a new fake host and page, so tab state and sent messages do not carry over to the
// next.
beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * A running map owned by `t0`. The first test stores it under `s1`, so the active turn is its
 * owner and not the map's own request.
 */
const steerMap: MarionetteRecord = {
  status: "compiling",
  model: "",
  ticks: [],
  startedAt: 5,
  runId: "r",
  ownerTurnId: "t0",
  lane: "fast",
};

/**
 * Renders the body alone, without the dialog host, and returns the array that collects `onTarget`
 * calls. The array fills as the test clicks, while the `tabId` and `turnId` props stay as given.
 */
function draw(tabId: string, turnId: string | null = null) {
  const targets: [string, string | null][] = [];
  render(
    <PageRoot page={page}>
      <MappingInspector
        tabId={tabId}
        turnId={turnId}
        onClose={() => undefined}
        onTarget={(t, r) => targets.push([t, r])}
      />
    </PageRoot>,
    { wrapper: inPage(page) },
  );
  return targets;
}

describe("mapping inspector body", () => {
  it("offers to stop the turn a steer went into, while the steer's own row shows no stop", async () => {
    const tabId = store.getAppState(page).activeTabId;
    act(() => {
      store.setAppState(page, (s) =>
        store.withTab(s, tabId, (tab) => ({ ...tab, activeTurnId: "t0", marionette: { s1: steerMap } })),
      );
      // Delivers the store's pending notices inside `act`, before the body is drawn.
      store.flushAppStateNotices(page);
    });
    // No turn is asked for, so the newest map, here the only one, is chosen.
    draw(tabId);
    expect(screen.getByTestId("mapping-inspector-body").getAttribute("data-view")).toBe("ready");
    // The label and the running mark are separate spans, and `textContent` joins them without a
    // space.
    expect(screen.getByTestId("mapping-inspector-request").textContent).toBe("Unnamed requestrunning");
    expect(screen.getByTestId("mario-map-row").getAttribute("data-status")).toBe("compiling");
    expect(screen.queryByTestId("mario-request-cancel")).toBeNull();
    fireEvent.click(screen.getByTestId("mapping-inspector-stop-parent"));
    // The click handler does not wait for the stop it starts, so the test waits here before
    // reading the store and the sent messages.
    await flush();
    expect(store.getAppState(page).tabs[tabId].aborting).toBe(true);
    expect(fake.sent.some((m) => m.type === "abort")).toBe(true);
    // Once the body sees `aborting`, the stop reason turns from "stoppable-parent" to "stopping"
    // and the note replaces the button.
    act(() => store.flushAppStateNotices(page));
    expect(screen.getByTestId("mapping-inspector-stopping").textContent).toBe("Stopping…");
  });

  it("says the session is gone for a tab that does not exist and leads back to the focused one", () => {
    const targets = draw("closed-tab", "t1");
    expect(screen.getByTestId("mapping-inspector-body").getAttribute("data-view")).toBe("no-owner");
    fireEvent.click(screen.getByTestId("mapping-inspector-recover"));
    // The null turn asks for the focused tab's newest map, and drops `t1`, which belonged to the
    // closed tab.
    expect(targets).toEqual([[store.getAppState(page).activeTabId, null]]);
  });
});
