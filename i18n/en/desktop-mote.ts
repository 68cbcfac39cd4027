// English texts of `desktop.mote.*`: the mascot.
export const desktopMote = {
  "desktop.mote.mark-label": "Tarnix",
  "desktop.mote.poke": "Poke the mote",
} as const;
