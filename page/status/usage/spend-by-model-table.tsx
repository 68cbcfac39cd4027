// The spend-by-model section of the usage centre: a filter box, a chip per
// leading provider, four sort keys and one row per model of the period, each
// leading to the agent-routing settings of its model.
import { ArrowDownIcon, ArrowUpIcon, RouteIcon, SearchIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { formatCost } from "../../text/number-format.js";
import { Button } from "../../ui/button.js";
import { collectionStatus, EmptyState } from "../../ui/empty-state.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Input } from "../../ui/input.js";
import { StateError } from "../../ui/library-state.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import {
  formatUsageTokens,
  HIT_TONE_COLORS,
  hitTone,
  MODEL_SORT_KEYS,
  type ModelSortKey,
  type ModelSpendRow,
  modelSortLabel,
  providerName,
  type SortDirection,
  type Spend,
  shareText,
  sortModelSpend,
  spendProviderOf,
  topProviderSpend,
  type UsageTotals,
} from "./usage-values.js";

/**
 * Providers past this count are folded into one text with their number and summed cost: seven
 * providers give six chips and "+1 more".
 */
const CHIP_COUNT = 6;

/** The one grid of the header and the rows: a wide model column, four numbers, share, cost, action. */
const COLUMNS = {
  gridTemplateColumns:
    "minmax(0,1.7fr) minmax(0,0.55fr) minmax(0,0.8fr) minmax(0,0.55fr) minmax(0,0.55fr) minmax(0,0.9fr) minmax(0,0.6fr) max-content",
  columnGap: "1rem",
} as const;

export interface SpendByModelTableProps {
  /**
   * Keyed by model id. The id, not the label, is what a row hands to `onOpenRouting`.
   */
  byModel: Readonly<Record<string, UsageTotals>>;
  labels: Readonly<Record<string, string>>;
  /**
   * Source of the chips. It is independent of the filter, so chips and their costs stay put while
   * the rows narrow.
   */
  byProvider: Readonly<Record<string, Spend>>;
  /**
   * Cost of the whole period, passed on unchanged whatever the filter holds.
   */
  totalCost: number;
  loading: boolean;
  /**
   * Takes precedence over `loading` when both are set, and hides the rows even if `byModel` has
   * entries.
   */
  unavailable: boolean;
  onRetry: () => void;
  onOpenRouting: (modelId: string) => void;
  /**
   * Left undefined when there is no wider period to offer; the empty state then shows its text
   * without a button.
   */
  onViewAllTime?: (() => void) | undefined;
}

/**
 * Keeps no state of its own: whether it is pressed follows from the filter text held by the table,
 * and a press only reports back.
 */
function ProviderSpendChip({
  provider,
  cost,
  pressed,
  onPress,
}: {
  provider: string;
  cost: number;
  pressed: boolean;
  onPress: () => void;
}) {
  // An `unknown` provider gets an empty id for its mark but is still named through `providerName`.
  // ModelRow makes the same split from the other side, replacing an empty provider with `unknown`
  // for the name alone.
  return (
    <Button
      variant={pressed ? "secondary" : "outline"}
      size="xs"
      aria-pressed={pressed}
      data-on={pressed ? "" : undefined}
      className={pressed ? "text-accent" : undefined}
      onClick={onPress}
    >
      <LazyProviderMark id={provider === "unknown" ? "" : provider} size={13} />
      <span>{providerName(provider)}</span>
      <span className="text-text-dim tabular-nums">{formatCost(cost)}</span>
    </Button>
  );
}

/**
 * Reports just the key that was clicked. Whether that flips the direction or switches the key is
 * decided by `sort` in SpendByModelTable, so a click on the active button must be reported too.
 */
function SortGroup({
  sortKey,
  direction,
  onSort,
}: {
  sortKey: ModelSortKey;
  direction: SortDirection;
  onSort: (key: ModelSortKey) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of pressed buttons named as one control, not a form field set
    <div
      role="group"
      aria-label={translate("desktop.usage-center.sort-models-by")}
      className="ms-auto inline-flex items-center gap-0.5 rounded-r-2 bg-[var(--surface-c,var(--surface))] p-0.5"
    >
      {MODEL_SORT_KEYS.map((key) => {
        // Drives the pressed state, the styling hook and the arrow together. `data-on` is
        // undefined when off because React leaves out an undefined attribute but would write false
        // on a `data-` attribute as the text "false".
        const on = key === sortKey;
        return (
          <Button
            key={key}
            variant="seg"
            size="xs"
            aria-pressed={on}
            data-on={on ? "" : undefined}
            onClick={() => onSort(key)}
          >
            {modelSortLabel(key)}
            {on && (
              <IconSwap
                state={direction}
                icons={{ desc: <ArrowDownIcon className="size-3" />, asc: <ArrowUpIcon className="size-3" /> }}
              />
            )}
          </Button>
        );
      })}
    </div>
  );
}

