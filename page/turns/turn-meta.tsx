// The small status views of one turn: the meta line under the reply with its
// figures and actions, the rail head's status, the row shown while the turn
// waits with nothing else to show, and the model-wait text.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useClock } from "../platform/page-clock.js";
import { useActiveTab } from "../store/app-store.js";
import type { ClockSnapshot } from "../text/clock.js";
import { formatDurationMs } from "../text/display-text.js";
import { useTicker } from "../tool-trace/tool-call-row.js";
import { BranchMenuButton, CopyAnswerButton, ReviewMenuButton } from "../transcript/answer-actions.js";
import { StatusDots } from "../transcript/rail-chrome.js";
import { SettledOnly } from "../transcript/row-settled.js";
import { clockTime } from "../transcript/speaker.js";
import { actionIcon } from "../transcript/turn-icons.js";
import { Tip } from "../ui/tooltip.js";
import {
  cacheShare,
  compactChars,
  costText,
  countUpStep,
  countUpSteps,
  type ModelWait,
  modelWaitText,
  outputSpeed,
  statCount,
} from "./meta-figures.js";
import { TurnErrorNotice } from "./notice-nodes.js";

const lower = (text: string) => text.toLocaleLowerCase();

/**
 * The value to show for a target that moves: it eases from the shown value to
 * each new target. A settled value (a turn that has ended) shows its target
 * at once and stops a count-up still running, so figures do not keep moving
 * after the turn they belong to is over.
 */
export function useCountUp(target: number, duration = 650, settled = false): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    if (settled) {
      setShown(target);
      return;
    }
    const steps = countUpSteps(duration);
    let k = 0;
    const timer = setInterval(() => {
      k += 1;
      setShown(countUpStep(from, target, k, steps));
      if (k >= steps) clearInterval(timer);
    }, 50);
    return () => clearInterval(timer);
  }, [target, duration, settled]);
  return settled ? target : shown;
}

export interface TurnTokens {
  input: number;
  output: number;
  cacheRead: number;
}

export interface TurnMetaProps {
  tokens?: TurnTokens;
  cost?: number;
  duration?: number;
  generationMs?: number;
  error?: string;
  endedAt?: number;
  arriving?: boolean;
  working?: boolean;
  startedAt?: number;
  onReview?: (untilPass: boolean) => void;
  reviewDisabled?: boolean;
  onResend?: () => void;
  copyText?: string;
  onBranch?: (beside: boolean) => void;
  onEditAsk?: () => void;
  /** The clock the end's moment is written with, when the turn reads it once for all its stamps. */
  clock?: ClockSnapshot;
}

const ENDED_AT = { "data-testid": "turn-ended-at" };

function EndedAt({ at }: { at: number }) {
  return clockTime(useClock(), at, ENDED_AT);
}

/** The figures the stats line shows, as they stand at this render. */
interface ShownFigures {
  input: number;
  output: number;
  cacheRead: number;
  cost: number;
  speed: number;
  duration: number | undefined;
}

