// One tracked pull in the feed: a compact line saying what state it is in
// and what it waits for, its menu of commands, and, expanded, the detail
// with its branches, the size of the change, the merge, checks, reviews
// and threads gates, the comments read on demand and the actions on GitHub.
import { useQuery } from "@tanstack/react-query";
import {
  AlertTriangle,
  type Check,
  ExternalLink,
  GitMerge,
  ListChecks,
  MessageSquareText,
  Users,
  Wrench,
} from "lucide-react";
import { type ComponentProps, type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import { usePage } from "../store/page.js";
import { formatStamp } from "../text/clock.js";
import { formatSince } from "../text/duration-format.js";
import { formatCount } from "../text/number-format.js";
import {
  nameInitials,
  type PullProblem,
  type PullReadiness,
  type PullStatusRecord,
  pullCheckCounts,
  pullLook,
  pullNextAction,
  pullStatus,
  reviewerSummary,
  type TrackedPullRow,
} from "../text/pull-model.js";
import { Button } from "../ui/button.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../ui/dropdown-menu.js";
import { PullAvatar, ReviewerPile, toneOfVerdict, useInPullFeed, VerdictIcon } from "./pull-people.js";
import { PullsCellIcon } from "./pulls-cell-icon.js";
import {
  checksGate,
  diffstatBlocks,
  type Gate,
  type MergeMethod,
  mergeGate,
  meterStops,
  type PullAction,
  type PullHandlers,
  pullReadinessText,
  reviewsGate,
  type Said,
  type SubPart,
  sameRowLook,
  threadsGate,
} from "./pulls-feed-rules.js";

/**
 * This string only announces the keys to assistive technology through aria-keyshortcuts. The
 * presses themselves go to rowOn.keyDown, so changing a key means changing both places.
 */
const SHORTCUTS = "Enter O Delete R C D Shift+F10";

/**
 * The gate and readiness rules hand back a message key with its arguments instead of finished
 * text; this turns such a pair into words at the moment of drawing.
 */
const say = (said: Said) => translate(said.key, said.args);
/**
 * A part that carries `since` is worded against `now` at each drawing, so its age moves with the
 * clock, while the other parts are plain messages. One of each gives two pieces with a middle dot
 * between them, and an empty list gives an empty string.
 */
const subText = (parts: readonly SubPart[], now: number) =>
  parts.map((part) => ("since" in part ? formatSince(part.since, now) : say(part))).join(" · ");

/**
 * What the feed does for a row, named by the row's key: one object for all
 * the rows over the feed's life, so that a row the feed draws again with the
 * same look is left as it is.
 */
export interface PullRowHandlers {
  /**
   * Called by a click on the main button only when the pull's status is known; without a status
   * the same click opens the pull instead, as there is no detail to unfold.
   */
  toggle(key: string): void;
  /**
   * Reached from the plain menu button before the menu is mounted and from the mounted menu
   * afterwards. The row keeps no open state of its own: the answer has to come back as `menuOpen`.
   */
  menuOpenChange(key: string, open: boolean): void;
  focused(key: string): void;
  remove(key: string): void;
  /**
   * Receives every key pressed on the main button, with the event itself, so that the handler can
   * stop the button's default action.
   */
  keyDown(key: string, event: KeyboardEvent<HTMLButtonElement>): void;
  /** The row's main button as it is drawn, and null as it goes. */
  button(key: string, button: HTMLButtonElement | null): void;
}

/**
 * A prop added here that changes what a row draws must also be compared in sameRowDrawing, or a
 * row will keep its old drawing when that prop changes.
 */
export interface PullFeedRowProps {
  row: TrackedPullRow;
  /**
   * The feed's clock, passed down so that the ages in one drawing are all measured from the same
   * moment.
   */
  now: number;
  /**
   * Matters only while the status is null: it picks the link-only wording over the waiting bar,
   * and leaves off the data-waiting mark.
   */
  linkOnly: boolean;
  /**
   * Gives this row's main button tabIndex 0 and the others -1, so Tab reaches the feed at the
   * focused row and not at each row in turn.
   */
  focused: boolean;
  expanded: boolean;
  menuOpen: boolean;
  /**
   * Compared by identity, like `rowOn` and `measure`: an object or function made anew at each
   * render of the feed would make every row draw again.
   */
  on: PullHandlers;
  rowOn: PullRowHandlers;
  /** The row's place in a virtual list, whose size it reports. */
  placed?: { index: number; start: number };
  /**
   * Attached as the list item's ref only when `placed` is given; a row in normal flow is not
   * measured.
   */
  measure?: (element: Element | null) => void;
}

/**
 * Whether a row drawn again would draw what it shows: the panel's clock
 * renders the feed every few seconds, with every row built again, and a
 * collapsed row shows the time only in its line under the title, whose
 * "N minutes ago" changes once a minute. An expanded row's detail reads the
 * time in more places, and is drawn again at each tick.
 */
function sameRowDrawing(a: PullFeedRowProps, b: PullFeedRowProps): boolean {
  // Rows and `placed` arrive as new objects, so they are compared by content. Anything new drawn
  // from `row` has to count in sameRowLook too. If the clock moves five seconds and a collapsed
  // row's second line reads the same, the drawing is kept; an expanded row fails the last test and
  // is drawn again. Testing `b.expanded` alone is enough, as the two were found equal above.
  return (
    a.linkOnly === b.linkOnly &&
    a.focused === b.focused &&
    a.expanded === b.expanded &&
    a.menuOpen === b.menuOpen &&
    a.on === b.on &&
    a.rowOn === b.rowOn &&
    a.measure === b.measure &&
    a.placed?.index === b.placed?.index &&
    a.placed?.start === b.placed?.start &&
    sameRowLook(a.row, b.row) &&
    (a.now === b.now || (!b.expanded && secondLine(a.row, a.now) === secondLine(b.row, b.now)))
  );
}

/** A row's menu: open, copy, its diff, asking the agent where the pull needs it, refresh and remove. */
function PullRowMenuItems({
  rowKey,
  number,
  known,
  readiness,
  on,
  onRemove,
}: {
  rowKey: string;
  number: number;
  /** The pull's status is known: its diff can be shown. */
  known: boolean;
  /**
   * Null while the status is unknown, which leaves both requests to the agent out of the menu.
   */
  readiness: PullReadiness | null;
  on: PullHandlers;
  /**
   * Passed apart from `on` because the row must note the removal for its focus handling before it
   * reports it.
   */
  onRemove: () => void;
}) {
  // Readiness holds one value, so at most one of the two agent requests appears. The diff item is
  // disabled, not left out, while the status is unknown, and so keeps its place in the menu.
  return (
    <>
      <DropdownMenuItem onSelect={() => on.open(rowKey)}>{translate("desktop.pulls.menu.open")}</DropdownMenuItem>
      <DropdownMenuItem onSelect={() => on.openInBrowser(rowKey)}>
        {translate("desktop.pulls.menu.open-browser")}
      </DropdownMenuItem>
      <DropdownMenuItem onSelect={() => on.copyLink(rowKey)}>
        {translate("desktop.pulls.menu.copy-link")}
      </DropdownMenuItem>
      <DropdownMenuItem onSelect={() => on.copyNumber(rowKey)}>
        {translate("desktop.pulls.menu.copy-number", { n: number })}
      </DropdownMenuItem>
      <DropdownMenuSeparator />
      <DropdownMenuItem disabled={!known} onSelect={() => on.viewDiff(rowKey)}>
        {translate("desktop.pulls.menu.view-diff")}
      </DropdownMenuItem>
      {readiness === "checks-failing" ? (
        <DropdownMenuItem onSelect={() => on.askFixChecks(rowKey)}>
          {translate("desktop.pulls.menu.ask-fix-checks")}
        </DropdownMenuItem>
      ) : null}
      {readiness === "conflicts" ? (
        <DropdownMenuItem onSelect={() => on.askResolveConflicts(rowKey)}>
          {translate("desktop.pulls.menu.ask-resolve")}
        </DropdownMenuItem>
      ) : null}
      <DropdownMenuSeparator />
      <DropdownMenuItem onSelect={() => on.refresh(rowKey)}>{translate("desktop.pulls.menu.refresh")}</DropdownMenuItem>
      <DropdownMenuItem onSelect={onRemove}>{translate("desktop.pulls.menu.remove")}</DropdownMenuItem>
    </>
  );
}

/**
 * The view is a function declaration and therefore hoisted, so it can be wrapped ahead of its own
 * text. The feed should use this wrapped form, since the bare view draws at every tick of the
 * clock.
 */
export const PullFeedRow = memo(PullFeedRowView, sameRowDrawing);

/**
 * Draws one of three titles: the pull's own once its status is known, the link-only wording, or a
 * waiting bar. The detail, the signals and the expanded state need a status; the menu, the issue
 * line and the tab buttons do not.
 */
function PullFeedRowView(props: PullFeedRowProps) {
  const { row, now, on } = props;
  const status = row.entry.status;
  const readiness = status ? pullStatus(status) : null;
  const look = pullLook(status);
  // Each character outside a-z and 0-9 becomes a hyphen, so that the key can serve as an element
  // id: "a/b#12" gives "pull-detail-a-b-12". The main button's aria-controls and the detail's id
  // must both use this one value.
  const detailId = `pull-detail-${row.key.replace(/[^a-z0-9]/g, "-")}`;
  // Kept so that the menu can give the focus back to the row's main button when it closes.
  const mainRef = useRef<HTMLButtonElement | null>(null);
  // A ref and not state: it is written as the remove item is chosen and read when the menu closes,
  // and neither step needs a new drawing.
  const justRemoved = useRef(false);
  const ref = row.entry.ref;
  // The menu's machinery is mounted once the row's menu first opens: a long
  // feed mounts rows by the dozen while it scrolls, and a closed menu shows
  // nothing but its button.
  const menuMounted = useOpenedOnce(props.menuOpen);
  const menuLabel = translate("desktop.pulls.menu.label", { pr: row.name });
  // Inside a feed, the glyph points at the drawings the feed holds once.
  const inFeed = useInPullFeed();
  // One button for both stages of the menu, so the swap is not seen. Called without handlers it
  // becomes the child of the menu's own trigger, which supplies the behaviour and the aria state.
  // Called with handlers it states the closed menu's attributes itself. The tabIndex of -1 keeps
  // it out of the Tab order in both stages.
  const menuTrigger = (handlers?: Pick<ComponentProps<"button">, "onPointerDown" | "onKeyDown">) => (
    <Button
      variant="ghost"
      size="icon-sm"
      className="pull-row-menu"
      tabIndex={-1}
      aria-label={menuLabel}
      title={menuLabel}
      {...(handlers ? { "aria-haspopup": "menu", "aria-expanded": false, "data-state": "closed", ...handlers } : {})}
    />
  );
  // Nesting is drawn as padding of 14 pixels a level, so depth 2 stands 28 pixels in. The absolute
  // position, the index and the measuring ref come together, and only for a row placed in a
  // virtual list.
  return (
    <li
      className="pull-row"
      data-tone={look.tone}
      data-group={row.group}
      data-depth={row.depth}
      data-state={status?.state ?? "unknown"}
      data-expanded={props.expanded}
      style={{ paddingInlineStart: `${row.depth * 14}px`, ...(props.placed ? placedStyle(props.placed.start) : {}) }}
      {...(props.placed ? { "data-index": props.placed.index, ref: props.measure } : {})}
    >
      <div className="pull-row-main">
        <button
          type="button"
          ref={(button) => {
            // This ref callback is a new function at each drawing, so React may call it with null
            // and then with the same button again. A null passed on to rowOn.button therefore does
            // not prove that the row has left the feed.
            mainRef.current = button;
            props.rowOn.button(row.key, button);
          }}
          className="pull-row-button"
          data-key={row.key}
          data-waiting={status === null && !props.linkOnly ? "" : undefined}
          tabIndex={props.focused ? 0 : -1}
          aria-keyshortcuts={SHORTCUTS}
          {...(status ? { "aria-expanded": props.expanded, "aria-controls": detailId } : {})}
          onClick={() => (status ? props.rowOn.toggle(row.key) : on.open(row.key))}
          onFocus={() => props.rowOn.focused(row.key)}
          onKeyDown={(event) => props.rowOn.keyDown(row.key, event)}
        >
          <PullsCellIcon tone={look.tone} mood={look.mood} className="pull-row-glyph" shared={inFeed} />
          {status ? (
            <span className="pull-row-title">{status.title}</span>
          ) : props.linkOnly ? (
            <span className="pull-row-title" data-pending="true">
              {translate("desktop.pulls.link-only")}
            </span>
          ) : (
            <span className="pulls-bar pull-row-wait" role="img" aria-label={translate("desktop.pulls.waiting")} />
          )}
          <span className="pull-row-id" dir="ltr">
            {`${row.label.repo ?? ""}${row.label.number}`}
          </span>
          <span className="pull-row-second">{secondLine(row, now)}</span>
          {status && readiness ? <PullSignals status={status} readiness={readiness} /> : null}
        </button>
        {menuMounted ? (
          <DropdownMenu
            open={props.menuOpen}
            onOpenChange={(open) => props.rowOn.menuOpenChange(row.key, open)}
            modal={false}
          >
            <DropdownMenuTrigger asChild>{menuTrigger()}</DropdownMenuTrigger>
            <DropdownMenuContent
              align="end"
              onCloseAutoFocus={(event) => {
                // Stops the menu from focusing its own trigger as it closes; the lines below
                // decide where the focus goes instead.
                event.preventDefault();
                const active = document.activeElement;
                // The focus counts as moved when it already sits on something outside a menu, such
                // as a text field the user clicked. Resting on the body or still inside the
                // closing menu counts as not moved.
                const moved = active !== null && active !== document.body && !active.closest("[role=menu]");
                // The main button takes the focus back unless the row was just removed or the user
                // has gone elsewhere; focusing it in those cases would pull the focus to a row
                // that is going or away from the user's new place.
                if (!justRemoved.current && !moved) mainRef.current?.focus();
              }}
            >
              <PullRowMenuItems
                rowKey={row.key}
                number={ref.number}
                known={status !== null}
                readiness={readiness}
                on={on}
                onRemove={() => {
                  // Must be set before the removal is reported, because the closing menu reads it
                  // to decide about the focus.
                  justRemoved.current = true;
                  props.rowOn.remove(row.key);
                }}
              />
            </DropdownMenuContent>
          </DropdownMenu>
        ) : (
          menuTrigger({
            onPointerDown: (event) => {
              // As the menu's own trigger does: a press of the primary button opens it without taking the focus.
              if (event.button !== 0 || event.ctrlKey) return;
              event.preventDefault();
              // The open state returns as `menuOpen`, which makes useOpenedOnce true; the real
              // menu is then mounted already open and takes this button's place.
              props.rowOn.menuOpenChange(row.key, true);
            },
            onKeyDown: (event) => {
              // The plain button has to answer the keys that open a mounted menu, since the menu's
              // own trigger is not there yet. Other keys keep their normal effect.
              if (event.key !== "Enter" && event.key !== " " && event.key !== "ArrowDown") return;
              // Without this, Enter or Space would also click the button, and the arrow key or
              // Space could scroll the page.
              event.preventDefault();
              props.rowOn.menuOpenChange(row.key, true);
            },
          })
        )}
      </div>
      {status && props.expanded ? (
        <PullDetail id={detailId} rowKey={row.key} status={status} now={now} on={on} />
      ) : null}
      {row.issue ? <PullIssueFoot issue={row.issue} authorize={on.authorize} /> : null}
      {row.also.length > 0 ? (
        <div className="pull-row-tabs">
          {row.also.map((tab) => (
            <Button key={tab.id} variant="outline" size="xs" onClick={() => on.switchTab(tab.id)}>
              {translate(row.here ? "desktop.pulls.also-in" : "desktop.pulls.in-tab", { tab: tab.label })}
            </Button>
          ))}
        </div>
      ) : null}
    </li>
  );
}

/**
 * The line under the title, one run of text: a long feed mounts rows by the
 * dozen while it scrolls, and each part in a box of its own is one more box
 * to style and lay out in that frame.
 */
function secondLine(row: TrackedPullRow, now: number): string {
  // Absent pieces are skipped, so no stray separators appear, and a row without a status gives an
  // empty string. An update time and an author on a fresh row give two pieces with one dot. The
  // result also serves sameRowDrawing as the test of whether time has visibly passed, so any
  // wording that depends on `now` belongs in this function.
  const status = row.entry.status;
  const parts: string[] = [];
  if (status?.updatedAt) parts.push(formatSince(status.updatedAt, now));
  // A stale row adds the moment its status was fetched, so that old facts are not read as current
  // ones.
  if (row.stale && status?.fetchedAt)
    parts.push(translate("desktop.pulls.as-of", { time: formatStamp(status.fetchedAt, now) }));
  if (status?.author) parts.push(translate("desktop.pulls.by", { author: status.author }));
  return parts.join(" · ");
}

/**
 * Where a virtual list's item stands: each moved to its place on its own, so
 * that a scroll that adds and drops items repaints only those.
 */
export const placedStyle = (start: number) =>
  ({ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }) as const;

/** Why a tracked pull cannot be read; an organisation's sign-in links to its page when GitHub gave one. */
function PullIssueFoot({ issue, authorize }: { issue: PullProblem; authorize: (url: string) => void }) {
  // The kind is tested first, so only the sign-in case reads `url` and `org`; without a url the
  // same words stand as plain text. The url is tested again inside the click handler because
  // TypeScript does not carry the outer check into a callback.
  return (
    <div className="pull-row-issue" data-tone="warn">
      <AlertTriangle aria-hidden="true" className="pulls-inline-icon" />
      {issue.kind === "no-access" ? (
        translate("desktop.pulls.issue.no-access")
      ) : issue.url ? (
        <Button variant="link" size="sm" onClick={() => issue.url && authorize(issue.url)}>
          {translate("desktop.pulls.issue.sso", { org: issue.org })}
        </Button>
      ) : (
        translate("desktop.pulls.issue.sso", { org: issue.org })
      )}
    </div>
  );
}

/** True from the first render at which `open` holds, for the rest of the component's life. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  // State set during render makes React run the component again at once, before its children are
  // drawn. The `!opened` test is what ends this: without it each pass would set the state again.
  if (open && !opened) setOpened(true);
  // Taking `open` into account makes the answer right in the very pass that first sees it. The
  // inputs false, true, false give false, true, true.
  return opened || open;
}

function PullSignals({ status, readiness }: { status: PullStatusRecord; readiness: PullReadiness }) {
  // Checks and reviewers matter only while a pull can still move forward, so in other states just
  // the readiness word and the comment count remain.
  const openish = status.state === "open" || status.state === "draft";
  const look = pullLook(status);
  return (
    <span className="pull-row-signals">
      {/* The style sheet draws the readiness word's icon before its text. */}
      <span className="pull-pill" data-tone={look.tone} data-readiness={readiness}>
        {say(pullReadinessText(readiness, status))}
      </span>
      {openish ? <ChecksMeter status={status} /> : null}
      {openish ? <ReviewerPile status={status} /> : null}
      <CommentsSignal status={status} />
    </span>
  );
}

