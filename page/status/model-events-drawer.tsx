// The drawer that sums up the window's model calls per model: how many each
// model served, how many failed, their mean duration and their tokens. It
// reads the store's log only, follows it live, and leads to the full log.
import { ActivityIcon, ScrollTextIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { clearModelEvents } from "../store/app-setters.js";
import type { AppState } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { openLogs } from "../store/panes/pane-toggles.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { Drawer } from "../ui/drawer.js";
import { CollectionList, CollectionRow, DrawerEmpty } from "../ui/drawer-parts.js";
import { ScrollArea } from "../ui/scroll-area.js";
import { aggregateModelCalls, type ModelAggregate } from "./drawer-figures.js";
import { grouped } from "./log-records.js";

/** How long the content stays drawn after the drawer closes, while it animates out. */
export const CLOSING_MS = 260;

/** True from opening until CLOSING_MS after closing; a reopening in between keeps the same content. */
export function useMountedWhileClosing(open: boolean): boolean {
  const [mounted, setMounted] = useState(open);
  // Set during render, so React renders again at once with the content mounted instead of first
  // committing an empty frame, as an effect would. The test for not being mounted keeps this from
  // looping.
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (open) return;
    // Runs only after a render with open false. Dropping the content at once would cut the closing
    // animation short.
    const timer = setTimeout(() => setMounted(false), CLOSING_MS);
    // React runs this cleanup when open changes and on unmount. Reopened 100 ms after closing, the
    // drawer cancels its timer, so the content is not removed while open again.
    return () => clearTimeout(timer);
  }, [open]);
  return mounted;
}

/**
 * Draws one finished aggregate and computes nothing itself beyond formatting the figures. The
 * error badge appears from the first failed call on; the call count is shown in every case.
 */
function ModelAggregateRow({ row }: { row: ModelAggregate }) {
  return (
    <CollectionRow
      data-model={row.modelId}
      name={<span className="font-code">{row.modelId}</span>}
      sub={translate("desktop.model-events-drawer.avg-ms-in-out-cache", {
        ms: grouped(row.avgMs),
        input: grouped(row.totalInput),
        output: grouped(row.totalOutput),
        cache: grouped(row.totalCache),
      })}
      badge={
        row.errors > 0 ? (
          <Badge variant="destructive" size="sm">
            {translate("desktop.model-events-drawer.error-count", { count: row.errors })}
          </Badge>
        ) : null
      }
      action={
        <span className="font-code text-meta tabular-nums">
          {translate("desktop.model-events-drawer.call-count", { count: row.calls })}
        </span>
      }
    />
  );
}

/**
 * Hands out the stored list itself; the summing happens in render, so the selector creates no new
 * array on each call.
 */
const selectModelEvents = (state: AppState) => state.modelEvents;

/**
 * Subscribes to the log and sums it up again on each render, which keeps an open drawer live. The
 * list has one row per aggregate, while the footer and the clear button go by the raw events, so
 * the number recorded can be larger than the number of rows.
 */
function ModelEventsContent({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const events = useAppState(selectModelEvents);
  const rows = aggregateModelCalls(events);
  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only a request to close is passed on. The parent owns the open state, so a request to
        // open has no effect here.
        if (!next) onClose();
      }}
      title={translate("desktop.model-events-drawer.model-events")}
      titleIcon={ActivityIcon}
      presentation="popup"
      keepWhileClosing
      toolbar={
        <div className="flex w-full items-center justify-between gap-2">
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              // Closing only notifies the parent, so the handler goes on to the next call, which
              // opens the full log at its models tab.
              onClose();
              openLogs(page, "models");
            }}
          >
            <ScrollTextIcon aria-hidden="true" />
            {translate("desktop.logs.open-call-log")}
          </Button>
          <Button variant="outline" size="sm" disabled={events.length === 0} onClick={() => clearModelEvents(page)}>
            {translate("desktop.compaction-drawer.clear")}
          </Button>
        </div>
      }
      footer={
        <div className="flex w-full items-center justify-between gap-2 text-meta text-text-dim">
          <span>{translate("desktop.capabilities-drawer.esc-to-close")}</span>
          <span data-testid="model-calls-recorded">
            {translate("desktop.model-events-drawer.calls-recorded", { count: events.length })}
          </span>
        </div>
      }
    >
      <ScrollArea className="min-h-0 flex-1">
        {rows.length === 0 ? (
          <DrawerEmpty title={translate("desktop.model-events-drawer.no-model-calls-yet")} />
        ) : (
          <div data-testid="model-events-list">
            <CollectionList>
              {rows.map((row) => (
                <ModelAggregateRow key={row.modelId} row={row} />
              ))}
            </CollectionList>
          </div>
        )}
      </ScrollArea>
    </Drawer>
  );
}

/**
 * Split from the content so that a closed drawer neither subscribes to the log nor sums it up. The
 * early return could not stand before those hooks within one component, since React needs the same
 * hooks on every render.
 */
export function ModelEventsDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const mounted = useMountedWhileClosing(open);
  if (!mounted) return null;
  // Gets the real open flag, not the mounted one: during the closing delay it is false while the
  // content is still there, which lets the drawer animate out.
  return <ModelEventsContent open={open} onClose={onClose} />;
}
