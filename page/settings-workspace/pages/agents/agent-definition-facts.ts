// What the agents drawer shows about one definition: the facts chips at the
// top of an open card, and which definitions a filter keeps.
import { translate } from "../../../../i18n/translate.js";
import { type ProfileDefinition, profileBraskMode } from "../../../composer/chrome/profile-payload.js";
import { MODE_LABELS, type TabMode } from "../../../store/tabs/mode-tables.js";

export type ScopeFilter = "all" | "project" | "global";

/** The group a definition lists under: the engine's own agents, which have no folder, with the user's. */
export const scopeOf = (definition: ProfileDefinition): "project" | "global" =>
  definition.scope === "project" ? "project" : "global";

/** A definition's card key: a project's and the user's copy of one name are two cards. */
export const definitionKey = (definition: ProfileDefinition): string => `${scopeOf(definition)}:${definition.name}`;

/** The mode label of the definition's tab mode, when it sets one. */
export function profileModeLabel(definition: ProfileDefinition): string | undefined {
  const mode = profileBraskMode(definition);
  return mode === undefined ? undefined : MODE_LABELS[mode as TabMode];
}

/** The facts of an open card, in order; each only when its condition holds. */
export function agentDefinitionFacts(definition: ProfileDefinition): string[] {
  const facts: string[] = [];
  if (definition.mode !== undefined && definition.mode !== "all") facts.push(definition.mode);
  if (definition.model) facts.push(definition.model);
  if (Array.isArray(definition.tools)) {
    facts.push(translate("desktop.agents-drawer.tool-count", { count: definition.tools.length }));
  }
  if (Array.isArray(definition.disallowedTools)) {
    facts.push(translate("desktop.agents-drawer.denied-count", { count: definition.disallowedTools.length }));
  }
  if (definition.effort) facts.push(translate("desktop.agents-drawer.effort-level", { effort: definition.effort }));
  if (typeof definition.maxTurns === "number") {
    facts.push(translate("desktop.agents-drawer.turn-cap", { count: definition.maxTurns }));
  }
  const mode = profileModeLabel(definition);
  if (mode !== undefined) facts.push(mode);
  return facts;
}

/** The definitions of the scope asked for whose name, description, flavor or model holds the query, in any case. */
export function filterDefinitions(
  list: readonly ProfileDefinition[],
  scope: ScopeFilter,
  query: string,
): ProfileDefinition[] {
  const wanted = query.trim().toLowerCase();
  return list.filter((definition) => {
    if (scope !== "all" && scopeOf(definition) !== scope) return false;
    if (wanted === "") return true;
    return [definition.name, definition.description, definition.flavor, definition.model].some((field) =>
      (field ?? "").toLowerCase().includes(wanted),
    );
  });
}

/** The page's definitions in two groups, project first, each in list order; an empty group is left out. */
export function agentGroups(
  visible: readonly ProfileDefinition[],
): { scope: "project" | "global"; items: ProfileDefinition[] }[] {
  return (["project", "global"] as const)
    .map((scope) => ({ scope, items: visible.filter((definition) => scopeOf(definition) === scope) }))
    .filter((group) => group.items.length > 0);
}