/**
 * Shared by the row's signals and the head of the checks gate, so both show the same count and
 * bar.
 */
export function ChecksMeter({ status }: { status: PullStatusRecord }) {
  const counts = pullCheckCounts(status);
  // A pull without checks shows no meter, instead of an empty bar reading 0/0.
  if (counts.total === 0) return null;
  const name = translate("desktop.pulls.signal.checks", { passed: counts.passed, total: counts.total });
  // The bar is the meter's own first box, drawn by the style sheet from these stops; the count, passed
  // over total, reads left to right in either writing direction, digits and slash alike.
  return (
    <span
      className="pull-meter"
      role="img"
      aria-label={name}
      title={name}
      style={{ "--meter-stops": meterStops(counts) } as CSSProperties}
    >
      {`${formatCount(counts.passed)}/${formatCount(counts.total)}`}
    </span>
  );
}

function CommentsSignal({ status }: { status: PullStatusRecord }) {
  const comments = status.comments;
  if (!comments || comments.total === 0) return null;
  // Unresolved threads change the tone and the spoken name but not the number shown: with 7
  // comments and 2 unresolved it shows 7 in the warning tone, and the name tells both figures.
  const open = comments.unresolved > 0;
  const name = open
    ? translate("desktop.pulls.comments-unresolved", { n: comments.total, open: comments.unresolved })
    : translate("desktop.pulls.comments", { n: comments.total });
  return (
    <span className="pull-comments-signal" data-tone={open ? "warn" : "dim"} role="img" aria-label={name} title={name}>
      {formatCount(comments.total)}
    </span>
  );
}

