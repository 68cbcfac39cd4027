// The user's yes to what a project runs (its MCP servers and its hooks),
// given from a row of the MCP drawer or from the hooks panel while they
// wait for it; the apply it starts is handed to whoever watches it.
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Page } from "../store/page.js";
import { allowProjectRuns } from "./engine-settings.js";

export function useProjectConsent(page: Page, watch: (opId: unknown) => void = () => undefined) {
  const [allowing, setAllowing] = useState(false);
  const allow = async () => {
    setAllowing(true);
    try {
      watch((await allowProjectRuns(page)).opId);
      page.toaster.success(translate("desktop.mcp-drawer.project-allowed"));
    } catch (error) {
      page.toaster.error(translate("desktop.mcp-drawer.allow-project-failed"), { description: errorMessage(error) });
    } finally {
      setAllowing(false);
    }
  };
  return { allowing, allow };
}
