// The settings surface: a sidebar with the title, the search field and the
// search results or the section navigation, and a content area with the
// shown section's header, its page and a footer slot. It moves between
// sections, lands the focus on a requested setting, lets a page with unsaved
// edits hold a move away, and stacks sidebar and page when it is narrow.
import { ArrowLeftIcon, SearchIcon } from "lucide-react";
import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { type EnginePage, useEnginePage } from "../engine-client/engine-page.js";
import { DEFAULT_REQUEST_TIMEOUT_MS, invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { useWindowEvent } from "../platform/window-events.js";
import { searchSettings } from "../settings/settings-search.js";
import { findSettingsEntry, type SettingsSearchEntry, settingsEntryTrail } from "../settings/settings-search-index.js";
import {
  DEFAULT_SETTINGS_SECTION,
  isSettingsSection,
  SETTINGS_GROUPS,
  SETTINGS_SECTIONS,
  settingsSectionIcon,
} from "../settings/settings-sections.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { guidedHelpState } from "../ui/guided-help.js";
import { BrandLogo } from "../ui/marks/brand-logo.js";
import { ScrollArea } from "../ui/scroll-area.js";
import { useToastClearance } from "../ui/toast-clearance.js";
import {
  createHeaderSectionStore,
  HeaderSectionContext,
  HeaderSectionStoreContext,
} from "../ui/workbench-header-field.js";
import { watchArrival } from "./settings-arrival.js";
import {
  guardSettingsLeave,
  nextSettingsRequest,
  onSettingsFocus,
  SETTINGS_STACKED_WIDTH,
  takeSettingsFocus,
} from "./settings-focus.js";
import { useLocaleTable } from "./use-locale-table.js";

type Renderer = (active: boolean) => ReactNode;

export interface SettingsNavStrings {
  title: string;
  search: string;
  back: string;
  groups: { id: string; label: string; sections: { id: string; label: string }[] }[];
  headings: Record<string, { title: string; description: string }>;
}

export function settingsNavStrings(): SettingsNavStrings {
  return {
    title: translate("desktop.settings-nav.title"),
    search: translate("desktop.settings-workspace.search"),
    back: translate("desktop.settings-nav.back"),
    groups: SETTINGS_GROUPS.map((group) => ({
      id: group.id,
      label: group.label(),
      sections: SETTINGS_SECTIONS.filter((section) => section.group === group.id).map((section) => ({
        id: section.id,
        label: section.label(),
      })),
    })),
    headings: Object.fromEntries(
      SETTINGS_SECTIONS.map((section) => [section.id, { title: section.label(), description: section.description() }]),
    ),
  };
}

/** Tells the engine which settings page the user opened; a note never fails the move. */
function noteScreen(page: EnginePage, name: string): void {
  const report = failureReporter("activity.note");
  try {
    requestMessage(
      page,
      (id) => invokeMessage(id, "activity.note", { family: "screen", name }),
      DEFAULT_REQUEST_TIMEOUT_MS,
    ).catch(report);
  } catch (error) {
    report(error);
  }
}

/** The section an id leads to: a search entry's section, a section id itself, or none. */
export function sectionForId(id: string): string | null {
  const entry = findSettingsEntry(id);
  if (entry) return entry.section;
  return isSettingsSection(id) ? id : null;
}

/** Moving the highlight through the results, wrapping at both ends. */
export function movedHighlight(highlight: number, count: number, step: 1 | -1): number {
  if (count === 0) return highlight;
  return (((Math.min(highlight, count - 1) + step) % count) + count) % count;
}

interface FocusTarget {
  id: string;
  request: number;
}

export interface SettingsWorkspaceProps {
  open: boolean;
  requestedId?: string | null;
  pages: Readonly<Record<string, Renderer>>;
  windowControls?: ReactNode;
  onAsk: (query: string) => void;
}

export function SettingsWorkspace({ open, requestedId, pages, windowControls, onAsk }: SettingsWorkspaceProps) {
  const page = useEnginePage();
  const strings = useLocaleTable(settingsNavStrings);
  const root = useRef<HTMLDivElement | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  const navigation = useRef<HTMLElement | null>(null);
  // The sidebar's head holds the window controls in the stacked layout: no toast covers it.
  const clearToasts = useToastClearance();
  const [stacked, setStacked] = useState(false);
  const [view, setView] = useState<"list" | "page">("list");
  const [current, setCurrent] = useState(DEFAULT_SETTINGS_SECTION);
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set([DEFAULT_SETTINGS_SECTION]));
  const [focusTarget, setFocusTarget] = useState<FocusTarget | null>(null);
  const [query, setQuery] = useState("");
  const [highlight, setHighlight] = useState(0);
  const [chosen, setChosen] = useState<string | null>(null);
  const lastRequested = useRef<string | null>(null);
  const wasOpen = useRef(false);
  // Which section shows, for the header fields: only the shown page's fields go into the header.
  const [activeSection] = useState(() => createHeaderSectionStore(DEFAULT_SETTINGS_SECTION));
  useLayoutEffect(() => activeSection.setActiveSection(current), [activeSection, current]);

  const goToSection = useCallback(
    (section: string, requested: string, focusId: string | null) => {
      lastRequested.current = requested;
      noteScreen(page, `settings ${section}`);
      setVisited((seen) => (seen.has(section) ? seen : new Set([...seen, section])));
      setCurrent(section);
      setView("page");
      setFocusTarget(focusId === null ? null : { id: focusId, request: nextSettingsRequest(page) });
    },
    [page],
  );

  const navigateTo = useCallback(
    (id: string, focus = true) => {
      const section = sectionForId(id);
      if (section === null) return;
      const focusId = focus ? (findSettingsEntry(id)?.focusId ?? section) : null;
      guardSettingsLeave(() => goToSection(section, id, focusId));
    },
    [goToSection],
  );

  // The width decides the layout, measured at mount and on every resize.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => setStacked(element.getBoundingClientRect().width <= SETTINGS_STACKED_WIDTH);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Opening, and a new requested id while open.
  useEffect(() => {
    if (!open) {
      wasOpen.current = false;
      lastRequested.current = null;
      return;
    }
    if (requestedId && requestedId !== lastRequested.current) {
      navigateTo(requestedId, !isSettingsSection(requestedId));
    } else if (!wasOpen.current) {
      lastRequested.current = null;
      setCurrent(DEFAULT_SETTINGS_SECTION);
      setVisited((seen) => (seen.has(DEFAULT_SETTINGS_SECTION) ? seen : new Set([...seen, DEFAULT_SETTINGS_SECTION])));
      setFocusTarget(null);
      setView("list");
      setQuery("");
      setChosen(null);
      for (const element of root.current?.querySelectorAll('[data-slot="scroll-area-viewport"]') ?? []) {
        element.scrollTop = 0;
      }
      if (guidedHelpState(page) !== "showing") searchField.current?.focus({ preventScroll: true });
    }
    wasOpen.current = true;
  }, [open, requestedId, navigateTo, page]);

  // The settings' own key pressed again while they show: the search takes the keyboard, its text chosen.
  useWindowEvent("tarnix:open-settings", (detail) => {
    if (!open || detail?.tab !== undefined || guidedHelpState(page) === "showing") return;
    searchField.current?.focus({ preventScroll: true });
    searchField.current?.select();
  });

  // Focus requests: the one waiting, then each new one, while open.
  useEffect(() => {
    if (!open) return;
    const pending = takeSettingsFocus(page);
    if (pending) navigateTo(pending.id, pending.focus);
    return onSettingsFocus(page, () => {
      const request = takeSettingsFocus(page);
      if (request) navigateTo(request.id, request.focus);
    });
  }, [open, page, navigateTo]);

  // The current section's navigation row stays in view.
  useEffect(() => {
    if (!open) return;
    const row = navigation.current?.querySelector<HTMLElement>(`[data-section="${current}"]`);
    row?.scrollIntoView?.({ block: "nearest", behavior: "instant" });
  }, [open, current]);

  // Back from a page in the stacked layout: the back button goes with the page,
  // so the focus moves to where the list shows the page that was left.
  const backToList = useRef(false);
  useEffect(() => {
    if (view !== "list" || !backToList.current) return;
    backToList.current = false;
    const target =
      query.trim() !== ""
        ? searchField.current
        : navigation.current?.querySelector<HTMLElement>(`[data-section="${current}"]`);
    target?.focus({ preventScroll: true });
  }, [view, query, current]);

  // Arrival at the focus target.
  useEffect(() => {
    const element = root.current;
    if (!open || !element || focusTarget === null) return;
    return watchArrival(element, { section: current, id: focusTarget.id });
  }, [open, current, focusTarget]);

  const trimmed = query.trim();
  const results = useMemo(() => (trimmed === "" ? [] : searchSettings(trimmed)), [trimmed]);
  const shownHighlight = Math.min(highlight, Math.max(results.length - 1, 0));

  const take = (entry: SettingsSearchEntry) => {
    setChosen(entry.id);
    navigateTo(entry.id, true);
  };

  // Escape with text clears the search and keeps the settings open; it is
  // caught before the dialog's own Escape handling, which listens on the document.
  useEffect(() => {
    const field = searchField.current;
    if (!field) return;
    const view = field.ownerDocument.defaultView;
    if (!view) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || event.target !== field || field.value.trim() === "") return;
      event.stopPropagation();
      event.preventDefault();
      setQuery("");
      setChosen(null);
    };
    view.addEventListener("keydown", onKey, true);
    return () => view.removeEventListener("keydown", onKey, true);
  }, []);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (results.length === 0) return;
      event.preventDefault();
      setHighlight((at) => movedHighlight(at, results.length, event.key === "ArrowDown" ? 1 : -1));
    } else if (event.key === "Enter") {
      const entry = results[shownHighlight];
      if (!entry) return;
      event.preventDefault();
      take(entry);
    }
  };

  const listId = useId();
  const optionId = (index: number) => `${listId}-${index}`;
  const searching = trimmed !== "";
  const heading = strings.headings[current] ?? { title: current, description: "" };
  const controlsInSidebar = stacked && view === "list";

  return (
    <HeaderSectionStoreContext.Provider value={activeSection}>
      <div
        ref={root}
        data-testid="settings-workspace"
        data-layout={stacked ? "stacked" : "split"}
        data-view={view}
        className="settings-workspace"
      >
        <aside className="settings-sidebar" hidden={stacked && view === "page"}>
          <div ref={clearToasts} className="settings-sidebar-head">
            <h1 className="settings-sidebar-title">{strings.title}</h1>
            {controlsInSidebar ? <div className="settings-window-controls">{windowControls}</div> : null}
          </div>
          <div className="settings-search">
            <SearchIcon className="settings-search-icon" aria-hidden="true" />
            <input
              ref={searchField}
              type="search"
              data-testid="settings-search"
              data-drawer-autofocus=""
              className="settings-search-field"
              placeholder={strings.search}
              aria-label={strings.search}
              role="combobox"
              aria-expanded={searching}
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={searching && results.length > 0 ? optionId(shownHighlight) : undefined}
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
                setHighlight(0);
                setChosen(null);
              }}
              onKeyDown={onSearchKey}
            />
          </div>
          <p className="sr-only" role="status">
            {searching
              ? results.length > 0
                ? translate("desktop.settings-search.results", { count: results.length })
                : translate("desktop.settings-search.none", { query: trimmed })
              : ""}
          </p>
          <ScrollArea className="settings-sidebar-scroll">
            <div
              id={listId}
              role="listbox"
              aria-label={strings.search}
              hidden={!searching}
              className="settings-results"
            >
              {results.map((entry, index) => (
                <SearchResult
                  key={entry.id}
                  id={optionId(index)}
                  entry={entry}
                  highlighted={index === shownHighlight}
                  chosen={entry.id === chosen}
                  onHover={() => setHighlight(index)}
                  onTake={() => take(entry)}
                />
              ))}
            </div>
            {searching && results.length === 0 ? <NoResults query={trimmed} onAsk={() => onAsk(trimmed)} /> : null}
            <SettingsNavigation
              ref={navigation}
              hidden={searching}
              current={current}
              title={strings.title}
              groups={strings.groups}
              onSelect={(section) => navigateTo(section, false)}
            />
          </ScrollArea>
        </aside>
        <div className="settings-content" hidden={stacked && view === "list"}>
          <SettingsPageHeader
            section={current}
            title={heading.title}
            description={heading.description}
            back={strings.back}
            stacked={stacked}
            onBack={() => {
              backToList.current = true;
              setView("list");
            }}
            windowControls={controlsInSidebar ? null : windowControls}
          />
          <div className="settings-frames">
            {SETTINGS_SECTIONS.filter((section) => visited.has(section.id)).map((section) => (
              <SettingsSectionFrame
                key={section.id}
                section={section.id}
                label={strings.headings[section.id]?.title ?? section.id}
                render={pages[section.id]}
                open={open}
                selected={section.id === current}
              />
            ))}
          </div>
          <div className="settings-footer-slot" data-settings-header-footer="" />
        </div>
      </div>
    </HeaderSectionStoreContext.Provider>
  );
}