/**
 * These names select the icon and are also written to data-gate, where a style sheet can pick them
 * up.
 */
type GateName = "merge" | "checks" | "reviews" | "threads";

const GATE_ICON: Readonly<Record<GateName, typeof Check>> = {
  merge: GitMerge,
  checks: ListChecks,
  reviews: Users,
  threads: MessageSquareText,
};

/**
 * The shared frame of the four gates: it words a gate's title and sub line, while the caller
 * supplies what is special to that gate.
 */
function GateBox({
  name,
  gate,
  now,
  trail,
  children,
}: {
  name: GateName;
  gate: Gate;
  now: number;
  /**
   * Stands in the head after the title, unlike the children, which come below the sub line.
   */
  trail?: ReactNode;
  children?: ReactNode;
}) {
  const Icon = GATE_ICON[name];
  return (
    <section className="pull-gate" data-gate={name} data-tone={gate.tone}>
      <div className="pull-gate-head">
        <Icon aria-hidden="true" className="pull-gate-icon" />
        <span className="pull-gate-title">{say(gate.title)}</span>
        {trail}
      </div>
      {gate.sub.length > 0 ? <div className="pull-gate-sub">{subText(gate.sub, now)}</div> : null}
      {children}
    </section>
  );
}

/**
 * Mounted only while its row is expanded and has a status. Collapsing the row unmounts it, and
 * with it goes the state held below: comments asked for, a running action's mark and an armed
 * close button.
 */
