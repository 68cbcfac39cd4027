// English texts of `desktop.rooms.*`: a link room's round table and seats.
export const desktopRooms = {
  "desktop.rooms.all-messages": "All messages",
  "desktop.rooms.choose-seat": "Choose a seat to read what it said",
  "desktop.rooms.history-note": "The seat that spoke last is marked as speaking; a bubble shows who is at work.",
  "desktop.rooms.interactive": "Round table",
  "desktop.rooms.normal": "Seat list",
  "desktop.rooms.open-details": "Everything this seat said",
  "desktop.rooms.participants": "Participants",
  "desktop.rooms.roundtable": "Round table",
  "desktop.rooms.view": "View",
  "desktop.rooms.view-in-rooms": "View in rooms",
  "desktop.rooms.view-seat": "View {name}",
  "desktop.rooms.working": "Working…",
  "desktop.rooms.working-seats": "{count, plural, one {# seat at work} other {# seats at work}}",
} as const;
