// Plain valibot blocks, for events whose readers need each field as it is:
// a field that does not fit drops the whole event (see fields.ts for the
// blocks that repair instead).
import * as v from "valibot";

export const text = v.string();
export const count = v.number();
export const optionalText = v.optional(v.string());
export const optionalCount = v.optional(v.number());
export const paths = v.array(v.string());
/** A reviewer's or a run's verdict. */
export const verdict = v.looseObject({ status: text, reason: optionalText });

/** Tab events name their tab, never with empty text; events of the window name none. */
export const tabEvent = <E extends v.ObjectEntries>(entries: E) =>
  v.looseObject({ tabId: v.pipe(v.string(), v.minLength(1)), ...entries });
