// English texts of `common.turn.*`.
export const commonTurn = {
  "common.turn.stopped-before-start": "Stopped before the agent started.",
} as const;
