// The context pane's section of the workspace memory: the agent's memories
// listed, searched, pinned, hidden and restored, the stale ones offered for
// clean-up, a form to add one, and the memory scopes. It shows the same
// whatever tab owns the pane.
import { CircleAlertIcon, EyeOffIcon, PinIcon, PinOffIcon, PlusIcon, RotateCcwIcon, SettingsIcon } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, type ReactNode, useState } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { setMemoryScope, useMemoryScope } from "../settings/agent-settings.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { EmptyState } from "../ui/empty-state.js";
import { Input } from "../ui/input.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { Tabs, TabsList, TabsTrigger } from "../ui/tabs.js";
import { Textarea } from "../ui/textarea.js";
import { Tip } from "../ui/tooltip.js";
import {
  deleteMemory,
  type MemoryRecord,
  pinMemory,
  restoreMemory,
  useHiddenMemories,
  useMemoryList,
  useStaleMemories,
  writeMemory,
} from "../workspace/engine-genome.js";
import { MemoryDialog } from "./memory-dialog.js";
import {
  MEMORY_SEARCH_DEBOUNCE_MS,
  type MemoryRow as MemoryRowRecord,
  type MemoryView,
  memoryActions,
  memoryListBody,
  memoryRows,
} from "./memory-values.js";
import { useDebounced, useMemoryPaging } from "./use-memory-section.js";

/**
 * The places the editor can save to. The scope bar has values of its own, such as "all" and
 * "none", that a single memory cannot take here.
 */
type Scope = "project" | "global";

/**
 * The two texts of each view: one for a search that leaves nothing, one for a view that has
 * nothing to show. The Record type makes the compiler ask for an entry when MemoryView gains a
 * view.
 */
const EMPTY_TEXTS: Record<MemoryView, { search: CatalogKey; none: CatalogKey }> = {
  active: {
    search: "desktop.context-pane.no-memories-match-that-search",
    none: "desktop.context-pane.no-memories-the-agent-writes-them",
  },
  hidden: {
    search: "desktop.context-pane.no-hidden-memories-match-that-search",
    none: "desktop.context-pane.no-hidden-memories",
  },
  cleanup: {
    search: "desktop.context-pane.no-cleanup-candidates-match-that-search",
    none: "desktop.context-pane.nothing-stale-your-memory-store-is",
  },
};

/**
 * Kept outside the component so that each render passes the same function.
 */
const selectCwd = (state: { cwd: string }) => state.cwd;

