// The command palette: one search field over the workbench's actions, the
// engine's slash commands, the settings and the saved memories, with scope
// tabs, the palette's own ranking and a footer of key hints. Mounted once;
// it shows while the store's `paletteOpen` flag is set and reads the engine
// only while it is open.
import {
  BrainIcon,
  CircleDotIcon,
  CogIcon,
  FolderTreeIcon,
  GitBranchIcon,
  LayoutPanelLeftIcon,
  type LucideIcon,
  MessagesSquareIcon,
  PanelsTopLeftIcon,
  PuzzleIcon,
  SettingsIcon,
  ShapesIcon,
  SparklesIcon,
  TerminalSquareIcon,
  TriangleAlertIcon,
} from "lucide-react";
import { type KeyboardEvent, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useLiveCells } from "../morphs/client/wire.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useInvokeQuery } from "../query/bridge-invoke.js";
import { useKeybindingsVersion } from "../settings/keybindings.js";
import { searchSettings } from "../settings/settings-search.js";
import type { SettingsSearchEntry } from "../settings/settings-search-index.js";
import { settingsSectionIcon, settingsSectionLabel } from "../settings/settings-sections.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { togglePalette } from "../store/panes/pane-toggles.js";
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList } from "../ui/command.js";
import { Kbd } from "../ui/menu-row-text.js";
import { Tip } from "../ui/tooltip.js";
import "./command-palette.css";
import { useProjectList } from "../workspace/engine-files.js";
import {
  cellEntries,
  engineCommandEntries,
  type PaletteActions,
  paletteEntries,
  paletteFactsReader,
} from "./palette-entries.js";
import {
  PALETTE_SCOPES,
  type PaletteEntry,
  type PaletteResults,
  type PaletteScope,
  paletteResults,
  type Scored,
  withoutScopePrefix,
} from "./palette-results.js";
import { disjointRanges, type PaletteRange } from "./palette-score.js";

/**
 * Keyed by the group text an entry carries, which is also shown as heading or tag. A group without
 * a key here still works: its rows get the plain dot icon from groupIcon.
 */
const GROUP_ICONS: Readonly<Record<string, LucideIcon>> = {
  Cells: ShapesIcon,
  Session: MessagesSquareIcon,
  Projects: FolderTreeIcon,
  Mode: SparklesIcon,
  View: LayoutPanelLeftIcon,
  Git: GitBranchIcon,
  Models: BrainIcon,
  Intelligence: BrainIcon,
  Settings: SettingsIcon,
  Tabs: PanelsTopLeftIcon,
  System: TerminalSquareIcon,
  Addons: PuzzleIcon,
};

const groupIcon = (group: string): LucideIcon => GROUP_ICONS[group] ?? CircleDotIcon;

/**
 * A scope added to PALETTE_SCOPES needs a key here as well, because the scope tabs look their
 * label up by scope.
 */
const SCOPE_LABELS = {
  all: "desktop.command-palette.scope-all",
  commands: "desktop.command-palette.scope-commands",
  settings: "desktop.command-palette.scope-settings",
  memories: "desktop.command-palette.memories",
} as const;

/**
 * Within these 30 seconds a reopened palette uses the cached command list instead of asking the
 * engine again.
 */
const MANIFEST_FRESH_MS = 30_000;
/**
 * Shorter than the manifest's span, so a memory saved meanwhile turns up on an opening more than
 * ten seconds after the last read.
 */
const MEMORIES_FRESH_MS = 10_000;

