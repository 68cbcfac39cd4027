// English texts of `desktop.profile.*`.
export const desktopProfile = {
  "desktop.profile.active-row": "Armed for this tab: choose it again to turn it off",
  "desktop.profile.blocked-count": "{count, plural, one {# tool blocked} other {# tools blocked}}",
  "desktop.profile.clear-default": "Start new tabs without a profile",
  "desktop.profile.default-badge": "start profile",
  "desktop.profile.default-cleared": "New tabs start without a profile",
  "desktop.profile.default-failed": "Could not set the start profile",
  "desktop.profile.default-set": "New tabs start with {name}",
  "desktop.profile.edit": "Edit {name}…",
  "desktop.profile.editor": "The agent profile editor",
  "desktop.profile.lane-count": "{count, plural, one {# lane} other {# lanes}}",
  "desktop.profile.make-default": "Start new tabs with {name}",
  "desktop.profile.new": "New profile…",
  "desktop.profile.save-from-tab": "Save this tab as a profile…",
  "desktop.profile.skill-count": "{count, plural, one {# skill} other {# skills}}",
  "desktop.profile.tool-count": "{count, plural, one {# tool} other {# tools}}",
  "desktop.profile.turn-off": "Turn off {name}",
} as const;