export function MemorySection() {
  // The value is dropped on purpose: the call is here for its subscription, so that a changed cwd
  // renders the section again.
  useAppState(selectCwd);
  // The text as typed. It drives the box, the filtering of rows and the choice of empty text,
  // while the delayed copy below goes to the active list's query and to the paging.
  const [search, setSearch] = useState("");
  // Stays set while another view is shown. The editor itself is unmounted then, so coming back to
  // the active view shows it open again, but with a fresh, empty form.
  const [editorOpen, setEditorOpen] = useState(false);
  const [view, setView] = useState<MemoryView>("active");
  // Holds the record itself, not its id, so the dialog stays open on it when a refetch, a new
  // search or another view takes its row away.
  const [opened, setOpened] = useState<MemoryRecord | null>(null);
  const debounced = useDebounced(search, MEMORY_SEARCH_DEBOUNCE_MS);

  // The last argument switches a query on. The active list is asked for in its own view, with the
  // search sent to the engine once the typing rests; the stale list waits until the clean-up view
  // is opened.
  const active = useMemoryList("both", debounced, view === "active");
  // On in every view, because the tab shows the count of hidden memories even when another view is
  // open.
  const hidden = useHiddenMemories(true);
  const stale = useStaleMemories(view === "cleanup");

  // A list that has not arrived counts as empty here. Whether it has arrived is therefore passed
  // on separately, as query.data !== undefined, to the paging and to the list below.
  const lists = {
    active: active.data?.memories ?? [],
    hidden: hidden.data?.memories ?? [],
    stale: stale.data?.memories ?? [],
  };
  // One reading of the clock for both memoryRows calls, so a single render measures every age from
  // the same moment.
  const now = Date.now();
  // Counts the rows left by the search, not the whole hidden list: with two hidden memories and a
  // search that matches one, the tab's count goes from 2 to 1, whichever view is open.
  const hiddenCount = memoryRows("hidden", lists, search, now).length;
  // The query behind the view on show. Its error, data and refetch are the ones the list below
  // reports and retries.
  const query = view === "active" ? active : view === "hidden" ? hidden : stale;
  const rows = memoryRows(view, lists, search, now);
  // Works on the number of rows before they are cut into pages. The last argument tells a list
  // that is really empty from one still on its way, since both give a length of 0.
  const paging = useMemoryPaging(view, debounced, rows.length, query.data !== undefined);
  // True while the rows on show belong to an earlier search, and while a list that has rows is
  // being fetched again. A first load has neither, so it leaves the word to the list's own loading
  // state and the two never appear together.
  const searching =
    view === "active" && (active.isPlaceholderData || (active.isFetching && (active.data?.memories.length ?? 0) > 0));
  const addLabel = translate("desktop.context-pane.add-memory");
  const hiddenLabel =
    hiddenCount > 0
      ? translate("desktop.context-pane.hidden-count", { count: String(hiddenCount) })
      : translate("desktop.context-pane.hidden");

  // The pager appears from 51 rows on, since 50 still fit on one page; this bound has to follow
  // the page size used by the paging. MemoryList gets the slice for the current page but the full
  // total, so it judges emptiness by the whole view. Outside the active view the add button is
  // disabled and reads as closed even if editorOpen is still set.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="memory-section">
      <div className="flex items-center gap-2 px-3 pt-3">
        <Input
          size="sm"
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={translate("desktop.context-pane.search-memory")}
          aria-label={translate("desktop.context-pane.search-memory")}
          className="min-w-0 flex-1"
          data-testid="memory-search"
        />
        <Tip label={addLabel}>
          <Button
            variant={editorOpen && view === "active" ? "secondary" : "ghost"}
            size="icon-sm"
            aria-label={addLabel}
            aria-expanded={editorOpen && view === "active"}
            disabled={view !== "active"}
            onClick={() => setEditorOpen(!editorOpen)}
          >
            <PlusIcon aria-hidden="true" />
          </Button>
        </Tip>
      </div>
      <Tabs value={view} onValueChange={(next) => setView(next as MemoryView)}>
        <TabsList aria-label={translate("desktop.context-pane.memory-view")} className="mx-3 mt-2">
          <TabsTrigger value="active">{translate("desktop.context-pane.active")}</TabsTrigger>
          <TabsTrigger value="hidden">{hiddenLabel}</TabsTrigger>
          <TabsTrigger value="cleanup">{translate("common.label.cleanup")}</TabsTrigger>
        </TabsList>
      </Tabs>
      <div className="flex flex-col gap-2 px-3 pt-2">
        {rows.length > 50 ? <MemoryPager paging={paging} total={rows.length} /> : null}
        {searching ? (
          <p role="status" className="text-meta text-text-dim" data-testid="memory-searching">
            {translate("desktop.review.searching")}
          </p>
        ) : null}
        {view === "active" ? <MemoryScopeBar /> : null}
        {view === "active" && editorOpen ? <MemoryEditor onClose={() => setEditorOpen(false)} /> : null}
      </div>
      <div className="min-h-0 flex-1 overflow-auto px-3 py-2" data-testid="memory-list">
        <MemoryList
          view={view}
          query={query}
          rows={rows.slice(paging.from, paging.to)}
          total={rows.length}
          search={search}
          onOpen={setOpened}
        />
      </div>
      <MemoryDialog memory={opened} onClose={() => setOpened(null)} />
    </div>
  );
}

/**
 * Pages count from 0, and from and to are slice bounds, with to left out of the slice. Hence the +
 * 1 on from alone: the third page of 120 rows has from 100 and to 120 and reads "101-120 of 120".
 * The disabled buttons keep goTo from being asked for a page before the first or after the last.
 */