function PullDetail({
  id,
  rowKey,
  status,
  now,
  on,
}: {
  id: string;
  rowKey: string;
  status: PullStatusRecord;
  now: number;
  on: PullHandlers;
}) {
  const readiness = pullStatus(status);
  const openish = status.state === "open" || status.state === "draft";
  // `failing` holds the names to list and `more` the number left out of the list: three names with
  // `more` at 2 draw four lines, the last one giving the 2. With no names the list is not drawn at
  // all.
  const checks = checksGate(status);
  const reviews = reviewsGate(status);
  const summary = reviewerSummary(status);
  const next = pullNextAction(readiness);
  // The next step is handed to the agent when it is something other than looking at the diff, and
  // only for an open or draft pull.
  const agent = openish && next !== "view-diff";
  // The diff button stands out only when neither the agent's button nor the merge button does. An
  // open pull with a fix to ask for has `agent` true, so the diff is secondary; an open, ready one
  // leaves the lead to merging; a closed one gets the diff as its main button. The second half
  // must stay in step with `mergeable` in PullUserActions.
  const primaryDiff = !(agent || (status.state === "open" && (readiness === "ready" || readiness === "auto-merge")));
  // The merge and threads gates are drawn in every state, the checks and reviews gates only for an
  // open or draft pull. Missing line counts are drawn as 0.
  return (
    <div className="pull-detail" id={id}>
      <div className="pull-detail-head">
        <span className="pull-branch" dir="ltr" title={`${status.headRef ?? ""} → ${status.baseRef ?? ""}`}>
          {status.headRef} → {status.baseRef}
        </span>
        <DiffstatBar additions={status.additions ?? 0} deletions={status.deletions ?? 0} />
      </div>
      <GateBox name="merge" gate={mergeGate(readiness, status)} now={now} />
      {openish ? (
        <>
          <GateBox name="checks" gate={checks} now={now} trail={checks.meter ? <ChecksMeter status={status} /> : null}>
            {checks.failing.length > 0 ? (
              <ul className="pull-gate-body">
                {checks.failing.map((check) => (
                  <li key={check}>{check}</li>
                ))}
                {checks.more > 0 ? <li>{translate("desktop.pulls.gate.more", { n: checks.more })}</li> : null}
              </ul>
            ) : null}
          </GateBox>
          <GateBox name="reviews" gate={reviews} now={now}>
            {summary.people.length > 0 ? (
              <ul className="pull-gate-body">
                {summary.people.map((person) => {
                  // The message key is put together from the verdict, and the cast silences the
                  // type check on it, so a new verdict value needs its own message without the
                  // compiler asking for one.
                  const verdict = translate(
                    `desktop.pulls.reviewer.${person.verdict}` as Parameters<typeof translate>[0],
                  );
                  return (
                    <li key={person.login} className="pull-reviewer" title={`${person.login} · ${verdict}`}>
                      <PullAvatar person={person} tone={toneOfVerdict(person.verdict)} />
                      <span>{person.login}</span>
                      <VerdictIcon verdict={person.verdict} name={verdict} />
                    </li>
                  );
                })}
              </ul>
            ) : null}
          </GateBox>
        </>
      ) : null}
      <GateBox name="threads" gate={threadsGate(status)} now={now}>
        <PullComments rowKey={rowKey} total={status.comments?.total ?? 0} now={now} on={on} />
      </GateBox>
      <div className="pull-actions">
        <PullUserActions rowKey={rowKey} status={status} readiness={readiness} on={on} />
        {agent ? (
          <Button
            variant="default"
            size="sm"
            title={translate("desktop.pulls.action.asks-agent")}
            onClick={() => (next === "fix-checks" ? on.askFixChecks(rowKey) : on.askResolveConflicts(rowKey))}
          >
            <Wrench aria-hidden="true" />
            {translate(next === "fix-checks" ? "desktop.pulls.action.fix-checks" : "desktop.pulls.action.resolve")}
          </Button>
        ) : null}
        <Button variant={primaryDiff ? "default" : "secondary"} size="sm" onClick={() => on.viewDiff(rowKey)}>
          {translate("desktop.pulls.menu.view-diff")}
        </Button>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("desktop.pulls.action.open")}
          title={translate("desktop.pulls.action.open")}
          onClick={() => on.open(rowKey)}
        >
          <ExternalLink aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}

