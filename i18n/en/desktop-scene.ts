// English texts of `desktop.scene.*`.
export const desktopScene = {
  // The caption under the globe that stands for the open web on the genome map.
  "desktop.scene.the-net": "the net",
} as const;
