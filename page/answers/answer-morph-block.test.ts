/*
 * Checks how answer blocks become filled records and how the canvas picks cards. The first table
 * parses raw records through the real answer parser, runs them through toMorphBlock with one fixed
 * variable, and compares the result. The second half builds parsed cards and hands them to
 * canvasVersions and autoOpenTarget, both pure functions, so no page or store is needed.
 */
import { describe, expect, it } from "vitest";
import { type AnswerBlock, parseAnswerBlock, parseAnswerUi } from "./answer-card-input.js";
import { toMorphBlock } from "./answer-morph-block.js";
import { autoOpenTarget, canvasVersions } from "./canvas-versions.js";

const block = (record: Record<string, unknown>) => parseAnswerBlock(record) as AnswerBlock;
/**
 * With n at 3, "{{n * 2}}" fills to 6 and the chart's bare "n * 10" evaluates to 30. The point "x"
 * names no variable and holds no loose number, so it ends at 0.
 */
const vars = { n: 3 };

describe("a static block's record", () => {
  // The progress rows pin the clamp to 0..100 and the default hint: 42.5 keeps its value while the
  // hint rounds half up to 43%. Code keeps its {{n}} unfilled, and controls such as a slider or
  // buttons give undefined.
  it.each([
    [
      { kind: "stats", items: [{ label: "N {{n}}", value: "{{n * 2}}", hint: "h{{n}}", tone: "ok" }] },
      { kind: "stats", variant: "tiles", items: [{ label: "N 3", value: "6", hint: "h3", tone: "ok" }] },
    ],
    [
      {
        kind: "chart",
        variant: "line",
        label: "L{{n}}",
        points: [{ value: "n * 10", label: "a{{n}}" }, { value: "x" }],
      },
      { kind: "chart", variant: "line", label: "L3", points: [{ label: "a3", value: 30 }, { value: 0 }] },
    ],
    [
      { kind: "progress", label: "P", value: 150 },
      { kind: "progress", label: "P", value: 100, hint: "100%" },
    ],
    [
      { kind: "progress", label: "P", value: "42.5" },
      { kind: "progress", label: "P", value: 42.5, hint: "43%" },
    ],
    [
      { kind: "progress", label: "P", value: -5, hint: "{{n}} left" },
      { kind: "progress", label: "P", value: 0, hint: "3 left" },
    ],
    [
      { kind: "callout", text: "{{n}}", title: "T{{n}}", tone: "warn" },
      { kind: "callout", text: "3", title: "T3", tone: "warn" },
    ],
    [
      { kind: "markdown", text: "# {{n * 2}}" },
      { kind: "markdown", text: "# 6" },
    ],
    [
      { kind: "code", text: "echo {{n}}", lang: "sh" },
      { kind: "code", text: "echo {{n}}", lang: "sh" },
    ],
    [{ kind: "slider", id: "n", label: "N" }, undefined],
    [{ kind: "buttons", items: [{ label: "A", prompt: "a" }] }, undefined],
  ])("%j", (record, morph) => {
    expect(toMorphBlock(block(record), vars)).toEqual(morph);
  });
});

describe("the canvas's versions and its opening", () => {
  const cardOf = (id: string, place?: string) => ({
    id,
    ui: parseAnswerUi({ place, blocks: [{ kind: "markdown", text: id }] }) as NonNullable<
      ReturnType<typeof parseAnswerUi>
    >,
  });
  const three = [cardOf("a"), cardOf("b"), cardOf("c")];

  it("places the shown card among the tab's cards", () => {
    expect(canvasVersions(three, "b")).toMatchObject({
      position: 1,
      total: 3,
      previous: { id: "a" },
      next: { id: "c" },
    });
    // The ends of the list have no neighbour: "a" lacks a previous card and "c" a next one.
    const first = canvasVersions(three, "a");
    expect([first.previous, first.next?.id]).toEqual([undefined, "b"]);
    expect(canvasVersions(three, "c").next).toBeUndefined();
    expect(canvasVersions(three, "gone")).toEqual({ position: -1, total: 3 });
  });

  // After the name, the columns are cards, live, handled ids, whether the canvas shows the tab,
  // the expected card id and the expected open flag. In the two-card row x asks for the canvas,
  // but only the newest card, y, is looked at, so nothing opens.
  it.each([
    ["a running turn's canvas card", [cardOf("x", "canvas")], true, [], false, "x", true],
    ["an inline card while the canvas shows the tab", [cardOf("x")], true, [], true, "x", true],
    ["an inline card while it does not", [cardOf("x")], true, [], false, "x", false],
    ["only the last of two new cards", [cardOf("x", "canvas"), cardOf("y")], true, [], false, "y", false],
    ["a finished turn", [cardOf("x", "canvas")], false, [], false, null, false],
    ["a card already handled", [cardOf("x", "canvas")], true, ["x"], false, null, false],
    ["no card", [], true, [], true, null, false],
  ])("%s", (_, cards, live, handled, showsTab, id, open) => {
    const target = autoOpenTarget(cards, live, new Set(handled), showsTab);
    expect(target === null ? null : target.card.id).toBe(id);
    // A null target has no open flag, so the last column counts only in rows that expect a card.
    if (target) expect(target.open).toBe(open);
  });
});
