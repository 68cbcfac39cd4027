// The sections of each place, the cue of a tab and the visible tab order;
// the day clock that moves the day groups at local midnight.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { writeLocalPref } from "../../platform/local-prefs.js";
import type { AppState } from "../../store/app-state-record.js";
import { getAppState, setAppStateNow, updateTab } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { createTabState, type TabState } from "../../store/tabs/tab-state.js";
import { startStreamingTurn } from "../../store/testing/model-calls.js";
import { testPage } from "../../store/testing/test-page.js";
import { setTabClock } from "../tab-clock.js";
import { FOLDED_FAMILIES_KEY, familyTabOrder } from "../tab-family.js";
import { setTabFilter, setTabGroup, setTabPlaces, setTabSort } from "../tab-organize.js";
import { getDayStart, subscribeDayStart } from "./day-clock.js";
import {
  buildPlaceSections,
  type CuedTab,
  dayBucket,
  type FamilyFacts,
  familyFacts,
  parsePlaceTabCues,
  parseTabTimes,
  placeSections,
  placeTabCueLines,
  sectionTabFields,
  strongestCue,
  tabCue,
  visibleTabOrder,
} from "./place-sections.js";
import { DEFAULT_PROJECTS_VIEW, setProjectsView } from "./projects-view.js";

// The family order counted: the cue lines ask it each time they are built anew.
vi.mock("../tab-family.js", async (importOriginal) => {
  const real = await importOriginal<typeof import("../tab-family.js")>();
  return { ...real, familyTabOrder: vi.fn(real.familyTabOrder) };
});

const tab = (id: string, fields: Partial<TabState> = {}): TabState => ({ ...createTabState(id, id), ...fields });

/** A fresh page whose clock stands at `now`, with these tabs in this order in the window's folder `/r`. */
function pageOfTabs(now: number, tabs: readonly TabState[], tabOrder: string[], activeTabId: string): Page {
  localStorage.clear();
  // Told as a clearing from another window is: what the page keeps of its preferences is read again.
  window.dispatchEvent(new StorageEvent("storage", { key: null }));
  const page = testPage();
  setTabClock(page, { now: () => now, setTimer: () => 0, clearTimer: () => undefined });
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    tabs: Object.fromEntries(tabs.map((t) => [t.id, t])),
    tabOrder,
    activeTabId,
  }));
  return page;
}

const idle: CuedTab = {
  activeAsk: null,
  activePlan: null,
  error: null,
  review: null,
  activeTurnId: null,
  compacting: false,
  hasUnread: false,
};

describe("the cue of a tab", () => {
  it.each<[string, Partial<CuedTab>, boolean, string]>([
    [
      "a question outranks everything",
      { activeAsk: { id: "q" } as never, error: "x", activeTurnId: "t" },
      false,
      "attention",
    ],
    ["a plan waiting for the user", { activePlan: { id: "p" } as never }, false, "attention"],
    ["an unseen error outranks a running turn", { error: "boom", activeTurnId: "t" }, false, "error"],
    ["an error the user has seen is no cue", { error: "boom", seenError: "boom" }, false, "idle"],
    ["a running review", { review: { phase: "running" } as never, activeTurnId: "t" }, false, "review"],
    ["a finished review is no cue", { review: { phase: "done" } as never }, false, "idle"],
    ["a running turn", { activeTurnId: "t", hasUnread: true }, false, "working"],
    ["a compaction", { compacting: true }, false, "working"],
    ["news", { hasUnread: true }, false, "unread"],
    ["a tab just opened", {}, true, "unread"],
    ["nothing", {}, false, "idle"],
  ])("%s: %s", (_name, fields, justOpened, cue) => {
    expect(tabCue({ ...idle, ...fields }, justOpened)).toBe(cue);
  });

  it("takes the strongest of several, the first of equal ones", () => {
    expect(strongestCue(["unread", "review", "unread"])).toBe("review");
    expect(strongestCue([])).toBeNull();
  });

  it("folds a family to its strongest status: an error counts as attention, a review as working", () => {
    const times = parseTabTimes("a\t10\t20\nb\t15\t\n\n");
    expect(
      familyFacts(
        "a",
        [
          { id: "a", cue: "review" },
          { id: "b", cue: "error" },
        ],
        times,
      ),
    ).toEqual({
      root: "a",
      created: 10,
      active: 20,
      status: "attention",
    });
    expect(familyFacts("t_2s_1", [{ id: "t_2s_1", cue: "working" }], times)).toMatchObject({
      created: 100,
      status: "working",
    });
  });
});

