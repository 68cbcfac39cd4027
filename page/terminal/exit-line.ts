// The line a terminal shows once its program ended: grey for a clean end (or
// an exit without a code), red with the code otherwise.
import { translate } from "../../i18n/translate.js";

export function exitLine(code: number | null): string {
  const clean = code === 0 || typeof code !== "number";
  const line = clean
    ? `\x1b[90m${translate("desktop.terminal-panel.process-exited")}`
    : `\x1b[31m${translate("desktop.terminal-panel.process-exited-with-code", { code })}`;
  return `\r\n${line}\x1b[0m`;
}
