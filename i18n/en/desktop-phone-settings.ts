// English texts of `desktop.phone-settings.*`.
export const desktopPhoneSettings = {
  "desktop.phone-settings.advanced-connection-settings": "Advanced connection settings",
  "desktop.phone-settings.background-unavailable": "The background setting could not be read: {reason}",
  "desktop.phone-settings.button-label": "Phone access",
  "desktop.phone-settings.connection-policy": "How devices reach this computer",
  "desktop.phone-settings.connection-policy-description": "Which way the remote service offers devices to connect.",
  "desktop.phone-settings.full-shutdown": "Shut down remote access",
  "desktop.phone-settings.loading": "Loading…",
  "desktop.phone-settings.paired-empty": "No phone is paired.",
  "desktop.phone-settings.phones-unavailable": "The paired devices could not be read: {reason}",
  "desktop.phone-settings.policy-auto": "Choose for me",
  "desktop.phone-settings.policy-quick": "Quick tunnel",
  "desktop.phone-settings.policy-tailscale": "Tailscale",
  "desktop.phone-settings.policy-wifi": "Same Wi-Fi",
  "desktop.phone-settings.preference-save-failed": "The connection setting could not be saved: {reason}",
  "desktop.phone-settings.service-running": "The remote service is running.",
  "desktop.phone-settings.service-stopped": "The remote service is stopped.",
  "desktop.phone-settings.settings-unavailable": "The connection settings could not be read: {reason}",
  "desktop.phone-settings.shutdown-complete": "Remote access is shut down on this computer.",
  "desktop.phone-settings.shutdown-confirm-description":
    "Every device is disconnected and the background service stops. Devices stay paired, and you can turn remote access on again.",
  "desktop.phone-settings.shutdown-confirm-title": "Shut down remote access?",
  "desktop.phone-settings.shutdown-description":
    "Stops remote access on this computer completely, the background service included.",
  "desktop.phone-settings.shutdown-failed": "Remote access could not be shut down: {reason}",
  "desktop.phone-settings.shutdown-not-stopped": "The engine did not confirm that remote access stopped.",
} as const;
