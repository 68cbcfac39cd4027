// The engine's browser requests against a fake host: which answer each gets,
// the lease between chats, a withdrawn request, and the values the requests
// share (the action classes, the parked chip's label, the result ids).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../store/app-store.js";
import { openBrowserTab } from "../store/browser-tabs/browser-tabs.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  browserChipLabel,
  browserLeases,
  cancelBrowserRequest,
  claimDevServer,
  needsTabLease,
  nextBrowserResultId,
  startingServers,
} from "./agent-browser.js";
import { startBrowserRequests } from "./browser-requests.js";

/**
 * The state the fake host gives for `getState`, `snapshot` and `screenshot`. Its `frames` field is
 * one the agent's summary drops, so tests strip it before comparing; `visible: true` lets the hide
 * test prove that the handler overrides it.
 */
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
/**
 * Browser host calls in order, as the method name and its string arguments. Option objects are
 * left out, so `click` with a selector is logged with its tab id alone, and `getState("")` is
 * trimmed to `getState`.
 */
let calls: string[];
/** Host calls that wait until the test lets them answer. */
let held: Map<string, () => void>;
/**
 * The launch host's `run`, `awaitReady` and `stop` calls in order. `list` is not logged, so tests
 * can compare the whole array without counting the reads of running servers.
 */
let launchCalls: string[];
/** What the host answers a start and a readiness wait; a start is declined unless a test says otherwise. */
let runAnswer: Record<string, unknown>;
let readyAnswer: Record<string, unknown>;

