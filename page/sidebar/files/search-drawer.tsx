// The workspace search drawer: the text of every file, searched by the
// engine, its matching lines listed by file. It is drawn closed as well as
// open, so what was typed survives closing it. A search waits for typing to
// settle, and only the answer to the request now on screen is ever shown.
import { FileIcon, RegexIcon, SearchIcon, SearchXIcon, SparklesIcon, TypeIcon } from "lucide-react";
import { type ComponentType, type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { openFileAtLine } from "../../documents/open-file-at.js";
import { useShortcutLabels } from "../../settings/keybindings.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Drawer } from "../../ui/drawer.js";
import { Input } from "../../ui/input.js";
import { ScrollArea } from "../../ui/scroll-area.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";
import { Tip } from "../../ui/tooltip.js";
import { useWorkspaceHosted } from "../../ui/workspace-surface.js";
import { useFsChangeTick } from "../../workspace/engine-files.js";
import { type SearchMode, searchWorkspaceText, type WorkspaceSearchResult } from "../../workspace/engine-workspace.js";
import { groupSearchItems, type SearchItem, searchRequestKey } from "./search-groups.js";
import { EMPTY_SEARCH_RESULTS, highlightMatches, shiftMatchRanges } from "./search-matches.js";
import "./search-drawer.css";

type IconComponent = ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;

/**
 * The order here is the order of the buttons. The id is the value handed to the search, and the
 * toggle's value is looked up in this list before it becomes the mode.
 */
export const SEARCH_MODES: readonly { id: SearchMode; label: CatalogKey; tip: CatalogKey; icon: IconComponent }[] = [
  {
    id: "literal",
    label: "desktop.search-drawer.text",
    tip: "desktop.search-drawer.literal-text-smart-case",
    icon: TypeIcon,
  },
  {
    id: "regex",
    label: "desktop.search-drawer.regex",
    tip: "desktop.search-drawer.regular-expression",
    icon: RegexIcon,
  },
  {
    id: "fuzzy",
    label: "desktop.search-drawer.fuzzy",
    tip: "desktop.search-drawer.fuzzy-match-typo-tolerant",
    icon: SparklesIcon,
  },
];

/** The most items one reply may hold. */
export const SEARCH_LIMIT = 400;
/** How long typing must rest before a search starts. */
const SETTLE_MS = 120;
/** How long after opening the query input takes focus, once the drawer is drawn. */
const FOCUS_MS = 50;

/**
 * What came back for one request, under the key that request had. Either `result` or `error` is
 * set and the other is null; the key decides whether it may still be shown.
 */
interface Answer {
  key: string;
  result: WorkspaceSearchResult | null;
  error: string | null;
}

/**
 * The regex hint is a sample pattern and stays the same in each language; the other two modes take
 * theirs from the catalog.
 */
const placeholderOf = (mode: SearchMode) =>
  mode === "regex"
    ? "\\bpattern\\b…"
    : translate(
        mode === "fuzzy" ? "desktop.search-drawer.fzy-qry-typo-tolerant" : "desktop.search-drawer.search-the-workspace",
      );

/** The round-welled notice of the drawer's body. */
export function SearchEmptyState({ icon: Icon, title, body }: { icon: IconComponent; title: string; body?: string }) {
  return (
    <div className="search-drawer-notice" data-testid="search-drawer-notice">
      <span className="search-drawer-notice-well">
        <Icon className="size-5" aria-hidden="true" />
      </span>
      <p className="search-drawer-notice-title">{title}</p>
      {body ? <p className="search-drawer-notice-body">{body}</p> : null}
    </div>
  );
}

/**
 * Text and ranges must lose the same indentation. The ranges are shifted against the untrimmed
 * line, because the width of the cut is measured from it: four leading spaces turn [7, 11] into
 * [3, 7].
 */
function DrawnLine({ item }: { item: SearchItem }) {
  return (
    <span className="search-drawer-line-text">
      {highlightMatches(item.text.trimStart(), shiftMatchRanges(item.text, item.ranges))}
    </span>
  );
}

/**
 * Each name here needs an entry in the record of bodies that `SearchDrawer` picks from.
 */
export type SearchBody = "failed" | "unavailable" | "empty" | "results" | "intro";

/** What the drawer's body shows: the failure, an engine that cannot search, no match, the matches, or what it is for. */
export function searchBody(state: {
  query: string;
  error: string | null | undefined;
  engine: string;
  searching: boolean;
  count: number;
}): SearchBody {
  // Tested first, so clearing the field brings back the introduction even when a failure is still
  // held.
  if (state.query === "") return "intro";
  // The loose comparison also covers undefined, which is what the drawer passes while it has no
  // answer.
  if (state.error != null) return "failed";
  if (state.engine === "none") return "unavailable";
  // A running search with no items yet falls through to "results", so "no matches" is claimed only
  // once an answer is in.
  if (!state.searching && state.count === 0) return "empty";
  return "results";
}

/** The engine's answer to the search now on screen, asked once typing settles and withdrawn when superseded. */
function useWorkspaceSearch(open: boolean, query: string, mode: SearchMode, glob: string) {
  const page = usePage();
  // The last answer received, which may belong to an earlier request. It is not cleared when the
  // query changes; the key comparison below hides it.
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Each opening is a request of its own, so closing and reopening searches again.
  const [opening, setOpening] = useState(0);
  // Starts false, so a drawer first drawn open counts as an opening too.
  const [seenOpen, setSeenOpen] = useState(false);
  // Part of the key, so a change in the workspace's files makes the held answer stale and starts
  // the search again.
  const revision = useFsChangeTick();
  // Setting state while drawing makes React draw again before effects run, so the effect sees the
  // new opening count at once. `seenOpen` has to be set here as well, or the condition would stay
  // true and the drawing would never end.
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  const trimmed = query.trim();
  const key = searchRequestKey({ query: trimmed, mode, glob: glob.trim(), revision, open, opening });
  useEffect(() => {
    if (!open || trimmed === "") return;
    // Aborting alone is not enough: a search that has already settled could still run its
    // callback, and this flag keeps it from storing an outdated answer.
    let live = true;
    // A superseded search is withdrawn, so the engine stops matching what nobody waits for.
    const withdrawn = new AbortController();
    // Each new key clears this timer through the clean-up and starts another, so a request leaves
    // only after 120 ms without a change.
    const timer = setTimeout(() => {
      searchWorkspaceText(page, trimmed, { mode, glob, limit: SEARCH_LIMIT, signal: withdrawn.signal }).then(
        (result) => {
          if (live) setAnswer({ key, result, error: null });
        },
        (error: unknown) => {
          // A rejection need not be an Error, so other values are turned into text. The failure is
          // stored under its key like a result, which also ends the searching state.
          if (live) setAnswer({ key, result: null, error: error instanceof Error ? error.message : String(error) });
        },
      );
    }, SETTLE_MS);
    // Runs before the next request's effect, on closing and on unmounting. Before the timer fires
    // there is only the timer to cancel; afterwards the abort withdraws the request, and a
    // rejection that follows is ignored because `live` is false.
    return () => {
      live = false;
      clearTimeout(timer);
      withdrawn.abort();
    };
  }, [page, key, open, trimmed, mode, glob]);
  // Compared at each draw, so the old matches vanish in the same draw in which the query changes,
  // without a separate reset.
  const current = answer?.key === key ? answer : null;
  // True through the settle time as well as the request itself. A failure counts as an answer, so
  // it ends the search.
  return { trimmed, current, searching: open && trimmed !== "" && current === null };
}

/** The matching lines, by file; choosing one opens the file at its line. */
function SearchResults({
  groups,
  capped,
  count,
  onChoose,
}: {
  groups: ReturnType<typeof groupSearchItems>;
  capped: boolean;
  /**
   * The number of items over all groups, drawn only when the reply was capped.
   */
  count: number;
  onChoose: (item: SearchItem) => void;
}) {
  return (
    <ScrollArea className="search-drawer-results min-h-0 flex-1">
      {capped ? (
        <p className="search-drawer-capped">
          {translate("desktop.search-drawer.showing-the-first-n-matches", { count })}
        </p>
      ) : null}
      {groups.map((group) => (
        <section key={group.path} className="search-drawer-group" data-testid="search-drawer-group">
          <h3 className="search-drawer-file">
            <FileIcon className="size-3.5 shrink-0" aria-hidden="true" />
            <span className="search-drawer-path">{group.path}</span>
            <Badge variant="muted" emphasis="numeric">
              {group.items.length}
            </Badge>
          </h3>
          {group.items.map((item) => (
            <button
              type="button"
              key={item.line}
              className="search-drawer-match"
              data-testid="search-drawer-match"
              onClick={() => onChoose(item)}
            >
              <span className="search-drawer-lineno">{item.line}</span>
              <DrawnLine item={item} />
            </button>
          ))}
        </section>
      ))}
    </ScrollArea>
  );
}

/** The query with its modes, then the glob with the status line. */
function SearchToolbar(props: {
  /**
   * Created by the drawer and only attached here, so the focus timer there can reach the field.
   */
  input: RefObject<HTMLInputElement | null>;
  query: string;
  /**
   * Takes the text as typed. Trimming happens where the request is made, so a space between two
   * words isn't lost while typing.
   */
  setQuery: (text: string) => void;
  mode: SearchMode;
  setMode: (mode: SearchMode) => void;
  glob: string;
  setGlob: (text: string) => void;
  status: string;
}) {
  const { mode } = props;
  return (
    <div className="search-drawer-toolbar">
      <div className="search-drawer-row">
        <Input
          ref={props.input}
          className="search-drawer-query font-mono"
          spellCheck={false}
          aria-label={translate("desktop.search-drawer.search-query")}
          placeholder={placeholderOf(mode)}
          value={props.query}
          onChange={(event) => props.setQuery(event.target.value)}
          data-testid="search-drawer-query"
        />
        <ToggleGroup
          type="single"
          value={mode}
          aria-label={translate("desktop.search-drawer.search-mode")}
          onValueChange={(value: string) => {
            // The toggle reports a plain string. One that names no mode, such as an empty string,
            // leaves the current mode in place, so some mode is chosen at all times.
            const chosen = SEARCH_MODES.find((m) => m.id === value);
            if (chosen) props.setMode(chosen.id);
          }}
        >
          {SEARCH_MODES.map((m) => (
            <Tip key={m.id} label={translate(m.tip)}>
              <ToggleGroupItem value={m.id} size="sm" aria-label={translate(m.tip)} data-testid={`search-mode-${m.id}`}>
                <m.icon aria-hidden="true" />
                <span>{translate(m.label)}</span>
              </ToggleGroupItem>
            </Tip>
          ))}
        </ToggleGroup>
      </div>
      <div className="search-drawer-row">
        <Input
          className="search-drawer-glob font-mono"
          spellCheck={false}
          size="sm"
          aria-label={translate("desktop.search-drawer.glob-filter")}
          placeholder={translate("desktop.search-drawer.scope-ts-src")}
          value={props.glob}
          onChange={(event) => props.setGlob(event.target.value)}
          data-testid="search-drawer-glob"
        />
        <output className="search-drawer-status" aria-live="polite" data-testid="search-drawer-status">
          {props.status}
        </output>
      </div>
    </div>
  );
}

/** The query field takes the focus once the drawer is drawn open. */
function useFocusOnOpen(open: boolean, input: RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    if (!open) return;
    // The ref is read when the timer fires, not when it is set, so a field attached in the
    // meantime is still found.
    const timer = setTimeout(() => input.current?.focus(), FOCUS_MS);
    // Closing within the 50 ms cancels the focus, so a closed drawer doesn't take it.
    return () => clearTimeout(timer);
  }, [open, input]);
}

