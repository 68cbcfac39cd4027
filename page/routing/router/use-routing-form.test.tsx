// The routing form mounted over a fake engine: a navigation while lanes are
// unsaved is held behind the unsaved-changes question, Stay drops it, and
// Discard lets it go on; a clean form lets every navigation through.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { NavigationGuard, type NavigationGuardHook } from "../../settings/route-context.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { useRoutingForm } from "./use-routing-form.js";

/**
 * Drives the real form hook through a small component while a fake guard hook captures the
 * callbacks it registers, so a test can play the router by calling them directly. Each test first
 * answers the requests of the initial load to reach a clean form, then edits a lane to make it
 * dirty. The page and fake host are built anew for each test, and the tree is unmounted before
 * they are torn down.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/** The route's guard as the form registers it: what it asks and what it does with a held navigation. */
const guard: { shouldBlock: () => boolean; onBlocked: (proceed: () => void, reset: () => void) => void } = {
  shouldBlock: () => false,
  onBlocked: () => undefined,
};
const reset = vi.fn();
/**
 * Runs on each render of the form, so the captured callbacks are the latest ones. The returned spy
 * is what the form calls when the user stays.
 */
const useFakeGuard: NavigationGuardHook = (shouldBlock, onBlocked) => {
  guard.shouldBlock = shouldBlock;
  guard.onBlocked = onBlocked;
  return reset;
};

function Form() {
  // Without a panel tab the target is the configuration, the case in which the route's guard
  // applies at all.
  const form = useRoutingForm({ open: true, scope: "global" });
  return (
    <div>
      <p>{`${form.status} ${form.pending ? "asking" : "quiet"}`}</p>
      <button type="button" onClick={() => form.setDraft((now) => ({ ...now, lanes: { ...now.lanes, spark: "a/x" } }))}>
        edit
      </button>
      <button type="button" onClick={form.stay}>
        stay
      </button>
      <button type="button" onClick={form.discard}>
        discard
      </button>
    </div>
  );
}

async function mountLoaded() {
  render(
    <PageRoot page={page}>
      <NavigationGuard.Provider value={useFakeGuard}>
        <Form />
      </NavigationGuard.Provider>
    </PageRoot>,
    { wrapper: inPage(page) },
  );
  // The load waits for all its replies together, so the form turns clean only after the last
  // answer. The lane arrives as "a/old", which is why the edit to "a/x" counts as a change.
  await act(() => answer(fake, "router.get", true, { scope: "global", router: { spark: "a/old" } }));
  await act(() => answer(fake, "config.layers", true, { effective: {}, global: {}, project: {} }));
  // The store's one tab keeps no lane of its own.
  await act(() => answer(fake, "router.tabGet", true, { router: null }));
  await waitFor(() => expect(screen.getByText(/^clean/)).toBeTruthy());
}

describe("the route's guard over unsaved lanes", () => {
  it("lets a navigation through a clean form, holds it behind the question when dirty, and Stay drops it", async () => {
    await mountLoaded();
    expect(guard.shouldBlock()).toBe(false);
    act(() => screen.getByText("edit").click());
    await waitFor(() => expect(screen.getByText("unsaved quiet")).toBeTruthy());
    expect(guard.shouldBlock()).toBe(true);
    const proceed = vi.fn();
    // The form is dirty but not saving, so this stores proceed and calls neither callback.
    act(() => guard.onBlocked(proceed, reset));
    expect(screen.getByText("unsaved asking")).toBeTruthy();
    act(() => screen.getByText("stay").click());
    expect(screen.getByText("unsaved quiet")).toBeTruthy();
    expect(reset).toHaveBeenCalled();
    expect(proceed).not.toHaveBeenCalled();
  });

  it("goes on with the held navigation when the user discards the edits", async () => {
    await mountLoaded();
    act(() => screen.getByText("edit").click());
    await waitFor(() => expect(guard.shouldBlock()).toBe(true));
    const proceed = vi.fn();
    act(() => guard.onBlocked(proceed, reset));
    act(() => screen.getByText("discard").click());
    // Discard clears the question and the baseline, then runs the held action once.
    expect(proceed).toHaveBeenCalledTimes(1);
  });
});
