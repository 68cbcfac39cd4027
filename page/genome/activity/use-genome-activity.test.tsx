// The activity layer fed the events the engine emits (the shapes the
// genome map's end-to-end test records from the stand-in agent's read and
// edit, and from a compaction), and its pure steps over stories and tabs.
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { DispatchAgent } from "../../store/agents/dispatch-agents.js";
import type { Page } from "../../store/page.js";
import type { MarionetteRecord } from "../../store/tabs/tab-state.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import type { ToolCallRecord } from "../../store/turns/chat-records.js";
import { type LiveTouch, mergeFileActivity, type TabStory, withLiveTouch } from "./file-activity.js";
import { helperCue, marionetteSummary, type TabTuple, tabActivityOf, verdictOf } from "./tab-activity.js";
import { useGenomeActivity } from "./use-genome-activity.js";

describe("the activity hook", () => {
  let page: Page;
  let fake: FakeHost;
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
  });
  afterEach(() => {
    // Unmounts the rendered hook first, so nothing is still mounted when the page's query cache is
    // cleared and the fake host is taken away.
    cleanup();
    page.queries.clear();
    removeFakeHost();
  });

  // src/c.ts starts out read at 5 and folded at 6, the state in which one later live read must set
  // readAgain. The compaction count of 1 also serves as the mark that the story has arrived.
  const STORY: TabStory = {
    entries: [{ path: "src/c.ts", read: 5, folded: 6, readAgain: false, helpers: [] }],
    compactions: 1,
  };

  it("reports the live read and edit over the tab's story, and empties the touches on the tab's new story", async () => {
    const { result } = renderHook(() => useGenomeActivity("t1", true), { wrapper: inPage(page) });
    await act(() => answer(fake, "genome.tabStory", true, STORY));
    // The touches below are emitted only once the story is in, so the order is settled: story
    // first, live touches over it.
    await waitFor(() => expect(result.current.compactions).toBe(1));
    await act(async () => {
      fake.emit({ type: "file-touched", tabId: "t1", path: "src/a.ts", kind: "read", seq: 41 });
      // Sent with a backslash but looked up below as src/b.ts, because the layer joins story
      // entries and touches by exact path and needs one separator.
      fake.emit({ type: "file-touched", tabId: "t1", path: "src\\b.ts", kind: "edit", seq: 42 });
      fake.emit({ type: "file-touched", tabId: "t1", path: "src/c.ts", kind: "read", agentId: "scout", seq: 43 });
      // Another tab's touch and a plain tool's mention change nothing.
      fake.emit({ type: "file-touched", tabId: "t2", path: "src/d.ts", kind: "edit", seq: 44 });
      fake.emit({ type: "file-touched", tabId: "t1", path: "src/e.ts", kind: "tool", seq: 45 });
    });
    // Four of the five events stay: the one for t2 is dropped, while the "tool" touch is kept in
    // the list and skipped only when mergeFileActivity builds the layer. That is why src/e.ts
    // counts here but is missing from the keys below.
    await waitFor(() => expect(result.current.live).toHaveLength(4));
    const { layer, counts } = result.current;
    expect(layer.get("src/a.ts")).toMatchObject({ appearance: "read", folded: false });
    expect(layer.get("src/b.ts")).toMatchObject({ appearance: "edited" });
    // The live read clears the story's folded flag and, because the file had been folded, turns
    // readAgain on. The touch's agentId becomes the helper.
    expect(layer.get("src/c.ts")).toMatchObject({
      appearance: "read",
      folded: false,
      readAgain: true,
      helpers: ["scout"],
    });
    expect([...layer.keys()].sort()).toEqual(["src/a.ts", "src/b.ts", "src/c.ts"]);
    expect(counts).toEqual({ read: 2, edited: 1, folded: 0, cleared: 0 });

    // The new story folds both files and leaves out src/c.ts, so the counts after it can come out
    // right only if the old live touches no longer add to the layer.
    const told: TabStory = {
      entries: [
        { path: "src/a.ts", read: 10, folded: 20, readAgain: false, helpers: [] },
        { path: "src/b.ts", edit: 11, folded: 20, readAgain: false, helpers: [] },
      ],
      compactions: 2,
    };
    await act(async () => {
      fake.emit({ type: "tab-story", tabId: "t2", story: { entries: [], compactions: 9 }, seq: 46 });
    });
    // A story for another tab must not empty this tab's list, or touches that t1's own story
    // doesn't yet hold would vanish from the map.
    expect(result.current.live).toHaveLength(4);
    await act(async () => {
      fake.emit({ type: "tab-story", tabId: "t1", story: told, seq: 47 });
    });
    await waitFor(() => expect(result.current.live).toEqual([]));
    expect(result.current.compactions).toBe(2);
    // Folded is counted beside the appearance, not instead of it: two files give one read, one
    // edited and two folded.
    expect(result.current.counts).toEqual({ read: 1, edited: 1, folded: 2, cleared: 0 });
  });

  it("starts empty for another tab and hears nothing while disabled", async () => {
    const { result, rerender } = renderHook(({ tab, on }) => useGenomeActivity(tab, on), {
      wrapper: inPage(page),
      initialProps: { tab: "t1" as string | null, on: true },
    });
    await act(async () => {
      fake.emit({ type: "file-touched", tabId: "t1", path: "a.ts", kind: "read", seq: 1 });
    });
    await waitFor(() => expect(result.current.live).toHaveLength(1));
    rerender({ tab: "t2", on: true });
    // Checked with no wait after the rerender, so t1's touch must be gone as soon as the switch
    // has rendered and can't show under t2.
    expect(result.current.live).toEqual([]);
    rerender({ tab: "t2", on: false });
    await act(async () => {
      fake.emit({ type: "file-touched", tabId: "t2", path: "b.ts", kind: "read", seq: 2 });
    });
    // The touch does belong to the current tab t2, so only the disabled flag can keep it out.
    expect(result.current.live).toEqual([]);
    rerender({ tab: null, on: true });
    expect(result.current.layer.size).toBe(0);
  });
});

