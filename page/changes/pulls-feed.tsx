// The pulls panel's content: the header with the scope switch, refresh and
// the add field; the tracked pulls in four sections with filters, or the
// empty state with its setup notices; the done pulls; the feed's health;
// and the undo bar after a removal. The feed owns the list's keys (one
// focusable row, arrows, single-key commands), the undo window and the
// reveal of a pull another view asked to focus; the data and the
// operations come from the panel.
import { type KeyboardEvent, type RefObject, useReducer, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { PULL_UNDO_MS, type PullRemoval, type PullsScope } from "../settings/pull-tracking.js";
import { usePage } from "../store/page.js";
import type { PullRef } from "../text/pull-keys.js";
import type { PullHealth, PullPool, PullProblem, PullTabInfo, TrackedPullRow } from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import { PullPictures } from "./pull-people.js";
import { PullFeedRow, type PullRowHandlers } from "./pull-row.js";
import { PullAddForm } from "./pulls-add-form.js";
import { UNDO, useFocusRequests, useRevealFocusedPull, useSteadyHandlers, useUndoWindow } from "./pulls-feed-hooks.js";
import {
  type FeedLayout,
  type FeedUiStep,
  feedLayout,
  feedUiStep,
  INITIAL_FEED_UI,
  type RowStep,
  rowCommand,
  stepTarget,
  withRemoval,
} from "./pulls-feed-model.js";
import {
  PullEnableState,
  PullFilterBar,
  PullSectionHeading,
  PullsEmptyState,
  PullsHeader,
  PullsPlaceholders,
  PullsUndoBar,
  type ScopeCounts,
} from "./pulls-feed-parts.js";
import type { PullFilter, PullHandlers } from "./pulls-feed-rules.js";
import { PullAccountBanner, PullHealthBar, type PullSetup } from "./pulls-notices.js";
import {
  type DrawItem,
  type Measure,
  type Placed,
  PullsVirtualList,
  type VirtualListApi,
} from "./pulls-virtual-list.js";
import "./pulls-panel.css";

export type { MergeMethod, PullAction, PullHandlers } from "./pulls-feed-rules.js";
export type { PullSetup } from "./pulls-notices.js";
export { itemShape } from "./pulls-virtual-list.js";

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
  scopeCounts?: ScopeCounts;
  onScope?: (scope: PullsScope) => void;
}

const NO_ISSUES: ReadonlyMap<string, PullProblem> = new Map();

/** Where the feed's focus goes: to a drawn row at once; in the long feed, as the row it asks for is drawn. */
interface FeedFocus {
  regionRef: RefObject<HTMLElement | null>;
  listRef: RefObject<VirtualListApi | null>;
  buttons: RefObject<Map<string, HTMLButtonElement>>;
  request: RefObject<string | null>;
}

function scrollToKey(focus: FeedFocus, layout: FeedLayout, key: string): void {
  const index = layout.items.findIndex((item) => item.kind === "row" && item.row.key === key);
  if (layout.virtual && index >= 0) focus.listRef.current?.scrollToIndex(index);
}

/** Sends the focus to a row: at once where it is drawn; in the long feed, as the row it then holds is drawn. */
function focusRowIn(focus: FeedFocus, layout: FeedLayout, target: TrackedPullRow): void {
  const button = focus.buttons.current.get(target.key);
  if (button?.isConnected) {
    button.focus();
    return;
  }
  if (!layout.virtual) return;
  focus.regionRef.current?.focus();
  focus.request.current = target.key;
  scrollToKey(focus, layout, target.key);
}

/** The removals within their undo window, told to the panel as they change, and the window's end. */
function useRemovals(
  initial: readonly PullRemoval[] | undefined,
  on: PullHandlers,
  undoRef: RefObject<HTMLButtonElement | null>,
  regionRef: RefObject<HTMLElement | null>,
): [readonly PullRemoval[], (next: readonly PullRemoval[]) => void] {
  const [removals, setRemovals] = useState<readonly PullRemoval[]>(() => initial ?? []);
  const change = (next: readonly PullRemoval[]) => {
    setRemovals(next);
    on.pendingRemovals(next);
  };
  useUndoWindow(removals, change, undoRef, regionRef);
  return [removals, change];
}

