// English texts of `desktop.collections.*`.
export const desktopCollections = {
  "desktop.collections.filter-by-scope": "Filter by scope",
  "desktop.collections.filter-by-status": "Filter by status",
  "desktop.collections.match-count": "{count, plural, one {# match} other {# matches}}",
  "desktop.collections.page-first": "First page",
  "desktop.collections.page-last": "Last page",
  "desktop.collections.page-next": "Next page",
  "desktop.collections.page-position": "(page {page} of {pages})",
  "desktop.collections.page-prev": "Previous page",
  "desktop.collections.page-range": "{from}–{to} of {total}",
  "desktop.collections.pages-label": "Pages",
  "desktop.collections.scope-all": "All",
  "desktop.collections.state-off": "Off",
  "desktop.collections.state-on": "On",
} as const;
