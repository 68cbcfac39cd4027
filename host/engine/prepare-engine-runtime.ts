// At start-up the engine link learns where this copy keeps its user data and
// which version it is, then makes sure the engine in use is known: the
// packaged file, or a durable copy when the app runs from a place that may
// vanish.

import type { DesktopApp } from "../../desktop/types.js";
import { configureEngineLayout, prepareDurableEngine } from "./engine-locate.js";

export function prepareEngineRuntime(app: Pick<DesktopApp, "getPath" | "version">): Promise<void> {
  // Synchronously, before any window's boot asks for the engine command.
  configureEngineLayout({ userDataDir: app.getPath("userData"), appVersion: app.version });
  return prepareDurableEngine().then(() => undefined);
}
