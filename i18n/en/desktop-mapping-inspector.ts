// English texts of `desktop.mapping-inspector.*`: the maps of every open chat in one place.
export const desktopMappingInspector = {
  "desktop.mapping-inspector.configure": "Configure routing",
  "desktop.mapping-inspector.no-maps": "No maps in this session",
  "desktop.mapping-inspector.no-maps-help":
    "Send a prompt with /marionette, or turn the marionette on in the routing settings.",
  "desktop.mapping-inspector.no-owner": "This session is closed",
  "desktop.mapping-inspector.no-owner-help": "The session these maps belonged to is no longer open.",
  "desktop.mapping-inspector.other-request": "Another request of this session is running.",
  "desktop.mapping-inspector.removed": "This map is gone",
  "desktop.mapping-inspector.removed-help": "The session no longer holds the map you asked for.",
  "desktop.mapping-inspector.request": "Request",
  "desktop.mapping-inspector.running": "running",
  "desktop.mapping-inspector.session": "Session",
  "desktop.mapping-inspector.show-focused-session": "Show the focused session",
  "desktop.mapping-inspector.show-newest": "Show the newest map",
  "desktop.mapping-inspector.show-running-request": "Show the running request",
  "desktop.mapping-inspector.steer-stop-help":
    "This map belongs to a steer; stopping it stops the turn the steer was sent into.",
  "desktop.mapping-inspector.subtitle": "The marionette's maps of every open session.",
  "desktop.mapping-inspector.title": "Mapping inspector",
  "desktop.mapping-inspector.unnamed-request": "Unnamed request",
} as const;
