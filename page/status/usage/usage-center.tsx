// The usage centre: what the agents have cost and consumed per period, per
// provider, per source and per model, with every plan and quota the engine
// knows of. All figures come from the engine's usage summary, read while the
// drawer is open; the centre only sums, divides and writes them out.
import { RefreshCwIcon } from "lucide-react";
import { useState } from "react";
import type { UsagePeriodId } from "../../../common/engine-protocol/ops/quotas.js";
import { translate } from "../../../i18n/translate.js";
import { useAppearance } from "../../appearance/appearance-store.js";
import { useClock } from "../../platform/page-clock.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { useUsageSummary } from "../../query/quota-queries.js";
import { cacheSavings } from "../../query/usage-windows.js";
import { useScopedTabId } from "../../store/app-store.js";
import { formatCost } from "../../text/number-format.js";
import { Button } from "../../ui/button.js";
import { Drawer } from "../../ui/drawer.js";
import { SegmentedControl } from "../../ui/drawer-parts.js";
import { EmptyState } from "../../ui/empty-state.js";
import { StateError } from "../../ui/library-state.js";
import { LazyProviderMark } from "../../ui/marks/lazy-provider-mark.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { DailySpendChart } from "./daily-spend-chart.js";
import { PlansSection } from "./plans-section.js";
import { RatioBar } from "./ratio-bar.js";
import { SpendByModelTable } from "./spend-by-model-table.js";
import {
  activeDays,
  byCostDescending,
  formatSpendTotal,
  HIT_TONE_COLORS,
  noModelLabels,
  providerName,
  providerSpendTotals,
  sourceSpendList,
  USAGE_PERIODS,
  usageRangeText,
  usageStatistics,
} from "./usage-values.js";

const SIZE = {
  popup: "h-[min(840px,92%)] w-[min(1080px,calc(100%-24px))]",
  panel: "w-[min(960px,calc(100%-24px))]",
} as const;

function SectionHeading({ children }: { children: React.ReactNode }) {
  return <h3 className="text-meta font-semibold text-text-dim uppercase">{children}</h3>;
}

