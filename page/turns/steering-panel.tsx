// The steering panel: every message the user sent into a running turn of
// the active tab, turn by turn with the newest first, each with its time
// and what became of it or what the agent answered; a search that filters
// and lights, and a press that shows the steer in the chat.
import "./steering-panel.css";
import {
  ChevronDownIcon,
  EyeOffIcon,
  HourglassIcon,
  type LucideIcon,
  SearchIcon,
  SendHorizontalIcon,
  SendIcon,
} from "lucide-react";
import { type KeyboardEvent, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MoteFace } from "../mascot/mote-face.js";
import { memo } from "../platform/catalog-memo.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useClock } from "../platform/page-clock.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { selectTurns, type TurnView } from "../store/turns/turn-grouping.js";
import { formatCount } from "../text/number-format.js";
import { AnimatedIcon } from "../ui/animated-icon.js";
import { Badge } from "../ui/badge.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "../ui/input-group.js";
import { focusSteerPick, STEER_PICK, useSteerClamp } from "./steer-clamp.js";
import {
  countSteers,
  filterSteerLog,
  firstPromptLine,
  highlightSegments,
  type LoggedPendingSteer,
  pendingSteers,
  revealSteer,
  type SteerAnswer,
  type SteerLogEntry,
  type SteerLogGroup,
  type SteerStatus,
  steerLogGroups,
} from "./steer-log.js";

type Clock = ReturnType<typeof useClock>;
/**
 * Shared empty lists, so that a missing tab hands useSteerLog the same objects on each render. A
 * fresh [] would differ by identity every time and defeat its useMemo.
 */
const NO_TURNS: readonly TurnView[] = Object.freeze([]);
const NO_PENDING: readonly LoggedPendingSteer[] = Object.freeze([]);

/**
 * Picks the active tab and redraws on a change of language; the hook's result is unused because
 * the call itself is what matters. The key remounts the pane when the tab changes, so the query
 * and the picked steer of one tab do not carry over to another.
 */
export function SteeringPanel() {
  useCatalogVersion();
  const tabId = useAppState((state) => state.activeTabId);
  return <SteerLogPane key={tabId} tabId={tabId} />;
}

export default SteeringPanel;

/** The log's groups, recomputed only when the turns, the live turn or the pending steers change. */
function useSteerLog(tabId: string) {
  // A tab id that is not in the state yields an empty log rather than an error.
  const page = usePage();
  const tab = useAppState((state) => state.tabs[tabId]);
  const turns = tab ? selectTurns(tab) : NO_TURNS;
  // Null when no turn is running; steerLogGroups then puts the pending steers into the last turn.
  const live = tab?.activeTurnId ?? null;
  // Runs on every render, yet returns the same list as long as the inbox and outbox lists are the
  // same objects, because pendingSteers remembers its result per pair. The memo below relies on
  // that identity.
  const pending = tab ? pendingSteers(page, tab) : NO_PENDING;
  return useMemo(() => steerLogGroups(turns, live, pending), [turns, live, pending]);
}

/** Arrow keys walk the show-in-chat buttons; the default goes only when the focus moved. */
function walkPicks(container: HTMLElement | null, event: KeyboardEvent<HTMLElement>, from: Element | null) {
  // Down gives 1, Up gives -1 and any other key 0, which leaves the event untouched. `from` is the
  // button to start from, or null when the focus comes from the search field.
  const direction = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
  if (direction !== 0 && focusSteerPick(container, from, direction)) event.preventDefault();
}

/**
 * Holds the query and the picked steer for all turns of one tab. The search field and the empty
 * state depend on the unfiltered total, not on the filtered count, so a query without matches
 * keeps its field and can still be edited or cleared.
 */
