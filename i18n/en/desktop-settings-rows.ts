// English texts of `desktop.settings-rows.*`.
export const desktopSettingsRows = {
  "desktop.settings-rows.stored-value-out-of-range":
    "The stored value lies outside {min} to {max}; moving the slider replaces it.",
  "desktop.settings-rows.value-attempts": "{count} attempts",
  "desktop.settings-rows.value-code-items": "{count} items",
  "desktop.settings-rows.value-minutes": "{count} min",
  "desktop.settings-rows.value-ms": "{count} ms",
  "desktop.settings-rows.value-percent": "{count}%",
  "desktop.settings-rows.value-px": "{count} px",
  "desktop.settings-rows.value-seconds": "{count} s",
  "desktop.settings-rows.value-steps": "{count} steps",
} as const;
