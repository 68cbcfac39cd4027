// English texts of `desktop.effort-scale.*`.
export const desktopEffortScale = {
  "desktop.effort-scale.explicit": "Set for this lane",
  "desktop.effort-scale.inherited": "Inherited",
  "desktop.effort-scale.unavailable": "{level} is not offered by this model; the model's own level applies.",
} as const;
