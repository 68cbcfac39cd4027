// Which cell holds each region of the workspace: a placement section in a
// cell's detail (one row per region the cell declares or holds, with use
// here and restore) and the settings tab's replacements (one card per region
// with its picker). Both record presentation choices only.
import { ShieldIcon } from "lucide-react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { useAppState } from "../../store/app-store.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import {
  CELL_REGIONS,
  type CellRegion,
  decideRegionTake,
  type HolderState,
  holderRelation,
  holderState,
  makeCellChoice,
  type RegionChoice,
  type RegionTake,
  regionsOfSurface,
  revisionChanged,
} from "../client/region-rules.js";
import { setRegionHolder, useLegacyGlobalOff, useRegionHolder } from "../client/regions.js";
import { useLiveCells } from "../client/wire.js";
import { useMorphWorkspace } from "../client/workspace.js";
import { CellRegionPicker, regionLabel, reportHolderResult } from "../places/region-picker.js";

/**
 * Turns the stored holder of a region into a status text and lets the user change it, from two
 * sides. Seen from a cell, CellPlacementList reads the active tab's work once and hands it to a
 * row per region, where the holder, the cell's condition and that work become a state and a
 * decision, and placementLine words them. Seen from the workspace, RegionReplacements gives each
 * region a card whose picker covers all live cells. The rows write through setRegionHolder and
 * pass the outcome to reportHolderResult.
 */
const STATE_KEYS: Readonly<Record<Exclude<HolderState, "stock">, CatalogKey>> = {
  active: "desktop.cell-library.placement-active",
  waiting: "desktop.cell-library.placement-waiting",
  dormant: "desktop.cell-library.placement-dormant",
  failed: "desktop.cells.failed-retry",
  "legacy-blocked": "desktop.cell-library.placement-legacy",
};

/** The state line of a row and its notes, as plain texts. */
export function placementLine(input: {
  state: HolderState;
  region: string;
  /**
   * Matters only when the state is stock: it tells a region held by another cell from one left at
   * its stock view.
   */
  heldByOther: boolean;
  sourceChanged: boolean;
  decision: RegionTake;
}): { text: string; notes: string[] } {
  // A region without a label appears under its raw id.
  const region = regionLabel(input.region) ?? input.region;
  const text =
    input.state !== "stock"
      ? translate(STATE_KEYS[input.state], { region })
      : translate(input.heldByOther ? "desktop.cell-library.placement-other" : "desktop.cells.stock-selected");
  // At most two notes result, because a refusal carries a single reason. Refusals for other
  // reasons add no note and show only as a disabled button.
  const notes: string[] = [];
  if (input.sourceChanged) notes.push(translate("desktop.cell-library.placement-source-changed"));
  if (!input.decision.ok && input.decision.why === "cell-broken") {
    notes.push(translate("desktop.cell-library.placement-cell-broken"));
  }
  if (!input.decision.ok && input.decision.why === "cell-off") {
    notes.push(translate("desktop.cell-library.placement-cell-off"));
  }
  return { text, notes };
}

/**
 * Reports unfinished work in the active tab: draft text, even a lone space, an attachment or an
 * open ask counts as busy. With no active tab both flags are false. A running turn is kept apart
 * because it affects only the composer region.
 */
function useActiveTabWork(): { busy: boolean; turnRunning: boolean } {
  const busy = useAppState((state) => {
    const tab = state.tabs[state.activeTabId];
    return tab !== undefined && (tab.draft !== "" || tab.draftAttachments.length > 0 || tab.activeAsk !== null);
  });
  const turnRunning = useAppState((state) => (state.tabs[state.activeTabId]?.activeTurnId ?? null) !== null);
  return { busy, turnRunning };
}

