/*
 * Pins the pure helpers that turn a row into template fields, fill a cell's text from them, read a
 * slash command, key a run and move cards. Expectations use `toBe` where the identity of a list or
 * card matters, not just its content.
 */
import { describe, expect, it } from "vitest";
import { fillMorphTemplate, morphRunKey, moveCardColumn, rowFieldsOf, slashCommandOf } from "./template-fill.js";

describe("fillMorphTemplate", () => {
  // An unfilled path becomes empty text before blanks are collapsed: with no fields, the blanks on
  // both sides of `{{ text }}` meet and shrink to one. Objects, lists and null give nothing, while
  // 0 and false are printed. A bar or a leading digit fails the placeholder pattern, so that text
  // stays as written.
  it.each([
    ["Fix {{ text }}  now", { text: "PROJ-1" }, "Fix PROJ-1 now"],
    ["Fix {{ text }}  now", {}, "Fix now"],
    ["{{a}} {{b}}", {}, ""],
    ["{{ card.owner.name }}!", { card: { owner: { name: "Ada" } } }, "Ada!"],
    ["[{{ card.owner }}]", { card: { owner: { name: "Ada" } } }, "[]"],
    ["{{ list }}|{{ nil }}|{{ n }}|{{ yes }}", { list: [1], nil: null, n: 0, yes: false }, "||0|false"],
    ["{{ a.b }}", { a: "text" }, ""],
    ["{{ text | upper }} {{ 9x }}", { text: "x" }, "{{ text | upper }} {{ 9x }}"],
    ["\t tabs\t\tand  spaces ", {}, "tabs and spaces"],
  ])("%j with %j gives %j", (template, fields, out) => {
    expect(fillMorphTemplate(template, fields)).toBe(out);
  });
});

describe("rowFieldsOf", () => {
  it("gives group and phase, title from the fields, ids as key, and lets the extra values win", () => {
    expect(
      rowFieldsOf(
        { id: "7", text: "Card", group: "Lanes", lane: "ops", column: "doing", fields: { title: "The card", x: "1" } },
        { x: "2" },
      ),
    ).toEqual({
      id: "7",
      key: "7",
      text: "Card",
      title: "The card",
      group: "Lanes",
      phase: "Lanes",
      lane: "ops",
      column: "doing",
      x: "2",
    });
  });

  it("leaves out empty values and takes the text as title without a title field", () => {
    // An empty id sets neither `id` nor `key`, so templates see them as absent.
    expect(rowFieldsOf({ id: "", text: "Only", detail: "" })).toEqual({ text: "Only", title: "Only" });
  });
});

describe("slashCommandOf", () => {
  it.each([
    ["  /Review x", "/review"],
    ["/", null],
    ["review /x", null],
    ["", null],
  ])("%j gives %j", (text, out) => {
    expect(slashCommandOf(text)).toBe(out);
  });
});

describe("moveCardColumn and morphRunKey", () => {
  it("moves every card of the key and keeps the list when nothing moved", () => {
    const cards = [
      { key: "a", column: "todo" },
      { key: "b", column: "todo" },
      { key: "a", column: "todo" },
    ];
    const moved = moveCardColumn(cards, { key: "a", column: "done" });
    expect(moved.map((c) => c.column)).toEqual(["done", "todo", "done"]);
    expect(moved[1]).toBe(cards[1]);
    expect(moveCardColumn(cards, { key: "b", column: "todo" })).toBe(cards);
  });

  it("keys a run by root, cell and desk without letting a separator in a name collide", () => {
    expect(morphRunKey("/w", "c", "d")).toBe('["/w","c","d"]');
    // Joined with plain commas, both would read `/w,c,d,e`; the JSON quotes keep them apart.
    expect(morphRunKey("/w", "c,d", "e")).not.toBe(morphRunKey("/w", "c", "d,e"));
  });
});