/**
 * The label on the outer element gives both numbers in one phrase, since role="img" presents the
 * coloured parts and blocks to assistive technology as a single picture.
 */
export function DiffstatBar({ additions, deletions }: { additions: number; deletions: number }) {
  const name = translate("desktop.pulls.gate.diff", { added: additions, removed: deletions });
  return (
    <span className="pull-diffstat" dir="ltr" role="img" aria-label={name} title={name}>
      <span data-tone="ok">{translate("desktop.pulls.additions", { n: formatCount(additions) })}</span>
      <span data-tone="err">{translate("desktop.pulls.deletions", { n: formatCount(deletions) })}</span>
      <span className="pull-blocks">
        {diffstatBlocks(additions, deletions).map((tone, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed blocks in place
          <span key={index} className="pull-block" data-tone={tone} />
        ))}
      </span>
    </span>
  );
}

/**
 * Wordings for the review states that have their own badge. Any other state falls back to the
 * commented wording, except COMMENTED itself, which gets no badge.
 */
const STATE_BADGE: Readonly<Record<string, Parameters<typeof translate>[0]>> = {
  APPROVED: "desktop.pulls.reviewer.approved",
  CHANGES_REQUESTED: "desktop.pulls.reviewer.changes-requested",
};

/**
 * Moves through a link, a loading note, then a failure note, an empty note or the list. The order
 * of the early returns matters, as each one relies on the earlier cases being gone.
 */