export function SteerLogPane({ tabId }: { tabId: string }) {
  const clock = useClock();
  const groups = useSteerLog(tabId);
  const [query, setQuery] = useState("");
  // Id of the last steer pressed, so at most one id is marked at a time. A press replaces it;
  // filtering does not clear it.
  const [picked, setPicked] = useState<string | null>(null);
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Without a query filterSteerLog returns `groups` itself, so `shown` then equals `total`.
  const shownGroups = useMemo(() => filterSteerLog(groups, query), [groups, query]);
  const total = useMemo(() => countSteers(groups), [groups]);
  const shown = useMemo(() => countSteers(shownGroups), [shownGroups]);
  // Trimmed, as in the filter: a query of blanks filters nothing and shows the plain total instead
  // of "shown of total".
  const searching = query.trim() !== "";
  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Tests the raw query, so Escape also clears a field holding only blanks. Stopping the event
    // keeps that press from handlers further out; with an empty field Escape passes through to
    // them.
    if (event.key === "Escape" && query !== "") {
      event.preventDefault();
      event.stopPropagation();
      setQuery("");
    } else if (event.key === "ArrowDown") walkPicks(bodyRef.current, event, null);
  };
  // Walks from the focused button in both directions, whereas the search field reacts to Down only
  // and starts from no button.
  const onPickKey = (event: KeyboardEvent<HTMLButtonElement>) => walkPicks(bodyRef.current, event, event.currentTarget);
  return (
    <section className="steer-log" aria-label={translate("desktop.steer-log.title")}>
      {total > 0 ? (
        <div className="steer-log-head">
          <InputGroup size="sm">
            <SearchIcon className="steer-log-search-icon" aria-hidden="true" />
            <InputGroupInput
              size="sm"
              value={query}
              placeholder={translate("desktop.steer-log.search")}
              aria-label={translate("desktop.steer-log.search")}
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onFieldKey}
            />
            <InputGroupAddon
              variant={searching && shown === 0 ? "error" : "count"}
              aria-live="polite"
              aria-label={translate("desktop.steer-log.count", { count: searching ? shown : total })}
            >
              {searching
                ? translate("desktop.steer-log.matches", { shown: formatCount(shown), total: formatCount(total) })
                : formatCount(total)}
            </InputGroupAddon>
          </InputGroup>
        </div>
      ) : null}
      <div ref={bodyRef} className="steer-log-body">
        {total === 0 ? (
          <div className="steer-log-empty">
            <MoteFace className="steer-log-mote" fallback={<SendIcon className="steer-log-empty-icon" />} />
            <h3 className="steer-log-empty-title">{translate("desktop.steer-log.empty-title")}</h3>
            <p className="steer-log-empty-detail">{translate("desktop.steer-log.empty-detail")}</p>
          </div>
        ) : shownGroups.length === 0 ? (
          <p className="steer-log-no-match">{translate("desktop.steer-log.no-match", { query: query.trim() })}</p>
        ) : (
          shownGroups.map((group) => (
            <SteerLogTurn
              key={group.turnId}
              turn={group}
              tabId={tabId}
              query={query}
              clock={clock}
              picked={picked}
              onPick={setPicked}
              onKeyDown={onPickKey}
            />
          ))
        )}
      </div>
    </section>
  );
}

/**
 * Draws one turn with the steers that passed the filter. Its count badge uses that filtered list:
 * a turn with 5 steers of which 2 match shows 2 during a search.
 */
