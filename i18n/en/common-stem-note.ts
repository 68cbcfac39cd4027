// English texts of `common.stem-note.*`.
export const commonStemNote = {
  "common.stem-note.answer": "Answer recalled",
  "common.stem-note.familiar": "Familiar ground",
  "common.stem-note.habits": "Project habits",
  "common.stem-note.known": "Already known",
  "common.stem-note.lessons": "Lessons learned",
  "common.stem-note.regress": "Regression watch",
  "common.stem-note.resume": "Resumed work",
  "common.stem-note.started-with": "started with",
  "common.stem-note.trail": "Earlier trail",
} as const;
