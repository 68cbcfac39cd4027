// What the scripted agent answers a view's side question (`view.ask`): the
// first entry whose `match` the question contains (an entry without one
// matches every question) gives an answer text or a refusal. Without
// entries the agent has no model to ask, and refuses.

import { isRecord } from "../../common/is-record.js";

export const VIEW_ASK_REFUSALS = ["busy", "rate", "quota", "refused"] as const;
export type ViewAskRefusal = (typeof VIEW_ASK_REFUSALS)[number];

export type ScenarioViewAnswer =
  { match?: string; text: string } | { match?: string; reason: ViewAskRefusal; message: string };

export type ViewAskReply = { ok: true; text: string } | { ok: false; reason: ViewAskRefusal; message: string };

export function checkViewAnswers(value: unknown, fail: (what: string) => Error): ScenarioViewAnswer[] {
  if (!Array.isArray(value)) throw fail("viewAnswers must be a list");
  return value.map((entry, at) => {
    const where = `viewAnswers[${at}]`;
    if (!isRecord(entry)) throw fail(`${where} must be an object`);
    const match = entry.match;
    if (match !== undefined && typeof match !== "string") throw fail(`${where}.match must be text`);
    const head = match === undefined ? {} : { match };
    if (typeof entry.text === "string") return { ...head, text: entry.text };
    const reason = entry.reason;
    if (typeof reason !== "string" || !(VIEW_ASK_REFUSALS as readonly string[]).includes(reason)) {
      throw fail(`${where} needs a text or a reason among ${VIEW_ASK_REFUSALS.join(", ")}`);
    }
    const message = typeof entry.message === "string" ? entry.message : "";
    return { ...head, reason: reason as ViewAskRefusal, message };
  });
}

export function answerViewAsk(answers: readonly ScenarioViewAnswer[] | undefined, prompt: string): ViewAskReply {
  const entry = (answers ?? []).find((each) => each.match === undefined || prompt.includes(each.match));
  if (entry === undefined) return { ok: false, reason: "refused", message: "No answer is scripted for this question." };
  return "text" in entry ? { ok: true, text: entry.text } : { ok: false, reason: entry.reason, message: entry.message };
}
