// English texts of `desktop.orchestration.*`.
export const desktopOrchestration = {
  "desktop.orchestration.title": "Orchestration",
  "desktop.orchestration.view-graph": "View graph",
} as const;