/** The commands of a row's keys that act on its pull. */
const PULL_ACTS: Readonly<Record<"open" | "refresh" | "copy" | "diff", (on: PullHandlers, key: string) => void>> = {
  open: (on, key) => on.open(key),
  refresh: (on, key) => on.refresh(key),
  copy: (on, key) => on.copyLink(key),
  diff: (on, key) => on.viewDiff(key),
};

/**
 * Keeps a row's button (or lets it go). The long list draws a row it
 * scrolled to without the feed rendering, so the row takes a focus waiting
 * for it as it is drawn.
 */
function registerRowButton(focus: FeedFocus, key: string, button: HTMLButtonElement | null): void {
  if (!button) {
    focus.buttons.current.delete(key);
    return;
  }
  focus.buttons.current.set(key, button);
  if (focus.request.current === key && document.activeElement === focus.regionRef.current) {
    button.focus();
    focus.request.current = null;
  }
}

/** What the feed's actions work with: the layout drawn now, where the focus goes, the removals, the panel. */
interface FeedActionsOf {
  layout: FeedLayout;
  focus: FeedFocus;
  removals: readonly PullRemoval[];
  changeRemovals: (next: readonly PullRemoval[]) => void;
  on: PullHandlers;
  step: (step: FeedUiStep) => void;
}

/** The feed's own actions on its rows, made anew with each render from what it shows. */
function feedActions({ layout, focus, removals, changeRemovals, on, step }: FeedActionsOf) {
  const { navigable, virtual } = layout;
  const focusRow = (target: TrackedPullRow) => {
    step({ kind: "focus", key: target.key });
    focusRowIn(focus, layout, target);
  };
  const removeRow = (row: TrackedPullRow) => {
    const at = navigable.findIndex((each) => each.key === row.key);
    const neighbour = navigable[at + 1] ?? navigable[at - 1] ?? null;
    if (neighbour && (virtual || focus.buttons.current.get(neighbour.key)?.isConnected)) focusRow(neighbour);
    else focus.request.current = UNDO;
    changeRemovals(withRemoval(removals, row, Date.now() + PULL_UNDO_MS));
    on.remove(row.key);
  };
  const undo = () => {
    const last = removals.at(-1);
    changeRemovals([]);
    if (last) {
      step({ kind: "focus", key: last.key });
      focus.regionRef.current?.focus();
      focus.request.current = last.key;
    }
    for (const removal of removals) on.undoRemove(removal.key);
  };
  // The rows in the order the feed shows them, drawn or not: the long feed draws the focused row wherever it
  // stands, so the next one drawn is not always the next one shown.
  const moveRowFocus = (from: string, to: RowStep) => {
    const target = stepTarget(
      navigable,
      navigable.findIndex((row) => row.key === from),
      to,
    );
    if (target) focusRow(target);
  };
  const rowKeys = (row: TrackedPullRow, event: KeyboardEvent<HTMLButtonElement>) => {
    const command = rowCommand(event, row.entry.status !== null);
    if (command === null) return;
    event.preventDefault();
    if (command.kind === "move") moveRowFocus(row.key, command.step);
    else if (command.kind === "menu") {
      // The menu stands beside its row: a row the wheel took out of view is brought back first, or its menu
      // opens outside the window, holding the keys where nobody sees it. The long feed is scrolled by its
      // virtualiser, which follows the places it gives its rows: a plain scroll to the row's element left its
      // title under the view's top edge once the rows drawn on the way were placed.
      if (virtual) scrollToKey(focus, layout, row.key);
      else event.currentTarget.scrollIntoView?.({ block: "nearest" });
      step({ kind: "menu", key: row.key });
    } else if (command.kind === "remove") removeRow(row);
    else PULL_ACTS[command.kind](on, row.key);
  };
  return { removeRow, undo, rowKeys };
}

