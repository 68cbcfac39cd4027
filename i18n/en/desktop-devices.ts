// English texts of `desktop.devices.*`.
export const desktopDevices = {
  "desktop.devices.carry-drop-only": "{name} is on this computer; drop the file itself to send it to the device.",
  "desktop.devices.carry-failed": "Couldn't carry the files to the device",
  "desktop.devices.carry-too-large": "{name} is larger than 25 MB and cannot be sent to the device.",
  "desktop.devices.unavailable": "Paired devices are not available in this window.",
} as const;
