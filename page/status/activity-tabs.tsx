// The owner tab's activity as two timelines of the context pane: its events
// (system notes, and the starts and ends of its background agents and
// dispatched agents, oldest first, following the newest) and its tool calls
// (newest first, each with its input, result and running time). Both lists
// draw only the rows in view, so a tab with thousands of entries stays fast.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { rootSignature, watchRoot } from "../markdown/code-theme.js";
import { Markdown } from "../markdown/markdown.js";
import { memo } from "../platform/catalog-memo.js";
import { useClock } from "../platform/page-clock.js";
import type { DispatchAgent, DispatchAgents } from "../store/agents/dispatch-agents.js";
import type { BackgroundAgent } from "../store/app-state-record.js";
import { useActiveTab, useAppState, useScopedTabId } from "../store/app-store.js";
import type { TabState } from "../store/tabs/tab-state.js";
import type { ChatMessage, ToolCallRecord } from "../store/turns/chat-records.js";
import { formatDuration } from "../text/duration-format.js";
import { dispatchAgentState } from "../tool-trace/agent-names.js";
import { useTicker } from "../tool-trace/tool-call-row.js";
import { classifySystemNotice, type SystemNotice } from "../transcript/system-notices.js";
import { mergeClassNames } from "../ui/class-names.js";
import { EmptyState } from "../ui/empty-state.js";
import { roomAbove, useVirtualWindow } from "../ui/virtual-window.js";

export interface EventRow {
  id: string;
  at: number;
  note: SystemNotice;
}

interface AgentEvent {
  id: string;
  at: number;
  text: string;
}

/** A model label with its effort level, when one is set. */
export function modelEffortLabel(label: string, effort?: string): string {
  return effort ? `${label} · ${effort}` : label;
}

const modelPart = (model: string | undefined, effort: string | undefined) =>
  model ? ` · ${modelEffortLabel(model.slice(model.lastIndexOf("/") + 1), effort)}` : "";

const errorPart = (error: string | undefined) => (error ? ` · ${error.slice(0, 80)}` : "");

/** The background and agent rows of one tab: each job's start and end, then each dispatched agent's. */
export function buildAgentEvents(
  background: readonly BackgroundAgent[],
  dispatchAgents: DispatchAgents,
  tabId: string,
): AgentEvent[] {
  const out: AgentEvent[] = [];
  for (const job of background) {
    if (job.tabId !== tabId) continue;
    const who = job.title || job.agentName || job.id;
    out.push({
      id: `bg-start:${job.id}`,
      at: job.startedAt,
      text: translate("desktop.events.background-started", { who, model: modelPart(job.model, job.effort) }),
    });
    if (job.finishedAt === undefined) continue;
    const text =
      job.status === "error"
        ? translate("desktop.events.background-failed", { who, error: errorPart(job.error) })
        : job.status === "done"
          ? translate("desktop.events.background-finished", {
              who,
              verdict: job.verdict ? ` · ${job.verdict.status}` : "",
            })
          : translate("desktop.events.background-status", { who, status: job.status });
    out.push({ id: `bg-end:${job.id}`, at: job.finishedAt, text });
  }
  for (const agent of Object.values(dispatchAgents)) {
    if (agent.tabId !== tabId) continue;
    out.push(...dispatchEvents(agent));
  }
  return out;
}

function dispatchEvents(agent: DispatchAgent): AgentEvent[] {
  const who = agent.title || agent.agentName || agent.agentId;
  const start = {
    id: `agent-start:${agent.key}`,
    at: agent.startedAt,
    text: translate("desktop.events.agent-dispatched", {
      who,
      role: agent.role,
      model: modelPart(agent.modelId, agent.effort),
    }),
  };
  if (agent.finishedAt === undefined) return [start];
  const outcome = dispatchAgentState(agent);
  const text =
    outcome === "error" || outcome === "unfinished"
      ? translate("desktop.events.agent-failed", { who, error: errorPart(agent.error) })
      : outcome === "stopped"
        ? translate("desktop.events.agent-stopped", { who })
        : translate("desktop.events.agent-finished", {
            who,
            tools: agent.toolUses ? ` · ${translate("desktop.events.tool-count", { count: agent.toolUses })}` : "",
          });
  return [start, { id: `agent-end:${agent.key}`, at: agent.finishedAt, text }];
}