export function PullsFeed(props: PullsFeedProps) {
  const { enabled, pool, health, tabs, now, on } = props;
  const scope = props.scope ?? "tab";
  const page = usePage();
  // The filter, the open disclosures and menus, the focused row and whether the focus is inside the feed.
  const [ui, step] = useReducer(feedUiStep, INITIAL_FEED_UI);
  const { filter, expanded, menuKey, addOpen } = ui;
  const focus: FeedFocus = {
    regionRef: useRef<HTMLElement | null>(null),
    listRef: useRef<VirtualListApi | null>(null),
    buttons: useRef(new Map<string, HTMLButtonElement>()),
    request: useRef<string | null>(null),
  };
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const undoRef = useRef<HTMLButtonElement | null>(null);
  const steadyOn = useSteadyHandlers(on);
  const [removals, changeRemovals] = useRemovals(props.initialRemoved, on, undoRef, focus.regionRef);
  const issues = props.issues ?? NO_ISSUES;
  const layout = feedLayout({ pool, tabs, now, removals, issues, ...ui });
  const { live, done, current } = layout;
  const { removeRow, undo, rowKeys } = feedActions({ layout, focus, removals, changeRemovals, on, step });
  useFocusRequests(focus.request, focus.buttons, undoRef, focus.regionRef);
  useRevealFocusedPull(page, layout, (row, isDone) => {
    step({ kind: "reveal", key: row.key, done: isDone });
    focus.regionRef.current?.focus();
    focus.request.current = row.key;
    scrollToKey(focus, layout, row.key);
  });

  const rowByKey = (key: string) => live.find((row) => row.key === key) ?? done.find((row) => row.key === key);
  const rowOn = useSteadyHandlers<PullRowHandlers>({
    toggle: (key) => step({ kind: "toggle-expanded", key }),
    menuOpenChange: (key, open) => step({ kind: "menu", key: open ? key : null }),
    focused: (key) => step({ kind: "focus", key }),
    remove: (key) => {
      const row = rowByKey(key);
      if (row) removeRow(row);
    },
    keyDown: (key, event) => {
      const row = rowByKey(key);
      if (row) rowKeys(row, event);
    },
    button: (key, button) => registerRowButton(focus, key, button),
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

  const showHeader =
    enabled && (layout.hasRows || (props.onScope !== undefined && (props.scopeCounts?.allTotal ?? 0) > 0));
  const ownTab = tabs.find((tab) => tab.id === pool?.tabId);
  const contextRepo = ownTab?.repo ? ({ ...ownTab.repo, number: 0 } as PullRef) : null;
  return (
    <section
      ref={focus.regionRef}
      className="pulls-feed"
      aria-label={translate("desktop.pulls.title")}
      tabIndex={-1}
      onFocus={() => step({ kind: "focus-in", inside: true })}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) step({ kind: "focus-in", inside: false });
      }}
    >
      {enabled ? (
        <FeedTop
          props={props}
          showHeader={showHeader}
          openCount={layout.openCount}
          tabLabel={ownTab?.label ?? ""}
          context={contextRepo}
          addOpen={addOpen}
          onAddOpen={(open) => step({ kind: "add-open", open })}
        />
      ) : null}
      <div ref={scrollRef} className="pulls-scroll">
        {!enabled ? (
          <PullEnableState onEnable={on.enable} />
        ) : !layout.hasRows && props.loading ? (
          <PullsPlaceholders />
        ) : !layout.hasRows ? (
          <PullsEmptyState
            context={contextRepo}
            addOpen={addOpen}
            setup={props.setup}
            scope={scope}
            scopeCounts={props.scopeCounts}
            onAdd={on.add}
            onSignIn={on.signIn}
            onScope={props.onScope}
          />
        ) : (
          <FeedList
            layout={layout}
            filter={filter}
            onFilter={(next) => step({ kind: "filter", filter: next })}
            expanded={expanded}
            scrollRef={scrollRef}
            listRef={focus.listRef}
            drawItem={drawItem}
            drawRow={drawRow}
            onToggleDone={() => step({ kind: "toggle-done" })}
          />
        )}
      </div>
      {enabled ? <PullHealthBar health={health} now={now} onSignIn={on.signIn} /> : null}
      <PullsUndoBar removals={removals} undoRef={undoRef} onUndo={undo} />
    </section>
  );
}

