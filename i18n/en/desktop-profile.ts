// English texts of `desktop.profile.*`.
export const desktopProfile = {
  "desktop.profile.default-cleared": "New tabs start without a profile",
  "desktop.profile.default-failed": "Could not set the start profile",
  "desktop.profile.default-set": "New tabs start with {name}",
  "desktop.profile.turn-off": "Turn off {name}",
} as const;
