// English texts of `experiments.heavy-work.*`.
export const experimentsHeavyWork = {
  "experiments.heavy-work.how": "Each slot lets one more build, test run or search run at the same time.",
  "experiments.heavy-work.metric": "Faster turns, more load",
  "experiments.heavy-work.slots": "{count, plural, one {# slot} other {# slots}}",
  "experiments.heavy-work.tested": "Replayed on build-heavy sessions.",
  "experiments.heavy-work.title": "Heavy work slots",
  "experiments.heavy-work.what": "Runs heavy jobs of the agent side by side.",
  "experiments.heavy-work.where": "Builds and tests",
} as const;