describe("the sections of one place", () => {
  interface Fam {
    root: string;
    facts: Omit<FamilyFacts, "root">;
  }
  const fam = (root: string, status: FamilyFacts["status"] = "idle", created = 0, active = created): Fam => ({
    root,
    facts: { created, active, status },
  });
  const factsOf = (f: Fam): FamilyFacts => ({ root: f.root, ...f.facts });
  const build = (
    families: Fam[],
    organize: { pinned?: string[]; folders?: { id: string; name: string; tabs: string[] }[] },
    options: Partial<Parameters<typeof buildPlaceSections<Fam>>[3]> = {},
    now = 0,
  ) =>
    buildPlaceSections(
      families,
      factsOf,
      { pinned: organize.pinned ?? [], folders: organize.folders ?? [] },
      { sort: "manual", group: "none", statuses: null, ...options },
      now,
    ).map((section) => [section.key, section.families.map((f) => f.root).join(",")]);

  it("lists a tab that is pinned and in a folder once, in the pinned section; an empty folder still shows", () => {
    const folders = [
      { id: "f", name: "F", tabs: ["a", "b"] },
      { id: "g", name: "G", tabs: [] },
    ];
    expect(build([fam("a"), fam("b"), fam("c")], { pinned: ["a", "gone"], folders })).toEqual([
      ["pinned", "a"],
      ["folder:f", "b"],
      ["folder:g", ""],
      ["rest", "c"],
    ]);
  });

  it("filters by status, keeping the active family and leaving empty folders out", () => {
    const families = [fam("asks", "attention"), fam("runs", "working"), fam("active", "attention")];
    const folders = [{ id: "f", name: "F", tabs: ["asks"] }];
    expect(build(families, { folders }, { statuses: ["working"], keep: (f) => f.root === "active" })).toEqual([
      ["rest", "runs,active"],
    ]);
  });

  it("sorts newest first keeping ties in order, and by the newest message of a family for recent", () => {
    const families = [fam("a", "idle", 1, 9), fam("b", "idle", 5, 5), fam("c", "idle", 5, 7)];
    expect(build(families, {}, { sort: "newest" })).toEqual([["rest", "b,c,a"]]);
    expect(build(families, {}, { sort: "oldest" })).toEqual([["rest", "a,b,c"]]);
    expect(build(families, {}, { sort: "recent" })).toEqual([["rest", "a,c,b"]]);
  });

  it("groups the rest by status in a fixed order, or by day bucket", () => {
    const now = new Date(2026, 2, 30, 12).getTime();
    const families = [
      fam("old", "idle", 0, 0),
      fam("run", "working", 0, new Date(2026, 2, 29, 23).getTime()),
      fam("ask", "attention", new Date(2026, 2, 29, 9).getTime(), new Date(2026, 2, 30, 0, 5).getTime()),
      fam("week", "unread", 0, new Date(2026, 2, 24, 0).getTime()),
    ];
    expect(build(families, {}, { group: "status" })).toEqual([
      ["status:attention", "ask"],
      ["status:working", "run"],
      ["status:unread", "week"],
      ["status:idle", "old"],
    ]);
    expect(build(families, {}, { group: "day" }, now)).toEqual([
      ["day:today", "ask"],
      ["day:yesterday", "run"],
      ["day:week", "week"],
      ["day:older", "old"],
    ]);
  });

  it("counts a day across a change of clocks as one calendar day", () => {
    // Whatever the machine's zone, the day before the 30th starts at local midnight of the 29th.
    const now = new Date(2026, 2, 30, 0, 30).getTime();
    expect(dayBucket(new Date(2026, 2, 29, 0, 0).getTime(), now)).toBe("yesterday");
    expect(dayBucket(new Date(2026, 2, 28, 23, 59).getTime(), now)).toBe("week");
  });
});

