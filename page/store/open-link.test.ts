/*
 * Checks how a link is routed, from the host test up to the visible effects of opening it. The
 * first two groups call `isLocalHost` and `linkTarget` as plain functions over tables of cases.
 * The last group runs `openLink` against a fake host bridge placed on `globalThis`, then reads the
 * page's browser tabs, its toasts and the recorded bridge calls. The bridge must be in place
 * before `openLink` runs, and it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppState, setAppState } from "./app-state.js";
import { openBrowserTab } from "./browser-tabs/browser-tabs.js";
import { isLocalHost, linkTarget, openLink } from "./open-link.js";
import type { Page } from "./page.js";
import { testPage } from "./testing/test-page.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

describe("local hosts", () => {
  // The cases sit on both sides of each range's edge: 172.16 to 172.31 is local, while 172.15 and
  // 172.32 are not. An IPv6 address that wraps an IPv4 one is judged by the inner address,
  // brackets are accepted, and `localhost` counts as the last label of a name but not as the
  // first.
  it.each([
    ["localhost", true],
    ["LocalHost", true],
    ["app.localhost", true],
    ["localhost.example.com", false],
    ["127.0.0.1", true],
    ["0.0.0.0", true],
    ["10.1.2.3", true],
    ["192.168.0.10", true],
    ["192.169.0.10", false],
    ["172.16.0.1", true],
    ["172.20.0.5", true],
    ["172.31.255.255", true],
    ["172.15.0.1", false],
    ["172.32.0.5", false],
    ["169.254.1.1", true],
    ["169.253.1.1", false],
    ["8.8.8.8", false],
    ["[::1]", true],
    ["::", true],
    ["[fd12:3456::1]", true],
    ["fc00::1", true],
    ["fe80::1", true],
    ["[::ffff:192.168.1.4]", true],
    ["[::ffff:8.8.8.8]", false],
    ["2001:db8::1", false],
    ["example.com", false],
    ["1.2.3", false],
  ])("%s is local: %s", (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe("where a link opens", () => {
  // The middle column is the force flag. It moves an ordinary web page into the app but has no
  // effect on `mailto:`. A null target means the link opens nowhere, as for unsupported schemes
  // and text that does not parse as a URL.
  it.each<[string, boolean | undefined, ReturnType<typeof linkTarget>]>([
    ["http://localhost:5173/", undefined, "app-browser"],
    ["http://172.20.0.5/app", undefined, "app-browser"],
    ["http://172.32.0.5/app", undefined, "system-browser"],
    ["https://[::1]:8443/", undefined, "app-browser"],
    ["https://example.com/docs", undefined, "system-browser"],
    ["https://example.com/docs", true, "app-browser"],
    ["file:///home/me/report.html", undefined, "app-browser"],
    ["mailto:someone@example.com", undefined, "system-browser"],
    ["mailto:someone@example.com", true, "system-browser"],
    ["ftp://example.com/file", undefined, null],
    ["javascript:alert(1)", undefined, null],
    ["not a url", undefined, null],
  ])("%s (in app forced: %s) → %s", (url, forceInApp, target) => {
    expect(linkTarget(url, forceInApp)).toBe(target);
  });
});

describe("opening a link", () => {
  // The fake bridge reads both answers at the moment it is called, so a test can replace them
  // after the setup has run.
  let answerNavigate: { ok: boolean; error?: string };
  let answerOpen: () => Promise<{ ok: true } | { ok: false; error: string }>;
  let calls: string[][];
  let opened: unknown[][];

  beforeEach(() => {
    calls = [];
    opened = [];
    answerNavigate = { ok: true };
    answerOpen = async () => ({ ok: true });
    setAppState(page, (state) => ({ ...state, browserTabs: [], activeBrowserTabId: null, browserOpen: false }));
    // Notices left on the toaster would break the exact list comparisons below.
    for (const notice of page.toaster.current()) page.toaster.dismiss(notice.id);
    (globalThis as { tarnix?: unknown }).tarnix = {
      browser: {
        // Activation is refused in every test here, yet navigation must still follow and no toast
        // may appear for it.
        tabActivate: async (tabId: string) => {
          calls.push(["tabActivate", tabId]);
          return { ok: false, error: "not yet" };
        },
        navigate: async (tabId: string, url: string) => {
          calls.push(["navigate", tabId, url]);
          return answerNavigate;
        },
      },
      openExternal: (url: string) => {
        opened.push([url]);
        return answerOpen();
      },
    };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // The bridge is a plain assignment, which restoring mocks does not undo, so it has to be
    // deleted by hand.
    delete (globalThis as { tarnix?: unknown }).tarnix;
  });

  // Keeps only the compared fields, since the ids of notices are not known in advance.
  const toasts = () => page.toaster.current().map(({ kind, title, description }) => ({ kind, title, description }));

  it("opens a local address in a new active browser tab and asks the host to activate and navigate it", async () => {
    await openLink(page, "http://192.168.1.20:3000/");
    const { browserTabs, activeBrowserTabId, browserOpen } = getAppState(page);
    expect(browserTabs).toHaveLength(1);
    const id = browserTabs[0].id;
    expect(activeBrowserTabId).toBe(id);
    expect(browserOpen).toBe(true);
    // The order matters here: the host is asked to activate the tab before it is told to navigate
    // it.
    expect(calls).toEqual([
      ["tabActivate", id],
      ["navigate", id, "http://192.168.1.20:3000/"],
    ]);
    // An accepted navigation does not mean the page has loaded, so the tab is still loading once
    // `openLink` has settled.
    expect(browserTabs[0].loading).toBe(true);
    expect(toasts()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    [
      "the host's error",
      { ok: false, error: "the embedded browser is not available yet" },
      "the embedded browser is not available yet",
    ],
    ["the network policy text without one", { ok: false }, "Blocked by the browser's network policy."],
  ])("a refused navigation stops the tab loading and shows %s", async (_name, answer, description) => {
    answerNavigate = answer;
    await openLink(page, "http://localhost:5173/");
    // The tab itself stays open after the refusal; only its loading state ends.
    expect(getAppState(page).browserTabs[0].loading).toBe(false);
    expect(toasts()).toEqual([{ kind: "error", title: "The in-app browser wouldn't open", description }]);
  });

  it("opens nothing and says so when the browser tabs are at their limit", async () => {
    // Fills the store directly with eight tabs, on ports 3000 to 3007, so the link under test
    // would be the ninth.
    for (let i = 0; i < 8; i++) openBrowserTab(page, { url: `http://localhost:${3000 + i}/` });
    await openLink(page, "http://localhost:9999/");
    expect(getAppState(page).browserTabs).toHaveLength(8);
    // The host hears nothing at all: neither filling the store nor the refused link reaches the
    // bridge.
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([
      { kind: "error", title: "Too many browser tabs are open", description: "Close one and try again." },
    ]);
  });

  // A host that answers with a failure and a call that rejects end in the same toast title, with
  // the description taken from the answer or from the thrown error. In both cases `openLink`
  // itself resolves.
  it.each([
    ["the system took it", async () => ({ ok: true as const }), []],
    [
      "the host's reason when it could not",
      async () => ({ ok: false as const, error: "no program on this desktop opens https://example.com/docs" }),
      [
        {
          kind: "error",
          title: "That link can't be opened",
          description: "no program on this desktop opens https://example.com/docs",
        },
      ],
    ],
    [
      "the failure when the host could not be asked",
      async () => Promise.reject(new Error("the host went away")),
      [{ kind: "error", title: "That link can't be opened", description: "the host went away" }],
    ],
  ])("hands an outside link to the host's opener, and shows %s", async (_name, answer, shown) => {
    answerOpen = answer;
    await openLink(page, "https://example.com/docs");
    expect(opened).toEqual([["https://example.com/docs"]]);
    expect(getAppState(page).browserTabs).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it("refuses a link of another scheme with the first 120 characters of its address", async () => {
    // The address is 221 characters long, 21 up to the slash and 200 of filler, so the toast shows
    // those 21 and the first 99 of the filler.
    const url = `gopher://example.com/${"x".repeat(200)}`;
    await openLink(page, url);
    expect(toasts()).toEqual([{ kind: "error", title: "That link can't be opened", description: url.slice(0, 120) }]);
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });
});