function MemoryPager({ paging, total }: { paging: ReturnType<typeof useMemoryPaging>; total: number }) {
  const { page, pages, from, to, goTo } = paging;
  return (
    <div className="flex items-center gap-2 text-meta" data-testid="memory-pager">
      <Button variant="ghost" size="xs" disabled={page === 0} onClick={() => goTo(page - 1)}>
        {translate("desktop.diff-view.previous")}
      </Button>
      <span role="status" className="tabular-nums text-text-dim">
        {translate("desktop.context-pane.memory-page", { from: from + 1, to, total })}
      </span>
      <Button variant="ghost" size="xs" disabled={page === pages - 1} onClick={() => goTo(page + 1)}>
        {translate("common.action.next")}
      </Button>
    </div>
  );
}

function MemoryList({
  view,
  query,
  rows,
  total,
  search,
  onOpen,
}: {
  view: MemoryView;
  /**
   * The narrow shape the three queries share. The data is looked at only to see whether it is
   * there; the rows come in separately.
   */
  query: { error: unknown; data: unknown; refetch(): unknown };
  rows: readonly MemoryRowRecord[];
  /**
   * The count over all pages, whereas rows holds one page.
   */
  total: number;
  search: string;
  onOpen(record: MemoryRecord): void;
}) {
  const empty = EMPTY_TEXTS[view];
  // The choice is made from the total and not from rows.length, so the answer concerns the view
  // and not the page. It also needs the loaded flag, as a list still on its way has a total of 0
  // too.
  switch (memoryListBody({ error: query.error, loaded: query.data !== undefined }, total, search)) {
    case "failed":
      // The promise is dropped because the outcome of the retry comes back through the query
      // itself, as new data or a new error.
      return <MemoryUnavailable error={query.error} retry={() => void query.refetch()} />;
    case "loading":
      return <SurfaceLoading structure="rows" label={translate("desktop.workbench.loading")} />;
    case "no-matches":
      return <EmptyState compact kind="no-matches" title={translate(empty.search)} />;
    case "empty":
      return <EmptyState compact kind="empty" title={translate(empty.none)} />;
    default:
      // The key joins scope and id, so a project memory and a global one with the same id remain
      // two separate rows.
      return (
        <ul className="m-0 flex list-none flex-col gap-1 p-0">
          {rows.map((row) => (
            <li key={`${row.record.scope}:${row.record.id}`}>
              <MemoryRow record={row.record} ageDays={row.ageDays} onOpen={() => onOpen(row.record)}>
                <MemoryRowActions view={view} record={row.record} />
              </MemoryRow>
            </li>
          ))}
        </ul>
      );
  }
}

/** A row's buttons in its view; a failed change is told by toast. */
function MemoryRowActions({ view, record }: { view: MemoryView; record: MemoryRecord }) {
  const page = usePage();
  // Starts a change and turns its failure into a toast. Nothing waits for it: the row's buttons
  // stay usable meanwhile, and success shows when the lists change, not through anything done
  // here.
  const act = (change: () => Promise<void>) => {
    change().catch((error: unknown) =>
      page.toaster.error(translate("desktop.context-pane.memory-action-failed"), { description: errorMessage(error) }),
    );
  };
  // Sends the opposite of the record's present state, so one handler serves pin, unpin and keep.
  const pin = () => act(() => pinMemory(page, record.scope, record.id, !record.pinned));
  // The view and the record decide which actions there are and in what order; the switch only
  // gives each its icon, texts and handler.
  return memoryActions(view, record).map((action) => {
    switch (action) {
      case "pin":
      case "unpin": {
        const label = translate(action === "unpin" ? "desktop.context-pane.unpin" : "desktop.context-pane.pin");
        return (
          <RowAction key={action} tip={label} label={label} onClick={pin}>
            {action === "unpin" ? <PinOffIcon aria-hidden="true" /> : <PinIcon aria-hidden="true" />}
          </RowAction>
        );
      }
      // Keeping a stale memory means pinning it. On a record that is already pinned the same press
      // unpins it, which is why the tip changes while the button's name stays the same.
      case "keep":
        return (
          <RowAction
            key={action}
            tip={record.pinned ? translate("desktop.context-pane.unpin") : translate("desktop.context-pane.keep-pin")}
            label={translate("desktop.context-pane.keep")}
            onClick={pin}
          >
            <PinIcon aria-hidden="true" />
          </RowAction>
        );
      case "restore": {
        // The text is shared with the title bar, so it is lowered here to match the other small
        // row buttons.
        const restore = translate("desktop.titlebar.restore").toLowerCase();
        return (
          <RowAction
            key={action}
            tip={restore}
            label={restore}
            onClick={() => act(() => restoreMemory(page, record.scope, record.id))}
          >
            <RotateCcwIcon aria-hidden="true" />
          </RowAction>
        );
      }
      // Hiding goes through deleteMemory, and the memory can be brought back from the hidden view.
      // Every action without a case of its own lands here, so a new one needs its case first, or
      // its button would hide the memory.
      default:
        return (
          <RowAction
            key={action}
            tip={translate("desktop.context-pane.hide-restorable-in-hidden")}
            label={translate("desktop.logs-console.hide").toLowerCase()}
            onClick={() => act(() => deleteMemory(page, record.scope, record.id))}
          >
            <EyeOffIcon aria-hidden="true" />
          </RowAction>
        );
    }
  });
}