function SearchResult({
  id,
  entry,
  highlighted,
  chosen,
  onHover,
  onTake,
}: {
  id: string;
  entry: SettingsSearchEntry;
  highlighted: boolean;
  chosen: boolean;
  onHover: () => void;
  onTake: () => void;
}) {
  const Icon = settingsSectionIcon(entry.section);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keys of the results are the search field's (a combo box), which keeps the focus
    <div
      id={id}
      role="option"
      tabIndex={-1}
      aria-selected={highlighted}
      data-setting-target={entry.id}
      data-highlighted={highlighted ? "" : undefined}
      data-chosen={chosen ? "" : undefined}
      className="settings-result"
      onPointerMove={onHover}
      // Pressing keeps the focus in the search field; the click takes the result.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTake}
    >
      {Icon ? <Icon className="settings-result-icon" aria-hidden="true" /> : null}
      <span className="settings-result-text">
        <span className="settings-result-label">{entry.label()}</span>
        <span className="settings-result-detail">{settingsEntryTrail(entry).join(" › ")}</span>
      </span>
    </div>
  );
}

function NoResults({ query, onAsk }: { query: string; onAsk: () => void }) {
  return (
    <div className="settings-no-results">
      <SearchIcon className="size-5" aria-hidden="true" />
      <p>{translate("desktop.settings-search.none", { query })}</p>
      <Button type="button" variant="outline" size="sm" onClick={onAsk} data-testid="settings-ask">
        <span className="settings-ask-mark">
          <BrandLogo />
        </span>
        {translate("desktop.settings-search.ask")}
      </Button>
      <p className="settings-no-results-hint">{translate("desktop.settings-search.ask-hint")}</p>
    </div>
  );
}

