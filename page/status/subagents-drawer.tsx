// The drawer where the user watches and steers the agents that work beside
// the chat: the active tab's goal loop, the sub-agents its turn dispatched
// and the background agents of every tab. Each agent has a card with its
// state, identity, counters, current tool, task and result; a running one
// can be stopped from its card. The drawer only reads the store and calls
// its operations; the cards follow the engine's later reports.
import {
  ArrowDownToLineIcon,
  BotIcon,
  ChevronRightIcon,
  CircleAlertIcon,
  CircleCheckIcon,
  CircleDashedIcon,
  CircleSlashIcon,
  GlobeIcon,
  Loader2Icon,
  MessageSquareWarningIcon,
  OctagonPauseIcon,
  RepeatIcon,
  SquareIcon,
  TargetIcon,
  TriangleAlertIcon,
  UnplugIcon,
} from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { isActiveBackgroundStatus } from "../store/agents/agent-list-ops.js";
import { hydrateBackground, stopAgent, stopBackground } from "../store/agents/agent-lists.js";
import type { DispatchAgent, DispatchAgents } from "../store/agents/dispatch-agents.js";
import type { AppState, BackgroundAgent, BackgroundNote } from "../store/app-state-record.js";
import { selectActiveTab, useAppState } from "../store/app-store.js";
import { promptSummary } from "../store/attached-files.js";
import { usePage } from "../store/page.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import type { GoalRecord } from "../store/tabs/tab-state.js";
import { formatDurationMs } from "../text/display-text.js";
import { backgroundJobLabel, dispatchAgentLabel, dispatchAgentState, dispatchCost } from "../tool-trace/agent-names.js";
import { type AgentHue, AgentSigil, useAgentHue } from "../tool-trace/dispatch-inline.js";
import { AgentResultBox, agentKindTone, formatTokenCount, verdictLabel } from "../tool-trace/drawer-tones.js";
import { useTicker } from "../tool-trace/tool-call-row.js";
import { Badge } from "../ui/badge.js";
import { Button } from "../ui/button.js";
import { mergeClassNames } from "../ui/class-names.js";
import { Drawer } from "../ui/drawer.js";
import { EmptyState } from "../ui/empty-state.js";
import { IconSwap, IconToggle } from "../ui/icon-swap.js";
import { agentLabel, shortModelLabel } from "../ui/marks/agent-identity.js";
import { Tip } from "../ui/tooltip.js";
import { useVirtualWindow } from "../ui/virtual-window.js";

/**
 * The list is one flat sequence, so headers and cards scroll and are measured alike. The kind
 * picks both the body to draw and the first height estimate. Keys must stay unique across kinds,
 * which the prefixes s-, d- and b- and the single goal key see to: a dispatch and a background
 * agent with the same id still get different rows.
 */
export type SubagentRow =
  | { kind: "goal"; key: "goal"; goal: GoalRecord }
  | { kind: "section"; key: string; label: string; count: number; live: boolean }
  | { kind: "dispatch"; key: string; agent: DispatchAgent }
  | { kind: "background"; key: string; agent: BackgroundAgent };

/**
 * A pending dispatch is grouped with the running ones, so it moves to the finished section only
 * after it has left both states.
 */
const isLive = (agent: DispatchAgent) => agent.state === "running" || agent.state === "pending";

