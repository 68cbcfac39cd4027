// The control with which the user chooses the cell that holds a region of
// the workbench in this workspace, or gives the region back to the stock
// interface; the regions' labels; and the toast form of a refused choice.
import { useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import type { CellRegion, RegionChoice } from "../client/region-rules.js";
import { type HolderWriteResult, holderRefusalText, resetRegionHolders, setRegionHolder } from "../client/regions.js";
import { morphWorkspace, useMorphWorkspace } from "../client/workspace.js";
import { cellNameOf, eligibleCells, pickerValue, REGION_LABELS } from "./place-rules.js";
import "./places.css";

/**
 * Derived from the write result by dropping its successful form, so a reason added to
 * `HolderWriteResult` becomes a possible refusal here without an edit.
 */
type Refusal = Exclude<HolderWriteResult, { ok: true }>["why"];

/** The translated label of a region; nothing for any other id. */
export function regionLabel(region: string): string | undefined {
  // `Object.hasOwn` looks at the table's own keys only, so an id such as "constructor" gives
  // undefined instead of an inherited member. The check also backs the cast to `CellRegion`.
  return Object.hasOwn(REGION_LABELS, region) ? translate(REGION_LABELS[region as CellRegion]) : undefined;
}

/** True when the holder change was saved; otherwise its reason shows as an error toast. */
export function reportHolderResult(page: Page, result: HolderWriteResult): boolean {
  if (result.ok) return true;
  page.toaster.error(holderRefusalText(result.why));
  return false;
}

/**
 * Choosing in the select changes local state only; the region's holder is written when one of the
 * two buttons is pressed. A refusal stays in the component as an inline alert, not as the toast
 * that `reportHolderResult` shows.
 */
export function CellRegionPicker({
  region,
  cells,
  onCanvasChosen,
}: {
  region: CellRegion;
  cells: readonly CellEntry[];
  onCanvasChosen?: (cellId: string) => void;
}) {
  const page = usePage();
  const workspace = useMorphWorkspace();
  const [chosen, setChosen] = useState("");
  const [refused, setRefused] = useState<Refusal | null>(null);
  const eligible = eligibleCells(cells, region);
  // The select, the disabled test and the click all read `value`, not `chosen`, so they agree on
  // one cell id. An empty string means no choice and keeps the use button disabled.
  const value = pickerValue(chosen, eligible);
  const label = regionLabel(region) ?? region;
  // Reads the workspace again at the moment of the click, so the write does not rest on the one
  // last rendered. Without a workspace it returns false and leaves an earlier alert standing;
  // after a write, the alert follows the result.
  const choose = (choice: RegionChoice): boolean => {
    const root = morphWorkspace(page);
    if (root === null) return false;
    const result = setRegionHolder(page, root, region, choice);
    setRefused(result.ok ? null : result.why);
    return result.ok;
  };
  const restore = translate("desktop.cells.restore");
  return (
    <div className="cell-region-picker" data-region={region}>
      <span className="cell-region-name">{label}</span>
      <Select value={value} onValueChange={setChosen} disabled={workspace === null || eligible.length === 0}>
        <SelectTrigger size="sm" aria-label={label} className="cell-region-select">
          <SelectValue placeholder={translate("desktop.cells.choose")} />
        </SelectTrigger>
        <SelectContent position="popper">
          {eligible.map((entry) => (
            <SelectItem key={entry.id} value={entry.id}>
              {cellNameOf(entry)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Button
        variant="secondary"
        size="sm"
        aria-label={translate("desktop.cells.use-here-label", { region: label, workspace: workspace ?? "" })}
        disabled={workspace === null || value === ""}
        onClick={() => {
          // The write runs first and the callback depends on its success. Saving "one" for
          // "centre:canvas" calls `onCanvasChosen("one")`; a refused write, or a saved one for
          // "slot:composer", calls nothing.
          if (choose({ kind: "cell", cellId: value, overrideLegacyOff: true }) && region === "centre:canvas")
            onCanvasChosen?.(value);
        }}
      >
        {translate("desktop.cells.use-here")}
      </Button>
      <Button
        variant="ghost"
        size="sm"
        aria-label={`${restore} · ${label}`}
        disabled={workspace === null}
        onClick={() => choose({ kind: "stock" })}
      >
        {restore}
      </Button>
      {refused !== null && (
        <div className="cell-region-alert" role="alert">
          {holderRefusalText(refused)}
          {refused === "store-unreadable" && (
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                // The alert is local state, so it has to be cleared separately from the reset. The
                // refused choice is not tried again: the user presses the use button once more.
                resetRegionHolders(page);
                setRefused(null);
              }}
            >
              {translate("desktop.cells.holders-reset")}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
