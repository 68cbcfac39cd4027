// Bracket pairs coloured by how deeply they nest, so the eye finds a
// bracket's partner. The depth comes from the language's syntax tree: a
// bracket inside a string or a comment is no token there, and a pair's depth
// is the number of bracketed nodes around the node it encloses. Only the
// visible lines are looked at, again as they scroll or change.
import { syntaxTree } from "@codemirror/language";
import type { EditorState, Extension } from "@codemirror/state";
import { Decoration, type DecorationSet, EditorView, ViewPlugin, type ViewUpdate } from "@codemirror/view";

const OPENING = new Set(["(", "[", "{"]);
const CLOSING = new Set([")", "]", "}"]);

/** How many colours the depths cycle through. */
export const BRACKET_COLOURS = 3;

/** The brackets between two positions, each with the depth of its pair (0 outermost). */
export function bracketDepths(state: EditorState, from: number, to: number): { from: number; depth: number }[] {
  const found: { from: number; depth: number }[] = [];
  syntaxTree(state).iterate({
    from,
    to,
    enter(node) {
      if (!OPENING.has(node.name) && !CLOSING.has(node.name)) return;
      let depth = 0;
      for (let around = node.node.parent?.parent ?? null; around; around = around.parent) {
        const first = around.firstChild;
        if (first && OPENING.has(first.name)) depth++;
      }
      found.push({ from: node.from, depth });
    },
  });
  return found;
}

const marks = Array.from({ length: BRACKET_COLOURS }, (_, i) => Decoration.mark({ class: `cm-bracket-${i}` }));

function decorate(view: EditorView): DecorationSet {
  const ranges = view.visibleRanges.flatMap(({ from, to }) =>
    bracketDepths(view.state, from, to).map((b) => marks[b.depth % BRACKET_COLOURS].range(b.from, b.from + 1)),
  );
  return Decoration.set(ranges, true);
}

const plugin = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = decorate(view);
    }
    update(update: ViewUpdate) {
      if (update.docChanged || update.viewportChanged || syntaxTree(update.state) !== syntaxTree(update.startState))
        this.decorations = decorate(update.view);
    }
  },
  { decorations: (self) => self.decorations },
);

// The looks before the app's theme is known; the editor theme gives its own colours once it is.
const fallback = EditorView.baseTheme({
  "&light .cm-bracket-0, &light .cm-bracket-0 *": { color: "#b5651d" },
  "&light .cm-bracket-1, &light .cm-bracket-1 *": { color: "#7a3e9d" },
  "&light .cm-bracket-2, &light .cm-bracket-2 *": { color: "#1f6fb2" },
  "&dark .cm-bracket-0, &dark .cm-bracket-0 *": { color: "#e8b04a" },
  "&dark .cm-bracket-1, &dark .cm-bracket-1 *": { color: "#d38bd9" },
  "&dark .cm-bracket-2, &dark .cm-bracket-2 *": { color: "#7cc4f2" },
});

export const bracketPairColours: Extension = [plugin, fallback];