describe("merging a story with live touches", () => {
  const entry = (path: string, fields: Partial<TabStory["entries"][number]>) => ({
    path,
    readAgain: false,
    helpers: [],
    ...fields,
  });
  const touch = (path: string, kind: LiveTouch["kind"], at: number, agentId?: string): LiveTouch => ({
    path,
    kind,
    at,
    ...(agentId ? { agentId } : {}),
  });

  // An edit outranks a read whichever side it comes from, so a later read never turns an edited
  // file back to "read".
  it.each([
    ["read then edited live", [], [touch("a", "read", 1), touch("a", "edit", 2)], "edited"],
    ["edited in the story, read live", [entry("a", { edit: 1 })], [touch("a", "read", 2)], "edited"],
    ["read in the story only", [entry("a", { read: 1 })], [], "read"],
  ] as const)("%s shows %s", (_case, entries, live, appearance) => {
    const layer = mergeFileActivity({ entries: [...entries], compactions: 0 }, [...live]);
    expect(layer.get("a")?.appearance).toBe(appearance);
  });

  it("lists a helper once, takes the latest time, and keeps only the 600 newest touches", () => {
    // The first touch finds the file folded, clears that and sets readAgain; the second finds it
    // unfolded and carries readAgain over. The story's read at 50 is later than the touches at 10
    // and 20, so lastAt stays 50.
    const layer = mergeFileActivity({ entries: [entry("a", { read: 50, folded: 60 })], compactions: 1 }, [
      touch("a", "read", 10, "h1"),
      touch("a", "read", 20, "h1"),
    ]);
    expect(layer.get("a")).toEqual({
      appearance: "read",
      folded: false,
      cleared: false,
      readAgain: true,
      helpers: ["h1"],
      lastAt: 50,
    });
    let live: LiveTouch[] = [];
    // Appends f0 to f600; the last append makes 601 entries, one over the cap, so f0 is cut and f1
    // becomes the oldest.
    for (let i = 0; i < 601; i++) live = withLiveTouch(live, touch(`f${i}`, "read", i));
    expect(live).toHaveLength(600);
    expect(live[0].path).toBe("f1");
  });
});

