// English texts of `desktop.marionette-strip.*`: a mapped prompt and its map.
export const desktopMarionetteStrip = {
  "desktop.marionette-strip.asks": "Asks",
  "desktop.marionette-strip.dialog-desc": "What the marionette found for this prompt.",
  "desktop.marionette-strip.loci": "Places",
  "desktop.marionette-strip.mapping": "Mapped",
  "desktop.marionette-strip.mapping-live": "Mapping…",
  "desktop.marionette-strip.memories": "Memories",
  "desktop.marionette-strip.memory-viewer": "The memory viewer",
  "desktop.marionette-strip.open-rel": "Open {rel}",
  "desktop.marionette-strip.open-this-memory": "Open this memory",
  "desktop.marionette-strip.original-sr": "Your words: {text}",
  "desktop.marionette-strip.show-original": "Show your words",
  "desktop.marionette-strip.show-rewrite": "Show the rewrite",
  "desktop.marionette-strip.strands": "Strands",
  "desktop.marionette-strip.unmapped": "Unmapped",
} as const;