/** Every event row of a tab, oldest first; rows of the same time keep notes before agent rows. */
export function buildEventRows(
  messages: readonly ChatMessage[],
  background: readonly BackgroundAgent[],
  dispatchAgents: DispatchAgents,
  tabId: string,
): EventRow[] {
  const rows: AgentEvent[] = [
    ...messages.filter((m) => m.role === "system").map((m) => ({ id: m.id, at: m.ts, text: m.text })),
    ...buildAgentEvents(background, dispatchAgents, tabId),
  ];
  // Array sort is stable, so equal times keep the order above.
  return rows
    .sort((a, b) => a.at - b.at)
    .map((row) => ({ id: row.id, at: row.at, note: classifySystemNotice(row.text) }));
}

/** The number of event rows of a tab, as the pane's tab badge shows it. */
export function eventCount(
  messages: readonly ChatMessage[],
  background: readonly BackgroundAgent[],
  dispatchAgents: DispatchAgents,
  tabId: string,
): number {
  let count = messages.reduce((n, m) => n + (m.role === "system" ? 1 : 0), 0);
  for (const job of background) if (job.tabId === tabId) count += job.finishedAt !== undefined ? 2 : 1;
  for (const agent of Object.values(dispatchAgents)) {
    if (agent.tabId === tabId) count += agent.finishedAt !== undefined ? 2 : 1;
  }
  return count;
}

export const isExpandableBody = (body: string) => body.length > 120 || body.includes("\n");

const selectMessages = (tab: TabState) => tab.messages;
const selectTools = (tab: TabState) => tab.tools;
const selectBackground = (state: { background: readonly BackgroundAgent[] }) => state.background;
const selectDispatch = (state: { dispatchAgents: DispatchAgents }) => state.dispatchAgents;

function useExpanded(): [ReadonlySet<string>, (id: string) => void] {
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const flip = useCallback(
    (id: string) =>
      setOpen((was) => {
        const next = new Set(was);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      }),
    [],
  );
  return [open, flip];
}

const SEV_LOOK: Record<SystemNotice["sev"], string> = {
  err: "text-err-text",
  warn: "text-warn-text",
  info: "text-text-dim",
};

/** The estimated heights of a closed event row and a closed tool row, in pixels. */
const EVENT_ROW = 44;
const TOOL_ROW = 64;

