// English texts of `desktop.battery-saver.*`.
export const desktopBatterySaver = {
  "desktop.battery-saver.active": "Saving now",
  "desktop.battery-saver.desc":
    "While saving, animations run at 15 frames a second and usage displays refresh less often.",
  "desktop.battery-saver.label": "Battery saver",
  "desktop.battery-saver.low": "Low battery",
  "desktop.battery-saver.low-desc": "Save power on battery once the charge falls below 20 %",
  "desktop.battery-saver.off": "Off",
  "desktop.battery-saver.off-desc": "Never save power",
  "desktop.battery-saver.on-battery": "On battery",
  "desktop.battery-saver.on-battery-desc": "Save power whenever the computer runs on battery",
} as const;