function MetaStats({
  shown,
  working,
  arriving,
  hasTokens,
  endedAt,
  clock,
}: {
  shown: ShownFigures;
  working: boolean;
  arriving: boolean;
  hasTokens: boolean;
  endedAt: number | undefined;
  clock?: ClockSnapshot | undefined;
}) {
  const { input, output, cacheRead, cost: shownCost, speed, duration: shownDuration } = shown;
  const share = cacheShare(cacheRead, input);
  return (
    <div
      className={arriving ? "turn-meta-stats tm-arrive" : "turn-meta-stats"}
      data-live={working ? "" : undefined}
      title={translate("desktop.chat.tokens-input-output-cache-read")}
    >
      {shownDuration !== undefined && (working || shownDuration > 0) ? (
        // The clock before the figure is drawn by the style sheet: an inline icon was two components and three elements.
        <span
          className="tm-stat"
          data-icon="clock"
          title={translate("desktop.chat.duration")}
          data-testid="turn-duration"
        >
          {formatDurationMs(shownDuration)}
        </span>
      ) : null}
      {working || endedAt === undefined ? null : clock ? clockTime(clock, endedAt, ENDED_AT) : <EndedAt at={endedAt} />}
      {working || shownCost !== 0 ? (
        <span className="tm-stat" title={translate("desktop.chat.turn-cost")} data-testid="turn-cost">
          {costText(shownCost)}
        </span>
      ) : null}
      {working || hasTokens ? (
        <>
          <span className="tm-stat" data-drop="tokens" data-testid="turn-tokens-in">
            <b>{statCount(input)}</b> {translate("desktop.status-bar.in")}
          </span>
          <span className="tm-stat" data-drop="tokens" data-testid="turn-tokens-out">
            <b>{statCount(output)}</b> {translate("desktop.status-bar.out")}
          </span>
          {working || (cacheRead > 0 && input > 0) ? (
            <span
              className="tm-stat"
              data-drop="cache"
              title={`${statCount(cacheRead)} ${translate("desktop.chat.tm-cached")}`}
            >
              <b>{share}%</b> {translate("desktop.chat.tm-cached")}
            </span>
          ) : null}
          {speed > 0 ? (
            <span
              className="tm-stat"
              data-drop="speed"
              data-testid="turn-speed"
              title={translate("desktop.chat.output-speed-while-generating")}
            >
              <b>{statCount(speed)}</b> {translate("desktop.chat.tm-tok-s")}
            </span>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * The stats of a turn that works: its figures follow the tab's live turn,
 * count up to each new value, and its duration runs with the clock. Apart
 * from the settled line, so an ended turn (nearly every turn a long
 * conversation draws) watches no live turn and sets up no count-up and no
 * ticker.
 */
function LiveMetaStats({ startedAt, hasTokens }: { startedAt: number | undefined; hasTokens: boolean }) {
  const source = useActiveTab((tab) => tab.liveTurn);
  const target = {
    input: source?.tokens.input ?? 0,
    output: source?.tokens.output ?? 0,
    cacheRead: source?.tokens.cacheRead ?? 0,
    cost: source?.cost ?? 0,
  };
  const generationMs = source?.generationMs;
  const input = useCountUp(target.input);
  const output = useCountUp(target.output);
  const cacheRead = useCountUp(target.cacheRead);
  const cost = useCountUp(Math.round(target.cost * 10_000)) / 10_000;
  const speed = useCountUp(outputSpeed(target.output, generationMs));
  const now = useTicker(startedAt !== undefined);
  const duration = startedAt !== undefined ? Math.max(0, now - startedAt) : 0;
  return (
    <MetaStats
      shown={{ input, output, cacheRead, cost, speed, duration }}
      working
      arriving={false}
      hasTokens={hasTokens}
      endedAt={undefined}
    />
  );
}

export function TurnMeta({
  tokens,
  cost,
  duration,
  generationMs,
  error,
  endedAt,
  arriving = false,
  working = false,
  startedAt,
  onReview,
  reviewDisabled = false,
  onResend,
  copyText,
  onBranch,
  onEditAsk,
  clock,
}: TurnMetaProps) {
  const hasTokens = (tokens?.input ?? 0) > 0 || (tokens?.output ?? 0) > 0;
  const review = onReview !== undefined;
  const resend = onResend !== undefined;
  const copy = (copyText !== undefined && copyText !== "") || working;
  const branch = onBranch !== undefined;
  const anyAction = review || resend || copy || branch;
  const drawn = working || hasTokens || cost !== undefined || duration !== undefined || anyAction;
  const shownCost = Math.round((cost ?? 0) * 10_000) / 10_000;
  // An ended turn with no figure to show draws no stats box; its actions keep their place at the line's end.
  const figures =
    working || hasTokens || shownCost !== 0 || endedAt !== undefined || (duration !== undefined && duration > 0);

  return (
    <>
      {error ? <TurnErrorNotice error={error} /> : null}
      {drawn ? (
        // A working turn's line is live; an ended one comes in once its row settles.
        <SettledOnly now={working} standIn={<div className="turn-meta" data-settling="" />}>
          <div className="turn-meta">
            {working ? (
              <LiveMetaStats startedAt={startedAt} hasTokens={hasTokens} />
            ) : !figures ? null : (
              // An ended turn's figures show as they are, at once.
              <MetaStats
                shown={{
                  input: tokens?.input ?? 0,
                  output: tokens?.output ?? 0,
                  cacheRead: tokens?.cacheRead ?? 0,
                  cost: shownCost,
                  speed: outputSpeed(tokens?.output ?? 0, generationMs),
                  duration,
                }}
                working={false}
                arriving={arriving}
                hasTokens={hasTokens}
                endedAt={endedAt}
                clock={clock}
              />
            )}
            {anyAction ? (
              <div className="turn-meta-actions">
                {onReview ? <ReviewMenuButton onReview={onReview} disabled={reviewDisabled || working} /> : null}
                {onResend ? (
                  // The tip sits on the button itself: a disabled one keeps its pointer events.
                  <Tip label={translate("desktop.chat.resend-this-prompt")} side="top">
                    <button
                      type="button"
                      className="turn-act"
                      data-tone="resend"
                      {...actionIcon("rotate-ccw")}
                      disabled={working}
                      onClick={onResend}
                    >
                      {lower(translate("desktop.chat.resend"))}
                    </button>
                  </Tip>
                ) : null}
                {(review || resend) && (copy || branch) ? <span className="tm-divider" aria-hidden="true" /> : null}
                {copy ? <CopyAnswerButton text={copyText ?? ""} disabled={working} /> : null}
                {onBranch ? (
                  <BranchMenuButton onBranch={onBranch} {...(onEditAsk ? { onEditAsk } : {})} disabled={working} />
                ) : null}
              </div>
            ) : null}
          </div>
        </SettledOnly>
      ) : null}
    </>
  );
}

/** The rail head's status; `aborting` is the tab's, read by the turn with the rest of its live state. */
export function RailStatus({
  working,
  toolCount,
  aborting,
}: {
  working: boolean;
  toolCount: number;
  aborting: boolean;
}) {
  return (
    <span className="rail-status" data-working={working ? "" : undefined}>
      {working && aborting ? <span className="rail-status-live">{translate("desktop.chat.stopping-2")}</span> : null}
      {toolCount > 0 ? <span>{translate("desktop.chat.tool-count", { count: toolCount })}</span> : null}
    </span>
  );
}

export function ModelWaitLabel({ wait }: { wait: ModelWait }) {
  const now = useTicker(true);
  return (
    <span className="ghost-text" data-testid="turn-model-wait">
      {modelWaitText(wait, now)}
    </span>
  );
}

export interface AwaitingModelRowProps {
  thinking: boolean;
  hiddenChars: number;
  wait: ModelWait | null;
  morph?: boolean;
}

export function AwaitingModelRow({ thinking, hiddenChars, wait, morph = false }: AwaitingModelRowProps) {
  const text = morph
    ? translate(thinking ? "desktop.morph-status.understanding" : "desktop.morph-status.listening")
    : thinking
      ? lower(translate("common.label.thinking-3"))
      : translate("desktop.chat.waiting-for-the-model");
  return (
    <li className="rail-row awaiting-model">
      <span className="rail-mk" aria-hidden="true" />
      <div className="awaiting-body">
        {wait ? <ModelWaitLabel wait={wait} /> : <span className="ghost-text">{text}</span>}
        <StatusDots />
        {hiddenChars > 0 ? <span className="awaiting-meta">{compactChars(hiddenChars)}</span> : null}
      </div>
    </li>
  );
}
