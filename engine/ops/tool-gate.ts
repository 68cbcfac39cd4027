// What the agent's next tool call meets before it runs: a tool the user
// switched off for this checkout (or everywhere) is refused, and so is a read
// of a file the privacy rules keep from the agent, and a call an approved
// morph's guard denies. The refusal is the call's
// result, so the agent hears why and the turn goes on.
import { READING_TOOLS } from "../agent/tool-catalogue.js";
import type { GatedCall } from "../agent/turn-types.js";
import { morphGuardRefusal } from "../morphs/agent-layer.js";
import { toolStates } from "./agent-settings.js";
import type { OpContext } from "./context.js";
import { blockedBy } from "./privacy.js";

/** Why the call may not run, or null when it may. */
export async function toolRefusal(ctx: Pick<OpContext, "engine">, call: GatedCall): Promise<string | null> {
  const state = (await toolStates(ctx, call.tabId)).find((tool) => tool.name === call.tool);
  if (state?.disabled) return `the tool ${call.tool} is switched off in the ${state.disabledIn} settings`;
  if (READING_TOOLS.includes(call.tool) && typeof call.args.path === "string") {
    const pattern = await blockedBy(ctx, call.args.path);
    if (pattern !== null) return `${call.args.path} is blocked by the privacy pattern ${pattern}`;
  }
  return morphGuardRefusal(ctx.engine, call);
}
