// Every tool the engine can offer the agent, in its families, with how each
// reaches the model and a switch that takes it away from the agent. The
// catalog shown is the engine's; a switch shows at once, and quick switches
// in a row each send the whole list (see `setToolEnabled`).
import { LoaderCircleIcon, RotateCwIcon } from "lucide-react";
import { useRef, useState } from "react";
import type { ToolCatalog, ToolResidency } from "../../../../common/engine-protocol/ops/agent-settings.js";
import { translate } from "../../../../i18n/translate.js";
import { useCatalogVersion } from "../../../platform/catalog-version.js";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { useToolResidency, useTools } from "../../../settings/engine-settings.js";
import { PagerBar } from "../../../settings/pager-bar.js";
import {
  beltCounts,
  deliveryNote,
  familyText,
  foreignSurface,
  listedFamilies,
  pagedToolNames,
  RESIDENCY_TIERS,
  scopedModelId,
  setToolEnabled,
  shownNames,
  TOOL_STATUS_FILTERS,
  type ToolStatusFilter,
  toolIcon,
} from "../../../settings/tool-permissions.js";
import { useCollectionPager } from "../../../settings/use-collection-pager.js";
import { useAppState } from "../../../store/app-state.js";
import { usePage } from "../../../store/page.js";
import { Badge } from "../../../ui/badge.js";
import { Button } from "../../../ui/button.js";
import { mergeClassNames } from "../../../ui/class-names.js";
import { EmptyState, STATE_BLOCK_LAYOUT } from "../../../ui/empty-state.js";
import { Input } from "../../../ui/input.js";
import { StateError } from "../../../ui/library-state.js";
import { ScrollArea } from "../../../ui/scroll-area.js";
import { Switch } from "../../../ui/switch.js";
import { ToggleGroup, ToggleGroupItem } from "../../../ui/toggle-group.js";
import { Tip } from "../../../ui/tooltip.js";
import { useTypeToSearch } from "../../../ui/type-to-search.js";

/**
 * `as const` keeps the values as literal strings, so `translate` can check them as catalog keys.
 * The filter buttons index this by each entry of `TOOL_STATUS_FILTERS`, so a new filter needs a
 * label here too.
 */
const STATUS_LABELS = {
  all: "desktop.collections.scope-all",
  on: "desktop.collections.state-on",
  off: "desktop.collections.state-off",
} as const;

/**
 * From a residency tier's tone to the badge variant that draws it. The two sets of names differ:
 * "primary" becomes "default" and "warning" becomes "warn".
 */
const BADGE_OF_TONE = { primary: "default", info: "info", muted: "muted", warning: "warn" } as const;

/**
 * Picks between the error, the spinner and the list. The list is mounted once there is a catalog,
 * so `ToolList` can rely on having one.
 */
export function ToolPermissionsPanel({ open = true }: { open?: boolean }) {
  // Redrawn in the new language when the catalog switches.
  useCatalogVersion();
  const tools = useTools(open);
  // The model is taken for the active tab, so switching to a tab with another model asks for that
  // model's residency.
  const modelId = useAppState((state) => scopedModelId(state, state.activeTabId));
  // Neither loading nor failure of this second read is checked below: the list is drawn with the
  // residency undefined, and its tiles simply carry no tier badge until the data is there.
  const residency = useToolResidency(modelId, open);
  // The error takes the panel's place when there is no catalog to show. If a later read fails
  // while an earlier catalog is held, this is skipped and the list stays up, marked stale.
  if (tools.data === undefined && tools.isError) {
    return (
      <StateError
        message={translate("desktop.capabilities-drawer.tools-failed")}
        detail={errorMessage(tools.error)}
        onRetry={() => void tools.refetch()}
        retryLabel={translate("common.action.retry")}
      />
    );
  }
  // This must follow the error check: a failed first read also has no data, and would otherwise
  // show the spinner with no way to retry.
  if (tools.data === undefined) {
    return (
      <div role="status" className={STATE_BLOCK_LAYOUT}>
        <LoaderCircleIcon className="size-4 animate-spin" aria-hidden="true" />
        {translate("desktop.capabilities-drawer.loading-tools")}
      </div>
    );
  }
  return (
    <ToolList
      open={open}
      catalog={tools.data}
      residency={residency.data}
      stale={tools.isError}
      reading={tools.isFetching}
      retry={() => void tools.refetch()}
    />
  );
}

