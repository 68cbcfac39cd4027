// English texts of `common.stem-note.*`.
export const commonStemNote = {
  "common.stem-note.started-with": "started with",
} as const;
