// English texts of `desktop.queries.*`.
export const desktopQueries = {
  "desktop.queries.key-not-saved": "The {provider} key was not saved.",
} as const;
