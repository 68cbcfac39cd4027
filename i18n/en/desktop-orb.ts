// English texts of `desktop.orb.*`.
export const desktopOrb = {
  "desktop.orb.state.breathing": "Resting",
  "desktop.orb.state.composing": "Composing",
  "desktop.orb.state.connecting": "Connecting",
  "desktop.orb.state.listening": "Listening",
  "desktop.orb.state.searching": "Searching",
  "desktop.orb.state.shaping": "Shaping",
  "desktop.orb.state.solving": "Solving",
  "desktop.orb.state.weaving": "Weaving",
  "desktop.orb.state.working": "Working",
} as const;