function HeaderLine() {
  // Order and number must match the eight tracks of `COLUMNS` and the eight cells of ModelRow,
  // since nothing else ties a heading to its numbers. The last one is empty because it stands over
  // the routing button; it takes `action` as its key, while the others use their own text, which
  // therefore has to differ from heading to heading.
  const heads = [
    translate("common.label.model"),
    translate("desktop.model-events-drawer.calls"),
    translate("desktop.usage-center.in-out"),
    translate("desktop.usage-center.cache-hit"),
    translate("desktop.file-preview.saved"),
    translate("desktop.usage-center.share"),
    translate("common.label.cost"),
    "",
  ];
  return (
    <div className="grid px-2 py-1 text-meta text-text-dim uppercase" style={COLUMNS} data-spend-header>
      {heads.map((head, i) => (
        <span key={head || "action"} className={i === 0 ? "truncate" : "truncate text-end"}>
          {head}
        </span>
      ))}
    </div>
  );
}

/**
 * One model as eight grid cells in the order of HeaderLine. Adding or moving a cell means changing
 * the headings and `COLUMNS` as well.
 */
function ModelRow({ row, onOpenRouting }: { row: ModelSpendRow; onOpenRouting: (id: string) => void }) {
  // Taken from the id rather than the label, so a custom label doesn't change the mark or the
  // provider tag.
  const provider = spendProviderOf(row.id);
  // Null means there is no hit rate and gives a dim dash; `hitTone` is called only with a number.
  // A rate of 0 is a real value and shows as 0%, and 0.756 shows as 76%.
  const hit = row.hit === null ? "var(--text-dim)" : HIT_TONE_COLORS[hitTone(row.hit)];
  // A missing saving, a zero and a negative one all become a dash, so the column shows only money
  // actually saved.
  const saved = row.savings && row.savings.saved > 0 ? formatCost(row.savings.saved) : "—";
  // The bar's width is capped at 100 percent while the text beside it gets the uncapped share:
  // 0.25 fills a quarter, and 1.2 would fill the bar without spilling over.
  return (
    <div
      className="grid items-center rounded-r-1 px-2 py-1.5 text-ui tabular-nums hover:bg-accent-wash"
      style={COLUMNS}
      data-model-row={row.id}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        <LazyProviderMark id={provider} size={15} />
        <span className="min-w-0 truncate font-medium">{row.label}</span>
        {/* The tag gives way before the label does: a narrow column keeps the model's name readable. */}
        <span className="min-w-0 max-w-[45%] shrink-[4] truncate rounded-r-1 bg-[var(--surface-c,var(--surface))] px-1 text-meta text-text-dim uppercase">
          {providerName(provider || "unknown")}
        </span>
      </span>
      <span className="text-end">{row.totals.calls}</span>
      <span className="truncate text-end">
        {formatUsageTokens(row.totals.input)} → {formatUsageTokens(row.totals.output)}
      </span>
      <span className="text-end" style={{ color: hit }}>
        {row.hit === null ? "—" : `${Math.round(row.hit * 100)}%`}
      </span>
      <span className="text-end" style={{ color: "var(--ok, var(--accent))" }}>
        {saved}
      </span>
      <span className="flex items-center justify-end gap-1.5">
        <span className="h-1 w-14 shrink-0 overflow-hidden rounded-full bg-separator" aria-hidden="true">
          <span className="block h-full bg-accent" style={{ width: `${Math.min(100, row.share * 100)}%` }} />
        </span>
        <span>{shareText(row.share)}</span>
      </span>
      <span className="text-end font-medium">{formatCost(row.totals.cost)}</span>
      <Button
        variant="ghost"
        size="icon-xs"
        shape="square"
        aria-label={`${translate("desktop.config-final.review-routing")} · ${row.label}`}
        onClick={() => onOpenRouting(row.id)}
      >
        <RouteIcon />
      </Button>
    </div>
  );
}

/**
 * Holds the filter, the sort key and the direction, and derives everything else from them and the
 * props on each render. Rows, chips and body state therefore can't drift apart, and no effect is
 * needed to keep them in step.
 */
