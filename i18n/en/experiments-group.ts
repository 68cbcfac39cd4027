// English texts of `experiments.group.*`.
export const experimentsGroup = {
  "experiments.group.off-by-default": "Off by default",
  "experiments.group.off-by-default-description": "Behaviours still being measured; switch one on to try it.",
  "experiments.group.on-by-default": "On by default",
  "experiments.group.on-by-default-description":
    "Behaviours that proved themselves and are on unless you switch them off.",
} as const;