describe("a tab's activity", () => {
  const call = (id: string, status: ToolCallRecord["status"], tool = "read_file", input: unknown = {}) =>
    ({ id, turnId: "u", tool, status, input, startedAt: 0 }) as ToolCallRecord;
  // The values must stand in the order of TabTuple: the cast through unknown keeps the compiler
  // from noticing a swapped or missing one.
  const tuple = (fields: Partial<Record<string, unknown>> = {}): TabTuple =>
    [
      "t1",
      "Tab",
      fields.turn ?? null,
      fields.tools ?? [],
      fields.asking ?? false,
      fields.compacting ?? false,
      fields.failed ?? false,
      fields.review ?? null,
      fields.loop ?? false,
      fields.goal ?? null,
      fields.steers ?? 0,
      fields.marionette,
    ] as unknown as TabTuple;

  // The later override wins: asking, then compacting, then an error, which needs a tab without a
  // turn. Overrides change the cue but not cueSig, so a question over running call c1 still has
  // the signature t1:c1.
  it.each([
    ["idle without a turn", {}, { kind: "idle" }, "t1:idle"],
    ["thinking in a turn without a running tool", { turn: "u" }, { kind: "thinking" }, "t1:u"],
    [
      "the running tool's cue",
      { turn: "u", tools: [call("c1", "ok"), call("c2", "running", "read_file", { path: "src/a.ts" })] },
      { kind: "reading", path: "src/a.ts" },
      "t1:c2",
    ],
    [
      "an open question over the running tool",
      { turn: "u", tools: [call("c1", "running")], asking: true },
      { kind: "asking" },
      "t1:c1",
    ],
    ["compacting", { turn: "u", compacting: true }, { kind: "compacting" }, "t1:u"],
    ["an error without a turn", { failed: true, asking: true }, { kind: "error" }, "t1:idle"],
  ])("is %s", (_case, fields, cue, cueSig) => {
    const activity = tabActivityOf(tuple(fields), [], []);
    expect(activity.cue).toEqual(cue);
    expect(activity.cueSig).toBe(cueSig);
  });

  it("reports the failed call newer than the running one, and not an older one", () => {
    // The scan goes from the newest call back and stops at the running one: "new" is met first and
    // reported, "old" is never reached.
    const tools = [call("old", "err"), call("run", "running"), call("new", "err")];
    expect(tabActivityOf(tuple({ turn: "u", tools }), [], []).toolFailure).toBe("new");
    const older = [call("old", "err"), call("run", "running")];
    expect(tabActivityOf(tuple({ turn: "u", tools: older }), [], [])).not.toHaveProperty("toolFailure");
  });

  it("lists running helpers and those that failed in the last 30 s, never the goal's reviewer", () => {
    // A fixed clock makes the 30,000 ms limit exact: b failed 10,000 ms ago and stays, c failed
    // 31,000 ms ago and drops out.
    const now = 100_000;
    const agent = (agentId: string, state: DispatchAgent["state"], finishedAt?: number) =>
      ({ agentId, tabId: "t1", state, role: "explore", isWebSearch: false, finishedAt }) as DispatchAgent;
    const helpers = tabActivityOf(
      tuple(),
      [
        agent("a", "running"),
        agent("b", "error", now - 10_000),
        agent("c", "error", now - 31_000),
        agent("goal-reviewer", "running"),
        { ...agent("d", "running"), tabId: "t2" },
      ],
      [{ id: "bg", tabId: "t1", status: "waiting", task: "x", startedAt: 0, title: "Job" }],
      now,
    ).helpers;
    // Dispatched agents come before detached ones. Those without a title are labelled by their
    // role, and a waiting detached job counts as running.
    expect(helpers.map((h) => [h.id, h.label, h.running, h.failed, h.detached])).toEqual([
      ["a", "explore", true, false, false],
      ["b", "explore", false, true, false],
      ["bg", "Job", true, false, true],
    ]);
  });

  it("gives a helper the cue of its last tool, thinking without one, and error once it failed", () => {
    expect(helperCue({ failed: false, lastTool: "read_file" })).toEqual({ kind: "reading" });
    expect(helperCue({ failed: false })).toEqual({ kind: "thinking" });
    expect(helperCue({ failed: true, lastTool: "read_file" })).toEqual({ kind: "error" });
  });

  it("keys a verdict by the goal's iteration before the review's id", () => {
    // Both records carry a verdict, so the goal's must win by precedence. Its key goal:3 changes
    // with the next iteration even if the status stays FAIL.
    const review = { id: "r7", phase: "done", verdict: { status: "PASS" } };
    const goal = { phase: "between", iteration: 3, verdict: { status: "FAIL" } };
    expect(verdictOf({ goal: goal as never, review: review as never })).toEqual({ status: "FAIL", key: "goal:3" });
    expect(verdictOf({ goal: null, review: review as never })).toEqual({ status: "PASS", key: "review:r7" });
    expect(verdictOf({ goal: null, review: null })).toBeUndefined();
  });

  it("names the prompt mapping's files once, without their line references", () => {
    // Both spellings of src/a.cpp reduce to one path once the separator and the :12 or :3-9 ending
    // are normalised. "reading the plan" has spaces and no extension, so it isn't taken for a
    // file.
    const record = {
      status: "compiling",
      draft: { focus: [{ path: "src\\a.cpp:12" }] },
      brief: { focus: [{ path: "src/a.cpp:3-9" }, { path: "src/b.ts" }] },
      ticks: [
        { tool: "t", detail: "docs/c.md:4" },
        { tool: "t", detail: "reading the plan" },
      ],
    } as unknown as MarionetteRecord;
    expect(marionetteSummary(record)).toEqual({
      active: true,
      corrupted: false,
      files: ["src/a.cpp", "src/b.ts", "docs/c.md"],
    });
    // degradedFrom alone is enough to mark the mapping corrupted, even with a status of "done".
    expect(marionetteSummary({ ...record, status: "done", degradedFrom: "x" })).toMatchObject({ corrupted: true });
  });
});
