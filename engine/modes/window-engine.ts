// No arguments: an engine owned by one window, speaking over its standard
// streams. It writes no registry records and ends with its input; it serves
// the checkout its window's `init` names.

import { EngineCore } from "../core/engine-core.js";
import { engineDataDir } from "../paths/product-dirs.js";
import { serveStreams } from "../server/stream-link.js";
import { engineVersion } from "../version.js";
import { coreServices } from "./core-services.js";
import { installProcessGuards } from "./process-guards.js";

export async function runWindowEngine(routines = false): Promise<number> {
  let exitCode = 0;
  let finished: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => {
    finished = resolve;
  });
  const core = new EngineCore({
    // Its checkout, and with it its key, come from the window's first `init`:
    // the process may well start in some other folder (a prewarmed engine does).
    identity: {
      checkout: "",
      key: "",
      pid: process.pid,
      generation: 1,
      version: engineVersion(),
      startedAt: Date.now(),
    },
    dataDir: engineDataDir(),
    ...coreServices({ routines }),
    workspace: null,
    idleExitMs: null,
    onShutdown: async () => finished(exitCode),
  });
  await core.start();
  installProcessGuards(core, (code) => {
    exitCode = code;
  });
  // The window that started this engine on its streams answers its browser and cell requests.
  const reason = await serveStreams(core, process.stdin, process.stdout, "desktop:window", ["browser", "morph"]);
  void core.shutdown(reason);
  return done;
}
