// English texts of `desktop.orchestration.*`.
export const desktopOrchestration = {
  "desktop.orchestration.title": "Orchestration",
} as const;
