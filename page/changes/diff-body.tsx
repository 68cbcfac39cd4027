// The diff view: one file's change as a list of diff lines with numbers,
// syntax colours and word marks, long unchanged stretches folded into bands
// the user can open, a search over every line, a filter for comment-only
// changes, and a selection of rows to hand to a chat tab as evidence.
// `DiffBody` asks the page's diff worker for the model and says how that
// goes; `DiffViewBody` draws a model that is ready.
import { type ReactNode, type RefObject, useEffect, useId, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import { copyText } from "../platform/clipboard.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useAppState } from "../store/app-state.js";
import { useActiveTab } from "../store/app-store.js";
import { openDiffPreview } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { relativeToRoot } from "../text/wire-path.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Switch } from "../ui/switch.js";
import { useVirtualWindow } from "../ui/virtual-window.js";
import { captureDiffEvidence, changeBlockSelection, type DiffSelection, diffSelectionRange } from "./diff-evidence.js";
import { DiffHandoffDialog } from "./diff-handoff-dialog.js";
import { highlightable, linePieces, useDiffHighlightTheme, useDiffTokens } from "./diff-highlight.js";
import type { DiffFailure, DiffLine, DiffModel } from "./diff-line.js";
import { useDiffWorker } from "./diff-queue.js";
import { arrowRow, chosenRows, cursorOnChange, jumpIndex, matchAfter } from "./diff-selection-steps.js";
import {
  commentOnlyRows,
  type DiffMode,
  type DisplayItem,
  diffDisplayItems,
  keptContext,
  searchDiffLines,
  VIRTUAL_ABOVE,
} from "./diff-view-lines.js";
import "./diff-body.css";

export interface DiffJump {
  side: "before" | "after" | "path";
  line: number;
}

export interface DiffViewOptions {
  before: string;
  after: string;
  path: string;
  diffStyle: DiffMode;
  collapse: boolean;
  jump?: DiffJump | null;
  /** `inline` draws only the lines, inside another view's frame. */
  chrome?: "full" | "inline";
  /** Where the two texts start in their files, for hunks. */
  origin?: { old: number; new: number };
  deleted?: boolean;
}

const FAILURE_TEXT = {
  size: "desktop.diff-view.size-limit",
  binary: "desktop.diff-view.binary",
  timeout: "desktop.diff-view.timeout",
  failed: "desktop.diff-view.failed",
} as const satisfies Record<DiffFailure, string>;

/** Above this many characters together the view says it draws without colours. */
const PLAIN_NOTE_CHARS = 80_000;
const ROW_ESTIMATE_PX = 24;
const OVERSCAN = 12;
const COMMENTS_TIMEOUT_MS = 15_000;

function shifted(model: DiffModel, origin: { old: number; new: number } | undefined): DiffModel {
  if (!origin || (origin.old === 1 && origin.new === 1)) return model;
  return {
    ...model,
    lines: model.lines.map((line) => ({
      ...line,
      ...(line.oldNum !== undefined ? { oldNum: line.oldNum + origin.old - 1 } : {}),
      ...(line.newNum !== undefined ? { newNum: line.newNum + origin.new - 1 } : {}),
    })),
  };
}

export function DiffBody(props: DiffViewOptions) {
  const [attempt, setAttempt] = useState(0);
  const reply = useDiffWorker(props.before, props.after, attempt);
  const chrome = props.chrome ?? "full";
  if (reply === null) {
    return (
      <div className="diff-body" data-chrome={chrome} data-pending="" role="status" aria-busy="true">
        <span className="diff-status">{translate("desktop.diff-view.computing")}</span>
      </div>
    );
  }
  if (!reply.ok) {
    return (
      <div className="diff-body" data-chrome={chrome} data-failed={reply.reason}>
        <div className="diff-status" role="alert">
          <span>{translate(FAILURE_TEXT[reply.reason] ?? FAILURE_TEXT.failed)}</span>
          <Button type="button" variant="outline" size="sm" onClick={() => setAttempt((n) => n + 1)}>
            {translate("desktop.changes.retry")}
          </Button>
        </div>
      </div>
    );
  }
  return <DiffViewBody key={props.path} {...props} model={shifted(reply.model, props.origin)} />;
}

interface CommentFilter {
  data: { before: number[]; after: number[] } | null;
  error: string | null;
  loading: boolean;
}

/** The comment-only line numbers of this change, asked of the engine only while the filter is on. */
export function useCommentOnlyLines(path: string, before: string, after: string, enabled: boolean): CommentFilter {
  const page = usePage();
  const key = `${path}\u0000${before}\u0000${after}`;
  const [kept, setKept] = useState<{ key: string; filter: CommentFilter } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    bridgeInvoke(page, "diff.comments", { path, before, after }, COMMENTS_TIMEOUT_MS).then(
      (reply) => {
        if (!live) return;
        setKept({
          key,
          filter: reply.ok
            ? { data: { before: reply.before, after: reply.after }, error: null, loading: false }
            : { data: null, error: reply.reason, loading: false },
        });
      },
      (error: unknown) => {
        if (live)
          setKept({
            key,
            filter: { data: null, error: error instanceof Error ? error.message : String(error), loading: false },
          });
      },
    );
    return () => {
      live = false;
    };
  }, [page, path, before, after, enabled, key]);
  if (!enabled) return { data: null, error: null, loading: false };
  return kept?.key === key ? kept.filter : { data: null, error: null, loading: true };
}

