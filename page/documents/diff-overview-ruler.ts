// The diff's overview ruler: a narrow strip beside the diff that marks where
// the changed side gains and loses lines, over the whole file at once, in the
// diff overview colours. A click on the strip scrolls the diff to that place.
// The strip sits in the element that holds the diff (not in the editor), so it
// stays put in the side-by-side view, where the two editors scroll together.
import { getChunks } from "@codemirror/merge";
import type { EditorState } from "@codemirror/state";
import { EditorView, ViewPlugin, type ViewUpdate } from "@codemirror/view";
import { glideToCentre } from "./smooth-scroll.js";

export type OverviewKind = "inserted" | "removed" | "modified";

/** One mark of the strip: where it starts and how much of the strip it covers, as fractions of the file. */
export interface OverviewMark {
  kind: OverviewKind;
  /** The first line of the changed side the mark stands for, 1-based. */
  line: number;
  top: number;
  height: number;
}

/** The strip's marks for the changed side of a diff; none before the diff is computed. */
export function overviewMarks(state: EditorState): OverviewMark[] {
  const found = getChunks(state);
  if (!found) return [];
  const doc = state.doc;
  const lines = Math.max(doc.lines, 1);
  return found.chunks.map((chunk) => {
    const removes = chunk.toA > chunk.fromA;
    const adds = chunk.toB > chunk.fromB;
    const kind: OverviewKind = adds && removes ? "modified" : adds ? "inserted" : "removed";
    const first = doc.lineAt(Math.min(chunk.fromB, doc.length)).number;
    // A chunk's end is the start of the line after it; a removal takes up no line of its own.
    const last = adds ? doc.lineAt(Math.max(chunk.fromB, Math.min(chunk.toB, doc.length) - 1)).number : first;
    return { kind, line: first, top: (first - 1) / lines, height: (last - first + 1) / lines };
  });
}

/** The line of the changed side that a point of the strip stands for, at a fraction from its top. */
export function overviewLine(fraction: number, lines: number): number {
  const clamped = Math.min(Math.max(fraction, 0), 1);
  return Math.min(lines, Math.floor(clamped * lines) + 1);
}

/** The ruler for the changed side of a diff, drawn into `holder`; the next and previous buttons stand for it for keys. */
export function diffOverviewRuler(holder: HTMLElement) {
  return ViewPlugin.fromClass(
    class {
      strip: HTMLElement;
      drawn: unknown = null;
      constructor(readonly view: EditorView) {
        this.strip = document.createElement("div");
        this.strip.className = "diff-overview-ruler";
        this.strip.setAttribute("data-testid", "diff-overview-ruler");
        this.strip.setAttribute("aria-hidden", "true");
        this.strip.addEventListener("mousedown", this.jump);
        holder.append(this.strip);
        this.draw();
      }
      update(update: ViewUpdate) {
        this.draw(update.state);
      }
      jump = (event: MouseEvent) => {
        if (event.button !== 0) return;
        event.preventDefault();
        const box = this.strip.getBoundingClientRect();
        const doc = this.view.state.doc;
        const line = overviewLine(box.height > 0 ? (event.clientY - box.top) / box.height : 0, doc.lines);
        const pos = doc.line(line).from;
        if (!glideToCentre(this.view, pos))
          this.view.dispatch({ effects: EditorView.scrollIntoView(pos, { y: "center" }) });
      };
      draw(state: EditorState = this.view.state) {
        // The chunks are a new value whenever the diff is computed again; otherwise the strip stands.
        const chunks = getChunks(state)?.chunks ?? null;
        if (chunks === this.drawn) return;
        this.drawn = chunks;
        const marks = overviewMarks(state).map((mark) => {
          const element = document.createElement("div");
          element.className = `diff-overview-mark diff-overview-${mark.kind}`;
          element.dataset.line = String(mark.line);
          element.style.top = `${mark.top * 100}%`;
          element.style.height = `${mark.height * 100}%`;
          return element;
        });
        this.strip.replaceChildren(...marks);
      }
      destroy() {
        this.strip.removeEventListener("mousedown", this.jump);
        this.strip.remove();
      }
    },
  );
}