// A new page for each test matters because leases, pending requests and the result id count are
// looked up by page. The first answer of a test can therefore be expected to have an id ending in
// `_1`.
beforeEach(async () => {
  page = testPage();
  fake = installFakeHost();
  (await import("../engine-client/engine-state.js")).markEngineAnswering(page);
  calls = [];
  launchCalls = [];
  runAnswer = { ok: false, error: "launch declined" };
  readyAnswer = { ok: true };
  held = new Map();
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name} ${args.filter((a) => typeof a === "string").join(" ")}`.trim());
      // The image must not be empty: the handler attaches a screenshot to its chat only when the
      // answer is ok and the image text has content.
      if (name === "screenshot") {
        return Promise.resolve({ ok: true, screenshot: "aGk=", mediaType: "image/jpeg", state: PAGE_STATE });
      }
      if (name === "getState" || name === "snapshot") return Promise.resolve({ ok: true, state: PAGE_STATE });
      // `args[0]` is the tab id and `args[1]` the address. The title is longer than 24 characters,
      // which the parked chip's test needs to show the cut.
      if (name === "navigate" && String(args[1]).includes("shop")) {
        return Promise.resolve({ ok: true, state: { url: args[1], title: "Shop checkout, the long way round" } });
      }
      // Other calls get a bare ok without a page state, so their results carry no title or
      // address. A navigate to an address containing "slow" stays pending until a test runs the
      // function kept in `held` under that address.
      if (name !== "navigate" || !String(args[1]).includes("slow")) return Promise.resolve({ ok: true });
      return new Promise((resolve) => held.set(String(args[1]), () => resolve({ ok: true })));
    };
  // The proxy answers for whatever method name the handler asks for, so a wrong or new host method
  // does not throw here. It shows up in `calls` alone, which is why tests compare that log.
  (fake.host as unknown as { browser: unknown }).browser = new Proxy({}, { get: (_t, name) => call(String(name)) });
  (fake.host as unknown as { launch: unknown }).launch = {
    // The host names `api` as running whatever a test starts or stops; the server list takes its
    // `running` flags from here.
    list: async () => ({ ok: true, running: ["api"] }),
    // The user declines in the approval the host draws.
    run: async (name: string, command: string, cwd: string, env: Record<string, string>) => {
      // An empty `cwd` leaves two spaces in a row in this line, as in `run api npm run api  {}`,
      // and the expected strings below depend on that.
      launchCalls.push(`run ${name} ${command} ${cwd} ${JSON.stringify(env)}`);
      return runAnswer;
    },
    awaitReady: async (url: string, timeoutMs: number) => {
      launchCalls.push(`awaitReady ${url} ${timeoutMs}`);
      return readyAnswer;
    },
    stop: async (name: string) => {
      launchCalls.push(`stop ${name}`);
      return { ok: true };
    },
  };
  // This subscribes the handler to the page's events, so it has to come before a test emits a
  // request. Mounting happens once per page, and each test's new page needs its own.
  startBrowserRequests(page);
});

afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

/**
 * Without an owner the key is left out altogether, as for a request that belongs to no chat. The
 * handler treats a missing, empty or non-string owner alike.
 */
const request = (reqId: string, owner: string | undefined, action: string, params: Record<string, unknown> = {}) =>
  fake.emit({ type: "browser-request", reqId, action, params, ...(owner === undefined ? {} : { owner }) });
const results = () => fake.sent.filter((m) => m.type === "browser.result");
const resultOf = (reqId: string) => results().find((m) => m.reqId === reqId);
/**
 * Even a refusal is sent asynchronously, so this polls until the result is there. It finds the
 * first result with the id, so a request id used twice within one test would return the earlier
 * answer.
 */
const answered = async (reqId: string) => {
  await vi.waitFor(() => expect(resultOf(reqId)).toBeDefined());
  return resultOf(reqId) as Record<string, unknown>;
};
/**
 * The wording an agent gets when chatA holds the tab. It names the chat by the label `withChats`
 * sets, and `idle 0s` holds only while the refusal follows closely on chatA's claim.
 */
const drivenByA = (tab: string) =>
  `browser tab ${tab} is being driven by "Fix the login" (idle 0s) — open your own with browser(action:'tab_new'), or wait`;

/** Answers the engine's next `launch.get` with the given reply. */
async function answerLaunchGet(reply: Record<string, unknown>) {
  // Requests already answered are skipped, because one `run-server` can ask twice: once to find
  // the server and again to build the server list of its answer. Without the check the second call
  // would reply to the first request again.
  const asked = () => fake.sent.find((m) => m.type === "launch.get" && !answeredIds.has(String(m.id)));
  await vi.waitFor(() => expect(asked()).toBeDefined());
  const id = String(asked()?.id);
  answeredIds.add(id);
  fake.reply(id, true, reply);
}
/**
 * Not cleared between tests, so this relies on `launch.get` ids not repeating from one test to the
 * next.
 */
const answeredIds = new Set<string>();

/**
 * Both chats copy the page's first tab to get the full shape of a chat tab, then take their own id
 * and label. The labels matter because refusals quote them.
 */
function withChats() {
  setAppState(page, (s) => {
    const base = Object.values(s.tabs)[0];
    return {
      ...s,
      tabs: {
        ...s.tabs,
        chatA: { ...base, id: "chatA", label: "Fix the login" },
        chatB: { ...base, id: "chatB", label: "Docs" },
      },
    };
  });
}

describe("browser requests", () => {
  beforeEach(withChats);

  it("answers the chat holding a tab and refuses another chat on the same tab", async () => {
    request("r1", "chatA", "navigate", { url: "https://example.invalid/" });
    const first = await answered("r1");
    const tab = getAppState(page).activeBrowserTabId as string;
    // The host's answer has no page state, so `data` is just its ok flag, and the message has no
    // `error` field at all.
    expect(first).toEqual({
      type: "browser.result",
      id: expect.stringMatching(/^brres_[0-9a-z]+_1$/),
      reqId: "r1",
      ok: true,
      data: { ok: true },
    });
    expect(getAppState(page).browserOpen).toBe(true);
    // The order is fixed: the new tab is claimed and brought forward before the page loads in it.
    expect(calls).toEqual([`tabActivate ${tab}`, `navigate ${tab} https://example.invalid/`]);

    // Without a tab of its own, the other chat's click would land on the tab in view.
    request("r2", "chatB", "click", { selector: "#go" });
    // chatB has no tab, so the lease check falls back to the active tab, which chatA holds. The
    // same refusal appears on the message and inside `data`.
    expect(await answered("r2")).toMatchObject({ ok: false, error: drivenByA(tab), data: { ok: false } });
    request("r2n", "chatB", "reload", { tabId: tab });
    expect(await answered("r2n")).toMatchObject({ ok: false, error: drivenByA(tab) });
    // Still the two calls of chatA's navigate: the lease is checked before the action runs, so a
    // refused request never reaches the host.
    expect(calls).toHaveLength(2);

    // Reading needs no lease: the other chat may look at the page and list the tabs.
    request("r2s", "chatB", "snapshot");
    const { frames: _frames, ...summary } = PAGE_STATE;
    expect((await answered("r2s")).data).toEqual({ ...summary, ok: true });
    request("r3", "chatB", "tab-list");
    expect((await answered("r3")).data).toEqual({
      ok: true,
      tabs: [{ id: tab, title: "", url: "", active: true, loading: false }],
    });
  });

  // `navigate` is exempt from the fallback to the active tab. With no tab of its own, chatB passes
  // the lease check without one and then gets a new tab, where a `click` would have been refused.
  it("gives another chat's navigate a tab of its own instead of the one held", async () => {
    request("a", "chatA", "navigate", { url: "https://example.invalid/a" });
    await answered("a");
    // This is chatA's tab id and hides the outer `held` map inside this test.
    const held = getAppState(page).activeBrowserTabId;
    request("b", "chatB", "navigate", { url: "https://example.invalid/b" });
    expect(await answered("b")).toMatchObject({ ok: true });
    const tabs = getAppState(page).browserTabs.map((t) => t.id);
    expect(tabs).toHaveLength(2);
    expect(calls.at(-1)).toBe(`navigate ${tabs[1]} https://example.invalid/b`);
    expect(tabs[0]).toBe(held);
  });

  it("lets a request of no chat read any tab and drive only a free one", async () => {
    request("a", "chatA", "navigate", { url: "https://example.invalid/a" });
    await answered("a");
    const tab = getAppState(page).activeBrowserTabId as string;
    request("read", undefined, "snapshot");
    expect(await answered("read")).toMatchObject({ ok: true });
    // A request without an owner goes through the same lease check as a chat: the click resolves
    // to the active tab and is refused, while the navigate below opens a second tab.
    request("drive", undefined, "click", { selector: "#go" });
    expect(await answered("drive")).toMatchObject({ ok: false, error: drivenByA(tab) });
    request("other", undefined, "navigate", { url: "https://example.invalid/c" });
    expect(await answered("other")).toMatchObject({ ok: true });
  });

  it("refuses to stop the whole browser while another chat drives a tab", async () => {
    request("a", "chatA", "navigate", { url: "https://example.invalid/a" });
    await answered("a");
    // `stop` acts on the whole browser, so it is checked against the leases of other chats rather
    // than one tab. The check runs before the pane is closed; chatA passes below because the lease
    // is its own.
    request("stop", "chatB", "stop");
    expect(await answered("stop")).toMatchObject({
      ok: false,
      error:
        'stop affects EVERY browser tab in this window, and "Fix the login" is still driving one — close your own tabs instead, or ask the user',
    });
    request("own", "chatA", "stop");
    expect(await answered("own")).toMatchObject({ ok: true });
    expect(calls.at(-1)).toBe("destroy");
    expect(getAppState(page)).toMatchObject({ browserOpen: false, minimizedBrowser: null });
  });

  it("answers the agent's page reads with the state first and the host's own fields after it", async () => {
    request("hide", "chatA", "hide");
    // `frames` is the one field of the state that the agent does not get.
    const { frames: _frames, ...summary } = PAGE_STATE;
    // Hiding reads the tab in view; with none open the host answers for the window's active tab.
    expect((await answered("hide")).data).toEqual({ ...summary, ok: true, visible: false });
    expect(getAppState(page).minimizedBrowser).toEqual({ label: "Shop" });
  });

  it("puts an agent's screenshot on its own chat's newest screenshot call without an image", async () => {
    const call = (id: string, action: string) => ({
      id,
      turnId: "u1",
      tool: "browser",
      status: "ok" as const,
      input: { action },
      startedAt: 1,
    });
    setAppState(page, (s) => ({
      ...s,
      tabs: {
        ...s.tabs,
        chatB: { ...s.tabs.chatB, tools: [call("1", "screenshot"), call("2", "screenshot"), call("3", "click")] },
      },
    }));
    // `width` is not a number, so it is dropped rather than passed on or refused. The log cannot
    // show this, as it leaves out option objects.
    request("shot", "chatB", "screenshot", { fullPage: true, width: "wide" });
    expect((await answered("shot")).data).toMatchObject({
      ok: true,
      screenshot: "aGk=",
      mediaType: "image/jpeg",
      title: "Shop",
    });
    // Calls 1 and 2 are screenshots without an image and call 3 is a click, so the image belongs
    // on call 2: the newest one of the right action, not the newest call.
    const tools = getAppState(page).tabs.chatB.tools;
    expect(tools.map((t) => (t.image as { mediaType?: string } | undefined)?.mediaType ?? null)).toEqual([
      null,
      "image/jpeg",
      null,
    ]);
    expect(tools[1].imageMeta).toEqual({ url: "http://localhost:5173/", title: "Shop" });
    expect(getAppState(page).tabs.chatA.tools).toEqual([]);
  });

  it("leaves a parked browser parked and labels its chip with the page an agent opened", async () => {
    setAppState(page, (s) => ({ ...s, browserOpen: true, minimizedBrowser: { label: "Browser" } }));
    request("p1", "chatA", "navigate", { url: "https://shop.invalid/" });
    expect((await answered("p1")).data).toMatchObject({ ok: true, visible: false });
    // The label is the first 24 characters of "Shop checkout, the long way round", which ends just
    // after the space behind "long". The pane stays open and parked, and the answer says `visible:
    // false` although the navigate succeeded.
    expect(getAppState(page)).toMatchObject({
      browserOpen: true,
      minimizedBrowser: { label: "Shop checkout, the long " },
    });
  });

  it("closes a tab the agent names, freeing its lease", async () => {
    request("a", "chatA", "navigate", { url: "https://example.invalid/a" });
    await answered("a");
    const tab = getAppState(page).activeBrowserTabId as string;
    // Closing counts as driving, so chatB cannot close the tab while chatA holds it, even by
    // naming it.
    request("b", "chatB", "tab-close", { tabId: tab });
    expect(await answered("b")).toMatchObject({ ok: false, error: drivenByA(tab) });
    request("c", "chatA", "tab-close", { tabId: tab });
    expect((await answered("c")).data).toEqual({ ok: true, tabs: [] });
    expect(calls.at(-1)).toBe(`tabClose ${tab}`);
    // Closing must release the lease along with the tab; otherwise chatA would go on holding a tab
    // that no longer exists.
    expect(browserLeases(page).isFree(tab, "chatB")).toBe(true);
  });

  it("refuses a ninth tab but still shows the browser", async () => {
    // Eight tabs reach the limit exactly. `tab-new` reveals the browser before it counts them, so
    // the refusal still leaves the pane open.
    for (let i = 0; i < 8; i += 1) openBrowserTab(page);
    request("n", "chatA", "tab-new");
    expect(await answered("n")).toMatchObject({ ok: false, error: "tab limit reached (8 open)" });
    expect(getAppState(page).browserOpen).toBe(true);
  });

  it("never answers a request withdrawn while its host call runs, and stops that tab's loading", async () => {
    request("slow", "chatA", "navigate", { url: "https://slow.invalid/" });
    // A held navigate proves that the host call is under way and the request has recorded its tab,
    // which the cancel needs in order to stop the loading.
    await vi.waitFor(() => expect(held.size).toBe(1));
    const tab = getAppState(page).activeBrowserTabId;
    // The cancel has to come before the host call is let go. The handler checks for it right
    // before sending, so in the other order the answer would go out.
    fake.emit({ type: "reverse-cancel", reqId: "slow" });
    held.get("https://slow.invalid/")?.();
    // Gives the handler time to finish after the host's answer, so that a wrongly sent result
    // would be caught by the next check.
    await flush(20);
    expect(results()).toEqual([]);
    expect(calls).toContain(`stopLoading ${tab}`);
  });

  it("sends no stop call when the withdrawn request had not picked a tab yet", async () => {
    const pending = (await import("./agent-browser.js")).pendingBrowserRequests(page);
    // Entered by hand without a `tab`, the state of a request before it has resolved one. The
    // cancel must then only remove the entry.
    pending.set("early", { cancelled: false });
    cancelBrowserRequest(page, "early");
    await flush(5);
    expect(pending.size).toBe(0);
    expect(calls).toEqual([]);
    expect(results()).toEqual([]);
  });

  // Each row holds the title, action, parameters, error and the tab list expected in `data`. An
  // unknown tab id is checked before the action, so even `tab-list` is refused, and these refusals
  // carry the open tabs (`[]` here). `undefined` means no list is sent. The address `5` counts as
  // missing because it is not a string.
  it.each([
    ["an action the browser does not have", "fly", {}, "unknown browser action: fly", undefined],
    ["a tab that is not open", "reload", { tabId: "btab_gone" }, 'no browser tab with id "btab_gone"', []],
    [
      "a tab that is not open, even for a listing",
      "tab-list",
      { tabId: "btab_gone" },
      'no browser tab with id "btab_gone"',
      [],
    ],
    ["a tab choice that names no tab", "tab-select", {}, 'no browser tab with id ""', []],
    ["a navigation without an address", "navigate", { url: 5 }, "navigate requires a url", undefined],
    ["a protocol call that names no tab", "cdp", { method: "Page.reload" }, "cdp needs a tabId", undefined],
    ["a server stop that names no server", "stop-server", {}, "stop-server requires a name", undefined],
  ])("refuses %s", async (_what, action, params, error, tabs) => {
    request("bad", "chatA", action, params);
    const answer = await answered("bad");
    expect(answer).toMatchObject({ ok: false, error, data: { ok: false, error } });
    expect((answer.data as { tabs?: unknown }).tabs).toEqual(tabs);
    expect(calls).toEqual([]);
  });

  // Each row holds the title, the request's parameters, the launch file reply, the error and the
  // launch calls expected. Without a name the first entry is used. Refusals made before the start
  // leave the launch log empty, while a declined start shows the exact command, folder and
  // environment handed to the host.
  it.each([
    [
      "names it, declined in the approval",
      { name: "web" },
      {
        ok: true,
        configs: [
          { name: "api" },
          { name: "web", url: "http://localhost:3000", command: "node server.js", cwd: "app", env: { PORT: "3000" } },
        ],
      },
      "launch declined",
      ['run web node server.js app {"PORT":"3000"}'],
    ],
    [
      "names none: the first, declined in the approval",
      {},
      { ok: true, configs: [{ name: "api", command: "npm run api" }] },
      "launch declined",
      ["run api npm run api  {}"],
    ],
    [
      "names one the file lacks",
      { name: "db" },
      { ok: true, configs: [{ name: "api" }] },
      'no server named "db" in .tarnix/launch.json',
      [],
    ],
    ["finds no server in the file", {}, { ok: true, configs: [] }, "no servers defined in .tarnix/launch.json", []],
    [
      "finds a damaged file",
      {},
      { ok: false, error: "launch.json is not a valid configuration file" },
      "launch.json is not a valid configuration file",
      [],
    ],
    ["finds a damaged file and no reason", {}, { ok: false }, "invalid .tarnix/launch.json", []],
  ])("refuses a dev server start that %s", async (_what, params, reply: Record<string, unknown>, error, calls) => {
    request("srv", "chatA", "run-server", params);
    await answerLaunchGet(reply);
    // A declined start still answers the server list, read afresh.
    if (error === "launch declined") await answerLaunchGet(reply);
    expect(await answered("srv")).toMatchObject({ ok: false, error });
    // `calls` here is the last column of the row, not the browser call log of the same name.
    expect(launchCalls).toEqual(calls);
  });

  // Without `cwd` or `env` the host gets an empty string and `{}`, hence `run web node server.js
  // {}` below.
  const WEB = { ok: true, configs: [{ name: "web", url: "http://localhost:3000/", command: "node server.js" }] };

  // Each row holds the readiness answer, the expected result and the server the tab is bound to.
  // The presence of a `timeout` key chooses the "nothing is listening" message, with 20000 ms
  // shown as 20s; other failures quote the host's error.
  it.each([
    ["its address answers: shown in a new tab bound to it", { ok: true }, { ok: true }, "web"],
    [
      "nothing listens within 20 s",
      { ok: false, timeout: true },
      { ok: false, error: '"web" started but nothing is listening on http://localhost:3000/ after 20s' },
      "web",
    ],
    [
      "its readiness check fails",
      { ok: false, error: "bad url" },
      { ok: false, error: '"web" started but its readiness check failed: bad url' },
      "web",
    ],
  ])("starts a dev server whose %s", async (_what, ready, expected, serverId) => {
    runAnswer = { ok: true, pid: 42 };
    readyAnswer = ready;
    request("srv", "chatA", "run-server", { name: "web" });
    await answerLaunchGet(WEB);
    // The second read builds the server list in the answer, which a failed readiness check returns
    // too.
    await answerLaunchGet(WEB);
    expect(await answered("srv")).toMatchObject(expected);
    expect(launchCalls).toEqual(["run web node server.js  {}", "awaitReady http://localhost:3000/ 20000"]);
    const [tab] = getAppState(page).browserTabs;
    // The tab is opened and bound before the wait for the server, so it is there even when the
    // server does not become ready. The page is loaded in it only after a good readiness answer.
    expect(tab).toMatchObject({ serverId });
    const shown = calls.filter((c) => c.startsWith("navigate"));
    expect(shown).toEqual(ready.ok ? [`navigate ${tab?.id} http://localhost:3000/`] : []);
  });

  it("shows a started server in a fresh, unbound tab when another chat drives its own", async () => {
    runAnswer = { ok: true, pid: 42 };
    const bound = openBrowserTab(page, { serverId: "web" }) ?? "";
    // `null` means the claim was granted. With chatB on the bound tab, chatA's start has to open
    // another.
    expect(browserLeases(page).claimTab(bound, "chatB")).toBeNull();
    request("srv", "chatA", "run-server", { name: "web" });
    await answerLaunchGet(WEB);
    await answerLaunchGet(WEB);
    expect(await answered("srv")).toMatchObject({ ok: true });
    const fresh = getAppState(page).browserTabs.find((t) => t.id !== bound);
    // The new tab stays unbound because the server already has a tab; chatB's tab keeps the
    // binding.
    expect(fresh?.serverId).toBeUndefined();
    expect(calls).toContain(`navigate ${fresh?.id} http://localhost:3000/`);
  });

  it("lists the launch file's servers with the ones running, and keeps them in the store", async () => {
    request("list", "chatA", "list-servers");
    await answerLaunchGet({
      ok: true,
      configs: [{ name: "api", url: "http://localhost:4000", command: "npm run api" }, { name: "web" }],
    });
    // Missing addresses and commands become empty strings. `api` is running because the host lists
    // it, and `web` is not. The store keeps the same entries with the server's name as their id.
    const servers = [
      { name: "api", url: "http://localhost:4000", command: "npm run api", running: true },
      { name: "web", url: "", command: "", running: false },
    ];
    expect((await answered("list")).data).toEqual({ ok: true, servers });
    expect(getAppState(page).browserServers).toEqual([
      { id: "api", ...servers[0] },
      { id: "web", ...servers[1] },
    ]);
  });

  it("stops a dev server and closes its free tab", async () => {
    setAppState(page, (s) => ({
      ...s,
      browserServers: [{ id: "api", name: "api", url: "", command: "", running: true }],
    }));
    // Bound to the server but claimed by nobody, so chatA may close it. A bound tab held by
    // another chat would stay open.
    openBrowserTab(page, { serverId: "api" });
    request("stop", "chatA", "stop-server", { name: "api" });
    await answerLaunchGet({ ok: true, configs: [] });
    // The list is built from the launch file's entries, so an empty file gives no servers even
    // though the host still names `api` as running.
    expect(await answered("stop")).toMatchObject({ ok: true, data: { ok: true, servers: [] } });
    expect(launchCalls).toEqual(["stop api"]);
    expect(getAppState(page).browserTabs).toEqual([]);
  });
});

