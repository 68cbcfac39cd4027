// A board of many rows drawn as a window: only the entries in view and ten
// beyond each edge are in the page, each placed at its measured offset. It
// keeps the board's look and its row presses; pins, selection, the row menu
// and the row actions belong to the full board only.
import { ExternalLink } from "lucide-react";
import { type CSSProperties, useRef } from "react";
import { useVirtualWindow } from "../../ui/virtual-window.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { MorphImage, str } from "./block-parts.js";
import {
  groupMorphItems,
  HEADING_ESTIMATE,
  isRowActionable,
  type MorphItem,
  ROW_ESTIMATE,
  virtualBoardEntries,
} from "./board-entries.js";
import { rowPrefKey } from "./row-prefs.js";

const OVERSCAN = 10;

/**
 * Groups the rows and flattens them into one list of headings and rows. The window's count, keys
 * and size estimates, and the drawing below, all index that same list, so they must be changed
 * together.
 */
export function VirtualMorphBoard({
  cellId,
  rows,
  height,
  activate,
}: {
  cellId: string | undefined;
  rows: readonly MorphItem[];
  height: number;
  activate: (row: MorphItem) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const entries = virtualBoardEntries(groupMorphItems(rows), rowPrefKey);
  // This name hides the browser's global `window` in the rest of the component.
  const window = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // The entry's own key identifies it, not its position, so rows added above don't turn it into
    // another item. The index serves only where no entry exists.
    getItemKey: (index) => entries[index]?.key ?? index,
    // A guess used until the element is measured: one heading and two rows count as
    // `HEADING_ESTIMATE` plus twice `ROW_ESTIMATE`.
    estimateSize: (index) => (entries[index]?.kind === "heading" ? HEADING_ESTIMATE : ROW_ESTIMATE),
    overscan: OVERSCAN,
  });
  // The total size and each offset are handed to the stylesheet as custom properties, which
  // `CSSProperties` doesn't declare, hence the casts. The measuring ref sits on the wrapper, so
  // headings and rows are measured alike.
  return (
    <div ref={scroller} className="morph-board morph-board-virtual" style={{ height }}>
      <div className="morph-board-virtual-space" style={{ "--ds-height": `${window.totalSize}px` } as CSSProperties}>
        {window.items.map((item) => {
          const entry = entries[item.index];
          // An index past the end of the list draws nothing instead of failing.
          if (entry === undefined) return null;
          return (
            <div
              key={entry.key}
              ref={window.virtualizer.measureElement}
              className="ds-row"
              data-index={item.index}
              style={{ "--row-y": `${item.start}px` } as CSSProperties}
            >
              {entry.kind === "heading" ? (
                <div className="morph-board-group-name">{entry.name}</div>
              ) : (
                <VirtualRow row={entry.row} cellId={cellId} activate={activate} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Draws one row as a button, disabled when the row has nothing to act on. Optional parts appear
 * only if `str` yields a value for them, and a missing tone reads as `neutral`. The link icon
 * needs an `href` and no `prompt`: a row with both shows none.
 */
function VirtualRow({
  row,
  cellId,
  activate,
}: {
  row: MorphItem;
  cellId: string | undefined;
  /**
   * Gets the whole row, so the caller decides what a press does.
   */
  activate: (row: MorphItem) => void;
}) {
  return (
    <div className="morph-board-row-wrap">
      <button
        type="button"
        className="morph-board-row"
        data-tone={str(row.tone) ?? "neutral"}
        data-desk={row.desk !== undefined ? "" : undefined}
        disabled={!isRowActionable(row)}
        onClick={() => activate(row)}
      >
        {str(row.image) !== undefined && (
          <MorphImage cellId={cellId} src={str(row.image)} alt="" className="morph-board-thumb" />
        )}
        {str(row.icon) !== undefined && <MorphIcon name={str(row.icon)} size={14} className="morph-board-row-icon" />}
        <span className="morph-board-row-main">
          <span className="morph-board-row-text">{row.text}</span>
          {str(row.detail) !== undefined && <span className="morph-board-row-detail">{row.detail}</span>}
        </span>
        {str(row.badge) !== undefined && <span className="morph-board-badge">{row.badge}</span>}
        {str(row.href) !== undefined && str(row.prompt) === undefined && <ExternalLink size={11} aria-hidden="true" />}
      </button>
    </div>
  );
}
