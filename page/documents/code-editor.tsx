// The code editor that draws a previewed file: line numbers, folding, bracket
// matching, undo and the editor's own find widget. The text is the caller's:
// a change the user types goes out through `onChange`, and a new `value` from
// the caller replaces the editor's text only when it differs, so typing never
// loops back. Read-only until the caller turns editing on.
import { defaultKeymap, history, historyKeymap, indentWithTab } from "@codemirror/commands";
import { bracketMatching, codeFolding, foldGutter, foldKeymap } from "@codemirror/language";
import { closeSearchPanel, openSearchPanel, search, searchKeymap, searchPanelOpen } from "@codemirror/search";
import { Compartment, EditorSelection, EditorState, type Extension } from "@codemirror/state";
import { drawSelection, EditorView, keymap, lineNumbers } from "@codemirror/view";
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { glideToCentre } from "./smooth-scroll.js";

export interface CodeEditorHandle {
  /** Puts the cursor at a 1-based line and column, scrolled to the middle. */
  reveal(line: number, column: number, focus: boolean): void;
  focus(): void;
  openFind(): void;
  /** Closes the find widget; false when none was open. */
  closeFind(): boolean;
  /** Hands out at once a text typed but not handed out yet (see `onChange`). */
  flush(): void;
  view(): EditorView | null;
}

export interface CodeEditorProps {
  value: string;
  readOnly: boolean;
  /**
   * Hears the text after the user changed it: after the frame that drew the change, once for the changes of
   * that frame, so a key reaches the screen without the caller's own work on the text (reading a long
   * document out, drawing the caller again). `flush` hands it out at once.
   */
  onChange: (text: string) => void;
  label: string;
  /** Extra extensions (language, colours, code intelligence) the caller owns. */
  extensions?: Extension;
  ref?: Ref<CodeEditorHandle>;
}

export const FONT = "ui-monospace, 'JetBrains Mono', 'SF Mono', Menlo, Consolas, monospace";

// Colours follow the app's own tokens, so both themes read without a palette of their own.
export const baseTheme = EditorView.theme({
  "&": { height: "100%", fontSize: "14px", backgroundColor: "var(--bg-1)", color: "var(--foreground)" },
  ".cm-scroller": { fontFamily: FONT, overflow: "auto" },
  ".cm-content": { padding: "12px 0", caretColor: "var(--foreground)" },
  ".cm-gutters": { backgroundColor: "var(--bg-1)", color: "var(--text-dim)", border: "none" },
  "&.cm-focused": { outline: "none" },
  ".cm-cursor": { borderLeftColor: "var(--foreground)" },
  // The caret fades in and out rather than jumping between shown and hidden.
  "&.cm-focused > .cm-scroller > .cm-cursorLayer": { animationTimingFunction: "ease-in-out" },
  "&.cm-focused .cm-selectionBackground, .cm-selectionBackground": {
    backgroundColor: "color-mix(in srgb, var(--accent, #3b82f6) 30%, transparent)",
  },
  ".cm-panels": { backgroundColor: "var(--bg-2, var(--bg-1))", color: "var(--foreground)" },
  ".cm-tooltip": {
    backgroundColor: "var(--popover, var(--bg-2, var(--bg-1)))",
    color: "var(--foreground)",
    border: "1px solid var(--border)",
    borderRadius: "6px",
    boxShadow: "0 4px 16px rgb(0 0 0 / 0.2)",
  },
});

/** The texts the editor draws itself (its find widget, fold marks, the diff's collapsed lines), in the page's language. */
export function editorPhrases(): Extension {
  return EditorState.phrases.of({
    Find: translate("desktop.file-preview.editor-find"),
    Replace: translate("desktop.file-preview.editor-replace"),
    next: translate("desktop.file-preview.editor-next"),
    previous: translate("desktop.file-preview.editor-previous"),
    all: translate("desktop.file-preview.editor-all"),
    "match case": translate("desktop.file-preview.editor-match-case"),
    regexp: translate("desktop.file-preview.editor-regexp"),
    "by word": translate("desktop.file-preview.editor-by-word"),
    replace: translate("desktop.file-preview.editor-replace-one"),
    "replace all": translate("desktop.file-preview.editor-replace-all"),
    close: translate("desktop.file-preview.editor-close-find"),
    "Fold line": translate("desktop.file-preview.editor-fold-line"),
    "Unfold line": translate("desktop.file-preview.editor-unfold-line"),
    "folded code": translate("desktop.file-preview.editor-folded-code"),
    unfold: translate("desktop.file-preview.editor-unfold"),
    "$ unchanged lines": translate("desktop.file-preview.editor-unchanged-lines"),
  });
}

/** The editor's own find widget, at the top of the view. */
export const findWidget: Extension = [search({ top: true }), keymap.of(searchKeymap)];

/** Focuses the view and opens its find widget. */
export function openFindIn(view: EditorView): void {
  view.focus();
  openSearchPanel(view);
}

/** Closes the view's find widget and focuses the view; false when none was open. */
export function closeFindIn(view: EditorView): boolean {
  if (!searchPanelOpen(view.state)) return false;
  closeSearchPanel(view);
  view.focus();
  return true;
}

