// English texts of `desktop.model-events-drawer.*`.
export const desktopModelEventsDrawer = {
  "desktop.model-events-drawer.avg-ms-in-out-cache": "avg {ms} ms · {input} in · {output} out · {cache} cache",
  "desktop.model-events-drawer.call-count": "{count, plural, one {# call} other {# calls}}",
  "desktop.model-events-drawer.calls": "Calls",
  "desktop.model-events-drawer.calls-recorded": "{count, plural, one {# call recorded} other {# calls recorded}}",
  "desktop.model-events-drawer.error-count": "{count, plural, one {# error} other {# errors}}",
  "desktop.model-events-drawer.in-out-cache": "{input} in · {output} out · {cache} cache",
  "desktop.model-events-drawer.model-events": "Model calls",
  "desktop.model-events-drawer.no-model-calls-yet": "No model calls yet",
} as const;
