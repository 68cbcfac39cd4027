// English texts of `desktop.morphs-showcase.*`.
export const desktopMorphsShowcase = {
  "desktop.morphs-showcase.agent-approved-toast": "The morph's agent is approved",
  "desktop.morphs-showcase.agent-revoked-toast": "The morph's agent approval is revoked",
  "desktop.morphs-showcase.clear-search": "Clear search",
  "desktop.morphs-showcase.disabled-everywhere-toast": "Morph turned off everywhere",
  "desktop.morphs-showcase.disabled-toast": "Morph turned off",
  "desktop.morphs-showcase.enabled-everywhere-toast": "Morph turned on everywhere",
  "desktop.morphs-showcase.enabled-toast": "Morph turned on",
} as const;
