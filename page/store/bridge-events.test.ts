/*
 * Feeds engine events into reduceBridgeEvent and checks what the page's store, toasts, queries and
 * outgoing messages show afterwards. A fresh page is built before each test, and the groups cover
 * turns and paced text, tabs the engine opens or closes, and the refreshing of panels. The last
 * group runs no events: it scans the page's source for listener registrations and compares them
 * with the EVENT_REACTIONS table. Since events are applied synchronously, most checks follow the
 * event directly, and only delayed refreshes and lazily loaded desks need a wait.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isEngineEventType } from "../../common/engine-protocol/events.js";
import type { BridgeEvent } from "../engine-client/event-dispatch.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { INITIAL_TAB_ID } from "./app-state-record.js";
import { getAppState, setAppStateNow, updateTab } from "./app-store.js";
import { connectStreamPacer, EVENT_REACTIONS, reduceBridgeEvent } from "./bridge-events.js";
import type { Page } from "./page.js";
import { provideDesks } from "./sessions/desks-loader.js";
import { locallyClosedTabs, reopenClosedTab } from "./tabs/tab-lifecycle.js";
import { createTabState, type OutboxRow } from "./tabs/tab-state.js";
import { testPage } from "./testing/test-page.js";
import { pushUserMessage } from "./turns/chat-messages.js";
import { hasPendingSends, markTurnReset } from "./turns/turn-bookkeeping.js";
import { turnParts } from "./turns/turn-parts.js";

/**
 * Held in a variable rather than a constant because the paced-text test swaps in a page with its
 * own pacer host.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

const T = INITIAL_TAB_ID;
/**
 * A complete turn-done event in which only the turn id and the output vary, with the counters at
 * zero.
 */
const done = (id: string, output: string) => ({
  type: "turn-done",
  tabId: T,
  id,
  output,
  tokens: { input: 0, output: 0, cacheRead: 0 },
  cost: 0,
  duration: 0,
  generationMs: 0,
  finalResponseCalled: false,
  partial: false,
  error: null,
  filesEdited: [],
  toolCalls: 0,
  steps: 0,
});
const replies = (page: Page) =>
  getAppState(page)
    .tabs[T].messages.filter((m) => m.role === "assistant")
    .map((m) => m.text);

