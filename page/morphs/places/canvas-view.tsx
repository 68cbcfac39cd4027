// The canvas: the centre of the workbench given to the cell that holds the
// region "centre:canvas" in this workspace, drawn as a board of cards in
// columns and lanes with the cell's other blocks around it. Without a
// holder it offers the region picker. Selecting a card writes it into the
// cell's state; moving one writes its file first (a failed write stops the
// move), then its state or call, then starts its run where the board says.
import { LayoutGridIcon, Maximize2, Minimize2, RefreshCw, ZoomIn, ZoomOut } from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useContext,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from "react";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { fireWindowEvent, useWindowEvent } from "../../platform/window-events.js";
import { type Page, usePage } from "../../store/page.js";
import { toggleCanvas } from "../../store/panes/centre-view.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Tip } from "../../ui/tooltip.js";
import { LazyMorphBlocks } from "../actions/morph-blocks-lazy.js";
import { MorphFailureContext, MorphViewBoundary } from "../actions/view-boundary.js";
import type { MorphBlock } from "../blocks/block-parts.js";
import { type BoardEntry, boardEntries, type MorphItem } from "../blocks/board-entries.js";
import { openCellSurface } from "../client/open-cell.js";
import { markRegionFailed, setRegionHolder, useRegionCell } from "../client/regions.js";
import { setMorphWire } from "../client/wire.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { CARD_TYPE, CanvasCard } from "./canvas-card.js";
import { CanvasModelPickContext } from "./canvas-context.js";
import {
  boardColumnsOf,
  boardLanesOf,
  type CanvasColumn,
  canvasTabLabel,
  kanbanBlockOf,
  nudgeTarget,
  type PlacedCards,
  placeCards,
  placeKey,
  zoomPercent,
} from "./canvas-model.js";
import { useCanvasPanZoom } from "./canvas-pan-zoom.js";
import { useCanvasModel, useCanvasMove, useCardSelection } from "./canvas-steps.js";
import { useCellsAt } from "./cell-panes.js";
import { surfaceRecord } from "./place-rules.js";
import { CellRegionPicker, reportHolderResult } from "./region-picker.js";
import "./canvas.css";

/**
 * An empty string counts as absent, so a chain of `??` goes on to the next choice.
 */
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * Shared by the tabs and the show event. It changes the region's holder and leaves the board shown
 * to follow from that, so no component keeps its own idea of the current board.
 */
function chooseBoard(page: Page, root: string | null, cellId: string): void {
  reportHolderResult(
    page,
    setRegionHolder(page, root, "centre:canvas", { kind: "cell", cellId, overrideLegacyOff: true }),
  );
}

const backToChat = (page: Page) => {
  toggleCanvas(page, false);
  // Waits one frame so that the view just switched can render before the composer is asked to take
  // focus.
  requestAnimationFrame(() => fireWindowEvent("tarnix:focus-composer"));
};

function CanvasEmpty({ cells }: { cells: readonly CellEntry[] }) {
  const page = usePage();
  const back = useRef<HTMLButtonElement | null>(null);
  // Key events reach the pane only while focus is inside it, so focusing the button at mount makes
  // Escape work without a click first.
  useEffect(() => back.current?.focus(), []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape anywhere in the pane leaves it, as the button does.
    <div className="pane canvas-pane" onKeyDown={(event) => event.key === "Escape" && backToChat(page)}>
      <div className="canvas-empty">
        <LayoutGridIcon size={22} aria-hidden="true" />
        <p>{translate("desktop.cells.canvas-offered")}</p>
        <CellRegionPicker
          region="centre:canvas"
          cells={cells}
          onCanvasChosen={(id) => void openCellSurface(page, id)}
        />
        <p className="canvas-empty-hint">{translate("desktop.canvas.empty-hint")}</p>
        <Button ref={back} variant="outline" size="sm" onClick={() => backToChat(page)}>
          {translate("desktop.canvas.back-to-chat")}
        </Button>
      </div>
    </div>
  );
}

