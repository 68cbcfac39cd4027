// The engine choice a window records for its workspace, and the release of
// its engine when the running link no longer fits the choice.

import { type EngineChoice, type WindowContext, workspaceKey } from "../window-context.js";
import { type BridgeHost, releaseWindowBridge } from "./bridge-process.js";
import { decideEngineChoice } from "./engine-choice.js";
import type { EngineTarget } from "./engine-target.js";

/** The window's engine choice when it was made for the same workspace as `path`. */
export function engineChoiceFor(ctx: WindowContext, path: string): EngineChoice | null {
  const choice = ctx.engineChoice;
  return choice !== null && workspaceKey(choice.path) === workspaceKey(path) ? choice : null;
}

/** The mode of the window's choice for that workspace; null without one. */
export function engineModeFor(ctx: WindowContext, path: string): EngineChoice["mode"] | null {
  return engineChoiceFor(ctx, path)?.mode ?? null;
}

/** Records a choice and releases the window's engine when the link that runs no longer fits it. */
export function setEngineChoice(
  host: BridgeHost,
  ctx: WindowContext,
  path: string,
  mode: "shared" | "own",
  target?: EngineTarget,
): void {
  const decision = decideEngineChoice(engineChoiceFor(ctx, path), path, mode, target, {
    client: ctx.engine.engineClient !== null,
    process: ctx.engine.bridgeProc !== null,
    starting: ctx.engine.bridgeStarting !== null,
  });
  ctx.engineChoice = decision.choice;
  if (!decision.release) return;
  host.log.mainLog.info(`boot: switching the window's engine to ${mode} (win=${ctx.id})`);
  releaseWindowBridge(host, ctx);
}
