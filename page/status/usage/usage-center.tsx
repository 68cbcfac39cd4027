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
  dailyBody,
  modelsUnavailable,
  providersEmpty,
  spendFoot,
  type UsageCenterView,
  usageCenterView,
} from "./usage-center-view.js";
import {
  activeDays,
  formatSpendTotal,
  HIT_TONE_COLORS,
  providerName,
  USAGE_PERIODS,
  usageRangeText,
  usageStatistics,
} from "./usage-values.js";

/**
 * Holds one summary read and one chosen period, and derives everything on screen from the two. The
 * read's data and its loading and failure flags go through `usageCenterView` together with the
 * period, and the resulting view is handed to the toolbar, the alerts and the sections, which keep
 * no state of their own here. Choosing another period therefore derives a new view from the
 * summary already held, since the read does not depend on the period. The refresh button and the
 * retries all lead back to a refetch of that same query. The plans section is the exception: it
 * gets the whole summary, because it does not follow the period.
 */
const SIZE = {
  popup: "h-[min(840px,92%)] w-[min(1080px,calc(100%-24px))]",
  panel: "w-[min(960px,calc(100%-24px))]",
} as const;

function SectionHeading({ children }: { children: React.ReactNode }) {
  return <h3 className="text-meta font-semibold text-text-dim uppercase">{children}</h3>;
}

/**
 * The parent owns whether the drawer is open; this component owns the period and the read. Its
 * ways out to routing and to accounts are window events that carry the tab's id, and a click on a
 * model's routing adds the model id to the same event.
 */
export function UsageCenter({ open, onClose }: { open: boolean; onClose: () => void }) {
  const tabId = useScopedTabId();
  const presentation = useAppearance((appearance) => appearance.settingsPresentation);
  // The open flag is passed to the hook so that the read follows the drawer.
  const summaryRead = useUsageSummary(open);
  // Kept here and not in the toolbar, because the daily section and the model table can change the
  // period too, through their way to all time.
  const [periodId, setPeriodId] = useState<UsagePeriodId>("month");
  // A missing summary becomes null, and that null is also what tells the alerts below whether
  // older figures are still on screen.
  const summary = summaryRead.data ?? null;
  // Loading and failure are passed apart from the data, because a later read can fail while the
  // summary of an earlier one is still held. In that case the figures stay and the alert calls
  // them stale.
  const view = usageCenterView({ summary, firstLoad: summaryRead.isLoading, failed: summaryRead.isError }, periodId);
  // The promise is dropped on purpose: the outcome comes back through the query's own state, which
  // renders the drawer again.
  const reread = () => void summaryRead.refetch();
  // Undefined once all time is chosen, and the receivers take that as having no such action to
  // offer. From the 30 days view it is a function that switches the period, so an idle month can
  // lead to all time, but all time never leads to itself.
  const allTime = periodId === "all" ? undefined : () => setPeriodId("all");

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is reported. A change to open is ignored, since opening is up to the
        // parent.
        if (!next) onClose();
      }}
      title={translate("desktop.titlebar.cost-center")}
      toolbar={
        <UsageToolbar
          view={view}
          periodId={periodId}
          onPeriod={setPeriodId}
          fetching={summaryRead.isFetching}
          readAt={summaryRead.dataUpdatedAt}
          onReread={reread}
        />
      }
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
        <UsageAlerts view={view} stale={summary !== null} fetching={summaryRead.isFetching} onReread={reread} />
        <OverviewSection view={view} />
        <DailySection view={view} onReread={reread} onAllTime={allTime} />
        <section className="flex flex-col gap-2">
          <div className="flex items-baseline gap-2">
            <SectionHeading>{translate("desktop.usage-center.spend-by-model")}</SectionHeading>
            {view.period && (
              <span className="text-meta text-text-dim">
                {translate("desktop.usage-center.model-count", { count: view.modelCount })}
              </span>
            )}
          </div>
          <SpendByModelTable
            byModel={view.byModel}
            labels={view.labels}
            byProvider={view.byProvider}
            totalCost={view.totals?.cost ?? 0}
            loading={view.firstLoad}
            unavailable={modelsUnavailable(view)}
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

/**
 * Shows the range of the chosen period, the refresh button, the time of the last read and the
 * period switch. It changes nothing itself: a new period and a new read are both handed up, and
 * the changed values come back as props. Without a period the range text is empty.
 */
