// English texts of `experiments.moved.*`.
export const experimentsMoved = {
  "experiments.moved.open-addons": "Open add-ons",
  "experiments.moved.stem": "The stem is switched on the add-ons page now.",
  "experiments.moved.title": "Moved",
} as const;
