// The browser tabs slice against a fake host: tab bookkeeping, the snapshot
// saved per workspace folder and put back, screenshots attached to tool
// calls, and instructions to a running sub-agent.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { AppState, BrowserTab } from "../app-state-record.js";
import * as store from "../app-store.js";
import type { Page } from "../page.js";
import { testPage } from "../testing/test-page.js";
import * as ops from "./browser-tab-ops.js";
import * as slice from "./browser-tabs.js";

/**
 * Made anew for each test, so tabs, toasts and logged errors of one test don't reach the next. The
 * hook that installs the host passes this page on, so it has to be set by then.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

type DispatchAgent = import("../agents/dispatch-agents.js").DispatchAgent;

let fake: FakeHost;

beforeEach(async () => {
  fake = installFakeHost();
  (await import("../../engine-client/engine-state.js")).markEngineAnswering(page);
});

afterEach(() => {
  // Undoes the one test that fakes timers even if it fails halfway, as a faked clock would stall
  // later tests. Storage is cleared because the dock test writes a preference there.
  vi.useRealTimers();
  removeFakeHost();
  localStorage.clear();
});

const state = (page: Page) => store.getAppState(page);
/**
 * Filters all that was sent since the host was installed, answered requests included, so a request
 * keeps its place in the list for the whole test.
 */
const requests = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);
const argsOf = (m: Record<string, unknown>) => m.args as Record<string, unknown>;
const toastTitles = (page: Page) => page.toaster.current().map((t) => [t.title, t.description]);

/**
 * Waits until at least `count` requests of that name went out, then replies to exactly that one by
 * its id. The count starts at 1: a count of 2 picks index 1. With `ok` false, `data` is the
 * failure text. The flush afterwards lets the code waiting for the reply run on, and the request
 * is returned so a test can check its arguments.
 */
async function answer(name: string, count: number, ok: boolean, data?: unknown): Promise<Record<string, unknown>> {
  await vi.waitFor(() => expect(requests(name).length).toBeGreaterThanOrEqual(count));
  const message = requests(name)[count - 1];
  fake.reply(String(message.id), ok, data);
  await flush(10);
  return message;
}

/**
 * `extra` is spread last, so it may override the defaults, as the rows that give a title do.
 */
const tab = (id: string, url: string, extra: Partial<BrowserTab> = {}): BrowserTab => ({
  id,
  url,
  title: "",
  loading: false,
  ...extra,
});

