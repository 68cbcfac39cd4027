// The tab runs store, plan keys and the panel toggle decision.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { panelToggleAction } from "../store/panes/panel-toggle.js";
import { occurrenceKey, planAnchor, planLegacyAnchor, planStepCounts } from "../store/plans/plan-keys.js";
import { testPage } from "../store/testing/test-page.js";
import * as runs from "./tab-runs.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let answer: (name: string, args: Record<string, unknown>) => { ok: boolean; data?: unknown; error?: string };

beforeEach(async () => {
  fake = installFakeHost();
  // The default reply is an empty list. Tests assign a new `answer`, even halfway through, and it
  // takes effect from the next request because the handler looks it up on each send.
  answer = () => ({ ok: true, data: { runs: [] } });
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      const reply = answer(message.name as string, message.args as Record<string, unknown>);
      // The microtask delays the reply until this handler has returned, so no request is answered
      // from inside its own send.
      queueMicrotask(() => fake.reply(message.id as string, reply.ok, reply.ok ? reply.data : reply.error));
    }
    return { ok: true };
  };
});
afterEach(() => removeFakeHost());

/**
 * A finished run at revision 1 unless told otherwise; tests about order and takeover vary just the
 * start and the status.
 */
const run = (id: string, startedAt: number, status = "done", revision = 1) => ({
  id,
  tabId: "t",
  startedAt,
  status,
  revision,
});

describe("upsertRun", () => {
  it("drops an update of the same or an older revision", () => {
    expect(runs.upsertRun(page, run("a", 1))).toEqual({ tabId: "t", fresh: true });
    const before = runs.tabRunsSnapshot(page);
    expect(runs.upsertRun(page, run("a", 1))).toEqual({ tabId: "t", fresh: false });
    // `toBe` compares identity: a dropped update must not write the store at all, or its
    // subscribers would be told of a change that isn't one.
    expect(runs.tabRunsSnapshot(page)).toBe(before);
    // A run that names no tab can't be filed, so the answer is null and not a tab with `fresh:
    // false`.
    expect(runs.upsertRun(page, { ...run("a", 1), tabId: undefined })).toBeNull();
  });

  // The columns are the run stored first, the run that follows and the id the tab should show. The
  // last two rows differ from the first only in the older run's status, which is what keeps it
  // shown.
  it.each([
    ["a later run takes over a finished one", run("old", 10), run("new", 20), "new"],
    ["an earlier run does not take over a finished later one", run("old", 20), run("new", 10), "old"],
    ["a new run does not take over a paused one", run("old", 10, "paused"), run("new", 20), "old"],
    ["a new run does not take over a running one", run("old", 10, "running"), run("new", 20), "old"],
  ])("%s", (_label, first, second, active) => {
    runs.upsertRun(page, first);
    runs.upsertRun(page, second);
    const record = runs.tabRunsSnapshot(page).get("t");
    expect(record?.active).toBe(active);
    // The order follows the start times alone, newest first, whichever run is active.
    expect(record?.order).toEqual([first, second].sort((a, b) => b.startedAt - a.startedAt).map((r) => r.id));
  });

  it("summarises a tab whose newest run finished while an older one runs as running", () => {
    runs.upsertRun(page, run("old", 10, "running"));
    runs.upsertRun(page, run("new", 20, "failed"));
    // The newest run failed, yet the status reads "running" because one live run outweighs the
    // newest run's own status.
    expect(runs.summarizeRuns(runs.tabRunsSnapshot(page).get("t"))).toEqual({ live: 1, total: 2, status: "running" });
    expect(runs.summarizeRuns()).toEqual({ live: 0, total: 0, status: null });
    runs.dropTabRuns(page, "t");
    expect(runs.tabRunsSnapshot(page).has("t")).toBe(false);
  });
});

