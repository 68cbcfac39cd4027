// English texts of `desktop.collections.*`.
export const desktopCollections = {
  "desktop.collections.filter-by-scope": "Filter by scope",
  "desktop.collections.page-first": "First page",
  "desktop.collections.page-last": "Last page",
  "desktop.collections.page-next": "Next page",
  "desktop.collections.page-position": "(page {page} of {pages})",
  "desktop.collections.page-prev": "Previous page",
  "desktop.collections.page-range": "{from}–{to} of {total}",
  "desktop.collections.pages-label": "Pages",
  "desktop.collections.scope-all": "All",
} as const;
