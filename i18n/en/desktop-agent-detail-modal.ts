// English texts of `desktop.agent-detail-modal.*`.
export const desktopAgentDetailModal = {
  "desktop.agent-detail-modal.result": "Result",
} as const;
