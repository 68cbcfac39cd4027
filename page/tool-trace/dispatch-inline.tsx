// The block under a dispatch call's row: one line per sub-agent the call
// started, with its state, role, identity, task and cost, live as it runs.

import {
  BotIcon,
  CheckIcon,
  CircleAlertIcon,
  CircleDashedIcon,
  ExternalLinkIcon,
  GlobeIcon,
  LoaderIcon,
  SquareIcon,
} from "lucide-react";
import { useCallback, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { memo } from "../platform/catalog-memo.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { useAgentDefinitionColor } from "../settings/capabilities.js";
import type { DispatchAgent } from "../store/agents/dispatch-agents.js";
import type { AppState } from "../store/app-state.js";
import { useAppState } from "../store/app-store.js";
import { modelShortName } from "../store/tabs/mode-tables.js";
import { AnimatedIcon } from "../ui/animated-icon.js";
import { Button } from "../ui/button.js";
import { agentHue, agentLabel, isGreyAgentColour, shortModelLabel } from "../ui/marks/agent-identity.js";

import { dispatchAgentLabel, dispatchAgentState, dispatchCost } from "./agent-names.js";

/**
 * Does not touch the panel itself; the request goes out as a window event.
 */
export function openSubagentsPanel(): void {
  fireWindowEvent("tarnix:open-subagents");
}

/**
 * Both values are strings because hueStyle writes them unchanged into CSS custom properties.
 */
export interface AgentHue {
  hue: string;
  /** "0" for a grey colour, which is drawn without chroma. */
  chroma?: "0";
}

/**
 * The colour of an agent's name: from its explicit colour, else from the
 * colour of the agent definition of that name in the engine's agent list,
 * else from the name itself. None for an empty name.
 */
export function useAgentHue(name: string | undefined, colour?: string): AgentHue | undefined {
  // The definitions are asked only when no colour was given.
  const defined = useAgentDefinitionColor(colour === undefined ? name : "");
  // Returns only after the hook above has run, since React needs the same hooks in the same order
  // on every render, with or without a name.
  if (!name) return undefined;
  const chosen = colour ?? defined;
  // A hue is worked out even for grey; the added chroma key is what marks the colour as grey.
  return { hue: String(agentHue(name, chosen)), ...(isGreyAgentColour(chosen) ? { chroma: "0" as const } : {}) };
}

/**
 * Without a hue no style is set at all, and --agent-c is written only for grey. The cast is needed
 * because React.CSSProperties does not know custom properties.
 */
const hueStyle = (hue: AgentHue | undefined) =>
  (hue ? { "--agent-hue": hue.hue, ...(hue.chroma ? { "--agent-c": hue.chroma } : {}) } : undefined) as
    | React.CSSProperties
    | undefined;

/**
 * Shows the agent's name and, if its model is known, a short model label; the full model id goes
 * into the tooltip. Without a modelId the effort has no effect.
 */
export function AgentSigil({
  name,
  colour,
  modelId,
  effort,
  running = false,
  size = "sm",
  className,
}: {
  name: string;
  colour?: string;
  modelId?: string;
  effort?: string;
  running?: boolean;
  size?: "sm" | "md";
  className?: string;
}) {
  const hue = useAgentHue(name, colour);
  const model = modelId ? agentLabel(shortModelLabel(modelId), effort) : "";
  // Joins only the parts that are present, so an id without an effort leaves no stray dot.
  const fullModel = [modelId, effort].filter(Boolean).join(" · ");
  // With a model the wording depends on whether the agent is running; without one the tip is the
  // same in both cases.
  const tip =
    model !== "" && modelId
      ? running
        ? translate("desktop.agent-sigil.running-on", { name, model: fullModel })
        : `${name} · ${fullModel}`
      : translate("desktop.agent-sigil.runs-under", { name });
  return (
    <span
      className={`agent-sigil${className ? ` ${className}` : ""}`}
      title={tip}
      data-size={size}
      {...(running ? { "data-running": "" } : {})}
      {...(model !== "" && effort ? { "data-effort": effort } : {})}
      style={hueStyle(hue)}
    >
      <span className="agent-sigil-dot" aria-hidden="true" />
      <span className="agent-sigil-name">{name}</span>
      {model !== "" ? (
        <>
          <span className="agent-sigil-sep" aria-hidden="true">
            ·
          </span>
          <span className="agent-sigil-model">{model}</span>
        </>
      ) : null}
    </span>
  );
}

/**
 * Apart from searching and running, the keys equal the display states, so Glyph can use such a
 * state directly as a key. A new display state needs an entry here, or the assignment in Glyph no
 * longer type-checks.
 */
const GLYPHS = {
  searching: GlobeIcon,
  running: LoaderIcon,
  error: CircleAlertIcon,
  stopped: SquareIcon,
  unfinished: CircleDashedIcon,
  done: CheckIcon,
} as const;

function Glyph({ agent }: { agent: DispatchAgent }) {
  const state = dispatchAgentState(agent);
  // The live state has no glyph of its own: it splits into searching for a web search and running
  // for other agents.
  const glyph: keyof typeof GLYPHS = state === "live" ? (agent.isWebSearch ? "searching" : "running") : state;
  const Icon = GLYPHS[glyph];
  // A change of state cross-fades from the old glyph to the new one.
  return (
    <span className={`dispatch-glyph st-${state}`} data-glyph={glyph}>
      <AnimatedIcon icon={Icon} size={12} />
    </span>
  );
}

/**
 * Draws one agent as a button that asks, through a window event carrying the agent's key, for its
 * activity to be shown. A named agent shows its model inside the sigil, an unnamed one in a
 * separate span, with a dash when the model is unknown. data-state holds the raw state and
 * data-outcome the display state: a done agent with succeeded false has done in the first and
 * unfinished in the second.
 */
export function DispatchAgentRow({ agent }: { agent: DispatchAgent }) {
  const hue = useAgentHue(agent.agentName);
  const state = dispatchAgentState(agent);
  // Pending counts as live too, so the sigil is already marked as running and a last tool, if
  // there is one, is shown.
  const live = state === "live";
  return (
    <Button
      variant="chrome"
      className="dispatch-row"
      title={translate("desktop.dispatch-inline.view-agent-activity")}
      data-state={agent.state}
      data-outcome={state}
      {...(agent.agentName ? { "data-agent": agent.agentName } : {})}
      style={hueStyle(hue)}
      onClick={() => fireWindowEvent("tarnix:view-agent", agent.key)}
    >
      <Glyph agent={agent} />
      <span className="dispatch-role">{agent.isWebSearch ? "web" : agent.role}</span>
      {agent.agentName ? (
        <AgentSigil name={agent.agentName} modelId={agent.modelId} effort={agent.effort} running={live} />
      ) : null}
      {agent.tier ? <span className="dispatch-tier">{agent.tier}</span> : null}
      <span className="dispatch-label" title={agent.task ?? ""}>
        {dispatchAgentLabel(agent)}
      </span>
      {!agent.agentName ? (
        <span className="dispatch-model">
          {agent.modelId ? agentLabel(modelShortName(agent.modelId), agent.effort) : "—"}
        </span>
      ) : null}
      {live && agent.lastTool ? <span className="dispatch-last">{`→ ${agent.lastTool}`}</span> : null}
      {(agent.cost ?? 0) > 0 ? <span className="dispatch-cost">{dispatchCost(agent.cost ?? 0)}</span> : null}
    </Button>
  );
}

/**
 * Compares members by identity, so a changed agent is noticed only if the store puts a new object
 * in its place instead of altering the old one.
 */
const sameList = (a: readonly DispatchAgent[], b: readonly DispatchAgent[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Picks the agents started by one tool call, earliest first, and hands back the previous array
 * while its members are unchanged. Filtering builds a new array on every run, which would look
 * like a change to anything comparing the results by identity.
 */
function useAgentsOf(toolCallId: string): readonly DispatchAgent[] {
  const last = useRef<readonly DispatchAgent[]>([]);
  return useAppState(
    useCallback(
      (state: AppState) => {
        // The sort works in place, but on the array that filter has just made, so the store's
        // state is not reordered.
        const next = Object.values(state.dispatchAgents)
          .filter((a) => a.parentToolCallId === toolCallId)
          .sort((a, b) => a.startedAt - b.startedAt);
        if (sameList(next, last.current)) return last.current;
        // Remembered across runs of the selector. After a change of toolCallId the old list is
        // replaced here, because its members differ, unless both lists are empty.
        last.current = next;
        return next;
      },
      [toolCallId],
    ),
  );
}

/**
 * Draws a header with totals over the call's agents and then one row for each. It follows the
 * store, so the block appears once the first agent with this parentToolCallId is there.
 */
export const DispatchInline = memo(function DispatchInline({ toolCallId }: { toolCallId: string }) {
  const agents = useAgentsOf(toolCallId);
  if (agents.length === 0) return null;
  // Uses the same two states that dispatchAgentState reads as live, so the count agrees with the
  // rows; keep both in step.
  const running = agents.filter((a) => a.state === "running" || a.state === "pending").length;
  // An agent without a cost adds 0, and a total of 0 is not shown. The sum is formatted as a
  // whole: 0.004 and 0.5 give $0.50.
  const cost = agents.reduce((sum, a) => sum + (a.cost ?? 0), 0);
  return (
    <div className="dispatch-inline" data-slot="dispatch-inline">
      <div className="dispatch-head">
        <BotIcon size={12} />
        <span className="dispatch-count">
          {translate("desktop.dispatch-inline.agent-count", { count: agents.length })}
        </span>
        {running > 0 ? (
          <span className="dispatch-running">
            {translate("desktop.dispatch-inline.running-count", { count: running })}
          </span>
        ) : null}
        {cost > 0 ? <span className="dispatch-cost">{dispatchCost(cost)}</span> : null}
        <Button
          variant="chrome"
          className="dispatch-panel"
          title={translate("desktop.dispatch-inline.open-subagents-panel")}
          onClick={openSubagentsPanel}
        >
          {translate("desktop.dispatch-inline.panel")}
          <ExternalLinkIcon size={10} />
        </Button>
      </div>
      {agents.map((agent) => (
        <DispatchAgentRow key={agent.key} agent={agent} />
      ))}
    </div>
  );
});