describe("the store's event path", () => {
  it("answers a pushed prompt's pending send at its turn start, also for prompts the turn absorbed", () => {
    pushUserMessage(page, "first", "s1", undefined, T);
    pushUserMessage(page, "second", "s2", undefined, T);
    expect(hasPendingSends(page, T)).toBe(true);
    // One turn start settles both sends: s1 is the turn's own id and s2 is named in absorbs.
    // Without the second part, s2 would stay pending after its prompt had been taken.
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "s1", prompt: "first", absorbs: ["s2"] });
    expect(hasPendingSends(page, T)).toBe(false);
    // The prompts the window pushed are not echoed a second time.
    expect(
      getAppState(page)
        .tabs[T].messages.filter((m) => m.role === "user")
        .map((m) => m.text),
    ).toEqual(["first", "second"]);
    reduceBridgeEvent(page, done("s1", "ok"));
  });

  it("drops the events of a turn reset locally until its end, then applies that turn's next end", () => {
    const before = replies(page);
    // The mark covers everything up to and including the first end of r1. The error and the first
    // turn-done are swallowed, which also uses the mark up, so a second end with the same id is
    // applied as usual.
    markTurnReset(page, T, "r1");
    reduceBridgeEvent(page, { type: "error", tabId: T, id: "r1", message: "late failure" });
    reduceBridgeEvent(page, done("r1", "dropped"));
    expect(replies(page)).toEqual(before);
    expect(getAppState(page).tabs[T].error).toBeNull();
    reduceBridgeEvent(page, done("r1", "applied"));
    expect(replies(page)).toEqual([...before, "applied"]);
  });

  it("leaves the store untouched by an event of a type the reducer has no fold for, and still folds the rest", () => {
    const changes: string[] = [];
    page.store.subscribeRaw(() => changes.push("changed"));
    const version = page.store.version();
    const before = getAppState(page);
    reduceBridgeEvent(page, { type: "burst", tabId: T, turnId: "b1", n: 1, of: 2, sentAt: 1, pad: "x" });
    // Identity is compared, not equality: an equal copy of the state would still count as a change
    // to subscribers. The version and the empty list of notifications confirm the same from two
    // other sides.
    expect(getAppState(page)).toBe(before);
    expect(page.store.version()).toBe(version);
    expect(changes).toEqual([]);
    // Shows that the listener was live all along, so the empty list above was no accident, and
    // that one event gives one notification.
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "b1", prompt: "folded" });
    expect(changes).toEqual(["changed"]);
  });

  it("routes an event with a checkout away from the window's own tab", () => {
    const before = getAppState(page);
    // The tab id matches the window's tab, so the checkout alone decides that the event is not for
    // it.
    reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: "x", prompt: "elsewhere", checkout: "/other" });
    expect(getAppState(page)).toBe(before);
  });

  it.each(["tool-call", "steer", "ask-user"])(
    "lands paced text before a %s that came after it, so the reply is not split around the new part",
    (type) => {
      // A pacer whose frames never come: only a flush releases the text.
      page = testPage({
        pacerHost: {
          now: () => 1,
          hidden: () => false,
          setTimer: () => undefined,
          requestFrame: () => undefined,
          clockInterval: () => 0,
        },
      });
      connectStreamPacer(page);
      const turnId = `paced-${type}`;
      // The three literals take their type from the current row, so just the one picked by
      // part[type] has a shape that fits its type. The other two are built and left unused.
      const part: Record<string, BridgeEvent> = {
        "tool-call": { type, tabId: T, turnId, toolCallId: `${turnId}:t1`, tool: "read_file", input: {} },
        steer: { type, tabId: T, turnId, steerId: "s1", text: "and the docs", applied: false },
        "ask-user": { type, tabId: T, turnId, askId: "q1", question: "Which?", options: [], allowSkip: false },
      };
      reduceBridgeEvent(page, { type: "turn-start", tabId: T, id: turnId, prompt: "go" });
      reduceBridgeEvent(page, { type: "text-start", tabId: T, turnId, blockId: "b1" });
      reduceBridgeEvent(page, {
        type: "text-delta",
        tabId: T,
        turnId,
        blockId: "b1",
        delta: "Reading the notes first.",
      });
      // The text block has ended, yet with frames that do not come its text is still held by the
      // pacer. The next event has to flush it first.
      reduceBridgeEvent(page, { type: "text-end", tabId: T, turnId, blockId: "b1" });
      reduceBridgeEvent(page, part[type]);
      // A missing turn becomes an empty list, so the failure shows as a difference in parts and
      // not as a thrown error.
      const parts = turnParts(getAppState(page).tabs[T].partsByTurn, turnId) ?? [];
      // The full text must stand as one part ahead of the new one. Text released late would show
      // up after it, or in two pieces around it.
      expect(parts.map((p) => (p.kind === "text" ? `text:${p.text}` : p.kind))).toEqual([
        "text:Reading the notes first.",
        type === "tool-call" ? "tool" : type === "steer" ? "steer" : "ask",
      ]);
      reduceBridgeEvent(page, done(turnId, "Reading the notes first."));
    },
  );
});

/** The window with these tabs, in this order, the first active, working in /w. */
function seed(page: Page, ...tabs: { id: string; checkout?: string }[]) {
  // Replaces the tabs, their order and the active tab together, so the three agree. Labels are the
  // ids in capitals, which is where "A" and "B" in the later expectations come from. At least one
  // tab must be passed, since the first becomes active.
  setAppStateNow(page, (s) => ({
    ...s,
    cwd: "/w",
    tabs: Object.fromEntries(
      tabs.map((t) => [t.id, createTabState(t.id, t.id.toUpperCase(), t.checkout ? { checkout: t.checkout } : {})]),
    ),
    tabOrder: tabs.map((t) => t.id),
    activeTabId: tabs[0].id,
  }));
}