function UsageToolbar({
  view,
  periodId,
  onPeriod,
  fetching,
  readAt,
  onReread,
}: {
  view: UsageCenterView;
  periodId: UsagePeriodId;
  onPeriod(period: UsagePeriodId): void;
  /**
   * True during any read, a repeated one included, so the icon also turns while older figures stay
   * on screen.
   */
  fetching: boolean;
  /**
   * Milliseconds of the last successful read, and 0 before there has been one. The 0 hides the
   * text, which would otherwise show the time of the epoch.
   */
  readAt: number;
  onReread(): void;
}) {
  // The time is written by the page's clock and not by a formatter of this component.
  const clock = useClock();
  return (
    <div className="flex w-full flex-wrap items-center gap-2">
      <span className="text-ui tabular-nums" data-usage-range>
        {usageRangeText(view.period)}
      </span>
      <Button
        variant="quiet"
        size="icon-xs"
        shape="round"
        aria-label={translate("desktop.usage-center.refresh-usage")}
        onClick={onReread}
      >
        <RefreshCwIcon className={fetching ? "animate-spin" : undefined} />
      </Button>
      {/* When the figures were read, so stale ones are told from fresh ones at a glance. */}
      {readAt > 0 && (
        <span className="text-meta text-text-dim tabular-nums" data-usage-read-at>
          {translate("desktop.usage-center.read-at", { time: clock.time(readAt) })}
        </span>
      )}
      <SegmentedControl<UsagePeriodId>
        className="ms-auto"
        size="sm"
        ariaLabel={translate("desktop.titlebar.cost-center")}
        value={periodId}
        options={USAGE_PERIODS.map(([value, key]) => ({ value, label: translate(key) }))}
        onChange={onPeriod}
      />
    </div>
  );
}

/** A failed read (stale figures or none) with Retry, and a ledger that could not be read whole. */
function UsageAlerts({
  view,
  stale,
  fetching,
  onReread,
}: {
  /**
   * Its failure flag and its ledger issues are tested separately, so both alerts can stand at
   * once. Several issues are joined with semicolons into one message.
   */
  view: UsageCenterView;
  /**
   * Whether a summary is still held from an earlier read. It only picks the wording: stale figures
   * when true, no figures when false.
   */
  stale: boolean;
  /**
   * Disables the retry while a read is under way, so a second click cannot ask again before the
   * first has ended.
   */
  fetching: boolean;
  onReread(): void;
}) {
  return (
    <>
      {view.failed && (
        <div role="alert" className="flex items-center gap-2 rounded-r-2 border border-warn/40 px-3 py-2 text-ui">
          <span className="flex-1">
            {translate(stale ? "desktop.config-final.usage-stale" : "desktop.config-final.usage-unavailable")}
          </span>
          <Button size="sm" variant="outline" data-testid="state-retry" disabled={fetching} onClick={onReread}>
            {translate("desktop.files.retry")}
          </Button>
        </div>
      )}
      {view.ledgerIssues.length > 0 && (
        <div role="alert" className="rounded-r-2 border border-warn/40 px-3 py-2 text-ui">
          {translate("desktop.config-final.usage-ledger-unreadable", { error: view.ledgerIssues.join("; ") })}
        </div>
      )}
    </>
  );
}