export function SpendByModelTable(props: SpendByModelTableProps) {
  const { byModel, labels, byProvider, totalCost, loading, unavailable, onRetry, onOpenRouting, onViewAllTime } = props;
  // Shared by the search box, the chips and the clear button. A chip has no separate selection:
  // pressing it writes its key here, and typing that key by hand presses the chip.
  const [filter, setFilter] = useState("");
  const [sortKey, setSortKey] = useState<ModelSortKey>("cost");
  const [direction, setDirection] = useState<SortDirection>("desc");
  const rows = sortModelSpend(byModel, filter, sortKey, totalCost, direction, labels);
  // Counts the models before filtering. Compared with the number of rows left, it tells an empty
  // period (0 models) from a filter that matches nothing (3 models, 0 rows).
  const total = Object.keys(byModel).length;
  const chips = topProviderSpend(byProvider, CHIP_COUNT);
  // Used only to compare with the chips; the rows are filtered with the raw text. Typing "
  // Anthropic " still presses the `anthropic` chip, while a partial "anthro" presses none.
  const query = filter.trim().toLowerCase();
  // Picks the single body drawn below. Rows appear only for `ready`, so models already at hand
  // stay hidden while the status is an error or loading.
  const status = collectionStatus({ error: unavailable, loading, total, shown: rows.length });
  const sort = (key: ModelSortKey) => {
    // The updater form works from the latest direction, so two clicks handled before a render flip
    // it twice and end where they began.
    if (key === sortKey) setDirection((now) => (now === "desc" ? "asc" : "desc"));
    else {
      // Both updates come from one click and React batches them, so the new key is never drawn
      // with the old direction. From cost ascending, a click on calls goes straight to calls
      // descending.
      setSortKey(key);
      setDirection("desc");
    }
  };
  // Search box, chips, sort buttons and header stay in place whatever the status; only the body
  // changes. That keeps the filter editable when nothing matches it.
  return (
    <div className="flex flex-col gap-2" data-spend-by-model>
      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-[220px] flex-1">
          <SearchIcon
            className="pointer-events-none absolute start-2 top-1/2 size-3.5 -translate-y-1/2 text-text-dim"
            aria-hidden="true"
          />
          <Input
            variant="search"
            className="ps-7"
            value={filter}
            placeholder={translate("desktop.usage-center.filter-by-model-or-provider")}
            aria-label={translate("desktop.usage-center.search-model-usage")}
            onChange={(event) => setFilter(event.target.value)}
          />
        </div>
        {chips.shown.map(([provider, spend]) => {
          // The provider is lowercased because `query` is. Pressing a pressed chip empties the
          // filter; pressing another replaces whatever was typed, so at most one provider is
          // filtered by chip at a time.
          const pressed = query === provider.toLowerCase();
          return (
            <ProviderSpendChip
              key={provider}
              provider={provider}
              cost={spend.cost}
              pressed={pressed}
              onPress={() => setFilter(pressed ? "" : provider)}
            />
          );
        })}
        {chips.hiddenCount > 0 && (
          <span className="text-meta text-text-dim">
            {translate("desktop.usage-center.more-providers", {
              count: chips.hiddenCount,
              cost: formatCost(chips.hiddenCost),
            })}
          </span>
        )}
        <SortGroup sortKey={sortKey} direction={direction} onSort={sort} />
      </div>
      {/* Below its own width the table scrolls sideways rather than squeezing the model names away. */}
      <div className="overflow-x-auto">
        <div className="min-w-[600px]">
          <HeaderLine />
          <div className="max-h-[400px] overflow-y-auto" data-spend-body={status}>
            {status === "loading" && <SurfaceLoading structure="grid" shape="usage.center" />}
            {(status === "error" || status === "unavailable") && (
              <StateError message={translate("desktop.usage-center.models-unavailable")} onRetry={onRetry} />
            )}
            {status === "empty" && (
              <EmptyState
                title={translate("desktop.usage-center.no-model-spend")}
                description={translate("desktop.usage-center.no-model-spend-detail")}
                action={
                  onViewAllTime && (
                    <Button variant="outline" size="sm" onClick={onViewAllTime}>
                      {translate("desktop.usage-center.view-all-time")}
                    </Button>
                  )
                }
              />
            )}
            {status === "no-matches" && (
              <EmptyState
                kind="no-matches"
                title={translate("desktop.usage-center.nothing-matches")}
                action={
                  <Button variant="outline" size="sm" onClick={() => setFilter("")}>
                    {translate("desktop.morphs-showcase.clear-search")}
                  </Button>
                }
              />
            )}
            {status === "ready" && rows.map((row) => <ModelRow key={row.id} row={row} onOpenRouting={onOpenRouting} />)}
          </div>
        </div>
      </div>
    </div>
  );
}
