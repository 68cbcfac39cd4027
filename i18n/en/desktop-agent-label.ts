// English texts of `desktop.agent-label.*`.
export const desktopAgentLabel = {
  "desktop.agent-label.web-research": "Web research",
} as const;
