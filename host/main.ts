// The program entry: the editor-integration switch, then the desktop with
// one window on the app origin. Log lines go to the main log, never stdout.

import { resolve } from "node:path";
import { createDesktopRuntime } from "../desktop/runtime.js";
import type { AppWindow, RuntimeLog } from "../desktop/types.js";
import { mainLog, setupMainLog } from "./diagnostics/main-log.js";
import { FIRST_BRIDGE_SCRIPT } from "./first-bridge.js";

const argv = process.argv.slice(2);

function fail(prefix: string, error: unknown): never {
  process.stderr.write(`${prefix}: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

/** The value after `--workspace`, when there is one. */
function workspaceArg(args: readonly string[]): string | null {
  const at = args.indexOf("--workspace");
  const value = at === -1 ? undefined : args[at + 1];
  return value && !value.startsWith("--") ? value : null;
}

const runtimeLog: RuntimeLog = {
  debug: (message) => {
    if (process.env.TARNIX_DEBUG === "1") mainLog.info(`desktop: ${message}`);
  },
  info: (message) => mainLog.info(`desktop: ${message}`),
  warn: (message) => mainLog.warn(`desktop: ${message}`),
  error: (message) => mainLog.error(`desktop: ${message}`),
};

async function startDesktop(): Promise<void> {
  const runtime = createDesktopRuntime({ argv, log: runtimeLog });
  const { app, ipc, origins } = runtime;
  setupMainLog(app.getPath("logs"), { version: app.version, packaged: app.isPackaged, console: false });
  ipc.handle("app:version", () => app.version);

  if (!(await app.requestSingleInstanceLock())) {
    app.exit(0);
    return;
  }
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => app.quit());
  let window: AppWindow | null = null;
  app.on("second-instance", ({ argv: secondArgv, cwd }) => {
    const arg = workspaceArg(secondArgv);
    const workspace = arg === null ? null : resolve(cwd, arg);
    mainLog.info(`second start from ${cwd}: workspace ${workspace ?? "(none)"}`);
    if (!window || window.isDestroyed()) return;
    void window.show().then(() => window?.focus());
    window.contents.send("app:second-instance", { workspace, argv: secondArgv, cwd });
  });

  await app.whenReady();
  const first = await runtime.createWindow({
    title: "Tarnix",
    bounds: { width: 1280, height: 800 },
    minWidth: 640,
    minHeight: 480,
    show: false,
    initScript: FIRST_BRIDGE_SCRIPT,
  });
  window = first;
  first.once("ready-to-show", () => void first.show());
  await first.contents.loadURL(origins.urlOf("app"));
  mainLog.info("first window loaded");
}

if (argv.includes("--acp")) {
  process.stderr.write("ACP did not start: the editor integration is not available yet\n");
  process.exit(1);
} else {
  setImmediate(() => {
    startDesktop().catch((error: unknown) => fail("Tarnix did not start", error));
  });
}
