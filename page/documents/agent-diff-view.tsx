// The agent's diff drawn by the code editor's merge view: the text before on
// the old side, the text now on the changed side, side by side or inline,
// read-only. It counts the changes, tells which one the cursor stands in,
// records the selection of either side, marks the blocks that moved, and
// moves from change to change on its handle (the preview binds F7 and
// Shift+F7 to it: the window runtime takes every function key's default, and
// the editor's own key map skips a key whose default is taken).
import { diff, getChunks, goToNextChunk, goToPreviousChunk, MergeView, unifiedMergeView } from "@codemirror/merge";
import { Compartment, EditorState, type Extension } from "@codemirror/state";
import { EditorView, lineNumbers } from "@codemirror/view";
import { type Ref, type RefObject, useEffect, useImperativeHandle, useRef, useState } from "react";
import { type AgentDiffData, type ChangeLines, changePosition, lineChangesIgnoringEdgeSpace } from "./agent-diff.js";
import { baseTheme, closeFindIn, editorPhrases, findWidget, openFindIn } from "./code-editor.js";
import { diffOverviewRuler } from "./diff-overview-ruler.js";
import { movedBlockMarks } from "./moved-block-marks.js";

export interface AgentDiffOptions {
  sideBySide: boolean;
  collapse: boolean;
  ignoreSpace: boolean;
  wrap: boolean;
}

export interface DiffSelectionLines {
  side: "before" | "after";
  startLine: number;
  endLine: number;
  endColumn: number;
}

export interface ManagedDiffEditorHandle {
  next(): void;
  previous(): void;
  focus(): void;
  /** Opens the editor's find widget on the changed side. */
  openFind(): void;
  /** Closes that find widget; false when none was open. */
  closeFind(): boolean;
}

export interface ManagedDiffEditorProps {
  data: AgentDiffData;
  options: AgentDiffOptions;
  label: string;
  /** The change count and the cursor's change; both null until the diff is computed. */
  onPosition: (count: number | null, position: number | null) => void;
  onSelection: (selection: DiffSelectionLines) => void;
  /** The language and colours of the file, the caller's. */
  extensions?: Extension;
  ref?: Ref<ManagedDiffEditorHandle>;
}

/** The diff's two actions: their names, keys and labels, and what each does on the diff's handle. */
export const DIFF_ACTIONS = [
  {
    id: "tarnix.diff.next-change",
    key: "F7",
    shift: false,
    label: "desktop.file-preview.next-change",
    run: (view: ManagedDiffEditorHandle) => view.next(),
  },
  {
    id: "tarnix.diff.previous-change",
    key: "F7",
    shift: true,
    label: "desktop.file-preview.previous-change",
    run: (view: ManagedDiffEditorHandle) => view.previous(),
  },
] as const;

/** The diff action a key press asks for, if any: its key, with Shift as the action says and no other modifier. */
export function diffActionFor(event: Pick<KeyboardEvent, "key" | "shiftKey" | "ctrlKey" | "metaKey" | "altKey">) {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  return DIFF_ACTIONS.find((action) => action.key === event.key && action.shift === event.shiftKey) ?? null;
}

/** Narrower than this, the two sides do not fit beside each other. */
const SIDE_BY_SIDE_MIN_PX = 720;

