// The live logs console: the last lines of the host's main log, then every
// line the host writes while the console is open, each record folded with
// its stack trace, coloured by scope and level, its JSON pretty-printed.
// Lines can be filtered, held while paused, copied, saved and revealed.
import {
  BracesIcon,
  CheckIcon,
  ChevronDownIcon,
  ChevronRightIcon,
  CopyIcon,
  CornerDownRightIcon,
  DownloadIcon,
  FolderOpenIcon,
  PauseIcon,
  PlayIcon,
  Trash2Icon,
  WrapTextIcon,
  XIcon,
} from "lucide-react";
import {
  type Dispatch,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { type PlatformPage, pagePart } from "../platform/page-context.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Input } from "../ui/input.js";
import { copyFullLogs, revealLogFile, saveLogsToFile } from "./log-actions.js";
import { groupLogLines, highlightJson, type LogEntry, type LogLevel, type LogScope } from "./log-entries.js";
import { startTailJoin, takeLive, takeTail } from "./log-tail-join.js";
import "./logs-console.css";

/**
 * Caps the shown and the held list separately; the oldest entries go first.
 */
const MAX_ENTRIES = 4000;
/**
 * Counted in lines, not records, so a tail full of stack traces gives far fewer rows than this.
 */
const TAIL_LINES = 600;
/**
 * How far from the bottom the body may be scrolled and still count as following the latest line.
 */
const STICK_DISTANCE_PX = 24;
const NEAR_VIEW_MARGIN_PX = 600;
/**
 * A row with more continuation lines than this starts folded; one with exactly six starts open.
 */
const BIG_REST_LINES = 6;
/**
 * Longer JSON starts folded, and its bar gets the button that switches between the short and the
 * full view.
 */
const BIG_JSON_CHARS = 1400;
const COPIED_ALL_MS = 1400;
const COPIED_JSON_MS = 1200;

/**
 * `none` has no chip, so `shownEntries` has to let entries without a level through by itself.
 */
const LEVELS: readonly Exclude<LogLevel, "none">[] = ["error", "warn", "info", "debug"];
/**
 * `other` has no chip either. `LogsConsole` puts it in the starting set, since lines without a
 * scope tag would otherwise stay hidden with no way to bring them back.
 */
const SCOPES: readonly Exclude<LogScope, "other">[] = ["main", "bridge", "renderer"];

/** The page's entry counter: every entry built on the page gets the next number. */
const entryCounter = pagePart<{ last: number }, PlatformPage>(() => ({ last: 0 }));

/**
 * Keeps the end of the list: of 4500 entries, the last 4000. The result is a new array even below
 * the cap, so it can be used as the next state without sharing the old one.
 */
const newest = (list: readonly LogEntry[]) => (list.length > MAX_ENTRIES ? list.slice(-MAX_ENTRIES) : [...list]);

/**
 * Works on a copy, because React skips the redraw when a state setter gets back the same set.
 */
function flipped<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set);
  if (next.has(item)) next.delete(item);
  else next.add(item);
  return next;
}

/** A chip that shows or hides the lines of one level or scope: pressed while they are shown. */
function FilterChip<T extends string>({
  item,
  shown,
  setShown,
  children,
  ...data
}: {
  item: T;
  shown: ReadonlySet<T>;
  setShown: Dispatch<SetStateAction<ReadonlySet<T>>>;
  children: ReactNode;
  "data-level"?: string;
}) {
  const on = shown.has(item);
  return (
    <Button
      variant="seg"
      size="xs"
      data-on={on}
      {...data}
      aria-pressed={on}
      title={`${translate(on ? "desktop.logs-console.hide" : "desktop.logs-console.show")} ${item}`}
      onClick={() => setShown((set) => flipped(set, item))}
    >
      {children}
    </Button>
  );
}

/** A flag that is on for a moment after `flash`. */
function useFlash(ms: number): [boolean, () => void] {
  // A second `flash` while the flag is on starts the full time again.
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending timer when the component goes away, so it doesn't set state after that.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const flash = () => {
    // Without this, the timer of an earlier flash would switch the flag off too soon.
    if (timer.current) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => setOn(false), ms);
  };
  return [on, flash];
}

