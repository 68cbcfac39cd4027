// The model's thinking of a turn, folded behind a one-line head that says
// whether it still thinks, what about, and how much there is. Open states
// live for the page, so a disclosure scrolled out of the list and back comes
// back as the user left it.
import { BrainIcon, ChevronDownIcon } from "lucide-react";
import { Fragment, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { pagePart } from "../platform/page-context.js";
import { usePage } from "../store/page.js";
import { thoughtHeadline } from "../text/headings.js";
import { sniffTextDirection } from "../text/text-direction.js";
import { StatusDots } from "./rail-chrome.js";

/**
 * Compared with the summed length of the phases, in UTF-16 units. At exactly 12000 the text is
 * still drawn as Markdown; at 12001 it turns into plain preformatted text that is built on the
 * first opening.
 */
export const PLAIN_REASONING_CHARS = 12000;
const HEADLINE_CODE_POINTS = 200;
/**
 * Keyed by trace id and held per page, outside the component, so that an entry outlives the
 * unmounting of the disclosure that wrote it.
 */
const reasoningOpenByTracePart = pagePart(() => new Map<string, boolean>());

/** A count as the head shows it: 950, 1.2k, 12.4k. */
export function shortCount(n: number): string {
  // Rounds to hundreds first, then shows tenths: 1249 gives 12 hundreds and so "1.2k", while 1000
  // gives "1.0k" and 999 stays "999".
  return n >= 1000 ? `${(Math.round(n / 100) / 10).toFixed(1)}k` : String(n);
}

export interface ReasoningProps {
  children?: string;
  segments?: readonly string[];
  className?: string;
  defaultOpen?: boolean;
  isStreaming?: boolean;
  traceId?: string;
}

export function Reasoning({
  children,
  segments,
  className,
  defaultOpen = false,
  isStreaming = false,
  traceId,
}: ReasoningProps) {
  const page = usePage();
  const reasoningOpenByTrace = reasoningOpenByTracePart.of(page);
  // Non-empty segments win over `children`. Without either there is still one phase, an empty
  // string, so the last-phase lookups below have something to read.
  const phases = segments && segments.length > 0 ? segments : [children ?? ""];
  const total = phases.reduce((sum, phase) => sum + phase.length, 0);
  const plain = total > PLAIN_REASONING_CHARS;
  // Read once, at mount. A stored `false` beats a `defaultOpen` of true, because `??` falls
  // through on a missing entry and not on a false one.
  const [open, setOpenState] = useState(() =>
    traceId !== undefined ? (reasoningOpenByTrace.get(traceId) ?? defaultOpen) : defaultOpen,
  );
  // Starts from `open`, so a long body that mounts open also stays built after it is closed.
  const [openedOnce, setOpenedOnce] = useState(open);
  const setOpen = (next: boolean) => {
    // Writing to the map draws nothing by itself, hence the state update beside it: the map serves
    // the next mount, the state this one.
    if (traceId !== undefined) reasoningOpenByTrace.set(traceId, next);
    setOpenState(next);
  };
  const headline = thoughtHeadline(phases[phases.length - 1] ?? "", isStreaming);
  // Cuts by code points, not string units, so an emoji at the limit is not split into half a
  // surrogate pair. The title keeps the whole headline.
  const cut = Array.from(headline).slice(0, HEADLINE_CODE_POINTS).join("");
  // Short text is built even while hidden. Long text waits for its first opening and then stays:
  // 12001 characters in a closed, untouched disclosure put no phase into the DOM.
  const buildBody = !plain || open || openedOnce;

  return (
    <div className={["reasoning", className].filter(Boolean).join(" ")} data-slot="reasoning">
      <button
        type="button"
        className="reasoning-head"
        data-slot="reasoning-trigger"
        aria-expanded={open}
        onClick={() => {
          setOpenedOnce(true);
          setOpen(!open);
        }}
      >
        <BrainIcon aria-hidden="true" className="reasoning-icon" data-pulse={isStreaming ? "" : undefined} />
        <span className="reasoning-verb">
          {translate(isStreaming ? "common.label.thinking" : "common.label.thought")}
        </span>
        {cut !== "" && (
          <bdi className="reasoning-headline" title={headline} dir={sniffTextDirection(headline)}>
            {cut}
          </bdi>
        )}
        {isStreaming ? (
          <>
            {total > 0 && <span className="reasoning-count">{shortCount(total)}</span>}
            <StatusDots />
          </>
        ) : (
          <>
            {phases.length > 1 && (
              <span className="reasoning-count">
                {translate("desktop.reasoning.phase-count", { count: phases.length })}
              </span>
            )}
            {plain && (
              <span className="reasoning-count">
                {translate("desktop.reasoning.k-chars", { k: Math.round(total / 1000) })}
              </span>
            )}
          </>
        )}
        <ChevronDownIcon
          aria-hidden="true"
          className="reasoning-chevron"
          style={open ? { rotate: "180deg" } : undefined}
        />
      </button>
      <div className="reasoning-body" data-open={open ? "" : undefined} hidden={!open}>
        {buildBody &&
          phases.map((phase, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: phases only grow at their end
            <Fragment key={i}>
              {i > 0 && <hr className="reasoning-sep" />}
              {plain ? (
                <pre className="reasoning-plain" dir={sniffTextDirection(phase)}>
                  {phase}
                </pre>
              ) : (
                <Markdown isAnimating={isStreaming && i === phases.length - 1}>{phase}</Markdown>
              )}
            </Fragment>
          ))}
      </div>
    </div>
  );
}
