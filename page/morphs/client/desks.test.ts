// Desks over a fake host and the page's own local storage: opening and
// reusing a desk's tab, telling the engine, releasing it, and two windows
// of one profile writing the same workspace's record.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, type EngineHandler } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { closeTab, switchTab } from "../../store/tabs/tab-lifecycle.js";
import { testPage } from "../../store/testing/test-page.js";
import { bindingKey, deskSeed, deskTitle, mergeDeskWrite, readDeskBindings } from "./desk-records.js";
import {
  deskForTab,
  desksSnapshot,
  noteDeskLeft,
  openDesk,
  pruneDesks,
  rebindDesks,
  releaseDeskForTab,
} from "./desks.js";

/**
 * The desks module appends the workspace to this prefix, and `windowPage` sets `cwd` to `/w`, so
 * tests can inspect the stored text directly under this key.
 */
const KEY = "tarnix.desks.v2:/w";
let fake: FakeHost;

/**
 * The replies of an engine that accepts everything. A test that needs a failure spreads this
 * record and overrides one entry, so the other requests still succeed.
 */
const ENGINE: Record<string, EngineHandler> = {
  "tab.create": (args) => ({ tabId: args.tabId, created: true }),
  "tab.rename": (args) => ({ tabId: args.tabId, label: args.label }),
  "tab.close": (args) => ({ tabId: args.tabId, closed: true }),
  "morph.desk.bind": () => ({}),
  "morph.desk.unbind": () => ({}),
};

/**
 * Desk state hangs on the page while `localStorage` is shared, so two calls in one test act as two
 * windows of one profile. The workspace has to be set before desks are read, because the storage
 * key is derived from it.
 */
function windowPage(): Page {
  const page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  return page;
}

beforeEach(() => {
  fake = installFakeHost();
  answerWith(fake, ENGINE);
});
// The tests share one storage key, so bindings left behind would be read by the next test's page
// as its own stored desks.
afterEach(() => {
  removeFakeHost();
  localStorage.clear();
});

const sent = (name: string) => fake.sent.filter((m) => m.name === name).map((m) => m.args as Record<string, unknown>);
/**
 * Filtered by kind, so a check on bridge failures is not disturbed by storage failures, and the
 * other way round.
 */
const reports = (kind: string) => fake.reports.filter((r) => r.kind === kind).map((r) => r.message);

describe("the pure core", () => {
  it("cuts the title to 40 characters and seeds the skills as dollar words before the prompt", () => {
    const long = "Fix #12 / login: the button that never answers";
    // The source has 46 characters; the 40th is the first letter of "answers", so the title ends
    // in "never a".
    expect(deskTitle({ id: "d", title: long }, {})).toBe(long.slice(0, 40));
    expect(deskTitle({ id: "d" }, { text: "Row text" })).toBe("Row text");
    // Blanks around a title are no part of it; a title of blanks alone gives way to the row's text, then to none.
    expect(deskTitle({ id: "d", title: "  Fix \n #12  " }, { text: "Row" })).toBe("Fix #12");
    expect(deskTitle({ id: "d", title: "   " }, { text: " Row text " })).toBe("Row text");
    expect(deskTitle({ id: "d", title: " " }, { text: "\t" })).toBe("");
    // 39 letters, a blank and a "b" make 41 characters. Cutting at 40 leaves a blank at the end,
    // which must go too, so 39 letters remain.
    expect(deskTitle({ id: "d", title: `${"a".repeat(39)} b` }, {})).toBe("a".repeat(39));
    // The desk's own prompt wins over the row's; the row's is used when the desk brings none, as
    // the last case here shows.
    expect(deskSeed({ id: "d", skills: ["lint", "test"], prompt: "Fix it" }, { prompt: "row's" })).toBe(
      "$lint $test Fix it",
    );
    expect(deskSeed({ id: "d", skills: ["lint"] }, {})).toBe("$lint");
    expect(deskSeed({ id: "d" }, { prompt: "From the row" })).toBe("From the row");
  });

  it("reads the valid bindings, and leaves text that is not JSON unread and unwritten", () => {
    // Entry `b` lacks a desk and a tab, so it is skipped without costing `a` its place. The row's
    // prompt is dropped on reading, as it is when a desk is opened.
    const good = { cellId: "c", desk: { id: "d" }, row: { text: "t", prompt: "dropped" }, tabId: "t1", openedAt: 5 };
    expect(readDeskBindings(JSON.stringify({ a: good, b: { cellId: "c" } }))).toEqual({
      readable: true,
      bindings: { a: { cellId: "c", desk: { id: "d" }, row: { text: "t" }, tabId: "t1", openedAt: 5 } },
    });
    expect(readDeskBindings("{nope").readable).toBe(false);
    // In the change map a null value deletes its key. A null result instead means that there is
    // nothing fit to write, and `storeBindings` then leaves the stored text alone.
    expect(mergeDeskWrite("{nope", new Map([["k", null]]))).toBeNull();
    // Another window's key, even one this version cannot read, stays as it is.
    expect(
      JSON.parse(mergeDeskWrite(JSON.stringify({ theirs: 42, mine: 1 }), new Map([["mine", null]])) ?? ""),
    ).toEqual({
      theirs: 42,
    });
  });
});