function RowAction({
  tip,
  label,
  onClick,
  children,
}: {
  tip: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // The data-row-action mark is what MemoryRow looks for when it decides whether a click was meant
  // for a button. The tip can say more than the name: the hide button's tip adds that the memory
  // can be restored.
  return (
    <Tip label={tip} side="left">
      <Button variant="ghost" size="icon-xs" aria-label={label} onClick={onClick} data-row-action="">
        {children}
      </Button>
    </Tip>
  );
}

export interface MemoryRowProps {
  record: MemoryRecord;
  /**
   * Null when there is no age to tell. Zero is left out of the row as well, so the idle text
   * begins at one day.
   */
  ageDays: number | null;
  onOpen: () => void;
  /** The row's action buttons. */
  children?: ReactNode;
}

export function MemoryRow({ record, ageDays, onOpen, children }: MemoryRowProps) {
  // Looks from the clicked element upwards, so a click on the icon inside a button counts as the
  // button's. It tests for Element because an SVG icon is not an HTMLElement. The row itself is a
  // div without the mark and does not match, but the search goes on past it: a row placed inside a
  // real button would never open.
  const fromAction = (target: EventTarget | null) =>
    target instanceof Element && target.closest("button,[data-row-action]") !== null;
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!fromAction(event.target)) onOpen();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on an inner button bubble up to the row. Without this check, Enter on a focused
    // pin button would pin the memory and open its dialog too.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Keeps the space bar from scrolling the list, which a div, unlike a real button, would let
      // it do.
      event.preventDefault();
      onOpen();
    }
  };
  // A record without a category is styled as "context" but reads "ctx", so the class and the text
  // have separate fallbacks.
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds buttons of its own, which a button may not
    <div
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={onKeyDown}
      data-pinned={record.pinned ? "true" : undefined}
      data-testid="memory-row"
      className="group flex min-w-0 cursor-pointer items-start gap-2 rounded-r-1 border border-transparent px-2 py-1.5 outline-none hover:bg-accent-wash focus-visible:ring-2 focus-visible:ring-ring/75 data-[pinned=true]:border-border"
    >
      <div className="min-w-0 flex-1">
        <p className="break-words text-ui">{record.summary}</p>
        <p className="flex min-w-0 flex-wrap items-center gap-x-2 text-fs-9 text-text-dim">
          <span className={`memory-tag ${record.category ?? "context"} rounded-sm bg-accent-wash px-1 font-code`}>
            {record.category ?? "ctx"}
          </span>
          <span className="font-code">{record.scope}</span>
          {ageDays !== null && ageDays > 0 ? (
            <span>{translate("desktop.context-pane.days-idle", { days: String(ageDays) })}</span>
          ) : null}
          {record.topics.length > 0 ? <span className="truncate">{record.topics.join(" · ")}</span> : null}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-0.5">{children}</div>
    </div>
  );
}

/**
 * The alert role has screen readers announce the failure when it appears. The component keeps no
 * state: the caller owns the query and decides what a retry does.
 */
export function MemoryUnavailable({ error, retry }: { error: unknown; retry: () => void }) {
  return (
    <div role="alert" className="flex flex-col items-center gap-2 p-4 text-center" data-testid="memory-unavailable">
      <CircleAlertIcon aria-hidden="true" className="size-5 text-err-text" />
      <p className="font-medium text-ui">{translate("desktop.context-pane.memory-unavailable")}</p>
      <p className="break-words text-meta text-text-dim">{errorMessage(error)}</p>
      <Button variant="outline" size="sm" onClick={retry}>
        {translate("desktop.context-pane.retry")}
      </Button>
    </div>
  );
}