describe("browser tab bookkeeping", () => {
  // Builds on the page's state without storing the result, so the operations can be tried on it
  // and their answers compared by identity.
  const withTabs = (browserTabs: BrowserTab[], activeBrowserTabId: string | null = null): AppState => ({
    ...store.getAppState(page),
    browserTabs,
    activeBrowserTabId,
  });

  it("refuses a ninth tab and hands a closed active tab's place to the last one left", () => {
    // Ports 3000 to 3007 give eight different addresses, exactly as many tabs as
    // `MAX_BROWSER_TABS` allows.
    const ids = Array.from({ length: 8 }, (_, i) =>
      slice.openBrowserTab(page, { url: `http://localhost:${3000 + i}/` }),
    );
    expect(slice.openBrowserTab(page, { url: "http://localhost:9/" })).toBeNull();
    expect(state(page).browserTabs.map((t) => t.id)).toEqual(ids);
    // A set drops duplicates, so a size of 8 proves that ids made in quick succession still
    // differ.
    expect(new Set(ids).size).toBe(8);

    const three = withTabs([tab("a", ""), tab("b", ""), tab("c", "")], "a");
    const closed = ops.withoutBrowserTab(three, "a");
    // Closing "a" leaves b and c. The neighbour would be "b", but the last one left, "c", becomes
    // active.
    expect([closed.browserTabs.map((t) => t.id), closed.activeBrowserTabId]).toEqual([["b", "c"], "c"]);
    // Closing a tab that isn't active leaves the active one alone; closing the last tab of all
    // leaves null, not a stale id.
    expect(ops.withoutBrowserTab(closed, "b").activeBrowserTabId).toBe("c");
    expect(ops.withoutBrowserTab(ops.withoutBrowserTab(closed, "b"), "c").activeBrowserTabId).toBeNull();
    // `toBe` asks for the very same object. A copy with equal contents would pass `toEqual`, yet
    // it would break the promise that nothing changed.
    expect(ops.withoutBrowserTab(closed, "nope")).toBe(closed);
  });

  it("keeps the state when a patch changes none of the compared fields", () => {
    const before = withTabs([tab("a", "http://a/")], "a");
    expect(ops.withBrowserTabPatch(before, "a", { url: "http://a/", loading: false })).toBe(before);
    expect(ops.withBrowserTabPatch(before, "nope", { url: "http://b/" })).toBe(before);
    // The title differs, so a new state comes out, but the "other" in the patch is overwritten
    // with the old id: a patch can't rename a tab.
    expect(ops.withBrowserTabPatch(before, "a", { title: "A", id: "other" }).browserTabs).toEqual([
      tab("a", "http://a/", { title: "A" }),
    ]);
  });

  it.each<[string, Partial<AppState>, (s: AppState) => AppState, Partial<AppState>]>([
    [
      "docking opens the pane and clears its chip",
      { browserDocked: false, browserOpen: false, minimizedBrowser: { label: "x" } },
      (s) => ops.withBrowserDocked(s, true),
      { browserDocked: true, browserOpen: true, minimizedBrowser: null },
    ],
    [
      "undocking leaves full size",
      { browserDocked: true, browserFull: true },
      (s) => ops.withBrowserDocked(s, false),
      { browserDocked: false, browserFull: false },
    ],
    ["full size needs the dock", { browserDocked: false }, (s) => ops.withBrowserFull(s, true), { browserFull: false }],
    [
      "full size toggles when docked",
      { browserDocked: true, browserFull: false },
      (s) => ops.withBrowserFull(s),
      { browserFull: true },
    ],
  ])("%s", (_name, start, operation, expected) => {
    // Only the fields named in a row are checked, and those the row doesn't set come from the
    // fresh page. The row without a dock therefore counts on `browserFull` being false there from
    // the start.
    expect(operation({ ...store.getAppState(page), ...start })).toMatchObject(expected);
  });

  it("remembers the dock in the page's preferences", () => {
    // Sets a known start, so the toggle without a value must end docked whatever the page's
    // default is.
    store.setAppState(page, (s) => ({ ...s, browserDocked: false }));
    slice.toggleBrowserDock(page);
    expect([state(page).browserDocked, localStorage.getItem("tarnix.browserDocked")]).toEqual([true, "1"]);
    slice.toggleBrowserDock(page, false);
    expect([state(page).browserDocked, localStorage.getItem("tarnix.browserDocked")]).toEqual([false, "0"]);
  });
});

describe("browser tab snapshot", () => {
  // In the first row the active tab isn't saved, so its index of -1 is raised to 0. In the second,
  // "c" is third among the open tabs but gets index 1, because the blank tab before it is dropped
  // first.
  it.each<[string, BrowserTab[], string | null, object]>([
    [
      "blank, empty and Chrome tabs are never saved",
      [tab("a", "about:blank"), tab("b", ""), tab("c", "http://c/", { kind: "chrome" })],
      "a",
      { v: 1, active: 0, tabs: [] },
    ],
    [
      "titles and servers only when set, active counted among the saved",
      [tab("a", "about:blank"), tab("b", "http://b/", { title: "B" }), tab("c", "http://c/", { serverId: "s1" })],
      "c",
      {
        v: 1,
        active: 1,
        tabs: [
          { url: "http://b/", title: "B" },
          { url: "http://c/", serverId: "s1" },
        ],
      },
    ],
  ])("%s", (_name, browserTabs, activeBrowserTabId, snapshot) => {
    expect(ops.browserTabsSnapshot({ browserTabs, activeBrowserTabId })).toEqual(snapshot);
  });

  // Only the first title is a string; the number 7 in the others is ignored on restore and doesn't
  // cost the tab its place. Active is clamped to the tabs kept: 12 becomes 7 and -3 becomes 0. In
  // the last row one of three entries survives, so an active of 1 becomes 0.
  const ten = Array.from({ length: 10 }, (_, i) => ({ url: `http://t${i}/`, title: i === 0 ? "first" : 7 }));
  it.each<[string, unknown, number, number]>([
    ["ten tabs restore the first eight, an active of 12 the last", { v: 1, active: 12, tabs: ten }, 8, 7],
    ["an active of -3 selects the first", { v: 1, active: -3, tabs: ten }, 8, 0],
    ["an active that is no number selects the first", { v: 1, active: "x", tabs: ten }, 8, 0],
    ["entries without a url are skipped", { v: 1, active: 1, tabs: [{ url: "" }, { url: "http://a/" }, {}] }, 1, 0],
  ])("restore: %s", (_name, value, count, activeIndex) => {
    const restored = ops.tabsFromSnapshot(value, "stamp");
    expect(restored?.tabs.length).toBe(count);
    // Ids are numbered after the filtering and the cut to eight, so the index in the id is the
    // place among the restored tabs.
    expect(restored?.activeBrowserTabId).toBe(`btab_stamp_r${activeIndex}`);
    expect(restored?.tabs[0]).toMatchObject({ loading: false, canGoBack: false, canGoForward: false });
  });

  it.each([
    ["another version", { v: 2, tabs: [{ url: "http://a/" }] }],
    ["no tabs array", { v: 1, tabs: "http://a/" }],
    ["no record", ["http://a/"]],
  ])("restores nothing from %s", (_name, value) => {
    // The array is turned away before its fields are read, and version 2 although its tabs look
    // usable. The answer is null, not an empty set.
    expect(ops.tabsFromSnapshot(value, "s")).toBeNull();
  });
});