/** What the drawer lists, in order: the goal, live and finished dispatches, running and finished background agents. */
export function buildSubagentRows(
  background: readonly BackgroundAgent[],
  dispatchAgents: DispatchAgents,
  activeTabId: string,
  goal: GoalRecord | null,
): SubagentRow[] {
  // A dispatch that carries no tabId is listed whichever tab is active; one that names another tab
  // is dropped. The filter returns a new array, so the in-place sort never reorders store data.
  // The newest start comes first, while background agents keep the order the store gives them.
  const dispatched = Object.values(dispatchAgents)
    .filter((agent) => agent.tabId === undefined || agent.tabId === activeTabId)
    .sort((a, b) => b.startedAt - a.startedAt);
  // Each entry holds the section key, its label, whether the header shows the live dot, and its
  // cards. The order of entries is the order on screen. The two dispatch filters are complements,
  // as are the two background ones, so an agent lands in exactly one section.
  const groups: [string, string, boolean, SubagentRow[]][] = [
    [
      "s-dispatch-live",
      translate("common.label.dispatch"),
      true,
      dispatched.filter(isLive).map((agent) => ({ kind: "dispatch", key: `d-${agent.key}`, agent })),
    ],
    [
      "s-dispatch-done",
      translate("desktop.subagents-drawer.dispatch-finished"),
      false,
      dispatched.filter((a) => !isLive(a)).map((agent) => ({ kind: "dispatch", key: `d-${agent.key}`, agent })),
    ],
    [
      "s-running",
      translate("common.state.running"),
      true,
      background
        .filter((a) => isActiveBackgroundStatus(a.status))
        .map((agent) => ({ kind: "background", key: `b-${agent.id}`, agent })),
    ],
    [
      "s-finished",
      translate("desktop.subagents-drawer.finished"),
      false,
      background
        .filter((a) => !isActiveBackgroundStatus(a.status))
        .map((agent) => ({ kind: "background", key: `b-${agent.id}`, agent })),
    ],
  ];
  // The goal stands first and has no section header, so a goal alone still makes the list
  // non-empty and keeps the empty state away.
  const rows: SubagentRow[] = goal ? [{ kind: "goal", key: "goal", goal }] : [];
  for (const [key, label, live, cards] of groups) {
    // A group without cards gets no header either, which is why an empty result means there is
    // truly nothing to list. With a goal, two live dispatches and one finished background agent
    // the result has six rows: the goal, a header with two cards, and a header with one.
    if (cards.length === 0) continue;
    rows.push({ kind: "section", key, label, count: cards.length, live }, ...cards);
  }
  return rows;
}

/**
 * Starting heights in pixels, used to place rows before their real height has been measured. The
 * Record type makes a new row kind fail to compile until it gets an estimate.
 */
const ROW_ESTIMATE: Record<SubagentRow["kind"], number> = { section: 28, goal: 140, dispatch: 132, background: 132 };

/** The cache hit figure: a share of the input tokens when known, else the plain count. */
export function cacheFigure(cacheHits: number, input: number | undefined): string {
  // With 750 hits of 1000 input tokens this reads ⚡75%. The check for a positive input avoids
  // dividing by zero, and the cap holds the figure at 100% when more hits than input tokens are
  // reported.
  if (input !== undefined && input > 0) return `⚡${Math.min(100, Math.round((cacheHits / input) * 100))}%`;
  // Reached when the input is unknown or zero: a share cannot be worked out, so the number of
  // cached tokens stands alone.
  return `⚡${formatTokenCount(cacheHits)}`;
}

/** The goal bar's fill, in percent. */
export function goalProgress(goal: Pick<GoalRecord, "iteration" | "maxIterations">): number {
  // Iteration 3 of 8 is 37.5 percent and rounds to 38. A missing or zero maximum is treated as 1,
  // so the division stays finite: iteration 0 gives an empty bar and iteration 1 or later a full
  // one. Iterations past the maximum stay at 100.
  return Math.min(100, Math.round((goal.iteration / Math.max(1, goal.maxIterations ?? 0)) * 100));
}

/**
 * These selectors live outside the component so that each render passes the same functions to
 * useAppState.
 */
const selectBackground = (state: AppState) => state.background;
const selectDispatch = (state: AppState) => state.dispatchAgents;
const selectActiveTabId = (state: AppState) => state.activeTabId;
const selectGoal = (state: AppState) => selectActiveTab(state).goal;

/**
 * Rebuilds the row list from the store on each render and draws only the rows the virtual window
 * returns, each placed absolutely inside a spacer as tall as the whole list. Whether it is open
 * belongs to the parent; the drawer holds no copy of any agent.
 */
