// The skills workspace's usage view and skill list: the periods with their
// labels and chart series, the time of a skill's last use, bar widths and
// scope labels.
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { formatSince } from "../../text/duration-format.js";
import { formatRelative } from "../../text/number-format.js";

export const SKILL_USAGE_PERIODS = ["day", "week", "month", "all"] as const;
export type SkillUsagePeriod = (typeof SKILL_USAGE_PERIODS)[number];

export const SKILL_USAGE_DEFAULT_PERIOD: SkillUsagePeriod = "week";

/** Daily points charted per period; the day period charts the hourly series instead. */
export const SKILL_USAGE_CHART_DAYS: Readonly<Record<Exclude<SkillUsagePeriod, "day">, number>> = {
  week: 7,
  month: 30,
  all: 90,
};

export function isSkillUsagePeriod(value: unknown): value is SkillUsagePeriod {
  return typeof value === "string" && (SKILL_USAGE_PERIODS as readonly string[]).includes(value);
}

/** The period after a choice; a choice that is no period leaves the current one. */
export function chooseSkillUsagePeriod(current: SkillUsagePeriod, choice: unknown): SkillUsagePeriod {
  return isSkillUsagePeriod(choice) ? choice : current;
}

export function skillUsageChartSeries(
  period: SkillUsagePeriod,
  series: { hourly: readonly number[]; daily: readonly number[] },
): readonly number[] {
  if (period === "day") return series.hourly;
  return series.daily.slice(-SKILL_USAGE_CHART_DAYS[period]);
}

type LabelRow = readonly [period: CatalogKey, chart: CatalogKey, axis: CatalogKey];

const LABELS: Readonly<Record<SkillUsagePeriod, LabelRow>> = {
  day: ["common.skill-usage.period-day", "common.skill-usage.chart-day", "common.skill-usage.axis-day"],
  week: ["common.skill-usage.period-week", "common.skill-usage.chart-week", "common.skill-usage.axis-week"],
  month: ["common.skill-usage.period-month", "common.skill-usage.chart-month", "common.skill-usage.axis-month"],
  all: ["common.skill-usage.period-all", "common.skill-usage.chart-all", "common.skill-usage.axis-all"],
};

const labelsOf = (period: string): LabelRow => (isSkillUsagePeriod(period) ? LABELS[period] : LABELS.all);

export const skillUsagePeriodLabel = (period: string) => translate(labelsOf(period)[0]);
export const skillUsageChartLabel = (period: string) => translate(labelsOf(period)[1]);
export const skillUsageAxisLabel = (period: string) => translate(labelsOf(period)[2]);
export const skillUsageAxisEnd = () => translate("common.skill-usage.axis-now");

export function lastUsedAgo(at: number, now: number = Date.now()): string {
  if (now - at < 60_000) return formatRelative(0, "second");
  return formatSince(new Date(at).toISOString(), now);
}

export function lastUsedText(entry: { last: number | null }, now: number = Date.now()): string {
  return entry.last === null
    ? translate("common.skill-usage.never")
    : translate("common.skill-usage.last-used", { ago: lastUsedAgo(entry.last, now) });
}

/** A share as a CSS width, clamped to 0..100 % and not rounded; nothing of nothing is 0 %. */
export function percentWidth(value: number, total: number): string {
  if (!(total > 0)) return "0%";
  return `${Math.min(100, Math.max(0, (value / total) * 100))}%`;
}

/** The height of each chart bar against the series' largest count, with 1 as the least divisor. */
export function chartBarHeights(series: readonly number[]): string[] {
  const top = Math.max(1, ...series);
  return series.map((count) => percentWidth(count, top));
}

export function scopeLabel(scope: string): string {
  if (scope === "global") return translate("common.label.global-2");
  if (scope === "project") return translate("common.label.project-2");
  return scope;
}

export const sumCounts = (a: number, b: number) => a + b;
