// The window's three logs as the log panel reads them: for failures, model
// calls and compactions, which text the search looks at, which attributes
// can be filtered and with which options, what a record's detail shows and
// what copying it produces. Plain values and functions over the store's
// records; nothing here changes a record.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import type { PlatformPage } from "../platform/page-context.js";
import { REPORT_SOURCES } from "../query/value-domains.js";
import type { CompactionEvent, ErrorLogEntry, ModelCallEvent } from "../store/app-state-record.js";

/** The facet value that lets every record through. */
export const ANY = "*";
/** The facet value of a record that has no value for the facet. */
export const NONE = "~";

/**
 * One way to narrow a log to the records that share a value. The same value function feeds both
 * the option list in facetOptions and the comparison in filterLogItems, so an option picked from
 * the records matches at least the record it came from.
 */
export interface LogFacet<T> {
  id: string;
  /**
   * A function rather than a string, so the text is looked up when it is drawn and not when the
   * spec is built.
   */
  label: () => string;
  /**
   * Must return a string for every record. A record without the value returns NONE, which keeps it
   * selectable as a group of its own; ANY must not be returned, because activeFilters reads it as
   * no filter.
   */
  value: (item: T) => string;
  /**
   * When present, these options are offered in this order whether or not a record carries them;
   * when absent, the options are gathered from the records.
   */
  fixed?: readonly string[];
  /**
   * Turns a stored value into the text of its option, needed where the value is a marker such as
   * NONE or an id. The filter itself keeps comparing the raw value.
   */
  optionLabel?: (value: string) => string;
}

/**
 * What the generic search, filter and option functions need to know about one kind of record. The
 * three spec builders below each fill one in, so filterLogItems and facetOptions hold no knowledge
 * of errors, model calls or compactions.
 */
export interface LogSpec<T> {
  key: (item: T) => string;
  /**
   * The texts the search looks at. Undefined and empty entries are allowed and are dropped before
   * matching, so a spec can list optional fields without checking them.
   */
  fields: (item: T) => readonly (string | undefined)[];
  facets: readonly LogFacet<T>[];
}

export interface LogView {
  query: string;
  /**
   * Facet id to selected value. A missing id and the value ANY both mean that the facet does not
   * narrow the log.
   */
  filters: Readonly<Record<string, string>>;
}

/**
 * Object.freeze is shallow, so the inner filters object is frozen separately. The value is shared
 * by whoever starts from it; a changed view has to be a new object.
 */
export const DEFAULT_LOG_VIEW: LogView = Object.freeze({ query: "", filters: Object.freeze({}) });

export interface LogDetail {
  title: string;
  /**
   * Label and value pairs in display order. detailCopyText writes its lines in the same order, so
   * reordering the pairs changes the copied text as well.
   */
  meta: readonly (readonly [string, string])[];
  body?: string;
}

/**
 * NONE closes the list because an error may carry no surface, and without it such errors could not
 * be picked out.
 */
export const ERROR_SURFACES = ["engine", "bridge", "renderer", NONE] as const;
export const COMPACTION_KINDS = ["compact", "strategy-change", "auto-trigger", "error"] as const;
const MODEL_STATES = ["ok", "error", "stopped"] as const;

/** Tab id to the tab's label (an empty text for a tab without one). */
export type TabLabels = ReadonlyMap<string, string>;

/** The tab's label when it has one, else its id: a closed tab still shows which it was. */
export function tabLabelOrId(tabId: string | undefined, label: string | undefined): string | undefined {
  // An empty id counts as no tab, so callers get undefined and leave out the badge or row.
  if (tabId === undefined || tabId === "") return undefined;
  return label !== undefined && label !== "" ? label : tabId;
}

