// Orchestration runs as the workbench reads and steers them, over the one
// source of runs below: the list of a tab's runs, one run, and the controls
// the window that holds a run may use. A run starts from a tab's
// "/orchestrate <graph>" prompt, whose turn says what came of it.
import type * as v from "valibot";
import { ENGINE_TOOL_OPERATIONS } from "../../common/engine-protocol/ops/engine-tools.js";
import { type RUN, WORKSPACE_OPERATIONS } from "../../common/engine-protocol/ops/workspace.js";
import type { PromptTurn } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { OpError } from "../core/op-error.js";
import { checkedOps } from "./checked.js";
import { type ControlReply, runBookOf } from "./run-book.js";

/** Where the runs come from: what the pages read and what they ask of a run, as seen by one client. */
export interface RunsSource {
  list(client: string, tabId?: string): Promise<unknown[]>;
  get(client: string, runId: string): Promise<unknown | null>;
  control(
    client: string,
    tabId: string,
    runId: string,
    action: "stop" | "restart" | "resume",
    answer?: string,
  ): ControlReply;
}

const runsOf = (engine: EngineCore): RunsSource => runBookOf(engine);

/** The turn of an "/orchestrate" prompt: it starts the run and tells what came of it; null for another prompt. */
export async function orchestratePromptTurn(
  engine: EngineCore,
  tabId: string,
  prompt: string,
  root: string,
): Promise<PromptTurn | null> {
  const told = await runBookOf(engine).start(tabId, prompt, root);
  return told === null ? null : { scenario: { ...engine.scenario, turns: [{ steps: [{ text: told }] }] } };
}

// Run records are built whole by the source; the table checks only the fields every reader needs.
const runRecord = (value: unknown) => value as v.InferOutput<typeof RUN>;

export const engineRunOps = {
  ...checkedOps(WORKSPACE_OPERATIONS, {
    "engine.runs.list": async ({ engine, session }, { tabId }) => ({
      runs: (await runsOf(engine).list(session.link.clientId, tabId)).map(runRecord),
    }),
    "engine.runs.get": async ({ engine, session }, { runId }) => {
      const run = await runsOf(engine).get(session.link.clientId, runId);
      if (run === null) throw new OpError(`there is no run ${runId}`, "no-run");
      return runRecord(run);
    },
  }),
  ...checkedOps(ENGINE_TOOL_OPERATIONS, {
    "engine.runs.control": ({ engine, session }, { tabId, runId, action, answer }) => {
      engine.tabs.records(tabId);
      return runsOf(engine).control(session.link.clientId, tabId, runId, action, answer);
    },
  }),
};