/** The period's spend, its shares by provider, its statistics and its spend by source. */
function OverviewSection({ view }: { view: UsageCenterView }) {
  // Both can be missing, for instance before the first summary arrives. The spend then reads as a
  // dash and not as $0.00, which would claim that nothing was spent.
  const { totals, savings } = view;
  // Names the line under the spend: the cache savings with the calls they cover, the plain call
  // count, or neither. The checks on the savings and the totals beside it also narrow their types,
  // so keep them together.
  const foot = spendFoot(view);
  // Tells two reasons for an empty provider list apart, figures that could not be had and a period
  // without model spend, because each has its own text.
  const empty = providersEmpty(view);
  // A provider's bar is its cost over the sum for all providers, so 1 out of 4 fills a quarter,
  // and a sum of 0 gives 0 in place of a division by zero. Spend under `unknown` is labelled
  // "direct" and asks for a mark with an empty id. The per-day figure divides by the days with
  // spend, which `activeDays` keeps at 1 or more.
  return (
    <section
      className="grid grid-cols-2 gap-3 @max-[440px]:grid-cols-1"
      aria-label={translate("desktop.config-final.estimated-spend")}
      data-usage-overview
    >
      <div className="flex flex-col gap-1">
        <span className="text-meta text-text-dim">{translate("desktop.config-final.estimated-spend")}</span>
        {view.firstLoad ? (
          <span className="h-8 w-32 animate-pulse rounded-r-1 bg-separator" aria-hidden="true" />
        ) : (
          <span className="text-[28px] leading-8 font-semibold tabular-nums" data-usage-spend>
            {totals ? formatSpendTotal(totals.cost) : "—"}
          </span>
        )}
        {foot === "savings" && savings ? (
          <span className="text-meta text-text-dim">
            {translate("desktop.config-final.cache-estimate", {
              amount: formatCost(savings.saved),
              covered: totals?.coveredCalls ?? 0,
              calls: totals?.calls ?? 0,
            })}
          </span>
        ) : foot === "calls" && totals ? (
          <span className="text-meta text-text-dim">
            {translate("desktop.usage-center.call-count", { count: totals.calls })}
          </span>
        ) : null}
        <span className="text-meta text-text-dim">{translate("desktop.usage-center.scope-aggregate")}</span>
      </div>
      <div className="flex flex-col gap-1">
        <span className="text-meta text-text-dim">{translate("desktop.config-final.model-groups")}</span>
        {view.providers.map(([provider, spend]) => (
          <div key={provider} className="flex items-center gap-2 text-ui tabular-nums" data-provider-share={provider}>
            <LazyProviderMark id={provider === "unknown" ? "" : provider} size={13} />
            <span className="w-24 shrink-0 truncate">{providerName(provider)}</span>
            <RatioBar frac={view.providerTotal > 0 ? spend.cost / view.providerTotal : 0} tone="accent" />
            <span className="shrink-0">{formatCost(spend.cost)}</span>
          </div>
        ))}
        {empty === "unavailable" ? (
          <EmptyState compact kind="unavailable" title={translate("desktop.usage-center.models-unavailable")} />
        ) : empty === "empty" ? (
          <EmptyState compact kind="empty" title={translate("desktop.usage-center.no-model-spend")} />
        ) : null}
      </div>
      <div
        className="col-span-full grid grid-cols-5 gap-2 @max-[640px]:grid-cols-3 @max-[440px]:grid-cols-2"
        aria-busy={view.firstLoad}
        data-usage-statistics
      >
        {usageStatistics(totals, activeDays(view.period)).map((stat) => (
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
      {view.sources.length > 0 && (
        <div className="col-span-full flex flex-col gap-1" data-usage-sources>
          <SectionHeading>{translate("desktop.usage-center.spend-by-source")}</SectionHeading>
          {view.sources.map(([source, spend]) => (
            <div key={source} className="flex items-center justify-between gap-2 text-ui">
              <span className="font-medium">{source}</span>
              <span className="text-text-dim tabular-nums">{formatCost(spend.cost)}</span>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Shows exactly one body at a time, as chosen by `dailyBody`. The heading stays in place for all
 * of them, so the section does not vanish while loading or after a failure.
 */
function DailySection({
  view,
  onReread,
  onAllTime,
}: {
  view: UsageCenterView;
  /**
   * Offered for a failed read and for an unreadable ledger alike, as both may read differently the
   * next time.
   */
  onReread(): void;
  /**
   * Undefined when all time is already shown; the idle state then has no button.
   */
  onAllTime: (() => void) | undefined;
}) {
  // The choice is made outside the markup, so the branches below only map a name to its element.
  const body = dailyBody(view);
  // The last branch takes whatever is left, so a new body name needs its own branch or it will
  // show as idle. The chart also asks for a period, which the compiler needs before `daily` can be
  // read, and without one it falls through to idle as well.
  return (
    <section className="flex flex-col gap-2" data-usage-daily>
      <SectionHeading>{translate("desktop.config-final.daily-estimate")}</SectionHeading>
      {body === "loading" ? (
        <div className="min-h-[140px]">
          <SurfaceLoading structure="section" shape="usage.center" />
        </div>
      ) : body === "unavailable" ? (
        <StateError message={translate("desktop.config-final.usage-unavailable")} onRetry={onReread} />
      ) : body === "chart" && view.period ? (
        <DailySpendChart days={view.period.daily} />
      ) : body === "ledger" ? (
        <StateError
          message={translate("desktop.config-final.usage-ledger-unreadable", { error: view.ledgerIssues.join("; ") })}
          onRetry={onReread}
        />
      ) : (
        <EmptyState
          kind="idle"
          title={translate("desktop.usage-center.nothing-spent-yet-numbers-land-here")}
          action={
            onAllTime && (
              <Button variant="outline" size="sm" onClick={onAllTime}>
                {translate("desktop.usage-center.view-all-time")}
              </Button>
            )
          }
        />
      )}
    </section>
  );
}
