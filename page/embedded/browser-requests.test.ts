// The engine's browser requests against a fake host: which answer each gets,
// the lease between chats, a withdrawn request, and the values the requests
// share (the action classes, the parked chip's label, the result ids).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  browserChipLabel,
  cancelBrowserRequest,
  claimDevServer,
  needsTabLease,
  nextBrowserResultId,
  startingServers,
} from "./agent-browser.js";
import { startBrowserRequests } from "./browser-requests.js";

const PAGE_STATE = {
  url: "http://localhost:5173/",
  title: "Shop",
  loading: false,
  canGoBack: true,
  canGoForward: false,
  visible: true,
  frames: 3,
};

let page: Page;
let fake: FakeHost;
let calls: string[];
/** Host calls that wait until the test lets them answer. */
let held: Map<string, () => void>;

beforeEach(async () => {
  page = testPage();
  fake = installFakeHost();
  (await import("../engine-client/engine-state.js")).markEngineAnswering(page);
  calls = [];
  held = new Map();
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${args.filter((a) => typeof a === "string").join(" ")}`.trim());
      if (name === "getState") return Promise.resolve({ ok: true, state: PAGE_STATE });
      if (name === "navigate" && String(args[1]).includes("shop")) {
        return Promise.resolve({ ok: true, state: { url: args[1], title: "Shop checkout, the long way round" } });
      }
      if (name !== "navigate" || !String(args[1]).includes("slow")) return Promise.resolve({ ok: true });
      return new Promise((resolve) => held.set(String(args[1]), () => resolve({ ok: true })));
    };
  (fake.host as unknown as { browser: unknown }).browser = new Proxy({}, { get: (_t, name) => call(String(name)) });
  startBrowserRequests(page);
});

afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

const request = (reqId: string, owner: string, action: string, params: Record<string, unknown> = {}) =>
  fake.emit({ type: "browser-request", reqId, action, params, owner });
const results = () => fake.sent.filter((m) => m.type === "browser.result");
const resultOf = (reqId: string) => results().find((m) => m.reqId === reqId);

describe("browser requests", () => {
  it("answers the chat holding a tab and refuses another chat on the same tab", async () => {
    request("r1", "chatA", "navigate", { url: "https://example.invalid/" });
    await vi.waitFor(() => expect(resultOf("r1")).toBeDefined());
    const tab = getAppState(page).activeBrowserTabId;
    expect(resultOf("r1")).toMatchObject({ ok: true, tabId: tab });
    expect(getAppState(page).browserTabs).toMatchObject([{ id: tab, url: "https://example.invalid/" }]);
    expect(getAppState(page).browserOpen).toBe(true);
    expect(calls).toEqual([`tabActivate ${tab}`, `navigate ${tab} https://example.invalid/`]);

    request("r2", "chatB", "click", { selector: "#go" });
    await vi.waitFor(() => expect(resultOf("r2")).toBeDefined());
    expect(resultOf("r2")).toMatchObject({
      ok: false,
      error:
        "This browser tab is in use by another chat (chatA). Wait until it has been idle for a minute, or use another tab.",
    });
    expect(calls).toHaveLength(2);

    // Reading needs no lease: the other chat may look at the page and list the tabs.
    request("r2s", "chatB", "state");
    await vi.waitFor(() => expect(resultOf("r2s")).toBeDefined());
    const { frames: _frames, ...summary } = PAGE_STATE;
    expect(resultOf("r2s")).toEqual({
      type: "browser.result",
      id: expect.any(String),
      reqId: "r2s",
      ok: true,
      tabId: tab,
      ...summary,
    });
    request("r3", "chatB", "tabs");
    await vi.waitFor(() => expect(resultOf("r3")).toBeDefined());
    expect(resultOf("r3")).toMatchObject({ ok: true, tabs: [{ id: tab, active: true, loading: false }] });
  });

  it("leaves a parked browser parked and labels its chip with the page an agent opened", async () => {
    setAppState(page, (s) => ({ ...s, browserOpen: true, minimizedBrowser: { label: "Browser" } }));
    request("p1", "chatA", "navigate", { url: "https://shop.invalid/" });
    await vi.waitFor(() => expect(resultOf("p1")).toBeDefined());
    expect(getAppState(page)).toMatchObject({
      browserOpen: true,
      minimizedBrowser: { label: "Shop checkout, the long " },
    });
  });

  it("never answers a request withdrawn while its host call runs, and stops that tab's loading", async () => {
    request("slow", "chatA", "navigate", { url: "https://slow.invalid/" });
    await vi.waitFor(() => expect(held.size).toBe(1));
    const tab = getAppState(page).activeBrowserTabId;
    fake.emit({ type: "reverse-cancel", reqId: "slow" });
    held.get("https://slow.invalid/")?.();
    await flush(20);
    expect(results()).toEqual([]);
    expect(calls).toContain(`stopLoading ${tab}`);
  });

  it("sends no stop call when the withdrawn request had not picked a tab yet", async () => {
    const pending = (await import("./agent-browser.js")).pendingBrowserRequests(page);
    pending.set("early", { cancelled: false });
    cancelBrowserRequest(page, "early");
    await flush(5);
    expect(pending.size).toBe(0);
    expect(calls).toEqual([]);
    expect(results()).toEqual([]);
  });

  it.each([
    ["an action the browser does not have", "chatA", "fly", {}, "The browser has no action fly."],
    [
      "a driving request of no chat",
      "",
      "navigate",
      { url: "x" },
      "A browser request must name the chat it comes from.",
    ],
    ["a tab that is not open", "chatA", "reload", { tabId: "btab_gone" }, "There is no browser tab btab_gone."],
    ["a page read while no tab is open", "chatA", "state", {}, "No browser tab is open."],
  ])("refuses %s", async (_what, owner, action, params, error) => {
    request("bad", owner, action, params);
    await vi.waitFor(() => expect(resultOf("bad")).toBeDefined());
    expect(resultOf("bad")).toMatchObject({ ok: false, error });
    expect(calls).toEqual([]);
  });

  it("refuses a dev server of the launch file with the approval it still needs", async () => {
    request("srv", "chatA", "server-start", { name: "web" });
    await vi.waitFor(() =>
      expect(fake.sent.some((m) => m.name === "launch.get" || m.type === "launch.get")).toBe(true),
    );
    const asked = fake.sent.find((m) => m.name === "launch.get" || m.type === "launch.get");
    fake.reply(String(asked?.id), true, { path: "/w/.tarnix/launch.json", configurations: [{ name: "web" }] });
    await vi.waitFor(() => expect(resultOf("srv")).toBeDefined());
    expect(resultOf("srv")).toMatchObject({
      ok: false,
      error:
        "The launch configuration web from .tarnix/launch.json runs only after you approve it, and approving launch configurations is not available yet.",
    });
  });
});