/** A call put off until the first task after the next frame; asked for again meanwhile, it still runs once. */
function afterFrame(run: (onTimer: boolean) => void) {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let due = false;
  const cancel = () => {
    due = false;
    cancelAnimationFrame(frame);
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const fire = (onTimer: boolean) => {
    if (!due) return;
    cancel();
    run(onTimer);
  };
  const flush = () => fire(false);
  const onTimer = () => fire(true);
  return {
    schedule() {
      if (due) return;
      due = true;
      // After the frame's own rendering, not inside it; a page that draws no frame runs it on the timer.
      frame = requestAnimationFrame(() => {
        if (timer) clearTimeout(timer);
        timer = setTimeout(onTimer, 0);
      });
      timer = setTimeout(onTimer, 100);
    },
    flush,
    cancel,
  };
}

/** The cursor's line, on the editor's element, for whatever reads the page (tests, assistive tools). */
function markCursor(view: EditorView): void {
  const head = view.state.selection.main.head;
  view.dom.parentElement?.setAttribute("data-cursor-line", String(view.state.doc.lineAt(head).number));
}

export function CodeEditor({ value, readOnly, onChange, label, extensions = [], ref }: CodeEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const view = useRef<EditorView | null>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  // The text the view is known to hold: the one it was made with, then each
  // it handed out. A `value` that is that very text comes back from the
  // caller's own state, and reading the whole document out again to compare
  // a long file cost more than the key (or, at mount, than the view itself).
  const emitted = useRef<string | null>(value);
  // The text goes out after the frame that drew the change, read from the view then, so it is always the
  // view's own latest; one handing out covers every change made before it.
  // Handed out on the timer, the caller's drawing of it is done at once: left to the page's ordinary updates, a
  // drawing for something else could come first, still holding the text before it, and that text would be put
  // back into the view over the keys typed since.
  // Who hears the keys still to go out: the caller as it was when they were typed, so a caller that has
  // moved on to another document meanwhile does not take them for its new one.
  const hearer = useRef<((text: string) => void) | null>(null);
  const later = useRef(
    afterFrame((onTimer) => {
      const v = view.current;
      const to = hearer.current ?? changed.current;
      hearer.current = null;
      if (!v) return;
      const text = v.state.doc.toString();
      emitted.current = text;
      if (onTimer) flushSync(() => to(text));
      else to(text);
    }),
  );
  const readOnlyPart = useRef(new Compartment());
  const extraPart = useRef(new Compartment());

  // The view lives as long as the component; its settings change through compartments. It is made as the
  // component is put in the page, so the drawing that shows the component shows the text, with no task (and
  // often a frame) between.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first value and settings seed the view once
  useLayoutEffect(() => {
    if (!host.current) return;
    const created = new EditorView({
      parent: host.current,
      state: EditorState.create({
        doc: value,
        extensions: [
          lineNumbers(),
          codeFolding(),
          foldGutter(),
          bracketMatching(),
          drawSelection(),
          history(),
          search({ top: true }),
          keymap.of([...searchKeymap, ...foldKeymap, ...historyKeymap, indentWithTab, ...defaultKeymap]),
          baseTheme,
          editorPhrases(),
          EditorView.contentAttributes.of({ "aria-label": label }),
          readOnlyPart.current.of(EditorState.readOnly.of(readOnly)),
          extraPart.current.of(extensions),
          EditorView.updateListener.of((update) => {
            if (update.docChanged) {
              hearer.current ??= changed.current;
              later.current.schedule();
            }
            if (update.docChanged || update.selectionSet) markCursor(update.view);
          }),
        ],
      }),
    });
    view.current = created;
    markCursor(created);
    return () => {
      // Keys typed in the last frame before the editor goes still reach the caller.
      later.current.flush();
      created.destroy();
      view.current = null;
    };
  }, []);

  useEffect(() => {
    const v = view.current;
    if (value === emitted.current) return;
    // A text from outside replaces the view's: the keys typed before it go out first, to whom they were typed for.
    later.current.flush();
    if (v && v.state.doc.toString() !== value)
      v.dispatch({ changes: { from: 0, to: v.state.doc.length, insert: value } });
  }, [value]);

  // The settings the view holds: the view is made with the first ones, so only a later change reconfigures it
  // (each reconfiguration resolves the whole configuration again and redraws).
  const held = useRef({ readOnly, extensions });
  useEffect(() => {
    if (held.current.readOnly === readOnly) return;
    held.current.readOnly = readOnly;
    view.current?.dispatch({ effects: readOnlyPart.current.reconfigure(EditorState.readOnly.of(readOnly)) });
  }, [readOnly]);

  useEffect(() => {
    if (held.current.extensions === extensions) return;
    held.current.extensions = extensions;
    view.current?.dispatch({ effects: extraPart.current.reconfigure(extensions) });
  }, [extensions]);

  useImperativeHandle(
    ref,
    () => ({
      reveal(line, column, focus) {
        const v = view.current;
        if (!v) return;
        const doc = v.state.doc;
        const at = doc.line(Math.min(Math.max(1, line), doc.lines));
        const pos = Math.min(at.from + Math.max(1, column) - 1, at.to);
        v.dispatch({ selection: EditorSelection.cursor(pos) });
        if (!glideToCentre(v, pos)) v.dispatch({ effects: EditorView.scrollIntoView(pos, { y: "center" }) });
        if (focus) v.focus();
      },
      focus: () => view.current?.focus(),
      openFind() {
        if (view.current) openFindIn(view.current);
      },
      closeFind: () => (view.current ? closeFindIn(view.current) : false),
      flush: () => later.current.flush(),
      view: () => view.current,
    }),
    [],
  );

  return <div ref={host} className="code-editor" dir="ltr" data-readonly={readOnly ? "" : undefined} />;
}
