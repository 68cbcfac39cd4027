// Signals stop the engine cleanly (records removed, turns saved). A fault
// that escapes every handler is logged and stops the engine the same way,
// rather than leaving records that name a dead process.
import type { EngineCore } from "../core/engine-core.js";
import { errorText, log } from "../io/log.js";

export function installProcessGuards(core: EngineCore, setExitCode: (code: number) => void): void {
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"] as const) {
    process.on(signal, () => void core.shutdown(`received ${signal}`));
  }
  process.on("unhandledRejection", (reason) => {
    log("error", `unhandled rejection: ${errorText(reason)}`);
  });
  process.on("uncaughtException", (error) => {
    log("error", `uncaught exception: ${error.stack ?? errorText(error)}`);
    setExitCode(1);
    void core.shutdown("internal fault");
  });
}
