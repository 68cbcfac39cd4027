// Appending the engine's report on every process of the product to a
// renderer-gone crash report. The engine is asked and not waited for, so the
// user's dialog never waits on it; what comes back is appended whenever it
// comes, also after the window was reloaded.

import { appendFile } from "node:fs/promises";
import { errorText } from "../../common/error-text.js";
import { redactForLog } from "../redaction.js";
import type { WindowEngineClient } from "../window-context.js";
import type { MainLog } from "./main-log.js";

export function appendEngineUsage(
  reportPath: string,
  client: Pick<WindowEngineClient, "invoke">,
  reason: string,
  log: Pick<MainLog, "mainLog">,
): void {
  const note = `Every Tarnix process when the window's renderer was gone (${reason}):`;
  client.invoke("usage.report", { note }).then(
    ({ report }) =>
      // The engine's words join a file users are asked to share, so they are redacted as the report was.
      appendFile(reportPath, `\n${redactForLog(report)}\n`).catch((error: unknown) =>
        log.mainLog.warn(`crash report: engine usage not appended to ${reportPath}: ${errorText(error)}`),
      ),
    (error: unknown) => log.mainLog.warn(`crash report: engine usage unavailable: ${errorText(error)}`),
  );
}