describe("browser request values", () => {
  it.each([
    ["navigate", {}, true],
    ["cdp", {}, true],
    ["state", {}, false],
    ["stop", {}, false],
    ["wait", { expression: "  " }, false],
    ["wait", { expression: "document.readyState === 'complete'" }, true],
  ])("%s %j needs a lease: %s", (action, params, expected) => {
    expect(needsTabLease(action, params)).toBe(expected);
  });

  it.each([
    [null, "Browser"],
    [{ title: "", url: "about:blank" }, "Browser"],
    [{ title: "", url: "not a url" }, "Browser"],
    [{ title: "", url: "http://localhost:5173/app" }, "localhost:5173"],
    [{ title: "A title well over twenty-four characters", url: "http://x.invalid/" }, "A title well over twenty"],
  ])("labels the parked browser of %j %s", (state, label) => {
    expect(browserChipLabel(state)).toBe(label);
  });

  it("drops a stopped server's claim, but not one whose start is under way or that runs", () => {
    const claim = (owner: string) => claimDevServer(page, "web", owner);
    expect(claim("chatA")).toBeNull();
    startingServers(page).add("web");
    expect(claim("chatB")).toBe("The dev server web belongs to another chat (chatA).");
    startingServers(page).delete("web");
    setAppState(page, (s) => ({ ...s, browserServers: [{ id: "s1", name: "web", running: true }] }));
    expect(claim("chatB")).toBe("The dev server web belongs to another chat (chatA).");
    setAppState(page, (s) => ({ ...s, browserServers: [{ id: "s1", name: "web", running: false }] }));
    expect(claim("chatB")).toBeNull();
  });

  it("counts result ids from 1 for each page", () => {
    expect(nextBrowserResultId(page, 36)).toBe("brres_10_1");
    expect(nextBrowserResultId(page, 36)).toBe("brres_10_2");
    expect(nextBrowserResultId(testPage(), 35)).toBe("brres_z_1");
  });
});
