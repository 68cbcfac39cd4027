// Small pieces of the agent surfaces: the compact token counts of an agent's
// detail view, its step rows, and the agents drawer's scope groups, meta
// chips and the project folders its empty state points to.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";

/**
 * 1.0k from 1,000 and 1.0M from 1,000,000, one decimal. A count that would
 * round up to "1000.0k" is a million already, and says so.
 */
export function formatCompactCount(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000) {
    const thousands = (value / 1_000).toFixed(1);
    return Number(thousands) >= 1_000 ? `${(value / 1_000_000).toFixed(1)}M` : `${thousands}k`;
  }
  return String(value);
}

/** A run's token total as the detail view prints it. */
export const agentTokenText = (tokens: number): string => `${formatCompactCount(tokens)} tok`;

/** A run's cache hits as the tooltip of its token total says them. */
export const agentCacheText = (hits: number): string =>
  `${formatCompactCount(hits)} ${translate("desktop.chat.tm-cached")}`;

/** One recorded step of an agent, in recorded order: its index is its identity. */
export function agentStepRow(step: ReactNode, index: number): ReactNode {
  return (
    <li key={index} className="agent-step-row text-xs">
      {step}
    </li>
  );
}

export type AgentScope = "project" | "global";

/** A definition's identity for the drawer's pager, which anchors on the selected one. */
export const agentPagerId = (definition: { name: string }): string => definition.name;

export interface AgentScopeGroup<D> {
  scope: AgentScope;
  items: D[];
}

const SCOPE_ORDER: readonly AgentScope[] = ["project", "global"];

/** Project definitions first, then global ones; a scope left empty by the filter gets no heading. */
export function agentScopeGroups<D extends { scope?: string }>(definitions: readonly D[]): AgentScopeGroup<D>[] {
  return SCOPE_ORDER.map((scope) => ({
    scope,
    items: definitions.filter((definition) => (definition.scope === "project" ? "project" : "global") === scope),
  })).filter((group) => group.items.length > 0);
}

export const isProjectScope = (entry: { scope?: string }): boolean => entry.scope === "project";

/** The project-scope agent folders, where the empty drawer says definitions can be put. */
export function ProjectAgentFolders({ dirs }: { dirs: readonly { path: string; scope?: string }[] }) {
  return (
    <ul className="flex flex-col gap-0.5">
      {dirs.filter(isProjectScope).map((dir) => (
        <li key={dir.path} className="truncate font-mono text-xs">
          {dir.path}
        </li>
      ))}
    </ul>
  );
}

export function AgentMetaChip({ text }: { text: string }) {
  return <span className="rounded-sm bg-muted px-1 text-[10px] text-muted-foreground">{text}</span>;
}

/** The chips of a definition's meta line, each keyed by its text. */
export function AgentMetaLine({ chips }: { chips: readonly string[] }) {
  return (
    <span className="flex flex-wrap gap-1">
      {chips.map((text) => (
        <AgentMetaChip key={text} text={text} />
      ))}
    </span>
  );
}