interface NavigationProps {
  hidden: boolean;
  current: string;
  title: string;
  groups: SettingsNavStrings["groups"];
  onSelect: (section: string) => void;
  ref?: Ref<HTMLElement>;
}

export function SettingsNavigation({ hidden, current, title, groups, onSelect, ref }: NavigationProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button[data-section]")];
    const at = rows.indexOf(event.target as HTMLButtonElement);
    if (at < 0) return;
    const next =
      event.key === "ArrowDown"
        ? Math.min(at + 1, rows.length - 1)
        : event.key === "ArrowUp"
          ? Math.max(at - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? rows.length - 1
              : null;
    if (next === null) return;
    event.preventDefault();
    rows[next]?.focus();
  };
  return (
    <nav ref={ref} aria-label={title} hidden={hidden} className="settings-nav" onKeyDown={onKeyDown}>
      {groups.map((group) => (
        // biome-ignore lint/a11y/useSemanticElements: a labelled group of navigation rows, not a form field set
        <div key={group.id} role="group" aria-labelledby={`settings-group-${group.id}`} className="settings-nav-group">
          <h2 id={`settings-group-${group.id}`} className="settings-nav-heading">
            {group.label}
          </h2>
          {group.sections.map((section) => {
            const Icon = settingsSectionIcon(section.id);
            const isCurrent = section.id === current;
            return (
              <button
                key={section.id}
                type="button"
                data-section={section.id}
                aria-current={isCurrent ? "page" : undefined}
                tabIndex={isCurrent ? 0 : -1}
                title={section.label}
                className="settings-nav-row"
                onClick={() => onSelect(section.id)}
              >
                {Icon ? <Icon className="settings-nav-icon" aria-hidden="true" /> : null}
                <span className="settings-nav-label">{section.label}</span>
              </button>
            );
          })}
        </div>
      ))}
    </nav>
  );
}

