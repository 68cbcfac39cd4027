// The rules of the context pane, its diffs, events and tools tabs and the
// sub-agent drawer that do not need a screen: the bar's cells, what is
// shown and counted, the event texts, the input previews, the drawer's rows.
import { describe, expect, it } from "vitest";
import type { DispatchAgent } from "../store/agents/dispatch-agents.js";
import type { BackgroundAgent } from "../store/app-state-record.js";
import type { ChatMessage } from "../store/turns/chat-records.js";
import { buildAgentEvents, buildEventRows, eventCount, inputPreview, isExpandableBody } from "./activity-tabs.js";
import { applyingPin, effectiveSection, paneOwner } from "./context-pane.js";
import { diffBarCells, shownDiffFiles, splitRel } from "./diffs-tab.js";
import { buildSubagentRows, cacheFigure, goalProgress } from "./subagents-drawer.js";

/**
 * The key joins the parent call's id and the agent's id, and it returns in the event rows' ids,
 * such as agent-start:call-1:scout. A case that changes the key gets other row ids.
 */
const agent = (over: Partial<DispatchAgent>): DispatchAgent => ({
  key: "call-1:scout",
  parentToolCallId: "call-1",
  agentId: "scout",
  tabId: "t1",
  role: "explore",
  state: "running",
  steps: [],
  isWebSearch: false,
  startedAt: 100,
  ...over,
});

/**
 * Starts at 50, before the dispatched agent's 100, which fixes the order of their start rows in
 * the mixed list further down.
 */
const job = (over: Partial<BackgroundAgent>): BackgroundAgent => ({
  id: "bg-1",
  tabId: "t1",
  status: "running",
  task: "Run the tests",
  startedAt: 50,
  ...over,
});

/**
 * The time is a separate argument because the ordering case depends on it.
 */
const note = (id: string, ts: number, text: string): ChatMessage => ({ id, role: "system", text, ts });

describe("the diffs tab's bar and list", () => {
  // The bar has five cells, or none when nothing changed. A side that isn't zero keeps at least
  // one cell, so 1 against 99 gives 1 and 4. Halves go up for the added side: 1 against 1 is 2.5
  // and gives 3, and 3 against 7 is 1.5 and gives 2.
  it.each([
    [1, 99, 1, 4],
    [99, 1, 4, 1],
    [0, 0, 0, 0],
    [0, 5, 0, 5],
    [5, 0, 5, 0],
    [1, 1, 3, 2],
    [3, 7, 2, 3],
  ])("%i added and %i removed give %i add and %i remove cells", (added, removed, add, remove) => {
    expect(diffBarCells(added, removed)).toEqual({ add, remove });
  });

  it("shows only the listed files the tab edited, in the list's order", () => {
    const stat = (path: string) => ({ path, rel: path, added: 1, removed: 0, created: false, deleted: false });
    // The list and the set differ on purpose in both order and content: other.ts is listed but not
    // edited, gone.ts is edited but not listed, and neither may appear.
    const listed = [stat("b.ts"), stat("other.ts"), stat("a.ts")];
    expect(shownDiffFiles(listed, new Set(["a.ts", "b.ts", "gone.ts"])).map((s) => s.path)).toEqual(["b.ts", "a.ts"]);
  });

  // The folder keeps its final slash, so folder and name put together give the path again; without
  // a slash the folder is empty.
  it.each([
    ["src/deep/a.ts", { dir: "src/deep/", name: "a.ts" }],
    ["a.ts", { dir: "", name: "a.ts" }],
  ])("splits %s at its last slash", (rel, parts) => {
    expect(splitRel(rel)).toEqual(parts);
  });
});

describe("the pane's owner", () => {
  // The cast lets a partial state stand in for the full type. Only these three fields exist, so
  // code that comes to read another one would find undefined here.
  const state = { cwd: "/w", activeTabId: "t2", tabs: { t1: { label: "One" }, t2: { label: "Two" } } } as never;

  it("follows the active tab, keeps a pinned one, and names a closed pinned tab by its pinned label", () => {
    expect(paneOwner(null, state)).toEqual({ owner: "t2", exists: true, label: "Two", pinned: false });
    // The tab is still open, so its present label "One" is used and not the "Old" stored with the
    // pin.
    expect(paneOwner({ cwd: "/w", tabId: "t1", label: "Old" }, state)).toMatchObject({ owner: "t1", label: "One" });
    expect(paneOwner({ cwd: "/w", tabId: "t9", label: "Gone" }, state)).toEqual({
      owner: "t9",
      exists: false,
      label: "Gone",
      pinned: true,
    });
  });

  it("suspends a pin made in another workspace folder", () => {
    const pin = { cwd: "/other", tabId: "t1", label: "One" };
    expect(applyingPin(pin, "/w")).toBeNull();
    expect(paneOwner(pin, state)).toMatchObject({ owner: "t2", pinned: false });
    // The identity check shows that a pin is handed back as it is once the folder matches; a
    // suspended pin is passed over, not altered.
    expect(applyingPin(pin, "/other")).toBe(pin);
  });

  // Hiding the artifacts redirects only that section; a choice of diffs stays as it was.
  it.each([
    ["artifacts", true, "context"],
    ["artifacts", false, "artifacts"],
    ["diffs", true, "diffs"],
  ])("turns the section %s with hidden artifacts %s to %s", (chosen, hidden, shown) => {
    expect(effectiveSection(chosen, hidden)).toBe(shown);
  });
});

