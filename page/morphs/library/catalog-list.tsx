// The catalog list: every morph of the wire as a row, with a search, a
// state filter, a kind filter, the shown-of-total count and a no-match state.
import { PanelTopIcon, SearchIcon, TriangleAlertIcon, XIcon } from "lucide-react";
import { useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { memo } from "../../platform/catalog-memo.js";
import { Button } from "../../ui/button.js";
import { EmptyState } from "../../ui/empty-state.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../../ui/input-group.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { Switch } from "../../ui/switch.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import {
  type CatalogFilter,
  filterCatalog,
  morphKindLabel,
  morphScopeLabel,
  NO_FILTER,
  offeredKinds,
  type StateFilter,
} from "./library-model.js";

/**
 * Each label is a function, so `translate` runs when the chips are drawn and not once when the
 * module loads. The order here is the order of the chips.
 */
const STATE_FILTERS: readonly [StateFilter, () => string][] = [
  ["all", () => translate("desktop.morphs-showcase.filter-all")],
  ["live", () => translate("desktop.cell-library.enabled")],
  ["off", () => translate("desktop.morphs-showcase.off")],
  ["broken", () => translate("desktop.morphs-showcase.invalid-tag")],
];

/** The row's small line: invalid, or scope, first kind and the inactive note. */
export function rowLine(entry: CellEntry): string {
  // An error wins over the rest: a broken entry shows the invalid tag alone, even if it has a
  // scope and kinds. An empty error text counts as no error. `MorphCatalogRow` makes the same test
  // for its icon and switch, so the two have to change together.
  if (typeof entry.error === "string" && entry.error !== "") return translate("desktop.morphs-showcase.invalid-tag");
  // The scope is put in without a test; the kind and the note after it may each be absent.
  const parts = [morphScopeLabel(entry.scope)];
  // An entry without a `cell`, or one with an empty kinds list, gives undefined here, and the line
  // then goes from the scope straight to the note.
  const first = entry.cell?.kinds?.[0];
  if (first !== undefined) parts.push(morphKindLabel(first));
  // The note is for an entry that is switched on and still not active. One that is switched off
  // gets none, as the row's switch shows that already.
  if (entry.enabled && !entry.active) parts.push(translate("desktop.cell-library.state-inactive"));
  // With a scope, a first kind and the note this joins three parts with two dots; with the scope
  // alone no dot appears.
  return parts.join(" · ");
}

/**
 * Draws one row from its props and keeps no state. The switch is given `cell.enabled`, so a press
 * reports the wanted value through `onToggle` and the row follows when a new entry comes in. The
 * switch sits beside the opening button, not inside it, so switching a morph does not also select
 * it.
 */
export function MorphCatalogRow({
  cell,
  selected,
  onSelect,
  onToggle,
  busy,
}: {
  cell: CellEntry;
  selected: boolean;
  onSelect: () => void;
  onToggle: (enabled: boolean) => void;
  busy: boolean;
}) {
  // Falls back to the id when the entry has no `cell` or no name. The same text names the switch
  // for screen readers, so each switch can be told from its neighbours.
  const name = cell.cell?.name ?? cell.id;
  // A broken entry has its switch disabled and a warning icon, but its button still works, so it
  // can be selected.
  const broken = typeof cell.error === "string" && cell.error !== "";
  return (
    <li className="cell-entry" data-selected={selected ? "" : undefined}>
      <Button
        variant="ghost"
        className="cell-entry-open"
        aria-current={selected ? "true" : undefined}
        onClick={onSelect}
      >
        <IconSwap
          icons={{
            ok: <PanelTopIcon className="size-4" aria-hidden="true" />,
            broken: <TriangleAlertIcon className="size-4 text-warn" aria-hidden="true" />,
          }}
          state={broken ? "broken" : "ok"}
          className="shrink-0"
        />
        <span className="cell-entry-text">
          <strong className="cell-entry-name">{name}</strong>
          <small className="cell-entry-line">{rowLine(cell)}</small>
        </span>
      </Button>
      <Switch
        checked={cell.enabled}
        disabled={busy || broken}
        aria-label={translate("desktop.morphs-showcase.enable-named", { name })}
        onCheckedChange={(on) => onToggle(on)}
      />
    </li>
  );
}

/**
 * One listed row, kept as it was when its entry, selection and the list's
 * callbacks are: a key typed into the search then draws only the rows that
 * come or go, not every row that stays.
 */
const CatalogListRow = memo(function CatalogListRow({
  entry,
  selected,
  onSelect,
  onToggle,
  busy,
}: {
  entry: CellEntry;
  selected: boolean;
  /**
   * Both callbacks take the id, so the list can hand the same two functions to every row. If the
   * list bound the id itself, each draw would make new functions and the memo would find changed
   * props in every row.
   */
  onSelect: (id: string) => void;
  onToggle: (id: string, enabled: boolean) => void;
  /**
   * One flag serves the whole list: when it changes, every shown row is drawn again and all their
   * switches are held or freed together.
   */
  busy: boolean;
}) {
  // The closures that bind the id are made here, below the memo, so they are renewed only when
  // this row is drawn anyway.
  return (
    <MorphCatalogRow
      cell={entry}
      selected={selected}
      onSelect={() => onSelect(entry.id)}
      onToggle={(on) => onToggle(entry.id, on)}
      busy={busy}
    />
  );
});

/**
 * Keeps the filter itself, while the entries and the selection belong to the caller. A selected
 * entry that the filter hides is just not drawn: `selectedId` is left alone, so the row comes back
 * selected once the filter lets it through.
 */
export function MorphCatalogList({
  cells,
  selectedId,
  onSelect,
  onToggle,
  busy,
}: {
  /**
   * The whole catalog, not yet filtered. Ids have to be unique, as they serve as the row keys and
   * decide which row is selected.
   */
  cells: readonly CellEntry[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  onToggle: (id: string, enabled: boolean) => void;
  busy: boolean;
}) {
  // Search, state and kind share one object. Each control spreads the current filter and replaces
  // its own field, so the other two stay; the button of the no-match state puts `NO_FILTER` back
  // and clears all three at once.
  const [filter, setFilter] = useState<CatalogFilter>(NO_FILTER);
  // Taken from all the cells and not from the shown ones, so choosing a kind does not take the
  // others out of the select. With one kind or none the select is not drawn.
  const kinds = offeredKinds(cells);
  // Worked out again on each draw instead of being stored, so it can't lag behind new cells. If 3
  // of 12 cells pass, the count line gets shown 3 and total 12; if none pass, the empty state
  // takes the place of the rows.
  const shown = filterCatalog(cells, filter);
  return (
    <div className="morph-catalog-body">
      <div className="morph-catalog-tools">
        <div className="morph-catalog-search-row">
          <InputGroup className="morph-catalog-search" size="sm">
            <InputGroupAddon>
              <SearchIcon className="size-3.5" aria-hidden="true" />
            </InputGroupAddon>
            <InputGroupInput
              value={filter.search}
              placeholder={translate("desktop.morphs-showcase.search")}
              aria-label={translate("desktop.morphs-showcase.search")}
              onChange={(event) => setFilter({ ...filter, search: event.target.value })}
            />
            {filter.search !== "" ? (
              <Button
                variant="ghost"
                size="icon"
                aria-label={translate("desktop.morphs-showcase.clear-search")}
                onClick={() => setFilter({ ...filter, search: "" })}
              >
                <XIcon className="size-3.5" aria-hidden="true" />
              </Button>
            ) : null}
          </InputGroup>
          {kinds.length > 1 ? (
            <Select value={filter.kind} onValueChange={(kind) => setFilter({ ...filter, kind })}>
              <SelectTrigger
                size="sm"
                className="morph-catalog-kind"
                aria-label={translate("desktop.morphs-showcase.filter-kind")}
              >
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="all">{translate("desktop.morphs-showcase.any-morph")}</SelectItem>
                {kinds.map((kind) => (
                  <SelectItem key={kind} value={kind}>
                    {morphKindLabel(kind)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          ) : null}
        </div>
        <ToggleGroup
          type="single"
          variant="wrap"
          className="morph-catalog-filters"
          aria-label={translate("desktop.morphs-showcase.filter-state")}
          value={filter.state}
          onValueChange={(value) => {
            // Pressing the chosen item again would leave none chosen: the filter stays.
            if (value !== "") setFilter({ ...filter, state: value as StateFilter });
          }}
        >
          {STATE_FILTERS.map(([value, label]) => (
            <ToggleGroupItem key={value} value={value} size="chip">
              <span className="morph-catalog-filter-label">{label()}</span>
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
      </div>
      {shown.length === 0 ? (
        <div className="morph-catalog-list">
          <EmptyState
            kind="no-matches"
            compact
            title={translate("desktop.morphs-showcase.no-match")}
            description={translate("desktop.cell-library.no-match-body")}
            action={
              <Button variant="outline" size="sm" onClick={() => setFilter(NO_FILTER)}>
                {translate("desktop.sidebar.clear-filter")}
              </Button>
            }
          />
        </div>
      ) : (
        <ul className="morph-catalog-list">
          {shown.map((entry) => (
            <CatalogListRow
              key={entry.id}
              entry={entry}
              selected={entry.id === selectedId}
              onSelect={onSelect}
              onToggle={onToggle}
              busy={busy}
            />
          ))}
        </ul>
      )}
      <p className="morph-catalog-count">
        {translate("desktop.morphs-showcase.showing", { shown: shown.length, total: cells.length })}
      </p>
    </div>
  );
}
