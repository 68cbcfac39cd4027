// English texts of `desktop.profile.*`.
export const desktopProfile = {
  "desktop.profile.turn-off": "Turn off {name}",
} as const;
