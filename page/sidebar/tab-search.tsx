// The search box at the top of the projects sidebar: finds tabs and places
// by name and by the text of their conversations, grouped by project and
// checkout, and picks a result with the keyboard alone.

import { Folder, GitBranch, Home, Search, X } from "lucide-react";
import { type ReactNode, type RefObject, useEffect, useId, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { useShortcutLabels } from "../settings/keybindings.js";
import { getAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-switch.js";
import { switchToPlace } from "../tabs/places/place-ops.js";
import { filterStatuses } from "../tabs/places/place-sections.js";
import { registerTabSearchInput } from "../tabs/places/place-tabs.js";
import { usePlaces } from "../tabs/places/places.js";
import { useTabOrganize } from "../tabs/tab-organize.js";
import { formatCount } from "../text/number-format.js";
import { useWorktreeList } from "../workspace/engine-files.js";
import { useTabCueList } from "./tab-cue-list.js";
import {
  contentSnippet,
  highlightSegments,
  hitsForQuery,
  searchTokens,
  type TabSearchCheckout,
  type TabSearchGroup,
  type TabSearchHitRecord,
  tabSearchGroups,
} from "./tab-search-match.js";

/** The content search waits this long after the last keystroke. */
const CONTENT_DELAY_MS = 150;
/** Shorter tokens only match names. */
const CONTENT_MIN_TOKEN = 3;
/** The engine reads at most this many tabs per request. */
const ENGINE_TAB_LIMIT = 1000;

export function tabSearchChord(label: (command: "tab-search") => string): string {
  return label("tab-search");
}

/**
 * Gathers all the inputs of the matcher. The cue list gives both the tabs to match by name and the
 * ids whose conversations are searched, so the two passes cover the same tabs.
 */
export function useTabSearchGroups(query: string, active: boolean): TabSearchGroup[] {
  const entries = useTabCueList();
  const places = usePlaces(active);
  const worktrees = useWorktreeList(false).data;
  const { filter } = useTabOrganize();
  const tokens = useMemo(() => searchTokens(query), [query]);
  // Keeps the order of the cue list, which decides which tabs reach the engine when there are more
  // than its limit.
  const ids = useMemo(() => entries.map((entry) => entry.id), [entries]);
  const contentHits = useTabContentHits(query, ids, active);
  // The fallback for missing worktrees is made inside the memo; made outside, it would be a new
  // array on each render and force a recompute each time.
  return useMemo(
    () =>
      tabSearchGroups({
        tokens,
        entries,
        places,
        worktrees: worktrees ?? [],
        contentHits,
        statuses: filterStatuses(filter),
      }),
    [tokens, entries, places, worktrees, contentHits, filter],
  );
}

/**
 * One shared map, so that "no hits" keeps its identity between renders and doesn't make the groups
 * recompute.
 */
const NO_HITS: ReadonlyMap<string, string> = new Map();

/**
 * Searches conversations in two steps after the typing delay: first the messages held in the
 * page's state, shown at once, then the engine, whose hits are added when it answers. What is
 * stored carries its query, so the render can tell whether it still fits the text in the box.
 */
export function useTabContentHits(
  query: string,
  tabIds: readonly string[],
  active: boolean,
): ReadonlyMap<string, string> {
  const page = usePage();
  const [stored, setStored] = useState<{ query: string; hits: ReadonlyMap<string, string> }>({
    query: "",
    hits: NO_HITS,
  });
  const tokens = useMemo(() => searchTokens(query), [query]);
  // One token of three letters is enough to start: "a rou" searches, "a ro" does not. Once
  // started, the shorter tokens must match too.
  const searching = active && tokens.some((token) => token.length >= CONTENT_MIN_TOKEN);
  // The ids as one string are compared by value, so a new array with the same tabs doesn't restart
  // the delay or cancel a request under way.
  const idsText = tabIds.join("\n");
  useEffect(() => {
    if (!searching) return;
    // Splitting an empty string would give one empty id instead of none.
    const ids = idsText === "" ? [] : idsText.split("\n");
    const abort = new AbortController();
    const timer = setTimeout(() => {
      const local = new Map<string, string>();
      // Read when the timer fires, so the pass sees the messages as they are then, not as they
      // were at the keystroke.
      const { tabs } = getAppState(page);
      for (const id of ids) {
        const messages = tabs[id]?.messages ?? [];
        // Walks from the newest message back and stops at the first match, so the snippet comes
        // from the latest fitting message. All tokens must occur in the same message; two messages
        // with one token each don't count.
        for (let i = messages.length - 1; i >= 0; i--) {
          const message = messages[i];
          if (message.role === "system") continue;
          const lowered = message.text.toLowerCase();
          if (tokens.every((token) => lowered.includes(token))) {
            local.set(id, contentSnippet(message.text, tokens));
            break;
          }
        }
      }
      // Shows the local hits without waiting for the engine, and keeps them if the request fails.
      setStored({ query, hits: local });
      // Tabs beyond the limit are covered by the local pass only. The limit sent along is at least
      // 1, even with no tabs.
      const sent = ids.slice(0, ENGINE_TAB_LIMIT);
      bridgeInvoke(
        page,
        "tabs.searchText",
        { query, tabIds: sent, limit: Math.max(1, sent.length) },
        undefined,
        abort.signal,
      )
        .then((reply) => {
          // A reply that arrives after the query changed would otherwise overwrite the hits of the
          // newer one.
          if (abort.signal.aborted) return;
          const merged = new Map(local);
          // A tab found locally keeps its local snippet; the engine only adds tabs the local pass
          // missed.
          for (const hit of reply.hits) if (!merged.has(hit.tabId)) merged.set(hit.tabId, hit.snippet);
          setStored({ query, hits: merged });
        })
        .catch((error: unknown) => {
          // Cancelling is the normal result of typing on, so only other failures are reported.
          if (!abort.signal.aborted) reportFailure("tab-search.content", error);
        });
    }, CONTENT_DELAY_MS);
    // Runs on each change of query or tabs and on unmount. Before the delay is over it stops the
    // timer; afterwards it cancels the request.
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [page, query, tokens, idsText, searching]);
  // The stored hits are kept but not shown while the query is too short or the box is inactive.
  if (!searching) return NO_HITS;
  return hitsForQuery(stored, query, tokens);
}

export function HighlightedText({ text, tokens }: { text: string; tokens: readonly string[] }) {
  return (
    <>
      {highlightSegments(text, tokens).map((segment, i) =>
        segment.hit ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional runs of one text
          <mark key={i} className="tab-search-hit">
            {segment.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional runs of one text
          <span key={i}>{segment.text}</span>
        ),
      )}
    </>
  );
}

function TabSearchBranch({
  branch,
  beside,
  tokens,
}: {
  branch: string | null;
  beside: string;
  tokens: readonly string[];
}) {
  // Shows the branch only when it helps to explain the match: with the token "rou", "fix/routing"
  // appears beside "web", while "main" does not. A branch that equals the text beside it would
  // only repeat it.
  if (branch === null || branch === beside) return null;
  const lowered = branch.toLowerCase();
  if (!tokens.some((token) => lowered.includes(token))) return null;
  return (
    <span className="tab-search-branch">
      <GitBranch aria-hidden size={11} />
      <HighlightedText text={branch} tokens={tokens} />
    </span>
  );
}

function CheckoutIcon({ home, worktree }: { home: boolean; worktree: boolean }) {
  // A worktree gets the branch icon even if it is also the home.
  const Icon = worktree ? GitBranch : home ? Home : Folder;
  return <Icon aria-hidden size={12} className="tab-search-icon" />;
}

/**
 * One option of the list. It is kept out of the tab order, and pressing the mouse on it is stopped
 * from moving the focus, so the input keeps the keyboard while rows are hovered and clicked.
 * Hovering moves the same selection the arrows use. The data attributes tell the kinds of row
 * apart; data-content marks a tab found by its conversation.
 */
function TabSearchHit({
  hit,
  id,
  selected,
  active,
  tokens,
  onHover,
  onPick,
}: {
  hit: TabSearchHitRecord;
  id: string;
  selected: boolean;
  active: boolean;
  tokens: readonly string[];
  onHover: () => void;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      id={id}
      tabIndex={-1}
      aria-selected={selected}
      className="proj-inbox-row tab-search-row"
      data-kind={hit.kind}
      data-tab-id={hit.kind === "tab" ? hit.id : undefined}
      data-cue={hit.kind === "tab" ? hit.cue : undefined}
      data-place={hit.kind === "place" ? hit.place : undefined}
      data-content={hit.kind === "tab" && hit.snippet !== null ? "true" : undefined}
      data-active={active ? "true" : undefined}
      data-selected={selected ? "true" : undefined}
      onMouseDown={(event) => event.preventDefault()}
      onMouseMove={onHover}
      onClick={onPick}
    >
      {hit.kind === "tab" ? (
        <span className="proj-inbox-cue" aria-hidden="true" />
      ) : (
        <CheckoutIcon home={hit.home} worktree={hit.worktree} />
      )}
      <span className="proj-inbox-label">
        <HighlightedText text={hit.label} tokens={tokens} />
        {hit.kind === "tab" && hit.snippet !== null ? (
          <span className="tab-search-snippet">
            <HighlightedText text={hit.snippet} tokens={tokens} />
          </span>
        ) : null}
      </span>
      {hit.kind === "place" ? <TabSearchBranch branch={hit.branch} beside={hit.label} tokens={tokens} /> : null}
    </button>
  );
}

/**
 * Null from searchKeyAction leaves the key to the browser, while "hold" swallows it without doing
 * anything.
 */
export type SearchKeyAction =
  | { kind: "leave" }
  | { kind: "hold" }
  | { kind: "select"; at: number }
  | { kind: "pick" }
  | { kind: "clear" }
  | { kind: "blur" };

/**
 * What a key in the search box does: with no search, Down leaves for the
 * list below; while searching, the arrows walk the results round, Enter
 * picks the chosen one; Escape clears the text, or leaves the box when it
 * is empty.
 */
export function searchKeyAction(
  key: string,
  state: { searching: boolean; count: number; at: number; composing: boolean; hasQuery: boolean; canLeave: boolean },
): SearchKeyAction | null {
  if (key === "ArrowDown" || key === "ArrowUp") {
    // Up with no search does nothing here, since the list lies below the box.
    if (!state.searching) return key === "ArrowDown" && state.canLeave ? { kind: "leave" } : null;
    // Returned before the modulo below, which would give NaN for a count of zero.
    if (state.count === 0) return { kind: "hold" };
    const step = key === "ArrowDown" ? 1 : -1;
    // Adding the count keeps the index from going negative: Up from 0 of 3 gives 2, where -1 % 3
    // would be -1.
    return { kind: "select", at: (state.at + step + state.count) % state.count };
  }
  // During composition Enter confirms the input method's text and must not pick a result. The
  // index check rules out a pick from an empty list.
  if (key === "Enter" && !state.composing) return state.searching && state.at < state.count ? { kind: "pick" } : null;
  if (key === "Escape") return state.hasQuery ? { kind: "clear" } : { kind: "blur" };
  return null;
}

/**
 * Counts rows, so a place row adds one just as a tab does.
 */
const countOf = (checkouts: readonly TabSearchCheckout[]) => checkouts.reduce((sum, c) => sum + c.hits.length, 0);

/** The results, by project and, where a project has several, by checkout; a checkout's lone place row stands alone. */
function TabSearchResults({
  listId,
  className,
  groups,
  tokens,
  empty,
  hitRow,
}: {
  listId: string;
  className: string | undefined;
  groups: readonly TabSearchGroup[];
  tokens: readonly string[];
  /**
   * Null as long as there are results.
   */
  empty: string | null;
  /**
   * Built by the caller, which owns the selection, so the rows here need no knowledge of it.
   */
  hitRow: (hit: TabSearchHitRecord) => ReactNode;
}) {
  return (
    <div role="listbox" id={listId} aria-label={translate("desktop.tab-search.results")} className={className}>
      {groups.map((group) => {
        // Ties the group to its visible heading for screen readers. The list id in front keeps it
        // unique when several boxes are on the page.
        const groupId = `${listId}-g-${group.key}`;
        // A flat group has just the home checkout, so its branch can stand in the project heading.
        // In a nested group each checkout shows its own branch and count.
        return (
          // biome-ignore lint/a11y/useSemanticElements: a group of options inside a list box; a fieldset is not allowed there
          <div key={group.key} role="group" className="tab-search-group" aria-labelledby={groupId}>
            <div className="tab-search-head">
              <span id={groupId} className="tab-search-name">
                <HighlightedText text={group.name} tokens={tokens} />
              </span>
              {!group.nested ? (
                <TabSearchBranch branch={group.checkouts[0]?.branch ?? null} beside={group.name} tokens={tokens} />
              ) : null}
              <span className="proj-count">{formatCount(countOf(group.checkouts))}</span>
            </div>
            {group.nested
              ? group.checkouts.map((checkout) =>
                  checkout.hits.length === 1 && checkout.hits[0].kind === "place" ? (
                    hitRow(checkout.hits[0])
                  ) : (
                    // biome-ignore lint/a11y/useSemanticElements: a group of options inside a list box; a fieldset is not allowed there
                    <div
                      key={checkout.key}
                      role="group"
                      className="tab-search-checkout"
                      aria-label={checkout.label}
                      data-place={checkout.key}
                    >
                      <div className="tab-search-head">
                        <CheckoutIcon home={checkout.home} worktree={checkout.worktree} />
                        <HighlightedText text={checkout.label} tokens={tokens} />
                        <TabSearchBranch branch={checkout.branch} beside={checkout.label} tokens={tokens} />
                        <span className="proj-count">{formatCount(checkout.hits.length)}</span>
                      </div>
                      {checkout.hits.map(hitRow)}
                    </div>
                  ),
                )
              : group.checkouts.flatMap((checkout) => checkout.hits.map(hitRow))}
          </div>
        );
      })}
      {empty !== null ? <p className="tab-search-empty">{empty}</p> : null}
    </div>
  );
}

export interface TabSearchProps {
  /**
   * While false, no content search is started and no content hits are shown.
   */
  active: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  listClassName?: string;
  /**
   * Stands between the box and the list, with or without a search.
   */
  filter?: ReactNode;
  /**
   * Called on Down when there is no search. Without it that key keeps its usual effect.
   */
  onLeave?: () => void;
  /**
   * Shown in place of the results while there is no search.
   */
  children?: ReactNode;
}

/**
 * Holds only the query and a selected index. Groups, the flat list of hits and the chosen row are
 * derived from these on each render, and every way of ending a search goes through clear.
 */
export function TabSearch({ active, inputRef, listClassName, filter, onLeave, children }: TabSearchProps) {
  const page = usePage();
  const [query, setQuery] = useState("");
  const [selected, setSelected] = useState(0);
  const own = useRef<HTMLInputElement | null>(null);
  // Falls back to its own ref, so registering and blurring work whether or not the caller passes
  // one.
  const input = inputRef ?? own;
  const listId = useId();
  const labels = useShortcutLabels();
  const chord = tabSearchChord(labels);
  const groups = useTabSearchGroups(query, active);
  const tokens = useMemo(() => searchTokens(query), [query]);
  // Depends on the tokens, not the raw text: a box with only spaces shows the children, yet Escape
  // still clears it because the query isn't empty.
  const searching = tokens.length > 0;
  // Flattened in the same order as the rows are drawn, so the arrows move through the list as it
  // is seen.
  const hits = useMemo(() => groups.flatMap((group) => group.checkouts.flatMap((checkout) => checkout.hits)), [groups]);
  // Results can shrink under the selection when tabs or content hits change: index 5 with three
  // hits left becomes 2. With no hits it is 0, and hits[0] is undefined.
  const at = Math.min(selected, Math.max(0, hits.length - 1));
  const activeTabId = getAppState(page).activeTabId;
  // Shared by the row, aria-activedescendant and the scrolling below, which must all agree on the
  // id.
  const optionId = (hit: TabSearchHitRecord) => `${listId}-${hit.key}`;

  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    // What the registration returns becomes the cleanup of the effect.
    return registerTabSearchInput(page, element);
  }, [page, input]);

  // Has no dependency list on purpose of position: the chosen row can move whenever the results
  // change, so it is checked after every render. With "nearest", a row already in full view
  // doesn't scroll.
  useEffect(() => {
    const hit = hits[at];
    if (hit === undefined) return;
    document.getElementById(optionId(hit))?.scrollIntoView?.({ block: "nearest" });
  });

  const clear = () => {
    setQuery("");
    // The next search starts at its first result again.
    setSelected(0);
  };
  const pick = (hit: TabSearchHitRecord) => {
    // The hit is already in hand, so emptying the box first doesn't lose it.
    clear();
    if (hit.kind === "tab") switchTab(page, hit.id);
    else switchToPlace(page, hit.place);
  };

  // Leaves the decision to searchKeyAction and only carries it out. The composing flag is read
  // from the native event, as React's own event doesn't carry it.
  const onKeyDown = (event: React.KeyboardEvent<HTMLInputElement>) => {
    const action = searchKeyAction(event.key, {
      searching,
      count: hits.length,
      at,
      composing: event.nativeEvent.isComposing,
      hasQuery: query !== "",
      canLeave: onLeave !== undefined,
    });
    if (action === null) return;
    // Also runs for "hold", so an arrow over an empty result doesn't move the caret.
    event.preventDefault();
    // A "pick" comes only when the index is below the count, so hits[at] exists in that branch.
    if (action.kind === "leave") onLeave?.();
    else if (action.kind === "select") setSelected(action.at);
    else if (action.kind === "hold") return;
    else if (action.kind === "pick") pick(hits[at]);
    else {
      // Keeps handlers further up from acting on the same Escape.
      event.stopPropagation();
      if (action.kind === "clear") clear();
      else input.current?.blur();
    }
  };

  // Compares hits by identity, which holds because the rows and the flat list share the same
  // objects. The key is set here because the results map straight to these rows.
  const hitRow = (hit: TabSearchHitRecord) => (
    <TabSearchHit
      key={hit.key}
      hit={hit}
      id={optionId(hit)}
      selected={hits[at] === hit}
      active={hit.kind === "tab" && hit.id === activeTabId}
      tokens={tokens}
      onHover={() => setSelected(hits.indexOf(hit))}
      onPick={() => pick(hit)}
    />
  );

  // The focus stays in the input while aria-activedescendant names the chosen row, so typing and
  // walking the results work together. The list exists only during a search, which aria-expanded
  // tells.
  return (
    <>
      <div className="tab-search">
        <Search aria-hidden size={13} className="tab-search-glass" />
        <input
          ref={input}
          role="combobox"
          className="tab-search-input"
          placeholder={translate("desktop.tab-search.placeholder")}
          aria-label={translate("desktop.tab-search.placeholder")}
          aria-keyshortcuts={chord}
          aria-expanded={searching}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={searching && hits[at] ? optionId(hits[at]) : undefined}
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new text brings new results, so an old index would point at an unrelated row.
            setSelected(0);
          }}
          onKeyDown={onKeyDown}
        />
        {query !== "" ? (
          <button
            type="button"
            className="tab-search-clear"
            aria-label={translate("desktop.tab-search.clear")}
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <X aria-hidden size={12} />
          </button>
        ) : (
          <kbd className="tab-search-key">{chord}</kbd>
        )}
      </div>
      {filter}
      {searching ? (
        <TabSearchResults
          listId={listId}
          className={listClassName}
          groups={groups}
          tokens={tokens}
          empty={hits.length === 0 ? translate("desktop.tab-search.no-match", { query: query.trim() }) : null}
          hitRow={hitRow}
        />
      ) : (
        children
      )}
    </>
  );
}
