// The toolbar over an engine collection: search, the state and control
// filters, and the count line with its clear-filters button.
import { SearchIcon, XIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import { type CollectionFilter, defaultCollectionFilter, isCollectionFiltered } from "./collection-kit.js";

/**
 * The toolbar keeps no filter of its own: the caller holds it, and must pass the new one back in
 * for the controls to change.
 */
export interface EngineCollectionToolbarProps {
  label: string;
  filter: CollectionFilter;
  /**
   * Gets a complete filter on each change, never just the changed field, so the caller can store
   * it as it is.
   */
  onFilter: (filter: CollectionFilter) => void;
  /**
   * The values offered beside `all`. With fewer than two there is nothing to choose between, and
   * the state select is left out.
   */
  states: readonly string[];
  /**
   * Gives only the text of an option; the filter keeps the raw state, which is what the rows are
   * compared with.
   */
  stateLabel: (state: string) => string;
  ownerLabels: { controllable: string; readOnly: string };
  /**
   * Appears in the count line only while a filter is set; otherwise the line gives `total` alone.
   */
  shown: number;
  total: number;
}

/**
 * Each control copies the current filter and replaces its own field, so typing a query keeps the
 * chosen state and owner. The two clearing buttons differ in reach: the one in the search box
 * empties the query alone, while the one in the count line puts all three fields back to their
 * defaults.
 */
export function EngineCollectionToolbar({
  label,
  filter,
  onFilter,
  states,
  stateLabel,
  ownerLabels,
  shown,
  total,
}: EngineCollectionToolbarProps) {
  // Serves as both placeholder and accessible name, because the input has no visible label.
  const search = translate("desktop.engine-collections.search", { collection: label });
  // Decides the wording of the count line and whether its clearing button appears. Blanks don't
  // count: a query of two spaces leaves this false and the line shows the plain total, yet the
  // search box still offers its own clearing button, which tests the untrimmed text.
  const filtered = isCollectionFiltered(filter);
  // At the head of a page in the side panel the toolbar stands where the toasts would cover it.
  const clearToasts = useToastClearance();
  // The count sits in a polite live region, so a screen reader can announce the new numbers after
  // a filter change while focus stays in the control being used.
  return (
    <div ref={clearToasts} className="engine-collection-toolbar" data-slot="engine-collection-toolbar">
      <div className="engine-collection-toolbar__search">
        <SearchIcon className="engine-collection-toolbar__search-icon size-3.5" aria-hidden="true" />
        <Input
          variant="search"
          size="sm"
          inset="icon"
          value={filter.query}
          placeholder={search}
          aria-label={search}
          onChange={(event) => onFilter({ ...filter, query: event.currentTarget.value })}
        />
        {filter.query !== "" ? (
          <Button
            type="button"
            variant="ghost"
            size="icon-sm"
            aria-label={translate("desktop.engine-collections.clear-search")}
            title={translate("desktop.engine-collections.clear-search")}
            onClick={() => onFilter({ ...filter, query: "" })}
          >
            <XIcon aria-hidden="true" />
          </Button>
        ) : null}
      </div>
      <div className="engine-collection-toolbar__filters">
        {states.length >= 2 ? (
          <Select value={filter.state} onValueChange={(state) => onFilter({ ...filter, state })}>
            <SelectTrigger size="sm" aria-label={translate("desktop.engine-collections.filter-state")}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">{translate("desktop.engine-collections.any-state")}</SelectItem>
              {states.map((state) => (
                <SelectItem key={state} value={state}>
                  {stateLabel(state)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        ) : null}
        <Select
          value={filter.owner}
          onValueChange={(owner) => onFilter({ ...filter, owner: owner as CollectionFilter["owner"] })}
        >
          <SelectTrigger size="sm" aria-label={translate("desktop.engine-collections.filter-owner")}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">{translate("desktop.engine-collections.any-owner")}</SelectItem>
            <SelectItem value="controllable">{ownerLabels.controllable}</SelectItem>
            <SelectItem value="read-only">{ownerLabels.readOnly}</SelectItem>
          </SelectContent>
        </Select>
      </div>
      <div className="engine-collection-toolbar__count" aria-live="polite">
        <span>
          {filtered
            ? translate("desktop.engine-collections.showing", { shown, total })
            : translate("desktop.engine-collections.total", { total })}
        </span>
        {filtered ? (
          <Button type="button" variant="ghost" size="xs" onClick={() => onFilter({ ...defaultCollectionFilter })}>
            {translate("desktop.engine-collections.clear-filter")}
          </Button>
        ) : null}
      </div>
    </div>
  );
}
