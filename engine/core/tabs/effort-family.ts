// Which family of effort levels a model takes: the tab keeps one chosen level per family.

/** The effort families named after their provider; every other model's levels are of the shared family. */
const PROVIDER_FAMILIES: ReadonlySet<string> = new Set(["anthropic", "openai", "google", "xai", "deepseek"]);

/** The family whose levels a model takes: its provider's own, or the shared one. */
export function effortFamilyOf(modelId: string): string {
  const slash = modelId.indexOf("/");
  const provider = slash < 0 ? "" : modelId.slice(0, slash);
  return PROVIDER_FAMILIES.has(provider) ? provider : "reasoning";
}
