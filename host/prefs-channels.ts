// Handlers of the `prefs:` channels: the desktop preferences in the user's
// configuration file, and whether this window's engine would see them.

import type { IpcHandler } from "../desktop/types.js";
import { answerPrefsRead, answerPrefsWrite } from "./desktop-prefs.js";
import type { SharedErrorReport } from "./shared-errors.js";
import type { SoftFaultReporter } from "./soft-fault.js";
import type { WindowRegistry } from "./window-context.js";

export function prefsChannelHandlers(host: {
  windows: WindowRegistry;
  faults: SoftFaultReporter;
  sharedErrors: SharedErrorReport;
}): Record<string, IpcHandler> {
  const { windows, faults } = host;
  return {
    "prefs:read": () => answerPrefsRead(faults),
    "prefs:engine-elsewhere": (event) => {
      const ctx = windows.windowOfSender(event);
      return ctx !== null && (ctx.engine.wsl !== null || ctx.engine.engineDevice !== null);
    },
    "prefs:write": (_event, patch, removeKeys) => answerPrefsWrite(host, patch, removeKeys),
  };
}
