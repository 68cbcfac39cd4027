// The pulls panel's content: the header with the scope switch, refresh and
// the add field; the tracked pulls in four sections with filters, or the
// empty state with its setup notices; the done pulls; the feed's health;
// and the undo bar after a removal. The feed owns the list's keys (one
// focusable row, arrows, single-key commands), the undo window and the
// reveal of a pull another view asked to focus; the data and the
// operations come from the panel.
import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { Check, CircleAlert, GitPullRequest, Plus, RefreshCw, TriangleAlert, X } from "lucide-react";
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import type { Reply } from "../../common/engine-protocol/operations.js";
import { translate } from "../../i18n/translate.js";
import { useCommitLatest } from "../platform/latest-ref.js";
import { useGithubAccountAccess, useGithubAccounts, useSwitchGithubAccount } from "../query/github-account-reads.js";
import { openSettingsAt } from "../settings/open-settings-at.js";
import {
  clearFocusedPull,
  PULL_UNDO_MS,
  type PullRemoval,
  type PullsScope,
  useFocusedPull,
} from "../settings/pull-tracking.js";
import { usePage } from "../store/page.js";
import { formatStamp } from "../text/clock.js";
import { formatCount } from "../text/number-format.js";
import { type PullRef, parsePullRef } from "../text/pull-keys.js";
import {
  type PullHealth,
  type PullPool,
  type PullProblem,
  type PullTabInfo,
  pullCountTone,
  type TrackedPullRow,
  trackedPullRows as trackedPullRowsOf,
} from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import { rowSize } from "../ui/layout-reads.js";
import { MoteFace } from "../ui/marks/mote-face.js";
import { PullFeedRow, PullPictures, type PullRowHandlers, placedStyle } from "./pull-row.js";
import {
  activeGithubLogin,
  addInputProblem,
  bestAccessAccount,
  type DrawnSpan,
  drawnIndexes,
  drawnRun,
  type FeedItem,
  FILTERS,
  filterMatches,
  nextDrawnSpan,
  type PullFilter,
  type PullHandlers,
  type PullSection,
  pullFeedSections,
  SECTION_HEADING,
  sameItemLooks,
} from "./pulls-feed-rules.js";
import "./pulls-panel.css";

export type { MergeMethod, PullAction, PullHandlers } from "./pulls-feed-rules.js";
export type PullSetup = Reply<"github.pulls.setup">;

export interface PullsFeedProps {
  enabled: boolean;
  pool: PullPool | null;
  issues?: ReadonlyMap<string, PullProblem>;
  hiddenFromAccount?: number;
  health: PullHealth;
  tabs: readonly PullTabInfo[];
  now: number;
  on: PullHandlers;
  initialRemoved?: readonly PullRemoval[];
  setup?: PullSetup | null;
  loading?: boolean;
  scope?: PullsScope;
  scopeCounts?: { all: number; tab: number; allTotal: number };
  onScope?: (scope: PullsScope) => void;
}

type Item = FeedItem;
type Placed = { index: number; start: number };
type Measure = (element: Element | null) => void;
type DrawItem = (item: Item, placed?: Placed, measure?: Measure) => ReactNode;

/** Above this many items only the items in view are drawn. */
const VIRTUAL_ABOVE = 40;
const NO_ISSUES: ReadonlyMap<string, PullProblem> = new Map();
const UNDO = "undo";

