// The prompt held while the genome index is not ready. It goes out by itself
// as soon as the gate opens (or the index is off); meanwhile the user sends
// it without the index or takes it back into the composer. A failed scan
// keeps the prompt waiting, but says so and offers to send it anyway.
import { useEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { ActivityOrb } from "../transcript/activity-orb.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "../ui/dialog.js";
import { useGenomeGate } from "../workspace/engine-genome.js";

export interface GenomeGateReply {
  enabled: boolean;
  ready: boolean;
  files: number;
  symbols?: number;
  scanProgress?: string;
  scanError?: string;
}

/** The dialog's progress line: the scan's error, else what it does now and how far it got. */
export function genomeGateProgress(reply: GenomeGateReply | undefined): string {
  if (reply?.scanError) return reply.scanError;
  const files = reply?.files ?? 0;
  const counts =
    files > 0
      ? ` ${translate("desktop.genome-gate-dialog.file-count-symbol-count", { files, symbols: reply?.symbols ?? 0 })}`
      : "";
  return `${reply?.scanProgress || translate("desktop.genome-gate-dialog.starting")}${counts}`;
}

export function GenomeGateDialog({
  heldText,
  onProceed,
  onCancel,
}: {
  heldText: string;
  onProceed: () => void;
  onCancel: () => void;
}) {
  const gate = useGenomeGate(true).data;
  const proceeded = useRef(false);
  useEffect(() => {
    if (proceeded.current || !gate || (gate.enabled && !gate.ready)) return;
    proceeded.current = true;
    onProceed();
  }, [gate, onProceed]);
  const failed = Boolean(gate?.scanError);
  return (
    <Dialog open onOpenChange={(open) => !open && onCancel()}>
      <DialogContent showClose={false} className="genome-gate" data-failed={failed ? "true" : undefined}>
        <DialogTitle className="flex items-center gap-2">
          <ActivityOrb state="weaving" size={20} paused={failed} aria-hidden />
          {translate(
            failed ? "desktop.genome-gate-dialog.genome-scan-failed" : "desktop.genome-gate-dialog.genome-indexing",
          )}
        </DialogTitle>
        <DialogDescription className={failed ? "text-err-text" : undefined}>
          {genomeGateProgress(gate)}
        </DialogDescription>
        <p className="text-meta text-text-dim">
          {translate("desktop.genome-gate-dialog.your-message-sends-automatically-when-the")}
        </p>
        <div
          className="genome-gate-held max-h-32 overflow-y-auto whitespace-pre-wrap rounded-md border border-separator p-2 text-meta"
          title={heldText}
        >
          {heldText}
        </div>
        <DialogFooter>
          <Button variant="ghost" onClick={onCancel}>
            {translate("desktop.feedback-dialog.cancel")}
          </Button>
          <Button onClick={onProceed}>
            {translate(
              failed ? "desktop.genome-gate-dialog.send-anyway" : "desktop.genome-gate-dialog.send-without-genome",
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
