// The context pane's logs tab: the window's error, model-call and
// compaction logs, one at a time, each searchable, filterable by its facets
// and virtualised, with copying, clearing and a detail dialog per record.
// The views (search text and filters) of the three logs live while the tab
// is shown; leaving it starts them afresh.
import { CopyIcon, SearchIcon, Trash2Icon } from "lucide-react";
import { type ReactNode, useCallback, useDeferredValue, useMemo, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { clearEngineErrors } from "../query/engine-sessions.js";
import { clearCompactionEvents, clearErrors, clearModelEvents } from "../store/app-setters.js";
import type { AppState, CompactionEvent, ErrorLogEntry, ModelCallEvent } from "../store/app-state-record.js";
import { useAppState } from "../store/app-store.js";
import { type Page, usePage } from "../store/page.js";
import { setLogsTab } from "../store/panes/pane-toggles.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../ui/input-group.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { Tabs, TabsList, TabsTrigger } from "../ui/tabs.js";
import { Tip } from "../ui/tooltip.js";
import { useVirtualWindow } from "../ui/virtual-window.js";
import {
  ANY,
  compactionCopyLine,
  compactionDetail,
  compactionLogSpec,
  copyLogText,
  DEFAULT_LOG_VIEW,
  errorCopyLine,
  errorDetail,
  errorLogSpec,
  facetOptions,
  filterLogItems,
  type LogDetail,
  type LogSpec,
  type LogView,
  logStatus,
  modelCallCopyLine,
  modelCallDetail,
  modelCallLogSpec,
} from "./log-records.js";
import { CompactionRow, ErrorLogRow, LogDetailDialog, ModelCallRow, useTabLabels } from "./log-rows.js";

/**
 * Taken from the state's own field, so a section added there fails to compile in each Record keyed
 * by it until it gets a label, a start view and a count. The LOG_SECTIONS array gives no such
 * error and must be extended by hand.
 */
export type LogSection = AppState["logsTab"];
/**
 * The order here is the order of the tabs.
 */
export const LOG_SECTIONS: readonly LogSection[] = ["errors", "models", "compactions"];
/**
 * Narrows plain strings, which come from the tabs' change event and from the split key in LogsTab.
 * The cast is needed because includes on a LogSection array would not accept any other string.
 */
const isLogSection = (value: string): value is LogSection => (LOG_SECTIONS as readonly string[]).includes(value);

/**
 * Holds catalog keys instead of texts, so translation happens when the tabs are drawn.
 */
const SECTION_LABELS: Readonly<Record<LogSection, CatalogKey>> = {
  errors: "common.error.errors",
  models: "desktop.logs.model-calls",
  compactions: "desktop.logs.compactions",
};

/** Empties the window's error log at once, then the engine's; a failed engine clear is a toast. */
export async function clearErrorLog(page: Page): Promise<void> {
  // Done before the await, so the window's log is empty at once and stays so even when the
  // engine's clear fails.
  clearErrors(page);
  try {
    await clearEngineErrors(page);
  } catch (error) {
    // The failure ends here as a toast, which lets the click handler drop the promise without an
    // unhandled rejection.
    page.toaster.error(translate("desktop.logs.clear-failed"), { description: errorMessage(error) });
  }
}

/**
 * What a section hands to the shared panel. T is the record type, and everything that depends on
 * it comes in through the spec and the callbacks, so the panel never looks into a record itself.
 */
export interface LogPanelProps<T> {
  /**
   * The whole log, before search and filters.
   */
  items: readonly T[];
  spec: LogSpec<T>;
  /**
   * Owned by the parent: the panel reports changes through onView and shows them only once they
   * come back in here.
   */
  view: LogView;
  onView: (view: LogView) => void;
  label: string;
  empty: string;
  /**
   * The assumed height of a row in pixels, used until the row is drawn and measured.
   */
  estimate: number;
  renderRow: (item: T, open: (item: T) => void) => ReactNode;
  /**
   * Called again on each render while a record is open, so the dialog follows a tab label that
   * changes meanwhile.
   */
  detail: (item: T) => LogDetail;
  copyLine: (item: T) => string;
  onClear: () => void;
}

export function LogPanel<T>({
  items,
  spec,
  view,
  onView,
  label,
  empty,
  estimate,
  renderRow,
  detail,
  copyLine,
  onClear,
}: LogPanelProps<T>) {
  // Holds the record itself, not its key or position, so the dialog stays open when a search hides
  // the record or the log is cleared. It is set through an updater function because React would
  // call a bare value of T that happened to be a function.
  const [opened, setOpened] = useState<T | null>(null);
  // The field shows view.query at once, while the filtering works with this copy, which may lag
  // behind so that a long log doesn't hold up typing.
  const query = useDeferredValue(view.query);
  // Typing passes the same filters object on, so a keystroke filters again only when the deferred
  // query has caught up.
  const shown = useMemo(
    () => filterLogItems(spec, items, { query, filters: view.filters }),
    [spec, items, query, view.filters],
  );
  // Compares the two lengths: 2 of 5 counts as filtered and leads to the no-match text, whereas 0
  // of 0 doesn't, so an empty log keeps its own text even with a search typed in.
  const status = logStatus(shown.length, items.length);
  // One handler for the panel's life, so the memoised rows are not drawn again for a new one.
  const openDetail = useCallback((item: T) => setOpened(() => item), []);

  return (
    <div className="flex min-h-0 flex-1 flex-col gap-2">
      <LogToolbar
        items={items}
        shown={shown}
        spec={spec}
        view={view}
        onView={onView}
        status={status.text}
        copyLine={copyLine}
        onClear={onClear}
      />
      <LogList
        shown={shown}
        spec={spec}
        label={label}
        query={query}
        estimate={estimate}
        empty={status.filtered ? translate("desktop.logs.no-matches") : empty}
        renderRow={(item) => renderRow(item, openDetail)}
      />
      <LogDetailDialog detail={opened === null ? null : detail(opened)} onClose={() => setOpened(null)} />
    </div>
  );
}

/** The search with the count, a select per facet, and copying and clearing the records shown. */
function LogToolbar<T>({
  items,
  shown,
  spec,
  view,
  onView,
  status,
  copyLine,
  onClear,
}: {
  /**
   * The facet options and the clear button go by the whole log.
   */
  items: readonly T[];
  /**
   * Only these are copied, and with none of them the copy button is disabled.
   */
  shown: readonly T[];
  spec: LogSpec<T>;
  view: LogView;
  onView: (view: LogView) => void;
  status: string;
  /**
   * Run over the shown records in their order. The results are joined by a blank line, since one
   * record's text can itself span several lines.
   */
  copyLine: (item: T) => string;
  onClear: () => void;
}) {
  const page = usePage();
  // Built from all items, so a choice in one facet doesn't shrink the options of the others. The
  // chosen value is passed along to stay offered when no record has it any more. The result lines
  // up with spec.facets by index.
  const options = useMemo(
    () => spec.facets.map((facet) => facetOptions(facet, items, view.filters[facet.id])),
    [spec, items, view.filters],
  );
  // The button holds only an icon, so this text serves both as the tooltip and as the accessible
  // name.
  const copyLabel = translate("desktop.logs.copy-shown");
  const clearLabel = translate("desktop.context-pane.clear-all");
  return (
    <div className="flex flex-wrap items-center gap-1.5 px-2">
      <InputGroup size="sm" className="min-w-40 flex-1">
        <InputGroupAddon>
          <SearchIcon aria-hidden="true" className="size-3.5" />
        </InputGroupAddon>
        <InputGroupInput
          type="search"
          value={view.query}
          placeholder={translate("desktop.logs.search")}
          aria-label={translate("desktop.logs.search")}
          onChange={(event) => onView({ query: event.target.value, filters: view.filters })}
        />
        <InputGroupAddon variant="count" className="font-code">
          <span role="status" data-testid="log-status">
            {status}
          </span>
        </InputGroupAddon>
      </InputGroup>
      {spec.facets.map((facet, index) => {
        const facetLabel = facet.label();
        // A facet without its own optionLabel shows the stored value as it is.
        const optionLabel = (option: string) => (facet.optionLabel ? facet.optionLabel(option) : option);
        // A facet missing from the filters reads as ANY. A change copies the other filters and
        // sets this one; going back to ANY stores that value instead of removing the key.
        return (
          <Select
            key={facet.id}
            value={view.filters[facet.id] ?? ANY}
            onValueChange={(next) => onView({ query: view.query, filters: { ...view.filters, [facet.id]: next } })}
          >
            <SelectTrigger size="sm" aria-label={facetLabel} data-facet={facet.id} className="max-w-40">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={ANY}>{translate("desktop.logs.facet-any", { facet: facetLabel })}</SelectItem>
              {(options[index] ?? []).map((option) => (
                <SelectItem key={option} value={option}>
                  {optionLabel(option)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        );
      })}
      <Tip label={copyLabel}>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={copyLabel}
          disabled={shown.length === 0}
          onClick={() => void copyLogText(page, shown.map(copyLine).join("\n\n"))}
        >
          <CopyIcon aria-hidden="true" />
        </Button>
      </Tip>
      <Tip label={clearLabel}>
        <Button variant="ghost" size="icon-sm" aria-label={clearLabel} disabled={items.length === 0} onClick={onClear}>
          <Trash2Icon aria-hidden="true" />
        </Button>
      </Tip>
    </div>
  );
}

/** The records shown, drawn a window at a time, or the line that says why there are none. */
function LogList<T>({
  shown,
  spec,
  label,
  query,
  estimate,
  empty,
  renderRow,
}: {
  shown: readonly T[];
  spec: LogSpec<T>;
  label: string;
  query: string;
  estimate: number;
  empty: string;
  renderRow: (item: T) => ReactNode;
}) {
  // Kept in state, not in a ref, so that mounting the element causes a render in which the
  // virtualizer gets it. The setter keeps its identity, so as a ref callback it isn't run again on
  // each render.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Draws the rows in view and up to 6 beyond them. Until the scroller is measured its height is
  // taken as 600, which at the error log's estimate of 92 gives about 7 rows.
  const {
    virtualizer,
    items: rows,
    totalSize,
  } = useVirtualWindow<HTMLElement, HTMLLIElement>({
    count: shown.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: 6,
    initialRect: { width: 0, height: 600 },
    // Keys by record, so a measured height and a drawn row stay with their record when a new one
    // or a changed search shifts the positions. The index is only a fallback for a position
    // outside the list.
    getItemKey: (index) => {
      const item = shown[index];
      return item === undefined ? index : spec.key(item);
    },
  });
  // The list gets the full height of all rows, so the scrollbar fits the whole log, and each drawn
  // row is moved to its own offset. The virtualizer reads data-index when it measures a row, so
  // that attribute must stay.
  return (
    <section
      ref={setScroller}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the list scrolls by keys, so it takes the focus
      tabIndex={0}
      aria-label={label}
      // The search text the list is drawn for, which trails the field while typing goes on.
      data-query={query}
      className="min-h-0 flex-1 overflow-auto px-1 focus-visible:outline-2 focus-visible:outline-accent"
    >
      {shown.length === 0 ? (
        <p className="px-3 py-6 text-center text-meta text-text-dim">{empty}</p>
      ) : (
        <ul className="relative w-full" style={{ height: totalSize }}>
          {rows.map((row) => {
            const item = shown[row.index];
            // Covers a position that the current list doesn't have, for instance one left over
            // after the list got shorter.
            if (item === undefined) return null;
            // Only some rows are in the document, so each states its place in the whole: the row
            // at index 12 of 40 is announced as 13 of 40.
            return (
              <li
                key={row.key}
                data-index={row.index}
                data-log-key={spec.key(item)}
                aria-posinset={row.index + 1}
                aria-setsize={shown.length}
                ref={virtualizer.measureElement}
                className="absolute top-0 left-0 w-full border-b border-separator/60"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {renderRow(item)}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

function CountBadge({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <Badge variant="secondary" size="sm" className="tabular-nums">
      {count}
    </Badge>
  );
}

/**
 * Built once for the module, so the specs keep their identity and the panel's memos hold between
 * renders. The model-call spec needs the tab labels and is therefore built in its section.
 */
const ERROR_SPEC = errorLogSpec();
const COMPACTION_SPEC = compactionLogSpec();

/**
 * The selectors return the stored arrays themselves, not copies, so the result stays the same
 * object until that log is replaced.
 */
const selectErrors = (state: AppState) => state.errors;
const selectModelEvents = (state: AppState) => state.modelEvents;
const selectCompactions = (state: AppState) => state.compactionEvents;

type Views = Readonly<Record<LogSection, LogView>>;
/**
 * The three sections can share one start object because a change puts a new view in its place and
 * doesn't write to the old one.
 */
const START_VIEWS: Views = { errors: DEFAULT_LOG_VIEW, models: DEFAULT_LOG_VIEW, compactions: DEFAULT_LOG_VIEW };

/**
 * A record may belong to no tab or to one that has no label now. Both give an undefined label, and
 * errorDetail then falls back to the tab's id if there is one.
 */
function ErrorsSection({ view, onView }: { view: LogView; onView: (view: LogView) => void }) {
  const page = usePage();
  const items = useAppState(selectErrors) as readonly ErrorLogEntry[];
  const labels = useTabLabels();
  return (
    <LogPanel
      items={items}
      spec={ERROR_SPEC}
      view={view}
      onView={onView}
      label={translate("desktop.context-pane.error-list")}
      empty={translate("desktop.context-pane.no-errors-background-failures-surface-here")}
      estimate={92}
      renderRow={(entry, open) => (
        <ErrorLogRow entry={entry} tabLabel={entry.tabId ? labels.get(entry.tabId) : undefined} onOpen={open} />
      )}
      detail={(entry) => errorDetail(entry, entry.tabId ? labels.get(entry.tabId) : undefined)}
      copyLine={errorCopyLine}
      onClear={() => void clearErrorLog(page)}
    />
  );
}

function ModelsSection({ view, onView }: { view: LogView; onView: (view: LogView) => void }) {
  const page = usePage();
  const items = useAppState(selectModelEvents) as readonly ModelCallEvent[];
  const labels = useTabLabels();
  // The spec looks up tab labels so that the search can match them, and an unknown tab gives an
  // empty string. New labels make a new spec, which also makes the panel filter again.
  const spec = useMemo(() => modelCallLogSpec((tabId) => labels.get(tabId) ?? ""), [labels]);
  return (
    <LogPanel
      items={items}
      spec={spec}
      view={view}
      onView={onView}
      label={translate("desktop.logs.model-calls")}
      empty={translate("desktop.model-events-drawer.no-model-calls-yet")}
      estimate={56}
      renderRow={(event, open) => <ModelCallRow event={event} onOpen={open} />}
      detail={(event) => modelCallDetail(event, event.tabId ? labels.get(event.tabId) : undefined)}
      copyLine={modelCallCopyLine}
      onClear={() => clearModelEvents(page)}
    />
  );
}

function CompactionsSection({ view, onView }: { view: LogView; onView: (view: LogView) => void }) {
  const page = usePage();
  const items = useAppState(selectCompactions) as readonly CompactionEvent[];
  const labels = useTabLabels();
  return (
    <LogPanel
      items={items}
      spec={COMPACTION_SPEC}
      view={view}
      onView={onView}
      label={translate("desktop.logs.compactions")}
      empty={translate("desktop.compaction-drawer.no-compaction-events-yet-they-appear")}
      estimate={64}
      renderRow={(event, open) => (
        <CompactionRow event={event} tabLabel={event.tabId ? labels.get(event.tabId) : undefined} onOpen={open} />
      )}
      detail={(event) => compactionDetail(event, event.tabId ? labels.get(event.tabId) : undefined)}
      copyLine={compactionCopyLine}
      onClear={() => clearCompactionEvents(page)}
    />
  );
}

export function LogSections({
  section,
  counts,
}: {
  section: LogSection;
  /**
   * Lengths of the whole logs; a search or filter doesn't change the badges.
   */
  counts: Readonly<Record<LogSection, number>>;
}) {
  const page = usePage();
  // Held above the sections because only the chosen one is mounted. Search and filters therefore
  // survive a switch, while an open detail or a scroll position inside the panel doesn't.
  const [views, setViews] = useState<Views>(START_VIEWS);
  // Writes only to the section being drawn, and works from the current state so that the other two
  // views are kept.
  const onView = (view: LogView) => setViews((current) => ({ ...current, [section]: view }));
  return (
    <Tabs
      value={section}
      onValueChange={(next) => {
        // The chosen tab is not kept here: this writes it to the store, and the tab switches once
        // the new section comes back as a prop.
        if (isLogSection(next)) setLogsTab(page, next);
      }}
      data-logs-tab={section}
      className="flex min-h-0 flex-1 flex-col gap-2 pt-2"
    >
      <TabsList aria-label={translate("desktop.logs.sections")} className="mx-2">
        {LOG_SECTIONS.map((id) => (
          <TabsTrigger key={id} value={id} className="gap-1.5">
            {translate(SECTION_LABELS[id])}
            <CountBadge count={counts[id]} />
          </TabsTrigger>
        ))}
      </TabsList>
      {section === "errors" ? <ErrorsSection view={views.errors} onView={onView} /> : null}
      {section === "models" ? <ModelsSection view={views.models} onView={onView} /> : null}
      {section === "compactions" ? <CompactionsSection view={views.compactions} onView={onView} /> : null}
    </Tabs>
  );
}

/**
 * Packs the section and the three counts into one string, such as "errors:2:0:1". Strings compare
 * by value, so LogsTab is drawn again only when one of these parts changes, whereas a fresh object
 * would differ each time.
 */
const selectLogCounts = (state: AppState) =>
  `${state.logsTab}:${state.errors.length}:${state.modelEvents.length}:${state.compactionEvents.length}`;

export function LogsTab() {
  const key = useAppState(selectLogCounts);
  // Must take the parts in the order selectLogCounts writes them. It relies on the section names
  // having no colon.
  const [section, errors, models, compactions] = key.split(":");
  // A section that isn't known falls back to errors.
  return (
    <LogSections
      section={isLogSection(section ?? "") ? (section as LogSection) : "errors"}
      counts={{ errors: Number(errors), models: Number(models), compactions: Number(compactions) }}
    />
  );
}