export function PullsFeed(props: PullsFeedProps) {
  const { enabled, pool, health, tabs, now, on } = props;
  const issues = props.issues ?? NO_ISSUES;
  const scope = props.scope ?? "tab";
  const page = usePage();
  const [removals, setRemovals] = useState<readonly PullRemoval[]>(() => props.initialRemoved ?? []);
  const [showDone, setShowDone] = useState(false);
  const [focusKey, setFocusKey] = useState<string | null>(null);
  const [menuKey, setMenuKey] = useState<string | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [addOpen, setAddOpen] = useState(false);
  const [filter, setFilter] = useState<PullFilter>("all");
  // Whether the focus is in the feed: its current row then stays drawn wherever the view goes.
  const [focusIn, setFocusIn] = useState(false);
  const focusRequest = useRef<string | null>(null);
  const regionRef = useRef<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<VirtualListApi | null>(null);
  const buttons = useRef(new Map<string, HTMLButtonElement>());
  const undoRef = useRef<HTMLButtonElement | null>(null);
  const focused = useFocusedPull();
  const steadyOn = useSteadyHandlers(on);

  const removedKeys = new Set(removals.map((removal) => removal.key));
  const { live, done } = trackedPullRowsOf(pool, tabs, now, removedKeys, issues);
  const doneShown = showDone || (live.length === 0 && done.length > 0);
  const doneOpen = doneShown || live.length === 0;
  const sections = pullFeedSections(live);
  const items: Item[] =
    filter === "all"
      ? sections.flatMap(({ section, rows }) => [
          { kind: "head" as const, section, count: rows.length },
          ...rows.map((row) => ({ kind: "row" as const, row })),
        ])
      : [...live, ...done].filter((row) => filterMatches(filter, row)).map((row) => ({ kind: "row" as const, row }));
  const navigable =
    filter === "all"
      ? [...sections.flatMap((group) => group.rows), ...(doneOpen ? done : [])]
      : [...live, ...done].filter((row) => filterMatches(filter, row));
  const current = navigable.find((row) => row.key === focusKey) ?? navigable[0] ?? null;
  const virtual = items.length > VIRTUAL_ABOVE;
  const heldKey = focusIn ? (current?.key ?? null) : null;
  const heldIndex =
    heldKey === null ? null : items.findIndex((item) => item.kind === "row" && item.row.key === heldKey);
  const openCount = pool
    ? pullCountTone(pool.entries.filter((entry) => !entry.dismissed && !removedKeys.has(keyOfEntry(entry))))
    : null;
  const hasRows = live.length + done.length > 0;

  const changeRemovals = (next: readonly PullRemoval[]) => {
    setRemovals(next);
    on.pendingRemovals(next);
  };

  const scrollToKey = (key: string) => {
    const index = items.findIndex((item) => item.kind === "row" && item.row.key === key);
    if (virtual && index >= 0) listRef.current?.scrollToIndex(index);
  };

  const removeRow = (row: TrackedPullRow) => {
    const at = navigable.findIndex((each) => each.key === row.key);
    const neighbour = navigable[at + 1] ?? navigable[at - 1] ?? null;
    if (neighbour && (virtual || buttons.current.get(neighbour.key)?.isConnected)) focusRow(neighbour);
    else focusRequest.current = UNDO;
    changeRemovals([
      ...removals.filter((removal) => removal.key !== row.key),
      { key: row.key, label: row.name, until: Date.now() + PULL_UNDO_MS },
    ]);
    on.remove(row.key);
  };

  const undo = () => {
    const last = removals.at(-1);
    changeRemovals([]);
    if (last) {
      setFocusKey(last.key);
      regionRef.current?.focus();
      focusRequest.current = last.key;
    }
    for (const removal of removals) on.undoRemove(removal.key);
  };

  // The undo window closes at the earliest removal's end.
  useEffect(() => {
    if (removals.length === 0) return;
    const earliest = Math.min(...removals.map((removal) => removal.until));
    const handle = setTimeout(
      () => {
        if (document.activeElement === undoRef.current) {
          const first = regionRef.current?.querySelector<HTMLButtonElement>("button[data-key]");
          (first ?? regionRef.current)?.focus();
        }
        const at = Date.now();
        changeRemovals(removals.filter((removal) => removal.until > at));
      },
      Math.max(earliest - Date.now(), 0),
    );
    return () => clearTimeout(handle);
  });

  // Focus requests wait for the element they name to be drawn.
  useLayoutEffect(() => {
    const wanted = focusRequest.current;
    if (wanted === null) return;
    if (wanted === UNDO) {
      if (undoRef.current) {
        undoRef.current.focus();
        focusRequest.current = null;
      }
      return;
    }
    const button = buttons.current.get(wanted);
    if (button) {
      button.focus();
      focusRequest.current = null;
    } else if (document.activeElement !== regionRef.current) focusRequest.current = null;
  });

  // A pull another view asked for is brought into view once its row exists.
  useEffect(() => {
    if (focused === null) return;
    const row = [...live, ...done].find((each) => each.key === focused);
    if (!row) return;
    clearFocusedPull(page, focused);
    setFilter("all");
    if (done.includes(row)) setShowDone(true);
    setExpanded((before) => new Set([...before, row.key]));
    setFocusKey(row.key);
    regionRef.current?.focus();
    focusRequest.current = row.key;
    scrollToKey(row.key);
  });

  /** Sends the focus to a row: at once where it is drawn; in the long feed, as the row it then holds is drawn. */
  const focusRow = (target: TrackedPullRow) => {
    setFocusKey(target.key);
    const button = buttons.current.get(target.key);
    if (button?.isConnected) {
      button.focus();
      return;
    }
    if (!virtual) return;
    regionRef.current?.focus();
    focusRequest.current = target.key;
    scrollToKey(target.key);
  };

  // The rows in the order the feed shows them, drawn or not: the long feed draws the focused row wherever it
  // stands, so the next one drawn is not always the next one shown.
  const moveRowFocus = (from: string, step: "next" | "prev" | "first" | "last") => {
    const at = navigable.findIndex((row) => row.key === from);
    const last = navigable.length - 1;
    const pick =
      step === "first" ? 0 : step === "last" ? last : step === "next" ? Math.min(at + 1, last) : Math.max(at - 1, 0);
    const target = navigable[pick];
    if (target) focusRow(target);
  };

  const rowKeys = (row: TrackedPullRow) => (event: KeyboardEvent<HTMLButtonElement>) => {
    const key = event.key;
    const handled = () => event.preventDefault();
    if (key === "ArrowDown" || key === "ArrowUp") {
      handled();
      moveRowFocus(row.key, key === "ArrowDown" ? "next" : "prev");
      return;
    }
    if (key === "Home" || key === "End") {
      handled();
      moveRowFocus(row.key, key === "Home" ? "first" : "last");
      return;
    }
    if (key === "ContextMenu" || (key === "F10" && event.shiftKey)) {
      handled();
      // The menu stands beside its row: a row the wheel took out of view is brought back first, or its menu
      // opens outside the window, holding the keys where nobody sees it. The long feed is scrolled by its
      // virtualiser, which follows the places it gives its rows: a plain scroll to the row's element left its
      // title under the view's top edge once the rows drawn on the way were placed.
      if (virtual) scrollToKey(row.key);
      else event.currentTarget.scrollIntoView?.({ block: "nearest" });
      setMenuKey(row.key);
      return;
    }
    if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey || event.repeat) return;
    const letter = key.length === 1 ? key.toLowerCase() : key;
    const hasStatus = row.entry.status !== null;
    const act: Record<string, (() => void) | undefined> = {
      Delete: () => removeRow(row),
      Backspace: () => removeRow(row),
      o: () => on.open(row.key),
      r: () => on.refresh(row.key),
      c: () => on.copyLink(row.key),
      d: hasStatus ? () => on.viewDiff(row.key) : undefined,
    };
    const run = act[letter];
    if (run) {
      handled();
      run();
    }
  };

  const toggle = (key: string) =>
    setExpanded((before) => {
      const next = new Set(before);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const rowByKey = (key: string) => live.find((row) => row.key === key) ?? done.find((row) => row.key === key);
  const rowOn = useSteadyHandlers<PullRowHandlers>({
    toggle,
    menuOpenChange: (key, open) => setMenuKey(open ? key : null),
    focused: setFocusKey,
    remove: (key) => {
      const row = rowByKey(key);
      if (row) removeRow(row);
    },
    keyDown: (key, event) => {
      const row = rowByKey(key);
      if (row) rowKeys(row)(event);
    },
    button: (key, button) => {
      if (!button) {
        buttons.current.delete(key);
        return;
      }
      buttons.current.set(key, button);
      // The long list draws a row it scrolled to without the feed rendering, so the row takes a focus
      // waiting for it as it is drawn.
      if (focusRequest.current === key && document.activeElement === regionRef.current) {
        button.focus();
        focusRequest.current = null;
      }
    },
  });

  const drawRow = (row: TrackedPullRow, placed?: Placed, measure?: Measure) => (
    <PullFeedRow
      key={row.key}
      row={row}
      now={now}
      linkOnly={health.kind === "link-only"}
      focused={current?.key === row.key}
      expanded={expanded.has(row.key)}
      menuOpen={menuKey === row.key}
      on={steadyOn}
      rowOn={rowOn}
      {...(placed && measure ? { placed, measure } : {})}
    />
  );

  const drawItem: DrawItem = (item, placed, measure) =>
    item.kind === "head" ? (
      <PullSectionHeading
        key={`head:${item.section}`}
        section={item.section}
        count={item.count}
        placed={placed}
        measure={measure}
      />
    ) : (
      drawRow(item.row, placed, measure)
    );

  const showHeader = enabled && (hasRows || (props.onScope !== undefined && (props.scopeCounts?.allTotal ?? 0) > 0));
  const ownTab = tabs.find((tab) => tab.id === pool?.tabId);
  const contextRepo = ownTab?.repo ? ({ ...ownTab.repo, number: 0 } as PullRef) : null;

  return (
    <section
      ref={regionRef}
      className="pulls-feed"
      aria-label={translate("desktop.pulls.title")}
      tabIndex={-1}
      onFocus={() => setFocusIn(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusIn(false);
      }}
    >
      {showHeader ? (
        <PullsHeader
          scope={scope}
          scopeCounts={props.scopeCounts}
          onScope={props.onScope}
          openCount={openCount}
          tabLabel={ownTab?.label ?? ""}
          addOpen={addOpen}
          onAddToggle={() => setAddOpen((open) => !open)}
          onRefresh={() => on.refresh()}
        />
      ) : null}
      {enabled && addOpen ? (
        <PullAddForm
          context={contextRepo}
          autoFocus
          onAdd={(input) => {
            on.add(input);
            setAddOpen(false);
          }}
          onCancel={() => setAddOpen(false)}
        />
      ) : null}
      {enabled ? <PullAccountBanner hidden={props.hiddenFromAccount ?? 0} tabId={pool?.tabId ?? null} /> : null}
      <div ref={scrollRef} className="pulls-scroll">
        {!enabled ? (
          <PullEnableState onEnable={on.enable} />
        ) : !hasRows && props.loading ? (
          <ul className="pulls-placeholders" aria-busy="true">
            {[72, 58, 66].map((width) => (
              <li key={width} className="pulls-placeholder">
                <span className="pulls-bar" style={{ width: `${width}%` }} />
              </li>
            ))}
          </ul>
        ) : !hasRows ? (
          <div className="pulls-empty">
            <MoteFace className="pulls-empty-mote" fallback={<GitPullRequest className="pulls-empty-icon" />} />
            <h3 className="pulls-empty-title">{translate("desktop.pulls.empty-title")}</h3>
            <p className="pulls-empty-detail">{translate("desktop.pulls.empty-detail")}</p>
            {addOpen ? null : <PullAddForm context={contextRepo} onAdd={on.add} />}
            {props.setup ? <PullSetupList setup={props.setup} onSignIn={on.signIn} /> : null}
            {scope === "tab" && props.onScope && (props.scopeCounts?.allTotal ?? 0) > 0 ? (
              <Button variant="link" size="sm" onClick={() => props.onScope?.("all")}>
                {translate("desktop.pulls.scope.show-all", { n: props.scopeCounts?.allTotal ?? 0 })}
              </Button>
            ) : null}
          </div>
        ) : (
          <PullPictures>
            <PullFilterBar rows={[...live, ...done]} filter={filter} onFilter={setFilter} />
            {virtual ? (
              <PullsVirtualList
                items={items}
                held={heldIndex}
                expanded={expanded}
                scrollRef={scrollRef}
                apiRef={listRef}
                drawItem={drawItem}
              />
            ) : (
              <ul className="pulls-list">{items.map((item) => drawItem(item))}</ul>
            )}
            {items.length === 0 && filter !== "all" ? (
              <p className="pulls-filter-none">{translate("desktop.pulls.filter.none")}</p>
            ) : null}
            {filter === "all" && done.length > 0 ? (
              <div className="pulls-done">
                {live.length > 0 ? (
                  <Button
                    variant="disclosure"
                    size="sm"
                    aria-expanded={doneShown}
                    onClick={() => setShowDone((shown) => !shown)}
                  >
                    {translate("desktop.pulls.done", { n: done.length })}
                  </Button>
                ) : (
                  <h3 className="pulls-section-heading">{translate("desktop.pulls.done", { n: done.length })}</h3>
                )}
                {doneOpen ? <ul className="pulls-list">{done.map((row) => drawRow(row))}</ul> : null}
              </div>
            ) : null}
          </PullPictures>
        )}
      </div>
      {enabled ? <PullHealthBar health={health} now={now} onSignIn={on.signIn} /> : null}
      {removals.length > 0 ? (
        <div className="pulls-undo" role="status">
          <span>
            {removals.length === 1
              ? translate("desktop.pulls.removed", { pr: removals.at(-1)?.label ?? "" })
              : translate("desktop.pulls.removed-many", { pr: removals.at(-1)?.label ?? "", n: removals.length - 1 })}
          </span>
          <Button ref={undoRef} variant="outline" size="sm" onClick={undo}>
            {translate("desktop.pulls.undo")}
          </Button>
        </div>
      ) : null}
    </section>
  );
}

interface VirtualListApi {
  scrollToIndex(index: number): void;
}

const itemKey = (item: Item | undefined, index: number) =>
  item === undefined ? index : item.kind === "head" ? `head:${item.section}` : item.row.key;

/**
 * What an item's height follows, its texts' lengths apart: a heading is a
 * heading; a row draws its signals by its state, a foot for its issue, a
 * chip for each other tab, and its detail when expanded.
 */
export function itemShape(item: Item, expanded: ReadonlySet<string>): string {
  if (item.kind === "head") return "head";
  const { row } = item;
  return [row.entry.status?.state ?? "none", row.issue?.kind ?? "", row.also.length, expanded.has(row.key)].join(" ");
}

/** The items drawn beyond each edge of the viewport: six hold the 400 px a frame of a fast scroll. */
const OVERSCAN = 6;
/** How far past the viewport's edge rows are drawn ahead in idle time, in viewports. */
const AHEAD_VIEWPORTS = 2;
/** The most items drawn past either end of the virtualiser's own range. */
const AHEAD_CAP = 40;
/** The least an idle period must still hold to draw one more row in it. */
const IDLE_DRAW_MS = 2;

/** An item's first estimate, before any item of its shape was measured. */
const firstEstimate = (item: Item | undefined) => (item?.kind === "head" ? 30 : 148);

/**
 * The feed's items above the virtual threshold, only those in view drawn. The
 * virtualiser re-renders its component on every scroll, and the compiler
 * leaves a component that holds one unmemoised; held here, a scroll renders
 * only this list, and an item whose place and drawing are unchanged is not
 * drawn again. Sizes come from the resize watch after the frame's layout
 * rather than from a read at mount, which would lay the page out there and
 * then for each row the list opens or brings into view. An item not measured
 * yet is estimated at the size last measured for an item of its shape: one
 * estimated otherwise, once laid out, moves every item below it and draws
 * the ones it moved again, in each frame of a scroll that brings items in.
 */
function PullsVirtualList({
  items: givenItems,
  held,
  expanded,
  scrollRef,
  apiRef,
  drawItem,
}: {
  items: readonly Item[];
  /** An item drawn wherever the view stands (the row holding the focus), or null. */
  held: number | null;
  expanded: ReadonlySet<string>;
  scrollRef: RefObject<HTMLDivElement | null>;
  apiRef: RefObject<VirtualListApi | null>;
  drawItem: DrawItem;
}) {
  const items = useSteadyItems(givenItems);
  const measured = useRef(new Map<string, number>());
  // The virtualiser lays every item out again, from the first, whenever its key function is another one;
  // a scroll renders this list again with the same items, so the function stays until they change.
  const getItemKey = useCallback((index: number) => itemKey(items[index], index), [items]);
  const shapeAt = (index: number) => {
    const item = items[index];
    return item === undefined ? null : itemShape(item, expanded);
  };
  // Rows drawn ahead in idle time, held with the items they index.
  const [ahead, setAhead] = useState<{ items: readonly Item[]; span: DrawnSpan } | null>(null);
  const span = ahead !== null && ahead.items === items ? ahead.span : null;
  const rangeExtractor = useCallback(
    (range: Range) => drawnIndexes(defaultRangeExtractor(range), span, range.count, AHEAD_CAP, held),
    [span, held],
  );
  const listBox = useRef<HTMLUListElement>(null);
  const heading = useRef<"forward" | "backward">("forward");
  const idle = useRef<number | null>(null);
  // While rows are drawn ahead, their renders ask for no idle period: the drawing asks once it stops.
  const drawingAhead = useRef(false);
  const askAhead = useRef((): void => undefined);
  const virtualizer = useDrawnVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    rangeExtractor,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => measured.current.get(shapeAt(index) ?? "") ?? firstEstimate(items[index]),
    measureElement: (element, entry, instance) => {
      const size = rowSize(element, entry, instance);
      const shape = entry === undefined ? null : shapeAt(instance.indexFromElement(element));
      if (shape !== null) measured.current.set(shape, size);
      return size;
    },
    gap: 6,
    overscan: OVERSCAN,
    getItemKey,
    // A scroll that draws nothing new renders nothing, so the drawing ahead is asked for here rather than
    // after a render.
    onChange: () => askAhead.current(),
  });
  /** The drawn span one idle step from now, or null when the drawn rows are already those it wants. */
  const stepAhead = (): DrawnSpan | null => {
    const drawn = drawnRun(
      virtualizer.getVirtualItems().map((at) => at.index),
      held,
    );
    const viewport = virtualizer.scrollRect?.height ?? 0;
    if (drawn === null || viewport <= 0) return null;
    // At rest the rows are drawn ahead the way the feed last went, down at first.
    if (virtualizer.scrollDirection !== null) heading.current = virtualizer.scrollDirection;
    const view = { offset: virtualizer.scrollOffset ?? 0, viewport, reach: AHEAD_VIEWPORTS * viewport, keep: viewport };
    const next = nextDrawnSpan(virtualizer.measurementsCache, drawn, view, heading.current);
    if (next === null) return null;
    // The virtualiser's own range is drawn whatever the span says: a step that changes nothing drawn is no step.
    const own = virtualizer.range;
    const base = own === null ? [] : defaultRangeExtractor({ ...own, overscan: OVERSCAN, count: items.length });
    const wants = drawnRun(drawnIndexes(base, next, items.length, AHEAD_CAP, held), held);
    return wants?.from === drawn.from && wants.to === drawn.to ? null : next;
  };
  const drawAhead = useRef((_deadline: IdleDeadline): void => undefined);
  drawAhead.current = (deadline) => {
    idle.current = null;
    let next = stepAhead();
    let took = 0;
    drawingAhead.current = true;
    try {
      // A further row is drawn only while the period still holds what the last one took: one that ran past it
      // would hold up the next frame.
      for (
        let left = deadline.timeRemaining();
        next !== null && left >= Math.max(IDLE_DRAW_MS, took);
        left = deadline.timeRemaining()
      ) {
        const start = performance.now();
        const span = next;
        flushSync(() => setAhead({ items, span }));
        // Laid out now, while the page is idle, rather than in the frame that scrolls to it.
        void listBox.current?.offsetHeight;
        took = performance.now() - start;
        next = stepAhead();
      }
    } finally {
      drawingAhead.current = false;
    }
    if (next !== null) idle.current = requestIdleCallback((d) => drawAhead.current(d));
  };
  askAhead.current = () => {
    if (idle.current !== null || drawingAhead.current || typeof requestIdleCallback === "undefined") return;
    if (stepAhead() !== null) idle.current = requestIdleCallback((d) => drawAhead.current(d));
  };
  useEffect(() => askAhead.current());
  useEffect(
    () => () => {
      if (idle.current !== null) cancelIdleCallback(idle.current);
      idle.current = null;
    },
    [],
  );
  useLayoutEffect(() => {
    apiRef.current = { scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: "auto" }) };
    return () => {
      apiRef.current = null;
    };
  }, [apiRef, virtualizer]);
  return (
    <ul
      ref={listBox}
      className="pulls-list pulls-list-virtual"
      style={{ height: virtualizer.getTotalSize() }}
      // While it scrolls, the busy glyphs of its rows rest (the panel's styles say why).
      data-scrolling={virtualizer.isScrolling ? "" : undefined}
    >
      {virtualizer.getVirtualItems().map((at) => {
        const item = items[at.index];
        return item ? (
          <PlacedItem
            key={at.key}
            item={item}
            index={at.index}
            start={at.start}
            measure={virtualizer.measureElement}
            drawItem={drawItem}
          />
        ) : null;
      })}
    </ul>
  );
}

