// What an engine core runs with in either mode, a window's own engine or a
// checkout's shared one: the operation table, the tool gate, the engine's
// own tools, the lane routing, the billing of its calls, the agent's command
// environment, its hooks, the MCP servers started and the morph folders
// followed as it serves, with the scenario, request trace and kill switch the
// environment names and the user's home folder.
import { accountsOf } from "../accounts/accounts.js";
import { loadScenario } from "../agent/scenario.js";
import { turnDecisions } from "../agents/turn-decisions.js";
import type { EngineCoreOptions } from "../core/engine-core.js";
import { killAfterFromEnv } from "../io/kill-switch.js";
import { errorText, log } from "../io/log.js";
import { requestTraceFromEnv } from "../io/request-trace.js";
import { councilTopic, linkOf } from "../link/link-hub.js";
import { morphRuntimeOf } from "../morphs/runtime.js";
import { servedTool } from "../ops/engine-tools.js";
import { runHooks } from "../ops/hooks.js";
import { promptAsItRuns } from "../ops/inbox.js";
import { startConfiguredServers } from "../ops/mcp-servers.js";
import { commandEnvironment } from "../ops/privacy.js";
import { lookupOperation } from "../ops/table.js";
import { laneRoutingOf } from "../ops/task-router.js";
import { toolRefusal } from "../ops/tool-gate.js";
import { orchestrationOf } from "../orchestration/orchestration-runtime.js";
import { homeDir } from "../paths/product-dirs.js";
import { plansOf } from "../plans/plan-runtime.js";
import { routinesOf, routineTurn } from "../routines/routines-runtime.js";

const failedToArm = (error: unknown) => log("warn", `the routines' scheduler was not armed: ${errorText(error)}`);

export type CoreServices = Pick<
  EngineCoreOptions,
  | "homeDir"
  | "operations"
  | "toolGate"
  | "decide"
  | "readyPrompt"
  | "engineTool"
  | "laneRouting"
  | "billing"
  | "commandEnv"
  | "runHooks"
  | "onServe"
  | "orchestrate"
  | "planTurn"
  | "scenario"
  | "trace"
  | "killAfter"
>;

/** `routines`: the engine arms the workspace's routines' scheduler once it serves its checkout. */
export function coreServices(options: { routines?: boolean } = {}): CoreServices {
  return {
    homeDir: homeDir(),
    operations: lookupOperation,
    toolGate: (engine, call) => toolRefusal({ engine }, call),
    engineTool: servedTool,
    decide: turnDecisions,
    readyPrompt: promptAsItRuns,
    laneRouting: (engine, tabId) => laneRoutingOf({ engine }, tabId),
    billing: (engine, model) => accountsOf(engine).billedTo(model),
    commandEnv: (engine) => commandEnvironment({ engine }),
    runHooks: (engine, event, detail, signal) => runHooks({ engine }, event, detail, signal),
    onServe: (engine) => {
      // The morph folders are followed from the start, so a window hears of a change it did not make.
      morphRuntimeOf(engine);
      if (options.routines) void routinesOf(engine).arm().catch(failedToArm);
      return startConfiguredServers({ engine });
    },
    // A "/council" prompt opens a room on the link, a "/routine" one adds a routine, an "/orchestrate" one starts a run.
    orchestrate: (engine, tabId, turnId, prompt, root) => {
      const topic = councilTopic(prompt);
      if (topic !== null) return Promise.resolve(linkOf(engine).openCouncil(tabId, topic));
      return routineTurn(routinesOf(engine), prompt).then(
        (told) => told ?? orchestrationOf(engine).start(tabId, turnId, prompt, root),
      );
    },
    planTurn: (engine, tabId, turnId, prompt, root, signal) =>
      plansOf(engine).turn(tabId, turnId, prompt, root, signal),
    scenario: loadScenario(),
    trace: requestTraceFromEnv(),
    killAfter: killAfterFromEnv(),
  };
}