describe("opening a desk", () => {
  it("opens a tab titled by the desk, binds and renames it once the engine has it, and seeds its composer", async () => {
    const page = windowPage();
    const seeds: unknown[] = [];
    const stop = onWindowEvent("tarnix:seed-composer", (detail) => seeds.push(detail));
    const desk = {
      id: "fix-12",
      title: "Fix #12 / login: the button that never answers",
      skills: ["lint", "test"],
      prompt: "Fix it",
    };
    const tab = openDesk(page, "tickets", desk, { text: "Fix #12", badge: "open", prompt: "not kept" });
    // Listening can end here because `openDesk` fires the seed event before it returns; nothing
    // about the seed waits for the engine.
    stop();
    expect(getAppState(page).activeTabId).toBe(tab);
    expect(getAppState(page).tabs[tab].label).toBe("Fix #12 / login: the button that never a");
    expect(getAppState(page).tabs[tab].draft).toBe("$lint $test Fix it");
    expect(seeds).toEqual([{ text: "$lint $test Fix it", tabId: tab }]);
    // The bind goes out only after the tab is registered with the engine, which happens after
    // `openDesk` has returned, so it has to be waited for.
    await vi.waitFor(() => expect(sent("morph.desk.bind")).toHaveLength(1));
    // The desk travels whole, with its title uncut, while the row loses its prompt.
    expect(sent("morph.desk.bind")[0]).toEqual({
      tabId: tab,
      cellId: "tickets",
      desk,
      row: { text: "Fix #12", badge: "open" },
    });
    // Needs no wait of its own: `openDesk` queues the rename before the bind, both behind the
    // tab's registration.
    expect(sent("tab.rename")).toEqual([{ tabId: tab, label: "Fix #12 / login: the button that never a" }]);
    expect(JSON.parse(localStorage.getItem(KEY) ?? "{}")[bindingKey("tickets", "fix-12")]).toMatchObject({
      tabId: tab,
    });
  });

  it("reuses the tab while it is open, binds it again and keeps its title; a closed one is replaced", async () => {
    const page = windowPage();
    const tab = openDesk(page, "c", { id: "d", title: "Desk" }, { text: "row" });
    const home = getAppState(page).tabOrder[0];
    // Moves the focus away first, so that the active tab checked below proves that reopening
    // switched back.
    switchTab(page, home);
    // The binding's tab still exists, so this call returns before a title is worked out or a
    // binding stored. It still sends a bind, which makes two in all.
    expect(openDesk(page, "c", { id: "d", title: "Another title" }, {})).toBe(tab);
    expect(getAppState(page).activeTabId).toBe(tab);
    expect(getAppState(page).tabs[tab].label).toBe("Desk");
    await vi.waitFor(() => expect(sent("morph.desk.bind")).toHaveLength(2));
    closeTab(page, tab);
    // The tab is no longer in the page's state, so reuse is ruled out and a new tab is created.
    // Its binding takes the same key, since the key comes from the cell and desk ids and not from
    // the tab.
    const again = openDesk(page, "c", { id: "d", title: "Desk" }, {});
    expect(again).not.toBe(tab);
    expect(desksSnapshot(page)[bindingKey("c", "d")]?.tabId).toBe(again);
  });

  it("opens in the background without the focus and without a seed", () => {
    const page = windowPage();
    const seeds: unknown[] = [];
    const stop = onWindowEvent("tarnix:seed-composer", (detail) => seeds.push(detail));
    const before = getAppState(page).activeTabId;
    // In the foreground this prompt would become the draft "Work" and fire the seed event; the
    // background option has to suppress both.
    const tab = openDesk(page, "c", { id: "d", title: "Quiet", prompt: "Work" }, {}, { background: true });
    stop();
    expect(getAppState(page).activeTabId).toBe(before);
    expect(getAppState(page).tabs[tab].draft).toBe("");
    expect(seeds).toEqual([]);
  });

  it("stamps the time the user left on every desk of the tab", () => {
    const page = windowPage();
    const tab = openDesk(page, "c", { id: "one", title: "One" }, {});
    openDesk(page, "c", { id: "two", title: "Two" }, {});
    // The second desk has a tab of its own. The record is kept here so that the last check can
    // compare identity: stamping one tab must not even copy another tab's binding.
    const shared = desksSnapshot(page)[bindingKey("c", "two")];
    expect(shared.tabId).not.toBe(tab);
    noteDeskLeft(page, tab, 1234);
    expect(deskForTab(page, tab)?.leftAt).toBe(1234);
    expect(desksSnapshot(page)[bindingKey("c", "two")]).toBe(shared);
  });
});