export function SteerLogTurn(props: {
  turn: SteerLogGroup;
  tabId: string;
  query: string;
  clock: Clock;
  picked: string | null;
  onPick: (steerId: string) => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  const { turn, tabId } = props;
  // Ties the section to its heading for assistive technology; built from the turn id so that each
  // turn's heading has its own.
  const headingId = `steer-log-turn-${turn.turnId}`;
  // Only the first non-blank line serves as heading, with the whole prompt in the title. "Tidy the
  // readme\nand the docs" shows "Tidy the readme". An empty result, as for a turn without a user
  // message, falls back to the turn's number.
  const line = firstPromptLine(turn.prompt);
  // Marks the steer in the panel and asks the chat to show it. The second step is a window event,
  // so the panel needs no reference to the chat view; the turn id goes along because the steer's
  // row may not be drawn yet.
  const pick = (steerId: string) => {
    props.onPick(steerId);
    revealSteer({ tabId, turnId: turn.turnId, steerId });
  };
  return (
    <section
      className="steer-log-turn"
      aria-labelledby={headingId}
      data-turn={turn.turnId}
      data-live={turn.live ? "on" : "off"}
    >
      <header className="steer-log-turn-head">
        <h4 id={headingId} className="steer-log-prompt" dir="auto" title={turn.prompt || undefined}>
          {line || translate("desktop.steer-log.turn-n", { n: turn.number })}
        </h4>
        {turn.live ? <Badge variant="glim">{translate("desktop.steer-log.running")}</Badge> : null}
        <Badge variant="muted" emphasis="numeric">
          {translate("desktop.steer-log.count", { count: turn.steers.length })}
        </Badge>
        {turn.at !== undefined ? <SteerLogTime at={turn.at} clock={props.clock} /> : null}
      </header>
      <ol className="steer-log-list">
        {turn.steers.map((entry) => (
          <SteerLogItem
            key={entry.steerId}
            entry={entry}
            query={props.query}
            clock={props.clock}
            picked={entry.steerId === props.picked}
            onPick={() => pick(entry.steerId)}
            onKeyDown={props.onKeyDown}
          />
        ))}
      </ol>
    </section>
  );
}

/**
 * Draws one steer with its answers or, for any status but "answered", a status badge. The pick
 * button has no content: its name comes from the label and its description from the steer's
 * paragraph through `clamp.id`, so both must keep that id.
 */
export function SteerLogItem(props: {
  entry: SteerLogEntry;
  query: string;
  clock: Clock;
  picked: boolean;
  onPick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  const { entry } = props;
  // A steer without text shows its image count instead. The filter looks at `entry.text` and the
  // answers, not at this substitute.
  const text = entry.text !== "" ? entry.text : translate("desktop.chat.image-count", { count: entry.images });
  const textRef = useRef<HTMLParagraphElement | null>(null);
  // Gets the text as displayed, substitute included, so the clamp works on what the paragraph
  // really holds.
  const clamp = useSteerClamp(textRef, text, props.query);
  const label = translate("desktop.steer-log.show-in-chat");
  return (
    <li
      className="steer-log-item"
      data-status={entry.status}
      data-picked={props.picked ? "on" : "off"}
      data-steer={entry.steerId}
    >
      <button
        type="button"
        className={STEER_PICK}
        data-steer={entry.steerId}
        aria-label={label}
        title={label}
        aria-describedby={clamp.id}
        onClick={props.onPick}
        onKeyDown={props.onKeyDown}
      />
      <div className="steer-log-said">
        <p ref={textRef} id={clamp.id} className="steer-log-text" data-open={clamp.shown ? "on" : "off"} dir="auto">
          <HighlightedText text={text} query={props.query} />
        </p>
        {entry.at !== undefined ? <SteerLogTime at={entry.at} clock={props.clock} /> : null}
      </div>
      {clamp.toggle ? <SteerLogMore clamp={clamp} /> : null}
      <div className="steer-log-replies">
        {entry.status === "answered" ? (
          entry.answers.map((answer) => <SteerLogAnswer key={answer.id} answer={answer} query={props.query} />)
        ) : (
          <SteerLogStatus status={entry.status} />
        )}
      </div>
    </li>
  );
}

/**
 * Each answer has its own clamp and id, so long answers to one steer open and close independently.
 * The asking tag sits inside the paragraph but is not part of the message, so the highlighter
 * never sees it.
 */
export function SteerLogAnswer({ answer, query }: { answer: SteerAnswer; query: string }) {
  const textRef = useRef<HTMLParagraphElement | null>(null);
  const clamp = useSteerClamp(textRef, answer.message, query);
  return (
    <div className="steer-log-answer" data-kind={answer.kind}>
      <p ref={textRef} id={clamp.id} className="steer-log-text" data-open={clamp.shown ? "on" : "off"} dir="auto">
        {answer.kind === "question" ? <span className="steer-log-asks">{translate("desktop.chat.asks")}</span> : null}
        <HighlightedText text={answer.message} query={query} />
      </p>
      {clamp.toggle ? <SteerLogMore clamp={clamp} /> : null}
    </div>
  );
}

/**
 * Look of each status shown as a badge. The Record type makes a new SteerStatus a type error here
 * until it has an entry, and `text` accepts only what translate takes as its first argument.
 */
const STATUS_LOOK: Record<
  Exclude<SteerStatus, "answered">,
  { variant: "default" | "muted"; icon: LucideIcon; text: Parameters<typeof translate>[0] }
> = {
  waiting: { variant: "default", icon: HourglassIcon, text: "desktop.steer-log.no-answer" },
  sending: { variant: "default", icon: SendIcon, text: "desktop.chat.queue-sending" },
  folded: { variant: "muted", icon: SendHorizontalIcon, text: "desktop.steer-log.folded" },
  unread: { variant: "muted", icon: EyeOffIcon, text: "desktop.chat.steer-unread" },
};

/**
 * SteerLogItem draws answers in place of this badge for "answered", but the prop type still allows
 * that status.
 */
export function SteerLogStatus({ status }: { status: SteerStatus }) {
  // Maps "answered" to the waiting look, which narrows the type to the table's keys. data-status
  // keeps the status as given.
  const look = STATUS_LOOK[status === "answered" ? "waiting" : status];
  return (
    <Badge variant={look.variant} className="steer-log-status" data-status={status}>
      <span className="steer-log-status-icon" data-breathe={status === "waiting" ? "on" : undefined}>
        <AnimatedIcon icon={look.icon} aria-hidden="true" />
      </span>
      {translate(look.text)}
    </Badge>
  );
}

/**
 * `at` is in milliseconds since the epoch and must be a valid date, since toISOString throws on an
 * invalid one; callers leave the element out when there is no time. The wording comes from the
 * pane's clock: a stamp of "23:50" gains its day once local midnight has passed.
 */
export function SteerLogTime({ at, clock }: { at: number; clock: Clock }) {
  return (
    <time className="steer-log-time" dateTime={new Date(at).toISOString()} title={clock.full(at)}>
      {clock.stamp(at)}
    </time>
  );
}

/**
 * The label, aria-expanded and the chevron follow `clamp.open`, while the paragraph it controls
 * follows `clamp.shown`. Keep the two apart when changing either.
 */
export function SteerLogMore({ clamp }: { clamp: ReturnType<typeof useSteerClamp> }) {
  return (
    <button
      type="button"
      className="steer-log-more"
      aria-expanded={clamp.open}
      aria-controls={clamp.id}
      onClick={clamp.flip}
    >
      <ChevronDownIcon aria-hidden="true" data-open={clamp.open ? "on" : "off"} />
      {translate(clamp.open ? "desktop.steer-log.show-less" : "desktop.steer-log.show-more")}
    </button>
  );
}

/**
 * Marks the matches of the query within a text. Segments are never empty and never overlap, so
 * their start offsets are unique keys: "check the tests" with the query "tests" gives a span at 0
 * and a mark at 10. Without a match the whole text is one span at 0.
 */
export const HighlightedText = memo(function HighlightedText({ text, query }: { text: string; query: string }) {
  return (
    <>
      {highlightSegments(text, query).map((segment) =>
        segment.hit ? (
          <mark key={segment.start} className="steer-log-hit">
            {segment.text}
          </mark>
        ) : (
          <span key={segment.start}>{segment.text}</span>
        ),
      )}
    </>
  );
});
