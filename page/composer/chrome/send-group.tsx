// The composer's send group: send (or steer, queue, review), queue, and
// stop with its force-stop once a stop is already under way. Which label the
// send button wears is decided in one order: review armed, steering,
// queueing, plain send.
import { ArrowUpIcon, ListPlusIcon, ScanEyeIcon, SquareIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { ENTER_KEY_LABEL, IS_MAC, modShortcutLabel } from "../../store/key-labels.js";
import { Tip } from "../../ui/tooltip.js";

export interface SendFaceInput {
  reviewArmed: boolean;
  running: boolean;
  /**
   * Read only while a turn runs: true makes the submit button queue the prompt, false makes it
   * steer. When idle, the value changes nothing.
   */
  enterQueues: boolean;
  mac?: boolean;
}

export interface SendFace {
  label: string;
  tip: string;
  /** Marks the button while it steers or queues. */
  mode: "steer" | "queue" | undefined;
  kind: "review" | "steer" | "queue" | "send";
}

/** The Enter key as the send tooltip names it: the return glyph on macOS. */
export const enterLabel = (mac = IS_MAC) => (mac ? "↩" : "Enter");

/**
 * Takes the first case that matches, so the order of the checks settles overlaps: with reviewArmed
 * and running both true, the review face is returned and mode stays undefined.
 */
export function sendFace({ reviewArmed, running, enterQueues, mac = IS_MAC }: SendFaceInput): SendFace {
  if (reviewArmed)
    return {
      kind: "review",
      label: translate("desktop.chat.review"),
      tip: translate("desktop.chat.start-the-review-a-brief-is"),
      mode: undefined,
    };
  if (running && !enterQueues)
    return {
      kind: "steer",
      label: translate("desktop.chat.steer"),
      tip: translate("desktop.chat.steer-the-running-turn"),
      mode: "steer",
    };
  // Reached with running true only when enterQueues is true, since the check above took the other
  // case. Placed ahead of that check, this one would catch steering too.
  if (running)
    return {
      kind: "queue",
      label: translate("desktop.chat.queue"),
      tip: translate("desktop.chat.queue-next"),
      mode: "queue",
    };
  return {
    kind: "send",
    label: translate("common.label.send"),
    tip: `${translate("desktop.chat.send")} · ${enterLabel(mac)}`,
    mode: undefined,
  };
}

export interface SendGroupProps {
  running: boolean;
  /**
   * Changes only the stop button's label and tip. The click calls the same onStop either way, so
   * telling a stop from a force-stop is left to the caller.
   */
  aborting: boolean;
  hasContent: boolean;
  reviewArmed: boolean;
  reviewRunning: boolean;
  enterQueues: boolean;
  /**
   * Sending has no callback here: the send button is of type submit, so it acts through the form
   * the group is placed in.
   */
  onQueue(): void;
  onStop(): void;
}

export function ComposerSendGroup(props: SendGroupProps) {
  const { running, aborting, hasContent, reviewArmed, reviewRunning, enterQueues } = props;
  const face = sendFace({ reviewArmed, running, enterQueues });
  // An idle composer keeps the button even when empty, though disabled. While a turn runs, it goes
  // away unless there is content or an armed review.
  const showSend = !running || hasContent || reviewArmed;
  // Offers queueing beside a send button that steers. With enterQueues true the send button queues
  // already, so a second one would do the same; an armed or running review hides it too.
  const showQueue = running && hasContent && !enterQueues && !reviewArmed && !reviewRunning;
  const stopLabel = translate(aborting ? "desktop.chat.force-stop" : "desktop.browser-panel.stop");
  const stopTip = translate(aborting ? "desktop.chat.force-stop-hint" : "desktop.chat.stop-the-agent");
  // Read only inside the running block, where it is the exact opposite of showSend: running with
  // no content and no armed review gives showSend false and alone true, and stop then writes its
  // label beside the icon.
  const alone = !hasContent && !reviewArmed;
  return (
    <fieldset
      className="flex items-center gap-1"
      aria-label={translate("desktop.chat.rail-send")}
      data-split={running && hasContent ? "true" : undefined}
    >
      {showSend && (
        <Tip label={face.tip}>
          <button
            type="submit"
            disabled={!(reviewArmed || hasContent)}
            aria-label={face.label}
            data-mode={face.mode}
            data-kind={face.kind}
            className="flex h-7 min-w-7 items-center justify-center gap-1 rounded-full bg-primary px-1.5 text-meta text-primary-foreground hover:bg-primary/90 disabled:opacity-40"
          >
            {face.kind === "review" ? (
              <>
                <ScanEyeIcon className="size-4" aria-hidden />
                <span className="pr-0.5">{face.label}</span>
              </>
            ) : (
              <ArrowUpIcon className="size-4" aria-hidden />
            )}
          </button>
        </Tip>
      )}
      {showQueue && (
        <Tip label={`${translate("desktop.chat.queue-next")} · ${modShortcutLabel(ENTER_KEY_LABEL)}`}>
          <button
            type="button"
            aria-label={translate("desktop.chat.queue")}
            className="grid size-7 place-items-center rounded-r-1 text-text-dim hover:bg-accent-wash hover:text-foreground"
            // The text area keeps the focus, so typing goes on after the prompt is queued.
            onMouseDown={(event) => event.preventDefault()}
            onClick={props.onQueue}
          >
            <ListPlusIcon className="size-4" aria-hidden />
          </button>
        </Tip>
      )}
      {running && (
        <Tip label={stopTip}>
          <button
            type="button"
            aria-label={stopLabel}
            data-alone={alone ? "true" : undefined}
            className="flex h-7 items-center gap-1 rounded-r-1 px-2 text-meta text-text-dim hover:bg-accent-wash hover:text-foreground"
            onMouseDown={(event) => event.preventDefault()}
            onClick={props.onStop}
          >
            <SquareIcon className="size-3" aria-hidden />
            {alone && stopLabel}
          </button>
        </Tip>
      )}
    </fieldset>
  );
}
