// English texts of `desktop.engines.*`: the engines card and the title bar's background engines button.
export const desktopEngines = {
  "desktop.engines.background":
    "{count, plural, one {# engine runs without a window} other {# engines run without a window}}",
  "desktop.engines.cancel": "Cancel",
  "desktop.engines.confirm-target": "{project}, engine {ref}",
  "desktop.engines.confirm-title": "Stop this engine?",
  "desktop.engines.count": "{count, plural, =0 {No engines} one {# engine} other {# engines}}",
  "desktop.engines.empty": "No engines are running.",
  "desktop.engines.join": "Join",
  "desktop.engines.new": "New engine here",
  "desktop.engines.note": "All engines on this computer. Stopping one saves its work first.",
  "desktop.engines.read-failed": "The engines could not be listed: {reason}",
  "desktop.engines.refresh": "Refresh the engines",
  "desktop.engines.stop": "Stop",
  "desktop.engines.stop-anyway": "Stop anyway",
  "desktop.engines.stop-failed": "The engine could not be stopped: {reason}",
  "desktop.engines.stopping": "Stopping…",
} as const;
