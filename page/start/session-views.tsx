// The continue view of the start picker: the saved sessions of the recent
// folders, filtered and listed on the left, the selected one previewed on
// the right with what it held when it was left.

import { BotIcon, FolderIcon } from "lucide-react";
import type { KeyboardEvent, RefObject } from "react";
import type { RecentSession } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { MODE_ICONS } from "../composer/chrome/mode-icons.js";
import type { TabMode } from "../query/value-domains.js";
import { tabFamilyOrder } from "../store/tabs/tab-family-order.js";
import { formatSince } from "../text/duration-format.js";
import { Button } from "../ui/button.js";
import { knownMode, modeLabel, modelShortName } from "./start-request.js";
import { ViewFilter, type ViewFilterProps, ViewHeading } from "./start-view-parts.js";

// Deeper nesting than this would push the labels out of the preview.
const MAX_DEPTH_SHOWN = 4;

/**
 * Sums the tabs over the session's projects, starting from 0, so a session without projects counts
 * 0 instead of making reduce throw. Two projects with 3 and 2 tabs give 5.
 */
export function sessionTabCount(session: RecentSession): number {
  return session.projects.reduce((sum, project) => sum + project.tabs.length, 0);
}

/**
 * The time arrives as epoch milliseconds and goes to formatSince as an ISO string. toISOString
 * throws a RangeError on NaN or a time outside the Date range, so callers must pass a valid time.
 */
export function sinceText(at: number, now: number): string {
  return formatSince(new Date(at).toISOString(), now);
}

/**
 * Builds the one-line summary under a session's title: project names, tab count and, when a clock
 * is given, the time since the last update. A null clock leaves the time out; ContinueView passes
 * a number, so its rows show it.
 */
export function sessionLine(session: RecentSession, now: number | null): string {
  // Projects named api and web with 5 tabs between them give "api + web" as the first part and the
  // translated count for 5 as the second.
  const parts = [
    session.projects.map((project) => project.name).join(" + "),
    translate("desktop.start.tab-count", { count: sessionTabCount(session) }),
  ];
  // Compared with null and not by truthiness, so a clock value of 0 still counts as a clock.
  if (now !== null) parts.push(sinceText(session.updatedAt, now));
  // Without projects the joined names are an empty string. Dropping it keeps the line from
  // starting with a separator.
  return parts.filter((part) => part !== "").join(" · ");
}

/**
 * Renders entirely from its props and keeps no state, so a new selection replaces the content at
 * once. Projects keep the session's order, while the tabs inside each go through tabFamilyOrder,
 * which also yields the depth that sets their indent.
 */