/** What a render of the long feed drew: the items, their places, and whether it scrolled. */
interface Drawn {
  indexes: readonly number[];
  places: readonly unknown[];
  scrolling: boolean;
}

function drawnBy<S extends Element, I extends Element>(instance: Virtualizer<S, I>): Drawn {
  // The indexes first: reading them brings the places up to date.
  const indexes = instance.getVirtualIndexes();
  return { indexes, places: instance.measurementsCache, scrolling: instance.isScrolling };
}

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return (
    a.places === b.places &&
    a.scrolling === b.scrolling &&
    a.indexes.length === b.indexes.length &&
    a.indexes.every((index, at) => b.indexes[at] === index)
  );
}

/**
 * The virtualiser of the long feed, rendering its list again only when that
 * draws something else: other items, other places or sizes, or the scroll's
 * start or rest. Every step of a scroll moves the virtualiser's range, and a
 * render at each, with the rows drawn ahead already holding the new range,
 * would cost the frame about half a millisecond for nothing. A render it
 * asks for runs in a task after the scroll's frame, not inside the scroll's
 * dispatch in that frame's rendering: the rows drawn beyond each edge are
 * there before they show, and the frame that scrolls lays out and paints only
 * what it moved. `onChange` hears every change, drawn or not.
 */
function useDrawnVirtualizer<S extends Element, I extends Element>(
  options: Omit<VirtualizerOptions<S, I>, "observeElementRect" | "observeElementOffset" | "scrollToFn">,
): Virtualizer<S, I> {
  "use no memo";
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<Drawn | null>(null);
  const resolved: VirtualizerOptions<S, I> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance, sync) => {
      const last = drawn.current;
      if (last === null || !sameDrawn(last, drawnBy(instance))) redraw();
      options.onChange?.(instance, sync);
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<S, I>(resolved));
  virtualizer.setOptions(resolved);
  drawn.current = drawnBy(virtualizer);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  return virtualizer;
}

