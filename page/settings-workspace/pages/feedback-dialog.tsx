// The feedback dialog: a kind, a message and an optional way to answer, sent
// to the engine, which delivers it. Nothing else travels but what the note
// says. While a send runs nothing can be changed or closed, since its
// outcome decides whether the text is still needed.
import {
  BugIcon,
  HeartIcon,
  LightbulbIcon,
  LoaderCircleIcon,
  MessageSquareIcon,
  SendIcon,
  SparklesIcon,
} from "lucide-react";
import { type ComponentType, type KeyboardEvent, useId, useState } from "react";
import type { FeedbackCategory } from "../../../common/engine-protocol/ops/engine-services.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { submitFeedback } from "../../settings/engine-settings.js";
import { feedbackCounter, feedbackTooLong } from "../../settings/support-services.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import { Input } from "../../ui/input.js";
import { Label } from "../../ui/label.js";
import { Textarea } from "../../ui/textarea.js";
import { ToggleGroup, ToggleGroupItem } from "../../ui/toggle-group.js";

/**
 * One choice of the kind selector. The texts are held as catalog keys, not as strings, and are
 * translated only when the dialog renders.
 */
interface FeedbackKind {
  /**
   * Doubles as the segment's value in the selector and as the category sent to the engine, so it
   * has to be one that the protocol knows.
   */
  id: FeedbackCategory;
  label: CatalogKey;
  /**
   * Shown in the empty message field while this kind is chosen, so the prompt changes with the
   * kind.
   */
  placeholder: CatalogKey;
  icon: ComponentType<{ className?: string; "aria-hidden"?: boolean | "true" }>;
}

/**
 * The order here is the order on screen. The first entry is also the fallback if the chosen id is
 * not found, so the list must not be empty.
 */
export const FEEDBACK_KINDS: readonly FeedbackKind[] = [
  {
    id: "bug",
    label: "common.label.bug",
    placeholder: "desktop.feedback-dialog.what-happened-and-what-did-you",
    icon: BugIcon,
  },
  {
    id: "feature",
    label: "common.label.request",
    placeholder: "desktop.feedback-dialog.what-would-you-like-tarnix-to",
    icon: SparklesIcon,
  },
  { id: "idea", label: "common.label.idea", placeholder: "common.label.a-thought-rough-is-fine", icon: LightbulbIcon },
  {
    id: "praise",
    label: "common.label.praise",
    placeholder: "desktop.feedback-dialog.whats-working-well",
    icon: HeartIcon,
  },
  { id: "other", label: "common.label.other-2", placeholder: "common.label.anything-else", icon: MessageSquareIcon },
];

/** A message can go when it says something, fits the limit, and no send runs. */
export const canSendFeedback = (message: string, sending: boolean): boolean =>
  !sending && message.trim() !== "" && !feedbackTooLong(message);

/** What the engine is sent: the message as typed, the contact trimmed and left out when empty. */
export function feedbackPayload(kind: FeedbackCategory, message: string, contact: string) {
  const trimmed = contact.trim();
  return { category: kind, body: message, ...(trimmed === "" ? {} : { contact: trimmed }) };
}

/**
 * The parent decides whether the dialog is open, but the draft lives in this component. Closing by
 * itself clears nothing, so a cancelled draft is still there on reopening as long as the component
 * stays mounted. Only a successful send empties the texts.
 */