export function SubagentsDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const background = useAppState(selectBackground);
  const dispatchAgents = useAppState(selectDispatch);
  const activeTabId = useAppState(selectActiveTabId);
  const goal = useAppState(selectGoal);
  const rows = buildSubagentRows(background, dispatchAgents, activeTabId, goal);
  // Only background agents count here, those of every tab; live dispatches do not add to the
  // badge. The status test is the same one that sorts rows into the running section, so badge and
  // section header agree.
  const running = background.filter((a) => isActiveBackgroundStatus(a.status)).length;
  // The scroll container is kept in state rather than in a ref because it exists only while there
  // are rows to show. Setting state when it mounts causes another render, in which the virtual
  // window can find the element; a ref would change without one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    // Keying by row instead of by position lets a row keep its identity when others are inserted
    // above it, such as a new dispatch at the top. The index is only a fallback for a position
    // that has no row.
    getItemKey: (index) => rows[index]?.key ?? index,
    estimateSize: (index) => ROW_ESTIMATE[rows[index]?.kind ?? "dispatch"],
    overscan: 6,
    // The bounding box includes the wrapper's bottom padding, which forms the gap between cards; a
    // margin in its place would not be measured and the rows would close up.
    measureElement: (element) => element.getBoundingClientRect().height,
  });

  // Runs on mount if the drawer is already open and again at each opening, not while it is closed.
  // The call is not awaited: the drawer shows what the store holds and redraws when the background
  // list changes.
  useEffect(() => {
    if (open) void hydrateBackground(page);
  }, [open, page]);

  return (
    <Drawer
      open={open}
      presentation="popup"
      onOpenChange={(next) => {
        // Only the request to close is passed on, since opening is decided by whoever sets the
        // open prop.
        if (!next) onClose();
      }}
      titleIcon={BotIcon}
      title={
        <span className="flex items-center gap-2">
          {translate("desktop.workspace-nav.tools.runs")}
          {running > 0 ? (
            <Badge variant="info" emphasis="numeric">
              {running} running
            </Badge>
          ) : null}
        </span>
      }
      footer={
        background.length > 0 ? (
          <span className="text-meta text-text-dim">
            {translate("desktop.subagents-drawer.agents-this-session", { count: background.length })}
          </span>
        ) : undefined
      }
    >
      {rows.length === 0 ? (
        <EmptyState
          icon={<BotIcon aria-hidden="true" />}
          title={translate("desktop.subagents-drawer.no-subagents-yet")}
          description={translate("desktop.subagents-drawer.empty-detail")}
        />
      ) : (
        <div ref={setScroller} className="min-h-0 flex-1 overflow-auto p-3" data-testid="subagents-list">
          <div className="relative w-full" style={{ height: totalSize }}>
            {items.map((item) => {
              // The row is looked up by the item's index, so the items must be read against the
              // same list whose length was given as count; an index without a row draws nothing.
              const row = rows[item.index];
              if (!row) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className="absolute top-0 left-0 w-full pb-3"
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <SubagentRowBody row={row} />
                </div>
              );
            })}
          </div>
        </div>
      )}
    </Drawer>
  );
}

/**
 * Narrowing on the kind gives each branch the fields of its own variant. A kind added to
 * SubagentRow needs a case here, or its row would have no body.
 */
function SubagentRowBody({ row }: { row: SubagentRow }) {
  switch (row.kind) {
    case "goal":
      return <GoalLoopStrip goal={row.goal} />;
    case "section":
      return <AgentSectionHeader label={row.label} count={row.count} live={row.live} />;
    case "dispatch":
      return <AgentRailCard agent={row.agent} />;
    case "background":
      return <BackgroundAgentCard agent={row.agent} />;
  }
}

/**
 * Draws what it is told: the count is the number of cards that follow, worked out by
 * buildSubagentRows, and the pulsing dot depends on the live flag alone. The dot is hidden from
 * assistive technology because the label already names the section.
 */
export function AgentSectionHeader({ label, count, live }: { label: string; count: number; live: boolean }) {
  return (
    <h3
      className="flex items-center gap-2 text-fs-9 font-semibold uppercase tracking-[0.12em] text-text-dim"
      data-testid="agent-section"
    >
      {live ? <span aria-hidden="true" className="size-1.5 animate-pulse rounded-full bg-primary" /> : null}
      <span>{label}</span>
      <span className="tabular-nums text-text-faint">{count}</span>
    </h3>
  );
}

/**
 * Colours the card's leading edge with the agent's hue, at fixed lightness so that cards look
 * equally strong. A hue of 210 gives oklch(0.68 0.15 210), while a chroma of "0" gives a grey
 * edge. Without a hue the style is undefined and the plain border from CARD remains. The
 * inline-start side follows the text direction.
 */