describe("tabs the engine opens and closes", () => {
  let fake: FakeHost;
  // Runs after the outer beforeEach, so the page already exists when the fake host is put in
  // place.
  beforeEach(() => {
    fake = installFakeHost();
  });
  afterEach(() => removeFakeHost());

  // Named invocations that reached the fake host, in the order they were sent.
  const invoked = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);

  it("closes a tab as a close of the window's own: reopenable, out of its split group, its desk released, the focus on its checkout's next tab", async () => {
    seed(page, { id: "a" }, { id: "b", checkout: "/o" }, { id: "c", checkout: "/o" }, { id: "d" });
    setAppStateNow(page, (s) => ({ ...s, splitGroups: [["a", "b", "c"]] }));
    // Tab a serves a desk of a cell, as the window's stored bindings say after a reload.
    const binding = { cellId: "c1", desk: { id: "d1" }, row: {}, tabId: "a", openedAt: 1 };
    // The storage key ends in the working folder that seed has set, so seed must come first.
    // Within the record, the cell id and the desk id are joined by a NUL character.
    localStorage.setItem(`tarnix.desks.v2:${getAppState(page).cwd}`, JSON.stringify({ "c1\u0000d1": binding }));
    provideDesks(page, () => import("../morphs/client/desks.js"));
    reduceBridgeEvent(page, { type: "tab-closed", tabId: "a" });
    const state = getAppState(page);
    // Tab a has no checkout, so the focus passes over b and c, which belong to /o, and lands on d.
    // The split group loses a and goes on with the two tabs left.
    expect([state.tabOrder, state.activeTabId, state.splitGroups]).toEqual([["b", "c", "d"], "d", [["b", "c"]]]);
    expect(locallyClosedTabs(page)).toEqual([{ id: "a", label: "A" }]);
    // The desks code arrives through a dynamic import, so the unbind goes out some time after the
    // close itself, and the check has to poll for it.
    await vi.waitFor(() => expect(invoked("morph.desk.unbind").map((m) => m.args)).toEqual([{ tabId: "a" }]));
    // The engine closed it: the window does not ask it to.
    expect(fake.sent.filter((m) => m.type === "tab.close")).toEqual([]);
    expect(reopenClosedTab(page, "a")).toBe(true);
    // The reopened tab returns to its old place at the front, not to the end.
    expect(getAppState(page).tabOrder).toEqual(["a", "b", "c", "d"]);
    // Keeps the stored binding from reaching later tests, which would otherwise share the same
    // storage.
    localStorage.clear();
  });

  it("never closes the window's only tab", () => {
    seed(page, { id: "a" });
    reduceBridgeEvent(page, { type: "tab-closed", tabId: "a" });
    expect(getAppState(page).tabOrder).toEqual(["a"]);
  });

  it("gives the composer in view the prompts a closed running tab had not run, and its record keeps none to send again", () => {
    seed(page, { id: "a" }, { id: "b" });
    // Prompt, shown text and draft are the same string here, so the expectations can name a single
    // text per row.
    const row = (id: string, mode: OutboxRow["mode"], draft: string): OutboxRow => ({
      id,
      mode,
      prompt: draft,
      shown: draft,
      draft,
      images: [],
      firstSentAt: 1,
    });
    updateTab(page, "a", (t) => ({ ...t, draft: "half typed" }));
    // An active turn makes b a running tab, and its outbox holds one queued row and one to be sent
    // now.
    updateTab(page, "b", (t) => ({
      ...t,
      activeTurnId: "turn-1",
      outbox: [row("q1", "queue", "then the tests"), row("n2", "now", "and the docs")],
    }));
    setAppStateNow(page, (s) => ({ ...s, activeTabId: "b" }));
    // The engine took the queued prompt into its inbox; the window holds it no more.
    reduceBridgeEvent(page, {
      type: "inbox-state",
      tabId: "b",
      rows: [{ id: "q1", state: "accepted", role: "prompt", preview: "then the tests", imageCount: 0 }],
    });
    // The accepted row has left the outbox, so the two prompts now live in different places, and
    // the close below has to collect from both.
    expect(getAppState(page).tabs.b.outbox.map((r) => r.id)).toEqual(["n2"]);
    reduceBridgeEvent(page, { type: "tab-closed", tabId: "b" });
    expect(getAppState(page).activeTabId).toBe("a");
    // The order is the engine's inbox, then the window's outbox, then what the user was typing in
    // a, with a blank line between pieces. Nothing already in the composer is overwritten.
    expect(getAppState(page).tabs.a.draft).toBe("then the tests\n\nand the docs\n\nhalf typed");
    expect(page.toaster.current().at(-1)).toMatchObject({
      kind: "info",
      title: "The engine closed B; what it had not run is back in the composer",
    });
    expect(reopenClosedTab(page, "b")).toBe(true);
    // The texts now live in the draft of a, so a reopened b that still held them would send them a
    // second time.
    expect([getAppState(page).tabs.b.outbox, getAppState(page).tabs.b.inbox]).toEqual([[], []]);
  });

  it("takes at most 100 tabs from the engine, phones' tabs included, and says so once", () => {
    // Far more than the limit, so at least 400 of these are refused, and the single toast expected
    // below shows that the notice is not repeated for each.
    for (let i = 0; i < 500; i++) {
      reduceBridgeEvent(page, { type: "tab-opened", tabId: `e${i}`, label: `E${i}`, modelId: "", mode: "default" });
    }
    // Sent once the window is full, to show that a tab arriving as a view meets the same limit as
    // an opened one.
    reduceBridgeEvent(page, {
      type: "tab-view",
      tabId: "mobile-1",
      view: { tabId: "mobile-1", label: "Phone", modelId: "m", mode: "default" },
    });
    expect(getAppState(page).tabOrder).toHaveLength(100);
    expect(getAppState(page).tabs["mobile-1"]).toBeUndefined();
    expect(page.toaster.current().map((t) => t.title)).toEqual([
      "The engine opened more tabs than a window holds (100); the others were not opened",
    ]);
  });

  it("adopts a checkout's tab behind its parent's family, and takes a checkout's close only for its own tab", () => {
    const WT = "/w-feature";
    seed(page, { id: "a" }, { id: "w1", checkout: WT }, { id: "x" });
    const opened = (tabId: string, parentTabId: string): BridgeEvent => ({
      type: "tab-opened",
      tabId,
      label: tabId,
      modelId: "",
      mode: "lite",
      parentTabId,
      checkout: WT,
    });
    reduceBridgeEvent(page, opened("n1", "w1"));
    reduceBridgeEvent(page, opened("n2", "n1"));
    // Each newcomer lands behind its parent: n1 after w1, then n2 after n1. The unrelated x stays
    // last.
    expect(getAppState(page).tabOrder).toEqual(["a", "w1", "n1", "n2", "x"]);
    expect(getAppState(page).tabs.n2).toMatchObject({ checkout: WT, parentTabId: "n1", mode: "lite" });
    // Tab x exists but has no checkout, so a close that names one does not concern it. The next
    // close matches n1 in both id and checkout and removes it, while its child n2 stays.
    reduceBridgeEvent(page, { type: "tab-closed", tabId: "x", checkout: WT });
    reduceBridgeEvent(page, { type: "tab-closed", tabId: "n1", checkout: WT });
    expect(getAppState(page).tabOrder).toEqual(["a", "w1", "n2", "x"]);
  });
});