export function CanvasView() {
  const page = usePage();
  const root = useMorphWorkspace();
  const cells = useCellsAt("canvas");
  const board = useRegionCell("centre:canvas", cells);
  // A request to show a cell that has no canvas place here is ignored, so the event cannot hand
  // the region to a cell that is not on offer.
  useWindowEvent("tarnix:morph-show", (detail) => {
    if (cells.some((cell) => cell.id === detail.cell)) chooseBoard(page, root, detail.cell);
  });
  // All hooks stand above this return, because React needs the same hooks in the same order
  // whether or not a board is held.
  if (board === null) return <CanvasEmpty cells={cells} />;
  // The key on the board's id gives each board a fresh `CanvasBoard`. The full size flag, the pan
  // and zoom, and a selection in progress therefore do not carry over when the holder changes.
  return (
    <MorphFailureContext.Provider
      value={() => {
        // Views below call this through the context when they fail. The failure is recorded
        // against a workspace, so without a root there is nothing to mark.
        if (root !== null) markRegionFailed(page, root, "centre:canvas", board.id);
      }}
    >
      <CanvasBoard key={board.id} board={board} cells={cells} />
    </MorphFailureContext.Provider>
  );
}

export default CanvasView;

/**
 * The selected tab follows `board`, not the click, so it changes only once the region has its new
 * holder. A click on the current tab does nothing.
 */
function BoardTabs({ board, cells }: { board: CellEntry; cells: readonly CellEntry[] }) {
  const page = usePage();
  const root = useMorphWorkspace();
  return (
    <div className="canvas-tabs" role="tablist" aria-label={translate("desktop.canvas.boards")}>
      {cells.map((cell) => (
        <button
          key={cell.id}
          type="button"
          role="tab"
          className="canvas-tab"
          aria-selected={cell.id === board.id}
          onClick={() => cell.id !== board.id && chooseBoard(page, root, cell.id)}
        >
          {canvasTabLabel(cell)}
        </button>
      ))}
    </div>
  );
}

/**
 * The label is both the tooltip and the accessible name, since the children are bare icons.
 * `pressed` is left undefined for plain buttons, so that only a toggle is announced as one.
 */
