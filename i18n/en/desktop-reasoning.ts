// English texts of `desktop.reasoning.*`.
export const desktopReasoning = {
  "desktop.reasoning.k-chars": "{k}k characters",
  "desktop.reasoning.phase-count": "{count, plural, one {# phase} other {# phases}}",
} as const;