const railStyle = (hue: AgentHue | undefined): CSSProperties | undefined =>
  hue
    ? {
        borderInlineStartColor: `oklch(0.68 ${hue.chroma === "0" ? 0 : 0.15} ${hue.hue})`,
        borderInlineStartWidth: 3,
      }
    : undefined;

const CARD = "rounded-r-2 border border-separator bg-surface p-2.5 text-meta";

/**
 * Only reports the click. It has no pending or disabled look of its own, so it stays in place
 * until the owning card stops rendering it, which happens once the agent's reported state is no
 * longer active. The icon carries no text, hence the aria-label beside the tooltip.
 */
function StopButton({ onStop }: { onStop: () => void }) {
  return (
    <Tip label={translate("desktop.subagents-drawer.stop-agent")} side="left">
      <Button
        variant="danger-ghost"
        size="icon-xs"
        shape="round"
        aria-label={translate("desktop.subagents-drawer.stop-agent")}
        onClick={onStop}
      >
        <SquareIcon aria-hidden="true" className="size-3 fill-current" />
      </Button>
    </Tip>
  );
}

/**
 * A controlled toggle: the open flag lives in the card, which also shows or hides the content, and
 * the button only asks for a flip. aria-expanded tells screen readers what the rotated chevron
 * shows to the eye.
 */
function ExpandToggle({ open, label, onFlip }: { open: boolean; label: string; onFlip: () => void }) {
  return (
    <button
      type="button"
      aria-expanded={open}
      className="inline-flex items-center gap-0.5 text-text-dim hover:text-foreground"
      onClick={onFlip}
    >
      <ChevronRightIcon
        aria-hidden="true"
        className={mergeClassNames("size-3 transition-transform", open && "rotate-90")}
      />
      {label}
    </button>
  );
}

/**
 * Follows the display state from dispatchAgentState, except that a live agent is split into
 * searching and running.
 */
type DispatchIcon = "searching" | "running" | "error" | "stopped" | "unfinished" | "done";

const DISPATCH_ICONS: Record<DispatchIcon, React.ReactNode> = {
  searching: <GlobeIcon aria-hidden="true" className="animate-pulse text-info-text" />,
  running: <Loader2Icon aria-hidden="true" className="animate-spin text-primary" />,
  error: <CircleAlertIcon aria-hidden="true" className="text-err-text" />,
  stopped: <OctagonPauseIcon aria-hidden="true" className="text-warn-text" />,
  unfinished: <TriangleAlertIcon aria-hidden="true" className="text-warn-text" />,
  done: <CircleCheckIcon aria-hidden="true" className="text-ok-text" />,
};

/**
 * Card for an agent dispatched within a turn. The model appears once: inside the sigil for a named
 * agent, otherwise as a badge of its own. The steps button opens nothing here but fires a window
 * event with the agent's key, leaving the detail view to its listener. A web search gets no stop
 * button even while live.
 */