describe("browser tab persistence", () => {
  // The restore is left pending on purpose: it waits for a `uiState.get` reply that the test gives
  // later, so awaiting it here would never end.
  const openFolder = (cwd: string) => {
    store.setAppState(page, (s) => ({ ...s, cwd }));
    void slice.restoreBrowserTabs(page);
  };
  const notify = () => store.flushAppStateNotices(page);

  it("puts back the folder's tabs, then saves changes once per 900 ms and nothing unchanged", async () => {
    // Just the two timeout functions are faked; the other clocks stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    slice.startBrowserTabPersistence(page);
    openFolder("/repo");
    notify();
    vi.advanceTimersByTime(1000);
    // As long as the stored tabs haven't arrived nothing is saved, even after a second. An empty
    // list written now would replace the tabs about to be restored.
    expect(requests("uiState.set")).toEqual([]);
    const get = await answer("uiState.get", 1, true, {
      value: JSON.stringify({ v: 1, active: 1, tabs: [{ url: "http://a/" }, { url: "http://b/", title: "B" }] }),
    });
    expect(argsOf(get)).toEqual({ key: "browser-tabs" });
    expect(state(page).browserTabs.map((t) => t.url)).toEqual(["http://a/", "http://b/"]);
    expect(state(page).activeBrowserTabId).toBe(state(page).browserTabs[1].id);

    slice.openBrowserTab(page, { url: "http://c/" });
    notify();
    // The title changes 400 ms after the tab opened, and 500 ms more make 900 since that first
    // change. Both changes end up in the one save.
    vi.advanceTimersByTime(400);
    slice.updateBrowserTab(page, String(state(page).activeBrowserTabId), { title: "C" });
    notify();
    vi.advanceTimersByTime(500);
    const set = await answer("uiState.set", 1, true, { ok: true });
    expect(JSON.parse(String(argsOf(set).value))).toEqual({
      v: 1,
      active: 2,
      tabs: [{ url: "http://a/" }, { url: "http://b/", title: "B" }, { url: "http://c/", title: "C" }],
    });
    // The servers aren't part of the snapshot, so this state change leaves it equal to the saved
    // one and the count stays at one.
    store.setAppState(page, (s) => ({ ...s, browserServers: [] }));
    notify();
    vi.advanceTimersByTime(1000);
    await flush(10);
    expect(requests("uiState.set")).toHaveLength(1);
  });

  it("drops the restored set when the user opened a tab meanwhile", async () => {
    slice.startBrowserTabPersistence(page);
    openFolder("/repo");
    // The request must be on its way before the tab opens, or the test wouldn't cover a tab opened
    // during the restore.
    await vi.waitFor(() => expect(requests("uiState.get")).toHaveLength(1));
    slice.openBrowserTab(page, { url: "http://mine/" });
    await answer("uiState.get", 1, true, { value: JSON.stringify({ v: 1, active: 0, tabs: [{ url: "http://a/" }] }) });
    expect(state(page).browserTabs.map((t) => t.url)).toEqual(["http://mine/"]);
  });

  it("retries a failed restore later, and shows a refused save with the sizes in KiB", async () => {
    slice.startBrowserTabPersistence(page);
    openFolder("/repo");
    await answer("uiState.get", 1, false, "engine gone");
    // After a failed restore the stored tabs are unknown, so even an explicit flush sends nothing.
    await slice.flushBrowserTabs(page);
    expect(requests("uiState.set")).toEqual([]);
    void slice.restoreBrowserTabs(page);
    // A reply without a value means nothing is stored. That still completes the restore, and
    // saving is allowed from here on.
    await answer("uiState.get", 2, true, {});
    slice.openBrowserTab(page, { url: "http://a/" });
    const flushed = slice.flushBrowserTabs(page);
    // 5000 bytes are about 4.9 KiB, shown as 5; the limit of 4 * 1024 * 1024 bytes is 4096 KiB.
    await answer("uiState.set", 1, true, { ok: false, refused: "too-large", size: 5000, limit: 4 * 1024 * 1024 });
    await flushed;
    expect(toastTitles(page)).toEqual([
      ["The browser tabs were not saved", "They take 5 KiB, more than the 4096 KiB the engine keeps"],
    ]);
    // The refused snapshot hasn't changed, so it isn't sent again.
    await slice.flushBrowserTabs(page);
    expect(requests("uiState.set")).toHaveLength(1);
  });
  it.each([
    [
      "refused as too large",
      true,
      { ok: false, refused: "too-large", size: 2048, limit: 1024 },
      "They take 2 KiB, more than the 1 KiB the engine keeps",
    ],
    ["refused for another reason", true, { ok: false, refused: "read-only" }, null],
    ["failed on the way", false, "engine gone", "engine gone"],
  ])("enters a save %s into the error log as it tells it in the toast", async (_case, ok, data, text) => {
    openFolder("/repo");
    await answer("uiState.get", 1, true, {});
    slice.openBrowserTab(page, { url: "http://a/" });
    const flushed = slice.flushBrowserTabs(page);
    await answer("uiState.set", 1, ok, data);
    await flushed;
    const [[title, description]] = toastTitles(page);
    expect(title).toBe("The browser tabs were not saved");
    // A null text leaves the wording open; the log entry must still equal the toast's description.
    if (text !== null) expect(description).toBe(text);
    expect(state(page).errors.map((entry) => [entry.source, entry.message])).toEqual([["browser-tabs", description]]);
  });

  it("lets a flush of the snapshot being written wait for that write", async () => {
    openFolder("/repo");
    await answer("uiState.get", 1, true, {});
    slice.openBrowserTab(page, { url: "http://a/" });
    void slice.flushBrowserTabs(page);
    let settled = false;
    void slice.flushBrowserTabs(page).then(() => {
      settled = true;
    });
    // Gives the second flush time to settle too early; without this wait, `settled` would be false
    // in any case.
    await flush(10);
    expect([settled, requests("uiState.set").length]).toEqual([false, 1]);
    await answer("uiState.set", 1, true, { ok: true });
    expect(settled).toBe(true);
  });
});