/**
 * What the list needs from the two reads, already unpacked, so that `ToolList` doesn't depend on
 * the query objects.
 */
interface ToolListProps {
  open: boolean;
  catalog: ToolCatalog;
  /**
   * Undefined while the residency hasn't been read; the list must work without it.
   */
  residency: ToolResidency | undefined;
  /**
   * True when the last read failed and `catalog` is from an earlier one; it brings up the line
   * with the retry button.
   */
  stale: boolean;
  /**
   * True while a read is under way; it disables the retry button so presses don't pile up.
   */
  reading: boolean;
  retry: () => void;
}

/**
 * Narrows the catalog in steps: the families that match the filter, their tool names as one flat
 * list, the names visible on the current page, and those grouped by family again for drawing.
 * Paging therefore counts tools, not families, and a family can be split over two pages.
 */
function ToolList({ open, catalog, residency, stale, reading, retry }: ToolListProps) {
  // The filter lives below the loading check, so it survives a refetch that keeps its data, but is
  // lost when the list is unmounted.
  const [query, setQuery] = useState("");
  const [status, setStatus] = useState<ToolStatusFilter>("all");
  const filterRef = useRef<HTMLInputElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  useTypeToSearch(filterRef, open);
  const families = listedFamilies(catalog, status, query);
  const names = pagedToolNames(families);
  // The second argument identifies the filter for the pager. It is trimmed and lowercased, so "
  // Read" and "read" under the filter "all" both give "all|read", and a change of case or outer
  // spaces doesn't count as a new filter.
  const { visible, pager } = useCollectionPager(names, `${status}|${query.trim().toLowerCase()}`);
  const onPage = shownNames(families, visible);
  // Counted from the whole catalog, not from the filtered families, so the summary stays put while
  // the user types.
  const counts = beltCounts(catalog, residency);
  const note = deliveryNote(residency);
  // Both filters are reset, since either one can be what emptied the list.
  const clear = () => {
    setQuery("");
    setStatus("all");
  };
  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2" data-testid="tool-permissions">
      {stale ? (
        <div role="status" className="flex items-center justify-between gap-2 text-meta text-warn-text">
          {translate("desktop.capabilities-drawer.tools-stale")}
          <Button type="button" size="sm" variant="ghost" disabled={reading} onClick={retry}>
            <RotateCwIcon className="size-3.5" aria-hidden="true" />
            {translate("desktop.files.retry")}
          </Button>
        </div>
      ) : null}
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-meta text-muted-foreground">
        <Tip label={note.tooltip}>
          <span className="font-medium text-foreground">{note.label}</span>
        </Tip>
        <Tip label={translate("desktop.capabilities-drawer.core-repo-intelligence-and-flow-tools")}>
          <span className="tabular-nums">{translate("desktop.capabilities-drawer.belt-counts", counts)}</span>
        </Tip>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Input
          ref={filterRef}
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          placeholder={translate("desktop.capabilities-drawer.filter-tools")}
          aria-label={translate("desktop.capabilities-drawer.filter-tools")}
          className="min-w-40 flex-1"
        />
        <ToggleGroup
          type="single"
          value={status}
          onValueChange={(next) => {
            // A single toggle group reports an empty value when the pressed item is pressed again.
            // That is no known filter, so it is dropped and the current one stays chosen.
            if ((TOOL_STATUS_FILTERS as readonly string[]).includes(next)) setStatus(next as ToolStatusFilter);
          }}
          aria-label={translate("desktop.collections.filter-by-status")}
        >
          {TOOL_STATUS_FILTERS.map((value) => (
            <ToggleGroupItem key={value} value={value} size="sm">
              {translate(STATUS_LABELS[value])}
            </ToggleGroupItem>
          ))}
        </ToggleGroup>
        <span className="text-meta text-muted-foreground tabular-nums">
          {translate("desktop.collections.match-count", { count: names.length })}
        </span>
      </div>
      <ScrollArea bar="outside" className="min-h-0 flex-1" ref={scrollRef}>
        {families.length === 0 ? (
          <EmptyState
            kind="no-matches"
            title={translate("common.label.no-results")}
            description={translate("desktop.capabilities-drawer.no-tool-matches-filter", { filter: query })}
            action={
              <Button type="button" size="sm" variant="secondary" onClick={clear}>
                {translate("desktop.sidebar.clear-filter")}
              </Button>
            }
          />
        ) : (
          <div className="flex flex-col gap-4 pe-1">
            {onPage.map((family) => {
              const text = familyText(family.id);
              // The family's count over all pages, taken from `families` because `family.names`
              // holds just this page's share. With 30 matching tools and 10 of them on this page,
              // the header shows 30. It still follows the filter, as `families` is already
              // filtered.
              const all = families.find((entry) => entry.id === family.id)?.names.length ?? 0;
              return (
                <section key={family.id} aria-label={translate(text.title)} className="flex flex-col gap-1.5">
                  <header className="flex items-baseline gap-2">
                    <h3 className="font-medium text-ui">{translate(text.title)}</h3>
                    <span className="min-w-0 flex-1 truncate text-meta text-muted-foreground">
                      {translate(text.description)}
                    </span>
                    <span className="text-meta text-muted-foreground tabular-nums">{all}</span>
                  </header>
                  <ul className="grid grid-cols-[repeat(auto-fill,minmax(15rem,1fr))] gap-1.5">
                    {family.names.map((name) => (
                      <ToolTile key={name} name={name} catalog={catalog} residency={residency} />
                    ))}
                  </ul>
                </section>
              );
            })}
          </div>
        )}
      </ScrollArea>
      <PagerBar pager={pager} scrollRef={scrollRef} />
    </div>
  );
}