export function AgentRailCard({ agent }: { agent: DispatchAgent }) {
  const page = usePage();
  // Both flags are local to the mounted card, so a card scrolled far enough out of the window to
  // be removed comes back with its task and result folded.
  const [taskOpen, setTaskOpen] = useState(false);
  const [resultOpen, setResultOpen] = useState(false);
  const hue = useAgentHue(agent.agentName);
  // This derived state, not the raw agent.state, drives the icon, the live parts and the stop
  // button, so they cannot disagree within one card.
  const display = dispatchAgentState(agent);
  const live = display === "live";
  // Three outcomes keep an icon of their own and whatever else is not live falls back to done. A
  // live web search therefore shows the globe, a stopped agent the pause sign, and an agent with
  // an error the alert.
  const icon: DispatchIcon = live
    ? agent.isWebSearch
      ? "searching"
      : "running"
    : display === "error" || display === "stopped" || display === "unfinished"
      ? display
      : "done";
  // A cost of zero is treated like an unknown one, so the head line never shows an empty price.
  const cost = agent.cost !== undefined && agent.cost > 0 ? dispatchCost(agent.cost) : null;
  // An error takes the place of a result when both are present. With neither, the text is empty
  // and ResultToggle draws nothing.
  const result = agent.error ?? agent.result ?? "";
  return (
    <article
      className={mergeClassNames(CARD, "flex gap-2")}
      style={railStyle(hue)}
      data-testid="agent-card"
      data-state={display}
      aria-label={dispatchAgentLabel(agent)}
    >
      <span className="mt-0.5 size-4 shrink-0 [&_svg]:size-4" data-icon={icon}>
        <IconSwap state={icon} icons={DISPATCH_ICONS} />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="min-w-0 max-w-full truncate font-semibold text-foreground">{dispatchAgentLabel(agent)}</span>
          <span className="font-mono text-fs-9 text-text-faint">{agent.agentId}</span>
          <Badge variant={agentKindTone(agent.role)} size="sm">
            {agent.isWebSearch ? "web research" : agent.role}
          </Badge>
          <AgentLaneBadge background={false} />
          {agent.agentName ? (
            <AgentSigil name={agent.agentName} modelId={agent.modelId} effort={agent.effort} running={live} />
          ) : null}
          {agent.instructed ? (
            <Tip label={translate("desktop.subagents-drawer.you-sent-this-agent-a-follow")}>
              <Badge variant="warn" size="sm" emphasis="caps">
                <MessageSquareWarningIcon aria-hidden="true" />
                {translate("desktop.subagents-drawer.instructed")}
              </Badge>
            </Tip>
          ) : null}
          {agent.tier ? <span className="text-fs-9 text-text-dim">{agent.tier}</span> : null}
          {!agent.agentName && agent.modelId ? (
            <Badge variant="muted" size="sm">
              {agentLabel(modelShortName(agent.modelId), agent.effort)}
            </Badge>
          ) : null}
          {cost !== null ? <span className="ms-auto tabular-nums text-warn-text">{cost}</span> : null}
        </div>
        {agent.task ? (
          <p className={mergeClassNames("text-text-dim", taskOpen ? "whitespace-pre-wrap" : "line-clamp-2")}>
            {agent.task}
          </p>
        ) : null}
        {live && agent.lastTool ? (
          <p className="truncate font-mono text-fs-10 text-text-dim" data-testid="agent-current-tool">
            → {agent.lastTool}
            {agent.lastDetail ? ` ${agent.lastDetail}` : ""}
          </p>
        ) : null}
        <div className="flex flex-wrap items-center gap-2 text-fs-10 text-text-dim">
          {agent.toolUses !== undefined ? <span>{agent.toolUses} tools</span> : null}
          {agent.tokens && agent.tokens.total > 0 ? <span>{formatTokenCount(agent.tokens.total)} tok</span> : null}
          {agent.cacheHits !== undefined && agent.cacheHits > 0 ? (
            <span title={`${formatTokenCount(agent.cacheHits)} ${translate("desktop.chat.tm-cached")}`}>
              {cacheFigure(agent.cacheHits, agent.tokens?.input)}
            </span>
          ) : null}
          <button
            type="button"
            className={mergeClassNames("text-primary hover:underline", !agent.task && "ms-auto")}
            onClick={() => fireWindowEvent("tarnix:view-agent", agent.key)}
          >
            {agent.steps.length > 0
              ? translate("desktop.subagents-drawer.step-count", { count: agent.steps.length })
              : translate("desktop.subagents-drawer.activity")}
          </button>
          {agent.task ? (
            <ExpandToggle
              open={taskOpen}
              label={translate(taskOpen ? "desktop.subagents-drawer.less" : "desktop.subagents-drawer.task")}
              onFlip={() => setTaskOpen((was) => !was)}
            />
          ) : null}
        </div>
        <ResultToggle
          text={result}
          isError={agent.error !== undefined}
          open={resultOpen}
          onFlip={() => setResultOpen((was) => !was)}
        />
      </div>
      {/* The stop keeps its place at the head line's end however the badges wrap. */}
      {live && !agent.isWebSearch ? (
        <span className="shrink-0 self-start">
          <StopButton onStop={() => void stopAgent(page, agent.agentId, agent.parentToolCallId)} />
        </span>
      ) : null}
    </article>
  );
}

/**
 * Shared by both card kinds. The caller merges error and result into one text and passes isError
 * separately, because that flag only changes the label. The open flag stays with the card, so it
 * survives a text that changes while the box is shown.
 */