describe("primeTabRuns", () => {
  it("resolves incomplete with one list error when the list fails, and tries again next time", async () => {
    answer = () => ({ ok: false, error: "down" });
    const result = await runs.primeTabRuns(page, "t");
    expect(result.complete).toBe(false);
    // A null run id marks the list request as the one that failed, before any single run was asked
    // for.
    expect(result.complete === false && result.failed.map((e) => [e.tabId, e.runId])).toEqual([["t", null]]);
    expect(fake.reports).toEqual([expect.objectContaining({ kind: "orchestration-runs" })]);
    answer = () => ({ ok: true, data: { runs: [] } });
    // The failed attempt left the tab unprimed, so this call asks the engine again and succeeds.
    expect(await runs.primeTabRuns(page, "t")).toEqual({ complete: true });
    const sends = fake.sent.length;
    expect(await runs.primeTabRuns(page, "t")).toEqual({ complete: true });
    // An equal count of sends shows that the third call was answered from the primed mark, without
    // a request.
    expect(fake.sent.length).toBe(sends);
  });

  it("keeps the details that arrived when others fail, and shares one prime in flight", async () => {
    answer = (name, args) => {
      // Run "x" belongs to another tab and is filtered out of the list, which is why only "a" and
      // "b" are asked for below.
      if (name === "engine.runs.list")
        return { ok: true, data: { runs: [run("a", 1), run("b", 2), { ...run("x", 3), tabId: "other" }] } };
      return args.runId === "a" ? { ok: true, data: run("a", 1, "done", 2) } : { ok: false, error: "gone" };
    };
    const first = runs.primeTabRuns(page, "t");
    // Even a forced call joins the prime in flight: it gets the same promise, not a second read.
    expect(runs.primeTabRuns(page, "t", true)).toBe(first);
    const result = await first;
    expect(result.complete === false && result.failed.map((e) => e.runId)).toEqual(["b"]);
    // Run "b" was in the list, but only fetched details enter the store, so its failed read leaves
    // no trace there.
    expect([...(runs.tabRunsSnapshot(page).get("t")?.runs.keys() ?? [])]).toEqual(["a"]);
    expect(
      fake.sent.filter((s) => s.name === "engine.runs.get").map((s) => (s.args as { runId: string }).runId),
    ).toEqual(["a", "b"]);
  });
});

describe("plan keys", () => {
  // The rows run from strongest to weakest: a section id wins over a step id, then comes the
  // section's title, and an item with none of these belongs to the plan as a whole.
  it.each([
    [{ stepId: "s1", sectionId: "x" }, "@section:x"],
    [{ stepId: "s1" }, "s1"],
    [{ sectionTitle: "Goals" }, "#Goals"],
    [{}, "@plan"],
  ])("anchors %j as %s", (item, anchor) => {
    expect(planAnchor(item)).toBe(anchor);
  });

  // No older anchor is expected where it would be ambiguous: a title equal to a step's id, the
  // title "plan", or a step called "plan" when the item has no title. An item with a step id has
  // none either.
  it.each([
    [{}, [], "plan"],
    [{}, ["plan"], null],
    [{ sectionTitle: "plan" }, [], null],
    [{ sectionTitle: "Goals" }, ["s1"], "Goals"],
    [{ sectionTitle: "s1" }, ["s1"], null],
    [{ stepId: "s1" }, [], null],
  ])("reads the older anchor of %j among steps %j as %s", (item, steps, anchor) => {
    expect(planLegacyAnchor(item, steps)).toBe(anchor);
  });

  it("tells repeated headings apart and counts a plan's steps", () => {
    expect(occurrenceKey("A", ["B"])).toBeUndefined();
    // The number counts earlier headings with the same text: two "A"s give 2, and "B" is ignored.
    // A first occurrence gets no key.
    expect(occurrenceKey("A", ["A", "B", "A"])).toBe('["A",2]');
    // The step without a status and the one with the unknown "x" both count as pending, so 1 done,
    // 1 skipped, 1 active and 2 pending add up to 5.
    expect(
      planStepCounts({ steps: [{ status: "done" }, { status: "skipped" }, { status: "active" }, {}, { status: "x" }] }),
    ).toEqual({
      total: 5,
      done: 1,
      skipped: 1,
      active: 1,
      pending: 2,
    });
  });
});

describe("panelToggleAction", () => {
  // A parked pane is restored by a plain toggle and closed only when closing is asked for. Asking
  // for the state a pane already has does nothing.
  it.each([
    [{ open: false, parked: false }, undefined, "open"],
    [{ open: true, parked: true }, undefined, "restore"],
    [{ open: true, parked: true }, false, "close"],
    [{ open: true, parked: false }, undefined, "close"],
    [{ open: true, parked: false }, true, "noop"],
    [{ open: false, parked: false }, false, "noop"],
  ] as const)("%j wanting %s: %s", (pane, want, action) => {
    expect(panelToggleAction(pane, want)).toBe(action);
  });
});
