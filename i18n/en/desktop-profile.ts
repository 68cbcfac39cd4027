// English texts of `desktop.profile.*`.
export const desktopProfile = {
  "desktop.profile.blocked-count": "{count, plural, one {# tool blocked} other {# tools blocked}}",
  "desktop.profile.lane-count": "{count, plural, one {# lane} other {# lanes}}",
  "desktop.profile.skill-count": "{count, plural, one {# skill} other {# skills}}",
  "desktop.profile.tool-count": "{count, plural, one {# tool} other {# tools}}",
  "desktop.profile.turn-off": "Turn off {name}",
} as const;
