// The parts of the sessions menu around its rows: the key that opens it,
// the toolbar with a new session and a save, the progress of a session
// coming back, and the question before unsent text is thrown away.
import { MessagesSquareIcon, PlusIcon, SaveIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { PopoverTrigger } from "../../ui/popover.js";
import { Tip } from "../../ui/tooltip.js";

export function SessionsTrigger({ open }: { open: boolean }) {
  return (
    <Tip label={translate("desktop.sessions-menu.sessions-save-restore-conversations")} side="bottom">
      <PopoverTrigger asChild>
        <Button
          variant="chrome"
          size="icon"
          className="icon-btn"
          data-slot="sessions-trigger"
          aria-label={translate("common.label.sessions")}
          aria-haspopup="menu"
          aria-expanded={open}
        >
          <MessagesSquareIcon className="size-[14px]" aria-hidden />
        </Button>
      </PopoverTrigger>
    </Tip>
  );
}

/** A new session and a save; the tips sit on frames, since a disabled key gets no pointer events. */
export function SessionsToolbar(props: { busy: boolean; hasMessages: boolean; onNew: () => void; onSave: () => void }) {
  const { busy, hasMessages } = props;
  return (
    <div className="flex items-center gap-1 border-b border-separator px-1 py-1">
      <Tip label={translate("desktop.sessions-menu.clears-every-tab-and-starts-a")}>
        <span className="inline-flex">
          <Button variant="ghost" size="sm" disabled={busy} onClick={props.onNew}>
            <PlusIcon className="size-3.5" aria-hidden />
            {translate("desktop.sessions-menu.new-session")}
          </Button>
        </span>
      </Tip>
      <span className="flex-1" />
      {/* The save key's tip is what tells why there is nothing to save. */}
      <Tip
        label={translate(
          hasMessages
            ? "desktop.sessions-menu.sessions-autosave-as-you-chat-this"
            : "desktop.sessions-menu.nothing-to-save-yet-send-a",
        )}
      >
        <span className="inline-flex">
          <Button variant="ghost" size="sm" disabled={busy || !hasMessages} onClick={props.onSave}>
            <SaveIcon className="size-3.5" aria-hidden />
            {translate("desktop.logs-console.save")}
          </Button>
        </span>
      </Tip>
    </div>
  );
}

export function SessionLoadBar({ stage, percent }: { stage: string; percent: number }) {
  return (
    <div className="flex flex-col gap-1 px-2 py-1.5 text-meta text-text-dim">
      <div className="flex justify-between">
        <span>{`${stage}…`}</span>
        <span>{`${percent}%`}</span>
      </div>
      <div
        role="progressbar"
        aria-valuenow={percent}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={translate("desktop.sessions-menu.restoring-session")}
        className="h-1 overflow-hidden rounded-full bg-surface-strong"
      >
        <div className="h-full bg-primary" style={{ width: `${Math.max(4, percent)}%` }} />
      </div>
    </div>
  );
}

/** The question before a switch throws away text never sent: cancel, or go on and lose it. */
export function UnsentDialog(props: {
  request: { id: string | null; title: string; drafts: number } | null;
  onCancel: () => void;
  onGoOn: () => void;
}) {
  const { request } = props;
  return (
    <Dialog
      open={request !== null}
      onOpenChange={(next) => {
        if (!next) props.onCancel();
      }}
    >
      <DialogContent className="max-w-[420px]" data-testid="sessions-unsent-dialog">
        <DialogHeader>
          <DialogTitle>{translate("desktop.sessions-menu.you-have-unsent-text")}</DialogTitle>
          <DialogDescription>
            {translate("desktop.sessions-menu.unsent-text-tab-count", {
              count: request?.drafts ?? 0,
              title: request?.title ?? "",
            })}
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="ghost" onClick={props.onCancel}>
            {translate("common.action.cancel")}
          </Button>
          <Button onClick={props.onGoOn}>
            {translate(
              request?.id === null ? "desktop.sessions-menu.new-session" : "desktop.sessions-menu.open-session",
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
