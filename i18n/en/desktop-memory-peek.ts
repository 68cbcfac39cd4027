// English texts of `desktop.memory-peek.*`.
export const desktopMemoryPeek = {
  "desktop.memory-peek.memory-id-not-found": "No memory has the id {id}",
} as const;