const diffTheme = EditorView.theme({
  ".cm-changedLine, &.cm-merge-b .cm-changedLine": {
    backgroundColor: "color-mix(in oklab, var(--ok, #2f8f46) 14%, transparent)",
  },
  "&.cm-merge-a .cm-changedLine, .cm-deletedChunk": {
    backgroundColor: "color-mix(in oklab, var(--err, #d9534f) 14%, transparent)",
  },
  ".cm-changedText, &.cm-merge-b .cm-changedText": {
    background: "color-mix(in oklab, var(--ok, #2f8f46) 38%, transparent)",
  },
  "&.cm-merge-a .cm-changedText, .cm-deletedChunk .cm-deletedText": {
    background: "color-mix(in oklab, var(--err, #d9534f) 38%, transparent)",
  },
  ".cm-collapsedLines": {
    color: "var(--text-dim)",
    background: "var(--bg-2, var(--bg-1))",
  },
  // The editor's own marks around the text need glyphs the app's fonts may not have.
  ".cm-collapsedLines:before, .cm-collapsedLines:after": { content: '""', margin: "0" },
  ".cm-changeGutter": { width: "3px", paddingLeft: "1px" },
  "&.cm-merge-b .cm-changedLineGutter, .cm-changedLineGutter": { backgroundColor: "var(--ok, #2f8f46)" },
  "&.cm-merge-a .cm-changedLineGutter, .cm-deletedLineGutter": { backgroundColor: "var(--err, #d9534f)" },
});

/** The changes of the changed side as its lines; a change that only removes lines sits on one line. */
export function changedSideLines(state: EditorState): ChangeLines[] | null {
  const found = getChunks(state);
  if (!found) return null;
  const doc = state.doc;
  return found.chunks.map((chunk) => {
    const from = doc.lineAt(Math.min(chunk.fromB, doc.length)).number;
    const to = chunk.fromB === chunk.toB ? from : doc.lineAt(Math.min(chunk.endB, doc.length)).number;
    return { from, to };
  });
}

/** Whether the host is too narrow for two sides, followed as it is resized. */
function useNarrowHost(host: RefObject<HTMLDivElement | null>): boolean {
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setNarrow(element.clientWidth < SIDE_BY_SIDE_MIN_PX));
    observer.observe(element);
    setNarrow(element.clientWidth < SIDE_BY_SIDE_MIN_PX);
    return () => observer.disconnect();
  }, [host]);
  return narrow;
}

type Reports = RefObject<Pick<ManagedDiffEditorProps, "onPosition" | "onSelection">>;

/** Tells the selection of one side, by lines, when it moves or its editor takes the focus. */
function selectionReport(side: "before" | "after", report: Reports): Extension {
  return EditorView.updateListener.of((update) => {
    if (!update.selectionSet && !update.focusChanged) return;
    if (update.focusChanged && !update.view.hasFocus) return;
    const { from, to } = update.state.selection.main;
    const doc = update.state.doc;
    const end = doc.lineAt(to);
    report.current.onSelection({
      side,
      startLine: doc.lineAt(from).number,
      endLine: end.number,
      endColumn: to - end.from + 1,
    });
  });
}

/** Tells how many changes the changed side has and which one the cursor stands in. */
function changeReport(report: Reports): Extension {
  return EditorView.updateListener.of((update) => {
    const lines = changedSideLines(update.state);
    if (lines === null) return;
    const cursor = update.state.doc.lineAt(update.state.selection.main.head).number;
    report.current.onPosition(lines.length, changePosition(lines, cursor));
  });
}

interface DiffViewsOf {
  before: string;
  after: string;
  sideBySide: boolean;
  collapse: boolean;
  ignoreSpace: boolean;
  wrap: boolean;
  label: string;
  /** The caller's language and colours, in a compartment they change in. */
  extras: Extension;
  report: Reports;
}