const PlacedItem = memo(function PlacedItem({
  item,
  index,
  start,
  measure,
  drawItem,
}: {
  item: Item;
  index: number;
  start: number;
  measure: Measure;
  drawItem: DrawItem;
}) {
  return drawItem(item, { index, start }, measure);
});

/**
 * Handlers as one object for the feed's life, each calling the newest given:
 * the panel and the feed build theirs again at each render, the panel's clock's
 * among them, and a row given other handlers would be drawn again for them.
 */
function useSteadyHandlers<T extends object>(handlers: T): T {
  const latest = useRef(handlers);
  useCommitLatest(latest, handlers);
  const [steady] = useState(() => {
    const each: Record<string, (...args: never[]) => unknown> = {};
    for (const name of Object.keys(handlers) as (keyof T & string)[])
      each[name] = (...args: never[]) => (latest.current[name] as (...args: never[]) => unknown)(...args);
    return each as T;
  });
  return steady;
}

/**
 * The items as last drawn while they draw the same: the panel's clock renders
 * the feed every few seconds with every item built again, and new items would
 * let go of the rows drawn ahead and of the virtualiser's places, laid out
 * again from the first item.
 */
function useSteadyItems(items: readonly Item[]): readonly Item[] {
  // The items last given are held beside the ones kept, so that the list's renders between two of the
  // feed's, one at each step of a scroll, compare nothing.
  const [held, hold] = useState({ given: items, kept: items });
  if (held.given === items) return held.kept;
  const kept = sameItemLooks(held.kept, items) ? held.kept : items;
  hold({ given: items, kept });
  return kept;
}

