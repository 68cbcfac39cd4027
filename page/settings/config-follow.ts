// What follows the engine's configuration for the page's life: the
// embedded browser's policy once the engine is ready and whenever the
// `browser` section changes, the desktop preferences a change names, and
// the keyboard bindings whenever `keybindings` changes.

import { onBridgeEvent } from "../engine-client/event-intake.js";
import { invokeMessage, requestMessage } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { onWindowEvent } from "../platform/window-events.js";
import { syncBrowserPolicy } from "../query/browser-policy.js";
import { listenForConfigChanges } from "../query/config-changes.js";
import { configPathsTouch } from "../query/config-paths.js";
import type { Page } from "../store/page.js";
import { invalidateInstructions } from "./agent-settings.js";
import { syncDesktopPrefs } from "./desktop-prefs.js";
import { loadKeybindings } from "./keybindings.js";

const CELL_DIRECTORY_KEY = ["bridge", "invoke", "morph.desktop.directory", {}] as const;

/** Refreshes the cell directory only when something has read it before. */
export async function refreshCellDirectory(page: Page): Promise<void> {
  if (page.queries.getQueryCache().find({ queryKey: [...CELL_DIRECTORY_KEY], exact: true }) === undefined) return;
  try {
    const directory = await requestMessage(page, (id) =>
      invokeMessage(id, "morph.desktop.directory", { refresh: true }),
    );
    page.queries.setQueryData([...CELL_DIRECTORY_KEY], directory);
  } catch (error) {
    reportFailure("cells.directory-refresh", error);
  }
}

export function followConfiguration(page: Page): void {
  listenForConfigChanges(page, {
    syncBrowserPolicy: () => {
      void syncBrowserPolicy(page);
    },
    refreshCellDirectory: () => {
      void refreshCellDirectory(page);
    },
    invalidateInstructions: () => invalidateInstructions(page),
  });
  onWindowEvent("tarnix:config-changed", (detail) => {
    void syncDesktopPrefs(page, Array.isArray(detail) ? detail.filter((p) => typeof p === "string") : undefined);
    if (configPathsTouch(detail, "keybindings")) void loadKeybindings(page);
  });
  try {
    onBridgeEvent(
      page,
      () => {
        void syncBrowserPolicy(page);
      },
      { types: ["ready"] },
    );
  } catch (error) {
    // Outside the app there is no engine to follow.
    reportFailure("browser-policy", error);
  }
}