const WEB_TAKEN =
  'dev server "web" was started by "Fix the login" and is still running — leave it to them, or ask the user to stop it';

describe("browser request values", () => {
  // A `wait` needs the lease only when its expression has more than blanks in it: two spaces do
  // not count.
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

  // The title comes first, cut to 24 characters, then the address's host with its port. A missing
  // state, a blank page or an address that cannot be parsed falls back to "Browser".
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
    // This group has no setup of its own, and the refusal needs chatA's label.
    withChats();
    const claim = (owner: string) => claimDevServer(page, "web", owner);
    expect(claim("chatA")).toBeNull();
    // Covers the time between asking for the start and its answer, when the store does not yet
    // show the server as running. Without this mark another chat could take over a server that is
    // just starting.
    startingServers(page).add("web");
    expect(claim("chatB")).toBe(WEB_TAKEN);
    startingServers(page).delete("web");
    setAppState(page, (s) => ({ ...s, browserServers: [{ id: "s1", name: "web", running: true }] }));
    expect(claim("chatB")).toBe(WEB_TAKEN);
    // Neither starting nor running, so chatA's claim has lapsed and chatB's request both drops it
    // and takes the server.
    setAppState(page, (s) => ({ ...s, browserServers: [{ id: "s1", name: "web", running: false }] }));
    expect(claim("chatB")).toBeNull();
  });

  it("counts result ids from 1 for each page", () => {
    // The middle part is the given number in base 36: 36 is written `10` and 35 is `z`. The last
    // part counts up per page, so a second page starts again at 1.
    expect(nextBrowserResultId(page, 36)).toBe("brres_10_1");
    expect(nextBrowserResultId(page, 36)).toBe("brres_10_2");
    expect(nextBrowserResultId(testPage(), 35)).toBe("brres_z_1");
  });
});