const ROW_CLASS = { context: "ctx", add: "add", remove: "del", collapsed: "gap" } as const;
const SIGN = { context: " ", add: "+", remove: "−", collapsed: " " } as const;
const NO_ROWS: ReadonlySet<number> = new Set();

function PathLabel({ shown, creation }: { shown: string; creation: boolean }) {
  const cut = shown.lastIndexOf("/") + 1;
  return (
    <span className="diff-path" title={shown}>
      {cut > 0 ? <bdi className="dir">{shown.slice(0, cut)}</bdi> : null}
      <bdi className="base">{shown.slice(cut)}</bdi>
      {creation ? <span className="diff-new">{translate("desktop.diffs-tab.new")}</span> : null}
    </span>
  );
}

/** The diff's head: the path (with "new" for a created file), the counts, Copy path and Open in the viewer. */
function DiffHead({
  path,
  shownPath,
  model,
  onOpenInViewer,
}: {
  path: string;
  shownPath: string;
  model: DiffModel;
  /** Opens the file the agent edited in the preview's diff; null when the agent did not edit it. */
  onOpenInViewer: (() => void) | null;
}) {
  const page = usePage();
  return (
    <div className="diff-head">
      <PathLabel shown={shownPath} creation={model.isCreation} />
      <span className="diff-counts">
        <span className="diff-count-add">{`+${model.added}`}</span>{" "}
        <span className="diff-count-del">{`\u2212${model.removed}`}</span>
      </span>
      <span className="diff-head-actions">
        <Button
          type="button"
          variant="ghost"
          size="sm"
          onClick={() =>
            void copyText(page, path, translate("desktop.diff-view.copy-failed")).then((ok) => {
              if (ok) page.toaster.success(translate("desktop.diff-view.path-copied"));
            })
          }
        >
          {translate("desktop.diff-view.copy-path")}
        </Button>
        {onOpenInViewer !== null ? (
          <Button type="button" variant="ghost" size="sm" onClick={onOpenInViewer}>
            {translate("desktop.diff-view.open-in-viewer")}
          </Button>
        ) : null}
      </span>
    </div>
  );
}

