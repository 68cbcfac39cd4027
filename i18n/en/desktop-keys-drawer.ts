// English texts of `desktop.keys-drawer.*`.
export const desktopKeysDrawer = {
  "desktop.keys-drawer.add-another-key": "Add another key",
  "desktop.keys-drawer.grok-account-added": "Grok account added",
  "desktop.keys-drawer.grok-action-failed": "The Grok sign-in did not go through",
  "desktop.keys-drawer.grok-connected": "Grok connected",
  "desktop.keys-drawer.n-keys": "{count, plural, one {# key} other {# keys}}",
  "desktop.keys-drawer.paste-api-key": "Paste an API key",
  "desktop.keys-drawer.replace-key": "Replace the key from the environment",
} as const;
