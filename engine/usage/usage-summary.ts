// The usage summary from the ledger's entries: totals per period (today, the
// last 7 and 30 days, all time) by model, by source and by calendar day,
// each call priced from the provider set where it lists the model's price,
// and the spend of the gateway's current budget month. Days are the
// machine's local calendar days, as the user reads them.
import {
  emptyUsageTotals,
  type UsagePeriodId,
  type UsagePeriodSummary,
  type UsageTotals,
} from "../../common/engine-protocol/ops/quotas.js";
import type { LedgerEntry } from "./usage-ledger.js";

/** Dollars per million tokens. */
export interface ModelPrice {
  input: number;
  output: number;
}

/** Cache reads and writes are billed as a share of the input price. */
const CACHE_READ_SHARE = 0.1;
const CACHE_WRITE_SHARE = 1.25;

export const GATEWAY_PROVIDER = "zazudozeri";

const DAY_MS = 86_400_000;

/** What one call cost, and what it would have without the cache, when its price is known. */
export function priceCall(entry: LedgerEntry, price: ModelPrice | null): { cost: number; noCache: number | null } {
  if (price === null) return { cost: entry.cost, noCache: null };
  const fresh = Math.max(0, entry.input - entry.cacheRead - entry.cacheWrite);
  const inputCost =
    fresh * price.input +
    entry.cacheRead * price.input * CACHE_READ_SHARE +
    entry.cacheWrite * price.input * CACHE_WRITE_SHARE;
  return {
    cost: (inputCost + entry.output * price.output) / 1_000_000,
    noCache: (entry.input * price.input + entry.output * price.output) / 1_000_000,
  };
}

function add(totals: UsageTotals, entry: LedgerEntry, cost: number, noCache: number | null): UsageTotals {
  const timed = entry.durationMs > 0;
  return {
    input: totals.input + entry.input,
    output: totals.output + entry.output,
    cacheRead: totals.cacheRead + entry.cacheRead,
    cacheWrite: totals.cacheWrite + entry.cacheWrite,
    cost: totals.cost + cost,
    calls: totals.calls + 1,
    coveredCalls: totals.coveredCalls + (noCache === null ? 0 : 1),
    coveredCost: totals.coveredCost + (noCache === null ? 0 : cost),
    costNoCache: totals.costNoCache + (noCache ?? 0),
    timedCalls: totals.timedCalls + (timed ? 1 : 0),
    durationMs: totals.durationMs + entry.durationMs,
    timedOutput: totals.timedOutput + (timed ? entry.output : 0),
  };
}

/** The local calendar day of a time, written YYYY-MM-DD. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function localMidnight(ms: number): number {
  const date = new Date(ms);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Midnight `back` local days before the day of `now` (days, not 24-hour spans, across clock changes). */
function daysBack(now: number, back: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back).getTime();
}

const PERIOD_DAYS: Readonly<Record<Exclude<UsagePeriodId, "all">, number>> = { today: 1, week: 7, month: 30 };

interface Priced {
  entry: LedgerEntry;
  cost: number;
  noCache: number | null;
}

function periodOf(calls: readonly Priced[], from: number, now: number): UsagePeriodSummary {
  let total = emptyUsageTotals();
  const byModel: Record<string, UsageTotals> = {};
  const bySource: Record<string, { cost: number }> = {};
  const perDay = new Map<string, number>();
  for (const { entry, cost, noCache } of calls) {
    if (entry.at < from || entry.at > now) continue;
    total = add(total, entry, cost, noCache);
    byModel[entry.model] = add(byModel[entry.model] ?? emptyUsageTotals(), entry, cost, noCache);
    bySource[entry.source] = { cost: (bySource[entry.source]?.cost ?? 0) + cost };
    const day = localDay(entry.at);
    perDay.set(day, (perDay.get(day) ?? 0) + cost);
  }
  // Every day of the period is listed, those without a call at 0, so the chart keeps its time scale.
  const daily: { day: string; cost: number }[] = [];
  for (let at = localMidnight(from); at <= now; at = localMidnight(at + DAY_MS + DAY_MS / 2)) {
    const day = localDay(at);
    daily.push({ day, cost: perDay.get(day) ?? 0 });
  }
  return { ...(total.calls > 0 ? { total } : {}), byModel, bySource, daily };
}

export interface SummaryInput {
  entries: readonly LedgerEntry[];
  now: number;
  priceOf: (model: string) => ModelPrice | null;
}

export function summarizeUsage({ entries, now, priceOf }: SummaryInput): Record<UsagePeriodId, UsagePeriodSummary> {
  const calls: Priced[] = [...entries]
    .sort((a, b) => a.at - b.at)
    .map((entry) => ({ entry, ...priceCall(entry, priceOf(entry.model)) }));
  const first = calls[0]?.entry.at;
  return {
    today: periodOf(calls, daysBack(now, PERIOD_DAYS.today - 1), now),
    week: periodOf(calls, daysBack(now, PERIOD_DAYS.week - 1), now),
    month: periodOf(calls, daysBack(now, PERIOD_DAYS.month - 1), now),
    all:
      first === undefined
        ? { byModel: {}, bySource: {}, daily: [] }
        : periodOf(calls, localMidnight(Math.min(first, now)), now),
  };
}

/** The start of the budget month that holds `now`: the latest `resetDay` of a month at or before it. */
export function budgetMonthStart(now: number, resetDay: number): number {
  const date = new Date(now);
  const thisMonth = new Date(date.getFullYear(), date.getMonth(), resetDay).getTime();
  return thisMonth <= now ? thisMonth : new Date(date.getFullYear(), date.getMonth() - 1, resetDay).getTime();
}

/** What the gateway's models cost since the budget month began. */
export function gatewaySpend(
  entries: readonly LedgerEntry[],
  now: number,
  resetDay: number,
  priceOf: SummaryInput["priceOf"],
) {
  const from = budgetMonthStart(now, resetDay);
  let spent = 0;
  for (const entry of entries) {
    if (entry.at < from || entry.at > now || !entry.model.startsWith(`${GATEWAY_PROVIDER}/`)) continue;
    spent += priceCall(entry, priceOf(entry.model)).cost;
  }
  return spent;
}
