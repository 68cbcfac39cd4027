// Moved blocks drawn in the agent's diff: their lines tinted in the info
// colour instead of the removal and addition colours, and the first line of
// each carries where the block went ("Moved to line 40") on the old text, or
// where it came from ("Moved from line 12") on the new one. The inline view
// draws the removed lines as a picture of their own, so there the marks go
// onto that picture's lines once it is drawn.
import { type Chunk, getChunks } from "@codemirror/merge";
import { type EditorState, RangeSetBuilder, Text } from "@codemirror/state";
import { Decoration, type DecorationSet, EditorView, ViewPlugin, type ViewUpdate, WidgetType } from "@codemirror/view";
import { translate } from "../../i18n/translate.js";
import { type ChangedLineRange, type MovedBlock, movedBlocks } from "./moved-blocks.js";

/** The changed line ranges of a diff's chunks, lines of each text counted from 1. */
export function chunkLineRanges(chunks: readonly Chunk[], a: Text, b: Text): ChangedLineRange[] {
  const lines = (doc: Text, from: number, to: number, end: number): [number, number] => {
    const first = doc.lineAt(Math.min(from, doc.length)).number;
    return to > from ? [first, doc.lineAt(Math.min(end, doc.length)).number + 1] : [first, first];
  };
  return chunks.map((chunk) => {
    const [fromA, toA] = lines(a, chunk.fromA, chunk.toA, chunk.endA);
    const [fromB, toB] = lines(b, chunk.fromB, chunk.toB, chunk.endB);
    return { fromA, toA, fromB, toB };
  });
}

/** The moved blocks of the diff a side's editor holds; `other` is the text of the other side. */
function blocksOf(state: EditorState, side: "a" | "b", other: Text, ignoreSpace: boolean): MovedBlock[] | null {
  const found = getChunks(state);
  if (!found) return null;
  const [a, b] = side === "a" ? [state.doc, other] : [other, state.doc];
  return movedBlocks(a.toString(), b.toString(), chunkLineRanges(found.chunks, a, b), ignoreSpace);
}

class MovedLabel extends WidgetType {
  constructor(readonly text: string) {
    super();
  }
  override eq(other: MovedLabel) {
    return other.text === this.text;
  }
  toDOM() {
    return movedLabelElement(this.text);
  }
}

function movedLabelElement(text: string): HTMLElement {
  const label = document.createElement("span");
  label.className = "cm-movedLabel";
  label.textContent = text;
  return label;
}

/** The label of a block's first line: where its counterpart stands on the other side. */
export function movedLabel(block: MovedBlock, side: "a" | "b"): string {
  return side === "a"
    ? translate("desktop.file-preview.moved-to-line", { line: block.fromB })
    : translate("desktop.file-preview.moved-from-line", { line: block.fromA });
}

const movedLine = Decoration.line({ class: "cm-movedLine" });

function decorationsFor(state: EditorState, blocks: readonly MovedBlock[], side: "a" | "b"): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  const doc = state.doc;
  const ordered = side === "a" ? [...blocks].sort((x, y) => x.fromA - y.fromA) : blocks;
  for (const block of ordered) {
    const [from, to] = side === "a" ? [block.fromA, block.toA] : [block.fromB, block.toB];
    for (let n = from; n <= to && n <= doc.lines; n++) {
      const line = doc.line(n);
      builder.add(line.from, line.from, movedLine);
      if (n === from)
        builder.add(line.to, line.to, Decoration.widget({ widget: new MovedLabel(movedLabel(block, side)), side: 1 }));
    }
  }
  return builder.finish();
}

