/*
 * Checks `byUser` against one transaction per case, all built from the same state and none
 * dispatched, so every position refers to the original text. Only a change of the document that
 * also carries a user event counts: the caller's replacement lacks the event, the click lacks the
 * change.
 */
import { EditorState, type Transaction } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { byUser } from "./editor-colours.js";

describe("byUser", () => {
  const state = EditorState.create({ doc: "const a = 1;\n" });
  const cases: [string, Transaction, boolean][] = [
    ["a typed key", state.update({ changes: { from: 0, insert: "x" }, userEvent: "input.type" }), true],
    ["a paste", state.update({ changes: { from: 0, insert: "y" }, userEvent: "input.paste" }), true],
    ["an undo", state.update({ changes: { from: 0, to: 1 }, userEvent: "undo" }), true],
    ["the caller's whole new text", state.update({ changes: { from: 0, to: state.doc.length, insert: "b" } }), false],
    ["a click that only moves the cursor", state.update({ selection: { anchor: 3 }, userEvent: "select" }), false],
  ];
  it.each(cases)("%s: %s", (_name, tr, expected) => {
    expect(byUser(tr)).toBe(expected);
  });
});
