// The rows of steering messages: one still on its way or waiting unread in
// the engine's inbox, one the turn holds (dashed until the agent read it,
// solid after), and the agent's answers and questions back about one.
import { XIcon } from "lucide-react";
import { useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { MarionetteMapRow } from "../conversation/marionette-map-row.js";
import { Markdown } from "../markdown/markdown.js";
import { useScopedTabId } from "../store/app-store.js";
import { splitAttachments } from "../store/attached-files.js";
import { withdrawSteering } from "../store/inbox/inbox-delivery.js";
import { usePage } from "../store/page.js";
import type { SteerPart, SteerResponsePart } from "../store/turns/turn-parts.js";
import { sniffTextDirection } from "../text/text-direction.js";
import { ChatImage } from "../transcript/chat-image.js";
import { SpeakerLabel } from "../transcript/speaker.js";
import { QuoteJump, TranscriptRow, useArrivalFlash } from "../transcript/transcript-row.js";
import { AttachedFileChips, ShowAllToggle, useLineOverflow } from "../transcript/user-message.js";
import { Tip } from "../ui/tooltip.js";
import type { PendingSteer } from "./pending-steers.js";

/** How long a steer that the agent just read is marked as landed. */
export const STEER_LANDED_MS = 900;

/**
 * Clamps a steer's text until the reader expands it. The toggle is drawn when the text is clipped
 * or already expanded; without the second test it could vanish along with the clamp class and
 * leave no way to fold the text again.
 */
export function ClampedSteerText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const ref = useRef<HTMLSpanElement>(null);
  const clipped = useLineOverflow(ref, !expanded, text);
  // Counts line breaks in the text, not lines as wrapped on screen: "a\nb" gives 2, while one long
  // paragraph that is clipped still gives 1.
  const lines = text.split("\n").length;
  const direction = sniffTextDirection(text);
  return (
    <>
      <span
        ref={ref}
        className={expanded ? "tn-steer-text" : "tn-steer-text user-msg-clamp"}
        dir={direction}
        data-clipped={clipped ? "true" : undefined}
      >
        {text}
      </span>
      {clipped || expanded ? (
        <ShowAllToggle expanded={expanded} lines={lines} onToggle={() => setExpanded(!expanded)} />
      ) : null}
    </>
  );
}

/**
 * Withdraws a steer by its id from the tab this row is scoped to. The button shows only an icon,
 * so the one label serves as both the tooltip and the accessible name.
 */
export function RemoveSteerButton({ steerId }: { steerId: string }) {
  const page = usePage();
  const tabId = useScopedTabId();
  const label = translate("desktop.chat.remove-steering");
  return (
    <Tip label={label} side="top">
      <button
        type="button"
        className="tn-pend-x"
        data-testid="steer-remove"
        aria-label={label}
        onClick={() => withdrawSteering(page, tabId, steerId)}
      >
        <XIcon aria-hidden="true" className="size-3" />
      </button>
    </Tip>
  );
}

function UnreadBadge({ text }: { text: string }) {
  return (
    <span className="tn-pend" title={translate("desktop.chat.steer-unread-hint")}>
      {text}
    </span>
  );
}

/**
 * Draws a steer its turn does not hold yet. The row id is `steer-` plus the steer's id, the form
 * scrollToSteer searches for, and SteerNode uses the same prefix; changing it in one place breaks
 * the reveal. The remove button appears only once the steer is no longer sending.
 */
