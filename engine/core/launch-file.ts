/** Where a workspace describes its dev servers, relative to its root. */
export const LAUNCH_FILE = ".tarnix/launch.json";
