// The way back from any workbench page: the work destination of the active
// tab with the given folder, in place of the current history entry.
import type { AnyRouter } from "@tanstack/react-router";
import { failureReporter } from "../../platform/failure-reporter.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";

export function workLocationFor(page: Page, router: Pick<AnyRouter, "navigate">, folder: string): void {
  const { activeTabId } = getAppState(page);
  router
    .navigate({
      to: "/work/$tabId",
      params: { tabId: activeTabId || "-" },
      search: folder === "" ? {} : { cwd: folder },
      replace: true,
    } as never)
    .catch(failureReporter("workbench.navigate"));
}
