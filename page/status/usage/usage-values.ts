// The usage centre's vocabulary: its display formats, the periods, the
// provider a model's spend counts under, the five statistics, the sort of
// the spend-by-model table and the plan list. Plain functions of the
// engine's usage summary; the centre keeps no usage records of its own.
import type { UsagePeriodId, UsagePeriodSummary, UsageTotals } from "../../../common/engine-protocol/ops/quotas.js";
import { currentLocale } from "../../../i18n/catalog-state.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { PlatformPage } from "../../platform/page-context.js";
import { averageCallDuration, cacheHitRatio, cacheSavings, outputTokenRate } from "../../query/usage-windows.js";
import { formatDuration } from "../../text/duration-format.js";
import { formatCost } from "../../text/number-format.js";

export type { UsagePeriodId, UsagePeriodSummary, UsageTotals };

const DASH = "—";

/** Dollars with exactly two fraction digits and the language's grouping, unlike `formatCost`. */
export function formatSpendTotal(dollars: number): string {
  const amount = new Intl.NumberFormat(currentLocale(), { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `$${amount.format(dollars)}`;
}

/** A token count with one decimal and its unit, the unit chosen before rounding (999999 is 1000.0k). */
export function formatUsageTokens(n: number): string {
  if (n >= 1_000_000_000) return `${(n / 1_000_000_000).toFixed(1)}B`;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return String(n);
}

/** A YYYY-MM-DD day as the language's short month and day; a text that is no day stays as it is. */
export function formatUsageDay(day: string): string {
  const date = new Date(`${day}T00:00:00`);
  if (Number.isNaN(date.getTime())) return day;
  return new Intl.DateTimeFormat(currentLocale(), { month: "short", day: "numeric" }).format(date);
}

export function formatStepTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms <= 0) return DASH;
  return formatDuration(ms, { precision: "ms" });
}

export const USAGE_PERIODS: readonly (readonly [UsagePeriodId, CatalogKey])[] = [
  ["today", "desktop.usage-center.today"],
  ["week", "common.label.7-days"],
  ["month", "common.label.30-days"],
  ["all", "common.state.all"],
];

/** The toolbar's range: the period's first and last day, one day alone when they are the same. */
export function usageRangeText(period: UsagePeriodSummary | undefined): string {
  const first = period?.daily[0]?.day;
  const last = period?.daily.at(-1)?.day;
  if (first === undefined || last === undefined) return "";
  return first === last
    ? formatUsageDay(first)
    : translate("desktop.usage-center.day-range", { first: formatUsageDay(first), last: formatUsageDay(last) });
}

/** The days with spend, at least one, so per-day figures never divide by 0. */
export function activeDays(period: UsagePeriodSummary | undefined): number {
  return Math.max(1, period?.daily.filter((day) => day.cost > 0).length ?? 0);
}

export const noModelLabels: Readonly<Record<string, string>> = Object.freeze({});

export function usageModelLabel(id: string, labels: Readonly<Record<string, string>> = noModelLabels): string {
  const label = Object.hasOwn(labels, id) ? labels[id] : undefined;
  if (label) return label;
  const slash = id.indexOf("/");
  return slash > 0 ? id.slice(slash + 1) : id;
}

const FAMILY_PROVIDERS: readonly (readonly [string, string])[] = [
  ["claude", "anthropic"],
  ["gpt", "openai"],
  ["o1", "openai"],
  ["o3", "openai"],
  ["gemini", "google"],
  ["grok", "xai"],
  ["deepseek", "deepseek"],
];

/** The provider a model id names ("provider/model"), else the maker its family belongs to, else "". */
export function spendProviderOf(id: string): string {
  const slash = id.indexOf("/");
  if (slash > 0) return id.slice(0, slash);
  const lower = id.toLowerCase();
  return FAMILY_PROVIDERS.find(([start]) => lower.startsWith(start))?.[1] ?? "";
}

/** The provider key of a model's spend: `unknown` for none. */
export const spendProviderKey = (id: string) => spendProviderOf(id) || "unknown";

/** How a provider key reads: "direct" for models of no provider. */
export const providerName = (key: string) => (key === "unknown" ? "direct" : key);

export interface Spend {
  cost: number;
}

