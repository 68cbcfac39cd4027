// Sampling a hung page's script call stack for the `renderer-hang` report.
// The sampler is not built yet; the stop function is what callers hold.

import type { PageContents } from "../../desktop/types.js";
import { mainLog } from "./main-log.js";

let noted = false;

/** Starts sampling the page; the returned function stops it (a second call does nothing). */
export function sampleRendererHang(_page: PageContents): () => void {
  if (!noted) {
    noted = true;
    mainLog.warn("renderer hang sampling is not available yet — no hang report is written");
  }
  return () => {
    // Nothing was sampled, so there is nothing to write.
  };
}
