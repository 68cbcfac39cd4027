/*
 * Tests the inspector's rules as plain functions, without drawing anything. Two builders supply a
 * held, running run and a working node, and each case overrides only the fields it is about. A
 * null node stands for the orchestrator throughout. Expected notes and edge texts are the
 * translated English, while fact rows are matched by their catalog keys.
 */
import { describe, expect, it } from "vitest";
import type { Run } from "../query/tab-runs.js";
import { type OrchestrationRun, type RunNode, readRun } from "./graph/run-record.js";
import {
  canTalk,
  cutNote,
  edgeLine,
  inspectorFacts,
  journalTail,
  showsCutRow,
  talkText,
} from "./node-inspector-core.js";

const runOf = (extra: Record<string, unknown> = {}): OrchestrationRun =>
  readRun({ id: "r", revision: 1, status: "running", startedAt: 0, held: true, nodes: [], ...extra } as Run);
/**
 * The node is cast, not repaired by readRun, so a field the case leaves out stays undefined.
 */
const nodeOf = (extra: Record<string, unknown> = {}) =>
  ({ id: "b", kind: "agent", state: "running", edges: [], ...extra }) as RunNode;

describe("node inspector", () => {
  // Each row gives run overrides, node overrides, then the two answers, which follow different
  // rules. Talking needs a held run and a live node; the cut row needs only a node in a running or
  // paused run. A paused run's idle node therefore gives false and true.
  it.each([
    ["a working node of a held run", {}, { state: "running" }, true, true],
    ["a detached node", {}, { state: "detached" }, true, true],
    ["a paused run's idle node", { status: "paused" }, { state: "idle" }, false, true],
    ["a node of a run this window does not hold", { held: false }, {}, false, true],
    ["a finished run's node", { status: "done" }, { state: "done" }, false, false],
    ["the orchestrator of a running run", {}, null, true, false],
    ["the orchestrator of a finished run", { status: "failed" }, null, false, false],
  ])("%s: talk %j, cut row %j", (_, run, node, talk, cutRow) => {
    const shown = node === null ? null : nodeOf(node);
    expect([canTalk(runOf(run), shown), showsCutRow(runOf(run), shown)]).toEqual([talk, cutRow]);
  });

  // An empty cut object is still truthy, so it counts as cut and its missing reason falls back to
  // "cut by you".
  it.each([
    [{ state: "cut", cut: { reason: "too slow" } }, "Cut: too slow"],
    [{ state: "cut", cut: {} }, "Cut: cut by you"],
    [{ state: "running" }, expect.stringMatching(/^Cutting stops this node/)],
  ])("notes the cut of %j", (node, note) => {
    // toEqual is needed because the last row passes a stringMatching matcher, which toBe would
    // compare by identity.
    expect(cutNote(nodeOf(node))).toEqual(note);
  });

  it("lists a node's facts, with the attempt only from the second and a dash for no cache read", () => {
    // Keying the values by label lets a case check that a row is missing, whatever its place in
    // the grid.
    const facts = (extra: Record<string, unknown>) =>
      Object.fromEntries(inspectorFacts(runOf(), nodeOf(extra)).map((f) => [f.label, f.value]));
    const first = facts({
      model: "m1",
      effort: "high",
      usage: { input: 0, output: 20, cacheRead: 0, cost: 0 },
      attempt: 1,
    });
    expect(first).toMatchObject({
      "common.label.model": "m1 · high",
      "desktop.orchestration.cache-hit": "—",
      "desktop.orchestration.cost": "—",
      "desktop.orchestration.output-tokens": "20",
    });
    expect(first).not.toHaveProperty("desktop.orchestration.attempt-label");
    // No usage is given here, so the token counts become dashes, while a recorded output of 20
    // above is printed.
    expect(facts({ attempt: 2, lastTool: "bash" })).toMatchObject({
      "desktop.orchestration.attempt-label": "2",
      "desktop.orchestration.last-tool": "bash",
      "common.label.model": "—",
      "desktop.orchestration.input-tokens": "—",
    });
  });

  it("lists the orchestrator's progress and live count", () => {
    const facts = inspectorFacts(runOf({ done: 1, total: 3, live: 2, model: "big" }), null);
    // Progress and live are pushed last before the orchestrator's early return, so the final two
    // rows are exactly these.
    expect(facts.map((f) => [f.label, f.value]).slice(-2)).toEqual([
      ["desktop.orchestration.progress", "1 / 3"],
      ["desktop.orchestration.live", "2"],
    ]);
    expect(facts[0].value).toBe("big");
  });

  // The rows step through the fallback: no text reads "always", a condition replaces that, and a
  // label beats the condition. A count of 0 leaves the suffix empty.
  it.each([
    [
      { to: "c", count: 3, taken: true },
      { to: "c", text: "always", count: " · ×3" },
    ],
    [
      { to: "c", when: "fail", count: 0, taken: false },
      { to: "c", text: "fail", count: "" },
    ],
    [
      { to: "c", when: "fail", label: "retry", count: 1, taken: true },
      { to: "c", text: "retry", count: " · ×1" },
    ],
  ])("reads the edge %j", (edge, line) => {
    expect(edgeLine(edge)).toEqual(line);
  });

  it("shows the journal's last 8 entries, oldest first", () => {
    // With 20 entries numbered from 0, slice(-8) starts at index 12 and ends at 19.
    const journal = Array.from({ length: 20 }, (_, i) => ({ id: `j${i}`, from: "o", text: String(i) }));
    expect(journalTail(journal).map((e) => e.text)).toEqual(["12", "13", "14", "15", "16", "17", "18", "19"]);
  });

  // The first row shows the trimming, the second that blanks count as empty. The last two each
  // change one flag, so either alone holds the text back.
  it.each([
    ["  check the tests ", true, false, "check the tests"],
    ["   ", true, false, null],
    ["go", false, false, null],
    ["go", true, true, null],
  ])("sends %j (talkable %j, sending %j) as %j", (draft, talkable, sending, text) => {
    expect(talkText(draft, talkable, sending)).toBe(text);
  });
});
