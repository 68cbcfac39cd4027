// One tool call in the rail: its marker, a head line saying what it does, to
// what, in which state, for how long and what it changed, a stop control
// while it runs, and the unfolded detail between the agent's narration.
import { ChevronDownIcon, LoaderIcon, Maximize2Icon, SquareIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { FileRefChips } from "../documents/file-ref-chips.js";
import { isFileTool, toolInputPaths } from "../documents/tool-paths.js";
import { memo } from "../platform/catalog-memo.js";
import { getAppState, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { openToolDetail } from "../store/panes/pane-toggles.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { loadToolResult } from "../store/turns/checkpoints.js";
import { requestToolStop } from "../store/turns/turn-finish.js";
import { showBidiControls } from "../text/bidi-controls.js";
import { useRememberedFlag } from "../transcript/remembered-flags.js";
import { AnimatedIcon } from "../ui/animated-icon.js";
import { Button } from "../ui/button.js";
import { IconToggle } from "../ui/icon-swap.js";
import { Input } from "../ui/input.js";
import { Popover, PopoverContent, PopoverTrigger } from "../ui/popover.js";
import { EDITING_TOOLS, effectiveToolCallId, normalizeToolCall } from "../ui/tool-taxonomy.js";
import { Tip } from "../ui/tooltip.js";
import { DispatchInline } from "./dispatch-inline.js";
import { editDelta, elapsedEnd, elapsedText, isLive } from "./row-facts.js";
import { ScreenshotFigure, shotImageOf } from "./screenshot-figure.js";
import { ToolCallDetail } from "./tool-call-detail.js";
import {
  callPhraseOf,
  isStemScript,
  receiptOf,
  receiptSummary,
  stemTip,
  summarizeToolInput,
  type ToolReceipt,
  toolOutcomeOf,
  toolToneOf,
} from "./tool-display.js";
import { toolIconOf } from "./tool-icons.js";
import { useStemEnabled } from "./trace-config.js";

/**
 * The agent's text on either side of a call. Both parts are optional, and one of them alone is
 * enough to make a row expandable.
 */
export interface Narration {
  before?: string;
  after?: string;
}

/** A clock that redraws its reader about once a second while it runs. */
export function useTicker(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // Refreshes at once instead of waiting for the first tick. The state may be old: if the
    // component mounted idle and the call starts a minute later, the reader would otherwise lag by
    // that minute until the interval fires.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when `running` turns false and on unmount, so no interval outlives its reader.
    return () => clearInterval(timer);
  }, [running]);
  // While idle the state is no longer updated, so the time is read afresh on each render.
  return running ? now : Date.now();
}

/** The lines an edit changed; none for an edit that failed or was refused, which changed nothing. */
export function EditDeltaBadge({ tool }: { tool: Pick<ToolCallRecord, "tool" | "input" | "status"> }) {
  // The outcome is tested before editDelta, so a refused edit does not show the line counts it
  // asked for. A side with a count of zero is left out: 3 added and 0 removed shows only +3.
  const delta = toolOutcomeOf(tool) === null ? editDelta(tool) : null;
  if (delta === null) return null;
  return (
    <span className="trace-delta" aria-hidden="true">
      {delta.add > 0 ? <span className="trace-delta-add">+{delta.add}</span> : null}
      {delta.del > 0 ? <span className="trace-delta-del">−{delta.del}</span> : null}
    </span>
  );
}

/**
 * The data-models mark is set only when the receipt lists at least one model call; otherwise the
 * attribute is absent, not "false".
 */
export function ToolReceiptChip({ receipt }: { receipt: ToolReceipt }) {
  return (
    <span className="trace-receipt" {...(receipt.models.length > 0 ? { "data-models": "true" } : {})}>
      {receiptSummary(receipt)}
    </span>
  );
}

/**
 * Asks for an optional reason in a popover and sends the stop request. The control does not track
 * the stop itself: it switches to the spinner when the record's status becomes "stopping", and the
 * row removes it once the call is no longer live.
 */
