// English texts of `desktop.morphs.*`: the notice of a morph held for the user's approval.
export const desktopMorphs = {
  "desktop.morphs.held-agent-toast": "{name} needs your approval to shape the agent",
  "desktop.morphs.held-helper-toast": "{name} needs your approval to run its helper process",
  "desktop.morphs.held-toast-detail": "Open the morphs to review it and approve it.",
} as const;
