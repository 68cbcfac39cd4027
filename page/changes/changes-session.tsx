// The session section of the changes page: the captured changes of the
// tab's session with a search over both sides of every file, filters, the
// file list and, on the routed page, the diff of the chosen file.
import { useDeferredValue, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-state.js";
import { openDiffPreview } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { fileKindOf } from "../text/file-kinds.js";
import { Button } from "../ui/button.js";
import { Checkbox } from "../ui/checkbox.js";
import { EmptyState } from "../ui/empty-state.js";
import { FILE_KIND_ICONS } from "../ui/file-kind-icons.js";
import { Input } from "../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { Skeleton } from "../ui/skeleton.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";
import { useVirtualWindow } from "../ui/virtual-window.js";
import {
  changesSelection,
  FILE_KIND_LABEL,
  FILE_KINDS,
  type FileKindFilter,
  filterChangedFiles,
  filtersActive,
} from "./changes-files.js";
import { useChangesSlots } from "./changes-slots.js";
import { type ChangesSnapshot, type SnapshotFile, useChangesSnapshot, useReviewSearch } from "./changes-snapshot.js";
import { DiffBody, type DiffJump } from "./diff-body.js";
import type { SearchMatch } from "./review-search.js";

/** Above this many rows the file list is virtualised. */
const VIRTUAL_FILES_ABOVE = 40;
/**
 * Used both as the size estimate and as the inline height of a virtual row, so offsets and drawn
 * rows agree: 100 rows are estimated at 3,600 pixels.
 */
const FILE_ROW_PX = 36;
/**
 * Extra rows asked for around the visible ones, so that quick scrolling shows fewer gaps.
 */
const FILE_OVERSCAN = 10;
/**
 * Caps only the listed entries; the summary still gives the full number, so 250 omitted files read
 * as 250 with the first 100 below.
 */
const OMITTED_SHOWN = 100;

/**
 * Guards the plain strings the toggle group and the select report; an empty string, for a toggle
 * switched off, is refused.
 */
const isKind = (value: string): value is FileKindFilter => (FILE_KINDS as readonly string[]).includes(value);
const baseName = (path: string) => path.split(/[\\/]/).pop() ?? path;

/**
 * A stamp that cannot be parsed is shown as it came instead of as "Invalid Date".
 */
function timeOfDay(stamp: string): string {
  const at = new Date(stamp);
  return Number.isNaN(at.getTime()) ? stamp : at.toLocaleTimeString();
}

/**
 * One button of the file list, shared by the virtual and the plain rendering. It displays the
 * relative path but reports `path`, which is what the selection is compared by.
 */
function FileRow({
  file,
  current,
  onChoose,
}: {
  file: SnapshotFile;
  current: boolean;
  onChoose: (path: string) => void;
}) {
  // A component supplied through the slots replaces the built-in icon picked below.
  const { FileKindIcon } = useChangesSlots();
  const Icon = FILE_KIND_ICONS[fileKindOf(file.rel)];
  // Generated is tested before deleted, so a file that is both carries the generated marker. The
  // tooltip separates "repository-attribute" from every other origin: "lock-file" gets the general
  // marker text.
  const marker = file.generated
    ? {
        text: translate("desktop.review.generated"),
        tip: translate(
          file.generated === "repository-attribute"
            ? "desktop.review.generated-attribute"
            : "desktop.review.generated-marker",
        ),
      }
    : file.deleted
      ? { text: translate("desktop.review.deleted"), tip: undefined }
      : null;
  // `aria-current` is left off entirely on the other rows, because undefined drops the attribute.
  return (
    <button
      type="button"
      className="changes-file-row"
      aria-current={current ? "true" : undefined}
      data-path={file.path}
      onClick={() => onChoose(file.path)}
    >
      {FileKindIcon ? (
        <span className="changes-file-icon" aria-hidden="true">
          <FileKindIcon path={file.rel} />
        </span>
      ) : (
        <Icon className="size-4 shrink-0" aria-hidden="true" />
      )}
      <span className="changes-file-rel" title={file.rel}>
        {file.rel}
      </span>
      {marker ? (
        <span className="changes-file-marker" title={marker.tip}>
          {marker.text}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Renders all rows or only a window of them, depending on their number. The virtual window hook
 * runs either way, as React requires the same hooks on each render.
 */
function FileList({
  rows,
  currentPath,
  onChoose,
}: {
  rows: readonly SnapshotFile[];
  currentPath: string | null;
  onChoose: (path: string) => void;
}) {
  const scroll = useRef<HTMLDivElement>(null);
  // The comparison is strict: 40 rows are rendered plainly, 41 are virtualised.
  const virtual = rows.length > VIRTUAL_FILES_ABOVE;
  // A count of 0 leaves the hook with nothing to lay out while the plain list is in use.
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: virtual ? rows.length : 0,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroll.current,
    estimateSize: () => FILE_ROW_PX,
    overscan: FILE_OVERSCAN,
    // Keying by path ties a row to its file when filtering shifts the indexes; the index stands in
    // if the list has no row there.
    getItemKey: (index) => rows[index]?.path ?? index,
  });
  // Also -1 when the filters hide the current file, in which case the effect below leaves the
  // scroll position alone.
  const currentIndex = currentPath === null ? -1 : rows.findIndex((r) => r.path === currentPath);
  // Brings the current row into view when the choice changes or when filtering moves it to another
  // index. With "auto" the list scrolls no further than needed.
  useEffect(() => {
    if (virtual && currentIndex >= 0) virtualizer.scrollToIndex(currentIndex, { align: "auto" });
  }, [virtual, currentIndex, virtualizer]);
  // The inner box takes the height of the whole list, so the scrollbar is sized for all rows while
  // only the window's rows exist. Each is placed absolutely by its offset, which is why the box
  // must be positioned.
  return (
    <div ref={scroll} className="changes-file-list" data-virtual={virtual ? "true" : "false"} data-rows={rows.length}>
      {virtual ? (
        <div className="relative w-full" style={{ height: totalSize }}>
          {items.map((item) => {
            const file = rows[item.index];
            // Skips a window item whose index has no row in the current list.
            if (file === undefined) return null;
            return (
              <div
                key={item.key}
                className="absolute top-0 left-0 w-full"
                style={{ height: FILE_ROW_PX, transform: `translateY(${item.start}px)` }}
              >
                <FileRow file={file} current={file.path === currentPath} onChoose={onChoose} />
              </div>
            );
          })}
        </div>
      ) : (
        rows.map((file) => (
          <div key={file.path}>
            <FileRow file={file} current={file.path === currentPath} onChoose={onChoose} />
          </div>
        ))
      )}
    </div>
  );
}

/** The file list, with the capture's failure above it, and its loading, empty and no-match states. */
function FileListColumn({
  capture,
  all,
  rows,
  currentPath,
  onChoose,
  onClearFilters,
}: {
  capture: ReturnType<typeof useChangesSnapshot>;
  /**
   * Needed beside `rows` to tell a capture without files from filters that let nothing through;
   * only the second case offers to clear the filters.
   */
  all: readonly SnapshotFile[];
  rows: readonly SnapshotFile[];
  currentPath: string | null;
  onChoose: (path: string) => void;
  onClearFilters: () => void;
}) {
  // The failure stands outside the chain of states, so it can appear above a list that is still
  // there. The skeleton needs both loading and no snapshot: a refresh over an existing snapshot
  // keeps its rows on screen. With no snapshot, no files and no loading, the chain renders
  // nothing.
  return (
    <div className="changes-list-col">
      {capture.error !== null ? (
        <div className="changes-error" role="alert">
          <span>{capture.error}</span>
          <Button type="button" variant="outline" size="sm" onClick={capture.refresh}>
            {translate("desktop.changes.retry")}
          </Button>
        </div>
      ) : null}
      {capture.snapshot === null && capture.loading ? (
        <div className="changes-loading" role="status" aria-label={translate("desktop.changes.loading")}>
          {[0, 1, 2, 3].map((i) => (
            <Skeleton key={i} className="h-6 w-full" />
          ))}
        </div>
      ) : all.length === 0 ? (
        capture.snapshot !== null ? (
          <EmptyState kind="empty" title={translate("desktop.diffs-tab.no-file-edits-yet-as-the")} />
        ) : null
      ) : rows.length === 0 ? (
        <EmptyState
          kind="no-matches"
          title={translate("desktop.changes.no-file-matches")}
          action={
            <Button type="button" variant="outline" size="sm" onClick={onClearFilters}>
              {translate("desktop.changes.clear-file-filters")}
            </Button>
          }
        />
      ) : (
        <FileList rows={rows} currentPath={currentPath} onChoose={onChoose} />
      )}
    </div>
  );
}

/** The matches of the search over both sides of every file, each choosing its file at its line. */
function SearchResults({
  searched,
  onChoose,
}: {
  searched: ReturnType<typeof useReviewSearch>;
  onChoose: (path: string, match: SearchMatch) => void;
}) {
  // The count names shown and total separately, since the listed matches may be fewer than those
  // found. Keys join path, side and line with a NUL, which a file path cannot contain, so the same
  // line number on both sides gives two keys. A match whose line is not above 0 shows its side
  // without a number.
  return (
    <section className="changes-results" aria-label={translate("desktop.review.results")}>
      <p className="changes-results-status" role="status">
        {searched.loading ? `${translate("desktop.review.searching")} ` : null}
        {searched.failed ? `${translate("desktop.review.search-failed")} ` : null}
        {translate("desktop.review.match-count", {
          shown: searched.result.matches.length,
          total: searched.result.total,
        })}
      </p>
      <div className="changes-results-list">
        {searched.result.matches.map((match) => (
          <button
            type="button"
            key={`${match.path}\u0000${match.side}\u0000${match.line}`}
            className="changes-match"
            onClick={() => onChoose(match.path, match)}
          >
            <span className="changes-match-where">
              {`${baseName(match.path)} · ${match.side}${match.line > 0 ? ` ${match.line}` : ""}`}
            </span>
            <code>{match.text}</code>
          </button>
        ))}
      </div>
    </section>
  );
}

/** The file filters: the words of the path, the kind (and a compact select embedded), the count and Clear. */
function FileFilters({
  embedded,
  text,
  onText,
  kind,
  onKind,
  matching,
  total,
  active,
  onClear,
}: {
  embedded: boolean;
  text: string;
  onText: (text: string) => void;
  kind: FileKindFilter;
  onKind: (kind: FileKindFilter) => void;
  matching: number;
  total: number;
  /**
   * Follows the text as typed, not the deferred copy, so Clear can appear before the rows have
   * caught up.
   */
  active: boolean;
  onClear: () => void;
}) {
  // When embedded, the toggle group and the select are both rendered over the same `kind`, so a
  // change in one shows in the other. The visible label is dropped there, and the `aria-label`
  // still names the field.
  return (
    <fieldset className="changes-filters" aria-label={translate("desktop.changes.file-filter")}>
      {embedded ? null : (
        <span className="changes-field-label" aria-hidden="true">
          {translate("desktop.changes.file-filter")}
        </span>
      )}
      <Input
        size="sm"
        value={text}
        aria-label={translate("desktop.changes.file-filter")}
        placeholder={translate("desktop.changes.file-filter-placeholder")}
        onChange={(event) => onText(event.target.value)}
      />
      <ToggleGroup
        type="single"
        value={kind}
        aria-label={translate("desktop.changes.file-filter")}
        onValueChange={(value) => {
          // Clicking the chosen kind keeps it chosen.
          if (isKind(value)) onKind(value);
        }}
      >
        {FILE_KINDS.map((k) => (
          <ToggleGroupItem key={k} value={k} size="sm">
            {translate(FILE_KIND_LABEL[k])}
          </ToggleGroupItem>
        ))}
      </ToggleGroup>
      {embedded ? (
        <Select value={kind} onValueChange={(value) => isKind(value) && onKind(value)}>
          <SelectTrigger aria-label={translate("desktop.changes.file-filter")}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {FILE_KINDS.map((k) => (
              <SelectItem key={k} value={k}>
                {translate(FILE_KIND_LABEL[k])}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      ) : null}
      <span className="changes-count">{translate("desktop.changes.file-count", { matching, total })}</span>
      {active ? (
        <Button type="button" variant="ghost" size="sm" onClick={onClear}>
          {translate("desktop.changes.clear-file-filters")}
        </Button>
      ) : null}
    </fieldset>
  );
}

/** The routed page's diff of the chosen file, or why there is none. */
function DetailPane({
  snapshot,
  file,
  selected,
  jump,
  hiddenAsGenerated,
  filteredOut,
}: {
  snapshot: ChangesSnapshot | null;
  /**
   * Undefined both when nothing is chosen and when the chosen path is not in the capture;
   * `selected` tells the two apart.
   */
  file: SnapshotFile | undefined;
  selected: string | null;
  jump: DiffJump | null;
  /** The file is generated and the generated files are hidden. */
  hiddenAsGenerated: boolean;
  filteredOut: boolean;
}) {
  // The key joins snapshot id and path, so another file or a new capture mounts a fresh DiffBody
  // and no inner state carries over. A file hidden by the filters keeps its diff and gains a note.
  // Hidden generated files are also filtered out, so that case is tested first and only the more
  // exact note appears.
  return (
    <div className="changes-detail">
      {file !== undefined && snapshot !== null ? (
        <>
          <DiffBody
            key={`${snapshot.id}\u0000${file.path}`}
            before={file.before}
            after={file.after}
            path={file.path}
            deleted={file.deleted === true}
            diffStyle="default"
            collapse
            jump={jump}
          />
          {hiddenAsGenerated ? (
            <p className="changes-detail-note">{translate("desktop.review.selected-hidden")}</p>
          ) : filteredOut ? (
            <p className="changes-detail-note" role="status">
              {translate("desktop.changes.selected-filtered")}
            </p>
          ) : null}
        </>
      ) : selected !== null ? (
        <EmptyState kind="unavailable" title={translate("desktop.changes.unavailable")} />
      ) : (
        <EmptyState kind="idle" title={translate("desktop.changes.select-file")} />
      )}
    </div>
  );
}

/**
 * Holds the search, filter and selection state for both layouts. The capture feeds the filters,
 * the filtered rows feed the selection, and the selection feeds the diff pane on the routed page.
 * Embedded there is no pane, and choosing a file opens a preview instead.
 */
export function ChangesSession({ tabId, embedded, shown }: { tabId: string; embedded: boolean; shown: boolean }) {
  const page = usePage();
  const cwd = useAppState((s) => s.cwd);
  const capture = useChangesSnapshot(cwd, tabId, shown);
  const snapshot = capture.snapshot;
  const [search, setSearch] = useState("");
  const [filterText, setFilterText] = useState("");
  const [kind, setKind] = useState<FileKindFilter>("all");
  const [hideGenerated, setHideGenerated] = useState(false);
  // Null means no explicit choice, so the routed page shows the first row, whichever file the
  // filters put there.
  const [selected, setSelected] = useState<string | null>(null);
  const [jump, setJump] = useState<DiffJump | null>(null);
  // The inputs stay bound to the live text while searching and filtering work on deferred copies,
  // so typing is not held up by a large capture.
  const deferredSearch = useDeferredValue(search);
  const deferredFilter = useDeferredValue(filterText);
  const searched = useReviewSearch(snapshot, deferredSearch);

  // Before the first capture the list is empty, and the code below needs no null checks.
  const all = snapshot?.files ?? [];
  const filters = { hideGenerated, kind, text: deferredFilter };
  const rows = filterChangedFiles(all, filters);
  // Takes the live text where `filters` takes the deferred one, so the two can disagree for a
  // moment while typing.
  const active = filtersActive({ hideGenerated, kind, text: filterText });
  const shownFile = changesSelection(all, rows, selected);
  // Embedded, only an explicit choice is highlighted, because no diff of the first row is on
  // display.
  const currentPath = embedded ? selected : shownFile.path;
  // Looked up in all files and not in `rows`, so a choice the filters hide still has its diff.
  const detailFile = shownFile.path === null ? undefined : all.find((f) => f.path === shownFile.path);
  // Counted over the whole capture, so the checkbox label does not change with the other filters.
  const generatedCount = all.filter((f) => f.generated).length;

  // Serves both the file list and the search results. A search match can name a file the filters
  // hide; it is chosen all the same and the filters stay as they are.
  const choose = (path: string, match?: SearchMatch) => {
    setSelected(path);
    // A choice without a match clears the earlier jump, so a line found in one file is not applied
    // to the next.
    setJump(match ? { side: match.side, line: match.line } : null);
    if (embedded) {
      const file = all.find((f) => f.path === path);
      // The preview receives both sides from the snapshot; a path that is not in the capture opens
      // nothing.
      if (file) openDiffPreview(page, path, { before: file.before, after: file.after, deleted: file.deleted === true });
    }
  };
  // Resets exactly the three values `filtersActive` looks at. The search text and the chosen file
  // are kept.
  const clearFilters = () => {
    setKind("all");
    setFilterText("");
    setHideGenerated(false);
  };

  // Built once and placed in either layout below. The wrapper passes the path alone, so a choice
  // from the list carries no jump.
  const list = (
    <FileListColumn
      capture={capture}
      all={all}
      rows={rows}
      currentPath={currentPath}
      onChoose={(path) => choose(path)}
      onClearFilters={clearFilters}
    />
  );

  // The results depend on the deferred search text, so they appear together with the text actually
  // searched for. Refresh is disabled during a capture, and Cancel exists only then. The checkbox
  // may report "indeterminate" as well as a boolean, hence the comparison with true.
  return (
    <div className="changes-session" data-embedded={embedded ? "true" : "false"}>
      <div className="changes-capture">
        <span role="status">
          {snapshot !== null
            ? translate("desktop.review.captured", { time: timeOfDay(snapshot.capturedAt) })
            : translate("desktop.changes.loading")}
        </span>
        <Button type="button" variant="ghost" size="sm" disabled={capture.loading} onClick={capture.refresh}>
          {translate("desktop.review.refresh")}
        </Button>
        {capture.loading ? (
          <Button type="button" variant="ghost" size="sm" onClick={capture.cancel}>
            {translate("common.action.cancel")}
          </Button>
        ) : null}
        <span className="changes-check">
          <Checkbox
            checked={hideGenerated}
            onCheckedChange={(value) => setHideGenerated(value === true)}
            aria-label={translate("desktop.review.hide-generated", { count: generatedCount })}
          />
          <span aria-hidden="true">{translate("desktop.review.hide-generated", { count: generatedCount })}</span>
        </span>
      </div>
      <p className="changes-baseline">{translate("desktop.changes.measured-against")}</p>
      <div className="changes-search">
        {embedded ? null : (
          <span className="changes-field-label" aria-hidden="true">
            {translate("desktop.review.search")}
          </span>
        )}
        <Input
          type="search"
          size="sm"
          value={search}
          aria-label={translate("desktop.review.search")}
          placeholder={translate(embedded ? "desktop.changes.search-short" : "desktop.review.search-scope")}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {snapshot !== null && snapshot.omitted.length > 0 ? (
        <details className="changes-omitted">
          <summary>{translate("desktop.review.omitted", { count: snapshot.omitted.length })}</summary>
          <ul>
            {snapshot.omitted.slice(0, OMITTED_SHOWN).map((entry) => (
              <li key={entry.path}>{`${entry.path}: ${entry.reason}`}</li>
            ))}
          </ul>
        </details>
      ) : null}
      {deferredSearch.trim() !== "" ? <SearchResults searched={searched} onChoose={choose} /> : null}
      <FileFilters
        embedded={embedded}
        text={filterText}
        onText={setFilterText}
        kind={kind}
        onKind={setKind}
        matching={rows.length}
        total={all.length}
        active={active}
        onClear={clearFilters}
      />
      {embedded ? (
        list
      ) : (
        <div className="changes-split">
          {list}
          <DetailPane
            snapshot={snapshot}
            file={detailFile}
            selected={selected}
            jump={jump}
            hiddenAsGenerated={hideGenerated && Boolean(detailFile?.generated)}
            filteredOut={shownFile.filteredOut}
          />
        </div>
      )}
    </div>
  );
}
