// The host object's fixed values, read from the window's launch arguments.

import type { HostObjectValues } from "./host-object-builder.js";

/**
 * Turns the window's launch arguments into the host object's fixed values. Switches count as on
 * only when the exact "=1" text is in the list, so a missing one reads as false.
 */
export function launchValues(
  launchArguments: readonly string[],
  launchWorkspace: unknown,
  platform: string,
): HostObjectValues {
  const has = (flag: string) => launchArguments.includes(flag);
  // The first match wins, and nothing after the prefix gives "" rather than null:
  // "--tarnix-season=off" yields "off".
  const after = (prefix: string): string | null => {
    const found = launchArguments.find((arg) => arg.startsWith(prefix));
    return found === undefined ? null : found.slice(prefix.length);
  };
  return {
    workspaceArg: typeof launchWorkspace === "string" ? launchWorkspace : "",
    platform,
    blurInBackgroundAtLaunch: has("--tarnix-blur-in-background=1"),
    systemTitlebarAtLaunch: has("--tarnix-system-titlebar=1"),
    captionOverlayAtLaunch: has("--tarnix-caption-overlay=1"),
    seasonAtLaunch: after("--tarnix-season="),
    windowBackdropAtLaunch: after("--tarnix-window-backdrop=") ?? "blurred",
    openLogsOnBoot: has("--tarnix-open-logs=1"),
    debugUi: has("--tarnix-debug-ui=1"),
  };
}