/**
 * Owns the typed query, mode and glob, while `open` belongs to the caller. The three inputs go to
 * `useWorkspaceSearch`; from the answer that is current come the groups, the status line and the
 * choice of body.
 */
export function SearchDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const labels = useShortcutLabels();
  const hosted = useWorkspaceHosted();
  const [query, setQuery] = useState("");
  const [mode, setMode] = useState<SearchMode>("literal");
  const [glob, setGlob] = useState("");
  const input = useRef<HTMLInputElement | null>(null);
  useFocusOnOpen(open, input);
  const { trimmed, current, searching } = useWorkspaceSearch(open, query, mode, glob);

  // Null means no usable answer, either none yet or a failure; an empty list means the engine
  // answered without a match.
  const items = current?.result?.items ?? null;
  // Depends on `items` alone, so typing into the glob or redrawing while it stays null doesn't
  // group again.
  const groups = useMemo(() => groupSearchItems(items ?? EMPTY_SEARCH_RESULTS), [items]);
  const capped = current?.result?.capped === true;
  // While searching it says so, and an answer gives its counts, such as "3+ matches in 2 files"
  // for a capped reply of three. A blank query or a failure leaves it empty.
  const status = searching
    ? translate("desktop.orb.state.searching")
    : trimmed !== "" && items !== null
      ? `${items.length}${capped ? "+" : ""} ${translate("desktop.search-drawer.matches-in")} ${groups.length} ${translate("desktop.search-drawer.files")}`
      : "";
  // Reports the close before opening the file at the chosen line. The query stays in this
  // component's state for the next opening.
  const choose = (item: SearchItem) => {
    onClose();
    openFileAtLine(page, item.path, item.line);
  };
  // The engine is unknown until an answer comes, and the fallback only has to differ from "none",
  // or the drawer would call search unavailable while it waits.
  const shown = searchBody({
    query: trimmed,
    error: current?.error,
    engine: current?.result?.engine ?? "ripgrep",
    searching,
    count: (items ?? EMPTY_SEARCH_RESULTS).length,
  });
  const unavailable = translate("desktop.search-drawer.search-is-unavailable");
  // The five elements are created at each draw, but only the one picked by `shown` is mounted. A
  // failure without a message passes an empty body, which the notice leaves out.
  const body: ReactNode = {
    failed: <SearchEmptyState icon={SearchXIcon} title={unavailable} body={current?.error ?? ""} />,
    unavailable: (
      <SearchEmptyState
        icon={SearchXIcon}
        title={unavailable}
        body={translate("desktop.search-drawer.ripgrep-could-not-answer")}
      />
    ),
    empty: (
      <SearchEmptyState
        icon={SearchXIcon}
        title={translate("common.label.no-matches")}
        body={translate("desktop.search-drawer.try-fuzzy-or-wider-glob")}
      />
    ),
    results: <SearchResults groups={groups} capped={capped} count={items?.length ?? 0} onChoose={choose} />,
    intro: (
      <SearchEmptyState
        icon={SearchIcon}
        title={translate("desktop.search-drawer.search-every-file-in-the-workspace")}
        body={translate("desktop.search-drawer.searched-with-ripgrep")}
      />
    ),
  }[shown];

  const title = (
    <span className="search-drawer-title">
      {/* Hosted in a page, the page's head draws the icon. */}
      {hosted ? null : <SearchIcon className="size-4" aria-hidden="true" />}
      {translate("desktop.search-drawer.search")}
      <kbd className="search-drawer-key">{labels("search")}</kbd>
    </span>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on, as opening is up to the caller through `open`.
        if (!next) onClose();
      }}
      title={title}
      toolbar={
        <SearchToolbar
          input={input}
          query={query}
          setQuery={setQuery}
          mode={mode}
          setMode={setMode}
          glob={glob}
          setGlob={setGlob}
          status={status}
        />
      }
      presentation="popup"
      className="search-drawer"
    >
      <div className="search-drawer-body">{body}</div>
    </Drawer>
  );
}
