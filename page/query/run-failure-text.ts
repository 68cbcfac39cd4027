// One sentence, in the user's language, for why a finished orchestration run
// failed. The graph's inspector and the engine's runs page both show it.
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { formatCount } from "../text/number-format.js";

/** The longest part of a loop's detail that a failure sentence carries, in characters (code points, so none is split). */
const DETAIL_CAP = 200;

/** What of a run the sentence is made from: its recorded failure and its plain error. */
export interface FailedRun {
  failure?: { code: string; [field: string]: unknown };
  error?: string;
}

/** A field that counts only as a non-empty text. */
const filled = (value: unknown): value is string => typeof value === "string" && value !== "";
const text = (value: unknown) => (typeof value === "string" ? value : value === undefined ? "" : String(value));
const count = (value: unknown) => formatCount(typeof value === "number" ? value : 0);

/** The catalog key and placeholders of a failure of one of the known codes; null for any other code. */
export function failureMessage(
  failure: NonNullable<FailedRun["failure"]>,
): { key: CatalogKey; args: Record<string, string> } | null {
  const f = failure;
  const node = text(f.node);
  switch (f.code) {
    case "step-limit":
      return { key: "desktop.orchestration.failure.step-limit", args: { max: count(f.max) } };
    case "node-vanished":
      return { key: "desktop.orchestration.failure.node-vanished", args: { node } };
    case "no-edge": {
      // An answer counts whenever it is there, even empty; a verdict only when it says something.
      const answer = "answer" in f && f.answer !== undefined;
      if (filled(f.verdict) && answer)
        return {
          key: "desktop.orchestration.failure.no-edge-verdict-answer",
          args: { node, verdict: f.verdict, answer: text(f.answer) },
        };
      if (filled(f.verdict))
        return { key: "desktop.orchestration.failure.no-edge-verdict", args: { node, verdict: f.verdict } };
      if (answer)
        return { key: "desktop.orchestration.failure.no-edge-answer", args: { node, answer: text(f.answer) } };
      return { key: "desktop.orchestration.failure.no-edge", args: { node } };
    }
    case "node-failed":
      return filled(f.detail)
        ? { key: "desktop.orchestration.failure.node-failed-detail", args: { node, detail: f.detail } }
        : { key: "desktop.orchestration.failure.node-failed", args: { node } };
    case "node-cut":
      return filled(f.reason)
        ? { key: "desktop.orchestration.failure.node-cut-reason", args: { node, reason: f.reason } }
        : { key: "desktop.orchestration.failure.node-cut", args: { node } };
    case "loop-exceeded": {
      const args = { edge: text(f.edge), max: count(f.max), last: text(f.last) };
      return filled(f.detail)
        ? {
            key: "desktop.orchestration.failure.loop-exceeded-detail",
            args: { ...args, detail: [...f.detail].slice(0, DETAIL_CAP).join("") },
          }
        : { key: "desktop.orchestration.failure.loop-exceeded", args };
    }
    default:
      return null;
  }
}

/**
 * The failure's sentence; without a failure, the run's error. A code this
 * page does not know (a newer engine's) must not hide what went wrong, so
 * it reads as the run's error, else as the bare code.
 */
export function runFailureText(run: FailedRun): string | null {
  const { failure } = run;
  if (!failure) return filled(run.error) ? run.error : null;
  const known = failureMessage(failure);
  if (known) return translate(known.key, known.args);
  if (filled(run.error)) return run.error;
  return translate("desktop.orchestration.failed-code", { code: text(failure.code) });
}
