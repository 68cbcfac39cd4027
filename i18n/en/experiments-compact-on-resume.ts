// English texts of `experiments.compact-on-resume.*`.
export const experimentsCompactOnResume = {
  "experiments.compact-on-resume.how":
    "The first turn after a resume starts from a summary instead of the whole history.",
  "experiments.compact-on-resume.metric": "Fewer input tokens on the first turn",
  "experiments.compact-on-resume.tested": "Replayed on resumed sessions.",
  "experiments.compact-on-resume.title": "Compact on resume",
  "experiments.compact-on-resume.what": "Compacts a long conversation when you come back to it.",
  "experiments.compact-on-resume.where": "Resumed sessions",
} as const;
