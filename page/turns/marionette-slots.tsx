// Where a turn shows its marionette run: the prompt strip and the map row.
// The marionette view is its own subsystem; until it draws them these slots
// draw nothing, so a turn lays out the same with or without a record.
export function MarionetteMapRow(_props: { turnId: string }) {
  return null;
}

export function MarionetteStrip(_props: { text: string; turnId: string }) {
  return null;
}