describe("releasing, pruning and binding again", () => {
  it("keeps a closed tab's binding when the engine does not release it, until a prune finds the tab gone", async () => {
    const page = windowPage();
    const tab = openDesk(page, "c", { id: "d", title: "Desk" }, {});
    // Lets the first bind and rename settle against the accepting engine, so that the unbind is
    // the only failure reported.
    await flush(10);
    answerWith(fake, { ...ENGINE, "morph.desk.unbind": () => Promise.reject(new Error("engine busy")) });
    expect(await releaseDeskForTab(page, tab)).toBe(false);
    expect(reports("desks-bridge")).toEqual(["morph.desk.unbind failed: engine busy"]);
    expect(deskForTab(page, tab)).toBeDefined();
    // Takes the tab out of the state by hand instead of closing it, so that the prune alone can
    // account for the binding's disappearance.
    setAppState(page, (s) => {
      const { [tab]: _gone, ...tabs } = s.tabs;
      return { ...s, tabs, tabOrder: s.tabOrder.filter((id) => id !== tab) };
    });
    pruneDesks(page);
    expect(deskForTab(page, tab)).toBeUndefined();
    // The key could be deleted from storage because `openDesk` had marked the tab as this window's
    // own. The record itself stays, now empty.
    expect(localStorage.getItem(KEY)).toBe("{}");
  });

  it("sends every binding of an open tab and every pending rename again", async () => {
    const page = windowPage();
    const tab = openDesk(page, "c", { id: "d", title: "Desk" }, { text: "row" });
    await vi.waitFor(() => expect(sent("morph.desk.bind")).toHaveLength(1));
    answerWith(fake, { ...ENGINE, "tab.rename": () => Promise.reject(new Error("no")) });
    // The failed rename is still pending when `rebindDesks` runs, so it is sent once more. That
    // second failure is only reported and does not start another round, which is why exactly two
    // reports appear.
    openDesk(page, "c", { id: "e", title: "Second" }, {});
    // A rename that fails falls back to sending everything again, which reports its own failure.
    await vi.waitFor(() =>
      expect(reports("desks-bridge")).toEqual(["tab.rename failed: no", "tab.rename resend failed: no"]),
    );
    // The fallback has already bound this tab again, so the check counts from here instead of
    // expecting a fixed total.
    const binds = sent("morph.desk.bind").filter((b) => b.tabId === tab).length;
    rebindDesks(page);
    await vi.waitFor(() => expect(sent("morph.desk.bind").filter((b) => b.tabId === tab)).toHaveLength(binds + 1));
  });
});

describe("two windows of one profile", () => {
  it("keep each other's bindings: a write changes only the window's own tabs' keys, and a prune leaves the other's", async () => {
    // Window B read the record before A wrote, as a window opened earlier does, and has tabs of its own only.
    const a = windowPage();
    const b = windowPage();
    // This read also fixes what B holds: bindings are read once per page, so B's memory never
    // learns of the desk that A opens next.
    expect(desksSnapshot(b)).toEqual({});
    const tabA = openDesk(a, "c", { id: "alpha", title: "Alpha" }, {});
    // B's memory holds no `alpha`, yet its write must keep it. The change is merged into the text
    // stored now, giving `alpha` and `beta`; writing B's memory as a whole would erase A's desk.
    const tabB = openDesk(b, "c", { id: "beta", title: "Beta" }, {});
    pruneDesks(b);
    expect(deskForTab(b, tabA)).toBeUndefined();
    const stored = JSON.parse(localStorage.getItem(KEY) ?? "{}");
    expect(Object.keys(stored).sort()).toEqual([bindingKey("c", "alpha"), bindingKey("c", "beta")]);
    // The same rule in the other direction: A never read `beta`, and stamping its own tab must
    // leave that key in place.
    noteDeskLeft(a, tabA, 99);
    expect(Object.keys(JSON.parse(localStorage.getItem(KEY) ?? "{}")).sort()).toEqual([
      bindingKey("c", "alpha"),
      bindingKey("c", "beta"),
    ]);
    // A window that reloads reads both.
    expect(
      Object.values(desksSnapshot(windowPage()))
        .map((d) => d.tabId)
        .sort(),
    ).toEqual([tabA, tabB].sort());
  });

  it("reports stored text that is not JSON once, leaves it as it was, and still opens desks", async () => {
    // Has to be stored before the page first reads its desks, since the outcome of that reading is
    // cached.
    localStorage.setItem(KEY, "{not json");
    const page = windowPage();
    const tab = openDesk(page, "c", { id: "d", title: "Desk" }, {});
    // A second desk shows that the report is not repeated: the cached entry is marked unreadable,
    // so later changes stay in memory and skip storage.
    openDesk(page, "c", { id: "e", title: "Other" }, {});
    await flush(10);
    expect(deskForTab(page, tab)?.desk.id).toBe("d");
    expect(localStorage.getItem(KEY)).toBe("{not json");
    // Only the start of the message is matched, because the rest is the reader's own error text.
    expect(reports("desks-store")).toEqual([expect.stringMatching(/^desk bindings could not be read: /)]);
  });
});
