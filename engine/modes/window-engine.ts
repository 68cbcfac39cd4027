// No arguments: an engine owned by one window, speaking over its standard
// streams. It writes no registry records and ends with its input.
import { loadScenario } from "../agent/scenario.js";
import { EngineCore } from "../core/engine-core.js";
import { requestTraceFromEnv } from "../io/request-trace.js";
import { serveStreams } from "../server/stream-link.js";
import { engineVersion } from "../version.js";
import { placementFor } from "./identity.js";
import { installProcessGuards } from "./process-guards.js";

export async function runWindowEngine(): Promise<number> {
  const place = placementFor(process.cwd(), null);
  let exitCode = 0;
  let finished: (code: number) => void = () => undefined;
  const done = new Promise<number>((resolve) => {
    finished = resolve;
  });
  const core = new EngineCore({
    identity: {
      checkout: place.checkout,
      key: place.key,
      pid: process.pid,
      generation: 1,
      version: engineVersion(),
      startedAt: Date.now(),
    },
    dataDir: place.dataDir,
    scenario: loadScenario(),
    trace: requestTraceFromEnv(),
    workspace: null,
    idleExitMs: null,
    onShutdown: async () => finished(exitCode),
  });
  await core.start();
  installProcessGuards(core, (code) => {
    exitCode = code;
  });
  const reason = await serveStreams(core, process.stdin, process.stdout, "desktop:window");
  void core.shutdown(reason);
  return done;
}