describe("panel refreshes", () => {
  let keys: string[];
  beforeEach(() => {
    // Fake timers let the tests step through the 250 ms delay exactly; the hook below restores the
    // real ones for later tests.
    vi.useFakeTimers();
    keys = [];
    // Records each query key as JSON instead of refreshing anything. The list is renewed before
    // each test, and serialised keys can be compared as plain strings.
    vi.spyOn(page.queries, "invalidateQueries").mockImplementation((filters) => {
      keys.push(JSON.stringify(filters?.queryKey));
      return Promise.resolve();
    });
  });
  afterEach(() => vi.useRealTimers());

  const FILE_TREE = JSON.stringify(["bridge", "file", "tree"]);

  it("a file change of another checkout refreshes the file views at once and the skills panel 250 ms later", () => {
    reduceBridgeEvent(page, { type: "fs-changed", paths: ["docs/skills/x.md"], checkout: "/w-feature" });
    expect(keys).toContain(FILE_TREE);
    // Checked before the clock moves, so a skills refresh that came at once would fail here.
    expect(keys).not.toContain(JSON.stringify(["bridge", "skills"]));
    vi.advanceTimersByTime(250);
    expect(keys).toContain(JSON.stringify(["bridge", "skills"]));
  });

  it("a memory tool's result refreshes the memory panel; a file read's refreshes nothing", () => {
    const result = (tool: string): BridgeEvent => ({
      type: "tool-result",
      tabId: T,
      turnId: "t",
      toolCallId: `c-${tool}`,
      tool,
      ok: true,
      summary: "",
    });
    reduceBridgeEvent(page, result("read_file"));
    // The clock has to run past the delay before the empty list means anything, as a refresh that
    // was merely scheduled would not show yet.
    vi.advanceTimersByTime(250);
    expect(keys).toEqual([]);
    reduceBridgeEvent(page, result("memory"));
    vi.advanceTimersByTime(250);
    // The whole list is compared, so a refresh of any other panel would fail as well.
    expect(keys).toEqual([JSON.stringify(["bridge", "memory"])]);
  });
});

