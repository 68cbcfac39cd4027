// English texts of `experiments.edit-echoes.*`.
export const experimentsEditEchoes = {
  "experiments.edit-echoes.how": "After an edit the changed region is echoed back into the context.",
  "experiments.edit-echoes.metric": "Fewer broken edits, more context",
  "experiments.edit-echoes.tested": "Running live.",
  "experiments.edit-echoes.title": "Edit echoes",
  "experiments.edit-echoes.what": "Shows the agent the lines around each edit it made.",
  "experiments.edit-echoes.where": "File edits",
} as const;
