// The tool rail of one assistant turn: its calls grouped so that runs of
// like calls take one row each, its thought and narration notes, and the
// side rows the turn weaves in, capped to the newest rows with folds that
// reveal the older ones.

import { Fragment, type ReactNode, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { TabScopeContext } from "../store/app-store.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { BeltToggle, RailFoldRow } from "../transcript/rail-chrome.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import type { TraceNote } from "./note-text.js";
import { foldLabels, hiddenEdits, type RailEntry, type RailSegment, railEntries } from "./rail-items.js";
import { queueSpine, registerSpine } from "./rail-spine.js";
import { useRowMotion } from "./row-motion.js";
import { ToolCallRow } from "./tool-call-row.js";
import { NO_CALL_IDS, stemScriptGroupKey, trackStemScripts } from "./tool-display.js";
import { ComputerUseGroupRow, ToolBatchRow } from "./tool-group-rows.js";
import { railCap } from "./tool-grouping.js";
import { useStemEnabled } from "./trace-config.js";
import { TraceNoteBatch, TraceNoteRow } from "./trace-note-rows.js";
import "./tool-trace.css";
import { usePage } from "../store/page.js";

export const RAIL_PAGE = 100;

export type { RailSegment } from "./rail-items.js";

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

/** A row of the rail as drawn. */
function entryNode(entry: RailEntry): ReactNode {
  switch (entry.draw) {
    case "call":
      return <ToolCallRow key={entry.key} tool={entry.call} />;
    case "computer":
      return <ComputerUseGroupRow key={entry.key} calls={entry.calls} />;
    case "batch":
      return (
        <ToolBatchRow
          key={entry.key}
          kind={entry.kind}
          {...(entry.name !== undefined ? { name: entry.name } : {})}
          calls={entry.calls}
        />
      );
    case "notes":
      return entry.notes.length === 1 ? (
        <TraceNoteRow key={entry.key} note={entry.notes[0] as TraceNote} />
      ) : (
        <TraceNoteBatch key={entry.key} notes={entry.notes} />
      );
    case "row":
      return entry.node;
  }
}

/**
 * The rail's spine, drawn between its rows' marks: registered once the rail
 * is attached, measured again whenever the layout key changes, dropped with
 * the rail.
 */
function useRailSpine(railRef: RefObject<HTMLDivElement | null>, layoutKey: string): void {
  const page = usePage();
  const spine = useRef<{ rail: HTMLElement; drop: () => void } | null>(null);
  useEffect(() => () => spine.current?.drop(), []);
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
}

/** The rail's head: what the turn puts there, what happens now while it is folded, and the fold's toggle. */
function railHead(header: ReactNode, belted: boolean, beltNow: ReactNode, onToggle: () => void): ReactNode {
  return (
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
      <BeltToggle belted={belted} onToggle={onToggle} />
    </div>
  );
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
  const items = useMemo(
    () => railEntries(calls, segments, nameOf).map((entry) => ({ ...entry, node: entryNode(entry) })),
    [calls, segments, stem],
  );

  const railRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  // The rail arrives once, when it is first attached.
  useLayoutEffect(() => {
    railRef.current?.setAttribute("data-arrive", "");
  }, []);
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
  useRailSpine(railRef, layoutKey);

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

  const { earlier, more } = foldLabels(cut, cut.capped ? hiddenEdits(items, cut.hidden) : 0, RAIL_PAGE);
  const threadShown = !belted || items.some((i) => !i.machine) || tail !== undefined;
  return (
    <TabScopeContext.Provider value={tabId}>
      <div
        ref={railRef}
        className={`tool-rail${belted ? " trace-rail-belted" : ""}`}
        data-slot="tool-rail"
        {...(enteredLive ? { "data-enter": "" } : {})}
      >
        {header !== undefined ? railHead(header, belted, beltNow, () => setBelt(!beltFlag)) : null}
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