/** The search over every line: the query, where the current match stands, and the steps between matches. */
function DiffSearchBar({
  query,
  current,
  total,
  onQuery,
  onStep,
}: {
  query: string;
  current: number;
  total: number;
  onQuery: (text: string) => void;
  onStep: (by: number) => void;
}) {
  return (
    <div className="diff-search">
      <Input
        type="search"
        size="sm"
        value={query}
        aria-label={translate("desktop.diff-view.find")}
        placeholder={translate("desktop.diff-view.find")}
        onChange={(event) => onQuery(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          event.preventDefault();
          onStep(event.shiftKey ? -1 : 1);
        }}
      />
      <span className="diff-search-status" role="status">
        {query !== ""
          ? translate("desktop.diff-view.matches", { current, total })
          : translate("desktop.diff-view.search-scope")}
      </span>
      <Button type="button" variant="ghost" size="sm" disabled={total === 0} onClick={() => onStep(-1)}>
        {translate("desktop.diff-view.previous")}
      </Button>
      <Button type="button" variant="ghost" size="sm" disabled={total === 0} onClick={() => onStep(1)}>
        {translate("common.action.next")}
      </Button>
    </div>
  );
}

/** The switch that hides comment-only changes, and what it hid or why it could not. */
function DiffCommentFilter({
  on,
  onChange,
  loading,
  error,
  hiddenCount,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  loading: boolean;
  error: string | null;
  hiddenCount: number;
}) {
  return (
    <div className="diff-filter">
      <span className="diff-filter-switch">
        <Switch checked={on} onCheckedChange={onChange} aria-label={translate("desktop.review.hide-comments")} />
        <span aria-hidden="true">{translate("desktop.review.hide-comments")}</span>
      </span>
      {on ? (
        <span className="diff-filter-status" role="status">
          {loading
            ? translate("desktop.review.analyzing")
            : error !== null
              ? translate("desktop.review.unfiltered", { reason: error })
              : translate("desktop.review.hidden-comments", { count: hiddenCount })}
        </span>
      ) : null}
    </div>
  );
}

/** The selection's controls: the whole file, the change block at the cursor, what is chosen, and the hand-off. */
function DiffSelectionBar({
  selectionId,
  selectionText,
  lineCount,
  canPickHunk,
  onFile,
  onHunk,
  capture,
  nothingChosen,
}: {
  selectionId: string;
  selectionText: string;
  lineCount: number;
  canPickHunk: boolean;
  onFile: () => void;
  onHunk: () => void;
  capture: () => ReturnType<typeof captureDiffEvidence>;
  nothingChosen: boolean;
}) {
  return (
    <div className="diff-selection">
      <Button type="button" variant="ghost" size="sm" disabled={lineCount === 0} onClick={onFile}>
        {translate("desktop.diff-selection.file")}
      </Button>
      <Button type="button" variant="ghost" size="sm" disabled={!canPickHunk} onClick={onHunk}>
        {translate("desktop.diff-selection.hunk")}
      </Button>
      <span id={selectionId} className="diff-selection-text">
        {selectionText}
      </span>
      <DiffHandoffDialog capture={capture} disabled={nothingChosen} />
    </div>
  );
}

/**
 * The rows chosen for a hand-off: a number's press chooses its row (with
 * Shift, up to it), the arrows move the choice (with Shift, stretch it), and
 * a jump chooses the line with that number on its side and clears the search.
 */
function useDiffSelection(
  lines: readonly DiffLine[],
  jump: DiffJump | null | undefined,
  scrollRef: RefObject<HTMLElement | null>,
  clearSearch: () => void,
) {
  const [selection, setSelection] = useState<DiffSelection | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new jump or new lines decide; the search's clearing is remade each render.
  useEffect(() => {
    const at = jumpIndex(lines, jump);
    if (at < 0) return;
    setSelection({ anchor: at, cursor: at });
    clearSearch();
  }, [jump, lines]);
  const select = (index: number, extend: boolean) => {
    setSelection((current) => chosenRows(current, index, extend));
    scrollRef.current?.focus({ preventScroll: true });
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    const next = arrowRow(selection, event.key, lines.length);
    if (next === null) return;
    event.preventDefault();
    select(next, event.shiftKey);
  };
  return { selection, setSelection, select, onKeyDown };
}

