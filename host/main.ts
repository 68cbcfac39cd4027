// The program entry: the editor integration with `--acp`, else the desktop.
// Nothing of the host's own goes to standard output.

import { createDesktopRuntime } from "../desktop/runtime.js";
import type { RuntimeLog } from "../desktop/types.js";
import { startDesktop } from "./boot.js";
import { createMainLog } from "./diagnostics/main-log.js";
import { DESKTOP_ACP_FLAG, runAcp, setupAcpConstants } from "./engine/run-acp.js";
import { createHostContext, type HostContext } from "./host-context.js";

const argv = process.argv.slice(2);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function fail(prefix: string, error: unknown): void {
  process.stderr.write(`${prefix}: ${messageOf(error)}\n`);
  process.exit(1);
}

// The runtime is made before the host context that reads its flags, so the
// debug lines wait for the start-up to fix the debug flag. The log is made
// first, so the runtime's lines from its own start are kept for the host's.
let host: HostContext | null = null;
const log = createMainLog();
const { mainLog } = log;

const runtimeLog: RuntimeLog = {
  debug: (message) => {
    if (host?.state.appFlags().debug) mainLog.info(`desktop: ${message}`);
  },
  info: (message) => mainLog.info(`desktop: ${message}`),
  warn: (message) => mainLog.warn(`desktop: ${message}`),
  error: (message) => mainLog.error(`desktop: ${message}`),
};

setupAcpConstants();

if (argv.includes(DESKTOP_ACP_FLAG)) {
  runAcp(argv).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => fail("ACP did not start", error),
  );
} else {
  // One step after the entry: the runtime is made and the start-up runs up
  // to the lock in the same turn, before Chromium starts.
  setImmediate(() => {
    try {
      const runtime = createDesktopRuntime({ argv, log: runtimeLog });
      host = createHostContext(runtime, { argv, env: process.env, cwd: process.cwd() }, { log });
      startDesktop(host).catch((error: unknown) => fail("Tarnix did not start", error));
    } catch (error) {
      fail("Tarnix did not start", error);
    }
  });
}