describe("screenshots and notes", () => {
  it("fills the newer of two screenshot calls without an image, and tells when there is none", () => {
    const tabId = state(page).activeTabId;
    const call = (id: string, action: string) => ({
      id,
      turnId: "t",
      tool: "browser",
      status: "ok" as const,
      input: { action },
      startedAt: 1,
    });
    const before = store.getAppState(page);
    const withCalls = {
      ...before,
      tabs: {
        ...before.tabs,
        [tabId]: {
          ...before.tabs[tabId],
          tools: [call("1", "screenshot"), call("2", "screenshot"), call("3", "click")],
        },
      },
    };
    const image = { id: "img", mediaType: "image/png" };
    // Call 3 is newer but a click, so the search from the end stops at call 2.
    const shot = ops.withBrowserShot(withCalls, image, undefined, { url: "http://a/" });
    expect(shot.tabs[tabId].tools.map((t) => t.image ?? null)).toEqual([null, image, null]);
    expect(ops.withBrowserShot(withCalls, image, "no-such-tab")).toBe(withCalls);

    // `withCalls` itself was never changed, so both screenshot calls are still empty: the first
    // attach fills call 2, the second call 1, and the third finds none.
    store.setAppState(page, withCalls);
    expect(slice.attachBrowserShot(page, image)).toBe(true);
    expect(slice.attachBrowserShot(page, image)).toBe(true);
    expect(slice.attachBrowserShot(page, image)).toBe(false);
  });

  it("reports a refused note with the tab and the text, showing nothing", async () => {
    slice.noteBrowserUserAction(page, "clicked Save", "tab-1");
    // The request itself succeeds and only its data says no, which must still count as a refusal.
    await answer("context.note", 1, true, { ok: false });
    await vi.waitFor(() => expect(fake.reports).toHaveLength(1));
    expect(fake.reports[0]).toMatchObject({
      kind: "browser-user-note",
      message: "context.note refused for tab tab-1: clicked Save",
    });
    expect(toastTitles(page)).toEqual([]);
  });
});