/** What one drawn item of the diff needs: the lines, their colours, the chosen rows, the current match. */
interface ItemDrawing {
  lines: readonly DiffLine[];
  model: DiffModel;
  /** The lines' colours, when they are ready and the file is one to colour. */
  tokens: ReturnType<typeof useDiffTokens> | null;
  origin: DiffViewOptions["origin"];
  range: { first: number; last: number } | null;
  currentMatch: number | null;
  onNumber: (index: number, extend: boolean) => void;
  onExpand: (start: number) => void;
}

/** Draws a display item: a folded band that opens, or a row with its colours and word marks. */
function diffItemRenderer({ lines, model, tokens, origin, range, currentMatch, onNumber, onExpand }: ItemDrawing) {
  return (item: DisplayItem) => {
    if (item.kind === "band") {
      return (
        <button type="button" className="diff-band" onClick={() => onExpand(item.start)}>
          {translate("desktop.diff-view.unchanged", { count: item.end - item.start })}
        </button>
      );
    }
    const line = lines[item.index];
    const sideTokens = tokens
      ? line.kind === "remove"
        ? tokens.oldByLine[(line.oldNum ?? 0) - (origin?.old ?? 1)]
        : tokens.newByLine[(line.newNum ?? 0) - (origin?.new ?? 1)]
      : null;
    return (
      <DiffRow
        line={line}
        index={item.index}
        selected={range !== null && item.index >= range.first && item.index <= range.last}
        match={item.index === currentMatch}
        tokens={sideTokens ?? null}
        ranges={model.ranges[String(item.index)]}
        onNumber={onNumber}
      />
    );
  };
}

/** The rows whose change is only comments, asked for while the filter is on. */
function useHiddenComments(path: string, before: string, after: string, on: boolean, lines: readonly DiffLine[]) {
  const comments = useCommentOnlyLines(path, before, after, on);
  const data = comments.data;
  const hidden = useMemo(
    () => (data ? commentOnlyRows(lines, new Set(data.before), new Set(data.after)) : NO_ROWS),
    [lines, data],
  );
  return { comments, hidden };
}