// One formatter for every record: building one per record made each keystroke of a search over a full log
// format hundreds.
const TIME_OF_DAY = new Intl.DateTimeFormat(undefined, {
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** The local time of day on the 24-hour clock, so a search in hours and minutes finds that minute. */
export function logTimeOfDay(ms: number): string {
  return TIME_OF_DAY.format(ms);
}

/** Local date and time, as the details show it. */
export function logDateTime(ms: number): string {
  return new Date(ms).toLocaleString();
}

/** The ISO 8601 UTC time with milliseconds, as copied text carries it. */
export const isoTime = (ms: number) => new Date(ms).toISOString();

/**
 * Digit grouping follows the locale: 1234567 reads 1,234,567 in US English.
 */
export const grouped = (n: number) => n.toLocaleString();

/**
 * Splits a query into lower-case words: "  Time  OUT " gives "time" and "out". Splitting an empty
 * string still yields one empty word, so the last filter is what makes a blank query return no
 * words at all.
 */
export function searchWords(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

export function activeFilters(view: LogView): [string, string][] {
  return Object.entries(view.filters).filter(([, value]) => value !== ANY);
}

/**
 * Keeps the records that pass every active facet and contain every search word, in their original
 * order. With the query "bridge 14:05", an error stays when one of its fields contains "bridge"
 * and one contains "14:05"; they need not be the same field.
 */
export function filterLogItems<T>(spec: LogSpec<T>, items: readonly T[], view: LogView): readonly T[] {
  const words = searchWords(view.query);
  // Facets are resolved once here instead of once per record. A filter whose id this spec does not
  // know is dropped, so a view holding a foreign facet id does not empty the log.
  const filters = activeFilters(view).flatMap(([id, value]) => {
    const facet = spec.facets.find((f) => f.id === id);
    return facet ? [[facet, value] as const] : [];
  });
  // With nothing to narrow, the caller gets the very same array back, so a reference comparison
  // sees no change.
  if (words.length === 0 && filters.length === 0) return items;
  return items.filter((item) => {
    // Facets are tested before the search text is built, which spares the joining and time
    // formatting for records already ruled out.
    for (const [facet, value] of filters) if (facet.value(item) !== value) return false;
    if (words.length === 0) return true;
    // The newline keeps fields apart: search words contain no whitespace, so none can match across
    // the end of one field and the start of the next. Lower-casing here pairs with the
    // lower-casing in searchWords.
    const text = spec
      .fields(item)
      .filter((field): field is string => field !== undefined && field !== "")
      .join("\n")
      .toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

/**
 * Numeric order puts "model-2" before "model-10", where plain text order would reverse them.
 */
const collator = new Intl.Collator(undefined, { numeric: true });

/**
 * Lists the values a facet's selector offers, without ANY. The selected value stays in the list
 * even when no record carries it any more, so a selector never holds a value missing from its own
 * options.
 */
export function facetOptions<T>(facet: LogFacet<T>, items: readonly T[], selected: string | undefined): string[] {
  const values = new Set<string>(facet.fixed ?? items.map(facet.value));
  if (facet.fixed) {
    // Copied because the fixed list is a shared constant and the next line may append to it. An
    // unlisted selection goes last, leaving the fixed order intact.
    const out = [...facet.fixed];
    if (selected !== undefined && selected !== ANY && !values.has(selected)) out.push(selected);
    return out;
  }
  if (selected !== undefined && selected !== ANY) values.add(selected);
  return [...values].sort((a, b) => {
    // NONE sorts after every real value instead of wherever the collator would put its character.
    if (a === NONE) return b === NONE ? 0 : 1;
    if (b === NONE) return -1;
    return collator.compare(a, b);
  });
}

/**
 * Drops the pairs without a value, so details can list every possible row and show the known ones.
 * Numbers must arrive as text, and "0" is kept.
 */
export function nonEmptyMeta(pairs: readonly (readonly [string, string | undefined])[]): [string, string][] {
  return pairs.flatMap(([label, value]) => (value === undefined || value === "" ? [] : [[label, value]]));
}

/**
 * Wraps a catalog key in a function, deferring the lookup to each call as LogFacet.label requires.
 */
const t = (key: CatalogKey) => () => translate(key);

// ——— Errors ———

export const ERROR_PREVIEW_CHARS = 320;

/**
 * Cuts a long message for the row: 320 characters stay whole, while 321 become the first 320 and
 * an ellipsis. The detail and the copied text use the full message.
 */
export function errorPreview(message: string): string {
  return message.length > ERROR_PREVIEW_CHARS ? `${message.slice(0, ERROR_PREVIEW_CHARS)}…` : message;
}

/**
 * The time is among the searched fields in the form the error row shows, so what a reader sees
 * there can be typed into the search.
 */
export function errorLogSpec(): LogSpec<ErrorLogEntry> {
  return {
    key: (entry) => entry.errorId,
    fields: (entry) => [entry.source, entry.message, entry.surface, entry.errorId, logTimeOfDay(entry.ts)],
    facets: [
      { id: "source", label: t("desktop.logs.facet-source"), value: (entry) => entry.source },
      {
        id: "surface",
        label: t("desktop.logs.facet-surface"),
        value: (entry) => entry.surface ?? NONE,
        fixed: ERROR_SURFACES,
        optionLabel: (value) => (value === NONE ? translate("desktop.logs.unknown") : value),
      },
    ],
  };
}

/**
 * The caller looks up the tab label, since an entry holds just the tab id. Surface and tab rows
 * vanish when the entry has neither.
 */
export function errorDetail(entry: ErrorLogEntry, tabLabel: string | undefined): LogDetail {
  return {
    title: translate("desktop.context-pane.error-details"),
    meta: nonEmptyMeta([
      [translate("desktop.logs.facet-source"), entry.source],
      [translate("desktop.logs.facet-surface"), entry.surface],
      [translate("desktop.logs.facet-tab"), tabLabelOrId(entry.tabId, tabLabel)],
      [translate("desktop.logs.time"), logDateTime(entry.ts)],
      [translate("desktop.logs.id"), entry.errorId],
    ]),
    body: entry.message,
  };
}

export function errorCopyLine(entry: ErrorLogEntry): string {
  return `[${isoTime(entry.ts)}] ${entry.source}\n${entry.message}`;
}

// ——— Model calls ———

export const laneOf = (event: ModelCallEvent) => event.lane ?? event.source;

/**
 * Missing counts read as 0, and cache reads and writes are added together: a cacheRead of 300 and
 * a cacheWrite of 50 show as 350.
 */
export function tokenSummaryText(event: Pick<ModelCallEvent, "input" | "output" | "cacheRead" | "cacheWrite">): string {
  return translate("desktop.model-events-drawer.in-out-cache", {
    input: grouped(event.input ?? 0),
    output: grouped(event.output ?? 0),
    cache: grouped((event.cacheRead ?? 0) + (event.cacheWrite ?? 0)),
  });
}

/**
 * The label lookup is passed in because events carry tab ids only. It is called while searching
 * and labelling, and an empty result falls back to the id, so closed tabs can still be found and
 * named.
 */
export function modelCallLogSpec(tabLabel: (tabId: string) => string): LogSpec<ModelCallEvent> {
  return {
    key: (event) => event.id,
    fields: (event) => [
      event.modelId,
      event.source,
      event.lane,
      event.effort,
      event.state,
      event.agentId,
      event.agentName,
      event.tabId ? tabLabelOrId(event.tabId, tabLabel(event.tabId)) : undefined,
      event.errorMessage,
      logTimeOfDay(event.startedAt),
    ],
    facets: [
      { id: "lane", label: t("desktop.logs.facet-lane"), value: laneOf, fixed: REPORT_SOURCES },
      { id: "model", label: t("desktop.logs.facet-model"), value: (event) => event.modelId },
      {
        id: "effort",
        label: t("desktop.logs.facet-effort"),
        value: (event) => event.effort ?? NONE,
        optionLabel: (value) => (value === NONE ? translate("desktop.logs.effort-unset") : value),
      },
      { id: "state", label: t("desktop.logs.facet-state"), value: (event) => event.state, fixed: MODEL_STATES },
      {
        id: "tab",
        label: t("desktop.logs.facet-tab"),
        // An empty tab id is grouped with a missing one under NONE, matching the no-tab option
        // below.
        value: (event) => event.tabId || NONE,
        optionLabel: (value) => (value === NONE ? translate("desktop.logs.no-tab") : tabLabel(value) || value),
      },
    ],
  };
}

/**
 * The agent's name wins over its id. The closing fallback turns an empty id into undefined, so
 * ModelCallRow can test for undefined alone.
 */
export const agentOf = (event: ModelCallEvent) => event.agentName || event.agentId || undefined;

/**
 * An unset effort gets a worded row instead of being dropped, and token counts appear even when
 * they are 0. The body key is left out entirely when there is no error message.
 */
export function modelCallDetail(event: ModelCallEvent, tabLabel: string | undefined): LogDetail {
  return {
    title: translate("desktop.logs.model-call-details"),
    meta: nonEmptyMeta([
      [translate("desktop.logs.facet-model"), event.modelId],
      [translate("desktop.logs.facet-lane"), laneOf(event)],
      [translate("desktop.logs.facet-effort"), event.effort || translate("desktop.logs.effort-unset")],
      [translate("desktop.logs.facet-state"), event.state],
      [translate("desktop.logs.facet-source"), event.source],
      [translate("desktop.logs.agent"), agentOf(event)],
      [translate("desktop.logs.facet-tab"), tabLabelOrId(event.tabId, tabLabel)],
      [translate("desktop.logs.time"), logDateTime(event.startedAt)],
      [translate("desktop.logs.duration"), `${grouped(event.durationMs)}ms`],
      [translate("desktop.logs.tokens"), tokenSummaryText(event)],
    ]),
    ...(event.errorMessage ? { body: event.errorMessage } : {}),
  };
}

/**
 * One line with the absent parts left out, so no double spaces appear. The duration is not grouped
 * here: 1500 copies as 1500ms, while the row shows it with a locale separator.
 */
export function modelCallCopyLine(event: ModelCallEvent): string {
  return [
    `[${isoTime(event.startedAt)}]`,
    event.modelId,
    laneOf(event),
    event.effort,
    event.state,
    `${event.durationMs}ms`,
    event.agentId,
    event.errorMessage,
  ]
    .filter((part) => part !== undefined && part !== "")
    .join(" ");
}

// ——— Compactions ———

export type BadgeVariant = "default" | "secondary" | "outline" | "destructive";

export const COMPACTION_KIND_BADGE: Readonly<Record<string, BadgeVariant>> = {
  compact: "default",
  "strategy-change": "secondary",
  "auto-trigger": "outline",
  error: "destructive",
};

/**
 * The own-property check keeps a kind such as "toString" from picking up an inherited member of
 * the object. An unlisted kind gets the outline badge.
 */
export const compactionBadge = (kind: string): BadgeVariant =>
  Object.hasOwn(COMPACTION_KIND_BADGE, kind) ? (COMPACTION_KIND_BADGE[kind] as BadgeVariant) : "outline";

/**
 * Tests for undefined rather than falsiness, so a context of 0 becomes "0" and stays searchable.
 */
const shownValue = (value: number | string | undefined) => (value === undefined ? undefined : String(value));

export function compactionLogSpec(): LogSpec<CompactionEvent> {
  return {
    key: (event) => event.id,
    fields: (event) => [
      event.kind,
      event.message,
      event.model,
      event.strategy,
      shownValue(event.contextBefore),
      shownValue(event.contextAfter),
      logTimeOfDay(event.ts),
    ],
    facets: [
      { id: "kind", label: t("desktop.logs.facet-kind"), value: (event) => event.kind, fixed: COMPACTION_KINDS },
    ],
  };
}

/** Context before and after, only when both are known. */
export function contextChange(event: CompactionEvent): string | undefined {
  // Zero is a known value here: 0 and 500 give "0 → 500", but one missing side yields undefined
  // and the row is dropped.
  if (event.contextBefore === undefined || event.contextAfter === undefined) return undefined;
  return `${event.contextBefore} → ${event.contextAfter}`;
}

export function messagesChange(event: CompactionEvent): string | undefined {
  if (event.messagesBefore === undefined || event.messagesAfter === undefined) return undefined;
  return translate("desktop.compaction.messages-count", { before: event.messagesBefore, after: event.messagesAfter });
}

export function summaryChars(event: CompactionEvent): string | undefined {
  return event.summaryLength === undefined
    ? undefined
    : translate("desktop.compaction.characters-count", { count: grouped(event.summaryLength) });
}

export function compactionDetail(event: CompactionEvent, tabLabel: string | undefined): LogDetail {
  return {
    title: translate("desktop.logs.compaction-details"),
    meta: nonEmptyMeta([
      [translate("desktop.logs.facet-kind"), event.kind],
      [translate("desktop.logs.facet-tab"), tabLabelOrId(event.tabId, tabLabel)],
      [translate("desktop.logs.facet-model"), event.model],
      [translate("desktop.logs.strategy"), event.strategy],
      [translate("desktop.logs.context"), contextChange(event)],
      [translate("desktop.logs.messages"), messagesChange(event)],
      [translate("desktop.logs.summary"), summaryChars(event)],
      [translate("desktop.logs.time"), logDateTime(event.ts)],
    ]),
    body: event.message,
  };
}

export function compactionCopyLine(event: CompactionEvent): string {
  return `[${isoTime(event.ts)}] ${event.kind} ${event.message}`;
}

// ——— Copying ———

/** A detail as copied text: one line per meta row, then the body. */
export function detailCopyText(detail: LogDetail): string {
  // A meta pair of "Model" and "m1" becomes "Model: m1". An empty body adds no line, so the text
  // does not end in a blank one.
  const lines = detail.meta.map(([label, value]) => `${label}: ${value}`);
  if (detail.body !== undefined && detail.body !== "") lines.push(detail.body);
  return lines.join("\n");
}

export function copyLogText(page: PlatformPage, text: string): Promise<boolean> {
  return copyText(page, text, translate("desktop.logs.copy-failed"));
}

/** The log's count line: the number of records, or how many of them a search or a filter leaves. */
export function logStatus(shown: number, total: number): { filtered: boolean; text: string } {
  // Compares counts, not the view: a search that leaves all 40 of 40 records reads as unfiltered
  // and shows "40", while 12 of 40 uses the worded form.
  const filtered = shown !== total;
  return {
    filtered,
    text: filtered ? translate("desktop.logs.shown-of-total", { shown, total }) : String(total),
  };
}
