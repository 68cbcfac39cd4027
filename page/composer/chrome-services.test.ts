/*
 * Pins down the composer's small helpers with tables of inputs and expected results: when the
 * composer slims, how numbers are shortened and graded, and what is read from a tab's messages,
 * desks and tasks. These are plain functions of their arguments, so the cases share nothing but a
 * resting state and can run in any order. Only the last test needs a page, where it tells closing
 * a tool from opening the stem panel by a callback and a window event.
 */
import { describe, expect, it, vi } from "vitest";
import { onWindowEvent } from "../platform/window-events.js";
import { getSidePanel, showSidePanelTool } from "../store/panes/side-panel.js";
import { testPage } from "../store/testing/test-page.js";
import { turnHasStemNotes } from "./chrome/stem-sprout.js";
import {
  appendHandoffNote,
  clampedPercent,
  composerCollapseOf,
  composerSlim,
  contextLevel,
  deskLabel,
  isHandoffTarget,
  lastAnswerSnippet,
  lastTurnId,
  ratioPercent,
  shortTokenCount,
  showStemEntry,
  statsSide,
  taskCounts,
  taskListSignature,
  toggleStemPanel,
} from "./chrome-services.js";

/**
 * The resting state that the rows below spread and override, so each row shows just the fields
 * that matter to its case.
 */
const idle = { empty: true, hovered: false, focused: false, running: false };

describe("composer chrome", () => {
  // The const assertion keeps the collapse values as literals; widened to string they would not
  // fit the parameter of composerSlim.
  it.each([
    ["never stays full", "never", idle, false],
    ["always is slim while empty and left alone", "always", idle, true],
    ["always expands when hovered", "always", { ...idle, hovered: true }, false],
    ["always expands when focused", "always", { ...idle, focused: true }, false],
    ["always expands with content", "always", { ...idle, empty: false }, false],
    ["working is slim only while the agent works on an empty draft", "working", { ...idle, running: true }, true],
    ["working is full while idle", "working", idle, false],
    ["working is full with content", "working", { ...idle, running: true, empty: false }, false],
  ] as const)("%s", (_name, collapse, state, slim) => {
    expect(composerSlim(collapse, state)).toBe(slim);
  });

  it("reads the collapse value, never when absent or unknown", () => {
    expect(composerCollapseOf({ composerCollapse: "working" })).toBe("working");
    expect(composerCollapseOf({})).toBe("never");
    expect(composerCollapseOf({ composerCollapse: "sometimes" })).toBe("never");
  });

  // Thousands are rounded whole and millions keep one decimal: 1,499 is 1.499 thousand and gives
  // 1k, while 1,250,000 is 1.25 million and gives 1.3M, since toFixed takes the larger value on an
  // exact tie.
  it.each([
    [999, "999"],
    [1_499, "1k"],
    [15_600, "16k"],
    [1_250_000, "1.3M"],
  ])("shortens %i tokens to %s", (count, text) => {
    expect(shortTokenCount(count)).toBe(text);
  });

  it("turns ratios into percents and levels", () => {
    // Both helpers floor a negative ratio at 0, but only clampedPercent also caps it at 1, so 1.4
    // gives 100 there and 140 from ratioPercent.
    expect([clampedPercent(1.4), clampedPercent(-0.2), ratioPercent(1.4), ratioPercent(-0.2)]).toEqual([
      100, 0, 140, 0,
    ]);
    // The thresholds are inclusive: 75 is already a warning and 90 already full.
    expect([contextLevel(74), contextLevel(75), contextLevel(90)]).toEqual(["calm", "warn", "full"]);
  });
});

