// English texts of `experiments.redact-known-secrets.*`.
export const experimentsRedactKnownSecrets = {
  "experiments.redact-known-secrets.how": "Tool output is searched for the keys you saved and each is masked.",
  "experiments.redact-known-secrets.metric": "Not measured yet",
  "experiments.redact-known-secrets.tested": "Built, not measured yet.",
  "experiments.redact-known-secrets.title": "Redact known secrets",
  "experiments.redact-known-secrets.what": "Hides your saved keys wherever they would reach the model.",
  "experiments.redact-known-secrets.where": "Tool output",
} as const;