/** Above the feed's list: the header (when there is anything to head), the add field and the access notice. */
function FeedTop({
  props,
  showHeader,
  openCount,
  tabLabel,
  context,
  addOpen,
  onAddOpen,
}: {
  props: PullsFeedProps;
  showHeader: boolean;
  openCount: FeedLayout["openCount"];
  tabLabel: string;
  context: PullRef | null;
  addOpen: boolean;
  onAddOpen: (open: boolean) => void;
}) {
  const { on } = props;
  return (
    <>
      {showHeader ? (
        <PullsHeader
          scope={props.scope ?? "tab"}
          scopeCounts={props.scopeCounts}
          onScope={props.onScope}
          openCount={openCount}
          tabLabel={tabLabel}
          addOpen={addOpen}
          onAddToggle={() => onAddOpen(!addOpen)}
          onRefresh={() => on.refresh()}
        />
      ) : null}
      {addOpen ? (
        <PullAddForm
          context={context}
          autoFocus
          onAdd={(input) => {
            on.add(input);
            onAddOpen(false);
          }}
          onCancel={() => onAddOpen(false)}
        />
      ) : null}
      <PullAccountBanner hidden={props.hiddenFromAccount ?? 0} tabId={props.pool?.tabId ?? null} />
    </>
  );
}

/** The tracked pulls under their filters: the list (the long one drawn in view only) and the done pulls. */
function FeedList({
  layout,
  filter,
  onFilter,
  expanded,
  scrollRef,
  listRef,
  drawItem,
  drawRow,
  onToggleDone,
}: {
  layout: FeedLayout;
  filter: PullFilter;
  onFilter: (filter: PullFilter) => void;
  expanded: ReadonlySet<string>;
  scrollRef: RefObject<HTMLDivElement | null>;
  listRef: RefObject<VirtualListApi | null>;
  drawItem: DrawItem;
  drawRow: (row: TrackedPullRow) => React.ReactNode;
  onToggleDone: () => void;
}) {
  const { live, done, items } = layout;
  return (
    <PullPictures>
      <PullFilterBar rows={[...live, ...done]} filter={filter} onFilter={onFilter} />
      {layout.virtual ? (
        <PullsVirtualList
          items={items}
          held={layout.heldIndex}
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
        <DonePulls
          count={done.length}
          collapsible={live.length > 0}
          shown={layout.doneShown}
          open={layout.doneOpen}
          onToggle={onToggleDone}
        >
          {done.map((row) => drawRow(row))}
        </DonePulls>
      ) : null}
    </PullPictures>
  );
}

/** The done pulls under their heading: a disclosure beside live pulls, the heading alone without them. */
function DonePulls({
  count,
  collapsible,
  shown,
  open,
  onToggle,
  children,
}: {
  count: number;
  collapsible: boolean;
  shown: boolean;
  open: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}) {
  return (
    <div className="pulls-done">
      {collapsible ? (
        <Button variant="disclosure" size="sm" aria-expanded={shown} onClick={onToggle}>
          {translate("desktop.pulls.done", { n: count })}
        </Button>
      ) : (
        <h3 className="pulls-section-heading">{translate("desktop.pulls.done", { n: count })}</h3>
      )}
      {open ? <ul className="pulls-list">{children}</ul> : null}
    </div>
  );
}