function ResultToggle({
  text,
  isError,
  open,
  onFlip,
}: {
  text: string;
  isError: boolean;
  open: boolean;
  onFlip: () => void;
}) {
  // Empty text means there is nothing to unfold, so not even the toggle is drawn.
  if (text === "") return null;
  // The labels are shared with places that write them capitalised; here they sit in a small line
  // of lower-case figures.
  const label = translate(isError ? "common.state.error" : "desktop.agent-detail-modal.result").toLowerCase();
  return (
    <div className="flex flex-col gap-1 text-fs-10">
      <ExpandToggle open={open} label={label} onFlip={onFlip} />
      {open ? <AgentResultBox text={text} /> : null}
    </div>
  );
}

/**
 * Keyed by plain string because a background agent's status is typed as string. Any lookup
 * therefore has to allow for a status that is not listed.
 */
const STATUS_ICONS: Record<string, React.ReactNode> = {
  running: <Loader2Icon aria-hidden="true" className="animate-spin text-primary" />,
  waiting: <CircleDashedIcon aria-hidden="true" className="text-info-text" />,
  done: <CircleCheckIcon aria-hidden="true" className="text-ok-text" />,
  error: <CircleAlertIcon aria-hidden="true" className="text-err-text" />,
  stopped: <CircleSlashIcon aria-hidden="true" className="text-warn-text" />,
  interrupted: <UnplugIcon aria-hidden="true" className="text-warn-text" />,
};

export function AgentStatusIcon({ status }: { status: string }) {
  // An own-property check rather than a plain index: a status such as "constructor" would
  // otherwise find a member inherited from Object.prototype. An unlisted status draws no icon at
  // all, and the card's title moves to the left.
  if (!Object.hasOwn(STATUS_ICONS, status)) return null;
  return (
    <span className="size-4 shrink-0 [&_svg]:size-4" data-status-icon={status}>
      <IconSwap state={status} icons={STATUS_ICONS} />
    </span>
  );
}

/**
 * Tells the two ways of working apart: in-turn for dispatched agents, background for detached
 * ones. Label, tooltip, colour and icon all hang on the one flag, so they change together.
 */
export function AgentLaneBadge({ background }: { background: boolean }) {
  // Holds a translation key, not text; both this and the tooltip key are translated at render
  // time.
  const label = background ? "desktop.subagents-drawer.background" : "desktop.subagents-drawer.in-turn";
  const tip = background
    ? "desktop.subagents-drawer.detached-runs-while-you-keep-working"
    : "desktop.subagents-drawer.in-turn-the-parent-turn-is";
  return (
    <Tip label={translate(tip)}>
      <Badge variant={background ? "glim" : "info"} size="sm" emphasis="caps">
        <IconToggle
          on={background}
          from={<ArrowDownToLineIcon aria-hidden="true" />}
          to={<RepeatIcon aria-hidden="true" />}
        />
        {translate(label)}
      </Badge>
    </Tip>
  );
}

export function VerdictBadge({ verdict }: { verdict: { status: string; reason?: string } }) {
  // The comparison is exact, so only the upper-case words PASS and FAIL get the green and red
  // tones. Any other status, including a lower-case "pass", is shown as a warning. The reason, if
  // there is one, is available on hover.
  const variant = verdict.status === "PASS" ? "success" : verdict.status === "FAIL" ? "destructive" : "warn";
  return (
    <Badge variant={variant} size="sm" emphasis="strong" className="font-mono" title={verdict.reason}>
      {verdictLabel(verdict.status)}
    </Badge>
  );
}

/**
 * One note, cut to two lines, with the full text in the title so nothing is lost by the clamp.
 */
export function AgentNoteLine({ note }: { note: BackgroundNote }) {
  // Progress notes are the quiet case; every other kind gets the warning colour and triangle, so a
  // new kind of note stands out without a change here.
  const progress = note.kind === "progress";
  return (
    <p
      title={note.text}
      className={mergeClassNames(
        "flex items-start gap-1 rounded-r-1 px-1.5 py-0.5 text-fs-10",
        progress ? "bg-surface-d text-text-dim" : "text-warn-text",
      )}
    >
      {progress ? (
        <CircleDashedIcon aria-hidden="true" className="mt-0.5 size-3 shrink-0" />
      ) : (
        <TriangleAlertIcon aria-hidden="true" className="mt-0.5 size-3 shrink-0" />
      )}
      <b className="shrink-0">{note.kind}</b>
      <span className="line-clamp-2">{note.text}</span>
    </p>
  );
}

