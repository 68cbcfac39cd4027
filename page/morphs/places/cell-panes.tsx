// The docked places of cells: the cells pane with a tab per tab-placed
// cell, the side cells' tabs and body in the context pane, the folding
// sections of the sidebar and the strips of the dock in the chat view.
// Every docked card is the surface card in its docked form, inside a view
// boundary named after the place.
import { ArrowRight, ChevronDown, SquaresExcludeIcon, X } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { readLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { useWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import { setTabMode } from "../../store/inbox/asks-and-modes.js";
import { usePage } from "../../store/page.js";
import { toggleCellsPane } from "../../store/panes/pane-toggles.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import { MorphSurfaceCard } from "../blocks/surface-card.js";
import { useNowTicker } from "../blocks/surface-stack.js";
import { clearPendingTabCell, pendingTabCell } from "../client/open-cell.js";
import { useLiveCells } from "../client/wire.js";
import {
  type CellPlace,
  cellNameOf,
  cellsAt,
  countBadge,
  paneTabLabel,
  prunedFolded,
  readFolded,
  SIDEBAR_CLOSED_KEY,
  shownCellId,
  surfaceItemCount,
} from "./place-rules.js";
import "./places.css";

/** The live cells placed there, in wire order. */
export function useCellsAt(place: CellPlace): CellEntry[] {
  // The hook re-renders its caller whenever the live list changes, so a cell that is added,
  // removed or moved to another place shows up without a reload.
  const cells = useLiveCells();
  // The memo keeps one array for as long as the wire list and the place are the same, so renders
  // caused by the clock tick don't filter the list again.
  return useMemo(() => cellsAt(cells, place), [cells, place]);
}

/**
 * The accent comes from the cell's own data, so anything that isn't a string falls back to the
 * app's accent. The cast is needed because CSSProperties doesn't accept custom property names.
 */
const accentStyle = (entry: CellEntry) =>
  ({ "--morph-accent": typeof entry.cell?.accent === "string" ? entry.cell.accent : "var(--accent)" }) as CSSProperties;

/** One tab trigger of a pane's head. */
export function PaneIconTab({
  icon,
  label,
  active,
  count,
  onClick,
}: {
  icon: ReactNode;
  /**
   * Used three times: as the tooltip, as the accessible name and as the text inside the tab.
   */
  label: string;
  /**
   * Drives aria-selected, data-state and the active class together, so styling and assistive
   * technology agree.
   */
  active: boolean;
  count?: number;
  onClick: () => void;
}) {
  // Only a null result hides the badge; how a missing count or a number turns into badge text is
  // left to countBadge.
  const badge = countBadge(count);
  return (
    <Tip label={label} side="bottom">
      <Button
        variant="chrome"
        size="sm"
        role="tab"
        aria-selected={active}
        aria-label={label}
        data-state={active ? "active" : "inactive"}
        className={["ui-tabs-trigger icon-tab", active && "active"].filter(Boolean).join(" ")}
        onClick={onClick}
      >
        {icon}
        <span className="icon-tab-label">{label}</span>
        {badge !== null && <span className="icon-tab-badge">{badge}</span>}
      </Button>
    </Tip>
  );
}

/**
 * Hidden from assistive technology, because the tab or section head around it already carries the
 * cell's label.
 */
const modeIcon = (size: number) => <SquaresExcludeIcon size={size} strokeWidth={1.75} aria-hidden="true" />;

/**
 * The caller passes the time in, so the cards of one place share a single ticker. The slot joins a
 * place prefix and the cell id, so a cell "lab" is "tab:lab" in the cells pane and "dock:lab" in
 * the dock.
 */
function DockedCard({ entry, now, slot }: { entry: CellEntry; now: number; slot: string }) {
  return (
    <MorphViewBoundary slot={slot}>
      <MorphSurfaceCard cell={entry} now={now} docked />
    </MorphViewBoundary>
  );
}

/** The content of the cells pane: a tab per tab-placed cell, else the empty state. */
export function CellsPane() {
  const page = usePage();
  const cells = useCellsAt("tab");
  // The initializer runs on the first render only, and picks up a cell that was asked for before
  // this pane was mounted. Later requests arrive through the window event below.
  const [selected, setSelected] = useState<string | null>(() => pendingTabCell(page));
  // Clearing waits for the effect because rendering must stay free of side effects. A request left
  // pending would be selected again the next time the pane mounts.
  useEffect(() => clearPendingTabCell(page), [page]);
  useWindowEvent("tarnix:morph-show", (detail) => {
    // An event without a cell id leaves both the selection and the pending request alone.
    if (typeof detail.cell !== "string") return;
    // The selection is taken over here, so an older pending id must not win at a later mount.
    clearPendingTabCell(page);
    setSelected(detail.cell);
  });
  // Hooks can't be called conditionally, so the condition goes in as an argument: with no cells
  // there is no card that needs the time.
  const now = useNowTicker(cells.length > 0);
  // The selection is only a wish: it may be null or name a cell that isn't placed here. The
  // resolved id marks the active tab and also picks the card, so the two can't disagree.
  const shown = shownCellId(cells, selected);
  // Undefined when no listed cell has the resolved id, as with an empty list; the pane then draws
  // its empty state.
  const entry = cells.find((cell) => cell.id === shown);
  return (
    <div className="pane cells-pane">
      {cells.length > 0 && (
        <div className="pane-tabs" role="tablist" aria-label={translate("desktop.morph-surface.cells-pane")}>
          {cells.map((cell) => (
            <PaneIconTab
              key={cell.id}
              icon={modeIcon(14)}
              label={paneTabLabel(cell)}
              active={cell.id === shown}
              count={surfaceItemCount(cell)}
              onClick={() => setSelected(cell.id)}
            />
          ))}
          <Tip label={translate("desktop.morph-surface.close-cells-pane")}>
            <Button
              variant="ghost"
              size="icon-xs"
              className="icon-btn pane-head-action"
              aria-label={translate("desktop.morph-surface.close-cells-pane")}
              onClick={() => toggleCellsPane(page, false)}
            >
              <X size={13} aria-hidden="true" />
            </Button>
          </Tip>
        </div>
      )}
      <div className="pane-body morph-pane-body morph-pane-body-tab">
        {entry !== undefined ? (
          <DockedCard entry={entry} now={now} slot={`tab:${entry.id}`} />
        ) : (
          <div className="morph-pane-empty">
            <h3>{translate("desktop.morph-surface.empty-title")}</h3>
            <p>{translate("desktop.morph-surface.empty-body")}</p>
            <Button
              variant="outline"
              size="sm"
              data-testid="morph-pane-start"
              onClick={() => setTabMode(page, getAppState(page).activeTabId, "morph")}
            >
              {translate("desktop.morph-surface.empty-action")}
              <ArrowRight size={13} aria-hidden="true" />
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The side cells' tabs, after the context pane's own sections. */
export function CellPaneTabs({ activeId, onSelect }: { activeId: string | null; onSelect: (cellId: string) => void }) {
  // The selection belongs to the caller: this component reports clicked ids and marks the tab
  // equal to activeId. An activeId that is no side cell marks none of these tabs.
  const cells = useCellsAt("side");
  if (cells.length === 0) return null;
  return (
    <MorphViewBoundary slot="pane-tabs">
      {cells.map((cell) => (
        <PaneIconTab
          key={cell.id}
          icon={modeIcon(14)}
          label={paneTabLabel(cell)}
          active={cell.id === activeId}
          count={surfaceItemCount(cell)}
          onClick={() => onSelect(cell.id)}
        />
      ))}
    </MorphViewBoundary>
  );
}

/** The side cell with that id as a docked card; nothing while there is none. */
export function CellPaneBody({ id }: { id: string }) {
  const cells = useCellsAt("side");
  // The search covers side cells only, so a cell that has moved to another place is not drawn here
  // even though its id is still live.
  const entry = cells.find((cell) => cell.id === id);
  // Called before the early return, since the order of hooks must be the same on every render.
  const now = useNowTicker(entry !== undefined);
  if (entry === undefined) return null;
  return (
    <div className="morph-pane-body">
      <DockedCard entry={entry} now={now} slot={`pane:${entry.id}`} />
    </div>
  );
}

/** The folded sections as stored, read once; an unreadable list is reported and kept as it is. */
function useFoldedSections(ids: readonly string[]) {
  const [state, setState] = useState(() => {
    // Both outcomes carry a folded set; an unreadable list adds a message, which is reported once
    // here instead of on every render.
    const reading = readFolded(readLocalPref(SIDEBAR_CLOSED_KEY));
    if ("unreadable" in reading) reportFailure("morph.sidebar.closed", new Error(reading.unreadable));
    // With touched false the effect below writes nothing, so mounting alone never changes the
    // stored list.
    return { folded: reading.folded, unreadable: "unreadable" in reading, touched: false };
  });
  // No ids may just mean that the cells haven't arrived yet, and pruning against an empty list
  // would forget the stored folds. prunedFolded has to hand back the same set when it drops
  // nothing, because the identity check below sets state during render and a new set each time
  // would loop.
  const pruned = ids.length === 0 ? state.folded : prunedFolded(state.folded, ids);
  // An unreadable stored list is kept until the user folds or unfolds a section.
  if (pruned !== state.folded && !state.unreadable) setState({ ...state, folded: pruned, touched: true });
  const { folded, touched } = state;
  useEffect(() => {
    // The set is spread into an array because JSON.stringify turns a Set into an empty object.
    if (touched) writeLocalPref(SIDEBAR_CLOSED_KEY, JSON.stringify([...folded]));
  }, [folded, touched]);
  const toggle = (id: string) =>
    setState((now) => {
      // A copy, because the effect and the pruning check compare sets by identity and would miss a
      // change made in place. With a folded, toggling b gives a and b, and toggling a then leaves
      // b.
      const next = new Set(now.folded);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      // Dropping the unreadable mark lets this fold replace the list that could not be read, and
      // touched lets the effect store it.
      return { folded: ids.length === 0 ? next : prunedFolded(next, ids), unreadable: false, touched: true };
    });
  return { folded, toggle };
}

/** The folding sections of the sidebar-placed cells, at the top of the workspace sidebar. */
export function MorphSidebarSections() {
  const cells = useCellsAt("sidebar");
  // Runs before the early return, so with no sidebar cells it gets an empty id list and keeps the
  // stored folds.
  const { folded, toggle } = useFoldedSections(cells.map((cell) => cell.id));
  const now = useNowTicker(cells.length > 0);
  if (cells.length === 0) return null;
  return (
    <MorphViewBoundary slot="sidebar">
      <div className="morph-sidebar">
        {cells.map((cell) => {
          // The set holds the folded ids, so a cell seen for the first time starts open. A folded
          // section doesn't mount its card, so state held inside the card is lost on folding.
          const open = !folded.has(cell.id);
          // Shown as the plain number when above zero, without going through countBadge as the
          // tabs do.
          const count = surfaceItemCount(cell);
          return (
            <section
              key={cell.id}
              className="morph-sidebar-section"
              data-open={open ? "" : undefined}
              style={accentStyle(cell)}
            >
              <button
                type="button"
                className="pane-head morph-sidebar-head"
                aria-expanded={open}
                onClick={() => toggle(cell.id)}
              >
                <span className="morph-sidebar-mark">{modeIcon(12)}</span>
                <span className="morph-sidebar-name">{paneTabLabel(cell)}</span>
                {count > 0 && <span className="pane-head-meta">{count}</span>}
                <ChevronDown size={12} className="morph-sidebar-chevron" aria-hidden="true" />
              </button>
              {open && <DockedCard entry={cell} now={now} slot={`sidebar:${cell.id}`} />}
            </section>
          );
        })}
      </div>
    </MorphViewBoundary>
  );
}

/** The dock's strips in the chat view, between the transcript's bars and the composer. */
export function MorphDockStrips() {
  const cells = useCellsAt("dock");
  const now = useNowTicker(cells.length > 0);
  if (cells.length === 0) return null;
  // A fragment adds no wrapper, so the strips become direct children of the chat view's own
  // container.
  return (
    <>
      {cells.map((cell) => (
        <section key={cell.id} className="morph-dock-strip" aria-label={cellNameOf(cell)} style={accentStyle(cell)}>
          <DockedCard entry={cell} now={now} slot={`dock:${cell.id}`} />
        </section>
      ))}
    </>
  );
}
