// The chip of what the tab in scope has used so far: tokens in and out and
// the dollar cost, the same component in the status bar, the tab bar's
// statistics strip and a split pane's head (it learns which from the stats
// place). Its `data-stat` mark lets the stats tracker find it, so the status
// bar leaves its own out while this one is in view elsewhere.
import { ArrowDownIcon, ArrowUpIcon, CoinsIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { statsTooltipSide, useStatsPlace } from "../composer/chrome/stats-visibility.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { useActiveTab, useTabUsage } from "../store/app-store.js";
import { cacheHitPercent, formatStatCount, statCostText } from "../text/stat-figures.js";
import { Button } from "../ui/button.js";
import { Tip } from "../ui/tooltip.js";

const modelOf = (tab: { modelId?: string | null }) => tab.modelId ?? "";

/** Whether the model's price is known; known until a reply says it is not. */
export function usePricingKnown(modelId: string): boolean {
  const reply = useInvokeQuery("pricing.known", { modelId }, { enabled: modelId !== "", staleTime: 60_000 });
  // A failed read keeps the data of the last good one.
  return modelId === "" || reply.data?.known !== false;
}

function CostTip({ tokens }: { tokens: { input: number; output: number; cacheRead: number } }) {
  const rows: [string, string][] = [
    [translate("desktop.status-bar.cost-input"), formatStatCount(tokens.input)],
    [translate("desktop.status-bar.cost-output"), formatStatCount(tokens.output)],
    [translate("desktop.status-bar.cost-cache"), `${cacheHitPercent(tokens)}%`],
  ];
  return (
    <span className="flex flex-col gap-0.5">
      <span className="grid grid-cols-[auto_auto] gap-x-3">
        {rows.map(([label, value]) => (
          <span key={label} className="contents">
            <span className="text-text-dim">{label}</span>
            <span className="text-right tabular-nums">{value}</span>
          </span>
        ))}
      </span>
      <span className="text-text-dim">{translate("desktop.status-bar.cost-open")}</span>
    </span>
  );
}

export function CostSegment() {
  const place = useStatsPlace();
  const { tokens, cost } = useTabUsage();
  const modelId = useActiveTab(modelOf);
  const known = usePricingKnown(modelId);
  if (tokens.input <= 0 && tokens.output <= 0) return null;
  const chip = (
    <Tip label={<CostTip tokens={tokens} />} side={statsTooltipSide(place)}>
      <Button
        variant="chrome"
        size="xs"
        data-stat="cost"
        className="cost-segment shrink-0 tabular-nums"
        aria-label={translate("desktop.status-bar.open-cost-center")}
        onClick={() => fireWindowEvent("tarnix:open-usage")}
      >
        <ArrowUpIcon aria-hidden="true" />
        {formatStatCount(tokens.input)}
        <ArrowDownIcon aria-hidden="true" />
        {formatStatCount(tokens.output)}
        {place === "tabbar" ? (
          <span className="mx-0.5 h-3 w-px bg-border" aria-hidden="true" />
        ) : (
          <CoinsIcon aria-hidden="true" />
        )}
        {statCostText(cost, known)}
      </Button>
    </Tip>
  );
  if (place === "tabbar") return chip;
  return (
    <>
      <span className="statusbar-separator mx-1 h-3 w-px shrink-0 bg-border" aria-hidden="true" />
      {chip}
    </>
  );
}
