// The second view of a tool call: a dialog with the call's head and its whole
// detail, opened from a row and following the store's `toolDetail` while its
// call exists in the active tab.
import { useEffect } from "react";
import { translate } from "../../i18n/translate.js";
import { selectActiveTab, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { closeToolDetail } from "../store/panes/pane-toggles.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { loadToolResult } from "../store/turns/checkpoints.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { elapsedEnd, elapsedText, isLive } from "./row-facts.js";
import { ToolCallDetail } from "./tool-call-detail.js";
import { type Narration, ToolArgument, ToolOutcome, useTicker } from "./tool-call-row.js";
import { callPhraseOf, toolToneOf } from "./tool-display.js";
import { toolIconOf } from "./tool-icons.js";
import { useStemEnabled } from "./trace-config.js";

export function ToolDetailDialog({
  tool,
  narration,
  onClose,
}: {
  tool: ToolCallRecord;
  narration: Narration;
  onClose: () => void;
}) {
  const stem = useStemEnabled();
  const now = useTicker(isLive(tool));
  const tone = `cat-${toolToneOf(tool, stem)}`;
  const Icon = toolIconOf(tool, stem);
  const end = elapsedEnd(tool, now);
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent className="tool-detail-modal" showClose={false} bare>
        <DialogTitle className="sr-only">{translate("desktop.tool-trace.tool-call-detail")}</DialogTitle>
        <div className="tool-detail-head">
          <span className={`trace-node ${tone}`} data-axis-mark="" data-status={tool.status} />
          <Icon className={`trace-ic ${tone}`} size={14} />
          {/* Only a running call reads its running phrase here; a stopping one has been told to end. */}
          <span className="trace-verb">{callPhraseOf(tool, tool.status !== "running", stem)}</span>
          <ToolArgument tool={tool} titled />
          <ToolOutcome tool={tool} />
          <span className="trace-dur">{end === null ? "" : elapsedText(tool.startedAt, end)}</span>
        </div>
        <div className="tool-detail-body">
          {narration.before ? <div className="trace-narration">{narration.before}</div> : null}
          <ToolCallDetail tool={tool} />
          {narration.after ? <div className="trace-narration">{narration.after}</div> : null}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/** One per window: draws the dialog the store names, and closes it when its call is gone. */
export function ToolDetailHost() {
  const page = usePage();
  const detail = useAppState((s) => s.toolDetail);
  const tool = useAppState((s) => {
    const d = s.toolDetail;
    if (d === null || d.tabId !== s.activeTabId) return undefined;
    return selectActiveTab(s).tools.find((t) => t.id === d.toolId);
  });
  useEffect(() => {
    if (detail !== null && tool === undefined) closeToolDetail(page);
  }, [detail, tool, page]);
  useEffect(() => {
    if (detail !== null && tool?.lean) void loadToolResult(page, detail.tabId, tool.id);
  }, [detail, tool?.lean, tool?.id, page]);
  if (detail === null || tool === undefined) return null;
  return <ToolDetailDialog tool={tool} narration={detail.narration} onClose={() => closeToolDetail(page)} />;
}
