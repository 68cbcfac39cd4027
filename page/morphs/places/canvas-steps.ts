// The canvas's effects: the model its runs use (one stored value for every
// board), the selected card written into the cell's state once per change
// and rolled back when the write fails, and the steps of a card's move.
import { useState, useTransition } from "react";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { readLocalPref, removeLocalPref, writeLocalPref } from "../../platform/local-prefs.js";
import { usePage } from "../../store/page.js";
import type { MorphAction, MorphRunRecord } from "../actions/action-records.js";
import { runMorphAction, setCellState } from "../actions/run-action.js";
import { type BoardEntry, stateRowUpdate } from "../blocks/board-entries.js";
import { runsOn, sameColumn } from "../blocks/bound-state.js";
import { writeCardFile } from "../blocks/card-file.js";
import { startMorphRun } from "../client/morph-runs.js";
import { moveCardColumn } from "../client/template-fill.js";
import { setMorphWire } from "../client/wire.js";
import { morphWorkspace, useMorphOwner, useMorphWorkspace } from "../client/workspace.js";
import { moveRowValues, runRowOf, selectionValues } from "./canvas-model.js";

export const CANVAS_MODEL_KEY = "tarnix.canvas.model";

type Rec = Readonly<Record<string, unknown>>;
/**
 * Arrays are ruled out by name because `typeof` gives "object" for them as well.
 */
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === "object" && !Array.isArray(value);

/** The model of runs started from the board; null lets each run use its own. */
export function useCanvasModel(): { value: string | null; set: (model: string | null) => void } {
  // Storage is read on the first render only. After that `set` keeps state and storage in step.
  const [value, setValue] = useState(() => readLocalPref(CANVAS_MODEL_KEY));
  return {
    value,
    set: (model) => {
      setValue(model);
      if (model === null) removeLocalPref(CANVAS_MODEL_KEY);
      else writeLocalPref(CANVAS_MODEL_KEY, model);
    },
  };
}

/** The selected card of this board and workspace, written into the cell's state. */
export function useCardSelection(board: CellEntry) {
  const page = usePage();
  const root = useMorphWorkspace();
  // The NUL character keeps the two parts apart: without it "a" with "bc" and "ab" with "c" would
  // give the same identity.
  const identity = `${root ?? ""}\u0000${board.id}`;
  // `picked` is what the board shows and `written` is what was last sent. They are separate
  // because a pick may change without a new request.
  const [picked, setPicked] = useState<{ identity: string; key: string } | null>(null);
  const [written, setWritten] = useState<{ identity: string; selected: string; key: string } | null>(null);
  // A pick made for another board or workspace reads as no selection, so nothing has to be reset
  // on a switch.
  const selected = picked?.identity === identity ? picked.key : null;
  const select = (card: BoardEntry) => {
    const previousPick = picked;
    setPicked({ identity, key: card.key });
    const values = selectionValues(card);
    if (written?.identity === identity && written.selected === values.selected) return;
    const previous = written;
    // This object also serves as the mark of this one write, compared by reference when it fails.
    const mine = { identity, selected: values.selected, key: card.key };
    setWritten(mine);
    void request(page, "morph.desktop.state", { id: board.id, op: { set: values } }, { named: true }).then(
      (wire) => {
        // The reply belongs to the workspace it was asked from and is dropped if the page has
        // moved to another.
        if (morphWorkspace(page) === root) setMorphWire(page, wire as MorphWire);
      },
      (error: unknown) => {
        // Only the latest write may be rolled back. If A fails after B was picked, `now` is B's
        // object and stays, and the key check below keeps B selected too.
        setWritten((now) => (now === mine ? previous : now));
        setPicked((now) => (now?.key === card.key && now.identity === identity ? previousPick : now));
        page.toaster.error(errorMessage(error));
      },
    );
  };
  return { selected, select };
}

/** A card's move: shown at once in its new column while the steps run, then as the cell's data says. */
export function useCanvasMove(
  board: CellEntry,
  kanban: Rec | undefined,
  cards: readonly BoardEntry[],
  model: string | null,
) {
  const page = usePage();
  const owner = useMorphOwner();
  const [moving, setMoving] = useState<string | null>(null);
  const [optimistic, setOptimistic] = useState<BoardEntry | null>(null);
  const [over, setOver] = useState<string | null>(null);
  const [, startTransition] = useTransition();
  const shown = optimistic === null ? cards : moveCardColumn(cards, optimistic);
  const steps = async (card: BoardEntry, column: string) => {
    // Without a usable `onMove` record the steps go on with an empty one, which names no call and
    // no run.
    const onMove = isRecord(kanban?.onMove) ? kanban.onMove : {};
    const row = moveRowValues(card, column);
    if (!(await writeCardFile(page, board.id, onMove, row, column))) return;
    const update = stateRowUpdate(card, column);
    // A state update takes precedence: `onMove.call` is used only when the card has no such
    // update.
    if (update !== undefined) await setCellState(page, board.id, update);
    else if (onMove.call !== undefined) {
      const action = {
        label: `${card.item.text ?? ""} → ${column}`,
        call: onMove.call,
        confirm: kanban?.confirm ?? onMove.confirm,
      };
      // Not awaited, so the run below can start before this action has ended.
      runMorphAction(page, board.id, action as MorphAction, row, owner);
    }
    if (!isRecord(onMove.run) || !runsOn(onMove.runOn, column)) return;
    const run = onMove.run as unknown as MorphRunRecord;
    await startMorphRun(page, board.id, model === null ? run : { ...run, model }, runRowOf(card, column));
  };
  const moveTo = async (card: BoardEntry, column: string) => {
    // Checked before any state is set, so a drop on the card's own column shows no busy mark and
    // sends nothing.
    if (sameColumn(card.column, column)) return;
    setMoving(card.key);
    // The busy mark above is an urgent update, while the card's jump to its new column is a
    // transition and may render a little later.
    startTransition(() => setOptimistic({ ...card, column }));
    try {
      await steps(card, column);
    } catch (error) {
      page.toaster.error(errorMessage(error));
    } finally {
      // Runs on success, early stop and error alike. With `optimistic` gone, `shown` is the cell's
      // own cards again, so a move that failed puts the card back where the data has it.
      setMoving(null);
      setOptimistic(null);
      setOver(null);
    }
  };
  return { shown, moving, over, setOver, moveTo };
}
