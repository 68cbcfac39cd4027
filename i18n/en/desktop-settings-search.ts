// English texts of `desktop.settings-search.*`.
export const desktopSettingsSearch = {
  "desktop.settings-search.ask": "Ask the agent",
  "desktop.settings-search.ask-hint": "The agent can explain or change a setting for you.",
  "desktop.settings-search.ask-prompt": "Help me with this in the Tarnix settings: {request}",
  "desktop.settings-search.none": "No settings match “{query}”",
  "desktop.settings-search.results": "{count, plural, one {# result} other {# results}}",
} as const;