function HeadButton({
  label,
  onClick,
  children,
  pressed,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  pressed?: boolean;
}) {
  return (
    <Tip label={label}>
      <Button variant="ghost" size="icon-sm" aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

interface HeadProps {
  board: CellEntry;
  cells: readonly CellEntry[];
  /**
   * Null hides the count, for a board that draws no cards of its own.
   */
  count: number | null;
  /**
   * Null outside the free layout, which leaves out the zoom tools. `zoom` is the delayed figure,
   * not the live one.
   */
  free: { zoom: number; zoomBy: (step: number) => void; fit: () => void } | null;
  full: boolean;
  setFull: (full: boolean) => void;
  model: { value: string | null; set: (model: string | null) => void };
}

function CanvasHead({ board, cells, count, free, full, setFull, model }: HeadProps) {
  const page = usePage();
  const root = useMorphWorkspace();
  // The picker component itself comes through the context, and null means that none is offered.
  const Pick = useContext(CanvasModelPickContext);
  const surface = surfaceRecord(board);
  // A cell that declares no starts counts as 0 and gets no model picker, as there would be no run
  // to use the model.
  const starts = board.cell?.capabilities?.starts ?? 0;
  // The reply holds the whole wire and replaces the stored one, so the board redraws from the
  // store and not from a local copy. A failure is reported and leaves the old data on screen.
  const refresh = () =>
    request(page, "morph.desktop.refresh", { id: board.id }, { named: true }).then(
      (wire) => {
        if (root !== null) setMorphWire(page, wire as MorphWire);
      },
      (error: unknown) => reportFailure("morph.refresh", error),
    );
  // With two or more boards the tabs stand in for the title. With one, the title falls back from
  // the surface's title to the cell's name and then to its id, which is always there.
  return (
    <header className="canvas-head">
      <LayoutGridIcon size={14} aria-hidden="true" />
      {cells.length > 1 ? (
        <BoardTabs board={board} cells={cells} />
      ) : (
        <h2 className="canvas-title">{textOf(surface.title) ?? textOf(board.cell?.name) ?? board.id}</h2>
      )}
      {count !== null && <span className="canvas-count">{translate("desktop.canvas.card-count", { count })}</span>}
      <span className="canvas-head-tools">
        {starts > 0 && Pick !== null && (
          <Pick
            value={model.value}
            onChange={model.set}
            inheritLabel={translate("desktop.canvas.model-inherit")}
            ariaLabel={translate("desktop.canvas.model-aria")}
            className="canvas-model"
          />
        )}
        {free !== null && (
          <>
            <HeadButton label={translate("desktop.canvas.zoom-out")} onClick={() => free.zoomBy(-0.1)}>
              <ZoomOut size={13} aria-hidden="true" />
            </HeadButton>
            <span className="canvas-zoom">{zoomPercent(free.zoom)}</span>
            <HeadButton label={translate("desktop.canvas.zoom-in")} onClick={() => free.zoomBy(0.1)}>
              <ZoomIn size={13} aria-hidden="true" />
            </HeadButton>
            <Button variant="ghost" size="xs" onClick={free.fit}>
              {translate("desktop.canvas.fit")}
            </Button>
          </>
        )}
        <HeadButton
          label={translate(full ? "desktop.canvas.unfull" : "desktop.canvas.full")}
          pressed={full}
          onClick={() => setFull(!full)}
        >
          <IconSwap
            state={full ? "full" : "normal"}
            icons={{
              normal: <Maximize2 size={13} aria-hidden="true" />,
              full: <Minimize2 size={13} aria-hidden="true" />,
            }}
          />
        </HeadButton>
        <HeadButton label={translate("desktop.morph-surface.refresh")} onClick={() => void refresh()}>
          <RefreshCw size={13} aria-hidden="true" />
        </HeadButton>
        <Button variant="outline" size="sm" onClick={() => toggleCanvas(page, false)}>
          {translate("desktop.canvas.back-to-chat")}
        </Button>
      </span>
    </header>
  );
}

/**
 * Each slot has its own boundary and its own Suspense with an empty fallback, so the rest of the
 * board stays on screen while the block renderer is still loading.
 */
function Blocks({
  slot,
  blocks,
  cellId,
  className,
}: {
  slot: string;
  blocks: unknown;
  cellId: string;
  className: string;
}) {
  // `blocks` comes straight from the cell's data. Anything that is not an array draws nothing, not
  // even the wrapper, but the entries of an array are cast without a check.
  const list = (Array.isArray(blocks) ? blocks : []) as MorphBlock[];
  if (list.length === 0) return null;
  return (
    <div className={className}>
      <MorphViewBoundary slot={slot}>
        <Suspense fallback={null}>
          <LazyMorphBlocks blocks={list} cellId={cellId} />
        </Suspense>
      </MorphViewBoundary>
    </div>
  );
}

/**
 * Stands outside the `bare` test in `CanvasBoard`, so a board that hides its header still offers a
 * way back.
 */
function RestoreStrip({ board }: { board: CellEntry }) {
  const page = usePage();
  const root = useMorphWorkspace();
  return (
    <div className="cell-host-restore" data-workspace={root ?? ""}>
      <span className="cell-host-name">{textOf(board.cell?.name) ?? board.id}</span>
      <span className="cell-host-root">{root}</span>
      <Button
        variant="outline"
        size="xs"
        onClick={() => {
          // With a workspace, the canvas closes only if the stock holder was accepted; a refusal
          // is reported and the board stays. Without one there is no holder to change, so it just
          // closes.
          if (
            root === null ||
            reportHolderResult(page, setRegionHolder(page, root, "centre:canvas", { kind: "stock" }))
          )
            toggleCanvas(page, false);
        }}
      >
        {translate("desktop.cells.restore")}
      </Button>
    </div>
  );
}

interface StageProps {
  stageRef: (element: HTMLDivElement | null) => void;
  layout: string;
  withLanes: boolean;
  columns: readonly CanvasColumn[];
  lanes: readonly CanvasColumn[];
  /**
   * Built from the optimistic list, so a card being moved is already in its target column here,
   * while `cards` below still has it where the cell's data says.
   */
  placed: PlacedCards;
  /**
   * Used only to find a dropped card by its key.
   */
  cards: readonly BoardEntry[];
  move: ReturnType<typeof useCanvasMove>;
  cellId: string;
  canvasModel: string | null;
  selection: ReturnType<typeof useCardSelection>;
  onNudge: (card: BoardEntry, step: -1 | 1) => void;
}

/** The board's columns and lanes with their cards; a column takes a dragged card. */
function CanvasStage(props: StageProps) {
  const { stageRef, layout, withLanes, columns, lanes, placed, cards, move, cellId, canvasModel, selection, onNudge } =
    props;
  // With lanes the column names appear once, in the head row; without them each column carries its
  // own header and count. The cast on the style is needed because `CSSProperties` does not know
  // custom properties such as `--canvas-cols`.
  return (
    <div
      ref={stageRef}
      className="canvas-stage"
      data-mode={layout}
      data-lanes={withLanes ? "" : undefined}
      style={{ "--canvas-cols": columns.length } as CSSProperties}
    >
      {withLanes && (
        <div className="canvas-grid-head">
          <span className="canvas-lane-label" />
          {columns.map((column) => (
            <span key={column.id} className="canvas-phase" data-tone={column.tone}>
              {column.label}
            </span>
          ))}
        </div>
      )}
      {lanes.map((lane) => (
        <div key={lane.id} className="canvas-lane" data-tone={lane.tone}>
          {withLanes && (
            <span className="canvas-lane-label" title={lane.label}>
              {lane.label}
            </span>
          )}
          {columns.map((column) => {
            // A lane and column pair without cards may have no entry in the map, which reads as an
            // empty list.
            const here = placed.cells.get(placeKey(lane.id, column.id)) ?? [];
            // With lanes the same column appears once per lane, so the lane goes into the
            // accessible name: lane "Core" and column "doing" give "Core · doing".
            const name = withLanes ? `${lane.label} · ${column.label}` : column.label;
            return (
              <section
                key={column.id}
                className="canvas-col"
                data-tone={column.tone}
                data-over={move.over === placeKey(lane.id, column.id) ? "" : undefined}
                aria-label={name}
                onDragOver={(event) => {
                  // A browser refuses drops by default, and cancelling `dragover` is what makes
                  // the section a drop target.
                  event.preventDefault();
                  // The mark includes the lane, so only the one section under the pointer lights
                  // up and not the whole column.
                  move.setOver(placeKey(lane.id, column.id));
                }}
                onDragLeave={() => move.setOver(null)}
                onDrop={(event) => {
                  // Keeps the browser from handling the drop itself, such as opening what was
                  // dropped.
                  event.preventDefault();
                  const key = event.dataTransfer.getData(CARD_TYPE);
                  // The drag carries only the key, and the card is taken from the current data. If
                  // the drag came from elsewhere or the card has gone in the meantime, nothing is
                  // found and nothing moves.
                  const card = cards.find((c) => c.key === key);
                  move.setOver(null);
                  // Only the column is passed on. A drop in another lane of the same column
                  // therefore ends at the check at the top of `moveTo` and changes nothing.
                  if (card !== undefined) void move.moveTo(card, column.id);
                }}
              >
                {!withLanes && (
                  <header className="canvas-col-head">
                    <span>{column.label}</span>
                    <span className="canvas-col-count">{placed.perColumn.get(column.id) ?? 0}</span>
                  </header>
                )}
                <div className="canvas-col-body">
                  {here.map((card) => (
                    <CanvasCard
                      key={card.key}
                      card={card}
                      cellId={cellId}
                      canvasModel={canvasModel}
                      moving={move.moving === card.key}
                      selected={selection.selected === card.key}
                      onSelect={selection.select}
                      onNudge={onNudge}
                    />
                  ))}
                  {!withLanes && here.length === 0 && (
                    <p className="canvas-col-empty">{translate("desktop.canvas.column-empty")}</p>
                  )}
                </div>
              </section>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns the cell's surface into cards, columns and lanes and hands them to the stage. Drops and
 * nudges go back through `move`, picks through `selection`, and the model chosen in the header
 * reaches both the moves and the cards.
 */
function CanvasBoard({ board, cells }: { board: CellEntry; cells: readonly CellEntry[] }) {
  const surface = surfaceRecord(board);
  const chrome = textOf(surface.chrome);
  // Either setting drops the header, and with it the tabs, the model picker and the zoom buttons.
  const bare = chrome === "bare" || surface.header === false;
  // The cell fills the viewport with its own blocks. No cards are drawn, and the strip above is
  // left out so that the same blocks do not appear twice.
  const owned = surface.board === "none";
  const layout = textOf(surface.layout) ?? "board";
  const kanban = kanbanBlockOf(surface);
  // The kanban block is drawn as the board itself, so it is taken out of the rest. The comparison
  // is by reference, so `kanbanBlockOf` has to return the block object itself and not a copy.
  const others = (Array.isArray(surface.blocks) ? surface.blocks : []).filter((b) => b !== kanban);
  const [full, setFull] = useState(false);
  const model = useCanvasModel();
  // A large update may render its cards a little later, so that urgent work is not held up. Only
  // items and state are deferred; the surface and the kanban block are always the current ones.
  const deferred = useDeferredValue(board.cell);
  // The deferred cell goes through `surfaceRecord` like the current one, so items are found by the
  // same rule. Without an array there are no cards, and the columns are still worked out.
  const items = (
    Array.isArray(surfaceRecord({ ...board, cell: deferred }).items)
      ? surfaceRecord({ ...board, cell: deferred }).items
      : []
  ) as MorphItem[];
  const cards = boardEntries(kanban as never, { state: deferred?.state ?? {}, items });
  const columns = boardColumnsOf(kanban, items, translate("desktop.canvas.all"));
  const { lanes, labelled } = boardLanesOf(kanban);
  const free = layout === "free";
  // Called for every layout because hooks may not be conditional; the flag turns the listeners and
  // the press handler off.
  const pan = useCanvasPanZoom(free);
  const move = useCanvasMove(board, kanban, cards, model.value);
  const selection = useCardSelection(board);
  // Places `move.shown` and not `cards`, which is what makes a moved card appear in its new column
  // before the steps have finished.
  const placed = placeCards(move.shown, columns, lanes);
  // "grid" and "rows" go without lane labels and the shared head row even when the board names its
  // lanes.
  const withLanes = labelled && layout !== "grid" && layout !== "rows";
  // At full size the rail and the inspector become undefined, for which `Blocks` draws nothing.
  // The strip of other blocks stays.
  const rail = !full ? surface.rail : undefined;
  const inspector = !full ? surface.inspector : undefined;
  // Takes the same path as a drop, so file, state and run follow in the same order. A null target,
  // with no column to go to in that direction, leaves the card where it is.
  const nudge = (card: (typeof cards)[number], step: -1 | 1) => {
    const to = nudgeTarget(columns, card.column, step);
    if (to !== null) void move.moveTo(card, to);
  };
  // The two marks are set separately: chrome "bare" sets both, "plain" sets only `data-chrome`,
  // and `header: false` alone sets only `data-bare`. While a move runs, the viewport is marked
  // busy until `moving` is null again.
  return (
    <div
      className="pane canvas-pane"
      data-bare={bare ? "" : undefined}
      data-chrome={chrome === "bare" || chrome === "plain" ? "plain" : undefined}
    >
      <RestoreStrip board={board} />
      {!bare && (
        <CanvasHead
          board={board}
          cells={cells}
          count={owned ? null : cards.length}
          free={free ? { zoom: pan.zoomShown, zoomBy: pan.zoomBy, fit: pan.fit } : null}
          full={full}
          setFull={setFull}
          model={model}
        />
      )}
      {!owned && (
        <Blocks slot={`canvas-blocks:${board.id}`} blocks={others} cellId={board.id} className="canvas-strip" />
      )}
      <div className="canvas-body" data-full={full ? "" : undefined} data-mode={layout}>
        <Blocks slot={`canvas-rail:${board.id}`} blocks={rail} cellId={board.id} className="canvas-rail" />
        <div
          ref={pan.viewportRef}
          className="canvas-viewport"
          aria-busy={move.moving !== null}
          data-settling={move.moving !== null ? "" : undefined}
          onPointerDown={pan.onPointerDown}
        >
          {owned ? (
            <div className="canvas-stage canvas-owned" data-mode="rows">
              <Blocks
                slot={`canvas-owned:${board.id}`}
                blocks={others}
                cellId={board.id}
                className="canvas-owned-blocks"
              />
            </div>
          ) : (
            <CanvasStage
              stageRef={pan.stageRef}
              layout={layout}
              withLanes={withLanes}
              columns={columns}
              lanes={lanes}
              placed={placed}
              cards={cards}
              move={move}
              cellId={board.id}
              canvasModel={model.value}
              selection={selection}
              onNudge={nudge}
            />
          )}
        </div>
        <Blocks
          slot={`canvas-inspector:${board.id}`}
          blocks={inspector}
          cellId={board.id}
          className="canvas-inspector"
        />
      </div>
    </div>
  );
}
