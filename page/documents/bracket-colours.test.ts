import { javascript } from "@codemirror/lang-javascript";
import { ensureSyntaxTree } from "@codemirror/language";
import { EditorState } from "@codemirror/state";
import { describe, expect, it } from "vitest";
import { bracketDepths } from "./bracket-colours.js";

/** Each bracket of the text with its pair's depth, as "bracket:depth". */
function depths(text: string) {
  const created = EditorState.create({ doc: text, extensions: javascript({ typescript: true }) });
  // A state keeps the tree its first parse reached within a short time budget, which a busy
  // machine can cut before the end of even a short text. The text is parsed to its end, however
  // long that takes, and the next state, which carries the whole tree, is the one measured.
  ensureSyntaxTree(created, created.doc.length, Number.POSITIVE_INFINITY);
  const state = created.update({}).state;
  return bracketDepths(state, 0, state.doc.length).map((b) => `${text[b.from]}:${b.depth}`);
}

describe("the depth of bracket pairs", () => {
  it.each([
    [
      "a call in a block in a call",
      "f(() => { g([1]); });",
      ["(:0", "(:1", "):1", "{:1", "(:2", "[:3", "]:3", "):2", "}:1", "):0"],
    ],
    ["pairs side by side share a depth", "a(1); b[2];", ["(:0", "):0", "[:0", "]:0"]],
    ["brackets in strings and comments are none", 'x("(", /* [ */ 1);', ["(:0", "):0"]],
  ])("%s", (_name, text, expected) => {
    expect(depths(text)).toEqual(expected);
  });

  it("has none for a text without a language", () => {
    const state = EditorState.create({ doc: "(a[b])" });
    expect(bracketDepths(state, 0, state.doc.length)).toEqual([]);
  });
});
