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
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { translate } from "../../i18n/translate.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { useWindowEvent } from "../platform/window-events.js";
import { searchSettings } from "../settings/settings-search.js";
import { type SettingsSearchEntry, settingsEntryTrail } from "../settings/settings-search-index.js";
import {
  DEFAULT_SETTINGS_SECTION,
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
import { useLocaleTable } from "./use-locale-table.js";
import { useBackToList, useSearchEscape, useStackedLayout } from "./use-settings-layout.js";
import { useSettingsNavigation } from "./use-settings-navigation.js";

export { sectionForId } from "./use-settings-navigation.js";

/**
 * Draws one section's page. The argument is true only while the settings are open and this section
 * is the shown one. It is still called with false for a visited section in the background, so a
 * page can keep its state there or return null to draw nothing.
 */
type Renderer = (active: boolean) => ReactNode;

/**
 * The sidebar's and headings' texts, already resolved to plain strings. The headings are keyed by
 * section id, so the title of the shown section is a lookup and not a walk through the groups.
 */
export interface SettingsNavStrings {
  title: string;
  search: string;
  back: string;
  groups: { id: string; label: string; sections: { id: string; label: string }[] }[];
  headings: Record<string, { title: string; description: string }>;
}

/**
 * Builds the whole table in one go. Labels and descriptions are functions called here, so the
 * result holds the texts of the moment of the call; the workspace therefore hands this function
 * itself to its locale hook. Sections keep the order of the section list within their group, and
 * one whose group is not listed would get a heading but no navigation row.
 */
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

/** Moving the highlight through the results, wrapping at both ends. */
export function movedHighlight(highlight: number, count: number, step: 1 | -1): number {
  // Without this, the remainder by zero below would turn the highlight into NaN.
  if (count === 0) return highlight;
  // A highlight past the end is first pulled back to the last index. The remainder is taken twice
  // because % keeps the sign: from 0 among 3 by -1, -1 % 3 is -1, adding 3 gives 2, and 2 % 3 is
  // 2. Forward from 2 among 3, 3 % 3 is 0, and the second round leaves it at 0.
  return (((Math.min(highlight, count - 1) + step) % count) + count) % count;
}

export interface SettingsWorkspaceProps {
  open: boolean;
  /**
   * Takes the id of a section or of a single setting. Null or a missing value asks for nothing.
   */
  requestedId?: string | null;
  /**
   * Keyed by section id. A section without an entry still has its navigation row and header, above
   * an empty frame.
   */
  pages: Readonly<Record<string, Renderer>>;
  /**
   * Drawn in one place at a time: in the sidebar's head while the stacked list shows, otherwise in
   * the page header.
   */
  windowControls?: ReactNode;
  /**
   * Receives the query without its surrounding blanks, when the user takes the offer under an
   * empty result list.
   */
  onAsk: (query: string) => void;
}

/**
 * This state lives in the workspace and not in the sidebar, because the navigation hook's callback
 * and the Escape handling also reset parts of it.
 */
interface SearchState {
  query: string;
  setQuery: (query: string) => void;
  /**
   * An index into the results that is not tied to their number; readers must clamp it before use.
   */
  highlight: number;
  setHighlight: (next: number | ((at: number) => number)) => void;
  /**
   * The id of the result last taken, null once the query is edited or cleared. It is separate from
   * the highlight, which may move on while the mark stays.
   */
  chosen: string | null;
  setChosen: (id: string | null) => void;
}

/** The sidebar: the title (with the window controls when it stands alone), the search and its results, the sections. */
function SettingsSidebar({
  strings,
  hidden,
  controls,
  search,
  searchField,
  navigation,
  current,
  onTake,
  onSection,
  onAsk,
}: {
  strings: SettingsNavStrings;
  hidden: boolean;
  controls: ReactNode;
  search: SearchState;
  searchField: Ref<HTMLInputElement>;
  navigation: Ref<HTMLElement>;
  current: string;
  onTake: (entry: SettingsSearchEntry) => void;
  onSection: (section: string) => void;
  onAsk: (query: string) => void;
}) {
  // The sidebar's head holds the window controls in the stacked layout: no toast covers it.
  const clearToasts = useToastClearance();
  const listId = useId();
  // Options are numbered by position, so the field's aria-activedescendant and the highlighted row
  // come to the same id. The useId prefix keeps them apart from other lists in the document.
  const optionId = (index: number) => `${listId}-${index}`;
  // The trimmed text decides whether a search is on, so blanks alone still show the navigation.
  // The field keeps exactly what was typed.
  const trimmed = search.query.trim();
  const searching = trimmed !== "";
  const results = useMemo(() => (trimmed === "" ? [] : searchSettings(trimmed)), [trimmed]);
  // Clamps the stored index for display and for Enter. With 2 results and a stored 4 this gives 1;
  // with no results the inner maximum keeps it at 0 instead of -1.
  const shownHighlight = Math.min(search.highlight, Math.max(results.length - 1, 0));
  // The results never need the focus for their keys: the field keeps it, and these handlers move
  // the highlight or take the entry under it. Keys not named here, Escape included, pass through.
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      if (results.length === 0) return;
      // The arrows would otherwise also move the text caret to the start or end of the query.
      event.preventDefault();
      // The updater form builds on the latest highlight, so two quick presses move two steps even
      // when no render came between them.
      search.setHighlight((at) => movedHighlight(at, results.length, event.key === "ArrowDown" ? 1 : -1));
    } else if (event.key === "Enter") {
      // Undefined when there are no results, and then Enter keeps its default behaviour.
      const entry = results[shownHighlight];
      if (!entry) return;
      event.preventDefault();
      onTake(entry);
    }
  };
  return (
    <aside className="settings-sidebar" hidden={hidden}>
      <div ref={clearToasts} className="settings-sidebar-head">
        <h1 className="settings-sidebar-title">{strings.title}</h1>
        {controls ? <div className="settings-window-controls">{controls}</div> : null}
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
          value={search.query}
          onChange={(event) => {
            // The highlight and the chosen mark belong to the old results, so an edit starts again
            // at the first result with nothing marked.
            search.setQuery(event.target.value);
            search.setHighlight(0);
            search.setChosen(null);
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
        <div id={listId} role="listbox" aria-label={strings.search} hidden={!searching} className="settings-results">
          {results.map((entry, index) => (
            <SearchResult
              key={entry.id}
              id={optionId(index)}
              entry={entry}
              highlighted={index === shownHighlight}
              chosen={entry.id === search.chosen}
              onHover={() => search.setHighlight(index)}
              onTake={() => onTake(entry)}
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
          onSelect={onSection}
        />
      </ScrollArea>
    </aside>
  );
}

/**
 * Ties the parts together. The navigation hook decides the section, the view and which sections
 * have been visited; this component keeps the search state and the refs through which focus and
 * scrolling are steered. Rows and search results both move through navigateTo, and the current
 * section it leads to then drives the header, the frames and the effects below.
 */
export function SettingsWorkspace({ open, requestedId, pages, windowControls, onAsk }: SettingsWorkspaceProps) {
  const page = useEnginePage();
  const strings = useLocaleTable(settingsNavStrings);
  const root = useRef<HTMLDivElement | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  const navigation = useRef<HTMLElement | null>(null);
  const stacked = useStackedLayout(root);
  const [query, setQuery] = useState("");
  const [highlight, setHighlight] = useState(0);
  const [chosen, setChosen] = useState<string | null>(null);
  // The callback puts the surface back to a fresh start: no query, no chosen mark, panes at the
  // top, keyboard in the search. The highlight needs no reset, since typing the next query sets it
  // to 0.
  const { view, setView, current, visited, focusTarget, navigateTo } = useSettingsNavigation(open, requestedId, () => {
    setQuery("");
    setChosen(null);
    // Matches the sidebar's pane and those of all visited frames, hidden ones too. Frames stay
    // mounted, so their old scroll positions could otherwise come back.
    for (const element of root.current?.querySelectorAll('[data-slot="scroll-area-viewport"]') ?? []) {
      element.scrollTop = 0;
    }
    // While guided help shows, the focus is left where it is. preventScroll keeps focusing from
    // moving the panes that were just reset.
    if (guidedHelpState(page) !== "showing") searchField.current?.focus({ preventScroll: true });
  });
  // Which section shows, for the header fields: only the shown page's fields go into the header.
  const [activeSection] = useState(() => createHeaderSectionStore(DEFAULT_SETTINGS_SECTION));
  // A layout effect, so the store knows the new section before the browser paints, and the fields
  // can follow the heading without a visible lag.
  useLayoutEffect(() => activeSection.setActiveSection(current), [activeSection, current]);

  // The settings' own key pressed again while they show: the search takes the keyboard, its text chosen.
  useWindowEvent("tarnix:open-settings", (detail) => {
    // An event that names a tab asks for a certain place and not for the search, so it is left
    // alone here, as are events while the settings are closed or guided help shows.
    if (!open || detail?.tab !== undefined || guidedHelpState(page) === "showing") return;
    searchField.current?.focus({ preventScroll: true });
    // With the old text selected, typing replaces it at once.
    searchField.current?.select();
  });

  // The current section's navigation row stays in view.
  useEffect(() => {
    if (!open) return;
    const row = navigation.current?.querySelector<HTMLElement>(`[data-section="${current}"]`);
    // "nearest" moves nothing when the row is already in view, so a click on a visible row does
    // not shift the list.
    row?.scrollIntoView?.({ block: "nearest", behavior: "instant" });
  }, [open, current]);

  // Picks the element to focus on the way back to the list. During a search the navigation is
  // hidden and cannot take the focus, so the field gets it; otherwise it is the row of the page
  // being left.
  const backToList = useBackToList(view, setView, () =>
    query.trim() !== ""
      ? searchField.current
      : navigation.current?.querySelector<HTMLElement>(`[data-section="${current}"]`),
  );

  // Arrival at the focus target.
  useEffect(() => {
    const element = root.current;
    if (!open || !element || focusTarget === null) return;
    // The returned value becomes the effect's cleanup, so a running watch ends on closing, on
    // unmounting and when the section or target changes. The target is compared by identity: a new
    // object with the same id starts a new arrival.
    return watchArrival(element, { section: current, id: focusTarget.id });
  }, [open, current, focusTarget]);

  // For Escape in a field that still has text: the query goes, the settings stay open, and the
  // navigation comes back in place of the results.
  useSearchEscape(searchField, () => {
    setQuery("");
    setChosen(null);
  });

  // Leaves the query untouched, so the result list stays beside the page and the taken entry can
  // be marked in it.
  const take = (entry: SettingsSearchEntry) => {
    setChosen(entry.id);
    navigateTo(entry.id, true);
  };

  // Falls back to the bare id, so an id without a heading still gives the header a title.
  const heading = strings.headings[current] ?? { title: current, description: "" };
  // In the stacked list the page header is hidden, so the window controls have to move to the
  // sidebar; everywhere else the page header has them. Both places below use this one flag, which
  // keeps them from being drawn twice.
  const controlsInSidebar = stacked && view === "list";

  // Frames are created on a section's first visit and then only hidden, so a page keeps its state
  // when the user moves away and returns. Filtering the section list, rather than walking the
  // visited set, keeps their DOM order fixed whatever the order of visits.
  return (
    <HeaderSectionStoreContext.Provider value={activeSection}>
      <div
        ref={root}
        data-testid="settings-workspace"
        data-layout={stacked ? "stacked" : "split"}
        data-view={view}
        className="settings-workspace"
      >
        <SettingsSidebar
          strings={strings}
          hidden={stacked && view === "page"}
          controls={controlsInSidebar ? windowControls : null}
          search={{ query, setQuery, highlight, setHighlight, chosen, setChosen }}
          searchField={searchField}
          navigation={navigation}
          current={current}
          onTake={take}
          onSection={(section) => navigateTo(section, false)}
          onAsk={onAsk}
        />
        <div className="settings-content" hidden={stacked && view === "list"}>
          <SettingsPageHeader
            section={current}
            title={heading.title}
            description={heading.description}
            back={strings.back}
            stacked={stacked}
            onBack={backToList}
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

/**
 * One option of the search's combo box. Moving the pointer over it sets the same highlight the
 * arrow keys use, so Enter takes the row last pointed at or stepped to. Pressing does not pull the
 * focus out of the field, which would cut off the keyboard there.
 */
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
  /**
   * Independent of the highlight: after a result is taken, the arrows can move on while this row
   * stays marked as the one taken.
   */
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

/**
 * Gets the trimmed query for its message. The click handler takes no argument because the sidebar
 * has already bound the same text to it, so what is shown and what is asked cannot differ.
 */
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
  /**
   * Lets the workspace look up rows by their data-section attribute, to scroll to the current one
   * or give it the focus.
   */
  ref?: Ref<HTMLElement>;
}

/**
 * The rows form a single tab stop: the current one has tabIndex 0, the others -1. Arrows, Home and
 * End move only the focus; the section changes when a row is clicked or the focused button is
 * pressed.
 */
export function SettingsNavigation({ hidden, current, title, groups, onSelect, ref }: NavigationProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Read from the DOM at each key press, so the rows form one sequence in drawn order and the
    // arrows cross group borders.
    const rows = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button[data-section]")];
    const at = rows.indexOf(event.target as HTMLButtonElement);
    // The key came from something that is not a row, so there is no position to move from.
    if (at < 0) return;
    // Stops at the ends, unlike the search highlight, which wraps. On the last of 5 rows,
    // ArrowDown gives min(5, 4), which is 4, and the focus stays.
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
    // Compared with null because 0, the first row, is a valid target. Other keys, such as Tab and
    // Enter, keep their default.
    if (next === null) return;
    // Arrows, Home and End would otherwise scroll the pane as well as move the focus.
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
            // Follows the shown section and not the focus, so after moving with the arrows and
            // tabbing away, Tab comes back to the current section's row.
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

/**
 * Draws the heading of the shown section. In the stacked layout the back button takes the place of
 * the icon, and the field slots move from beside the heading to a line below it. Exactly one set
 * of slots is drawn in either case, so a lookup by slot attribute finds a single element.
 */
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
  // Separate from the sidebar head's own call, since in the split layout both bars show at once
  // and each has its own element to keep clear.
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

/**
 * Empty places for the shown page's header fields, whose content comes from the pages and not from
 * here. The contents class gives these wrappers no box, so what is put in lines up as if it stood
 * directly in the row. A layout change draws the slots under another parent, which makes new
 * elements; code that fills them must not hold on to the old ones.
 */
function HeaderSlots() {
  return (
    <div className="settings-header-slots">
      <div className="contents" data-settings-header-owner="" />
      <div className="contents" data-settings-header-scope="" />
      <div className="contents" data-settings-header-actions="" />
    </div>
  );
}

/**
 * Keeps one visited section's page mounted, shown or hidden. The context tells header fields
 * inside the page which section they belong to, to be compared with the active one in the store.
 * tabIndex -1 lets scripts focus the section without adding a tab stop.
 */
export function SettingsSectionFrame({
  section,
  label,
  render,
  open,
  selected,
}: {
  section: string;
  label: string;
  /**
   * Undefined when the page table has no entry for the section; the frame then stays empty.
   */
  render: Renderer | undefined;
  open: boolean;
  selected: boolean;
}) {
  // Closing the settings makes even the selected page inactive. The same value hides the scroll
  // area and the section and is passed to the renderer, so a page's idea of being active matches
  // what is visible.
  const shown = open && selected;
  return (
    <ScrollArea className={mergeClassNames("settings-frame")} hidden={!shown}>
      <section data-settings-section={section} tabIndex={-1} aria-label={label} hidden={!shown}>
        <HeaderSectionContext.Provider value={section}>{render ? render(shown) : null}</HeaderSectionContext.Provider>
      </section>
    </ScrollArea>
  );
}