/** Spend per provider; a map without inherited keys, so any provider id is an ordinary key. */
export function providerSpendTotals(byModel: Readonly<Record<string, Spend>>): Record<string, Spend> {
  const totals: Record<string, Spend> = Object.create(null);
  for (const [model, record] of Object.entries(byModel)) {
    const provider = spendProviderKey(model);
    totals[provider] = { cost: (totals[provider]?.cost ?? 0) + record.cost };
  }
  return totals;
}

export const byCostDescending = (a: readonly [string, Spend], b: readonly [string, Spend]) => b[1].cost - a[1].cost;
const sumEntryCost = (total: number, entry: readonly [string, Spend]) => total + entry[1].cost;

/** The first `count` providers by cost (equal costs keep their order) and the number and sum of the rest. */
export function topProviderSpend<R extends Spend>(
  byProvider: Readonly<Record<string, R>>,
  count: number,
): { shown: [string, R][]; hiddenCount: number; hiddenCost: number } {
  const sorted = Object.entries(byProvider).sort(byCostDescending);
  const n = Math.max(0, count);
  const hidden = sorted.slice(n);
  return { shown: sorted.slice(0, n), hiddenCount: hidden.length, hiddenCost: hidden.reduce(sumEntryCost, 0) };
}

export type HitTone = "ok" | "warn" | "err";

/** Where `ok` is not set the accent stands in. */
export const HIT_TONE_COLORS: Readonly<Record<HitTone, string>> = {
  ok: "var(--ok, var(--accent))",
  warn: "var(--warn)",
  err: "var(--err)",
};

/** The cache-hit bands of the statistics and the table. */
export function hitTone(ratio: number): HitTone {
  return ratio >= 0.8 ? "ok" : ratio >= 0.4 ? "warn" : "err";
}

export interface UsageStatistic {
  label: CatalogKey;
  value: string;
  foot: string;
  tone?: HitTone;
}

/** The five statistics of a period; dashes and empty feet without totals. */
export function usageStatistics(totals: UsageTotals | undefined, days: number): UsageStatistic[] {
  const labels: CatalogKey[] = [
    "desktop.usage-center.processed",
    "desktop.usage-center.cached",
    "desktop.usage-center.fresh",
    "common.label.output-2",
    "desktop.usage-center.avg-step",
  ];
  if (!totals) return labels.map((label) => ({ label, value: DASH, foot: "" }));
  const processed = totals.input + totals.output;
  const ratio = cacheHitRatio(totals);
  const rate = outputTokenRate(totals);
  return [
    {
      label: labels[0],
      value: formatUsageTokens(processed),
      foot: translate("desktop.usage-center.per-day", { amount: formatUsageTokens(Math.round(processed / days)) }),
    },
    {
      label: labels[1],
      value: formatUsageTokens(totals.cacheRead),
      foot:
        ratio === null ? "" : translate("desktop.usage-center.share-of-input", { percent: Math.round(ratio * 100) }),
      ...(ratio === null ? {} : { tone: hitTone(ratio) }),
    },
    {
      label: labels[2],
      value: formatUsageTokens(Math.max(0, totals.input - totals.cacheRead - totals.cacheWrite)),
      foot: translate("desktop.usage-center.tokens-written", { amount: formatUsageTokens(totals.cacheWrite) }),
    },
    {
      label: labels[3],
      value: formatUsageTokens(totals.output),
      foot:
        rate === null || rate === 0
          ? ""
          : translate("desktop.usage-center.tokens-per-second", { rate: Math.round(rate) }),
    },
    {
      label: labels[4],
      value: formatStepTime(averageCallDuration(totals)),
      foot: translate("desktop.usage-center.calls-count", { count: totals.calls }),
    },
  ];
}

export const MODEL_SORT_KEYS = ["cost", "saved", "hit", "calls"] as const;
export type ModelSortKey = (typeof MODEL_SORT_KEYS)[number];
export type SortDirection = "asc" | "desc";

const SORT_LABELS: Readonly<Record<ModelSortKey, CatalogKey>> = {
  cost: "common.label.cost",
  saved: "desktop.file-preview.saved",
  hit: "desktop.usage-center.cache-hit",
  calls: "desktop.model-events-drawer.calls",
};

export const modelSortLabel = (key: ModelSortKey) => translate(SORT_LABELS[key]);