describe("sections of all places and the visible order", () => {
  let page: Page;
  beforeEach(() => {
    const tabs = [
      tab("a"),
      tab("b", { parentTabId: "a" }),
      tab("w", { checkout: "/r/.worktrees/x", parentTabId: "a" }),
      tab("c", { activeAsk: { id: "q" } as never }),
    ];
    page = pageOfTabs(0, tabs, ["a", "w", "c", "b"], "a");
  });
  const state = (): AppState => getAppState(page);
  const summary = () => placeSections(page, state(), state().tabOrder).map((s) => [s.foldKey, s.ids.join(",")]);

  it("builds nothing while nothing is organised; the visible order is then the family order", () => {
    expect(summary()).toEqual([]);
    expect(visibleTabOrder(page, state())).toEqual(["a", "w", "b", "c"]);
  });

  it("forms families within each place: a child whose parent works elsewhere is a family of its own", () => {
    setTabPlaces(page, { "/r": { pinned: ["c"], folders: [] } });
    expect(summary()).toEqual([
      ["/r|pinned", "c"],
      ["/r|rest", "a,b"],
      ["/r/.worktrees/x|rest", "w"],
    ]);
    expect(visibleTabOrder(page, state())).toEqual(["c", "a", "b", "w"]);
  });

  it("leaves out the families the filter drops, but never the active tab's", () => {
    setTabFilter(page, "attention");
    expect(visibleTabOrder(page, state())).toEqual(["a", "b", "c"]);
    setTabFilter(page, "all");
    setTabSort(page, "manual");
    setTabGroup(page, "status");
    expect(summary()).toEqual([
      ["/r|status:attention", "c"],
      ["/r|status:idle", "a,b"],
      ["/r/.worktrees/x|status:idle", "w"],
    ]);
  });

  it("in the grouped layout lists the tabs place by place, a split group seated where its first tab is", () => {
    const tabs = [tab("q", { checkout: "/o" }), tab("p"), tab("x"), tab("s"), tab("y", { checkout: "/o" })];
    setAppStateNow(page, (s) => ({
      ...s,
      tabs: Object.fromEntries(tabs.map((t) => [t.id, t])),
      tabOrder: ["q", "p", "x", "s", "y"],
      splitGroups: [["s", "q"]],
      activeTabId: "p",
    }));
    expect(visibleTabOrder(page, state())).toEqual(["q", "p", "x", "s", "y"]);
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, layout: "grouped" });
    expect(visibleTabOrder(page, state())).toEqual(["p", "x", "s", "q", "y"]);
    setProjectsView(page, { ...DEFAULT_PROJECTS_VIEW, layout: "grouped", on: false });
    expect(visibleTabOrder(page, state())).toEqual(["q", "p", "x", "s", "y"]);
  });

  it("hides the children of a folded family from the visible order, but not the active tab", () => {
    writeLocalPref(FOLDED_FAMILIES_KEY, "a");
    setAppStateNow(page, (s) => ({ ...s, activeTabId: "b" }));
    expect(visibleTabOrder(page, state())).toEqual(["a", "b", "c"]);
  });
});

