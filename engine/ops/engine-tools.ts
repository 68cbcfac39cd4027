// The tools the engine serves itself, tried in turn (the agent's skill
// installs, the MCP servers' tools, the Chrome lane's, the background jobs): the first that knows
// the call answers it; none that does leaves the call to the scenario.
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import type { EngineCore } from "../core/engine-core.js";
import { chromeTabTool } from "./chrome-tabs.js";
import { backgroundTool } from "./engine-jobs.js";
import { mcpTool } from "./mcp-servers.js";
import { agentSkillTool } from "./skills.js";

export async function servedTool(
  engine: EngineCore,
  call: EngineToolCall,
  signal: AbortSignal,
): Promise<ToolAnswer | null> {
  return (
    (await agentSkillTool({ engine }, call, signal)) ??
    (await mcpTool({ engine }, call, signal)) ??
    (await chromeTabTool(engine, call)) ??
    backgroundTool(engine, call)
  );
}