export function FeedbackDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const page = usePage();
  const [kind, setKind] = useState<FeedbackCategory>("bug");
  const [message, setMessage] = useState("");
  const [contact, setContact] = useState("");
  // The lock of the whole dialog. While it is true the fields and buttons are disabled, the close
  // button is gone, and Escape, an outside click and a second send are refused.
  const [sending, setSending] = useState(false);
  // Also the base of the kind label's id, with "-kind" added. Generated ids keep the label links
  // unique if the dialog is mounted more than once.
  const messageId = useId();
  const counterId = useId();
  const contactId = useId();
  // The lookup may be undefined as far as the types know, so the first kind stands in and the
  // placeholder always has a key to translate.
  const chosen = FEEDBACK_KINDS.find((entry) => entry.id === kind) ?? FEEDBACK_KINDS[0];
  const tooLong = feedbackTooLong(message);
  // Worked out on every render and read by both the Send button and send itself, so the button and
  // the keyboard shortcut follow the same rule.
  const sendable = canSendFeedback(message, sending);

  // Locks the dialog, submits, and unlocks when the request has settled either way. On success the
  // texts are emptied, a notice is shown and the dialog closes. On failure the texts stay, the
  // error is shown as a toast and the dialog remains open for another try.
  const send = () => {
    // The disabled button alone is not enough, because Ctrl+Enter or Cmd+Enter in the message
    // field calls this directly.
    if (!sendable) return;
    setSending(true);
    // The payload is built from the values of the current render. The fields are disabled from
    // here on, so what the user sees during the send is also what went out.
    submitFeedback(page, feedbackPayload(kind, message, contact))
      .then(() => {
        // Cleared only once the engine has confirmed, since until then this is the only copy the
        // dialog has. The kind is left as chosen for the next message.
        setMessage("");
        setContact("");
        page.toaster.success(translate("desktop.feedback-dialog.sent-thank-you"), {
          description: translate("desktop.feedback-dialog.goes-straight-to-the-people"),
        });
        // Calls the parent directly. Going through the dialog's own open change would be refused,
        // as sending is still true here and is reset only in the final step.
        onClose();
      })
      .catch((error: unknown) =>
        page.toaster.error(translate("desktop.feedback-dialog.couldnt-send"), { description: errorMessage(error) }),
      )
      .finally(() => setSending(false));
  };

  const onMessageKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // A plain Enter stays a line break; sending needs Ctrl or Cmd with it. While an input method
    // is composing, Enter confirms the composed text and must not send a half-written message.
    if (event.key !== "Enter" || !(event.metaKey || event.ctrlKey) || event.nativeEvent.isComposing) return;
    // Runs even when send then refuses, so the shortcut never puts a line break into the text.
    event.preventDefault();
    send();
  };

  // Compared without trimming, so even a single space counts as a draft, though it could not be
  // sent. The kind does not count. The result is published on the dialog as data-shutdown-state, 1
  // for a draft and 0 for none.
  const unsaved = message !== "" || contact !== "";
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Every way of closing that the dialog handles itself arrives here, and only a close
        // outside a send is passed on. The parent owns the open state, so without the call the
        // dialog stays as it is.
        if (!next && !sending) onClose();
      }}
    >
      <DialogContent
        showClose={!sending}
        className="w-[min(520px,calc(100vw-32px))]"
        data-testid="feedback-dialog"
        data-shutdown-work="settings"
        data-shutdown-state={unsaved ? 1 : 0}
        onEscapeKeyDown={(event) => {
          // Stops the dialog's default dismissal at its source while a send runs; the open change
          // above refuses it as well.
          if (sending) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          if (sending) event.preventDefault();
        }}
      >
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <MessageSquareIcon className="size-4" aria-hidden="true" />
            {translate("desktop.feedback-dialog.send-feedback")}
          </DialogTitle>
        </DialogHeader>
        <div className="flex flex-col gap-3">
          <div className="flex flex-col gap-1.5">
            <span className="text-meta font-medium" id={`${messageId}-kind`}>
              {translate("desktop.support.feedback-kind")}
            </span>
            <ToggleGroup
              type="single"
              variant="wrap"
              value={kind}
              disabled={sending}
              aria-labelledby={`${messageId}-kind`}
              onValueChange={(next: string) => {
                // Picking the chosen kind again keeps it chosen.
                const found = FEEDBACK_KINDS.find((entry) => entry.id === next);
                // Clicking the pressed segment again reports an empty string, which matches no
                // kind, so the state is left alone. The lookup also turns the plain string into a
                // valid category without a cast.
                if (found) setKind(found.id);
              }}
            >
              {FEEDBACK_KINDS.map((entry) => (
                <ToggleGroupItem key={entry.id} value={entry.id} size="chip">
                  <entry.icon className="size-3.5" aria-hidden="true" />
                  {translate(entry.label)}
                </ToggleGroupItem>
              ))}
            </ToggleGroup>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={messageId}>{translate("desktop.support.message")}</Label>
            <Textarea
              id={messageId}
              rows={6}
              value={message}
              disabled={sending}
              placeholder={translate(chosen.placeholder)}
              aria-invalid={tooLong || undefined}
              aria-describedby={counterId}
              onChange={(event) => setMessage(event.target.value)}
              onKeyDown={onMessageKey}
            />
            <span
              id={counterId}
              data-invalid={tooLong || undefined}
              className={
                tooLong
                  ? "self-end font-code text-meta text-err-text tabular-nums"
                  : "self-end font-code text-meta text-muted-foreground tabular-nums"
              }
            >
              {feedbackCounter(message)}
            </span>
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor={contactId}>{translate("desktop.support.contact")}</Label>
            <Input
              id={contactId}
              type="email"
              autoComplete="email"
              value={contact}
              disabled={sending}
              placeholder={translate("desktop.feedback-dialog.email-or-handle-optional-only-if")}
              onChange={(event) => setContact(event.target.value)}
            />
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="me-auto text-meta text-muted-foreground">
              {translate("desktop.feedback-dialog.includes-your-version-and-os")}
            </span>
            <Button type="button" variant="ghost" disabled={sending} onClick={onClose}>
              {translate("desktop.feedback-dialog.cancel")}
            </Button>
            <Button type="button" disabled={!sendable} onClick={send}>
              {sending ? (
                <LoaderCircleIcon className="animate-spin" aria-hidden="true" />
              ) : (
                <SendIcon aria-hidden="true" />
              )}
              {translate(sending ? "common.label.sending" : "common.label.send")}
            </Button>
          </div>
        </div>
      </DialogContent>
    </Dialog>
  );
}
