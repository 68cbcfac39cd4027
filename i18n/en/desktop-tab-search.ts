// English texts of `desktop.tab-search.*`.
export const desktopTabSearch = {
  "desktop.tab-search.clear": "Clear the search",
  "desktop.tab-search.no-match": "No tab or project matches “{query}”",
  "desktop.tab-search.placeholder": "Search tabs",
  "desktop.tab-search.results": "Search results",
} as const;
