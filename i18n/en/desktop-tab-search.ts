// English texts of `desktop.tab-search.*`.
export const desktopTabSearch = {
  "desktop.tab-search.placeholder": "Search tabs",
} as const;