describe("the events tab", () => {
  // The error text is cut from 200 to 80 characters. A verdict is added only where there is one,
  // and a status without wording of its own, such as "interrupted", is shown after a colon.
  it.each([
    [
      job({ status: "error", finishedAt: 60, error: "x".repeat(200) }),
      `Background agent bg-1 failed · ${"x".repeat(80)}`,
    ],
    [job({ status: "done", finishedAt: 60, verdict: { status: "PASS" } }), "Background agent bg-1 finished · PASS"],
    [job({ status: "done", finishedAt: 60 }), "Background agent bg-1 finished"],
    [job({ status: "interrupted", finishedAt: 60 }), "Background agent bg-1: interrupted"],
  ])("ends a background job's rows by its status (%#)", (background, end) => {
    const rows = buildAgentEvents([background], {}, "t1");
    // The ids are built from the job's id with a prefix for start or end, so the two rows of one
    // job stay distinct.
    expect(rows.map((r) => r.id)).toEqual(["bg-start:bg-1", "bg-end:bg-1"]);
    expect(rows[1].text).toBe(end);
  });

  // The state "done" does not settle the outcome: with succeeded set to false the agent failed,
  // while a missing value counts as finished. A tool count of zero is left out.
  it.each([
    [agent({ state: "done", succeeded: false, finishedAt: 200 }), "Agent scout failed"],
    [agent({ state: "stopped", finishedAt: 200 }), "Agent scout stopped"],
    [agent({ state: "done", finishedAt: 200, toolUses: 0 }), "Agent scout finished"],
    [agent({ state: "done", finishedAt: 200, toolUses: 3 }), "Agent scout finished · 3 tools"],
  ])("ends a dispatched agent's rows by its outcome (%#)", (dispatched, end) => {
    const rows = buildAgentEvents([], { [dispatched.key]: dispatched }, "t1");
    // No case in this table sets a model id, so the plain dispatch text is what gets compared for
    // the first row.
    expect(rows.map((r) => r.text)).toEqual([
      dispatched.modelId ? expect.any(String) : "Dispatched explore agent scout",
      end,
    ]);
  });

  it("names the model by its last segment with the effort, and leaves out other tabs' agents", () => {
    // The title takes the place of the id in the text, and "vendor/deep/model-x" shrinks to
    // "model-x". The job is still running, so there is a start row and no end row.
    const mine = job({ title: "Tests", model: "vendor/deep/model-x", effort: "high" });
    const theirs = job({ id: "bg-2", tabId: "t2" });
    expect(buildAgentEvents([mine, theirs], {}, "t1").map((r) => r.text)).toEqual([
      "Background agent Tests started · model-x · high",
    ]);
  });

  it("orders notes and agent rows by time, a note before an agent row of the same time, and counts them", () => {
    // The notes are handed over with the later one first, so the expected order can only come from
    // sorting. The one at 200 also ties with the agent's end.
    const messages = [note("n1", 200, "Cache warmed"), note("n0", 10, "Compacted the context")];
    const dispatched = agent({ state: "done", finishedAt: 200 });
    const background = [job({ status: "done", finishedAt: 60 }), job({ id: "bg-2" })];
    const agents = { [dispatched.key]: dispatched };
    const rows = buildEventRows(messages, background, agents, "t1");
    // The times behind these rows are 10, 50, 50, 60, 100, 200 and 200. The two jobs that start at
    // 50 keep the order in which they were passed in.
    expect(rows.map((r) => r.id)).toEqual([
      "n0",
      "bg-start:bg-1",
      "bg-start:bg-2",
      "bg-end:bg-1",
      "agent-start:call-1:scout",
      "n1",
      "agent-end:call-1:scout",
    ]);
    // The count comes from a function of its own, so this ties it to the number of rows that are
    // really built.
    expect(eventCount(messages, background, agents, "t1")).toBe(rows.length);
    expect(rows[4].note.kind).toBe("agent");
  });

  // Up to 120 characters a single line stays as it is. A line feed makes the body expandable at
  // any length, here at only 9 characters.
  it.each([
    ["a".repeat(120), false],
    ["a".repeat(121), true],
    ["two\nlines", true],
  ])("expands a body of %#", (body, expandable) => {
    expect(isExpandableBody(body)).toBe(expandable);
  });
});

