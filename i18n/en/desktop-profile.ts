// English texts of `desktop.profile.*`.
export const desktopProfile = {
  "desktop.profile.blocked-count": "{count, plural, one {# tool blocked} other {# tools blocked}}",
  "desktop.profile.default-cleared": "New tabs start without a profile",
  "desktop.profile.default-failed": "Could not set the start profile",
  "desktop.profile.default-set": "New tabs start with {name}",
  "desktop.profile.lane-count": "{count, plural, one {# lane} other {# lanes}}",
  "desktop.profile.skill-count": "{count, plural, one {# skill} other {# skills}}",
  "desktop.profile.tool-count": "{count, plural, one {# tool} other {# tools}}",
  "desktop.profile.turn-off": "Turn off {name}",
} as const;
