// English texts of `desktop.agent-sigil.*`.
export const desktopAgentSigil = {
  "desktop.agent-sigil.running-on": "{name} running on {model}",
  "desktop.agent-sigil.runs-under": "Runs under {name}",
} as const;