export interface ModelSpendRow {
  id: string;
  label: string;
  totals: UsageTotals;
  hit: number | null;
  savings: ReturnType<typeof cacheSavings>;
  share: number;
}

function sortValue(row: ModelSpendRow, key: ModelSortKey): number | null {
  if (key === "cost") return row.totals.cost;
  if (key === "calls") return row.totals.calls;
  if (key === "saved") return row.savings?.saved ?? 0;
  return row.hit;
}

function matches(id: string, label: string, query: string): boolean {
  if (query === "") return true;
  const provider = spendProviderKey(id);
  if (provider === "unknown" && query === "direct") return true;
  return [id, label, provider].some((text) => text.toLowerCase().includes(query));
}

/** The table's rows: those the filter keeps, sorted (a known value before an unknown one either way, stable). */
export function sortModelSpend(
  byModel: Readonly<Record<string, UsageTotals>>,
  filter: string,
  key: ModelSortKey,
  totalCost: number,
  direction: SortDirection = "desc",
  labels: Readonly<Record<string, string>> = noModelLabels,
): ModelSpendRow[] {
  const query = filter.trim().toLowerCase();
  const rows = Object.entries(byModel)
    .map(([id, totals]) => ({ id, label: usageModelLabel(id, labels), totals }))
    .filter(({ id, label }) => matches(id, label, query))
    .map(({ id, label, totals }) => ({
      id,
      label,
      totals,
      hit: cacheHitRatio(totals),
      savings: cacheSavings(totals),
      share: totalCost > 0 ? totals.cost / totalCost : 0,
    }));
  const sign = direction === "asc" ? 1 : -1;
  // Array sort is stable, so equal values keep the order of the summary.
  return rows.sort((a, b) => {
    const x = sortValue(a, key);
    const y = sortValue(b, key);
    if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1;
    return (x - y) * sign;
  });
}

/** The share text of a row: one decimal, "0%" below a tenth of a percent. */
export function shareText(share: number): string {
  return share >= 0.001 ? `${(share * 100).toFixed(1)}%` : "0%";
}

export const sourceSpendList = (period: UsagePeriodSummary | undefined) =>
  Object.entries(period?.bySource ?? {}).sort(byCostDescending);

const OPENCODE_GO = "opencode-go";

/** The plans section's accounts: subscriptions but OpenCode Go (it has its own card), then the proxy's. */
export function usagePlanAccounts<S extends { provider: string }, P extends object>(
  subscriptions: readonly S[],
  proxy: readonly P[],
) {
  return [
    ...subscriptions
      .filter((account) => account.provider !== OPENCODE_GO)
      .map((account) => ({ ...account, pinSource: "subscriptions" as const })),
    ...proxy.map((account) => ({ ...account, pinSource: "proxy" as const })),
  ];
}

export function toastBudgetSaveFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(translate("desktop.usage-center.couldnt-save-budget"), { description: errorMessage(error) });
}

/** Whether the budget form's texts make a budget: an amount above 0 and a whole day from 1 to 28. */
export function budgetFormValid(amount: string, day: string): boolean {
  const dollars = Number(amount);
  const resetDay = Number(day);
  return (
    amount.trim() !== "" &&
    Number.isFinite(dollars) &&
    dollars > 0 &&
    day.trim() !== "" &&
    Number.isInteger(resetDay) &&
    resetDay >= 1 &&
    resetDay <= 28
  );
}

export interface GatewayMeter {
  spend: number;
  limit: number;
  live: boolean;
}

/** The budget card's meter: the live account's limit first, else the local budget; nothing means the form. */
export function gatewayMeter(summary: {
  remote: { available: boolean; usageLimit: number | null; usage: number };
  gatewayPeriod: { spent: number } | null;
  budget: { amount: number } | null;
}): GatewayMeter | null {
  const { remote, gatewayPeriod, budget } = summary;
  if (remote.available && typeof remote.usageLimit === "number" && remote.usageLimit > 0)
    return { spend: remote.usage ?? 0, limit: remote.usageLimit, live: true };
  if (gatewayPeriod && typeof budget?.amount === "number")
    return { spend: gatewayPeriod.spent, limit: budget.amount, live: false };
  return null;
}

export const formatLeft = (limit: number, spend: number) => formatCost(Math.max(0, limit - spend));
