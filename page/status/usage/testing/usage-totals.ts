// A period's or a model's usage totals for tests: all zeros but the figures a case names.
import type { UsageTotals } from "../usage-values.js";

export const usageTotals = (over: Partial<UsageTotals> = {}): UsageTotals => ({
  input: 0,
  output: 0,
  cacheRead: 0,
  cacheWrite: 0,
  cost: 0,
  calls: 0,
  coveredCalls: 0,
  coveredCost: 0,
  costNoCache: 0,
  timedCalls: 0,
  durationMs: 0,
  timedOutput: 0,
  ...over,
});
