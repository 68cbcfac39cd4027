// The workspace search drawer: the text of every file, searched by the
// engine, its matching lines listed by file. It is drawn closed as well as
// open, so what was typed survives closing it. A search waits for typing to
// settle, and only the answer to the request now on screen is ever shown.
import { FileIcon, RegexIcon, SearchIcon, SearchXIcon, SparklesIcon, TypeIcon } from "lucide-react";
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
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

interface Answer {
  key: string;
  result: WorkspaceSearchResult | null;
  error: string | null;
}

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

function DrawnLine({ item }: { item: SearchItem }) {
  return (
    <span className="search-drawer-line-text">
      {highlightMatches(item.text.trimStart(), shiftMatchRanges(item.text, item.ranges))}
    </span>
  );
}

export function SearchDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const labels = useShortcutLabels();
  const hosted = useWorkspaceHosted();
  const [query, setQuery] = useState("");
  const [mode, setMode] = useState<SearchMode>("literal");
  const [glob, setGlob] = useState("");
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Each opening is a request of its own, so closing and reopening searches again.
  const [opening, setOpening] = useState(0);
  const [seenOpen, setSeenOpen] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const revision = useFsChangeTick();

  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) setOpening((n) => n + 1);
  }

  const trimmed = query.trim();
  const key = searchRequestKey({ query: trimmed, mode, glob: glob.trim(), revision, open, opening });
  const current = answer?.key === key ? answer : null;

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => input.current?.focus(), FOCUS_MS);
    return () => clearTimeout(timer);
  }, [open]);

  useEffect(() => {
    if (!open || trimmed === "") return;
    let live = true;
    // A superseded search is withdrawn, so the engine stops matching what nobody waits for.
    const withdrawn = new AbortController();
    const timer = setTimeout(() => {
      searchWorkspaceText(page, trimmed, { mode, glob, limit: SEARCH_LIMIT, signal: withdrawn.signal }).then(
        (result) => {
          if (live) setAnswer({ key, result, error: null });
        },
        (error: unknown) => {
          if (live) setAnswer({ key, result: null, error: error instanceof Error ? error.message : String(error) });
        },
      );
    }, SETTLE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      withdrawn.abort();
    };
  }, [page, key, open, trimmed, mode, glob]);

  const items = current?.result?.items ?? null;
  const groups = useMemo(() => groupSearchItems(items ?? EMPTY_SEARCH_RESULTS), [items]);
  const searching = open && trimmed !== "" && current === null;
  const capped = current?.result?.capped === true;
  const engine = current?.result?.engine ?? "ripgrep";

  const status = searching
    ? translate("desktop.orb.state.searching")
    : trimmed !== "" && items !== null
      ? `${items.length}${capped ? "+" : ""} ${translate("desktop.search-drawer.matches-in")} ${groups.length} ${translate("desktop.search-drawer.files")}`
      : "";

  const choose = (item: SearchItem) => {
    onClose();
    openFileAtLine(page, item.path, item.line);
  };

  let body: ReactNode;
  if (current?.error != null && trimmed !== "") {
    body = (
      <SearchEmptyState
        icon={SearchXIcon}
        title={translate("desktop.search-drawer.search-is-unavailable")}
        body={current.error}
      />
    );
  } else if (engine === "none" && trimmed !== "") {
    body = (
      <SearchEmptyState
        icon={SearchXIcon}
        title={translate("desktop.search-drawer.search-is-unavailable")}
        body={translate("desktop.search-drawer.ripgrep-could-not-answer")}
      />
    );
  } else if (trimmed !== "" && !searching && (items ?? EMPTY_SEARCH_RESULTS).length === 0) {
    body = (
      <SearchEmptyState
        icon={SearchXIcon}
        title={translate("common.label.no-matches")}
        body={translate("desktop.search-drawer.try-fuzzy-or-wider-glob")}
      />
    );
  } else if (trimmed !== "") {
    body = (
      <ScrollArea className="search-drawer-results min-h-0 flex-1">
        {capped ? (
          <p className="search-drawer-capped">
            {translate("desktop.search-drawer.showing-the-first-n-matches", { count: items?.length ?? 0 })}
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
                onClick={() => choose(item)}
              >
                <span className="search-drawer-lineno">{item.line}</span>
                <DrawnLine item={item} />
              </button>
            ))}
          </section>
        ))}
      </ScrollArea>
    );
  } else {
    body = (
      <SearchEmptyState
        icon={SearchIcon}
        title={translate("desktop.search-drawer.search-every-file-in-the-workspace")}
        body={translate("desktop.search-drawer.searched-with-ripgrep")}
      />
    );
  }

  const title = (
    <span className="search-drawer-title">
      {/* Hosted in a page, the page's head draws the icon. */}
      {hosted ? null : <SearchIcon className="size-4" aria-hidden="true" />}
      {translate("desktop.search-drawer.search")}
      <kbd className="search-drawer-key">{labels("search")}</kbd>
    </span>
  );

  const toolbar = (
    <div className="search-drawer-toolbar">
      <div className="search-drawer-row">
        <Input
          ref={input}
          className="search-drawer-query font-mono"
          spellCheck={false}
          aria-label={translate("desktop.search-drawer.search-query")}
          placeholder={placeholderOf(mode)}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          data-testid="search-drawer-query"
        />
        <ToggleGroup
          type="single"
          value={mode}
          aria-label={translate("desktop.search-drawer.search-mode")}
          onValueChange={(value: string) => {
            const chosen = SEARCH_MODES.find((m) => m.id === value);
            if (chosen) setMode(chosen.id);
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
          value={glob}
          onChange={(event) => setGlob(event.target.value)}
          data-testid="search-drawer-glob"
        />
        <output className="search-drawer-status" aria-live="polite" data-testid="search-drawer-status">
          {status}
        </output>
      </div>
    </div>
  );

  return (
    <Drawer
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={title}
      toolbar={toolbar}
      presentation="popup"
      className="search-drawer"
    >
      <div className="search-drawer-body">{body}</div>
    </Drawer>
  );
}
