// The panel's Chrome tabs against a fake engine: entering Chrome mode asks
// for the profile's tabs, each listed status opens, retitles or removes the
// profile's tabs (never another profile's), and a new or closed Chrome tab
// goes through the engine.
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../store/app-store.js";
import { openBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  closeChromeTab,
  navigateChromeTab,
  openChromeTab,
  pressChromeToolbarKey,
  useChromeTabs,
} from "./chrome-mode.js";

let page: Page;
let fake: FakeHost;
// No answers are set up here. A test that needs one looks up the request it caused and replies to
// it by id.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Kept across tests on purpose of order: it is not reset, so each list carries a higher revision
 * than the one before it.
 */
let revision = 0;
/**
 * Stands for one status from the engine, keyed by profile. It replaces the earlier resources
 * outright, so a profile left out of the argument is absent from the store's list, not carried
 * over.
 */
function listTabs(chromeTabs: Record<string, unknown>) {
  revision += 1;
  setAppState(page, (state) => ({
    ...state,
    computerUse: { ...state.computerUse, resources: { revision, pairedProfiles: [], chromeTabs } },
  }));
}
/**
 * Reduces each Chrome tab to its target, title and address, which leaves embedded tabs out and
 * lets a whole panel be compared at once.
 */
const chromeTabs = () =>
  getAppState(page)
    .browserTabs.filter((tab) => tab.kind === "chrome")
    .map((tab) => [tab.targetId, tab.title, tab.url]);

