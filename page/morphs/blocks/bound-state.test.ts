/*
 * Checks the pure helpers behind the blocks that read and write stored state. Some cases turn a
 * state into what is shown, others turn a press into the operation to send, and the timer case
 * feeds one operation's result back in as the next state. Times are passed in, so no case waits or
 * reads the real clock.
 */
import { describe, expect, it } from "vitest";
import {
  clockText,
  columnOf,
  fieldOp,
  fillValuePrompt,
  isOn,
  noteEditText,
  noteEntries,
  noteMoveOp,
  noteRemoveOp,
  noteUpdateOp,
  runsOn,
  sliderValue,
  timerPauseOp,
  timerResetOp,
  timerStartOp,
  timerView,
  writablePath,
} from "./bound-state.js";

describe("field, check and slider", () => {
  it.each([
    ["appends to a key not set yet", {}, { append: { key: "links", value: "v" } }],
    ["appends to a list", { links: ["a"] }, { append: { key: "links", value: "v" } }],
    ["sets over a text", { links: "old" }, { set: { links: "v" } }],
    ["sets over null", { links: null }, { set: { links: "v" } }],
  ])("%s", (_what, state, op) => {
    // An unset key starts a list, but null counts as a value already there and is replaced.
    expect(fieldOp(state, "links", "v")).toEqual(op);
  });

  it("fills every {{value}} of a field's prompt", () => {
    // "$&" has a special meaning in the replacement text of `String.replace`, where it stands for
    // the match. Typed text has to come through literally.
    expect(fillValuePrompt("Add {{ value }} and {{value}}", "$&x")).toBe("Add $&x and $&x");
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("shows a stored %j as on: %s", (stored, on) => {
    expect(isOn({ ship: stored }, "ship")).toBe(on);
  });

  it("reads a slider's stored number, else its minimum", () => {
    expect(sliderValue({ v: 7 }, "v", 2)).toBe(7);
    expect(sliderValue({ v: "7" }, "v", 2)).toBe(2);
  });
});

describe("timer", () => {
  // Milliseconds, like `t_until`, whereas the durations and the stored remainder are in seconds.
  const now = 1_000_000;
  it("shows 25:00 for a 1500 s timer never started", () => {
    const view = timerView({}, "t", 1500, now);
    expect(view).toEqual({ running: false, remaining: 1500 });
    expect(clockText(view.remaining)).toBe("25:00");
  });

  it("stores 1439 when paused 61 s after its start, and resets to 1500 and off", () => {
    const started = timerStartOp("t", 1500, 1500, now).set;
    expect(started).toEqual({ t_on: true, t_until: now + 1_500_000 });
    // 61 s after the start, 1,500,000 - 61,000 = 1,439,000 ms are left, which is 1439 s or 23 × 60
    // + 59.
    const running = timerView(started, "t", 1500, now + 61_000);
    expect(running).toEqual({ running: true, remaining: 1439 });
    expect(clockText(running.remaining)).toBe("23:59");
    expect(timerPauseOp("t", running.remaining)).toEqual({ set: { t: 1439, t_on: false, t_until: 0 } });
    expect(timerResetOp("t", 1500)).toEqual({ set: { t: 1500, t_on: false, t_until: 0 } });
  });

  it("counts a start from the full time when nothing is left", () => {
    // Starting from 0 would end at once, so the full 90 s are used.
    expect(timerStartOp("t", 0, 90, now).set.t_until).toBe(now + 90_000);
  });

  it.each([
    ["rounds a part second up", { t_on: true, t_until: now + 1001 }, 2],
    ["stops at 0 after the end", { t_on: true, t_until: now - 5000 }, 0],
    ["is paused when `_on` is not exactly true", { t_on: 1, t_until: now + 5000, t: 12 }, 12],
  ])("%s", (_what, state, remaining) => {
    // 1001 ms left reads as 2 s, so 0 does not show before the end is reached.
    expect(timerView(state, "t", 60, now).remaining).toBe(remaining);
  });

  it("does not cap minutes", () => {
    expect(clockText(6000)).toBe("100:00");
    expect(clockText(5)).toBe("00:05");
  });
});

describe("notes", () => {
  const state = {
    list: [{ text: "a", done: false }, "b", { title: "T", n: 2 }, { text: "d", done: "yes" }],
  };

  it("reads texts as records and shows a checkbox only for a boolean done field", () => {
    // Without templates a record's `text` field is shown, so the one with only a title reads as
    // empty. The "yes" of the last is no boolean and gives no check box.
    const entries = noteEntries(state, "list");
    expect(entries.map((e) => [e.index, e.text, e.done])).toEqual([
      [0, "a", false],
      [1, "b", undefined],
      [2, "", undefined],
      [3, "d", undefined],
    ]);
  });

  it("fills the item templates from each record", () => {
    const [, , third] = noteEntries(state, "list", { text: "{{title}}", detail: "{{n}} more", badge: "{{missing}}" });
    expect(third).toMatchObject({ text: "T", detail: "2 more", badge: "" });
  });

  it("keeps stored indexes when shown reversed", () => {
    // Only the order shown changes; operations still need the place in the stored list.
    expect(noteEntries(state, "list", {}, true).map((e) => e.index)).toEqual([3, 2, 1, 0]);
  });

  it("counts anything but a list as empty", () => {
    expect(noteEntries({ list: "x" }, "list")).toEqual([]);
  });

  it("sends edits by stored index with the entry as it was read", () => {
    const [first, second] = noteEntries(state, "list");
    expect(noteUpdateOp("list", first, "A")).toEqual({
      update: { key: "list", index: 0, value: { text: "A", done: false }, expect: { text: "a", done: false } },
    });
    // A note stored as plain text stays plain text, where the record above keeps its other fields.
    expect(noteUpdateOp("list", second, "B")).toEqual({ update: { key: "list", index: 1, value: "B", expect: "b" } });
    expect(noteMoveOp("list", second, 0)).toEqual({ move: { key: "list", from: 1, to: 0, expect: "b" } });
    expect(noteRemoveOp("list", second)).toEqual({ remove: { key: "list", index: 1, expect: "b" } });
  });

  it("starts an edit from the record's own text, else the shown one", () => {
    const [first, , third] = noteEntries(state, "list", { text: "[{{text}}]" });
    // The template would show "[a]", but the edit starts from "a", so the brackets are not saved
    // into the note. The third record has no text of its own and starts from the shown "[]".
    expect(noteEditText(first)).toBe("a");
    expect(noteEditText(third)).toBe("[]");
  });
});

describe("kanban", () => {
  const columns = [{ id: "todo" }, { id: "doing" }];
  it.each([
    ["Doing", "doing"],
    ["todo", "todo"],
    ["review", undefined],
    ["", undefined],
  ])("puts a card of column %j in %s", (column, id) => {
    // An unknown or empty column gives undefined rather than the first column.
    expect(columnOf(columns, column)?.id).toBe(id);
  });

  it.each([
    [undefined, "review", true],
    [["doing"], "doing", true],
    // A whole column id, letters compared without regard to case, on the kanban and the canvas alike.
    [["Doing"], "doing", true],
    [["doing"], "Doing", true],
    [["doing"], "review", false],
    [["do"], "doing", false],
    [[3], "3", false],
  ])("with runOn %j a move to %s runs: %s", (runOn, column, runs) => {
    // Without a `runOn` list a move to any column runs. With one, the whole id must match, so "do"
    // does not match "doing", and the number 3 does not match "3".
    expect(runsOn(runOn, column)).toBe(runs);
  });

  it.each([
    ["specs/a.md", true],
    ["a..b.md", true],
    ["../notes.md", false],
    ["specs/../../x", false],
    ["specs\\..\\x", false],
    ["/etc/passwd", false],
    ["C:\\x", false],
    ["", false],
  ])("lets the page ask to write %j: %s", (path, ok) => {
    // Two dots are refused only as a whole path segment, so "a..b.md" passes. Backslashes separate
    // segments too.
    expect(writablePath(path)).toBe(ok);
  });
});