describe("refusals with the UI in another language", () => {
  beforeEach(async () => {
    withChats();
    const { CATALOG: german } = await import("../../i18n/catalogs/de.generated.js");
    adoptCatalog("de", german, "ltr");
  });
  // The catalog is set without naming a page, so a new page does not reset it. Without this, later
  // tests would run with the German texts.
  afterEach(() => adoptCatalog("en", {}, "ltr"));

  it("tell the agent in the English base, whatever language the user reads", async () => {
    request("a", "chatA", "navigate", { url: "https://example.invalid/a" });
    await answered("a");
    const tab = getAppState(page).activeBrowserTabId as string;
    request("b", "chatB", "click", { selector: "#go" });
    expect(await answered("b")).toMatchObject({ ok: false, error: drivenByA(tab) });
    request("c", "chatA", "teleport");
    expect(await answered("c")).toMatchObject({ ok: false, error: "unknown browser action: teleport" });
    request("d", "chatB", "stop");
    expect(await answered("d")).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^stop affects EVERY browser tab in this window, and "Fix the login"/),
    });
    request("e", "chatA", "run-server", { name: "web" });
    // One reply is enough: an unknown server name is refused before anything starts, so the launch
    // file is not read a second time.
    await answerLaunchGet({ ok: true, configs: [{ name: "api", command: "npm run api" }] });
    expect(await answered("e")).toMatchObject({ ok: false, error: 'no server named "web" in .tarnix/launch.json' });
  });
});