export function EventsTab() {
  const tabId = useScopedTabId();
  const messages = useActiveTab(selectMessages);
  const background = useAppState(selectBackground);
  const dispatchAgents = useAppState(selectDispatch);
  // Rebuilt only when what they are made of changes, not on every scrolled frame.
  const rows = useMemo(
    () => buildEventRows(messages, background, dispatchAgents, tabId),
    [messages, background, dispatchAgents, tabId],
  );
  const [open, flip] = useExpanded();
  const looks = useMemo(() => iconLooks(rows), [rows]);
  const [pictures, setPictures] = useState<readonly string[]>([]);
  // The pictures carry the theme's colours, so a theme change draws them again.
  const theme = useSyncExternalStore(watchRoot, rootSignature, () => "");
  // The page's clock formats the stamps with formatters made once, not once per row and frame.
  const clock = useClock();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The pictures are rules of one sheet, each row naming its look by a class:
  // the picture is resolved once per look, not once for every row that scrolls in.
  const looksScope = useId().replace(/[^\w-]/g, "");
  const lookRules = useMemo(
    () =>
      pictures
        .map((picture, index) =>
          picture === "" ? "" : `[data-looks="${looksScope}"] .event-look-${index}{background-image:${picture}}`,
        )
        .join("\n"),
    [pictures, looksScope],
  );
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLDivElement, HTMLDivElement>({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => (open.has(rows[index]?.id ?? "") ? 96 : EVENT_ROW),
    overscan: 8,
  });
  const count = rows.length;
  const last = useRef(0);
  useEffect(() => {
    if (count === 0 || count === last.current) return;
    last.current = count;
    virtualizer.scrollToIndex(count - 1, { align: "end" });
  }, [count, virtualizer]);

  if (rows.length === 0) {
    return (
      <EmptyState
        compact
        title={translate("desktop.events-tab.nothing-yet")}
        description={translate("desktop.events-tab.what-lands-here")}
      />
    );
  }
  return (
    <div
      ref={setScroller}
      role="log"
      aria-live="polite"
      // Opaque like the pane behind it, so the browser scrolls the drawn rows rather than painting them again.
      className="min-h-0 flex-1 overflow-auto bg-surface-b"
      data-testid="events-tab"
      data-looks={looksScope}
    >
      <IconSheet key={theme} looks={looks.list} onDrawn={setPictures} />
      <style>{lookRules}</style>
      {/* The drawn rows stand in the flow after a spacer as tall as the rows before them, as a plain list's rows
          do: a row placed on its own (by its offset or a transform) is a layer of its own to paint and to sort
          into the frame, which cost every scrolled frame more than the rows themselves. A row keeps its place in
          the box as the window moves, so the rows already drawn are not painted again. */}
      <div className="w-full" style={{ height: totalSize, paddingTop: items[0]?.start ?? 0 }}>
        {items.map((item, n) => {
          const row = rows[item.index];
          if (!row) return null;
          const expanded = isExpandableBody(row.note.body) && open.has(row.id);
          const look = looks.indexOf(row.note);
          return (
            <div
              key={item.index}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="flex w-full flex-col border-b border-separator/60"
              // A closed row stands at the estimate, so measuring the rows that scroll in moves nothing.
              style={{ minHeight: EVENT_ROW, marginTop: roomAbove(items, n) || undefined }}
            >
              <EventRowView row={row} look={look} expanded={expanded} stamp={clock.stamp(row.at)} onFlip={flip} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface IconLook {
  icon: SystemNotice["icon"];
  sev: SystemNotice["sev"];
}

/** Every pair of kind icon and severity the rows show, once each, and where a row's pair stands among them. */
function iconLooks(rows: readonly EventRow[]): { list: readonly IconLook[]; indexOf(note: SystemNotice): number } {
  const list: IconLook[] = [];
  const places = new Map<SystemNotice["icon"], Partial<Record<SystemNotice["sev"], number>>>();
  for (const { note } of rows) {
    const bySev = places.get(note.icon) ?? {};
    places.set(note.icon, bySev);
    if (bySev[note.sev] !== undefined) continue;
    bySev[note.sev] = list.length;
    list.push({ icon: note.icon, sev: note.sev });
  }
  return { list, indexOf: (note) => places.get(note.icon)?.[note.sev] ?? -1 };
}

/**
 * The icons of the event kinds, each drawn once per severity, hidden, in the
 * severity's colour, and handed on as pictures a row shows as its
 * background: a fresh vector drawing in every row that scrolls in, or a mask
 * per row over the text colour, costs the frame more than the rest of the row.
 */
function IconSheet({ looks, onDrawn }: { looks: readonly IconLook[]; onDrawn: (pictures: readonly string[]) => void }) {
  const sheet = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const vectors = looks.map((_, index) => {
      const place = sheet.current?.children[index];
      const svg = place?.firstElementChild;
      if (!place || !svg) return null;
      const markup = svg.outerHTML.replace(/currentColor/g, getComputedStyle(svg).color);
      const size = Number.parseFloat(getComputedStyle(place).width);
      return { url: `data:image/svg+xml,${encodeURIComponent(markup)}`, size };
    });
    onDrawn(vectors.map((vector) => (vector ? `url("${vector.url}")` : "")));
    // A vector picture is drawn again by every row that shows it, each its
    // own small document to lay out and paint; pixels are decoded once.
    let current = true;
    void Promise.all(vectors.map((vector) => (vector ? rasterOf(vector.url, vector.size) : null))).then((pixels) => {
      if (current && pixels.every((url) => url !== null)) onDrawn(pixels.map((url) => `url("${url}")`));
    });
    return () => {
      current = false;
    };
  }, [looks, onDrawn]);
  return (
    <div ref={sheet} aria-hidden="true" hidden>
      {looks.map(({ icon: Icon, sev }, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a look's place in the sheet is how the rows name it
        <span key={index} className={mergeClassNames("size-3.5", SEV_LOOK[sev])}>
          <Icon />
        </span>
      ))}
    </div>
  );
}

/** A vector picture as pixels at the screen's density (twice at least, for zoom), or null where it cannot be. */
async function rasterOf(url: string, size: number): Promise<string | null> {
  try {
    const image = new Image();
    if (typeof image.decode !== "function" || !(size > 0)) return null;
    const scale = Math.max(2, Math.ceil(window.devicePixelRatio || 1));
    const side = Math.ceil(size * scale);
    image.width = side;
    image.height = side;
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(image, 0, 0, side, side);
    return canvas.toDataURL("image/png");
  } catch {
    return null;
  }
}

const EVENT_ROW_LOOK =
  "grid w-full flex-1 grid-cols-[auto_minmax(0,1fr)] content-start items-baseline gap-x-2 bg-[length:0.875rem_0.875rem] bg-[position:0.75rem_0.5rem] bg-no-repeat ps-[2.125rem] pe-3 pt-1.5 pb-1 text-start text-meta hover:bg-accent-wash focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring/75 focus-visible:ring-inset rtl:bg-[position:right_0.75rem_top_0.5rem]";

/**
 * One event row's face. Drawn again only when its row, its open state or its
 * stamp change, so a scrolled frame draws only the rows that came into view.
 */
const EventRowView = memo(function EventRowView({
  row,
  look,
  expanded,
  stamp,
  onFlip,
}: {
  row: EventRow;
  /** Where the row's pair of kind icon and severity stands among the sheet's pictures. */
  look: number;
  expanded: boolean;
  stamp: string;
  onFlip: (id: string) => void;
}) {
  const { note } = row;
  const expandable = isExpandableBody(note.body);
  return (
    <>
      <button
        type="button"
        data-kind={note.kind}
        data-sev={note.sev}
        data-testid="event-row"
        aria-expanded={expandable ? expanded : undefined}
        title={expandable && !expanded ? note.body : undefined}
        // One grid for the stamp, the label and the body, the kind's icon the button's own picture in the
        // gutter before them: fewer boxes for every row that scrolls in.
        className={look >= 0 ? `${EVENT_ROW_LOOK} event-look-${look}` : EVENT_ROW_LOOK}
        onClick={() => expandable && onFlip(row.id)}
      >
        <span className="tabular-nums text-text-faint">{stamp}</span>
        <span className={mergeClassNames("justify-self-start font-medium", SEV_LOOK[note.sev])}>{note.key}</span>
        {expanded ? null : <span className="col-span-2 block truncate text-foreground">{note.body}</span>}
      </button>
      {/* The body is agent-written: the chat renderer shows raw markup as text, never as HTML. */}
      {expanded ? (
        <div className="select-text px-3 ps-8 pb-1.5 text-meta text-foreground">
          <Markdown>{note.body}</Markdown>
        </div>
      ) : null}
    </>
  );
});

/** The input's preview line: text cut to 100 characters; any other value as JSON cut to 180 and "…". */
export function inputPreview(input: unknown): string | null {
  if (input === undefined || input === null) return null;
  if (typeof input === "string") return input.slice(0, 100);
  const json = jsonOf(input, 0);
  return json.length > 180 ? `${json.slice(0, 180)}…` : json;
}

/** The whole input: text as it is, any other value as JSON indented by two blanks. */
export function fullInput(input: unknown): string {
  if (typeof input === "string") return input;
  return jsonOf(input, 2);
}

function jsonOf(value: unknown, indent: number): string {
  try {
    const json = JSON.stringify(value, null, indent);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

export function ToolsTab() {
  const stored = useActiveTab(selectTools);
  const tools = useMemo(() => [...stored].reverse(), [stored]);
  const running = tools.some((tool) => tool.status === "running");
  const now = useTicker(running);
  const [open, flip] = useExpanded();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { virtualizer, items, totalSize } = useVirtualWindow<HTMLDivElement, HTMLButtonElement>({
    count: tools.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => (open.has(tools[index]?.id ?? "") ? 220 : TOOL_ROW),
    overscan: 6,
    getItemKey: (index) => tools[index]?.id ?? index,
  });
  if (tools.length === 0) {
    return <EmptyState compact title={translate("desktop.tools-tab.no-tools-called-yet-the-agents")} />;
  }
  return (
    // Opaque like the pane behind it, so the browser scrolls the drawn rows rather than painting them again.
    <div ref={setScroller} className="min-h-0 flex-1 overflow-auto bg-surface-b" data-testid="tools-tab">
      {/* In the flow after a spacer, as the events tab's rows: a row moved by a transform is a layer of its own
          to paint and to sort into every scrolled frame. */}
      <div className="w-full" style={{ height: totalSize, paddingTop: items[0]?.start ?? 0 }}>
        {items.map((item, n) => {
          const tool = tools[item.index];
          if (!tool) return null;
          return (
            <ToolRow
              key={item.key}
              index={item.index}
              room={roomAbove(items, n)}
              measure={virtualizer.measureElement}
              tool={tool}
              open={open.has(tool.id)}
              // Only a call still counting reads the clock, so the others keep their render while the list scrolls.
              now={tool.status === "running" || tool.endedAt === undefined ? now : 0}
              onFlip={flip}
            />
          );
        })}
      </div>
    </div>
  );
}

const STATUS_MARK: Record<string, string> = {
  running: "bg-primary animate-pulse",
  stopping: "bg-warn animate-pulse",
  ok: "bg-ok",
  err: "bg-err",
};

const TRACE_TEXT =
  "col-span-3 max-h-32 w-full overflow-auto whitespace-pre-wrap break-words rounded-r-1 bg-surface-d p-1.5 font-mono text-fs-10";

/**
 * One tool call's row: the button is the row the list measures, one grid for
 * the mark, the name, the time and the lines under them, so a row that
 * scrolls in brings as few boxes as it shows.
 */
const ToolRow = memo(function ToolRow({
  index,
  room,
  measure,
  tool,
  open,
  now,
  onFlip,
}: {
  index: number;
  /** The height of the undrawn rows above it, when it is drawn apart from the others for holding the focus. */
  room: number;
  measure: (node: HTMLButtonElement | null) => void;
  tool: ToolCallRecord;
  open: boolean;
  now: number;
  onFlip: (id: string) => void;
}) {
  const end = tool.status === "running" ? now : (tool.endedAt ?? now);
  const preview = inputPreview(tool.input);
  return (
    <button
      ref={measure}
      data-index={index}
      type="button"
      data-status={tool.status}
      data-open={open ? "true" : undefined}
      data-testid="tool-row"
      aria-expanded={open}
      // A closed row stands at the estimate, so measuring the rows that scroll in moves nothing.
      style={{ minHeight: TOOL_ROW, marginTop: room || undefined }}
      className="grid w-full grid-cols-[auto_minmax(0,1fr)_auto] content-start items-center gap-x-2 gap-y-0.5 border-b border-separator/60 px-3 py-1.5 text-start text-meta hover:bg-accent-wash focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring/75 focus-visible:ring-inset"
      onClick={() => onFlip(tool.id)}
    >
      <span
        aria-hidden="true"
        className={mergeClassNames("size-2 rounded-full", STATUS_MARK[tool.status] ?? "bg-warn")}
      />
      <span className="truncate font-mono font-medium text-foreground">{tool.tool}</span>
      <span className="tabular-nums text-text-faint">
        {formatDuration(Math.max(0, end - tool.startedAt), { precision: "ms" })}
      </span>
      {open ? (
        <>
          <pre className={TRACE_TEXT}>{fullInput(tool.input)}</pre>
          {tool.summary ? <pre className={`${TRACE_TEXT} text-text-dim`}>{tool.summary}</pre> : null}
        </>
      ) : (
        <>
          {preview !== null ? (
            <span className="col-span-3 truncate font-mono text-fs-10 text-text-dim" data-testid="tool-input">
              {preview}
            </span>
          ) : null}
          {tool.summary ? <span className="col-span-3 truncate text-fs-10 text-text-faint">{tool.summary}</span> : null}
        </>
      )}
    </button>
  );
});
