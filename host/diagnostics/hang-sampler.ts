// Sampling a hung page's script call stack for the `renderer-hang` report.
// The sampler is not built yet; the stop function is what callers hold.

import type { PageContents } from "../../desktop/types.js";
import type { MainLog } from "./main-log.js";

/** Starts sampling a page; the returned function stops it (a second call does nothing). */
export type HangSampler = (page: PageContents) => () => void;

/** The host's sampler; that it samples nothing yet is logged once. */
export function createHangSampler(log: MainLog): HangSampler {
  let noted = false;
  return (_page) => {
    if (!noted) {
      noted = true;
      log.mainLog.warn("renderer hang sampling is not available yet — no hang report is written");
    }
    return () => {
      // Nothing was sampled, so there is nothing to write.
    };
  };
}