export function UsageCenter({ open, onClose }: { open: boolean; onClose: () => void }) {
  const tabId = useScopedTabId();
  const presentation = useAppearance((appearance) => appearance.settingsPresentation);
  const summaryRead = useUsageSummary(open);
  const clock = useClock();
  const [periodId, setPeriodId] = useState<UsagePeriodId>("month");
  const summary = summaryRead.data ?? null;
  const firstLoad = summaryRead.isLoading;
  const failed = summaryRead.isError;
  const noData = failed && summary === null;
  const ledgerIssues = summary?.ledgerIssues ?? [];
  const period = summary?.periods[periodId];
  const totals = period?.total;
  const labels = summary?.modelLabels ?? noModelLabels;
  const reread = () => void summaryRead.refetch();
  const providers = Object.entries(providerSpendTotals(period?.byModel ?? {})).sort(byCostDescending);
  const providerTotal = providers.reduce((sum, [, spend]) => sum + spend.cost, 0);
  const savings = totals ? cacheSavings(totals) : null;
  const sources = sourceSpendList(period);
  const hasSpend = (period?.daily ?? []).some((day) => day.cost > 0);
  const modelCount = Object.keys(period?.byModel ?? {}).length;
  const allTime = periodId === "all" ? undefined : () => setPeriodId("all");

  const toolbar = (
    <div className="flex w-full flex-wrap items-center gap-2">
      <span className="text-ui tabular-nums" data-usage-range>
        {usageRangeText(period)}
      </span>
      <Button
        variant="quiet"
        size="icon-xs"
        shape="round"
        aria-label={translate("desktop.usage-center.refresh-usage")}
        onClick={reread}
      >
        <RefreshCwIcon className={summaryRead.isFetching ? "animate-spin" : undefined} />
      </Button>
      {/* When the figures were read, so stale ones are told from fresh ones at a glance. */}
      {summaryRead.dataUpdatedAt > 0 && (
        <span className="text-meta text-text-dim tabular-nums" data-usage-read-at>
          {translate("desktop.usage-center.read-at", { time: clock.time(summaryRead.dataUpdatedAt) })}
        </span>
      )}
      <SegmentedControl<UsagePeriodId>
        className="ms-auto"
        size="sm"
        ariaLabel={translate("desktop.titlebar.cost-center")}
        value={periodId}
        options={USAGE_PERIODS.map(([value, key]) => ({ value, label: translate(key) }))}
        onChange={setPeriodId}
      />
    </div>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={translate("desktop.titlebar.cost-center")}
      toolbar={toolbar}
      className={SIZE[presentation]}
    >
      <div className="@container flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4" data-usage-center>
        <div className="flex flex-wrap items-center gap-2 text-meta text-text-dim">
          <span className="min-w-0 flex-1">{translate("desktop.config-final.cost-provenance")}</span>
          <Button variant="outline" size="xs" onClick={() => fireWindowEvent("tarnix:open-router", { tabId })}>
            {translate("desktop.config-final.review-routing")}
          </Button>
          <Button variant="outline" size="xs" onClick={() => fireWindowEvent("tarnix:open-keys", { tabId })}>
            {translate("desktop.config-final.manage-accounts")}
          </Button>
        </div>
        {failed && (
          <div role="alert" className="flex items-center gap-2 rounded-r-2 border border-warn/40 px-3 py-2 text-ui">
            <span className="flex-1">
              {translate(summary ? "desktop.config-final.usage-stale" : "desktop.config-final.usage-unavailable")}
            </span>
            <Button
              size="sm"
              variant="outline"
              data-testid="state-retry"
              disabled={summaryRead.isFetching}
              onClick={reread}
            >
              {translate("desktop.files.retry")}
            </Button>
          </div>
        )}
        {ledgerIssues.length > 0 && (
          <div role="alert" className="rounded-r-2 border border-warn/40 px-3 py-2 text-ui">
            {translate("desktop.config-final.usage-ledger-unreadable", { error: ledgerIssues.join("; ") })}
          </div>
        )}

        <section
          className="grid grid-cols-2 gap-3 @max-[440px]:grid-cols-1"
          aria-label={translate("desktop.config-final.estimated-spend")}
          data-usage-overview
        >
          <div className="flex flex-col gap-1">
            <span className="text-meta text-text-dim">{translate("desktop.config-final.estimated-spend")}</span>
            {firstLoad ? (
              <span className="h-8 w-32 animate-pulse rounded-r-1 bg-separator" aria-hidden="true" />
            ) : (
              <span className="text-[28px] leading-8 font-semibold tabular-nums" data-usage-spend>
                {totals ? formatSpendTotal(totals.cost) : "—"}
              </span>
            )}
            {savings && savings.saved > 0 ? (
              <span className="text-meta text-text-dim">
                {translate("desktop.config-final.cache-estimate", {
                  amount: formatCost(savings.saved),
                  covered: totals?.coveredCalls ?? 0,
                  calls: totals?.calls ?? 0,
                })}
              </span>
            ) : (
              totals && (
                <span className="text-meta text-text-dim">
                  {translate("desktop.usage-center.call-count", { count: totals.calls })}
                </span>
              )
            )}
            <span className="text-meta text-text-dim">{translate("desktop.usage-center.scope-aggregate")}</span>
          </div>
          <div className="flex flex-col gap-1">
            <span className="text-meta text-text-dim">{translate("desktop.config-final.model-groups")}</span>
            {providers.map(([provider, spend]) => (
              <div
                key={provider}
                className="flex items-center gap-2 text-ui tabular-nums"
                data-provider-share={provider}
              >
                <LazyProviderMark id={provider === "unknown" ? "" : provider} size={13} />
                <span className="w-24 shrink-0 truncate">{providerName(provider)}</span>
                <RatioBar frac={providerTotal > 0 ? spend.cost / providerTotal : 0} tone="accent" />
                <span className="shrink-0">{formatCost(spend.cost)}</span>
              </div>
            ))}
            {providers.length === 0 &&
              (noData || ledgerIssues.length > 0 ? (
                <EmptyState compact kind="unavailable" title={translate("desktop.usage-center.models-unavailable")} />
              ) : (
                !firstLoad && (
                  <EmptyState compact kind="empty" title={translate("desktop.usage-center.no-model-spend")} />
                )
              ))}
          </div>
          <div
            className="col-span-full grid grid-cols-5 gap-2 @max-[640px]:grid-cols-3 @max-[440px]:grid-cols-2"
            aria-busy={firstLoad}
            data-usage-statistics
          >
            {usageStatistics(totals, activeDays(period)).map((stat) => (
              <div key={stat.label} className="flex flex-col rounded-r-2 border border-border bg-surface-b px-3 py-2">
                <span className="text-meta text-text-dim">{translate(stat.label)}</span>
                <span
                  className="text-[18px] font-semibold tabular-nums"
                  style={stat.tone ? { color: HIT_TONE_COLORS[stat.tone] } : undefined}
                >
                  {stat.value}
                </span>
                {stat.foot !== "" && <span className="text-meta text-text-dim">{stat.foot}</span>}
              </div>
            ))}
          </div>
          {sources.length > 0 && (
            <div className="col-span-full flex flex-col gap-1" data-usage-sources>
              <SectionHeading>{translate("desktop.usage-center.spend-by-source")}</SectionHeading>
              {sources.map(([source, spend]) => (
                <div key={source} className="flex items-center justify-between gap-2 text-ui">
                  <span className="font-medium">{source}</span>
                  <span className="text-text-dim tabular-nums">{formatCost(spend.cost)}</span>
                </div>
              ))}
            </div>
          )}
        </section>

        <section className="flex flex-col gap-2" data-usage-daily>
          <SectionHeading>{translate("desktop.config-final.daily-estimate")}</SectionHeading>
          {firstLoad ? (
            <div className="min-h-[140px]">
              <SurfaceLoading structure="section" shape="usage.center" />
            </div>
          ) : noData ? (
            <StateError message={translate("desktop.config-final.usage-unavailable")} onRetry={reread} />
          ) : hasSpend && period ? (
            <DailySpendChart days={period.daily} />
          ) : ledgerIssues.length > 0 ? (
            <StateError
              message={translate("desktop.config-final.usage-ledger-unreadable", { error: ledgerIssues.join("; ") })}
              onRetry={reread}
            />
          ) : (
            <EmptyState
              kind="idle"
              title={translate("desktop.usage-center.nothing-spent-yet-numbers-land-here")}
              action={
                allTime && (
                  <Button variant="outline" size="sm" onClick={allTime}>
                    {translate("desktop.usage-center.view-all-time")}
                  </Button>
                )
              }
            />
          )}
        </section>

        <section className="flex flex-col gap-2">
          <div className="flex items-baseline gap-2">
            <SectionHeading>{translate("desktop.usage-center.spend-by-model")}</SectionHeading>
            {period && (
              <span className="text-meta text-text-dim">
                {translate("desktop.usage-center.model-count", { count: modelCount })}
              </span>
            )}
          </div>
          <SpendByModelTable
            byModel={period?.byModel ?? {}}
            labels={labels}
            byProvider={providerSpendTotals(period?.byModel ?? {})}
            totalCost={totals?.cost ?? 0}
            loading={firstLoad}
            unavailable={noData || (ledgerIssues.length > 0 && modelCount === 0)}
            onRetry={reread}
            onOpenRouting={(modelId) => fireWindowEvent("tarnix:open-router", { tabId, modelId })}
            onViewAllTime={allTime}
          />
        </section>

        <PlansSection open={open} summary={summary} refetchSummary={() => summaryRead.refetch()} />
      </div>
    </Drawer>
  );
}