describe("the panel's Chrome tabs", () => {
  it("asks for the profile's tabs and follows each list, keeping other profiles' tabs and the active tab", async () => {
    // Three tabs with different fates: the embedded one stays active, the one from chrome:home is
    // outside the listed profile, and chrome:tarnix:7 is missing from the coming list and has to
    // go.
    const embedded = openBrowserTab(page, { kind: "embedded", url: "https://a.example/" });
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:home:9", url: "https://h.example/" });
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:7", url: "https://old.example/" });
    // Made active explicitly, so the later check shows that opening tabs from a list does not move
    // the user to one of them.
    setAppState(page, (state) => ({ ...state, activeBrowserTabId: embedded }));
    renderHook(() => useChromeTabs(page, "chrome:tarnix"));
    await act(() => flush(5));
    expect(sentOf(fake, "computer-use.chrome.tabs").at(-1)).toMatchObject({ args: { profile: "chrome:tarnix" } });

    act(() =>
      listTabs({
        "chrome:tarnix": [
          { targetId: "chrome:tarnix:1", title: "One", url: "https://one.example/" },
          { targetId: "chrome:tarnix:2", title: "Two", url: "https://two.example/" },
        ],
      }),
    );
    // The comparison is ordered: the surviving chrome:home tab comes first, then the new ones in
    // the order of the list. The absence of chrome:tarnix:7 shows the removal.
    expect(chromeTabs()).toEqual([
      ["chrome:home:9", "", "https://h.example/"],
      ["chrome:tarnix:1", "One", "https://one.example/"],
      ["chrome:tarnix:2", "Two", "https://two.example/"],
    ]);
    expect(getAppState(page).activeBrowserTabId).toBe(embedded);

    // One list does two things: chrome:tarnix:1 is no longer in it and is removed, while
    // chrome:tarnix:2 keeps its target and only takes the new title.
    act(() =>
      listTabs({ "chrome:tarnix": [{ targetId: "chrome:tarnix:2", title: "Two!", url: "https://two.example/" }] }),
    );
    expect(chromeTabs()).toEqual([
      ["chrome:home:9", "", "https://h.example/"],
      ["chrome:tarnix:2", "Two!", "https://two.example/"],
    ]);

    // Where the tab can go in its history reaches the panel's back and forward buttons.
    act(() =>
      listTabs({
        "chrome:tarnix": [
          {
            targetId: "chrome:tarnix:2",
            title: "Two!",
            url: "https://two.example/",
            canGoBack: true,
            canGoForward: false,
          },
        ],
      }),
    );
    expect(getAppState(page).browserTabs.find((t) => t.targetId === "chrome:tarnix:2")).toMatchObject({
      canGoBack: true,
      canGoForward: false,
    });
  });

  // The columns after the name are the engine's reply, the address the tab must end on, and the
  // notices shown. On a refusal the old address stays and the engine's error text becomes the
  // notice's title, with no description.
  it.each([
    ["done: the tab shows the address", { ok: true }, "https://new.example/", []],
    [
      "refused: Chrome's words are told",
      { ok: false, error: "net::ERR_NAME_NOT_RESOLVED" },
      "https://old.example/",
      [["error", "net::ERR_NAME_NOT_RESOLVED", undefined]],
    ],
  ])("navigates a Chrome tab through the engine, %s", async (_name, reply, url, shown) => {
    openBrowserTab(page, { kind: "chrome", targetId: "chrome:tarnix:4", url: "https://old.example/" });
    // The promise is kept, not awaited, because navigation finishes only after the reply sent
    // below; awaiting it here would hang the test.
    const going = navigateChromeTab(page, "chrome:tarnix:4", "https://new.example/");
    await act(() => flush(5));
    const asked = sentOf(fake, "computer-use.chrome.navigate").at(-1);
    expect(asked).toMatchObject({ args: { targetId: "chrome:tarnix:4", url: "https://new.example/" } });
    // The second argument is true in both rows, so the refusal is carried by ok: false in the
    // reply's body and not by a failed request.
    fake.reply(String(asked?.id), true, reply);
    await going;
    expect(getAppState(page).browserTabs.find((t) => t.targetId === "chrome:tarnix:4")?.url).toBe(url);
    expect(page.toaster.current().map((t) => [t.kind, t.title, t.description])).toEqual(shown);
  });

  it("asks for nothing for a built-in profile", async () => {
    // The name lacks the "chrome:" prefix, which is what marks a Chrome profile in these tests.
    renderHook(() => useChromeTabs(page, "tarnix"));
    await act(() => flush(5));
    expect(sentOf(fake, "computer-use.chrome.tabs")).toEqual([]);
  });

  it("opens a Chrome tab through the engine, reloads it by its key, and closes it after stopping its stream", async () => {
    const opening = openChromeTab(page, "chrome:tarnix");
    await act(() => flush(5));
    const asked = sentOf(fake, "computer-use.chrome.open").at(-1);
    expect(asked).toMatchObject({ args: { profile: "chrome:tarnix" } });
    // The engine chooses the target id. What openChromeTab resolves to is the panel's own tab id,
    // which is why the tab is then looked up by id and its target checked separately.
    fake.reply(String(asked?.id), true, { targetId: "chrome:tarnix:3", url: "about:blank" });
    const id = await opening;
    const tab = getAppState(page).browserTabs.find((t) => t.id === id);
    expect(tab).toMatchObject({ kind: "chrome", targetId: "chrome:tarnix:3" });
    expect(getAppState(page).activeBrowserTabId).toBe(id);

    // The toolbar has no requests of its own here: each button becomes a key press sent to the tab
    // as input, so back is Alt with the left arrow. The button's name is passed to expect to tell
    // which round failed.
    for (const [what, key] of [
      ["reload", "F5"],
      ["back", "alt+ArrowLeft"],
      ["forward", "alt+ArrowRight"],
    ] as const) {
      pressChromeToolbarKey(page, "chrome:tarnix:3", what);
      await act(() => flush(5));
      expect(sentOf(fake, "computer-use.chrome.input").at(-1), what).toMatchObject({
        args: { targetId: "chrome:tarnix:3", action: { type: "key", key } },
      });
    }

    // The cast only satisfies the compiler, since find may return undefined; the match on the tab
    // above would already have failed in that case.
    const closing = closeChromeTab(page, tab as NonNullable<typeof tab>);
    await act(() => flush(5));
    const stop = sentOf(fake, "computer-use.screencast.stop").at(-1);
    // The stop is answered before the close is looked up, so that a close waiting for the stream
    // to end can be sent. The close then needs its own reply before the promise settles.
    fake.reply(String(stop?.id), true, { ok: true });
    await act(() => flush(5));
    const close = sentOf(fake, "computer-use.chrome.close").at(-1);
    expect(close).toMatchObject({ args: { targetId: "chrome:tarnix:3" } });
    fake.reply(String(close?.id), true, { ok: true });
    await closing;
    expect(getAppState(page).browserTabs.some((t) => t.id === id)).toBe(false);
  });

  it("closes in Chrome a new tab the full panel cannot hold, and says why", async () => {
    // Targets 0 to 7 fill the panel's eight places. The engine's new target, 9, matches none of
    // them, so it would need a ninth.
    for (let n = 0; n < 8; n += 1) openBrowserTab(page, { kind: "chrome", targetId: `chrome:tarnix:${n}`, url: "" });
    const opening = openChromeTab(page, "chrome:tarnix");
    await act(() => flush(5));
    const asked = sentOf(fake, "computer-use.chrome.open").at(-1);
    fake.reply(String(asked?.id), true, { targetId: "chrome:tarnix:9", url: "about:blank" });
    // The engine has opened the tab by the time the panel turns it down, so null tells the caller
    // there is no panel tab, and the tab in Chrome has to be closed again.
    expect(await opening).toBeNull();
    await act(() => flush(5));
    // Only the sending of the close is checked; it is left unanswered, and openChromeTab has
    // already resolved without waiting for it.
    expect(sentOf(fake, "computer-use.chrome.close").at(-1)).toMatchObject({ args: { targetId: "chrome:tarnix:9" } });
    expect(page.toaster.current().map((t) => [t.kind, t.title])).toEqual([["error", "Too many tabs open"]]);
  });
});