describe("agent instructions", () => {
  // Without a `tabId` the agent counts as belonging to the active tab.
  const agent = (key: string, change: Partial<DispatchAgent> = {}): DispatchAgent => ({
    key,
    parentToolCallId: "call-1",
    agentId: "scout",
    role: "explore",
    state: "running",
    steps: [],
    isWebSearch: false,
    startedAt: 1,
    ...change,
  });

  it("does nothing for blank text", async () => {
    expect(await slice.sendAgentInstruction(page, "scout", "   ")).toBe(false);
    expect(requests("agent.send")).toEqual([]);
  });

  it("sends under the agent's own tab and stamps only that tab's agent", async () => {
    // Both agents share the agent id and the call id, so only the tab tells them apart. The first
    // match, "a", decides the tab, though "b" sits in the active one.
    store.setAppState(page, (s) => ({
      ...s,
      dispatchAgents: { a: agent("a", { tabId: "other" }), b: agent("b", { tabId: s.activeTabId }) },
    }));
    const sent = slice.sendAgentInstruction(page, "scout", "  look left ", undefined);
    const message = await answer("agent.send", 1, true, { delivered: true });
    expect(argsOf(message)).toEqual({ tabId: "other", agentId: "scout", text: "look left" });
    expect(await sent).toBe(true);
    const { a, b } = state(page).dispatchAgents;
    expect([a.instructed, a.steps.map((s) => s.detail), b.instructed ?? false]).toEqual([true, ["look left"], false]);
  });

  it("takes an undelivered instruction back, keeping the agent instructed only by an earlier one", async () => {
    const earlier = { tool: "_instruction", detail: "first", state: "done", at: 1 };
    store.setAppState(page, (s) => ({
      ...s,
      dispatchAgents: {
        a: agent("a", { steps: [earlier], instructed: true }),
        b: agent("b", { agentId: "scout", parentToolCallId: "call-2" }),
      },
    }));
    // The call id keeps "second" off agent "b", which has the same agent id.
    const one = slice.sendAgentInstruction(page, "scout", "second", "call-1");
    // A successful reply without `delivered` counts as undelivered, so the step is taken back. The
    // earlier instruction remains among the steps and keeps `instructed` true.
    await answer("agent.send", 1, true, {});
    expect(await one).toBe(false);
    expect(state(page).dispatchAgents.a.steps).toEqual([earlier]);
    expect(state(page).dispatchAgents.a.instructed).toBe(true);
    const two = slice.sendAgentInstruction(page, "scout", "third", "call-2");
    await answer("agent.send", 2, false, "socket closed");
    expect(await two).toBe(false);
    // Agent "b" had no earlier instruction, so taking back "third" leaves no steps and sets
    // `instructed` to false.
    expect([state(page).dispatchAgents.b.steps, state(page).dispatchAgents.b.instructed]).toEqual([[], false]);
    expect(toastTitles(page)).toEqual([
      ["The instruction did not reach the agent", "The agent is no longer running"],
      ["The instruction did not reach the agent", "socket closed"],
    ]);
  });
});
