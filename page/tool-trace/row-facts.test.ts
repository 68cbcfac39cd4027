/*
 * Checks the facts a tool row derives from its call: added and removed lines, the end its time is
 * measured to, a group's summed time, and the state, surface and label of computer use. The inputs
 * are mostly tables of plain records, some malformed on purpose, since a call's input is read as
 * unknown data. Times are passed in as numbers, so no case depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../i18n/translate.js";
import type { ToolCallRecord, ToolStatus } from "../store/turns/chat-records.js";
import {
  computerSurfaceOf,
  computerTargetLabel,
  computerUseGroupState,
  editDelta,
  elapsedEnd,
  groupDuration,
} from "./row-facts.js";

const lines = (n: number, tag = "l") => Array.from({ length: n }, (_, i) => `${tag}${i}`).join("\n");
const call = (over: Partial<ToolCallRecord>): ToolCallRecord => ({
  id: "c",
  turnId: "t",
  tool: "computer_act",
  status: "ok",
  input: {},
  startedAt: 0,
  ...over,
});

describe("the edit delta", () => {
  // The first pair has 400 + 201 = 601 lines, one over the limit, so both sides count whole; the
  // second has 200 + 200 and is diffed, leaving one changed line. In the summed edits, a to b
  // gives 1 and 1, the edit without an old text adds 2, and the 5 reads as two empty texts and is
  // dropped. A `newString` of 7 likewise reads as empty.
  it.each([
    [
      "a large pair counted whole",
      "edit_file",
      { oldString: lines(400, "o"), newString: lines(201, "n") },
      { add: 201, del: 400 },
    ],
    [
      "a pair under the limit diffed",
      "edit_file",
      { oldString: lines(200), newString: `${lines(199)}\nnew` },
      { add: 1, del: 1 },
    ],
    ["new code", "create_file", { newCode: "a\nb\nc" }, { add: 3, del: 0 }],
    ["edits that change nothing", "multi_edit", { edits: [{ oldString: "x", newString: "x" }] }, null],
    [
      "edits summed",
      "multi_edit",
      { edits: [{ oldString: "a", newString: "b" }, { newString: "c\nd" }, 5] },
      { add: 3, del: 1 },
    ],
    ["a tool that does not edit", "read", { oldString: "a", newString: "b" }, null],
    ["an input that is a list", "edit_file", [{ oldString: "a" }], null],
    ["an old text only", "edit_file", { oldString: "a\nb", newString: 7 }, { add: 0, del: 2 }],
  ])("of %s", (_what, tool, input, expected) => {
    expect(editDelta({ tool, input })).toEqual(expected);
  });
});

describe("the elapsed time's end", () => {
  it.each<[ToolStatus, number | undefined, number | null]>([
    ["running", undefined, 5000],
    ["stopping", undefined, 5000],
    ["ok", 1200, 1200],
    ["ok", undefined, null],
    ["stopped", undefined, null],
  ])("%s with end %s measures to %s", (status, endedAt, end) => {
    expect(elapsedEnd({ status, ...(endedAt !== undefined ? { endedAt } : {}) }, 5000)).toBe(end);
  });

  // While one call runs, the open span counts 300 - 50 = 250 on top of 100. With no live call, an
  // open span ends at its own start and adds 0.
  it("sums a group's spans, an open call counting to now only while the group is live", () => {
    const done = { status: "ok" as const, startedAt: 0, endedAt: 100 };
    expect(groupDuration([done, { status: "running", startedAt: 50 }], 300)).toBe(350);
    expect(groupDuration([done, { status: "ok", startedAt: 50 }], 300)).toBe(100);
  });
});

describe("computer use", () => {
  // Only the last call sets the state, and the checks run in order: failure, then pause, then
  // observing. So an observation whose summary mentions approval is paused, and "errorless" stays
  // acting because the pattern needs error as a whole word.
  it.each([
    [
      "an observation waiting for approval",
      [call({ tool: "computer_observe", summary: "waiting for approval" })],
      "paused",
    ],
    ["a failed last call", [call({ status: "running" }), call({ status: "err" })], "failed"],
    ["the whole word error", [call({ summary: "Element not found: error 404" })], "failed"],
    ["errorless", [call({ summary: "errorless" })], "acting"],
    ["a stopped call", [call({ status: "stopped" })], "paused"],
    ["an observation", [call({}), call({ tool: "computer_observe" })], "observing"],
  ])("%s", (_what, calls, state) => {
    expect(computerUseGroupState(calls).state).toBe(state);
  });

  it("counts observations apart from actions", () => {
    const calls = [call({ tool: "computer_observe" }), call({}), call({})];
    expect(computerUseGroupState(calls)).toMatchObject({ actions: 2, observations: 1 });
  });

  // The image's title comes first, then the target's title, name and id, skipping values that are
  // not strings: the name 3 gives way to "w1". An empty title ends in the surface's own label, as
  // does a target that is a list.
  it.each([
    [{ target: { kind: "browser-tab", title: "Docs" } }, undefined, "browser", "Docs"],
    [{ target: { kind: "window", name: 3, id: "w1" } }, undefined, "desktop", "w1"],
    [{ target: { kind: "display" } }, { title: "Shot" }, "display", "Shot"],
    [{ target: ["x"] }, undefined, "computer", translate("desktop.tool-trace.computer-surface")],
    [{ target: { kind: "app", title: "" } }, undefined, "desktop", translate("desktop.tool-trace.desktop-surface")],
  ])("target %j reads surface and label", (input, imageMeta, surface, label) => {
    const c = call({ input, imageMeta });
    expect([computerSurfaceOf(c), computerTargetLabel(c)]).toEqual([surface, label]);
  });
});
