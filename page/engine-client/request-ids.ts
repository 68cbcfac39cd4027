// Request ids: prefix _ window part _ time part _ counter. The window part is
// drawn once per page, so ids of different windows and of successive loads
// differ; the counter makes ids of one millisecond differ.
import type { EnginePage } from "./engine-page.js";

export type RequestIdPrefix = "req" | "cancel" | "abort";

export function newRequestId(page: EnginePage, prefix: RequestIdPrefix): string {
  const requests = page.engine.requests;
  requests.count += 1;
  return `${prefix}_${requests.windowPart}_${Date.now().toString(36)}_${requests.count}`;
}
