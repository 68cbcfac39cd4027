// A question the agent asked with its options: only its head while the chat
// view shows it for answering, then the question, the options with the one
// picked, and the answer as the user gave it.
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { useActiveTab } from "../store/app-store.js";
import type { AskPart } from "../store/turns/turn-parts.js";
import { formatDurationMs } from "../text/display-text.js";
import { SpeakerLabel } from "../transcript/speaker.js";
import { TranscriptRow } from "../transcript/transcript-row.js";

/**
 * Everything AskNode needs from the answer is worked out once here, so the header, the marked
 * option and the copied text rest on the same reading of it.
 */
export interface AskFacts {
  answered: boolean;
  /**
   * Zero-based; -1 while unanswered or when the answer equals no option's value.
   */
  pickedIndex: number;
  /** The status words once answered; empty before. */
  status: string;
  /** The typed answer to show beside the options, or empty. */
  typed: string;
  /**
   * The question alone until answered and after a skip; otherwise the question, then the answer on
   * a line of its own.
   */
  copyText: string;
}

export function askFacts(ask: AskPart): AskFacts {
  const question = ask.question.trim();
  const pickedIndex = ask.options.findIndex((o) => o.value === ask.answer);
  // Only undefined counts as unanswered, so an empty string is still an answer.
  const answered = ask.answer !== undefined;
  const total = ask.options.length;
  // The order decides: a skip wins over the rest, and a custom answer reads as typed even if its
  // text equals an option's value. A pick at index 1 of 3 options reports index 2, total 3. The
  // last case is an answer that matches no option and is not flagged custom.
  const status = !answered
    ? ""
    : ask.skipped
      ? translate("desktop.chat.skipped")
      : ask.custom
        ? translate("desktop.chat.typed-count-offered", { count: total })
        : pickedIndex >= 0
          ? translate("desktop.chat.picked-index-of-total", { index: pickedIndex + 1, total })
          : translate("desktop.chat.answered");
  // The raw value stands in only for a null or undefined label; an empty label is kept.
  const answerText = ask.answerLabel ?? ask.answer ?? "";
  const typed =
    answered && !ask.skipped && (ask.custom || pickedIndex < 0) && (ask.answer ?? "") !== "" ? (ask.answer ?? "") : "";
  const copyText = answered && !ask.skipped ? `${question}\n→ ${answerText}` : question;
  return { answered, pickedIndex, status, typed, copyText };
}

/**
 * The header gains its status once there is an answer, and the time taken only when both
 * timestamps exist.
 */
export function AskNode({ ask }: { ask: AskPart }) {
  const activeAskId = useActiveTab((tab) => tab.activeAsk?.askId ?? null);
  const facts = askFacts(ask);
  // Both conditions matter: an unanswered ask that is not the tab's active one still shows its
  // question and options in the transcript.
  const live = !facts.answered && activeAskId === ask.askId;
  const took =
    ask.answeredAt !== undefined && ask.askedAt !== undefined ? formatDurationMs(ask.answeredAt - ask.askedAt) : "";
  const you = translate("desktop.chat.you");
  return (
    <TranscriptRow
      kind="ask"
      id={`ask-${ask.askId}`}
      className={ask.skipped ? "tn-skipped" : undefined}
      ariaLabel={translate("desktop.chat.agent-question")}
      copyText={facts.copyText}
      header={
        <SpeakerLabel
          who="agent"
          at={ask.askedAt}
          extra={
            <>
              <span className="tn-asks">{translate("desktop.chat.asks")}</span>
              {facts.answered ? (
                <span className="tn-meta">{took !== "" ? `${facts.status} · ${took}` : facts.status}</span>
              ) : null}
            </>
          }
        />
      }
    >
      {live ? null : (
        <>
          <Markdown>{ask.question}</Markdown>
          {ask.options.length > 0 ? (
            <ol className="tn-opts">
              {ask.options.map((option, i) => {
                // The picked row swaps its number for the "you" label; with an index of -1 each
                // row keeps its number.
                const picked = i === facts.pickedIndex;
                return (
                  <li key={option.value} className={picked ? "tn-opt is-picked" : "tn-opt"}>
                    {picked ? <span className="tn-opt-you">{you}</span> : <span className="tn-opt-k">{i + 1}</span>}
                    {option.label}
                  </li>
                );
              })}
            </ol>
          ) : null}
          {facts.typed !== "" ? (
            <div className="tn-ask-you">
              <span className="tn-opt-you">{you}</span>
              <span className="tn-ask-you-text">{facts.typed}</span>
            </div>
          ) : null}
        </>
      )}
    </TranscriptRow>
  );
}
