// English texts of `desktop.remote-settings.*`.
export const desktopRemoteSettings = {
  "desktop.remote-settings.access-description":
    "Let your phones and other computers see and steer this computer's agents.",
  "desktop.remote-settings.access-off": "Remote access is off",
  "desktop.remote-settings.access-on": "Remote access is on",
  "desktop.remote-settings.access-title": "Remote access",
  "desktop.remote-settings.access-title-on": "Remote access of {name}",
  "desktop.remote-settings.awake-always": "Always",
  "desktop.remote-settings.awake-always-detail": "This computer never sleeps while remote access is on.",
  "desktop.remote-settings.awake-invalid": "Enter a whole number of minutes from 1 to {max}.",
  "desktop.remote-settings.awake-minutes-detail": "From 1 to {max} minutes.",
  "desktop.remote-settings.awake-minutes-row": "Minutes to stay awake",
  "desktop.remote-settings.awake-off": "Off",
  "desktop.remote-settings.awake-off-detail":
    "This computer sleeps as it always does; a sleeping computer cannot be reached.",
  "desktop.remote-settings.awake-row": "Stay awake for remote access",
  "desktop.remote-settings.awake-timer": "For a while",
  "desktop.remote-settings.awake-timer-detail":
    "This computer stays awake for {minutes} minutes after a device was last connected.",
  "desktop.remote-settings.changing-other": "You are changing the remote access of {name}, not of this computer.",
  "desktop.remote-settings.firewall-allow": "Allow",
  "desktop.remote-settings.firewall-title": "Firewall",
  "desktop.remote-settings.keep-it-on": "Keep it on",
  "desktop.remote-settings.port-applied": "The remote service now listens on the new port.",
  "desktop.remote-settings.port-detail": "Listens on {port}, and on {first} to {last} when it is taken.",
  "desktop.remote-settings.port-detail-none": "Listens on {port} only.",
  "desktop.remote-settings.port-detail-one": "Listens on {port}, and on {next} when it is taken.",
  "desktop.remote-settings.port-invalid": "Enter a port from 1 to {max}.",
  "desktop.remote-settings.port-row": "Port",
  "desktop.remote-settings.port-saved": "Port saved; the remote service uses it the next time it starts.",
  "desktop.remote-settings.show-link": "Show pairing code",
  "desktop.remote-settings.trust-confirm": "Let them in",
  "desktop.remote-settings.trust-confirm-title": "Let devices in without asking?",
  "desktop.remote-settings.trust-link-warning":
    "Anyone who gets hold of a recent pairing link can take control of this computer's agents, and you will not be asked.",
  "desktop.remote-settings.trust-needs-background":
    "Devices that join by themselves can only reach this computer while remote access runs in the background.",
  "desktop.remote-settings.trust-wifi-warning":
    "Anyone on the same Wi-Fi can take control of this computer's agents, and you will not be asked.",
  "desktop.remote-settings.turn-off": "Turn off",
  "desktop.remote-settings.turn-on": "Turn on",
} as const;
