// The failure an orchestration run ended with, as one sentence in the
// user's language: the node inspector and the engine runs page show it.
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { formatCount } from "./number-format.js";

/** Most characters of a loop's detail the sentence quotes. */
const DETAIL_CHARS = 200;

/**
 * Empty text counts as absent here, so a blank detail or reason picks the shorter sentence instead
 * of one that ends in nothing.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";
/**
 * Turns a missing value into empty text, so a sentence never shows the word undefined or null; a
 * number such as 3 becomes "3".
 */
const word = (value: unknown) => (value === undefined || value === null ? "" : String(value));
/**
 * Text is not parsed: a max of "12" reaches formatCount as NaN, just as a missing max does.
 */
const count = (value: unknown) => formatCount(typeof value === "number" ? value : Number.NaN);

function failureText(failure: Record<string, unknown>): string | null {
  const node = word(failure.node);
  switch (failure.code) {
    case "step-limit":
      return translate("desktop.orchestration.failure.step-limit", { max: count(failure.max) });
    case "node-vanished":
      return translate("desktop.orchestration.failure.node-vanished", { node });
    case "no-edge": {
      // Unlike the verdict, the answer is missing only when undefined. With verdict "" and answer
      // "" the sentence is the answer one, quoting nothing; without the answer field it is the
      // plain one.
      const hasAnswer = failure.answer !== undefined;
      const answer = word(failure.answer);
      if (filled(failure.verdict))
        return hasAnswer
          ? translate("desktop.orchestration.failure.no-edge-verdict-answer", {
              node,
              verdict: failure.verdict,
              answer,
            })
          : translate("desktop.orchestration.failure.no-edge-verdict", { node, verdict: failure.verdict });
      return hasAnswer
        ? translate("desktop.orchestration.failure.no-edge-answer", { node, answer })
        : translate("desktop.orchestration.failure.no-edge", { node });
    }
    case "node-failed":
      return filled(failure.detail)
        ? translate("desktop.orchestration.failure.node-failed-detail", { node, detail: failure.detail })
        : translate("desktop.orchestration.failure.node-failed", { node });
    case "node-cut":
      return filled(failure.reason)
        ? translate("desktop.orchestration.failure.node-cut-reason", { node, reason: failure.reason })
        : translate("desktop.orchestration.failure.node-cut", { node });
    case "loop-exceeded": {
      const base = { edge: word(failure.edge), max: count(failure.max), last: word(failure.last) };
      // The cut applies to the detail alone: 500 characters become 200, while edge, max and last
      // stay whole.
      return filled(failure.detail)
        ? translate("desktop.orchestration.failure.loop-exceeded-detail", {
            ...base,
            detail: failure.detail.slice(0, DETAIL_CHARS),
          })
        : translate("desktop.orchestration.failure.loop-exceeded", base);
    }
    default:
      // Null tells the caller there is no sentence for this code; runFailureText passes it on as
      // it is.
      return null;
  }
}

/** The run's failure in words; without a failure its plain error; none without either. */
export function runFailureText(run: { failure?: unknown; error?: unknown }): string | null {
  // Any failure other than null or undefined settles the result, even one that is not a record or
  // has an unknown code: the answer is then null and the error is not consulted.
  if (run.failure !== undefined && run.failure !== null) return isRecord(run.failure) ? failureText(run.failure) : null;
  return typeof run.error === "string" && run.error !== "" ? run.error : null;
}
