// The editor's colours of code. A language the editor knows is coloured by
// the editor itself, from its own syntax tree, and only the lines in view.
// Any other language is coloured from the page's one highlighter: the file's
// text is tokenized with the grammar of its language in the theme that
// matches the app's look, and each coloured token is drawn as a mark. While
// the user types, the marks move with the text, and the text is tokenized
// again once typing pauses; a text the caller puts in is tokenized at once.
import { language } from "@codemirror/language";
import { type Extension, RangeSet, RangeSetBuilder, StateEffect, Transaction } from "@codemirror/state";
import { Decoration, type DecorationSet, type EditorView, ViewPlugin, type ViewUpdate } from "@codemirror/view";
import { ensureLanguage, loadHighlighter, type PlatformToken } from "../markdown/highlighter-service.js";

const recoloured = StateEffect.define<null>();

/** Lines tokenized between two yields to the page. */
const STRETCH_LINES = 400;

/**
 * The first stretch is a screenful: the file opens coloured as soon as its
 * first lines are, instead of once the first stretch's hundreds are.
 */
const FIRST_STRETCH_LINES = 80;

/** The longest wait for a frame to be drawn before the rest of the text is tokenized anyway (a hidden page draws none). */
const FRAME_WAIT_MS = 100;

/** Resolves once the first screenful's colours have had a frame to be drawn in. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      // After the frame's own rendering, not inside it.
      setTimeout(resolve, 0);
    });
  });
}

/** After typing stops for this long, the text is tokenized again. */
const RETOKENIZE_MS = 150;

/** Whether a change came from the user (typing, pasting, undoing) rather than from the editor's caller. */
export function byUser(tr: Transaction): boolean {
  return tr.docChanged && tr.annotation(Transaction.userEvent) !== undefined;
}

const ITALIC = 1;
const BOLD = 2;
const UNDERLINE = 4;

// A per-process memo of pure work: one mark per colour and style, the same for every editor of every page.
const marks = new Map<string, Decoration>();
function markOf(color: string | undefined, fontStyle: number): Decoration {
  const key = `${color ?? ""}/${fontStyle}`;
  let mark = marks.get(key);
  if (!mark) {
    const style = [
      color ? `color: ${color}` : "",
      fontStyle & ITALIC ? "font-style: italic" : "",
      fontStyle & BOLD ? "font-weight: bold" : "",
      fontStyle & UNDERLINE ? "text-decoration: underline" : "",
    ].filter((part) => part !== "");
    mark = Decoration.mark({ attributes: { style: style.join("; ") } });
    marks.set(key, mark);
  }
  return mark;
}

/**
 * The marks of tokenized lines over the text they came from; the first of
 * `lines` is line `firstLine` of the text.
 */
export function colourMarks(
  lines: readonly (readonly PlatformToken[])[],
  lineStart: (line: number) => number,
  base?: string,
  firstLine = 1,
): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  lines.forEach((tokens, index) => {
    let at = lineStart(firstLine + index);
    for (const token of tokens) {
      const end = at + token.content.length;
      const fontStyle = token.fontStyle !== undefined && token.fontStyle > 0 ? token.fontStyle : 0;
      const color = token.color && token.color.toLowerCase() !== base?.toLowerCase() ? token.color : undefined;
      if ((color || fontStyle) && end > at) builder.add(at, end, markOf(color, fontStyle));
      at = end;
    }
  });
  return builder.finish();
}

/**
 * Tells `onColoured` once the editor's own colouring is drawn: the first
 * frame after its language has reached the view. Made anew for each look,
 * so each look is told once.
 */
export function editorColoursDrawn(onColoured: () => void): Extension {
  return ViewPlugin.fromClass(
    class {
      private frame = 0;
      private timer: ReturnType<typeof setTimeout> | null = null;
      private told = false;

      constructor(view: EditorView) {
        this.check(view);
      }

      update(update: ViewUpdate) {
        if (!this.told) this.check(update.view);
      }

      destroy() {
        cancelAnimationFrame(this.frame);
        if (this.timer) clearTimeout(this.timer);
      }

      private check(view: EditorView) {
        if (this.told || view.state.facet(language) === null) return;
        this.told = true;
        // After the frame's own rendering, not inside it.
        this.frame = requestAnimationFrame(() => {
          this.timer = setTimeout(onColoured, 0);
        });
      }
    },
  );
}

/**
 * Colours the editor's text with the highlighter's grammar `grammar` in the
 * theme that `theme` names once it is ready. `onColoured` hears when the
 * first colours are drawn; a grammar that cannot be loaded leaves the text
 * plain.
 */
export function highlighterColours(grammar: string, theme: () => Promise<string>, onColoured?: () => void): Extension {
  return ViewPlugin.fromClass(
    class {
      decorations: DecorationSet = Decoration.none;
      private timer: ReturnType<typeof setTimeout> | null = null;
      private run = 0;
      private told = false;

      constructor(private readonly view: EditorView) {
        void this.colour();
      }

      update(update: ViewUpdate) {
        if (!update.docChanged) return;
        this.decorations = this.decorations.map(update.changes);
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        // A text the caller put in (the file read, reloaded or put back) is coloured at once; only the
        // user's own edits wait for typing to pause.
        if (update.transactions.some(byUser)) this.timer = setTimeout(() => void this.colour(), RETOKENIZE_MS);
        else void this.colour();
      }

      destroy() {
        if (this.timer) clearTimeout(this.timer);
        this.run += 1;
      }

      private async colour() {
        const run = ++this.run;
        try {
          if (!(await ensureLanguage(grammar))) return;
          const highlighter = await loadHighlighter();
          const named = await theme();
          if (run !== this.run) return;
          // A long text is tokenized a stretch of lines at a time, carrying the grammar's state from one
          // stretch to the next, so the page stays responsive and the first lines colour early.
          const doc = this.view.state.doc;
          const tokens: PlatformToken[][] = [];
          let state: unknown;
          let fg: string | undefined;
          // Each stretch adds the marks of its own lines as a layer over the ones before, and the
          // last builds them into one set: building every stretch's set anew from the first line
          // made the colouring of a long text quadratic.
          let layered: DecorationSet = Decoration.none;
          let first = 1;
          while (first <= doc.lines) {
            const last = Math.min(doc.lines, first + (first === 1 ? FIRST_STRETCH_LINES : STRETCH_LINES) - 1);
            const code = doc.sliceString(doc.line(first).from, doc.line(last).to);
            const options = { lang: grammar, theme: named, ...(state === undefined ? {} : { grammarState: state }) };
            const result = highlighter.codeToTokens(code, options);
            tokens.push(...result.tokens);
            fg ??= result.fg;
            state = result.grammarState ?? highlighter.getLastGrammarState(code, options);
            const lineStart = (line: number) => doc.line(line).from;
            layered = RangeSet.join([layered, colourMarks(result.tokens, lineStart, fg, first)]);
            this.decorations = last < doc.lines ? layered : colourMarks(tokens, lineStart, fg);
            this.view.dispatch({ effects: recoloured.of(null) });
            if (!this.told) {
              this.told = true;
              onColoured?.();
            }
            if (last < doc.lines) await (first === 1 ? nextFrame() : new Promise((resolve) => setTimeout(resolve, 0)));
            // Typing since started a new pass (or will, once it pauses): this one's positions are stale.
            if (run !== this.run || this.view.state.doc !== doc) return;
            first = last + 1;
          }
        } catch (error) {
          console.warn("the editor's colours could not be drawn", error);
        }
      }
    },
    { decorations: (plugin) => plugin.decorations },
  );
}