/**
 * Notes carry no id, so the React key is put together from time, kind and the first 32 characters
 * of the text. A progress note at 5 reading "Reading files" becomes "5:progress:Reading files".
 * The parts separate notes that arrive at the same moment.
 */
export const noteKey = (note: BackgroundNote) => `${note.at}:${note.kind}:${note.text.slice(0, 32)}`;

/**
 * Card for a detached agent, of whichever tab. It shows the last four notes in their stored order,
 * and the current tool only while active, with its arguments cut to 80 characters and given in
 * full on hover. Stopping sends only the agent's id; the card changes when the store does.
 */
export function BackgroundAgentCard({ agent }: { agent: BackgroundAgent }) {
  const page = usePage();
  const [resultOpen, setResultOpen] = useState(false);
  // Decides the focus shadow, the stop button, the sigil's running look and the current tool line
  // together, by the same test that chose the card's section.
  const active = isActiveBackgroundStatus(agent.status);
  const hue = useAgentHue(agent.agentName, agent.color);
  // The clock also has to run for an inactive agent without a finish time, since its elapsed time
  // is still measured against now. Once the agent is inactive and has a finish time, the figure is
  // fixed and no ticking is needed.
  const now = useTicker(active || agent.finishedAt === undefined);
  // Started at 1000 and finished at 61000 gives 60000 milliseconds. If the start lies ahead of the
  // clock the difference is negative, so it is raised to 0 before formatting.
  const elapsed = (agent.finishedAt ?? now) - agent.startedAt;
  const progress = agent.progress;
  // The same precedence as on the dispatch card: error first, then the result, here only a preview
  // of it.
  const result = agent.error ?? agent.resultPreview ?? "";
  return (
    <article
      className={mergeClassNames(CARD, "flex flex-col gap-1", active && "shadow-focus")}
      style={railStyle(hue)}
      data-testid="background-card"
      data-status={agent.status}
      aria-label={backgroundJobLabel(agent)}
    >
      <div className="flex min-w-0 items-center gap-1.5">
        <AgentStatusIcon status={agent.status} />
        <span className="min-w-0 flex-1 truncate font-semibold text-foreground">{backgroundJobLabel(agent)}</span>
        <span className="font-mono text-fs-9 text-text-faint">{agent.id}</span>
        <span className="tabular-nums text-text-dim" data-testid="background-elapsed">
          {formatDurationMs(Math.max(0, elapsed))}
        </span>
        {active ? <StopButton onStop={() => void stopBackground(page, agent.id)} /> : null}
      </div>
      <div className="flex flex-wrap items-center gap-1.5">
        {agent.role ? (
          <Badge variant={agentKindTone(agent.role)} size="sm">
            {agent.role}
          </Badge>
        ) : null}
        <AgentLaneBadge background />
        {agent.agentName ? (
          <AgentSigil
            name={agent.agentName}
            colour={agent.color}
            modelId={agent.model}
            effort={agent.effort}
            running={active}
          />
        ) : agent.model ? (
          <Badge variant="muted" size="sm">
            {agentLabel(shortModelLabel(agent.model), agent.effort)}
          </Badge>
        ) : null}
      </div>
      {agent.task ? (
        <p className="line-clamp-2 text-text-dim" title={agent.task}>
          {agent.task}
        </p>
      ) : null}
      <div className="flex flex-wrap items-center gap-2 text-fs-10 text-text-dim">
        {agent.queued ? (
          <span className="text-warn-text">{translate("desktop.subagents-drawer.waiting-for-slot")}</span>
        ) : null}
        {progress?.steps !== undefined ? <span>{progress.steps} steps</span> : null}
        {progress?.tokens !== undefined ? <span>{formatTokenCount(progress.tokens)} tok</span> : null}
        {progress?.cacheHits !== undefined && progress.cacheHits > 0 ? (
          <span title={`${formatTokenCount(progress.cacheHits)} ${translate("desktop.chat.tm-cached")}`}>
            {cacheFigure(progress.cacheHits, progress.input)}
          </span>
        ) : null}
        {active && progress?.lastTool ? (
          <span className="min-w-0 truncate font-mono" title={progress.lastToolArgs}>
            {progress.toolRunning ? "⋯" : "→"} {progress.lastTool}
            {progress.lastToolArgs ? (
              <span className="text-text-faint"> {progress.lastToolArgs.slice(0, 80)}</span>
            ) : null}
          </span>
        ) : null}
        {agent.verdict ? <VerdictBadge verdict={agent.verdict} /> : null}
      </div>
      {(agent.notes ?? []).slice(-4).map((note) => (
        <AgentNoteLine key={noteKey(note)} note={note} />
      ))}
      <ResultToggle
        text={result}
        isError={agent.error !== undefined}
        open={resultOpen}
        onFlip={() => setResultOpen((was) => !was)}
      />
    </article>
  );
}

