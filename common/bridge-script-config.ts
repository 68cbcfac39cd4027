// What the host fixes in a window's bridge script when it makes the window:
// the host writes it into the init script, the bridge script reads it.

export interface BridgeScriptConfig {
  /** Used when the runtime hands the script no launch arguments of its own. */
  launchArguments: readonly string[];
  /** The window's launch workspace, or "" when it has none. */
  launchWorkspace: string;
  platform: string;
  /** The shared zoom when the window was made; refreshed from the host at start. */
  zoomFactor: number;
}