export function ToolStopControl({ tool }: { tool: ToolCallRecord }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const submit = () => {
    // The store's record now, not the one drawn: a second submit while the first is under way sends nothing.
    const current = getAppState(page).tabs[tabId]?.tools.find((t) => t.id === tool.id);
    // Also ends here when the tab or the call is no longer in the store. In both cases the popover
    // stays open and no request is sent.
    if (!current || current.status === "stopping") return;
    // The request is not awaited, so the popover closes straight away. Progress shows through the
    // record's status.
    void requestToolStop(page, tabId, tool.id, reason);
    setOpen(false);
  };
  const stopping = (
    <span className="trace-stop trace-stop-pending" title={translate("desktop.chat.stopping")}>
      <LoaderIcon size={12} className="trace-stop-spin" />
    </span>
  );
  const idle = (
    <span className="trace-stop-wrap">
      <Popover
        open={open}
        onOpenChange={(next) => {
          setOpen(next);
          // Dismissing the popover drops a half-typed reason, so the next opening starts empty.
          if (!next) setReason("");
        }}
      >
        <PopoverTrigger asChild>
          <Button
            variant="chrome"
            size="icon"
            className="trace-stop"
            title={translate("desktop.tool-trace.stop-this-tool")}
            aria-label={translate("desktop.tool-trace.stop-this-tool")}
            onClick={(e) => e.stopPropagation()}
          >
            <SquareIcon width={8} fill="currentColor" />
          </Button>
        </PopoverTrigger>
        <PopoverContent
          align="end"
          sideOffset={4}
          className="trace-stop-pop"
          onOpenAutoFocus={(e) => {
            // Cancels the popover's own choice of focus, so that the next line can put the cursor
            // in the reason field.
            e.preventDefault();
            field.current?.focus();
          }}
        >
          <form
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              // Handling the form's submit event covers the Enter key as well as the button.
              e.preventDefault();
              submit();
            }}
          >
            <Input
              ref={field}
              className="trace-stop-reason"
              placeholder={translate("desktop.tool-trace.reason-optional")}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
            />
            <Button type="submit" variant="chrome" className="trace-stop-go">
              {translate("desktop.browser-panel.stop-2")}
            </Button>
          </form>
        </PopoverContent>
      </Popover>
    </span>
  );
  // Both faces are built on each render, and the status alone decides which is shown.
  return <IconToggle on={tool.status === "stopping"} from={idle} to={stopping} />;
}

/** The word after a call's argument when it failed or was refused. */
export function ToolOutcome({ tool }: { tool: Pick<ToolCallRecord, "status"> }) {
  const outcome = toolOutcomeOf(tool);
  if (outcome === null) return null;
  return (
    <span className="trace-outcome" data-outcome={outcome}>
      {translate(outcome === "failed" ? "desktop.tool-trace.outcome-failed" : "desktop.tool-trace.outcome-refused")}
    </span>
  );
}

/** What a row names as its argument: the files of a file tool, else the summary of its input. */
export function ToolArgument({ tool, titled = false }: { tool: ToolCallRecord; titled?: boolean }) {
  // A tool that is not a file tool, or a file tool with no paths in its input, falls through to
  // the summary. `titled` affects only that summary, not the file chips.
  const paths = isFileTool(tool.tool) ? toolInputPaths(tool.input) : [];
  if (paths.length > 0) return <FileRefChips paths={paths} />;
  const summary = summarizeToolInput(tool.input);
  if (summary === "") return null;
  const shown = showBidiControls(summary);
  return (
    <bdi className="trace-arg" {...(titled ? { title: shown } : {})}>
      {shown}
    </bdi>
  );
}

/**
 * Decides whether the row can unfold, which also governs the chevron and the button for the detail
 * view. Any non-null object counts as input, even an empty one, while an empty string does not. A
 * call with no input, summary or narration stays a plain line.
 */
function isExpandable(tool: ToolCallRecord, narration?: Narration): boolean {
  const input = tool.input;
  const hasInput = (typeof input === "string" && input !== "") || (typeof input === "object" && input !== null);
  return hasInput || (tool.summary ?? "") !== "" || !!narration?.before || !!narration?.after;
}

/**
 * Memoized, so a parent's render alone does not redraw it; changes in its own hooks, such as the
 * tick of a live call, still do.
 */
