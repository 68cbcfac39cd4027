// English texts of `desktop.remote.*`.
export const desktopRemote = {
  "desktop.remote.joined": "{name} joined",
  "desktop.remote.joined-detail": "It can now see and steer this window's tabs.",
  "desktop.remote.phone-removed": "{name} was removed",
} as const;