export function SettingsPageHeader({
  section,
  title,
  description,
  back,
  stacked,
  onBack,
  windowControls,
}: {
  section: string;
  title: string;
  description: string;
  back: string;
  stacked: boolean;
  onBack: () => void;
  windowControls?: ReactNode;
}) {
  const Icon = settingsSectionIcon(section);
  const clearToasts = useToastClearance();
  return (
    <header ref={clearToasts} className="drawer-titlebar settings-page-header" data-settings-page={section}>
      <div className="settings-page-title-row">
        {stacked ? (
          <Button type="button" variant="ghost" size="icon" aria-label={back} title={back} onClick={onBack}>
            <ArrowLeftIcon className="size-4 rtl:-scale-x-100" aria-hidden="true" />
          </Button>
        ) : Icon ? (
          <span className="settings-page-mark">
            <Icon className="size-4" aria-hidden="true" />
          </span>
        ) : null}
        {/* The page's fields stand beside the heading while both have room, else on a line of their own. */}
        <div className="settings-page-lead">
          <div className="settings-page-heading">
            <h2 className="settings-page-title">{title}</h2>
            <p className="settings-page-description" title={description}>
              {description}
            </p>
          </div>
          {stacked ? null : <HeaderSlots />}
        </div>
        {windowControls ? <div className="settings-window-controls">{windowControls}</div> : null}
      </div>
      {stacked ? <HeaderSlots /> : null}
    </header>
  );
}

function HeaderSlots() {
  return (
    <div className="settings-header-slots">
      <div className="contents" data-settings-header-owner="" />
      <div className="contents" data-settings-header-scope="" />
      <div className="contents" data-settings-header-actions="" />
    </div>
  );
}

export function SettingsSectionFrame({
  section,
  label,
  render,
  open,
  selected,
}: {
  section: string;
  label: string;
  render: Renderer | undefined;
  open: boolean;
  selected: boolean;
}) {
  const shown = open && selected;
  return (
    <ScrollArea className={mergeClassNames("settings-frame")} hidden={!shown}>
      <section data-settings-section={section} tabIndex={-1} aria-label={label} hidden={!shown}>
        <HeaderSectionContext.Provider value={section}>{render ? render(shown) : null}</HeaderSectionContext.Provider>
      </section>
    </ScrollArea>
  );
}
