// A gateway model's upstreams, shown in place of the list: leave the choice
// to the gateway, or pin one route, with its price, output cap and whether
// it is live.
import { ArrowLeftIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { useModelRoutes } from "../../query/model-labels.js";
import {
  canonicalModelId,
  gatewayUpstream,
  outputCapText,
  routePriceText,
  splitModelId,
} from "../../text/model-names.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";

export interface ModelRouteRowsProps {
  modelId: string;
  current: string | null;
  /**
   * Receives the bare model id from the automatic row, or a route's pinnedId from a route row.
   */
  onPick(modelId: string): void;
  onBack(): void;
}

export function ModelRouteRows({ modelId, current, onPick, onBack }: ModelRouteRowsProps) {
  // A pinned id is reduced to the gateway's own model, so the routes, the heading and the
  // automatic row's pick stay the same whichever upstream was pinned.
  const model = canonicalModelId(modelId);
  const routes = useModelRoutes(model, true);
  // Both sides are compared in canonical form, so a pinned variant of this model still counts as
  // the current one.
  const isThis = current !== null && canonicalModelId(current) === model;
  // Null means either no pin or another model being current, which is why the automatic row also
  // checks isThis before it shows as chosen.
  const pinned = isThis ? gatewayUpstream(current) : null;
  // The key only identifies the row to React, while pick is the full model id a click hands to
  // onPick.
  const row = (key: string, chosen: boolean, label: ReactNode, pick: string, aside?: ReactNode) => (
    <button
      key={key}
      type="button"
      data-slot="route-item"
      data-chosen={chosen ? "true" : undefined}
      aria-current={chosen ? "true" : undefined}
      onClick={() => onPick(pick)}
      className={mergeClassNames(
        "flex w-full items-center gap-2 rounded-sm px-2 py-1.5 text-left text-meta hover:bg-accent-wash",
        chosen && "bg-surface-strong text-foreground",
      )}
    >
      <span className="min-w-0 flex-1 truncate">{label}</span>
      {aside}
    </button>
  );
  // No data yet reads as an empty list; the note about having no routes also waits for isSuccess,
  // so it does not flash while loading or after a failed read.
  const list = routes.data?.routes ?? [];
  return (
    <div className="flex max-h-[min(480px,70vh)] flex-col gap-px overflow-y-auto p-1">
      <Button size="xs" variant="ghost" className="self-start" onClick={onBack}>
        <ArrowLeftIcon className="size-3" aria-hidden />
        {splitModelId(model)?.rest ?? model}
      </Button>
      <div className="px-2 pt-1 pb-0.5 text-[10px] text-text-faint uppercase tracking-wide">
        {translate("desktop.model-rows.route-via-heading")}
      </div>
      {row("auto", isThis && pinned === null, translate("desktop.model-rows.route-auto"), model)}
      {list.map((route) => {
        // Null for an absent or zero cap, so that fact drops out below.
        const cap = outputCapText(route.maxOutputTokens);
        const facts = [
          route.cost ? routePriceText(route.cost) : null,
          cap ? translate("desktop.model-rows.route-out-cap", { cap }) : null,
          route.live ? translate("desktop.model-rows.route-live") : null,
        ].filter((fact): fact is string => fact !== null);
        // The chosen mark compares the route's id with the upstream read from the current model
        // id, but a click sends pinnedId, since the bare route id names no model.
        return row(
          route.id,
          pinned === route.id,
          route.label,
          route.pinnedId,
          facts.length > 0 ? <span className="shrink-0 text-text-faint text-xs">{facts.join(" · ")}</span> : undefined,
        );
      })}
      {routes.isSuccess && list.length === 0 && (
        <p className="px-2 py-1.5 text-meta text-text-faint">{translate("desktop.model-rows.route-none")}</p>
      )}
    </div>
  );
}
