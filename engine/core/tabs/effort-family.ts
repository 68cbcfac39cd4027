// Which family of effort levels a model takes: the tab keeps one chosen level per family.

/** The effort families named after their provider; every other model's levels are of the shared family. */
const PROVIDER_FAMILIES: ReadonlySet<string> = new Set(["anthropic", "openai", "google", "xai", "deepseek"]);

/** The family whose levels a model takes: its provider's own, or the shared one. */
export function effortFamilyOf(modelId: string): string {
  const slash = modelId.indexOf("/");
  const provider = slash < 0 ? "" : modelId.slice(0, slash);
  return PROVIDER_FAMILIES.has(provider) ? provider : "reasoning";
}

/** The levels each family's models accept, in rising order; `default`, first in each, leaves the choice to the provider. */
const FAMILY_LADDERS: Readonly<Record<string, readonly string[]>> = {
  anthropic: ["default", "low", "medium", "high", "max"],
  openai: ["default", "low", "medium", "high", "xhigh"],
  google: ["default", "low", "medium", "high"],
  xai: ["default", "low", "high"],
  deepseek: ["default", "low", "high", "max"],
  reasoning: ["default", "low", "medium", "high"],
};

/** The levels a model offers: its family's ladder; the small models take no effort at all. */
export function effortLadderOf(modelId: string): string[] {
  if (/(^|\/)(o4-mini|claude-haiku)/.test(modelId)) return [];
  return [...(FAMILY_LADDERS[effortFamilyOf(modelId)] ?? FAMILY_LADDERS.reasoning)];
}

/** The configuration key a family's own effort is set under, before the shared `performance.effort`. */
const FAMILY_EFFORT_PATHS: Readonly<Record<string, string>> = {
  openai: "performance.openaiReasoningEffort",
  google: "performance.googleThinkingLevel",
  xai: "performance.xaiReasoningEffort",
  deepseek: "performance.deepseekReasoningEffort",
};

/** The configured level for a family: its own key, else the shared one; `off` or unset leave it to the provider. */
export function configuredEffort(family: string, read: (path: string) => unknown): { level: string; path?: string } {
  const paths = [FAMILY_EFFORT_PATHS[family], "performance.effort"].filter((path) => path !== undefined);
  for (const path of paths) {
    const value = read(path);
    if (typeof value === "string" && value !== "" && value !== "off") return { level: value, path };
  }
  return { level: "" };
}
