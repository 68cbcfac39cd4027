// A period's or a model's usage totals for tests: all zeros but the figures a case names.
import { emptyUsageTotals, type UsageTotals } from "../../../../common/engine-protocol/ops/quotas.js";

export const usageTotals = (over: Partial<UsageTotals> = {}): UsageTotals => ({ ...emptyUsageTotals(), ...over });
