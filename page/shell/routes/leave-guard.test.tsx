/*
 * Tests useLeaveGuard against both sources of navigation: operations passed to requestNavigation,
 * and the router's own moves once holdRouterNavigations has connected its history to the same
 * page. A small component mounts the guard, and the tests keep the proceed and reset functions it
 * hands over, so that they can play the user's answer later. Guard and requests must share one
 * page, which the wrapper supplies.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { type LeaveBlockedHandler, useLeaveGuard } from "./leave-guard.js";
import { holdRouterNavigations, requestNavigation } from "./navigation-blocker.js";
import { createPageRouter } from "./router.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

function Guarded(props: {
  block: boolean | (() => boolean);
  onBlocked: LeaveBlockedHandler;
  expose: (cancel: () => void) => void;
}) {
  // Hands the cancel function out during render, so the test has it as soon as render returns.
  props.expose(useLeaveGuard(props.block, props.onBlocked));
  return null;
}

describe("the leave guard", () => {
  it("holds a navigation while asked to, and lets it go on or cancels it", () => {
    let held: { proceed: () => void; reset: () => void } | null = null;
    let cancel: () => void = () => undefined;
    const onBlocked: LeaveBlockedHandler = (proceed, reset) => {
      held = { proceed, reset };
    };
    // The guard gets a function reading this variable, so changing it later takes effect at the
    // next navigation without a new render.
    let dirty = true;
    const view = render(<Guarded block={() => dirty} onBlocked={onBlocked} expose={(c) => (cancel = c)} />, {
      wrapper: inPage(page),
    });
    const went: string[] = [];

    act(() => requestNavigation(page, () => went.push("settings")));
    expect(went).toEqual([]);
    expect(held).not.toBeNull();
    // Going on runs the held operation itself, which is when "settings" is first recorded.
    act(() => held?.proceed());
    expect(went).toEqual(["settings"]);

    held = null;
    act(() => requestNavigation(page, () => went.push("changes")));
    // Cancelling drops the held "changes" operation, so the list stays as it was.
    act(() => cancel());
    expect(went).toEqual(["settings"]);

    // Nothing to lose: the navigation is not held.
    dirty = false;
    act(() => requestNavigation(page, () => went.push("files")));
    expect(went).toEqual(["settings", "files"]);

    view.unmount();
    // Dirty is set again after the unmount to show that the guard is gone, not merely that it had
    // nothing to hold.
    dirty = true;
    requestNavigation(page, () => went.push("gone"));
    expect(went).toEqual(["settings", "files", "gone"]);
  });

  // Nothing answers the held navigation here, so "x" is not recorded.
  it("takes a plain flag", () => {
    const blocked: string[] = [];
    const view = render(<Guarded block={true} onBlocked={() => blocked.push("held")} expose={() => undefined} />, {
      wrapper: inPage(page),
    });
    const went: string[] = [];
    act(() => requestNavigation(page, () => went.push("x")));
    expect(blocked).toEqual(["held"]);
    expect(went).toEqual([]);
    view.unmount();
  });

  it("holds the router's own navigations while asked to, and lets them go on or drops them", async () => {
    const router = createPageRouter("/work/T");
    await router.load();
    // Connects the router's history to the page's guards; without it only requestNavigation would
    // be held. The returned function undoes this at the end of the test.
    const disconnect = holdRouterNavigations(page, router.history);
    let held: { proceed: () => void; reset: () => void } | null = null;
    let dirty = true;
    const view = render(
      <Guarded
        block={() => dirty}
        onBlocked={(proceed, reset) => {
          held = { proceed, reset };
        }}
        expose={() => undefined}
      />,
      { wrapper: inPage(page) },
    );
    const path = () => router.history.location.pathname;
    // Waits one timer turn inside act, so the router's asynchronous work and the renders it causes
    // are done before the path is read.
    const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

    // The navigation is not awaited, because it stays held until the test answers it.
    void router.navigate({ to: "/settings/$tabId", params: { tabId: "T" } });
    await settle();
    expect(path()).toBe("/work/T");
    expect(held).not.toBeNull();
    act(() => held?.reset());
    await settle();
    expect(path()).toBe("/work/T");

    // Cleared so that the proceed below can only come from the second navigation, not from the one
    // already reset.
    held = null;
    void router.navigate({ to: "/changes/$tabId", params: { tabId: "T" } });
    await settle();
    expect(path()).toBe("/work/T");
    act(() => held?.proceed());
    await settle();
    expect(path()).toBe("/changes/T");

    // Nothing to lose, or no view asking: the router moves at once.
    dirty = false;
    void router.navigate({ to: "/settings/$tabId", params: { tabId: "T" } });
    await settle();
    expect(path()).toBe("/settings/T");
    // With the view gone the router moves although dirty is true again, as no guard is left to
    // ask.
    view.unmount();
    dirty = true;
    void router.navigate({ to: "/work/$tabId", params: { tabId: "T" } });
    await settle();
    expect(path()).toBe("/work/T");
    disconnect();
  });
});
