// An orchestration run at every change: the whole record, with its tab and a
// revision that grows, so a reader keeps the newest it has seen.
import * as v from "valibot";
import { RUN } from "../ops/orchestration.js";

export const ORCHESTRATION_EVENTS = {
  "orchestration-run": v.looseObject({ ...RUN.entries, tabId: v.pipe(v.string(), v.minLength(1)) }),
};