function PullComments({ rowKey, total, now, on }: { rowKey: string; total: number; now: number; on: PullHandlers }) {
  // Nothing is fetched until the link is pressed, so expanding a row costs no request for
  // comments.
  const [asked, setAsked] = useState(false);
  // Keyed by the row, so each pull has its own cached reply. A reply still in the cache and less
  // than 30 seconds old is shown again without a new request, for instance after the row was
  // collapsed and reopened.
  const query = useQuery({
    queryKey: ["bridge", "invoke", "github.pulls.comments", rowKey],
    queryFn: () => on.comments(rowKey),
    enabled: asked,
    staleTime: 30_000,
  });
  // Has to come before the pending test: a disabled query without data also counts as pending, and
  // would show the loading note with nothing on its way.
  if (!asked)
    return (
      <Button variant="link" size="sm" onClick={() => setAsked(true)}>
        {total > 0
          ? translate("desktop.pulls.comments.show", { n: total })
          : translate("desktop.pulls.comments.show-any")}
      </Button>
    );
  if (query.isPending) return <p className="pull-comments-note">{translate("desktop.pulls.comments.loading")}</p>;
  const reply = query.data;
  // Reading can fail in two ways: the call throws, or it returns a reply whose `ok` is false. The
  // reply's own message is preferred as the reason, then the error's.
  if (query.isError || !reply || !reply.ok)
    return (
      <p className="pull-comments-note" data-tone="err">
        {translate("desktop.pulls.comments.failed", {
          reason: reply?.message ?? (query.error instanceof Error ? query.error.message : String(query.error ?? "")),
        })}
      </p>
    );
  const comments = reply.comments ?? [];
  if (comments.length === 0) return <p className="pull-comments-note">{translate("desktop.pulls.comments-none")}</p>;
  return (
    <ul className="pull-comments">
      {comments.map((comment) => (
        <li key={`${comment.author}@${comment.at}#${comment.kind}`} className="pull-comment" data-kind={comment.kind}>
          <div className="pull-comment-head">
            <span className="pull-avatar">{nameInitials(comment.author)}</span>
            <span className="pull-comment-author">{comment.author}</span>
            {comment.state && comment.state !== "COMMENTED" ? (
              <span className="pull-verdict">
                {translate(STATE_BADGE[comment.state] ?? "desktop.pulls.reviewer.commented")}
              </span>
            ) : null}
            <span className="pull-comment-time">{formatSince(comment.at, now)}</span>
          </div>
          {comment.body ? <p className="pull-comment-body">{comment.body}</p> : null}
        </li>
      ))}
    </ul>
  );
}

