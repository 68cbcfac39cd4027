// The texts of an outside value that should be a list of texts: anything
// else in it is dropped, and a value that is no list gives none.

export const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
