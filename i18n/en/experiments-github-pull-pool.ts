// English texts of `experiments.github-pull-pool.*`.
export const experimentsGithubPullPool = {
  "experiments.github-pull-pool.how": "Open pull requests are polled together instead of one by one.",
  "experiments.github-pull-pool.metric": "Not measured yet",
  "experiments.github-pull-pool.tested": "Built, not measured yet.",
  "experiments.github-pull-pool.title": "Pull request tracking",
  "experiments.github-pull-pool.what": "Follows the pull requests of this project in the changes view.",
  "experiments.github-pull-pool.where": "Changes view",
} as const;
