// Exporting the debug bundle through the host, with the outcome shown.
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "./failure-reporter.js";
import { requireHostObject } from "./host-object.js";
import type { PlatformPage as Page } from "./page-context.js";

export interface DebugBundleResult {
  status: string;
  path?: string;
  warning?: string;
  error?: string;
}

/**
 * "partial" is shown as an error although a bundle was written, so the toast carries both the
 * warning and the path.
 */
export function showDebugBundleResult(page: Page, result: DebugBundleResult): void {
  switch (result.status) {
    case "exported":
      page.toaster.success(translate("desktop.command-palette.debug-bundle-exported"), { description: result.path });
      return;
    case "partial":
      page.toaster.error(translate("desktop.debug-bundle.exported-without-logs"), {
        description: translate("desktop.debug-bundle.exported-without-logs-detail", {
          warning: result.warning,
          path: result.path,
        }),
      });
      return;
    // Any status other than the two above counts as a failed export, including the "failed" that
    // `exportDebugBundleWithFeedback` builds itself.
    default:
      page.toaster.error(translate("desktop.diagnose-drawer.export-failed"), { description: result.error });
  }
}

/** Never rejects: a failing call counts as a failed export. */
export async function exportDebugBundleWithFeedback(page: Page): Promise<void> {
  let result: DebugBundleResult;
  try {
    // `requireHostObject` is called inside the `try`, so if it throws, the user sees the same
    // failure toast as for a rejected export.
    result = await requireHostObject().logs.exportBundle();
  } catch (error) {
    result = { status: "failed", error: errorMessage(error) };
  }
  showDebugBundleResult(page, result);
}