/**
 * Each pair is the stored value and the catalog key of its text; "none" is shown as off. The as
 * const keeps the exact strings, so the keys can be checked against CatalogKey.
 */
const WRITE_SCOPES = [
  ["project", "common.label.project"],
  ["global", "common.label.global"],
  ["none", "common.label.off"],
] as const;
/**
 * Reading has one choice more than writing: "all", which is no place a single new memory could be
 * saved to.
 */
const READ_SCOPES = [
  ["project", "common.label.project"],
  ["global", "common.label.global"],
  ["all", "desktop.context-pane.all"],
  ["none", "common.label.off"],
] as const;
/**
 * These say which config file the preference goes to, not where memories live, and there is no off
 * among them.
 */
const SETTINGS_SCOPES = [
  ["project", "desktop.context-pane.project-config"],
  ["global", "desktop.context-pane.global-config"],
] as const;

/** Where new memories are saved and where a search looks, each named by its caption. */
const CAPTIONED_SCOPES = [
  ["writeScope", WRITE_SCOPES, "desktop.context-pane.save-new-to"],
  ["readScope", READ_SCOPES, "desktop.context-pane.search"],
] as const;

/** A scope select behind what names it: its label's text, or an icon with a tip that says it. */
function ScopeField({ lead, tip, ...select }: { lead: ReactNode; tip?: string } & Parameters<typeof ScopeSelect>[0]) {
  // Everything but lead and tip is handed on to ScopeSelect. The label is still needed beside a
  // visible lead, because it becomes the select's accessible name.
  const field = (
    <span className="flex items-center gap-1">
      {lead}
      <ScopeSelect {...select} />
    </span>
  );
  // The span gives the tip one element to hang on, covering both the icon and the select.
  return tip === undefined ? field : <Tip label={tip}>{field}</Tip>;
}

/**
 * Shows the value it is given and keeps none of its own: a choice calls onChange, and the select
 * changes when the caller passes a new value.
 */