/**
 * The shown word may differ from the phase name, as between reads handoff. The variants are listed
 * in the type so that a misspelt tone fails to compile.
 */
const PHASES: Record<string, { text: string; variant: "default" | "glim" | "muted" | "success" }> = {
  coding: { text: "coding", variant: "default" },
  reviewing: { text: "reviewing", variant: "glim" },
  between: { text: "handoff", variant: "muted" },
  done: { text: "done", variant: "success" },
};

/**
 * Takes any string, so a phase without an entry still yields a pill: "testing" would show as
 * "testing" in the muted tone. The own-property check keeps names inherited from Object.prototype
 * from passing as entries.
 */
export function GoalPhasePill({ phase }: { phase: string }) {
  // A phase this version does not know shows as its own word, in the neutral tone.
  const look = Object.hasOwn(PHASES, phase) ? PHASES[phase] : { text: phase, variant: "muted" as const };
  return (
    <Badge variant={look.variant} size="sm" emphasis="strong">
      {look.text}
    </Badge>
  );
}

/**
 * Shows the active tab's goal. The bar is hidden from assistive technology because the iteration
 * count beside the title says the same in text. The verdict row appears when there is a verdict or
 * a decision, and the reason gets its own line below.
 */
export function GoalLoopStrip({ goal }: { goal: GoalRecord }) {
  // Being done changes only the colours and ends the icon's pulse; it does not fill the bar, so a
  // goal finished at iteration 3 of 8 stays at 38 percent.
  const done = goal.phase === "done";
  // The percentage is capped but the printed count is not: iteration 9 of 8 reads "iter 9/8" over
  // a full bar.
  const percent = goalProgress(goal);
  return (
    <article className={mergeClassNames(CARD, "flex flex-col gap-1.5")} data-testid="goal-strip">
      <div className="flex items-center gap-1.5">
        <TargetIcon
          aria-hidden="true"
          className={mergeClassNames("size-4", done ? "text-ok-text" : "animate-pulse text-glim")}
        />
        <span className="font-semibold text-foreground">{translate("desktop.chat.goal-loop")}</span>
        <GoalPhasePill phase={goal.phase} />
        <span className="ms-auto tabular-nums text-text-dim">
          iter {goal.iteration}/{goal.maxIterations ?? 0}
        </span>
      </div>
      {goal.goal ? (
        <p className="line-clamp-2 text-text-dim" title={promptSummary(goal.goal)}>
          {promptSummary(goal.goal)}
        </p>
      ) : null}
      <div className="h-[5px] overflow-hidden rounded-full bg-surface-strong" aria-hidden="true">
        <div
          data-testid="goal-bar"
          className={mergeClassNames("h-full transition-[width] duration-500 ease-out", done ? "bg-ok" : "bg-glim")}
          style={{ width: `${percent}%` }}
        />
      </div>
      {goal.verdict || goal.decision ? (
        <div className="flex items-center gap-2 text-fs-10 text-text-dim">
          {goal.verdict ? <VerdictBadge verdict={goal.verdict} /> : null}
          {goal.decision ? <span>controller: {goal.decision}</span> : null}
        </div>
      ) : null}
      {goal.verdict?.reason ? <p className="line-clamp-2 text-fs-10 text-text-dim">{goal.verdict.reason}</p> : null}
    </article>
  );
}
