// The agent modes a tab runs in, and the rule that turns any mode name the
// engine or an older page sent into one of them.

export const MODE_IDS = ["default", "plan", "morph", "duck", "orchestrate", "lite"] as const;
export type TabMode = (typeof MODE_IDS)[number];

const OLDER_NAMES: Readonly<Record<string, TabMode>> = {
  architect: "plan",
  socratic: "plan",
  challenge: "plan",
  auto: "default",
};

export function normalizeTabMode(mode: unknown): TabMode {
  if (typeof mode !== "string") return "default";
  if ((MODE_IDS as readonly string[]).includes(mode)) return mode as TabMode;
  return Object.hasOwn(OLDER_NAMES, mode) ? OLDER_NAMES[mode] : "default";
}

/** Whether a model is set: not empty and not `none`. */
export function hasModel(modelId: string | null | undefined): boolean {
  return typeof modelId === "string" && modelId !== "" && modelId !== "none";
}