/** The label with its hits marked; no character is marked twice. */
function Marked({ text, ranges }: { text: string; ranges: readonly PaletteRange[] }) {
  if (ranges.length === 0) return <>{text}</>;
  const parts: React.ReactNode[] = [];
  // The end of the last piece written. For "Open settings" with one range from 5 to 8 the parts
  // are "Open ", the marked "set" and "tings". The position moves forward only if the ranges come
  // in ascending order without overlap, so the raw ranges must not be looped over directly.
  let at = 0;
  for (const range of disjointRanges(ranges)) {
    // A range that starts where the last one ended, or at 0, has no plain text before it, so no
    // empty part is added.
    if (range.start > at) parts.push(text.slice(at, range.start));
    parts.push(
      <mark key={range.start} className="palette-hit">
        {text.slice(range.start, range.end)}
      </mark>,
    );
    at = range.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/**
 * The same text serves as tooltip and as accessible name, since the icon itself is hidden from
 * screen readers.
 */
function Warning({ text }: { text: string }) {
  return (
    <Tip label={text}>
      <span className="palette-warning" data-cache-warning="" role="img" aria-label={text}>
        <TriangleAlertIcon className="size-3.5" aria-hidden="true" />
      </span>
    </Tip>
  );
}

function EntryRow({
  value,
  entry,
  ranges = [],
  tag,
}: {
  /**
   * Passed apart from the entry's id because one entry may stand in the suggested, the recent and
   * the command rows at once. The list selects by value, so two rows with the same value could not
   * be told apart; callers add a prefix such as "recent:".
   */
  value: string;
  entry: PaletteEntry;
  ranges?: readonly PaletteRange[];
  tag?: string;
}) {
  const Icon = groupIcon(entry.group);
  return (
    <CommandItem value={value} onSelect={entry.run} className="palette-row">
      <Icon className="size-4 shrink-0" aria-hidden="true" />
      <span className="palette-label">
        <Marked text={entry.label} ranges={ranges} />
      </span>
      <span className="palette-trail">
        {tag ? <span className="palette-tag">{tag}</span> : null}
        {entry.hint ? <span className="palette-hint">{entry.hint}</span> : null}
        {entry.warning ? <Warning text={entry.warning} /> : null}
      </span>
    </CommandItem>
  );
}

/**
 * A setting that bears its section's own name is shown once, not as "Projects › Projects".
 */
function settingBreadcrumb(entry: SettingsSearchEntry): string {
  const section = settingsSectionLabel(entry.section);
  const label = entry.label();
  return label === section ? section : `${section} › ${label}`;
}

/** Waits one frame after opening, so the field and the first rows paint before a long list. */
function useNextFrame(open: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Resetting on close makes the next opening wait its frame again; otherwise the long list
    // would be part of that first paint.
    if (!open) {
      setReady(false);
      return;
    }
    const frame = requestAnimationFrame(() => setReady(true));
    // A palette closed within the frame must not be marked ready afterwards, or its next opening
    // would skip the wait.
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return ready;
}

/** The scope a Tab (or Shift+Tab) in the field moves to, round the scopes. */
export function nextScope(scope: PaletteScope, back: boolean): PaletteScope {
  // Going back adds the length less one instead of subtracting one, because a remainder in
  // JavaScript can be negative. With four scopes, back from index 0 gives (0 + 3) % 4 = 3, the
  // last one, and forward from 3 gives 4 % 4 = 0.
  const at = PALETTE_SCOPES.indexOf(scope);
  const step = back ? PALETTE_SCOPES.length - 1 : 1;
  return PALETTE_SCOPES[(at + step) % PALETTE_SCOPES.length] as PaletteScope;
}

/** The count a scope's tab shows: none for every scope together, nor before anything is typed. */
export function scopeCount(
  scope: PaletteScope,
  hasQuery: boolean,
  counts: Readonly<Record<Exclude<PaletteScope, "all">, number>>,
): number | null {
  // Null means that no count is drawn, while a count of 0 is still shown. The test for "all" comes
  // first because the counts hold no such key.
  return scope === "all" || !hasQuery ? null : counts[scope];
}

type Results = PaletteResults<SettingsSearchEntry>;

/**
 * Closes the palette, opens the settings at the entry, and sends the focus event one frame later,
 * so that the settings get a frame to appear before something in them is to be focused. Both
 * events carry the entry's id.
 */
function runSetting(page: ReturnType<typeof usePage>, entry: SettingsSearchEntry): void {
  togglePalette(page, false);
  fireWindowEvent("tarnix:open-settings", { tab: entry.id });
  requestAnimationFrame(() => fireWindowEvent("tarnix:settings-focus", { id: entry.id }));
}

/**
 * Running a memory sends nothing to the engine: its summary goes to the composer as text, and the
 * palette closes.
 */
function runMemory(page: ReturnType<typeof usePage>, summary: string): void {
  fireWindowEvent("tarnix:insert-composer", summary);
  togglePalette(page, false);
}

/**
 * Settings arrive as bare entries without ranges, so their labels carry no marks, unlike the
 * command and memory rows. The "setting:" prefix keeps their values apart from command ids.
 */
function SettingRows({ results }: { results: Results }) {
  const page = usePage();
  return (
    <CommandGroup heading={translate("desktop.command-palette.scope-settings")}>
      {results.settings.map((entry) => {
        const Icon = settingsSectionIcon(entry.section) ?? CogIcon;
        return (
          <CommandItem
            key={entry.id}
            value={`setting:${entry.id}`}
            onSelect={() => runSetting(page, entry)}
            className="palette-row"
          >
            <Icon className="size-4 shrink-0" aria-hidden="true" />
            <span className="palette-label">{entry.label()}</span>
            <span className="palette-trail palette-hint">
              {translate("desktop.command-palette.scope-settings")} › {settingBreadcrumb(entry)}
            </span>
          </CommandItem>
        );
      })}
    </CommandGroup>
  );
}

/** The commands: one ranked list with each row's group as its tag while a query is typed, else by group. */
function CommandRows({ results, hasQuery }: { results: Results; hasQuery: boolean }) {
  // With a query only the first group is read, so paletteResults has to put the whole ranked list
  // into that one. The heading no longer names a row's group then, which is why the row carries it
  // as a tag.
  if (hasQuery) {
    return (
      <CommandGroup heading={translate("desktop.command-palette.scope-commands")}>
        {results.commandGroups[0]?.rows.map((row: Scored<PaletteEntry>) => (
          <EntryRow key={row.item.id} value={row.item.id} entry={row.item} ranges={row.ranges} tag={row.item.group} />
        ))}
      </CommandGroup>
    );
  }
  // Nothing is typed here, so there are no hits to mark, and the heading already names the group.
  return results.commandGroups.map((group) => (
    <CommandGroup key={`group:${group.group}`} heading={group.group}>
      {group.rows.map((row) => (
        <EntryRow key={row.item.id} value={row.item.id} entry={row.item} />
      ))}
    </CommandGroup>
  ));
}

function MemoryRows({ results }: { results: Results }) {
  const page = usePage();
  return (
    <CommandGroup heading={translate("desktop.command-palette.memories")}>
      {results.memories.map((row) => (
        <CommandItem
          key={row.item.id}
          value={`mem:${row.item.id}`}
          onSelect={() => runMemory(page, row.item.summary)}
          className="palette-row"
        >
          <BrainIcon className="size-4 shrink-0" aria-hidden="true" />
          <span className="palette-label">
            <Marked text={row.item.summary} ranges={row.ranges} />
          </span>
          <span className="palette-trail">
            <span className="palette-tag">{row.item.scope}</span>
          </span>
        </CommandItem>
      ))}
    </CommandGroup>
  );
}

/** The results' sections in their order, each only when it holds a row. */
function PaletteSections({ results }: { results: Results }) {
  // Taken from the words of the results, not from the field. The results may lag behind the
  // typing, and the layout has to fit the rows that are drawn.
  const hasQuery = results.query.words.length > 0;
  return results.sections.map((section) => {
    if (section === "settings" && results.settings.length > 0) return <SettingRows key="settings" results={results} />;
    if (section === "commands" && results.commandGroups.length > 0)
      return <CommandRows key="commands" results={results} hasQuery={hasQuery} />;
    if (section === "memories" && results.memories.length > 0) return <MemoryRows key="memories" results={results} />;
    // An empty section leaves no heading behind.
    return null;
  });
}

/**
 * The buttons are kept out of the tab order because Tab in the search field already moves through
 * the scopes.
 */
function PaletteScopes({ results, onChoose }: { results: Results; onChoose: (scope: PaletteScope) => void }) {
  const hasQuery = results.query.words.length > 0;
  return (
    <div role="tablist" aria-label={translate("desktop.command-palette.scopes")} className="palette-scopes">
      {PALETTE_SCOPES.map((one) => {
        // The lit tab is the scope the results were made for, which may come from a prefix in the
        // field and then differ from the scope picked last.
        const active = one === results.query.scope;
        const count = scopeCount(one, hasQuery, results.counts);
        return (
          <button
            key={one}
            type="button"
            role="tab"
            aria-selected={active}
            data-active={active ? "true" : undefined}
            className="palette-scope"
            // The field keeps the focus: typing goes on while a scope is picked.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onChoose(one)}
            tabIndex={-1}
          >
            {translate(SCOPE_LABELS[one])}
            {count === null ? null : <span className="palette-scope-count">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The hints are fixed text. Tab is handled by onFieldKey and the arrows and Enter by the list, so
 * a change to those keys has to be repeated here.
 */
function PaletteFooter({ total }: { total: number }) {
  return (
    <div className="palette-footer">
      <span>{translate("desktop.command-palette.result-count", { count: total })}</span>
      <span className="palette-keys">
        <Kbd>↑↓</Kbd> {translate("desktop.command-palette.key-move")}
        <Kbd>↵</Kbd> {translate("desktop.command-palette.key-run")}
        <Kbd>⇥</Kbd> {translate("desktop.command-palette.key-scope")}
        <Kbd>/</Kbd>
        <Kbd>#</Kbd> {translate("desktop.command-palette.key-prefix")}
      </span>
    </div>
  );
}

/** While the palette is open: its field starts empty, and Escape anywhere closes it unless something took the key first. */
function usePaletteOpening(open: boolean, setRaw: (raw: string) => void): void {
  const page = usePage();
  useEffect(() => {
    // Emptied on opening, not on closing. The chosen scope is left as it was, so the palette
    // reopens in the scope used last.
    if (open) setRaw("");
  }, [open, setRaw]);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // A layer inside the palette that used Escape for itself has prevented the default by the
      // time the event reaches the window, and the palette then stays open.
      if (event.key === "Escape" && !event.defaultPrevented) togglePalette(page, false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, page]);
}

/** What the palette lists, read from the engine only while it is open: entries, memories and how often each ran. */
function usePaletteData(open: boolean, actions: PaletteActions) {
  const page = usePage();
  // The window's folder and the active tab's mode and messages decide the root row and the mode rows' warnings;
  // only those are read, not the tab, which a running turn renews at every model call.
  const facts = useAppState(useMemo(() => paletteFactsReader(), []));
  const manifest = useInvokeQuery("commands.manifest", {}, { enabled: open, staleTime: MANIFEST_FRESH_MS });
  // Never treated as fresh, because running a command changes the counts; the other two lists may
  // be a little old.
  const frecency = useInvokeQuery("commands.frecency", {}, { enabled: open, staleTime: 0 });
  const memoryList = useInvokeQuery("memory.list", { scope: "both" }, { enabled: open, staleTime: MEMORIES_FRESH_MS });
  // The array check also covers the time before the manifest has arrived: the palette then lists
  // its other entries and gains the engine's commands later.
  const engineEntries = useMemo(
    () => engineCommandEntries(page, Array.isArray(manifest.data) ? manifest.data : []),
    [page, manifest.data],
  );
  // Projects are listed only if the actions offer them, so otherwise the list is not requested
  // even while the palette is open.
  const projectList = useProjectList(open && actions.projects.on);
  const liveCells = useLiveCells(open);
  const cells = useMemo(() => cellEntries(page, liveCells), [page, liveCells]);
  // Built anew on each render, unlike the engine and cell entries above, so a render caused by a
  // new catalog or key binding reaches these labels and hints too.
  const entries = paletteEntries(page, actions, engineEntries, projectList.data?.projects ?? [], facts, cells);
  const memories = useMemo(
    () => (memoryList.data?.memories ?? []).map((m) => ({ id: m.id, summary: m.summary, scope: m.scope })),
    [memoryList.data],
  );
  // Until the counts arrive the map is empty, and the ranking has to work without them.
  return { entries, memories, uses: frecency.data?.uses ?? {} };
}

/**
 * Typed text goes through a deferred copy into paletteResults together with the scope, and the
 * rows, tabs, counts and footer are all drawn from that one result. The store holds whether the
 * palette is open; text, scope and selection live here and outlast a closing.
 */
export function CommandPalette({ actions }: { actions: PaletteActions }) {
  const page = usePage();
  const open = useAppState((state) => state.paletteOpen);
  // This call and the next one are made for the render they cause: the palette's texts are
  // translated while rendering, so a new catalog or key binding must render it again.
  useCatalogVersion();
  useKeybindingsVersion();
  const [raw, setRaw] = useState("");
  const [scope, setScope] = useState<PaletteScope>("all");
  // A selection is kept with the signature of the results it was made in, so it cannot carry over
  // to a different list.
  const [moved, setMoved] = useState<{ signature: string; value: string } | null>(null);
  // The list picks its first row on its own whenever rows arrive or the field
  // changes. Only a move the user made (a key in the field, the pointer on
  // the list) counts as a selection; any other pick is undone by handing the
  // list the palette's own choice again (the list trims the value, so the
  // trailing space only makes it a new value to adopt).
  const userMoving = useRef(false);
  const [resync, setResync] = useState(0);
  // The flag holds until the microtasks run. A pick the list reports during the same handling of a
  // key counts as the user's; one it reports from a later render does not.
  const markUserMove = () => {
    userMoving.current = true;
    queueMicrotask(() => {
      userMoving.current = false;
    });
  };
  // The field shows each key at once while the ranking and the rows may follow a moment later with
  // the older text.
  const deferred = useDeferredValue(raw);
  const sectionsReady = useNextFrame(open);
  usePaletteOpening(open, setRaw);
  const { entries, memories, uses } = usePaletteData(open, actions);
  const results = paletteResults({ entries, uses, memories, searchSettings, raw: deferred, selected: scope });
  // A move made under another signature is passed over without being cleared: new results start at
  // their default row, and if the earlier signature comes back, the earlier move applies again.
  const value = moved !== null && moved.signature === results.signature ? moved.value : results.defaultValue;

  function chooseScope(next: PaletteScope): void {
    setScope(next);
    // A prefix left in the field would go on deciding the scope and overrule the tab just picked.
    if (results.query.prefixed) setRaw(withoutScopePrefix(raw));
  }

  function onFieldKey(event: KeyboardEvent<HTMLInputElement>): void {
    // Letters mark a move as well, but the changed text arrives with a later event, when the flag
    // is already down, so the list's own pick after typing is not taken for the user's.
    if (event.key !== "Tab") {
      markUserMove();
      return;
    }
    // Without this the browser would move the focus out of the field.
    event.preventDefault();
    setScope(nextScope(scope, event.shiftKey));
  }

  // The list's own filter is off because paletteResults has already chosen and ordered the rows;
  // it would otherwise match the typed text against values such as "recent:" and an id.
  return (
    <CommandDialog
      open={open}
      onOpenChange={(next) => {
        // The dialog can only ask to be closed here; opening goes through the store's flag.
        if (!next) togglePalette(page, false);
      }}
      className="command-palette"
      shouldFilter={false}
      loop
      value={resync % 2 === 0 ? value : `${value} `}
      onValueChange={(next) => {
        // Suppose the palette wants "a" and the list picks "b" by itself: resync goes from 0 to 1
        // and the list is handed "a ", which it trims to "a". The next time the count is even and
        // it gets "a" again, a changed value once more. A pick equal to the palette's choice
        // changes nothing, which ends the exchange.
        if (userMoving.current) setMoved({ signature: results.signature, value: next });
        else if (next !== value) setResync((n) => n + 1);
      }}
    >
      <CommandInput
        value={raw}
        onValueChange={setRaw}
        onKeyDown={onFieldKey}
        placeholder={translate("desktop.command-palette.search-hint")}
      />
      <PaletteScopes results={results} onChoose={chooseScope} />
      <CommandList className="palette-list" onPointerMoveCapture={markUserMove} onPointerDownCapture={markUserMove}>
        <CommandEmpty>
          <div>{translate("desktop.chat.no-matches")}</div>
          <div className="palette-empty-hint">{translate("desktop.command-palette.empty-hint")}</div>
        </CommandEmpty>
        {results.suggested.length > 0 ? (
          <CommandGroup heading={translate("desktop.command-palette.suggested")}>
            {results.suggested.map((entry) => (
              <EntryRow key={entry.id} value={`suggested:${entry.id}`} entry={entry} />
            ))}
          </CommandGroup>
        ) : null}
        {results.recent.length > 0 ? (
          <CommandGroup heading={translate("desktop.boot.recent")}>
            {results.recent.map((entry) => (
              <EntryRow key={entry.id} value={`recent:${entry.id}`} entry={entry} />
            ))}
          </CommandGroup>
        ) : null}
        {sectionsReady ? <PaletteSections results={results} /> : null}
      </CommandList>
      <PaletteFooter total={results.total} />
    </CommandDialog>
  );
}
