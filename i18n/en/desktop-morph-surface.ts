// English texts of `desktop.morph-surface.*`: the confirmation and the results of a cell's actions.
export const desktopMorphSurface = {
  "desktop.morph-surface.attach-duplicate": "{label} is already attached",
  "desktop.morph-surface.attach-limit": "{label} was not attached: the draft holds as many images as it can",
  "desktop.morph-surface.attach-unsupported-type":
    "{label} was not attached: {type} is not an image type the chat takes",
  "desktop.morph-surface.attached": "Attached {label}",
  "desktop.morph-surface.call-done": "{label}: done ({status})",
  "desktop.morph-surface.confirm": "Run “{label}”?",
  "desktop.morph-surface.copied": "Copied",
} as const;