describe("the tools tab's input preview", () => {
  const circular: Record<string, unknown> = {};
  // An object that holds itself makes JSON.stringify throw, so the preview has to fall back to the
  // plain string form.
  circular.self = circular;
  // Texts are cut at 100 characters without an ellipsis, JSON at 180 with one. The braces, key,
  // quotes and colon take 8 characters, so a value of 172 fits exactly and one of 173 goes one
  // over.
  it.each([
    ["a missing input", undefined, null],
    ["a 150-character text", "t".repeat(150), "t".repeat(100)],
    [
      "an object of 181 JSON characters",
      { k: "v".repeat(173) },
      `${JSON.stringify({ k: "v".repeat(173) }).slice(0, 180)}…`,
    ],
    ["an object of 180 JSON characters", { k: "v".repeat(172) }, JSON.stringify({ k: "v".repeat(172) })],
    ["a value without a JSON form", circular, "[object Object]"],
  ])("of %s", (_what, input, preview) => {
    expect(inputPreview(input)).toBe(preview);
  });
});

describe("the sub-agent drawer's rows", () => {
  it("lists the goal, live and finished dispatches of the tab, then running and finished background agents", () => {
    const live = agent({ key: "c:live", startedAt: 10 });
    // Started after the other live dispatch, yet expected above it: the live group puts the newest
    // first.
    const newer = agent({ key: "c:newer", startedAt: 20 });
    const done = agent({ key: "c:done", state: "done" });
    const otherTab = agent({ key: "c:other", tabId: "t2" });
    // A dispatch without a tab is listed, whereas one of another tab is not. Its "error" state
    // places it in the finished group.
    const noTab = agent({ key: "c:free", tabId: undefined, state: "error" });
    // The job of tab t2 is expected in the result, so background agents are not filtered by tab
    // here, unlike the dispatches and unlike the events list.
    const rows = buildSubagentRows(
      [
        job({ id: "bg-run" }),
        job({ id: "bg-wait", status: "waiting" }),
        job({ id: "bg-end", tabId: "t2", status: "done" }),
      ],
      { [live.key]: live, [newer.key]: newer, [done.key]: done, [otherTab.key]: otherTab, [noTab.key]: noTab },
      "t1",
      { goal: "ship it", phase: "coding", iteration: 1 },
    );
    // The prefixes keep the keys apart: s- for a section heading, d- for a dispatch, b- for a
    // background agent. A waiting job goes under the running heading.
    expect(rows.map((r) => r.key)).toEqual([
      "goal",
      "s-dispatch-live",
      "d-c:newer",
      "d-c:live",
      "s-dispatch-done",
      "d-c:done",
      "d-c:free",
      "s-running",
      "b-bg-run",
      "b-bg-wait",
      "s-finished",
      "b-bg-end",
    ]);
  });

  it("has no rows without a goal or agents, and only the goal row with a goal alone", () => {
    // A heading comes only with entries beneath it, so empty inputs give an empty list and no bare
    // headings.
    expect(buildSubagentRows([], {}, "t1", null)).toEqual([]);
    expect(buildSubagentRows([], {}, "t1", { goal: "g", phase: "done", iteration: 0 }).map((r) => r.kind)).toEqual([
      "goal",
    ]);
  });

  // 300 of 1200 is 25%. Without an input figure, or with zero, no share can be formed and the
  // plain count is shown; 5000 of 1000 would be 500% and is held at 100.
  it.each([
    [300, 1200, "⚡25%"],
    [300, undefined, "⚡300"],
    [300, 0, "⚡300"],
    [5000, 1000, "⚡100%"],
  ])("shows %i cache hits over %s input tokens as %s", (hits, input, shown) => {
    expect(cacheFigure(hits, input)).toBe(shown);
  });

  // Iteration 2 of 5 gives 40, and 3 of 999 is about 0.3 and ends at 0. A maximum of zero cannot
  // be divided by, and the expected result is a full bar.
  it.each([
    [1, 0, 100],
    [2, 5, 40],
    [3, 999, 0],
  ])("fills the goal bar for iteration %i of %i to %i percent", (iteration, maxIterations, percent) => {
    expect(goalProgress({ iteration, maxIterations })).toBe(percent);
  });
});