// The reactions table names, per event type, the folders whose listeners hear
// it. This reads every listener registration of the page's code that names
// its types in place, so a listener added or moved without its line in the
// table is caught here.
const PAGE = join(__dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Folders named "testing" are left out at any depth, and the filter below drops test files, so
    // listeners registered only for tests do not ask for a line in the table.
    if (entry.isDirectory()) return entry.name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every (folder, event type) a listener registration names with a list written in place. */
function registrations(): Set<string> {
  const heard = new Set<string>();
  // Matches two ways of registering: onBridgeEvent with a types list at most 600 characters
  // further on, and on(page, ...) with the list as its second argument. The one capture is the
  // text between the brackets. A list kept in a constant is not seen. The g flag is required,
  // since matchAll throws without it.
  const call = /(?:onBridgeEvent\([\s\S]{0,600}?types: |\bon\(page, )\[([^\]]*)\]/g;
  for (const file of sourceFiles(PAGE)) {
    // The first path segment under the page's root names the folder. A registration of "turn-done"
    // in chat/list/view.ts would be recorded as "chat hears turn-done".
    const folder = relative(PAGE, file).split(sep)[0];
    // The table's elsewhere lines are about listeners outside the store, so the store's own
    // registrations are not counted.
    if (folder === "store") continue;
    for (const match of readFileSync(file, "utf8").matchAll(call)) {
      for (const [, type] of match[1].matchAll(/"([a-z-]+)"/g)) {
        // Other quoted words in the brackets are dropped, and the set keeps one entry when several
        // files of a folder hear the same event.
        if (isEngineEventType(type)) heard.add(`${folder} hears ${type}`);
      }
    }
  }
  return heard;
}

describe("the reactions table", () => {
  it("names every folder whose listeners hear an event", () => {
    const found = registrations();
    // Guards the comparison below: if the pattern stopped matching, the empty set would have
    // nothing missing and the test would pass without checking anything.
    expect(found.size).toBeGreaterThan(10);
    // Brings the table into the same wording as the scan. The part of a line before its first
    // colon is the folder, so "chat: redraws" under "turn-done" becomes "chat hears turn-done".
    const listed = new Set(
      Object.entries(EVENT_REACTIONS).flatMap(([type, reactions]) =>
        (reactions?.elsewhere ?? []).map((line) => `${line.split(":")[0]} hears ${type}`),
      ),
    );
    // Works in one direction: a listener without a line fails, a line without a listener found
    // does not, because lists not written in place escape the scan. Comparing with an empty list
    // makes a failure name the missing pairs.
    expect([...found].filter((entry) => !listed.has(entry)).sort()).toEqual([]);
  });
});
