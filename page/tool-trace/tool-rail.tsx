// The tool rail of one assistant turn: its calls grouped so that runs of
// like calls take one row each, its thought and narration notes, and the
// side rows the turn weaves in, capped to the newest rows with folds that
// reveal the older ones.

import { Fragment, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { TabScopeContext } from "../store/app-store.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { BeltToggle, RailFoldRow } from "../transcript/rail-chrome.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import type { TraceNote } from "./note-text.js";
import { queueSpine, registerSpine } from "./rail-spine.js";
import { useRowMotion } from "./row-motion.js";
import { ToolCallRow } from "./tool-call-row.js";
import { NO_CALL_IDS, stemScriptGroupKey, trackStemScripts } from "./tool-display.js";
import { ComputerUseGroupRow, ToolBatchRow } from "./tool-group-rows.js";
import { countEdits, groupToolCalls, railCap } from "./tool-grouping.js";
import { useStemEnabled } from "./trace-config.js";
import { TraceNoteBatch, TraceNoteRow } from "./trace-note-rows.js";
import "./tool-trace.css";
import { usePage } from "../store/page.js";

export const RAIL_PAGE = 100;

export type RailSegment =
  | { type: "tools"; calls: ToolCallRecord[] }
  | { type: "note"; note: TraceNote }
  | { type: "row"; id: string; node: ReactNode };

interface RailItem {
  key: string;
  calls: ToolCallRecord[];
  machine: boolean;
  node: ReactNode;
}

export interface ToolRailProps {
  /** The tab whose turn this is: stops and reads go to it. */
  tabId: string;
  /** The turn's visible calls in order. */
  calls: ToolCallRecord[];
  segments?: RailSegment[];
  header?: ReactNode;
  /** The reasoning disclosure, under the head. */
  lead?: ReactNode;
  tail?: ReactNode;
  /** `review` while the goal reviewer reviews. */
  phase?: string;
  /** Whether the rail starts folded to one line; the turn decides. */
  beltDefault?: boolean;
  /** What the folded head shows as happening now (the model-wait indicator). */
  beltNow?: ReactNode;
  footer?: ReactNode;
  /** How many items show while the rail is collapsed; none shows every item. */
  cap?: number;
}

function toolItems(calls: ToolCallRecord[], nameOf: (c: ToolCallRecord) => string): RailItem[] {
  return groupToolCalls(calls, nameOf).map((group) => {
    if (group.type === "normal") {
      const c = group.call;
      return { key: c.id, calls: [c], machine: true, node: <ToolCallRow key={c.id} tool={c} /> };
    }
    const key = group.calls[0].id;
    if (group.type === "computer") {
      return { key, calls: group.calls, machine: true, node: <ComputerUseGroupRow key={key} calls={group.calls} /> };
    }
    const kind = group.type === "batch" ? group.kind : group.type;
    const name = group.type === "same" ? group.name : group.type === "mcp" ? group.server : undefined;
    return {
      key,
      calls: group.calls,
      machine: true,
      node: <ToolBatchRow key={key} kind={kind} {...(name !== undefined ? { name } : {})} calls={group.calls} />,
    };
  });
}

function noteItem(notes: TraceNote[]): RailItem {
  const key = notes[0].id;
  const node =
    notes.length === 1 ? <TraceNoteRow key={key} note={notes[0]} /> : <TraceNoteBatch key={key} notes={notes} />;
  return { key, calls: [], machine: true, node };
}

function hiddenEdits(items: RailItem[], hidden: boolean[]): number {
  return items
    .filter((_, i) => hidden[i])
    .flatMap((item) => item.calls)
    .reduce((sum, c) => sum + countEdits(c.tool, c.status === "ok", c.filesEdited), 0);
}

export function ToolRail({
  tabId,
  calls,
  segments,
  header,
  lead,
  tail,
  footer,
  cap,
  phase,
  beltDefault = false,
  beltNow,
}: ToolRailProps) {
  const page = usePage();
  const stem = useStemEnabled();
  const seen = useRef<ReadonlySet<string>>(NO_CALL_IDS);
  seen.current = trackStemScripts(calls, seen.current, stem);
  const nameOf = (c: ToolCallRecord) => stemScriptGroupKey(c, seen.current);
  // A rail without calls keeps its folds to itself: it has no id to remember them under.
  const firstId = calls[0]?.id;
  const [expanded, setExpanded] = useRememberedFlag("tool-rail", firstId);
  const [pages, setPages] = useState(1);
  const [beltFlag, setBelt] = useRememberedFlag("tool-rail-belt", firstId, beltDefault);
  const belted = beltFlag && header !== undefined;
  const [enteredLive] = useState(() => calls.some((c) => c.status === "running" || c.status === "stopping"));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the grouping name reads the stem memory kept beside the calls
  const items = useMemo(() => {
    const out: RailItem[] = [];
    if (segments && segments.length > 0) {
      let pending: TraceNote[] = [];
      const flush = () => {
        if (pending.length > 0) out.push(noteItem(pending));
        pending = [];
      };
      for (const segment of segments) {
        if (segment.type === "tools") {
          flush();
          out.push(...toolItems(segment.calls, nameOf));
        } else if (segment.type === "row") {
          flush();
          out.push({ key: segment.id, calls: [], machine: false, node: segment.node });
        } else {
          if (pending.length > 0 && pending[0].kind !== segment.note.kind) flush();
          pending.push(segment.note);
        }
      }
      flush();
    } else out.push(...toolItems(calls, nameOf));
    return out;
  }, [calls, segments, stem]);

  const railRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  // The rail arrives once, when it is first attached.
  useLayoutEffect(() => {
    railRef.current?.setAttribute("data-arrive", "");
  }, []);
  const spine = useRef<{ rail: HTMLElement; drop: () => void } | null>(null);
  useEffect(() => () => spine.current?.drop(), []);
  const layoutKey = [
    calls.map((c) => c.status).join(","),
    (segments ?? []).map((s) => s.type).join(","),
    belted,
    expanded,
    pages,
    header !== undefined,
    footer !== undefined,
    tail !== undefined,
  ].join("|");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the spine is measured again only when the layout key changes
  useLayoutEffect(() => {
    const rail = railRef.current;
    if (spine.current && spine.current.rail !== rail) {
      spine.current.drop();
      spine.current = null;
    }
    if (!rail) return;
    spine.current ??= { rail, drop: registerSpine(page, rail) };
    queueSpine(page, rail);
  }, [layoutKey]);

  const hasSideContent = segments?.some((s) => s.type !== "tools") ?? false;
  const cut = railCap(
    items.map((i) => i.machine),
    cap,
    expanded,
    pages,
    RAIL_PAGE,
  );
  const shown = belted ? items.filter((i) => !i.machine) : items.filter((_, i) => !cut.hidden[i]);
  useRowMotion(
    rowsRef,
    shown.map((i) => i.key),
  );
  if (calls.length === 0 && header === undefined && !hasSideContent && tail === undefined) return null;

  const edits = cut.capped ? hiddenEdits(items, cut.hidden) : 0;
  const earlier =
    edits > 0
      ? translate("desktop.tool-trace.fold-earlier-edits", { count: cut.hiddenCount, edits })
      : translate("desktop.tool-trace.fold-earlier", { count: cut.hiddenCount });
  const more =
    cut.hiddenCount > RAIL_PAGE
      ? translate("desktop.tool-trace.fold-more-left", { count: RAIL_PAGE, left: cut.hiddenCount })
      : translate("desktop.tool-trace.fold-more", { count: Math.min(cut.hiddenCount, RAIL_PAGE) });
  const threadShown = !belted || items.some((i) => !i.machine) || tail !== undefined;
  return (
    <TabScopeContext.Provider value={tabId}>
      <div
        ref={railRef}
        className={`tool-rail${belted ? " trace-rail-belted" : ""}`}
        data-slot="tool-rail"
        {...(enteredLive ? { "data-enter": "" } : {})}
      >
        {header !== undefined ? (
          <div className="trace-rail-head">
            {header}
            {belted && beltNow !== undefined ? (
              <>
                <span className="trace-rail-sep" aria-hidden="true" />
                <span className="trace-rail-now" data-wait="">
                  {beltNow}
                </span>
              </>
            ) : null}
            <span className="trace-rail-sep" aria-hidden="true" />
            <BeltToggle belted={belted} onToggle={() => setBelt(!beltFlag)} />
          </div>
        ) : null}
        {lead}
        {threadShown ? (
          // The thread is one list: its folds, its rows, the tail and the footer are its items.
          <ul className="turn-thread" aria-label={translate("desktop.chat.this-turn")} data-phase={phase}>
            {!belted && cut.capped ? <RailFoldRow label={earlier} onClick={() => setExpanded(true)} /> : null}
            {!belted && cut.overCap && expanded && cut.hiddenCount > 0 ? (
              <RailFoldRow label={more} onClick={() => setPages(pages + 1)} />
            ) : null}
            {!belted && cut.overCap && expanded ? (
              <RailFoldRow
                label={translate("desktop.tool-trace.collapse-older")}
                onClick={() => {
                  setExpanded(false);
                  setPages(1);
                }}
              />
            ) : null}
            <div
              ref={rowsRef}
              role="none"
              className={`thread-rows${!belted && cut.overCap && expanded ? " trace-scroll" : ""}`}
            >
              {shown.map((item) => (
                <Fragment key={item.key}>{item.node}</Fragment>
              ))}
            </div>
            {tail}
            {belted ? null : footer}
          </ul>
        ) : null}
      </div>
    </TabScopeContext.Provider>
  );
}