/** Without a virtual list, the focus row is brought into view by the smallest move. */
function useFocusRowInView(scrollRef: RefObject<HTMLElement | null>, focus: number | null, virtual: boolean): void {
  useEffect(() => {
    if (focus === null || virtual) return;
    scrollRef.current?.querySelector(`[data-index="${focus}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [scrollRef, focus, virtual]);
}

/** What a hand-off of the chosen rows captures: the file's two sides, its lines and the rows (all, with none chosen). */
function evidenceRequest(
  workspace: string,
  path: string,
  { before, after, origin }: Pick<DiffViewOptions, "before" | "after" | "origin">,
  lines: readonly DiffLine[],
  selection: DiffSelection | null,
): Parameters<typeof captureDiffEvidence>[0] {
  return {
    workspace,
    path,
    before,
    after,
    lines,
    range: selection ?? { anchor: 0, cursor: 0 },
    ...(origin ? { origin } : {}),
  };
}

export function DiffViewBody(props: DiffViewOptions & { model: DiffModel }) {
  const { model, before, after, path, diffStyle, collapse, jump, origin } = props;
  const chrome = props.chrome ?? "full";
  const page = usePage();
  const cwd = useAppState((s) => s.cwd);
  const edited = useActiveTab((t) => t.filesEdited);
  const lines = model.lines;
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [query, setQuery] = useState("");
  const [counter, setCounter] = useState(0);
  const [commentsOn, setCommentsOn] = useState(false);
  const scrollRef = useRef<HTMLElement>(null);
  const { selection, setSelection, select, onKeyDown } = useDiffSelection(lines, jump, scrollRef, () => setQuery(""));

  const matches = useMemo(() => searchDiffLines(lines, query), [lines, query]);
  const currentMatch = matches.length > 0 ? matches[counter % matches.length] : null;
  const { comments, hidden } = useHiddenComments(path, before, after, commentsOn, lines);
  const focus = selection !== null ? selection.cursor : currentMatch;
  const kept = keptContext(diffStyle, collapse);
  const items = useMemo(
    () => diffDisplayItems(lines, kept, expanded, focus, hidden),
    [lines, kept, expanded, focus, hidden],
  );
  const virtual = items.length > VIRTUAL_ABOVE;
  const theme = useDiffHighlightTheme();
  const tokens = useDiffTokens(before, after, path, theme);
  const range = selection !== null ? diffSelectionRange(selection, lines.length) : null;

  useFocusRowInView(scrollRef, focus, virtual);
  const focusAt = focus === null ? -1 : items.findIndex((item) => item.kind === "row" && item.index === focus);

  const step = (by: number) => {
    if (matches.length === 0) return;
    setSelection(null);
    setCounter((n) => matchAfter(n, by, matches.length));
  };

  const shownPath = relativeToRoot(path, cwd);
  const editedPath = [...edited].find((p) => relativeToRoot(p, cwd) === shownPath) ?? null;
  const plainNote = before.length + after.length > PLAIN_NOTE_CHARS || model.plain;
  const selectionText =
    range === null
      ? translate("desktop.diff-selection.help")
      : translate("desktop.diff-selection.row-count", { count: range.last - range.first + 1 });
  const selectionId = useId();

  const capture = () => captureDiffEvidence(evidenceRequest(cwd, shownPath, props, lines, selection));

  const colour = highlightable(before, after, path) && tokens.ready;
  const renderItem = diffItemRenderer({
    lines,
    model,
    tokens: colour ? tokens : null,
    origin,
    range,
    currentMatch,
    onNumber: select,
    onExpand: (start) => setExpanded((set) => new Set([...set, start])),
  });

  const hiddenCount = hidden.size - (focus !== null && hidden.has(focus) ? 1 : 0);
  const full = chrome === "full";
  const showSelectionControls = full || selection !== null;

  return (
    <div
      className="diff-body"
      data-chrome={chrome}
      data-diff-style={diffStyle}
      data-virtual={virtual ? "true" : "false"}
      data-items={items.length}
      data-path={path}
    >
      {full ? (
        <DiffHead
          path={path}
          shownPath={shownPath}
          model={model}
          onOpenInViewer={
            editedPath === null
              ? null
              : () => openDiffPreview(page, editedPath, { before, after, deleted: props.deleted === true })
          }
        />
      ) : null}
      {full ? (
        <DiffSearchBar
          query={query}
          current={matches.length > 0 ? (counter % matches.length) + 1 : 0}
          total={matches.length}
          onQuery={(text) => {
            setQuery(text);
            setCounter(0);
            setSelection(null);
          }}
          onStep={step}
        />
      ) : null}
      {plainNote ? <p className="diff-note">{translate("desktop.diff-view.plain-large")}</p> : null}
      {full ? (
        <DiffCommentFilter
          on={commentsOn}
          onChange={setCommentsOn}
          loading={comments.loading}
          error={comments.error}
          hiddenCount={hiddenCount}
        />
      ) : null}
      {showSelectionControls ? (
        <DiffSelectionBar
          selectionId={selectionId}
          selectionText={selectionText}
          lineCount={lines.length}
          canPickHunk={cursorOnChange(selection, lines)}
          onFile={() => setSelection({ anchor: 0, cursor: lines.length - 1 })}
          onHunk={() => {
            if (selection !== null) setSelection(changeBlockSelection(lines, selection.cursor));
          }}
          capture={capture}
          nothingChosen={selection === null}
        />
      ) : (
        <span id={selectionId} hidden>
          {selectionText}
        </span>
      )}
      <section
        ref={scrollRef}
        className="diff-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the region takes the arrow keys that move the selection
        tabIndex={0}
        aria-label={translate("desktop.diff-view.code", { path: shownPath })}
        aria-describedby={selectionId}
        title={!full && selection === null ? translate("desktop.diff-selection.help") : undefined}
        onKeyDown={onKeyDown}
      >
        {virtual ? (
          <VirtualRows items={items} scrollRef={scrollRef} focusAt={focusAt} renderItem={renderItem} />
        ) : (
          items.map((item) => (
            <div key={itemKey(item)} className="contents">
              {renderItem(item)}
            </div>
          ))
        )}
      </section>
    </div>
  );
}

/**
 * The virtual window of a long diff, in a component of its own: scrolling
 * draws only the rows coming into view, not the whole view around them.
 * Its rows keep one line each (long lines scroll sideways), so every row is
 * as tall as the estimate and none has to be measured.
 * Whenever the focus row or the items change, the focus row is centred.
 */
function VirtualRows({
  items,
  scrollRef,
  focusAt,
  renderItem,
}: {
  items: readonly DisplayItem[];
  scrollRef: RefObject<HTMLElement | null>;
  focusAt: number;
  renderItem: (item: DisplayItem) => ReactNode;
}) {
  const {
    virtualizer,
    items: windowItems,
    totalSize,
  } = useVirtualWindow<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN,
    getItemKey: (index) => itemKey(items[index]),
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: new items move the focus row, which is centred again
  useEffect(() => {
    if (focusAt >= 0) virtualizer.scrollToIndex(focusAt, { align: "center" });
  }, [focusAt, items, virtualizer]);
  return (
    <div className="diff-virtual" style={{ height: totalSize }}>
      {windowItems.map((w) => {
        const item = items[w.index];
        if (item === undefined) return null;
        return (
          <div
            key={w.key}
            data-item={w.index}
            className="diff-virtual-row"
            style={{ transform: `translateY(${w.start}px)` }}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}

const itemKey = (item: DisplayItem | undefined) =>
  item === undefined ? "none" : item.kind === "row" ? `row-${item.index}` : `band-${item.start}`;

/**
 * One row of the diff. Kept apart so that a row whose inputs did not change
 * is not drawn again while the view scrolls or the selection moves elsewhere.
 */
const DiffRow = memo(function DiffRow({
  line,
  index,
  selected,
  match,
  tokens,
  ranges,
  onNumber,
}: {
  line: DiffLine;
  index: number;
  selected: boolean;
  match: boolean;
  tokens: readonly { content: string; color?: string }[] | null;
  ranges: readonly { start: number; end: number }[] | undefined;
  onNumber: (index: number, extend: boolean) => void;
}) {
  const number = line.kind === "remove" ? line.oldNum : line.newNum;
  return (
    <div
      className={`diff-line diff-${ROW_CLASS[line.kind]}`}
      data-kind={line.kind}
      data-index={index}
      data-selected={selected ? "" : undefined}
      data-match={match ? "" : undefined}
    >
      <button
        type="button"
        tabIndex={-1}
        className="diff-num"
        aria-pressed={selected}
        aria-label={translate(
          line.kind === "remove" ? "desktop.diff-selection.old-line" : "desktop.diff-selection.new-line",
          { line: number ?? 0 },
        )}
        onClick={(event) => onNumber(index, event.shiftKey)}
      >
        {number ?? ""}
      </button>
      <span className="diff-sign" aria-hidden="true">
        {SIGN[line.kind]}
      </span>
      <span className="diff-text">
        {line.kind === "collapsed" ? null : <LineContent line={line} tokens={tokens} ranges={ranges} />}
      </span>
    </div>
  );
});

function LineContent({
  line,
  tokens,
  ranges,
}: {
  line: DiffLine;
  tokens: readonly { content: string; color?: string }[] | null;
  ranges: readonly { start: number; end: number }[] | undefined;
}) {
  const pieces = linePieces(line.content, tokens, ranges);
  return (
    <>
      {pieces.map((piece) => (
        <span
          key={piece.at}
          data-changed={piece.changed ? "" : undefined}
          style={piece.color ? { color: piece.color } : undefined}
        >
          {piece.content}
        </span>
      ))}
    </>
  );
}
