// The program entry: the editor integration with `--acp`, else the desktop.
// Nothing of the host's own goes to standard output.
//
// The entry holds what Chromium's launch needs and little else: the rest of
// the host is loaded once the browser's process runs, and compiles while
// Chromium starts rather than before it.

import { createDesktopRuntime } from "../desktop/runtime.js";
import type { RuntimeLog } from "../desktop/types.js";
import { debugFlagOf } from "./app-state.js";
import { prepareBrowserStart } from "./browser-start.js";
import { createMainLog } from "./diagnostics/main-log.js";
import { DESKTOP_ACP_FLAG } from "./engine/acp-flag.js";
import { createSoftFaultReporter } from "./soft-fault.js";
import { createWindowPrefsFile } from "./window-prefs.js";

const argv = process.argv.slice(2);

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function fail(prefix: string, error: unknown): void {
  process.stderr.write(`${prefix}: ${messageOf(error)}\n`);
  process.exit(1);
}

// The log is made first, so the runtime's lines from its own start are kept
// for the host's.
const log = createMainLog();
const { mainLog } = log;
const debug = debugFlagOf(argv, process.env);

const runtimeLog: RuntimeLog = {
  debug: (message) => {
    if (debug) mainLog.info(`desktop: ${message}`);
  },
  info: (message) => mainLog.info(`desktop: ${message}`),
  warn: (message) => mainLog.warn(`desktop: ${message}`),
  error: (message) => mainLog.error(`desktop: ${message}`),
};

if (argv.includes(DESKTOP_ACP_FLAG)) {
  import("./engine/run-acp.js")
    .then(({ runAcp, setupAcpConstants }) => {
      setupAcpConstants();
      return runAcp(argv);
    })
    .then(
      (code) => {
        process.exitCode = code;
      },
      (error: unknown) => fail("ACP did not start", error),
    );
} else {
  // One step after the entry: the runtime is made, and the launch settled up
  // to the lock in the same turn; the runtime starts Chromium a macrotask
  // later, once the lock is held.
  setImmediate(() => {
    try {
      const runtime = createDesktopRuntime({ argv, log: runtimeLog });
      const options = { argv, env: process.env, cwd: process.cwd() };
      const faults = createSoftFaultReporter();
      const parts = { log, faults, prefs: createWindowPrefsFile({ log, faults }) };
      const start = prepareBrowserStart(runtime, options, parts);
      // The rest goes on once Chromium's process runs, or once it is clear
      // that none will (the lock lost or the launch failed): the start-up
      // then ends as it would have, with its reasons.
      const held = start.locked.then(
        (locked) => (locked ? new Promise<void>(() => undefined) : undefined),
        () => undefined,
      );
      Promise.race([runtime.browserUnderWay?.() ?? Promise.resolve(), held])
        .then(() => import("./host-start.js"))
        .then(({ startHost }) => startHost(runtime, options, parts, start))
        .catch((error: unknown) => fail("Tarnix did not start", error));
    } catch (error) {
      fail("Tarnix did not start", error);
    }
  });
}
