// How one record of a log is drawn: an error row that opens its detail, a
// model-call row and a compaction row with a details button, the detail
// dialog with its copy action, and the tab labels the rows name tabs by.
// Rows are memoised on their inputs, so a growing log draws only new rows.
import { ChevronRightIcon, InfoIcon, ScrollTextIcon } from "lucide-react";
import { useMemo, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import type { AppState, CompactionEvent, ErrorLogEntry, ModelCallEvent } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import {
  Dialog,
  DialogBody,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../ui/dialog.js";
import { CollectionRow } from "../ui/drawer-parts.js";
import { Tip } from "../ui/tooltip.js";
import { WorkspaceSurfaceContext } from "../ui/workspace-surface.js";
import {
  agentOf,
  compactionBadge,
  contextChange,
  copyLogText,
  detailCopyText,
  errorPreview,
  grouped,
  isoTime,
  type LogDetail,
  laneOf,
  logTimeOfDay,
  messagesChange,
  summaryChars,
  type TabLabels,
  tabLabelOrId,
  tokenSummaryText,
} from "./log-records.js";

/**
 * Packs ids and labels into one string because strings compare by value: a state change that
 * touches neither labels nor tab order yields an equal key. An id in the order without a tab
 * record gets an empty label, which the rows replace by the id.
 */
const labelsKey = (state: AppState) =>
  JSON.stringify(state.tabOrder.map((id) => [id, Object.hasOwn(state.tabs, id) ? state.tabs[id].label : ""]));

/** Tab id to label for every tab in strip order; a new map only when the labels change. */
export function useTabLabels(): TabLabels {
  // The map is rebuilt from the key itself, not from the state, so it depends on nothing the memo
  // fails to list. Returning a map straight from the selector would produce a new object on every
  // call.
  const key = useAppState(labelsKey);
  return useMemo(() => new Map(JSON.parse(key) as [string, string][]), [key]);
}

/**
 * The 24-hour form is the default because it is the text the log search matches. The
 * machine-readable attribute stays in UTC whichever clock is shown.
 */
function TimeStamp({ ms, clock = "h23" }: { ms: number; clock?: "h23" | "locale" }) {
  const text = clock === "h23" ? logTimeOfDay(ms) : new Date(ms).toLocaleTimeString();
  return (
    <time dateTime={isoTime(ms)} className="shrink-0 font-code text-fs-10 text-text-dim tabular-nums">
      {text}
    </time>
  );
}

/**
 * Draws nothing for a record without a tab, and the id for a tab whose label is missing or empty.
 */
function TabBadge({ tabId, label }: { tabId?: string; label?: string }) {
  const shown = tabLabelOrId(tabId, label);
  if (shown === undefined) return null;
  return (
    <Badge variant="muted" size="sm" className="max-w-32 truncate">
      {shown}
    </Badge>
  );
}

/**
 * The button holds just an icon, so the same text serves as tooltip and as accessible name. It
 * passes the record to onOpen, which lets a list hand one function to all its rows.
 */
function DetailsButton<T>({ record, onOpen }: { record: T; onOpen: (record: T) => void }) {
  const label = translate("desktop.logs.show-details");
  return (
    <Tip label={label}>
      <Button variant="ghost" size="icon-xs" aria-label={label} aria-haspopup="dialog" onClick={() => onOpen(record)}>
        <InfoIcon aria-hidden="true" />
      </Button>
    </Tip>
  );
}

/**
 * The whole row is the button, hence spans inside it: a button may contain phrasing content but no
 * block elements or nested buttons. That is also why it has no separate details button.
 */
export const ErrorLogRow = memo(function ErrorLogRow({
  entry,
  tabLabel,
  onOpen,
}: {
  entry: ErrorLogEntry;
  tabLabel?: string;
  /**
   * Receives the entry, so the parent can pass the same function to every row. A new closure per
   * row and render would defeat the memo.
   */
  onOpen: (entry: ErrorLogEntry) => void;
}) {
  return (
    <button
      type="button"
      aria-haspopup="dialog"
      className="flex w-full flex-col gap-1 rounded-menu px-2 py-1.5 text-start hover:bg-menu-hover focus-visible:bg-menu-hover focus-visible:outline-2 focus-visible:outline-accent"
      onClick={() => onOpen(entry)}
    >
      <span className="flex w-full min-w-0 items-center gap-1.5">
        <ScrollTextIcon aria-hidden="true" className="size-3.5 shrink-0 text-err" />
        <span className="min-w-0 truncate font-medium text-ui">{entry.source}</span>
        <TabBadge tabId={entry.tabId} label={tabLabel} />
        <span className="flex-1" />
        <TimeStamp ms={entry.ts} />
        <ChevronRightIcon aria-hidden="true" className="size-3.5 shrink-0 text-text-dim rtl:rotate-180" />
      </span>
      <span className="line-clamp-2 w-full whitespace-pre-wrap break-words text-meta text-text-dim">
        {errorPreview(entry.message)}
      </span>
    </button>
  );
});

/**
 * Shows a model call with its lane, effort, state and duration. A state other than error or
 * stopped gets no badge, so a successful call stays plain.
 */
export const ModelCallRow = memo(function ModelCallRow({
  event,
  onOpen,
}: {
  event: ModelCallEvent;
  /**
   * Without a handler the row is drawn with no details button.
   */
  onOpen?: (event: ModelCallEvent) => void;
}) {
  const agent = agentOf(event);
  const tokens = tokenSummaryText(event);
  // The second line carries the most useful text available: the error message of a failed call,
  // else agent and tokens, else tokens alone. A failed call without a message falls through to the
  // agent or tokens, and the error colour below tests the same condition so that it never tints
  // those.
  const sub =
    event.state === "error" && event.errorMessage
      ? event.errorMessage
      : agent !== undefined
        ? `${agent} · ${tokens}`
        : tokens;
  return (
    <CollectionRow
      name={<span className="font-code">{event.modelId}</span>}
      sub={<span className={event.state === "error" && event.errorMessage ? "text-err-text" : undefined}>{sub}</span>}
      badge={
        <span className="inline-flex items-center gap-1">
          <Badge variant="secondary" size="sm">
            {laneOf(event)}
          </Badge>
          {event.effort ? (
            <Badge variant="outline" size="sm" title={translate("desktop.logs.facet-effort")}>
              {event.effort}
            </Badge>
          ) : null}
          {event.state === "error" ? (
            <Badge variant="destructive" size="sm">
              {translate("desktop.app.error")}
            </Badge>
          ) : null}
          {event.state === "stopped" ? (
            <Badge variant="outline" size="sm">
              {translate("desktop.engine-routines.state-stopped")}
            </Badge>
          ) : null}
        </span>
      }
      action={
        <span className="flex items-center gap-1">
          <span className="font-code text-fs-10 text-text-dim tabular-nums">{`${grouped(event.durationMs)}ms`}</span>
          {onOpen ? <DetailsButton record={event} onOpen={onOpen} /> : null}
        </span>
      }
    />
  );
});

/**
 * Unlike an error row, this one is a plain block with a separate button, so the message remains
 * ordinary text. The kind is shown as stored, and compactionBadge supplies a look even for a kind
 * it does not list.
 */
export const CompactionRow = memo(function CompactionRow({
  event,
  tabLabel,
  onOpen,
}: {
  event: CompactionEvent;
  tabLabel?: string;
  onOpen?: (event: CompactionEvent) => void;
}) {
  // Each helper returns undefined when its numbers are incomplete, and the filter removes those.
  // An event with a strategy and contexts 900 and 300 gives two facts, the second "900 → 300";
  // with no facts the line below is not drawn.
  const facts = [
    event.model !== undefined ? translate("desktop.compaction-drawer.model-value", { model: event.model }) : undefined,
    event.strategy !== undefined
      ? translate("desktop.compaction-drawer.strategy-value", { strategy: event.strategy })
      : undefined,
    contextChange(event),
    messagesChange(event),
    summaryChars(event),
  ].filter((fact): fact is string => fact !== undefined);
  return (
    <div className="flex flex-col gap-1 rounded-menu px-2 py-1.5 hover:bg-menu-hover">
      <div className="flex min-w-0 items-center gap-1.5">
        <Badge variant={compactionBadge(event.kind)} size="sm">
          {event.kind}
        </Badge>
        <TabBadge tabId={event.tabId} label={tabLabel} />
        <span className="min-w-0 flex-1 truncate text-ui">{event.message}</span>
        <TimeStamp ms={event.ts} clock="locale" />
        {onOpen ? <DetailsButton record={event} onOpen={onOpen} /> : null}
      </div>
      {facts.length > 0 ? (
        <div className="flex flex-wrap gap-x-3 gap-y-0.5 text-fs-10 text-text-dim">
          {facts.map((fact) => (
            <span key={fact}>{fact}</span>
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** A record's detail, always a modal dialog, also where the log is hosted inside a workbench surface. */
export function LogDetailDialog({ detail, onClose }: { detail: LogDetail | null; onClose: () => void }) {
  const page = usePage();
  // The last detail stays drawn while the dialog closes.
  const [current, setCurrent] = useState<LogDetail | null>(detail);
  // Setting state during render makes React run this component again before its children, so a new
  // detail is never drawn with the old content first. The comparison with the kept copy ends the
  // repetition, and the null test keeps the last detail through closing.
  if (detail !== null && detail !== current) setCurrent(detail);
  return (
    <WorkspaceSurfaceContext.Provider value={false}>
      <Dialog
        open={detail !== null}
        onOpenChange={(next) => {
          // The dialog does not close itself: it reports the wish, and the parent has to set
          // detail to null. Requests to open are ignored.
          if (!next) onClose();
        }}
      >
        <DialogContent className="max-w-xl">
          {current !== null ? (
            <>
              <DialogHeader>
                <DialogTitle>{current.title}</DialogTitle>
                <DialogDescription asChild>
                  <dl className="grid grid-cols-[max-content_1fr] gap-x-3 gap-y-0.5 text-meta">
                    {current.meta.map(([label, value]) => (
                      <div key={label} className="contents">
                        <dt className="text-text-dim">{label}</dt>
                        <dd className="min-w-0 break-words text-foreground">{value}</dd>
                      </div>
                    ))}
                  </dl>
                </DialogDescription>
              </DialogHeader>
              {current.body ? (
                <DialogBody>
                  <pre className="max-h-80 overflow-auto whitespace-pre-wrap break-words rounded-r-2 border border-separator bg-surface-d p-2 font-code text-meta select-text">
                    {current.body}
                  </pre>
                </DialogBody>
              ) : null}
              <DialogFooter>
                <Button variant="outline" size="sm" onClick={() => void copyLogText(page, detailCopyText(current))}>
                  {translate("desktop.context-pane.copy-message")}
                </Button>
                <Button size="sm" onClick={onClose}>
                  {translate("common.action.close")}
                </Button>
              </DialogFooter>
            </>
          ) : null}
        </DialogContent>
      </Dialog>
    </WorkspaceSurfaceContext.Provider>
  );
}
