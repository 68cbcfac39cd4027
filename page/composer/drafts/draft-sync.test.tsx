/*
 * Checks how unsent composer text travels between the page and the engine, at three levels. A
 * harness drives the sync with a view, engine answers and a clock that are plain local values: a
 * change runs one pass with the new and the previous view, and the calls that follow are collected
 * in lists. Loads and saves are promises, so tests advance the fake clock for timers and await
 * settle for the answers. Two tests mount the hook in a page with a fake host, and tables cover
 * the pure rules for retries, ownership of a text and the tabs to load.
 */
import { cleanup, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { TabNotRegistered } from "../../platform/request-errors.js";
import { flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { markTabRegistered } from "../../store/tabs/tab-registration.js";
import { createTabState } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import {
  createDraftSync,
  DRAFT_RETRY_FIRST_MS,
  DRAFT_RETRY_LONGEST_MS,
  type DraftSyncView,
  draftTextOf,
  engineTextIsOurs,
  retryWaits,
  tabsToLoad,
  useComposerDraftSync,
} from "./draft-sync.js";

/**
 * The loads, saves, placed, kept and reports lists record the sync's calls in order, so a test can
 * assert both content and count.
 */
interface Harness {
  set(change: Partial<DraftSyncView> | ((view: DraftSyncView) => Partial<DraftSyncView>)): void;
  type(tabId: string, draft: string, draftFiles?: readonly string[]): void;
  /** Runs the timers due by now + ms. */
  advance(ms: number): void;
  settle(): Promise<void>;
  loads: string[];
  saves: [string, string][];
  placed: [string, string][];
  kept: [string, string][];
  reports: unknown[];
  sync: ReturnType<typeof createDraftSync>;
  view(): DraftSyncView;
}

/** A sync over a state of two tabs, with the engine's drafts and answers the test gives. */
function harness(
  options: {
    /**
     * Text by tab id; a tab left out answers with an empty string. It is read at each load, so a
     * test can change it midway.
     */
    engine?: Record<string, string>;
    registered?: (tabId: string) => boolean;
    saveFails?: (tabId: string) => Error | null;
    start?: Partial<DraftSyncView>;
  } = {},
): Harness {
  let view: DraftSyncView = {
    tabs: { a: { draft: "", draftFiles: [] }, b: { draft: "", draftFiles: [] } },
    attended: ["a"],
    on: true,
    restoring: false,
    ...options.start,
  };
  let now = 0;
  const timers: { at: number; run: () => void; live: boolean }[] = [];
  const h: Harness = {
    loads: [],
    saves: [],
    placed: [],
    kept: [],
    reports: [],
    view: () => view,
    set(change) {
      const previous = view;
      view = { ...view, ...(typeof change === "function" ? change(view) : change) };
      h.sync.pass(view, previous);
    },
    type(tabId, draft, draftFiles = view.tabs[tabId].draftFiles) {
      h.set((v) => ({ tabs: { ...v.tabs, [tabId]: { draft, draftFiles } } }));
    },
    advance(ms) {
      now += ms;
      for (const timer of timers) {
        // Timers run in the order they were set, once each; one set during the loop is visited too
        // but waits unless already due.
        if (timer.live && timer.at <= now) {
          timer.live = false;
          timer.run();
        }
      }
    },
    // Waits on a real timer, not the fake clock, so promise steps already queued finish first.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
    sync: createDraftSync({
      view: () => view,
      load: async (tabId) => {
        h.loads.push(tabId);
        return options.engine?.[tabId] ?? "";
      },
      save: async (tabId, text) => {
        // Recorded before the outcome is known, so a failed attempt counts in the list as well.
        h.saves.push([tabId, text]);
        const error = options.saveFails?.(tabId);
        if (error) throw error;
      },
      whenTabRegistered: async (tabId) => options.registered?.(tabId) ?? true,
      place: (tabId, text) => {
        // Refuses when the tab holds text, as the false answer tells; otherwise the text goes in
        // through type, which runs another pass just as typing does.
        if (view.tabs[tabId].draft.trim() !== "") return false;
        h.placed.push([tabId, text]);
        h.type(tabId, text);
        return true;
      },
      keep: (tabId, text) => h.kept.push([tabId, text]),
      report: (error) => h.reports.push(error),
      setTimer: (run, ms) => {
        const timer = { at: now + ms, run, live: true };
        timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => {
        (timer as { live: boolean }).live = false;
      },
    }),
  };
  // The first pass gets the same view twice: nothing has changed, but attended tabs can start
  // loading.
  h.sync.pass(view, view);
  return h;
}

describe("composer draft sync", () => {
  it("loads the tab the user looks at once, places the engine's text and sends it no copy of its own text", async () => {
    const h = harness({ engine: { a: "an unsent thought", b: "not looked at" } });
    await h.settle();
    expect(h.loads).toEqual(["a"]);
    expect(h.placed).toEqual([["a", "an unsent thought"]]);
    // Well past the 300 ms save pause: text placed from the engine changes the draft but is not
    // sent back.
    h.advance(1_000);
    expect(h.saves).toEqual([]);

    h.set({ attended: ["b"] });
    await h.settle();
    expect(h.loads).toEqual(["a", "b"]);
  });

  it.each([
    {
      name: "typed before the engine's text was read: the page's text wins and is saved at once",
      engine: "from the engine",
      held: "",
      before: "typed meanwhile",
      saved: [["a", "typed meanwhile"]],
    },
    {
      name: "cleared before the engine's text was read: the cleared composer stays clear and is saved",
      engine: "from the engine",
      held: "held by the page",
      before: "",
      saved: [["a", ""]],
    },
    {
      name: "the engine keeps nothing: the text the page holds is saved",
      engine: "",
      held: "held by the page",
      before: null,
      saved: [["a", "held by the page"]],
    },
  ])("$name", async ({ engine, held, before, saved }) => {
    const tabs = { a: { draft: held, draftFiles: [] }, b: { draft: "", draftFiles: [] } };
    const h = harness({ engine: { a: engine }, start: { on: false, tabs } });
    // Null leaves the held text alone, while an empty string is a clearing. It happens with the
    // sync off, so the change precedes the load.
    if (before !== null) h.type("a", before);
    h.set({ on: true });
    await h.settle();
    expect(h.placed).toEqual([]);
    expect(h.saves).toEqual(saved);
  });

  it("loads nothing while a session restore is shown, and loads once it is over", async () => {
    const h = harness({ engine: { a: "kept" }, start: { restoring: true } });
    await h.settle();
    expect(h.loads).toEqual([]);
    h.set({ restoring: false });
    await h.settle();
    expect(h.placed).toEqual([["a", "kept"]]);
  });

  it("asks an engine that keeps no drafts nothing", async () => {
    const h = harness({ start: { on: false } });
    h.type("a", "hello");
    h.advance(1_000);
    await h.settle();
    expect([h.loads, h.saves]).toEqual([[], []]);
  });

  it("saves typing 300 ms after the last change, a cleared draft at once, each text once, and the files' block with it", async () => {
    const h = harness();
    await h.settle();
    for (const text of ["h", "he", "hel", "hello"]) {
      h.type("a", text);
      // Four changes 100 ms apart span 400 ms without a save, which shows that each one restarts
      // the pause.
      h.advance(100);
    }
    expect(h.saves).toEqual([]);
    // 100 ms have passed since the last change, so 200 more complete the 300.
    h.advance(200);
    expect(h.saves).toEqual([["a", "hello"]]);
    // The same text again; the total of three below shows it adds no save.
    h.type("a", "hello");
    h.type("a", "hello ", ["/w/notes.md"]);
    h.advance(300);
    expect(h.saves.at(-1)).toEqual(["a", draftTextOf({ draft: "hello", draftFiles: ["/w/notes.md"] })]);
    // Text and files both go, and the save follows with no advance of the clock.
    h.type("a", "", []);
    expect(h.saves.at(-1)).toEqual(["a", ""]);
    expect(h.saves).toHaveLength(3);
  });

  it("sends a pending save at once when flushed", async () => {
    const h = harness();
    await h.settle();
    h.type("a", "closing the window now");
    h.sync.flush();
    expect(h.saves).toEqual([["a", "closing the window now"]]);
    // The flush used up the waiting save: the pause running out adds no second one.
    h.advance(1_000);
    expect(h.saves).toHaveLength(1);
  });

  it("tries a failed save again on a timer, waiting longer each time, reports it once, and flushes it at once", async () => {
    // The first three attempts fail and the fourth goes through; the clock reads 300, 2,300 and
    // 6,300 ms at the failing ones.
    let failures = 3;
    const h = harness({ saveFails: () => (failures-- > 0 ? new Error("the engine is busy") : null) });
    await h.settle();
    h.type("a", "the last words before a pause");
    h.advance(300);
    await h.settle();
    expect(h.saves).toHaveLength(1);
    // No more typing: the retries come by themselves, after 2 s and then 4 s.
    h.advance(1_999);
    await h.settle();
    expect(h.saves).toHaveLength(1);
    h.advance(1);
    await h.settle();
    expect(h.saves).toHaveLength(2);
    h.advance(3_999);
    await h.settle();
    expect(h.saves).toHaveLength(2);
    h.advance(1);
    await h.settle();
    expect(h.saves).toHaveLength(3);
    // The page goes away before the next retry is due: the flush sends it now, and it goes through.
    h.sync.flush();
    await h.settle();
    expect(h.saves).toEqual(Array(4).fill(["a", "the last words before a pause"]));
    expect(h.reports.map((e) => (e as Error).message)).toEqual(["the engine is busy"]);
    h.advance(120_000);
    await h.settle();
    expect(h.saves).toHaveLength(4);
  });

  it("puts aside a tab the engine does not have, and loads it again when the engine has it, the page's text winning", async () => {
    // This flag and the next are read at call time, so flipping them changes how the engine
    // answers from then on.
    let registered = false;
    let refuse = true;
    const h = harness({
      engine: { a: "older text" },
      registered: () => registered,
      saveFails: () => (refuse ? new TabNotRegistered("composer.draft.save", "a") : null),
    });
    await h.settle();
    expect(h.loads).toEqual([]);
    registered = true;
    h.sync.registered("a");
    await h.settle();
    expect(h.loads).toEqual(["a"]);

    h.type("a", "new text");
    h.advance(300);
    await h.settle();
    // A refusal with TabNotRegistered puts the tab aside and is not reported as a failure.
    expect(h.reports).toEqual([]);
    // Put aside again; the engine's text must not replace what was typed.
    refuse = false;
    h.sync.ready();
    await h.settle();
    expect(h.loads).toEqual(["a", "a"]);
    // Still the one placement from the first load; the second load found typed text and led to a
    // save instead.
    expect(h.placed).toEqual([["a", "older text"]]);
    expect(h.saves.at(-1)).toEqual(["a", "new text"]);
  });
});

describe("an engine text the page would save over", () => {
  it.each([
    {
      name: "typed before the read: another window's text is kept aside",
      engine: "another window's text",
      held: "",
      typed: "typed meanwhile",
      kept: [["a", "another window's text"]],
    },
    {
      name: "the composer already holds text: the engine's is kept aside",
      engine: "another window's text",
      held: "held by the page",
      typed: null,
      kept: [["a", "another window's text"]],
    },
    { name: "a blank engine text is simply replaced", engine: "  ", held: "", typed: "typed", kept: [] },
    { name: "the same text as the page's needs no keeping", engine: "same", held: "same", typed: null, kept: [] },
  ])("$name", async ({ engine, held, typed, kept }) => {
    const tabs = { a: { draft: held, draftFiles: [] }, b: { draft: "", draftFiles: [] } };
    const h = harness({ engine: { a: engine }, start: { on: false, tabs } });
    if (typed !== null) h.type("a", typed);
    h.set({ on: true });
    await h.settle();
    expect(h.kept).toEqual(kept);
    // With equal texts nothing is saved, so there is no last entry; the other cases end in a save
    // for a.
    expect(h.saves.at(-1)?.[0]).toBe(held === "same" ? undefined : "a");
  });

  it("does not keep aside the text this page itself saved before the tab was put aside", async () => {
    const engine = { a: "" };
    let refuse = false;
    const h = harness({ engine, saveFails: () => (refuse ? new TabNotRegistered("composer.draft.save", "a") : null) });
    await h.settle();
    h.type("a", "mine");
    h.advance(300);
    await h.settle();
    // From here the fake engine answers with what the page saved, as the harness does not store
    // saves itself.
    engine.a = "mine";
    refuse = true;
    // This save is refused, so "mine" stays the last text that got through. On the next load the
    // engine's "mine" matches it and is not kept aside, though the page now holds "mine, more".
    h.type("a", "mine, more");
    h.advance(300);
    await h.settle();
    refuse = false;
    h.sync.ready();
    await h.settle();
    expect(h.kept).toEqual([]);
    expect(h.saves.at(-1)).toEqual(["a", "mine, more"]);
  });
});

function DraftSyncRoot() {
  useComposerDraftSync();
  return null;
}

describe("the sync while the App root is mounted", () => {
  // Gives the page one active tab and the engine's capabilities; whether composer-draft is among
  // them decides if drafts are exchanged.
  function withTab(page: Page, capabilities: string[]): void {
    setAppState(page, (state) => ({
      ...state,
      capabilities,
      tabs: { t1: createTabState("t1", "Tab 1") },
      tabOrder: ["t1"],
      activeTabId: "t1",
    }));
    markTabRegistered(page, "t1");
  }

  it("loads the shown tab's draft, and sends a waiting save when it unmounts", async () => {
    const fake = installFakeHost();
    try {
      const page = testPage();
      withTab(page, ["composer-draft"]);
      const view = render(<DraftSyncRoot />, { wrapper: inPage(page) });
      await answer(fake, "composer.draft.load", true, { text: "" });
      setAppState(page, (state) => ({ ...state, tabs: { t1: { ...state.tabs.t1, draft: "half a thought" } } }));
      await flush(10);
      // The pause after typing is still running, so the save seen below comes from the unmount.
      expect(sentOf(fake, "composer.draft.save")).toHaveLength(0);
      view.unmount();
      await flush(10);
      expect(sentOf(fake, "composer.draft.save").map((message) => message.args)).toEqual([
        { tabId: "t1", text: "half a thought" },
      ]);
    } finally {
      // Runs even when an expectation throws, so the rendered tree and the fake host do not carry
      // over into the next test.
      cleanup();
      removeFakeHost();
    }
  });

  it("sends an engine without the draft capability nothing", async () => {
    const fake = installFakeHost();
    try {
      const page = testPage();
      withTab(page, []);
      render(<DraftSyncRoot />, { wrapper: inPage(page) });
      setAppState(page, (state) => ({ ...state, tabs: { t1: { ...state.tabs.t1, draft: "typed" } } }));
      await flush(10);
      expect(fake.sent.filter((message) => String(message.name).startsWith("composer.draft"))).toEqual([]);
    } finally {
      cleanup();
      removeFakeHost();
    }
  });
});

describe("the draft sync's rules", () => {
  it.each([
    [undefined, DRAFT_RETRY_FIRST_MS, DRAFT_RETRY_FIRST_MS * 2],
    [DRAFT_RETRY_FIRST_MS * 2, DRAFT_RETRY_FIRST_MS * 2, DRAFT_RETRY_FIRST_MS * 4],
    [DRAFT_RETRY_LONGEST_MS / 2 + 1, DRAFT_RETRY_LONGEST_MS / 2 + 1, DRAFT_RETRY_LONGEST_MS],
    [DRAFT_RETRY_LONGEST_MS, DRAFT_RETRY_LONGEST_MS, DRAFT_RETRY_LONGEST_MS],
  ])("a failed save waited %s ms: now %i ms, then %i ms", (current, wait, next) => {
    // The wait is the current value or the first one, and next doubles it up to the longest. For
    // half the longest plus 1, doubling gives the longest plus 2 and is cut back.
    expect(retryWaits(current)).toEqual({ wait, next });
  });

  it.each([
    ["a blank engine text", "  ", "other", "mine", true],
    ["the text this page saved last", "saved", "saved", "mine now", true],
    ["the page's own text now", "mine now", "saved", "mine now", true],
    ["a text another window wrote", "theirs", "saved", "mine now", false],
    ["a text when the page saved none", "theirs", undefined, "mine now", false],
  ])("an engine text is the page's own for %s: %s", (_what, text, known, pageText, ours) => {
    // True means the text can be saved over without loss: it is blank, equal to the last save or
    // equal to the page's text. With no known save, only the first and the last can hold.
    expect(engineTextIsOurs(text, known, pageText)).toBe(ours);
  });

  it.each([
    ["the attended tabs not loaded yet", {}, ["a", "b"]],
    ["none while a restore decides", { restoring: true }, []],
    ["not a tab loaded, loading or put aside", { loaded: ["a"], loading: ["b"] }, []],
    ["not a tab put aside, nor one the view lacks", { parked: ["a"], attended: ["a", "b", "gone"] }, ["b"]],
  ] as const)("loads %s", (_what, over, load) => {
    // The rows each name only some keys; this wider type lets a missing one read as undefined.
    const o = over as {
      restoring?: boolean;
      loaded?: string[];
      loading?: string[];
      parked?: string[];
      attended?: string[];
    };
    const tab = { draft: "", draftFiles: [] };
    const view = {
      tabs: { a: tab, b: tab },
      attended: o.attended ?? ["a", "b"],
      on: true,
      restoring: o.restoring ?? false,
    };
    // A Set built from undefined is empty, so a list a row leaves out means no such tabs.
    const book = { loaded: new Set(o.loaded), loading: new Set(o.loading), parked: new Set(o.parked) };
    expect(tabsToLoad(view, book)).toEqual(load);
  });
});