/**
 * Typed over all of PullAction, so adding an action will not compile until its success message is
 * here.
 */
const DONE_TEXT: Readonly<Record<PullAction, Parameters<typeof translate>[0]>> = {
  merge: "desktop.pulls.act.merged",
  close: "desktop.pulls.act.closed",
  reopen: "desktop.pulls.act.reopened",
  ready: "desktop.pulls.act.readied",
};

/**
 * The state decides the buttons: open offers closing, and merging when ready; draft offers marking
 * ready and closing; closed offers reopening; other states offer nothing. An action does not
 * change the status here, so the buttons change only when a new `status` is passed in.
 */
function PullUserActions({
  rowKey,
  status,
  readiness,
  on,
}: {
  rowKey: string;
  status: PullStatusRecord;
  readiness: PullReadiness;
  on: PullHandlers;
}) {
  // The action under way, or null. While it is set every button here is disabled, so a second
  // action cannot start before the first has settled.
  const [running, setRunning] = useState<PullAction | null>(null);
  const [armed, setArmed] = useState(false);
  const toaster = usePage().toaster;
  const run = (action: PullAction, method?: MergeMethod) => {
    setRunning(action);
    // A refused action comes back as a reply with `ok` false, a broken call as a rejection; both
    // end in an error toast. The final step runs after either, since otherwise the buttons would
    // stay disabled.
    on.act(rowKey, action, method)
      .then((reply) => {
        if (reply.ok) toaster.success(translate(DONE_TEXT[action]));
        else toaster.error(translate("desktop.pulls.act.failed"), reply.message ? { description: reply.message } : {});
      })
      .catch((error: unknown) =>
        toaster.error(translate("desktop.pulls.act.failed"), {
          description: error instanceof Error ? error.message : String(error),
        }),
      )
      .finally(() => setRunning(null));
  };
  const busy = running !== null;
  // Drafts are left out even when their readiness would fit, and a pull set to merge by itself can
  // still be merged by hand.
  const mergeable = status.state === "open" && (readiness === "ready" || readiness === "auto-merge");
  return (
    <>
      {mergeable ? (
        <DropdownMenu modal={false}>
          <DropdownMenuTrigger asChild>
            <Button size="sm" disabled={busy}>
              <GitMerge aria-hidden="true" />
              {translate(running === "merge" ? "desktop.pulls.act.merging" : "desktop.pulls.act.merge")}
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuItem onSelect={() => run("merge", "squash")}>
              {translate("desktop.pulls.act.squash")}
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={() => run("merge", "merge")}>
              {translate("desktop.pulls.act.merge-commit")}
            </DropdownMenuItem>
            <DropdownMenuItem onSelect={() => run("merge", "rebase")}>
              {translate("desktop.pulls.act.rebase")}
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
      {status.state === "draft" ? (
        <Button size="sm" variant="outline" disabled={busy} onClick={() => run("ready")}>
          {translate("desktop.pulls.act.ready")}
        </Button>
      ) : null}
      {status.state === "open" || status.state === "draft" ? (
        <Button
          size="sm"
          variant={armed ? "destructive" : "outline"}
          disabled={busy}
          onBlur={() => setArmed(false)}
          onClick={() => {
            // Closing takes two presses: the first only arms the button and changes its wording,
            // the second runs the action. Losing the focus in between disarms it, so a later stray
            // press starts over.
            if (!armed) {
              setArmed(true);
              return;
            }
            // Disarmed before the action starts, so that after a failed close the button again
            // asks for two presses.
            setArmed(false);
            run("close");
          }}
        >
          {translate(armed ? "desktop.pulls.act.confirm-close" : "desktop.pulls.act.close")}
        </Button>
      ) : null}
      {status.state === "closed" ? (
        <Button size="sm" variant="outline" disabled={busy} onClick={() => run("reopen")}>
          {translate("desktop.pulls.act.reopen")}
        </Button>
      ) : null}
    </>
  );
}
