// A page's memory trail: one `memory:probe` a minute, the answers kept for
// crash reports. The trail is not built yet; a report says so.

import type { PageContents } from "../../desktop/types.js";

export function watchRendererMemory(_page: PageContents): void {
  // The probe schedule comes with the diagnostics subsystem.
}

export function memoryTrailText(_page: PageContents): string {
  return "(no memory trail recorded)";
}