describe("readings of a tab for the glance row and its notes", () => {
  // The scan runs from the end and passes over messages without a turn id, so the trailing empty
  // object doesn't hide "b".
  it("finds the turn of the last message that has one", () => {
    expect(lastTurnId([{ turnId: "a" }, { turnId: "b" }, {}])).toBe("b");
    expect(lastTurnId([{}])).toBeNull();
  });

  // In the last row the 480 characters read are "a" and 479 spaces, which shrink to "a" once
  // trimmed; "b" at index 501 is never reached. A blank later answer is skipped rather than
  // returned as an empty snippet.
  it.each([
    [
      "the last answer with text, on one line",
      [["assistant", "  First line\n\n  second\tline  "]],
      "First line second line",
    ],
    [
      "skipping a later answer without visible text",
      [
        ["assistant", "kept"],
        ["assistant", " \n "],
      ],
      "kept",
    ],
    ["never a prompt", [["user", "a question"]], ""],
    ["cut to 160 characters", [["assistant", "x".repeat(200)]], "x".repeat(160)],
    // Only 480 characters are read before the runs of white space are made one.
    ["from the first 480 characters", [["assistant", `a${" ".repeat(500)}b`]], "a"],
  ])("snips %s", (_, messages, snippet) => {
    expect(lastAnswerSnippet(messages.map(([role, text]) => ({ role, text })))).toBe(snippet);
  });

  // A blank title counts as missing, so the row's text stands in for it, and the cut to 40 applies
  // to whichever was chosen.
  it.each([
    [{ title: "Review desk", text: "row" }, "Review desk"],
    [{ title: "", text: "the row's own text" }, "the row's own text"],
    [{ text: "y".repeat(50) }, "y".repeat(40)],
  ])("labels the desk %j", (entry, label) => {
    expect(deskLabel(entry)).toBe(label);
  });

  // White space at the draft's end goes before the two line breaks are added, so exactly one blank
  // line separates draft and note. A blank note leaves the draft as it was.
  it.each([
    ["draft  \n", "  look at b.ts ", "draft\n\nlook at b.ts"],
    ["", " note ", "note"],
    ["draft", "   ", "draft"],
  ])("appends the hand-off note to %j", (draft, note, result) => {
    expect(appendHandoffNote(draft, note)).toBe(result);
  });

  it.each([
    ["another tab in a working mode", "t2", "default", true],
    ["the same tab", "t1", "default", false],
    ["a duck tab", "t2", "duck", false],
    ["a chat tab", "t2", "chat", false],
    ["a tab whose mode is not known", "t2", undefined, false],
  ])("hands off to %s: %s", (_, tabId, mode, target) => {
    expect(isHandoffTarget("t1", tabId, mode)).toBe(target);
  });

  // A pending task adds to neither count but still appears in the signature, which follows the
  // list's order.
  it("counts working and done ones, and signs the list", () => {
    const tasks = [
      { id: "a", status: "in-progress" },
      { id: "b", status: "done" },
      { id: "c", status: "pending" },
    ];
    expect(taskCounts(tasks)).toEqual({ working: 1, done: 1 });
    expect(taskListSignature(tasks)).toBe("a:in-progress|b:done|c:pending");
  });

  it("places the stats at the top for the status placement only", () => {
    expect([statsSide("status"), statsSide("composer"), statsSide("")]).toEqual(["top", "bottom", "bottom"]);
  });

  it.each([
    [
      "a note on a call of the current turn",
      "t2",
      [
        ["t2", []],
        ["t2", ["habits"]],
        ["t2", []],
      ],
      true,
    ],
    [
      "notes only on an earlier turn",
      "t2",
      [
        ["t1", ["habits"]],
        ["t2", []],
      ],
      false,
    ],
    ["the last message's turn when none runs", null, [["t1", ["lessons"]]], true],
    ["no calls at all", "t2", [], false],
  ])("tells the sprout's noted state from %s", (_, active, calls, noted) => {
    // With no active turn the last message's turn, t1, decides. In the earlier-turn row t2 is
    // active, so the notes on t1 don't count even though t1 is the last message's turn.
    const tab = {
      activeTurnId: active,
      messages: [{ turnId: "t1" }],
      tools: (calls as [string, string[]][]).map(([turnId, notes], i) => ({
        id: `c${i}`,
        turnId,
        tool: "read",
        status: "ok" as const,
        input: {},
        startedAt: i,
        receipt: { stem: { notes } },
      })),
    };
    expect(turnHasStemNotes(tab)).toBe(noted);
  });
});

describe("the stem's entry and key", () => {
  it.each([
    [true, null, true],
    [true, "settings", true],
    [true, "stem", false],
    [false, null, false],
  ])("with the feature %s and the editor %s, the entry shows: %s", (enabled, editor, shown) => {
    expect(showStemEntry(enabled, editor)).toBe(shown);
  });

  it("closes the side panel's tool while the stem panel shows with one, and opens the stem panel otherwise", () => {
    const page = testPage();
    const opened = vi.fn();
    // Listening starts before the first toggle, so the check that nothing was opened means
    // something.
    const stop = onWindowEvent("tarnix:open-stem", opened);
    const closed = vi.fn();
    showSidePanelTool(page, { id: "t1", label: "Tool", icon: "wrench" }, closed);
    toggleStemPanel(page, "stem");
    expect(getSidePanel(page).tool).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
    // The editor is still "stem", but the first toggle removed the tool, so this one opens the
    // panel; the next opens it because no editor is open. That makes two events.
    toggleStemPanel(page, "stem");
    toggleStemPanel(page, null);
    expect(opened).toHaveBeenCalledTimes(2);
    stop();
  });
});