describe("the sections and the cue lines while a turn streams", () => {
  let page: Page;
  beforeEach(() => {
    const said = (ts: number) => [{ role: "user", content: "hi", ts }] as unknown as TabState["messages"];
    const tabs = [
      tab("a", { messages: said(10) }),
      tab("b", { parentTabId: "a" }),
      tab("c", { messages: said(20) }),
      tab("d", { messages: said(15) }),
    ];
    page = pageOfTabs(50_000, tabs, ["a", "b", "c", "d"], "c");
    setTabGroup(page, "status");
    setTabSort(page, "recent");
  });
  const state = (): AppState => getAppState(page);
  const sections = () => placeSections(page, state(), state().tabOrder);
  const summary = () => sections().map((s) => [s.foldKey, s.ids.join(",")]);
  const cues = () => parsePlaceTabCues(placeTabCueLines(state())).get("/r") ?? [];

  it.each([
    ["the sections", sections],
    ["the tabs' fields the sections and cue lines read", () => sectionTabFields(state().tabs)],
  ])("%s stay the same answer through a stream of model calls", (_what, read) => {
    const stream = startStreamingTurn(page, "b");
    const record = state().tabs.b;
    const answers = new Set<unknown>();
    for (let call = 0; call < 40; call++) {
      stream(1);
      answers.add(read());
    }
    expect(state().tabs.b).not.toBe(record);
    expect(answers.size).toBe(1);
  });

  it("builds the cue lines once for a whole stream of model calls", () => {
    const stream = startStreamingTurn(page, "b");
    placeTabCueLines(state());
    const built = vi.mocked(familyTabOrder).mock.calls.length;
    for (let call = 0; call < 40; call++) {
      stream(1);
      placeTabCueLines(state());
    }
    expect(vi.mocked(familyTabOrder).mock.calls.length).toBe(built);
  });

  it.each<[string, () => void, () => unknown, unknown]>([
    [
      "a question to the user moves its family to the attention group",
      () => updateTab(page, "b", (t) => ({ ...t, activeAsk: { id: "q" } as never })),
      summary,
      [
        ["/r|status:attention", "a,b"],
        ["/r|status:idle", "c,d"],
      ],
    ],
    [
      "a new message moves its family first in its group",
      () =>
        updateTab(page, "d", (t) => ({
          ...t,
          messages: [...t.messages, { role: "assistant", content: "yes", ts: 30 } as never],
        })),
      summary,
      [
        ["/r|status:working", "a,b"],
        ["/r|status:idle", "d,c"],
      ],
    ],
    [
      "a new label shows in the cue lines",
      () => updateTab(page, "a", (t) => ({ ...t, label: "Renamed" })),
      () => cues().map((cue) => `${cue.id} ${cue.label} ${cue.cue}`),
      ["a Renamed idle", "b b working", "c c idle", "d d idle"],
    ],
    [
      "a turn's end shows as news in the cue lines",
      () => updateTab(page, "b", (t) => ({ ...t, activeTurnId: null, hasUnread: true })),
      () => cues().map((cue) => `${cue.id} ${cue.cue}`),
      ["a idle", "b unread", "c idle", "d idle"],
    ],
  ])("%s", (_what, change, read, shown) => {
    startStreamingTurn(page, "b")(3);
    read();
    change();
    expect(read()).toEqual(shown);
  });
});

describe("the day clock", () => {
  it("waits for the next local midnight, never less than a second, and moves the day when it fires", () => {
    const page = testPage();
    let now = new Date(2026, 5, 1, 23, 59, 59, 995).getTime();
    const timers: { run: () => void; ms: number }[] = [];
    setTabClock(page, {
      now: () => now,
      setTimer: (run, ms) => timers.push({ run, ms }),
      clearTimer: () => undefined,
    });
    const today = getDayStart(page);
    let told = 0;
    const off = subscribeDayStart(page, () => told++);
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    now += 1_000;
    timers[0].run();
    expect(told).toBe(1);
    expect(getDayStart(page)).toBe(new Date(2026, 5, 2).getTime());
    expect(getDayStart(page)).not.toBe(today);
    off();
  });

  it("finds the day changed when the window gets the focus after a sleep through midnight", () => {
    const page = testPage();
    let now = new Date(2026, 5, 1, 12).getTime();
    const cleared: unknown[] = [];
    let handles = 0;
    setTabClock(page, { now: () => now, setTimer: () => ++handles, clearTimer: (h) => cleared.push(h) });
    let told = 0;
    const off = subscribeDayStart(page, () => told++);
    window.dispatchEvent(new Event("focus"));
    expect(told).toBe(0);
    now = new Date(2026, 5, 3, 8).getTime();
    window.dispatchEvent(new Event("focus"));
    expect([told, getDayStart(page), cleared, handles]).toEqual([1, new Date(2026, 5, 3).getTime(), [1], 2]);
    off();
    expect(cleared).toEqual([1, 2]);
    window.dispatchEvent(new Event("focus"));
    expect(told).toBe(1);
  });
});
