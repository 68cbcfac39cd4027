// The engine tells when its runs, jobs or consults change; the tool pages'
// cached reads of that area go stale then and refresh. Subscribed once per
// page, by the first tool page that mounts.
import { useEffect } from "react";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { subscribeOnce } from "../query/query-refreshes.js";
import { usePage } from "../store/page.js";
import { invalidateWorkbench, type WorkbenchArea } from "../workspace/engine-workspace.js";

const TOLD_AREAS: readonly WorkbenchArea[] = ["runs", "jobs", "advice"];

/** The areas a `resource-changed` event names. */
export function changedAreas(resources: unknown): WorkbenchArea[] {
  if (!Array.isArray(resources)) return [];
  return TOLD_AREAS.filter((area) => resources.includes(area));
}

export function useEngineToolRefreshes(): void {
  const page = usePage();
  useEffect(() => {
    subscribeOnce(page, "engine-tools", () => {
      onBridgeEvent(
        page,
        (event) => {
          const areas = event.type === "orchestration-run" ? ["runs" as const] : changedAreas(event.resources);
          for (const area of areas) void invalidateWorkbench(page, area);
        },
        { types: ["resource-changed", "orchestration-run"] },
      );
    });
  }, [page]);
}
