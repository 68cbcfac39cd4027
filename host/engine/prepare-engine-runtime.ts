// At start-up the engine link learns where this copy keeps its user data and
// which version it is, then makes sure the engine in use is known: the
// packaged file, or a durable copy when the app runs from a place that may
// vanish.

import type { DesktopApp } from "../../desktop/types.js";
import type { EngineFiles } from "./engine-locate.js";

export function prepareEngineRuntime(files: EngineFiles, app: Pick<DesktopApp, "getPath" | "version">): Promise<void> {
  // Synchronously, before any window's boot asks for the engine command.
  files.configureEngineLayout({ userDataDir: app.getPath("userData"), appVersion: app.version });
  return files.prepareDurableEngine().then(() => undefined);
}
