// One row of a turn's thread: its mark on the axis, an optional header, a
// body and optional actions. Steers, answers to them, asks, notices and
// verdicts are all drawn in this frame.
import { CheckIcon, CopyIcon } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { IconSwap, IconToggle } from "../ui/icon-swap.js";
import { useCopied } from "../ui/use-copied.js";
import { AgentAxisMark, ReviewerAxisMark, YouAxisMark } from "./axis-marks.js";

/**
 * `string & {}` accepts any other string while editors still suggest the named kinds. A kind
 * without a mark of its own is drawn with the agent's.
 */
export type RowKind = "you" | "agent" | "ask" | "judge" | "sys" | (string & {});
export type MessageState = "sent" | "queued";

/**
 * Zero and the empty string count as unset, so a counter flashes on 0 to 1 but not on 1 to 2. An
 * empty array or object counts as set.
 */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && value !== 0 && value !== false;

/** True for a short window after the value turns from unset to set; never for a value set from the start. */
export function useArrivalFlash(value: unknown, windowMs = 550): boolean {
  // Starts as the first value, so the first render can never see an edge.
  const previous = useRef(value);
  const [on, setOn] = useState(false);
  // Compared before `previous` is overwritten on the next line; the other way round no edge would
  // ever show.
  const rising = !isSet(previous.current) && isSet(value);
  previous.current = value;
  // Setting state while rendering makes React render again at once, so the flash is on in the same
  // commit as the new value. That second pass finds `previous` already set and no edge, which ends
  // the loop.
  if (rising && !on) setOn(true);
  // The timer hangs on `on`, not on the value: a second edge during the flash does not lengthen
  // it, and a value that turns unset does not cut it short.
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => setOn(false), windowMs);
    return () => clearTimeout(timer);
  }, [on, windowMs]);
  return on;
}

export function CopyButton({ text }: { text: string }) {
  // Called for its subscription alone: the memoised row around the button does not draw again for
  // a new language, so the button has to.
  useCatalogVersion();
  const { copied, copy } = useCopied(1200);
  const label = translate(copied ? "desktop.chat.copied" : "desktop.chat.copy");
  return (
    <button type="button" className="tn-act" aria-label={label} title={label} onClick={() => copy(text)}>
      <IconToggle on={copied} from={<CopyIcon aria-hidden="true" />} to={<CheckIcon aria-hidden="true" />} />
    </button>
  );
}

/**
 * A link to the quoted element: pointing at it or focusing it lights the target, and a click
 * scrolls there and keeps it lit for a moment.
 */
export function QuoteJump({ targetId, label }: { targetId: string; label: string }) {
  // The pending timer of the last click, or null when none runs.
  const removal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Looked up at each use, so a target mounted later is found, and a missing one makes lighting
  // and clicking do nothing.
  const target = () => document.getElementById(targetId);
  const cancel = () => {
    if (removal.current !== null) clearTimeout(removal.current);
    removal.current = null;
  };
  // Runs on unmount and when `targetId` changes, and still sees the old id. Without it the old
  // target could stay lit, as neither the timer nor a pointer leaving would reach it any more.
  useEffect(
    () => () => {
      if (removal.current !== null) clearTimeout(removal.current);
      removal.current = null;
      document.getElementById(targetId)?.classList.remove("tn-lit");
    },
    [targetId],
  );
  const light = () => target()?.classList.add("tn-lit");
  const unlight = () => target()?.classList.remove("tn-lit");
  return (
    <button
      type="button"
      className="tn-re"
      title={label}
      aria-label={translate("desktop.chat.jump-to-quoted", { text: label })}
      onPointerEnter={light}
      onFocus={light}
      onPointerLeave={unlight}
      onBlur={unlight}
      onClick={() => {
        const element = target();
        if (!element) return;
        // The optional call lets the click go on in a DOM without `scrollIntoView`, such as jsdom.
        element.scrollIntoView?.({ behavior: "smooth", block: "center" });
        element.classList.add("tn-lit");
        // Drops the earlier click's timer, so each click gets its full 900 ms: clicks at 0 and 500
        // ms keep the light until 1400, unless the pointer or focus leaves first.
        cancel();
        removal.current = setTimeout(() => {
          element.classList.remove("tn-lit");
          removal.current = null;
        }, 900);
      }}
    >
      <span aria-hidden="true">↳</span>
      <span className="tn-re-txt">{label}</span>
    </button>
  );
}

/**
 * `messageState` matters to the "you" mark alone; the other marks ignore it.
 */
function markOf(kind: RowKind, messageState: MessageState): ReactNode {
  switch (kind) {
    case "you":
      return <YouAxisMark status={messageState} />;
    case "ask":
      return <AgentAxisMark size={22} state="listening" />;
    case "judge":
      return <ReviewerAxisMark />;
    case "sys":
      return <span className="tn-tick" data-axis-mark="" />;
    default:
      return <AgentAxisMark size={22} state="breathing" />;
  }
}

/**
 * Each kind with a case of its own in `markOf` must be listed here too, or its rows fall back to
 * the agent's face.
 */
const MARK_FACES = ["you", "agent", "ask", "judge", "sys"];

export interface TranscriptRowProps {
  kind: RowKind;
  id?: string;
  header?: ReactNode;
  children?: ReactNode;
  className?: string;
  ariaLabel?: string;
  copyText?: string;
  actions?: ReactNode;
  probing?: boolean;
  messageState?: MessageState;
  /** The row's freshness signal (the row shows it for 420 ms after it turns on). */
  fresh?: unknown;
}

export const TranscriptRow = memo(function TranscriptRow({
  kind,
  id,
  header,
  children,
  className,
  ariaLabel,
  copyText: copy,
  actions,
  probing = false,
  messageState = "sent",
  fresh,
}: TranscriptRowProps) {
  // Shorter than the hook's default of 550 ms; a row mounted with `fresh` already set does not
  // flash.
  const flash = useArrivalFlash(fresh, 420);
  const face = MARK_FACES.includes(kind) ? kind : "agent";
  // Every face is at hand so that a change of kind cross-fades between marks.
  const faces = Object.fromEntries(MARK_FACES.map((k) => [k, markOf(k, messageState)]));
  // An empty `copyText` counts as none. `actions` count unless undefined, so even null opens the
  // box.
  const hasActions = (copy !== undefined && copy !== "") || actions !== undefined;
  return (
    <li
      className={["rail-row", "tn", className].filter(Boolean).join(" ")}
      data-t={kind}
      id={id}
      aria-label={ariaLabel}
      data-probing={probing ? "" : undefined}
      data-fresh={flash ? "voice" : undefined}
    >
      <span className="rail-mk" aria-hidden="true">
        <IconSwap state={face} icons={faces} />
      </span>
      <div className="tn-body">
        {header !== undefined && <div className="tn-head">{header}</div>}
        {children}
      </div>
      {hasActions && (
        <div className="tn-acts">
          {copy !== undefined && copy !== "" && <CopyButton text={copy} />}
          {actions}
        </div>
      )}
    </li>
  );
});