export const ToolCallRow = memo(function ToolCallRow({
  tool,
  narration,
}: {
  tool: ToolCallRecord;
  narration?: Narration;
}) {
  const page = usePage();
  const stem = useStemEnabled();
  const live = isLive(tool);
  // Only a live call ticks. Each tick redraws this row with a new `now`, from which the elapsed
  // time is worked out.
  const now = useTicker(live);
  const [open, setOpen] = useRememberedFlag("tool-row", tool.id);
  // Separate from `open`: a click on the head sets it to true and nothing in this component sets
  // it back. A row never opened builds no detail, while one closed again keeps its detail mounted,
  // so the content is still there as the fold closes.
  const [seen, setSeen] = useRememberedFlag("tool-row-seen", tool.id);
  const expandable = isExpandable(tool, narration);
  const tone = `cat-${toolToneOf(tool, stem)}`;
  const Icon = toolIconOf(tool, stem);
  const receipt = receiptOf(tool);
  // Null means there is no end time to measure to, and the duration is left blank.
  const end = elapsedEnd(tool, now);
  const tabId = useScopedTabId();
  // A lean copy lacks the full result: fetched once the row is opened, at once for edits (their counts need it).
  const wantsFull = tool.lean === true && (open || seen || EDITING_TOOLS.has(tool.tool));
  // Depends on ids, not on the record object, so a new copy of the same lean call does not start
  // another load. Once the record is no longer lean, wantsFull is false and the effect does
  // nothing.
  useEffect(() => {
    if (wantsFull) void loadToolResult(page, tabId, tool.id);
  }, [wantsFull, tabId, tool.id, page]);
  const shot = shotImageOf(tool.image);
  // The receipt is required because the tooltip's text is made from it; without one the icon is
  // drawn with no tooltip.
  const stemmed = receipt !== null && isStemScript(tool, stem);
  // Built once and placed either bare or inside the tooltip, so both cases show the same icon.
  const iconBox = (
    <span className={`trace-ic-box ${tone}`} {...(stemmed ? { "data-stem-script": "" } : {})}>
      <AnimatedIcon icon={Icon} className={`trace-ic ${tone}`} size={14} />
    </span>
  );
  return (
    <li className="trace-step rail-row" data-status={tool.status} data-tool={tool.tool}>
      <div className="rail-mk" aria-hidden="true">
        <span className={`trace-node ${tone}`} data-axis-mark="" data-status={tool.status} />
      </div>
      <div className="rail-bd trace-head-row">
        <Button
          variant="chrome"
          className={`trace-head${expandable ? " trace-head-press" : ""}`}
          aria-expanded={expandable ? open : undefined}
          onClick={() => {
            // The head remains a button even when there is nothing to unfold; the click is then
            // ignored, and aria-expanded is left out.
            if (!expandable) return;
            setOpen(!open);
            // Set on each press, including the one that closes the row, so the content outlasts
            // the closing.
            setSeen(true);
          }}
        >
          {stemmed && receipt ? (
            <Tip label={stemTip(receipt)} side="top">
              {iconBox}
            </Tip>
          ) : (
            iconBox
          )}
          <span className="trace-verb">{callPhraseOf(tool, !live, stem)}</span>
          <ToolArgument tool={tool} />
          <ToolOutcome tool={tool} />
          <EditDeltaBadge tool={tool} />
          {receipt ? <ToolReceiptChip receipt={receipt} /> : null}
          <span className="trace-dur">{end === null ? "" : elapsedText(tool.startedAt, end)}</span>
          {expandable ? <ChevronDownIcon size={12} className="trace-chev" data-open={open || undefined} /> : null}
        </Button>
        {expandable ? (
          <Tip label={translate("desktop.tool-trace.open-detail-view")} side="top">
            <Button
              variant="chrome"
              size="icon"
              className="trace-pop"
              aria-label={translate("desktop.tool-trace.open-tool-detail-view")}
              onClick={(e) => {
                // Keeps the click from going on to any handler on the elements around it.
                e.stopPropagation();
                // The dialog reads `before` and `after` straight from the narration, so a row
                // without one hands over an empty object instead of undefined.
                openToolDetail(page, tool.id, narration ?? {});
              }}
            >
              <Maximize2Icon size={12} />
            </Button>
          </Tip>
        ) : null}
        {live ? <ToolStopControl tool={tool} /> : null}
      </div>
      {tool.status === "stopped" && (tool.stoppedReason ?? "") !== "" ? (
        <div className="trace-stopped-reason">
          {translate("desktop.tool-trace.stopped-by-user", { reason: tool.stoppedReason ?? "" })}
        </div>
      ) : null}
      {shot ? (
        <ScreenshotFigure
          image={shot}
          meta={tool.imageMeta}
          {...(tool.endedAt !== undefined ? { at: tool.endedAt } : {})}
        />
      ) : null}
      {normalizeToolCall(tool.tool, tool.input).tool === "dispatch" ? (
        <DispatchInline toolCallId={effectiveToolCallId(tool.tool, tool.id, tool.input)} />
      ) : null}
      {expandable ? (
        <div className="disclosure" {...(open ? { "data-open": "true" } : {})}>
          <div className="disclosure-inner">
            {open || seen ? (
              <>
                {narration?.before ? <div className="trace-narration">{narration.before}</div> : null}
                <ToolCallDetail tool={tool} />
                {narration?.after ? <div className="trace-narration">{narration.after}</div> : null}
              </>
            ) : null}
          </div>
        </div>
      ) : null}
    </li>
  );
});
