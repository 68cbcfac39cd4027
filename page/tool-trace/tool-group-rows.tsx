// Group rows of the rail: a run of like calls as one row that counts them
// and opens into their single rows, a page of 24 at a time, and a run of
// computer-use calls summed up as one observing or acting mark.
import { AppWindowIcon, ChevronDownIcon, GlobeIcon, MonitorIcon, MousePointerClickIcon } from "lucide-react";
import { type ReactNode, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { FileRefChips } from "../documents/file-ref-chips.js";
import { isFileTool, toolInputPaths } from "../documents/tool-paths.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { MoteMark } from "../transcript/mote-mark.js";
import { RailFoldRow } from "../transcript/rail-chrome.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import { Button } from "../ui/button.js";
import {
  computerSurfaceOf,
  computerTargetLabel,
  computerUseGroupState,
  elapsedText,
  groupDuration,
  isLive,
  type MoteState,
  type Surface,
} from "./row-facts.js";
import { ToolCallRow, useTicker } from "./tool-call-row.js";
import {
  isStemScript,
  summarizeToolInput,
  toolFamilyTone,
  toolLabelOf,
  toolPhrase,
  toolToneOf,
} from "./tool-display.js";
import { MCP_ICON, toolIcon, toolIconOf } from "./tool-icons.js";
import { useStemEnabled } from "./trace-config.js";

/**
 * Both the size of the first page and the step by which each press of the fold row extends it.
 */
export const BRANCH_PAGE = 24;
/**
 * Wider than the batch kinds of the grouping code: "same", "mcp" and "meta" have no fixed batch
 * label, so their rows take it from a server or tool name.
 */
export type BatchRowKind = "edits" | "reads" | "search" | "same" | "mcp" | "meta";

/**
 * Draws the calls from the start of the list up to the current page. With 60 calls it shows 24 and
 * offers 24 more, then shows 48 and offers 12, then shows all 60 without a fold row.
 */
function Branch({ calls, drawn }: { calls: ToolCallRecord[]; drawn: boolean }) {
  const [pages, setPages] = useState(1);
  // This return has to stay below useState, since React needs the same hooks in the same order on
  // each render, drawn or not.
  if (!drawn) return null;
  const shown = calls.slice(0, pages * BRANCH_PAGE);
  const rest = calls.length - shown.length;
  return (
    <ul className="trace-branch">
      {shown.map((call) => (
        <ToolCallRow key={call.id} tool={call} />
      ))}
      {rest > 0 ? (
        <RailFoldRow
          label={translate("desktop.tool-trace.fold-more", { count: Math.min(rest, BRANCH_PAGE) })}
          onClick={() => setPages(pages + 1)}
        />
      ) : null}
    </ul>
  );
}

/**
 * The row every group draws: its mark on the rail, a head that opens and closes the group (the
 * head's own facts in between, its time and chevron at the end), and the group's calls under it,
 * drawn once first opened. `flag` names the remembered open state; "-seen" after it, the drawn one.
 */
function GroupRowFrame({
  flag,
  calls,
  status,
  rowData,
  mark,
  duration,
  children,
}: {
  flag: string;
  calls: ToolCallRecord[];
  status: string;
  rowData: Record<`data-${string}`, string>;
  mark: ReactNode;
  duration: number;
  children: ReactNode;
}) {
  // The group must hold at least one call. Its first id keys the remembered flags, so a run that
  // grows at its end keeps its open state.
  const first = calls[0];
  const [open, setOpen] = useRememberedFlag(flag, first.id);
  // Stays set after closing, so the branch remains mounted and keeps its page count when the group
  // is opened again.
  const [seen, setSeen] = useRememberedFlag(`${flag}-seen`, first.id);
  return (
    <li
      className="trace-step trace-step-group rail-row"
      data-status={status}
      {...rowData}
      {...(open ? { "data-open": "true" } : {})}
    >
      <div className="rail-mk" aria-hidden="true">
        {mark}
      </div>
      <div className="rail-bd trace-head-row">
        <Button
          variant="chrome"
          className="trace-head trace-head-press"
          aria-expanded={open}
          onClick={() => {
            // Both flags change in one press. Setting the second on a closing press too is
            // harmless, because it is never set back to false here.
            setOpen(!open);
            setSeen(true);
          }}
        >
          {children}
          <span className="trace-dur">{duration > 0 ? elapsedText(0, duration) : ""}</span>
          <ChevronDownIcon size={12} className="trace-chev" data-open={open || undefined} />
        </Button>
      </div>
      <div className="disclosure" {...(open ? { "data-open": "true" } : {})}>
        <div className="disclosure-inner">
          <Branch calls={calls} drawn={open || seen} />
        </div>
      </div>
    </li>
  );
}

/** The summary of a group's inputs: the newest three, newest first, and how many more. */
export function groupSummary(calls: readonly Pick<ToolCallRecord, "input">[]): string {
  // Calls with an empty summary are dropped before counting, so the "+n" covers only inputs that
  // have text. Summaries a, b, empty, c, d give "d · c · b  +1".
  const all = calls.map((c) => summarizeToolInput(c.input)).filter((s) => s !== "");
  const newest = all.slice(-3).reverse().join(" · ");
  return all.length > 3 ? `${newest}  +${all.length - 3}` : newest;
}

/** The paths of a group whose calls all take files, in first-seen order; none otherwise. */
export function groupPaths(calls: readonly Pick<ToolCallRecord, "tool" | "input">[]): string[] {
  // A single call of another kind empties the result, and the row then falls back to the text
  // summary, which covers every call.
  if (!calls.every((c) => isFileTool(c.tool))) return [];
  return [...new Set(calls.flatMap((c) => toolInputPaths(c.input)))];
}

/**
 * Declared as const so that the values keep their literal key types, which translate takes.
 */
const BATCH_LABELS = {
  reads: "desktop.tool-trace.batch-reads",
  edits: "desktop.tool-trace.batch-edits",
  search: "desktop.tool-trace.batch-search",
} as const;

/**
 * Null tells the caller to name the row after its server or tool instead. The comparisons also
 * narrow the kind to the keys that the label table has.
 */
function batchLabel(kind: BatchRowKind): string | null {
  return kind === "reads" || kind === "edits" || kind === "search" ? translate(BATCH_LABELS[kind]) : null;
}

/**
 * Draws one row for a run of like calls and takes icon, tone and name from the first of them, so
 * the list must not be empty and its calls must be alike. Status, duration and failures come from
 * the whole run.
 */
export function ToolBatchRow({ kind, name, calls }: { kind: BatchRowKind; name?: string; calls: ToolCallRecord[] }) {
  const stem = useStemEnabled();
  const first = calls[0];
  const running = calls.some(isLive);
  const now = useTicker(running);
  // Counts only the "err" status; a declined call adds nothing here and does not turn the row's
  // status to "err".
  const failures = calls.filter((c) => c.status === "err").length;
  // Every call has to qualify. One finished code script without a stem receipt gives the whole
  // group the plain icon, tone and phrase.
  const stemGroup = kind === "same" && calls.every((c) => isStemScript(c, stem));
  // Running wins over failed: with one error and one live call the row reads as running, and the
  // failure count appears only once no call is live.
  const status = running ? "running" : failures > 0 ? "err" : "ok";
  const Icon = kind === "mcp" ? MCP_ICON : stemGroup ? toolIconOf(first, stem) : toolIcon(first.tool);
  const tone = `cat-${stemGroup ? toolToneOf(first, stem) : toolFamilyTone(first.tool)}`;
  // The fixed batch label comes first, then the server name, then a phrase whose tense follows the
  // run. The name is tested with || so that an empty string also gets the general MCP text.
  const label =
    batchLabel(kind) ??
    (kind === "mcp"
      ? name || translate("desktop.tool-trace.batch-mcp")
      : stemGroup
        ? toolLabelOf(first, !running, stem)
        : toolPhrase(first.tool, !running));
  // Paths and text summary exclude each other: file chips are drawn when there are paths, and the
  // summary is built only when there are none.
  const paths = groupPaths(calls);
  const summary = paths.length > 0 ? "" : groupSummary(calls);
  const duration = groupDuration(calls, now);
  return (
    <GroupRowFrame
      flag="tool-batch"
      calls={calls}
      status={status}
      rowData={{ "data-kind": kind }}
      mark={<span className={`trace-node ${tone}`} data-axis-mark="" data-status={status} />}
      duration={duration}
    >
      <span className={`trace-ic-box ${tone}`} {...(stemGroup ? { "data-stem-script": "" } : {})}>
        <Icon className={`trace-ic ${tone}`} size={14} />
      </span>
      <span className="trace-verb">{`${label} ×${calls.length}`}</span>
      {paths.length > 0 ? <FileRefChips paths={paths} /> : null}
      {summary !== "" ? <bdi className="trace-arg">{showBidiControls(summary)}</bdi> : null}
      {failures > 0 && !running ? (
        <span className="trace-failures">{translate("desktop.tool-trace.failed-count", { count: failures })}</span>
      ) : null}
    </GroupRowFrame>
  );
}

/**
 * The paused state has no class of its own; its undefined entry is filtered out before the class
 * names are joined.
 */
const CURSOR_CLASS: Readonly<Record<MoteState, string | undefined>> = {
  observing: "computer-use-cursor-observing",
  acting: "computer-use-cursor-acted",
  failed: "computer-use-cursor-failed",
  paused: undefined,
};

/**
 * Keyed by the full Surface type, so a surface added there does not compile until it has an icon
 * here.
 */
const SURFACE_ICON: Readonly<Record<Surface, typeof GlobeIcon>> = {
  browser: GlobeIcon,
  desktop: AppWindowIcon,
  display: MonitorIcon,
  computer: MousePointerClickIcon,
};

const MOTE_VERB = {
  observing: "desktop.tool-trace.mote-observing",
  acting: "desktop.tool-trace.mote-acting",
  paused: "desktop.tool-trace.mote-paused",
  failed: "desktop.tool-trace.mote-failed",
} as const;

/**
 * Draws a run of computer-use calls as one row. Surface, target and the mark's status come from
 * the last call, while the counts and the state come from the whole run. A failed state outranks a
 * live call in the row's status, unlike in a batch row.
 */
export function ComputerUseGroupRow({ calls }: { calls: ToolCallRecord[] }) {
  const last = calls[calls.length - 1];
  const live = calls.some(isLive);
  // The ticker runs only while a call is live, and its value is the present time from which the
  // group's duration is worked out.
  const now = useTicker(live);
  const { actions, observations, state } = computerUseGroupState(calls);
  const duration = groupDuration(calls, now);
  const SurfaceIcon = SURFACE_ICON[computerSurfaceOf(last)];
  const cursor = CURSOR_CLASS[state];
  return (
    <GroupRowFrame
      flag="mote-tool-group"
      calls={calls}
      status={state === "failed" ? "err" : live ? "running" : "ok"}
      rowData={{ "data-mote-state": state }}
      mark={<span className="trace-node cat-agent" data-axis-mark="" data-status={last.status} />}
      duration={duration}
    >
      <span className={["computer-use-cursor", cursor].filter(Boolean).join(" ")}>
        <MoteMark
          mode="rest"
          active={state === "observing" || state === "acting"}
          className="computer-use-mark computer-use-mark-4"
        />
      </span>
      <span className="trace-verb">{translate(MOTE_VERB[state])}</span>
      <SurfaceIcon
        size={12}
        className="computer-use-surface"
        aria-hidden="true"
        data-surface={computerSurfaceOf(last)}
      />
      <bdi className="trace-arg">{showBidiControls(computerTargetLabel(last))}</bdi>
      <span className="trace-arg">
        {`${translate("desktop.tool-trace.mote-action-count", { count: actions })} · ${translate(
          "desktop.tool-trace.mote-observation-count",
          { count: observations },
        )}`}
      </span>
    </GroupRowFrame>
  );
}