/** The diff's editors: two sides side by side, or one inline view; the changed side is the one that moves. */
function makeDiffViews(
  parent: HTMLElement,
  { before, after, sideBySide, collapse, ignoreSpace, wrap, label, extras, report }: DiffViewsOf,
): { changed: EditorView; views: EditorView[]; dispose: () => void } {
  const diffConfig = {
    scanLimit: 500,
    ...(ignoreSpace
      ? { override: (a: string, b: string) => lineChangesIgnoringEdgeSpace(a, b, diff) ?? diff(a, b) }
      : {}),
  };
  const collapseUnchanged = collapse ? { margin: 3, minSize: 4 } : undefined;
  const common: Extension = [
    lineNumbers(),
    baseTheme,
    diffTheme,
    editorPhrases(),
    EditorState.readOnly.of(true),
    EditorView.editable.of(true),
    EditorView.contentAttributes.of({ "aria-label": label }),
    wrap ? EditorView.lineWrapping : [],
    extras,
  ];
  const changedSide = (inline: boolean): Extension => [
    findWidget,
    selectionReport("after", report),
    changeReport(report),
    diffOverviewRuler(parent),
    movedBlockMarks("b", before, ignoreSpace, inline),
  ];
  if (sideBySide) {
    const merge = new MergeView({
      a: {
        doc: before,
        extensions: [common, selectionReport("before", report), movedBlockMarks("a", after, ignoreSpace, false)],
      },
      b: { doc: after, extensions: [common, changedSide(false)] },
      parent,
      gutter: true,
      highlightChanges: true,
      collapseUnchanged,
      diffConfig,
    });
    return { changed: merge.b, views: [merge.a, merge.b], dispose: () => merge.destroy() };
  }
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: after,
      extensions: [
        common,
        unifiedMergeView({
          original: before,
          gutter: true,
          highlightChanges: true,
          mergeControls: false,
          syntaxHighlightDeletions: true,
          collapseUnchanged,
          diffConfig,
        }),
        changedSide(true),
      ],
    }),
  });
  return { changed: view, views: [view], dispose: () => view.destroy() };
}

const NO_EXTENSIONS: Extension = [];

export function ManagedDiffEditor({
  data,
  options,
  label,
  onPosition,
  onSelection,
  extensions = NO_EXTENSIONS,
  ref,
}: ManagedDiffEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const changed = useRef<EditorView | null>(null);
  // The caller's language and colours change in place, so a new app theme keeps the diff as it stands.
  const views = useRef<EditorView[]>([]);
  const extraPart = useRef(new Compartment());
  const extras = useRef(extensions);
  extras.current = extensions;
  const narrow = useNarrowHost(host);
  const report = useRef({ onPosition, onSelection });
  report.current = { onPosition, onSelection };

  const sideBySide = options.sideBySide && !narrow;
  const { before, after } = data;
  const { collapse, ignoreSpace, wrap } = options;

  // The inline view draws the old text's lines as pictures of their own, which keep the colours they were drawn
  // with: it is drawn anew for a new language or theme. The two sides of the other view take them in place.
  const inlineLook = sideBySide ? null : extensions;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inline view's language and theme redraw it whole
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    report.current.onPosition(null, null);
    const made = makeDiffViews(parent, {
      before,
      after,
      sideBySide,
      collapse,
      ignoreSpace,
      wrap,
      label,
      extras: extraPart.current.of(extras.current),
      report,
    });
    changed.current = made.changed;
    views.current = made.views;
    // The first count, once the chunks exist.
    const lines = changedSideLines(made.changed.state);
    if (lines !== null) report.current.onPosition(lines.length, changePosition(lines, 1));
    return () => {
      changed.current = null;
      views.current = [];
      made.dispose();
    };
  }, [before, after, sideBySide, collapse, ignoreSpace, wrap, label, inlineLook]);

  useEffect(() => {
    for (const view of views.current) view.dispatch({ effects: extraPart.current.reconfigure(extensions) });
  }, [extensions]);

  useImperativeHandle(
    ref,
    () => ({
      next() {
        const view = changed.current;
        if (!view) return;
        goToNextChunk(view);
        view.focus();
      },
      previous() {
        const view = changed.current;
        if (!view) return;
        goToPreviousChunk(view);
        view.focus();
      },
      focus: () => changed.current?.focus(),
      openFind() {
        if (changed.current) openFindIn(changed.current);
      },
      closeFind: () => (changed.current ? closeFindIn(changed.current) : false),
    }),
    [],
  );

  return (
    <div
      ref={host}
      className="agent-diff-view"
      dir="ltr"
      data-layout={sideBySide ? "side-by-side" : "inline"}
      data-testid="agent-diff-view"
    />
  );
}
