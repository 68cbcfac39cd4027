// How Chromium is started for the app's windows.
//
// playwright-core adds `--no-sandbox` and `--enable-automation` to every
// launch. Both are dropped so users keep Chromium's sandbox and see no
// automation bar; the sandbox is switched off only when the process runs as
// root, where Chromium refuses to start with it. The rest keeps the browser
// quiet: no background traffic, no component updates, no sync, no first-run
// UI, no QUIC, and a proxy that leads nowhere (loopback included, and WebRTC
// kept to it), so even a request that slipped past interception could not
// reach a host. (A resolver rule would do the same, but Chromium marks that
// switch unsupported and shows a warning bar over every window.) No info bar
// of Chromium's own is ever laid over a window (see NO_INFO_BARS).

import { DesktopError } from "./errors.js";

export const QUIET_SWITCHES = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--proxy-server=http://127.0.0.1:9",
  "--proxy-bypass-list=<-loopback>",
  "--force-webrtc-ip-handling-policy=disable_non_proxied_udp",
] as const;

/**
 * Chromium adds its start-up info bars (the warning about a switch it does
 * not support, such as root's `--no-sandbox`, and its other notices) only
 * when it is not told it runs under a harness; this is the switch it checks.
 * A bar would push the page down and cover the titlebar.
 */
export const NO_INFO_BARS = "--test-type";

/**
 * The first headed window is an app window (no tab strip, no address bar).
 * It starts on an empty document of its own: the app origin is served by
 * interception, which is only in place once the browser runs.
 */
export const APP_WINDOW_START = "data:text/html,<!doctype html><title>Tarnix</title>";

export const NO_DISPLAY =
  "no display: Tarnix opens windows and needs a display (DISPLAY or WAYLAND_DISPLAY); run with --headless or under a display";

export interface DisplayInputs {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
}

/**
 * Headless with `--headless` or `TARNIX_E2E=1` (unless the end-to-end run
 * asks for windows on its display with `TARNIX_E2E_HEADED=1`); headed when
 * there is a display; otherwise a clear stop.
 */
export function chooseHeadless({ argv, env, platform }: DisplayInputs): boolean {
  if (argv.includes("--headless")) return true;
  if (env.TARNIX_E2E === "1" && env.TARNIX_E2E_HEADED !== "1") return true;
  // macOS and Windows always have a window system.
  if (platform === "darwin" || platform === "win32") return false;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return false;
  throw new DesktopError("no-display", NO_DISPLAY);
}

export interface LaunchInputs {
  headless: boolean;
  isRoot: boolean;
  /** End-to-end mode: the DevTools protocol also listens on a loopback port. */
  e2e: boolean;
  /** Switches the host appended, already as `--name` or `--name=value`. */
  switches: readonly string[];
  /**
   * playwright-core's own `--enable-features=` / `--disable-features=`
   * switches, exactly as it writes them (see playwright-defaults.ts).
   */
  playwrightFeatures?: readonly string[];
}

/**
 * The screen of a headless run. Chromium's own is 800 × 600, smaller than a
 * workbench window may be, so every window would be squeezed onto it.
 */
export const HEADLESS_SCREEN = "--screen-info={0,0 1920x1080}";

export interface LaunchPlan {
  headless: boolean;
  args: string[];
  ignoreDefaultArgs: string[];
  chromiumSandbox: boolean;
}

export function planLaunch({ headless, isRoot, e2e, switches, playwrightFeatures = [] }: LaunchInputs): LaunchPlan {
  // playwright's own `--no-sandbox` is exactly the switch that root needs;
  // for everyone else it is dropped and the sandbox stays on.
  const ignoreDefaultArgs = isRoot ? ["--enable-automation"] : ["--no-sandbox", "--enable-automation"];
  const args: string[] = [...QUIET_SWITCHES, NO_INFO_BARS];
  if (!headless) {
    // The startup page playwright asks for would open a tabbed window.
    ignoreDefaultArgs.push("about:blank");
    args.push(`--app=${APP_WINDOW_START}`);
  } else args.push(HEADLESS_SCREEN);
  // The port is chosen by the system and read back from the profile's
  // DevToolsActivePort file; in every other mode the protocol runs over the
  // launch pipe alone and no port is opened.
  if (e2e) args.push("--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0");
  // Playwright's feature lists join the host's in one switch each; its own
  // switches would otherwise be overridden by the host's, which come later.
  // A list the host adds nothing to stays playwright's own: the ignore list
  // is matched against every argument, ours included.
  const merged = mergeFeatureSwitches([...playwrightFeatures, ...switches]);
  for (const own of playwrightFeatures) {
    if (merged.includes(own)) merged.splice(merged.indexOf(own), 1);
    else ignoreDefaultArgs.push(own);
  }
  args.push(...merged);
  return { headless, args, ignoreDefaultArgs, chromiumSandbox: !isRoot };
}

/**
 * Chromium reads only the last `--enable-features` and the last
 * `--disable-features`, so the host's several appends of either become one.
 */
export function mergeFeatureSwitches(switches: readonly string[]): string[] {
  const merged = new Map<string, string[]>();
  const rest: string[] = [];
  for (const arg of switches) {
    const match = /^--(enable-features|disable-features)=(.*)$/.exec(arg);
    if (!match) {
      rest.push(arg);
      continue;
    }
    const names = merged.get(match[1]) ?? [];
    for (const name of match[2].split(",").filter(Boolean)) if (!names.includes(name)) names.push(name);
    merged.set(match[1], names);
  }
  for (const [name, names] of merged) rest.push(`--${name}=${names.join(",")}`);
  return rest;
}

/** `appendSwitch("name", "value")` as a command-line switch. */
export function switchArg(name: string, value?: string): string {
  const bare = name.replace(/^-+/, "");
  return value === undefined ? `--${bare}` : `--${bare}=${value}`;
}
