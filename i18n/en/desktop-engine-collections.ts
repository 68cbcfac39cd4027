// English texts of `desktop.engine-collections.*`: the toolbar, list and chips the engine tool pages share.
export const desktopEngineCollections = {
  "desktop.engine-collections.any-owner": "All items",
  "desktop.engine-collections.any-state": "Any state",
  "desktop.engine-collections.clear-filter": "Clear filters",
  "desktop.engine-collections.clear-search": "Clear search",
  "desktop.engine-collections.elsewhere": "Elsewhere",
  "desktop.engine-collections.filter-owner": "Filter by control",
  "desktop.engine-collections.filter-state": "Filter by state",
  "desktop.engine-collections.finished": "Finished",
  "desktop.engine-collections.no-match": "No matching items",
  "desktop.engine-collections.no-match-help": "Try another search, or clear the filters.",
  "desktop.engine-collections.read-only": "Read-only",
  "desktop.engine-collections.search": "Search {collection}",
  "desktop.engine-collections.showing": "Showing {shown} of {total}",
  "desktop.engine-collections.total": "{total, plural, one {# item} other {# items}}",
} as const;