function keyOfEntry(entry: { key?: string; ref: PullRef }): string {
  return entry.key ?? `${entry.ref.host}/${entry.ref.owner}/${entry.ref.repo}#${entry.ref.number}`.toLowerCase();
}

function PullSectionHeading({
  section,
  count,
  placed,
  measure,
}: {
  section: PullSection;
  count: number;
  placed?: Placed | undefined;
  measure?: ((element: Element | null) => void) | undefined;
}) {
  return (
    <li
      className="pulls-section-heading"
      data-section={section}
      {...(placed ? { "data-index": placed.index, ref: measure, style: placedStyle(placed.start) } : {})}
    >
      <span>{translate(SECTION_HEADING[section])}</span>
      <span className="pulls-section-count">{formatCount(count)}</span>
    </li>
  );
}

function PullsHeader(props: {
  scope: PullsScope;
  scopeCounts: PullsFeedProps["scopeCounts"];
  onScope: PullsFeedProps["onScope"];
  openCount: { count: number; tone: "err" | "plain" } | null;
  tabLabel: string;
  addOpen: boolean;
  onAddToggle: () => void;
  onRefresh: () => void;
}) {
  const { scopeCounts, onScope } = props;
  return (
    <header className="pulls-header">
      <div className="pulls-header-title">
        {onScope && scopeCounts ? (
          <PullScopeSwitch scope={props.scope} counts={scopeCounts} onScope={onScope} />
        ) : (
          <>
            {props.openCount && props.openCount.count > 0 ? (
              <span className="pulls-count" data-tone={props.openCount.tone}>
                {formatCount(props.openCount.count)}
              </span>
            ) : null}
            <span className="pulls-tab-label">{props.tabLabel}</span>
          </>
        )}
      </div>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.pulls.add-label")}
        title={translate("desktop.pulls.add-label")}
        aria-expanded={props.addOpen}
        onClick={props.onAddToggle}
      >
        <Plus aria-hidden="true" />
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={translate("desktop.pulls.refresh")}
        title={translate("desktop.pulls.refresh")}
        onClick={props.onRefresh}
      >
        <RefreshCw aria-hidden="true" />
      </Button>
    </header>
  );
}

