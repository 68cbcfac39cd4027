// The keyboard listbox of an engine collection: one option button per row,
// the active row the only tab stop, arrows, Home, End and the page keys
// moving focus (activation selects), and windowing above ten rows so that a
// long collection stays responsive; and what a collection's list shows in
// its place while it fails, loads or is empty.
import { useVirtualizer } from "@tanstack/react-virtual";
import { type KeyboardEvent, type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { DrawerEmpty } from "../ui/drawer-parts.js";
import { StateError } from "../ui/library-state.js";
import {
  type CollectionFilter,
  type CollectionListState,
  defaultCollectionFilter,
  isCollectionFiltered,
  listboxKeyStep,
  remapActiveIndex,
} from "./collection-kit.js";
import "./engine-tools.css";

/** The scroll box classes of a collection, also for the blocks shown in place of the list. */
export const ENGINE_COLLECTION_SCROLL = "engine-list-scroll engine-collection-scroll";

/** Above this many rows the list is windowed. */
const WINDOW_ABOVE = 10;
const OVERSCAN = 6;
/** Frames a focus after a jump waits for its row to be drawn. */
const FOCUS_FRAMES = 12;

export interface EngineCollectionListboxProps<R extends { id: string }> {
  label: string;
  rows: readonly R[];
  total: number;
  selectedId: string | null;
  onSelect: (row: R) => void;
  renderRow: (row: R) => ReactNode;
  estimate?: number;
  className?: string;
  testId?: string;
  /** The toolbar's filter: a list it leaves empty offers to clear it. */
  filter: CollectionFilter;
  onFilter: (filter: CollectionFilter) => void;
}

interface OptionProps {
  id: string;
  selected: boolean;
  active: boolean;
  index: number;
  count: number;
  onFocus: () => void;
  onActivate: () => void;
  children: ReactNode;
  style?: React.CSSProperties;
  measure?: (element: HTMLElement | null) => void;
}

export function EngineCollectionOption({
  id,
  selected,
  active,
  index,
  count,
  onFocus,
  onActivate,
  children,
  style,
  measure,
}: OptionProps) {
  return (
    <button
      type="button"
      role="option"
      id={id}
      ref={measure}
      data-index={index}
      className="engine-collection-option"
      aria-selected={selected}
      aria-current={selected ? true : undefined}
      aria-setsize={count}
      aria-posinset={index + 1}
      tabIndex={active ? 0 : -1}
      style={style}
      onFocus={onFocus}
      onClick={onActivate}
    >
      {children}
    </button>
  );
}

/** The active row across changes of the list: it follows its row, and jumps to a newly selected one. */
function useActiveRow(ids: readonly string[], selectedId: string | null) {
  const selectedIndex = selectedId === null ? -1 : ids.indexOf(selectedId);
  const [active, setActive] = useState(Math.max(selectedIndex, 0));
  const [seen, setSeen] = useState({ ids, selectedIndex });
  let current = active;
  if (seen.ids !== ids || seen.selectedIndex !== selectedIndex) {
    if (seen.ids !== ids) current = Math.max(remapActiveIndex(seen.ids, ids, current), 0);
    if (selectedIndex >= 0 && selectedIndex !== seen.selectedIndex) current = selectedIndex;
    setSeen({ ids, selectedIndex });
    if (current !== active) setActive(current);
  }
  const drawn = ids.length === 0 ? 0 : Math.min(Math.max(current, 0), ids.length - 1);
  return { active: drawn, setActive, selectedIndex };
}

/** The listbox with no row to show: no row matches, with the filter's clearing when one is set. */
function NoRows({
  className,
  testId,
  total,
  filter,
  onFilter,
}: Pick<EngineCollectionListboxProps<{ id: string }>, "total" | "filter" | "onFilter"> & {
  className: string;
  testId: string;
}) {
  const filtered = isCollectionFiltered(filter);
  return (
    <div className={mergeClassNames(className, "engine-collection-scroll")} data-testid={testId}>
      <DrawerEmpty
        kind={filtered && total > 0 ? "no-matches" : "idle"}
        title={translate("desktop.engine-collections.no-match")}
        description={translate("desktop.engine-collections.no-match-help")}
        action={
          filtered ? (
            <Button type="button" variant="outline" size="sm" onClick={() => onFilter({ ...defaultCollectionFilter })}>
              {translate("desktop.engine-collections.clear-filter")}
            </Button>
          ) : undefined
        }
      />
    </div>
  );
}

export function EngineCollectionListbox<R extends { id: string }>({
  label,
  rows,
  total,
  selectedId,
  onSelect,
  renderRow,
  estimate = 64,
  className = "engine-list-scroll",
  testId = "coll-list",
  filter,
  onFilter,
}: EngineCollectionListboxProps<R>) {
  const listId = useId();
  const scroller = useRef<HTMLDivElement>(null);
  const ids = rows.map((row, index) => (row.id === "" ? `row-${index}` : row.id));
  const idKey = ids.join("\u0000");
  // A stable list of ids while the rows keep their ids, so the active row is only remapped when they change.
  const [stableIds, setStableIds] = useState({ key: idKey, ids });
  if (stableIds.key !== idKey) setStableIds({ key: idKey, ids });
  const { active, setActive, selectedIndex } = useActiveRow(stableIds.ids, selectedId);
  const windowed = rows.length > WINDOW_ABOVE;
  const pendingFocus = useRef<{ index: number; frames: number } | null>(null);
  const virtual = useVirtualizer({
    count: windowed ? rows.length : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    getItemKey: (index) => ids[index] ?? `row-${index}`,
    measureElement: (element) => element.getBoundingClientRect().height,
  });

  const optionId = (index: number) => `${listId}opt${index}`;

  const focusIndex = (index: number) => {
    pendingFocus.current = { index, frames: 0 };
    const attempt = () => {
      const pending = pendingFocus.current;
      if (pending === null || pending.index !== index) return;
      if (index >= rows.length) {
        pendingFocus.current = null;
        return;
      }
      const element = document.getElementById(optionId(index));
      if (element) {
        element.focus();
        pendingFocus.current = null;
        return;
      }
      pending.frames += 1;
      if (pending.frames > FOCUS_FRAMES) pendingFocus.current = null;
      else requestAnimationFrame(attempt);
    };
    attempt();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLElement) || event.target.getAttribute("role") !== "option") return;
    const next = listboxKeyStep(event.key, active, rows.length);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
    if (windowed) virtual.scrollToIndex(next, { align: "auto" });
    focusIndex(next);
  };

  // A newly selected row is brought into view.
  const lastSelected = useRef(selectedIndex);
  useLayoutEffect(() => {
    if (selectedIndex === lastSelected.current) return;
    lastSelected.current = selectedIndex;
    if (selectedIndex < 0) return;
    if (windowed) virtual.scrollToIndex(selectedIndex, { align: "auto" });
    else document.getElementById(optionId(selectedIndex))?.scrollIntoView({ block: "nearest" });
  });
  useEffect(
    () => () => {
      pendingFocus.current = null;
    },
    [],
  );

  if (rows.length === 0) {
    return <NoRows className={className} testId={testId} total={total} filter={filter} onFilter={onFilter} />;
  }

  const option = (row: R, index: number, extra?: Pick<OptionProps, "style" | "measure">) => (
    <EngineCollectionOption
      key={ids[index]}
      id={optionId(index)}
      index={index}
      count={rows.length}
      selected={row.id === selectedId}
      active={index === active}
      onFocus={() => setActive(index)}
      onActivate={() => onSelect(row)}
      {...extra}
    >
      {renderRow(row)}
    </EngineCollectionOption>
  );

  return (
    <div
      ref={scroller}
      className={mergeClassNames(className, "engine-collection-scroll")}
      data-scroll-owner="collection"
      data-testid={testId}
    >
      <div
        role="listbox"
        id={listId}
        aria-label={label}
        tabIndex={-1}
        className="engine-collection-listbox"
        data-windowed={windowed ? "" : undefined}
        style={windowed ? { height: virtual.getTotalSize(), position: "relative" } : undefined}
        onKeyDown={onKeyDown}
      >
        {windowed
          ? virtual.getVirtualItems().map((item) =>
              option(rows[item.index], item.index, {
                measure: virtual.measureElement,
                style: { position: "absolute", insetInline: 0, top: 0, transform: `translateY(${item.start}px)` },
              }),
            )
          : rows.map((row, index) => option(row, index))}
      </div>
    </div>
  );
}

/** A failed read of a collection, as its list shows it: what failed, why, and a retry. */
export interface CollectionFailure {
  message: string;
  error: unknown;
  onRetry: () => void;
  retryLabel: string;
}

/**
 * What a collection's list shows under its toolbar: its failure with a retry,
 * its loading, its empty state where the list has one of its own, else its
 * rows (whose listbox shows the no-match state itself).
 */
export function EngineCollectionBody({
  state,
  failure,
  loading,
  empty,
  children,
}: {
  state: CollectionListState;
  failure: CollectionFailure;
  loading: ReactNode;
  empty?: ReactNode;
  children: ReactNode;
}) {
  const inScroll = (content: ReactNode) => <div className={ENGINE_COLLECTION_SCROLL}>{content}</div>;
  if (state === "error")
    return inScroll(
      <StateError
        message={failure.message}
        detail={errorMessage(failure.error)}
        onRetry={failure.onRetry}
        retryLabel={failure.retryLabel}
      />,
    );
  if (state === "loading") return inScroll(loading);
  if (state === "empty" && empty !== undefined) return inScroll(empty);
  return children;
}
