// English texts of `desktop.rooms.*`.
export const desktopRooms = {
  "desktop.rooms.view-in-rooms": "View in rooms",
} as const;
