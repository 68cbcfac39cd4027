// A cell's rows as a board: rows under their group headings, each a button
// that stages a prompt, opens a link, a desk or a tab, attaches an image or
// selects the row, with the row's own action buttons beside it. The user
// pins a row with a secondary click and hides it with Shift held; a board
// with hidden rows offers to show them again.
import { ExternalLink, Pin } from "lucide-react";
import { type MouseEvent, useCallback, useEffect, useMemo } from "react";
import type { MorphDesk } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { reportToHost } from "../../platform/failure-reporter.js";
import { readLocalPref, useLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { type Page, usePage } from "../../store/page.js";
import { switchTab } from "../../store/tabs/tab-switch.js";
import { Button } from "../../ui/button.js";
import type { MorphAction, selectPatch } from "../actions/action-records.js";
import { useCellState } from "../actions/cell-hooks.js";
import {
  attachCellImage,
  openExternalUrl,
  runMorphAction,
  selectMorphRow,
  stageCellPrompt,
} from "../actions/run-action.js";
import { openDesk } from "../client/desks.js";
import type { MorphOwner } from "../client/workspace.js";
import { useMorphOwner } from "../client/workspace.js";
import { actionKey, text } from "./block-model.js";
import { listOf, MorphImage, type Rec, str } from "./block-parts.js";
import { groupMorphItems, isRowActionable, type MorphItem } from "./board-entries.js";
import {
  hideRow,
  NO_PREFS,
  ROW_PREFS_KEY,
  type RowPrefs,
  readRowPrefs,
  rowPrefKey,
  togglePin,
  unhideAll,
} from "./row-prefs.js";
import { VirtualMorphBoard } from "./virtual-board.js";

/**
 * The user's pins and hides, with the changes that store them. An unreadable record is reported and kept:
 * a change then tells the user it cannot be stored, and offers to start the record afresh with it.
 */
export function useRowPrefs() {
  const page = usePage();
  const raw = useLocalPref(ROW_PREFS_KEY);
  // Parsing again only when the stored text changes also keeps `read` the same object between
  // renders.
  const read = useMemo(() => readRowPrefs(raw), [raw]);
  // The report hangs on the result, so redraws with the same unreadable record don't send it
  // again.
  useEffect(() => {
    if (read === "unreadable")
      reportToHost("morph-rows", new Error("the stored row preferences are unreadable"), { fatal: false });
  }, [read]);
  // A change is given as a step from the old preferences to the new ones, not as a finished
  // record. The same step can then run on the stored record or, after a reset, on empty
  // preferences.
  const change = useCallback(
    (step: (prefs: RowPrefs) => RowPrefs) => {
      // The record is read from storage again at the moment of the change, not taken from the last
      // render. Two changes made before a redraw then build on each other, where a value held from
      // the render would let the second undo the first.
      const now = readRowPrefs(readLocalPref(ROW_PREFS_KEY));
      if (now !== "unreadable") {
        writeLocalPref(ROW_PREFS_KEY, JSON.stringify(step(now)));
        return;
      }
      page.toaster.error(translate("desktop.morph-board.prefs-unreadable"), {
        id: "morph-rows-unreadable",
        action: {
          label: translate("desktop.morph-board.prefs-reset"),
          // `step` is still the change the user asked for, so the press stores a new record with
          // that change in it. Pinning a row over an unreadable record gives that one pin and no
          // hidden rows.
          onClick: () => writeLocalPref(ROW_PREFS_KEY, JSON.stringify(step(NO_PREFS))),
        },
      });
    },
    [page],
  );
  return {
    prefs: read === "unreadable" ? NO_PREFS : read,
    // Rows are stored by a key made from their content, not by their place, so a pin or hide holds
    // when the list is reordered. Rows with the same key are pinned and hidden together.
    togglePin: (row: MorphItem) => change((prefs) => togglePin(prefs, rowPrefKey(row))),
    hide: (row: MorphItem) => change((prefs) => hideRow(prefs, rowPrefKey(row))),
    unhideAll: () => change(unhideAll),
  };
}

/** What a press on a row does: select it (on a selectable board), then the first of attach, desk, tab, prompt, link. */
export function activateMorphRow(
  page: Page,
  row: MorphItem,
  owner: MorphOwner,
  cellId: string | undefined,
  select = false,
) {
  // Selecting doesn't end the press: the row's own effect below still runs, and nothing waits for
  // the selection to be stored. Without a cell there is no state to write, so this step is
  // skipped.
  if (select && cellId !== undefined) void selectMorphRow(page, cellId, row as Parameters<typeof selectPatch>[0]);
  const prompt = str(row.prompt);
  // Attaching an image and opening a desk both need a cell. Without one the chain falls through,
  // so a row with a desk and a prompt then stages its prompt. The order matters for rows with
  // several fields: one with a tab, a prompt and a link only switches the tab.
  if (str(row.attach) !== undefined && cellId !== undefined)
    void attachCellImage(page, cellId, str(row.attach) ?? "", owner);
  else if (row.desk !== undefined && cellId !== undefined) {
    openDesk(page, cellId, row.desk as MorphDesk, {
      text: row.text,
      detail: row.detail,
      href: row.href,
      badge: row.badge,
      prompt,
    });
  } else if (str(row.tab) !== undefined) switchTab(page, str(row.tab) ?? "");
  else if (prompt !== undefined) stageCellPrompt(page, prompt, row.send === true, owner);
  else if (str(row.href) !== undefined) openExternalUrl(page, str(row.href) ?? "");
}

export function RowActions({ cellId, item }: { cellId: string | undefined; item: MorphItem }) {
  const page = usePage();
  const owner = useMorphOwner();
  const actions = listOf(item.actions);
  if (cellId === undefined || actions.length === 0) return null;
  // A row without an id of its own goes by its desk's id, and the record below offers that value
  // as both `id` and `key`.
  const id = item.id ?? item.desk?.id;
  const row = {
    id,
    key: id,
    text: item.text,
    detail: item.detail,
    badge: item.badge,
    group: item.group,
    href: item.href,
  };
  // The row is data of unknown shape, while an action is handed a record of texts. Fields that are
  // missing or not strings are dropped, so a badge given as the number 3 doesn't reach the action.
  const clean = Object.fromEntries(Object.entries(row).filter(([, value]) => typeof value === "string")) as Record<
    string,
    string
  >;
  return (
    <span className="morph-row-actions">
      {actions.map((action) => (
        <Button
          key={actionKey(action, ["prompt", "href", "open", "call.url"])}
          size="sm"
          variant={action.tone === "primary" ? "secondary" : "ghost"}
          className="morph-row-action"
          onClick={(event) => {
            // The press stays with the action, so a click handler on an element around the row
            // doesn't answer to it as well.
            event.stopPropagation();
            runMorphAction(page, cellId, action as MorphAction, clean, owner);
          }}
        >
          {text(action.label)}
        </Button>
      ))}
    </span>
  );
}

/**
 * `compact` wins over `virtual`: a board with both set is drawn in full, without windowing.
 * Without a `cellId` rows can still be drawn, but their action buttons are not.
 */
interface BoardProps {
  cellId?: string;
  items: readonly Rec[];
  compact?: boolean;
  virtual?: boolean;
  height?: number;
  select?: boolean;
}

// A windowed board's height when its block names none.
const VIRTUAL_HEIGHT = 260;

const rowKey = (row: MorphItem) => `${row.text ?? ""}:${row.href ?? row.prompt ?? row.detail ?? ""}`;

/**
 * The link button and the action buttons sit beside the row's button, inside the wrap, because
 * HTML allows no button within a button. A row with a link alone opens it when pressed and shows
 * the icon within. With a prompt as well, the press stages the prompt and the link gets its own
 * button.
 */
function BoardRow({
  row,
  cellId,
  compact,
  select,
  selected,
  pinned,
  onMenu,
}: {
  row: MorphItem;
  cellId: string | undefined;
  compact: boolean;
  select: boolean;
  selected: boolean;
  /**
   * The user's own pin. It shares the `data-promoted` mark with rows whose data sets `promoted`,
   * but the pin icon is drawn for the user's pin alone.
   */
  pinned: boolean;
  onMenu: (event: MouseEvent) => void;
}) {
  const page = usePage();
  const owner = useMorphOwner();
  const href = str(row.href);
  const prompt = str(row.prompt);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the secondary click pins or hides the row, a shortcut beside its own button.
    <div
      className="morph-board-row-wrap"
      data-promoted={pinned || row.promoted === true ? "" : undefined}
      onContextMenu={compact ? undefined : onMenu}
    >
      <button
        type="button"
        className="morph-board-row"
        data-tone={str(row.tone) ?? "neutral"}
        data-desk={row.desk !== undefined ? "" : undefined}
        data-selected={selected ? "" : undefined}
        aria-pressed={select ? selected : undefined}
        disabled={compact || !isRowActionable(row, select)}
        onClick={() => activateMorphRow(page, row, owner, cellId, select)}
      >
        {!compact && str(row.image) !== undefined && (
          <MorphImage cellId={cellId} src={str(row.image)} alt="" className="morph-board-thumb" />
        )}
        <span className="morph-board-row-main">
          <span className="morph-board-row-text">{row.text}</span>
          {!compact && str(row.detail) !== undefined && <span className="morph-board-row-detail">{row.detail}</span>}
        </span>
        {pinned && <Pin size={10} className="morph-board-pin" aria-hidden="true" />}
        {str(row.badge) !== undefined && <span className="morph-board-badge">{row.badge}</span>}
        {href !== undefined && prompt === undefined && <ExternalLink size={11} aria-hidden="true" />}
      </button>
      {!compact && href !== undefined && prompt !== undefined && (
        <Button
          size="icon-xs"
          variant="ghost"
          className="morph-board-row-open"
          aria-label={translate("desktop.morph-surface.open-link")}
          onClick={() => openExternalUrl(page, href)}
        >
          <ExternalLink size={11} aria-hidden="true" />
        </Button>
      )}
      {!compact && <RowActions cellId={cellId} item={row} />}
    </div>
  );
}