function PullScopeSwitch({
  scope,
  counts,
  onScope,
}: {
  scope: PullsScope;
  counts: NonNullable<PullsFeedProps["scopeCounts"]>;
  onScope: (scope: PullsScope) => void;
}) {
  const segment = (value: PullsScope, label: string, count: number) => (
    <button type="button" className="pulls-scope-segment" aria-pressed={scope === value} onClick={() => onScope(value)}>
      {label}
      {count > 0 ? <span className="pulls-scope-count">{formatCount(count)}</span> : null}
    </button>
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled group of toggle buttons, not a form's field set
    <div role="group" className="pulls-scope" aria-label={translate("desktop.pulls.scope.label")}>
      {segment("all", translate("desktop.pulls.scope.all"), counts.all)}
      {segment("tab", translate("desktop.pulls.scope.tab"), counts.tab)}
    </div>
  );
}

export function PullAddForm({
  context,
  onAdd,
  autoFocus,
  onCancel,
}: {
  context: PullRef | null;
  onAdd: (input: string) => void;
  autoFocus?: boolean;
  onCancel?: () => void;
}) {
  const [text, setText] = useState("");
  const [problem, setProblem] = useState<"invalid" | "no-repo" | null>(null);
  const hintId = useId();
  const trimmed = text.trim();
  const parsed = trimmed === "" ? null : parsePullRef(trimmed, context);
  const preview = parsed ? `${parsed.owner}/${parsed.repo}#${parsed.number}` : null;
  const submit = () => {
    if (trimmed === "") return;
    const found = addInputProblem(trimmed, context);
    if (found) {
      setProblem(found);
      return;
    }
    onAdd(trimmed);
    setText("");
  };
  return (
    <form
      className="pulls-add"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <div className="pulls-add-line">
        {context && /^\d*$/.test(text) ? (
          <span className="pulls-add-hash" aria-hidden="true">
            #
          </span>
        ) : null}
        <input
          className="pulls-add-input"
          aria-label={translate("desktop.pulls.add-label")}
          placeholder={translate(context ? "desktop.pulls.add-placeholder" : "desktop.pulls.add-placeholder-repo")}
          dir="auto"
          value={text}
          aria-describedby={hintId}
          aria-invalid={problem !== null}
          // biome-ignore lint/a11y/noAutofocus: the add field opens at the user's press and takes the typing
          autoFocus={autoFocus}
          onChange={(event) => {
            setText(event.target.value);
            setProblem(null);
          }}
          onKeyDown={(event) => {
            if (event.key === "Escape" && onCancel) {
              event.preventDefault();
              onCancel();
            }
          }}
        />
        <Button type="submit" size="sm" disabled={trimmed === ""}>
          {translate("desktop.pulls.add")}
        </Button>
        {onCancel ? (
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.pulls.add-cancel")}
            onClick={onCancel}
          >
            <X aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <p id={hintId} className="pulls-add-hint" {...(problem ? { role: "alert", "data-tone": "err" } : {})}>
        {problem ? (
          translate(problem === "no-repo" ? "desktop.pulls.add-no-repo" : "desktop.pulls.add-invalid")
        ) : preview ? (
          <span dir="ltr" className="pulls-add-preview">
            <Check aria-hidden="true" className="pulls-inline-icon" /> {translate("desktop.pulls.add-preview")}{" "}
            {preview}
          </span>
        ) : (
          translate(context ? "desktop.pulls.add-hint" : "desktop.pulls.add-hint-repo")
        )}
      </p>
    </form>
  );
}

function PullEnableState({ onEnable }: { onEnable: () => void }) {
  return (
    <div className="pulls-empty">
      <GitPullRequest className="pulls-empty-icon" aria-hidden="true" />
      <h3 className="pulls-empty-title">{translate("desktop.pulls.enable-title")}</h3>
      <p className="pulls-empty-detail">{translate("desktop.pulls.enable-detail")}</p>
      <Button onClick={onEnable}>{translate("desktop.pulls.enable")}</Button>
      <p className="pulls-note">{translate("desktop.pulls.enable-where")}</p>
    </div>
  );
}

/**
 * Pulls the signed-in account cannot see. The accounts are asked only then; the notice names the
 * signed-in account that can open the most of them, with a switch to it, when gh can say.
 */
function PullAccountBanner({ hidden, tabId }: { hidden: number; tabId: string | null }) {
  const wanted = hidden > 0;
  const accounts = useGithubAccounts(tabId, wanted);
  const access = useGithubAccountAccess(tabId, wanted);
  const switching = useSwitchGithubAccount();
  if (!wanted || accounts.data?.gh !== "ready") return null;
  const best = bestAccessAccount(access.data ?? []);
  const active = activeGithubLogin(accounts.data.hosts);
  const text = best
    ? translate("desktop.pulls.account.can-open", { login: best.login, n: hidden })
    : active
      ? translate("desktop.pulls.account.hidden", { login: active, n: hidden })
      : translate("desktop.pulls.account.hidden-unnamed", { n: hidden });
  return (
    <div className="pulls-notice" data-tone="warn" role="status">
      <TriangleAlert aria-hidden="true" className="pulls-inline-icon" />
      <span>{text}</span>
      {best ? (
        <Button variant="outline" size="sm" disabled={switching.isPending} onClick={() => switching.mutate(best)}>
          {translate("desktop.pulls.account.use", { login: best.login })}
        </Button>
      ) : null}
      <Button variant="link" size="sm" onClick={() => openSettingsAt("github")}>
        {translate(best ? "desktop.pulls.account.accounts" : "desktop.pulls.account.add")}
      </Button>
    </div>
  );
}

const REPO_LINE = {
  github: "desktop.pulls.setup.watching",
  "no-github-remote": "desktop.pulls.setup.no-github-remote",
  "not-a-repo": "desktop.pulls.setup.not-a-repo",
  "no-git": "desktop.pulls.setup.no-git",
} as const;

const AUTH_LINE = {
  gh: null,
  token: null,
  "public-only": { text: "desktop.pulls.setup.public-only", signIn: true },
  "missing-gh": { text: "desktop.pulls.setup.missing-gh", signIn: false },
  "no-auth": { text: "desktop.pulls.setup.no-auth", signIn: true },
  "network-policy": { text: "desktop.pulls.health.network-policy", signIn: false },
} as const;

function PullSetupList({ setup, onSignIn }: { setup: PullSetup; onSignIn: () => void }) {
  const repoOk = setup.repo.kind === "github";
  const auth = AUTH_LINE[setup.auth];
  return (
    <ul className="pulls-setup">
      <li data-tone={repoOk ? "ok" : "warn"}>
        {repoOk ? (
          <Check aria-hidden="true" className="pulls-inline-icon" />
        ) : (
          <CircleAlert aria-hidden="true" className="pulls-inline-icon" />
        )}
        <span>
          {setup.repo.kind === "github"
            ? translate(REPO_LINE.github, { repo: setup.repo.slug })
            : translate(REPO_LINE[setup.repo.kind])}
        </span>
      </li>
      {auth ? (
        <li data-tone="warn">
          <CircleAlert aria-hidden="true" className="pulls-inline-icon" />
          <span>{translate(auth.text)}</span>
          {auth.signIn ? (
            <Button variant="link" size="sm" onClick={onSignIn}>
              {translate("desktop.pulls.health.sign-in")}
            </Button>
          ) : null}
        </li>
      ) : null}
    </ul>
  );
}

function healthLine(health: PullHealth, now: number): { tone: string; text: string; signIn: boolean } | null {
  switch (health.kind) {
    case "link-only":
      if (health.reason === "no-auth")
        return { tone: "warn", text: translate("desktop.pulls.health.no-auth"), signIn: true };
      if (health.reason === "missing-gh")
        return { tone: "warn", text: translate("desktop.pulls.health.missing-gh"), signIn: false };
      if (health.reason === "network-policy")
        return { tone: "dim", text: translate("desktop.pulls.health.network-policy"), signIn: false };
      return null;
    case "paused": {
      const time = formatStamp(health.until, now);
      return health.reason === "rate-limit"
        ? { tone: "warn", text: translate("desktop.pulls.health.rate-limit", { time }), signIn: false }
        : { tone: "dim", text: translate("desktop.pulls.health.offline", { time }), signIn: false };
    }
    case "degraded":
      return { tone: "dim", text: translate("desktop.pulls.health.degraded"), signIn: true };
    default:
      return null;
  }
}

const SIGN_IN = "gh auth login";

function PullHealthBar({ health, now, onSignIn }: { health: PullHealth; now: number; onSignIn: () => void }) {
  const line = healthLine(health, now);
  if (line === null) return null;
  const body: ReactNode = line.signIn ? (
    <>
      <code dir="ltr">{SIGN_IN}</code>
      <Button
        variant="outline"
        size="sm"
        aria-label={translate("desktop.pulls.health.run-command", { command: SIGN_IN })}
        onClick={onSignIn}
      >
        {translate("desktop.pulls.health.sign-in")}
      </Button>
    </>
  ) : null;
  return (
    <output className="pulls-health" data-tone={line.tone} data-health={health.kind}>
      <span>{line.text}</span>
      {body}
    </output>
  );
}

function PullFilterBar({
  rows,
  filter,
  onFilter,
}: {
  rows: readonly TrackedPullRow[];
  filter: PullFilter;
  onFilter: (filter: PullFilter) => void;
}) {
  return (
    <div role="toolbar" className="pulls-filters" aria-label={translate("desktop.pulls.filter.label")}>
      {FILTERS.map(({ filter: each, tone, label }) => {
        const count = rows.filter((row) => filterMatches(each, row)).length;
        if (each !== "all" && count === 0 && each !== filter) return null;
        return (
          <button
            key={each}
            type="button"
            className="pulls-filter"
            data-tone={tone}
            aria-pressed={filter === each}
            onClick={() => onFilter(filter === each && each !== "all" ? "all" : each)}
          >
            {each === "all" ? null : <span className="pulls-dot" aria-hidden="true" />}
            {translate(label)}
            <span className="pulls-filter-count">{formatCount(count)}</span>
          </button>
        );
      })}
    </div>
  );
}
