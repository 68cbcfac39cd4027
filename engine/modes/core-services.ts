// What an engine core runs with in either mode, a window's own engine or a
// checkout's shared one: the operation table, the tool gate, the engine's
// own tools and the lane routing, with the scenario, request trace and kill
// switch the environment names and the user's home folder.
import { accountsOf } from "../accounts/accounts.js";
import { loadScenario } from "../agent/scenario.js";
import type { EngineCoreOptions } from "../core/engine-core.js";
import { killAfterFromEnv } from "../io/kill-switch.js";
import { requestTraceFromEnv } from "../io/request-trace.js";
import { servedTool } from "../ops/engine-tools.js";
import { lookupOperation } from "../ops/table.js";
import { laneRoutingOf } from "../ops/task-router.js";
import { toolRefusal } from "../ops/tool-gate.js";
import { homeDir } from "../paths/product-dirs.js";

export type CoreServices = Pick<
  EngineCoreOptions,
  "homeDir" | "operations" | "toolGate" | "engineTool" | "laneRouting" | "billing" | "scenario" | "trace" | "killAfter"
>;

export function coreServices(): CoreServices {
  return {
    homeDir: homeDir(),
    operations: lookupOperation,
    toolGate: (engine, call) => toolRefusal({ engine }, call),
    engineTool: servedTool,
    laneRouting: (engine, tabId) => laneRoutingOf({ engine }, tabId),
    billing: (engine, model) => accountsOf(engine).billedTo(model),
    scenario: loadScenario(),
    trace: requestTraceFromEnv(),
    killAfter: killAfterFromEnv(),
  };
}
