// The tools the engine serves itself, tried in turn (a morph's guard that
// asks the user first, the decision models' guard of a weighty press and
// their pilot, the agent's skill installs, the MCP servers' tools, the agent
// link's, its cells, the Chrome lane's, the background jobs): the first that
// knows the call answers it; none that does leaves the call to the scenario.
// A call whose answer the scenario scripts meets only the guards that ask first.
import type { EngineToolCall, ToolAnswer } from "../agent/turn-types.js";
import { agentLinkTool } from "../agents/agent-link.js";
import { decisionGuardAsk, pilotPress } from "../agents/turn-decisions.js";
import type { EngineCore } from "../core/engine-core.js";
import { morphGuardAsk } from "../morphs/agent-layer.js";
import { cellsTool } from "../morphs/cells-tool.js";
import { chromeTabTool } from "./chrome-tabs.js";
import { backgroundTool } from "./engine-jobs.js";
import { mcpTool } from "./mcp-servers.js";
import { agentSkillTool } from "./skills.js";

export async function servedTool(
  engine: EngineCore,
  call: EngineToolCall,
  signal: AbortSignal,
): Promise<ToolAnswer | null> {
  const held = (await morphGuardAsk(engine, call)) ?? (await decisionGuardAsk(engine, call));
  if (held !== null || call.scripted) return held;
  return (
    (await pilotPress(engine, call, signal)) ??
    (await agentSkillTool({ engine }, call, signal)) ??
    (await mcpTool({ engine }, call, signal)) ??
    (await agentLinkTool(engine, call)) ??
    (await cellsTool(engine, call, signal)) ??
    (await chromeTabTool(engine, call)) ??
    backgroundTool(engine, call)
  );
}
