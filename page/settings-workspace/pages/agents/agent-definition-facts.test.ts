/*
 * Pins down three things the agents drawer derives from a definition: the ordered chips of an open
 * card, the list a scope and a query leave, and the grouping with its card keys. Most cases are
 * tables that compare whole arrays, so a change of order fails as surely as a missing entry. The
 * chip and filter cases build definitions from partial fields, while the grouping cases use a
 * shorter helper of their own that takes a name and a scope.
 */
import { describe, expect, it } from "vitest";
import type { ProfileDefinition } from "../../../composer/chrome/profile-payload.js";
import { agentDefinitionFacts, agentGroups, definitionKey, filterDefinitions } from "./agent-definition-facts.js";

const def = (fields: Partial<ProfileDefinition> & { name: string }): ProfileDefinition => fields;

describe("an agent definition's facts", () => {
  it.each([
    [
      "a dispatch mode other than all, the model, counts, effort, cap and tab mode, in order",
      def({
        name: "a",
        mode: "explore",
        model: "acme/large",
        tools: ["read"],
        disallowedTools: ["shell", "edit"],
        effort: "high",
        maxTurns: 5,
        braskMode: "plan",
      }),
      ["explore", "acme/large", "1 tools", "2 blocked", "effort high", "at most 5 turns", "Plan"],
    ],
    [
      "only the turn cap for mode all, no model and a cap of 0",
      def({ name: "b", mode: "all", maxTurns: 0 }),
      ["at most 0 turns"],
    ],
    [
      "a tool count of 0 for an empty list, and no mode fact for a mode that is no tab mode",
      def({ name: "c", tools: [], braskMode: "turbo" }),
      ["0 tools"],
    ],
  ])("shows %s", (_, definition, facts) => {
    // Compares the whole list, so a fact that should stay out, such as the mode "all" or the
    // unlisted tab mode "turbo", fails the case as well.
    expect(agentDefinitionFacts(definition)).toEqual(facts);
  });
});

describe("the drawer's filter", () => {
  // Each entry holds "ab" in a different place or not at all: Abacus and grab in the name, writer
  // in the description as "LAB", quiet in the model as "tab", reviewer nowhere.
  const list = [
    def({ name: "Abacus", scope: "project" }),
    def({ name: "writer", scope: "project", description: "Drafts the LAB notes" }),
    def({ name: "grab", scope: "global" }),
    def({ name: "quiet", scope: "project", model: "acme/tab-large" }),
    def({ name: "reviewer" }),
  ];
  // The query " ab " carries spaces to show that it is trimmed before matching; grab also holds it
  // but drops out there because its scope is global.
  it.each([
    ["all", "", ["Abacus", "writer", "grab", "quiet", "reviewer"]],
    ["project", " ab ", ["Abacus", "writer", "quiet"]],
    ["global", "ab", ["grab"]],
    // The engine's own agents have no folder and list with the user's.
    ["global", "", ["grab", "reviewer"]],
    ["all", "zz", []],
  ] as const)("keeps for scope %s and query %j the names %j", (scope, query, names) => {
    expect(filterDefinitions(list, scope, query).map((d) => d.name)).toEqual(names);
  });
});

describe("the library's groups", () => {
  // Hides the outer helper within this block; leaving the scope out stands for one of the engine's
  // own agents.
  const def = (name: string, scope?: string) => ({ name, color: "#777", scope }) as unknown as ProfileDefinition;
  it.each<[string, ProfileDefinition[], [string, string[]][]]>([
    ["nothing", [], []],
    [
      "project first, each in list order; the engine's own agents with the user's",
      [def("b", "global"), def("a", "project"), def("c"), def("d", "project")],
      [
        ["project", ["a", "d"]],
        ["global", ["b", "c"]],
      ],
    ],
    ["only the user's", [def("x", "global")], [["global", ["x"]]]],
  ])("%s", (_name, visible, groups) => {
    expect(agentGroups(visible).map((group) => [group.scope, group.items.map((d) => d.name)])).toEqual(groups);
  });

  it("keys a project's and the user's copy of one name apart", () => {
    // The name alone would give both cards the key "qa", and opening one would then open the
    // other.
    expect([definitionKey(def("qa", "project")), definitionKey(def("qa", "global"))]).toEqual([
      "project:qa",
      "global:qa",
    ]);
  });
});
