// English texts of `desktop.prompt-input.*`.
export const desktopPromptInput = {
  "desktop.prompt-input.expand-composer": "Drag up or double-click to expand the composer",
  "desktop.prompt-input.resize-composer": "Resize the composer",
  "desktop.prompt-input.shrink-composer": "Drag down or double-click to shrink the composer",
} as const;
