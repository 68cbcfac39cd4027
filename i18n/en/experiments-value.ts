// English texts of `experiments.value.*`.
export const experimentsValue = {
  "experiments.value.everywhere": "Everywhere",
  "experiments.value.headless-only": "Unattended only",
  "experiments.value.off": "Off",
  "experiments.value.on": "On",
  "experiments.value.retired": "Retired",
} as const;