/** A cell's rows under their group headings; nothing when no row is left to show. */
export function MorphBoard({ cellId, items, compact = false, virtual = false, height, select = false }: BoardProps) {
  const page = usePage();
  const owner = useMorphOwner();
  const { prefs, togglePin: pin, hide, unhideAll: showAll } = useRowPrefs();
  // A board that is not selectable asks for no cell's state, and `selection` is then undefined, so
  // no row is marked as selected.
  const state = useCellState(select ? cellId : undefined);
  // This is compared with a row's `id`, or with its text when it has none. A row "Gamma" without
  // an id is therefore selected while the stored value is "Gamma".
  const selection = select ? state.selected : undefined;
  // Entries without a text are dropped before anything is counted, so they never show up in the
  // number of hidden rows.
  const rows = (items as MorphItem[]).filter((row) => typeof row.text === "string");
  const hidden = new Set(prefs.hidden);
  const shown = rows.filter((row) => !hidden.has(rowPrefKey(row)));
  // Counts only the hidden rows that belong to this list. With three rows and one of them hidden
  // it is 1, however many other keys the stored record holds.
  const hiddenCount = rows.length - shown.length;
  // A compact board has no control for hidden rows, so it draws nothing when they are all hidden.
  // A full board goes on, to offer them again.
  if (rows.length === 0 || (compact && shown.length === 0)) return null;
  // Rows the user hid come back through this button; a board with every row hidden shows it alone, no frame.
  const showHidden =
    hiddenCount > 0 && !compact ? (
      <Button size="sm" variant="link" className="morph-board-show-hidden" onClick={showAll}>
        {translate("desktop.morph-board.show-hidden", { count: hiddenCount })}
      </Button>
    ) : null;
  // Only a full board with at least one row gets here, and all of its rows are hidden, so
  // `showHidden` is the button and not null.
  if (shown.length === 0) return showHidden;
  // The button for hidden rows comes after the windowed board, not among its rows, because that
  // board draws only the rows in view.
  if (virtual && !compact)
    return (
      <>
        <VirtualMorphBoard
          cellId={cellId}
          rows={shown}
          height={height ?? VIRTUAL_HEIGHT}
          activate={(row) => activateMorphRow(page, row, owner, cellId)}
        />
        {showHidden}
      </>
    );
  // A pin marks a row but doesn't move it: the grouping below receives the shown rows without the
  // pins. A set keeps the check for each row cheap.
  const pinned = new Set(prefs.pinned);
  // The height is an upper limit here, so a short list takes less room. Without one the board
  // grows with its rows.
  return (
    <div
      className="morph-board"
      data-compact={compact ? "" : undefined}
      style={height === undefined ? undefined : { maxHeight: height }}
    >
      {groupMorphItems(shown).map((group) => (
        <div key={group.name ?? "\0ungrouped"} className="morph-board-group">
          {group.name !== undefined && <div className="morph-board-group-name">{group.name}</div>}
          {group.rows.map((row) => (
            <BoardRow
              key={rowKey(row)}
              row={row}
              cellId={cellId}
              compact={compact}
              select={select}
              selected={selection !== undefined && selection === (row.id ?? row.text)}
              pinned={pinned.has(rowPrefKey(row))}
              onMenu={(event) => {
                // Keeps the browser's own menu from opening over the board, since the secondary
                // click is used to pin or hide.
                event.preventDefault();
                if (event.shiftKey) hide(row);
                else pin(row);
              }}
            />
          ))}
        </div>
      ))}
      {showHidden}
    </div>
  );
}
