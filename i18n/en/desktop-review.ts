// English texts of `desktop.review.*`.
export const desktopReview = {
  "desktop.review.analyzing": "Finding comment-only lines…",
  "desktop.review.cancelled": "The capture was cancelled",
  "desktop.review.captured": "Captured at {time}",
  "desktop.review.deleted": "Deleted",
  "desktop.review.generated": "Generated",
  "desktop.review.generated-attribute": "The repository's attributes mark this file as generated",
  "desktop.review.generated-marker": "This file marks itself as generated",
  "desktop.review.hidden-comments":
    "{count, plural, one {# comment-only line hidden} other {# comment-only lines hidden}}",
  "desktop.review.hide-comments": "Hide comment-only changes",
  "desktop.review.hide-generated": "Hide generated files ({count})",
  "desktop.review.match-count": "{shown} of {total, plural, one {# match} other {# matches}}",
  "desktop.review.omitted": "{count, plural, one {# file left out} other {# files left out}}",
  "desktop.review.refresh": "Refresh",
  "desktop.review.results": "Search results",
  "desktop.review.search": "Search the changes",
  "desktop.review.search-failed": "The search stopped working for this capture.",
  "desktop.review.search-scope": "Search paths and both sides of every changed file",
  "desktop.review.searching": "Searching…",
  "desktop.review.selected-hidden": "This file is generated and hidden from the list.",
  "desktop.review.unfiltered": "All lines shown: {reason}",
} as const;
