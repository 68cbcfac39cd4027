// How full a tab's context window is, as the composer's meter reads it.
import { translate } from "../../../i18n/translate.js";
import type { TabContext } from "../../store/tabs/tab-state.js";
import { type ContextLevel, contextLevel, ratioPercent, shortTokenCount } from "../chrome-services.js";

export interface ContextReading {
  /** The used share, clamped to 0..1 for the ring. */
  pct: number;
  /** The used share as a whole percent, not capped at 100. */
  percent: number;
  level: ContextLevel;
  estimated: boolean;
  requestLimited: boolean;
  measure: string;
  /** The percent and the measure, for a place with room for one short line. */
  shortLabel: string;
  /** Used and whole window in short counts, as "12k/200k". */
  usedLabel: string;
  /** What is left of the window, or that the budget is full. */
  remainingLabel: string;
  /** "~" when estimated, the percent and "%". */
  value: string;
  detail: string;
}

type Occupancy = Pick<
  TabContext,
  "tokens" | "contextWindow" | "pct" | "tokenPct" | "charPct" | "limitedBy" | "requestCharCap" | "estimated"
> &
  Partial<Pick<TabContext, "strategy" | "slots">>;

/** The reading of a context record, or null when there is nothing to show. */
export function describeContextOccupancy(
  occupancy: Occupancy,
  options: { showEstimate?: boolean } = {},
): ContextReading | null {
  const estimated = occupancy.estimated === true;
  const requestLimited = occupancy.limitedBy === "chars" && occupancy.requestCharCap > 0 && occupancy.charPct > 0;
  if (estimated && options.showEstimate !== true) return null;
  if (occupancy.tokenPct <= 0 && occupancy.tokens <= 0 && !requestLimited) return null;
  const percent = ratioPercent(occupancy.pct);
  const capPercent = Math.round(Math.min(1, Math.max(0, occupancy.charPct)) * 100);
  const capText = translate("common.context.request-cap", { percent: capPercent });
  const measure = requestLimited
    ? `${translate("common.context.context")} · ${capText}`
    : translate("common.context.context");
  const left = occupancy.contextWindow - occupancy.tokens;
  const usedLabel = `${shortTokenCount(occupancy.tokens)}/${shortTokenCount(occupancy.contextWindow)}`;
  const remainingLabel =
    left > 0
      ? translate("common.context.amount-unit-left", {
          amount: shortTokenCount(left),
          unit: translate("common.context.tokens"),
        })
      : translate("common.context.budget-full");
  const detail = [
    estimated ? translate("common.context.estimated") : "",
    translate("common.context.detail-percent", { percent }),
    `${usedLabel} ${translate("common.context.tokens")}`,
    remainingLabel,
    requestLimited ? capText : "",
    occupancy.strategy ?? "",
    occupancy.slots ? translate("common.context.slots", { count: occupancy.slots }) : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return {
    pct: Math.min(1, Math.max(0, occupancy.pct)),
    percent,
    level: contextLevel(percent),
    estimated,
    requestLimited,
    measure,
    shortLabel: `${percent}% ${measure}`,
    usedLabel,
    remainingLabel,
    value: `${estimated ? "~" : ""}${percent}%`,
    detail,
  };
}
