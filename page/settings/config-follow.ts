// What follows the engine's configuration for the page's life: the
// embedded browser's policy once the engine is ready and whenever the
// `browser` section changes, and the desktop preferences a change names.

import { onBridgeEvent } from "../engine-client/event-intake.js";
import { invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { onWindowEvent } from "../platform/window-events.js";
import { syncBrowserPolicy } from "../query/browser-policy.js";
import { listenForConfigChanges } from "../query/config-changes.js";
import { qc } from "../query/query-client.js";
import { invalidateInstructions } from "./agent-settings.js";
import { syncDesktopPrefs } from "./desktop-prefs.js";

const CELL_DIRECTORY_KEY = ["bridge", "invoke", "morph.desktop.directory", {}] as const;

/** Refreshes the cell directory only when something has read it before. */
export async function refreshCellDirectory(): Promise<void> {
  if (qc.getQueryCache().find({ queryKey: [...CELL_DIRECTORY_KEY], exact: true }) === undefined) return;
  try {
    const directory = await requestMessage((id) => invokeMessage(id, "morph.desktop.directory", { refresh: true }));
    qc.setQueryData([...CELL_DIRECTORY_KEY], directory);
  } catch (error) {
    reportFailure("cells.directory-refresh", error);
  }
}

export function followConfiguration(): void {
  listenForConfigChanges({
    syncBrowserPolicy: () => {
      void syncBrowserPolicy();
    },
    refreshCellDirectory: () => {
      void refreshCellDirectory();
    },
    invalidateInstructions,
  });
  onWindowEvent("tarnix:config-changed", (detail) => {
    void syncDesktopPrefs(Array.isArray(detail) ? detail.filter((p) => typeof p === "string") : undefined);
  });
  try {
    onBridgeEvent(
      () => {
        void syncBrowserPolicy();
      },
      { types: ["ready"] },
    );
  } catch (error) {
    // Outside the app there is no engine to follow.
    reportFailure("browser-policy", error);
  }
}