/** True while the element lies within 600 px of the visible part of the console body. */
function useNearView(element: HTMLElement | null, root: HTMLElement | null): boolean {
  // Starts true so an open row draws its detail at once, and stays true where the platform has no
  // IntersectionObserver.
  const [near, setNear] = useState(true);
  // The element and the root come in as state, so this runs again when either is mounted; at first
  // both are null.
  useEffect(() => {
    if (element === null || typeof IntersectionObserver === "undefined") return;
    // One element is observed, so the first record is the one that counts. The margin extends the
    // root above and below, which gets details drawn before they scroll into view.
    const observer = new IntersectionObserver(([entry]) => setNear(entry?.isIntersecting ?? true), {
      root,
      rootMargin: `${NEAR_VIEW_MARGIN_PX}px 0px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, root]);
  return near;
}

/**
 * `data-full` is either present and empty or absent altogether, as React leaves out an attribute
 * whose value is undefined.
 */
function HighlightedJson({ text, full }: { text: string; full: boolean }) {
  return (
    <pre className="logs-json" data-full={full ? "" : undefined}>
      {highlightJson(text).map((token, i) =>
        token.kind === "plain" ? (
          token.text
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tokens of one text never move
          <span key={i} className={`logs-json-${token.kind}`}>
            {token.text}
          </span>
        ),
      )}
    </pre>
  );
}

/**
 * One record: a line that can be clicked when there is more to show, and below it the detail. Far
 * from the view, an open detail is replaced by a placeholder, so long logs don't keep all their
 * JSON tokens in the document. When an entry has JSON, the detail is the JSON block rather than
 * the continuation lines.
 */
function LogRow({ entry, body }: { entry: LogEntry; body: HTMLElement | null }) {
  const page = usePage();
  const extra = entry.rest.length > 0 || entry.json !== null;
  // Either limit is enough: 7 continuation lines fold the row even without JSON, and so does JSON
  // of 1401 characters with no continuation lines.
  const big = entry.rest.length > BIG_REST_LINES || (entry.json?.length ?? 0) > BIG_JSON_CHARS;
  // Read on the first drawing only. Rows are keyed by entry id, so a user's choice stays with its
  // record as others are added or dropped.
  const [expanded, setExpanded] = useState(extra && !big);
  const [full, setFull] = useState(false);
  const [copied, flashCopied] = useFlash(COPIED_JSON_MS);
  // Kept in state rather than a ref, so that `useNearView` hears when the element is there.
  const [row, setRow] = useState<HTMLElement | null>(null);
  const near = useNearView(row, body);
  const flip = () => setExpanded((open) => !open);
  // A div with the button role gets no key handling from the browser, so Enter and Space are wired
  // here. Preventing the default stops Space from scrolling the log.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    flip();
  };
  // The check mark shows only after `copyText` answers true.
  const copyJson = async () => {
    if (entry.json === null) return;
    if (await copyText(page, entry.json, translate("desktop.logs-console.copy-failed"))) flashCopied();
  };
  // Built once for both wrappers below: the clickable line, and the plain one for entries with
  // nothing to unfold.
  const line = (
    <>
      {extra ? (
        <IconToggle on={expanded} from={<ChevronRightIcon />} to={<ChevronDownIcon />} className="logs-caret" />
      ) : (
        <span className="logs-caret" />
      )}
      {entry.ts ? <span className="logs-ts">{entry.ts}</span> : null}
      {entry.scope !== "other" ? <span className="logs-scope">{entry.scope}</span> : null}
      <span className="logs-head">{entry.head}</span>
      {extra && !expanded ? (
        <span className="logs-badge">
          {entry.json !== null ? (
            <>
              <BracesIcon aria-hidden="true" />
              json
            </>
          ) : (
            <>
              <CornerDownRightIcon aria-hidden="true" />+{entry.rest.length}
            </>
          )}
        </span>
      ) : null}
    </>
  );
  return (
    <div
      ref={setRow}
      className="logs-row"
      data-scope={entry.scope}
      data-level={entry.level}
      data-fresh={entry.fresh ? "" : undefined}
    >
      {extra ? (
        // biome-ignore lint/a11y/useSemanticElements: a row of spans that wraps; a button element would not let the text wrap as the log does
        <div className="logs-line" role="button" tabIndex={0} aria-expanded={expanded} onClick={flip} onKeyDown={onKey}>
          {line}
        </div>
      ) : (
        <div className="logs-line">{line}</div>
      )}
      {expanded && !near ? <div className="logs-detail-placeholder" aria-hidden="true" /> : null}
      {expanded && near && entry.json === null ? <pre className="logs-rest">{entry.rest.join("\n")}</pre> : null}
      {expanded && near && entry.json !== null ? (
        <div className="logs-json-block">
          <div className="logs-json-bar">
            <BracesIcon aria-hidden="true" />
            <span> JSON</span>
            <Button
              variant="ghost"
              size="icon-xs"
              title={translate("desktop.logs-console.copy-json")}
              aria-label={translate("desktop.logs-console.copy-json")}
              onClick={(event) => {
                event.stopPropagation();
                void copyJson();
              }}
            >
              <IconToggle on={copied} from={<CopyIcon />} to={<CheckIcon />} />
            </Button>
            {entry.json.length > BIG_JSON_CHARS ? (
              <Button
                variant="ghost"
                size="xs"
                title={full ? translate("common.label.collapse") : translate("desktop.logs-console.expand-fully")}
                onClick={(event) => {
                  event.stopPropagation();
                  setFull((on) => !on);
                }}
              >
                <WrapTextIcon aria-hidden="true" />
                {full ? translate("common.label.collapse") : translate("common.label.expand")}
              </Button>
            ) : null}
          </div>
          <HighlightedJson text={entry.json} full={full} />
        </div>
      ) : null}
    </div>
  );
}

/** A button of the console's header: its icon and word, and a title that says what it does. */
interface HeaderActionProps {
  /**
   * Title and label are catalog keys, not finished text; `HeaderAction` translates them when it
   * draws.
   */
  title: CatalogKey;
  icon: ReactNode;
  label: CatalogKey;
  onClick: () => void;
}

function HeaderAction({ title, icon, label, onClick }: HeaderActionProps) {
  return (
    <Button variant="chrome" size="xs" title={translate(title)} onClick={onClick}>
      {icon}
      {translate(label)}
    </Button>
  );
}

/** The entries the filters let through: a level and a scope shown, and the filter text in the line. */
export function shownEntries(
  entries: readonly LogEntry[],
  filters: { levels: ReadonlySet<LogLevel>; scopes: ReadonlySet<LogScope>; filter: string },
): LogEntry[] {
  // Trimmed, so a filter of spaces alone matches everything. It is looked up in `raw`, which means
  // a time stamp, a scope tag or a line inside a folded stack trace matches too, although the
  // row's head doesn't show it.
  const needle = filters.filter.trim().toLowerCase();
  return entries.filter(
    (entry) =>
      (entry.level === "none" || filters.levels.has(entry.level)) &&
      filters.scopes.has(entry.scope) &&
      (needle === "" || entry.raw.toLowerCase().includes(needle)),
  );
}

/**
 * Starts from zero for all levels, so a chip has a number to show even when no entry has its
 * level.
 */
export function levelCounts(entries: readonly LogEntry[]): Record<LogLevel, number> {
  const counts: Record<LogLevel, number> = { error: 0, warn: 0, info: 0, debug: 0, none: 0 };
  for (const entry of entries) counts[entry.level] += 1;
  return counts;
}

/** The note the body shows in place of lines, or null when it shows lines. */
export function bodyNoteKey(loaded: boolean, shown: number, total: number): CatalogKey | null {
  // Comes before the counts, since an empty list says nothing about the log until the tail has
  // been answered.
  if (!loaded) return "desktop.logs-console.connecting-to-log-stream";
  if (shown > 0) return null;
  return total === 0
    ? "desktop.logs-console.no-log-output-yet-lines-appear"
    : "desktop.logs-console.nothing-matches-the-current-filters";
}

/**
 * The parts of the console's state that the follow writes to. It reads none of them back, so the
 * effect doesn't depend on the entries.
 */
interface LogFollowSetters {
  setEntries: Dispatch<SetStateAction<LogEntry[]>>;
  setHeld: Dispatch<SetStateAction<LogEntry[]>>;
  setPath: (path: string) => void;
  setLoaded: (loaded: boolean) => void;
}

/** Loads the tail and follows the log, for as long as the console is open; lines while paused are held. */
function useLogFollow(page: PlatformPage, pausedNow: RefObject<boolean>, set: LogFollowSetters): void {
  // The caller passes a new object on each drawing, while the setters inside stay the same. Taking
  // them out lets the effect depend on the setters; depending on `set` would end and restart the
  // follow with each redraw.
  const { setEntries, setHeld, setPath, setLoaded } = set;
  useEffect(() => {
    const logs = hostObject()?.logs;
    // Ids serve as row keys. The tail and the live batches are grouped in separate calls, so they
    // have to draw from one counter to stay distinct in the list.
    const counter = entryCounter.of(page);
    const nextId = () => {
      counter.last += 1;
      return counter.last;
    };
    // Set by the cleanup; the tail's promise can't be cancelled, so its handlers check this before
    // they touch state.
    let gone = false;
    // Without a log bridge nothing will arrive, so the console counts as loaded and shows the
    // no-output note instead of waiting for a connection.
    if (typeof logs?.tail !== "function") {
      setLoaded(true);
      return;
    }
    // Live lines that the tail holds too are shown once, from the tail.
    let join = startTailJoin();
    // Takes lines the join has already let through and turns them into fresh entries. An empty
    // batch returns early, which saves a redraw while the join is still holding lines.
    const showLive = (lines: readonly string[]) => {
      const batch = groupLogLines(lines, true, nextId);
      if (batch.length === 0) return;
      // Read from the ref, because this closure is made once per follow and would keep seeing the
      // `paused` of the drawing that started it.
      if (pausedNow.current) setHeld((list) => newest([...list, ...batch]));
      else setEntries((list) => newest([...list, ...batch]));
    };
    // The request, the subscription and the listener below are set up in one synchronous run, so
    // neither handler here can run before the listener is in place.
    logs.tail(TAIL_LINES).then(
      (answer) => {
        if (gone) return;
        if (answer.path) setPath(answer.path);
        // The join decides which of the lines held so far go beyond the tail. Its new state must
        // be stored, or the next live batch would still be treated as coming before the tail.
        const joined = takeTail(join, answer.lines);
        join = joined.join;
        // Replacing the list loses no live lines, as the join lets none through before the tail
        // answers. Grouping here, ahead of `showLive`, also gives the tail's entries the lower
        // ids.
        setEntries(newest(groupLogLines(answer.lines, false, nextId)));
        setLoaded(true);
        // Has to follow `setEntries`: React applies the updates in order, so these lines are
        // appended to the tail instead of being replaced by it.
        showLive(joined.shown);
      },
      () => {
        if (gone) return;
        // An empty tail has nothing to repeat, so all the lines held so far are shown and later
        // ones go straight through.
        const joined = takeTail(join, []);
        join = joined.join;
        setLoaded(true);
        showLive(joined.shown);
      },
    );
    // A failure is reported and nothing more; the tail is requested separately and can still fill
    // the console.
    logs.subscribe().catch(failureReporter("logs.subscribe"));
    const off = logs.onLine((lines) => {
      const joined = takeLive(join, lines);
      // Stored before the next batch, since the join compares all the lines it holds, not just the
      // latest ones.
      join = joined.join;
      showLive(joined.shown);
    });
    // The flag goes first, then the listener, then the host is told to stop, so neither a late
    // tail answer nor a late batch reaches the closed console.
    return () => {
      gone = true;
      off();
      logs.unsubscribe().catch(failureReporter("logs.unsubscribe"));
    };
  }, [page, pausedNow, setEntries, setHeld, setPath, setLoaded]);
}

/** Escape anywhere clears the filter first, then closes the console. */
function useEscapeToClose(
  filterNow: RefObject<string>,
  latestClose: RefObject<() => void>,
  setFilter: (filter: string) => void,
): void {
  // The refs keep their identity, so the listener is added once and still reads the latest filter
  // and close callback.
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already used, marked by its prevented default, must not
      // also close the console.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      event.stopPropagation();
      if (filterNow.current !== "") setFilter("");
      else latestClose.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [filterNow, latestClose, setFilter]);
}

function LogsHeaderActions({
  paused,
  onTogglePause,
  onClear,
  onClose,
}: {
  paused: boolean;
  onTogglePause: () => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const page = usePage();
  // Lives here rather than in the console, so a flash redraws the header's buttons and not the
  // list of rows.
  const [copiedAll, flashCopiedAll] = useFlash(COPIED_ALL_MS);
  return (
    <div className="logs-header-actions">
      <HeaderAction
        title={paused ? "desktop.logs-console.resume-live-tail" : "desktop.logs-console.pause-live-tail"}
        icon={<IconToggle on={paused} from={<PauseIcon />} to={<PlayIcon />} />}
        label={paused ? "desktop.logs-console.resume" : "desktop.logs-console.pause"}
        onClick={onTogglePause}
      />
      <HeaderAction
        title="desktop.logs-console.clear-the-console-does-not-touch"
        icon={<Trash2Icon aria-hidden="true" />}
        label="desktop.compaction-drawer.clear"
        onClick={onClear}
      />
      <HeaderAction
        title="desktop.logs-console.copy-full-logs"
        icon={<IconToggle on={copiedAll} from={<CopyIcon />} to={<CheckIcon />} />}
        label={copiedAll ? "desktop.genome-preview.copied" : "common.action.copy"}
        onClick={() =>
          void copyFullLogs(page).then((result) => {
            // `copyFullLogs` reports a failure in its result instead of rejecting, so `ok` has to
            // be checked before the check mark shows.
            if (result.ok) flashCopiedAll();
          })
        }
      />
      <HeaderAction
        title="desktop.logs-console.save-logs-to-a-file"
        icon={<DownloadIcon aria-hidden="true" />}
        label="desktop.logs-console.save"
        onClick={() => void saveLogsToFile(page)}
      />
      <HeaderAction
        title="desktop.logs-console.reveal-the-log-file-in-your"
        icon={<FolderOpenIcon aria-hidden="true" />}
        label="desktop.logs-console.reveal"
        onClick={revealLogFile}
      />
      <Button
        variant="chrome"
        size="icon-xs"
        title={translate("common.action.close")}
        aria-label={translate("desktop.logs-console.close-logs")}
        data-testid="logs-console-close"
        onClick={onClose}
      >
        <XIcon />
      </Button>
    </div>
  );
}

/**
 * Owns the state and hands the work to the hooks: the follow fills `entries` or `held`, and what
 * is drawn is worked out from `entries` and the filters on each redraw. Filtering removes nothing
 * from the list, so switching a chip back on brings its lines back.
 */
export function LogsConsole({ onClose }: { onClose: () => void }) {
  const page = usePage();
  const [entries, setEntries] = useState<LogEntry[]>([]);
  // Entries that came while paused. They are left out of the rows and the counts until resume.
  const [held, setHeld] = useState<LogEntry[]>([]);
  const [paused, setPaused] = useState(false);
  const [filter, setFilter] = useState("");
  const [levels, setLevels] = useState<ReadonlySet<LogLevel>>(() => new Set(LEVELS));
  const [scopes, setScopes] = useState<ReadonlySet<LogScope>>(() => new Set([...SCOPES, "other" as const]));
  const [stick, setStick] = useState(true);
  // Empty until the tail's answer names the file; the header leaves the path out until then.
  const [path, setPath] = useState("");
  // Also set when the tail fails or there is no log bridge, so it means the wait is over, not that
  // lines came.
  const [loaded, setLoaded] = useState(false);
  // In state rather than a ref, so the rows are drawn again with the element and can use it as the
  // root of their observers.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  // What the log's listener and the window's key listener read of the latest drawing.
  const pausedNow = useRef(false);
  const latestClose = useRef(onClose);
  const filterNow = useRef(filter);
  // Has no dependency list, so it runs after each drawing and keeps both refs current.
  useEffect(() => {
    latestClose.current = onClose;
    filterNow.current = filter;
  });

  useLogFollow(page, pausedNow, { setEntries, setHeld, setPath, setLoaded });
  useEscapeToClose(filterNow, latestClose, setFilter);

  const togglePause = () => {
    // On resume the held entries go behind those shown, in the order they came. With 3990 shown
    // and 50 held, the cap drops the 40 oldest.
    if (paused && held.length > 0) {
      setEntries((list) => newest([...list, ...held]));
      setHeld([]);
    }
    // Set right here and not in the effect above, so a batch that arrives before the redraw
    // already goes to the right list.
    pausedNow.current = !paused;
    setPaused(!paused);
  };

  const shown = shownEntries(entries, { levels, scopes, filter });
  // Counts all entries, not the shown ones, so a chip keeps its number while its level is hidden.
  const counts = levelCounts(entries);

  // While it sticks to the bottom, every drawing ends scrolled to the latest line.
  useLayoutEffect(() => {
    // Run as a layout effect, before the browser paints, so new rows don't appear below the view
    // for a moment first.
    if (stick && body !== null) body.scrollTop = body.scrollHeight;
  });

  // Scrolls at once, then turns sticking on so that the following drawings keep up with new lines.
  const jumpToLatest = () => {
    if (body !== null) body.scrollTop = body.scrollHeight;
    setStick(true);
  };

  const bodyKey = bodyNoteKey(loaded, shown.length, entries.length);
  const bodyText = bodyKey === null ? null : translate(bodyKey);

  return (
    <section className="logs-console" role="dialog" aria-label={translate("desktop.logs-console.live-logs")}>
      <div className="logs-glow" aria-hidden="true" />
      <header className="logs-header">
        <span className="logs-pill" data-paused={paused ? "" : undefined}>
          <span className="logs-lamp" aria-hidden="true" />
          {translate(paused ? "desktop.logs-console.paused" : "desktop.logs-console.live")}
        </span>
        <h2 className="logs-title">{translate("desktop.logs-console.logs")}</h2>
        {path ? (
          <span className="logs-path" title={path}>
            {path}
          </span>
        ) : null}
        <LogsHeaderActions
          paused={paused}
          onTogglePause={togglePause}
          onClear={() => {
            setEntries([]);
            // Held entries are dropped as well; otherwise they would turn up on resume after the
            // console was cleared.
            setHeld([]);
          }}
          onClose={onClose}
        />
      </header>
      <div className="logs-toolbar">
        <Input
          size="sm"
          variant="search"
          className="logs-filter"
          value={filter}
          spellCheck={false}
          placeholder={translate("desktop.logs-console.filter-text-e-g-bridge-enoent")}
          aria-label={translate("desktop.logs-console.filter-log-lines")}
          onChange={(event) => setFilter(event.target.value)}
          onKeyDown={(event) => {
            // With text in the field, Escape is dealt with here and stopped, so the window's
            // listener doesn't act on the same key press. With an empty field it passes through to
            // that listener, which closes the console.
            if (event.key !== "Escape" || filter === "") return;
            event.preventDefault();
            event.stopPropagation();
            setFilter("");
          }}
        />
        {LEVELS.map((level) => (
          <FilterChip key={level} item={level} shown={levels} setShown={setLevels} data-level={level}>
            {level} <span className="logs-chip-count">{counts[level]}</span>
          </FilterChip>
        ))}
        {SCOPES.map((scope) => (
          <FilterChip key={scope} item={scope} shown={scopes} setShown={setScopes}>
            {scope}
          </FilterChip>
        ))}
        <span className="logs-count">
          {shown.length === entries.length ? shown.length : `${shown.length} / ${entries.length}`}
        </span>
      </div>
      <div
        ref={setBody}
        className="logs-body"
        onScroll={(event) => {
          const el = event.currentTarget;
          // The distance left below the view. With a height of 1000, a view of 400 and a scroll
          // position of 580 it is 20, so the console sticks; at 570 it is 30, sticking ends and
          // the button to the latest line appears.
          setStick(el.scrollHeight - el.scrollTop - el.clientHeight < STICK_DISTANCE_PX);
        }}
      >
        {bodyText !== null ? (
          <p className="logs-empty">{bodyText}</p>
        ) : (
          shown.map((entry) => <LogRow key={entry.id} entry={entry} body={body} />)
        )}
      </div>
      {stick ? null : (
        <Button
          variant="float"
          size="xs"
          className="logs-jump"
          title={translate("desktop.logs-console.jump-to-latest")}
          onClick={jumpToLatest}
        >
          <ChevronDownIcon aria-hidden="true" />
          {translate("desktop.logs-console.latest")}
        </Button>
      )}
    </section>
  );
}
