// A kanban over a cell's state list or its rows: one column per declared
// column, cards moved by their buttons or by dragging. A move shows at once,
// then writes the card's file, and only when the file was written writes
// the state (or starts the block's call) and the block's run, since a run on
// a card whose file was not written would work on stale data.
import { type DragEvent, useMemo, useState, useTransition } from "react";
import { errorMessage } from "../../platform/failure-reporter.js";
import { type Page, usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import type { MorphAction, MorphRunRecord } from "../actions/action-records.js";
import { useCellState } from "../actions/cell-hooks.js";
import { runMorphAction, setCellState } from "../actions/run-action.js";
import { startMorphRun } from "../client/morph-runs.js";
import { moveCardColumn } from "../client/template-fill.js";
import { useLiveCells } from "../client/wire.js";
import type { MorphOwner } from "../client/workspace.js";
import { text } from "./block-model.js";
import { listOf, type Rec, str, useBlockContext } from "./block-parts.js";
import { type BoardEntry, boardEntries, type MorphItem, stateRowUpdate } from "./board-entries.js";
import { columnOf, runsOn, sameColumn } from "./bound-state.js";
import { writeCardFile } from "./card-file.js";

/**
 * During a drag-over the browser reveals the types of the dragged data but not the data itself, so
 * a type of its own is how a column tells a card from a dragged file or text. It must stay in
 * lower case, because browsers lower-case the types they list.
 */
const CARD_TYPE = "text/x-morph-card";

interface Column {
  id: string;
  label: string;
  tone?: string;
}

/**
 * Turns each field into text: `{ n: 3, gone: null }` becomes `{ n: "3", gone: "" }`, so an empty
 * field is not sent as the word "null".
 */
const textFields = (row: Rec) =>
  Object.fromEntries(
    Object.entries(row).map(([name, value]) => [name, value === undefined || value === null ? "" : String(value)]),
  );

/**
 * Expects the card as it stood before the move: `card.column` is still the old column, which the
 * run receives as `group`. `move` therefore passes the original and not the relocated copy it
 * shows.
 */
async function moveCard(page: Page, cellId: string, block: Rec, card: BoardEntry, column: string, owner: MorphOwner) {
  const onMove = (block.onMove ?? {}) as Rec;
  // The file first: a failed write stops the move before any state, call or run follows.
  if (!(await writeCardFile(page, cellId, onMove, card.row, column))) return;
  // A card that yields a state update is moved by that update, and the block's call is then not
  // used; the call serves only cards without one.
  const update = stateRowUpdate(card, column);
  // Awaited so that the run starts after the state write; a rejection skips the run and surfaces
  // in the catch of `move`.
  if (update !== undefined) await setCellState(page, cellId, update);
  else if (onMove.call !== undefined) {
    const action = { label: `${card.item.text ?? ""} → ${column}`, call: onMove.call, confirm: onMove.confirm };
    // `column` is spread last, so the target column wins over a row field of the same name.
    runMorphAction(page, cellId, action as MorphAction, { ...textFields(card.row), column }, owner);
  }
  if (onMove.run === undefined || !runsOn(onMove.runOn, column)) return;
  const row = card.row;
  // The board's lane goes first, then a text `lane` in the row; with neither, the key is left out
  // of the run's record.
  const lane = card.lane !== "" ? card.lane : typeof row.lane === "string" ? row.lane : undefined;
  await startMorphRun(page, cellId, onMove.run as MorphRunRecord, {
    ...(typeof row.id === "string" ? { id: row.id } : {}),
    text: card.item.text,
    detail: card.item.detail,
    badge: card.item.badge,
    ...(typeof row.href === "string" ? { href: row.href } : {}),
    ...(card.column !== "" ? { group: card.column } : {}),
    ...(lane === undefined ? {} : { lane }),
    column,
    fields: textFields(row),
  });
}

/**
 * Offers a move button for each column but the card's own. While a move is running the buttons are
 * disabled.
 */
function KanbanCard({
  card,
  columns,
  busy,
  movable,
  onMove,
}: {
  card: BoardEntry;
  columns: readonly Column[];
  busy: boolean;
  movable: boolean;
  onMove: (card: BoardEntry, column: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: dragging is the pointer's shortcut; the card's move buttons do the same by keyboard.
    <div
      className="morph-kanban-card"
      data-card={card.key}
      draggable={movable}
      onDragStart={(event) => {
        // Only the key travels with the drag; `drop` looks the card up again, so it acts on the
        // entry as it is at that moment.
        event.dataTransfer.setData(CARD_TYPE, card.key);
        event.dataTransfer.effectAllowed = "move";
      }}
    >
      <span className="morph-kanban-card-text">{card.item.text}</span>
      {card.item.detail !== undefined && <span className="morph-kanban-card-detail">{card.item.detail}</span>}
      {card.item.badge !== undefined && <Badge variant="outline">{card.item.badge}</Badge>}
      <span className="morph-kanban-card-moves">
        {columns
          .filter((column) => !sameColumn(column.id, card.column))
          .map((column) => (
            <Button
              key={column.id}
              size="sm"
              variant="ghost"
              className="morph-kanban-move"
              disabled={busy || !movable}
              onClick={() => onMove(card, column.id)}
            >
              {`→ ${column.label}`}
            </Button>
          ))}
      </span>
    </div>
  );
}

export function KanbanBlock({ block }: { block: Rec }) {
  const page = usePage();
  const { cellId, owner } = useBlockContext();
  const state = useCellState(cellId);
  const cells = useLiveCells();
  const surface = cells.find((entry) => entry.id === cellId)?.cell?.surface as Rec | undefined;
  // The raw value, and not a list derived from it, is the memo's dependency below, so the cards
  // are not rebuilt because a derived array is a new object.
  const rawItems = surface?.items;
  const columns: Column[] = listOf(block.columns).map((column) => ({
    id: text(column.id) ?? "",
    label: text(column.label) ?? text(column.id) ?? "",
    tone: str(column.tone),
  }));
  const from = str(block.from);
  const field = str(block.field);
  const laneField = str(block.laneField);
  const cards = useMemo(
    () => boardEntries({ from, field, laneField }, { state, items: listOf(rawItems) as MorphItem[] }),
    [from, field, laneField, state, rawItems],
  );
  // The copy of a card already placed in its target column, shown while the move runs; null means
  // the board shows the stored places.
  const [moved, setMoved] = useState<BoardEntry | null>(null);
  const [over, setOver] = useState<string | null>(null);
  const [busy, startTransition] = useTransition();
  const shown = moved === null ? cards : moveCardColumn(cards, moved);
  const move = (card: BoardEntry, column: string) => {
    // Dropping a card on its own column stops here, before any file write, call or run.
    if (cellId === undefined || sameColumn(card.column, column)) return;
    // Set outside the transition so that it renders at once; inside, it would wait for the move to
    // finish.
    setMoved({ ...card, column });
    startTransition(async () => {
      try {
        await moveCard(page, cellId, block, card, column, owner);
      } catch (error) {
        // Catching here lets the reset below run after a failure too, so the card returns to its
        // stored column. A failed file write does not arrive here: `writeCardFile` reports it
        // itself and returns false.
        page.toaster.error(errorMessage(error));
      }
      // After an await React no longer counts updates as part of the transition, so this one is
      // wrapped again.
      startTransition(() => setMoved(null));
    });
  };
  const drop = (event: DragEvent, column: string) => {
    event.preventDefault();
    setOver(null);
    // Searched in `cards` and not in `shown`, so the card found has its stored column. An unknown
    // key leaves the drop without effect.
    const card = cards.find((entry) => entry.key === event.dataTransfer.getData(CARD_TYPE));
    if (card !== undefined) move(card, column);
  };
  return (
    <div className="morph-kanban" style={typeof block.height === "number" ? { height: block.height } : undefined}>
      {columns.map((column) => {
        const inside = shown.filter((card) => columnOf(columns, card.column)?.id === column.id);
        return (
          <section
            key={column.id}
            className="morph-kanban-col"
            data-tone={column.tone ?? "neutral"}
            data-over={over === column.id ? "" : undefined}
            aria-label={column.label}
            onDragOver={(event) => {
              if (cellId === undefined || !event.dataTransfer.types.includes(CARD_TYPE)) return;
              // Cancelling the event is what permits a drop here; drags of any other kind returned
              // above and stay refused.
              event.preventDefault();
              // The leave handler clears this mark only while it still names its own column, so it
              // cannot wipe one that a neighbour has just set.
              setOver(column.id);
            }}
            onDragLeave={() => setOver((now) => (now === column.id ? null : now))}
            onDrop={(event) => drop(event, column.id)}
          >
            <header className="morph-kanban-head">
              <span>{column.label}</span>
              <Badge variant="outline">{inside.length}</Badge>
            </header>
            {inside.map((card) => (
              <KanbanCard
                key={card.key}
                card={card}
                columns={columns}
                busy={busy}
                movable={cellId !== undefined}
                onMove={move}
              />
            ))}
          </section>
        );
      })}
    </div>
  );
}
