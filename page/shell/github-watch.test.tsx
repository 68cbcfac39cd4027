// The pull-request watch: the engine hears whether the window is seen for
// the active tab, again when that changes, "not seen" for the old tab when
// the tab changes, and nothing once the pool is switched off.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { updateAppState } from "../store/app-state.js";
import { flushAppStateNotices } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { useGithubWatch } from "./github-watch.js";

let fake: FakeHost;
let page: Page;
/**
 * What the mocked `document.hasFocus` answers. The mock reads it at each call, so a test changes
 * focus by assigning it.
 */
let focused: boolean;

beforeEach(() => {
  fake = installFakeHost();
  page = testPage();
  focused = true;
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
  // State notices are flushed inside `act`, so what they change in React is settled before the
  // next line; `activate` does the same.
  act(() => {
    updateAppState(page, (state) => ({ ...state, status: "ready", activeTabId: "t1" }));
    flushAppStateNotices(page);
  });
});
// Unmounts first, while the fake host is still installed, so anything the hook does on unmount
// still finds it.
afterEach(() => {
  cleanup();
  removeFakeHost();
  vi.restoreAllMocks();
});

function Root() {
  useGithubWatch();
  return null;
}

const watches = () => sentOf(fake, "github.watch").map((message) => message.args);
const activate = (tabId: string) =>
  act(() => {
    updateAppState(page, (state) => ({ ...state, activeTabId: tabId }));
    flushAppStateNotices(page);
  });

describe("the pull-request watch", () => {
  it("tells the engine whether the active tab is seen, again when that changes, and releases an old tab", async () => {
    render(<Root />, { wrapper: inPage(page) });
    // The pool setting comes from the engine, so the test answers `config.get` before it expects a
    // watch.
    await answer(fake, "config.get", true, { "github.pullPool": true });
    await vi.waitFor(() => expect(watches()).toEqual([{ tabId: "t1", visible: true }]));
    // The flag changes before the event: a `blur` event does not say whether the document has
    // focus, so a handler that asks `hasFocus` must already see the new answer.
    focused = false;
    act(() => {
      window.dispatchEvent(new Event("blur"));
    });
    focused = true;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    activate("t2");
    await flush(10);
    // The full list is compared, so a repeated message fails too. Start, blur and focus give the
    // first three entries for t1; the tab change gives the last two, releasing t1 before t2 is
    // reported.
    expect(watches()).toEqual([
      { tabId: "t1", visible: true },
      { tabId: "t1", visible: false },
      { tabId: "t1", visible: true },
      { tabId: "t1", visible: false },
      { tabId: "t2", visible: true },
    ]);
  });

  it("watches nothing while the pool is off", async () => {
    render(<Root />, { wrapper: inPage(page) });
    await answer(fake, "config.get", true, { "github.pullPool": false });
    // The off setting has reached the view before the tab changes.
    await vi.waitFor(() =>
      expect(
        page.queries
          .getQueryCache()
          .findAll()
          .some((query) => query.state.status === "success"),
      ).toBe(true),
    );
    activate("t2");
    await flush(10);
    // Not even a "not seen" for t1 is sent, as it was never watched.
    expect(watches()).toEqual([]);
  });
});
