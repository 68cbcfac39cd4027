// English texts of `desktop.skeleton.*`.
export const desktopSkeleton = {
  "desktop.skeleton.loading-files": "Loading the files…",
} as const;