function ScopeSelect({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly (readonly [string, CatalogKey])[];
  onChange: (value: string) => void;
}) {
  return (
    <Select
      value={value}
      onValueChange={(next) => {
        // A value outside the field's options is not a choice.
        if (options.some(([option]) => option === next)) onChange(next);
      }}
    >
      <SelectTrigger size="sm" aria-label={label} className="h-6 min-w-0 gap-1 px-1.5 text-meta">
        <SelectValue />
      </SelectTrigger>
      <SelectContent position="popper">
        {options.map(([option, key]) => (
          <SelectItem key={option} value={option}>
            {translate(key)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export function MemoryScopeBar() {
  const page = usePage();
  const scope = useMemoryScope(true);
  // The data is looked at before the error, so a failed refetch leaves the selects in place as
  // long as an earlier answer is there. The error line is for a bar that has nothing to show.
  if (scope.data === undefined) {
    if (scope.error) {
      return (
        <p className="flex items-center gap-2 text-meta text-err-text" role="alert" data-testid="memory-scope-bar">
          <span className="min-w-0 flex-1 break-words">
            {translate("desktop.context-pane.memory-scope-failed", { error: errorMessage(scope.error) })}
          </span>
          <Button variant="outline" size="xs" onClick={() => void scope.refetch()}>
            {translate("common.action.retry")}
          </Button>
        </p>
      );
    }
    return (
      <p className="text-meta text-text-dim" aria-busy="true" data-testid="memory-scope-bar">
        {translate("desktop.context-pane.memory-scope-loading")}
      </p>
    );
  }
  // Sends just the field that changed, for example { writeScope: "global" }. The selects read
  // scope.data and not the choice, so a failed save needs no undoing here, only the toast.
  const choose = (patch: Record<string, string>) => {
    setMemoryScope(page, patch).catch((error: unknown) =>
      page.toaster.error(translate("desktop.context-pane.memory-scope-save-failed"), {
        description: errorMessage(error),
      }),
    );
  };
  const which = translate("desktop.context-pane.which-config-file-this-preference-is");
  // The first entry of each captioned scope is used twice, to read scope.data and to name the
  // field in the patch, so it has to match the field's name exactly. The third select has an icon
  // instead of a caption, and therefore a tip.
  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-meta" data-testid="memory-scope-bar">
      {CAPTIONED_SCOPES.map(([field, options, caption]) => (
        <ScopeField
          key={field}
          lead={<span className="text-text-dim">{translate(caption)}</span>}
          label={translate(caption)}
          value={scope.data[field]}
          options={options}
          onChange={(value) => choose({ [field]: value })}
        />
      ))}
      <ScopeField
        lead={<SettingsIcon aria-hidden="true" className="size-3.5 text-text-dim" />}
        tip={which}
        label={translate("desktop.context-pane.save-this-preference-to")}
        value={scope.data.settingsScope}
        options={SETTINGS_SCOPES}
        onChange={(settingsScope) => choose({ settingsScope })}
      />
    </div>
  );
}

/**
 * The value is what gets saved as the category. The texts are functions so that they are
 * translated when the form renders, not once when the module loads.
 */
const KINDS = [
  ["pref", () => translate("desktop.context-pane.pref")],
  ["decision", () => translate("desktop.context-pane.decision")],
  ["gotcha", () => translate("desktop.context-pane.gotcha")],
  ["context", () => translate("desktop.maze-view.context").toLowerCase()],
] as const;

export function MemoryEditor({ onClose }: { onClose: () => void }) {
  const page = usePage();
  const [kind, setKind] = useState("decision");
  const [scope, setScope] = useState<Scope>("project");
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  // The trimmed text is what is checked and saved; the box goes on showing the text as typed.
  const summary = text.trim();
  const save = async () => {
    // The same conditions disable the save button, so the two should be changed together.
    if (saving || summary === "") return;
    setSaving(true);
    try {
      // Clearing and closing wait for the write to succeed. When it fails, control jumps to the
      // catch and the form stays open with its text, ready for another try.
      await writeMemory(page, { scope, summary, category: kind });
      setText("");
      onClose();
    } catch (error) {
      page.toaster.error(translate("desktop.context-pane.memory-save-failed"), { description: errorMessage(error) });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave both buttons
      // disabled.
      setSaving(false);
    }
  };
  // Cancel is disabled during a save, so the form is not closed by hand while the result is still
  // open. The scope select turns every value other than "global" into "project", which keeps the
  // state within Scope.
  return (
    <div className="flex flex-col gap-2 rounded-r-2 border border-border bg-surface p-2" data-testid="memory-editor">
      <div className="flex items-center gap-2">
        <Select value={kind} onValueChange={setKind}>
          <SelectTrigger
            size="sm"
            aria-label={translate("desktop.logs.facet-kind")}
            className="h-6 px-1.5 text-meta"
            data-testid="memory-editor-kind"
          >
            <SelectValue />
          </SelectTrigger>
          <SelectContent position="popper">
            {KINDS.map(([value, label]) => (
              <SelectItem key={value} value={value}>
                {label()}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select value={scope} onValueChange={(next) => setScope(next === "global" ? "global" : "project")}>
          <SelectTrigger
            size="sm"
            aria-label={translate("common.label.save-to")}
            className="h-6 px-1.5 text-meta"
            data-testid="memory-editor-scope"
          >
            <SelectValue />
          </SelectTrigger>
          <SelectContent position="popper">
            <SelectItem value="project">{translate("desktop.context-pane.project")}</SelectItem>
            <SelectItem value="global">{translate("desktop.context-pane.global")}</SelectItem>
          </SelectContent>
        </Select>
      </div>
      <Textarea
        rows={2}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={translate("desktop.context-pane.one-line-summary")}
        aria-label={translate("desktop.context-pane.one-line-summary")}
        data-testid="memory-editor-text"
      />
      <div className="flex justify-end gap-2">
        <Button variant="ghost" size="xs" disabled={saving} onClick={onClose}>
          {translate("desktop.feedback-dialog.cancel").toLowerCase()}
        </Button>
        <Button size="xs" disabled={saving || summary === ""} onClick={() => void save()}>
          save
        </Button>
      </div>
    </div>
  );
}