/**
 * One tool in one of three states: tied to another surface, switched off, or on. The first
 * outranks the others: its switch is disabled and unchecked whatever the disabled list says, and
 * the surface note stands in for the description.
 */
function ToolTile({
  name,
  catalog,
  residency,
}: {
  name: string;
  catalog: ToolCatalog;
  residency: ToolResidency | undefined;
}) {
  const page = usePage();
  const Icon = toolIcon(name);
  // Null means the tool can be used here; otherwise it is the name of the surface the tool is tied
  // to, shown in capitals below.
  const surface = foreignSurface(catalog, name);
  const off = catalog.disabled.includes(name);
  // A tier is looked up just for a tool that is available and on. One in `disabled` gets undefined
  // even if the residency still lists it as "deferred", so it shows neither the badge nor the
  // warning border. The same holds before the residency is read.
  const tier = surface === null && !off ? residency?.residency[name] : undefined;
  // Null hides the badge, for want of a tier.
  const look = tier === undefined ? null : RESIDENCY_TIERS[tier];
  // A tool without a catalog entry gets an empty description rather than the text "undefined".
  const description = catalog.catalog[name] ?? "";
  return (
    <li
      className={mergeClassNames(
        "flex items-start gap-2 rounded-r-2 border border-separator px-2.5 py-2",
        (surface !== null || off) && "opacity-60",
        tier === "deferred" && "border-warn/40 bg-warn/5",
      )}
    >
      <Icon className="mt-0.5 size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
      <span className="flex min-w-0 flex-1 flex-col gap-0.5">
        <span className="flex items-center gap-1.5">
          <span className="truncate font-mono text-ui">{name}</span>
          {look !== null ? (
            <Tip label={translate(look.tooltip)}>
              <Badge variant={BADGE_OF_TONE[look.tone]}>{translate(look.label)}</Badge>
            </Tip>
          ) : null}
        </span>
        {surface !== null ? (
          <span className="text-meta text-muted-foreground">
            {translate("desktop.capabilities-drawer.surface-only-not-available-on-desktop", {
              surface: surface.toUpperCase(),
            })}
          </span>
        ) : (
          <Tip label={description}>
            <span className="line-clamp-2 text-meta text-muted-foreground">{description}</span>
          </Tip>
        )}
      </span>
      <Switch
        checked={surface === null && !off}
        disabled={surface !== null}
        aria-label={name}
        onCheckedChange={(next) => void setToolEnabled(page, name, next)}
      />
    </li>
  );
}
