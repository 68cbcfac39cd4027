// The environment a terminal's shell starts with: the user's own, without
// the desktop's control variables and an AppImage's traces, with a usable
// PATH and locale, and the terminal's own names. Host and engine terminals
// start their shells with it.

/**
 * Variables that steer the desktop runtime (its browser and its development
 * page) and this app's own start: a shell started from the app must not
 * inherit them, or a program it runs would start as part of the app.
 */
const INTERNAL_NAMES = new Set([
  "TARNIX_CHROMIUM",
  "TARNIX_DEV_SERVER_URL",
  "TARNIX_DESKTOP_ENGINE",
  "TARNIX_DESKTOP",
  "TARNIX_WORKSPACE",
  "TARNIX_USER_DATA_DIR",
  "TARNIX_DEVTOOLS",
  "TARNIX_DEBUG_BUILD",
]);
/** The page build's own variables, and the app's internal ones. */
const INTERNAL_PREFIXES = ["VITE_", "TARNIX_INTERNAL"];

const APPIMAGE_LISTS = ["PATH", "LD_LIBRARY_PATH", "PYTHONPATH", "PERLLIB", "GI_TYPELIB_PATH", "XDG_DATA_DIRS"];

export function isInternalVariable(name: string): boolean {
  const upper = name.toUpperCase();
  return INTERNAL_NAMES.has(upper) || INTERNAL_PREFIXES.some((prefix) => upper.startsWith(prefix));
}

/** The LANG a shell gets when none of the locale variables is set. */
export function localeLang(osLocale: string | null | undefined): string {
  const value = osLocale ?? "";
  if (!/^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]+)*$/.test(value)) return "en_US.UTF-8";
  const withoutScript = value.replace(/[-_][A-Z][a-z]{3}(?=[-_]|$)/, "");
  return `${withoutScript.replaceAll("-", "_")}.UTF-8`;
}

export interface TerminalEnvInput {
  source: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  pathFloor: readonly string[];
  appVersion: string;
  osLocale: string | null;
}

export function buildTerminalEnv(input: TerminalEnvInput): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(input.source)) {
    if (typeof value === "string" && !isInternalVariable(name)) env[name] = value;
  }
  if (env.APPIMAGE !== undefined || env.APPDIR !== undefined) {
    const appDir = (env.APPDIR ?? "").replace(/\/+$/, "");
    for (const name of ["APPIMAGE", "APPDIR", "ARGV0", "OWD"]) delete env[name];
    if (appDir !== "") {
      for (const name of APPIMAGE_LISTS) {
        const list = env[name];
        if (list === undefined) continue;
        const kept = list
          .split(":")
          .filter((entry) => entry !== "" && entry !== appDir && !entry.startsWith(`${appDir}/`));
        if (kept.length === 0) delete env[name];
        else env[name] = kept.join(":");
      }
    }
  }
  const windows = input.platform === "win32";
  if (!windows && input.pathFloor.length > 0) {
    const floor = input.pathFloor.join(":");
    env.PATH = env.PATH ? `${env.PATH}:${floor}` : floor;
  }
  if (!windows && env.LANG === undefined && env.LC_ALL === undefined && env.LC_CTYPE === undefined) {
    env.LANG = localeLang(input.osLocale);
  }
  env.TERM = "xterm-256color";
  env.COLORTERM = "truecolor";
  env.TERM_PROGRAM = "Tarnix";
  env.TERM_PROGRAM_VERSION = input.appVersion;
  return env;
}