export function PendingSteerNode({ steer }: { steer: PendingSteer }) {
  const split = splitAttachments(steer.text);
  // Decides whether there is any text to draw or copy. A steer made only of attachments or blanks
  // gives "", so the row has neither a text block nor copyText; otherwise the text is drawn
  // untrimmed, while the copy is trimmed.
  const body = split.text.trim();
  return (
    <TranscriptRow
      kind="you"
      id={`steer-${steer.id}`}
      messageState="queued"
      className="tn-queued"
      {...(body !== "" ? { copyText: body } : {})}
      header={
        <SpeakerLabel
          who="you"
          extra={
            <>
              <UnreadBadge
                text={translate(steer.sending ? "desktop.chat.queue-sending" : "desktop.chat.steer-unread")}
              />
              {steer.sending ? null : <RemoveSteerButton steerId={steer.id} />}
            </>
          }
        />
      }
    >
      {body !== "" ? <ClampedSteerText text={split.text} /> : null}
      {steer.imageCount > 0 ? (
        <span className="tn-pend">{translate("desktop.chat.image-count", { count: steer.imageCount })}</span>
      ) : null}
      {split.files.length > 0 ? <AttachedFileChips files={split.files} /> : null}
    </TranscriptRow>
  );
}

/**
 * Draws a steer held by the turn. `applied` drives the whole look: while false the row is queued,
 * with an unread badge and a remove button; once true the row counts as sent and both controls go.
 */
export function SteerNode({ steer }: { steer: SteerPart }) {
  // Here the part's own list of attached files helps the split, whereas PendingSteerNode has only
  // the text to go by.
  const split = splitAttachments(steer.text, steer.attachedFiles ?? []);
  const body = split.text.trim();
  const landed = useArrivalFlash(steer.applied, STEER_LANDED_MS);
  // A missing list counts as no images and draws no grid. The grid's data-count stops at 4, but
  // every image is still drawn: 7 images give a count of 4 and 7 pictures.
  const images = steer.images ?? [];
  // Empty names are dropped before joining, so an unread steer that is not flashing gets
  // "tn-queued", and an applied one whose flash is over gets an empty string.
  const classes = [steer.applied ? "" : "tn-queued", landed ? "tn-landed" : ""].filter(Boolean).join(" ");
  return (
    <TranscriptRow
      kind="you"
      id={`steer-${steer.steerId}`}
      messageState={steer.applied ? "sent" : "queued"}
      className={classes}
      {...(body !== "" ? { copyText: body } : {})}
      header={
        <SpeakerLabel
          who="you"
          extra={
            steer.applied ? undefined : (
              <>
                <UnreadBadge text={translate("desktop.chat.steer-unread")} />
                <RemoveSteerButton steerId={steer.steerId} />
              </>
            )
          }
        />
      }
    >
      {body !== "" ? <ClampedSteerText text={split.text} /> : null}
      {images.length > 0 ? (
        <div className="chat-image-grid" data-count={Math.min(images.length, 4)}>
          {images.map((image, i) => (
            <ChatImage key={image.id} image={image} alt={translate("desktop.chat.steer-attachment-n", { n: i + 1 })} />
          ))}
        </div>
      ) : null}
      {split.files.length > 0 ? <AttachedFileChips files={split.files} /> : null}
      <MarionetteMapRow turnId={steer.steerId} />
    </TranscriptRow>
  );
}

/**
 * Draws what the agent sent back about a steer, with a jump to the row it refers to.
 */
export function SteerResponseNode({
  response,
  anchor,
  label,
}: {
  response: SteerResponsePart;
  /**
   * Id of the element the quote jump goes to; used only when the label is not empty.
   */
  anchor: string;
  /**
   * Text of the quote jump; an empty string leaves the jump out.
   */
  label: string;
}) {
  // Only "question" gets the asking look, its tag and its aria label. Any other kind is drawn as a
  // plain answer.
  const question = response.responseKind === "question";
  return (
    <TranscriptRow
      kind={question ? "ask" : "agent"}
      ariaLabel={translate(question ? "desktop.chat.agent-question" : "desktop.chat.agent-answer")}
      copyText={response.message}
      header={
        <SpeakerLabel
          who="agent"
          extra={
            <>
              {question ? <span className="tn-asks">{translate("desktop.chat.asks")}</span> : null}
              {label !== "" ? <QuoteJump targetId={anchor} label={label} /> : null}
            </>
          }
        />
      }
    >
      <Markdown>{response.message}</Markdown>
    </TranscriptRow>
  );
}