export function SessionPreview({ session, now }: { session: RecentSession; now: number }) {
  return (
    <section
      aria-label={translate("desktop.start.preview-label", { title: session.title })}
      className="flex max-h-[40vh] min-w-0 flex-col gap-2 overflow-y-auto"
    >
      <header>
        <h3 className="m-0 truncate font-medium">{session.title}</h3>
        <p className="m-0 text-meta text-text-dim">
          {[
            translate("desktop.start.active-ago", { ago: sinceText(session.updatedAt, now) }),
            translate("desktop.start.message-count", { count: session.messages }),
          ].join(" · ")}
        </p>
      </header>
      {session.projects.map((project) => (
        <div key={project.path} className="flex flex-col gap-0.5">
          <p className="m-0 flex items-center gap-1.5 text-meta text-text-dim" title={project.path}>
            <FolderIcon aria-hidden="true" className="size-3.5" />
            <span className="font-medium text-foreground">{project.name}</span>
            <span className="truncate">{project.path}</span>
          </p>
          <ul className="m-0 flex list-none flex-col p-0">
            {tabFamilyOrder(project.tabs).map(({ tab, depth }) => {
              // Null here selects the BotIcon fallback below. The cast changes only the type, so
              // MODE_ICONS must have an entry for whatever non-null value knownMode returns.
              const mode = knownMode(tab.mode) as TabMode | null;
              // The tab that was active gets the last-open text in place of its message count.
              // When no tab has that id, they all show their counts.
              const last = tab.id === session.activeTabId;
              // A tab without a model adds null, and so does a mode without a label. Both are
              // filtered out before joining, so a single remaining part stands without a
              // separator, and with neither the string is empty and the second text line is not
              // rendered.
              const detail = [tab.model ? modelShortName(tab.model) : null, modeLabel(tab.mode)]
                .filter((part): part is string => part !== null)
                .join(" · ");
              // The indent is 14px a level and stops growing at MAX_DEPTH_SHOWN: depth 3 gives
              // 42px, while depths 4 and 6 both give 56px. It is set on the inline start side, so
              // it follows the text direction.
              return (
                <li
                  key={tab.id}
                  className="flex items-center gap-2 py-0.5 text-meta"
                  style={{ paddingInlineStart: `${Math.min(depth, MAX_DEPTH_SHOWN) * 14}px` }}
                  data-last-open={last ? "true" : undefined}
                >
                  <span aria-hidden="true" className="text-text-dim [&_svg]:size-3.5">
                    {mode !== null ? MODE_ICONS[mode]() : <BotIcon />}
                  </span>
                  <span className="flex min-w-0 flex-1 flex-col">
                    <span className="truncate text-foreground">{tab.label}</span>
                    {detail !== "" ? <span className="truncate text-text-faint">{detail}</span> : null}
                  </span>
                  {tab.profile ? (
                    <span className="flex items-center gap-1 rounded-r-1 bg-surface-strong px-1.5">
                      <BotIcon aria-hidden="true" className="size-3" />
                      {tab.profile}
                    </span>
                  ) : null}
                  <span className="shrink-0 text-text-faint">
                    {last
                      ? translate("desktop.start.tab-last-open")
                      : translate("desktop.start.message-count", { count: tab.messages })}
                  </span>
                </li>
              );
            })}
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * The view holds no state of its own: filter, selection and key handling belong to the owner, and
 * the inherited filter props are handed on to ViewFilter.
 */
export interface ContinueViewProps extends ViewFilterProps {
  /**
   * Shown as given, with no filtering or sorting here. An empty list puts the no-match text inside
   * the list box.
   */
  kept: readonly RecentSession[];
  /**
   * Should be one of the kept sessions, because only the row with its id gets tabIndex 0;
   * otherwise no row can be reached with Tab. Null shows the no-match text on the right and
   * disables the open button.
   */
  selected: RecentSession | null;
  /**
   * Looked up by a session's workspace, so the keys must be spelled the same way. Only the
   * presence of a key matters here, not its number.
   */
  openFolders: ReadonlyMap<string, number>;
  /**
   * Attached to the scrolling list box, whose rows carry their session id in data-session-id.
   */
  listRef: RefObject<HTMLDivElement | null>;
  /**
   * One handler on the list box receives the keys that bubble up from its rows, which have no key
   * handler of their own.
   */
  onListKey: (event: KeyboardEvent<HTMLElement>) => void;
  /**
   * Called on focus and again on click, so one mouse press on an unfocused row can report the same
   * id twice. The handler must tolerate the repeat.
   */
  onSelect: (id: string) => void;
  /**
   * A double click passes the session of that row, while the button passes the selected one.
   */
  onOpen: (session: RecentSession) => void;
  onNewInstead: () => void;
  /**
   * Disables the open button, as a null selection also does.
   */
  busy: boolean;
  /**
   * One clock value serves the rows and the preview, so both show the same age for a session.
   */
  now: number;
}

/**
 * Focusing or clicking a row calls onSelect, the owner passes back a new selected, and that moves
 * the highlight, the tab stop and the preview together. If the owner ignores the call, nothing
 * changes on screen.
 */
export function ContinueView(props: ContinueViewProps) {
  const { kept, selected, openFolders, now } = props;
  // Changes only the button's wording: the click still goes through onOpen, whichever window shows
  // the folder. Without a selection it is false.
  const elsewhere = selected !== null && openFolders.has(selected.workspace);
  // ViewFilter gets the whole props object first and its placeholder and label after it, so those
  // two win over anything of the same name in the props.
  return (
    <section className="flex flex-col gap-3" data-view="continue">
      <ViewHeading title={translate("desktop.start.continue-title")} help={translate("desktop.start.continue-help")} />
      <div className="grid grid-cols-[minmax(0,1fr)_minmax(0,1fr)] gap-4">
        <div className="flex min-w-0 flex-col gap-2">
          <ViewFilter
            {...props}
            placeholder={translate("desktop.start.sessions-filter")}
            label={translate("desktop.start.sessions-filter")}
          />
          <div
            ref={props.listRef}
            role="listbox"
            aria-label={translate("desktop.start.continue-title")}
            className="flex max-h-[40vh] flex-col gap-0.5 overflow-y-auto"
            onKeyDown={props.onListKey}
          >
            {kept.length === 0 ? (
              <p className="m-0 text-meta text-text-faint">{translate("desktop.start.sessions-no-match")}</p>
            ) : (
              kept.map((session) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents: the list box moves and opens with the keys.
                <div
                  key={session.id}
                  role="option"
                  tabIndex={session.id === selected?.id ? 0 : -1}
                  aria-selected={session.id === selected?.id}
                  data-session-id={session.id}
                  className="start-session-row flex cursor-pointer flex-col rounded-r-2 px-2 py-1.5 outline-none hover:bg-surface-strong focus-visible:ring-2 focus-visible:ring-ring aria-selected:bg-surface-strong"
                  onFocus={() => props.onSelect(session.id)}
                  onClick={() => props.onSelect(session.id)}
                  onDoubleClick={() => props.onOpen(session)}
                >
                  <span className="flex items-center gap-2">
                    <span className="truncate text-foreground">{session.title}</span>
                    {openFolders.has(session.workspace) ? (
                      <span className="ms-auto shrink-0 text-meta text-text-dim">
                        {translate("desktop.sidebar.open")}
                      </span>
                    ) : null}
                  </span>
                  <span className="truncate text-meta text-text-faint">{sessionLine(session, now)}</span>
                </div>
              ))
            )}
          </div>
        </div>
        <div className="flex min-w-0 flex-col gap-3">
          {selected ? (
            <SessionPreview session={selected} now={now} />
          ) : (
            <p className="m-0 text-meta text-text-faint">{translate("desktop.start.sessions-no-match")}</p>
          )}
          <div className="flex flex-wrap gap-2">
            <Button variant="ghost" onClick={props.onNewInstead}>
              {translate("desktop.start.new-instead")}
            </Button>
            <Button disabled={props.busy || selected === null} onClick={() => selected && props.onOpen(selected)}>
              {elsewhere ? translate("desktop.start.continue-elsewhere") : translate("desktop.start.continue-session")}
            </Button>
          </div>
        </div>
      </div>
    </section>
  );
}
