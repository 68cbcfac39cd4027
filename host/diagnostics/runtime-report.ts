// Once the desktop runtime is ready, what it runs on is known: Chromium's
// version and its graphics status. Both go into the main log in one line and
// into the identity that every later crash report ends with.

import { errorText } from "../../common/error-text.js";
import type { DesktopApp } from "../../desktop/types.js";
import type { MainLog } from "./main-log.js";

/** The runtime under the host, as the start line names it before Chromium runs. */
export function runtimeIdentityOf(app: Pick<DesktopApp, "version" | "runtimeVersions">) {
  return { name: "desktop", version: app.runtimeVersions?.().desktop ?? app.version };
}

/** Reads Chromium's version and graphics status and records them; never fails the caller. */
export async function recordRuntimeReport(
  app: Pick<DesktopApp, "runtimeVersions" | "graphicsStatus">,
  log: MainLog,
): Promise<void> {
  const { identity, mainLog } = log;
  const chromium = app.runtimeVersions?.().chromium ?? null;
  if (chromium !== null) identity.update({ browser: { name: "chromium", version: chromium } });
  let graphics: string | null = null;
  try {
    graphics = (await app.graphicsStatus?.()) ?? null;
  } catch (error) {
    mainLog.warn(`graphics status unreadable: ${errorText(error)}`);
  }
  identity.update({ graphics });
  const id = identity.current();
  mainLog.info(
    `runtime: ${id.runtime.name} ${id.runtime.version}, ${id.browser.name} ${id.browser.version}, ${id.script.name} ${id.script.version}; graphics: ${graphics ?? "unknown"}`,
  );
}