export function CellRegionCard({
  cell,
  region,
  busy,
  turnRunning,
}: {
  cell: CellEntry;
  region: CellRegion;
  busy: boolean;
  turnRunning: boolean;
}) {
  const page = usePage();
  const root = useMorphWorkspace();
  const legacy = useLegacyGlobalOff();
  const holder = useRegionHolder(region);
  const declared = regionsOfSurface(cell.cell?.surface).includes(region);
  // Narrowed to a choice naming this cell, so the state below describes this cell's own hold and
  // not that of another.
  const own: RegionChoice | undefined =
    holder.choice?.kind === "cell" && holder.choice.cellId === cell.id ? holder.choice : undefined;
  // A region the cell holds but no longer declares keeps its row, so the hold stays visible. This
  // return must come after the hooks above, which React needs in the same order on every render.
  if (!declared && own === undefined) return null;
  const live = cell.active && cell.cell !== undefined;
  // Saved with the choice and compared later, which is how the row can tell that the source has
  // changed since the cell was chosen.
  const revision = cell.cell?.source?.digest;
  // Unfinished work in the tab does not count against the canvas, so both calls below pass busy as
  // false for it.
  const canvas = region === "centre:canvas";
  // A running turn forces the stock composer. With an empty draft and a running turn, busy is
  // false here but forceStock is true, while the decision below receives the same turn as busy.
  const state = holderState({
    choice: own ?? null,
    eligible: declared && live,
    failed: holder.failed,
    busy: canvas ? false : busy,
    forceStock: region === "slot:composer" && turnRunning,
    legacyGlobalOff: legacy,
  });
  const decision = decideRegionTake({
    workspace: root,
    declared,
    live,
    broken: typeof cell.error === "string" && cell.error !== "",
    state,
    busy: canvas ? false : busy || (region === "slot:composer" && turnRunning),
  });
  const line = placementLine({
    state,
    region,
    heldByOther: holderRelation(holder.choice, cell.id) === "other",
    sourceChanged: revisionChanged(own, revision),
    decision,
  });
  const label = regionLabel(region) ?? region;
  const chooseHere = () => {
    // Repeats the button's condition and adds the workspace check, which also narrows root to a
    // string for the call below.
    if (root === null || !decision.ok) return;
    const saved = reportHolderResult(
      page,
      setRegionHolder(page, root, region, makeCellChoice(cell.id, legacy, revision)),
    );
    // The waiting message appears only after a successful save, and uses the decision made at
    // render, before the choice was stored.
    if (saved && decision.act === "wait") {
      page.toaster.info(translate("desktop.cell-library.placement-waiting", { region: label }));
    }
  };
  return (
    <div className="cell-placement-row" data-state={state} data-region={region}>
      <span className="cell-placement-region">{label}</span>
      <span className="cell-placement-state">
        {line.text}
        {line.notes.map((note) => (
          <em key={note}> {note}</em>
        ))}
      </span>
      <Button
        size="sm"
        variant="secondary"
        disabled={!decision.ok}
        aria-label={translate("desktop.cells.use-here-label", { region: label, workspace: root ?? "" })}
        onClick={chooseHere}
      >
        {translate("desktop.cells.use-here")}
      </Button>
      <Button
        size="sm"
        variant="ghost"
        disabled={root === null || state === "stock"}
        onClick={() =>
          root !== null && reportHolderResult(page, setRegionHolder(page, root, region, { kind: "stock" }))
        }
      >
        {translate("desktop.cells.restore")}
      </Button>
    </div>
  );
}

/**
 * Rows decide for themselves whether to appear, so the "none" text can stand above a row for a
 * region the cell still holds without declaring it.
 */
export function CellPlacementList({ cell }: { cell: CellEntry }) {
  const { busy, turnRunning } = useActiveTabWork();
  const declares = regionsOfSurface(cell.cell?.surface).length > 0;
  return (
    <section className="cell-placement" aria-label={translate("desktop.cells.replacements")}>
      <p className="morph-showcase-kicker">{translate("desktop.cell-library.placement")}</p>
      {declares ? null : <p className="cell-placement-none">{translate("desktop.cell-library.placement-none")}</p>}
      {CELL_REGIONS.map((region) => (
        <CellRegionCard key={region} cell={cell} region={region} busy={busy} turnRunning={turnRunning} />
      ))}
      <p className="cell-placement-note">{translate("desktop.cells.presentation-only")}</p>
    </section>
  );
}

function RegionReplacementCard({
  region,
  cells,
  onCanvasChosen,
}: {
  region: CellRegion;
  cells: readonly CellEntry[];
  onCanvasChosen: (cellId: string) => void;
}) {
  const holder = useRegionHolder(region);
  const label = regionLabel(region) ?? region;
  const choice = holder.choice;
  // A failure comes before the name of the chosen cell. If that cell is no longer in the list, or
  // has no readable content, its id stands in for the name.
  const status = holder.failed
    ? translate("desktop.cells.failed-retry")
    : choice?.kind === "cell"
      ? translate("desktop.cells.preferred", {
          name: cells.find((cell) => cell.id === choice.cellId)?.cell?.name ?? choice.cellId,
        })
      : translate("desktop.cells.stock-selected");
  return (
    <section className="tools-region-card" aria-label={label}>
      <div className="tools-region-copy">
        <h3>{label}</h3>
        <p className="tools-region-status" role="status">
          {status}
        </p>
        {choice?.kind === "cell" ? (
          <p className="tools-region-resume">{translate("desktop.cells.resume-help")}</p>
        ) : null}
      </div>
      <CellRegionPicker region={region} cells={cells} onCanvasChosen={onCanvasChosen} />
    </section>
  );
}

/**
 * Every region gets a card, held or not, and the cells are read once here so that all cards show
 * the same list.
 */
export function RegionReplacements({ onCanvasChosen }: { onCanvasChosen: (cellId: string) => void }) {
  const cells = useLiveCells();
  const title = translate("desktop.cells.replacements");
  return (
    <section className="settings-block tools-replacements" aria-label={title}>
      <h2>{title}</h2>
      <p className="tools-section-help">{translate("desktop.cells.activation-help")}</p>
      <div className="tools-region-grid">
        {CELL_REGIONS.map((region) => (
          <RegionReplacementCard key={region} region={region} cells={cells} onCanvasChosen={onCanvasChosen} />
        ))}
      </div>
      <p className="tools-trust-note">
        <ShieldIcon className="size-3.5" aria-hidden="true" />
        {translate("desktop.cells.presentation-only")}
      </p>
    </section>
  );
}
