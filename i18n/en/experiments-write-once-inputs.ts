// English texts of `experiments.write-once-inputs.*`.
export const experimentsWriteOnceInputs = {
  "experiments.write-once-inputs.how": "Repeated file contents were replaced by a reference to the first copy.",
  "experiments.write-once-inputs.metric": "No clear saving",
  "experiments.write-once-inputs.tested": "Ran live for a while.",
  "experiments.write-once-inputs.title": "Write-once inputs",
  "experiments.write-once-inputs.what": "Kept each tool input in the context only once.",
  "experiments.write-once-inputs.where": "Every turn",
} as const;
