import { MergeView, unifiedMergeView } from "@codemirror/merge";
import { EditorState } from "@codemirror/state";
import { EditorView } from "@codemirror/view";
import { afterEach, describe, expect, it } from "vitest";
import { movedBlockMarks } from "./moved-block-marks.js";

const block = ["function load(path) {", "  const text = read(path);", "  return parse(text);", "}"];
// Longer than the block, so the diff keeps these lines in place and takes the block as what moved.
const kept = ["alpha", "beta", "gamma", "delta", "epsilon", "zeta"].map(
  (name) => `export const ${name} = lookup("${name}");`,
);
const before = [...block, ...kept];
const after = [...kept, ...block];

const destroyers: (() => void)[] = [];
afterEach(() => {
  for (const destroy of destroyers.splice(0)) destroy();
  document.body.innerHTML = "";
});

/** The moved lines a drawn editor marks: each line's text and its label, if any. */
function marked(view: EditorView) {
  return [...view.contentDOM.querySelectorAll<HTMLElement>(".cm-line.cm-movedLine")].map((line) => {
    const label = line.querySelector(".cm-movedLabel")?.textContent ?? null;
    const whole = line.textContent ?? "";
    return { text: label ? whole.slice(0, -label.length) : whole, label };
  });
}

const expected = (label: string) => block.map((text, k) => ({ text, label: k === 0 ? label : null }));

describe("movedBlockMarks on drawn editors", () => {
  // Files come with any of the three line ends; the editor splits on each, and the marks must too.
  it.each([
    ["LF", "\n"],
    ["CR LF", "\r\n"],
    ["CR", "\r"],
  ])("marks a moved block on both sides of the side-by-side diff with %s line ends", (_name, eol) => {
    const a = before.join(eol);
    const b = after.join(eol);
    const merge = new MergeView({
      a: { doc: a, extensions: [movedBlockMarks("a", b, false, false)] },
      b: { doc: b, extensions: [movedBlockMarks("b", a, false, false)] },
      parent: document.body,
    });
    destroyers.push(() => merge.destroy());
    expect(marked(merge.a)).toEqual(expected("Moved to line 7"));
    expect(marked(merge.b)).toEqual(expected("Moved from line 1"));
  });

  it("marks the added lines of the inline diff of a file with CR LF line ends", () => {
    const view = new EditorView({
      parent: document.body,
      state: EditorState.create({
        doc: after.join("\r\n"),
        extensions: [
          unifiedMergeView({ original: before.join("\r\n"), mergeControls: false }),
          movedBlockMarks("b", before.join("\r\n"), false, true),
        ],
      }),
    });
    destroyers.push(() => view.destroy());
    expect(marked(view)).toEqual(expected("Moved from line 1"));
  });
});
