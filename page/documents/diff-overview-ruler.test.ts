/*
 * Checks the diff's overview strip from its arithmetic up to its elements: the marks computed from
 * a state, the line a click's fraction maps to, and the ruler drawn into a holder by a live view.
 * The states come from the unified merge extension, whose chunks the ruler reads, so the marks
 * rest on a real diff.
 */
import { unifiedMergeView } from "@codemirror/merge";
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { afterEach, describe, expect, it } from "vitest";
import { diffOverviewRuler, overviewLine, overviewMarks } from "./diff-overview-ruler.js";

/**
 * The text ends in a newline, so the editor counts eleven lines, the last one empty.
 */
const BEFORE = "one\ntwo\nthree\nfour\nfive\nsix\nseven\neight\nnine\nten\n";

/**
 * The document is the changed side and `before` only the original, so the marks' lines count in
 * `after`.
 */
const diffState = (before: string, after: string) =>
  EditorState.create({ doc: after, extensions: unifiedMergeView({ original: before, mergeControls: false }) });

describe("the overview ruler's marks", () => {
  it.each([
    ["two lines added after line 2", BEFORE.replace("two\n", "two\nnew\nnewer\n"), "inserted", 3, 2],
    ["a line removed", BEFORE.replace("five\n", ""), "removed", 5, 1],
    ["a line changed", BEFORE.replace("eight", "EIGHT"), "modified", 8, 1],
  ])("%s", (_name, after, kind, line, span) => {
    const state = diffState(BEFORE, after);
    const lines = state.doc.lines;
    expect(overviewMarks(state)).toEqual([{ kind, line, top: (line - 1) / lines, height: span / lines }]);
  });

  it("marks nothing for the same text", () => {
    expect(overviewMarks(diffState(BEFORE, BEFORE))).toEqual([]);
  });
});

describe("the line a click on the ruler goes to", () => {
  // Halfway down ten lines gives floor(5) + 1 = 6. The bottom edge would give 11 and is capped at
  // 10, and fractions outside the strip are clamped first.
  it.each([
    ["the top", 0, 1],
    ["the middle", 0.5, 6],
    ["the bottom edge", 1, 10],
    ["above the strip", -0.2, 1],
    ["below the strip", 1.3, 10],
  ])("%s", (_name, fraction, line) => {
    expect(overviewLine(fraction, 10)).toBe(line);
  });
});

describe("the ruler beside a diff", () => {
  let view: EditorView | null = null;
  // Destroys the view when a test stops early; the test clears the variable after its own destroy,
  // so that does not happen twice.
  afterEach(() => {
    view?.destroy();
    view = null;
  });

  it("draws a mark per change into its holder and takes itself away with the diff", () => {
    const holder = document.createElement("div");
    document.body.append(holder);
    const after = BEFORE.replace("two\n", "").replace("nine", "NINE");
    view = new EditorView({
      parent: holder,
      state: EditorState.create({
        doc: after,
        extensions: [unifiedMergeView({ original: BEFORE, mergeControls: false }), diffOverviewRuler(holder)],
      }),
    });
    const marks = [...holder.querySelectorAll<HTMLElement>(".diff-overview-mark")];
    expect(marks.map((mark) => [mark.className, mark.dataset.line])).toEqual([
      ["diff-overview-mark diff-overview-removed", "2"],
      ["diff-overview-mark diff-overview-modified", "8"],
    ]);
    view.destroy();
    view = null;
    expect(holder.querySelector("[data-testid='diff-overview-ruler']")).toBeNull();
  });
});
