// What the usage centre shows of one period of the usage summary, as plain
// functions: the period's figures, the spend per provider and per source,
// which body the daily band draws, what stands under the spend and where
// the provider shares would be.
import type { UsagePeriodId, UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { cacheSavings } from "../../query/usage-windows.js";
import { byCostDescending, noModelLabels, providerSpendTotals, sourceSpendList } from "./usage-values.js";

/** The state of the summary's read that the centre draws from. */
export interface SummaryReadState {
  summary: UsageSummary | null;
  firstLoad: boolean;
  failed: boolean;
}

export function usageCenterView({ summary, firstLoad, failed }: SummaryReadState, periodId: UsagePeriodId) {
  const period = summary?.periods[periodId];
  const totals = period?.total;
  const byModel = period?.byModel ?? {};
  const byProvider = providerSpendTotals(byModel);
  const providers = Object.entries(byProvider).sort(byCostDescending);
  const ledgerIssues = summary?.ledgerIssues ?? [];
  return {
    period,
    totals,
    byModel,
    byProvider,
    providers,
    providerTotal: providers.reduce((sum, [, spend]) => sum + spend.cost, 0),
    savings: totals ? cacheSavings(totals) : null,
    sources: sourceSpendList(period),
    hasSpend: (period?.daily ?? []).some((day) => day.cost > 0),
    modelCount: Object.keys(byModel).length,
    labels: summary?.modelLabels ?? noModelLabels,
    ledgerIssues,
    firstLoad,
    failed,
    /** A failed read with nothing read before it. */
    noData: failed && summary === null,
  };
}

export type UsageCenterView = ReturnType<typeof usageCenterView>;

/** What the daily band draws: placeholders, the failure, the chart, the ledger's trouble, or the empty state. */
export function dailyBody(view: UsageCenterView): "loading" | "unavailable" | "chart" | "ledger" | "empty" {
  if (view.firstLoad) return "loading";
  if (view.noData) return "unavailable";
  if (view.hasSpend && view.period) return "chart";
  return view.ledgerIssues.length > 0 ? "ledger" : "empty";
}

/** What stands under the spend: the cache's saving when there is one, else the number of calls, else nothing. */
export function spendFoot(view: UsageCenterView): "savings" | "calls" | null {
  if (view.savings && view.savings.saved > 0) return "savings";
  return view.totals ? "calls" : null;
}

/** What stands where the provider shares would, when there are none. */
export function providersEmpty(view: UsageCenterView): "unavailable" | "empty" | null {
  if (view.providers.length > 0) return null;
  if (view.noData || view.ledgerIssues.length > 0) return "unavailable";
  return view.firstLoad ? null : "empty";
}

/** Whether the model table cannot be drawn: no data at all, or an unreadable ledger and no model. */
export const modelsUnavailable = (view: UsageCenterView) =>
  view.noData || (view.ledgerIssues.length > 0 && view.modelCount === 0);
