// Where the engine keeps its files. Two homes are involved on purpose: the
// registry (`engines/`) is found through `HOME`, the way every client looks
// for it, while the engine's own data folder follows the product's
// configuration folder, which `TARNIX_HOME` may move.
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";

type Env = Record<string, string | undefined>;

function absolute(value: string | undefined): string | null {
  return value && isAbsolute(value) ? value : null;
}

/** The user's home for the product's configuration folder. */
export function homeDir(env: Env = process.env, platform = process.platform): string {
  if (platform !== "win32") {
    const own = absolute(env.TARNIX_HOME);
    if (own) return own;
  }
  return absolute(env.HOME) ?? homedir();
}

function localAppData(env: Env, home: string): string {
  return absolute(env.LOCALAPPDATA) ?? join(home, "AppData", "Local");
}

/** The product's configuration folder: `~/.tarnix`, or `%LOCALAPPDATA%\Tarnix` on Windows. */
export function configDir(env: Env = process.env, platform = process.platform): string {
  if (platform === "win32") return join(localAppData(env, homeDir(env, platform)), "Tarnix");
  return join(homeDir(env, platform), ".tarnix");
}

/** The engine registry folder. */
export function enginesDir(env: Env = process.env, platform = process.platform): string {
  const home = absolute(env.HOME) ?? homedir();
  if (platform === "win32") return join(localAppData(env, home), "Tarnix", "engines");
  return join(home, ".tarnix", "engines");
}

export function liveDir(env: Env = process.env, platform = process.platform): string {
  return join(enginesDir(env, platform), "live");
}

/** The engine's own data (sessions, per-window state) under the configuration folder. */
export function engineDataDir(env: Env = process.env, platform = process.platform): string {
  return join(configDir(env, platform), "engine");
}
