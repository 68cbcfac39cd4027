// The applies the MCP drawer started (its saves, switches and the user's yes
// to a project's servers): each watched until it settles, then reported once.
import { useCallback, useEffect, useState } from "react";
import { translate } from "../../../../i18n/translate.js";
import { settledApplies } from "../../../settings/mcp-drawer-model.js";
import { useAppState } from "../../../store/app-store.js";
import type { Page } from "../../../store/page.js";

export function useMcpApplyReports(page: Page): (opId: unknown) => void {
  const applies = useAppState((app) => app.mcpApply);
  const [watched, setWatched] = useState<readonly string[]>([]);
  const watch = useCallback((opId: unknown) => {
    if (typeof opId === "string" && opId !== "") setWatched((now) => [...now, opId]);
  }, []);
  useEffect(() => {
    const { settled, reports } = settledApplies(watched, applies);
    if (settled.length === 0) return;
    for (const report of reports) {
      if (report.kind === "apply-failed")
        page.toaster.error(translate("desktop.mcp-drawer.apply-failed"), { description: report.error });
      else page.toaster.error(translate("desktop.mcp-drawer.connect-failed"), { description: report.lines });
    }
    setWatched((now) => now.filter((opId) => !settled.includes(opId)));
  }, [applies, watched, page]);
  return watch;
}