/** Marks the removed lines inside the inline view's pictures of removed text. */
function markDeletedPictures(view: EditorView, blocks: readonly MovedBlock[], original: Text) {
  const chunks = getChunks(view.state)?.chunks ?? [];
  for (const picture of view.contentDOM.querySelectorAll<HTMLElement>(".cm-deletedChunk")) {
    let at: number;
    try {
      at = view.posAtDOM(picture);
    } catch {
      // A picture the editor has already let go of holds no lines to mark.
      continue;
    }
    const chunk = chunks.find((c) => c.fromB === at && c.toA > c.fromA);
    if (!chunk) continue;
    const first = original.lineAt(chunk.fromA).number;
    const key = `${first}:${blocks.map((b) => `${b.fromA}-${b.toA}`).join(",")}`;
    if (picture.dataset.moved === key) continue;
    picture.dataset.moved = key;
    const rows = picture.querySelectorAll<HTMLElement>(":scope > .cm-deletedLine");
    // A long removal is drawn cut in the middle; its rows then no longer follow the old lines one by one.
    if (picture.querySelector(":scope > .cm-collapsedLines")) continue;
    rows.forEach((row, k) => {
      const line = first + k;
      const block = blocks.find((b) => b.fromA <= line && line <= b.toA);
      row.classList.toggle("cm-movedLine", block !== undefined);
      row.querySelector(":scope > .cm-movedLabel")?.remove();
      if (block && block.fromA === line) row.append(movedLabelElement(movedLabel(block, "a")));
    });
  }
}

/**
 * The moved-block marks for one side of the agent's diff: `side` is the side
 * the editor holds, `other` the whole text of the other side.
 */
export function movedBlockMarks(side: "a" | "b", other: string, ignoreSpace: boolean, inline: boolean) {
  // Split as the editor splits its own text (CR LF, CR or LF), so that a file with Windows line ends
  // compares line for line with the other side and its line numbers agree.
  const otherDoc = Text.of(other.split(/\r\n?|\n/));
  return [
    ViewPlugin.fromClass(
      class {
        decorations: DecorationSet = Decoration.none;
        blocks: readonly MovedBlock[] = [];
        chunks: unknown = null;
        constructor(readonly view: EditorView) {
          this.compute(view.state);
        }
        update(update: ViewUpdate) {
          this.compute(update.state);
          if (inline && (update.docChanged || update.viewportChanged || update.geometryChanged)) this.markPictures();
        }
        compute(state: EditorState) {
          // The chunks are a new value whenever the diff is computed again; otherwise the marks stand.
          const chunks = getChunks(state)?.chunks ?? null;
          if (chunks === this.chunks) return;
          this.chunks = chunks;
          this.blocks = blocksOf(state, side, otherDoc, ignoreSpace) ?? [];
          this.decorations = decorationsFor(state, this.blocks, side);
          if (inline) this.markPictures();
        }
        markPictures() {
          if (this.blocks.length === 0) return;
          this.view.requestMeasure({
            read: () => null,
            write: () => markDeletedPictures(this.view, this.blocks, otherDoc),
          });
        }
      },
      { decorations: (plugin) => plugin.decorations },
    ),
    movedTheme,
  ];
}

// The tint is laid over the editor's own background, not over the removal or addition tint the line already has.
const MOVED_BACKGROUND = "color-mix(in oklab, var(--info, #3b82f6) 16%, var(--bg-1, #1e1e1e))";

const movedTheme = EditorView.theme({
  "& .cm-line.cm-movedLine, &.cm-merge-a .cm-line.cm-movedLine, &.cm-merge-b .cm-line.cm-movedLine, .cm-deletedChunk .cm-deletedLine.cm-movedLine":
    {
      backgroundColor: MOVED_BACKGROUND,
      boxShadow: "inset 2px 0 var(--info, #3b82f6)",
    },
  // A moved line holds no changed characters of its own: the diff's marks inside it are put out.
  "&.cm-merge-a .cm-line.cm-movedLine .cm-changedText, &.cm-merge-b .cm-line.cm-movedLine .cm-changedText, &.cm-merge-b .cm-deletedChunk .cm-movedLine .cm-deletedText, &.cm-merge-b .cm-line.cm-movedLine ins, &.cm-merge-b .cm-deletedChunk .cm-movedLine del":
    {
      background: "none",
      textDecoration: "none",
    },
  ".cm-movedLabel": {
    marginLeft: "1.5em",
    padding: "0 6px",
    borderRadius: "4px",
    fontSize: "0.85em",
    fontFamily: "var(--font-sans, system-ui, sans-serif)",
    color: "var(--info-text, var(--info, #3b82f6))",
    background: "color-mix(in oklab, var(--info, #3b82f6) 14%, transparent)",
    whiteSpace: "nowrap",
    userSelect: "none",
  },
});
